/*
 * Starts the record list screen, choosing its kind by the key "contractProperty".
 */
import { startRecordList } from "./recordList";

startRecordList("contractProperty");
