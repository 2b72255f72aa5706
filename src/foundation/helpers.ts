// The shared library's small pure helpers: dates, Chinese numerals, input checks,
// the picture addresses of a rich-text body, the current time and two dialog helpers.
// Only `verification_pwd` and `againNotarize` touch the host (its native dialogs).
import { alert, confirm } from "../host/dialogs";

/** What the date formatters take: a date value, milliseconds since 1970-01-01 UTC, or a time text. */
type TimeInput = Date | number | string | null | undefined;

// ---------------------------------------------------------------------------------------------
// Dates

// yyyy-mm-dd, optionally followed by a blank or "T" and hh:mm[:ss[.fraction]], optionally
// followed by a zone ("Z", ±hh, ±hhmm, ±hh:mm). "/" may stand for "-" (the same one both times).
const TIME_TEXT =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Reads a time text ourselves, since `Date` parsing of "2023-05-06 10:20:30" differs between
 * engines. Without a zone the text is local time, also the date alone (midnight local time, unlike
 * `Date`, which reads a bare date as UTC). With a zone it is that zone's time. A field out of its
 * range (month 13, 30 February, hour 24) makes the text no point in time.
 */
function parseTimeText(text: string): Date | null {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return null;
  const [, y, , mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(frac.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years 0..99 as they are (the Date constructor would add 1900)
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

/** The point in time of a formatter's argument, or null when it is none. */
function toPointInTime(time: unknown): Date | null {
  let date: Date | null = null;
  // Dates made in another window's realm fail `instanceof`, so ask for the class instead
  if (Object.prototype.toString.call(time) === "[object Date]") date = new Date((time as Date).getTime());
  else if (typeof time === "number") date = Number.isFinite(time) ? new Date(time) : null;
  else if (typeof time === "string") date = parseTimeText(time);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * "yyyy-mm-dd" of a point in time, in local time; the year in full, month and day two digits.
 * Takes a date, milliseconds since 1970-01-01 UTC, or a time text ("2023-05-06 10:20:30" and
 * "2023-05-06" read as local time, ISO texts with a zone as written). Anything that is no point
 * in time (an invalid date, NaN, an unreadable text, null, undefined) gives "".
 */
export function formatDate(time: TimeInput): string {
  const date = toPointInTime(time);
  if (!date) return "";
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "yyyy-mm-dd hh:mm:ss" in local time (hour 00 to 23); takes what `formatDate` takes, "" likewise. */
export function formatDate_yyyy_mm_dd_hh_mm_ss(time: TimeInput): string {
  const date = toPointInTime(time);
  if (!date) return "";
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

// The server keeps and compares its times as China time (UTC+8, no daylight saving since 1991),
// whatever zone the phone is in.
const CHINA_OFFSET_MS = 8 * 3600_000;

/** "yyyy-mm-dd hh:mm:ss" of a point in time as China time; "" for what is no point in time. */
export function chinaTimeText(time: TimeInput): string {
  const date = toPointInTime(time);
  if (!date) return "";
  return new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * A server time text read as China time when it names no zone ("2023-05-06 10:20:30" is 02:20:30
 * UTC), as written when it does; null when it is no point in time.
 */
export function readChinaTime(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const t = text.trim();
  const zoned = TIME_TEXT.exec(t)?.[9] !== undefined;
  if (zoned) return parseTimeText(t);
  const m = TIME_TEXT.exec(t);
  if (!m) return null;
  return parseTimeText(
    `${m[1]}-${m[3]}-${m[4]} ${m[5] ?? "0"}:${m[6] ?? "0"}:${m[7] ?? "0"}${m[8] ? `.${m[8]}` : ""}+08:00`,
  );
}

/** The current time in UTC with milliseconds: yyyy-mm-ddThh:mm:ss.sssZ. */
export function getNowTime(): string {
  return new Date().toISOString();
}

// ---------------------------------------------------------------------------------------------
// Chinese numerals

const DIGITS = ["零", "一", "二", "三", "四", "五", "六", "七", "八", "九"] as const;
const GROUP_UNITS = ["千", "百", "十", ""] as const;

/**
 * A group of 1..9999 by rules 1 to 3: each non-zero digit with its unit, trailing zeros silent,
 * a run of zeros between non-zero digits one "零"; `opening` (the group opens the whole number)
 * drops the "一" of 10..19.
 */
function readGroup(group: number, opening: boolean): string {
  if (opening && group >= 10 && group <= 19) return "十" + (group === 10 ? "" : DIGITS[group - 10]);
  const digits = String(group).padStart(4, "0");
  let out = "";
  let zeroPending = false;
  for (let i = 0; i < 4; i++) {
    const d = Number(digits[i]);
    if (d === 0) {
      if (out !== "") zeroPending = true;
      continue;
    }
    if (zeroPending) out += "零";
    zeroPending = false;
    out += DIGITS[d]! + GROUP_UNITS[i]!;
  }
  return out;
}

/** 1..99,999,999 by rules 1 to 4. */
function readBelowYi(n: number, opening: boolean): string {
  if (n < 10_000) return readGroup(n, opening);
  const lower = n % 10_000;
  const upper = (n - lower) / 10_000;
  let out = readGroup(upper, opening) + "万";
  if (lower !== 0) out += (lower < 1_000 ? "零" : "") + readGroup(lower, false);
  return out;
}

/** Any whole number from 1: below 10^8 by the usual rules, above by the same rule one step up ("亿"). */
function readWhole(n: bigint): string {
  const YI = 100_000_000n;
  if (n < YI) return readBelowYi(Number(n), true);
  const lower = Number(n % YI);
  let out = readWhole(n / YI) + "亿";
  if (lower !== 0) out += (lower < 10_000_000 ? "零" : "") + readBelowYi(lower, false);
  return out;
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A whole number in Chinese numerals: 1 "一", 10 "十", 110 "一百一十", 2011
 * "二千零一十一", 10500 "一万零五百", 110000 "十一万"; two is always "二".
 *
 * Beyond 1..99,999,999:
 * - 0 gives "零" (the book covers show a book without members as "零员");
 * - a missing or unusable count (undefined, null, "", NaN, ±Infinity, a text that is not a decimal
 *   number, any other value) also gives "零", so a cover never shows "undefined员" or "NaN世";
 * - a decimal text such as "24" is read as its number (server fields sometimes come as text);
 * - a fraction reads its whole part (3.7 "三", -0.5 "零");
 * - a negative number is "负" and the reading of its size (-3 "负三");
 * - from 100,000,000 the same rule goes on with "亿": 一亿, 一亿零五, 十亿, 一亿一千万, 一万亿.
 */
export function numberToCn(value: number | string | null | undefined): string {
  let n = Number.NaN;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && DECIMAL_TEXT.test(value.trim())) n = Number(value.trim());
  if (!Number.isFinite(n)) return "零";
  const whole = Math.trunc(n);
  if (whole === 0) return "零";
  const size = readWhole(BigInt(Math.abs(whole)));
  return whole < 0 ? "负" + size : size;
}

/**
 * The year of a time text (its first four characters) digit by digit with the numerals of
 * rule 1: "2023-03-05 10:00:00" gives "二零二三". When the first four characters are not all
 * ASCII digits, or the argument is no text, it gives "" (the cover then shows no year).
 */
export function yearToCn(time: unknown): string {
  if (typeof time !== "string" || !/^\d{4}/.test(time)) return "";
  let out = "";
  for (const ch of time.slice(0, 4)) out += DIGITS[Number(ch)];
  return out;
}

// ---------------------------------------------------------------------------------------------
// Checks

/**
 * True when the text has at least one character and every character (Unicode code point) lies
 * between U+4E00 and U+9FA5 inclusive; false for anything else, including non-texts.
 */
export function verif_str_all_is_cn(text: unknown): boolean {
  if (typeof text !== "string" || text === "") return false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x4e00 || cp > 0x9fa5) return false;
  }
  return true;
}

/** The lengths a password may have, in characters: the login, the reset and the change agree. */
const PWD_MIN_LENGTH = 6;
const PWD_MAX_LENGTH = 16;

/**
 * True for a text of 6 to 16 characters (Unicode code points, as the login counts them). A
 * longer one would be accepted here and then refused at every login.
 */
export function passwordLengthOk(pwd: unknown): boolean {
  if (typeof pwd !== "string") return false;
  const n = Array.from(pwd).length;
  return n >= PWD_MIN_LENGTH && n <= PWD_MAX_LENGTH;
}

/**
 * True when the password is 6 to 16 characters long; otherwise shows the native alert
 * "密码长度不符合规范。" and gives false (also for a non-text).
 */
export function verification_pwd(pwd: unknown): boolean {
  if (passwordLengthOk(pwd)) return true;
  alert("密码长度不符合规范。");
  return false;
}

// ---------------------------------------------------------------------------------------------
// Picture addresses

/**
 * The picture addresses of a rich-text body, in the order of their tags. A tag starts at "<img "
 * (lower case, one blank) and runs to the next ">"; its address is the quoted value after the
 * last "src=" inside the tag (so "data-src=" counts), up to the next quote of either kind. A tag
 * whose last "src=" has an empty or unquoted value, or whose value has no closing quote before
 * the tag's ">", gives nothing; so does an "<img " without any ">" after it. Character references
 * stay as written ("&amp;"). A non-text gives an empty list.
 */
export function getImgSrcFromContent(content: unknown): string[] {
  const found: string[] = [];
  if (typeof content !== "string") return found;
  let from = 0;
  for (;;) {
    const start = content.indexOf("<img ", from);
    if (start < 0) break;
    const end = content.indexOf(">", start);
    if (end < 0) break;
    const tag = content.slice(start, end);
    from = end + 1;
    const at = tag.lastIndexOf("src=");
    if (at < 0) continue;
    const quote = tag[at + 4];
    if (quote !== '"' && quote !== "'") continue;
    const valueStart = at + 5;
    const close = tag.slice(valueStart).search(/["']/);
    if (close <= 0) continue; // no closing quote inside the tag, or an empty value
    found.push(tag.slice(valueStart, valueStart + close));
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Second confirmation

/**
 * A confirmation titled "提示" with the text "是否确定？" and the buttons "确定" and "取消";
 * confirming then alerts "确认", cancelling (or dismissing) alerts "取消". The choice is not
 * handed to the caller. A 300 by 200 px size is not passed on: the
 * shell's confirm has one size for every dialog.
 */
export function againNotarize(): void {
  confirm("是否确定？", (index) => alert(index === 0 ? "确认" : "取消"), "提示", ["确定", "取消"]);
}
