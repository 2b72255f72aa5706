/*
 * Starts the record list screen, choosing its kind by the key "postscript".
 */
import { startRecordList } from "./recordList";

startRecordList("postscript");
