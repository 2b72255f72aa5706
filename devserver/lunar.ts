// The lunar calendar of the development server: a solar day's lunar date, its year's stem and
// branch, the lunar festival and the solar term that fall on it. tyme4ts does the reckoning;
// nothing else in the server touches it.
import { SolarDay } from "tyme4ts";

interface LunarDate {
  /** the lunar date as one text: the lunar year digit by digit, "年", the month and the day ("一九九〇年四月十八") */
  lunarCalender: string;
  /** the lunar year's stem and branch ("庚午") */
  ganZhiYear: string;
  /** the lunar festival of the day, "" on other days */
  lunarFestival: string;
  /** the solar term that begins on the day, "" on other days */
  lunarTerm: string;
}

const DIGITS = ["〇", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

/** The earliest and latest years the look-up answers for. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

const SOLAR_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The lunar date of a solar day written "yyyy-mm-dd", or null when the text names no such day. */
export function lunarOf(solar: string): LunarDate | null {
  const m = SOLAR_TEXT.exec(solar.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR) return null;
  let solarDay: SolarDay;
  try {
    solarDay = SolarDay.fromYmd(year, month, day);
  } catch {
    // 30 February and the like
    return null;
  }
  const lunar = solarDay.getLunarDay();
  const lunarMonth = lunar.getLunarMonth();
  const lunarYear = lunarMonth.getLunarYear();
  const yearText = [...String(lunarYear.getYear())].map((d) => DIGITS[Number(d)]).join("");
  const term = solarDay.getTermDay();
  return {
    lunarCalender: `${yearText}年${lunarMonth.getName()}${lunar.getName()}`,
    ganZhiYear: lunarYear.getSixtyCycle().getName(),
    lunarFestival: lunar.getFestival()?.getName() ?? "",
    lunarTerm: term.getDayIndex() === 0 ? term.getSolarTerm().getName() : "",
  };
}
