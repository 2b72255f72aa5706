import { describe, expect, it } from "vitest";
import { type DateParts, dateText, daysInMonth, parseDateText, startingParts } from "./dates";

describe("days of a month", () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [1600, 2, 29],
    [1700, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])("%i-%i has %i days", (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });
});

describe("the text the date picker writes and reads back", () => {
  it.each<[DateParts, boolean, string]>([
    [[1950, 3, 7, 8, 5], true, "1950-03-07 08:05"],
    [[1600, 1, 1, 0, 0], true, "1600-01-01 00:00"],
    [[1990, 12, 31, 23, 59], false, "1990-12-31"],
  ])("%j (time %s) is %s", (parts, time, text) => {
    expect(dateText(parts, time)).toBe(text);
    const back = parseDateText(text);
    expect(back?.slice(0, 3)).toEqual(parts.slice(0, 3));
  });

  it.each([
    ["选择日期时间"],
    [""],
    ["-"],
    ["2023-02-29"],
    ["2023-13-01"],
    ["2023-01-01 24:00"],
    ["1950年3月7日"],
  ])("%j names no date", (text) => {
    expect(parseDateText(text)).toBeNull();
  });
});

describe("where the picker starts", () => {
  const now = new Date(2026, 4, 20, 9, 30);
  it.each<[string | null, number, DateParts]>([
    ["1950-03-07 08:05", 1600, [1950, 3, 7, 8, 5]],
    ["1950-03-07", 1600, [1950, 3, 7, 0, 0]],
    ["选择日期时间", 1600, [2026, 5, 20, 9, 30]],
    [null, 1900, [2026, 5, 20, 9, 30]],
    // a stored date before the first year offered starts at today
    ["1850-06-01", 1900, [2026, 5, 20, 9, 30]],
  ])("%j from %i starts at %j", (value, start, parts) => {
    expect(startingParts(value, start, 2026, now)).toEqual(parts);
  });

  it("keeps today within the years offered", () => {
    expect(startingParts(null, 1600, 2020, now)[0]).toBe(2020);
  });
});
