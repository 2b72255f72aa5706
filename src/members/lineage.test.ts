/*
 * Checks the rules that turn member records into the lineage list and its popover: tags,
 * generation rows, life years, texts and add links. Two small builders make the relation entries
 * and members, and plain calls to the lineage functions take them from there, without a page or
 * server. Most cases turn on which side of an entry holds the other person's id, since that
 * decides who counts as married in and whose name a tag carries.
 */
import { describe, expect, it } from "vitest";
import type { FamilyMember, Relation } from "../shared/records";
import { addLinks, lifeYears, lineageRows, lineageTag, popoverInfo } from "./lineage";

/**
 * Only one of the two id fields is set, so the side alone tells a spouse who married in (配偶 with
 * B) from a member's own spouse (配偶 with A). The default name gives 张三 in expected tags.
 */
const e = (relation: string, side: "A" | "B", id: string, surName = "张", firstName = "三"): Relation =>
  side === "A" ? { relation, fmIdA: id, surName, firstName } : { relation, fmIdB: id, surName, firstName };

function m(id: string, fields: Partial<FamilyMember> = {}): FamilyMember {
  // The overrides are spread last so that they win. Each call makes a new record, which matters
  // because lineageRows writes to the records it gets.
  return { id, surName: "张", firstName: id, gender: 1, generationNum: 10000, relation: [], ...fields };
}

describe("the tag beside each name", () => {
  // The second column is the 1-based generation passed to lineageTag. The husband in generation 1
  // still gets a spouse tag, because the married-in check comes before the founder check.
  it.each([
    ["a first-generation member without entries", 1, m("a"), "founder", "始祖"],
    [
      "a first-generation member with a father entry",
      1,
      m("a", { relation: [e("父亲", "A", "f")] }),
      "founder",
      "始祖",
    ],
    [
      "a married-in husband",
      1,
      m("h", { gender: 1, relation: [e("配偶", "B", "w", "李", "梅")] }),
      "spouse",
      "妻·李梅",
    ],
    [
      "a married-in wife (the word 女)",
      2,
      m("w", { gender: "女", relation: [e("配偶", "B", "h")] }),
      "spouse",
      "夫·张三",
    ],
    [
      "a married-in spouse of no gender",
      2,
      m("x", { gender: "", relation: [e("配偶", "B", "h")] }),
      "spouse",
      "配偶·张三",
    ],
    [
      "a son through 父亲 with fmIdA",
      2,
      m("s", { relation: [e("父亲", "A", "f", "张", "德")] }),
      "father",
      "父·张德",
    ],
    [
      "a son through 子女 with fmIdB",
      2,
      m("s", { relation: [e("子女", "B", "f", "张", "德")] }),
      "father",
      "父·张德",
    ],
    ["a later member without a father entry", 3, m("s"), "father", "父·"],
    // the first entry decides: a spouse of his own first, then his father
    [
      "a man whose own wife comes first",
      2,
      m("s", { relation: [e("配偶", "A", "w", "李", "梅"), e("父亲", "A", "f", "张", "德")] }),
      "father",
      "父·张德",
    ],
    // an entry without both names is passed over
    [
      "a father entry without a given name",
      2,
      m("s", { relation: [e("父亲", "A", "f", "张", ""), e("子女", "B", "g", "张", "乙")] }),
      "father",
      "父·张乙",
    ],
  ] as const)("%s", (_what, group, member, kind, text) => {
    expect(lineageTag(member, group)).toEqual({ kind, text });
  });
});

describe("the generation rows", () => {
  // The wife stands first in the input, so her place after the son shows that the rows are
  // reordered.
  it("orders generations by number, writes wives after their husbands and the genders as words", () => {
    const list = [
      m("wife", { gender: 2, generationNum: 10000, relation: [e("配偶", "B", "son")] }),
      m("son", {
        gender: 1,
        generationNum: 10000,
        relation: [e("配偶", "A", "wife"), e("父亲", "A", "root")],
      }),
      m("root", { gender: "1", generationNum: 9999, relation: [e("子女", "A", "son")] }),
      m("odd", { gender: "未知", generationNum: 10001 }),
    ];
    // This call also changes the records in the list, which the last check of this test relies on.
    const rows = lineageRows(list);
    expect(rows.map((r) => r.ordinal)).toEqual(["一世", "二世", "三世"]);
    // The father's name is 张三, not 张root, because a tag copies the name in the entry and doesn't
    // look up the father's record.
    expect(rows[1]!.cells.map((c) => [c.name, c.tag.text, c.gender])).toEqual([
      ["张son", "父·张三", "男"],
      ["张wife", "夫·张三", null],
    ]);
    expect(rows[2]!.cells[0]!.gender).toBe("未知");
    // the records themselves now carry the word, for the popover and the add screen
    expect(list.map((x) => x.gender)).toEqual(["女", "男", "男", "未知"]);
  });

  // Every member must still appear exactly once, whatever the entries point to.
  it("draws a book whose entries name missing members, themselves or each other in a cycle", () => {
    const list = [
      m("a", { relation: [e("父亲", "A", "b"), e("配偶", "A", "a")] }),
      m("b", { relation: [e("父亲", "A", "a")] }),
      m("c", { generationNum: 10001, relation: [e("父亲", "A", "gone"), e("子女", "A", "elsewhere")] }),
    ];
    const rows = lineageRows(list);
    expect(rows.flatMap((r) => r.cells.map((c) => c.name))).toEqual(["张a", "张b", "张c"]);
  });
});

describe("the member popover", () => {
  it.each([
    ["both dates", { birthDay: "1920-03-01", dieDay: "1990-05-02", isDie: 1 }, "生 1920-卒 1990"],
    [
      "a death date with isDie 0 as text",
      { birthDay: "1920-03-01", dieDay: "1990-05-02", isDie: "0" },
      "生 1920- ",
    ],
    ["a death date with isDie 0 as a number", { dieDay: "1990-05-02", isDie: 0 }, " - "],
    ["a death date with an empty isDie", { dieDay: "1990-05-02", isDie: "" }, " -卒 1990"],
    ["an untouched date control", { birthDay: "选择日期时间", dieDay: "-" }, " - "],
  ] as const)("life years with %s", (_what, fields, text) => {
    // A part shows the first four characters of its date. Only 0 or "0" hides a recorded death; an
    // empty or absent isDie lets it show.
    expect(lifeYears(fields)).toBe(text);
  });

  it("shows the base line, the introduction and the small copy of the photo", () => {
    const info = popoverInfo(
      m("x", {
        surName: "张",
        firstName: "承志",
        gender: "男",
        nation: "汉族",
        birthDay: "1928-05-04",
        addr: "浙江省 绍兴市 诸暨市",
        exp: "<b>执教</b>乡里。",
        pic: '["upload/4/a.png"]',
      }),
    );
    // No death date is given, so a blank follows the hyphen before the next separator.
    expect(info.base).toBe("张承志|男|汉族|生 1928- |浙江省 绍兴市 诸暨市 人氏");
    expect(info.intro).toBe("<b>执教</b>乡里。");
    expect(info.photo).toBe("highCompress/small/upload/4/a.png");
  });

  it("says when nothing is recorded", () => {
    const info = popoverInfo(m("x", { nation: null, addr: "住址", exp: "null", pic: "[]" }));
    // Gender stays 1 here because popoverInfo doesn't convert it; lineageRows does that
    // beforehand.
    expect(info.base).toBe("张x|1|| - | ");
    expect(info.intro).toBe("未记载介绍信息。");
    expect(info.photo).toBeNull();
  });

  // The four flags are label, father, spouse and children. A wife of his own (side A) isn't a
  // married-in entry, so that man is still offered everything.
  it.each([
    ["a married-in spouse", { relation: [e("配偶", "B", "h")] }, [false, false, false, false]],
    ["a son with a father", { relation: [e("子女", "B", "f")] }, [true, false, true, true]],
    [
      "a daughter with a father",
      { gender: "女", relation: [e("父亲", "A", "f")] },
      [true, false, true, false],
    ],
    ["a founder", {}, [true, true, true, true]],
    ["a woman of the line without a father", { gender: 2 }, [true, true, true, false]],
    ["a man with only a wife of his own", { relation: [e("配偶", "A", "w")] }, [true, true, true, true]],
  ] as const)("offers the add links for %s", (_what, fields, [label, father, spouse, children]) => {
    expect(addLinks(m("x", fields as Partial<FamilyMember>))).toEqual({ label, father, spouse, children });
  });
});
