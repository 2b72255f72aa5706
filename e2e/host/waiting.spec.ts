/*
 * Checks when the waiting indicator comes and goes while a request is slow, and what a screen
 * shows meanwhile. The dev server holds a chosen reply back, the test acts on the screen, and the
 * indicator is looked for in the shell page around the windows. For exact timing, an observer
 * planted before the app starts notes each indicator put in, so even one too brief for an
 * assertion to catch is recorded. The later tests open real screens with their first request
 * delayed and compare what is there before and after the reply.
 */
import type { Page } from "@playwright/test";
import { HOLD_WAITING_DELAY_MS } from "../../src/host/shell/holds";
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

/**
 * Both the held test screen's blocking request and the launch screen's notice fetch use this
 * operation, so one delay serves for either.
 */
const OPERATION = "public/getSystemMsgs";

/** Notes, in the shell page, each time a waiting indicator is put in, with its name. */
async function watchIndicators(page: Page): Promise<() => Promise<{ at: number; name: string | null }[]>> {
  // An init script runs before the page's own scripts, but only in pages loaded after it was
  // added. That is why the tests call this helper before app.start.
  await page.addInitScript(() => {
    // Init scripts run in frames as well. In a window's frame the parent is another window, so the
    // observer is set up in the shell alone.
    if (window.parent !== window) return;
    const seen: { at: number; name: string | null }[] = [];
    (window as unknown as { indicatorsSeen: typeof seen }).indicatorsSeen = seen;
    // An observer also catches an indicator that is put in and taken out between two looks from
    // the test. It checks the added nodes themselves and not their descendants, so an indicator
    // inserted deep within a larger piece would go unnoticed.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element && n.getAttribute("role") === "progressbar")
            seen.push({ at: Date.now(), name: n.getAttribute("aria-label") });
    }).observe(document, { childList: true, subtree: true });
  });
  // Evaluated in the main frame, where the list lives; a fresh load of the shell would begin a
  // new, empty list.
  return () => page.evaluate(() => (window as unknown as { indicatorsSeen: [] }).indicatorsSeen);
}

test.describe("the waiting indicator while a screen is held for a request", () => {
  test("a slow blocking request shows it after the delay, and it goes once the reply is handled", async ({
    page,
    app,
    dev,
  }) => {
    const seen = await watchIndicators(page);
    await app.start({ page: testRoutes.held.page });
    await dev.fault(OPERATION, "delay", 1, 1500);
    await app.top().getByRole("button", { name: "blocking request" }).click();
    const indicator = page.getByRole("progressbar", { name: "加载中" });
    await expect(indicator).toBeVisible();
    const result = app.top().locator("#result");
    await expect(result).toHaveText("done 1 true");
    await expect(page.getByRole("progressbar")).toHaveCount(0);

    // The screen's note of when its request began. It is compared with the observer's Date.now()
    // values, so both must be in epoch milliseconds.
    const started = Number(await result.getAttribute("data-started"));
    const shown = await seen();
    // One entry means it was put in once; an indicator taken out and put back during the same wait
    // would count twice.
    expect(shown).toHaveLength(1);
    // Not at once: a reply within the delay would never have shown it.
    expect(shown[0]!.at - started).toBeGreaterThanOrEqual(HOLD_WAITING_DELAY_MS - 5);
  });

  test("a fast reply never shows it", async ({ page, app }) => {
    const seen = await watchIndicators(page);
    await app.start({ page: testRoutes.held.page });
    await app.top().getByRole("button", { name: "blocking request" }).click();
    await expect(app.top().locator("#result")).toHaveText("done 1 true");
    // The result is already in. Waiting twice the delay gives a timer that was left running the
    // time to fire, and the observer would have noted its indicator.
    await page.waitForTimeout(HOLD_WAITING_DELAY_MS * 2);
    expect(await seen()).toEqual([]);
  });

  test("a window that closes while held takes the indicator with it", async ({ page, app, dev }) => {
    await app.start({ page: testRoutes.held.page });
    await app.top().getByRole("button", { name: "open another" }).click();
    // Two windows must be open before the upper one is held, so that closing it leaves one to try
    // afterwards.
    await expect(app.windows()).toHaveCount(2);
    // The reply is held for 5000 ms while the check after closing allows 1000, so only the closing
    // itself can explain the indicator going in time.
    await dev.fault(OPERATION, "delay", 1, 5000);
    await app.top().getByRole("button", { name: "blocking request" }).click();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await app.backKey();
    await expect(app.windows()).toHaveCount(1);
    // Gone long before the closed window's reply would have come.
    await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 1000 });
    // The window below is not held: it answers and sends as before.
    await app.top().getByRole("button", { name: "blocking request" }).click();
    await expect(app.top().locator("#result")).toHaveText("done 1 true");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });

  test("the launch screen's slow notice fetch shows it until the reply is in", async ({ page, app, dev }) => {
    // Set before the start, because the launch screen sends this request by itself as it opens.
    await dev.fault(OPERATION, "delay", 1, 1500);
    await app.start();
    await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
    await expect.poll(async () => (await dev.log(OPERATION)).length).toBe(1);
    await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe("a screen whose first request is slow", () => {
  // The login check, or the screen's own first request, held back for a while.
  const CASES: [string, string, string, string, string][] = [
    ["the shelf", routes.shelf.page, "api/getUser", "谱库", "main.shelf-page"],
    ["the mark list", routes.mapMarkIndex.page, "api/getUser", "地图标注", "nav.mark-entries"],
    ["the message directory", routes.chatIndex.page, "api/getUser", "消息", "main.dir-list"],
    ["the identity form", routes.personInfo.page, "api/getUserInfo", routes.personInfo.title, "main"],
  ];
  // Each case gives a name, the screen, the request to delay, the title expected at once, and a
  // selector for content that may appear only after the reply.
  for (const [name, screen, path, title, body] of CASES) {
    test(`${name} shows its title and back arrow while it waits, then fills`, async ({ page, app, dev }) => {
      // The login is obtained before the fault is set, so nothing sent for it can use up the
      // delayed reply.
      const storage = await app.loginStorage();
      await dev.fault(path, "delay", 1, 2500);
      await app.start({ page: screen, storage });
      await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
      const top = app.top();
      // An exact match keeps a longer heading that merely contains the title from passing.
      await expect(top.getByRole("heading", { level: 1, name: title, exact: true })).toBeVisible();
      await expect(top.getByRole("button", { name: "返回" })).toBeVisible();
      // nothing of the screen's body yet: the reply has not come
      await expect(top.locator(body)).toHaveCount(0);
      // The limit of 5000 ms covers the 2500 ms delay and leaves time for building the screen.
      await expect(page.getByRole("progressbar")).toHaveCount(0, { timeout: 5000 });
      await expect(top.locator(body)).toBeVisible();
      // one title bar, not a second one once the screen is built
      await expect(top.locator("header.titlebar")).toHaveCount(1);
    });
  }

  test("the home screen shows its entries and tab bar while the sections load", async ({
    page,
    app,
    dev,
  }) => {
    // Here the delayed reply feeds just one part of the screen, so the navigation and the entries
    // must be there without it.
    await dev.fault("public/getPublicAppSections", "delay", 1, 2500);
    await app.start({ page: routes.home.page, storage: await app.loginStorage() });
    await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
    const top = app.top();
    await expect(top.getByRole("navigation", { name: "导航" })).toBeVisible();
    await expect(top.getByRole("region", { name: "功能" })).toContainText("族谱");
    // The first news item needs the delayed sections, hence the longer limit.
    await expect(top.locator(".news-top > li").first()).toBeVisible({ timeout: 8000 });
  });
});
