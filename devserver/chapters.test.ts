/*
 * Runs the eight kinds of chapter records through the same cycle of list, add, read and delete,
 * driven by one table that holds what differs between them. Further tests cover the list filters,
 * the saves that are refused or partial, and the default texts the server gives out by template
 * id. Expected counts and ids come from the demo book. Saves go through the test kit's API helper,
 * while lists, single reads and deletes send the login in headers.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../config/settings";
import { demo, demoLineage as L } from "./demo";
import { TEST_APP_TOKEN, useTestServer } from "./testkit";
import { timeText } from "./time";

const t = useTestServer();

// biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
type Data = any;
const call = (path: string, fields: Record<string, string>): Promise<Data> =>
  t.api(path, fields).then((r) => r.json.data);
/** List, get-one and delete go with header credentials, as the chapter screens send them. */
async function callWithHeaders(path: string, fields: Record<string, string>): Promise<Data> {
  // Logs in anew for each call and puts acc and token in the headers, so the body holds the
  // operation's own fields and nothing else.
  const s = await t.login(demo.phone);
  return (await t.post(path, fields, { acc: s.acc, token: s.token })).json.data;
}

/**
 * Empty strings mean no filter and no paging. Tests spread their own fields after these, so a
 * later value wins.
 */
const noFilter = { name: "", likeName: "", startTime: "", stopTime: "", page: "", size: "" };

// name, its list key, the records the demo book holds, the body field, and what its add screen sends
const kinds = [
  ["Biography", "biographys", 2, "content", { name: "张家豪", gender: "1" }],
  ["ContractProperty", "contractPropertys", 1, "content", { name: "山林契约", type: "1" }],
  ["FamousTalent", "famousTalents", 1, "content", { name: "张德华" }],
  ["HallTombInfluential", "hallTombInfluentials", 1, "exp", { name: "张氏祖坟" }],
  ["Inscription", "inscriptions", 0, "content", { name: "重修宗祠碑记" }],
  ["Postscript", "postscripts", 2, "content", { type: "2" }],
  ["EnRongLu", "enRongLus", 0, "content", { name: "张承志" }],
  ["Portrait", "portraits", 1, "content", { name: "张承志" }],
] as const;

describe.each(kinds)("the %s records", (name, listKey, demoCount, body, extra) => {
  // The single read answers under the list key without its last letter: biographys gives
  // biography.
  const getKey = listKey.slice(0, -1);
  const list = (fields: Record<string, string> = {}) =>
    callWithHeaders(`api/get${name}s`, { ftId: demo.bookId, ...noFilter, ...fields });

  it(`are listed under ${listKey} with totalNum, every record of the book with empty filters`, async () => {
    // likeName 1 with an empty name must not filter anything, and an empty type or gender must
    // pass even for kinds that have neither; a filled one is refused there, as a test below shows.
    const d = await list({ likeName: "1", type: "", gender: "" });
    expect(d.code).toBe(0);
    // Kinds with no demo records still have to answer their key with an empty array; the loop
    // below then has nothing to check.
    expect(d[listKey]).toHaveLength(demoCount);
    expect(d.totalNum).toBe(demoCount);
    for (const r of d[listKey]) expect(r).toMatchObject({ ftId: demo.bookId, userName: demo.nickName });
  });

  it("are added, read, listed last and deleted", async () => {
    const saved = await call(`api/saveOrUpdate${name}`, {
      id: "",
      ftId: demo.bookId,
      ...extra,
      [body]: "<p>新的<strong>记录</strong></p>",
    });
    expect(saved.code).toBe(0);
    const after = await list();
    expect(after.totalNum).toBe(demoCount + 1);
    // Record lists run oldest first, unlike the change log, so the new record is the last one.
    const added = after[listKey].at(-1);
    expect(added).toMatchObject({
      ...("name" in extra ? { name: extra.name } : {}),
      [body]: "<p>新的<strong>记录</strong></p>",
      userName: demo.nickName,
      createTime: timeText(t.clock.ms),
    });
    // Form fields travel as text, but the reply gives numbers: "1" was sent and 1 comes back. The
    // same holds for type.
    if ("gender" in extra) expect(added.gender).toBe(Number(extra.gender));
    if ("type" in extra) expect(added.type).toBe(Number(extra.type));

    const one = await callWithHeaders(`api/get${name}`, { id: added.id });
    // The single read must give at least what the list gave for this record, field for field.
    expect(one).toMatchObject({ code: 0, [getKey]: added });

    expect((await callWithHeaders(`api/del${name}`, { id: added.id })).code).toBe(0);
    expect((await list()).totalNum).toBe(demoCount);
    // The deleted record can't be read by its id any more, and the count is back at the demo
    // book's number.
    expect((await callWithHeaders(`api/get${name}`, { id: added.id })).code).not.toBe(0);
  });
});

describe("record list filters", () => {
  const ids = async (path: string, fields: Record<string, string>) => {
    const d = await callWithHeaders(path, { ftId: demo.bookId, ...noFilter, ...fields });
    expect(d.code).toBe(0);
    // Finds the list by looking for the array in the reply, so the helper works for any kind
    // without knowing its key.
    const key = Object.keys(d).find((k) => Array.isArray(d[k]))!;
    return d[key].map((r: { id: string }) => r.id);
  };
  const [bio1, bio2] = L.biographies;
  const [afterword, addendum] = L.postscripts;

  // Both biographies and both postscripts are needed to show that a filter picks one and leaves
  // the other. The first biography dates from 10 March 2024, 09:00 or later: stop day 2024-03-10
  // must reach to the end of that day to include it, while the stop time 08:59:59 on the same day
  // leaves it out.
  it.each([
    ["an exact name", "api/getBiographys", { name: "张德元" }, [bio1]],
    ["part of a name without likeName", "api/getBiographys", { name: "承" }, []],
    ["part of a name with likeName 1", "api/getBiographys", { name: "承", likeName: "1" }, [bio2]],
    ["gender 2", "api/getBiographys", { gender: "2" }, [bio2]],
    ["a start day", "api/getBiographys", { startTime: "2024-04-02" }, [bio2]],
    ["a stop day, which takes in the whole day", "api/getBiographys", { stopTime: "2024-03-10" }, [bio1]],
    ["a stop time before the record's", "api/getBiographys", { stopTime: "2024-03-10 08:59:59" }, []],
    ["postscript type 1 (后记)", "api/getPostscripts", { type: "1" }, [afterword]],
    ["postscript type 0 (附记)", "api/getPostscripts", { type: "0" }, [addendum]],
    ["contract type 1, which the book has none of", "api/getContractPropertys", { type: "1" }, []],
    ["page 2 of size 1", "api/getPostscripts", { page: "2", size: "1" }, [addendum]],
  ])("select by %s", async (_what, path, fields, expected) => {
    // Compares the ids in order, so page 2 of size 1 must be the second postscript, the addendum.
    expect(await ids(path, fields)).toEqual(expected);
  });

  // A bad filter has to be refused with a message. An empty list in its place would look like a
  // book without such records.
  it.each([
    ["a postscript type that does not exist", "api/getPostscripts", { type: "3" }],
    ["a type for a kind without types", "api/getPortraits", { type: "1" }],
    ["a gender for a kind without gender", "api/getFamousTalents", { gender: "1" }],
    ["a gender other than 1 or 2", "api/getBiographys", { gender: "3" }],
    ["a start time that is not a date", "api/getBiographys", { startTime: "昨天" }],
    ["a page that is not a number", "api/getBiographys", { page: "x", size: "1" }],
  ])("refuse %s with a clear text", async (_what, path, fields) => {
    const d = await callWithHeaders(path, { ftId: demo.bookId, ...noFilter, ...fields });
    expect(d.code).not.toBe(0);
    expect(d.msg).toBeTruthy();
  });
});

describe("record saves", () => {
  it.each([
    ["a named kind without a name", "api/saveOrUpdateFamousTalent", { name: "" }, "名字必填"],
    ["a biography without a gender", "api/saveOrUpdateBiography", { name: "张三", gender: "" }, /gender/],
    [
      "a contract with an unknown type",
      "api/saveOrUpdateContractProperty",
      { name: "契", type: "2" },
      /type/,
    ],
    [
      "a record for an unknown book",
      "api/saveOrUpdatePortrait",
      { name: "张三", ftId: "no-such-book" },
      /不存在/,
    ],
  ])("refuse %s and add nothing", async (_what, path, fields, msg) => {
    // Counts the records of all kinds together, so one stored under a wrong kind or an unknown
    // book would show up too.
    const before = t.dev.store.chapterRecords.length;
    // The case's fields come last and override the valid defaults, such as the book id in the
    // unknown book case.
    const d = await call(path, { id: "", ftId: demo.bookId, content: "<p>x</p>", ...fields });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
    expect(t.dev.store.chapterRecords).toHaveLength(before);
  });

  it("take a postscript without a name and with an empty body", async () => {
    expect(
      (await call("api/saveOrUpdatePostscript", { id: "", ftId: demo.bookId, content: "", type: "1" })).code,
    ).toBe(0);
  });

  it("with an id change that record and keep what is not sent", async () => {
    // No name is sent. The read below must still find 张德元, which shows that a missing field keeps
    // its stored value.
    const d = await call("api/saveOrUpdatePortrait", {
      id: L.portrait,
      ftId: demo.bookId,
      content: "<p>新赞</p>",
    });
    expect(d.code).toBe(0);
    const one = await callWithHeaders("api/getPortrait", { id: L.portrait });
    expect(one.portrait).toMatchObject({ name: "张德元", content: "<p>新赞</p>" });
  });

  it("do not reach a record of another kind through its id", async () => {
    // The id is real but belongs to a biography. The kind has to match along with the id, or a
    // portrait save would overwrite it.
    const d = await call("api/saveOrUpdatePortrait", {
      id: L.biographies[0],
      ftId: demo.bookId,
      content: "x",
    });
    expect(d.code).not.toBe(0);
    expect((await callWithHeaders("api/delPortrait", { id: L.hall })).code).not.toBe(0);
    // A refusal code alone would not prove that nothing was written, so the biography is read back
    // through its own operation.
    expect((await callWithHeaders("api/getBiography", { id: L.biographies[0] })).biography.content).not.toBe(
      "x",
    );
  });
});

describe("public/getTextStyle", () => {
  it.each([
    ["ftSortTemplateId", "谱序"],
    ["ftViewTemplateId", "谱论"],
    ["ftCaseTemplateId", "谱例"],
  ] as const)("answers the default text for %s", async (setting, title) => {
    // The ids come from the app's default settings, so a template id changed there without a
    // matching text on the server fails here.
    const d = (
      await t.post("public/getTextStyle", { id: defaultSettings[setting], authToken: TEST_APP_TOKEN })
    ).json.data;
    expect(d.code).toBe(0);
    // Expects the title alone in a bold first paragraph, then one or more plain paragraphs that
    // are not empty and hold no nested tags.
    expect(d.textStyle.content).toMatch(new RegExp(`^<p><strong>${title}</strong></p>(<p>[^<>]+</p>)+$`));
  });

  it.each([
    ["an unknown id", "5c0b2f7e-1d3a-4e8b-9f60-2a7c4d1e9b99"],
    ["an empty id", ""],
  ])("answers %s with a non-zero code and no text", async (_what, id) => {
    const d = (await t.post("public/getTextStyle", { id })).json.data;
    expect(d.code).not.toBe(0);
    expect(d.msg).toBeTruthy();
    // The key must be absent altogether, not present with an empty text.
    expect(d.textStyle).toBeUndefined();
  });
});
