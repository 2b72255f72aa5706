// Map marks: the marks themselves, each user's mark list, and the marks a share code stands for.
// A mark's point is kept as the client sends it: `lat` the longitude, `lng` the latitude.
import { randomUUID } from "node:crypto";
import { mapMarkCategories } from "../src/shared/forms";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import type { DevStore, MapMarkRecord, ShareCodeRecord } from "./store";
import { userInfoOf } from "./store";
import { timeText } from "./time";
import { findShareCode, NO_RIGHT } from "./treebook";

const MAX_PICTURES = 100;
const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

function markView(m: MapMarkRecord) {
  return {
    id: m.id,
    title: m.title,
    descExp: m.descExp,
    remark: m.remark,
    addr: m.addr,
    type: m.type,
    lat: m.lat,
    lng: m.lng,
    mapPic: m.mapPic,
    createUserName: m.createUserName,
    createTime: m.createTime,
    updateTime: m.updateTime,
  };
}

/** True when the mark stands in the user's list. */
function listed(store: DevStore, userId: string, mapId: string): boolean {
  return store.mapLists.some((e) => e.userId === userId && e.mapId === mapId);
}

/** The user's marks, the one added last first. */
function userMarks(store: DevStore, userId: string): MapMarkRecord[] {
  const out: MapMarkRecord[] = [];
  for (let i = store.mapLists.length - 1; i >= 0; i--) {
    const e = store.mapLists[i]!;
    if (e.userId !== userId) continue;
    const mark = store.mapMarks.find((m) => m.id === e.mapId);
    if (mark) out.push(mark);
  }
  return out;
}

/** A longitude (`lat`) or latitude (`lng`) as decimal text within its range; undefined when it is none. */
function coordinate(text: string, limit: number): string | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? t : undefined;
}

/**
 * `mapPic` as stored: JSON text of a list of paths of pictures the user uploaded, or that the mark
 * shows already; undefined when it is not that.
 */
function pictures(ctx: LoginContext, text: string, mark?: MapMarkRecord): string | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length > MAX_PICTURES) return undefined;
  const shown = new Set(mark ? storedPictures(mark.mapPic) : []);
  const usable = (p: unknown) =>
    typeof p === "string" &&
    (shown.has(p) || ctx.store.files.some((f) => f.path === p && f.userId === ctx.user.id));
  if (!list.every(usable)) return undefined;
  return JSON.stringify(list);
}

/** The paths a stored `mapPic` names; none when it is no list. */
function storedPictures(mapPic: string): string[] {
  try {
    const list: unknown = JSON.parse(mapPic);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
  } catch {
    return [];
  }
}

function recorderName(ctx: LoginContext): string {
  const info = userInfoOf(ctx.store, ctx.user.id);
  const name = info ? info.surName + info.firstName : "";
  return name || ctx.user.nickName;
}

const badPoint: Reply = { code: BAD_INPUT, msg: "标注点经纬度无效" };
const badType: Reply = { code: BAD_INPUT, msg: "标注分类无效" };
const badPictures: Reply = { code: BAD_INPUT, msg: "标注图片无效：须为已上传图片路径的列表" };

function isCategory(t: string): boolean {
  return (mapMarkCategories as readonly string[]).includes(t);
}

function createMark(ctx: LoginContext): Reply {
  const v = (name: string) => field(ctx, name);
  if (!v("title")) return { code: BAD_INPUT, msg: "标注点名称不能为空" };
  const lat = coordinate(v("lat"), 180);
  const lng = coordinate(v("lng"), 90);
  if (lat === undefined || lng === undefined) return badPoint;
  const type = v("type") || mapMarkCategories[0];
  if (!isCategory(type)) return badType;
  const mapPic = pictures(ctx, v("mapPic") || "[]");
  if (mapPic === undefined) return badPictures;
  const now = timeText(ctx.now());
  const mark: MapMarkRecord = {
    id: randomUUID(),
    title: v("title"),
    descExp: v("descExp"),
    remark: v("remark"),
    addr: v("addr"),
    type,
    lat,
    lng,
    mapPic,
    createUserId: ctx.user.id,
    createUserName: recorderName(ctx),
    createTime: now,
    updateTime: now,
  };
  ctx.store.mapMarks.push(mark);
  ctx.store.mapLists.push({ userId: ctx.user.id, mapId: mark.id, addTime: now });
  return { code: 0 };
}

/**
 * The texts that arrive replace the stored ones (an empty name too); the category, the point and
 * the pictures change only when they arrive with a value.
 */
function updateMark(ctx: LoginContext, id: string): Reply {
  const mark = ctx.store.mapMarks.find((m) => m.id === id);
  if (!mark) return { code: NOT_FOUND, msg: "标注不存在" };
  if (mark.createUserId !== ctx.user.id) return { code: NO_RIGHT, msg: "只有标注的创建者可以修改标注" };
  const has = (name: string) => name in ctx.fields;
  const v = (name: string) => field(ctx, name);
  const type = v("type");
  if (type && !isCategory(type)) return badType;
  const lat = v("lat") ? coordinate(v("lat"), 180) : mark.lat;
  const lng = v("lng") ? coordinate(v("lng"), 90) : mark.lng;
  if (lat === undefined || lng === undefined) return badPoint;
  const mapPic = v("mapPic") ? pictures(ctx, v("mapPic"), mark) : mark.mapPic;
  if (mapPic === undefined) return badPictures;
  for (const name of ["title", "descExp", "remark", "addr"] as const) if (has(name)) mark[name] = v(name);
  if (type) mark.type = type;
  mark.lat = lat;
  mark.lng = lng;
  mark.mapPic = mapPic;
  mark.updateTime = timeText(ctx.now());
  return { code: 0 };
}

function saveOrUpdateMapMark(ctx: LoginContext): Reply {
  const id = field(ctx, "id");
  return id ? updateMark(ctx, id) : createMark(ctx);
}

function getMapMarks(ctx: LoginContext): Reply {
  const paged = paginate(userMarks(ctx.store, ctx.user.id), ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, mapMarks: paged.items.map(markView), totalNum: paged.totalNum };
}

/**
 * A code passes on only the issuer's own marks that the issuer still lists: naming another user's
 * mark in a code of one's own gives no right to it, and a mark taken out of the list is shared no more.
 */
function sharedBy(store: DevStore, share: ShareCodeRecord, mark: MapMarkRecord): boolean {
  return mark.createUserId === share.userId && listed(store, share.userId, mark.id);
}

const BY_CODE = "1";
const BY_ID = "2";

function getMapMark(ctx: LoginContext): Reply {
  const type = field(ctx, "type");
  if (type === BY_ID) {
    const id = field(ctx, "id");
    if (!id) return { code: BAD_INPUT, msg: "缺少标注编号" };
    const mark = ctx.store.mapMarks.find((m) => m.id === id);
    if (!mark) return { code: NOT_FOUND, msg: "标注不存在" };
    if (mark.createUserId !== ctx.user.id && !listed(ctx.store, ctx.user.id, id))
      return { code: NO_RIGHT, msg: "该标注不在您的标注列表中" };
    return { code: 0, mapMark: markView(mark) };
  }
  if (type === BY_CODE) {
    const found = findShareCode(ctx.store, field(ctx, "shareCode"), 1, ctx.now());
    if (!found.ok) return found.reply;
    const share = found.share;
    const marks = share.ids
      .map((id) => ctx.store.mapMarks.find((m) => m.id === id))
      .filter((m): m is MapMarkRecord => !!m && sharedBy(ctx.store, share, m));
    if (marks.length === 0) return { code: NOT_FOUND, msg: "分享的标注已不存在" };
    // Looking the code up is what later lets this user add its marks to their list.
    if (!share.redeemedBy.includes(ctx.user.id)) share.redeemedBy.push(ctx.user.id);
    return { code: 0, mapMarks: marks.map(markView) };
  }
  return { code: BAD_INPUT, msg: "type 须为 1（按分享码）或 2（按编号）" };
}

const ADD = "1";
const REMOVE = "2";

function dealMapList(ctx: LoginContext): Reply {
  const type = field(ctx, "type");
  const mapId = field(ctx, "mapId");
  if (type !== ADD && type !== REMOVE) return { code: BAD_INPUT, msg: "type 须为 1（添加）或 2（移除）" };
  if (!mapId) return { code: BAD_INPUT, msg: "缺少标注编号" };
  const uid = ctx.user.id;
  if (type === REMOVE) {
    const before = ctx.store.mapLists.length;
    ctx.store.mapLists = ctx.store.mapLists.filter((e) => !(e.userId === uid && e.mapId === mapId));
    return ctx.store.mapLists.length < before
      ? { code: 0 }
      : { code: NOT_FOUND, msg: "该标注不在您的标注列表中" };
  }
  const mark = ctx.store.mapMarks.find((m) => m.id === mapId);
  if (!mark) return { code: NOT_FOUND, msg: "标注不存在" };
  // Adding a mark twice keeps one entry: the list never holds a mark twice.
  if (listed(ctx.store, uid, mapId)) return { code: 0 };
  const now = ctx.now();
  const redeemed = ctx.store.shareCodes.some(
    (s) =>
      s.type === 1 &&
      s.ids.includes(mapId) &&
      now < s.expiresAt &&
      s.redeemedBy.includes(uid) &&
      sharedBy(ctx.store, s, mark),
  );
  if (!redeemed && mark.createUserId !== uid)
    return { code: NO_RIGHT, msg: "请先通过有效的分享码获取该标注" };
  ctx.store.mapLists.push({ userId: uid, mapId, addTime: timeText(now) });
  return { code: 0 };
}

export const mapMarkOperations: Operation[] = [
  { path: "api/getMapMarks", auth: "login", handler: getMapMarks },
  { path: "api/getMapMark", auth: "login", handler: getMapMark },
  { path: "api/saveOrUpdateMapMark", auth: "login", handler: saveOrUpdateMapMark },
  { path: "api/dealMapList", auth: "login", handler: dealMapList },
];
