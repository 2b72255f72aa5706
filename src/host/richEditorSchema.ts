// The editor's schema: the starter kit, the text-style kit, alignment and pictures, and beyond
// them divs, sub- and superscript, tables, the styles of the body markup's list that the
// text-style kit has no extension for, and the place of each block's own styles. Every element
// of src/shared/richMarkup.ts is either read by it or rewritten into one it reads before
// (richEditorMarkup.ts), so a body keeps its text and its look.
import { Extension, Mark, Node as SchemaNode } from "@tiptap/core";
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
import { RICH_STYLES, TEXT_STYLES } from "../shared/richMarkup";
import { BARE, BLOCK_MARKS, holdsBlocks, TEXT_MARK_STYLES } from "./richEditorMarkup";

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

const isTextRun = (el: HTMLElement) =>
  TEXT_STYLES.some((p) => el.style.getPropertyValue(p)) ||
  TEXT_MARK_STYLES.some((p) => {
    const v = el.style.getPropertyValue(p);
    return v !== "" && ownTextMark(p, v);
  });

/** The schema. Every editor reads pictures; only the button to add one depends on the caller. */
export function editorExtensions() {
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
