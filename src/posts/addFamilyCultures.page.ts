// Writing a new culture post.
import { startPostCompose } from "./postCompose";

startPostCompose("familyCulture");
