// Builds the bench's crop page (scripts/bench-crop-page.ts) beside the built pages, so that it
// is served like them; gives what removes it again.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as esbuild from "esbuild";
import { loadSettings, settingsDefines } from "../config/settings";
import { root } from "./build";

export const CROP_PAGE = "__bench_crop";

export async function writeCropBenchPage(dir: string): Promise<() => void> {
  const made = [".html", ".js", ".css"].map((ext) => join(dir, CROP_PAGE + ext));
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: { [CROP_PAGE]: join(root, "scripts/bench-crop-page.ts") },
    outdir: dir,
    bundle: true,
    format: "esm",
    target: "es2022",
    minify: true,
    define: settingsDefines(loadSettings()),
    logLevel: "error",
  });
  writeFileSync(
    made[0]!,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>` +
      `<link rel="stylesheet" href="${CROP_PAGE}.css"><script type="module" src="${CROP_PAGE}.js"></script>` +
      `</head><body></body></html>`,
  );
  return () => {
    for (const f of made) rmSync(f, { force: true });
  };
}
