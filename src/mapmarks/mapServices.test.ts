/*
 * Checks the addresses built for the two map services: the script address with its key added to a
 * query that already exists, and the satellite tile template. No map is loaded; the builders are
 * called with made-up keys and their text is compared.
 */
import { describe, expect, it } from "vitest";
import { apiScriptUrl as webMapScript } from "./aMap";
import { satelliteTemplate, apiScriptUrl as tdtScript } from "./tdtMap";

describe("the map services' addresses", () => {
  it.each([
    [
      "the national map, its key as tk",
      tdtScript("https://api.tianditu.gov.cn/api?v=4.0", "k&1"),
      "https://api.tianditu.gov.cn/api?v=4.0&tk=k%261",
    ],
    [
      "the web map, its key and the geocoder plug-in",
      webMapScript("http://127.0.0.1:8084/mapservice/amap/maps?v=2.0", "abc"),
      "http://127.0.0.1:8084/mapservice/amap/maps?v=2.0&key=abc&plugin=AMap.Geocoder",
    ],
  ])("%s", (_, url, expected) => {
    expect(url).toBe(expected);
  });

  it("the satellite tiles: the WMTS query of the service with the zoom, row and column to fill in", () => {
    const t = satelliteTemplate("https://t0.tianditu.gov.cn/", "key");
    // `replace` swaps only literal braces, so a template that percent-encoded its placeholders
    // would leave TILEMATRIX, TILEROW and TILECOL wrong below.
    const u = new URL(t.replace("{z}", "16").replace("{y}", "26000").replace("{x}", "54000"));
    expect(u.origin + u.pathname).toBe("https://t0.tianditu.gov.cn/img_w/wmts");
    expect(Object.fromEntries(u.searchParams)).toEqual({
      SERVICE: "WMTS",
      REQUEST: "GetTile",
      VERSION: "1.0.0",
      LAYER: "img",
      STYLE: "default",
      TILEMATRIXSET: "w",
      FORMAT: "tiles",
      TILEMATRIX: "16",
      TILEROW: "26000",
      TILECOL: "54000",
      tk: "key",
    });
  });
});
