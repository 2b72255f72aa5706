// A mark as one row of the list screens: its thumbnail, title, introduction, address and the date
// of its last change, all as plain text.

import { h } from "../foundation/dom";
import { formatDate } from "../foundation/helpers";
import { rootPrefix } from "../host/pages";
import type { MapMark } from "../shared/records";
import { thumbnailOf } from "./mapMark";

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** The location icon before an address, addressed from the calling screen. */
export function locationIcon(): HTMLImageElement {
  return h("img", {
    class: "mark-loc",
    src: rootPrefix(globalThis.location?.pathname ?? "") + "images/location.svg",
    alt: "",
    width: 14,
    height: 14,
  });
}

export function markRowContent(mark: MapMark): HTMLElement {
  return h(
    "div",
    { class: "mark-row" },
    h("img", {
      class: "mark-thumb",
      src: thumbnailOf(mark),
      alt: "",
      width: 72,
      height: 72,
      loading: "lazy",
    }),
    h(
      "div",
      { class: "mark-body" },
      h("h3", { class: "mark-title" }, text(mark.title)),
      h("p", { class: "mark-desc" }, text(mark.descExp)),
      h(
        "div",
        { class: "mark-foot" },
        h("span", { class: "mark-addr" }, locationIcon(), h("span", null, text(mark.addr))),
        h("span", { class: "mark-date" }, formatDate(mark.updateTime)),
      ),
    ),
  );
}
