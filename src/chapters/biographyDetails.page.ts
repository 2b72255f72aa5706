/*
 * Starts the record details screen, passing the whole biographyScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { biographyScreens } from "./recordScreens";

startRecordDetails(biographyScreens);
