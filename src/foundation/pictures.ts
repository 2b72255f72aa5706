// The picture pipeline: the consent prompt, the source sheet, the camera and the gallery, and
// the multi-picture mode (tiles, files made from them, one upload when the screen saves). The
// single-picture mode with its crop lives in ./singlePicture, so that only the screens that crop
// load the crop widget.
import { inHost } from "../host/bridge";
import { actionSheet, alert, confirm } from "../host/dialogs";
import { type LocalPicture, pickPictures, takePicture } from "../host/media";
import { type CacheKey, cache, KEY } from "./cacheStore";
import { permission_explain } from "./confing";
import { type UploadFile, uploadFiles } from "./files";
import { inTurn, oneAtATime } from "./oneAtATime";
import {
  type ConsentKind,
  encodeType,
  fileExtension,
  KIND_BYTES,
  type MultiOptions,
  NOT_A_PICTURE,
  type PictureKind,
  type PipelineOptions,
  pictureKind,
} from "./pictureRules";
import "./css/pictures.css";

const CONSENT_KEY: Record<ConsentKind, CacheKey & keyof typeof permission_explain> = {
  camera: KEY.camera_permission,
  storage: KEY.storage_permission,
  location: KEY.location_permission,
};

const CONSENT_TITLE = "授权提示";
const CONSENT_BUTTONS = ["不同意", "同意"];

/**
 * The consent prompt: a kind cached as "true" goes on at once; otherwise the kind's text asks,
 * and "同意" caches "true" and goes on, while "不同意" or closing caches nothing and stops.
 */
export function askConsent(kind: ConsentKind): Promise<boolean> {
  const key = CONSENT_KEY[kind];
  if (cache.get(key) === "true") return Promise.resolve(true);
  return new Promise((resolve) => {
    confirm(
      permission_explain[key],
      (i) => {
        if (i === 1) cache.set(key, "true");
        resolve(i === 1);
      },
      CONSENT_TITLE,
      CONSENT_BUTTONS,
    );
  });
}

/** What a picture upload came to. */
export type PictureUpload =
  /** stored: the paths, one per file sent, in order */
  | { status: "ok"; paths: string[] }
  /** the server refused the upload; `msg` is its text */
  | { status: "refused"; msg: string }
  /** no usable answer, or the picture could not be encoded */
  | { status: "failed"; reason: "network" | "malformed" | "encode"; message: string }
  /** nothing was sent: no picture to crop, or an upload of this helper is still on its way */
  | { status: "skipped"; reason: "noPicture" | "busy" };

/** What an upload answers while one of its helper's uploads is still on its way. */
export const UPLOAD_BUSY: PictureUpload = { status: "skipped", reason: "busy" };

/** Uploads files and says what came of it; nothing is retried. */
export async function sendPictures(files: UploadFile[], funType: number): Promise<PictureUpload> {
  const up = await uploadFiles(files, funType);
  if (up.ok) return { status: "ok", paths: up.paths };
  if (up.reason === "refused") return { status: "refused", msg: up.msg };
  return { status: "failed", reason: up.reason, message: up.msg };
}

/** The kind of picture a blob holds by its bytes, or null for anything else. */
export async function kindOf(blob: Blob): Promise<PictureKind | null> {
  try {
    return pictureKind(new Uint8Array(await blob.slice(0, KIND_BYTES).arrayBuffer()));
  } catch {
    return null;
  }
}

/** Tells the user that what they chose is no picture. */
export function refuseNotPicture(): void {
  alert(NOT_A_PICTURE);
}

/** The operations every caller names, whatever its mode. */
export interface PictureSources {
  /** the source sheet "上传图片" */
  openFiles(): void;
  /** the consent prompt for the camera (when the caller asks first), then the camera */
  cameraGetImage(): Promise<void>;
  /** the consent prompt for the gallery (when the caller asks first), then the gallery */
  storageGetImage(): Promise<void>;
  /** one picture from the camera */
  getImage(): Promise<void>;
  /** pictures from the gallery, at most the caller's maximum */
  galleryImg(): Promise<void>;
}

const SHEET_TITLE = "上传图片";
const SHEET_CAMERA = "拍照";
const SHEET_GALLERY = "从手机相册选择";

/**
 * The sources of a caller: the sheet, the consent prompts and the host's camera and gallery.
 * `take` gets the camera's one picture or the gallery's pick, in the order picked.
 */
export function pictureSources(
  o: PipelineOptions & { galleryMax: number; versionCameraAddress?: boolean },
  take: (pictures: LocalPicture[]) => Promise<void>,
): PictureSources {
  const s: PictureSources = {
    openFiles() {
      // Outside the app's host there is no sheet to show.
      if (!inHost()) return;
      const buttons = o.sources === "gallery" ? [SHEET_GALLERY] : [SHEET_CAMERA, SHEET_GALLERY];
      actionSheet(SHEET_TITLE, "取消", buttons, (i) => {
        const label = buttons[i - 1];
        if (label === SHEET_CAMERA) void s.cameraGetImage();
        else if (label === SHEET_GALLERY) void s.storageGetImage();
      });
    },
    async cameraGetImage() {
      if (o.consent && !(await askConsent("camera"))) return;
      await s.getImage();
    },
    async storageGetImage() {
      if (o.consent && !(await askConsent("storage"))) return;
      await s.galleryImg();
    },
    async getImage() {
      const shot = await takePicture();
      if (!shot) return;
      const address = o.versionCameraAddress ? `${shot.address}?version=${Date.now()}` : shot.address;
      await take([{ ...shot, address }]);
    },
    async galleryImg() {
      const picked = await pickPictures(o.galleryMax);
      if (picked.length > 0) await take(picked);
    },
  };
  return s;
}

// ---------------------------------------------------------------------------------------------
// Multi mode

export interface MultiPictures extends PictureSources {
  /** the tile area, for the caller's screen */
  element: HTMLElement;
  /** adds the pictures' tiles, after the last; a file that is no picture is refused with a message */
  setHtml(pictures: LocalPicture[]): Promise<void>;
  /** rebuilds the file list from the tiles on the screen; each file is made in the background */
  makeFile(): void;
  /**
   * Uploads the files of all tiles in one blocking request, once every tile's file is made.
   * With no tiles nothing is sent and the path list becomes empty; a tile whose file could not
   * be made sends nothing and fails ("encode"); a refused or failed upload leaves the path list
   * as it was, and the caller must not save it as this visit's pictures.
   */
  uploadimg(): Promise<PictureUpload>;
  /** the stored paths of the last successful upload (empty at first) */
  paths(): string[];
  /** the tiles on the screen */
  count(): number;
}

interface Tile {
  element: HTMLElement;
  picture: LocalPicture;
  kind: PictureKind;
  url: string;
  /** the tile's file, made once */
  file: Promise<UploadFile | null> | null;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = url;
  return img.decode().then(() => img);
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * One full-size encode after another: each holds a canvas of the whole picture. Queued, not
 * dropped: every tile needs its file.
 */
const encodeInTurn = inTurn();

/**
 * A tile's file: the picture drawn at its own size and encoded as the type its extension names
 * (JPEG for ".jpg" and ".jpeg"), or as PNG where the surface writes no such type; named and
 * typed by the extension. Null when it cannot be made.
 */
async function tileFile(tile: Tile): Promise<UploadFile | null> {
  try {
    const img = await loadImage(tile.url);
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    // without a surface to draw on, the file would be an empty picture
    if (!ctx) return null;
    ctx.drawImage(img, 0, 0);
    const ext = fileExtension(tile.picture.address, tile.kind.ext);
    const blob = await canvasBlob(canvas, encodeType(ext));
    canvas.width = 0;
    canvas.height = 0;
    return blob && blob.size > 0 ? { blob, ext } : null;
  } catch (err) {
    console.log("图片读取失败", err instanceof Error ? err.message : String(err));
    return null;
  }
}

export function multiPictures(o: MultiOptions): MultiPictures {
  const element = document.createElement("div");
  element.className = "picture-tiles";
  const tiles: Tile[] = [];
  let paths: string[] = [];

  function remove(tile: Tile): void {
    const at = tiles.indexOf(tile);
    if (at < 0) return;
    tiles.splice(at, 1);
    tile.element.remove();
    URL.revokeObjectURL(tile.url);
  }

  async function addTile(picture: LocalPicture): Promise<boolean> {
    const kind = await kindOf(picture.blob);
    if (!kind) return false;
    const url = URL.createObjectURL(picture.blob);
    const img = document.createElement("img");
    img.alt = "";
    img.src = url;
    const del = document.createElement("button");
    del.type = "button";
    del.className = "picture-tile-delete";
    del.textContent = "×";
    del.setAttribute("aria-label", "删除图片");
    const box = document.createElement("div");
    box.className = "picture-tile";
    box.append(img, del);
    const tile: Tile = { element: box, picture, kind, url, file: null };
    del.addEventListener("click", () => {
      remove(tile);
      m.makeFile();
    });
    try {
      // Bytes that only look like a picture are refused as well.
      await img.decode();
    } catch {
      URL.revokeObjectURL(url);
      return false;
    }
    tiles.push(tile);
    element.append(box);
    return true;
  }

  const m: MultiPictures = {
    element,
    ...pictureSources({ ...o }, async (pictures) => {
      await m.setHtml(pictures);
      m.makeFile();
    }),
    async setHtml(pictures) {
      let refused = false;
      for (const p of pictures) if (!(await addTile(p))) refused = true;
      if (refused) refuseNotPicture();
    },
    makeFile() {
      // The file list is the tiles' files in the order of the tiles; each is made once, in the
      // background, and a deleted tile's file goes with its tile.
      for (const t of tiles) t.file ??= encodeInTurn(() => tileFile(t));
    },
    uploadimg: oneAtATime(async (): Promise<PictureUpload> => {
      // A save waits for the files still being made, so that no tile on the screen is left out.
      const current = [...tiles];
      m.makeFile();
      const made = await Promise.all(current.map((t) => t.file));
      const files = made.filter((f): f is UploadFile => !!f);
      if (files.length < current.length) {
        // A picture left out would be lost while the screen says it saved: stop here, and
        // make the missing files afresh at the next save.
        current.forEach((t, i) => {
          if (!made[i]) t.file = null;
        });
        return { status: "failed", reason: "encode", message: "a picture could not be encoded" };
      }
      if (files.length === 0) {
        paths = [];
        return { status: "ok", paths: [] };
      }
      const r = await sendPictures(files, o.funType);
      if (r.status === "ok") paths = r.paths;
      return r;
    }, UPLOAD_BUSY),
    paths: () => [...paths],
    count: () => tiles.length,
  };
  return m;
}
