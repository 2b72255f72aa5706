/*
 * Holds the texts of a book's main page to exact results: chapter excerpts, the check on a new
 * book name, badge values and the list of chapter rows. Each block passes plain values to the
 * imported functions, or reads the constant, and compares what comes back; nothing is shared
 * between blocks. Expected pages are taken from the route objects in `../screens`, so a changed
 * page path needs no edit here, while a row tied to another route fails.
 */
import { describe, expect, it } from "vitest";
import * as routes from "../screens";
import {
  basicBadges,
  CHAPTER_ROWS,
  chapterExcerpt,
  checkBookName,
  lineageBadge,
  NAME_CHARS_ALERT,
  NAME_LENGTH_ALERT,
} from "./mainPage";

describe("chapter excerpts", () => {
  // The limit is 100 characters and the "…" comes on top, so a cut excerpt is 101 long. A run of
  // line breaks becomes a single blank, and only an empty or absent chapter gives "-".
  it.each<[string, unknown, string]>([
    ["null", null, "-"],
    ["missing", undefined, "-"],
    ["empty", "", "-"],
    ["markup, kept as text", "<p><strong>谱序</strong></p>", "<p><strong>谱序</strong></p>"],
    ["several lines, on one", "<p>一</p>\n<p>二</p>\r\n\r\n<p>三</p>", "<p>一</p> <p>二</p> <p>三</p>"],
    ["blanks only: a text", "  ", "  "],
    ["a long text, cut", "字".repeat(150), `${"字".repeat(100)}…`],
    ["exactly the limit, whole", "字".repeat(100), "字".repeat(100)],
  ])("%s", (_what, chapter, excerpt) => {
    expect(chapterExcerpt(chapter)).toBe(excerpt);
  });
});

describe("checking a new book name", () => {
  // Null means the name is accepted; 2 and 12 characters are the inclusive bounds. The rare
  // character takes two UTF-16 units, so "𠀀家谱" has a `length` of 4 but counts as 3 characters.
  it.each<[string, string, string | null]>([
    ["1 character", "张", NAME_LENGTH_ALERT],
    ["13 characters", "浙江省诸暨市汉族张氏家谱书", NAME_LENGTH_ALERT],
    ["empty", "", NAME_LENGTH_ALERT],
    ["2 characters", "张谱", null],
    ["12 characters", "浙江诸暨汉族张氏宗谱全本", null],
    ["a digit", "张氏家谱2", NAME_CHARS_ALERT],
    ["a Latin letter", "张氏家谱A", NAME_CHARS_ALERT],
    ["a blank inside", "张氏 家谱", NAME_CHARS_ALERT],
    ["a blank at the end: not trimmed", "张氏家谱 ", NAME_CHARS_ALERT],
    ["full-width punctuation", "张氏，家谱", NAME_CHARS_ALERT],
    // the length is checked first: 13 characters with a digit is a length fault
    ["13 characters with a digit", "浙江省诸暨市汉族张氏家谱1", NAME_LENGTH_ALERT],
    // a character beyond the basic plane is one character, and not Chinese by the rule
    ["a rare character", "𠀀家谱", NAME_CHARS_ALERT],
  ])("%s", (_what, name, alert) => {
    expect(checkBookName(name)).toBe(alert);
  });
});

describe("badges from a book", () => {
  it("year and month of both times, the server's holder count, and '-' for what is missing", () => {
    // The holder list is empty while `holdNum` is 3, which shows that the count is not taken from
    // the list's length.
    expect(
      basicBadges({
        id: "b1",
        ftName: "诸暨张氏宗谱",
        nation: "汉族",
        surName: "张",
        createUserName: "张家小明",
        createTime: "2024-03-02 10:00:00",
        updateTime: "2024-06-18 20:15:00",
        holdNum: 3,
        holdUserInfos: [],
      }),
    ).toEqual({
      谱名: "诸暨张氏宗谱",
      民族: "汉族",
      姓氏: "张",
      纂修人: "张家小明",
      持有人数: "3",
      "纂修时间/更新时间": "2024-03|2024-06",
    });
    // Missing values differ by badge: the name becomes empty text, the count and both times "-".
    // `toMatchObject` leaves the badges not listed here unchecked.
    expect(basicBadges({ id: "b1" })).toMatchObject({ 谱名: "", 持有人数: "-", "纂修时间/更新时间": "-|-" });
  });

  it("the lineage row: generations in Chinese numerals, members in digits", () => {
    expect(lineageBadge({ id: 1, generationNum: 24, memNum: 1600 })).toBe("二十四|1600");
    // Zero is a real value and must not fall into the "-" meant for a missing one, as a plain
    // truthiness test would make it.
    expect(lineageBadge({ id: 1, generationNum: 0, memNum: 0 })).toBe("零|0");
    expect(lineageBadge({ id: 1 })).toBe("-|-");
  });
});

describe("the chapter rows", () => {
  it("stand in their order, each chapter opening its own screen", () => {
    // Rows without a `route` are compared as null. The whole list is matched, so adding, dropping
    // or moving a row fails here until the table follows.
    expect(CHAPTER_ROWS.map((r) => [r.title, "route" in r ? r.route.page : null])).toEqual([
      ["谱序", routes.addchangeapu.page],
      ["谱论", routes.addftview.page],
      ["谱例", routes.addftcase.page],
      ["世系人丁(家族成员)", null],
      ["世系图(血脉传承图)", null],
      ["活跃族人", null],
      ["像赞", routes.index_Portraits.page],
      ["姓氏源流", routes.addsurNameOrigin.page],
      ["恩荣录", routes.index_RongLu.page],
      ["碑文、祭文", routes.index_Inscription.page],
      ["祠堂、坟茔、郡望、堂号", routes.index_Influential.page],
      ["字辈", routes.addgeneration.page],
      ["家风", routes.addcustom.page],
      ["家训", routes.addprecept.page],
      ["家规", routes.addrule.page],
      ["风俗礼仪", routes.addcustomRite.page],
      ["文献、杂记", routes.adddocument.page],
      ["人物传记", routes.index_Biography.page],
      ["艺文", null],
      ["名贤录", routes.index_FamousTalent.page],
      ["契约文据、族产", routes.index_ContractProperty.page],
      ["后记、附记、留余录", routes.index_Postscript.page],
    ]);
  });
});
