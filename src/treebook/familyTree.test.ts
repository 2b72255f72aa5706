/*
 * Checks what the tree book requests send, how replies turn into outcomes, and how share codes and
 * their chat texts are built and read. A request test first sets the reply with `serve`, then runs
 * the call, then reads the path, fields, headers and options from `sent`. Two logins are shared
 * state, the cached one and the one from the page's load; both are set to the same values before
 * each test, so a test that needs them to differ changes one itself. The time-out test replaces
 * `fetch` and moves a fake clock instead of using `serve`. The chapter and share text groups call
 * plain functions and data without any request.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import type { Outcome } from "../foundation/server";
import { useMemoryStore } from "../host/storage";
import { DOWN, GARBAGE, ok, sent, sentLogin, serve } from "../testing/fakeServer";
import { loadedLogin } from "../testing/pageLoad";
import {
  addUserFamilyTreeList,
  bookShareText,
  createFamilyTree,
  delUserFamilyTree,
  getBookShareCode,
  getFamilyTreeById,
  getFamilyTreeByShareCode,
  getMapMarksShareCode,
  isShareCode,
  mapMarkShareText,
  parseBookShareText,
  saveFamilyTreeAllFields,
  saveFamilyTreeChapter,
  textChapter,
  updateFamilyTreeField,
} from "./familyTree";

// Vitest hoists `vi.mock` above the imports, so `./familyTree` already loads with the replaced
// module. The factory imports its helper dynamically because the static imports are not ready at
// that point.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));
// Ties the page-load login to the mutable `loadedLogin`, so a test can change it after the modules
// have loaded.
vi.mock("../foundation/confing", async (orig) => (await import("../testing/pageLoad")).pageLoadConfig(orig));

beforeEach(() => {
  useMemoryStore();
  // Requests that read the login as of now take it from these two cache entries.
  cache.set(KEY.token, "t");
  cache.set(KEY.acc, "13800138000");
  // the page loaded with the login the cache still holds, unless a test says otherwise
  loadedLogin.token = "t";
  // Kept equal to the cached account, so the two sources differ only where a test makes them
  // differ.
  loadedLogin.acc = "13800138000";
});

const t = "t";
const acc = "13800138000";
/**
 * Builds the fifteen text fields as pairs in sending order, each empty unless named in `except`.
 * `emptyChapters({ precept: "x" })` gives fourteen empty pairs and one ["precept", "x"]. Despite
 * the name, the five book info fields are included.
 */
const emptyChapters = (except: Record<string, string> = {}) =>
  [
    "ftName",
    "ftExp",
    "surName",
    "nation",
    "addrArea",
    "ftSort",
    "ftView",
    "ftCase",
    "surNameOrigin",
    "generation",
    "custom",
    "precept",
    "rule",
    "customRite",
    "document",
  ].map((f): [string, string] => [f, except[f] ?? ""]);

describe("book requests", () => {
  // Each row holds a name, the call, the path, the fields, the headers and an optional time-out.
  // The login travels either in the fields or in the headers, never in both, and the create row is
  // the one with login headers but no `authToken`.
  it.each<[string, () => Promise<unknown>, string, [string, string][], Record<string, string>, number?]>([
    [
      "by id",
      () => getFamilyTreeById("b-1"),
      "api/getFamilyTree",
      [
        ["shareCode", ""],
        ["id", "b-1"],
        ["type", "2"],
        ["token", t],
        ["acc", acc],
      ],
      {},
    ],
    [
      "by share code",
      () => getFamilyTreeByShareCode("123456"),
      "api/getFamilyTree",
      [
        ["shareCode", "123456"],
        ["type", "1"],
      ],
      { acc, token: t, authToken },
    ],
    [
      "create",
      () =>
        createFamilyTree({
          ftName: "汉族张氏家谱",
          ftExp: "简介",
          surName: "张",
          nation: "汉族",
          addrArea: "湖南省",
        }),
      "api/saveOrUpdateFt",
      [
        ["ftName", "汉族张氏家谱"],
        ["ftExp", "简介"],
        ["surName", "张"],
        ["nation", "汉族"],
        ["addrArea", "湖南省"],
      ],
      { acc, token: t },
    ],
    [
      "rename",
      () => updateFamilyTreeField(7, "ftName", "长沙张氏家谱"),
      "api/saveOrUpdateFt",
      [
        ["ftName", "长沙张氏家谱"],
        ["id", "7"],
      ],
      { acc, token: t, authToken },
    ],
    [
      "chapter save",
      () => saveFamilyTreeChapter(7, "precept", "<p>勤俭</p>"),
      "api/saveOrUpdateFt",
      [["id", "7"], ["token", t], ["acc", acc], ...emptyChapters({ precept: "<p>勤俭</p>" })],
      {},
    ],
    [
      "all fields",
      () => saveFamilyTreeAllFields(7, { ftName: "新名", document: "<p>杂记</p>" }),
      "api/saveOrUpdateFt",
      [
        ["id", "7"],
        ["token", t],
        ["acc", acc],
        ...emptyChapters({ ftName: "新名", document: "<p>杂记</p>" }),
      ],
      {},
    ],
    [
      "add to shelf",
      () => addUserFamilyTreeList(7),
      "api/addUserFamilyTreeList",
      [
        ["id", "7"],
        ["type", "1"],
      ],
      { acc, token: t, authToken },
    ],
    [
      "remove from shelf",
      () => delUserFamilyTree(7),
      "api/delUserFamilyTree",
      [
        ["id", "7"],
        ["token", t],
        ["acc", acc],
      ],
      {},
    ],
    [
      "book share code (numeric id)",
      () => getBookShareCode(7),
      "api/getShareCode",
      [
        ["shareIds", "[7]"],
        ["type", "2"],
        ["token", t],
        ["acc", acc],
      ],
      {},
    ],
    [
      "book share code (text id)",
      () => getBookShareCode("b-7"),
      "api/getShareCode",
      [
        ["shareIds", '["b-7"]'],
        ["type", "2"],
        ["token", t],
        ["acc", acc],
      ],
      {},
    ],
    [
      "map marks share code",
      () => getMapMarksShareCode([3, 4]),
      "api/getShareCode",
      [
        ["token", t],
        ["acc", acc],
        ["shareIds", "[3,4]"],
        ["type", "1"],
      ],
      {},
      10_000,
    ],
  ])(
    "%s: path, fields in order, headers, no blocking",
    async (_n, call, path, fields, headers, timeoutMs) => {
      // One reply serves all rows: the code requests read `shareCode` and the read by id takes
      // `familyTree`. The outcome is not looked at here, only what was sent.
      serve(ok({ shareCode: "1234", familyTree: { id: 7 } }));
      await call();
      expect(sent).toHaveLength(1);
      const [s] = sent;
      expect(s?.path).toBe(path);
      // Pairs are compared by position, so a reordered field fails just like a missing or extra
      // one. Values are expected as text: the id 7 arrives as "7".
      expect(s?.fields).toEqual(fields);
      expect(s?.headers).toEqual(headers);
      expect(s?.options?.blocking).toBeFalsy();
      // Rows without a sixth entry pass undefined here, so those requests must set no time-out of
      // their own.
      expect(s?.options?.timeoutMs).toBe(timeoutMs);
    },
  );

  it("sends the login it is given instead of the cached one", async () => {
    serve(ok());
    // The two calls cover both ways a login travels: the first puts it in headers, the second in
    // form fields.
    await addUserFamilyTreeList(7, { login: { token: "other", acc: "13900000000" } });
    await delUserFamilyTree(7, { login: { token: "other", acc: "13900000000" } });
    expect(sent[0]?.headers).toEqual({ acc: "13900000000", token: "other", authToken });
    expect(sent[1]?.fields).toContainEqual(["token", "other"]);
  });

  // Another window logged in as someone else after this page loaded.
  it.each<[string, () => Promise<unknown>, "pageLoad" | "now"]>([
    [
      "create",
      () =>
        createFamilyTree({
          ftName: "汉族张氏家谱",
          ftExp: "",
          surName: "张",
          nation: "汉族",
          addrArea: "湖南省",
        }),
      "pageLoad",
    ],
    ["by id", () => getFamilyTreeById("b-1"), "now"],
    ["by share code", () => getFamilyTreeByShareCode("123456"), "now"],
    ["rename", () => updateFamilyTreeField(7, "ftName", "长沙张氏家谱"), "now"],
    ["chapter save", () => saveFamilyTreeChapter(7, "precept", "<p>勤俭</p>"), "now"],
    ["add to shelf", () => addUserFamilyTreeList(7), "now"],
    ["remove from shelf", () => delUserFamilyTree(7), "now"],
    ["book share code", () => getBookShareCode(7), "now"],
  ])("%s sends the login as of %s", async (_n, call, asOf) => {
    // Only the page-load login changes; the cache still holds "t". The two sources now give
    // different values, so the one a request used can be told from what it sent.
    loadedLogin.token = "loaded-t";
    loadedLogin.acc = "13900139000";
    serve(ok({ shareCode: "1234", familyTree: { id: 7 } }));
    await call();
    // Creating sends the login the form was filled in under, while the other calls follow whoever
    // is logged in now. The same comparison fits logins sent as headers and as fields.
    expect(sentLogin(sent[0])).toEqual(
      asOf === "pageLoad" ? { token: "loaded-t", acc: "13900139000" } : { token: t, acc },
    );
  });

  it("leaves a missing login out rather than sending 'undefined'", async () => {
    // Only the token goes; the account stays cached, so the requests are still sent with `acc`.
    cache.remove(KEY.token);
    serve(ok());
    await addUserFamilyTreeList(7);
    await delUserFamilyTree(7);
    expect(sent[0]?.headers).toEqual({ acc, authToken });
    // Compares the field names alone, which shows that `token` is absent as a key and not merely
    // sent empty.
    expect(sent[1]?.fields.map(([k]) => k)).toEqual(["id", "acc"]);
  });
});

describe("book outcomes", () => {
  // A reply has an outer `code` and another inside `data`. The inner one decides here: outer 0
  // with inner 2 is a refusal. It must be the number 0, and a refusal without a `msg` gives an
  // empty text.
  it.each<[string, unknown, Outcome<unknown>]>([
    [
      "success",
      ok({ familyTree: { id: 7, ftName: "张氏家谱" } }),
      { status: "ok", value: { id: 7, ftName: "张氏家谱" } },
    ],
    [
      "a refusal keeps the server's msg",
      { code: 0, data: { code: 2, msg: "无权查看" } },
      { status: "refused", code: 2, msg: "无权查看" },
    ],
    [
      "the text '0' is no success",
      { code: 0, data: { code: "0", familyTree: { id: 7 } } },
      { status: "refused", code: "0", msg: "" },
    ],
    [
      "success without the record",
      ok(),
      { status: "failed", reason: "malformed", message: expect.any(String) },
    ],
    ["no connection", DOWN, { status: "failed", reason: "network", message: expect.any(String) }],
    [
      "a reply that is not JSON",
      GARBAGE,
      { status: "failed", reason: "notJson", message: expect.any(String) },
    ],
  ])("by id: %s", async (_n, reply, outcome) => {
    serve(reply);
    // When the reply holds no record, the picker returns undefined and a successful reply becomes
    // a malformed failure. `expect.any(String)` leaves the wording of the message free.
    expect(await getFamilyTreeById(7)).toEqual(outcome);
  });

  it.each<[string, unknown, unknown]>([
    ["the first book of the list", ok({ familyTrees: [{ id: 1 }, { id: 2 }] }), { id: 1 }],
    ["no book behind the code", ok({ familyTrees: [] }), null],
    ["no list at all", ok(), null],
  ])("by share code: %s", async (_n, reply, book) => {
    serve(reply);
    // An empty or absent list is an ok outcome with null, unlike the read by id, because this
    // picker returns null rather than undefined. With ids 1 and 2 in the list, the first is taken.
    expect(await getFamilyTreeByShareCode("1234")).toEqual({ status: "ok", value: book });
  });

  it.each<[string, unknown, Outcome<string>]>([
    ["a text code", ok({ shareCode: "004512" }), { status: "ok", value: "004512" }],
    ["a numeric code becomes text", ok({ shareCode: 4512 }), { status: "ok", value: "4512" }],
    ["no code", ok(), { status: "failed", reason: "malformed", message: expect.any(String) }],
    [
      "refused",
      { code: 0, data: { code: 1, msg: "请先登录" } },
      { status: "refused", code: 1, msg: "请先登录" },
    ],
  ])("share code: %s", async (_n, reply, outcome) => {
    serve(reply);
    // Text codes are never turned into numbers, so "004512" keeps its leading zeros; a number such
    // as 4512 is turned into text.
    expect(await getBookShareCode(7)).toEqual(outcome);
  });

  it("times out the map-mark share code after 10 s, and only that one", async () => {
    // The fake clock has to be in place before the requests start, or their timers would run on
    // real time.
    vi.useFakeTimers();
    try {
      // This `fetch` never answers. It rejects only when its signal aborts, with the `AbortError`
      // a real one gives, so a request can end only by being cut off.
      vi.stubGlobal(
        "fetch",
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      );
      // Not awaited yet: the clock moves only further down, so waiting here would hang.
      const marks = getMapMarksShareCode([1]);
      let bookDone = false;
      // A promise cannot be asked whether it has settled, so a flag records it.
      const book = getBookShareCode(7).then(() => {
        bookDone = true;
      });
      // Moves the clock exactly to the limit. The async form also lets promise callbacks run
      // between timers, which the abort needs to reach the outcome.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await marks).toMatchObject({ status: "failed", reason: "timeout" });
      // At 10 s the book request must still be waiting, which shows that the shorter limit belongs
      // to the map marks alone.
      expect(bookDone).toBe(false);
      // Fires the timers still pending so the book request can end too; the await after it would
      // hang if that request never settled.
      await vi.runAllTimersAsync();
      await book;
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("text chapters", () => {
  it("lists the ten chapters in the main page's order", () => {
    // Joining key and title lets one comparison pin the order, the keys and the titles together.
    expect(textChapter.map((c) => `${c.key}:${c.name}`)).toEqual([
      "ftSort:谱序",
      "ftView:谱论",
      "ftCase:谱例",
      "surNameOrigin:姓氏源流",
      "generation:字辈",
      "custom:家风",
      "precept:家训",
      "rule:家规",
      "customRite:风俗礼仪",
      "document:文献、杂记",
    ]);
  });
});

describe("share texts", () => {
  it("builds both chat texts", () => {
    // The exact characters matter, since `parseBookShareText` searches for the same marker,
    // full-width colon included. The map-mark text has 标注分享码 where a book share has 家谱分享码, so it
    // is not taken for one.
    expect(bookShareText("张氏家谱", "123456")).toBe("《张氏家谱》家谱分享码：123456");
    expect(mapMarkShareText("8888", ["张氏祠堂", "祖坟"])).toBe(
      "地图标注分享码：8888;标注名称：张氏祠堂,祖坟",
    );
  });

  it.each<[string, unknown, boolean]>([
    ["4 digits", "1234", true],
    ["8 digits", "12345678", true],
    ["leading zeros", "0012", true],
    ["3 digits", "123", false],
    ["9 digits", "123456789", false],
    ["a letter", "12a4", false],
    ["an exponent", "1e45", false],
    ["a decimal point", "12.5", false],
    ["a blank", " 1234", false],
    ["full-width digits", "１２３４", false],
    ["a number", 1234, false],
  ])("isShareCode: %s", (_n, text, yes) => {
    // The whole text is matched as characters, not read as a number. That is why "0012" passes
    // while "1e45" fails, and the number 1234 fails on its type before its digits are looked at.
    expect(isShareCode(text)).toBe(yes);
  });

  it.each<[string, unknown, { shareCode: string; bookName: string } | null]>([
    [
      "the app's own text",
      bookShareText("张氏家谱", "123456"),
      { shareCode: "123456", bookName: "张氏家谱" },
    ],
    [
      "text before the title",
      "快看《何氏族谱》家谱分享码：4321",
      { shareCode: "4321", bookName: "何氏族谱" },
    ],
    [
      "the marker inside the name",
      "《家谱分享码：样本》家谱分享码：87654321",
      { shareCode: "87654321", bookName: "家谱分享码：样本" },
    ],
    ["brackets the wrong way round", "》张氏《家谱分享码：1234", { shareCode: "1234", bookName: "" }],
    ["a 3-character code", "《张氏家谱》家谱分享码：123", null],
    ["a 9-character code", "《张氏家谱》家谱分享码：123456789", null],
    ["a code with a letter", "《张氏家谱》家谱分享码：12a45", null],
    ["a code read as a number but no digits", "《张氏家谱》家谱分享码：1e45", null],
    ["words after the code", "《张氏家谱》家谱分享码：1234 快加", null],
    ["no 《", "张氏家谱》家谱分享码：1234", null],
    ["no 》", "《张氏家谱家谱分享码：1234", null],
    ["no marker", "《张氏家谱》1234", null],
    ["a map-mark share", mapMarkShareText("1234", ["祠堂"]), null],
    ["no text", null, null],
  ])("parseBookShareText: %s", (_n, text, share) => {
    // The last marker splits the text, so a name containing the marker survives: 87654321 is the
    // code, and the name runs from the first 《 to the last 》. In "》张氏《" the closing bracket is at
    // 0 and the opening one at 3, which still gives a share but with an empty name. Extra words
    // after the code make it an ordinary message.
    expect(parseBookShareText(text)).toEqual(share);
  });
});
