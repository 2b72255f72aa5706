// The display faces the app ships, copied at build time from their font packages into
// assets/fonts/ (so www/fonts/): each role's woff2 subsets in fonts/<role>/ and its @font-face
// rules in fonts/<role>.css, which a page attaches once it shows that role (displayFonts.ts).
//
// Each package cuts its face into unicode-range subsets, so a screen downloads only the files
// holding the characters it shows. The phone's own face (STKaiti and the like) comes first: it
// is the one rule of the family without a unicode-range, written last, and of rules that cover
// a character the last one is tried first; only characters it lacks, or a phone without it,
// reach the subsets. (A local() source in every subset rule did the same but looked the face
// up once per subset: on a desktop that put 40 to 130 ms between a sheet and its fonts.)
//
// Li has no free face on the registry: Ma Shan Zheng stands in for it, an upright heavy-brush
// face like the clerical script's, and apart from the Kai label and the running Xing beside it
// on the cover.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { DISPLAY_ROLES, type DisplayRole, FONTS_DIR, roleSheet } from "../src/foundation/displayFonts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

interface DisplayFace {
  role: DisplayRole;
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
    role: "kai",
    local: ["STKaiti", "KaiTi", "AR PL UKai CN"],
    pkg: "lxgw-wenkai-webfont",
    css: "lxgwwenkai-regular.css",
    licence: "OFL.txt",
  },
  {
    role: "xing",
    local: ["STXingkai"],
    pkg: "@fontsource/zhi-mang-xing",
    css: "400.css",
    licence: "LICENSE",
  },
  {
    role: "li",
    local: ["STLiti", "LiSu"],
    pkg: "@fontsource/ma-shan-zheng",
    css: "400.css",
    licence: "LICENSE",
  },
];

interface FaceSubset {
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

function family(role: DisplayRole): string {
  const r = DISPLAY_ROLES.find((x) => x.role === role);
  if (!r) throw new Error(`no display role ${role}`);
  return r.family;
}

/** One face's rules, its files in the folder named after its role, beside the stylesheet. */
function faceRules(face: DisplayFace, subsets: FaceSubset[], source = ""): string {
  const name = cssString(family(face.role));
  const rules = subsets.map(
    (s) =>
      `@font-face{font-family:${name};font-style:${s.style};font-weight:${s.weight};font-display:swap;` +
      `src:url(${face.role}/${fileName(s.file)}) format("woff2");unicode-range:${s.unicodeRange}}`,
  );
  const weights = [...new Set(subsets.map((s) => `${s.style} ${s.weight}`))];
  for (const w of weights) {
    const [style, weight] = w.split(" ");
    const local = face.local.map((n) => `local(${cssString(n)})`).join(",");
    rules.push(`@font-face{font-family:${name};font-style:${style};font-weight:${weight};src:${local}}`);
  }
  return `${source ? `/* Built from ${source}. */\n` : ""}${rules.join("\n")}\n`;
}

function writeIfChanged(file: string, data: Buffer | string): void {
  const bytes = typeof data === "string" ? Buffer.from(data) : data;
  if (existsSync(file) && readFileSync(file).equals(bytes)) return;
  writeFileSync(file, bytes);
}

/**
 * Writes fonts/ under `base`: each face's woff2 subsets and licence in the folder of its role
 * and its rules beside it. Only what changed is written, so an unchanged set does not make the
 * next start rebuild; files no longer shipped are removed. Returns the stylesheets written.
 */
export function writeFonts(base = join(root, "assets"), faces = displayFaces): string[] {
  const require = createRequire(import.meta.url);
  const dir = join(base, FONTS_DIR);
  mkdirSync(dir, { recursive: true });
  const sheets: string[] = [];
  for (const face of faces) {
    const pkgFile = require.resolve(`${face.pkg}/package.json`);
    const pkgDir = dirname(pkgFile);
    const pkg = JSON.parse(readFileSync(pkgFile, "utf8")) as { version?: string };
    const cssFile = join(pkgDir, face.css);
    const subsets = parseFaces(readFileSync(cssFile, "utf8"), `${face.pkg}/${face.css}`);
    const out = join(dir, face.role);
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
    const sheet = join(base, roleSheet(face.role));
    writeIfChanged(sheet, faceRules(face, subsets, `${face.pkg} ${pkg.version ?? ""}`.trim()));
    sheets.push(sheet);
  }
  const names = new Set(faces.flatMap((f) => [f.role, `${f.role}.css`]));
  for (const name of readdirSync(dir)) if (!names.has(name)) rmSync(join(dir, name), { recursive: true });
  return sheets;
}
