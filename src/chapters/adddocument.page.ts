// The 文献、杂记 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

startChapterEditor("document", routes.adddocument);
