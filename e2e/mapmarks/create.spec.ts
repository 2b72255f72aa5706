/*
 * Tests creating a map mark from the tap on the map to the stored record. Each test opens the
 * list, goes on to the create screen, takes the point at the map's centre, fills the form and
 * saves, then compares the alert shown, the requests the dev server logged and the mark in its
 * store. Faults set just before a step make an upload or a save be refused, get lost or arrive
 * late. The order matters: faults and stored consents have to be in place before the action that
 * meets them, and the logs are read after the alert that ends it.
 */
import { loadSettings } from "../../config/settings";
import { demo } from "../../devserver/demo";
import { reverseGeocode } from "../../devserver/gazetteer";
import type { MapMarkRecord } from "../../devserver/store";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import { confirmAlert, dragMap, noErrors, pickFromGallery, png, storedMark } from "./helpers";

const CREATE = routes.addMapMark_TDT.page;
const LIST = routes.mapMarkIndex.page;

// The browser grants a position, but one well away from where the map service places the phone, so
// a map centred by these coordinates would be noticed.
test.use({ permissions: ["geolocation"], geolocation: { longitude: 121.47, latitude: 31.23 } });

/** Opens the list, then the create screen above it, with the consents given when asked. */
async function openCreate(app: App, storage: Record<string, string> = {}): Promise<void> {
  // The list is started first so that the create screen has an opener to return to. The caller's
  // storage is spread last and therefore overrides the login and the consents; the consent test
  // passes location_permission "false" this way.
  await app.start({
    page: LIST,
    storage: {
      ...(await app.loginStorage()),
      location_permission: "true",
      storage_permission: "true",
      ...storage,
    },
  });
  await app.top().locator("#addlabel").click();
  await app.expectTop(CREATE);
}

const map = (app: App) => app.top().locator("#mapDiv");
const settings = loadSettings();

/**
 * The three texts end up in differently named fields of the request: title as title, remark as
 * remark, and intro as descExp.
 */
async function fillTexts(app: App, t: { title: string; remark: string; intro: string }): Promise<void> {
  await app.top().locator("#labelname").fill(t.title);
  await app.top().locator("#addressdescription").fill(t.remark);
  await app.top().locator("#labelintroduce").fill(t.intro);
}

/**
 * Takes the point under the pin and returns it in the naming of the saved record: `lat` holds the
 * degrees east, from #longitude, and `lng` the degrees north, from #latitude. A point near 诸暨
 * reads as lat 120.24 and lng 29.71.
 */
async function takePoint(app: App): Promise<{ lat: string; lng: string }> {
  await app.top().getByRole("button", { name: "在该位置添加标注" }).click();
  // The preview shows that the point has been taken; inputValue() reads at once and would not wait
  // for a new value.
  await expect(app.top().locator("#previewMap")).toBeVisible();
  const lat = await app.top().locator("#longitude").inputValue();
  const lng = await app.top().locator("#latitude").inputValue();
  return { lat, lng };
}

/**
 * Finds the demo user's last list entry and returns the full record behind it, or undefined when
 * the user has none. It relies on new marks being added at the end of the list.
 */
async function newest(dev: Dev): Promise<MapMarkRecord | undefined> {
  const store = await dev.store();
  const last = store.mapLists.filter((e) => e.userId === demo.userId).at(-1);
  return last ? storedMark(dev, last.mapId) : undefined;
}

/**
 * Only taps the button. The result comes later, so callers wait for an alert or a logged request
 * before they check anything.
 */
async function save(app: App): Promise<void> {
  await app.top().locator("#save_submit").click();
}

test.describe("placing a mark", () => {
  test("at a moved centre: the point taken, its address, the texts, category and a picture are saved", async ({
    page,
    app,
    dev,
  }) => {
    await openCreate(app);
    // the map service locates the phone itself (in 诸暨); the device's own coordinates go unused
    await expect(map(app)).toHaveAttribute("data-zoom", "15");
    // The attribute gives degrees east, then degrees north, and the pattern leaves the further
    // digits open.
    await expect(map(app)).toHaveAttribute("data-center", /^120\.236\d*,29\.713\d*$/);
    // Comparing with a list of one checks two things: the request carried the configured key, and
    // it was sent exactly once.
    for (const path of ["mapservice/tianditu/api", "mapservice/tianditu/geolocation"])
      expect((await dev.log(path)).map((r) => r.fields.tk)).toEqual([settings.tdMapKey]);

    // the map moves left and down under the pin: the point lies east and north of where it opened
    await dragMap(page, map(app), -120, 40);
    const point = await takePoint(app);
    // At zoom 15, with tiles of 256 pixels, one pixel is about 0.000043 degrees of longitude, so
    // 120 pixels come to about 0.005. The point is expected near 120.2417: past the lower bound of
    // 120.2395 and well below 120.25, which would catch a map that ran away.
    expect(Number(point.lat)).toBeGreaterThan(120.2365 + 0.003);
    expect(Number(point.lat)).toBeLessThan(120.25);
    expect(Number(point.lng)).toBeGreaterThan(29.7137 + 0.001);
    expect(Number(point.lng)).toBeLessThan(29.72);
    await expect(app.top().locator("#longitude-latitude")).toHaveValue(`${point.lat},${point.lng}`);
    // The expected address comes from the dev server's own gazetteer, looked up with the point
    // just taken, so the test needs no fixed address for a spot that depends on the drag.
    const found = reverseGeocode(Number(point.lat), Number(point.lng));
    await expect(app.top().locator("#address")).toHaveValue(found!.address);
    // the preview shows the satellite tiles with the key
    await expect(app.top().locator('#previewMap img.leaflet-tile[src*="img_w/wmts"]').first()).toBeAttached();

    // The title holds markup on purpose: drawn as HTML in the list it would read 外婆家 without the
    // tags, and the check at the end would fail.
    await fillTexts(app, { title: "<b>外婆家</b>", remark: "村口第二家", intro: "外婆出生的老屋" });
    await app.top().locator("#labeltype").click();
    await page.getByRole("dialog").getByRole("option", { name: "祖宅" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await expect(app.top().locator("#labeltype")).toHaveText("祖宅");
    await pickFromGallery(page, app, [png("house.png")]);
    await expect(app.top().locator(".picture-tile")).toHaveCount(1);
    // what is typed into the 经纬度 field is not saved
    await app.top().locator("#longitude-latitude").fill("1,2");

    // back on the big map and moved again, then saved from there: the point taken is saved
    await app.top().locator("#previewMap").click();
    await expect(map(app)).toBeVisible();
    // Dragging 150 pixels to the right moves the centre west by about 0.0064 degrees, so the
    // centre and the point taken are clearly apart when the save is made.
    await dragMap(page, map(app), 150, 0);
    await expect
      .poll(
        async () => Number((await map(app).getAttribute("data-center"))?.split(",")[0]) - Number(point.lat),
      )
      .toBeLessThan(-0.003);
    // Saved while the big map shows its new centre; the request must still carry point.lat and
    // point.lng.
    await save(app);
    await confirmAlert(app, "创建成功！");
    await app.expectTop(LIST);
    const [upload] = await dev.log("api/uploadFile");
    expect(upload).toBeTruthy();
    // The empty id in the request marks a new record, and the address is the one found for the
    // point taken.
    const [sent] = await dev.log("api/saveOrUpdateMapMark");
    expect(sent!.fields).toMatchObject({
      id: "",
      title: "<b>外婆家</b>",
      descExp: "外婆出生的老屋",
      remark: "村口第二家",
      addr: found!.address,
      type: "祖宅",
      lat: point.lat,
      lng: point.lng,
    });
    // the login goes as fields and as headers
    expect(sent!.headers.token).toBe(sent!.fields.token);
    expect(sent!.headers.acc).toBe(sent!.fields.acc);
    const saved = await newest(dev);
    // mapPic is a JSON text holding a list, so it is parsed before its entries are counted.
    expect(JSON.parse(saved!.mapPic)).toHaveLength(1);
    expect(saved).toMatchObject({ lat: point.lat, lng: point.lng, addr: found!.address });
    // the list shows it, its title as text
    await expect(app.top().locator(".mark-title").first()).toHaveText("<b>外婆家</b>");
    await noErrors(app, page);
  });

  test("保存 before a point was taken asks for the texts; without pictures nothing is uploaded and mapPic is []", async ({
    app,
    dev,
  }) => {
    await openCreate(app);
    // Neither point nor texts are there yet, and the alert names the texts; the form stays open
    // for the rest of the test.
    await save(app);
    await confirmAlert(app, "名称,描述,介绍不能为空。");
    await takePoint(app);
    // blanks count as filled
    await fillTexts(app, { title: " ", remark: " ", intro: "介绍" });
    await save(app);
    await confirmAlert(app, "创建成功！");
    expect(await dev.log("api/uploadFile")).toEqual([]);
    // Without pictures the field is still sent, as the text of an empty list.
    expect((await dev.log("api/saveOrUpdateMapMark"))[0]!.fields.mapPic).toBe("[]");
  });

  test.describe("a failed upload saves no mark; the layer goes and 保存 works again", () => {
    // "code" is a server that answers with a refusal, "drop" a connection that gives no answer;
    // the screen has a different message for each.
    for (const kind of ["code", "drop"] as const) {
      test(`upload ${kind === "code" ? "refused" : "lost"}`, async ({ page, app, dev }) => {
        await openCreate(app);
        await takePoint(app);
        await fillTexts(app, { title: "祖屋", remark: "描述", intro: "介绍" });
        await pickFromGallery(page, app, [png("a.png")]);
        await expect(app.top().locator(".picture-tile")).toHaveCount(1);
        await dev.fault("api/uploadFile", kind);
        await save(app);
        await confirmAlert(app, kind === "code" ? "图片上传失败：服务暂不可用" : "无法连接服务");
        // The pictures go up before the mark is sent, so a failed upload must end the save with no
        // mark request at all.
        expect(await dev.log("api/saveOrUpdateMapMark")).toEqual([]);
        await expect(app.top().locator(".upload-wait")).toBeHidden();
        await expect(app.top().locator("#save_submit")).toBeEnabled();
        // the same tap again, with the server back: the mark and its picture
        await save(app);
        await confirmAlert(app, "创建成功！");
        expect(JSON.parse((await newest(dev))!.mapPic)).toHaveLength(1);
      });
    }
  });

  test("a refused save says the server's words, removes the layer and can be tried again", async ({
    page,
    app,
    dev,
  }) => {
    await openCreate(app);
    await takePoint(app);
    await fillTexts(app, { title: "祖屋", remark: "描述", intro: "介绍" });
    await pickFromGallery(page, app, [png("a.png")]);
    await expect(app.top().locator(".picture-tile")).toHaveCount(1);
    await dev.fault("api/saveOrUpdateMapMark", "code");
    await save(app);
    await confirmAlert(app, "服务暂不可用");
    await expect(app.top().locator(".upload-wait")).toBeHidden();
    // The screen stays open with its texts and picture, which is why the second save needs no
    // filling in.
    await app.expectTop(CREATE);
    await save(app);
    await confirmAlert(app, "创建成功！");
    await app.expectTop(LIST);
    // the pictures stored for the first try serve the second
    expect(await dev.log("api/uploadFile")).toHaveLength(1);
    expect(JSON.parse((await newest(dev))!.mapPic)).toHaveLength(1);
  });

  test.describe("a lost save reply: a second tap stores no second mark and no second copy of its pictures", () => {
    const cases = [
      { name: "the list read at once finds the mark", readLost: false },
      { name: "no read can tell at first; the next tap reads before it sends", readLost: true },
    ];
    for (const { name, readLost } of cases) {
      test(name, async ({ page, app, dev }) => {
        await openCreate(app);
        await takePoint(app);
        await fillTexts(app, { title: "祖屋", remark: "描述", intro: "介绍" });
        await pickFromGallery(page, app, [png("a.png")]);
        await expect(app.top().locator(".picture-tile")).toHaveCount(1);
        // The server stores the mark but its answer never arrives, so the screen cannot tell from
        // the request alone whether it was saved.
        await dev.fault("api/saveOrUpdateMapMark", "lostReply");
        // Losing the list read as well takes away the second way to find out, so the first tap has
        // to end in the alert about an unknown result.
        if (readLost) await dev.fault("api/getMapMarks", "drop");
        await save(app);
        if (readLost) {
          await confirmAlert(app, "网络异常，无法确认是否已提交成功，请稍后再试。");
          await app.expectTop(CREATE);
          await expect(app.top().locator(".upload-wait")).toBeHidden();
          // This tap reads the list, finds the mark and reports success; the request count below
          // shows that nothing was sent again.
          await save(app);
        }
        await confirmAlert(app, "创建成功！");
        await app.expectTop(LIST);
        expect(await dev.log("api/uploadFile")).toHaveLength(1);
        expect(await dev.log("api/saveOrUpdateMapMark")).toHaveLength(1);
        // The full list is compared, so a second 祖屋 above the two marks that were there before
        // would fail.
        await expect(app.top().locator(".mark-title")).toHaveText(["祖屋", "德元公墓", "张氏宗祠"]);
        expect(JSON.parse((await newest(dev))!.mapPic)).toHaveLength(1);
      });
    }
  });

  test("going back while the save is on its way: no alert of a lost connection, the list shows the mark", async ({
    app,
    dev,
  }) => {
    await openCreate(app);
    await takePoint(app);
    await fillTexts(app, { title: "祖屋", remark: "描述", intro: "介绍" });
    await dev.fault("api/saveOrUpdateMapMark", "delay", 1, 1500);
    await save(app);
    // The request has to have reached the server before going back; otherwise the test might leave
    // the screen before anything was sent.
    await expect.poll(async () => (await dev.log("api/saveOrUpdateMapMark")).length).toBe(1);
    await app.backKey();
    // The create screen is being left, yet the outcome of its save must still be announced.
    await confirmAlert(app, "创建成功！");
    await app.expectTop(LIST);
    await expect(app.top().locator(".mark-title")).toHaveText(["祖屋", "德元公墓", "张氏宗祠"]);
    await expect(app.alert()).toHaveCount(0);
  });

  test("the location consent: refused, the map stays and the prompt comes back next time", async ({
    page,
    app,
    dev,
  }) => {
    await openCreate(app, { location_permission: "false" });
    const consent = page.getByRole("alertdialog", { name: "授权提示" });
    await expect(consent).toContainText("定位权限");
    await consent.getByRole("button", { name: "不同意" }).click();
    // A refusal leaves the stored value at "false", which is what makes the prompt return when the
    // screen is opened again.
    expect((await app.storage()).location_permission).toBe("false");
    // the map stays at its opening centre
    const point = await takePoint(app);
    // The opening centre is a fixed point, so it can be compared exactly; a located map would give
    // other numbers.
    expect(point).toEqual({ lat: "116.40769", lng: "39.89945" });
    await expect(app.top().locator("#address")).toHaveValue("北京市东城区前门东大街");
    expect(await dev.log("mapservice/tianditu/geolocation")).toEqual([]);
    await app.backKey();
    await app.expectTop(LIST);
    await app.top().locator("#addlabel").click();
    // The name has to match exactly: 同意 is also part of 不同意, and the locator would otherwise find
    // two buttons and fail.
    await page
      .getByRole("alertdialog", { name: "授权提示" })
      .getByRole("button", { name: "同意", exact: true })
      .click();
    expect((await app.storage()).location_permission).toBe("true");
    await expect.poll(async () => (await dev.log("mapservice/tianditu/geolocation")).length).toBe(1);
  });

  test("a rough position from the service takes its own zoom level; an unknown address is said", async ({
    app,
    dev,
  }) => {
    // the open sea: no place of the gazetteer is near
    await fetch(`${dev.url}/__dev/geolocation`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ status: 1, lng: 150, lat: 10, level: 6 }),
    });
    await openCreate(app);
    // The zoom follows the level given in the service's answer, 6 here, in place of the 15 seen in
    // the first test.
    await expect(map(app)).toHaveAttribute("data-zoom", "6");
    const point = await takePoint(app);
    // Rounding leaves room for small shifts of the centre: any value from 149.5 up to 150.5 counts
    // as 150.
    expect(Math.round(Number(point.lat))).toBe(150);
    expect(Math.round(Number(point.lng))).toBe(10);
    await confirmAlert(app, "根据经纬度查询地址失败");
    // The point itself is kept; just the address stays empty after the failed lookup.
    await expect(app.top().locator("#address")).toHaveValue("");
  });

  test("no label of the form runs into its field, however narrow the phone", async ({ page, app }) => {
    await openCreate(app);
    await takePoint(app);
    // each label's text, as drawn, with a clear gap before the field beside it
    const overruns = () =>
      app
        .top()
        .locator(".mark-form")
        .evaluate((form) =>
          [...form.querySelectorAll(".form-row > label")].flatMap((label) => {
            const field = label.nextElementSibling?.getBoundingClientRect();
            // A range around the label's content measures the text as drawn. The label's own box
            // could be narrower than its text and would hide an overrun.
            const range = document.createRange();
            range.selectNodeContents(label);
            const text = range.getBoundingClientRect();
            // Text ending at 90 beside a field starting at 100 is fine, since 96 is not past 100;
            // with the field at 95 the label is reported. A label with nothing after it is
            // skipped.
            return field && text.right + 6 > field.left ? [label.textContent] : [];
          }),
        );
    // Checked at a narrow and a wide phone width, and polled because the form is laid out again
    // after each resize.
    for (const width of [320, 430]) {
      await page.setViewportSize({ width, height: 720 });
      await expect.poll(overruns, { message: `${width} px` }).toEqual([]);
    }
  });
});

test.describe("without the device's position", () => {
  // The browser now refuses the position although the app's stored consent still says "true", so
  // the failure comes from the device and not from the prompt.
  test.use({ permissions: [] });
  test("the failure is toasted and the map stays", async ({ page, app, dev }) => {
    await openCreate(app);
    await expect(page.getByRole("status").filter({ hasText: "error:" })).toBeVisible();
    // After the device's refusal the map service is not asked for a position either.
    expect(await dev.log("mapservice/tianditu/geolocation")).toEqual([]);
  });
});
