/*
 * Holds the hand-written web app manifest to the object webAppManifest() builds, and
 * hostManifest's version name, version code and orientation to one another. The first check reads
 * the real asset from disk, so a change to either side alone fails it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hostManifest, WEB_MANIFEST_ADDRESS, webAppManifest } from "./manifest";

describe("the package declaration", () => {
  it("is what the shipped web app manifest says", () => {
    // The shipped file is written by hand: it must not drift from the module the shell reads.
    const file = new URL(`../../assets/${WEB_MANIFEST_ADDRESS.replace("/www/", "")}`, import.meta.url);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(webAppManifest());
  });

  it("keeps the version name and code in step, portrait only", () => {
    const { versionName, versionCode, orientation } = hostManifest;
    expect(versionName).toMatch(/^\d+\.\d{6}$/);
    // "2.040000" times 1e6 must give 2040000; rounding drops the floating-point error the
    // multiplication can leave.
    expect(Math.round(Number(versionName) * 1e6)).toBe(versionCode);
    expect(orientation).toBe("portrait-primary");
    expect(webAppManifest()).toMatchObject({
      orientation,
      version_name: versionName,
      version_code: versionCode,
    });
  });
});
