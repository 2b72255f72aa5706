/*
 * Tests the import rules between layers, first on the repository as it stands and then piece by
 * piece on small inputs. `crossing` judges a pair of paths, `importsOf` pulls module names out of
 * source text, and `cycles` finds loops in a graph of imports. The last test puts two small files
 * in a temporary folder and expects `checkImports` to report all three kinds of finding at once.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkImports, checkRepository, crossing, cycles, importsOf, LAYERS } from "./layers";

describe("the repository", () => {
  it("imports across no layer, and no module imports itself round a cycle", () => {
    // Comparing with empty lists, not a count, makes a failure print the offending imports.
    expect(checkRepository()).toEqual({ missing: [], crossings: [], cycles: [] });
  });
});

describe("the table", () => {
  // Rows are importer, imported module and the expected refusal, or null where the import is
  // allowed. Direction matters: bridge.ts may not import shell/windows.ts, yet the reverse is
  // fine. So does the kind of file: login.page.ts is refused src/testing, login.test.ts is not.
  it.each<[string, string, string | null]>([
    ["src/host/webview.ts", "src/screens.ts", "host may not import routes"],
    ["src/host/dialogs.ts", "src/foundation/frame.ts", "host may not import foundation"],
    ["src/host/bridge.ts", "src/host/shell/windows.ts", "host may not import shell"],
    ["src/host/shell/windows.ts", "src/host/bridge.ts", null],
    ["src/groups/chatRoom.page.ts", "src/host/shell/pickers.ts", "groups may not import shell"],
    ["src/foundation/frame.ts", "src/groups/chat.ts", "foundation may not import groups"],
    ["src/foundation/frame.ts", "src/screens.ts", null],
    ["src/members/chart/chartScreen.ts", "src/treebook/familyTree.ts", null],
    ["src/members/chart/chartScreen.ts", "src/treebook/generations.ts", null],
    [
      "src/members/chart/chartScreen.ts",
      "src/treebook/mainPage.ts",
      "treebook is reached through src/treebook/familyTree.ts or src/treebook/generations.ts only",
    ],
    ["src/accounts/login.page.ts", "src/system/serviceFiles.ts", null],
    ["src/foundation/frame.ts", "src/system/news.ts", "foundation may not import system"],
    ["src/posts/postList.ts", "src/accounts/vip.ts", "accounts offers no module to others"],
    ["src/accounts/login.page.ts", "src/testing/fakeShell.ts", "accounts may not import testing"],
    ["src/accounts/login.test.ts", "src/testing/fakeShell.ts", null],
    ["src/treebook/mainPage.ts", "devserver/store.ts", "treebook may not import devserver"],
    ["src/treebook/mainPage.ts", "e2e/fixtures.ts", "treebook may not import e2e"],
    ["src/shared/records.ts", "src/host/bridge.ts", "shared may not import host"],
    ["devserver/store.ts", "src/shared/records.ts", null],
    ["devserver/store.ts", "src/foundation/server.ts", "devserver may not import foundation"],
    ["devserver/server.ts", "scripts/build.ts", "devserver may not import scripts"],
    ["devserver/server.test.ts", "scripts/build.ts", null],
    ["bench/chart.ts", "src/members/chart/layout.ts", null],
    ["scripts/build.test.ts", "bench/budgets.ts", null],
    ["src/members/chart/layout.ts", "bench/seeds.ts", "members may not import bench"],
    ["devserver/store.ts", "bench/seeds.ts", "devserver may not import bench"],
    ["e2e/chapters/editors.spec.ts", "src/chapters/chapterTable.ts", null],
    ["src/elsewhere/x.ts", "src/host/bridge.ts", "src/elsewhere/x.ts is in no layer"],
  ])("%s → %s: %s", (from, to, why) => {
    // The whole message is compared, so rewording a refusal means changing its rows too.
    expect(crossing(from, to)).toBe(why);
  });

  it("names under `may` only entries of the table", () => {
    // "subsystems" is accepted in `may` and `testsMay` beside the table's own keys.
    const names = [...Object.keys(LAYERS), "subsystems"];
    for (const layer of Object.values(LAYERS)) {
      // "anything" is a plain string, and spreading it would give single letters to look up, so it
      // counts as no names. `testsMay` can be absent.
      for (const name of [...(layer.may === "anything" ? [] : layer.may), ...(layer.testsMay ?? [])])
        expect(names).toContain(name);
    }
  });
});

describe("importsOf", () => {
  it.each<[string, string, string[]]>([
    ["static", `import { a } from "./a";\nexport { b } from "./b";`, ["./a", "./b"]],
    ["type-only", `import type { A } from "./a";\nimport { type B } from "./b";`, ["./a", "./b"]],
    ["re-exported", `export type { A } from "./a";\nexport * from "./b";`, ["./a", "./b"]],
    ["dynamic", `const m = await import("./a");`, ["./a"]],
    ["in a type", `let x: typeof import("./a").x;\ntype T = import("./b").T;`, ["./a", "./b"]],
    ["for its effect", `import "./a.css";`, ["./a.css"]],
    ["augmented", `declare module "./a" {\n  interface A {\n    b: 1;\n  }\n}`, ["./a"]],
    ["only in a comment or a string", `// import "./a"\nconst s = 'import("./b")';`, []],
  ])("reads an import %s", (_, text, names) => {
    // Names are expected as written, unresolved and in source order. Type-only imports count like
    // the others, while import text inside a comment or string gives nothing.
    expect(importsOf(text)).toEqual(names);
  });
});

describe("cycles", () => {
  // A cycle is listed as a path that ends on the module it began with. The three-module graph is
  // entered from c but reported from a, so the start does not follow the order of the keys. In the
  // last row b leads to c with no way back, so that edge belongs to neither cycle.
  it.each<[string, Record<string, string[]>, string[][]]>([
    ["none in a chain", { a: ["b"], b: ["c"] }, []],
    ["two modules", { a: ["b"], b: ["a"] }, [["a", "b", "a"]]],
    ["three, from their first", { c: ["a"], a: ["b"], b: ["c"] }, [["a", "b", "c", "a"]]],
    ["a module importing itself", { a: ["a"] }, [["a", "a"]]],
    [
      "two knots, the way between them none",
      { a: ["b"], b: ["a", "c"], c: ["d"], d: ["c"] },
      [
        ["a", "b", "a"],
        ["c", "d", "c"],
      ],
    ],
  ])("%s", (_, graph, found) => {
    // A module may be imported without having an entry of its own, as c is in the chain.
    expect(cycles(new Map(Object.entries(graph)))).toEqual(found);
  });
});

describe("checkImports", () => {
  it("finds a type-only import across the table, the cycle it closes, and a file that is not there", () => {
    // The files are written to disk, with their folder passed as the root, while the paths handed
    // over stay relative to it; the reading callback joins the two.
    const dir = mkdtempSync(join(tmpdir(), "kinmere-layers-"));
    const files: Record<string, string> = {
      "src/host/webview.ts": `import type { PageEvents } from "../screens";\n`,
      "src/screens.ts": `import type { ParamValue } from "./host/webview";\nimport "./gone";\n`,
    };
    try {
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, file)), { recursive: true });
        writeFileSync(join(dir, file), text);
      }
      const found = checkImports(Object.keys(files), (f) => readFileSync(join(dir, f), "utf8"), dir);
      // The missing import keeps its written form, "./gone", while crossings and cycles name
      // resolved paths. The import from screens.ts back to webview.ts is no crossing, but it
      // closes the cycle.
      expect(found).toEqual({
        missing: ["src/screens.ts → ./gone"],
        crossings: ["src/host/webview.ts → src/screens.ts: host may not import routes"],
        cycles: [["src/host/webview.ts", "src/screens.ts", "src/host/webview.ts"]],
      });
    } finally {
      // Runs when an expectation fails too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
