/*
 * Starts the add screen, whose route, title and choices come from biographyScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { biographyScreens } from "./recordScreens";

startRecordAdd(biographyScreens);
