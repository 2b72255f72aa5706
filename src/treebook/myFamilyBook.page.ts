// The book main page (家谱), the edit mode of one book: its cover, basic information and one row
// per chapter with excerpts and counts, leading to the chapter screens, the lineage list and the
// tree chart; the name, change-log and holders views inside the window; sharing the book's code
// into the family group chat; and taking the book off the user's shelf.
//
// A reload (a screen it opened has closed, or a rename succeeded) builds everything afresh.
import type { BookId, FamilyTree } from "../shared/records";
import "./css/myFamilyBook.css";
import {
  listChapterRecords,
  type RecordKindKey,
  type RecordList,
  recordKindOrder,
} from "../chapters/records";
import { cache, KEY } from "../foundation/cacheStore";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { fileUrl, makeHeadImgUrl } from "../foundation/files";
import { pageEvents, startScreen } from "../foundation/frame";
import { inOrder, read } from "../foundation/inOrder";
import type { Outcome } from "../foundation/server";
import { isDone, OUTCOME_UNKNOWN } from "../foundation/writes";
import { collapsibleRow } from "../host/collapsible";
import { alert, confirm, toast } from "../host/dialogs";
import { holdInput } from "../host/hold";
import { createViewStack, type NamedViewStack } from "../host/viewStack";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import { shelfRemoval } from "./bookWrites";
import { createFamilyBookCover } from "./familyBookCover";
import { getBookShareCode, getFamilyTreeById, holdersOf, updateFamilyTreeField } from "./familyTree";
import { changeLogRows, getFtRecords, type LogBox, type LogRow } from "./ftRecords";
import {
  ACTIVE_PLACEHOLDER,
  BASIC_PLACEHOLDERS,
  type BasicRow,
  basicBadges,
  CHAPTER_ROWS,
  type ChapterRow,
  COVER_PLACEHOLDERS,
  chapterExcerpt,
  checkBookName,
  countPlaceholder,
  LINEAGE_PLACEHOLDER,
  lineageBadge,
  TEXT,
} from "./mainPage";

type ViewName = "familyBookPage" | "changeFamilyBookName" | "upLog" | "Collar";

// ---------------------------------------------------------------------------------------------
// Screen state

const state: {
  /** the book's id, from the page parameter `ftid` */
  familybookid: BookId | undefined;
  /** the last book the server answered; renaming, sharing and removal take its id */
  familyBook: FamilyTree | null;
  /** the code the share-code panel shows */
  shareCode: string;
  /** requests the user started that have not answered yet: one of each at a time */
  busy: Set<"rename" | "share">;
} = { familybookid: undefined, familyBook: null, shareCode: "", busy: new Set() };

/** Taking the book off the shelf; after a lost reply it reads the shelf before it sends again. */
const removal = shelfRemoval();

const cover = createFamilyBookCover();
/** Badges by row title. */
const badges = new Map<string, HTMLElement>();
const nameInput = h("input", {
  class: "name-input",
  type: "text",
  id: "familyBookName",
  placeholder: TEXT.namePlaceholder,
  autocomplete: "off",
});
const logList = h("div", { class: "log-list" });
const holderList = h("ul", { class: "collar-list" });
const shareCodeText = h("p", { class: "share-code" });
const sharePanel = h("section", { class: "share-panel", hidden: true, "aria-label": TEXT.panelTitle });
let stack: NamedViewStack<ViewName> | null = null;

function badge(title: string): HTMLElement {
  const b = badges.get(title);
  if (!b) throw new Error(`no badge for ${title}`);
  return b;
}

/** Parameters naming the book; nothing when the screen was opened without one. */
function bookParam<K extends "ftid" | "familybookid">(name: K): Record<K, BookId> {
  const id = state.familybookid;
  return (id === undefined ? {} : { [name]: id }) as Record<K, BookId>;
}

/** Opens a screen of the book in a new window above this one. */
function openBookScreen(route: routes.Route<{ ftid: BookId }>): void {
  openWindow(route, bookParam("ftid"));
}

// ---------------------------------------------------------------------------------------------
// Building the page

function row(title: string, placeholder: string, onTap: (() => void) | null, cls = ""): HTMLElement {
  const b = h("span", { class: `mfb-badge ${cls}`.trim() }, placeholder);
  badges.set(title, b);
  const content = [h("span", { class: "row-title" }, title), b];
  return h(
    "li",
    { "data-row": title },
    onTap
      ? h("button", { class: "row mfb-row", type: "button", onclick: () => onTap() }, ...content, chevron())
      : h("div", { class: "row mfb-row mfb-still" }, ...content),
  );
}

function chevron(): HTMLElement {
  return h("span", { class: "mfb-chevron", "aria-hidden": "true" }, "›");
}

function basicRows(): HTMLElement[] {
  const tap: Partial<Record<BasicRow, () => void>> = {
    谱名: () => stack?.push("changeFamilyBookName"),
    更新记录: () => stack?.push("upLog"),
    持有人数: () => stack?.push("Collar"),
  };
  return (Object.keys(BASIC_PLACEHOLDERS) as BasicRow[]).map((title) =>
    row(title, BASIC_PLACEHOLDERS[title], tap[title] ?? null),
  );
}

function chapterRow(r: ChapterRow): HTMLElement {
  switch (r.kind) {
    case "text":
      return row(r.title, TEXT.none, () => openBookScreen(r.route), "mfb-excerpt");
    case "count":
      return row(r.title, countPlaceholder(r.records), () => openBookScreen(r.route));
    case "lineage":
      return row(r.title, LINEAGE_PLACEHOLDER, () =>
        openWindow(routes.lineagemember, bookParam("familybookid")),
      );
    case "chart":
      return row(r.title, TEXT.seeChart, () => openBookScreen(routes.familyBook_memberTree_v2));
    case "active":
      return row(r.title, ACTIVE_PLACEHOLDER, null);
    case "arts":
      return row(r.title, TEXT.notOpen, null);
  }
}

function coverPlaceholders(): void {
  const put = (selector: string, text: string) => {
    const el = cover.element.querySelector(selector);
    if (el) setText(el, text);
  };
  put(".fbc-members", COVER_PLACEHOLDERS.members);
  put(".fbc-generation", COVER_PLACEHOLDERS.generations);
  put(".fbc-creator-name", COVER_PLACEHOLDERS.creator);
  put(".fbc-year", COVER_PLACEHOLDERS.year);
}

function mainView(): HTMLElement {
  coverPlaceholders();
  const reading = h(
    "button",
    {
      class: "bar-link",
      type: "button",
      onclick: () => openWindow(routes.familyTreeBook_articleStyle, bookParam("ftid")),
    },
    TEXT.readingMode,
  );
  return h(
    "section",
    { class: "view", id: "familyBookPage" },
    titleBar(TEXT.title, () => goBack(), reading),
    h(
      "main",
      { class: "mfb-main" },
      h("div", { class: "mfb-cover" }, cover.element),
      h("h2", { class: "mfb-heading" }, TEXT.basicInfo),
      h("ul", { class: "list mfb-list" }, basicRows()),
      h("h2", { class: "mfb-heading" }, TEXT.chapterInfo),
      h("ul", { class: "list mfb-list" }, CHAPTER_ROWS.map(chapterRow)),
      h(
        "ul",
        { class: "list mfb-list mfb-actions" },
        h(
          "li",
          { "data-row": TEXT.share },
          h("button", { class: "row mfb-row", type: "button", onclick: () => void share() }, TEXT.share),
        ),
        h(
          "li",
          { "data-row": TEXT.remove },
          h(
            "button",
            { class: "row mfb-row mfb-danger", type: "button", onclick: () => removeBook() },
            TEXT.remove,
          ),
        ),
      ),
    ),
  );
}

function nameView(): HTMLElement {
  const save = h(
    "button",
    { class: "bar-link", type: "button", onclick: () => void save_familyBook_Info() },
    TEXT.save,
  );
  return h(
    "section",
    { class: "view", id: "changeFamilyBookName" },
    titleBar(TEXT.nameView, () => goBack(), save),
    h("div", { class: "form-row" }, h("label", { for: "familyBookName" }, TEXT.nameLabel), nameInput),
    h("p", { class: "name-hint" }, TEXT.nameHint),
  );
}

function logView(): HTMLElement {
  logList.append(
    h(
      "div",
      { class: "log-line log-header" },
      TEXT.logHeader.map((t) => h("span", null, t)),
    ),
  );
  return h(
    "section",
    { class: "view", id: "upLog" },
    titleBar(TEXT.logView, () => goBack()),
    logList,
  );
}

function holdersView(): HTMLElement {
  return h(
    "section",
    { class: "view", id: "Collar" },
    titleBar(TEXT.holdersView, () => goBack()),
    holderList,
  );
}

function buildSharePanel(): void {
  sharePanel.append(
    titleBar(TEXT.panelTitle, () => {
      sharePanel.hidden = true;
    }),
    h(
      "div",
      { class: "share-body" },
      h("p", { class: "share-caption" }, TEXT.panelCaption),
      shareCodeText,
      h("p", { class: "share-line" }, TEXT.panelLine1),
      h("p", { class: "share-line" }, TEXT.panelLine2),
      h(
        "button",
        { class: "btn share-group", type: "button", onclick: () => shareToGroup() },
        TEXT.shareToGroup,
      ),
    ),
  );
}

function buildPage(): void {
  const views: Record<ViewName, HTMLElement> = {
    familyBookPage: mainView(),
    changeFamilyBookName: nameView(),
    upLog: logView(),
    Collar: holdersView(),
  };
  buildSharePanel();
  document.body.append(...Object.values(views), sharePanel);
  stack = createViewStack<ViewName>(views, "familyBookPage", (name) => {
    if (name === "upLog") void loadRichText();
  });
}

// ---------------------------------------------------------------------------------------------
// Filling it

function filledPath(v: unknown): v is string {
  return typeof v === "string" && v !== "" && v !== "null" && v !== "undefined";
}

function drawHolders(book: FamilyTree): void {
  const rows = holdersOf(book).map((holder) =>
    h(
      "li",
      { class: "collar-row" },
      h("img", {
        class: "collar-img",
        src: filledPath(holder.userImg) ? fileUrl(holder.userImg, "small") : makeHeadImgUrl(null),
        alt: "",
        width: 35,
        height: 35,
        // The holders view is hidden until opened: its pictures wait for it.
        loading: "lazy",
      }),
      h(
        "div",
        { class: "collar-names" },
        h("p", { class: "collar-name" }, TEXT.holderName, holder.userName ?? ""),
        h("p", { class: "collar-nick" }, TEXT.holderNick, holder.userNickName ?? ""),
      ),
    ),
  );
  holderList.replaceChildren(...rows);
}

function drawBook(book: FamilyTree): void {
  state.familyBook = book;
  cover.draw(book);
  for (const [title, value] of Object.entries(basicBadges(book))) setText(badge(title), value);
  nameInput.value = typeof book.ftName === "string" ? book.ftName : "";
  for (const r of CHAPTER_ROWS) {
    if (r.kind === "text") setText(badge(r.title), chapterExcerpt(book[r.field]));
    else if (r.kind === "lineage") setText(badge(r.title), lineageBadge(book));
    else if (r.kind === "active") setText(badge(r.title), book.createUserName ?? "");
  }
  drawHolders(book);
}

// The sanitiser is needed only for the boxes of a row once it is opened: it is loaded when the
// change-log view first opens, not with the page.
let richText: Promise<typeof import("../foundation/richtext")> | null = null;
function loadRichText(): Promise<typeof import("../foundation/richtext")> {
  richText ??= import("../foundation/richtext");
  return richText;
}

function fillBox(box: HTMLElement, content: LogBox | null): void {
  if (!content) return;
  if (content.label) box.append(h("span", { class: "log-label" }, content.label));
  const value = h("span", { class: content.rich ? "log-value rich" : "log-value" });
  if (content.rich) void loadRichText().then((m) => m.setRichText(value, content.value));
  else setText(value, content.value);
  box.append(value);
}

function logRow(r: LogRow): HTMLElement {
  return collapsibleRow({
    className: "log-row",
    header: [
      h("span", { class: "log-who" }, r.who),
      h("span", { class: "log-what" }, r.what),
      h("span", { class: "log-when" }, r.when),
    ],
    fill(body) {
      const before = h("div", { class: "log-box log-before" });
      const after = h("div", { class: "log-box log-after" });
      fillBox(before, r.before);
      fillBox(after, r.after);
      body.append(before, after);
    },
  });
}

function drawLog(num: number | undefined, rows: LogRow[]): void {
  if (num !== undefined) setText(badge("更新记录"), String(num));
  const list = document.createDocumentFragment();
  for (const r of rows) list.append(logRow(r));
  logList.append(list);
}

/** A count's reply: its badge, or the server's words, or a console line when none came. */
function drawCount(kind: RecordKindKey, r: Outcome<RecordList>): void {
  const title = CHAPTER_ROWS.find((c) => c.kind === "count" && c.records === kind)?.title ?? "";
  if (r.status === "ok") {
    if (r.value.totalNum !== undefined) setText(badge(title), String(r.value.totalNum));
  } else if (r.status === "refused") alert(r.msg);
  else console.log(TEXT.unreachable);
}

/** Loads everything: the book and the log asked for, then the eight counts, drawn in row order. */
async function load(): Promise<void> {
  const id = state.familybookid ?? "";
  // Both left waiting: the counts below hold the screen, and their replies are handled after.
  const bookReply = getFamilyTreeById(id);
  const logReply = getFtRecords(id);

  // One hold over the eight: the screen takes no input from the first to the last reply. They
  // go out together; each badge, alert and console line still comes in row order.
  const release = holdInput();
  try {
    await inOrder(
      recordKindOrder.map((kind) =>
        read(
          () => listChapterRecords(kind, id, "mainPage"),
          (r) => drawCount(kind, r),
        ),
      ),
    );
  } finally {
    release();
  }

  await Promise.all([
    bookReply.then((r) => {
      if (r.status === "ok") drawBook(r.value);
      else if (r.status === "failed") console.log(TEXT.requestFailed);
    }),
    logReply.then((r) => {
      if (r.status === "ok") drawLog(r.value.ftRecordNum, changeLogRows(r.value.ftRecords));
      else if (r.status === "failed") console.log(TEXT.requestFailed);
    }),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Actions

/** The book to act on; without one (it has not arrived) the user is told so and nothing is sent. */
function loadedBook(): FamilyTree | null {
  if (!state.familyBook) toast(TEXT.notLoaded);
  return state.familyBook;
}

/** `save_familyBook_Info`: checks the name as typed and sends it alone with the book's id. */
async function save_familyBook_Info(): Promise<void> {
  if (state.busy.has("rename")) return;
  const name = nameInput.value;
  const bad = checkBookName(name);
  if (bad) {
    alert(bad);
    return;
  }
  const book = loadedBook();
  if (!book) return;
  state.busy.add("rename");
  const r = await updateFamilyTreeField(book.id, "ftName", name);
  state.busy.delete("rename");
  if (r.status === "ok") {
    // The alert is the shell's, so it stays up over the page coming back with the new name.
    alert(TEXT.renamed);
    reloadWindow();
  } else if (r.status === "refused") alert(r.msg);
  else console.log(TEXT.unreachable);
}

async function share(): Promise<void> {
  if (state.busy.has("share")) return;
  const book = loadedBook();
  if (!book) return;
  state.busy.add("share");
  const r = await getBookShareCode(book.id);
  state.busy.delete("share");
  if (r.status === "ok") {
    state.shareCode = r.value;
    setText(shareCodeText, r.value);
    // The panel lies over the main view, whatever the user opened meanwhile.
    stack?.toFirst();
    sharePanel.hidden = false;
  } else if (r.status === "failed") console.log(TEXT.requestFailed);
}

function shareToGroup(): void {
  const groupId = cache.get(KEY.family_group_id);
  const groupName = cache.get(KEY.family_group_name);
  if (!groupId || !groupName) {
    alert(TEXT.noGroup);
    return;
  }
  openWindow(routes.familyGroupChatRoom, {
    operation: {
      type: "familyBookShareCode",
      shareCode: state.shareCode,
      info: badge("谱名").textContent ?? "",
    },
  });
}

function removeBook(): void {
  if (removal.busy) return;
  confirm(TEXT.confirmRemove, (i) => {
    if (i === 0) void sendRemoval();
  });
}

async function sendRemoval(): Promise<void> {
  const book = loadedBook();
  if (!book) return;
  const r = await removal(book.id);
  if (r.status === "busy") return;
  if (isDone(r)) {
    alert(TEXT.removed);
    // The back step from the main view closes the screen and tells the reading mode.
    stack?.toFirst();
    goBack();
  } else if (r.status === "refused") alert(r.msg);
  else if (r.status === "failed") console.log(TEXT.requestFailed);
  else alert(OUTCOME_UNKNOWN);
}

void startScreen({
  route: routes.myFamilyBook,
  reloadOnRefreshs: true,
  structureReady: () => {
    buildPage();
    pageEvents.on("Refresh", () => reloadWindow());
  },
  hostReady: async (win) => {
    const ftid = win.params.ftid;
    state.familybookid = typeof ftid === "string" || typeof ftid === "number" ? ftid : undefined;
    await load();
  },
});
