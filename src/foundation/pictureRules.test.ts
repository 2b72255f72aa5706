/*
 * These tests pin the picture pipeline's pure rules, with no screen or host involved. One table
 * restates the options of each caller in PICTURE_CALLERS, so changing an option there means
 * changing its row here too. The other tables feed sizes, addresses and leading bytes to
 * shrinkSize, fileExtension and pictureKind and compare the plain results. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { FUN_TYPE } from "./files";
import { fileExtension, PICTURE_CALLERS, pictureKind, shrinkSize } from "./pictureRules";

describe("the options each caller takes", () => {
  // caller, mode, consent first, sources, gallery maximum, viewport, shrink, funType, crop button
  it.each([
    ["headImage", "single", true, "cameraAndGallery", 1, "circle", false, 1, "保存"],
    ["addMember", "single", true, "cameraAndGallery", 1, "circle", true, 1, "确定"],
    ["memberInfo", "single", true, "cameraAndGallery", 1, "square", true, 4, "确定"],
    ["memberRevise", "single", true, "cameraAndGallery", 1, "circle", true, 1, "确定"],
    ["groupImage", "single", false, "cameraAndGallery", 1, "circle", true, 6, "保存"],
    ["feedback", "multi", true, "gallery", 9, null, null, 5, null],
    ["markCreate", "multi", true, "cameraAndGallery", 9, null, null, 2, null],
    ["markEdit", "multi", false, "cameraAndGallery", 9, null, null, 2, null],
  ] as const)("%s", (name, mode, consent, sources, max, viewport, shrink, funType, button) => {
    const c = PICTURE_CALLERS[name];
    expect(c.mode).toBe(mode);
    expect(c.consent).toBe(consent);
    expect(c.sources).toBe(sources);
    expect(c.funType).toBe(funType);
    // The mode decides which fields exist: a single caller has a viewport, a shrink flag and a
    // crop button, while a multi caller has galleryMax. The check also narrows the union for
    // TypeScript.
    if (c.mode === "single") {
      // A single caller has no galleryMax to read, so this holds the table row itself to 1.
      expect(max).toBe(1);
      expect([c.viewport, c.shrink, c.cropButton]).toEqual([viewport, shrink, button]);
    } else {
      expect(c.galleryMax).toBe(max);
    }
  });

  it("names only feature codes that uploads may carry, and versions camera addresses on the mark edit only", () => {
    const codes = new Set<number>(Object.values(FUN_TYPE));
    for (const c of Object.values(PICTURE_CALLERS)) expect(codes.has(c.funType)).toBe(true);
    // The key is left out of the other callers rather than set to false, so its mere presence is
    // what counts.
    const versioned = Object.entries(PICTURE_CALLERS).filter(([, c]) => "versionCameraAddress" in c);
    expect(versioned.map(([n]) => n)).toEqual(["markEdit"]);
  });
});

describe("shrinking a cropped picture", () => {
  it.each([
    ["the crop of the viewport", 200, 200, 100, 100],
    ["a wide picture", 400, 300, 100, 75],
    ["a tall picture keeps its aspect", 300, 600, 50, 100],
    ["a tall picture whose width rounds", 200, 301, 66, 100],
    ["a square just above the limit", 101, 101, 100, 100],
    ["a picture within 100 by 100", 80, 60, 80, 60],
    ["exactly 100 by 100", 100, 100, 100, 100],
    ["wide but within the limit", 100, 40, 100, 40],
    ["a sliver keeps a side of one pixel", 1000, 2, 100, 1],
  ])("%s: %i×%i becomes %i×%i", (_what, w, h, ww, hh) => {
    // For 200×301 the height is the longer side, so the width becomes 200 × 100 / 301 = 66.4,
    // rounded to 66. For 1000×2 the height comes to 0.2 and rounds to 0, which the floor of one
    // pixel lifts to 1.
    expect(shrinkSize(w, h)).toEqual({ width: ww, height: hh });
  });
});

describe("the extension a tile's file is named and typed by", () => {
  it.each([
    ["IMG_0001.JPG", "jpg", "jpg"],
    ["holiday.jpeg", "jpg", "jpeg"],
    ["scan.Png", "png", "png"],
    ["_doc/camera/1700000000000.jpg?version=1700000000123", "jpg", "jpg"],
    ["_doc/camera/a.b.webp?version=1.5", "webp", "webp"],
    ["dir.v2/picture", "png", "png"],
    ["report.txt", "gif", "gif"],
    ["", "jpg", "jpg"],
  ])("%s (bytes: %s) → %s", (address, byBytes, ext) => {
    // The query must go before the last dot is looked for: "a.b.webp?version=1.5" would otherwise
    // end in "5". In "dir.v2/picture" the text after the last dot is "v2/picture", which is no
    // known extension, so the one from the bytes is taken.
    expect(fileExtension(address, byBytes)).toBe(ext);
  });
});

describe("telling a picture by its bytes", () => {
  // Strings become one byte per character and numbers stay as they are, so signatures can be
  // written readably.
  const bytes = (...b: (number | string)[]) =>
    new Uint8Array(b.flatMap((x) => (typeof x === "string" ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  it.each([
    ["PNG", bytes(0x89, "PNG", 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), "png"],
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, "JFIF"), "jpg"],
    ["GIF89a", bytes("GIF89a", 1, 0, 1, 0), "gif"],
    ["GIF87a", bytes("GIF87a", 1, 0, 1, 0), "gif"],
    ["WebP", bytes("RIFF", 0x24, 0, 0, 0, "WEBPVP8 "), "webp"],
    ["BMP", bytes("BM", 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0), "bmp"],
    ["a text file named .png", bytes("hello, world\n"), null],
    ["a PNG cut short in its signature", bytes(0x89, "PNG", 0x0d), null],
    ["a RIFF that is no WebP", bytes("RIFF", 0x24, 0, 0, 0, "WAVEfmt "), null],
    ["SVG markup", bytes("<svg xmlns="), null],
    ["nothing", bytes(), null],
  ])("%s", (_what, b, ext) => {
    // The BMP row is exactly 14 bytes long, the least pictureKind accepts after "BM". The cut PNG
    // fails because reading past the end gives undefined, which equals no signature byte.
    expect(pictureKind(b)?.ext ?? null).toBe(ext);
  });
});
