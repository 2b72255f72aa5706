// Writing a new people post.
import { startPostCompose } from "./postCompose";

startPostCompose("familyPeople");
