// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DateParts } from "../dates";
import { createPickers, entryAtBand } from "./pickers";

let layer: HTMLElement;
beforeEach(() => {
  layer = document.createElement("div");
  document.body.append(layer);
});
// Also clears away a picker that a test leaves open.
afterEach(() => layer.remove());

/**
 * The cast hides a null: a column that is not drawn gives null, which the test without the time
 * relies on.
 */
const column = (name: string) => layer.querySelector(`[role="listbox"][aria-label="${name}"]`) as HTMLElement;
const texts = (name: string) =>
  [...column(name).querySelectorAll('[role="option"]')].map((o) => o.textContent);
const chosen = (name: string) => column(name).querySelector('[aria-selected="true"]')?.textContent;
/**
 * Looks the entry up afresh at each tap, because choosing in one column replaces the entries of
 * the columns after it.
 */
function tap(name: string, text: string): void {
  const option = [...column(name).querySelectorAll<HTMLElement>('[role="option"]')].find(
    (o) => o.textContent === text,
  );
  if (!option) throw new Error(`no ${text} in ${name}`);
  option.click();
}
const button = (label: string) =>
  [...layer.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLButtonElement;

function open(startYear: number, endYear: number, selected: DateParts, time: boolean) {
  // An array rather than a single value, so that a callback made twice, or not at all, would show.
  const got: (DateParts | null)[] = [];
  createPickers(layer).pickDate({ startYear, endYear, selected, time }, (c) => got.push(c));
  return got;
}

describe("the date picker", () => {
  it("offers the years from the first to the last, and with the time five named columns", () => {
    open(1600, 2026, [1950, 3, 7, 8, 5], true);
    expect(layer.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe("选择日期时间");
    const years = texts("年");
    // Both ends count: 2026 - 1600 + 1 = 427.
    expect([years[0], years.at(-1), years.length]).toEqual(["1600年", "2026年", 427]);
    expect(texts("月")).toHaveLength(12);
    expect(texts("时")).toHaveLength(24);
    expect(texts("分")).toHaveLength(60);
    expect(["年", "月", "日", "时", "分"].map(chosen)).toEqual(["1950年", "03月", "07日", "08时", "05分"]);
  });

  // The day is cut to the month's last and stays there: 31 becomes 29 in February 2024, then 28 in
  // 2023, and March, though it has 31 days, keeps 28.
  it("gives each month its own days and keeps the day as far as the month reaches", () => {
    const got = open(1900, 2026, [2024, 1, 31, 0, 0], false);
    expect(column("时")).toBeNull();
    expect(texts("日")).toHaveLength(31);
    tap("月", "02月");
    expect([texts("日").length, chosen("日")]).toEqual([29, "29日"]);
    tap("年", "2023年");
    expect([texts("日").length, chosen("日")]).toEqual([28, "28日"]);
    tap("月", "03月");
    expect([texts("日").length, chosen("日")]).toEqual([31, "28日"]);
    button("确定").click();
    // Without the time there are three columns; the hour and minute are filled with zeros.
    expect(got).toEqual([[2023, 3, 28, 0, 0]]);
    expect(layer.querySelector('[role="dialog"]')).toBeNull();
  });

  it("cancelling gives null", () => {
    const got = open(1600, 2026, [2000, 1, 1, 0, 0], true);
    button("取消").click();
    expect(got).toEqual([null]);
  });
});

// Tested as plain arithmetic because jsdom does no layout: every height there is 0, so scrolling a
// drawn column could choose nothing.
describe("the entry under the band", () => {
  // five rows of 44 px show; the first entry's centre lies 2 rows and a half down the content
  const ROW = 44;
  // This is also half the visible height (110 of 220 px), so the two cancel and the entry is
  // scrollTop / 44, rounded and then held within the list: 153 px gives 3.48, so 3; 155 px gives
  // 3.52, so 4; 1760 px gives 40, held to 9.
  const FIRST = ROW * 2.5;
  it.each([
    ["at the top the first entry is under the band", 0, 10, 0],
    ["one row down, the second", ROW, 10, 1],
    ["short of half a row, still the same entry", ROW * 3 + 21, 10, 3],
    ["past half a row, the next one", ROW * 3 + 23, 10, 4],
    ["over-scrolled past the end, the last", ROW * 40, 10, 9],
    ["pulled above the top, the first", -30, 10, 0],
    ["a column without entries has none", 0, 0, -1],
  ])("%s", (_case, scrollTop, count, want) => {
    expect(entryAtBand(scrollTop, ROW * 5, FIRST, ROW, count)).toBe(want);
  });
});
