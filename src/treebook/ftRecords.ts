// A book's change log: the request, and the rows each change record gives. The server keeps the
// log; the client only turns its records into rows (none, one or several per record).

import { type LoginOption, loginOf } from "../foundation/credentials";
import { type Outcome, requestOutcome } from "../foundation/server";
import {
  type BookLogField,
  bookLogFields,
  ftCtrlTypes,
  ftRecordTypes,
  memberLogFields,
} from "../shared/forms";
import type { BookId, BookLogCopy, FtRecord, MemberLogCopy, PortraitLogCopy } from "../shared/records";

// ---------------------------------------------------------------------------------------------
// The request

interface FtRecordList {
  /** the server's count of change records; undefined when it sent none readable */
  ftRecordNum: number | undefined;
  ftRecords: FtRecord[];
}

function readCount(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && /^\s*\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/**
 * `api/getFtRecords`: `ftId`, then `startTime`, `stopTime`, `page` and `size` empty (the whole
 * log), then `token` and `acc` as fields (the login as of now unless given). Not blocking.
 */
export function getFtRecords(ftId: BookId, opts: LoginOption = {}): Promise<Outcome<FtRecordList>> {
  const login = loginOf(opts, "now");
  return requestOutcome(
    "url_api_getFtRecords",
    { ftId, startTime: "", stopTime: "", page: "", size: "", token: login.token, acc: login.acc },
    (d) => ({
      ftRecordNum: readCount(d.ftRecordNum),
      ftRecords: Array.isArray(d.ftRecords) ? d.ftRecords.filter(isObject) : [],
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

/** What one of a row's two boxes shows: a label, then a value as text or as rich text. */
export interface LogBox {
  label: string;
  value: string;
  /** the value is editor HTML, shown rendered (and sanitised) */
  rich: boolean;
}

export interface LogRow {
  /** who made the change */
  who: string;
  /** what was changed */
  what: string;
  /** the date, "yyyy-mm-dd" as the server's text begins */
  when: string;
  /** null: the box stays empty */
  before: LogBox | null;
  after: LogBox | null;
}

type Value = unknown;

/** Null and absent are both missing. */
const missing = (v: Value) => v === null || v === undefined;

/** Two missing values are equal; any other two differ unless they are the same value. */
function differ(a: Value, b: Value): boolean {
  if (missing(a) && missing(b)) return false;
  return a !== b;
}

const text = (v: Value) => (missing(v) ? "" : String(v));
const date = (v: Value) => text(v).slice(0, 10);
const plain = (label: string, value: Value): LogBox => ({ label, value: text(value), rich: false });

/** The boxes of one changed field: "添加:" with the new value, or the values before and after. */
function fieldBoxes(before: Value, after: Value, rich: boolean): Pick<LogRow, "before" | "after"> {
  if (missing(before)) return { before: null, after: { label: "添加:", value: text(after), rich } };
  return {
    before: { label: "修改前:", value: text(before), rich },
    after: { label: "修改后:", value: text(after), rich },
  };
}

const bookWords: Record<BookLogField, string> = {
  ftName: "家谱名称",
  ftSort: "家谱谱序",
  ftView: "家谱谱论",
  ftCase: "家谱谱例",
  custom: "家风",
  precept: "家训",
  rule: "家规",
};

const memberWords: Record<(typeof memberLogFields)[number], string> = {
  surName: "姓氏",
  firstName: "名",
  generation: "字辈",
  nameUsed: "曾用名",
  gender: "性别",
  nation: "民族",
  birthDay: "出生日期",
  dieDay: "逝世时间",
  addr: "籍贯",
  exp: "介绍",
  ranking: "兄弟姐妹排行",
  pic: "头像",
};

/** A copy the record carries, or null when it lacks it. */
function copy<T extends object>(v: T | null | undefined): T | null {
  return isObject(v) ? v : null;
}

/** Codes come as numbers; a text of the same digits reads alike. */
function codeIs(v: Value, code: number): boolean {
  return v === code || (typeof v === "string" && v.trim() === String(code));
}

/** The book: one row per differing field of seven, whatever the kind of change. */
function bookRows(who: string, be: BookLogCopy | null, af: BookLogCopy | null): LogRow[] {
  if (!be || !af || differ(be.id, af.id)) return [];
  const when = date(af.updateTime);
  const rows: LogRow[] = [];
  for (const f of bookLogFields) {
    if (!differ(be[f], af[f])) continue;
    const what = (missing(be[f]) ? "添加" : "修改") + bookWords[f];
    // The name is plain text; every other field compared is a chapter, written in the editor.
    rows.push({ who, what, when, ...fieldBoxes(be[f], af[f], f !== "ftName") });
  }
  return rows;
}

/** A member: one row for an addition or a deletion, one for the first of twelve fields changed. */
function memberRows(
  who: string,
  ctrlType: Value,
  be: MemberLogCopy | null,
  af: MemberLogCopy | null,
): LogRow[] {
  if (!af) return [];
  const name = text(af.surName) + text(af.firstName);
  const when = date(af.updateTime);
  const nameAndGender = plain("", "姓名:" + name + " 性别:" + text(af.gender));
  if (codeIs(ctrlType, ftCtrlTypes.added)) {
    return [{ who, what: "添加成员 " + name, when, before: null, after: nameAndGender }];
  }
  if (codeIs(ctrlType, ftCtrlTypes.deleted)) {
    return [{ who, what: "删除家族成员 " + name, when, before: null, after: nameAndGender }];
  }
  if (!codeIs(ctrlType, ftCtrlTypes.modified) || !be || differ(be.id, af.id)) return [];
  const f = memberLogFields.find((x) => differ(be[x], af[x]));
  if (!f) return [];
  const what = (missing(be[f]) ? "添加 " : "修改 ") + name + " " + memberWords[f];
  // A photo is a stored path: its boxes say nothing useful and stay empty.
  const boxes = f === "pic" ? { before: null, after: null } : fieldBoxes(be[f], af[f], false);
  return [{ who, what, when, ...boxes }];
}

/** A portrait eulogy: its addition and its deletion; a modification gives no row. */
function portraitRows(
  who: string,
  ctrlType: Value,
  be: PortraitLogCopy | null,
  af: PortraitLogCopy | null,
): LogRow[] {
  if (codeIs(ctrlType, ftCtrlTypes.added) && af) {
    const after = { label: "", value: text(af.content), rich: true };
    return [{ who, what: "添加像赞", when: date(af.createTime), before: null, after }];
  }
  if (codeIs(ctrlType, ftCtrlTypes.deleted) && be) {
    const after = { label: "", value: text(be.content), rich: true };
    return [{ who, what: "删除像赞", when: date(be.createTime), before: null, after }];
  }
  return [];
}

/** The rows one change record gives, in order; a record lacking a copy they need gives none. */
export function ftRecordRows(record: FtRecord): LogRow[] {
  const who = text(record.userName);
  if (codeIs(record.type, ftRecordTypes.book)) {
    return bookRows(who, copy(record.ftRecordBe), copy(record.ftRecordAf));
  }
  if (codeIs(record.type, ftRecordTypes.member)) {
    return memberRows(who, record.ctrlType, copy(record.fmRecordBe), copy(record.fmRecordAf));
  }
  if (codeIs(record.type, ftRecordTypes.portrait)) {
    return portraitRows(who, record.ctrlType, copy(record.portraitBe), copy(record.portraitAf));
  }
  return [];
}

/** Every row of the log, record by record in the order given. */
export function changeLogRows(records: readonly FtRecord[]): LogRow[] {
  return records.flatMap((r) => (isObject(r) ? ftRecordRows(r) : []));
}
