// Receiving marks by share code. From the mark list the user types the code; behind a mark card
// of the chat room the code comes as `shareCode` and there is no entry. The marks of each code
// are listed, ticked, and "添加到标记列表" adds the ticked ones to the user's own list. A mark
// shows once, however often its code is fetched.
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import { dealMapList, getMapMarksByShareCode, type MapMark } from "./mapMark";
import { markRowContent } from "./markRow";
import { CODE_LENGTH, newRows, paramText, receivableCode } from "./markRules";

const CODE_INVALID = "标注分享码无效，请检查分享码是否正确！";
const ADDED = "已添加到标注！";

const codeField = h("input", {
  id: "maplabel_showcode",
  class: "entry-field",
  type: "text",
  inputmode: "numeric",
  placeholder: "4-8位分享码",
  autocomplete: "off",
  "aria-label": "分享码",
});
const prompt = h("p", { id: "prompt", class: "entry-prompt", role: "alert" });
const fetchButton = h("button", { class: "btn", type: "submit" }, "获取");
const entry = h(
  "form",
  { class: "entry-box", hidden: true },
  h("p", null, "请输入其它用户分享的标注分享码。"),
  codeField,
  prompt,
  fetchButton,
);
const rows = h("ul", { class: "mark-list" });
const addButton = h("button", { class: "btn add-marks", type: "button", hidden: true }, "添加到标记列表");

/** The ids listed so far, in row order. */
const listed: string[] = [];
/** Behind a card: each add answered 0 then says so and goes back to the chat room. */
let fromCard = false;
let adding = false;

function row(mark: MapMark): HTMLElement {
  const box = h("input", { type: "checkbox", name: "mark", value: String(mark.id), checked: true });
  box.setAttribute("aria-label", String(mark.title ?? ""));
  return h("li", { class: "pick-row" }, h("label", null, box), markRowContent(mark));
}

/** `getlabel`: the marks of a code of 4 to 8 characters, sent as typed, listed below the rows so far. */
async function getlabel(code: string): Promise<void> {
  if (!receivableCode(code)) {
    prompt.textContent = CODE_LENGTH;
    return;
  }
  addButton.hidden = false;
  const r = await getMapMarksByShareCode(code);
  if (r.status === "refused") {
    alert(CODE_INVALID);
    return;
  }
  if (r.status === "failed") {
    console.log("无法连接服务");
    // The entry's button stays off for the rest of the screen's life.
    if (!fromCard) fetchButton.disabled = true;
    return;
  }
  const fresh = newRows(listed, r.value);
  listed.push(...fresh.map((m) => String(m.id)));
  rows.append(...fresh.map(row));
}

/** `addusermap`: one add per ticked mark, all at once; the screen closes once every one is in. */
async function addusermap(): Promise<void> {
  if (adding) return;
  const chk = [...rows.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
    .filter((b) => b.checked)
    .map((b) => b.value);
  if (chk.length === 0) return;
  adding = true;
  try {
    const results = await Promise.all(chk.map((id) => dealMapList(id, "1")));
    const refused = results.find((r) => r.status === "refused");
    if (results.some((r) => r.status === "failed")) console.log("无法连接服务");
    if (refused?.status === "refused") alert(refused.msg);
    if (results.some((r) => r.status !== "ok")) return;
    // Every mark is in: the list below reloads with them.
    if (fromCard) alert(ADDED);
    goBack();
  } finally {
    adding = false;
  }
}

type Params = routes.ParamsOf<typeof routes.get_mapmark_sharecode>;

// One module serves the list's entry screen and the card's screen; the card's hands over `shareCode`.
startScreen({
  route: routes.get_mapmark_sharecode,
  structureReady: () => {
    entry.addEventListener("submit", (ev) => {
      ev.preventDefault();
      void getlabel(codeField.value);
    });
    addButton.addEventListener("click", () => void addusermap());
    document.body.append(
      titleBar("获取分享标注", () => goBack()),
      h("main", null, entry, rows, addButton),
    );
  },
  hostReady: async (win: HostWindow<Params>) => {
    if (win.page === routes.get_mapmark_sharecode.page) {
      fromCard = true;
      // Without the entry box the message line stands on its own.
      entry.before(prompt);
      await getlabel(paramText(win.params.shareCode) ?? "");
      return;
    }
    entry.hidden = false;
  },
});
