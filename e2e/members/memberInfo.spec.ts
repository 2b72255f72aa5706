/*
 * Drives the member information page in a browser against the dev server and checks both what it
 * displays and which requests it sends. Tests open the page directly for a member id, or through
 * the lineage list when the window underneath matters, and then work on the view that is visible
 * at that moment. Member data lives in the dev server's store, so a test that needs special data
 * changes the store before opening the page. Sent fields are read back from the server's request
 * log, and refusals, lost connections and delays are produced by faults set before the action they
 * should hit. Saved edits show on the page after it is opened again, which is why several tests
 * open it twice.
 */
import { readFileSync } from "node:fs";
import type { FrameLocator, Page } from "@playwright/test";
import { demo, demoLineage as L } from "../../devserver/demo";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import { type App, expect, tapPicker, test } from "../fixtures";
import {
  confirmAlert,
  generationRows,
  INFO,
  LINEAGE,
  listed,
  openLineage,
  reloadsAfter,
  windowBelowTop,
} from "./helpers";

const SAVE = "api/saveOrUpdateFm";
const PNG = readFileSync(new URL("../../assets/images/default_head_img.png", import.meta.url));

/**
 * Starts the app directly on the information page with login data in storage, so there is no
 * lineage list beneath it. Calling it again within a test starts the app anew, which is how tests
 * read back what was saved. Use openFromList when the list below has to be observed.
 */
async function openInfo(app: App, id: string): Promise<FrameLocator> {
  const storage = await app.loginStorage();
  await app.start({ page: INFO, params: { familybookid: demo.bookId, familyBookMemberId: id }, storage });
  await app.expectTop(INFO);
  return app.top();
}

/** The visible view of the page. */
const current = (top: FrameLocator) => top.locator("section.view:not([hidden])");

/**
 * Needs the lineage list as the top window. It returns a newly fetched top window because the
 * information page now lies over the list, and waiting for the name heading makes sure the
 * member's data has arrived before the caller goes on.
 */
async function openFromList(top: FrameLocator, app: App, name: string): Promise<FrameLocator> {
  await listed(top, name).click();
  await top.getByRole("button", { name: "资料修改" }).click();
  await app.expectTop(INFO);
  await expect(app.top().getByRole("heading", { level: 1, name })).toBeVisible();
  return app.top();
}

/**
 * Finds a row by its whole label within the visible view. The anchors keep a short label such as
 * 名: from matching a longer one that ends the same way. The label goes into the pattern unescaped,
 * so it must hold no regex characters. The function is async, so callers have to await it before
 * chaining a locator.
 */
async function row(top: FrameLocator, label: string) {
  return current(top).locator(".info-row", {
    has: top.locator(".row-label", { hasText: new RegExp(`^${label}$`) }),
  });
}

/**
 * The message may be a success or a prompt that rejects the input, so the same helper covers both.
 * The edit view stays open after the alert is confirmed; callers press back themselves to reach
 * the view before it.
 */
async function saveExpecting(app: App, top: FrameLocator, message: string): Promise<void> {
  await current(top).getByRole("button", { name: "保存" }).click();
  await confirmAlert(app, message);
}

test.describe("the member information page", () => {
  test("shows the member, its summary and its relatives; back leaves each view before the window", async ({
    app,
  }) => {
    const top = await openFromList(await openLineage(app), app, "张承志");
    await expect(top.locator(".member-name")).toHaveText("张承志");
    await expect(top.locator(".summary-line").first()).toHaveText(
      "张承志|曾用名:未记载|民族:汉族|性别:男|生卒:1928-2001|父母:张德元-王秀英|家中排行:第一|配偶:李淑芬|子女:张家豪,张家慧|籍贯:浙江省 绍兴市 诸暨市",
    );
    await expect(top.locator(".summary-line").nth(1)).toHaveText(
      "生平介绍 :早年执教乡里，晚年主持续修宗谱。",
    );
    await expect(top.locator(".name-parts")).toHaveText("姓:张|名:承志|字:-|号:-");
    await expect((await row(top, "父母")).locator(".row-value")).toHaveText("张德元|王秀英");
    // With two children the row shows the first name and an ellipsis, while the summary line above
    // lists both. With one child left there is no ellipsis, as the deletion test shows.
    await expect((await row(top, "子女")).locator(".row-value")).toHaveText("张家豪...");
    await expect((await row(top, "生卒")).locator(".row-value")).toHaveText("（公元）1928-2001");
    // the biography row opens closed, as its badge says; a tap shows the text, another hides it
    await expect(top.locator(".badge")).toHaveText("点击查看");
    await expect(top.locator(".bio-body")).toBeHidden();
    await top.locator(".bio summary").click();
    await expect(top.locator(".bio-body")).toBeVisible();
    await expect(top.locator(".bio-body")).toHaveText("早年执教乡里，晚年主持续修宗谱。");
    await top.locator(".bio summary").click();
    await expect(top.locator(".bio-body")).toBeHidden();
    await expect((await row(top, "葬于")).locator(".row-value")).toHaveText("某省某市某区某地点");
    // the default head image, half transparent, until a photo is recorded
    await expect(top.locator(".member-photo")).toHaveClass(/is-default/);

    // From here the test walks through nested views: main to parents and back, then main to the
    // name view to the surname view. Two steps back return to main, and one more closes the window
    // and uncovers the list.
    await (await row(top, "父母")).click();
    await expect(current(top).locator(".lines li")).toHaveText(["父亲:张德元", "母亲:王秀英"]);
    await expect(current(top).getByRole("heading", { level: 1 })).toHaveText("张承志");
    await app.backKey();
    await top.locator(".name-row").click();
    await expect(current(top).getByRole("heading", { level: 1 })).toHaveText("姓名字辈信息");
    await (await row(top, "姓:")).click();
    await expect(current(top).getByRole("heading", { level: 1 })).toHaveText("姓");
    // the title bar's arrow and the back key both step back one view
    await current(top).getByRole("button", { name: "返回" }).click();
    await expect(current(top).getByRole("heading", { level: 1 })).toHaveText("姓名字辈信息");
    await app.backKey();
    await expect(current(top)).toHaveClass(/view-main/);
    await app.backKey();
    await app.expectTop(LINEAGE);
  });

  test("a married-in wife without a father shows her husband's parents and children; a living member no burial row", async ({
    app,
  }) => {
    // This wife has no father recorded. The rows then fall back to her husband's parents and
    // children, but the summary line keeps to her own record and reports neither, so the two parts
    // of the page disagree on purpose in these expectations.
    const top = await openInfo(app, L.sonWife);
    await expect((await row(top, "父母")).locator(".row-value")).toHaveText("张德元|王秀英");
    await expect((await row(top, "子女")).locator(".row-value")).toHaveText("张家豪...");
    await expect(top.locator(".summary-line").first()).toContainText("|父母:未记载-未记载|");
    await expect(top.locator(".summary-line").first()).toContainText("|子女:暂无子女");
    // The family rank row is hidden for her, whereas for a daughter of the family it is present
    // and opens an edit.
    await expect(await row(top, "家中排行")).toBeHidden();
    // isDie 2: alive
    await expect(await row(top, "葬于")).toBeHidden();
    await (await row(top, "父母")).click();
    // The father line is expected with a full-width colon here, and with an ASCII colon for 张承志 in
    // the test above. The two strings are not interchangeable.
    await expect(current(top).locator(".lines li")).toHaveText(["父亲：张德元", "母亲:王秀英"]);
  });

  test("names, places and biographies are shown as text", async ({ app, dev }) => {
    // The store is read whole, changed and written back whole. This has to happen before the page
    // opens, because the page shows what it loads at that point.
    const store = await dev.store();
    const m = store.members.find((x) => x.id === L.fatherless)!;
    m.firstName = "<b>安</b>";
    m.exp = "<img src=x onerror=alert(1)>外迁";
    m.addr = "<i>浙江</i> 绍兴市 诸暨市";
    await dev.setStore(store);
    const top = await openInfo(app, L.fatherless);
    // toHaveText compares text content, so the tags can only appear in it if they were inserted as
    // characters. If the page had parsed them as markup, the text would read 张安. This also works
    // on the biography body while it is still folded.
    await expect(top.locator(".member-name")).toHaveText("张<b>安</b>");
    await expect(top.locator(".bio-body")).toHaveText("<img src=x onerror=alert(1)>外迁");
    await expect((await row(top, "籍贯")).locator(".row-value")).toHaveText("<i>浙江</i> 绍兴市 诸暨市");
    // The counterpart of the text checks: no element was created from the stored strings, neither
    // the bold and italic tags nor the image with its error handler.
    await expect(top.locator("b, i, .bio-body img")).toHaveCount(0);
  });

  test("a refused or failed member request keeps the empty page; its edits then send nothing", async ({
    app,
    dev,
  }) => {
    // The two faults surface differently: a refusal by the server raises an alert, while a dropped
    // connection leaves just a console line.
    await dev.fault("api/getFamilyMember", "code");
    let top = await openInfo(app, L.son);
    await expect(app.alert()).toBeVisible();
    await app.alert().getByRole("button").click();
    // 姓名 is the heading of the page without data. Saving from an edit in this state neither raises
    // an alert nor sends a request.
    await expect(top.getByRole("heading", { level: 1 })).toHaveText("姓名");
    await (await row(top, "民族")).click();
    await current(top).getByRole("button", { name: "保存" }).click();
    await expect(app.alert()).toHaveCount(0);

    await dev.fault("api/getFamilyMember", "drop");
    top = await openInfo(app, L.son);
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(top.locator(".summary-line").first()).toBeEmpty();
    // The log is not cleared between the two halves, so this one check covers the save attempt
    // made after the refusal as well as the dropped load.
    expect(await dev.log(SAVE)).toEqual([]);
  });
});

test.describe("one-field edits", () => {
  test("a name, a birth date and a place, each sent alone, show after the page is opened again", async ({
    page,
    app,
    dev,
  }) => {
    let list = await openLineage(app);
    let top = await openFromList(list, app, "张德安");
    // Drops the requests logged so far, so that the list of saves compared below starts with the
    // first edit.
    await dev.clearLog();

    await top.locator(".name-row").click();
    await (await row(top, "名:")).click();
    await current(top).getByPlaceholder("名").fill("德康");
    await saveExpecting(app, top, "修改成功");
    // nothing on the page changes until it is opened again
    await expect(top.locator(".member-name")).toHaveText("张德安");
    // Two steps are needed: the first leaves the given-name edit for the name view, the second
    // returns to the main view where the year links are.
    await app.backKey();
    await app.backKey();

    await top.locator(".year-link").first().click();
    await expect(current(top).getByRole("heading", { level: 1 })).toHaveText("生辰");
    const date = current(top).locator("#edit-birthDay");
    await expect(date).toHaveText("选择日期时间");
    await date.click();
    // The five picked wheel values are joined into one string: 1931年, 06月, 15日, 08时 and 30分 become
    // 1931-06-15 08:30, and that same string is what the save sends.
    await tapPicker(page, ["1931年", "06月", "15日", "08时", "30分"]);
    await expect(date).toHaveText("1931-06-15 08:30");
    await saveExpecting(app, top, "修改成功");
    await app.backKey();

    await (await row(top, "籍贯")).click();
    await current(top).locator("#edit-addr").click();
    await tapPicker(page, ["浙江省", "杭州市", "西湖区"]);
    await saveExpecting(app, top, "修改成功");

    const saves = await dev.log(SAVE);
    // Comparing entries rather than objects also fixes the order of the fields and rules out extra
    // ones. Each save carries the member id, the book id and the one edited field, so an edit
    // cannot overwrite values it did not touch.
    expect(saves.map((r) => Object.entries(r.fields))).toEqual([
      [
        ["id", L.fatherless],
        ["ftId", demo.bookId],
        ["firstName", "德康"],
      ],
      [
        ["id", L.fatherless],
        ["ftId", demo.bookId],
        ["birthDay", "1931-06-15 08:30"],
      ],
      [
        ["id", L.fatherless],
        ["ftId", demo.bookId],
        ["addr", "浙江省 杭州市 西湖区"],
      ],
    ]);
    for (const r of saves) {
      expect(r.headers.acc).toBe(demo.phone);
      expect(r.headers.token).toBeTruthy();
      // Accepts the header under either spelling, since header names are case-insensitive and may
      // arrive lower-cased.
      expect(r.headers.authtoken ?? r.headers.authToken).toBe(dev.authToken);
    }

    // back to the list, which reloads, and in again
    await app.backKey();
    // The window below is looked up before the callback runs, while the information page is still
    // on top. Once back has been pressed, the list is itself the top window and could no longer be
    // found this way.
    await reloadsAfter(page, await windowBelowTop(app), async () => {
      await app.backKey();
      await app.expectTop(LINEAGE);
    });
    list = app.top();
    // The list entry is found under the new name, 张 plus 德康, which shows that the list was loaded
    // again. The page then shows just the year of the saved birth date.
    top = await openFromList(list, app, "张德康");
    await expect((await row(top, "生卒")).locator(".row-value")).toHaveText("（公元）1931-未记载");
    await expect((await row(top, "籍贯")).locator(".row-value")).toHaveText("浙江省 杭州市 西湖区");
    await expect(top.locator(".summary-line").first()).toContainText("|籍贯:浙江省 杭州市 西湖区");
  });

  test("the choice edits send their choice; untouched date, rank and region controls and a photo never uploaded send nothing", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openInfo(app, L.daughter);
    // Each entry holds the expected view title, the way to open that view and the message for
    // saving it untouched. The openers are functions because a row is searched in the view visible
    // at the time of the call, so each must run after the previous round has returned to the main
    // view.
    const untouched: [string, () => Promise<void>, string][] = [
      ["生辰", () => top.locator(".year-link").first().click(), "请选择日期时间"],
      ["逝世时间", () => top.locator(".year-link").nth(1).click(), "请选择日期时间"],
      ["家中排行", async () => (await row(top, "家中排行")).click(), "请选择家中排行"],
      ["籍贯", async () => (await row(top, "籍贯")).click(), "请选择籍贯"],
      ["照片/画像", () => top.locator(".member-head .photo-tap").click(), "请先点击头像上传照片"],
    ];
    for (const [title, open, message] of untouched) {
      await open();
      // The title is passed as the assertion's message too, so a failure names the round of the
      // loop it happened in.
      await expect(current(top).getByRole("heading", { level: 1 }), title).toHaveText(title);
      await saveExpecting(app, top, message);
      await app.backKey();
    }
    // Checked once after the loop, so it covers all five rounds: an untouched control is answered
    // with a prompt and no request.
    expect(await dev.log(SAVE)).toEqual([]);

    // 承兰's gender is stored as the word 女: the gender edit starts there and sends the code
    await (await row(top, "性别")).click();
    await expect(current(top).locator("#edit-gender")).toHaveText("女");
    await current(top).locator("#edit-gender").click();
    await tapPicker(page, ["男"]);
    await saveExpecting(app, top, "修改成功");
    await app.backKey();
    await (await row(top, "民族")).click();
    await expect(current(top).locator("#edit-nation")).toHaveText("汉族");
    // Unlike the controls in the loop, nation and former name do send when nothing was changed:
    // the first sends the stored value, the second a JSON list holding one empty string.
    await saveExpecting(app, top, "修改成功");
    await app.backKey();
    await (await row(top, "曾用名")).click();
    await saveExpecting(app, top, "修改成功");
    // The edited field comes last, after the member id and the book id, so at(-1) picks it out.
    // Gender goes out as a code, although the view shows the word.
    expect((await dev.log(SAVE)).map((r) => Object.entries(r.fields).at(-1))).toEqual([
      ["gender", "1"],
      ["nation", "汉族"],
      ["nameUsed", '[""]'],
    ]);
  });

  test("a refusal shows the server's text, a lost connection only a console line; a second tap while a save is on its way sends nothing", async ({
    app,
    dev,
  }) => {
    const top = await openInfo(app, L.grandson);
    // The window's id is kept so that its console lines can be read later, after the failed
    // requests.
    const id = await app.topId();
    await top.locator(".bio summary").click();
    await top.locator(".bio-body").click();
    await expect(current(top).getByPlaceholder("人物介绍")).toHaveValue("");
    await current(top).getByPlaceholder("人物介绍").fill("经商有成。");
    await dev.fault(SAVE, "code");
    await current(top).getByRole("button", { name: "保存" }).click();
    await expect(app.alert()).toBeVisible();
    // The server's wording is not fixed here; the check is only that the refusal is not reported
    // as a success.
    await expect(app.alert().locator(".dlg-message")).not.toHaveText("修改成功");
    await app.alert().getByRole("button").click();
    await dev.fault(SAVE, "drop");
    await current(top).getByRole("button", { name: "保存" }).click();
    await expect.poll(() => app.consoleOf(id)).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);

    // The refused and the dropped save came before this point. Clearing the log makes the final
    // count cover the two taps alone.
    await dev.clearLog();
    await dev.fault(SAVE, "delay", 1, 800);
    const save = current(top).getByRole("button", { name: "保存" });
    await save.click();
    // The force option skips Playwright's wait for an actionable button, so the second click goes
    // out while the first save is still delayed. Without it the click could wait until the save is
    // over and would then test nothing.
    await save.click({ force: true });
    await confirmAlert(app, "修改成功");
    expect(await dev.log(SAVE)).toHaveLength(1);
  });
});

test.describe("removing a recorded value", () => {
  test("the birth and death dates, the address and the photo each go after a question, sent empty; the page opened again shows none", async ({
    app,
    dev,
  }) => {
    const store = await dev.store();
    // Gives the member a recorded photo so that there is one to remove. The field holds a JSON
    // list written as a string.
    Object.assign(store.members.find((x) => x.id === L.son)!, { pic: '["upload/demo/none.png"]' });
    await dev.setStore(store);
    let top = await openInfo(app, L.son);
    await expect(top.locator(".member-photo")).not.toHaveClass(/is-default/);
    await dev.clearLog();
    // Each entry holds the view title, the way to open it, the removal button's label, the
    // question asked and the field that must be sent empty.
    const removals: [string, () => Promise<void>, string, string, string][] = [
      [
        "生辰",
        () => top.locator(".year-link").first().click(),
        "清除",
        "确认清除已记载的生辰吗？",
        "birthDay",
      ],
      [
        "逝世时间",
        () => top.locator(".year-link").nth(1).click(),
        "清除",
        "确认清除已记载的逝世时间吗？",
        "dieDay",
      ],
      ["籍贯", async () => (await row(top, "籍贯")).click(), "清除", "确认清除已记载的籍贯吗？", "addr"],
      [
        "照片/画像",
        () => top.locator(".member-head .photo-tap").click(),
        "删除照片",
        "确认删除该成员的照片吗？",
        "pic",
      ],
    ];
    for (const [title, open, button, question, field] of removals) {
      await open();
      await expect(current(top).getByRole("heading", { level: 1 }), title).toHaveText(title);
      // The locator is resolved again at each use, so the same constant serves for both taps and
      // for the later check that the button is hidden.
      const remove = current(top).getByRole("button", { name: button, exact: true });
      // answering 取消 sends nothing
      await remove.click();
      await expect(app.alert().locator(".dlg-message")).toHaveText(question);
      await app.alert().getByRole("button", { name: "取消" }).click();
      expect(await dev.log(SAVE), title).toEqual([]);
      await remove.click();
      await app.alert().getByRole("button", { name: "确定" }).click();
      await confirmAlert(app, "修改成功");
      // nothing is left to remove
      await expect(remove, title).toBeHidden();
      // A removal is an ordinary one-field save with an empty string as the value. Exactly one
      // request is expected, which also shows that the cancelled question left nothing behind.
      const sent = await dev.log(SAVE);
      expect(
        sent.map((r) => Object.entries(r.fields)),
        title,
      ).toEqual([
        [
          ["id", L.son],
          ["ftId", demo.bookId],
          [field, ""],
        ],
      ]);
      // Clears the log for the next round, whose first check expects no save at all. The back key
      // then restores the main view from which the next opener starts.
      await dev.clearLog();
      await app.backKey();
    }
    // the photo view shows that no photo is left; the main view keeps what it loaded
    await expect(top.locator(".photo-large")).toHaveClass(/is-default/);
    await expect(top.locator(".member-photo")).not.toHaveClass(/is-default/);

    top = await openInfo(app, L.son);
    await expect((await row(top, "生卒")).locator(".row-value")).toHaveText("（公元）未记载-未记载");
    await expect((await row(top, "籍贯")).locator(".row-value")).toHaveText("未记载");
    await expect(top.locator(".member-photo")).toHaveClass(/is-default/);
    // with nothing recorded, the edits offer no removal
    await top.locator(".year-link").first().click();
    await expect(current(top).getByRole("button", { name: "清除" })).toBeHidden();
    await app.backKey();
    await top.locator(".member-head .photo-tap").click();
    await expect(current(top).getByRole("button", { name: "删除照片" })).toBeHidden();
  });
});

test.describe("the photo", () => {
  // Goes through two views: the photo on the main view opens the photo view, and the photo there
  // opens the crop view. Leaving the crop view therefore lands on the photo view, not on the main
  // one.
  async function toCrop(top: FrameLocator): Promise<void> {
    await top.locator(".member-head .photo-tap").click();
    await current(top).locator(".photo-tap").click();
    await expect(current(top).locator(".crop-area")).toBeVisible();
  }

  /** From the crop area through the sheet (and the consent prompt, when it asks) to the gallery's file. */
  async function pickFromGallery(
    page: Page,
    top: FrameLocator,
    consent: "同意" | null,
    file = { name: "family.png", mimeType: "image/png", buffer: PNG },
  ): Promise<void> {
    // Expects the crop view to be visible. Pass null as consent only when the permission is
    // already stored; otherwise the prompt stays unanswered and the file chooser does not open.
    await current(top).locator(".crop-area").click();
    // The wait is set up before the tap and awaited later, because the chooser may open during the
    // click. Starting to wait after the click could miss the event and hang until the timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("dialog").getByRole("button", { name: "从手机相册选择" }).click();
    if (consent) {
      await expect(page.getByRole("alertdialog")).toContainText("授权提示");
      await page.getByRole("alertdialog").getByRole("button", { name: consent, exact: true }).click();
    }
    await (await chooser).setFiles(file);
  }

  test("a PNG from the gallery is cropped, shrunk, uploaded once and saved; the page shows its small copy afterwards", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openInfo(app, L.fatherless);
    await toCrop(top);
    // refused consent stops silently and asks again next time
    await current(top).locator(".crop-area").click();
    await page.getByRole("dialog").getByRole("button", { name: "从手机相册选择" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "不同意", exact: true }).click();
    // A refusal is not stored, so the next attempt asks again. Agreement is stored as the string
    // "true", which the next test writes itself to skip the prompt.
    expect((await app.storage()).storage_permission).toBeUndefined();
    await pickFromGallery(page, top, "同意");
    expect((await app.storage()).storage_permission).toBe("true");
    await expect(
      current(top).locator(".crop-area img.cropper-hide, .crop-area .cropper-container"),
    ).not.toHaveCount(0);

    await current(top).getByRole("button", { name: "确定" }).click();
    // the crop view closes over the photo view, which shows the full new file
    await expect(current(top).getByRole("button", { name: "保存" })).toBeVisible();
    // Waiting for the save button above makes this read happen after the upload has finished,
    // since the crop view closes at that point.
    const uploads = await dev.log("api/uploadFile");
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.fields.funType).toBe("4");
    const img = current(top).locator(".photo-large");
    // The path in the query may carry its slash encoded or plain, so both forms are accepted.
    await expect(img).toHaveAttribute("src", /filePath=upload%2F|filePath=upload\//);
    const src = (await img.getAttribute("src")) ?? "";
    expect(src).not.toContain("highCompress");
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(100);
    // Recovers the stored path from the image address so it can be compared with the saved field.
    // For example, filePath=upload%2Fa.png gives upload/a.png.
    const path = decodeURIComponent(/filePath=([^&]+)/.exec(src)?.[1] ?? "");

    // Saving twice shows that the uploaded path stays available after a save: both requests carry
    // the same path.
    await saveExpecting(app, top, "修改成功");
    await saveExpecting(app, top, "修改成功");
    expect((await dev.log(SAVE)).map((r) => r.fields.pic)).toEqual([path, path]);
    // the crop view's 确定 is offered once per visit
    await current(top).locator(".photo-tap").click();
    await expect(current(top).getByRole("button", { name: "确定" })).toBeHidden();

    // One step leaves the crop view and the next leaves the photo view.
    await app.backKey();
    await app.backKey();
    const again = await openInfo(app, L.fatherless);
    const photo = again.locator(".member-photo");
    await expect(photo).not.toHaveClass(/is-default/);
    // The path becomes part of a pattern, so its slashes and dots are escaped: upload/a.png turns
    // into upload\/a\.png. The reopened page asks for the small copy under highCompress/small,
    // while the photo view right after the upload used the full file.
    await expect(photo).toHaveAttribute(
      "src",
      new RegExp(`filePath=highCompress/small/${path.replace(/[/.]/g, "\\$&")}`),
    );
  });

  test("a refused upload reports no success and leaves nothing to save; a file that is no picture is refused", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openInfo(app, L.fatherless);
    const id = await app.topId();
    await page.evaluate(() => localStorage.setItem("storage_permission", "true"));
    await toCrop(top);
    // bytes that are no picture
    await pickFromGallery(page, top, null, {
      name: "notes.png",
      mimeType: "image/png",
      buffer: Buffer.from("not a picture at all"),
    });
    await expect(app.alert()).toContainText("不是图片");
    await app.alert().getByRole("button").click();

    await pickFromGallery(page, top, null);
    await expect(current(top).locator(".crop-area .cropper-container")).toHaveCount(1);
    await dev.fault("api/uploadFile", "code");
    await current(top).getByRole("button", { name: "确定" }).click();
    // Matches part of a console entry, because the line may hold more than these words.
    await expect.poll(() => app.consoleOf(id)).toContainEqual(expect.stringContaining("上传失败"));
    await expect(current(top).getByRole("button", { name: "确定" })).toBeHidden();
    await expect(current(top).locator(".crop-area")).toBeVisible();
    await expect(app.alert()).toHaveCount(0);
    // Back on the photo view, the failed upload has left no new path, so saving gives the same
    // prompt as for a photo that was not touched.
    await app.backKey();
    await saveExpecting(app, top, "请先点击头像上传照片");
    expect(await dev.log(SAVE)).toEqual([]);
  });
});

test.describe("deleting a member", () => {
  // Stops at the question and leaves the answer to the caller, which either cancels or confirms.
  async function deleteFromPage(app: App, top: FrameLocator): Promise<void> {
    await top.getByRole("button", { name: "删除该人丁记载" }).click();
    await expect(app.alert()).toContainText("确认删除该记载吗？");
  }

  test("after confirming, the list and the relatives no longer name the member", async ({ app, page }) => {
    let list = await openLineage(app);
    const top = await openFromList(list, app, "张家豪");
    await deleteFromPage(app, top);
    await app.alert().getByRole("button", { name: "取消" }).click();
    await app.expectTop(INFO);
    await reloadsAfter(page, await windowBelowTop(app), async () => {
      await deleteFromPage(app, top);
      await app.alert().getByRole("button", { name: "确定" }).click();
      await confirmAlert(app, "成功删除该记载信息");
      await app.expectTop(LINEAGE);
    });
    list = app.top();
    // the list reloads: the son is gone, his wife no longer married in, his son without a father
    await expect
      .poll(async () => (await generationRows(list)).slice(2, 4))
      .toEqual([
        ["三世", ["张家慧 父·张承志 女", "陈美玲 父· 女"]],
        ["四世", ["张德华 父· 男", "张德安 父· 男"]],
      ]);
    const father = await openFromList(list, app, "张承志");
    await expect((await row(father, "子女")).locator(".row-value")).toHaveText("张家慧");
    await expect(father.locator(".summary-line").first()).toContainText("|子女:张家慧");
  });

  test("a reply lost after the deletion: the page finds the member gone and leaves as after success", async ({
    app,
    dev,
    page,
  }) => {
    await openLineage(app);
    const list = app.top();
    const top = await openFromList(list, app, "张永乐");
    // The server carries out the deletion but its answer does not arrive, so the page has to read
    // the member list to learn what happened.
    await dev.fault("api/delFamilyMember", "lostReply");
    // the read after it fails as well: the page cannot tell, and says so
    await dev.fault("api/getFamilyMembers", "drop");
    await deleteFromPage(app, top);
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, OUTCOME_UNKNOWN);
    await app.expectTop(INFO);
    // On the second attempt the read succeeds and shows the member missing, so the page reports
    // success and closes without sending another deletion. The count of one request below confirms
    // this.
    await reloadsAfter(page, await windowBelowTop(app), async () => {
      await deleteFromPage(app, top);
      await app.alert().getByRole("button", { name: "确定" }).click();
      await confirmAlert(app, "成功删除该记载信息");
      await app.expectTop(LINEAGE);
    });
    expect(await dev.log("api/delFamilyMember")).toHaveLength(1);
    await expect(listed(list, "张永乐")).toHaveCount(0);
    await expect(listed(list, "张永康")).toHaveCount(1);
  });

  test("a refusal is shown under 删除失败！, a lost connection as 删除操作异常。; the page stays", async ({
    app,
    dev,
  }) => {
    const top = await openInfo(app, L.youngSon);
    const id = await app.topId();
    await dev.fault("api/delFamilyMember", "code");
    await deleteFromPage(app, top);
    await app.alert().getByRole("button", { name: "确定" }).click();
    await expect(app.alert()).toContainText("删除失败！");
    await app.alert().getByRole("button").click();
    await dev.fault("api/delFamilyMember", "drop");
    await deleteFromPage(app, top);
    await app.alert().getByRole("button", { name: "确定" }).click();
    await confirmAlert(app, "删除操作异常。");
    expect(await app.consoleOf(id)).toContain("无法连接服务");
    await app.expectTop(INFO);
    // Looks in the store itself, so the member is known to have survived both failed attempts and
    // not merely to be still displayed.
    expect((await dev.store()).members).toContainEqual(expect.objectContaining({ id: L.youngSon }));
  });
});
