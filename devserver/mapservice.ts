// The two map services' stand-ins under /mapservice/: each map API script (built once from
// ./mapstand with Leaflet), the offline base data, the satellite tiles, the gazetteer's reverse
// geocoders and the national map's geolocation. The keys and the security code are checked
// against the server's settings, as the services check theirs.
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { feature, mesh as meshOf, type WorldTopology } from "topojson-client";
import type { Settings } from "../config/settings";
import { places, reverseGeocode } from "./gazetteer";
import { sendJson, sendText } from "./httpUtil";
import { sameSecret } from "./secrets";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An ES module has no `require` of its own; this one serves to find the files of installed
 * packages, such as Leaflet's style sheet and the world outlines.
 */
const require = createRequire(import.meta.url);

/**
 * The closing slash belongs to it: the handler cuts off exactly this length to get the route.
 */
export const MAP_SERVICE_PREFIX = "/mapservice/";

/** What the national map's geolocation answers: 0 a precise position, 1 a rough one with its zoom level. */
interface Geolocation {
  status: number;
  lng: number;
  lat: number;
  level: number;
}

/** By default the phone is in 诸暨, where the demo clan lives. */
export const defaultGeolocation: Geolocation = { status: 0, lng: 120.2365, lat: 29.7137, level: 15 };

/**
 * Read afresh at each geolocation request, so a changed position shows in the next answer without
 * a restart.
 */
export interface MapServiceState {
  geolocation: Geolocation;
}

interface MapServiceContext {
  settings: Settings;
  state: MapServiceState;
  /** records a service call in the server's request log */
  log(path: string, fields: Record<string, string>): void;
}

// ---------------------------------------------------------------------------------------------
// The API scripts

const scripts = new Map<string, Promise<string>>();

/**
 * Keeps the promise of a build, not its text, so requests that arrive while the first build runs
 * share it. A finished build stays until the server stops, so edits to the map scripts show only
 * after a restart.
 */
function bundle(entry: "tianditu" | "amap"): Promise<string> {
  let p = scripts.get(entry);
  if (!p) {
    p = esbuild
      .build({
        absWorkingDir: join(here, ".."),
        entryPoints: [join(here, "mapstand", `${entry}.ts`)],
        bundle: true,
        write: false,
        format: "iife",
        target: "es2020",
        minify: true,
        logLevel: "error",
      })
      .then((r) => r.outputFiles[0]?.text ?? "");
    // A failed build is tried again at the next request.
    p.catch(() => scripts.delete(entry));
    // The catch callback above can run only after this code has returned, so the entry is already
    // in place when a failure deletes it. The caller still receives the rejection through `p`.
    scripts.set(entry, p);
  }
  return p;
}

/**
 * Appended after Leaflet's own rules, so that at equal specificity these win.
 */
const OWN_CSS = `
.kinmere-standin-map{background:#a9c6dd}
.standin-place{background:transparent;border:0;box-shadow:none;color:#444;font-size:12px;padding:0 0 0 2px;text-shadow:0 0 2px #fff,0 0 2px #fff}
.standin-place::before{display:none}
.standin-content-icon{background:transparent;border:0}
.standin-content-marker{display:inline-block;white-space:nowrap}
.standin-pin{border:0;background:url("data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A//www.w3.org/2000/svg%22%20width%3D%2224%22%20height%3D%2227%22%20viewBox%3D%220%200%2024%2027%22%3E%3Cpath%20d%3D%22M12%2026C12%2026%202%2016.5%202%2010.5a10%2010%200%200%201%2020%200C22%2016.5%2012%2026%2012%2026z%22%20fill%3D%22%23e2483d%22%20stroke%3D%22%23a3261e%22/%3E%3Ccircle%20cx%3D%2212%22%20cy%3D%2210.5%22%20r%3D%224%22%20fill%3D%22%23fff%22/%3E%3C/svg%3E") no-repeat 0 0/24px 27px}
`;

let css: string | null = null;
function styles(): string {
  css ??= readFileSync(require.resolve("leaflet/dist/leaflet.css"), "utf8") + OWN_CSS;
  return css;
}

/**
 * Builds the text that must come before the bundle in the same script, so that the settings object
 * and the style element exist when the bundle runs. `JSON.stringify` turns both the settings and
 * the style sheet into valid JavaScript literals. An empty plug-in list is still written out; only
 * an absent one is left away.
 */
function scriptPrefix(base: string, key: string, plugins?: string[]): string {
  const config = JSON.stringify({ base, key, ...(plugins ? { plugins } : {}) });
  // The style sheet stands in the page, so its pictures are addressed from the server's root.
  const style = JSON.stringify(styles().replaceAll("url(images/", `url(${base}leaflet/images/`));
  return (
    `window.__kinmereMapStandIn=${config};` +
    `(function(){var s=document.createElement("style");s.textContent=${style};document.head.appendChild(s)})();\n`
  );
}

/** A script; an API script for a valid key does not change while the server runs. */
async function sendScript(res: ServerResponse, text: string, cacheable = false): Promise<void> {
  // The length is counted in bytes, as the header requires; the messages contain Chinese
  // characters, which take several bytes each.
  res.writeHead(200, {
    "Content-Type": "text/javascript; charset=utf-8",
    "Cache-Control": cacheable ? "max-age=600" : "no-cache",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

// ---------------------------------------------------------------------------------------------
// Tiles: the base map (land, borders and a graticule) and the satellite layer, drawn as SVG from
// the outlines of Natural Earth, at 1:110m for a continent and at 1:50m closer in

type Ring = Float64Array;
/**
 * In units of the world square: x grows eastward and y southward, both from 0 to 256.
 */
interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}
/**
 * All rings of one polygon, holes included, stay together, because the even-odd fill leaves a hole
 * open only when it is in the same path as its outer ring.
 */
interface Polygon extends Box {
  rings: Ring[];
}
interface Line extends Box {
  points: Ring;
}
type Detail = "110m" | "50m";
interface Outlines {
  land: Polygon[];
  borders: Line[];
}

/**
 * Both the side of the world square and the pixel width of a tile; because they are equal, 2^z
 * alone converts world units to pixels at zoom z.
 */
const WORLD = 256;
/**
 * The latitude at which the Mercator map becomes a square: `project` gives y = 0 there in the
 * north and y = 256 in the south.
 */
const MAX_LAT = 85.05112878;
/** Below this zoom the coarse outlines serve. */
const FINE_FROM_ZOOM = 5;

/** A point (longitude, latitude) on the world square of side 256 at zoom 0 (Web Mercator). */
export function project(lng: number, lat: number): [number, number] {
  // Without the clamp the poles would run off to infinity. Longitude 0, latitude 0 lands in the
  // middle, at [128, 128].
  const la = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * (Math.PI / 180);
  const x = ((lng + 180) / 360) * WORLD;
  const y = ((1 - Math.log(Math.tan(la) + 1 / Math.cos(la)) / Math.PI) / 2) * WORLD;
  return [x, y];
}

/** The latitude at `y` of the world square. */
function latitudeAt(y: number): number {
  // The inverse of the y formula in `project`: y = 128 gives latitude 0, and y = 0 gives about
  // 85.05.
  const n = Math.PI - (2 * Math.PI * y) / WORLD;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

function projected(coords: GeoJSON.Position[]): { points: Ring } & Box {
  const points = new Float64Array(coords.length * 2);
  // Starts inside out, with the minimum at the far edge and the maximum at 0, so that the first
  // point sets all four sides.
  const box = { minX: WORLD, minY: WORLD, maxX: 0, maxY: 0 };
  coords.forEach(([lng, lat], i) => {
    const [x, y] = project(lng ?? 0, lat ?? 0);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    box.minX = Math.min(box.minX, x);
    box.maxX = Math.max(box.maxX, x);
    box.minY = Math.min(box.minY, y);
    box.maxY = Math.max(box.maxY, y);
  });
  return { points, ...box };
}

/**
 * Parsing and projecting the world is slow and synchronous, so it is done once for each level of
 * detail, at the first tile that needs it.
 */
const outlineCache = new Map<Detail, Outlines>();
function outlines(detail: Detail): Outlines {
  const cached = outlineCache.get(detail);
  if (cached) return cached;
  const topo = JSON.parse(
    readFileSync(require.resolve(`world-atlas/countries-${detail}.json`), "utf8"),
  ) as WorldTopology & { objects: { land: { type: string }; countries: { type: string } } };
  const land: Polygon[] = [];
  // The polygon's box is the union of its rings' boxes, which lets `landPath` pass over the whole
  // polygon with one comparison.
  const addPolygon = (rings: GeoJSON.Position[][]) => {
    const poly: Polygon = { rings: [], minX: WORLD, minY: WORLD, maxX: 0, maxY: 0 };
    for (const ring of rings) {
      const r = projected(ring);
      poly.rings.push(r.points);
      poly.minX = Math.min(poly.minX, r.minX);
      poly.maxX = Math.max(poly.maxX, r.maxX);
      poly.minY = Math.min(poly.minY, r.minY);
      poly.maxY = Math.max(poly.maxY, r.maxY);
    }
    land.push(poly);
  };
  const fc = feature(topo, topo.objects.land);
  for (const f of fc.features) {
    const g = f.geometry;
    if (g.type === "Polygon") addPolygon(g.coordinates);
    else if (g.type === "MultiPolygon") for (const rings of g.coordinates) addPolygon(rings);
  }
  // The filter sees the countries on the two sides of an arc. On a coast both are the same
  // country, so only lines between two different countries remain, each drawn once.
  const mesh = meshOf(topo, topo.objects.countries, (a, b) => a !== b);
  const borders: Line[] = mesh.coordinates.map((line) => projected(line));
  const out = { land, borders };
  outlineCache.set(detail, out);
  return out;
}

/** Clips a ring (flat x, y pairs) to the square [lo, hi]² (Sutherland–Hodgman). */
export function clipRing(ring: number[], lo: number, hi: number): number[] {
  // Each pass cuts the ring at one side of the square and hands its result to the next; the
  // caller's array is not changed.
  let pts = ring;
  const edges: [
    (x: number, y: number) => boolean,
    (ax: number, ay: number, bx: number, by: number) => [number, number],
  ][] = [
    [(x) => x >= lo, (ax, ay, bx, by) => [lo, ay + ((by - ay) * (lo - ax)) / (bx - ax)]],
    [(x) => x <= hi, (ax, ay, bx, by) => [hi, ay + ((by - ay) * (hi - ax)) / (bx - ax)]],
    [(_x, y) => y >= lo, (ax, ay, bx, by) => [ax + ((bx - ax) * (lo - ay)) / (by - ay), lo]],
    [(_x, y) => y <= hi, (ax, ay, bx, by) => [ax + ((bx - ax) * (hi - ay)) / (by - ay), hi]],
  ];
  for (const [inside, cross] of edges) {
    const out: number[] = [];
    const n = pts.length / 2;
    for (let i = 0; i < n; i++) {
      // The point before the first is the last one, so the ring is closed whether or not its first
      // point is repeated at the end.
      const ax = pts[((i + n - 1) % n) * 2]!;
      const ay = pts[((i + n - 1) % n) * 2 + 1]!;
      const bx = pts[i * 2]!;
      const by = pts[i * 2 + 1]!;
      const aIn = inside(ax, ay);
      const bIn = inside(bx, by);
      // An edge that enters adds the crossing and its end, one that stays inside adds its end, and
      // one that leaves adds the crossing alone. With lo = 0, the edge from (-5, -5) to (9, -5)
      // adds (0, -5) and (9, -5). `cross` runs only when the ends lie on different sides, so its
      // divisor is never zero.
      if (bIn) {
        if (!aIn) out.push(...cross(ax, ay, bx, by));
        out.push(bx, by);
      } else if (aIn) out.push(...cross(ax, ay, bx, by));
    }
    pts = out;
    if (pts.length === 0) break;
  }
  return pts;
}

interface TileFrame {
  /**
   * The tile's north-west corner, in world units.
   */
  x0: number;
  y0: number;
  /** world units per tile */
  size: number;
  /**
   * Pixels per world unit, 2^z.
   */
  scale: number;
}

/**
 * At zoom 10 a tile is 0.25 units wide and the scale is 1024. Column 854 starts at 213.5, so a
 * point at 213.504 is drawn about 4.1 pixels from the left edge.
 */
function tileFrame(z: number, x: number, y: number): TileFrame {
  const scale = 2 ** z;
  const size = WORLD / scale;
  return { x0: x * size, y0: y * size, size, scale };
}

/**
 * The margin `m` is in world units, and boxes that merely touch count as overlapping.
 */
const overlaps = (b: Box, t: TileFrame, m: number) =>
  !(b.maxX < t.x0 - m || b.minX > t.x0 + t.size + m || b.maxY < t.y0 - m || b.minY > t.y0 + t.size + m);

/**
 * In pixels. Shapes are kept this far beyond the tile, so the edges made by cutting fall outside
 * the visible picture.
 */
const MARGIN = 4;

/** The land of the tile as SVG path data, clipped to it. */
function landPath(o: Outlines, t: TileFrame): string {
  let d = "";
  for (const poly of o.land) {
    // No margin is needed here: land that reaches only into the margin would not be seen.
    if (!overlaps(poly, t, 0)) continue;
    for (const ring of poly.rings) {
      const pts: number[] = new Array(ring.length);
      for (let i = 0; i < ring.length; i += 2) {
        pts[i] = (ring[i]! - t.x0) * t.scale;
        pts[i + 1] = (ring[i + 1]! - t.y0) * t.scale;
      }
      const c = clipRing(pts, -MARGIN, WORLD + MARGIN);
      // Fewer than six numbers are fewer than three points, which enclose no area; a ring wholly
      // outside the tile comes back empty.
      if (c.length < 6) continue;
      d += "M";
      for (let i = 0; i < c.length; i += 2) d += `${i ? "L" : ""}${c[i]!.toFixed(1)} ${c[i + 1]!.toFixed(1)}`;
      d += "Z";
    }
  }
  return d;
}

/** The borders crossing the tile as SVG path data: the runs of segments near it. */
function bordersPath(o: Outlines, t: TileFrame): string {
  // The margin of 4 pixels converted to world units, since borders are tested before they are
  // scaled.
  const m = (MARGIN * t.size) / WORLD;
  // Compares the segment's bounding box, not the segment itself, so a slanting line that just
  // misses a corner may be included; it is then drawn out of view.
  const near = (ax: number, ay: number, bx: number, by: number) =>
    !(
      Math.max(ax, bx) < t.x0 - m ||
      Math.min(ax, bx) > t.x0 + t.size + m ||
      Math.max(ay, by) < t.y0 - m ||
      Math.min(ay, by) > t.y0 + t.size + m
    );
  const px = (v: number, o0: number) => ((v - o0) * t.scale).toFixed(1);
  let d = "";
  for (const line of o.borders) {
    if (!overlaps(line, t, m)) continue;
    const p = line.points;
    // True while the previous segment was drawn. A segment too far away ends the run, and the next
    // near one starts with a fresh "M", so no stray line joins the two.
    let open = false;
    for (let i = 2; i < p.length; i += 2) {
      const ax = p[i - 2]!;
      const ay = p[i - 1]!;
      const bx = p[i]!;
      const by = p[i + 1]!;
      if (!near(ax, ay, bx, by)) {
        open = false;
        continue;
      }
      if (!open) d += `M${px(ax, t.x0)} ${px(ay, t.y0)}`;
      d += `L${px(bx, t.x0)} ${px(by, t.y0)}`;
      open = true;
    }
  }
  return d;
}

/** The graticule's steps, degrees; a tile takes the first that draws a line or two across it. */
const STEPS = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];

function graticulePath(t: TileFrame): string {
  const west = (t.x0 / WORLD) * 360 - 180;
  const east = ((t.x0 + t.size) / WORLD) * 360 - 180;
  const north = latitudeAt(t.y0);
  const south = latitudeAt(t.y0 + t.size);
  // A zoom 10 tile spans about 0.35 degrees: a step of 0.5 gives 0.7 and fails, while 0.2 gives
  // about 1.76 and is taken. The fallback is not reached up to zoom 18, where 0.001 still gives
  // about 1.37.
  const step = STEPS.find((s) => (east - west) / s >= 1.2) ?? STEPS[STEPS.length - 1]!;
  let d = "";
  // Lines are whole multiples of the step, not a running sum, so rounding errors do not build up
  // and neighbouring tiles draw the same meridian.
  for (let k = Math.ceil(west / step); k * step <= east; k++) {
    const x = ((project(k * step, 0)[0] - t.x0) * t.scale).toFixed(1);
    d += `M${x} 0V256`;
  }
  // The step was chosen by longitude. Near the poles a tile spans fewer degrees of latitude, so it
  // may get no parallel at all.
  for (let k = Math.ceil(south / step); k * step <= north; k++) {
    const y = ((project(0, k * step)[1] - t.y0) * t.scale).toFixed(1);
    d += `M0 ${y}H256`;
  }
  return d;
}

const detailAt = (z: number): Detail => (z >= FINE_FROM_ZOOM ? "50m" : "110m");

/** The base map's tile (x, y) at zoom z: sea, land, borders and the graticule. */
export function baseTile(z: number, x: number, y: number): string {
  // The caller must have checked the tile numbers. The order of the SVG parts matters, as later
  // ones cover earlier ones: sea, land, graticule, borders.
  const t = tileFrame(z, x, y);
  const o = outlines(detailAt(z));
  const land = landPath(o, t);
  const borders = bordersPath(o, t);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="#a9c6dd"/>` +
    (land ? `<path d="${land}" fill="#eef1e4" fill-rule="evenodd"/>` : "") +
    `<path d="${graticulePath(t)}" stroke="#9fb7c9" stroke-width="1" fill="none" opacity="0.7"/>` +
    (borders
      ? `<path d="${borders}" stroke="#b48bb2" stroke-width="1" stroke-dasharray="4 3" fill="none"/>`
      : "") +
    `</svg>`
  );
}

/** The satellite tile (x, y) at zoom z: the land in the colours of a photograph. */
function satelliteTile(z: number, x: number, y: number): string {
  const d = landPath(outlines(detailAt(z)), tileFrame(z, x, y));
  // Derived from the tile's numbers alone, so a tile looks the same at each request while its
  // neighbours differ. Zoom 2, x 1, y 0 gives 120567, hence seed 567.
  const seed = (z * 7919 + x * 104729 + y) % 1000;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<defs><filter id="n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="3" seed="${seed}"/>` +
    `<feColorMatrix values="0 0 0 0 0.1  0 0 0 0 0.15  0 0 0 0 0.05  0 0 0 0.9 0"/></filter></defs>` +
    `<rect width="256" height="256" fill="#17324d"/>` +
    (d ? `<path d="${d}" fill="#4d6135" fill-rule="evenodd"/>` : "") +
    `<rect width="256" height="256" filter="url(#n)" opacity="0.45"/></svg>`
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures

const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="34" viewBox="0 0 25 34">` +
  `<path d="M12.5 33C12.5 33 1 19.5 1 12a11.5 11.5 0 0 1 23 0C24 19.5 12.5 33 12.5 33z" fill="#e2483d" stroke="#a3261e"/>` +
  `<circle cx="12.5" cy="12" r="4.5" fill="#fff"/></svg>`;

const AMAP_MARKER_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="34" viewBox="0 0 25 34">` +
  `<path d="M12.5 33C12.5 33 1 19.5 1 12a11.5 11.5 0 0 1 23 0C24 19.5 12.5 33 12.5 33z" fill="#3b7cff" stroke="#1f4fb8"/>` +
  `<circle cx="12.5" cy="12" r="4.5" fill="#fff"/></svg>`;

/**
 * These pictures depend only on their address, so browsers may keep them for an hour; after a
 * change to the drawing code an old tile can still show for that long.
 */
function sendSvg(res: ServerResponse, svg: string): void {
  res.writeHead(200, {
    "Content-Type": "image/svg+xml",
    "Cache-Control": "max-age=3600",
    "Content-Length": Buffer.byteLength(svg),
  });
  res.end(svg);
}

// ---------------------------------------------------------------------------------------------
// Requests

function intParam(q: URLSearchParams, name: string, max: number): number | undefined {
  // An absent parameter becomes "" and fails the pattern, as do signs, decimals and exponents.
  const v = q.get(name) ?? "";
  if (!/^\d{1,9}$/.test(v)) return undefined;
  const n = Number(v);
  return n <= max ? n : undefined;
}

function tileParams(z?: number, x?: number, y?: number): [number, number, number] | undefined {
  if (z === undefined || x === undefined || y === undefined || z < 1 || z > 18) return undefined;
  // The number of tiles along each side: zoom 2 has 4, so x and y run from 0 to 3. The limits
  // given to `intParam` are those of the deepest zoom; the exact one is applied here.
  const n = 2 ** z;
  return x < n && y < n ? [z, x, y] : undefined;
}

/**
 * An absent or empty key is refused before the comparison, so it would not match even if the
 * configured key were empty.
 */
const keyOk = (given: string | null, expected: string) => !!given && sameSecret(given, expected);

/**
 * Expects a path that starts with the prefix. Each route makes its own key check, and a failed
 * script build rejects the returned promise, which the caller has to handle.
 */
export async function handleMapService(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  query: URLSearchParams,
  ctx: MapServiceContext,
): Promise<void> {
  // Discards any request body, so that the connection can serve further requests.
  req.resume();
  if (req.method !== "GET" && req.method !== "HEAD") return sendText(res, 405, "405 Method Not Allowed\n");
  const route = pathname.slice(MAP_SERVICE_PREFIX.length);
  // Built from the host name the browser used, so the script's further requests come back to the
  // same address, also from another device.
  const base = `http://${req.headers.host ?? "127.0.0.1"}${MAP_SERVICE_PREFIX}`;
  const fields = Object.fromEntries(query);
  const s = ctx.settings;
  switch (route) {
    case "tianditu/api": {
      // Logged before the key check, so refused calls are recorded too. Tiles and pictures are not
      // logged.
      ctx.log(`mapservice/${route}`, fields);
      const tk = query.get("tk");
      // The refusal is itself a script with status 200, so the page loads it and the message
      // appears in its console.
      if (!keyOk(tk, s.tdMapKey))
        return sendScript(res, 'console.error("天地图 API：密钥 tk 无效，地图不可用");\n');
      return sendScript(res, scriptPrefix(base, tk ?? "") + (await bundle("tianditu")), true);
    }
    case "amap/maps": {
      ctx.log(`mapservice/${route}`, fields);
      const key = query.get("key");
      if (!keyOk(key, s.amapKey))
        return sendScript(res, 'console.error("AMap API：key 无效（INVALID_USER_KEY），地图不可用");\n');
      // Plug-ins named in the address come with the script, as the service serves them.
      const plugins = (query.get("plugin") ?? "").split(",").filter((n) => n !== "");
      return sendScript(res, scriptPrefix(base, key ?? "", plugins) + (await bundle("amap")), true);
    }
    case "tianditu/geolocation":
      ctx.log(`mapservice/${route}`, fields);
      // The status in the body is a number on this route and text on the geocoder's; clients and
      // tests depend on the difference.
      if (!keyOk(query.get("tk"), s.tdMapKey)) return sendJson(res, 200, { status: 403, msg: "密钥无效" });
      return sendJson(res, 200, ctx.state.geolocation);
    case "tianditu/geocoder": {
      ctx.log(`mapservice/${route}`, fields);
      if (!keyOk(query.get("tk"), s.tdMapKey)) return sendJson(res, 200, { status: "403", msg: "密钥无效" });
      let point: { lon?: unknown; lat?: unknown } = {};
      try {
        // An absent `postStr` becomes "", which is no JSON, and so ends in the 400 answer too.
        point = JSON.parse(query.get("postStr") ?? "") as typeof point;
      } catch {
        return sendJson(res, 200, { status: "400", msg: "postStr 不是有效的 JSON" });
      }
      // An absent coordinate becomes NaN, for which the gazetteer finds no address.
      const found = reverseGeocode(Number(point.lon), Number(point.lat));
      if (!found) return sendJson(res, 200, { status: "404", msg: "未找到该坐标的地址" });
      const p = found.place;
      return sendJson(res, 200, {
        status: "0",
        msg: "ok",
        result: {
          formatted_address: found.address,
          location: { lon: Number(point.lon), lat: Number(point.lat) },
          addressComponent: { province: p.province, city: p.city, county: p.county, address: p.name },
        },
      });
    }
    case "amap/regeo": {
      ctx.log(`mapservice/${route}`, fields);
      if (!keyOk(query.get("key"), s.amapKey))
        return sendJson(res, 200, { status: "0", info: "INVALID_USER_KEY" });
      if (!keyOk(query.get("jscode"), s.amapSecurityJsCode))
        return sendJson(res, 200, { status: "0", info: "INVALID_USER_SCODE" });
      // "120.2406,29.7142" gives longitude, then latitude; an absent part becomes NaN below and
      // finds no address.
      const [lng, lat] = (query.get("location") ?? "").split(",").map(Number);
      const found = reverseGeocode(lng ?? Number.NaN, lat ?? Number.NaN);
      // A point without an address still counts as success; the client can tell only by the absent
      // `regeocode`.
      return sendJson(res, 200, {
        status: "1",
        info: "OK",
        ...(found ? { regeocode: { formatted_address: found.address } } : {}),
      });
    }
    case "tianditu/img_w/wmts": {
      // A tile is loaded as a picture, so errors are told by the HTTP status and not in a JSON
      // body.
      if (!keyOk(query.get("tk"), s.tdMapKey)) return sendText(res, 403, "403 invalid tk\n");
      const t = tileParams(
        intParam(query, "TILEMATRIX", 18),
        intParam(query, "TILECOL", 2 ** 18),
        intParam(query, "TILEROW", 2 ** 18),
      );
      if (!t) return sendText(res, 400, "400 bad tile\n");
      return sendSvg(res, satelliteTile(...t));
    }
    case "amap/satellite": {
      if (!keyOk(query.get("key"), s.amapKey)) return sendText(res, 403, "403 invalid key\n");
      const t = tileParams(
        intParam(query, "z", 18),
        intParam(query, "x", 2 ** 18),
        intParam(query, "y", 2 ** 18),
      );
      if (!t) return sendText(res, 400, "400 bad tile\n");
      return sendSvg(res, satelliteTile(...t));
    }
    case "base/tile": {
      // The base map needs no key, since both map scripts draw on it; only the tile numbers are
      // checked.
      const t = tileParams(
        intParam(query, "z", 18),
        intParam(query, "x", 2 ** 18),
        intParam(query, "y", 2 ** 18),
      );
      if (!t) return sendText(res, 400, "400 bad tile\n");
      return sendSvg(res, baseTile(...t));
    }
    case "gazetteer.json":
      return sendJson(
        res,
        200,
        places.map((p) => ({ name: p.name, lng: p.lng, lat: p.lat })),
      );
    case "leaflet/images/layers.png":
    case "leaflet/images/layers-2x.png": {
      // Only the two names in the case labels get here, so the request cannot choose any other
      // file.
      const file = readFileSync(
        require.resolve(`leaflet/dist/images/${route.slice("leaflet/images/".length)}`),
      );
      res.writeHead(200, {
        "Content-Type": "image/png",
        "Cache-Control": "max-age=3600",
        "Content-Length": file.length,
      });
      return void res.end(file);
    }
    case "pin.svg":
      return sendSvg(res, PIN_SVG);
    case "amap/mark_b.svg":
      return sendSvg(res, AMAP_MARKER_SVG);
    default:
      return sendText(res, 404, "404 Not Found\n");
  }
}
