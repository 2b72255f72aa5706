// The display faces the app ships, copied at build time from their font packages into
// assets/fonts/ (so www/fonts/), with one stylesheet of @font-face rules that app.css imports.
//
// Each package cuts its face into unicode-range subsets, so a screen downloads only the files
// holding the characters it shows. Every rule names the phone's own face first (local()), so a
// phone that has STKaiti and the like never downloads ours.
//
// Li has no free face on the registry: Ma Shan Zheng stands in for it, an upright heavy-brush
// face like the clerical script's, and apart from the Kai label and the running Xing beside it
// on the cover.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The folder under assets/ (and so under www/) and the stylesheet in it. */
export const FONTS_DIR = "fonts";
export const FACES_CSS = "faces.css";

export interface DisplayFace {
  /** The family app.css's role stacks name. */
  family: string;
  /** The folder below fonts/ that takes this face's files. */
  dir: string;
  /** The phone's own faces, by full or PostScript name, tried before the shipped files. */
  local: string[];
  /** The package and its stylesheet of the one weight the screens use. */
  pkg: string;
  css: string;
  /** The package's licence file, shipped beside the face as its licence asks. */
  licence: string;
}

export const displayFaces: DisplayFace[] = [
  {
    family: "Kinmere Kai",
    dir: "kai",
    local: ["STKaiti", "KaiTi", "AR PL UKai CN"],
    pkg: "lxgw-wenkai-webfont",
    css: "lxgwwenkai-regular.css",
    licence: "OFL.txt",
  },
  {
    family: "Kinmere Xing",
    dir: "xing",
    local: ["STXingkai"],
    pkg: "@fontsource/zhi-mang-xing",
    css: "400.css",
    licence: "LICENSE",
  },
  {
    family: "Kinmere Li",
    dir: "li",
    local: ["STLiti", "LiSu"],
    pkg: "@fontsource/ma-shan-zheng",
    css: "400.css",
    licence: "LICENSE",
  },
];

export interface FaceSubset {
  weight: string;
  style: string;
  /** The woff2 file, relative to the package's stylesheet. */
  file: string;
  unicodeRange: string;
}

function property(block: string, name: string): string | undefined {
  return new RegExp(`(?:^|[;{\\s])${name}\\s*:\\s*([^;]+)`).exec(block)?.[1]?.trim();
}

/**
 * The subsets a package's stylesheet declares: each @font-face's woff2 file and its
 * unicode-range. Throws when a rule lacks either, or there is none, so that a package that
 * changed its shape fails the build instead of shipping a face that never loads.
 */
export function parseFaces(css: string, where: string): FaceSubset[] {
  const out: FaceSubset[] = [];
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const block = m[1] ?? "";
    const n = out.length;
    const file = /url\(\s*(['"]?)([^'")]+)\1\s*\)\s*format\(\s*['"]?woff2['"]?\s*\)/.exec(block)?.[2];
    if (!file) throw new Error(`${where}: face ${n} has no woff2 file`);
    if (file.includes("..") || /^[a-z]+:|^\//i.test(file))
      throw new Error(`${where}: face ${n} points outside its package: ${file}`);
    const unicodeRange = property(block, "unicode-range");
    if (!unicodeRange) throw new Error(`${where}: face ${n} has no unicode-range`);
    if (!/^U\+[0-9a-f?]+(-[0-9a-f]+)?(\s*,\s*U\+[0-9a-f?]+(-[0-9a-f]+)?)*$/i.test(unicodeRange))
      throw new Error(`${where}: face ${n} has a bad unicode-range`);
    out.push({
      weight: property(block, "font-weight") ?? "400",
      style: property(block, "font-style") ?? "normal",
      file: file.replace(/^\.\//, ""),
      unicodeRange: unicodeRange.replace(/\s+/g, ""),
    });
  }
  if (out.length === 0) throw new Error(`${where}: no @font-face rule`);
  return out;
}

function cssString(s: string): string {
  return `"${s.replace(/["\\]/g, "\\$&")}"`;
}

const fileName = (f: string) => f.slice(f.lastIndexOf("/") + 1);

/** One face's rules, its files under `${face.dir}/`. */
export function faceRules(face: DisplayFace, subsets: FaceSubset[]): string {
  const local = face.local.map((n) => `local(${cssString(n)})`).join(",");
  return subsets
    .map(
      (s) =>
        `@font-face{font-family:${cssString(face.family)};font-style:${s.style};font-weight:${s.weight};` +
        `font-display:swap;src:${local},url(${face.dir}/${fileName(s.file)}) format("woff2");` +
        `unicode-range:${s.unicodeRange}}`,
    )
    .join("\n");
}

function writeIfChanged(file: string, data: Buffer | string): void {
  const bytes = typeof data === "string" ? Buffer.from(data) : data;
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  writeFileSync(file, bytes);
}

/**
 * Writes fonts/ under `base`: each face's woff2 subsets and licence in its own folder and the
 * stylesheet of all their rules. Only what changed is written, so an unchanged set does not
 * make the next start rebuild; files no longer shipped are removed. Returns the stylesheet.
 */
export function writeFonts(base = join(root, "assets"), faces = displayFaces): string {
  const require = createRequire(import.meta.url);
  const dir = join(base, FONTS_DIR);
  mkdirSync(dir, { recursive: true });
  const sources: string[] = [];
  const rules: string[] = [];
  for (const face of faces) {
    const pkgFile = require.resolve(`${face.pkg}/package.json`);
    const pkgDir = dirname(pkgFile);
    const pkg = JSON.parse(readFileSync(pkgFile, "utf8")) as { version?: string };
    const cssFile = join(pkgDir, face.css);
    const subsets = parseFaces(readFileSync(cssFile, "utf8"), `${face.pkg}/${face.css}`);
    const out = join(dir, face.dir);
    mkdirSync(out, { recursive: true });
    const keep = new Set<string>([face.licence]);
    for (const s of subsets) {
      const name = fileName(s.file);
      if (keep.has(name)) throw new Error(`${face.pkg}: two subsets share the file ${name}`);
      keep.add(name);
      writeIfChanged(join(out, name), readFileSync(join(dirname(cssFile), s.file)));
    }
    writeIfChanged(join(out, face.licence), readFileSync(join(pkgDir, face.licence)));
    for (const name of readdirSync(out)) if (!keep.has(name)) rmSync(join(out, name), { recursive: true });
    sources.push(`${face.family}: ${face.pkg} ${pkg.version ?? ""}`.trim());
    rules.push(faceRules(face, subsets));
  }
  const dirs = new Set([FACES_CSS, ...faces.map((f) => f.dir)]);
  for (const name of readdirSync(dir)) if (!dirs.has(name)) rmSync(join(dir, name), { recursive: true });
  const css = join(dir, FACES_CSS);
  writeIfChanged(css, `/* Built from ${sources.join("; ")}. */\n${rules.join("\n")}\n`);
  return css;
}
