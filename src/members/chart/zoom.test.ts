import { describe, expect, it } from "vitest";
import { fromArea, type SurfaceView, scrolledSize, toArea } from "../../host/canvas";
import {
  buttonStep,
  createPinch,
  fitScale,
  leftMargin,
  type PinchHost,
  readableScale,
  scaleStep,
  scrollCentring,
  zoomStep,
} from "./zoom";

describe("the fit", () => {
  it.each([
    ["a chart smaller than the area", 350, 600, 300, 500, 1],
    ["a chart too wide", 350, 600, 1000, 500, 0.35],
    ["a chart too high", 350, 600, 300, 1200, 0.5],
    ["a chart too wide and too high: the smaller ratio", 350, 600, 700, 3000, 0.2],
    ["a chart that would need less than 0.1", 350, 600, 100_000, 500, 0.1],
    ["a ratio with many decimals, cut at 10", 100, 600, 300, 500, 0.3333333333],
    ["an area of no size", 0, 0, 300, 500, 1],
  ])("%s", (_what, Aw, Ah, Cw, Ch, want) => {
    expect(fitScale(Aw, Ah, Cw, Ch)).toBe(want);
  });

  it("on the first chart screen is a plain quotient without the floor", () => {
    expect(fitScale(100, 600, 300, 500, true)).toBe(100 / 300);
    expect(fitScale(350, 600, 100_000, 500, true)).toBe(0.0035);
    expect(fitScale(-20, 600, 300, 500, true)).toBe(0.1);
  });

  it("centres the scaled chart, or starts it at the left edge", () => {
    expect(leftMargin(350, 200, 1)).toBe(75);
    expect(leftMargin(350, 1000, 0.35)).toBe(0);
  });
});

describe("zoom steps", () => {
  it.each([
    [0.05, 0.002],
    [0.1, 0.002],
    [0.2, 0.01],
    [0.25, 0.01],
    [0.35, 0.02],
    [0.4, 0.02],
    [0.41, 0.03],
    [1, 0.03],
  ])("a fit of %s zooms by %s", (fit, step) => {
    expect(zoomStep(fit)).toBe(step);
  });

  it("go between the fit and 2 in exact decimals", () => {
    expect(scaleStep("1", 0.35, 0.35)).toEqual({ scale: 0.37, step: 0.02 });
    expect(scaleStep("0", 0.37, 0.35)).toEqual({ scale: 0.35, step: 0.02 });
    // within one step of the fit: the fit exactly
    expect(scaleStep("0", 0.36, 0.35).scale).toBe(0.35);
    expect(scaleStep("1", 1.98, 1).scale).toBe(2);
    expect(scaleStep("1", 2, 1).scale).toBe(2);
    // at 1 a chart smaller than the area stays at 1
    expect(scaleStep("0", 1, 1).scale).toBe(1);
    expect(scaleStep("1", 0.1, 0.1)).toEqual({ scale: 0.102, step: 0.002 });
  });

  it("by the first chart screen's buttons go by 0.1, down only while above 0.1", () => {
    expect(buttonStep("1", 0.4)).toBeCloseTo(0.5);
    expect(buttonStep("0", 0.15)).toBeCloseTo(0.05);
    expect(buttonStep("0", 0.05)).toBe(0.05);
    expect(buttonStep("1", 3)).toBeCloseTo(3.1);
  });
});

/** The chart area of a phone: its inside, 380 × 680 px, inside a 1 px border. */
const CLIENT = { width: 380, height: 680 };
const AW = CLIENT.width + 2 - 5;
const AH = CLIENT.height + 2 - 5;

/**
 * A stand-in for the chart area: the view follows each zoom step as the screen draws it (the
 * strip centred while it is narrower than the area), and the scroll, like a browser's, stays in
 * whole px within the range.
 */
function chartArea(W: number, Ch: number, scale: number) {
  const Cw = W + 20;
  const initScale = fitScale(AW, AH, Cw, Ch);
  let v: SurfaceView = {
    width: Cw,
    height: Ch,
    scale,
    left: leftMargin(AW, Cw, scale),
    padTop: 32,
    padBottom: 32,
    originY: 5,
  };
  let scroll = { left: 0, top: 0 };
  const range = () => {
    const size = scrolledSize(v);
    return { x: Math.max(0, size.width - CLIENT.width), y: Math.max(0, size.height - CLIENT.height) };
  };
  const setScroll = (left: number, top: number) => {
    const r = range();
    scroll = {
      left: Math.round(Math.min(Math.max(left, 0), r.x)),
      top: Math.round(Math.min(Math.max(top, 0), r.y)),
    };
  };
  const timers: (() => void)[] = [];
  const zooms: string[] = [];
  const host: PinchHost = {
    zoom(d) {
      zooms.push(d);
      const r = scaleStep(d, v.scale, initScale);
      v = { ...v, scale: r.scale, left: leftMargin(AW, Cw, r.scale) };
      return r;
    },
    view: () => ({ ...v }),
    scroll: () => ({ ...scroll }),
    setScroll,
    // the area's inside begins at (5, 100) in the page
    origin: () => ({ x: 5, y: 100 }),
    later: (fn, ms) => {
      expect(ms).toBe(10);
      timers.push(fn);
    },
  };
  const pinch = createPinch(host);
  return {
    pinch,
    zooms,
    initScale,
    view: () => v,
    range,
    scroll: () => scroll,
    setScroll,
    run: () => {
      for (const t of timers.splice(0)) t();
    },
    /** the unscaled content point drawn at the point `m` of the area's inside */
    under: (m: { x: number; y: number }) => fromArea(v, scroll.left + m.x, scroll.top + m.y),
    /** where the content point `p` is drawn in the area's inside */
    drawn: (p: { x: number; y: number }) => {
      const a = toArea(v, p.x, p.y);
      return { x: a.x - scroll.left, y: a.y - scroll.top };
    },
  };
}

/** Two fingers `gap` px to each side of a point of the area's inside, in page coordinates. */
const fingers = (m: { x: number; y: number }, gap: number) => [
  { pageX: 5 + m.x - gap, pageY: 100 + m.y },
  { pageX: 5 + m.x + gap, pageY: 100 + m.y },
];

/** Pinches about `m`: `ins` steps parting the fingers, then `outs` closing them. Gives each step's drift. */
function pinchAbout(a: ReturnType<typeof chartArea>, m: { x: number; y: number }, ins: number, outs: number) {
  const p = a.under(m);
  const drift: { x: number; y: number }[] = [];
  let gap = 40;
  a.pinch.start(fingers(m, gap));
  for (let i = 0; i < ins + outs; i++) {
    gap += i < ins ? 2 : -2;
    a.pinch.move(fingers(m, gap));
    a.run();
    const at = a.drawn(p);
    drift.push({ x: at.x - m.x, y: at.y - m.y });
  }
  a.pinch.end();
  return drift;
}

const most = (drift: { x: number; y: number }[], k: "x" | "y") =>
  Math.max(0, ...drift.map((d) => Math.abs(d[k])));

describe("two fingers", () => {
  // Widths and heights of generated books: a small one, 2,000 and 10,000 members.
  const SMALL = { W: 1336, Ch: 1400 };
  const B2000 = { W: 57_818, Ch: 1296 };
  const B10000 = { W: 289_106, Ch: 1584 };

  it.each([
    // what, book, scale, scroll (share of the range), fingers' centre, steps in, out, held down too
    ["a small book zoomed in, scrolled to the middle", SMALL, 0.7, 0.5, { x: 150, y: 400 }, 12, 6, true],
    ["2,000 members at the fit, scrolled to the middle", B2000, 0.1, 0.5, { x: 190, y: 100 }, 20, 10, false],
    ["2,000 members at 1.7, up to 2 and on", B2000, 1.7, 0.5, { x: 300, y: 600 }, 20, 0, true],
    ["10,000 members at the fit, scrolled to the far right", B10000, 0.1, 1, { x: 60, y: 80 }, 60, 30, false],
    ["10,000 members at the fit, at the left edge", B10000, 0.1, 0, { x: 250, y: 80 }, 60, 0, false],
    ["10,000 members zoomed in, scrolled to the bottom", B10000, 0.9, 1, { x: 190, y: 500 }, 30, 15, true],
  ])("keep the content between them in place: %s", (_what, b, scale, at, m, ins, outs, tall) => {
    const a = chartArea(b.W, b.Ch, scale);
    a.setScroll(a.range().x * at, a.range().y * at);
    const drift = pinchAbout(a, m, ins, outs);
    expect(most(drift, "x")).toBeLessThanOrEqual(1);
    if (tall) expect(most(drift, "y")).toBeLessThanOrEqual(1);
    // a chart lower than the area stays at its top
    else expect(a.scroll().top).toBe(0);
    expect(a.zooms).toHaveLength(ins + outs);
  });

  it("zoom a chart narrower than the area about its middle, and hold the fingers' point once it is wider", () => {
    const a = chartArea(300, 400, 1);
    expect(a.initScale).toBe(1);
    const m = { x: 100, y: 200 };
    const p = a.under(m);
    a.pinch.start(fingers(m, 40));
    let gap = 40;
    const step = () => {
      gap += 2;
      a.pinch.move(fingers(m, gap));
      a.run();
    };
    // 320 px at 1: narrower than the area, centred, so the middle of the chart stays in the middle
    step();
    expect(a.view().scale).toBe(1.03);
    expect(a.scroll().left).toBe(0);
    expect(a.drawn({ x: 160, y: p.y }).x).toBeCloseTo(AW / 2, 5);
    // wider than the area from 1.2 on
    while (a.view().left > 0) step();
    const held = a.under(m);
    for (let i = 0; i < 20; i++) step();
    expect(a.view().scale).toBeGreaterThan(1.7);
    expect(Math.abs(a.drawn(held).x - m.x)).toBeLessThanOrEqual(1);
  });

  it("step 10 ms after each move, in when the fingers part and out when they close", () => {
    const a = chartArea(B2000.W, B2000.Ch, 0.3);
    expect(a.initScale).toBe(0.1);
    a.pinch.start(fingers({ x: 100, y: 100 }, 40));
    a.pinch.move(fingers({ x: 100, y: 100 }, 50));
    expect(a.zooms).toEqual([]);
    a.run();
    expect(a.view().scale).toBe(0.302);
    a.pinch.move(fingers({ x: 100, y: 100 }, 30));
    a.run();
    a.pinch.move(fingers({ x: 100, y: 100 }, 20));
    a.run();
    expect(a.zooms).toEqual(["1", "0", "0"]);
    expect(a.view().scale).toBe(0.298);
  });

  it("take no step with the fingers still, nor for one finger; after a lifted finger any two read as parting", () => {
    const a = chartArea(B2000.W, B2000.Ch, 0.3);
    a.setScroll(5000, 0);
    a.pinch.start(fingers({ x: 100, y: 100 }, 40));
    a.pinch.move(fingers({ x: 100, y: 100 }, 40));
    a.pinch.move([{ pageX: 10, pageY: 10 }]);
    a.run();
    expect(a.zooms).toEqual([]);
    expect(a.scroll().left).toBe(5000);
    a.pinch.end();
    // with the gesture reset the start distance is 0
    a.pinch.move(fingers({ x: 100, y: 100 }, 40));
    a.run();
    expect(a.zooms).toEqual(["1"]);
  });

  it("keep the point of a step that runs after its fingers lifted", () => {
    const a = chartArea(B2000.W, B2000.Ch, 0.3);
    a.setScroll(5000, 0);
    const m = { x: 200, y: 100 };
    const p = a.under(m);
    a.pinch.start(fingers(m, 40));
    a.pinch.move(fingers(m, 50));
    a.pinch.end();
    a.run();
    expect(a.view().scale).toBe(0.302);
    expect(Math.abs(a.drawn(p).x - m.x)).toBeLessThanOrEqual(1);
  });

  it("at the highest scale keep stepping but scroll no more", () => {
    const a = chartArea(SMALL.W, SMALL.Ch, 1.99);
    expect(a.initScale).toBeGreaterThan(0.25);
    a.setScroll(1000, 300);
    const m = { x: 200, y: 300 };
    a.pinch.start(fingers(m, 40));
    a.pinch.move(fingers(m, 50));
    a.run();
    expect(a.view().scale).toBe(2);
    const after = a.scroll();
    expect(after).not.toEqual({ left: 1000, top: 300 });
    a.pinch.move(fingers(m, 60));
    a.run();
    expect(a.zooms).toEqual(["1", "1"]);
    expect(a.scroll()).toEqual(after);
  });
});

describe("a search match", () => {
  it.each([
    [0.1, 0.75],
    [0.5, 0.75],
    [0.75, 0.75],
    [0.9, 0.9],
  ])("opens a window fitted at %s at %s", (fit, scale) => {
    expect(readableScale(fit)).toBe(scale);
  });

  const v: SurfaceView = {
    width: 20_020,
    height: 1200,
    scale: 0.75,
    left: 0,
    padTop: 32,
    padBottom: 32,
    originY: 5,
  };
  it.each([
    [
      "in the middle of the chart: in the middle of the area",
      { x: 8000, y: 600, w: 16, h: 60 },
      { left: 5816, top: 165.75 },
    ],
    ["near its top left: as far as the area scrolls", { x: 30, y: 0, w: 16, h: 60 }, { left: 0, top: 0 }],
    ["at its bottom right", { x: 20_000, y: 1140, w: 16, h: 60 }, { left: 14_635, top: 285.25 }],
  ])("is scrolled into view %s", (_what, rect, want) => {
    // the middle of the name is drawn at (x + 8) × 0.75 and 37 + (y + 30 − 5) × 0.75, the area's
    // middle is 190 and 340 px into its inside; the range ends at 14,635 and 285.25
    expect(scrollCentring(v, rect, CLIENT)).toEqual(want);
  });
});
