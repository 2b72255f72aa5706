/*
 * Starts the record details screen, choosing its kind by the key "contractProperty".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("contractProperty");
