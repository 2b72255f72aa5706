/*
 * Drives the personal-details form in a browser against the development server and checks a save
 * from three sides: the request fields the server logged, the values left in the app's storage,
 * and what the form shows afterwards. A test starts with a logged-in storage, works on the fields
 * of the top window and answers the alert that reports the result. Server state and faults have to
 * be set before the step that should meet them, because the form asks the server while it loads,
 * on a new birthday and on saving.
 */
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import type { UserInfoRecord } from "../../devserver/store";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const FORM = routes.personInfo.page;
const SAVE = "api/saveOrUpdateUserInfo";

/**
 * Position decides which list a text belongs to: for 江西省, 南昌市, 东湖区 list 0 gets the province, list
 * 1 the city and list 2 the county. The taps are awaited in turn, since each later place lies
 * within the earlier one.
 */
async function pick(page: Page, texts: string[]): Promise<void> {
  const picker = page.getByRole("dialog");
  for (const [i, text] of texts.entries())
    await picker.getByRole("listbox").nth(i).getByRole("option", { name: text, exact: true }).tap();
  await picker.getByRole("button", { name: "确定" }).click();
  // A picker still closing could be matched by the next call's dialog locator, so the helper
  // returns once it is gone.
  await expect(picker).toHaveCount(0);
}

/**
 * Option names match as substrings here, so month and day are passed with two digits: 2月 would fit
 * both 02月 and 12月, and a click on a locator that finds two options fails.
 */
async function pickDate(page: Page, y: string, m: string, d: string): Promise<void> {
  const picker = page.getByRole("dialog", { name: "选择日期" });
  // The first year in place is the sign that the lists are filled and can be clicked.
  await expect(picker.getByRole("listbox", { name: "年" }).getByRole("option").first()).toHaveText("1900年");
  await picker
    .getByRole("listbox", { name: "年" })
    .getByRole("option", { name: `${y}年` })
    .click();
  await picker
    .getByRole("listbox", { name: "月" })
    .getByRole("option", { name: `${m}月` })
    .click();
  await picker
    .getByRole("listbox", { name: "日" })
    .getByRole("option", { name: `${d}日` })
    .click();
  await picker.getByRole("button", { name: "确定" }).click();
}

async function ok(app: App, text: string): Promise<void> {
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
}

/**
 * The birthday button serves as the sign that the form is drawn; without this wait a test could
 * type into a form that is still loading.
 */
async function open(app: App): Promise<void> {
  await app.start({ page: FORM, storage: await app.loginStorage() });
  await app
    .top()
    .getByRole("button", { name: /公历日期/ })
    .waitFor();
}

/**
 * Takes the demo user's identity out and writes the rest of the store back as it was. It has to
 * run before open(), since the form shows what the server holds at load time.
 */
async function withoutIdentity(dev: Dev): Promise<void> {
  const store = await dev.store();
  const infos = (store.userInfos as UserInfoRecord[]).filter((i) => i.userId !== demo.userId);
  await dev.setStore({ ...store, userInfos: infos });
}

test("fills the form from the identity the server has, looks the lunar birthday up and saves into the cache", async ({
  app,
  dev,
  page,
}) => {
  await open(app);
  const f = app.top();
  // the identity refresh ran before the form was drawn: it shows the demo identity
  await expect(f.locator(".banner-char")).toHaveText(["张", "小", "明"]);
  await expect(f.locator("#surName")).toHaveValue("张");
  await expect(f.locator("#firstName")).toHaveValue("小明");
  await expect(f.locator("#gender")).toHaveText("男");
  await expect(f.locator("#place")).toHaveText("浙江省 绍兴市 诸暨市");
  await expect(f.locator("#birthDay")).toHaveText("1990-05-12");
  await expect(f.locator("#lunar")).toHaveValue("一九九〇年四月十八");

  await f.locator("#firstName").fill("书华");
  // An emptied generation does not go out as an empty string: the save below carries 无.
  await f.locator("#generation").fill("");
  await f.locator("#gender").click();
  await pick(page, ["女"]);
  await f.locator("#nation").click();
  await pick(page, ["畲族"]);
  await f.locator("#place").click();
  await pick(page, ["江西省", "南昌市", "东湖区"]);
  // Emptied here so that entry 0 of the look-up's log belongs to the birthday chosen next.
  await dev.clearLog();
  await f.locator("#birthDay").click();
  await pickDate(page, "1988", "02", "17");
  await expect(f.locator("#birthDay")).toHaveText("1988-02-17");
  // the lunar date of the chosen day, from the server
  await expect(f.locator("#lunar")).toHaveValue("一九八八年正月初一");
  expect((await dev.log("public/getLunarCalendar"))[0]?.fields).toEqual({
    solarCalendar: "1988-02-17",
    authToken: dev.authToken,
  });

  await f.getByRole("button", { name: "保存" }).click();
  await ok(app, "保存成功");
  const [saved] = await dev.log(SAVE);
  // An exact comparison, so an extra field fails it too. The gender goes as "2" for 女, and addr
  // repeats province, city and county joined with spaces.
  expect(saved?.fields).toEqual({
    surName: "张",
    firstName: "书华",
    generation: "无",
    gender: "2",
    nation: "畲族",
    birthDay: "1988-02-17",
    lunCalBirthDay: "一九八八年正月初一",
    province: "江西省",
    city: "南昌市",
    county: "东湖区",
    addr: "江西省 南昌市 东湖区",
    img: "",
  });
  const storage = await app.storage();
  // The header carries what dev.secret makes of the cached token, while acc goes out just as it is
  // stored.
  expect(saved?.headers.token).toBe(dev.secret(storage.token));
  expect(saved?.headers.acc).toBe(storage.acc);
  // The cache takes the display forms: surname and first name joined as 张书华, and the sex as 女
  // where the request had "2".
  expect(storage).toMatchObject({
    userinfo_name: "张书华",
    userinfo_sex: "女",
    userinfo_nation: "畲族",
    userinfo_birthday: "1988-02-17",
    userinfo_lunCalBirthDay: "一九八八年正月初一",
    userinfo_birthaddr: "江西省 南昌市 东湖区",
  });
  // the form loaded again and shows what was saved
  await expect(f.locator(".banner-char")).toHaveText(["张", "书", "华"]);
  await expect(f.locator("#nation")).toHaveText("畲族");
  await expect(f.locator("#lunar")).toHaveValue("一九八八年正月初一");
});

test("an untouched form saves no prompt as data; a refused save keeps the input", async ({ app, dev }) => {
  await withoutIdentity(dev);
  await open(app);
  const f = app.top();
  await expect(f.locator(".banner-char")).toHaveCount(0);
  await expect(f.locator("#nation")).toHaveText("选择您的民族");
  await expect(f.locator("#place")).toHaveText("请选择您的出生地");
  await f.locator("#firstName").fill("小明");
  // Both saves are logged after this point, the refused one included, so sent has two entries and
  // sent[1] is the accepted one.
  await dev.clearLog();
  await f.getByRole("button", { name: "保存" }).click();
  // the phone checks nothing: the server refuses a save without a surname
  await ok(app, "请填写您的姓氏");
  await expect(f.locator("#firstName")).toHaveValue("小明");

  await f.locator("#surName").fill("张");
  await f.getByRole("button", { name: "保存" }).click();
  await ok(app, "保存成功");
  const sent = (await dev.log(SAVE)).map((r) => r.fields);
  expect(sent).toHaveLength(2);
  expect(sent[1]).toEqual({
    surName: "张",
    firstName: "小明",
    generation: "无",
    gender: "",
    nation: "",
    birthDay: "",
    lunCalBirthDay: "",
    province: "",
    city: "",
    county: "",
    addr: "",
    img: "",
  });
  await expect(f.locator(".banner-char")).toHaveText(["张", "小", "明"]);
  await expect(f.locator("#place")).toHaveText("请选择您的出生地");
});

test("a lunar look-up that fails is logged and leaves no lunar date of the earlier birthday; going back fires refreshs at the opener", async ({
  app,
  dev,
  page,
}) => {
  await app.start({ page: testRoutes.probe.page, storage: await app.loginStorage() });
  const probeLoad = await app.top().locator("#load-id").textContent();
  await page.evaluate((p) => {
    const shell = window.kinmereShell!;
    shell.windows.open(shell.windows.all()[0] ?? "", `/${p}`);
  }, FORM);
  await app.expectTop(FORM);
  const f = app.top();
  await f.getByRole("button", { name: /公历日期/ }).waitFor();
  // Console lines are read by window, so the form's id is kept for the checks below.
  const id = await app.topId();
  await dev.fault("public/getLunarCalendar", "drop");
  await f.locator("#birthDay").click();
  await pickDate(page, "2000", "01", "01");
  await expect.poll(() => app.consoleOf(id)).toContain("登录异常");
  // the lunar date of 1990-05-12 is not the new birthday's
  await expect(f.locator("#lunar")).toHaveValue("");
  await dev.fault(SAVE, "drop");
  await f.getByRole("button", { name: "保存" }).click();
  await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
  await expect(app.alert()).toHaveCount(0);
  // The request is logged although the app got no reply, and it pairs the new birthday with an
  // empty lunar date.
  const [sent] = await dev.log(SAVE);
  expect(sent?.fields).toMatchObject({ birthDay: "2000-01-01", lunCalBirthDay: "" });

  // a refused look-up clears the lunar date of the earlier pick too
  await f.locator("#birthDay").click();
  // The earlier drop was used up by one look-up, so this pick gets its lunar date and gives the
  // refused look-up something to clear.
  await pickDate(page, "2001", "02", "03");
  await expect(f.locator("#lunar")).not.toHaveValue("");
  await dev.fault("public/getLunarCalendar", "code");
  await f.locator("#birthDay").click();
  await pickDate(page, "2001", "02", "04");
  await expect(f.locator("#birthDay")).toHaveText("2001-02-04");
  await expect(f.locator("#lunar")).toHaveValue("");
  // while a lunar date the user types as the look-up is on its way stays when it fails
  await dev.fault("public/getLunarCalendar", "lostReply", 1, 1500);
  await f.locator("#birthDay").click();
  await pickDate(page, "2001", "02", "05");
  await f.locator("#lunar").fill("二〇〇一年正月十三");
  // The first of the two lines came from the dropped look-up and the second comes from this one;
  // the refused look-up between them adds none. Waiting for it makes sure the failure has been
  // handled before the typed date is checked.
  await expect.poll(async () => (await app.consoleOf(id)).filter((l) => l === "登录异常").length).toBe(2);
  await expect(f.locator("#lunar")).toHaveValue("二〇〇一年正月十三");

  await app.backKey();
  await app.expectTop(testRoutes.probe.page);
  // The probe gets a new load-id when it loads, so a changed value shows that the opener was
  // reloaded.
  await expect(app.top().locator("#load-id")).not.toHaveText(probeLoad ?? "");
});
