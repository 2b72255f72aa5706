// Editing a mark on the web map: its name, address, category and two texts, its pictures kept,
// taken away or added. The point stays as it was and goes back unchanged. The save sends what the
// user changed over the mark read afresh, so a save from another window since is not undone.
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { fileUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { multiPictures } from "../foundation/pictures";
import type { Outcome } from "../foundation/server";
import { isDone, type Landed, landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import { createWebMap, defaultMarkerIcon, satelliteSwitch, type WebMap } from "./aMap";
import { DEFAULT_CATEGORY, getMapMarkById, markPictures, markPoint, saveOrUpdateMapMark } from "./mapMark";
import { categoryButton, formRow, uploadOnce } from "./markForm";
import {
  type EditValues,
  editOver,
  holdsChanges,
  type MarkChanges,
  markChanges,
  paramText,
  startCategory,
  UNREACHABLE,
  UPLOAD_STOPPED,
} from "./markRules";

const SAVED = "修改成功";
const REFUSED = "修改失败";

type Params = routes.ParamsOf<typeof routes.revise_mapMark>;

const input = (id: string) => h("input", { id, type: "text", autocomplete: "off" });
const textarea = (id: string) => h("textarea", { id, rows: 3 });

const mapArea = h("div", { id: "mapDiv", class: "map-box map-top" });
const layerBar = h(
  "button",
  { id: "maplayer", class: "map-bar", type: "button", "aria-pressed": "false" },
  "卫星图",
);
const mapid = h("input", { id: "mapid", type: "hidden" });
const titleField = input("title");
const place = input("longitudeandlatitude");
const lngButton = h("button", { id: "longitude", class: "coord-btn", type: "button" });
const latButton = h("button", { id: "latitude", class: "coord-btn", type: "button" });
const labeltype = categoryButton("labeltype", DEFAULT_CATEGORY);
const laberemark = textarea("laberemark");
const labelintroduce = textarea("labelintroduce");
const keptTiles = h("div", { class: "picture-tiles kept-pictures" });
const pictures = multiPictures(PICTURE_CALLERS.markEdit);
const saveButton = h("button", { id: "save_submit", class: "btn btn-wide", type: "button" }, "确认修改");

/** The point as received: it places the map. */
let received = { lat: "", lng: "" };
/** What the screen showed when it opened: the save sends only what differs from it. */
let shown: EditValues & { pictures: string[] } = {
  title: "",
  descExp: "",
  addr: "",
  type: "",
  remark: "",
  pictures: [],
};
/** The stored pictures the user keeps, in their order. */
let kept: string[] = [];
let map: WebMap | null = null;

function drawKept(): void {
  keptTiles.replaceChildren(
    ...kept.map((path) => {
      const del = h(
        "button",
        { class: "picture-tile-delete", type: "button", "aria-label": "删除图片" },
        "×",
      );
      del.addEventListener("click", () => {
        kept = kept.filter((p) => p !== path);
        drawKept();
      });
      return h(
        "div",
        { class: "picture-tile kept-tile" },
        h("img", { src: fileUrl(path, "small"), alt: "" }),
        del,
      );
    }),
  );
}

function fill(p: Params | Partial<Params>): void {
  mapid.value = paramText(p.labeluuid) ?? "";
  titleField.value = paramText(p.labelname) ?? "";
  place.value = paramText(p.labeladdress) ?? "";
  received = { lat: paramText(p.labelat) ?? "", lng: paramText(p.labelng) ?? "" };
  lngButton.textContent = received.lat;
  latButton.textContent = received.lng;
  // The mark's own category, not the first of the list: saving unchanged keeps it.
  labeltype.textContent = startCategory(p.labeltype);
  laberemark.value = paramText(p.laberemark) ?? "";
  labelintroduce.value = paramText(p.labelintroduce) ?? "";
  kept = markPictures({ mapPic: paramText(p.labelpic) ?? "" });
  shown = { ...values(), pictures: [...kept] };
  drawKept();
}

function values(): EditValues {
  return {
    title: titleField.value,
    descExp: labelintroduce.value,
    addr: place.value,
    type: labeltype.textContent ?? DEFAULT_CATEGORY,
    remark: laberemark.value,
  };
}

async function drawMap(): Promise<void> {
  // `lat` is the longitude, `lng` the latitude; no conversion between the two services' points.
  const point = markPoint(received);
  if (!point) return;
  const made = await createWebMap(mapArea, { zoom: 15, center: point, viewMode: "2D" });
  if (!made) return;
  made.addMarker(point, defaultMarkerIcon(), [-13, -30]);
  map = made;
}

/** What the user changed, as of a tap on "确认修改". */
type Draft = Pick<MarkChanges, "fields" | "removed">;

const uploadPictures = uploadOnce(pictures);

/** The changes each draft was saved as: what a read after a lost reply looks for. */
const sentChanges = new WeakMap<Draft, MarkChanges>();

/**
 * The upload (unless the new tiles' pictures are stored already), a fresh read of the mark, and
 * the save of the user's changes over it: another window's save since this screen opened stays.
 */
async function sendEdit(d: Draft): Promise<Outcome<null>> {
  const up = await uploadPictures();
  if (up.status !== "ok") return up;
  const changes: MarkChanges = { id: mapid.value, ...d, added: up.value };
  const fresh = await getMapMarkById(changes.id, "pageLoad");
  if (fresh.status !== "ok") return fresh;
  if (!fresh.value) return { status: "refused", code: null, msg: "" };
  sentChanges.set(d, changes);
  return saveOrUpdateMapMark(editOver(fresh.value, changes), { asOf: "pageLoad" });
}

/** Whether the mark holds the changes a draft was saved with. */
async function editLanded(d: Draft): Promise<Landed> {
  const changes = sentChanges.get(d);
  if (!changes) return "no";
  return landedBy(await getMapMarkById(changes.id, "pageLoad"), (m) => !!m && holdsChanges(m, changes));
}

const saveEdit = oneWrite(sendEdit, editLanded);

/** "确认修改": the upload, then, only when it stored every new picture, the save of the changes. */
async function revis(): Promise<void> {
  const r = await saveEdit(markChanges(shown, { ...values(), kept }));
  if (r.status === "busy") return;
  if (isDone(r)) {
    alert(SAVED);
    goBack();
  } else if (r.status === "refused") alert(r.code === UPLOAD_STOPPED ? r.msg : REFUSED);
  else alert(r.status === "unknown" ? OUTCOME_UNKNOWN : UNREACHABLE);
}

startScreen({
  route: routes.revise_mapMark,
  // No shared library here: no login check and no chat connection.
  loaded: () => {},
  structureReady: () => {
    layerBar.addEventListener(
      "click",
      satelliteSwitch(() => map, layerBar),
    );
    saveButton.addEventListener("click", () => void revis());
    document.body.append(
      titleBar("修改标注信息", () => goBack()),
      mapArea,
      layerBar,
      h(
        "form",
        { class: "mark-form", onsubmit: (ev) => ev.preventDefault() },
        mapid,
        formRow("标注点名称", titleField),
        formRow("标注点位置", place),
        formRow("经纬度", h("div", { class: "coord-pair" }, lngButton, latButton)),
        formRow("标注分类", labeltype),
        formRow("标注点描述", laberemark, true),
        formRow("标注点介绍", labelintroduce, true),
        h(
          "div",
          { class: "mark-pictures" },
          keptTiles,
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
        saveButton,
      ),
    );
  },
  hostReady: async (win: HostWindow<Params>) => {
    fill(win.params);
    await drawMap();
  },
});
