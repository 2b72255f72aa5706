// Server times are texts "yyyy-mm-dd hh:mm:ss" in Asia/Shanghai. China has kept UTC+8 without
// daylight saving since 1991, so a fixed offset is exact for every date the store holds.
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

export function timeText(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}

/** The moment a server time text names; undefined for a text that is none. */
export function timeMs(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m || !isRealTime(text)) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s) - SHANGHAI_OFFSET_MS;
}

/** The same China time `years` later (29 February passes to 1 March). */
export function addYears(ms: number, years: number): number {
  const at = new Date(ms + SHANGHAI_OFFSET_MS);
  at.setUTCFullYear(at.getUTCFullYear() + years);
  return at.getTime() - SHANGHAI_OFFSET_MS;
}

/**
 * Whether a "yyyy-mm-dd hh:mm:ss" text names a moment that exists: no month 13, no 30 February,
 * no hour 24 or minute 60. Every time filter of the server refuses one that does not.
 */
export function isRealTime(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s
  );
}
