// Books' change logs: every change to a book's name and chapters, to its members and to its
// portrait, honour and inscription records is written down with copies of the thing before and
// after, under the names the log's reply gives them.
import { randomUUID } from "node:crypto";
import { bookLogFields, type ftCtrlTypes, ftRecordTypes, memberLogFields } from "../src/shared/forms";
import type { LoginContext } from "./router";
import type { BookRecord, ChapterKind, ChapterRecordRecord, FtRecordRecord, MemberRecord } from "./store";
import { timeText } from "./time";

type FtRecordType = (typeof ftRecordTypes)[keyof typeof ftRecordTypes];
type FtCtrlType = (typeof ftCtrlTypes)[keyof typeof ftCtrlTypes];
type Copy = Record<string, unknown>;

/** The reply keys of the two copies, by record type. */
const copyKeys: Record<FtRecordType, [before: string, after: string]> = {
  1: ["ftRecordBe", "ftRecordAf"],
  2: ["fmRecordBe", "fmRecordAf"],
  3: ["portraitBe", "portraitAf"],
  4: ["enRongLuBe", "enRongLuAf"],
  5: ["inscriptionBe", "inscriptionAf"],
};

/** The book as the log copies it: its id, its name, six of its chapters and its update time. */
export function bookCopy(b: BookRecord): Copy {
  const out: Copy = { id: b.id };
  for (const f of bookLogFields) out[f] = b[f] ?? null;
  out.updateTime = b.updateTime;
  return out;
}

/** A member as the log copies it: the twelve fields it compares and its update time. */
export function memberCopy(m: MemberRecord): Copy {
  const out: Copy = { id: m.id };
  for (const f of memberLogFields) out[f] = m[f] ?? null;
  out.updateTime = m.updateTime;
  return out;
}

/** A chapter record as the log copies it: its name, its body and its times. */
function chapterRecordCopy(r: ChapterRecordRecord): Copy {
  return {
    id: r.id,
    name: r.name,
    content: r.kind === "hallTombInfluential" ? r.exp : r.content,
    createTime: r.createTime,
    updateTime: r.updateTime,
  };
}

export function writeFtRecord(
  ctx: LoginContext,
  ftId: string,
  type: FtRecordType,
  ctrlType: FtCtrlType,
  before: Copy | null,
  after: Copy | null,
): void {
  ctx.store.ftRecords.push({
    id: randomUUID(),
    ftId,
    type,
    ctrlType,
    userId: ctx.user.id,
    userName: ctx.user.nickName,
    createTime: timeText(ctx.now()),
    before,
    after,
  });
}

/** The record kinds whose changes the log keeps, with their record types. */
const loggedKinds: Partial<Record<ChapterKind, FtRecordType>> = {
  portrait: ftRecordTypes.portrait,
  enRongLu: ftRecordTypes.enRongLu,
  inscription: ftRecordTypes.inscription,
};

/** Writes down a change to a chapter record, for the kinds the log keeps. */
export function logChapterRecord(
  ctx: LoginContext,
  kind: ChapterKind,
  ctrlType: FtCtrlType,
  before: ChapterRecordRecord | null,
  after: ChapterRecordRecord | null,
): void {
  const type = loggedKinds[kind];
  const r = after ?? before;
  if (type === undefined || !r) return;
  writeFtRecord(
    ctx,
    r.ftId,
    type,
    ctrlType,
    before ? chapterRecordCopy(before) : null,
    after ? chapterRecordCopy(after) : null,
  );
}

/** A record as `api/getFtRecords` gives it. */
export function ftRecordView(r: FtRecordRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    ftId: r.ftId,
    type: r.type,
    ctrlType: r.ctrlType,
    userName: r.userName,
    createTime: r.createTime,
  };
  const keys = copyKeys[r.type as FtRecordType];
  if (keys) {
    out[keys[0]] = r.before;
    out[keys[1]] = r.after;
  }
  return out;
}
