/*
 * Drives the login screen in a browser against the development server and checks what the user
 * sees, what the server logs and what the app stores. A test opens the screen directly or through
 * a gated screen, takes its controls from `screen`, and in most flows clears the server's log just
 * before acting, so that the logged requests are its own. Refusals come from a table with one test
 * for each row. The remaining tests cover the code button's countdown, links and windows, a login
 * that already exists, events passed between windows, and layout at narrow widths.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, DEMO_PASSWORD, DEMO_PHONE, type Dev, expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const LOGIN = routes.login.page;
const MEMBER = demo.otherPhone;
const FROZEN = demo.frozenPhone;
/**
 * Has the form of a mobile number and passes the screen's phone check, but the server knows no
 * account for it.
 */
const UNREGISTERED = "13512345678";

const AGREEMENT_NEEDED = "登录前请先了解Kinmere《用户服务协议》和《隐私政策》，并勾选“同意”选框。";
const PWD_LENGTH = "密码长度必须在6-16位之间。";
const ACCOUNT_LENGTH = "请正确填写账号";
const PWD_NOT_REGISTERED = "此账号没有注册！请注册在登录";
const PWD_FROZEN = "此账号由于违规已被冻结使用！对账号冻结有异议的，请通过邮件联系Kinmere运营团队进行处理。";
const PWD_REFUSED = "登录失败！请检查账号或者密码是否正确";
/**
 * Differs from the password form's text only by the last exclamation mark. Alerts are matched
 * exactly, so the two constants can't be merged.
 */
const CODE_NOT_REGISTERED = "此账号没有注册！请注册在登录！";
const CODE_REFUSED = "登录失败！请检查账号或验证码是否正确！";

/** How the server's log shows a password field. */
const logged = (pwd: string) => `sha256:${createHash("sha256").update(pwd, "utf8").digest("hex")}`;

/**
 * Storage keys a successful login fills; a refused one must leave none of them behind.
 */
const LOGIN_KEYS = ["token", "acc", "loginTime"];

/** The probe opens the gated screen, which turns into the login screen in its window. */
async function loginFromGate(app: App): Promise<string> {
  await app.start({ page: testRoutes.probe.page });
  await app.top().getByRole("button", { name: "open gated" }).click();
  await app.expectTop(LOGIN);
  // The version text shows that the login screen has rendered. The window's id is returned so that
  // a test can check that the gated screen comes back in the same window.
  await app.top().locator("#version").waitFor();
  return app.topId();
}

function screen(app: App) {
  // Playwright looks a locator up again at each use, so one result of this function still serves
  // after the login screen has reloaded or switched panes.
  const s = app.top();
  return {
    s,
    pwdPane: s.locator("#pwd-pane"),
    codePane: s.locator("#code-pane"),
    account: s.locator("#account"),
    password: s.locator("#password"),
    phone: s.locator("#phone"),
    code: s.locator("#phoneCode"),
    agree: s.locator("#agree"),
    codeButton: s.locator("#getCode"),
    toCode: () => s.getByRole("button", { name: "验证码登录" }).click(),
    toPassword: () => s.getByRole("button", { name: "密码登录" }).click(),
    // Both panes have a 登录 button, so the search stays inside one pane. `exact` keeps out longer
    // names that contain the same word, such as 密码登录.
    pwdLogin: () => s.locator("#pwd-pane").getByRole("button", { name: "登录", exact: true }).click(),
    codeLogin: () => s.locator("#code-pane").getByRole("button", { name: "登录", exact: true }).click(),
  };
}

/** Asks the server for a login code for `phone`, as the code button would, and reads it. */
async function codeFor(dev: Dev, phone: string): Promise<string> {
  // Type "2" is what the code button sends for a registered phone; an unregistered one gets "1".
  await fetch(`${dev.url}/public/sendRegLoginCode`, {
    method: "POST",
    body: new URLSearchParams({ phone, type: "2", authToken: dev.authToken }),
  });
  const code = await dev.sms(phone);
  // Stops the test here with a clear reason instead of letting it fail later on a login with no
  // code.
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/** The window's page has reached its load step (so its host-ready step has run). */
async function windowLoaded(page: Page, id: string): Promise<void> {
  // A frame that isn't there yet, or is navigating while it is asked, counts as 0, so the poll
  // goes on instead of failing. Exactly one load mark ends it.
  await expect
    .poll(async () => {
      const frame = page.frame({ name: id });
      if (!frame) return 0;
      return frame.evaluate(() => performance.getEntriesByName("kinmere:loaded").length).catch(() => 0);
    })
    .toBe(1);
}

test.describe("logging in", () => {
  test("by password: caches the login, refreshes the caches in order, and the gated screen loads again", async ({
    page,
    app,
    dev,
  }) => {
    // The page's clock starts at 08:00 in the +08:00 zone, which lets the stored login time be
    // checked below as text.
    await page.clock.install({ time: new Date("2026-03-01T08:00:00+08:00") });
    const win = await loginFromGate(app);
    // Drops the requests made while the screens opened, so that the login is the log's first
    // entry.
    await dev.clearLog();
    // The user takes five minutes: the login time is still when the screen was opened.
    await page.clock.fastForward("05:00");
    const l = screen(app);
    await l.account.fill(DEMO_PHONE);
    await l.password.fill(DEMO_PASSWORD);
    await l.agree.check();
    await l.pwdLogin();

    // The gated screen takes the login screen's place: same window id, and still two windows, the
    // probe's and this one.
    await app.expectTop(testRoutes.gated.page);
    await expect(app.top().locator("#gated")).toBeVisible();
    expect(await app.topId()).toBe(win);
    await expect(app.windows()).toHaveCount(2);

    const log = await dev.log();
    // The login must come first, since the three refreshes carry the token it returns. Only four
    // entries are compared, so later requests don't disturb the check of the order; the count
    // further down covers the whole log for a second login.
    expect(log.slice(0, 4).map((r) => r.path)).toEqual([
      "public/loginUser",
      "api/getUser",
      "api/getFamilyGroups",
      "api/getUserInfo",
    ]);
    // The log holds the password as a hash, so the expected value is hashed the same way.
    expect(log[0]?.fields).toEqual({
      phone: DEMO_PHONE,
      loginType: "2",
      pwd: logged(DEMO_PASSWORD),
      authToken: dev.authToken,
    });
    expect(log.filter((r) => r.path === "public/loginUser")).toHaveLength(1);

    const stored = await app.storage();
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.acc).toBe(DEMO_PHONE);
    // The clock was moved on to 08:05 before the login, so a time taken at the tap would not match
    // 08:00. The seconds are left open because the clock keeps running.
    expect(stored.loginTime).toMatch(/^Sun Mar 01 2026 08:00:\d\d GMT\+0800/);
    // The refreshes went out with the login just cached.
    for (const r of log.slice(1, 4))
      expect(r.fields).toMatchObject({ token: dev.secret(stored.token), acc: DEMO_PHONE });
    // Values brought by the refreshes, not by the login reply alone: they show that the caches
    // were filled as well as asked for.
    expect(stored).toMatchObject({
      user_id: demo.userId,
      user_phone: DEMO_PHONE,
      family_group_id: demo.groupId,
      userinfo_familyname: "张",
    });
    // Neither the password nor the token may reach the console of the window that logged in.
    const lines = (await app.consoleOf(win)).join("\n");
    expect(lines).not.toContain(DEMO_PASSWORD);
    expect(lines).not.toContain(stored.token);
  });

  test("by SMS code: sends the code the server texted and comes back logged in", async ({ app, dev }) => {
    const win = await loginFromGate(app);
    await dev.clearLog();
    const l = screen(app);
    await l.toCode();
    await l.phone.fill(MEMBER);
    await l.codeButton.click();
    // The click returns before the server has texted the code, so the test polls until there is
    // one to read.
    await expect.poll(() => dev.sms(MEMBER)).not.toBeNull();
    const code = (await dev.sms(MEMBER)) ?? "";
    await l.code.fill(code);
    await l.agree.check();
    await l.codeLogin();

    await app.expectTop(testRoutes.gated.page);
    await expect(app.top().locator("#gated")).toBeVisible();
    expect(await app.topId()).toBe(win);
    // Leaves out the cache refreshes, whose paths begin with `api/`. The phone is checked first
    // because the answer decides the type of code to ask for; here it is "2", for a registered
    // phone.
    const publicRequests = (await dev.log()).filter((r) => r.path.startsWith("public/"));
    expect(publicRequests.map((r) => [r.path, r.fields])).toEqual([
      ["public/checkPhoneReg", { phone: MEMBER, authToken: dev.authToken }],
      ["public/sendRegLoginCode", { phone: MEMBER, type: "2", authToken: dev.authToken }],
      [
        "public/loginUser",
        { phone: MEMBER, loginType: "1", phoneCode: dev.secret(code), authToken: dev.authToken },
      ],
    ]);
    const stored = await app.storage();
    expect(stored).toMatchObject({ acc: MEMBER, user_id: demo.otherUserId });
    expect(stored.token).toMatch(/^[0-9a-f]{32}$/);
    expect(stored.loginTime).toBeTruthy();
    const lines = (await app.consoleOf(win)).join("\n");
    expect(lines).not.toContain(code);
    expect(lines).not.toContain(stored.token);
  });
});

/**
 * One row of the refusal table: what is typed into which form, the exact alert expected, and
 * whether a login request reaches the server.
 */
interface Refusal {
  name: string;
  form: "pwd" | "code";
  /** account or phone */
  who: string;
  /** password or code; a function asks the server for a real code first */
  secret: string | ((dev: Dev) => Promise<string>);
  /**
   * Left out, the agreement is ticked before the login button is pressed.
   */
  unticked?: true;
  message: string;
  /** the login request goes to the server (and is refused there) */
  sent?: true;
}

/** The login request as the server logs it. */
function loginFields(r: Refusal, secret: string, authToken: string): Record<string, string> {
  // The login type follows the form, "2" for a password and "1" for a code, and so does the field
  // that carries the secret. Both secrets are hashed in the log.
  return r.form === "pwd"
    ? { phone: r.who, loginType: "2", pwd: logged(secret), authToken }
    : { phone: r.who, loginType: "1", phoneCode: logged(secret), authToken };
}

/**
 * The rows also fix the order of the checks. The agreement comes before the input, as the code
 * form with empty fields shows, and the password's length before the account's, as the row with
 * both wrong shows. Lengths are tried on both sides of each limit: passwords of 5 and 17
 * characters stop on the screen, those of 6 and 16 go to the server. The code form checks neither
 * field itself, so even empty ones are sent.
 */
const REFUSALS: Refusal[] = [
  {
    name: "agreement not ticked, password form",
    form: "pwd",
    who: DEMO_PHONE,
    secret: DEMO_PASSWORD,
    unticked: true,
    message: AGREEMENT_NEEDED,
  },
  {
    name: "agreement not ticked, code form",
    form: "code",
    who: "",
    secret: "",
    unticked: true,
    message: AGREEMENT_NEEDED,
  },
  {
    name: "password of 5 characters, account wrong too",
    form: "pwd",
    who: "138",
    secret: "abc12",
    message: PWD_LENGTH,
  },
  {
    name: "password of 17 characters",
    form: "pwd",
    who: DEMO_PHONE,
    secret: "a1".repeat(8) + "b",
    message: PWD_LENGTH,
  },
  {
    name: "account of 10 digits",
    form: "pwd",
    who: "1380013800",
    secret: DEMO_PASSWORD,
    message: ACCOUNT_LENGTH,
  },
  {
    name: "account of 12 digits",
    form: "pwd",
    who: "138001380001",
    secret: DEMO_PASSWORD,
    message: ACCOUNT_LENGTH,
  },
  {
    name: "unregistered phone (code 1)",
    form: "pwd",
    who: UNREGISTERED,
    secret: DEMO_PASSWORD,
    message: PWD_NOT_REGISTERED,
    sent: true,
  },
  {
    name: "frozen account (code 2)",
    form: "pwd",
    who: FROZEN,
    secret: DEMO_PASSWORD,
    message: PWD_FROZEN,
    sent: true,
  },
  {
    name: "wrong password of 6 characters",
    form: "pwd",
    who: DEMO_PHONE,
    secret: "abc123",
    message: PWD_REFUSED,
    sent: true,
  },
  {
    name: "wrong password of 16 characters",
    form: "pwd",
    who: DEMO_PHONE,
    secret: "a1".repeat(8),
    message: PWD_REFUSED,
    sent: true,
  },
  {
    name: "code form, unregistered phone (code 1)",
    form: "code",
    who: UNREGISTERED,
    secret: "123456",
    message: CODE_NOT_REGISTERED,
    sent: true,
  },
  {
    name: "code form, empty phone and code go out unchanged",
    form: "code",
    who: "",
    secret: "",
    message: CODE_NOT_REGISTERED,
    sent: true,
  },
  {
    name: "code form, wrong code",
    form: "code",
    who: DEMO_PHONE,
    secret: "000000",
    message: CODE_REFUSED,
    sent: true,
  },
  {
    name: "code form, frozen account with its right code (code 2)",
    form: "code",
    who: FROZEN,
    // A function, because the table is built when the file loads, before a test has its `dev`
    // fixture. The code is a right one, so the refusal comes from the frozen account; this form
    // shows its general text for that, where the password form has a text of its own.
    secret: (dev) => codeFor(dev, FROZEN),
    message: CODE_REFUSED,
    sent: true,
  },
];

test.describe("refusals", () => {
  for (const r of REFUSALS) {
    test(r.name, async ({ app, dev }) => {
      // A real code is fetched before the screen opens, so the screen's own code button plays no
      // part in these tests.
      const secret = typeof r.secret === "string" ? r.secret : await r.secret(dev);
      await app.start({ page: LOGIN });
      const l = screen(app);
      await l.s.locator("#version").waitFor();
      // Leaves the log empty, so that the comparison below sees just the request made by this
      // attempt.
      await dev.clearLog();
      if (r.form === "code") {
        await l.toCode();
        await l.phone.fill(r.who);
        await l.code.fill(secret);
      } else {
        await l.account.fill(r.who);
        await l.password.fill(secret);
      }
      if (!r.unticked) await l.agree.check();
      await (r.form === "code" ? l.codeLogin() : l.pwdLogin());

      // The alert is awaited before the log is read: for a row that is sent, it appears only once
      // the server has answered, so the request is logged by then.
      await expect(app.alert().getByText(r.message, { exact: true })).toBeVisible();
      const logins = (await dev.log("public/loginUser")).map((x) => x.fields);
      // A row not marked `sent` must leave the list empty, which proves that the screen itself
      // stopped the login.
      expect(logins).toEqual(r.sent ? [loginFields(r, secret, dev.authToken)] : []);
      const stored = await app.storage();
      // The refused login must store nothing, and the login screen must still be on top, ready for
      // another try.
      for (const k of LOGIN_KEYS) expect(stored).not.toHaveProperty(k);
      await app.expectTop(LOGIN);
    });
  }
});

test.describe("the code button", () => {
  test("counts down from 60 at one-second steps and is usable again at 61 s", async ({ page, app, dev }) => {
    await page.clock.install();
    await app.start({ page: LOGIN });
    const l = screen(app);
    await l.toCode();
    await l.phone.fill(DEMO_PHONE);
    // An installed clock runs on by itself. Pausing it a second ahead, since it can't be paused in
    // the past, makes the countdown move only when the test runs it forward.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await l.codeButton.click();
    await expect.poll(async () => (await dev.log("public/sendRegLoginCode")).length).toBe(1);
    // The text changes only at the first one-second step, so right after the tap the button still
    // looks unused.
    await expect(l.codeButton).toHaveText("获取验证码");
    await expect(l.codeButton).toBeEnabled();
    // A second tap in the first second asks for nothing more.
    await l.codeButton.click();

    // Checks text and state together, since the button must be disabled exactly while it shows a
    // number.
    const at = async (text: string, usable: boolean) => {
      await expect(l.codeButton).toHaveText(text);
      if (usable) await expect(l.codeButton).toBeEnabled();
      else await expect(l.codeButton).toBeDisabled();
    };
    // The first step shows 60, not 59. After 58 more it shows 2, then 1, and the 61st step brings
    // the button back, so the wait lasts 61 seconds in all.
    await page.clock.runFor(1000);
    await at("重新发送(60)", false);
    await page.clock.runFor(58_000);
    await at("重新发送(2)", false);
    await page.clock.runFor(1000);
    await at("重新发送(1)", false);
    await page.clock.runFor(1000);
    await at("获取验证码", true);

    // The server's own minute is not over: it refuses, and the countdown runs all the same.
    await l.codeButton.click();
    await expect(app.alert().getByText("验证码发送过于频繁！请稍后再试", { exact: true })).toBeVisible();
    await page.clock.runFor(1000);
    await at("重新发送(60)", false);
    // Three taps but two checks: the second tap, made within the first second, asked for nothing.
    // The refused third one did send its request, so the sends also number two.
    expect(await dev.log("public/checkPhoneReg")).toHaveLength(2);
    const sends = await dev.log("public/sendRegLoginCode");
    expect(sends.map((r) => r.fields)).toEqual([
      { phone: DEMO_PHONE, type: "2", authToken: dev.authToken },
      { phone: DEMO_PHONE, type: "2", authToken: dev.authToken },
    ]);
  });

  test("sends nothing for a phone that fails the check, and a sign-up code to an unregistered one", async ({
    page,
    app,
    dev,
  }) => {
    await page.clock.install();
    await app.start({ page: LOGIN });
    const l = screen(app);
    await l.toCode();
    // Eleven digits long, so it is the number's form and not its length that the check turns down.
    await l.phone.fill("12800138000");
    await l.codeButton.click();
    await expect(app.alert().getByText("请填写正确的手机号！", { exact: true })).toBeVisible();
    await app.alert().getByRole("button", { name: "确定" }).click();
    // Runs past the one-second mark, where a countdown started by mistake would first show.
    await page.clock.runFor(1500);
    await expect(l.codeButton).toHaveText("获取验证码");
    await expect(l.codeButton).toBeEnabled();
    // The phone's form is checked on the screen before the server is asked whether it is
    // registered.
    expect(await dev.log("public/checkPhoneReg")).toEqual([]);

    await l.phone.fill(UNREGISTERED);
    await l.codeButton.click();
    await expect.poll(async () => (await dev.log("public/sendRegLoginCode")).length).toBe(1);
    // The same button asks for type "1" here, because the phone check found no account.
    const [send] = await dev.log("public/sendRegLoginCode");
    expect(send?.fields).toEqual({ phone: UNREGISTERED, type: "1", authToken: dev.authToken });
    expect(await dev.sms(UNREGISTERED)).toMatch(/^\d{6}$/);
    await page.clock.runFor(1000);
    await expect(l.codeButton).toHaveText("重新发送(60)");
    // An unregistered phone is no error at this point: the code is sent and the countdown starts
    // without an alert.
    await expect(app.alert()).toHaveCount(0);
  });
});

test.describe("the screen", () => {
  test("shows the version, masks the password on demand and keeps what was typed across panes", async ({
    app,
  }) => {
    await app.start({ page: LOGIN });
    const l = screen(app);
    await expect(l.s.locator("#version")).toHaveText("应用版本号：C 2.000004");
    await expect(l.pwdPane).toBeVisible();
    await expect(l.codePane).toBeHidden();
    await expect(l.agree).not.toBeChecked();

    await l.account.fill(DEMO_PHONE);
    await l.password.fill("secret1");
    await expect(l.password).toHaveAttribute("type", "password");
    // Found by its name and pressed twice, so the button must keep the name 显示密码 while the
    // password is shown.
    const toggle = l.s.getByRole("button", { name: "显示密码" });
    await toggle.click();
    await expect(l.password).toHaveAttribute("type", "text");
    await toggle.click();
    await expect(l.password).toHaveAttribute("type", "password");

    // The panes hide each other without losing their input: each field is read again after its
    // pane has been hidden and shown.
    await l.toCode();
    await expect(l.pwdPane).toBeHidden();
    await l.phone.fill(MEMBER);
    await l.toPassword();
    await expect(l.account).toHaveValue(DEMO_PHONE);
    await expect(l.password).toHaveValue("secret1");
    await l.toCode();
    await expect(l.phone).toHaveValue(MEMBER);

    // Every control is big enough for a thumb.
    for (const c of [l.phone, l.code, l.codeButton, l.agree.locator(".."), l.s.getByRole("button")]) {
      for (const one of await c.all()) {
        // The button list takes in those of the hidden password pane. An element that isn't
        // visible has no box and would count as height 0, so it is skipped.
        if (!(await one.isVisible())) continue;
        const box = await one.boundingBox();
        // The element's markup serves as the message, so a failure names the control that is too
        // small.
        expect(box?.height ?? 0, await one.evaluate((e) => e.outerHTML)).toBeGreaterThanOrEqual(40);
      }
    }
  });

  // Each row gives the link's text, the window its screen should open in, and the page expected
  // there.
  const LINKS: [string, "new window" | "same window", string][] = [
    ["《Kinmere用户协议》", "new window", routes.userAgreements.page],
    ["《Kinmere隐私政策》", "new window", routes.privacyPolicies.page],
    ["注册账号", "new window", routes.signin.page],
    ["忘记密码", "same window", routes.forgetpsd.page],
  ];
  for (const [link, where, opened] of LINKS) {
    test(`"${link}" opens its screen in a ${where}; coming back shows the login screen afresh`, async ({
      app,
    }) => {
      await app.start({ page: LOGIN });
      const win = await app.topId();
      const l = screen(app);
      // Every field is changed and the other pane chosen first; otherwise a screen that kept its
      // old state would look the same as a fresh one.
      await l.account.fill(DEMO_PHONE);
      await l.toCode();
      await l.phone.fill(MEMBER);
      await l.agree.check();
      await l.s.getByRole("button", { name: link, exact: true }).click();
      await app.expectTop(opened);
      await expect(app.windows()).toHaveCount(where === "new window" ? 2 : 1);
      // The window count can't tell the whole story, so the id is compared too: it must stay the
      // same only for a link that reuses the window.
      expect((await app.topId()) === win).toBe(where === "same window");

      await app.backKey();
      await app.expectTop(LOGIN);
      // One window is left in both cases, whether going back closed a second window or returned
      // within the first.
      await expect(app.windows()).toHaveCount(1);
      await expect(l.pwdPane).toBeVisible();
      await expect(l.codePane).toBeHidden();
      await expect(l.account).toHaveValue("");
      await expect(l.phone).toHaveValue("");
      await expect(l.agree).not.toBeChecked();
    });
  }
});

test.describe("already logged in", () => {
  test("the login screen goes back at once, and its opener reloads", async ({ page, app }) => {
    // Starts with a login already in storage, so that the login screen finds it as soon as it
    // opens.
    await app.start({ page: testRoutes.probe.page, storage: await app.loginStorage() });
    const probe = await app.topId();
    // Identifies this load of the probe; a different text at the end proves that the page was
    // loaded again and not merely uncovered.
    const first = await app.top().locator("#load-id").textContent();
    // Opens the login screen through the shell with the probe as its opener, since the gate would
    // not lead there while a login exists.
    await page.evaluate(([id, to]) => window.kinmereShell?.windows.open(id, to), [
      probe,
      `/${LOGIN}`,
    ] as const);
    await expect(app.windows()).toHaveCount(1);
    await app.expectTop(testRoutes.probe.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(first ?? "");
  });

  test("a login screen that reloads logged in goes back to the gated screen", async ({ page, app }) => {
    const win = await loginFromGate(app);
    const login = await app.loginStorage();
    // Stores the login behind the open screen's back. It has to wait until the login screen is up,
    // because a login stored earlier would let the gate through.
    await page.evaluate((l) => {
      for (const [k, v] of Object.entries(l)) localStorage.setItem(k, v);
    }, login);
    // Coming back from a screen it opened reloads the login screen, which now finds the login.
    await app.top().getByRole("button", { name: "《Kinmere用户协议》" }).click();
    await app.expectTop(routes.userAgreements.page);
    await app.backKey();
    // The gated screen returns in the window that first turned into the login screen, so the id
    // from the start must still match.
    await app.expectTop(testRoutes.gated.page);
    await expect(app.top().locator("#gated")).toBeVisible();
    expect(await app.topId()).toBe(win);
  });
});

test("doit reaching the login screen goes on to its opener; going back fires refreshs and doit there", async ({
  page,
  app,
}) => {
  await app.start({ page: testRoutes.plain.page });
  const plain = await app.topId();
  const heard: routes.PageEventName[] = ["doit", "refreshs"];
  // The listeners go onto the opener's frame before the login window is opened, so no event is
  // missed. They write to a list on the outer page, which keeps one order across both event names.
  await page.evaluate(
    ([id, names, to]) => {
      const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-window="${id}"]`);
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      for (const name of names) {
        frame?.contentWindow?.addEventListener(`kinmere:${name}`, (e) =>
          seen.push([name, (e as CustomEvent).detail]),
        );
      }
      window.kinmereShell?.windows.open(id, to);
    },
    [plain, heard, `/${LOGIN}`] as const,
  );
  await app.expectTop(LOGIN);
  // The event is fired only after the window has loaded and its host-ready step has run; sent
  // earlier, it could find nothing there to pass it on.
  await windowLoaded(page, await app.topId());
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);

  await page.evaluate(
    (id) => window.kinmereShell?.windows.fire("test", id, "doit", { imagePath: "head.png" }),
    await app.topId(),
  );
  // Fired at the login window, yet heard by its opener with the same detail: the login screen
  // hands it on.
  await expect.poll(seen).toEqual([["doit", { imagePath: "head.png" }]]);

  await app.backKey();
  await app.expectTop(testRoutes.plain.page);
  // The list still begins with the event passed on before. Going back adds two more, `refreshs`
  // and then `doit`, both without a detail.
  await expect.poll(seen).toEqual([
    ["doit", { imagePath: "head.png" }],
    ["refreshs", null],
    ["doit", null],
  ]);
});

test("the agreement line never leaves the privacy policy alone on a line", async ({ page, app }) => {
  await app.start({ page: LOGIN });
  await app.top().locator("#version").waitFor();
  // Gives the top edge of a button in whole pixels, so that tiny differences in layout don't
  // count. Two buttons with equal tops stand on one line.
  const top = (name: string) =>
    app
      .top()
      .getByRole("button", { name, exact: true })
      .evaluate((e) => Math.round(e.getBoundingClientRect().top));
  // Tried at several phone widths, since where the line breaks depends on the room it has.
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await expect
      .poll(() => top("《Kinmere隐私政策》"), { message: `${width} px` })
      .toBe(await top("《Kinmere用户协议》"));
  }
});

test("the password's rule stays readable whole beside its 显示 button, on login and registration", async ({
  page,
  app,
}) => {
  // Both screens have the same field with the same placeholder, so one measurement serves for the
  // two.
  for (const screen of [LOGIN, routes.signin.page]) {
    await app.start({ page: screen });
    const field = app.top().getByPlaceholder("密码(6-16位英文，数字)");
    await field.waitFor();
    // Takes three measurements in one go: whether the placeholder fits the field, whether the
    // field ends before the button begins, and whether the page scrolls sideways.
    const look = () =>
      field.evaluate((e: HTMLInputElement) => {
        const s = getComputedStyle(e);
        // A canvas that is not in the page measures the placeholder's width in the field's own
        // font size and family, without touching the layout.
        const pen = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
        pen.font = `${s.fontSize} ${s.fontFamily}`;
        // `clientWidth` includes the padding, which the text can't use, so both sides are taken
        // off.
        const room = e.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
        // If the button isn't found this is undefined and `clear` turns false, so a missing button
        // fails the test.
        const toggle = e.parentElement?.querySelector(".pwd-toggle")?.getBoundingClientRect();
        return {
          fits: pen.measureText(e.placeholder).width <= room,
          clear: toggle !== undefined && e.getBoundingClientRect().right <= toggle.left,
          sideways: document.documentElement.scrollWidth > document.documentElement.clientWidth,
        };
      });
    for (const width of [320, 360, 390, 430]) {
      await page.setViewportSize({ width, height: 800 });
      // Measured again until all three answers are right, which gives the layout time to settle
      // after the resize; the message names the screen and width that failed.
      await expect
        .poll(look, { message: `${screen} at ${width} px` })
        .toEqual({ fits: true, clear: true, sideways: false });
    }
  }
});
