// The map mark record and its requests: the user's list, adding to and taking out of it, one mark
// by id, the marks of a share code, and the save. The one place where a mark's stored point
// becomes a point on the map: `lat` holds the longitude and `lng` the latitude.
//
// Every request returns an `Outcome`: the server's answer, its refusal with its `msg`, or a
// failure of the connection or of the reply. Screens pick their own words for each.
import { type LoginAsOf, loginHeaders, loginOf } from "../foundation/credentials";
import { fileUrl } from "../foundation/files";
import { noPayload, type Outcome, requestOutcome } from "../foundation/server";
import { type Landed, landedBy } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { rootPrefix } from "../host/pages";
import { type MapMarkCategory, type MapMarkSaveField, mapMarkCategories } from "../shared/forms";
import type { MapMark, MapMarkId } from "../shared/records";

// ---------------------------------------------------------------------------------------------
// The point

/** A point on the map, each coordinate the number the map service gave. */
export interface GeoPoint {
  readonly longitude: number;
  readonly latitude: number;
}

function coordinate(v: unknown, limit: number): number | null {
  if (typeof v === "number") return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
  if (typeof v !== "string" || v.trim() === "") return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The point of a stored mark: its `lat` read as the LONGITUDE, its `lng` as the LATITUDE. Null when
 * either is missing, empty or no coordinate.
 */
export function markPoint(mark: Pick<MapMark, "lat" | "lng">): GeoPoint | null {
  const longitude = coordinate(mark.lat, 180);
  const latitude = coordinate(mark.lng, 90);
  return longitude === null || latitude === null ? null : { longitude, latitude };
}

/** A point as a mark stores it: the longitude's text as `lat`, the latitude's as `lng`, unrounded. */
export function pointFields(p: GeoPoint): { lat: string; lng: string } {
  return { lat: String(p.longitude), lng: String(p.latitude) };
}

// ---------------------------------------------------------------------------------------------
// Pictures and category

/** The mark's stored paths in upload order; none for `mapPic` null, empty, "[]" or unreadable. */
export function markPictures(mark: Pick<MapMark, "mapPic">): string[] {
  const text = mark.mapPic;
  if (typeof text !== "string" || text === "") return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string" && p !== "") : [];
  } catch {
    return [];
  }
}

/** The default mark picture below the package root. */
const MAP_IMAGE = "images/map_image.png";

/** The default mark picture, addressed from the calling screen. */
export function defaultMarkImage(): string {
  return rootPrefix(globalThis.location?.pathname ?? "") + MAP_IMAGE;
}

/** A row's thumbnail: the small copy of the first picture, or the default mark picture. */
export function thumbnailOf(mark: Pick<MapMark, "mapPic">): string {
  const first = markPictures(mark)[0];
  return first === undefined ? defaultMarkImage() : fileUrl(first, "small");
}

export const DEFAULT_CATEGORY: MapMarkCategory = mapMarkCategories[0];

// ---------------------------------------------------------------------------------------------
// Requests

function isMark(v: unknown): v is MapMark {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const id = (v as { id?: unknown }).id;
  return (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
}

function marksOf(list: unknown): MapMark[] {
  return Array.isArray(list) ? list.filter(isMark) : [];
}

interface MarkList {
  marks: MapMark[];
  /** the number the server reports, when it reports one */
  totalNum: number | undefined;
}

/**
 * `api/getMapMarks`: the user's whole list (`page` and `size` empty), in the server's order. A
 * reply without `mapMarks` is an empty list.
 */
export function getMapMarks(asOf: LoginAsOf): Promise<Outcome<MarkList>> {
  const login = loginOf({}, asOf);
  return requestOutcome(
    "url_api_getMapMarks",
    { token: login.token, acc: login.acc, page: "", size: "" },
    (d) => ({
      marks: marksOf(d.mapMarks),
      totalNum: typeof d.totalNum === "number" ? d.totalNum : undefined,
    }),
  );
}

/**
 * Whether the user's list holds a mark that `found` recognises: the read that tells whether a
 * change whose reply was lost landed.
 */
export async function inMarkList(found: (m: MapMark) => boolean, asOf: LoginAsOf): Promise<Landed> {
  return landedBy(await getMapMarks(asOf), (l) => l.marks.some(found));
}

/** `api/dealMapList`: "1" adds the mark to the user's list, "2" takes it out (the login as of now). */
export function dealMapList(mapId: MapMarkId, type: "1" | "2"): Promise<Outcome<null>> {
  const login = loginOf({}, "now");
  return requestOutcome(
    "url_api_dealMapList",
    { token: login.token, acc: login.acc, mapId, type },
    noPayload,
  );
}

/** `api/getMapMark` by id (`type` 2); the mark, or null when the reply names none. */
export function getMapMarkById(id: MapMarkId, asOf: LoginAsOf): Promise<Outcome<MapMark | null>> {
  const login = loginOf({}, asOf);
  return requestOutcome("url_api_getMapMark", { token: login.token, acc: login.acc, id, type: 2 }, (d) =>
    isMark(d.mapMark) ? d.mapMark : null,
  );
}

/** Said on a map when the user has no marks to show. */
const NO_MARKS = "您还没有保存或创建任何标注";

/** The user's marks for a map; null, once said, when there are none or the list cannot be had. */
export async function marksForMap(): Promise<MapMark[] | null> {
  const r = await getMapMarks("pageLoad");
  if (r.status === "failed") {
    console.log("请求失败！", r.message);
    return null;
  }
  if (r.status === "refused" || r.value.marks.length === 0) {
    alert(NO_MARKS);
    return null;
  }
  return r.value.marks;
}

/** `api/getMapMark` by share code (`type` 1): the marks the code stands for, in the server's order. */
export function getMapMarksByShareCode(shareCode: string): Promise<Outcome<MapMark[]>> {
  const login = loginOf({}, "now");
  return requestOutcome(
    "url_api_getMapMark",
    { token: login.token, acc: login.acc, shareCode, type: 1 },
    (d) => marksOf(d.mapMarks),
  );
}

export type MarkForm = Record<MapMarkSaveField, string>;

interface SaveOptions {
  /** the login as of now or as of the page's load */
  asOf: LoginAsOf;
  /** the login also as request headers (the create screen) */
  headers?: boolean;
  /** hold the screen until the reply */
  blocking?: boolean;
}

/** `api/saveOrUpdateMapMark`: `id` empty creates the mark, else changes it. */
export function saveOrUpdateMapMark(form: MarkForm, o: SaveOptions): Promise<Outcome<null>> {
  const login = loginOf({}, o.asOf);
  return requestOutcome(
    "url_api_saveOrUpdateMapMark",
    {
      token: login.token,
      acc: login.acc,
      id: form.id,
      title: form.title,
      descExp: form.descExp,
      addr: form.addr,
      type: form.type,
      lat: form.lat,
      lng: form.lng,
      remark: form.remark,
      mapPic: form.mapPic,
    },
    noPayload,
    { ...(o.headers ? { headers: loginHeaders(login) } : {}), blocking: o.blocking ?? false },
  );
}
