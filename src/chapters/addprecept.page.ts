// The 家训 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

startChapterEditor("precept", routes.addprecept);
