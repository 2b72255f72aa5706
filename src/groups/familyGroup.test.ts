/*
 * Checks how server codes become labels and how the manager's name is picked from a member list,
 * with codes given as numbers, as text and outside the known range.
 */
import { describe, expect, it } from "vitest";
import type { FamilyUser } from "../shared/records";
import { isManager, joinTypeLabel, managerNickName, sexMark, verifyTypeLabel } from "./familyGroup";

describe("codes and labels", () => {
  // Text counts as a code only when it is all digits: "3" reads as 3, while "" and " 1" give null.
  // 4 is a whole number but has no label, so it gives null too.
  it.each<[unknown, string | null]>([
    [0, "任何方式均可加入"],
    [1, "仅限邀请加入"],
    [2, "仅限扫码加入"],
    [3, "仅限检索加入"],
    ["3", "仅限检索加入"],
    [4, null],
    [5, null],
    [-1, null],
    [1.5, null],
    ["", null],
    [" 1", null],
    [null, null],
    [undefined, null],
  ])("joinType %j reads %j", (code, label) => {
    expect(joinTypeLabel(code)).toBe(label);
  });

  it("labels who reviews a join", () => {
    expect([0, 1, 2, 3].map(verifyTypeLabel)).toEqual(["无需审核", "管理员审核", "任何人均可审核", null]);
  });

  it.each<[unknown, "男" | "女" | null]>([
    [1, "男"],
    ["1", "男"],
    [2, "女"],
    ["2", "女"],
    [0, null],
    ["男", null],
    [null, null],
  ])("gender %j is marked %j", (gender, mark) => {
    expect(sexMark(gender)).toBe(mark);
  });
});

describe("the manager's name", () => {
  // The cast lets a role be text or null, as the cases below need.
  const m = (nickName: string, role: unknown): FamilyUser => ({ nickName, role: role as number });

  it.each<[string, FamilyUser[], string | null]>([
    ["one manager", [m("小明", 1), m("阿婷", 0)], "小明"],
    ["two managers: the one listed last", [m("小明", 1), m("阿婷", 0), m("老五", 1)], "老五"],
    ["a role sent as text", [m("阿婷", "1")], "阿婷"],
    ["no manager", [m("小明", 0), m("阿婷", null)], null],
    ["no members", [], null],
  ])("%s", (_what, users, name) => {
    expect(managerNickName(users)).toBe(name);
  });

  it("a manager without a group nickname is named by the empty text, not taken for none", () => {
    // The missing nickname becomes "" through `text`; null is kept for a list with no manager.
    expect(managerNickName([{ role: 1 }])).toBe("");
    expect(isManager("2")).toBe(false);
  });
});
