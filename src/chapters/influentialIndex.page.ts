/*
 * Starts the record list screen, passing the whole hallTombInfluentialScreens definition.
 */
import { startRecordList } from "./recordList";
import { hallTombInfluentialScreens } from "./recordScreens";

startRecordList(hallTombInfluentialScreens);
