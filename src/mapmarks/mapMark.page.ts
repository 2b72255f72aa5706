// The fuller copy of the older create screen, with its form; it saves nothing.
import { startOldCreate } from "./oldCreate";

startOldCreate(true);
