/*
 * Drives the details and edit screens of a stored mark in a browser, against a dev server whose
 * store, request log and faults the tests reach through `dev`. Tests mostly start in
 * `openDetails`, and those on editing go on through 修改 to the edit screen. What the user sees is
 * then compared with what was sent (`dev.log`) and what the store holds (`storedMark`). A fault
 * has to be set before the step whose request it should hit, and the stored mark is read before an
 * edit wherever the old values are needed afterwards.
 */
import { loadSettings } from "../../config/settings";
import { demoMarks } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, expect, test } from "../fixtures";
import {
  confirmAlert,
  describeWindow,
  mark,
  noErrors,
  pickFromGallery,
  png,
  setMarks,
  storedMark,
} from "./helpers";

const DETAILS = routes.markParticulars_TDT.page;
const EDIT = routes.revise_mapMark.page;
const LIST = routes.mapMarkIndex.page;
/**
 * The expected map keys come from the same settings loader, so changing a key in the settings
 * needs no change here.
 */
const settings = loadSettings();

/**
 * With `fromList` the list is started and its row tapped, which leaves the list beneath for tests
 * that go back to it. That branch finds the row by the text 张氏宗祠 and does not use `id`, so it
 * suits the hall mark only. The direct branch opens any mark by its id.
 */
async function openDetails(app: App, id: string, fromList = false): Promise<void> {
  const storage = await app.loginStorage();
  if (fromList) {
    await app.start({ page: LIST, storage });
    await app.top().locator(".mark-row").filter({ hasText: "张氏宗祠" }).click();
  } else await app.start({ page: DETAILS, params: { labeluuid: id }, storage });
  await app.expectTop(DETAILS);
}

const card = (app: App) => app.top().locator(".mark-card");
/**
 * Picks tiles by a piece of their address, so the tiles of the ordinary map are not counted.
 */
const satelliteTiles = (app: App) => app.top().locator('#mapDiv img.leaflet-tile[src*="img_w/wmts"]');

test.describe("the details screen", () => {
  test("shows the mark's texts, recorder, date and full-size pictures, and its point on the map", async ({
    page,
    app,
    dev,
  }) => {
    await openDetails(app, demoMarks.hall.id);
    await expect(card(app).locator("h2")).toHaveText("张氏宗祠");
    await expect(card(app)).toContainText("祠堂 | 浙江省绍兴市诸暨市暨阳街道张氏宗祠");
    await expect(card(app)).toContainText("城东老街尽头，门前有一对石狮。");
    await expect(card(app)).toContainText("记录人:张小明");
    await expect(card(app)).toContainText("上传时间:2024-04-05");
    const photos = card(app).locator("img.mark-photo");
    await expect(photos).toHaveCount(2);
    const store = await storedMark(dev, demoMarks.hall.id);
    const paths = JSON.parse(store!.mapPic) as string[];
    // The store keeps the pictures as a JSON text of paths; photo i on the card must show path i,
    // so the order is checked as well.
    for (const [i, p] of paths.entries()) {
      const src = (await photos.nth(i).getAttribute("src")) ?? "";
      // The path must follow `filePath=` directly and end at the `&`, so neither a prefixed folder
      // nor a longer file name would match.
      expect(src).toContain(`filePath=${p}&`);
      expect(src).not.toContain("highCompress");
    }
    // The `+` takes only an `hr` that directly follows a photo, so a count of two means each photo
    // has its own line below it.
    await expect(card(app).locator("img.mark-photo + hr")).toHaveCount(2);
    // the map centred on the longitude and latitude, at zoom 14, with one marker
    const map = app.top().locator("#mapDiv");
    await expect(map).toHaveAttribute("data-zoom", "14");
    // Longitude comes first. The open digits at the end allow for rounding in the map: both
    // 120.2406 and 120.24059999 match.
    await expect(map).toHaveAttribute("data-center", /^120\.240\d*,29\.714\d*$/);
    await expect(map.locator(".leaflet-marker-icon")).toHaveCount(1);
    expect((await dev.log("api/getMapMark"))[0]!.fields).toMatchObject({ id: demoMarks.hall.id, type: "2" });
    // Comes last so that errors logged during all the steps above are included.
    await noErrors(app, page);
  });

  test("卫星图 lays the satellite tiles with the key over the map and takes them off again", async ({
    app,
  }) => {
    await openDetails(app, demoMarks.hall.id);
    const bar = app.top().getByRole("button", { name: "卫星图" });
    // Waits until the map is set up; without this the count of zero below would pass at once on a
    // map that has not been drawn.
    await expect(app.top().locator("#mapDiv")).toHaveAttribute("data-zoom", "14");
    await expect(satelliteTiles(app)).toHaveCount(0);
    await bar.click();
    // Attached is enough here: the tile's address is what is tested, not whether its image has
    // loaded.
    await expect(satelliteTiles(app).first()).toBeAttached();
    // The tile matrix in the address follows the map's zoom, 14 in both places.
    expect(await satelliteTiles(app).first().getAttribute("src")).toContain(`TILEMATRIX=14&`);
    expect(await satelliteTiles(app).first().getAttribute("src")).toContain(`tk=${settings.tdMapKey}`);
    await bar.click();
    await expect(satelliteTiles(app)).toHaveCount(0);
  });

  test("a mark without pictures invites to add some; one without a point draws no map", async ({
    app,
    dev,
  }) => {
    // Replaces the demo user's whole list with one mark. Its title holds markup: if the screen
    // inserted it as HTML, the heading's text would be 无坐标 without the tags and the check below
    // would fail.
    await setMarks(dev, [mark(1, { lat: "", lng: "", mapPic: "[]", title: "<i>无坐标</i>" })]);
    await openDetails(app, "test-mark-1");
    await expect(card(app).locator("h2")).toHaveText("<i>无坐标</i>");
    await expect(card(app)).toContainText("您没有添加图片,可点击修改添加图片");
    // Reading an attribute fails when several elements match, so this also shows that the default
    // picture stands alone.
    expect(await card(app).locator("img.mark-photo").getAttribute("src")).toBe(
      "../../../images/map_image.png",
    );
    // Leaflet puts its class on the element it is given, so both `#mapDiv` itself and anything
    // inside it are looked at. The card's texts were awaited first, so the mark has arrived by
    // now.
    await expect(app.top().locator("#mapDiv .leaflet-container, #mapDiv.leaflet-container")).toHaveCount(0);
  });

  test("a lost or refused fetch leaves the placeholders", async ({ app, dev }) => {
    // Set before the screen opens, because the screen fetches its mark on opening.
    await dev.fault("api/getMapMark", "code");
    await openDetails(app, demoMarks.hall.id);
    // Waits for the request itself, since placeholders on the screen cannot tell whether the fetch
    // has been made yet.
    await expect.poll(async () => (await dev.log("api/getMapMark")).length).toBe(1);
    await expect(card(app)).toContainText("【标注类型】");
    await expect(card(app)).toContainText("【添加用户】");
    // Without a loaded mark there is nothing to hand over, so the tap must leave the details
    // screen on top.
    await app.top().getByRole("button", { name: "修改" }).click();
    await app.expectTop(DETAILS);
  });
});

test.describe("the edit screen", () => {
  test("修改 hands over the mark; saved unchanged it keeps category, pictures and point", async ({
    page,
    app,
    dev,
  }) => {
    // Read before anything is edited; the parameters, the request and the final store are all
    // measured against it.
    const before = await storedMark(dev, demoMarks.hall.id);
    await openDetails(app, demoMarks.hall.id, true);
    await app.top().getByRole("button", { name: "修改" }).click();
    await app.expectTop(EDIT);
    // The whole object is compared, so an additional parameter would fail too. The point travels
    // as text, and the pictures as the JSON text exactly as stored.
    expect((await describeWindow(page, await app.topId()))?.params).toEqual({
      labeluuid: demoMarks.hall.id,
      labelname: "张氏宗祠",
      labelat: "120.2406",
      labelng: "29.7142",
      labelintroduce: before!.descExp,
      labeladdress: before!.addr,
      laberemark: before!.remark,
      labeltype: "祠堂",
      labelpic: before!.mapPic,
    });
    const top = app.top();
    await expect(top.locator("#title")).toHaveValue("张氏宗祠");
    // This field holds the address, not the coordinates; those stand in the two elements checked
    // next.
    await expect(top.locator("#longitudeandlatitude")).toHaveValue(before!.addr);
    await expect(top.locator("#longitude")).toHaveText("120.2406");
    await expect(top.locator("#latitude")).toHaveText("29.7142");
    await expect(top.locator("#labeltype")).toHaveText("祠堂");
    await expect(top.locator(".kept-pictures .picture-tile")).toHaveCount(2);
    // the web map: centred on the point, the security code set before the API loaded
    const map = top.locator("#mapDiv");
    // The edit screen opens its map one step closer than the details screen, at 15 instead of 14.
    await expect(map).toHaveAttribute("data-zoom", "15");
    await expect(map).toHaveAttribute("data-center", /^120\.240\d*,29\.714\d*$/);
    await expect(map.locator(".leaflet-marker-icon")).toHaveCount(1);
    // over the service's base map: no layer list that would leave it blank
    await expect(map).toHaveAttribute("data-standin-base", "drawn");
    // `evaluate` runs in the document that holds the element, so the `window` read here is the
    // edit screen's own.
    expect(
      await top
        .locator("body")
        .evaluate(() => (window as unknown as { _AMapSecurityConfig: unknown })._AMapSecurityConfig),
    ).toEqual({ securityJsCode: settings.amapSecurityJsCode });
    const script = (await dev.log("mapservice/amap/maps"))[0]!;
    expect(script.fields).toMatchObject({ v: "2.0", key: settings.amapKey, plugin: "AMap.Geocoder" });

    await top.getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "修改成功");
    await app.expectTop(DETAILS);
    // Kept pictures are sent as the paths they already have; only newly picked ones need an
    // upload.
    expect(await dev.log("api/uploadFile")).toEqual([]);
    const sent = (await dev.log("api/saveOrUpdateMapMark"))[0]!;
    expect(sent.fields).toMatchObject({
      id: demoMarks.hall.id,
      type: "祠堂",
      lat: "120.2406",
      lng: "29.7142",
      mapPic: before!.mapPic,
    });
    // The request above shows what the screen sent, this shows what the server made of it.
    expect(await storedMark(dev, demoMarks.hall.id)).toMatchObject({
      type: "祠堂",
      mapPic: before!.mapPic,
      lat: "120.2406",
      lng: "29.7142",
    });
    // the details screen keeps what it showed; the list shows the change on return
    await expect(card(app).locator("h2")).toHaveText("张氏宗祠");
  });

  test("texts and category changed, one picture taken away and one added: the mark holds exactly that", async ({
    page,
    app,
    dev,
  }) => {
    const before = JSON.parse((await storedMark(dev, demoMarks.hall.id))!.mapPic) as string[];
    await openDetails(app, demoMarks.hall.id, true);
    await app.top().getByRole("button", { name: "修改" }).click();
    await app.expectTop(EDIT);
    await expect(app.top().locator(".kept-pictures .picture-tile")).toHaveCount(2);
    // An emptied title must be saved as empty, not be taken for "unchanged" and replaced by the
    // old one.
    await app.top().locator("#title").fill("");
    await app.top().locator("#laberemark").fill("新的描述");
    await app.top().locator("#labeltype").click();
    await page.getByRole("dialog").getByRole("option", { name: "家乡" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    // The first picture goes, so the second, `before[1]`, is the one that must survive.
    await app.top().locator(".kept-pictures .picture-tile-delete").first().click();
    await expect(app.top().locator(".kept-pictures .picture-tile")).toHaveCount(1);
    // straight to the gallery: the edit screen asks no consent
    await pickFromGallery(page, app, [png("new.png")]);
    await expect(page.getByRole("alertdialog", { name: "授权提示" })).toHaveCount(0);
    // New pictures are listed apart from the kept ones, so each list has one tile at this point.
    await expect(app.top().locator("#imsg-list .picture-tile")).toHaveCount(1);

    await app.top().getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "修改成功");
    const [upload] = await dev.log("api/uploadFile");
    expect(upload!.fields.funType).toBe("2");
    const saved = await storedMark(dev, demoMarks.hall.id);
    const pics = JSON.parse(saved!.mapPic) as string[];
    // With [a, b] stored, a deleted and c added, the result must be [b, c]: kept pictures first,
    // then a path that was not there before.
    expect(pics).toHaveLength(2);
    expect(pics[0]).toBe(before[1]);
    expect(before).not.toContain(pics[1]);
    expect(saved).toMatchObject({ title: "", remark: "新的描述", type: "家乡" });
    // back on the list, the change shows
    await app.backKey();
    await app.expectTop(LIST);
    // The hall mark is the second row of the demo list, hence index 1.
    await expect(app.top().locator(".mark-title").nth(1)).toHaveText("");
  });

  test("two windows: the save lays the user's changes over the mark as stored now, so the other window's change stays", async ({
    app,
    dev,
  }) => {
    // Opened directly, since this test never returns to the list.
    await openDetails(app, demoMarks.hall.id);
    await app.top().getByRole("button", { name: "修改" }).click();
    await app.expectTop(EDIT);
    // The form must be filled from the old mark before the other window saves; otherwise it could
    // load the new state and there would be no conflict to test.
    await expect(app.top().locator(".kept-pictures .picture-tile")).toHaveCount(2);
    // meanwhile the other window saves another description and takes a picture away
    const before = (await storedMark(dev, demoMarks.hall.id))!;
    const [, second] = JSON.parse(before.mapPic) as string[];
    // Sent from the test process with the login's fields, so the open edit screen learns nothing
    // of this save. Fields other than the description and the pictures go back as they were.
    const other = await fetch(`${dev.url}/api/saveOrUpdateMapMark`, {
      method: "POST",
      body: new URLSearchParams({
        ...(await dev.login()),
        ...Object.fromEntries(
          (["id", "title", "descExp", "addr", "type", "lat", "lng"] as const).map((k) => [k, before[k]]),
        ),
        remark: "另一窗口的描述",
        mapPic: JSON.stringify([second]),
      }),
    });
    // Makes sure the other save was accepted, as the expectations below depend on it.
    expect(((await other.json()) as { data: { code: number } }).data.code).toBe(0);

    await app.top().locator("#title").fill("张氏宗祠（新）");
    await app.top().getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "修改成功");
    // Only the title was touched in the form, so only the title comes from it. The pictures went
    // from [a, b] to [b] in the other window and must not return to the form's older pair.
    expect(await storedMark(dev, demoMarks.hall.id)).toMatchObject({
      title: "张氏宗祠（新）",
      remark: "另一窗口的描述",
      descExp: before.descExp,
      mapPic: JSON.stringify([second]),
    });
  });

  test("a lost save reply: the mark read afterwards holds the change, so it is said as saved and sent once", async ({
    app,
    dev,
  }) => {
    await openDetails(app, demoMarks.hall.id);
    await app.top().getByRole("button", { name: "修改" }).click();
    await app.expectTop(EDIT);
    await app.top().locator("#laberemark").fill("改过的描述");
    // Set once the form is open, right before the save it is meant for.
    await dev.fault("api/saveOrUpdateMapMark", "lostReply");
    await app.top().getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "修改成功");
    await app.expectTop(DETAILS);
    // One request in the log and the new text in the store together show that the save took effect
    // although its reply was lost, and that it was not repeated.
    expect(await dev.log("api/saveOrUpdateMapMark")).toHaveLength(1);
    expect((await storedMark(dev, demoMarks.hall.id))!.remark).toBe("改过的描述");
  });

  test("a refused save says 修改失败 and keeps the form; a failed upload saves nothing", async ({
    page,
    app,
    dev,
  }) => {
    await openDetails(app, demoMarks.hall.id);
    await app.top().getByRole("button", { name: "修改" }).click();
    await app.expectTop(EDIT);
    await app.top().locator("#laberemark").fill("改过的描述");
    await dev.fault("api/saveOrUpdateMapMark", "code");
    await app.top().getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "修改失败");
    await app.expectTop(EDIT);
    // The user's text has to survive the refusal, so that a new try needs no retyping.
    await expect(app.top().locator("#laberemark")).toHaveValue("改过的描述");

    await pickFromGallery(page, app, [png("x.png")]);
    await expect(app.top().locator("#imsg-list .picture-tile")).toHaveCount(1);
    await dev.fault("api/uploadFile", "code");
    // The refused save above is still in the log; without clearing it, the check that no save
    // followed the failed upload would fail.
    await dev.clearLog();
    await app.top().getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "图片上传失败：服务暂不可用");
    expect(await dev.log("api/saveOrUpdateMapMark")).toEqual([]);
    // The button has to come back after a failure, or the user could not try again.
    await expect(app.top().getByRole("button", { name: "确认修改" })).toBeEnabled();
    // No new fault is set and this try succeeds: a fault hits one request and is then used up.
    await app.top().getByRole("button", { name: "确认修改" }).click();
    await confirmAlert(app, "修改成功");
    // Two kept pictures and the one picked make three; the failed upload left no extra entry.
    expect(JSON.parse((await storedMark(dev, demoMarks.hall.id))!.mapPic)).toHaveLength(3);
  });
});
