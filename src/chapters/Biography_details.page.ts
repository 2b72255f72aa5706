/*
 * Starts the record details screen, choosing its kind by the key "biography".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("biography");
