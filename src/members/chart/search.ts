// Search by name: every member whose whole name is the typed text, in walking order, each with
// the window of the chart shown for it — the match's line from an ancestor up to three
// generations above it, down to three generations below it.
//
// A window is cut from the kept grouping when it is shown, without copying the records: the
// match is known by its record, which the layout highlights.
import type { FamilyMember } from "../../shared/records";
import { type ChartFamily, type ChartGeneration, type Grouping, idText, shownName } from "./grouping";

/** Generations kept above a match, and the half-height of a window. */
const UP_DOWN_NUM = 3;

export interface SearchMatch {
  /** the record that matched: a direct-line member or a spouse */
  record: FamilyMember;
  /** the generation index of its cell */
  row: number;
  /** its cell's family, by place in the generation, and the cell's place in the family */
  familyIndex: number;
  cellIndex: number;
}

/**
 * The matches of `name` in walking order: generations, their families, their cells, and in each
 * cell its member, then its spouses. The whole name must equal the text as typed.
 */
export function searchMatches(grouping: Grouping, name: string): SearchMatch[] {
  const out: SearchMatch[] = [];
  grouping.forEach((g, row) => {
    g.familys.forEach((f, familyIndex) => {
      f.childens.forEach((c, cellIndex) => {
        if (shownName(c.fmA) === name) out.push({ record: c.fmA, row, familyIndex, cellIndex });
        for (const b of c.fmBs)
          if (shownName(b) === name) out.push({ record: b, row, familyIndex, cellIndex });
      });
    });
  });
  return out;
}

/** The father id of a family: its father record's id, none without one. */
function fatherIdOf(f: ChartFamily): string | null {
  return f.parents ? idText(f.parents.id) : null;
}

/**
 * `dealSearchFmTrees`: the window of one match, its rows from the window's root down. The root is
 * the match's ancestor at most `upDownNum` generations above it, found by recorded fathers one
 * generation at a time; where that line breaks off sooner, the window starts at the highest
 * ancestor it reaches (the match itself when its father is not in the row above), so that the
 * match always stands in the chart shown for it. The window ends `upDownNum` generations below
 * the match, or with the book.
 */
export function searchWindow(grouping: Grouping, match: SearchMatch, upDownNum = UP_DOWN_NUM): Grouping {
  const i = match.row;
  const s = i >= upDownNum ? i - upDownNum : 0;
  const end = Math.min(grouping.length - 1, s + 2 * upDownNum);
  const own = grouping[i]?.familys[match.familyIndex];
  const ownCell = own?.childens[match.cellIndex];
  if (!own || !ownCell) return [];

  // walk up: the top row reached, the cell there and its family
  let top = i;
  let topFamily: ChartFamily = own;
  let topCell = ownCell;
  while (top > s) {
    const fatherId = fatherIdOf(topFamily);
    const above = grouping[top - 1] as ChartGeneration;
    const here = grouping[top] as ChartGeneration;
    if (fatherId === null || above.generationNum !== here.generationNum - 1) break;
    let found: { f: ChartFamily; c: typeof topCell } | null = null;
    for (const f of above.familys) {
      for (const c of f.childens) {
        if (idText(c.fmA.id) === fatherId) {
          found = { f, c };
          break;
        }
      }
      if (found) break;
    }
    if (!found) break;
    top--;
    topFamily = found.f;
    topCell = found.c;
  }

  // the rows: the root alone on top, then below it only what descends from the row above
  const rows: ChartGeneration[] = [
    {
      generationNum: (grouping[top] as ChartGeneration).generationNum,
      familys: [{ parents: topFamily.parents, childens: [topCell] }],
    },
  ];
  let cutting = true;
  for (let j = top + 1; j <= end; j++) {
    const g = grouping[j] as ChartGeneration;
    if (!cutting) {
      rows.push({ generationNum: g.generationNum, familys: g.familys.slice() });
      continue;
    }
    const kept = new Set<string>();
    for (const f of (rows[rows.length - 1] as ChartGeneration).familys)
      for (const c of f.childens) {
        const id = idText(c.fmA.id);
        if (id !== null) kept.add(id);
      }
    const familys = g.familys.filter((f) => {
      const id = fatherIdOf(f);
      return id !== null && kept.has(id);
    });
    rows.push({ generationNum: g.generationNum, familys });
    // below the first row left empty nothing is cut: those rows are never reached from the root
    if (familys.length === 0) cutting = false;
  }
  return rows;
}

/** The counter's text: current number "(当前)/" number of matches "(共)". */
export function counterText(current: number, total: number): string {
  return `${current}(当前)/${total}(共)`;
}

export const NOT_FOUND = "未检索到该成员！(请检查名字是否正确。)";
