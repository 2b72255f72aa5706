/*
 * Checks the login test and the shared fetchers against a replaced `fetch`, so the real request
 * and reply-reading code runs without a network. `answer` sets the next reply and empties `calls`,
 * which lets a test prove which path was asked for, or that none was. A case that needs a login
 * puts it in the cache before the call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryStore } from "../host/storage";
import { cache, KEY } from "./cacheStore";
import {
  get_familyGroupMembers,
  get_familyTreeBook_by_id_shareCode,
  get_myFamilyTreeBooks,
  is_login,
} from "./session";

let calls: string[] = [];

/**
 * "down" rejects as fetch does without a connection, "garbage" is a 200 reply that is not JSON,
 * and anything else is sent as JSON.
 */
function answer(reply: unknown | "down" | "garbage") {
  calls = [];
  vi.stubGlobal("fetch", async (url: string) => {
    calls.push(new URL(url).pathname.slice(1));
    if (reply === "down") throw new TypeError("Failed to fetch");
    if (reply === "garbage") return new Response("<html>oops</html>", { status: 200 });
    return new Response(JSON.stringify(reply), { status: 200 });
  });
}

beforeEach(() => {
  useMemoryStore();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("is_login", () => {
  it.each([
    ["token without acc", { token: "t" }],
    ["acc without token", { acc: "13800138000" }],
    ["an empty token", { token: "", acc: "13800138000" }],
  ])("is false without a request for %s", async (_n, stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) cache.set(k as "token", v);
    answer({ code: 0, data: { code: 0 } });
    expect(await is_login()).toBe(false);
    expect(calls).toEqual([]);
  });

  // The login check compares loosely: the text "0" passes like the number 0, but an empty or
  // missing code does not.
  it.each([
    [{ code: 0, data: { code: 0 } }, true],
    [{ code: 0, data: { code: "0" } }, true],
    [{ code: 0, data: { code: 401, msg: "登录已失效" } }, false],
    [{ code: 0, data: { code: "" } }, false],
    [{ code: 0 }, false],
    ["garbage", false],
    ["down", false],
  ])("answers %j with %s", async (reply, ok) => {
    cache.set(KEY.token, "t");
    cache.set(KEY.acc, "13800138000");
    answer(reply);
    expect(await is_login()).toBe(ok);
    expect(calls).toEqual(["api/getUser"]);
  });
});

describe("shared fetchers", () => {
  // The code "0" that is_login accepts counts as a refusal here, so the member sent with it is not
  // returned.
  it("compare the inner code strictly and give empty lists on any failure", async () => {
    answer({ code: 0, data: { code: "0", familyUsers: [{ id: 1 }] } });
    expect(await get_familyGroupMembers("g", 1, 10000)).toEqual([]);
    answer({ code: 0, data: { code: 0, familyUsers: [{ id: 1 }] } });
    expect(await get_familyGroupMembers("g", 1, 10000)).toEqual([{ id: 1 }]);
    answer("down");
    expect(await get_myFamilyTreeBooks()).toEqual([]);
    answer({ code: 0, data: { code: 2, msg: "无权限" } });
    expect(await get_myFamilyTreeBooks()).toEqual([]);
  });

  it("ask for the first page of ten books", async () => {
    let body = "";
    vi.stubGlobal("fetch", async (_u: string, init: RequestInit) => {
      body = String(init.body);
      return new Response(JSON.stringify({ code: 0, data: { code: 0, familyTrees: [] } }));
    });
    await get_myFamilyTreeBooks();
    const f = new URLSearchParams(body);
    expect([f.get("page"), f.get("size")]).toEqual(["1", "10"]);
  });

  // The result is compared without awaiting, as the lookup returns a plain array.
  it("the id-or-code lookup sends nothing", () => {
    answer({});
    expect(get_familyTreeBook_by_id_shareCode("id", "1234")).toEqual([]);
    expect(calls).toEqual([]);
  });
});
