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
async function panFrames(c: Bench): Promise<number[]> {
  const page = c.page;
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
  try {
    return await c.slowedDown(PAN_CPU_SLOWDOWN, () => pan(page, box, before));
  } finally {
    await closeKept(page);
  }
}

/** The pan itself, with the frames timed meanwhile. */
async function pan(page: Page, box: { x: number; y: number }, before: string): Promise<number[]> {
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
