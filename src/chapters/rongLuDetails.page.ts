/*
 * Starts the record details page with the screens of `enRongLu`.
 */
import { startRecordDetails } from "./recordDetails";
import { enRongLuScreens } from "./recordScreens";

startRecordDetails(enRongLuScreens);
