/*
 * Runs name search from typed text to drawn boxes: small books of people are grouped, searched,
 * cut to a window and laid out together, so a failure can come from any of those steps. Most cases
 * go through one helper that gives both the rows cut and the boxes drawn, because the two can
 * differ. The expected generations follow from the window's reach of three each way, and the
 * expected pixels from the test settings.
 */
import { describe, expect, it } from "vitest";
import { countFamilyWidth, type Grouping, groupMembers } from "./grouping";
import { chartOps, layoutChart } from "./layout";
import { searchMatches, searchWindow } from "./search";
import { book, type Person, testSettings } from "./testBook";

/**
 * The measured 16 px is below the set column width of 30, so columns are 16 px wide; a character
 * is 20 px high.
 */
const S = testSettings();

/** A window as its rows' cells, and what the chart of it draws. */
function windowOf(people: Person[], name: string, n = 0) {
  const grouping = groupMembers(book(people));
  const matches = searchMatches(grouping, name);
  const match = matches[n];
  if (!match) throw new Error(`no match ${n} for ${name}`);
  const rows = searchWindow(grouping, match);
  const chart = layoutChart(countFamilyWidth(rows, S), S, { highlight: match.record });
  // `rows` is what the window holds and `drawn` what the layout places from the root, so a member
  // the root does not reach is in the first and not in the second.
  return {
    rows: rows.map((g) => g.familys.flatMap((f) => f.childens.map((c) => c.fmA.id))),
    gens: rows.map((g) => g.generationNum),
    drawn: chart.boxes.map((b) => b.fmA.id),
    root: chart.boxes[0]?.fmA.id,
    chart,
    count: matches.length,
  };
}

// A line of nine generations: in each the eldest son carries the line; the 2nd generation has a
// second son whose son is in the 3rd; the 6th generation man is 张六.
const line: Person[] = [];
// l0 to l8 stand in generations 100 to 108, so `g` is also the row index in the grouping.
for (let g = 0; g < 9; g++) {
  line.push({
    id: `l${g}`,
    name: g === 5 ? "张六" : `张${"甲乙丙丁戊己庚辛壬"[g]}`,
    gen: 100 + g,
    father: g ? `l${g - 1}` : undefined,
  });
}
line.push(
  { id: "u", name: "张叔", gen: 102, father: "l1" },
  { id: "uc", name: "张堂", gen: 103, father: "u" },
);

describe("search windows", () => {
  it("keeps three generations above and below a match in the middle of a line of nine", () => {
    // He is in row 5: the window starts at 5 − 3 = 2 and ends at min(8, 2 + 6) = 8.
    const w = windowOf(line, "张六");
    expect(w.gens).toEqual([102, 103, 104, 105, 106, 107, 108]);
    // rooted at his great-grandfather; the uncle's branch, off the root's line, is cut
    expect(w.root).toBe("l2");
    expect(w.rows).toEqual([["l2"], ["l3"], ["l4"], ["l5"], ["l6"], ["l7"], ["l8"]]);
    expect(w.drawn).toEqual(["l2", "l3", "l4", "l5", "l6", "l7", "l8"]);
    // the root is marked 始, and only the match is highlighted
    expect(chartOps(w.chart).find((o) => o.k === "text")).toMatchObject({ text: "始" });
    // Two rectangles 20 px apart, one for each character of the matched name.
    const lit = chartOps(w.chart).filter((o) => o.k === "rect" && o.fill === "rgb(190, 190, 190)");
    const l5 = w.chart.boxes.find((b) => b.fmA.id === "l5")!;
    expect(lit.map((o) => [o.x, o.y])).toEqual([
      [l5.x, l5.y + 30],
      [l5.x, l5.y + 50],
    ]);
  });

  it("gives a match near the top the book's first seven generations, with the cousins of the line", () => {
    // 张丙 is l2 in row 2, so the start stops at 0 and the end is 0 + 6 = 6: four generations below
    // him, not three.
    const w = windowOf(line, "张丙");
    expect(w.gens).toEqual([100, 101, 102, 103, 104, 105, 106]);
    expect(w.root).toBe("l0");
    expect(w.drawn).toEqual(["l0", "l1", "l2", "u", "l3", "uc", "l4", "l5", "l6"]);
  });

  it("roots a match in the first generation at himself, even one the full chart leaves out", () => {
    const people: Person[] = [
      { id: "a", name: "张大", gen: 1 },
      { id: "b", name: "张二", gen: 1 },
      { id: "bs", name: "张孙", gen: 2, father: "b" },
    ];
    // Row 0 leaves nothing to climb, so the top row is b's cell alone, without a.
    const w = windowOf(people, "张二");
    expect(w.drawn).toEqual(["b", "bs"]);
  });

  it("finds whole names only, exactly as typed, each match in walking order", () => {
    const people: Person[] = [
      { id: "r", name: "张同", gen: 1, spouses: ["w"] },
      { id: "w", name: "张同", gen: 1, gender: 2 },
      { id: "k", name: "张同", gen: 2, father: "r" },
    ];
    const grouping = groupMembers(book(people));
    for (const text of ["张", " 张同", "张同 ", "同"]) expect(searchMatches(grouping, text)).toEqual([]);
    // r and w share a cell, where the member comes before the spouse; k is a generation later.
    expect(searchMatches(grouping, "张同").map((m) => m.record.id)).toEqual(["r", "w", "k"]);
  });

  it("shows a matched spouse in her partner's box, her name highlighted", () => {
    const people: Person[] = [
      { id: "r", name: "张祖", gen: 1 },
      { id: "k", name: "张父", gen: 2, father: "r", spouses: ["w"] },
      { id: "w", name: "王母", gen: 2, gender: 2 },
    ];
    const w = windowOf(people, "王母");
    expect(w.drawn).toEqual(["r", "k"]);
    const k = w.chart.boxes[1]!;
    const lit = chartOps(w.chart).filter((o) => o.k === "rect" && o.fill === "rgb(190, 190, 190)");
    // 26 is the member's 16 px column plus the 10 px gap before the first spouse.
    expect(lit.map((o) => o.x)).toEqual([k.x + 26, k.x + 26]);
  });

  it("counts a row left empty below the root's line and the rows after it in the height", () => {
    const people: Person[] = [
      { id: "r", name: "张祖", gen: 1 },
      { id: "k", name: "张子", gen: 2, father: "r" },
      { id: "o", name: "张外", gen: 1 },
      { id: "ok", name: "张外子", gen: 2, father: "o" },
      { id: "x", name: "张三四五六", gen: 3, father: "ok" },
      { id: "y", name: "张孤", gen: 4, father: "x" },
    ];
    const w = windowOf(people, "张祖");
    // ok is cut as o's son, so x finds no kept father and its row is empty; from there cutting
    // stops, and y stays.
    expect(w.rows).toEqual([["r"], ["k"], [], ["y"]]);
    // The match comes from a second grouping of the same people; this works because the window is
    // cut by the match's row, family and cell positions, not by its record.
    const m = countFamilyWidth(
      searchWindow(groupMembers(book(people)), searchMatches(groupMembers(book(people)), "张祖")[0]!),
      S,
    );
    // 70 + 50, 70 + 50, the empty row 170 + 50, the uncut row by its member 70 + 50
    expect(m.maxTreeHeight).toBe(120 + 120 + 220 + 120);
    expect(w.drawn).toEqual(["r", "k"]);
  });

  // A match whose line breaks off below the window's top would be cut out of its own window; the
  // window starts at the highest ancestor its recorded fathers reach instead.
  it.each([
    [
      "a match whose father is not recorded",
      [
        { id: "a", name: "张一", gen: 1 },
        { id: "b", name: "张二", gen: 2, father: "a" },
        { id: "m", name: "张某", gen: 3 },
      ],
      ["m"],
    ],
    [
      "a match whose grandfather's father is missing",
      [
        { id: "a", name: "张一", gen: 1 },
        { id: "b", name: "张二", gen: 2, father: "gone" },
        { id: "c", name: "张三", gen: 3, father: "b" },
        { id: "m", name: "张某", gen: 4, father: "c" },
      ],
      ["b", "c", "m"],
    ],
    [
      "a match whose father stands two generations up",
      [
        { id: "a", name: "张一", gen: 1 },
        { id: "x", name: "张二", gen: 2, father: "a" },
        { id: "m", name: "张某", gen: 3, father: "a" },
      ],
      ["m"],
    ],
  ])("keeps %s inside its window", (_what, people, drawn) => {
    const w = windowOf(people as Person[], "张某");
    // The climb stops at the first father not found in the row above: in the second case m reaches
    // c, then b, whose father is missing.
    expect(w.drawn).toEqual(drawn);
    expect(chartOps(w.chart).some((o) => o.k === "rect" && o.fill === "rgb(190, 190, 190)")).toBe(true);
  });

  it("makes a window for each of two members of one name", () => {
    const people: Person[] = [
      { id: "r", name: "张祖", gen: 1 },
      { id: "a", name: "张同", gen: 2, father: "r" },
      { id: "b", name: "张同", gen: 3, father: "a" },
    ];
    expect(windowOf(people, "张同", 0).count).toBe(2);
    expect(windowOf(people, "张同", 1).drawn).toEqual(["r", "a", "b"]);
  });

  it("makes nothing of an empty book", () => {
    const empty: Grouping = [];
    expect(searchMatches(empty, "张")).toEqual([]);
  });
});
