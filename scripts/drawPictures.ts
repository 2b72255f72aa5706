// `npx tsx scripts/drawPictures.ts [dir]`: renders the drawings of drawings.ts with Chromium into
// the files that ship: the demo seed's pictures (JPEG, beside the development server) and the
// app's default head image (PNG, at the path the screens address). Run it after changing a
// drawing; its output is committed. A directory given writes everything there instead.
import { mkdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./chromium";
import { DEMO_DRAWINGS, type DemoDrawing, defaultHeadSvg, demoSvg, PICTURE_SIZE } from "./drawings";

const root = fileURLToPath(new URL("..", import.meta.url));
const into = process.argv[2];
const picturesDir = into ?? join(root, "devserver/demo-pictures");
const headFile = into ? join(into, "default_head_img.png") : join(root, "assets/images/default_head_img.png");

/** The default head image's side: the largest the app shows it (360 px) on a phone of two pixels per point. */
const HEAD_SIZE = 720;
/** The demo pictures' JPEG quality: enough for a painted look, small in bytes. */
const QUALITY = 72;

const page = (svg: string) => `<!doctype html><html><body style="margin:0">${svg}</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const tab = await browser.newPage({ viewport: PICTURE_SIZE });
  mkdirSync(picturesDir, { recursive: true });
  for (const name of Object.keys(DEMO_DRAWINGS) as DemoDrawing[]) {
    await tab.setContent(page(demoSvg(name)));
    const file = join(picturesDir, `${name}.jpg`);
    await tab.screenshot({ path: file, type: "jpeg", quality: QUALITY });
    console.log(`${file}: ${(statSync(file).size / 1024).toFixed(1)} KiB`);
  }
  await tab.setViewportSize({ width: HEAD_SIZE, height: HEAD_SIZE });
  await tab.setContent(page(defaultHeadSvg(HEAD_SIZE)));
  mkdirSync(dirname(headFile), { recursive: true });
  await tab.screenshot({ path: headFile, type: "png" });
  console.log(`${headFile}: ${(statSync(headFile).size / 1024).toFixed(1)} KiB`);
} finally {
  await browser.close();
}
