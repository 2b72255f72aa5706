/*
 * Starts the record list screen, passing the whole famousTalentScreens definition.
 */
import { startRecordList } from "./recordList";
import { famousTalentScreens } from "./recordScreens";

startRecordList(famousTalentScreens);
