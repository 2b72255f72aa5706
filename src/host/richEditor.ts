// The host's rich-text HTML editor (TipTap on ProseMirror): created on a text area, which it
// hides and stands in for; a fixed height, our own toolbar (font size | alignment | picture |
// undo, redo) and the picture upload the caller hands in. The only module that knows TipTap.
//
// The editor keeps exactly the body markup of src/shared/richMarkup.ts, the list the sanitiser
// keeps too: every element there is either a part of the editor's schema or rewritten into one
// before it is read (an old <font>, a styled <b>), and every block keeps the styles and the place
// it was written with: a table cell or a list item holding bare text holds it bare again, a div
// holding blocks stays one. So a body written by an older editor comes back with its text and
// its look, wherever the user did not change it.
import "./css/richEditor.css";
import { Editor, Extension, Mark, Node as SchemaNode } from "@tiptap/core";
import Image from "@tiptap/extension-image";
import TextAlign from "@tiptap/extension-text-align";
import {
  BackgroundColor,
  Color,
  FontFamily,
  FontSize,
  LineHeight,
  TextStyle,
} from "@tiptap/extension-text-style";
import StarterKit from "@tiptap/starter-kit";
import { FONT_SIZES, MARK_STYLES, RICH_STYLES, TEXT_STYLES } from "../shared/richMarkup";
import { alert } from "./dialogs";

export interface PictureOptions {
  /** Stores the file; gives the picture's address, or null when it was not stored. */
  upload: (file: File) => Promise<string | null>;
  /** the accepted extensions, comma-separated: "gif,png,jpg,jpeg" */
  types: string;
  /** the largest picture in KB; 0 sets no limit */
  sizeLimitKb: number;
  /** shown for a file of another type */
  typeMessage: string;
  /** shown for a picture above the limit; "××" stands for the limit */
  sizeMessage: string;
}

interface RichEditorOptions {
  /** The editing area's height in px; it stays so, whatever the content. */
  height: number;
  /** Applied to every markup that goes in: set content, pasted and dropped markup. */
  clean: (html: string) => string;
  /** The picture button and its upload; without it there is no picture button. */
  picture?: PictureOptions;
  /** The editing area's accessible name. */
  label?: string;
}

export interface RichEditor {
  /** Replaces the content (cleaned first); undo does not go back past it. */
  setHtml(html: string): void;
  /** The content as HTML; the empty text when it holds no text and no picture. */
  getHtml(): string;
  /** The content as plain text, one line per block. */
  getText(): string;
  /** True while a picture is on its way to the server. */
  uploading(): boolean;
  /** True once the content differs from what was last set. */
  changed(): boolean;
  /** Removes the editor and shows the text area again. */
  destroy(): void;
}

// ---------------------------------------------------------------------------------------------
// The schema beyond the starter kit: divs, sub- and superscript, tables, the styles of the list
// that the text-style kit has no extension for, and the place of each block's own styles.

/** Textblocks and cells, which the alignment buttons act on. */
const BLOCK_TYPES = [
  "paragraph",
  "heading",
  "divBlock",
  "blockquote",
  "listItem",
  "tableCell",
  "tableHeader",
];
/** Blocks that hold other blocks, and the rest: they keep every style they were written with. */
const CONTAINER_TYPES = [
  "divBox",
  "bulletList",
  "orderedList",
  "table",
  "tableSection",
  "tableRow",
  "codeBlock",
  "horizontalRule",
];
/** Blocks that may carry an old `align`, kept as written: on a div or a cell it also places tables. */
const ALIGN_TYPES = ["paragraph", "heading", "divBlock", "divBox", "tableCell", "tableHeader"];

/** A text run that stood bare in a block holder (a cell, a list item, the body): see `bareRuns`. */
const BARE = "data-rte-bare";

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

const holdsBlocks = (el: HTMLElement) => Array.from(el.childNodes).some(isBlock);

/** A div (or an old <center>) stays the element it was; `tag` is never written as an attribute. */
const divTag = () => ({
  tag: {
    default: "div",
    rendered: false,
    parseHTML: (el: HTMLElement) => (el.tagName === "CENTER" ? "center" : "div"),
  },
});

/** A div that holds a line of text, kept as a div so a body written in divs stays so. */
const DivBlock = SchemaNode.create({
  name: "divBlock",
  group: "block",
  content: "inline*",
  addAttributes: divTag,
  parseHTML: () => [{ tag: "div" }, { tag: "center" }],
  renderHTML: ({ node, HTMLAttributes }) => [node.attrs.tag as string, HTMLAttributes, 0],
});

/**
 * A div that holds other blocks: one box around them, as written, so that its background and
 * its alignment cover them all (handed to each block, a background would leave the gaps bare).
 */
const DivBox = SchemaNode.create({
  name: "divBox",
  group: "block",
  content: "block+",
  addAttributes: divTag,
  parseHTML: () =>
    ["div", "center"].map((tag) => ({
      tag,
      priority: 60,
      getAttrs: (el: HTMLElement) => (holdsBlocks(el) ? null : false),
    })),
  renderHTML: ({ node, HTMLAttributes }) => [node.attrs.tag as string, HTMLAttributes, 0],
});

// The outermost mark, so that a link's own colour, and a colour set on the link, stay its own.
const Link = Mark.create({
  name: "link",
  priority: 1000,
  inclusive: false,
  addAttributes: () => ({ href: { default: null }, title: { default: null } }),
  parseHTML: () => [{ tag: "a" }],
  renderHTML: ({ HTMLAttributes }) => ["a", HTMLAttributes, 0],
});

const Subscript = Mark.create({
  name: "subscript",
  excludes: "superscript",
  parseHTML: () => [{ tag: "sub" }],
  renderHTML: () => ["sub", 0],
});

const Superscript = Mark.create({
  name: "superscript",
  excludes: "subscript",
  parseHTML: () => [{ tag: "sup" }],
  renderHTML: () => ["sup", 0],
});

// Tables are kept as they came (head and body, rows, cells, spans); the toolbar makes none.
const Table = SchemaNode.create({
  name: "table",
  group: "block",
  content: "tableSection+",
  isolating: true,
  parseHTML: () => [{ tag: "table" }],
  renderHTML: ({ HTMLAttributes }) => ["table", HTMLAttributes, 0],
});

/** A table's head or body: a cell spans rows of its own group only. */
const TableSection = SchemaNode.create({
  name: "tableSection",
  content: "tableRow+",
  addAttributes: () => ({
    tag: {
      default: "tbody",
      rendered: false,
      parseHTML: (el: HTMLElement) => (el.tagName === "THEAD" ? "thead" : "tbody"),
    },
  }),
  parseHTML: () => [{ tag: "thead" }, { tag: "tbody" }],
  renderHTML: ({ node, HTMLAttributes }) => [node.attrs.tag as string, HTMLAttributes, 0],
});

const TableRow = SchemaNode.create({
  name: "tableRow",
  content: "(tableCell | tableHeader)*",
  parseHTML: () => [{ tag: "tr" }],
  renderHTML: ({ HTMLAttributes }) => ["tr", HTMLAttributes, 0],
});

function cell(name: string, tag: "td" | "th") {
  return SchemaNode.create({
    name,
    content: "block+",
    isolating: true,
    addAttributes: () => ({ colspan: { default: null }, rowspan: { default: null } }),
    parseHTML: () => [{ tag }],
    renderHTML: ({ HTMLAttributes }) => [tag, HTMLAttributes, 0],
  });
}

const camel = (prop: string) => prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** Where a block's weight, slant and lines wait while the body is read: see `placeStyles`. */
const BLOCK_MARKS = "data-rte-marks";
const probe = () => document.createElement("span");

/** A style property as `el` sets it, in its style or (a block's marks) in the waiting place. */
function ownStyle(el: HTMLElement, prop: string): string {
  const v = el.style.getPropertyValue(prop);
  if (v !== "") return v;
  const marks = el.getAttribute(BLOCK_MARKS);
  if (marks === null) return "";
  const p = probe();
  p.setAttribute("style", marks);
  return p.style.getPropertyValue(prop);
}

/** Style properties of the list kept as attributes of the given nodes or marks, one each. */
function styleAttributes(
  name: string,
  types: string[],
  props: readonly string[],
  keep: (prop: string, value: string) => boolean = () => true,
) {
  return Extension.create({
    name,
    addGlobalAttributes: () => [
      {
        types,
        attributes: Object.fromEntries(
          props.map((prop) => [
            camel(prop),
            {
              default: null,
              parseHTML: (el: HTMLElement) => {
                const v = ownStyle(el, prop);
                return v !== "" && keep(prop, v) ? v : null;
              },
              renderHTML: (attrs: Record<string, unknown>) => {
                const v = attrs[camel(prop)];
                return typeof v === "string" && v !== "" ? { style: `${prop}: ${v}` } : {};
              },
            },
          ]),
        ),
      },
    ],
  });
}

// What the text-style kit and the alignment extension already keep.
const KIT_TEXT_STYLES = new Set(["color", "background-color", "font-size", "font-family", "line-height"]);
const TEXT_ALIGN = "text-align";

const BOLD = /^(bold(er)?|[5-9]\d{2,})$/;
/** A weight that undoes bold; the bold mark stands for the others. */
const UNBOLD = /^(normal|lighter|[1-4]00)$/;
/**
 * A weight or slant a span sets that no mark stands for: a normal weight inside bold text, say,
 * which the span must keep to stay normal wherever it is (in a heading, a header cell).
 */
const ownTextMark = (prop: string, v: string) =>
  prop === "font-weight" ? !BOLD.test(v) : prop === "font-style" ? v !== "italic" : true;
const TEXT_MARK_STYLES = ["font-weight", "font-style"];

const isTextRun = (el: HTMLElement) =>
  TEXT_STYLES.some((p) => el.style.getPropertyValue(p)) ||
  TEXT_MARK_STYLES.some((p) => {
    const v = el.style.getPropertyValue(p);
    return v !== "" && ownTextMark(p, v);
  });

// Every editor reads pictures; only the button to add one depends on the caller.
function extensions() {
  return [
    // Links come only from the bodies as they were written (the kit's own link makes them from
    // typed and pasted addresses too, and weighs thirty times as much).
    StarterKit.configure({ trailingNode: false, link: false }),
    Link,
    // A span is a run of styled text only when it sets a style of text; one that only makes its
    // text bold or italic is that mark alone. Nested spans were merged before (placeStyles).
    TextStyle.extend({
      parseHTML: () => [
        {
          tag: "span",
          consuming: false,
          getAttrs: (el: HTMLElement) => (isTextRun(el) ? {} : false),
        },
        // A normal weight inside bold text is not bold (the kit knows only "400").
        {
          style: "font-weight",
          getAttrs: (v: string) => (UNBOLD.test(v) ? null : false),
          clearMark: (m) => m.type.name === "bold",
        },
      ],
    }),
    Color,
    BackgroundColor,
    FontSize,
    FontFamily,
    LineHeight.configure({ types: ["textStyle"] }),
    styleAttributes(
      "moreTextStyles",
      ["textStyle"],
      TEXT_STYLES.filter((p) => !KIT_TEXT_STYLES.has(p)),
    ),
    styleAttributes("textMarkStyles", ["textStyle"], TEXT_MARK_STYLES, ownTextMark),
    TextAlign.configure({ types: BLOCK_TYPES, alignments: ["left", "center", "right", "justify"] }),
    // A block keeps every style of its own: a paragraph's size, a cell's background.
    styleAttributes(
      "blockStyles",
      BLOCK_TYPES,
      RICH_STYLES.filter((p) => p !== TEXT_ALIGN),
    ),
    styleAttributes("containerStyles", CONTAINER_TYPES, RICH_STYLES),
    Extension.create({
      name: "blockAlign",
      addGlobalAttributes: () => [
        {
          types: ALIGN_TYPES,
          attributes: {
            align: {
              default: null,
              parseHTML: (el: HTMLElement) => el.getAttribute("align") || null,
              renderHTML: (attrs: Record<string, unknown>) =>
                typeof attrs.align === "string" ? { align: attrs.align } : {},
            },
          },
        },
        {
          types: ["paragraph"],
          attributes: {
            bare: {
              default: false,
              parseHTML: (el: HTMLElement) => el.hasAttribute(BARE),
              renderHTML: (attrs: Record<string, unknown>) => (attrs.bare ? { [BARE]: "" } : {}),
            },
          },
        },
      ],
    }),
    // Pictures stay in their line; typing "![](…)" makes none, so every new picture is an upload.
    Image.extend({ addInputRules: () => [] }).configure({ inline: true, allowBase64: true }),
    DivBox,
    DivBlock,
    Subscript,
    Superscript,
    Table,
    TableSection,
    TableRow,
    cell("tableCell", "td"),
    cell("tableHeader", "th"),
  ];
}

// ---------------------------------------------------------------------------------------------
// Rewriting older markup into the editor's own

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
function editorMarkup(html: string): string {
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
function bodyMarkup(html: string): string {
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

// ---------------------------------------------------------------------------------------------
// The toolbar

const SVG = "http://www.w3.org/2000/svg";

function icon(paths: string[]): SVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  for (const d of paths) {
    const p = document.createElementNS(SVG, "path");
    p.setAttribute("d", d);
    svg.append(p);
  }
  return svg;
}

const ICONS = {
  center: ["M4 5h16", "M7 10h10", "M4 15h16", "M7 20h10"],
  left: ["M4 5h16", "M4 10h10", "M4 15h16", "M4 20h10"],
  right: ["M4 5h16", "M10 10h10", "M4 15h16", "M10 20h10"],
  justify: ["M4 5h16", "M4 10h16", "M4 15h16", "M4 20h16"],
  picture: ["M4 5h16v14H4z", "M4 16l5-5 4 4 3-3 4 4", "M15.5 9.5h.01"],
  undo: ["M9 14L4 9l5-5", "M4 9h10.5a5.5 5.5 0 0 1 0 11H11"],
  redo: ["M15 14l5-5-5-5", "M20 9H9.5a5.5 5.5 0 0 0 0 11H13"],
};

/** The font sizes offered, in px; the first choice takes the size off again. */
const SIZES = ["12px", "14px", "16px", "18px", "20px", "24px", "28px", "32px"];

const ALIGNS = [
  ["center", "居中对齐"],
  ["left", "左对齐"],
  ["right", "右对齐"],
  ["justify", "两端对齐"],
] as const;

function button(label: string, paths: string[], onPress: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "rte-btn";
  b.title = label;
  b.setAttribute("aria-label", label);
  b.append(icon(paths));
  // The editor keeps its selection while a button is pressed.
  b.addEventListener("mousedown", (ev) => ev.preventDefault());
  b.addEventListener("click", () => onPress());
  return b;
}

function separator(): HTMLElement {
  const s = document.createElement("span");
  s.className = "rte-sep";
  s.setAttribute("role", "separator");
  s.setAttribute("aria-orientation", "vertical");
  return s;
}

/** Nothing in it a reader would see: no text, no picture, no rule, no table. */
function blank(editor: Editor): boolean {
  let found = false;
  editor.state.doc.descendants((node) => {
    if (found) return false;
    if (
      node.isText ? /\S/.test(node.text ?? "") : ["image", "horizontalRule", "table"].includes(node.type.name)
    )
      found = true;
    return !found;
  });
  return !found;
}

/** The file's extension in lower case, or "" without one. */
function extension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

// ---------------------------------------------------------------------------------------------

export function createRichEditor(area: HTMLTextAreaElement, o: RichEditorOptions): RichEditor {
  const box = document.createElement("div");
  box.className = "rte";
  const toolbar = document.createElement("div");
  toolbar.className = "rte-toolbar";
  toolbar.setAttribute("role", "toolbar");
  toolbar.setAttribute("aria-label", "编辑工具");
  const content = document.createElement("div");
  content.className = "rte-content";
  content.style.height = `${Math.max(0, Math.round(o.height))}px`;
  const status = document.createElement("div");
  status.className = "rte-status";
  status.setAttribute("role", "status");
  box.append(toolbar, content, status);
  area.hidden = true;
  area.after(box);

  const into = (html: string) => editorMarkup(o.clean(html));
  const editor = new Editor({
    element: content,
    extensions: extensions(),
    content: into(area.value),
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": o.label ?? "正文",
      },
      transformPastedHTML: (html) => into(html),
    },
  });

  /** the content as last set, to tell a change from it */
  let loaded = editor.state.doc;

  // Font size
  const size = document.createElement("select");
  size.className = "rte-size";
  size.title = "字号";
  size.setAttribute("aria-label", "字号");
  size.append(new Option("字号", ""), ...SIZES.map((s) => new Option(s, s)));
  size.addEventListener("change", () => {
    const chain = editor.chain().focus();
    (size.value === "" ? chain.unsetFontSize() : chain.setFontSize(size.value)).run();
  });

  const alignButtons = ALIGNS.map(([a, label]) => {
    const b = button(label, ICONS[a], () => editor.chain().focus().setTextAlign(a).run());
    b.dataset.align = a;
    return b;
  });
  const undo = button("撤销", ICONS.undo, () => editor.chain().focus().undo().run());
  const redo = button("重做", ICONS.redo, () => editor.chain().focus().redo().run());

  toolbar.append(size, separator(), ...alignButtons, separator());

  // Picture: a file of the accepted types, stored by the caller, then put where the cursor was.
  let pending = 0;
  let destroyed = false;
  const trackers = new Set<{ pos: number }>();
  editor.on("transaction", ({ transaction }) => {
    for (const t of trackers) t.pos = transaction.mapping.map(t.pos);
  });
  const showStatus = () => {
    status.textContent = pending > 0 ? "图片上传中…" : "";
    box.classList.toggle("rte-uploading", pending > 0);
  };
  const pic = o.picture;
  if (pic) {
    const types = pic.types
      .split(",")
      .map((t) => t.trim().toLowerCase())
      .filter((t) => t !== "");
    const input = document.createElement("input");
    input.type = "file";
    input.hidden = true;
    input.accept = types.map((t) => "." + t).join(",");
    input.setAttribute("aria-label", "选择图片");
    const choose = button("插入图片", ICONS.picture, () => input.click());
    choose.classList.add("rte-picture");
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      input.value = "";
      if (file) void insertPicture(file);
    });
    const insertPicture = async (file: File) => {
      if (!types.includes(extension(file.name))) return alert(pic.typeMessage);
      if (pic.sizeLimitKb > 0 && file.size > pic.sizeLimitKb * 1024) {
        return alert(pic.sizeMessage.replace("××", String(pic.sizeLimitKb)));
      }
      const at = { pos: editor.state.selection.to };
      trackers.add(at);
      pending++;
      showStatus();
      let src: string | null = null;
      try {
        src = await pic.upload(file);
      } catch {
        src = null;
      } finally {
        pending--;
        trackers.delete(at);
        if (!destroyed) showStatus();
      }
      if (src === null || src === "" || destroyed) return;
      editor.chain().focus().insertContentAt(at.pos, { type: "image", attrs: { src } }).run();
    };
    toolbar.append(choose, input, separator());
  }
  toolbar.append(undo, redo);

  const refresh = () => {
    for (const b of alignButtons) {
      b.setAttribute("aria-pressed", String(editor.isActive({ textAlign: b.dataset.align })));
    }
    const current = editor.getAttributes("textStyle").fontSize;
    size.value = typeof current === "string" && SIZES.includes(current) ? current : "";
    undo.disabled = !editor.can().undo();
    redo.disabled = !editor.can().redo();
  };
  editor.on("transaction", refresh);
  refresh();

  return {
    setHtml(html) {
      editor
        .chain()
        .command(({ tr }) => {
          tr.setMeta("addToHistory", false);
          return true;
        })
        .setContent(into(html), { emitUpdate: false })
        .run();
      loaded = editor.state.doc;
    },
    getHtml() {
      if (blank(editor)) return "";
      return bodyMarkup(editor.getHTML());
    },
    getText() {
      return editor.getText({ blockSeparator: "\n" });
    },
    uploading() {
      return pending > 0;
    },
    changed() {
      return !editor.state.doc.eq(loaded);
    },
    destroy() {
      destroyed = true;
      editor.destroy();
      box.remove();
      area.hidden = false;
    },
  };
}
