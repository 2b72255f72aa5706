/*
 * Drives the main page of a family book in a browser against the development server: loading, the
 * change log, renaming, sharing, removal and the screens its rows open. Tests put faults and store
 * edits in place before the start, because the page asks for everything as it loads, and openMain
 * then waits until the book and its log are drawn. Results are read on two sides, from the page
 * through rows found by title, and from the server through its store and its log of requests. The
 * page keeps its views inside one window, so a change of view is checked by what is visible and a
 * change of screen by the number of windows.
 */
import type { Frame, Locator, Page } from "@playwright/test";
import { demo, demoLineage } from "../../devserver/demo";
import { resolvePage } from "../../src/host/pages";
import type { RouteParams } from "../../src/host/webview";
import * as routes from "../../src/screens";
import { type App, type Dev, type DumpedStore, expect, shanghaiDate, test } from "../fixtures";

const MAIN = routes.myFamilyBook.page;
const READING = routes.familyTreeBook_articleStyle.page;
const ERROR = routes.pageError.page;

/**
 * The order is part of the checks: the loading test maps these paths to the fields each one sent
 * and compares the result position by position with a list of expected forms. A path moved here
 * needs its form moved there, and its title moved in COUNT_ROWS.
 */
const COUNT_PATHS = [
  "api/getPortraits",
  "api/getEnRongLus",
  "api/getInscriptions",
  "api/getHallTombInfluentials",
  "api/getBiographys",
  "api/getFamousTalents",
  "api/getContractPropertys",
  "api/getPostscripts",
];
/**
 * The ten requests of one load. loadRequests filters the server's log by this list, so a call to
 * some other path goes unnoticed by it, while a listed path asked twice makes the result longer
 * and fails the comparison.
 */
const LOAD_PATHS = ["api/getFamilyTree", "api/getFtRecords", ...COUNT_PATHS];
/** The rows of the eight counts, in the order of their requests. */
const COUNT_ROWS = [
  "像赞",
  "恩荣录",
  "碑文、祭文",
  "祠堂、坟茔、郡望、堂号",
  "人物传记",
  "名贤录",
  "契约文据、族产",
  "后记、附记、留余录",
];

/**
 * Shown in a toast that needs no answer, whereas NO_GROUP comes as an alert that has to be
 * confirmed before the test can go on.
 */
const NOT_LOADED = "家谱信息尚未加载，请稍后重试。";
const NO_GROUP = "您还未加入任何家族!请加入家族后再使用该功能。";

type Rec = Record<string, unknown>;

/**
 * Reads a snapshot, lets the callback change it in place and sends the whole of it back. The
 * callback's return value is ignored, so replacing a list means assigning it to the snapshot. The
 * server could change something between the read and the write, so the tests call this before they
 * start the page.
 */
async function editStore(dev: Dev, edit: (s: DumpedStore) => void): Promise<void> {
  const store = await dev.store();
  edit(store);
  await dev.setStore(store);
}
/**
 * Gives the object inside the snapshot and not a copy, which is why changing it within editStore
 * reaches the server. It still finds the book after a removal, since that only empties its
 * holders.
 */
const demoBook = (s: DumpedStore) => s.books.find((b) => b.id === demo.bookId)!;

/**
 * The title must equal the attribute exactly. It stands in quotes within the selector, so the
 * slashes, brackets and full-width commas of some titles need no escaping.
 */
const row = (app: App, title: string) => app.top().locator(`[data-row="${title}"]`);
const badge = (app: App, title: string) => row(app, title).locator(".mfb-badge");
const view = (app: App, id: string) => app.top().locator(`#${id}`);
const panel = (app: App) => app.top().locator(".share-panel");

async function loadRequests(dev: Dev) {
  return (await dev.log()).filter((r) => LOAD_PATHS.includes(r.path));
}

/** Opens the main page of the demo book, logged in, and waits for the book and its log. */
async function openMain(app: App, storage?: Record<string, string>): Promise<Record<string, string>> {
  // A caller passes its own storage to add entries to a login or to keep one login over several
  // starts. The storage used is returned, so that requests can later be compared with it.
  const login = storage ?? (await app.loginStorage());
  await app.start({ page: MAIN, params: { ftid: demo.bookId }, storage: login });
  await expect(badge(app, "谱名")).toHaveText("诸暨张氏宗谱");
  // A dash means a log that is not drawn yet and also one that failed, so this wait ends only when
  // the log has arrived. Tests that refuse the book or the log start the page themselves, as they
  // would hang here.
  await expect(badge(app, "更新记录")).not.toHaveText("-");
  return login;
}

/** The frame of the top window, to mark it and tell a reload by the mark being gone. */
async function topFrame(app: App): Promise<Frame> {
  const handle = await app.topFrame().elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no top frame");
  return frame;
}
/**
 * A Playwright frame stays the same object when its document is loaded again, but the window
 * inside it is new and has lost this property. A missing mark therefore proves a reload, which
 * comparing frames would not.
 */
const mark = (frame: Frame) => frame.evaluate(() => ((window as unknown as Rec).__marked = true));
const marked = (frame: Frame) => frame.evaluate(() => (window as unknown as Rec).__marked === true);

function describeWindow(page: Page, id: string) {
  return page.evaluate((w) => window.kinmereShell!.windows.describe(w), id);
}

/**
 * Expects a single alert, since with two open the locator would match both and Playwright would
 * refuse to act. Waiting for it to go keeps the next check from reading the same alert again.
 */
async function confirmAlert(app: App, text: string): Promise<void> {
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
  await expect(app.alert()).toHaveCount(0);
}

/**
 * A row is pressed through the button inside it. Rows that lead nowhere hold no button, so tapping
 * one of those would wait until the test times out.
 */
async function tap(locator: Locator): Promise<void> {
  await locator.getByRole("button").first().click();
}

test.describe("book main page: loading", () => {
  test("asks for the book, its log and the eight counts together; each count's badge, alert or console line comes in row order whatever answers first, and the book and log are drawn last", async ({
    page,
    app,
    dev,
  }) => {
    // The first count is held; the second and the fifth are refused, the sixth is lost. Every
    // other reply comes before the first, yet nothing may show ahead of it.
    await dev.fault("api/getPortraits", "delay", 1, 2500);
    // The kinds of fault differ in what the page gets: "code" is an answer that refuses, with
    // words the page can show, while "drop" gives no answer, so the page can only report a failed
    // connection.
    await dev.fault("api/getEnRongLus", "code");
    await dev.fault("api/getBiographys", "code");
    await dev.fault("api/getFamousTalents", "drop");
    const login = await app.loginStorage();
    await app.start({ page: MAIN, params: { ftid: demo.bookId }, storage: login });
    await expect
      .poll(async () => (await loadRequests(dev)).map((r) => r.path).sort())
      .toEqual([...LOAD_PATHS].sort());
    // From here each alert and console line of the screen is noted with the badges as they stood.
    await page.evaluate((rows) => {
      // The wrappers go in after the start, because the shell must exist first, and while the
      // first count is held, because any alert or line let out earlier would be missing from the
      // list. The list hangs on the window of the shell so that a later evaluate can fetch it.
      const shell = window.kinmereShell!;
      const seen: unknown[] = [];
      (window as unknown as { __effects: unknown[] }).__effects = seen;
      // Takes the last window's iframe and joins nine badges with spaces: the book name, then the
      // counts. Reading all of them at the moment of an alert shows what had been drawn by then,
      // which a check made afterwards could not tell.
      const badges = () => {
        const doc = [...document.querySelectorAll("iframe[data-window]")].at(-1) as HTMLIFrameElement;
        const text = (t: string) =>
          doc.contentDocument?.querySelector(`[data-row="${t}"] .mfb-badge`)?.textContent ?? "";
        return [text("谱名"), ...rows.map(text)].join(" ");
      };
      // The original is bound to its owner before it is replaced, as it is then called without
      // one. The wrapper notes the badges first and calls the original after, and hands back its
      // result so the page goes on as usual.
      const alert = shell.dialogs.alert.bind(shell.dialogs);
      shell.dialogs.alert = (...args: Parameters<typeof alert>) => {
        seen.push(["alert", args[0], badges()]);
        return alert(...args);
      };
      const log = shell.windows.log.bind(shell.windows);
      shell.windows.log = (self: string, line: string) => {
        seen.push(["console", line, badges()]);
        return log(self, line);
      };
    }, COUNT_ROWS);
    // Gives the quick replies time to arrive and to be drawn too early, if the page were to do so.
    // The checks for unchanged placeholders would mean little if made at once.
    await page.waitForTimeout(300);
    // The other seven counts, the book and the log have answered, but nothing of them shows while
    // the first count holds the page.
    for (const title of COUNT_ROWS)
      await expect(badge(app, title), title).toHaveText(title === "像赞" ? "暂未开通" : "-");
    await expect(app.alert()).toHaveCount(0);
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(badge(app, "谱名")).toHaveText("某某地区某氏家谱");
    await expect(badge(app, "更新记录")).toHaveText("-");
    const cover = app.top().locator(".mfb-cover");
    // These are the cover's placeholder values, not the demo book's. The book's reply has come by
    // now, so seeing them shows that it is kept back until the counts are through.
    await expect(cover.locator(".fbc-members")).toHaveText("一千六百");
    await expect(cover.locator(".fbc-generation")).toHaveText("二十四");
    await expect(cover.locator(".fbc-creator-name")).toHaveText("修谱人");
    await expect(cover.locator(".fbc-year")).toHaveText("二零二三年");
    // until the counts are done, taps do nothing
    await row(app, "谱名").getByRole("button").click({ force: true });
    // The click above is forced, which skips Playwright's wait for a target that nothing covers. A
    // plain click could wait out the hold and then land on the loaded page, where opening the name
    // view is right.
    await expect(view(app, "changeFamilyBookName")).toBeHidden();

    await expect(badge(app, "谱名")).toHaveText("诸暨张氏宗谱");
    await expect(badge(app, "更新记录")).toHaveText("7");
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(app.alert()).toHaveCount(2);
    // the book name, then the eight counts in row order
    const before = "某某地区某氏家谱";
    // In the first entry 像赞 shows 1 and the rest are dashes, so the refusal of the second count
    // spoke before the third was drawn. By the second alert the third and fourth show 0 and 1. The
    // console line of the sixth has the same badges, because the refused fifth left its dash. The
    // placeholder name in all three shows that the book was drawn later.
    expect(await page.evaluate(() => (window as unknown as { __effects: unknown[] }).__effects)).toEqual([
      ["alert", "服务暂不可用", `${before} 1 - - - - - - -`],
      ["alert", "服务暂不可用", `${before} 1 - 0 1 - - - -`],
      ["console", "无法连接服务", `${before} 1 - 0 1 - - - -`],
    ]);
    for (const [title, text] of [
      ["像赞", "1"],
      ["恩荣录", "-"],
      ["碑文、祭文", "0"],
      ["祠堂、坟茔、郡望、堂号", "1"],
      ["人物传记", "-"],
      ["名贤录", "-"],
      ["契约文据、族产", "1"],
      ["后记、附记、留余录", "2"],
    ])
      await expect(badge(app, title as string), title).toHaveText(text as string);
    const log = await loadRequests(dev);
    // The whole list is compared again after the page has settled. Still ten entries means that
    // neither the refused counts nor the dropped one were asked a second time.
    expect(log.map((r) => r.path).sort()).toEqual([...LOAD_PATHS].sort());
    const fields = (path: string) => log.find((r) => r.path === path)?.fields;
    // The book and the log carry the login among their fields. The counts' forms further down have
    // no such entries, and as toEqual takes no extra keys, a login slipping into them would fail.
    expect(fields("api/getFamilyTree")).toEqual({
      shareCode: "",
      id: demo.bookId,
      type: "2",
      ...dev.logged(login),
    });
    expect(fields("api/getFtRecords")).toEqual({
      ftId: demo.bookId,
      startTime: "",
      stopTime: "",
      page: "",
      size: "",
      ...dev.logged(login),
    });
    // Builds the expected form of a count: the book id, then each name with an empty value. The
    // names are sent even when they hold nothing, so leaving one out is a difference. toEqual
    // ignores the order of keys, which is why the loop below looks at the first key separately.
    const form = (names: string[]) => ({
      ftId: demo.bookId,
      ...Object.fromEntries(names.map((n) => [n, ""])),
    });
    const common = ["name", "likeName", "startTime", "stopTime", "page", "size"];
    expect(COUNT_PATHS.map(fields)).toEqual([
      form(["name", "likeName", "page", "size"]),
      form(common),
      form(["name", "likeName", "type", "startTime", "stopTime", "page", "size"]),
      form(["name", "likeName", "type", "startTime", "stopTime", "page", "size"]),
      form(["name", "likeName", "gender", "startTime", "stopTime", "page", "size"]),
      form(common),
      form(common),
      form(common),
    ]);
    // the fields in their order, and the login as headers only
    for (const r of log.filter((x) => COUNT_PATHS.includes(x.path))) {
      expect(Object.keys(r.fields)[0], r.path).toBe("ftId");
      // The token is compared in the form dev.secret gives it, and acc as it stands.
      expect(r.headers, r.path).toMatchObject({ token: dev.secret(login.token), acc: login.acc });
    }
  });

  test("the demo book: cover, basic information, excerpts as plain text on one line, and counts", async ({
    app,
  }) => {
    await openMain(app);
    const cover = app.top().locator(".mfb-cover");
    // Spreading the name gives one string for each character, so this asks for six elements in
    // this order, each holding one character.
    await expect(cover.locator(".fbc-char")).toHaveText([..."诸暨张氏宗谱"]);
    await expect(cover.locator(".fbc-generation")).toHaveText("五世");
    await expect(cover.locator(".fbc-members")).toHaveText("十二员");
    await expect(cover.locator(".fbc-creator")).toHaveText("张家小明修");
    await expect(cover.locator(".fbc-year")).toHaveText("二零二四");
    // not a link, and no place on a shelf
    await expect(cover.getByRole("button")).toHaveCount(0);

    // The order counts as well as the texts: the titles are compared with the page's rows from top
    // to bottom. 分享 and 删除家谱 are added there by hand and are not in this table, so the loop over
    // it does not ask them for a badge.
    const expected: [string, string][] = [
      ["谱名", "诸暨张氏宗谱"],
      ["民族", "汉族"],
      ["姓氏", "张"],
      ["纂修人", "张家小明"],
      ["更新记录", "7"],
      ["持有人数", "1"],
      ["认同/支持", "-|-"],
      ["纂修时间/更新时间", "2024-03|2024-06"],
      ["谱序", "<p><strong>诸暨张氏宗谱序</strong></p><p>吾张氏自山阴迁居诸暨，耕读传家，代有闻人。…"],
      ["谱论", "-"],
      ["谱例", "-"],
      ["世系人丁(家族成员)", "五|12"],
      ["世系图(血脉传承图)", "点击查看"],
      ["活跃族人", "张家小明"],
      ["像赞", "1"],
      ["姓氏源流", "<p>张姓出自黄帝之孙挥，因始制弓矢，赐姓张。</p>"],
      ["恩荣录", "0"],
      ["碑文、祭文", "0"],
      ["祠堂、坟茔、郡望、堂号", "1"],
      ["字辈", "<p>元承家德永，忠厚继书香。</p>"],
      ["家风", "-"],
      ["家训", "<p>孝悌为先，<strong>耕读传家</strong>。</p><p>勤俭持家，和睦乡邻。</p>"],
      ["家规", "族人须守国法、敬长辈，不得恃强凌弱。"],
      ["风俗礼仪", "-"],
      ["文献、杂记", "-"],
      ["人物传记", "2"],
      ["艺文", "暂未开通"],
      ["名贤录", "1"],
      ["契约文据、族产", "1"],
      ["后记、附记、留余录", "2"],
    ];
    const titles = await app
      .top()
      .locator(".mfb-list [data-row]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-row")));
    expect(titles).toEqual([...expected.map(([t]) => t), "分享", "删除家谱"]);
    for (const [title, text] of expected) {
      if (title === "谱序") {
        // the stored text is longer than the cut
        await expect(badge(app, title), title).toHaveText(
          /^<p><strong>诸暨张氏宗谱序<\/strong><\/p><p>吾张氏/,
        );
      } else await expect(badge(app, title), title).toHaveText(text);
    }
    // markup is shown, not made: no element inside the badge, one line, cut by an ellipsis
    const precept = badge(app, "家训");
    expect(await precept.locator("*").count()).toBe(0);
    // The style alone does not show that anything is cut, so the content's width is also compared
    // with the box. Only when scrollWidth is larger does the ellipsis take effect.
    const look = await precept.evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        whiteSpace: s.whiteSpace,
        overflow: s.textOverflow,
        cut: e.scrollWidth > e.clientWidth,
        width: e.getBoundingClientRect().width,
      };
    });
    expect(look).toMatchObject({ whiteSpace: "nowrap", overflow: "ellipsis", cut: true });
    expect(look.width).toBeLessThanOrEqual(30);
    // The input belongs to the name view, which is still hidden. It is filled when the book is
    // drawn, and toHaveValue reads it without needing it visible.
    await expect(app.top().locator("#familyBookName")).toHaveValue("诸暨张氏宗谱");
  });

  test("a book with no text chapters shows '-' in all ten, and a kind without records counts 0", async ({
    app,
    dev,
  }) => {
    await editStore(dev, (s) => {
      const b = demoBook(s);
      // The fields are made empty in three ways, missing, an empty string and null, and each has
      // to end as the same dash. The chapters listed below but not touched here have no text in
      // the demo book to begin with.
      for (const f of ["ftSort", "surNameOrigin", "generation", "precept", "rule"] as const) delete b[f];
      b.custom = "";
      b.customRite = null;
      // Drops the biographies of every book, not only this one, which does no harm as the test
      // opens no other. Since the request is answered, the badge shows 0 and not the dash of a
      // failed one.
      s.chapterRecords = s.chapterRecords.filter((r) => r.kind !== "biography");
    });
    await openMain(app);
    for (const t of [
      "谱序",
      "谱论",
      "谱例",
      "姓氏源流",
      "字辈",
      "家风",
      "家训",
      "家规",
      "风俗礼仪",
      "文献、杂记",
    ]) {
      await expect(badge(app, t), t).toHaveText("-");
    }
    await expect(badge(app, "人物传记")).toHaveText("0");
  });

  test("a refused book request leaves the placeholders; a lost one is logged", async ({ page, app, dev }) => {
    for (const kind of ["code", "drop"] as const) {
      await dev.fault("api/getFamilyTree", kind);
      const login = await app.loginStorage();
      await app.start({ page: MAIN, params: { ftid: demo.bookId }, storage: login });
      // The book's name never leaves its placeholder here, so the log and the last count serve as
      // the sign that loading is over. Without that wait the placeholders would be found at once
      // and prove nothing.
      await expect(badge(app, "更新记录"), kind).toHaveText("7");
      await expect(badge(app, "后记、附记、留余录"), kind).toHaveText("2");
      await page.waitForTimeout(300);
      for (const [title, text] of [
        ["谱名", "某某地区某氏家谱"],
        ["民族", "民族"],
        ["姓氏", "姓氏"],
        ["纂修人", "某某"],
        ["持有人数", "-"],
        ["纂修时间/更新时间", "-|-"],
        ["世系人丁(家族成员)", "七|5066"],
        ["活跃族人", "管理员名字"],
        ["谱序", "-"],
        ["家训", "-"],
      ]) {
        await expect(badge(app, title as string), `${kind}: ${title}`).toHaveText(text as string);
      }
      await expect(app.top().locator(".mfb-cover .fbc-members")).toHaveText("一千六百");
      await expect(app.top().locator("#familyBookName")).toHaveValue("");
      await expect(app.alert()).toHaveCount(0);
      const lines = await app.consoleOf(await app.topId());
      // Only the lost request writes the line, so for "code" it must be absent and for "drop"
      // present. Neither raises an alert, unlike a refused count.
      expect(lines.includes("请求失败！"), kind).toBe(kind === "drop");
    }
  });

  test("a refused count alerts the server's words, a lost one is logged; both keep their placeholder", async ({
    app,
    dev,
  }) => {
    await dev.fault("api/getEnRongLus", "code");
    await dev.fault("api/getBiographys", "code");
    await dev.fault("api/getPortraits", "drop");
    await dev.fault("api/getPostscripts", "drop");
    await app.start({ page: MAIN, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
    // one alert for each refusal, each on its own
    await expect(badge(app, "谱名")).toHaveText("诸暨张氏宗谱");
    // Both alerts stand open together, as the page does not wait for an answer to the first before
    // going on with the next count.
    await expect(app.alert()).toHaveCount(2);
    await expect(app.alert()).toHaveText(["提示服务暂不可用确定", "提示服务暂不可用确定"]);
    // With two dialogs open a plain locator would match two buttons. Taking the last one closes
    // one dialog per turn.
    for (let i = 0; i < 2; i++) await app.alert().last().getByRole("button", { name: "确定" }).click();
    await expect(app.alert()).toHaveCount(0);
    await expect(badge(app, "像赞")).toHaveText("暂未开通");
    await expect(badge(app, "恩荣录")).toHaveText("-");
    await expect(badge(app, "人物传记")).toHaveText("-");
    await expect(badge(app, "后记、附记、留余录")).toHaveText("-");
    await expect(badge(app, "名贤录")).toHaveText("1");
    const lines = await app.consoleOf(await app.topId());
    // One line for each dropped count. The wording differs from the one used when the book or the
    // log is lost, so the two cases can be told apart in the console.
    expect(lines.filter((l) => l === "无法连接服务")).toHaveLength(2);
  });
});

test.describe("book main page: the change log", () => {
  const logRows = (app: App) => view(app, "upLog").locator(".log-row");

  test("its rows in the server's order below the fixed header; a header opens and closes its two boxes", async ({
    app,
  }) => {
    await openMain(app);
    await tap(row(app, "更新记录"));
    await expect(view(app, "upLog")).toBeVisible();
    await expect(view(app, "familyBookPage")).toBeHidden();
    await expect(app.top().locator("#upLog .titlebar h1")).toHaveText("更新记录");
    await expect(view(app, "upLog").locator(".log-header span")).toHaveText(["姓名", "操作", "时间"]);
    // seven records, of which the honour's two give no row and the second book record two
    await expect(logRows(app).locator("summary")).toHaveText([
      "张家小明添加像赞2024-03-12",
      "张家小明修改 张德元 出生日期2024-03-08",
      "张家小明添加成员 张承志2024-03-05",
      "张家小明添加家谱谱序2024-03-04",
      "张家小明添加家训2024-03-04",
      "张家小明修改家谱名称2024-03-02",
    ]);
    // Index 5 is the last and oldest row. The badge says 7 because it counts records, not rows: 7
    // less the two that give no row, plus one for the record that gives two, makes 6.
    const renamed = logRows(app).nth(5);
    await expect(renamed.locator(".log-before")).toBeHidden();
    await renamed.locator("summary").click();
    await expect(renamed.locator(".log-before")).toHaveText("修改前:诸暨张氏家谱");
    await expect(renamed.locator(".log-after")).toHaveText("修改后:诸暨张氏宗谱");
    // Computed colours come back in rgb() form however the style sheet writes them, so the
    // comparison does not depend on its notation.
    const colours = await renamed.evaluate((r) =>
      [".log-before", ".log-after"].map((c) => {
        const s = getComputedStyle(r.querySelector(c) as Element);
        return [s.color, s.backgroundColor];
      }),
    );
    expect(colours).toEqual([
      ["rgb(139, 26, 26)", "rgb(220, 220, 220)"],
      ["rgb(30, 123, 52)", "rgb(243, 243, 243)"],
    ]);
    await renamed.locator("summary").click();
    await expect(renamed.locator(".log-after")).toBeHidden();

    // the portrait eulogy and the preface are rendered; the member's values are text
    const portrait = logRows(app).first();
    await portrait.locator("summary").click();
    // An addition has no earlier value, yet its first box is still there and empty. The element
    // found inside the second box shows that the text was made into markup.
    await expect(portrait.locator(".log-before")).toHaveText("");
    await expect(portrait.locator(".log-after strong")).toHaveText("赞曰");
    const preface = logRows(app).nth(3);
    await preface.locator("summary").click();
    await expect(preface.locator(".log-after strong")).toHaveText("诸暨张氏宗谱序");
    await expect(preface.locator(".log-after")).toContainText("添加:");
    const birthday = logRows(app).nth(1);
    await birthday.locator("summary").click();
    await expect(birthday.locator(".log-after")).toHaveText("修改后:1901-03-15");
    // going back and opening it again shows the same rows, as they were left
    await app.backKey();
    await expect(view(app, "familyBookPage")).toBeVisible();
    await tap(row(app, "更新记录"));
    // Opening the view a second time must not add the rows once more. The portrait's row was left
    // open, and the next line finds it so.
    await expect(logRows(app)).toHaveCount(6);
    await expect(portrait.locator(".log-after")).toBeVisible();
  });

  test("after a rename and after a member change, reloaded, the newest rows tell of them", async ({
    page,
    app,
    dev,
  }) => {
    // The login is kept because the direct request further down uses it for its headers.
    const login = await openMain(app);
    await tap(row(app, "谱名"));
    await app.top().locator("#familyBookName").fill("诸暨张氏族谱");
    await app.top().getByRole("button", { name: "保存" }).click();
    await confirmAlert(app, "修改成功");
    // The save adds one record, 7 to 8. The badge can only show it after the page has loaded
    // again, so this also waits for the reload.
    await expect(badge(app, "更新记录")).toHaveText("8");
    await tap(row(app, "更新记录"));
    const first = logRows(app).first();
    const today = shanghaiDate();
    await expect(first.locator("summary")).toHaveText(`张家小明修改家谱名称${today}`);
    await first.locator("summary").click();
    await expect(first.locator(".log-before")).toHaveText("修改前:诸暨张氏宗谱");
    await expect(first.locator(".log-after")).toHaveText("修改后:诸暨张氏族谱");

    // a member changed elsewhere: the surname and the birthday, of which the surname comes first
    const res = await fetch(`${dev.url}/api/saveOrUpdateFm`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...login },
      body: new URLSearchParams({ id: demoLineage.youngSon, surName: "章", birthDay: "2010-08-09" }),
    });
    // The outcome is read from the code in the reply's body, where 0 means accepted. If the change
    // had been refused, the wait for the next badge would fail with a less helpful message.
    expect(((await res.json()) as { data: { code: number } }).data.code).toBe(0);
    const id = await app.topId();
    // The window fires the event at itself, standing in for another screen that reports a change,
    // and the page loads again. The badge goes from 8 to 9, one record, although the member's
    // surname and birthday both changed.
    await page.evaluate((w) => window.kinmereShell!.windows.fire(w, w, "Refresh"), id);
    await expect(badge(app, "更新记录")).toHaveText("9");
    await expect(view(app, "familyBookPage")).toBeVisible();
    await tap(row(app, "更新记录"));
    await expect(logRows(app).first().locator(".log-what")).toHaveText("修改 章永康 姓氏");
    await logRows(app).first().locator("summary").click();
    await expect(logRows(app).first().locator(".log-before")).toHaveText("修改前:张");
    await expect(logRows(app).first().locator(".log-after")).toHaveText("修改后:章");
  });

  test("rich text in the log is sanitised and never runs; plain values stay text", async ({
    page,
    app,
    dev,
  }) => {
    await editStore(dev, (s) => {
      // Both records are appended at the end of the store but dated after the demo book's own.
      // They come out on top, the one of 2025-01-02 first and the one of 2025-01-01 second, and
      // the checks by position below rely on that.
      s.ftRecords.push(
        {
          id: "e2e-1",
          ftId: demo.bookId,
          type: 3,
          ctrlType: 0,
          userId: demo.userId,
          userName: "<b>某人</b>",
          createTime: "2025-01-01 00:00:00",
          before: null,
          after: {
            content: '<p>赞</p><img src="x" onerror="parent.__ran=1"><script>parent.__ran=1</script>',
            createTime: "2025-01-01 00:00:00",
          },
        },
        {
          id: "e2e-2",
          ftId: demo.bookId,
          type: 2,
          ctrlType: 0,
          userId: demo.userId,
          userName: demo.nickName,
          createTime: "2025-01-02 00:00:00",
          before: null,
          after: { id: "x", surName: "<i>张</i>", firstName: "三", gender: "1", updateTime: "2025-01-02" },
        },
      );
    });
    await openMain(app);
    await tap(row(app, "更新记录"));
    const rows = view(app, "upLog").locator(".log-row");
    await expect(rows.first().locator(".log-who")).toHaveText("张家小明");
    await expect(rows.first().locator(".log-what")).toHaveText("添加成员 <i>张</i>三");
    await rows.first().locator("summary").click();
    // The row for an added member is put together from name and gender; the id and the update time
    // of the record do not appear. The surname's tags are visible characters here, as this kind of
    // value is not treated as markup.
    await expect(rows.first().locator(".log-after")).toHaveText("姓名:<i>张</i>三 性别:1");
    await expect(rows.nth(1).locator(".log-who")).toHaveText("<b>某人</b>");
    await rows.nth(1).locator("summary").click();
    await expect(rows.nth(1).locator(".log-after p")).toHaveText("赞");
    await expect(rows.nth(1).locator("script, [onerror]")).toHaveCount(0);
    // An image fails to load only some time after it is inserted, so a handler that had survived
    // would need this pause to run.
    await page.waitForTimeout(300);
    // The markup sets the flag on parent, which from inside the window's iframe is the shell's
    // page. That is why it is looked for in the page and not in the frame.
    expect(await page.evaluate(() => (window as unknown as Rec).__ran)).toBeUndefined();
  });

  test("a refused or lost log shows only its header entry and '-'", async ({ app, dev }) => {
    for (const kind of ["code", "drop"] as const) {
      await dev.fault("api/getFtRecords", kind);
      await app.start({ page: MAIN, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
      await expect(badge(app, "谱名")).toHaveText("诸暨张氏宗谱");
      // Read after the name has been drawn. A dash seen any earlier would be the placeholder of a
      // page still loading, whatever became of the log.
      await expect(badge(app, "更新记录")).toHaveText("-");
      await tap(row(app, "更新记录"));
      await expect(view(app, "upLog").locator(".log-header")).toBeVisible();
      await expect(view(app, "upLog").locator(".log-row")).toHaveCount(0);
      const lines = await app.consoleOf(await app.topId());
      expect(lines.includes("请求失败！"), kind).toBe(kind === "drop");
    }
  });
});

test.describe("book main page: renaming", () => {
  test("checks the name as typed, in order, and sends a good one alone with the id", async ({ app, dev }) => {
    const login = await openMain(app);
    const input = app.top().locator("#familyBookName");
    const save = app.top().getByRole("button", { name: "保存" });
    await tap(row(app, "谱名"));
    await expect(app.top().locator("#changeFamilyBookName .titlebar h1")).toHaveText("家谱名称");
    await expect(input).toHaveAttribute("placeholder", "家谱名称");
    await expect(app.top().locator(".name-hint")).toHaveText(
      "家谱名称建议在6-12个字之间，编写规范【地区】+【民族】+【姓氏】+“家谱”。如：某某区汉族某氏家谱",
    );
    const LENGTH = "家谱名称不能为空，且字数在2-12个之间。";
    const CHARS = "家谱名称不能使用中文以外字符。";
    // The first three have 0, 1 and 13 characters and fall outside the limits of 2 and 12. The
    // others have an allowed length and fail on a digit, a Latin letter, a space or a full-width
    // comma. The leading space in one of them shows that the name is not trimmed before the check.
    const refused: [string, string][] = [
      ["", LENGTH],
      ["张", LENGTH],
      ["浙江省诸暨市汉族张氏家谱书", LENGTH],
      ["张氏家谱2", CHARS],
      ["张氏家谱A", CHARS],
      ["张氏 家谱", CHARS],
      [" 张氏家谱", CHARS],
      ["张氏，家谱", CHARS],
    ];
    for (const [name, alert] of refused) {
      await input.fill(name);
      await save.click();
      await confirmAlert(app, alert);
      await expect(view(app, "changeFamilyBookName"), name).toBeVisible();
    }
    // The refusals are decided in the page; not one of the eight names reached the server.
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);

    // The two names have exactly 2 and 12 characters, so both limits are themselves allowed.
    for (const name of ["张谱", "浙江诸暨汉族张氏宗谱全本"]) {
      // In the first round the name view is still open from the refused names. The first save then
      // loads the page again on its main view, so the second round has to open it anew.
      if (!(await view(app, "changeFamilyBookName").isVisible())) await tap(row(app, "谱名"));
      await input.fill(name);
      await save.click();
      await confirmAlert(app, "修改成功");
      // back on the main view, loaded afresh with the new name
      await expect(view(app, "familyBookPage")).toBeVisible();
      await expect(badge(app, "谱名")).toHaveText(name);
      await expect(app.top().locator(".mfb-cover .fbc-char")).toHaveText([...name]);
    }
    const sent = await dev.log("api/saveOrUpdateFt");
    // Only the name and the id are among the fields. The login travels in the headers, next to the
    // authtoken checked below.
    expect(sent.map((r) => r.fields)).toEqual([
      { ftName: "张谱", id: demo.bookId },
      { ftName: "浙江诸暨汉族张氏宗谱全本", id: demo.bookId },
    ]);
    expect(sent[0]?.headers).toMatchObject({
      acc: login.acc,
      token: dev.secret(login.token),
      authtoken: dev.authToken,
    });
  });

  test("a refusal alerts the server's words and keeps the name view with its input", async ({ app, dev }) => {
    await openMain(app);
    await dev.fault("api/saveOrUpdateFt", "code");
    await tap(row(app, "谱名"));
    await app.top().locator("#familyBookName").fill("诸暨张氏族谱");
    await app.top().getByRole("button", { name: "保存" }).click();
    await confirmAlert(app, "服务暂不可用");
    await expect(view(app, "changeFamilyBookName")).toBeVisible();
    // A successful save would have loaded the page again and thrown the view away. Keeping the
    // typed name lets the user try again, while the badge still shows the stored name, as nothing
    // was changed.
    await expect(app.top().locator("#familyBookName")).toHaveValue("诸暨张氏族谱");
    await expect(badge(app, "谱名")).toHaveText("诸暨张氏宗谱");
  });
});

test.describe("book main page: sharing and removal", () => {
  test("分享 asks for a code each time and shows it in the panel, whose arrow alone hides it", async ({
    page,
    app,
    dev,
  }) => {
    const login = await openMain(app);
    await tap(row(app, "分享"));
    await expect(panel(app)).toBeVisible();
    const sent = await dev.log("api/getShareCode");
    // The ids are sent as the text of a JSON array, even for this single book.
    expect(sent.map((r) => r.fields)).toEqual([
      { shareIds: JSON.stringify([demo.bookId]), type: "2", ...dev.logged(login) },
    ]);
    // The server picks the code, so it is read from the panel and put into the expected text
    // below, which joins the panel's parts without any space between them.
    const code = await panel(app).locator(".share-code").textContent();
    expect(code).toMatch(/^\d{4,8}$/);
    await expect(panel(app).locator(".titlebar h1")).toHaveText("家谱分享码");
    await expect(panel(app).locator(".share-body")).toHaveText(
      `家谱分享码${code}告知您的家人，他可通过分享码获取到该家谱信息您也可以分享到家族群，家人直接点击查看、添加。分享到我的家族群`,
    );
    await panel(app).getByRole("button", { name: "返回" }).click();
    await expect(panel(app)).toBeHidden();
    await tap(row(app, "分享"));
    await expect(panel(app)).toBeVisible();
    // The log adds up over the test, so 2 means that reopening the panel asked for a new code and
    // did not show the old one again.
    expect(await dev.log("api/getShareCode")).toHaveLength(2);

    // without a group, no room opens
    await panel(app).getByRole("button", { name: "分享到我的家族群" }).click();
    await confirmAlert(app, NO_GROUP);
    await expect(app.windows()).toHaveCount(1);
    // the device's back key while it is shown closes the screen
    await app.backKey();
    await page.waitForTimeout(200);
    // The count remains 1 because another page has taken the place of the closed one, so the count
    // alone would not show it. Together with the check of the page's name it proves that the
    // screen went, and not just the panel.
    expect(await page.evaluate(() => window.kinmereShellTesting!.all().length)).toBe(1);
    await expect(app.topFrame()).not.toHaveAttribute("data-page", MAIN);
  });

  test("a refused or lost code shows nothing", async ({ app, dev }) => {
    await openMain(app);
    for (const kind of ["code", "drop"] as const) {
      await dev.fault("api/getShareCode", kind);
      await tap(row(app, "分享"));
      // The log is not emptied between the rounds, so the refused request makes one entry and the
      // lost one the second. Waiting for the entry makes sure that the request was sent before the
      // panel is checked.
      await expect.poll(async () => (await dev.log("api/getShareCode")).length).toBe(kind === "code" ? 1 : 2);
      await app
        .top()
        .locator("body")
        .evaluate(() => new Promise((r) => setTimeout(r, 200)));
      await expect(panel(app)).toBeHidden();
      await expect(app.alert()).toHaveCount(0);
    }
    expect(await app.consoleOf(await app.topId())).toContain("请求失败！");
  });

  test("分享到我的家族群 needs the group's id and name, and opens the room with the share alone", async ({
    page,
    app,
  }) => {
    const login = await app.loginStorage();
    // Each entry is incomplete in its own way: no name, an empty name and an empty id. An empty
    // string has to count the same as a missing entry.
    const groups: Record<string, string>[] = [
      { family_group_id: demo.groupId },
      { family_group_id: demo.groupId, family_group_name: "" },
      { family_group_id: "", family_group_name: "诸暨张氏宗亲会" },
    ];
    for (const group of groups) {
      // Every round starts the page afresh, because the group is given through the storage. The
      // group's entries are spread last, so they win over entries of the same name in the login.
      await openMain(app, { ...login, ...group });
      await tap(row(app, "分享"));
      await panel(app).getByRole("button", { name: "分享到我的家族群" }).click();
      await confirmAlert(app, NO_GROUP);
      await expect(app.windows()).toHaveCount(1);
    }
    await openMain(app, { ...login, family_group_id: demo.groupId, family_group_name: "诸暨张氏宗亲会" });
    await tap(row(app, "分享"));
    await expect(panel(app).locator(".share-code")).toHaveText(/^\d{4,8}$/);
    const code = await panel(app).locator(".share-code").textContent();
    const mainId = await app.topId();
    await panel(app).getByRole("button", { name: "分享到我的家族群" }).click();
    await expect(app.windows()).toHaveCount(2);
    const room = await describeWindow(page, await app.topId());
    // the chat room is its own screen; until it is built the page-error screen stands in
    expect([routes.familyGroupChatRoom.page, ERROR]).toContain(room?.page);
    await expect(app.topFrame()).toHaveAttribute("data-page", room?.page ?? "");
    // toEqual takes no further keys, so the room is handed the share and nothing about the group.
    // The info is the book's name, and the code is the one the panel showed.
    expect(room?.params).toEqual({
      operation: { type: "familyBookShareCode", shareCode: code, info: "诸暨张氏宗谱" },
    });
    // The opener is the main page's window, although the button pressed is in the panel, because
    // the panel is a part of that page and not a window.
    expect(room?.opener).toBe(mainId);
    // coming back reloads the main page, on its main view with the panel hidden
    await app.backKey();
    await expect(app.windows()).toHaveCount(1);
    await expect(panel(app)).toBeHidden();
    await expect(badge(app, "谱名")).toHaveText("诸暨张氏宗谱");
  });

  test("removal: cancelling sends nothing; confirming takes the book off the shelf and goes back to the reading mode", async ({
    page,
    app,
    dev,
  }) => {
    const login = await app.loginStorage();
    // Starts from the reading mode so that a window lies below the main page. Going back after the
    // removal then has somewhere to lead, and the count of windows falls from 2 to 1.
    await app.start({ page: READING, params: { ftid: demo.bookId }, storage: login });
    await app.top().getByRole("button", { name: "编辑模式" }).click();
    await app.expectTop(MAIN);
    await expect(badge(app, "更新记录")).toHaveText("7");

    await tap(row(app, "删除家谱"));
    // A locator is looked up afresh at each use, so this name can be used until the question is
    // gone. Questions and plain notices are both found by app.alert().
    const ask = app.alert();
    await expect(ask).toContainText("你确认要删除该家谱吗？");
    await ask.getByRole("button", { name: "取消" }).click();
    // Leaves time for a request sent in spite of the cancel to reach the log.
    await page.waitForTimeout(300);
    expect(await dev.log("api/delUserFamilyTree")).toEqual([]);
    await app.expectTop(MAIN);

    await tap(row(app, "删除家谱"));
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, "删除成功。");
    await expect(app.windows()).toHaveCount(1);
    await app.expectTop(READING);
    // the reading mode still shows the book it had
    await expect(app.top().locator(".article-cover .fbc-char")).toHaveText([..."诸暨张氏宗谱"]);
    const sent = await dev.log("api/delUserFamilyTree");
    expect(sent.map((r) => r.fields)).toEqual([{ id: demo.bookId, ...dev.logged(login) }]);
    const store = await dev.store();
    expect(demoBook(store).holders).toEqual([]);
  });

  // In both cases the server has already removed the book when its reply is lost, so the page must
  // find out by itself. They differ in what the shelf says when it is read next: the truth, or the
  // state from before the removal.
  for (const [how, staleRead] of [
    ["the read after it finds the book gone", false],
    ["a read that misses it: the retry's refusal of a book no longer held is shown as done", true],
  ] as const) {
    test(`a removal whose reply is lost after the store: ${how}`, async ({ page, app, dev }) => {
      const login = await openMain(app);
      if (staleRead) {
        // Fetches the shelf while the book is still on it, to be served later as an outdated
        // answer. It is sent by the test itself, so the route set up below does not touch it.
        const res = await fetch(`${dev.url}/api/getFamilyTrees`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded", ...login },
          body: "page=&size=",
        });
        const before = await res.text();
        // Counting starts here, so the page's next read of the shelf gets the old answer and later
        // reads go through to the server.
        let reads = 0;
        await page.route("**/api/getFamilyTrees", (route) =>
          ++reads === 1 ? route.fulfill({ contentType: "application/json", body: before }) : route.continue(),
        );
      }
      await dev.fault("api/delUserFamilyTree", "lostReply");
      await tap(row(app, "删除家谱"));
      await app.alert().getByRole("button", { name: "确定" }).click();
      if (staleRead) {
        const id = await app.topId();
        // The outdated shelf still lists the book, so the page takes the removal as failed: a
        // console line and no success. The second attempt is refused by the server, as nobody
        // holds the book any more, and the page reports that as done.
        await expect.poll(() => app.consoleOf(id)).toContain("请求失败！");
        await expect(app.alert()).toHaveCount(0);
        await tap(row(app, "删除家谱"));
        await app.alert().getByRole("button", { name: "确定" }).click();
      }
      await expect(app.alert()).toContainText("删除成功。");
      // With a true shelf the single request is enough. With the outdated one the user's second
      // attempt adds another, and in neither case does the page send the removal again by itself.
      expect(await dev.log("api/delUserFamilyTree")).toHaveLength(staleRead ? 2 : 1);
      expect(demoBook(await dev.store()).holders).toEqual([]);
    });
  }

  test("a refused removal alerts the server's words and stays", async ({ app, dev }) => {
    await openMain(app);
    await dev.fault("api/delUserFamilyTree", "code");
    await tap(row(app, "删除家谱"));
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, "服务暂不可用");
    await app.expectTop(MAIN);
  });

  test("without a book there is no id: sharing, removal and a passing save say so and send nothing", async ({
    page,
    app,
    dev,
  }) => {
    // The page is still started with the book's id in its parameters. What the actions use is the
    // id from the loaded book, so after a refusal they have none, and the parameter does not stand
    // in for it.
    await dev.fault("api/getFamilyTree", "code");
    await app.start({ page: MAIN, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
    await expect(badge(app, "更新记录")).toHaveText("7");
    // An earlier toast may still be on screen when the next one comes, so the checks below look at
    // the last.
    const toast = page.getByRole("status");
    await tap(row(app, "分享"));
    await expect(toast.last()).toHaveText(NOT_LOADED);
    await tap(row(app, "删除家谱"));
    // The question is asked even without an id; the missing book is noticed only after it has been
    // confirmed.
    await app.alert().getByRole("button", { name: "确定" }).click();
    await expect(toast.last()).toHaveText(NOT_LOADED);
    await tap(row(app, "谱名"));
    // The input is empty, as no book has filled it. The length alert comes and not the toast, so
    // the name is checked before the id.
    await app.top().getByRole("button", { name: "保存" }).click();
    await confirmAlert(app, "家谱名称不能为空，且字数在2-12个之间。");
    await app.top().locator("#familyBookName").fill("诸暨张氏族谱");
    await app.top().getByRole("button", { name: "保存" }).click();
    await expect(toast.last()).toHaveText(NOT_LOADED);
    for (const path of ["api/getShareCode", "api/delUserFamilyTree", "api/saveOrUpdateFt"]) {
      expect(await dev.log(path), path).toEqual([]);
    }
  });

  test("one rename, one share and one removal at a time", async ({ app, dev }) => {
    await openMain(app);
    // The delay keeps the first request open while the second tap arrives. Without it the reply
    // could come in between, and a second request would then be in order.
    await dev.fault("api/getShareCode", "delay", 1, 800);
    await tap(row(app, "分享"));
    await tap(row(app, "分享"));
    await expect(panel(app)).toBeVisible();
    expect(await dev.log("api/getShareCode")).toHaveLength(1);
    await panel(app).getByRole("button", { name: "返回" }).click();

    await dev.fault("api/saveOrUpdateFt", "delay", 1, 800);
    await tap(row(app, "谱名"));
    await app.top().locator("#familyBookName").fill("诸暨张氏族谱");
    const save = app.top().getByRole("button", { name: "保存" });
    await save.click();
    // Follows while the first save is waiting for its delayed reply. A single success alert and a
    // single entry in the log show that this press was ignored.
    await save.click();
    await confirmAlert(app, "修改成功");
    expect(await dev.log("api/saveOrUpdateFt")).toHaveLength(1);
  });
});

test.describe("book main page: views and other screens", () => {
  test("each view takes one back step; from the main view the screen closes and tells its opener", async ({
    page,
    app,
    dev,
  }) => {
    // One user gets a picture and the book a second holder, so the list below shows both kinds of
    // row, one with an uploaded picture and one with the default.
    await editStore(dev, (s) => {
      s.users.find((u) => u.id === demo.userId)!.img = "upload/head/xiaoming.png";
      demoBook(s).holders.push({ userId: demo.otherUserId, holdTime: "2025-01-01 00:00:00" });
    });
    const login = await app.loginStorage();
    await app.start({ page: READING, params: { ftid: demo.bookId }, storage: login });
    await app.top().getByRole("button", { name: "编辑模式" }).click();
    await app.expectTop(MAIN);
    await expect(badge(app, "持有人数")).toHaveText("2");

    await tap(row(app, "持有人数"));
    await expect(app.top().locator("#Collar .titlebar h1")).toHaveText("领谱成员");
    const holders = view(app, "Collar").locator(".collar-row");
    await expect(holders).toHaveCount(2);
    await expect(holders.locator(".collar-names")).toHaveText([
      "姓名：张小明名称：张家小明",
      "姓名：张婉婷名称：张家阿婷",
    ]);
    const imgs = holders.locator("img");
    // The stored path appears in the address behind a prefix for a small, compressed picture, so
    // the list does not ask for the path as it is stored.
    expect(await imgs.first().getAttribute("src")).toContain(
      "filePath=highCompress/small/upload/head/xiaoming.png",
    );
    expect(await imgs.nth(1).getAttribute("src")).toMatch(/images\/default_head_img\.png$/);
    expect(await imgs.first().evaluate((i) => [i.clientWidth, i.clientHeight])).toEqual([35, 35]);

    // the device's back key and the title-bar arrows leave one view at a time
    await app.backKey();
    await expect(view(app, "familyBookPage")).toBeVisible();
    await tap(row(app, "谱名"));
    await app.top().locator("#changeFamilyBookName").getByRole("button", { name: "返回" }).click();
    await expect(view(app, "familyBookPage")).toBeVisible();
    await tap(row(app, "更新记录"));
    await app.top().locator("#upLog").getByRole("button", { name: "返回" }).click();
    await expect(view(app, "familyBookPage")).toBeVisible();
    // Three views have been opened and left, and still two windows are open: stepping back from a
    // view does not close the main page.
    await expect(app.windows()).toHaveCount(2);

    await app.top().locator("#familyBookPage").getByRole("button", { name: "返回" }).click();
    await expect(app.windows()).toHaveCount(1);
    await app.expectTop(READING);
    // the reading mode heard "refreshs" but does not reload on it
    await page.waitForTimeout(300);
    // The single entry comes from the reading mode's first load. Had it loaded again on the event,
    // there would be a second one after the pause.
    expect(await dev.log("api/getFamilyMembers")).toHaveLength(1);
  });

  test("every row opens its screen with the book id under its name, and coming back reloads the page", async ({
    page,
    app,
  }) => {
    await openMain(app);
    const mainId = await app.topId();
    // The name passed to open is noted because a screen that is not built is replaced by the error
    // page, and the window's own description then no longer tells which screen was asked for. The
    // wrapper sits in the shell, so it outlives each reload of the page inside the window.
    await page.evaluate(() => {
      const w = window.kinmereShell!.windows;
      const open = w.open.bind(w);
      (window as unknown as { __asked: string[] }).__asked = [];
      w.open = (self, name, options) => {
        (window as unknown as { __asked: string[] }).__asked.push(name);
        return open(self, name, options);
      };
    });
    const book = { ftid: demo.bookId };
    // Each case gives the row's title, the screen and the exact parameters. The lineage row names
    // the id familybookid where the others use ftid, so the shared object does not fit it.
    const cases: [string, routes.Route<RouteParams>, Rec][] = [
      ["谱序", routes.addchangeapu, book],
      ["谱论", routes.addftview, book],
      ["谱例", routes.addftcase, book],
      ["世系人丁(家族成员)", routes.lineagemember, { familybookid: demo.bookId }],
      ["世系图(血脉传承图)", routes.familyBook_memberTree_v2, book],
      ["像赞", routes.index_Portraits, book],
      ["姓氏源流", routes.addsurNameOrigin, book],
      ["恩荣录", routes.index_RongLu, book],
      ["碑文、祭文", routes.index_Inscription, book],
      ["祠堂、坟茔、郡望、堂号", routes.index_Influential, book],
      ["字辈", routes.addgeneration, book],
      ["家风", routes.addcustom, book],
      ["家训", routes.addprecept, book],
      ["家规", routes.addrule, book],
      ["风俗礼仪", routes.addcustomRite, book],
      ["文献、杂记", routes.adddocument, book],
      ["人物传记", routes.index_Biography, book],
      ["名贤录", routes.index_FamousTalent, book],
      ["契约文据、族产", routes.index_ContractProperty, book],
      ["后记、附记、留余录", routes.index_Postscript, book],
      ["阅读模式", routes.familyTreeBook_articleStyle, book],
    ];
    for (const [label, route, params] of cases) {
      const frame = await topFrame(app);
      // Set anew in every round, since the reload at the end of the round before has wiped it.
      await mark(frame);
      // The reading mode is opened by a button of its own and not by a row, so the lookup by title
      // would not find it.
      if (label === "阅读模式") await app.top().getByRole("button", { name: "阅读模式" }).click();
      else await tap(row(app, label));
      await expect(app.windows(), label).toHaveCount(2);
      const d = await describeWindow(page, await app.topId());
      expect(d?.params, label).toEqual(params);
      expect(d?.opener, label).toBe(mainId);
      const asked = await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
      // The name is written relative to the main page, so it is resolved from there before being
      // compared with the route's full page name.
      expect(resolvePage(MAIN, asked.at(-1) ?? ""), label).toBe(route.page);
      expect([route.page, ERROR], label).toContain(d?.page);
      // back once the screen has loaded: its back hook is what tells this page to reload
      await expect
        .poll(() =>
          app
            .topFrame()
            .evaluate(
              (f) =>
                (f as HTMLIFrameElement).contentWindow?.performance.getEntriesByName("kinmere:loaded")
                  .length ?? 0,
            ),
        )
        .toBeGreaterThan(0);
      await app.backKey();
      await expect(app.windows(), label).toHaveCount(1);
      await expect(badge(app, "更新记录"), label).toHaveText("7");
      // the page may still be loading again: ask until the new page answers
      await expect
        .poll(async () => marked(await topFrame(app)).catch(() => true), { message: `${label}: reloaded` })
        .toBe(false);
    }
    // rows that lead nowhere
    for (const label of ["民族", "姓氏", "纂修人", "认同/支持", "纂修时间/更新时间", "活跃族人", "艺文"]) {
      // Having no button is what makes these rows inert, so there is nothing to press and no need
      // to wait for a window that does not come.
      await expect(row(app, label).getByRole("button"), label).toHaveCount(0);
    }
  });
});
