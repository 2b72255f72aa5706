// A user reaches a book, its members and its records only while holding the book.
import { describe, expect, it } from "vitest";
import { demo, demoLineage as L } from "./demo";
import { TEST_APP_TOKEN, useTestServer } from "./testkit";

/**
 * The tests below share this server and its store.
 */
const t = useTestServer();

type Mode = "fields" | "headers";
/**
 * Logs in anew on each call, sends the credentials in the way `mode` names, and returns only the
 * inner data object, so callers see the inner code and never the HTTP status. In field mode token
 * and acc are spread last and win over entries of the same name. In header mode the app token goes
 * along as well.
 */
async function as(phone: string, mode: Mode, path: string, fields: Record<string, string>) {
  const s = await t.login(phone);
  const r =
    mode === "fields"
      ? await t.post(path, { ...fields, token: s.token, acc: s.acc })
      : await t.post(path, fields, { token: s.token, acc: s.acc, authToken: TEST_APP_TOKEN });
  return r.json.data;
}

const book = demo.bookId;
/**
 * Used by two rows below: as it stands for a first member, and with fmId, position, relation and
 * generationNumDiffer added for a relative.
 */
const memberCreate = {
  ftId: book,
  surName: "张",
  firstName: "外人",
  gender: "1",
  nation: "汉族",
  ranking: "一",
};

// What the second account (who holds only 萧山张氏家谱) tries on the demo account's book.
const foreign: [string, string, Record<string, string>][] = [
  ["read the book", "api/getFamilyTree", { shareCode: "", id: book, type: "2" }],
  ["rename the book", "api/saveOrUpdateFt", { id: book, ftName: "改名的家谱" }],
  ["save a chapter", "api/saveOrUpdateFt", { id: book, precept: "<p>家训</p>" }],
  ["take the book off a shelf", "api/delUserFamilyTree", { id: book }],
  ["ask for the book's share code", "api/getShareCode", { shareIds: JSON.stringify([book]), type: "2" }],
  [
    "read the change log",
    "api/getFtRecords",
    { ftId: book, startTime: "", stopTime: "", page: "", size: "" },
  ],
  ["list the members", "api/getFamilyMembers", { ftId: book, page: "", size: "" }],
  ["read a member", "api/getFamilyMember", { id: L.founder }],
  ["add a first member", "api/saveOrUpdateFm", memberCreate],
  [
    "add a relative",
    "api/saveOrUpdateFm",
    { ...memberCreate, fmId: L.founder, position: "3", relation: "子女", generationNumDiffer: "1" },
  ],
  ["change a member", "api/saveOrUpdateFm", { id: L.founder, ftId: book, exp: "改写" }],
  [
    "move a member into a held book",
    "api/saveOrUpdateFm",
    { id: L.founder, ftId: L.otherBookId, exp: "改写" },
  ],
  ["delete a member", "api/delFamilyMember", { id: L.founder }],
  [
    "list biographies",
    "api/getBiographys",
    { ftId: book, name: "", likeName: "1", gender: "", page: "", size: "" },
  ],
  ["list postscripts", "api/getPostscripts", { ftId: book, type: "", page: "", size: "" }],
  ["read a portrait", "api/getPortrait", { id: L.portrait }],
  [
    "add a biography",
    "api/saveOrUpdateBiography",
    { id: "", ftId: book, name: "张三", content: "x", gender: "1" },
  ],
  [
    "change a hall record",
    "api/saveOrUpdateHallTombInfluential",
    { id: L.hall, ftId: L.otherBookId, exp: "x" },
  ],
  ["delete a contract record", "api/delContractProperty", { id: L.contract }],
];

/**
 * A text snapshot, because the store's arrays are live: a kept reference would be compared with
 * itself. Users and sessions are left out, so the login that as() makes between two snapshots
 * cannot upset the comparison.
 */
const guarded = () =>
  JSON.stringify([
    t.dev.store.books,
    t.dev.store.members,
    t.dev.store.chapterRecords,
    t.dev.store.ftRecords,
    t.dev.store.shareCodes,
  ]);

describe.each(["fields", "headers"] as const)(
  "with credentials as %s, a user who does not hold the book",
  (mode) => {
    it.each(foreign)("cannot %s", async (_what, path, fields) => {
      const before = guarded();
      const d = await as(demo.otherPhone, mode, path, fields);
      // An exact match: a refusal that carried any payload key beside code and msg would fail
      // here.
      expect(d).toEqual({ code: 5, msg: "您无权操作该家谱" });
      expect(guarded()).toBe(before);
    });
  },
);

describe("holding the book", () => {
  // The order matters: the holder asks for a code, the second account opens the book with it, then
  // puts the book on its own shelf. Only then are the refused requests tried again.
  it("opens the same requests once the book is received by code", async () => {
    const { shareCode } = await as(demo.phone, "fields", "api/getShareCode", {
      shareIds: JSON.stringify([book]),
      type: "2",
    });
    await as(demo.otherPhone, "headers", "api/getFamilyTree", { shareCode, type: "1" });
    expect(
      (await as(demo.otherPhone, "headers", "api/addUserFamilyTreeList", { id: book, type: "1" })).code,
    ).toBe(0);
    // Takes the first two rows, reading and renaming the book, so reordering the table changes
    // what is tested here.
    for (const [, path, fields] of foreign.slice(0, 2)) {
      expect((await as(demo.otherPhone, "fields", path, fields)).code).toBe(0);
    }
    const listed = await as(demo.otherPhone, "headers", "api/getFamilyMembers", { ftId: book });
    // Tied to the demo data: a member added to the demo book changes this total.
    expect(listed.totalNum).toBe(12);
  });

  it("is needed for every request: without a login nothing is answered", async () => {
    // No token or acc is sent. Any nonzero inner code will do, but the member list must be absent.
    const r = await t.post("api/getFamilyMembers", { ftId: book });
    expect(r.json.data.code).not.toBe(0);
    expect(r.json.data.familyMembers).toBeUndefined();
  });
});
