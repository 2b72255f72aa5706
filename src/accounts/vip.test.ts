/*
 * Checks the tier and order rules as plain function calls: reading prices from a reply, counting
 * them in fen, building an order and recognising it in a list, and forming the validity text.
 * Amounts stay whole fen throughout and become yuan only in displayed text. The lost-reply cases
 * take the order numbers of an earlier list first and then search a later list for an order
 * outside them.
 */
import { describe, expect, it } from "vitest";
import {
  newOrder,
  orderButtonText,
  orderFields,
  orderNumbers,
  orderProblem,
  PLACEHOLDER_TIERS,
  readTiers,
  validityText,
  yuanText,
} from "./vip";

describe("the tiers of the reply", () => {
  // The position in the list decides the tier, not the code. A price given as text counts too:
  // "18" becomes 1800 fen, and five years 9000.
  it("reads the member tier at position 1 and the super tier at 0, prices for 1, 2 and 5 years", () => {
    const t = readTiers([
      { name: "超级会员", code: "SVIP", disMoney: 20 },
      { name: "会员", code: "VIP", disMoney: "18" },
    ]);
    expect(t.SVIP).toEqual({
      label: "超级会员SVIP",
      caption: "超级会员SVIP",
      prices: { 1: 2000, 2: 4000, 5: 10000 },
    });
    expect(t.VIP.prices).toEqual({ 1: 1800, 2: 3600, 5: 9000 });
  });

  // Rounding comes before multiplying: 19.99 becomes 1999 fen, times 5 is 9995, shown as "99.95".
  it.each([
    // in floating point five years of 19.99 are 99.94999999999999
    [19.99, ["19.99", "39.98", "99.95"]],
    [0.1, ["0.10", "0.20", "0.50"]],
    [20, ["20.00", "40.00", "100.00"]],
    ["18.5", ["18.50", "37.00", "92.50"]],
  ])("counts a year's price of %s in fen and shows yuan with two decimals", (disMoney, shown) => {
    const { prices } = readTiers([{ name: "超级会员", code: "SVIP", disMoney }, null]).SVIP;
    expect([prices[1], prices[2], prices[5]].map(yuanText)).toEqual(shown);
  });

  // The entries 1 and "x" stand at the right positions but are no objects, so each tier falls back
  // on its own.
  it.each([
    ["no list", null],
    ["an empty list", []],
    ["entries that are no records", [1, "x"]],
  ])("keeps the placeholders for %s", (_what, vips) => {
    expect(readTiers(vips)).toEqual(PLACEHOLDER_TIERS);
  });
});

describe("ordering", () => {
  // The agreement is checked first, so the second row, which also lacks a choice, reports the
  // agreement. An amount of 0 is treated like no choice.
  it.each([
    [false, { tier: "VIP", years: 1, amount: 1800 }, "请阅读并勾选服务协议"],
    [false, null, "请阅读并勾选服务协议"],
    [true, null, "选择支付金额！"],
    [true, { tier: "VIP", years: 1, amount: 0 }, "选择支付金额！"],
    [true, { tier: "SVIP", years: 5, amount: 10000 }, null],
  ] as const)("agreed %s with %j: %s", (agreed, choice, problem) => {
    expect(orderProblem(agreed, choice)).toBe(problem);
  });

  // The tier key and the order's code differ for the member tier: "VIP" is sent as "VIP1". The
  // years go out as text.
  it("orders the super tier's five years as SVIP, 5; the member tier as VIP1", () => {
    expect(orderFields({ tier: "SVIP", years: 5, amount: 10000 })).toEqual({
      money: "",
      orderNo: "",
      type: 0,
      vipCode: "SVIP",
      num: "5",
    });
    expect(orderFields({ tier: "VIP", years: 2, amount: 3600 }).vipCode).toBe("VIP1");
  });

  it("shows the choice on the button, and dashes before one", () => {
    expect(orderButtonText(null)).toBe("确认协议并支付-年-0元");
    expect(orderButtonText({ tier: "SVIP", years: 5, amount: 9995 })).toBe("确认协议并支付5年SVIP99.95元");
  });
});

describe("the order a lost reply left", () => {
  const choice = { tier: "SVIP", years: 5, amount: 9995 } as const;
  const order = (orderNo: string, fields: Record<string, unknown> = {}) => ({
    orderNo,
    vipCode: "SVIP",
    num: 5,
    state: 1,
    payUrl: `pay:${orderNo}`,
    ...fields,
  });
  const before = orderNumbers([order("old")]);

  // The years are compared as numbers, so 5 and "5" both match. An order that is new but differs
  // in tier or years, or has no link as text, is passed over.
  it.each([
    ["a new order of the choice", [order("new"), order("old")], { orderNo: "new", payUrl: "pay:new" }],
    ["only the order that was there before", [order("old")], undefined],
    ["a new order of another tier", [order("new", { vipCode: "VIP1" })], undefined],
    ["a new order of other years", [order("new", { num: "2" })], undefined],
    ["a new order without its link", [order("new", { payUrl: undefined })], undefined],
    ["the years as text", [order("new", { num: "5" })], { orderNo: "new", payUrl: "pay:new" }],
    ["no list", null, undefined],
  ])("finds %s", (_what, orders, found) => {
    expect(newOrder(before, orders, choice)).toEqual(found);
  });
});

describe("the membership's period", () => {
  // Start and end are picked independently across the records, so two adjoining periods read as
  // one. A single record outside a list is treated as a list of one.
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
