// What both map stand-ins draw with: a Leaflet map over an offline base layer (land and country
// borders from Natural Earth through world-atlas, a graticule and the gazetteer's places), the
// satellite tiles of the development server, and the map-type switch. Runs in the page.
import * as L from "leaflet";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";

/** Set by the server in front of each stand-in script. */
export interface StandInConfig {
  /** the stand-ins' address below the server, ending in "/" */
  base: string;
  /** the key the page loaded the script with */
  key: string;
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

interface BaseData {
  land: GeoJSON.GeoJsonObject;
  borders: GeoJSON.GeoJsonObject;
}

interface Place {
  name: string;
  lng: number;
  lat: number;
}

let baseData: Promise<BaseData> | null = null;
let placeList: Promise<Place[]> | null = null;

function loadBase(base: string): Promise<BaseData> {
  baseData ??= fetch(base + "base/countries-50m.json")
    .then((r) => r.json() as Promise<Topology<{ countries: GeometryCollection; land: GeometryCollection }>>)
    .then((topo) => ({
      land: feature(topo, topo.objects.land),
      borders: mesh(topo, topo.objects.countries, (a, b) => a !== b),
    }));
  return baseData;
}

function loadPlaces(base: string): Promise<Place[]> {
  placeList ??= fetch(base + "gazetteer.json").then((r) => r.json() as Promise<Place[]>);
  return placeList;
}

/** The steps of the graticule, degrees; the map takes the first that leaves a few lines in view. */
const STEPS = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];

function graticuleStep(bounds: L.LatLngBounds): number {
  const span = Math.max(bounds.getEast() - bounds.getWest(), bounds.getNorth() - bounds.getSouth());
  return STEPS.find((s) => span / s >= 3) ?? STEPS[STEPS.length - 1]!;
}

function drawGraticule(map: L.Map, group: L.LayerGroup, renderer: L.Renderer): void {
  group.clearLayers();
  const b = map.getBounds();
  const step = graticuleStep(b);
  const style = { renderer, color: "#9fb7c9", weight: 1, opacity: 0.7, interactive: false };
  const south = Math.max(-85, b.getSouth());
  const north = Math.min(85, b.getNorth());
  for (let x = Math.ceil(b.getWest() / step) * step; x <= b.getEast(); x += step)
    group.addLayer(
      L.polyline(
        [
          [south, x],
          [north, x],
        ],
        style,
      ),
    );
  for (let y = Math.ceil(south / step) * step; y <= north; y += step)
    group.addLayer(
      L.polyline(
        [
          [y, b.getWest()],
          [y, b.getEast()],
        ],
        style,
      ),
    );
}

export interface StandInMap {
  map: L.Map;
  /** the drawn base (land, borders, graticule, places) */
  vector: L.LayerGroup;
}

/**
 * A Leaflet map in `container` with the offline base layer. The container says
 * `data-standin-base="drawn"` once land and borders are on it, and holds the view's zoom and
 * centre (longitude, latitude) in `data-zoom` and `data-center`.
 */
export function createStandInMap(container: HTMLElement): StandInMap {
  const { base } = standInConfig();
  container.classList.add("kinmere-standin-map");
  const map = L.map(container, {
    attributionControl: false,
    zoomControl: true,
    minZoom: 1,
    maxZoom: 18,
    worldCopyJump: false,
  });
  // The base lies below the tiles, so a satellite layer covers it.
  map.createPane("standinBase").style.zIndex = "150";
  const renderer = L.canvas({ pane: "standinBase", padding: 0.2 });
  const vector = L.layerGroup().addTo(map);
  const graticule = L.layerGroup().addTo(vector);
  const placeLayer = L.layerGroup();
  vector.addLayer(placeLayer);
  const redraw = () => {
    drawGraticule(map, graticule, renderer);
    const showNames = map.getZoom() >= 8;
    placeLayer.eachLayer((l) => {
      const t = (l as L.CircleMarker).getTooltip();
      if (!t) return;
      if (showNames) (l as L.CircleMarker).openTooltip();
      else (l as L.CircleMarker).closeTooltip();
    });
  };
  // The view as the page's tests read it.
  const showView = () => {
    const c = map.getCenter();
    container.dataset.zoom = String(map.getZoom());
    container.dataset.center = `${c.lng},${c.lat}`;
  };
  map.on("moveend zoomend", () => {
    showView();
    if (map.hasLayer(vector)) redraw();
  });
  map.whenReady(redraw);
  void loadBase(base).then((d) => {
    // The options reach each path the layer makes, the renderer among them.
    const onBase = (style: L.PathOptions) => ({ renderer, interactive: false, style }) as L.GeoJSONOptions;
    L.geoJSON(d.land, onBase({ color: "#b9c9a8", weight: 1, fillColor: "#eef1e4", fillOpacity: 1 })).addTo(
      vector,
    );
    L.geoJSON(d.borders, onBase({ color: "#b48bb2", weight: 1, dashArray: "4 3", fill: false })).addTo(
      vector,
    );
    container.dataset.standinBase = "drawn";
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
    redraw();
  });
  return { map, vector };
}

export interface MapType {
  name: string;
  layers: L.Layer[];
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

/** The stand-in's marker picture: a red pin whose tip is at the bottom centre. */
export function pinIcon(size: [number, number] = [25, 34]): L.Icon {
  return L.icon({
    iconUrl: standInConfig().base + "pin.svg",
    iconSize: size,
    iconAnchor: [size[0] / 2, size[1]],
    popupAnchor: [0, -size[1]],
  });
}
