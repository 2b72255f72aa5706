/*
 * Plays through two sample screens, a chat room and a contact page whose 发信息 button leads into
 * that room. The room depends on the parameters it is opened with: the task name becomes its
 * heading, and without one it shows an alert and does not react to the send button. A sent message
 * is drawn on the page itself, and with no address configured the console says that it was not
 * sent.
 */
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";

const ROOM = routes.chatRoom.page;

test.describe("the one-to-one sample room", () => {
  test("a long task name is cut to five characters; a six-character one is kept whole", async ({ app }) => {
    // Seven characters become the first five and three dots. The limit for cutting lies above six,
    // so the six-character name below stays whole although it is longer than the cut one's five.
    await app.start({ page: ROOM, params: { workName: "家谱修订任务一", workId: 7 } });
    await expect(app.top().locator("h1")).toHaveText("家谱修订任...");
    await app.start({ page: ROOM, params: { workName: "家谱修订任务", workId: 7 } });
    await expect(app.top().locator("h1")).toHaveText("家谱修订任务");
  });

  test("without a task name it alerts and sets up nothing: the icon sends nothing", async ({ app }) => {
    await app.start({ page: ROOM });
    const dlg = app.alert();
    await expect(dlg.locator(".dlg-title")).toHaveText("温馨提示");
    await expect(dlg.locator(".dlg-message")).toHaveText("任务名称获取失败，请重新进入此页面");
    await dlg.getByRole("button", { name: "确定" }).click();
    await expect(dlg).toHaveCount(0);
    const top = app.top();
    await expect(top.locator("h1")).toHaveText("");
    await top.locator("#msg-text").fill("你好");
    await top.getByRole("button", { name: "发送" }).click();
    await expect(top.locator("#msg-list .chat-msg")).toHaveCount(0);
    // A working send empties the box, as the next test shows, so the text still standing here
    // means that the tap did nothing.
    await expect(top.locator("#msg-text")).toHaveValue("你好");
  });

  test("a sent message is drawn at once as plain text with its lines, the box empties, and with no address nothing is posted", async ({
    page,
    app,
  }) => {
    const posts: string[] = [];
    // Listens before the app starts, so that no request is missed. A post counts when its body
    // contains workid in lower case; one without a body is passed over.
    page.on("request", (r) => {
      if (r.method() === "POST" && (r.postData() ?? "").includes("workid")) posts.push(r.url());
    });
    await app.start({
      page: ROOM,
      params: { workName: "修谱", workId: 7 },
      storage: { userName: "<b>张三</b>", accessToken: "t-1" },
    });
    const top = app.top();
    await expect(top.locator("h1")).toHaveText("修谱");
    const box = top.locator("#msg-text");
    // The height of the empty box serves twice: the box must grow beyond it with four lines and
    // return to exactly this value after sending.
    const oneLine = (await box.boundingBox())!.height;
    const text = '<img src=x onerror="window.hacked=1">\n第二行\n第三行\n第四行';
    await box.fill(text);
    // the box grows with its text
    await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(oneLine);
    await top.getByRole("button", { name: "发送" }).click();

    const msg = top.locator("#msg-list .chat-msg");
    await expect(msg).toHaveCount(1);
    // toHaveText folds line breaks into blanks, so this proves the characters but not the lines;
    // the height measured below does that.
    await expect(msg.locator(".chat-text")).toHaveText(text);
    await expect(msg.locator(".chat-text img")).toHaveCount(0);
    await expect(msg.locator(".chat-name")).toHaveText("<b>张三</b>");
    await expect(msg.locator(".chat-time")).not.toHaveText("");
    // line breaks stay line breaks: four lines are taller than one
    const lines = await msg.locator(".chat-text").evaluate((e) => e.getBoundingClientRect().height);
    expect(lines).toBeGreaterThan(oneLine);
    await expect(box).toHaveValue("");
    await expect.poll(async () => (await box.boundingBox())!.height).toBe(oneLine);

    // an empty send keeps its bubble's height with two blanks
    await top.getByRole("button", { name: "发送" }).click();
    await expect(msg.nth(1).locator(".chat-text")).toHaveText("\u00a0\u00a0");

    const id = await app.topId();
    // The console line marks the point at which sending was given up. The list of posts is checked
    // only after it, since an empty list any earlier would prove little.
    await expect.poll(() => app.consoleOf(id)).toContain("未配置任务对话地址，消息未发出");
    expect(posts).toEqual([]);
  });
});

test.describe("the contact mock-up", () => {
  test("shows the sample contact and its controls; 发信息 opens the sample room", async ({ app }) => {
    await app.start({ page: routes.userInformation.page });
    const top = app.top();
    for (const label of ["查找聊天记录", "清空聊天记录", "删除好友"])
      await expect(top.getByRole("button", { name: label })).toBeVisible();
    for (const label of ["聊天置顶", "消息免打扰", "加入黑名单"])
      await expect(top.getByRole("switch", { name: label })).not.toBeChecked();
    // Tapping this button leads nowhere: the contact page has to stay on top.
    await top.getByRole("button", { name: "清空聊天记录" }).click();
    await app.expectTop(routes.userInformation.page);

    await top.getByRole("button", { name: "发信息" }).click();
    await app.expectTop(ROOM);
    // opened without a task name, the sample room says so
    await expect(app.alert().locator(".dlg-message")).toHaveText("任务名称获取失败，请重新进入此页面");
  });
});
