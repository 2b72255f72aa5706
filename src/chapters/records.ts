// The eight record chapters of a book: their kinds with the server operations, the list requests
// as each caller sends them, and the server's default texts of the three preface chapters.

import { authToken, ftCaseTemplateId, ftSortTemplateId, ftViewTemplateId } from "../foundation/confing";
import { type LoginOption, loginHeaders, loginOf } from "../foundation/credentials";
import type { FieldsOf } from "../foundation/endpointForms";
import type { EndpointKey } from "../foundation/endpoints";
import { type Outcome, requestOutcome } from "../foundation/server";
import { type ChapterKind, type ChapterListFilterField, chapterBodyField } from "../shared/forms";
import type { BookId, ChapterRecord } from "../shared/records";

export type { ChapterRecord } from "../shared/records";

export type RecordKindKey = ChapterKind;

/** The list operation of a kind. */
export type ChapterListKey = `url_api_get${Capitalize<ChapterKind>}s`;

/**
 * Who asks for a list, since each sends its own filter fields:
 * the reading mode (credentials as fields), the book main page's counts and the kind's own list
 * screen (credentials as headers).
 */
export type ListCaller = "readingMode" | "mainPage" | "listScreen";

/** A filter field and the value it is sent with, in sending order after `ftId`. */
export type FilterField = readonly [name: ChapterListFilterField, value: string];

export interface RecordKind {
  readonly kind: RecordKindKey;
  /** the chapter's title on the book main page */
  readonly name: string;
  readonly list: ChapterListKey;
  readonly get: EndpointKey;
  readonly save: EndpointKey;
  readonly del: EndpointKey;
  /** the reply key of the list (the kind's name with an "s") */
  readonly listKey: string;
  /** the reply key of a get-one; null where the server's key is not known */
  readonly recordKey: string | null;
  /** where a record keeps its body */
  readonly bodyField: "content" | "exp";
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
  recordKey: string | null = key,
): RecordKind {
  return Object.freeze({
    kind: key,
    name,
    list: `url_api_get${op}s` as ChapterListKey,
    get: `url_api_get${op}` as EndpointKey,
    save: `url_api_saveOrUpdate${op}` as EndpointKey,
    del: `url_api_del${op}` as EndpointKey,
    listKey: key + "s",
    recordKey,
    bodyField: chapterBodyField[key],
    funType,
    filters: Object.freeze(filters),
  });
}

export const recordKinds: Readonly<Record<RecordKindKey, RecordKind>> = Object.freeze({
  biography: kind("biography", "人物传记", "Biography", 17, {
    readingMode: [...readingCommon, ["gender", ""]],
    mainPage: empty("name", "likeName", "gender", "startTime", "stopTime", "page", "size"),
    listScreen: [
      ["name", ""],
      ["likeName", "1"],
      ...empty("gender", "startTime", "stopTime", "page", "size"),
    ],
  }),
  contractProperty: kind("contractProperty", "契约文据、族产", "ContractProperty", 19, {
    readingMode: [...readingCommon, ["type", ""]],
    mainPage: empty("name", "likeName", "startTime", "stopTime", "page", "size"),
    listScreen: [
      ...empty("name", "type"),
      ["likeName", "1"],
      ...empty("startTime", "stopTime", "page", "size"),
    ],
  }),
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
    null,
  ),
  enRongLu: kind("enRongLu", "恩荣录", "EnRongLu", 13, {
    readingMode: readingCommon,
    mainPage: empty("name", "likeName", "startTime", "stopTime", "page", "size"),
    listScreen: empty("name", "likeName", "page", "size"),
  }),
  portrait: kind(
    "portrait",
    "像赞",
    "Portrait",
    9,
    {
      readingMode: readingCommon,
      mainPage: empty("name", "likeName", "page", "size"),
      listScreen: empty("name", "likeName", "page", "size"),
    },
    null,
  ),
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
export function listFields(
  kindKey: RecordKindKey,
  ftId: BookId,
  caller: ListCaller,
): FieldsOf<ChapterListKey> {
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
    const records = Array.isArray(list)
      ? list.filter((r): r is ChapterRecord => !!r && typeof r === "object" && !Array.isArray(r))
      : [];
    return { records, totalNum: readCount(d.totalNum) };
  };
  return caller === "readingMode"
    ? requestOutcome(kindDef.list, { token: login.token, acc: login.acc, ...filters }, pick, {
        blocking: true,
      })
    : requestOutcome(kindDef.list, filters, pick, { blocking: true, headers: loginHeaders(login) });
}

// ---------------------------------------------------------------------------------------------
// Default texts of the preface chapters

export type PrefaceChapter = "ftSort" | "ftView" | "ftCase";

/** The setting that names the server's default text of a preface chapter. */
export function templateIdOf(chapter: PrefaceChapter): string {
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
