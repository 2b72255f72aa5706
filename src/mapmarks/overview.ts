// The overview map: every mark of the user's list as a marker on the national map, each opening
// an info window with its title, whose tap opens the mark's details. The marks are asked for only
// once the map exists, so no marker is placed before the map.
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { marksForMap } from "./mapMark";
import { MAP_WAIT_GIVE_UP, MAP_WAIT_TICK_MS, markerEntries } from "./markRules";
import { getTianMap, loadMapScript, onTianMap, placeMarkers, tianMapConfig } from "./tianMapHelper";

const MAP_FAILED = "地图加载失败，请刷新重试！";

interface OverviewOptions {
  /** the element the map is made in */
  divId: string;
  zoom: number;
  /** the map's height: the window's less this, in px */
  heightLess: number;
  /** the view is fitted to the marks */
  fit: boolean;
}

/** `showInfoM`: the mark's details. */
function showInfoM(id: string): void {
  openWindow(routes.markParticulars_TDT, { labeluuid: id });
}

/** The info window of a mark: its title as plain text in a link to its details. */
function infoContent(id: string, title: string): () => HTMLElement {
  return () =>
    h(
      "a",
      {
        class: "info-link",
        href: "#",
        onclick: (ev) => {
          ev.preventDefault();
          showInfoM(id);
        },
      },
      title,
    );
}

/** Loads the user's marks and puts them on the map; `fit` moves the view onto them. */
async function loadInfos(fit: boolean): Promise<void> {
  const marks = await marksForMap();
  if (!marks) return;
  // Only marks with a point are fitted: one without never moves the view away from the others.
  const entries = markerEntries(marks);
  placeMarkers(
    entries.map((e) => ({ point: e.point, content: infoContent(e.id, e.title) })),
    fit,
  );
}

/**
 * Asks for the marks once the map exists, and only then: as soon as it is made, without waiting
 * for the next tick. The ticks count towards giving up, on the 59th without a map.
 */
function waitForMap(fit: boolean): void {
  let count = 1;
  let done = false;
  const ready = () => {
    if (done) return;
    done = true;
    clearInterval(timer);
    void loadInfos(fit);
  };
  const timer = setInterval(() => {
    if (getTianMap()) {
      ready();
      return;
    }
    count++;
    if (count >= MAP_WAIT_GIVE_UP) {
      done = true;
      clearInterval(timer);
      alert(MAP_FAILED);
    }
  }, MAP_WAIT_TICK_MS);
  onTianMap(ready);
}

export function startOverview(o: OverviewOptions): void {
  startScreen({
    structureReady: () => {
      const box = h("div", { class: "map-box overview-box" }, h("div", { id: o.divId, class: "map-area" }));
      box.style.width = `${window.innerWidth}px`;
      box.style.height = `${window.innerHeight - o.heightLess}px`;
      document.body.append(
        titleBar("地图模式", () => goBack()),
        box,
      );
    },
    hostReady: () => {
      // HM.init
      tianMapConfig.divId = o.divId;
      tianMapConfig.zoom = o.zoom;
      tianMapConfig.isSingelMarker = false;
      tianMapConfig.markerIsClick = true;
      loadMapScript();
      waitForMap(o.fit);
    },
  });
}
