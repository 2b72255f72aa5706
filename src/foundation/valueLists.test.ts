import { describe, expect, it } from "vitest";
import { nation_check, nation_set, num_cn, sortNum_check } from "./valueLists";

describe("num_cn", () => {
  it("holds the 31 ranks in the picker's order, 不详 eleventh", () => {
    expect(num_cn.map((e) => e.text).join(",")).toBe(
      "一,二,三,四,五,六,七,八,九,十,不详,十一,十二,十三,十四,十五,十六,十七,十八,十九,二十," +
        "二十一,二十二,二十三,二十四,二十五,二十六,二十七,二十八,二十九,三十",
    );
    expect(num_cn.every((e) => e.value === e.text && Object.keys(e).length === 2)).toBe(true);
  });
});

describe("nation_set", () => {
  it("holds the 56 groups in the fixed order, then 其它", () => {
    expect(nation_set.map((e) => e.text).join(",")).toBe(
      "汉族,壮族,满族,回族,苗族,维吾尔族,土家族,彝族,蒙古族,藏族,布依族,侗族,瑶族,朝鲜族,白族,哈尼族," +
        "哈萨克族,黎族,傣族,畲族,傈僳族,仡佬族,东乡族,高山族,拉祜族,水族,佤族,纳西族,羌族,土族,仫佬族," +
        "锡伯族,柯尔克孜族,达斡尔族,景颇族,毛南族,撒拉族,布朗族,塔吉克族,阿昌族,普米族,鄂温克族,怒族," +
        "京族,基诺族,德昂族,保安族,俄罗斯族,裕固族,乌孜别克族,门巴族,鄂伦春族,独龙族,塔塔尔族,赫哲族," +
        "珞巴族,其它",
    );
    expect(nation_set).toHaveLength(57);
    expect(new Set(nation_set.map((e) => e.value)).size).toBe(57);
    expect(nation_set.every((e) => e.value === e.text)).toBe(true);
  });

  it("cannot be changed by a caller", () => {
    expect(Object.isFrozen(nation_set) && Object.isFrozen(nation_set[0])).toBe(true);
    expect(Object.isFrozen(num_cn) && Object.isFrozen(num_cn[30])).toBe(true);
  });
});

describe("checks", () => {
  it.each([
    ["其它", true],
    ["汉族", true],
    ["珞巴族", true],
    ["汉", false],
    [" 汉族", false],
    ["", false],
  ])("nation_check(%j) is %s", (text, want) => {
    expect(nation_check(text)).toBe(want);
  });

  it.each([
    ["不详", true],
    ["一", true],
    ["三十", true],
    ["三十一", false],
    ["1", false],
    ["", false],
  ])("sortNum_check(%j) is %s", (text, want) => {
    expect(sortNum_check(text)).toBe(want);
  });

  it("gives false for any non-text, never throws", () => {
    for (const v of [undefined, null, 1, true, {}, [], ["汉族"], { value: "汉族" }, Symbol("x"), 1n]) {
      expect(nation_check(v)).toBe(false);
      expect(sortNum_check(v)).toBe(false);
    }
    expect(sortNum_check({ toString: () => "一" })).toBe(false);
  });
});
