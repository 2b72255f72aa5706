/*
 * Drives the screens of eight kinds of family-book records through a real browser: the lists, the
 * details, the add forms, and what the user sees when a request is refused or lost. A test seeds
 * the dev server's store, or relies on its demo records, starts the app straight on a screen with
 * a stored login, acts, then checks the screen, the server's request log and the store. One table
 * gives the routes, endpoint stem and texts of a kind, so shared behaviour is tested in loops over
 * it. Order matters: records go in before the screen that loads them opens, and a fault is armed
 * before the request it should hit.
 */
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import type { ChapterRecordRecord } from "../../devserver/store";
import type { RouteParams } from "../../src/host/webview";
import type { Route } from "../../src/screens";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import { tinyPng } from "../pictures";
import * as testRoutes from "../screens/index";

/**
 * These strings are also the `kind` values of the stored records: `setRecords` writes them and the
 * save tests filter the store by them. Changing one here without the server's data makes a list
 * come up empty.
 */
type Kind =
  | "biography"
  | "contractProperty"
  | "famousTalent"
  | "hallTombInfluential"
  | "inscription"
  | "postscript"
  | "enRongLu"
  | "portrait";

interface KindCase {
  kind: Kind;
  /**
   * Stem of the endpoint names. `Biography` gives `api/getBiographys` for the list,
   * `api/getBiography` for one record, `api/saveOrUpdateBiography` and `api/delBiography`. The
   * list form adds a bare "s" whatever the spelling, so it can't be corrected to "ies".
   */
  op: string;
  list: Route<RouteParams>;
  add: Route<RouteParams>;
  details: Route<RouteParams>;
  /** the page parameter the details screen reads the record id from */
  param: "ftid" | "portraid";
  /**
   * Heading of the list screen, built from the last column of the table: 人物传记 becomes 人物传记列表.
   */
  title: string;
  /**
   * Full text of the empty list, compared as a whole. It repeats the kind's own words except for
   * portraits, whose screen says 历史内容 while its title still says 像赞.
   */
  empty: string;
}

/**
 * Columns are kind, endpoint stem, list route, add route, details route and display name. Inside
 * `map` a column is typed as a union of strings and routes, hence the casts, which also means the
 * compiler won't notice two routes swapped within a row. Route names don't always follow the kind:
 * `enRongLu` uses the `RongLu` routes and `hallTombInfluential` the `Influential` ones.
 */
const kinds: KindCase[] = [
  [
    "biography",
    "Biography",
    routes.index_Biography,
    routes.addBiography,
    routes.Biography_details,
    "人物传记",
  ],
  [
    "contractProperty",
    "ContractProperty",
    routes.index_ContractProperty,
    routes.addContractProperty,
    routes.ContractProperty_details,
    "契约文据、族产",
  ],
  [
    "famousTalent",
    "FamousTalent",
    routes.index_FamousTalent,
    routes.addFamousTalent,
    routes.FamousTalent_details,
    "名贤录",
  ],
  [
    "hallTombInfluential",
    "HallTombInfluential",
    routes.index_Influential,
    routes.addInfluential,
    routes.Influential_details,
    "祠堂、坟茔",
  ],
  [
    "inscription",
    "Inscription",
    routes.index_Inscription,
    routes.addInscription,
    routes.Inscription_details,
    "碑文、祭文",
  ],
  [
    "postscript",
    "Postscript",
    routes.index_Postscript,
    routes.addPostscript,
    routes.Postscript_details,
    "附记、后记、留余录",
  ],
  ["enRongLu", "EnRongLu", routes.index_RongLu, routes.addRongLu, routes.RongLu_details, "恩荣录"],
  [
    "portrait",
    "Portrait",
    routes.index_Portraits,
    routes.addOrUpdatePortrait,
    routes.portrait_details,
    "像赞",
  ],
].map(([kind, op, list, add, details, what]) => ({
  kind: kind as Kind,
  op: op as string,
  list: list as Route<RouteParams>,
  add: add as Route<RouteParams>,
  details: details as Route<RouteParams>,
  param: kind === "portrait" ? "portraid" : "ftid",
  title: `${what}列表`,
  empty: `您还没有添加${kind === "portrait" ? "历史内容" : what}，请点击"+"添加或点击此处添加`,
}));
/**
 * Lookup for tests about a single kind. The cast promises an entry for every `Kind`, but nothing
 * checks it: a kind added to the type without a row in `kinds` compiles and is `undefined` here.
 */
const K = Object.fromEntries(kinds.map((k) => [k.kind, k])) as Record<Kind, KindCase>;

/** Replaces the book's records with these (every kind not given is left empty). */
async function setRecords(dev: Dev, records: Partial<ChapterRecordRecord>[]): Promise<ChapterRecordRecord[]> {
  // The whole store is read, changed in one place and written back, so users, books and the rest
  // keep their values. A change the server makes between the read and the write would be
  // overwritten, so call this before the app starts sending.
  const store = await dev.store();
  // Defaults come first and the caller's fields are spread over them, so a test names just what it
  // cares about. Ids follow position: two records become `rec-1` and `rec-2`. An explicit
  // `undefined` in a record would also replace its default.
  const full = records.map((r, i) => ({
    id: `rec-${i + 1}`,
    kind: "biography" as Kind,
    ftId: demo.bookId,
    name: "",
    content: null,
    exp: null,
    gender: null,
    type: null,
    userId: demo.userId,
    userName: demo.nickName,
    createTime: "2024-03-10 09:00:00",
    updateTime: "2024-03-10 09:00:00",
    ...r,
  }));
  store.chapterRecords = full;
  await dev.setStore(store);
  // The completed records go back to the caller, which needs the generated ids for page parameters
  // and for checking requests.
  return full;
}

/**
 * Asks the server again on every call, so the result includes what the app's own saves and deletes
 * have changed since the seeding.
 */
async function storedRecords(dev: Dev): Promise<ChapterRecordRecord[]> {
  return (await dev.store()).chapterRecords;
}

/** The shell's own record of a window: its page and the parameters it was opened with. */
function describeWindow(page: Page, id: string) {
  // The callback runs inside the browser and can't see this function's variables, so the id
  // travels as an argument. The result is null when the shell knows no window of that id, which is
  // why callers use `?.params`.
  return page.evaluate(
    (w) =>
      (
        window as unknown as {
          kinmereShell: { windows: { describe(id: string): { page: string; params: unknown } | null } };
        }
      ).kinmereShell.windows.describe(w),
    id,
  );
}

/** Opens `route` above the top window, as a screen of the app would. */
async function openAbove(page: Page, app: App, route: Route<RouteParams>, params: Record<string, unknown>) {
  // Read before opening: once the new window is up, the top id is that of the new window and no
  // longer the opener's.
  const opener = await app.topId();
  // Arguments are serialised on their way into the browser, so `params` may hold plain data only.
  // The shell's `open` is given the page with a leading slash, while `expectTop` below takes it
  // without one.
  await page.evaluate(
    ([o, p, params]) =>
      (
        window as unknown as {
          kinmereShell: { windows: { open(self: string, page: string, o: { params: unknown }): string } };
        }
      ).kinmereShell.windows.open(o as string, `/${p}`, { params }),
    [opener, route.page, params] as const,
  );
  // Returns only once the new window is on top, so the caller's next `app.top()` refers to it.
  await app.expectTop(route.page);
}

/**
 * Here `ftid` carries the book's id. The details screens of all kinds but the portrait use the
 * same parameter name for a record's id, so the two are easy to mix up. A test passes another book
 * to have the server refuse the list.
 */
async function openList(app: App, k: KindCase, ftid: string = demo.bookId): Promise<void> {
  await app.start({ page: k.list.page, params: { ftid }, storage: await app.loginStorage() });
  await app.expectTop(k.list.page);
}

async function confirmAlert(app: App, text: string): Promise<void> {
  // A substring match, because the alert's element also holds its button's label.
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
  // Waiting for the alert to go keeps a later alert check from being met by this one.
  await expect(app.alert()).toHaveCount(0);
}

/**
 * Takes `app` as an argument because Playwright hands each test its own fixture. Nothing is looked
 * up in the page until a locator is awaited, so these can be used before the list has loaded.
 */
const rows = (app: App) => app.top().locator(".li_coterbox");
const emptyText = (app: App) => app.top().locator("#Introduce");

/**
 * Keeps only the lines that report a script error. Messages the screens log on purpose, such as
 * 无法连接服务, are left out, so a test can expect that message and still demand that no script failed.
 */
function errorLines(lines: string[]): string[] {
  return lines.filter((l) => l.startsWith("Uncaught") || l.startsWith("页面脚本错误"));
}

test.describe("record lists", () => {
  // Makes one test per row of the table. The kind has to be part of the title, since Playwright
  // refuses two tests with the same title in one file.
  for (const k of kinds) {
    test(`${k.kind}: an empty list shows its title, "+" and the red empty text, which opens the add screen`, async ({
      page,
      app,
      dev,
    }) => {
      await setRecords(dev, []);
      await openList(app, k);
      await expect(app.top().locator("h1")).toHaveText(k.title);
      await expect(app.top().locator("#Portrait_btn")).toHaveText("+");
      await expect(emptyText(app)).toHaveText(k.empty);
      // Compares the computed colour, so it holds whichever style rule sets it.
      await expect(emptyText(app)).toHaveCSS("color", "rgb(200, 0, 0)");
      await expect(rows(app)).toHaveCount(0);

      const [sent] = await dev.log(`api/get${k.op}s`);
      // String keys keep their insertion order, so this pins `ftId` as the first field in the
      // logged request. With no request logged the list of keys is empty and the check fails
      // rather than throwing.
      expect(Object.keys(sent?.fields ?? {})[0]).toBe("ftId");
      expect(sent?.fields.ftId).toBe(demo.bookId);
      // Reads carry the login in the headers and not among the fields. Saves differ: they send
      // `token` and `acc` as their first two form fields.
      expect(sent?.fields.token).toBeUndefined();
      expect(sent?.headers.token).toBeTruthy();

      await emptyText(app).click();
      await app.expectTop(k.add.page);
      // The list hands its own book id on to the add screen. Without it a new record would have no
      // book to belong to.
      expect((await describeWindow(page, await app.topId()))?.params).toEqual({ ftid: demo.bookId });
    });
  }

  test("the list request sends the screen's filters, every one empty but likeName where it is 1", async ({
    app,
    dev,
  }) => {
    await openList(app, K.biography);
    // Nothing is seeded here, so the two rows are the demo store's own biographies. Changing that
    // demo data breaks this count.
    await expect(rows(app)).toHaveCount(2);
    const [sent] = await dev.log("api/getBiographys");
    // An exact match: unused filters must be present as empty strings, and an additional field
    // fails the test as much as a missing one.
    expect(sent?.fields).toEqual({
      ftId: demo.bookId,
      name: "",
      likeName: "1",
      gender: "",
      startTime: "",
      stopTime: "",
      page: "",
      size: "",
    });
    const login = await dev.login();
    expect([sent?.headers.token, sent?.headers.acc]).toEqual([expect.any(String), login.acc]);
  });

  test("rows come in the server's order with the default head image, author, date and whole body", async ({
    app,
    dev,
  }) => {
    // Three records of two kinds, so that two rows also prove the list leaves other kinds out. The
    // older record stands first in the store and must stay first on screen, which a newest-first
    // sort would undo.
    await setRecords(dev, [
      {
        kind: "inscription",
        name: "不显示的名称",
        userName: "张<b>家</b>",
        createTime: "2024-11-05 23:30:00",
        content: '<p>第一段</p><p>第二段</p><img src="/public/readFile?filePath=a.png&authToken=x">',
      },
      { kind: "inscription", createTime: "2025-01-02 08:00:00", content: "<p>二</p>" },
      { kind: "biography", content: "<p>别的类</p>" },
    ]);
    await openList(app, K.inscription);
    await expect(rows(app)).toHaveCount(2);
    await expect(emptyText(app)).toBeHidden();
    const first = rows(app).first();
    // The tags must show as literal characters. Had the name been inserted as markup, the
    // element's text would read 张家.
    await expect(first.locator(".rec-user")).toHaveText("张<b>家</b>");
    // The stored time is 23:30, so a conversion that moved it even one hour ahead would show
    // 2024-11-06. The date must be the one the server wrote.
    await expect(first.locator(".rec-date")).toHaveText("2024-11-05");
    await expect(first.locator(".rec-body p")).toHaveText(["第一段", "第二段"]);
    await expect(first).not.toContainText("不显示的名称");
    const head = first.locator("img.rec-head-img");
    await expect(head).toHaveAttribute("src", /images\/default_head_img\.png$/);
    expect(await head.evaluate((i) => [i.clientWidth, i.clientHeight])).toEqual([30, 30]);
    // a picture of the body takes the list's full width
    const widths = await first.evaluate((li) => [
      (li.querySelector(".rec-body img") as HTMLElement).offsetWidth,
      (li.querySelector(".rec-body") as HTMLElement).clientWidth,
    ]);
    expect(widths[0]).toBe(widths[1]);
    await expect(rows(app).nth(1).locator(".rec-date")).toHaveText("2025-01-02");
  });

  test('a null body shows "您没有添加内容"; a "＜div" body renders its blocks as blocks', async ({
    app,
    dev,
  }) => {
    // The first record has a `content` but a null `exp`. Seeing the placeholder instead of that
    // content proves that this kind takes its body from `exp`. The second body is stored with the
    // full-width sign ＜ in place of <, and must still come out as real elements.
    await setRecords(dev, [
      { kind: "hallTombInfluential", exp: null, content: "<p>不是它的正文</p>" },
      { kind: "hallTombInfluential", exp: "＜div>上栏＜/div>＜div>下栏＜/div>" },
    ]);
    await openList(app, K.hallTombInfluential);
    await expect(rows(app)).toHaveCount(2);
    await expect(rows(app).first().locator(".rec-body")).toHaveText("您没有添加内容");
    const blocks = rows(app).nth(1).locator(".rec-body > div");
    await expect(blocks).toHaveText(["上栏", "下栏"]);
    // Both boxes are measured after the text check has waited for them. Blocks stack, so the
    // second one lies lower; inline elements on one line would share the same `y`.
    const [a, b] = [await blocks.nth(0).boundingBox(), await blocks.nth(1).boundingBox()];
    expect(b!.y).toBeGreaterThan(a!.y);
  });

  test("a body's script and event handlers never run", async ({ page, app, dev }) => {
    // Four ways to run code, each writing its own number: 1 for the script, 2 for the image error,
    // 3 for the click handler, 4 for the link. If the last check fails, the value found tells
    // which one ran.
    await setRecords(dev, [
      {
        kind: "enRongLu",
        content:
          '<p>正文</p><script>parent.__ran = 1</script><img src="x" onerror="parent.__ran = 2">' +
          '<p onclick="parent.__ran = 3">点我</p><a href="javascript:parent.__ran=4">链接</a>',
      },
    ]);
    await openList(app, K.enRongLu);
    await expect(rows(app).locator(".rec-body p").first()).toHaveText("正文");
    const body = await rows(app).locator(".rec-body").innerHTML();
    // Checks the markup itself, so a handler that merely had no occasion to fire is caught as
    // well.
    expect(body).not.toMatch(/script|onerror|onclick|javascript:/);
    // a tap on the body's link is a tap on the row: it opens the details and nothing else
    await rows(app).locator(".rec-body a").click();
    await app.expectTop(K.enRongLu.details.page);
    await expect(app.top().locator(".rec-body p").first()).toHaveText("正文");
    // That something did not happen can't be polled for, so the test gives late events, such as a
    // failing image's `onerror`, a fixed moment before looking.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });

  test("the contracts list follows the server's count", async ({ app, dev }) => {
    await setRecords(dev, [{ kind: "contractProperty", name: "祠田", type: 0, content: "<p>十亩</p>" }]);
    await openList(app, K.contractProperty);
    await expect(rows(app)).toHaveCount(1);
    await expect(emptyText(app)).toBeHidden();
  });

  test("a refused list alerts the server's msg and keeps the empty text", async ({ app, dev }) => {
    // a book the user does not hold: the server's own words for it
    const res = await fetch(`${dev.url}/api/getBiographys`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...(await dev.login()) },
      body: "ftId=no-such-book",
    });
    // The expected words are taken from the server, so the test follows a change of wording. The
    // message sits inside `data`, next to the code.
    const msg = ((await res.json()) as { data: { code: number; msg: string } }).data.msg;
    // An empty message would make the alert check below pass for any alert, since every text
    // contains the empty string.
    expect(msg).not.toBe("");
    await openList(app, K.biography, "no-such-book");
    await confirmAlert(app, msg);
    await expect(emptyText(app)).toBeVisible();
    await expect(rows(app)).toHaveCount(0);
  });

  test("a lost list logs 无法连接服务, and + and the empty text still open the add screen", async ({
    app,
    dev,
  }) => {
    // the list that reloads on return is lost too
    await dev.fault("api/getPortraits", "drop", 2);
    await openList(app, K.portrait);
    // Polled because the line is written when the request fails, some time after the screen is up.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(emptyText(app)).toBeVisible();
    await expect(app.alert()).toHaveCount(0);
    await app.top().locator("#Portrait_btn").click();
    await app.expectTop(K.portrait.add.page);
    // back once the add screen is up (its back hook is what reloads the list)
    await app.top().getByRole("button", { name: "保存" }).waitFor();
    await app.backKey();
    await app.expectTop(K.portrait.list.page);
    // Two logged requests mean the reload on return has been sent and has used up the second drop.
    // The empty text is then tapped on a list that has failed twice.
    await expect.poll(async () => (await dev.log("api/getPortraits")).length).toBe(2);
    await emptyText(app).click();
    await app.expectTop(K.portrait.add.page);
  });

  test("closing a list fires refreshs at its opener", async ({ page, app }) => {
    await app.start({ page: testRoutes.probe.page, storage: await app.loginStorage() });
    // The probe screen's load id is noted before the list opens. A different value after closing
    // the list shows that the opener was refreshed; merely uncovering it would leave the id as it
    // was.
    const before = await app.top().locator("#load-id").textContent();
    await openAbove(page, app, K.famousTalent.list, { ftid: demo.bookId });
    // Waits for the demo store's one record, so the back key is pressed on a loaded list and not
    // in the middle of its opening.
    await expect(rows(app)).toHaveCount(1);
    await app.backKey();
    await app.expectTop(testRoutes.probe.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(before ?? "");
  });
});

test.describe("record details", () => {
  test("a biography row opens its details: author, date, name and body; the trash icon deletes at once", async ({
    page,
    app,
    dev,
  }) => {
    const [first] = await setRecords(dev, [
      {
        kind: "biography",
        name: "张德元",
        gender: 1,
        createTime: "2024-03-10 09:00:00",
        content: '<p>幼而好学</p><img src="/public/readFile?filePath=p.png&authToken=x">',
      },
      { kind: "biography", name: "张承兰", gender: 2, content: "<p>勤俭</p>" },
    ]);
    await openList(app, K.biography);
    await expect(rows(app)).toHaveCount(2);
    await rows(app).first().click();
    await app.expectTop(K.biography.details.page);
    // On a details screen `ftid` is the record's id, here `rec-1`, and no longer the book's.
    expect((await describeWindow(page, await app.topId()))?.params).toEqual({ ftid: first!.id });

    await expect(app.top().locator("h1")).toHaveText("人物传记详情");
    await expect(app.top().locator(".rec-user")).toHaveText(demo.nickName);
    await expect(app.top().locator(".rec-date")).toHaveText("2024-03-10");
    await expect(app.top().locator(".rec-name")).toHaveText("张德元");
    await expect(app.top().locator(".rec-body p")).toHaveText("幼而好学");
    const widths = await app
      .top()
      .locator(".rec-body")
      .evaluate((b) => [(b.querySelector("img") as HTMLElement).offsetWidth, b.clientWidth]);
    expect(widths[0]).toBe(widths[1]);
    const [get] = await dev.log("api/getBiography");
    expect(get?.fields).toEqual({ id: first!.id });
    expect(get?.headers.token).toBeTruthy();

    // The list's first load is already in the log. Clearing it makes the later check for
    // `api/getBiographys` prove a reload after the delete.
    await dev.clearLog();
    await app.top().locator("#Delete").click();
    // The alert is left open on purpose: the checks that follow run underneath it, and only the
    // last line of the test dismisses it.
    await expect(app.alert()).toContainText("删除成功！");
    // back at once, under the alert, and the list has reloaded without the record
    await app.expectTop(K.biography.list.page);
    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).first().locator(".rec-body")).toHaveText("勤俭");
    const [del] = await dev.log("api/delBiography");
    expect(del?.fields).toEqual({ id: first!.id });
    expect(del?.headers.token).toBeTruthy();
    // Only the other record's name remains, so the delete removed the tapped record and spared its
    // neighbour.
    expect((await storedRecords(dev)).map((r) => r.name)).toEqual(["张承兰"]);
    expect((await dev.log()).map((r) => r.path)).toContain("api/getBiographys");
    await confirmAlert(app, "删除成功！");
  });

  test("a postscript shows author, date and body without a name line, and deletes through its own operation", async ({
    app,
    dev,
  }) => {
    // The record keeps the default empty name, and the screen must have no name element at all
    // instead of an empty one.
    await setRecords(dev, [
      { kind: "postscript", type: 1, createTime: "2024-06-01 20:00:00", content: "<p>谨记</p>" },
    ]);
    await openList(app, K.postscript);
    await rows(app).first().click();
    await app.expectTop(K.postscript.details.page);
    await expect(app.top().locator("h1")).toHaveText("附记、后记、留余录详情");
    await expect(app.top().locator(".rec-body")).toHaveText("谨记");
    await expect(app.top().locator(".rec-date")).toHaveText("2024-06-01");
    await expect(app.top().locator(".rec-name")).toHaveCount(0);
    await app.top().locator("#Delete").click();
    await app.expectTop(K.postscript.list.page);
    await expect(emptyText(app)).toBeVisible();
    expect(await dev.log("api/delPostscript")).toHaveLength(1);
    expect(await storedRecords(dev)).toEqual([]);
  });

  test("a portrait row opens porait_details with portraid; it shows the portrait and deletes it", async ({
    page,
    app,
    dev,
  }) => {
    const [rec] = await setRecords(dev, [{ kind: "portrait", name: "张德元", content: "<p>赞曰</p>" }]);
    await openList(app, K.portrait);
    await rows(app).first().click();
    await app.expectTop(routes.portrait_details.page);
    // The portrait screen alone gets the id as `portraid`. The request it then sends still calls
    // it `id`, like the other kinds.
    expect((await describeWindow(page, await app.topId()))?.params).toEqual({ portraid: rec!.id });
    await expect(app.top().locator("h1")).toHaveText("像赞详情");
    await expect(app.top().locator(".rec-name")).toHaveText("张德元");
    await expect(app.top().locator(".rec-body")).toHaveText("赞曰");
    expect((await dev.log("api/getPortrait"))[0]?.fields).toEqual({ id: rec!.id });
    await app.top().locator("#Delete").click();
    await app.expectTop(K.portrait.list.page);
    await expect(emptyText(app)).toBeVisible();
    expect((await dev.log("api/delPortrait"))[0]?.fields).toEqual({ id: rec!.id });
  });

  test('a null body shows "您没有添加内容", and a hostile body runs nothing', async ({ page, app, dev }) => {
    const [empty, hostile] = await setRecords(dev, [
      { kind: "famousTalent", name: "<i>甲</i>", content: null },
      {
        kind: "famousTalent",
        name: "乙",
        content: '<p>乙传</p><img src="x" onerror="parent.__ran = 1"><script>parent.__ran = 2</script>',
      },
    ]);
    // Starts directly on the details screen, so no list has to be loaded and the record is found
    // by its id alone.
    await app.start({
      page: K.famousTalent.details.page,
      params: { ftid: empty!.id },
      storage: await app.loginStorage(),
    });
    await expect(app.top().locator(".rec-body")).toHaveText("您没有添加内容");
    // A name is shown as plain text: the tags stay visible as characters. The body, by contrast,
    // is rendered as markup with the active parts removed.
    await expect(app.top().locator(".rec-name")).toHaveText("<i>甲</i>");

    await app.start({
      page: K.famousTalent.details.page,
      params: { ftid: hostile!.id },
      storage: await app.loginStorage(),
    });
    await expect(app.top().locator(".rec-body p")).toHaveText("乙传");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await app.top().locator(".rec-body").innerHTML()).not.toMatch(/onerror|script/);
  });

  test("refusals alert the server's msg: a get leaves the screen empty, a delete leaves it open", async ({
    app,
    dev,
  }) => {
    const [rec] = await setRecords(dev, [{ kind: "inscription", name: "碑", content: "<p>碑文</p>" }]);
    await app.start({
      page: K.inscription.details.page,
      params: { ftid: "gone" },
      storage: await app.loginStorage(),
    });
    // No record has the id `gone`, so this refusal comes from the server's own logic and needs no
    // fault.
    await confirmAlert(app, "记录不存在");
    await expect(app.top().locator(".rec-details")).toBeHidden();

    await app.start({
      page: K.inscription.details.page,
      params: { ftid: rec!.id },
      storage: await app.loginStorage(),
    });
    await expect(app.top().locator(".rec-body")).toHaveText("碑文");
    // Armed only after the body is shown, with the get already answered. The `code` fault makes
    // the server answer with a refusal, so the delete is not carried out.
    await dev.fault("api/delInscription", "code");
    await app.top().locator("#Delete").click();
    await expect(app.alert()).toBeVisible();
    await app.alert().getByRole("button", { name: "确定" }).click();
    await app.expectTop(K.inscription.details.page);
    // The screen stayed open and the record is still stored, so screen and server agree.
    expect(await storedRecords(dev)).toHaveLength(1);
  });

  test("a lost get or delete logs 无法连接服务 and the screen stays", async ({ app, dev }) => {
    const [rec] = await setRecords(dev, [{ kind: "enRongLu", name: "旌表", content: "<p>旌表</p>" }]);
    await dev.fault("api/getEnRongLu", "drop");
    await app.start({
      page: K.enRongLu.details.page,
      params: { ftid: rec!.id },
      storage: await app.loginStorage(),
    });
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);

    // A reply with status 500 is treated like a dropped connection: a line in the console, no
    // alert, and the screen stays where it is.
    await dev.fault("api/delEnRongLu", "http500");
    await app.start({
      page: K.enRongLu.details.page,
      params: { ftid: rec!.id },
      storage: await app.loginStorage(),
    });
    await expect(app.top().locator(".rec-body")).toHaveText("旌表");
    await app.top().locator("#Delete").click();
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await app.expectTop(K.enRongLu.details.page);
    await expect(app.alert()).toHaveCount(0);
    // The failures have to be handled: the expected log line may be there, an uncaught script
    // error may not.
    expect(errorLines(await app.consoleOf(await app.topId()))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Adding

async function openAdd(app: App, k: KindCase): Promise<void> {
  await app.start({ page: k.add.page, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
  await app.expectTop(k.add.page);
  // The window can be on top before its editor exists. Tests type right after this call, so it
  // waits for the editor.
  await expect(editorBox(app)).toBeVisible();
}

const editorBox = (app: App) => app.top().getByRole("textbox", { name: "正文" });
const saveButton = (app: App) => app.top().locator("#save_btn");

/**
 * Key presses go to whatever has the focus, so the click has to come first. Real keys make the
 * editor build its own markup: typing 正文 is saved as `<p>正文</p>`.
 */
async function typeBody(page: Page, app: App, text: string): Promise<void> {
  await editorBox(app).click();
  await page.keyboard.type(text);
}

test.describe("adding records", () => {
  test("a biography added from the list: gender 2 as shown, the row on return, its details, deleted, gone", async ({
    page,
    app,
    dev,
  }) => {
    await setRecords(dev, []);
    await openList(app, K.biography);
    await app.top().locator("#Portrait_btn").click();
    await app.expectTop(K.biography.add.page);
    await expect(app.top().locator("h1")).toHaveText("添加人物传记");
    // 女 is preselected and is sent as gender "2", which the request check below confirms without
    // the test touching the choice.
    await expect(app.top().getByRole("radio", { name: "女" })).toBeChecked();
    await expect(app.top().getByRole("radio", { name: "男" })).not.toBeChecked();
    await app.top().locator("#title").fill("张德元");
    await typeBody(page, app, "幼而好学");
    await saveButton(app).click();

    await expect(app.alert()).toContainText("已添加");
    await app.expectTop(K.biography.list.page);
    // The rest pattern collects any further saves, so the empty `more` proves that one tap sent
    // one request.
    const [sent, ...more] = await dev.log("api/saveOrUpdateBiography");
    expect(more).toEqual([]);
    const login = await dev.login();
    // Order counts as well as presence. The values follow in a looser match that leaves out
    // `token`.
    expect(Object.keys(sent!.fields)).toEqual(["token", "acc", "id", "ftId", "name", "content", "gender"]);
    expect(sent!.fields).toMatchObject({
      acc: login.acc,
      id: "",
      ftId: demo.bookId,
      name: "张德元",
      content: "<p>幼而好学</p>",
      gender: "2",
    });
    // The add screen has already closed and the list is showing, while its alert is still open
    // above. It has to be dismissed before the row can be tapped.
    await confirmAlert(app, "已添加");

    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).first().locator(".rec-body")).toHaveText("幼而好学");
    await expect(rows(app).first().locator(".rec-user")).toHaveText(demo.nickName);
    await rows(app).first().click();
    await app.expectTop(K.biography.details.page);
    await expect(app.top().locator(".rec-name")).toHaveText("张德元");
    await app.top().locator("#Delete").click();
    await app.expectTop(K.biography.list.page);
    await confirmAlert(app, "删除成功！");
    await expect(emptyText(app)).toBeVisible();
    await expect(rows(app)).toHaveCount(0);
  });

  // What each kind's save sends after the login, `id` and `ftId`, untouched choices included.
  const saves: [Kind, string, [string, string][]][] = [
    [
      "contractProperty",
      "契约文据",
      [
        ["name", "祠田"],
        ["content", "<p>正文</p>"],
        ["type", "1"],
      ],
    ],
    [
      "famousTalent",
      "",
      [
        ["name", "祠田"],
        ["content", "<p>正文</p>"],
      ],
    ],
    [
      "hallTombInfluential",
      "",
      [
        ["name", "祠田"],
        ["exp", "<p>正文</p>"],
      ],
    ],
    [
      "inscription",
      "",
      [
        ["name", "祠田"],
        ["content", "<p>正文</p>"],
      ],
    ],
    [
      "postscript",
      "后记",
      [
        ["content", "<p>正文</p>"],
        ["type", "1"],
      ],
    ],
    [
      "enRongLu",
      "",
      [
        ["name", "祠田"],
        ["content", "<p>正文</p>"],
      ],
    ],
    [
      "portrait",
      "",
      [
        ["name", "祠田"],
        ["content", "<p>正文</p>"],
      ],
    ],
  ];
  for (const [kind, selected, fields] of saves) {
    test(`${kind}: the save sends ${fields.map(([n]) => n).join(", ")}`, async ({ page, app, dev }) => {
      const k = K[kind];
      await openAdd(app, k);
      if (selected) await expect(app.top().getByRole("radio", { name: selected })).toBeChecked();
      else await expect(app.top().getByRole("radio")).toHaveCount(0);
      // The first expected field decides both things: whether a name is typed, and whether the
      // screen may have a name box at all.
      if (fields[0]?.[0] === "name") await app.top().locator("#title").fill("祠田");
      else await expect(app.top().locator("#title")).toHaveCount(0);
      await typeBody(page, app, "正文");
      await saveButton(app).click();
      await expect(app.alert()).toContainText("已添加");
      const [sent] = await dev.log(`api/saveOrUpdate${k.op}`);
      // Skips the two login fields and compares the remaining pairs in order. For a postscript
      // that is `id`, `ftId`, `content`, `type`.
      expect(Object.entries(sent!.fields).slice(2)).toEqual([["id", ""], ["ftId", demo.bookId], ...fields]);
      expect(Object.keys(sent!.fields).slice(0, 2)).toEqual(["token", "acc"]);
      // Asks for more than zero because this test doesn't empty the store, and the demo data may
      // hold records of the same kind.
      expect((await storedRecords(dev)).filter((r) => r.kind === kind).length).toBeGreaterThan(0);
    });
  }

  test("a chosen category is what the save sends", async ({ page, app, dev }) => {
    await openAdd(app, K.postscript);
    // 后记 is the preselected choice and is sent as "1"; picking 留余录 must release it and send "2".
    await app.top().getByRole("radio", { name: "留余录" }).check();
    await expect(app.top().getByRole("radio", { name: "后记" })).not.toBeChecked();
    await typeBody(page, app, "余录");
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    expect((await dev.log("api/saveOrUpdatePostscript"))[0]?.fields.type).toBe("2");
  });

  test("a postscript needs no name and saves with an empty body", async ({ app, dev }) => {
    await setRecords(dev, []);
    await openAdd(app, K.postscript);
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    const [sent] = await dev.log("api/saveOrUpdatePostscript");
    // An untouched editor sends an empty body, not an empty paragraph.
    expect(sent!.fields.content).toBe("");
    expect(sent!.fields.name).toBeUndefined();
    // The form sends the type as text, "1", and the server stores it as the number 1.
    expect((await storedRecords(dev)).map((r) => [r.kind, r.type])).toEqual([["postscript", 1]]);
  });

  test("an empty name alerts 名字必填 and sends nothing; a name of blanks goes", async ({
    page,
    app,
    dev,
  }) => {
    await openAdd(app, K.inscription);
    await typeBody(page, app, "碑文");
    await saveButton(app).click();
    await confirmAlert(app, "名字必填");
    // The screen itself stops the save, so nothing reaches the server.
    expect(await dev.log("api/saveOrUpdateInscription")).toEqual([]);
    await app.expectTop(K.inscription.add.page);

    // Two blanks count as a name and are sent untrimmed. The screen tests for an empty value, not
    // for a blank one.
    await app.top().locator("#title").fill("  ");
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    expect((await dev.log("api/saveOrUpdateInscription"))[0]?.fields.name).toBe("  ");
  });

  test("a second tap on 保存 while the save is on its way creates no second record", async ({
    page,
    app,
    dev,
  }) => {
    await setRecords(dev, []);
    // Holds the one save back for 800 ms, so the extra taps below land while it is still on its
    // way. Without the delay the screen could close before the second tap.
    await dev.fault("api/saveOrUpdateEnRongLu", "delay", 1, 800);
    await openAdd(app, K.enRongLu);
    await app.top().locator("#title").fill("旌表");
    await typeBody(page, app, "旌表");
    await saveButton(app).click();
    await expect(saveButton(app)).toBeDisabled();
    // not only the button: the screen itself refuses a second save while one is on its way
    await saveButton(app).evaluate((b) => {
      // Playwright waits for a button to be enabled before clicking it, so the taps below would
      // only come after the save was over. Enabling it in the page lets them reach the screen's
      // own guard.
      (b as HTMLButtonElement).disabled = false;
    });
    await saveButton(app).click();
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    // Leaves time for a stray second save to reach the server before the log is counted.
    await page.waitForTimeout(300);
    expect(await dev.log("api/saveOrUpdateEnRongLu")).toHaveLength(1);
    expect((await storedRecords(dev)).filter((r) => r.kind === "enRongLu")).toHaveLength(1);
  });

  test("a refused save alerts the server's msg and keeps what was typed; a lost one logs 请求失败！", async ({
    page,
    app,
    dev,
  }) => {
    await openAdd(app, K.famousTalent);
    await app.top().locator("#title").fill("张承志");
    await typeBody(page, app, "执教四十年");
    // A fault armed without a count hits one request. This one uses up the first save, the drop
    // below takes the second, and the third goes through.
    await dev.fault("api/saveOrUpdateFamousTalent", "code");
    await saveButton(app).click();
    await confirmAlert(app, "服务暂不可用");
    await app.expectTop(K.famousTalent.add.page);
    await expect(app.top().locator("#title")).toHaveValue("张承志");
    await expect(editorBox(app)).toHaveText("执教四十年");

    await dev.fault("api/saveOrUpdateFamousTalent", "drop");
    await saveButton(app).click();
    // A lost save has its own wording. The lists and the details log 无法连接服务 instead.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("请求失败！");
    await expect(app.alert()).toHaveCount(0);
    await app.expectTop(K.famousTalent.add.page);

    // the screen takes a save again once the last one has failed
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    // Refused, lost and accepted make three. The lost one never reached the store, so sending it
    // again was right; the tests on lost replies cover the case where it did.
    expect(await dev.log("api/saveOrUpdateFamousTalent")).toHaveLength(3);
  });

  test("a save while a picture is uploading waits for it: the body never goes without the picture", async ({
    page,
    app,
    dev,
  }) => {
    await openAdd(app, K.biography);
    await app.top().locator("#title").fill("张承兰");
    await typeBody(page, app, "遗像");
    // Keeps the upload running for 1.5 seconds, long enough to tap save in the middle of it.
    await dev.fault("api/uploadFile", "delay", 1, 1500);
    await app
      .top()
      .locator('input[type="file"]')
      .setInputFiles({ name: "p.png", mimeType: "image/png", buffer: tinyPng() });
    // Once the upload is in the server's log it has surely begun, so the tap that follows meets a
    // running upload and not one still to start.
    await expect.poll(async () => (await dev.log("api/uploadFile")).length).toBe(1);
    await saveButton(app).click();
    await confirmAlert(app, "图片正在上传");
    expect(await dev.log("api/saveOrUpdateBiography")).toEqual([]);

    // The picture's address points at the server's file reader only when the upload has been
    // answered. Waiting for it makes the second tap a save with nothing pending.
    await expect(editorBox(app).locator(`img[src*="readFile"]`)).toHaveCount(1);
    const [upload] = await dev.log("api/uploadFile");
    expect(upload?.fields.funType).toBe("17");
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    const content = (await dev.log("api/saveOrUpdateBiography"))[0]?.fields.content ?? "";
    // One paragraph, the text first and then exactly one picture with a server address. A picture
    // still pointing at local data, or placed in a paragraph of its own, fails the match.
    expect(content).toMatch(/^<p>遗像<img src="[^"]*public\/readFile\?filePath=[^"]+"[^>]*><\/p>$/);
  });

  test("a refused picture upload leaves no picture address in the saved body", async ({ page, app, dev }) => {
    await openAdd(app, K.portrait);
    await expect(app.top().getByText("自古像赞，一般配置在各姓氏宗谱的先公遗像后面。")).toBeVisible();
    await app.top().locator("#title").fill("张德元");
    await typeBody(page, app, "赞曰");
    await dev.fault("api/uploadFile", "code");
    await app
      .top()
      .locator('input[type="file"]')
      .setInputFiles({ name: "p.png", mimeType: "image/png", buffer: tinyPng() });
    await confirmAlert(app, "服务暂不可用");
    // The value depends on the screen that uploads: the biography screen sends "17", the portrait
    // screen "9".
    expect((await dev.log("api/uploadFile"))[0]?.fields.funType).toBe("9");
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    // The picture is taken out again after the refusal, so the saved body is the typed text alone.
    expect((await dev.log("api/saveOrUpdatePortrait"))[0]?.fields.content).toBe("<p>赞曰</p>");
  });

  test("the halls screen names its record 名称, offers no picture and saves the body as exp", async ({
    page,
    app,
    dev,
  }) => {
    await setRecords(dev, []);
    await openList(app, K.hallTombInfluential);
    await emptyText(app).click();
    await app.expectTop(K.hallTombInfluential.add.page);
    await expect(app.top().locator("label[for=title]")).toHaveText("名称");
    await expect(app.top().getByRole("button", { name: "插入图片" })).toHaveCount(0);
    await expect(app.top().getByText("注：")).toHaveCSS("color", "rgb(200, 0, 0)");
    await app.top().locator("#title").fill("张氏宗祠");
    await typeBody(page, app, "百忍堂");
    await saveButton(app).click();
    await app.expectTop(K.hallTombInfluential.list.page);
    await confirmAlert(app, "已添加");
    await expect(rows(app).first().locator(".rec-body")).toHaveText("百忍堂");
    // The body is stored under `exp` and `content` stays null, the same split the halls list
    // relies on when it reads a body.
    expect((await storedRecords(dev)).map((r) => [r.name, r.exp, r.content])).toEqual([
      ["张氏宗祠", "<p>百忍堂</p>", null],
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// A reply lost after the server stored the change

const UNKNOWN = /网络异常，无法确认是否已提交成功，请稍后再试。/;

test.describe("lost replies", () => {
  for (const k of kinds) {
    test(`${k.kind}: a save whose reply is lost after the store is found in the list and stored once`, async ({
      page,
      app,
      dev,
    }) => {
      // Starting from an empty store means that the record found later can only be the one just
      // saved, and that a second copy would show as a second row.
      await setRecords(dev, []);
      await openList(app, k);
      await app.top().locator("#Portrait_btn").click();
      await app.expectTop(k.add.page);
      await expect(editorBox(app)).toBeVisible();
      if (k.kind !== "postscript") await app.top().locator("#title").fill("张氏");
      await typeBody(page, app, "只存一次");
      // The server stores the record but its answer never arrives. The screen therefore can't tell
      // success from failure by the reply and has to look in the list.
      await dev.fault(`api/saveOrUpdate${k.op}`, "lostReply");
      await saveButton(app).click();
      // The user gets the ordinary success message and is taken back to the list, as if the reply
      // had come.
      await expect(app.alert()).toContainText("已添加");
      await app.expectTop(k.list.page);
      await expect(rows(app)).toHaveCount(1);
      expect(await dev.log(`api/saveOrUpdate${k.op}`)).toHaveLength(1);
      // the list's load, the add screen's read after the lost reply, the list's reload
      expect(await dev.log(`api/get${k.op}s`)).toHaveLength(3);
      expect((await storedRecords(dev)).map((r) => r.kind)).toEqual([k.kind]);
    });
  }

  test("when no read can tell, the add screen says so and a second tap reads before it sends", async ({
    page,
    app,
    dev,
  }) => {
    // An older inscription is there from the start, so a list that isn't empty is no proof of
    // success: the screen has to recognise the new record among others.
    await setRecords(dev, [{ kind: "inscription", name: "碑", content: "<p>旧碑文</p>" }]);
    await openAdd(app, K.inscription);
    await app.top().locator("#title").fill("新碑");
    await typeBody(page, app, "碑文");
    // cut 1.5 s after the store: time to have the read after it fail too
    await dev.fault("api/saveOrUpdateInscription", "lostReply", 1, 1500);
    await saveButton(app).click();
    await expect.poll(async () => (await dev.log("api/saveOrUpdateInscription")).length).toBe(1);
    // Takes out the read that would have settled the matter, so the outcome stays unknown to the
    // screen. It hits one request, which leaves the read of the second tap working.
    await dev.fault("api/getInscriptions", "drop");
    await confirmAlert(app, "网络异常");
    await app.expectTop(K.inscription.add.page);
    // An unknown outcome must not lock the form: the button has to come back, or the user could
    // neither retry nor find out.
    await expect(saveButton(app)).toBeEnabled();
    await saveButton(app).click();
    await expect(app.alert()).toContainText("已添加");
    // Still one save after two taps. The second tap read the list, found 新碑 there and reported it
    // as added; sending again would have stored it twice.
    expect(await dev.log("api/saveOrUpdateInscription")).toHaveLength(1);
    expect((await storedRecords(dev)).map((r) => r.name)).toEqual(["碑", "新碑"]);
  });

  test("a delete whose reply is lost is found done in the list; one whose read fails too is asked about first on the next tap", async ({
    app,
    dev,
  }) => {
    // One record for each half of the test: 旌表 for the delete that a read can confirm, 诰命 for the
    // one whose read fails too.
    await setRecords(dev, [
      { kind: "enRongLu", name: "旌表", content: "<p>旌表</p>" },
      { kind: "enRongLu", name: "诰命", content: "<p>诰命</p>" },
    ]);
    await openList(app, K.enRongLu);
    await rows(app).first().click();
    await app.expectTop(K.enRongLu.details.page);
    await expect(app.top().locator(".rec-body")).toHaveText("旌表");
    await dev.fault("api/delEnRongLu", "lostReply");
    await app.top().locator("#Delete").click();
    await app.expectTop(K.enRongLu.list.page);
    await confirmAlert(app, "删除成功！");
    await expect(rows(app)).toHaveCount(1);

    await rows(app).first().click();
    await app.expectTop(K.enRongLu.details.page);
    await expect(app.top().locator(".rec-body")).toHaveText("诰命");
    // Drops the first record's delete from the log, so the final count of one is about 诰命 alone.
    await dev.clearLog();
    // cut 1.5 s after the store: time to have the read after it fail too
    await dev.fault("api/delEnRongLu", "lostReply", 1, 1500);
    await app.top().locator("#Delete").click();
    await expect.poll(async () => (await dev.log("api/delEnRongLu")).length).toBe(1);
    await dev.fault("api/getEnRongLus", "drop");
    await expect(app.alert()).toHaveText(UNKNOWN);
    await app.alert().getByRole("button", { name: "确定" }).click();
    await app.expectTop(K.enRongLu.details.page);
    // the second tap finds it gone: done, and no second delete is sent to be refused
    await app.top().locator("#Delete").click();
    await app.expectTop(K.enRongLu.list.page);
    await confirmAlert(app, "删除成功！");
    await expect(emptyText(app)).toBeVisible();
    expect(await dev.log("api/delEnRongLu")).toHaveLength(1);
  });

  test('a delete refused with "记录不存在" because the record is gone already is shown as done', async ({
    app,
    dev,
  }) => {
    const [rec] = await setRecords(dev, [{ kind: "biography", name: "张德元", content: "<p>传</p>" }]);
    await openList(app, K.biography);
    await rows(app).first().click();
    await app.expectTop(K.biography.details.page);
    // The body must be on screen before the record is taken away. Otherwise the get itself might
    // be refused, and the test would no longer be about the delete.
    await expect(app.top().locator(".rec-body")).toHaveText("传");
    // deleted meanwhile, from another window
    const store = await dev.store();
    store.chapterRecords = store.chapterRecords.filter((r) => r.id !== rec!.id);
    await dev.setStore(store);
    await app.top().locator("#Delete").click();
    await app.expectTop(K.biography.list.page);
    await confirmAlert(app, "删除成功！");
    await expect(emptyText(app)).toBeVisible();
    // The delete was sent once and refused, yet the user sees success because the record is gone,
    // which is what was asked for. A refusal with the record still stored keeps the screen open,
    // as the inscription test shows.
    expect(await dev.log("api/delBiography")).toHaveLength(1);
  });
});
