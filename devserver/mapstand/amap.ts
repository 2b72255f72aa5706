// The development server's stand-in for the web map service's map API 2.0: the subset the client
// calls, under the global `AMap`, drawn with Leaflet. Like the service it wants the page's
// security code set before it loads, without one its services refuse; its map-type control and
// reverse geocoder are plug-ins, there only when the script's address names them or
// `AMap.plugin` loads them; and a map given a layer list shows those layers alone. Runs in the page.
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

declare global {
  interface Window {
    _AMapSecurityConfig?: { securityJsCode?: unknown };
  }
}

/**
 * Read once, when the script runs: a code the page sets afterwards isn't seen by the check below
 * or by `Geocoder`.
 */
const securityJsCode = window._AMapSecurityConfig?.securityJsCode;
/**
 * Without a usable code the script still loads and maps still draw; only `Geocoder.getAddress`
 * consults this flag and refuses.
 */
const hasSecurityCode = typeof securityJsCode === "string" && securityJsCode !== "";
if (!hasSecurityCode) console.error("AMap: 未设置安全密钥 _AMapSecurityConfig.securityJsCode");

type Position = LngLat | [number, number];
type Handler = (e: Record<string, unknown>) => void;

class Pixel extends ScreenPoint {}

class Size {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

class Icon {
  constructor(public readonly o: { size?: Size; image: string; imageSize?: Size; imageOffset?: Pixel }) {}
}

/**
 * Accepts both position forms, longitude first, and builds a fresh `LngLat`. `Number` turns
 * numeric strings into numbers, but a value that isn't numeric becomes NaN and is passed on
 * unchecked.
 */
function lngLatOf(p: Position): LngLat {
  return Array.isArray(p) ? new LngLat(Number(p[0]), Number(p[1])) : new LngLat(Number(p.lng), Number(p.lat));
}
/**
 * Swaps the order, since Leaflet takes latitude first: [116.4, 39.9] becomes [39.9, 116.4].
 * Positions handed to Leaflet must pass through here.
 */
const toLatLng = (p: Position): L.LatLngExpression => {
  const ll = lngLatOf(p);
  return [ll.lat, ll.lng];
};

class Events {
  /**
   * Maps the page's handler to the wrapper registered with Leaflet. Leaflet detaches by function
   * identity, so `off` needs the very wrapper that `on` made.
   */
  private readonly bound = new Map<Handler, L.LeafletEventHandlerFn>();
  constructor(
    private readonly target: () => L.Evented,
    private readonly self: unknown,
  ) {}
  on(type: string, fn: Handler): void {
    if (this.bound.has(fn)) return;
    const h: L.LeafletEventHandlerFn = (e) => {
      const latlng = (e as L.LeafletMouseEvent).latlng;
      fn({ type, target: this.self, lnglat: latlng ? new LngLat(latlng.lng, latlng.lat) : undefined });
    };
    this.bound.set(fn, h);
    this.target().on(type, h);
  }
  off(type: string, fn: Handler): void {
    const h = this.bound.get(fn);
    if (!h) return;
    this.target().off(type, h);
    this.bound.delete(fn);
  }
}

/** An overlay that can stand on a map. */
interface Overlay {
  /**
   * Must return the same layer at each call: the map asks once to add it and again to remove it,
   * and a new layer the second time would leave the first one drawn.
   */
  layer(): L.Layer;
}

class Marker implements Overlay {
  private readonly leaflet: L.Marker;
  private readonly events: Events;
  constructor(o: {
    position: Position;
    icon?: string | Icon;
    offset?: Pixel;
    content?: string | HTMLElement;
    anchor?: string;
    title?: string;
    map?: AMapMap;
  }) {
    let icon: L.Icon | L.DivIcon;
    // Content wins over `icon`, and `offset` is then not consulted.
    if (o.content !== undefined) {
      // Content markers are drawn as given; anchored at their centre when asked.
      const box = document.createElement("div");
      box.className = "standin-content-marker";
      // The icon itself measures 0 by 0, so the box's top left corner sits on the point. Shifting
      // by half the box's own size centres it: a box of 80 by 30 moves 40 left and 15 up. Other
      // `anchor` values leave the corner there.
      if (o.anchor === "center") box.style.transform = "translate(-50%, -50%)";
      // A string is put in as plain text, so tags in it show literally. An element is moved into
      // the box, not copied, and leaves its former parent.
      if (typeof o.content === "string") box.textContent = o.content;
      else box.append(o.content);
      icon = L.divIcon({ html: box, className: "standin-content-icon", iconSize: [0, 0] });
    } else {
      const image = typeof o.icon === "string" ? o.icon : (o.icon?.o.image ?? undefined);
      // Only an `Icon` with a size sets the dimensions; a bare address gets 25 by 34. For the
      // anchor below, an offset of (-12, -34) gives [12, 34], and no offset gives the bottom
      // middle, [12.5, 34].
      const size: [number, number] =
        o.icon instanceof Icon && o.icon.o.size ? [o.icon.o.size.width, o.icon.o.size.height] : [25, 34];
      // The offset places the picture's top left corner relative to the point.
      const anchor: [number, number] = o.offset ? [-o.offset.x, -o.offset.y] : [size[0] / 2, size[1]];
      // With no image the shared pin is used, which has its own size and anchor, so the values
      // worked out above don't apply to it.
      icon = image
        ? L.icon({ iconUrl: image, iconSize: size, iconAnchor: anchor, popupAnchor: [0, -anchor[1]] })
        : pinIcon();
    }
    this.leaflet = L.marker(toLatLng(o.position), { icon, title: o.title ?? "" });
    this.events = new Events(() => this.leaflet, this);
    // Comes last because `add` calls `layer()` at once, which needs `leaflet` to be set.
    if (o.map) o.map.add(this);
  }
  layer(): L.Layer {
    return this.leaflet;
  }
  getPosition(): LngLat {
    const ll = this.leaflet.getLatLng();
    return new LngLat(ll.lng, ll.lat);
  }
  on(type: string, fn: Handler): void {
    this.events.on(type, fn);
  }
  off(type: string, fn: Handler): void {
    this.events.off(type, fn);
  }
  setMap(map: AMapMap | null): void {
    if (map) map.add(this);
    else this.leaflet.remove();
  }
}

class LabelMarker implements Overlay {
  private readonly leaflet: L.Marker;
  private readonly events: Events;
  constructor(o: {
    position: Position;
    icon: { image: string; size: [number, number]; clipOrigin?: [number, number]; anchor?: string };
    text?: { content?: string };
  }) {
    const size = o.icon.size;
    // The picture's bottom middle stands on the point: a size of [20, 30] is anchored at [10, 30].
    // The label text becomes the hover title and isn't drawn on the map.
    this.leaflet = L.marker(toLatLng(o.position), {
      icon: L.icon({ iconUrl: o.icon.image, iconSize: size, iconAnchor: [size[0] / 2, size[1]] }),
      title: o.text?.content ?? "",
    });
    this.events = new Events(() => this.leaflet, this);
  }
  layer(): L.Layer {
    return this.leaflet;
  }
  getPosition(): LngLat {
    const ll = this.leaflet.getLatLng();
    return new LngLat(ll.lng, ll.lat);
  }
  on(type: string, fn: Handler): void {
    this.events.on(type, fn);
  }
}

class LabelsLayer implements Overlay {
  // Its options (zooms, z-index, collision) change nothing in the stand-in.
  private readonly group = L.layerGroup();
  layer(): L.Layer {
    return this.group;
  }
  add(markers: LabelMarker | LabelMarker[]): void {
    // Markers join the group, not the map's own overlay set, so `getAllOverlays` lists just the
    // layer and `setFitView` takes no points from it. They can be added before or after the layer
    // is on a map.
    for (const m of Array.isArray(markers) ? markers : [markers]) this.group.addLayer(m.layer());
  }
}

/**
 * Builds a new layer at each call, which the map-type control relies on for its two separate
 * satellite entries. Leaflet fills in x, y and z for each tile; encoding the key keeps its
 * characters from being read as query syntax or placeholders.
 */
function satelliteTiles(): L.TileLayer {
  const { base, key } = standInConfig();
  return L.tileLayer(`${base}amap/satellite?x={x}&y={y}&z={z}&key=${encodeURIComponent(key)}`, {
    minZoom: 1,
    maxZoom: 18,
  });
}

class Satellite implements Overlay {
  private readonly leaflet = satelliteTiles();
  layer(): L.Layer {
    return this.leaflet;
  }
}

const TileLayer = { Satellite };

class InfoWindow {
  private readonly popup: L.Popup;
  constructor(o: { content?: string | HTMLElement; offset?: Pixel } = {}) {
    this.popup = L.popup({
      className: "standin-infowindow",
      offset: o.offset ? [o.offset.x, o.offset.y] : [0, 0],
    });
    if (o.content !== undefined) this.popup.setContent(o.content);
  }
  setContent(c: string | HTMLElement): void {
    this.popup.setContent(c);
  }
  open(map: AMapMap, position: Position): void {
    // `openOn` closes the popup opened before it, so one info window shows at a time on a map.
    this.popup.setLatLng(toLatLng(position)).openOn(map.leafletMap());
  }
  close(): void {
    this.popup.remove();
  }
}

class MapType {
  constructor(public readonly o: { defaultType?: number } = {}) {}
}

class AMapMap {
  private readonly sm: StandInMap;
  private readonly events: Events;
  /**
   * What `add` has put on the map, satellite layers included; a Set, so adding an overlay twice
   * keeps one entry.
   */
  private readonly overlays = new Set<Overlay>();
  constructor(
    container: string | HTMLElement,
    o: { zoom?: number; center?: Position; viewMode?: string; layers?: unknown[] } = {},
  ) {
    const el = typeof container === "string" ? document.getElementById(container) : container;
    if (!el) throw new Error(`AMap.Map: no element ${String(container)}`);
    // As with the service, a layer list replaces the base map: an empty one leaves the map blank.
    this.sm = createStandInMap(el, o.layers === undefined);
    this.events = new Events(() => this.sm.map, this);
    // The listeners from `createStandInMap` are already attached, so this first view also writes
    // the container's `data-zoom` and `data-center`.
    this.sm.map.setView(toLatLng(o.center ?? [116.397428, 39.90923]), o.zoom ?? 11, { animate: false });
    for (const layer of o.layers ?? []) if (layer instanceof Satellite) this.add(layer);
    // Deferred so that the page can attach its "complete" handler after the constructor returns;
    // fired at once, the event would be missed.
    setTimeout(() => this.sm.map.fire("complete"), 0);
  }
  leafletMap(): L.Map {
    return this.sm.map;
  }
  add(o: Overlay | Overlay[]): void {
    for (const one of Array.isArray(o) ? o : [o]) {
      this.overlays.add(one);
      one.layer().addTo(this.sm.map);
    }
  }
  remove(o: Overlay | Overlay[]): void {
    for (const one of Array.isArray(o) ? o : [o]) {
      this.overlays.delete(one);
      one.layer().remove();
    }
  }
  clearMap(): void {
    // Satellite layers stay, so a map built from a layer list keeps its picture. Deleting entries
    // while looping over a Set is well defined.
    for (const o of this.overlays) if (!(o instanceof Satellite)) this.remove(o);
  }
  getAllOverlays(): Overlay[] {
    return [...this.overlays];
  }
  setCenter(p: Position): void {
    this.sm.map.panTo(toLatLng(p), { animate: false });
  }
  setZoom(z: number): void {
    // Leaflet holds the zoom to the map's limits of 1 to 18, so 20 ends as 18.
    this.sm.map.setZoom(z, { animate: false });
  }
  getZoom(): number {
    return this.sm.map.getZoom();
  }
  getCenter(): LngLat {
    const c = this.sm.map.getCenter();
    return new LngLat(c.lng, c.lat);
  }
  addControl(c: unknown): void {
    if (c instanceof MapType) mapTypeControl(this.sm, satelliteTiles).addTo(this.sm.map);
  }
  /** Fits the view to the overlays given (all when none), keeping `avoid` (top, right, bottom, left) free. */
  setFitView(
    list?: Overlay[] | null,
    _immediately?: boolean,
    avoid?: [number, number, number, number],
  ): void {
    // Only overlays drawn as a Leaflet marker count; satellite and label layers are passed over.
    const points: L.LatLng[] = [];
    for (const o of list ?? [...this.overlays]) {
      const l = o.layer();
      if (l instanceof L.Marker) points.push(l.getLatLng());
    }
    // With nothing to fit, including an empty `list`, the view stays as it is.
    if (points.length === 0) return;
    // Leaflet wants each padding as x then y: `avoid` of [10, 20, 30, 40] gives [40, 10] at the
    // top left and [20, 30] at the bottom right. A single point ends at zoom 18, the cap below.
    const [top, right, bottom, left] = avoid ?? [60, 60, 60, 60];
    this.sm.map.fitBounds(L.latLngBounds(points), {
      animate: false,
      paddingTopLeft: [left, top],
      paddingBottomRight: [right, bottom],
      maxZoom: 18,
    });
  }
  on(type: string, fn: Handler): void {
    this.events.on(type, fn);
  }
  off(type: string, fn: Handler): void {
    this.events.off(type, fn);
  }
}

interface RegeoResult {
  info: string;
  regeocode?: { formattedAddress: string; addressComponent: Record<string, unknown> };
}

class Geocoder {
  constructor(public readonly o: { city?: string } = {}) {}
  getAddress(
    p: Position,
    cb: (status: "complete" | "error" | "no_data", result: RegeoResult | string) => void,
  ) {
    if (!hasSecurityCode) {
      // Refuses without a request, yet still calls back later, so callers see the same order of
      // events as with a real answer.
      setTimeout(() => cb("error", "INVALID_USER_SCODE"), 0);
      return;
    }
    const { base, key } = standInConfig();
    const ll = lngLatOf(p);
    const q = new URLSearchParams({
      location: `${ll.lng},${ll.lat}`,
      key,
      jscode: String(securityJsCode),
      city: this.o.city ?? "",
    });
    fetch(`${base}amap/regeo?${q}`)
      .then(
        (r) =>
          r.json() as Promise<{ status: string; info: string; regeocode?: { formatted_address: string } }>,
      )
      .then((d) => {
        // `status` is a string in the answer's body; the HTTP status isn't checked. A body that
        // isn't JSON ends in the `catch` as NETWORK_ERROR.
        if (d.status !== "1") return cb("error", d.info);
        if (!d.regeocode) return cb("no_data", { info: "NO_DATA" });
        cb("complete", {
          info: "OK",
          regeocode: { formattedAddress: d.regeocode.formatted_address, addressComponent: {} },
        });
      })
      .catch(() => cb("error", "NETWORK_ERROR"));
  }
}

/** What the service offers only as plug-ins: not there until named in the address or loaded. */
const plugins: Record<string, [name: string, value: unknown]> = {
  "AMap.MapType": ["MapType", MapType],
  "AMap.Geocoder": ["Geocoder", Geocoder],
};

/**
 * This same object becomes `window.AMap`, so plug-ins added later appear on it even for code that
 * already holds a reference.
 */
const api: Record<string, unknown> = {
  Map: AMapMap,
  LngLat,
  Pixel,
  Size,
  Icon,
  Marker,
  LabelMarker,
  LabelsLayer,
  InfoWindow,
  TileLayer,
  plugin,
};

function addPlugins(names: readonly string[]): void {
  for (const n of names) {
    // Names are trimmed, so " AMap.Geocoder" is found. An unknown one is logged and the rest are
    // still loaded.
    const found = plugins[n.trim()];
    if (found) api[found[0]] = found[1];
    else console.error(`AMap: 未知插件 ${n}`);
  }
}

/** `AMap.plugin`: loads the plug-ins, then calls back, later, as the service's loader does. */
function plugin(names: string | string[], cb?: () => void): void {
  // The classes are in place as soon as this returns; only the callback waits, and it runs even
  // when a name was unknown.
  addPlugins(Array.isArray(names) ? names : [names]);
  setTimeout(() => cb?.(), 0);
}

// Plug-ins named in the address go in before the global is published. Without a configuration
// `standInConfig` throws here and `AMap` is never set.
addPlugins(standInConfig().plugins ?? []);
(window as unknown as { AMap: unknown }).AMap = api;
