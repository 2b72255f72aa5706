/*
 * Starts the record list screen, passing the whole contractPropertyScreens definition.
 */
import { startRecordList } from "./recordList";
import { contractPropertyScreens } from "./recordScreens";

startRecordList(contractPropertyScreens);
