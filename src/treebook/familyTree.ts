// The tree book record, the book and holding requests, and the share codes that carry a book
// (or a set of map marks) to relatives through the group chat.
//
// Every request here returns an `Outcome`: the server's answer on success, its refusal with its
// `msg`, or a failure of the connection or of the reply. Screens pick their own words for each.

import { cache, KEY } from "../foundation/cache-store";
import { authToken } from "../foundation/confing";
import type { EndpointKey } from "../foundation/endpoints";
import {
  innerCode,
  isSuccess,
  REQUEST_TIMEOUT_MS,
  type Result,
  replyData,
  request,
  serverMsg,
} from "../foundation/server";
import type { Fields, HttpFailure } from "../host/http";

// ---------------------------------------------------------------------------------------------
// Outcomes and credentials, shared by the book, member and chapter requests

/** Why a request gave no usable answer: the connection, or a reply that lacks what it must carry. */
export type FailReason = HttpFailure | "malformed";

export type Outcome<T> =
  /** inner code 0 */
  | { status: "ok"; value: T }
  /** the server answered with another inner code; `msg` is its text for the user */
  | { status: "refused"; code: unknown; msg: string }
  /** no answer the client can use: no connection, time-out, HTTP error, not JSON, or a missing payload */
  | { status: "failed"; reason: FailReason; message: string };

/** `token` and `acc` of a login; a missing one is left out of the request. */
export interface Login {
  token?: string | undefined;
  acc?: string | undefined;
}

/** Options every request here takes. */
export interface LoginOption {
  /** The credentials to send; each request documents which it sends when none are given. */
  login?: Login;
}

/** The login as the cache holds it right now. */
export function cachedLogin(): Login {
  return { token: cache.get(KEY.token) ?? undefined, acc: cache.get(KEY.acc) ?? undefined };
}

/** `token` and `acc` as request headers, plus `authToken` when asked; missing values are left out. */
export function loginHeaders(login: Login, withAuthToken = false): Record<string, string> {
  const h: Record<string, string> = {};
  if (login.acc !== undefined) h.acc = login.acc;
  if (login.token !== undefined) h.token = login.token;
  if (withAuthToken) h.authToken = authToken;
  return h;
}

/**
 * Turns a request's result into an outcome. `pick` reads the payload of a successful reply and
 * returns undefined when the payload is missing; `ok` decides success (the inner code 0, strictly,
 * unless a request says otherwise).
 */
export function settle<T>(
  res: Result,
  pick: (data: Record<string, unknown>) => T | undefined,
  ok: (reply: unknown) => boolean = isSuccess,
): Outcome<T> {
  if (!res.ok) return { status: "failed", reason: res.reason, message: res.message };
  if (!ok(res.data)) return { status: "refused", code: innerCode(res.data), msg: serverMsg(res.data) };
  const value = pick(replyData(res.data));
  if (value === undefined)
    return { status: "failed", reason: "malformed", message: "reply lacks its payload" };
  return { status: "ok", value };
}

/** For requests whose reply carries nothing the client reads. */
export const noPayload = (): null => null;

async function send<T>(
  key: EndpointKey,
  fields: Fields,
  pick: (data: Record<string, unknown>) => T | undefined,
  options: { headers?: Record<string, string>; timeoutMs?: number; blocking?: boolean } = {},
): Promise<Outcome<T>> {
  return settle(await request(key, fields, options), pick);
}

// ---------------------------------------------------------------------------------------------
// The record

/** A book's id as the server gives it; it is only ever passed back. */
export type BookId = string | number;

/** One holder of a book, as `holdUserInfos` lists them. */
export interface HolderInfo {
  /** stored path of the head image; empty or null for none */
  userImg?: string | null;
  /** full name; may be empty */
  userName?: string | null;
  userNickName?: string | null;
}

/** The ten text chapters, in the order the main page lists them. */
export type TextChapterKey =
  | "ftSort"
  | "ftView"
  | "ftCase"
  | "surNameOrigin"
  | "generation"
  | "custom"
  | "precept"
  | "rule"
  | "customRite"
  | "document";

export interface TextChapter {
  readonly key: TextChapterKey;
  /** the chapter's title on the main page */
  readonly name: string;
}

export const textChapter: readonly TextChapter[] = Object.freeze([
  { key: "ftSort", name: "谱序" },
  { key: "ftView", name: "谱论" },
  { key: "ftCase", name: "谱例" },
  { key: "surNameOrigin", name: "姓氏源流" },
  { key: "generation", name: "字辈" },
  { key: "custom", name: "家风" },
  { key: "precept", name: "家训" },
  { key: "rule", name: "家规" },
  { key: "customRite", name: "风俗礼仪" },
  { key: "document", name: "文献、杂记" },
] as const);

/** The five fields a book is created with. */
export type BookInfoKey = "ftName" | "ftExp" | "surName" | "nation" | "addrArea";

/** The fifteen text fields of a book, in the order the all-fields update sends them. */
export type BookTextField = BookInfoKey | TextChapterKey;

export const bookTextFields: readonly BookTextField[] = Object.freeze([
  "ftName",
  "ftExp",
  "surName",
  "nation",
  "addrArea",
  ...textChapter.map((c) => c.key),
]);

/** A family tree book as the replies carry it. Unknown keys are kept as they come. */
export interface FamilyTree {
  id: BookId;
  ftName?: string;
  ftExp?: string;
  surName?: string;
  nation?: string;
  addrArea?: string;
  createUserName?: string;
  /** "yyyy-mm-dd…" */
  createTime?: string;
  /** "yyyy-mm-dd…" */
  updateTime?: string;
  memNum?: number;
  /** a count of generations, unlike the member field of the same name */
  generationNum?: number;
  holdNum?: number;
  holdUserInfos?: HolderInfo[] | null;
  ftSort?: string | null;
  ftView?: string | null;
  ftCase?: string | null;
  surNameOrigin?: string | null;
  generation?: string | null;
  custom?: string | null;
  precept?: string | null;
  rule?: string | null;
  customRite?: string | null;
  document?: string | null;
  [key: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A book's holders; an absent or broken list reads as none. */
export function holdersOf(book: FamilyTree): HolderInfo[] {
  return Array.isArray(book.holdUserInfos) ? book.holdUserInfos.filter(isRecord) : [];
}

// ---------------------------------------------------------------------------------------------
// Book requests. None of them blocks the screen or sets a time-out.

/**
 * `api/getFamilyTree` by id: `shareCode` empty, `id`, `type` 2, `token`, `acc` as fields
 * (the cached login unless given).
 */
export function getFamilyTreeById(id: BookId, opts: LoginOption = {}): Promise<Outcome<FamilyTree>> {
  const login = opts.login ?? cachedLogin();
  return send(
    "url_api_getFamilyTree",
    { shareCode: "", id, type: 2, token: login.token, acc: login.acc },
    (d) => (isRecord(d.familyTree) ? (d.familyTree as FamilyTree) : undefined),
  );
}

/**
 * `api/getFamilyTree` by share code: `shareCode`, `type` 1, headers `acc`, `token`, `authToken`.
 * The first book of `familyTrees` is the one; `null` when the server answered 0 but named none.
 */
export function getFamilyTreeByShareCode(
  shareCode: string,
  opts: LoginOption = {},
): Promise<Outcome<FamilyTree | null>> {
  const login = opts.login ?? cachedLogin();
  return send(
    "url_api_getFamilyTree",
    { shareCode, type: 1 },
    (d) => {
      const list = d.familyTrees;
      const first = Array.isArray(list) ? list[0] : undefined;
      return isRecord(first) ? (first as FamilyTree) : null;
    },
    { headers: loginHeaders(login, true) },
  );
}

/** What the creation screen sends. */
export type NewBook = Record<BookInfoKey, string>;

/** `api/saveOrUpdateFt` create: the five fields, no `id`, headers `token` and `acc`. */
export function createFamilyTree(book: NewBook, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = opts.login ?? cachedLogin();
  return send(
    "url_api_saveOrUpdateFt",
    {
      ftName: book.ftName,
      ftExp: book.ftExp,
      surName: book.surName,
      nation: book.nation,
      addrArea: book.addrArea,
    },
    noPayload,
    { headers: loginHeaders(login) },
  );
}

/**
 * `api/saveOrUpdateFt` for one field (the rename sends `ftName`): the field, then `id`, nothing
 * else; headers `acc`, `token`, `authToken`. The server keeps every field not sent.
 */
export function updateFamilyTreeField(
  id: BookId,
  field: BookTextField,
  value: string,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  const login = opts.login ?? cachedLogin();
  return send("url_api_saveOrUpdateFt", { [field]: value, id }, noPayload, {
    headers: loginHeaders(login, true),
  });
}

/**
 * The fields of the all-fields update: `id`, `token`, `acc`, then the fifteen text fields in their
 * order, each changed one with its text and every other one as the empty text. The server keeps
 * a field that arrives empty, so nothing can be emptied this way.
 */
export function allFieldsForm(
  id: BookId,
  changes: Partial<Record<BookTextField, string>>,
  login: Login,
): Fields {
  const fields: Fields = { id, token: login.token, acc: login.acc };
  for (const f of bookTextFields) fields[f] = changes[f] ?? "";
  return fields;
}

/** `api/saveOrUpdateFt` with all fifteen text fields as form fields (the cached login unless given). */
export function saveFamilyTreeAllFields(
  id: BookId,
  changes: Partial<Record<BookTextField, string>>,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  return send("url_api_saveOrUpdateFt", allFieldsForm(id, changes, opts.login ?? cachedLogin()), noPayload);
}

/** A chapter editor's save: the chapter's HTML in its own field, the other fourteen empty. */
export function saveFamilyTreeChapter(
  id: BookId,
  chapter: TextChapterKey,
  html: string,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  return saveFamilyTreeAllFields(id, { [chapter]: html }, opts);
}

/** `api/addUserFamilyTreeList`: `id` and `type` 1, headers `acc`, `token`, `authToken`. */
export function addUserFamilyTreeList(id: BookId, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = opts.login ?? cachedLogin();
  return send("url_api_addUserFamilyTreeList", { id, type: 1 }, noPayload, {
    headers: loginHeaders(login, true),
  });
}

/** `api/delUserFamilyTree`: takes the book off the user's own shelf; `id`, `token`, `acc` as fields. */
export function delUserFamilyTree(id: BookId, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = opts.login ?? cachedLogin();
  return send("url_api_delUserFamilyTree", { id, token: login.token, acc: login.acc }, noPayload);
}

function pickShareCode(d: Record<string, unknown>): string | undefined {
  const c = d.shareCode;
  if (typeof c === "number" && Number.isFinite(c)) return String(c);
  return typeof c === "string" && c !== "" ? c : undefined;
}

/**
 * `api/getShareCode` for one book: `shareIds` (the JSON text of a one-element array holding the
 * id as the server gave it), `type` "2", `token`, `acc` as fields. The value is the code as text.
 */
export function getBookShareCode(id: BookId, opts: LoginOption = {}): Promise<Outcome<string>> {
  const login = opts.login ?? cachedLogin();
  return send(
    "url_api_getShareCode",
    { shareIds: JSON.stringify([id]), type: "2", token: login.token, acc: login.acc },
    pickShareCode,
  );
}

/**
 * `api/getShareCode` for a set of map marks: `token`, `acc`, `shareIds` (JSON text of the ids),
 * `type` 1 as fields, with the 10000 ms time-out. One code covers all the marks.
 */
export function getMapMarksShareCode(
  ids: readonly (string | number)[],
  opts: LoginOption = {},
): Promise<Outcome<string>> {
  const login = opts.login ?? cachedLogin();
  return send(
    "url_api_getShareCode",
    { token: login.token, acc: login.acc, shareIds: JSON.stringify(ids), type: 1 },
    pickShareCode,
    { timeoutMs: REQUEST_TIMEOUT_MS },
  );
}

// ---------------------------------------------------------------------------------------------
// Share codes and their chat texts

const BOOK_SHARE_MARK = "家谱分享码：";
const SHARE_CODE = /^[0-9]{4,8}$/;

/** A share code as the server issues them: 4 to 8 decimal digits. */
export function isShareCode(text: unknown): text is string {
  return typeof text === "string" && SHARE_CODE.test(text);
}

/** The chat text of a book share: "《" + name + "》家谱分享码：" + code. */
export function bookShareText(bookName: string, shareCode: string): string {
  return "《" + bookName + "》" + BOOK_SHARE_MARK + shareCode;
}

/** The chat text of a map-mark share: "地图标注分享码：" + code + ";" + "标注名称：" + titles joined by ",". */
export function mapMarkShareText(shareCode: string, titles: readonly string[]): string {
  return "地图标注分享码：" + shareCode + ";" + "标注名称：" + titles.join(",");
}

export interface BookShare {
  shareCode: string;
  /** the text between "《" and "》" before the code; empty when they stand the other way round */
  bookName: string;
}

/**
 * Reads a chat text as a book share: the text after the last "家谱分享码：" must be a share code
 * (4 to 8 decimal digits, nothing else) and the text before it must hold "《" and "》".
 * Anything else is an ordinary message (null).
 */
export function parseBookShareText(text: unknown): BookShare | null {
  if (typeof text !== "string") return null;
  const at = text.lastIndexOf(BOOK_SHARE_MARK);
  if (at < 0) return null;
  const code = text.slice(at + BOOK_SHARE_MARK.length);
  const before = text.slice(0, at);
  if (!isShareCode(code)) return null;
  const open = before.indexOf("《");
  const close = before.lastIndexOf("》");
  if (open < 0 || close < 0) return null;
  return { shareCode: code, bookName: open < close ? before.slice(open + 1, close) : "" };
}
