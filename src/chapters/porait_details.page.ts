/*
 * Starts the record details screen, choosing its kind by the key "portrait".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("portrait");
