/*
 * Drives the home screen, the news reader and the latest-notice screen in a browser, and compares
 * what they show with the dev server's store and request log. Changes to the store and most faults
 * are put in place before a window starts, because the screens fetch as they load. startHome
 * clears the log and waits for the first rows, so later counts begin from a known state.
 * recordOpens must run before the click it is to catch, and opens then reads the list back. mark
 * tells whether a window was reloaded in between.
 */
import type { Page } from "@playwright/test";
import { loadSettings } from "../../config/settings";
import { demoSections } from "../../devserver/demo";
import { resolvePage } from "../../src/host/pages";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const HOME = routes.home.page;
const READER = routes.article_info.page;
const NOTICE = routes.kinmere_notice.page;

/**
 * The fields of a stored item that the tests read. An item counts as current when its state is 1.
 */
interface NewsRecord {
  siId: number;
  appStId: string;
  title: string;
  source: string;
  content: string;
  siCreateTime: string;
  state: number;
}

/** The current items of a section as the server lists them, newest first. */
async function currentNews(dev: Dev, appStId: string): Promise<NewsRecord[]> {
  const store = await dev.store();
  // The times compare as text, which orders them rightly as long as they are written year first
  // with fixed widths. Items of the same time fall back to the higher siId: of 7 and 9, 9 comes
  // first.
  return store.sectionInfos
    .filter((i) => i.appStId === appStId && i.state === 1)
    .sort((a, b) =>
      a.siCreateTime === b.siCreateTime ? b.siId - a.siId : a.siCreateTime < b.siCreateTime ? 1 : -1,
    );
}

/**
 * Top and recommended news come from the same address, so the requests are told apart by their
 * section id.
 */
const newsRequests = async (dev: Dev, appStId: string) =>
  (await dev.log("public/getSectionInfos")).filter((r) => r.fields.appStId === appStId);

/**
 * These are functions so that the top window is looked up again at each use; a kept locator could
 * still point to a window that is no longer on top.
 */
const recommendRows = (app: App) => app.top().locator(".news-recommend .news-row");
const topRows = (app: App) => app.top().locator(".news-top .news-row");

/** Opens the home screen and waits until its first page and its top news are in. */
async function startHome(app: App, dev: Dev, storage: Record<string, string> = {}): Promise<void> {
  // Cleared before the start, so that the poll below counts the requests of this load alone.
  await dev.clearLog();
  await app.start({ page: HOME, storage });
  await app.expectTop(HOME);
  await expect.poll(async () => (await newsRequests(dev, demoSections.top)).length).toBe(1);
  await expect(recommendRows(app)).toHaveCount(5);
  await expect(topRows(app)).toHaveCount(2);
}

/** Records what every window asks the shell to open: the page as named and its parameters. */
async function recordOpens(page: Page): Promise<void> {
  // The shell has to be there before its open can be wrapped.
  await page.waitForFunction(() => !!window.kinmereShell);
  await page.evaluate(() => {
    const w = window as unknown as { __opens: unknown[]; __recording?: boolean };
    // Every call starts an empty list, but open is wrapped only once; a second wrapper would
    // record each opening twice. The wrapper looks up `__opens` when it runs, so it fills the new
    // list.
    w.__opens = [];
    if (w.__recording) return;
    w.__recording = true;
    const windows = window.kinmereShell!.windows;
    // Bound to its object, since the wrapper calls it as a plain function.
    const open = windows.open.bind(windows);
    windows.open = (self, name, options) => {
      // The opening page is kept beside the name, because a name can only be resolved against the
      // page that used it.
      w.__opens.push({ from: windows.describe(self)?.page, name, params: options?.params ?? {} });
      return open(self, name, options);
    };
  });
}

async function opens(page: Page): Promise<{ page: string | null; params: unknown }[]> {
  const list = (await page.evaluate(() => (window as unknown as { __opens: unknown[] }).__opens)) as {
    from: string;
    name: string;
    params: unknown;
  }[];
  // Turns the name as written into a page, so the tests can compare it with the route table
  // however the caller spelled it.
  return list.map((o) => ({ page: resolvePage(o.from, o.name), params: o.params }));
}

/** Scrolls the list to its end, or turns the wheel there when it is at its end already. */
async function pullUp(page: Page, app: App): Promise<void> {
  const scroll = app.top().locator(".home-scroll");
  // A pull during a load would ask for nothing, so the previous load has to be over first.
  await expect(scroll.locator(".pullup-status")).toHaveAttribute("data-state", "idle");
  // The browser limits scrollTop to the largest possible offset. If it does not change, the list
  // was at its end already and no scroll event follows, which is why the wheel is turned instead.
  const moved = await scroll.evaluate((el) => {
    const before = el.scrollTop;
    el.scrollTop = el.scrollHeight;
    return el.scrollTop !== before;
  });
  if (!moved) {
    await scroll.hover();
    await page.mouse.wheel(0, 300);
  }
}

/** Marks the top window's document; a reload of the window drops the mark. */
async function mark(page: Page, app: App): Promise<() => Promise<boolean>> {
  // The id is taken now, so the returned check keeps asking about this window even after another
  // has opened above it.
  const id = await app.topId();
  const frame = () => page.frame({ name: id });
  await frame()?.evaluate(() => {
    (window as unknown as { __mark?: number }).__mark = 1;
  });
  // Gives false when the mark is gone, when the frame no longer exists, and when the evaluation
  // fails because the document is being replaced. A reload in progress therefore counts as a
  // reload.
  return async () =>
    (await frame()
      ?.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1)
      .catch(() => false)) ?? false;
}

/**
 * Reads the parameters the shell holds for a window, whereas `opens` gives what the caller asked
 * for.
 */
const paramsOf = (page: Page, id: string) =>
  page.evaluate((w) => window.kinmereShell!.windows.describe(w)!.params, id);

test.describe("home screen news", () => {
  test("looks up the sections once, then asks for the top news and the first recommended page", async ({
    app,
    dev,
  }) => {
    await startHome(app, dev);
    const sectionReqs = await dev.log("public/getPublicAppSections");
    expect(sectionReqs).toHaveLength(1);
    expect(sectionReqs[0]?.fields).toEqual({ authToken: dev.authToken });
    // With no cached list the fallback is an empty array, so the comparison below fails with a
    // readable difference instead of a parse error.
    const cached = JSON.parse((await app.storage()).app_func_cfig ?? "[]") as { name: string }[];
    expect(cached.map((s) => s.name)).toEqual(["首页", "首页置顶", "首页推荐"]);

    // All values are strings, as the log holds form fields: a page size of 5 arrives as `5`.
    const common = { authToken: dev.authToken, title: "", likeTitle: "2", state: "1", size: "5" };
    expect((await newsRequests(dev, demoSections.top)).map((r) => r.fields)).toEqual([
      { ...common, appStId: demoSections.top, page: "1" },
    ]);
    expect((await newsRequests(dev, demoSections.recommend)).map((r) => r.fields)).toEqual([
      { ...common, appStId: demoSections.recommend, page: "1" },
    ]);
    // The section 首页 is in the cached list, but no news is asked for under its id.
    expect(await newsRequests(dev, demoSections.home)).toEqual([]);

    const top = await currentNews(dev, demoSections.top);
    const first = topRows(app).first();
    await expect(first.locator(".news-title")).toHaveText(top[0]!.title);
    // The parts stand in one element with nothing between them: label, source, then the first ten
    // characters of the time, so `2025-01-20 09:00:00` ends as `2025-01-20`.
    await expect(first.locator(".news-meta")).toHaveText(
      `置顶${top[0]!.source}${top[0]!.siCreateTime.slice(0, 10)}`,
    );
    const rec = await currentNews(dev, demoSections.recommend);
    await expect(recommendRows(app).locator(".news-title")).toHaveText(rec.slice(0, 5).map((i) => i.title));
    await expect(recommendRows(app).first().locator(".news-tag")).toHaveText("推荐");
    await expect(app.top().locator(".pullup-status")).toHaveText("上拉显示更多");

    // The next load finds the list in the cache.
    await dev.clearLog();
    await app.start({ page: HOME, storage: { app_func_cfig: JSON.stringify(cached) } });
    await expect(recommendRows(app)).toHaveCount(5);
    // The rows are in by now, so a lookup of the sections would already be in the log.
    expect(await dev.log("public/getPublicAppSections")).toEqual([]);
  });

  test("titles and sources are shown as text", async ({ app, dev }) => {
    const store = await dev.store();
    // Any current top item will do; the test needs at least one in the demo data.
    const item = store.sectionInfos.find((i) => i.appStId === demoSections.top && i.state === 1)!;
    item.title = '<img src=x onerror="document.title=1">标题';
    item.source = "<b>来源</b>";
    await dev.setStore(store);
    await app.start({ page: HOME });
    // Found by its text and not by position, so the test does not depend on where the item sorts.
    const row = topRows(app).filter({ hasText: "标题" });
    await expect(row.locator(".news-title")).toHaveText(item.title);
    await expect(row.locator(".news-source")).toHaveText("<b>来源</b>");
    // Had the values been put in as markup, the row would hold these elements and the texts above
    // would lack their tags.
    await expect(row.locator("img, b")).toHaveCount(0);
  });

  test("each pull-up appends the next page; an empty or refused page appends nothing but moves on", async ({
    page,
    app,
    dev,
  }) => {
    await startHome(app, dev);
    const rec = await currentNews(dev, demoSections.recommend);
    // Twelve items at five a page make pages of 5, 5 and 2, so page 4 is the first empty one. The
    // counts below rest on this.
    expect(rec).toHaveLength(12);
    const pages = async () => (await newsRequests(dev, demoSections.recommend)).map((r) => r.fields.page);

    await pullUp(page, app);
    // Waiting for the rows makes sure that this page has been appended before the next pull.
    await expect(recommendRows(app)).toHaveCount(10);
    await pullUp(page, app);
    await expect(recommendRows(app)).toHaveCount(12);
    await expect(recommendRows(app).locator(".news-title")).toHaveText(rec.map((i) => i.title));
    expect(await pages()).toEqual(["1", "2", "3"]);

    await pullUp(page, app);
    await expect.poll(pages).toEqual(["1", "2", "3", "4"]);
    // The request is logged before its answer has been handled; only when the status is idle again
    // does the row count prove that nothing was appended.
    await expect(app.top().locator(".pullup-status")).toHaveAttribute("data-state", "idle");
    await expect(recommendRows(app)).toHaveCount(12);
    // More may always follow: the end text is never reached.
    await expect(app.top().locator(".pullup-status")).toHaveText("上拉显示更多");

    // The fault meets the request for page 5. The pull after it asks for page 6, so a refused page
    // is passed over and not asked for again.
    await dev.fault("public/getSectionInfos", "code", 1);
    await pullUp(page, app);
    await expect.poll(pages).toEqual(["1", "2", "3", "4", "5"]);
    await expect(app.top().locator(".pullup-status")).toHaveAttribute("data-state", "idle");
    await pullUp(page, app);
    await expect.poll(pages).toEqual(["1", "2", "3", "4", "5", "6"]);
    await expect(recommendRows(app)).toHaveCount(12);
    await expect(app.alert()).toHaveCount(0);
  });

  test("a finger dragging the end of the list up loads the next page, one load at a time", async ({
    page,
    app,
    dev,
  }) => {
    await startHome(app, dev);
    const scroll = app.top().locator(".home-scroll");
    const requests = async () => (await newsRequests(dev, demoSections.recommend)).length;
    // Down to the true end: the last pages leave nothing more to scroll.
    for (const n of [2, 3, 4]) {
      // The count includes the first load, so the first pull makes it 2. The third pull fetches
      // the empty page 4, which adds no rows.
      await pullUp(page, app);
      await expect.poll(requests).toBe(n);
    }
    await expect(recommendRows(app)).toHaveCount(12);
    await expect(scroll.locator(".pullup-status")).toHaveAttribute("data-state", "idle");
    // Scroll offsets can be fractions while the heights are rounded, so a rest below two pixels
    // counts as the end.
    expect(await scroll.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    const before = await requests();

    // The server is slow: a second drag while the page loads asks for nothing more.
    await dev.fault("public/getSectionInfos", "delay", 1, 800);
    // Touches are sent through the browser's own protocol, so the page receives them as input and
    // not as events made by a script.
    const cdp = await page.context().newCDPSession(page);
    const drag = async () => {
      for (const [type, y] of [
        ["touchStart", 600],
        ["touchMove", 560],
        ["touchMove", 500],
        ["touchMove", 440],
        ["touchEnd", 440],
      ] as const) {
        // The finger goes up from 600 to 440, 160 pixels in all. A touchEnd must carry no points,
        // since no finger is left on the screen.
        await cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x: 200, y }],
        });
      }
    };
    await drag();
    // The loading text proves that the first load is still running when the second drag begins;
    // without this wait the two might not overlap.
    await expect(scroll.locator(".pullup-status")).toHaveText("正在加载中...");
    await drag();
    await expect(scroll.locator(".pullup-status")).toHaveAttribute("data-state", "idle");
    // Four requests came before, so exactly five are expected: the first drag added one and the
    // second none.
    expect((await newsRequests(dev, demoSections.recommend)).length).toBe(before + 1);
  });

  test("thumbnails: three middle copies of five pictures, the default picture for none", async ({
    page,
    app,
    dev,
  }) => {
    await startHome(app, dev);
    // Two pulls bring in all twelve items, so every item looked up below has a row.
    await pullUp(page, app);
    await pullUp(page, app);
    await expect(recommendRows(app)).toHaveCount(12);
    const rec = await currentNews(dev, demoSections.recommend);
    // Counts the image tags in the stored body; a body without pictures gives 0 because match
    // returns null there.
    const count = (c: string) => (c.match(/<img /g) ?? []).length;
    // Rows are found by title, which works only while no title is contained in that of another
    // row.
    const row = (i: NewsRecord) => recommendRows(app).filter({ hasText: i.title });

    const five = rec.find((i) => count(i.content) === 5)!;
    const tiles = row(five).locator(".news-pic");
    await expect(tiles).toHaveCount(3);
    // The browser gives the style back as `url("…")`, so the wrapper is cut off to leave the bare
    // address.
    const urls = await tiles.evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).style.backgroundImage.replace(/^url\("(.*)"\)$/, "$1")),
    );
    // Takes each path from the stored body up to the next `&` or quote, in the order of the
    // pictures. The first three of them must be the tiles.
    const stored = [...five.content.matchAll(/filePath=([^&"]+)/g)].map((m) => m[1]);
    expect(urls).toEqual(
      stored
        .slice(0, 3)
        .map((p) => `/public/readFile?filePath=highCompress/middle/${p}&authToken=${dev.authToken}`),
    );
    // The decoded address is one the server serves.
    const res = await page.request.get(dev.url + urls[0]);
    expect(res.status()).toBe(200);
    expect(res.headers()["content-type"]).toBe("image/jpeg");

    const one = rec.find((i) => count(i.content) === 1)!;
    await expect(row(one).locator(".news-pic")).toHaveCount(1);
    // An item without pictures must show the default picture once and no ordinary tile.
    for (const none of rec.filter((i) => count(i.content) === 0)) {
      await expect(row(none).locator(".news-pic")).toHaveCount(0);
      await expect(row(none).locator(".news-pic-default")).toHaveCount(1);
    }
    // Makes sure that the loop above also met an item whose body is empty, not only bodies of
    // plain text.
    expect(rec.some((i) => i.content === "")).toBe(true);
  });

  test.describe("without a section", () => {
    // `top` and `rec` are the rows expected with that section gone, and `line` is whether the
    // console reports a missing section. Only the lack of the top section is reported.
    const cases = [
      { drop: "首页置顶", top: 0, rec: 5, line: true },
      { drop: "首页推荐", top: 2, rec: 0, line: false },
    ];
    for (const c of cases) {
      test(`without "${c.drop}"`, async ({ page, app, dev }) => {
        const store = await dev.store();
        store.appSections = store.appSections.filter((s) => s.name !== c.drop);
        await dev.setStore(store);
        await app.start({ page: HOME });
        const id = await app.topId();
        // One of the two news sections is left, so there is just one request to wait for.
        await expect.poll(async () => (await dev.log("public/getSectionInfos")).length).toBe(1);
        await expect(app.top().locator(".pullup-status")).toHaveAttribute("data-state", "idle");
        await expect(topRows(app)).toHaveCount(c.top);
        await expect(recommendRows(app)).toHaveCount(c.rec);
        expect((await app.consoleOf(id)).includes("没有指定版块")).toBe(c.line);
        // The pull-up still runs.
        await pullUp(page, app);
        // The status must come back to idle even where there is no recommended section to load
        // from.
        await expect(app.top().locator(".pullup-status")).toHaveAttribute("data-state", "idle");
        await expect(app.alert()).toHaveCount(0);
      });
    }

    test("with no section list at all both lists stay empty and nothing is cached", async ({ app, dev }) => {
      await dev.fault("public/getPublicAppSections", "code", 10);
      await app.start({ page: HOME });
      const id = await app.topId();
      // Nothing appears on the screen to wait for, so the test waits for the console line before
      // it checks that the lists are empty.
      await expect.poll(() => app.consoleOf(id)).toContain("没有指定版块");
      expect(await app.consoleOf(id)).toContain("获取失败");
      await expect(topRows(app)).toHaveCount(0);
      await expect(recommendRows(app)).toHaveCount(0);
      // Without the list there are no section ids, and so no news is asked for.
      expect(await dev.log("public/getSectionInfos")).toEqual([]);
      expect(await app.storage()).not.toHaveProperty("app_func_cfig");
      await expect(app.alert()).toHaveCount(0);
      // The notice bar does not depend on the sections and is still shown.
      await expect(app.top().locator(".notice-label")).toHaveText("Kinmere公告");
    });
  });
});

test.describe("the news reader", () => {
  test("a news row opens the reader with the row's values, which shows the item", async ({
    page,
    app,
    dev,
  }) => {
    await startHome(app, dev);
    // The newest recommended item is the one in the first row, which is clicked below.
    const item = (await currentNews(dev, demoSections.recommend))[0]!;
    await recordOpens(page);
    await recommendRows(app).first().click();
    await app.expectTop(READER);
    expect(await opens(page)).toEqual([
      {
        page: READER,
        params: {
          title: item.title,
          new_id: item.siId,
          from: item.source,
          time: item.siCreateTime.slice(0, 10),
        },
      },
    ]);
    // Checks that the window holds the same values with their types, so new_id is still a number
    // there.
    expect(await paramsOf(page, await app.topId())).toEqual({
      title: item.title,
      new_id: item.siId,
      from: item.source,
      time: item.siCreateTime.slice(0, 10),
    });

    const reader = app.top();
    await expect(reader.getByRole("heading", { name: "Kinmere资讯" })).toBeVisible();
    await expect(reader.locator(".article-title")).toHaveText(item.title);
    await expect(reader.locator(".article-from")).toHaveText(item.source);
    await expect(reader.locator(".article-time")).toHaveText(item.siCreateTime.slice(0, 10));
    // Rests on the demo data: the newest recommended item has three pictures in its body.
    await expect(reader.locator(".article-content img")).toHaveCount(3);
    await expect(reader.locator(".article-content")).toContainText(`${item.title}。`);
    await expect(reader.locator(".article-head")).toHaveAttribute("src", /default_head_img/);
    await expect(reader.locator(".ad-text")).toHaveText("广告位招租");
    await expect(reader.locator(".ad-tel")).toHaveText(`电话：${loadSettings().serviceTel}`);
    // The reader fetches the item by its id. The number becomes text in the form, so the log is
    // compared with String(siId).
    const detail = await dev.log("public/getSectionInfo");
    expect(detail.map((r) => r.fields)).toEqual([
      { authToken: dev.authToken, id: String(item.siId), state: "1" },
    ]);
    expect(await app.consoleOf(await app.topId())).toContain("返回数据");
  });

  test("an item that cannot be fetched leaves the handed-over values and no content", async ({ app }) => {
    await app.start({
      page: READER,
      params: { title: "<i>标题</i>", new_id: 99999, from: "来源", time: "2025-01-01" },
    });
    const id = await app.topId();
    // The title and source are filled from the parameters, so they say nothing about the request;
    // the console line shows that it has failed.
    await expect.poll(() => app.consoleOf(id)).toContain("获取失败");
    // The title is handed over with tags in it and must appear with them, as text.
    await expect(app.top().locator(".article-title")).toHaveText("<i>标题</i>");
    await expect(app.top().locator(".article-from")).toHaveText("来源");
    await expect(app.top().locator(".article-time")).toHaveText("2025-01-01");
    await expect(app.top().locator(".article-content")).toBeEmpty();
    await expect(app.alert()).toHaveCount(0);
  });

  test("a script in the item's body is not run", async ({ app, dev }) => {
    const store = await dev.store();
    const item = store.sectionInfos[0]!;
    item.content =
      '<p>正文</p><img src="x" onerror="window.parent.document.title=\'pwned\'"><script>1</script>';
    await dev.setStore(store);
    await app.start({ page: READER, params: { title: "t", new_id: item.siId, from: "f", time: "d" } });
    await expect(app.top().locator(".article-content")).toHaveText("正文");
    // The comma separates two selectors: a script inside the content, or an onerror attribute
    // anywhere in the document.
    await expect(app.top().locator(".article-content script, [onerror]")).toHaveCount(0);
  });
});

test.describe("notice bar and latest notice", () => {
  test("the bar shows the cached publish date and opens the cached notice, changing no cache", async ({
    page,
    app,
    dev,
  }) => {
    // The title and the body both hold tags, because the notice screen treats them differently:
    // the title is shown as text, the body as markup.
    const storage = {
      sys_msg_title: "<b>春节</b>放假通知",
      sys_msg_content: "<p>放假<strong>七天</strong></p>",
      sys_msg_pulish_time: "2025-01-20 09:00:00",
      sys_msg_user_read_flag: "true",
    };
    await startHome(app, dev, storage);
    await expect(app.top().locator(".notice-label")).toHaveText("Kinmere公告");
    await expect(app.top().locator(".notice-date")).toHaveText("2025-01-20");
    await recordOpens(page);
    // Taken after the home screen has loaded, so the comparison at the end covers only the click
    // and the notice screen.
    const before = await app.storage();
    await app.top().locator(".notice-bar").click();
    await app.expectTop(NOTICE);
    expect(await opens(page)).toEqual([{ page: NOTICE, params: {} }]);
    const notice = app.top();
    await expect(notice.getByRole("heading", { name: "Kinmere公告" })).toBeVisible();
    await expect(notice.locator(".notice-title")).toHaveText("<b>春节</b>放假通知");
    // A strong element can be found only if the body was put in as markup.
    await expect(notice.locator(".notice-content strong")).toHaveText("七天");
    await expect(notice.getByText("暂无公告信息")).toHaveCount(0);
    expect(await app.top().locator("title").textContent()).toBe("Kinmere最新通知消息");
    expect(await app.storage()).toEqual(before);
  });

  test("with nothing cached the date is empty and the notice screen says there is none", async ({
    app,
    dev,
  }) => {
    await startHome(app, dev);
    await expect(app.top().locator(".notice-date")).toHaveText("");
    await app.top().locator(".notice-bar").click();
    await app.expectTop(NOTICE);
    await expect(app.top().getByText("暂无公告信息")).toBeVisible();
    // The title element is missing altogether, not merely empty.
    await expect(app.top().locator(".notice-title")).toHaveCount(0);
  });
});

test.describe("home screen controls", () => {
  // Each entry holds the kind for the test's name, the container, the label of the button and the
  // page it opens. The container is needed because 消息 appears in both the tab bar and the grid.
  const controls: [string, string, string, string][] = [
    ["tab", ".tabbar", "消息", routes.chatIndex.page],
    ["tab", ".tabbar", "家族", routes.index_v2.page],
    ["tab", ".tabbar", "我", routes.useCenter.page],
    ["help", ".home-bar", "帮助", routes.help.page],
    ["grid", ".home-grid", "族谱", routes.shelf.page],
    ["grid", ".home-grid", "标注", routes.mapMarkIndex.page],
    ["grid", ".home-grid", "活动", routes.familyActivitys_allInfo.page],
  ];
  for (const [kind, within, name, target] of controls) {
    test(`${kind} ${name} opens ${target} without page parameters`, async ({ page, app, dev }) => {
      await startHome(app, dev);
      await recordOpens(page);
      // By default a name also matches as part of a longer one; the exact match keeps a single
      // character such as 我 from finding another button.
      await app.top().locator(within).getByRole("button", { name, exact: true }).click();
      // Waits until the second window is there, so the recorded list is complete when it is read.
      await expect(app.windows()).toHaveCount(2);
      expect(await opens(page)).toEqual([{ page: target, params: {} }]);
    });
  }

  test("the current tab is 首页, which opens nothing", async ({ page, app, dev }) => {
    await startHome(app, dev);
    await expect(app.top().locator(".tabbar .tab.active")).toHaveText("首页");
    await recordOpens(page);
    await app.top().locator(".tabbar").getByRole("button", { name: "首页" }).click();
    // There is no event to wait for when nothing happens, so the test gives a wrong opening 200 ms
    // to show up.
    await page.waitForTimeout(200);
    expect(await opens(page)).toEqual([]);
    await expect(app.windows()).toHaveCount(1);
  });

  test("the grid's 消息 alerts without a cached group name and opens the group chat room with one", async ({
    page,
    app,
    dev,
  }) => {
    // A missing name and an empty one must behave alike. The home screen is started afresh for
    // each, and recordOpens then begins an empty list.
    for (const storage of [{}, { family_group_name: "" }] as Record<string, string>[]) {
      await startHome(app, dev, storage);
      await recordOpens(page);
      await app.top().locator(".home-grid").getByRole("button", { name: "消息" }).click();
      await expect(app.alert()).toContainText("您尚未加入家族群");
      await app.alert().getByRole("button", { name: "确定" }).click();
      // Checked after the alert is closed, so an opening that only follows the confirmation would
      // be caught too.
      await expect(app.windows()).toHaveCount(1);
      expect(await opens(page)).toEqual([]);
    }

    await startHome(app, dev, { family_group_name: "诸暨张氏宗亲会", family_group_id: "g1" });
    await recordOpens(page);
    await app.top().locator(".home-grid").getByRole("button", { name: "消息" }).click();
    await expect(app.windows()).toHaveCount(2);
    // The room name comes from the cache. chatType is expected as the number 2, both in the
    // request to open and in the window's own parameters.
    const params = { chatPartnerId: "chatPartnerId", chatType: 2, chatRoomName: "诸暨张氏宗亲会" };
    expect(await opens(page)).toEqual([{ page: routes.familyGroupChatRoom.page, params }]);
    expect(await paramsOf(page, await app.topId())).toEqual(params);
  });

  test("returning from a screen with a back hook reloads the home screen; from one without it does not", async ({
    page,
    app,
    dev,
  }) => {
    await startHome(app, dev);
    // With ten rows loaded, a reload shows at once, since it would bring the list back to five.
    await pullUp(page, app);
    await expect(recommendRows(app)).toHaveCount(10);

    // The latest-notice screen has no back hook.
    let marked = await mark(page, app);
    // Cleared before the notice is opened, so any news request found afterwards comes from the
    // visit or the return.
    await dev.clearLog();
    await app.top().locator(".notice-bar").click();
    await app.expectTop(NOTICE);
    await app.top().getByText("暂无公告信息").waitFor();
    await app.backKey();
    await app.expectTop(HOME);
    // A reload that should not happen gives nothing to wait for, so it gets 300 ms in which it
    // would clear the mark.
    await page.waitForTimeout(300);
    expect(await marked()).toBe(true);
    await expect(recommendRows(app)).toHaveCount(10);
    expect(await dev.log("public/getSectionInfos")).toEqual([]);

    // The reader has one: the home screen loads afresh, from page 1 and the top news again.
    marked = await mark(page, app);
    await recommendRows(app).first().click();
    await app.expectTop(READER);
    // Lets the reader finish loading before the log is cleared and the window closed.
    await app.top().locator(".article-content img").first().waitFor();
    await dev.clearLog();
    await app.backKey();
    await app.expectTop(HOME);
    // The reload starts some time after the window below comes to the top, so the mark is polled
    // until it is gone.
    await expect.poll(marked).toBe(false);
    await expect(recommendRows(app)).toHaveCount(5);
    await expect(topRows(app)).toHaveCount(2);
    const again = (await dev.log("public/getSectionInfos")).map((r) => [r.fields.appStId, r.fields.page]);
    // The two requests may arrive in either order. This check ignores the order and the length
    // check below rules out extra requests.
    expect(again).toEqual(
      expect.arrayContaining([
        [demoSections.recommend, "1"],
        [demoSections.top, "1"],
      ]),
    );
    expect(again).toHaveLength(2);
    // The sections come from the cache now.
    expect(await dev.log("public/getPublicAppSections")).toEqual([]);
  });

  test("a swipe from the left edge closes the home screen when another lies below", async ({
    page,
    app,
    dev,
  }) => {
    await app.start({ page: testRoutes.probe.page });
    // Kept for the end: the probe makes a new id on every load, so the same id means that it was
    // not reloaded.
    const probeLoad = await app.top().locator("#load-id").textContent();
    // Opens the home screen from the bottom window through the shell itself, so that the probe
    // lies beneath it.
    await page.evaluate((to) => {
      const shell = window.kinmereShell!;
      shell.windows.open(shell.windows.all()[0]!, to);
    }, `/${HOME}`);
    await app.expectTop(HOME);
    await expect.poll(async () => (await newsRequests(dev, demoSections.top)).length).toBe(1);
    const cdp = await page.context().newCDPSession(page);
    // The finger starts 5 pixels from the left edge and moves to 220 at a constant height, so the
    // movement is purely sideways.
    for (const [type, x] of [
      ["touchStart", 5],
      ["touchMove", 120],
      ["touchMove", 220],
      ["touchEnd", 220],
    ] as const) {
      await cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 400 }],
      });
    }
    await app.expectTop(testRoutes.probe.page);
    // no back hook: the screen below is not told to reload
    await page.waitForTimeout(300);
    await expect(app.top().locator("#load-id")).toHaveText(probeLoad ?? "");
  });
});
