/*
 * Drives the member detail and revise screens in a browser against the dev server, and checks both
 * what the screens show and what the server received and stored. Test data and planned failures
 * for a load are set through dev before the app starts, because the record is requested when the
 * screen opens. Form fields are reached through the frame locator that app.top() gives, while
 * sheets and pickers are looked up on the page itself. Outcomes are then read back from dev.log
 * and the store, and clearing the log partway narrows the later checks to the requests that
 * follow.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { demo, demoLineage as L } from "../../devserver/demo";
import { decodePng, encodePng } from "../../devserver/files";
import { lunarOf as lunarDateOf } from "../../devserver/lunar";
import type { MemberRecord } from "../../devserver/store";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, makeApp, tapPicker, test } from "../fixtures";
import * as testRoutes from "../screens/index";
import { ADD, choose, confirmAlert } from "./helpers";

const DETAIL = routes.memberDetail.page;
const REVISE = routes.revisefamilyMember.page;
const SAVE = "api/saveOrUpdateFm";

/**
 * Rewrites part of one member in the dev server's store: the store is read, the member patched in
 * place, and the result handed back with setStore. An id that matches no member makes
 * Object.assign throw, so a wrong id stops the test here. Call it before opening the screen, or
 * the screen will show the record as it was.
 */
async function changeMember(dev: Dev, id: string, change: Partial<MemberRecord>): Promise<void> {
  const store = await dev.store();
  Object.assign(store.members.find((m) => m.id === id)!, change);
  await dev.setStore(store);
}

/**
 * Reads the store anew on each call, so it reflects what the server holds now and not what a
 * screen shows. It gives undefined for a member that is gone, which the deletion tests rely on.
 */
const stored = async (dev: Dev, id: string) => (await dev.store()).members.find((m) => m.id === id);

/**
 * Starts the app directly on the page with logged-in storage, so there is no screen beneath it to
 * return to that a test could inspect. Tests that check the return use openAbove instead. Waiting
 * for the page to be on top comes before app.top(), so the locator belongs to the requested
 * screen.
 */
async function openScreen(app: App, page: string, params: Record<string, string>): Promise<FrameLocator> {
  await app.start({ page, params, storage: await app.loginStorage() });
  await app.expectTop(page);
  return app.top();
}

/**
 * The two screens take the member's id under different parameter names, familybookuuid here and
 * fmIdB for revise; these helpers keep that difference out of the tests.
 */
const openDetail = (app: App, id: string) => openScreen(app, DETAIL, { familybookuuid: id });
const openRevise = (app: App, id: string) => openScreen(app, REVISE, { fmIdB: id });

/** Opens `page` above the opener test screen, which reloads when it comes back; gives its load id. */
async function openAbove(app: App, page: string, params: Record<string, string>): Promise<string> {
  // The opener is started first and receives the target page and its parameters as its own. Its
  // load id has to be read before the tap on "open": a test later compares it with the id shown
  // after the return, and a different text proves the reload.
  await app.start({
    page: testRoutes.opener.page,
    params: { page, with: params },
    storage: await app.loginStorage(),
  });
  const loadId = (await app.top().locator("#load-id").textContent()) ?? "";
  await app.top().getByRole("button", { name: "open" }).click();
  await app.expectTop(page);
  return loadId;
}

/** The scripts the window fetched: a screen without the shared library fetches no chat code. */
const scriptsOf = (app: App) =>
  app
    .topFrame()
    .evaluate((f: HTMLIFrameElement) =>
      (f.contentWindow?.performance.getEntriesByType("resource") ?? []).map((e) => e.name),
    );

/**
 * Waits until the sheet is gone before returning, because one choice can bring up a second sheet:
 * "更多" leads to "添加当前成员关系人", and the next call must not meet the closing one. The exact name keeps
 * a label from matching a longer one that contains it.
 */
async function sheetChoose(page: Page, title: string, button: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.getByRole("button", { name: button, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe("the member detail screen", () => {
  test("shows the whole record of a member as loaded, its texts as text, and opens the death block once", async ({
    app,
    dev,
    page,
  }) => {
    // The former name and the photo are stored as JSON array text, so the screen has to unpack
    // them before showing them. Three of the values carry markup to prove that stored text is
    // never turned into elements.
    await changeMember(dev, L.son, {
      nameUsed: '["<b>张大</b>"]',
      pic: '["upload/old.png"]',
      exp: "<img src=x onerror=alert(1)>执教乡里",
      lunCalBirthDay: "戊辰年三月十五",
      cemeteryAddr: "诸暨<i>后山</i>",
    });
    const top = await openDetail(app, L.son);
    await expect(top.getByRole("heading", { level: 1 })).toHaveText("家族成员详情信息");
    await expect(top.locator("#surName")).toHaveValue("张");
    await expect(top.locator("#firstName")).toHaveValue("承志");
    await expect(top.locator("#nameUsed")).toHaveValue("<b>张大</b>");
    await expect(top.locator("#generation")).toHaveValue("承");
    await expect(top.locator("#birthDay")).toHaveText("1928-05-04");
    await expect(top.locator("#lunCalBirthDay")).toHaveValue("戊辰年三月十五");
    await expect(top.locator("#gender")).toHaveText("男");
    await expect(top.locator("#nation")).toHaveText("汉族");
    await expect(top.locator("#addr")).toHaveText("浙江省 绍兴市 诸暨市");
    await expect(top.locator("#exp")).toHaveValue("<img src=x onerror=alert(1)>执教乡里");
    // If the planted markup were parsed, the b, i or img from the values above would exist in the
    // frame. The member's own photo is the one image allowed inside the record, hence the
    // exclusion.
    await expect(top.locator("b, i, .member-record img:not(.form-photo)")).toHaveCount(0);
    await expect(top.locator(".form-photo")).toHaveAttribute(
      "src",
      /filePath=highCompress\/small\/upload\/old\.png/,
    );

    await expect(top.locator(".death-block")).toBeHidden();
    await top.getByRole("button", { name: "成员已逝世" }).click();
    await expect(top.locator(".death-block")).toBeVisible();
    // The button goes away once the block is open, so there is no way to fold it again from here.
    await expect(top.getByRole("button", { name: "成员已逝世" })).toHaveCount(0);
    await expect(top.locator("#isDie")).toHaveText("是");
    await expect(top.locator("#dieDay")).toHaveValue("2001-10-17");
    await expect(top.locator("#cemeteryAddr")).toHaveValue("诸暨<i>后山</i>");

    // the choices only show their values here
    await top.locator("#nation").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // One load is expected, carrying exactly these three fields. The token differs by login, so
    // just its type is checked.
    const gets = await dev.log("api/getFamilyMember");
    expect(gets.map((r) => r.fields)).toEqual([{ token: expect.any(String), acc: demo.phone, id: L.son }]);
    expect((await scriptsOf(app)).filter((s) => /\/chat-/.test(s))).toEqual([]);
  });

  test("a member without a photo shows the default head image; its photo view stays empty", async ({
    app,
  }) => {
    const top = await openDetail(app, L.fatherless);
    await expect(top.locator("#firstName")).toHaveValue("德安");
    await expect(top.locator(".form-photo")).toHaveClass(/is-default/);
    await expect(top.locator(".form-photo")).toHaveAttribute("src", /images\/default_head_img\.png$/);
    await top.getByRole("button", { name: "成员照片" }).click();
    const view = top.locator(".photo-view");
    await expect(view.getByRole("heading", { level: 1 })).toHaveText("添加家族成员信息");
    await expect(view.locator(".photo-box")).toBeEmpty();
    // On this screen the photo view has nothing to confirm, so 确定 leaves it open. The back key
    // then closes the view and not the detail screen, which is why the first name becomes visible
    // again.
    await view.getByRole("button", { name: "确定" }).click();
    await expect(view).toBeVisible();
    await app.backKey();
    await expect(top.locator("#firstName")).toBeVisible();
  });

  test("a refused load alerts the server's text and leaves the labels; a lost one writes a console line", async ({
    app,
    dev,
  }) => {
    // Set before the screen opens, since the load is sent at once. "code" makes the server answer
    // with a refusal, which the user sees as an alert; "drop" further down loses the request,
    // which shows up in the console instead.
    await dev.fault("api/getFamilyMember", "code");
    let top = await openDetail(app, L.son);
    await expect(app.alert()).toBeVisible();
    await app.alert().getByRole("button").click();
    await expect(top.locator("#gender")).toHaveText("性别");
    await expect(top.locator("#surName")).toHaveValue("");

    await dev.fault("api/getFamilyMember", "drop");
    top = await openDetail(app, L.son);
    // The line is written some time after the screen appears, so the console is polled. Passing
    // this point also means the load has failed, and the tap on delete below meets a screen
    // without a record.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(top.locator("#birthDay")).toHaveText("选择日期时间");
    // nothing to delete or add to
    await top.getByRole("button", { name: "删除该成员" }).click();
    await confirmAlert(app, "成员信息未加载，请稍后重试");
    expect(await dev.log("api/delFamilyMember")).toEqual([]);
  });

  test("the menu opens the revise screen, whose return sends nothing, and the add-member screen for a child", async ({
    app,
    dev,
    page,
  }) => {
    const top = await openDetail(app, L.son);
    await expect(top.locator("#firstName")).toHaveValue("承志");
    await top.getByRole("button", { name: "更多" }).click();
    const menu = page.getByRole("dialog", { name: "更多" });
    // An array in toHaveText checks the number of buttons and their order along with the texts.
    await expect(menu.getByRole("button")).toHaveText(["添加当前成员关系人", "修改族谱个人信息", "取消"]);
    await sheetChoose(page, "更多", "取消");
    await app.expectTop(DETAIL);

    await top.getByRole("button", { name: "更多" }).click();
    await sheetChoose(page, "更多", "修改族谱个人信息");
    await app.expectTop(REVISE);
    await expect(app.top().locator("#firstName")).toHaveValue("承志");
    // Drops the loads of the detail and revise screens from the log, so the empty log after the
    // return shows that coming back neither reloads the member nor sends anything else.
    await dev.clearLog();
    await app.backKey();
    await app.expectTop(DETAIL);
    await expect(top.locator("#firstName")).toHaveValue("承志");
    expect(await dev.log()).toEqual([]);

    await top.getByRole("button", { name: "更多" }).click();
    await sheetChoose(page, "更多", "添加当前成员关系人");
    await sheetChoose(page, "添加当前成员关系人", "子女");
    await app.expectTop(ADD);
    const add = app.top();
    await expect(add.locator(".add-banner")).toHaveText("您正家谱中在创建张承志的子女");
    await expect(add.locator("#surName")).toHaveValue("张");
    await add.locator("#firstName").fill("家宝");
    await choose(page, add, "gender", "男");
    await choose(page, add, "ranking", "三");
    await add.getByRole("button", { name: "添加" }).click();
    await confirmAlert(app, "添加成功");
    await app.expectTop(DETAIL);
    // The log was cleared before the add-member screen opened, so the first save in it is the new
    // child's. The picked rank "三" goes out as position "3", and fmId names the member the child
    // is attached to, not the child, who has no id yet.
    const create = (await dev.log(SAVE))[0]!;
    expect(create.fields).toMatchObject({
      ftId: demo.bookId,
      firstName: "家宝",
      fmId: L.son,
      position: "3",
      relation: "子女",
    });

    // the title bar's plus asks the same
    await top.getByRole("button", { name: "添加关系人" }).click();
    await expect(page.getByRole("dialog", { name: "添加当前成员关系人" })).toBeVisible();
  });

  test("deleting asks first, then removes the member and leaves for the opener, which reloads", async ({
    app,
    dev,
  }) => {
    // Opened above another screen because a successful deletion closes this one, and the test
    // needs something beneath it to land on and to see reload.
    const loadId = await openAbove(app, DETAIL, { familybookuuid: L.youngDaughter });
    const top = app.top();
    await expect(top.locator("#firstName")).toHaveValue("永乐");
    await top.getByRole("button", { name: "删除该成员" }).click();
    await expect(app.alert()).toContainText("确认删除该成员吗？");
    await app.alert().getByRole("button", { name: "取消" }).click();
    // Cancelling must end the matter before any request, so the log is checked between the two
    // taps; checked at the end, it could not tell which tap had sent the deletion.
    expect(await dev.log("api/delFamilyMember")).toEqual([]);
    await app.expectTop(DETAIL);

    await top.getByRole("button", { name: "删除该成员" }).click();
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, "移除成功！");
    await app.expectTop(testRoutes.opener.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(loadId);
    const sent = await dev.log("api/delFamilyMember");
    expect(sent.map((r) => r.fields)).toEqual([
      { id: L.youngDaughter, token: expect.any(String), acc: demo.phone },
    ]);
    expect(await stored(dev, L.youngDaughter)).toBeUndefined();
  });

  test("a refused deletion shows the server's text, a lost one only a console line; the screen stays", async ({
    app,
    dev,
  }) => {
    const top = await openDetail(app, L.youngSon);
    await expect(top.locator("#firstName")).toHaveValue("永康");
    await dev.fault("api/delFamilyMember", "code");
    await top.getByRole("button", { name: "删除该成员" }).click();
    await app.alert().getByRole("button", { name: "确定" }).click();
    await expect(app.alert()).toBeVisible();
    // An alert alone proves little, as success is announced by one too; what matters is that its
    // text is not the success message.
    await expect(app.alert().locator(".dlg-message")).not.toHaveText("移除成功！");
    await app.alert().getByRole("button").click();
    await app.expectTop(DETAIL);

    await dev.fault("api/delFamilyMember", "drop");
    await top.getByRole("button", { name: "删除该成员" }).click();
    await app.alert().getByRole("button", { name: "确定" }).click();
    // A lost deletion leaves a different console line from a lost load, "登录异常" and not "无法连接服务".
    // With "drop" the member is still stored afterwards, unlike "lostReply", where the server does
    // the work and the answer goes missing.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("登录异常");
    await expect(app.alert()).toHaveCount(0);
    await app.expectTop(DETAIL);
    expect(await stored(dev, L.youngSon)).toBeDefined();
  });
});

test.describe("the member detail screen's relatives and deletion", () => {
  test("添加当前成员关系人 offers only what the lineage list allows the member", async ({ app, page }) => {
    // Each case holds a description used as the assertion message, the member's id, and the
    // relations expected in the sheet. Null stands for a member who gets an alert in place of the
    // sheet.
    const cases: [string, string, string[] | null][] = [
      ["a man of the line without a father", L.fatherless, ["父亲", "配偶", "子女"]],
      ["a son with a father", L.son, ["配偶", "子女"]],
      // a daughter's children would be recorded with her as their father
      ["a daughter with a father", L.daughter, ["配偶"]],
      ["a wife who married in", L.sonWife, null],
    ];
    for (const [what, id, offered] of cases) {
      const top = await openDetail(app, id);
      // Waits for the record to arrive. What the sheet offers depends on the member, so opening
      // the menu before the load is done would test an empty screen.
      await expect(top.locator("#surName"), what).not.toHaveValue("");
      await top.getByRole("button", { name: "更多" }).click();
      await sheetChoose(page, "更多", "添加当前成员关系人");
      if (offered) {
        const sheet = page.getByRole("dialog", { name: "添加当前成员关系人" });
        // The sheet adds its own cancel button, so a daughter with a father must show exactly "配偶"
        // and "取消". An extra relation fails the check just as a missing one does.
        await expect(sheet.getByRole("button"), what).toHaveText([...offered, "取消"]);
        await sheetChoose(page, "添加当前成员关系人", "取消");
      } else {
        await confirmAlert(app, "该成员为嫁入（入赘）配偶，请在其配偶处添加关系人。");
      }
      await app.expectTop(DETAIL);
    }
  });

  test("a deletion whose reply is lost: the next tap finds the member gone and leaves as after success", async ({
    app,
    dev,
  }) => {
    const loadId = await openAbove(app, DETAIL, { familybookuuid: L.youngDaughter });
    const top = app.top();
    await expect(top.locator("#firstName")).toHaveValue("永乐");
    // The server deletes the member but its reply is lost, and the read of the member list that
    // could settle the question is dropped as well. With neither answer the screen can claim no
    // outcome, so it shows OUTCOME_UNKNOWN and stays open.
    await dev.fault("api/delFamilyMember", "lostReply");
    await dev.fault("api/getFamilyMembers", "drop");
    await top.getByRole("button", { name: "删除该成员" }).click();
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, OUTCOME_UNKNOWN);
    await app.expectTop(DETAIL);
    expect(await stored(dev, L.youngDaughter)).toBeUndefined();

    // Both planned failures are used up by now. The screen can find out that the member is gone,
    // so it reports success and leaves without a second deletion; the log check at the end expects
    // one request over both taps.
    await top.getByRole("button", { name: "删除该成员" }).click();
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, "移除成功！");
    await app.expectTop(testRoutes.opener.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(loadId);
    expect(await dev.log("api/delFamilyMember")).toHaveLength(1);
  });
});

test.describe("the full revise screen", () => {
  test("every field changed, a death date picked, the lunar birth date looked up, and the whole record saved", async ({
    app,
    dev,
    page,
  }) => {
    // 李淑芬: alive (isDie 2), gender stored as "2"
    const loadId = await openAbove(app, REVISE, { fmIdB: L.sonWife });
    const top = app.top();
    await expect(top.locator("#firstName")).toHaveValue("淑芬");
    await expect(top.locator("#birthDay")).toHaveText("1931-02-11");

    await top.locator("#firstName").fill("淑华");
    await top.locator("#nameUsed").fill("李四妹");
    await top.locator("#generation").fill("淑");
    await choose(page, top, "nation", "满族");
    await top.locator("#addr").click();
    await tapPicker(page, ["浙江省", "杭州市", "西湖区"]);
    await expect(top.locator("#addr")).toHaveText("浙江省 杭州市 西湖区");
    await top.locator("#exp").fill("勤俭持家。");

    // For a living member the button that opens the death block is labelled "成员在世情况". The stored
    // isDie of "2" shows as "否", and the missing death date shows the control's label.
    await top.getByRole("button", { name: "成员在世情况" }).click();
    await expect(top.locator("#isDie")).toHaveText("否");
    await expect(top.locator("#dieDay")).toHaveText("选择日期时间");
    await top.locator("#dieDay").click();
    await tapPicker(page, ["2020年", "01月", "09日"]);
    await expect(top.locator("#dieDay")).toHaveText("2020-01-09");
    // only the death date changed
    await expect(top.locator("#birthDay")).toHaveText("1931-02-11");
    await top.locator("#cemeteryAddr").fill("诸暨后山");

    // The death date has already been picked, so the look-up logged below can only come from the
    // birth date.
    await dev.clearLog();
    await top.locator("#birthDay").click();
    await tapPicker(page, ["1930年", "03月", "21日"]);
    await expect(top.locator("#birthDay")).toHaveText("1930-03-21");
    // The expected text is computed with the dev server's own lunar helper, so the test holds no
    // hand-written lunar date. The look-up is public: it carries authToken and not the login's
    // token and account.
    const lunar = lunarDateOf("1930-03-21")!.lunarCalender;
    await expect(top.locator("#lunCalBirthDay")).toHaveValue(lunar);
    await expect(top.locator("#dieDay")).toHaveText("2020-01-09");
    const asked = await dev.log("public/getLunarCalendar");
    expect(asked.map((r) => r.fields)).toEqual([{ solarCalendar: "1930-03-21", authToken: dev.authToken }]);

    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    await app.expectTop(REVISE);
    const saves = await dev.log(SAVE);
    expect(saves).toHaveLength(1);
    // The login token travels as a form field, so it must not appear as a header too.
    expect(saves[0]!.headers.token).toBeUndefined();
    // Comparing entries and not an object pins the order of the fields as well as their values,
    // and an added or missing field fails. The region goes out twice, as three separate parts and
    // joined by spaces in addr. Fields the member has no value for are sent as empty strings, not
    // left out.
    expect(Object.entries(saves[0]!.fields)).toEqual([
      ["id", L.sonWife],
      ["token", expect.any(String)],
      ["acc", demo.phone],
      ["ftId", demo.bookId],
      ["surName", "李"],
      ["generation", "淑"],
      ["firstName", "淑华"],
      ["nameUsed", '["李四妹"]'],
      // untouched: the stored code goes back
      ["gender", "2"],
      ["nation", "满族"],
      ["birthDay", "1930-03-21"],
      ["lunCalBirthDay", lunar],
      ["province", "浙江省"],
      ["city", "杭州市"],
      ["county", "西湖区"],
      ["addr", "浙江省 杭州市 西湖区"],
      ["exp", "勤俭持家。"],
      ["pic", "[]"],
      // "否" goes out as alive
      ["isDie", "2"],
      ["dieDay", "2020-01-09"],
      ["dieLunCalDay", ""],
      ["dieExp", ""],
      ["cemeteryAddr", "诸暨后山"],
      ["cemeteryLat", ""],
      ["cemeteryLng", ""],
      ["position", ""],
      ["relation", ""],
      ["fmId", ""],
      ["generationNumDiffer", ""],
    ]);
    // The request above shows what was sent; this shows that the server kept it.
    expect(await stored(dev, L.sonWife)).toMatchObject({
      firstName: "淑华",
      nameUsed: '["李四妹"]',
      gender: "2",
      nation: "满族",
      birthDay: "1930-03-21",
      lunCalBirthDay: lunar,
      addr: "浙江省 杭州市 西湖区",
      county: "西湖区",
      isDie: "2",
      dieDay: "2020-01-09",
      cemeteryAddr: "诸暨后山",
    });

    // a second save of the same form, with the member now recorded as deceased
    await choose(page, top, "isDie", "是");
    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    expect((await stored(dev, L.sonWife))?.isDie).toBe("1");

    // Leaving with the back key after a save must still make the opener reload, since what it
    // shows may be out of date.
    await app.backKey();
    await app.expectTop(testRoutes.opener.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(loadId);
  });

  test("a member saved untouched keeps its former name, photo and gender word; a picked gender goes as its code", async ({
    app,
    dev,
    page,
  }) => {
    // Both values are stored as JSON array text and must come back unchanged from a save that
    // never touched them.
    await changeMember(dev, L.daughter, { nameUsed: '["兰姑"]', pic: '["upload/old.png"]' });
    const top = await openRevise(app, L.daughter);
    await expect(top.locator("#nameUsed")).toHaveValue("兰姑");
    // "选择日期时间" was stored as her birth date: the control shows its label
    await expect(top.locator("#birthDay")).toHaveText("选择日期时间");
    await expect(top.locator("#gender")).toHaveText("女");
    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    // Picks the word that is already shown. The form looks the same, but the value sent changes
    // from the stored "女" to the code "2", as the two rows below show.
    await choose(page, top, "gender", "女");
    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    // The two saves are compared side by side. The birth date goes out empty because the label in
    // the control is not a date, and isDie keeps its stored "0" and is not turned into one of the
    // codes the picker gives.
    const saves = (await dev.log(SAVE)).map((r) => r.fields);
    expect(saves.map((f) => [f.nameUsed, f.pic, f.gender, f.birthDay, f.isDie])).toEqual([
      ['["兰姑"]', '["upload/old.png"]', "女", "", "0"],
      ['["兰姑"]', '["upload/old.png"]', "2", "", "0"],
    ]);
    expect((await scriptsOf(app)).filter((s) => /\/chat-/.test(s))).toEqual([]);
  });

  test("a refused save shows the server's text, a lost one only a console line; a second tap while one is on its way sends nothing", async ({
    app,
    dev,
  }) => {
    // The three saves share one open form: refused, then lost, then delayed. The screen has to
    // stay usable after a failure, or the later taps would send nothing.
    const top = await openRevise(app, L.grandson);
    await expect(top.locator("#firstName")).toHaveValue("家豪");
    await dev.fault(SAVE, "code");
    await top.getByRole("button", { name: "确定修改" }).click();
    await expect(app.alert()).toBeVisible();
    await expect(app.alert().locator(".dlg-message")).not.toHaveText("添加成功");
    await app.alert().getByRole("button").click();
    await dev.fault(SAVE, "drop");
    await top.getByRole("button", { name: "确定修改" }).click();
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);

    await dev.clearLog();
    // The delay keeps the first save under way while the second tap lands.
    await dev.fault(SAVE, "delay", 1, 800);
    const save = top.getByRole("button", { name: "确定修改" });
    await save.click();
    // force skips Playwright's checks that the button is enabled and uncovered. Without it the
    // click could wait until the first save is over and would no longer test a tap made during it.
    await save.click({ force: true });
    await confirmAlert(app, "添加成功");
    expect(await dev.log(SAVE)).toHaveLength(1);
  });

  test("a birth date whose lunar look-up fails is saved without the lunar date of the earlier one", async ({
    app,
    dev,
    page,
  }) => {
    // A lunar date is planted so that there is something to lose: if it outlived a changed birth
    // date, the record would hold two dates that contradict each other.
    await changeMember(dev, L.son, { lunCalBirthDay: "戊辰年三月十五" });
    const top = await openRevise(app, L.son);
    await expect(top.locator("#lunCalBirthDay")).toHaveValue("戊辰年三月十五");
    for (const fault of ["drop", "code"] as const) {
      await dev.fault("public/getLunarCalendar", fault);
      await top.locator("#birthDay").click();
      // The two rounds pick different years so that the date really changes each time: 1928-05-04
      // becomes 1929-05-04 and then 1927-05-04, the one the save must carry.
      await tapPicker(page, [fault === "drop" ? "1929年" : "1927年", "05月", "04日"]);
      await expect(top.locator("#lunCalBirthDay"), fault).toHaveValue("");
    }
    await dev.clearLog();
    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    expect((await dev.log(SAVE)).map((r) => [r.fields.birthDay, r.fields.lunCalBirthDay])).toEqual([
      ["1927-05-04", ""],
    ]);
  });

  test("two windows of one user: each save sends its own changes over a fresh read, undoing neither", async ({
    app,
    dev,
    page,
  }) => {
    // The same storage serves both windows, which makes them one user with one login. A second app
    // driver is needed because each one works on its own page, while both talk to the same dev
    // server.
    const storage = await app.loginStorage();
    await app.start({ page: REVISE, params: { fmIdB: L.grandson }, storage });
    const first = app.top();
    await expect(first.locator("#firstName")).toHaveValue("家豪");
    const otherPage = await page.context().newPage();
    const other = makeApp(otherPage, dev);
    await other.start({ page: REVISE, params: { fmIdB: L.grandson }, storage });
    const second = other.top();
    await expect(second.locator("#firstName")).toHaveValue("家豪");

    await second.locator("#firstName").fill("家浩");
    await second.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(other, "添加成功");

    // the first window still shows 家豪; it changes the nation and the biography only
    await choose(page, first, "nation", "满族");
    await first.locator("#exp").fill("经商有成。");
    await first.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    // The first window loaded 家豪 and still shows it. Had it sent its whole form as loaded, the
    // name would be back to 家豪; only the nation and the biography may differ from what the second
    // window saved.
    expect(await stored(dev, L.grandson)).toMatchObject({
      firstName: "家浩",
      nation: "满族",
      exp: "经商有成。",
    });

    // the second window saves again: the first window's changes stay, and so does its own name
    await second.locator("#generation").fill("嘉");
    await second.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(other, "添加成功");
    expect(await stored(dev, L.grandson)).toMatchObject({
      firstName: "家浩",
      generation: "嘉",
      nation: "满族",
      exp: "经商有成。",
    });
    await otherPage.close();
  });

  test("without the loaded record nothing is saved over the member", async ({ app, dev }) => {
    await dev.fault("api/getFamilyMember", "drop");
    const top = await openRevise(app, L.grandson);
    // The tap has to come after the load has failed; earlier it would meet a load still on its
    // way, which is another case.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "成员信息未加载，请稍后重试");
    expect(await dev.log(SAVE)).toEqual([]);
    expect((await stored(dev, L.grandson))?.firstName).toBe("家豪");
  });
});

test.describe("the revise screen's photo", () => {
  /** A picture whose left half is red and right half blue. */
  function halves(width: number, height: number): Buffer {
    // Four bytes a pixel: red, green, blue and full opacity. The offset counts whole rows first,
    // so in a picture 400 wide the pixel x = 200, y = 1 starts at (400 + 200) * 4 = 2400 and is
    // blue, as 200 is not below 200.
    const pixels = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const red = x < width / 2;
        pixels.set([red ? 220 : 20, 20, red ? 20 : 220, 255], (y * width + x) * 4);
      }
    return encodePng({ width, height, pixels });
  }

  // Takes the photo view from a tap on the crop area to a picture ready for cropping. The view
  // must already be open. consent says whether the permission prompt is expected on the way: with
  // true the helper waits for it and agrees, with false a prompt would be left unanswered.
  async function pickFromGallery(page: Page, top: FrameLocator, consent: boolean): Promise<void> {
    await top.locator(".photo-view .crop-area").click();
    // The wait is set up before the tap and awaited later, as the chooser event could otherwise
    // fire with nobody listening.
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "上传图片" })
      .getByRole("button", { name: "从手机相册选择" })
      .click();
    if (consent) {
      await expect(page.getByRole("alertdialog")).toContainText("授权提示");
      await page.getByRole("alertdialog").getByRole("button", { name: "同意", exact: true }).click();
    }
    await (await chooser).setFiles({ name: "family.png", mimeType: "image/png", buffer: halves(400, 300) });
    await expect(top.locator(".photo-view .cropper-container")).toBeVisible();
  }

  test("a gallery PNG is cropped round, shrunk and uploaded as a head image; the new photo is shown and saved over the stored one", async ({
    app,
    dev,
    page,
  }) => {
    // Stored here as a bare path and not as JSON array text; the screen must show this form too,
    // and the save at the end writes the array form.
    await changeMember(dev, L.fatherless, { pic: "upload/old.png" });
    const top = await openRevise(app, L.fatherless);
    const id = await app.topId();
    await expect(top.locator(".form-photo")).toHaveAttribute("src", /highCompress\/small\/upload\/old\.png/);
    await top.getByRole("button", { name: "成员照片" }).click();
    const view = top.locator(".photo-view");
    await expect(view.getByRole("heading", { level: 1 })).toHaveText("添加家族成员信息");
    await expect(view.locator(".photo-hint")).toHaveText("获取此内容");
    await pickFromGallery(page, top, true);
    await expect(view.locator(".crop-area.crop-circle .cropper-crop-box")).toHaveCSS("width", "200px");

    // a refused upload keeps the view open and nothing is taken from it
    await dev.fault("api/uploadFile", "code");
    await view.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => app.consoleOf(id)).toContainEqual(expect.stringMatching(/^上传失败:/));
    await expect(view).toBeVisible();
    await expect(app.alert()).toHaveCount(0);

    // The same picture is still in the view after the refusal, so a second tap uploads it without
    // picking again.
    await view.getByRole("button", { name: "确定" }).click();
    await expect(view).toBeHidden();
    const uploads = await dev.log("api/uploadFile");
    // The refused upload is logged as well, hence two requests, yet the store below holds one
    // file.
    expect(uploads.map((r) => r.fields.funType)).toEqual(["1", "1"]);
    const files = (await dev.store()).files.filter((f) => f.funType === 1);
    expect(files).toHaveLength(1);
    const path = files[0]!.path;
    const png = decodePng(Buffer.from(files[0]!.data, "base64"))!;
    // The crop box measures 200px on screen, and the uploaded picture is reduced to 100 by 100.
    expect([png.width, png.height]).toEqual([100, 100]);
    // The path is only known after the upload, so the pattern is built from it. Slashes and dots
    // are escaped, since a bare dot would match any character: "a/b.png" becomes "a\/b\.png".
    await expect(top.locator(".form-photo")).toHaveAttribute(
      "src",
      new RegExp(`filePath=highCompress/small/${path.replace(/[/.]/g, "\\$&")}`),
    );
    await expect(top.locator(".form-photo")).not.toHaveClass(/is-default/);

    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    expect((await dev.log(SAVE)).map((r) => r.fields.pic)).toEqual([JSON.stringify([path])]);
    expect((await stored(dev, L.fatherless))?.pic).toBe(JSON.stringify([path]));
  });

  test("a lost upload writes a console line and keeps the view; 确定 without a picture opens the sheet", async ({
    app,
    dev,
    page,
  }) => {
    const top = await openRevise(app, L.greatGrandson);
    const id = await app.topId();
    await top.getByRole("button", { name: "成员照片" }).click();
    const view = top.locator(".photo-view");
    await expect(view.locator(".crop-area")).toBeVisible();
    // With no picture chosen, 确定 asks for one by opening the upload sheet, and nothing is sent.
    await view.getByRole("button", { name: "确定" }).click();
    await sheetChoose(page, "上传图片", "取消");
    expect(await dev.log("api/uploadFile")).toEqual([]);

    await pickFromGallery(page, top, true);
    await dev.fault("api/uploadFile", "drop");
    await view.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
    await expect(view).toBeVisible();
    // Leaving the view after the lost upload drops the cropped picture. The form keeps the default
    // image, and the save sends an empty array and no path that the server does not have.
    await app.backKey();
    await expect(top.locator(".form-photo")).toHaveClass(/is-default/);
    await top.getByRole("button", { name: "确定修改" }).click();
    await confirmAlert(app, "添加成功");
    expect((await dev.log(SAVE)).map((r) => r.fields.pic)).toEqual(["[]"]);
  });
});
