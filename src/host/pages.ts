// Page paths: how one screen names another, and where a page's file lives.
import { hostManifest } from "./manifest";

export const ERROR_PAGE: string = hostManifest.errorPage;
export const FIRST_PAGE: string = hostManifest.firstPage;

/**
 * Resolves `target` as the screen at `from` names it: relative to `from`'s folder unless it
 * starts with "/". A trailing ".html" and a query are dropped. Gives null for a path that
 * climbs above the package root or is empty.
 */
export function resolvePage(from: string, target: string): string | null {
  let t = target.trim();
  const q = t.search(/[?#]/);
  if (q >= 0) t = t.slice(0, q);
  if (t.endsWith(".html")) t = t.slice(0, -5);
  if (t === "") return null;
  const base = from.includes("/") ? from.slice(0, from.lastIndexOf("/") + 1) : "";
  const parts = (t.startsWith("/") ? t.slice(1) : base + t).split("/");
  const out: string[] = [];
  for (const p of parts) {
    if (p === "" || p === ".") continue;
    if (p === "..") {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(p);
  }
  return out.length ? out.join("/") : null;
}

/** The address of a page's file under the served www folder; blanks in names stay valid. */
export function pageAddress(page: string): string {
  return `/www/${page.split("/").map(encodeURIComponent).join("/")}.html`;
}

/**
 * The prefix that reaches the package root from a page's address: one "../" per folder level,
 * counted as the "/" after "www" less one ("/www/pages/sys/sys_msg.html" gives "../../").
 */
export function rootPrefix(address: string): string {
  const at = address.indexOf("www");
  const rest = at >= 0 ? address.slice(at + 3) : address;
  const levels = Math.max(0, (rest.match(/\//g) ?? []).length - 1);
  return "../".repeat(levels);
}
