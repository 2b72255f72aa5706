/*
 * Starts the add screen, whose route, title and choices come from enRongLuScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { enRongLuScreens } from "./recordScreens";

startRecordAdd(enRongLuScreens);
