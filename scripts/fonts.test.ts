/*
 * Tests the reading of font stylesheets on short inline CSS, then the writing of the display faces
 * from the installed packages into a temporary folder, and last the font stacks in app.css. The
 * two writing tests share a single output tree, written while the suite is collected: one inspects
 * it, the other plants leftovers in it and runs the writer again. The packages must therefore be
 * installed for the file to run.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DISPLAY_ROLES, FONTS_DIR } from "../src/foundation/displayFonts";
import { displayFaces, parseFaces, writeFonts } from "./fonts";

/**
 * Filled by `scratch` and emptied from disk after the last test, so a folder outlives the test
 * that reads it.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
function scratch(): string {
  const d = mkdtempSync(join(tmpdir(), "kinmere-fonts-"));
  dirs.push(d);
  return d;
}

describe("reading a font package's stylesheet", () => {
  it("takes each rule's woff2 file and unicode-range, in either package's spelling", () => {
    const css = `
/* a [4] */
@font-face {
  font-family: 'LXGW WenKai';
  font-style: normal;
  font-weight: 400;
  font-display: swap;
  src: url('./files/a-subset-4.woff2') format('woff2');
  unicode-range: U+1f1e9-1f1f5, U+1f21a
}
@font-face {
  font-family: 'Zhi Mang Xing';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./files/b-5-400-normal.woff2) format('woff2'), url(./files/b-5-400-normal.woff) format('woff');
  unicode-range: U+fee3,U+ff03-ff04;
}`;
    // Both spellings come out alike: the leading "./" goes, and so do the spaces in a range,
    // "U+1f1e9-1f1f5, U+1f21a" becoming "U+1f1e9-1f1f5,U+1f21a". Of the second rule's two sources
    // the woff2 one is taken.
    expect(parseFaces(css, "t")).toEqual([
      {
        weight: "400",
        style: "normal",
        file: "files/a-subset-4.woff2",
        unicodeRange: "U+1f1e9-1f1f5,U+1f21a",
      },
      {
        weight: "400",
        style: "normal",
        file: "files/b-5-400-normal.woff2",
        unicodeRange: "U+fee3,U+ff03-ff04",
      },
    ]);
  });

  it.each([
    ["no rule at all", "p{}", /no @font-face/],
    [
      "a rule with only a woff file",
      "@font-face{src:url(a.woff) format('woff');unicode-range:U+41}",
      /no woff2/,
    ],
    ["a rule without a unicode-range", "@font-face{src:url(a.woff2) format('woff2')}", /no unicode-range/],
    ["a garbled unicode-range", "@font-face{src:url(a.woff2) format('woff2');unicode-range:U+41,x}", /bad/],
    [
      "a file outside the package",
      "@font-face{src:url(../x.woff2) format('woff2');unicode-range:U+41}",
      /outside/,
    ],
    [
      "a file on another host",
      "@font-face{src:url(https://h/x.woff2) format('woff2');unicode-range:U+41}",
      /outside/,
    ],
  ])("refuses %s", (_name, css, message) => {
    // Matching the message shows that the intended check refused the rule: `parseFaces` looks at
    // the file before the range, so the rows about ranges need a good woff2 source to get that
    // far.
    expect(() => parseFaces(css, "t")).toThrow(message);
  });
});

describe("the faces written from the installed packages", () => {
  const base = scratch();
  const sheets = writeFonts(base);
  const fonts = join(base, FONTS_DIR);

  it("writes one sheet per role whose every file is there, and ships no file no sheet names", () => {
    expect(sheets.map((s) => s.slice(fonts.length + 1)).sort()).toEqual(["kai.css", "li.css", "xing.css"]);
    for (const { role, family } of DISPLAY_ROLES) {
      const css = readFileSync(join(fonts, `${role}.css`), "utf8");
      const urls = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1] as string);
      // Also keeps the loop below from passing on an empty list.
      expect(urls.length, role).toBeGreaterThan(50);
      for (const u of urls) {
        expect(u.startsWith(`${role}/`), u).toBe(true);
        expect(statSync(join(fonts, u)).size, u).toBeGreaterThan(0);
      }
      const shipped = readdirSync(join(fonts, role)).filter((f) => f.endsWith(".woff2"));
      // Sorted lists compared whole catch a file without a rule as well as a rule without a file.
      // The licence lies in the same folder, hence the woff2 filter.
      expect(shipped.sort()).toEqual(urls.map((u) => u.slice(role.length + 1)).sort());
      // every rule of the one family and weight, swapping in
      const rules = css.match(/@font-face\{[^}]*\}/g) ?? [];
      for (const r of rules) {
        expect(r).toContain(`font-family:"${family}"`);
        expect(r).toContain("font-weight:400");
      }
      expect(rules.filter((r) => r.includes("url(")).every((r) => r.includes("font-display:swap"))).toBe(
        true,
      );
      // the phone's own face is the one rule without a range, and the last, so it is tried first
      const last = rules.at(-1) ?? "";
      // The pattern runs to the closing brace, so a unicode-range after the sources would fail it.
      expect(last).toMatch(/src:local\("[^"]+"\)(,local\("[^"]+"\))*\}$/);
      expect(rules.slice(0, -1).some((r) => r.includes("local("))).toBe(false);
      expect(existsSync(join(fonts, role, displayFaces.find((f) => f.role === role)?.licence ?? ""))).toBe(
        true,
      );
    }
  });

  it("leaves unchanged files alone and removes what is no longer shipped", () => {
    const kai = join(fonts, "kai.css");
    // `writeIfChanged` skips a file whose bytes are equal, which leaves its modification time as
    // it was.
    const before = statSync(kai).mtimeMs;
    const stale = join(fonts, "kai", "old-subset.woff2");
    writeFileSync(stale, "x");
    // The stale subset tests the sweep inside a role's folder; this folder and faces.css test the
    // separate sweep of fonts/ itself.
    mkdirSync(join(fonts, "song"));
    writeFileSync(join(fonts, "faces.css"), "");
    writeFonts(base);
    expect(statSync(kai).mtimeMs).toBe(before);
    expect(existsSync(stale)).toBe(false);
    expect(readdirSync(fonts).sort()).toEqual(["kai", "kai.css", "li", "li.css", "xing", "xing.css"]);
  });
});

describe("app.css", () => {
  const css = readFileSync(join(import.meta.dirname, "../src/foundation/css/app.css"), "utf8");
  it.each(DISPLAY_ROLES.map((r) => [r.className, r.role, r.family]))(
    "gives .%s the %s stack, which names the shipped family first",
    (className, role, family) => {
      // Matches the rule's line break and indent exactly, so reformatting app.css can fail this.
      expect(css).toContain(`.${className} {\n  font-family: var(--font-${role});\n}`);
      expect(css).toMatch(new RegExp(`--font-${role}: "${family}", `));
    },
  );
});
