// Rich-text bodies (chapters, records, news, notices): the body rule, then a sanitiser that keeps
// only the editor's own markup, as listed in src/shared/richMarkup.ts (the list the editor
// follows too). Kept apart from plain-text display so that screens without a body never load
// the sanitiser.
import DOMPurify from "dompurify";
import { openWebPage } from "../host/webview";
import { RICH_ELEMENTS, RICH_STYLES, STYLE_BOUNDS, STYLE_FUNCTIONS } from "../shared/richMarkup";
import { fileUrl, isDataImage, storedFilePath } from "./files";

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

/**
 * A length of a bounded property within its bound: as written, taken down to the bound, or null
 * when it cannot be kept (a unit without a bound, a negative value).
 */
function boundedValue(name: string, bounds: Readonly<Record<string, number>>, value: string): string | null {
  if (name === "line-height" && value.toLowerCase() === "normal") return value;
  const m = /^(\d*\.?\d+)([a-z%]*)$/i.exec(value);
  if (!m) return null;
  const unit = (m[2] ?? "").toLowerCase();
  const max = bounds[unit];
  if (max === undefined) return null;
  return Number(m[1]) > max ? `${max}${unit}` : value;
}

/** The declarations of a `style` text that the editor writes, or "" when none is left. */
export function editorStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(";")) {
    const colon = decl.indexOf(":");
    if (colon < 0) continue;
    const name = decl.slice(0, colon).trim().toLowerCase();
    let value: string | null = decl.slice(colon + 1).trim();
    if (value === "" || !EDITOR_STYLES.has(name) || !harmlessValue(value)) continue;
    const bounds = STYLE_BOUNDS[name];
    if (bounds) value = boundedValue(name, bounds, value);
    if (value !== null) kept.push(`${name}: ${value};`);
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

/**
 * The editor's markup of a body, with everything else (scripts, handlers, foreign addresses)
 * removed. Pictures stored by the server, in whatever form the body addresses them, are addressed
 * as the app addresses stored files, so that they show from every screen.
 */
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
        const path = storedFilePath(src);
        if (path !== null) node.setAttribute("src", fileUrl(path));
        else if (!isDataImage(src)) node.removeAttribute("src");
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

/** Marks an element that holds a body, for the one handler of their links. */
const BODY = "data-rich-body";
let linksTaken = false;

/**
 * A tap on a body's link never takes the screen's window elsewhere: the address opens in a window
 * of its own above the app's, which the back key closes. A link within the page still scrolls,
 * and a screen that makes the whole row its way in (preventing the link) keeps the tap.
 */
function takeLinks(): void {
  if (linksTaken || typeof document === "undefined") return;
  linksTaken = true;
  document.addEventListener("click", (ev) => {
    if (ev.defaultPrevented) return;
    const a = (ev.target as Element | null)?.closest?.("a[href]");
    if (!a?.closest(`[${BODY}]`)) return;
    if ((a.getAttribute("href") ?? "").trim().startsWith("#")) return;
    ev.preventDefault();
    openWebPage((a as HTMLAnchorElement).href);
  });
}

/** Shows a rich-text body in `el`. */
export function setRichText(el: Element, body: unknown): void {
  el.innerHTML = sanitizeRichText(richTextBody(body));
  el.setAttribute(BODY, "");
  takeLinks();
}
