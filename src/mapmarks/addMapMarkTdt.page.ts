// Placing a new mark: the user moves the national map under the fixed pin in its middle, takes
// that point, checks the address the map service finds for it, names and describes the place,
// picks its category, adds pictures and saves. The point saved is the one last taken, never the
// map's centre at the save.
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { askConsent, multiPictures } from "../foundation/pictures";
import type { Outcome } from "../foundation/server";
import { isDone, type Landed, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert, toast } from "../host/dialogs";
import { rootPrefix } from "../host/pages";
import { currentPosition } from "../host/position";
import { goBack, isLeaving } from "../host/webview";
import {
  DEFAULT_CATEGORY,
  type GeoPoint,
  inMarkList,
  type MarkForm,
  pointFields,
  saveOrUpdateMapMark,
} from "./mapMark";
import { categoryButton, formRow, uploadOnce } from "./markForm";
import { check_labelinfo, createForm, FILL_ALL, savedAs, UNREACHABLE } from "./markRules";
import {
  createNationalMap,
  geolocate,
  type NationalMap,
  reverseGeocode,
  SATELLITE_MAX_ZOOM,
  SATELLITE_MIN_ZOOM,
  satelliteTemplate,
} from "./tdtMap";

const START: GeoPoint = { longitude: 116.40769, latitude: 39.89945 };
const START_ZOOM = 14;
const PREVIEW_ZOOM = 16;
const PIN = 40;
const GEOCODE_FAILED = "根据经纬度查询地址失败";
const CREATED = "创建成功！";
const SAVE_REFUSED = "保存失败，请稍后重试。";

const input = (id: string, placeholder = "") =>
  h("input", { id, type: "text", placeholder, autocomplete: "off" });
const textarea = (id: string, placeholder: string) => h("textarea", { id, rows: 3, placeholder });

const saveButton = h("button", { id: "save_submit", class: "bar-btn", type: "button" }, "保存");
const mapDiv = h("div", { id: "mapDiv", class: "map-area" });
const pin = h("img", {
  class: "map-pin",
  src: `${rootPrefix(location.pathname)}images/groundIcon.svg`,
  alt: "",
});
const takeButton = h("button", { class: "btn map-take", type: "button" }, "在该位置添加标注");
const mapPanel = h("section", { class: "map-box", "aria-label": "地图" }, mapDiv, pin, takeButton);

const address = input("address", "标注点位置");
const lngLatText = input("longitude-latitude");
const longitude = h("input", { id: "longitude", type: "hidden" });
const latitude = h("input", { id: "latitude", type: "hidden" });
const labelname = input("labelname", "标注名称");
const addressdescription = textarea("addressdescription", "地点补充描述");
const labelintroduce = textarea("labelintroduce", "标注点介绍");
const labeltype = categoryButton("labeltype", DEFAULT_CATEGORY);
const pictures = multiPictures(PICTURE_CALLERS.markCreate);
const previewBox = h("div", { class: "map-box map-preview" });
const formPanel = h(
  "section",
  { class: "mark-form", hidden: true },
  previewBox,
  h("p", { class: "map-hint" }, "点击地图可重新修改位置"),
  formRow("标注点地图位置", address),
  formRow("经纬度", lngLatText),
  longitude,
  latitude,
  formRow("标注点名称", labelname),
  formRow("标注地点补充描述", addressdescription, true),
  formRow("标注点介绍", labelintroduce, true),
  formRow("标注分类", labeltype),
  h(
    "div",
    { class: "mark-pictures" },
    h("div", { id: "imsg-list" }, pictures.element),
    h(
      "button",
      {
        id: "addphoto",
        class: "btn btn-plain add-photo",
        type: "button",
        onclick: () => pictures.openFiles(),
      },
      "插入图片",
    ),
  ),
);
const waitLayer = h(
  "div",
  { class: "upload-wait", role: "status", hidden: true },
  h("div", { class: "upload-spinner", "aria-hidden": "true" }),
  h("p", null, "正在上传中！请稍后"),
);

let mapReady: Promise<NationalMap | null> = Promise.resolve(null);

/** The map panel fills the window below the title bar; the pin's centre lies on the map's centre. */
function layout(): void {
  const w = window.innerWidth;
  const hgt = window.innerHeight - 60;
  mapPanel.style.width = `${w}px`;
  mapPanel.style.height = `${hgt}px`;
  pin.style.left = `${w / 2 - PIN / 2}px`;
  pin.style.top = `${hgt / 2 - PIN / 2}px`;
}

async function openMap(): Promise<NationalMap | null> {
  const map = await createNationalMap(mapDiv);
  if (!map) return null;
  map.centerAndZoom(START, START_ZOOM);
  map.addMapTypeControl();
  return map;
}

/** The device's position through the map service's own geolocation, after the location consent. */
async function locate(): Promise<void> {
  if (!(await askConsent("location"))) return;
  const device = await currentPosition();
  if (!device.ok) {
    toast(`error:${device.message}`);
    return;
  }
  // The device's coordinates are not used: the map service locates the phone itself.
  const map = await mapReady;
  const found = map ? await geolocate() : null;
  if (!map || !found) return;
  if (found.status === 0) map.centerAndZoom(found.point, 15);
  else if (found.status === 1) map.centerAndZoom(found.point, found.level);
}

function showMapPanel(): void {
  formPanel.hidden = true;
  mapPanel.hidden = false;
  void mapReady.then((m) => m?.checkResize());
}

/** A fresh preview of the point with the satellite tiles; a tap on it leads back to the big map. */
async function openPreview(point: GeoPoint): Promise<void> {
  const el = h("div", { id: "previewMap", class: "map-area" });
  previewBox.replaceChildren(el);
  const preview = await createNationalMap(el);
  if (!preview) return;
  preview.centerAndZoom(point, PREVIEW_ZOOM);
  preview.addMarker(point);
  preview.addTiles(satelliteTemplate(), SATELLITE_MIN_ZOOM, SATELLITE_MAX_ZOOM);
  preview.onTap(() => showMapPanel());
}

/** `showlabelinfo`: takes the map's centre as the point and asks for its address. */
async function showlabelinfo(): Promise<void> {
  const map = await mapReady;
  if (!map) return;
  const point = map.center();
  const fields = pointFields(point);
  mapPanel.hidden = true;
  formPanel.hidden = false;
  longitude.value = fields.lat;
  latitude.value = fields.lng;
  lngLatText.value = `${fields.lat},${fields.lng}`;
  void openPreview(point);
  const found = await reverseGeocode(point);
  if (found && found.status === 0) address.value = found.address;
  else alert(GEOCODE_FAILED);
}

/** The screen's values at a tap on "保存". */
interface Draft {
  texts: { title: string; remark: string; descExp: string };
  addr: string;
  type: string;
  lat: string;
  lng: string;
}

const uploadPictures = uploadOnce(pictures);

/** The form each draft was saved as: what a read after a lost reply looks for in the list. */
const sentForms = new WeakMap<Draft, MarkForm>();

/** The pause, the upload (unless the tiles' pictures are stored already) and the save. */
async function sendMark(d: Draft): Promise<Outcome<null>> {
  // The layer is drawn before the screen is held.
  await new Promise((r) => setTimeout(r, 100));
  const up = await uploadPictures();
  if (up.status !== "ok") return up;
  const form = createForm({
    ...d.texts,
    addr: d.addr,
    type: d.type,
    lat: d.lat,
    lng: d.lng,
    pictures: up.value,
  });
  sentForms.set(d, form);
  return saveOrUpdateMapMark(form, { asOf: "pageLoad", headers: true, blocking: true });
}

/** Whether the mark a draft was saved as stands in the user's list. */
async function draftLanded(d: Draft): Promise<Landed> {
  const form = sentForms.get(d);
  return form ? inMarkList((m) => savedAs(m, form), "pageLoad") : "no";
}

const createMark = oneWrite(sendMark, draftLanded);

/** `saveMarkerInfo`: the check, the waiting layer, then the upload and the save. */
async function saveMarkerInfo(): Promise<void> {
  if (createMark.busy) return;
  const texts = { title: labelname.value, remark: addressdescription.value, descExp: labelintroduce.value };
  if (!check_labelinfo(texts)) {
    alert(FILL_ALL);
    return;
  }
  waitLayer.hidden = false;
  const r = await createMark({
    texts,
    addr: address.value,
    type: labeltype.textContent ?? DEFAULT_CATEGORY,
    lat: longitude.value,
    lng: latitude.value,
  });
  if (r.status === "busy") return;
  if (!isLeaving()) waitLayer.hidden = true;
  if (isDone(r)) {
    alert(CREATED);
    goBack();
    return;
  }
  // Not saved, or not known to be: the user may try again, and the next tap first asks the list.
  if (r.status === "refused") alert(r.msg || SAVE_REFUSED);
  else alert(r.status === "unknown" ? OUTCOME_UNKNOWN : UNREACHABLE);
}

startScreen({
  // No shared library here: no login check and no chat connection.
  loaded: () => {},
  structureReady: () => {
    layout();
    saveButton.addEventListener("click", () => void saveMarkerInfo());
    takeButton.addEventListener("click", () => void showlabelinfo());
    document.body.append(
      titleBar("添加地理位置标注信息", () => goBack(), saveButton),
      mapPanel,
      formPanel,
      waitLayer,
    );
    mapReady = openMap();
  },
  // Not awaited: the consent prompt waits for the user, the screen does not.
  hostReady: () => void locate(),
});
