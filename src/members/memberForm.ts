// The whole-record form of the member detail and revise screens: what each control shows of a
// loaded member, and the full-record update the revise screen builds from its controls. No DOM.

import type { FamilyMember, MemberId } from "../shared/records";
import { otherIdA, otherIdB, relationEntries } from "../treebook/generations";
import {
  formerNamesInput,
  genderCode,
  genderText,
  type MemberRevision,
  photoSmallPath,
  recordedAddr,
  recordedDate,
  recordedExp,
} from "./familyMember";
import { addLinks } from "./lineage";

/** A member id given as a page parameter, or null when none is given. */
export function memberIdParam(v: unknown): MemberId | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return typeof v === "string" && v !== "" ? v : null;
}

/** The labels the choice controls show until they hold a value. */
export const FORM_LABEL = {
  date: "选择日期时间",
  gender: "性别",
  nation: "民族",
  addr: "住址",
  deathState: "是/否",
} as const;

/** Told when the user acts on a member that has not been loaded. */
export const NOT_LOADED = "成员信息未加载，请稍后重试";

/** The words of the death-state control. */
export const DEATH_STATES = ["是", "否"] as const;

function plain(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/**
 * The death-state control of a stored `isDie`: "是" for 1, "否" for 2, an empty control for 0,
 * and null (the label) for anything else, absent and empty included.
 */
export function deathStateOf(isDie: unknown): string | null {
  const t = plain(isDie);
  if (t === "1") return "是";
  if (t === "2") return "否";
  if (t === "0") return "";
  return null;
}

/** What the form shows of a member. Null leaves a choice or date control on its label. */
export interface MemberFormFill {
  /** the stored path of the photo's small copy; null shows the app's default head image */
  photo: string | null;
  surName: string;
  firstName: string;
  formerName: string;
  generation: string;
  birthDay: string | null;
  lunCalBirthDay: string;
  /** "男" or "女" */
  gender: string | null;
  nation: string | null;
  addr: string | null;
  exp: string;
  deathState: string | null;
  dieDay: string | null;
  dieLunCalDay: string;
  cemeteryAddr: string;
  dieExp: string;
}

export function memberFormFill(m: FamilyMember): MemberFormFill {
  const nation = plain(m.nation);
  return {
    photo: photoSmallPath(m.pic),
    surName: plain(m.surName),
    firstName: plain(m.firstName),
    formerName: formerNamesInput(m.nameUsed),
    generation: plain(m.generation),
    birthDay: recordedDate(m.birthDay),
    lunCalBirthDay: plain(m.lunCalBirthDay),
    gender: genderCode(m.gender) === null ? null : genderText(m.gender),
    nation: nation === "" || nation === "null" ? null : nation,
    addr: recordedAddr(m.addr),
    exp: recordedExp(m.exp) ?? "",
    deathState: deathStateOf(m.isDie),
    dieDay: recordedDate(m.dieDay),
    dieLunCalDay: plain(m.dieLunCalDay),
    cemeteryAddr: plain(m.cemeteryAddr),
    dieExp: plain(m.dieExp),
  };
}

/** The revise screen's controls when it saves. Null: a control still on its label. */
export interface ReviseControls {
  id: MemberId;
  surName: string;
  generation: string;
  firstName: string;
  formerName: string;
  /** the gender the user picked on this screen ("男" or "女"), or null when left as loaded */
  pickedGender: string | null;
  nation: string | null;
  birthDay: string | null;
  lunCalBirthDay: string;
  addr: string | null;
  exp: string;
  /** the text the death-state control shows ("是", "否", "" or its label) */
  deathState: string;
  dieDay: string | null;
  dieLunCalDay: string;
  dieExp: string;
  cemeteryAddr: string;
  /** stored paths uploaded on this screen */
  uploadedPaths: readonly string[];
}

/**
 * The full-record update of the controls over the loaded record. A gender left as loaded goes
 * back as stored; a control on its label sends nothing for its field, never the label itself.
 */
export function memberRevision(loaded: FamilyMember, c: ReviseControls): MemberRevision {
  const picked = c.pickedGender === null ? null : genderCode(c.pickedGender);
  return {
    id: c.id,
    ftId: loaded.ftId,
    surName: c.surName,
    generation: c.generation,
    firstName: c.firstName,
    formerName: c.formerName,
    gender: picked ?? loaded.gender,
    nation: c.nation ?? "",
    birthDay: c.birthDay ?? "",
    lunCalBirthDay: c.lunCalBirthDay,
    address: c.addr ?? "",
    exp: c.exp,
    loadedPic: loaded.pic,
    uploadedPaths: c.uploadedPaths,
    deathState: c.deathState,
    dieDay: c.dieDay ?? "",
    dieLunCalDay: c.dieLunCalDay,
    dieExp: c.dieExp,
    cemeteryAddr: c.cemeteryAddr,
  };
}

/** The controls as a member fills them, before anything is touched. */
export function controlsOfFill(id: MemberId, f: MemberFormFill): ReviseControls {
  return {
    id,
    surName: f.surName,
    generation: f.generation,
    firstName: f.firstName,
    formerName: f.formerName,
    pickedGender: null,
    nation: f.nation,
    birthDay: f.birthDay,
    lunCalBirthDay: f.lunCalBirthDay,
    addr: f.addr,
    exp: f.exp,
    deathState: f.deathState ?? FORM_LABEL.deathState,
    dieDay: f.dieDay,
    dieLunCalDay: f.dieLunCalDay,
    dieExp: f.dieExp,
    cemeteryAddr: f.cemeteryAddr,
    uploadedPaths: [],
  };
}

/** The controls whose values the user types or picks, compared one by one. */
const COMPARED = [
  "surName",
  "generation",
  "firstName",
  "formerName",
  "nation",
  "birthDay",
  "lunCalBirthDay",
  "addr",
  "exp",
  "deathState",
  "dieDay",
  "dieLunCalDay",
  "dieExp",
  "cemeteryAddr",
] as const satisfies readonly (keyof ReviseControls)[];

/**
 * The full-record update of a fresh read of the member with the user's changes on it: a control
 * that differs from what it showed (`shown`: as loaded, or as last saved) and a gender picked or a
 * photo uploaded on the screen come from the form; every other field is the fresh record's, so a
 * save never undoes what another window saved meanwhile.
 */
export function revisionOverFresh(
  fresh: FamilyMember,
  shown: ReviseControls,
  now: ReviseControls,
): MemberRevision {
  const merged = controlsOfFill(now.id, memberFormFill(fresh));
  const take = <K extends (typeof COMPARED)[number]>(k: K) => {
    if (now[k] !== shown[k]) merged[k] = now[k];
  };
  for (const k of COMPARED) take(k);
  merged.pickedGender = now.pickedGender;
  merged.uploadedPaths = now.uploadedPaths;
  return memberRevision(fresh, merged);
}

/** The related member as the add-member screen reads it: gender as "男" or "女". */
export function relatedMember(m: FamilyMember): {
  [field: string]: string | { relation: string; fmIdA?: string; fmIdB?: string }[];
} {
  return {
    id: plain(m.id),
    surName: plain(m.surName),
    firstName: plain(m.firstName),
    nation: plain(m.nation),
    gender: genderText(m.gender),
    // whom it is linked to already: after a lost reply the add screen tells the new member by it
    relation: relationEntries(m).map((e) => {
      const a = otherIdA(e);
      const b = otherIdB(e);
      return {
        relation: plain(e.relation),
        ...(a !== null ? { fmIdA: a } : {}),
        ...(b !== null ? { fmIdB: b } : {}),
      };
    }),
  };
}

/** The relatives the detail screen may offer to add, as the add-member screen names them. */
const ADD_RELATIVES = [
  { text: "父亲", relation: "father" },
  { text: "配偶", relation: "spouse" },
  { text: "子女", relation: "children" },
] as const;

type AddRelative = (typeof ADD_RELATIVES)[number];

/**
 * The relatives a member may be given, by the lineage list's popover rule: none for a spouse who
 * married in, no second father, no children recorded under a woman as their father.
 */
export function relativesToAdd(m: Pick<FamilyMember, "relation" | "gender">): AddRelative[] {
  const links = addLinks(m);
  return ADD_RELATIVES.filter((r) => links[r.relation]);
}

/** Told when the member is one to whom no relative is added (a spouse who married in). */
export const NO_RELATIVES_TO_ADD = "该成员为嫁入（入赘）配偶，请在其配偶处添加关系人。";
