/*
 * Drives the family hub in a browser and compares what it draws with the dev server's store and
 * request log. A test first sets its data, by editing the store, adding faults or trimming the
 * login storage, because the hub sends its requests as soon as it starts. It then starts the
 * screen and, where tabs are expected, waits for them to be marked done before reading exact
 * request counts. Taps are checked through the shell's window stack: which screen is on top, and
 * with which parameters it was opened.
 */
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, api, type Dev, expect, test } from "../fixtures";
import { alerted, lastOpened, post, recordOpens, setPosts, userStorage } from "../posts/postKit";

const HUB = routes.index_v2.page;

/**
 * A function rather than a constant, so that app.top() is asked again at each use, after windows
 * have been opened or closed.
 */
const tabLabels = (app: App) => app.top().locator(".hub-tab");
/**
 * Role queries leave out hidden elements by default, so a panel that is not shown matches nothing.
 * toBeHidden accepts that as well, which is why one locator serves both kinds of check.
 */
const panel = (app: App, label: string) => app.top().getByRole("tabpanel", { name: label });
/**
 * Retries until the tab bar says its comment counts are in. A screen without a tab bar would run
 * into the timeout here, so the older hub and the logged-out case do without it.
 */
const drawn = (app: App) => expect(app.top().locator(".hub-tabs")).toHaveAttribute("data-counts", "done");

/** A one-finger drag across the panels, from x `from` to x `to`. */
async function swipe(app: App, from: number, to: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so both x
  // positions are handed over as its argument.
  await app
    .top()
    .locator(".hub-panels")
    .evaluate(
      (el, [a, b]) => {
        // Both touches share this height, 40 pixels below the top edge of the panels, which makes
        // the drag purely horizontal.
        const y = el.getBoundingClientRect().top + 40;
        // Start and end carry the same identifier, so a handler can tell that they belong to one
        // finger.
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
        el.dispatchEvent(
          new TouchEvent("touchstart", { touches: [touch(a)], changedTouches: [touch(a)], bubbles: true }),
        );
        // The finger has left the screen, so touches is empty and the end position is found in
        // changedTouches alone. No touchmove is sent in between: the start and end points are all
        // the screen gets.
        el.dispatchEvent(
          new TouchEvent("touchend", { touches: [], changedTouches: [touch(b)], bubbles: true }),
        );
      },
      [from, to] as const,
    );
}

/**
 * Returns once the tabs are complete. Tests that look at the screen while it is still loading, or
 * expect an alert or another screen first, call app.start themselves.
 */
async function openHub(app: App, storage: Record<string, string>): Promise<void> {
  await app.start({ page: HUB, storage });
  await drawn(app);
}

/** The shell's record of the top window: its page and the parameters it was opened with. */
function topWindow(page: Page) {
  // Runs in the page, where the shell lives. The last id in the list is taken as the top window;
  // without a shell the result is undefined, and the comparison of parameters at the caller fails.
  return page.evaluate(() => {
    const shell = window.kinmereShell;
    const ids = shell?.windows.all() ?? [];
    return shell?.windows.describe(ids[ids.length - 1] ?? "");
  });
}

test.describe("the family-service hub", () => {
  test("a load: the login check, both refreshes, the figures and the three lists; the cards and the tabs filled", async ({
    app,
    dev,
  }) => {
    const storage = await userStorage(app);
    // the group as cached before this load; the load's own refresh writes it anew
    delete storage.family_gourp_userNum;
    await openHub(app, storage);
    const top = app.top();
    // the demo identity: 张 beside the nation, the group with its three members
    await expect(top.locator(".hub-surname-inline .hub-surname-char")).toHaveText(["张"]);
    // A surname of one character stands inline beside the nation, so the separate line stays
    // hidden. 欧阳, further down, goes the other way.
    await expect(top.locator(".hub-surname-own")).toBeHidden();
    await expect(top.locator("#nation")).toHaveText("汉族");
    await expect(top.locator("#familyGroupName")).toHaveText("诸暨张氏宗亲会");
    await expect(top.locator("#family_member_amount")).toHaveText("3");
    await expect(top.locator(".hub-not-joined")).toBeHidden();
    await expect(top.locator("#JoinFamilyGroupBtnbox")).toBeHidden();
    await expect(top.locator("#userInfoInFamily")).toBeHidden();
    // the demo user holds one book of the surname
    const store = await dev.store();
    // The expected figures are worked out from the store, so they follow the demo data. The first
    // is checked only for being a Chinese numeral; the second counts the members of the demo book,
    // the third those among them named 张.
    const members = store.members.filter((m) => m.ftId === demo.bookId);
    await expect(top.locator(".hub-figure-value")).toHaveText([
      /^[一二三四五六七八九十]+$/,
      String(members.length),
      String(members.filter((m) => m.surName === "张").length),
    ]);

    // The log is read once, without polling. That works because the finished tabs and the filled
    // figures were awaited above, so the requests behind them have been logged.
    const log = await dev.log();
    const paths = log.map((r) => r.path);
    // One request each, no more: a repeated call fails as well as a lacking one. The path is
    // passed along as the message, so a failure names its endpoint.
    for (const p of ["api/getUser", "api/getUserInfo", "api/getFamilyTrees", "api/getFamilyMembers"]) {
      expect(
        paths.filter((x) => x === p),
        p,
      ).toHaveLength(1);
    }
    // refreshed at load and once more when the screen has loaded
    expect(log.filter((r) => r.path === "api/getFamilyGroups").map((r) => r.fields.type)).toEqual(["1", "1"]);
    const books = log.find((r) => r.path === "api/getFamilyTrees");
    // toEqual compares the whole set of fields, so page and size have to be sent as empty strings
    // and an additional field would fail.
    expect(books?.fields).toEqual({ token: dev.secret(storage.token), acc: storage.acc, page: "", size: "" });
    expect(log.find((r) => r.path === "api/getFamilyMembers")?.fields).toEqual({
      token: dev.secret(storage.token),
      acc: storage.acc,
      ftId: demo.bookId,
      page: "",
      size: "",
    });
    const lists = log.filter((r) => /^api\/getFamily(Activetys|Peoples|Cultures)$/.test(r.path));
    // asked side by side, so in no fixed order
    const byPath = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    // Both sides are sorted by path before they are compared, giving Activetys, Cultures, Peoples
    // whatever order the requests arrived in. Just the activity list sends likeName as 1.
    expect(lists.map((r) => [r.path, r.fields]).sort(byPath)).toEqual(
      ["Activetys", "Peoples", "Cultures"]
        .map((k) => [
          `api/getFamily${k}`,
          {
            name: "",
            likeName: k === "Activetys" ? "1" : "0",
            startTime: "",
            stopTime: "",
            fgUuId: demo.groupId,
            searchType: "0",
            page: "",
            size: "",
          },
        ])
        .sort(byPath),
    );
    // These three lists carry the login in their headers, unlike the book and member requests
    // above, which carry it as fields.
    expect(
      lists.every((r) => r.headers.token === dev.secret(storage.token) && r.headers.acc === storage.acc),
    ).toBe(true);
    // one comment count per listed post, with the login as fields
    const counts = log.filter((r) => r.path === "api/getComments");
    // Two activities, two people and one culture post make 2 + 2 + 1 = 5 requests.
    expect(counts).toHaveLength(5);
    expect(counts[0]?.fields).toMatchObject({
      token: dev.secret(storage.token),
      acc: storage.acc,
      startTime: "",
      size: "",
    });
    // no view is counted from the hub itself
    expect(paths).not.toContain("api/addFhFpFcFaNum");

    // the demo: two activities, two people and one culture post
    await expect(tabLabels(app)).toHaveText(["动态", "人物", "文化"]);
    await expect(panel(app, "动态")).toBeVisible();
    const rows = panel(app, "动态").locator(".hub-post");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1).locator(".hub-post-author")).toHaveText(demo.nickName);
    await expect(rows.nth(1).locator(".hub-post-date")).toHaveText("2025-03-30");
    await expect(rows.nth(1).locator(".hub-post-title")).toHaveText("2025年清明祭祖");
    await expect(rows.nth(1).locator(".hub-views")).toHaveText("15");
    await expect(rows.nth(1).locator(".hub-like")).toHaveText("4");
    await expect(rows.nth(1).locator(".hub-comment-num")).toHaveText("2");
    // the default head image on every row
    await expect(rows.nth(1).locator(".hub-post-avatar")).toHaveCSS(
      "background-image",
      /\/www\/images\/default_head_img\.png"?\)$/,
    );
    // a tap on a label shows its panel
    await tabLabels(app).nth(2).click();
    await expect(panel(app, "文化")).toBeVisible();
    await expect(panel(app, "动态")).toBeHidden();
    await expect(panel(app, "文化").locator(".hub-post-title")).toHaveText(["清明祭祖礼仪"]);
    // and a sideways swipe over the panels turns them
    await swipe(app, 120, 300);
    // Going from 120 to 300 drags to the right and brings back the tab before, from 文化 at index 2
    // to 人物 at index 1. Going from 300 to 120 moves forward again.
    await expect(panel(app, "人物")).toBeVisible();
    await expect(tabLabels(app).nth(1)).toHaveAttribute("aria-selected", "true");
    await swipe(app, 300, 120);
    await expect(panel(app, "文化")).toBeVisible();
    // the last panel has none after it
    await swipe(app, 300, 120);
    await expect(panel(app, "文化")).toBeVisible();
  });

  test("the refreshes go out together and write in turn; the figures wait for the identity alone, the tabs for the second group refresh", async ({
    app,
    dev,
  }) => {
    // the identity answers late, the group refreshes later still
    await dev.fault("api/getUserInfo", "delay", 1, 800);
    await dev.fault("api/getFamilyGroups", "delay", 2, 2500);
    await app.start({ page: HUB, storage: await userStorage(app) });
    const top = app.top();
    const figures = top.locator(".hub-figure-value");
    // Takes the first logged request of a path. For the groups that is the refresh made at load,
    // not the second one made when the screen has loaded.
    const sentAt = async (path: string) => Date.parse((await dev.log(path))[0]?.time ?? "");
    // Playwright's default polling slows down to one look a second, which would use up much of the
    // short gap the next checks need.
    const fast = { intervals: [50] };
    // the members go out once the identity is in, with the group refresh still held; the card and
    // the figures wait for it
    await expect.poll(async () => (await dev.log("api/getFamilyMembers")).length, fast).toBe(1);
    await expect(top.locator("#familyGroupName")).toBeHidden();
    await expect(figures).toHaveText(["-", "-", "-"]);
    // The order of the two is left open, hence the absolute difference. Had one waited for the
    // other's answer, the gap would be at least 800 ms, well above the limit of 500.
    expect(Math.abs((await sentAt("api/getFamilyGroups")) - (await sentAt("api/getUserInfo")))).toBeLessThan(
      500,
    );
    // The identity is held for 800 ms, so the members can follow no sooner than that; 700 leaves
    // some slack for the clock.
    expect((await sentAt("api/getFamilyMembers")) - (await sentAt("api/getUserInfo"))).toBeGreaterThanOrEqual(
      700,
    );
    await expect(top.locator("#familyGroupName")).toHaveText("诸暨张氏宗亲会");
    await expect(figures.nth(2)).not.toHaveText("-");
    // once the screen has loaded: the second refresh and the lists together; the tabs are drawn,
    // and the comment counts asked, only after the refresh has answered
    const lists = /^api\/getFamily(Activetys|Peoples|Cultures)$/;
    await expect.poll(async () => (await dev.log()).filter((r) => lists.test(r.path)).length, fast).toBe(3);
    // Not polled on purpose: when the three lists are in the log, the second refresh has to be
    // there too, since they go out together.
    expect(await dev.log("api/getFamilyGroups")).toHaveLength(2);
    // A negated check passes at once, so this is a look at the moment in which the second refresh
    // is still held. It has to come before the wait for the finished tabs below.
    await expect(top.locator(".hub-tabs")).not.toHaveAttribute("data-state", "drawn");
    expect(await dev.log("api/getComments")).toEqual([]);
    await drawn(app);
    await expect(panel(app, "动态").locator(".hub-post")).toHaveCount(2);
  });

  test("the grid, the identity links and the group badge open their screens", async ({ page, app }) => {
    await openHub(app, await userStorage(app));
    // Recording starts before the first tap, because lastOpened reads back what has been noted
    // since.
    await recordOpens(page);
    const cases: [string, string][] = [
      ["族谱", routes.shelf.page],
      ["标注", routes.mapMarkIndex.page],
      ["历史", routes.familyHistory_allInfo.page],
      ["人物", routes.familyPeoples_allInfo.page],
      ["文化", routes.familyCultures_allInfo.page],
      ["活动", routes.familyActivitys_allInfo.page],
    ];
    for (const [label, target] of cases) {
      await app.top().locator(".hub-grid-entry", { hasText: label }).click();
      // The second window is awaited first, since lastOpened is read a single time and does not
      // retry.
      await expect(app.windows()).toHaveCount(2);
      // an unbuilt screen opens the page-error screen in its place
      expect(await lastOpened(page), label).toBe(`/${target}`);
      // Each round ends with the hub on top and its tabs done again, so that the next tap does not
      // land on a screen still being drawn.
      await app.backKey();
      await app.expectTop(HUB);
      await drawn(app);
    }
    await app.top().getByRole("button", { name: "我的身份" }).click();
    await expect(app.windows()).toHaveCount(2);
    expect(await lastOpened(page)).toBe(`/${routes.personInfo.page}`);
    await app.backKey();
    await drawn(app);
    await app.top().locator("#familyGroupName").click();
    await app.expectTop(routes.myFamilyGroup.page);
    // The partner id sent is the literal word chatPartnerId, equal to its own key. Of the three
    // parameters, the room name is the one that comes from the group.
    expect((await topWindow(page))?.params).toEqual({
      chatPartnerId: "chatPartnerId",
      chatType: 2,
      chatRoomName: "诸暨张氏宗亲会",
    });
  });

  test("a user without an identity gets the prompt instead of the card; the tabs still load", async ({
    page,
    app,
    dev,
  }) => {
    const store = await dev.store();
    // The identity is taken away in two places, the server's store here and the values cached in
    // the login storage below. Either one left behind could still fill the card.
    store.userInfos = store.userInfos.filter((i) => i.userId !== demo.userId);
    await dev.setStore(store);
    const storage = await userStorage(app);
    for (const k of ["userinfo_familyname", "userinfo_givenname", "userinfo_nation"]) delete storage[k];
    await openHub(app, storage);
    await expect(app.top().locator("#familyNameInfo")).toBeHidden();
    const prompt = app.top().getByRole("button", { name: "补充您在家族中的身份信息" });
    await expect(prompt).toBeVisible();
    // The lists depend on the group and not on the identity, so both demo activities are still
    // there.
    await expect(panel(app, "动态").locator(".hub-post")).toHaveCount(2);
    await recordOpens(page);
    await prompt.click();
    await expect(app.windows()).toHaveCount(2);
    expect(await lastOpened(page)).toBe(`/${routes.personInfo.page}`);
  });

  test("after joining a group: the card shows it at once, the tabs list it from the next load on", async ({
    app,
    dev,
  }) => {
    // the other member left and joined again by search: nothing refreshed the cache since
    expect(await api(dev, demo.otherPhone, "api/exitFamilyGroup", { uuId: demo.groupId })).toMatchObject({
      code: 0,
    });
    const storage = await userStorage(app, demo.otherPhone, { group: false });
    await app.start({ page: HUB, storage });
    await expect(app.top().locator(".hub-not-joined")).toBeVisible();
    await expect(app.top().locator("#familyGroupName")).toBeHidden();
    await drawn(app);
    await app.top().getByRole("button", { name: "创建/加入家族" }).click();
    await app.expectTop(routes.searchFamilyGroup.page);
    await app.top().locator(".fg-result").first().click();
    await app.expectTop(routes.Clansgroup.page);
    // Drops the requests of the hub's first load, so that the activity request read further down
    // can only come from the load after joining.
    await dev.clearLog();
    const store = await dev.store();
    // Changed while the group's screen is already open and before the tap. With this value on the
    // groups, the tap ends in 您已加入.
    for (const g of store.groups) g.verifyType = 0;
    await dev.setStore(store);
    await app.top().getByRole("button", { name: "加入家族" }).click();
    await alerted(app, "您已加入");
    // back to the search, then to the hub, which loads again
    await app.backKey();
    await app.expectTop(HUB);
    await expect(app.top().locator("#familyGroupName")).toHaveText("诸暨张氏宗亲会");
    await drawn(app);
    const first = (await dev.log("api/getFamilyActivetys")).at(-1);
    expect(first?.fields.fgUuId).toBe("");
    // no group named: the server lists the user's own posts only
    await expect(panel(app, "动态").locator(".hub-post-title")).toHaveText(["宗亲中秋联谊会"]);
    // the next load lists the group's
    await openHub(app, await app.storage());
    // This load starts from the storage the previous one left behind, in which the refreshed group
    // is now cached, so the id takes the place of the empty field.
    expect((await dev.log("api/getFamilyActivetys")).at(-1)?.fields.fgUuId).toBe(demo.groupId);
    await expect(panel(app, "动态").locator(".hub-post")).toHaveCount(2);
  });

  test("a group cached with an empty name: the badge is empty and a tap says 您尚未加入家族群", async ({
    app,
    dev,
  }) => {
    const store = await dev.store();
    // Only the name is emptied and the group itself stays in the store. The tap still ends in the
    // message for a user without a group.
    for (const g of store.groups) if (g.uuId === demo.groupId) g.name = "";
    await dev.setStore(store);
    await openHub(app, await userStorage(app));
    await expect(app.top().locator("#familyGroupName")).toHaveText("");
    await app.top().locator("#familyGroupName").click();
    await alerted(app, "您尚未加入家族群");
    await app.expectTop(HUB);
  });

  test("logged out, the hub turns into the login screen and loads nothing", async ({ app, dev }) => {
    // Started directly, because openHub would wait for tabs that are not drawn here.
    await app.start({ page: HUB, storage: {} });
    await app.expectTop(routes.login.page);
    const paths = (await dev.log()).map((r) => r.path);
    // The prefix covers the books, the members, the groups and the three post lists in one go.
    expect(paths.filter((p) => p.startsWith("api/getFamily"))).toEqual([]);
  });
});

test.describe("the surname and the older hub", () => {
  // Changes the surname alone, so the nation stays 汉族 and can still be checked. Call it before the
  // hub starts, since the identity is fetched during the load.
  async function withIdentity(dev: Dev, surName: string): Promise<void> {
    const store = await dev.store();
    for (const i of store.userInfos) if (i.userId === demo.userId) i.surName = surName;
    await dev.setStore(store);
  }

  test("欧阳 stands in two boxes on a line of its own; six characters are not drawn, the nation and group are", async ({
    app,
    dev,
  }) => {
    await withIdentity(dev, "欧阳");
    await openHub(app, await userStorage(app));
    const top = app.top();
    await expect(top.locator(".hub-surname-own .hub-surname-char")).toHaveText(["欧", "阳"]);
    await expect(top.locator(".hub-surname-inline .hub-surname-char")).toHaveCount(0);
    // the one book is of another surname: no figures, and the members are asked for no book
    await expect(top.locator(".hub-figure-value")).toHaveText(["-", "-", "-"]);
    await expect.poll(async () => (await dev.log("api/getFamilyMembers")).length).toBe(1);
    expect((await dev.log("api/getFamilyMembers"))[0]?.fields).not.toHaveProperty("ftId");
    // Polled, because the text may reach the console some time after the request has been logged.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("获取失败");
    await dev.clearLog();

    await withIdentity(dev, "爱新觉罗氏族");
    await openHub(app, await userStorage(app));
    // Counts the boxes in both places, inline and on the separate line. Zero would also hold on an
    // empty card, so the nation checked next shows that the identity did arrive.
    await expect(top.locator(".hub-surname-char")).toHaveCount(0);
    await expect(top.locator("#nation")).toHaveText("汉族");
    await expect(top.locator("#familyGroupName")).toHaveText("诸暨张氏宗亲会");
  });

  test("the older hub: its title, ten services of which four do nothing, no tabs, and one more group refresh", async ({
    page,
    app,
    dev,
  }) => {
    await app.start({ page: routes.familyServerIndex.page, storage: await userStorage(app) });
    const top = app.top();
    await expect(top.getByRole("heading", { name: "家族服务" })).toBeVisible();
    // The match has to be exact: 服务 is also part of 家族服务, and a partial match would find both
    // headings.
    await expect(top.getByRole("heading", { name: "服务", exact: true })).toBeVisible();
    // The text of an entry is the label with its first character put in front, as in 族族谱 or 传传承图.
    // Taps find an entry by its label because hasText matches part of the text.
    await expect(top.locator(".hub-grid-entry")).toHaveText(
      ["族谱", "标注", "历史", "人物", "文化", "活动", "传承图", "家训", "相册", "家庭通讯"].map(
        (l) => l.charAt(0) + l,
      ),
    );
    await expect(top.locator(".hub-tabs")).toHaveCount(0);
    await expect(top.locator("#familyGroupName")).toHaveText("诸暨张氏宗亲会");
    await expect.poll(async () => (await dev.log("api/getFamilyGroups")).length).toBe(2);
    await top.locator(".hub-grid-entry", { hasText: "相册" }).click();
    // One window is already there, so the check below would pass at once. The pause gives a window
    // opened by mistake the time to appear.
    await page.waitForTimeout(200);
    await expect(app.windows()).toHaveCount(1);
    await top.locator(".hub-grid-entry", { hasText: "文化" }).click();
    await app.expectTop(routes.familyCultures_allInfo.page);
    // The replacement yields api/getFamilyActivetys, a list the tabs would ask for. Its absence
    // shows that this page loads no tabs behind the scenes.
    expect((await dev.log()).map((r) => r.path)).not.toContain(
      "api/getFamilyCultures".replace("Cultures", "Activetys"),
    );
  });
});

test.describe("the hub's post tabs", () => {
  // Picture n is stored as upload/pn.png, so a thumbnail can be traced to its post. The &amp; is
  // HTML and is read as a plain &, which is how the expected addresses below have it.
  const pic = (n: number) =>
    `<img src="/public/readFile?filePath=upload/p${n}.png&amp;authToken=${"0".repeat(32)}">`;

  test("placed by their counts; an empty tab offers its composer; five pictures give three thumbnails", async ({
    app,
    dev,
  }) => {
    // Makes 5 + 1 = 6 culture posts, 2 activities and no people, hence the order 文化, 动态, 人物.
    await setPosts(dev, [
      ...Array.from({ length: 2 }, () => post({ kind: "familyActivety" })),
      ...Array.from({ length: 5 }, () => post({ kind: "familyCulture" })),
      post({
        kind: "familyCulture",
        name: '"<b>五图</b>"',
        content: `<p>图</p>${[1, 2, 3, 4, 5].map(pic).join("")}`,
      }),
    ]);
    await openHub(app, await userStorage(app));
    await expect(tabLabels(app)).toHaveText(["文化", "动态", "人物"]);
    await expect(panel(app, "文化")).toBeVisible();
    // The post with the pictures is the last one handed to the store and is expected as the first
    // row.
    const five = panel(app, "文化").locator(".hub-post").first();
    await expect(five.locator(".hub-post-title")).toHaveText('"<b>五图</b>"');
    const thumbs = five.locator(".hub-thumb");
    await expect(thumbs).toHaveCount(3);
    // The index i counts from 0 and the picture n from 1, so the thumbnails have to be pictures 1,
    // 2 and 3 in the order of the text; 4 and 5 are left out.
    for (const [i, n] of [1, 2, 3].entries()) {
      await expect(thumbs.nth(i)).toHaveAttribute(
        "src",
        `/public/readFile?filePath=highCompress/middle/upload/p${n}.png&authToken=${"0".repeat(32)}`,
      );
    }
    await tabLabels(app).nth(2).click();
    await expect(panel(app, "人物")).toContainText("家族还没有人编撰人物资讯。");
    await panel(app, "人物").getByRole("button", { name: "编撰家族人物资讯" }).click();
    await app.expectTop(routes.addfamilyPeople.page);
  });

  test("no posts at all: three notes, the first order; a failed list goes last without a note", async ({
    app,
    dev,
  }) => {
    await setPosts(dev, [post({ kind: "familyActivety" }), post({ kind: "familyCulture" })]);
    await dev.fault("api/getFamilyPeoples", "code");
    await app.start({ page: HUB, storage: await userStorage(app) });
    await alerted(app, "服务暂不可用");
    await drawn(app);
    // 动态 and 文化 are level at one post each and keep their usual order. 人物 would normally stand
    // between them, but its list failed and it drops to the end.
    await expect(tabLabels(app)).toHaveText(["动态", "文化", "人物"]);
    await tabLabels(app).nth(2).click();
    await expect(panel(app, "人物")).toBeVisible();
    // An empty list would show its note and a button here; a failed one leaves the panel blank.
    await expect(panel(app, "人物")).toHaveText("");
    await expect(panel(app, "文化")).toBeHidden();

    await setPosts(dev, []);
    await app.start({ page: HUB, storage: await userStorage(app) });
    await drawn(app);
    await expect(tabLabels(app)).toHaveText(["动态", "人物", "文化"]);
    await expect(panel(app, "动态")).toContainText("家族还没有人分享活动。");
    await panel(app, "动态").getByRole("button", { name: "分享家族动态" }).click();
    await app.expectTop(routes.addFamilyActivity.page);
  });

  test("a like from a row: 7 reads 8 once the server has counted it; a refused like changes nothing", async ({
    app,
    dev,
  }) => {
    await setPosts(dev, [post({ id: "liked", kind: "familyActivety", likeNum: 7 })]);
    await openHub(app, await userStorage(app));
    const like = panel(app, "动态").locator(".hub-like");
    await expect(like).toHaveText("7");
    // The fault covers one request: the first tap is refused, and the second gets through and
    // turns 7 into 8.
    await dev.fault("api/addFhFpFcFaNum", "code");
    await like.click();
    await expect.poll(async () => (await dev.log("api/addFhFpFcFaNum")).length).toBe(1);
    await expect(like).toHaveText("7");
    await like.click();
    await expect(like).toHaveText("8");
    // The refused request is in the log too, so the first entry is skipped. A like is sent with
    // numType 2, whereas the details screen counts a view with numType 1.
    const [, second] = await dev.log("api/addFhFpFcFaNum");
    expect(second?.fields).toMatchObject({ id: "liked", type: "4", numType: "2" });
    await expect(app.alert()).toHaveCount(0);
  });

  test("a long tab: the rows far down get their own thumbnails too, and a tap there opens that row's post", async ({
    page,
    app,
    dev,
  }) => {
    // Name, id and picture of a post share one number, so a row that mixes up two posts gives
    // itself away.
    await setPosts(
      dev,
      Array.from({ length: 24 }, (_, n) =>
        post({ id: `long-${n}`, kind: "familyActivety", name: `长帖${n}`, content: `<p>图</p>${pic(n)}` }),
      ),
    );
    await openHub(app, await userStorage(app));
    const rows = panel(app, "动态").locator(".hub-post");
    await expect(rows).toHaveCount(24);
    for (const i of [0, 23]) {
      // The order of the rows is not assumed. The number is read from the title, so a row titled
      // 长帖7 must show picture p7 and, when tapped, open long-7.
      const n = Number((await rows.nth(i).locator(".hub-post-title").textContent())?.replace("长帖", ""));
      await expect(rows.nth(i).locator(".hub-thumb")).toHaveAttribute(
        "src",
        `/public/readFile?filePath=highCompress/middle/upload/p${n}.png&authToken=${"0".repeat(32)}`,
      );
      // Only the last row is tapped, as the tap leaves the hub and ends the use of its rows.
      if (i === 23) {
        await rows.nth(i).locator(".hub-post-tap").click();
        await app.expectTop(routes.FamilyActivityDetail.page);
        expect((await topWindow(page))?.params).toEqual({
          name: `长帖${n}`,
          idbox: `long-${n}`,
          fgUuId: demo.groupId,
        });
      }
    }
  });

  test("a row opens its details with the title, id and group as given; the details count the one view", async ({
    page,
    app,
    dev,
  }) => {
    await setPosts(dev, [post({ id: "p-open", kind: "familyPeople", name: "张'德\"<元>", viewNum: 3 })]);
    await openHub(app, await userStorage(app));
    // Clears what the hub asked for, so that the single view counted below belongs to the details
    // screen.
    await dev.clearLog();
    // The one post is a people post, which puts 人物 first with 1 against 0 and 0, so the first row
    // found is this post.
    await app.top().locator(".hub-post-tap").first().click();
    await app.expectTop(routes.PeopleDetail.page);
    expect((await topWindow(page))?.params).toEqual({
      name: "张'德\"<元>",
      idbox: "p-open",
      fgUuId: demo.groupId,
    });
    await expect(app.top().locator(".detail-title")).toHaveText("张'德\"<元>");
    await expect.poll(async () => (await dev.log("api/addFhFpFcFaNum")).length).toBe(1);
    expect((await dev.log("api/addFhFpFcFaNum"))[0]?.fields).toMatchObject({ id: "p-open", numType: "1" });
  });
});
