// The revise screen's photo: the picture pipeline's single mode with a round viewport, the crop
// shrunk to at most 100 px and uploaded as a head image. Loaded only when the photo view first
// opens: the crop widget is the largest part of the screen's script.
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import { type SinglePicture, singlePicture } from "../foundation/singlePicture";

/** Mounts the crop area in `holder`; a tap on it opens the source sheet. */
export function revisePhotoCrop(holder: HTMLElement): SinglePicture {
  const p = singlePicture(PICTURE_CALLERS.memberRevise);
  holder.append(p.element);
  return p;
}
