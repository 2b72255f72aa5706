// Accounts: login by password or SMS code, the SMS code sender, the account and the identity.

import { randomUUID } from "node:crypto";
import { field, type LoginContext, type OpContext, type Operation, type Reply } from "./router";
import { digest, hashPassword, matchesDigest, newSmsCode, verifyPassword } from "./secrets";
import {
  type DevStore,
  type SmsCodeRecord,
  startSession,
  type UserRecord,
  userByPhone,
  userInfoOf,
} from "./store";
import { timeText } from "./time";

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const CODE_MAX_TRIES = 5;

const NOT_REGISTERED = 1;
const FROZEN_OR_TOO_OFTEN = 2;
const REFUSED = 3;

const SMS_TYPE_SIGN_UP = "1";
/** Also the code of a password change in the user centre. */
export const SMS_TYPE_LOGIN = "2";
const SMS_TYPE_RESET = "4";

const phoneForm = /^1\d{10}$/;

/** What a frozen account hears, at its login and for every request of a session it still holds. */
export const FROZEN: Reply = { code: FROZEN_OR_TOO_OFTEN, msg: "账号已被冻结" };

/**
 * Ends the user's sessions, but `keep` (the digest of the token that asked, when the user asked
 * for the change while logged in): a changed password logs every other holder of the old one out.
 */
export function endSessions(store: DevStore, userId: string, keep?: string): void {
  store.sessions = store.sessions.filter((s) => s.userId !== userId || s.tokenHash === keep);
}

function loggedIn(ctx: OpContext, user: UserRecord): Reply {
  if (user.frozen) return FROZEN;
  return { code: 0, ...startSession(ctx.store, user, ctx.now()) };
}

async function loginUser(ctx: OpContext): Promise<Reply> {
  const loginType = field(ctx, "loginType");
  if (loginType !== "1" && loginType !== "2") return { code: REFUSED, msg: "不支持的登录方式" };
  const user = userByPhone(ctx.store, field(ctx, "phone"));
  if (!user) return { code: NOT_REGISTERED, msg: "账号未注册" };
  // The credential is checked before the frozen state, so a wrong guess learns nothing about it.
  if (loginType === "2") {
    if (!(await verifyPassword(field(ctx, "pwd"), user.password)))
      return { code: REFUSED, msg: "账号或密码错误" };
    return loggedIn(ctx, user);
  }
  const refusal = useCode(ctx.store, user.phone, SMS_TYPE_LOGIN, field(ctx, "phoneCode"), ctx.now());
  return refusal ?? loggedIn(ctx, user);
}

/** Spends the phone's live code of that purpose; answers the refusal, or null when it was right. */
export function useCode(
  store: DevStore,
  phone: string,
  type: string,
  given: string,
  nowMs: number,
): Reply | null {
  const rec = store.smsCodes.find((c) => c.phone === phone && c.type === type);
  if (!rec || rec.used || rec.tries >= CODE_MAX_TRIES || nowMs - rec.issuedAt > CODE_LIFETIME_MS) {
    return { code: REFUSED, msg: "验证码已失效，请重新获取" };
  }
  if (!matchesDigest(given, rec.codeHash)) {
    rec.tries++;
    return { code: REFUSED, msg: "验证码错误" };
  }
  rec.used = true;
  return null;
}

function checkPhoneReg(ctx: OpContext): Reply {
  return userByPhone(ctx.store, field(ctx, "phone"))
    ? { code: 0, msg: "该手机号已注册" }
    : { code: NOT_REGISTERED, msg: "该手机号未注册" };
}

function sendRegLoginCode(ctx: OpContext): Reply {
  const phone = field(ctx, "phone");
  const type = field(ctx, "type");
  if (!phoneForm.test(phone)) return { code: REFUSED, msg: "手机号格式不正确" };
  if (type !== SMS_TYPE_SIGN_UP && type !== SMS_TYPE_LOGIN && type !== SMS_TYPE_RESET) {
    return { code: REFUSED, msg: "验证码类型无效" };
  }
  const registered = userByPhone(ctx.store, phone) !== undefined;
  if (type === SMS_TYPE_SIGN_UP && registered) return { code: REFUSED, msg: "该手机号已注册，请直接登录" };
  if (type !== SMS_TYPE_SIGN_UP && !registered) return { code: NOT_REGISTERED, msg: "该手机号未注册" };

  const now = ctx.now();
  const codes = ctx.store.smsCodes;
  const last = Math.max(-Infinity, ...codes.filter((c) => c.phone === phone).map((c) => c.issuedAt));
  if (now - last < RESEND_INTERVAL_MS)
    return { code: FROZEN_OR_TOO_OFTEN, msg: "验证码发送过于频繁，请60秒后再试" };

  // One live code per phone and purpose; spent and stale ones go.
  const keep = (c: SmsCodeRecord) =>
    !(c.phone === phone && c.type === type) &&
    now - c.issuedAt <= Math.max(CODE_LIFETIME_MS, RESEND_INTERVAL_MS);
  ctx.store.smsCodes = codes.filter(keep);
  const code = newSmsCode();
  ctx.store.smsCodes.push({ phone, type, codeHash: digest(code), issuedAt: now, used: false, tries: 0 });
  handsetOf(ctx.store).set(phone, code);
  return { code: 0 };
}

// What each phone's handset shows: the last code texted to it. It stands for the SMS itself, so
// it is held by this process alone, never in the store or its file, which keep only the digests.
const handsets = new WeakMap<DevStore, Map<string, string>>();

function handsetOf(store: DevStore): Map<string, string> {
  let h = handsets.get(store);
  if (!h) {
    h = new Map();
    handsets.set(store, h);
  }
  return h;
}

/** The last code sent to a phone: what the handset would show. */
export function lastSmsCode(store: DevStore, phone: string): string | null {
  return handsets.get(store)?.get(phone) ?? null;
}

function getUser({ user }: LoginContext): Reply {
  const { id, nickName, phone, email, img } = user;
  return { code: 0, user: { id, nickName, phone, email, img } };
}

function getUserInfo(ctx: LoginContext): Reply {
  const info = userInfoOf(ctx.store, ctx.user.id);
  if (!info) return { code: 0, userInfo: null };
  const { userId: _owner, ...userInfo } = info;
  return { code: 0, userInfo };
}

/** The rule every password of an account meets: 6 to 16 characters with a letter and a digit. */
export function passwordAcceptable(pwd: string): boolean {
  const n = [...pwd].length;
  return n >= 6 && n <= 16 && /[a-zA-Z]/.test(pwd) && /\d/.test(pwd);
}
export const PASSWORD_RULE = "密码须为6-16位，且包含字母和数字";

function registerUser(ctx: OpContext): Reply {
  const phone = field(ctx, "phone");
  if (!phoneForm.test(phone)) return { code: REFUSED, msg: "手机号格式不正确" };
  if (userByPhone(ctx.store, phone)) return { code: REFUSED, msg: "该手机号已注册，请直接登录" };
  const pwd = field(ctx, "pwd");
  if (!passwordAcceptable(pwd)) return { code: REFUSED, msg: PASSWORD_RULE };
  const refusal = useCode(ctx.store, phone, SMS_TYPE_SIGN_UP, field(ctx, "phoneCode"), ctx.now());
  if (refusal) return refusal;
  ctx.store.users.push({
    id: randomUUID(),
    phone,
    nickName: `用户${phone.slice(-4)}`,
    email: null,
    img: "",
    password: hashPassword(pwd),
    frozen: false,
    createTime: timeText(ctx.now()),
  });
  // The new account's phone; its password stays with the person who typed it.
  return { code: 0, phone };
}

function forgetPwd(ctx: OpContext): Reply {
  const user = userByPhone(ctx.store, field(ctx, "phone"));
  if (!user) return { code: NOT_REGISTERED, msg: "该手机号未注册" };
  const pwd = field(ctx, "pwd");
  if (!passwordAcceptable(pwd)) return { code: REFUSED, msg: PASSWORD_RULE };
  const refusal = useCode(ctx.store, user.phone, SMS_TYPE_RESET, field(ctx, "phoneCode"), ctx.now());
  if (refusal) return refusal;
  user.password = hashPassword(pwd);
  endSessions(ctx.store, user.id);
  return { code: 0 };
}

export const accountOperations: Operation[] = [
  { path: "public/registerUser", auth: "app", handler: registerUser },
  { path: "public/forgetPwd", auth: "app", handler: forgetPwd },
  { path: "public/loginUser", auth: "app", handler: loginUser },
  { path: "public/checkPhoneReg", auth: "app", handler: checkPhoneReg },
  { path: "public/sendRegLoginCode", auth: "app", handler: sendRegLoginCode },
  { path: "api/getUser", auth: "login", handler: getUser },
  { path: "api/getUserInfo", auth: "login", handler: getUserInfo },
];
