// Fixed zone for the millisecond and zoned cases; set before any Date is made.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factory can only use a value that `vi.hoisted` has
 * created even earlier; a plain constant would not be initialised yet.
 */
const dialogs = vi.hoisted(() => ({ alert: vi.fn(), confirm: vi.fn() }));
vi.mock("../host/dialogs", () => dialogs);

import {
  againNotarize,
  formatDate,
  formatDate_yyyy_mm_dd_hh_mm_ss as formatDateTime,
  getImgSrcFromContent,
  getNowTime,
  numberToCn,
  verif_str_all_is_cn,
  verification_pwd,
  yearToCn,
} from "./helpers";

// Call records are shared by the whole file. Without the reset, the exact counts and the
// `not.toHaveBeenCalled` checks below would include calls from earlier cases.
beforeEach(() => {
  dialogs.alert.mockReset();
  dialogs.confirm.mockReset();
});

describe("date formatters", () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, so UTC+8 reads as -480. If the zone
  // set at the top did not take effect, this case fails and explains the other date failures.
  it("runs in UTC+8 for these cases", () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  it("formats 9:03:07 on 5 January 2023 local time", () => {
    const d = new Date(2023, 0, 5, 9, 3, 7);
    expect(formatDate(d)).toBe("2023-01-05");
    expect(formatDateTime(d)).toBe("2023-01-05 09:03:07");
    expect(formatDateTime(d.getTime())).toBe("2023-01-05 09:03:07");
  });

  it.each([
    // server texts and bare dates are local time
    ["2023-05-06 10:20:30", "2023-05-06 10:20:30"],
    ["2023-05-06 00:00:00.0", "2023-05-06 00:00:00"],
    [" 2023-12-31 23:59:59 ", "2023-12-31 23:59:59"],
    ["2023-05-06", "2023-05-06 00:00:00"],
    ["2023-5-6 8:02:03", "2023-05-06 08:02:03"],
    ["2023/05/06 10:20", "2023-05-06 10:20:00"],
    ["2024-02-29 12:00:00", "2024-02-29 12:00:00"],
    ["2023-05-06T10:20:30", "2023-05-06 10:20:30"],
    // zoned ISO texts are read in their zone, shown in UTC+8
    ["2023-05-06T10:20:30Z", "2023-05-06 18:20:30"],
    ["2023-05-06T10:20:30.123Z", "2023-05-06 18:20:30"],
    ["2023-12-31T20:00:00-05:00", "2024-01-01 09:00:00"],
    ["2023-05-06T10:20:30+0800", "2023-05-06 10:20:30"],
    ["2023-05-06T10:20:30+09", "2023-05-06 09:20:30"],
  ])("reads the text %j", (text, want) => {
    // For "2023-12-31T20:00:00-05:00" the parser sets 20:00 as UTC and then adds 300 minutes,
    // giving 01:00 UTC on 1 January, which is 09:00 in UTC+8: day, month and year all roll over.
    expect(formatDateTime(text)).toBe(want);
    expect(formatDate(text)).toBe(want.slice(0, 10));
  });

  it("reads millisecond counts", () => {
    // Zero is a real point in time and must not be taken for a missing value; midnight UTC shows
    // as 08:00 here.
    expect(formatDateTime(0)).toBe("1970-01-01 08:00:00");
    expect(formatDateTime(1683339630000)).toBe("2023-05-06 10:20:30");
    // One millisecond before the epoch is 07:59:59.999 local time on 1 January 1970, so the date
    // stays in 1970 although the count is negative.
    expect(formatDate(-1)).toBe("1970-01-01");
  });

  it("keeps the year unpadded and years below 100 as they are", () => {
    // Year 99 survives because the parser uses `setFullYear`; passing 99 to the Date constructor
    // would give 1999.
    expect(formatDate("0099-03-04")).toBe("99-03-04");
    expect(formatDate(new Date(10000, 0, 1))).toBe("10000-01-01");
  });

  it("does not alter a given date", () => {
    const d = new Date(2023, 0, 5);
    formatDateTime(d);
    // The formatter works on a copy of the date, so the caller's object keeps its time.
    expect(d.getTime()).toBe(new Date(2023, 0, 5).getTime());
  });

  it.each([
    new Date(Number.NaN),
    Number.NaN,
    Number.POSITIVE_INFINITY,
    9e15,
    "",
    "abc",
    "1683339630000",
    "2023-02-29",
    "2023-13-01",
    "2023-04-31 10:00:00",
    "2023-05-06 24:00:00",
    "2023-05-06 10:60:00",
    "2023-05/06",
    "2023-05-06 10:20:30 extra",
    null,
    undefined,
  ])("gives the empty text for %j, which is no point in time", (v) => {
    // These fail at different stages: "2023-05/06" misses the pattern because both separators must
    // match, "2023-02-29" fits the pattern but exceeds the 28 days of that month, and 9e15 is
    // finite yet past the 8.64e15 ms a Date can hold, so only the final NaN check catches it.
    expect(formatDate(v)).toBe("");
    expect(formatDateTime(v)).toBe("");
  });

  it("gives the empty text for other kinds of values too", () => {
    // The cast gets values past the parameter type that callers could still pass at run time; they
    // match none of the date, number and text branches.
    for (const v of [{}, [], true, 1n]) expect(formatDate(v as never)).toBe("");
  });
});

describe("getNowTime", () => {
  // Restoring in `afterEach` also covers a failed expectation, so the frozen clock cannot leak
  // into later cases.
  afterEach(() => vi.useRealTimers());

  it("is the current time as ISO UTC with milliseconds", () => {
    vi.useFakeTimers();
    // The month index 4 is May, and the 7 ms check that the fraction is padded to three digits.
    vi.setSystemTime(new Date(Date.UTC(2023, 4, 6, 2, 20, 30, 7)));
    expect(getNowTime()).toBe("2023-05-06T02:20:30.007Z");
  });
});

describe("numberToCn", () => {
  it.each([
    [1, "一"],
    [2, "二"],
    [9, "九"],
    [10, "十"],
    [11, "十一"],
    [19, "十九"],
    [20, "二十"],
    [24, "二十四"],
    [35, "三十五"],
    [100, "一百"],
    [101, "一百零一"],
    [110, "一百一十"],
    [200, "二百"],
    [867, "八百六十七"],
    [1005, "一千零五"],
    [1010, "一千零一十"],
    [1050, "一千零五十"],
    [1600, "一千六百"],
    [2000, "二千"],
    [2011, "二千零一十一"],
    [2023, "二千零二十三"],
    [9999, "九千九百九十九"],
    [10000, "一万"],
    [10005, "一万零五"],
    [10010, "一万零一十"],
    [10500, "一万零五百"],
    [11000, "一万一千"],
    [12000, "一万二千"],
    [20000, "二万"],
    [100000, "十万"],
    [100001, "十万零一"],
    [110000, "十一万"],
    [1000000, "一百万"],
    [1001000, "一百万一千"],
    [1010100, "一百零一万零一百"],
    [20022002, "二千零二万二千零二"],
    [99999999, "九千九百九十九万九千九百九十九"],
  ])("%i is %s", (n, want) => {
    // 10500 splits into 1 and 500: the upper group gives 一万, and 500 is below 1000, so 零 goes
    // before 五百. The short 十 form needs a group of 10 to 19 that opens the number, hence 十一万 for
    // 110000 but 二千零一十一 for 2011.
    expect(numberToCn(n)).toBe(want);
  });

  it.each([
    // beyond 1..99,999,999: our choices
    [0, "零"],
    [-0, "零"],
    [undefined, "零"],
    [null, "零"],
    ["", "零"],
    [Number.NaN, "零"],
    [Number.POSITIVE_INFINITY, "零"],
    ["abc", "零"],
    ["0x10", "零"],
    ["24", "二十四"],
    [" 1600 ", "一千六百"],
    [3.7, "三"],
    [-0.5, "零"],
    [-3, "负三"],
    [-110, "负一百一十"],
    [100000000, "一亿"],
    [100000005, "一亿零五"],
    [100100000, "一亿零一十万"],
    [110000000, "一亿一千万"],
    [1000000000, "十亿"],
    [1234567890, "十二亿三千四百五十六万七千八百九十"],
    [1e12, "一万亿"],
  ])("%j gives %s", (v, want) => {
    // "0x10" gives 零 because the decimal pattern refuses it, although `Number` would read 16. In
    // 100100000 the rest after 亿 is 100000, below 10,000,000, so 零 is added, and its 10 no longer
    // opens the number: 一亿零一十万.
    expect(numberToCn(v as number)).toBe(want);
  });

  it("never writes 两", () => {
    for (const n of [2, 22, 222, 2222, 22222, 2000, 20000, 200000]) expect(numberToCn(n)).not.toContain("两");
  });
});

describe("yearToCn", () => {
  it.each([
    ["2023-03-05 10:00:00", "二零二三"],
    ["2020-01-01", "二零二零"],
    ["2008-08-08 20:08:00", "二零零八"],
    ["2030", "二零三零"],
    ["1999xx", "一九九九"],
    ["", ""],
    ["202", ""],
    ["20x3-01-01", ""],
    ["２０２３-01-01", ""],
    [" 2023-01-01", ""],
  ])("%j gives %j", (text, want) => {
    // Only the first four characters count, so "1999xx" passes, while a leading blank is not
    // trimmed and fails. `\d` matches ASCII digits alone, which rules out the full-width ones.
    expect(yearToCn(text)).toBe(want);
  });

  it("gives the empty text for a non-text", () => {
    for (const v of [undefined, null, 2023, new Date()]) expect(yearToCn(v)).toBe("");
  });
});

describe("verif_str_all_is_cn", () => {
  it.each([
    ["张三", true],
    ["一", true],
    ["\u4e00\u9fa5", true],
    ["", false],
    ["张3", false],
    ["〇", false],
    ["\u9fa6", false],
    ["\u4dff", false],
    ["张 三", false],
    ["张三\u{20000}", false],
    ["\ud840", false],
  ])("%j is %s", (text, want) => {
    expect(verif_str_all_is_cn(text)).toBe(want);
  });

  it("is false for a non-text", () => {
    for (const v of [undefined, null, 1, ["张"], {}]) expect(verif_str_all_is_cn(v)).toBe(false);
  });
});

describe("verification_pwd", () => {
  it.each([6, 12, 16])("passes %i characters without an alert", (n) => {
    expect(verification_pwd("a".repeat(n))).toBe(true);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  // 17 and 18 would lock the user out: the login refuses them
  it.each([0, 5, 17, 18, 19])("alerts and fails for %i characters", (n) => {
    expect(verification_pwd("a".repeat(n))).toBe(false);
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith("密码长度不符合规范。");
  });

  it("counts characters as the login does, and fails a non-text with the alert", () => {
    expect(verification_pwd("\u{1f600}".repeat(3))).toBe(false); // 3 characters in 6 UTF-16 units
    // Six code points in the basic plane; the length rule sets no limit on which characters are
    // used.
    expect(verification_pwd("密码".repeat(3))).toBe(true);
    expect(verification_pwd(undefined)).toBe(false);
    expect(verification_pwd(123456)).toBe(false);
    // The emoji text, undefined and the number 123456 alert once each; the passing text adds
    // nothing.
    expect(dialogs.alert).toHaveBeenCalledTimes(3);
  });
});

describe("getImgSrcFromContent", () => {
  it.each([
    ["", []],
    ["<p>no pictures</p>", []],
    ['<p><img src="a.png"></p>', ["a.png"]],
    ["<img src='a.png' alt=\"x\">", ["a.png"]],
    ['<img data-src="c" src="d">', ["d"]],
    ['<img src="e" data-src="f">', ["f"]],
    ['<img src="a" /><br><img src="b" />x<img src="c">', ["a", "b", "c"]],
    ['<img src="x?filePath=p&amp;authToken=t">', ["x?filePath=p&amp;authToken=t"]],
    ['<img src="a\'b">', ["a"]],
    ['<img src="">', []],
    ["<img src=a.png>", []],
    ['<img src="a" src=b>', []],
    ['<img alt="x">', []],
    ['<IMG src="a">', []],
    ['<img\nsrc="a">', []],
    ['<imgsrc="a">', []],
    ['<img  src="a">', ["a"]],
    ['<img src="a>b">', []],
    ['<img src="a"', []],
    ['<img src="a" <img src="b">', ["b"]],
    ['<img alt="q"><img src="b">', ["b"]],
    ['<span src="z"></span><img src="b">', ["b"]],
    ['<img src="a" srcset="s 2x">', ["a"]],
  ])("%j gives %j", (html, want) => {
    // A tag ends at the first ">", even inside quotes, so "a>b" loses its closing quote and yields
    // nothing. An unclosed first tag merges with the next one, and the last "src=" wins, giving
    // "b". "srcset=" does not contain "src=", so it never displaces the real address.
    expect(getImgSrcFromContent(html)).toEqual(want);
  });

  it("gives an empty list for a non-text", () => {
    for (const v of [undefined, null, 1, ['<img src="a">']]) expect(getImgSrcFromContent(v)).toEqual([]);
  });
});

describe("againNotarize", () => {
  it("asks 是否确定？ titled 提示 with 确定 and 取消", () => {
    againNotarize();
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(dialogs.confirm).toHaveBeenCalledWith("是否确定？", expect.any(Function), "提示", [
      "确定",
      "取消",
    ]);
    // The alert belongs to the callback, which the mocked confirm never calls by itself.
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    [0, "确认"],
    [1, "取消"],
    [-1, "取消"],
  ])("after button %i alerts %s", (index, want) => {
    againNotarize();
    // Takes the callback from the recorded call so that the test can play the user's button press.
    const done = dialogs.confirm.mock.calls[0]![1] as (i: number) => void;
    // Index 0 is 确定; any other index, including -1, takes the 取消 branch.
    done(index);
    expect(dialogs.alert).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith(want);
  });
});
