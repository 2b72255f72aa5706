/*
 * Starts the record details screen, passing the whole hallTombInfluentialScreens definition.
 */
import { startRecordDetails } from "./recordDetails";
import { hallTombInfluentialScreens } from "./recordScreens";

startRecordDetails(hallTombInfluentialScreens);
