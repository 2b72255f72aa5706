/*
 * Pins down the messages and limits of the create form's checks. Cases spread a small change over
 * one valid form and hand the result to `familyGroupProblem`, so the message that comes back
 * belongs to that change. Refusals, the order of the checks, accepted boundary values and the unit
 * of length are covered in turn.
 */
import { describe, expect, it } from "vitest";
import { AREA_UNSET, familyGroupProblem, NATION_UNSET, type NewFamilyGroup } from "./createChecks";

/**
 * Must itself pass the whole table, or the accepting cases below would fail for a field they do
 * not touch.
 */
const good: NewFamilyGroup = {
  name: "诸暨张氏宗亲会",
  surName: "张",
  nation: "汉族",
  area: "浙江省 绍兴市 诸暨市",
  exp: "诸暨张氏族人寻根问祖的交流群",
};
/**
 * The character takes one UTF-16 unit, so `x(51)` has length 51, one past the name's limit of 50.
 */
const x = (n: number) => "字".repeat(n);

describe("the create checks", () => {
  // One failing field at a time, every other field good: each message as its check gives it.
  it.each<[string, Partial<NewFamilyGroup>, string]>([
    ["no name", { name: "" }, "【家族名称】不能为空"],
    ["a name of 3", { name: x(3) }, "【家族名称】太短，辨识度太低，请设置为4-50个字。"],
    ["a name of 51", { name: x(51) }, "【家族名称】太长，请设置为4-50个字。"],
    ["no surname", { surName: "" }, "【姓氏】不能为空"],
    ["a surname of 9", { surName: x(9) }, "【姓氏】太长，不符合规范。"],
    ["no area", { area: "" }, "【家族范围】信息不能为空"],
    ["an area of 3", { area: "北京市" }, "【家族范围】信息长度错误"],
    ["an area of 101", { area: x(101) }, "【家族范围】信息长度错误"],
    ["the region button untouched", { area: AREA_UNSET }, "请选择【家族范围】"],
    ["no nation", { nation: "" }, "【民族】信息不能为空"],
    ["the nation button untouched", { nation: NATION_UNSET }, "请选择家族【民族】信息"],
    ["a nation with a blank", { nation: "汉族 " }, "请选择家族【民族】信息"],
    ["no introduction", { exp: "" }, "【家族介绍】信息不能为空"],
    ["an introduction of 9", { exp: x(9) }, "【家族介绍】信息太短不具备辨识度，请设置为十个字以上。"],
    ["an introduction of 101", { exp: x(101) }, "【家族介绍】信息太长，请设置在100字以内。"],
  ])("refuses %s", (_what, change, message) => {
    expect(familyGroupProblem({ ...good, ...change })).toBe(message);
  });

  it("reports only the first failing check, in the table's order", () => {
    // every field fails: the name's check comes first, then each field in turn once mended
    const bad: NewFamilyGroup = { name: "", surName: "", nation: NATION_UNSET, area: AREA_UNSET, exp: "" };
    const order: string[] = [];
    // Has to follow the order of the checks, area before nation: with nation mended first, the
    // area's message would be recorded twice.
    const mend: [keyof NewFamilyGroup, string][] = [
      ["name", good.name],
      ["surName", good.surName],
      ["area", good.area],
      ["nation", good.nation],
      ["exp", good.exp],
    ];
    const v = { ...bad };
    for (const [field, value] of mend) {
      // The message is taken before its field is mended, so five rounds give five messages.
      // `AREA_UNSET` is four units long and passes the length checks, so its own message is
      // reached.
      order.push(familyGroupProblem(v) ?? "");
      v[field] = value;
    }
    expect(order).toEqual([
      "【家族名称】不能为空",
      "【姓氏】不能为空",
      "请选择【家族范围】",
      "请选择家族【民族】信息",
      "【家族介绍】信息不能为空",
    ]);
    expect(familyGroupProblem(v)).toBeNull();
  });

  it.each<[string, Partial<NewFamilyGroup>]>([
    ["a name of 4 blanks (nothing is trimmed)", { name: "    " }],
    ["a name of 50", { name: x(50) }],
    ["a surname of 8", { surName: x(8) }],
    ["an area of 4", { area: "北京市 " }],
    ["an area of 100", { area: x(100) }],
    ["the last nation of the list", { nation: "其它" }],
    ["an introduction of 10", { exp: x(10) }],
    ["an introduction of 100", { exp: x(100) }],
  ])("accepts %s", (_what, change) => {
    expect(familyGroupProblem({ ...good, ...change })).toBeNull();
  });

  it("counts UTF-16 units: two characters outside the basic plane make a name of 4", () => {
    // Each of these characters is a surrogate pair: two give length 4 and pass, one gives 2 and is
    // too short.
    expect(familyGroupProblem({ ...good, name: "𠀀𠀁" })).toBeNull();
    expect(familyGroupProblem({ ...good, name: "𠀀" })).toBe(
      "【家族名称】太短，辨识度太低，请设置为4-50个字。",
    );
  });
});
