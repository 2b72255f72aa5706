import { describe, expect, it } from "vitest";
import {
  buttonStep,
  createPinch,
  fitScale,
  leftMargin,
  type PinchMeasures,
  scaleStep,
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

describe("two fingers", () => {
  const measures: PinchMeasures = {
    areaWidth: 380,
    areaHeight: 600,
    areaLeft: 4,
    areaTop: 99,
    maxLineWidth: 2000,
    maxTreeHeight: 1000,
    initScale: 0.2,
  };
  // D = max(|2000 − 1000·0.2|·0.2, |380 − 600|) = max(360, 220)
  const D = 360;

  function setup(start = 0.2) {
    let scale = start;
    let scroll = { left: 100, top: 50 };
    const timers: (() => void)[] = [];
    const zooms: string[] = [];
    const pinch = createPinch(measures, {
      zoom(d) {
        zooms.push(d);
        const r = scaleStep(d, scale, measures.initScale);
        scale = r.scale;
        return r;
      },
      scroll: () => scroll,
      setScroll: (left, top) => {
        scroll = { left, top };
      },
      later: (fn, ms) => {
        expect(ms).toBe(10);
        timers.push(fn);
      },
    });
    const run = () => {
      for (const t of timers.splice(0)) t();
    };
    return { pinch, run, zooms, scale: () => scale, scroll: () => scroll };
  }
  const at = (x1: number, x2: number, y = 300) => [
    { pageX: x1, pageY: y },
    { pageX: x2, pageY: y },
  ];

  it("steps in when the fingers part, 10 ms after the move, and corrects the scroll about their centre", () => {
    const g = setup();
    g.pinch.start(at(105, 205));
    g.pinch.move(at(95, 215));
    expect(g.zooms).toEqual([]);
    g.run();
    expect(g.scale()).toBe(0.21);
    // centre (155 − 5, 300 − 100); c = 0.01, k = 55
    const ex = 150 * 0.01;
    const ey = 200 * 0.01;
    expect(g.scroll().left).toBeCloseTo(100 + ex + (D / 2 + 55) * 0.01);
    expect(g.scroll().top).toBeCloseTo(50 + ey + (D / 2 + 55) * 0.01);
  });

  it("steps out when they close, with the larger correction, never scrolling before 0", () => {
    const g = setup(0.3);
    g.pinch.start(at(105, 205));
    g.pinch.move(at(115, 195));
    g.run();
    expect(g.scale()).toBe(0.29);
    expect(g.scroll().left).toBeCloseTo(Math.max(0, 100 - 1.5) - (D / 2 + 110) * 0.01);
  });

  it("takes no step with the fingers still, nor for one finger or after a lifted finger", () => {
    const g = setup();
    g.pinch.start(at(105, 205));
    g.pinch.move(at(105, 205));
    g.pinch.move([{ pageX: 10, pageY: 10 }]);
    g.run();
    expect(g.zooms).toEqual([]);
    g.pinch.end();
    // with the gesture reset the start distance is 0: any two fingers read as parting
    g.pinch.move(at(105, 205));
    g.run();
    expect(g.zooms).toEqual(["1"]);
  });

  it("at the highest scale keeps stepping but corrects the scroll no more", () => {
    const g = setup(1.99);
    g.pinch.start(at(105, 205));
    g.pinch.move(at(95, 215));
    g.run();
    const after = g.scroll();
    expect(g.scale()).toBe(2);
    g.pinch.move(at(85, 225));
    g.run();
    expect(g.zooms).toEqual(["1", "1"]);
    expect(g.scroll()).toEqual(after);
  });
});
