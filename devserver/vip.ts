// Membership: the two tiers, the user's memberships, orders and their state. A payment is made
// outside the app; /__dev/pay stands for the payment provider's notice that an order was paid.
import { randomUUID } from "node:crypto";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type OpContext,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import type { DevStore, UserVipRecord, VipTierRecord } from "./store";
import { addYears, timeMs, timeText } from "./time";

/** Position 0 the super tier, position 1 the member tier, as the client reads them. */
const DEFAULT_TIERS: readonly VipTierRecord[] = [
  { name: "超级会员", code: "SVIP", disMoney: 20 },
  { name: "会员", code: "VIP", disMoney: 18 },
];

const YEARS = [1, 2, 5];

/** The tiers the store holds; a store written before it held them has the default ones. */
function tiers(store: DevStore): readonly VipTierRecord[] {
  return Array.isArray(store.vipTiers) ? store.vipTiers : DEFAULT_TIERS;
}

/** A price in yuan as whole fen; the arithmetic on money is done in these. */
function fenOf(yuan: number): number {
  return Math.round(yuan * 100);
}

function getVips(ctx: OpContext): Reply {
  return {
    code: 0,
    vips: tiers(ctx.store).map((t) => ({ name: t.name, code: t.code, disMoney: t.disMoney })),
  };
}

function getUserVips(ctx: LoginContext): Reply {
  const mine = ctx.store.userVips.filter((v) => v.userId === ctx.user.id);
  return { code: 0, userVips: mine.length ? mine.map(({ userId: _u, ...v }) => v) : null };
}

function payOrder(ctx: LoginContext): Reply {
  const vipCode = field(ctx, "vipCode");
  const years = Number(field(ctx, "num"));
  if (vipCode !== "VIP1" && vipCode !== "SVIP") return { code: BAD_INPUT, msg: "会员等级无效" };
  if (!YEARS.includes(years)) return { code: BAD_INPUT, msg: "购买年限须为1、2或5年" };
  const tier = tiers(ctx.store).find((t) => (vipCode === "VIP1" ? t.code === "VIP" : t.code === "SVIP"));
  if (!tier || !Number.isFinite(tier.disMoney)) return { code: BAD_INPUT, msg: "会员等级无效" };
  const orderNo = `KM${ctx.now()}${randomUUID().slice(0, 6)}`;
  ctx.store.vipOrders.push({
    orderNo,
    userId: ctx.user.id,
    vipCode,
    years,
    money: (fenOf(tier.disMoney) * years) / 100,
    state: 1,
    createTime: timeText(ctx.now()),
  });
  return { code: 0, orderNo, payUrl: payUrlOf(orderNo) };
}

/** The payment provider's link of an order, which the phone hands to WeChat. */
function payUrlOf(orderNo: string): string {
  return `weixin://wap/pay?prepayid=${orderNo}`;
}

/** The user's orders, the newest first, each with its payment link while it waits to be paid. */
function getOrders(ctx: LoginContext): Reply {
  const mine = ctx.store.vipOrders.filter((o) => o.userId === ctx.user.id).reverse();
  const paged = paginate(mine, ctx.fields);
  if (!paged.ok) return paged.reply;
  return {
    code: 0,
    orders: paged.items.map((o) => ({
      orderNo: o.orderNo,
      vipCode: o.vipCode,
      num: o.years,
      money: o.money,
      state: o.state,
      createTime: o.createTime,
      ...(o.state === 2 ? {} : { payUrl: payUrlOf(o.orderNo) }),
    })),
    totalNum: paged.totalNum,
  };
}

function searchOrder(ctx: LoginContext): Reply {
  const order = ctx.store.vipOrders.find(
    (o) => o.orderNo === field(ctx, "orderNo") && o.userId === ctx.user.id,
  );
  if (!order) return { code: NOT_FOUND, msg: "订单不存在" };
  return { code: 0, order: { orderNo: order.orderNo, state: order.state, money: order.money } };
}

/**
 * Marks an order paid and starts the membership, or lengthens the one of that tier still running:
 * a second year bought is added after the first, never laid over it.
 */
export function payVipOrder(store: DevStore, orderNo: string, nowMs: number): boolean {
  const order = store.vipOrders.find((o) => o.orderNo === orderNo);
  if (!order || order.state === 2) return false;
  order.state = 2;
  let running: UserVipRecord | undefined;
  let runningEnd = nowMs;
  for (const v of store.userVips) {
    const end = timeMs(v.endTime);
    if (v.userId !== order.userId || v.vipCode !== order.vipCode || end === undefined || end <= runningEnd)
      continue;
    running = v;
    runningEnd = end;
  }
  if (running) {
    running.endTime = timeText(addYears(runningEnd, order.years));
    return true;
  }
  store.userVips.push({
    userId: order.userId,
    vipCode: order.vipCode,
    startTime: timeText(nowMs),
    endTime: timeText(addYears(nowMs, order.years)),
  });
  return true;
}

export const vipOperations: Operation[] = [
  { path: "public/getVips", auth: "app", handler: getVips },
  { path: "api/getUserVips", auth: "login", handler: getUserVips },
  { path: "api/payOrder", auth: "login", handler: payOrder },
  { path: "api/getOrders", auth: "login", handler: getOrders },
  { path: "api/searchOrder", auth: "login", handler: searchOrder },
];
