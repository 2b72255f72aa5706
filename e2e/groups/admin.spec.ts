import type { FrameLocator, Locator, Page } from "@playwright/test";
import { demo, demoApplicant } from "../../devserver/demo";
import { decodePng, encodePng } from "../../devserver/files";
import type { GroupRecord } from "../../devserver/store";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import * as routes from "../../src/screens";
import { type App, api, DEMO_PHONE, type Dev, expect, tapPicker, test } from "../fixtures";
import { alerted, userStorage } from "./groupKit";

const ADMIN = routes.groupAdmin.page;
const REVIEW = routes.applicationReview.page;
const ONLY_MANAGERS = "只有管理员才能执行此操作";

const USER_IDS: Record<string, string> = { [DEMO_PHONE]: demo.userId, [demo.otherPhone]: demo.otherUserId };

async function openAdmin(app: App, dev: Dev, phone = DEMO_PHONE): Promise<FrameLocator> {
  const storage = { ...(await userStorage(app, dev, phone)), user_id: USER_IDS[phone] ?? "" };
  await app.start({ page: ADMIN, storage });
  const top = app.top();
  // filled once the manager check has answered, the last thing the screen asks at load
  await expect.poll(async () => (await dev.log("api/checkFamilyUser")).length).toBeGreaterThan(0);
  await expect(top.locator("#familyGroupInfo")).toBeVisible();
  return top;
}

const heading = (top: FrameLocator, title: string) => top.getByRole("heading", { name: title, exact: true });

/** Taps the row with that label in the sub-view on show. */
async function row(top: FrameLocator, label: string | RegExp): Promise<void> {
  await top.locator("section.subview:not([hidden]) .fg-info-row", { hasText: label }).first().click();
}

async function save(top: FrameLocator): Promise<void> {
  await top.locator("section.subview:not([hidden])").getByRole("button", { name: "保存" }).click();
}

async function demoGroup(dev: Dev): Promise<GroupRecord> {
  return (await dev.store()).groups.find((g) => g.uuId === demo.groupId)!;
}

/** Slides a swipe-out cell to the left, as a finger would. */
async function swipeLeft(page: Page, cell: Locator): Promise<void> {
  const box = (await cell.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 150, y, { steps: 8 });
  await page.mouse.up();
}

test.describe("the group's administration", () => {
  test("a manager changes the name and the join mode; the card shows texts as text; a save without a pick shows the server's refusal", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openAdmin(app, dev);
    await expect(top.locator("#familyGroup_surName")).toHaveText("张");
    await expect(top.locator(".fg-card-head")).toContainText("家族名称：诸暨张氏宗亲会");
    await expect(top.locator("#familyGroup_userNum")).toHaveText("3");
    await expect(top.locator("#time")).toHaveText("2024-03");
    await expect(top.locator("#FamilyUser")).toHaveText("小明");
    await expect(top.locator("#Manage")).toBeHidden();

    // members by their names in the group; the manager also in the managers list
    await row(top, "家族成员");
    await expect(top.locator("#userList .fg-member")).toHaveText([
      "小明男张小明|浙江省 绍兴市 诸暨市",
      "阿婷女张婉婷|浙江省 绍兴市 诸暨市",
      "老五|",
    ]);
    await app.backKey();
    await top.getByRole("button", { name: "家族管理员" }).click();
    await expect(heading(top, "群管理员")).toBeVisible();
    await top.locator("#group_familyGroupAdmin .fg-member").click();
    await app.expectTop(routes.familyMemberInfo.page);
    const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), await app.topId());
    expect(d?.params).toMatchObject({
      user_id: demo.userId,
      nickName: "小明",
      familyGroupId: demo.groupId,
      role: 1,
    });
    await app.backKey();
    await app.expectTop(ADMIN);

    // ---- the name
    await app.backKey();
    await top.getByRole("button", { name: "家族信息" }).click();
    await expect(top.locator("#familyGroupName_modify")).toHaveText("诸暨张氏宗亲会");
    await row(top, "家族名称");
    const input = top.getByRole("textbox", { name: "家族群名称" });
    await expect(input).toHaveValue("诸暨张氏宗亲会");
    const markup = "<b>诸暨</b>张氏宗亲联谊会";
    await input.fill(markup);
    await dev.clearLog();
    await save(top);
    await alerted(app, "修改成功");
    // loaded again on its first view, from the refreshed cache
    await expect(top.locator("#familyGroupInfo")).toBeVisible();
    await expect(top.locator("#familyGroupName_value")).toHaveText(markup);
    await expect(top.locator("#familyGroupName_value b")).toHaveCount(0);
    const [saved] = await dev.log("api/saveOrUpdateFamilyGroup");
    const storage = await app.storage();
    expect(saved?.fields).toEqual({ uuId: demo.groupId, name: markup });
    expect([saved?.headers.token, saved?.headers.acc]).toEqual([dev.secret(storage.token), storage.acc]);
    expect(storage.family_group_name).toBe(markup);
    expect((await demoGroup(dev)).name).toBe(markup);

    // ---- the join mode, coupled with searchability, and searchability, coupled with the join mode
    await row(top, "群设置");
    await expect(top.locator("#joinTypebox")).toHaveText("任何方式均可加入");
    await expect(top.locator("#verifyTypebox")).toHaveText("管理员审核");
    await expect(top.locator("#statebox")).toHaveText("可搜索");
    await row(top, "加入方式");
    await expect(top.locator("#jotype")).toHaveText("任何方式均可加入");
    await top.locator("#jotype").click();
    await tapPicker(page, ["仅限检索加入"]);
    await expect(top.locator("#jotype")).toHaveText("仅限检索加入");
    await dev.clearLog();
    await save(top);
    await alerted(app, "修改成功");
    await row(top, "群设置");
    await expect(top.locator("#joinTypebox")).toHaveText("仅限检索加入");
    await row(top, "是否可搜索");
    await expect(top.locator("#state")).toHaveText("搜索可否");
    await top.locator("#state").click();
    await tapPicker(page, ["不可搜索"]);
    await save(top);
    await alerted(app, "修改成功");
    await row(top, "群设置");
    await expect(top.locator("#joinTypebox")).toHaveText("任何方式均可加入");
    await expect(top.locator("#statebox")).toHaveText("不可搜索");
    expect((await dev.log("api/saveOrUpdateFamilyGroup")).map((r) => r.fields)).toEqual([
      { uuId: demo.groupId, joinType: "3", state: "0" },
      { uuId: demo.groupId, state: "1", joinType: "0" },
    ]);

    // ---- the review mode saved without a pick: refused with the server's text, the view stays
    await row(top, "审核方式");
    await expect(top.locator("#verifyType")).toHaveText("审核方式");
    await save(top);
    await alerted(app, "没有要修改的家族信息");
    await expect(heading(top, "审核方式")).toBeVisible();
    expect((await demoGroup(dev)).verifyType).toBe(1);
  });

  test("the group image: straight to the gallery, cropped, shrunk to 100 px, uploaded with funType 6 and shown after the reload", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openAdmin(app, dev);
    await expect(top.locator("#groupimg")).toHaveAttribute("src", "../../../images/default_head_img.png");
    await top.getByRole("button", { name: "家族图腾" }).click();
    await expect(heading(top, "家族图腾")).toBeVisible();
    await top.getByRole("button", { name: "调整头像" }).click();
    await expect(heading(top, "调整头像")).toBeVisible();
    // nothing chosen yet
    await save(top);
    await alerted(app, "请先选择图片");
    expect(await dev.log("api/uploadFile")).toEqual([]);

    await top.locator("#Group_avatar").click();
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "上传图片" })
      .getByRole("button", { name: "从手机相册选择" })
      .click();
    const fc = await chooser;
    // no consent prompt comes first, and the gallery takes one picture
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(fc.isMultiple()).toBe(false);
    const pixels = Buffer.alloc(400 * 300 * 4, 0x80);
    await fc.setFiles({
      name: "totem.png",
      mimeType: "image/png",
      buffer: encodePng({ width: 400, height: 300, pixels }),
    });
    await expect(top.locator("#Group_avatar .cropper-container")).toBeVisible();
    await dev.clearLog();
    await save(top);
    await alerted(app, "修改成功");

    const [upload] = await dev.log("api/uploadFile");
    expect(upload?.fields.funType).toBe("6");
    const [saved] = await dev.log("api/saveOrUpdateFamilyGroup");
    const path = saved?.fields.img ?? "";
    expect(saved?.fields).toEqual({ uuId: demo.groupId, img: expect.stringMatching(/^upload\/6\//) });
    const file = (await dev.store()).files.find((f) => f.path === path)!;
    const pic = decodePng(Buffer.from(file.data, "base64"))!;
    expect([pic.width, pic.height]).toEqual([100, 100]);
    // the card and the totem show the new image once the screen has loaded again
    expect((await app.storage()).family_gourp_img).toBe(path);
    for (const img of [top.locator("#groupimg"), top.locator("#groupimg1")]) {
      await expect(img).toHaveAttribute("src", new RegExp(`filePath=${path.replace(/\//g, "\\/")}&`));
    }
    await expect
      .poll(() => top.locator("#groupimg").evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBe(100);
  });

  test("notices: a manager publishes one as written and withdraws it after the confirmation; 取消 withdraws nothing", async ({
    page,
    app,
    dev,
  }) => {
    const top = await openAdmin(app, dev);
    await row(top, "群设置");
    await expect(top.locator("#notice")).toHaveText("2");
    await row(top, "家族群公告");
    const rows = top.locator("#group_noticenumber > li");
    await expect(rows.locator(".fg-notice-text")).toHaveText([
      /^宗谱续修工作已启动/,
      /^本群用于诸暨张氏族人交流/,
    ]);
    await expect(rows.first().locator(".fg-notice-foot")).toHaveText("小明2025-05-20");
    const [listed] = await dev.log("api/getFamilyNotices");
    const storage = await app.storage();
    expect(listed?.fields).toEqual({
      acc: storage.acc,
      token: dev.secret(storage.token),
      uuId: demo.groupId,
      type: "1",
      page: "",
      size: "10",
    });

    await top.getByRole("button", { name: "编辑" }).click();
    const markup = '<img src=x onerror="document.title=1">明日上午九点在宗祠祭祖';
    await top.getByRole("textbox", { name: "群公告编辑" }).fill(markup);
    await dev.clearLog();
    await top.getByRole("button", { name: "确定" }).click();
    await alerted(app, "添加成功");
    await expect(top.locator("#familyGroupInfo")).toBeVisible();
    expect((await dev.log("api/saveFamilyNotice"))[0]?.fields).toEqual({
      acc: storage.acc,
      token: dev.secret(storage.token),
      uuId: demo.groupId,
      content: markup,
    });
    await row(top, "群设置");
    await expect(top.locator("#notice")).toHaveText("3");
    await row(top, "家族群公告");
    await expect(rows).toHaveCount(3);
    await expect(rows.first().locator(".fg-notice-text")).toHaveText(markup);
    await expect(rows.locator("img")).toHaveCount(0);

    // the delete button shows only once the row is swiped; 取消 closes it and sends nothing
    const remove = rows.first().getByRole("button", { name: "删除" });
    await expect(remove).toBeHidden();
    await swipeLeft(page, rows.first());
    await remove.click();
    const confirmBox = app.alert();
    await expect(confirmBox.locator(".dlg-title")).toHaveText("Kinmere");
    await expect(confirmBox.locator(".dlg-message")).toHaveText("确定永久删除该公告信息？（删除后无法恢复）");
    await confirmBox.getByRole("button", { name: "取消" }).click();
    await expect(remove).toBeHidden();
    await expect(rows.first().locator(".swipe-content")).toHaveCSS("transform", "none");
    expect(await dev.log("api/cancelFamilyNotice")).toEqual([]);

    await swipeLeft(page, rows.first());
    await remove.click();
    const published = (await demoGroup(dev)).notices!.at(-1)!;
    await app.alert().getByRole("button", { name: "确认" }).click();
    await expect(top.locator("#familyGroupInfo")).toBeVisible();
    const [cancelled] = await dev.log("api/cancelFamilyNotice");
    expect(cancelled?.fields).toEqual({
      token: dev.secret(storage.token),
      acc: storage.acc,
      id: String(published.id),
    });
    expect((await demoGroup(dev)).notices?.map((n) => n.id)).not.toContain(published.id);
    await row(top, "群设置");
    await expect(top.locator("#notice")).toHaveText("2");
    await row(top, "家族群公告");
    await expect(rows.locator(".fg-notice-text")).toHaveText([/^宗谱续修工作已启动/, /^本群用于/]);
  });

  test("a notice whose reply is lost: while no read can tell it says so and sends nothing; the next tap finds it among the notices", async ({
    app,
    dev,
  }) => {
    const top = await openAdmin(app, dev);
    await row(top, "群设置");
    await row(top, "家族群公告");
    await expect(top.locator("#group_noticenumber > li")).toHaveCount(2);
    await top.getByRole("button", { name: "编辑" }).click();
    // a text one of the listed notices already has: only a notice not listed before counts
    const text = (await demoGroup(dev)).notices![0]!.content;
    await top.getByRole("textbox", { name: "群公告编辑" }).fill(text);
    await dev.clearLog();
    await dev.fault("api/saveFamilyNotice", "lostReply");
    await dev.fault("api/getFamilyNotices", "drop");
    const publish = top.getByRole("button", { name: "确定" });
    await publish.click();
    await alerted(app, OUTCOME_UNKNOWN);
    await expect(heading(top, "公告编辑")).toBeVisible();
    await publish.click();
    await alerted(app, "添加成功");
    await expect(top.locator("#familyGroupInfo")).toBeVisible();
    expect(await dev.log("api/saveFamilyNotice")).toHaveLength(1);
    expect((await demoGroup(dev)).notices!.filter((n) => n.content === text)).toHaveLength(2);
    await row(top, "群设置");
    await expect(top.locator("#notice")).toHaveText("3");
  });

  for (const [how, lost] of [
    ["the read after it finds it gone", "read"],
    ["no read can tell: it says so and sends nothing; the next tap reads first", "unread"],
    ["a read that misses it: the retry's refusal 公告不存在或已删除 is shown as done", "stale"],
  ] as const) {
    test(`a notice deletion whose reply is lost after the store: ${how}`, async ({ page, app, dev }) => {
      const top = await openAdmin(app, dev);
      await row(top, "群设置");
      await row(top, "家族群公告");
      const rows = top.locator("#group_noticenumber > li");
      await expect(rows).toHaveCount(2);
      const [newest] = (await demoGroup(dev)).notices!.slice(-1);
      if (lost === "stale") {
        // the list as it stood before the deletion, answered once to the read after it
        const before = {
          code: 0,
          data: await api(dev, DEMO_PHONE, "api/getFamilyNotices", {
            uuId: demo.groupId,
            type: "1",
            page: "",
            size: "10",
          }),
        };
        let reads = 0;
        await page.route("**/api/getFamilyNotices", (route) =>
          ++reads === 1
            ? route.fulfill({ contentType: "application/json", body: JSON.stringify(before) })
            : route.continue(),
        );
      }
      await dev.clearLog();
      await dev.fault("api/cancelFamilyNotice", "lostReply");
      if (lost === "unread") await dev.fault("api/getFamilyNotices", "drop");
      const withdraw = async () => {
        await swipeLeft(page, rows.first());
        await rows.first().getByRole("button", { name: "删除" }).click();
        await app.alert().getByRole("button", { name: "确认" }).click();
      };
      await withdraw();
      if (lost === "unread") {
        await alerted(app, OUTCOME_UNKNOWN);
        await expect(rows).toHaveCount(2);
        await withdraw();
      } else if (lost === "stale") {
        await expect
          .poll(async () => app.consoleOf(await app.topId()))
          .toContainEqual(expect.stringContaining("删除公告失败"));
        await expect(app.alert()).toHaveCount(0);
        await withdraw();
      }
      // the screen loads again, without the notice
      await expect(top.locator("#familyGroupInfo")).toBeVisible();
      await row(top, "群设置");
      await expect(top.locator("#notice")).toHaveText("1");
      await expect(app.alert()).toHaveCount(0);
      const sent = await dev.log("api/cancelFamilyNotice");
      expect(sent.map((r) => r.fields.id)).toEqual(Array(lost === "stale" ? 2 : 1).fill(String(newest!.id)));
      expect((await demoGroup(dev)).notices!.map((n) => n.id)).not.toContain(newest!.id);
    });
  }

  test("applications: a decision cancelled or closed by the back key sends nothing; the manager approves one and rejects another; reviewed rows are marked and lead nowhere", async ({
    page,
    app,
    dev,
  }) => {
    // The second account leaves and applies again, so two applications wait.
    expect(await api(dev, demo.otherPhone, "api/exitFamilyGroup", { uuId: demo.groupId })).toMatchObject({
      code: 0,
    });
    expect(
      await api(dev, demo.otherPhone, "api/joinFamilyGroup", {
        uuId: demo.groupId,
        applyType: "3",
        inviteUserId: "",
      }),
    ).toMatchObject({ code: 7 });
    const top = await openAdmin(app, dev);
    await row(top, "群设置");
    await expect(top.locator("#Record")).toHaveText("3");
    await row(top, "家族操作记录");
    await expect(top.locator("#apply_for")).toHaveText("白色的为没有审核的申请");
    const records = top.locator("#group_Record .fg-record");
    await expect(records).toHaveText([
      /^张家阿婷申请加入家族群\d{4}-\d{2}-\d{2}$/,
      "张家阿强申请加入家族群2025-05-30",
      "张家老五申请加入家族群2024-04-09",
    ]);
    await expect(records).toHaveClass([/^(?!.*fg-reviewed)/, /^(?!.*fg-reviewed)/, /fg-reviewed/]);
    const storage = await app.storage();
    expect((await dev.log("api/getFamilyRecords"))[0]?.fields).toEqual({
      token: dev.secret(storage.token),
      acc: storage.acc,
      uuId: demo.groupId,
      type: "2",
      isCurUser: "2",
      startTime: "",
      stopTime: "",
      page: "",
      size: "",
    });
    // a reviewed application opens nothing
    await records.nth(2).click();
    await expect(app.windows()).toHaveCount(1);

    // ---- approve the applicant
    await records.nth(1).click();
    await app.expectTop(REVIEW);
    const review = app.top();
    const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), await app.topId());
    expect(d?.params).toEqual({ user_id: demoApplicant.userId, GroupId: demo.groupId });
    await expect(review.locator(".fg-mi-nick")).toHaveText("张家阿强");
    await expect(review.locator(".fg-mi-id")).toHaveText(`ID：${demoApplicant.phone}`);
    await expect(review.getByText("暂无用户介绍")).toBeVisible();
    await review.locator("#agree_with").getByRole("button", { name: "确认" }).click();
    const decision = app.alert();
    await expect(decision.locator(".dlg-title")).toHaveText("Kinmere");
    await expect(decision.locator(".dlg-message")).toHaveText("是否同意加入家族群");
    await expect(decision.getByRole("button")).toHaveText(["同意", "拒绝", "取消"]);
    // "取消", and the back key on the dialog, decide nothing: no request, the review stays open
    await decision.getByRole("button", { name: "取消" }).click();
    await expect(app.alert()).toHaveCount(0);
    await review.locator("#agree_with").getByRole("button", { name: "确认" }).click();
    await expect(decision.locator(".dlg-message")).toHaveText("是否同意加入家族群");
    await app.backKey();
    await expect(app.alert()).toHaveCount(0);
    await app.expectTop(REVIEW);
    await expect(review.locator(".fg-mi-nick")).toHaveText("张家阿强");
    expect(await dev.log("api/managerFamilyUser")).toEqual([]);
    await review.locator("#agree_with").getByRole("button", { name: "确认" }).click();
    await decision.getByRole("button", { name: "同意" }).click();
    await alerted(app, "已成功");
    await app.expectTop(ADMIN);
    // the record list fills again in place: the application now shows as reviewed
    await expect(heading(top, "记录")).toBeVisible();
    await expect(records.nth(1)).toHaveClass(/fg-reviewed/);

    // ---- reject the second account
    await records.nth(0).click();
    await app.expectTop(REVIEW);
    await app.top().getByRole("button", { name: "确认" }).click();
    await app.alert().getByRole("button", { name: "拒绝" }).click();
    await alerted(app, "已成功");
    await app.expectTop(ADMIN);
    await expect(records).toHaveClass([/fg-reviewed/, /fg-reviewed/, /fg-reviewed/]);

    expect((await dev.log("api/managerFamilyUser")).map((r) => r.fields)).toEqual([
      {
        token: dev.secret(storage.token),
        acc: storage.acc,
        fuId: demoApplicant.userId,
        uuId: demo.groupId,
        type: "3",
      },
      {
        token: dev.secret(storage.token),
        acc: storage.acc,
        fuId: demo.otherUserId,
        uuId: demo.groupId,
        type: "4",
      },
    ]);
    const group = await demoGroup(dev);
    expect(group.members.map((m) => m.userId)).toEqual([
      demo.userId,
      demo.frozenUserId,
      demoApplicant.userId,
    ]);
    // the group cache was refreshed on the way back: three members again
    await app.backKey();
    await app.backKey();
    await expect(top.locator("#familyGroup_userNum")).toHaveText("3");
  });

  test("a member who is no manager is refused with the server's text and nothing changes, but renames themself in the group", async ({
    app,
    dev,
    page,
  }) => {
    const before = await demoGroup(dev);
    const top = await openAdmin(app, dev, demo.otherPhone);
    await expect(top.locator("#FamilyUser")).toHaveText("小明");

    await top.getByRole("button", { name: "家族信息" }).click();
    await row(top, "家族名称");
    await top.getByRole("textbox", { name: "家族群名称" }).fill("阿婷改的群名称");
    await save(top);
    await alerted(app, ONLY_MANAGERS);
    await expect(heading(top, "家族群名称")).toBeVisible();

    await app.backKey();
    await app.backKey();
    await row(top, "群设置");
    await row(top, "家族群公告");
    await top.getByRole("button", { name: "编辑" }).click();
    await top.getByRole("textbox", { name: "群公告编辑" }).fill("阿婷的公告");
    await top.getByRole("button", { name: "确定" }).click();
    await alerted(app, ONLY_MANAGERS);
    await expect(heading(top, "公告编辑")).toBeVisible();
    await app.backKey();
    const first = top.locator("#group_noticenumber > li").first();
    await swipeLeft(page, first);
    await first.getByRole("button", { name: "删除" }).click();
    await app.alert().getByRole("button", { name: "确认" }).click();
    await alerted(app, ONLY_MANAGERS);

    await app.backKey();
    await row(top, "家族操作记录");
    await top.locator("#group_Record .fg-record", { hasText: "张家阿强" }).click();
    await app.expectTop(REVIEW);
    await expect(app.top().locator(".fg-mi-nick")).toHaveText("张家阿强");
    await app.top().getByRole("button", { name: "确认" }).click();
    await app.alert().getByRole("button", { name: "同意" }).click();
    await alerted(app, ONLY_MANAGERS);
    await app.expectTop(REVIEW);

    const after = await demoGroup(dev);
    expect(after).toEqual(before);

    // the member's own name in the group is the member's to change
    await app.backKey();
    await app.expectTop(ADMIN);
    await app.backKey();
    await row(top, "我在本群名称");
    const nick = top.getByRole("textbox", { name: "我在本群名称" });
    await expect(nick).toHaveValue("阿婷");
    await nick.fill("婷婷");
    await save(top);
    await alerted(app, "修改成功");
    expect((await dev.log("api/updateFamilyUser"))[0]?.fields).toMatchObject({
      uuId: demo.groupId,
      nickName: "婷婷",
    });
    await row(top, "家族成员");
    await expect(top.locator("#userList .fg-member-nick")).toHaveText(["小明", "婷婷", "老五"]);
  });

  test("lists that cannot be had: the notices stay empty, the records alert; a lost save only logs; details that fail alert", async ({
    app,
    dev,
  }) => {
    await dev.fault("api/getFamilyNotices", "http500");
    await dev.fault("api/getFamilyRecords", "http500");
    await app.start({ page: ADMIN, storage: await userStorage(app, dev, DEMO_PHONE) });
    await alerted(app, "请求失败！");
    const top = app.top();
    await row(top, "群设置");
    await expect(top.locator("#notice")).toHaveText("");
    await expect(top.locator("#Record")).toHaveText("");

    await dev.fault("api/saveOrUpdateFamilyGroup", "drop");
    await row(top, "家族介绍");
    await expect(top.getByRole("textbox", { name: "家族介绍" })).toHaveValue(/^诸暨张氏族人/);
    await save(top);
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("无法连接服务");
    await expect(app.alert()).toHaveCount(0);
    await expect(heading(top, "家族介绍")).toBeVisible();

    // a refused record list shows the server's text
    await dev.fault("api/getFamilyRecords", "code");
    await app.start({ page: ADMIN, storage: await userStorage(app, dev, DEMO_PHONE) });
    await alerted(app, "服务暂不可用");

    await dev.fault("api/getUserDetail", "http500");
    await app.start({
      page: REVIEW,
      params: { user_id: demoApplicant.userId, GroupId: demo.groupId },
      storage: await app.loginStorage(),
    });
    await alerted(app, "请求失败！");
    await expect(app.top().locator(".fg-mi-nick")).toHaveText("用户昵称");
  });
});
