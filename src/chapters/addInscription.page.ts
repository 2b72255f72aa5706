/*
 * Starts the add screen, whose route, title and choices come from inscriptionScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { inscriptionScreens } from "./recordScreens";

startRecordAdd(inscriptionScreens);
