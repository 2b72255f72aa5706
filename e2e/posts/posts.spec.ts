/*
 * Drives the post screens (hub, feeds, composers, details and the older index lists) in a browser
 * against the dev server, checking both what the user sees and what the server received and
 * stored. A table with one row per post kind supplies the routes, endpoint names and wording for
 * the tests that loop over kinds. A test builds a cached login, starts the app at a page, acts on
 * the top window, then reads the request log and the store. Faults are armed before the tap they
 * should hit, and the log is cleared where a count must begin afresh.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import type { PostKind } from "../../devserver/store";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import type { BuiltRoute, PostRef } from "../../src/screens";
import * as routes from "../../src/screens";
import { api, expect, secondPhone, test } from "../fixtures";
import { tinyPng } from "../pictures";
import { alerted, lastOpened, post, recordOpens, setPosts, storedPosts, userStorage } from "./postKit";

/**
 * Holds what differs between the post kinds, so that one test body can run for each. The alert
 * texts and labels are compared with the screens' own wording, so a change of wording there needs
 * the same change here.
 */
interface KindCase {
  kind: PostKind;
  code: string;
  /**
   * The stem of the endpoint names: `FamilyHistory` gives `api/saveFamilyHistory` and, with an
   * added s, `api/getFamilyHistorys`. The spelling has to match the server's, `FamilyActivety`
   * included.
   */
  op: string;
  /**
   * Text of the kind's entry in the hub's grid. The lost-reply test also builds its titles from
   * it, which keeps them distinct between kinds.
   */
  grid: string;
  list: BuiltRoute;
  /**
   * Unlike the list and the composer, this route takes parameters: the post's name, id and group.
   */
  detail: BuiltRoute<PostRef>;
  composer: BuiltRoute;
  composerTitle: string;
  label: string;
  /**
   * The alert after a successful save. Tests wait for it before looking at the log or at the
   * window underneath.
   */
  saved: string;
  /**
   * The `funType` form field an upload must carry for this kind. It is a string because the log
   * holds form fields as text.
   */
  funType: string;
  /** the hub's tab, where the kind has one */
  tab: string | null;
}

const kinds: KindCase[] = [
  {
    kind: "familyHistory",
    code: "1",
    op: "FamilyHistory",
    grid: "历史",
    list: routes.familyHistory_allInfo,
    detail: routes.historyDetail,
    composer: routes.addfamilyhistory,
    composerTitle: "添加历史",
    label: "标题",
    saved: "文档保存成功。",
    funType: "9",
    tab: null,
  },
  {
    kind: "familyPeople",
    code: "2",
    op: "FamilyPeople",
    grid: "人物",
    list: routes.familyPeoples_allInfo,
    detail: routes.PeopleDetail,
    composer: routes.addfamilyPeople,
    composerTitle: "添加家族人物",
    label: "人物姓名",
    saved: "人物添加成功。",
    funType: "10",
    tab: "人物",
  },
  {
    kind: "familyCulture",
    code: "3",
    op: "FamilyCulture",
    grid: "文化",
    list: routes.familyCultures_allInfo,
    detail: routes.FamilyCulturesDetail,
    composer: routes.addfamilyFamilyCultures,
    composerTitle: "添加家族文化",
    label: "标题",
    saved: "文化添加成功。",
    funType: "11",
    tab: "文化",
  },
  {
    kind: "familyActivety",
    code: "4",
    op: "FamilyActivety",
    grid: "活动",
    list: routes.familyActivitys_allInfo,
    detail: routes.FamilyActivityDetail,
    composer: routes.addFamilyActivity,
    composerTitle: "添加家族活动",
    label: "活动名称",
    saved: "添加成功",
    funType: "12",
    tab: "动态",
  },
];
/**
 * Looks a kind up by name. `Object.fromEntries` loses the key type, so the cast vouches that
 * `kinds` has a row for each `PostKind`; a missing row would still compile and be undefined at run
 * time.
 */
const K = Object.fromEntries(kinds.map((k) => [k.kind, k])) as Record<PostKind, KindCase>;

const HUB = routes.index_v2.page;
/**
 * This and the next two helpers return Playwright locators, which are resolved at each use. One
 * kept in a variable therefore finds rows that the same window has rendered anew.
 */
const editorBox = (top: FrameLocator) => top.getByRole("textbox", { name: "正文" });
const rows = (top: FrameLocator) => top.locator(".post-row");
/**
 * A role lookup skips hidden elements, so the panel is found only while its tab is the one on
 * show.
 */
const hubPanel = (top: FrameLocator, label: string) => top.getByRole("tabpanel", { name: label });

/**
 * Fills in an open composer but does not save. Title and body are left ready for the caller, who
 * may still change the tick box or arm a fault before tapping save.
 */
async function writePost(page: Page, top: FrameLocator, title: string, body: string, picture: boolean) {
  await top.locator("#title").fill(title);
  // The keyboard types into whatever has the focus, so the editor must be clicked first; otherwise
  // the body would land in the title field.
  await editorBox(top).click();
  await page.keyboard.type(body);
  if (!picture) return;
  // The picture is added after the text, so it follows the typed words in the same paragraph. The
  // publishing test's pattern for the saved content depends on that order.
  await top
    .locator('input[type="file"]')
    .setInputFiles({ name: "p.png", mimeType: "image/png", buffer: tinyPng() });
  // The picture gets a `readFile` address once it is uploaded. Returning earlier would let the
  // caller's save run into the refusal that applies while an upload is on its way.
  await expect(editorBox(top).locator('img[src*="readFile"]')).toHaveCount(1);
}

test.describe("publishing", () => {
  for (const k of kinds) {
    test(`a ${k.kind} post with a picture, from the hub's grid: saved for the group, first in its feed${k.tab ? " and in the hub's tab" : ""}`, async ({
      page,
      app,
      dev,
    }) => {
      // Kept in a variable because the save's headers are compared with this login further down.
      const storage = await userStorage(app);
      await app.start({ page: HUB, storage });
      // Waits until the hub has finished its counts, so the tap on the grid does not fall into a
      // page that is still loading.
      await expect(app.top().locator(".hub-tabs")).toHaveAttribute("data-counts", "done");
      await app.top().locator(".hub-grid-entry", { hasText: k.grid }).click();
      await app.expectTop(k.list.page);
      // The list is loaded before the composer opens. The new post can then appear in it only
      // through a later read.
      await expect(rows(app.top()).first()).toBeVisible();
      await app.top().locator("#addFamilyHistory_btn").click();
      await app.expectTop(k.composer.page);
      const top = app.top();
      await expect(top.getByRole("heading", { name: k.composerTitle })).toBeVisible();
      await expect(top.locator('label[for="title"]')).toHaveText(k.label);
      await expect(top.locator("#seeRange")).toBeChecked();
      await expect(top.getByText("（默认所有家族群成员都可阅读）")).toBeVisible();
      await writePost(page, top, "新帖：祖屋修缮", "今年秋天完工", true);
      // Comparing the whole list shows two things at once: one picture caused exactly one upload,
      // and it carried this kind's code.
      expect((await dev.log("api/uploadFile")).map((r) => r.fields.funType)).toEqual([k.funType]);
      await dev.clearLog();
      await top.locator("#save_btn").click();
      await alerted(app, k.saved);
      await app.expectTop(k.list.page);

      // Splitting off the first request and requiring the rest to be empty proves that a single
      // tap sent a single save.
      const [save, ...more] = await dev.log(`api/save${k.op}`);
      expect(more).toEqual([]);
      // With the box left ticked, the post goes out as type `0` with the cached group's id.
      // Unticked, the other tests expect type `1` and an empty group id.
      expect(save?.fields).toMatchObject({ name: "新帖：祖屋修缮", type: "0", fgUuId: demo.groupId });
      // The pattern is anchored at both ends, so a stray empty paragraph or a picture outside the
      // paragraph would fail it.
      expect(save?.fields.content).toMatch(
        /^<p>今年秋天完工<img src="[^"]*public\/readFile\?filePath=[^"]+"[^>]*><\/p>$/,
      );
      // The save carries its login in the headers. The cached token goes through `dev.secret`
      // before the comparison, while `acc` is compared as it is cached.
      expect([save?.headers.token, save?.headers.acc]).toEqual([dev.secret(storage.token), storage.acc]);
      // the list loaded again and shows the new post first, its picture in the body
      const first = rows(app.top()).first();
      await expect(first.locator(".post-title")).toHaveText("新帖：祖屋修缮");
      await expect(first.locator(".post-author")).toHaveText(demo.nickName);
      await expect(first.locator('.post-body img[src*="readFile?filePath=upload/"]')).toHaveCount(1);
      await expect(first.locator(".post-comment-num")).toHaveText("0");

      await app.backKey();
      await app.expectTop(HUB);
      // The wait matters most for the kind without a tab: a count of zero passes at once on a hub
      // that has not loaded yet, so the check for absence needs a finished page.
      await expect(app.top().locator(".hub-tabs")).toHaveAttribute("data-counts", "done");
      if (k.tab) {
        await app.top().getByRole("tab", { name: k.tab }).click();
        // The hub was opened before the post existed, so a first row with the new title must come
        // from a read made since then.
        const row = hubPanel(app.top(), k.tab).locator(".hub-post").first();
        await expect(row.locator(".hub-post-title")).toHaveText("新帖：祖屋修缮");
        // The thumbnail asks for the picture under `highCompress/middle/`, whereas the feed's body
        // above uses the plain `upload/` path. One uploaded file is thus checked under both
        // addresses.
        await expect(row.locator(".hub-thumb")).toHaveAttribute(
          "src",
          /readFile\?filePath=highCompress\/middle\/upload\//,
        );
      } else {
        await expect(app.top().locator(".hub-post-title", { hasText: "新帖：祖屋修缮" })).toHaveCount(0);
      }
    });
  }

  test("the picture goes up under the kind's code, and no save goes while it is on its way", async ({
    page,
    app,
    dev,
  }) => {
    // Two kinds are enough to show that the upload's code follows the composer: history must send
    // `9` and activity `12`.
    for (const k of [K.familyHistory, K.familyActivety]) {
      await app.start({ page: k.composer.page, storage: await userStorage(app) });
      const top = app.top();
      await top.locator("#title").fill("上传中的图片");
      await editorBox(top).click();
      await page.keyboard.type("正文");
      // The delayed reply keeps the upload open long enough for the tap on save to fall inside it.
      await dev.fault("api/uploadFile", "delay", 1, 1200);
      await top
        .locator('input[type="file"]')
        .setInputFiles({ name: "p.png", mimeType: "image/png", buffer: tinyPng() });
      // The request has to be at the server before save is tapped. Without this wait the tap could
      // come before the upload began, and the post would be saved without its picture.
      await expect.poll(async () => (await dev.log("api/uploadFile")).length).toBeGreaterThan(0);
      await top.locator("#save_btn").click();
      await alerted(app, "图片正在上传，请等上传完成后再保存。");
      expect(await dev.log(`api/save${k.op}`)).toEqual([]);
      expect((await dev.log("api/uploadFile")).at(-1)?.fields.funType).toBe(k.funType);
      // Only when the picture stands in the editor is the upload over. The second tap must wait
      // for that, or it would be refused like the first.
      await expect(editorBox(top).locator('img[src*="readFile"]')).toHaveCount(1);
      await top.locator("#save_btn").click();
      await alerted(app, k.saved);
      // Without clearing, the second round's wait for an upload would pass on the first round's
      // entry, and the save would be tapped too early.
      await dev.clearLog();
    }
  });
});

test.describe("the composer's checks", () => {
  test("titles and bodies out of bounds are refused unsent; a title of three blanks passes", async ({
    page,
    app,
    dev,
  }) => {
    await app.start({ page: K.familyActivety.composer.page, storage: await userStorage(app) });
    const top = app.top();
    // Two characters are one too few: this title is refused, while the three blanks below pass,
    // which puts the lower bound at three.
    await top.locator("#title").fill("祭祖");
    await top.locator("#save_btn").click();
    await alerted(app, "文档标题不能为空，且字数在30个字以内。");
    // One character over the limit of 30 that the alert names.
    await top.locator("#title").fill("字".repeat(31));
    await top.locator("#save_btn").click();
    await alerted(app, "文档标题不能为空，且字数在30个字以内。");
    await top.locator("#title").fill("   ");
    await top.locator("#save_btn").click();
    // The complaint is now about the body, which shows that the title check let the three blanks
    // through. Titles are therefore measured without trimming.
    await alerted(app, "文档内容不能为空，且字数在2个字以上。");
    expect(await dev.log("api/saveFamilyActivety")).toEqual([]);
    await editorBox(top).click();
    // Two characters, the shortest body the alert allows.
    await page.keyboard.type("秋祭");
    await top.locator("#save_btn").click();
    await alerted(app, "添加成功");
    // The blanks also arrive untrimmed, so the name the server gets is the one that was checked.
    expect((await dev.log("api/saveFamilyActivety"))[0]?.fields.name).toBe("   ");
  });

  test("no group cached, box ticked: history and activity are refused before sending; people and culture stay in the household", async ({
    page,
    app,
    dev,
  }) => {
    // Leaves out the cached group keys, while the login itself stays valid. The composers judge
    // group membership by this cache.
    const noGroup = await userStorage(app, demo.phone, { group: false });
    for (const k of [K.familyHistory, K.familyActivety]) {
      await app.start({ page: k.composer.page, storage: noGroup });
      await writePost(page, app.top(), "没有家族群", "正文内容", false);
      await app.top().locator("#save_btn").click();
      await alerted(app, "您还没有加入家族群，加入家族群后，选择家族中公开。");
      // The refusal must leave the composer open with its text, because the next steps untick the
      // box and save the same draft.
      await app.expectTop(k.composer.page);
      expect(await dev.log(`api/save${k.op}`), k.kind).toEqual([]);
      // unticked, it goes to the household
      await app.top().locator("#seeRange").uncheck();
      await app.top().locator("#save_btn").click();
      await alerted(app, k.saved);
      // Being the first entry in the log, this also confirms that the refused attempt sent
      // nothing.
      expect((await dev.log(`api/save${k.op}`))[0]?.fields).toMatchObject({ type: "1", fgUuId: "" });
    }
    for (const k of [K.familyPeople, K.familyCulture]) {
      await app.start({ page: k.composer.page, storage: noGroup });
      await writePost(page, app.top(), "没有家族群", "正文内容", false);
      await app.top().locator("#save_btn").click();
      // the warning, and over it the success of the save that went on all the same
      await alerted(app, k.saved);
      await alerted(app, "您还没有加入家族群，加入家族群后，选择家族中公开。");
      // Although the box was ticked, these two kinds fall back to the household: type `1` and no
      // group, the same fields that history and activity send only after unticking.
      expect((await dev.log(`api/save${k.op}`))[0]?.fields, k.kind).toMatchObject({ type: "1", fgUuId: "" });
    }
    const saved = (await storedPosts(dev)).filter((p) => p.name === "没有家族群");
    // One post from each of the four composers. The store keeps the type as the number 1, where
    // the form field was the string `1`.
    expect(saved.map((p) => [p.type, p.fgUuId])).toEqual(Array.from({ length: 4 }, () => [1, ""]));
  });

  test("unticked with a group: the household; one save at a time; refused and lost saves keep the text", async ({
    page,
    app,
    dev,
  }) => {
    await app.start({ page: K.familyCulture.composer.page, storage: await userStorage(app) });
    const top = app.top();
    await writePost(page, top, "家风", "勤俭持家", false);
    await top.locator("#seeRange").uncheck();
    // This fault has the server answer with an error code, and its text reaches the user. The
    // `drop` below gives no answer at all, so the alert is the client's own.
    await dev.fault("api/saveFamilyCulture", "code");
    await top.locator("#save_btn").click();
    await alerted(app, "服务暂不可用");
    await dev.fault("api/saveFamilyCulture", "drop");
    await top.locator("#save_btn").click();
    await alerted(app, "无法连接服务");
    await expect(top.locator("#title")).toHaveValue("家风");
    await expect(editorBox(top)).toHaveText("勤俭持家");
    // The slow reply leaves time to look at the button while the save is still open.
    await dev.fault("api/saveFamilyCulture", "delay", 1, 800);
    await top.locator("#save_btn").click();
    await expect(top.locator("#save_btn")).toBeDisabled();
    // the screen is held while the save is on its way; and the save itself takes no second tap
    await top.locator("#save_btn").evaluate((b) => {
      (b as HTMLButtonElement).disabled = false;
      (b as HTMLButtonElement).click();
    });
    await alerted(app, "文化添加成功。");
    const saves = await dev.log("api/saveFamilyCulture");
    // The refused save, the dropped one and the delayed one make three. A second save from the
    // forced click would make four.
    expect(saves).toHaveLength(3);
    expect(saves[2]?.fields).toMatchObject({ type: "1", fgUuId: "" });
    // Only the last of the three attempts reached the store, so the earlier failures left no
    // copies behind.
    expect((await storedPosts(dev)).filter((p) => p.name === "家风")).toHaveLength(1);
  });
});

test("two members: the second opens a post once, likes it, comments, may not delete it; the author deletes it", async ({
  app,
  dev,
  browser,
}) => {
  // Two phones take turns through many steps here, so the test gets a longer limit.
  test.setTimeout(60_000);
  // The post is created by a direct request as the demo user, because this test is about what
  // happens to a post after it exists.
  expect(
    await api(dev, demo.phone, "api/saveFamilyHistory", {
      name: "张氏祠堂的由来",
      content: "<p>祠堂始建于清乾隆年间。</p>",
      type: "0",
      fgUuId: demo.groupId,
    }),
  ).toMatchObject({ code: 0 });
  // The store is the source of the id, which the request checks below need. If the post were not
  // found, the empty fallback would make those checks fail.
  const id = (await storedPosts(dev)).find((p) => p.name === "张氏祠堂的由来")?.id ?? "";

  // Opens a separate phone with its own page and login, so the author's `app` stays untouched
  // until the end. Whoever opens it must close it, hence the `finally`.
  const b = await secondPhone(browser, dev);
  try {
    // ---- The second member opens it from the history list: one view, not two.
    const storageB = await userStorage(b.app, demo.otherPhone);
    await b.app.start({ page: K.familyHistory.list.page, storage: storageB });
    const list = b.app.top();
    await expect(rows(list).first().locator(".post-title")).toHaveText("张氏祠堂的由来");
    // Drops the requests the list made, so the entries read next belong to opening the details.
    await dev.clearLog();
    await rows(list).first().locator(".post-tap").click();
    await b.app.expectTop(K.familyHistory.detail.page);
    const top = b.app.top();
    await expect(top.locator(".detail-title")).toHaveText("张氏祠堂的由来");
    await expect(top.locator(".detail-author")).toHaveText(demo.nickName);
    await expect(top.locator(".comment-none")).toHaveText("赞没用户评论！");
    await expect(top.locator(".comment-count")).toHaveText("0");
    const views = await dev.log("api/addFhFpFcFaNum");
    // An exact list of one entry is what rules out a second view. `numType` `1` counts a view and
    // `2` a like, and `type` `1` marks a history post. Here the login travels in the fields.
    expect(views.map((r) => r.fields)).toEqual([
      { token: dev.secret(storageB.token), acc: storageB.acc, id, type: "1", numType: "1" },
    ]);
    const fetch = (await dev.log("api/getFamilyHistorys"))[0];
    // The details screen asks by name and group and sends no id. The right post is then picked
    // from the answer by its id, which the test with two equal titles relies on.
    expect(fetch?.fields).toEqual({
      name: "张氏祠堂的由来",
      likeName: "",
      startTime: "",
      stopTime: "",
      fgUuId: demo.groupId,
      searchType: "",
      page: "",
      size: "",
    });
    expect((await storedPosts(dev)).find((p) => p.id === id)?.viewNum).toBe(1);

    // ---- A like.
    await top.locator(".post-like").click();
    await expect(top.locator(".post-like")).toHaveText("1");
    expect((await dev.log("api/addFhFpFcFaNum")).at(-1)?.fields).toMatchObject({
      id,
      type: "1",
      numType: "2",
    });

    // ---- Comments: an empty one is refused unsent; one as plain text.
    await top.getByRole("button", { name: "发送" }).click();
    // The alert comes from the client alone, as the empty log on the next line shows.
    await alerted(b.app, "评论不能为空，请填写在发送！");
    expect(await dev.log("api/saveComment")).toEqual([]);
    // Markup is typed on purpose: it must be stored and displayed as the literal characters, never
    // as bold text.
    await top.locator("#comment").fill("<b>写得好</b>，下次祭祖见");
    await top.getByRole("button", { name: "发送" }).click();
    await alerted(b.app, "评论添加成功");
    const comment = top.locator(".comment-row").last();
    // A comment just sent is shown under the cached identity: family name 张 and given name 婉婷 from
    // `userStorage`. The author later sees the same comment under 张家阿婷, the name that comes with
    // the fetched comment.
    await expect(comment.locator(".comment-name")).toHaveText("张婉婷");
    await expect(comment.locator(".comment-text")).toHaveText("<b>写得好</b>，下次祭祖见");
    // The date is worked out inside the browser, so it uses the same clock and time zone as the
    // screen. Computed in the test process, it could differ by a day.
    const today = await b.page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await expect(comment.locator(".comment-date")).toHaveText(today);
    await expect(top.locator(".comment-count")).toHaveText("1");
    await expect(top.locator(".comment-none")).toBeHidden();
    // The field keeps its text after a successful comment; it is not emptied.
    await expect(top.locator("#comment")).toHaveValue("<b>写得好</b>，下次祭祖见");
    expect((await dev.log("api/saveComment"))[0]?.fields).toEqual({
      content: "<b>写得好</b>，下次祭祖见",
      type: "1",
      typeId: id,
      prevId: "",
    });

    // ---- The report, with the post's id and its kind's word.
    await recordOpens(b.page);
    await top.locator("#report_btn").click();
    await b.app.expectTop(routes.report.page);
    expect(await lastOpened(b.page)).toBe(`/${routes.report.page}`);
    const params = await b.page.evaluate(async () => {
      const w = window.kinmereShell!.windows;
      // The last id in the list of windows is the top one, which is the report screen just opened.
      // Its parameters are read from the shell rather than from the page's content.
      const ids = w.all();
      return w.describe(ids[ids.length - 1] ?? "")?.params;
    });
    expect(params).toEqual({
      reportType: "article",
      article_id: id,
      article_type: "history",
      article_title: "张氏祠堂的由来",
    });
    await b.app.backKey();
    await b.app.expectTop(K.familyHistory.detail.page);

    // ---- Not the author: the server refuses the deletion, at once and without asking.
    await dev.clearLog();
    await top.locator("#DeleteHistory").click();
    await alerted(b.app, "只有作者才能删除该内容");
    await b.app.expectTop(K.familyHistory.detail.page);
    // The request names only the post. Whether the user is its author is decided by the server,
    // and the store check after it confirms that the refusal changed nothing.
    expect((await dev.log("api/delFamilyHistory"))[0]?.fields).toEqual({ id });
    expect((await storedPosts(dev)).some((p) => p.id === id)).toBe(true);

    // ---- The author sees the counts and the comment, and deletes it.
    await app.start({ page: K.familyHistory.list.page, storage: await userStorage(app) });
    const mine = rows(app.top()).first();
    await expect(mine.locator(".post-title")).toHaveText("张氏祠堂的由来");
    // These figures are the second member's one view, one like and one comment. They are read in
    // the list, before the author's own opening adds another view.
    await expect(mine.locator(".post-views")).toHaveText("1");
    await expect(mine.locator(".post-like")).toHaveText("1");
    await expect(mine.locator(".post-comment-num")).toHaveText("1");
    await mine.locator(".post-tap").click();
    await app.expectTop(K.familyHistory.detail.page);
    await expect(app.top().locator(".comment-text")).toHaveText(["<b>写得好</b>，下次祭祖见"]);
    await expect(app.top().locator(".comment-name")).toHaveText(["张家阿婷"]);
    await app.top().locator("#DeleteHistory").click();
    await alerted(app, "删除成功！");
    await app.expectTop(K.familyHistory.list.page);
    // After the deletion the list underneath must have been read again; otherwise its old first
    // row would still carry this title.
    await expect(rows(app.top()).first().locator(".post-title")).not.toHaveText("张氏祠堂的由来");
    expect((await storedPosts(dev)).some((p) => p.id === id)).toBe(false);
  } finally {
    // Runs after a failed check as well, so the second phone is never left open.
    await b.close();
  }
});

test.describe("the details screen", () => {
  test("a post that is gone says so, and offers nothing that would act on it", async ({ page, app, dev }) => {
    await app.start({
      page: K.familyCulture.detail.page,
      params: { name: "已删除", idbox: "gone", fgUuId: demo.groupId },
      storage: await userStorage(app),
    });
    const top = app.top();
    await expect(top.locator(".detail-gone")).toHaveText("该内容不存在或已被删除。");
    // The ids belong to the culture screen, where the report button is `#repor_btn`; the history
    // screen used above has `#report_btn`.
    for (const b of ["#DeleteCulture", ".post-like", "#repor_btn", ".comment-send"]) {
      await expect(top.locator(b), b).toBeDisabled();
    }
    // With text in the field, the send button cannot be held back merely because the comment is
    // empty.
    await top.locator("#comment").fill("还在吗");
    // Each button is enabled and clicked from inside the page, so the handlers themselves have to
    // refuse when there is no post.
    for (const b of ["#DeleteCulture", ".post-like", "#repor_btn", ".comment-send"]) {
      await top.locator(b).evaluate((el) => {
        (el as HTMLButtonElement).disabled = false;
        (el as HTMLButtonElement).click();
      });
    }
    // Requests that should not happen give nothing to wait for, so a short pause lets any stray
    // one reach the log.
    await page.waitForTimeout(300);
    const paths = (await dev.log()).map((r) => r.path);
    for (const p of ["api/getComments", "api/saveComment", "api/delFamilyCulture"])
      expect(paths).not.toContain(p);
    // The one entry is the view sent on opening. A like from the forced click goes to the same
    // path and would make it two.
    expect(paths.filter((p) => p === "api/addFhFpFcFaNum")).toHaveLength(1);
    // A single window means the report screen did not open either.
    await expect(app.windows()).toHaveCount(1);
    await expect(app.alert()).toHaveCount(0);

    // opened with no post named at all: not even a view goes out
    await dev.clearLog();
    await app.start({ page: K.familyCulture.detail.page, storage: await userStorage(app) });
    await expect(app.top().locator(".detail-gone")).toBeVisible();
    await page.waitForTimeout(200);
    // The pattern covers the three paths the screen could use on opening: `addFhFpFcFaNum` by
    // `Fh`, `getFamilyCultures` by `Cultures` and `getComments` by `Comments`. Requests about the
    // login are left out of the check.
    expect((await dev.log()).map((r) => r.path).filter((p) => /Fh|Cultures|Comments/.test(p))).toEqual([]);
  });

  test("two posts of one title: the one named by its id is shown and acted on", async ({ app, dev }) => {
    // The fetch filters by name, so both posts come back. Only `idbox` tells them apart, and the
    // body 甲 proves that `twin-a` was chosen.
    await setPosts(dev, [
      post({ id: "twin-a", kind: "familyPeople", name: "张德", content: "<p>甲</p>" }),
      post({ id: "twin-b", kind: "familyPeople", name: "张德", content: "<p>乙</p>" }),
    ]);
    await app.start({
      page: K.familyPeople.detail.page,
      params: { name: "张德", idbox: "twin-a", fgUuId: demo.groupId },
      storage: await userStorage(app),
    });
    await expect(app.top().locator(".detail-body")).toHaveText("甲");
    await app.top().locator(".post-like").click();
    await expect(app.top().locator(".post-like")).toHaveText("1");
    // The people screen sends `likeName` as `1`, where the history screen above sends it empty.
    // The kinds do not share one set of filter values.
    expect((await dev.log("api/getFamilyPeoples"))[0]?.fields.likeName).toBe("1");
    // The view comes first and the like second, both for the same twin.
    expect((await dev.log("api/addFhFpFcFaNum")).map((r) => [r.fields.id, r.fields.numType])).toEqual([
      ["twin-a", "1"],
      ["twin-a", "2"],
    ]);
  });

  test("a failed fetch alerts the server's text or logs 无法连接服务, and leaves every action off", async ({
    app,
    dev,
  }) => {
    const params = { name: "清明祭祖礼仪", idbox: "demo-post-5", fgUuId: demo.groupId };
    await dev.fault("api/getFamilyCultures", "code");
    await app.start({ page: K.familyCulture.detail.page, params, storage: await userStorage(app) });
    await alerted(app, "服务暂不可用");
    // The dash is the title's placeholder, and it stays because no post arrived.
    await expect(app.top().locator(".detail-title")).toHaveText("-");
    await expect(app.top().locator("#DeleteCulture")).toBeDisabled();
    await dev.fault("api/getFamilyCultures", "drop");
    await app.start({ page: K.familyCulture.detail.page, params, storage: await userStorage(app) });
    // A lost connection is only written to the window's console here, without an alert, so the
    // test polls that console.
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(app.top().locator(".comment-send")).toBeDisabled();
    // Covers both runs: comments are not asked for until the post itself has been fetched.
    expect(await dev.log("api/getComments")).toEqual([]);
  });
});

/** `n` culture posts, 文化1 the newest, with ids cul-1 … */
const culturePosts = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    post({
      id: `cul-${i + 1}`,
      kind: "familyCulture",
      name: `文化${i + 1}`,
      createTime: `2025-06-01 10:${String(59 - i).padStart(2, "0")}:00`,
    }),
  );

/** Scrolls the feed to its end, which pulls up the next page. */
const pullToEnd = (top: FrameLocator) =>
  top.locator(".post-scroll").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

test.describe("the feed lists", () => {
  test("logged out, or with a login the server no longer takes, a list turns into the login screen", async ({
    app,
    dev,
  }) => {
    await app.start({ page: K.familyHistory.list.page, storage: {} });
    await app.expectTop(routes.login.page);
    // Without a cached token the list goes straight to the login and asks the server for no posts.
    expect(await dev.log("api/getFamilyHistorys")).toEqual([]);
    await app.start({ page: K.familyHistory.list.page, storage: { token: "stale", acc: demo.phone } });
    await app.expectTop(routes.login.page);
    // A stale token looks like any other until the server is asked, so this case must show a
    // request before the login screen appears.
    expect((await dev.log("api/getUser")).length).toBeGreaterThan(0);
  });

  test("a page of twenty at a time as the user pulls up, each joined to the post before it, then the end line", async ({
    app,
    dev,
  }) => {
    // Forty-five posts make two full pages of 20 and a last one of 5. The minutes run down from 59
    // to 15, so 文化1 is the newest and 文化45 the oldest.
    await setPosts(
      dev,
      Array.from({ length: 45 }, (_, i) =>
        post({
          kind: "familyCulture",
          name: `文化${i + 1}`,
          createTime: `2025-06-01 10:${String(59 - i).padStart(2, "0")}:00`,
        }),
      ),
    );
    await app.start({ page: K.familyCulture.list.page, storage: await userStorage(app) });
    const top = app.top();
    await expect(rows(top)).toHaveCount(20);
    await expect(rows(top).first().locator(".post-title")).toHaveText("文化1");
    const end = top.locator("#content_bottom_reminder");
    // The feed must be idle before the next pull, so that the pull does not fall into a load that
    // is still running. The same wait stands between the two pulls.
    await expect(end).toHaveAttribute("data-state", "idle");
    const pull = () =>
      top.locator(".post-scroll").evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await pull();
    await expect(rows(top)).toHaveCount(40);
    await expect(end).toHaveAttribute("data-state", "idle");
    await pull();
    await expect(rows(top)).toHaveCount(45);
    await expect(end).toHaveText("---下面没有了啊！---");
    await expect(rows(top).last().locator(".post-title")).toHaveText("文化45");
    const pages = await dev.log("api/getFamilyCultures");
    const filter = {
      name: "",
      likeName: "0",
      startTime: "",
      stopTime: "",
      fgUuId: demo.groupId,
      searchType: "0",
    };
    // Page and size are stripped from each request, and what remains must be the same filter every
    // time. A page read under another filter would not continue the same list.
    expect(pages.map(({ fields: { page, size, ...rest } }) => rest)).toEqual(pages.map(() => filter));
    // the first page; then each page with the one post the server lists just before it
    expect(pages[0]?.fields).toMatchObject({ page: "1", size: "20" });
    // `20/1` is page 20 at size 1, which is the 20th post, the one just before page `2/20`; `40/1`
    // does the same for the third page. Both sides are sorted because the two requests of a pull
    // may arrive in either order.
    expect(pages.map((r) => `${r.fields.page}/${r.fields.size}`).sort()).toEqual(
      ["1/20", "2/20", "20/1", "3/20", "40/1"].sort(),
    );
    // Each row asks for its own comments to show their number, so 45 rows make 45 requests.
    await expect.poll(async () => (await dev.log("api/getComments")).length).toBe(45);
  });

  test("posts deleted and added by others while the list is open: the next pages show every post once", async ({
    app,
    dev,
  }) => {
    await setPosts(dev, culturePosts(45));
    await app.start({ page: K.familyCulture.list.page, storage: await userStorage(app) });
    const top = app.top();
    await expect(rows(top)).toHaveCount(20);
    // a post on show goes: the next page would begin one further down
    expect(await api(dev, demo.phone, "api/delFamilyCulture", { id: "cul-3" })).toMatchObject({ code: 0 });
    await pullToEnd(top);
    // The server's first forty are now 文化1 to 文化41 without 文化3. The deleted row stays on show,
    // which makes 41.
    await expect(rows(top)).toHaveCount(41);
    // one comes at the top: the next page would begin one further up
    expect(
      await api(dev, demo.phone, "api/saveFamilyCulture", {
        name: "新来的一篇",
        content: "<p>新</p>",
        type: "0",
        fgUuId: demo.groupId,
      }),
    ).toMatchObject({ code: 0 });
    // The new post pushes the others down by one, so the third page begins with 文化41, which is
    // already on show and must not appear twice.
    await pullToEnd(top);
    await expect(top.locator("#content_bottom_reminder")).toHaveText("---下面没有了啊！---");
    // Given a list, the check demands exactly these titles in this order. The post added at the
    // top is therefore not slipped into the open list.
    await expect(rows(top).locator(".post-title")).toHaveText(
      Array.from({ length: 45 }, (_, i) => `文化${i + 1}`),
    );
  });

  test("a like deep in a list that loads again reads everything on show once more, and keeps the row where it stood", async ({
    app,
    dev,
  }) => {
    await setPosts(dev, culturePosts(45));
    await app.start({ page: K.familyCulture.list.page, storage: await userStorage(app) });
    const top = app.top();
    await expect(rows(top)).toHaveCount(20);
    await pullToEnd(top);
    await expect(rows(top)).toHaveCount(40);
    await pullToEnd(top);
    await expect(rows(top)).toHaveCount(45);
    const row = rows(top).filter({ has: top.locator(".post-title", { hasText: /^文化30$/ }) });
    await row.scrollIntoViewIfNeeded();
    // The comment number arrives by a separate request. Waiting for it lets the row settle before
    // its position is measured.
    await expect(row.locator(".post-comment-num")).toHaveText("0");
    const before = (await row.boundingBox())?.y ?? 0;
    await dev.clearLog();
    await row.locator(".post-like").click();
    await expect(row.locator(".post-like")).toHaveText("1");
    await expect(rows(top)).toHaveCount(45);
    // Three pages of 20 are on show, so the reload asks for one page of 60 instead of three
    // separate ones. Reading only the first page would shorten the list and lose the place.
    expect((await dev.log("api/getFamilyCultures")).map((r) => [r.fields.page, r.fields.size])).toEqual([
      ["1", "60"],
    ]);
    // Allows for rounding in the layout; a jump by a whole row would be far larger.
    expect(Math.abs(((await row.boundingBox())?.y ?? 0) - before)).toBeLessThan(2);
    await expect(top.locator("#content_bottom_reminder")).toHaveText("---下面没有了啊！---");
  });

  test("an empty list shows only its prompt, which opens the composer; the activity list asks with searchType empty", async ({
    app,
    dev,
  }) => {
    await setPosts(dev, []);
    await app.start({ page: K.familyActivety.list.page, storage: await userStorage(app) });
    const prompt = app.top().locator("#Introduce");
    await expect(prompt).toHaveText('您和您的家族还没有添加家族活动内容，请点击"+"添加或点击此处添加');
    await expect(app.top().locator("#content_bottom_reminder")).toBeHidden();
    // The activity list leaves `searchType` empty, while the culture list in the paging test sends
    // `0`.
    expect((await dev.log("api/getFamilyActivetys"))[0]?.fields.searchType).toBe("");
    await prompt.click();
    await app.expectTop(K.familyActivety.composer.page);
  });

  test("likes: the activity list counts up in place, the others load again", async ({ app, dev }) => {
    await setPosts(dev, [
      post({ id: "act", kind: "familyActivety", likeNum: 2 }),
      post({ id: "cul", kind: "familyCulture", likeNum: 5 }),
    ]);
    await app.start({ page: K.familyActivety.list.page, storage: await userStorage(app) });
    const like = rows(app.top()).first().locator(".post-like");
    await like.click();
    // The first like must be counted before the second tap, since a tap during an open like is
    // ignored.
    await expect(like).toHaveText("3");
    await like.click();
    await expect(like).toHaveText("4");
    // Two likes and still one fetch: the figure went from 2 to 4 without reading the list again.
    expect(await dev.log("api/getFamilyActivetys")).toHaveLength(1);

    await app.start({ page: K.familyCulture.list.page, storage: await userStorage(app) });
    await expect(rows(app.top())).toHaveCount(1);
    await rows(app.top()).first().locator(".post-like").click();
    // One fetch for opening and one after the like. The 6 in the row is then the server's figure,
    // not a local sum.
    await expect.poll(async () => (await dev.log("api/getFamilyCultures")).length).toBe(2);
    await expect(rows(app.top()).first().locator(".post-like")).toHaveText("6");
  });

  test("names and titles show as text; a body keeps only the editor's markup", async ({ page, app, dev }) => {
    await setPosts(dev, [
      post({
        kind: "familyPeople",
        name: '<img src=x onerror="top.__pwned=1">张',
        createUserName: "<b>阿婷</b>",
        content:
          '<p onclick="top.__pwned=1">正文</p><script>top.__pwned=1</script>' +
          '<img src="https://evil.example/x.png" onerror="top.__pwned=1"><a href="javascript:top.__pwned=1">链接</a>' +
          "＜div>全角＜/div>",
      }),
    ]);
    await app.start({ page: K.familyPeople.list.page, storage: await userStorage(app) });
    const row = rows(app.top()).first();
    await expect(row.locator(".post-title")).toHaveText('<img src=x onerror="top.__pwned=1">张');
    await expect(row.locator(".post-author")).toHaveText("<b>阿婷</b>");
    const body = row.locator(".post-body");
    // The stored body writes this tag with a full-width ＜. Finding a real `div` shows that such
    // signs are turned into markup, so tags written this way are displayed as elements too.
    await expect(body.locator("div")).toHaveText("全角");
    // The handlers, the script, the script link and the picture from another host must all be gone
    // from the rendered markup, while the paragraph's text may stay.
    expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/onclick|onerror|script|javascript|evil/);
    // The details screen shows the same post in elements of its own, so the checks are repeated
    // there.
    await row.locator(".post-tap").click();
    await app.expectTop(K.familyPeople.detail.page);
    await expect(app.top().locator(".detail-title")).toHaveText('<img src=x onerror="top.__pwned=1">张');
    expect(
      await app
        .top()
        .locator(".detail-body")
        .evaluate((el) => el.innerHTML),
    ).not.toMatch(/onclick|onerror|script|javascript|evil/);
    // The post's scripts would set this mark on the top page, so it is read there and not in the
    // window's frame. It would betray a script that ran even if its markup had since vanished.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe("replies that are lost, double taps and going back", () => {
  test("a post of each kind whose reply is lost: while no read can tell, it says so and sends nothing; the next tap reads the user's own posts and finds it saved", async ({
    page,
    app,
    dev,
  }) => {
    const storage = await userStorage(app);
    for (const k of kinds) {
      await app.start({ page: k.composer.page, storage });
      const top = app.top();
      const title = `断线时的${k.grid}`;
      await writePost(page, top, title, "正文内容", false);
      // Each round counts its own requests, so those of the round before must go.
      await dev.clearLog();
      // stored, the reply cut; and the read after it fails too
      await dev.fault(`api/save${k.op}`, "lostReply");
      // Armed together with the lost reply: the save is stored, but the read meant to find out
      // fails as well. Only then is the outcome unknown to the client.
      await dev.fault(`api/get${k.op}s`, "drop");
      await top.locator("#save_btn").click();
      await alerted(app, OUTCOME_UNKNOWN);
      await app.expectTop(k.composer.page);
      await expect(top.locator("#title")).toHaveValue(title);
      // the next tap reads first, finds the post, and goes on as after a save
      await top.locator("#save_btn").click();
      await alerted(app, k.saved);
      // Two taps, one save. The second tap found the post by reading and did not send it again,
      // which would have stored a duplicate.
      expect(await dev.log(`api/save${k.op}`), k.kind).toHaveLength(1);
      const reads = await dev.log(`api/get${k.op}s`);
      // The failed read and the successful one are the same request: the exact title, the group
      // and `searchType` `1`, which narrows the search to the user's own posts.
      expect(reads.map((r) => r.fields)).toEqual(
        [1, 2].map(() => ({
          name: title,
          likeName: "0",
          startTime: "",
          stopTime: "",
          fgUuId: demo.groupId,
          searchType: "1",
          page: "",
          size: "",
        })),
      );
      expect((await storedPosts(dev)).filter((p) => p.name === title).map((p) => p.kind)).toEqual([k.kind]);
    }
  });

  test("going back while a save is on its way waits for its answer: the list below shows the post, and nothing alerts a failure", async ({
    page,
    app,
    dev,
  }) => {
    await app.start({ page: K.familyCulture.list.page, storage: await userStorage(app) });
    await expect(rows(app.top()).first()).toBeVisible();
    await app.top().locator("#addFamilyHistory_btn").click();
    await app.expectTop(K.familyCulture.composer.page);
    const top = app.top();
    await writePost(page, top, "返回时还在保存", "正文内容", false);
    await dev.fault("api/saveFamilyCulture", "delay", 1, 1500);
    await top.locator("#save_btn").click();
    // Going back only matters once the save is at the server, so the key waits for the request to
    // show in the log.
    await expect.poll(async () => (await dev.log("api/saveFamilyCulture")).length).toBe(1);
    await app.backKey();
    // The composer is still on top: the back key did not close it while the answer was
    // outstanding.
    await app.expectTop(K.familyCulture.composer.page);
    await alerted(app, "文化添加成功。");
    await app.expectTop(K.familyCulture.list.page);
    await expect(rows(app.top()).first().locator(".post-title")).toHaveText("返回时还在保存");
    // The delayed back key must not leave a second message behind once the success has been
    // confirmed.
    await expect(app.alert()).toHaveCount(0);
    expect((await storedPosts(dev)).filter((p) => p.name === "返回时还在保存")).toHaveLength(1);
  });

  test("a comment whose reply is lost is looked for among the post's comments and shown once", async ({
    app,
    dev,
  }) => {
    await app.start({
      page: K.familyCulture.detail.page,
      params: { name: "清明祭祖礼仪", idbox: "demo-post-5", fgUuId: demo.groupId },
      storage: await userStorage(app),
    });
    const top = app.top();
    await expect(top.locator(".comment-count")).toHaveText("1");
    const send = top.getByRole("button", { name: "发送" });
    await top.locator("#comment").fill("今年我带孩子一起去");
    await dev.fault("api/saveComment", "lostReply");
    await dev.fault("api/getComments", "drop");
    await send.click();
    await alerted(app, OUTCOME_UNKNOWN);
    // An unknown outcome adds no row. The comment is shown only after a read has confirmed it.
    await expect(top.locator(".comment-row")).toHaveCount(1);
    // The text is still in the field, so this tap repeats the same comment; the client looks for
    // it first and finds it stored.
    await send.click();
    await alerted(app, "评论添加成功");
    await expect(top.locator(".comment-text")).toHaveText(["今年按这个仪程来办。", "今年我带孩子一起去"]);
    await expect(top.locator(".comment-count")).toHaveText("2");
    // lost again, but the read finds it at once
    await top.locator("#comment").fill("别忘了带香烛");
    await dev.fault("api/saveComment", "lostReply");
    await send.click();
    await alerted(app, "评论添加成功");
    await expect(top.locator(".comment-count")).toHaveText("3");
    // Three taps but two requests, because the middle tap was settled by reading alone.
    expect((await dev.log("api/saveComment")).map((r) => r.fields.content)).toEqual([
      "今年我带孩子一起去",
      "别忘了带香烛",
    ]);
    const stored = (await dev.store()).comments;
    expect(stored.filter((c) => c.postId === "demo-post-5").map((c) => c.content)).toEqual([
      "今年按这个仪程来办。",
      "今年我带孩子一起去",
      "别忘了带香烛",
    ]);
  });

  // Each pair gives the end of the test's title and the mode that the branches below switch on.
  // The modes differ in what the read after the lost reply returns.
  for (const [how, lost] of [
    ["the read after it finds the post gone", "read"],
    ["no read can tell: it says so and sends nothing; the next tap reads first", "unread"],
    ["a read that misses it: the retry's refusal 该内容不存在或已被删除 is shown as done", "stale"],
  ] as const) {
    test(`a deletion whose reply is lost after the store: ${how}`, async ({ page, app, dev }) => {
      const mine = post({ id: "p-del", kind: "familyCulture", name: "将删的文化" });
      await setPosts(dev, [mine, post({ kind: "familyCulture", name: "留下的文化" })]);
      const storage = await userStorage(app);
      await app.start({ page: K.familyCulture.list.page, storage });
      await rows(app.top()).filter({ hasText: "将删的文化" }).locator(".post-tap").click();
      await app.expectTop(K.familyCulture.detail.page);
      const top = app.top();
      await expect(top.locator(".detail-title")).toHaveText("将删的文化");
      if (lost === "stale") {
        // the post as the details fetched it, answered once to the read after the deletion
        const fields = {
          name: "将删的文化",
          likeName: "0",
          startTime: "",
          stopTime: "",
          fgUuId: demo.groupId,
        };
        // Has to be fetched before the deletion, while the post still exists, so it can later
        // serve as an outdated answer.
        const before = {
          code: 0,
          data: await api(dev, demo.phone, "api/getFamilyCultures", {
            ...fields,
            searchType: "",
            page: "",
            size: "",
          }),
        };
        let reads = 0;
        // The handler is set up after the details have loaded, so the first read it sees is the
        // one following the deletion. That one gets the old answer; later reads go to the server.
        await page.route("**/api/getFamilyCultures", (route) =>
          ++reads === 1
            ? route.fulfill({ contentType: "application/json", body: JSON.stringify(before) })
            : route.continue(),
        );
      }
      await dev.clearLog();
      await dev.fault("api/delFamilyCulture", "lostReply");
      if (lost === "unread") await dev.fault("api/getFamilyCultures", "drop");
      await top.locator("#DeleteCulture").click();
      if (lost === "unread") {
        await alerted(app, OUTCOME_UNKNOWN);
        await app.expectTop(K.familyCulture.detail.page);
        await top.locator("#DeleteCulture").click();
      } else if (lost === "stale") {
        // The outdated read still lists the post, so the deletion counts as failed and is only
        // logged. The user has to tap again.
        await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
        await expect(app.alert()).toHaveCount(0);
        await top.locator("#DeleteCulture").click();
      }
      await alerted(app, "删除成功！");
      await app.expectTop(K.familyCulture.list.page);
      await expect(rows(app.top()).locator(".post-title")).toHaveText(["留下的文化"]);
      await expect(app.alert()).toHaveCount(0);
      const sent = await dev.log("api/delFamilyCulture");
      // Only the outdated read leads to a second request. The server refuses it because the post
      // is gone, and that refusal is shown as success. In the other two cases a read settles the
      // matter after one request.
      expect(sent.map((r) => r.fields)).toEqual(Array(lost === "stale" ? 2 : 1).fill({ id: "p-del" }));
      expect((await storedPosts(dev)).map((p) => p.id)).not.toContain("p-del");
    });
  }

  test("likes go one at a time, and a like whose reply is lost is counted once: on the details, the feed and the hub", async ({
    app,
    dev,
  }) => {
    const storage = await userStorage(app);
    // Views and likes share one path, so the likes are picked out by `numType` `2`.
    const likes = async () => (await dev.log("api/addFhFpFcFaNum")).filter((r) => r.fields.numType === "2");
    const stored = async (id: string) => (await storedPosts(dev)).find((p) => p.id === id)?.likeNum;
    // Both clicks happen in one script in the page, with no pause for a reply between them. Two
    // separate Playwright clicks could be far enough apart for the first like to finish.
    const doubleTap = (like: ReturnType<FrameLocator["locator"]>) =>
      like.evaluate((b) => {
        (b as HTMLElement).click();
        (b as HTMLElement).click();
      });

    // ---- The details screen: two taps within a moment send one like.
    await app.start({
      page: K.familyCulture.detail.page,
      params: { name: "清明祭祖礼仪", idbox: "demo-post-5", fgUuId: demo.groupId },
      storage,
    });
    const like = app.top().locator(".post-like");
    await expect(like).toHaveText("6");
    // The view sent on opening is awaited, so it cannot arrive in the middle of the likes.
    await expect.poll(async () => (await dev.log("api/addFhFpFcFaNum")).length).toBe(1);
    await doubleTap(like);
    await expect(like).toHaveText("7");
    expect(await likes()).toHaveLength(1);
    // counted, the reply cut, and the count cannot be read: it says so; the next tap reads the
    // count first and finds the like counted
    await dev.fault("api/addFhFpFcFaNum", "lostReply");
    await dev.fault("api/getFamilyCultures", "drop");
    await like.click();
    await alerted(app, OUTCOME_UNKNOWN);
    // The number does not move while it is unknown whether the like was counted.
    await expect(like).toHaveText("7");
    await like.click();
    await expect(like).toHaveText("8");
    // One like from the double tap and one whose reply was cut. The last tap only read the count,
    // which is why the store stands at 8 and not 9.
    expect(await likes()).toHaveLength(2);
    expect(await stored("demo-post-5")).toBe(8);

    // ---- The activity feed, which counts in place.
    await dev.clearLog();
    await app.start({ page: K.familyActivety.list.page, storage });
    const row = rows(app.top()).filter({ hasText: "2025年清明祭祖" });
    await expect(row.locator(".post-like")).toHaveText("4");
    await doubleTap(row.locator(".post-like"));
    await expect(row.locator(".post-like")).toHaveText("5");
    await dev.fault("api/addFhFpFcFaNum", "lostReply");
    // Only the like's reply is lost here and the count can still be read, so the row moves to 6
    // without an alert or another tap.
    await row.locator(".post-like").click();
    await expect(row.locator(".post-like")).toHaveText("6");
    expect(await likes()).toHaveLength(2);

    // ---- The hub's tab.
    await dev.clearLog();
    await app.start({ page: HUB, storage });
    await expect(app.top().locator(".hub-tabs")).toHaveAttribute("data-counts", "done");
    await app.top().getByRole("tab", { name: "动态" }).click();
    const hubLike = hubPanel(app.top(), "动态")
      .locator(".hub-post", { hasText: "2025年清明祭祖" })
      .locator(".hub-like");
    // Starts from the 6 that the activity feed left in the store, so this part depends on the one
    // before it.
    await expect(hubLike).toHaveText("6");
    await doubleTap(hubLike);
    await expect(hubLike).toHaveText("7");
    expect(await likes()).toHaveLength(1);
    const activity = (await storedPosts(dev)).find((p) => p.name === "2025年清明祭祖");
    expect(activity?.likeNum).toBe(7);
  });
});

test.describe("the older index lists", () => {
  // The number gives each picture its own path, and the ampersand is escaped as it must be inside
  // an HTML attribute.
  const pic = (n: number) =>
    `<img src="/public/readFile?filePath=upload/i${n}.png&amp;authToken=${"0".repeat(32)}">`;

  test("rows with thumbnails open their details without a view; the request names no group", async ({
    app,
    dev,
  }) => {
    await setPosts(dev, [
      post({ id: "h-1", kind: "familyHistory", name: "一图", content: `<p>x</p>${pic(1)}` }),
      post({ id: "h-4", kind: "familyHistory", name: "四图", content: [1, 2, 3, 4].map(pic).join("") }),
      post({ id: "c-4", kind: "familyCulture", name: "四图", content: [1, 2, 3, 4].map(pic).join("") }),
    ]);
    await app.start({ page: routes.familyHistoryIndex.page, storage: await userStorage(app) });
    const top = app.top();
    await expect(top.locator(".index-title")).toHaveText(["四图", "一图"]);
    // The history index shows at most three of the four pictures, while a single picture gets the
    // wide layout on the next line.
    await expect(top.locator(".index-row").nth(0).locator(".index-thumb")).toHaveCount(3);
    await expect(top.locator(".index-row").nth(1).locator(".index-thumbs-wide .index-thumb")).toHaveCount(1);
    // Neither a group nor a page is named, unlike in the feed lists, so the whole answer comes in
    // one request.
    expect((await dev.log("api/getFamilyHistorys"))[0]?.fields).toEqual({
      name: "",
      likeName: "1",
      startTime: "",
      stopTime: "",
      fgUuId: "",
      searchType: "",
      page: "",
      size: "",
    });
    // These rows show no comment numbers, so no comments are asked for.
    expect(await dev.log("api/getComments")).toEqual([]);
    await dev.clearLog();
    await top.locator(".index-row").nth(1).click();
    await app.expectTop(routes.historyDetail.page);
    await expect(app.top().locator(".detail-title")).toHaveText("一图");
    // the one view is the details screen's own
    expect(await dev.log("api/addFhFpFcFaNum")).toHaveLength(1);

    await app.start({ page: routes.familyCulturesIndex.page, storage: await userStorage(app) });
    // With the same four pictures, the culture index shows all of them; the limit of three belongs
    // to the history index.
    await expect(app.top().locator(".index-thumb")).toHaveCount(4);
  });

  test("only the activity index checks the login, after its alert", async ({ app, dev }) => {
    await app.start({ page: routes.familyActivityIndex.page, storage: {} });
    // The alert has to be confirmed before the login screen opens.
    await alerted(app, "您未登录，请登录后重试！");
    await app.expectTop(routes.login.page);
    // the others ask at once, and the server answers for itself
    await app.start({ page: routes.familyPeopleIndex.page, storage: {} });
    await expect.poll(async () => (await dev.log("api/getFamilyPeoples")).length).toBe(1);
    // The people index stays open without a login, even after its request has gone out.
    await app.expectTop(routes.familyPeopleIndex.page);
  });
});
