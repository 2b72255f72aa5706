// Refreshing the cached account, identity and family group from the server, and log-out.
// Each refresh is a blocking request with the login as of now, and changes the cache only on
// inner code 0.
import type { AccountUser, FamilyGroup } from "../shared/records";
import { type CacheKey, cache, KEY, type Storable } from "./cacheStore";
import { loginFields, readLogin } from "./credentials";
import { REQUEST_TIMEOUT_MS, request, requestOutcome, settle } from "./server";

type Rec = Record<string, unknown>;

/** A server value as the cache keeps it: a missing value counts as null. */
function v(x: unknown): Storable {
  return x === undefined ? null : (x as Storable);
}

type KeyMap = readonly (readonly [CacheKey, string])[];

/** Writes each mapped field of a server record under its cache key. */
function writeFields(rec: Rec, map: KeyMap): void {
  for (const [key, field] of map) cache.set(key, v(rec[field]));
}

const accountKeys: KeyMap = [
  [KEY.user_id, "id"],
  [KEY.user_nickName, "nickName"],
  [KEY.user_phone, "phone"],
  [KEY.user_email, "email"],
  [KEY.user_head_img, "img"],
];

const identityKeys: KeyMap = [
  [KEY.userinfo_familyname, "surName"],
  [KEY.userinfo_givenname, "firstName"],
  [KEY.userinfo_nation, "nation"],
  [KEY.userinfo_familyword, "generation"],
  [KEY.userinfo_birthday, "birthDay"],
  [KEY.userinfo_lunCalBirthDay, "lunCalBirthDay"],
  [KEY.userinfo_birthaddr, "addr"],
  [KEY.userinfo_province, "province"],
  [KEY.userinfo_city, "city"],
  [KEY.userinfo_county, "county"],
  [KEY.userinfo_headportrait, "img"],
];

const groupKeys: KeyMap = [
  [KEY.family_group_id, "uuId"],
  [KEY.family_group_name, "name"],
  [KEY.family_group_surName, "surName"],
  [KEY.family_group_nation, "nation"],
  [KEY.family_group_exp, "exp"],
  [KEY.family_group_area, "area"],
  [KEY.family_group_verifyType, "verifyType"],
  [KEY.family_gourp_joinType, "joinType"],
  [KEY.family_gourp_userNum, "userNum"],
  [KEY.family_gourp_state, "state"],
  [KEY.family_gourp_img, "img"],
];

function filledText(x: unknown): boolean {
  return x !== null && x !== undefined && String(x) !== "";
}

function isRecord(x: unknown): x is Rec {
  return !!x && typeof x === "object" && !Array.isArray(x);
}

/**
 * A user record that can fill the account keys: a record with an id. Anything else would write
 * "null" under `user_id`, which names the chat database.
 */
function accountRecord(x: unknown): AccountUser | undefined {
  if (!isRecord(x)) return undefined;
  const id = x.id;
  const hasId = (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
  return hasId ? x : undefined;
}

async function refreshAccount(verbose: boolean): Promise<void> {
  if (verbose) console.log("更新用户账号缓存");
  const res = await request("url_api_getUser", loginFields(readLogin("now")), { blocking: true });
  const r = settle(res, (d) => accountRecord(d.user));
  if (r.status === "failed" && r.reason !== "malformed") {
    console.log("请求出错。。。");
    return;
  }
  if (r.status !== "ok") {
    if (verbose) console.log("用户账号缓存未更新", JSON.stringify(res.ok ? res.data : null));
    return;
  }
  writeFields(r.value, accountKeys);
  if (verbose) console.log("用户账号缓存更新成功");
}

/** Writes the five account keys from `api/getUser`. */
export function get_userinfo_by_server(): Promise<void> {
  return refreshAccount(false);
}

/** As `get_userinfo_by_server`, saying on the console what it does. */
export function update_localStorage_userAccInfo_data(): Promise<void> {
  return refreshAccount(true);
}

/**
 * What a refresh brought, written when called. A screen that sends several refreshes together
 * calls these in the order the refreshes would run one after another, so the cache (and the
 * console) sees the same steps in the same order.
 */
type CacheWrite = () => void;

/** Asks `api/getUserInfo` now; the answer writes the identity keys, only when it has a surname. */
export async function identityRefresh(): Promise<CacheWrite> {
  const r = await requestOutcome(
    "url_api_getUserInfo",
    loginFields(readLogin("now")),
    (d) => (isRecord(d.userInfo) && filledText(d.userInfo.surName) ? d.userInfo : undefined),
    { blocking: true, timeoutMs: REQUEST_TIMEOUT_MS },
  );
  return () => {
    if (r.status === "failed" && r.reason !== "malformed") console.log("无法连接服务");
    if (r.status !== "ok") return;
    const info = r.value;
    cache.set(KEY.userinfo_name, `${info.surName ?? ""}${info.firstName ?? ""}`);
    writeFields(info, identityKeys);
    const g = String(info.gender);
    if (g === "1") cache.set(KEY.userinfo_sex, "男");
    else if (g === "2") cache.set(KEY.userinfo_sex, "女");
  };
}

/** Writes the identity keys from `api/getUserInfo`, only when the identity has a surname. */
export async function update_localStorage_userinfo_data(): Promise<void> {
  (await identityRefresh())();
}

const groupClearKeys = [
  KEY.family_group_id,
  KEY.family_group_name,
  KEY.family_group_surName,
  KEY.family_group_nation,
  KEY.family_group_exp,
  KEY.family_group_area,
  KEY.family_group_verifyType,
  KEY.family_gourp_joinType,
  KEY.family_gourp_userNum,
  KEY.family_gourp_createTime,
] as const;

/** Removes the group keys; the group's searchability and image stay until log-out. */
export function clear_localStorage_user_familyGroupInfo_data(): void {
  for (const k of groupClearKeys) cache.remove(k);
  console.log("家族团体信息缓存数据-清除成功");
}

/** Asks `api/getFamilyGroups` now; the answer caches the user's own group, or clears the keys. */
export async function groupRefresh(): Promise<CacheWrite> {
  const r = await requestOutcome(
    "url_api_getFamilyGroups",
    { type: 1, ...loginFields(readLogin("now")) },
    (d) => d,
    { blocking: true, timeoutMs: REQUEST_TIMEOUT_MS },
  );
  return () => {
    if (r.status === "failed") console.log("无法连接服务");
    if (r.status !== "ok") return;
    const d = r.value;
    const list: unknown[] = Array.isArray(d.familyGroups) ? d.familyGroups : [];
    const first: FamilyGroup | undefined = isRecord(list[0]) ? list[0] : undefined;
    if (Number(d.totalNum) === 0 || !first) {
      clear_localStorage_user_familyGroupInfo_data();
      return;
    }
    if (!filledText(first.surName) || Number(first.isJoin) !== 1) {
      clear_localStorage_user_familyGroupInfo_data();
      return;
    }
    writeFields(first, groupKeys);
    cache.set(KEY.family_gourp_createTime, String(first.createTime ?? "").slice(0, 7));
  };
}

/** Caches the user's first own group when the user belongs to it, else clears the group keys. */
export async function update_localStorage_user_familyGroupInfo_data(): Promise<void> {
  (await groupRefresh())();
}

/** Refreshes the group cache, then tells whether the user has a group. */
export async function check_user_familyGroup(): Promise<boolean> {
  await update_localStorage_user_familyGroupInfo_data();
  if (cache.filled(KEY.family_group_id)) return true;
  console.log("当前用户还未加入家族");
  return false;
}

/** After a login: account, then group, then identity, each done before the next starts. */
export async function update_localStorage_all_data(): Promise<void> {
  await update_localStorage_userAccInfo_data();
  await update_localStorage_user_familyGroupInfo_data();
  await update_localStorage_userinfo_data();
}

/** Empties the whole store. */
export function logout(): void {
  cache.clear();
}
