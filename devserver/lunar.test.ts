import { describe, expect, it } from "vitest";
import { lunarOf } from "./lunar";

describe("lunarOf", () => {
  it.each([
    // the demo identity's birthday, as the demo store writes its lunar date
    [
      "1990-05-12",
      { lunarCalender: "一九九〇年四月十八", ganZhiYear: "庚午", lunarFestival: "", lunarTerm: "" },
    ],
    // before the lunar new year the day belongs to the year before
    ["1990-01-10", { lunarCalender: "一九八九年十二月十四", ganZhiYear: "己巳" }],
    ["2020-05-23", { lunarCalender: "二〇二〇年闰四月初一" }],
    ["2024-02-10", { lunarCalender: "二〇二四年正月初一", lunarFestival: "春节" }],
    ["2024-06-21", { lunarTerm: "夏至" }],
    ["1900-01-01", { lunarCalender: "一八九九年十二月初一" }],
  ])("%s", (solar, expected) => {
    expect(lunarOf(solar)).toMatchObject(expected);
  });

  it.each(["2023-02-30", "2023-13-01", "0000-01-01", "1990/05/12", "19900512", "", "选择日期时间"])(
    "names no day for %j",
    (text) => {
      expect(lunarOf(text)).toBeNull();
    },
  );
});
