// The older index list of the activity posts, which no screen opens.
import { startPostIndex } from "./postIndex";

startPostIndex("familyActivety");
