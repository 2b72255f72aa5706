// The camera and the photo gallery, stood in for by the browser's file chooser: the camera asks
// for the device's camera where the browser offers one (`capture`), the gallery shows pictures
// only and takes at most the caller's maximum. Opened from a tap in the shell (a sheet or dialog
// button), so the browser lets the chooser open.
import type { DialogApi, MediaApi } from "../bridge";
import { call } from "./elements";

/** The alert past the gallery's maximum. */
function tooManyText(max: number): string {
  return `最多只能选择${max}张图片`;
}

export function createMedia(layer: HTMLElement, dialogs: Pick<DialogApi, "alert">): MediaApi {
  return {
    pick(options, done) {
      const camera = options?.camera === true;
      const max = Math.max(1, Math.floor(Number(options?.max) || 1));
      // A chooser closed in a browser that does not say so leaves its input behind.
      for (const old of layer.querySelectorAll("input.media-camera, input.media-gallery")) old.remove();
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      input.className = camera ? "media-camera" : "media-gallery";
      if (camera) input.setAttribute("capture", "environment");
      else input.multiple = max > 1;
      let settled = false;
      const finish = (files: File[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        call(done, files);
      };
      input.addEventListener("change", () => {
        const files = [...(input.files ?? [])];
        if (files.length === 0) {
          finish(null);
          return;
        }
        const limit = camera ? 1 : max;
        if (files.length > limit) dialogs.alert(tooManyText(limit), "提示", "确定");
        finish(files.slice(0, limit));
      });
      input.addEventListener("cancel", () => finish(null));
      layer.append(input);
      input.click();
    },
  };
}
