// The eight record chapters of a book: their kinds with the server operations, the list requests
// as each caller sends them, and the server's default texts of the three preface chapters.

import { authToken, ftCaseTemplateId, ftSortTemplateId, ftViewTemplateId } from "../foundation/confing";
import { type Login, type LoginOption, loginHeaders, loginOf } from "../foundation/credentials";
import type { FieldsOf } from "../foundation/endpointForms";
import { noPayload, type Outcome, requestOutcome } from "../foundation/server";
import { type ChapterKind, type ChapterListFilterField, chapterBodyField } from "../shared/forms";
import type { BookId, ChapterRecord } from "../shared/records";

export type RecordKindKey = ChapterKind;

/** The list operation of a kind. */
type ChapterListKey = `url_api_get${Capitalize<ChapterKind>}s`;
/** The get-one operation of a kind. */
type ChapterGetKey = `url_api_get${Capitalize<ChapterKind>}`;
/** The save operation of a kind. */
type ChapterSaveKey = `url_api_saveOrUpdate${Capitalize<ChapterKind>}`;
/** The delete operation of a kind. */
type ChapterDelKey = `url_api_del${Capitalize<ChapterKind>}`;

/**
 * Who asks for a list, since each sends its own filter fields:
 * the reading mode (credentials as fields), the book main page's counts and the kind's own list
 * screen (credentials as headers).
 */
export type ListCaller = "readingMode" | "mainPage" | "listScreen";

/** A filter field and the value it is sent with, in sending order after `ftId`. */
type FilterField = readonly [name: ChapterListFilterField, value: string];

interface RecordKind {
  readonly kind: RecordKindKey;
  /** the chapter's title on the book main page */
  readonly name: string;
  readonly list: ChapterListKey;
  readonly get: ChapterGetKey;
  readonly save: ChapterSaveKey;
  readonly del: ChapterDelKey;
  /** the reply key of the list (the kind's name with an "s") */
  readonly listKey: string;
  /** the reply key of a get-one: the kind's name */
  readonly recordKey: string;
  /** where a record keeps its body */
  readonly bodyField: "content" | "exp";
  /** whether a save sends the record's name (postscripts have none) */
  readonly named: boolean;
  /** the field a save sends the category code in, for the kinds that have one */
  readonly category: "gender" | "type" | null;
  /** the upload feature code of the kind's editor; null where it has none */
  readonly funType: number | null;
  readonly filters: Readonly<Record<ListCaller, readonly FilterField[]>>;
}

const empty = (...names: ChapterListFilterField[]): FilterField[] => names.map((n) => [n, ""] as const);

// the reading mode's common filters: a name filter switched to "like", everything else empty
const readingCommon: FilterField[] = [
  ["name", ""],
  ["likeName", "1"],
  ...empty("startTime", "stopTime", "page", "size"),
];

function kind(
  key: RecordKindKey,
  name: string,
  op: string,
  funType: number | null,
  filters: Record<ListCaller, readonly FilterField[]>,
  save: { named?: boolean; category?: "gender" | "type" } = {},
): RecordKind {
  return Object.freeze({
    kind: key,
    name,
    list: `url_api_get${op}s` as ChapterListKey,
    get: `url_api_get${op}` as ChapterGetKey,
    save: `url_api_saveOrUpdate${op}` as ChapterSaveKey,
    del: `url_api_del${op}` as ChapterDelKey,
    listKey: key + "s",
    recordKey: key,
    bodyField: chapterBodyField[key],
    named: save.named ?? true,
    category: save.category ?? null,
    funType,
    filters: Object.freeze(filters),
  });
}

export const recordKinds: Readonly<Record<RecordKindKey, RecordKind>> = Object.freeze({
  biography: kind(
    "biography",
    "人物传记",
    "Biography",
    17,
    {
      readingMode: [...readingCommon, ["gender", ""]],
      mainPage: empty("name", "likeName", "gender", "startTime", "stopTime", "page", "size"),
      listScreen: [
        ["name", ""],
        ["likeName", "1"],
        ...empty("gender", "startTime", "stopTime", "page", "size"),
      ],
    },
    { category: "gender" },
  ),
  contractProperty: kind(
    "contractProperty",
    "契约文据、族产",
    "ContractProperty",
    19,
    {
      readingMode: [...readingCommon, ["type", ""]],
      mainPage: empty("name", "likeName", "startTime", "stopTime", "page", "size"),
      listScreen: [
        ...empty("name", "type"),
        ["likeName", "1"],
        ...empty("startTime", "stopTime", "page", "size"),
      ],
    },
    { category: "type" },
  ),
  famousTalent: kind("famousTalent", "名贤录", "FamousTalent", 18, {
    readingMode: readingCommon,
    mainPage: empty("name", "likeName", "startTime", "stopTime", "page", "size"),
    listScreen: readingCommon,
  }),
  hallTombInfluential: kind("hallTombInfluential", "祠堂、坟茔、郡望、堂号", "HallTombInfluential", null, {
    readingMode: empty("name", "likeName", "page", "size"),
    mainPage: empty("name", "likeName", "type", "startTime", "stopTime", "page", "size"),
    listScreen: empty("name", "likeName", "page", "size"),
  }),
  inscription: kind("inscription", "碑文、祭文", "Inscription", 15, {
    readingMode: readingCommon,
    mainPage: empty("name", "likeName", "type", "startTime", "stopTime", "page", "size"),
    listScreen: empty("name", "likeName", "page", "size"),
  }),
  postscript: kind(
    "postscript",
    "后记、附记、留余录",
    "Postscript",
    20,
    {
      readingMode: [...readingCommon, ["type", ""]],
      mainPage: empty("name", "likeName", "startTime", "stopTime", "page", "size"),
      listScreen: empty("type", "startTime", "stopTime", "page", "size"),
    },
    { named: false, category: "type" },
  ),
  enRongLu: kind("enRongLu", "恩荣录", "EnRongLu", 13, {
    readingMode: readingCommon,
    mainPage: empty("name", "likeName", "startTime", "stopTime", "page", "size"),
    listScreen: empty("name", "likeName", "page", "size"),
  }),
  portrait: kind("portrait", "像赞", "Portrait", 9, {
    readingMode: readingCommon,
    mainPage: empty("name", "likeName", "page", "size"),
    listScreen: empty("name", "likeName", "page", "size"),
  }),
});

/** The order in which the reading mode fetches the lists and the book main page counts them. */
export const recordKindOrder: readonly RecordKindKey[] = Object.freeze([
  "portrait",
  "enRongLu",
  "inscription",
  "hallTombInfluential",
  "biography",
  "famousTalent",
  "contractProperty",
  "postscript",
]);

/** A record's body: `content`, or `exp` for the halls kind; null when it has none. */
export function recordBody(kindKey: RecordKindKey, record: ChapterRecord): string | null {
  const body = record[recordKinds[kindKey].bodyField];
  return typeof body === "string" ? body : null;
}

/** A kind's list request fields as one caller sends them. */
function listFields(kindKey: RecordKindKey, ftId: BookId, caller: ListCaller): FieldsOf<ChapterListKey> {
  const fields: FieldsOf<ChapterListKey> = { ftId };
  for (const [name, value] of recordKinds[kindKey].filters[caller]) fields[name] = value;
  return fields;
}

export interface RecordList {
  /** every record of the kind in the book, in the server's order */
  records: ChapterRecord[];
  /** the server's count, when it sends a readable one */
  totalNum: number | undefined;
}

function readCount(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && /^\s*\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/**
 * A kind's list request, blocking, no time-out. The reading mode sends `token`, `acc`, `ftId` and
 * its filters as fields; the main page and the list screens send `ftId` and their filters, with
 * `token` and `acc` as headers. The login as of now unless given. A reply without the list reads
 * as no records.
 */
export async function listChapterRecords(
  kindKey: RecordKindKey,
  ftId: BookId,
  caller: ListCaller,
  opts: LoginOption = {},
): Promise<Outcome<RecordList>> {
  const kindDef = recordKinds[kindKey];
  const login = loginOf(opts, "now");
  const filters = listFields(kindKey, ftId, caller);
  const pick = (d: Record<string, unknown>): RecordList => {
    const list = d[kindDef.listKey];
    const records = Array.isArray(list) ? list.filter(isRecord) : [];
    return { records, totalNum: readCount(d.totalNum) };
  };
  return caller === "readingMode"
    ? requestOutcome(kindDef.list, { token: login.token, acc: login.acc, ...filters }, pick, {
        blocking: true,
      })
    : requestOutcome(kindDef.list, filters, pick, { blocking: true, headers: loginHeaders(login) });
}

function isRecord(v: unknown): v is ChapterRecord {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A record's id as the server gave it. */
export type RecordId = ChapterRecord["id"];

/**
 * One record by id, blocking, the login as of now as headers. The server sends it under the
 * kind's name; a reply without it is no answer.
 */
export function getChapterRecord(
  kindKey: RecordKindKey,
  id: RecordId,
  opts: LoginOption = {},
): Promise<Outcome<ChapterRecord>> {
  const k = recordKinds[kindKey];
  return requestOutcome(
    k.get,
    { id },
    (d) => {
      const r: unknown = d[k.recordKey];
      return isRecord(r) ? r : undefined;
    },
    { blocking: true, headers: loginHeaders(loginOf(opts, "now")) },
  );
}

/** Deletes one record by id, blocking, the login as of now as headers. */
export function delChapterRecord(
  kindKey: RecordKindKey,
  id: RecordId,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  return requestOutcome(recordKinds[kindKey].del, { id }, noPayload, {
    blocking: true,
    headers: loginHeaders(loginOf(opts, "now")),
  });
}

/** What an add screen saves. */
export interface RecordDraft {
  ftId: BookId;
  /** left out for the kinds without a name */
  name: string;
  /** editor HTML, saved in the kind's body field */
  body: string;
  /** the chosen category code, for the kinds that have one */
  category?: number | undefined;
}

/** The fields of a save that creates a record, in sending order; the login goes as fields. */
export function saveForm(kindKey: RecordKindKey, draft: RecordDraft, login: Login): FieldsOf<ChapterSaveKey> {
  const k = recordKinds[kindKey];
  const form: FieldsOf<ChapterSaveKey> = { token: login.token, acc: login.acc, id: "", ftId: draft.ftId };
  if (k.named) form.name = draft.name;
  form[k.bodyField] = draft.body;
  if (k.category !== null && draft.category !== undefined) form[k.category] = draft.category;
  return form;
}

/**
 * Whether a listed record is the one a draft creates: the same name (for the kinds with one),
 * body and category. The protocol gives a new record no key the client knows, so after a lost
 * reply this is how the list tells that the save landed.
 */
export function recordMatches(kindKey: RecordKindKey, record: ChapterRecord, draft: RecordDraft): boolean {
  const k = recordKinds[kindKey];
  if (k.named && record.name !== draft.name) return false;
  if ((recordBody(kindKey, record) ?? "") !== draft.body) return false;
  if (k.category === null || draft.category === undefined) return true;
  return String(record[k.category]) === String(draft.category);
}

/**
 * Creates a record (`id` empty), not blocking. The login that was cached when the page loaded,
 * unless given, so a log-out in another window cannot move the record into another account.
 */
export function saveChapterRecord(
  kindKey: RecordKindKey,
  draft: RecordDraft,
  opts: LoginOption = {},
): Promise<Outcome<null>> {
  return requestOutcome(
    recordKinds[kindKey].save,
    saveForm(kindKey, draft, loginOf(opts, "pageLoad")),
    noPayload,
  );
}

// ---------------------------------------------------------------------------------------------
// Default texts of the preface chapters

export type PrefaceChapter = "ftSort" | "ftView" | "ftCase";

/** The setting that names the server's default text of a preface chapter. */
function templateIdOf(chapter: PrefaceChapter): string {
  return chapter === "ftSort" ? ftSortTemplateId : chapter === "ftView" ? ftViewTemplateId : ftCaseTemplateId;
}

/** `public/getTextStyle`: `id` and `authToken` as fields, not blocking. The value is `textStyle.content`. */
export function getTextStyle(id: string): Promise<Outcome<string>> {
  return requestOutcome("url_public_getTextStyle", { id, authToken }, (d) => {
    const style: unknown = d.textStyle;
    const content = style && typeof style === "object" ? (style as { content?: unknown }).content : undefined;
    return typeof content === "string" ? content : undefined;
  });
}

/** The server's default text of 谱序, 谱论 or 谱例. */
export function getDefaultChapterText(chapter: PrefaceChapter): Promise<Outcome<string>> {
  return getTextStyle(templateIdOf(chapter));
}
