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
  type Reply,
} from "./router";
import type { DevStore } from "./store";
import { timeText } from "./time";

export interface VipOrderRecord {
  orderNo: string;
  userId: string;
  vipCode: "VIP1" | "SVIP";
  years: number;
  money: number;
  /** 1 waiting, 2 paid */
  state: number;
  createTime: string;
}

export interface UserVipRecord {
  userId: string;
  vipCode: "VIP1" | "SVIP";
  startTime: string;
  endTime: string;
}

/** Position 0 the super tier, position 1 the member tier, as the client reads them. */
const TIERS = [
  { name: "超级会员", code: "SVIP", disMoney: 20 },
  { name: "会员", code: "VIP", disMoney: 18 },
] as const;

const YEARS = [1, 2, 5];

function getVips(): Reply {
  return { code: 0, vips: TIERS.map((t) => ({ ...t })) };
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
  const tier = TIERS.find((t) => (vipCode === "VIP1" ? t.code === "VIP" : t.code === "SVIP"));
  const orderNo = `KM${ctx.now()}${randomUUID().slice(0, 6)}`;
  ctx.store.vipOrders.push({
    orderNo,
    userId: ctx.user.id,
    vipCode,
    years,
    money: (tier?.disMoney ?? 0) * years,
    state: 1,
    createTime: timeText(ctx.now()),
  });
  // the payment provider's link, which the phone hands to WeChat
  return { code: 0, orderNo, payUrl: `weixin://wap/pay?prepayid=${orderNo}` };
}

function searchOrder(ctx: LoginContext): Reply {
  const order = ctx.store.vipOrders.find(
    (o) => o.orderNo === field(ctx, "orderNo") && o.userId === ctx.user.id,
  );
  if (!order) return { code: NOT_FOUND, msg: "订单不存在" };
  return { code: 0, order: { orderNo: order.orderNo, state: order.state, money: order.money } };
}

/** Marks an order paid and starts or lengthens the membership. */
export function payVipOrder(store: DevStore, orderNo: string, nowMs: number): boolean {
  const order = store.vipOrders.find((o) => o.orderNo === orderNo);
  if (!order || order.state === 2) return false;
  order.state = 2;
  const start = new Date(nowMs);
  const end = new Date(nowMs);
  end.setFullYear(end.getFullYear() + order.years);
  store.userVips.push({
    userId: order.userId,
    vipCode: order.vipCode,
    startTime: timeText(start.getTime()),
    endTime: timeText(end.getTime()),
  });
  return true;
}

export const vipOperations: Operation[] = [
  { path: "public/getVips", auth: "app", handler: (_ctx: OpContext) => getVips() },
  { path: "api/getUserVips", auth: "login", handler: getUserVips },
  { path: "api/payOrder", auth: "login", handler: payOrder },
  { path: "api/searchOrder", auth: "login", handler: searchOrder },
];
