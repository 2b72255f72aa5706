/*
 * Drives the book endpoints over a running test server and checks both the replies and the state
 * that later requests read back. One server serves all tests; before each, the store is reset and
 * the clock set to a fixed start, so a test may add books or jump in time freely. Expiry is tested
 * by moving `t.clock`, never by waiting. Small helpers wrap the requests, sending credentials
 * either the way `t.api` does or as headers after a login of their own. Receiving a book takes two
 * steps in order: look it up by its share code, then add it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bookTextFields } from "../src/shared/forms";
import { demo, demoLineage } from "./demo";
import { startTestServer, TEST_APP_TOKEN, type TestServer } from "./testkit";
import { timeText } from "./time";
import { SHARE_CODE_TTL_MS } from "./treebook";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
const START = Date.parse("2025-06-01T00:00:00Z");
// Both steps are needed: tests push and remove books, and one moves the clock as far as 2100.
// Without them a later test would start with a changed shelf or with expired codes.
beforeEach(async () => {
  await t.control("POST", "reset");
  t.clock.ms = START;
});

// biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
type Data = any;
/**
 * With `phone` left out, `t.api` picks the account; the tests count on that being the holder of
 * `demo.bookId`.
 */
const call = (path: string, fields: Record<string, string>, phone?: string): Promise<Data> =>
  t.api(path, fields, phone).then((r) => r.json.data);
/** Credentials and the app token as request headers, as several screens send them. */
async function callWithHeaders(
  path: string,
  fields: Record<string, string>,
  phone: string = demo.phone,
): Promise<Data> {
  // Logs in anew for each call, so the credentials are issued at the current test clock, even
  // after a test has moved it.
  const s = await t.login(phone);
  const r = await t.post(path, fields, { acc: s.acc, token: s.token, authToken: TEST_APP_TOKEN });
  return r.json.data;
}

const trees = (fields: Record<string, string>, phone?: string) => call("api/getFamilyTrees", fields, phone);
/**
 * The ids come in the order of the store's books, not in the order the user received them, so the
 * expected arrays below follow the store.
 */
const shelfIds = async (phone?: string) =>
  (await trees({ page: "", size: "" }, phone)).familyTrees.map((b: { id: string }) => b.id);
const bookById = (id: string, phone?: string) =>
  call("api/getFamilyTree", { shareCode: "", id, type: "2" }, phone);
/**
 * This lookup is not a plain read: on success the server notes the user on the code, which is what
 * lets `api/addUserFamilyTreeList` accept the book afterwards.
 */
const byCode = (shareCode: string, phone: string = demo.phone) =>
  callWithHeaders("api/getFamilyTree", { shareCode, type: "1" }, phone);
const shareCodeFor = (ids: unknown[], type = "2", phone?: string) =>
  call("api/getShareCode", { shareIds: JSON.stringify(ids), type }, phone);

/**
 * A form that passes each check: the name has 6 characters (4 to 12 allowed) and the surname 1 (up
 * to 4). A refusal case overrides a single field, so that field alone can be the cause.
 */
const createForm = {
  ftName: "汉族何氏家谱",
  ftExp: "何氏一支",
  surName: "何",
  nation: "汉族",
  addrArea: "浙江省 杭州市 西湖区",
};
const createBook = (fields: Record<string, string> = {}, phone: string = demo.phone) =>
  callWithHeaders("api/saveOrUpdateFt", { ...createForm, ...fields }, phone);

/** The chapter editors' form: every text field empty but the one being saved. */
const allFields = (id: string, values: Record<string, string>) => ({
  id,
  ...Object.fromEntries(bookTextFields.map((f) => [f, ""])),
  ...values,
});

describe("api/getFamilyTrees", () => {
  it("lists the books the user holds as full records, with counts taken from the members", async () => {
    const d = await trees({ page: "", size: "" });
    expect(d.code).toBe(0);
    expect(d.totalNum).toBe(1);
    // toEqual on the whole record also catches a field that is added or dropped. Chapters never
    // written must arrive as null rather than be absent.
    expect(d.familyTrees).toEqual([
      {
        id: demo.bookId,
        ftName: "诸暨张氏宗谱",
        ftExp: expect.any(String),
        surName: "张",
        nation: "汉族",
        addrArea: "浙江省 绍兴市 诸暨市",
        createUserName: demo.nickName,
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        memNum: 12,
        generationNum: 5,
        holdNum: 1,
        holdUserInfos: [{ userImg: "", userName: "张小明", userNickName: demo.nickName }],
        ftSort: expect.stringContaining("<strong>"),
        ftView: null,
        ftCase: null,
        surNameOrigin: expect.any(String),
        generation: expect.any(String),
        custom: null,
        precept: expect.stringContaining("<p>"),
        rule: expect.any(String),
        customRite: null,
        document: null,
      },
    ]);
  });

  it("pages the shelf and counts all of it", async () => {
    const book = t.dev.store.books[0]!;
    // Pushed straight into the store because the endpoint would refuse a third book. The shallow
    // copies share the first book's holders, so the user holds all three.
    for (let i = 2; i <= 3; i++) t.dev.store.books.push({ ...book, id: `book-${i}`, ftName: `第${i}部` });
    const d = await trees({ page: "2", size: "2" });
    // Page 2 at size 2 skips two of the three books and leaves one, while the total still counts
    // the three.
    expect(d.familyTrees.map((b: { id: string }) => b.id)).toEqual(["book-3"]);
    expect(d.totalNum).toBe(3);
  });

  it("shows another user none of the books they do not hold", async () => {
    expect(await shelfIds(demo.otherPhone)).toEqual([demoLineage.otherBookId]);
  });
});

describe("api/getFamilyTree by id", () => {
  it("answers the book record under familyTree", async () => {
    const d = await bookById(demo.bookId);
    expect(d.code).toBe(0);
    expect(d.familyTree).toMatchObject({
      id: demo.bookId,
      ftName: "诸暨张氏宗谱",
      memNum: 12,
      generationNum: 5,
    });
  });

  it.each([
    ["an unknown book", { shareCode: "", id: "no-such-book", type: "2" }, /不存在/],
    ["no id", { shareCode: "", id: "", type: "2" }, /编号/],
    ["a type that is neither 1 nor 2", { shareCode: "", id: demo.bookId, type: "3" }, /type/],
  ])("refuses %s", async (_what, fields, msg) => {
    const d = await call("api/getFamilyTree", fields);
    expect(d.code).not.toBe(0);
    // The text is matched as well as the code, since all three cases are refused and only the
    // message shows that the intended check did it.
    expect(d.msg).toMatch(msg);
    expect(d.familyTree).toBeUndefined();
  });
});

describe("api/saveOrUpdateFt", () => {
  it("creates a book that its creator holds, with empty counts and chapters", async () => {
    expect((await createBook()).code).toBe(0);
    const books = (await trees({ page: "", size: "" })).familyTrees;
    expect(books).toHaveLength(2);
    // A new book goes to the end of the store and the list keeps that order, so it comes after the
    // seeded one.
    const made = books[1];
    expect(made).toMatchObject({
      ...createForm,
      createUserName: demo.nickName,
      createTime: timeText(t.clock.ms),
      updateTime: timeText(t.clock.ms),
      memNum: 0,
      generationNum: 0,
      holdNum: 1,
      ftSort: null,
      document: null,
    });
    expect(made.id).not.toBe(demo.bookId);
  });

  it.each([
    ["a name of 3 characters", { ftName: "何氏谱" }],
    ["a name of 13 characters", { ftName: "浙江省杭州市汉族何氏家谱一" }],
    ["no name", { ftName: "" }],
    ["no surname", { surName: "" }],
    ["a surname of 5 characters", { surName: "欧阳司马何" }],
    ["an introduction of 61 characters", { ftExp: "何".repeat(61) }],
    ["no nation", { nation: "" }],
    ["no family range", { addrArea: "" }],
  ])("refuses to create a book with %s", async (_what, fields) => {
    const d = await createBook(fields);
    expect(d.code).not.toBe(0);
    expect(d.msg).toBeTruthy();
    // A refused form must leave nothing behind, so the shelf still has just the seeded book.
    expect(await shelfIds()).toEqual([demo.bookId]);
  });

  it.each([
    ["a name of 4 characters and an introduction of 60", { ftName: "何氏族谱", ftExp: "何".repeat(60) }],
    [
      "a name of 12 Latin letters, a surname of 4 and no introduction",
      { ftName: "HeFamilyBook", surName: "欧阳司马", ftExp: "" },
    ],
  ])("creates a book with %s", async (_what, fields) => {
    // These sit exactly on the limits: 4 and 12 characters for the name, 4 for the surname, 60 for
    // the introduction. Latin letters count one each, and the introduction may be empty.
    expect((await createBook(fields)).code).toBe(0);
  });

  it("refuses a third book on a shelf of two", async () => {
    // The seeded book takes the first place, so this creation fills the shelf and the next one
    // meets the limit. The second form is otherwise valid, which leaves the full shelf as the
    // cause.
    expect((await createBook()).code).toBe(0);
    const d = await createBook({ ftName: "汉族王氏家谱" });
    expect(d).toMatchObject({ code: expect.any(Number), msg: "普通用户权限谱库容量限制为2本。" });
    expect(d.code).not.toBe(0);
    expect(await shelfIds()).toHaveLength(2);
  });

  it("an all-fields save with one new chapter keeps every field sent empty", async () => {
    const before = (await bookById(demo.bookId)).familyTree;
    // A minute is added so that the time of the save differs from the start time and the expected
    // updateTime proves the book was touched by this save.
    t.clock.ms += 60_000;
    const d = await call("api/saveOrUpdateFt", allFields(demo.bookId, { precept: "<p>新家训</p>" }));
    expect(d.code).toBe(0);
    const after = (await bookById(demo.bookId)).familyTree;
    // Built from the earlier record, so any other field that an empty text had overwritten would
    // fail the comparison.
    expect(after).toEqual({ ...before, precept: "<p>新家训</p>", updateTime: timeText(t.clock.ms) });
  });

  it("an all-fields save of an empty editor cannot empty a chapter", async () => {
    const before = (await bookById(demo.bookId)).familyTree;
    t.clock.ms += 60_000;
    expect((await call("api/saveOrUpdateFt", allFields(demo.bookId, {}))).code).toBe(0);
    // The comparison includes updateTime: with the clock moved on, a save that carries no text
    // must not mark the book as changed either.
    expect((await bookById(demo.bookId)).familyTree).toEqual(before);
  });

  it("renames a book with the id and the name alone, sent with header credentials", async () => {
    expect((await callWithHeaders("api/saveOrUpdateFt", { ftName: "诸暨张氏", id: demo.bookId })).code).toBe(
      0,
    );
    // The surname was not sent at all, and a missing field is kept just as an empty one is.
    expect((await bookById(demo.bookId)).familyTree).toMatchObject({ ftName: "诸暨张氏", surName: "张" });
  });

  it.each([
    ["a one-character name", { ftName: "张" }],
    ["a 13-character name", { ftName: "诸暨张氏宗谱诸暨张氏宗谱诸" }],
    ["a 5-character surname", { surName: "欧阳司马何" }],
  ])("refuses an update with %s and keeps the book", async (_what, fields) => {
    const before = (await bookById(demo.bookId)).familyTree;
    // An update allows names from 2 characters, where creation asks for 4, so the short case here
    // needs a single character.
    const d = await call("api/saveOrUpdateFt", { id: demo.bookId, ...fields });
    expect(d.code).not.toBe(0);
    expect((await bookById(demo.bookId)).familyTree).toEqual(before);
  });
});

describe("share codes and holdings", () => {
  it("receives the second account's book by its fixed code and puts it on the shelf", async () => {
    // The lookup has to come first; without it the add below is refused for want of a redeemed
    // code.
    const found = await byCode(demoLineage.otherBookShareCode);
    expect(found.code).toBe(0);
    expect(found.familyTrees).toHaveLength(1);
    expect(found.familyTrees[0]).toMatchObject({
      id: demoLineage.otherBookId,
      ftName: "萧山张氏家谱",
      memNum: 2,
    });

    const added = await callWithHeaders("api/addUserFamilyTreeList", {
      id: demoLineage.otherBookId,
      type: "1",
    });
    expect(added.code).toBe(0);
    expect(await shelfIds()).toEqual([demo.bookId, demoLineage.otherBookId]);
    const book = (await bookById(demoLineage.otherBookId)).familyTree;
    expect(book.holdNum).toBe(2);
    // Holders are listed in the order they joined, the earlier holder before the user who has just
    // added the book.
    expect(book.holdUserInfos.map((h: { userNickName: string }) => h.userNickName)).toEqual([
      "张家阿婷",
      demo.nickName,
    ]);
  });

  it("issues a code of 4 to 8 digits that another user can look the book up by", async () => {
    const d = await shareCodeFor([demo.bookId]);
    expect(d.code).toBe(0);
    expect(d.shareCode).toMatch(/^\d{4,8}$/);
    const found = await byCode(d.shareCode, demo.otherPhone);
    expect(found.familyTrees[0].id).toBe(demo.bookId);
    // asked again while it lives, the same book gets the same code
    expect((await shareCodeFor([demo.bookId])).shareCode).toBe(d.shareCode);
  });

  it("expires a code after seven days; the book then gets a new one", async () => {
    const { shareCode } = await shareCodeFor([demo.bookId]);
    // The edge is traced to the millisecond. At 604,799,999 ms after issue the code still works;
    // one more makes the clock equal to the expiry time, which already counts as expired.
    t.clock.ms += SHARE_CODE_TTL_MS - 1;
    expect((await byCode(shareCode, demo.otherPhone)).code).toBe(0);
    t.clock.ms += 1;
    const late = await byCode(shareCode, demo.otherPhone);
    expect(late.code).not.toBe(0);
    expect(late.msg).toBe("分享码已失效");
    expect(late.familyTrees).toBeUndefined();
    const fresh = await shareCodeFor([demo.bookId]);
    // The expired code stays in the store and is still counted as taken, so the new one cannot
    // repeat it.
    expect(fresh.shareCode).not.toBe(shareCode);
    expect((await byCode(fresh.shareCode, demo.otherPhone)).code).toBe(0);
  });

  it.each([
    ["an empty code", "", /4到8位数字/],
    ["a code of 3 digits", "202", /4到8位数字/],
    ["a code of 9 digits", "202712345", /4到8位数字/],
    ["a code with a letter", "2027a234", /4到8位数字/],
    ["a code with a blank", " 20271234", /4到8位数字/],
    ["an unknown code", "99990000", /分享码错误/],
  ])("refuses %s with a clear text and no book", async (_what, code, msg) => {
    // The first five fail the digit pattern, the leading blank included, since the code is not
    // trimmed. The last is well formed and gets as far as the search, hence its different text.
    const d = await byCode(code);
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
    expect(d.familyTrees).toBeUndefined();
  });

  it("does not take a map-mark code for a book", async () => {
    // The marks need not exist, as ids of this kind are not checked when a code is issued. The
    // book lookup then misses the code because it searches by code and kind together.
    const marks = await shareCodeFor(["m-1", "m-2"], "1");
    expect(marks).toMatchObject({ code: 0, shareCode: expect.stringMatching(/^\d{4,8}$/) });
    expect((await byCode(marks.shareCode)).code).not.toBe(0);
  });

  it.each([
    ["a type other than 1 or 2", { shareIds: JSON.stringify([demo.bookId]), type: "3" }],
    ["ids that are not JSON", { shareIds: demo.bookId, type: "2" }],
    ["an empty id list", { shareIds: "[]", type: "2" }],
    ["a list holding an empty id", { shareIds: '[""]', type: "1" }],
    [
      "two books in one code",
      { shareIds: JSON.stringify([demo.bookId, demoLineage.otherBookId]), type: "2" },
    ],
    ["a book that does not exist", { shareIds: '["no-such-book"]', type: "2" }],
  ])("issues no code for %s", async (_what, fields) => {
    // The last two cases are well-formed lists that only the rules for books turn down: one book
    // to a code, and the book must exist.
    const d = await call("api/getShareCode", fields);
    expect(d.code).not.toBe(0);
    expect(d.msg).toBeTruthy();
    expect(d.shareCode).toBeUndefined();
  });

  it.each([
    ["a book not looked up by a live code", demoLineage.otherBookId, async () => {}, /分享码/],
    [
      "a book the user already holds",
      demo.bookId,
      async () => {
        // The user redeems a code of their own first, so the refusal can only come from already
        // holding the book and not from a missing lookup.
        const { shareCode } = await shareCodeFor([demo.bookId]);
        await byCode(shareCode);
      },
      /已在您的谱库/,
    ],
    ["a book that does not exist", "no-such-book", async () => {}, /不存在/],
  ])("refuses to add %s", async (_what, id, prepare, msg) => {
    // Runs inside the test, since the preparation needs the started server and the freshly reset
    // store.
    await prepare();
    const d = await callWithHeaders("api/addUserFamilyTreeList", { id, type: "1" });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
    expect(await shelfIds()).toEqual([demo.bookId]);
  });

  it("refuses to add a received book once the code has expired", async () => {
    await byCode(demoLineage.otherBookShareCode);
    // The lookup was made while the code was live, but the add checks the expiry again at its own
    // time, so an earlier redemption does not outlast the code.
    t.clock.ms = Date.parse("2100-01-02T00:00:00Z");
    const d = await callWithHeaders("api/addUserFamilyTreeList", { id: demoLineage.otherBookId, type: "1" });
    expect(d.code).not.toBe(0);
    expect(await shelfIds()).toEqual([demo.bookId]);
  });

  it("refuses a received book on a full shelf", async () => {
    await createBook();
    // Looking a book up still works with a full shelf; only the add that follows is refused.
    await byCode(demoLineage.otherBookShareCode);
    const d = await callWithHeaders("api/addUserFamilyTreeList", { id: demoLineage.otherBookId, type: "1" });
    expect(d).toMatchObject({ msg: "普通用户权限谱库容量限制为2本。" });
    expect(await shelfIds()).toHaveLength(2);
  });

  it("removes a book from the user's own shelf only", async () => {
    await byCode(demoLineage.otherBookShareCode);
    await callWithHeaders("api/addUserFamilyTreeList", { id: demoLineage.otherBookId, type: "1" });
    expect((await call("api/delUserFamilyTree", { id: demoLineage.otherBookId })).code).toBe(0);
    expect(await shelfIds()).toEqual([demo.bookId]);
    expect(await shelfIds(demo.otherPhone)).toEqual([demoLineage.otherBookId]);
    // Read as the other user, who still holds the book: the count is back from 2 to 1 and the
    // record itself is untouched.
    expect((await bookById(demoLineage.otherBookId, demo.otherPhone)).familyTree.holdNum).toBe(1);
    // gone from the shelf, the book is closed to the user again
    expect((await bookById(demoLineage.otherBookId)).code).not.toBe(0);
  });
});
