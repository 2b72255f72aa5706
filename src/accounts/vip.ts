// Membership tiers and orders: the tiers as the tier screen shows them, the choice the order
// button carries, and the order's fields.
import { fieldValues } from "./userCentre";

export type TierKey = "VIP" | "SVIP";
export type OrderCode = "VIP1" | "SVIP";
export const YEARS = [1, 2, 5] as const;
export type Years = (typeof YEARS)[number];
export const YEAR_LABELS: Record<Years, string> = { 1: "一年", 2: "二年", 5: "五年" };

interface Tier {
  /** the tab's and the caption's text */
  label: string;
  /** the price of each box, in fen */
  prices: Record<Years, number>;
}

/** A price in yuan as whole fen: money is counted in these, never in fractions of a yuan. */
function fenOf(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Fen as the screens show money: yuan with two decimals (9995 → "99.95"). */
export function yuanText(fen: number): string {
  const whole = Math.abs(Math.round(fen));
  const sign = fen < 0 && whole > 0 ? "-" : "";
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, "0")}`;
}

/** What the screen shows before the tiers arrive. */
export const PLACEHOLDER_TIERS: Record<TierKey, Tier & { caption: string }> = {
  VIP: { label: "会员(VIP)", caption: "KinmereVIP", prices: { 1: 1800, 2: 3500, 5: 7000 } },
  SVIP: { label: "超级会员(SVIP)", caption: "KinmereSVIP", prices: { 1: 2600, 2: 5000, 5: 10000 } },
};

const priceTimes = (perYear: number): Record<Years, number> => ({
  1: perYear,
  2: perYear * 2,
  5: perYear * 5,
});

/**
 * The two tiers of `public/getVips`: the member tier is the entry at position 1, the super tier
 * the one at 0. A tier the reply lacks keeps its placeholder; a year's price `disMoney` is in yuan.
 */
export function readTiers(vips: unknown): Record<TierKey, Tier & { caption: string }> {
  const list = Array.isArray(vips) ? vips : [];
  const one = (entry: unknown, key: TierKey) => {
    if (!entry || typeof entry !== "object") return PLACEHOLDER_TIERS[key];
    const e = entry as { name?: unknown; code?: unknown; disMoney?: unknown };
    const label = `${e.name ?? ""}${e.code ?? ""}`;
    const money = typeof e.disMoney === "number" ? e.disMoney : Number(e.disMoney);
    return {
      label,
      caption: label,
      prices: Number.isFinite(money) && money >= 0 ? priceTimes(fenOf(money)) : PLACEHOLDER_TIERS[key].prices,
    };
  };
  return { VIP: one(list[1], "VIP"), SVIP: one(list[0], "SVIP") };
}

export interface Choice {
  tier: TierKey;
  years: Years;
  /** in fen */
  amount: number;
}

/** The order button's text, for a choice or none yet. */
export function orderButtonText(c: Choice | null): string {
  return c ? `确认协议并支付${c.years}年${c.tier}${yuanText(c.amount)}元` : "确认协议并支付-年-0元";
}

export const orderCode = (tier: TierKey): OrderCode => (tier === "VIP" ? "VIP1" : "SVIP");

/** `api/payOrder`'s fields, in order. */
export function orderFields(c: Choice) {
  return { money: "", orderNo: "", type: 0, vipCode: orderCode(c.tier), num: String(c.years) } as const;
}

/** What stops an order, in the button's order of checks, or null. */
export function orderProblem(agreed: boolean, c: Choice | null): string | null {
  if (!agreed) return "请阅读并勾选服务协议";
  if (!c || c.amount === 0) return "选择支付金额！";
  return null;
}

/**
 * The membership's period for the validity row: the earliest start to the latest end among the
 * records, "yyyy-mm-dd至yyyy-mm-dd"; "" when the records name no period.
 */
export function validityText(userVips: unknown): string {
  const list = Array.isArray(userVips) ? userVips : [userVips];
  const days = (k: "startTime" | "endTime") =>
    list
      .map((r) => (r && typeof r === "object" ? (r as Record<string, unknown>)[k] : undefined))
      .filter((v): v is string => typeof v === "string" && v.length >= 10)
      .map((v) => v.slice(0, 10))
      .sort();
  const start = days("startTime")[0];
  const end = days("endTime").at(-1);
  return start && end ? `${start}至${end}` : "";
}

export const LEVEL_TEXT: Record<OrderCode, string> = { VIP1: "一级会员", SVIP: "特级会员" };

/** An order as the order screen needs it. */
export interface OrderRef {
  orderNo: string;
  payUrl: string;
}

/** The order numbers of an `api/getOrders` list. */
export const orderNumbers = (orders: unknown): Set<string> => fieldValues(orders, "orderNo");

/**
 * The order a lost `api/payOrder` reply left: one the list holds now and did not hold before the
 * order was sent, of the chosen tier and years, with its link to pay. The newest such comes first.
 */
export function newOrder(before: ReadonlySet<string>, orders: unknown, c: Choice): OrderRef | undefined {
  if (!Array.isArray(orders)) return undefined;
  for (const o of orders) {
    if (!o || typeof o !== "object") continue;
    const r = o as { orderNo?: unknown; vipCode?: unknown; num?: unknown; payUrl?: unknown };
    if (r.orderNo === undefined || r.orderNo === null || before.has(String(r.orderNo))) continue;
    if (r.vipCode !== orderCode(c.tier) || Number(r.num) !== c.years || typeof r.payUrl !== "string")
      continue;
    return { orderNo: String(r.orderNo), payUrl: r.payUrl };
  }
  return undefined;
}
