// The web map service (map API 2.0) as the mark screens use it: the page's security code set
// before the API script loads from the configured address with the key, a map in an element,
// markers with a picture and a pixel offset or with content of their own, the satellite layer,
// info windows, taps, fitting the view, label layers, the reverse geocoder and the map-type
// control (the last two are plug-ins of the service). Screens never touch the API itself.
import { amap_api_url, amap_key, amap_marker_url, amap_securityJsCode } from "../foundation/confing";
import type { GeoPoint } from "./mapMark";
import { addApiScript } from "./tdtMap";

// ---- The part of the service's API that is used here

interface ALngLat {
  lng: number;
  lat: number;
}
type AHandler = (e: { lnglat?: ALngLat }) => void;
interface AEvented {
  on(type: string, fn: AHandler): void;
  off?(type: string, fn: AHandler): void;
}
type AOverlay = AEvented & object;
interface AMapObject extends AEvented {
  add(o: unknown): void;
  remove(o: unknown): void;
  clearMap(): void;
  setCenter(p: [number, number]): void;
  setZoom(z: number): void;
  getCenter(): ALngLat;
  addControl(c: unknown): void;
  setFitView(list?: unknown[] | null, immediately?: boolean, avoid?: number[]): void;
}
interface AApi {
  Map: new (
    el: HTMLElement,
    o: { zoom: number; center: [number, number]; viewMode?: string; layers?: unknown[] },
  ) => AMapObject;
  Marker: new (o: {
    position: [number, number];
    icon?: string;
    offset?: unknown;
    content?: HTMLElement;
    anchor?: string;
  }) => AOverlay;
  LabelMarker: new (o: {
    position: [number, number];
    icon: { image: string; size: [number, number]; clipOrigin: [number, number]; anchor: string };
  }) => AOverlay;
  LabelsLayer: new (o: {
    zooms: [number, number];
    zIndex: number;
    collision: boolean;
  }) => {
    add(m: unknown[]): void;
  };
  InfoWindow: new (o: {
    content: HTMLElement | string;
    offset: unknown;
  }) => {
    open(map: AMapObject, p: [number, number]): void;
  };
  Pixel: new (x: number, y: number) => unknown;
  TileLayer: { Satellite: new () => unknown };
  /** a plug-in: there only once `plugin` has loaded it */
  MapType?: new (o?: {
    defaultType?: number;
  }) => unknown;
  /** loads plug-ins, then calls back */
  plugin(names: string | string[], done: () => void): void;
  Geocoder: new (o: {
    city: string;
  }) => {
    getAddress(
      p: [number, number],
      cb: (
        status: string,
        result: { info?: string; regeocode?: { formattedAddress?: string } } | string,
      ) => void,
    ): void;
  };
}

declare global {
  interface Window {
    AMap?: unknown;
    _AMapSecurityConfig?: { securityJsCode?: unknown };
  }
}

// ---- Loading

const MAP_TYPE_PLUGIN = "AMap.MapType";

/** The API script's address: the configured one with the key and the reverse-geocoder plug-in. */
export function apiScriptUrl(base = amap_api_url, key = amap_key): string {
  const u = new URL(base);
  u.searchParams.set("key", key);
  u.searchParams.set("plugin", "AMap.Geocoder");
  return u.href;
}

let loading: Promise<AApi | null> | null = null;

/**
 * Sets the page's security code, then adds the API script once, when the page has loaded; null when
 * it brought no API.
 */
function loadApi(): Promise<AApi | null> {
  if (window.AMap) return Promise.resolve(window.AMap as AApi);
  loading ??= addApiScript(
    apiScriptUrl(),
    () => window.AMap as AApi | undefined,
    // The service reads the code as its script starts.
    () => {
      window._AMapSecurityConfig = { securityJsCode: amap_securityJsCode };
    },
  );
  return loading;
}

// ---- The map

/** An overlay made by this module: a marker, a label marker or the satellite layer. */
export interface WebOverlay {
  readonly kind: "overlay";
}

export interface WebMap {
  readonly element: HTMLElement;
  /** a marker with a picture, its top left corner `offset` pixels from the point */
  addMarker(p: GeoPoint, icon: string, offset: [number, number]): WebOverlay;
  /** a marker drawn as `content`, anchored at its centre; `onTap` runs on each tap */
  addContentMarker(p: GeoPoint, content: HTMLElement, onTap?: () => void): WebOverlay;
  /** the service's satellite layer, added */
  addSatellite(): WebOverlay;
  remove(o: WebOverlay): void;
  /** removes every marker */
  clear(): void;
  center(): GeoPoint;
  setCenter(p: GeoPoint): void;
  setZoom(z: number): void;
  /** the map-type control, once its plug-in has loaded */
  addMapTypeControl(): Promise<void>;
  /** fits the view to the overlays, keeping the margins (top, right, bottom, left) free */
  setFitView(list: readonly WebOverlay[], avoid: [number, number, number, number]): void;
  /** taps on the map with their point; the returned function ends the binding */
  onTap(fn: (p: GeoPoint) => void): () => void;
  /** runs once the map reports that it is complete */
  onComplete(fn: () => void): void;
  /** a label layer shown at the given zooms, above the map, without collision avoidance */
  addLabelsLayer(zooms: [number, number], zIndex: number): { add(markers: readonly WebOverlay[]): void };
  /** a label marker, not added: `icon` of `size`, clipped from `clipOrigin`, anchored at its bottom centre */
  labelMarker(p: GeoPoint, icon: string, size: [number, number], clipOrigin: [number, number]): WebOverlay;
  /** taps on an overlay of this map */
  onOverlayTap(o: WebOverlay, fn: () => void): void;
  /** an info window with `content`, `offset` pixels from the point */
  openInfo(p: GeoPoint, content: HTMLElement, offset: [number, number]): void;
}

interface WebMapOptions {
  zoom: number;
  center: GeoPoint;
  viewMode?: "2D" | "3D";
}

/** The service's default marker picture (a setting). */
export const defaultMarkerIcon = (): string => amap_marker_url;

/**
 * The satellite switch: each call turns the satellite layer of the map `mapNow` gives on or off,
 * and `button` tells which in its aria-pressed. Nothing happens while there is no map.
 */
export function satelliteSwitch(mapNow: () => WebMap | null, button: HTMLElement): () => void {
  let satellite: WebOverlay | null = null;
  return () => {
    const map = mapNow();
    if (!map) return;
    if (satellite) {
      map.remove(satellite);
      satellite = null;
    } else satellite = map.addSatellite();
    button.setAttribute("aria-pressed", String(satellite !== null));
  };
}

/** A map in `element` once the API has loaded, or null when it did not. */
export async function createWebMap(element: HTMLElement, o: WebMapOptions): Promise<WebMap | null> {
  const A = await loadApi();
  if (!A) return null;
  // Positions are given longitude first.
  const at = (p: GeoPoint): [number, number] => [p.longitude, p.latitude];
  const map = new A.Map(element, {
    zoom: o.zoom,
    center: at(o.center),
    // No layer list: the service's own base map (an empty list would leave the map blank).
    ...(o.viewMode ? { viewMode: o.viewMode } : {}),
  });
  const overlays = new Map<WebOverlay, AOverlay | unknown>();
  const own = (raw: unknown): WebOverlay => {
    const h: WebOverlay = { kind: "overlay" };
    overlays.set(h, raw);
    return h;
  };
  const raw = (h: WebOverlay) => overlays.get(h);
  return {
    element,
    addMarker(p, icon, offset) {
      const m = new A.Marker({ position: at(p), icon, offset: new A.Pixel(offset[0], offset[1]) });
      map.add(m);
      return own(m);
    },
    addContentMarker(p, content, onTap) {
      const m = new A.Marker({ position: at(p), content, anchor: "center" });
      if (onTap) m.on("click", () => onTap());
      map.add(m);
      return own(m);
    },
    addSatellite() {
      const layer = new A.TileLayer.Satellite();
      map.add(layer);
      return own(layer);
    },
    remove(h) {
      const r = raw(h);
      if (r === undefined) return;
      map.remove(r);
    },
    clear: () => map.clearMap(),
    center() {
      const c = map.getCenter();
      return { longitude: Number(c.lng), latitude: Number(c.lat) };
    },
    setCenter: (p) => map.setCenter(at(p)),
    setZoom: (z) => map.setZoom(z),
    addMapTypeControl: () =>
      new Promise<void>((resolve) =>
        // The control is a plug-in of the service, which the API script does not bring.
        A.plugin(MAP_TYPE_PLUGIN, () => {
          if (A.MapType) map.addControl(new A.MapType({ defaultType: 0 }));
          else console.error("地图类型控件加载失败");
          resolve();
        }),
      ),
    setFitView: (list, avoid) =>
      map.setFitView(
        list.map((h) => raw(h)),
        false,
        [...avoid],
      ),
    onTap(fn) {
      const h: AHandler = (e) => {
        if (e.lnglat) fn({ longitude: Number(e.lnglat.lng), latitude: Number(e.lnglat.lat) });
      };
      map.on("click", h);
      return () => map.off?.("click", h);
    },
    onComplete: (fn) => map.on("complete", () => fn()),
    addLabelsLayer(zooms, zIndex) {
      const layer = new A.LabelsLayer({ zooms, zIndex, collision: false });
      map.add(layer);
      return { add: (markers) => layer.add(markers.map((h) => raw(h))) };
    },
    labelMarker(p, icon, size, clipOrigin) {
      return own(
        new A.LabelMarker({
          position: at(p),
          icon: { image: icon, size, clipOrigin, anchor: "bottom-center" },
        }),
      );
    },
    onOverlayTap(h, fn) {
      (raw(h) as AEvented | undefined)?.on("click", () => fn());
    },
    openInfo(p, content, offset) {
      new A.InfoWindow({ content, offset: new A.Pixel(offset[0], offset[1]) }).open(map, at(p));
    },
  };
}

type WebGeocoded = { ok: true; address: string } | { ok: false; info: string };

/** The service's reverse geocoder over the whole country. */
export async function webReverseGeocode(p: GeoPoint): Promise<WebGeocoded> {
  const A = await loadApi();
  if (!A) return { ok: false, info: "NO_API" };
  return new Promise((resolve) => {
    new A.Geocoder({ city: "全国" }).getAddress([p.longitude, p.latitude], (status, result) => {
      const r = typeof result === "object" ? result : { info: result };
      const address = r.regeocode?.formattedAddress;
      if (status === "complete" && r.info === "OK" && typeof address === "string")
        resolve({ ok: true, address });
      else resolve({ ok: false, info: String(r.info ?? status) });
    });
  });
}
