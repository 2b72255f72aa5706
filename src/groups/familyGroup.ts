// The family group record: its codes and the labels screens show for them, the member record,
// and the small rules the group screens share. Other subsystems reach the groups through here.
import { fileUrl } from "../foundation/files";
import { rootPrefix } from "../host/pages";
import type { FamilyUser } from "../shared/records";

/** How people may join (`joinType` 0 to 3). */
export const JOIN_TYPE_LABELS: readonly string[] = Object.freeze([
  "任何方式均可加入",
  "仅限邀请加入",
  "仅限扫码加入",
  "仅限检索加入",
]);

/** Who reviews a join (`verifyType` 0 to 2). */
export const VERIFY_TYPE_LABELS: readonly string[] = Object.freeze([
  "无需审核",
  "管理员审核",
  "任何人均可审核",
]);

/** Whether search finds the group (`state` 0 or 1). */
export const STATE_LABELS: readonly string[] = Object.freeze(["可搜索", "不可搜索"]);

/** A group created in the app starts open to any join, without review. */
export const NEW_GROUP_JOIN_TYPE = 0;
export const NEW_GROUP_VERIFY_TYPE = 0;

/** A code as a whole number, whether the server sent it as a number or as its text. */
function code(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return null;
}

function label(labels: readonly string[], value: unknown): string | null {
  const c = code(value);
  return c === null ? null : (labels[c] ?? null);
}

/** The label of a `joinType`; null for a value outside the codes. */
export function joinTypeLabel(value: unknown): string | null {
  return label(JOIN_TYPE_LABELS, value);
}

export function verifyTypeLabel(value: unknown): string | null {
  return label(VERIFY_TYPE_LABELS, value);
}

export function stateLabel(value: unknown): string | null {
  return label(STATE_LABELS, value);
}

/** A member whose `role` is 1 manages the group. */
export function isManager(role: unknown): boolean {
  return code(role) === 1;
}

/** The group nickname of the group's manager: the last member with role 1, or null for none. */
export function managerNickName(users: readonly FamilyUser[]): string | null {
  let name: string | null = null;
  for (const u of users) if (isManager(u.role)) name = text(u.nickName);
  return name;
}

/** "男" for gender 1, "女" for 2 (number or text); null for anything else. */
export function sexMark(gender: unknown): "男" | "女" | null {
  const c = code(gender);
  return c === 1 ? "男" : c === 2 ? "女" : null;
}

/** A server value as the text it shows: null and missing values show nothing. */
export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The app's default logo, below the package root. */
const DEFAULT_LOGO = "images/log.png";

/** The default logo as the calling screen addresses it. */
export function defaultLogoUrl(): string {
  return rootPrefix(globalThis.location?.pathname ?? "") + DEFAULT_LOGO;
}

/** A group's picture: the small reduced copy of its image, or the default logo when it has none. */
export function groupLogoUrl(img: unknown): string {
  return typeof img === "string" && img !== "" ? fileUrl(img, "small") : defaultLogoUrl();
}

/** The first seven characters of a creation time: year and month. */
export function yearMonth(createTime: unknown): string {
  return text(createTime).slice(0, 7);
}

/** The records a reply's list holds; anything that is no record is left out. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list)
    ? list.filter((v): v is T => !!v && typeof v === "object" && !Array.isArray(v))
    : [];
}
