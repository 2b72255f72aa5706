/*
 * Starts the record details screen, passing the whole inscriptionScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { inscriptionScreens } from "./recordScreens";

startRecordDetails(inscriptionScreens);
