/*
 * Starts the record details screen, choosing its kind by the key "postscript".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("postscript");
