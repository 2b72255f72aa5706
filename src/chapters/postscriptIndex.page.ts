/*
 * Starts the record list screen, passing the whole postscriptScreens definition.
 */
import { startRecordList } from "./recordList";
import { postscriptScreens } from "./recordScreens";

startRecordList(postscriptScreens);
