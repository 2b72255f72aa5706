import { describe, expect, it } from "vitest";
import {
  orderButtonText,
  orderFields,
  orderProblem,
  PLACEHOLDER_TIERS,
  readTiers,
  validityText,
} from "./vip";

describe("the tiers of the reply", () => {
  it("reads the member tier at position 1 and the super tier at 0, prices for 1, 2 and 5 years", () => {
    const t = readTiers([
      { name: "超级会员", code: "SVIP", disMoney: 20 },
      { name: "会员", code: "VIP", disMoney: "18" },
    ]);
    expect(t.SVIP).toEqual({
      label: "超级会员SVIP",
      caption: "超级会员SVIP",
      prices: { 1: 20, 2: 40, 5: 100 },
    });
    expect(t.VIP.prices).toEqual({ 1: 18, 2: 36, 5: 90 });
  });

  it.each([
    ["no list", null],
    ["an empty list", []],
    ["entries that are no records", [1, "x"]],
  ])("keeps the placeholders for %s", (_what, vips) => {
    expect(readTiers(vips)).toEqual(PLACEHOLDER_TIERS);
  });
});

describe("ordering", () => {
  it.each([
    [false, { tier: "VIP", years: 1, amount: 18 }, "请阅读并勾选服务协议"],
    [false, null, "请阅读并勾选服务协议"],
    [true, null, "选择支付金额！"],
    [true, { tier: "VIP", years: 1, amount: 0 }, "选择支付金额！"],
    [true, { tier: "SVIP", years: 5, amount: 100 }, null],
  ] as const)("agreed %s with %j: %s", (agreed, choice, problem) => {
    expect(orderProblem(agreed, choice)).toBe(problem);
  });

  it("orders the super tier's five years as SVIP, 5; the member tier as VIP1", () => {
    expect(orderFields({ tier: "SVIP", years: 5, amount: 100 })).toEqual({
      money: "",
      orderNo: "",
      type: 0,
      vipCode: "SVIP",
      num: "5",
    });
    expect(orderFields({ tier: "VIP", years: 2, amount: 36 }).vipCode).toBe("VIP1");
  });

  it("shows the choice on the button, and dashes before one", () => {
    expect(orderButtonText(null)).toBe("确认协议并支付-年-0元");
    expect(orderButtonText({ tier: "SVIP", years: 5, amount: 100 })).toBe("确认协议并支付5年SVIP100元");
  });
});

describe("the membership's period", () => {
  it.each([
    [
      "the earliest start to the latest end",
      [
        { startTime: "2026-03-01 10:00:00", endTime: "2027-03-01 10:00:00" },
        { startTime: "2027-03-01 10:00:00", endTime: "2029-03-01 10:00:00" },
      ],
      "2026-03-01至2029-03-01",
    ],
    [
      "one record not in a list",
      { startTime: "2026-01-01", endTime: "2027-01-01" },
      "2026-01-01至2027-01-01",
    ],
    ["records without a period", [{ vipCode: "VIP1" }], ""],
  ])("%s", (_what, userVips, text) => {
    expect(validityText(userVips)).toBe(text);
  });
});
