// The 字辈 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

// This chapter's row has neither pictures nor default text, so an unwritten chapter opens blank.
startChapterEditor("generation", routes.addgeneration);
