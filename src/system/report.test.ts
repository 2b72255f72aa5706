/*
 * Checks the rules behind the complaint form as plain function calls, with no screen or server. A
 * raw report type goes through reportKind, and the kind then decides the fields sent and the
 * reasons offered. The remaining cases fix when a complaint text is long enough, including a text
 * filled in by tapping a reason.
 */
import { describe, expect, it } from "vitest";
import { reasonLongEnough, reasonSection, reasonText, reportFields, reportKind } from "./report";

describe("complaint kinds", () => {
  // Each row holds the raw report type, the screen's parameters and the expected form. Number ids
  // are sent as text, so 42 becomes "42", and an article type outside the table, such as "poem",
  // gives nextType 0.
  it.each([
    ["user", { user_id: 42, nickName: "阿婷" }, { type: 1, infoId: "42", exp: "x" }],
    [
      "article",
      { article_id: "p-1", article_type: "history" },
      { type: 2, nextType: 1, infoId: "p-1", exp: "x" },
    ],
    [
      "article",
      { article_id: "p-2", article_type: "people" },
      { type: 2, nextType: 2, infoId: "p-2", exp: "x" },
    ],
    // activity 3 and culture 4: the other way round from the post kinds
    [
      "article",
      { article_id: "p-3", article_type: "activety" },
      { type: 2, nextType: 3, infoId: "p-3", exp: "x" },
    ],
    [
      "article",
      { article_id: "p-4", article_type: "culture" },
      { type: 2, nextType: 4, infoId: "p-4", exp: "x" },
    ],
    [
      "article",
      { article_id: "p-5", article_type: "poem" },
      { type: 2, nextType: 0, infoId: "p-5", exp: "x" },
    ],
    ["msg", { msgId: 7, sender_id: "u-2" }, { type: 3, infoId: "7", uuId: "g-1", exp: "x" }],
    ["freeReport", { user_id: 42 }, { type: 5, exp: "x" }],
    ["something else", {}, { type: 5, exp: "x" }],
    [undefined, {}, { type: 5, exp: "x" }],
  ])("%s sends its own fields", (reportType, params, fields) => {
    // Every row is given group "g-1", yet only the message form may carry it, as uuId.
    expect(reportFields(reportKind(reportType), params, "x", "g-1")).toEqual(fields);
  });

  it("shows the reasons of its kind, and none for a free report", () => {
    expect(reasonSection("user")?.reasons).toHaveLength(6);
    expect(reasonSection("user")?.heading).toBe("请选择投诉该用户的原因");
    expect(reasonSection("article")?.reasons).toEqual([
      "内容具有反动倾向",
      "带有暴力、血腥、恐怖内容",
      "虚假内容，对他人或组织造成不良影响。",
    ]);
    expect(reasonSection("free")).toBeNull();
  });
});

describe("the complaint text", () => {
  // The limit is four characters after blanks are removed: "a b c" leaves 3 and fails, "a b c d"
  // leaves 4 and passes.
  it.each([
    ["abc", false],
    ["a b c", false],
    ["a b c d", true],
    ["四个汉字", true],
    ["三个字", false],
    ["    ", false],
    // only U+0020 counts as a blank
    ["a\u3000bc", true],
  ])("%j is long enough: %s", (text, ok) => {
    expect(reasonLongEnough(text)).toBe(ok);
  });

  // The semicolon counts towards the length, so this four-character reason gives 5.
  it("a tapped reason replaces the box with the reason and a semicolon, which passes", () => {
    expect(reasonText("冒充他人")).toBe("冒充他人;");
    expect(reasonLongEnough(reasonText("冒充他人"))).toBe(true);
  });
});
