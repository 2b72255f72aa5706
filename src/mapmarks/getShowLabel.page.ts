// Receiving marks by share code. From the mark list the user types the code; behind a mark card
// of the chat room the code comes as `shareCode` and there is no entry. The marks of each code
// are listed, ticked, and "添加到标记列表" adds the ticked ones to the user's own list. A mark
// shows once, however often its code is fetched.
import type { MapMark } from "../shared/records";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import type { Outcome } from "../foundation/server";
import { isDone, OUTCOME_UNKNOWN, oneWrite, type Write } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import { dealMapList, getMapMarksByShareCode, inMarkList } from "./mapMark";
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

const inListNow = (id: string) => inMarkList((m) => String(m.id) === id, "now");

/** Adds the mark to the user's list. A refusal of a mark the list holds already is no failure. */
async function addToList(id: string): Promise<Outcome<null>> {
  const r = await dealMapList(id, "1");
  if (r.status !== "refused") return r;
  // Refused because an earlier add whose reply was lost landed (or another window's did): done.
  return (await inListNow(id)) === "yes" ? { status: "ok", value: null } : r;
}

/** One write per mark: after a lost reply, the next tap reads the list before it adds that mark again. */
const adds = new Map<string, Write<[string], null>>();
/** The marks known to be in the list: a later tap sends them no more. */
const added = new Set<string>();

function addOf(id: string): Write<[string], null> {
  let w = adds.get(id);
  if (!w) {
    w = oneWrite(addToList, inListNow);
    adds.set(id, w);
  }
  return w;
}

/** `addusermap`: one add per ticked mark, all at once; the screen closes once every one is in. */
async function addusermap(): Promise<void> {
  const chk = [...rows.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
    .filter((b) => b.checked)
    .map((b) => b.value);
  if (chk.length === 0 || chk.some((id) => adds.get(id)?.busy)) return;
  const results = await Promise.all(
    chk
      .filter((id) => !added.has(id))
      .map(async (id) => {
        const r = await addOf(id)(id);
        if (isDone(r)) added.add(id);
        return r;
      }),
  );
  const refused = results.find((r) => r.status === "refused");
  if (results.some((r) => r.status === "failed")) console.log("无法连接服务");
  if (refused?.status === "refused") alert(refused.msg);
  else if (results.some((r) => r.status === "unknown")) alert(OUTCOME_UNKNOWN);
  if (!results.every(isDone)) return;
  // Every mark is in: the list below reloads with them.
  if (fromCard) alert(ADDED);
  goBack();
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
