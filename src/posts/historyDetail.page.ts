// The details of one history post.
import { startPostDetail } from "./postDetail";

startPostDetail("familyHistory");
