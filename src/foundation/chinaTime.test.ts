// A phone far from China: the texts the server compares must still be China time.
process.env.TZ = "America/Los_Angeles";

import { describe, expect, it } from "vitest";
import { chinaTimeText, readChinaTime } from "./helpers";

describe("China time on a phone in another zone", () => {
  // An offset of 420 minutes is UTC-7, California's summer time. If the zone set at the top did
  // not take hold, this case fails, so the others cannot pass merely because the machine runs on
  // China time.
  it("runs outside UTC+8 for these cases", () => {
    expect(new Date(Date.UTC(2023, 4, 6)).getTimezoneOffset()).toBe(420);
  });

  // Date.UTC counts months from 0, so (2023, 11, 31, 16, 0, 0) is 16:00 UTC on 31 December; eight
  // hours on, it is midnight of 1 January 2024 in China.
  it.each<[string, number, string]>([
    [
      "an evening in California is the next morning in China",
      Date.UTC(2023, 4, 6, 3, 0, 0),
      "2023-05-06 11:00:00",
    ],
    ["the last second of a Chinese day", Date.UTC(2023, 11, 31, 15, 59, 59), "2023-12-31 23:59:59"],
    ["the first second of a Chinese year", Date.UTC(2023, 11, 31, 16, 0, 0), "2024-01-01 00:00:00"],
  ])("writes %s", (_what, ms, text) => {
    expect(chinaTimeText(ms)).toBe(text);
    expect(chinaTimeText(new Date(ms))).toBe(text);
  });

  // A text with its own zone keeps it, so no eight hours are taken off the one ending in Z.
  it.each<[string, string, string | null]>([
    ["a server text without a zone", "2023-05-06 10:20:30", "2023-05-06T02:20:30.000Z"],
    ["one-digit fields", "2023-5-6 1:2:3", "2023-05-05T17:02:03.000Z"],
    ["the date alone, midnight in China", "2024-01-01", "2023-12-31T16:00:00.000Z"],
    ["a text with its own zone", "2023-05-06T10:20:30Z", "2023-05-06T10:20:30.000Z"],
    ["no time", "2023-13-45 00:00:00", null],
    ["not a text", 17 as unknown as string, null],
  ])("reads %s", (_what, text, iso) => {
    expect(readChinaTime(text)?.toISOString() ?? null).toBe(iso);
  });

  // The text holds whole seconds, so the sample time has no milliseconds to lose.
  it("round-trips", () => {
    const ms = Date.UTC(2026, 6, 1, 12, 34, 56);
    expect(readChinaTime(chinaTimeText(ms))?.getTime()).toBe(ms);
    expect(chinaTimeText("")).toBe("");
  });
});
