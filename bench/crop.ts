// The picture pipeline's crop: a 4000 by 3000 camera-like JPEG, from the file, bound in the crop
// widget, its viewport cropped, shrunk to 100 by 100 and encoded as PNG; against the browser alone
// decoding the same file, drawing it on a 100 by 100 canvas and encoding that with toBlob. The
// page that does both (cropPage.ts) is built beside the built pages, so that it is served like them.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { loadSettings, settingsDefines } from "../config/settings";
import { root } from "../scripts/build";
import type { Bench } from "./harness";

const CROP_GOAL = 1.5;
const CROP_PAGE = "__bench_crop";

/** Builds the crop page into `dir`; gives what removes it again. */
async function writeCropBenchPage(dir: string): Promise<() => void> {
  const made = [".html", ".js", ".css"].map((ext) => join(dir, CROP_PAGE + ext));
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: { [CROP_PAGE]: join(root, "bench/cropPage.ts") },
    outdir: dir,
    bundle: true,
    format: "esm",
    target: "es2022",
    minify: true,
    define: settingsDefines(loadSettings()),
    logLevel: "error",
  });
  writeFileSync(
    made[0]!,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>` +
      `<link rel="stylesheet" href="${CROP_PAGE}.css"><script type="module" src="${CROP_PAGE}.js"></script>` +
      `</head><body></body></html>`,
  );
  return () => {
    for (const f of made) rmSync(f, { force: true });
  };
}

export async function cropArea(bench: Bench): Promise<void> {
  await bench.figure("crop, shrink and PNG of a 4000x3000 picture", async () => {
    const removeCropPage = await writeCropBenchPage(bench.outDir);
    const cropPage = await bench.browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    try {
      await cropPage.goto(`${bench.base}/www/${CROP_PAGE}.html`);
      await cropPage.waitForFunction(() => !!window.benchCrop);
      await cropPage.evaluate(async () => {
        (window as unknown as { picture: Blob }).picture = await window.benchCrop.picture(4000, 3000);
      });
      const pipeline = () =>
        cropPage.evaluate(() => window.benchCrop.pipeline((window as unknown as { picture: Blob }).picture));
      const canvasFloor = () =>
        cropPage.evaluate(() =>
          window.benchCrop.canvas((window as unknown as { picture: Blob }).picture, 100),
        );
      for (let i = 0; i < 2; i++) await canvasFloor().then(pipeline);
      const crop = await bench.sideBySide(pipeline, canvasFloor, cropPage);
      console.log("floor: the browser's own drawImage of the picture and toBlob of the PNG");
      console.log(
        bench.tally.goalLine("crop, shrink and PNG of a 4000x3000 picture", crop.ms, crop.floor, CROP_GOAL),
      );
    } finally {
      await cropPage.close();
      removeCropPage();
    }
  });
}
