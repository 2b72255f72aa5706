// The crop widget: a 300 by 300 area with a fixed 200 by 200 viewport, round or square, over
// which the picture is moved (and pinched); no zoom slider. The crop itself is Cropper.js's;
// this module is the only one that knows it.
import Cropper from "cropperjs";
import "./cropStyles";

type Viewport = "circle" | "square";

/** The area, and the viewport in its middle; the crop comes out at the viewport's size. */
const CROP_AREA = 300;
const CROP_VIEWPORT = 200;

interface CropArea {
  /** the area, for the caller's crop view */
  element: HTMLElement;
  /**
   * Shows the picture at `url` in the viewport as stored (orientation 1), at the least zoom that
   * covers the viewport (zoom 0), centred; replaces an earlier picture. Rejects when the picture
   * cannot be shown.
   */
  bind(url: string): Promise<void>;
  hasPicture(): boolean;
  /** The viewport's content at viewport size, or null without a bound picture. */
  result(): HTMLCanvasElement | null;
  /** Turns the picture by quarter turns (orientation). */
  rotate(quarterTurns: number): void;
  destroy(): void;
}

/** How far a touch may wander and still be a tap rather than a move of the picture. */
const TAP_SLOP_PX = 6;

export function createCropArea(o: { viewport: Viewport; onTap?: () => void }): CropArea {
  const element = document.createElement("div");
  element.className = `crop-area crop-empty crop-${o.viewport === "square" ? "square" : "circle"}`;
  element.setAttribute("role", "button");
  element.setAttribute("aria-label", "上传图片");
  element.tabIndex = 0;
  let cropper: Cropper | null = null;
  let ready = false;
  let seq = 0;
  /** Settles the bind still waiting for its picture, when another replaces it. */
  let superseded: (() => void) | null = null;

  // The widget takes the pointer for moving the picture; a tap still opens the source sheet.
  let down: { x: number; y: number } | null = null;
  element.addEventListener(
    "pointerdown",
    (ev) => {
      down = { x: ev.clientX, y: ev.clientY };
    },
    true,
  );
  element.addEventListener("click", (ev) => {
    const start = down;
    down = null;
    if (start && Math.hypot(ev.clientX - start.x, ev.clientY - start.y) > TAP_SLOP_PX) return;
    o.onTap?.();
  });
  element.addEventListener("keydown", (ev) => {
    if (ev.key !== "Enter" && ev.key !== " ") return;
    ev.preventDefault();
    o.onTap?.();
  });

  function drop(): void {
    superseded?.();
    superseded = null;
    cropper?.destroy();
    cropper = null;
    ready = false;
    element.querySelector(".crop-image")?.remove();
  }

  return {
    element,
    bind(url) {
      drop();
      const mine = ++seq;
      const img = document.createElement("img");
      img.className = "crop-image";
      img.alt = "";
      img.src = url;
      element.append(img);
      return new Promise<void>((resolve, reject) => {
        superseded = () => reject(new Error("replaced by another picture"));
        img.addEventListener("error", () => {
          if (mine !== seq) return;
          superseded = null;
          drop();
          reject(new Error("the picture cannot be shown"));
        });
        // The widget takes its picture from the element's address when it starts.
        const c = new Cropper(img, {
          viewMode: 1,
          dragMode: "move",
          aspectRatio: 1,
          autoCropArea: 1,
          cropBoxMovable: false,
          cropBoxResizable: false,
          toggleDragModeOnDblclick: false,
          checkOrientation: false,
          checkCrossOrigin: false,
          rotatable: true,
          scalable: false,
          zoomable: true,
          background: false,
          guides: false,
          center: false,
          highlight: false,
          restore: false,
          responsive: false,
          minContainerWidth: CROP_AREA,
          minContainerHeight: CROP_AREA,
          ready() {
            if (mine !== seq) return;
            const box = {
              left: (CROP_AREA - CROP_VIEWPORT) / 2,
              top: (CROP_AREA - CROP_VIEWPORT) / 2,
              width: CROP_VIEWPORT,
              height: CROP_VIEWPORT,
            };
            // The box first (the widget keeps it inside the picture), then the least zoom that
            // covers it, then the box again at its full size.
            c.setCropBoxData(box);
            const { naturalWidth, naturalHeight } = c.getImageData();
            c.zoomTo(Math.max(CROP_VIEWPORT / naturalWidth, CROP_VIEWPORT / naturalHeight));
            c.setCropBoxData(box);
            ready = true;
            superseded = null;
            element.classList.remove("crop-empty");
            resolve();
          },
        });
        cropper = c;
      });
    },
    hasPicture: () => ready,
    result() {
      if (!cropper || !ready) return null;
      return cropper.getCroppedCanvas({
        width: CROP_VIEWPORT,
        height: CROP_VIEWPORT,
        imageSmoothingEnabled: true,
        imageSmoothingQuality: "high",
      });
    },
    rotate(quarterTurns) {
      if (cropper && ready) cropper.rotate(90 * Math.trunc(quarterTurns));
    },
    destroy() {
      seq++;
      drop();
      element.classList.add("crop-empty");
    },
  };
}
