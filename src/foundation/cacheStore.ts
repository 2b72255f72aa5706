// The local cache: every key the app keeps, and the text rules of the store. Values are text
// only; numbers are kept as their decimal text, booleans as "true"/"false", null as "null",
// lists and records as JSON text. A key never written, or removed, reads as absent (null),
// which no text equals.
import { textStore } from "../host/storage";

/** Every cache key, spelt as the stored data has it. */
export const KEY = {
  // login
  token: "token",
  acc: "acc",
  loginTime: "loginTime",
  // account
  user_id: "user_id",
  user_nickName: "user_nickName",
  user_phone: "user_phone",
  user_email: "user_email",
  user_head_img: "user_head_img",
  // identity
  userinfo_name: "userinfo_name",
  userinfo_familyname: "userinfo_familyname",
  userinfo_givenname: "userinfo_givenname",
  userinfo_nation: "userinfo_nation",
  userinfo_familyword: "userinfo_familyword",
  userinfo_sex: "userinfo_sex",
  userinfo_birthday: "userinfo_birthday",
  userinfo_lunCalBirthDay: "userinfo_lunCalBirthDay",
  userinfo_birthaddr: "userinfo_birthaddr",
  userinfo_province: "userinfo_province",
  userinfo_city: "userinfo_city",
  userinfo_county: "userinfo_county",
  userinfo_headportrait: "userinfo_headportrait",
  // family group
  family_group_id: "family_group_id",
  family_group_name: "family_group_name",
  family_group_surName: "family_group_surName",
  family_group_nation: "family_group_nation",
  family_group_exp: "family_group_exp",
  family_group_area: "family_group_area",
  family_group_verifyType: "family_group_verifyType",
  family_gourp_joinType: "family_gourp_joinType",
  family_gourp_userNum: "family_gourp_userNum",
  family_gourp_state: "family_gourp_state",
  family_gourp_img: "family_gourp_img",
  family_gourp_createTime: "family_gourp_createTime",
  // group card
  joinType: "joinType",
  time: "time",
  // app sections and the operator's notice
  app_func_cfig: "app_func_cfig",
  sys_msg_id: "sys_msg_id",
  sys_msg_title: "sys_msg_title",
  sys_msg_content: "sys_msg_content",
  sys_msg_pulish_time: "sys_msg_pulish_time",
  sys_msg_user_read_flag: "sys_msg_user_read_flag",
  // consents and settings
  camera_permission: "camera_permission",
  storage_permission: "storage_permission",
  location_permission: "location_permission",
  user_settings_personalized_recommendation: "user_settings_personalized_recommendation",
  acc_delete_state: "acc_delete_state",
  uiserAgreement: "uiserAgreement",
  addUserInfo_guided: "addUserInfo_guided",
  // read by some screens, written by none
  user_uuid: "user_uuid",
  createusername: "createusername",
  owneruuid: "owneruuid",
  familybookuuid: "familybookuuid",
  username: "username",
  accessToken: "accessToken",
  userName: "userName",
} as const;

export type CacheKey = (typeof KEY)[keyof typeof KEY];

export type Storable = string | number | boolean | null | object;

/** The text a value is stored as. */
export function toStoredText(value: Storable): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export const cache = {
  /** The stored text, or null when the key is absent. */
  get(key: CacheKey): string | null {
    return textStore().getItem(key);
  },
  set(key: CacheKey, value: Storable): void {
    textStore().setItem(key, toStoredText(value));
  },
  remove(key: CacheKey): void {
    textStore().removeItem(key);
  },
  has(key: CacheKey): boolean {
    return textStore().getItem(key) !== null;
  },
  /** A present, non-empty text. */
  filled(key: CacheKey): boolean {
    const v = textStore().getItem(key);
    return v !== null && v !== "";
  },
  /** The parsed JSON of a key; absent, or not JSON, reads as undefined. */
  getJSON<T = unknown>(key: CacheKey): T | undefined {
    const v = textStore().getItem(key);
    if (v === null) return undefined;
    try {
      return JSON.parse(v) as T;
    } catch {
      return undefined;
    }
  },
  clear(): void {
    textStore().clear();
  },
};
