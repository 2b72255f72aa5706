/*
 * Starts the add screen, whose route, title and choices come from famousTalentScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { famousTalentScreens } from "./recordScreens";

startRecordAdd(famousTalentScreens);
