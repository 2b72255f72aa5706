/*
 * Checks the conversion from solar to lunar dates, first by calling it directly and then through
 * the endpoint that exposes it. The direct tests cover calendar edges and texts that name no day;
 * the endpoint tests cover how a refusal and a wrong token are answered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lunarDateOf } from "./lunar";
import { startTestServer, type TestServer } from "./testkit";

describe("the lunar date of a solar day", () => {
  it.each([
    ["1990-05-12", { lunarCalender: "庚午年四月十八", ganZhiYear: "庚午", lunarFestival: "", lunarTerm: "" }],
    // new year's day and a leap month
    ["2025-01-29", { lunarCalender: "乙巳年正月初一", lunarFestival: "春节" }],
    ["2023-03-22", { lunarCalender: "癸卯年闰二月初一" }],
    // a term day, and the day after it
    ["2025-04-04", { lunarTerm: "清明" }],
    ["2025-04-05", { lunarTerm: "" }],
    // the date picker's first day; a month and day without their zero
    ["1900-01-01", { lunarCalender: "己亥年十二月初一" }],
    ["1990-5-12", { lunarCalender: "庚午年四月十八" }],
  ])("%s", (solar, expected) => {
    // A partial match, so each row names just the fields it is about.
    expect(lunarDateOf(solar)).toMatchObject(expected);
  });

  // `2025-02-30` is well formed but no real day; the others fail by their shape, such as slashes
  // or an added time.
  it.each(["", "选择日期时间", "2025-02-30", "1990/05/12", "1990-05-12 08:30", "19900512"])(
    "names no day: %j",
    (solar) => {
      expect(lunarDateOf(solar)).toBeNull();
    },
  );
});

describe("public/getLunarCalendar", () => {
  let t: TestServer;
  beforeAll(async () => {
    // The conversion needs no stored records, so an empty store will do, and both tests can share
    // one server.
    t = await startTestServer({ seed: "empty" });
  });
  afterAll(() => t.close());

  it("answers with the lunar date, and refuses a text that names no day", async () => {
    const ok = (await t.post("public/getLunarCalendar", { solarCalendar: "1990-05-12" })).json.data;
    expect(ok).toMatchObject({ code: 0, lunarCalender: "庚午年四月十八", ganZhiYear: "庚午" });
    const bad = (await t.post("public/getLunarCalendar", { solarCalendar: "选择日期时间" })).json.data;
    expect(bad.code).not.toBe(0);
    expect(bad.msg).toBeTruthy();
  });

  it("needs the app access token", async () => {
    const r = await t.post("public/getLunarCalendar", { solarCalendar: "1990-05-12", authToken: "wrong" });
    expect(r.json.data).toMatchObject({ code: 403 });
    // The refusal must not carry the answer along with its 403.
    expect(r.json.data.lunarCalender).toBeUndefined();
  });
});
