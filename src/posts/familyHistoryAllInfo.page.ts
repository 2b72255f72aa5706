// The history posts' feed list.
import { startPostList } from "./postList";

startPostList("familyHistory");
