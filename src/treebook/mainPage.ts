// The book main page's texts and rules, apart from its screen: the rows of its two sections,
// the badge texts a book gives them, the chapter excerpts and the check of a new name.

import { type RecordKindKey, recordKinds } from "../chapters/records";
import { numberToCn, verif_str_all_is_cn } from "../foundation/helpers";
import type { Route } from "../screens";
import * as routes from "../screens";
import type { TextChapterKey } from "../shared/forms";
import type { FamilyTree } from "../shared/records";
import { textChapter } from "./familyTree";

export const TEXT = {
  title: "家谱",
  readingMode: "阅读模式",
  basicInfo: "基本信息",
  chapterInfo: "章节信息",
  nameView: "家谱名称",
  nameLabel: "家谱名称",
  namePlaceholder: "家谱名称",
  nameHint: "家谱名称建议在6-12个字之间，编写规范【地区】+【民族】+【姓氏】+“家谱”。如：某某区汉族某氏家谱",
  save: "保存",
  logView: "更新记录",
  logHeader: ["姓名", "操作", "时间"] as const,
  holdersView: "领谱成员",
  holderName: "姓名：",
  holderNick: "名称：",
  share: "分享",
  remove: "删除家谱",
  panelTitle: "家谱分享码",
  panelCaption: "家谱分享码",
  panelLine1: "告知您的家人，他可通过分享码获取到该家谱信息",
  panelLine2: "您也可以分享到家族群，家人直接点击查看、添加。",
  shareToGroup: "分享到我的家族群",
  noGroup: "您还未加入任何家族!请加入家族后再使用该功能。",
  renamed: "修改成功",
  confirmRemove: "你确认要删除该家谱吗？",
  removed: "删除成功。",
  /** shown instead of silence when the book has not arrived and there is no id to act on */
  notLoaded: "家谱信息尚未加载，请稍后重试。",
  requestFailed: "请求失败！",
  unreachable: "无法连接服务",
  notOpen: "暂未开通",
  seeChart: "点击查看",
  none: "-",
  bar: "|",
} as const;

/** The cover before the book arrives. */
export const COVER_PLACEHOLDERS = {
  members: "一千六百",
  generations: "二十四",
  creator: "修谱人",
  year: "二零二三年",
} as const;

// ---------------------------------------------------------------------------------------------
// Badges

/** Badge texts of the basic information, by row, as a book reply gives them. */
export type BasicRow =
  "谱名" | "民族" | "姓氏" | "纂修人" | "更新记录" | "持有人数" | "认同/支持" | "纂修时间/更新时间";

/** What each basic row shows before the book (or, for "更新记录", the log) has arrived. */
export const BASIC_PLACEHOLDERS: Readonly<Record<BasicRow, string>> = {
  谱名: "某某地区某氏家谱",
  民族: "民族",
  姓氏: "姓氏",
  纂修人: "某某",
  更新记录: TEXT.none,
  持有人数: TEXT.none,
  "认同/支持": TEXT.none + TEXT.bar + TEXT.none,
  "纂修时间/更新时间": TEXT.none + TEXT.bar + TEXT.none,
};

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** A count as the server gave it, or "-" when it gave none. */
function count(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v === "string" && v.trim() !== "") return v.trim();
  return TEXT.none;
}

/** Year and month: the first seven characters of a time text, or "-" without one. */
function yearMonth(v: unknown): string {
  const t = text(v);
  return t === "" ? TEXT.none : t.slice(0, 7);
}

/** The basic rows the book fills ("更新记录" comes from the change log, "认同/支持" stays). */
export function basicBadges(book: FamilyTree): Partial<Record<BasicRow, string>> {
  return {
    谱名: text(book.ftName),
    民族: text(book.nation),
    姓氏: text(book.surName),
    纂修人: text(book.createUserName),
    持有人数: count(book.holdNum),
    "纂修时间/更新时间": yearMonth(book.createTime) + TEXT.bar + yearMonth(book.updateTime),
  };
}

/** "七|5066": the generations in Chinese numerals and the members in digits; "-" for a missing count. */
export function lineageBadge(book: FamilyTree): string {
  const generations = count(book.generationNum);
  return (generations === TEXT.none ? generations : numberToCn(generations)) + TEXT.bar + count(book.memNum);
}

export const LINEAGE_PLACEHOLDER = "七" + TEXT.bar + "5066";
export const ACTIVE_PLACEHOLDER = "管理员名字";

/** Excerpts longer than this are cut here; the badge's ellipsis shows the cut long before. */
const EXCERPT_MAX = 100;

/**
 * A text chapter as its badge shows it: the stored text as it is, markup included, on one line;
 * "-" for a chapter that is null, missing or empty.
 */
export function chapterExcerpt(chapter: unknown): string {
  if (chapter === null || chapter === undefined || chapter === "") return TEXT.none;
  const line = String(chapter).replace(/[\r\n\u2028\u2029]+/g, " ");
  const chars = Array.from(line);
  return chars.length > EXCERPT_MAX ? chars.slice(0, EXCERPT_MAX).join("") + "…" : line;
}

// ---------------------------------------------------------------------------------------------
// The chapter rows

export type ChapterRow =
  | { kind: "text"; title: string; field: TextChapterKey; route: Route<{ ftid: string | number }> }
  | { kind: "count"; title: string; records: RecordKindKey; route: Route<{ ftid: string | number }> }
  | { kind: "lineage"; title: string }
  | { kind: "chart"; title: string }
  /** the creator's name; a tap does nothing */
  | { kind: "active"; title: string }
  /** not open yet; a tap does nothing */
  | { kind: "arts"; title: string };

const editors: Record<TextChapterKey, Route<{ ftid: string | number }>> = {
  ftSort: routes.addchangeapu,
  ftView: routes.addftview,
  ftCase: routes.addftcase,
  surNameOrigin: routes.addsurNameOrigin,
  generation: routes.addgeneration,
  custom: routes.addcustom,
  precept: routes.addprecept,
  rule: routes.addrule,
  customRite: routes.addcustomRite,
  document: routes.adddocument,
};

const lists: Record<RecordKindKey, Route<{ ftid: string | number }>> = {
  portrait: routes.index_Portraits,
  enRongLu: routes.index_RongLu,
  inscription: routes.index_Inscription,
  hallTombInfluential: routes.index_Influential,
  biography: routes.index_Biography,
  famousTalent: routes.index_FamousTalent,
  contractProperty: routes.index_ContractProperty,
  postscript: routes.index_Postscript,
};

const textRow = (field: TextChapterKey): ChapterRow => ({
  kind: "text",
  title: textChapter.find((c) => c.key === field)?.name ?? field,
  field,
  route: editors[field],
});

const countRow = (records: RecordKindKey): ChapterRow => ({
  kind: "count",
  title: recordKinds[records].name,
  records,
  route: lists[records],
});

/** The section "章节信息", in its order. */
export const CHAPTER_ROWS: readonly ChapterRow[] = Object.freeze([
  textRow("ftSort"),
  textRow("ftView"),
  textRow("ftCase"),
  { kind: "lineage", title: "世系人丁(家族成员)" },
  { kind: "chart", title: "世系图(血脉传承图)" },
  { kind: "active", title: "活跃族人" },
  countRow("portrait"),
  textRow("surNameOrigin"),
  countRow("enRongLu"),
  countRow("inscription"),
  countRow("hallTombInfluential"),
  textRow("generation"),
  textRow("custom"),
  textRow("precept"),
  textRow("rule"),
  textRow("customRite"),
  textRow("document"),
  countRow("biography"),
  { kind: "arts", title: "艺文" },
  countRow("famousTalent"),
  countRow("contractProperty"),
  countRow("postscript"),
]);

/** A count badge before its count arrives: 像赞 reads "暂未开通", every other kind "-". */
export function countPlaceholder(kind: RecordKindKey): string {
  return kind === "portrait" ? TEXT.notOpen : TEXT.none;
}

// ---------------------------------------------------------------------------------------------
// Renaming

export const NAME_LENGTH_ALERT = "家谱名称不能为空，且字数在2-12个之间。";
export const NAME_CHARS_ALERT = "家谱名称不能使用中文以外字符。";

/**
 * Checks a new book name as typed, untrimmed: 2 to 12 characters, each between U+4E00 and
 * U+9FA5. Gives the alert to show, or null when the name may be sent.
 */
export function checkBookName(name: string): string | null {
  const n = Array.from(name).length;
  if (n < 2 || n > 12) return NAME_LENGTH_ALERT;
  if (!verif_str_all_is_cn(name)) return NAME_CHARS_ALERT;
  return null;
}
