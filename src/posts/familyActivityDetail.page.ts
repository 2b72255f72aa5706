// The details of one activity post.
import { startPostDetail } from "./postDetail";

startPostDetail("familyActivety");
