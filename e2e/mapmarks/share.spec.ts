/*
 * Follows marks from one user to another by way of a code. The sharer's screen turns ticked marks
 * into a code through api/getShareCode and can pass it to the group chat; the receiver types the
 * code or taps the card, api/getMapMark gives the marks behind it, and api/dealMapList adds them
 * one request at a time. The tests compare what the screens show with the requests in the dev
 * server's log and with the list stored for the receiver. Faults are set just before the tap whose
 * request they are to hit.
 */
import type { Page } from "@playwright/test";
import { demo, demoMarks } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import { confirmAlert, describeWindow, listIds, mark, noErrors, setMarks } from "./helpers";

const SHARE = routes.getlabel.page;
const ENTRY = routes.getshowlabel.page;
const BY_CARD = routes.get_mapmark_sharecode.page;
const LIST = routes.mapMarkIndex.page;
const ROOM = routes.familyGroupChatRoom.page;
/**
 * The two keys act separately on the share screen. Without both the group button is disabled, with
 * the name alone it is active but answers with an alert, and with both it opens the room.
 */
const GROUP = { family_group_id: demo.groupId, family_group_name: "诸暨张氏宗亲会" };

const rows = (app: App) => app.top().locator(".pick-row");
/** A row's box, also once the list is hidden behind the code view. */
const box = (app: App, title: string) => app.top().locator(`input[type="checkbox"][aria-label="${title}"]`);
/**
 * The match is exact because the name of the group button, 分享到我的家族群, contains 分享 as well.
 */
const shareButton = (app: App) => app.top().getByRole("button", { name: "分享", exact: true });

/** The share screen above the mark list, as the list's sheet opens it. */
async function openShare(page: Page, app: App, storage: Record<string, string> = GROUP): Promise<void> {
  await app.start({ page: LIST, storage: { ...(await app.loginStorage()), ...storage } });
  await app.top().locator("#getlabelbyshowcode").click();
  // The sheet is looked up on the page and not in the top window, since it belongs to the shell; a
  // page locator does not reach into the windows' iframes.
  await page.getByRole("dialog").getByRole("button", { name: "分享我的标注" }).click();
  await app.expectTop(SHARE);
}

/**
 * Gets a code straight from the server, so that the receiving tests do not depend on the share
 * screen. The ids travel as a JSON string inside a form field, in the same shape as the share
 * screen sends them.
 */
async function codeFor(dev: Dev, ids: string[]): Promise<string> {
  const login = await dev.login();
  const res = await fetch(`${dev.url}/api/getShareCode`, {
    method: "POST",
    body: new URLSearchParams({ ...login, shareIds: JSON.stringify(ids), type: "1" }),
  });
  return ((await res.json()) as { data: { shareCode: string } }).data.shareCode;
}

test.describe("sharing marks by code", () => {
  test("two marks into the group chat, then received from the card by the second member", async ({
    page,
    app,
    dev,
  }) => {
    await openShare(page, app);
    await expect(rows(app)).toHaveCount(2);
    await expect(box(app, "德元公墓")).toBeChecked();
    await expect(box(app, "张氏宗祠")).toBeChecked();
    await expect(app.top().locator("#shareCode_str")).toBeHidden();
    await shareButton(app).click();
    const code = app.top().locator("#shareCode_str");
    await expect(code).toHaveText(/^\d{4,8}$/);
    // The code differs from run to run, so it is read from the screen and then used for the room's
    // parameters and for the card.
    const shareCode = (await code.textContent()) ?? "";
    const asked = (await dev.log("api/getShareCode"))[0]!;
    expect(asked.fields).toMatchObject({
      shareIds: JSON.stringify([demoMarks.grave.id, demoMarks.hall.id]),
      type: "1",
    });
    await expect(app.top().getByText("您也可以分享到家族群，家人直接点击查看、添加。")).toBeVisible();
    await app.top().getByRole("button", { name: "分享到我的家族群" }).click();
    // The list, the share screen and the room make three windows.
    await expect(app.windows()).toHaveCount(3);
    const room = await describeWindow(page, await app.topId());
    expect(room?.params).toEqual({
      operation: { type: "mapShareCode", shareCode, mapnamesbox: ["德元公墓", "张氏宗祠"] },
    });
    // The room's page may be absent from the served pages, in which case the error page stands in
    // its window. The parameters were checked before this because they are the same either way.
    const pages = (await (await fetch(`${dev.url}/www/pages.json`)).json()) as string[];
    await app.expectTop(pages.includes(ROOM) ? ROOM : routes.pageError.page);

    // the second member taps the card
    await app.start({
      page: BY_CARD,
      params: { shareCode },
      storage: await app.loginStorage(demo.otherPhone),
    });
    await expect(rows(app)).toHaveCount(2);
    // The code comes with the window's parameters here, so the box for typing one stays hidden.
    await expect(app.top().locator(".entry-box")).toBeHidden();
    await expect(app.top().locator(".mark-title")).toHaveText(["德元公墓", "张氏宗祠"]);
    expect((await dev.log("api/getMapMark")).at(-1)!.fields).toMatchObject({ shareCode, type: "1" });
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    // Waiting for the alert first means the adds have been answered, so the list and the log can
    // be read below without polling.
    await confirmAlert(app, "已添加到标注！");
    expect(await listIds(dev, demo.otherUserId)).toEqual(
      expect.arrayContaining([demoMarks.hall.id, demoMarks.grave.id]),
    );
    const adds = (await dev.log("api/dealMapList")).map((r) => r.fields);
    expect(adds).toHaveLength(2);
    expect(adds.every((f) => f.type === "1")).toBe(true);
    await noErrors(app, page);
  });

  test("unticked marks are left out; a second 分享 gives a new code whose titles go to the chat", async ({
    page,
    app,
    dev,
  }) => {
    await openShare(page, app);
    await expect(rows(app)).toHaveCount(2);
    await box(app, "张氏宗祠").uncheck();
    await shareButton(app).click();
    await expect(app.top().locator("#shareCode_str")).toHaveText(/^\d+$/);
    const first = await app.top().locator("#shareCode_str").textContent();
    // the list is hidden now; its boxes keep their state and can be changed back
    await box(app, "张氏宗祠").evaluate((b: HTMLInputElement) => {
      b.checked = true;
    });
    await box(app, "德元公墓").evaluate((b: HTMLInputElement) => {
      b.checked = false;
    });
    await shareButton(app).click();
    // The new text is awaited before the log is read; otherwise the second request might not be in
    // it yet.
    await expect(app.top().locator("#shareCode_str")).not.toHaveText(first ?? "");
    const asked = (await dev.log("api/getShareCode")).map((r) => r.fields.shareIds);
    expect(asked).toEqual([JSON.stringify([demoMarks.grave.id]), JSON.stringify([demoMarks.hall.id])]);
    // a refused third code leaves the second one, and its titles, as they were
    await dev.fault("api/getShareCode", "code");
    await box(app, "德元公墓").evaluate((b: HTMLInputElement) => {
      b.checked = true;
    });
    await shareButton(app).click();
    await confirmAlert(app, "获取分享码失败！服务暂不可用");
    const second = (await app.top().locator("#shareCode_str").textContent()) ?? "";
    await app.top().getByRole("button", { name: "分享到我的家族群" }).click();
    // 德元公墓 was ticked again before the refused request, yet only 张氏宗祠 goes out. The titles belong
    // to the last code received and not to the boxes as they stand.
    expect((await describeWindow(page, await app.topId()))?.params).toEqual({
      operation: { type: "mapShareCode", shareCode: second, mapnamesbox: ["张氏宗祠"] },
    });
  });

  test("nothing ticked still asks, and the server's refusal is said", async ({ page, app, dev }) => {
    await openShare(page, app);
    await expect(rows(app)).toHaveCount(2);
    await box(app, "张氏宗祠").uncheck();
    await box(app, "德元公墓").uncheck();
    await shareButton(app).click();
    await expect(app.alert()).toContainText("获取分享码失败！");
    // An empty choice is sent as the text "[]"; the screen does not hold it back and leaves the
    // answer to the server.
    expect((await dev.log("api/getShareCode"))[0]!.fields.shareIds).toBe("[]");
  });

  test("a user without marks is told so and is back on the list", async ({ page, app, dev }) => {
    await setMarks(dev, []);
    await openShare(page, app);
    await confirmAlert(app, "您没有添加标注(>_<)！请添加后再来");
    await app.expectTop(LIST);
  });

  test.describe("without a group", () => {
    test("the button is grey and does nothing", async ({ page, app }) => {
      await openShare(page, app, {});
      await shareButton(app).click();
      await expect(
        app.top().getByText("您还不是家族的一份子，加入家族后可直接分享给家族中的家人。"),
      ).toBeVisible();
      const grey = app.top().getByRole("button", { name: "分享到我的家族群" });
      await expect(grey).toBeDisabled();
      // Forcing the click skips Playwright's wait for an enabled button, which would not end here.
      // The list and the share screen must remain the only two windows.
      await grey.click({ force: true });
      await expect(app.windows()).toHaveCount(2);
      await expect(app.alert()).toHaveCount(0);
    });

    test("a cached name without the group id: the active button alerts", async ({ page, app }) => {
      // The argument replaces the default GROUP as a whole, so the group id is really absent from
      // the storage.
      await openShare(page, app, { family_group_name: "诸暨张氏宗亲会" });
      await shareButton(app).click();
      await app.top().getByRole("button", { name: "分享到我的家族群" }).click();
      await confirmAlert(app, "您还未加入任何家族!请加入家族后再使用该功能。");
      await expect(app.windows()).toHaveCount(2);
    });
  });
});

test.describe("receiving marks by code", () => {
  async function openEntry(page: Page, app: App, phone = demo.otherPhone): Promise<void> {
    await app.start({ page: LIST, storage: await app.loginStorage(phone) });
    await app.top().locator("#getlabelbyshowcode").click();
    await page.getByRole("dialog").getByRole("button", { name: "获取地图标注" }).click();
    await app.expectTop(ENTRY);
  }
  const field = (app: App) => app.top().locator("#maplabel_showcode");
  const fetchButton = (app: App) => app.top().getByRole("button", { name: "获取", exact: true });

  test.describe("a code of the wrong length is not sent", () => {
    // Three and nine digits lie just outside the accepted range of four to eight.
    for (const code of ["123", "123456789"]) {
      test(code, async ({ page, app, dev }) => {
        await openEntry(page, app);
        await field(app).fill(code);
        await fetchButton(app).click();
        await expect(app.top().locator("#prompt")).toHaveText("请输入4-8位分享码。");
        expect(await dev.log("api/getMapMark")).toEqual([]);
        await expect(app.top().getByRole("button", { name: "添加到标记列表" })).toBeHidden();
      });
    }
  });

  test("the same code twice, and a second code sharing a mark, list each mark once and add it once", async ({
    page,
    app,
    dev,
  }) => {
    const both = await codeFor(dev, [demoMarks.hall.id, demoMarks.grave.id]);
    const hall = await codeFor(dev, [demoMarks.hall.id]);
    await openEntry(page, app);
    // The codes are fetched one after the other without waiting for the rows, and the poll below
    // makes sure that all three requests have gone out. Together they bring five entries, 2 + 2 +
    // 1, for two different marks.
    for (const code of [both, both, hall]) {
      await field(app).fill(code);
      await fetchButton(app).click();
    }
    await expect.poll(async () => (await dev.log("api/getMapMark")).length).toBe(3);
    await expect(rows(app)).toHaveCount(2);
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    await app.expectTop(LIST);
    await expect(app.top().locator(".mark-title")).toHaveText(["德元公墓", "张氏宗祠"]);
    // One request per mark, not per code: three fetches still end in two adds.
    expect(await dev.log("api/dealMapList")).toHaveLength(2);

    // receiving them again adds nothing twice
    await app.top().locator("#getlabelbyshowcode").click();
    await page.getByRole("dialog").getByRole("button", { name: "获取地图标注" }).click();
    await field(app).fill(both);
    await fetchButton(app).click();
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    await app.expectTop(LIST);
    await expect(app.top().locator(".mark-title")).toHaveCount(2);
    // The stored list is counted as well as the rows, because a duplicate in the store might not
    // show on the screen.
    expect(await listIds(dev, demo.otherUserId)).toHaveLength(2);
  });

  test("a refused code is said; unticked marks are not added; a lost fetch switches 获取 off", async ({
    page,
    app,
    dev,
  }) => {
    const code = await codeFor(dev, [demoMarks.hall.id, demoMarks.grave.id]);
    await openEntry(page, app);
    await field(app).fill("00001234");
    await fetchButton(app).click();
    await confirmAlert(app, "标注分享码无效，请检查分享码是否正确！");
    // a refused code leaves the add button over an empty list; it sends nothing
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    expect(await dev.log("api/dealMapList")).toEqual([]);
    // The leading zeros must survive, so the code has to be handled as text; as a number it would
    // be sent as 1234.
    expect((await dev.log("api/getMapMark"))[0]!.fields.shareCode).toBe("00001234");

    await field(app).fill(code);
    await fetchButton(app).click();
    await expect(rows(app)).toHaveCount(2);
    await box(app, "德元公墓").uncheck();
    // The same code is fetched again and its reply is lost. The rows and the unticked box have to
    // outlive that failure, so the add below still sends the hall alone.
    await dev.fault("api/getMapMark", "drop");
    await fetchButton(app).click();
    await expect(fetchButton(app)).toBeDisabled();
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    await app.expectTop(LIST);
    expect((await dev.log("api/dealMapList")).map((r) => r.fields.mapId)).toEqual([demoMarks.hall.id]);
    expect(await listIds(dev, demo.otherUserId)).toEqual([demoMarks.hall.id]);
  });

  test.describe("a refused add", () => {
    const cases = [
      { name: "says the server's words and the screen stays", held: false },
      // the refusal of an add whose mark an earlier add already put in the list
      { name: "of a mark the list holds already shows as done", held: true },
    ];
    for (const { name, held } of cases) {
      test(name, async ({ app, dev }) => {
        const code = await codeFor(dev, [demoMarks.hall.id]);
        await app.start({
          page: BY_CARD,
          params: { shareCode: code },
          storage: await app.loginStorage(demo.otherPhone),
        });
        await expect(rows(app)).toHaveCount(1);
        // The mark is put into the receiver's list only after the screen has loaded, as if an
        // earlier add had succeeded unnoticed. The whole store is read, changed and written back.
        if (held) {
          const store = await dev.store();
          store.mapLists.push({ userId: demo.otherUserId, mapId: demoMarks.hall.id, addTime: "" });
          await dev.setStore(store);
        }
        await dev.fault("api/dealMapList", "code");
        await app.top().getByRole("button", { name: "添加到标记列表" }).click();
        if (held) await confirmAlert(app, "已添加到标注！");
        else {
          await confirmAlert(app, "服务暂不可用");
          await app.expectTop(BY_CARD);
        }
        // The refused request itself adds nothing: the list holds the mark only where the test had
        // put it there.
        expect(await listIds(dev, demo.otherUserId)).toEqual(held ? [demoMarks.hall.id] : []);
      });
    }
  });

  test("adds whose replies were lost and no read could tell: the next tap finds them in and adds none twice", async ({
    app,
    dev,
  }) => {
    const code = await codeFor(dev, [demoMarks.hall.id, demoMarks.grave.id]);
    await app.start({
      page: BY_CARD,
      params: { shareCode: code },
      storage: await app.loginStorage(demo.otherPhone),
    });
    await expect(rows(app)).toHaveCount(2);
    // The server carries out both adds and only the answers go missing. With the reads lost too,
    // the screen cannot know the outcome and must say so instead of reporting success or failure.
    await dev.fault("api/dealMapList", "lostReply", 2);
    // the reads after the two lost replies
    await dev.fault("api/getMapMarks", "drop", 2);
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    await confirmAlert(app, "网络异常，无法确认是否已提交成功，请稍后再试。");
    await app.expectTop(BY_CARD);
    await app.top().getByRole("button", { name: "添加到标记列表" }).click();
    await confirmAlert(app, "已添加到标注！");
    // Both requests come from the first tap. The second tap can read the list again, finds the two
    // marks in it and sends no further add.
    expect(await dev.log("api/dealMapList")).toHaveLength(2);
    expect(await listIds(dev, demo.otherUserId)).toHaveLength(2);
  });

  test("behind a card, a code the room would never pass is not fetched", async ({ app, dev }) => {
    await app.start({
      page: BY_CARD,
      params: { shareCode: "12" },
      storage: await app.loginStorage(demo.otherPhone),
    });
    await expect(app.top().getByText("请输入4-8位分享码。")).toBeVisible();
    expect(await dev.log("api/getMapMark")).toEqual([]);
  });

  test("a code whose marks the sharer has taken out is no longer valid", async ({ app, dev }) => {
    const code = await codeFor(dev, [demoMarks.hall.id]);
    // The order matters: the code is made while the hall is among the sharer's marks, and only
    // then are those marks replaced by another.
    await setMarks(dev, [mark(1)]);
    await app.start({
      page: BY_CARD,
      params: { shareCode: code },
      storage: await app.loginStorage(demo.otherPhone),
    });
    await confirmAlert(app, "标注分享码无效，请检查分享码是否正确！");
  });
});
