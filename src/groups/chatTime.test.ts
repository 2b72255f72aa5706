// The chat on a phone in New York: what the server compares is China time, what the user
// reads is the phone's own time.
process.env.TZ = "America/New_York";

import { describe, expect, it } from "vitest";
import { localDateTime, monthDay, parseSendTime, syncWindow } from "./chatRules";

describe("the chat on a phone in New York", () => {
  it("runs outside UTC+8 for these cases", () => {
    expect(new Date(Date.UTC(2025, 5, 1)).getTimezoneOffset()).toBe(240);
  });

  it("asks the history for a window in China time, ending now", () => {
    // 20:30 on 31 May in New York is 08:30 on 1 June in China
    const now = new Date(Date.UTC(2025, 5, 1, 0, 30, 0));
    expect(syncWindow(null, now)).toEqual({
      first: true,
      startTime: "2025-05-02 08:30:00",
      stopTime: "2025-06-01 08:30:00",
    });
  });

  it("shows an own bubble at the same time when sent and when drawn again from its stored row", () => {
    const sent = new Date(Date.UTC(2025, 5, 1, 0, 9, 10));
    // the echo and the history give the send time as the server keeps it
    expect(parseSendTime("2025-06-01 08:09:10")?.getTime()).toBe(sent.getTime());
    expect(localDateTime("2025-06-01 08:09:10")).toBe(localDateTime(sent));
  });

  it("forms each second afresh, alike within a second, whichever form the time comes in", () => {
    const at = (ms: number) => new Date(Date.UTC(2025, 5, 1, 0, 9, 10, ms));
    const shown = localDateTime(at(100));
    expect(localDateTime(at(999))).toBe(shown);
    expect(localDateTime("2025-06-01 08:09:10")).toBe(shown);
    // the next second, and back: never the text of the second formed before
    expect(localDateTime(at(1000))).not.toBe(shown);
    expect(localDateTime(at(1000))).toBe(localDateTime("2025-06-01 08:09:11"));
    expect(localDateTime(at(0))).toBe(shown);
    expect(localDateTime(new Date(Date.UTC(2024, 5, 1, 0, 9, 10, 100)))).not.toBe(shown);
    expect(localDateTime("not a time")).toBe("not a time");
  });

  it.each([
    ["2025-06-01 08:09:10", "5月31日"],
    ["2025-06-01 12:00:00", "6月1日"],
    ["2026-01-01 00:30:00", "12月31日"],
  ])("dates the directory's line sent at %s (China) on %s", (sendTime, md) => {
    expect(monthDay(sendTime)).toBe(md);
  });
});
