// The lineage list's rules: the generation rows with the tag beside each name, and what the
// member popover shows and offers. Pure functions over the records as the server sends them.

import type { FamilyMember } from "../shared/records";
import {
  entryName,
  groupGenerations,
  isFatherEntry,
  isMarriedInEntry,
  otherIdA,
  otherIdB,
  relationEntries,
} from "../treebook/generations";
import {
  genderCode,
  memberName,
  photoSmallPath,
  recordedAddr,
  recordedDate,
  recordedExp,
} from "./familyMember";

/** "始祖" and "父" tags stand on dark red, spouse tags on green. */
type TagKind = "founder" | "father" | "spouse";

interface MemberTag {
  kind: TagKind;
  text: string;
}

/** One drawn member: the record as the member map holds it, its name, tag and shown gender. */
export interface LineageCell {
  member: FamilyMember;
  name: string;
  tag: MemberTag;
  /** the gender under the name; null under a spouse */
  gender: string | null;
}

interface LineageRow {
  /** "一世", "二世"… */
  ordinal: string;
  cells: LineageCell[];
}

/** The gender as the list shows it and its member map keeps it: "男", "女", or the value unchanged. */
function listedGender(value: unknown): unknown {
  const code = genderCode(value);
  return code === 1 ? "男" : code === 2 ? "女" : value;
}

function shownText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The name a tag carries: that of the first entry with both names that is "父亲" with `fmIdA`, or
 * "配偶" or "子女" with `fmIdB`; "" when there is none.
 */
function tagName(member: Pick<FamilyMember, "relation">): string {
  for (const e of relationEntries(member)) {
    if (!e.surName || !e.firstName) continue;
    const kindFits =
      (e.relation === "父亲" && otherIdA(e) !== null) ||
      ((e.relation === "配偶" || e.relation === "子女") && otherIdB(e) !== null);
    if (kindFits) return entryName(e);
  }
  return "";
}

/**
 * The tag beside a member of the `groupIndex`-th generation (1-based), chosen by its first entry:
 * a spouse tag when that entry says it married in; else "始祖" in the first generation; else "父".
 */
export function lineageTag(member: Pick<FamilyMember, "relation" | "gender">, groupIndex: number): MemberTag {
  const first = relationEntries(member)[0];
  if (first !== undefined && isMarriedInEntry(first)) {
    const code = genderCode(member.gender);
    // the partner's role as this member sees it
    const word = code === 1 ? "妻" : code === 2 ? "夫" : "配偶";
    return { kind: "spouse", text: word + "·" + tagName(member) };
  }
  if (groupIndex === 1) return { kind: "founder", text: "始祖" };
  return { kind: "father", text: "父·" + tagName(member) };
}

/**
 * The generation rows in display order. The gender of every drawn member is rewritten in its
 * record to "男" or "女" (other values stay), so the popover and the add screen get the word.
 */
export function lineageRows(members: readonly FamilyMember[]): LineageRow[] {
  return groupGenerations(members).map((g) => ({
    ordinal: g.ordinal,
    cells: g.display.map((m) => {
      m.gender = listedGender(m.gender) as FamilyMember["gender"];
      const tag = lineageTag(m, g.index);
      return {
        member: m,
        name: memberName(m),
        tag,
        gender: tag.kind === "spouse" ? null : shownText(m.gender),
      };
    }),
  }));
}

// ---------------------------------------------------------------------------------------------
// The member popover

/** "生 1920-卒 1990": each part one blank when not recorded; no death part while `isDie` is 0. */
export function lifeYears(member: Pick<FamilyMember, "birthDay" | "dieDay" | "isDie">): string {
  const birth = recordedDate(member.birthDay);
  const death = recordedDate(member.dieDay);
  // 0 as a number is the same death state as the text "0"
  const notDead = member.isDie === "0" || member.isDie === 0;
  const b = birth === null ? " " : "生 " + birth.slice(0, 4);
  const d = death === null || notDead ? " " : "卒 " + death.slice(0, 4);
  return b + "-" + d;
}

interface AddLinks {
  /** the label "添加:" */
  label: boolean;
  father: boolean;
  spouse: boolean;
  children: boolean;
}

/** Which relatives the popover offers to add, by the member's entries. */
export function addLinks(member: Pick<FamilyMember, "relation" | "gender">): AddLinks {
  const entries = relationEntries(member);
  if (entries.some(isMarriedInEntry)) return { label: false, father: false, spouse: false, children: false };
  const female = genderCode(member.gender) === 2;
  return { label: true, father: !entries.some(isFatherEntry), spouse: true, children: !female };
}

interface PopoverInfo {
  /** name|gender|nation|life years|address */
  base: string;
  intro: string;
  /** the stored path of the photo's small copy, or null for no photo */
  photo: string | null;
  links: AddLinks;
}

export function popoverInfo(member: FamilyMember): PopoverInfo {
  const addr = recordedAddr(member.addr);
  const base = [
    memberName(member),
    shownText(member.gender),
    shownText(member.nation),
    lifeYears(member),
    addr === null ? " " : addr + " 人氏",
  ].join("|");
  return {
    base,
    intro: recordedExp(member.exp) ?? "未记载介绍信息。",
    photo: photoSmallPath(member.pic),
    links: addLinks(member),
  };
}
