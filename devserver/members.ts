// Book members: the people recorded in a book. The server alone writes the relation entries and
// the generation numbers, from the relation fields of a create.
import { randomUUID } from "node:crypto";
import { ftCtrlTypes, ftRecordTypes, memberRelationFields, memberTextFields } from "../src/shared/forms";
import { memberCopy, writeFtRecord } from "./changelog";
import { envelope } from "./httpUtil";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  REPLY_BODY,
  type Reply,
} from "./router";
import {
  type DevStore,
  type MemberRecord,
  type MemberRelationRecord,
  storedGenerationNum,
  storedRelation,
} from "./store";
import { timeText } from "./time";
import { heldBook, touchBook } from "./treebook";

/** A book's first member; older generations count down from it, younger ones up. */
export const FIRST_GENERATION = 10000;

/** The text fields a save may carry; a create fills the ones it leaves out with empty text. */
const textFields = memberTextFields satisfies readonly (keyof MemberRecord)[];

const relationFields = memberRelationFields;

/** What the new member is to `fmId`, by `position`, and where its generation lies from there. */
const kinds = {
  "1": { relation: "父亲", step: -1 },
  "2": { relation: "配偶", step: 0 },
  "3": { relation: "子女", step: 1 },
} as const;

const genders: Record<string, string> = { "1": "1", "2": "2", 男: "1", 女: "2" };

/** Codes travel out as numbers; anything else a record holds goes out as stored. */
function code(v: string): number | string {
  return /^\d{1,9}$/.test(v) ? Number(v) : v;
}

/** Members by id, so that a whole book's relations resolve in one pass. */
function membersById(members: MemberRecord[]): Map<string, MemberRecord> {
  return new Map(members.map((m) => [m.id, m]));
}

function memberView(store: DevStore, m: MemberRecord, byId = membersById(store.members)) {
  const relation = storedRelation(m).flatMap((e) => {
    const otherId = "fmIdA" in e ? e.fmIdA : e.fmIdB;
    const other = byId.get(otherId);
    return other ? [{ ...e, surName: other.surName, firstName: other.firstName }] : [];
  });
  const out: Record<string, unknown> = { id: m.id, ftId: m.ftId };
  for (const f of textFields) out[f] = m[f];
  out.gender = code(m.gender);
  out.isDie = code(m.isDie);
  out.generationNum = storedGenerationNum(m) ?? m.generationNum;
  out.relation = relation;
  out.createTime = m.createTime;
  out.updateTime = m.updateTime;
  return out;
}

function hasFather(m: MemberRecord): boolean {
  return storedRelation(m).some(
    (e) => ("fmIdA" in e && e.relation === "父亲") || ("fmIdB" in e && e.relation === "子女"),
  );
}

/** Refusal text for the values a save carries, checked only where they are sent. */
function checkValues(fields: Record<string, string>, creating: boolean): string | undefined {
  for (const name of ["surName", "firstName"] as const) {
    if ((creating || name in fields) && !fields[name])
      return name === "surName" ? "姓氏不能为空" : "名不能为空";
  }
  if ((creating || "gender" in fields) && !genders[fields.gender ?? ""]) return "性别须为 1（男）或 2（女）";
  if ("isDie" in fields && !["", "0", "1", "2"].includes(fields.isDie ?? "")) {
    return "isDie 须为 1（已故）、2（在世）、0 或留空";
  }
  return undefined;
}

/**
 * Each book's member list replies as sent, by the form that asked for them (page and size), kept
 * until one of the book's members or relations changes: a book of 10,000 members takes long to
 * write and reads the same until then. Kept per store, so a new or reset store starts afresh, and
 * with the store's member list they were written from, so a member added or removed past the
 * operations below still gives a fresh reply.
 */
const keptLists = new WeakMap<DevStore, Map<string, KeptLists>>();

interface KeptLists {
  members: MemberRecord[];
  count: number;
  bodies: Map<string, Buffer>;
}

/** Forms of one book kept at most; a client paging through a book cannot fill the memory. */
const KEPT_FORMS = 16;

function keptListsOf(store: DevStore, ftId: string): KeptLists {
  let books = keptLists.get(store);
  if (!books) {
    books = new Map();
    keptLists.set(store, books);
  }
  let kept = books.get(ftId);
  if (!kept || kept.members !== store.members || kept.count !== store.members.length) {
    kept = { members: store.members, count: store.members.length, bodies: new Map() };
    books.set(ftId, kept);
  }
  return kept;
}

/** A book's members or their relations changed: its lists are written afresh. */
function forgetLists(store: DevStore, ftId: string): void {
  keptLists.get(store)?.delete(ftId);
}

function getFamilyMembers(ctx: LoginContext): Reply {
  const held = heldBook(ctx, field(ctx, "ftId"));
  if (!held.ok) return held.reply;
  const kept = keptListsOf(ctx.store, held.book.id);
  // an absent field and an empty one are two forms: each has its own text
  const form = JSON.stringify([ctx.fields.page ?? null, ctx.fields.size ?? null]);
  const body = kept.bodies.get(form);
  if (body) return { code: 0, [REPLY_BODY]: body };
  const list = ctx.store.members.filter((m) => m.ftId === held.book.id);
  const paged = paginate(list, ctx.fields);
  if (!paged.ok) return paged.reply;
  const byId = membersById(list);
  const payload = {
    familyMembers: paged.items.map((m) => memberView(ctx.store, m, byId)),
    totalNum: paged.totalNum,
  };
  const written = Buffer.from(JSON.stringify(envelope(0, 0, "Success", payload)));
  if (kept.bodies.size >= KEPT_FORMS) kept.bodies.clear();
  kept.bodies.set(form, written);
  return { code: 0, ...payload, [REPLY_BODY]: written };
}

/** The member named by `id` in a book the user holds. */
function heldMember(
  ctx: LoginContext,
): { ok: true; member: MemberRecord; touch(): void } | { ok: false; reply: Reply } {
  const id = field(ctx, "id");
  if (!id) return { ok: false, reply: { code: BAD_INPUT, msg: "缺少成员编号" } };
  const member = ctx.store.members.find((m) => m.id === id);
  if (!member) return { ok: false, reply: { code: NOT_FOUND, msg: "家谱成员不存在" } };
  const held = heldBook(ctx, member.ftId);
  if (!held.ok) return held;
  return { ok: true, member, touch: () => touchBook(ctx, held.book) };
}

function getFamilyMember(ctx: LoginContext): Reply {
  const found = heldMember(ctx);
  if (!found.ok) return found.reply;
  // Entries resolve within the member's own book: a stray entry naming another book's member
  // shows nothing of that member.
  const book = ctx.store.members.filter((m) => m.ftId === found.member.ftId);
  return { code: 0, familyMember: memberView(ctx.store, found.member, membersById(book)) };
}

function createMember(ctx: LoginContext): Reply {
  const held = heldBook(ctx, field(ctx, "ftId"));
  if (!held.ok) return held.reply;
  const book = held.book;
  const bad = checkValues(ctx.fields, true);
  if (bad) return { code: BAD_INPUT, msg: bad };

  // A relative names the member it hangs on and how; a member sent without any of the four
  // relation fields stands on its own (a book's first member).
  const sent = relationFields.filter((f) => field(ctx, f) !== "");
  let link:
    | { kin: MemberRecord; relation: MemberRelationRecord["relation"]; generationNum: number }
    | undefined;
  if (sent.length > 0) {
    if (sent.length < relationFields.length) {
      return { code: BAD_INPUT, msg: "添加亲属须同时给出 fmId、relation、position 和 generationNumDiffer" };
    }
    const kind = kinds[field(ctx, "position") as keyof typeof kinds];
    if (!kind) return { code: BAD_INPUT, msg: "position 须为 1（父亲）、2（配偶）或 3（子女）" };
    if (field(ctx, "relation") !== kind.relation) {
      return { code: BAD_INPUT, msg: `position ${field(ctx, "position")} 对应的关系是“${kind.relation}”` };
    }
    if (field(ctx, "generationNumDiffer") !== "1")
      return { code: BAD_INPUT, msg: "generationNumDiffer 须为 1" };
    const kin = ctx.store.members.find((m) => m.id === field(ctx, "fmId") && m.ftId === book.id);
    if (!kin) return { code: NOT_FOUND, msg: "关系人不在该家谱中" };
    if (kind.relation === "父亲" && hasFather(kin)) return { code: BAD_INPUT, msg: "该成员已记录父亲" };
    const kinGeneration = storedGenerationNum(kin);
    if (kinGeneration === undefined) return { code: BAD_INPUT, msg: "关系人的代数记录无效" };
    link = { kin, relation: kind.relation, generationNum: kinGeneration + kind.step };
  }

  const now = timeText(ctx.now());
  const member = {
    id: randomUUID(),
    ftId: book.id,
    generationNum: link?.generationNum ?? FIRST_GENERATION,
    relation: [] as MemberRelationRecord[],
    createTime: now,
    updateTime: now,
  } as MemberRecord;
  for (const f of textFields) member[f] = field(ctx, f);
  member.gender = genders[member.gender] ?? member.gender;
  if (link) {
    // One link, seen from both ends: the kin sees the new member as its father / spouse /
    // child (fmIdA), the new member sees itself as the kin's father / spouse / child (fmIdB).
    link.kin.relation = [...storedRelation(link.kin), { relation: link.relation, fmIdA: member.id }];
    member.relation.push({ relation: link.relation, fmIdB: link.kin.id });
    link.kin.updateTime = now;
  }
  ctx.store.members.push(member);
  forgetLists(ctx.store, book.id);
  touchBook(ctx, book);
  writeFtRecord(ctx, book.id, ftRecordTypes.member, ftCtrlTypes.added, null, memberCopy(member));
  return { code: 0 };
}

/** Every field that arrives replaces the stored one; fields not sent keep their values. */
function updateMember(ctx: LoginContext): Reply {
  const found = heldMember(ctx);
  if (!found.ok) return found.reply;
  const member = found.member;
  const ftId = field(ctx, "ftId");
  if (ftId && ftId !== member.ftId) return { code: BAD_INPUT, msg: "该成员不属于此家谱" };
  if (relationFields.some((f) => field(ctx, f) !== "")) {
    return { code: BAD_INPUT, msg: "修改成员时不能更改亲属关系" };
  }
  const bad = checkValues(ctx.fields, false);
  if (bad) return { code: BAD_INPUT, msg: bad };
  const before = memberCopy(member);
  const stored = storedTexts(member);
  for (const f of textFields) {
    const value = ctx.fields[f];
    if (value !== undefined) member[f] = f === "gender" ? (genders[value] ?? value) : value;
  }
  member.updateTime = timeText(ctx.now());
  // its names stand in its relatives' entries too
  forgetLists(ctx.store, member.ftId);
  found.touch();
  // Every stored field counts, those the log's rows leave out too; a save that changed nothing is no change.
  if (storedTexts(member) !== stored) {
    writeFtRecord(ctx, member.ftId, ftRecordTypes.member, ftCtrlTypes.modified, before, memberCopy(member));
  }
  return { code: 0 };
}

function saveOrUpdateFm(ctx: LoginContext): Reply {
  return field(ctx, "id") ? updateMember(ctx) : createMember(ctx);
}

/** The member's text fields, as one text to compare. */
function storedTexts(m: MemberRecord): string {
  return JSON.stringify(textFields.map((f) => m[f]));
}

/** Removes the member and every entry that names it, so no one points at a missing member. */
function delFamilyMember(ctx: LoginContext): Reply {
  const found = heldMember(ctx);
  if (!found.ok) return found.reply;
  const gone = found.member.id;
  const store = ctx.store;
  // The log's row of a deletion reads the member from the copy after it, dated the deletion.
  const last = memberCopy(found.member);
  writeFtRecord(ctx, found.member.ftId, ftRecordTypes.member, ftCtrlTypes.deleted, last, {
    ...last,
    updateTime: timeText(ctx.now()),
  });
  store.members = store.members.filter((m) => m.id !== gone);
  forgetLists(store, found.member.ftId);
  const now = timeText(ctx.now());
  for (const m of store.members) {
    const entries = storedRelation(m);
    const kept = entries.filter((e) => ("fmIdA" in e ? e.fmIdA : e.fmIdB) !== gone);
    if (kept.length !== entries.length) {
      m.relation = kept;
      m.updateTime = now;
      forgetLists(store, m.ftId);
    }
  }
  found.touch();
  return { code: 0 };
}

export const memberOperations: Operation[] = [
  { path: "api/getFamilyMembers", auth: "login", handler: getFamilyMembers },
  { path: "api/getFamilyMember", auth: "login", handler: getFamilyMember },
  { path: "api/saveOrUpdateFm", auth: "login", handler: saveOrUpdateFm },
  { path: "api/delFamilyMember", auth: "login", handler: delFamilyMember },
];
