/*
 * Tests how the shell handles windows, dialogs, the phone frame and the login gate. Small test
 * screens are opened through the app fixture; their buttons trigger an action, and the screens
 * write what they received into elements such as #params, #result and #load-id, or into their
 * console. The tests read those back and look at which screen is on top and how many windows are
 * open. A changed #load-id is the sign of a reload, so several tests note it first and compare
 * after navigating.
 */
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

test.describe("windows", () => {
  test("page parameters keep their types and read as absent when not passed", async ({ app }) => {
    await app.start({ page: testRoutes.probe.page, params: { t: "文本", n: 3, o: { list: [1, "a"] } } });
    // The probe screen writes what it received as JSON. An undefined value cannot be carried in
    // JSON, so the screen reports the missing parameter as the word "undefined".
    const shown = JSON.parse((await app.top().locator("#params").textContent()) ?? "{}");
    expect(shown.params).toEqual({ t: "文本", n: 3, o: { list: [1, "a"] } });
    expect(shown.kinds).toEqual({ t: "string", n: "number", o: "object" });
    expect(shown.absent).toBe("undefined");
  });

  test("the life cycle runs in order, and a late load listener still runs", async ({ app }) => {
    await app.start({ page: testRoutes.probe.page });
    const id = await app.topId();
    // The late listener speaks last, so once its line is there the earlier ones can be read in one
    // go.
    await expect.poll(() => app.consoleOf(id)).toContain("late listener");
    // Other console lines are dropped and the order is kept; the comparison below then fails on a
    // wrong order and on a step that ran twice.
    const lines = (await app.consoleOf(id)).filter((l) =>
      ["top", "structure", "host", "loaded", "late listener"].includes(l),
    );
    expect(lines).toEqual(["top", "structure", "host", "loaded", "late listener"]);
  });

  test("the structure step finds the page's stylesheets in, though they come after its script", async ({
    page,
    app,
  }) => {
    // The stylesheet is held back for 400 ms, so a structure step that did not wait for it would
    // run unstyled. The route must be in place before the screen is opened.
    await page.route(/\/css\/app-[^/]+\.css$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await app.start({ page: testRoutes.probe.page });
    const id = await app.topId();
    await expect.poll(() => app.consoleOf(id)).toContain("loaded");
    // app.css sets the body in 15px; without it the page would measure the browser's 16px
    expect(await app.consoleOf(id)).toContain("styled 15px");
  });

  test("a screen with a back hook makes its opener reload; one without fires nothing", async ({
    page,
    app,
  }) => {
    await app.start({ page: testRoutes.probe.page });
    // Noted before anything is opened: the same id later means the opener was left alone, a
    // different one that it loaded again.
    const first = await app.top().locator("#load-id").textContent();

    await app.top().getByRole("button", { name: "open nohook" }).click();
    await app.expectTop(testRoutes.nohook.page);
    // The back key is pressed only once the child has drawn its content, so that it acts on a
    // finished screen.
    await app.top().locator("#nohook").waitFor();
    await app.backKey();
    await app.expectTop(testRoutes.probe.page);
    // The child had no back hook, so the opener still shows the id it had at the start.
    await expect(app.top().locator("#load-id")).toHaveText(first ?? "");

    await app.top().getByRole("button", { name: "open child" }).click();
    await app.expectTop(testRoutes.plain.page);
    await expect(app.top().locator("#plain")).toHaveText('plain {"from":"probe"}');
    // Escape stands in for the device's back key in the window that has the focus.
    await app.top().locator("#plain").click();
    // Key events go to the document that has the focus; the click just before put it into the
    // child's window.
    await page.keyboard.press("Escape");
    await app.expectTop(testRoutes.probe.page);
    // Here the opener must have loaded again, because this child has a back hook.
    await expect(app.top().locator("#load-id")).not.toHaveText(first ?? "");
    await expect(app.windows()).toHaveCount(1);
  });

  test("replacing content keeps the page before it, which going back shows again, reloaded", async ({
    app,
  }) => {
    await app.start({ page: testRoutes.probe.page, params: { k: 1 } });
    const first = await app.top().locator("#load-id").textContent();
    await app.top().getByRole("button", { name: "replace" }).click();
    await app.expectTop(testRoutes.plain.page);
    await expect(app.top().locator("#plain")).toHaveText('plain {"k":1}');
    // The new page took over the same window and received the parameters of the page it replaced,
    // so there is still a single window and going back moves within it.
    await expect(app.windows()).toHaveCount(1);
    await app.backKey();
    await app.expectTop(testRoutes.probe.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(first ?? "");
  });

  test("a full reload keeps the page parameters; a restart starts from the launch screen", async ({
    page,
    app,
  }) => {
    await app.start({ page: testRoutes.probe.page, params: { k: "v" } });
    const first = await app.top().locator("#load-id").textContent();
    await app.top().getByRole("button", { name: "reload" }).click();
    // Waiting for a new id comes first; otherwise the parameters of the page before the reload
    // could satisfy the next check.
    await expect(app.top().locator("#load-id")).not.toHaveText(first ?? "");
    await expect(app.top().locator("#params")).toContainText('"k":"v"');
    await app.top().getByRole("button", { name: "open child" }).click();
    await expect(app.windows()).toHaveCount(2);
    await app.top().locator("#plain").waitFor();
    // The window below is covered by the one on top, so its button is pressed from code.
    await page.evaluate(() => {
      // querySelector returns the first match in document order, which is the lower of the two
      // windows. Its contentDocument can be reached only because the frame has the shell's origin.
      const below = document.querySelector("iframe[data-window]") as HTMLIFrameElement;
      const buttons = [...(below.contentDocument?.querySelectorAll("button") ?? [])];
      buttons.find((b) => b.textContent === "restart")?.click();
    });
    // The restart was asked for by the covered window, yet the one above it has to go as well.
    await expect(app.windows()).toHaveCount(1);
    await app.expectTop(routes.launch.page);
  });

  test("going back from the app's only screen starts the app again instead of leaving it stuck", async ({
    app,
  }) => {
    // The screen is opened directly, so there is neither a window below nor an earlier page to go
    // back to.
    await app.start({ page: testRoutes.plain.page });
    await app.top().locator("#plain").waitFor();
    await app.backKey();
    await app.expectTop(routes.launch.page);
    await expect(app.windows()).toHaveCount(1);
  });

  test("a swipe from the left edge goes back where the screen enables it", async ({ page, app }) => {
    await app.start({ page: testRoutes.probe.page });
    await app.top().getByRole("button", { name: "open child" }).click();
    await app.top().locator("#plain").waitFor();
    // Playwright's touchscreen offers taps but no drags, so the swipe is sent as raw touch events
    // over a DevTools session, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of touch points when the finger lifts; the x given for
    // touchEnd is therefore not sent.
    const touch = async (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
      });
    // A swipe that starts away from the edge does nothing.
    await touch("touchStart", 150);
    // The finger travels 150 pixels, from 150 to 300, so a failure to go back is due to where it
    // started and not to a short swipe.
    await touch("touchMove", 300);
    await touch("touchEnd", 300);
    // A fixed wait is needed to show that nothing happens: expectTop on its own would pass at
    // once, before a wrong step back had time to show.
    await page.waitForTimeout(200);
    await app.expectTop(testRoutes.plain.page);
    // Starting 5 pixels from the edge and ending at 220 is the swipe that has to go back.
    await touch("touchStart", 5);
    await touch("touchMove", 120);
    await touch("touchMove", 220);
    await touch("touchEnd", 220);
    await app.expectTop(testRoutes.probe.page);
  });
});

test.describe("dialogs", () => {
  test("alert, confirm, action sheet and toast are drawn by the shell and report the choice", async ({
    page,
    app,
  }) => {
    await app.start({ page: testRoutes.probe.page });
    const result = app.top().locator("#result");
    await app.top().getByRole("button", { name: "alert" }).click();
    // The dialogs are looked for in the shell page while #result is read in the window, so each
    // step covers the way from the screen to the shell and back.
    await expect(app.alert()).toContainText("提示内容");
    await app.alert().getByRole("button", { name: "确定" }).click();
    await expect(result).toHaveText("alerted");

    await app.top().getByRole("button", { name: "confirm" }).click();
    await expect(app.alert()).toContainText("标题");
    await app.alert().getByRole("button", { name: "不要" }).click();
    await expect(result).toHaveText("confirm 1");

    await app.top().getByRole("button", { name: "sheet" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "乙" }).click();
    // The sheet's entries are numbered from 1, so 乙 reports 2; the next test shows that cancelling
    // reports 0.
    await expect(result).toHaveText("sheet 2");

    await app.top().getByRole("button", { name: "toast" }).click();
    await expect(page.getByRole("status")).toHaveText("已保存");
  });

  test("dialogs and picker columns have names; an action sheet's cancel is a whole row", async ({
    page,
    app,
  }) => {
    await app.start({ page: testRoutes.probe.page });
    const result = app.top().locator("#result");
    await app.top().getByRole("button", { name: "alert" }).click();
    await page.getByRole("alertdialog", { name: "提示" }).getByRole("button", { name: "确定" }).click();
    await app.top().getByRole("button", { name: "confirm" }).click();
    // The title becomes the dialog's accessible name and the message its description.
    await expect(page.getByRole("alertdialog", { name: "标题" })).toHaveAccessibleDescription("确定吗？");
    await app.alert().getByRole("button", { name: "好" }).click();

    await app.top().getByRole("button", { name: "sheet" }).click();
    const sheet = page.getByRole("dialog", { name: "选择" });
    const cancel = sheet.getByRole("button", { name: "取消" });
    // Both boxes are taken while the sheet is open, since tapping cancel removes it.
    const [sheetBox, cancelBox] = [await sheet.boundingBox(), await cancel.boundingBox()];
    // With 0 digits toBeCloseTo allows a difference below 0.5: against a sheet 390 wide, 389.7
    // passes and 389 does not.
    expect(cancelBox?.width).toBeCloseTo(sheetBox?.width ?? 0, 0);
    expect(cancelBox?.height).toBeGreaterThanOrEqual(44);
    await cancel.click();
    await expect(result).toHaveText("sheet 0");

    await app.top().getByRole("button", { name: "picker" }).click();
    const picker = page.getByRole("dialog", { name: "请选择" });
    await expect(picker.getByRole("listbox")).toHaveAccessibleName("选项");
    await picker.getByRole("option", { name: "乙" }).click();
    await picker.getByRole("button", { name: "确定" }).click();
    // The second option was tapped and confirmed, so the picker, like the sheet, counts from 1.
    await expect(result).toHaveText("picker 2");

    await app.top().getByRole("button", { name: "region" }).click();
    const columns = page.getByRole("dialog", { name: "请选择" }).getByRole("listbox");
    await expect(columns).toHaveCount(3);
    // The position and the name go together, so columns in a different order fail even when the
    // three names are there.
    for (const [i, name] of ["省份", "城市", "区县"].entries())
      await expect(columns.nth(i)).toHaveAccessibleName(name);
  });
});

test.describe("on a desktop window too short for the phone", () => {
  // These options replace the phone's emulation for this group: an ordinary desktop page, 600
  // pixels high and without touch.
  test.use({ viewport: { width: 1280, height: 600 }, isMobile: false, hasTouch: false });

  test("the phone frame stays, scaled down whole, and the screens keep the phone's size", async ({
    page,
    app,
  }) => {
    await app.start({ page: testRoutes.plain.page });
    await app.top().locator("#plain").waitFor();
    const phone = page.locator("#phone");
    // boundingBox gives the size as drawn, after scaling, so the two checks on y show that the
    // frame lies inside the 600 pixels.
    const box = await phone.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(600);
    // 390 / 844 is about 0.462 and two digits allow less than 0.005 either way. A frame drawn 600
    // high would have to be about 277 wide; squeezing the height alone would fail.
    expect(box!.width / box!.height).toBeCloseTo(390 / 844, 2);
    // Rounded corners show that the phone frame is still drawn and the screen does not simply fill
    // the window.
    expect(await phone.evaluate((e) => getComputedStyle(e).borderRadius)).not.toBe("0px");
    // Read inside the window's frame: a scaled frame keeps its layout width, so the screen must
    // still see 390 although it is drawn narrower.
    const inner = await app
      .top()
      .locator("body")
      .evaluate(() => window.innerWidth);
    expect(inner).toBe(390);
  });
});

test.describe("login gate", () => {
  const LOGIN_PLACE = routes.login.page;

  test("a gated screen turns into the login screen and, logged in, comes back", async ({ page, app }) => {
    await app.start({ page: testRoutes.probe.page });
    await app.top().getByRole("button", { name: "open gated" }).click();
    await app.expectTop(LOGIN_PLACE);
    // The login screen has run its own check once its version line is drawn.
    await app.top().locator("#version").waitFor();
    // The opener and one more: the login screen took the gated screen's place and did not open a
    // third window.
    await expect(app.windows()).toHaveCount(2);
    // Noted while the login screen is showing; the same id at the end shows that the gated screen
    // came back in this very window.
    const gated = await app.topId();
    expect(await app.consoleOf(gated)).toContain("未登录");
    await expect(app.alert()).toHaveCount(0);

    const login = await app.loginStorage();
    // The login is written straight into the storage instead of through the form, so this test
    // covers the gate and not the login screen's fields.
    await page.evaluate((l) => {
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
    }, login);
    // Going back loads the gated screen again, and this time its check finds the login.
    await app.backKey();
    await app.expectTop(testRoutes.gated.page);
    await expect(app.top().locator("#gated")).toHaveText("welcome");
    expect(await app.topId()).toBe(gated);
  });

  test("a rejected login counts as logged out", async ({ app }) => {
    // A token and an account are present, so a gate that looked just at the storage would let this
    // through; the server has to refuse it.
    await app.start({ page: testRoutes.gated.page, storage: { token: "stale", acc: "13800138000" } });
    await app.expectTop(LOGIN_PLACE);
  });

  test("the alerting gate says so before the login screen", async ({ app }) => {
    await app.start({ page: testRoutes.gated_alert.page });
    // The test never answers the alert, so the login screen has to come without a tap on it.
    await expect(app.alert()).toContainText("您未登录，请登录后重试！");
    await app.expectTop(LOGIN_PLACE);
  });
});
