/*
 * Checks the arithmetic of a pan and of the glide that follows it, with hand-made samples and
 * times instead of touch events or a clock. PanTracker turns finger positions into scroll offsets
 * and, at the lift, into a speed; glide then uses up that speed frame by frame until glideStopped
 * says so.
 */
import { describe, expect, it } from "vitest";
import { glide, glideStopped, PanTracker } from "./pan";

describe("one finger's pan", () => {
  it("keeps the content under the finger, and goes on from an edge the area stopped at", () => {
    const pan = new PanTracker({ x: 100, y: 200, t: 0 }, { left: 500, top: 300 });
    // The scroll runs against the finger: 10 px left and 20 px up give 500 + 10 and 300 + 20.
    expect(pan.move({ x: 90, y: 180, t: 16 })).toEqual({ left: 510, top: 320 });
    expect(pan.move({ x: 130, y: 250, t: 32 })).toEqual({ left: 470, top: 250 });
    // the area could scroll up to 260 only: moving back scrolls back at once
    pan.rebase({ x: 130, y: 250, t: 32 }, { left: 470, top: 260 });
    // Measured from the rebased point, 10 px up gives 260 + 10. Measured from the first touch it
    // would still be 300 - 40 = 260, and the finger would seem to do nothing.
    expect(pan.move({ x: 130, y: 240, t: 48 })).toEqual({ left: 470, top: 270 });
  });

  it.each([
    // what, moves after the start at (0, 0, t 0), lift time, glide speed
    [
      "a flick leftwards glides on to the right",
      [
        [-20, 0, 16],
        [-40, 0, 32],
        [-60, 0, 48],
      ],
      56,
      { vx: 1.25, vy: 0 },
    ],
    [
      "a flick counts only its last 100 ms",
      [
        [0, -400, 100],
        [0, -410, 400],
        [0, -510, 450],
        [0, -610, 500],
      ],
      510,
      { vx: 0, vy: 2 },
    ],
    [
      "a slow drag does not glide",
      [
        [-5, 0, 100],
        [-10, 0, 200],
      ],
      210,
      { vx: 0, vy: 0 },
    ],
    ["a finger that rests before it lifts does not glide", [[-60, 0, 48]], 148, { vx: 0, vy: 0 }],
    ["a touch that never moved does not glide", [], 30, { vx: 0, vy: 0 }],
    ["the fastest flick glides at 8 px a ms", [[-400, 0, 10]], 12, { vx: 8, vy: 0 }],
  ])("%s", (_what, moves, lift, speed) => {
    const pan = new PanTracker({ x: 0, y: 0, t: 0 }, { left: 0, top: 0 });
    for (const [x, y, t] of moves as [number, number, number][]) pan.move({ x, y, t });
    // The flick leftwards gives 60 px / 48 ms = 1.25. In the second case the samples from 400 to
    // 500 ms count, 200 px / 100 ms = 2. The slow drag has 0.05, below the least glide of 0.15;
    // the resting finger waits 100 ms, more than the 80 allowed; 400 px / 10 ms is cut from 40 to
    // 8.
    const v = pan.release(lift);
    expect(v.vx).toBeCloseTo(speed.vx, 10);
    expect(v.vy).toBeCloseTo(speed.vy, 10);
  });
});

describe("the glide", () => {
  it("slows down and runs a bounded way, the same in many frames as in one", () => {
    const v0 = { vx: 2, vy: -1 };
    let v = v0;
    let x = 0;
    let y = 0;
    let frames = 0;
    while (!glideStopped(v)) {
      const g = glide(v, 16);
      x += g.dx;
      y += g.dy;
      v = g.v;
      frames++;
    }
    // 2 px a ms falling by e every 325 ms: at most 650 px, stopped below 0.02 px a ms
    expect(x).toBeGreaterThan(600);
    expect(x).toBeLessThan(650);
    expect(y).toBeCloseTo(-x / 2, 6);
    // The speed starts at about 2.236 and stops below 0.02, so the glide takes 325 * ln(111.8),
    // about 1533 ms, or 96 frames of 16 ms.
    expect(frames * 16).toBeGreaterThan(1000);
    expect(frames * 16).toBeLessThan(2000);
    // Exponential decay multiplies up over frames, so the distance must not depend on the frame
    // rate.
    const once = glide(v0, frames * 16);
    expect(once.dx).toBeCloseTo(x, 6);
    // a frame that came early runs nothing
    expect(glide(v0, -5).dx).toBe(0);
  });
});
