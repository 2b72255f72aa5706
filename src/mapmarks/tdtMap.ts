// The national map service (map API 4.0) as the mark screens use it: the API script from the
// configured address with the key, a map in an element, centre and zoom, the map-type control,
// markers with info windows, tile layers from an address template, taps on the map, fitting the
// view, the service's geolocation and its reverse geocoder. Screens never touch the API itself.
import { td_map_api_url, td_map_key, td_map_tile_url } from "../foundation/confing";
import type { GeoPoint } from "./mapMark";

// ---- The part of the service's API that is used here

interface TLngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}
interface TEvent {
  lnglat?: TLngLat;
}
type TListener = (e: TEvent) => void;
interface TOverlay {
  addEventListener(type: string, fn: TListener): void;
  openInfoWindow(w: unknown): void;
}
interface TMapObject {
  centerAndZoom(p: TLngLat, zoom: number): void;
  getCenter(): TLngLat;
  getZoom(): number;
  addControl(c: unknown): void;
  addOverLay(o: TOverlay): void;
  removeOverLay(o: TOverlay): void;
  clearOverLays(): void;
  addLayer(l: unknown): void;
  removeLayer(l: unknown): void;
  setViewport(points: TLngLat[]): void;
  addEventListener(type: string, fn: TListener): void;
  removeEventListener(type: string, fn: TListener): void;
  checkResize(): void;
}
interface TApi {
  Map: new (el: HTMLElement) => TMapObject;
  LngLat: new (lng: number, lat: number) => TLngLat;
  Marker: new (p: TLngLat) => TOverlay;
  InfoWindow: new (content?: HTMLElement | string) => unknown;
  TileLayer: new (url: string, o: { minZoom: number; maxZoom: number }) => unknown;
  Control: { MapType: new () => unknown };
  Geolocation: new () => {
    getCurrentPosition(
      cb: (this: { getStatus(): number }, e: { lnglat: TLngLat; level: number }) => void,
    ): void;
  };
  Geocoder: new () => {
    getLocation(p: TLngLat, cb: (r: { getStatus(): number; getAddress(): string }) => void): void;
  };
}

declare global {
  interface Window {
    T?: unknown;
  }
}

// ---- Loading

/** The API script's address: the configured one with the key as `tk`. */
export function apiScriptUrl(base = td_map_api_url, key = td_map_key): string {
  const u = new URL(base);
  u.searchParams.set("tk", key);
  return u.href;
}

let loading: Promise<TApi | null> | null = null;

/** The page's load: a script added before it would hold it up, and with it the screen's start. */
function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Adds a map service's script to the page once the page has loaded (`before` runs just before).
 * Resolves with what `api` reads once the script has run, or with null when it could not load or
 * brought no API.
 */
export function addApiScript<T>(
  src: string,
  api: () => T | undefined,
  before?: () => void,
): Promise<T | null> {
  return pageLoaded().then(
    () =>
      new Promise((resolve) => {
        before?.();
        const s = document.createElement("script");
        s.src = src;
        s.async = true;
        s.onload = () => resolve(api() ?? null);
        s.onerror = () => resolve(null);
        document.head.append(s);
      }),
  );
}

/**
 * Adds the API script to the page once, when the page has loaded. Resolves with the API once the
 * script has loaded, or with null when it could not load or brought no API.
 */
function loadApi(): Promise<TApi | null> {
  if (window.T) return Promise.resolve(window.T as TApi);
  loading ??= addApiScript(apiScriptUrl(), () => window.T as TApi | undefined);
  return loading;
}

// ---- The map

interface NationalMarker {
  /** Opens the marker's info window with `content` on each tap of the marker. */
  infoOnTap(content: () => HTMLElement): void;
}

export interface TileHandle {
  readonly kind: "tiles";
}

export interface NationalMap {
  readonly element: HTMLElement;
  centerAndZoom(p: GeoPoint, zoom: number): void;
  /** the map's current centre, as the service gives it */
  center(): GeoPoint;
  zoom(): number;
  addMapTypeControl(): void;
  addMarker(p: GeoPoint): NationalMarker;
  /** removes every overlay */
  clearOverlays(): void;
  /** a tile layer from an address template with {x}, {y} and {z} */
  addTiles(template: string, minZoom: number, maxZoom: number): TileHandle;
  removeTiles(h: TileHandle): void;
  /** sets the view so that every point shows; throws when the service cannot */
  setViewport(points: readonly GeoPoint[]): void;
  /** taps on the map with their point; the returned function ends the binding */
  onTap(fn: (p: GeoPoint) => void): () => void;
  /** after the map's element changed size or was shown again */
  checkResize(): void;
}

const pointOf = (p: TLngLat): GeoPoint => ({ longitude: Number(p.lng), latitude: Number(p.lat) });

/** A map in `element` once the API has loaded, or null when it did not. */
export async function createNationalMap(element: HTMLElement): Promise<NationalMap | null> {
  const T = await loadApi();
  if (!T) return null;
  const map = new T.Map(element);
  // Map points are built longitude first.
  const at = (p: GeoPoint) => new T.LngLat(p.longitude, p.latitude);
  const layers = new Map<TileHandle, unknown>();
  return {
    element,
    centerAndZoom: (p, zoom) => map.centerAndZoom(at(p), zoom),
    center: () => pointOf(map.getCenter()),
    zoom: () => map.getZoom(),
    addMapTypeControl: () => map.addControl(new T.Control.MapType()),
    addMarker(p) {
      const marker = new T.Marker(at(p));
      map.addOverLay(marker);
      return {
        infoOnTap(content) {
          marker.addEventListener("click", () => marker.openInfoWindow(new T.InfoWindow(content())));
        },
      };
    },
    clearOverlays: () => map.clearOverLays(),
    addTiles(template, minZoom, maxZoom) {
      const h: TileHandle = { kind: "tiles" };
      const layer = new T.TileLayer(template, { minZoom, maxZoom });
      layers.set(h, layer);
      map.addLayer(layer);
      return h;
    },
    removeTiles(h) {
      const layer = layers.get(h);
      if (layer === undefined) return;
      layers.delete(h);
      map.removeLayer(layer);
    },
    setViewport: (points) => map.setViewport(points.map(at)),
    onTap(fn) {
      const listener: TListener = (e) => {
        if (e.lnglat) fn(pointOf(e.lnglat));
      };
      map.addEventListener("click", listener);
      return () => map.removeEventListener("click", listener);
    },
    checkResize: () => map.checkResize(),
  };
}

// ---- The satellite tiles, the geolocation and the reverse geocoder

/** The satellite WMTS tiles of the service, with the key. */
export function satelliteTemplate(base = td_map_tile_url, key = td_map_key): string {
  return (
    base +
    "img_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=img&STYLE=default&TILEMATRIXSET=w" +
    "&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=" +
    encodeURIComponent(key)
  );
}

export const SATELLITE_MIN_ZOOM = 1;
export const SATELLITE_MAX_ZOOM = 18;

interface Located {
  /** 0 a precise position, 1 a rough one with its zoom level, anything else none */
  status: number;
  point: GeoPoint;
  level: number;
}

/** The service's geolocation; null when the API is not there. */
export async function geolocate(): Promise<Located | null> {
  const T = await loadApi();
  if (!T) return null;
  return new Promise((resolve) => {
    new T.Geolocation().getCurrentPosition(function (e) {
      resolve({ status: Number(this.getStatus()), point: pointOf(e.lnglat), level: Number(e.level) });
    });
  });
}

interface Geocoded {
  /** 0 found */
  status: number;
  address: string;
}

/** The service's reverse geocoder for a point; null when the API is not there. */
export async function reverseGeocode(p: GeoPoint): Promise<Geocoded | null> {
  const T = await loadApi();
  if (!T) return null;
  return new Promise((resolve) => {
    new T.Geocoder().getLocation(new T.LngLat(p.longitude, p.latitude), (r) =>
      resolve({ status: Number(r.getStatus()), address: String(r.getAddress() ?? "") }),
    );
  });
}
