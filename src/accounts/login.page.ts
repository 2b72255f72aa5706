// The login screen: by account and password, or by phone and SMS code. The login gate shows it
// in the window of the screen that needs a login; a successful login caches the credentials,
// refreshes the account, group and identity caches and goes back, so that screen loads again.
import { cache, KEY } from "../foundation/cacheStore";
import "./css/login.css";
import { update_localStorage_all_data } from "../foundation/cache";
import { authToken } from "../foundation/confing";
import { h, titleBar } from "../foundation/dom";
import type { FieldsOf } from "../foundation/endpointForms";
import { pageEvents, startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { requestOutcome } from "../foundation/server";
import { is_login } from "../foundation/session";
import { alert } from "../host/dialogs";
import { goBack, openWindow, replaceWithPage } from "../host/webview";
import * as routes from "../screens";
import { getServiceFile } from "../system/serviceFiles";
import { agreementLine, button, input, numeric, passwordToggle, row, versionLine } from "./formParts";
import { LOGIN_SENDER, TestGetCode } from "./smsCode";

/** When this screen was loaded: what `loginTime` records, however long the user then takes. */
const loadedAt = String(new Date());

const AGREEMENT_NEEDED = "登录前请先了解Kinmere《用户服务协议》和《隐私政策》，并勾选“同意”选框。";
const PWD_LENGTH = "密码长度必须在6-16位之间。";
const ACCOUNT_LENGTH = "请正确填写账号";

interface Refusals {
  notRegistered: string;
  /** code 2; without it, code 2 reads as any other refusal */
  frozen?: string;
  other: string;
}

const PWD_REFUSALS: Refusals = {
  notRegistered: "此账号没有注册！请注册在登录",
  frozen: "此账号由于违规已被冻结使用！对账号冻结有异议的，请通过邮件联系Kinmere运营团队进行处理。",
  other: "登录失败！请检查账号或者密码是否正确",
};

const CODE_REFUSALS: Refusals = {
  notRegistered: "此账号没有注册！请注册在登录！",
  other: "登录失败！请检查账号或验证码是否正确！",
};

/** Characters as a person counts them, not UTF-16 units. */
function length(text: string): number {
  return Array.from(text).length;
}

function filledText(v: unknown): v is string | number {
  return (typeof v === "string" && v !== "") || typeof v === "number";
}

const account = input("account", "text", "请输入账号", numeric);
const password = input("password", "password", "密码(6-16位英文，数字)");
const phone = input("phone", "text", "请输入手机号", numeric);
const phoneCode = input("phoneCode", "text", "验证码", { ...numeric, autocomplete: "one-time-code" });
const agreeBox = h("input", { id: "agree", type: "checkbox" });

/** The agreement box comes before anything else in both forms. */
function verify_agreement_p(): boolean {
  if (agreeBox.checked) return true;
  alert(AGREEMENT_NEEDED);
  return false;
}

async function loggedIn(token: string, acc: string): Promise<void> {
  cache.set(KEY.token, token);
  cache.set(KEY.acc, acc);
  cache.set(KEY.loginTime, loadedAt);
  await update_localStorage_all_data();
  goBack();
}

/** One login at a time: a second tap while the first is on its way sends nothing. */
const sendLogin = oneAtATime(
  async (
    fields: FieldsOf<"url_public_loginUser">,
    refusals: Refusals,
    logFailure: boolean,
  ): Promise<void> => {
    const r = await requestOutcome("url_public_loginUser", fields, (d) =>
      filledText(d.token) && filledText(d.acc) ? { token: String(d.token), acc: String(d.acc) } : undefined,
    );
    if (r.status === "ok") {
      await loggedIn(r.value.token, r.value.acc);
      return;
    }
    if (r.status === "failed" && r.reason !== "malformed") {
      if (logFailure) console.log("无法连接服务");
      return;
    }
    // an accepted login without its token and account is no login
    const code = r.status === "refused" ? r.code : 0;
    if (code === 1) alert(refusals.notRegistered);
    else if (code === 2 && refusals.frozen) alert(refusals.frozen);
    else alert(refusals.other);
  },
);

/** Logs in with the account and password. */
async function pwd_login(): Promise<void> {
  if (!verify_agreement_p()) return;
  const pwd = password.value;
  if (length(pwd) < 6 || length(pwd) > 16) return alert(PWD_LENGTH);
  if (length(account.value) !== 11) return alert(ACCOUNT_LENGTH);
  await sendLogin({ phone: account.value, loginType: "2", pwd, authToken }, PWD_REFUSALS, true);
}

/** Logs in with the phone number and its SMS code. */
async function phoneCode_login(): Promise<void> {
  if (!verify_agreement_p()) return;
  await sendLogin(
    { phone: phone.value, loginType: "1", phoneCode: phoneCode.value, authToken },
    CODE_REFUSALS,
    false,
  );
}

/**
 * The user agreement in an alert: the cached text, or else the service document fetched now
 * and cached for next time. No control of the screen calls it.
 */
export async function agreement(): Promise<void> {
  const cached = cache.get(KEY.uiserAgreement);
  if (cached !== null && cached !== "") {
    alert(cached);
    return;
  }
  const doc = await getServiceFile("3");
  if ("missing" in doc) {
    alert(doc.missing);
    return;
  }
  cache.set(KEY.uiserAgreement, doc.content);
  alert(doc.content);
}

function build(): void {
  const codeButton = button(
    "获取验证码",
    "code-btn",
    () => void TestGetCode(LOGIN_SENDER, phone.value, codeButton),
    "getCode",
  );
  const pwdPane = h(
    "section",
    { id: "pwd-pane", class: "login-pane", "aria-label": "密码登录" },
    h("div", { class: "form-card" }, row("账号", account), row("密码", password, passwordToggle(password))),
    button("登录", "btn login-btn", () => void pwd_login()),
  );
  const codePane = h(
    "section",
    { id: "code-pane", class: "login-pane", "aria-label": "验证码登录", hidden: true },
    h("div", { class: "form-card" }, row("手机号", phone), row("验证码", phoneCode, codeButton)),
    button("登录", "btn login-btn", () => void phoneCode_login()),
  );
  const showPane = (codeShown: boolean) => {
    pwdPane.hidden = codeShown;
    codePane.hidden = !codeShown;
  };
  pwdPane.append(button("验证码登录", "pane-link", () => showPane(true)));
  codePane.append(button("密码登录", "pane-link", () => showPane(false)));

  const agreeLine = agreementLine(agreeBox, "我已阅读并同意");
  const links = h(
    "div",
    { class: "account-links" },
    button("注册账号", "text-link", () => openWindow(routes.signin)),
    h("span", { class: "divider", "aria-hidden": "true" }, "|"),
    button("忘记密码", "text-link", () => replaceWithPage(routes.forgetpsd)),
  );
  document.body.classList.add("login");
  document.body.append(
    titleBar("登录", () => goBack()),
    h("main", { class: "login-page" }, pwdPane, codePane, agreeLine, links, versionLine()),
  );
}

void startScreen({
  backEvents: ["doit"],
  reloadOnRefreshs: true,
  top: async () => {
    // Already logged in: nothing to do here, back to where the user came from.
    if (await is_login()) goBack();
  },
  structureReady: build,
  hostReady: (win) => {
    pageEvents.on("doit", (data) => {
      const imagePath = data?.imagePath;
      pageEvents.fire(win.opener, "doit", imagePath === undefined ? {} : { imagePath });
    });
  },
});
