// The book-by-code screen: looks up the book behind a share code and adds it to the user's shelf.
// A book card of the chat room opens it with the code as `shareCode`, and the look-up starts at
// once; the shelf opens it without one, and the user types the code into the entry box.
import { UNREACHABLE } from "../foundation/sayNotDone";
import type { FamilyTree } from "../shared/records";
import "./css/getFamilyBookShareCode.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { isDone, OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import { shelfAddition } from "./bookWrites";
import { createFamilyBookCover } from "./familyBookCover";
import { getFamilyTreeByShareCode } from "./familyTree";

const CODE_INVALID = "分享码错误或已失效。";
const ADDED = "成功添加到谱库。";
const ADD_FAILED = "添加失败，请稍后重试。";

/** The book last fetched by code; the add button acts on it. */
let familyBook: FamilyTree | null = null;
/** The add: after a lost reply it reads the shelf before it sends again. */
const addition = shelfAddition();

const invalidLine = h("p", { class: "sc-invalid", hidden: true }, CODE_INVALID);
const codeField = h("input", {
  id: "shareCode",
  class: "sc-field",
  type: "text",
  inputmode: "numeric",
  autocomplete: "off",
  "aria-label": "分享码",
});
const queryButton = h("button", { class: "btn sc-query", type: "submit" }, "查询家谱");
const entryBox = h(
  "form",
  { class: "sc-entry", hidden: true },
  h("p", { class: "sc-prompt" }, "请输入其它人分享的家谱分享码"),
  invalidLine,
  codeField,
  queryButton,
);
const cover = createFamilyBookCover();
const addButton = h("button", { class: "btn sc-add", type: "button" }, "添加到我的谱库");
const result = h(
  "section",
  { class: "sc-result", hidden: true },
  h("div", { class: "sc-cover" }, cover.element),
  addButton,
);

/** No book stands behind the code: the line under the prompt, or an alert when there is no entry box. */
function showInvalid(): void {
  if (entryBox.hidden) alert(CODE_INVALID);
  else invalidLine.hidden = false;
}

/**
 * `getShareCodeInfo`: the code goes to the server exactly as given; only the server judges it.
 * One look-up at a time: a second tap, or an add, does nothing while it is on its way.
 */
const getShareCodeInfo = oneAtATime(async (shareCode: string): Promise<void> => {
  if (addition.busy) return;
  // The last book goes as the new look-up starts: a refused or lost one must leave nothing to add.
  familyBook = null;
  result.hidden = true;
  const r = await getFamilyTreeByShareCode(shareCode);
  if (r.status === "failed") {
    console.log(UNREACHABLE);
    return;
  }
  if (r.status === "refused") {
    alert(r.msg || CODE_INVALID);
    return;
  }
  if (!r.value) {
    // Accepted, yet no book came with it: nothing to show and nothing to add.
    showInvalid();
    return;
  }
  familyBook = r.value;
  cover.draw(familyBook);
  result.hidden = false;
});

async function addToShelf(): Promise<void> {
  const book = familyBook;
  if (!book || getShareCodeInfo.busy) return;
  const r = await addition(book.id);
  if (r.status === "busy") return;
  if (isDone(r)) {
    alert(ADDED);
    // Closed at once, so the alert stands over the screen below, which reloads.
    goBack();
  } else if (r.status === "refused") alert(r.msg || ADD_FAILED);
  else if (r.status === "failed") console.log(UNREACHABLE);
  else alert(OUTCOME_UNKNOWN);
}

function codeParam(win: HostWindow<routes.ParamsOf<typeof routes.get_familyBook_shareCode>>): string {
  const v = win.params.shareCode;
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

// The same module serves the shelf's screen and the chat's; both read `shareCode`.
startScreen({
  route: routes.get_familyBook_shareCode,
  structureReady: () => {
    codeField.addEventListener("focus", () => {
      invalidLine.hidden = true;
    });
    codeField.addEventListener("click", () => {
      invalidLine.hidden = true;
    });
    entryBox.addEventListener("submit", (ev) => {
      ev.preventDefault();
      void getShareCodeInfo(codeField.value);
    });
    addButton.addEventListener("click", () => void addToShelf());
    // No "· · ·" button in the title bar: it would offer nothing.
    document.body.append(
      titleBar("获取家谱", () => goBack()),
      h("main", { class: "sc-page" }, entryBox, result),
    );
  },
  hostReady: async (win) => {
    const code = codeParam(win);
    if (code === "") {
      entryBox.hidden = false;
      return;
    }
    await getShareCodeInfo(code);
  },
});
