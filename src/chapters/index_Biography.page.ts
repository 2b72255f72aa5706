/*
 * Starts the record list screen, choosing its kind by the key "biography".
 */
import { startRecordList } from "./recordList";

startRecordList("biography");
