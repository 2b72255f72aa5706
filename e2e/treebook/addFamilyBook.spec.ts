/*
 * Drives the book creation and revision screens in a browser and compares three things: what the
 * screen shows, what requests reached the dev server, and what its store then holds. The helpers
 * at the top fill the form, use the pickers that open in the shell page outside the screen's
 * frame, and confirm alerts. A test logs in and starts a screen, either alone, above a probe
 * screen or from the shelf, sets any server fault before tapping submit, and then reads the log
 * and the store. The probe screen gets a new load id whenever it loads, which is how a test tells
 * that a finished form reloaded its opener. Creation and revision save through the same endpoint,
 * told apart by the fields they send.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, tapPicker, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const CREATE = routes.familybook_addfamilybook.page;
const REVISE = routes.familybook_revisefamilytreebook.page;
/**
 * Both screens post here, so a log filtered by this path shows creations and revisions alike; a
 * revision carries the book's id among its fields, a creation does not.
 */
const SAVE = "api/saveOrUpdateFt";
const DEMO_BOOK = "b7d4e1f2-8a3c-4d5e-9f60-1a2b3c4d5e6f";

/**
 * A missing key leaves that input as it stands, while an empty string clears it. Tests that build
 * the form up step by step depend on this difference.
 */
interface Typed {
  ftName?: string;
  surName?: string;
  ftExp?: string;
}

/**
 * Compares with undefined instead of testing for truth, so that an empty string is still typed.
 * For example { ftName: "" } empties the name and leaves the surname and introduction alone, and
 * {} touches nothing. fill replaces the old content, it does not append to it.
 */
async function type(top: FrameLocator, v: Typed): Promise<void> {
  if (v.ftName !== undefined) await top.getByPlaceholder("家谱名称").fill(v.ftName);
  if (v.surName !== undefined) await top.getByPlaceholder("您的家族姓氏").fill(v.surName);
  if (v.ftExp !== undefined) await top.getByPlaceholder("家谱介绍").fill(v.ftExp);
}

/**
 * Needs both the page and the frame: the button is inside the screen, the picker outside it. The
 * last expectation waits until the choice has reached the button, so a submit that follows cannot
 * run ahead of it.
 */
async function pickNation(page: Page, top: FrameLocator, nation: string): Promise<void> {
  await top.locator("#nation").click();
  await tapPicker(page, [nation]);
  await expect(top.locator("#nation")).toHaveText(nation);
}

/**
 * The three names come back on the button joined by single spaces, such as "浙江省 绍兴市 诸暨市". The same
 * joined text is what the form sends as addrArea.
 */
async function pickRange(page: Page, top: FrameLocator, region: [string, string, string]): Promise<void> {
  await top.locator("#addrArea").click();
  await tapPicker(page, region);
  await expect(top.locator("#addrArea")).toHaveText(region.join(" "));
}

/** Taps the submit button and confirms the alert, which must read `message`. */
async function submitExpecting(app: App, top: FrameLocator, label: string, message: string): Promise<void> {
  await top.getByRole("button", { name: label, exact: true }).click();
  await expect(app.alert().locator(".dlg-message")).toHaveText(message);
  await app.alert().getByRole("button").click();
  // Waits for the alert to go, so that a following call cannot read this message as the answer to
  // its own tap.
  await expect(app.alert()).toHaveCount(0);
}

/**
 * Starts the creation as the only window, with nothing beneath it to return to. Tests that follow
 * a successful save back to its opener use openAboveProbe or creationFromShelf instead.
 */
async function openCreation(app: App): Promise<Record<string, string>> {
  const storage = await app.loginStorage();
  await app.start({ page: CREATE, storage });
  await expect(app.top().getByRole("heading", { name: "创建您的家谱" })).toBeVisible();
  return storage;
}

/** Opens `page` above the probe screen, which reloads when "refreshs" reaches it. */
async function openAboveProbe(
  page: Page,
  app: App,
  target: string,
  params: Record<string, string> = {},
): Promise<string> {
  const storage = await app.loginStorage();
  await app.start({ page: testRoutes.probe.page, storage });
  // Read before the target opens. After the target closes, a different value in #load-id proves
  // that the probe was loaded again, and an equal one that it was not.
  const loadId = (await app.top().locator("#load-id").textContent()) ?? "";
  const probe = await app.topId();
  // Opens the window through the shell on behalf of the probe, which makes the probe the opener
  // that a finished form goes back to. The values are passed as an argument because the callback
  // runs in the browser and cannot see this function's variables.
  await page.evaluate(([from, to, p]) => window.kinmereShell?.windows.open(from, to, { params: p }), [
    probe,
    `/${target}`,
    params,
  ] as const);
  await app.expectTop(target);
  return loadId;
}

/**
 * Sixty characters, the longest introduction that passes; one more character makes 61 and is
 * refused.
 */
const MAXED = "张".repeat(60);
const SHELF = routes.shelf.page;
/**
 * The message for a save whose outcome could not be found out, as opposed to one known to have
 * failed.
 */
const UNKNOWN = "网络异常，无法确认是否已提交成功，请稍后再试。";

/** The demo user's shelf (one book), then the creation from its add sheet, filled in. */
async function creationFromShelf(page: Page, app: App): Promise<void> {
  await app.start({ page: SHELF, storage: await app.loginStorage() });
  // Fixes the starting point: with one book here, two items on the shelf later mean that exactly
  // one was added.
  await expect(app.top().locator(".shelf-item")).toHaveCount(1);
  await app.top().getByRole("button", { name: "添加家谱" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "创建家谱" }).click();
  await app.expectTop(CREATE);
  const top = app.top();
  await type(top, { ftName: "萧山汉族张氏家谱", surName: "张" });
  await pickNation(page, top, "汉族");
  await pickRange(page, top, ["浙江省", "杭州市", "萧山区"]);
}

/**
 * Counts in the server's store, not on the screen, so a second copy shows even when the shelf has
 * not been read again. The name must match exactly.
 */
async function booksNamed(dev: Dev, name: string): Promise<number> {
  return (await dev.store()).books.filter((b) => b.ftName === name).length;
}

test.describe("book creation", () => {
  test("the checks run in order; each refusal shows its message, sends nothing and leaves the button usable", async ({
    page,
    app,
    dev,
  }) => {
    await openCreation(app);
    const top = app.top();
    // Each row adds to the form as it stands after the rows above it.
    const rows: { set: Typed; pick?: "nation" | "range"; message: string }[] = [
      { set: {}, message: "缺少必填（家族姓氏）信息，" },
      { set: { surName: "张" }, message: "家谱名称不能为空" },
      { set: { ftName: "张氏家谱", surName: "欧阳司马张" }, message: "姓氏字数不能超过4个。" },
      { set: { surName: "欧阳司马张欧阳司马张欧阳司" }, message: "姓氏字数不能超过4个。" },
      // the nation comes before the range, which is not chosen either
      { set: { surName: "欧阳司马" }, message: "请选择“民族”" },
      { set: {}, pick: "nation", message: "请选择“家族范围”" },
      { set: { ftExp: `${MAXED}张` }, pick: "range", message: "家谱介绍字数不能超过60个。" },
      // the name's length is checked last, after the introduction
      { set: { ftName: "张氏谱", ftExp: `${MAXED}张` }, message: "家谱介绍字数不能超过60个。" },
      { set: { ftExp: MAXED }, message: "家谱名称字数长度不能小于4个字" },
      { set: { ftName: "浙江诸暨汉族张氏家谱族谱志" }, message: "家谱名称字数长度不能大于12个字" },
      // blanks count: nothing is trimmed
      { set: { ftName: "浙江诸暨汉族张氏家谱族谱 " }, message: "家谱名称字数长度不能大于12个字" },
      { set: { ftName: "", surName: " " }, message: "家谱名称不能为空" },
    ];
    // The picks come before the typing, and each row leaves the earlier fields as they were. By
    // the seventh row the form has a four-character name, the surname 欧阳司马, a nation and a range,
    // so only the 61-character introduction is left to refuse. The eighth shortens the name to
    // three characters and still gets the introduction's message, which shows which check runs
    // first.
    for (const row of rows) {
      if (row.pick === "nation") await pickNation(page, top, "汉族");
      if (row.pick === "range") await pickRange(page, top, ["浙江省", "绍兴市", "诸暨市"]);
      await type(top, row.set);
      // Also closes the alert, without which the next row could not reach the form.
      await submitExpecting(app, top, "创建", row.message);
      await expect(top.getByRole("button", { name: "创建" })).toBeEnabled();
    }
    // Covers all the rows at once: the surname of one blank in the last row passes the required
    // check too, yet the empty name still stops the form before a request is made.
    expect(await dev.log(SAVE)).toEqual([]);
  });

  test("inputs at the limits pass every check; after 创建失败 the form keeps its input and a tap sends again", async ({
    page,
    app,
    dev,
  }) => {
    await openCreation(app);
    const top = app.top();
    await pickNation(page, top, "满族");
    await pickRange(page, top, ["辽宁省", "沈阳市", "和平区"]);
    // The names are 4, 11, 12 and 12 characters long, so both ends of the range from 4 to 12 are
    // covered. The last is Latin text, which shows that characters are counted and not bytes. The
    // first row also shows that an empty introduction is accepted here.
    const accepted: Typed[] = [
      { ftName: "张氏家谱", surName: "爱新觉罗", ftExp: "" },
      { ftName: "辽宁满族爱新觉罗氏家谱", ftExp: MAXED },
      { ftName: "浙江诸暨汉族张氏家谱族谱" },
      { ftName: "ZhangFamily1" },
    ];
    // One fault for each row, so that every send is refused. A row that got through would create a
    // book and leave the form, and the rows after it would have nothing to type into.
    await dev.fault(SAVE, "code", accepted.length);
    for (const v of accepted) {
      await type(top, v);
      await submitExpecting(app, top, "创建", "创建失败");
      await expect(top.getByRole("button", { name: "创建" })).toBeEnabled();
    }
    await expect(top.getByPlaceholder("家谱名称")).toHaveValue("ZhangFamily1");
    await expect(top.locator("#nation")).toHaveText("满族");
    // Reads back what was sent, in order. The surname is typed in the first row alone and the long
    // introduction in the second, so their presence in the later requests shows that a refusal
    // does not clear the form.
    const sent = (await dev.log(SAVE)).map((r) => [r.fields.ftName, r.fields.surName, r.fields.ftExp]);
    expect(sent).toEqual([
      ["张氏家谱", "爱新觉罗", ""],
      ["辽宁满族爱新觉罗氏家谱", "爱新觉罗", MAXED],
      ["浙江诸暨汉族张氏家谱族谱", "爱新觉罗", MAXED],
      ["ZhangFamily1", "爱新觉罗", MAXED],
    ]);

    // Here the connection breaks instead of the server answering with a refusal, and the screen
    // has a different message for it. The form must stay open and usable all the same.
    await dev.fault(SAVE, "drop");
    await submitExpecting(app, top, "创建", "无法连接服务");
    await expect(top.getByRole("button", { name: "创建" })).toBeEnabled();
    await app.expectTop(CREATE);
  });

  test("a creation sends the five fields with the login as headers, then goes back to a reloaded opener", async ({
    page,
    app,
    dev,
  }) => {
    const before = await openAboveProbe(page, app, CREATE);
    const top = app.top();
    await type(top, { ftName: "绍兴汉族王氏家谱", surName: "王", ftExp: "王氏一支。" });
    await pickNation(page, top, "汉族");
    await pickRange(page, top, ["浙江省", "绍兴市", "越城区"]);
    // Emptied right before the tap, so the log read below holds this creation and nothing from the
    // opening.
    await dev.clearLog();
    await top.getByRole("button", { name: "创建" }).click();

    // The alert is read but not tapped: the expectations below pass without a confirmation, so the
    // screen goes back by itself.
    await expect(app.alert().locator(".dlg-message")).toHaveText("创建成功");
    await app.expectTop(testRoutes.probe.page);
    await expect(app.windows()).toHaveCount(1);
    // A different load id means that the probe was loaded again and not merely uncovered.
    await expect(app.top().locator("#load-id")).not.toHaveText(before);

    // Splitting off the first entry and requiring the rest to be empty proves that a single
    // request was sent.
    const [sent, ...more] = await dev.log(SAVE);
    expect(more).toEqual([]);
    // Compares the whole set of fields, so an id, token or acc sent along as a field would fail
    // here. On this screen the login belongs in the headers, unlike on the revise screen.
    expect(sent?.fields).toEqual({
      ftName: "绍兴汉族王氏家谱",
      ftExp: "王氏一支。",
      surName: "王",
      nation: "汉族",
      addrArea: "浙江省 绍兴市 越城区",
    });
    const login = await app.storage();
    // The stored token is put through dev.secret before the comparison, since the header carries
    // that form of it and not the stored text.
    expect(sent?.headers.token).toBe(dev.secret(login.token));
    expect(sent?.headers.acc).toBe(login.acc);
    const books = (await dev.store()).books;
    expect(books.find((b) => b.ftName === "绍兴汉族王氏家谱")?.addrArea).toBe("浙江省 绍兴市 越城区");
  });

  test("a creation goes to the account the screen was loaded for, though another logged in meanwhile", async ({
    page,
    app,
    dev,
  }) => {
    await openAboveProbe(page, app, CREATE);
    // Taken before the other login overwrites the storage; this is the login the request is
    // expected to carry.
    const loaded = await app.storage();
    const top = app.top();
    await type(top, { ftName: "绍兴汉族王氏家谱", surName: "王" });
    await pickNation(page, top, "汉族");
    await pickRange(page, top, ["浙江省", "绍兴市", "越城区"]);
    // Another window logs in as the other account; the store is shared by every window.
    const other = await app.loginStorage(demo.otherPhone);
    await page.evaluate((o) => {
      localStorage.setItem("token", o.token ?? "");
      localStorage.setItem("acc", o.acc ?? "");
    }, other);
    await dev.clearLog();
    await top.getByRole("button", { name: "创建" }).click();

    await expect(app.alert().locator(".dlg-message")).toHaveText("创建成功");
    const [sent] = await dev.log(SAVE);
    // Compared with the login read at the start. A screen that read the storage again at the tap
    // would send the other account's token and acc.
    expect([sent?.headers.token, sent?.headers.acc]).toEqual([dev.secret(loaded.token ?? ""), loaded.acc]);
    const store = await dev.store();
    const made = store.books.find((b) => b.ftName === "绍兴汉族王氏家谱");
    // The server's side of the same rule: the new book has one holder, the demo user, and the
    // account that logged in later gets no share in it.
    expect(made?.holders.map((h) => h.userId)).toEqual([demo.userId]);
  });

  test("a reply lost after the store, and a shelf that cannot be read then: unknown, and the next tap finds the book instead of making a second", async ({
    page,
    app,
    dev,
  }) => {
    await creationFromShelf(page, app);
    // The shelf is read before the creation, and again after the lost reply: that read fails.
    let reads = 0;
    // The route is set after the shelf has loaded, so the count starts with the creation itself.
    // Read 1, before the save, goes through; read 2, after the lost reply, is aborted; read 3,
    // made by the second tap, goes through again and can find the book.
    await page.route("**/api/getFamilyTrees", (route) => (++reads === 2 ? route.abort() : route.continue()));
    await dev.fault(SAVE, "lostReply");
    await submitExpecting(app, app.top(), "创建", UNKNOWN);
    await app.expectTop(CREATE);
    // The book already exists although the screen could not tell, so a plain resend would make a
    // second one.
    expect(await booksNamed(dev, "萧山汉族张氏家谱")).toBe(1);

    await app.top().getByRole("button", { name: "创建" }).click();
    await expect(app.alert().locator(".dlg-message")).toHaveText("创建成功");
    await app.expectTop(SHELF);
    await expect(app.top().locator(".shelf-item")).toHaveCount(2);
    // Still one save in the log after two taps: the second tap reported success from what it found
    // on the shelf and did not send the creation again.
    expect(await dev.log(SAVE)).toHaveLength(1);
    expect(await booksNamed(dev, "萧山汉族张氏家谱")).toBe(1);
  });

  // The two ways an answer can be missing when the user goes back: with "delay" it comes late,
  // with "lostReply" the book is stored but the reply does not arrive. Both must end the same way.
  for (const fault of ["delay", "lostReply"] as const) {
    test(`going back while the creation is on its way (${fault}) waits for it: the shelf shows the book, and nothing says the connection failed`, async ({
      page,
      app,
      dev,
    }) => {
      await creationFromShelf(page, app);
      await dev.fault(SAVE, fault, 1, 1500);
      await app.top().getByRole("button", { name: "创建" }).click();
      // The back key must fall while the request is under way, so the test waits until the server
      // has logged it. Pressed earlier, it could leave the form before anything was sent.
      await expect.poll(async () => (await dev.log(SAVE)).length).toBe(1);
      await app.backKey();
      // held until the answer: the window is still there
      await expect(app.windows()).toHaveCount(2);
      await expect(app.alert().locator(".dlg-message")).toHaveText("创建成功");
      await app.expectTop(SHELF);
      await expect(app.top().locator(".shelf-item")).toHaveCount(2);
      // One alert, the success message: no second one about the connection has been put on top of
      // it or left behind.
      await expect(app.alert()).toHaveCount(1);
      expect(await booksNamed(dev, "萧山汉族张氏家谱")).toBe(1);
    });
  }

  // Started without storage, so there is neither token nor acc. The form does not check for a
  // login: the request goes out without a token header and the refusal comes back as an ordinary
  // failure.
  test("without a login the creation fails as the server refuses it", async ({ page, app, dev }) => {
    await app.start({ page: CREATE });
    const top = app.top();
    await type(top, { ftName: "张氏家谱", surName: "张" });
    await pickNation(page, top, "汉族");
    await pickRange(page, top, ["北京市", "市辖区", "东城区"]);
    await submitExpecting(app, top, "创建", "创建失败");
    const [sent] = await dev.log(SAVE);
    expect(sent?.headers.token).toBeUndefined();
  });
});

test("every field keeps a visible name once filled in, and the form's grey text is readable", async ({
  page,
  app,
}) => {
  await openCreation(app);
  const top = app.top();
  await type(top, { ftName: "张氏家谱", surName: "张", ftExp: "简介" });
  await pickNation(page, top, "汉族");
  for (const [name, control] of [
    ["家谱名称", "#ftName"],
    ["您的家族姓氏", "#surName"],
    ["家谱介绍", "#ftExp"],
  ] as const) {
    // Finds the input by its accessible name after it has been filled, when a placeholder no
    // longer shows. The pattern only asks for some text, whatever it is.
    await expect(top.getByLabel(name, { exact: true })).toHaveValue(/.+/);
    // Drops the leading "#" so that "#ftName" becomes the "ftName" which the label's for attribute
    // holds.
    await expect(top.locator(`label[for="${control.slice(1)}"]`)).toBeVisible();
  }
  // a choice made still shows what it chose
  await expect(top.getByRole("button", { name: "民族 汉族" })).toBeVisible();
  // No range is picked in this test, so the button's name holds the words twice: once from the
  // label and once from the text shown while nothing is chosen.
  await expect(top.getByRole("button", { name: "家族范围 家族范围" })).toBeVisible();
  await expect(top.locator(".book-label")).toHaveText([
    "家谱名称",
    "您的家族姓氏",
    "民族",
    "家族范围",
    "家谱介绍",
  ]);

  // text against the white card: the labels, the hint, an unchosen choice and the placeholders
  const ratios = await app
    .topFrame()
    .contentFrame()
    .locator("body")
    .evaluate(() => {
      // Turns a computed colour such as "rgb(156, 156, 156)" into three numbers and drops an alpha
      // value if there is one. These helpers are defined inside the callback because it runs in
      // the browser, where the test's own functions do not exist.
      const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to the range 0 to 1, made
      // linear and weighted. The weights add up to 1, so black gives 0 and white gives 1.
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // The contrast ratio against white, whose luminance of 1 gives the 1.05 on top. Black text
      // reaches 21 and white text 1; a grey of 156 in each channel has a luminance of about 0.33
      // and gets about 2.7.
      const onWhite = (c: string) => 1.05 / (lum(c) + 0.05);
      // A selector that matches nothing makes getComputedStyle throw, so a renamed class fails the
      // test instead of being skipped.
      const color = (sel: string, pseudo?: string) =>
        getComputedStyle(document.querySelector(sel)!, pseudo).color;
      return {
        label: onWhite(color(".book-label")),
        hint: onWhite(color(".book-hint")),
        unset: onWhite(color("#addrArea")),
        placeholder: onWhite(color("#ftName", "::placeholder")),
      };
    });
  // 4.5 is the WCAG AA minimum for text of normal size. The key is passed as the message, so a
  // failure names the text that is too pale.
  for (const [what, ratio] of Object.entries(ratios)) expect(ratio, what).toBeGreaterThanOrEqual(4.5);
});

test.describe("pickers", () => {
  test("the ethnic group picker lists nation_set in order; cancelling keeps the button, a tap chooses", async ({
    page,
    app,
  }) => {
    await openCreation(app);
    const top = app.top();
    const picker = page.getByRole("dialog");
    await top.locator("#nation").click();
    const options = picker.getByRole("option");
    await expect(options).toHaveCount(57);
    await expect(options.first()).toHaveText("汉族");
    // nth counts from zero, so this is the eleventh entry. Together with the first, the last and
    // the count it catches a list that was sorted or cut.
    await expect(options.nth(10)).toHaveText("布依族");
    await expect(options.last()).toHaveText("其它");
    await picker.getByRole("button", { name: "取消" }).click();
    await expect(picker).toHaveCount(0);
    await expect(top.locator("#nation")).toHaveText("民族");

    // Picks the last of the 57 entries, so that on reopening the choice is in view only if the
    // list was scrolled to it.
    await pickNation(page, top, "其它");
    // Opening it again starts at the present choice, scrolled into view.
    await top.locator("#nation").click();
    const chosen = picker.getByRole("option", { selected: true });
    await expect(chosen).toHaveText("其它");
    await expect(chosen).toBeInViewport();
    // A tap on the dimmed area around it cancels as well.
    await page.mouse.click(200, 100);
    await expect(picker).toHaveCount(0);
    await expect(top.locator("#nation")).toHaveText("其它");
  });

  test("the region picker links its three columns and opens again at the chosen region", async ({
    page,
    app,
  }) => {
    await openCreation(app);
    const top = app.top();
    const picker = page.getByRole("dialog");
    // Columns are counted from the left: 0 for the province, 1 for the city, 2 for the district.
    const column = (i: number) => picker.getByRole("listbox").nth(i);
    await top.locator("#addrArea").click();
    await expect(picker.getByRole("listbox")).toHaveCount(3);
    await expect(column(0).getByRole("option")).toHaveCount(34);
    // At first each column shows its first entry chosen.
    await expect(column(0).getByRole("option", { selected: true })).toHaveText("北京市");
    await expect(column(1).getByRole("option", { selected: true })).toHaveText("市辖区");
    await expect(column(2).getByRole("option", { selected: true })).toHaveText("东城区");

    await column(0).getByRole("option", { name: "广东省" }).click();
    await expect(column(1).getByRole("option", { name: "东莞市" })).toBeVisible();
    // No city has been tapped yet: changing the province alone refilled both columns to the right
    // and selected their first entries, so no district of the former province is left standing.
    await expect(column(2).getByRole("option", { selected: true })).toHaveText("荔湾区");
    await column(1).getByRole("option", { name: "广州市" }).click();
    await column(2).getByRole("option", { name: "天河区" }).click();
    await picker.getByRole("button", { name: "确定" }).click();
    await expect(top.locator("#addrArea")).toHaveText("广东省 广州市 天河区");

    await top.locator("#addrArea").click();
    await expect(column(0).getByRole("option", { selected: true })).toHaveText("广东省");
    await expect(column(1).getByRole("option", { selected: true })).toHaveText("广州市");
    await expect(column(2).getByRole("option", { selected: true })).toHaveText("天河区");
    // A SAR's areas stand in the city column.
    await column(0).getByRole("option", { name: "香港特别行政区" }).click();
    await expect(column(1).getByRole("option")).toHaveText(["香港岛", "九龙", "新界"]);
    await picker.getByRole("button", { name: "取消" }).click();
    // The columns were moved but 确定 was not tapped, so the button keeps the region chosen before.
    await expect(top.locator("#addrArea")).toHaveText("广东省 广州市 天河区");
  });

  test("the keyboard moves through entries and columns, Enter chooses and Escape cancels", async ({
    page,
    app,
  }) => {
    // Opened above the probe because the last Escape of the test needs a window to go back to.
    await openAboveProbe(page, app, CREATE);
    const top = app.top();
    const picker = page.getByRole("dialog");
    await top.locator("#nation").click();
    await expect(picker).toBeVisible();
    // Nothing is chosen yet, so the highlight starts at the first entry, and two steps down reach
    // the third, 满族.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(picker).toHaveCount(0);
    await expect(top.locator("#nation")).toHaveText("满族");

    await top.locator("#addrArea").click();
    // The region table arrives first; keys go to the picker once it shows.
    await expect(picker).toBeVisible();
    // Down moves the province from 北京市 to 天津市, Right twice goes to the district column, and End
    // takes its last entry, 蓟州区. The city is never touched and stays at its first entry; Enter
    // then confirms all three columns together.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await expect(top.locator("#addrArea")).toHaveText("天津市 市辖区 蓟州区");

    await top.locator("#addrArea").click();
    await expect(picker).toBeVisible();
    // Moves the province to the end of its list first, so that Escape has a change to throw away.
    await page.keyboard.press("End");
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
    await expect(top.locator("#addrArea")).toHaveText("天津市 市辖区 蓟州区");
    // With the picker gone, keys reach the screen again: Escape is its back key.
    await page.keyboard.press("Escape");
    await app.expectTop(testRoutes.probe.page);
  });
});

test.describe("revise-book screen", () => {
  // The fields of every save so far, in the order they arrived. An empty list means that the form
  // was refused before sending.
  async function reviseSent(dev: Dev) {
    return (await dev.log(SAVE)).map((r) => r.fields);
  }
  async function storedBook(dev: Dev) {
    return (await dev.store()).books.find((b) => b.id === DEMO_BOOK);
  }

  test("shows the book named by ftid and saves what the user changed, with id, token and acc as fields", async ({
    page,
    app,
    dev,
  }) => {
    const before = await openAboveProbe(page, app, REVISE, { ftid: DEMO_BOOK });
    const top = app.top();
    await expect(top.getByRole("heading", { name: "修改您的家谱" })).toBeVisible();
    await expect(top.getByPlaceholder("家谱名称")).toHaveValue("诸暨张氏宗谱");
    await expect(top.locator("#nation")).toHaveText("汉族");
    await expect(top.locator("#addrArea")).toHaveText("浙江省 绍兴市 诸暨市");

    // The name's length is not checked here; the other checks are.
    await type(top, { ftName: "张谱", surName: "" });
    // The two-character name passes, where the creation screen would refuse it, and the empty
    // surname is what stops the save.
    await submitExpecting(app, top, "确认", "缺少必填（家族姓氏）信息，");
    await type(top, { surName: "章", ftExp: "改过的介绍" });
    await pickRange(page, top, ["浙江省", "绍兴市", "柯桥区"]);
    // Fails the first save only. The second tap then sends the form as it stands, so the log must
    // hold two equal requests.
    await dev.fault(SAVE, "code");
    await top.getByRole("button", { name: "确认" }).click();
    await expect(app.alert()).toBeVisible();
    await app.alert().getByRole("button").click();
    await top.getByRole("button", { name: "确认" }).click();
    await expect(app.alert().locator(".dlg-message")).toHaveText("家谱修改成功。");
    await app.expectTop(testRoutes.probe.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(before);

    const login = await app.storage();
    // the nation was left as it was: it goes as the empty text, which the server keeps
    const expected = {
      id: DEMO_BOOK,
      token: dev.secret(login.token),
      acc: login.acc,
      ftName: "张谱",
      ftExp: "改过的介绍",
      surName: "章",
      nation: "",
      addrArea: "浙江省 绍兴市 柯桥区",
    };
    expect(await reviseSent(dev)).toEqual([expected, expected]);
    // An empty nation was sent and 汉族 is still stored, so empty text means "unchanged" to the
    // server. The form depends on this when it sends only what the user edited.
    expect(await storedBook(dev)).toMatchObject({ surName: "章", nation: "汉族" });
  });

  test("two windows saving the form: each sends only its own change, so neither undoes the other's", async ({
    page,
    app,
    dev,
  }) => {
    await openAboveProbe(page, app, REVISE, { ftid: DEMO_BOOK });
    // The window now on top; it becomes the opener of the second one and shows again when that one
    // closes.
    const first = await app.topId();
    await expect(app.top().locator("#surName")).toHaveValue("张");
    // a second window of the same book above the first, loaded with the same values
    await page.evaluate(
      ([from, to, ftid]) => window.kinmereShell?.windows.open(from, to, { params: { ftid } }),
      [first, `/${REVISE}`, DEMO_BOOK] as const,
    );
    // The probe, the first form and the second form.
    await expect(app.windows()).toHaveCount(3);
    const top = app.top();
    await expect(top.locator("#surName")).toHaveValue("张");
    await type(top, { surName: "章" });
    await submitExpecting(app, top, "确认", "家谱修改成功。");
    await expect(app.windows()).toHaveCount(2);

    // the first window still shows the surname as it was loaded; it changes the range alone
    await expect(app.top().locator("#surName")).toHaveValue("张");
    await pickRange(page, app.top(), ["浙江省", "杭州市", "萧山区"]);
    await submitExpecting(app, app.top(), "确认", "家谱修改成功。");
    await app.expectTop(testRoutes.probe.page);

    // The first window sends an empty surname although it still shows 张. Had it sent the value on
    // its screen, it would have put the old surname back over 章.
    expect((await reviseSent(dev)).map((f) => [f.surName, f.addrArea])).toEqual([
      ["章", ""],
      ["", "浙江省 杭州市 萧山区"],
    ]);
    expect(await storedBook(dev)).toMatchObject({
      ftName: "诸暨张氏宗谱",
      ftExp: "记诸暨张氏自明初迁居以来的世系与家风。",
      surName: "章",
      nation: "汉族",
      addrArea: "浙江省 杭州市 萧山区",
    });
  });

  test("an emptied name or introduction is refused unsent: the server would keep it and the screen say it saved", async ({
    page,
    app,
    dev,
  }) => {
    await openAboveProbe(page, app, REVISE, { ftid: DEMO_BOOK });
    const top = app.top();
    // Waits until the book's values are in the form. Before that, clearing a field would not count
    // as emptying something that was loaded.
    await expect(top.getByPlaceholder("家谱名称")).toHaveValue("诸暨张氏宗谱");
    // The second row puts the name back before clearing the introduction; otherwise the name's
    // message would come up again.
    for (const [emptied, message] of [
      [{ ftName: "" }, "家谱名称不能为空"],
      [{ ftName: "诸暨张氏宗谱", ftExp: "" }, "家谱介绍不能清空。"],
    ] as const) {
      await type(top, emptied);
      await submitExpecting(app, top, "确认", message);
    }
    expect(await reviseSent(dev)).toEqual([]);
    // untouched again, a save sends nothing but empty texts, and the book stays as it was
    await type(top, { ftExp: "记诸暨张氏自明初迁居以来的世系与家风。" });
    // The introduction is typed back to exactly its loaded text, and that counts as unchanged: the
    // comparison is with the loaded value, not with whether the field was touched.
    await submitExpecting(app, top, "确认", "家谱修改成功。");
    const [sent] = await reviseSent(dev);
    expect([sent?.ftName, sent?.ftExp, sent?.surName, sent?.nation, sent?.addrArea]).toEqual([
      "",
      "",
      "",
      "",
      "",
    ]);
    expect(await storedBook(dev)).toMatchObject({ ftName: "诸暨张氏宗谱", surName: "张" });
  });

  test("without a book it saves nothing, so no new book can come of it", async ({ page, app, dev }) => {
    const storage = await app.loginStorage();
    await app.start({ page: REVISE, storage });
    const top = app.top();
    await type(top, { ftName: "张氏家谱", surName: "张" });
    await pickNation(page, top, "汉族");
    await pickRange(page, top, ["浙江省", "绍兴市", "诸暨市"]);
    // Every field is filled in and valid, so the refusal can only come from the missing ftid.
    await submitExpecting(app, top, "确认", "没有要修改的家谱");
    expect(await reviseSent(dev)).toEqual([]);
  });
});
