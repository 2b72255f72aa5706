// The SMS code sender and the countdown on its button. The screens that send codes differ only
// in a few rules (which phone check, when the countdown starts, which code type a registered or
// unregistered phone gets, what each reply shows); each screen passes its own set of rules.
import { authToken } from "../foundation/confing";
import { REQUEST_TIMEOUT_MS, requestOutcome } from "../foundation/server";
import { alert } from "../host/dialogs";
import { checkPhoneNum } from "./accountChecks";

const CODE_BUTTON_TEXT = "获取验证码";
const COUNTDOWN_FROM = 60;
const COUNTDOWN_TICK_MS = 1000;

/** "1", a digit from 3 to 9, then nine digits. */
export function strictPhoneCheck(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

/** What the user sees for one outcome: a text of our own, the server's `msg`, or nothing. */
type Say = string | { serverMsg: true } | null;
export const SERVER_MSG: Say = { serverMsg: true };

/** Sending one code type, and what each answer to it shows. */
interface SendRule {
  /** `type` of public/sendRegLoginCode */
  type: "1" | "2" | "4";
  /** undefined: no time-out of our own */
  timeoutMs?: number;
  sent: Say;
  /** inner code 2; undefined: shown as any other refusal */
  tooOften?: Say;
  refused: Say;
  /** no connection, time-out or a reply that is not JSON */
  failed: Say;
}

/** A phone that gets no code: what is shown instead. */
interface NoSend {
  say: Say;
}

/** One screen's form of the sender. */
export interface SenderForm {
  phoneCheck: (phone: string) => boolean;
  /** shown in turn when the phone check fails */
  phoneMessages: string[];
  /** "tap": the countdown starts before any request; "sent": once the send is answered with 0 */
  countdownStarts: "tap" | "sent";
  registered: SendRule | NoSend;
  unregistered: SendRule | NoSend;
}

/** The code pane of the login screen. */
export const LOGIN_SENDER: SenderForm = {
  phoneCheck: strictPhoneCheck,
  phoneMessages: ["请填写正确的手机号！"],
  countdownStarts: "tap",
  registered: {
    type: "2",
    timeoutMs: REQUEST_TIMEOUT_MS,
    sent: null,
    tooOften: "验证码发送过于频繁！请稍后再试",
    refused: "发送失败，请重试",
    failed: "登录功能异常，我们的攻城狮正在检修。感谢您的支持。",
  },
  unregistered: { type: "1", sent: null, refused: "发送失败", failed: null },
};

/** The registration screen: a code only for a phone not yet registered, counted once sent. */
export const REGISTER_SENDER: SenderForm = {
  phoneCheck: checkPhoneNum,
  phoneMessages: ["手机号不符合规范。"],
  countdownStarts: "sent",
  registered: { say: "您已注册，请返回登录界面进行登录。" },
  unregistered: { type: "1", timeoutMs: REQUEST_TIMEOUT_MS, sent: null, refused: SERVER_MSG, failed: null },
};

/** The reset screen: a code only for a registered phone; the countdown runs in every case. */
export const RESET_SENDER: SenderForm = {
  phoneCheck: checkPhoneNum,
  phoneMessages: ["请正确输入手机号码。", "请填写正确的手机号！"],
  countdownStarts: "tap",
  registered: { type: "4", sent: null, refused: SERVER_MSG, failed: null },
  unregistered: { say: null },
};

/** The user centre's password change, on the account's own phone. */
const PASSWORD_CHANGE_SENDER: SenderForm = {
  phoneCheck: strictPhoneCheck,
  phoneMessages: ["请填写正确的手机号！"],
  countdownStarts: "tap",
  registered: {
    type: "2",
    timeoutMs: REQUEST_TIMEOUT_MS,
    sent: null,
    tooOften: "验证码发送过于频繁！请稍后再试",
    refused: "发送失败",
    failed: "网络错误",
  },
  unregistered: { say: "手机号未注册，请检查手机号是否正确。" },
};

/** Shows what `say` names; `msg` is the server's text of the reply. */
function show(say: Say, msg = ""): void {
  if (say === null) return;
  alert(typeof say === "string" ? say : msg);
}

/** The server's text of a successful reply. */
const msgOf = (d: { msg?: unknown }): string => (d.msg === undefined || d.msg === null ? "" : String(d.msg));

/** Alerts one after the other, each once the one before is confirmed. */
function alertInTurn(messages: string[]): void {
  const [first, ...rest] = messages;
  if (first !== undefined) alert(first, () => alertInTurn(rest));
}

const running = new WeakSet<HTMLButtonElement>();
const sending = new WeakSet<HTMLButtonElement>();

/** True while a countdown runs on the button. */
function countdownRunning(button: HTMLButtonElement): boolean {
  return running.has(button);
}

/**
 * The 60-step countdown: each tick while the counter is above 0 shows it and disables the
 * button; the tick that finds 0 gives the button back. One countdown per button at a time.
 */
function showCountdown(button: HTMLButtonElement): void {
  if (running.has(button)) return;
  running.add(button);
  let counter = COUNTDOWN_FROM;
  const timer = setInterval(() => {
    if (counter > 0) {
      button.disabled = true;
      button.textContent = `重新发送(${counter})`;
      counter--;
      return;
    }
    button.textContent = CODE_BUTTON_TEXT;
    clearInterval(timer);
    button.disabled = false;
    running.delete(button);
  }, COUNTDOWN_TICK_MS);
}

async function send(rule: SendRule, phone: string, form: SenderForm, button: HTMLButtonElement) {
  const r = await requestOutcome(
    "url_public_sendRegLoginCode",
    { phone, type: rule.type, authToken },
    msgOf,
    rule.timeoutMs === undefined ? {} : { timeoutMs: rule.timeoutMs },
  );
  if (r.status === "failed") return show(rule.failed);
  if (r.status === "ok") {
    if (form.countdownStarts === "sent") showCountdown(button);
    return show(rule.sent, r.value);
  }
  if (r.code === 2 && rule.tooOften !== undefined) return show(rule.tooOften, r.msg);
  show(rule.refused, r.msg);
}

/**
 * Sends an SMS code to `phone` by the rules of `form`, counting down on `button`. A tap while
 * the button's countdown or its requests run does nothing, so one tap gives one code and one
 * countdown.
 */
export async function TestGetCode(form: SenderForm, phone: string, button: HTMLButtonElement): Promise<void> {
  if (countdownRunning(button) || sending.has(button)) return;
  if (!form.phoneCheck(phone)) {
    alertInTurn(form.phoneMessages);
    return;
  }
  if (form.countdownStarts === "tap") showCountdown(button);
  sending.add(button);
  try {
    const reg = await requestOutcome("url_public_checkPhoneReg", { phone, authToken }, () => null);
    // Without an answer nobody knows which code to ask for; the countdown, if started, runs on.
    if (reg.status === "failed") return;
    const rule = reg.status === "ok" ? form.registered : form.unregistered;
    if ("type" in rule) await send(rule, phone, form, button);
    else show(rule.say);
  } finally {
    sending.delete(button);
  }
}

/** The password change's code, sent to `phone` (the cached account), counting down on `button`. */
export function get_verification_code(phone: string, button: HTMLButtonElement): Promise<void> {
  return TestGetCode(PASSWORD_CHANGE_SENDER, phone, button);
}
