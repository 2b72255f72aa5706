/*
 * Checks the group requests from two sides: what each call puts on the wire, and which `Outcome`
 * it makes of a given reply. Each case hands a canned reply to `serve`, runs one call, and then
 * looks either at the entry recorded in `sent` or at the resolved value. The login comes from
 * `loadedLogin`, set before each test to differ from the login in the cache, so a request that
 * read the cache would show the wrong token and number. The two module mocks have to be in place
 * before the request functions load.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import type { Outcome } from "../foundation/server";
import { useMemoryStore } from "../host/storage";
import { DOWN, ok, sent, serve } from "../testing/fakeServer";
import { loadedLogin } from "../testing/pageLoad";
import {
  checkFamilyUser,
  createFamilyGroup,
  exitFamilyGroup,
  getFamilyGroup,
  getUserDetail,
  joinFamilyGroup,
  MAKE_MANAGER,
  makeManager,
  managerFamilyUser,
  REMOVE_MEMBER,
  searchFamilyGroups,
} from "./groupRequests";

// Vitest hoists `vi.mock` above the static imports, so the factory loads its helper with a dynamic
// import; a binding imported at the top might not be initialised yet.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));
vi.mock("../foundation/confing", async (orig) => (await import("../testing/pageLoad")).pageLoadConfig(orig));

// The page loaded with one login; the cache holds another by now (a login in another window).
const t = "t-loaded";
const acc = "13800138000";
// `loadedLogin` is one object shared by the tests, and the test without a login clears its two
// fields. Setting them here again keeps the tests independent of their order.
beforeEach(() => {
  useMemoryStore();
  cache.set(KEY.token, "t-now");
  cache.set(KEY.acc, "13900139000");
  loadedLogin.token = t;
  loadedLogin.acc = acc;
});

/**
 * Pairs rather than an object, because the order of the fields is compared too. The requests
 * spread the login after their own fields, so these two come last.
 */
const form = [
  ["token", t],
  ["acc", acc],
];

describe("what each group request sends", () => {
  // Columns: title, call, path, form fields in sending order, exact headers, and the options that
  // must be present. Values are compared as sent, as text: the numeric id 10003 is expected as
  // "10003". The login is in the headers or in the fields, not in both.
  it.each<[string, () => Promise<unknown>, string, string[][], Record<string, string>, object]>([
    [
      "search by surname",
      () => searchFamilyGroups({ surName: "张" }),
      "api/getFamilyGroups",
      [
        ["type", "2"],
        ["surName", "张"],
        ["isArea", "2"],
      ],
      { acc, token: t },
      { blocking: true },
    ],
    [
      "search by an empty name",
      () => searchFamilyGroups({ name: "" }),
      "api/getFamilyGroups",
      [
        ["type", "2"],
        ["name", ""],
        ["isArea", "2"],
      ],
      { acc, token: t },
      { blocking: true },
    ],
    ["the card", () => getFamilyGroup("g-1"), "api/getFamilyGroup", [["uuId", "g-1"]], { acc, token: t }, {}],
    [
      "create, with the texts untrimmed",
      () =>
        createFamilyGroup({
          name: " 张氏宗亲 ",
          surName: "张",
          nation: "汉族",
          area: "北京市 北京市 东城区",
          exp: "简介",
        }),
      "api/saveOrUpdateFamilyGroup",
      [
        ["name", " 张氏宗亲 "],
        ["surName", "张"],
        ["nation", "汉族"],
        ["area", "北京市 北京市 东城区"],
        ["exp", "简介"],
        ["joinType", "0"],
        ["verifyType", "0"],
      ],
      { acc, token: t },
      { blocking: true },
    ],
    [
      "join",
      () => joinFamilyGroup("g-1"),
      "api/joinFamilyGroup",
      [
        ["uuId", "g-1"],
        ["applyType", "3"],
        ["inviteUserId", ""],
      ],
      { acc, token: t },
      {},
    ],
    [
      "the manager check",
      () => checkFamilyUser("g-1"),
      "api/checkFamilyUser",
      [["uuId", "g-1"], ...form],
      {},
      { timeoutMs: 10_000 },
    ],
    [
      "the claim",
      () => makeManager("g-1"),
      "api/makeManager",
      [["uuId", "g-1"], ...form],
      {},
      { timeoutMs: 10_000 },
    ],
    [
      "leaving",
      () => exitFamilyGroup("g-1"),
      "api/exitFamilyGroup",
      [["uuId", "g-1"], ...form],
      {},
      { timeoutMs: 10_000 },
    ],
    [
      "make a manager",
      () => managerFamilyUser("10002", "g-1", MAKE_MANAGER),
      "api/managerFamilyUser",
      [["fuId", "10002"], ["uuId", "g-1"], ["type", "1"], ...form],
      {},
      { blocking: true },
    ],
    [
      "remove a member",
      () => managerFamilyUser(10003, "g-1", REMOVE_MEMBER),
      "api/managerFamilyUser",
      [["fuId", "10003"], ["uuId", "g-1"], ["type", "2"], ...form],
      {},
      { blocking: true },
    ],
    [
      "a user's details",
      () => getUserDetail("10002"),
      "api/getUserDetail",
      [["id", "10002"], ...form],
      {},
      { blocking: true },
    ],
  ])("%s", async (_what, send, path, fields, headers, options) => {
    serve(ok());
    // The outcome is dropped, since these cases judge the request alone.
    await send();
    expect(sent).toHaveLength(1);
    // `toMatchObject` ignores further properties of the entry but compares arrays by full length
    // and order, so an extra or misplaced field fails.
    expect(sent[0]).toMatchObject({ path, fields });
    // Compared exactly: with `toMatchObject`, an expected `{}` would also accept login headers on
    // a request that sends its login as fields.
    expect(sent[0]?.headers).toEqual(headers);
    expect(sent[0]?.options).toMatchObject(options);
    // The partial match above cannot notice an unexpected `blocking`, so cases that do not list it
    // check here that it is missing or false.
    if (!("blocking" in options)) expect(sent[0]?.options?.blocking).toBeFalsy();
  });

  // Covers one request of each kind, login in headers and login in fields. The cache still holds a
  // login, so this also shows that there is no fallback to it, and that undefined fields are left
  // out rather than sent as text.
  it("a page loaded without a login sends none", async () => {
    loadedLogin.token = undefined;
    loadedLogin.acc = undefined;
    serve(ok());
    await getFamilyGroup("g-1");
    await exitFamilyGroup("g-1");
    expect(sent.map((s) => [s.fields, s.headers])).toEqual([
      [[["uuId", "g-1"]], {}],
      [[["uuId", "g-1"]], {}],
    ]);
  });
});

describe("what the replies give", () => {
  // A refusal is read from the inner `data.code`: the outer code is 0 in both refused cases, yet
  // the inner 6 or 2 decides. `totalNum` is passed on as the server gave it, so it stays 2
  // although filtering leaves one group. A reader that returns undefined, as for a card without
  // its group, gives the "malformed" failure. Message texts of failures are left open.
  it.each<[string, unknown, () => Promise<Outcome<unknown>>, Outcome<unknown>]>([
    [
      "a search reply, leaving out entries that are no groups",
      ok({ totalNum: 2, familyGroups: [{ uuId: "g-1" }, null, "x"] }),
      () => searchFamilyGroups({ name: "张" }),
      { status: "ok", value: { totalNum: 2, familyGroups: [{ uuId: "g-1" }] } },
    ],
    [
      "a search reply without a list",
      ok({ totalNum: 0 }),
      () => searchFamilyGroups({ name: "张" }),
      { status: "ok", value: { totalNum: 0, familyGroups: [] } },
    ],
    [
      "a card without its group",
      ok({}),
      () => getFamilyGroup("g-1"),
      { status: "failed", reason: "malformed", message: expect.any(String) },
    ],
    [
      "a refused join, with the server's text",
      { code: 0, data: { code: 6, msg: "您已经加入家族，不能再加入其它家族。" } },
      () => joinFamilyGroup("g-1"),
      { status: "refused", code: 6, msg: "您已经加入家族，不能再加入其它家族。" },
    ],
    [
      "a manager operation refused to a member",
      { code: 0, data: { code: 2, msg: "只有管理员才能执行此操作" } },
      () => managerFamilyUser("1", "g-1", MAKE_MANAGER),
      { status: "refused", code: 2, msg: "只有管理员才能执行此操作" },
    ],
    [
      "a lost connection",
      DOWN,
      () => exitFamilyGroup("g-1"),
      { status: "failed", reason: "network", message: expect.any(String) },
    ],
  ])("%s", async (_what, reply, send, outcome) => {
    serve(reply);
    expect(await send()).toEqual(outcome);
  });
});
