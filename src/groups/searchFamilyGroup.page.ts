// The group search: groups of the user's surname as the screen opens, a search by group name,
// each row opening its group's card, and a view for creating a group. The screen has no login
// check of its own and opens no chat connection: its load step fills the surname field instead.
import type { FamilyGroup } from "../shared/records";
import "./css/groups.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { type ViewStack, viewStack } from "../host/viewStack";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { createTap } from "./createGroup";
import { groupLogoUrl, text } from "./familyGroup";
import { groupForm } from "./groupForm";
import { type SearchReply, searchFamilyGroups } from "./groupRequests";

const NAME_MAX = 20;
const NONE_FOUND = "暂无家族信息！";

/** What the list shows: rows of groups, or the line that none was found. */
type Shown = { groups: FamilyGroup[] } | "none";

let shown: Shown = { groups: [] };
const list = h("ul", { class: "list fg-results", "aria-label": "家族列表" });
const form = groupForm();
let views: ViewStack | null = null;

/** Opens the card of a group of the results. */
function tolabelinfo(uuId: unknown): void {
  openWindow(routes.Clansgroup, { Groupuuid: text(uuId) });
}

function groupRow(g: FamilyGroup): HTMLElement {
  return h(
    "li",
    null,
    h(
      "button",
      { class: "row fg-result", type: "button", onclick: () => tolabelinfo(g.uuId) },
      h("img", { class: "fg-result-img", src: groupLogoUrl(g.img), alt: "", width: 40, height: 40 }),
      h(
        "span",
        { class: "fg-result-text" },
        h("span", { class: "fg-result-name" }, text(g.name)),
        h("span", { class: "fg-result-area" }, "家族位置:", text(g.area)),
      ),
    ),
  );
}

function drawList(): void {
  if (shown === "none") list.replaceChildren(h("li", { class: "fg-none" }, NONE_FOUND));
  else list.replaceChildren(...shown.groups.map(groupRow));
}

/** A search reply: "none" when it counts no group, else its groups added after those on show. */
function addReply(reply: SearchReply): void {
  if (reply.totalNum === 0) shown = "none";
  else shown = { groups: [...(shown === "none" ? [] : shown.groups), ...reply.familyGroups] };
}

/** The search by the cached surname, once per opening, before the page is drawn. */
async function searchBySurname(): Promise<void> {
  const surName = cache.get(KEY.userinfo_familyname);
  if (surName === null || surName === "") return;
  const r = await searchFamilyGroups({ surName });
  if (r.status === "failed") console.log("无法连接服务");
  if (r.status === "ok") addReply(r.value);
}

/** The search by name, at every loss of focus of the search field; the text goes as typed. */
async function searchFunction(name: string): Promise<void> {
  if (name.length > NAME_MAX) {
    alert("字数必须小于等于20！");
    return;
  }
  const r = await searchFamilyGroups({ name });
  if (r.status === "failed") console.log("无法连接服务");
  if (r.status !== "ok") return;
  shown = { groups: [] };
  addReply(r.value);
  drawList();
}

function draw(): void {
  const field = h("input", {
    id: "fg-search",
    class: "fg-search",
    type: "search",
    placeholder: "搜索家族名称",
    enterkeyhint: "search",
    autocomplete: "off",
    "aria-label": "搜索家族名称",
  });
  field.addEventListener("blur", () => void searchFunction(field.value));
  // The phone's search key ends the typing, which is what starts the search.
  field.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter") {
      ev.preventDefault();
      field.blur();
    }
  });
  const plus = h(
    "button",
    {
      class: "fg-bar-btn fg-plus",
      type: "button",
      "aria-label": "创建家族",
      onclick: () => views?.open(createView),
    },
    "+",
  );
  const listView = h(
    "section",
    null,
    titleBar("查找家族", () => goBack(), plus),
    h("div", { class: "fg-search-bar" }, field),
    list,
  );
  const submit = h("button", { class: "fg-bar-btn", type: "button" }, "创建");
  submit.addEventListener(
    "click",
    createTap(form, () => views?.back()),
  );
  const createView = h(
    "section",
    null,
    titleBar("创建家族", () => goBack(), submit),
    h("main", { class: "fg-page" }, form.element),
  );
  document.body.classList.add("fg-body");
  document.body.append(listView, createView);
  views = viewStack(listView, [createView]);
  drawList();
}

/** `initCreateFamilyGroupSurName`: the create form starts with the user's surname. */
function initCreateFamilyGroupSurName(): void {
  form.fillSurName(cache.get(KEY.userinfo_familyname));
}

startScreen({
  top: searchBySurname,
  structureReady: draw,
  loaded: initCreateFamilyGroupSurName,
});
