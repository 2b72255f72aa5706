/*
 * Starts the record list screen, choosing its kind by the key "enRongLu".
 */
import { startRecordList } from "./recordList";

startRecordList("enRongLu");
