/*
 * Checks how a stored member record becomes form text and how form text becomes a full-record save
 * again. One recorded member is the base, and the cases spread changes over it. The save tests run
 * memberRevision or revisionOverFresh first and pass the result to reviseMemberFields with a
 * login, so they assert on the fields that would be sent and not on the intermediate revision. The
 * remaining tests cover what is handed to the add-member screen and which relatives the detail
 * screen offers.
 */
import { describe, expect, it } from "vitest";
import type { FamilyMember } from "../shared/records";
import { reviseMemberFields } from "./familyMember";
import {
  controlsOfFill,
  deathStateOf,
  type MemberFormFill,
  memberFormFill,
  memberRevision,
  type ReviseControls,
  relatedMember,
  relativesToAdd,
  revisionOverFresh,
} from "./memberForm";

/**
 * Province, city and county repeat the three blank-separated parts of addr, so a save that splits
 * the address must arrive back at the same values. The photo is a bare path and the former name a
 * JSON array, which makes both sensitive to an unwanted change of stored form.
 */
const stored: FamilyMember = {
  id: "m-1",
  ftId: "b-1",
  surName: "张",
  firstName: "承志",
  generation: "承",
  nameUsed: '["张大"]',
  gender: 1,
  nation: "汉族",
  ranking: "一",
  birthDay: "1928-05-04",
  lunCalBirthDay: "戊辰年三月十五",
  province: "浙江省",
  city: "绍兴市",
  county: "诸暨市",
  addr: "浙江省 绍兴市 诸暨市",
  exp: "早年执教乡里。",
  pic: "upload/a.png",
  isDie: 1,
  dieDay: "2001-10-17",
  dieLunCalDay: "辛巳年九月初一",
  dieExp: "病故",
  cemeteryAddr: "后山",
};

describe("the form filled from a member", () => {
  // The expectation is typed as a whole MemberFormFill and compared with toEqual, so a field added
  // to the fill needs a value here too. Four values are converted on the way: pic gains the
  // small-copy prefix, nameUsed loses its array, and gender 1 and isDie 1 become words.
  it("shows every field of a fully recorded member", () => {
    expect(memberFormFill(stored)).toEqual<MemberFormFill>({
      photo: "highCompress/small/upload/a.png",
      surName: "张",
      firstName: "承志",
      formerName: "张大",
      generation: "承",
      birthDay: "1928-05-04",
      lunCalBirthDay: "戊辰年三月十五",
      gender: "男",
      nation: "汉族",
      addr: "浙江省 绍兴市 诸暨市",
      exp: "早年执教乡里。",
      deathState: "是",
      dieDay: "2001-10-17",
      dieLunCalDay: "辛巳年九月初一",
      cemeteryAddr: "后山",
      dieExp: "病故",
    });
  });

  // An array is joined with commas, so two names fill the input as 张大,阿三. Text that does not parse
  // as an array must survive unchanged, because the input is what a later save writes back.
  it.each<[unknown, string]>([
    ['["张大"]', "张大"],
    ['[""]', ""],
    ["[]", ""],
    [null, ""],
    ["", ""],
    [undefined, ""],
    // a name saved before the array form, and one with quotes of its own, stay whole
    ["张大", "张大"],
    ['老"三"', '老"三"'],
    ['["张大","阿三"]', "张大,阿三"],
  ])("former names %j fill the input as %j", (nameUsed, input) => {
    // The cast lets the table hold values the record type may not allow, such as undefined or a
    // number stored as text.
    expect(memberFormFill({ ...stored, nameUsed } as FamilyMember).formerName).toBe(input);
  });

  // Empty text and null are different results: "" is a control holding an empty value, null leaves
  // it on its label. deathStateOf turns numbers into text before comparing, so 1 and "1" give the
  // same word.
  it.each<[unknown, string | null]>([
    [1, "是"],
    ["1", "是"],
    [2, "否"],
    ["2", "否"],
    // 0 is an empty control; anything else keeps the label
    [0, ""],
    ["0", ""],
    ["", null],
    [null, null],
    [undefined, null],
    [3, null],
    ["是", null],
  ])("isDie %j shows %j", (isDie, shown) => {
    expect(deathStateOf(isDie)).toBe(shown);
    // The same value is checked through the fill as well, so the form cannot drift from the
    // helper.
    expect(memberFormFill({ ...stored, isDie } as FamilyMember).deathState).toBe(shown);
  });

  // The path may be stored bare or inside a JSON array. Text that parses but yields no path, such
  // as "[null]", must give null and not a prefixed path to nothing.
  it.each<[unknown, string | null]>([
    ["upload/a.png", "highCompress/small/upload/a.png"],
    ['["upload/b.png"]', "highCompress/small/upload/b.png"],
    ["", null],
    ["null", null],
    ["[]", null],
    ["[null]", null],
    ['[""]', null],
    [null, null],
  ])("photo %j shows %j (null: the default head image)", (pic, photo) => {
    expect(memberFormFill({ ...stored, pic } as FamilyMember).photo).toBe(photo);
  });

  it.each<[string, Partial<FamilyMember>, Partial<MemberFormFill>]>([
    [
      "untouched controls' labels",
      { birthDay: "选择日期时间", dieDay: "-", addr: "住址" },
      { birthDay: null, dieDay: null, addr: null },
    ],
    ["a gender stored as a word", { gender: "女" }, { gender: "女" }],
    ["no gender", { gender: "" }, { gender: null }],
    ["no nation", { nation: "" }, { nation: null }],
    ["an unset biography", { exp: "null" }, { exp: "" }],
    [
      "missing free texts",
      { lunCalBirthDay: null, dieExp: undefined, surName: null },
      { lunCalBirthDay: "", dieExp: "", surName: "" },
    ],
  ])("%s", (_n, change, shown) => {
    // toMatchObject looks at just the listed fields, so a row says nothing about the rest of the
    // fill.
    expect(memberFormFill({ ...stored, ...change })).toMatchObject(shown);
  });
});

describe("the whole-record save built from the revise screen's controls", () => {
  // the controls as the loaded member fills them
  const untouched: ReviseControls = {
    id: "m-1",
    surName: "张",
    generation: "承",
    firstName: "承志",
    formerName: "张大",
    pickedGender: null,
    nation: "汉族",
    birthDay: "1928-05-04",
    lunCalBirthDay: "戊辰年三月十五",
    addr: "浙江省 绍兴市 诸暨市",
    exp: "早年执教乡里。",
    deathState: "是",
    dieDay: "2001-10-17",
    dieLunCalDay: "辛巳年九月初一",
    dieExp: "病故",
    cemeteryAddr: "后山",
    uploadedPaths: [],
  };
  const login = { token: "t-1", acc: "13800138000" };
  // The first argument changes the controls, the second the loaded record. The controls are not
  // refilled from the changed record, so a row that alters only the record still saves the
  // untouched control values.
  const save = (c: Partial<ReviseControls>, loaded: Partial<FamilyMember> = {}) =>
    reviseMemberFields(memberRevision({ ...stored, ...loaded }, { ...untouched, ...c }), login);

  // Comparing entries instead of objects makes the field order part of the test, which toEqual on
  // two objects would ignore. The trailing fields from cemeteryLat on have no source in the
  // controls and go out as empty text.
  it("sends a member saved unchanged back as loaded, in the form's order", () => {
    expect(Object.entries(save({}))).toEqual([
      ["id", "m-1"],
      ["token", "t-1"],
      ["acc", "13800138000"],
      ["ftId", "b-1"],
      ["surName", "张"],
      ["generation", "承"],
      ["firstName", "承志"],
      ["nameUsed", '["张大"]'],
      ["gender", 1],
      ["nation", "汉族"],
      ["birthDay", "1928-05-04"],
      ["lunCalBirthDay", "戊辰年三月十五"],
      ["province", "浙江省"],
      ["city", "绍兴市"],
      ["county", "诸暨市"],
      ["addr", "浙江省 绍兴市 诸暨市"],
      ["exp", "早年执教乡里。"],
      ["pic", "upload/a.png"],
      ["isDie", 1],
      ["dieDay", "2001-10-17"],
      ["dieLunCalDay", "辛巳年九月初一"],
      ["dieExp", "病故"],
      ["cemeteryAddr", "后山"],
      ["cemeteryLat", ""],
      ["cemeteryLng", ""],
      ["position", ""],
      ["relation", ""],
      ["fmId", ""],
      ["generationNumDiffer", ""],
    ]);
  });

  // With pickedGender null, memberRevision falls back to the loaded gender, so a stored 女 leaves
  // as 女; a picked 女 passes through genderCode and leaves as 2. The death rows keep "否" (2) apart
  // from an empty or untouched control (0).
  it.each<[string, Partial<ReviseControls>, Partial<FamilyMember>, Record<string, unknown>]>([
    // gender
    ["a gender left as a stored word goes back as stored", {}, { gender: "女" }, { gender: "女" }],
    ["a picked gender goes as its code", { pickedGender: "女" }, {}, { gender: 2 }],
    ["a member without a gender keeps none", {}, { gender: null }, { gender: "" }],
    // death state: "否" is stored as alive, not as not recorded
    ["是", { deathState: "是" }, {}, { isDie: 1 }],
    ["否", { deathState: "否" }, {}, { isDie: 2 }],
    ["an empty control", { deathState: "" }, {}, { isDie: 0 }],
    ["the label", { deathState: "是/否" }, {}, { isDie: 0 }],
    // former names: always a one-element array
    ["an emptied former name", { formerName: "" }, {}, { nameUsed: '[""]' }],
    ["a former name with quotes", { formerName: '老"三"' }, {}, { nameUsed: '["老\\"三\\""]' }],
    // address split at single blanks
    [
      "a picked address",
      { addr: "湖南省 长沙市 岳麓区" },
      {},
      { province: "湖南省", city: "长沙市", county: "岳麓区", addr: "湖南省 长沙市 岳麓区" },
    ],
    // a control on its label sends nothing for its field, never the label
    [
      "untouched controls",
      { nation: null, addr: null, birthDay: null, dieDay: null },
      {},
      { nation: "", province: "", city: "", county: "", addr: "", birthDay: "", dieDay: "" },
    ],
    // photo
    ["a stored array photo is kept", {}, { pic: '["upload/a.png"]' }, { pic: '["upload/a.png"]' }],
    ["no photo", {}, { pic: "[null]" }, { pic: "[]" }],
    ["a first photo", { uploadedPaths: ["upload/n.png"] }, { pic: "" }, { pic: '["upload/n.png"]' }],
    [
      "a new photo over a stored one is kept",
      { uploadedPaths: ["upload/n.png"] },
      {},
      { pic: '["upload/n.png"]' },
    ],
  ])("%s", (_n, c, loaded, sent) => {
    expect(save(c, loaded)).toMatchObject(sent);
  });
});

// The link keeps its relation word and the other member's id but drops the names. Since the entry
// has no fmIdA, that key is left out of the result.
it("hands the add-member screen the member with its gender as a word", () => {
  expect(
    relatedMember({
      ...stored,
      gender: "2",
      relation: [{ relation: "子女", fmIdB: "f-1", surName: "张", firstName: "德元" }],
    }),
  ).toEqual({
    id: "m-1",
    surName: "张",
    firstName: "承志",
    nation: "汉族",
    gender: "女",
    relation: [{ relation: "子女", fmIdB: "f-1" }],
  });
  // A numeric id is accepted, and a missing gender becomes empty text, not null.
  expect(relatedMember({ id: 7, gender: null }).gender).toBe("");
});

describe("the relatives the detail screen offers to add", () => {
  // The computed key puts the other member's id on the chosen side, which decides the meaning: 子女
  // with fmIdB names this member's father, 配偶 with fmIdB marks the one who married in.
  const entry = (relation: "父亲" | "配偶" | "子女", side: "fmIdA" | "fmIdB", id: string) =>
    ({ relation, [side]: id, surName: "张", firstName: id }) as NonNullable<FamilyMember["relation"]>[number];
  it.each<[string, Partial<FamilyMember>, string[]]>([
    ["a founder", { gender: 1, relation: [] }, ["父亲", "配偶", "子女"]],
    ["a son with a father", { gender: 1, relation: [entry("子女", "fmIdB", "f")] }, ["配偶", "子女"]],
    // her children would be recorded with her as their father
    ["a daughter of the line", { gender: "女", relation: [entry("父亲", "fmIdA", "f")] }, ["配偶"]],
    ["a woman of the line without a father", { gender: 2, relation: null }, ["父亲", "配偶"]],
    ["a wife who married in", { gender: 2, relation: [entry("配偶", "fmIdB", "h")] }, []],
    ["a husband who married in", { gender: 1, relation: [entry("配偶", "fmIdB", "w")] }, []],
  ])("%s", (_what, m, offered) => {
    // The filter keeps the order of ADD_RELATIVES, so the expected lists are order-sensitive.
    expect(relativesToAdd({ ...stored, ...m }).map((r) => r.text)).toEqual(offered);
  });
});

describe("a save over a fresh read of the member", () => {
  const login = { token: "t-1", acc: "13800138000" };
  // This is the baseline for deciding what the user changed. It comes from the older record on
  // purpose; built from the fresh one, the other window's edits would look like changes made here.
  const shown = controlsOfFill("m-1", memberFormFill(stored));
  // another window saved since this screen loaded
  const fresh: FamilyMember = {
    ...stored,
    firstName: "承智",
    exp: "另一窗口写的介绍。",
    gender: "男",
    pic: "upload/b.png",
  };
  const save = (change: Partial<ReviseControls>) =>
    reviseMemberFields(revisionOverFresh(fresh, shown, { ...shown, ...change }), login);

  // For the nation row, 满族 differs from the shown 汉族 and is taken from the form. The first name
  // control still holds the shown 承志, so it counts as untouched and the fresh 承智 is sent.
  it.each<[string, Partial<ReviseControls>, Record<string, unknown>]>([
    [
      "untouched: the fresh record goes back whole, nothing undone",
      {},
      { firstName: "承智", exp: "另一窗口写的介绍。", gender: "男", pic: "upload/b.png", nation: "汉族" },
    ],
    [
      "a changed nation goes over the other window's name and biography",
      { nation: "满族" },
      { nation: "满族", firstName: "承智", exp: "另一窗口写的介绍。" },
    ],
    ["a field both changed: this screen's change is the last", { firstName: "承之" }, { firstName: "承之" }],
    [
      "a cleared lunar date and a new birth date both go",
      { birthDay: "1929-01-01", lunCalBirthDay: "" },
      { birthDay: "1929-01-01", lunCalBirthDay: "", dieDay: "2001-10-17" },
    ],
    [
      "a picked gender and a photo uploaded here go from the form",
      { pickedGender: "女", uploadedPaths: ["upload/n.png"] },
      { gender: 2, pic: '["upload/n.png"]', firstName: "承智" },
    ],
    [
      "a death state set here, the rest of the death block fresh",
      { deathState: "否" },
      { isDie: 2, dieExp: "病故", cemeteryAddr: "后山" },
    ],
  ])("%s", (_what, change, sent) => {
    expect(save(change)).toMatchObject(sent);
  });

  // The untouched controls still hold the old address and birth date, but equal to what was shown
  // they are not taken. The fresh record's labels read as null and are sent as empty text, so old
  // values do not come back.
  it("takes the fresh record's book and the fields it no longer records", () => {
    const later = { ...stored, addr: "住址", birthDay: "选择日期时间", ftId: "b-1" };
    const sent = reviseMemberFields(revisionOverFresh(later, shown, shown), login);
    expect(sent).toMatchObject({ ftId: "b-1", addr: "", province: "", birthDay: "" });
  });
});
