/*
 * Pins down the pure rules behind the hub screens: which tree book supplies the figures, which
 * members count as sharing the surname, how a surname is laid out, and in what order the post tabs
 * stand. The cases are mostly tables of input and expected result, with no server or page
 * involved. The edge cases matter most, since the rules take counts and surnames that may be
 * missing, or may not fit the list beside them.
 */
import { describe, expect, it } from "vitest";
import type { FamilyTree } from "../shared/records";
import { chooseBook, orderTabs, sameSurname, surnameLayout, type TabName } from "./hubRules";

const book = (id: string, surName: string): FamilyTree => ({ id, surName });

describe("the book whose figures the hub shows", () => {
  // The count picks the rule, not the length of the list. With one book its surname must match;
  // with two, a matching second wins and otherwise the first is taken, even if neither matches;
  // with three, none is chosen. So a count of 2 over a single 李 book still gives "a", where a
  // count of 1 would give null.
  it.each<[string, unknown, FamilyTree[], string | null]>([
    ["one book of the user's surname", 1, [book("a", "张")], "a"],
    ["one book of another surname", 1, [book("a", "李")], null],
    ["two books, the second of the surname", 2, [book("a", "张"), book("b", "张")], "b"],
    ["two books, the first only of the surname", 2, [book("a", "张"), book("b", "李")], "a"],
    ["two books, neither of the surname", 2, [book("a", "王"), book("b", "李")], "a"],
    ["three books", 3, [book("a", "张"), book("b", "张"), book("c", "张")], null],
    ["none", 0, [], null],
    ["a count sent as text", "1", [book("a", "张")], "a"],
    ["a count that says two over a list of one", 2, [book("a", "李")], "a"],
  ])("%s", (_what, total, books, chosen) => {
    expect(chooseBook(total, books, "张")?.id ?? null).toBe(chosen);
  });

  it("compares surnames as exact texts", () => {
    expect(chooseBook(1, [book("a", "张 ")], "张")).toBeNull();
    // The surname is null when the cache holds none, and that must match no single book.
    expect(chooseBook(1, [book("a", "张")], null)).toBeNull();
  });
});

describe("the members who share the surname", () => {
  it("counts exact matches only", () => {
    // The last member has no `surName` and must be passed over, leaving ids 1 and 3.
    const members = [{ id: 1, surName: "张" }, { id: 2, surName: "王" }, { id: 3, surName: "张" }, { id: 4 }];
    expect(sameSurname(members, "张")).toBe(2);
    expect(sameSurname(members, "欧阳")).toBe(0);
  });
});

describe("the surname's boxes", () => {
  // One character goes inline, two to five get their own line, and six or none give no layout. "𠀋"
  // is one character but two UTF-16 units, so counting by `length` would split it into two broken
  // boxes.
  it.each<[string, ReturnType<typeof surnameLayout>]>([
    ["张", { chars: ["张"], line: "inline" }],
    ["欧阳", { chars: ["欧", "阳"], line: "own" }],
    ["爱新觉罗氏", { chars: ["爱", "新", "觉", "罗", "氏"], line: "own" }],
    ["爱新觉罗氏族", null],
    ["", null],
    ["𠀋", { chars: ["𠀋"], line: "inline" }],
  ])("%j", (surName, layout) => {
    expect(surnameLayout(surName)).toEqual(layout);
  });
});

describe("the order of the post tabs", () => {
  // Fullest first, with ties kept in the order activity, people, culture. For 2, 5, 5 the tied
  // people and culture lead in that order and activity follows.
  it.each<[string, Record<TabName, number>, TabName[]]>([
    [
      "no posts keep the first order",
      { activity: 0, people: 0, culture: 0 },
      ["activity", "people", "culture"],
    ],
    ["2, 5, 5", { activity: 2, people: 5, culture: 5 }, ["people", "culture", "activity"]],
    ["5, 0, 5", { activity: 5, people: 0, culture: 5 }, ["activity", "culture", "people"]],
    ["a failed list counts 0", { activity: 3, people: 0, culture: 1 }, ["activity", "culture", "people"]],
    ["the fullest first", { activity: 1, people: 2, culture: 3 }, ["culture", "people", "activity"]],
  ])("%s", (_what, counts, order) => {
    expect(orderTabs(counts)).toEqual(order);
  });
});
