/*
 * Starts the add screen, whose route, title and choices come from hallTombInfluentialScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { hallTombInfluentialScreens } from "./recordScreens";

startRecordAdd(hallTombInfluentialScreens);
