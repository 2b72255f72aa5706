/*
 * Holds the post module and its neighbouring requests to their exact behaviour: the fixed facts of
 * each kind, what a request sends, how a reply is read, the thumbnails of a body and the limited
 * running of tasks. HTTP goes to a fake server, where `serve` sets the reply and `sent` keeps what
 * was asked. Two different logins are set up before every test, one in the cache and one as the
 * page loaded it, so a request shows by its values which of them it used.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { endpoint } from "../foundation/server";
import { useMemoryStore } from "../host/storage";
import type { PostKindName } from "../shared/records";
import { DOWN, ok, sent, serve } from "../testing/fakeServer";
import { loadedLogin } from "../testing/pageLoad";
import {
  addCount,
  commentCount,
  eachLimited,
  LIKE,
  listPosts,
  postKinds,
  postRef,
  postThumbnails,
  VIEW,
} from "./familyPost";
import { deletePost, getComments, saveComment, savePost } from "./postRequests";

// Vitest moves `vi.mock` calls above the imports, so both factories fetch their helper with a
// dynamic import; a name imported at the top could not be relied on at that moment.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));
vi.mock("../foundation/confing", async (orig) => (await import("../testing/pageLoad")).pageLoadConfig(orig));

// The page loaded with one login; the cache holds another by now (a login in another window).
beforeEach(() => {
  useMemoryStore();
  cache.set(KEY.token, "t-now");
  cache.set(KEY.acc, "13900139000");
  // `loadedLogin` is one object shared by the tests, so both its fields are written afresh each
  // time.
  loadedLogin.token = "t-loaded";
  loadedLogin.acc = "13800138000";
});
/**
 * Both fields differ between the two expectations, so a request that mixes the token of one login
 * with the account of the other fails as well.
 */
const now = { acc: "13900139000", token: "t-now" };
const loaded = { acc: "13800138000", token: "t-loaded" };

describe("the four kinds", () => {
  // The sixth column packs four values into one string, parted by blanks: the list path, the reply
  // key, the save path and the delete path, in that order.
  it.each<[PostKindName, number, string, string, string, string, string, number, string]>([
    [
      "familyHistory",
      1,
      "familyHistory/familyHistory_allInfo",
      "familyHistory/historyDetail",
      "familyHistory/addfamilyhistory",
      "api/getFamilyHistorys familyHistorys api/saveFamilyHistory api/delFamilyHistory",
      "家族历史",
      9,
      "history",
    ],
    [
      "familyPeople",
      2,
      "FamilyPeople/familyPeoples_allInfo",
      "FamilyPeople/PeopleDetail",
      "FamilyPeople/addfamilyPeople",
      "api/getFamilyPeoples familyPeoples api/saveFamilyPeople api/delFamilyPeople",
      "家族人物",
      10,
      "people",
    ],
    [
      "familyCulture",
      3,
      "FamilyCultures/familyCultures_allInfo",
      "FamilyCultures/FamilyCulturesDetail",
      "FamilyCultures/addfamilyFamilyCultures",
      "api/getFamilyCultures familyCultures api/saveFamilyCulture api/delFamilyCulture",
      "家族文化",
      11,
      "culture",
    ],
    [
      "familyActivety",
      4,
      "FamilyActivety/familyActivetys_allInfo",
      "FamilyActivety/FamilyActivetyDetail",
      "FamilyActivety/addFamilyActivety",
      "api/getFamilyActivetys familyActivetys api/saveFamilyActivety api/delFamilyActivety",
      "家族活动",
      12,
      "activety",
    ],
  ])(
    "%s: code %i, its screens, operations, title, picture code and report word",
    (name, code, list, detail, composer, ops, title, funType, word) => {
      const k = postKinds[name];
      const base = "pages/familyServer/";
      expect([k.code, k.list.page, k.detail.page, k.composer.page]).toEqual([
        code,
        base + list,
        base + detail,
        base + composer,
      ]);
      // The index screen lies in the same folder as the list: "FamilyPeople/familyPeoples_allInfo"
      // is cut at its slash to "FamilyPeople", which gives
      // "pages/familyServer/FamilyPeople/index".
      expect(k.index.page).toBe(base + list.slice(0, list.indexOf("/")) + "/index");
      const [listPath, key, savePath, delPath] = ops.split(" ");
      // Only the end of the address is compared, so the server's base may change; the leading
      // slash makes the path start at a whole segment.
      expect(endpoint(k.listOp).endsWith(`/${listPath}`)).toBe(true);
      expect(k.listKey).toBe(key);
      expect(endpoint(k.saveOp).endsWith(`/${savePath}`)).toBe(true);
      expect(endpoint(k.delOp).endsWith(`/${delPath}`)).toBe(true);
      expect([k.title, k.funType, k.reportWord]).toEqual([title, funType, word]);
      // The title is held twice, by the kind and by its list route; the two must stay equal.
      expect(k.list.title).toBe(title);
    },
  );
});

describe("what the post requests send", () => {
  // Each row gives a description, the call, then the path, fields, headers and options expected of
  // it. The call is wrapped in a function because the table is built before `beforeEach` runs;
  // called straight away, it would read the logins too early. Fields are pairs in an array, so
  // their order and number count too, and numbers are expected as strings (page 2 goes out as
  // "2").
  it.each<[string, () => Promise<unknown>, string, string[][], Record<string, string>, object]>([
    [
      "a feed page, the login as of now",
      () => listPosts("familyHistory", { likeName: 0, fgUuId: "g-1", searchType: "0", page: 2, size: 20 }),
      "api/getFamilyHistorys",
      [
        ["name", ""],
        ["likeName", "0"],
        ["startTime", ""],
        ["stopTime", ""],
        ["fgUuId", "g-1"],
        ["searchType", "0"],
        ["page", "2"],
        ["size", "20"],
      ],
      now,
      { blocking: true },
    ],
    [
      "a comment count: the page's login as fields, ten seconds",
      () => commentCount("familyCulture", "p-1"),
      "api/getComments",
      [
        ["token", "t-loaded"],
        ["acc", "13800138000"],
        ["type", "3"],
        ["typeId", "p-1"],
        ["startTime", ""],
        ["stopTime", ""],
        ["page", ""],
        ["size", ""],
      ],
      {},
      { timeoutMs: 10_000 },
    ],
    [
      "a like",
      () => addCount("familyActivety", 17, LIKE),
      "api/addFhFpFcFaNum",
      [
        ["token", "t-loaded"],
        ["acc", "13800138000"],
        ["id", "17"],
        ["type", "4"],
        ["numType", "2"],
      ],
      {},
      { timeoutMs: 10_000 },
    ],
    [
      "a view",
      () => addCount("familyPeople", "p-2", VIEW),
      "api/addFhFpFcFaNum",
      [
        ["token", "t-loaded"],
        ["acc", "13800138000"],
        ["id", "p-2"],
        ["type", "2"],
        ["numType", "1"],
      ],
      {},
      { timeoutMs: 10_000 },
    ],
    [
      "the comments of the details screen",
      () => getComments("familyHistory", "p-1"),
      "api/getComments",
      [
        ["type", "1"],
        ["typeId", "p-1"],
        ["startTime", ""],
        ["stopTime", ""],
        ["page", ""],
        ["size", ""],
      ],
      loaded,
      { blocking: true },
    ],
    [
      "a comment of blanks, as typed",
      () => saveComment("familyPeople", "p-1", "  "),
      "api/saveComment",
      [
        ["content", "  "],
        ["type", "2"],
        ["typeId", "p-1"],
        ["prevId", ""],
      ],
      loaded,
      { blocking: true },
    ],
    [
      "a deletion",
      () => deletePost("familyCulture", "p-9"),
      "api/delFamilyCulture",
      [["id", "p-9"]],
      loaded,
      { blocking: true },
    ],
    [
      "a save for the group",
      () =>
        savePost("familyActivety", {
          name: "祭祖",
          content: "<p>x</p>",
          visibility: { type: 0, fgUuId: "g-1" },
        }),
      "api/saveFamilyActivety",
      [
        ["name", "祭祖"],
        ["content", "<p>x</p>"],
        ["type", "0"],
        ["fgUuId", "g-1"],
      ],
      loaded,
      { blocking: true },
    ],
  ])("%s", async (_what, send, path, fields, headers, options) => {
    // One reply serves every row, since the outcome of the call is not looked at, only the request
    // it made.
    serve(ok({ totalNum: 0 }));
    await send();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ path, fields });
    // Compared with `toEqual`, so a surplus header fails: rows expecting `{}` prove that a login
    // sent as fields is not sent as headers too.
    expect(sent[0]?.headers).toEqual(headers);
    expect(sent[0]?.options).toMatchObject(options);
    // `toMatchObject` ignores options a row does not name, so the rows without `blocking` (comment
    // count, like and view) need this check that they do not block the screen.
    if (!("blocking" in options)) expect(sent[0]?.options?.blocking).toBeFalsy();
  });
});

describe("what the replies give", () => {
  it("a list keeps the server's order and leaves out entries that name no post", async () => {
    // Of five entries only "b" and 3 have a usable id. `totalNum` stays 9 although two posts are
    // left: it is the server's count and is not corrected for dropped entries.
    serve(ok({ familyPeoples: [{ id: "b" }, { name: "无编号" }, null, { id: "" }, { id: 3 }], totalNum: 9 }));
    const r = await listPosts("familyPeople", {});
    expect(r).toEqual({ status: "ok", value: { posts: [{ id: "b" }, { id: 3 }], totalNum: 9 } });
  });

  // An empty list and a lost reply must stay apart, or a screen could show "no posts" when the
  // request merely failed.
  it("a list reply without its list is no posts; a lost one is a failure", async () => {
    serve(ok({}));
    expect(await listPosts("familyCulture", {})).toEqual({
      status: "ok",
      value: { posts: [], totalNum: undefined },
    });
    serve(DOWN);
    expect((await listPosts("familyCulture", {})).status).toBe("failed");
  });

  // A missing number is a failure and not 0, so a row cannot show a count the server never gave. A
  // reply with code 4 inside `data` is a refusal, though its outer code is 0.
  it("a comment count needs the server's number", async () => {
    serve(ok({ totalNum: 4 }));
    expect(await commentCount("familyHistory", "p")).toEqual({ status: "ok", value: 4 });
    serve(ok({}));
    expect((await commentCount("familyHistory", "p")).status).toBe("failed");
    serve({ code: 0, data: { code: 4, msg: "该内容不存在或已被删除" } });
    expect((await commentCount("familyHistory", "p")).status).toBe("refused");
  });

  // Quotes and markup in the name pass through unescaped, the id stays a number, and only the null
  // group turns into an empty string.
  it("a post hands its details screen its title, id and group as it came", () => {
    expect(postRef({ id: 5, name: '"<b>祭</b>"', fgUuId: null })).toEqual({
      name: '"<b>祭</b>"',
      idbox: 5,
      fgUuId: "",
    });
  });
});

describe("thumbnails of a body", () => {
  // The address as a body holds it, with "&" written as "&amp;"; `middle` below is the same
  // address after decoding, with the folder of the middle copy put in front of the path.
  const stored = (path: string) => `${endpoint("url_public_readFile")}?filePath=${path}&amp;authToken=abc`;
  const middle = (path: string) =>
    `${endpoint("url_public_readFile")}?filePath=highCompress/middle/${path}&authToken=abc`;
  const img = (src: string) => `<img src="${src}" alt="">`;

  // The third column is the limit; `undefined` lets the default of three apply, and infinity lifts
  // it. In the row with another host the limit is 1 and the foreign picture comes first, so the
  // own picture is found only if skipped ones are not counted.
  it.each<[string, string, number | undefined, string[]]>([
    ["no picture", "<p>文字</p>", undefined, []],
    ["one picture", `<p>a</p>${img(stored("upload/a.png"))}`, undefined, [middle("upload/a.png")]],
    [
      "five pictures give the first three",
      ["a", "b", "c", "d", "e"].map((p) => img(stored(`${p}.png`))).join(""),
      undefined,
      [middle("a.png"), middle("b.png"), middle("c.png")],
    ],
    [
      "every picture where the list shows them all",
      ["a", "b", "c", "d"].map((p) => img(stored(`${p}.png`))).join(""),
      Number.POSITIVE_INFINITY,
      ["a", "b", "c", "d"].map((p) => middle(`${p}.png`)),
    ],
    [
      "a picture of another host is no thumbnail and takes no place",
      img("https://tracker.example/p.png?filePath=x") + img(stored("a.png")),
      1,
      [middle("a.png")],
    ],
    [
      "a picture written into the body stays as it is",
      img("data:image/png;base64,AAAA"),
      undefined,
      ["data:image/png;base64,AAAA"],
    ],
    ["a body that is no text", "", undefined, []],
  ])("%s", (_what, body, max, thumbs) => {
    expect(postThumbnails(body, max)).toEqual(thumbs);
  });

  it("reads only the first filePath of an address", () => {
    // The second "filePath=" belongs to the value of `x`; it must come out unchanged, with just
    // its "&amp;" decoded.
    const src = `${endpoint("url_public_readFile")}?filePath=a.png&amp;x=filePath=b`;
    expect(postThumbnails(img(src))).toEqual([
      `${endpoint("url_public_readFile")}?filePath=highCompress/middle/a.png&x=filePath=b`,
    ]);
  });
});

describe("asking a few at a time", () => {
  it("runs every task, never more than the limit together, and a failing one stops none", async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    // Keeps the expected error out of the test output and lets the calls be counted.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await eachLimited(
      Array.from({ length: 20 }, (_, i) => i),
      async (i) => {
        running++;
        most = Math.max(most, running);
        // Waits of 0, 1 and 2 ms in turn let tasks finish out of order, as real replies do.
        await new Promise((r) => setTimeout(r, i % 3));
        running--;
        // Thrown after `running` is lowered, so the failed task does not count as still running.
        if (i === 5) throw new Error("lost");
        done.push(i);
      },
      4,
    );
    // Exactly 4: a smaller number would mean the tasks do not use the limit, a larger one that
    // they exceed it.
    expect(most).toBe(4);
    // Sorted first because the finishing order is not promised; 19 of the 20 numbers remain,
    // without 5.
    expect(done.sort((a, b) => a - b)).toEqual(
      Array.from({ length: 20 }, (_, i) => i).filter((i) => i !== 5),
    );
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
