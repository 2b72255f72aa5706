/*
 * Checks the two halves of the script budget apart: a hand-built metafile is weighed by
 * weightOfMetafile, and hand-made weights are judged by overBudget. No build runs and no file is
 * read for a weight. The budgets, however, come from the real table, so changing the entry for
 * pages/sys/404 breaks the cases below.
 */
import type { Metafile } from "esbuild";
import { describe, expect, it } from "vitest";
import { overBudget, weightOfMetafile } from "./budgets";

type Output = Metafile["outputs"][string];
const out = (bytes: number, imports: Output["imports"] = [], entryPoint?: string): Output => ({
  bytes,
  imports,
  exports: [],
  inputs: {},
  ...(entryPoint ? { entryPoint } : {}),
});

describe("a screen's weight from its build's metadata", () => {
  // The screen imports a chunk that imports another; it loads the editor later, and also names
  // the shared chunk in a dynamic import, which is already in before it runs.
  const meta: Metafile = {
    inputs: {},
    outputs: {
      "www/pages/a.js": out(
        1000,
        [
          { path: "www/js/chunk-AAAA1111.js", kind: "import-statement" },
          { path: "www/js/editor-BBBB2222.js", kind: "dynamic-import" },
          { path: "www/js/chunk-AAAA1111.js", kind: "dynamic-import" },
        ],
        "entry.ts",
      ),
      "www/pages/a.js.map": out(9000),
      "www/pages/a.css": out(5000, [], "entry.ts"),
      "www/js/chunk-AAAA1111.js": out(200, [{ path: "www/js/deep-CCCC3333.js", kind: "import-statement" }]),
      "www/js/deep-CCCC3333.js": out(30),
      // a dynamic import's module is an entry point of its own
      "www/js/editor-BBBB2222.js": out(400_000, [], "src/host/richEditor.ts"),
    },
  };

  // The chunks are 200 + 30 = 230 bytes; the map (9000) and stylesheet (5000) stay out because
  // only the output ending in pages/a.js and its imports are followed.
  it("counts the bundle and every chunk it imports statically, through chunks too, and names the later ones", () => {
    expect(weightOfMetafile(meta, "pages/a")).toEqual({
      own: 1000,
      chunks: 230,
      count: 2,
      later: [{ name: "editor", bytes: 400_000 }],
    });
  });

  it("refuses metadata without the screen's bundle", () => {
    expect(() => weightOfMetafile(meta, "pages/b")).toThrow("the build of pages/b wrote no pages/b.js");
  });
});

// The limit is inclusive: 8092 + 100 = 8192 bytes is exactly 8 KiB and passes, while 8193 fails
// though its message still rounds to 8.0 KiB.
describe("a budget", () => {
  const w = (own: number, chunks: number) => ({ own, chunks, count: 1, later: [] });
  it.each([
    ["within it", { page: "pages/sys/404" }, w(8 * 1024 - 100, 100), null],
    [
      "over it by a byte",
      { page: "pages/sys/404" },
      w(8 * 1024, 1),
      "pages/sys/404: 8.0 KiB, over its budget of 8 KiB",
    ],
    ["of a screen without one", { page: "pages/none" }, w(10, 0), "pages/none: 0.0 KiB, no budget"],
  ])("%s", (_what, route, weight, expected) => {
    // Null means within budget; a missing budget gives a message, so it counts as a failure.
    expect(overBudget(route, weight)).toBe(expected);
  });
});
