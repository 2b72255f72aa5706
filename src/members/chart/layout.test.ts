/*
 * Runs small invented families through the whole chart pipeline and checks the geometry to the
 * pixel. People become records, their gender codes are rewritten, the records are grouped and
 * measured, and the layout places the boxes; small helpers then read back boxes, connector lines
 * and column texts from the draw operations. Most expected numbers are worked out by hand from the
 * test settings, so a changed margin or font size shifts many of them at once. The later blocks
 * compare the scene's view queries with a plain index over every operation, and run books of
 * thousands of members to bound time and stack use.
 */
import { describe, expect, it } from "vitest";
import type { DrawOp, LineOp, TextOp } from "../../host/canvas";
import { OpIndex } from "../../host/canvas";
import type { FamilyMember } from "../../shared/records";
import { countFamilyWidth, groupMembers, rewriteGenders } from "./grouping";
import { type ChartLayout, chartOps, type LayoutOptions, layoutChart } from "./layout";
import { chartScene } from "./scene";
import { book, type Person, testSettings } from "./testBook";

/**
 * The expected numbers also rest on 50 px between siblings and between rows, 10 px before the
 * first spouse, 5 px between spouses, 10 px under a mark and connectors 2 px thick.
 */
const S = testSettings(); // w = 16, h = 20

/**
 * Takes either short `Person` entries or ready records. Tests that compare records by identity,
 * for a highlight or `nameRect`, must build the records themselves and pass them in, since `book`
 * is called afresh for entries with a `name`.
 */
function chart(
  people: readonly Person[] | FamilyMember[],
  o: LayoutOptions & { rewrite?: boolean } = {},
): ChartLayout {
  // Only the first element is looked at, so a list must not mix the two forms; an empty list goes
  // through as it is.
  const members = (
    people.length > 0 && "name" in (people[0] as object) ? book(people as Person[]) : people
  ) as FamilyMember[];
  // The return value is unused: the rewrite acts on the records themselves, and so runs again on
  // the same ones when a test charts them twice. It must come before the layout, which picks marks
  // by comparing gender with 男 and 女.
  if (o.rewrite !== false) rewriteGenders(members);
  return layoutChart(countFamilyWidth(groupMembers(members), S), S, o);
}

/**
 * Finds a box by its member's id. A spouse has no box of its own, so asking for one throws rather
 * than giving undefined.
 */
function box(c: ChartLayout, id: string) {
  const b = c.boxes.find((x) => x.fmA.id === id);
  if (!b) throw new Error(`no box for ${id}`);
  return { x: b.x, y: b.y, w: b.w, h: b.h };
}

/**
 * Keeps the order of drawing, which the tests compare too. Box borders would also be operations of
 * kind "line", so this gives connectors alone only while the border width is 0.
 */
const lines = (c: ChartLayout) =>
  chartOps(c)
    .filter((o): o is LineOp => o.k === "line")
    .map(({ x, y, w, h }) => ({ x, y, w, h }));

/** The texts drawn inside a column, top to bottom. */
function column(c: ChartLayout, x: number, y0: number, y1: number): string {
  // The match on x is exact and y1 is excluded. The y range is needed because columns of different
  // rows can share an x: in the small book the founder's wife and 张家慧 both stand at 102.
  return chartOps(c)
    .filter((o): o is TextOp => o.k === "text" && o.x === x && o.y >= y0 && o.y < y1)
    .sort((a, b) => a.y - b.y)
    .map((o) => o.text)
    .join("");
}

// The founder with his wife; a son with his wife and a daughter; the son's son (with a wife) and
// daughter; that grandson's only son; and a man of the last generation without a recorded father.
const family: Person[] = [
  { id: "b", name: "张承志", gen: 10000, father: "a", spouses: ["bw"] },
  { id: "a", name: "张德元", gen: 9999, spouses: ["aw"] },
  { id: "aw", name: "王秀英", gen: 9999, gender: 2 },
  { id: "bw", name: "李淑芬", gen: 10000, gender: "2" },
  { id: "c", name: "张承兰", gen: 10000, father: "a", gender: "女" },
  { id: "d", name: "张家豪", gen: 10001, father: "b", spouses: ["dw"] },
  { id: "e", name: "张家慧", gen: 10001, father: "b", gender: 2 },
  { id: "dw", name: "陈美玲", gen: 10001, gender: 2 },
  { id: "f", name: "张德华", gen: 10002, father: "d" },
  { id: "g", name: "张德安", gen: 10002 },
];

describe("the chart of a small book", () => {
  const c = chart(family);

  it("gives every box its band, its width and its row", () => {
    // Widths add up from the leaves: 张家豪 with his wife takes 42 and his sister 50 + 16, so 张承志's
    // band is 108; 张承兰 adds another 50 + 16, giving 174.
    expect(c.maxLineWidth).toBe(174);
    // Four rows of 90 px, each with its 50 px gap, the last row's gap included.
    expect(c.maxTreeHeight).toBe(560);
    expect([c.stripWidth, c.stripHeight]).toEqual([194, 560]);
    // Each box is centred in its band. The founder's begins at 10 + (174 − 42) / 2 = 76, and his
    // first son's, in a band of 108, at 10 + (108 − 42) / 2 = 43.
    expect(Object.fromEntries(["a", "b", "c", "d", "e", "f"].map((id) => [id, box(c, id)]))).toEqual({
      a: { x: 76, y: 0, w: 42, h: 90 },
      b: { x: 43, y: 140, w: 42, h: 90 },
      c: { x: 168, y: 140, w: 16, h: 90 },
      d: { x: 10, y: 280, w: 42, h: 90 },
      e: { x: 102, y: 280, w: 16, h: 90 },
      f: { x: 23, y: 420, w: 16, h: 90 },
    });
    // the man without a recorded father is not drawn
    expect(c.boxes.map((b) => b.fmA.id)).not.toContain("g");
  });

  it("joins fathers to their children: stub, bar and drops, or one straight line", () => {
    // The 50 px gap splits into a 24 px stub, a 2 px bar and 24 px drops, so below a row ending at
    // 90 the bar is at 114 and the drops start at 116. Lines lie 1 px left of the middle they
    // mark: the founder's is 10 + 174 / 2 = 97, so his stub is at 96.
    expect(lines(c)).toEqual([
      // under the founder: the drops onto his two children, the stub, the bar
      { x: 63, y: 116, w: 2, h: 24 },
      { x: 175, y: 116, w: 2, h: 24 },
      { x: 96, y: 90, w: 2, h: 24 },
      { x: 63, y: 114, w: 114, h: 2 },
      // under 张承志
      { x: 30, y: 256, w: 2, h: 24 },
      { x: 109, y: 256, w: 2, h: 24 },
      { x: 63, y: 230, w: 2, h: 24 },
      { x: 30, y: 254, w: 81, h: 2 },
      // the only child: one line of the whole gap
      { x: 30, y: 370, w: 2, h: 50 },
    ]);
  });

  it("writes each name top to bottom under its mark, spouses in their own columns", () => {
    // The founder's column starts at his box's left edge, and his wife's at 76 + 16 + 10 = 102.
    expect(column(c, 76, 0, 90)).toBe("始张德元");
    expect(column(c, 102, 0, 90)).toBe("妻王秀英");
    expect(column(c, 168, 140, 230)).toBe("女张承兰");
    expect(column(c, 43, 140, 230)).toBe("子张承志");
    // mark on the first line, the name after the 10 px gap
    const root = chartOps(c)
      .filter((o): o is TextOp => o.k === "text" && o.x === 76)
      .map((o) => o.y);
    // The mark takes 20 px and the gap 10, so the first character is at 30 and the next ones
    // follow every 20 px.
    expect(root).toEqual([0, 30, 50, 70]);
    // every column is as high as its row, in its background colour
    expect(chartOps(c).filter((o) => o.k === "rect" && o.y === 0)).toEqual([
      { k: "rect", x: 76, y: 0, w: 16, h: 90, fill: "rgb(255, 255, 255)" },
      { k: "rect", x: 102, y: 0, w: 16, h: 90, fill: "rgb(255, 255, 255)" },
    ]);
  });

  it("names only text: markup in a name stays characters", () => {
    const m = chart([{ id: "x", name: "<b>&", gen: 1 }]);
    expect(column(m, 10, 0, 200)).toBe("始<b>&");
  });
});

describe("bands under one parent", () => {
  // Children of generation 2 named k0, k1 and so on. They are drawn only under a parent of
  // generation 1, so a test that hangs them lower must override `gen`.
  const leaves = (n: number, parent = "r"): Person[] =>
    Array.from({ length: n }, (_, i) => ({ id: `k${i}`, name: "张子", gen: 2, father: parent }));

  it("spreads three leaf children under the root with a stub, a bar and three drops", () => {
    const c = chart([{ id: "r", name: "张父", gen: 1 }, ...leaves(3)]);
    // 3 × 16 for the boxes and 2 × 50 for the gaps. The root is centred over them at 10 + (148 −
    // 16) / 2 = 76.
    expect(c.maxLineWidth).toBe(148);
    expect(box(c, "r").x).toBe(76);
    expect(["k0", "k1", "k2"].map((id) => box(c, id).x)).toEqual([10, 76, 142]);
    // The root's row starts at y = 0, so the height of its box is also the y of its lower edge.
    const rowBottom = box(c, "r").h;
    expect(lines(c)).toEqual([
      { x: 17, y: rowBottom + 26, w: 2, h: 24 },
      { x: 83, y: rowBottom + 26, w: 2, h: 24 },
      { x: 149, y: rowBottom + 26, w: 2, h: 24 },
      { x: 83, y: rowBottom, w: 2, h: 24 },
      // 1 px beyond the middles (18 and 150) of the outer bands
      { x: 17, y: rowBottom + 24, w: 134, h: 2 },
    ]);
  });

  it("moves a second child right so that a pair spans a parent's wider box", () => {
    // a box of four columns, 4·16 + 20 = 84 px, over two children of 16 px: 82 side by side
    const c = chart([
      { id: "r", name: "张父", gen: 1, spouses: ["w1", "w2", "w3"] },
      ...["w1", "w2", "w3"].map((id) => ({ id, name: "王氏", gen: 1, gender: 2 })),
      ...leaves(2),
    ]);
    expect(box(c, "r")).toMatchObject({ x: 10, w: 84 });
    // The spare 2 px all go in front of the second child: 10 + 16 + 50 + 2 = 78. Its right edge is
    // then 94, the same as the parent's.
    expect([box(c, "k0").x, box(c, "k1").x]).toEqual([10, 78]);
  });

  // Under a box wider than the children side by side, every further child would take the whole
  // difference again and run out of the band; the difference is shared out instead.
  it("keeps three or more children under a wide box inside its band, each with its drop", () => {
    const spouses = ["w1", "w2", "w3", "w4", "w5", "w6", "w7", "w8"];
    const c = chart([
      { id: "r", name: "张父", gen: 1, spouses },
      ...spouses.map((id) => ({ id, name: "王氏", gen: 1, gender: 2 })),
      ...leaves(3),
    ]);
    const parent = box(c, "r");
    expect(parent.w).toBe(9 * 16 + 10 + 7 * 5); // 189, wider than the 148 of three children
    const kids = ["k0", "k1", "k2"].map((id) => box(c, id));
    // The spare 189 − 148 = 41 px is shared as 20.5 px before the second child and 20.5 before the
    // third, which puts them at 96.5 and 183. The outer edges of the row then match the parent's
    // box, from 10 to 199.
    expect(kids[0]!.x).toBe(parent.x);
    expect(kids[2]!.x + 16).toBe(parent.x + parent.w);
    const ls = lines(c);
    // The bar is the only connector 2 px high; the stub and the drops are 2 px wide and 24 high.
    // The leaves have no connectors of their own that could be found instead.
    const bar = ls.find((l) => l.h === 2)!;
    for (const k of kids) {
      const mid = k.x + 8;
      expect(ls.some((l) => l.w === 2 && l.x === mid - 1 && l.y + l.h === k.y)).toBe(true);
      // The bar has to cover the full 2 px of each drop, not just touch its middle, or an outer
      // corner would show a notch.
      expect(bar.x <= mid - 1 && mid + 1 <= bar.x + bar.w).toBe(true);
    }
  });

  // An only child takes its parent's band; when that band is wider than the child's own
  // children, they stand centred in it, so that their stub still hangs from the child's box.
  it("keeps the children of a narrow only child under its box", () => {
    const spouses = ["w1", "w2", "w3", "w4", "w5", "w6"];
    const c = chart([
      { id: "r", name: "张祖", gen: 1, spouses },
      ...spouses.map((id) => ({ id, name: "王氏", gen: 1, gender: 2 })),
      { id: "p", name: "张父", gen: 2, father: "r" },
      ...leaves(3, "p").map((k) => ({ ...k, gen: 3 })),
    ]);
    const p = box(c, "p");
    // The only child takes over the founder's band unchanged, so both boxes are centred on the
    // same x although their widths differ.
    const mid = p.x + p.w / 2;
    expect(mid).toBe(box(c, "r").x + box(c, "r").w / 2);
    // Only the stub starts at the box's lower edge with a height of 24: the drops begin 26 px
    // lower, and the line down to an only child is 50 high.
    const stub = lines(c).find((l) => l.y === p.y + p.h && l.h === 24)!;
    expect(stub.x + 1).toBe(mid);
    const kids = ["k0", "k1", "k2"].map((id) => box(c, id));
    expect((kids[0]!.x + kids[2]!.x + 16) / 2).toBe(mid);
  });
});

describe("who is drawn, and with which mark", () => {
  it("puts spouses in the order of the member's relation entries", () => {
    // The wives are listed both before and after their husband, and in another order than his
    // `spouses`, so the order of the list cannot pass for the order of his entries.
    const c = chart([
      { id: "w1", name: "王一", gen: 1, gender: 2 },
      { id: "w2", name: "王二", gen: 1, gender: 2 },
      { id: "r", name: "张某", gen: 1, spouses: ["w3", "w1", "w2"] },
      { id: "w3", name: "王三", gen: 1, gender: 2 },
    ]);
    const b = c.boxes[0]!;
    expect(b.fmBs.map((s) => s.id)).toEqual(["w3", "w1", "w2"]);
    expect(b.w).toBe(4 * 16 + 20);
    // The member's column is at 10, so the spouses' are at 36, 57 and 78: first 16 + 10 px on,
    // then 16 + 5 px each time.
    expect(
      [10 + 16 + 10, 10 + 16 + 10 + 16 + 5, 10 + 16 + 10 + 32 + 10].map((x) => column(c, x, 0, 200)),
    ).toEqual(["妻王三", "妻王一", "妻王二"]);
  });

  // Genders come as a number, as text or as the word itself. What is neither 男 nor 女 after the
  // rewrite counts as a son for a member but gives a spouse the neutral 配.
  it.each([
    ["a son", 1, "子", "a wife", 2, "妻"],
    ["a daughter (code as text)", "2", "女", "her husband", "1", "夫"],
    ["a daughter (stored as 女)", "女", "女", "her husband (stored as 男)", "男", "夫"],
    ["someone of unknown gender", 0, "子", "a spouse of unknown gender", "未知", "配"],
  ])("marks %s and %s", (_a, gender, mark, _b, spouseGender, spouseMark) => {
    const c = chart([
      { id: "r", name: "张祖", gen: 1 },
      { id: "k", name: "张某", gen: 2, father: "r", gender, spouses: ["s"] },
      { id: "s", name: "李某", gen: 2, gender: spouseGender },
    ]);
    const k = box(c, "k");
    // A range 1 px high takes in the mark alone, since the name starts 30 px further down. The
    // spouse's column is 16 + 10 = 26 px to the right.
    expect(column(c, k.x, k.y, k.y + 1)).toBe(mark);
    expect(column(c, k.x + 26, k.y, k.y + 1)).toBe(spouseMark);
    // a daughter's children hang under her box
    expect(column(c, box(c, "r").x, 0, 1)).toBe("始");
  });

  // The layout knows only the words 男 and 女, so the raw codes 2 and 1 match neither and fall to
  // the default marks. The colour option replaces the members' mark colour and leaves the spouses'
  // alone.
  it("without the gender rewrite marks every code as a son's and a spouse's 配, in the given colour", () => {
    const c = chart(
      [
        { id: "r", name: "张祖", gen: 1 },
        { id: "k", name: "张女", gen: 2, father: "r", gender: 2, spouses: ["s"] },
        { id: "s", name: "李某", gen: 2, gender: 1 },
      ],
      { rewrite: false, memberMarkColor: "rgb(255, 0, 255)" },
    );
    const k = box(c, "k");
    // Marks stand exactly at the top of their box and no name character does, so comparing y with
    // the box's picks out the row's marks.
    const marks = chartOps(c).filter((o): o is TextOp => o.k === "text" && o.y === k.y);
    expect(marks.map((o) => [o.text, o.color])).toEqual([
      ["子", "rgb(255, 0, 255)"],
      ["配", "rgb(0, 0, 0)"],
    ]);
  });

  it("draws only the first cell of the oldest generation, whose other names still size the row", () => {
    const c = chart([
      { id: "r", name: "张一", gen: 1 },
      { id: "o", name: "张二三四五", gen: 1 },
      { id: "k", name: "张子", gen: 2, father: "o" },
    ]);
    // The tree grows from the first cell of the first family alone. The child of the second man is
    // therefore never reached, though its father is in the book.
    expect(c.boxes.map((b) => b.fmA.id)).toEqual(["r"]);
    // five characters and the mark: 6·20 + 10
    expect(box(c, "r").h).toBe(130);
    // The undrawn child's generation still counts with its full row: two characters and the mark
    // make 2 × 20 + 20 + 10 = 70, plus the gap below.
    expect(c.maxTreeHeight).toBe(130 + 50 + 70 + 50);
  });

  // Children are looked up only in the generation numbered one above the father's. With no
  // generation 2 here the search finds nothing, and the grandchild, reachable only through its
  // father, goes with him.
  it("leaves out a child two generations below its father, with its descendants", () => {
    const c = chart([
      { id: "r", name: "张祖", gen: 1 },
      { id: "k", name: "张孙", gen: 3, father: "r" },
      { id: "kk", name: "张曾", gen: 4, father: "k" },
    ]);
    expect(c.boxes.map((b) => b.fmA.id)).toEqual(["r"]);
    expect(lines(c)).toEqual([]);
  });

  // The root is taken by its position in the oldest generation, whatever father it names, so a
  // missing or circular father cannot leave the chart empty. The two who name each other are drawn
  // once each: the second would need a generation 3 to go on, and there is none.
  it.each([
    ["a father missing from the list", [{ id: "k", name: "张某", gen: 1, father: "gone" }], ["k"]],
    [
      "a father and child of one generation",
      [
        { id: "r", name: "张父", gen: 1 },
        { id: "k", name: "张子", gen: 1, father: "r" },
      ],
      ["r"],
    ],
    [
      "two members each naming the other as father",
      [
        { id: "r", name: "张甲", gen: 1, father: "k" },
        { id: "k", name: "张乙", gen: 2, father: "r" },
      ],
      ["r", "k"],
    ],
    ["a member without a name", [{ id: "r", name: "", gen: 1 }], ["r"]],
  ])("draws a clear chart for %s", (_what, people, drawn) => {
    const c = chart(people as Person[]);
    expect(c.boxes.map((b) => b.fmA.id)).toEqual(drawn);
    expect(c.root).not.toBeNull();
  });

  it("sizes the row of a nameless member by its mark, and draws nothing for a book without members", () => {
    // With no characters only the mark's 20 px and the 10 px below it remain.
    expect(box(chart([{ id: "r", name: "", gen: 1 }]), "r").h).toBe(30);
    const none = chart([]);
    expect([none.root, chartOps(none), none.maxLineWidth]).toEqual([null, [], 0]);
  });

  it("tags the names for taps and highlights only the match on screen", () => {
    // Built here rather than inside the helper because the highlight is matched by object
    // identity. Both men bear the same name, so a match by text would light up two boxes.
    const members = book([
      { id: "r", name: "张祖", gen: 1 },
      { id: "k", name: "张祖", gen: 2, father: "r" },
    ]);
    const c = chart(members, { tappable: true, highlight: members[1] });
    const lit = chartOps(c).filter((o) => o.k === "rect" && o.fill === "rgb(190, 190, 190)");
    const k = box(c, "k");
    expect(lit.map((o) => o.y)).toEqual([k.y + 30, k.y + 50]);
    // The root's own name carries tag 0, so the test has to be against undefined; a plain truth
    // check would drop it.
    const tags = chartOps(c).filter((o): o is TextOp => o.k === "text" && o.tag !== undefined);
    // names only, not marks
    expect(tags.map((o) => c.recordOf(o.tag!)!.id)).toEqual(["r", "r", "k", "k"]);
  });
});

describe("where a name stands", () => {
  const members = book([
    { id: "r", name: "张祖", gen: 1, spouses: ["w1", "w2"] },
    { id: "w1", name: "王氏", gen: 1, gender: 2 },
    { id: "w2", name: "李秀英", gen: 1, gender: 2 },
    { id: "k", name: "张大山", gen: 2, father: "r" },
    { id: "x", name: "张外", gen: 2 },
  ]);
  it.each([
    ["a member", "k"],
    ["a second spouse", "w2"],
  ])("is where %s's name is highlighted", (_what, id) => {
    // Must be the very object from `members`: both the highlight and `nameRect` look for the
    // record itself, not for its id.
    const record = members.find((m) => m.id === id)!;
    const c = chart(members, { highlight: record });
    const lit = chartOps(c).filter((o) => o.k === "rect" && o.fill === "rgb(190, 190, 190)");
    const top = Math.min(...lit.map((o) => o.y));
    const bottom = Math.max(...lit.map((o) => o.y + o.h));
    // The rectangle covers the name without its mark. For the second wife that is x = 10 + 16 + 10
    // + 21 = 57, y = 30 and a height of 3 × 20 = 60.
    expect(c.nameRect(record)).toEqual({ x: lit[0]!.x, y: top, w: 16, h: bottom - top });
    // One highlight is drawn per character. Spreading the string counts whole characters, where
    // `length` would count a character outside the basic plane twice.
    expect(lit.length).toBe([...`${record.surName}${record.firstName}`].length);
  });

  it("is nowhere for a record the chart leaves out", () => {
    const c = chart(members);
    // This man is of the second generation and names no father, so no box holds him and the search
    // ends in null.
    expect(c.nameRect(members.find((m) => m.id === "x")!)).toBeNull();
  });
});

describe("the boxes in view", () => {
  // Four generations, every man with a wife and two to three sons: rows of several boxes whose
  // bands and connectors the view cuts in every way.
  const people: Person[] = [{ id: "p0", name: "张祖", gen: 1, spouses: ["w0"] }];
  people.push({ id: "w0", name: "王氏", gen: 1, gender: 2 });
  const line = ["p0"];
  // `line` serves as a queue: the man at place i gets two sons when i is even and three when odd,
  // and they join its end. The inner loop finishes a father's sons before the size is checked
  // again, so the book ends with 62 people, 31 of them men.
  for (let i = 0; people.length < 60; i++) {
    const father = line[i]!;
    const gen = (people.find((p) => p.id === father)?.gen ?? 1) + 1;
    for (let k = 0; k < 2 + (i % 2); k++) {
      // Taken before the push, so the number in an id is also the man's place in `line`. That is
      // why p5, at an odd place, has three sons.
      const id = `p${line.length}`;
      line.push(id);
      people.push({ id, name: "张承志", gen, father, spouses: [`w${id}`] });
      people.push({ id: `w${id}`, name: "李氏", gen, gender: 2 });
    }
  }
  const c = chart(people);
  // The reference: an index over all operations, which also makes every box's operations up front.
  // The scene must give the same answer for any view.
  const all = new OpIndex(chartOps(c));
  const scene = chartScene(c);
  const [W, H] = [c.stripWidth, c.stripHeight];
  // a father of several, and a leaf of the last row
  const b = box(c, "p5");
  const leaf = box(c, `p${line.length - 1}`);

  // Each view is given as left, top, right and bottom. The offsets follow the box's parts: a mark
  // ends at 20 and the name starts at 30, so +25 falls between them; a column is 16 wide and the
  // next starts at 26, so +20 does too; the stub ends 24 px below the box, so +22 cuts through it.
  it.each<[string, [number, number, number, number]]>([
    ["the whole chart", [0, 0, W, H]],
    ["more than the whole chart", [-500, -500, W + 500, H + 500]],
    ["a box's edges exactly", [b.x, b.y, b.x + b.w, b.y + b.h]],
    ["a strip through the middle of boxes", [b.x + 5, 0, b.x + 8, H]],
    ["the gap below a row, where the connectors run", [0, b.y + b.h + 1, W, b.y + b.h + 49]],
    ["one row exactly, gap and all", [0, b.y, W, b.y + b.h + 50]],
    ["a point inside a name", [b.x + 8, b.y + 45, b.x + 8, b.y + 45]],
    ["a view that begins between a box's columns", [leaf.x + 20, 0, W, H]],
    ["a view that ends just above the drops onto the children", [0, 0, W, b.y + b.h + 22]],
    ["a view that begins below the marks of a row", [0, b.y + 25, W, H]],
    ["a corner of the chart", [W - 100, H - 100, W, H]],
    ["nothing of the chart", [W + 10, 0, W + 100, H]],
  ])("are those a plain index over every operation finds, for %s", (_what, [x0, y0, x1, y1]) => {
    // The comparison covers the order as well as the set, and order decides what is painted on
    // top.
    expect(scene.query(x0, y0, x1, y1)).toEqual(all.query(x0, y0, x1, y1));
  });
});

describe("large books", () => {
  it("lays out 10,000 children of one member and finds the visible part quickly", () => {
    const people: Person[] = [{ id: "r", name: "张祖", gen: 1 }];
    for (let i = 0; i < 10_000; i++) people.push({ id: `k${i}`, name: "张某某", gen: 2, father: "r" });
    // The clock starts after the people are made, and covers records, grouping, layout, the
    // scene's query and the full reference index.
    const t0 = performance.now();
    const c = chart(people);
    expect(c.boxes).toHaveLength(10_001);
    expect(c.maxLineWidth).toBe(10_000 * 16 + 9_999 * 50);
    const seen = chartScene(c).query(100_000, 0, 104_000, 600);
    // the same as a plain index over every operation finds
    expect(seen).toEqual(new OpIndex(chartOps(c)).query(100_000, 0, 104_000, 600));
    // A wide bound, meant to catch work that grows with the square of the number of children
    // rather than to measure speed.
    expect(performance.now() - t0).toBeLessThan(2000);
    // the bar, the kids near x = 100,000 and nothing of the others
    expect(seen.length).toBeGreaterThan(10);
    // Children stand 66 px apart, so about 61 fit in 4,000 px. At six operations each (background,
    // mark, three characters, drop) that is under 400.
    expect(seen.length).toBeLessThan(1000);
    // Asks for overlap with the view, not for lying inside it, since the bar runs far beyond both
    // sides.
    expect(seen.every((o: DrawOp) => o.x <= 104_000 && o.x + o.w >= 100_000)).toBe(true);
  });

  // Nobody here has a father in the book, so only the first becomes the root, and the others are
  // not drawn beside him.
  it("draws one box for 10,000 members of one generation without fathers", () => {
    const people = Array.from({ length: 10_000 }, (_, i) => ({ id: `m${i}`, name: "张某", gen: 1 }));
    expect(chart(people).boxes).toHaveLength(1);
  });

  it("follows a line of 5,000 generations without running out of stack", () => {
    const people: Person[] = [];
    for (let i = 0; i < 5_000; i++)
      people.push({ id: `g${i}`, name: "张", gen: i, father: i ? `g${i - 1}` : undefined });
    const c = chart(people);
    expect(c.boxes).toHaveLength(5_000);
    // One character and the mark make a row of 2 × 20 + 10 = 50 px, with a 50 px gap below, so the
    // last man stands at 4,999 × 100.
    expect(box(c, "g4999").y).toBe(4_999 * (50 + 50));
  });
});
