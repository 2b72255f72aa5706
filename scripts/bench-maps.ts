// The map marks' figures for `npm run bench`: the overview map of 500 marks, from opening to every
// marker drawn on the stand-in map, against a bare page of the same stand-in map with the same
// markers; the frames of a pan over that overview with the CPU slowed 4×; and the mark list of 500
// marks, from opening to its rows drawn, against the same rows as a static page with the list's
// stylesheets. Each figure and its floor end on the same event, and each run starts at a random
// point of a frame. Run alone: `npx tsx scripts/bench-maps.ts` after `npx tsx scripts/build.ts`.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import { createDevServer } from "../devserver/server";
import type { DevStore, MapMarkRecord } from "../devserver/store";
import { outDir as wwwDir } from "./build";
import { chromiumArgs, chromiumPath } from "./chromium";

const MAP_MARKS = 500;
const OVERVIEW_GOAL = 2;
const LIST_GOAL = 3;
/** The longest frame, ms, of the 95 in 100 shortest while the overview is panned. */
const PAN_FRAME_GOAL_MS = 20;
const PAN_CPU_SLOWDOWN = 4;
const PAN_RUNS = 5;
const OVERVIEW = "pages/familyServer/mapMark/mapmodel_TDT_v2";
const LIST = "pages/familyServer/mapMark/index";

interface MapBenchContext {
  page: Page;
  base: string;
  outDir: string;
  sideBySide(
    run: () => Promise<number>,
    floor: () => Promise<number>,
  ): Promise<{ ms: number; floor: number }>;
  goalLine(what: string, ms: number, floor: number, goal: number): string;
  /** "met" or "NOT MET", counted in the bench's summary */
  verdict(ok: boolean): string;
  relogin(): Promise<void>;
}

/** The create screen asks for the location once; the bench has answered it, as a user would have. */
export function grantMarkConsents(page: Page): Promise<void> {
  return page.evaluate(() => localStorage.setItem("location_permission", "true"));
}

/** 500 marks spread over eastern China, every one with a point. */
function seedMarks(store: DevStore): MapMarkRecord[] {
  const time = "2025-01-01 08:00:00";
  const marks: MapMarkRecord[] = Array.from({ length: MAP_MARKS }, (_, i) => ({
    id: `bench-mark-${i}`,
    title: `标注${i + 1}`,
    descExp: `第${i + 1}处标注的介绍：祖上曾居于此，族人清明时节前来祭扫。`,
    remark: `第${i + 1}处的补充描述`,
    addr: `浙江省绍兴市诸暨市第${i + 1}号`,
    type: ["重要地点", "家乡", "祠堂", "祖宗陵墓", "祖宅", "墓地", "其它"][i % 7] ?? "其它",
    lat: (110 + ((i * 37) % 1000) / 100).toFixed(5),
    lng: (22 + ((i * 53) % 1400) / 100).toFixed(5),
    mapPic: "[]",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
  }));
  store.mapMarks.push(...marks);
  store.mapLists = store.mapLists.filter((e) => e.userId !== demo.userId);
  for (const m of marks) store.mapLists.push({ userId: demo.userId, mapId: m.id, addTime: time });
  return marks;
}

/** What a run waits for: the map's base drawn with every marker on it, or the list's rows in. */
type Done = "map" | "rows";

/**
 * Opens `pagePath` as a window through the shell, or the static page `src` in a window frame, until
 * `done` holds in its document and the document has loaded (the screen's loaded mark, the static
 * page's load), then the next frame; the ms taken. The run starts at a random point of a frame. With
 * `keep`, the frame stays, marked `data-bench="kept"`.
 */
function openUntil(
  page: Page,
  how: { pagePath: string } | { src: string },
  done: Done,
  keep = false,
): Promise<number> {
  return page.evaluate(
    async ({ how, done, n, keep }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      // A random point of the frame: a timer cannot wait a fraction of a millisecond.
      await new Promise((r) => requestAnimationFrame(r));
      const until = performance.now() + Math.random() * (1000 / 60);
      while (performance.now() < until) void 0;
      const t0 = performance.now();
      let frame: HTMLIFrameElement;
      if ("pagePath" in how) {
        const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${how.pagePath}`);
        frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      } else {
        frame = document.createElement("iframe");
        frame.className = "window";
        frame.src = how.src;
        (document.getElementById("screen") as HTMLElement).append(frame);
      }
      for (;;) {
        const w = frame.contentWindow as (Window & typeof globalThis) | null;
        const doc = frame.contentDocument;
        const loaded =
          "pagePath" in how
            ? !!w?.performance.getEntriesByName("kinmere:loaded")[0]
            : doc?.readyState === "complete" && doc.URL !== "about:blank";
        const ready =
          done === "map"
            ? !!doc?.querySelector('#container[data-standin-base="drawn"]') &&
              doc?.querySelector("#container .leaflet-marker-pane")?.childElementCount === n
            : !!doc?.querySelector(".mark-list .swipe-cell");
        if (w && loaded && ready) {
          await new Promise((r) => w.requestAnimationFrame(r));
          break;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      const t = performance.now() - t0;
      if (keep) frame.dataset.bench = "kept";
      // through the shell, so that it forgets what the window held
      else if ("pagePath" in how) shell.windows.close(frame.dataset.window ?? "");
      else frame.remove();
      return t;
    },
    { how, done, n: MAP_MARKS, keep },
  );
}

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))] ?? Number.NaN;
}

/** The spread of the runs: lowest and highest, and the middle half. */
function spread(xs: readonly number[], unit = " ms"): string {
  const f = (x: number) => x.toFixed(unit === "x" ? 2 : 1);
  return (
    `${f(quantile(xs, 0))}–${f(quantile(xs, 1))}${unit} ` +
    `(middle half ${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))}${unit})`
  );
}

/** Runs a figure and its floor through `sideBySide`, keeping every run of both for their spread. */
async function measured(
  c: MapBenchContext,
  run: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<{ ms: number; floor: number; runs: number[]; floors: number[] }> {
  const runs: number[] = [];
  const floors: number[] = [];
  const r = await c.sideBySide(
    async () => {
      const t = await run();
      runs.push(t);
      return t;
    },
    async () => {
      const t = await floor();
      floors.push(t);
      return t;
    },
  );
  return { ...r, runs, floors };
}

function spreadLines(what: string, m: { runs: number[]; floors: number[] }): string {
  const ratios = m.runs.map((x, i) => x / (m.floors[i] ?? Number.NaN));
  return (
    `  runs of the ${what}: ${spread(m.runs)}; of its floor: ${spread(m.floors)}; ` +
    `each run against the floor before it: ${spread(ratios, "x")}`
  );
}

/** Where the kept map frame's map moved to: its pane's shift. */
function paneShift(page: Page): Promise<string> {
  return page.evaluate(() => {
    const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
    const pane = frame.contentDocument?.querySelector(".leaflet-map-pane") as HTMLElement | null;
    return pane?.style.transform ?? "";
  });
}

/**
 * Pans the kept map frame along a circle of 150 px, one pointer step every 16 ms, with the CPU
 * slowed; the frame times (ms between animation frames) seen meanwhile. The pan starts once the
 * window takes input (a screen holds it while a blocking request is out).
 */
async function panFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const box = await page.evaluate(async () => {
    const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
    const doc = frame.contentDocument as Document;
    while (doc.querySelector(".input-hold")) await new Promise((r) => setTimeout(r, 5));
    const f = frame.getBoundingClientRect();
    const m = doc.querySelector("#container")?.getBoundingClientRect() as DOMRect;
    const at = { x: f.left + m.left + m.width / 2, y: f.top + m.top + m.height / 2 };
    const over = document.elementFromPoint(at.x, at.y);
    if (over !== frame) throw new Error(`the map frame is covered by ${over?.outerHTML.slice(0, 80)}`);
    return at;
  });
  const before = await paneShift(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PAN_CPU_SLOWDOWN });
  try {
    await page.evaluate(async () => {
      const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
      const w = frame.contentWindow as Window & { __benchFrames?: { times: number[]; on: boolean } };
      const rec = { times: [] as number[], on: true };
      w.__benchFrames = rec;
      void (async () => {
        while (rec.on) rec.times.push(await new Promise<number>((r) => w.requestAnimationFrame(r)));
      })();
      // start at a random point of a frame
      await new Promise((r) => w.requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, Math.random() * (1000 / 60)));
    });
    const R = 150;
    const STEPS = 90;
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    for (let i = 1; i <= STEPS; i++) {
      const a = (2 * Math.PI * i) / STEPS;
      const step = new Promise((r) => setTimeout(r, 16));
      await page.mouse.move(box.x + R * (Math.cos(a) - 1), box.y + R * Math.sin(a));
      await step;
      // the map follows the pointer, or the figure would time an idle page
      if (i === STEPS / 2 && (await paneShift(page)) === before) throw new Error("the map did not pan");
    }
    await page.mouse.up();
    const times = await page.evaluate(() => {
      const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
      const w = frame.contentWindow as Window & { __benchFrames?: { times: number[]; on: boolean } };
      const rec = w.__benchFrames as { times: number[]; on: boolean };
      rec.on = false;
      return rec.times;
    });
    return times.slice(1).map((t, i) => t - (times[i] as number));
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.evaluate(() => {
      const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
      if (frame.dataset.window) window.kinmereShell?.windows.close(frame.dataset.window);
      else frame.remove();
    });
  }
}

export async function benchMapMarks(c: MapBenchContext): Promise<void> {
  // The shell afresh (the browser keeps its storage), so that nothing earlier figures left in it
  // (a dialog, the waiting indicator of a window taken out while it was held) stands over the
  // maps these figures pan.
  const { page, base, outDir } = c;
  await page.goto(`${base}/?page=pages/sys/404`);
  await page.waitForFunction(() => !!window.kinmereShell);
  const store = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  const marks = seedMarks(store);
  await fetch(`${base}/__dev/store`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(store),
  });
  await c.relogin();

  // The floor of the overview: a bare page of the stand-in map made as the screen makes it, as
  // large as the screen's map, over the same base layer, fitted to the same points and holding
  // the same markers, each placed once, the plain way, without the screen's info windows.
  const settings = loadSettings();
  const mapFloor = join(outDir, "__bench_map.html");
  writeFileSync(
    mapFloor,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>
<style>html,body{margin:0}#container{width:100vw;height:calc(100vh - 50px)}</style>
<script src="/mapservice/tianditu/api?v=4.0&tk=${encodeURIComponent(settings.tdMapKey)}"></script></head>
<body><div id="container"></div><script>
const map = new T.Map("container");
map.centerAndZoom(new T.LngLat(104.8282, 26.59567), 14);
map.addControl(new T.Control.MapType());
const points = ${JSON.stringify(marks.map((m) => [Number(m.lat), Number(m.lng)]))}.map(([x, y]) => new T.LngLat(x, y));
map.setViewport(points);
for (const p of points) map.addOverLay(new T.Marker(p));
</script></body></html>`,
  );
  // The floor of the list: the very rows it draws, as a static page beside it with its styles.
  const drawn = await page.evaluate(async (pagePath) => {
    const shell = window.kinmereShell;
    if (!shell) throw new Error("no shell");
    const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${pagePath}`);
    const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
    for (;;) {
      const doc = frame.contentDocument;
      if (
        frame.contentWindow?.performance.getEntriesByName("kinmere:loaded")[0] &&
        doc?.querySelector(".swipe-cell")
      )
        break;
      await new Promise((r) => setTimeout(r, 5));
    }
    const doc = frame.contentDocument as Document;
    const rows = doc.querySelectorAll(".mark-list .swipe-cell").length;
    const copy = doc.documentElement.cloneNode(true) as HTMLElement;
    for (const e of copy.querySelectorAll('script, link[rel="modulepreload"], .input-hold')) e.remove();
    shell.windows.close(id);
    return { rows, html: `<!doctype html>${copy.outerHTML}` };
  }, LIST);
  if (drawn.rows !== 5) throw new Error(`the mark list drew ${drawn.rows} rows, not 5`);
  const listFloor = join(outDir, dirname(LIST), "__bench_marks.html");
  writeFileSync(listFloor, drawn.html);
  try {
    const screen = { pagePath: OVERVIEW };
    const bare = { src: "/www/__bench_map.html" };
    for (let i = 0; i < 3; i++) await openUntil(page, bare, "map").then(() => openUntil(page, screen, "map"));
    const overview = await measured(
      c,
      () => openUntil(page, screen, "map"),
      () => openUntil(page, bare, "map"),
    );
    console.log(
      `floor: a bare page of the stand-in map of the same size with the same ${MAP_MARKS} markers, ` +
        "fitted to them; both end when the base map is drawn with every marker, and a frame",
    );
    console.log(
      c.goalLine(
        `overview map, ${MAP_MARKS} marks, to every marker drawn`,
        overview.ms,
        overview.floor,
        OVERVIEW_GOAL,
      ),
    );
    console.log(spreadLines("overview", overview));

    // Panning: each run opens the overview, and its floor, at full speed, then pans it slowed.
    const panning = `overview map, ${MAP_MARKS} marks, panned with the CPU slowed ${PAN_CPU_SLOWDOWN}x`;
    const cdp = await page.context().newCDPSession(page);
    try {
      const panned: number[][] = [];
      const bareFrames: number[] = [];
      for (let i = 0; i < PAN_RUNS; i++) {
        await openUntil(page, bare, "map", true);
        bareFrames.push(...(await panFrames(page, cdp)));
        await openUntil(page, screen, "map", true);
        panned.push(await panFrames(page, cdp));
      }
      const frames = panned.flat();
      const p95 = quantile(frames, 0.95);
      console.log(
        `${panning}: frames ${quantile(frames, 0.5).toFixed(1)} ms (median), ${p95.toFixed(1)} ms ` +
          `(95th percentile) of ${frames.length} in ${PAN_RUNS} pans (goal: within ${PAN_FRAME_GOAL_MS} ms): ` +
          c.verdict(p95 <= PAN_FRAME_GOAL_MS),
      );
      console.log(
        `  95th percentile of each pan: ${panned.map((f) => quantile(f, 0.95).toFixed(1)).join(", ")} ms; ` +
          `the bare map panned the same way: ${quantile(bareFrames, 0.5).toFixed(1)} ms (median), ` +
          `${quantile(bareFrames, 0.95).toFixed(1)} ms (95th percentile)`,
      );
    } catch (e) {
      // a figure that cannot be taken fails, and the bench goes on
      console.log(`${panning}: not taken (${(e as Error).message}): ${c.verdict(false)}`);
      await page.evaluate(() => document.querySelector('iframe[data-bench="kept"]')?.remove());
    } finally {
      await cdp.detach();
    }

    const rows = { pagePath: LIST };
    const rowsPage = { src: `/www/${dirname(LIST)}/__bench_marks.html` };
    for (let i = 0; i < 3; i++)
      await openUntil(page, rowsPage, "rows").then(() => openUntil(page, rows, "rows"));
    const list = await measured(
      c,
      () => openUntil(page, rows, "rows"),
      () => openUntil(page, rowsPage, "rows"),
    );
    console.log(`floor: the mark list's ${drawn.rows} first rows as a static page`);
    console.log(
      c.goalLine(`mark list, ${MAP_MARKS} marks, to its rows drawn`, list.ms, list.floor, LIST_GOAL),
    );
    console.log(spreadLines("mark list", list));
  } finally {
    rmSync(mapFloor, { force: true });
    rmSync(listFloor, { force: true });
  }
}

// ---- Alone: the map figures without the rest of the bench, against the built www/

async function alone(runs: number): Promise<void> {
  const median = (xs: number[]) => quantile(xs, 0.5);
  const results: boolean[] = [];
  const verdict = (ok: boolean) => {
    results.push(ok);
    return ok ? "met" : "NOT MET";
  };
  const server = createDevServer({ wwwDir, settings: loadSettings(), seed: "demo" });
  const port = await server.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    await benchMapMarks({
      page,
      base,
      outDir: wwwDir,
      async sideBySide(run, floorRun) {
        const xs: number[] = [];
        const fs: number[] = [];
        for (let i = 0; i < runs; i++) {
          fs.push(await floorRun());
          xs.push(await run());
        }
        return { ms: median(xs), floor: median(fs) };
      },
      goalLine(what, ms, floor, goal) {
        const x = ms / floor;
        return (
          `${what}: ${ms.toFixed(1)} ms, ${x.toFixed(2)}x the floor of ${floor.toFixed(1)} ms ` +
          `(goal: within ${goal}x): ${verdict(x <= goal)}`
        );
      },
      verdict,
      async relogin() {
        const r = await fetch(`${base}/__dev/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ phone: demo.phone }),
        });
        const l = (await r.json()) as { token: string; acc: string };
        await page.evaluate((l) => {
          localStorage.setItem("token", l.token);
          localStorage.setItem("acc", l.acc);
        }, l);
      },
    });
    console.log(`goals met: ${results.filter(Boolean).length} of ${results.length}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const i = process.argv.indexOf("--runs");
  await alone(i > 0 ? Number(process.argv[i + 1]) : 15);
}
