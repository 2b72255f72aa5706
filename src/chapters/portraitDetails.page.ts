/*
 * Starts the record details screen, passing the whole portraitScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { portraitScreens } from "./recordScreens";

startRecordDetails(portraitScreens);
