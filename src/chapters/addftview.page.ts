// The 谱论 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

startChapterEditor("ftView", routes.addftview);
