// The older create screen on the web map, which no screen opens.
import { startOldCreate } from "./oldCreate";

startOldCreate(false);
