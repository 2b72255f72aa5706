/*
 * Starts the record list screen, choosing its kind by the key "famousTalent".
 */
import { startRecordList } from "./recordList";

startRecordList("famousTalent");
