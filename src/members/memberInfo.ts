// The member information page's rules: the member's relatives read from its entries and the
// book's list, what each row and the summary show, and the one-field update each edit sends.
// Pure functions; every lookup goes through an index of the list, and nothing follows a chain of
// entries further than one partner and one father, so missing members or cycles cannot hang it.

import type { FamilyMember, Relation } from "../shared/records";
import {
  entryName,
  fatherEntry,
  indexMembers,
  isChildEntry,
  isMarriedInEntry,
  otherId,
  relationEntries,
} from "../treebook/generations";
import {
  dateYear,
  formerNamesField,
  formerNamesText,
  genderCode,
  genderText,
  type MemberEditableField,
  memberName,
  photoPath,
  photoSmallPath,
  recordedAddr,
  recordedDate,
  recordedExp,
} from "./familyMember";

const NOT_RECORDED = "未记载";
const NO_CHILDREN = "暂无子女";

type Index = Map<string, FamilyMember>;

/** The other member's name as an entry carries it, else as its record in the book has it. */
function nameOf(e: Relation, byId: Index): string {
  const n = entryName(e);
  if (n !== "") return n;
  const id = otherId(e);
  const other = id === null ? undefined : byId.get(id);
  return other ? memberName(other) : "";
}

function recordOf(e: Relation | null | undefined, byId: Index): FamilyMember | null {
  const id = e ? otherId(e) : null;
  return id === null ? null : (byId.get(id) ?? null);
}

const spouseNames = (m: FamilyMember | null, byId: Index): string[] =>
  m
    ? relationEntries(m)
        .filter((e) => e.relation === "配偶")
        .map((e) => nameOf(e, byId))
    : [];

const childNames = (m: FamilyMember | null, byId: Index): string[] =>
  m
    ? relationEntries(m)
        .filter(isChildEntry)
        .map((e) => nameOf(e, byId))
    : [];

interface Relatives {
  /**
   * Whose parents are shown: the member's own (its father entry), a married-in wife's husband's
   * (she has none of her own), or none.
   */
  parents:
    | { of: "own"; father: string; mothers: string[] }
    | { of: "husband"; father: string; mothers: string[] }
    | { of: "none" };
  /** every "配偶" entry, either direction, in entry order */
  spouses: string[];
  /** the member's own children */
  children: string[];
  /** a married-in spouse without children of its own: the partner's children; else null */
  partnerChildren: string[] | null;
}

/** Reads the relatives of `member`; `book` is the book's whole list (empty when it failed). */
function relativesOf(member: FamilyMember, book: readonly FamilyMember[]): Relatives {
  const byId = indexMembers(book);
  const entries = relationEntries(member);
  let parents: Relatives["parents"] = { of: "none" };
  const fe = fatherEntry(member);
  if (fe) {
    parents = { of: "own", father: nameOf(fe, byId), mothers: spouseNames(recordOf(fe, byId), byId) };
  } else if (genderCode(member.gender) === 2) {
    const husband = recordOf(entries.find(isMarriedInEntry), byId);
    const hf = husband ? fatherEntry(husband) : null;
    if (hf) {
      parents = { of: "husband", father: nameOf(hf, byId), mothers: spouseNames(recordOf(hf, byId), byId) };
    }
  }
  const children = childNames(member, byId);
  const spouseEntries = entries.filter((e) => e.relation === "配偶");
  let partnerChildren: string[] | null = null;
  const only = spouseEntries[0];
  if (children.length === 0 && spouseEntries.length === 1 && only && isMarriedInEntry(only)) {
    partnerChildren = childNames(recordOf(only, byId), byId);
  }
  return { parents, spouses: spouseEntries.map((e) => nameOf(e, byId)), children, partnerChildren };
}

/** The first name, and "..." when there are more. */
function firstOf(names: readonly string[], none: string): string {
  if (names.length === 0) return none;
  return (names[0] as string) + (names.length > 1 ? "..." : "");
}

const joined = (names: readonly string[], none: string) => (names.length === 0 ? none : names.join(","));

const present = (v: unknown) => v !== undefined && v !== null;

function shown(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** A labelled line of a relatives' view. */
export interface ViewLine {
  label: string;
  name: string;
}

/** What the main view, the summary and the relatives' views show of a loaded member. */
export interface InfoView {
  name: string;
  surName: string;
  firstName: string;
  formerNames: string;
  nation: string;
  gender: string;
  birthYear: string;
  deathYear: string;
  parentsRow: { father: string; mothers: string };
  parentsView: ViewLine[];
  ranking: string;
  /** a married-in woman has no rank row */
  rankingHidden: boolean;
  spousesRow: string;
  spousesView: ViewLine[];
  childrenRow: string;
  childrenView: ViewLine[];
  addr: string;
  /** the biography, or null when none is recorded */
  exp: string | null;
  /** the burial row: for a member recorded as deceased */
  buried: boolean;
  /** the stored path of the photo's small copy, or null */
  photo: string | null;
  /** the summary's first line and, when a biography is recorded, its second */
  summary: [string, string | null];
}

export function infoView(member: FamilyMember, book: readonly FamilyMember[]): InfoView {
  const r = relativesOf(member, book);
  const name = memberName(member);
  const formerNames = formerNamesText(member.nameUsed, NOT_RECORDED);
  const gender = genderText(member.gender);
  const birthYear = dateYear(member.birthDay, NOT_RECORDED);
  const deathYear = dateYear(member.dieDay, NOT_RECORDED);
  const ranking = shown(member.ranking);
  const addr = recordedAddr(member.addr);
  const exp = recordedExp(member.exp);

  let parentsRow = { father: NOT_RECORDED, mothers: "" };
  let parentsView: ViewLine[] = [];
  let summaryParents = `${NOT_RECORDED}-${NOT_RECORDED}`;
  if (r.parents.of === "own") {
    const p = r.parents;
    parentsRow = { father: p.father, mothers: p.mothers.join(" ") };
    parentsView = [
      { label: "父亲:", name: p.father },
      ...p.mothers.map((n) => ({ label: "母亲:", name: n })),
    ];
    summaryParents = `${p.father}-${joined(p.mothers, NOT_RECORDED)}`;
  } else if (r.parents.of === "husband") {
    const p = r.parents;
    parentsRow = { father: p.father, mothers: p.mothers[0] ?? NOT_RECORDED };
    parentsView = [
      { label: "父亲：", name: p.father },
      ...p.mothers.map((n) => ({ label: "母亲:", name: n })),
    ];
  }

  const shownChildren = r.children.length > 0 ? r.children : (r.partnerChildren ?? []);
  const first = relationEntries(member)[0];

  const parts = [name];
  if (present(member.nameUsed)) parts.push(`|曾用名:${formerNames}`);
  parts.push(`|民族:${shown(member.nation)}`, `|性别:${gender}`);
  if (present(member.birthDay) && present(member.dieDay)) parts.push(`|生卒:${birthYear}-${deathYear}`);
  parts.push(`|父母:${summaryParents}`);
  if (ranking !== "") parts.push(`|家中排行:第${ranking}`);
  parts.push(`|配偶:${joined(r.spouses, NOT_RECORDED)}`, `|子女:${joined(r.children, NO_CHILDREN)}`);
  if (addr !== null) parts.push(`|籍贯:${addr}`);

  const lines = (names: readonly string[]) => names.map((n) => ({ label: "姓名:", name: n }));
  return {
    name,
    surName: shown(member.surName),
    firstName: shown(member.firstName),
    formerNames,
    nation: shown(member.nation),
    gender,
    birthYear,
    deathYear,
    parentsRow,
    parentsView,
    ranking: ranking === "" ? "-" : ranking,
    rankingHidden: genderCode(member.gender) === 2 && first?.relation === "配偶",
    spousesRow: firstOf(r.spouses, NOT_RECORDED),
    spousesView: lines(r.spouses),
    childrenRow: firstOf(shownChildren, NOT_RECORDED),
    childrenView: lines(shownChildren),
    addr: addr ?? NOT_RECORDED,
    exp,
    buried: member.isDie === 1 || member.isDie === "1",
    photo: photoSmallPath(member.pic),
    summary: [parts.join(""), exp === null ? null : `生平介绍 :${exp}`],
  };
}

// ---------------------------------------------------------------------------------------------
// The edits

/** Each edit's title and the field its "保存" sends. */
export const EDITS = {
  surName: { title: "姓", field: "surName" },
  firstName: { title: "名", field: "firstName" },
  generation: { title: "字辈", field: "generation" },
  nameUsed: { title: "曾用名", field: "nameUsed" },
  nation: { title: "民族", field: "nation" },
  ranking: { title: "家中排行", field: "ranking" },
  gender: { title: "性别", field: "gender" },
  birthDay: { title: "生辰", field: "birthDay" },
  dieDay: { title: "逝世时间", field: "dieDay" },
  addr: { title: "籍贯", field: "addr" },
  exp: { title: "介绍", field: "exp" },
  pic: { title: "照片/画像", field: "pic" },
} as const satisfies Record<string, { title: string; field: MemberEditableField }>;

export type EditKey = keyof typeof EDITS;

/**
 * What an edit's control holds: a text input's or text box's value, or a choice's chosen text
 * (null while it still shows its label); the photo edit holds the path uploaded in this visit.
 */
export type EditInput = { kind: "text"; value: string } | { kind: "choice"; chosen: string | null };

/** Why "保存" sends nothing, for a control that holds no value. */
export const NOTHING_CHOSEN: Record<EditKey, string> = {
  surName: "",
  firstName: "",
  generation: "",
  nameUsed: "",
  exp: "",
  nation: "请选择民族",
  ranking: "请选择家中排行",
  gender: "请选择性别",
  birthDay: "请选择日期时间",
  dieDay: "请选择日期时间",
  addr: "请选择籍贯",
  pic: "请先点击头像上传照片",
};

type EditForm =
  { send: true; field: MemberEditableField; value: string | number } | { send: false; message: string };

/**
 * The one field an edit sends. A choice still on its label, and the photo edit before an upload
 * of this visit, send nothing: a stored value is never overwritten by a prompt or emptied.
 */
export function editForm(key: EditKey, input: EditInput): EditForm {
  const field = EDITS[key].field;
  if (input.kind === "choice") {
    if (input.chosen === null || input.chosen === "") return { send: false, message: NOTHING_CHOSEN[key] };
    if (key === "gender") {
      const g = input.chosen === "男" ? 1 : input.chosen === "女" ? 2 : input.chosen;
      return { send: true, field, value: g };
    }
    return { send: true, field, value: input.chosen };
  }
  if (key === "nameUsed") return { send: true, field, value: formerNamesField(input.value) };
  return { send: true, field, value: input.value };
}

// ---------------------------------------------------------------------------------------------
// Removing a recorded value

/** The edits that can remove a recorded value: the control that does it and the question first. */
export const CLEARS = {
  birthDay: { button: "清除", question: "确认清除已记载的生辰吗？" },
  dieDay: { button: "清除", question: "确认清除已记载的逝世时间吗？" },
  addr: { button: "清除", question: "确认清除已记载的籍贯吗？" },
  pic: { button: "删除照片", question: "确认删除该成员的照片吗？" },
} as const satisfies Partial<Record<EditKey, { button: string; question: string }>>;

export type ClearKey = keyof typeof CLEARS;

/**
 * The one-field update that removes a value: the field sent empty, a form every reader takes as
 * not recorded. An untouched control sends nothing; only this says "remove it".
 */
export function clearForm(key: ClearKey): { field: MemberEditableField; value: "" } {
  return { field: EDITS[key].field, value: "" };
}

/** Which of the removable values the member has recorded. */
export function recordedValues(member: FamilyMember): Record<ClearKey, boolean> {
  return {
    birthDay: recordedDate(member.birthDay) !== null,
    dieDay: recordedDate(member.dieDay) !== null,
    addr: recordedAddr(member.addr) !== null,
    pic: photoPath(member.pic) !== null,
  };
}
