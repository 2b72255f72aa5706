// The rewrite between a stored body and the editor's own markup, both ways, as text: no editor
// state, only a detached template to parse into. A body may have been written by an older editor
// (an old <font>, a styled <b>, bare text in a cell); `editorMarkup` rewrites it into forms the
// schema reads without losing its text or its look, and `bodyMarkup` writes the editor's HTML
// back in the forms it was read from. The markers it leaves (`BARE`, `BLOCK_MARKS`) are read by
// the schema.
import { FONT_SIZES, MARK_STYLES, TEXT_STYLES } from "../shared/richMarkup";

/** A text run that stood bare in a block holder (a cell, a list item, the body): see `bareRuns`. */
export const BARE = "data-rte-bare";

/** Where a block's weight, slant and lines wait while the body is read: see `placeStyles`. */
export const BLOCK_MARKS = "data-rte-marks";

/** The weight and slant a span may set besides the styles of text. */
export const TEXT_MARK_STYLES = ["font-weight", "font-style"];

const BLOCK_TAGS = new Set([
  "P",
  "DIV",
  "CENTER",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "BLOCKQUOTE",
  "PRE",
  "UL",
  "OL",
  "LI",
  "HR",
  "TABLE",
  "THEAD",
  "TBODY",
  "TR",
  "TD",
  "TH",
]);

const isBlock = (n: ChildNode): n is HTMLElement =>
  n.nodeType === 1 && BLOCK_TAGS.has((n as Element).tagName);

export const holdsBlocks = (el: HTMLElement) => Array.from(el.childNodes).some(isBlock);

/** Blocks whose content must be blocks: bare text in one is a run of its own. */
const BLOCK_HOLDERS = new Set(["TD", "TH", "LI", "BLOCKQUOTE"]);

/** Everything a run of text takes from an element that is not a span. */
const INLINE_STYLES: readonly string[] = [...new Set([...TEXT_STYLES, ...MARK_STYLES])];
/** What an inner span takes from the span around it. */
const SPAN_STYLES: readonly string[] = [...TEXT_STYLES, ...TEXT_MARK_STYLES];

/** Takes the named properties off `el`'s style; gives them as declarations. */
function takeStyles(el: HTMLElement, props: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (const p of props) {
    const v = el.style.getPropertyValue(p);
    if (v !== "") {
      out.push([p, v]);
      el.style.removeProperty(p);
    }
  }
  if (el.getAttribute("style")?.trim() === "") el.removeAttribute("style");
  return out;
}

/** Sets each declaration on `el` unless `el` sets that property itself. */
function giveStyles(el: HTMLElement, decls: readonly [string, string][]): void {
  for (const [p, v] of decls) if (el.style.getPropertyValue(p) === "") el.style.setProperty(p, v);
}

function renamed(el: HTMLElement, tag: string): HTMLElement {
  const out = el.ownerDocument.createElement(tag);
  for (const a of Array.from(el.attributes)) out.setAttribute(a.name, a.value);
  out.append(...Array.from(el.childNodes));
  el.replaceWith(out);
  return out;
}

/** Old elements as the styles they stand for. */
function modernise(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("font, section, article"))) {
    if (el.tagName === "FONT") {
      const own = el.getAttribute("style") ?? "";
      const color = el.getAttribute("color");
      const face = el.getAttribute("face");
      const size = el.getAttribute("size")?.trim();
      const span = renamed(el, "span");
      for (const a of ["color", "face", "size"]) span.removeAttribute(a);
      span.removeAttribute("style");
      if (color) span.style.setProperty("color", color);
      if (face) span.style.setProperty("font-family", face);
      const px = size === undefined ? undefined : fontSize(size);
      if (px) span.style.setProperty("font-size", px);
      // the element's own style wins over its attributes, as it does in a page
      for (const decl of own.split(";")) {
        const c = decl.indexOf(":");
        if (c > 0) span.style.setProperty(decl.slice(0, c).trim(), decl.slice(c + 1).trim());
      }
    } else renamed(el, "div");
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[style]"))) {
    const line = el.style.getPropertyValue("text-decoration-line");
    if (line === "") continue;
    el.style.removeProperty("text-decoration-line");
    if (el.style.getPropertyValue("text-decoration") === "") el.style.setProperty("text-decoration", line);
  }
}

/** An old font size (1 to 7, or a step from 3 such as "+1") in px. */
function fontSize(size: string): string | undefined {
  const step = /^[+-]\d$/.test(size) ? 3 + Number(size) : Number(size);
  if (!Number.isInteger(step)) return undefined;
  return FONT_SIZES[String(Math.min(7, Math.max(1, step)))];
}

function bareParagraph(doc: Document): HTMLElement {
  const p = doc.createElement("p");
  p.setAttribute(BARE, "");
  return p;
}

/**
 * Text that stands bare beside blocks, or in a cell or a list item, is a paragraph of the editor
 * marked bare: it is written bare again (getHtml), so that it gains no paragraph's margins and
 * a table keeps its height. A list item opens with one, as the editor's lists want.
 */
function bareRuns(parent: ParentNode, holder: boolean): void {
  const doc = (parent as Node).ownerDocument ?? document;
  const children = Array.from(parent.childNodes);
  if (holder) {
    let run: ChildNode[] = [];
    const close = () => {
      if (run.some((n) => n.nodeType === 1 || /\S/.test(n.textContent ?? ""))) {
        const p = bareParagraph(doc);
        run[0]?.before(p);
        p.append(...run);
      }
      run = [];
    };
    for (const n of children) {
      if (isBlock(n)) close();
      else if (n.nodeType === 1 || n.nodeType === 3) run.push(n);
    }
    close();
    const el = parent as HTMLElement;
    if (el.tagName === "LI" && (el.firstElementChild?.tagName ?? "") !== "P") el.prepend(bareParagraph(doc));
    else if (BLOCK_HOLDERS.has(el.tagName) && !el.firstElementChild) el.append(bareParagraph(doc));
  }
  for (const n of Array.from(parent.childNodes)) {
    if (!isBlock(n)) continue;
    const tag = n.tagName;
    bareRuns(n, BLOCK_HOLDERS.has(tag) || ((tag === "DIV" || tag === "CENTER") && holdsBlocks(n)));
  }
}

/**
 * Styles where the editor keeps them: blocks keep their own, their weight, slant and lines set
 * aside while the body is read, so that the editor does not also make their text bold or
 * underlined (bold within a bold block draws bolder); text elements other than spans (b, a,
 * sub …) hand theirs to a span inside, and a span inside a span (one mark in the editor) takes
 * what the outer one sets.
 */
function placeStyles(el: HTMLElement): void {
  if (el.hasAttribute("style")) {
    const tag = el.tagName;
    if (BLOCK_TAGS.has(tag)) {
      const marks = takeStyles(el, MARK_STYLES);
      if (marks.length) el.setAttribute(BLOCK_MARKS, marks.map(([p, v]) => `${p}: ${v}`).join("; "));
    } else if (tag === "SPAN") {
      const decls = SPAN_STYLES.map((p) => [p, el.style.getPropertyValue(p)] as [string, string]).filter(
        ([, v]) => v !== "",
      );
      if (decls.length) for (const inner of Array.from(el.querySelectorAll("span"))) giveStyles(inner, decls);
    } else if (!BLOCK_TAGS.has(tag) && tag !== "IMG" && tag !== "BR") {
      const decls = takeStyles(el, INLINE_STYLES);
      if (decls.length) {
        const span = el.ownerDocument.createElement("span");
        for (const [p, v] of decls) span.style.setProperty(p, v);
        span.append(...Array.from(el.childNodes));
        el.append(span);
      }
    }
  }
  for (const child of Array.from(el.children)) placeStyles(child as HTMLElement);
}

/**
 * A link inside a styled span comes out of it: a link shows in its own colour, not the span's,
 * while in the editor the span's colour would land inside the link. Its text keeps the span's
 * other styles.
 */
function liftLinks(root: ParentNode): void {
  for (const a of Array.from(root.querySelectorAll<HTMLElement>("a[href]"))) {
    for (let span = a.parentElement; span?.tagName === "SPAN"; span = a.parentElement) {
      const before = span.cloneNode(false) as HTMLElement;
      const after = span.cloneNode(false) as HTMLElement;
      let seen = false;
      for (const n of Array.from(span.childNodes)) {
        if (n === a) seen = true;
        else (seen ? after : before).append(n);
      }
      const inner = span.cloneNode(false) as HTMLElement;
      inner.style.removeProperty("color");
      if (inner.style.length > 0) {
        inner.append(...Array.from(a.childNodes));
        a.append(inner);
      }
      span.replaceWith(...[before, a, after].filter((n) => n === a || n.hasChildNodes()));
    }
  }
}

/** Clean markup rewritten into the editor's own forms; text and look stay as they were. */
export function editorMarkup(html: string): string {
  const t = document.createElement("template");
  t.innerHTML = html;
  const root = t.content;
  modernise(root);
  for (const el of Array.from(root.children)) placeStyles(el as HTMLElement);
  liftLinks(root);
  bareRuns(root, true);
  return t.innerHTML;
}

/**
 * The editor's HTML as a body: a bare run is written bare where it stood (a cell's text, a list
 * item's first line), unless it follows another, with which it would run together, or the user
 * gave it a style: then it is a div, which adds no margins either. An empty line is written with
 * a break, so that it shows as a line when the body is read.
 */
export function bodyMarkup(html: string): string {
  const t = document.createElement("template");
  t.innerHTML = html;
  const write = (parent: ParentNode) => {
    let afterRun = false;
    for (const child of Array.from(parent.children) as HTMLElement[]) {
      if (child.tagName === "P" && child.hasAttribute(BARE)) {
        child.removeAttribute(BARE);
        const plain = child.attributes.length === 0;
        if (plain && !child.hasChildNodes()) {
          child.remove();
          continue;
        }
        if (plain && !afterRun) {
          child.replaceWith(...Array.from(child.childNodes));
          afterRun = true;
          continue;
        }
        const div = renamed(child, "div");
        if (!div.hasChildNodes()) div.append(t.ownerDocument.createElement("br"));
        afterRun = false;
        continue;
      }
      afterRun = false;
      if ((child.tagName === "P" || child.tagName === "DIV") && !child.hasChildNodes()) {
        child.append(t.ownerDocument.createElement("br"));
      }
      if (isBlock(child)) write(child);
    }
  };
  write(t.content);
  return t.innerHTML;
}
