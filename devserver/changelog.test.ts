/*
 * Checks the change log of a book from both ends: how the log is listed, filtered and paged, and
 * which saves and deletes add a record to it. Most tests make a change through the API and then
 * read the newest record back through the same API, comparing its before and after copies. They
 * rest on the demo book's seven records and on a clock that is set to one moment before each test.
 * The last test starts a server of its own on a temporary store file and reads the log from that
 * file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { bookTextFields } from "../src/shared/forms";
import { demo, demoLineage as L } from "./demo";
import { loadStoreFile } from "./store";
import { startTestServer, useTestServer } from "./testkit";

const t = useTestServer();
// The member test moves the clock forward, so it is put back before each test; the expected times
// below count from this moment.
beforeEach(() => {
  t.clock.ms = Date.parse("2025-06-01T00:00:00Z");
});

// biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
type Data = any;
const call = (path: string, fields: Record<string, string>, phone?: string): Promise<Data> =>
  t.api(path, fields, phone).then((r) => r.json.data);

/**
 * Empty strings stand for no bound and no paging, so the whole log comes back unless a test
 * overrides one of them.
 */
const noFilter = { startTime: "", stopTime: "", page: "", size: "" };
const log = (fields: Record<string, string> = {}, phone?: string) =>
  call("api/getFtRecords", { ftId: demo.bookId, ...noFilter, ...fields }, phone);
/** The newest record of the demo book's log. */
const newest = async () => (await log()).ftRecords[0];
const count = async () => (await log()).ftRecordNum as number;

/**
 * The clock's start as the server writes it: midnight UTC is 08:00 in the server's time text,
 * eight hours ahead.
 */
const T0 = "2025-06-01 08:00:00";

describe("api/getFtRecords", () => {
  it("gives the whole log of the demo book with empty filters, newest first, copies under their type's names", async () => {
    const d = await log();
    expect(d.code).toBe(0);
    expect(d.ftRecordNum).toBe(7);
    expect(d.ftRecords).toHaveLength(7);
    // Pairs of record type and action. Types run from 1 for the book and 2 for a member to 3, 4
    // and 5 for portrait, honour and inscription; actions are 0 added, 1 changed, 2 deleted.
    expect(d.ftRecords.map((r: Data) => [r.type, r.ctrlType])).toEqual([
      [4, 2],
      [4, 0],
      [3, 0],
      [2, 1],
      [2, 0],
      [1, 1],
      [1, 1],
    ]);
    // Picks positions 0, 2, 3 and 6 of the list above, so a change to the demo log's order or
    // length breaks this line as well as the table.
    const [honourGone, , portrait, changed, , , renamed] = d.ftRecords;
    expect(renamed).toMatchObject({
      userName: demo.nickName,
      ftRecordBe: { id: demo.bookId, ftName: "诸暨张氏家谱" },
      ftRecordAf: { id: demo.bookId, ftName: "诸暨张氏宗谱" },
    });
    expect(changed).toMatchObject({
      fmRecordBe: { id: L.founder, birthDay: "" },
      fmRecordAf: { id: L.founder, birthDay: "1901-03-15" },
    });
    expect(portrait.portraitAf).toMatchObject({
      content: expect.stringContaining("赞曰"),
      createTime: expect.any(String),
    });
    // A deleted honour record has no after copy. A deleted member does have one, as the member
    // test below shows.
    expect(honourGone).toMatchObject({ enRongLuBe: { name: "旌表节孝" }, enRongLuAf: null });
  });

  it("pages the log and counts all of it; time bounds count only what lies between them", async () => {
    // Page 2 of size 3 takes positions 3 to 5 of the seven, which are types 2, 2 and 1, while
    // ftRecordNum still counts all seven.
    const paged = await log({ page: "2", size: "3" });
    expect(paged.ftRecordNum).toBe(7);
    expect(paged.ftRecords.map((r: Data) => r.type)).toEqual([2, 2, 1]);
    // With time bounds the number is that of the matching records, 3 and not 7.
    const march = await log({ startTime: "2024-03-05", stopTime: "2024-03-12" });
    expect(march.ftRecordNum).toBe(3);
    expect((await log({ startTime: "5 March" })).code).not.toBe(0);
  });

  it("is refused for a book the user does not hold, and for none at all", async () => {
    expect(await log({}, demo.otherPhone)).toEqual({ code: 5, msg: "您无权操作该家谱" });
    expect((await log({ ftId: "" })).code).not.toBe(0);
  });
});

describe("what the server writes down", () => {
  it("a rename: the book before and after, with the fields the log compares", async () => {
    expect((await call("api/saveOrUpdateFt", { id: demo.bookId, ftName: "诸暨张氏族谱" })).code).toBe(0);
    const r = await newest();
    expect(r).toMatchObject({ type: 1, ctrlType: 1, userName: demo.nickName, createTime: T0 });
    // toEqual on the keys also fixes their order: id first, then the compared fields in the order
    // of the shared list, then updateTime, as bookCopy builds them.
    expect(Object.keys(r.ftRecordAf)).toEqual([
      "id",
      "ftName",
      "ftSort",
      "ftView",
      "ftCase",
      "custom",
      "precept",
      "rule",
      "updateTime",
    ]);
    // ftView is null in both copies because bookCopy writes null for a chapter the book doesn't
    // have, so the key is present either way.
    expect(r.ftRecordBe).toMatchObject({
      ftName: "诸暨张氏宗谱",
      ftView: null,
      updateTime: "2024-06-18 20:15:00",
    });
    expect(r.ftRecordAf).toMatchObject({ ftName: "诸暨张氏族谱", ftView: null, updateTime: T0 });
    expect(r.ftRecordAf.precept).toBe(r.ftRecordBe.precept);
  });

  it("a chapter saved with the all-fields form changes that chapter alone in the copies", async () => {
    const form = Object.fromEntries(bookTextFields.map((f) => [f, ""]));
    // custom comes after the spread and replaces its blank. The other chapters go out as empty
    // strings, which must not count as changes.
    await call("api/saveOrUpdateFt", { id: demo.bookId, ...form, custom: "<p>家风</p>" });
    const r = await newest();
    expect(r.ftRecordBe.custom).toBeNull();
    expect(r.ftRecordAf.custom).toBe("<p>家风</p>");
    expect(r.ftRecordAf.ftName).toBe(r.ftRecordBe.ftName);
  });

  it("nothing for a save that changes nothing or is refused", async () => {
    const before = await count();
    // This is the name the demo book starts with, so nothing changes. The test therefore needs the
    // book as it was before the rename tests above.
    await call("api/saveOrUpdateFt", { id: demo.bookId, ftName: "诸暨张氏宗谱" });
    await call("api/saveOrUpdateFt", { id: demo.bookId, ftName: "张" });
    // This save comes from an account that doesn't hold the book, so it must be refused before
    // anything is logged.
    await call("api/saveOrUpdateFt", { id: demo.bookId, ftName: "别人的家谱" }, demo.otherPhone);
    await call("api/saveOrUpdateFm", {
      id: L.founder,
      ftId: demo.bookId,
      exp: "自山阴迁居诸暨，为本支始迁祖。",
    });
    expect(await count()).toBe(before);
  });

  it("a member added, changed and deleted, each with its copies", async () => {
    const created = await call("api/saveOrUpdateFm", {
      ftId: demo.bookId,
      surName: "张",
      firstName: "新成",
      gender: "男",
      fmId: L.youngSon,
      position: "3",
      relation: "子女",
      generationNumDiffer: "1",
    });
    expect(created.code).toBe(0);
    const added = await newest();
    expect(added).toMatchObject({ type: 2, ctrlType: 0, fmRecordBe: null });
    // The form sends the gender as 男 and the copy holds the stored code "1".
    expect(added.fmRecordAf).toMatchObject({ surName: "张", firstName: "新成", gender: "1", updateTime: T0 });
    expect(Object.keys(added.fmRecordAf)).toEqual([
      "id",
      "surName",
      "firstName",
      "generation",
      "nameUsed",
      "gender",
      "nation",
      "birthDay",
      "dieDay",
      "addr",
      "exp",
      "ranking",
      "pic",
      "updateTime",
    ]);
    // The new member's id is taken from the log's after copy and drives the change and the delete
    // below.
    const id = added.fmRecordAf.id;

    // One minute per step gives each record its own time: added at 08:00, changed at 08:01,
    // deleted at 08:02.
    t.clock.ms += 60_000;
    await call("api/saveOrUpdateFm", { id, ftId: demo.bookId, surName: "李", birthDay: "2030-01-01" });
    const changed = await newest();
    expect(changed).toMatchObject({
      type: 2,
      ctrlType: 1,
      fmRecordBe: { id, surName: "张", birthDay: "" },
      fmRecordAf: { id, surName: "李", birthDay: "2030-01-01" },
    });

    t.clock.ms += 60_000;
    await call("api/delFamilyMember", { id });
    const gone = await newest();
    // Deleting a member logs two copies, and the after copy carries the time of the deletion in
    // updateTime.
    expect(gone).toMatchObject({
      type: 2,
      ctrlType: 2,
      fmRecordBe: { id, surName: "李" },
      fmRecordAf: { id, surName: "李", updateTime: "2025-06-01 08:02:00" },
    });
  });

  it.each([
    ["Portrait", 3, { name: "张承志" }],
    ["EnRongLu", 4, { name: "张承志" }],
    ["Inscription", 5, { name: "重修宗祠碑记" }],
  ] as const)("a %s record added, changed and deleted: type %s", async (kind, type, extra) => {
    // An empty id asks for a new record; the later save with the id changes that one. The clock
    // stands still through all three calls, so the records share one createTime and the list must
    // still put the last written first.
    await call(`api/saveOrUpdate${kind}`, { id: "", ftId: demo.bookId, ...extra, content: "<p>初稿</p>" });
    const added = await newest();
    // Lowers the first letter to get the reply key: EnRongLu gives enRongLu, and with the endings
    // enRongLuBe and enRongLuAf, the names in copyKeys.
    const key = kind[0]?.toLowerCase() + kind.slice(1);
    expect(added).toMatchObject({ type, ctrlType: 0, [`${key}Be`]: null });
    expect(added[`${key}Af`]).toMatchObject({ content: "<p>初稿</p>", createTime: T0 });
    const id = added[`${key}Af`].id;
    await call(`api/saveOrUpdate${kind}`, { id, ftId: demo.bookId, content: "<p>定稿</p>" });
    expect(await newest()).toMatchObject({
      ctrlType: 1,
      [`${key}Be`]: { content: "<p>初稿</p>" },
      [`${key}Af`]: { content: "<p>定稿</p>" },
    });
    await call(`api/del${kind}`, { id });
    expect(await newest()).toMatchObject({
      ctrlType: 2,
      [`${key}Be`]: { content: "<p>定稿</p>" },
      [`${key}Af`]: null,
    });
  });

  it("nothing for the record kinds the log does not keep", async () => {
    const before = await count();
    // Biographies have no entry in loggedKinds, so logChapterRecord returns before it writes
    // anything.
    await call("api/saveOrUpdateBiography", {
      id: "",
      ftId: demo.bookId,
      name: "张家豪",
      gender: "1",
      content: "<p>传</p>",
    });
    expect(await count()).toBe(before);
  });
});

describe("a store file", () => {
  it("keeps the log", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kinmere-log-"));
    const file = join(dir, "store.json");
    const s = await startTestServer({ storeFile: file });
    try {
      const login = await s.login(demo.phone);
      await s.post("api/saveOrUpdateFt", { ...login, id: demo.bookId, ftName: "诸暨张氏族谱" });
      // The file is read while the server is still running, so the save has to be on disk by the
      // time its reply has arrived.
      const kept = loadStoreFile(file).ftRecords;
      expect(kept).toHaveLength(8);
      // The stored log runs oldest first, the reverse of the reply, so the new record is the last
      // of 7 + 1. In the store the copies are called before and after; the reply keys by type are
      // added by ftRecordView.
      expect(kept.at(-1)).toMatchObject({ ftId: demo.bookId, type: 1, after: { ftName: "诸暨张氏族谱" } });
    } finally {
      // The server is closed before its directory is removed, so that it can't write into a
      // directory that is gone.
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
