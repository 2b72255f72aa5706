// Registration: a phone, an SMS code and a password make an account, and the new user is logged
// in at once.
import { cache, KEY } from "../foundation/cacheStore";
import "./css/login.css";
import { update_localStorage_all_data } from "../foundation/cache";
import { authToken } from "../foundation/confing";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { requestOutcome } from "../foundation/server";
import { is_login } from "../foundation/session";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { checkPhoneNum, MSG, registrationPassword, registrationProblem } from "./accountChecks";
import { agreementLine, button, input, numeric, passwordToggle, row } from "./formParts";
import { REGISTER_SENDER, TestGetCode } from "./smsCode";

const REGISTER_DOWN = "注册功能异常，我们的攻城狮正在检修。感谢您的支持。";
const LOGIN_DOWN = "登录功能异常，我们的攻城狮正在检修。感谢您的支持。";
/** Sent with every registration, always the same. */
const REMARK = JSON.stringify([{ type: "测试" }]);

const phone = input("phone", "text", " 请输入手机号", numeric);
const phoneCode = input("phoneCode", "text", "验证码", { ...numeric, autocomplete: "one-time-code" });
const password = input("password", "password", "密码(6-16位英文，数字)", { autocomplete: "new-password" });
const repeat = input("repeat", "password", "重复密码", {
  autocomplete: "new-password",
  "aria-label": "重复密码",
});
const agreeBox = h("input", { id: "agree", type: "checkbox" });

const filled = (v: unknown): v is string | number =>
  (typeof v === "string" && v !== "") || typeof v === "number";

/** Logs the new account in as a password login does, without `loginTime`. */
async function loginNewAccount(account: string, pwd: string): Promise<void> {
  const r = await requestOutcome(
    "url_public_loginUser",
    { phone: account, loginType: "2", pwd, authToken },
    (d) => (filled(d.token) && filled(d.acc) ? { token: String(d.token), acc: String(d.acc) } : undefined),
  );
  if (r.status === "failed" && r.reason !== "malformed") {
    alert(LOGIN_DOWN);
    return;
  }
  if (r.status !== "ok") return;
  cache.set(KEY.token, r.value.token);
  cache.set(KEY.acc, r.value.acc);
  await update_localStorage_all_data();
  alert("注册成功");
  goBack();
}

/** Registers the account: checks the form, then sends it. */
async function regifo(): Promise<void> {
  const problem = registrationProblem({
    phone: phone.value,
    pwd: password.value,
    repeat: repeat.value,
    code: phoneCode.value,
    agreed: agreeBox.checked,
  });
  if (problem) {
    alert(problem);
    return;
  }
  await register();
}

/** One registration at a time: a second tap while one is on its way sends nothing. */
const register = oneAtATime(async (): Promise<void> => {
  const pwd = repeat.value;
  const r = await requestOutcome(
    "url_public_registerUser",
    { phone: phone.value, pwd, phoneCode: phoneCode.value, remark: REMARK, authToken },
    (d) => (filled(d.phone) ? String(d.phone) : phone.value),
  );
  if (r.status === "refused") alert(`注册失败:${r.msg}`);
  else if (r.status === "failed") alert(REGISTER_DOWN);
  // The password is the one just typed: the account's password never needs to come back.
  else await loginNewAccount(r.value, pwd);
});

/**
 * Checks a field as the user leaves it for another part of the screen. Focus that goes to the
 * shell (its alert, above all) is no leaving: else each alert would raise the next.
 */
function checkOnLeave(field: HTMLInputElement, ok: () => boolean, message: string): void {
  field.addEventListener("blur", () => {
    setTimeout(() => {
      if (document.hasFocus() && !ok()) alert(message);
    });
  });
}

function build(): void {
  const codeButton = button(
    "获取验证码",
    "code-btn",
    () => void TestGetCode(REGISTER_SENDER, phone.value, codeButton),
    "getCode",
  );
  checkOnLeave(phone, () => checkPhoneNum(phone.value), MSG.registerPhone);
  checkOnLeave(password, () => registrationPassword(password.value), MSG.registerPassword);
  checkOnLeave(repeat, () => repeat.value === password.value, MSG.repeat);
  document.body.classList.add("login");
  document.body.append(
    titleBar("账号注册", () => goBack()),
    h(
      "main",
      { class: "login-page" },
      h(
        "div",
        { class: "form-card" },
        row("手机号", phone),
        row("验证码", phoneCode, codeButton),
        row("登录密码", password, passwordToggle(password)),
        row(null, repeat, passwordToggle(repeat, "重复密码")),
      ),
      button("注册", "btn login-btn", () => void regifo()),
      button("已有账号返回登录页", "pane-link", () => goBack()),
      agreementLine(agreeBox, "登录/注册并同意"),
    ),
  );
}

void startScreen({
  route: routes.signin,
  top: async () => {
    if (await is_login()) goBack();
  },
  structureReady: build,
});
