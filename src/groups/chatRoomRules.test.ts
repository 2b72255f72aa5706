/*
 * Checks the sample room's pure rules with plain values, no page or network: a task name goes in
 * and a cut title or null comes out, a failure reason goes in and a toast text or null comes out.
 */
import { describe, expect, it } from "vitest";
import { NETWORK_DOWN, roomTitle, SEND_TIMEOUT, sendFailureText } from "./chatRoomRules";

describe("roomTitle", () => {
  it.each([
    ["six characters stay whole", "家谱修订任务", "家谱修订任务"],
    ["seven are cut to five and dots", "家谱修订任务一", "家谱修订任..."],
    ["short", "修谱", "修谱"],
    ["a number reads as its text", 12345678, "12345..."],
    ["a surrogate pair counts as one", "𠀀𠀀𠀀𠀀𠀀𠀀𠀀", "𠀀𠀀𠀀𠀀𠀀..."],
  ])("%s", (_, name, want) => {
    expect(roomTitle(name)).toBe(want);
  });

  it.each([undefined, null, ""])("%j is missing", (name) => {
    expect(roomTitle(name)).toBeNull();
  });
});

describe("sendFailureText", () => {
  it("tells a time-out from a lost network and keeps quiet otherwise", () => {
    expect(sendFailureText("timeout")).toBe(SEND_TIMEOUT);
    expect(sendFailureText("network")).toBe(NETWORK_DOWN);
    // Null tells the caller to show no toast; the room then only logs the failure's message.
    expect(sendFailureText("http")).toBeNull();
    expect(sendFailureText("notJson")).toBeNull();
  });
});
