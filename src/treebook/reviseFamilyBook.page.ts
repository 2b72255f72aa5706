// Revising a book's five fields. It edits the book named by the page parameter `ftid` and shows
// that book's present values first; without a book it saves nothing, since a save without an id
// would create a new book instead. Like book creation it stands without the shared library.
//
// A save sends only the fields the user changed, every other one as the empty text that the
// server keeps as stored: a change made meanwhile in another window stays.
import type { BookId } from "../shared/records";
import "./css/bookform.css";
import { readLogin } from "../foundation/credentials";
import { titleBar } from "../foundation/dom";
import { isDone, OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, useBackHook } from "../host/webview";
import * as routes from "../screens";
import { emptiedProblem, infoChanges } from "./bookChanges";
import { bookForm, bookInfoProblem } from "./bookForm";
import { bookRevision } from "./bookWrites";
import { getFamilyTreeById } from "./familyTree";

const NO_BOOK = "没有要修改的家谱";

const form = bookForm("修改您的家谱", "确认", () => void revise());
let bookId: BookId | null = null;
/** The form as the book filled it when it was loaded: what the user changes is told from it. */
let loaded = form.values();
// The login this page loaded with, like the creation's.
const login = readLogin("pageLoad");
const revision = bookRevision(login);

async function revise(): Promise<void> {
  if (revision.busy) return;
  form.submit.disabled = true;
  let done = false;
  try {
    // The creation's checks but the two on the name.
    const values = form.values();
    const problem = bookInfoProblem(values, false);
    if (problem) return alert(problem);
    if (bookId === null) return alert(NO_BOOK);
    const changes = infoChanges(loaded, values);
    const emptied = emptiedProblem(changes);
    if (emptied) return alert(emptied);
    const r = await revision(bookId, changes);
    if (isDone(r)) {
      done = true;
      alert("家谱修改成功。");
      goBack();
    } else if (r.status === "refused") alert(r.msg || "修改失败");
    else if (r.status === "failed") alert("无法连接服务");
    else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
  } finally {
    if (!done) form.submit.disabled = false;
  }
}

function idParam(v: unknown): BookId | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return typeof v === "string" && v !== "" ? v : null;
}

void runScreen(() => {
  useBackHook();
  onStructureReady(() => {
    document.body.classList.add("book-form");
    document.body.append(
      titleBar("修改家谱", () => goBack()),
      form.element,
    );
  });
  onHostReady(async (win) => {
    bookId = idParam(win.params.ftid);
    if (bookId === null) return;
    const outcome = await getFamilyTreeById(bookId, { login });
    if (outcome.status === "ok") {
      form.fill(outcome.value);
      loaded = form.values();
    } else console.log("家谱信息获取失败", outcome.status === "refused" ? outcome.msg : outcome.message);
  }, routes.familybook_revisefamilytreebook);
});
