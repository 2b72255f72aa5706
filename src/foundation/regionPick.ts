// The region pick every form shares: the picker opens at the place the field already holds (or
// the stored one behind it), and a region table that cannot be loaded is said in a toast rather
// than left as a tap that does nothing.
import { toast } from "../host/dialogs";
import { parseRegionText, regionPicker, regionText } from "../host/pickers";

/** Said when the region table cannot be loaded. */
const REGIONS_FAILED = "地区数据加载失败，请稍后重试";

/**
 * Opens the region picker at the first of `places` that reads as a region ("省 市 县"), or at
 * the picker's own start when none does. Resolves to the chosen region's text; null when the user
 * cancels or the region table cannot be loaded (logged and toasted).
 */
export async function pickRegion(...places: (string | null | undefined)[]): Promise<string | null> {
  let start = null;
  for (const place of places) {
    start = place ? parseRegionText(place) : null;
    if (start) break;
  }
  try {
    const chosen = await regionPicker(start);
    return chosen ? regionText(chosen) : null;
  } catch (err) {
    console.log("地区数据加载失败", err instanceof Error ? err.message : String(err));
    toast(REGIONS_FAILED);
    return null;
  }
}
