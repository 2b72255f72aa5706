/*
 * Checks the path from raw member records to measured rows: the gender rewrite, the grouping into
 * generations, families and cells, the widths and heights, and the bounds on the settings. The
 * grouping tests turn the result into short texts through `shape`, so an expected value shows
 * order, father and spouses at once. Records are written out by hand where the order of entries or
 * the type of an id matters; elsewhere `book` builds them.
 */
import { describe, expect, it } from "vitest";
import type { FamilyMember } from "../../shared/records";
import { countFamilyWidth, groupMembers, rewriteGenders } from "./grouping";
import { CHART_SETTINGS, normaliseSettings } from "./settings";
import { book, testSettings } from "./testBook";

const ids = (m: FamilyMember | null) => (m ? m.id : null);

/** Generations as lists of families, each "father: cell(+spouses) …". */
function shape(members: FamilyMember[]): string[][] {
  // One inner list per generation and one text per family: "f: s d" is father f with two cells,
  // "-: f+w" a family without a father record whose one cell holds f and the spouse w.
  return groupMembers(members).map((g) =>
    g.familys.map(
      (f) =>
        `${ids(f.parents) ?? "-"}: ${f.childens.map((c) => [c.fmA.id, ...c.fmBs.map((b) => b.id)].join("+")).join(" ")}`,
    ),
  );
}

describe("grouping the members", () => {
  // The children stand before their father in the input, and compared as text "10000" would come
  // before "9999". The wife appears only inside her husband's cell.
  it("sorts generations as numbers and keeps the reply order inside them", () => {
    const members = book([
      { id: "s", name: "张子", gen: 10000, father: "f" },
      { id: "f", name: "张父", gen: 9999, spouses: ["w"] },
      { id: "w", name: "王氏", gen: 9999, gender: 2 },
      { id: "d", name: "张女", gen: 10000, father: "f", gender: 2 },
    ]);
    expect(shape(members)).toEqual([["-: f+w"], ["f: s d"]]);
  });

  // For k the father is first a, then b through the child entry, and the spouse "nobody" is not in
  // the list and adds nothing. m counts as married in at its first entry, and as no cell names it
  // as a spouse, it is missing from the result.
  it("reads the entries in order: a later father entry wins, a married-in entry ends the reading", () => {
    const members: FamilyMember[] = [
      { id: "a", generationNum: 1, relation: [] },
      { id: "b", generationNum: 1, relation: [] },
      {
        id: "k",
        generationNum: 2,
        relation: [
          { relation: "父亲", fmIdA: "a" },
          { relation: "子女", fmIdB: "b" },
          { relation: "配偶", fmIdA: "nobody" },
        ],
      },
      // married in: its own spouse entry after that is never read
      {
        id: "m",
        generationNum: 2,
        relation: [
          { relation: "配偶", fmIdB: "k" },
          { relation: "配偶", fmIdA: "a" },
        ],
      },
    ];
    expect(shape(members)).toEqual([["-: a b"], ["b: k"]]);
  });

  // x and y each open a family, and the later one becomes the family for members without a father.
  // So z and q join y and not x.
  it("gives each child of a missing father a family of its own, and shares the fatherless ones' family", () => {
    const members = book([
      { id: "x", name: "张一", gen: 1, father: "gone" },
      { id: "y", name: "张二", gen: 1, father: "gone" },
      { id: "z", name: "张三", gen: 1 },
      { id: "q", name: "张四", gen: 1 },
    ]);
    // the last family without a father record takes the fatherless ones
    expect(shape(members)).toEqual([["-: x", "-: y z q"]]);
  });

  // Member 7 is a number in its own record and the text "7" in the entry of 9, yet both must meet.
  // The generations "10000" and 10000 must fall together too, and a null relation counts as no
  // entries.
  it("takes ids as text and gender codes of either form", () => {
    const members: FamilyMember[] = [
      { id: 7, generationNum: "10000", gender: "1", relation: [{ relation: "配偶", fmIdA: "8" }] },
      { id: "8", generationNum: 10000, gender: 2, relation: [{ relation: "配偶", fmIdB: 7 }] },
      { id: 9, generationNum: 10001, gender: "女", relation: [{ relation: "子女", fmIdB: "7" }] },
      { id: 10, generationNum: 10001, gender: 3, relation: null },
    ];
    // The rewrite works on the records themselves, so the genders are read from the same list
    // afterwards; the unknown code 3 stays.
    rewriteGenders(members);
    expect(members.map((m) => m.gender)).toEqual(["男", "女", "女", 3]);
    expect(shape(members)).toEqual([["-: 7+8"], ["7: 9", "-: 10"]]);
  });

  // null and the empty text both give no number and share one generation, which goes last although
  // a comes first in the input.
  it("puts members without a generation number last and makes nothing of an empty list", () => {
    const members: FamilyMember[] = [
      { id: "a", generationNum: null, relation: [] },
      { id: "b", generationNum: 3, relation: [] },
      { id: "c", generationNum: "", relation: [] },
    ];
    expect(shape(members)).toEqual([["-: b"], ["-: a c"]]);
    expect(groupMembers([])).toEqual([]);
  });
});

describe("widths and heights", () => {
  const s = testSettings();

  it("counts cells, families, rows and the chart height", () => {
    const m = countFamilyWidth(
      groupMembers(
        book([
          { id: "r", name: "张大", gen: 1, spouses: ["w1", "w2"] },
          { id: "w1", name: "王一二三", gen: 1, gender: 2 },
          { id: "w2", name: "李", gen: 1, gender: 2 },
          { id: "a", name: "张甲", gen: 2, father: "r" },
          { id: "b", name: "张乙", gen: 2, father: "r" },
        ]),
      ),
      s,
    );
    const [g1, g2] = m.generations;
    // w + 10 + 2·w + 5
    expect(g1!.familys[0]!.childens[0]!.cellWidth).toBe(16 + 10 + 32 + 5);
    // the tallest column is the spouse's: 4 characters and the mark
    expect(g1!.rowHeight).toBe(5 * 20 + 10);
    // Two cells without spouses, 16 each, and one gap of 50 between them: 82.
    expect(g2!.familys[0]!.familyWidth).toBe(16 + 50 + 16);
    // Row one is 110 and row two 70: two characters and the mark at 20 each, plus 10. The gap of
    // 50 counts below the last row as well, which makes 280.
    expect(m.maxTreeHeight).toBe(110 + 50 + 70 + 50);
  });
});

describe("the settings", () => {
  // A measured width is taken up to the limit of 30, and a width of 0 falls back to 30, while a
  // height of 0 stays 0.
  it.each([
    ["a character narrower than a column", 16, 21, { oneWidth: 16, oneWordHeight: 21 }],
    ["a character wider than a column", 40, 50, { oneWidth: 30, oneWordHeight: 50 }],
    ["a measure that gives nothing", 0, 0, { oneWidth: 30, oneWordHeight: 0 }],
  ])("take the measured size of %s", (_what, width, height, want) => {
    expect(normaliseSettings(CHART_SETTINGS, () => ({ width, height }))).toMatchObject(want);
  });

  // Each override breaks one bound: too small, too large, negative or of the wrong type. The text
  // "yes" must not switch the gender mark on.
  it("keep sizes and gaps within their bounds", () => {
    const s = normaliseSettings(
      {
        ...CHART_SETTINGS,
        nameFontSize: 4,
        childenMarginLeft: 3,
        childenMarginTop: "x",
        lineSize: 40,
        wifeLeft: -3,
        wifeWordWidth: 5,
        isShowGender: "yes",
        liBorderWidth: -1,
      },
      () => ({ width: 12, height: 14 }),
    );
    expect(s).toMatchObject({
      nameFontSize: 10,
      childenMarginLeft: 10,
      childenMarginTop: 10,
      lineSize: 8,
      wifeLeft: 0,
      // a label column is at least as wide as its text
      wifeWordWidth: 10,
      wifeWordFontSize: 10,
      isShowGender: false,
      liBorderWidth: 0,
      liBorderRadius: 0,
      wifeGenderColor: "rgb(0, 0, 0)",
    });
  });
});
