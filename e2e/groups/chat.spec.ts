// The group chat between two phones: the echo and the push, the stored log, share cards, the
// message directory, frames that must be ignored, and the connection's reconnects.

import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type Dev, expect, test } from "../fixtures";
import {
  A,
  B,
  bubbleTexts,
  chatControl,
  chatStorage,
  DIRECTORY,
  dbRows,
  expectSockets,
  GROUP,
  INBOX,
  notifications,
  openOver,
  otherPhone,
  ROOM,
  rawPhone,
  send,
  serverMessages,
  serverTime,
  shanghaiMonthDay,
  sockets,
  storedTexts,
} from "./chatKit";

/** The messages of the demo conversation. */
const DEMO_MESSAGES = 4;

/** The page parameters of the top window. */
function topParams(page: Page): Promise<unknown> {
  // The callback runs in the browser, so it sees window.kinmereShell but nothing from this module.
  // The last id in windows.all() is taken as the top window; without a shell the result is
  // undefined, so an equality check on it fails instead of throwing.
  return page.evaluate(() => {
    const shell = window.kinmereShell;
    const all = shell?.windows.all() ?? [];
    return shell?.windows.describe(all[all.length - 1] ?? "")?.params;
  });
}

/**
 * Gets a share code for the demo book from the server on behalf of the given login. That login
 * must hold token and acc: a missing one would go out as the text "undefined". shareIds is a JSON
 * array text even for a single book.
 */
async function bookShareCode(dev: Dev, login: Record<string, string>): Promise<string> {
  const res = await fetch(`${dev.url}/api/getShareCode`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      token: login.token!,
      acc: login.acc!,
      shareIds: JSON.stringify([demo.bookId]),
      type: "2",
    }),
  });
  // A reply without data throws here, so a refused request stops the test before an undefined code
  // is used.
  return ((await res.json()) as { data: { shareCode: string } }).data.shareCode;
}

test.describe("two members in the chat room", () => {
  test("chat both ways: the sender's own bubble once, the other's bubble, a notification and one row each", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    const frames: string[] = [];
    // Registered before app.start, because Playwright reports a socket when it opens and one
    // opened during the load would otherwise be missed. It gathers what A's page sends; B's page
    // is not watched.
    page.on("websocket", (ws) => ws.on("framesent", (f) => frames.push(String(f.payload))));
    await app.start({
      page: ROOM,
      params: { chatRoomName: GROUP.name },
      storage: await chatStorage(dev, A.phone),
    });
    await b.app.start({
      page: ROOM,
      params: { chatRoomName: GROUP.name },
      storage: await chatStorage(dev, B.phone),
    });
    // Both phones must be connected before the first message, since the checks below expect it to
    // arrive as a push. expectSockets polls the server's own list for up to 15 seconds.
    await expectSockets(dev, A.userId, 1);
    await expectSockets(dev, B.userId, 1);
    const roomA = app.top();
    const roomB = b.app.top();
    await expect(roomA.locator("#chatRoomName")).toHaveText(GROUP.name);
    const before = (await bubbleTexts(roomA)).length;

    // The spaces around the text show that it travels unchanged. toContainText normalizes
    // whitespace, so the proof lies in the exact comparisons further down: the sent frame, the
    // stored rows and B's notification.
    await send(roomA, "  大家好 ");
    await expect(roomB.locator(".chat-other").last()).toContainText("  大家好 ");
    await expect(roomB.locator(".chat-other .chat-name").last()).toHaveText(A.nickName);
    // drawn once at the sender, the echo empties the box and draws nothing more
    await expect(roomA.locator("#msg-text")).toHaveValue("");
    // The wait for the empty box comes first, so the echo has been handled by the time the bubbles
    // are counted. One bubble from the tap and another from the echo would give before + 2.
    await expect.poll(async () => (await bubbleTexts(roomA)).length).toBe(before + 1);
    await expect(roomA.locator(".chat-own").last()).toContainText("大家好");

    // A's message is the newest frame on A's page at this point. With no frame at all the fallback
    // parses to an empty object, and the key check below fails with a readable difference.
    const sent = JSON.parse(frames.at(-1) ?? "{}") as Record<string, unknown>;
    // Comparing the key list with toEqual also fixes the order of the keys and rules out extra
    // ones, which toMatchObject on the next line would let through.
    expect(Object.keys(sent)).toEqual(["chatLoginToken", "chatAcceptToken", "msg", "type", "infoId"]);
    expect(sent).toMatchObject({ msg: "  大家好 ", type: "2", infoId: GROUP.id });

    await send(roomB, "收到，欢迎！");
    await expect(roomA.locator(".chat-other").last()).toContainText("收到，欢迎！");

    // Each phone is polled for the message it received, because the row may be written after the
    // bubble is drawn. The exact counts below are read once, without waiting.
    await expect.poll(() => storedTexts(page, A.userId)).toContain("收到，欢迎！");
    await expect.poll(() => storedTexts(b.page, B.userId)).toContain("  大家好 ");
    // Both databases must hold both lines, the sender's own included. A row written at the tap and
    // another at the echo would show up here as a length of 2.
    for (const [p, id] of [
      [page, A.userId],
      [b.page, B.userId],
    ] as const) {
      const texts = await storedTexts(p, id);
      expect(texts.filter((t) => t === "  大家好 ")).toHaveLength(1);
      expect(texts.filter((t) => t === "收到，欢迎！")).toHaveLength(1);
    }
    // each phone is told of the other's message only
    expect((await notifications(page)).map((n) => n.content)).toEqual(["收到，欢迎！"]);
    expect((await notifications(b.page)).map((n) => n.content)).toEqual(["  大家好 "]);
    const row = (await dbRows(page, A.userId)).find((r) => r.sendMsg === "收到，欢迎！");
    expect(row).toMatchObject({
      sendUserId: B.userId,
      infoType: "2",
      infoId: GROUP.id,
      sendState: "success",
    });
    // The test does not know the id in advance, so it checks the type: a number, not a numeric
    // text.
    expect(typeof row?.msgId).toBe("number");
    // otherPhone made this context itself, outside the test's fixtures, so the test has to close
    // it.
    await b.context.close();
  });
});

test.describe("the log, the directory and share cards", () => {
  test("history after reopening the room, and the directory's latest line from the store and from a push", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    await app.start({ page: DIRECTORY, storage: await chatStorage(dev, A.phone) });
    await expect(app.top().locator("#myFamilyGroupName")).toHaveText(GROUP.name);
    await expectSockets(dev, A.userId, 1);
    // the first sync brings in the demo conversation; its last row becomes the latest line
    await expect(app.top().locator("#familyGroupLatestMsg")).toHaveText(
      "张家阿婷:这是我们萧山一支的家谱，大家可以看看。",
    );
    // Here just the shape of the date is checked. The exact day is worked out further down, for a
    // message whose send time is read from the server.
    await expect(app.top().locator("#latestMsgTime")).toHaveText(/^\d{1,2}月\d{1,2}日$/);

    // a push while the directory is open replaces the line
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    await expectSockets(dev, B.userId, 1);
    await send(b.app.top(), "晚上好");
    await expect(app.top().locator("#familyGroupLatestMsg")).toHaveText("张家阿婷:晚上好");
    // the message's day where the phone is, not where the tests run
    const evening = (await serverMessages(dev)).find((m) => m.msg === "晚上好");
    // The expected day is computed in China time. A sendTime of "2025-06-01 01:00:00" is still 31
    // May in UTC, yet serverTime reads it as +08:00 and shanghaiMonthDay gives "6月1日" on a machine
    // in any zone.
    await expect(app.top().locator("#latestMsgTime")).toHaveText(
      shanghaiMonthDay(serverTime(evening?.sendTime ?? "")),
    );

    // into the room, chat, back: the directory reloads and shows the user's own message
    await app.top().locator("#myFamilyGroupChatRoom").click();
    await app.expectTop(ROOM);
    await expect(app.top().locator("#chatRoomName")).toHaveText(GROUP.name);
    // The directory stays open under the room and keeps its own socket, so the user now has two.
    await expectSockets(dev, A.userId, 2);
    await send(app.top(), "我先下线了");
    // The row must be stored before the room is left, because the directory is then expected to
    // show this message as its latest line. The bubbles are also read now, while the room is still
    // open, for comparison with the reopened one.
    await expect.poll(() => storedTexts(page, A.userId)).toContain("我先下线了");
    const shown = await bubbleTexts(app.top());
    await app.backKey();
    await app.expectTop(DIRECTORY);
    await expect(app.top().locator("#familyGroupLatestMsg")).toHaveText("张家小明:我先下线了");

    // reopened, the room draws the stored log: the same messages, once each, in the order stored
    await app.top().locator("#myFamilyGroupChatRoom").click();
    await app.expectTop(ROOM);
    await expect.poll(() => bubbleTexts(app.top())).toEqual(shown);
    // One bubble per stored row of the group: together with the equality above, this shows that
    // redrawing neither drops nor doubles a message.
    expect(shown).toHaveLength((await storedTexts(page, A.userId)).length);
    expect(shown.at(-1)).toBe("我先下线了");
    await expect(app.top().locator(".chat-own").last()).toContainText("我先下线了");
    await b.context.close();
  });

  test("a user without a group sees only the notices row", async ({ app, dev }) => {
    const storage = await chatStorage(dev, B.phone);
    const store = await dev.store();
    // B's storage was taken while B was still a member, so it carries a family_group_id that is
    // out of date once this edit is written back. The second login happens after the store is
    // replaced, and its keys override the earlier ones.
    for (const g of store.groups) g.members = g.members.filter((m) => m.userId !== B.userId);
    await dev.setStore(store);
    await app.start({ page: DIRECTORY, storage: { ...storage, ...(await dev.login(B.phone)) } });
    await expect(app.top().locator("#MsgContent")).toBeVisible();
    await expect(app.top().locator("#myFamilyGroupChatRoom")).toBeHidden();
    await expectSockets(dev, B.userId, 1);
    // The outdated group id from the prepared storage has to be gone from the cache, and the empty
    // log below shows that no group history was requested for it.
    expect((await app.storage()).family_group_id).toBeUndefined();
    expect(await dev.log("api/getFamilyMsgs")).toEqual([]);
  });

  test("a shared book: pre-filled, kept while others talk, sent, and received from its card", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    const storageA = await chatStorage(dev, A.phone);
    const shareCode = await bookShareCode(dev, storageA);
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    // the book main page opens the room with the operation alone
    await app.start({
      page: ROOM,
      params: { operation: { type: "familyBookShareCode", shareCode, info: "诸暨张氏宗谱" } },
      storage: storageA,
    });
    const roomA = app.top();
    const text = `《诸暨张氏宗谱》家谱分享码：${shareCode}`;
    await expect(roomA.locator("#msg-text")).toHaveValue(text);
    // No chatRoomName was passed among the parameters, so the title stays empty.
    await expect(roomA.locator("#chatRoomName")).toHaveText("");
    await expectSockets(dev, A.userId, 1);
    await expectSockets(dev, B.userId, 1);

    // another member's message does not empty the pre-filled box
    await send(b.app.top(), "我也在");
    // Waiting for the other member's bubble first makes the next check meaningful: the box is read
    // after the message has been handled, not before it arrives.
    await expect(roomA.locator(".chat-other").last()).toContainText("我也在");
    await expect(roomA.locator("#msg-text")).toHaveValue(text);

    // The button is clicked directly because send() would fill the box first and so overwrite the
    // pre-filled text under test.
    await roomA.getByRole("button", { name: "发送", exact: true }).click();
    const card = b.app.top().locator(".chat-card-book").last();
    await expect(card).toContainText("《诸暨张氏宗谱》");
    await expect(card).toContainText("点击查看");
    await expect(roomA.locator(".chat-card-book").last()).toBeVisible();
    await card.click();
    await b.app.expectTop(routes.chat_get_familyBook_shareCode.page);
    // toEqual fails on any additional parameter, so the screen is shown to get the code and
    // nothing else, such as the book's title.
    expect(await topParams(b.page)).toEqual({ shareCode });
    await b.app.top().getByRole("button", { name: "添加到我的谱库" }).click();
    await expect(b.app.alert()).toContainText("成功添加到谱库。");
    await b.app.alert().getByRole("button", { name: "确定" }).click();
    await b.app.expectTop(ROOM);

    // a head image opens the member's screen with the sender's id alone
    await b.app.top().locator(".chat-other .chat-head").last().click();
    expect(await topParams(b.page)).toEqual({ user_id: A.userId });
    void page;
    await b.context.close();
  });

  test("mark shares: a card with the names opens the marks-by-code screen; one whose titles cannot be had stays text", async ({
    app,
    page,
    dev,
  }) => {
    await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
    await expectSockets(dev, A.userId, 1);
    const room = app.top();
    // The code stands before the semicolon and the names after the second colon, separated by a
    // comma, so "祠堂,祖宅" has to become two name elements on the card.
    await send(room, "地图标注分享码：654321;标注名称：祠堂,祖宅");
    const card = room.locator(".chat-card-mark").last();
    await expect(card).toContainText("分享地图标注");
    await expect(card).toContainText("分享码654321");
    await expect(card.locator(".chat-card-name")).toHaveText(["祠堂", "祖宅"]);
    const roomFrame = app.topFrame();
    // Leaves a mark on the room's current window object. A reload gives the iframe a new one
    // without the mark, which is how the poll below tells the new page from the old.
    await roomFrame.evaluate((f) => {
      ((f as HTMLIFrameElement).contentWindow as unknown as { __before: boolean }).__before = true;
    });
    await card.click();
    expect(await topParams(page)).toEqual({ shareCode: "654321" });
    // the marks-by-code screen asks for the code, which names no marks here
    await expect(app.alert()).toContainText("标注分享码无效");
    await app.alert().getByRole("button", { name: "确定" }).click();
    await app.backKey();
    await app.expectTop(ROOM);
    // the room loads again once the screen above it closes: type into the new page, not the old
    await expect
      .poll(() =>
        roomFrame.evaluate((f) => {
          // Three conditions must hold: the iframe has a window, the mark is gone, and the page
          // has recorded its "kinmere:loaded" entry. Without the last one the typing could start
          // in a page that is new but not ready.
          const w = (f as HTMLIFrameElement).contentWindow as (Window & { __before?: boolean }) | null;
          return !!w && !w.__before && w.performance.getEntriesByName("kinmere:loaded").length > 0;
        }),
      )
      .toBe(true);
    // the code alone: its titles come from the server, which here cannot be reached
    await dev.fault("api/getMapMark", "http500");
    await send(app.top(), "地图标注分享码：765432");
    await expect(app.alert()).toContainText("请求失败！");
    await expect(app.top().locator(".chat-own").last()).toContainText("地图标注分享码：765432");
    // Looked up by its code, since the log may also hold requests for other codes. The request is
    // logged although it was answered with an error.
    const asked = (await dev.log("api/getMapMark")).find((r) => r.fields.shareCode === "765432");
    expect(asked?.fields).toMatchObject({ shareCode: "765432", id: "", type: "1" });
  });

  test("book texts that are no card stay text; texts and names are never markup", async ({
    app,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    await expectSockets(dev, A.userId, 1);
    await expectSockets(dev, B.userId, 1);
    const room = app.top();
    // the demo conversation, its one book card among it, drawn once the first sync is in
    await expect.poll(async () => (await bubbleTexts(room)).length).toBe(DEMO_MESSAGES);
    const cards = await room.locator(".chat-card").count();
    expect(cards).toBe(1);
    // The first text has the title in 《》 but nine digits, the second has six digits but no 《》, and
    // neither may become a card. Drawn as markup, the third would fail to load its image and set
    // hacked on the parent window.
    for (const t of [
      "《诸暨张氏宗谱》家谱分享码：123456789",
      "诸暨张氏宗谱家谱分享码：123456",
      '<img src=x onerror="window.parent.hacked=1">',
    ])
      await send(b.app.top(), t);
    await expect(room.locator(".chat-other").last()).toContainText("<img src=x");
    expect(await room.locator(".chat-card").count()).toBe(cards);
    expect(await room.locator(".chat-text img").count()).toBe(0);
    // Evaluated inside the room's frame, so window.parent is the same object the onerror handler
    // would have written to.
    expect(
      await app
        .top()
        .locator("body")
        .evaluate(() => (window.parent as { hacked?: number }).hacked),
    ).toBe(undefined);
    await b.context.close();
  });
});

test.describe("the system message inbox", () => {
  test("only the unread notice carries the mark; tapping it marks exactly that one read", async ({
    app,
    page,
    dev,
  }) => {
    await app.start({ page: INBOX, storage: await chatStorage(dev, A.phone) });
    const rows = app.top().locator("#userSysMsgs > li");
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText("家族群聊天上线");
    await expect(rows.nth(1)).toContainText("2025-03-01");
    // One mark in the whole list and one in the second row together mean that the other two rows
    // have none.
    await expect(app.top().locator(".inbox-dot")).toHaveCount(1);
    await expect(rows.nth(1).locator(".inbox-dot")).toHaveCount(1);
    const [list] = await dev.log("api/getSystemMsgs");
    expect(list?.fields).toMatchObject({ page: "", size: "" });

    // The two read notices are tapped before the unread one. Once the mark has disappeared, the
    // log must hold a single request, so a request sent for either read notice would make it two
    // or three.
    await rows.nth(0).click();
    await rows.nth(2).click();
    await rows.nth(1).click();
    await expect(rows.nth(1).locator(".inbox-dot")).toHaveCount(0);
    const deals = await dev.log("api/dealSystemMsgs");
    expect(deals).toHaveLength(1);
    const store = await dev.store();
    const marked = store.userSysMsgs.find((m) => m.title === "家族群聊天上线");
    // ids is a JSON array text, even for one notice, and its id is looked up by title in the
    // server's store.
    expect(deals[0]?.fields).toMatchObject({ ids: JSON.stringify([marked?.usMsgId]), type: "1" });
    expect(marked?.readState).toBe(1);
    // opened again: no notice is unread
    await app.start({ page: INBOX, storage: await chatStorage(dev, A.phone) });
    await expect(app.top().locator("#userSysMsgs > li")).toHaveCount(3);
    await expect(app.top().locator(".inbox-dot")).toHaveCount(0);
    void page;
  });

  test("a tap on a notification while the inbox is open is told with its content", async ({
    app,
    page,
    dev,
  }) => {
    await app.start({ page: INBOX, storage: await chatStorage(dev, A.phone) });
    await expectSockets(dev, A.userId, 1);
    const b = await rawPhone(dev, B.phone);
    await b.connect();
    b.send("明天祭祖");
    // Searched on the page itself and not inside a screen's frame, as the shell draws the
    // notification. The pattern lets the button's name hold more than the message.
    const note = page.getByRole("button", { name: /明天祭祖/ });
    await note.click();
    await expect(app.alert()).toContainText("You clicked: 明天祭祖");
    b.close();
  });
});

test.describe("frames that are not the group's messages", () => {
  // A frame has two codes, one outside and one inside data, and both are 0 in a good one. The
  // given fields are spread last, so they could replace the inner code or msg.
  const frame = (data: Record<string, unknown>, code = 0) => ({
    code,
    data: { code: 0, msg: "Success", ...data },
  });
  // Builds a valid group message that each case then spoils through extra, which is spread last
  // and wins. chatControl sends JSON, so a field set to undefined vanishes from the frame while
  // one set to null arrives as null.
  const message = (msgId: number, sendMsg: string, extra: Record<string, unknown> = {}) => ({
    type: "2",
    msgId,
    sendUserId: B.userId,
    sendUserNickName: B.nickName,
    sendUserImg: null,
    sendUserType: "0",
    infoType: "2",
    infoId: GROUP.id,
    sendMsg,
    sendTime: "2025-06-01 08:00:00",
    ...extra,
  });

  test("are ignored with a console line: no bubble, no row, no notification; a good one after them is drawn once", async ({
    app,
    page,
    dev,
  }) => {
    await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
    await expectSockets(dev, A.userId, 1);
    await expect.poll(async () => (await bubbleTexts(app.top())).length).toBe(DEMO_MESSAGES);
    const drawn = DEMO_MESSAGES;
    // Each entry pairs a frame with the console line it must cause. The second and third fail on
    // one code each, inner or outer, and show that frame's own msg; the number 2 as infoType is
    // refused where the text "2" is accepted.
    const bad: [unknown, string][] = [
      ["这不是 JSON", "发送失败！"],
      [{ code: 0, data: { code: 1, msg: "令牌已失效" } }, "令牌已失效"],
      [{ code: 500, data: { code: 0, msg: "服务器内部错误" } }, "服务器内部错误"],
      [{ code: 0 }, "发送失败！"],
      [frame(message(9002, "缺字段", { sendMsg: undefined })), "聊天消息缺少必要字段，已忽略"],
      [frame(message(9003, "无编号", { msgId: null })), "聊天消息缺少必要字段，已忽略"],
      [frame(message(9004, "别的群", { infoId: "another-group" })), "不是本家族群的聊天消息，已忽略"],
      [frame(message(9005, "私聊", { infoType: "1" })), "不是本家族群的聊天消息，已忽略"],
      [frame(message(9006, "数字类型", { infoType: 2 })), "不是本家族群的聊天消息，已忽略"],
    ];
    // Pushed one after another and ahead of the good frame, so the good message's bubble also
    // marks the point where the bad ones have gone through.
    for (const [f] of bad) await chatControl(dev, "push", { userId: A.userId, frame: f });
    // the same message twice, its names and text carrying markup
    const good = frame(message(9100, "<b>你好</b>", { sendUserNickName: "<i>阿婷</i>" }));
    await chatControl(dev, "push", { userId: A.userId, frame: good });
    await chatControl(dev, "push", { userId: A.userId, frame: good });
    const room = app.top();
    await expect(room.locator(".chat-other").last()).toContainText("<b>你好</b>");
    await expect(room.locator(".chat-other .chat-name").last()).toHaveText("<i>阿婷</i>");
    await expect(room.locator(".chat-other .chat-head").last()).toHaveAttribute(
      "src",
      /default_head_img\.png$/,
    );
    // Four demo rows plus one: the good frame was pushed twice with msgId 9100 and may be stored
    // once.
    await expect.poll(async () => (await storedTexts(page, A.userId)).length).toBe(DEMO_MESSAGES + 1);
    const lines = await app.consoleOf(await app.topId());
    for (const [, line] of bad) expect(lines).toContain(line);
    expect(await bubbleTexts(room)).toHaveLength(drawn + 1);
    expect(await room.locator("b, i").count()).toBe(0);
    expect((await notifications(page)).map((n) => n.content)).toEqual(["<b>你好</b>"]);
    const row = (await dbRows(page, A.userId)).find((r) => r.msgId === 9100);
    // stored as the frame carried it, the null head image included
    expect(row).toMatchObject({
      sendUserImg: null,
      sendUserType: "0",
      infoType: "2",
      sendTime: "2025-06-01 08:00:00",
    });
  });
});

test.describe("who holds a connection", () => {
  test("a logged-out user: no token, no socket, no history", async ({ app, dev }) => {
    await app.start({ page: DIRECTORY });
    await app.expectTop(routes.login.page);
    await app.start({ page: routes.shelf.page });
    await expect(app.alert()).toBeVisible();
    expect(await dev.log("api/getChatToken")).toEqual([]);
    expect(await dev.log("api/getFamilyMsgs")).toEqual([]);
    expect(await sockets(dev)).toEqual({});
  });

  test("the home screen, with a start-up step of its own, opens none", async ({ app, dev }) => {
    await app.start({ page: routes.home.page, storage: await chatStorage(dev, A.phone) });
    await expect(app.top().getByRole("button", { name: "消息" }).first()).toBeVisible();
    // Waits for the home screen's own request first, which shows that its start-up has run. The
    // pause after it gives a late token request time to appear, since a poll for an empty log
    // would pass at once.
    await expect.poll(async () => (await dev.log("api/getUser")).length).toBeGreaterThan(0);
    await app
      .top()
      .locator("body")
      .evaluate(() => new Promise((r) => setTimeout(r, 800)));
    expect(await dev.log("api/getChatToken")).toEqual([]);
    expect(await sockets(dev)).toEqual({});
  });

  test("a refused token at load: console lines, no socket and no retry", async ({ app, dev }) => {
    // Set before the screen loads so that its first token request is the refused one. With a count
    // of 1 a second request would be granted, so a retry would show up as a logged request and a
    // socket.
    await chatControl(dev, "refuse-tokens", { count: 1 });
    await app.start({ page: DIRECTORY, storage: await chatStorage(dev, A.phone) });
    await expect.poll(async () => (await dev.log("api/getChatToken")).length).toBe(1);
    await expect.poll(async () => app.consoleOf(await app.topId())).toContain("获取ChatToken失败");
    const lines = await app.consoleOf(await app.topId());
    expect(lines).toContain("获取失败 获取聊天令牌失败");
    await app
      .top()
      .locator("body")
      .evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    expect(await dev.log("api/getChatToken")).toHaveLength(1);
    expect(await sockets(dev)).toEqual({});
  });
});

test.describe("dropped sockets", () => {
  test("with three screens open they reconnect with new tokens; nothing sent meanwhile is lost or doubled", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    await app.start({ page: DIRECTORY, storage: await chatStorage(dev, A.phone) });
    await openOver(page, INBOX);
    await openOver(page, ROOM, { chatRoomName: GROUP.name });
    await app.expectTop(ROOM);
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    await expectSockets(dev, A.userId, 3);
    await expectSockets(dev, B.userId, 1);
    // Fetches its token pair now, before the refusals are set and before the requests are counted.
    // connect() later reuses that pair, so this phone gets in while the screens are being refused.
    const other = await rawPhone(dev, B.phone);
    await expect.poll(async () => (await storedTexts(page, A.userId)).length).toBe(DEMO_MESSAGES);
    const tokensBefore = (await dev.log("api/getChatToken")).length;

    // every socket goes; the next token requests are refused, so the screens wait and try again
    await chatControl(dev, "refuse-tokens", { count: 8 });
    await chatControl(dev, "drop");
    await other.connect();
    other.send("断线时发的第一条");
    other.send("断线时发的第二条");
    await expectSockets(dev, A.userId, 3);
    // B has two sockets now: the room's, reconnected, and the raw phone's.
    await expectSockets(dev, B.userId, 2);
    // Eight refused requests plus one granted for each of the four screens make at least 12 new
    // ones.
    expect((await dev.log("api/getChatToken")).length).toBeGreaterThanOrEqual(tokensBefore + 8 + 4);

    const room = app.top();
    await expect.poll(() => bubbleTexts(room)).toContain("断线时发的第二条");
    await send(b.app.top(), "重连之后");
    await expect(room.locator(".chat-other").last()).toContainText("重连之后");
    await send(room, "我也回来了");
    await expect(b.app.top().locator(".chat-other").last()).toContainText("我也回来了");

    const all = ["断线时发的第一条", "断线时发的第二条", "重连之后", "我也回来了"];
    for (const [p, id] of [
      [page, A.userId],
      [b.page, B.userId],
    ] as const) {
      // Filtering by the four texts leaves the demo rows out. A message lost in the gap would
      // leave fewer than four rows, and one stored from both the history and a push would make
      // more.
      await expect
        .poll(async () => (await storedTexts(p, id)).filter((t) => all.includes(String(t))))
        .toHaveLength(4);
    }
    const shown = await bubbleTexts(room);
    for (const t of all) expect(shown.filter((s) => s === t)).toHaveLength(1);
    // The two messages sent during the break must also keep their sending order on the screen.
    expect(shown.indexOf("断线时发的第一条")).toBeLessThan(shown.indexOf("断线时发的第二条"));
    // the directory below shows the newest stored message
    const lines = await app.consoleOf(await app.topId());
    expect(lines).toContain("退出即时消息接收状态");
    expect(lines).toContain("获取ChatToken失败");
    expect(lines).toContain("重连即时消息接收状态");
    other.close();
    await b.context.close();
  });
});
