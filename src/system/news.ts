// The operator's news: the app sections the server configures, the news items of a section,
// one item by id, and the picture addresses of a news body. Every request blocks the screen.
import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import { decodeCharRefs } from "../foundation/display";
import { thumbnailUrls } from "../foundation/files";
import { type Outcome, requestOutcome } from "../foundation/server";
import type { AppSection, NewsItem } from "../shared/records";

/** No connection is "无法连接服务"; a refusal or a reply without its payload "获取失败". */
function logMiss(r: Outcome<unknown>): void {
  console.log(r.status === "failed" && r.reason !== "malformed" ? "无法连接服务" : "获取失败");
}

/** Fetches the section list and caches it as JSON text; refusals and failures are only logged. */
export async function getAppSections(): Promise<void> {
  // A success without a list is no list: caching it would hide the sections until log-out.
  const r = await requestOutcome(
    "url_public_getPublicAppSections",
    { authToken },
    (d) => (Array.isArray(d.appSections) ? d.appSections : undefined),
    { blocking: true },
  );
  if (r.status !== "ok") return logMiss(r);
  cache.set(KEY.app_func_cfig, JSON.stringify(r.value));
}

/** A record the home screen can use: an object carrying the id it sends as `appStId`. */
function isSectionRecord(v: unknown): v is AppSection {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const id = (v as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== "";
}

/**
 * The cached section list; absent, unreadable or not a list reads as undefined, and so does a
 * list with entries of which none is a section record (`[null]`, `[1,2]`, records without an
 * id): kept, it would hide the news until log-out. An empty list is the server's answer and stays.
 */
function cachedSections(): AppSection[] | undefined {
  const list = cache.getJSON<unknown>(KEY.app_func_cfig);
  if (!Array.isArray(list)) return undefined;
  if (list.length > 0 && !list.some(isSectionRecord)) return undefined;
  return list as AppSection[];
}

/** The first section named exactly `name`, fetching the list once when none is cached; else false. */
export async function check_get_section(name: string): Promise<AppSection | false> {
  let list = cachedSections();
  if (list === undefined) {
    await getAppSections();
    list = cachedSections() ?? [];
  }
  for (const s of list) {
    if (s && typeof s === "object" && s.name === name) return s;
  }
  return false;
}

/** A page of a section's news items, or null when refused or unreachable. */
export async function get_section_content(
  appStId: unknown,
  title: string,
  likeTitle: number | string,
  state: number | string,
  page: number | string,
  size: number | string,
): Promise<NewsItem[] | null> {
  const r = await requestOutcome(
    "url_public_getSectionInfos",
    {
      authToken,
      appStId: appStId === undefined ? undefined : String(appStId),
      title,
      likeTitle,
      state,
      page,
      size,
    },
    (d) => (Array.isArray(d.result) ? d.result : undefined),
    { blocking: true },
  );
  if (r.status === "failed" && r.reason !== "malformed") console.log("无法连接服务");
  return r.status === "ok" ? r.value : null;
}

/** One current news item by its id, or null when refused or unreachable. */
export async function get_section_new_by_id(id: unknown): Promise<NewsItem | null> {
  const r = await requestOutcome(
    "url_public_getSectionInfo",
    { authToken, id: id === undefined || id === null ? undefined : String(id), state: 1 },
    (d) => (d.result && typeof d.result === "object" ? d.result : undefined),
    { blocking: true },
  );
  if (r.status !== "ok") {
    logMiss(r);
    return null;
  }
  console.log("返回数据");
  return r.value;
}

/**
 * The picture addresses of a rich text: the first `src=` value of every element that begins
 * "<img" (any letter case), quoted or not, in order; elements without a value are skipped.
 */
export function get_imgUrl_from_strContent(content: unknown): string[] {
  const found: string[] = [];
  const text = typeof content === "string" ? content : "";
  const lower = text.toLowerCase();
  let from = 0;
  for (;;) {
    const start = lower.indexOf("<img", from);
    if (start < 0) break;
    const close = lower.indexOf(">", start);
    const end = close < 0 ? text.length : close;
    from = end + 1;
    const at = lower.slice(start, end).indexOf("src=");
    if (at < 0) continue;
    const valueAt = start + at + 4;
    const quote = text[valueAt];
    let value: string;
    if (quote === '"' || quote === "'") {
      const q = text.indexOf(quote, valueAt + 1);
      value = text.slice(valueAt + 1, q < 0 || q > end ? end : q);
    } else {
      value = /^[^\s>]*/.exec(text.slice(valueAt, end))?.[0] ?? "";
    }
    if (value !== "") found.push(value);
    if (close < 0) break;
  }
  return found;
}

/** The addresses the home list fetches for a body's thumbnails: at most three, decoded. */
export function newsThumbnails(content: unknown): string[] {
  return typeof content === "string" ? thumbnailUrls(content).map(decodeCharRefs) : [];
}
