// The reading mode (家谱): one tree book as a single long article — the cover, two shortcuts,
// a table of contents of 22 entries and the 22 sections in their fixed order, filled from the
// book, its members and its eight record lists. It loads once: screens it opens may change the
// book, and the changes show the next time the reading mode is opened.
//
// Member names, dates, biographies and holders are shown as text; only the text chapters, the
// default texts and the record bodies are rich text, and those go through the sanitiser first.
import type { BookId, ChapterRecord, FamilyMember, FamilyTree, HolderInfo } from "../shared/records";
import "./css/articleStyle.css";
import {
  getDefaultChapterText,
  listChapterRecords,
  type PrefaceChapter,
  type RecordKindKey,
  recordBody,
  recordKindOrder,
} from "../chapters/records";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { fileUrl, makeHeadImgUrl, makeImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { formatDate } from "../foundation/helpers";
import { inOrder, read } from "../foundation/inOrder";
import { holdInput } from "../host/hold";
import { goBack, openWindow } from "../host/webview";
import {
  dateYear,
  genderText,
  memberName,
  obtainfamilybookmembers,
  photoPath,
  recordedExp,
} from "../members/familyMember";
import * as routes from "../screens";
import {
  COVER_PLACEHOLDERS,
  PREFACE_ORDER,
  SECTIONS,
  type SectionContent,
  type SectionDef,
  TEXT,
  TEXT_CHAPTER_ORDER,
  type TextChapterField,
} from "./articleSections";
import { createFamilyBookCover } from "./familyBookCover";
import { getFamilyTreeById, holdersOf } from "./familyTree";
import { groupGenerations, relater } from "./generations";

// ---------------------------------------------------------------------------------------------
// The sections, as built from their fixed definitions

interface Section {
  def: SectionDef;
  element: HTMLElement;
  /** the table of contents' entry */
  entry: HTMLAnchorElement;
  /** the explanatory text, when the section has one */
  fixed: HTMLElement | null;
  /** where the section's own content goes */
  body: HTMLElement;
}

const sections: Section[] = [];

function section(pred: (c: SectionContent) => boolean): Section {
  const s = sections.find((x) => pred(x.def.content));
  if (!s) throw new Error("no such section");
  return s;
}

const prefaceSection = (field: PrefaceChapter) => section((c) => c.kind === "preface" && c.field === field);
const chapterSection = (field: TextChapterField) => section((c) => c.kind === "chapter" && c.field === field);
const recordSection = (kind: RecordKindKey) => section((c) => c.kind === "records" && c.records === kind);

/** Greyed entries stay in the list but are no links any more: a tap on them does nothing. */
function greyEntry(s: Section): void {
  s.entry.removeAttribute("href");
  s.entry.classList.add("toc-grey");
  s.entry.setAttribute("aria-disabled", "true");
}

function scrollToSection(s: Section, ev: Event): void {
  ev.preventDefault();
  if (!s.entry.hasAttribute("href")) return;
  // Sections and generations off the screen are sized by a guess until laid out: a jump past
  // them would land by the guess, and one near the end would stop where the guessed page ends.
  // Lay out everything above the section, and from it down at least a screenful, first (once,
  // it stays so).
  const at = sections.indexOf(s);
  for (const above of sections.slice(0, at)) above.element.classList.add("laid-out");
  let below = 0;
  for (const next of sections.slice(at)) {
    if (below >= window.innerHeight) break;
    next.element.classList.add("laid-out");
    below += next.element.getBoundingClientRect().height;
  }
  s.element.scrollIntoView({ block: "start" });
}

/** About how many characters fill a line of the article, and how tall a line stands. */
const CHARS_PER_LINE = 22;
const LINE_HEIGHT_GUESS = 28;
const SECTION_CHROME_GUESS = 70;

/**
 * A section's height for the layout before it is first laid out, guessed from its text, so that
 * the page is about as long as it will be. Once laid out, the section keeps its real height.
 */
function guessHeight(s: Section): void {
  if (s.def.content.kind === "members") return;
  let text = 0;
  for (const part of [s.fixed, s.body]) if (part && !part.hidden) text += part.textContent?.length ?? 0;
  const px = SECTION_CHROME_GUESS + Math.ceil(text / CHARS_PER_LINE) * LINE_HEIGHT_GUESS;
  s.element.style.containIntrinsicSize = `auto ${px}px`;
}

// ---------------------------------------------------------------------------------------------
// Screen state

const state: {
  /** the book's id, from the page parameter `ftid` */
  familybookid: BookId | undefined;
  familyBook: FamilyTree | null;
  familyMembers: FamilyMember[];
  records: Map<RecordKindKey, ChapterRecord[]>;
  holdUserInfos: HolderInfo[];
} = { familybookid: undefined, familyBook: null, familyMembers: [], records: new Map(), holdUserInfos: [] };

const cover = createFamilyBookCover();

/** Parameters naming the book; nothing when the screen was opened without one. */
function bookParam<K extends "ftid" | "familybookid">(name: K): Record<K, BookId> {
  const id = state.familybookid;
  // Without a book the screen opened reads its book id as missing, as any opened by address does.
  return (id === undefined ? {} : { [name]: id }) as Record<K, BookId>;
}

function openMainPage(): void {
  openWindow(routes.myFamilyBook, bookParam("ftid"));
}

/** Opens the book's lineage list. */
function famliybooklineage(): void {
  openWindow(routes.lineagemember, bookParam("familybookid"));
}

function gotoMemberTree(): void {
  openWindow(routes.familyBook_memberTree_v2, bookParam("ftid"));
}

// ---------------------------------------------------------------------------------------------
// Building the page

/** The cover's look before the book arrives. */
function coverPlaceholders(): void {
  const put = (selector: string, text: string) => {
    const el = cover.element.querySelector(selector);
    if (el) setText(el, text);
  };
  put(".fbc-generation", COVER_PLACEHOLDERS.generations);
  put(".fbc-members", COVER_PLACEHOLDERS.members);
  put(".fbc-creator-name", COVER_PLACEHOLDERS.creator);
  put(".fbc-year", COVER_PLACEHOLDERS.year);
}

const SVG = "http://www.w3.org/2000/svg";

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

/** A small drawing of a descendant chart: one ancestor, two sons, four grandchildren. */
function treeChartPicture(): SVGElement {
  const pic = svg("svg", { viewBox: "0 0 240 150", class: "chart-pic", "aria-hidden": "true" });
  const node = (x: number, y: number) =>
    svg("rect", { x: x - 14, y: y - 18, width: 28, height: 36, rx: 3, class: "chart-node" });
  const line = (d: string) => svg("path", { d, class: "chart-line" });
  pic.append(
    line("M120 36 V56 M70 56 H170 M70 56 V76 M170 56 V76"),
    line("M70 112 V122 M40 122 H100 M40 122 V130 M100 122 V130"),
    line("M170 112 V122 M140 122 H200 M140 122 V130 M200 122 V130"),
    node(120, 18),
    node(70, 94),
    node(170, 94),
  );
  for (const x of [40, 100, 140, 200])
    pic.append(svg("circle", { cx: x, cy: 138, r: 8, class: "chart-leaf" }));
  return pic;
}

function fixedParagraphs(def: SectionDef): HTMLElement | null {
  if (!def.paragraphs) return null;
  return h(
    "div",
    { class: "fixed-text" },
    def.paragraphs.map((p) => h("p", null, p)),
  );
}

function buildSection(def: SectionDef, n: number): Section {
  const id = `section-${n}`;
  const fixed = fixedParagraphs(def);
  const body = h("div", { class: `section-body section-${def.content.kind}` });
  const element = h(
    "section",
    {
      // The member table is left out of the section's own skipping: its generations are skipped
      // one by one, each sized by its rows.
      class: def.content.kind === "members" ? "article-section members-section" : "article-section",
      id,
      "data-section": def.heading,
    },
    h("h2", { class: "section-heading font-kai" }, def.heading),
    fixed,
    body,
  );
  const entry = h(
    "a",
    { class: "toc-entry", href: `#${id}`, "data-entry": def.entry ?? def.heading },
    def.entry ?? def.heading,
  );
  const s: Section = { def, element, entry, fixed, body };
  entry.addEventListener("click", (ev) => scrollToSection(s, ev));

  const content = def.content;
  if (content.kind === "chart") {
    body.append(
      h(
        "button",
        { class: "chart-block", type: "button", onclick: () => gotoMemberTree() },
        treeChartPicture(),
        h("span", { class: "chart-caption" }, TEXT.chartCaption),
      ),
    );
  } else if (content.kind === "holders") {
    body.append(
      h("ul", { class: "holder-list" }),
      h("p", { class: "holder-note", hidden: true }, TEXT.noOtherHolder),
    );
  } else if (content.kind === "chapter") {
    body.hidden = true;
  }
  return s;
}

function buildPage(): void {
  const page = document.createDocumentFragment();
  SECTIONS.forEach((def, i) => {
    sections.push(buildSection(def, i + 1));
  });
  sections.forEach(guessHeight);
  const edit = h(
    "button",
    { class: "bar-link", type: "button", onclick: () => openMainPage() },
    TEXT.editMode,
  );
  coverPlaceholders();
  page.append(
    titleBar(TEXT.title, () => goBack(), edit),
    h(
      "main",
      { class: "article font-song" },
      h("div", { class: "article-cover" }, cover.element),
      h(
        "div",
        { class: "shortcuts" },
        h(
          "button",
          { class: "btn shortcut", type: "button", onclick: () => famliybooklineage() },
          TEXT.lineage,
        ),
        h(
          "button",
          { class: "btn btn-plain shortcut", type: "button", onclick: () => gotoMemberTree() },
          TEXT.treeChart,
        ),
      ),
      h(
        "nav",
        { class: "toc", "aria-label": TEXT.tocHeading },
        h("h2", { class: "toc-heading font-kai" }, TEXT.tocHeading),
        h("p", { class: "toc-note" }, TEXT.tocNote),
        h(
          "ol",
          { class: "toc-list" },
          sections.map((s) => h("li", null, s.entry)),
        ),
      ),
      sections.map((s) => s.element),
    ),
  );
  document.body.append(page);
}

// ---------------------------------------------------------------------------------------------
// Filling it

type RichText = typeof import("../foundation/richtext");

// Only what the fetches bring is rich text: the sanitiser comes in beside them, not in front of
// them with the page.
let richText: Promise<RichText> | null = null;
function loadRichText(): Promise<RichText> {
  richText ??= import("../foundation/richtext");
  return richText;
}

/** About how tall a member row stands, for the height of a generation not yet laid out. */
const ROW_HEIGHT_GUESS = 72;

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** A text as markup that shows exactly that text, in content or in a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);
}

/**
 * One member row as markup: two lines of text and, with a photo, the picture. Every value is
 * escaped; a generation's rows are parsed in one go, which is far quicker than building them by
 * hand.
 */
function memberRowHtml(m: FamilyMember, generationIndex: number, photo: string | null): string {
  const line =
    `|(${relater(m, generationIndex)})|${genderText(m.gender)}|` +
    `${dateYear(m.birthDay, TEXT.notRecorded)}-${dateYear(m.dieDay, TEXT.notRecorded)}|`;
  const picture =
    photo === null
      ? ""
      : `<img class="member-photo" src="${escapeHtml(photo)}" alt="" width="48" height="48" loading="lazy" decoding="async">`;
  return (
    `<div class="member-row" data-id="${escapeHtml(String(m.id))}">` +
    `<p class="member-line"><span class="member-name">${escapeHtml(memberName(m))}</span>${escapeHtml(line)}</p>` +
    `<div class="member-bio">${picture}${escapeHtml(recordedExp(m.exp) ?? TEXT.noBiography)}</div></div>`
  );
}

/**
 * The page's own markup, every value in it escaped, parsed into `into`. Markup without pictures is
 * parsed right in the page's document, whose parser takes plain blocks and text the quick way, and
 * needs no moving between documents when put in; markup with pictures is parsed inert, as a
 * picture parsed in the page starts loading at once.
 */
function parseOwnMarkup(into: HTMLElement, html: string, pictures: boolean): void {
  if (!pictures) {
    into.innerHTML = html;
    return;
  }
  const template = document.createElement("template");
  template.innerHTML = html;
  into.append(template.content);
}

/** The member table, generation by generation, built off the page; the caller puts it in. */
function memberTable(members: readonly FamilyMember[]): DocumentFragment {
  const table = document.createDocumentFragment();
  for (const g of groupGenerations(members)) {
    let html = "";
    let pictures = false;
    for (const m of g.display) {
      const path = photoPath(m.pic);
      const photo = path === null ? null : makeImgUrl(path) || null;
      if (photo !== null) pictures = true;
      html += memberRowHtml(m, g.index, photo);
    }
    const rows = h("div", { class: "generation-rows" });
    rows.style.containIntrinsicSize = `auto ${g.display.length * ROW_HEIGHT_GUESS}px`;
    parseOwnMarkup(rows, html, pictures);
    table.append(h("h3", { class: "generation-band font-kai" }, `·${g.ordinal}·`), rows);
  }
  return table;
}

/**
 * One record row as markup: the default head picture, the author and the date as escaped text,
 * and the body as the sanitiser gave it back.
 */
function recordRowHtml(kind: RecordKindKey, r: ChapterRecord, headImg: string, rich: RichText): string {
  return (
    `<div class="record-row" data-id="${escapeHtml(String(r.id))}"><div class="record-head">` +
    // Lazy: a row off the screen asks for its picture only when it comes near.
    `<img class="record-head-img" loading="lazy" decoding="async" src="${escapeHtml(headImg)}" alt="" width="36" height="36">` +
    `<span class="record-author">${escapeHtml(r.userName ?? "")}</span>` +
    `<span class="record-date">${escapeHtml(formatDate(r.createTime))}</span></div>` +
    `<div class="record-body rich-text">${rich.sanitizeRichText(rich.richTextBody(recordBody(kind, r)))}</div></div>`
  );
}

/**
 * A record section's rows (or its grey entry), built off the page; the returned step puts them
 * in, so that all eight lists go in together instead of the page being laid out after each.
 */
async function drawRecords(kind: RecordKindKey, records: readonly ChapterRecord[]): Promise<() => void> {
  const s = recordSection(kind);
  if (records.length === 0) return () => greyEntry(s);
  const rich = await loadRichText();
  const headImg = makeHeadImgUrl(null);
  // Parsed inert, in one go for the list.
  const template = document.createElement("template");
  template.innerHTML = records.map((r) => recordRowHtml(kind, r, headImg, rich)).join("");
  const rows = template.content;
  return () => {
    if (s.fixed) s.fixed.hidden = true;
    s.body.append(rows);
  };
}

function filledPath(v: unknown): v is string {
  return typeof v === "string" && v !== "" && v !== "null" && v !== "undefined";
}

function drawHolders(holders: readonly HolderInfo[]): void {
  const s = section((c) => c.kind === "holders");
  const list = s.body.querySelector(".holder-list") as HTMLElement;
  const rows = document.createDocumentFragment();
  for (const holder of holders) {
    const src = filledPath(holder.userImg) ? fileUrl(holder.userImg, "small") : makeHeadImgUrl(null);
    const name = holder.userName ? holder.userName : (holder.userNickName ?? "");
    rows.append(
      h(
        "li",
        { class: "holder-row" },
        h("img", { class: "holder-img", src, alt: "", width: 40, height: 40 }),
        h("span", { class: "holder-name" }, name),
      ),
    );
  }
  list.append(rows);
  // The user reading the book holds it; nobody else does while the list has no second entry.
  (s.body.querySelector(".holder-note") as HTMLElement).hidden = holders.length > 1;
}

function drawPreface(book: FamilyTree, { setRichText }: RichText): void {
  for (const field of PREFACE_ORDER) {
    const s = prefaceSection(field);
    const text = book[field];
    if (typeof text === "string" && text !== "") {
      setRichText(s.body, text);
      continue;
    }
    greyEntry(s);
    // Each default text fills only its own section, whenever it answers.
    void getDefaultChapterText(field).then((r) => {
      if (r.status === "ok") setRichText(s.body, r.value);
      else if (r.status === "failed") console.log(TEXT.templateFailed);
    });
  }
}

function drawTextChapters(book: FamilyTree, { setRichText }: RichText): void {
  for (const field of TEXT_CHAPTER_ORDER) {
    const s = chapterSection(field);
    const text = book[field];
    // Present means written at all; an empty text still replaces the explanation.
    if (text === null || text === undefined) {
      greyEntry(s);
      continue;
    }
    setRichText(s.body, text);
    s.body.hidden = false;
    if (s.fixed) s.fixed.hidden = true;
  }
}

function drawBook(book: FamilyTree, rich: RichText): void {
  state.familyBook = book;
  state.holdUserInfos = holdersOf(book);
  drawHolders(state.holdUserInfos);
  cover.draw(book);
  drawPreface(book, rich);
  drawTextChapters(book, rich);
}

/** Loads and fills the whole article, once. */
async function fetchfamilybookdata(): Promise<void> {
  const id = state.familybookid ?? "";
  // Started first and left waiting: the fetches below hold the screen until they are done.
  const bookReply = getFamilyTreeById(id);

  greyEntry(section((c) => c.kind === "none"));

  // One hold over the nine blocking fetches rather than one per fetch: the page takes no input
  // until all are in. They go out together; the table and the lists are drawn in the article's
  // order, as if each fetch had waited for the one before.
  const release = holdInput();
  try {
    // The table and each list's rows are built as their turn comes, and all go in together at the
    // end: while the screen is held nobody sees it, and the page is not laid out between them.
    const put: (() => void)[] = [];
    const reads = inOrder([
      read(
        () => obtainfamilybookmembers(id),
        (members) => {
          state.familyMembers = members;
          if (members.length === 0) return;
          const table = memberTable(members);
          put.push(() => section((c) => c.kind === "members").body.append(table));
        },
      ),
      ...recordKindOrder.map((kind) =>
        read(
          () => listChapterRecords(kind, id, "readingMode"),
          async (r) => {
            const records = r.status === "ok" ? r.value.records : [];
            state.records.set(kind, records);
            put.push(await drawRecords(kind, records));
          },
        ),
      ),
    ]);
    // Once the fetches have gone out; a failure to load shows where the sanitiser is used.
    loadRichText().catch(() => {});
    await reads;
    for (const step of put) step();
  } finally {
    release();
  }

  const book = await bookReply;
  if (book.status === "ok") drawBook(book.value, await loadRichText());
  else if (book.status === "failed") console.log(TEXT.unreachable);
  sections.forEach(guessHeight);
}

void startScreen({
  route: routes.familyTreeBook_articleStyle,
  structureReady: buildPage,
  hostReady: async (win) => {
    const ftid = win.params.ftid;
    state.familybookid = typeof ftid === "string" || typeof ftid === "number" ? ftid : undefined;
    await fetchfamilybookdata();
  },
});
