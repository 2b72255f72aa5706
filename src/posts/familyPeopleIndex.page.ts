// The older index list of the people posts, which no screen opens.
import { startPostIndex } from "./postIndex";

startPostIndex("familyPeople");
