/*
 * Checks the member information page's data: the relatives, rows and summary that infoView derives
 * from one member and the book's list, then the one-field updates that editForm and clearForm
 * produce. The relatives tests share a small family in which some people exist only as names
 * inside another member's entries, so they show which values need the list and which come from the
 * member's own entries. The last group lays a cleared value over a full record and reads it back
 * through infoView, recordedValues and popoverInfo, tying the write side to the read side.
 */
import { describe, expect, it } from "vitest";
import type { FamilyMember, Relation } from "../shared/records";
import { popoverInfo } from "./lineage";
import {
  type ClearKey,
  clearForm,
  type EditInput,
  type EditKey,
  editForm,
  infoView,
  NOTHING_CHOSEN,
  recordedValues,
} from "./memberInfo";

/**
 * Names the other member through fmIdA, so the relation word says what that person is to the
 * holder: 父亲 is the holder's father. The first character of the name becomes the surname, which
 * suits the one-character surnames used here.
 */
const A = (relation: string, id: string, name: string): Relation => ({
  relation,
  fmIdA: id,
  surName: name[0],
  firstName: name.slice(1),
});
/**
 * Names the other member through fmIdB, which turns the relation round: 子女 here means the holder
 * is that person's child, and 配偶 that the holder married in.
 */
const B = (relation: string, id: string, name: string): Relation => ({
  relation,
  fmIdB: id,
  surName: name[0],
  firstName: name.slice(1),
});

/**
 * The overrides are spread last, so a test can replace a default, including relation with null.
 */
function m(id: string, name: string, fields: Partial<FamilyMember> = {}): FamilyMember {
  return {
    id,
    surName: name[0],
    firstName: name.slice(1),
    gender: 1,
    nation: "汉族",
    relation: [],
    ...fields,
  };
}

// 张德元 (with wives 王秀英 and 刘翠) is the father of 张承志 and 张承业; 承志 married 李淑芬, who has
// no father of her own; they have the children 张家豪 and 张家慧.
const grand = m("g", "张德元", {
  relation: [
    A("配偶", "gw", "王秀英"),
    A("配偶", "gw2", "刘翠"),
    A("子女", "s", "张承志"),
    A("子女", "s2", "张承业"),
  ],
});
const son = m("s", "张承志", {
  relation: [
    A("父亲", "g", "张德元"),
    A("配偶", "w", "李淑芬"),
    A("子女", "c1", "张家豪"),
    A("子女", "c2", "张家慧"),
  ],
});
/**
 * His father is recorded as 子女 with fmIdB, while his brother's is recorded as 父亲 with fmIdA. Both
 * forms must lead to the same father.
 */
const brother = m("s2", "张承业", { relation: [B("子女", "g", "张德元"), A("配偶", "bw", "赵敏")] });
const wife = m("w", "李淑芬", { gender: 2, relation: [B("配偶", "s", "张承志")] });
const child = m("c1", "张家豪", { relation: [B("子女", "s", "张承志")] });
/**
 * The wives of 张德元, 赵敏 and 张家慧 have no record in this list; their names can only come from the
 * entries that mention them.
 */
const book = [grand, son, brother, wife, child];

describe("the relatives", () => {
  // Mothers are not in the son's own entries. They are found by looking up his father in the book
  // and reading the father's spouses. The row joins both with a blank, the summary with a comma,
  // and the children row shows the first name followed by dots.
  it("a son shows his father, his father's wives as mothers, his wife and his children", () => {
    const v = infoView(son, book);
    expect(v.parentsRow).toEqual({ father: "张德元", mothers: "王秀英 刘翠" });
    expect(v.parentsView).toEqual([
      { label: "父亲:", name: "张德元" },
      { label: "母亲:", name: "王秀英" },
      { label: "母亲:", name: "刘翠" },
    ]);
    expect(v.childrenRow).toBe("张家豪...");
    expect(v.summary[0]).toContain("|父母:张德元-王秀英,刘翠|");
    expect(v.summary[0]).toContain("|配偶:李淑芬|子女:张家豪,张家慧");
  });

  it("a father entry written as 子女 with fmIdB counts; the father lists the son among his children", () => {
    expect(infoView(brother, book).parentsRow.father).toBe("张德元");
    expect(infoView(grand, book).childrenView.map((l) => l.name)).toEqual(["张承志", "张承业"]);
  });

  // His one 子女 entry points to his father through fmIdB. Reading the relation word without the
  // side would list the father as a child.
  it("a man with a wife and a father but no children shows no children, not his brothers", () => {
    const v = infoView(brother, book);
    expect(v.childrenRow).toBe("未记载");
    expect(v.childrenView).toEqual([]);
    expect(v.summary[0]).toContain("|子女:暂无子女");
  });

  // Her parents and children are borrowed through her 配偶 entry: husband s, then his father g. The
  // row then names just the first of g's two wives, while the view lists both. The summary
  // describes her own line, so it reports neither.
  it("a married-in wife without a father shows her husband's parents and children, the summary neither", () => {
    const v = infoView(wife, book);
    expect(v.parentsRow).toEqual({ father: "张德元", mothers: "王秀英" });
    // The colon is full-width here but half-width in the son's view, so the label text depends on
    // which way the parents were found.
    expect(v.parentsView[0]).toEqual({ label: "父亲：", name: "张德元" });
    expect(v.parentsView.slice(1).map((l) => l.name)).toEqual(["王秀英", "刘翠"]);
    expect(v.childrenRow).toBe("张家豪...");
    expect(v.childrenView.map((l) => l.name)).toEqual(["张家豪", "张家慧"]);
    expect(v.summary[0]).toContain("|父母:未记载-未记载|");
    expect(v.summary[0]).toContain("|子女:暂无子女");
    expect(v.rankingHidden).toBe(true);
  });

  // The replacement father keeps the id g, so the husband's entry still finds him, but he has no
  // spouse entry. The mother then reads 未记载, unlike a member with no known father, whose mothers
  // text is empty.
  it("a married-in wife whose husband's father has no wife shows 未记载 for the mother", () => {
    const lone = m("g", "张德元", { relation: [A("子女", "s", "张承志")] });
    expect(infoView(wife, [lone, son, wife]).parentsRow).toEqual({ father: "张德元", mothers: "未记载" });
  });

  it("three spouses: the first and ... in the row, all in the summary; none: 未记载", () => {
    const many = m("x", "张三", {
      relation: [A("配偶", "a", "李一"), A("配偶", "b", "王二"), A("配偶", "c", "赵三")],
    });
    const v = infoView(many, []);
    expect(v.spousesRow).toBe("李一...");
    expect(v.spousesView.map((l) => l.label + l.name)).toEqual(["姓名:李一", "姓名:王二", "姓名:赵三"]);
    expect(v.summary[0]).toContain("|配偶:李一,王二,赵三|");
    expect(infoView(m("y", "张四"), []).summary[0]).toContain("|配偶:未记载|");
  });

  it("without relation entries: 未记载 for father, spouses and children, 暂无子女 in the summary", () => {
    const v = infoView(m("y", "张四", { relation: null }), []);
    expect(v.parentsRow).toEqual({ father: "未记载", mothers: "" });
    expect(v.parentsView).toEqual([]);
    expect([v.spousesRow, v.childrenRow]).toEqual(["未记载", "未记载"]);
    expect(v.summary[0]).toBe("张四|民族:汉族|性别:男|父母:未记载-未记载|配偶:未记载|子女:暂无子女");
  });

  // The father's name is copied in the son's own entry and survives without the list; his wives
  // need the father's record. The wife loses even the father, since he is reached through her
  // husband's record.
  it("a failed book list still shows what the member's own entries say, but no mothers", () => {
    const v = infoView(son, []);
    expect(v.parentsRow).toEqual({ father: "张德元", mothers: "" });
    expect(v.summary[0]).toContain("|父母:张德元-未记载|");
    expect(infoView(wife, []).parentsRow.father).toBe("未记载");
  });

  // 张甲 and 张乙 are each other's father, and 张甲 is also his own spouse. The lookup goes one step up
  // and stops: for 张乙 the father is 张甲 and the mother is 张甲's spouse entry, again 张甲. An unknown
  // husband gives 未记载, and a child entry with an empty name gives an empty row.
  it("entries that name a deleted member, another book's member, the member itself or a cycle", () => {
    const a = m("a", "张甲", { relation: [A("父亲", "b", "张乙"), A("配偶", "a", "张甲")] });
    const b = m("b", "张乙", { relation: [A("父亲", "a", "张甲"), B("配偶", "zzz", "钱丙")] });
    const orphan = m("o", "张丁", {
      gender: 2,
      relation: [B("配偶", "gone", "某某"), A("子女", "other-book", "")],
    });
    const list = [a, b, orphan];
    expect(infoView(a, list).parentsRow).toEqual({ father: "张乙", mothers: "钱丙" });
    expect(infoView(b, list).parentsRow).toEqual({ father: "张甲", mothers: "张甲" });
    const v = infoView(orphan, list);
    expect(v.parentsRow.father).toBe("未记载");
    expect(v.childrenRow).toBe("");
  });
});

describe("the rows and the summary", () => {
  // A null in the last column means the summary must leave the part out. The empty cases differ:
  // '[""]' shows "-", while "" and null both show 未记载 in the row but only "" keeps a part in the
  // summary.
  it.each<[string, Partial<FamilyMember>, string, string | null]>([
    ["one former name", { nameUsed: '["张老三"]' }, "张老三", "|曾用名:张老三"],
    ["a former-name edit saved empty", { nameUsed: '[""]' }, "-", "|曾用名:-"],
    ["an empty former name", { nameUsed: "" }, "未记载", "|曾用名:未记载"],
    ["no former names at all", { nameUsed: null }, "未记载", null],
  ])("former names: %s", (_what, fields, row, summaryPart) => {
    const v = infoView(m("x", "张三", fields), []);
    expect(v.formerNames).toBe(row);
    if (summaryPart) expect(v.summary[0]).toContain(summaryPart);
    else expect(v.summary[0]).not.toContain("曾用名");
  });

  // Years are cut from the date text, so 1920-01-02 08:00 gives 1920. An untouched label still
  // leaves a 生卒 part reading 未记载-1990, but an absent death date drops the whole part even though
  // the birth year is known.
  it.each<[string, Partial<FamilyMember>, [string, string], string | null]>([
    [
      "both dates",
      { birthDay: "1920-01-02 08:00", dieDay: "1990-03-04" },
      ["1920", "1990"],
      "|生卒:1920-1990",
    ],
    [
      "an untouched birth date",
      { birthDay: "选择日期时间", dieDay: "1990-03-04" },
      ["未记载", "1990"],
      "|生卒:未记载-1990",
    ],
    ["no death date at all", { birthDay: "1920-01-02" }, ["1920", "未记载"], null],
  ])("life years: %s", (_what, fields, years, summaryPart) => {
    const v = infoView(m("x", "张三", fields), []);
    expect([v.birthYear, v.deathYear]).toEqual(years);
    if (summaryPart) expect(v.summary[0]).toContain(summaryPart);
    else expect(v.summary[0]).not.toContain("生卒");
  });

  it("shows a gender of 2 as 女, the rank with 第, the address and the biography", () => {
    const v = infoView(
      m("x", "张三", { gender: 2, ranking: "三", addr: "浙江省 绍兴市 诸暨市", exp: "<i>勤</i>" }),
      [],
    );
    expect([v.gender, v.ranking, v.addr, v.exp]).toEqual(["女", "三", "浙江省 绍兴市 诸暨市", "<i>勤</i>"]);
    // Comparing the full array fixes the order of the parts and the separate biography line. The
    // rank gains 第 in the summary only; the row keeps the bare 三. The biography's tags come
    // through as plain characters.
    expect(v.summary).toEqual([
      "张三|民族:汉族|性别:女|父母:未记载-未记载|家中排行:第三|配偶:未记载|子女:暂无子女|籍贯:浙江省 绍兴市 诸暨市",
      "生平介绍 :<i>勤</i>",
    ]);
  });

  it("keeps - for no rank, 未记载 for an untouched region control, and no biography line", () => {
    const v = infoView(m("x", "张三", { ranking: null, addr: "住址", exp: "null" }), []);
    expect([v.ranking, v.addr, v.exp, v.summary[1]]).toEqual(["-", "未记载", null, null]);
    expect(v.summary[0]).not.toMatch(/排行|籍贯/);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    // alive or not recorded: no burial place
    [2, false],
    ["2", false],
    [0, false],
    ["", false],
    [null, false],
  ])("the burial row for isDie %j: %s", (isDie, shown) => {
    // isDie is cast because stored values also arrive as text or empty, and only 1 in either form
    // shows the row.
    expect(infoView(m("x", "张三", { isDie: isDie as FamilyMember["isDie"] }), []).buried).toBe(shown);
  });

  it("the photo's small copy, from either stored form", () => {
    expect(infoView(m("x", "张三", { pic: "upload/4/p.png" }), []).photo).toBe(
      "highCompress/small/upload/4/p.png",
    );
    expect(infoView(m("x", "张三", { pic: '["upload/4/p.png"]' }), []).photo).toBe(
      "highCompress/small/upload/4/p.png",
    );
    expect(infoView(m("x", "张三", { pic: "[null]" }), []).photo).toBeNull();
  });
});

describe("the one-field update of each edit", () => {
  const text = (value: string): EditInput => ({ kind: "text", value });
  const choice = (chosen: string | null): EditInput => ({ kind: "choice", chosen });
  // Text is sent even when empty and is not trimmed, so " 东三" keeps its blank. A former name is
  // wrapped as a one-element array, giving '[""]' when emptied. Gender words become codes 1 and 2,
  // but an unknown word passes through unchanged.
  it.each<[EditKey, EditInput, string, string | number]>([
    ["surName", text("李"), "surName", "李"],
    ["surName", text(""), "surName", ""],
    ["firstName", text(" 东三"), "firstName", " 东三"],
    ["generation", text("东"), "generation", "东"],
    ["nameUsed", text("张老三"), "nameUsed", '["张老三"]'],
    ["nameUsed", text(""), "nameUsed", '[""]'],
    ["nation", choice("回族"), "nation", "回族"],
    ["ranking", choice("不详"), "ranking", "不详"],
    ["gender", choice("男"), "gender", 1],
    ["gender", choice("女"), "gender", 2],
    ["gender", choice("未知"), "gender", "未知"],
    ["birthDay", choice("1950-03-02 08:30"), "birthDay", "1950-03-02 08:30"],
    ["dieDay", choice("2010-11-20 00:00"), "dieDay", "2010-11-20 00:00"],
    ["addr", choice("浙江省 绍兴市 诸暨市"), "addr", "浙江省 绍兴市 诸暨市"],
    ["exp", text("耕读传家。\n<b>不是标记</b>"), "exp", "耕读传家。\n<b>不是标记</b>"],
    ["pic", choice("upload/4/new.png"), "pic", "upload/4/new.png"],
  ])("%s sends %s as %s", (key, input, field, value) => {
    expect(editForm(key, input)).toEqual({ send: true, field, value });
  });

  // Unlike emptied text, a choice with nothing chosen must not reach the server; the result
  // carries a message in place of a field and value.
  it.each<EditKey>(["birthDay", "dieDay", "ranking", "addr", "nation", "gender", "pic"])(
    "%s sends nothing while its control holds no value",
    (key) => {
      expect(editForm(key, choice(null))).toEqual({ send: false, message: NOTHING_CHOSEN[key] });
      // The comparison above would also pass if both messages were empty, so this makes sure the
      // user is told something.
      expect(NOTHING_CHOSEN[key]).not.toBe("");
    },
  );
});

describe("removing a recorded value", () => {
  const full = m("x", "张德安", {
    birthDay: "1931-06-15 08:30",
    dieDay: "2001-10-17",
    isDie: 1,
    addr: "浙江省 绍兴市 诸暨市",
    pic: '["upload/4/a.png"]',
  });

  // The second column reads the value the way the page does and the third is what it shows once
  // cleared: text for the dates and address, null for the photo.
  it.each<[ClearKey, (x: FamilyMember) => unknown, unknown]>([
    ["birthDay", (x) => infoView(x, []).birthYear, "未记载"],
    ["dieDay", (x) => infoView(x, []).deathYear, "未记载"],
    ["addr", (x) => infoView(x, []).addr, "未记载"],
    ["pic", (x) => infoView(x, []).photo, null],
  ])("%s: what it sends reads as not recorded on the page and in the lineage list", (key, shown, missing) => {
    const { field, value } = clearForm(key);
    // Laying the sent field over the full record stands for the state after the save, with every
    // other field still recorded.
    const cleared = { ...full, [field]: value };
    // Checked before clearing as well, so the false that follows is known to come from the cleared
    // value and not from a gap in the fixture.
    expect(recordedValues(full)[key]).toBe(true);
    expect(recordedValues(cleared)[key]).toBe(false);
    expect(shown(cleared)).toBe(missing);
    // the popover reads it as it reads a value never recorded
    expect(popoverInfo(cleared)).toEqual(popoverInfo({ ...full, [field]: undefined }));
  });
});
