/*
 * Starts the record list screen, passing the whole biographyScreens definition.
 */
import { startRecordList } from "./recordList";
import { biographyScreens } from "./recordScreens";

startRecordList(biographyScreens);
