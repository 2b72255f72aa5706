/*
 * Starts the record details screen, passing the whole famousTalentScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { famousTalentScreens } from "./recordScreens";

startRecordDetails(famousTalentScreens);
