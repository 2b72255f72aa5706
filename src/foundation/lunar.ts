// The lunar date of a solar one, as the server looks it up.
import { authToken } from "./confing";
import { type Outcome, requestOutcome } from "./server";

/**
 * `public/getLunarCalendar` with `solarCalendar` ("yyyy-mm-dd") and `authToken` as fields, not
 * blocking: the reply's `lunarCalender` (so spelt), or failed when it carries no text.
 */
export function getLunarCalendar(solarDate: string): Promise<Outcome<string>> {
  return requestOutcome("url_public_getLunarCalendar", { solarCalendar: solarDate, authToken }, (d) =>
    typeof d.lunarCalender === "string" ? d.lunarCalender : undefined,
  );
}
