/*
 * Sends each mark request to a fake server and checks the path, fields, headers and hold it goes
 * out with, then how a reply becomes an `Outcome`. A test sets the reply with `serve`, makes the
 * call and reads what went out from `sent`. The stored login and the page-load login carry
 * different tokens, so the token sent shows which of the two a request used.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { useMemoryStore } from "../host/storage";
import { DOWN, ok, sent, serve } from "../testing/fakeServer";
import { loadedLogin } from "../testing/pageLoad";
import {
  dealMapList,
  getMapMarkById,
  getMapMarks,
  getMapMarksByShareCode,
  saveOrUpdateMapMark,
  thumbnailOf,
} from "./mapMark";
import { createForm } from "./markRules";

// Vitest lifts `vi.mock` above the imports, so "./mapMark" gets the replaced module. The factory
// loads its helper with a dynamic import because the file's own imports are not ready at that
// point.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));
vi.mock("../foundation/confing", async (orig) => (await import("../testing/pageLoad")).pageLoadConfig(orig));

// Both logins share one account; only the token, "now-token" or "load-token", tells them apart.
beforeEach(() => {
  useMemoryStore();
  cache.set(KEY.token, "now-token");
  cache.set(KEY.acc, "13800138000");
  loadedLogin.token = "load-token";
  loadedLogin.acc = "13800138000";
});

const form = createForm({
  title: "祖屋",
  descExp: "介绍",
  addr: "地址",
  type: "祖宅",
  lat: "116.40769",
  lng: "39.89945",
  remark: "描述",
  pictures: [],
});

describe("mark requests", () => {
  // Each row holds a name, the call, the path, the fields, the headers and whether the screen is
  // held. The fields are a list of pairs, so their order counts too. Numbers are expected as text:
  // id 7 goes out as "7".
  it.each<[string, () => Promise<unknown>, string, [string, string][], Record<string, string>, boolean?]>([
    [
      "the list, as of now",
      () => getMapMarks("now"),
      "api/getMapMarks",
      [
        ["token", "now-token"],
        ["acc", "13800138000"],
        ["page", ""],
        ["size", ""],
      ],
      {},
    ],
    [
      "the list, as the page loaded",
      () => getMapMarks("pageLoad"),
      "api/getMapMarks",
      [
        ["token", "load-token"],
        ["acc", "13800138000"],
        ["page", ""],
        ["size", ""],
      ],
      {},
    ],
    [
      "taking one out",
      () => dealMapList("m-1", "2"),
      "api/dealMapList",
      [
        ["token", "now-token"],
        ["acc", "13800138000"],
        ["mapId", "m-1"],
        ["type", "2"],
      ],
      {},
    ],
    [
      "one by id",
      () => getMapMarkById(7, "pageLoad"),
      "api/getMapMark",
      [
        ["token", "load-token"],
        ["acc", "13800138000"],
        ["id", "7"],
        ["type", "2"],
      ],
      {},
    ],
    [
      "by share code, as typed",
      () => getMapMarksByShareCode("01234"),
      "api/getMapMark",
      [
        ["token", "now-token"],
        ["acc", "13800138000"],
        ["shareCode", "01234"],
        ["type", "1"],
      ],
      {},
    ],
    [
      "the create screen's save: the login as the page loaded, as fields and headers, held",
      () => saveOrUpdateMapMark(form, { asOf: "pageLoad", headers: true, blocking: true }),
      "api/saveOrUpdateMapMark",
      [
        ["token", "load-token"],
        ["acc", "13800138000"],
        ["id", ""],
        ["title", "祖屋"],
        ["descExp", "介绍"],
        ["addr", "地址"],
        ["type", "祖宅"],
        ["lat", "116.40769"],
        ["lng", "39.89945"],
        ["remark", "描述"],
        ["mapPic", "[]"],
      ],
      { acc: "13800138000", token: "load-token" },
      true,
    ],
  ])("%s", async (_, run, path, fields, headers, blocking = false) => {
    // One reply serves every row: the list readers take `mapMarks`, the read by id takes
    // `mapMark`.
    serve(ok({ mapMarks: [], mapMark: { id: 7 } }));
    await run();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe(path);
    expect(sent[0]!.fields).toEqual(fields);
    expect(sent[0]!.headers).toEqual(headers);
    // Missing options and a missing `blocking` both count as not held.
    expect(sent[0]!.options?.blocking ?? false).toBe(blocking);
  });

  it("reads the list in the server's order, leaving out entries that are no marks", async () => {
    // Of the five entries only "b" and 3 have a usable id, and each keeps its type. `totalNum` is
    // the server's own number, not a count of the marks kept.
    serve(ok({ mapMarks: [{ id: "b" }, null, { title: "no id" }, { id: 3 }, "x"], totalNum: 2 }));
    expect(await getMapMarks("now")).toEqual({
      status: "ok",
      value: { marks: [{ id: "b" }, { id: 3 }], totalNum: 2 },
    });
    // a reply without a list is an empty one
    serve(ok({}));
    expect(await getMapMarks("now")).toEqual({ status: "ok", value: { marks: [], totalNum: undefined } });
  });

  it("tells a refusal from a lost connection", async () => {
    // The outer code is 0, yet the inner code 4 makes it a refusal, with the inner `msg`.
    serve({ code: 0, data: { code: 4, msg: "标注不存在" } });
    expect(await getMapMarkById("x", "now")).toMatchObject({ status: "refused", msg: "标注不存在" });
    serve(DOWN);
    expect(await dealMapList("x", "1")).toMatchObject({ status: "failed" });
  });
});

describe("a row's thumbnail", () => {
  it("is the small copy of the first picture, the default picture without one", () => {
    // The space is encoded while the slashes stay, and the pattern leaves the token's value open.
    expect(thumbnailOf({ mapPic: '["upload/a b.png","upload/c.png"]' })).toMatch(
      /public\/readFile\?filePath=highCompress\/small\/upload\/a%20b\.png&authToken=/,
    );
    expect(thumbnailOf({ mapPic: "[]" })).toBe("images/map_image.png");
  });
});
