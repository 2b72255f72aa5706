// Writing a new activity post.
import { startPostCompose } from "./postCompose";

startPostCompose("familyActivety");
