// The tree chart's figures, each against a floor measured in the same run: the layout of a
// generated 10,000-member book against d3-hierarchy's tree() on the same parent links (in Node);
// opening the chart of that book to its first frame against a bare page that sends the same
// request, parses the reply and draws the same visible boxes; one pinch step at 2,000 members
// against a bare canvas redraw of the same visible boxes; the canvas memory at 10,000 members
// against 100.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { stratify, tree } from "d3-hierarchy";
import { loadSettings } from "../config/settings";
import type { DrawOp, SurfaceFrame } from "../src/host/canvas";
import { countFamilyWidth, groupMembers } from "../src/members/chart/grouping";
import { layoutChart } from "../src/members/chart/layout";
import { CHART_SETTINGS, normaliseSettings } from "../src/members/chart/settings";
import * as routes from "../src/screens";
import type { FamilyMember } from "../src/shared/records";
import type { Bench } from "./harness";
import { median, middleHalf, middleMean } from "./measure";
import { closeWindow } from "./openScreen";
import { generatedBook, seedChartBooks } from "./seeds";

/** the development app token, which the chart's member request carries */
const AUTH_TOKEN = loadSettings().devAuthToken;
const CHART = routes.familyBook_memberTree_v2.page;
/** The chart's face, as the shared stylesheet names it. */
const FAMILY = '"Kinmere Kai", "STKaiti", "KaiTi", serif';
const LAYOUT_GOAL = 2;
const OPEN_GOAL = 1.3;
const PINCH_GOAL = 2;

/** The father link of a record as the floor reads it: none for a spouse who married in. */
function fatherLink(m: FamilyMember): { id: string; parentId: string | null } | null {
  let parentId: string | null = null;
  for (const e of m.relation ?? []) {
    if (e.relation === "配偶" && e.fmIdB !== undefined) return null;
    if (e.relation === "子女" && e.fmIdB !== undefined) parentId = String(e.fmIdB);
    else if (e.relation === "父亲" && e.fmIdA !== undefined) parentId = String(e.fmIdA);
  }
  return { id: String(m.id), parentId };
}

/**
 * The layout from the book's records to every box's place, against d3-hierarchy from the same
 * records: their father links read, stratify() and tree(). Run in turns.
 */
function layoutFigure(ctx: Bench): void {
  const members = generatedBook("bench-layout", 10_000) as unknown as FamilyMember[];
  const settings = normaliseSettings(CHART_SETTINGS, () => ({ width: 16, height: 24 }));
  const links = members.map(fatherLink).filter((l) => l !== null);
  const ours = () => {
    const t0 = performance.now();
    const layout = layoutChart(countFamilyWidth(groupMembers(members), settings), settings);
    const t = performance.now() - t0;
    if (layout.boxes.length !== links.length)
      throw new Error(`laid out ${layout.boxes.length} of ${links.length}`);
    return t;
  };
  const d3 = (readLinks: boolean) => {
    const t0 = performance.now();
    const data = readLinks ? members.map(fatherLink).filter((l) => l !== null) : links;
    const root = stratify<{ id: string; parentId: string | null }>()(data);
    tree<{ id: string; parentId: string | null }>().nodeSize([66, 150])(root);
    return performance.now() - t0;
  };
  for (let i = 0; i < 10; i++) {
    ours();
    d3(true);
  }
  const xs: number[] = [];
  const fs: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ctx.runs * 4; i++) {
    fs.push(d3(true));
    xs.push(ours());
    bare.push(d3(false));
  }
  console.log(
    `floor: d3-hierarchy on the same ${links.length} father links, read from the records, stratify() and tree() ` +
      `(on links read beforehand: ${median(bare).toFixed(1)} ms)`,
  );
  console.log(
    ctx.tally.goalLine(
      `chart layout of ${members.length} members, every box placed`,
      median(xs),
      median(fs),
      LAYOUT_GOAL,
    ),
  );
}

/**
 * The floor of the first frame: a bare page that asks for the same book's members with the same
 * request the chart sends, parses the reply and draws the chart's first frame (`ops`, written
 * into the page) on a canvas of the same size.
 */
function barePage(frame: SurfaceFrame, ftId: string, authToken: string): string {
  const v = frame.view;
  const data = JSON.stringify({
    ops: frame.ops,
    family: FAMILY,
    w: frame.canvasWidth,
    h: frame.canvasHeight,
    dpr: frame.pixelRatio,
    s: v.scale,
    x: v.left - frame.scrollLeft,
    y: v.padTop + v.originY * (1 - v.scale) - frame.scrollTop,
  });
  const ask = JSON.stringify({ ftId, authToken });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body>
<canvas id="c"></canvas><script>${BARE_DRAW}\nconst d=${data};const q=${ask};
fetch("/api/getFamilyMembers",{method:"POST",cache:"no-store",headers:{"Content-Type":"application/x-www-form-urlencoded;charset=UTF-8",
token:localStorage.getItem("token")||"",acc:localStorage.getItem("acc")||"",authToken:q.authToken},body:new URLSearchParams({ftId:q.ftId}).toString()})
.then((r)=>r.json()).then((j)=>{if(j.code!==0||j.data.code!==0||!Array.isArray(j.data.familyMembers))throw new Error("refused");
const c=document.getElementById("c");c.width=d.w;c.height=d.h;c.style.width=(d.w/d.dpr)+"px";
drawOps(c.getContext("2d",{alpha:false}),d);window.__drawn=true;});</script></body></html>`;
}

/** Draws a frame's operations with plain canvas calls (no index, no view): the floor's work. */
const BARE_DRAW = `function drawOps(ctx,d){ctx.setTransform(1,0,0,1,0,0);ctx.fillStyle="#fff";ctx.fillRect(0,0,d.w,d.h);
ctx.setTransform(d.dpr*d.s,0,0,d.dpr*d.s,d.dpr*d.x,d.dpr*d.y);ctx.textAlign="center";ctx.textBaseline="middle";
let font="";for(const o of d.ops){if(o.k==="text"){const f=(o.bold?"bold ":"")+o.size+"px "+d.family;if(f!==font){ctx.font=f;font=f;}ctx.fillStyle=o.color;
ctx.fillText(o.text,o.x+o.w/2,o.y+o.h/2);}else{ctx.fillStyle=o.k==="rect"?o.fill:o.color;ctx.fillRect(o.x,o.y,o.w,o.h);}}}`;

/**
 * Opens the chart (`chart`) or the bare page (`bare`) as a window frame and gives the ms from
 * the open to the first animation frame of the shell at which the frame's canvas holds the
 * chart: the frame in which it is shown, found the same way for both. Each run starts at a
 * random point of a frame, so that neither is measured from one phase of the frame.
 */
async function openToFirstFrame(
  page: Page,
  what: { chart: string } | { bare: string },
): Promise<{ ms: number; frame: SurfaceFrame | null }> {
  return page.evaluate(
    async ({ what, chart }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      const isChart = "chart" in what;
      const { id, ms } = await b.open(
        isChart ? { screen: chart, params: { ftid: what.chart } } : { page: `/www/${what.bare}` },
        { loaded: false, poll: "frame", phase: "timer", keep: true },
        (_doc, w) => {
          if (!isChart) return (w as Window & { __drawn?: boolean }).__drawn === true;
          return (w.kinmereSurfaceTesting?.frame()?.ops.length ?? 0) > 0;
        },
      );
      const f = isChart ? (b.frame(id).contentWindow?.kinmereSurfaceTesting?.frame() ?? null) : null;
      b.close(id);
      return { ms, frame: f };
    },
    { what, chart: CHART },
  );
}

/** Opens the chart and keeps it open; gives its frame's window. */
async function keepChartOpen(page: Page, ftid: string): Promise<string> {
  return page.evaluate(
    async ({ chart, ftid }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      const opened = await b.open(
        { screen: chart, params: { ftid } },
        { loaded: false, poll: 5, keep: true },
        (_doc, w) => (w.kinmereSurfaceTesting?.frame()?.ops.length ?? 0) > 0,
      );
      return opened.id;
    },
    { chart: CHART, ftid },
  );
}

export async function chartArea(ctx: Bench): Promise<void> {
  layoutFigure(ctx);

  const { page } = ctx;
  const store = await ctx.store();
  seedChartBooks(store, [
    ["bench-chart-10000", 10_000],
    ["bench-chart-2000", 2_000],
    ["bench-chart-100", 100],
  ]);
  await ctx.putStore(store);
  await ctx.relogin();

  // Opening to the first frame, against a bare page that sends the same request, parses the
  // reply and draws the same visible operations.
  const big = "bench-chart-10000";
  let first: SurfaceFrame | null = null;
  for (let i = 0; i < 3; i++) first = (await openToFirstFrame(page, { chart: big })).frame;
  if (!first) throw new Error("the chart drew nothing");
  const bare = "__bench_chart_bare.html";
  writeFileSync(join(ctx.outDir, bare), barePage(first, big, AUTH_TOKEN));
  try {
    await pageFigures(ctx, first, bare);
  } finally {
    rmSync(join(ctx.outDir, bare), { force: true });
  }
}

async function pageFigures(ctx: Bench, first: SurfaceFrame, bare: string): Promise<void> {
  const { page } = ctx;
  const big = "bench-chart-10000";
  for (let i = 0; i < 3; i++) await openToFirstFrame(page, { bare });
  const xs: number[] = [];
  const fs: number[] = [];
  // twice the usual runs: a run here takes 80–120 ms on a machine that others share
  for (let i = 0; i < ctx.runs * 2; i++) {
    fs.push((await openToFirstFrame(page, { bare })).ms);
    xs.push((await openToFirstFrame(page, { chart: big })).ms);
  }
  const boxes = first.ops.filter((o: DrawOp) => o.k === "rect").length;
  console.log(
    `floor: a bare page that sends the chart's member request, parses the reply and draws the chart's first frame ` +
      `(${first.ops.length} operations, ${boxes} columns); both to the first shell frame that shows it`,
  );
  console.log(
    ctx.tally.goalLine("tree chart of 10,000 members to its first frame", median(xs), median(fs), OPEN_GOAL),
  );
  console.log(`  middle half of the runs: chart ${middleHalf(xs)}, floor ${middleHalf(fs)}`);
  // What of that the member list alone takes: the same request from the page, answered and parsed.
  const replies: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    replies.push(
      await page.evaluate(
        async ({ ftId, authToken }) => {
          const t0 = performance.now();
          const r = await fetch("/api/getFamilyMembers", {
            method: "POST",
            headers: {
              "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
              token: localStorage.getItem("token") ?? "",
              acc: localStorage.getItem("acc") ?? "",
              authToken,
            },
            body: new URLSearchParams({ ftId }).toString(),
          });
          const n = ((await r.json()) as { data?: { familyMembers?: unknown[] } }).data?.familyMembers
            ?.length;
          if (n !== 10_000) throw new Error(`the reply held ${n} members`);
          return performance.now() - t0;
        },
        { ftId: big, authToken: AUTH_TOKEN },
      ),
    );
  }
  console.log(
    `  of which the member list of 10,000 records, fetched and parsed alone: ${median(replies).toFixed(1)} ms`,
  );

  // One pinch step at 2,000 members (the zoom step, its scroll correction and the redraw),
  // against a bare redraw of the chart's canvas with the operations the step before drew.
  const id = await keepChartOpen(page, "bench-chart-2000");
  const pinch = await page.evaluate(
    async ({ id, runs, bareDraw }) => {
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      const w = frame.contentWindow as Window & typeof globalThis;
      const chart = w.kinmereChartTesting;
      const surface = w.kinmereSurfaceTesting;
      if (!chart || !surface) throw new Error("no chart");
      // zoom in a little first, so that steps in and out stay above the fit
      for (let i = 0; i < 20; i++) chart.zoom("1");
      chart.redraw();
      const drawOps = new w.Function(`${bareDraw}; return drawOps;`)() as (
        c: CanvasRenderingContext2D,
        d: unknown,
      ) => void;
      // the floor draws on the chart's own canvas, shown at every frame as the chart's redraw is
      const canvas = w.document.querySelector("canvas.surface-canvas") as HTMLCanvasElement;
      const ctx2d = canvas.getContext("2d", { alpha: false }) as CanvasRenderingContext2D;
      const family = getComputedStyle(w.document.documentElement).getPropertyValue("--font-kai");
      const steps: number[] = [];
      const floors: number[] = [];
      const scrolled: number[] = [];
      // Two fingers about the middle of the area go down once and move apart or together by
      // 10 px a step, as touch events of the page. A step follows its move 10 ms later; here it
      // runs at once, inside the move, so that the move's handling and the step are timed whole.
      const scroller = w.document.querySelector(".surface-scroller") as HTMLElement;
      const box = scroller.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      let apart = 100;
      const fingers = [1, 2].map((id) => ({ id, side: id === 1 ? -1 : 1 }));
      // (held in a list: a function named by its constant would be wrapped by the bundler)
      const [touchEvent] = [
        (type: string, down: boolean) =>
          new w.TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: down
              ? fingers.map(
                  (f) =>
                    new w.Touch({
                      identifier: f.id,
                      target: scroller,
                      pageX: cx + f.side * apart,
                      pageY: cy,
                      clientX: cx + f.side * apart,
                      clientY: cy,
                    }),
                )
              : [],
          }),
      ];
      const timeout = w.setTimeout;
      w.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === 10 && typeof fn === "function") {
          fn();
          return 0;
        }
        return Reflect.apply(timeout, w, [fn, ms, ...rest]) as number;
      }) as typeof w.setTimeout;
      scroller.dispatchEvent(touchEvent("touchstart", true));
      // Each is timed right after a frame, as a pinch step comes between two frames: the floor
      // draws what the step before it drew, then the next step is taken.
      for (let i = 0; i < runs * 4; i++) {
        const last = surface.frame();
        if (!last) throw new Error("no frame");
        const v = last.view;
        const d = {
          ops: last.ops,
          family,
          w: last.canvasWidth,
          h: last.canvasHeight,
          dpr: last.pixelRatio,
          s: v.scale,
          x: v.left - last.scrollLeft,
          y: v.padTop + v.originY * (1 - v.scale) - last.scrollTop,
        };
        await new Promise((r) => w.requestAnimationFrame(r));
        let t0 = performance.now();
        drawOps(ctx2d, d);
        floors.push(performance.now() - t0);
        apart += i % 2 ? -10 : 10;
        const move = touchEvent("touchmove", true);
        await new Promise((r) => w.requestAnimationFrame(r));
        t0 = performance.now();
        scroller.dispatchEvent(move);
        chart.redraw();
        const f = surface.frame();
        steps.push(performance.now() - t0);
        if (!f) throw new Error("no frame");
        if (f.scrollLeft !== last.scrollLeft || f.scrollTop !== last.scrollTop) scrolled.push(i);
      }
      scroller.dispatchEvent(touchEvent("touchend", false));
      w.setTimeout = timeout;
      const f = surface.frame();
      return { steps, floors, ops: f?.ops.length ?? 0, scrolled: scrolled.length };
    },
    { id, runs: ctx.runs, bareDraw: BARE_DRAW },
  );
  await closeWindow(page, id);
  if (pinch.scrolled === 0) throw new Error("no pinch step corrected the scroll");
  console.log(
    `floor: a bare canvas drawing the same operations (${pinch.ops} in the last step); ` +
      `${pinch.scrolled} of ${pinch.steps.length} steps corrected the scroll`,
  );
  // The page's clock ticks in 0.1 ms, as long as the floor takes: the mean of the middle half of
  // the runs, whose ticks fall at every point of a step, says more than their median tick.
  console.log(
    ctx.tally.goalLine(
      "one pinch step of the chart of 2,000 members, its scroll correction and redraw (mean of the middle half)",
      middleMean(pinch.steps),
      middleMean(pinch.floors),
      PINCH_GOAL,
    ),
  );
  console.log(
    `  middle half of the runs: step ${middleHalf(pinch.steps, 2)}, floor ${middleHalf(pinch.floors, 2)}`,
  );

  // The canvas takes the area's size whatever the book's.
  const canvasBytes = async (ftid: string) => {
    const f = (await openToFirstFrame(page, { chart: ftid })).frame;
    return f ? f.canvasWidth * f.canvasHeight * 4 : 0;
  };
  const large = await canvasBytes(big);
  const small = await canvasBytes("bench-chart-100");
  console.log(
    `canvas memory: ${(large / 1024).toFixed(0)} KiB at 10,000 members, ${(small / 1024).toFixed(0)} KiB at 100 ` +
      `(goal: the same): ${ctx.tally.verdict(large === small && large > 0)}`,
  );
}
