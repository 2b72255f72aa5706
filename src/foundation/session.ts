// The login check and the shared fetchers. The fetchers send the login the page read when it
// loaded; a page that outlives a login or log-out sends those until it loads again.

import { cache, KEY } from "./cacheStore";
import { authToken } from "./confing";
import { loginFields, readLogin } from "./credentials";
import { isSuccessLoose, type Outcome, replyData, request, requestOutcome, settle } from "./server";

/** True when the cached login is accepted by the server; asks every time with the login as of now. */
export async function is_login(): Promise<boolean> {
  if (!cache.filled(KEY.token) || !cache.filled(KEY.acc)) return false;
  const r = await requestOutcome("url_api_getUser", loginFields(readLogin("now")), () => null, {
    blocking: true,
    ok: isSuccessLoose,
  });
  if (r.status === "failed") console.log("请求出错。。。");
  return r.status === "ok";
}

type Rec = Record<string, unknown>;

/** The list a successful reply carries; a reply without one reads as an empty list. */
function listOf(list: unknown): Rec[] {
  return Array.isArray(list) ? list : [];
}

/** The getters' console lines for a request that gave no list. */
function logMiss(r: Outcome<unknown>): void {
  if (r.status === "failed") console.log("无法连接服务");
  else if (r.status === "refused") console.log("获取失败", r.msg);
}

/** A group's members; an empty list when refused or unreachable. */
export async function get_familyGroupMembers(
  uuId: string,
  page: string | number,
  size: string | number,
): Promise<Rec[]> {
  const login = readLogin("pageLoad");
  const r = await requestOutcome(
    "url_api_getFamilyUsers",
    { uuId, page, size, acc: login.acc, token: login.token, authToken },
    (d) => listOf(d.familyUsers),
    { blocking: true },
  );
  logMiss(r);
  return r.status === "ok" ? r.value : [];
}

/** The books on the user's shelf: the first page of ten; an empty list on failure. */
export async function get_myFamilyTreeBooks(): Promise<Rec[]> {
  const r = await fetchMyFamilyTreeBooks();
  return r.ok ? r.books : [];
}

/**
 * The same fetch, telling a failure apart from an empty shelf, so that a screen never takes
 * a lost reply for "no books"; a refusal carries the server's `msg`.
 */
export async function fetchMyFamilyTreeBooks(): Promise<
  { ok: true; books: Rec[] } | { ok: false; refused?: { msg: string } }
> {
  const login = readLogin("pageLoad");
  const res = await request(
    "url_api_getFamilyTrees",
    { page: "1", size: "10", acc: login.acc, token: login.token, authToken },
    { blocking: true },
  );
  if (res.ok) console.log(JSON.stringify(replyData(res.data)));
  const r = settle(res, (d) => listOf(d.familyTrees));
  logMiss(r);
  if (r.status === "ok") return { ok: true, books: r.value };
  return r.status === "refused" ? { ok: false, refused: { msg: r.msg } } : { ok: false };
}

/** Settles the kind of lookup and sends nothing: books are looked up by id or code elsewhere. */
export function get_familyTreeBook_by_id_shareCode(id?: unknown, shareCode?: unknown): Rec[] {
  const _type = id ? 2 : shareCode ? 1 : 0;
  void _type;
  return [];
}
