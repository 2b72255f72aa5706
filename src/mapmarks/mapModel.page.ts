// The older overview on the web map, which no screen opens: every mark as a round badge of its
// category, the view fitted to them all; a tap on a badge opens a details screen the app does not
// have, with the mark's values as page parameters.
import type { MapMark } from "../shared/records";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { formatDate } from "../foundation/helpers";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { createWebMap, type WebOverlay } from "./aMap";
import { markPictures, markPoint, marksForMap } from "./mapMark";
import { badgeOf } from "./markRules";

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

function openParticulars(m: MapMark): void {
  openWindow(routes.markParticulars, {
    labeluuid: m.id,
    labelname: text(m.title),
    labelat: m.lat ?? "",
    labelng: m.lng ?? "",
    labelintroduce: text(m.descExp),
    labeladdress: text(m.addr),
    addtime: formatDate(m.updateTime),
    createUserName: text(m.createUserName),
    type: m.type ?? "",
    imgdata: markPictures(m).join("。"),
    laberemark: text(m.remark),
  });
}

async function show(el: HTMLElement): Promise<void> {
  const map = await createWebMap(el, { zoom: 8, center: { longitude: 116.397428, latitude: 39.90923 } });
  if (!map) return;
  // The markers do not wait for the control's plug-in.
  void map.addMapTypeControl();
  const marks = await marksForMap();
  if (!marks) return;
  const badges: WebOverlay[] = [];
  for (const m of marks) {
    const point = markPoint(m);
    if (!point) continue;
    const badge = h("span", { class: "map-badge", title: text(m.title) }, badgeOf(m.type));
    badges.push(map.addContentMarker(point, badge, () => openParticulars(m)));
  }
  if (badges.length > 0) map.setFitView(badges, [150, 60, 100, 60]);
}

startScreen({
  structureReady: () => {
    const mapbox = h("div", { id: "mapbox", class: "map-area" });
    const box = h(
      "div",
      { class: "map-box overview-box" },
      mapbox,
      h("div", { class: "map-name-box" }, "标注名称"),
    );
    box.style.height = `${window.innerHeight - 50}px`;
    document.body.append(
      titleBar("地图模式", () => goBack()),
      box,
    );
    void show(mapbox);
  },
});
