// Family groups: the user's own groups and a group's members.
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import { type DevStore, type GroupRecord, userById, userInfoOf } from "./store";

const OWN_GROUPS = "1";

export function groupView(g: GroupRecord, userId: string) {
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
    isJoin: g.members.some((m) => m.userId === userId) ? 1 : 0,
  };
}

function getFamilyGroups(ctx: LoginContext): Reply {
  const type = field(ctx, "type");
  if (type !== OWN_GROUPS) return { code: BAD_INPUT, msg: `不支持的查询类型：${type || "（空）"}` };
  const uid = ctx.user.id;
  const own = ctx.store.groups.filter((g) => g.members.some((m) => m.userId === uid));
  return { code: 0, totalNum: own.length, familyGroups: own.map((g) => groupView(g, uid)) };
}

function memberView(store: DevStore, m: GroupRecord["members"][number]) {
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

function getFamilyUsers(ctx: LoginContext): Reply {
  const uuId = field(ctx, "uuId");
  if (!uuId) return { code: BAD_INPUT, msg: "缺少家族群编号 uuId" };
  const group = ctx.store.groups.find((g) => g.uuId === uuId);
  if (!group) return { code: NOT_FOUND, msg: "家族群不存在" };
  const paged = paginate(group.members, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, familyUsers: paged.items.map((m) => memberView(ctx.store, m)), totalNum: paged.totalNum };
}

export const groupOperations: Operation[] = [
  { path: "api/getFamilyGroups", auth: "login", handler: getFamilyGroups },
  { path: "api/getFamilyUsers", auth: "login", handler: getFamilyUsers },
];
