/*
 * Checks the user centre's rules as plain function calls: each case passes in stored or received
 * values and compares the text, flag or list that comes back. The password cases also call
 * `resetPassword`, so the two length rules are held against each other and not against a copied
 * table. In the last block the ids taken from an earlier list go into the search of a later one,
 * which is the order a caller has to keep.
 */
import { describe, expect, it } from "vitest";
import { resetPassword } from "./accountChecks";
import {
  annexPaths,
  consentOn,
  displays,
  holdsNewQuestion,
  passwordChangeProblem,
  questionDay,
  questionIds,
  recommendationOn,
  replyLines,
  versionText,
} from "./userCentre";

describe("displays", () => {
  it("fills every place from a cached account", () => {
    expect(
      displays({
        acc: "13800138000",
        user_nickName: "张家小明",
        user_phone: "13800138000",
        user_email: "a@b.cn",
      }),
    ).toEqual({
      account: "13800138000",
      headerName: "张家小明",
      nickRow: "张家小明",
      nickField: "张家小明",
      phoneRow: "13800138000",
      emailRow: "a@b.cn",
      emailField: "a@b.cn",
    });
  });

  // Null, empty text and the text "null" all count as not filled in. The rows then show wording of
  // their own, while the two field values fall back to empty text, so no placeholder ends up in
  // them.
  it.each([null, "", "null"])("keeps the defaults for a cached %j", (v) => {
    expect(displays({ acc: "13800138000", user_nickName: v, user_phone: v, user_email: v })).toEqual({
      account: "13800138000",
      headerName: "-",
      nickRow: "Kinmere用户",
      nickField: "",
      phoneRow: "未填写",
      emailRow: "未填写",
      emailField: "",
    });
  });
});

describe("passwordChangeProblem", () => {
  // The codes bracket the required 6 characters with 5 and 7. The passwords sit on both edges: 5
  // and 17 characters are refused, 6 and 16 accepted.
  it.each([
    ["", "abc12345", "code"],
    ["12345", "abc12345", "code"],
    ["1234567", "abc12345", "code"],
    // the code comes first, whatever the password
    ["12345", "", "code"],
    ["123456", "abc12", "length"],
    ["123456", "abcdefgh12345678", null],
    ["123456", "abcdefgh123456789", "length"],
    ["123456", "abcdefgh1234567890", "length"],
    ["123456", "abc123", null],
  ])("code %j, password %j: %s", (code, pwd, problem) => {
    expect(passwordChangeProblem(code, pwd)).toBe(problem);
  });

  it("takes exactly the lengths the reset takes, so no change locks the user out", () => {
    // The range 0 to 20 passes both limits, 6 and 16, so a shift of either one in just one of the
    // two rules fails here.
    for (let n = 0; n <= 20; n++) {
      // For n = 5 this gives "a1xxx". `Math.max` keeps `repeat` from a negative count, which would
      // throw, and `slice` cuts "a1" down to "" or "a" for 0 and 1.
      const pwd = `a1${"x".repeat(Math.max(0, n - 2))}`.slice(0, n);
      // Lengths 0 and 1 are taken as refused without asking; from 2 on the password holds both a
      // letter and a digit, so only its length varies.
      const resettable = n >= 2 ? resetPassword(pwd) : false;
      expect(passwordChangeProblem("123456", pwd) === null, `${n} characters`).toBe(resettable);
    }
  });
});

describe("the switches and the version", () => {
  // A key that was never stored splits the two rules: recommendation starts on, consent off. Empty
  // text counts as stored and turns both off.
  it.each([
    [null, true, false],
    ["true", true, true],
    ["false", false, false],
    ["", false, false],
  ])("stored %j: recommendation %s, consent %s", (stored, rec, consent) => {
    expect(recommendationOn(stored)).toBe(rec);
    expect(consentOn(stored)).toBe(consent);
  });

  it("puts C straight before the version in the test profile, and shows 2.040000 as 2.04", () => {
    expect(versionText(true, 2.000004)).toBe("C2.000004");
    // A number keeps no trailing zeros, so 2.040000 and 2.04 are the same value by the time
    // `String` sees it.
    expect(versionText(false, 2.04)).toBe("2.04");
  });
});

describe("feedback texts", () => {
  // Text that is no JSON and JSON that is no list both give no paths; within a list, entries that
  // are not text or are empty drop out and the rest stay.
  it.each([
    ['["upload/a.png","upload/b.png"]', ["upload/a.png", "upload/b.png"]],
    [null, []],
    ["[]", []],
    ["upload/a.png", []],
    ['{"0":"upload/a.png"}', []],
    ['["upload/a.png",7,""]', ["upload/a.png"]],
  ])("annexs %j", (annexs, paths) => {
    expect(annexPaths(annexs)).toEqual(paths);
  });

  // A group without a reply list adds no line, a missing time becomes empty text, and a missing
  // operator name leaves just the colon. Tags in a reply come through character for character.
  it("lists every reply of every operator in order, as plain values", () => {
    expect(
      replyLines([
        {
          adminName: "客服甲",
          replys: [{ content: "一", replyTime: "2025-01-01 10:00" }, { content: "二" }],
        },
        { adminName: "客服乙", replys: null },
        { adminName: null, replys: [{ content: "<b>三</b>", replyTime: "t" }] },
      ]),
    ).toEqual([
      { who: "客服甲:", content: "一", time: "2025-01-01 10:00" },
      { who: "客服甲:", content: "二", time: "" },
      { who: ":", content: "<b>三</b>", time: "t" },
    ]);
    expect(replyLines(null)).toEqual([]);
  });

  it("shows the day of the update time", () => {
    expect(questionDay("2025-02-10 09:12:00")).toBe("2025-02-10");
    expect(questionDay(undefined)).toBe("");
  });
});

describe("the question a lost reply left", () => {
  const draft = { title: "启动缓慢", content: "要等十秒", annexs: '["upload/5/a.png"]' };
  // `fields` is spread last, so a case overrides just the properties it names and otherwise
  // matches the draft.
  const q = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    title: draft.title,
    content: draft.content,
    annexs: draft.annexs,
    ...fields,
  });
  const before = questionIds([q(1)]);

  // Id 1 is the known one, so a match needs another id as well as equal contents. Pictures are
  // compared as parsed paths, which is why null and "[]" are equal.
  it.each([
    ["a new question with the same contents", [q(2), q(1)], draft, true],
    ["only the same question sent before", [q(1)], draft, false],
    ["a new question with another title", [q(2, { title: "界面显示错乱" })], draft, false],
    ["a new question with other pictures", [q(2, { annexs: '["upload/5/b.png"]' })], draft, false],
    [
      "one without pictures, which the server keeps as null",
      [q(2, { annexs: null })],
      { ...draft, annexs: "[]" },
      true,
    ],
    ["no list", null, draft, false],
  ])("is found in %s: %s", (_what, list, sent, found) => {
    expect(holdsNewQuestion(before, list, sent)).toBe(found);
  });
});
