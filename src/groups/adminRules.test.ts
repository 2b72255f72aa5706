/*
 * Checks the pure rules of adminRules against tables of inputs and expected results: the fields a
 * settings save sends, label and code lookups, dates, review state and the dialog's decisions. No
 * screen or server takes part; noticeGone, the one asynchronous rule, gets a page reader built
 * over an array. Labels and codes are written out literally, so reordering a label list, whose
 * indexes are the codes, makes cases fail.
 */
import { describe, expect, it } from "vitest";
import {
  APPROVE,
  codeOfLabel,
  DECISION_BUTTONS,
  dayOf,
  decisionOf,
  isReviewed,
  MODE_LABELS,
  MODE_UNSET,
  modeItems,
  noticeGone,
  REJECT,
  settingFields,
} from "./adminRules";

describe("settingFields: what each save sends besides the group id", () => {
  // A code is the label's index: 不可搜索 is second in its list, so state is 1, and that code in turn
  // sets joinType to 0. When no companion value applies, the companion field is still present, as
  // an empty string.
  it.each([
    ["joinType", "任何方式均可加入", { joinType: 0, state: "" }],
    ["joinType", "仅限邀请加入", { joinType: 1, state: "" }],
    ["joinType", "仅限扫码加入", { joinType: 2, state: "" }],
    // joined only through search: made searchable too
    ["joinType", "仅限检索加入", { joinType: 3, state: 0 }],
    ["verifyType", "无需审核", { verifyType: 0 }],
    ["verifyType", "管理员审核", { verifyType: 1 }],
    ["verifyType", "任何人均可审核", { verifyType: 2 }],
    ["state", "可搜索", { state: 0, joinType: "" }],
    // unsearchable: joined any way
    ["state", "不可搜索", { state: 1, joinType: 0 }],
    // the buttons' own labels before a pick are no code: both fields go empty
    ["joinType", MODE_UNSET.joinType, { joinType: "", state: "" }],
    ["verifyType", MODE_UNSET.verifyType, { verifyType: "" }],
    ["state", MODE_UNSET.state, { state: "", joinType: "" }],
  ] as const)("%s %s", (setting, label, fields) => {
    expect(settingFields(setting, label)).toEqual(fields);
  });

  // These four settings take the default branch of settingFields. 住址 equals AREA_UNSET, so even
  // the unpicked button's text passes through.
  it.each([
    ["name", "  <b>诸暨</b>张氏 "],
    ["surName", ""],
    ["area", "住址"],
    ["exp", "介绍\n第二行"],
  ] as const)("%s goes as typed, untrimmed and unchecked", (setting, value) => {
    expect(settingFields(setting, value)).toEqual({ [setting]: value });
  });
});

describe("the mode labels", () => {
  it("offer each setting's texts in code order, and a text maps back to its code", () => {
    expect(modeItems(MODE_LABELS.state)).toEqual([
      { value: "0", text: "可搜索" },
      { value: "1", text: "不可搜索" },
    ]);
    // The round trip holds only while the labels within a list are unique, since indexOf returns
    // the first match.
    for (const labels of Object.values(MODE_LABELS)) {
      expect(labels.map((label) => codeOfLabel(labels, label))).toEqual(labels.map((_, code) => code));
    }
    expect(codeOfLabel(MODE_LABELS.joinType, "")).toBeNull();
  });
});

describe("notices and applications", () => {
  it.each([
    ["2025-05-20 19:00:00", "2025-05-20"],
    ["2025-05-20", "2025-05-20"],
    [null, ""],
    [undefined, ""],
  ])("the date of %j is %j", (time, day) => {
    expect(dayOf(time)).toBe(day);
  });

  it.each([
    [{ verifyUserNickName: "张家小明" }, true],
    [{ verifyUserNickName: "" }, true],
    [{ verifyUserNickName: null }, false],
    [{}, false],
  ])("%j is reviewed: %s", (record, reviewed) => {
    expect(isReviewed(record)).toBe(reviewed);
  });

  describe("noticeGone: a notice deleted after a lost reply, looked for page by page", () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));
    /** A list of notices "1"…"n", ten a page; "down" pages cannot be had. */
    const pages =
      (all: readonly string[], down: number[] = [], ignoresPage = false) =>
      async (page: number) => {
        if (down.includes(page)) return null;
        // Page 2 of fourteen ids is the slice from 10 to 20, which gives "11" to "14".
        const p = ignoresPage ? 1 : page;
        return all.slice((p - 1) * 10, p * 10);
      };
    // A full page never proves the end: with exactly ten ids, page 1 is full and only the empty
    // page 2 answers "yes". In the last case page 2 repeats page 1, so its joined ids match the
    // previous key and the search stops.
    it.each([
      ["on the first page", pages(ids(1, 12)), "3", "no"],
      ["pushed to the second page by newer notices", pages(ids(1, 14)), "12", "no"],
      ["absent, the first page short", pages(ids(1, 9)), "10", "yes"],
      ["absent, the first page full and the next short", pages(ids(1, 12)), "13", "yes"],
      ["absent from exactly ten, the next page empty", pages(ids(1, 10)), "11", "yes"],
      ["the second page cannot be had", pages(ids(1, 14), [2]), "13", "unknown"],
      ["a server that gives the first page whatever is asked", pages(ids(1, 14), [], true), "13", "unknown"],
    ] as const)("%s: gone %j", async (_, read, id, gone) => {
      expect(await noticeGone(read, id)).toBe(gone);
    });
  });

  it("the decision dialog approves with 同意, rejects with 拒绝, and decides nothing when cancelled or dismissed", () => {
    expect(DECISION_BUTTONS).toEqual(["同意", "拒绝", "取消"]);
    expect([0, 1, -1, 2].map(decisionOf)).toEqual([APPROVE, REJECT, null, null]);
  });
});
