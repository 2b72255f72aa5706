// Family groups: finding, creating and joining a group, its members and managers, leaving it,
// and another user's details. A user belongs to one group at most; only a group's managers make
// managers and remove members.
import { randomUUID } from "node:crypto";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import {
  type DevStore,
  type GroupEventRecord,
  type GroupMemberRecord,
  type GroupNoticeRecord,
  type GroupRecord,
  userById,
  userInfoOf,
} from "./store";
import { isRealTime, timeText } from "./time";

/** A refusal without a code of its own. */
const REFUSED = 1;
/** The caller is not a manager of the group (the client names this code). */
export const NOT_MANAGER = 2;
/** The caller is not a member of the group. */
export const NOT_MEMBER = 5;
/** The user already belongs to a group. */
export const IN_A_GROUP = 6;
/** The join is an application that waits for a review. */
export const PENDING = 7;

const OWN_GROUPS = "1";
const SEARCH = "2";

const MANAGER = 1;

/** How people may join (`joinType`) and how a join came about (`applyType`). */
const JOIN_ANY = 0;
const APPLY_INVITED = 1;
const APPLY_BY_CODE = 2;
const APPLY_BY_SEARCH = 3;
const joinOnly: Record<number, string> = {
  [APPLY_INVITED]: "该家族群仅限邀请加入",
  [APPLY_BY_CODE]: "该家族群仅限扫码加入",
  [APPLY_BY_SEARCH]: "该家族群仅限检索加入",
};

/** Who reviews a join (`verifyType`). */
const VERIFY_NONE = 0;
const VERIFY_ANY_MEMBER = 2;

const SEARCHABLE = 0;

/** Manager operations of `api/managerFamilyUser`. */
const MAKE_MANAGER = 1;
const APPROVE = 3;
const REJECT = 4;

// Lengths count UTF-16 units, as the client's checks do.
const limits = {
  name: [4, 50, "家族名称"],
  surName: [1, 8, "姓氏"],
  area: [4, 100, "家族范围"],
  exp: [10, 100, "家族介绍"],
} as const;

function groupView(g: GroupRecord, userId: string) {
  return {
    uuId: g.uuId,
    name: g.name,
    surName: g.surName,
    nation: g.nation,
    area: g.area,
    exp: g.exp,
    joinType: g.joinType,
    verifyType: g.verifyType,
    state: g.state,
    img: g.img,
    userNum: g.members.length,
    createTime: g.createTime,
    createUserName: g.createUserName,
    isJoin: isMember(g, userId) ? 1 : 0,
  };
}

function memberOf(g: GroupRecord, userId: string): GroupMemberRecord | undefined {
  return g.members.find((m) => m.userId === userId);
}

function isMember(g: GroupRecord, userId: string): boolean {
  return memberOf(g, userId) !== undefined;
}

function groupOfUser(store: DevStore, userId: string): GroupRecord | undefined {
  return store.groups.find((g) => isMember(g, userId));
}

function recordsOf(g: GroupRecord): GroupEventRecord[] {
  if (!Array.isArray(g.records)) g.records = [];
  return g.records;
}

function pendingOf(g: GroupRecord, userId: string): GroupEventRecord | undefined {
  return recordsOf(g).find((r) => r.kind === "application" && r.userId === userId && r.state === "pending");
}

/** The group `uuId` names, or the refusal to answer. */
function groupNamed(ctx: LoginContext): { ok: true; group: GroupRecord } | { ok: false; reply: Reply } {
  const uuId = field(ctx, "uuId");
  if (!uuId) return { ok: false, reply: { code: BAD_INPUT, msg: "缺少家族群编号 uuId" } };
  const group = ctx.store.groups.find((g) => g.uuId === uuId);
  if (!group) return { ok: false, reply: { code: NOT_FOUND, msg: "家族群不存在" } };
  return { ok: true, group };
}

const notMember: Reply = { code: NOT_MEMBER, msg: "您不是该家族成员" };

function getFamilyGroups(ctx: LoginContext): Reply {
  const type = field(ctx, "type");
  const uid = ctx.user.id;
  if (type === OWN_GROUPS) {
    const own = ctx.store.groups.filter((g) => isMember(g, uid));
    return { code: 0, totalNum: own.length, familyGroups: own.map((g) => groupView(g, uid)) };
  }
  if (type === SEARCH) {
    // By surname when one is given, else by a part of the name (an empty name finds every group).
    // Groups set not to be found stay out of every search.
    const surName = field(ctx, "surName");
    const name = field(ctx, "name");
    const found = ctx.store.groups.filter(
      (g) => g.state === SEARCHABLE && (surName ? g.surName === surName : g.name.includes(name)),
    );
    return { code: 0, totalNum: found.length, familyGroups: found.map((g) => groupView(g, uid)) };
  }
  return { code: BAD_INPUT, msg: `不支持的查询类型：${type || "（空）"}` };
}

function getFamilyGroup(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  return { code: 0, familyGroup: groupView(named.group, ctx.user.id) };
}

/** A code field within `0..max`, the given default when it is left out. */
function codeField(ctx: LoginContext, name: string, max: number, fallback: number): number | undefined {
  const text = field(ctx, name);
  if (text === "") return fallback;
  if (!/^\d$/.test(text) || Number(text) > max) return undefined;
  return Number(text);
}

function createGroup(ctx: LoginContext): Reply {
  const v = (name: string) => field(ctx, name);
  for (const [name, [min, max, label]] of Object.entries(limits)) {
    const n = v(name).length;
    if (n === 0) return { code: BAD_INPUT, msg: `【${label}】不能为空` };
    if (n < min || n > max) return { code: BAD_INPUT, msg: `【${label}】长度须为${min}到${max}个字` };
  }
  if (!v("nation")) return { code: BAD_INPUT, msg: "【民族】信息不能为空" };
  const joinType = codeField(ctx, "joinType", 3, JOIN_ANY);
  const verifyType = codeField(ctx, "verifyType", 2, VERIFY_NONE);
  if (joinType === undefined) return { code: BAD_INPUT, msg: "joinType 须为 0 到 3" };
  if (verifyType === undefined) return { code: BAD_INPUT, msg: "verifyType 须为 0 到 2" };
  if (groupOfUser(ctx.store, ctx.user.id)) {
    return { code: IN_A_GROUP, msg: "您已经加入家族，不能再创建家族。" };
  }
  const now = timeText(ctx.now());
  ctx.store.groups.push({
    uuId: randomUUID(),
    name: v("name"),
    surName: v("surName"),
    nation: v("nation"),
    area: v("area"),
    exp: v("exp"),
    joinType,
    verifyType,
    state: SEARCHABLE,
    img: "",
    createTime: now,
    createUserId: ctx.user.id,
    createUserName: ctx.user.nickName,
    // The one who creates a group manages it.
    members: [{ userId: ctx.user.id, nickName: ctx.user.nickName, role: MANAGER, joinTime: now }],
    records: [],
  });
  return { code: 0 };
}

function saveOrUpdateFamilyGroup(ctx: LoginContext): Reply {
  if (field(ctx, "uuId")) return updateGroup(ctx);
  return createGroup(ctx);
}

function addMember(ctx: LoginContext, group: GroupRecord, userId: string): void {
  const nickName = userById(ctx.store, userId)?.nickName ?? "";
  group.members.push({ userId, nickName, role: 0, joinTime: timeText(ctx.now()) });
}

function joinFamilyGroup(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const group = named.group;
  const uid = ctx.user.id;
  const applyType = field(ctx, "applyType");
  if (!/^[123]$/.test(applyType)) return { code: BAD_INPUT, msg: "applyType 须为 1、2 或 3" };
  const how = Number(applyType);
  if (isMember(group, uid)) return { code: IN_A_GROUP, msg: "您已是该家族成员" };
  if (groupOfUser(ctx.store, uid)) return { code: IN_A_GROUP, msg: "您已经加入家族，不能再加入其它家族。" };
  if (group.joinType !== JOIN_ANY && group.joinType !== how) {
    return { code: REFUSED, msg: joinOnly[group.joinType] ?? "该家族群不允许加入" };
  }
  if (how === APPLY_BY_SEARCH && group.state !== SEARCHABLE) {
    return { code: REFUSED, msg: "该家族群不可搜索，不能通过检索加入" };
  }
  const inviteUserId = field(ctx, "inviteUserId");
  if (how === APPLY_INVITED && !isMember(group, inviteUserId)) {
    return { code: BAD_INPUT, msg: "邀请人不是该家族成员" };
  }
  if (group.verifyType === VERIFY_NONE) {
    addMember(ctx, group, uid);
    return { code: 0 };
  }
  const records = recordsOf(group);
  const earlier = pendingOf(group, uid);
  if (earlier) records.splice(records.indexOf(earlier), 1);
  records.push({
    kind: "application",
    userId: uid,
    time: timeText(ctx.now()),
    applyType: how,
    inviteUserId,
    state: "pending",
  });
  return { code: PENDING, msg: "已提交加入申请，请等待审核" };
}

function exitFamilyGroup(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const group = named.group;
  const me = memberOf(group, ctx.user.id);
  if (!me) return notMember;
  group.members.splice(group.members.indexOf(me), 1);
  recordsOf(group).push({ kind: "exit", userId: me.userId, time: timeText(ctx.now()) });
  return { code: 0 };
}

function memberView(store: DevStore, m: GroupMemberRecord) {
  const user = userById(store, m.userId);
  const info = userInfoOf(store, m.userId);
  const gender = info?.gender === "1" ? 1 : info?.gender === "2" ? 2 : null;
  return {
    userId: m.userId,
    userNickName: user?.nickName ?? "",
    nickName: m.nickName,
    fullName: info ? info.surName + info.firstName : "",
    gender,
    userImg: user?.img ?? "",
    addr: info?.addr ?? "",
    role: m.role,
  };
}

/** The members' names and addresses are for the group's own members. */
function getFamilyUsers(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const group = named.group;
  if (!isMember(group, ctx.user.id)) return { code: NOT_MEMBER, msg: "您不是该家族成员，无权查看成员" };
  const paged = paginate(group.members, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, familyUsers: paged.items.map((m) => memberView(ctx.store, m)), totalNum: paged.totalNum };
}

function hasManager(g: GroupRecord): boolean {
  return g.members.some((m) => m.role === MANAGER);
}

function checkFamilyUser(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  return hasManager(named.group) ? { code: 0 } : { code: REFUSED, msg: "该家族群暂无管理员" };
}

/** A member claims the manager role of a group that has none. */
function makeManager(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const me = memberOf(named.group, ctx.user.id);
  if (!me) return notMember;
  if (hasManager(named.group)) return { code: REFUSED, msg: "该家族群已有管理员" };
  me.role = MANAGER;
  return { code: 0 };
}

const onlyManagers: Reply = { code: NOT_MANAGER, msg: "只有管理员才能执行此操作" };

function managerFamilyUser(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const group = named.group;
  const typeText = field(ctx, "type");
  if (!/^[1-4]$/.test(typeText)) return { code: BAD_INPUT, msg: "type 须为 1 到 4" };
  const type = Number(typeText);
  const me = memberOf(group, ctx.user.id);
  const reviewing = type === APPROVE || type === REJECT;
  const mayAct = !!me && (me.role === MANAGER || (reviewing && group.verifyType === VERIFY_ANY_MEMBER));
  if (!mayAct) return onlyManagers;
  const fuId = field(ctx, "fuId");
  if (reviewing) return review(ctx, group, fuId, type === APPROVE);
  const target = memberOf(group, fuId);
  if (!target) return { code: NOT_FOUND, msg: "该用户不是本家族成员" };
  if (type === MAKE_MANAGER) {
    if (target.role === MANAGER) return { code: REFUSED, msg: "该成员已是管理员" };
    target.role = MANAGER;
    return { code: 0 };
  }
  if (target.userId === ctx.user.id) return { code: REFUSED, msg: "不能移除自己，请使用退出家族" };
  if (target.role === MANAGER) return { code: REFUSED, msg: "不能移除管理员" };
  group.members.splice(group.members.indexOf(target), 1);
  recordsOf(group).push({
    kind: "removal",
    userId: target.userId,
    time: timeText(ctx.now()),
    byUserId: ctx.user.id,
  });
  return { code: 0 };
}

function review(ctx: LoginContext, group: GroupRecord, userId: string, approve: boolean): Reply {
  const app = pendingOf(group, userId);
  if (!app) return { code: NOT_FOUND, msg: "没有该用户待审核的加入申请" };
  if (approve && groupOfUser(ctx.store, userId)) {
    return { code: IN_A_GROUP, msg: "该用户已加入其它家族" };
  }
  app.state = approve ? "approved" : "rejected";
  app.byUserId = ctx.user.id;
  if (approve) addMember(ctx, group, userId);
  return { code: 0 };
}

/**
 * Another user's details, for those who have a reason to see them: the user, someone in the
 * same group, or a member of a group the user asked to join, left or was removed from.
 */
function getUserDetail(ctx: LoginContext): Reply {
  const id = field(ctx, "id");
  if (!id) return { code: BAD_INPUT, msg: "缺少用户编号 id" };
  const user = userById(ctx.store, id);
  if (!user) return { code: NOT_FOUND, msg: "用户不存在" };
  const me = ctx.user.id;
  const related =
    id === me ||
    ctx.store.groups.some(
      (g) => isMember(g, me) && (isMember(g, id) || recordsOf(g).some((r) => r.userId === id)),
    );
  if (!related) return { code: NOT_MEMBER, msg: "无权查看该用户信息" };
  const info = userInfoOf(ctx.store, id);
  return {
    code: 0,
    userDetail: {
      userNickName: user.nickName,
      img: user.img,
      userAcc: user.phone,
      userInfo: info ? { surName: info.surName, firstName: info.firstName } : null,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Administration: a manager changes the group's settings and image, members rename themselves
// within the group, managers publish and withdraw notices, members read the notices and the
// record of applications.

const JOIN_BY_SEARCH = 3;
/** Code fields an update may carry, each with its highest code. */
const updatableCodes = [
  ["joinType", 3],
  ["verifyType", 2],
  ["state", 1],
] as const;

/** The caller as one of the group's managers; undefined for anyone else. */
function managerOf(group: GroupRecord, userId: string): GroupMemberRecord | undefined {
  const me = memberOf(group, userId);
  return me?.role === MANAGER ? me : undefined;
}

/**
 * An update carries the group's `uuId` and the fields to change; an empty field changes nothing.
 * Only the group's managers change it, and the texts keep the lengths a new group's have.
 */
function updateGroup(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const group = named.group;
  if (!managerOf(group, ctx.user.id)) return onlyManagers;
  const changes: Partial<Pick<GroupRecord, "name" | "surName" | "area" | "exp" | "img">> = {};
  const codes: Partial<Record<(typeof updatableCodes)[number][0], number>> = {};
  for (const [name, [min, max, label]] of Object.entries(limits) as [
    keyof typeof limits,
    (typeof limits)[keyof typeof limits],
  ][]) {
    const v = field(ctx, name);
    if (v === "") continue;
    if (v.length < min || v.length > max)
      return { code: BAD_INPUT, msg: `【${label}】长度须为${min}到${max}个字` };
    changes[name] = v;
  }
  if (field(ctx, "nation")) return { code: BAD_INPUT, msg: "家族所属民族创建后不可修改" };
  for (const [name, max] of updatableCodes) {
    const v = field(ctx, name);
    if (v === "") continue;
    if (!/^\d$/.test(v) || Number(v) > max) return { code: BAD_INPUT, msg: `${name} 须为 0 到 ${max}` };
    codes[name] = Number(v);
  }
  const img = field(ctx, "img");
  if (img) {
    // A group image is a picture the manager uploaded for it.
    const file = ctx.store.files.find((f) => f.path === img);
    if (!file || file.funType !== FUN_GROUP_IMAGE || file.userId !== ctx.user.id) {
      return { code: BAD_INPUT, msg: "家族图片不存在，请重新上传" };
    }
    changes.img = img;
  }
  if (Object.keys(changes).length === 0 && Object.keys(codes).length === 0) {
    return { code: BAD_INPUT, msg: "没有要修改的家族信息" };
  }
  // A group joined only through search must be found by search.
  if ((codes.joinType ?? group.joinType) === JOIN_BY_SEARCH && (codes.state ?? group.state) !== SEARCHABLE) {
    return { code: REFUSED, msg: "仅限检索加入的家族群必须可以搜索" };
  }
  Object.assign(group, changes, codes);
  return { code: 0, familyGroups: [groupView(group, ctx.user.id)] };
}

const FUN_GROUP_IMAGE = 6;
const NICKNAME_MAX = 20;

/** A member's name within the group (`nickName`). */
function updateFamilyUser(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const me = memberOf(named.group, ctx.user.id);
  if (!me) return notMember;
  const nickName = field(ctx, "nickName");
  if (nickName.trim() === "") return { code: BAD_INPUT, msg: "请填写您在本群的名称" };
  if (nickName.length > NICKNAME_MAX) return { code: BAD_INPUT, msg: `本群名称不能超过${NICKNAME_MAX}个字` };
  me.nickName = nickName;
  return { code: 0 };
}

function noticesOf(g: GroupRecord): GroupNoticeRecord[] {
  if (!Array.isArray(g.notices)) g.notices = [];
  return g.notices;
}

/** The group's notices, newest first. */
const NOTICES_OF_GROUP = "1";
const NOTICE_MAX = 500;

function getFamilyNotices(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  if (!isMember(named.group, ctx.user.id)) return notMember;
  const type = field(ctx, "type");
  if (type !== NOTICES_OF_GROUP) return { code: BAD_INPUT, msg: `不支持的公告类型：${type || "（空）"}` };
  const paged = paginate(noticesOf(named.group).slice().reverse(), ctx.fields);
  if (!paged.ok) return paged.reply;
  return {
    code: 0,
    totalNum: paged.totalNum,
    familyNotices: paged.items.map((n) => ({
      id: n.id,
      content: n.content,
      createUserName: n.createUserName,
      createTime: n.createTime,
    })),
  };
}

function saveFamilyNotice(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const me = managerOf(named.group, ctx.user.id);
  if (!me) return onlyManagers;
  const content = field(ctx, "content");
  if (content.trim() === "") return { code: BAD_INPUT, msg: "公告内容不能为空" };
  if (content.length > NOTICE_MAX) return { code: BAD_INPUT, msg: `公告内容不能超过${NOTICE_MAX}个字` };
  noticesOf(named.group).push({
    id: ctx.store.nextId++,
    content,
    createUserId: me.userId,
    createUserName: me.nickName,
    createTime: timeText(ctx.now()),
  });
  return { code: 0 };
}

function cancelFamilyNotice(ctx: LoginContext): Reply {
  const id = field(ctx, "id");
  if (!id) return { code: BAD_INPUT, msg: "缺少公告编号 id" };
  for (const g of ctx.store.groups) {
    const notices = noticesOf(g);
    const at = notices.findIndex((n) => String(n.id) === id);
    if (at < 0) continue;
    if (!managerOf(g, ctx.user.id)) return onlyManagers;
    notices.splice(at, 1);
    return { code: 0 };
  }
  return { code: NOT_FOUND, msg: "公告不存在或已删除" };
}

/**
 * Kinds of record (`type`): 0 all but the applications that wait, 1 applications, 2 the
 * applications under review, waiting or decided (every application kept here is one), 3
 * removals, 4 exits.
 */
const recordKinds: Record<string, (r: GroupEventRecord) => boolean> = {
  "0": (r) => !(r.kind === "application" && r.state === "pending"),
  "1": (r) => r.kind === "application",
  "2": (r) => r.kind === "application",
  "3": (r) => r.kind === "removal",
  "4": (r) => r.kind === "exit",
};
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The group's records for its members, newest first; `isCurUser` 1 keeps the caller's own. */
function getFamilyRecords(ctx: LoginContext): Reply {
  const named = groupNamed(ctx);
  if (!named.ok) return named.reply;
  const group = named.group;
  const uid = ctx.user.id;
  if (!isMember(group, uid)) return notMember;
  const kind = recordKinds[field(ctx, "type")];
  if (!kind) return { code: BAD_INPUT, msg: "type 须为 0 到 4" };
  const isCurUser = field(ctx, "isCurUser");
  if (!["", "1", "2"].includes(isCurUser)) return { code: BAD_INPUT, msg: "isCurUser 须为 1 或 2" };
  const startTime = field(ctx, "startTime");
  const stopTime = field(ctx, "stopTime");
  const isDay = (t: string) => DAY.test(t) && isRealTime(`${t} 00:00:00`);
  if ((startTime && !isDay(startTime)) || (stopTime && !isDay(stopTime))) {
    return { code: BAD_INPUT, msg: "startTime 和 stopTime 须为 yyyy-mm-dd 或留空" };
  }
  const chosen = recordsOf(group)
    .filter(kind)
    .filter((r) => isCurUser !== "1" || r.userId === uid)
    .filter(
      (r) =>
        (!startTime || r.time.slice(0, 10) >= startTime) && (!stopTime || r.time.slice(0, 10) <= stopTime),
    )
    .reverse();
  const paged = paginate(chosen, ctx.fields);
  if (!paged.ok) return paged.reply;
  const nick = (id: string | undefined) => (id ? (userById(ctx.store, id)?.nickName ?? "") : null);
  return {
    code: 0,
    totalNum: paged.totalNum,
    familyRecords: paged.items.map((r) => ({
      userId: r.userId,
      userNickName: nick(r.userId) ?? "",
      uuId: group.uuId,
      recordTime: r.time,
      recordType: r.kind === "application" ? 1 : r.kind === "removal" ? 3 : 4,
      state: r.state ?? null,
      // set once someone decided the application
      verifyUserNickName: r.kind === "application" && r.state !== "pending" ? nick(r.byUserId) : null,
    })),
  };
}

export const groupOperations: Operation[] = [
  { path: "api/getFamilyGroups", auth: "login", handler: getFamilyGroups },
  { path: "api/getFamilyGroup", auth: "login", handler: getFamilyGroup },
  { path: "api/saveOrUpdateFamilyGroup", auth: "login", handler: saveOrUpdateFamilyGroup },
  { path: "api/joinFamilyGroup", auth: "login", handler: joinFamilyGroup },
  { path: "api/exitFamilyGroup", auth: "login", handler: exitFamilyGroup },
  { path: "api/getFamilyUsers", auth: "login", handler: getFamilyUsers },
  { path: "api/checkFamilyUser", auth: "login", handler: checkFamilyUser },
  { path: "api/makeManager", auth: "login", handler: makeManager },
  { path: "api/managerFamilyUser", auth: "login", handler: managerFamilyUser },
  { path: "api/getUserDetail", auth: "login", handler: getUserDetail },
  { path: "api/updateFamilyUser", auth: "login", handler: updateFamilyUser },
  { path: "api/getFamilyNotices", auth: "login", handler: getFamilyNotices },
  { path: "api/saveFamilyNotice", auth: "login", handler: saveFamilyNotice },
  { path: "api/cancelFamilyNotice", auth: "login", handler: cancelFamilyNotice },
  { path: "api/getFamilyRecords", auth: "login", handler: getFamilyRecords },
];
