/*
 * Checks how server replies change the cached account, identity and family group, and when they
 * must leave the cache alone. Each test fills an in-memory store, stubs `fetch` through `serve`,
 * runs a refresh and reads the keys back. The store is shared module state, so `beforeEach` renews
 * it and puts in a login before any request. Expected values are stored texts, while a null from
 * `cache.get` means that the key is absent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useMemoryStore } from "../host/storage";
import {
  check_user_familyGroup,
  get_userinfo_by_server,
  groupRefresh,
  identityRefresh,
  logout,
  update_localStorage_all_data,
  update_localStorage_user_familyGroupInfo_data,
  update_localStorage_userAccInfo_data,
  update_localStorage_userinfo_data,
} from "./cache";
import { cache, KEY, toStoredText } from "./cacheStore";

/**
 * Gets the path without its leading slash and the form fields of the request body. What it returns
 * becomes the envelope's `data`, so a `code` in it is the inner code, and the text "down" stands
 * for a lost connection.
 */
type Handler = (path: string, fields: URLSearchParams) => unknown;

/** A fake server: answers each path with the handler's envelope data, or fails. */
function serve(handler: Handler): string[] {
  // The caller holds this same array, so it fills up as requests go out after `serve` has
  // returned.
  const calls: string[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname.slice(1);
    calls.push(path);
    const data = handler(path, new URLSearchParams(String(init.body)));
    // A rejected `fetch` is how a connection failure shows itself; an error status would still be
    // a reply.
    if (data === "down") throw new TypeError("Failed to fetch");
    // The outer code stays 0 even for refusals, so what varies between tests is the inner code.
    return new Response(JSON.stringify({ code: 0, data }), { status: 200 });
  });
  return calls;
}

/**
 * `isJoin` 1 together with a filled `surName` is what lets the refresh cache this group; the
 * failing cases below each override one of them.
 */
const group = {
  uuId: "g-1",
  name: "张氏宗亲会",
  surName: "张",
  nation: "汉族",
  exp: "简介",
  area: "湖南省",
  verifyType: 1,
  joinType: 0,
  userNum: 12,
  state: 0,
  img: "upload/g.png",
  createTime: "2023-05-06 10:20:30",
  isJoin: 1,
};

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  useMemoryStore();
  cache.set(KEY.token, "t");
  cache.set(KEY.acc, "13800138000");
});

describe("stored text", () => {
  it.each([
    [12, "12"],
    [0.5, "0.5"],
    [true, "true"],
    [false, "false"],
    [null, "null"],
    [{ a: 1 }, '{"a":1}'],
    [["x"], '["x"]'],
    ["", ""],
  ])("%j is kept as %j", (value, text) => {
    expect(toStoredText(value)).toBe(text);
  });

  // A missing key reads as null, but a stored null reads as the four-letter text. `getJSON`
  // answers undefined for unreadable text instead of throwing.
  it("tells an absent key from every text, and bad JSON from JSON", () => {
    expect(cache.get(KEY.sys_msg_id)).toBeNull();
    cache.set(KEY.sys_msg_id, "null");
    expect(cache.get(KEY.sys_msg_id)).toBe("null");
    cache.set(KEY.app_func_cfig, "{not json");
    expect(cache.getJSON(KEY.app_func_cfig)).toBeUndefined();
    cache.set(KEY.app_func_cfig, [{ id: 1 }]);
    expect(cache.getJSON(KEY.app_func_cfig)).toEqual([{ id: 1 }]);
  });
});

describe("group refresh", () => {
  // The ten keys that a clear removes. State and image are left out because they outlive it, and
  // the spelling "gourp" belongs to the stored keys.
  const groupKeys = [
    "family_group_id",
    "family_group_name",
    "family_group_surName",
    "family_group_nation",
    "family_group_exp",
    "family_group_area",
    "family_group_verifyType",
    "family_gourp_joinType",
    "family_gourp_userNum",
    "family_gourp_createTime",
  ] as const;

  // State and image get values other than "old", so a test can tell that they were kept and not
  // rewritten.
  function seedOldGroup() {
    for (const k of groupKeys) cache.set(k, "old");
    cache.set(KEY.family_gourp_state, "1");
    cache.set(KEY.family_gourp_img, "old.png");
  }

  it("writes the twelve keys of a joined first group", async () => {
    // The second group shows that only the first entry of the list is cached.
    serve(() => ({ code: 0, totalNum: 1, familyGroups: [group, { ...group, uuId: "g-2" }] }));
    await update_localStorage_user_familyGroupInfo_data();
    expect(cache.get(KEY.family_group_id)).toBe("g-1");
    expect(cache.get(KEY.family_gourp_userNum)).toBe("12");
    // The creation time is cut to its first seven characters: "2023-05-06 10:20:30" becomes
    // "2023-05".
    expect(cache.get(KEY.family_gourp_createTime)).toBe("2023-05");
    expect(cache.get(KEY.family_gourp_state)).toBe("0");
    expect(cache.get(KEY.family_gourp_img)).toBe("upload/g.png");
  });

  // All three replies have inner code 0, so they are answers rather than failures: the server says
  // there is no usable group, and the old one must go.
  it.each([
    ["no groups", { code: 0, totalNum: 0, familyGroups: [] }],
    ["a first group not joined", { code: 0, totalNum: 1, familyGroups: [{ ...group, isJoin: 0 }] }],
    ["a first group without surname", { code: 0, totalNum: 1, familyGroups: [{ ...group, surName: "" }] }],
  ])("clears ten keys for %s, keeping state and image", async (_name, reply) => {
    seedOldGroup();
    serve(() => reply);
    await update_localStorage_user_familyGroupInfo_data();
    for (const k of groupKeys) expect(cache.get(k)).toBeNull();
    expect(cache.get(KEY.family_gourp_state)).toBe("1");
    expect(cache.get(KEY.family_gourp_img)).toBe("old.png");
  });

  // Neither outcome says anything about the group, so nothing may be cleared. This is the
  // counterpart of the successful but empty replies above.
  it.each([
    ["a refused request", { code: 401, msg: "登录已失效" }],
    ["no connection", "down"],
  ])("leaves the cache as it was after %s", async (_name, reply) => {
    seedOldGroup();
    serve(() => reply);
    await update_localStorage_user_familyGroupInfo_data();
    for (const k of groupKeys) expect(cache.get(k)).toBe("old");
  });

  // The answer comes from the cached id after the refresh attempt. As a failed refresh changes
  // nothing, removing the id by hand is what turns true into false.
  it("check_user_familyGroup answers from the cached id when the server is away", async () => {
    cache.set(KEY.family_group_id, "g-9");
    serve(() => "down");
    expect(await check_user_familyGroup()).toBe(true);
    cache.remove(KEY.family_group_id);
    expect(await check_user_familyGroup()).toBe(false);
  });
});

describe("identity refresh", () => {
  const info = {
    surName: "张",
    firstName: "明",
    generation: "德",
    gender: "2",
    nation: "汉族",
    addr: "长沙",
  };

  it("writes the identity keys with the gender as text", async () => {
    serve(() => ({ code: 0, userInfo: info }));
    await update_localStorage_userinfo_data();
    expect(cache.get(KEY.userinfo_name)).toBe("张明");
    expect(cache.get(KEY.userinfo_sex)).toBe("女");
    expect(cache.get(KEY.userinfo_familyword)).toBe("德");
    expect(cache.get(KEY.userinfo_birthaddr)).toBe("长沙");
  });

  // Inner code 0 is not enough here: without a filled surname the whole identity is passed over,
  // not just the name.
  it.each([
    ["without a surname", { code: 0, userInfo: { ...info, surName: "" } }],
    ["with a null surname", { code: 0, userInfo: { ...info, surName: null } }],
    ["without userInfo", { code: 0, userInfo: null }],
  ])("keeps the old identity %s", async (_name, reply) => {
    cache.set(KEY.userinfo_name, "李四");
    serve(() => reply);
    await update_localStorage_userinfo_data();
    expect(cache.get(KEY.userinfo_name)).toBe("李四");
  });

  // Only "1" and "2" are mapped to a text. With "9" the other identity keys are still written, so
  // the sex key keeps its earlier value.
  it("leaves the sex key alone for an unknown gender", async () => {
    cache.set(KEY.userinfo_sex, "男");
    serve(() => ({ code: 0, userInfo: { ...info, gender: "9" } }));
    await update_localStorage_userinfo_data();
    expect(cache.get(KEY.userinfo_sex)).toBe("男");
  });
});

describe("refreshes sent together", () => {
  it("write nothing until their turn, so the caller keeps their order whatever answers first", async () => {
    const calls = serve((path) =>
      path === "api/getFamilyGroups"
        ? { code: 0, totalNum: 1, familyGroups: [group] }
        : { code: 0, userInfo: { surName: "张", firstName: "明" } },
    );
    const [writeGroup, writeIdentity] = await Promise.all([groupRefresh(), identityRefresh()]);
    // Sorted because the two requests run side by side and their sending order is not the point.
    expect(calls.sort()).toEqual(["api/getFamilyGroups", "api/getUserInfo"]);
    expect(cache.get(KEY.family_group_id)).toBeNull();
    expect(cache.get(KEY.userinfo_name)).toBeNull();
    // Called in the reverse of the sending order: each write touches only its own keys, and only
    // when called.
    writeIdentity();
    expect(cache.get(KEY.userinfo_name)).toBe("张明");
    expect(cache.get(KEY.family_group_id)).toBeNull();
    writeGroup();
    expect(cache.get(KEY.family_group_id)).toBe("g-1");
  });
});

describe("after a login", () => {
  it("refreshes account, group and identity in that order, caching a null e-mail as text", async () => {
    const calls = serve((path) => {
      if (path === "api/getUser")
        return { code: 0, user: { id: 7, nickName: "小明", phone: "13800138000", email: null, img: "" } };
      if (path === "api/getFamilyGroups") return { code: 0, totalNum: 1, familyGroups: [group] };
      return { code: 0, userInfo: { surName: "张", firstName: "明", gender: "1" } };
    });
    await update_localStorage_all_data();
    // Compared unsorted, since each refresh must finish before the next one sends its request.
    expect(calls).toEqual(["api/getUser", "api/getFamilyGroups", "api/getUserInfo"]);
    expect(cache.get(KEY.user_id)).toBe("7");
    expect(cache.get(KEY.user_email)).toBe("null");
    expect(cache.get(KEY.family_group_name)).toBe("张氏宗亲会");
    expect(cache.get(KEY.userinfo_sex)).toBe("男");
  });

  it("sends the login read from the cache at the time of the request", async () => {
    let seen: URLSearchParams | undefined;
    serve((_p, f) => {
      seen = f;
      // A refusal is enough, as only the sent fields are looked at.
      return { code: 1 };
    });
    // Replaces the "t" set before each test, so a login remembered from earlier would fail the
    // check.
    cache.set(KEY.token, "fresh");
    await update_localStorage_userinfo_data();
    expect(seen?.get("token")).toBe("fresh");
    expect(seen?.get("acc")).toBe("13800138000");
    expect(seen?.get("authToken")).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("account refresh", () => {
  // Same order as `earlier`, which is matched to these keys by position.
  const accountKeys = [KEY.user_id, KEY.user_nickName, KEY.user_phone, KEY.user_email, KEY.user_head_img];
  const accountOf = () => accountKeys.map((k) => cache.get(k));
  const earlier = ["7", "小明", "13800138000", "xm@example.com", "upload/h.png"];

  // The first six replies succeed but carry no record with a usable id; the list is rejected even
  // though its first entry has one. The last two are a refusal and a lost connection.
  it.each<[string, unknown]>([
    ["no user", { code: 0 }],
    ["a null user", { code: 0, user: null }],
    ["a user that is text", { code: 0, user: "null" }],
    ["a user that is a list", { code: 0, user: [{ id: 8 }] }],
    ["a user without an id", { code: 0, user: { nickName: "无名" } }],
    ["a user whose id is null", { code: 0, user: { id: null, nickName: "无名" } }],
    ["a refusal", { code: 401, msg: "登录已失效" }],
    ["no connection", "down"],
  ])("keeps the account keys as they were after %s", async (_n, reply) => {
    accountKeys.forEach((k, i) => {
      cache.set(k, earlier[i] ?? "");
    });
    serve(() => reply);
    await get_userinfo_by_server();
    expect(accountOf()).toEqual(earlier);
    // The second entry point runs the same refresh with console messages, so it must keep the keys
    // as well.
    await update_localStorage_userAccInfo_data();
    expect(accountOf()).toEqual(earlier);
  });

  // Starting from absent keys shows that not even the text "null" is written, which `user_id` must
  // never hold.
  it("writes nothing at all into an empty cache for a reply without a user", async () => {
    serve(() => ({ code: 0 }));
    await get_userinfo_by_server();
    expect(accountOf()).toEqual([null, null, null, null, null]);
  });

  // Only the id is required. The absent `email` is stored as "null", and a text id is as good as a
  // number.
  it("writes the five keys from a real user record, a missing field as the text null", async () => {
    serve(() => ({
      code: 0,
      user: { id: "u-9", nickName: "阿九", phone: "13900139000", img: "upload/9.png" },
    }));
    await get_userinfo_by_server();
    expect(accountOf()).toEqual(["u-9", "阿九", "13900139000", "null", "upload/9.png"]);
  });
});

describe("logout", () => {
  it("empties the whole store", () => {
    // A key that none of the refreshes writes, to show that log-out is not limited to account
    // data.
    cache.set(KEY.camera_permission, "true");
    logout();
    expect(cache.get(KEY.token)).toBeNull();
    expect(cache.get(KEY.camera_permission)).toBeNull();
  });
});
