// The 姓氏源流 editor.
import * as routes from "../screens";
import { startChapterEditor } from "./chapterEditor";

// The field picks the table row and the book field saved; the route must belong to the same
// chapter.
startChapterEditor("surNameOrigin", routes.addsurNameOrigin);
