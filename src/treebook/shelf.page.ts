// The book shelf (谱库): the user's books as covers, the way into reading one, creating one and
// receiving one by share code. It reloads whole when a screen it opened closes, so a created or
// received book shows on return.
import type { BookId, FamilyTree } from "../shared/records";
import "./css/shelf.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { fetchMyFamilyTreeBooks } from "../foundation/session";
import { actionSheet, alert } from "../host/dialogs";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import { createFamilyBookCover, SHELF_SIZE, shelfPlace } from "./familyBookCover";

const CREATE = "创建家谱";
const BY_CODE_ENTRY = "通过分享码获取家谱";
const LIMIT = "普通用户权限谱库容量限制为2本。";
const LOAD_FAILED = "谱库加载失败，请检查网络后重试。";
/** A refusal without a message of its own: the network is not to blame. */
const LOAD_REFUSED = "谱库加载失败，请稍后重试。";
const ADD_NEEDS_SHELF = "谱库尚未加载成功，暂时不能添加家谱，请稍后重试。";

/** The books on the shelf; null while the last fetch failed and the shelf is unknown. */
let familyBooks: FamilyTree[] | null = null;
/** Why the last fetch failed: the server's words for a refusal, else the lost connection. */
let failure = LOAD_FAILED;

function isBook(v: unknown): v is FamilyTree {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** `initMyFamilyBooks`: the first page of the user's books. A failed fetch is no empty shelf. */
async function initMyFamilyBooks(): Promise<void> {
  const r = await fetchMyFamilyTreeBooks();
  familyBooks = r.ok ? r.books.filter(isBook) : null;
  if (!r.ok) failure = r.refused ? r.refused.msg || LOAD_REFUSED : LOAD_FAILED;
}

/** Opens a book in the reading mode. */
function goToFamilyBookInfo(id: BookId): void {
  openWindow(routes.familyTreeBook_articleStyle, { ftid: id });
}

/** Opens the book creation screen. */
function add_familybooks(): void {
  openWindow(routes.familybook_addfamilybook);
}

function openByCode(): void {
  openWindow(routes.get_familyBook_shareCode);
}

/** The add sheet; every choice closes it first, and a full shelf refuses all three. */
function openAddSheet(): void {
  const books = familyBooks;
  if (!books) {
    // Without a shelf we cannot tell whether another book still fits.
    alert(ADD_NEEDS_SHELF);
    return;
  }
  actionSheet("", "取消", [CREATE, BY_CODE_ENTRY], (i) => {
    if (i < 0) return; // dismissed beside the sheet: no choice made
    if (books.length >= SHELF_SIZE) {
      alert(LIMIT);
      return;
    }
    if (i === 1) add_familybooks();
    else if (i === 2) openByCode();
  });
}

function link(text: string, onTap: () => void): HTMLElement {
  return h("button", { class: "shelf-link", type: "button", onclick: () => onTap() }, text);
}

function emptyShelf(): HTMLElement {
  // The links stand outside the add sheet and test no limit: an empty shelf has room.
  return h(
    "section",
    { class: "shelf-empty" },
    h("div", { class: "shelf-empty-pic", "aria-hidden": "true" }),
    h("p", null, "您还没有电子家谱，您可以通过", link("创建", add_familybooks), "添加家谱。"),
    h("p", null, "或通过", link("分享码获取", openByCode), "添加家谱"),
  );
}

function loadFailed(): HTMLElement {
  return h(
    "section",
    { class: "shelf-failed", role: "alert" },
    h("p", null, failure),
    h(
      "button",
      { class: "btn btn-plain shelf-retry", type: "button", onclick: () => reloadWindow() },
      "重新加载",
    ),
  );
}

function bookList(books: FamilyTree[]): HTMLElement {
  return h(
    "ul",
    { class: "shelf-list" },
    books.map((book, i) => {
      const cover = createFamilyBookCover();
      cover.draw(book);
      const open = h("button", { class: "shelf-book", type: "button" }, cover.element);
      open.setAttribute("aria-label", String(book.ftName ?? ""));
      open.addEventListener("click", () => goToFamilyBookInfo(book.id));
      return h("li", { class: "shelf-item" }, h("div", { class: "shelf-place" }, shelfPlace(i)), open);
    }),
  );
}

function bar(): HTMLElement {
  const plus = h("button", { class: "shelf-plus", type: "button", "aria-label": "添加家谱" }, "+");
  plus.addEventListener("click", () => openAddSheet());
  return titleBar("谱库", () => goBack(), plus);
}

function draw(): void {
  const books = familyBooks;
  const body = !books ? loadFailed() : books.length === 0 ? emptyShelf() : bookList(books);
  document.body.append(h("main", { class: "shelf-page" }, body));
}

startScreen({
  gate: "alert",
  reloadOnRefreshs: true,
  frame: bar,
  top: initMyFamilyBooks,
  structureReady: draw,
});
