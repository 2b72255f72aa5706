// Client foundation: the operator's notices and news.
import { BAD_INPUT, field, NOT_FOUND, type OpContext, type Operation, paginate, type Reply } from "./router";
import type { SectionInfoRecord, SystemMsgRecord } from "./store";
import { isRealTime } from "./time";

/**
 * The time is optional as a whole, and so are its seconds; the third group keeps its leading
 * colon, so it can be appended as it stands.
 */
const timeForm = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2})(:\d{2})?)?$/;

/**
 * A bound of a time filter as a full "yyyy-mm-dd hh:mm:ss" text; a date alone covers the whole
 * day. Null for a text of another form or a time that does not exist.
 */
export function bound(text: string, end: boolean): string | null {
  const m = timeForm.exec(text);
  if (!m) return null;
  const [, day, hm, s] = m;
  // Missing parts are filled towards the side of the bound: "2025-01-20 08:59" becomes 08:59:00 as
  // a start and 08:59:59 as an end.
  const b = hm ? `${day} ${hm}${s ?? (end ? ":59" : ":00")}` : `${day} ${end ? "23:59:59" : "00:00:00"}`;
  // The pattern checks digits only, so "2025-13-01" gets this far and is turned away here.
  return isRealTime(b) ? b : null;
}

function getSystemMsgs(ctx: OpContext): Reply {
  const title = field(ctx, "title");
  const likeTitle = field(ctx, "likeTitle");
  const startText = field(ctx, "startTime");
  const stopText = field(ctx, "stopTime");
  // An empty text means no bound and stays "", which the filter below skips; null is kept apart
  // for a text that could not be read.
  const start = startText ? bound(startText, false) : "";
  const stop = stopText ? bound(stopText, true) : "";
  if (start === null || stop === null) {
    return { code: BAD_INPUT, msg: "时间格式错误：应为 yyyy-mm-dd 或 yyyy-mm-dd hh:mm:ss" };
  }
  // filter() makes a new array, so the sort leaves the store's own order alone. The bounds compare
  // as plain strings, which works because both sides have the same zero-padded form.
  const list = ctx.store.systemMsgs
    .filter(
      (m) =>
        (!title || m.title === title) &&
        (!likeTitle || m.title.includes(likeTitle)) &&
        (!start || m.publishTime >= start) &&
        (!stop || m.publishTime <= stop),
    )
    .sort(newestFirst);
  // Paging comes after filtering and sorting, so the pages follow one order.
  const paged = paginate(list, ctx.fields);
  if (!paged.ok) return paged.reply;
  return {
    code: 0,
    systemMsgs: paged.items.map(({ id, title, content, publishTime }) => ({
      id,
      title,
      content,
      publishTime,
    })),
    totalNum: paged.totalNum,
  };
}

function newestFirst(a: SystemMsgRecord, b: SystemMsgRecord): number {
  if (a.publishTime !== b.publishTime) return a.publishTime < b.publishTime ? 1 : -1;
  // Equal times fall back to the higher id first, which keeps the order fixed from one page
  // request to the next.
  return b.id - a.id;
}

// ---------------------------------------------------------------------------------------------
// News: the app sections the operator configures and the news items of each section

function getPublicAppSections(ctx: OpContext): Reply {
  // sort() works in place, so it gets a copy of the array; the records are copied too before they
  // go into the reply.
  const sections = [...ctx.store.appSections].sort((a, b) => a.sort - b.sort);
  return { code: 0, appSections: sections.map((s) => ({ ...s })) };
}

/**
 * Names the fields that leave the server, so a field added to the record does not reach the reply
 * by itself.
 */
function newsItem({ siId, appStId, title, source, content, siCreateTime, state }: SectionInfoRecord) {
  return { siId, appStId, title, source, content, siCreateTime, state };
}

/** `state` 1 current, 2 past; left empty it takes both. */
function stateFilter(ctx: OpContext): { ok: true; state: number | null } | { ok: false; reply: Reply } {
  const state = field(ctx, "state");
  // Null stands for "no filter" and is tested explicitly by the callers.
  if (state === "") return { ok: true, state: null };
  if (state === "1" || state === "2") return { ok: true, state: Number(state) };
  return { ok: false, reply: { code: BAD_INPUT, msg: "state 参数错误：1 为当前资讯，2 为过往资讯" } };
}

function newsNewestFirst(a: SectionInfoRecord, b: SectionInfoRecord): number {
  if (a.siCreateTime !== b.siCreateTime) return a.siCreateTime < b.siCreateTime ? 1 : -1;
  return b.siId - a.siId;
}

function getSectionInfos(ctx: OpContext): Reply {
  const appStId = field(ctx, "appStId");
  if (!appStId) return { code: BAD_INPUT, msg: "appStId 不能为空" };
  const news = ctx.store;
  // An unknown section is an error of its own, unlike a known section without news, which gives an
  // empty list.
  if (!news.appSections.some((s) => s.id === appStId)) return { code: NOT_FOUND, msg: "版块不存在" };
  const st = stateFilter(ctx);
  if (!st.ok) return st.reply;
  const title = field(ctx, "title");
  // Here likeTitle is a switch for how title is compared, not a search text as in getSystemMsgs:
  // with "1" a part of the title is enough, otherwise the whole title must match.
  const loose = field(ctx, "likeTitle") === "1";
  const list = news.sectionInfos
    .filter(
      (i) =>
        i.appStId === appStId &&
        (st.state === null || i.state === st.state) &&
        (!title || (loose ? i.title.includes(title) : i.title === title)),
    )
    .sort(newsNewestFirst);
  const paged = paginate(list, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, result: paged.items.map(newsItem), totalNum: paged.totalNum };
}

function getSectionInfo(ctx: OpContext): Reply {
  const id = field(ctx, "id");
  if (!id) return { code: BAD_INPUT, msg: "id 不能为空" };
  const st = stateFilter(ctx);
  if (!st.ok) return st.reply;
  const item = ctx.store.sectionInfos.find(
    (i) => String(i.siId) === id && (st.state === null || i.state === st.state),
  );
  if (!item) return { code: NOT_FOUND, msg: "资讯不存在或已下架" };
  return { code: 0, result: newsItem(item) };
}

export const foundationOperations: Operation[] = [
  { path: "public/getSystemMsgs", auth: "app", handler: getSystemMsgs },
  { path: "public/getPublicAppSections", auth: "app", handler: getPublicAppSections },
  { path: "public/getSectionInfos", auth: "app", handler: getSectionInfos },
  { path: "public/getSectionInfo", auth: "app", handler: getSectionInfo },
];
