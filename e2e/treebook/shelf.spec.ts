/*
 * Drives the book shelf and the share-code look-up in a browser against a dev server, covering the
 * two-book limit, refusals, lost replies and the request forms. The `dev` fixture reads and
 * rewrites the server's store, injects faults and returns logged requests, while `app` opens a
 * screen and inspects its windows, alerts and console. A typical test prepares the store or a
 * fault first, starts a screen with login storage, acts through visible controls, then checks both
 * the screen and what the server stored or logged. That order matters, because a screen's first
 * fetch sees only what was set up before the start.
 */
import type { Locator, Page } from "@playwright/test";
import { demo, demoLineage } from "../../devserver/demo";
import { numberToCn } from "../../src/foundation/helpers";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, type FaultKind, test } from "../fixtures";

const SHELF = routes.shelf.page;
const BY_CODE_SHELF = routes.get_familyBook_shareCode.page;
const BY_CODE_CHAT = routes.chat_get_familyBook_shareCode.page;
const CREATION = routes.familybook_addfamilybook.page;
const READING = routes.familyTreeBook_articleStyle.page;
const LOGIN = routes.login.page;

/**
 * The expected texts are matched with toContainText, so an alert may hold more around them. The 2
 * in this message is also the number after the slash in the place labels, as in "1/2".
 */
const LIMIT = "普通用户权限谱库容量限制为2本。";
const ADDED = "成功添加到谱库。";
const CODE_INVALID = "分享码错误或已失效。";
const OTHER_CODE = demoLineage.otherBookShareCode;

/** Puts more books on the demo user's shelf, copies of the demo book under other names. */
async function addBooks(dev: Dev, names: string[], rename?: string): Promise<void> {
  // Reads the whole store, changes it in memory and writes it back in one go. Callers do this
  // before app.start, so that the shelf's first fetch already returns the added books.
  const store = await dev.store();
  const base = store.books.find((b) => b.id === demo.bookId)!;
  // Renames the demo book itself, not the copies: the loop below gives each copy its own ftName
  // over the spread base.
  if (rename) base.ftName = rename;
  for (const [i, ftName] of names.entries()) {
    // The id and holders must follow the spread to override the base's values. Ids count from 1,
    // so two names give extra-book-1 and extra-book-2, and the fresh holders list puts each copy
    // on the demo user's shelf alone.
    store.books.push({
      ...base,
      id: `extra-book-${i + 1}`,
      ftName,
      holders: [{ userId: demo.userId, holdTime: "2025-01-01 00:00:00" }],
    });
  }
  await dev.setStore(store);
}

/** The demo book's record as the shelf fetch gives it. */
async function demoBookRecord(dev: Dev, login: Record<string, string>): Promise<Record<string, unknown>> {
  // Runs in the test process, not in the page, so page routes do not touch it. The login entries
  // travel as request headers here.
  const res = await fetch(`${dev.url}/api/getFamilyTrees`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...login },
    body: "page=1&size=10",
  });
  const reply = (await res.json()) as { data: { familyTrees: Record<string, unknown>[] } };
  return reply.data.familyTrees.find((b) => b.id === demo.bookId)!;
}

/** The shelf's reply as it is now, to answer a later read with: a read that misses a change. */
async function shelfReply(dev: Dev, login: Record<string, string>): Promise<string> {
  // The body is returned as raw text rather than parsed, so a route can later replay it unchanged
  // as a JSON response.
  const res = await fetch(`${dev.url}/api/getFamilyTrees`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...login },
    body: "page=&size=",
  });
  return res.text();
}

/**
 * Asks the server for a code that shares the demo book. Unlike the two helpers above, it sends the
 * login entries as form fields, and URLSearchParams escapes the JSON array of ids.
 */
async function bookShareCode(dev: Dev, login: Record<string, string>): Promise<string> {
  const res = await fetch(`${dev.url}/api/getShareCode`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...login, shareIds: JSON.stringify([demo.bookId]), type: "2" }),
  });
  return ((await res.json()) as { data: { shareCode: string } }).data.shareCode;
}

/**
 * A function rather than a stored locator, because the top window changes as screens open and
 * close; each call starts from the current one.
 */
const items = (app: App) => app.top().locator(".shelf-item");
/**
 * Joins the cover's character elements in document order to give back the book's name.
 * allTextContents does not wait for elements to appear, so callers first wait for the cover or
 * wrap the call in expect.poll.
 */
const chars = async (within: Locator) => (await within.locator(".fbc-char").allTextContents()).join("");

/**
 * Opens the add sheet and returns it once visible, so callers can click a choice inside it. The
 * dialog is sought on the page, not within the top window. It fits only cases where the sheet does
 * open; the failed-fetch tests click the button themselves.
 */
async function openSheet(page: Page, app: App): Promise<Locator> {
  await app.top().getByRole("button", { name: "添加家谱" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Waits for the alert to be gone before returning. Without that, a following check for the same
 * text could be met by the old alert, as in the loop that expects the limit message three times.
 */
async function confirmAlert(app: App, text: string): Promise<void> {
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
  await expect(app.alert()).toHaveCount(0);
}

/** The shell's own record of a window: its page and the parameters it was opened with. */
function describeWindow(page: Page, id: string) {
  // The callback runs inside the browser and cannot see the test's variables, so the id is passed
  // as an argument. The result is null when the shell has no such window, hence the optional
  // access at the caller.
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

/**
 * Keeps only script-error lines, so a test can demand that there are none while still allowing
 * other console output.
 */
function errorLines(lines: string[]): string[] {
  return lines.filter((l) => l.startsWith("Uncaught") || l.startsWith("页面脚本错误"));
}

test.describe("shelf", () => {
  test("logged out, the shelf alerts first and then gives its window to the login screen", async ({
    app,
    dev,
  }) => {
    await app.start({ page: SHELF });
    await expect(app.alert()).toContainText("您未登录，请登录后重试！");
    // The login screen on top with a window count of 1 shows that it took the shelf's place
    // instead of being stacked over it. The empty log then shows that no shelf request went out
    // without a login.
    await app.expectTop(LOGIN);
    await expect(app.windows()).toHaveCount(1);
    expect(await dev.log("api/getFamilyTrees")).toEqual([]);
  });

  test("one book: its cover with place, counts, creator and year; a tap opens the reading mode", async ({
    page,
    app,
    dev,
  }) => {
    const login = await app.loginStorage();
    // The member and generation counts are read from the server, and numberToCn turns them into
    // the expected text, so the checks follow the demo data instead of fixed numbers.
    const record = await demoBookRecord(dev, login);
    await app.start({ page: SHELF, storage: login });
    await expect(items(app)).toHaveCount(1);
    const item = items(app).first();
    await expect(item.locator(".shelf-place")).toHaveText("1/2");
    expect(await chars(item)).toBe("诸暨张氏宗谱");
    await expect(item.locator(".fbc-members")).toHaveText(numberToCn(record.memNum as number) + "员");
    await expect(item.locator(".fbc-generation")).toHaveText(
      numberToCn(record.generationNum as number) + "世",
    );
    await expect(item.locator(".fbc-creator")).toHaveText("张家小明修");
    await expect(item.locator(".fbc-year")).toHaveText("二零二四");

    await item.getByRole("button", { name: "诸暨张氏宗谱" }).click();
    await expect(app.windows()).toHaveCount(2);
    const opened = await describeWindow(page, await app.topId());
    // toEqual demands that the book id is the one parameter passed; an extra defined parameter
    // would fail here.
    expect(opened?.params).toEqual({ ftid: demo.bookId });
    // The reading mode is its own screen; until it is built the page-error screen stands in.
    const pages = (await (await fetch(`${dev.url}/www/pages.json`)).json()) as string[];
    await app.expectTop(pages.includes(READING) ? READING : routes.pageError.page);
  });

  test("with one book both add choices open their screens, and 取消 opens nothing", async ({ page, app }) => {
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    await expect(items(app)).toHaveCount(1);

    await (await openSheet(page, app)).getByRole("button", { name: "创建家谱" }).click();
    await app.expectTop(CREATION);
    // The shelf must be on top again before the next sheet is opened, since openSheet looks for
    // its button in the top window.
    await app.backKey();
    await app.expectTop(SHELF);

    await (await openSheet(page, app)).getByRole("button", { name: "通过分享码获取家谱" }).click();
    await app.expectTop(BY_CODE_SHELF);
    await expect(app.top().getByText("请输入其它人分享的家谱分享码")).toBeVisible();
    await app.backKey();
    await app.expectTop(SHELF);

    await (await openSheet(page, app)).getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // A count of zero passes at once, so the pause gives a late alert or window time to appear
    // before the checks that there is none.
    await page.waitForTimeout(200);
    await expect(app.alert()).toHaveCount(0);
    await expect(app.windows()).toHaveCount(1);
  });

  test("a full shelf refuses each of the three choices with the limit message", async ({
    page,
    app,
    dev,
  }) => {
    await addBooks(dev, ["何氏族谱"]);
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    await expect(items(app)).toHaveCount(2);
    await expect(app.top().locator(".shelf-place")).toHaveText(["1/2", "2/2"]);
    // The demo book and one copy reach the limit of two. Even 取消 leads to the limit message here,
    // while with one book it just closes the sheet.
    for (const choice of ["创建家谱", "通过分享码获取家谱", "取消"]) {
      await (await openSheet(page, app)).getByRole("button", { name: choice }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await confirmAlert(app, LIMIT);
      await expect(app.windows()).toHaveCount(1);
      await app.expectTop(SHELF);
    }
  });

  test("three books from the server are numbered 1/2, 2/2, 3/2 and the sheet still refuses", async ({
    page,
    app,
    dev,
  }) => {
    await addBooks(dev, ["何氏族谱", "李氏宗谱"]);
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    // The first number is the book's position and the second stays at the limit, so a third book
    // reads 3/2. The refusal must therefore hold above the limit as well as exactly at it.
    await expect(app.top().locator(".shelf-place")).toHaveText(["1/2", "2/2", "3/2"]);
    await (await openSheet(page, app)).getByRole("button", { name: "创建家谱" }).click();
    await confirmAlert(app, LIMIT);
    await expect(app.windows()).toHaveCount(1);
  });

  test("a name of four characters sits 60 px lower in its label than a longer one", async ({ app, dev }) => {
    // The demo book gets a six-character name and its copy has four, so index 0 below is the long
    // name and index 1 the short one.
    await addBooks(dev, ["何氏族谱"], "汉族何氏家谱");
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    await expect(items(app)).toHaveCount(2);
    const firstChar = (i: number) => items(app).nth(i).locator(".fbc-char").first().boundingBox();
    const long = await firstChar(0);
    const short = await firstChar(1);
    expect(await chars(items(app).nth(1))).toBe("何氏族谱");
    // Both boxes are measured from the same viewport origin, so the difference shows the label
    // offset only while the covers stand in one row. Rounding absorbs fractions of a pixel.
    expect(Math.round(short!.y - long!.y)).toBe(60);
  });

  test("on a narrow phone both covers show whole, side by side, and the page never scrolls sideways", async ({
    page,
    app,
    dev,
  }) => {
    await addBooks(dev, ["汉族何氏家谱"]);
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    await expect(items(app)).toHaveCount(2);
    const look = () =>
      app
        .top()
        .locator("body")
        .evaluate((body) => {
          // The wait for two shelf items comes first for a reason: with no covers, Math.min gives
          // Infinity and every gives true, so the measurements would say nothing.
          const covers = [...body.querySelectorAll(".fbc-book")].map((c) => c.getBoundingClientRect());
          return {
            sideways: document.documentElement.scrollWidth - document.documentElement.clientWidth,
            left: Math.min(...covers.map((c) => c.left)),
            right: Math.max(...covers.map((c) => c.right)),
            oneRow: covers.every((c) => Math.abs(c.top - (covers[0]?.top ?? 0)) < 1),
          };
        });
    for (const width of [320, 360, 390]) {
      await page.setViewportSize({ width, height: 720 });
      // Polls until the layout has settled after the resize. Here left and right need only be
      // numbers; their real bounds, 0 and the current width, are checked on a fresh measurement
      // afterwards.
      await expect.poll(look, { message: `${width} px` }).toEqual({
        sideways: 0,
        left: expect.any(Number),
        right: expect.any(Number),
        oneRow: true,
      });
      const l = await look();
      expect(l.left, `${width} px`).toBeGreaterThanOrEqual(0);
      expect(l.right, `${width} px`).toBeLessThanOrEqual(width);
    }
  });

  test("the empty shelf's links open their screens without any limit test", async ({ page, app, dev }) => {
    const store = await dev.store();
    // Removes the demo user from the holders but keeps the books in the store, so the shelf is
    // empty for this user alone.
    for (const b of store.books) b.holders = b.holders.filter((h) => h.userId !== demo.userId);
    await dev.setStore(store);
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    await expect(app.top().getByText("您还没有电子家谱，您可以通过")).toBeVisible();
    await expect(items(app)).toHaveCount(0);

    // Role names match by substring unless exact is set, so a plain 创建 would also accept a longer
    // name such as 创建家谱.
    await app.top().getByRole("button", { name: "创建", exact: true }).click();
    await app.expectTop(CREATION);
    await app.backKey();
    await app.expectTop(SHELF);
    await app.top().getByRole("button", { name: "分享码获取" }).click();
    await app.expectTop(BY_CODE_SHELF);
    await page.waitForTimeout(200);
    await expect(app.alert()).toHaveCount(0);
  });

  // A refusal is told in the server's words; only a lost or broken reply blames the network.
  const shown: [FaultKind, string][] = [
    ["http500", "谱库加载失败，请检查网络后重试。"],
    ["notJson", "谱库加载失败，请检查网络后重试。"],
    ["drop", "谱库加载失败，请检查网络后重试。"],
    ["code", "服务暂不可用"],
  ];
  for (const [kind, text] of shown) {
    test(`a failed shelf fetch (${kind}) is no empty shelf and lets no book be added`, async ({
      page,
      app,
      dev,
    }) => {
      // With two books in the store, the shelf is full behind the failure. Once the reload
      // succeeds, the same data must bring back both covers and the limit message.
      await addBooks(dev, ["何氏族谱"]);
      // Set before the start so that it hits the shelf's first fetch. The reload further down is
      // expected to succeed without the fault being cleared here.
      await dev.fault("api/getFamilyTrees", kind);
      await app.start({ page: SHELF, storage: await app.loginStorage() });
      await expect(app.top().getByRole("alert").locator("p")).toHaveText(text);
      // A failed fetch says nothing about how many books there are, so neither the empty-shelf
      // text nor its create link may appear.
      await expect(app.top().getByText("您还没有电子家谱")).toHaveCount(0);
      await expect(app.top().getByRole("button", { name: "创建", exact: true })).toHaveCount(0);

      await app.top().getByRole("button", { name: "添加家谱" }).click();
      await expect(app.alert()).toContainText("谱库尚未加载成功");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await app.alert().getByRole("button", { name: "确定" }).click();
      await expect(app.windows()).toHaveCount(1);

      // Once a fetch succeeds the full shelf is shown and its limit holds again.
      await app.top().getByRole("button", { name: "重新加载" }).click();
      await expect(items(app)).toHaveCount(2);
      await (await openSheet(page, app)).getByRole("button", { name: "创建家谱" }).click();
      await confirmAlert(app, LIMIT);
    });
  }
});

test.describe("book by code", () => {
  test("from a chat card: no entry box, the cover on the reply, and the book added", async ({ app, dev }) => {
    const login = await app.loginStorage();
    await app.start({ page: BY_CODE_CHAT, params: { shareCode: OTHER_CODE }, storage: login });
    const cover = app.top().locator(".sc-result");
    await expect(cover).toBeVisible();
    await expect(app.top().locator(".sc-entry")).toBeHidden();
    // the title bar holds no "· · ·" button that would do nothing
    await expect(app.top().locator(".titlebar button")).toHaveCount(1);
    expect(await chars(cover)).toBe("萧山张氏家谱");
    await expect(cover.locator(".fbc-members")).toHaveText("二员");
    await expect(cover.locator(".fbc-generation")).toHaveText("二世");
    await expect(cover.locator(".fbc-creator")).toHaveText("张家阿婷修");
    await expect(cover.locator(".fbc-year")).toHaveText("二零二五");

    await app.top().getByRole("button", { name: "添加到我的谱库" }).click();
    await expect(app.alert()).toContainText(ADDED);
    // The success message alone would not prove the add, so the stored book is checked for the
    // demo user among its holders.
    const store = await dev.store();
    const book = store.books.find((b) => b.id === demoLineage.otherBookId)!;
    expect(book.holders.map((h) => h.userId)).toContain(demo.userId);
  });

  test("from the shelf's entry box: a second query replaces the first; added, the shelf shows it", async ({
    page,
    app,
    dev,
  }) => {
    const login = await app.loginStorage();
    const ownCode = await bookShareCode(dev, login);
    await app.start({ page: SHELF, storage: login });
    await expect(items(app)).toHaveCount(1);
    await (await openSheet(page, app)).getByRole("button", { name: "通过分享码获取家谱" }).click();
    await app.expectTop(BY_CODE_SHELF);
    await expect(app.top().locator(".sc-result")).toBeHidden();

    const field = app.top().getByRole("textbox", { name: "分享码" });
    await field.fill(ownCode);
    await app.top().getByRole("button", { name: "查询家谱" }).click();
    // The old or empty result may still be there right after the click, and chars reads at once,
    // so the name is polled until the reply is drawn.
    await expect.poll(() => chars(app.top().locator(".sc-result"))).toBe("诸暨张氏宗谱");
    await field.fill(OTHER_CODE);
    await app.top().getByRole("button", { name: "查询家谱" }).click();
    await expect.poll(() => chars(app.top().locator(".sc-result"))).toBe("萧山张氏家谱");

    await app.top().getByRole("button", { name: "添加到我的谱库" }).click();
    // The screen closes at once; the alert stands over the shelf, which has reloaded.
    await expect(app.alert()).toContainText(ADDED);
    await app.expectTop(SHELF);
    await expect(app.windows()).toHaveCount(1);
    await expect(app.top().locator(".shelf-place")).toHaveText(["1/2", "2/2"]);
    const names = await Promise.all([0, 1].map((i) => chars(items(app).nth(i))));
    // Both sides are sorted because the test does not depend on where the new book lands on the
    // shelf.
    expect(names.sort()).toEqual(["萧山张氏家谱", "诸暨张氏宗谱"].sort());
  });

  // The second value serves as both code and marker: "00000000" is typed as it stands, while
  // "lost" selects the dropped request and is replaced by 12345678 in the field.
  for (const [how, second] of [
    ["refused", "00000000"],
    ["lost", "lost"],
  ] as const) {
    test(`a second look-up that is ${how} leaves no first book to add`, async ({ app, dev }) => {
      const login = await app.loginStorage();
      await app.start({ page: BY_CODE_SHELF, storage: login });
      const field = app.top().getByRole("textbox", { name: "分享码" });
      const result = app.top().locator(".sc-result");
      await field.fill(OTHER_CODE);
      await app.top().getByRole("button", { name: "查询家谱" }).click();
      await expect.poll(() => chars(result)).toBe("萧山张氏家谱");

      // refused: held a while, so the cover is seen to go before the answer; lost: dropped
      if (second === "lost") await dev.fault("api/getFamilyTree", "drop");
      else await dev.fault("api/getFamilyTree", "delay", 1, 800);
      await field.fill(second === "lost" ? "12345678" : second);
      await app.top().getByRole("button", { name: "查询家谱" }).click();
      await expect(result).toBeHidden();
      if (second === "lost") {
        const id = await app.topId();
        await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
      } else {
        // No alert yet means the delayed answer is still on its way, so the cover was cleared by
        // the new query itself and not by the refusal.
        await expect(app.alert()).toHaveCount(0);
        await confirmAlert(app, "分享码错误，未找到对应的分享");
      }
      await expect(result).toBeHidden();
      await expect(app.top().getByRole("button", { name: "添加到我的谱库" })).toBeHidden();
      expect(await dev.log("api/addUserFamilyTreeList")).toEqual([]);
    });
  }

  test.describe("codes the server refuses", () => {
    // Each entry holds a label, the code typed and the server's expected text. The code with
    // blanks around it is refused although the bare code is valid, which shows that neither side
    // trims it.
    const cases: [string, string, string][] = [
      ["empty", "", "分享码须为4到8位数字"],
      ["three digits", "123", "分享码须为4到8位数字"],
      ["nine digits", "123456789", "分享码须为4到8位数字"],
      ["a letter", "2027a234", "分享码须为4到8位数字"],
      ["blanks around it", ` ${OTHER_CODE} `, "分享码须为4到8位数字"],
      ["unknown", "00000000", "分享码错误，未找到对应的分享"],
      ["expired", OTHER_CODE, "分享码已失效"],
    ];
    for (const [name, code, msg] of cases) {
      test(`${name}: the field goes out unchanged and the server's text is shown`, async ({ app, dev }) => {
        if (name === "expired") {
          const store = await dev.store();
          // Moves the expiry one second into the past, so the otherwise valid code is refused as
          // expired from the first query on.
          for (const s of store.shareCodes) if (s.code === OTHER_CODE) s.expiresAt = Date.now() - 1000;
          await dev.setStore(store);
        }
        await app.start({ page: BY_CODE_SHELF, storage: await app.loginStorage() });
        await app.top().getByRole("textbox", { name: "分享码" }).fill(code);
        await app.top().getByRole("button", { name: "查询家谱" }).click();
        await expect(app.alert()).toContainText(msg);
        const sent = await dev.log("api/getFamilyTree");
        // Exactly one request must carry the code just as typed. A check or trim on the screen
        // would leave the list empty or change the value.
        expect(sent.map((r) => r.fields.shareCode)).toEqual([code]);
        await app.alert().getByRole("button", { name: "确定" }).click();
        await expect(app.top().locator(".sc-result")).toBeHidden();
        expect(await dev.log("api/addUserFamilyTreeList")).toEqual([]);
      });
    }

    test("opened from a chat card, a refused code leaves the screen empty behind the message", async ({
      app,
    }) => {
      await app.start({
        page: BY_CODE_CHAT,
        params: { shareCode: "00000000" },
        storage: await app.loginStorage(),
      });
      await expect(app.alert()).toContainText("分享码错误，未找到对应的分享");
      await expect(app.top().locator(".sc-entry")).toBeHidden();
      await expect(app.top().locator(".sc-result")).toBeHidden();
    });
  });

  test("an accepted reply without any book shows the invalid-code line, never a crash", async ({
    page,
    app,
    dev,
  }) => {
    // The glob has to match the whole URL, so the shelf's getFamilyTrees is not caught. The route
    // answers in place of the server and stays in force for the second start below.
    await page.route("**/api/getFamilyTree", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ code: 0, data: { code: 0, msg: "Success", familyTrees: [] } }),
      }),
    );
    const login = await app.loginStorage();
    await app.start({ page: BY_CODE_SHELF, storage: login });
    const line = app.top().getByText(CODE_INVALID);
    await expect(line).toBeHidden();
    await app.top().getByRole("textbox", { name: "分享码" }).fill(OTHER_CODE);
    await app.top().getByRole("button", { name: "查询家谱" }).click();
    await expect(line).toBeVisible();
    await expect(app.top().locator(".sc-result")).toBeHidden();
    // Tapping the field hides the line again.
    await app.top().getByRole("textbox", { name: "分享码" }).click();
    await expect(line).toBeHidden();
    expect(errorLines(await app.consoleOf(await app.topId()))).toEqual([]);

    // Without an entry box the same reply is told in an alert.
    await app.start({ page: BY_CODE_CHAT, params: { shareCode: OTHER_CODE }, storage: login });
    await expect(app.alert()).toContainText(CODE_INVALID);
    await expect(app.top().locator(".sc-result")).toBeHidden();
    expect(errorLines(await app.consoleOf(await app.topId()))).toEqual([]);
    expect(await dev.log("api/addUserFamilyTreeList")).toEqual([]);
  });

  test("a refused add shows the server's text and stays; a lost one writes a console line", async ({
    app,
    dev,
  }) => {
    // Fills the shelf to two books, so the add is refused although this screen was opened directly
    // and no sheet could stop it earlier.
    await addBooks(dev, ["何氏族谱"]);
    await app.start({
      page: BY_CODE_CHAT,
      params: { shareCode: OTHER_CODE },
      storage: await app.loginStorage(),
    });
    const add = app.top().getByRole("button", { name: "添加到我的谱库" });
    await expect(add).toBeVisible();
    // The server enforces the shelf's size too.
    await add.click();
    await confirmAlert(app, LIMIT);
    await app.expectTop(BY_CODE_CHAT);
    await expect(add).toBeVisible();

    // Here the request is dropped before the store changes: the user is still not a holder at the
    // end, and the button stays for another try.
    await dev.fault("api/addUserFamilyTreeList", "drop");
    await add.click();
    const id = await app.topId();
    await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);
    await expect(add).toBeVisible();
    const store = await dev.store();
    const other = store.books.find((b) => b.id === demoLineage.otherBookId)!;
    expect(other.holders.map((h) => h.userId)).not.toContain(demo.userId);
  });

  for (const [how, staleRead] of [
    ["the read after it finds the book on the shelf", false],
    ["a read that misses it: the retry's refusal '该家谱已在您的谱库中' is shown as done", true],
  ] as const) {
    test(`an add whose reply is lost after the store: ${how}`, async ({ page, app, dev }) => {
      const login = await app.loginStorage();
      await app.start({ page: BY_CODE_CHAT, params: { shareCode: OTHER_CODE }, storage: login });
      const add = app.top().getByRole("button", { name: "添加到我的谱库" });
      await expect(add).toBeVisible();
      if (staleRead) {
        // Taken before the add, so this copy of the shelf cannot contain the new book.
        const before = await shelfReply(dev, login);
        let reads = 0;
        // Just the first shelf read made by the page after this point gets the old copy; later
        // ones go on to the server. The counter starts only once the add button is visible.
        await page.route("**/api/getFamilyTrees", (route) =>
          ++reads === 1 ? route.fulfill({ contentType: "application/json", body: before }) : route.continue(),
        );
      }
      await dev.fault("api/addUserFamilyTreeList", "lostReply");
      await add.click();
      if (staleRead) {
        const id = await app.topId();
        // With the stale read the add looks lost, so there is a console line and no alert. The
        // second tap is then refused by the server because the book is already held, and the
        // screen must report that as success.
        await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
        await expect(app.alert()).toHaveCount(0);
        await add.click();
      }
      await expect(app.alert()).toContainText(ADDED);
      // One request suffices when the follow-up read finds the book, and the stale case needs a
      // second. Either way the user must appear only once among the holders.
      expect(await dev.log("api/addUserFamilyTreeList")).toHaveLength(staleRead ? 2 : 1);
      const store = await dev.store();
      const book = store.books.find((b) => b.id === demoLineage.otherBookId)!;
      expect(book.holders.filter((h) => h.userId === demo.userId)).toHaveLength(1);
    });
  }

  test("a lost look-up writes a console line and leaves the screen as it was", async ({ app, dev }) => {
    await dev.fault("api/getFamilyTree", "drop");
    await app.start({ page: BY_CODE_SHELF, storage: await app.loginStorage() });
    await app.top().getByRole("textbox", { name: "分享码" }).fill(OTHER_CODE);
    await app.top().getByRole("button", { name: "查询家谱" }).click();
    const id = await app.topId();
    await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);
    await expect(app.top().locator(".sc-result")).toBeHidden();
    // A lost request does not tell whether the code is valid, so the invalid-code line must stay
    // hidden.
    await expect(app.top().getByText(CODE_INVALID)).toBeHidden();
  });
});

test("the shelf and by-code requests carry the forms and credentials they should", async ({
  page,
  app,
  dev,
}) => {
  const login = await app.loginStorage();
  await app.start({ page: SHELF, storage: login });
  await expect(items(app)).toHaveCount(1);
  await (await openSheet(page, app)).getByRole("button", { name: "通过分享码获取家谱" }).click();
  await app.top().getByRole("textbox", { name: "分享码" }).fill(OTHER_CODE);
  await app.top().getByRole("button", { name: "查询家谱" }).click();
  await app.top().getByRole("button", { name: "添加到我的谱库" }).click();
  await expect(app.alert()).toContainText(ADDED);
  // Waits for the reloaded shelf before the log is read; otherwise the second of the two expected
  // shelf requests might not be there yet.
  await expect(app.top().locator(".shelf-place")).toHaveText(["1/2", "2/2"]);

  const shelf = await dev.log("api/getFamilyTrees");
  expect(shelf).toHaveLength(2);
  for (const r of shelf) {
    // The shelf request carries its credentials as form fields, and toEqual allows no others. The
    // expected token is the stored one passed through dev.secret.
    expect(r.fields).toEqual({
      page: "1",
      size: "10",
      acc: login.acc,
      token: dev.secret(login.token),
      authToken: dev.authToken,
    });
  }
  const [lookup] = await dev.log("api/getFamilyTree");
  // The look-up sends its credentials as headers instead, so an exact match on the fields also
  // proves that none of them slipped into the form.
  expect(lookup?.fields).toEqual({ shareCode: OTHER_CODE, type: "1" });
  // toMatchObject leaves room for the browser's own headers. The key is written authtoken here, in
  // lower case, while the shelf's form field is authToken.
  expect(lookup?.headers).toMatchObject({
    acc: login.acc,
    token: dev.secret(login.token),
    authtoken: dev.authToken,
  });
  const [add] = await dev.log("api/addUserFamilyTreeList");
  // The add follows the look-up's pattern, with just the book's id and the type in the form and
  // the credentials in the headers.
  expect(add?.fields).toEqual({ id: demoLineage.otherBookId, type: "1" });
  expect(add?.headers).toMatchObject({
    acc: login.acc,
    token: dev.secret(login.token),
    authtoken: dev.authToken,
  });
});
