// The older create screen on the web map, which no screen opens, and its fuller copy: the map
// with the phone's position and the satellite switch; the copy also takes the map's centre into
// a form. Its save went to a server interface that exists no more, so it saves nothing.
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { multiPictures } from "../foundation/pictures";
import { alert, toast } from "../host/dialogs";
import { currentPosition } from "../host/position";
import { goBack } from "../host/webview";
import { createWebMap, defaultMarkerIcon, satelliteSwitch, type WebMap, webReverseGeocode } from "./aMap";
import { DEFAULT_CATEGORY } from "./mapMark";
import { categoryButton, formRow } from "./markForm";

const GEOCODE_FAILED = "根据经纬度查询地址失败";

/**
 * `withForm` decides only whether the "添加标注" button exists. The form is built and appended either
 * way but starts hidden, and only `takeCentre`, which that button calls, shows it.
 */
export function startOldCreate(withForm: boolean): void {
  const mapDiv = h("div", { id: "container", class: "map-area" });
  const mapBox = h("section", { class: "map-box" }, mapDiv);
  const layerBar = h("button", { class: "map-bar", type: "button", "aria-pressed": "false" }, "卫星图");
  const coords = h("input", { id: "lnglat", type: "text", readonly: true });
  const address = h("input", { id: "address", type: "text" });
  const pictures = multiPictures(PICTURE_CALLERS.markCreate);
  const form = h(
    "section",
    { class: "mark-form", hidden: true },
    formRow("经纬度", coords),
    formRow("标注点位置", address),
    formRow("标注点名称", h("input", { id: "labelname", type: "text" })),
    formRow("标注地点补充描述", h("textarea", { id: "addressdescription", rows: 3 }), true),
    formRow("标注点介绍", h("textarea", { id: "labelintroduce", rows: 3 }), true),
    formRow("标注分类", categoryButton("labeltype", DEFAULT_CATEGORY)),
    h(
      "div",
      { class: "mark-pictures" },
      pictures.element,
      h(
        "button",
        { class: "btn btn-plain add-photo", type: "button", onclick: () => pictures.openFiles() },
        "插入图片",
      ),
    ),
    // The interface this button posted to is gone: it sends nothing.
    h(
      "button",
      { class: "btn btn-wide", type: "button", onclick: () => console.log("该保存接口已停用") },
      "保存",
    ),
  );
  let map: WebMap | null = null;
  // Starts as an already resolved null, so a wait that begins before `structureReady` has replaced
  // it ends at once without a map instead of hanging.
  let mapReady: Promise<WebMap | null> = Promise.resolve(null);

  // Does nothing while `map` is still null. Once the form has replaced the map and the layer bar,
  // nothing here brings them back.
  async function takeCentre(): Promise<void> {
    if (!map) return;
    const c = map.center();
    mapBox.hidden = true;
    layerBar.hidden = true;
    form.hidden = false;
    // Longitude comes first, each padded or rounded to six decimals: the opening centre gives
    // "116.397428,39.909230".
    coords.value = `${c.longitude.toFixed(6)},${c.latitude.toFixed(6)}`;
    const found = await webReverseGeocode(c);
    // The form is already visible during the lookup, so a failed one leaves the address field as
    // it was, open for typing.
    if (found.ok) address.value = found.address;
    else alert(GEOCODE_FAILED);
  }

  startScreen({
    loaded: () => {},
    structureReady: () => {
      mapBox.style.height = `${window.innerHeight - 140}px`;
      // The switch gets a function, not the value, because `map` is still null when the listener
      // is bound.
      layerBar.addEventListener(
        "click",
        satelliteSwitch(() => map, layerBar),
      );
      const take = withForm
        ? h("button", { class: "btn btn-wide", type: "button", onclick: () => void takeCentre() }, "添加标注")
        : null;
      // `append` would turn a null into the visible text "null", hence the empty string when there
      // is no button.
      document.body.append(
        titleBar("添加地理位置标注信息", () => goBack()),
        mapBox,
        layerBar,
        take ?? "",
        form,
      );
      // Made only after its element is in the page with a height set. This centre stays in view if
      // no position is found.
      mapReady = createWebMap(mapDiv, {
        zoom: 11,
        center: { longitude: 116.397428, latitude: 39.90923 },
        viewMode: "2D",
      }).then((m) => {
        // Kept for the tap handlers, and returned as well for `hostReady`, which awaits the
        // promise.
        map = m;
        return m;
      });
    },
    hostReady: () =>
      void currentPosition().then(async (p) => {
        if (!p.ok) {
          toast(`error:${p.message}`);
          return;
        }
        // The position can arrive before the map is made, so both are awaited; with a null map the
        // two calls below are skipped.
        const made = await mapReady;
        const here = { longitude: p.longitude, latitude: p.latitude };
        made?.setCenter(here);
        made?.addMarker(here, defaultMarkerIcon(), [-13, -30]);
      }),
  });
}
