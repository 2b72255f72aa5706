// The unused-export check over small source trees: what counts as a use, and what does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findUnused, sourceFiles } from "./unusedExports";

const dirs: string[] = [];
// splice(0) empties the list as it hands over the folders, so each is removed once, after the test
// that made it.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The unused exports of a tree given as file → text, as "file name". */
function unusedIn(tree: Record<string, string>): string[] {
  // The tree goes to disk because findUnused reads the files there and resolves specifiers such as
  // "./m" against them.
  const root = mkdtempSync(join(tmpdir(), "unused-exports-"));
  dirs.push(root);
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // Only src is walked, but sourceFiles also adds any *.config.ts at the top, which the last case
  // needs. The sort goes by character code, so in the expected lists "src/m.ts T" stands before
  // "src/m.ts c".
  return findUnused(root, sourceFiles(root, ["src"]))
    .map((u) => `${u.file} ${u.name}`)
    .sort();
}

/**
 * Two constants, a function and a type, so that a row's expected list shows which kinds of export
 * were not marked as used.
 */
const m = "export const a = 1;\nexport const b = 2;\nexport function c() {}\nexport type T = number;\n";

describe("the unused-export check", () => {
  // Each row holds a title, a tree and the exports left over. In the re-export row, hub.ts marks a
  // and b of m.ts as used and user.ts marks only a of hub.ts, which leaves b of hub.ts and c and T
  // of m.ts. The importing modules' own exports count too: p of user.ts is reported since nothing
  // imports it, while user2.ts imports Q and Shape, which keeps them off the list.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "a named import uses what it names; an export used only in its own module is unused",
      {
        "src/m.ts": "export const a = 1;\nexport const b = 2;\nexport const c = b + 1;\n",
        "src/user.ts": 'import { a } from "./m";\nconsole.log(a);\n',
      },
      ["src/m.ts b", "src/m.ts c"],
    ],
    [
      "a type-only import and a renamed import are uses",
      { "src/m.ts": m, "src/user.ts": 'import type { T } from "./m";\nimport { a as x, b } from "./m";\n' },
      ["src/m.ts c"],
    ],
    [
      "a namespace read by member uses those members only",
      { "src/m.ts": m, "src/user.ts": 'import * as ns from "./m";\nconst t: ns.T = ns.a;\nns.c();\n' },
      ["src/m.ts b"],
    ],
    [
      "a namespace handed on as a whole uses every export",
      { "src/m.ts": m, "src/user.ts": 'import * as ns from "./m";\nconsole.log(Object.keys(ns));\n' },
      [],
    ],
    [
      "a dynamic import uses the member it reads, or the names it takes apart",
      {
        "src/m.ts": m,
        "src/one.ts": 'export async function f() { return (await import("./m")).a; }\n',
        "src/two.ts": 'export async function g() { const { b } = await import("./m"); return b; }\n',
        "src/three.ts": 'export const h = () => import("./m").then((mod) => mod.c());\n',
        "src/user.ts":
          'import { f } from "./one";\nimport { g } from "./two";\nimport { h } from "./three";\n',
      },
      ["src/m.ts T"],
    ],
    [
      "a dynamic import whose module goes elsewhere uses every export",
      { "src/m.ts": m, "src/user.ts": 'export const p = import("./m");\n' },
      ["src/user.ts p"],
    ],
    [
      "a re-export uses its source's export and is an export of its own",
      {
        "src/m.ts": m,
        "src/hub.ts": 'export { a, b } from "./m";\n',
        "src/user.ts": 'import { a } from "./hub";\n',
      },
      ["src/hub.ts b", "src/m.ts T", "src/m.ts c"],
    ],
    [
      "the shape of a module is no use; a type reached through import() is",
      {
        "src/m.ts": m,
        "src/user.ts": 'export type Shape = typeof import("./m");\nexport type Q = import("./m").T;\n',
        "src/user2.ts": 'import type { Q, Shape } from "./user";\n',
      },
      ["src/m.ts a", "src/m.ts b", "src/m.ts c"],
    ],
    [
      "default exports: imported is used, a tool's configuration is left alone",
      {
        "src/m.ts": "export default function f() {}\n",
        "src/n.ts": "export default 1;\n",
        "src/user.ts": 'import f from "./m";\nf();\n',
        "vitest.config.ts": "export default {};\n",
      },
      ["src/n.ts default"],
    ],
  ])("%s", (_what, tree, unused) => {
    // The whole list is compared, so a used export reported by mistake fails a row just as an
    // overlooked one does.
    expect(unusedIn(tree)).toEqual(unused);
  });
});
