// Client foundation: the operator's notices.
import { BAD_INPUT, field, type OpContext, type Operation, paginate, type Reply } from "./router";
import type { SystemMsgRecord } from "./store";

const timeForm = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2})(:\d{2})?)?$/;

/** A bound of a time filter as a full "yyyy-mm-dd hh:mm:ss" text; a date alone covers the whole day. */
function bound(text: string, end: boolean): string | null {
  const m = timeForm.exec(text);
  if (!m) return null;
  const [, day, hm, s] = m;
  if (!hm) return `${day} ${end ? "23:59:59" : "00:00:00"}`;
  return `${day} ${hm}${s ?? (end ? ":59" : ":00")}`;
}

function getSystemMsgs(ctx: OpContext): Reply {
  const title = field(ctx, "title");
  const likeTitle = field(ctx, "likeTitle");
  const startText = field(ctx, "startTime");
  const stopText = field(ctx, "stopTime");
  const start = startText ? bound(startText, false) : "";
  const stop = stopText ? bound(stopText, true) : "";
  if (start === null || stop === null) {
    return { code: BAD_INPUT, msg: "时间格式错误：应为 yyyy-mm-dd 或 yyyy-mm-dd hh:mm:ss" };
  }
  const list = ctx.store.systemMsgs
    .filter(
      (m) =>
        (!title || m.title === title) &&
        (!likeTitle || m.title.includes(likeTitle)) &&
        (!start || m.publishTime >= start) &&
        (!stop || m.publishTime <= stop),
    )
    .sort(newestFirst);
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
  return b.id - a.id;
}

export const foundationOperations: Operation[] = [
  { path: "public/getSystemMsgs", auth: "app", handler: getSystemMsgs },
];
