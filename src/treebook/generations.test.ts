/*
 * Checks how relation entries are read, how members are grouped by generation, and which tag
 * stands beside each member. Small builders make one relation entry each, `m` wraps entries into a
 * member record, and the `family` fixture goes through `groupGenerations` in both the grouping and
 * the tag tests. The tag tests feed `index` and `display` of those groups back into `relater`, so
 * a change in grouping can fail them too. The tests only read the fixture, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { genderCode } from "../members/familyMember";
import type { FamilyMember, Relation } from "../shared/records";
import {
  directLineMember,
  fatherId,
  generationOrdinal,
  groupGenerations,
  marriedInSpouse,
  relater,
  spouseIds,
} from "./generations";

/**
 * With `fmIdA` the relation word describes the other member: `id` is the father of whoever holds
 * this entry. The names are the father's, and `relater` builds its tag from them.
 */
const father = (id: string, s = "张", f = "一"): Relation => ({
  relation: "父亲",
  fmIdA: id,
  surName: s,
  firstName: f,
});
/**
 * The same fact as `father` told from the other end: with `fmIdB` the holder is the "子女" of `id`.
 * The names are therefore still the father's.
 */
const childOf = (id: string, s = "张", f = "一"): Relation => ({
  relation: "子女",
  fmIdB: id,
  surName: s,
  firstName: f,
});
/**
 * Differs from `childOf` only in the side: `fmIdA` makes `id` the child, so `fatherId` must pass
 * over it.
 */
const child = (id: string): Relation => ({ relation: "子女", fmIdA: id, surName: "张", firstName: "某" });
/**
 * The holder stays in the direct line. This is the entry that gets the spouse written in the
 * display list.
 */
const wife = (id: string, s = "李", f = "氏"): Relation => ({
  relation: "配偶",
  fmIdA: id,
  surName: s,
  firstName: f,
});
/**
 * The holder is the one who married in, and a single such entry takes it out of the direct line.
 * The names are the partner's.
 */
const marriedTo = (id: string, s: string, f: string): Relation => ({
  relation: "配偶",
  fmIdB: id,
  surName: s,
  firstName: f,
});

/**
 * The id doubles as the given name, which does no harm: tags take their names from the entries,
 * not from the member's own fields. The cast lets cases pass numbers as text, or a null relation.
 */
function m(id: string, generationNum: number | string, gender: number | string, relation: Relation[] | null) {
  return { id, surName: "", firstName: id, generationNum, gender, relation } as FamilyMember;
}

// A small family in the server's order. Generation numbers straddle 10000, one given as text.
const family: FamilyMember[] = [
  m("w1", 9999, 2, [marriedTo("a1", "张", "一")]), // listed before her husband
  m("a1", 9999, 1, [wife("w1"), child("b1"), child("d1")]),
  m("c1", 10001, 1, [father("b1", "张", "二")]),
  m("b1", 10000, 1, [father("a1"), wife("w2", "王", "氏"), child("c1")]),
  m("d1", "10000", "女", [childOf("a1")]), // a daughter, her father entry the other way round
  m("w2", 10000, 2, [marriedTo("b1", "张", "二")]),
  m("o1", 10000, 2, [marriedTo("gone", "钱", "五")]), // her husband is no longer in the book
];

const ids = (list: FamilyMember[]) => list.map((x) => String(x.id));

describe("relation reading", () => {
  // The columns after the case name are entries, direct line or not, father id and spouse ids. In
  // the broken list `null` and "x" are filtered out, and a "配偶" entry without an id counts for
  // neither side, so the member stays in the direct line.
  it.each<[string, Relation[] | null | undefined, boolean, string | null, string[]]>([
    ["no entries", [], true, null, []],
    ["null entries", null, true, null, []],
    ["missing entries", undefined, true, null, []],
    ["father by fmIdA", [father("f")], true, "f", []],
    ["father by a child entry with fmIdB", [childOf("f")], true, "f", []],
    ["only children", [child("c")], true, null, []],
    ["two own wives", [wife("x"), wife("y")], true, null, ["x", "y"]],
    ["married in", [marriedTo("h", "张", "三")], false, null, []],
    ["married in, listed after a father entry", [father("f"), marriedTo("h", "张", "三")], false, "f", []],
    ["first father entry wins", [father("f1"), childOf("f2")], true, "f1", []],
    ["broken entries", [null, "x", { relation: "配偶" }] as unknown as Relation[], true, null, []],
  ])("%s", (_n, relation, direct, dad, spouses) => {
    // The member's own id equals one of the wives' ids above, and `spouseIds` still returns it:
    // leaving out a member that names itself is up to the display order.
    const member = { id: "x", relation } as FamilyMember;
    expect(directLineMember(member)).toBe(direct);
    expect(marriedInSpouse(member)).toBe(!direct);
    expect(fatherId(member)).toBe(dad);
    expect(spouseIds(member)).toEqual(spouses);
  });

  it("compares ids as text", () => {
    // The entries hold numbers while the members' ids are text. Were 8 not matched with "8", the
    // second member would be missing, because a married-in member is written only beside a
    // partner.
    const members = [
      m("7", 1, 1, [{ relation: "配偶", fmIdA: 8 }]),
      m("8", 1, 2, [{ relation: "配偶", fmIdB: 7 }]),
    ];
    expect(ids(groupGenerations(members)[0]?.display ?? [])).toEqual(["7", "8"]);
  });
});

describe("generation grouping", () => {
  it("groups by number, oldest first, each wife right after the husband who names her", () => {
    const groups = groupGenerations(family);
    // `w1` leads the server's list but married in, so she waits for `a1`. In the second group `b1`
    // names `w2`, which puts her ahead of `d1`.
    expect(groups.map((g) => [g.ordinal, g.generationNum, ids(g.display)])).toEqual([
      ["一世", 9999, ["a1", "w1"]],
      // o1's husband is gone: she is written nowhere
      ["二世", 10000, ["b1", "w2", "d1"]],
      ["三世", 10001, ["c1"]],
    ]);
    // the group itself keeps the server's order
    expect(ids(groups[1]?.members ?? [])).toEqual(["b1", "d1", "w2", "o1"]);
  });

  // Sorted as text, 10000 would come before 9999 and 100000 before 99999. Blanks around a number
  // are accepted, while "", null and "九" share the one group with null, placed last.
  it.each<[unknown[], (number | null)[]]>([
    [
      [10003, 10000, 10001],
      [10000, 10001, 10003],
    ],
    [
      ["10000", 9999, "10002"],
      [9999, 10000, 10002],
    ],
    [
      [100000, 99999, 10000],
      [10000, 99999, 100000],
    ],
    [[10000, "10000", " 10000 "], [10000]],
    [
      [10000, "", null, "九"],
      [10000, null],
    ],
  ])("orders %j numerically with ordinals from 一世", (nums, expected) => {
    const groups = groupGenerations(nums.map((g, i) => m(`p${i}`, g as number, 1, [])));
    expect(groups.map((g) => g.generationNum)).toEqual(expected);
    // Ordinals count places, not numbers: 10003 stands third after 10000 and 10001, so it is "三世"
    // despite the gap.
    expect(groups.map((g) => g.ordinal)).toEqual(expected.map((_, i) => generationOrdinal(i + 1)));
  });

  // Each case gives the members in the server's order, then the ids written. In the first, `h`
  // names x and y, found at places 2 and 0; sorting the places gives y before x. A repeated entry
  // adds its place again, hence the wife written twice.
  it.each<[string, FamilyMember[], string[]]>([
    [
      "two wives follow in the server's order, not the entries'",
      [
        m("y", 1, 2, [marriedTo("h", "张", "三")]),
        m("h", 1, 1, [wife("x"), wife("y")]),
        m("x", 1, 2, [marriedTo("h", "张", "三")]),
      ],
      ["h", "y", "x"],
    ],
    [
      "a wife named twice by one husband is written twice",
      [m("h", 1, 1, [wife("x"), wife("x")]), m("x", 1, 2, [marriedTo("h", "张", "三")])],
      ["h", "x", "x"],
    ],
    [
      "a spouse named by two partners follows each",
      [
        m("h1", 1, 1, [wife("x")]),
        m("x", 1, 2, [marriedTo("h1", "张", "一"), marriedTo("h2", "张", "二")]),
        m("h2", 1, 1, [wife("x")]),
      ],
      ["h1", "x", "h2", "x"],
    ],
    [
      "a spouse whose partner sits in another generation is written nowhere",
      [m("h", 1, 1, [wife("x")]), m("k", 2, 1, []), m("x", 2, 2, [marriedTo("h", "张", "三")])],
      ["h", "k"],
    ],
    [
      "a spouse whom no partner names is written nowhere",
      [m("h", 1, 1, []), m("x", 1, 2, [marriedTo("h", "张", "三")])],
      ["h"],
    ],
    [
      "a spouse named only by another married-in member is written nowhere, and neither is that one",
      [
        m("x", 1, 2, [marriedTo("q", "张", "三")]),
        m("q", 1, 1, [marriedTo("z", "王", "五"), wife("x")]),
        m("k", 1, 1, []),
      ],
      ["k"],
    ],
    [
      "a spouse with one partner in her group and one elsewhere follows the one in her group",
      [
        m("h1", 1, 1, [wife("x")]),
        m("h2", 2, 1, [wife("x")]),
        m("x", 2, 2, [marriedTo("h1", "张", "一"), marriedTo("h2", "张", "二")]),
      ],
      ["h1", "h2", "x"],
    ],
    ["a member naming itself is not written twice", [m("s", 1, 1, [wife("s")])], ["s"]],
  ])("%s", (_n, members, order) => {
    // Flattening hides the borders between groups, so the cases with two generations check only
    // the overall order.
    expect(groupGenerations(members).flatMap((g) => ids(g.display))).toEqual(order);
  });

  it("survives a missing father, dangling ids and a cycle of entries", () => {
    // `a` and `b` name each other as father, spouse and child, but sit in different generations,
    // so neither is written beside the other.
    const members = [
      m("a", 1, 1, [father("b"), wife("b"), child("b")]),
      m("b", 2, 1, [father("a"), wife("a"), childOf("b"), father("nobody")]),
      m("lost", 2, 1, [father("nobody"), wife("nobody-either")]),
      m("loop", 3, 2, [marriedTo("loop", "张", "环"), wife("loop")]),
    ];
    const groups = groupGenerations(members);
    // loop married itself in, so no one of the direct line names it
    expect(groups.flatMap((g) => ids(g.display))).toEqual(["a", "b", "lost"]);
    // `loop` still counts as a member of its group, although that group's display list is empty.
    expect(groups.map((g) => ids(g.members))).toEqual([["a"], ["b", "lost"], ["loop"]]);
    // The tag needs only the names in the entry and never looks the father up, so "lost" gets one
    // although "nobody" is not in the list.
    expect(groups[1]?.display.map((x) => relater(x, 2))).toEqual(["张一之子", "张一之子"]);
  });

  it("gives no groups for no members", () => {
    expect(groupGenerations([])).toEqual([]);
  });
});

describe("relater tag", () => {
  const groups = groupGenerations(family);
  it("tags the fixture", () => {
    // `w1` is in group 1 but her first entry is a married-in one, which keeps "始祖" from her. `d1`
    // shows that a `childOf` entry and the text "女" are enough for a daughter's tag.
    expect(groups.map((g) => g.display.map((x) => `${x.id}:${relater(x, g.index)}`))).toEqual([
      ["a1:始祖", "w1:张一之妻"],
      ["b1:张一之子", "w2:张二之妻", "d1:张一之女"],
      ["c1:张二之子"],
    ]);
  });

  // The columns after the case name are entries, gender, group index and tag. Entry order matters
  // here: a father entry ahead of the marriage gives the father's tag, although `marriedInSpouse`
  // would call the same member married in.
  it.each<[string, Relation[] | null, number | string | null, number, string]>([
    ["a lone first member", [], 1, 1, "始祖"],
    ["a first member with relation null", null, 1, 1, "始祖"],
    ["every direct-line member of group 1", [child("c")], 2, 1, "始祖"],
    ["the married-in husband of a first-generation woman", [marriedTo("w", "李", "芳")], 1, 1, "李芳之夫"],
    ["no father entry in group 2", [wife("w")], 1, 2, ""],
    ["a son by a child entry with fmIdB", [childOf("f", "张", "三")], 1, 2, "张三之子"],
    ["a daughter stored as the text 女", [father("f", "张", "三")], "女", 2, "张三之女"],
    ["a son stored as the text 1", [father("f", "张", "三")], "1", 2, "张三之子"],
    ["neither gender", [father("f", "张", "三")], 0, 2, "张三之"],
    [
      "a father entry without a given name is passed over",
      [father("f", "张", ""), childOf("g", "张", "四")],
      1,
      2,
      "张四之子",
    ],
    [
      "only the first entry decides the spouse tag",
      [father("f", "张", "三"), marriedTo("h", "李", "四")],
      2,
      2,
      "张三之女",
    ],
    ["a spouse entry without names", [marriedTo("h", "", "")], 2, 2, ""],
    ["a married-in spouse in group 1 of neither gender", [marriedTo("h", "张", "三")], null, 1, "张三之"],
  ])("%s", (_n, relation, gender, index, tag) => {
    expect(relater({ relation, gender }, index)).toBe(tag);
  });

  // The expected tag is worked out from `genderCode`, so the test fails if the reading repeated in
  // `relater`'s module drifts from it. Untrimmed " 1" counts as neither gender.
  it.each<[unknown]>([[1], ["1"], ["男"], [2], ["2"], ["女"], [0], [null], ["x"], [" 1"]])(
    "reads gender %j as the member record does",
    (gender) => {
      const tag = relater({ gender: gender as number, relation: [father("f", "张", "三")] }, 2);
      const code = genderCode(gender);
      const expected = code === 1 ? "张三之子" : code === 2 ? "张三之女" : "张三之";
      expect(tag).toBe(expected);
    },
  );
});

describe("generationOrdinal", () => {
  // Ten and twelve carry no leading "一", while twenty-four does spell out its tens digit.
  it.each([
    [1, "一世"],
    [10, "十世"],
    [12, "十二世"],
    [24, "二十四世"],
  ])("%i gives %s", (n, text) => {
    expect(generationOrdinal(n)).toBe(text);
  });
});
