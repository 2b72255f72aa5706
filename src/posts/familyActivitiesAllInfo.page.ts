// The activity posts' feed list.
import { startPostList } from "./postList";

startPostList("familyActivety");
