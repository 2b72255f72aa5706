// The culture posts' feed list.
import { startPostList } from "./postList";

startPostList("familyCulture");
