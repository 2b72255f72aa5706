// The map marks' figures for `npm run bench`: the overview map of 500 marks, from opening to every
// marker drawn on the stand-in map, against the stand-in map alone in a page of the same size;
// and the mark list of 500 marks, from opening to its rows drawn, against the same rows as a
// static page with the list's stylesheets.
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import type { DevStore, MapMarkRecord } from "../devserver/store";

export const MAP_MARKS = 500;
const OVERVIEW_GOAL = 2;
const LIST_GOAL = 3;
const OVERVIEW = "pages/familyServer/mapMark/mapmodel_TDT_v2";
const LIST = "pages/familyServer/mapMark/index";

export interface MapBenchContext {
  page: Page;
  base: string;
  outDir: string;
  sideBySide(
    run: () => Promise<number>,
    floor: () => Promise<number>,
  ): Promise<{ ms: number; floor: number }>;
  goalLine(what: string, ms: number, floor: number, goal: number): string;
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

/** Opens `pagePath` as a window until `done` holds in its document, then the next frame; the ms taken. */
function openUntil(page: Page, pagePath: string, done: "markers" | "rows"): Promise<number> {
  return page.evaluate(
    async ({ pagePath, done, n }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const t0 = performance.now();
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${pagePath}`);
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow as (Window & typeof globalThis) | null;
        const doc = frame.contentDocument;
        const ready =
          done === "markers"
            ? doc?.querySelector('#container[data-standin-base="drawn"]') &&
              doc.querySelector("#container .leaflet-marker-pane")?.childElementCount === n
            : w?.performance.getEntriesByName("kinmere:loaded")[0] &&
              doc?.querySelector(".mark-list .swipe-cell");
        if (w && ready) {
          await new Promise((r) => w.requestAnimationFrame(r));
          break;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      const t = performance.now() - t0;
      frame.remove();
      return t;
    },
    { pagePath, done, n: MAP_MARKS },
  );
}

/** Opens a static page as a window frame until it is drawn, with `ready` found in it when given. */
function openStatic(page: Page, src: string, ready: string | null): Promise<number> {
  return page.evaluate(
    async ({ src, ready }) => {
      const host = document.getElementById("screen") as HTMLElement;
      const t0 = performance.now();
      const frame = document.createElement("iframe");
      frame.className = "window";
      frame.src = src;
      host.append(frame);
      await new Promise((r) => frame.addEventListener("load", r, { once: true }));
      const w = frame.contentWindow as Window;
      while (ready && !frame.contentDocument?.querySelector(ready))
        await new Promise((r) => setTimeout(r, 2));
      await new Promise((r) => w.requestAnimationFrame(r));
      const t = performance.now() - t0;
      frame.remove();
      return t;
    },
    { src, ready },
  );
}

export async function benchMapMarks(c: MapBenchContext): Promise<void> {
  const { page, base, outDir } = c;
  const store = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  const marks = seedMarks(store);
  await fetch(`${base}/__dev/store`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(store),
  });
  await c.relogin();

  // The floor of the overview: the stand-in map alone, made the way the screen makes it, in a
  // page as large as the screen's map, over the same base layer, and fitted to the same points.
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
map.setViewport(${JSON.stringify(marks.map((m) => [Number(m.lat), Number(m.lng)]))}.map(([x, y]) => new T.LngLat(x, y)));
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
    frame.remove();
    return { rows, html: `<!doctype html>${copy.outerHTML}` };
  }, LIST);
  if (drawn.rows !== 5) throw new Error(`the mark list drew ${drawn.rows} rows, not 5`);
  const listFloor = join(outDir, dirname(LIST), "__bench_marks.html");
  writeFileSync(listFloor, drawn.html);
  try {
    const mapAddress = "/www/__bench_map.html";
    const ready = '#container[data-standin-base="drawn"]';
    for (let i = 0; i < 3; i++)
      await openStatic(page, mapAddress, ready).then(() => openUntil(page, OVERVIEW, "markers"));
    const overview = await c.sideBySide(
      () => openUntil(page, OVERVIEW, "markers"),
      () => openStatic(page, mapAddress, ready),
    );
    console.log("floor: the stand-in map alone, without markers, in a page of the same size");
    console.log(
      c.goalLine(
        `overview map, ${MAP_MARKS} marks, to every marker drawn`,
        overview.ms,
        overview.floor,
        OVERVIEW_GOAL,
      ),
    );

    const rowsAddress = `/www/${dirname(LIST)}/__bench_marks.html`;
    for (let i = 0; i < 3; i++)
      await openStatic(page, rowsAddress, null).then(() => openUntil(page, LIST, "rows"));
    const list = await c.sideBySide(
      () => openUntil(page, LIST, "rows"),
      () => openStatic(page, rowsAddress, null),
    );
    console.log(`floor: the mark list's ${drawn.rows} first rows as a static page`);
    console.log(
      c.goalLine(`mark list, ${MAP_MARKS} marks, to its rows drawn`, list.ms, list.floor, LIST_GOAL),
    );
  } finally {
    rmSync(mapFloor, { force: true });
    rmSync(listFloor, { force: true });
  }
}
