// Writing a new history post.
import { startPostCompose } from "./postCompose";

startPostCompose("familyHistory");
