// Revising a book's five fields. It edits the book named by the page parameter `ftid` and shows
// that book's present values first; without a book it saves nothing, since a save without an id
// would create a new book instead. Like book creation it stands without the shared library.
import "./css/bookform.css";
import { readLogin } from "../foundation/credentials";
import { titleBar } from "../foundation/dom";
import { noPayload, type Outcome, requestOutcome } from "../foundation/server";
import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, useBackHook } from "../host/webview";
import * as routes from "../screens";
import { bookForm, bookInfoProblem } from "./bookForm";
import { type BookId, getFamilyTreeById } from "./familyTree";

const NO_BOOK = "没有要修改的家谱";

const form = bookForm("修改您的家谱", "确认", () => void revise());
let bookId: BookId | null = null;

/**
 * `api/saveOrUpdateFt` with the book's `id`, `token` and `acc` and the five fields, all as form
 * fields; the login is the one this page loaded with, like the creation's.
 */
function saveBookInfo(id: BookId): Promise<Outcome<null>> {
  const v = form.values();
  const login = readLogin("pageLoad");
  return requestOutcome(
    "url_api_saveOrUpdateFt",
    {
      id,
      token: login.token,
      acc: login.acc,
      ftName: v.ftName,
      ftExp: v.ftExp,
      surName: v.surName,
      nation: v.nation,
      addrArea: v.addrArea,
    },
    noPayload,
  );
}

let busy = false;

async function revise(): Promise<void> {
  if (busy) return;
  busy = true;
  form.submit.disabled = true;
  let done = false;
  try {
    // The creation's checks but the two on the name.
    const problem = bookInfoProblem(form.values(), false);
    if (problem) return alert(problem);
    if (bookId === null) return alert(NO_BOOK);
    const outcome = await saveBookInfo(bookId);
    if (outcome.status === "ok") {
      done = true;
      alert("家谱修改成功。");
      goBack();
    } else if (outcome.status === "refused") alert(outcome.msg || "修改失败");
    else alert("无法连接服务");
  } finally {
    busy = false;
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
    const outcome = await getFamilyTreeById(bookId);
    if (outcome.status === "ok") form.fill(outcome.value);
    else console.log("家谱信息获取失败", outcome.status === "refused" ? outcome.msg : outcome.message);
  }, routes.familybook_revisefamilytreebook);
});
