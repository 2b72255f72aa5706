// Password reset: an SMS code to a registered phone sets a new password. The screen shows in the
// login screen's window; going back shows the login screen again.
import "./css/login.css";
import { authToken } from "../foundation/confing";
import { h, titleBar } from "../foundation/dom";
import { pageEvents, startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { noPayload, requestOutcome } from "../foundation/server";
import { is_login } from "../foundation/session";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { resetProblem } from "./accountChecks";
import { button, input, numeric, row, versionLine } from "./formParts";
import { RESET_SENDER, TestGetCode } from "./smsCode";

const phone = input("phone", "text", "请输入手机号", numeric);
const phoneCode = input("phoneCode", "text", "验证码", { ...numeric, autocomplete: "one-time-code" });
const password = input("password", "password", "密码(6-16位英文，数字)", { autocomplete: "new-password" });

/** Resets the password with the SMS code (the reset screen keeps the login screen's name). */
async function phoneCode_login(): Promise<void> {
  const problem = resetProblem({ phone: phone.value, pwd: password.value, code: phoneCode.value });
  if (problem) {
    alert(problem);
    return;
  }
  await reset();
}

/** One reset at a time: a second tap while one is on its way sends nothing. */
const reset = oneAtATime(async (): Promise<void> => {
  const r = await requestOutcome(
    "url_public_forgetPwd",
    { phone: phone.value, pwd: password.value, phoneCode: phoneCode.value, authToken },
    noPayload,
  );
  if (r.status !== "ok") return;
  alert("密码修改成功！");
  goBack();
});

function build(): void {
  const codeButton = button(
    "获取验证码",
    "code-btn",
    () => void TestGetCode(RESET_SENDER, phone.value, codeButton),
    "getCode",
  );
  document.body.classList.add("login");
  document.body.append(
    titleBar("密码找回", () => goBack()),
    h(
      "main",
      { class: "login-page" },
      h(
        "div",
        { class: "form-card" },
        row("手机号", phone),
        row("验证码", phoneCode, codeButton),
        row("新密码", password),
      ),
      button("确 定", "btn login-btn", () => void phoneCode_login()),
      versionLine(),
    ),
  );
}

void startScreen({
  route: routes.forgetpsd,
  top: async () => {
    if (await is_login()) goBack();
  },
  structureReady: build,
  hostReady: (win) => {
    pageEvents.fire(win.opener, "doit", { imagePath: "" });
  },
});
