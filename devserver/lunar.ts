// The lunar calendar: the lunar date of a solar day, from the tyme4ts calendar package.
import { SolarDay } from "tyme4ts";
import { BAD_INPUT, field, type OpContext, type Operation, type Reply } from "./router";

const dayForm = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export interface LunarDate {
  /** the lunar date: year in the sixty-year cycle, month and day ("庚午年四月十八") */
  lunarCalender: string;
  /** the year's name in the sixty-year cycle ("庚午") */
  ganZhiYear: string;
  /** the lunar festival of the day, "" for none */
  lunarFestival: string;
  /** the solar term that begins on the day, "" for none */
  lunarTerm: string;
}

/** The lunar date of a "yyyy-mm-dd" day, or null when the text names no day the calendar knows. */
export function lunarDateOf(text: string): LunarDate | null {
  const m = dayForm.exec(text.trim());
  if (!m) return null;
  let solar: SolarDay;
  try {
    solar = SolarDay.fromYmd(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
  const lunar = solar.getLunarDay();
  const term = solar.getTermDay();
  return {
    lunarCalender: lunar.toString().replace(/^农历/, ""),
    ganZhiYear: lunar.getYearSixtyCycle().getName(),
    lunarFestival: lunar.getFestival()?.getName() ?? "",
    lunarTerm: term.getDayIndex() === 0 ? term.getSolarTerm().getName() : "",
  };
}

function getLunarCalendar(ctx: OpContext): Reply {
  const date = lunarDateOf(field(ctx, "solarCalendar"));
  if (!date) return { code: BAD_INPUT, msg: "solarCalendar 须为 yyyy-mm-dd 格式的公历日期" };
  return { code: 0, ...date };
}

export const lunarOperations: Operation[] = [
  { path: "public/getLunarCalendar", auth: "app", handler: getLunarCalendar },
];
