/*
 * Checks the map services at two levels: the gazetteer, the tile drawing and the ring clipping by
 * calling their functions, and the routes under /mapservice/ by HTTP requests to the test server.
 * Valid requests carry the keys of the default settings, so the server has to run with those. The
 * scripts and geocoders report a refused key in the body, which is why those tests read the text
 * or the `status` field, while bad tiles are told by the HTTP status.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../config/settings";
import { AT_PLACE_M, REACH_M, reverseGeocode } from "./gazetteer";
import { baseTile, clipRing, project } from "./mapservice";
import { useTestServer } from "./testkit";

const t = useTestServer();
const TK = defaultSettings.tdMapKey;
const KEY = defaultSettings.amapKey;
const CODE = defaultSettings.amapSecurityJsCode;

const get = async (path: string) => {
  const r = await fetch(`${t.base}/mapservice/${path}`);
  return { status: r.status, type: r.headers.get("content-type") ?? "", text: await r.text() };
};
/**
 * The point goes as JSON inside the `postStr` parameter, with the longitude under `lon`. The body
 * is parsed in refusals too, since they are JSON as well.
 */
const geocode = async (lon: number, lat: number, tk = TK) =>
  JSON.parse(
    (
      await get(
        `tianditu/geocoder?postStr=${encodeURIComponent(JSON.stringify({ lon, lat, ver: 1 }))}&type=geocode&tk=${tk}`,
      )
    ).text,
  );

describe("the gazetteer", () => {
  it.each([
    // at the demo hall itself
    [120.2406, 29.7142, "浙江省绍兴市诸暨市暨阳街道张氏宗祠"],
    // the create screen's start point, a few dozen metres from 前门东大街
    [116.40769, 39.89945, "北京市东城区前门东大街"],
    // a kilometre off: the nearest place, "附近"
    [116.42, 39.9, "北京市东城区前门东大街附近"],
  ])("(%f, %f) is %s", (lng, lat, address) => {
    expect(reverseGeocode(lng, lat)?.address).toBe(address);
  });

  // The geocoder routes turn a missing or unreadable coordinate into NaN, so the look-up has to
  // answer null for it and not throw.
  it.each([
    ["the open sea", 150, 10],
    ["a point given latitude first", 39.89945, 116.40769],
    ["no number", Number.NaN, 30],
  ])("%s has no address", (_, lng, lat) => {
    expect(reverseGeocode(lng, lat)).toBeNull();
  });

  it("keeps its reach and its at-the-place distance apart", () => {
    expect(AT_PLACE_M).toBeLessThan(REACH_M);
  });
});

describe("the national map stand-in", () => {
  it("serves its API only for the configured key, and logs the request", async () => {
    const good = await get(`tianditu/api?v=4.0&tk=${TK}`);
    expect(good.type).toContain("javascript");
    expect(good.text).toContain("__kinmereMapStandIn");
    // Without the bundled script only the settings and the style sheet would be left, which fall
    // short of this length.
    expect(good.text.length).toBeGreaterThan(50_000);
    const bad = await get("tianditu/api?v=4.0&tk=ffffffffffffffffffffffffffffffff");
    expect(bad.text).toContain("密钥 tk 无效");
    expect(bad.text).not.toContain("__kinmereMapStandIn");
    // Other calls may be in the log too, so it is narrowed to the map service. Both keys appear,
    // in request order, because a request is logged before its key is checked.
    const logged = (await t.control("GET", "log")).json.filter((e: { path: string }) =>
      e.path.startsWith("mapservice/"),
    );
    expect(logged.map((e: { fields: { tk: string } }) => e.fields.tk)).toEqual([
      TK,
      "ffffffffffffffffffffffffffffffff",
    ]);
  });

  it("geocodes through the gazetteer, status 0 with the address, another status without", async () => {
    expect(await geocode(120.2406, 29.7142)).toMatchObject({
      status: "0",
      result: { formatted_address: "浙江省绍兴市诸暨市暨阳街道张氏宗祠" },
    });
    expect((await geocode(150, 10)).status).not.toBe("0");
    expect((await geocode(120.2406, 29.7142, "wrong")).status).not.toBe("0");
  });

  it("locates the phone where the test control says", async () => {
    expect(JSON.parse((await get(`tianditu/geolocation?tk=${TK}`)).text)).toEqual({
      status: 0,
      lng: 120.2365,
      lat: 29.7137,
      level: 15,
    });
    // The control replaces the position the server holds, and the next request already gets it.
    await t.control("POST", "geolocation", { status: 1, lng: 116.4, lat: 39.9, level: 11 });
    expect(JSON.parse((await get(`tianditu/geolocation?tk=${TK}`)).text)).toMatchObject({
      status: 1,
      level: 11,
    });
    // The status must be a number; the text "0" is refused.
    expect((await t.control("POST", "geolocation", { status: "0" })).status).toBe(400);
  });

  it("draws satellite tiles: land over 诸暨, open water in the Pacific, nothing for a tile off the map", async () => {
    const tile = (z: number, x: number, y: number) =>
      get(
        `tianditu/img_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=img&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX=${z}&TILEROW=${y}&TILECOL=${x}&tk=${TK}`,
      );
    // `project` gives zoom 0 units, so the tile index is that value times 2^z / 256: longitude
    // 120.24 lies at 213.504, which at zoom 10 gives 854.016 and so column 854.
    const [wx, wy] = project(120.24, 29.71);
    const z = 10;
    const land = await tile(z, Math.floor((wx * 2 ** z) / 256), Math.floor((wy * 2 ** z) / 256));
    expect(land.type).toBe("image/svg+xml");
    expect(land.text).toContain("<path");
    const [ox, oy] = project(-150, 0);
    expect(
      (await tile(z, Math.floor((ox * 2 ** z) / 256), Math.floor((oy * 2 ** z) / 256))).text,
    ).not.toContain("<path");
    // Zoom 2 has four columns, 0 to 3, so column 4 is off the map.
    expect((await tile(2, 4, 0)).status).toBe(400);
  });
});

describe("the web map stand-in", () => {
  it("serves its API for the configured key only", async () => {
    expect((await get(`amap/maps?v=2.0&key=${KEY}`)).text).toContain("__kinmereMapStandIn");
    expect((await get("amap/maps?v=2.0&key=nope")).text).toContain("INVALID_USER_KEY");
  });

  it("answers the reverse geocoder only with the configured security code", async () => {
    const regeo = async (jscode: string) =>
      JSON.parse((await get(`amap/regeo?location=120.2406,29.7142&key=${KEY}&jscode=${jscode}`)).text);
    expect(await regeo(CODE)).toEqual({
      status: "1",
      info: "OK",
      regeocode: { formatted_address: "浙江省绍兴市诸暨市暨阳街道张氏宗祠" },
    });
    // The key is right here, so only the absent code can cause the refusal.
    expect(await regeo("")).toMatchObject({ status: "0", info: "INVALID_USER_SCODE" });
  });
});

describe("the base map's tiles", () => {
  // `as const` keeps the result a tuple of three, which lets it be spread into the parameters of
  // `baseTile`.
  const tileAt = (z: number, lng: number, lat: number) => {
    const [wx, wy] = project(lng, lat);
    return [z, Math.floor((wx * 2 ** z) / 256), Math.floor((wy * 2 ** z) / 256)] as const;
  };

  it("draw land where there is land, borders where countries meet, and the open sea blank", () => {
    // This fill is used for land alone, as the dashed stroke is for borders, so their presence in
    // the SVG text tells what was drawn.
    expect(baseTile(...tileAt(10, 120.24, 29.71))).toContain('fill="#eef1e4"');
    // the border of China and Mongolia, at the coarse and at the fine detail
    for (const z of [3, 6]) expect(baseTile(...tileAt(z, 111, 43))).toContain("stroke-dasharray");
    const sea = baseTile(...tileAt(8, -150, 0));
    expect(sea).not.toContain('fill="#eef1e4"');
    expect(sea).not.toContain("stroke-dasharray");
  });

  it("are served without a key and refuse a tile off the map", async () => {
    expect((await get("base/tile?z=5&x=26&y=12")).type).toBe("image/svg+xml");
    expect((await get("base/tile?z=2&x=4&y=0")).status).toBe(400);
  });
});

describe("clipping a ring to a tile", () => {
  // Rings are flat lists of x, y pairs, clipped here to the square from 0 to 4.
  it.each<[string, number[], number[]]>([
    ["inside stays as it is", [1, 1, 3, 1, 3, 3], [1, 1, 3, 1, 3, 3]],
    ["outside vanishes", [10, 10, 12, 10, 12, 12], []],
    // a square larger than the tile becomes the tile
    ["around becomes the tile", [-5, -5, 9, -5, 9, 9, -5, 9], [0, 0, 4, 0, 4, 4, 0, 4]],
  ])("%s", (_, ring, expected) => {
    const out = clipRing(ring, 0, 4);
    // the same corners, whichever one the clip starts at
    const corners = (r: number[]) =>
      Array.from({ length: r.length / 2 }, (_, i) => `${r[i * 2]},${r[i * 2 + 1]}`).sort();
    expect(corners(out)).toEqual(corners(expected));
  });
});
