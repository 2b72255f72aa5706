/*
 * Starts the record details screen, passing the whole contractPropertyScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { contractPropertyScreens } from "./recordScreens";

startRecordDetails(contractPropertyScreens);
