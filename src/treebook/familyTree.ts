// The tree book record, the book and holding requests, and the share codes that carry a book
// (or a set of map marks) to relatives through the group chat.
//
// Every request here returns an `Outcome`: the server's answer on success, its refusal with its
// `msg`, or a failure of the connection or of the reply. Screens pick their own words for each.
// Each says which login it sends when none is given: as of now, or as of the page's load.

import { type Login, type LoginOption, loginHeaders, loginOf } from "../foundation/credentials";
import type { FieldsOf } from "../foundation/endpointForms";
import { noPayload, type Outcome, REQUEST_TIMEOUT_MS, requestOutcome } from "../foundation/server";
import {
  type BookInfoKey,
  type BookTextField,
  bookInfoFields,
  bookTextFields,
  type TextChapterKey,
  textChapterFields,
} from "../shared/forms";
import type { BookId, FamilyTree, HolderInfo } from "../shared/records";

// How relation entries read and how members group into generations: other subsystems (the
// lineage list, the member page, the tree chart) take them from here.

// ---------------------------------------------------------------------------------------------
// The record

interface TextChapter {
  readonly key: TextChapterKey;
  /** the chapter's title on the main page */
  readonly name: string;
}

const chapterTitles: Record<TextChapterKey, string> = {
  ftSort: "谱序",
  ftView: "谱论",
  ftCase: "谱例",
  surNameOrigin: "姓氏源流",
  generation: "字辈",
  custom: "家风",
  precept: "家训",
  rule: "家规",
  customRite: "风俗礼仪",
  document: "文献、杂记",
};

/** The ten text chapters, in the order the main page lists them. */
export const textChapter: readonly TextChapter[] = Object.freeze(
  textChapterFields.map((key) => Object.freeze({ key, name: chapterTitles[key] })),
);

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
 * (the login as of now unless given).
 */
export function getFamilyTreeById(id: BookId, opts: LoginOption = {}): Promise<Outcome<FamilyTree>> {
  const login = loginOf(opts, "now");
  return requestOutcome(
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
  const login = loginOf(opts, "now");
  return requestOutcome(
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

/**
 * `api/getFamilyTrees` with `page` and `size` empty, which asks for every book the user holds;
 * `token`, `acc` as fields (the login as of now unless given). The reads after a lost reply use it:
 * the shelf fetcher's first page of ten could leave a book out.
 */
export function getMyFamilyTrees(opts: LoginOption = {}): Promise<Outcome<FamilyTree[]>> {
  const login = loginOf(opts, "now");
  return requestOutcome(
    "url_api_getFamilyTrees",
    { page: "", size: "", token: login.token, acc: login.acc },
    (d) => (Array.isArray(d.familyTrees) ? (d.familyTrees.filter(isRecord) as FamilyTree[]) : undefined),
  );
}

/** What the creation screen sends. */
export type NewBook = Record<BookInfoKey, string>;

/**
 * `api/saveOrUpdateFt` create: the five fields, no `id`, headers `token` and `acc` as the page
 * read them when it loaded (unless given): the form was filled in for that account, whoever has
 * logged in since in another window.
 */
export function createFamilyTree(book: NewBook, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = loginOf(opts, "pageLoad");
  return requestOutcome(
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
 * `api/saveOrUpdateFt` of the revise-book screen: `id`, `token`, `acc` and the five fields as form
 * fields, each changed one with its text and every other one as the empty text, which the server
 * keeps as stored: a save never writes back a copy that another window has changed since.
 */
export function saveFamilyTreeInfo(
  id: BookId,
  changes: Partial<NewBook>,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  const login = loginOf(opts, "pageLoad");
  const fields: FieldsOf<"url_api_saveOrUpdateFt"> = { id, token: login.token, acc: login.acc };
  for (const f of bookInfoFields) fields[f] = changes[f] ?? "";
  return requestOutcome("url_api_saveOrUpdateFt", fields, noPayload);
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
  const login = loginOf(opts, "now");
  return requestOutcome("url_api_saveOrUpdateFt", { [field]: value, id }, noPayload, {
    headers: loginHeaders(login, true),
  });
}

/**
 * The fields of the all-fields update: `id`, `token`, `acc`, then the fifteen text fields in their
 * order, each changed one with its text and every other one as the empty text. The server keeps
 * a field that arrives empty, so nothing can be emptied this way.
 */
function allFieldsForm(
  id: BookId,
  changes: Partial<Record<BookTextField, string>>,
  login: Login,
): FieldsOf<"url_api_saveOrUpdateFt"> {
  const fields: FieldsOf<"url_api_saveOrUpdateFt"> = { id, token: login.token, acc: login.acc };
  for (const f of bookTextFields) fields[f] = changes[f] ?? "";
  return fields;
}

/** `api/saveOrUpdateFt` with all fifteen text fields as form fields (the login as of now unless given). */
export function saveFamilyTreeAllFields(
  id: BookId,
  changes: Partial<Record<BookTextField, string>>,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  return requestOutcome(
    "url_api_saveOrUpdateFt",
    allFieldsForm(id, changes, loginOf(opts, "now")),
    noPayload,
  );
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
  const login = loginOf(opts, "now");
  return requestOutcome("url_api_addUserFamilyTreeList", { id, type: 1 }, noPayload, {
    headers: loginHeaders(login, true),
  });
}

/** `api/delUserFamilyTree`: takes the book off the user's own shelf; `id`, `token`, `acc` as fields. */
export function delUserFamilyTree(id: BookId, opts: LoginOption = {}): Promise<Outcome<null>> {
  const login = loginOf(opts, "now");
  return requestOutcome("url_api_delUserFamilyTree", { id, token: login.token, acc: login.acc }, noPayload);
}

function pickShareCode(d: { shareCode?: unknown }): string | undefined {
  const c = d.shareCode;
  if (typeof c === "number" && Number.isFinite(c)) return String(c);
  return typeof c === "string" && c !== "" ? c : undefined;
}

/**
 * `api/getShareCode` for one book: `shareIds` (the JSON text of a one-element array holding the
 * id as the server gave it), `type` "2", `token`, `acc` as fields. The value is the code as text.
 */
export function getBookShareCode(id: BookId, opts: LoginOption = {}): Promise<Outcome<string>> {
  const login = loginOf(opts, "now");
  return requestOutcome(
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
  const login = loginOf(opts, "now");
  return requestOutcome(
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

interface BookShare {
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
