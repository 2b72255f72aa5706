/*
 * Runs tables of cases against the registration and reset checks. Each row overlays its changes on
 * an input that passes, then expects one message, or null for no problem. The checks stop at the
 * first failure, so a row reaches its message only while the fields checked earlier still pass.
 */
import { describe, expect, it } from "vitest";
import { MSG, registrationProblem, resetProblem } from "./accountChecks";

/**
 * Rows with a new password change `repeat` too: the sixteen-character one would otherwise end in
 * `MSG.repeat` instead of null.
 */
const good = { phone: "12012345678", pwd: "abc123", repeat: "abc123", code: "123456", agreed: true };

describe("registration checks, in their order", () => {
  it.each<[string, Partial<typeof good>, string | null]>([
    ["all right", {}, null],
    // the plain check takes a second digit of 0, 1 or 2
    ["a phone of ten digits", { phone: "1201234567" }, MSG.registerPhone],
    ["a phone not starting with 1", { phone: "22012345678" }, MSG.registerPhone],
    ["a password without a lowercase letter", { pwd: "ABC123", repeat: "ABC123" }, MSG.registerPassword],
    ["a password without a digit", { pwd: "abcdef", repeat: "abcdef" }, MSG.registerPassword],
    ["five characters", { pwd: "abc12", repeat: "abc12" }, MSG.registerPassword],
    ["sixteen characters", { pwd: "abcdefgh12345678", repeat: "abcdefgh12345678" }, null],
    ["seventeen characters", { pwd: "abcdefgh123456789", repeat: "abcdefgh123456789" }, MSG.registerPassword],
    ["blanks and signs count as characters", { pwd: "a1 !@#", repeat: "a1 !@#" }, null],
    ["a repeat that differs", { repeat: "abc124" }, MSG.repeat],
    ["a code of five", { code: "12345" }, MSG.code],
    ["an empty code", { code: "" }, MSG.code],
    ["the box unticked", { agreed: false }, MSG.agreement],
    // the box is looked at only after the fields
    ["a wrong phone with the box unticked", { phone: "1", agreed: false }, MSG.registerPhone],
  ])("%s", (_what, change, problem) => {
    // `change` is spread last so that its fields win; an empty change tests `good` itself.
    expect(registrationProblem({ ...good, ...change })).toBe(problem);
  });
});

describe("reset checks, in their order", () => {
  // The row type has no `repeat` or `agreed`, since a reset checks neither.
  it.each<[string, { phone?: string; pwd?: string; code?: string }, string | null]>([
    ["all right", {}, null],
    ["uppercase letters and digits, which registration refuses", { pwd: "ABC123" }, null],
    ["a wrong phone", { phone: "138" }, MSG.resetPhone],
    ["a password without a digit", { pwd: "abcdef" }, MSG.resetPassword],
    ["seventeen characters, which the login would refuse", { pwd: "abcdefgh123456789" }, MSG.resetPassword],
    ["a code of seven", { code: "1234567" }, MSG.code],
  ])("%s", (_what, change, problem) => {
    // "138" has two digits after the 1 where ten are needed, so the phone message comes back
    // before the password is looked at.
    expect(resetProblem({ phone: "13800138000", pwd: "abc123", code: "123456", ...change })).toBe(problem);
  });
});
