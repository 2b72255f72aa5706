/*
 * Starts the record details screen, choosing its kind by the key "hallTombInfluential".
 */
import { startRecordDetails } from "./recordDetails";

startRecordDetails("hallTombInfluential");
