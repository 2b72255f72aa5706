/*
 * Drives the picture picker and the date-time picker on a small test screen, whose caller
 * parameter decides the crop shape, the single or multi mode and the consents asked. Generated
 * pictures go in through the browser's file chooser, and the outcome is read in up to four places:
 * the JSON the screen writes into #result, the files it hands to fetch, the dev server's request
 * log and its stored files. A test first opens the screen, then installs the upload recorder if it
 * needs one, and only then taps. Each wait for a file chooser is set up before the tap that opens
 * it, since the event would otherwise be missed.
 */
import type { Page } from "@playwright/test";
import { decodePng, encodePng } from "../../devserver/files";
import { type App, type Dev, expect, shanghaiDate, test } from "../fixtures";
import * as testRoutes from "../screens/index";

/** A picture whose left half is red and right half blue, so a crop shows where it was taken. */
function halves(width: number, height: number): Buffer {
  // Four bytes per pixel: red, green, blue, alpha.
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // At a width of 400, columns 0 to 199 are red and 200 to 399 blue. The strong channel is 220
      // and the weak one 20, so the tests can tell the halves apart with a threshold of 150 even
      // after scaling.
      const red = x < width / 2;
      pixels.set([red ? 220 : 20, 20, red ? 20 : 220, 255], o);
    }
  return encodePng({ width, height, pixels });
}

/**
 * The bytes are PNG whatever the name says: "b.JPG" made here still holds PNG data, which the
 * multi mode test relies on.
 */
const png = (name: string, w = 400, h = 300) => ({ name, mimeType: "image/png", buffer: halves(w, h) });

/**
 * One file part as the screen built it, before the server has touched it.
 */
interface SentFile {
  filename: string;
  type: string;
  bytes: Buffer;
}

/**
 * Records the file parts of every upload the screen sends, as the screen hands them to fetch
 * (the browser does not show a multipart body with files to the test).
 */
async function watchUploads(app: App): Promise<() => Promise<SentFile[][]>> {
  // The recorder lives in the window of the screen that is on top now, so call this after the
  // screen has opened and before its first upload.
  const frame = await (await app.topFrame().elementHandle())!.contentFrame();
  await frame!.evaluate(() => {
    const w = window as unknown as { sentFiles: { filename: string; type: string; bytes: number[] }[][] };
    w.sentFiles = [];
    // The browser's fetch must be called on its window; without the bind the saved function would
    // throw.
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      if (String(input).endsWith("/api/uploadFile") && init?.body instanceof FormData) {
        const files: { filename: string; type: string; bytes: number[] }[] = [];
        // Bytes travel back to the test as plain numbers and are made into Buffers again there.
        for (const v of init.body.getAll("files"))
          if (v instanceof File)
            files.push({ filename: v.name, type: v.type, bytes: [...new Uint8Array(await v.arrayBuffer())] });
        // Recorded before the request goes out, so a refused or delayed upload is in the list too.
        w.sentFiles.push(files);
      }
      return send(input, init);
    };
  });
  // The result is a reader, not a snapshot: each call fetches all uploads recorded so far, one
  // inner array per request.
  return async () =>
    (
      await frame!.evaluate(
        () =>
          (window as unknown as { sentFiles: { filename: string; type: string; bytes: number[] }[][] })
            .sentFiles,
      )
    ).map((u) => u.map((f) => ({ ...f, bytes: Buffer.from(f.bytes) })));
}

/**
 * The extra storage is spread last and wins over the login's entries; tests use it to start with
 * consents already given.
 */
async function open(app: App, caller: string, storage: Record<string, string> = {}) {
  await app.start({
    page: testRoutes.pictures.page,
    params: { caller },
    storage: { ...(await app.loginStorage()), ...storage },
  });
  // Waits for presence only, because an element that is still empty may have no size and would not
  // count as visible.
  await app.top().locator("#result").waitFor({ state: "attached" });
}

/** Chooses a source from the sheet and answers the consent prompt, if one comes. */
async function sheet(page: Page, source: "拍照" | "从手机相册选择") {
  const s = page.getByRole("dialog", { name: "上传图片" });
  // Only the source is pressed here; a test that expects a consent prompt answers it itself.
  await s.getByRole("button", { name: source }).click();
}

/**
 * Reads the store anew on each call and gives undefined when no file has that path.
 */
const storedFile = async (dev: Dev, path: string) => (await dev.store()).files.find((f) => f.path === path);

test.describe("the picture pipeline", () => {
  test("consent refused asks again; granted, a gallery PNG is cropped, shrunk, uploaded and its small copy shown", async ({
    app,
    dev,
    page,
  }) => {
    // Opened without storage_permission, so the first choice of the gallery has to ask.
    await open(app, "memberInfo");
    const uploads = await watchUploads(app);
    const area = app.top().getByRole("button", { name: "上传图片" });
    await area.click();
    await sheet(page, "从手机相册选择");
    const consent = page.getByRole("alertdialog", { name: "授权提示" });
    await expect(consent).toContainText("存储权限");
    let chooserOpened = false;
    page.on("filechooser", () => {
      chooserOpened = true;
    });
    await consent.getByRole("button", { name: "不同意" }).click();
    await expect(consent).toHaveCount(0);
    // A refusal leaves no trace in the cache, which is why the second tap below is asked again.
    expect((await app.storage()).storage_permission).toBeUndefined();

    await area.click();
    await sheet(page, "从手机相册选择");
    const chooser = page.waitForEvent("filechooser");
    // The exact match matters: "不同意" contains "同意", so a loose match would find both buttons.
    await page
      .getByRole("alertdialog", { name: "授权提示" })
      .getByRole("button", { name: "同意", exact: true })
      .click();
    const fc = await chooser;
    expect(chooserOpened).toBe(true);
    expect(fc.isMultiple()).toBe(false);
    expect((await app.storage()).storage_permission).toBe("true");
    await fc.setFiles(png("family.png"));
    await expect(app.top().locator(".cropper-container")).toBeVisible();
    // square viewport on this caller
    await expect(app.top().locator(".crop-area.crop-square .cropper-crop-box")).toHaveCSS("width", "200px");

    await app.top().getByRole("button", { name: "确定" }).click();
    await expect(app.top().locator("#result")).toContainText('"status":"ok"');
    // The screen reports its outcome as JSON text; on success it carries the server paths of the
    // uploaded files.
    const { paths } = JSON.parse((await app.top().locator("#result").textContent()) ?? "{}") as {
      paths: string[];
    };
    expect(paths).toHaveLength(1);

    const sentUploads = await uploads();
    expect(sentUploads).toHaveLength(1);
    const [sent] = sentUploads[0]!;
    // The picked name "family.png" is not sent on; the file part has a fixed name with the
    // extension.
    expect([sent?.filename, sent?.type]).toEqual(["image_file.png", "image/png"]);
    const log = await dev.log("api/uploadFile");
    expect(log.map((r) => r.fields.funType)).toEqual(["4"]);

    const stored = await storedFile(dev, paths[0]!);
    const pic = decodePng(Buffer.from(stored!.data, "base64"))!;
    // The viewport of 200 px on screen comes out as 100 by 100 stored pixels, half its size.
    expect([pic.width, pic.height]).toEqual([100, 100]);
    // the viewport took the middle of the picture: red on the left, blue on the right
    const at = (x: number, y: number) => [...pic.pixels.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 3)];
    // The crop's colour edge lies near x = 50, so 10 is well inside the red half and 90 well
    // inside the blue one; index 0 is the red channel and 2 the blue.
    expect(at(10, 50)[0]).toBeGreaterThan(150);
    expect(at(90, 50)[2]).toBeGreaterThan(150);

    const small = app.top().locator("#small");
    // Yields false while loading and 0 for a broken picture, so 100 is reached only by a picture
    // that has really loaded.
    await expect.poll(() => small.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(100);
    await expect(small).toHaveAttribute("src", /filePath=highCompress\/small\/upload/);

    // the next time the gallery opens without asking
    await area.click();
    const again = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    await again;
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test("the camera asks for its own consent and opens a capturing chooser", async ({ app, page }) => {
    // The gallery's consent is given beforehand, yet the camera must still ask: the two are kept
    // under separate keys.
    await open(app, "addMember", { storage_permission: "true" });
    await app.top().getByRole("button", { name: "上传图片" }).click();
    await sheet(page, "拍照");
    const consent = page.getByRole("alertdialog", { name: "授权提示" });
    await expect(consent).toContainText("相机权限");
    const chooser = page.waitForEvent("filechooser");
    await consent.getByRole("button", { name: "同意", exact: true }).click();
    const fc = await chooser;
    // In HTML, "environment" asks the phone for the camera facing away from the user.
    expect(await fc.element().getAttribute("capture")).toBe("environment");
    await fc.setFiles(png("IMG_0001.png", 300, 600));
    await expect(app.top().locator(".crop-area.crop-circle .cropper-container")).toBeVisible();
    expect((await app.storage()).camera_permission).toBe("true");
  });

  test("moving the picture under the viewport is no tap, and the crop follows the move", async ({
    app,
    dev,
    page,
  }) => {
    await open(app, "memberInfo", { storage_permission: "true" });
    const area = app.top().getByRole("button", { name: "上传图片" });
    await area.click();
    const chooser = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    await (await chooser).setFiles(png("wide.png", 800, 400));
    await expect(app.top().locator(".cropper-container")).toBeVisible();
    const box = (await area.boundingBox())!;
    // The drag starts in the middle of the picture area; boundingBox and the mouse both count from
    // the main page's corner, so no frame offset is added.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six steps of 10 px give the cropper a run of move events, as a finger would, and not one
    // jump.
    await page.mouse.move(x + 60, y, { steps: 6 });
    await page.mouse.up();
    // Letting go over the area must not count as a tap, which would open the source sheet again.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await app.top().getByRole("button", { name: "确定" }).click();
    await expect(app.top().locator("#result")).toContainText('"status":"ok"');
    const { paths } = JSON.parse((await app.top().locator("#result").textContent()) ?? "{}") as {
      paths: string[];
    };
    const pic = decodePng(Buffer.from((await storedFile(dev, paths[0]!))!.data, "base64"))!;
    // moved right by 60 of the viewport's 200: the red half now reaches past the middle
    const red = (x: number) => pic.pixels[(50 * 100 + x) * 4]! > 150;
    // 60 of 200 viewport pixels are 30 of the 100 stored ones, so the colour edge moves from 50 to
    // about 80: 10 and 70 are red, 95 is blue. Unmoved, 70 would be blue.
    expect([red(10), red(70), red(95)]).toEqual([true, true, false]);
  });

  test("a file that is no picture is refused with a message and nothing is uploaded", async ({
    app,
    dev,
    page,
  }) => {
    await open(app, "memberInfo", { storage_permission: "true" });
    await app.top().getByRole("button", { name: "上传图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    // Name and MIME type both claim a PNG, so only the content can give the file away.
    await (await chooser).setFiles({
      name: "portrait.png",
      mimeType: "image/png",
      buffer: Buffer.from("<html>not a picture</html>"),
    });
    await expect(app.alert()).toContainText("所选文件不是图片，请重新选择");
    await app.alert().getByRole("button", { name: "确定" }).click();
    await app.top().getByRole("button", { name: "确定" }).click();
    // Confirming after the refusal finds no picture to crop, and the screen reports a skip, not an
    // error.
    await expect(app.top().locator("#result")).toHaveText(
      JSON.stringify({ status: "skipped", reason: "noPicture" }),
    );
    expect(await dev.log("api/uploadFile")).toEqual([]);
  });

  test("a refused upload reports no path; a second tap while one is on its way sends nothing", async ({
    app,
    dev,
    page,
  }) => {
    await open(app, "groupImage");
    await app.top().getByRole("button", { name: "上传图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    // no consent for the group image
    await sheet(page, "从手机相册选择");
    await (await chooser).setFiles(png("group.png"));
    await expect(app.top().locator(".cropper-container")).toBeVisible();
    const save = app.top().getByRole("button", { name: "保存" });

    await dev.fault("api/uploadFile", "code");
    await save.click();
    await expect(app.top().locator("#result")).toContainText('"status":"refused"');
    // The preview must stay without a source, since a refused upload has no path to show.
    await expect(app.top().locator("#small")).not.toHaveAttribute("src");

    // Clears away the refused upload, so the count below covers only the two quick taps.
    await dev.clearLog();
    await dev.fault("api/uploadFile", "delay", 1, 800);
    // A dispatched event skips Playwright's wait for a clickable button, so both taps land even if
    // the first one disables or covers it.
    await save.dispatchEvent("click");
    await save.dispatchEvent("click");
    // The refused save and the two taps make three calls; the tap that sends nothing is counted as
    // well.
    await expect(app.top().locator("#result")).toHaveAttribute("data-calls", "3");
    await expect(app.top().locator("#result")).toContainText('"status":"ok"');
    expect(await dev.log("api/uploadFile")).toHaveLength(1);
    expect((await dev.log("api/uploadFile"))[0]?.fields.funType).toBe("6");
  });

  test("multi mode: two picks and a delete, then one upload of the tiles' files with their extensions", async ({
    app,
    dev,
    page,
  }) => {
    await open(app, "feedback", { storage_permission: "true" });
    const uploads = await watchUploads(app);
    const add = app.top().getByRole("button", { name: "添加图片" });

    await add.click();
    // The list is compared in full and in order, so it also proves that this caller offers no
    // camera.
    await expect(page.getByRole("dialog", { name: "上传图片" }).getByRole("button")).toHaveText([
      "从手机相册选择",
      "取消",
    ]);
    let chooser = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    let fc = await chooser;
    expect(fc.isMultiple()).toBe(true);
    // The upper-case extension is deliberate input: the file is expected to leave as
    // "image_file.jpg".
    await fc.setFiles([png("a.png", 60, 40), png("b.JPG", 50, 50)]);
    await expect(app.top().locator("#count")).toHaveText("2");

    await add.click();
    chooser = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    fc = await chooser;
    await fc.setFiles([png("c.jpeg", 30, 20)]);
    // A second pick adds to the tiles already there: 2 + 1 = 3.
    await expect(app.top().locator("#count")).toHaveText("3");

    // Removes a.png, which leaves b.JPG and c.jpeg in that order for the upload checks below.
    await app.top().locator(".picture-tile").first().getByRole("button", { name: "删除图片" }).click();
    await expect(app.top().locator("#count")).toHaveText("2");

    // a second tap while the first save's upload is on its way sends nothing more (the reply is
    // held back, so the second tap surely comes while it is on its way)
    await dev.fault("api/uploadFile", "delay", 1, 1500);
    const save = app.top().getByRole("button", { name: "保存" });
    await save.dispatchEvent("click");
    await save.dispatchEvent("click");
    await expect(app.top().locator("#result")).toHaveAttribute("data-calls", "2");
    await expect(app.top().locator("#result")).toContainText('"status":"ok"');
    const { paths } = JSON.parse((await app.top().locator("#result").textContent()) ?? "{}") as {
      paths: string[];
    };
    expect(paths).toHaveLength(2);
    const sentUploads = await uploads();
    // Both tiles travel in one request, not in one request each.
    expect(sentUploads).toHaveLength(1);
    const files = sentUploads[0]!;
    // a ".jpg" (a camera's photo) and a ".jpeg" picture both go as JPEG data, under their own names
    expect(files.map((f) => [f.filename, f.type])).toEqual([
      ["image_file.jpg", "image/jpg"],
      ["image_file.jpeg", "image/jpeg"],
    ]);
    // These three bytes open a JPEG file. The picked files held PNG data, so the screen must have
    // encoded them anew to match their names.
    for (const f of files) expect([...f.bytes.subarray(0, 3)], f.filename).toEqual([0xff, 0xd8, 0xff]);
    const stored = await Promise.all(paths.map((p) => storedFile(dev, p)));
    // The stored type is "image/jpeg" for both, although the first part was sent as "image/jpg".
    expect(stored.map((f) => [f?.type, f?.funType])).toEqual([
      ["image/jpeg", 5],
      ["image/jpeg", 5],
    ]);
  });

  test("multi mode: a camera-sized JPEG goes as JPEG within the upload limit; a tile that cannot be encoded stops the save", async ({
    app,
    dev,
    page,
  }) => {
    // Both consents are given beforehand, so the camera pick and the gallery pick go straight to
    // the chooser.
    await open(app, "markCreate", { storage_permission: "true", camera_permission: "true" });
    const uploads = await watchUploads(app);
    // a noisy 2000×1500 picture, as detailed as a photo: as PNG it would be over the upload limit
    const photo = await app
      .top()
      .locator("body")
      .evaluate(async () => {
        const c = document.createElement("canvas");
        c.width = 2000;
        c.height = 1500;
        const ctx = c.getContext("2d")!;
        const px = ctx.createImageData(c.width, c.height);
        // The fixed seed makes the same noise on every run.
        let seed = 7;
        for (let i = 0; i < px.data.length; i++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          // Every fourth byte is alpha and stays opaque. The seed has 31 bits, so shifting by 23
          // leaves the top 8, a value from 0 to 255: the first step turns 7 into 1282168116, which
          // gives 152.
          px.data[i] = i % 4 === 3 ? 255 : seed >> 23;
        }
        ctx.putImageData(px, 0, 0);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/jpeg", 0.95));
        const url = await new Promise<string>((r) => {
          const reader = new FileReader();
          reader.onload = () => r(reader.result as string);
          reader.readAsDataURL(blob);
        });
        // Cuts off the data URL's prefix up to the comma; the test decodes the base64 remainder.
        return url.slice(url.indexOf(",") + 1);
      });
    // the surface cannot encode these pictures now: the save sends nothing and says so
    await app.topFrame().evaluate((f: HTMLIFrameElement) => {
      // Each frame has its own HTMLCanvasElement, so the patch must go to the screen's window; the
      // outer page's prototype would change nothing there. It must also come after the photo
      // above, which needs a working toBlob itself.
      const proto = (f.contentWindow as unknown as typeof globalThis).HTMLCanvasElement.prototype;
      const own = proto.toBlob;
      (f.contentWindow as unknown as { restoreToBlob: () => void }).restoreToBlob = () => {
        proto.toBlob = own;
      };
      // A null blob is how toBlob reports that it could not encode.
      proto.toBlob = (cb: BlobCallback) => cb(null);
    });
    await app.top().getByRole("button", { name: "添加图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await sheet(page, "拍照");
    await (await chooser).setFiles([
      { name: "IMG_20250101_080000.jpg", mimeType: "image/jpeg", buffer: Buffer.from(photo, "base64") },
    ]);
    await app.top().getByRole("button", { name: "添加图片" }).click();
    const second = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    await (await second).setFiles([png("b.png", 40, 30)]);
    await expect(app.top().locator("#count")).toHaveText("2");

    const save = app.top().getByRole("button", { name: "保存" });
    await save.click();
    await expect(app.top().locator("#result")).toHaveText(/"status":"failed","reason":"encode"/);
    // One tile that fails holds back the whole save; no partial upload goes out.
    expect(await dev.log("api/uploadFile")).toEqual([]);

    // the next save makes the files afresh and sends both tiles
    await app
      .topFrame()
      .evaluate((f: HTMLIFrameElement) =>
        (f.contentWindow as unknown as { restoreToBlob: () => void }).restoreToBlob(),
      );
    await save.click();
    await expect(app.top().locator("#result")).toContainText('"status":"ok"');
    // The last recorded upload is the one of the second save, with the tiles in the order they
    // were picked.
    const sent = (await uploads()).at(-1)!;
    expect(sent.map((f) => [f.filename, f.type])).toEqual([
      ["image_file.jpg", "image/jpg"],
      ["image_file.png", "image/png"],
    ]);
    expect([...sent[0]!.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The bound is 10 MiB, 10485760 bytes, and the file must stay below it.
    expect(sent[0]!.bytes.length).toBeLessThan(10 * 1024 * 1024);
    const { paths } = JSON.parse((await app.top().locator("#result").textContent()) ?? "{}") as {
      paths: string[];
    };
    expect(((await storedFile(dev, paths[0]!)) as { type?: string })?.type).toBe("image/jpeg");
  });

  test("the gallery takes at most the caller's maximum and says so", async ({ app, page }) => {
    await open(app, "markCreate", { storage_permission: "true" });
    await app.top().getByRole("button", { name: "添加图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await sheet(page, "从手机相册选择");
    // Ten files against a maximum of nine: the first alert tells the user, and nine tiles are kept
    // instead of the whole pick being dropped.
    await (await chooser).setFiles(Array.from({ length: 10 }, (_, i) => png(`p${i}.png`, 20, 20)));
    await expect(app.alert()).toContainText("最多只能选择9张图片");
    await expect(app.top().locator("#count")).toHaveText("9");
  });
});

test.describe("the date-time picker", () => {
  test("offers years from 1600 to this year with the time, and writes the choice into the control", async ({
    app,
    page,
  }) => {
    await open(app, "memberInfo");
    await app.top().getByRole("button", { name: "日期" }).click();
    const picker = page.getByRole("dialog", { name: "选择日期时间" });
    const years = picker.getByRole("listbox", { name: "年" }).getByRole("option");
    await expect(years.first()).toHaveText("1600年");
    // The expected last year is the first four characters of shanghaiDate(), so the test needs no
    // change when the year turns.
    await expect(years.last()).toHaveText(`${shanghaiDate().slice(0, 4)}年`);
    // 1952 is a leap year, so 29 February exists in it. Year and month are chosen before the day,
    // so that the day is picked in the right month.
    await picker.getByRole("listbox", { name: "年" }).getByRole("option", { name: "1952年" }).click();
    await picker.getByRole("listbox", { name: "月" }).getByRole("option", { name: "02月" }).click();
    await picker.getByRole("listbox", { name: "日" }).getByRole("option", { name: "29日" }).click();
    await picker.getByRole("listbox", { name: "时" }).getByRole("option", { name: "08时" }).click();
    await picker.getByRole("listbox", { name: "分" }).getByRole("option", { name: "05分" }).click();
    await picker.getByRole("button", { name: "确定" }).click();
    await expect(app.top().locator("#date")).toHaveText("1952-02-29 08:05");

    // opened again it starts at the written date
    await app.top().getByRole("button", { name: "日期" }).click();
    // The picker locator is looked up afresh, so it fits the reopened dialog as well.
    await expect(
      picker.getByRole("listbox", { name: "年" }).getByRole("option", { selected: true }),
    ).toHaveText("1952年");
    await picker.getByRole("button", { name: "取消" }).click();
    // Cancelling is reported to the screen as an outcome of its own, not as the old date.
    await expect(app.top().locator("#date")).toHaveText("cancelled");
  });

  test("a date-only picker from 1900", async ({ app, page }) => {
    // Starts the app directly because open() passes the caller alone, and this picker also needs
    // startYear and time.
    await app.start({
      page: testRoutes.pictures.page,
      params: { caller: "memberInfo", startYear: 1900, time: false },
      storage: await app.loginStorage(),
    });
    await app.top().getByRole("button", { name: "日期" }).click();
    const picker = page.getByRole("dialog", { name: "选择日期" });
    await expect(picker.getByRole("listbox", { name: "年" }).getByRole("option").first()).toHaveText(
      "1900年",
    );
    // Without the time the hour column is absent altogether, and the dialog has another title.
    await expect(picker.getByRole("listbox", { name: "时" })).toHaveCount(0);
    await picker.getByRole("listbox", { name: "年" }).getByRole("option", { name: "1990年" }).click();
    await picker.getByRole("button", { name: "确定" }).click();
    // Only the year was chosen, so month and day are checked for their two-digit form alone.
    await expect(app.top().locator("#date")).toHaveText(/^1990-\d\d-\d\d$/);
  });
});
