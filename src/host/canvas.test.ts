/*
 * Checks index lookups and view arithmetic on plain data, without a page or canvas. Both lookup
 * tests share one index and name expected operations by list position, so reordering the list
 * breaks them.
 */
import { describe, expect, it } from "vitest";
import { type DrawOp, fromArea, hitText, OpIndex, type SurfaceView, scrolledSize, toArea } from "./canvas";

const rect = (x: number, y: number, w: number, h: number): DrawOp => ({
  k: "rect",
  x,
  y,
  w,
  h,
  fill: "#fff",
});

describe("the operation index", () => {
  const ops: DrawOp[] = [
    rect(0, 0, 30, 900), // spans several bands
    { k: "line", x: 0, y: 500, w: 50_000, h: 2, color: "#000" }, // a long bar
    rect(40_000, 480, 30, 40),
    { k: "text", x: 0, y: 100, w: 30, h: 20, text: "张", size: 16, color: "#000", bold: true, tag: 0 },
    rect(100, 100, 30, 20),
  ];
  const index = new OpIndex(ops);

  it("gives each operation that meets the rectangle once, in list order", () => {
    // The first rectangle lies in bands 0 to 3 yet comes back once; the long bar, searched after
    // the bands, is sorted back into second place.
    expect(index.query(0, 0, 200, 1000)).toEqual([ops[0], ops[1], ops[3], ops[4]]);
    expect(index.query(39_990, 400, 40_100, 600)).toEqual([ops[1], ops[2]]);
    expect(index.query(60_000, 0, 61_000, 1000)).toEqual([]);
  });

  it("finds the tagged text under a point", () => {
    // Tag 0 still counts, since only an undefined tag is passed over.
    expect(hitText(index, 10, 110)).toBe(ops[3]);
    // The query finds the last rectangle here, but only text can be hit.
    expect(hitText(index, 110, 110)).toBeNull();
  });
});

describe("the view", () => {
  const v: SurfaceView = {
    width: 1000,
    height: 600,
    scale: 0.5,
    left: 20,
    padTop: 32,
    padBottom: 32,
    originY: 5,
  };

  it("scales the content about its origin and scrolls over it as drawn", () => {
    expect(toArea(v, 0, 5)).toEqual({ x: 20, y: 37 });
    expect(toArea(v, 100, 205)).toEqual({ x: 70, y: 137 });
    expect(fromArea(v, 70, 137)).toEqual({ x: 100, y: 205 });
    // The 2.5 is originY * (1 - scale) = 5 * 0.5, the shift that scaling about the origin gives
    // the content's top edge.
    expect(scrolledSize(v)).toEqual({ width: 520, height: 32 + 2.5 + 300 + 32 });
  });
});
