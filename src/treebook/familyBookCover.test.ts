// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createFamilyBookCover, familyBookCover, shelfPlace } from "./familyBookCover";

/**
 * The base record that tests spread and override one field at a time. Its 1600 members and 24
 * generations are what the renderer tests read back as 一千六百员 and 二十四世.
 */
const book = {
  ftName: "诸暨张氏宗谱",
  memNum: 1600,
  generationNum: 24,
  createUserName: "张家小明",
  createTime: "2023-03-05 10:00:00",
};

describe("cover counts", () => {
  it.each([
    [0, 0, "零员", "零世"],
    [1, 1, "一员", "一世"],
    [12, 5, "十二员", "五世"],
    [1600, 24, "一千六百员", "二十四世"],
    [110, 10, "一百一十员", "十世"],
    [2011, 7, "二千零一十一员", "七世"],
    [10500, 100, "一万零五百员", "一百世"],
    // counts that arrive as numeric text read the same
    ["867", "35", "八百六十七员", "三十五世"],
  ])("%s members and %s generations", (memNum, generationNum, members, generations) => {
    // The casts only satisfy the type checker. Nothing is converted at run time, so "867" reaches
    // `numberToCn` as text.
    const c = familyBookCover({ ...book, memNum: memNum as number, generationNum: generationNum as number });
    expect(c.memberCount).toBe(members);
    expect(c.generationCount).toBe(generations);
  });

  it("reads missing counts as none", () => {
    // Both count keys are absent here, so `numberToCn` gets undefined and must still give 零 for
    // the unit to follow.
    const c = familyBookCover({ ftName: "何氏族谱" });
    expect([c.memberCount, c.generationCount]).toEqual(["零员", "零世"]);
  });
});

describe("cover year", () => {
  it.each([
    ["2023-03-05 10:00:00", "二零二三"],
    ["2020-01-01", "二零二零"],
    ["2005-12-31 23:59:59", "二零零五"],
    ["2030-06-01 00:00:00", "二零三零"],
    ["1999-09-09", "一九九九"],
    ["", ""],
    ["未知", ""],
    [undefined, ""],
  ])("%s gives %s, with no 年 after it", (createTime, year) => {
    // An explicit `createTime: undefined` overrides the one spread from `book`. Leaving the key
    // out would keep the base time and give 二零二三.
    expect(familyBookCover({ ...book, createTime }).year).toBe(year);
  });
});

describe("cover label", () => {
  it.each([
    ["何氏族谱", ["何", "氏", "族", "谱"], true],
    ["张谱", ["张", "谱"], true],
    ["汉族何氏家谱", ["汉", "族", "何", "氏", "家", "谱"], false],
    ["诸暨张氏宗谱", ["诸", "暨", "张", "氏", "宗", "谱"], false],
    // a character outside the basic plane stays one line, and counts once
    ["𠀋氏族谱", ["𠀋", "氏", "族", "谱"], true],
    ["", [], true],
  ])("%s", (ftName, lines, short) => {
    const c = familyBookCover({ ...book, ftName });
    // Splitting goes by code point, not by UTF-16 unit: "𠀋氏族谱" has a string length of 5 but gives
    // four lines, so it still counts as short.
    expect(c.titleChars).toEqual(lines);
    expect(c.shortTitle).toBe(short);
  });

  it("puts the creator before the 修 badge", () => {
    const c = familyBookCover(book);
    expect([c.creator, c.badge]).toEqual(["张家小明", "修"]);
    expect(familyBookCover({ ...book, createUserName: undefined }).creator).toBe("");
  });
});

describe("shelf places", () => {
  it.each([
    [0, "1/2"],
    [1, "2/2"],
    [2, "3/2"],
  ])("place %i reads %s", (i, label) => {
    // The index starts at 0 and is not clamped to the shelf size, so 2 gives "3/2".
    expect(shelfPlace(i)).toBe(label);
  });
});

describe("cover renderer", () => {
  const lines = (el: HTMLElement) => [...el.querySelectorAll(".fbc-char")].map((c) => c.textContent);

  it("shows every part as text", () => {
    const cover = createFamilyBookCover();
    cover.draw(book);
    const el = cover.element;
    expect(lines(el)).toEqual(["诸", "暨", "张", "氏", "宗", "谱"]);
    expect(el.querySelector(".fbc-generation")?.textContent).toBe("二十四世");
    expect(el.querySelector(".fbc-members")?.textContent).toBe("一千六百员");
    // `textContent` joins the name span and the badge span, so this also pins their order.
    expect(el.querySelector(".fbc-creator")?.textContent).toBe("张家小明修");
    expect(el.querySelector(".fbc-year")?.textContent).toBe("二零二三");
    expect(el.querySelector(".fbc-label")?.hasAttribute("data-short")).toBe(false);
  });

  it("drawn again, shows only the new book", () => {
    const cover = createFamilyBookCover();
    cover.draw(book);
    // Going from six characters to four shows up leftover spans, and `data-short` has to switch
    // from off to on.
    cover.draw({ ...book, ftName: "何氏族谱", createUserName: "何" });
    expect(lines(cover.element)).toEqual(["何", "氏", "族", "谱"]);
    expect(cover.element.querySelector(".fbc-label")?.hasAttribute("data-short")).toBe(true);
    expect(cover.element.querySelector(".fbc-creator-name")?.textContent).toBe("何");
  });

  it("never turns a name or creator into markup", () => {
    const cover = createFamilyBookCover();
    cover.draw({ ...book, ftName: "<b>x", createUserName: '<img src=x onerror="alert(1)">' });
    // Looks for elements rather than text: had either string been parsed as HTML, a `b` or `img`
    // would exist. The name is also split, so "<b>x" becomes four spans of one character.
    expect(cover.element.querySelector("b, img")).toBeNull();
    expect(lines(cover.element)).toEqual(["<", "b", ">", "x"]);
    expect(cover.element.querySelector(".fbc-creator-name")?.textContent).toBe(
      '<img src=x onerror="alert(1)">',
    );
  });
});
