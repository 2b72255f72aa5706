// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoPoint } from "./mapMark";
import type { NationalMap } from "./tdtMap";

/** A national map that records what is done to it. */
function fakeMap() {
  // What stands on the map now: clearing overlays empties it, so its length is the number of
  // markers still shown, not the number ever placed.
  const markers: { point: GeoPoint; info: (() => HTMLElement) | null }[] = [];
  const taps: ((p: GeoPoint) => void)[] = [];
  // Centring, the map-type control and successful fits, in the order they were made. Markers and
  // taps are kept in their own lists and leave no line here.
  const calls: string[] = [];
  let failViewport = false;
  const map: NationalMap = {
    element: document.createElement("div"),
    centerAndZoom: (p, z) => calls.push(`centre ${p.longitude},${p.latitude} ${z}`),
    center: () => ({ longitude: 0, latitude: 0 }),
    zoom: () => 0,
    addMapTypeControl: () => calls.push("map types"),
    addMarker(point) {
      // Longitude 999 is the tests' way to make a marker fail. The throw comes before the push, so
      // a failed marker leaves no entry behind.
      if (point.longitude === 999) throw new Error("no such point");
      const m = { point, info: null as (() => HTMLElement) | null };
      markers.push(m);
      return {
        infoOnTap(content) {
          m.info = content;
        },
      };
    },
    clearOverlays: () => {
      // Emptied in place, because the tests read this same array through `fake.markers`; a new
      // array would leave them looking at the old one.
      markers.length = 0;
    },
    addTiles: () => ({ kind: "tiles" }),
    removeTiles: () => {},
    setViewport(points) {
      // Throws before the call is recorded, so a "fit" line in `calls` means the fit went through.
      if (failViewport) throw new Error("bad points");
      calls.push(`fit ${points.length}`);
    },
    onTap(fn) {
      taps.push(fn);
      // Takes out this one handler, which is what lets `addTianMapClick` drop its earlier binding
      // before adding the next.
      return () => taps.splice(taps.indexOf(fn), 1);
    },
    checkResize: () => {},
  };
  return {
    map,
    markers,
    taps,
    calls,
    failNextViewport() {
      // Nothing sets this back, so every later fit on this fake fails too; the next `loadHelper`
      // starts with a new fake.
      failViewport = true;
    },
  };
}

let fake = fakeMap();
// `fake` is read when a map is created, not when the mock is set up, so the helper gets whichever
// fake `loadHelper` made last.
vi.mock("./tdtMap", () => ({ createNationalMap: vi.fn(async () => fake.map) }));

async function loadHelper(config: Record<string, unknown>) {
  // The helper keeps its map, its tap binding and its configuration at module level. Without a
  // fresh module, `loadTianMap` would find the previous test's map and return before making one.
  vi.resetModules();
  fake = fakeMap();
  document.body.innerHTML = '<div id="container"></div>';
  const helper = await import("./tianMapHelper");
  // Goes in before the load, which reads the record. Keys a test leaves out keep the helper's
  // defaults, such as `isSingelMarker` true.
  Object.assign(helper.tianMapConfig, config);
  helper.loadMapScript();
  // `loadMapScript` returns before the map exists, so this polls until it does. With any other
  // `divId` no map is waited for and the poll ends at once.
  await vi.waitFor(() => {
    if (!helper.getTianMap() && config.divId === "container") throw new Error("not yet");
  });
  return helper;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("loading the map", () => {
  it("centres on (lat, lng), longitude first, at the zoom, with the map-type control", async () => {
    await loadHelper({ divId: "container", zoom: 14, lat: 120.1, lng: 29.6 });
    expect(fake.calls).toEqual(["centre 120.1,29.6 14", "map types"]);
  });

  it("takes 12 for a zoom given as text, the default centre for an empty one", async () => {
    await loadHelper({ divId: "container", zoom: "14", lat: null, lng: "" });
    expect(fake.calls[0]).toBe("centre 104.8282,26.59567 12");
  });

  it("makes no map for an element id of blanks", async () => {
    const helper = await loadHelper({ divId: "   " });
    // No map is expected, so there is nothing to poll for; the pause gives a load started by
    // mistake time to finish before the check for null.
    await new Promise((r) => setTimeout(r, 10));
    expect(helper.getTianMap()).toBeNull();
  });
});

describe("markers", () => {
  it("one marker at a time while isSingelMarker is set, several otherwise; none without a point", async () => {
    const helper = await loadHelper({ divId: "container", isSingelMarker: true });
    helper.createTianMapMarker(120.1, 29.6);
    helper.createTianMapMarker("120.2", "29.7");
    expect(fake.markers.map((m) => m.point)).toEqual([{ longitude: 120.2, latitude: 29.7 }]);
    helper.tianMapConfig.isSingelMarker = false;
    helper.createTianMapMarker(120.3, 29.8);
    // An empty or zero coordinate is passed over, so the count stays at two: the marker at 120.2
    // left from single mode and the one at 120.3.
    helper.createTianMapMarker("", 29.8);
    helper.createTianMapMarker(0, 29.8);
    expect(fake.markers).toHaveLength(2);
  });

  it("a marker's info window holds its content only when markers open one", async () => {
    const helper = await loadHelper({ divId: "container", isSingelMarker: false, markerIsClick: false });
    const content = () => document.createElement("a");
    helper.createTianMapMarker(120.1, 29.6, content);
    // The flag is read as each marker is placed: the first marker keeps its null, and only the
    // second gets the content.
    helper.tianMapConfig.markerIsClick = true;
    helper.createTianMapMarker(120.2, 29.6, content);
    expect(fake.markers.map((m) => m.info)).toEqual([null, content]);
  });

  it("a marker that cannot be made is logged with its point and the next one is placed", async () => {
    const helper = await loadHelper({ divId: "container", isSingelMarker: false });
    helper.createTianMapMarker(999, 29.6);
    helper.createTianMapMarker(120.1, 29.6);
    expect(console.log).toHaveBeenCalledWith("坐标(999,29.6)标记创建失败");
    expect(fake.markers).toHaveLength(1);
  });

  it("a failed fit is logged and nothing more", async () => {
    const helper = await loadHelper({ divId: "container" });
    helper.setViewport([{ longitude: 1, latitude: 2 }]);
    fake.failNextViewport();
    helper.setViewport([{ longitude: 1, latitude: 2 }]);
    expect(fake.calls).toContain("fit 1");
    expect(console.log).toHaveBeenCalledWith("调整地图失败。");
  });
});

describe("the overview's markers", () => {
  const content = () => document.createElement("a");
  const at = (longitude: number, latitude: number) => ({ point: { longitude, latitude }, content });

  it.each([
    { fit: true, calls: ["fit 3"] },
    { fit: false, calls: [] },
  ])("each place gets its marker, and the view is fitted to all of them: fit $fit", async (c) => {
    const helper = await loadHelper({ divId: "container", isSingelMarker: false, markerIsClick: true });
    // The last two places are the same point on purpose: both get a marker and both count in "fit
    // 3". Single mode has to be off, or each marker would clear the one before it.
    helper.placeMarkers([at(120.1, 29.6), at(120.3, 29.8), at(120.3, 29.8)], c.fit);
    expect(fake.markers.map((m) => [m.point, m.info])).toEqual([
      [{ longitude: 120.1, latitude: 29.6 }, content],
      [{ longitude: 120.3, latitude: 29.8 }, content],
      [{ longitude: 120.3, latitude: 29.8 }, content],
    ]);
    expect(fake.calls.filter((x) => x.startsWith("fit"))).toEqual(c.calls);
  });

  it("a marker that cannot be made and a fit that fails: the other markers stand, the marker's line comes first", async () => {
    const helper = await loadHelper({ divId: "container", isSingelMarker: false, markerIsClick: true });
    fake.failNextViewport();
    // Drops what was logged so far, since the check below compares the complete list of lines.
    vi.mocked(console.log).mockClear();
    helper.placeMarkers([at(120.1, 29.6), at(999, 29.6), at(120.3, 29.8)], true);
    expect(fake.markers.map((m) => m.point.longitude)).toEqual([120.1, 120.3]);
    // The fit is tried before any marker is placed, yet its line is held back until the markers
    // are done, hence this order.
    expect(vi.mocked(console.log).mock.calls).toEqual([["坐标(999,29.6)标记创建失败"], ["调整地图失败。"]]);
  });
});

describe("picking a point", () => {
  it("writes the longitude into latObj and the latitude into lngObj; binding twice leaves one pick", async () => {
    const latObj = document.createElement("input");
    const lngObj = document.createElement("input");
    const helper = await loadHelper({
      divId: "container",
      isGetLatLng: true,
      latObj,
      lngObj,
      isSingelMarker: true,
    });
    // With `isGetLatLng` set, loading has already bound the pick once, so these two calls make
    // three bindings, of which one must be left.
    helper.addTianMapClick();
    helper.addTianMapClick();
    expect(fake.taps).toHaveLength(1);
    fake.taps[0]!({ longitude: 116.40769, latitude: 39.89945 });
    expect([latObj.value, lngObj.value]).toEqual(["116.40769", "39.89945"]);
    // The second pick clears the first one's marker, as single mode is on, so one point remains.
    fake.taps[0]!({ longitude: 116.5, latitude: 39.9 });
    expect(fake.markers.map((m) => m.point)).toEqual([{ longitude: 116.5, latitude: 39.9 }]);
  });
});
