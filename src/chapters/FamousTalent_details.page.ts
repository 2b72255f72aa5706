/*
 * Starts the record details screen, choosing its kind by the key "famousTalent".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("famousTalent");
