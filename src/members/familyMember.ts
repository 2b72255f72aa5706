// The book member record: its stored forms, the readers every member screen uses to tell a
// recorded value from the leftovers of untouched controls, the display forms, and the member
// requests. Relation entries are only typed here; reading them is done in treebook/generations.

import { type Login, type LoginOption, loginHeaders, loginOf } from "../foundation/credentials";
import type { FieldsOf } from "../foundation/endpointForms";
import { isSuccessBoth, isSuccessLoose, noPayload, type Outcome, requestOutcome } from "../foundation/server";
import { type MemberTextField, memberLifeFields } from "../shared/forms";
import type { BookId, FamilyMember, MemberId, RelationKind } from "../shared/records";

// ---------------------------------------------------------------------------------------------
// Readers

/** The gender code of any stored form: 1 for 1, "1" and "男"; 2 for 2, "2" and "女"; else null. */
export function genderCode(value: unknown): 1 | 2 | null {
  if (value === 1 || value === "1" || value === "男") return 1;
  if (value === 2 || value === "2" || value === "女") return 2;
  return null;
}

/** "男" for the code 1, "女" for 2 (either form); any other value unchanged, as text ("" for none). */
export function genderText(value: unknown): string {
  const code = genderCode(value);
  if (code === 1) return "男";
  if (code === 2) return "女";
  return value === undefined || value === null ? "" : String(value);
}

const UNSET = new Set(["", "null"]);
// the labels an untouched date or region control leaves behind
const UNSET_DATE = new Set(["", "null", "选择日期时间", "-"]);
const UNSET_ADDR = new Set(["", "null", "住址"]);

function textIn(value: unknown, unset: ReadonlySet<string>): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === "string" ? value : typeof value === "number" ? String(value) : null;
  return text === null || unset.has(text) ? null : text;
}

/** A recorded `birthDay` or `dieDay`, or null for any not-recorded form. */
export function recordedDate(value: unknown): string | null {
  return textIn(value, UNSET_DATE);
}

/** A recorded `addr`, or null. */
export function recordedAddr(value: unknown): string | null {
  return textIn(value, UNSET_ADDR);
}

/** A recorded `exp`, or null. */
export function recordedExp(value: unknown): string | null {
  return textIn(value, UNSET);
}

/** True when `isDie` is recorded: present, not empty, not 0 (number or text). */
export function isDieRecorded(value: unknown): boolean {
  if (value === undefined || value === null || value === "" || value === 0 || value === "0") return false;
  return typeof value === "number" || typeof value === "string";
}

/** The year of a date: its first four characters when recorded, else `missing`. */
export function dateYear(value: unknown, missing: string): string {
  const d = recordedDate(value);
  return d === null ? missing : d.slice(0, 4);
}

/**
 * The photo's stored path, or null when none is recorded. Takes a plain path, the JSON text of an
 * array of paths (the first non-empty one counts) or such an array itself; "", "null", `[]`,
 * `[null]` and `[""]` are no photo.
 */
export function photoPath(pic: unknown): string | null {
  let list: unknown = pic;
  if (typeof pic === "string") {
    if (UNSET.has(pic)) return null;
    if (!pic.startsWith("[")) return pic;
    try {
      list = JSON.parse(pic);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  const first = list.find((p) => typeof p === "string" && p !== "" && p !== "null");
  return typeof first === "string" ? first : null;
}

/**
 * The stored path of the photo's small copy ("highCompress/small/" before the path), or null,
 * in which case the screen shows the app's default head image. Turn it into an address with the
 * stored-file address builder.
 */
export function photoSmallPath(pic: unknown): string | null {
  const p = photoPath(pic);
  return p === null ? null : "highCompress/small/" + p;
}

/** The names a former-name array text holds, or null when the text is no JSON array. */
function formerNameList(nameUsed: string): string[] | null {
  if (!nameUsed.startsWith("[")) return null;
  try {
    const list: unknown = JSON.parse(nameUsed);
    if (!Array.isArray(list)) return null;
    return list.filter((n) => n !== null && n !== undefined && n !== "").map((n) => String(n));
  } catch {
    return null;
  }
}

/** True when `nameUsed` holds at least one former name. */
export function hasFormerNames(nameUsed: unknown): boolean {
  if (typeof nameUsed !== "string" || nameUsed === "") return false;
  const list = formerNameList(nameUsed);
  return list === null ? true : list.length > 0;
}

/**
 * Former names for display: `missing` when nothing was ever saved (absent, null, empty); "-" for an
 * edit saved empty (an array without a name); otherwise the names joined by ",", so a one-name
 * array shows the bare name. A text that is no array shows with its first `["` and `"]` removed.
 */
export function formerNamesText(nameUsed: unknown, missing: string): string {
  if (nameUsed === undefined || nameUsed === null || nameUsed === "") return missing;
  const text = String(nameUsed);
  const list = formerNameList(text);
  if (list === null) return text.replace('["', "").replace('"]', "");
  return list.length === 0 ? "-" : list.join(",");
}

/** Former names as the revise screen's input shows them: the names joined by ",", "" for none. */
export function formerNamesInput(nameUsed: unknown): string {
  if (typeof nameUsed !== "string" || nameUsed === "") return "";
  const list = formerNameList(nameUsed);
  return list === null ? nameUsed.replace('["', "").replace('"]', "") : list.join(",");
}

/** The stored form of a former-name input: the JSON text of a one-element array. */
export function formerNamesField(input: string): string {
  return JSON.stringify([input]);
}

/** `surName` then `firstName`, a missing part counting as empty. */
export function memberName(member: Pick<FamilyMember, "surName" | "firstName">): string {
  return (member.surName ?? "") + (member.firstName ?? "");
}

/** The region control's text split at single blanks into province, city and county. */
export function addressParts(text: string): { province: string; city: string; county: string } {
  const [province = "", city = "", ...rest] = text.split(" ");
  return { province, city, county: rest.join(" ") };
}

const isRecord = (m: unknown): m is FamilyMember => !!m && typeof m === "object" && !Array.isArray(m);

/** The members of a reply's list that are records at all: the list itself when they all are. */
function memberList(value: unknown): FamilyMember[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (let i = 0; i < value.length; i++) if (!isRecord(value[i])) return value.filter(isRecord);
  return value as FamilyMember[];
}

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * `api/getFamilyMembers` as the lineage list, the member page and the reading mode send it:
 * `token`, `acc`, `ftId`, `page` and `size` empty as fields; blocking, no time-out. Success is the
 * inner code 0 compared by value. Credentials: those read when the page loaded, unless given.
 */
export async function fetchFamilyMembers(
  ftId: BookId,
  opts: LoginOption = {},
): Promise<Outcome<FamilyMember[]>> {
  const login = loginOf(opts, "pageLoad");
  return requestOutcome(
    "url_api_getFamilyMembers",
    { token: login.token, acc: login.acc, ftId, page: "", size: "" },
    (d) => memberList(d.familyMembers) ?? [],
    { blocking: true, ok: isSuccessLoose },
  );
}

/** The whole book's members in the server's order; an empty list on any failure. Shows nothing. */
export async function obtainfamilybookmembers(ftId: BookId): Promise<FamilyMember[]> {
  const r = await fetchFamilyMembers(ftId);
  return r.status === "ok" ? r.value : [];
}

/**
 * The tree chart's member fetch: `ftId` alone as a field, headers `token`, `acc` (cached now,
 * unless given) and `authToken`; success needs the outer and the inner code 0. Not blocking.
 */
export async function fetchFamilyMembersForChart(
  ftId: BookId,
  opts: LoginOption = {},
): Promise<Outcome<FamilyMember[]>> {
  const login = loginOf(opts, "now");
  return requestOutcome("url_api_getFamilyMembers", { ftId }, (d) => memberList(d.familyMembers), {
    headers: loginHeaders(login, true),
    ok: isSuccessBoth,
  });
}

/**
 * `api/getFamilyMember`: `token`, `acc`, `id` as fields (as of now, unless given; the detail and
 * full revise screens pass the login of their page's load).
 */
export function getFamilyMember(id: MemberId, opts: LoginOption = {}): Promise<Outcome<FamilyMember>> {
  const login = loginOf(opts, "now");
  return requestOutcome("url_api_getFamilyMember", { token: login.token, acc: login.acc, id }, (d) => {
    const m = d.familyMember;
    return m && typeof m === "object" && !Array.isArray(m) ? m : undefined;
  });
}

/** `api/delFamilyMember`: `token`, `acc`, `id` as fields (as of now, unless given). */
export function delFamilyMember(id: MemberId, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = loginOf(opts, "now");
  return requestOutcome("url_api_delFamilyMember", { token: login.token, acc: login.acc, id }, noPayload);
}

/** Where a new relative stands to the recorded member `fmId`, by what it is to that member. */
const POSITION: Record<RelationKind, 1 | 2 | 3> = { 父亲: 1, 配偶: 2, 子女: 3 };

export interface NewMember {
  ftId: BookId;
  surName: string;
  generation: string;
  firstName: string;
  gender: 1 | 2;
  nation: string;
  ranking: string;
  /** for a relative of a recorded member: that member's id, and what the new one is to it */
  relative?: { fmId: MemberId; relation: RelationKind };
}

/** The create form in its order; a book's first member carries no relation fields at all. */
export function createMemberFields(m: NewMember): FieldsOf<"url_api_saveOrUpdateFm"> {
  const fields: FieldsOf<"url_api_saveOrUpdateFm"> = {
    ftId: m.ftId,
    surName: m.surName,
    generation: m.generation,
    firstName: m.firstName,
    nameUsed: "",
    gender: m.gender,
    nation: m.nation,
    ranking: m.ranking,
  };
  for (const f of memberLifeFields) fields[f] = "";
  if (m.relative) {
    fields.fmId = m.relative.fmId;
    fields.generationNumDiffer = 1;
    fields.position = POSITION[m.relative.relation];
    fields.relation = m.relative.relation;
  }
  return fields;
}

/**
 * `api/saveOrUpdateFm` create, headers `token` and `acc` (those read when the page loaded,
 * unless given). Not blocking.
 */
export function createFamilyMember(m: NewMember, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = loginOf(opts, "pageLoad");
  return requestOutcome("url_api_saveOrUpdateFm", createMemberFields(m), noPayload, {
    headers: loginHeaders(login),
  });
}

/** The fields the member page edits one at a time. */
export type MemberEditableField = Extract<
  MemberTextField,
  | "surName"
  | "firstName"
  | "generation"
  | "nameUsed"
  | "gender"
  | "nation"
  | "ranking"
  | "birthDay"
  | "dieDay"
  | "addr"
  | "exp"
  | "pic"
>;

/**
 * `api/saveOrUpdateFm` for one field: `id` and `ftId` of the loaded record and that field, nothing
 * else; headers `acc`, `token` (as of now, unless given) and `authToken`. The server keeps the rest.
 */
export function updateFamilyMemberField(
  member: Pick<FamilyMember, "id" | "ftId">,
  field: MemberEditableField,
  value: string | number,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  const login = loginOf(opts, "now");
  const fields: FieldsOf<"url_api_saveOrUpdateFm"> = { id: member.id, ftId: member.ftId };
  fields[field] = value;
  return requestOutcome("url_api_saveOrUpdateFm", fields, noPayload, { headers: loginHeaders(login, true) });
}

/** What the full revise screen holds when it saves. */
export interface MemberRevision {
  id: MemberId;
  /** the book id of the loaded record */
  ftId: BookId | undefined;
  surName: string;
  generation: string;
  firstName: string;
  /** the former-name input */
  formerName: string;
  /** the value loaded into the gender control, or 1 or 2 when another was chosen */
  gender: number | string | null | undefined;
  nation: string;
  birthDay: string;
  lunCalBirthDay: string;
  /** the address control's text: province, city and county joined by single blanks */
  address: string;
  exp: string;
  /** `pic` of the loaded record */
  loadedPic: unknown;
  /** stored paths uploaded on the screen */
  uploadedPaths: readonly string[];
  /** the death-state control's text: "是", "否" or its label */
  deathState: string;
  dieDay: string;
  dieLunCalDay: string;
  dieExp: string;
  cemeteryAddr: string;
}

/** `isDie` of the death-state control: "是" 1, "否" 2, anything else 0 (not recorded). */
function isDieOfDeathState(text: string): 0 | 1 | 2 {
  return text === "是" ? 1 : text === "否" ? 2 : 0;
}

/**
 * `pic` of a full-record update: a photo uploaded on the screen wins, else the stored `pic` when
 * it is recorded, else "[]".
 */
function revisedPic(loadedPic: unknown, uploadedPaths: readonly string[]): string {
  if (uploadedPaths.length > 0) return JSON.stringify(uploadedPaths);
  if (photoPath(loadedPic) !== null) return String(loadedPic);
  return "[]";
}

/** The full-record update form in its order, credentials as fields. */
export function reviseMemberFields(r: MemberRevision, login: Login): FieldsOf<"url_api_saveOrUpdateFm"> {
  const { province, city, county } = addressParts(r.address);
  return {
    id: r.id,
    token: login.token,
    acc: login.acc,
    ftId: r.ftId,
    surName: r.surName,
    generation: r.generation,
    firstName: r.firstName,
    nameUsed: formerNamesField(r.formerName),
    gender: r.gender ?? "",
    nation: r.nation,
    birthDay: r.birthDay,
    lunCalBirthDay: r.lunCalBirthDay,
    province,
    city,
    county,
    addr: r.address,
    exp: r.exp,
    pic: revisedPic(r.loadedPic, r.uploadedPaths),
    isDie: isDieOfDeathState(r.deathState),
    dieDay: r.dieDay,
    dieLunCalDay: r.dieLunCalDay,
    dieExp: r.dieExp,
    cemeteryAddr: r.cemeteryAddr,
    cemeteryLat: "",
    cemeteryLng: "",
    position: "",
    relation: "",
    fmId: "",
    generationNumDiffer: "",
  };
}

/**
 * `api/saveOrUpdateFm` full-record update, no headers. Not blocking. The revise screen reads the
 * login when it loads, so that login is sent unless one is given.
 */
export function reviseFamilyMember(r: MemberRevision, opts: LoginOption = {}): Promise<Outcome<null>> {
  return requestOutcome(
    "url_api_saveOrUpdateFm",
    reviseMemberFields(r, loginOf(opts, "pageLoad")),
    noPayload,
  );
}
