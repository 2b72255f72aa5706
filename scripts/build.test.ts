// The settings each build carries, read from the files it writes.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { overBudget, weightOfBuiltPage, weightOfMetafile } from "../bench/budgets";
import { defaultSettings, type Settings, signingPublicKey } from "../config/settings";
import { screens } from "../src/screens";
import { type BuiltBundle, build } from "./build";

// Values no source file holds, so a bundle holds them only from the build's settings.
const S = {
  prodAuthToken: "a0d2eebaa5bcf54bff675019b79e54f3",
  devAuthToken: "d0993304f4aae6a974141605fc486588",
  amapKey: "b0b1b2b3b4b5b6b7b8b9babbbcbdbebf",
  amapSecurityJsCode: "c0c1c2c3c4c5c6c7c8c9cacbcccdcecf",
  tdMapKey: "e0e1e2e3e4e5e6e7e8e9eaebecedeeef",
  payTestSign: "F0F1F2F3F4F5F6F7F8F9FAFBFCFDFEFF",
  prodSigningPublicKey: "UHJvZHVjdGlvblNpZ25lclB1YmxpY0tleVNlbnRpbmVs",
};

/**
 * Fields not named here, devSigningKey among them, keep their defaults, so the tests below look
 * for those under defaultSettings rather than S. The payment order is a JSON string with the sign
 * inside it; hex digits pass through string quoting unchanged, so a plain text search still finds
 * the sign in a bundle.
 */
const settings: Settings = {
  ...defaultSettings,
  prodAuthToken: S.prodAuthToken,
  devAuthToken: S.devAuthToken,
  amapKey: S.amapKey,
  amapSecurityJsCode: S.amapSecurityJsCode,
  tdMapKey: S.tdMapKey,
  payTestOrder: JSON.stringify({ appid: "wx0", sign: S.payTestSign }),
  prodSigningPublicKey: S.prodSigningPublicKey,
};

interface Built {
  dir: string;
  bundles: BuiltBundle[];
  /** the text of every file a bundle wrote, scripts and source maps alike */
  text(b: BuiltBundle): string;
}

/**
 * Runs a whole build into a temporary folder of its own, as build empties its output folder first.
 * One flag drives both the test screens and the appDebug setting, so the two can't disagree. Files
 * are read only when text is called, so the folder has to stay until the last test is done.
 */
async function built(appDebug: boolean): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), "kinmere-build-"));
  const bundles = await build({
    quiet: true,
    outDir: dir,
    testScreens: appDebug,
    settings: { ...settings, appDebug },
  });
  // Every search goes through all files of all bundles, once per value, so each file's text is
  // kept after its first read. The names in b.files are the final ones, content hash included, and
  // so resolve below dir.
  const texts = new Map<string, string>();
  const read = (f: string) => {
    const known = texts.get(f);
    if (known !== undefined) return known;
    const t = readFileSync(join(dir, f), "utf8");
    texts.set(f, t);
    return t;
  };
  // The newline between files keeps a value from matching across the end of one and the start of
  // the next.
  return { dir, bundles, text: (b) => b.files.map(read).join("\n") };
}

/** The bundles holding a value. */
const holding = (b: Built, value: string) =>
  b.bundles
    .filter((x) => b.text(x).includes(value))
    .map((x) => x.key)
    .sort();
/** The bundles whose sources include one of these modules. */
const reading = (b: Built, ...modules: string[]) =>
  b.bundles
    .filter((x) => modules.some((m) => x.inputs.includes(m)))
    .map((x) => x.key)
    .sort();

let production: Built;
let test: Built;
// Each build runs esbuild twice per screen, a first pass written nowhere and then the real one,
// hence the long timeout.
beforeAll(async () => {
  // one after the other: both refresh the region table and the fonts in assets/
  production = await built(false);
  test = await built(true);
}, 120_000);
afterAll(() => {
  for (const b of [production, test]) rmSync(b.dir, { recursive: true, force: true });
});

describe("a production build", () => {
  it("carries no development value in any file, source maps included", () => {
    const dev = [
      S.devAuthToken,
      defaultSettings.devAuthToken,
      S.payTestSign,
      JSON.parse(defaultSettings.payTestOrder ?? "{}").sign,
      defaultSettings.devSigningKey.slice(40, 100),
      signingPublicKey(defaultSettings.devSigningKey).slice(40, 100),
      "mapservice/",
    ];
    // The second argument to expect labels a failure with the value that was found.
    for (const value of dev) expect(holding(production, value), value).toEqual([]);
    // while its own token is there to talk to its server
    expect(holding(production, S.prodAuthToken).length).toBeGreaterThan(10);
  });

  it("gives the signer's public key to the installer alone", () => {
    expect(holding(production, S.prodSigningPublicKey)).toEqual(["shell"]);
  });
});

describe("a test build", () => {
  it("carries no production token and no signing key of the development server", () => {
    expect(holding(test, S.prodAuthToken)).toEqual([]);
    expect(holding(test, defaultSettings.devSigningKey.slice(40, 100))).toEqual([]);
    expect(holding(test, S.prodSigningPublicKey)).toEqual([]);
    // The public half of the development key does belong in the installer; the line on
    // devSigningKey above keeps out the key it is derived from.
    expect(holding(test, signingPublicKey(defaultSettings.devSigningKey))).toEqual(["shell"]);
  });

  it("gives the payment test's order to the payment test alone", () => {
    expect(holding(test, S.payTestSign)).toEqual(["pages/sys/payTest"]);
  });
});

describe("every bundle", () => {
  it.each([
    ["the web map's security code", S.amapSecurityJsCode, ["src/mapmarks/aMap.ts"]],
    ["the web map's key", S.amapKey, ["src/mapmarks/aMap.ts"]],
    ["the national map's key", S.tdMapKey, ["src/mapmarks/tdtMap.ts"]],
  ])("holds %s only where the code that reads it is", (_what, value, readers) => {
    for (const b of [production, test]) {
      const held = holding(b, value);
      // Without this, a value missing from the build altogether would pass the next check, since
      // an empty list has nothing to filter.
      expect(held.length).toBeGreaterThan(0);
      const readersHere = new Set(reading(b, ...readers));
      // The check runs one way: a value held by page A passes when pages A and B both list the
      // reader, but fails if a page without the reader holds it.
      expect(held.filter((k) => !readersHere.has(k))).toEqual([]);
    }
  });

  it("brings the chat's part of the shared load step to every screen on the shared library, to no other", () => {
    for (const b of [production, test]) {
      // This list goes by source names, while build adds the chat module only where frame.ts puts
      // bytes into the output. A screen that listed the library but kept none of it would
      // therefore make the two lists differ, unless it imported the chat module itself.
      const onLibrary = reading(b, "src/foundation/frame.ts");
      expect(onLibrary).toContain("pages/index");
      expect(onLibrary).not.toContain("pages/sys/help");
      expect(reading(b, "src/groups/chatConnection.ts")).toEqual(onLibrary);
    }
  });

  it("holds the app access token only where it is read, not in the pages that never reach the server", () => {
    for (const b of [production, test]) {
      const token = b === production ? S.prodAuthToken : S.devAuthToken;
      const withToken = new Set(holding(b, token));
      const configured = new Set(reading(b, "src/foundation/confing.ts"));
      for (const k of withToken) expect(configured.has(k), k).toBe(true);
      expect(withToken.has("shell")).toBe(false);
    }
  });
});

describe("each screen's script", () => {
  // What a screen loads before it runs, from each screen's build metadata, against the bench's
  // budget table: a change that breaks a budget fails here rather than in the next bench run.
  it("stays within its budget in a production build and in the build the browser tests and the bench serve", () => {
    for (const b of [production, test]) {
      // Collects every screen over its budget before asserting, so one run reports them all. A
      // screen without a bundle counts as a failure too. Only the list from src/screens is
      // weighed, not the shell or the added test screens.
      const over = screens.flatMap((s) => {
        const bundle = b.bundles.find((x) => x.key === s.page);
        if (!bundle) return [`${s.page}: not built`];
        return overBudget(s, weightOfMetafile(bundle.meta, s.page)) ?? [];
      });
      expect(over, b === production ? "production build" : "test build").toEqual([]);
    }
  });

  it("weighs what the built page names: its script and the chunks it preloads", () => {
    for (const s of screens) {
      const bundle = production.bundles.find((x) => x.key === s.page);
      const fromMeta = weightOfMetafile(bundle?.meta ?? { inputs: {}, outputs: {} }, s.page);
      const fromPage = weightOfBuiltPage(production.dir, s.page);
      // The budgets are checked on esbuild's metadata, which has the names from before the content
      // hashes; this ties those figures to the finished page. The page path on both sides makes a
      // mismatch name its screen.
      expect({ page: s.page, ...fromMeta }).toEqual({ page: s.page, ...fromPage });
    }
  });
});
