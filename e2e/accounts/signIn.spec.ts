/*
 * Walks a user through registering and through resetting a forgotten password, with the SMS code
 * read back from the development server. The screens are worked through their fields and buttons,
 * and the outcome is then read from the request log, the app's storage and the screen on top. A
 * code has to be requested before dev.sms can return it, and an alert is answered before the next
 * step. Further tests cover refused input and the way both screens leave when a login is already
 * stored.
 */
import * as routes from "../../src/screens";
import { type App, DEMO_PHONE, expect, test } from "../fixtures";

/**
 * Has to be a phone without an account on the server: a registered one gets no code, as the next
 * test shows with DEMO_PHONE.
 */
const NEW_PHONE = "13912345678";

async function ok(app: App, text: string) {
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
}

test("a new user registers with the code from the server and lands logged in", async ({ app, dev }) => {
  await app.start({ page: routes.login.page });
  await app.top().getByRole("button", { name: "注册账号", exact: true }).click();
  await app.expectTop(routes.signin.page);
  const s = app.top();
  await s.locator("#phone").fill(NEW_PHONE);
  await s.getByRole("button", { name: "获取验证码" }).click();
  await expect(s.locator("#getCode")).toHaveText(/重新发送\(\d+\)/);
  const code = await dev.sms(NEW_PHONE);
  expect(code).toMatch(/^\d{6}$/);
  await s.locator("#phoneCode").fill(code ?? "");
  await s.locator("#password").fill("kin2027a");
  await s.getByLabel("重复密码", { exact: true }).fill("kin2027a");
  await s.getByRole("button", { name: "注册", exact: true }).click();
  // every field right, the box left unticked
  await ok(app, "请阅读并勾选同意协议");
  await s.locator("#agree").check();
  await dev.clearLog();
  await s.getByRole("button", { name: "注册", exact: true }).click();
  await ok(app, "注册成功");
  const [registered] = await dev.log("public/registerUser");
  // Comparing arrays fixes the order of the fields as well as their names.
  expect(Object.keys(registered?.fields ?? {})).toEqual(["phone", "pwd", "phoneCode", "remark", "authToken"]);
  expect(registered?.fields.remark).toBe('[{"type":"测试"}]');
  const storage = await app.storage();
  expect(storage.token).toBeTruthy();
  expect(storage.user_phone).toBe(NEW_PHONE);
  expect(storage.loginTime).toBeUndefined();
  // the login screen found the user logged in and went back as well
  await expect(app.topFrame()).not.toHaveAttribute("data-page", routes.login.page);
});

test("registration: the field checks run on leaving a field, and a registered phone gets no code", async ({
  app,
  dev,
}) => {
  await app.start({ page: routes.signin.page });
  const s = app.top();
  await s.locator("#phone").fill("138");
  // Moving the focus away is what sets off the check of the phone; no button is involved.
  await s.locator("#password").focus();
  await ok(app, "手机号不符合规范。");
  await s.locator("#phone").fill(DEMO_PHONE);
  // ABC123 has digits, letters and six characters, but its letters are all uppercase. Registration
  // refuses that, while the reset below accepts NEWPASS99.
  await s.locator("#password").fill("ABC123");
  await s.getByLabel("重复密码", { exact: true }).focus();
  await ok(app, "密码设置必须包含数字,字母,且密码为6-16位");
  await dev.clearLog();
  await s.getByRole("button", { name: "获取验证码" }).click();
  await ok(app, "您已注册，请返回登录界面进行登录。");
  await expect(s.locator("#getCode")).toHaveText("获取验证码");
  // The whole log is compared: with the phone check as the sole request, no code was asked for.
  expect((await dev.log()).map((r) => r.path)).toEqual(["public/checkPhoneReg"]);
});

test("a user who forgot the password sets a new one and logs in with it", async ({ app, dev }) => {
  await app.start({ page: routes.login.page });
  const win = await app.topId();
  await app.top().getByRole("button", { name: "忘记密码", exact: true }).click();
  await app.expectTop(routes.forgetpsd.page);
  // The reset screen takes over the login's window instead of opening another, so the id stays the
  // same.
  expect(await app.topId()).toBe(win);
  const s = app.top();
  await s.locator("#phone").fill(DEMO_PHONE);
  await s.getByRole("button", { name: "获取验证码" }).click();
  await expect.poll(() => dev.sms(DEMO_PHONE)).toMatch(/^\d{6}$/);
  await s.locator("#phoneCode").fill((await dev.sms(DEMO_PHONE)) ?? "");
  // uppercase letters with digits pass a reset
  await s.locator("#password").fill("NEWPASS99");
  await s.getByRole("button", { name: "确 定" }).click();
  await ok(app, "密码修改成功！");
  await app.expectTop(routes.login.page);
  const l = app.top();
  await l.locator("#account").fill(DEMO_PHONE);
  await l.locator("#password").fill("NEWPASS99");
  await l.locator("#agree").check();
  await l.locator("#pwd-pane").getByRole("button", { name: "登录", exact: true }).click();
  await expect.poll(async () => (await app.storage()).token).toBeTruthy();
});

test("a reset that the server refuses shows nothing and keeps what was typed", async ({ app, dev }) => {
  await app.start({ page: routes.forgetpsd.page });
  const s = app.top();
  await s.locator("#phone").fill(DEMO_PHONE);
  await s.locator("#password").fill("abc1234");
  await s.locator("#phoneCode").fill("000000");
  await s.getByRole("button", { name: "确 定" }).click();
  // Waiting for the request first gives the next check its meaning, since an alert about the
  // server's answer cannot appear before the request is out.
  await expect.poll(async () => (await dev.log("public/forgetPwd")).length).toBe(1);
  await expect(app.alert()).toHaveCount(0);
  await expect(s.locator("#password")).toHaveValue("abc1234");
});

test("both screens go back at once when the user is logged in", async ({ app }) => {
  for (const route of [routes.signin, routes.forgetpsd]) {
    // Each round starts the app afresh on one of the two screens, with a login already in storage
    // before the screen loads.
    await app.start({ page: route.page, storage: await app.loginStorage() });
    await expect(app.topFrame()).not.toHaveAttribute("data-page", route.page);
  }
});
