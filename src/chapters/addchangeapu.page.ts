// The 谱序 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

startChapterEditor("ftSort", routes.addchangeapu);
