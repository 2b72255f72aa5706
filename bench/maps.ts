// The map marks' figures: the overview map of 500 marks, from opening to every marker drawn on the
// stand-in map, against a bare page of the same stand-in map with the same markers; the frames of
// a pan over that overview with the CPU slowed 4×; and the mark list of 500 marks, from opening to
// its rows drawn, against the same rows as a static page with the list's stylesheets. Each figure
// and its floor end on the same event, and each run starts at a random point of a frame.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "@playwright/test";
import { loadSettings } from "../config/settings";
import * as routes from "../src/screens";
import type { Bench } from "./harness";
import { quantile, spread } from "./measure";
import { MAP_MARKS, seedMarks } from "./seeds";

const OVERVIEW_GOAL = 2;
const LIST_GOAL = 3;
/** The longest frame, ms, of the 95 in 100 shortest while the overview is panned. */
const PAN_FRAME_GOAL_MS = 20;
const PAN_CPU_SLOWDOWN = 4;
const PAN_RUNS = 5;
const OVERVIEW = routes.mapmodel_TDT_v2.page;
const LIST = routes.mapMarkIndex.page;

/** The create screen asks for the location once; the bench has answered it, as a user would have. */
export function grantMarkConsents(page: Page): Promise<void> {
  return page.evaluate(() => localStorage.setItem("location_permission", "true"));
}

/** What a run waits for: the map's base drawn with every marker on it, or the list's rows in. */
type Done = "map" | "rows";

/**
 * Opens `pagePath` as a window through the shell, or the static page `src` in a window frame, until
 * `done` holds in its document and the document has loaded (the screen's loaded mark, the static
 * page's load), then the next frame; the ms taken. The run starts at a random point of a frame,
 * spun to (a timer cannot wait a fraction of a millisecond). With `keep`, the frame stays, marked
 * `data-bench="kept"`.
 */
function openUntil(
  page: Page,
  how: { pagePath: string } | { src: string },
  done: Done,
  keep = false,
): Promise<number> {
  return page.evaluate(
    async ({ how, done, n, keep }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      const selectors =
        done === "map"
          ? [
              '#container[data-standin-base="drawn"]',
              `#container .leaflet-marker-pane > :nth-child(${n}):last-child`,
            ]
          : [".mark-list .swipe-cell"];
      const { id, ms } = await b.open("pagePath" in how ? { screen: how.pagePath } : { page: how.src }, {
        selectors,
        frames: 1,
        phase: "spin",
        keep,
      });
      if (keep) {
        const frame = b.frame(id);
        frame.dataset.bench = "kept";
        frame.dataset.benchId = id;
      }
      return ms;
    },
    { how, done, n: MAP_MARKS, keep },
  );
}

/** Closes the kept frame: a screen's window through the shell, a static page removed. */
function closeKept(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[data-bench="kept"]');
    if (frame) window.kinmereBench?.close(frame.dataset.benchId ?? "");
  });
}

/** Runs a figure and its floor through `sideBySide`, keeping every run of both for their spread. */
async function measured(
  c: Bench,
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

/** The pan's circle: its radius and its pointer steps, one every 16 ms. */
const PAN_RADIUS = 150;
const PAN_STEPS = 90;

/**
 * Pans the kept map frame along a circle of 150 px, one pointer step every 16 ms, with the CPU
 * slowed; the frame times (ms between animation frames) seen meanwhile. The pan starts where and
 * when a user's would move the map: once the window takes input (a screen holds it while a
 * blocking request is out) and the map is still, on the map's own ground (no marker, info
 * window or control under the press), with the whole circle inside the map.
 */
async function panFrames(c: Bench): Promise<number[]> {
  const page = c.page;
  const box = await page.evaluate(async (R) => {
    const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
    const doc = frame.contentDocument as Document;
    const map = doc.querySelector("#container") as HTMLElement;
    const pane = map.querySelector(".leaflet-map-pane") as HTMLElement;
    // Still for a tenth of a second: the load step after the loaded mark (the chat connection's
    // requests) may hold the window a moment after the map's own requests are in.
    const busy = () => !!doc.querySelector(".input-hold") || pane.classList.contains("leaflet-zoom-anim");
    for (let still = 0; still < 10; still = busy() ? 0 : still + 1)
      await new Promise((r) => setTimeout(r, 10));
    const f = frame.getBoundingClientRect();
    const m = map.getBoundingClientRect();
    const inside = (x: number, y: number) =>
      x >= Math.max(m.left, 0) + 4 &&
      x <= Math.min(m.right, f.width) - 4 &&
      y >= Math.max(m.top, 0) + 4 &&
      y <= Math.min(m.bottom, f.height) - 4;
    // the press is the circle's rightmost point; the circle's centre nearest the map's that
    // keeps the circle inside the map and puts the press on bare ground
    const cx = m.left + m.width / 2;
    const cy = m.top + m.height / 2;
    for (let ring = 0; ring <= 40; ring++) {
      for (let k = 0; k < Math.max(1, ring * 8); k++) {
        const a = (2 * Math.PI * k) / Math.max(1, ring * 8);
        const x = Math.round(cx + R + ring * 3 * Math.cos(a));
        const y = Math.round(cy + ring * 3 * Math.sin(a));
        if (!inside(x, y - R) || !inside(x, y + R) || !inside(x - 2 * R, y)) continue;
        const under = doc.elementFromPoint(x, y);
        if (!under || !map.contains(under)) continue;
        if (under.closest(".leaflet-marker-pane, .leaflet-popup-pane, .leaflet-control")) continue;
        const at = { x: f.left + x, y: f.top + y };
        const over = document.elementFromPoint(at.x, at.y);
        if (over !== frame) throw new Error(`the map frame is covered by ${over?.outerHTML.slice(0, 80)}`);
        return at;
      }
    }
    throw new Error("no bare ground on the map to start a pan on");
  }, PAN_RADIUS);
  try {
    return await c.slowedDown(PAN_CPU_SLOWDOWN, () => pan(page, box));
  } finally {
    await closeKept(page);
  }
}

/** What the kept frame saw of the pan: its frames' times, where the press landed, how far the map went. */
interface PanSeen {
  times: number[];
  on: boolean;
  press: string;
  /** the farthest the map's pane got from where it stood, px */
  farthest: number;
}

/** The pan itself, with the frames timed meanwhile. */
async function pan(page: Page, box: { x: number; y: number }): Promise<number[]> {
  await page.evaluate(async () => {
    const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
    const w = frame.contentWindow as Window & { __benchPan?: PanSeen };
    const doc = frame.contentDocument as Document;
    const pane = doc.querySelector("#container .leaflet-map-pane") as HTMLElement;
    // the pane's own shift as the map set it (no style work in the timed frames)
    const at = () => {
      const t = new DOMMatrixReadOnly(pane.style.transform || "none");
      return { x: t.m41, y: t.m42 };
    };
    const from = at();
    const rec: PanSeen = { times: [], on: true, press: "nothing", farthest: 0 };
    w.__benchPan = rec;
    doc.addEventListener(
      "mousedown",
      (e) => {
        const t = e.target as Element;
        rec.press = `${t.tagName.toLowerCase()}.${[...t.classList].join(".")}`;
      },
      { capture: true, once: true },
    );
    void (async () => {
      while (rec.on) {
        rec.times.push(await new Promise<number>((r) => w.requestAnimationFrame(r)));
        const p = at();
        rec.farthest = Math.max(rec.farthest, Math.hypot(p.x - from.x, p.y - from.y));
      }
    })();
    // start at a random point of a frame, with the window taking input
    await new Promise((r) => w.requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, Math.random() * (1000 / 60)));
    while (doc.querySelector(".input-hold")) await new Promise((r) => setTimeout(r, 5));
  });
  const R = PAN_RADIUS;
  await page.mouse.move(box.x, box.y);
  await page.mouse.down();
  for (let i = 1; i <= PAN_STEPS; i++) {
    const a = (2 * Math.PI * i) / PAN_STEPS;
    const step = new Promise((r) => setTimeout(r, 16));
    await page.mouse.move(box.x + R * (Math.cos(a) - 1), box.y + R * Math.sin(a));
    await step;
  }
  await page.mouse.up();
  const seen = await page.evaluate(() => {
    const frame = document.querySelector('iframe[data-bench="kept"]') as HTMLIFrameElement;
    const w = frame.contentWindow as Window & { __benchPan?: PanSeen };
    const rec = w.__benchPan as PanSeen;
    rec.on = false;
    return { times: rec.times, press: rec.press, farthest: rec.farthest };
  });
  // The map follows the pointer across the circle (300 px at its far side), or the figure would
  // time an idle page.
  if (seen.farthest < R)
    throw new Error(
      `the map did not pan: pressed on ${seen.press}, the map went ${seen.farthest.toFixed(0)} px at most`,
    );
  const times = seen.times;
  return times.slice(1).map((t, i) => t - (times[i] as number));
}

export async function mapsArea(c: Bench): Promise<void> {
  // The shell afresh (the browser keeps its storage), so that nothing earlier figures left in it
  // (a dialog, the waiting indicator of a window taken out while it was held) stands over the
  // maps these figures pan.
  const { page, outDir } = c;
  await page.goto(c.shellAddress);
  await page.waitForFunction(() => !!window.kinmereShell);
  const store = await c.store();
  const marks = seedMarks(store);
  await c.putStore(store);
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
    const b = window.kinmereBench;
    if (!b) throw new Error("no bench helper");
    const { id } = await b.open({ screen: pagePath }, { selectors: [".swipe-cell"], poll: 5, keep: true });
    const doc = b.frame(id).contentDocument as Document;
    const rows = doc.querySelectorAll(".mark-list .swipe-cell").length;
    const copy = doc.documentElement.cloneNode(true) as HTMLElement;
    for (const e of copy.querySelectorAll('script, link[rel="modulepreload"], .input-hold')) e.remove();
    b.close(id);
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
      c.tally.goalLine(
        `overview map, ${MAP_MARKS} marks, to every marker drawn`,
        overview.ms,
        overview.floor,
        OVERVIEW_GOAL,
      ),
    );
    console.log(spreadLines("overview", overview));

    // Panning: each run opens the overview, and its floor, at full speed, then pans it slowed.
    const panning = `overview map, ${MAP_MARKS} marks, panned with the CPU slowed ${PAN_CPU_SLOWDOWN}x`;
    try {
      const panned: number[][] = [];
      const bareFrames: number[] = [];
      for (let i = 0; i < PAN_RUNS; i++) {
        await openUntil(page, bare, "map", true);
        bareFrames.push(...(await panFrames(c)));
        await openUntil(page, screen, "map", true);
        panned.push(await panFrames(c));
      }
      const frames = panned.flat();
      const p95 = quantile(frames, 0.95);
      console.log(
        `${panning}: frames ${quantile(frames, 0.5).toFixed(1)} ms (median), ${p95.toFixed(1)} ms ` +
          `(95th percentile) of ${frames.length} in ${PAN_RUNS} pans (goal: within ${PAN_FRAME_GOAL_MS} ms): ` +
          c.tally.verdict(p95 <= PAN_FRAME_GOAL_MS),
      );
      console.log(
        `  95th percentile of each pan: ${panned.map((f) => quantile(f, 0.95).toFixed(1)).join(", ")} ms; ` +
          `the bare map panned the same way: ${quantile(bareFrames, 0.5).toFixed(1)} ms (median), ` +
          `${quantile(bareFrames, 0.95).toFixed(1)} ms (95th percentile)`,
      );
    } catch (e) {
      // a figure that cannot be taken fails, and the bench goes on
      console.log(`${panning}: not taken (${(e as Error).message}): ${c.tally.verdict(false)}`);
      await closeKept(page);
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
      c.tally.goalLine(`mark list, ${MAP_MARKS} marks, to its rows drawn`, list.ms, list.floor, LIST_GOAL),
    );
    console.log(spreadLines("mark list", list));
  } finally {
    rmSync(mapFloor, { force: true });
    rmSync(listFloor, { force: true });
  }
}
