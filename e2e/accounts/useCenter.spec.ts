/*
 * Exercises the user centre, a single window that switches between views for account, feedback,
 * settings, privacy and about, against the development server. Most tests open it above a probe
 * screen with a prepared storage, move by tapping rows and pressing the back key, and answer
 * alerts on the way. Results are compared in the request log, the server's store, the app's
 * storage and the visible view. Log and faults are shared by the steps of a test, so the log is
 * emptied and a fault set right before the step they concern. The last group covers changes whose
 * reply does not arrive.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import { decodePng, encodePng } from "../../devserver/files";
import type { QuestionRecord } from "../../devserver/store";
import * as routes from "../../src/screens";
import { type App, DEMO_PASSWORD, DEMO_PHONE, type Dev, expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const CENTRE = routes.useCenter.page;
const LOGIN = routes.login.page;

/** The demo account as a login leaves it in the cache. */
async function account(app: App, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  // The extra entries come last, so a test can replace a default, as it does with user_email, or
  // add a key such as storage_permission.
  return {
    ...(await app.loginStorage()),
    user_id: demo.userId,
    user_nickName: demo.nickName,
    user_phone: DEMO_PHONE,
    user_email: "xiaoming@example.com",
    user_head_img: "",
    ...extra,
  };
}

/** The probe, and the user centre opened above it as the home screen's tab opens it. */
async function openCentre(app: App, page: Page, storage: Record<string, string>): Promise<FrameLocator> {
  // The probe has to be loaded before the centre covers it, because its load-id later tells
  // whether it was loaded again.
  await app.start({ page: testRoutes.probe.page, storage });
  await app.top().locator("#load-id").waitFor();
  await page.evaluate((p) => {
    const shell = window.kinmereShell!;
    // The probe is the one window so far, so the first id names it as the opener.
    shell.windows.open(shell.windows.all()[0] ?? "", `/${p}`);
  }, CENTRE);
  await app.expectTop(CENTRE);
  await app.top().locator("#userCenter").waitFor();
  return app.top();
}

async function ok(app: App, text: string): Promise<void> {
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
  // Waits for the alert to go, so that a following ok() cannot match the alert of the step before.
  await expect(app.alert()).toHaveCount(0);
}

/** Taps a row of the view shown. */
const go = (c: FrameLocator, row: string) => c.locator(`.uc-view:not([hidden]) [data-row="${row}"]`).click();
/** The one view shown. */
const shown = (c: FrameLocator) => c.locator(".uc-view:visible");

/**
 * The buffer holds four bytes per pixel, 43,200 for the default 120 by 90. The content and the
 * MIME type are PNG whatever the name says, so b.jpg below holds PNG data too.
 */
function png(name: string, width = 120, height = 90) {
  const pixels = Buffer.alloc(width * height * 4);
  // Pixel i starts at byte i * 4: pixel 2 fills bytes 8 to 11. The fourth value is the alpha, 255
  // for opaque.
  for (let i = 0; i < width * height; i++) pixels.set([30, 120, 200, 255], i * 4);
  return { name, mimeType: "image/png", buffer: encodePng({ width, height, pixels }) };
}

/** The gallery through the source sheet, with the storage consent granted on the way when asked. */
async function gallery(
  page: Page,
  open: () => Promise<void>,
  files: ReturnType<typeof png>[],
): Promise<void> {
  await open();
  // The wait begins before the tap, because a chooser that opened earlier would be missed. It is
  // not awaited here, since the consent dialog may have to be answered first.
  const chooser = page.waitForEvent("filechooser");
  await page
    .getByRole("dialog", { name: "上传图片" })
    .getByRole("button", { name: "从手机相册选择" })
    .click();
  const consent = page.getByRole("alertdialog", { name: "授权提示" });
  await Promise.race([
    chooser,
    consent.waitFor().then(() => consent.getByRole("button", { name: "同意", exact: true }).click()),
  ]);
  // When the consent came first, the chooser may still be on its way, so its promise is awaited
  // here; when the chooser won the race, this returns at once.
  await (await chooser).setFiles(files);
}

test("logged out, the centre turns into the login screen; after the login it loads again", async ({
  app,
  page,
}) => {
  // Started without storage and without openCentre(), which waits for the centre to be on top,
  // while here the login screen takes its place.
  await app.start({ page: testRoutes.probe.page });
  await page.evaluate((p) => {
    const shell = window.kinmereShell!;
    shell.windows.open(shell.windows.all()[0] ?? "", `/${p}`);
  }, CENTRE);
  const win = await app.topId();
  await app.expectTop(LOGIN);
  // The same id shows that the login replaced the centre inside its window and was not opened
  // above it.
  expect(await app.topId()).toBe(win);
  const l = app.top();
  await l.locator("#account").fill(DEMO_PHONE);
  await l.locator("#password").fill(DEMO_PASSWORD);
  await l.locator("#agree").check();
  await l.locator("#pwd-pane").getByRole("button", { name: "登录", exact: true }).click();
  await app.expectTop(CENTRE);
  // the login refreshed the account cache, which the centre shows
  await expect(app.top().locator(".uc-name")).toHaveText(demo.nickName);
  await expect(app.top().locator(".uc-account")).toHaveText(`账号:${DEMO_PHONE}`);
});

test("the nickname: 完成 steps back at once, the change lands in the cache and the main view shows it", async ({
  app,
  dev,
  page,
}) => {
  // The e-mail is cached as the text "null", which the account view has to show as 未填写. The
  // refresh after the save then puts the server's address in its place.
  const c = await openCentre(app, page, await account(app, { user_email: "null" }));
  await expect(c.locator(".uc-name")).toHaveText(demo.nickName);
  await go(c, "账号");
  await expect(shown(c)).toHaveAttribute("id", "account");
  await expect(c.locator("#account")).toContainText("未填写");
  await go(c, "昵称");
  await expect(c.locator("#nickName")).toHaveValue(demo.nickName);
  await c.locator("#nickName").fill("小明同学");
  await dev.clearLog();
  await c.getByRole("button", { name: "完成" }).click();
  await ok(app, "修改成功");
  await expect(shown(c)).toHaveAttribute("id", "userCenter");
  await expect(c.locator(".uc-name")).toHaveText("小明同学");
  const [sent] = await dev.log("api/updateUser");
  // Just the changed field goes out; the other account values are left out of the request.
  expect(sent?.fields).toEqual({ nickName: "小明同学" });
  const storage = await app.storage();
  expect(sent?.headers).toMatchObject({ token: dev.secret(storage.token), acc: storage.acc });
  expect(storage.user_nickName).toBe("小明同学");
  // the account cache was refreshed from the server, e-mail included
  expect(storage.user_email).toBe("xiaoming@example.com");

  // a refused change keeps cache and displays, on the account view
  await go(c, "账号");
  await go(c, "昵称");
  // Three spaces count as an empty nickname. The view has stepped back to the account by the time
  // the refusal is shown, so the refusal leaves the user there and not on the input.
  await c.locator("#nickName").fill("   ");
  await c.getByRole("button", { name: "完成" }).click();
  await ok(app, "昵称不能为空");
  await expect(shown(c)).toHaveAttribute("id", "account");
  expect((await app.storage()).user_nickName).toBe("小明同学");

  // the back key steps back one view, then closes the window without reloading the opener
  const probeLoad = await page.frameLocator("iframe[data-window] >> nth=0").locator("#load-id").textContent();
  // The refused change left the account view open, so two presses are needed: the first leads to
  // the main view, the second closes the window.
  await app.backKey();
  await expect(shown(c)).toHaveAttribute("id", "userCenter");
  await app.backKey();
  await app.expectTop(testRoutes.probe.page);
  await expect(app.top().locator("#load-id")).toHaveText(probeLoad ?? "");
});

test("the head image: a gallery PNG in the round crop, uploaded, set on the account and shown in its three places", async ({
  app,
  dev,
  page,
}) => {
  const c = await openCentre(app, page, await account(app));
  await go(c, "账号");
  await go(c, "头像");
  await c.getByRole("button", { name: "修改" }).click();
  await expect(shown(c)).toHaveAttribute("id", "change_head_img");
  // No picture has been chosen yet, so saving has to stop with an alert and stay on this view.
  await c.getByRole("button", { name: "保存" }).click();
  await ok(app, "请先点击选择一张图片");

  // The source is 400 by 300, larger than the crop and of another shape, so the 200 by 200 picture
  // found later cannot be the file as it was chosen.
  await gallery(page, () => c.getByRole("button", { name: "上传图片" }).click(), [png("me.png", 400, 300)]);
  await expect(c.locator(".crop-area.crop-circle .cropper-container")).toBeVisible();
  await dev.clearLog();
  await c.getByRole("button", { name: "保存" }).click();
  await expect(shown(c)).toHaveAttribute("id", "set_head_img");
  const upload = await dev.log("api/uploadFile");
  // One upload is expected, with funType "1"; the feedback pictures go with "5".
  expect(upload.map((r) => r.fields.funType)).toEqual(["1"]);
  const [change] = await dev.log("api/updateUser");
  // This path is followed from here on: it is the value sent for the account, the one cached, the
  // key of the stored file and a part of all three image addresses.
  const path = change?.fields.img ?? "";
  expect(path).toMatch(/^upload\//);
  expect((await app.storage()).user_head_img).toBe(path);
  const stored = (await dev.store()).files.find((f) => f.path === path)!;
  // the crop's own size: the head image keeps the 200 by 200 of the viewport
  const pic = decodePng(Buffer.from(stored.data, "base64"))!;
  expect([pic.width, pic.height]).toEqual([200, 200]);
  for (const img of [".uc-head", ".uc-head-small", ".uc-head-large"])
    await expect(c.locator(img)).toHaveAttribute(
      "src",
      new RegExp(`filePath=${path.replaceAll("/", "\\/")}`),
    );
  // Unlike the nickname, a saved head image is not announced by an alert; the change of view is
  // the sign of success.
  expect(await app.alert().count()).toBe(0);
});

test("the password: the code is checked first, then the length the login takes; the new one logs in", async ({
  app,
  dev,
  page,
}) => {
  const c = await openCentre(app, page, await account(app));
  const id = await app.topId();
  await go(c, "账号");
  await go(c, "密码");
  await expect(c.locator(".uc-verify-number")).toHaveText(DEMO_PHONE);
  await expect(c.locator("#getCode")).toHaveText(" | 获取验证码");
  await dev.clearLog();
  // Five digits beside an acceptable password, so the code check alone can stop this attempt. It
  // answers with a text in the view and a class on the field, not with an alert.
  await c.locator("#pwd-code").fill("12345");
  await c.locator("#new-pwd").fill("newpass88");
  await c.getByRole("button", { name: "确认" }).click();
  await expect(c.getByText("请正确输入验证码")).toBeVisible();
  await expect(c.locator("#pwd-code")).toHaveClass(/uc-invalid/);

  await c.locator("#getCode").click();
  await expect(c.locator("#getCode")).toHaveText(/重新发送\(\d+\)/);
  // Polled because the click does not wait for the server to have a code ready.
  await expect.poll(() => dev.sms(DEMO_PHONE)).toMatch(/^\d{6}$/);
  const code = (await dev.sms(DEMO_PHONE)) ?? "";
  expect((await dev.log("public/sendRegLoginCode"))[0]?.fields.type).toBe("2");
  await c.locator("#pwd-code").fill(code);
  // 17 characters, which the login would refuse
  await c.locator("#new-pwd").fill("abcdefgh123456789");
  await c.getByRole("button", { name: "确认" }).click();
  await expect(c.getByText("请正确输入验证码")).toBeHidden();
  await ok(app, "密码长度不符合规范。");
  // The log was emptied before the first attempt, so an empty list shows that neither the short
  // code nor the long password led to a change request.
  expect(await dev.log("api/updateUser")).toEqual([]);

  await c.locator("#new-pwd").fill("newpass88");
  await c.getByRole("button", { name: "确认" }).click();
  await ok(app, "修改成功");
  await expect(shown(c)).toHaveAttribute("id", "account");
  const [sent] = await dev.log("api/updateUser");
  // Code and new password travel in one request, so the server can check the code with the change
  // itself.
  expect(Object.keys(sent?.fields ?? {})).toEqual(["pwd", "phoneCode"]);
  // neither the code nor the password reached the console
  const lines = (await app.consoleOf(id)).join("\n");
  expect(lines).not.toContain(code);
  expect(lines).not.toContain("newpass88");

  // log-out empties the cache and closes the centre; the new password logs in
  await app.backKey();
  // The log-out row is on the main view, which is why the back key has to be pressed on the
  // account view first.
  await go(c, "退出登录");
  await ok(app, "退出成功");
  await app.expectTop(testRoutes.probe.page);
  // Compared with an empty object, so a single key left behind by the log-out fails the test.
  expect(await app.storage()).toEqual({});
  await page.evaluate((p) => {
    const shell = window.kinmereShell!;
    shell.windows.open(shell.windows.all()[0] ?? "", `/${p}`);
  }, LOGIN);
  await app.expectTop(LOGIN);
  const l = app.top();
  await l.locator("#account").fill(DEMO_PHONE);
  await l.locator("#password").fill("newpass88");
  await l.locator("#agree").check();
  await l.locator("#pwd-pane").getByRole("button", { name: "登录", exact: true }).click();
  // The login screen was opened above the probe and closes after the login, which brings the probe
  // back on top.
  await app.expectTop(testRoutes.probe.page);
  expect((await app.storage()).token).toBeTruthy();
});

/**
 * Gives an operator's answer to a question that is already stored; the title has to match one. The
 * push changes the object read into the test, and setStore() hands it to the server. A centre that
 * is open shows the answer after it has loaded again.
 */
async function replyTo(dev: Dev, title: string, content: string): Promise<void> {
  const store = await dev.store();
  const questions = store.questions as QuestionRecord[];
  const q = questions.find((x) => x.title === title)!;
  q.replies.push({ adminName: "客服小金", replys: [{ content, replyTime: "2025-06-02 10:00:00" }] });
  await dev.setStore(store);
}

test("feedback: a question with two screenshots, and the operator's reply once the centre loads again", async ({
  app,
  dev,
  page,
}) => {
  const c = await openCentre(app, page, await account(app));
  await go(c, "问题反馈");
  // the demo question with its reply was listed when the centre loaded
  const entries = c.locator(".fb-entry");
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText("页面无法打开");
  await expect(entries.first().locator(".fb-reply")).toContainText("Kinmere客服:");
  await expect(entries.first().locator("img")).toHaveCount(1);

  // Typed so that there is something to replace: the quick input has to overwrite the title, not
  // add to it.
  await c.locator("#fb-title").fill("随便写的");
  await c.getByRole("button", { name: "快捷输入" }).click();
  await c.getByRole("button", { name: "启动缓慢" }).click();
  await expect(c.locator("#fb-title")).toHaveValue("启动缓慢");
  await c.locator("#fb-content").fill("打开应用要等十秒");
  await gallery(page, () => c.getByRole("button", { name: "添加图片" }).click(), [
    png("a.png"),
    png("b.jpg"),
  ]);
  await expect(c.locator(".picture-tile")).toHaveCount(2);
  await dev.clearLog();
  await c.getByRole("button", { name: "发送" }).click();
  await ok(app, "问题反馈成功！");
  const [up] = await dev.log("api/uploadFile");
  expect(up?.fields.funType).toBe("5");
  const [saved] = await dev.log("api/saveOrUpdateQuestion");
  // The paths travel as JSON text in one field. If the field were missing, "null" would parse to
  // null and the length check would fail with a clear message.
  const paths = JSON.parse(saved?.fields.annexs ?? "null") as string[];
  expect(paths).toHaveLength(2);
  // An empty id goes with a question that is new.
  expect(saved?.fields).toMatchObject({ id: "", title: "启动缓慢", content: "打开应用要等十秒" });
  // the form keeps what was sent
  await expect(c.locator("#fb-title")).toHaveValue("启动缓慢");

  await replyTo(dev, "启动缓慢", "请清理缓存后重试");
  // the centre reloads when a screen it opened closes
  await app.backKey();
  // Opening the privacy policy and closing it again is the way this test gets the centre to reload
  // and fetch the reply.
  await go(c, "关于Kinmere");
  await c.getByRole("button", { name: "《Kinmere隐私政策》" }).click();
  await app.expectTop(routes.privacyPolicies.page);
  await app.backKey();
  await app.expectTop(CENTRE);
  const again = app.top();
  // The reload starts on the main view, so the feedback view has to be opened once more.
  await expect(shown(again)).toHaveAttribute("id", "userCenter");
  await go(again, "问题反馈");
  // The new question is listed ahead of the demo one.
  const first = again.locator(".fb-entry").first();
  await expect(first).toContainText("启动缓慢");
  await expect(first.locator("img")).toHaveCount(2);
  // The entry's texts are read as one string, so name, answer and time follow each other without a
  // gap.
  await expect(first.locator(".fb-reply")).toContainText("客服小金:请清理缓存后重试2025-06-02 10:00:00");
  await expect(again.locator("#fb-title")).toHaveValue("");
});

test("feedback: a question whose pictures could not be uploaded is not sent with other pictures", async ({
  app,
  dev,
  page,
}) => {
  // With the storage consent already given, the gallery opens without asking.
  const c = await openCentre(app, page, await account(app, { storage_permission: "true" }));
  await go(c, "问题反馈");
  await c.locator("#fb-title").fill("界面显示错乱");
  await gallery(page, () => c.getByRole("button", { name: "添加图片" }).click(), [png("a.png")]);
  await c.getByRole("button", { name: "发送" }).click();
  await ok(app, "问题反馈成功！");
  // the second send's upload is refused: nothing goes out with the first question's pictures
  await dev.fault("api/uploadFile", "code");
  await dev.clearLog();
  // Title and picture are still in the form after the first send, so this tap sends them again
  // without a new choice.
  await c.getByRole("button", { name: "发送" }).click();
  await ok(app, "图片上传失败，问题未发送，请重试。");
  expect(await dev.log("api/saveOrUpdateQuestion")).toEqual([]);
  // with every picture removed the question goes without any
  await c.getByRole("button", { name: "删除图片" }).click();
  await c.getByRole("button", { name: "发送" }).click();
  await ok(app, "问题反馈成功！");
  // The attempt with the refused upload sent no question, so the log since it was emptied has this
  // one entry. Without pictures the field is the text "[]" and is not left out.
  expect((await dev.log("api/saveOrUpdateQuestion")).map((r) => r.fields.annexs)).toEqual(["[]"]);
  // a refused question shows the server's text
  await c.locator("#fb-title").fill("");
  await c.getByRole("button", { name: "发送" }).click();
  await ok(app, "标题不能为空！");
  // a lost upload disables 发送 until the centre loads again
  await gallery(page, () => c.getByRole("button", { name: "添加图片" }).click(), [png("c.png")]);
  // A dropped upload is treated differently from the refused one above: after that one the button
  // could be tapped again, after this one it stays disabled.
  await dev.fault("api/uploadFile", "drop");
  await c.locator("#fb-title").fill("功能没有效果");
  await c.getByRole("button", { name: "发送" }).click();
  await ok(app, "网络异常，请检查您的网络后重试。");
  await expect(c.getByRole("button", { name: "发送" })).toBeDisabled();
  // The pictures are uploaded before the question is sent, so a lost upload leaves no question in
  // the store.
  expect((await dev.store()).questions.filter((q) => q.title === "功能没有效果")).toEqual([]);
});

test("the consent switches write true and false, and a switched-off consent is asked again", async ({
  app,
  page,
}) => {
  const c = await openCentre(
    app,
    page,
    await account(app, { storage_permission: "true", user_settings_personalized_recommendation: "false" }),
  );
  await go(c, "设置");
  const recommend = c.getByRole("switch", { name: "个性化推荐" });
  await expect(recommend).not.toBeChecked();
  await recommend.click();
  expect((await app.storage()).user_settings_personalized_recommendation).toBe("true");
  await go(c, "隐私管理");
  const storage = c.getByRole("switch", { name: "存储访问权限" });
  const camera = c.getByRole("switch", { name: "相机访问权限" });
  const location = c.getByRole("switch", { name: "位置访问权限" });
  await expect(storage).toBeChecked();
  // The storage given above has no key for camera or location, and a missing key shows as switched
  // off.
  await expect(camera).not.toBeChecked();
  await expect(location).not.toBeChecked();
  await storage.click();
  await camera.click();
  await location.click();
  // The second click turns the switch off again. The result is a stored "false", where there was
  // no key at the start.
  await location.click();
  expect(await app.storage()).toMatchObject({
    storage_permission: "false",
    camera_permission: "true",
    location_permission: "false",
  });

  // the gallery asks for the storage consent again
  await app.backKey();
  // Two steps back lead from the privacy view through the settings to the main view, where the 账号
  // row is.
  await app.backKey();
  await go(c, "账号");
  await go(c, "头像");
  await c.getByRole("button", { name: "修改" }).click();
  await c.getByRole("button", { name: "上传图片" }).click();
  await page
    .getByRole("dialog", { name: "上传图片" })
    .getByRole("button", { name: "从手机相册选择" })
    .click();
  const consent = page.getByRole("alertdialog", { name: "授权提示" });
  await expect(consent).toContainText("存储权限");
  // Refusing leaves the stored value at "false", so the consent stays withdrawn.
  await consent.getByRole("button", { name: "不同意" }).click();
  expect((await app.storage()).storage_permission).toBe("false");
});

test("deletion request, about with the update check, sharing and the complaint entry", async ({
  app,
  dev,
  page,
}) => {
  const c = await openCentre(app, page, await account(app));
  await go(c, "设置");
  await go(c, "注销账号");
  await c.getByRole("button", { name: "申请注销" }).click();
  await ok(app, "请勾选下方已知晓风险选框。");
  // Without the tick nothing is stored, so the key is missing and not "false".
  expect((await app.storage()).acc_delete_state).toBeUndefined();
  await c.getByLabel("我已经知晓注销账号的操作风险。").check();
  // a request the server does not take is not reported as submitted
  await dev.fault("api/saveOrUpdateQuestion", "code");
  await c.getByRole("button", { name: "申请注销" }).click();
  await ok(app, "服务暂不可用");
  expect((await app.storage()).acc_delete_state).toBeUndefined();
  // The fault was used up by one request and the box is still ticked, so the same tap goes through
  // now.
  await c.getByRole("button", { name: "申请注销" }).click();
  await ok(app, "您的注销申请已经提交");
  await expect(shown(c)).toHaveAttribute("id", "setting");
  expect((await app.storage()).acc_delete_state).toBe("true");
  await go(c, "注销账号");
  await expect(c.getByText("您的账号正在注销中")).toBeVisible();
  await c.getByRole("button", { name: "取消账号注销" }).click();
  await ok(app, "已您的注销申请，感谢您对Kinmere的信任。");
  // Cancelling writes "false" and does not remove the key.
  expect((await app.storage()).acc_delete_state).toBe("false");
  // both reached the operators as questions of the account
  const told = await dev.log("api/saveOrUpdateQuestion");
  // Three requests were logged: the refused one, the accepted one and the cancellation. The tap
  // without the tick is missing here because it ended before anything was sent.
  expect(told.map((r) => r.fields.title)).toEqual(["申请注销账号", "申请注销账号", "取消账号注销"]);

  await app.backKey();
  // the test profile's version, with C straight before it
  await expect(c.locator('[data-row="关于Kinmere"]')).toContainText("C2.000004");
  await go(c, "关于Kinmere");
  await expect(c.locator("#about")).toContainText("澄川科技有限公司");
  await expect(c.locator("#about")).toContainText("C2.000004");
  await c.getByRole("button", { name: "更新" }).click();
  await ok(app, "应用已经是最新版本！");
  await app.backKey();

  await go(c, "分享给好友");
  await expect(c.locator("#share_app")).toContainText("扫码下载安装。");
  await app.backKey();

  await go(c, "安全");
  await go(c, "投诉/举报");
  await app.expectTop(routes.report.page);
  // The last id is the window opened most recently, which is the report screen. Its parameters
  // show how the complaint row called it.
  expect(
    await page.evaluate(() => {
      const shell = window.kinmereShell!;
      const ids = shell.windows.all();
      return shell.windows.describe(ids[ids.length - 1] ?? "")?.params;
    }),
  ).toEqual({ reportType: "freeReport" });
});

// The server carries out the change in these tests, but the app gets no reply. The app therefore
// has to learn from a read or a login whether the change landed; sending it again could store it
// twice.
test.describe("a change whose reply is lost", () => {
  // Reads the store and not the log, so a question saved twice would show up as two entries.
  const questions = async (dev: Dev, title: string) =>
    (await dev.store()).questions.filter((q) => q.title === title);

  test("a question is found among the user's questions and shown as sent, stored once", async ({
    app,
    dev,
    page,
  }) => {
    const c = await openCentre(app, page, await account(app));
    await go(c, "问题反馈");
    await c.locator("#fb-title").fill("启动缓慢");
    await c.locator("#fb-content").fill("打开应用要等十秒");
    await dev.fault("api/saveOrUpdateQuestion", "lostReply");
    await c.getByRole("button", { name: "发送" }).click();
    await ok(app, "问题反馈成功！");
    // The success shown to the user comes from finding the question, and the single entry shows
    // that it was not sent a second time.
    expect(await questions(dev, "启动缓慢")).toHaveLength(1);
  });

  test("a question whose fate no read can tell is not sent again: the next tap finds it", async ({
    app,
    dev,
    page,
  }) => {
    const c = await openCentre(app, page, await account(app));
    await go(c, "问题反馈");
    await c.locator("#fb-title").fill("功能没有效果");
    await c.locator("#fb-content").fill("点开家谱没有反应");
    await dev.clearLog();
    await dev.fault("api/saveOrUpdateQuestion", "lostReply", 1, 1500);
    await c.getByRole("button", { name: "发送" }).click();
    // The order matters: once the save is logged and while its reply is still outstanding, the
    // fault for the confirming read is set. Set later, it could miss that read, and the question
    // would be found at once.
    await expect.poll(async () => (await dev.log("api/saveOrUpdateQuestion")).length).toBe(1);
    await dev.fault("api/getQuestions", "drop");
    await ok(app, "网络异常，无法确认是否已提交成功，请稍后再试。");
    // Title and content are unchanged, so this tap can recognise the question as the one already
    // sent. The dropped read is used up, and the list can be fetched this time.
    await c.getByRole("button", { name: "发送" }).click();
    await ok(app, "问题反馈成功！");
    // Still one request after two taps: the second tap looked the question up and did not send it.
    expect(await dev.log("api/saveOrUpdateQuestion")).toHaveLength(1);
    expect((await questions(dev, "功能没有效果")).map((q) => q.content)).toEqual(["点开家谱没有反应"]);
  });

  test("the deletion request is found and shown as submitted, told once", async ({ app, dev, page }) => {
    const c = await openCentre(app, page, await account(app));
    await go(c, "设置");
    await go(c, "注销账号");
    await c.getByLabel("我已经知晓注销账号的操作风险。").check();
    await dev.fault("api/saveOrUpdateQuestion", "lostReply");
    await c.getByRole("button", { name: "申请注销" }).click();
    await ok(app, "您的注销申请已经提交");
    expect((await app.storage()).acc_delete_state).toBe("true");
    // The request is kept as a question of the account, so finding it there is what confirms it.
    expect(await questions(dev, "申请注销账号")).toHaveLength(1);
  });

  // Both rounds end with the same tap and the same checks. The unsure round puts a first tap
  // before it, whose confirming login is dropped, so that the outcome is still open when the
  // second tap comes.
  for (const unsure of [false, true]) {
    test(`the password change${unsure ? ", after a read that could not tell," : ""} shows as done once the new password logs in`, async ({
      app,
      dev,
      page,
    }) => {
      const c = await openCentre(app, page, await account(app));
      await go(c, "账号");
      await go(c, "密码");
      await c.locator("#getCode").click();
      await expect.poll(() => dev.sms(DEMO_PHONE)).toMatch(/^\d{6}$/);
      await c.locator("#pwd-code").fill((await dev.sms(DEMO_PHONE)) ?? "");
      await c.locator("#new-pwd").fill("newpass88");
      await dev.clearLog();
      if (unsure) {
        await dev.fault("api/updateUser", "lostReply", 1, 1500);
        await c.getByRole("button", { name: "确认" }).click();
        // The change has to have reached the server before the login is made to fail; the fault is
        // then in place for the login that follows the lost reply.
        await expect.poll(async () => (await dev.log("api/updateUser")).length).toBe(1);
        await dev.fault("public/loginUser", "drop");
        await ok(app, "网络异常，无法确认是否已提交成功，请稍后再试。");
        // With the outcome unknown the password view stays open with its input, so the tap below
        // can settle the matter.
        await expect(shown(c)).toHaveAttribute("id", "change_pwd");
      } else {
        // In this round the tap below both sends the change and confirms it by logging in.
        await dev.fault("api/updateUser", "lostReply");
      }
      // the code is spent once the change landed: the login with the new password tells, not a retry
      await c.getByRole("button", { name: "确认" }).click();
      await ok(app, "修改成功");
      await expect(shown(c)).toHaveAttribute("id", "account");
      // One change request in either round, so the second tap of the unsure round confirmed the
      // change without repeating it.
      expect(await dev.log("api/updateUser")).toHaveLength(1);
      const logins = await dev.log("public/loginUser");
      // The last login carries what dev.secret makes of the new password, which shows that the
      // confirmation was made with the new password and not the old one.
      expect(logins.at(-1)?.fields.pwd).toBe(dev.secret("newpass88"));
    });
  }
});
