// What both family-service hubs share: the identity card with the group state, the three
// figures of a tree book, the service grid, and the load that refreshes the identity and group
// caches before it fills them. The requests of a load go out side by side, each as soon as what
// it needs is in; what they bring is written and drawn in the load's own order.
import "./css/hub.css";
import { groupRefresh, identityRefresh } from "../foundation/cache";
import { cache, KEY } from "../foundation/cacheStore";
import { readLogin } from "../foundation/credentials";
import { h } from "../foundation/dom";
import { loginGate, toLogin } from "../foundation/frame";
import { numberToCn } from "../foundation/helpers";
import { type Outcome, requestOutcome } from "../foundation/server";
import { is_login } from "../foundation/session";
import { alert } from "../host/dialogs";
import { openWindow } from "../host/webview";
import * as routes from "../screens";
import type { FamilyMember, FamilyTree } from "../shared/records";
import { recordsOf } from "./familyGroup";
import { chooseBook, sameSurname, surnameLayout } from "./hubRules";

const NO_FIGURE = "-";
const NOT_IN_GROUP = "您尚未加入家族群";

interface GridEntry {
  label: string;
  /** what a tap does; an entry without one reacts to no tap */
  open?: () => void;
}

/** The six services of the live hub, which the older one shows first as well. */
export const SERVICES: readonly GridEntry[] = [
  { label: "族谱", open: () => openWindow(routes.shelf) },
  { label: "标注", open: () => openWindow(routes.mapMarkIndex) },
  { label: "历史", open: () => openWindow(routes.familyHistory_allInfo) },
  { label: "人物", open: () => openWindow(routes.familyPeoples_allInfo) },
  { label: "文化", open: () => openWindow(routes.familyCultures_allInfo) },
  { label: "活动", open: () => openWindow(routes.familyActivitys_allInfo) },
];

export function serviceGrid(entries: readonly GridEntry[], columns: 3 | 4): HTMLElement {
  return h(
    "nav",
    { class: `hub-grid hub-grid-${columns}`, "aria-label": "家族服务" },
    entries.map((e, i) =>
      h(
        "button",
        {
          class: "hub-grid-entry",
          type: "button",
          "data-tone": i % 6,
          onclick: e.open ? () => e.open?.() : null,
        },
        h("span", { class: "hub-grid-icon", "aria-hidden": "true" }, e.label.charAt(0)),
        h("span", { class: "hub-grid-label" }, e.label),
      ),
    ),
  );
}

const openIdentity = () => openWindow(routes.personInfo);
const openSearch = () => openWindow(routes.searchFamilyGroup);

/** `gotoFamilyGroupChatRoom`: the user's group, after a login check; nothing without a group name. */
async function gotoFamilyGroupChatRoom(): Promise<void> {
  const name = cache.get(KEY.family_group_name);
  if (!(await is_login())) {
    toLogin();
    return;
  }
  if (name === null || name === "") {
    alert(NOT_IN_GROUP);
    return;
  }
  openWindow(routes.myFamilyGroup, { chatPartnerId: "chatPartnerId", chatType: 2, chatRoomName: name });
}

function figure(label: string): { box: HTMLElement; value: HTMLElement } {
  const value = h("span", { class: "hub-figure-value" }, NO_FIGURE);
  return {
    box: h("div", { class: "hub-figure" }, value, h("span", { class: "hub-figure-label" }, label)),
    value,
  };
}

function logMiss(r: Outcome<unknown>): void {
  if (r.status === "failed") console.log("无法连接服务");
  else if (r.status === "refused") console.log("获取失败");
}

interface HubLoad {
  /** the login check's answer: false turns the window into the login screen */
  loggedIn: Promise<boolean>;
  /** settles once the identity card, the group state and the figures are filled (or the login failed) */
  done: Promise<void>;
}

interface HubTop {
  /** the identity card and the prompt to fill in the identity, in page order */
  elements: HTMLElement[];
  /** The load from the login check on: the cache refreshes, the identity card and the figures. */
  load(): HubLoad;
}

export function createHubTop(): HubTop {
  const surnameOwn = h("div", { class: "hub-surname-own" });
  const surnameInline = h("span", { class: "hub-surname-inline" });
  const nation = h("span", { id: "nation", class: "hub-nation" }, "汉");
  const notJoined = h(
    "span",
    { class: "hub-not-joined" },
    "(未加入家族，",
    h("button", { class: "hub-link", type: "button", onclick: openSearch }, "创建/加入家族"),
    ")",
  );
  const badge = h("button", {
    id: "familyGroupName",
    class: "hub-badge",
    type: "button",
    "aria-label": "家族名称",
    hidden: true,
  });
  badge.addEventListener("click", () => void gotoFamilyGroupChatRoom());
  const memberCount = h(
    "span",
    { id: "family_member_amount", class: "hub-member-count", hidden: true },
    NO_FIGURE,
  );
  // Hidden in every state; it would lead to the same search.
  const joinBox = h(
    "span",
    { id: "JoinFamilyGroupBtnbox", hidden: true },
    h("button", { class: "hub-link", type: "button", onclick: openSearch }, "加入家族"),
    ")",
  );
  const generations = figure("世代");
  const people = figure("人丁");
  const kin = figure("同姓");
  const card = h(
    "section",
    { id: "familyNameInfo", class: "hub-card" },
    h(
      "div",
      { class: "hub-card-head" },
      h("h2", null, "我的家族"),
      h("button", { class: "hub-link", type: "button", onclick: openIdentity }, "我的身份"),
    ),
    h(
      "div",
      { id: "family_familyName_box", class: "hub-surname-box" },
      surnameOwn,
      h(
        "div",
        { class: "hub-id-line" },
        surnameInline,
        nation,
        h("span", { class: "hub-sep" }, "|"),
        h("span", { class: "hub-group-state" }, notJoined, badge, memberCount, joinBox),
      ),
    ),
    h("div", { class: "hub-figures" }, generations.box, people.box, kin.box),
  );
  const prompt = h(
    "button",
    {
      id: "userInfoInFamily",
      class: "btn btn-wide hub-prompt",
      type: "button",
      hidden: true,
      onclick: openIdentity,
    },
    "补充您在家族中的身份信息",
  );

  function surnameBoxes(chars: string[]): HTMLElement[] {
    return chars.map((c) => h("span", { class: "hub-surname-char font-xing" }, c));
  }

  /** `initMyFamilyGroupInfo` */
  function initMyFamilyGroupInfo(): void {
    const joined = cache.filled(KEY.family_group_id);
    notJoined.hidden = joined;
    badge.hidden = !joined;
    memberCount.hidden = !joined;
    if (!joined) return;
    badge.textContent = cache.get(KEY.family_group_name) ?? "";
    memberCount.textContent = cache.get(KEY.family_gourp_userNum) ?? "";
  }

  /** `initMyIdentity` */
  function initMyIdentity(): void {
    const surName = cache.get(KEY.userinfo_familyname);
    if (surName === null) {
      card.hidden = true;
      prompt.hidden = false;
      return;
    }
    const layout = surnameLayout(surName);
    surnameOwn.replaceChildren(...(layout?.line === "own" ? surnameBoxes(layout.chars) : []));
    surnameInline.replaceChildren(
      ...(layout?.line === "inline"
        ? [...surnameBoxes(layout.chars), h("span", { class: "hub-sep" }, "|")]
        : []),
    );
    surnameOwn.hidden = layout?.line !== "own";
    nation.textContent = cache.get(KEY.userinfo_nation) ?? "";
    card.hidden = false;
    prompt.hidden = true;
    initMyFamilyGroupInfo();
  }

  /**
   * `Familytreebook`: the figures of the chosen book, and its members who share the surname.
   * The books are asked at once and the members as soon as the identity is written (the book
   * is chosen by its surname); the figures are written once the card is filled.
   */
  async function familytreebook(identityWritten: Promise<void>, cardFilled: Promise<boolean>): Promise<void> {
    const login = readLogin("pageLoad");
    const books = await requestOutcome(
      "url_api_getFamilyTrees",
      { token: login.token, acc: login.acc, page: "", size: "" },
      (d) => ({ totalNum: d.totalNum, books: recordsOf<FamilyTree>(d.familyTrees) }),
      { blocking: true },
    );
    // The surname as this load's refresh leaves it.
    await identityWritten;
    const surName = cache.get(KEY.userinfo_familyname);
    const book = books.status === "ok" ? chooseBook(books.value.totalNum, books.value.books, surName) : null;
    // Asked whether or not a book was chosen; without one it names no book.
    const members = requestOutcome(
      "url_api_getFamilyMembers",
      book
        ? { token: login.token, acc: login.acc, ftId: book.id, page: "", size: "" }
        : { token: login.token, acc: login.acc, page: "", size: "" },
      (d) => recordsOf<FamilyMember>(d.familyMembers),
      { blocking: true },
    );
    if (!(await cardFilled)) return;
    logMiss(books);
    if (book) {
      people.value.textContent =
        book.memNum === undefined || book.memNum === null ? NO_FIGURE : String(book.memNum);
      generations.value.textContent = numberToCn(book.generationNum);
    }
    const kinFound = await members;
    logMiss(kinFound);
    if (kinFound.status === "ok") kin.value.textContent = String(sameSurname(kinFound.value, surName));
  }

  return {
    elements: [card, prompt],
    load() {
      if (!cache.filled(KEY.token) || !cache.filled(KEY.acc)) {
        const loggedIn = loginGate();
        return { loggedIn, done: loggedIn.then(() => undefined) };
      }
      // The refreshes and the figures need no answer of the login check: they go out with it,
      // and a failed check only turns the window into the login screen.
      const loggedIn = is_login().then((ok) => {
        if (!ok) {
          console.log("未登录");
          toLogin();
        }
        return ok;
      });
      // Both refreshes go out at once; the identity is written first, then the group.
      const identity = identityRefresh();
      const group = groupRefresh();
      const identityWritten = identity.then((write) => write());
      const groupWritten = identityWritten.then(() => group).then((write) => write());
      const cardFilled = (async () => {
        if (!(await loggedIn)) return false;
        await groupWritten;
        initMyIdentity();
        return true;
      })();
      const figures = familytreebook(identityWritten, cardFilled);
      const done = (async () => {
        if (await cardFilled) await figures;
      })();
      return { loggedIn, done };
    },
  };
}
