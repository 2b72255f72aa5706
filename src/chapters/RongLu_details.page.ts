/*
 * Starts the record details screen, choosing its kind by the key "enRongLu".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("enRongLu");
