// The bench's page for the crop figure: the picture pipeline's crop, shrink and PNG encoding, and
// the browser's own drawing and encoding of the same picture, each from the picture as a file.

import { encodeCrop } from "../src/foundation/singlePicture";
import { createCropArea } from "../src/host/crop";

declare global {
  interface Window {
    benchCrop: {
      /** a camera-like JPEG of the given size */
      picture(width: number, height: number): Promise<Blob>;
      /** bound in the crop widget, the viewport cropped, shrunk and encoded as PNG: ms */
      pipeline(picture: Blob): Promise<number>;
      /** drawn on a canvas at `size` by `size` and encoded as PNG by the browser alone: ms */
      canvas(picture: Blob, size: number): Promise<number>;
    };
  }
}

const area = createCropArea({ viewport: "square" });
document.body.append(area.element);

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no blob"))), type, quality),
  );
}

window.benchCrop = {
  async picture(width, height) {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    const ctx = c.getContext("2d") as CanvasRenderingContext2D;
    const g = ctx.createLinearGradient(0, 0, width, height);
    g.addColorStop(0, "#a0522d");
    g.addColorStop(0.5, "#f3e2c7");
    g.addColorStop(1, "#2d5ba0");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, width, height);
    // detail, so the encoders have real work
    for (let i = 0; i < 4000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      ctx.fillRect((i * 7919) % width, (i * 104729) % height, 20 + (i % 60), 20 + (i % 45));
    }
    return toBlob(c, "image/jpeg", 0.9);
  },
  async pipeline(picture) {
    const url = URL.createObjectURL(picture);
    const t0 = performance.now();
    await area.bind(url);
    const crop = area.result();
    if (!crop) throw new Error("no crop");
    const png = encodeCrop(crop, true);
    const t = performance.now() - t0;
    if (!png) throw new Error("no png");
    area.destroy();
    URL.revokeObjectURL(url);
    return t;
  },
  async canvas(picture, size) {
    const url = URL.createObjectURL(picture);
    const t0 = performance.now();
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = size;
    c.height = size;
    (c.getContext("2d") as CanvasRenderingContext2D).drawImage(img, 0, 0, c.width, c.height);
    await toBlob(c, "image/png");
    const t = performance.now() - t0;
    URL.revokeObjectURL(url);
    return t;
  },
};
