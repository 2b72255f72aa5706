// System screens: help entries, the service documents, complaints and the account's own changes.

import { endSessions, PASSWORD_RULE, passwordAcceptable, SMS_TYPE_LOGIN, useCode } from "./accounts";
import {
  BAD_INPUT,
  credential,
  field,
  type LoginContext,
  NOT_FOUND,
  type OpContext,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import { digest, hashPassword } from "./secrets";
import { takeId } from "./store";
import { timeText } from "./time";

/**
 * Types are compared as numbers. Empty text converts to 0 and other non-numeric text to NaN;
 * neither is listed, so both are refused.
 */
const REPORT_TYPES = [1, 2, 3, 5];
const MAX_REPORT = 200;

function getUseHelps(ctx: OpContext): Reply {
  const title = field(ctx, "title");
  // likeName 1 filters by the title; the help screen sends 0 and gets every entry
  const found = ctx.store.useHelps
    .filter((e) => field(ctx, "likeName") !== "1" || !title || e.title.includes(title))
    .sort((a, b) => a.sort - b.sort);
  // Paging comes after filtering and sorting, so pages follow the sort order. The sort works on
  // the array filter created and leaves the store's order alone.
  const paged = paginate(found, ctx.fields);
  if (!paged.ok) return paged.reply;
  return {
    code: 0,
    useHelps: paged.items.map((e) => ({ id: e.id, title: e.title, content: e.content })),
    totalNum: paged.totalNum,
  };
}

function getServiceFile(ctx: OpContext): Reply {
  const type = field(ctx, "type");
  if (type !== "2" && type !== "3")
    return { code: BAD_INPUT, msg: "type 须为 2（隐私政策）或 3（用户协议）" };
  // A supported type without a stored document is not an error: the reply is code 0 with
  // serviceFile null.
  const file = ctx.store.serviceFiles.find((f) => f.type === type);
  return {
    code: 0,
    serviceFile: file ? { type: file.type, content: file.content, updateTime: file.updateTime } : null,
  };
}

/**
 * Every check comes before takeId and the push, so a refused complaint uses up no id and leaves no
 * record.
 */
function saveReport(ctx: LoginContext): Reply {
  const type = Number(field(ctx, "type"));
  if (!REPORT_TYPES.includes(type)) return { code: BAD_INPUT, msg: "type 须为 1、2、3 或 5" };
  const exp = field(ctx, "exp");
  // Spreading counts code points, so a character stored as a surrogate pair counts once. Blanks
  // are ignored for the minimum but count towards the maximum: "a b c" has three here and five
  // below.
  if ([...exp.replaceAll(" ", "")].length < 4) return { code: BAD_INPUT, msg: "投诉原因至少4个字" };
  if ([...exp].length > MAX_REPORT) return { code: BAD_INPUT, msg: `投诉原因不能超过${MAX_REPORT}个字` };
  const infoId = field(ctx, "infoId");
  if (type !== 5 && !infoId) return { code: BAD_INPUT, msg: "缺少被投诉对象" };
  // Only type 2 carries a nextType; for the rest it stays null and skips the range check. Empty
  // text becomes 0 and passes, while NaN fails isInteger.
  const nextType = type === 2 ? Number(field(ctx, "nextType")) : null;
  if (nextType !== null && !(Number.isInteger(nextType) && nextType >= 0 && nextType <= 4))
    return { code: BAD_INPUT, msg: "nextType 须为 0 到 4" };
  ctx.store.reports.push({
    id: takeId(ctx.store),
    userId: ctx.user.id,
    type,
    nextType,
    infoId: type === 5 ? null : infoId,
    uuId: type === 3 ? field(ctx, "uuId") || null : null,
    exp,
    createTime: timeText(ctx.now()),
  });
  return { code: 0 };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One change to the caller's own account; every other field stays. */
function updateUser(ctx: LoginContext): Reply {
  // Tells a field sent empty from one not sent, which lets an empty email clear the address. The
  // branches below each return, so the first field present, in their order, is the one handled.
  const sent = (name: string) => ctx.fields[name] !== undefined;
  const user = ctx.user;
  if (sent("nickName")) {
    const name = field(ctx, "nickName");
    // Trimming serves only this test; the name is stored as it was sent, outer blanks included.
    if (name.trim() === "") return { code: BAD_INPUT, msg: "昵称不能为空" };
    if ([...name].length > 20) return { code: BAD_INPUT, msg: "昵称不能超过20个字" };
    user.nickName = name;
    return { code: 0 };
  }
  if (sent("email")) {
    const email = field(ctx, "email");
    if (email !== "" && !EMAIL.test(email)) return { code: BAD_INPUT, msg: "邮箱格式不正确" };
    user.email = email === "" ? null : email;
    return { code: 0 };
  }
  if (sent("pwd")) {
    // The password must be fit for the login before the code is spent on it.
    const pwd = field(ctx, "pwd");
    if (!passwordAcceptable(pwd)) return { code: BAD_INPUT, msg: PASSWORD_RULE };
    // The code is checked against the account's stored phone, never a number from the request. A
    // returned refusal ends the call before the password changes.
    const refusal = useCode(ctx.store, user.phone, SMS_TYPE_LOGIN, field(ctx, "phoneCode"), ctx.now());
    if (refusal) return refusal;
    // The session that asked stays logged in; every other one of the account ends.
    user.password = hashPassword(pwd);
    // The caller's token is passed as a digest to mark the session to keep. It is read through
    // credential because the login may arrive in headers as well as in fields.
    endSessions(ctx.store, user.id, digest(credential(ctx, "token")));
    return { code: 0 };
  }
  if (sent("img")) {
    const path = field(ctx, "img");
    // A picture the user uploaded, or the one the account shows already; never another's file.
    const own = ctx.store.files.some((f) => f.path === path && f.userId === user.id);
    // The test for an empty path is needed because an account without a picture may hold "", which
    // would otherwise equal an empty request.
    if (!own && !(path !== "" && path === user.img)) return { code: NOT_FOUND, msg: "头像文件不存在" };
    user.img = path;
    return { code: 0 };
  }
  return { code: BAD_INPUT, msg: "没有要修改的内容" };
}

export const sysOperations: Operation[] = [
  { path: "public/getUseHelps", auth: "app", handler: getUseHelps },
  { path: "public/getServiceFile", auth: "app", handler: getServiceFile },
  { path: "api/saveReport", auth: "login", handler: saveReport },
  { path: "api/updateUser", auth: "login", handler: updateUser },
];
