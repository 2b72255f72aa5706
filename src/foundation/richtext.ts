// Rich-text bodies (chapters, records, news, notices): the body rule, then a sanitiser that keeps
// only the editor's own markup, as listed in src/shared/richMarkup.ts (the list the editor
// follows too). Kept apart from plain-text display so that screens without a body never load
// the sanitiser.
import DOMPurify from "dompurify";
import { RICH_ELEMENTS, RICH_STYLES, STYLE_FUNCTIONS } from "../shared/richMarkup";
import { isDataImage, isStoredFileUrl } from "./files";

/** Bodies are stored with full-width brackets before div tags; they read as real tags. */
export function richTextBody(html: unknown): string {
  if (html === null || html === undefined) return "";
  return String(html).replaceAll("＜div", "<div").replaceAll("＜/div", "</div");
}

const EDITOR_TAGS = Object.keys(RICH_ELEMENTS);
const EDITOR_ATTRS = ["style", ...new Set(Object.values(RICH_ELEMENTS).flat())];
const ELEMENT_ATTRS: Readonly<Record<string, readonly string[] | undefined>> = RICH_ELEMENTS;
const EDITOR_STYLES = new Set(RICH_STYLES);
const FUNCTIONS = new Set(STYLE_FUNCTIONS);

function harmlessValue(value: string): boolean {
  // Escapes and comments could spell out what the checks below look for.
  if (/[\\<>{}@]|\/\*/.test(value)) return false;
  for (const m of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!FUNCTIONS.has((m[1] ?? "").toLowerCase())) return false;
  }
  return true;
}

/** The declarations of a `style` text that the editor writes, or "" when none is left. */
export function editorStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(";")) {
    const colon = decl.indexOf(":");
    if (colon < 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (value === "" || !EDITOR_STYLES.has(name) || !harmlessValue(value)) continue;
    kept.push(`${name}: ${value};`);
  }
  return kept.join(" ");
}

/**
 * Links stay inside the app or go to a secure web address. A protocol-relative "//host" would
 * take the app's window to a foreign host, so it goes, as does every other scheme.
 */
function allowedHref(href: string): boolean {
  // the URL parser drops these too, so the checks must see the address without them
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the parser's own rule
  const a = href.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "").replace(/[\t\n\r]/g, "");
  if (/^[/\\]{2}/.test(a)) return false;
  let url: URL;
  try {
    url = new URL(a, globalThis.location?.href);
  } catch {
    return false;
  }
  if (url.protocol === "https:" && /^https:/i.test(a)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(a) || url.origin === globalThis.location?.origin;
}

let hooked = false;

/** The editor's markup of a body, with everything else (scripts, handlers, foreign addresses) removed. */
export function sanitizeRichText(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      // Each element keeps only its own attributes: a `size` means something on <font> alone.
      const own = ELEMENT_ATTRS[node.tagName.toLowerCase()];
      for (const name of node.getAttributeNames?.() ?? []) {
        if (name !== "style" && !own?.includes(name)) node.removeAttribute(name);
      }
      if (node.tagName === "A") {
        node.removeAttribute("target");
        if (!allowedHref(node.getAttribute("href") ?? "")) node.removeAttribute("href");
      }
      if (node.tagName === "IMG") {
        // Pictures come from the server's stored files or the body itself, never another host.
        const src = node.getAttribute("src") ?? "";
        if (!isDataImage(src) && !isStoredFileUrl(src)) node.removeAttribute("src");
      }
      const style = node.getAttribute?.("style");
      if (style !== null && style !== undefined) {
        const kept = editorStyle(style);
        if (kept === "") node.removeAttribute("style");
        else node.setAttribute("style", kept);
      }
    });
    // Set once: a configuration passed with every call is read afresh each time, which a page of
    // a hundred record bodies notices.
    DOMPurify.setConfig({ ALLOWED_TAGS: EDITOR_TAGS, ALLOWED_ATTR: EDITOR_ATTRS, ALLOW_DATA_ATTR: false });
  }
  return DOMPurify.sanitize(html);
}

/** Shows a rich-text body in `el`. */
export function setRichText(el: Element, body: unknown): void {
  el.innerHTML = sanitizeRichText(richTextBody(body));
}
