// The older index list of the history posts, which no screen opens.
import { startPostIndex } from "./postIndex";

startPostIndex("familyHistory");
