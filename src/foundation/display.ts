// How server and user texts reach the screen: plain texts as text, rich-text bodies through
// the body rule and a sanitiser that keeps only the editor's own markup.
import DOMPurify from "dompurify";

/** Bodies are stored with full-width brackets before div tags; they read as real tags. */
export function richTextBody(html: unknown): string {
  if (html === null || html === undefined) return "";
  return String(html).replaceAll("＜div", "<div").replaceAll("＜/div", "</div");
}

const EDITOR_TAGS = [
  "p",
  "div",
  "span",
  "br",
  "hr",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "strike",
  "del",
  "sub",
  "sup",
  "font",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "pre",
  "code",
  "ul",
  "ol",
  "li",
  "img",
  "a",
  "table",
  "thead",
  "tbody",
  "tr",
  "td",
  "th",
  "section",
  "article",
  "center",
];
const EDITOR_ATTRS = [
  "style",
  "align",
  "src",
  "alt",
  "title",
  "width",
  "height",
  "color",
  "size",
  "face",
  "href",
  "colspan",
  "rowspan",
];

let hooked = false;

/** The editor's markup of a body, with everything else (scripts, handlers, foreign addresses) removed. */
export function sanitizeRichText(html: string): string {
  if (!hooked) {
    hooked = true;
    // Links open nothing outside the app window; pictures load only from web or data addresses.
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A") {
        node.removeAttribute("target");
        const href = node.getAttribute("href") ?? "";
        if (!/^(https?:|#|\/|\.\.?\/)/i.test(href)) node.removeAttribute("href");
      }
      if (node.tagName === "IMG") {
        const src = node.getAttribute("src") ?? "";
        if (!/^(https?:|data:image\/|\/|\.\.?\/|[^:]*$)/i.test(src)) node.removeAttribute("src");
      }
    });
  }
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: EDITOR_TAGS,
    ALLOWED_ATTR: EDITOR_ATTRS,
    ALLOW_DATA_ATTR: false,
  });
}

/** Shows a rich-text body in `el`. */
export function setRichText(el: Element, body: unknown): void {
  el.innerHTML = sanitizeRichText(richTextBody(body));
}

/** Shows a plain text in `el`; null and undefined show nothing. */
export function setText(el: Element, text: unknown): void {
  el.textContent = text === null || text === undefined ? "" : String(text);
}
