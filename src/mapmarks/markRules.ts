// The rules of the mark screens that need no screen: paging the list, the create screen's check,
// the saves' fields, the share choice, the rows a code adds, the share-code length, the marks
// that can stand on a map, and the category badges.

import type { PictureUpload } from "../foundation/pictures";
import type { MapMark } from "../shared/records";
import { DEFAULT_CATEGORY, type GeoPoint, type MarkForm, markPictures, markPoint } from "./mapMark";

/** Rows appended at open and by each pull-up. */
const MARK_BOX_LOAD_LENGTH = 5;

/** The next rows after the `shown` already appended: at most `size`, none at the end. */
export function nextBatch<T>(list: readonly T[], shown: number, size = MARK_BOX_LOAD_LENGTH): T[] {
  return list.slice(Math.max(0, shown), Math.max(0, shown) + size);
}

export const FILL_ALL = "名称,描述,介绍不能为空。";

/** The create screen's required texts: each must not be empty; a text of blanks counts as filled. */
export function check_labelinfo(t: { title: string; remark: string; descExp: string }): boolean {
  return t.title !== "" && t.remark !== "" && t.descExp !== "";
}

interface NewMark {
  title: string;
  descExp: string;
  addr: string;
  type: string;
  /** the point taken from the map */
  lat: string;
  lng: string;
  remark: string;
  /** the stored paths of this save's pictures */
  pictures: readonly string[];
}

/** The create screen's save: `id` empty, `mapPic` the JSON text of the paths ("[]" for none). */
export function createForm(m: NewMark): MarkForm {
  return {
    id: "",
    title: m.title,
    descExp: m.descExp,
    addr: m.addr,
    type: m.type,
    lat: m.lat,
    lng: m.lng,
    remark: m.remark,
    mapPic: JSON.stringify(m.pictures),
  };
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * Whether a listed mark is the one a create form stored: every saved field the same, pictures
 * included. The read after a lost create reply looks for it, since the reply would have been the
 * only word of it.
 */
export function savedAs(mark: MapMark, form: MarkForm): boolean {
  const same = (["title", "descExp", "remark", "addr", "type", "lat", "lng"] as const).every(
    (k) => text(mark[k]) === form[k],
  );
  return same && samePaths(markPictures(mark), markPictures(form));
}

function samePaths(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/** The edit screen's texts and category, each as a field of the mark. */
type EditableField = "title" | "descExp" | "addr" | "type" | "remark";
export type EditValues = Record<EditableField, string>;

/** What the user changed on the edit screen, to be laid over the mark as it is stored at the save. */
export interface MarkChanges {
  id: string;
  /** the texts and category that differ from what the screen showed */
  fields: Partial<EditValues>;
  /** the stored pictures the user took away */
  removed: readonly string[];
  /** the paths uploaded on this visit */
  added: readonly string[];
}

/** What differs between what the edit screen showed and what it holds now. */
export function markChanges(
  shown: EditValues & { pictures: readonly string[] },
  now: EditValues & { kept: readonly string[] },
): Pick<MarkChanges, "fields" | "removed"> {
  const fields: Partial<EditValues> = {};
  for (const k of ["title", "descExp", "addr", "type", "remark"] as const)
    if (now[k] !== shown[k]) fields[k] = now[k];
  const kept = new Set(now.kept);
  return { fields, removed: shown.pictures.filter((p) => !kept.has(p)) };
}

/**
 * The edit's save: the user's changes over the mark as read just before it, so that what another
 * window saved meanwhile stays. Its pictures keep their order without those taken away, then the
 * added ones; the point goes back as stored.
 */
export function editOver(fresh: MapMark, c: MarkChanges): MarkForm {
  const removed = new Set(c.removed);
  const stored = markPictures(fresh).filter((p) => !removed.has(p));
  const value = (k: EditableField) => c.fields[k] ?? text(fresh[k]);
  return {
    id: c.id,
    title: value("title"),
    descExp: value("descExp"),
    addr: value("addr"),
    type: value("type"),
    lat: text(fresh.lat),
    lng: text(fresh.lng),
    remark: value("remark"),
    mapPic: JSON.stringify([...stored, ...c.added.filter((p) => !stored.includes(p))]),
  };
}

/** Whether a mark holds the changes: what a read after a lost edit reply looks for. */
export function holdsChanges(mark: MapMark, c: MarkChanges): boolean {
  const pictures = markPictures(mark);
  return (
    Object.entries(c.fields).every(([k, v]) => text(mark[k as EditableField]) === v) &&
    c.removed.every((p) => !pictures.includes(p)) &&
    c.added.every((p) => pictures.includes(p))
  );
}

/** The category the edit screen starts at: the mark's own, else the default. */
export function startCategory(type: unknown): string {
  return typeof type === "string" && type !== "" ? type : DEFAULT_CATEGORY;
}

/** A page parameter as the text it stands for; absent for anything that is no text or number. */
export function paramText(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

interface Chosen {
  /** the chosen ids, in row order, without empty ones */
  ids: string[];
  /** the titles of the listed marks whose id is chosen, in list order, each once */
  titles: string[];
}

/** `getSelectedMarks`: the checked row values and the titles that go with them. */
export function getSelectedMarks(marks: readonly MapMark[], checked: readonly string[]): Chosen {
  const ids = checked.filter((v) => v !== "");
  const chosen = new Set(ids);
  const titles = marks.filter((m) => chosen.has(String(m.id))).map((m) => String(m.title ?? ""));
  return { ids, titles };
}

/** A share code the receiving screens send: 4 to 8 characters, sent as typed. */
export function receivableCode(code: string): boolean {
  const n = [...code].length;
  return n >= 4 && n <= 8;
}

export const CODE_LENGTH = "请输入4-8位分享码。";

/**
 * The marks a code fetch adds below the rows already shown: each mark once, and none that is
 * shown already, so a code fetched twice (or two codes sharing a mark) lists nothing twice.
 */
export function newRows(shownIds: Iterable<string>, fetched: readonly MapMark[]): MapMark[] {
  const seen = new Set(shownIds);
  const out: MapMark[] = [];
  for (const m of fetched) {
    const id = String(m.id);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(m);
  }
  return out;
}

/** The helper places a marker only where both coordinates are given and neither is 0. */
export function placeable(longitude: unknown, latitude: unknown): boolean {
  const given = (v: unknown) =>
    (typeof v === "number" && Number.isFinite(v) && v !== 0) ||
    (typeof v === "string" && v.trim() !== "" && Number(v) !== 0 && Number.isFinite(Number(v)));
  return given(longitude) && given(latitude);
}

interface MarkerEntry {
  id: string;
  title: string;
  point: GeoPoint;
}

/**
 * The overview's marker entries, in list order: the marks that can stand on the map. The fit
 * takes their points only, so a mark without coordinates neither gets a marker nor moves the view.
 */
export function markerEntries(marks: readonly MapMark[]): MarkerEntry[] {
  const out: MarkerEntry[] = [];
  for (const m of marks) {
    const point = placeable(m.lat, m.lng) ? markPoint(m) : null;
    if (point) out.push({ id: String(m.id), title: String(m.title ?? ""), point });
  }
  return out;
}

/** The older web-map overview's badge: one character for each category. */
const CATEGORY_BADGE: Readonly<Record<string, string>> = {
  重要地点: "重",
  家乡: "家",
  祠堂: "祠",
  祖宗陵墓: "陵",
  墓地: "墓",
  祖宅: "宅",
  其它: "...",
};

/** A badge for any stored category; an unknown one shows as 其它 does. */
export function badgeOf(type: unknown): string {
  return (typeof type === "string" ? CATEGORY_BADGE[type] : undefined) ?? "...";
}

/** Reads as a number: a number, or a text that holds one. */
export function isNumeric(v: unknown): boolean {
  if (typeof v === "number") return Number.isFinite(v);
  return typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v));
}

/** A number or text that reads as a number (the helpers' coordinate check). */
export function checkLatLng(lng: unknown, lat: unknown): boolean {
  return (
    (typeof lng === "string" || typeof lng === "number") &&
    (typeof lat === "string" || typeof lat === "number") &&
    isNumeric(lng) &&
    isNumeric(lat)
  );
}

interface MapConfigCheck {
  ok: boolean;
  /** the centre's longitude and latitude; an empty one takes its default */
  lat: number;
  lng: number;
  /** the zoom the map takes: one that is no number, a numeric text included, gives 12 */
  zoom: number;
}

/**
 * The helpers' configuration check: `divId` a text not blank, and `lat`, `lng` and `zoom` numeric.
 * An empty `lat` or `lng` (null or the empty text) takes its default.
 */
export function checkMapConfig(
  c: { divId: unknown; lat: unknown; lng: unknown; zoom: unknown },
  defaults: { lat: number; lng: number },
): MapConfigCheck {
  const empty = (v: unknown) => v === null || v === "";
  const lat = empty(c.lat) ? defaults.lat : c.lat;
  const lng = empty(c.lng) ? defaults.lng : c.lng;
  const ok =
    typeof c.divId === "string" &&
    c.divId.trim() !== "" &&
    isNumeric(lat) &&
    isNumeric(lng) &&
    isNumeric(c.zoom);
  return { ok, lat: Number(lat), lng: Number(lng), zoom: typeof c.zoom === "number" ? c.zoom : 12 };
}

/** The overview's wait for the map: ticks of 1000 ms, and the count at which it gives up. */
export const MAP_WAIT_TICK_MS = 1000;
export const MAP_WAIT_GIVE_UP = 60;

export const UNREACHABLE = "无法连接服务";
/** The code of a save that its picture upload stopped before it was sent; its `msg` says why. */
export const UPLOAD_STOPPED = "upload";
const UPLOAD_FAILED = "图片上传失败，请重试。";

/**
 * Why the pictures cannot be saved with the mark ("" where there is nothing to say: an upload is
 * still on its way), or null when the upload stored every one of them (or there were none). A save
 * goes on only with null: a mark is never saved without the pictures the user added, as if all
 * had gone well.
 */
export function uploadProblem(up: PictureUpload): string | null {
  if (up.status === "ok") return null;
  if (up.status === "refused") return up.msg ? `图片上传失败：${up.msg}` : UPLOAD_FAILED;
  if (up.status === "failed") return up.reason === "network" ? UNREACHABLE : UPLOAD_FAILED;
  return "";
}
