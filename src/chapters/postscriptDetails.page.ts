/*
 * Starts the record details screen, passing the whole postscriptScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { postscriptScreens } from "./recordScreens";

startRecordDetails(postscriptScreens);
