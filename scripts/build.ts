// Builds www/ (or, with the test screens, www-test/; `--out DIR` for elsewhere): one HTML page
// and one bundle per screen at its page path, the shell at the root, shared chunks under js/,
// the stylesheets and the assets.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { loadSettings, type Settings, settingsDefines } from "../config/settings";
import { pageAddress, rootPrefix } from "../src/host/pages";
import { type ScreenEntry, screens } from "../src/screens";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const outDir = join(root, "www");
/** Test builds go here, so `npm test` never rebuilds the www/ that a running `npm start` serves. */
const testOutDir = join(root, "www-test");
const stampFile = join(outDir, ".stamp");

/** The shared library of the screens, and what joins its load step from the subsystems. */
const SHARED_LIBRARY = "src/foundation/frame.ts";
const SHARED_LOAD_WORK = ["src/groups/chatConnection.ts"];

const inputs = ["src", "assets", "config", "scripts/build.ts", "package.json", "package-lock.json"];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) m = Math.max(m, newest(join(path, name)));
  return m;
}

/** True when www/ is missing or older than any of its inputs. */
export function needsBuild(): boolean {
  if (!existsSync(stampFile)) return true;
  // A test build carries pages that users never get.
  if (readFileSync(stampFile, "utf8").includes("test")) return true;
  const built = statSync(stampFile).mtimeMs;
  return inputs.some((p) => newest(join(root, p)) > built);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";

/**
 * Renames a built file to `name-HASH.ext`, HASH eight letters of its content's hash as the shared
 * chunks carry: a changed file gets a new name, so the browser may keep each name for good.
 * Gives the new path.
 */
export function contentHashed(file: string): string {
  const n = createHash("sha256").update(readFileSync(file)).digest().readUIntBE(0, 5);
  let hash = "";
  for (let i = 7; i >= 0; i--) hash += BASE32[Math.floor(n / 32 ** i) % 32];
  const ext = extname(file);
  const named = `${file.slice(0, file.length - ext.length)}-${hash}${ext}`;
  renameSync(file, named);
  return named;
}

/** The chunks a bundle imports, directly or through other chunks, as paths below www/. */
function staticImports(meta: esbuild.Metafile, bundle: string, outDir: string): string[] {
  const seen = new Set<string>();
  const visit = (out: string) => {
    for (const imp of meta.outputs[out]?.imports ?? []) {
      if (imp.kind !== "import-statement" || seen.has(imp.path)) continue;
      seen.add(imp.path);
      visit(imp.path);
    }
  };
  visit(bundle);
  return [...seen].map((p) => relative(outDir, join(root, p)));
}

/** The files a page names: its script, its own stylesheet if any (both beside it) and app.css. */
interface PageFiles {
  script: string;
  style: string | null;
  appCss: string;
}

function pageHtml(s: ScreenEntry, chunks: string[], files: PageFiles): string {
  const up = rootPrefix(pageAddress(s.page));
  // The browser fetches every chunk at once instead of discovering them import by import.
  const preload = chunks.map((c) => `\n<link rel="modulepreload" href="${up}${c}">`).join("");
  // A screen whose module imports a stylesheet gets its own bundle of it beside the page.
  // The script runs as soon as it is in, not after the page's load: a screen's first requests go
  // out before the page is first laid out (the host's start-up waits for the stylesheets).
  const own = files.style ? `\n<link rel="stylesheet" href="./${encodeURIComponent(files.style)}">` : "";
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<meta name="kinmere-page" content="${escapeHtml(s.page)}">
<title>${escapeHtml(s.title)}</title>
<link rel="stylesheet" href="${up}${files.appCss}">${own}
<script type="module" async src="./${encodeURIComponent(files.script)}"></script>${preload}
</head>
<body></body>
</html>
`;
}

const shellHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover">
<title>Kinmere</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/www/css/shell.css">
<script type="module" src="/www/shell.js"></script>
</head>
<body>
<div id="phone"><div id="screen"></div><nav id="keys"><button id="back-key" type="button" aria-label="返回键">◁</button></nav><div id="dialogs"></div></div>
</body>
</html>
`;

/** One bundle of a build: the shell or a screen, the files it wrote and the sources it holds. */
export interface BuiltBundle {
  /** "shell" or the screen's page path */
  key: string;
  /** the files written, below the output folder (scripts, chunks, stylesheets, source maps) */
  files: string[];
  /** the source files it holds, below the repository */
  inputs: string[];
  /** esbuild's metadata of its build: each output's size and imports, before the content hashes in the names */
  meta: esbuild.Metafile;
}

export async function build(
  options: { quiet?: boolean; testScreens?: boolean; outDir?: string; settings?: Settings } = {},
): Promise<BuiltBundle[]> {
  const settings = options.settings ?? loadSettings();
  const outDir = options.outDir ?? (options.testScreens ? testOutDir : join(root, "www"));
  const stampFile = join(outDir, ".stamp");
  const all = [...screens];
  if (options.testScreens) {
    // Pages that only browser tests open; never part of a build for users.
    const { testScreens } = await import("../e2e/screens/index");
    all.push(...testScreens);
  }
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const common: esbuild.BuildOptions = {
    absWorkingDir: root,
    metafile: true,
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: "esm",
    target: "es2022",
    minify: true,
    sourcemap: "linked",
    chunkNames: "js/[name]-[hash]",
    define: settingsDefines(settings),
    logLevel: options.quiet ? "error" : "warning",
  };
  // One build per screen: a screen is one script with what it imports statically, and only what
  // it loads later (the chat, the editor) is a chunk of its own. Chunks shared between screens
  // would cost a page one request each before it can run.
  const builds = [{ key: "shell", file: join(root, "src/host/shell/main.ts") }];
  const entries = mkdtempSync(join(tmpdir(), "kinmere-entries-"));
  let metas: (esbuild.Metafile | undefined)[];
  try {
    // Each screen's entry brings in the host's boot module before the screen's own modules.
    const entry = (i: number, modules: string[]) => {
      const file = join(entries, `screen${i}.ts`);
      writeFileSync(file, modules.map((m) => `import ${JSON.stringify(join(root, m))};\n`).join(""));
      return file;
    };
    const own = all.map((s) => ["src/host/boot.ts", join("src", s.module)]);
    // A first pass, written nowhere, finds the screens that load the shared library: after their
    // own modules their entries bring in the work that joins its load step from the subsystems.
    const holdsLibrary = (r: esbuild.BuildResult) =>
      Object.values(r.metafile?.outputs ?? {}).some(
        (o) => (o.inputs[SHARED_LIBRARY]?.bytesInOutput ?? 0) > 0,
      );
    const library = await Promise.all(
      all.map((s, i) =>
        esbuild
          .build({
            ...common,
            write: false,
            sourcemap: false,
            entryPoints: { [s.page]: entry(i, own[i] ?? []) },
          })
          .then(holdsLibrary),
      ),
    );
    all.forEach((s, i) => {
      const modules = own[i] ?? [];
      builds.push({ key: s.page, file: entry(i, library[i] ? [...modules, ...SHARED_LOAD_WORK] : modules) });
    });
    metas = await Promise.all(
      builds.map((b) =>
        esbuild.build({ ...common, entryPoints: { [b.key]: b.file } }).then((r) => r.metafile),
      ),
    );
  } finally {
    rmSync(entries, { recursive: true, force: true });
  }
  const bundles: BuiltBundle[] = builds.map((b, i) => {
    const m = metas[i];
    const files = Object.keys(m?.outputs ?? {}).map((o) => relative(outDir, join(root, o)));
    return {
      key: b.key,
      files,
      inputs: Object.keys(m?.inputs ?? {}),
      meta: m ?? { inputs: {}, outputs: {} },
    };
  });
  const metafile: esbuild.Metafile = { inputs: {}, outputs: {} };
  for (const m of metas) {
    if (!m) continue;
    Object.assign(metafile.inputs, m.inputs);
    Object.assign(metafile.outputs, m.outputs);
  }
  mkdirSync(join(outDir, "css"), { recursive: true });
  cpSync(join(root, "src/host/css/shell.css"), join(outDir, "css/shell.css"));
  cpSync(join(root, "src/foundation/css/app.css"), join(outDir, "css/app.css"));
  // What every screen page loads carries its content's hash in its name (the pages themselves stay
  // at their page paths), so that opening a screen asks the server about its page alone.
  const appCss = relative(outDir, contentHashed(join(outDir, "css/app.css")));
  // Each bundle lists its files under the names they end with.
  const renamed = new Map<string, string>();
  const hashed = (file: string) => {
    const named = contentHashed(file);
    renamed.set(relative(outDir, file), relative(outDir, named));
    return named;
  };
  for (const s of all) {
    const file = join(outDir, `${s.page}.html`);
    mkdirSync(dirname(file), { recursive: true });
    const bundle = relative(root, join(outDir, `${s.page}.js`));
    const chunks = staticImports(metafile, bundle, outDir);
    const script = basename(hashed(join(outDir, `${s.page}.js`)));
    const sheet = join(outDir, `${s.page}.css`);
    const style = existsSync(sheet) ? basename(hashed(sheet)) : null;
    writeFileSync(file, pageHtml(s, chunks, { script, style, appCss }));
  }
  writeFileSync(join(outDir, "shell.html"), shellHtml);
  writeFileSync(join(outDir, "pages.json"), JSON.stringify(all.map((s) => s.page)));
  // The region table and the display fonts come from their packages into assets/ before they are copied.
  (await import("./region")).writeRegionTable(join(root, "assets"));
  (await import("./fonts")).writeFonts(join(root, "assets"));
  if (existsSync(join(root, "assets"))) cpSync(join(root, "assets"), outDir, { recursive: true });
  writeFileSync(stampFile, options.testScreens ? "test build" : "app build");
  if (!options.quiet)
    console.log(`built ${all.length} screens into ${relative(process.cwd(), outDir) || "."}`);
  return bundles.map((b) => ({ ...b, files: b.files.map((f) => renamed.get(f) ?? f) }));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // `--out DIR` builds elsewhere; test screens go to www-test/ unless told otherwise.
  const args = process.argv.slice(2);
  const out = args.indexOf("--out");
  build({
    testScreens: args.includes("--test-screens"),
    outDir: out >= 0 && args[out + 1] ? resolve(args[out + 1]!) : undefined,
  }).catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
