// The details of one culture post.
import { startPostDetail } from "./postDetail";

startPostDetail("familyCulture");
