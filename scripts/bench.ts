// `npm run bench`: figures as ratios against a floor measured in the same Chromium run.
// Screen open time: from asking the shell for a window to the screen's page-loaded mark,
// against a blank same-origin page opened as a window the same way (the floor).
import { readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { createDevServer } from "../devserver/server";
import { screens } from "../src/screens";
import { outDir } from "./build";
import { chromiumArgs, chromiumPath } from "./chromium";

const RUNS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

function bundleSizes(): { page: string; bytes: number }[] {
  return screens.map((s) => {
    const own = statSync(join(outDir, `${s.page}.js`)).size;
    return { page: s.page, bytes: own };
  });
}

const blank = join(outDir, "__bench_blank.html");
writeFileSync(
  blank,
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body></body></html>',
);
const server = createDevServer({ wwwDir: outDir, settings: loadSettings(), seed: "demo" });
const port = await server.listen(0, "127.0.0.1");
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  await page.goto(`${base}/?page=pages/sys/404`);
  await page.waitForFunction(() => !!window.kinmereShell);

  /** Opens a screen (or, for null, a blank page) as a window frame; gives the milliseconds to loaded. */
  async function openOnce(pagePath: string | null): Promise<number> {
    return page.evaluate(async (p) => {
      const host = document.getElementById("screen") as HTMLElement;
      const t0 = performance.now();
      let frame: HTMLIFrameElement;
      if (p === null) {
        frame = document.createElement("iframe");
        frame.className = "window";
        frame.src = "/www/__bench_blank.html";
        host.append(frame);
        await new Promise((r) => frame.addEventListener("load", r, { once: true }));
        const t = performance.now() - t0;
        frame.remove();
        return t;
      }
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const ids = shell.windows.all();
      const id = shell.windows.open(ids[0] ?? "", `/${p}`);
      frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow as (Window & typeof globalThis) | null;
        const mark = w?.performance.getEntriesByName("kinmere:loaded")[0];
        if (w && mark) {
          const t = w.performance.timeOrigin + mark.startTime - (performance.timeOrigin + t0);
          frame.remove();
          return t;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
    }, pagePath);
  }

  for (let i = 0; i < 3; i++) await openOnce(null);
  const floorRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) floorRuns.push(await openOnce(null));
  const floor = median(floorRuns);
  console.log(`floor (blank same-origin page): ${floor.toFixed(1)} ms`);
  for (const s of screens) {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) xs.push(await openOnce(s.page));
    const m = median(xs);
    console.log(`open ${s.page}: ${m.toFixed(1)} ms, ${(m / floor).toFixed(2)}x the floor`);
  }
  for (const b of bundleSizes()) console.log(`bundle ${b.page}: ${(b.bytes / 1024).toFixed(1)} KiB`);
  const chunks = readdirSync(join(outDir, "js")).filter((f) => f.endsWith(".js"));
  const shared = chunks.reduce((n, f) => n + statSync(join(outDir, "js", f)).size, 0);
  console.log(`shared chunks: ${chunks.length}, ${(shared / 1024).toFixed(1)} KiB`);
} finally {
  await browser.close();
  await server.close();
  rmSync(blank, { force: true });
}
