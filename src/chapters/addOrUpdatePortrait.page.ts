/*
 * Starts the add screen with portraitScreens; saving there creates a new record and edits none.
 */
import { startRecordAdd } from "./recordAdd";
import { portraitScreens } from "./recordScreens";

startRecordAdd(portraitScreens);
