/*
 * Starts the add screen, whose route, title and choices come from contractPropertyScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { contractPropertyScreens } from "./recordScreens";

startRecordAdd(contractPropertyScreens);
