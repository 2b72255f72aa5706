/*
 * Browser tests of the app's start and of the screen that stands in for an unknown page. The
 * start-up tests install a fake page clock before the app starts, set what the notice request will
 * answer, then run the clock past the launch delay. They judge the outcome by the page on top, the
 * number of windows and the notice keys left in storage. The page-error tests use no clock: they
 * reach a missing page from another window or start at one directly.
 */
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const HOME_PLACE = routes.home.page;

test.describe("start-up", () => {
  test("with no notices the launch goes on to the home screen's place after 3000 ms", async ({
    page,
    app,
    dev,
  }) => {
    await dev.reset("empty");
    // The fake clock has to be in place before the app starts, or the launch delay would run on
    // real time.
    await page.clock.install();
    // Paused, so only the test moves the page's time on, however long the checks below take.
    await page.clock.pauseAt(Date.now() + 1000);
    await app.start();
    await expect(app.top().getByText("家族传承，用")).toBeVisible();
    await expect(app.top().getByText("Kinmere", { exact: true })).toBeVisible();
    await expect.poll(async () => (await dev.log("public/getSystemMsgs")).length).toBe(1);
    const [req] = await dev.log("public/getSystemMsgs");
    expect(req?.fields).toMatchObject({
      authToken: dev.authToken,
      title: "",
      likeTitle: "",
      startTime: "",
      stopTime: "",
    });
    // 2900 ms is just short of the delay, so launch must still be on top; the next 200 make 3100,
    // just past 3000.
    await page.clock.runFor(2900);
    await app.expectTop(routes.launch.page);
    await page.clock.runFor(200);
    await app.expectTop(HOME_PLACE);
    await expect(app.windows()).toHaveCount(1);
    // With no notice the id key is never written, whereas a refused fetch stores the text "null"
    // under it.
    expect(await app.storage()).not.toHaveProperty("sys_msg_id");
  });

  test("a notice is shown once, and a notice with a new id again", async ({ page, app, dev }) => {
    await page.clock.install();
    await app.start();
    await page.clock.runFor(3100);
    await app.expectTop(routes.sys_msg.page);
    const notice = app.top();
    await expect(notice.locator(".sysmsg-title")).toHaveText("Kinmere 家谱服务上线公告");
    await expect(notice.locator(".sysmsg-content b")).toBeVisible();
    expect((await app.storage()).sys_msg_user_read_flag).toBe("false");

    await notice.getByRole("button", { name: "已知晓" }).click();
    // Home opens above another window here; the starts that skip the notice end with a single
    // window.
    await expect(app.windows()).toHaveCount(2);
    await app.expectTop(HOME_PLACE);
    expect((await app.storage()).sys_msg_user_read_flag).toBe("true");

    // Next start: the same notice stays read, so the message screen goes straight on.
    await page.goto(`${dev.url}/`);
    await page.clock.runFor(3100);
    await app.expectTop(HOME_PLACE);
    await expect(app.windows()).toHaveCount(1);

    // The store is written back whole, so the notice already read stays in it beside the new one.
    const store = await dev.store();
    store.systemMsgs.push({
      id: 999,
      title: "新版公告",
      content: "<p>第二条</p>",
      publishTime: "2099-01-01 00:00:00",
    });
    await dev.setStore(store);
    await page.goto(`${dev.url}/`);
    await page.clock.runFor(3100);
    await expect(app.top().locator(".sysmsg-title")).toHaveText("新版公告");
    // The numeric id 999 is kept as text, and the flag that the first notice left at "true" is
    // back to "false".
    expect(await app.storage()).toMatchObject({ sys_msg_id: "999", sys_msg_user_read_flag: "false" });
  });

  test("a refused notice fetch caches the id as null and goes straight home", async ({ page, app, dev }) => {
    await page.clock.install();
    await dev.fault("public/getSystemMsgs", "code", 1);
    // Old values are seeded to tell an overwritten key from an untouched one: the id goes from "5"
    // to "null" while the title stays "旧".
    await app.start({ storage: { sys_msg_title: "旧", sys_msg_content: "旧内容", sys_msg_id: "5" } });
    await expect.poll(async () => (await app.storage()).sys_msg_id).toBe("null");
    // Taken while launch is still on top; after the clock runs on, the top window is home, with a
    // console of its own.
    const id = await app.topId();
    expect(await app.consoleOf(id)).toContain("获取失败");
    await page.clock.runFor(3100);
    await app.expectTop(HOME_PLACE);
    expect((await app.storage()).sys_msg_title).toBe("旧");
  });

  for (const kind of ["notJson", "http500", "drop"] as const) {
    test(`a ${kind} notice reply is logged and the start goes on`, async ({ page, app, dev }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.clock.install();
      await dev.fault("public/getSystemMsgs", kind, 1);
      await app.start();
      const id = await app.topId();
      await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
      // Unlike a refusal, a reply that cannot be used leaves the id key unwritten.
      expect(await app.storage()).not.toHaveProperty("sys_msg_id");
      await page.clock.runFor(3100);
      await app.expectTop(HOME_PLACE);
      // Errors are looked for in two places, the launch window's own console and the browser
      // page's error event.
      expect((await app.consoleOf(id)).filter((l) => l.startsWith("Uncaught"))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("page-error screen", () => {
  test("stands in for a page that does not exist, and goes back", async ({ app }) => {
    await app.start({ page: testRoutes.probe.page });
    await app.top().getByRole("button", { name: "open missing" }).click();
    await app.expectTop(routes.pageError.page);
    await expect(app.top().getByText("您访问的页面和功能暂时还未完善")).toBeVisible();
    await expect(app.top().getByRole("heading", { name: "页面错误" })).toBeVisible();
    // count() does not wait, so it is read only after the heading has shown that the screen is
    // drawn.
    const before = await app.top().locator("#load-id").count();
    expect(before).toBe(0);
    await app.top().getByText("返回", { exact: true }).click();
    await expect(app.windows()).toHaveCount(1);
    await app.expectTop(testRoutes.probe.page);
  });

  test("is the first window when started at an unknown page", async ({ app }) => {
    await app.start({ page: "pages/nowhere" });
    await app.expectTop(routes.pageError.page);
    await expect(app.top().locator(".error-face")).toBeVisible();
  });
});
