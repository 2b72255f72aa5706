// The add-member screen's rules: which mode it is in, the banner, the presets from the related
// member, the checks in their order and the create that follows. No DOM.

import { verif_str_all_is_cn } from "../foundation/helpers";
import { nation_check, sortNum_check } from "../foundation/valueLists";
import type { FamilyMember, RelationKind } from "../shared/records";
import { otherId, otherIdB, relationEntries } from "../treebook/generations";
import { genderCode, type NewMember } from "./familyMember";

type BRelation = "father" | "spouse" | "children";

/** What the new member is to the related one, as the banner and the create name it. */
const RELATION_OF: Record<BRelation, RelationKind> = {
  father: "父亲",
  spouse: "配偶",
  children: "子女",
};

/** The labels the choice buttons show until a value is chosen. */
export const LABEL = { gender: "性别", nation: "民族", ranking: "排行" } as const;

/** The related member as the lineage list hands it over: the fields this screen reads. */
interface RelatedMember {
  id?: unknown;
  surName?: unknown;
  firstName?: unknown;
  nation?: unknown;
  gender?: unknown;
  /** its entries as the opener read them, when it hands them on */
  relation?: unknown;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** An id that names a member: not empty, not null, not the text "null". */
function recordedId(id: unknown): string | null {
  const t = text(id);
  return t === "" || t === "null" ? null : t;
}

function isBRelation(v: unknown): v is BRelation {
  return v === "father" || v === "spouse" || v === "children";
}

export type AddMode =
  | { kind: "first" }
  /** `relation` is null when the opener named no relation: the create then carries none */
  | { kind: "relative"; member: RelatedMember; id: string; relation: BRelation | null };

export function addMode(a_member: unknown, b_relation: unknown): AddMode {
  const member = a_member && typeof a_member === "object" ? (a_member as RelatedMember) : null;
  const id = member ? recordedId(member.id) : null;
  if (member && id !== null) {
    return { kind: "relative", member, id, relation: isBRelation(b_relation) ? b_relation : null };
  }
  return { kind: "first" };
}

/** The banner after "您正家谱中在创建": the set-off parts marked. */
type BannerPart = { text: string; marked: boolean };

export function bannerParts(mode: AddMode): BannerPart[] {
  const lead = { text: "您正家谱中在创建", marked: false };
  if (mode.kind === "first") return [lead, { text: "第一个人丁信息。", marked: false }];
  const name = text(mode.member.surName) + text(mode.member.firstName);
  const word = mode.relation ? RELATION_OF[mode.relation] : "关系人员";
  return [lead, { text: name, marked: true }, { text: "的", marked: false }, { text: word, marked: true }];
}

/** The form's first values; null leaves a choice button on its label. */
interface Presets {
  surName: string;
  gender: string | null;
  nation: string | null;
  ranking: string | null;
}

export function presets(mode: AddMode): Presets {
  const none: Presets = { surName: "", gender: null, nation: null, ranking: null };
  if (mode.kind === "first" || mode.relation === null) return none;
  const m = mode.member;
  // an empty nation leaves the label, which the nation check refuses
  const nation = text(m.nation) === "" ? null : text(m.nation);
  switch (mode.relation) {
    case "father":
      return { surName: text(m.surName), gender: "男", nation, ranking: null };
    case "spouse":
      return {
        surName: "",
        gender: m.gender === "男" ? "女" : m.gender === "女" ? "男" : null,
        nation: null,
        ranking: "不详",
      };
    case "children":
      return { surName: text(m.surName), gender: null, nation, ranking: null };
  }
}

/** What the form holds when "添加" is tapped: the inputs untrimmed, the buttons' texts. */
export interface AddValues {
  surName: string;
  firstName: string;
  generation: string;
  gender: string;
  nation: string;
  ranking: string;
}

/** "男" 1, "女" 2, any other text as it is (the gender check refuses it). */
function genderOfText(t: string): 1 | 2 | string {
  return t === "男" ? 1 : t === "女" ? 2 : t;
}

export const PROBLEM = {
  surName: "姓氏不能为空、只能使用中文字符，且长度不超过6个字。",
  firstName: "名不能为空、只能使用中文字符，且长度不超过6个字。",
  gender: "请正确选择性别。",
  nation: "请正确选择民族。",
  ranking: "请正确选择家中排行信息。",
  generation: "字辈长度不能超过4个字、且只能使用中文字符。",
} as const;

// A Chinese character of the test lies in one UTF-16 unit, so `length` counts characters there.
const nameOk = (t: string) => t !== "" && t.length <= 6 && verif_str_all_is_cn(t);

/** The first check that fails, in order, as its alert; null when all pass. */
export function addMemberProblem(v: AddValues): string | null {
  if (!nameOk(v.surName)) return PROBLEM.surName;
  if (!nameOk(v.firstName)) return PROBLEM.firstName;
  const g = genderOfText(v.gender);
  if (g !== 1 && g !== 2) return PROBLEM.gender;
  if (v.nation === "" || !nation_check(v.nation)) return PROBLEM.nation;
  if (v.ranking === "" || !sortNum_check(v.ranking)) return PROBLEM.ranking;
  if (v.generation.length > 4 || (v.generation !== "" && !verif_str_all_is_cn(v.generation)))
    return PROBLEM.generation;
  return null;
}

/** The member to create from values that passed the checks; a relative names whom it hangs on. */
export function newMember(ftId: string | number, mode: AddMode, v: AddValues): NewMember {
  const gender = genderOfText(v.gender);
  if (gender !== 1 && gender !== 2) throw new Error("gender not checked");
  const m: NewMember = {
    ftId,
    surName: v.surName,
    generation: v.generation,
    firstName: v.firstName,
    gender,
    nation: v.nation,
    ranking: v.ranking,
  };
  if (mode.kind === "relative" && mode.relation !== null) {
    m.relative = { fmId: mode.id, relation: RELATION_OF[mode.relation] };
  }
  return m;
}

// ---------------------------------------------------------------------------------------------
// After a lost reply: is the new member there?

/**
 * The members the related member was linked to when the screen opened, and itself: none of
 * them is the one a create adds.
 */
export function knownMembers(mode: AddMode): Set<string> {
  if (mode.kind === "first") return new Set();
  const entries = relationEntries(mode.member as Pick<FamilyMember, "relation">);
  const ids = entries.map(otherId).filter((id): id is string => id !== null);
  return new Set([mode.id, ...ids]);
}

const same = (stored: unknown, sent: string) => (stored ?? "") === sent;

/**
 * Whether the book's members hold the one this create adds: a member that was not `known`, with
 * the values sent, and, for a relative, the entry that hangs it on the related member as sent.
 */
export function holdsNewMember(
  members: readonly FamilyMember[],
  m: NewMember,
  known: ReadonlySet<string>,
): boolean {
  return members.some(
    (x) =>
      !known.has(String(x.id)) &&
      same(x.surName, m.surName) &&
      same(x.firstName, m.firstName) &&
      same(x.generation, m.generation) &&
      genderCode(x.gender) === m.gender &&
      same(x.nation, m.nation) &&
      same(x.ranking, m.ranking) &&
      (!m.relative ||
        relationEntries(x).some(
          (e) => e.relation === m.relative?.relation && otherIdB(e) === String(m.relative.fmId),
        )),
  );
}
