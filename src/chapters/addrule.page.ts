// The 家规 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

startChapterEditor("rule", routes.addrule);
