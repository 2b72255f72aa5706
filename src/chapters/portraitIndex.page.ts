/*
 * Starts the record list screen, passing the whole portraitScreens definition.
 */
import { startRecordList } from "./recordList";
import { portraitScreens } from "./recordScreens";

startRecordList(portraitScreens);
