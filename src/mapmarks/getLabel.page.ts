// Sharing marks by code: the user ticks marks, "分享" gets one share code for them, shown with
// the way to post it into the family group's chat, where relatives receive the marks from a card.
import type { MapMark } from "../shared/records";
import "./css/marks.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { alert } from "../host/dialogs";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { getMapMarksShareCode } from "../treebook/familyTree";
import { getMapMarks } from "./mapMark";
import { markRowContent } from "./markRow";
import { getSelectedMarks } from "./markRules";

const NO_MARKS = "您没有添加标注(>_<)！请添加后再来";
const REQUEST_FAILED = "请求失败！";
const CODE_REFUSED = "获取分享码失败！";
const NO_GROUP = "您还未加入任何家族!请加入家族后再使用该功能。";
const IN_GROUP = "您也可以分享到家族群，家人直接点击查看、添加。";
const NOT_IN_GROUP = "您还不是家族的一份子，加入家族后可直接分享给家族中的家人。";
const TO_GROUP = "分享到我的家族群";

/** The marks fetched, in the server's order; null until a list was loaded. */
let marks: MapMark[] | null = null;
/** The code shown and the titles of the marks it was issued for. */
let shown: { shareCode: string; titles: string[] } | null = null;

const list = h("ul", { class: "mark-list" });
const codeText = h("div", { id: "shareCode_str", class: "code" }, "XXXXXX");
const groupSection = h("div", { class: "group-section" });
const codeView = h(
  "section",
  { class: "code-view", hidden: true },
  h("p", null, "告知您的家人，他可通过分享码获取到该标注信息"),
  codeText,
  groupSection,
);

function row(mark: MapMark): HTMLElement {
  const box = h("input", { type: "checkbox", name: "mark", value: String(mark.id), checked: true });
  box.setAttribute("aria-label", String(mark.title ?? ""));
  return h("li", { class: "pick-row" }, h("label", null, box), markRowContent(mark));
}

function checkedIds(): string[] {
  return [...list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')]
    .filter((b) => b.checked)
    .map((b) => b.value);
}

/** `shareMyMapMarks`: one code for the marks checked now; a second tap while one is asked sends nothing. */
const shareMyMapMarks = oneAtATime(async (): Promise<void> => {
  if (!marks) return;
  const chosen = getSelectedMarks(marks, checkedIds());
  const r = await getMapMarksShareCode(chosen.ids, { login: { token: tokenAtLoad, acc: accAtLoad } });
  if (r.status === "refused") {
    alert(CODE_REFUSED + r.msg);
    return;
  }
  if (r.status === "failed") {
    console.log("获取分享码失败", r.message);
    return;
  }
  // The titles go with the code they were issued with, whatever a later tap brings.
  shown = { shareCode: r.value, titles: chosen.titles };
  codeText.textContent = r.value;
  list.hidden = true;
  codeView.hidden = false;
});

/** `shareCodeToFamilyGroup`: the chat room, pre-filled with the share. */
function shareCodeToFamilyGroup(): void {
  const id = cache.get(KEY.family_group_id);
  const name = cache.get(KEY.family_group_name);
  if (!id || !name || !shown) {
    alert(NO_GROUP);
    return;
  }
  openWindow(routes.familyGroupChatRoom, {
    operation: { type: "mapShareCode", shareCode: shown.shareCode, mapnamesbox: shown.titles },
  });
}

/** The group section of the code view, as the cache stands once the page has loaded. */
function setupGroupSection(): void {
  const name = cache.get(KEY.family_group_name);
  if (name) {
    groupSection.replaceChildren(
      h("p", { class: "group-note" }, IN_GROUP),
      h(
        "button",
        { id: "shareCodeToFamilyGroup", class: "btn", type: "button", onclick: shareCodeToFamilyGroup },
        TO_GROUP,
      ),
    );
  } else {
    groupSection.replaceChildren(
      h("p", { class: "group-note" }, NOT_IN_GROUP),
      h("button", { class: "btn grey", type: "button", "aria-disabled": "true" }, TO_GROUP),
    );
  }
}

let tokenAtLoad: string | undefined;
let accAtLoad: string | undefined;

async function load(): Promise<void> {
  tokenAtLoad = cache.get(KEY.token) ?? undefined;
  accAtLoad = cache.get(KEY.acc) ?? undefined;
  const r = await getMapMarks("now");
  if (r.status === "failed") {
    alert(REQUEST_FAILED);
    return;
  }
  if (r.status === "refused") return;
  if ((r.value.totalNum ?? r.value.marks.length) === 0) {
    alert(NO_MARKS);
    goBack();
    return;
  }
  marks = r.value.marks;
  list.append(...marks.map(row));
}

startScreen({
  // Its own load step in place of the shared one: no chat connection here.
  loaded: setupGroupSection,
  structureReady: () => {
    const share = h("button", { class: "bar-btn", type: "button" }, "分享");
    share.addEventListener("click", () => void shareMyMapMarks());
    document.body.append(
      titleBar("选择要分享的标注", () => goBack(), share),
      h("main", null, list, codeView),
    );
  },
  hostReady: load,
});
