// The 谱例 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

startChapterEditor("ftCase", routes.addftcase);
