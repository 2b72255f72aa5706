/*
 * Orders a membership through the app against the demo server: tier screen, order screen, WeChat,
 * and back again once the payment is reported. The tests on exact prices and on lost replies start
 * from fiveYears, which writes the tiers into the server's store before the app starts, because
 * the screen's prices come from there. What the screens show is then held against the server's own
 * record, its stored orders and its request log. The last test orders nothing and measures the
 * tier screen's layout at three phone widths.
 */
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";

const PARAMS = { Useracc: "13800138000", Username: "张三", Userhead_img: "" };

/** The tier screen with the super tier at `svip` a year, its five years chosen and the agreement ticked. */
async function fiveYears(app: App, dev: Dev, svip: number, shown: string) {
  // The store is read first and spread back in, so that the tiers are the one part replaced and
  // the login and orders stay as they were.
  const store = await dev.store();
  await dev.setStore({
    ...store,
    vipTiers: [
      { name: "超级会员", code: "SVIP", disMoney: svip },
      { name: "会员", code: "VIP", disMoney: 18 },
    ],
  });
  await app.start({ page: routes.vipDetail.page, params: PARAMS, storage: await app.loginStorage() });
  const s = app.top();
  await s.getByRole("tab", { name: "超级会员SVIP" }).click();
  // The caller gives the five-year price as the button writes it: a tier at 19.99 needs "99.95",
  // one at 20 needs "100.00".
  await s.getByRole("button", { name: `五年 ￥${shown}` }).click();
  await s.locator("#vip-agree").check();
  return s;
}

/**
 * Reads the store afresh at each call, so a test sees the orders as they stand at that moment.
 */
const orders = async (dev: Dev) => (await dev.store()).vipOrders;

test("a user orders five years of the super tier and pays through WeChat; the tier screen then shows the period", async ({
  app,
  dev,
  page,
}) => {
  await app.start({ page: routes.vipDetail.page, params: PARAMS, storage: await app.loginStorage() });
  const s = app.top();
  await expect(s.locator(".vip-name")).toHaveText("张三");
  await expect(s.locator(".vip-acc")).toHaveText("账号:13800138000");
  // the super tier costs 20 a year on the demo server; a user without memberships has no period
  await expect(s.getByRole("tab", { name: "超级会员SVIP" })).toBeVisible();
  await expect(s.locator(".vip-validity")).toBeHidden();
  // Found by the start of its name, since the rest changes with the choice: "-年-0元" before a tier
  // is chosen, "5年SVIP100.00元" after. The locator is looked up again at each use and so follows
  // the change.
  const order = s.getByRole("button", { name: /^确认协议并支付/ });
  await expect(order).toHaveText("确认协议并支付-年-0元");
  // The first tap has neither agreement nor price, and the agreement is asked for first; with it
  // ticked, the second tap gets as far as the missing price.
  await order.click();
  await expect(app.alert()).toContainText("请阅读并勾选服务协议");
  await app.alert().getByRole("button", { name: "确定" }).click();
  await s.locator("#vip-agree").check();
  await order.click();
  await expect(app.alert()).toContainText("选择支付金额！");
  await app.alert().getByRole("button", { name: "确定" }).click();

  await s.getByRole("tab", { name: "超级会员SVIP" }).click();
  await s.getByRole("button", { name: "五年 ￥100.00" }).click();
  await expect(order).toHaveText("确认协议并支付5年SVIP100.00元");
  await order.click();
  await app.expectTop(routes.vipOpened.page);
  // The request names the tier and the number of years and leaves money empty, so the 100.00 on
  // the order screen is not an amount this request carried.
  const [sent] = await dev.log("api/payOrder");
  expect(sent?.fields).toEqual({ money: "", orderNo: "", type: "0", vipCode: "SVIP", num: "5" });

  const o = app.top();
  await expect(o.locator(".pay-amount")).toHaveText("100.00");
  await expect(o.getByText("特级会员")).toBeVisible();
  // The number is what remains of the first row without its label. It is needed twice below: in
  // the address handed to WeChat and in the payment report.
  const orderNo = (await o.locator(".pay-row").first().textContent())?.replace("订单号：", "") ?? "";
  await o.getByRole("button", { name: "微信支付" }).click();
  await expect
    .poll(() => page.evaluate(() => window.kinmereShellTesting?.weixinCalls() ?? []))
    .toEqual([{ operation: "openUrl", args: { url: `weixin://wap/pay?prepayid=${orderNo}`, delay: 0 } }]);

  // the provider reports the payment; the order screen sees it and goes back
  const paid = await fetch(`${dev.url}/__dev/pay`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ orderNo }),
  });
  expect(paid.status).toBe(200);
  // Nothing in the test tells the screen about the payment, so it gets up to 10 seconds to find
  // out by itself.
  await expect(app.alert()).toContainText("已支付", { timeout: 10_000 });
  await app.expectTop(routes.vipDetail.page);
  await expect(app.top().locator(".vip-validity")).toHaveText(
    /^会员有效期:\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/,
  );
});

test("a price with fen is counted exactly: five years of 19.99 show and order 99.95", async ({
  app,
  dev,
}) => {
  // In floating point 19.99 * 5 is 99.94999999999999, which would show as 99.94 if it were cut to
  // two places. Button, order screen and stored order must all say 99.95.
  const s = await fiveYears(app, dev, 19.99, "99.95");
  const order = s.getByRole("button", { name: /^确认协议并支付/ });
  await expect(order).toHaveText("确认协议并支付5年SVIP99.95元");
  await order.click();
  await app.expectTop(routes.vipOpened.page);
  await expect(app.top().locator(".pay-amount")).toHaveText("99.95");
  expect((await orders(dev)).map((o) => o.money)).toEqual([99.95]);
});

test.describe("an order whose reply is lost", () => {
  test("goes on to the order the server stored, which it sent once", async ({ app, dev }) => {
    const s = await fiveYears(app, dev, 20, "100.00");
    await dev.fault("api/payOrder", "lostReply");
    await s.getByRole("button", { name: /^确认协议并支付/ }).click();
    await app.expectTop(routes.vipOpened.page);
    // The number on the order screen must be the stored order's own, which the app cannot have
    // from the reply it lost.
    const [stored] = await orders(dev);
    await expect(app.top().locator(".pay-row").first()).toHaveText(`订单号：${stored?.orderNo}`);
    await expect(app.top().locator(".pay-amount")).toHaveText("100.00");
    expect(await orders(dev)).toHaveLength(1);
    expect(await dev.log("api/payOrder")).toHaveLength(1);
  });

  test("says so when no read can tell, and the next tap reads again before it sends", async ({
    app,
    dev,
  }) => {
    const s = await fiveYears(app, dev, 20, "100.00");
    // the reply is cut a while after the order is stored, and the read after it finds no server
    await dev.fault("api/payOrder", "lostReply", 1, 1500);
    // Emptied so that the counts of payOrder below start from this tap.
    await dev.clearLog();
    await s.getByRole("button", { name: /^确认协议并支付/ }).click();
    // The drop is set once the order request is in the log and before its reply is cut 1500 ms
    // later, so that it hits the read that follows the cut.
    await expect.poll(async () => (await dev.log("api/payOrder")).length).toBe(1);
    await dev.fault("api/getOrders", "drop");
    await expect(app.alert()).toContainText("无法确认是否已提交成功");
    await app.alert().getByRole("button", { name: "确定" }).click();
    await s.getByRole("button", { name: /^确认协议并支付/ }).click();
    await app.expectTop(routes.vipOpened.page);
    // Both counts are still 1 after the second tap: its read found the stored order, and no second
    // payOrder went out.
    expect(await orders(dev)).toHaveLength(1);
    expect(await dev.log("api/payOrder")).toHaveLength(1);
  });
});

test("on a narrow phone no word of the rights table breaks, and the two documents share a line", async ({
  page,
  app,
}) => {
  await app.start({ page: routes.vipDetail.page, params: PARAMS, storage: await app.loginStorage() });
  const s = app.top();
  // Without this wait a table not yet drawn would give no cells, and the list of broken ones would
  // be empty for the wrong reason.
  await s.locator(".vip-rights td").first().waitFor();
  const look = () =>
    s.locator("main").evaluate((main) => {
      // Counts the lines of an element's content by the distinct tops of its boxes, rounded to
      // whole pixels: tops of 100.2, 100.3 and 118.2 become 100 and 118, so two lines.
      const lines = (e: Element) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      const table = main.querySelector(".vip-rights table")!.getBoundingClientRect();
      const card = main.querySelector(".vip-rights")!.getBoundingClientRect();
      const doc = (t: string) =>
        [...main.querySelectorAll(".vip-agree span")]
          .find((e) => e.textContent === t)!
          .getBoundingClientRect().top;
      return {
        broken: [...main.querySelectorAll(".vip-rights th, .vip-rights td")]
          .filter((c) => lines(c) > 1)
          .map((c) => c.textContent),
        inCard: table.right <= card.right,
        docsTogether: doc("《Kinmere用户协议》") === doc("《Kinmere隐私政策》"),
      };
    });
  for (const width of [320, 390, 430]) {
    // The open screen is resized, not started again, so the poll gives the layout time to settle
    // at the new width.
    await page.setViewportSize({ width, height: 800 });
    await expect
      .poll(look, { message: `${width} px` })
      .toEqual({ broken: [], inCard: true, docsTogether: true });
  }
});
