/*
 * Checks the rules behind the add-member form without a page or a server. Two raw screen
 * parameters go through `addMode`, and the resulting mode decides the banner, the presets, the
 * relation fields of the create and the set of relatives known beforehand. `newMember` joins that
 * mode with the form's values; its result is then turned into the fields to send, or looked for in
 * a list of stored members to tell whether a create landed. The fixtures are shared between cases
 * and copied by spread, not changed, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import type { FamilyMember } from "../shared/records";
import {
  type AddValues,
  addMemberProblem,
  addMode,
  bannerParts,
  holdsNewMember,
  knownMembers,
  newMember,
  PROBLEM,
  presets,
} from "./addMember";
import { createMemberFields } from "./familyMember";

/**
 * Passes every check as it stands, so a case that changes one value shows the effect of that value
 * alone.
 */
const good: AddValues = {
  surName: "张",
  firstName: "东三",
  generation: "东",
  gender: "男",
  nation: "汉族",
  ranking: "一",
};

describe("the checks, in their order", () => {
  // The order is surname, given name, gender, nation, rank, generation word. Limits are tried from
  // both sides where it matters: six characters of surname pass and seven fail, four of generation
  // word pass and five fail. An empty generation word passes, while an empty surname does not.
  it.each<[string, Partial<AddValues>, string | null]>([
    ["all good", {}, null],
    ["a surname of six characters", { surName: "欧阳司马上官" }, null],
    ["a surname of seven characters", { surName: "欧阳司马上官张" }, PROBLEM.surName],
    ["an empty surname", { surName: "" }, PROBLEM.surName],
    ["a surname with a blank after it (nothing is trimmed)", { surName: "张 " }, PROBLEM.surName],
    ["a given name with a Latin letter", { firstName: "东a" }, PROBLEM.firstName],
    ["a given name with a digit", { firstName: "东3" }, PROBLEM.firstName],
    ["a given name with a blank", { firstName: "东 三" }, PROBLEM.firstName],
    ["a given name of seven characters", { firstName: "一二三四五六七" }, PROBLEM.firstName],
    ["an untouched gender button", { gender: "性别" }, PROBLEM.gender],
    ["an untouched nation button", { nation: "民族" }, PROBLEM.nation],
    ["a nation outside the list", { nation: "汉" }, PROBLEM.nation],
    ["the nation 其它", { nation: "其它" }, null],
    ["an untouched rank button", { ranking: "排行" }, PROBLEM.ranking],
    ["the rank 不详", { ranking: "不详" }, null],
    ["no generation word", { generation: "" }, null],
    ["the generation word 无", { generation: "无" }, null],
    ["a generation word of four", { generation: "一二三四" }, null],
    ["a generation word of five", { generation: "一二三四五" }, PROBLEM.generation],
    ["a generation word in Latin letters", { generation: "d" }, PROBLEM.generation],
    // several wrong: only the first in order is told
    [
      "everything wrong",
      { surName: "", firstName: "", gender: "性别", nation: "", ranking: "", generation: "x" },
      PROBLEM.surName,
    ],
    [
      "all but the surname wrong",
      { firstName: "x", gender: "性别", nation: "民族", ranking: "排行", generation: "x" },
      PROBLEM.firstName,
    ],
    [
      "gender, nation, rank and word wrong",
      { gender: "", nation: "", ranking: "", generation: "x" },
      PROBLEM.gender,
    ],
    ["nation, rank and word wrong", { nation: "民族", ranking: "", generation: "x" }, PROBLEM.nation],
    ["rank and word wrong", { ranking: "排行", generation: "x" }, PROBLEM.ranking],
  ])("%s", (_what, change, problem) => {
    // The change is spread last and so overrides `good`; null means the form may be sent.
    expect(addMemberProblem({ ...good, ...change })).toBe(problem);
  });
});

/**
 * The nation differs from the one in `good`, so a nation taken over from the relative can be told
 * from a form value.
 */
const kin = { id: "m-7", surName: "张", firstName: "承志", nation: "回族", gender: "男" };

describe("the mode, the banner and the presets", () => {
  // Columns are the title, the two raw parameters, the banner and the presets. A null preset means
  // nothing is chosen beforehand. A father or child takes over surname and nation; a spouse takes
  // neither, but gets the opposite gender and the rank 不详. A gender of 1 is not read as a word
  // here, so the spouse's stays null.
  it.each<[string, unknown, unknown, string, ReturnType<typeof presets>]>([
    [
      "a first member",
      undefined,
      undefined,
      "您正家谱中在创建|第一个人丁信息。",
      { surName: "", gender: null, nation: null, ranking: null },
    ],
    [
      "a first member (an id of null)",
      { ...kin, id: "null" },
      "father",
      "您正家谱中在创建|第一个人丁信息。",
      { surName: "", gender: null, nation: null, ranking: null },
    ],
    [
      "a father",
      kin,
      "father",
      "您正家谱中在创建|[张承志]|的|[父亲]",
      { surName: "张", gender: "男", nation: "回族", ranking: null },
    ],
    [
      "a wife",
      kin,
      "spouse",
      "您正家谱中在创建|[张承志]|的|[配偶]",
      { surName: "", gender: "女", nation: null, ranking: "不详" },
    ],
    [
      "a husband",
      { ...kin, gender: "女" },
      "spouse",
      "您正家谱中在创建|[张承志]|的|[配偶]",
      { surName: "", gender: "男", nation: null, ranking: "不详" },
    ],
    [
      "a spouse of a member of no gender",
      { ...kin, gender: 1 },
      "spouse",
      "您正家谱中在创建|[张承志]|的|[配偶]",
      { surName: "", gender: null, nation: null, ranking: "不详" },
    ],
    [
      "a child",
      kin,
      "children",
      "您正家谱中在创建|[张承志]|的|[子女]",
      { surName: "张", gender: null, nation: "回族", ranking: null },
    ],
    [
      "a relative of no named relation",
      kin,
      undefined,
      "您正家谱中在创建|[张承志]|的|[关系人员]",
      { surName: "", gender: null, nation: null, ranking: null },
    ],
  ])("%s", (_what, a_member, b_relation, banner, preset) => {
    const mode = addMode(a_member, b_relation);
    // Flattens the banner to one string, with marked parts in brackets and "|" between parts, so
    // the split and the marking are both compared: a father's banner has four parts, the second
    // and fourth marked.
    expect(
      bannerParts(mode)
        .map((p) => (p.marked ? `[${p.text}]` : p.text))
        .join("|"),
    ).toBe(banner);
    expect(presets(mode)).toEqual(preset);
  });
});

describe("the create", () => {
  // Keeps just the relation fields that are present in the create, so a member without a relation
  // comes out as an empty object.
  const relationFields = (a_member: unknown, b_relation: unknown) => {
    const f = createMemberFields(newMember("b-1", addMode(a_member, b_relation), good));
    return Object.fromEntries(
      ["fmId", "generationNumDiffer", "position", "relation"]
        .filter((k) => k in f)
        .map((k) => [k, f[k as keyof typeof f]]),
    );
  };

  // The position tells the relations apart: 1 for a father, 2 for a spouse, 3 for a child, while
  // `generationNumDiffer` is 1 for all three. A numeric id of 12 is sent as the text "12".
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ["a first member carries none of the relation fields", undefined, undefined, {}],
    ["a father", kin, "father", { fmId: "m-7", generationNumDiffer: 1, position: 1, relation: "父亲" }],
    ["a spouse", kin, "spouse", { fmId: "m-7", generationNumDiffer: 1, position: 2, relation: "配偶" }],
    ["a child", kin, "children", { fmId: "m-7", generationNumDiffer: 1, position: 3, relation: "子女" }],
    ["a relative without a named relation carries none", kin, undefined, {}],
    [
      "a numeric id is sent as it came",
      { ...kin, id: 12 },
      "children",
      { fmId: "12", generationNumDiffer: 1, position: 3, relation: "子女" },
    ],
  ])("%s", (_what, a_member, b_relation, fields) => {
    expect(relationFields(a_member, b_relation)).toEqual(fields);
  });

  it("sends the six values with the gender as its code and the life fields empty", () => {
    // The form holds the word 女 and the create carries 2. `toMatchObject` lets further fields
    // through, so only the listed ones are fixed here.
    const f = createMemberFields(newMember("b-1", addMode(undefined, undefined), { ...good, gender: "女" }));
    expect(f).toMatchObject({
      ftId: "b-1",
      surName: "张",
      generation: "东",
      firstName: "东三",
      gender: 2,
      nation: "汉族",
      ranking: "一",
      nameUsed: "",
      pic: "",
      isDie: "",
    });
  });
});

describe("after a lost reply: does the book hold the new member?", () => {
  // 张承志 (m-3) had a son 张家豪 (m-6) when the screen opened; a second son 张家宝 is added
  const father = {
    id: "m-3",
    surName: "张",
    firstName: "承志",
    gender: "男",
    relation: [{ relation: "子女", fmIdA: "m-6", surName: "张", firstName: "家豪" }],
  };
  // The father's existing link to m-6 is what `knownMembers` draws on below: m-6 was there before
  // the create and can't be proof that it landed.
  const mode = addMode(father, "children");
  const child = newMember("b-1", mode, { ...good, firstName: "家宝", generation: "家", ranking: "二" });
  // A stored member matching `child` in every compared value and linked back to the father m-3.
  // Each case changes one thing through `change`, which is spread last.
  const row = (id: string, change: Partial<FamilyMember> = {}): FamilyMember => ({
    id,
    ftId: "b-1",
    surName: "张",
    firstName: "家宝",
    generation: "家",
    gender: 1,
    nation: "汉族",
    ranking: "二",
    relation: [{ relation: "子女", fmIdB: "m-3" }],
    ...change,
  });

  // A match needs the same values, a link to the same father and an id not known before. The last
  // case has every value right and still fails, because its id is m-6. Gender may be stored as 1
  // or as 男.
  it.each<[string, FamilyMember[], boolean]>([
    ["stored as sent", [row("m-9")], true],
    ["its gender stored as the word", [row("m-9", { gender: "男" })], true],
    ["not there yet", [row("m-6", { firstName: "家豪" })], false],
    [
      "the same values under another father",
      [row("m-9", { relation: [{ relation: "子女", fmIdB: "m-4" }] })],
      false,
    ],
    ["another rank", [row("m-9", { ranking: "三" })], false],
    // a son of these values recorded before the screen opened is not the new one
    ["only a son known before", [row("m-6")], false],
  ])("%s", (_what, list, holds) => {
    expect(holdsNewMember(list, child, knownMembers(mode))).toBe(holds);
  });

  it("a book's first member needs no entry", () => {
    const first = newMember("b-1", addMode(undefined, undefined), good);
    // Without a relative there is no link to look for, so a stored `relation` of null still counts
    // as a match once the values agree.
    const stored = row("m-1", { firstName: "东三", generation: "东", ranking: "一", relation: null });
    expect(holdsNewMember([stored], first, knownMembers({ kind: "first" }))).toBe(true);
  });
});
