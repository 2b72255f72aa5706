/*
 * Starts the record details screen, choosing its kind by the key "inscription".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("inscription");
