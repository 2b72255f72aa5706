// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authToken } from "../foundation/confing";
import { useMemoryStore } from "../host/storage";
import { type FakeShell, installFakeShell } from "../testing/fakeShell";
import {
  get_verification_code,
  LOGIN_SENDER,
  REGISTER_SENDER,
  RESET_SENDER,
  SERVER_MSG,
  type SenderForm,
  strictPhoneCheck,
  TestGetCode,
} from "./smsCode";

/**
 * An object is the JSON body of a 200 response; "down" is a lost connection; "hang" never answers
 * and ends only if the caller aborts.
 */
type Answer = Record<string, unknown> | "down" | "hang";

let shell: FakeShell;
let sent: { path: string; fields: Record<string, string> }[] = [];

/**
 * The outer code belongs to the envelope, the inner one to the operation. `data` is spread last,
 * so a `msg` passed in replaces "Success".
 */
const ok = (data: Record<string, unknown> = {}) => ({ code: 0, data: { code: 0, msg: "Success", ...data } });
/**
 * A refusal still has outer code 0; only the inner code tells it from a success.
 */
const refused = (code: number, msg = "拒绝") => ({ code: 0, data: { code, msg } });

/** The server: one answer per operation path. */
function serve(answers: Record<string, Answer>): void {
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.slice(1);
    sent.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
    const a = answers[path];
    // An operation the test did not list is an error, so `serve({})` means that no request is
    // expected. It is already in `sent` by then and shows up there too.
    if (a === undefined) throw new Error(`unexpected request ${path}`);
    if (a === "down") return Promise.reject(new TypeError("Failed to fetch"));
    if (a === "hang") {
      // A request made without a signal stays pending for good, which the test of the sign-up code
      // relies on.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
      );
    }
    return Promise.resolve(new Response(JSON.stringify(a), { status: 200 }));
  });
}

/**
 * The label has to be the sender's own idle label, because tests compare the text both before a
 * countdown and after it ends.
 */
function codeButton(): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = "获取验证码";
  return b;
}

// Each test gets its own shell and store, and a stopped clock, so countdowns and time-outs pass
// only when a test advances it.
beforeEach(() => {
  useMemoryStore();
  sent = [];
  shell = installFakeShell();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.uninstall();
});

describe("strict phone check", () => {
  // Eleven plain digits starting with 1 pass here with 3 or 9 as the second digit and fail with 0,
  // 1 or 2. The full-width １ and the leading space show that look-alikes and blanks are not tidied
  // up first. `%j` quotes the values, so the space and the empty string are visible in the test
  // names.
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["13012345678", true],
    ["10012345678", false],
    ["11012345678", false],
    ["12012345678", false],
    ["1380013800", false],
    ["138001380001", false],
    ["23800138000", false],
    ["1380013800a", false],
    [" 3800138000", false],
    ["１3800138000", false],
    ["", false],
  ])("%j → %s", (phone, pass) => {
    expect(strictPhoneCheck(phone)).toBe(pass);
  });
});

describe("the login form of the sender", () => {
  const reg = ok({ msg: "该手机号已注册" });
  const unreg = refused(1, "该手机号未注册");
  const BROKEN = "登录功能异常，我们的攻城狮正在检修。感谢您的支持。";

  // Columns: case, answer to the registration question, answer to the send, code type requested
  // (null when no send follows), alerts. A registered phone asks for type 2; any refusal of the
  // question, even 403, counts as unregistered and asks for type 1. With no answer to the
  // question, nothing is sent and nothing shown.
  it.each<[string, Answer, Answer, string | null, string[]]>([
    ["registered, sent", reg, ok(), "2", []],
    ["registered, too often", reg, refused(2), "2", ["验证码发送过于频繁！请稍后再试"]],
    ["registered, refused", reg, refused(3), "2", ["发送失败，请重试"]],
    ["registered, no connection", reg, "down", "2", [BROKEN]],
    ["registered, no answer within 10 s", reg, "hang", "2", [BROKEN]],
    ["unregistered, sent", unreg, ok(), "1", []],
    ["unregistered, refused", unreg, refused(3), "1", ["发送失败"]],
    ["unregistered, answered 2", unreg, refused(2), "1", ["发送失败"]],
    ["unregistered, no connection", unreg, "down", "1", []],
    ["registration question refused otherwise", refused(403), ok(), "1", []],
    ["registration question unanswered", "down", ok(), null, []],
  ])("%s", async (_what, check, send, type, shown) => {
    serve({ "public/checkPhoneReg": check, "public/sendRegLoginCode": send });
    const button = codeButton();
    const done = TestGetCode(LOGIN_SENDER, "13800138000", button);
    // Ten seconds let the time-out of a hanging send fire. The clock has to move before `done` is
    // awaited, or that case would never finish.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(sent.map((s) => s.path)).toEqual(
      type ? ["public/checkPhoneReg", "public/sendRegLoginCode"] : ["public/checkPhoneReg"],
    );
    expect(sent[0]?.fields).toEqual({ phone: "13800138000", authToken });
    if (type) expect(sent[1]?.fields).toEqual({ phone: "13800138000", type, authToken });
    expect(shell.messages("alert")).toEqual(shown);
    // The countdown started on the tap and runs whatever the requests answered.
    expect(button.disabled).toBe(true);
    // The first tick, at 1 s, shows 60, so after n seconds the label reads 61 − n: at 10 s that is
    // 51.
    expect(button.textContent).toBe("重新发送(51)");
  });

  it("waits past 10 s for a sign-up code, which has no time-out of its own", async () => {
    serve({ "public/checkPhoneReg": unreg, "public/sendRegLoginCode": "hang" });
    let finished = false;
    // Not awaited, since this call is expected to stay pending; the flag would reveal that it had
    // ended.
    void TestGetCode(LOGIN_SENDER, "13512345678", codeButton()).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(finished).toBe(false);
    expect(shell.messages("alert")).toEqual([]);
  });

  it("sends nothing and starts no countdown for a phone that fails the check", async () => {
    serve({});
    const button = codeButton();
    await TestGetCode(LOGIN_SENDER, "12800138000", button);
    // Three seconds is well past the first tick, so a countdown started by mistake would have
    // changed the label by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shell.messages("alert")).toEqual(["请填写正确的手机号！"]);
    expect(sent).toEqual([]);
    expect(button.textContent).toBe("获取验证码");
    expect(button.disabled).toBe(false);
  });

  it("takes a second tap within the first second for nothing: one request, one countdown", async () => {
    serve({ "public/checkPhoneReg": reg, "public/sendRegLoginCode": ok() });
    const button = codeButton();
    const first = TestGetCode(LOGIN_SENDER, "13800138000", button);
    await vi.advanceTimersByTimeAsync(500);
    // The button is disabled only from the first tick on, so at 500 ms it still takes taps. What
    // stops the second one is therefore not the disabled state.
    expect(button.disabled).toBe(false);
    await TestGetCode(LOGIN_SENDER, "13800138000", button);
    await first;
    expect(sent.map((s) => s.path)).toEqual(["public/checkPhoneReg", "public/sendRegLoginCode"]);
    // 61 s after the first tap the button is usable again.
    await vi.advanceTimersByTimeAsync(60_000);
    // The clock stands at 500 + 60,000 = 60,500 ms. The tick at 60 s showed 61 − 60 = 1, and the
    // one at 61 s, half a second on, restores the label.
    expect(button.textContent).toBe("重新发送(1)");
    await vi.advanceTimersByTimeAsync(500);
    expect(button.textContent).toBe("获取验证码");
    expect(button.disabled).toBe(false);
    // The countdown is over: the next tap asks again.
    await TestGetCode(LOGIN_SENDER, "13800138000", button);
    // Two accepted taps with two requests each; the ignored tap added none.
    expect(sent).toHaveLength(4);
  });
});

describe("the sender's rules as parameters", () => {
  // A form that counts down only after a sent code and answers with the server's text.
  const form: SenderForm = {
    // Looser than the strict check: any second digit will do, so the 12012345678 used below gets
    // through to the requests.
    phoneCheck: (p) => /^1\d{10}$/.test(p),
    phoneMessages: ["第一条", "第二条"],
    countdownStarts: "sent",
    registered: { say: "已注册" },
    unregistered: { type: "1", sent: null, refused: SERVER_MSG, failed: null },
  };

  it("shows the phone messages one after the other", async () => {
    serve({});
    await TestGetCode(form, "2", codeButton());
    // The call has already finished with only the first message shown. The second waits for the
    // first dialog to be closed, which `choose()` does.
    expect(shell.messages("alert")).toEqual(["第一条"]);
    shell.dialogs[0]?.choose();
    expect(shell.messages("alert")).toEqual(["第一条", "第二条"]);
  });

  // Columns: case, answer to the registration question, answer to the send, alerts, whether the
  // countdown runs. The first case has a send answer ready that must stay unused, as `say`
  // replaces the code for a registered phone.
  it.each<[string, Answer, Answer, string[], boolean]>([
    ["a registered phone gets no code", ok(), ok(), ["已注册"], false],
    ["a refused send shows the server's text", refused(1), refused(2, "太频繁了"), ["太频繁了"], false],
    ["a sent code starts the countdown", refused(1), ok(), [], true],
  ])("%s", async (_what, check, send, shown, counting) => {
    serve({ "public/checkPhoneReg": check, "public/sendRegLoginCode": send });
    const button = codeButton();
    await TestGetCode(form, "12012345678", button);
    // One second reaches the first tick, the earliest moment at which a running countdown shows,
    // with 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.messages("alert")).toEqual(shown);
    expect(button.textContent).toBe(counting ? "重新发送(60)" : "获取验证码");
  });
});

describe("the registration, reset and password-change forms", () => {
  const reg = ok({ msg: "该手机号已注册" });
  const unreg = refused(1, "该手机号未注册");
  // The password change has a function of its own with no form argument; this gives both kinds one
  // call, so they can share a table.
  const send = (form: SenderForm | "change", phone: string, b: HTMLButtonElement) =>
    form === "change" ? get_verification_code(phone, b) : TestGetCode(form, phone, b);

  // form, registration answer, send answer, code type sent (null: none), alerts, counting down
  it.each<[string, SenderForm | "change", Answer, Answer, string | null, string[], boolean]>([
    ["registration, new phone, sent", REGISTER_SENDER, unreg, ok(), "1", [], true],
    [
      "registration, new phone, too often",
      REGISTER_SENDER,
      unreg,
      refused(2, "请60秒后再试"),
      "1",
      ["请60秒后再试"],
      false,
    ],
    ["registration, new phone, no connection", REGISTER_SENDER, unreg, "down", "1", [], false],
    [
      "registration, registered phone",
      REGISTER_SENDER,
      reg,
      ok(),
      null,
      ["您已注册，请返回登录界面进行登录。"],
      false,
    ],
    ["reset, registered phone, sent", RESET_SENDER, reg, ok(), "4", [], true],
    [
      "reset, registered phone, refused",
      RESET_SENDER,
      reg,
      refused(3, "验证码类型无效"),
      "4",
      ["验证码类型无效"],
      true,
    ],
    ["reset, unregistered phone", RESET_SENDER, unreg, ok(), null, [], true],
    ["change, sent", "change", reg, ok(), "2", [], true],
    ["change, too often", "change", reg, refused(2), "2", ["验证码发送过于频繁！请稍后再试"], true],
    ["change, refused", "change", reg, refused(3), "2", ["发送失败"], true],
    ["change, no connection", "change", reg, "down", "2", ["网络错误"], true],
    ["change, unregistered", "change", unreg, ok(), null, ["手机号未注册，请检查手机号是否正确。"], true],
  ])("%s", async (_what, form, check, answer, type, shown, counting) => {
    serve({ "public/checkPhoneReg": check, "public/sendRegLoginCode": answer });
    const button = codeButton();
    await send(form, "13800138000", button);
    await vi.advanceTimersByTimeAsync(1000);
    // The registration question carries no `type`, so it appears as undefined. The list thus
    // checks the number of requests as well: [undefined, "4"] is the question and then one send,
    // [undefined] the question alone.
    expect(sent.map((x) => x.fields.type)).toEqual(type ? [undefined, type] : [undefined]);
    expect(shell.messages("alert")).toEqual(shown);
    expect(button.textContent).toBe(counting ? "重新发送(60)" : "获取验证码");
  });

  // The registration phone fails for its length, ten digits in place of eleven; the change phone
  // has all eleven and fails on its second digit.
  it.each<[string, SenderForm | "change", string, string[]]>([
    ["registration", REGISTER_SENDER, "1280013800", ["手机号不符合规范。"]],
    // the plain check takes a second digit of 0, 1 or 2 that the strict one refuses
    ["change", "change", "12800138000", ["请填写正确的手机号！"]],
  ])("%s: a phone failing its check sends nothing", async (_what, form, phone, shown) => {
    serve({});
    const button = codeButton();
    await send(form, phone, button);
    expect(sent).toEqual([]);
    expect(shell.messages("alert")).toEqual(shown);
  });

  it("reset: a wrong phone shows its two messages in turn", async () => {
    serve({});
    await TestGetCode(RESET_SENDER, "138", codeButton());
    // Closing the first dialog brings up the second message; until then only one is shown.
    shell.dialogs[0]?.choose();
    expect(shell.messages("alert")).toEqual(["请正确输入手机号码。", "请填写正确的手机号！"]);
    expect(sent).toEqual([]);
  });
});
