// The web-map helper: a configuration record, the map and a label layer, with routines to load
// the map, centre it, pick a point by a tap, and place plain and label markers. No screen calls
// it; it is kept for screens that draw marks on the web map.
import { rootPrefix } from "../host/pages";
import { createWebMap, defaultMarkerIcon, type WebMap, type WebOverlay } from "./aMap";
import type { GeoPoint } from "./mapMark";
import { pointFields } from "./mapMark";
import { checkLatLng, checkMapConfig, isNumeric } from "./markRules";

interface AMapConfig {
  divId: unknown;
  /** the centre's LONGITUDE */
  lat: unknown;
  /** the centre's LATITUDE */
  lng: unknown;
  zoom: unknown;
  latObj: HTMLInputElement | null;
  lngObj: HTMLInputElement | null;
  /** picture of label markers */
  icon: string;
  isGetLatLng: boolean;
  /** kept in the record; no routine reads them */
  isSingelMarker: boolean;
  atOnceSetMarker: boolean;
  markerIsClick: boolean;
  isCreateLabelLayer: boolean;
}

const DEFAULT_CENTRE = { lat: 105.846743, lng: 27.584643 } as const;

export const aMapConfig: AMapConfig = {
  divId: "",
  lat: DEFAULT_CENTRE.lat,
  lng: DEFAULT_CENTRE.lng,
  zoom: 14,
  latObj: null,
  lngObj: null,
  icon: rootPrefix(globalThis.location?.pathname ?? "") + "images/poi-marker-red.svg",
  isGetLatLng: false,
  isSingelMarker: true,
  atOnceSetMarker: true,
  markerIsClick: false,
  isCreateLabelLayer: false,
};

let aMap: WebMap | null = null;
let labelLayer: { add(markers: readonly WebOverlay[]): void } | null = null;
let untap: (() => void) | null = null;

/** Checks the configuration and loads the map; does nothing when it is unusable. */
export function loadMapScript(): void {
  const c = checkMapConfig(aMapConfig, DEFAULT_CENTRE);
  if (!c.ok) return;
  aMapConfig.zoom = c.zoom;
  void loadAMap();
}

/** Makes the map; once it is complete it adds the label layer when asked, and binds the pick. */
export async function loadAMap(): Promise<void> {
  const el = document.getElementById(String(aMapConfig.divId));
  if (!el || aMap) return;
  const map = await createWebMap(el, {
    zoom: Number(aMapConfig.zoom),
    center: { longitude: Number(aMapConfig.lat), latitude: Number(aMapConfig.lng) },
  });
  if (!map) return;
  aMap = map;
  map.onComplete(() => {
    if (aMapConfig.isCreateLabelLayer) labelLayer = map.addLabelsLayer([3, 20], 1000);
  });
  if (aMapConfig.isGetLatLng) addAMapClick();
}

/** Takes the latitude first and the longitude second; centres there when both are numeric. */
export function setAMapCenter(latitude: unknown, longitude: unknown, zoom?: unknown): void {
  if (!aMap) return;
  if (checkLatLng(longitude, latitude))
    aMap.setCenter({ longitude: Number(longitude), latitude: Number(latitude) });
  if (typeof zoom === "number" && isNumeric(zoom)) aMap.setZoom(zoom);
}

export function addAMapClick(): void {
  if (!aMap) return;
  untap?.();
  untap = aMap.onTap((p) => aMapClickFun(p));
}

/** The pick: the longitude into `latObj`, the latitude into `lngObj`, and a marker on the point. */
export function aMapClickFun(p: GeoPoint): void {
  const f = pointFields(p);
  if (aMapConfig.latObj) aMapConfig.latObj.value = f.lat;
  if (aMapConfig.lngObj) aMapConfig.lngObj.value = f.lng;
  createAMapMarker(p.latitude, p.longitude);
}

export function clearAMap(): void {
  aMap?.clear();
}

/** Takes the latitude first and the longitude second: the default marker there, returned. */
export function createAMapMarker(latitude: number, longitude: number): WebOverlay | null {
  if (!aMap) return null;
  return aMap.addMarker({ longitude, latitude }, defaultMarkerIcon(), [-13, -30]);
}

/** Longitude first: a label marker with `icon`, not added; a tap opens its text when asked. */
export function createLabelMarker(longitude: number, latitude: number, text: string): WebOverlay | null {
  const map = aMap;
  if (!map) return null;
  const point = { longitude, latitude };
  const m = map.labelMarker(point, aMapConfig.icon, [30, 40], [-1, -7]);
  if (aMapConfig.markerIsClick) {
    map.onOverlayTap(m, () => {
      const box = document.createElement("div");
      box.textContent = text;
      map.openInfo(point, box, [1, -34]);
    });
  }
  return m;
}

export function setLabelLayer(markers: readonly WebOverlay[] | null | undefined): void {
  if (!labelLayer || !markers || markers.length === 0) return;
  labelLayer.add(markers);
}
