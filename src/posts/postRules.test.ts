/*
 * Runs the pure post rules against tables of inputs and expected results, with no DOM or shell set
 * up. Each row becomes its own test, calling one function once and comparing its answer, so rows
 * share no state and their order is free. For the title, body and comment checks, null means the
 * text is accepted and a string is the message for the refusal.
 */
import { describe, expect, it } from "vitest";
import type { PostKindName } from "../shared/records";
import {
  BODY_MESSAGE,
  bodyProblem,
  commentProblem,
  EMPTY_COMMENT,
  NO_GROUP_MESSAGE,
  ownCommentName,
  postVisibility,
  titleProblem,
} from "./postRules";

/**
 * These texts are written out here, while the body, group and comment messages are imported.
 * Rewording a title message in the table therefore fails these rows, but rewording an imported one
 * does not. The culture rows reuse this constant because both kinds carry the same text.
 */
const HISTORY = "文档标题不能为空，且字数在2-30个字之间。";
const PEOPLE = "人物姓名不能为空，且字数在2-30个字之间。";
const ACTIVITY = "文档标题不能为空，且字数在30个字以内。";

describe("the composer's title check", () => {
  it.each<[PostKindName, string, string | null]>([
    ["familyHistory", "", HISTORY],
    ["familyHistory", "张", HISTORY],
    ["familyHistory", "家史", null],
    ["familyPeople", "德", PEOPLE],
    ["familyPeople", "德元", null],
    ["familyCulture", "礼", HISTORY],
    ["familyCulture", "礼仪", null],
    ["familyActivety", "祭祖", ACTIVITY],
    ["familyActivety", "去祭祖", null],
    // blanks count like any other character
    ["familyActivety", "   ", null],
    ["familyHistory", "史".repeat(30), null],
    ["familyHistory", "史".repeat(31), HISTORY],
    ["familyActivety", "史".repeat(31), ACTIVITY],
    // a character outside the basic plane is one character, not two
    ["familyPeople", "𠀋", PEOPLE],
    ["familyPeople", "𠀋".repeat(30), null],
  ])("%s %j", (kind, title, message) => {
    // The minimum comes from the kind's table entry: two characters pass for 家史 but fail for the
    // activity 祭祖, whose minimum is 3. Thirty copies of 𠀋 are 60 UTF-16 units yet count as 30, so
    // they just fit.
    expect(titleProblem(kind, title)).toBe(message);
  });
});

describe("the composer's body check", () => {
  it.each<[string, string | null]>([
    ["", BODY_MESSAGE],
    ["a", BODY_MESSAGE],
    ["<p>家</p>", null],
    // a body of a picture only is long enough
    ['<p><img src="/public/readFile?filePath=a.png"></p>', null],
  ])("%j", (html, message) => {
    // Here the length is that of the raw HTML, tags included, so one visible character inside a
    // paragraph passes while a bare "a" is refused.
    expect(bodyProblem(html)).toBe(message);
  });
});

describe("who may read a new post", () => {
  const group = { type: 0, fgUuId: "g-1" };
  const household = { type: 1, fgUuId: "" };
  it.each<[PostKindName, boolean, string, unknown]>([
    // unticked: the household, whether or not a group is cached
    ["familyHistory", false, "g-1", { ok: true, visibility: household, warning: null }],
    ["familyPeople", false, "", { ok: true, visibility: household, warning: null }],
    ["familyActivety", false, "", { ok: true, visibility: household, warning: null }],
    // ticked with a group: that group, every kind
    ["familyHistory", true, "g-1", { ok: true, visibility: group, warning: null }],
    ["familyPeople", true, "g-1", { ok: true, visibility: group, warning: null }],
    ["familyCulture", true, "g-1", { ok: true, visibility: group, warning: null }],
    ["familyActivety", true, "g-1", { ok: true, visibility: group, warning: null }],
    // ticked without a group: never the group's without naming one
    ["familyHistory", true, "", { ok: false, message: NO_GROUP_MESSAGE }],
    ["familyActivety", true, "", { ok: false, message: NO_GROUP_MESSAGE }],
    ["familyPeople", true, "", { ok: true, visibility: household, warning: NO_GROUP_MESSAGE }],
    ["familyCulture", true, "", { ok: true, visibility: household, warning: NO_GROUP_MESSAGE }],
  ])("%s, ticked %s, group %j", (kind, ticked, groupId, decision) => {
    // The comparison is deep because each call builds a new object. Expected decisions are typed
    // unknown, so the compiler does not check a row's shape; a mistyped field shows only when the
    // test runs.
    expect(postVisibility(kind, ticked, groupId)).toEqual(decision);
  });
});

describe("the comment box", () => {
  it.each<[string, string | null]>([
    ["", EMPTY_COMMENT],
    ["  ", null],
    ["<script>好</script>", null],
  ])("%j", (text, message) => {
    expect(commentProblem(text)).toBe(message);
  });

  it.each<[string | null, string | null, string | null, string]>([
    ["张", "小明", "张家小明", "张小明"],
    ["张", null, "张家小明", "张"],
    [null, "小明", null, "小明"],
    [null, null, "张家小明", "张家小明"],
    [null, null, null, ""],
  ])("the user's own new comment: %j %j (nickname %j) shows %j", (sur, given, nick, name) => {
    // The nickname is used only when surname and given name join to an empty string: 张 with no
    // given name shows 张, not 张家小明.
    expect(ownCommentName(sur, given, nick)).toBe(name);
  });
});
