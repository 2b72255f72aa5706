/*
 * Starts the record list screen, passing the whole inscriptionScreens definition.
 */
import { startRecordList } from "./recordList";
import { inscriptionScreens } from "./recordScreens";

startRecordList(inscriptionScreens);
