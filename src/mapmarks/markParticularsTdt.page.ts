// A mark's details: its point on the national map with the satellite switch, its texts, the
// recorder, the date and its pictures at full size, and the way to the edit screen.
import type { MapMark } from "../shared/records";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { fileUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { goBack, type HostWindow, openWindow } from "../host/webview";
import * as routes from "../screens";
import { defaultMarkImage, getMapMarkById, markPictures, markPoint } from "./mapMark";
import { locationIcon } from "./markRow";
import { paramText } from "./markRules";
import {
  createNationalMap,
  type NationalMap,
  SATELLITE_MAX_ZOOM,
  SATELLITE_MIN_ZOOM,
  satelliteTemplate,
  type TileHandle,
} from "./tdtMap";

const NO_PICTURES = "您没有添加图片,可点击修改添加图片";

/**
 * Null and undefined become empty text, while 0 stays "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/**
 * The elements are built once, when the module runs, and shared by `fill`, `showPictures`,
 * `drawMap` and the click handlers; `structureReady` puts them on the page.
 */
const mapArea = h("div", { id: "mapDiv", class: "map-box map-top" });
const layerBar = h(
  "button",
  { id: "maplayer", class: "map-bar", type: "button", "aria-pressed": "false" },
  "卫星图",
);
const revise = h("button", { id: "revsi", class: "revise", type: "button" }, "修改");
const title = h("h2", null);
const type = h("span", null, "【标注类型】");
const addr = h("span", null);
const remark = h("p", null);
const recorder = h("span", null, "【添加用户】");
const date = h("span", null);
const intro = h("p", null);
const pictureArea = h("div", { class: "mark-pictures-area" });
const card = h(
  "article",
  { class: "mark-card" },
  h("div", { class: "mark-card-head" }, title, revise),
  h("p", { class: "muted" }, type, " | ", locationIcon(), addr),
  remark,
  h("p", { class: "muted" }, "记录人:", recorder),
  h("p", { class: "muted" }, "上传时间:", date),
  h("hr"),
  intro,
  h("hr"),
  pictureArea,
);

/** The mark once loaded; before that "修改" and "卫星图" do nothing. */
let mark: MapMark | null = null;
/**
 * Set at the end of `drawMap`. It stays null for a mark without a point or when no map could be
 * made, and the satellite switch then does nothing.
 */
let map: NationalMap | null = null;
/**
 * The satellite layer's handle while it is shown, null while it is off; this is the switch's only
 * state.
 */
let satellite: TileHandle | null = null;

function showPictures(m: MapMark): void {
  const paths = markPictures(m);
  if (paths.length === 0) {
    pictureArea.replaceChildren(
      h("p", { class: "no-photo" }, NO_PICTURES),
      h("img", { class: "mark-photo", src: defaultMarkImage(), alt: "" }),
      h("hr"),
    );
    return;
  }
  // Each path gives a picture followed by a rule, so two paths make four children in upload order,
  // replacing whatever the area held.
  pictureArea.replaceChildren(
    ...paths.flatMap((p) => [h("img", { class: "mark-photo", src: fileUrl(p), alt: "" }), h("hr")]),
  );
}

function fill(m: MapMark): void {
  title.textContent = text(m.title);
  type.textContent = text(m.type);
  addr.textContent = text(m.addr);
  remark.textContent = text(m.remark);
  recorder.textContent = text(m.createUserName);
  // Keeps the first ten characters: "2025-06-01 08:30:00" shows as "2025-06-01", and a missing
  // time shows as nothing.
  date.textContent = text(m.createTime).slice(0, 10);
  intro.textContent = text(m.descExp);
  showPictures(m);
}

/**
 * Draws the map at zoom 14 with one marker on the mark's point. The shared `map` is assigned last,
 * so the satellite switch cannot reach a map that has not been centred yet.
 */
async function drawMap(m: MapMark): Promise<void> {
  const point = markPoint(m);
  // A mark without a point has nothing to show on the map.
  if (!point) return;
  const made = await createNationalMap(mapArea);
  if (!made) return;
  made.centerAndZoom(point, 14);
  made.addMapTypeControl();
  made.addMarker(point);
  map = made;
}

function toggleSatellite(): void {
  if (!mark || !map) return;
  // A handle means the layer is on: it is removed and the handle cleared. Otherwise the tiles are
  // added and their handle kept, since removing them later needs it.
  if (satellite) {
    map.removeTiles(satellite);
    satellite = null;
  } else satellite = map.addTiles(satelliteTemplate(), SATELLITE_MIN_ZOOM, SATELLITE_MAX_ZOOM);
  // Read after the change, so the button reports the new state as the text "true" or "false".
  layerBar.setAttribute("aria-pressed", String(satellite !== null));
}

/** `tolabelinfo`: the edit screen with the loaded mark's values, its category and pictures among them. */
function tolabelinfo(): void {
  const m = mark;
  if (!m) return;
  // `labelat` and `labelng` pass on `lat` and `lng` as stored, so the longitude travels in
  // `labelat`. The pictures go as JSON made from the readable paths; an unreadable `mapPic`
  // arrives as "[]".
  openWindow(routes.revise_mapMark, {
    labeluuid: m.id,
    labelname: text(m.title),
    labelat: m.lat ?? "",
    labelng: m.lng ?? "",
    labelintroduce: text(m.descExp),
    labeladdress: text(m.addr),
    laberemark: text(m.remark),
    labeltype: text(m.type),
    labelpic: JSON.stringify(markPictures(m)),
  });
}

/**
 * Reads the mark named by the page parameter, with the login as of the page's load, then fills the
 * card and draws the map. Without an id no request is made.
 */
async function load(win: HostWindow<routes.ParamsOf<typeof routes.markParticulars_TDT>>): Promise<void> {
  const id = paramText(win.params.labeluuid);
  if (id === undefined) return;
  const r = await getMapMarkById(id, "pageLoad");
  if (r.status === "failed") console.log("无法连接服务");
  // A failure, a refusal or a reply that names no mark leaves `mark` null, so the card keeps its
  // starting texts and both buttons stay without effect.
  if (r.status !== "ok" || !r.value) return;
  mark = r.value;
  // The texts and pictures go in before the map is awaited, so they show even when the map is slow
  // or cannot be made.
  fill(mark);
  await drawMap(mark);
}

// The buttons are wired in `structureReady`, before a mark need be there; their handlers check for
// it themselves. `load` runs from `hostReady` because it takes the id from the host window's
// parameters.
startScreen({
  route: routes.markParticulars_TDT,
  // No shared library here: no login check and no chat connection.
  loaded: () => {},
  structureReady: () => {
    layerBar.addEventListener("click", () => toggleSatellite());
    revise.addEventListener("click", () => tolabelinfo());
    document.body.append(
      titleBar("标注信息", () => goBack()),
      mapArea,
      layerBar,
      card,
    );
  },
  hostReady: load,
});
