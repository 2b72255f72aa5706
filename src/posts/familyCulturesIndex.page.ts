// The older index list of the culture posts, which no screen opens.
import { startPostIndex } from "./postIndex";

startPostIndex("familyCulture");
