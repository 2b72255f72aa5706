/*
 * Two browser tests follow a picture from its upload through /api/uploadFile to its reading
 * through /public/readFile. Both log in for a token and an account, start the app on the probe
 * screen and load the pictures inside that screen's iframe. The first uploads from the test
 * process and compares natural widths; the second draws, uploads and reads back within the frame,
 * then compares pixels of the reduced copy.
 */
import { expect, test } from "../fixtures";
import { tinyPng } from "../pictures";
import * as testRoutes from "../screens/index";

// The address as the client writes it: base, operation, filePath (with its copy prefix), app token last.
function fileUrl(base: string, token: string, path: string, copy?: "small" | "middle"): string {
  // encodeURIComponent also escapes slashes, so they are put back to keep the folders readable:
  // "a/b c.png" becomes "a/b%20c.png".
  const p = encodeURIComponent(path).replace(/%2F/gi, "/");
  return `${base}/public/readFile?filePath=${copy ? `highCompress/${copy}/` : ""}${p}&authToken=${token}`;
}

test.describe("stored files", () => {
  test("an uploaded picture loads in a screen from its stored-file address, whole and as copies", async ({
    app,
    dev,
  }) => {
    const { token, acc } = await dev.login();
    const form = new FormData();
    form.append("files", new Blob([new Uint8Array(tinyPng())], { type: "image/png" }), "image_file.png");
    form.append("token", token);
    form.append("acc", acc);
    form.append("funType", "1");
    const reply = await (await fetch(`${dev.url}/api/uploadFile`, { method: "POST", body: form })).json();
    expect(reply.data.code).toBe(0);
    const [path] = reply.data.result as string[];

    await app.start({ page: testRoutes.probe.page });
    await app.top().locator("#load-id").waitFor();
    // Evaluating inside the screen takes a Frame, which comes from the iframe's element handle.
    // The wait before it makes sure the screen's own content is there.
    const screen = await (await app.topFrame().elementHandle())!.contentFrame();
    // natural widths of pictures the screen shows, -1 for one that does not load
    const sizes = await screen!.evaluate(
      (srcs) =>
        Promise.all(
          srcs.map(
            (src) =>
              new Promise<number>((resolve) => {
                const img = document.createElement("img");
                // Failure resolves too, so one broken picture does not reject Promise.all and lose
                // the other widths. The results keep the order of the addresses.
                img.onload = () => resolve(img.naturalWidth);
                img.onerror = () => resolve(-1);
                img.src = src;
                document.body.append(img);
              }),
          ),
        ),
      [
        fileUrl(dev.url, dev.authToken, path!),
        fileUrl(dev.url, dev.authToken, path!, "small"),
        fileUrl(dev.url, dev.authToken, path!, "middle"),
        // the default head image, one folder below the package root
        "../images/default_head_img.png",
        // a path the server never stored gives no picture
        fileUrl(dev.url, dev.authToken, `${path}x`),
        fileUrl(dev.url, "wrong-token", path!),
      ],
    );
    // The 2-pixel picture stays 2 wide in both copies, so neither is enlarged. The unknown path
    // and the wrong token must both end in onerror.
    expect(sizes).toEqual([2, 2, 2, 720, -1, -1]);
  });

  test("a PNG the browser encoded gets a real reduced copy with the same picture", async ({ app, dev }) => {
    const { token, acc } = await dev.login();
    await app.start({ page: testRoutes.probe.page });
    await app.top().locator("#load-id").waitFor();
    const screen = await (await app.topFrame().elementHandle())!.contentFrame();
    const out = await screen!.evaluate(
      async ({ token, acc, authToken }) => {
        // a smooth gradient with a sharp band, so the encoder uses more than one row filter
        const c = document.createElement("canvas");
        c.width = 800;
        c.height = 400;
        const g = c.getContext("2d")!;
        const grad = g.createLinearGradient(0, 0, 800, 0);
        grad.addColorStop(0, "rgb(250, 40, 40)");
        grad.addColorStop(1, "rgb(40, 40, 250)");
        g.fillStyle = grad;
        g.fillRect(0, 0, 800, 400);
        g.fillStyle = "rgb(20, 200, 20)";
        // The band fills the bottom quarter, rows 300 to 399, which become rows 75 to 99 in a copy
        // a quarter as high.
        g.fillRect(0, 300, 800, 100);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
        const form = new FormData();
        form.append("files", blob, "image_file.png");
        form.append("token", token);
        form.append("acc", acc);
        form.append("funType", "9");
        const reply = await (await fetch("/api/uploadFile", { method: "POST", body: form })).json();
        const path: string = reply.data.result[0];
        const img = new Image();
        img.src = `/public/readFile?filePath=highCompress/small/${path}&authToken=${authToken}`;
        // decode() rejects when the picture cannot be loaded or decoded, so a broken copy fails
        // here and not at the pixel checks.
        await img.decode();
        const d = document.createElement("canvas");
        d.width = img.naturalWidth;
        d.height = img.naturalHeight;
        const dg = d.getContext("2d")!;
        dg.drawImage(img, 0, 0);
        const at = (x: number, y: number) => [...dg.getImageData(x, y, 1, 1).data.slice(0, 3)];
        return {
          size: [img.naturalWidth, img.naturalHeight],
          left: at(2, 20),
          right: at(197, 20),
          band: at(100, 90),
        };
      },
      { token, acc, authToken: dev.authToken },
    );
    expect(out.size).toEqual([200, 100]);
    // Twelve levels a channel allow for resampling and for sampling just inside the edges: x = 2
    // in the copy is about x = 10 of 800, where red has already dropped from 250 to about 247.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 12);
    expect(near(out.left, [250, 40, 40]), `left ${out.left}`).toBe(true);
    expect(near(out.right, [40, 40, 250]), `right ${out.right}`).toBe(true);
    expect(near(out.band, [20, 200, 20]), `band ${out.band}`).toBe(true);
  });
});
