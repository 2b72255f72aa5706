/*
 * Drives the list of a user's marks: paging by pull-up, swiping a row to delete it, failed loads,
 * lost replies, and the ways to other screens and back. Most tests fill the store with `setMarks`
 * or take the two demo marks, call `open`, and wait for the row count before doing more. Results
 * are read from the rows, the server's request log and, for deletes, the stored list. Faults on
 * the first load are set before `open`, those on later requests only after the rows have appeared.
 */
import type { Page } from "@playwright/test";
import { demoMarks } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, expect, test } from "../fixtures";
import { confirmAlert, describeWindow, listIds, mark, noErrors, setMarks } from "./helpers";

const LIST = routes.mapMarkIndex.page;
const rows = (app: App) => app.top().locator(".mark-list .swipe-cell");
/**
 * Reads the titles at once without waiting, so callers first wait for the expected number of rows.
 */
const titles = (app: App) => app.top().locator(".mark-list .mark-title").allTextContents();

/** A pull-up: the wheel turned at the end of the list. */
async function pullUp(page: Page, app: App): Promise<void> {
  const box = await app.top().locator(".mark-scroll").boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first placed inside the scroll
  // area, 30 pixels above its lower edge.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height - 30);
  await page.mouse.wheel(0, 400);
}

/**
 * Returns without waiting for rows, because some tests expect none.
 */
async function open(app: App): Promise<void> {
  await app.start({ page: LIST, storage: await app.loginStorage() });
}

/** Slides a row open with the mouse and taps its 删除. */
async function swipeDelete(page: Page, app: App, index: number): Promise<void> {
  const row = rows(app).nth(index);
  const box = await row.boundingBox();
  const y = box!.y + box!.height / 2;
  // Starts 40 pixels in from the right edge, which leaves the whole row to slide left across.
  await page.mouse.move(box!.x + box!.width - 40, y);
  await page.mouse.down();
  // Six moves of 25 pixels make 150 in all; going in steps gives the screen a run of move events,
  // as a finger would.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box!.x + box!.width - 40 - i * 25, y);
  await page.mouse.up();
  // The row must have settled open before 删除 is tapped.
  await expect(row).toHaveAttribute("data-swipe", "open");
  await row.getByRole("button", { name: "删除" }).click();
}

test.describe("the mark list", () => {
  test("logged out, it alerts first and gives its window to the login screen", async ({ app, dev }) => {
    // Started without login storage, which is what makes the user logged out here.
    await app.start({ page: LIST });
    await expect(app.alert()).toContainText("您未登录，请登录后重试！");
    await app.expectTop(routes.login.page);
    // The login check comes before the fetch, so no request for marks may have left.
    expect(await dev.log("api/getMapMarks")).toEqual([]);
  });

  test("twelve marks come as 5, 10 and 12 rows, all from one fetch; a further pull-up adds nothing", async ({
    page,
    app,
    dev,
  }) => {
    await setMarks(
      dev,
      Array.from({ length: 12 }, (_, i) => mark(i + 1)),
    );
    await open(app);
    await expect(rows(app)).toHaveCount(5);
    expect(await titles(app)).toEqual(["标注1", "标注2", "标注3", "标注4", "标注5"]);
    // Rows grow by five until the marks run out: 5 + 5 = 10, then the last 2 make 12, and the
    // third pull-up finds nothing more. Waiting for each count keeps one pull-up from running into
    // the next.
    for (const n of [10, 12, 12]) {
      await pullUp(page, app);
      await expect(rows(app)).toHaveCount(n);
    }
    // Comparing all titles also rules out doubled or misplaced rows, which a bare count would let
    // through.
    expect(await titles(app)).toEqual(Array.from({ length: 12 }, (_, i) => `标注${i + 1}`));
    const asked = await dev.log("api/getMapMarks");
    // A single request behind all twelve rows means that the screen itself does the paging.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.fields).toMatchObject({ page: "", size: "" });
  });

  test("a row shows its texts as plain text, the small copy of its first picture or the default one", async ({
    app,
    dev,
  }) => {
    // The last three marks are the ways of having no picture: an empty JSON list, null and an
    // empty text, which is not valid JSON. The cast is needed because the record's type does not
    // allow null.
    await setMarks(dev, [
      mark(1, { title: "<b>祖屋</b>", addr: "<i>老街</i>", mapPic: '["upload/a.png","upload/b.png"]' }),
      mark(2, { mapPic: "[]" }),
      mark(3, { mapPic: null as unknown as string }),
      mark(4, { mapPic: "" }),
    ]);
    await open(app);
    await expect(rows(app)).toHaveCount(4);
    const first = rows(app).first();
    await expect(first.locator(".mark-title")).toHaveText("<b>祖屋</b>");
    await expect(first.locator(".mark-addr")).toHaveText("<i>老街</i>");
    // No elements were made from the tags, so the texts were not inserted as HTML.
    await expect(first.locator("b, i")).toHaveCount(0);
    // `mark(1)` gets day (1 % 28) + 1 = 2, and the row shows the date without the time.
    await expect(first.locator(".mark-date")).toHaveText("2025-03-02");
    // Of the two pictures the first, a.png, is used, read from the folder of small copies.
    expect(await first.locator(".mark-thumb").getAttribute("src")).toContain(
      "public/readFile?filePath=highCompress/small/upload/a.png",
    );
    for (const i of [1, 2, 3])
      expect(await rows(app).nth(i).locator(".mark-thumb").getAttribute("src")).toBe(
        "../../../images/map_image.png",
      );
  });

  test("without marks the list says so", async ({ app, dev }) => {
    // Takes away the demo marks as well, so the list is really empty.
    await setMarks(dev, []);
    await open(app);
    await expect(app.top().getByText("您还未保存任何地图标记。")).toBeVisible();
  });

  test.describe("a failed load", () => {
    test("lost: 请求失败！", async ({ app, dev }) => {
      await dev.fault("api/getMapMarks", "drop");
      await open(app);
      await expect(app.alert()).toContainText("请求失败！");
      await expect(rows(app)).toHaveCount(0);
    });

    test("refused: an empty list area without a word", async ({ app, dev }) => {
      await dev.fault("api/getMapMarks", "code");
      await open(app);
      // This failure shows nothing on the screen to wait for, so the test waits for the request in
      // the log.
      await expect.poll(async () => (await dev.log("api/getMapMarks")).length).toBe(1);
      // The "no marks" text must stay away: after a refused load it is not known whether the user
      // has any.
      await expect(app.top().locator(".mark-empty")).toBeHidden();
      await expect(app.alert()).toHaveCount(0);
    });
  });

  test("deleting: 取消 closes the row, 确认 takes the mark out, and a pull-up brings the rest once", async ({
    page,
    app,
    dev,
  }) => {
    await setMarks(
      dev,
      Array.from({ length: 8 }, (_, i) => mark(i + 1)),
    );
    await open(app);
    await expect(rows(app)).toHaveCount(5);

    // Index 1 is the second row, test-mark-2.
    await swipeDelete(page, app, 1);
    let ask = page.getByRole("alertdialog", { name: "Kinmere" });
    await expect(ask).toContainText("确定永久删除该条地图标注信息？（删除后无法恢复）");
    await ask.getByRole("button", { name: "取消" }).click();
    await expect(rows(app).nth(1)).toHaveAttribute("data-swipe", "closed");
    // Cancelling must stay within the screen; no request may have gone to the server.
    expect(await dev.log("api/dealMapList")).toEqual([]);

    await swipeDelete(page, app, 1);
    ask = page.getByRole("alertdialog", { name: "Kinmere" });
    await ask.getByRole("button", { name: "确认" }).click();
    // Five rows less one; the gap is not filled until the next pull-up.
    await expect(rows(app)).toHaveCount(4);
    const sent = await dev.log("api/dealMapList");
    expect(sent.map((r) => r.fields)).toEqual([expect.objectContaining({ mapId: "test-mark-2", type: "2" })]);
    expect(await listIds(dev)).not.toContain("test-mark-2");

    await pullUp(page, app);
    // Four rows left plus the three not yet shown make seven. The removed row must not shift the
    // paging, or a mark would be skipped or shown twice.
    await expect(rows(app)).toHaveCount(7);
    expect(await titles(app)).toEqual(["标注1", "标注3", "标注4", "标注5", "标注6", "标注7", "标注8"]);
  });

  test("a refused delete alerts 删除失败 and keeps the row", async ({ page, app, dev }) => {
    // No marks are set here, so the list holds the two demo marks.
    await open(app);
    await expect(rows(app)).toHaveCount(2);
    await dev.fault("api/dealMapList", "code");
    await swipeDelete(page, app, 0);
    await page.getByRole("alertdialog", { name: "Kinmere" }).getByRole("button", { name: "确认" }).click();
    await confirmAlert(app, "删除失败");
    await expect(rows(app)).toHaveCount(2);
  });

  test.describe("a delete whose reply is lost sends no second delete", () => {
    // The cases differ in whether the read that follows the lost delete gets through.
    const cases = [
      { name: "the list read at once finds the mark out, and the row goes", readLost: false },
      {
        name: "no read can tell at first, which is said; the next try reads before it sends",
        readLost: true,
      },
    ];
    for (const { name, readLost } of cases) {
      test(name, async ({ page, app, dev }) => {
        await open(app);
        await expect(rows(app)).toHaveCount(2);
        // Both faults wait until the two rows are shown. Set earlier, the one on `getMapMarks`
        // would hit the opening load instead of the read after the delete.
        await dev.fault("api/dealMapList", "lostReply");
        if (readLost) await dev.fault("api/getMapMarks", "drop");
        const confirmDelete = async () => {
          await swipeDelete(page, app, 0);
          await page
            .getByRole("alertdialog", { name: "Kinmere" })
            .getByRole("button", { name: "确认" })
            .click();
        };
        await confirmDelete();
        if (readLost) {
          await confirmAlert(app, "网络异常，无法确认是否已提交成功，请稍后再试。");
          // As long as the outcome is unknown the row stays, so the user can try again.
          await expect(rows(app)).toHaveCount(2);
          await confirmDelete();
        }
        await expect(rows(app)).toHaveCount(1);
        await expect(app.alert()).toHaveCount(0);
        // Holds for both cases, even where the user confirmed twice: the second try reads the
        // list, finds the mark gone and sends nothing.
        expect(await dev.log("api/dealMapList")).toHaveLength(1);
        // The first demo row was the one deleted, so the hall mark remains; the server did carry
        // out the request whose reply was lost.
        expect(await listIds(dev)).toEqual([demoMarks.hall.id]);
      });
    }
  });

  test("the entries and a row open their screens, and each return reloads the list", async ({
    page,
    app,
    dev,
  }) => {
    await open(app);
    await expect(rows(app)).toHaveCount(2);
    const back = async () => {
      await app.backKey();
      await app.expectTop(LIST);
      await expect(rows(app)).toHaveCount(2);
    };
    await app.top().locator("#addlabel").click();
    await app.expectTop(routes.addMapMark_TDT.page);
    // the create screen asks for the location first
    await page.getByRole("alertdialog", { name: "授权提示" }).getByRole("button", { name: "不同意" }).click();
    await back();
    await app.top().locator("#mapCart").click();
    await app.expectTop(routes.mapmodel_TDT_v2.page);
    await back();
    // The sheet is opened anew for each choice, as every round ends back on the list.
    for (const [choice, target] of [
      ["获取地图标注", routes.getshowlabel.page],
      ["分享我的标注", routes.getlabel.page],
    ] as const) {
      await app.top().locator("#getlabelbyshowcode").click();
      await page.getByRole("dialog").getByRole("button", { name: choice }).click();
      await app.expectTop(target);
      await back();
    }
    await app.top().locator(".mark-list .mark-row").first().click();
    await app.expectTop(routes.markParticulars_TDT.page);
    // Only the id is handed over, so the details screen has to fetch the rest itself.
    expect((await describeWindow(page, await app.topId()))?.params).toEqual({
      labeluuid: demoMarks.grave.id,
    });
    await back();
    // the list's first load and one after each of the five screens closed
    const fromList = async () =>
      (await dev.log("api/getMapMarks")).filter((r) =>
        String(r.headers.referer).includes("/mapMark/index.html"),
      ).length;
    // Polled because two rows may still be standing from before the reload, so `back` can finish
    // before the last request is logged.
    await expect.poll(fromList).toBe(6);
    await noErrors(app, page);
  });
});
