/*
 * Holds the drawings to the names the demo seed lists, to the same SVG for the same seed, and to
 * the size asked.
 */
import { describe, expect, it } from "vitest";
import { DEMO_PICTURES } from "../devserver/files";
import { DEMO_DRAWINGS, type DemoDrawing, defaultHeadSvg, demoSvg } from "./drawings";

describe("the drawings", () => {
  it("are the pictures the demo seed names, one file each", () => {
    expect(Object.keys(DEMO_DRAWINGS).sort()).toEqual([...DEMO_PICTURES].sort());
  });

  it.each(Object.keys(DEMO_DRAWINGS) as DemoDrawing[])(
    "%s comes out the same each time and differs by seed",
    (name) => {
      expect(demoSvg(name)).toBe(demoSvg(name));
      expect(demoSvg(name, 8)).not.toBe(demoSvg(name));
      // toFixed writes a failed sum as the text NaN, so bad arithmetic shows in the SVG.
      expect(demoSvg(name)).not.toMatch(/NaN|undefined/);
    },
  );

  it("draws the default head image at the size asked", () => {
    expect(defaultHeadSvg(720)).toMatch(/^<svg [^>]*width="720" height="720"/);
  });
});
