// The identity form's rules without a screen: what a save sends from the form's texts, what the
// form shows from the identity cache, and the name banner.
import type { UserInfoField } from "../shared/records";

/** What the form's buttons read before the user chooses. */
export const PROMPT = {
  gender: "选择您的性别",
  nation: "选择您的民族",
  place: "请选择您的出生地",
  birthDay: "选择日期时间",
} as const;

/** A generation box holding this, or nothing, saves "无". */
const NO_GENERATION_TEXT = "您暂未添加个人字辈";
const NO_GENERATION = "无";

/** The texts of the form's boxes and buttons as the user left them. */
export interface IdentityForm {
  surName: string;
  firstName: string;
  generation: string;
  /** the gender button's text */
  gender: string;
  /** the ethnic-group button's text */
  nation: string;
  /** the native-place button's text: province, city and county joined by single blanks */
  place: string;
  /** the birthday button's text */
  birthDay: string;
  /** the lunar box's text */
  lunar: string;
}

type IdentityFields = Record<UserInfoField, string>;

/**
 * The save's fields, from the form as it stands. The phone checks nothing: the server decides.
 * A button still showing its prompt saves nothing in its fields, so a prompt never becomes the
 * user's ethnic group or native place.
 */
export function identitySaveFields(f: IdentityForm): IdentityFields {
  const generation =
    f.generation === "" || f.generation === NO_GENERATION_TEXT ? NO_GENERATION : f.generation;
  const gender = f.gender === "男" ? "1" : f.gender === "女" ? "2" : "";
  const nation = f.nation === PROMPT.nation ? "" : f.nation;
  const addr = f.place === PROMPT.place ? "" : f.place;
  const [province = "", city = "", county = ""] = addr === "" ? [] : addr.split(" ");
  return {
    surName: f.surName,
    firstName: f.firstName,
    generation,
    gender,
    nation,
    birthDay: f.birthDay === PROMPT.birthDay ? "" : f.birthDay,
    lunCalBirthDay: f.lunar,
    province,
    city,
    county,
    addr,
    img: "",
  };
}

/** The identity cache keys the form reads. */
interface CachedIdentity {
  userinfo_familyname: string | null;
  userinfo_givenname: string | null;
  userinfo_familyword: string | null;
  userinfo_sex: string | null;
  userinfo_nation: string | null;
  userinfo_birthaddr: string | null;
  userinfo_birthday: string | null;
  userinfo_lunCalBirthDay: string | null;
}

/** A cached text that holds a value: present, not empty, not a null written out. */
export function cachedValue(v: string | null): string | null {
  return v === null || v === "" || v === "null" || v === "undefined" ? null : v;
}

/** The form as the identity cache fills it; what the cache lacks keeps its prompt or stays empty. */
export function identityFormFromCache(c: CachedIdentity): IdentityForm {
  const sex = cachedValue(c.userinfo_sex);
  return {
    surName: cachedValue(c.userinfo_familyname) ?? "",
    firstName: cachedValue(c.userinfo_givenname) ?? "",
    generation: cachedValue(c.userinfo_familyword) ?? "",
    gender: sex === "男" || sex === "女" ? sex : PROMPT.gender,
    nation: cachedValue(c.userinfo_nation) ?? PROMPT.nation,
    place: cachedValue(c.userinfo_birthaddr) ?? PROMPT.place,
    birthDay: cachedValue(c.userinfo_birthday) ?? PROMPT.birthDay,
    lunar: cachedValue(c.userinfo_lunCalBirthDay) ?? "",
  };
}

/** The banner's characters: the full name's, when it has 1 to 9; none for a longer or empty one. */
export function nameBanner(name: string | null): string[] {
  const chars = Array.from(cachedValue(name) ?? "");
  return chars.length >= 1 && chars.length <= 9 ? chars : [];
}
