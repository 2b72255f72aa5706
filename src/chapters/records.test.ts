/*
 * Runs the record requests against a fake server: `serve` sets the reply, the function under test
 * is called, and `sent` then holds the path, fields, headers and options that went out. Fields are
 * compared as ordered pairs, so a moved field fails just as a missing one does. The tests also
 * cover how replies become "ok", "refused" or "failed" outcomes, and the pure helpers that build a
 * save form and match a stored record to a draft. A login is put in the cache before each test,
 * while saving is handed its own.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { authToken, ftCaseTemplateId, ftSortTemplateId, ftViewTemplateId } from "../foundation/confing";
import { server_api } from "../foundation/endpoints";
import { useMemoryStore } from "../host/storage";
import { DOWN, ok, sent, serve } from "../testing/fakeServer";
import {
  delChapterRecord,
  getChapterRecord,
  getDefaultChapterText,
  getTextStyle,
  type ListCaller,
  listChapterRecords,
  type RecordKindKey,
  recordBody,
  recordKindOrder,
  recordKinds,
  recordMatches,
  saveChapterRecord,
  saveForm,
} from "./records";

// Vitest hoists this call above the imports, so the factory loads the helper with a dynamic import
// instead of using the bindings imported at the top.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));
const t = "t";
const acc = "13800138000";

// Runs before each test so that none depends on a login or cached value left by another. List, get
// and delete requests are expected to carry exactly this token and account.
beforeEach(() => {
  useMemoryStore();
  cache.set(KEY.token, t);
  cache.set(KEY.acc, acc);
});

describe("record kinds", () => {
  // One `op` stem yields all four paths: "Biography" gives `api/getBiographys`,
  // `api/getBiography`, `api/saveOrUpdateBiography` and `api/delBiography`.
  it.each<[RecordKindKey, string, string, string | null, number | null]>([
    ["biography", "人物传记", "Biography", "biography", 17],
    ["contractProperty", "契约文据、族产", "ContractProperty", "contractProperty", 19],
    ["famousTalent", "名贤录", "FamousTalent", "famousTalent", 18],
    ["hallTombInfluential", "祠堂、坟茔、郡望、堂号", "HallTombInfluential", "hallTombInfluential", null],
    ["inscription", "碑文、祭文", "Inscription", "inscription", 15],
    ["postscript", "后记、附记、留余录", "Postscript", "postscript", 20],
    ["enRongLu", "恩荣录", "EnRongLu", "enRongLu", 13],
    ["portrait", "像赞", "Portrait", "portrait", 9],
  ])("%s: %s, its four operations, reply keys and upload code", (key, name, op, recordKey, funType) => {
    const k = recordKinds[key];
    // The list key is the kind's key plus a bare "s", so "biographys" is right and correcting the
    // plural would miss the reply's list.
    expect([k.name, k.listKey, k.recordKey, k.funType]).toEqual([name, key + "s", recordKey, funType]);
    // the endpoint keys must be real keys of the table
    expect([server_api[k.list], server_api[k.get], server_api[k.save], server_api[k.del]]).toEqual([
      `api/get${op}s`,
      `api/get${op}`,
      `api/saveOrUpdate${op}`,
      `api/del${op}`,
    ]);
  });

  it("fetches in the reading mode's order", () => {
    // The whole array is compared, so a kind left out, repeated or moved fails. This order is not
    // the one in which the screens are declared.
    expect(recordKindOrder.map((k) => recordKinds[k].name)).toEqual([
      "像赞",
      "恩荣录",
      "碑文、祭文",
      "祠堂、坟茔、郡望、堂号",
      "人物传记",
      "名贤录",
      "契约文据、族产",
      "后记、附记、留余录",
    ]);
  });

  it("reads the halls body from exp and every other body from content", () => {
    // Both fields are filled with different texts, so reading the wrong one gives a wrong body
    // rather than an empty one.
    const rec = { id: 1, content: "<p>正文</p>", exp: "<p>简介</p>" };
    expect(recordBody("hallTombInfluential", rec)).toBe("<p>简介</p>");
    expect(recordBody("portrait", rec)).toBe("<p>正文</p>");
    expect(recordBody("portrait", { id: 2, content: null })).toBeNull();
  });
});

/**
 * Builds filters that are sent but left empty: `E("page", "size")` gives `[["page", ""], ["size",
 * ""]]`. An empty filter is still expected in the request, not dropped.
 */
const E = (...names: string[]): [string, string][] => names.map((n) => [n, ""]);
const like1: [string, string][] = [
  ["name", ""],
  ["likeName", "1"],
  ...E("startTime", "stopTime", "page", "size"),
];

describe("list requests", () => {
  // The filters depend on caller and kind together, and so does their order. For biography
  // `gender` comes last in reading mode but before the times on the other two screens, and
  // `likeName` is "1" in reading mode and on the list screen but empty on the main page.
  it.each<[ListCaller, RecordKindKey, [string, string][]]>([
    ["readingMode", "portrait", like1],
    ["readingMode", "enRongLu", like1],
    ["readingMode", "hallTombInfluential", E("name", "likeName", "page", "size")],
    ["readingMode", "biography", [...like1, ["gender", ""]]],
    ["readingMode", "contractProperty", [...like1, ["type", ""]]],
    ["readingMode", "postscript", [...like1, ["type", ""]]],
    ["mainPage", "portrait", E("name", "likeName", "page", "size")],
    ["mainPage", "enRongLu", E("name", "likeName", "startTime", "stopTime", "page", "size")],
    ["mainPage", "inscription", E("name", "likeName", "type", "startTime", "stopTime", "page", "size")],
    [
      "mainPage",
      "hallTombInfluential",
      E("name", "likeName", "type", "startTime", "stopTime", "page", "size"),
    ],
    ["mainPage", "biography", E("name", "likeName", "gender", "startTime", "stopTime", "page", "size")],
    ["mainPage", "postscript", E("name", "likeName", "startTime", "stopTime", "page", "size")],
    [
      "listScreen",
      "biography",
      [["name", ""], ["likeName", "1"], ...E("gender", "startTime", "stopTime", "page", "size")],
    ],
    [
      "listScreen",
      "contractProperty",
      [...E("name", "type"), ["likeName", "1"], ...E("startTime", "stopTime", "page", "size")],
    ],
    ["listScreen", "famousTalent", like1],
    ["listScreen", "portrait", E("name", "likeName", "page", "size")],
    ["listScreen", "postscript", E("type", "startTime", "stopTime", "page", "size")],
  ])("%s %s: ftId and its filters, blocking", async (caller, kindKey, filters) => {
    // A bare success is enough, since only the request is examined here.
    serve(ok());
    await listChapterRecords(kindKey, "b-1", caller);
    const s = sent[0];
    expect(s?.path).toBe(server_api[recordKinds[kindKey].list]);
    expect(s?.options).toMatchObject({ blocking: true });
    expect(s?.options?.timeoutMs).toBeUndefined();
    // Reading mode sends the login as the leading fields and the other callers send it as headers.
    // Each branch checks both places in full, so a login sent twice fails.
    if (caller === "readingMode") {
      expect(s?.fields).toEqual([["token", t], ["acc", acc], ["ftId", "b-1"], ...filters]);
      expect(s?.headers).toEqual({});
    } else {
      expect(s?.fields).toEqual([["ftId", "b-1"], ...filters]);
      expect(s?.headers).toEqual({ acc, token: t });
    }
  });

  it("gives the records under the kind's key in the server's order, with the count", async () => {
    // The ids run 2, 1 to show that nothing sorts them, and the reply also holds another kind's
    // list, which must be ignored.
    const portraits = [
      { id: 2, userName: "乙" },
      { id: 1, userName: "甲" },
    ];
    serve(ok({ portraits, totalNum: 2, biographys: [{ id: 9 }] }));
    expect(await listChapterRecords("portrait", 7, "mainPage")).toEqual({
      status: "ok",
      value: { records: portraits, totalNum: 2 },
    });
  });

  // A missing list counts as an empty one, not as a failure. The count is taken from the reply on
  // its own: "3" becomes 3 even though the list beside it is empty. In the refusal the outer code
  // is 0, and the 2 that is reported comes from inside `data`.
  it.each<[string, unknown, unknown]>([
    [
      "a reply without the list means no records",
      ok({ totalNum: 0 }),
      { status: "ok", value: { records: [], totalNum: 0 } },
    ],
    [
      "a count sent as text is read",
      ok({ postscripts: [], totalNum: "3" }),
      { status: "ok", value: { records: [], totalNum: 3 } },
    ],
    [
      "a refusal keeps the msg",
      { code: 0, data: { code: 2, msg: "登录已失效" } },
      { status: "refused", code: 2, msg: "登录已失效" },
    ],
    ["no connection", DOWN, { status: "failed", reason: "network", message: expect.any(String) }],
  ])("%s", async (_n, reply, outcome) => {
    serve(reply);
    expect(await listChapterRecords("postscript", 7, "readingMode")).toEqual(outcome);
  });
});

describe("one record", () => {
  it.each<[RecordKindKey, string]>([
    ["postscript", "api/getPostscript"],
    ["portrait", "api/getPortrait"],
    ["hallTombInfluential", "api/getHallTombInfluential"],
  ])("%s: asked by id, blocking, the login as headers; read under the kind's name", async (kindKey, path) => {
    const rec = { id: "r1", userName: "甲", content: "<p>正文</p>" };
    // The extra biography shows that the record is picked by the kind's own key and not by
    // position.
    serve(ok({ [kindKey]: rec, biography: { id: "other" } }));
    expect(await getChapterRecord(kindKey, "r1")).toEqual({ status: "ok", value: rec });
    expect(sent[0]?.path).toBe(path);
    expect(sent[0]?.fields).toEqual([["id", "r1"]]);
    expect(sent[0]?.headers).toEqual({ acc, token: t });
    expect(sent[0]?.options).toMatchObject({ blocking: true });
  });

  // Unlike a list, a single record has no empty form: a missing one, or an array in its place, is
  // "failed". "refused" is kept for a reply in which the server gives its own code.
  it.each<[string, unknown, string]>([
    ["no record under the kind's name", ok({ portraits: [{ id: 1 }] }), "failed"],
    ["a list where the record should be", ok({ portrait: [{ id: 1 }] }), "failed"],
    ["a refusal", { code: 0, data: { code: 4, msg: "记录不存在" } }, "refused"],
    ["no connection", DOWN, "failed"],
  ])("gives no record for %s", async (_n, reply, status) => {
    serve(reply);
    expect((await getChapterRecord("portrait", 1)).status).toBe(status);
  });

  it("deletes by id, blocking, the login as headers", async () => {
    serve(ok());
    expect(await delChapterRecord("biography", 7)).toEqual({ status: "ok", value: null });
    expect(sent[0]?.path).toBe("api/delBiography");
    expect(sent[0]?.fields).toEqual([["id", "7"]]);
    expect(sent[0]?.headers).toEqual({ acc, token: t });
    expect(sent[0]?.options).toMatchObject({ blocking: true });
  });
});

describe("saving a new record", () => {
  // Differs from the cached login, so the rows below pass only if the login handed in is the one
  // sent.
  const login = { token: "tk", acc: "13900139000" };
  const head: [string, string][] = [
    ["token", "tk"],
    ["acc", "13900139000"],
    ["id", ""],
    ["ftId", "b-1"],
  ];
  // The draft has a name for each row, yet the postscript sends none, and the hall sends its body
  // as `exp`. Category 0 must go out as "0", so a truthiness test on it would lose the first
  // choice. The empty `id` belongs to a new record.
  it.each<[RecordKindKey, number | undefined, [string, string][]]>([
    ["biography", 2, [...head, ["name", "张三"], ["content", "<p>x</p>"], ["gender", "2"]]],
    ["contractProperty", 1, [...head, ["name", "张三"], ["content", "<p>x</p>"], ["type", "1"]]],
    ["postscript", 0, [...head, ["content", "<p>x</p>"], ["type", "0"]]],
    ["hallTombInfluential", undefined, [...head, ["name", "张三"], ["exp", "<p>x</p>"]]],
    ["portrait", undefined, [...head, ["name", "张三"], ["content", "<p>x</p>"]]],
    ["famousTalent", undefined, [...head, ["name", "张三"], ["content", "<p>x</p>"]]],
  ])("%s sends its fields in order, as fields, without blocking", async (kindKey, category, fields) => {
    serve(ok());
    const draft = { ftId: "b-1", name: "张三", body: "<p>x</p>", category };
    expect(await saveChapterRecord(kindKey, draft, { login })).toEqual({ status: "ok", value: null });
    expect(sent[0]?.path).toBe(server_api[recordKinds[kindKey].save]);
    expect(sent[0]?.fields).toEqual(fields);
    expect(sent[0]?.headers).toEqual({});
    // Passes for false as well as for an option left out.
    expect(sent[0]?.options?.blocking).toBeFalsy();
  });

  it("sends no category for a kind without one, whatever it is given", () => {
    // The form still holds `ftId` as a number, and an empty body stays as an empty `content`.
    // `toEqual` skips keys whose value is undefined, so this proves that no category has a value,
    // not that the key is absent.
    expect(saveForm("enRongLu", { ftId: 1, name: "甲", body: "", category: 1 }, login)).toEqual({
      token: "tk",
      acc: "13900139000",
      id: "",
      ftId: 1,
      name: "甲",
      content: "",
    });
  });

  it("keeps the server's msg of a refused save", async () => {
    serve({ code: 0, data: { code: 3, msg: "名字必填" } });
    const r = await saveChapterRecord("inscription", { ftId: 1, name: "", body: "" }, { login });
    expect(r).toEqual({ status: "refused", code: 3, msg: "名字必填" });
  });
});

describe("finding a new record in its list after a lost reply", () => {
  const draft = { ftId: "b-1", name: "张德元", body: "<p>幼而好学</p>", category: 2 };
  const stored = { id: "r-9", ftId: "b-1", name: "张德元", content: "<p>幼而好学</p>", gender: 2 };
  // The third and fourth columns are changes laid over the stored record and the draft. Name and
  // body must match whole: "张德" is not "张德元", and one added full stop is enough to differ. Looser
  // are only the forms of a value: category "2" equals 2, and a null body equals an empty one.
  it.each<[string, RecordKindKey, Record<string, unknown>, Partial<typeof draft>, boolean]>([
    ["the same name, body and category, the code as the server writes it", "biography", {}, {}, true],
    ["the category as text", "biography", { gender: "2" }, {}, true],
    ["another category", "biography", { gender: 1 }, {}, false],
    ["another name", "biography", { name: "张德" }, {}, false],
    ["another body", "biography", { content: "<p>幼而好学。</p>" }, {}, false],
    ["an empty body stored as none", "famousTalent", { content: null }, { body: "" }, true],
    ["a hall, by its exp", "hallTombInfluential", { content: null, exp: "<p>幼而好学</p>" }, {}, true],
    [
      "a postscript, which has no name",
      "postscript",
      { name: undefined, type: 1 },
      { name: "", category: 1 },
      true,
    ],
  ])("%s: %s", (_what, kind, record, change, found) => {
    // Later spreads win, even with undefined, which is how the postscript row removes the stored
    // name. Its leftover `gender` of 2 does not count, as that kind is compared by `type`.
    expect(recordMatches(kind, { ...stored, ...record }, { ...draft, ...change })).toBe(found);
  });
});

describe("default chapter texts", () => {
  it("asks with the id and authToken, without blocking, and gives the content", async () => {
    serve(ok({ textStyle: { id: "x", content: "<p>谱序范本</p>" } }));
    expect(await getTextStyle(ftSortTemplateId)).toEqual({ status: "ok", value: "<p>谱序范本</p>" });
    expect(sent[0]?.path).toBe("public/getTextStyle");
    expect(sent[0]?.fields).toEqual([
      ["id", ftSortTemplateId],
      ["authToken", authToken],
    ]);
    expect(sent[0]?.headers).toEqual({});
    expect(sent[0]?.options?.blocking).toBeFalsy();
  });

  // `as const` keeps the chapter names as literal types, so they fit the parameter without a cast.
  it.each([
    ["ftSort", ftSortTemplateId],
    ["ftView", ftViewTemplateId],
    ["ftCase", ftCaseTemplateId],
  ] as const)("%s asks for its own template", async (chapter, id) => {
    // The text is empty because only the requested id matters here; the outcome is not looked at.
    serve(ok({ textStyle: { content: "" } }));
    await getDefaultChapterText(chapter);
    expect(sent[0]?.fields[0]).toEqual(["id", id]);
  });

  // A success code alone is not enough: without `textStyle`, or with null content, the outcome is
  // "failed", so a caller never gets null as a text.
  it.each<[string, unknown, string]>([
    ["another code", { code: 0, data: { code: 1, msg: "无此模板" } }, "refused"],
    ["no textStyle", ok(), "failed"],
    ["a textStyle without content", ok({ textStyle: { content: null } }), "failed"],
  ])("gives no text for %s", async (_n, reply, status) => {
    serve(reply);
    expect((await getTextStyle("id")).status).toBe(status);
  });
});
