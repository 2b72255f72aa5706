// The login check and the shared fetchers. Some requests send the login the page read when
// it loaded; a page that outlives a login or log-out sends those until it loads again.

import { cache, KEY } from "./cache-store";
import { authToken } from "./confing";
import { isSuccess, isSuccessLoose, loginFields, replyData, request, serverMsg } from "./server";

/** `token` and `acc` as the shared library read them when this page loaded. */
export const loadTime = {
  token: cache.get(KEY.token) ?? undefined,
  acc: cache.get(KEY.acc) ?? undefined,
};

/** True when the cached login is accepted by the server; asks every time. */
export async function is_login(): Promise<boolean> {
  if (!cache.filled(KEY.token) || !cache.filled(KEY.acc)) return false;
  const res = await request("url_api_getUser", loginFields(), { blocking: true });
  if (!res.ok) {
    console.log("请求出错。。。");
    return false;
  }
  return isSuccessLoose(res.data);
}

type Rec = Record<string, unknown>;

/** A group's members; an empty list when refused or unreachable. */
export async function get_familyGroupMembers(
  uuId: string,
  page: string | number,
  size: string | number,
): Promise<Rec[]> {
  const res = await request<{ familyUsers: Rec[] }>(
    "url_api_getFamilyUsers",
    { uuId, page, size, acc: loadTime.acc, token: loadTime.token, authToken },
    { blocking: true },
  );
  if (!res.ok) {
    console.log("无法连接服务");
    return [];
  }
  if (!isSuccess(res.data)) {
    console.log("获取失败", serverMsg(res.data));
    return [];
  }
  const list = replyData(res.data).familyUsers;
  return Array.isArray(list) ? list : [];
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
  const res = await request<{ familyTrees: Rec[] }>(
    "url_api_getFamilyTrees",
    { page: "1", size: "10", acc: loadTime.acc, token: loadTime.token, authToken },
    { blocking: true },
  );
  if (!res.ok) {
    console.log("无法连接服务");
    return { ok: false };
  }
  console.log(JSON.stringify(replyData(res.data)));
  if (!isSuccess(res.data)) {
    console.log("获取失败", serverMsg(res.data));
    return { ok: false, refused: { msg: serverMsg(res.data) } };
  }
  const list = replyData(res.data).familyTrees;
  return { ok: true, books: Array.isArray(list) ? list : [] };
}

/** Settles the kind of lookup and sends nothing: books are looked up by id or code elsewhere. */
export function get_familyTreeBook_by_id_shareCode(id?: unknown, shareCode?: unknown): Rec[] {
  const _type = id ? 2 : shareCode ? 1 : 0;
  void _type;
  return [];
}
