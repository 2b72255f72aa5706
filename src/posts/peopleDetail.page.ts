// The details of one people post.
import { startPostDetail } from "./postDetail";

startPostDetail("familyPeople");
