/*
 * Tests the identity form's rules in both directions: from the form's texts to the fields of a
 * save, and from cached texts back to the form. Two sample forms, one untouched and one filled,
 * serve as input for the first direction and as expected result for the second, so a change to
 * either sample affects both groups. The name banner is tested on its own at the end.
 */
import { describe, expect, it } from "vitest";
import { type IdentityForm, identityFormFromCache, identitySaveFields, nameBanner, PROMPT } from "./identity";

/**
 * The four buttons hold their prompts and the typed boxes are empty, which is also what an empty
 * cache must produce.
 */
const untouched: IdentityForm = {
  surName: "",
  firstName: "",
  generation: "",
  gender: PROMPT.gender,
  nation: PROMPT.nation,
  place: PROMPT.place,
  birthDay: PROMPT.birthDay,
  lunar: "",
};

/**
 * The parts of `place` are joined by single blanks because the save splits at each one; a double
 * blank would put an empty text in `city`.
 */
const filled: IdentityForm = {
  surName: "张",
  firstName: "小明",
  generation: "德",
  gender: "男",
  nation: "汉族",
  place: "浙江省 绍兴市 诸暨市",
  birthDay: "1990-05-12",
  lunar: "一九九〇年四月十八",
};

describe("identitySaveFields", () => {
  it("sends a filled form as typed and chosen, the native place cut at its blanks", () => {
    // `toEqual` covers the whole record: 男 becomes "1", and `addr` keeps the full text beside its
    // three parts.
    expect(identitySaveFields(filled)).toEqual({
      surName: "张",
      firstName: "小明",
      generation: "德",
      gender: "1",
      nation: "汉族",
      birthDay: "1990-05-12",
      lunCalBirthDay: "一九九〇年四月十八",
      province: "浙江省",
      city: "绍兴市",
      county: "诸暨市",
      addr: "浙江省 绍兴市 诸暨市",
      img: "",
    });
  });

  it("saves no prompt of an untouched form as data", () => {
    // The place prompt is turned into an empty `addr` before the split, so no piece of it lands in
    // `province`.
    expect(identitySaveFields(untouched)).toEqual({
      surName: "",
      firstName: "",
      generation: "无",
      gender: "",
      nation: "",
      birthDay: "",
      lunCalBirthDay: "",
      province: "",
      city: "",
      county: "",
      addr: "",
      img: "",
    });
  });

  // Each change is laid over `filled`. Matching is exact: "男 " with its trailing blank equals
  // neither gender and gives "", and a place of two parts leaves `county` at its default "".
  it.each([
    ["an empty generation box", { generation: "" }, { generation: "无" }],
    ["the no-generation note", { generation: "您暂未添加个人字辈" }, { generation: "无" }],
    ["女", { gender: "女" }, { gender: "2" }],
    ["a gender button reading neither 男 nor 女", { gender: "男 " }, { gender: "" }],
    // an edited lunar box is sent as it reads, also with no birthday chosen
    [
      "a lunar box typed by hand",
      { birthDay: PROMPT.birthDay, lunar: "腊月初八" },
      { birthDay: "", lunCalBirthDay: "腊月初八" },
    ],
    [
      "a native place of two parts",
      { place: "北京市 东城区" },
      { province: "北京市", city: "东城区", county: "" },
    ],
    ["a typed blank around the surname", { surName: " 张 " }, { surName: " 张 " }],
  ])("%s", (_what, change, expected) => {
    // `toMatchObject` compares just the fields a row names, so the others may keep the values from
    // `filled`.
    expect(identitySaveFields({ ...filled, ...change })).toMatchObject(expected);
  });
});

describe("identityFormFromCache", () => {
  const none = {
    userinfo_familyname: null,
    userinfo_givenname: null,
    userinfo_familyword: null,
    userinfo_sex: null,
    userinfo_nation: null,
    userinfo_birthaddr: null,
    userinfo_birthday: null,
    userinfo_lunCalBirthDay: null,
  };

  it("shows the saved identity, so that a save then sends it back unchanged", () => {
    // The cache holds the gender as the word 男, not as the "1" that a save sends.
    const form = identityFormFromCache({
      userinfo_familyname: "张",
      userinfo_givenname: "小明",
      userinfo_familyword: "德",
      userinfo_sex: "男",
      userinfo_nation: "汉族",
      userinfo_birthaddr: "浙江省 绍兴市 诸暨市",
      userinfo_birthday: "1990-05-12",
      userinfo_lunCalBirthDay: "一九九〇年四月十八",
    });
    expect(form).toEqual(filled);
  });

  it("keeps the prompts where the cache holds nothing, an empty text or a null written out", () => {
    expect(identityFormFromCache(none)).toEqual(untouched);
    // A sex of "1" is neither 男 nor 女, so the button falls back to its prompt.
    expect(
      identityFormFromCache({ ...none, userinfo_nation: "null", userinfo_birthaddr: "", userinfo_sex: "1" }),
    ).toEqual(untouched);
  });

  it("takes a prompt an older save stored for the prompt, which then saves nothing", () => {
    // A stored prompt is not empty, so it passes through the cache reading as text; the save then
    // finds it equal to the prompt and blanks it.
    const form = identityFormFromCache({
      ...none,
      userinfo_birthaddr: PROMPT.place,
      userinfo_nation: PROMPT.nation,
    });
    expect(identitySaveFields(form)).toMatchObject({ addr: "", province: "", nation: "" });
  });
});

describe("nameBanner", () => {
  // Nine characters are the most that show; ten give an empty list. "null" would fit with its four
  // letters, but it counts as no name before the length is measured.
  it.each([
    ["张小明", ["张", "小", "明"]],
    ["欧阳", ["欧", "阳"]],
    ["一二三四五六七八九", [..."一二三四五六七八九"]],
    ["一二三四五六七八九十", []],
    ["", []],
    [null, []],
    ["null", []],
  ])("%j", (name, chars) => {
    expect(nameBanner(name)).toEqual(chars);
  });
});
