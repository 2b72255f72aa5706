/*
 * Runs the membership operations against a test server and checks tiers, order prices, the order
 * list and the periods that paid orders give. Requests go out as the demo user; a payment takes
 * two steps, placing the order and then reporting it paid. Some tests change the server's tiers or
 * clock directly, and the expected times count from a clock standing at 2025-06-01 08:00:00.
 */
import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { useTestServer } from "./testkit";

const t = useTestServer();

// biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
type Data = any;
const call = (path: string, fields: Record<string, string> = {}): Promise<Data> =>
  t.api(path, fields, demo.phone).then((r) => r.json.data);

/**
 * `payOrder` reads only `vipCode` and `num` and takes the price from the tier, so `money` can stay
 * empty. Without the second call the order would stay in state 1 and add no membership.
 */
async function paid(vipCode: string, num: string): Promise<void> {
  const d = await call("api/payOrder", { money: "", orderNo: "", type: "0", vipCode, num });
  expect(d.code).toBe(0);
  expect((await t.control("POST", "pay", { orderNo: d.orderNo })).status).toBe(200);
}

describe("orders", () => {
  it.each([
    ["a whole price", 20, "5", 100],
    ["a price with fen, five years", 19.99, "5", 99.95],
    ["a price with fen, two years", 0.1, "2", 0.2],
  ])("charge %s exactly: %s a year for %s years is %s", async (_what, disMoney, num, money) => {
    // The sum is made in whole fen: 19.99 becomes 1999, times 5 is 9995, divided by 100 is 99.95.
    t.dev.store.vipTiers = [
      { name: "超级会员", code: "SVIP", disMoney },
      { name: "会员", code: "VIP", disMoney: 18 },
    ];
    const d = await call("api/payOrder", { money: "", orderNo: "", type: "0", vipCode: "SVIP", num });
    const order = (await call("api/searchOrder", { orderNo: d.orderNo, isCheck: "2" })).order;
    expect(order).toEqual({ orderNo: d.orderNo, state: 1, money });
  });

  it("lists the default tiers for a store that keeps none, the super tier first", async () => {
    delete t.dev.store.vipTiers;
    const d = (await t.post("public/getVips")).json.data;
    expect(d.vips).toEqual([
      { name: "超级会员", code: "SVIP", disMoney: 20 },
      { name: "会员", code: "VIP", disMoney: 18 },
    ]);
  });
});

describe("api/getOrders", () => {
  it("lists the user's orders, the newest first, with the link to pay those still waiting", async () => {
    await paid("VIP1", "1");
    const waiting = await call("api/payOrder", {
      money: "",
      orderNo: "",
      type: "0",
      vipCode: "SVIP",
      num: "5",
    });
    const d = await call("api/getOrders", { page: "", size: "" });
    expect(d.totalNum).toBe(2);
    expect(d.orders[0]).toEqual({
      orderNo: waiting.orderNo,
      vipCode: "SVIP",
      num: 5,
      money: 100,
      state: 1,
      createTime: "2025-06-01 08:00:00",
      payUrl: waiting.payUrl,
    });
    // The paid order was placed first, so it comes last, and state 2 leaves out its payment link.
    expect(d.orders[1]).toMatchObject({ vipCode: "VIP1", state: 2 });
    expect(d.orders[1].payUrl).toBeUndefined();
    expect((await t.api("api/getOrders", {}, demo.otherPhone)).json.data.orders).toEqual([]);
  });
});

describe("paid orders", () => {
  // The second payment moves the end of the running period on by two years, from 2026 to 2028, and
  // adds no second record.
  it("of one tier lengthen the membership, one period after the other", async () => {
    await paid("VIP1", "1");
    await paid("VIP1", "2");
    const d = await call("api/getUserVips");
    expect(d.userVips).toEqual([
      { vipCode: "VIP1", startTime: "2025-06-01 08:00:00", endTime: "2028-06-01 08:00:00" },
    ]);
  });

  it("of another tier, or after a membership ended, start a period of their own", async () => {
    await paid("VIP1", "1");
    await paid("SVIP", "1");
    // 732 days lead to 2027-06-03, past the first period's end in 2026, so the next payment starts
    // from the present day.
    t.clock.ms += 2 * 366 * 24 * 3600_000;
    await paid("VIP1", "1");
    const d = await call("api/getUserVips");
    expect(d.userVips).toEqual([
      { vipCode: "VIP1", startTime: "2025-06-01 08:00:00", endTime: "2026-06-01 08:00:00" },
      { vipCode: "SVIP", startTime: "2025-06-01 08:00:00", endTime: "2026-06-01 08:00:00" },
      { vipCode: "VIP1", startTime: "2027-06-03 08:00:00", endTime: "2028-06-03 08:00:00" },
    ]);
  });
});
