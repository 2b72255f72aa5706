// The host's rich-text HTML editor (TipTap on ProseMirror): created on a text area, which it
// hides and stands in for; a fixed height, our own toolbar (font size | alignment | picture |
// undo, redo) and the picture upload the caller hands in. The only module that knows TipTap.
//
// The editor keeps exactly the body markup of src/shared/richMarkup.ts, the list the sanitiser
// keeps too: every element there is either a part of the editor's schema or rewritten into one
// before it is read (an old <font>, <center>, a div that holds other blocks), so a body written
// by an older editor comes back with its text and its look.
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
import { BLOCK_STYLES, FONT_SIZES, MARK_STYLES, TEXT_STYLES } from "../shared/richMarkup";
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

export interface RichEditorOptions {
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
  /** Removes the editor and shows the text area again. */
  destroy(): void;
}

// ---------------------------------------------------------------------------------------------
// The schema beyond the starter kit: divs, sub- and superscript, tables, and the styles of the
// list that the text-style kit has no extension for.

/** Nodes that carry the block styles (alignment, indent, line height). */
const BLOCK_TYPES = [
  "paragraph",
  "heading",
  "divBlock",
  "blockquote",
  "listItem",
  "tableCell",
  "tableHeader",
];

/** A div that holds a line of text, kept as a div so a body written in divs stays so. */
const DivBlock = SchemaNode.create({
  name: "divBlock",
  group: "block",
  content: "inline*",
  parseHTML: () => [{ tag: "div" }],
  renderHTML: ({ HTMLAttributes }) => ["div", HTMLAttributes, 0],
});

const Link = Mark.create({
  name: "link",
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

// Tables are kept as they came (rows, cells, spans); the toolbar makes none.
const Table = SchemaNode.create({
  name: "table",
  group: "block",
  content: "tableRow+",
  isolating: true,
  parseHTML: () => [{ tag: "table" }],
  renderHTML: ({ HTMLAttributes }) => ["table", HTMLAttributes, ["tbody", 0]],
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

/** Style properties of the list kept as attributes of the given nodes or marks, one each. */
function styleAttributes(name: string, types: string[], props: readonly string[]) {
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
              parseHTML: (el: HTMLElement) => el.style.getPropertyValue(prop) || null,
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
const KIT_BLOCK_STYLES = new Set(["text-align", "line-height"]);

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
          getAttrs: (el: HTMLElement) => (TEXT_STYLES.some((p) => el.style.getPropertyValue(p)) ? {} : false),
        },
      ],
    }),
    Color,
    BackgroundColor,
    FontSize,
    FontFamily,
    LineHeight.configure({ types: ["textStyle", ...BLOCK_TYPES] }),
    styleAttributes(
      "moreTextStyles",
      ["textStyle"],
      TEXT_STYLES.filter((p) => !KIT_TEXT_STYLES.has(p)),
    ),
    TextAlign.configure({ types: BLOCK_TYPES, alignments: ["left", "center", "right", "justify"] }),
    styleAttributes(
      "moreBlockStyles",
      BLOCK_TYPES,
      BLOCK_STYLES.filter((p) => !KIT_BLOCK_STYLES.has(p)),
    ),
    // Pictures stay in their line; typing "![](…)" makes none, so every new picture is an upload.
    Image.extend({ addInputRules: () => [] }).configure({ inline: true, allowBase64: true }),
    DivBlock,
    Subscript,
    Superscript,
    Table,
    TableRow,
    cell("tableCell", "td"),
    cell("tableHeader", "th"),
  ];
}

// ---------------------------------------------------------------------------------------------
// Rewriting older markup into the editor's own

const BLOCK_TAGS = new Set([
  "P",
  "DIV",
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
/** Blocks whose content is text, so styles of text on them go to a span around that text. */
const TEXT_BLOCKS = new Set(["P", "DIV", "H1", "H2", "H3", "H4", "H5", "H6", "PRE", "LI", "TD", "TH"]);
/** Blocks that hold only other blocks; what they set is handed to those. */
const HOLDERS = new Set(["UL", "OL", "TABLE", "THEAD", "TBODY", "TR", "BLOCKQUOTE"]);
const ALIGNED = new Set(["P", "DIV", "H1", "H2", "H3", "H4", "H5", "H6", "TD", "TH"]);

const blockStyles: readonly string[] = BLOCK_STYLES;
/** Styles of text that a block does not keep for itself. */
const RUN_STYLES: readonly string[] = [...TEXT_STYLES, ...MARK_STYLES].filter(
  (p) => !blockStyles.includes(p),
);
/** Everything a holder hands down. */
const INHERITED: readonly string[] = [...new Set([...BLOCK_STYLES, ...TEXT_STYLES, ...MARK_STYLES])];

const isBlock = (n: ChildNode): n is HTMLElement =>
  n.nodeType === 1 && BLOCK_TAGS.has((n as Element).tagName);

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

/** Old elements and attributes as the styles they stand for. */
function modernise(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("font, center, section, article"))) {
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
    } else {
      const div = renamed(el, "div");
      if (el.tagName === "CENTER" && div.style.textAlign === "") div.style.textAlign = "center";
    }
  }
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[align]"))) {
    const align = el.getAttribute("align")?.trim().toLowerCase() ?? "";
    el.removeAttribute("align");
    if (ALIGNED.has(el.tagName) && el.style.textAlign === "" && align !== "") el.style.textAlign = align;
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

/**
 * A div that holds other blocks becomes those blocks, each run of text between them a div of its
 * own; each piece takes the holder's block styles where it sets none itself.
 */
function flattenDivs(parent: ParentNode): void {
  for (const child of Array.from(parent.childNodes)) {
    if (child.nodeType !== 1) continue;
    const el = child as HTMLElement;
    if (el.tagName === "DIV" && Array.from(el.childNodes).some(isBlock)) {
      const own = takeStyles(el, INHERITED);
      const pieces: Node[] = [];
      let run: HTMLElement | null = null;
      for (const n of Array.from(el.childNodes)) {
        if (isBlock(n)) {
          giveStyles(n, own);
          pieces.push(n);
          run = null;
        } else if (run || n.nodeType !== 3 || /\S/.test(n.textContent ?? "")) {
          if (!run) {
            run = el.ownerDocument.createElement("div");
            giveStyles(run, own);
            pieces.push(run);
          }
          run.append(n);
        }
      }
      const holder = el.ownerDocument.createDocumentFragment();
      holder.append(...pieces);
      flattenDivs(holder);
      el.replaceWith(holder);
    } else flattenDivs(el);
  }
}

/** Wraps `el`'s children, up to each block among them, in spans carrying `decls`. */
function wrapRuns(el: HTMLElement, decls: readonly [string, string][]): void {
  let span: HTMLElement | null = null;
  for (const n of Array.from(el.childNodes)) {
    if (isBlock(n)) {
      giveStyles(n, decls);
      span = null;
      continue;
    }
    if (!span) {
      span = el.ownerDocument.createElement("span");
      for (const [p, v] of decls) span.style.setProperty(p, v);
      n.before(span);
    }
    span.append(n);
  }
}

/**
 * Styles where the editor keeps them: a block keeps its block styles and hands the styles of its
 * text to spans around that text; a holder (list, table, quote) hands everything down; text
 * elements other than spans (b, a, sub …) hand their styles to a span inside.
 */
function placeStyles(el: HTMLElement): void {
  if (el.hasAttribute("style")) {
    const tag = el.tagName;
    if (HOLDERS.has(tag)) {
      const decls = takeStyles(el, tag === "BLOCKQUOTE" ? RUN_STYLES : INHERITED);
      if (decls.length) wrapRuns(el, decls);
    } else if (tag === "SPAN") {
      // A span inside a span is one mark in the editor: it takes what the outer one sets.
      const decls = TEXT_STYLES.map((p) => [p, el.style.getPropertyValue(p)] as [string, string]).filter(
        ([, v]) => v !== "",
      );
      if (decls.length) for (const inner of Array.from(el.querySelectorAll("span"))) giveStyles(inner, decls);
    } else if (TEXT_BLOCKS.has(tag)) {
      const decls = takeStyles(el, RUN_STYLES);
      if (decls.length) wrapRuns(el, decls);
    } else if (tag !== "IMG" && tag !== "BR" && tag !== "HR") {
      const decls = takeStyles(el, [...TEXT_STYLES, ...MARK_STYLES]);
      if (decls.length) wrapRuns(el, decls);
    }
  }
  for (const child of Array.from(el.children)) placeStyles(child as HTMLElement);
}

/** Clean markup rewritten into the editor's own forms; text and look stay as they were. */
export function editorMarkup(html: string): string {
  const t = document.createElement("template");
  t.innerHTML = html;
  const root = t.content;
  modernise(root);
  flattenDivs(root);
  for (const el of Array.from(root.children)) placeStyles(el as HTMLElement);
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
    },
    getHtml() {
      if (blank(editor)) return "";
      // An empty line is written with a break, so that it shows as a line when the body is read.
      return editor.getHTML().replace(/<(p|div)((?:\s[^>]*)?)><\/\1>/g, "<$1$2><br></$1>");
    },
    getText() {
      return editor.getText({ blockSeparator: "\n" });
    },
    uploading() {
      return pending > 0;
    },
    destroy() {
      destroyed = true;
      editor.destroy();
      box.remove();
      area.hidden = false;
    },
  };
}
