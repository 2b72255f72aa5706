/*
 * Starts the add screen, whose route, title and choices come from postscriptScreens.
 */
import { startRecordAdd } from "./recordAdd";
import { postscriptScreens } from "./recordScreens";

startRecordAdd(postscriptScreens);
