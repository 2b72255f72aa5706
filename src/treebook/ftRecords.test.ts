/*
 * Checks which rows the change log yields for a record and what each row says. Small builders make
 * book and member copies that are alike by default, so a case states just the fields it changes.
 * Those copies are wrapped in a record and go through `ftRecordRows`, which picks the branch by
 * `type`; the last block sends a list through `changeLogRows` instead. The builders return fresh
 * objects and the cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { BookLogCopy, FtRecord, MemberLogCopy } from "../shared/records";
import { changeLogRows, ftRecordRows, type LogRow } from "./ftRecords";

const WHO = "张家小明";

/**
 * The six chapters start as null, which counts as missing: a chapter set just in the copy after
 * therefore reads "添加". Two unmodified copies differ in nothing and give no row.
 */
const book = (fields: Partial<BookLogCopy> = {}): BookLogCopy => ({
  id: "b1",
  ftName: "诸暨张氏家谱",
  ftSort: null,
  ftView: null,
  ftCase: null,
  custom: null,
  precept: null,
  rule: null,
  updateTime: "2024-03-02 10:00:00",
  ...fields,
});
const bookRecord = (be: BookLogCopy | null, af: BookLogCopy | null, ctrlType = 1): FtRecord => ({
  type: 1,
  ctrlType,
  userName: WHO,
  ftRecordBe: be,
  ftRecordAf: af,
});

/**
 * `dieDay`, `exp` and `pic` start as empty text, which is a value, so filling them in reads "修改".
 * A case that wants "添加" has to pass null for the field before.
 */
const member = (fields: Partial<MemberLogCopy> = {}): MemberLogCopy => ({
  id: "m1",
  surName: "张",
  firstName: "承志",
  generation: "承",
  nameUsed: "[]",
  gender: "1",
  nation: "汉族",
  birthDay: "1928-05-04",
  dieDay: "",
  addr: "浙江省 绍兴市 诸暨市",
  exp: "",
  ranking: "一",
  pic: "",
  updateTime: "2024-03-05 10:00:00",
  ...fields,
});
const memberRecord = (ctrlType: number, be: MemberLogCopy | null, af: MemberLogCopy | null): FtRecord => ({
  type: 2,
  ctrlType,
  userName: WHO,
  fmRecordBe: be,
  fmRecordAf: af,
});

const titles = (rows: LogRow[]) => rows.map((r) => r.what);

describe("change log rows of the book", () => {
  it("a rename gives one row with the old name before and the new one after, as text", () => {
    const rows = ftRecordRows(
      bookRecord(book(), book({ ftName: "诸暨张氏宗谱", updateTime: "2024-06-18 20:15:00" })),
    );
    // The date comes from the copy after, cut to its first ten characters: "2024-06-18 20:15:00"
    // gives "2024-06-18", not the earlier copy's 2024-03-02.
    expect(rows).toEqual([
      {
        who: WHO,
        what: "修改家谱名称",
        when: "2024-06-18",
        before: { label: "修改前:", value: "诸暨张氏家谱", rich: false },
        after: { label: "修改后:", value: "诸暨张氏宗谱", rich: false },
      },
    ]);
  });

  it("gives a row per differing field, in field order; a chapter written first is an addition", () => {
    const before = book();
    const after = book({
      ftName: "诸暨张氏宗谱",
      ftSort: "<p>序</p>",
      ftView: "<p>论</p>",
      ftCase: "<p>例</p>",
      custom: "<p>风</p>",
      precept: "<p>训</p>",
      rule: "<p>规</p>",
    });
    const rows = ftRecordRows(bookRecord(before, after));
    // This order is that of `bookLogFields`, which `bookRows` walks; reordering that list would
    // reorder the rows and fail here.
    expect(titles(rows)).toEqual([
      "修改家谱名称",
      "添加家谱谱序",
      "添加家谱谱论",
      "添加家谱谱例",
      "添加家风",
      "添加家训",
      "添加家规",
    ]);
    // Index 0 is the name, so index 1 is the first chapter. Chapters are flagged rich, while the
    // name stays plain text.
    expect(rows[1]).toMatchObject({
      before: null,
      after: { label: "添加:", value: "<p>序</p>", rich: true },
    });
    // and the same chapters changed again read "修改"
    expect(titles(ftRecordRows(bookRecord(after, book({ ...after, custom: "<p>新</p>" }))))).toEqual([
      "修改家风",
    ]);
  });

  it("an empty text before is a value: the chapter was changed, not added", () => {
    // Just null and undefined count as missing, so "" takes the two-box branch and the before box
    // is present with an empty value.
    const rows = ftRecordRows(bookRecord(book({ ftSort: "" }), book({ ftSort: "<p>序</p>" })));
    expect(rows).toMatchObject([
      {
        what: "修改家谱谱序",
        before: { label: "修改前:", value: "", rich: true },
        after: { label: "修改后:", value: "<p>序</p>", rich: true },
      },
    ]);
  });

  // Differing ids end the comparison before the fields are looked at, which is why the changed
  // name in the first case gives nothing. The last record is written out by hand because
  // `bookRecord` always sets `ftRecordAf`, and here the key must be absent rather than null.
  it.each<[string, FtRecord]>([
    ["the copies name different books", bookRecord(book(), book({ id: "b2", ftName: "别的家谱" }))],
    ["only the update time differs", bookRecord(book(), book({ updateTime: "2025-01-01 00:00:00" }))],
    ["null before and absent after are both missing", bookRecord(book(), { ...book(), ftSort: undefined })],
    [
      "only a chapter the log does not compare differs",
      bookRecord(book(), book({ surNameOrigin: "<p>源</p>" })),
    ],
    ["the copy before is missing", bookRecord(null, book({ ftName: "新名" }))],
    ["the copy after is missing", { type: 1, ctrlType: 1, userName: WHO, ftRecordBe: book() }],
  ])("gives no row when %s", (_what, record) => {
    expect(ftRecordRows(record)).toEqual([]);
  });

  it("does not look at the kind of change", () => {
    // For a member, 0 and 2 mean addition and deletion; `bookRows` is not even passed the code.
    // "添加" here comes from `rule` being null before.
    for (const ctrlType of [0, 2]) {
      expect(titles(ftRecordRows(bookRecord(book(), book({ rule: "<p>规</p>" }), ctrlType)))).toEqual([
        "添加家规",
      ]);
    }
  });
});

describe("change log rows of a member", () => {
  it.each([
    [0, "添加成员 张承志"],
    [2, "删除家族成员 张承志"],
  ])("ctrlType %s gives one row from the copy after, name and gender in the after box", (ctrlType, what) => {
    // The copy before is null for the deletion as well: both kinds take name, gender and date from
    // the copy after. The gender appears as the stored code, "1".
    const rows = ftRecordRows(memberRecord(ctrlType, null, member({ updateTime: "2024-03-05 10:00:00" })));
    expect(rows).toEqual([
      {
        who: WHO,
        what,
        when: "2024-03-05",
        before: null,
        after: { label: "", value: "姓名:张承志 性别:1", rich: false },
      },
    ]);
  });

  it("an addition or deletion without its copy after gives no row", () => {
    // `memberRows` returns as soon as the copy after is missing, without falling back on the copy
    // before, even for a deletion. A deleted eulogy differs: it is read from the copy before.
    expect(ftRecordRows(memberRecord(0, member(), null))).toEqual([]);
    expect(ftRecordRows(memberRecord(2, member(), null))).toEqual([]);
  });

  it("a change of several fields gives one row, for the first in order, under the new name", () => {
    const rows = ftRecordRows(
      memberRecord(
        1,
        member(),
        member({ surName: "李", birthDay: "1929-01-01", updateTime: "2024-04-01 09:00:00" }),
      ),
    );
    // `surName` comes ahead of `birthDay` in `memberLogFields` and the search stops at the first
    // difference, so the changed birthday leaves no trace in the log.
    expect(rows).toEqual([
      {
        who: WHO,
        what: "修改 李承志 姓氏",
        when: "2024-04-01",
        before: { label: "修改前:", value: "张", rich: false },
        after: { label: "修改后:", value: "李", rich: false },
      },
    ]);
  });

  // Each case changes one field, so that field is the first difference found. `surName` is covered
  // by the case above, and `pic` by the one below because its boxes are null.
  it.each([
    ["firstName", "名", "承德"],
    ["generation", "字辈", "德"],
    ["nameUsed", "曾用名", '["阿志"]'],
    ["gender", "性别", "2"],
    ["nation", "民族", "回族"],
    ["birthDay", "出生日期", "1928-05-05"],
    ["dieDay", "逝世时间", "2001-10-17"],
    ["addr", "籍贯", "浙江省 杭州市 萧山区"],
    ["exp", "介绍", "执教乡里"],
    ["ranking", "兄弟姐妹排行", "二"],
  ])("a changed %s reads 修改 with its word and both values as stored", (field, word, value) => {
    // The expected title is built from the changed copy: the `firstName` case expects "修改 张承德 名",
    // not the old name.
    const after = member({ [field]: value });
    const [row] = ftRecordRows(memberRecord(1, member(), after));
    expect(row?.what).toBe(`修改 ${String(after.surName)}${String(after.firstName)} ${word}`);
    expect(row?.after).toEqual({ label: "修改后:", value, rich: false });
  });

  it("a field without a value before is an addition; the photo's boxes stay empty", () => {
    expect(ftRecordRows(memberRecord(1, member({ nation: null }), member()))).toMatchObject([
      { what: "添加 张承志 民族", before: null, after: { label: "添加:", value: "汉族" } },
    ]);
    // The photo still gets its title from the missing-or-changed rule, null before giving "添加";
    // just the boxes are dropped.
    expect(
      ftRecordRows(memberRecord(1, member({ pic: null }), member({ pic: "upload/a.png" }))),
    ).toMatchObject([{ what: "添加 张承志 头像", before: null, after: null }]);
    expect(
      ftRecordRows(memberRecord(1, member({ pic: "upload/a.png" }), member({ pic: "upload/b.png" }))),
    ).toMatchObject([{ what: "修改 张承志 头像", before: null, after: null }]);
  });

  // Apart from the update-time case, `exp` differs in each record, so a row would appear if the
  // id, copy or kind check were removed.
  it.each<[string, FtRecord]>([
    ["the copies name different members", memberRecord(1, member(), member({ id: "m2", exp: "x" }))],
    ["only the update time differs", memberRecord(1, member(), member({ updateTime: "2025-01-01" }))],
    ["the copy before is missing", memberRecord(1, null, member({ exp: "x" }))],
    ["the kind of change is unknown", memberRecord(3, member(), member({ exp: "x" }))],
  ])("a modification gives no row when %s", (_what, record) => {
    expect(ftRecordRows(record)).toEqual([]);
  });
});

describe("change log rows of portraits and other records", () => {
  // Eulogies are dated by `createTime`, whereas book and member copies use `updateTime`.
  const eulogy = { content: '<p>赞曰</p><img src="x">', createTime: "2024-03-12 11:00:00" };

  it("an added eulogy shows the new text, a deleted one the old, each dated by its copy", () => {
    expect(ftRecordRows({ type: 3, ctrlType: 0, userName: WHO, portraitAf: eulogy })).toEqual([
      {
        who: WHO,
        what: "添加像赞",
        when: "2024-03-12",
        before: null,
        after: { label: "", value: eulogy.content, rich: true },
      },
    ]);
    // The deleted text still goes in the after box with an empty label; the before box stays null
    // for both kinds.
    expect(ftRecordRows({ type: 3, ctrlType: 2, userName: WHO, portraitBe: eulogy })).toEqual([
      {
        who: WHO,
        what: "删除像赞",
        when: "2024-03-12",
        before: null,
        after: { label: "", value: eulogy.content, rich: true },
      },
    ]);
  });

  // The two cases without their copy carry the opposite one, which shows that `portraitRows` does
  // not substitute one side for the other. Types 4, 5, 9 and an absent type match no branch and
  // fall through to the empty list.
  it.each<[string, FtRecord]>([
    ["a modified eulogy", { type: 3, ctrlType: 1, portraitBe: eulogy, portraitAf: eulogy }],
    ["an added eulogy without its copy", { type: 3, ctrlType: 0, portraitBe: eulogy }],
    ["a deleted eulogy without its copy", { type: 3, ctrlType: 2, portraitAf: eulogy }],
    ["an honour", { type: 4, ctrlType: 0, enRongLuAf: eulogy }],
    ["an inscription", { type: 5, ctrlType: 2, inscriptionBe: eulogy }],
    ["an unknown type", { type: 9, ctrlType: 0, portraitAf: eulogy }],
    ["a record without a type", { ctrlType: 0, portraitAf: eulogy }],
  ])("%s gives no row", (_what, record) => {
    expect(ftRecordRows(record)).toEqual([]);
  });

  it("reads codes sent as text like numbers", () => {
    // `codeIs` trims a text and compares it with the code's digits, so "3" and "0" pick the same
    // branches as 3 and 0.
    expect(titles(ftRecordRows({ type: "3", ctrlType: "0", portraitAf: eulogy }))).toEqual(["添加像赞"]);
  });
});

describe("the whole log", () => {
  it("keeps the records' order, and a record lacking a copy does not stop the ones after it", () => {
    // The five entries give 2, 0, 0, 0 and 1 rows. The null has to be skipped by `changeLogRows`
    // itself, since `ftRecordRows` reads `userName` at once and would throw, losing the member row
    // after it.
    const rows = changeLogRows([
      bookRecord(book(), book({ ftName: "诸暨张氏宗谱", ftSort: "<p>序</p>" })),
      memberRecord(0, null, null),
      { type: 4, ctrlType: 0 },
      null as unknown as FtRecord,
      memberRecord(0, null, member()),
    ]);
    expect(titles(rows)).toEqual(["修改家谱名称", "添加家谱谱序", "添加成员 张承志"]);
  });
});
