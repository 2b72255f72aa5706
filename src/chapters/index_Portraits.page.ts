/*
 * Starts the record list screen, choosing its kind by the key "portrait".
 */
import { startRecordList } from "./recordList";

startRecordList("portrait");
