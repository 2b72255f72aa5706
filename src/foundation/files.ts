// Stored files: the address of a stored path (full file or a reduced copy), the head-image and
// picture addresses with their fallbacks, body thumbnails, a picture element as a data address,
// and the one upload request with its feature codes.
import { postMultipart } from "../host/http";
import { rootPrefix } from "../host/pages";
import { appSysText, authToken } from "./confing";
import { type LoginOption, loginOf } from "./credentials";
import type { ReplyOf } from "./endpointForms";
import { getImgSrcFromContent } from "./helpers";
import { endpoint, isSuccess, replyData, type ServerReply, serverMsg } from "./server";

/** The feature a stored file belongs to; every upload names one. Codes 3, 7, 8, 14 and 16 are unused. */
export const FUN_TYPE = {
  /** the user's head image; also the photo of the full member revise screen and the add-member crop */
  headImage: 1,
  /** map-mark pictures */
  mapMark: 2,
  /** a book member's photo (member information page) */
  memberPhoto: 4,
  /** feedback pictures */
  feedback: 5,
  /** a family group's image */
  groupImage: 6,
  /** pictures in history posts and in portraits with eulogies (像赞) */
  history: 9,
  /** pictures in people posts */
  people: 10,
  /** pictures in culture posts */
  culture: 11,
  /** pictures in activity posts */
  activity: 12,
  /** pictures in the ten text chapters of a book and in honours (恩荣录) */
  chapter: 13,
  /** pictures in inscriptions and elegies (碑文、祭文) */
  inscription: 15,
  /** pictures in biographies (人物传记) */
  biography: 17,
  /** pictures in eminent people (名贤录) */
  famousTalent: 18,
  /** pictures in contracts and clan property (契约文据、族产) */
  contractProperty: 19,
  /** pictures in postscripts (附记、后记、留余录) */
  postscript: 20,
} as const;

/** Where the default head image lies below the package root. */
const DEFAULT_HEAD_IMG = "images/default_head_img.png";

// A stored path is opaque text; encoding it keeps every character of it inside `filePath`
// ("&", "=", "#", "?", "%", blanks), while "/" stays readable.
function encodePath(path: string): string {
  return encodeURIComponent(path).replace(/%2F/gi, "/");
}

/**
 * The address of a stored file: the full file, or the server's small or middle reduced copy.
 * The app access token stays the last parameter.
 */
export function fileUrl(path: string, copy?: "small" | "middle"): string {
  const prefix = copy ? `highCompress/${copy}/` : "";
  return (
    endpoint("url_public_readFile") +
    "?filePath=" +
    prefix +
    encodePath(path) +
    "&authToken=" +
    encodeURIComponent(authToken)
  );
}

/**
 * The stored path a record field holds, or null for the empty forms: "", null, a missing value,
 * the text "null" and the text "undefined" (an unset value written out). Paths are texts; any other
 * kind of value names no file either.
 */
function storedPath(path: unknown): string | null {
  if (typeof path !== "string") return null;
  if (path === "" || path === "null" || path === "undefined") return null;
  return path;
}

/** A head image's address: the full stored file, or the app's default head image for an empty path. */
export function makeHeadImgUrl(path: unknown): string {
  const p = storedPath(path);
  if (p !== null) return fileUrl(p);
  // relative to the calling screen's own file, one "../" per folder below the package root
  return rootPrefix(globalThis.location?.pathname ?? "") + DEFAULT_HEAD_IMG;
}

/** A picture's address (full file), or false for an empty path. */
export function makeImgUrl(path: unknown): string | false {
  const p = storedPath(path);
  return p === null ? false : fileUrl(p);
}

const MIDDLE_COPY = "highCompress/middle/";

/**
 * True for an address of a file this app's server keeps (its `public/readFile` with a `filePath`),
 * resolved as the page would resolve it. Bodies may show only these and data pictures: any other
 * host would learn who opened the body.
 */
export function isStoredFileUrl(address: string): boolean {
  let url: URL;
  let own: ReadFileAddress;
  try {
    own = readFileAddress();
    // The address as the server's own pages write it: nothing to parse.
    if (own.prefixes.some((p) => address.startsWith(p)) && FILE_PATH.test(address.split("#", 1)[0] ?? "")) {
      return true;
    }
    url = new URL(address, globalThis.location?.href ?? own.url.href);
  } catch {
    return false;
  }
  return (
    url.origin === own.url.origin && url.pathname === own.url.pathname && url.searchParams.has("filePath")
  );
}

const FILE_PATH = /[?&]filePath=/;

interface ReadFileAddress {
  address: string;
  url: URL;
  /** starts of an address that can only resolve to the server's own file address, up to its query */
  prefixes: string[];
}

// A list's rows ask this of every picture: the server's own address is parsed once.
let readFile: ReadFileAddress | null = null;

function readFileAddress(): ReadFileAddress {
  const address = endpoint("url_public_readFile");
  if (readFile?.address !== address) {
    const url = new URL(address);
    const prefixes = [`${url.origin}${url.pathname}?`];
    // A path from the root resolves to this page's own origin.
    if (globalThis.location?.origin === url.origin) prefixes.push(`${url.pathname}?`);
    readFile = { address, url, prefixes };
  }
  return readFile;
}

/**
 * The stored path that an address of the server's own stored files names, in any form a body
 * holds it: the full address, a path from the server's root ("/public/readFile?filePath=…") or
 * one relative to the server ("public/readFile?…", "../../public/readFile?…", as editors beside
 * the server wrote it). Each is read against the server's address, not the screen's, since a
 * screen's page lies elsewhere. Null for an address of another host or operation.
 */
export function storedFilePath(address: string): string | null {
  let own: URL;
  let url: URL;
  const a = address.trim();
  try {
    own = new URL(endpoint("url_public_readFile"));
    if (/^[a-z][a-z0-9+.-]*:/i.test(a) || /^[/\\]/.test(a)) url = new URL(a, own);
    else url = new URL(a.replace(/^(?:\.\.?\/)+/, ""), new URL("../", own));
  } catch {
    return null;
  }
  if (url.origin !== own.origin || url.pathname !== own.pathname) return null;
  const path = url.searchParams.get("filePath");
  return path === null || path === "" ? null : path;
}

/** A picture written into the page itself; it fetches nothing. */
export function isDataImage(address: string): boolean {
  return /^data:image\//i.test(address);
}

/**
 * Whether a body's picture address, as the body writes it (character references kept), may be
 * shown. Before the query an address of ours holds no "&", so a reference cannot disguise its host.
 */
function showablePicture(src: string): boolean {
  if (isDataImage(src)) return true;
  const q = src.indexOf("?");
  if (src.slice(0, q < 0 ? src.length : q).includes("&")) return false;
  return isStoredFileUrl(src.replaceAll("&amp;", "&"));
}

/**
 * Up to three thumbnail addresses of a rich-text body's pictures, in order: each address asks for
 * the middle copy right after its first "filePath=". The body's character references ("&amp;") are
 * kept for the screen's markup to decode. Only stored files and data pictures count; a picture of
 * another host is skipped.
 */
export function thumbnailUrls(body: unknown): string[] {
  return getImgSrcFromContent(body)
    .filter(showablePicture)
    .slice(0, 3)
    .map((src) => {
      const at = src.indexOf("filePath=");
      if (at < 0) return src;
      const cut = at + "filePath=".length;
      return src.slice(0, cut) + MIDDLE_COPY + src.slice(cut);
    });
}

/**
 * A loaded picture as a data address, drawn at its own size. The type comes from the text after
 * the last "." of the picture's address, in lower case; when the drawing surface cannot write that
 * type (image/jpg, say) it writes PNG, and the address then says image/png.
 */
export function getBase64Image(img: HTMLImageElement): string {
  img.crossOrigin = "anonymous";
  const canvas = document.createElement("canvas");
  canvas.width = img.naturalWidth || img.width;
  canvas.height = img.naturalHeight || img.height;
  canvas.getContext("2d")?.drawImage(img, 0, 0, canvas.width, canvas.height);
  const src = img.src;
  const ext = src.slice(src.lastIndexOf(".") + 1).toLowerCase();
  // The surface names the type it really wrote, so the prefix always matches the bytes.
  return canvas.toDataURL("image/" + ext);
}

export interface UploadFile {
  blob: Blob;
  /** the extension without the dot: "png", "jpg", "jpeg" … */
  ext: string;
}

/** Why an upload gave no paths: the server refused it, the request failed, or the reply was unusable. */
type UploadFailure = "refused" | "network" | "malformed";

type UploadOutcome = { ok: true; paths: string[] } | { ok: false; msg: string; reason: UploadFailure };

/**
 * Uploads the files in one blocking request and gives their stored paths in the order sent.
 * Files of size 0 are left out, so the paths belong to the non-empty files; with nothing left to
 * send, nothing is sent and the path list is empty. Only inner code 0 with exactly one non-empty
 * path per file sent counts as stored: a caller must never save paths the server did not give.
 * The login as of now, unless given. The screen is held until the reply unless `blocking` is
 * false (the editor's pictures, which go up while the user writes on).
 */
export async function uploadFiles(
  files: UploadFile[],
  funType: number,
  opts: LoginOption & { blocking?: boolean } = {},
): Promise<UploadOutcome> {
  const form = new FormData();
  let sent = 0;
  for (const f of files) {
    if (f.blob.size === 0) continue;
    form.append("files", new Blob([f.blob], { type: "image/" + f.ext }), "image_file." + f.ext);
    sent++;
  }
  if (sent === 0) return { ok: true, paths: [] };
  const login = loginOf(opts, "now");
  form.append("token", login.token ?? "");
  form.append("acc", login.acc ?? "");
  form.append("funType", String(funType));

  const res = await postMultipart<ServerReply<ReplyOf<"url_api_uploadFile">>>(
    endpoint("url_api_uploadFile"),
    form,
    { blocking: opts.blocking ?? true },
  );
  if (!res.ok) return { ok: false, msg: appSysText.netErr, reason: "network" };
  if (!isSuccess(res.data)) {
    return { ok: false, msg: serverMsg(res.data) || appSysText.netErr, reason: "refused" };
  }
  const result = replyData(res.data).result;
  const wellFormed =
    Array.isArray(result) &&
    result.length === sent &&
    result.every((p): p is string => typeof p === "string" && p !== "");
  if (!wellFormed) return { ok: false, msg: appSysText.netErr, reason: "malformed" };
  return { ok: true, paths: result };
}

interface EditorUploadOptions {
  /** where the editor posts a picture */
  url: string;
  /** form fields sent beside the file */
  extraFields: { funType: number };
  /** the editor's size limit setting; 0 sets none */
  sizeLimit: number;
  allowedTypes: string;
  sizeErrorText: string;
  typeErrorText: string;
}

/** The rich-text editor's picture upload for a feature's bodies (chapters, records, posts). */
export function editorUploadOptions(funType: number): EditorUploadOptions {
  return {
    url: endpoint("url_api_uploadFile"),
    extraFields: { funType },
    sizeLimit: 0,
    allowedTypes: "gif,png,jpg,jpeg",
    sizeErrorText: "不能上传大于××KB的图片",
    typeErrorText: "只能上传gif,png,jpg,jpeg格式的图片",
  };
}
