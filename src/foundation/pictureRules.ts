// The rules of the picture pipeline that need no screen: the options each caller takes, the
// shrink of a single picture, the extension a multi-mode file is named and typed by, and telling
// a picture from other bytes.
import { FUN_TYPE } from "./files";

export type ConsentKind = "camera" | "storage" | "location";

/** The camera and the gallery, or the gallery alone. */
type Sources = "cameraAndGallery" | "gallery";

type Viewport = "circle" | "square";

export interface PipelineOptions {
  /** the camera and the gallery are reached through the consent prompt */
  consent: boolean;
  sources: Sources;
  /** the feature code the upload names */
  funType: number;
}

/** One picture: cropped, encoded as PNG and uploaded at once. The gallery takes one per pick. */
export interface SingleOptions extends PipelineOptions {
  viewport: Viewport;
  /** the longer side brought down to at most 100 pixels */
  shrink: boolean;
}

/** Tiles of pictures, uploaded together when the screen saves. */
export interface MultiOptions extends PipelineOptions {
  /** the most pictures one gallery pick takes */
  galleryMax: number;
  /** a camera picture's address gets "?version=" and the time in milliseconds */
  versionCameraAddress?: boolean;
}

type SingleCaller = SingleOptions & { mode: "single"; cropButton: string };
type MultiCaller = MultiOptions & { mode: "multi" };

/** Every screen that takes pictures, with the options it takes. */
export const PICTURE_CALLERS = {
  /** the user centre's head image: its own encoder keeps the crop's 200 by 200 */
  headImage: {
    mode: "single",
    consent: true,
    sources: "cameraAndGallery",
    viewport: "circle",
    shrink: false,
    funType: FUN_TYPE.headImage,
    cropButton: "保存",
  },
  /** the add-member screen's crop view (no control opens it) */
  addMember: {
    mode: "single",
    consent: true,
    sources: "cameraAndGallery",
    viewport: "circle",
    shrink: true,
    funType: FUN_TYPE.headImage,
    cropButton: "确定",
  },
  /** the member information page's photo */
  memberInfo: {
    mode: "single",
    consent: true,
    sources: "cameraAndGallery",
    viewport: "square",
    shrink: true,
    funType: FUN_TYPE.memberPhoto,
    cropButton: "确定",
  },
  /** the full member revise screen's photo */
  memberRevise: {
    mode: "single",
    consent: true,
    sources: "cameraAndGallery",
    viewport: "circle",
    shrink: true,
    funType: FUN_TYPE.headImage,
    cropButton: "确定",
  },
  /** a family group's image, straight to the camera or gallery */
  groupImage: {
    mode: "single",
    consent: false,
    sources: "cameraAndGallery",
    viewport: "circle",
    shrink: true,
    funType: FUN_TYPE.groupImage,
    cropButton: "保存",
  },
  /** the feedback question's pictures: the gallery only */
  feedback: { mode: "multi", consent: true, sources: "gallery", galleryMax: 9, funType: FUN_TYPE.feedback },
  /** a new map mark's pictures */
  markCreate: {
    mode: "multi",
    consent: true,
    sources: "cameraAndGallery",
    galleryMax: 9,
    funType: FUN_TYPE.mapMark,
  },
  /** an edited map mark's pictures, straight to the camera or gallery */
  markEdit: {
    mode: "multi",
    consent: false,
    sources: "cameraAndGallery",
    galleryMax: 9,
    funType: FUN_TYPE.mapMark,
    versionCameraAddress: true,
  },
} as const satisfies Record<string, SingleCaller | MultiCaller>;

export type PictureCaller = keyof typeof PICTURE_CALLERS;

/** The longest side a shrunk picture keeps. */
const SHRINK_SIDE = 100;

/**
 * The size a picture is drawn at when shrunk: a wide one to 100 across, anything else taller than
 * 100 (a square too) to 100 high, each keeping its aspect; one within 100 by 100 keeps its size.
 * No side becomes 0.
 */
export function shrinkSize(width: number, height: number): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > h && w > SHRINK_SIDE) {
    h = Math.round((h * SHRINK_SIDE) / w);
    w = SHRINK_SIDE;
  } else if (h > SHRINK_SIDE) {
    w = Math.round((w * SHRINK_SIDE) / h);
    h = SHRINK_SIDE;
  }
  return { width: Math.max(1, w), height: Math.max(1, h) };
}

/** The extensions a picture's name may have. */
const PICTURE_EXTENSIONS = new Set(["png", "jpg", "jpeg", "gif", "webp", "bmp"]);

/**
 * The extension a tile's file is named and typed by: the text after the last "." of its local
 * address, without any "?" query, in lower case. An address without a picture's extension there
 * takes the one its bytes show.
 */
export function fileExtension(address: string, byBytes: string): string {
  const q = address.indexOf("?");
  const bare = q < 0 ? address : address.slice(0, q);
  const dot = bare.lastIndexOf(".");
  const ext = dot < 0 ? "" : bare.slice(dot + 1).toLowerCase();
  return PICTURE_EXTENSIONS.has(ext) ? ext : byBytes;
}

/**
 * The type a tile's file is encoded as, by its extension: a ".jpg" picture (a phone camera's
 * photo) is JPEG data, as its name and type say, not a PNG many times its size.
 */
export function encodeType(ext: string): string {
  return ext === "jpg" || ext === "jpeg" ? "image/jpeg" : `image/${ext}`;
}

export interface PictureKind {
  ext: string;
  type: string;
}

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  return sig.every((b, i) => bytes[at + i] === b);
}

/** The kind of picture the first bytes of a file show, or null when they are no picture we take. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: "png", type: "image/png" };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: "jpg", type: "image/jpeg" };
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return { ext: "gif", type: "image/gif" };
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return { ext: "webp", type: "image/webp" };
  if (startsWith(bytes, [0x42, 0x4d]) && bytes.length >= 14) return { ext: "bmp", type: "image/bmp" };
  return null;
}

/** How many leading bytes `pictureKind` reads. */
export const KIND_BYTES = 16;

/** What the user is told when a chosen file is no picture. */
export const NOT_A_PICTURE = "所选文件不是图片，请重新选择";
