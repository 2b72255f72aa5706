// A record's body on a list row or a details screen: other holders' HTML, so only ever through
// the body rule and the sanitiser; a record without one says so.

import { setRichText } from "../foundation/richtext";
import type { ChapterRecord } from "../shared/records";
import { NO_BODY } from "./recordScreens";
import { type RecordKindKey, recordKinds } from "./records";

export function showRecordBody(el: HTMLElement, kind: RecordKindKey, record: ChapterRecord): void {
  const body = record[recordKinds[kind].bodyField];
  if (body === null || body === undefined) {
    el.textContent = NO_BODY;
    el.classList.add("rec-nobody");
  } else setRichText(el, body);
}
