// The people posts' feed list.
import { startPostList } from "./postList";

startPostList("familyPeople");
