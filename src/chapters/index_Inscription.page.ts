/*
 * Starts the record list screen, choosing its kind by the key "inscription".
 */
import { startRecordList } from "./recordList";

startRecordList("inscription");
