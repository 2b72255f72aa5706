// Server times are texts "yyyy-mm-dd hh:mm:ss" in Asia/Shanghai. China has kept UTC+8 without
// daylight saving since 1991, so a fixed offset is exact for every date the store holds.
const SHANGHAI_OFFSET_MS = 8 * 3600_000;

export function timeText(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace("T", " ");
}
