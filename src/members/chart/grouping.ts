// The tree chart's grouping: the members by generation, each generation's members by father
// (families), each direct-line member in a cell with the spouses beside it; then the widths and
// heights every box and row takes.
//
// Pure functions over the records as the server sends them; nothing here follows a chain of
// entries, so a dangling id or a cycle of entries cannot hang it. Only type imports from the
// member module, so that the layout runs in plain Node.
import type { FamilyMember, Relation } from "../../shared/records";
import type { ChartSettings } from "./settings";

/** One direct-line member with its married-in spouses, in the order of its relation entries. */
interface ChartCell {
  fmA: FamilyMember;
  fmBs: FamilyMember[];
}

/** The cells of one generation that share a father; `parents` is none without a father record. */
export interface ChartFamily {
  parents: FamilyMember | null;
  childens: ChartCell[];
}

export interface ChartGeneration {
  /** NaN for members without a usable generation number, grouped after all others */
  generationNum: number;
  familys: ChartFamily[];
}

/** The grouping: generations by rising number. */
export type Grouping = ChartGeneration[];

// ---------------------------------------------------------------------------------------------
// Reading the records

/** An id as text (the server may send 12 or "12"); null for none. */
export function idText(v: unknown): string | null {
  if (v === undefined || v === null || v === "") return null;
  return typeof v === "string" || typeof v === "number" ? String(v) : null;
}

/** The generation number as a number; NaN when the record has none. */
function generationOf(m: FamilyMember): number {
  const v = m.generationNum;
  if (typeof v === "number") return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/** The shown name: `surName` then `firstName`, a missing part counting as empty. */
export function shownName(m: FamilyMember): string {
  const s = m.surName;
  const f = m.firstName;
  return (
    (typeof s === "string" ? s : s == null ? "" : String(s)) +
    (typeof f === "string" ? f : f == null ? "" : String(f))
  );
}

/** The name's characters, one per line of its column. */
export function nameCharacters(m: FamilyMember): string[] {
  return Array.from(shownName(m));
}

function textLength(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const name = typeof v === "string" ? v : String(v);
  let n = name.length;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < name.length) {
      const d = name.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/** How many characters the name has (a character outside the basic plane counts once). */
function nameLength(m: FamilyMember): number {
  return textLength(m.surName) + textLength(m.firstName);
}

/** The gender rewrite of the list as it arrives: 2 becomes "女" and 1 "男", number or text. */
export function rewriteGenders(members: readonly FamilyMember[]): void {
  for (let i = 0; i < members.length; i++) {
    const m = members[i] as FamilyMember;
    const g = m.gender;
    if (g === 2 || g === "2") m.gender = "女";
    else if (g === 1 || g === "1") m.gender = "男";
  }
}

// ---------------------------------------------------------------------------------------------
// Grouping

/** The spouses of every cell without any: one list, never changed. */
const NO_SPOUSES: FamilyMember[] = [];

/** Groups the members; an empty list when no cell was made. Records that are not objects are passed over. */
export function groupMembers(members: readonly FamilyMember[]): Grouping {
  const count = members.length;
  const byId = new Map<string, number>();
  let indexed = 0;
  for (let i = 0; i < count; i++) {
    const m = members[i];
    if (!m || typeof m !== "object") continue;
    const v = m.id;
    const id = typeof v === "string" ? (v === "" ? null : v) : idText(v);
    if (id !== null) {
      byId.set(id, i);
      indexed++;
    }
  }
  // With every id once, a spouse recorded right after the member is found without the index.
  const unique = byId.size === indexed;
  const marriedIn = new Uint8Array(count);
  const generations: ChartGeneration[] = [];
  interface GenerationIndex {
    gen: ChartGeneration;
    byFather: Map<string, ChartFamily>;
    /** the last family without a father record */
    lastOrphans: ChartFamily | null;
  }
  const byNumber = new Map<number | "none", GenerationIndex>();
  let lastKey: number | "none" | undefined;
  let lastGeneration: GenerationIndex | undefined;
  let lastFatherId: string | null = null;
  let lastFatherGeneration: GenerationIndex | undefined;
  let lastFamily: ChartFamily | undefined;

  for (let i = 0; i < count; i++) {
    const m = members[i];
    if (!m || typeof m !== "object" || marriedIn[i]) continue;
    let married = false;
    let fatherId: string | null = null;
    let fmBs: FamilyMember[] = NO_SPOUSES;
    const rel = m.relation;
    const entryCount = Array.isArray(rel) ? rel.length : 0;
    for (let k = 0; k < entryCount; k++) {
      const e = (rel as unknown[])[k] as Relation | null;
      if (!e || typeof e !== "object") continue;
      const kind = e.relation;
      if (kind === "配偶") {
        if (idText(e.fmIdB) !== null) {
          married = true;
          break;
        }
        const a = idText(e.fmIdA);
        const after = members[i + 1];
        const j = a === null ? undefined : unique && after && after.id === a ? i + 1 : byId.get(a);
        if (j !== undefined) {
          // most have one spouse: a list made with it is no longer than it needs to be
          if (fmBs === NO_SPOUSES) fmBs = [members[j] as FamilyMember];
          else fmBs.push(members[j] as FamilyMember);
          marriedIn[j] = 1;
        }
      } else if (kind === "父亲") {
        const a = idText(e.fmIdA);
        if (a !== null) fatherId = a;
      } else if (kind === "子女") {
        const b = idText(e.fmIdB);
        if (b !== null) fatherId = b;
      }
    }
    if (married) {
      marriedIn[i] = 1;
      continue;
    }
    const cell: ChartCell = { fmA: m, fmBs };
    const n = generationOf(m);
    const key = Number.isNaN(n) ? "none" : n;
    // Records mostly come generation by generation and brothers one after another: the last
    // generation and the last family are looked at before the maps.
    let g = key === lastKey ? lastGeneration : byNumber.get(key);
    if (!g) {
      g = { gen: { generationNum: n, familys: [] }, byFather: new Map(), lastOrphans: null };
      byNumber.set(key, g);
      generations.push(g.gen);
    }
    lastKey = key;
    lastGeneration = g;
    let family: ChartFamily | null | undefined;
    if (fatherId === null) family = g.lastOrphans;
    else if (fatherId === lastFatherId && g === lastFatherGeneration) family = lastFamily;
    else {
      const at = byId.get(fatherId);
      const father = at === undefined ? undefined : members[at];
      // a father id missing from the list gives a family without father record of its own
      family = null;
      if (father) {
        family = g.byFather.get(fatherId);
        if (!family) {
          family = { parents: father, childens: [] };
          g.gen.familys.push(family);
          g.byFather.set(fatherId, family);
        }
        lastFatherId = fatherId;
        lastFatherGeneration = g;
        lastFamily = family;
      }
    }
    if (!family) {
      family = { parents: null, childens: [] };
      g.gen.familys.push(family);
      g.lastOrphans = family;
    }
    family.childens.push(cell);
  }
  // Rising numbers; members without one last. The sort is stable, so equal keys keep reply order.
  generations.sort((p, q) => {
    const a = p.generationNum;
    const b = q.generationNum;
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
    if (Number.isNaN(b)) return -1;
    return a - b;
  });
  return generations;
}

// ---------------------------------------------------------------------------------------------
// Widths

export interface MeasuredCell extends ChartCell {
  cellWidth: number;
  /** the tallest of its columns */
  cellHeight: number;
}

export interface MeasuredFamily {
  parents: FamilyMember | null;
  childens: MeasuredCell[];
  familyWidth: number;
}

interface MeasuredGeneration {
  generationNum: number;
  familys: MeasuredFamily[];
  rowHeight: number;
}

export interface MeasuredGrouping {
  generations: MeasuredGeneration[];
  /** total height of the chart: every row and the gap below it */
  maxTreeHeight: number;
}

/** Width of a box with `k` spouse columns. */
function cellWidthOf(k: number, s: ChartSettings): number {
  let w = s.oneWidth + 2 * s.liBorderWidth;
  if (k >= 1) {
    if (s.wifeWordWidth <= 0) w += s.wifeLeft;
    w += s.wifeWordWidth + k * s.oneWidth + (k - 1) * s.wifeMarginLeft;
  }
  return w;
}

/** Height of one name's column: its characters and, when shown, the mark with its gap. */
function columnHeight(m: FamilyMember, s: ChartSettings): number {
  const chars = nameLength(m);
  return chars * s.oneWordHeight + (s.isShowGender ? s.oneWordHeight + s.genderMarginBottom : 0);
}

/** `countFamilyWidth`: a new grouping with the widths and heights; the one given is left as it was. */
export function countFamilyWidth(grouping: Grouping, s: ChartSettings): MeasuredGrouping {
  let maxTreeHeight = 0;
  const generations: MeasuredGeneration[] = [];
  for (const g of grouping) {
    let tallest = 0;
    const familys: MeasuredFamily[] = [];
    for (const f of g.familys) {
      let familyWidth = 0;
      const cells = f.childens;
      const childens: MeasuredCell[] = new Array(cells.length);
      for (let i = 0; i < cells.length; i++) {
        const c = cells[i] as ChartCell;
        let h = columnHeight(c.fmA, s);
        for (let j = 0; j < c.fmBs.length; j++) h = Math.max(h, columnHeight(c.fmBs[j] as FamilyMember, s));
        if (h > tallest) tallest = h;
        const cellWidth = cellWidthOf(c.fmBs.length, s);
        familyWidth += cellWidth + (i > 0 ? s.childenMarginLeft : 0);
        childens[i] = { fmA: c.fmA, fmBs: c.fmBs, cellWidth, cellHeight: h };
      }
      familys.push({ parents: f.parents, childens, familyWidth });
    }
    const rowHeight = tallest > 0 ? tallest : s.oneHeight;
    maxTreeHeight += rowHeight + s.childenMarginTop;
    generations.push({ generationNum: g.generationNum, familys, rowHeight });
  }
  return { generations, maxTreeHeight };
}
