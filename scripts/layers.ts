// The layers of the repository and who may import whom, and the check of every import against
// them (run by layers.test.ts). A file belongs to the entry whose path matches it longest (a path
// ending in "/" is a folder); it may import its own entry's files and those of the entries its
// `may` names. Every import counts, static, dynamic and type-only alike, and no cycle is allowed,
// so a module can always be read, tested and moved after the ones it imports.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

interface Layer {
  /** folders (ending in "/") and files, from the repository root */
  paths: readonly string[];
  /**
   * The entries its files may import; "subsystems" names every subsystem, each reached through
   * its face only. "anything": every file of the repository.
   */
  may: readonly string[] | "anything";
  /** A subsystem: the modules the others may import (its records), or null for none. */
  face?: readonly string[] | null;
  /** What its tests may import besides; every test may import the test doubles. */
  testsMay?: readonly string[];
}

/** Screens and their rules build on the host's screen side, the foundation and the route table. */
const SCREENS = ["host", "foundation", "routes", "shared", "subsystems"];

function subsystem(folder: string, ...faces: string[]): Layer {
  return { paths: [folder], may: SCREENS, face: faces.length ? faces.map((f) => folder + f) : null };
}

export const LAYERS: Readonly<Record<string, Layer>> = {
  // The platform stand-in: the modules screens reach it through know no part of the app...
  host: { paths: ["src/host/"], may: ["shared"] },
  // ...and the shell page that holds the windows is reached by no screen.
  shell: { paths: ["src/host/shell/"], may: ["host", "shared"] },
  // The records and field lists the client, the development server and the tests share.
  shared: { paths: ["src/shared/"], may: [] },
  // The typed route table: every screen's page path, its parameters and its page events.
  routes: { paths: ["src/screens.ts", "src/screens.test.ts"], may: ["host"] },
  // What every subsystem builds on; it knows none of them (of config/, the settings' types).
  foundation: { paths: ["src/foundation/"], may: ["host", "routes", "shared", "config"] },
  // The system screens (launch, home, news, notices, help, reports, service documents): screens
  // like the subsystems', whose service-document fetch the login screen shares.
  system: subsystem("src/system/", "serviceFiles.ts"),
  accounts: subsystem("src/accounts/"),
  // the books, and the generation grouping the member screens share
  treebook: subsystem("src/treebook/", "familyTree.ts", "generations.ts"),
  members: subsystem("src/members/", "familyMember.ts"),
  chapters: subsystem("src/chapters/", "records.ts"),
  groups: subsystem("src/groups/", "familyGroup.ts"),
  posts: subsystem("src/posts/", "familyPost.ts"),
  mapmarks: subsystem("src/mapmarks/"),
  // The client's test doubles, for tests only.
  testing: { paths: ["src/testing/"], may: ["host", "foundation", "shared"] },
  // The development server shares only the records and field lists with the client.
  devserver: { paths: ["devserver/"], may: ["shared", "config"], testsMay: ["scripts"] },
  // Build and start; the browser tests and the pages only they open.
  scripts: { paths: ["scripts/"], may: "anything" },
  // The bench measures the pieces of any layer (the chart's layout, the crop widget) against
  // floors, and seeds the development server; no layer but the tools imports it.
  bench: { paths: ["bench/"], may: "anything" },
  e2e: { paths: ["e2e/"], may: "anything" },
  // The deployment settings, and their declaration for the client's code.
  config: { paths: ["config/", "src/globals.d.ts"], may: [] },
  // The test runners' own settings.
  tools: { paths: ["playwright.config.ts", "vitest.config.ts"], may: ["scripts", "config"] },
};

/** What every test may import besides what its layer may. */
const TESTS_MAY = ["testing"];

const isTest = (file: string): boolean => /\.test\.ts$/.test(file);

/** The entry a file belongs to: the longest path of the table that holds it. */
function layerOf(file: string): string | null {
  let best: string | null = null;
  let length = 0;
  for (const [name, layer] of Object.entries(LAYERS)) {
    for (const p of layer.paths) {
      const holds = p.endsWith("/") ? file.startsWith(p) : file === p;
      if (holds && p.length > length) {
        best = name;
        length = p.length;
      }
    }
  }
  return best;
}

/** Why `from` may not import `to` (both from the repository root), or null when it may. */
export function crossing(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === null) return `${from} is in no layer`;
  if (b === null) return `${to} is in no layer`;
  const source = LAYERS[a] as Layer;
  const target = LAYERS[b] as Layer;
  if (a === b || source.may === "anything") return null;
  const may = isTest(from) ? [...source.may, ...TESTS_MAY, ...(source.testsMay ?? [])] : source.may;
  if (target.face === undefined) return may.includes(b) ? null : `${a} may not import ${b}`;
  if (!may.includes("subsystems") && !may.includes(b)) return `${a} may not import ${b}`;
  if (target.face === null) return `${b} offers no module to others`;
  return target.face.includes(to) ? null : `${b} is reached through ${target.face.join(" or ")} only`;
}

/** The module names a source text imports: static, dynamic, type-only, re-exported, augmented. */
export function importsOf(text: string): string[] {
  const info = ts.preProcessFile(text, true, true);
  return [
    ...info.importedFiles.map((f) => f.fileName),
    ...info.referencedFiles.map((f) => f.fileName),
    ...(info.ambientExternalModules ?? []).filter((m) => m.startsWith(".")),
  ];
}

/** A module graph: each file's imports, as files from the repository root. */
type Graph = ReadonlyMap<string, readonly string[]>;

/** Every cycle of the graph, one per knot of modules that import each other: [a, b, …, a]. */
export function cycles(graph: Graph): string[][] {
  // Tarjan's strongly connected components, then one path round each knot.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const knots: Set<string>[] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v) as number);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
    }
    if (low.get(v) !== index.get(v)) return;
    const knot = new Set<string>();
    for (let w = stack.pop(); w !== undefined; w = w === v ? undefined : stack.pop()) knot.add(w);
    if (knot.size > 1 || graph.get(v)?.includes(v)) knots.push(knot);
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  const round = knots.map((knot) => {
    const start = [...knot].sort()[0] as string;
    // A shortest way back to the start, through the knot only.
    const back = new Map<string, string>();
    const queue = [start];
    for (let i = 0; i < queue.length; i++) {
      const v = queue[i] as string;
      for (const w of graph.get(v) ?? []) {
        if (w === start) {
          const path = [start];
          for (let u: string | undefined = v; u !== undefined && u !== start; u = back.get(u))
            path.splice(1, 0, u);
          return [...path, start];
        }
        if (knot.has(w) && !back.has(w)) {
          back.set(w, v);
          queue.push(w);
        }
      }
    }
    return [start, start];
  });
  return round.sort((x, y) => (x[0] as string).localeCompare(y[0] as string));
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** What the walk leaves out: what the build and the tests write, packages, pictures and fonts. */
const SKIPPED = new Set(["node_modules", "www", "www-test", "test-results", "playwright-report", "assets"]);

/** Every source file of the repository, from its root. */
function sourceFiles(dir = root): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const name of readdirSync(join(dir, rel))) {
      if (name.startsWith(".") || SKIPPED.has(name)) continue;
      const path = rel ? `${rel}/${name}` : name;
      if (statSync(join(dir, path)).isDirectory()) walk(path);
      else if (/\.[cm]?[jt]sx?$/.test(name)) out.push(path);
    }
  };
  walk("");
  return out.sort();
}

/** The file a relative import names, from the root; null for a package, "?name" when missing. */
function resolveImport(from: string, name: string, dir = root): string | null {
  if (!name.startsWith(".")) return null;
  const base = relative(dir, join(dir, dirname(from), name));
  const tries = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.d.ts`,
    `${base}/index.ts`,
    base.replace(/\.js$/, ".ts"),
  ];
  return tries.find((f) => existsSync(join(dir, f)) && statSync(join(dir, f)).isFile()) ?? `?${base}`;
}

interface Findings {
  /** imports of files that are not there */
  missing: string[];
  /** imports across the table, with the reason */
  crossings: string[];
  cycles: string[][];
}

/** Checks every import of the files against the table and for cycles. */
export function checkImports(files: readonly string[], read: (file: string) => string, dir = root): Findings {
  const graph = new Map<string, string[]>();
  const missing: string[] = [];
  const crossings: string[] = [];
  for (const file of files) {
    const targets: string[] = [];
    const placed = layerOf(file) !== null;
    if (!placed) crossings.push(`${file} is in no layer`);
    for (const name of importsOf(read(file))) {
      const target = resolveImport(file, name, dir);
      if (target === null) continue;
      if (target.startsWith("?")) {
        missing.push(`${file} → ${name}`);
        continue;
      }
      targets.push(target);
      const why = placed ? crossing(file, target) : null;
      if (why) crossings.push(`${file} → ${target}: ${why}`);
    }
    graph.set(file, targets);
  }
  return { missing, crossings, cycles: cycles(graph) };
}

/** The findings for the whole repository. */
export function checkRepository(): Findings {
  return checkImports(sourceFiles(), (f) => readFileSync(join(root, f), "utf8"));
}
