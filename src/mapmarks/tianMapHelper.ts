// The national-map helper: one configuration record and one map per page. A screen sets the
// record, loads the map, and places markers, each with an info window on a tap when asked; in its
// pick mode a tap on the map writes the point into two entry fields and marks it.
import { type GeoPoint, pointFields } from "./mapMark";
import { checkMapConfig, placeable } from "./markRules";
import { createNationalMap, type NationalMap } from "./tdtMap";

export interface TianMapConfig {
  /** id of the element that holds the map */
  divId: unknown;
  /** the first centre's LONGITUDE */
  lat: unknown;
  /** the first centre's LATITUDE */
  lng: unknown;
  zoom: unknown;
  /** receives a picked point's longitude */
  latObj: HTMLInputElement | null;
  /** receives a picked point's latitude */
  lngObj: HTMLInputElement | null;
  /** a tap on the map picks that point */
  isGetLatLng: boolean;
  /** placing a marker first removes every overlay */
  isSingelMarker: boolean;
  /** a tap on a marker opens its info window */
  markerIsClick: boolean;
}

export const DEFAULT_CENTRE = { lat: 104.8282, lng: 26.59567 } as const;

export const tianMapConfig: TianMapConfig = {
  divId: "",
  lat: DEFAULT_CENTRE.lat,
  lng: DEFAULT_CENTRE.lng,
  zoom: 12,
  latObj: null,
  lngObj: null,
  isGetLatLng: false,
  isSingelMarker: true,
  markerIsClick: false,
};

let tianMap: NationalMap | null = null;
let untap: (() => void) | null = null;
const waiting: ((m: NationalMap) => void)[] = [];

/** The map once it has been made; empty till then, and never torn down. */
export function getTianMap(): NationalMap | null {
  return tianMap;
}

/** Runs `fn` once the map has been made (at once when it has). */
export function onTianMap(fn: (m: NationalMap) => void): void {
  if (tianMap) fn(tianMap);
  else waiting.push(fn);
}

/**
 * Checks the configuration and loads the map; stops without a word when it is unusable. There is
 * no time-out: a map that never loads leaves `tianMap` empty, which the screen's own wait tells.
 */
export function loadMapScript(): void {
  const c = checkMapConfig(tianMapConfig, DEFAULT_CENTRE);
  if (!c.ok) return;
  tianMapConfig.lat = c.lat;
  tianMapConfig.lng = c.lng;
  tianMapConfig.zoom = c.zoom;
  void loadTianMap();
}

/** Makes the map in `divId`, centres it, binds the pick when asked and adds the map-type control. */
export async function loadTianMap(): Promise<void> {
  const el = document.getElementById(String(tianMapConfig.divId));
  if (!el || tianMap) return;
  const map = await createNationalMap(el);
  if (!map) return;
  map.centerAndZoom(
    { longitude: Number(tianMapConfig.lat), latitude: Number(tianMapConfig.lng) },
    Number(tianMapConfig.zoom),
  );
  tianMap = map;
  if (tianMapConfig.isGetLatLng) addTianMapClick();
  map.addMapTypeControl();
  for (const fn of waiting.splice(0)) fn(map);
}

/** Binds the pick to taps on the map; an earlier binding goes first, so one stands. */
export function addTianMapClick(): void {
  if (!tianMap) return;
  untap?.();
  untap = tianMap.onTap((p) => tianMapClickFun(p));
}

/** The pick: the point's longitude into `latObj`, its latitude into `lngObj`, and a marker there. */
export function tianMapClickFun(p: GeoPoint): void {
  const f = pointFields(p);
  if (tianMapConfig.latObj) tianMapConfig.latObj.value = f.lat;
  if (tianMapConfig.lngObj) tianMapConfig.lngObj.value = f.lng;
  createTianMapMarker(p.longitude, p.latitude);
}

/**
 * One marker at (longitude, latitude), unless either is empty or 0. `content` is what its info
 * window shows when markers open one; a failure is logged and the caller goes on.
 */
export function createTianMapMarker(
  longitude: unknown,
  latitude: unknown,
  content?: () => HTMLElement,
): void {
  if (!tianMap || !placeable(longitude, latitude)) return;
  try {
    if (tianMapConfig.isSingelMarker) tianMap.clearOverlays();
    const marker = tianMap.addMarker({ longitude: Number(longitude), latitude: Number(latitude) });
    if (tianMapConfig.markerIsClick && content) marker.infoOnTap(content);
  } catch {
    console.log("坐标(" + String(longitude) + "," + String(latitude) + ")标记创建失败");
  }
}

/** Sets the view so that every point shows; a failure is logged and the view stays. */
export function setViewport(points: readonly GeoPoint[]): void {
  if (!fitViewport(points)) logFitFailed();
}

/** `setViewport` without its console line: false when the fit failed and the view stayed. */
function fitViewport(points: readonly GeoPoint[]): boolean {
  if (!tianMap) return true;
  try {
    tianMap.setViewport(points);
    return true;
  } catch {
    return false;
  }
}

function logFitFailed(): void {
  console.log("调整地图失败。");
}

export interface MarkerPlace {
  point: GeoPoint;
  content?: () => HTMLElement;
}

/**
 * One marker per place, in order, through `createTianMapMarker`, then with `fit` the view set so
 * that all of them show, as `setViewport` does. The view is set first, in the same task, so
 * nothing is drawn in between and each marker is placed once, at the view it is seen in, rather
 * than placed and moved again with the fit. A failed fit is still logged after the markers' lines.
 */
export function placeMarkers(places: readonly MarkerPlace[], fit: boolean): void {
  const fitted = !fit || places.length === 0 || fitViewport(places.map((p) => p.point));
  for (const p of places) createTianMapMarker(p.point.longitude, p.point.latitude, p.content);
  if (!fitted) logFitFailed();
}
