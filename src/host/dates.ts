// The parts of a date the date picker offers, and the text it writes: "yyyy-mm-dd", or with the
// time "yyyy-mm-dd HH:MM". Dates are of the proleptic Gregorian calendar, as the phone's picker has them.

/** Year, month (1-12), day, hour (0-23) and minute. */
export type DateParts = [year: number, month: number, day: number, hour: number, minute: number];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number) => String(n).padStart(2, "0");

export function dateText(parts: DateParts, time: boolean): string {
  const [y, m, d, h, min] = parts;
  const day = `${String(y).padStart(4, "0")}-${two(m)}-${two(d)}`;
  return time ? `${day} ${two(h)}:${two(min)}` : day;
}

/**
 * The parts a text names, when it is a date this picker could have written (with or without the
 * time) and a real day; anything else (a control's label, an empty text) gives null.
 */
export function parseDateText(text: string | null | undefined): DateParts | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?\s*$/.exec(String(text ?? ""));
  if (!m) return null;
  const [y, mo, d, h, min] = [m[1], m[2], m[3], m[4] ?? "0", m[5] ?? "0"].map(Number) as DateParts;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || min > 59) return null;
  return [y, mo, d, h, min];
}

/**
 * Where the picker starts: the given text's date when it lies within the years offered, else
 * now, kept within those years.
 */
export function startingParts(
  value: string | null | undefined,
  startYear: number,
  endYear: number,
  now: Date,
): DateParts {
  const given = parseDateText(value);
  if (given && given[0] >= startYear && given[0] <= endYear) return given;
  const y = Math.min(endYear, Math.max(startYear, now.getFullYear()));
  const m = now.getMonth() + 1;
  return [y, m, Math.min(now.getDate(), daysInMonth(y, m)), now.getHours(), now.getMinutes()];
}
