/*
 * Opens the map screens against the dev server and checks what they draw and what they ask for.
 * Marks and faults go into the dev server before the app starts, because a screen asks for its
 * marks as it opens. The map itself is then read from the marker elements and from the data-center
 * and data-zoom attributes on its container, and the dev server's log shows which requests were
 * sent. The last tests leave the screens' marks aside: one drives the web map's script in a bare
 * document, the other follows a position and its address through the older create screen.
 */
import { loadSettings } from "../../config/settings";
import * as routes from "../../src/screens";
import { type App, expect, test } from "../fixtures";
import { confirmAlert, describeWindow, mark, noErrors, setMarks } from "./helpers";

const OVERVIEW = routes.mapmodel_TDT_v2.page;
const DETAILS = routes.markParticulars_TDT.page;

const markers = (app: App) => app.top().locator("#container .leaflet-marker-icon");
const map = (app: App) => app.top().locator("#container");
const settings = loadSettings();

async function open(app: App): Promise<void> {
  await app.start({ page: OVERVIEW, storage: await app.loginStorage() });
}

test.describe("the overview map", () => {
  test("a marker per mark with a point, the view fitted to them, an info window with the title that opens the details", async ({
    page,
    app,
    dev,
  }) => {
    // In a mark's record `lat` holds the longitude and `lng` the latitude, as 120.10 and 29.60
    // show, and data-center is written in that same order. A new mark with the two swapped would
    // land far off the fitted view.
    await setMarks(dev, [
      mark(1, { title: "<b>老屋</b>", lat: "120.10", lng: "29.60" }),
      // no coordinates, and 0: no marker, and the view is not pulled away to (0, 0)
      mark(2, { lat: "", lng: "" }),
      mark(3, { lat: "0", lng: "29.7" }),
      // two marks at one point
      mark(4, { title: "东厢", lat: "120.30", lng: "29.80" }),
      mark(5, { title: "西厢", lat: "120.30", lng: "29.80" }),
    ]);
    await open(app);
    // Marks 1, 4 and 5 give the three markers; one zero coordinate is enough to drop mark 3. The
    // fitted centre is the middle of what remains: (120.10 + 120.30) / 2 = 120.20 and (29.60 +
    // 29.80) / 2 = 29.70, each allowed to be off by less than 0.05.
    await expect(markers(app)).toHaveCount(3);
    // fitted around 诸暨, not around the gulf of Guinea
    await expect
      .poll(async () => ((await map(app).getAttribute("data-center")) ?? "").split(",").map(Number))
      .toEqual([expect.closeTo(120.2, 1), expect.closeTo(29.7, 1)]);
    const logged = await app.consoleOf(await app.topId());
    expect(logged).not.toContain("调整地图失败。");
    expect((await dev.log("api/getMapMarks"))[0]!.fields).toMatchObject({ page: "", size: "" });

    // Markers are picked by their order in the DOM. Marks 2 and 3 have none, so the indexes 0, 1
    // and 2 stand for marks 1, 4 and 5, and index 2 must open 西厢.
    const bySrcOrder = markers(app);
    // the first marker is the first mark's
    await bySrcOrder.nth(0).click();
    const popup = app.top().locator(".leaflet-popup-content");
    // The title has to show up as literal text, tags included, with no b element made from it. A
    // title set as HTML would read 老屋 here and fail both checks.
    await expect(popup).toHaveText("<b>老屋</b>");
    await expect(popup.locator("b")).toHaveCount(0);
    // each of the two at one point opens its own
    await bySrcOrder.nth(2).click({ force: true });
    // the first window fades out before it goes
    await expect(popup).toHaveCount(1);
    await expect(popup).toHaveText("西厢");
    await popup.getByRole("link", { name: "西厢" }).click();
    await app.expectTop(DETAILS);
    expect((await describeWindow(page, await app.topId()))?.params).toEqual({ labeluuid: "test-mark-5" });
    await expect(app.top().locator(".mark-card h2")).toHaveText("西厢");
    await app.backKey();
    await app.expectTop(OVERVIEW);
    // the overview does not reload when the details close
    expect(await dev.log("api/getMapMarks")).toHaveLength(1);
    await noErrors(app, page);
  });

  test("far-apart marks: from the first frame that shows markers, every one stands within the fitted view", async ({
    page,
    app,
    dev,
  }) => {
    // Each frame of the overview, as it is about to be drawn: its markers, and how many of their
    // points lie within the map.
    await page.addInitScript(() => {
      // An init script runs in every frame of the page, the shell as well as each window's iframe,
      // so the path check keeps the recording to the overview.
      if (!location.pathname.endsWith("/mapmodel_TDT_v2.html")) return;
      const frames: [number, number][] = [];
      (window as unknown as { markerFrames: typeof frames }).markerFrames = frames;
      const look = () => {
        const box = document.getElementById("container");
        const icons = box ? [...box.querySelectorAll(".leaflet-marker-icon")] : [];
        // Recording starts with the first frame that has a marker and then goes on even if the
        // markers vanish, so a flicker would be kept as [0, 0] and not be skipped.
        if (box && (icons.length > 0 || frames.length > 0)) {
          const r = box.getBoundingClientRect();
          const inView = icons.filter((icon) => {
            const b = icon.getBoundingClientRect();
            // a pin's point is the middle of its foot
            const x = (b.left + b.right) / 2;
            return x >= r.left && x <= r.right && b.bottom >= r.top && b.bottom <= r.bottom;
          });
          frames.push([icons.length, inView.length]);
        }
        // Before the first marker the length stays 0 and the loop keeps looking; it ends after
        // exactly 20 records, which is what the poll for 20 below relies on.
        if (frames.length < 20) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await setMarks(dev, [
      mark(1, { title: "喀什", lat: "75.99", lng: "39.47" }),
      mark(2, { title: "哈尔滨", lat: "126.63", lng: "45.75" }),
      mark(3, { lat: "", lng: "" }),
      mark(4, { title: "三亚", lat: "109.51", lng: "18.25" }),
      mark(5, { title: "上海", lat: "121.47", lng: "31.23" }),
      mark(6, { title: "拉萨", lat: "91.11", lng: "29.65" }),
    ]);
    await open(app);
    await expect(markers(app)).toHaveCount(5);
    // The window is an iframe, and its recorded array can only be read by evaluating inside that
    // frame. If the frame is not found, the optional calls give undefined and the poll fails by
    // its timeout.
    const overview = page.frames().find((f) => f.url().includes("/mapmodel_TDT_v2.html"));
    await expect
      .poll(() => overview?.evaluate(() => (window as unknown as { markerFrames: [] }).markerFrames.length))
      .toBe(20);
    const frames = await overview?.evaluate(
      () => (window as unknown as { markerFrames: [number, number][] }).markerFrames,
    );
    // never a frame with some of the markers, or with markers off the view
    expect(frames).toEqual(Array.from({ length: 20 }, () => [5, 5]));
    // 14 is the zoom the map has without marks, as the next test shows, so any other value means
    // that the fit has set it.
    expect(await map(app).getAttribute("data-zoom")).not.toBe("14");
  });

  test("without marks: the map on its default centre at zoom 14 and the alert", async ({ app, dev }) => {
    await setMarks(dev, []);
    await open(app);
    await confirmAlert(app, "您还没有保存或创建任何标注");
    await expect(map(app)).toHaveAttribute("data-zoom", "14");
    await expect(map(app)).toHaveAttribute("data-center", "104.8282,26.59567");
    await expect(markers(app)).toHaveCount(0);
  });

  test("a refused list alerts the same", async ({ app, dev }) => {
    // A refusal ends in the same words as an empty list, so the alert alone cannot tell the two
    // cases apart.
    await dev.fault("api/getMapMarks", "code");
    await open(app);
    await confirmAlert(app, "您还没有保存或创建任何标注");
  });

  test("with the map service unreachable it gives up after 59 ticks and asks for no marks", async ({
    page,
    app,
    dev,
  }) => {
    await page.route("**/mapservice/tianditu/api*", (route) => route.abort());
    // The fake clock has to be in place before the screen loads, or its timer would run on real
    // time and the test would take a minute.
    await page.clock.install();
    await open(app);
    await app.top().locator("#container").waitFor({ state: "attached" });
    // 58.5 seconds stop short of the 59th tick, so there must be no alert yet; one more second
    // reaches 59.5 and passes it.
    await page.clock.runFor(58_500);
    await expect(app.alert()).toHaveCount(0);
    await page.clock.runFor(1_000);
    await confirmAlert(app, "地图加载失败，请刷新重试！");
    expect(await dev.log("api/getMapMarks")).toEqual([]);
  });
});

test.describe("the older map screens", () => {
  test("on the national map: markers, the view left on its default centre at zoom 10", async ({
    app,
    dev,
  }) => {
    await setMarks(dev, [mark(1), mark(2)]);
    await app.start({ page: routes.mapmodel_TDT.page, storage: await app.loginStorage() });
    await expect(app.top().locator("#mapbox .leaflet-marker-icon")).toHaveCount(2);
    await expect(app.top().locator("#mapbox")).toHaveAttribute("data-zoom", "10");
    // Mark 2 stands at 120.02, 29.02 by default, far from this centre, so an unchanged centre
    // shows that the view was not fitted to the marks.
    await expect(app.top().locator("#mapbox")).toHaveAttribute("data-center", "104.8282,26.59567");
  });

  test("on the web map: a badge per category, a tap opens the details the app lacks", async ({
    page,
    app,
    dev,
  }) => {
    await setMarks(dev, [
      mark(1, { type: "祠堂" }),
      mark(2, { type: "祖宗陵墓", mapPic: '["a.png","b.png"]' }),
    ]);
    await app.start({ page: routes.mapmodel.page, storage: await app.loginStorage() });
    // The badge is one character chosen for the category and not simply the first of its name:
    // 祖宗陵墓 gives 陵.
    const badges = app.top().locator(".map-badge");
    await expect(badges).toHaveText(["祠", "陵"]);
    // the map-type control, through the plug-in the screen loads for it
    await expect(app.top().locator("#mapbox .leaflet-control-layers")).toHaveCount(1);
    await badges.nth(1).click();
    await expect(app.windows()).toHaveCount(2);
    // The pictures are stored as a JSON array in a string and handed on as names joined by a
    // full-width stop. The window is opened with these parameters even though the error page ends
    // up in it.
    expect((await describeWindow(page, await app.topId()))?.params).toMatchObject({
      labeluuid: "test-mark-2",
      labelat: "120.02",
      labelng: "29.02",
      type: "祖宗陵墓",
      imgdata: "a.png。b.png",
      addtime: "2025-03-03",
    });
    await app.expectTop(routes.pageError.page);
  });

  test("the web map's stand-in refuses as the service does: no map-type control without its plug-in, no base map under an empty layer list", async ({
    page,
    dev,
  }) => {
    // The list of pages serves as a plain document on the dev server's origin, so the map script
    // can be loaded without any screen around it.
    await page.goto(`${dev.url}/www/pages.json`);
    const script = `${dev.url}/mapservice/amap/maps?v=2.0&key=${settings.amapKey}&plugin=AMap.Geocoder`;
    const seen = await page.evaluate(async (src) => {
      // The map script expects its security settings on the window, so they are set before the
      // script element is added.
      (window as unknown as { _AMapSecurityConfig: unknown })._AMapSecurityConfig = { securityJsCode: "x" };
      await new Promise((resolve, reject) => {
        const s = document.createElement("script");
        s.src = src;
        s.onload = resolve;
        s.onerror = reject;
        document.head.append(s);
      });
      const api = (window as unknown as { AMap: Record<string, unknown> }).AMap as {
        MapType?: unknown;
        Geocoder?: unknown;
        plugin(n: string, cb: () => void): void;
        Map: new (el: HTMLElement, o: object) => unknown;
      };
      const before = { mapType: typeof api.MapType, geocoder: typeof api.Geocoder };
      await new Promise<void>((resolve) => api.plugin("AMap.MapType", resolve));
      // An empty layer list and no layer list are different requests: the first asks for a map
      // with nothing under it, the second gets the default base map.
      for (const [id, layers] of [
        ["blank", { layers: [] }],
        ["normal", {}],
      ] as const) {
        const el = document.createElement("div");
        el.id = id;
        el.style.height = "120px";
        document.body.append(el);
        new api.Map(el, { zoom: 10, center: [120.2, 29.7], ...layers });
      }
      return { before, after: typeof api.MapType };
    }, script);
    // the address names the geocoder's plug-in only; the control comes with its own
    expect(seen).toEqual({ before: { mapType: "undefined", geocoder: "function" }, after: "function" });
    await expect(page.locator("#normal")).toHaveAttribute("data-standin-base", "drawn");
    await expect(page.locator("#blank")).toHaveAttribute("data-standin-base", "none");
    await expect(page.locator("#blank img.leaflet-tile")).toHaveCount(0);
  });

  test.describe("the older create screen's copy", () => {
    test.use({ permissions: ["geolocation"], geolocation: { longitude: 120.2406, latitude: 29.7142 } });
    test("the phone's position, then the centre with its address from the web map's geocoder", async ({
      app,
      dev,
    }) => {
      await app.start({ page: routes.mapMark.page, storage: await app.loginStorage() });
      const m = app.top().locator("#container");
      await expect(m.locator(".leaflet-marker-icon")).toHaveCount(1);
      // The pattern leaves the later decimals open, since the map may give its centre back
      // slightly rounded; the field below must then show the position with six decimals.
      await expect(m).toHaveAttribute("data-center", /^120\.240\d*,29\.714\d*$/);
      await app.top().getByRole("button", { name: "添加标注" }).click();
      await expect(app.top().locator("#lnglat")).toHaveValue("120.240600,29.714200");
      await expect(app.top().locator("#address")).toHaveValue("浙江省绍兴市诸暨市暨阳街道张氏宗祠");
      const regeo = (await dev.log("mapservice/amap/regeo"))[0]!;
      expect(regeo.fields.jscode).toBe(settings.amapSecurityJsCode);
      // its save went to an interface that is gone
      await app.top().getByRole("button", { name: "保存" }).click();
      expect(await dev.log("api/saveOrUpdateMapMark")).toEqual([]);
    });
  });
});
