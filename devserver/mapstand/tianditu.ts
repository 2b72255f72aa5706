// The development server's stand-in for the national map service's map API 4.0: the subset the
// client calls, under the global `T`, drawn with Leaflet. Runs in the page that loaded it.
import * as L from "leaflet";
import {
  createStandInMap,
  LngLat,
  mapTypeControl,
  pinIcon,
  ScreenPoint,
  type StandInMap,
  standInConfig,
} from "./base";

type Listener = (this: unknown, e: Record<string, unknown>) => void;

class Point extends ScreenPoint {}

/**
 * Leaflet takes latitude first, while `LngLat` is built longitude first, so these two helpers swap
 * the order. Number() also lets a coordinate kept as text through: "30.5" becomes 30.5.
 */
const toLatLng = (p: LngLat): L.LatLngExpression => [Number(p.lat), Number(p.lng)];
const fromLatLng = (ll: L.LatLng): LngLat => new LngLat(ll.lng, ll.lat);

class Icon {
  readonly leaflet: L.Icon;
  constructor(o: { iconUrl: string; iconSize?: Point; iconAnchor?: Point }) {
    const size: [number, number] = o.iconSize ? [o.iconSize.x, o.iconSize.y] : [25, 34];
    // With no options the size is 25 by 34 and the anchor is the bottom centre, [12.5, 34], so the
    // icon stands on its coordinate. The popup offset is the anchor height negated, here -34,
    // which opens the popup at the icon's top edge.
    const anchor: [number, number] = o.iconAnchor ? [o.iconAnchor.x, o.iconAnchor.y] : [size[0] / 2, size[1]];
    this.leaflet = L.icon({
      iconUrl: o.iconUrl,
      iconSize: size,
      iconAnchor: anchor,
      popupAnchor: [0, -anchor[1]],
    });
  }
}

/** Event listeners keyed by the function given, so that the same function can be removed again. */
class Listeners {
  /**
   * Maps the caller's function to the wrapper handed to Leaflet. off() needs the very function
   * that on() received, so remove() has to find the wrapper here.
   */
  private readonly bound = new Map<Listener, L.LeafletEventHandlerFn>();
  constructor(
    private readonly target: () => L.Evented,
    private readonly self: unknown,
  ) {}
  add(type: string, fn: Listener): void {
    if (this.bound.has(fn)) return;
    const h: L.LeafletEventHandlerFn = (e) => {
      const latlng = (e as L.LeafletMouseEvent).latlng;
      fn.call(this.self, { type, target: this.self, lnglat: latlng ? fromLatLng(latlng) : undefined });
    };
    this.bound.set(fn, h);
    this.target().on(type, h);
  }
  remove(type: string, fn: Listener): void {
    const h = this.bound.get(fn);
    if (!h) return;
    this.target().off(type, h);
    this.bound.delete(fn);
  }
}

class InfoWindow {
  content: string | HTMLElement = "";
  constructor(content?: string | HTMLElement, _opts?: unknown) {
    if (content !== undefined) this.content = content;
  }
  setContent(c: string | HTMLElement): void {
    this.content = c;
  }
  getContent(): string | HTMLElement {
    return this.content;
  }
}

class Marker {
  readonly leaflet: L.Marker;
  private readonly events: Listeners;
  constructor(lnglat: LngLat, opts: { icon?: Icon } = {}) {
    this.leaflet = L.marker(toLatLng(lnglat), { icon: opts.icon?.leaflet ?? pinIcon() });
    this.events = new Listeners(() => this.leaflet, this);
  }
  getLngLat(): LngLat {
    return fromLatLng(this.leaflet.getLatLng());
  }
  setLngLat(p: LngLat): void {
    this.leaflet.setLatLng(toLatLng(p));
  }
  addEventListener(type: string, fn: Listener): void {
    this.events.add(type, fn);
  }
  removeEventListener(type: string, fn: Listener): void {
    this.events.remove(type, fn);
  }
  openInfoWindow(w: InfoWindow): void {
    // The content is read at opening, so a later setContent() shows only once the window is opened
    // again. Unbinding first makes that reopening start from a new popup.
    this.leaflet.unbindPopup();
    this.leaflet.bindPopup(w.getContent(), { className: "standin-infowindow", maxWidth: 240 }).openPopup();
  }
  closeInfoWindow(): void {
    this.leaflet.closePopup();
  }
}

class TileLayer {
  readonly leaflet: L.TileLayer;
  constructor(url: string, opts: { minZoom?: number; maxZoom?: number } = {}) {
    this.leaflet = L.tileLayer(url, { minZoom: opts.minZoom ?? 1, maxZoom: opts.maxZoom ?? 18 });
  }
}

/** The service's own satellite tiles, with the key the page loaded the script with. */
function satelliteTiles(): L.TileLayer {
  // {z}, {y} and {x} must stay unencoded for Leaflet to fill in per tile. The key is encoded,
  // since a reserved character in it would split the query.
  const { base, key } = standInConfig();
  const q =
    "SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=img&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles" +
    "&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=" +
    encodeURIComponent(key);
  return L.tileLayer(`${base}tianditu/img_w/wmts?${q}`, { minZoom: 1, maxZoom: 18 });
}

class MapTypeControl {
  readonly kind = "MapType";
}

const Control = { MapType: MapTypeControl };

class TMap {
  private readonly sm: StandInMap;
  private readonly events: Listeners;
  private viewSet = false;
  constructor(container: string | HTMLElement, _opts?: unknown) {
    const el = typeof container === "string" ? document.getElementById(container) : container;
    if (!el) throw new Error(`T.Map: no element ${String(container)}`);
    this.sm = createStandInMap(el);
    this.events = new Listeners(() => this.sm.map, this);
  }
  private get map(): L.Map {
    return this.sm.map;
  }
  centerAndZoom(p: LngLat, zoom: number): void {
    // With animation off the view has changed when the call returns, so getCenter() and getZoom()
    // can be read straight after. The flag follows setView(), so a call that throws leaves
    // isLoaded() as it was.
    this.map.setView(toLatLng(p), Number(zoom), { animate: false });
    this.viewSet = true;
  }
  panTo(p: LngLat): void {
    this.map.panTo(toLatLng(p), { animate: false });
  }
  setZoom(z: number): void {
    this.map.setZoom(z, { animate: false });
  }
  getZoom(): number {
    return this.map.getZoom();
  }
  getCenter(): LngLat {
    return fromLatLng(this.map.getCenter());
  }
  checkResize(): void {
    this.map.invalidateSize();
  }
  addControl(c: unknown): void {
    // satelliteTiles is passed as a function, not called here. Other kinds of control are ignored
    // without an error, as addOverLay() and addLayer() ignore foreign objects.
    if (c instanceof MapTypeControl) mapTypeControl(this.sm, satelliteTiles).addTo(this.map);
  }
  addOverLay(o: unknown): void {
    if (o instanceof Marker) o.leaflet.addTo(this.map);
  }
  removeOverLay(o: unknown): void {
    if (o instanceof Marker) o.leaflet.remove();
  }
  clearOverLays(): void {
    // eachLayer() also visits the tile layers. They must stay, or the base map would vanish
    // together with the pins.
    this.map.eachLayer((l) => {
      if (l instanceof L.Marker) l.remove();
    });
  }
  getOverlays(): number {
    let n = 0;
    this.map.eachLayer((l) => {
      if (l instanceof L.Marker) n++;
    });
    return n;
  }
  addLayer(l: unknown): void {
    if (l instanceof TileLayer) l.leaflet.addTo(this.map);
  }
  removeLayer(l: unknown): void {
    if (l instanceof TileLayer) l.leaflet.remove();
  }
  /** Fits the view to the points; points that are no coordinates make the bounds invalid, as they do there. */
  setViewport(points: LngLat[]): void {
    const ll = points.map((p) => [Number(p.lat), Number(p.lng)] as [number, number]);
    // Geolocation hands out NaN coordinates on failure, and such a point is refused here. A single
    // point gives bounds without extent, so maxZoom caps the fit at 18.
    if (ll.length === 0 || ll.some(([a, b]) => !Number.isFinite(a) || !Number.isFinite(b)))
      throw new Error("setViewport: a point is no coordinate");
    this.map.fitBounds(L.latLngBounds(ll), { animate: false, padding: [20, 20], maxZoom: 18 });
  }
  addEventListener(type: string, fn: Listener): void {
    this.events.add(type, fn);
  }
  removeEventListener(type: string, fn: Listener): void {
    this.events.remove(type, fn);
  }
  /** Whether a view was set yet. */
  isLoaded(): boolean {
    return this.viewSet;
  }
}

function serviceGet(path: string): Promise<Record<string, unknown>> {
  const { base, key } = standInConfig();
  // `geolocation` gets `?tk=`, while the geocoder path already has a query and gets `&tk=`.
  // fetch() rejects on a failed connection but not on an HTTP error status, so an error reply with
  // a JSON body still reaches the caller's then().
  const sep = path.includes("?") ? "&" : "?";
  return fetch(`${base}tianditu/${path}${sep}tk=${encodeURIComponent(key)}`).then(
    (r) => r.json() as Promise<Record<string, unknown>>,
  );
}

class Geolocation {
  /**
   * Stays -1 until the first request is answered or fails.
   */
  private status = -1;
  getStatus(): number {
    return this.status;
  }
  getCurrentPosition(cb: (this: Geolocation, e: { lnglat: LngLat; level: number }) => void): void {
    serviceGet("geolocation")
      .then((d) => {
        // Stored before the callback runs, so that getStatus() called inside it gives this
        // request's outcome. A failed request calls back too, with status 2 and NaN coordinates.
        this.status = Number(d.status);
        cb.call(this, { lnglat: new LngLat(Number(d.lng), Number(d.lat)), level: Number(d.level) });
      })
      .catch(() => {
        this.status = 2;
        cb.call(this, { lnglat: new LngLat(Number.NaN, Number.NaN), level: 0 });
      });
  }
}

interface GeocodeResult {
  getStatus(): number;
  getMsg(): string;
  getAddress(): string;
  getAddressComponent(): Record<string, unknown>;
}

class Geocoder {
  getLocation(p: LngLat, cb: (result: GeocodeResult) => void): void {
    const postStr = JSON.stringify({ lon: Number(p.lng), lat: Number(p.lat), ver: 1 });
    // Both outcomes end in the same kind of result object, so the callback can use the getters
    // without a null check: with no result the address is an empty text and the components an
    // empty object.
    const answer = (status: number, msg: string, result?: Record<string, unknown>) =>
      cb({
        getStatus: () => status,
        getMsg: () => msg,
        getAddress: () => String(result?.formatted_address ?? ""),
        getAddressComponent: () => (result?.addressComponent as Record<string, unknown>) ?? {},
      });
    serviceGet(`geocoder?postStr=${encodeURIComponent(postStr)}&type=geocode`)
      .then((d) => answer(Number(d.status), String(d.msg ?? ""), d.result as Record<string, unknown>))
      .catch(() => answer(404, "无法连接地理编码服务"));
  }
}

// Runs as the module loads, so code that uses `T` has to come after it.
(window as unknown as { T: unknown }).T = {
  Map: TMap,
  LngLat,
  Point,
  Icon,
  Marker,
  InfoWindow,
  TileLayer,
  Control,
  Geolocation,
  Geocoder,
};
