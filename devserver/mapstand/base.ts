// What both map stand-ins draw with: a Leaflet map over an offline base layer (tiles of land,
// country borders and a graticule that the server draws from Natural Earth's outlines, and the
// gazetteer's places), the satellite tiles of the development server, and the map-type switch.
// Runs in the page.
import * as L from "leaflet";

/** Set by the server in front of each stand-in script. */
interface StandInConfig {
  /** the stand-ins' address below the server, ending in "/" */
  base: string;
  /** the key the page loaded the script with */
  key: string;
  /** the plug-ins the script's address names (the web map's `plugin`) */
  plugins?: string[];
}

declare global {
  interface Window {
    __kinmereMapStandIn?: StandInConfig;
  }
}

export function standInConfig(): StandInConfig {
  const c = window.__kinmereMapStandIn;
  if (!c) throw new Error("map stand-in: no configuration");
  return c;
}

interface Place {
  name: string;
  lng: number;
  lat: number;
}

let placeList: Promise<Place[]> | null = null;

function loadPlaces(base: string): Promise<Place[]> {
  placeList ??= fetch(base + "gazetteer.json").then((r) => r.json() as Promise<Place[]>);
  return placeList;
}

export interface StandInMap {
  map: L.Map;
  /** the drawn base (land, borders, graticule, places) */
  vector: L.LayerGroup;
}

/**
 * A Leaflet map in `container` over the base map's tiles (land, borders and a graticule, drawn by
 * the server) and the gazetteer's places. The container says `data-standin-base="drawn"` once
 * every tile in view is in ("loading" while some come), and holds the view's zoom and centre
 * (longitude, latitude) in `data-zoom` and `data-center`. Without `withBase` the base is left
 * off: the map shows nothing of its own (`data-standin-base="none"`) until a layer is added.
 */
export function createStandInMap(container: HTMLElement, withBase = true): StandInMap {
  const { base } = standInConfig();
  container.classList.add("kinmere-standin-map");
  container.dataset.standinBase = withBase ? "loading" : "none";
  const map = L.map(container, {
    attributionControl: false,
    zoomControl: true,
    minZoom: 1,
    maxZoom: 18,
    worldCopyJump: false,
  });
  // The places stand above the tiles, below the markers.
  map.createPane("standinPlaces").style.zIndex = "450";
  const renderer = L.canvas({ pane: "standinPlaces" });
  const tiles = L.tileLayer(`${base}base/tile?z={z}&x={x}&y={y}`, { minZoom: 1, maxZoom: 18, zIndex: 0 });
  tiles.on("loading", () => {
    container.dataset.standinBase = "loading";
  });
  tiles.on("load", () => {
    container.dataset.standinBase = "drawn";
  });
  const placeLayer = L.layerGroup();
  const vector = L.layerGroup([tiles, placeLayer]);
  if (withBase) vector.addTo(map);
  const showNames = () => {
    const show = map.getZoom() >= 8;
    placeLayer.eachLayer((l) => {
      const dot = l as L.CircleMarker;
      if (!dot.getTooltip()) return;
      if (show) dot.openTooltip();
      else dot.closeTooltip();
    });
  };
  // The view as the page's tests read it.
  map.on("moveend zoomend", () => {
    const c = map.getCenter();
    container.dataset.zoom = String(map.getZoom());
    container.dataset.center = `${c.lng},${c.lat}`;
    if (map.hasLayer(vector)) showNames();
  });
  void loadPlaces(base).then((list) => {
    for (const p of list) {
      const dot = L.circleMarker([p.lat, p.lng], {
        renderer,
        radius: 3,
        color: "#6d6d6d",
        weight: 1,
        fillColor: "#fff",
        fillOpacity: 1,
        interactive: false,
      });
      dot.bindTooltip(p.name, { permanent: true, direction: "right", className: "standin-place" });
      placeLayer.addLayer(dot);
    }
    if (map.hasLayer(vector) && (map as unknown as { _loaded?: boolean })._loaded) showNames();
  });
  return { map, vector };
}

/** The map-type switch: one radio button per type, at the top right. */
export function mapTypeControl(sm: StandInMap, satellite: () => L.Layer): L.Control {
  const sat = satellite();
  const hybridSat = satellite();
  const borderOnly = L.layerGroup();
  const types: Record<string, L.Layer> = {
    地图: sm.vector,
    卫星: sat,
    卫星混合: L.layerGroup([hybridSat, borderOnly]),
  };
  return L.control.layers(types, undefined, { position: "topright", collapsed: true });
}

/**
 * The stand-in's own marker: a red pin drawn by the style sheet, its tip at the point. It needs no
 * picture, so hundreds of them are placed at once.
 */
export function pinIcon(): L.DivIcon {
  // the drop's tip lies 14 px below the centre of its 20 px head
  return L.divIcon({
    className: "standin-pin",
    html: "",
    iconSize: [24, 27],
    iconAnchor: [12, 26],
    popupAnchor: [0, -26],
  });
}

/** A point as both services take it: longitude first. */
export class LngLat {
  constructor(
    public lng: number,
    public lat: number,
  ) {}
  getLng(): number {
    return this.lng;
  }
  getLat(): number {
    return this.lat;
  }
}

/** A position or offset on the screen, in pixels. */
export class ScreenPoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}
