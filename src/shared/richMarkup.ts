// The markup of a rich-text body (chapters, records, posts): the one list that both the
// sanitiser keeps and the editor reads and writes. A body written by an older editor may use
// any of it; what is not listed here is removed before a body is shown or edited.
// Constants only: the host's editor and the foundation's sanitiser both import this module.

const NONE: readonly string[] = [];
const ALIGNED = ["align"] as const;
const CELL = ["align", "colspan", "rowspan"] as const;

/** Attributes an element may carry besides `style`; an element not listed is removed. */
export const RICH_ELEMENTS = {
  // blocks
  p: ALIGNED,
  div: ALIGNED,
  center: NONE,
  section: NONE,
  article: NONE,
  h1: ALIGNED,
  h2: ALIGNED,
  h3: ALIGNED,
  h4: ALIGNED,
  h5: ALIGNED,
  h6: ALIGNED,
  blockquote: NONE,
  pre: NONE,
  ul: NONE,
  ol: NONE,
  li: NONE,
  hr: NONE,
  table: NONE,
  thead: NONE,
  tbody: NONE,
  tr: NONE,
  td: CELL,
  th: CELL,
  // text
  br: NONE,
  span: NONE,
  font: ["color", "size", "face"],
  b: NONE,
  strong: NONE,
  i: NONE,
  em: NONE,
  u: NONE,
  s: NONE,
  strike: NONE,
  del: NONE,
  sub: NONE,
  sup: NONE,
  code: NONE,
  a: ["href", "title"],
  img: ["src", "alt", "title", "width", "height"],
} as const satisfies Record<string, readonly string[]>;

/** Style properties that shape a block: a paragraph, a heading, a cell, a list item. */
const BLOCK_STYLES = ["text-align", "text-indent", "line-height"] as const;

/** Style properties that shape a run of text. */
export const TEXT_STYLES = [
  "color",
  "background-color",
  "font-size",
  "font-family",
  "line-height",
  "letter-spacing",
  "word-spacing",
] as const;

/** Style properties the editor keeps as bold, italic, underline and strike-through. */
export const MARK_STYLES = ["font-weight", "font-style", "text-decoration", "text-decoration-line"] as const;

/**
 * Every style property a body may carry: how text looks, never where a box lies or how big it
 * is, so that a body cannot lay itself over the screen's own controls.
 */
export const RICH_STYLES: readonly string[] = [...new Set([...BLOCK_STYLES, ...TEXT_STYLES, ...MARK_STYLES])];

/** The only functions a style value may call: colours. url(), image-set() and the like fetch. */
export const STYLE_FUNCTIONS: readonly string[] = ["rgb", "rgba", "hsl", "hsla"];

/** What the seven sizes of an old `<font size>` come to. */
export const FONT_SIZES: Readonly<Record<string, string>> = {
  "1": "10px",
  "2": "13px",
  "3": "16px",
  "4": "18px",
  "5": "24px",
  "6": "32px",
  "7": "48px",
};

/**
 * The largest line height and first-line indent a body may set, by unit ("" is a bare number):
 * three lines and four characters of the editor's largest font size (32 px), so that a stored
 * "line-height: 3000px" cannot stretch a page. A larger value is taken down to the bound; a unit
 * not listed (a viewport's, say) and a negative indent, which would pull the text out of its box
 * over the screen, are not kept.
 */
export const STYLE_BOUNDS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  "line-height": { "": 3, "%": 300, em: 3, rem: 3, px: 96, pt: 72 },
  "text-indent": { "": 0, "%": 25, em: 4, rem: 4, px: 128, pt: 96 },
};
