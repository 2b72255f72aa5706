/*
 * Starts the record list screen, choosing its kind by the key "hallTombInfluential".
 */
import { startRecordList } from "./recordList";

startRecordList("hallTombInfluential");
