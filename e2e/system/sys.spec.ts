/*
 * Browser tests of the complaint, help, service document, first-use guide and payment test
 * screens. Each starts the app at a chosen page, with parameters and login storage where the
 * screen needs them, and works the controls inside the top window. Dialogs are looked up on the
 * app rather than in that window, and are answered through one shared helper. Results are then
 * read from the logged requests, the dev store, the app's storage or a window's console. Faults
 * and store changes are set before the step that meets them.
 */
import * as routes from "../../src/screens";
import { type App, expect, test } from "../fixtures";

const THANKS = "投诉成功，我们会尽快核查处理，感谢您参与我们共同维护Kinmere平台的环境，谢谢支持。";
const UNKNOWN = "网络异常，无法确认投诉是否已提交成功。为免重复投诉，本次不再提交。";

/**
 * Presses a button in an open dialog. Passing the text matters when one dialog follows another:
 * the click then waits for the dialog holding that text instead of hitting the one before it.
 * Without a text, more than one matching button makes Playwright's click fail.
 */
async function answer(app: App, button: string, text?: string) {
  const dialog = text ? app.alert().filter({ hasText: text }) : app.alert();
  await dialog.getByRole("button", { name: button }).click();
}

test.describe("complaint report", () => {
  test("a user complaint: a tapped reason fills the box, the confirm sends it, thanks, then back", async ({
    app,
    dev,
  }) => {
    // Kept in a variable because the request headers are compared with this same token and account
    // further down.
    const login = await app.loginStorage();
    await app.start({
      page: routes.report.page,
      params: { reportType: "user", user_id: "u-9", nickName: "阿婷", sex: "2" },
      storage: login,
    });
    const top = app.top();
    await expect(top.getByText("请选择投诉该用户的原因")).toBeVisible();
    await expect(top.locator(".report-reason")).toHaveCount(6);
    await top.getByRole("button", { name: "冒充他人" }).click();
    await expect(top.getByLabel("投诉内容/原因")).toHaveValue("冒充他人;");
    // Cleared so that the first entry read from the log below can only come from this submission.
    await dev.clearLog();
    await top.getByRole("button", { name: "提交投诉" }).click();
    await expect(app.alert()).toContainText("确认投诉");
    await answer(app, "确定");
    await expect(app.alert()).toContainText(THANKS);
    const [sent] = await dev.log("api/saveReport");
    // The match is exact: "user" becomes type "1" and user_id becomes infoId, while the nickname
    // and sex given to the screen are not sent.
    expect(sent?.fields).toEqual({ type: "1", infoId: "u-9", exp: "冒充他人;" });
    // The account goes out as stored, but the token is compared in the form dev.secret gives it.
    expect(sent?.headers).toMatchObject({
      token: dev.secret(login.token),
      acc: login.acc,
      authtoken: dev.authToken,
    });
    await answer(app, "确定");
    await expect(app.topFrame()).not.toHaveAttribute("data-page", routes.report.page);
  });

  // Each row pairs the screen's parameters with the number of ready-made reasons and the exact
  // fields expected. A culture article gives type "2" with nextType "4" and its id as infoId; a
  // freeReport gives type "5" alone, with no infoId and no reasons to tap.
  const kinds = [
    {
      what: "a culture post",
      params: { reportType: "article", article_id: "p-4", article_type: "culture" },
      reasons: 3,
      fields: { type: "2", nextType: "4", infoId: "p-4" },
    },
    { what: "anything else", params: { reportType: "freeReport" }, reasons: 0, fields: { type: "5" } },
  ];
  for (const k of kinds) {
    test(`${k.what} sends its kind's fields`, async ({ app, dev }) => {
      await app.start({ page: routes.report.page, params: k.params, storage: await app.loginStorage() });
      const top = app.top();
      await expect(top.getByRole("button", { name: "提交投诉" })).toBeVisible();
      await expect(top.locator(".report-reason")).toHaveCount(k.reasons);
      // The blank inside the text must reach the server unchanged, since exp is compared with the
      // same string.
      await top.getByLabel("投诉内容/原因").fill("内容 不实啊");
      await top.getByRole("button", { name: "提交投诉" }).click();
      await answer(app, "确定");
      await expect(app.alert()).toContainText(THANKS);
      const [sent] = await dev.log("api/saveReport");
      expect(sent?.fields).toEqual({ ...k.fields, exp: "内容 不实啊" });
    });
  }

  test("three characters besides blanks are refused without a request; cancelling the confirm sends nothing", async ({
    app,
    dev,
  }) => {
    await app.start({
      page: routes.report.page,
      params: { reportType: "freeReport" },
      storage: await app.loginStorage(),
    });
    const top = app.top();
    // Blanks do not count: "a b c" is five characters long but has three that count, so it is
    // refused. "a b c d" has four and gets as far as the confirm.
    await top.getByLabel("投诉内容/原因").fill("a b c");
    await top.getByRole("button", { name: "提交投诉" }).click();
    await expect(app.alert()).toContainText("请在正确填写投诉原因，3个字以上。");
    await answer(app, "确定");
    await top.getByLabel("投诉内容/原因").fill("a b c d");
    await top.getByRole("button", { name: "提交投诉" }).click();
    await answer(app, "取消", "确认投诉");
    // The log is read once, without waiting, so the dialog must be gone before an empty log means
    // anything.
    await expect(app.alert()).toHaveCount(0);
    expect(await dev.log("api/saveReport")).toEqual([]);
  });

  test("after a lost reply nothing can tell whether the report was filed: it says so, and no tap files it twice", async ({
    app,
    dev,
  }) => {
    await app.start({
      page: routes.report.page,
      params: { reportType: "freeReport" },
      storage: await app.loginStorage(),
    });
    const top = app.top();
    await top.getByLabel("投诉内容/原因").fill("页面打不开了");
    // With this fault the report is still stored, as the count at the end shows, but the screen
    // gets no answer.
    await dev.fault("api/saveReport", "lostReply");
    await top.getByRole("button", { name: "提交投诉" }).click();
    await answer(app, "确定", "确认投诉");
    await answer(app, "确定", UNKNOWN);
    // a second tap asks nothing and sends nothing
    await expect(top.getByRole("button", { name: "提交投诉" })).toBeEnabled();
    await top.getByRole("button", { name: "提交投诉" }).click();
    await expect(app.alert()).toContainText(UNKNOWN);
    // no confirm: nothing to cancel
    await expect(app.alert().getByRole("button", { name: "取消" })).toHaveCount(0);
    await answer(app, "确定", UNKNOWN);
    await app.expectTop(routes.report.page);
    // Two taps leave one request and one stored report, so the second tap was stopped in the
    // screen and not by the server.
    expect(await dev.log("api/saveReport")).toHaveLength(1);
    expect((await dev.store()).reports).toHaveLength(1);
  });

  test("a refusal writes the server's text to the console and keeps the screen with its text", async ({
    app,
    dev,
  }) => {
    await app.start({
      page: routes.report.page,
      params: { reportType: "freeReport" },
      storage: await app.loginStorage(),
    });
    const top = app.top();
    await top.getByLabel("投诉内容/原因").fill("页面打不开了");
    // Here an answer does arrive, and it is a refusal, so the screen shows no "unknown outcome"
    // dialog and the text stays in the box.
    await dev.fault("api/saveReport", "code");
    await top.getByRole("button", { name: "提交投诉" }).click();
    await answer(app, "确定");
    const id = await app.topId();
    await expect.poll(() => app.consoleOf(id)).toContain("服务暂不可用");
    // Checked after the console line has appeared; earlier, no dialog could simply mean that the
    // reply had not been handled yet.
    await expect(app.alert()).toHaveCount(0);
    await expect(top.getByLabel("投诉内容/原因")).toHaveValue("页面打不开了");
  });
});

test("help lists the entries as rows that unfold", async ({ app, dev }) => {
  await app.start({ page: routes.help.page });
  const top = app.top();
  const rows = top.locator(".help-row");
  await expect(rows).toHaveCount(3);
  await expect(rows.first().locator("summary")).toHaveText("如何在家谱中添加家族人丁信息？");
  // The body is in the page from the start but hidden, and clicking the summary unfolds it.
  await expect(rows.first().locator(".help-body")).toBeHidden();
  await rows.first().locator("summary").click();
  await expect(rows.first().locator(".help-body")).toContainText("人员入谱");
  const [sent] = await dev.log("public/getUseHelps");
  // The comparison is exact, so the unused filters have to be sent as empty strings and not left
  // out.
  expect(sent?.fields).toEqual({
    authToken: dev.authToken,
    title: "如何在家谱中添加家族人丁信息？",
    likeName: "0",
    startTime: "",
    stopTime: "",
    page: "",
    size: "",
  });
});

test.describe("service documents", () => {
  test("each shows its document", async ({ app }) => {
    await app.start({ page: routes.userAgreements.page });
    await expect(app.top().locator(".document-area")).toContainText("欢迎使用Kinmere");
    await app.start({ page: routes.privacyPolicies.page });
    await expect(app.top().locator(".document-area")).toContainText("不会向第三方出售");
  });

  test("without a document the privacy policy alerts and leaves, the user agreement alerts and stays", async ({
    app,
    dev,
  }) => {
    const store = await dev.store();
    // Only the documents are emptied; the rest of the store is written back as it was.
    await dev.setStore({ ...store, serviceFiles: [] });
    await app.start({ page: routes.home.page });
    // Home must be drawn first, because the loop opens the documents from its window.
    await app.top().getByRole("button", { name: "帮助" }).waitFor();
    // The order matters. The privacy policy leaves and puts home back on top for the next round,
    // while the user agreement stays, so it has to come last.
    for (const [route, stays] of [
      [routes.privacyPolicies, false],
      [routes.userAgreements, true],
    ] as const) {
      // The callback runs in the document that holds the iframe, so window is the shell's and w is
      // the screen's own. The shell is told which window is opening the page by w.name. The path
      // is passed as an argument because the callback cannot see the test's variables.
      await app.topFrame().evaluate((f, p) => {
        const w = (f as HTMLIFrameElement).contentWindow as Window & typeof globalThis;
        const shell = window.kinmereShell;
        shell?.windows.open(w.name, `/${p}`);
      }, route.page);
      await expect(app.alert()).toContainText("找不到您要查询的文件，请咨询Kinmere客服。");
      await answer(app, "确定");
      if (stays) await app.expectTop(route.page);
      else await app.expectTop(routes.home.page);
    }
  });
});

test.describe("first-use guide", () => {
  test("steps through its pages and saves the nickname, then is not shown again", async ({ app, dev }) => {
    await app.start({ page: routes.guidance_addUserInfo.page, storage: await app.loginStorage() });
    const top = app.top();
    await expect(top.getByText("欢迎使用Kinmere")).toBeVisible();
    await top.getByRole("button", { name: "下一步" }).click();
    await expect(top.locator(".guide-logos img")).toHaveCount(9);
    await top.getByRole("button", { name: "下一步" }).click();
    // Three blanks count as no name: the screen shows its message and no update request is logged.
    await top.getByPlaceholder("输入一个昵称").fill("   ");
    await top.getByRole("button", { name: "完成" }).click();
    await expect(top.getByText("昵称不能为空，或全为空格。建议使用中文。")).toBeVisible();
    expect(await dev.log("api/updateUser")).toEqual([]);
    await top.getByPlaceholder("输入一个昵称").fill("张小明");
    await top.getByRole("button", { name: "完成" }).click();
    await expect(app.alert()).toContainText("修改成功");
    const [sent] = await dev.log("api/updateUser");
    expect(sent?.fields).toEqual({ nickName: "张小明" });
    // Polled, since storage may be written a little after the success dialog appears.
    await expect.poll(async () => (await app.storage()).addUserInfo_guided).toBe("true");
    await expect.poll(async () => (await app.storage()).user_nickName).toBe("张小明");
  });

  test("skipping marks it done; logged out it leaves at once", async ({ app }) => {
    await app.start({ page: routes.guidance_addUserInfo.page, storage: await app.loginStorage() });
    await app.top().getByRole("button", { name: "跳过" }).click();
    await expect.poll(async () => (await app.storage()).addUserInfo_guided).toBe("true");
    // This start is given no login storage, so the guide must leave without a tap.
    await app.start({ page: routes.guidance_addUserInfo.page });
    await expect(app.topFrame()).not.toHaveAttribute("data-page", routes.guidance_addUserInfo.page);
  });
});

test("the payment test pays through the wxpay channel, or says why it failed", async ({ app, page }) => {
  await app.start({ page: routes.payTest.page, storage: await app.loginStorage() });
  const pay = app.top().getByRole("button", { name: "支付测试" });
  await pay.click();
  await answer(app, "支付", "模拟支付");
  // Both dialogs are picked by their text, so the right one is answered even if they are open
  // together.
  await answer(app, "确定", "支付测试，准备跳转到微信支付页面；");
  const id = await app.topId();
  await expect.poll(() => app.consoleOf(id)).toContain("支付成功");
  // Read from the outer page, where the shell keeps its test hook. If the hook is absent the list
  // is empty and the channel check fails.
  const [order] = await page.evaluate(() => window.kinmereShellTesting?.payments() ?? []);
  expect(order?.channel).toBe("wxpay");
  expect(order?.order).toMatchObject({ package: "Sign=WXPay" });
  await pay.click();
  await answer(app, "取消", "模拟支付");
  // Filtered by text because another dialog may be open as well. The failure is shown with its
  // JSON, so the message is matched together with its quotes.
  await expect(app.alert().filter({ hasText: "支付失败：" })).toContainText('"message":"用户取消支付"');
});
