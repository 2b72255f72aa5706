// The 风俗礼仪 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

// This chapter's row allows pictures but has no default text, so an unwritten chapter opens blank.
startChapterEditor("customRite", routes.addcustomRite);
