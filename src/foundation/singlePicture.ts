// The single-picture mode of the picture pipeline: one picture in the crop widget, its viewport
// cropped, shrunk when the caller asks, encoded as one PNG and uploaded at once.

import { createCropArea } from "../host/crop";
import type { LocalPicture } from "../host/media";
import { oneAtATime } from "./oneAtATime";
import { type SingleOptions, shrinkSize } from "./pictureRules";
import {
  kindOf,
  type PictureSources,
  type PictureUpload,
  pictureSources,
  refuseNotPicture,
  sendPictures,
  UPLOAD_BUSY,
} from "./pictures";

export interface SinglePicture extends PictureSources {
  /** the crop area (300 by 300): the caller mounts it in its crop view; a tap opens the source sheet */
  element: HTMLElement;
  /** puts a picture in the crop widget in place of an earlier one; false when it is no picture */
  setHtml(picture: LocalPicture): Promise<boolean>;
  /**
   * Crops the viewport (200 by 200), shrinks it when the caller asks, encodes it as PNG and
   * uploads it as "image_file.png" with the caller's feature code, blocking. While one upload is
   * on its way another call sends nothing.
   */
  popupResult(): Promise<PictureUpload>;
  hasPicture(): boolean;
}

/**
 * The crop drawn at the caller's size and encoded as PNG. The picture is small, so it is encoded
 * at once as a data address and its Base64 decoded, rather than waiting for the browser's
 * background encoder.
 */
export function encodeCrop(crop: HTMLCanvasElement, shrink: boolean): Blob | null {
  const size = shrink ? shrinkSize(crop.width, crop.height) : { width: crop.width, height: crop.height };
  let canvas = crop;
  if (size.width !== crop.width || size.height !== crop.height) {
    canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(crop, 0, 0, size.width, size.height);
  }
  const data = canvas.toDataURL("image/png");
  const prefix = "data:image/png;base64,";
  if (!data.startsWith(prefix)) return null;
  const text = atob(data.slice(prefix.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: "image/png" });
}

export function singlePicture(o: SingleOptions): SinglePicture {
  let url: string | null = null;
  const area = createCropArea({ viewport: o.viewport, onTap: () => p.openFiles() });

  const p: SinglePicture = {
    element: area.element,
    ...pictureSources({ ...o, galleryMax: 1 }, async (pictures) => {
      const first = pictures[0];
      if (first) await p.setHtml(first);
    }),
    async setHtml(picture) {
      if (!(await kindOf(picture.blob))) {
        refuseNotPicture();
        return false;
      }
      const next = URL.createObjectURL(picture.blob);
      try {
        await area.bind(next);
      } catch (err) {
        URL.revokeObjectURL(next);
        // Another picture took its place while it loaded: that one counts.
        if (err instanceof Error && err.message.startsWith("replaced")) return false;
        refuseNotPicture();
        return false;
      }
      if (url) URL.revokeObjectURL(url);
      url = next;
      return true;
    },
    popupResult: oneAtATime(async (): Promise<PictureUpload> => {
      const crop = area.result();
      if (!crop) return { status: "skipped", reason: "noPicture" };
      const blob = encodeCrop(crop, o.shrink);
      if (!blob || blob.size === 0)
        return { status: "failed", reason: "encode", message: "the crop could not be encoded" };
      return await sendPictures([{ blob, ext: "png" }], o.funType);
    }, UPLOAD_BUSY),
    hasPicture: () => area.hasPicture(),
  };
  return p;
}
