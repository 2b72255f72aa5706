// Reading a book's relation entries and grouping its members by generation, as the reading
// mode, the lineage list, the member page and the tree chart share them.
//
// Pure functions over the records as the server sends them. Nothing here recurses or follows
// a chain of entries, so a missing member, a dangling id or a cycle of entries cannot hang or
// throw; every id is compared as text (the server may send 12 or "12").
//
// Only type imports from the member module: the grouping must load without the request
// machinery (the bench runs it in plain Node).

import { numberToCn } from "../foundation/helpers";
import type { FamilyMember, Relation } from "../shared/records";

// ---------------------------------------------------------------------------------------------
// Entries

function idText(v: unknown): string | null {
  if (v === undefined || v === null || v === "") return null;
  return typeof v === "string" || typeof v === "number" ? String(v) : null;
}

const isEntry = (e: unknown): e is Relation => !!e && typeof e === "object";

const NO_ENTRIES: readonly Relation[] = [];

/**
 * A member's relation entries; an absent, null or broken list reads as none. The list itself
 * when every entry is one (read for every member of a book, so not copied): never changed here.
 */
export function relationEntries(member: Pick<FamilyMember, "relation">): readonly Relation[] {
  const list: unknown = member.relation;
  if (!Array.isArray(list)) return NO_ENTRIES;
  for (let i = 0; i < list.length; i++) if (!isEntry(list[i])) return list.filter(isEntry);
  return list as Relation[];
}

/** The other member's id when the other member is this member's `relation` (`fmIdA`), else null. */
export function otherIdA(entry: Relation): string | null {
  return idText(entry.fmIdA);
}

/** The other member's id when this member is the other's `relation` (`fmIdB`), else null. */
export function otherIdB(entry: Relation): string | null {
  return idText(entry.fmIdB);
}

/** "父亲" with `fmIdA` or "子女" with `fmIdB`: the other member is this member's father. */
export function isFatherEntry(entry: Relation): boolean {
  return (
    (entry.relation === "父亲" && otherIdA(entry) !== null) ||
    (entry.relation === "子女" && otherIdB(entry) !== null)
  );
}

/** "子女" with `fmIdA` or "父亲" with `fmIdB`: the other member is this member's child. */
export function isChildEntry(entry: Relation): boolean {
  return (
    (entry.relation === "子女" && otherIdA(entry) !== null) ||
    (entry.relation === "父亲" && otherIdB(entry) !== null)
  );
}

/** "配偶" with `fmIdA`: the other member married in as this member's spouse. */
function isOwnSpouseEntry(entry: Relation): boolean {
  return entry.relation === "配偶" && otherIdA(entry) !== null;
}

/** "配偶" with `fmIdB`: this member married in as the other's spouse. */
export function isMarriedInEntry(entry: Relation): boolean {
  return entry.relation === "配偶" && otherIdB(entry) !== null;
}

/** The id of the other member an entry names, whichever side is set. */
export function otherId(entry: Relation): string | null {
  return otherIdA(entry) ?? otherIdB(entry);
}

/** A member with at least one "配偶" entry with `fmIdB`. */
export function marriedInSpouse(member: Pick<FamilyMember, "relation">): boolean {
  return relationEntries(member).some(isMarriedInEntry);
}

/** Every member that did not marry in. */
export function directLineMember(member: Pick<FamilyMember, "relation">): boolean {
  return !marriedInSpouse(member);
}

/** The first father entry, or null. */
export function fatherEntry(member: Pick<FamilyMember, "relation">): Relation | null {
  return relationEntries(member).find(isFatherEntry) ?? null;
}

/** The father's id from the first father entry, or null. The father need not be in the book. */
export function fatherId(member: Pick<FamilyMember, "relation">): string | null {
  const e = fatherEntry(member);
  return e ? otherId(e) : null;
}

/** The ids of the spouses a member names through "配偶" with `fmIdA`, in entry order. */
export function spouseIds(member: Pick<FamilyMember, "relation">): string[] {
  const ids: string[] = [];
  for (const e of relationEntries(member)) if (isOwnSpouseEntry(e)) ids.push(otherIdA(e) as string);
  return ids;
}

/** The names carried by an entry: `surName` then `firstName`, a missing part counting as empty. */
export function entryName(entry: Relation): string {
  return (entry.surName ?? "") + (entry.firstName ?? "");
}

// ---------------------------------------------------------------------------------------------
// Generations

/** "世" after the Chinese numeral of the 1-based place of a generation group: 1 "一世", 12 "十二世". */
export function generationOrdinal(n: number): string {
  return numberToCn(n) + "世";
}

const NUMBER_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** The generation number read as a number (10000 and "10000" alike), or null when unreadable. */
function generationNumber(member: Pick<FamilyMember, "generationNum">): number | null {
  const g = member.generationNum;
  if (typeof g === "number") return Number.isFinite(g) ? g : null;
  if (typeof g === "string" && NUMBER_TEXT.test(g)) return Number(g);
  return null;
}

interface GenerationGroup {
  /** 1-based place of the group, oldest first */
  index: number;
  /** `generationOrdinal(index)` */
  ordinal: string;
  /** the shared generation number; null for the group of members without a readable one */
  generationNum: number | null;
  /** the group's members in the server's order */
  members: FamilyMember[];
  /** what the screens write, in order (see `groupGenerations`) */
  display: FamilyMember[];
}

/**
 * Groups a book's members (in the server's order) by generation number, compared as numbers,
 * oldest first, and numbers the groups 1, 2, 3… whatever gaps lie between the numbers. Members
 * whose number cannot be read form one last group rather than vanish.
 *
 * Each group's display list walks the group in order and writes every direct-line member followed
 * by the members of the same group its "配偶" entries with `fmIdA` name, in the group's order (once
 * per naming entry). A married-in spouse is written only there, beside a partner of her group that
 * names her: one whose partner sits in another generation, or whom no partner names, is written
 * nowhere. A member naming itself is not written beside itself.
 *
 * Time and memory grow with the number of members and entries; members are indexed once.
 */
export function groupGenerations(members: readonly FamilyMember[]): GenerationGroup[] {
  const byNumber = new Map<number, FamilyMember[]>();
  const unreadable: FamilyMember[] = [];
  for (const m of members) {
    if (!m || typeof m !== "object") continue;
    const g = generationNumber(m);
    if (g === null) {
      unreadable.push(m);
      continue;
    }
    let list = byNumber.get(g);
    if (!list) {
      list = [];
      byNumber.set(g, list);
    }
    list.push(m);
  }
  const numbers = [...byNumber.keys()].sort((a, b) => a - b);
  const raw: { generationNum: number | null; members: FamilyMember[] }[] = numbers.map((g) => ({
    generationNum: g,
    members: byNumber.get(g) as FamilyMember[],
  }));
  if (unreadable.length > 0) raw.push({ generationNum: null, members: unreadable });
  return raw.map((r, i) => ({
    index: i + 1,
    ordinal: generationOrdinal(i + 1),
    generationNum: r.generationNum,
    members: r.members,
    display: displayOrder(r.members),
  }));
}

/** The display list of one generation group (see `groupGenerations`). */
function displayOrder(group: readonly FamilyMember[]): FamilyMember[] {
  // places of each id in the group; ids are meant to be unique, but a repeated one keeps all its places
  const places = new Map<string, number[]>();
  const marriedIn: boolean[] = [];
  group.forEach((m, i) => {
    marriedIn.push(marriedInSpouse(m));
    const id = idText(m.id);
    if (id === null) return;
    const at = places.get(id);
    if (at) at.push(i);
    else places.set(id, [i]);
  });

  // what each direct-line member names, as group places, in the group's order
  const besides: (number[] | null)[] = group.map((m, i) => {
    if (marriedIn[i]) return null;
    const named: number[] = [];
    for (const sid of spouseIds(m)) {
      for (const p of places.get(sid) ?? []) if (p !== i) named.push(p);
    }
    if (named.length === 0) return null;
    return named.sort((a, b) => a - b);
  });
  const out: FamilyMember[] = [];
  group.forEach((m, i) => {
    if (marriedIn[i]) return;
    out.push(m);
    for (const p of besides[i] ?? []) out.push(group[p] as FamilyMember);
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// The relater tag of the reading mode

// The member gender reading (1, "1", "男" male; 2, "2", "女" female), repeated here so that this
// module stays free of the request machinery; a test keeps the two in step.
function sexOf(value: unknown): "male" | "female" | null {
  if (value === 1 || value === "1" || value === "男") return "male";
  if (value === 2 || value === "2" || value === "女") return "female";
  return null;
}

/**
 * The tag written beside a member of the `generationIndex`-th group (1-based):
 * - in group 1, "始祖" unless the first entry is "配偶" with `fmIdB`;
 * - first entry "配偶" with `fmIdB`: the partner's names, "之", then "夫" for a man, "妻" for a woman;
 * - otherwise the father's names (the first father entry with both names), "之", then "子" or "女";
 * - "" when no name is found. A member of neither gender gets the name and "之" alone.
 */
export function relater(member: Pick<FamilyMember, "relation" | "gender">, generationIndex: number): string {
  const entries = relationEntries(member);
  const first = entries[0];
  const marriedInFirst = first !== undefined && isMarriedInEntry(first);
  const sex = sexOf(member.gender);
  if (generationIndex === 1 && !marriedInFirst) return "始祖";
  if (marriedInFirst) {
    const name = entryName(first);
    if (name === "") return "";
    return name + "之" + (sex === "male" ? "夫" : sex === "female" ? "妻" : "");
  }
  const father = entries.find((e) => isFatherEntry(e) && !!e.surName && !!e.firstName);
  if (!father) return "";
  return entryName(father) + "之" + (sex === "male" ? "子" : sex === "female" ? "女" : "");
}

/** Looks members up by id (as text); built once per list. */
export function indexMembers(members: readonly FamilyMember[]): Map<string, FamilyMember> {
  const byId = new Map<string, FamilyMember>();
  for (const m of members) {
    const id = m && typeof m === "object" ? idText(m.id) : null;
    if (id !== null && !byId.has(id)) byId.set(id, m);
  }
  return byId;
}
