// The family post record and its four kinds: each kind's code, screens and operations, the list
// request every screen of the posts and the hub sends, the comment count of a row, the view and
// like counters, and the thumbnails of a body. Other subsystems reach the posts through here.
import { type Login, loginHeaders, readLogin } from "../foundation/credentials";
import { decodeCharRefs } from "../foundation/display";
import { isDataImage, isStoredFileUrl } from "../foundation/files";
import { getImgSrcFromContent } from "../foundation/helpers";
import { noPayload, type Outcome, REQUEST_TIMEOUT_MS, requestOutcome } from "../foundation/server";
import { landedBy, oneWrite, type Write } from "../foundation/writes";
import type { BuiltRoute, PostRef } from "../screens";
import * as routes from "../screens";
import type { FamilyPost, PostKindName } from "../shared/records";

/** The code the counters, the comments and the comment counts send as `type`. */
type PostKindCode = 1 | 2 | 3 | 4;

interface PostKind {
  readonly kind: PostKindName;
  readonly code: PostKindCode;
  /** the feed list, the details screen, the composer and the older index list */
  readonly list: BuiltRoute;
  readonly detail: BuiltRoute<PostRef>;
  readonly composer: BuiltRoute;
  readonly index: BuiltRoute;
  readonly listOp: `url_api_get${Capitalize<PostKindName>}s`;
  /** the reply key of the list */
  readonly listKey: `${PostKindName}s`;
  readonly saveOp: `url_api_save${Capitalize<PostKindName>}`;
  readonly delOp: `url_api_del${Capitalize<PostKindName>}`;
  /** the title of the kind's lists and details */
  readonly title: string;
  /** the upload feature code of the body's pictures */
  readonly funType: 9 | 10 | 11 | 12;
  /** the kind as the complaint report names it */
  readonly reportWord: "history" | "people" | "culture" | "activety";
}

function kind(
  name: PostKindName,
  code: PostKindCode,
  screens: Pick<PostKind, "list" | "detail" | "composer" | "index">,
  title: string,
  funType: PostKind["funType"],
  reportWord: PostKind["reportWord"],
): PostKind {
  const op = (name.charAt(0).toUpperCase() + name.slice(1)) as Capitalize<PostKindName>;
  return Object.freeze({
    kind: name,
    code,
    ...screens,
    listOp: `url_api_get${op}s` as const,
    listKey: `${name}s` as const,
    saveOp: `url_api_save${op}` as const,
    delOp: `url_api_del${op}` as const,
    title,
    funType,
    reportWord,
  });
}

export const postKinds: Readonly<Record<PostKindName, PostKind>> = Object.freeze({
  familyHistory: kind(
    "familyHistory",
    1,
    {
      list: routes.familyHistory_allInfo,
      detail: routes.historyDetail,
      composer: routes.addfamilyhistory,
      index: routes.familyHistoryIndex,
    },
    "家族历史",
    9,
    "history",
  ),
  familyPeople: kind(
    "familyPeople",
    2,
    {
      list: routes.familyPeoples_allInfo,
      detail: routes.PeopleDetail,
      composer: routes.addfamilyPeople,
      index: routes.familyPeopleIndex,
    },
    "家族人物",
    10,
    "people",
  ),
  familyCulture: kind(
    "familyCulture",
    3,
    {
      list: routes.familyCultures_allInfo,
      detail: routes.FamilyCulturesDetail,
      composer: routes.addfamilyFamilyCultures,
      index: routes.familyCulturesIndex,
    },
    "家族文化",
    11,
    "culture",
  ),
  familyActivety: kind(
    "familyActivety",
    4,
    {
      list: routes.familyActivitys_allInfo,
      detail: routes.FamilyActivityDetail,
      composer: routes.addFamilyActivity,
      index: routes.familyActivityIndex,
    },
    "家族活动",
    12,
    "activety",
  ),
});

/** A server value as the text it shows: null and missing values show nothing. */
export function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The date of a creation time as lists and details show it: its first 10 characters. */
export function dateOf(createTime: unknown): string {
  return text(createTime).slice(0, 10);
}

/** A counter as a number; what is no count reads as 0. */
export function countOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** What a post's opener hands its details screen: the post as the list gave it. */
export function postRef(post: FamilyPost): PostRef {
  return { name: text(post.name), idbox: post.id, fgUuId: text(post.fgUuId) };
}

// ---------------------------------------------------------------------------------------------
// The list request

/** The list's filter fields; what is left out goes empty. */
export interface PostFilter {
  name?: string;
  likeName?: string | number;
  fgUuId?: string;
  searchType?: string;
  page?: string | number;
  size?: string | number;
}

export interface PostPage {
  /** the posts in the server's order */
  posts: FamilyPost[];
  /** the server's count of all posts that match, when it sends one */
  totalNum: number | undefined;
}

function isPost(v: unknown): v is FamilyPost {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const id = (v as { id?: unknown }).id;
  return (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
}

/**
 * A kind's list, blocking, the login as of now as headers. A reply without the list reads as no
 * posts; entries without an id are left out, since nothing could be done with them.
 */
export function listPosts(kindName: PostKindName, f: PostFilter, login?: Login): Promise<Outcome<PostPage>> {
  const k = postKinds[kindName];
  return requestOutcome(
    k.listOp,
    {
      name: f.name ?? "",
      likeName: f.likeName ?? "",
      startTime: "",
      stopTime: "",
      fgUuId: f.fgUuId ?? "",
      searchType: f.searchType ?? "",
      page: f.page ?? "",
      size: f.size ?? "",
    },
    (d) => {
      const list: unknown = d[k.listKey];
      const total = d.totalNum;
      return {
        posts: Array.isArray(list) ? list.filter(isPost) : [],
        totalNum: typeof total === "number" && Number.isFinite(total) ? total : undefined,
      };
    },
    { blocking: true, headers: loginHeaders(login ?? readLogin("now")) },
  );
}

/**
 * The number of comments on a post, as a list row shows it: the login cached when the page loaded
 * as fields, ten seconds at most. Not blocking: the rows ask side by side and each count lands
 * in its own row.
 */
export function commentCount(kindName: PostKindName, id: FamilyPost["id"]): Promise<Outcome<number>> {
  const login = readLogin("pageLoad");
  return requestOutcome(
    "url_api_getComments",
    {
      token: login.token,
      acc: login.acc,
      type: postKinds[kindName].code,
      typeId: id,
      startTime: "",
      stopTime: "",
      page: "",
      size: "",
    },
    (d) => {
      const n = d.totalNum;
      return typeof n === "number" && Number.isFinite(n) ? n : undefined;
    },
    { timeoutMs: REQUEST_TIMEOUT_MS },
  );
}

export const VIEW = 1;
export const LIKE = 2;

/** Counts one view or one like of a post; not blocking, ten seconds at most. */
export function addCount(
  kindName: PostKindName,
  id: FamilyPost["id"],
  numType: typeof VIEW | typeof LIKE,
): Promise<Outcome<null>> {
  const login = readLogin("pageLoad");
  return requestOutcome(
    "url_api_addFhFpFcFaNum",
    { token: login.token, acc: login.acc, id, type: postKinds[kindName].code, numType },
    noPayload,
    { timeoutMs: REQUEST_TIMEOUT_MS },
  );
}

/**
 * One post as the list request lists it now, by its title and id (null when it is not listed):
 * `filter` is what the screen's own list sends for its group and scope.
 */
export async function findPost(
  kindName: PostKindName,
  ref: { name: string; id: FamilyPost["id"] },
  filter: Pick<PostFilter, "likeName" | "fgUuId" | "searchType">,
): Promise<Outcome<FamilyPost | null>> {
  const r = await listPosts(kindName, { ...filter, name: ref.name });
  if (r.status !== "ok") return r;
  return { status: "ok", value: r.value.posts.find((p) => String(p.id) === String(ref.id)) ?? null };
}

/**
 * The likes of one post, one at a time; each call is given the count on show. A like whose reply
 * is lost is looked for in the post's count, read again: above the count on show, it was counted,
 * so a second tap then never counts it twice.
 */
export function likeWrite(
  kindName: PostKindName,
  ref: { name: string; id: FamilyPost["id"] },
  filter: Pick<PostFilter, "likeName" | "fgUuId" | "searchType">,
): Write<[shownCount: number], null> {
  return oneWrite(
    (_shownCount: number) => addCount(kindName, ref.id, LIKE),
    async (shownCount: number) =>
      landedBy(await findPost(kindName, ref, filter), (p) => p !== null && countOf(p.likeNum) > shownCount),
  );
}

/** How many comment counts a list asks at once: as many as the browser sends side by side. */
const COUNTS_AT_ONCE = 6;

/**
 * Runs `task` on every item, a few at a time, and settles when all have; a task that throws
 * stops no other. The order in which they finish does not matter: each writes its own row.
 */
export async function eachLimited<T>(
  items: readonly T[],
  task: (item: T) => Promise<unknown>,
  atOnce = COUNTS_AT_ONCE,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      try {
        await task(item);
      } catch (err) {
        console.error("评论数获取出错", err instanceof Error ? err.message : String(err));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

// ---------------------------------------------------------------------------------------------
// Thumbnails

const MIDDLE_COPY = "highCompress/middle/";

/**
 * Whether a body's picture may be fetched: a stored file of our server, or a picture written into
 * the body. A picture of any other host would tell that host who opened the post.
 */
function ownPicture(address: string): boolean {
  return isDataImage(address) || isStoredFileUrl(address);
}

/**
 * The thumbnail addresses of a body's pictures, in order, at most `max` of them: each asks for
 * the middle copy right after its first "filePath=", and the body's character references
 * ("&amp;") are read as the characters they stand for. Pictures of other hosts are skipped.
 */
export function postThumbnails(content: unknown, max = 3): string[] {
  const out: string[] = [];
  for (const src of getImgSrcFromContent(content)) {
    if (out.length >= max) break;
    const address = decodeCharRefs(src);
    if (!ownPicture(address)) continue;
    const at = address.indexOf("filePath=");
    out.push(
      at < 0
        ? address
        : address.slice(0, at + "filePath=".length) + MIDDLE_COPY + address.slice(at + "filePath=".length),
    );
  }
  return out;
}
