// Sending in the chat room when the server does not take a message: over its length limit, with
// a pair it no longer knows, or with the connection gone before the echo (the message stored or
// not). Such a message is marked on its bubble and kept to be sent again, never drawn as
// delivered, and never sent a second time when the server did take it. A double tap sends once.
import type { FrameLocator, Page } from "@playwright/test";
import { OUTCOME_UNKNOWN } from "../../src/foundation/writes";
import { type Dev, expect, test } from "../fixtures";
import {
  A,
  B,
  bubbleTexts,
  chatControl,
  chatStorage,
  expectSockets,
  otherPhone,
  ROOM,
  send,
  serverMessages,
  storedTexts,
} from "./chatKit";

/** The texts of the chat frames this page sent, in order. */
function sentFrames(page: Page): string[] {
  // The array is handed back at once and goes on filling as frames leave, so a test reads it
  // later. Playwright reports only sockets opened after this listener is added, so call this
  // before the room is opened. A reconnect's new socket is heard too, and its frames land in the
  // same array.
  const texts: string[] = [];
  page.on("websocket", (ws) =>
    ws.on("framesent", (f) => {
      // Frames whose `msg` is missing or not a string are left out, so the counts in the tests are
      // of message texts alone.
      const msg = (JSON.parse(String(f.payload)) as { msg?: unknown }).msg;
      if (typeof msg === "string") texts.push(msg);
    }),
  );
  return texts;
}

/**
 * The locator is looked up afresh at each use, so it follows the bubble as its state changes.
 * `hasText` matches part of a text, so no own message in a test may contain another's text, or two
 * bubbles would match and a strict check would fail.
 */
const own = (room: FrameLocator, text: string) =>
  room.locator(".chat-own").filter({ has: room.locator(".chat-text", { hasText: text }) });

/**
 * Compares whole texts, unlike `own`.
 */
async function serverCopies(dev: Dev, text: string): Promise<number> {
  return (await serverMessages(dev)).filter((m) => m.msg === text).length;
}

async function openRooms(app: Parameters<Parameters<typeof test>[2]>[0]["app"], dev: Dev) {
  await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
  // A server control such as "cut" acts on A's connection, so a test may arm one only once that
  // connection is counted.
  await expectSockets(dev, A.userId, 1);
  return app.top();
}

test.describe("a message the server did not take", () => {
  test("over the length limit: marked not sent with the server's reason, its text kept, nothing stored or pushed", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    await expectSockets(dev, B.userId, 1);
    const room = await openRooms(app, dev);
    // One character past the limit of 2000 that the server's reason names.
    const long = "长".repeat(2001);
    await send(room, long);
    const bubble = own(room, long);
    await expect(bubble.locator(".chat-state")).toContainText("未发送：消息不能超过 2000 字");
    await expect(bubble).toHaveAttribute("data-state", "failed");
    await expect(room.locator("#msg-text")).toHaveValue(long);
    await expect(bubble.getByRole("button", { name: "重新发送" })).toBeVisible();
    // a message that fits goes on as usual
    await send(room, "短一点");
    // This wait also gives weight to the checks below: they look once, without polling, for the
    // long text's absence, and the later message has by now gone all the way to B.
    await expect(b.app.top().locator(".chat-other").last()).toContainText("短一点");
    expect(await serverCopies(dev, long)).toBe(0);
    expect(await storedTexts(page, A.userId)).not.toContain(long);
    expect(await bubbleTexts(b.app.top())).not.toContain(long);
    await b.context.close();
  });

  test("with a pair the server no longer knows: a new pair is asked for, and the message goes once when sent again; without one the user is told", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    await expectSockets(dev, B.userId, 1);
    const room = await openRooms(app, dev);
    // Opening the rooms has already used this call, so the test compares with the count so far
    // instead of a fixed number.
    const tokens = (await dev.log("api/getChatToken")).length;

    await chatControl(dev, "forget-pairs", { userId: A.userId });
    await send(room, "令牌过期后");
    const bubble = own(room, "令牌过期后");
    await expect(bubble.locator(".chat-state")).toContainText("未发送：聊天令牌无效");
    // Waited for before the tap, so that the message is not sent again before a new pair has even
    // been asked for. Exactly one more request is allowed.
    await expect.poll(async () => (await dev.log("api/getChatToken")).length).toBe(tokens + 1);
    await bubble.getByRole("button", { name: "重新发送" }).click();
    await expect(bubble).not.toHaveAttribute("data-state");
    await expect(bubble.locator(".chat-state")).toHaveCount(0);
    await expect(room.locator("#msg-text")).toHaveValue("");
    await expect(b.app.top().locator(".chat-other").last()).toContainText("令牌过期后");
    expect(await serverCopies(dev, "令牌过期后")).toBe(1);
    await expect.poll(() => storedTexts(page, A.userId)).toContain("令牌过期后");
    expect((await bubbleTexts(room)).filter((t) => t === "令牌过期后")).toHaveLength(1);

    // no new pair to be had: the user hears of it
    await chatControl(dev, "forget-pairs", { userId: A.userId });
    // Both controls must be set before the send, since it is the rejected message that makes the
    // room ask for a new pair.
    await chatControl(dev, "refuse-tokens", { count: 1 });
    await send(room, "再试一次");
    await expect(app.alert()).toContainText("无法获取新的聊天令牌，消息未能发送，请稍后重试。");
    await expect(own(room, "再试一次").locator(".chat-state")).toContainText("未发送");
    await b.context.close();
  });
});

test.describe("a message whose echo was lost with the connection", () => {
  test("stored by the server: shown delivered once, and never sent again", async ({
    app,
    page,
    dev,
    browser,
  }) => {
    const b = await otherPhone(browser, dev);
    await b.app.start({ page: ROOM, storage: await chatStorage(dev, B.phone) });
    await expectSockets(dev, B.userId, 1);
    // Listening starts before the room opens its socket; otherwise the first frame would be missed
    // and the count of one below would prove nothing.
    const frames = sentFrames(page);
    const room = await openRooms(app, dev);
    // With `stored: true` the server keeps the message though its echo never comes; with `stored:
    // false` the message is lost as well. It is armed before the send it is meant to hit.
    await chatControl(dev, "cut", { stored: true, userId: A.userId });
    await send(room, "断线前送到了");
    const bubble = own(room, "断线前送到了");
    // the history tells it was stored: delivered, the box empty as after its echo
    await expect(bubble).not.toHaveAttribute("data-state");
    await expect(room.locator("#msg-text")).toHaveValue("");
    await expectSockets(dev, A.userId, 1);
    await expect.poll(() => storedTexts(page, A.userId)).toContain("断线前送到了");
    // A second message carried through to B shows that the new connection works, and gives a
    // wrongly repeated first one time to appear in the counts below.
    await send(room, "之后一条");
    await expect(b.app.top().locator(".chat-other").last()).toContainText("之后一条");
    expect(frames.filter((t) => t === "断线前送到了")).toHaveLength(1);
    expect(await serverCopies(dev, "断线前送到了")).toBe(1);
    expect((await bubbleTexts(room)).filter((t) => t === "断线前送到了")).toHaveLength(1);
    expect((await storedTexts(page, A.userId)).filter((t) => t === "断线前送到了")).toHaveLength(1);
    await b.context.close();
  });

  test("not stored: marked not sent, and stored once when sent again after the reconnect", async ({
    app,
    page,
    dev,
  }) => {
    const frames = sentFrames(page);
    const room = await openRooms(app, dev);
    await chatControl(dev, "cut", { stored: false, userId: A.userId });
    await send(room, "没送到的");
    const bubble = own(room, "没送到的");
    await expect(bubble).toHaveAttribute("data-state", "failed");
    await expect(bubble.locator(".chat-state")).toContainText("未发送");
    await expect(room.locator("#msg-text")).toHaveValue("没送到的");
    // The reconnect is waited for so that the tap finds an open connection. The box still holds
    // the text, so nothing is typed again.
    await expectSockets(dev, A.userId, 1);
    // "发送" with the same text sends that message, not a second one
    await room.getByRole("button", { name: "发送", exact: true }).click();
    await expect(bubble).not.toHaveAttribute("data-state");
    await expect(room.locator("#msg-text")).toHaveValue("");
    // Two frames but one stored copy: the first frame was lost with the connection, the second is
    // the repeat.
    expect(frames.filter((t) => t === "没送到的")).toHaveLength(2);
    expect(await serverCopies(dev, "没送到的")).toBe(1);
    expect((await bubbleTexts(room)).filter((t) => t === "没送到的")).toHaveLength(1);
    await expect.poll(() => storedTexts(page, A.userId)).toContain("没送到的");
  });

  test("when the history cannot tell: marked unsure, nothing sent again until it can, then delivered once", async ({
    app,
    page,
    dev,
  }) => {
    const frames = sentFrames(page);
    const room = await openRooms(app, dev);
    // The first sync has to finish before the history call is made to fail, or the fault would hit
    // that sync instead of the lookup after the cut.
    await expect.poll(async () => (await storedTexts(page, A.userId)).length).toBeGreaterThan(0);
    await dev.fault("api/getFamilyMsgs", "http500", 1000);
    await chatControl(dev, "cut", { stored: true, userId: A.userId });
    await send(room, "说不清送没送到");
    const bubble = own(room, "说不清送没送到");
    await expect(bubble).toHaveAttribute("data-state", "unsure");
    await expect(bubble.locator(".chat-state")).toContainText("未能确认是否送达");
    await expectSockets(dev, A.userId, 1);
    // While the history fails, this tap ends in the alert and sends no frame, even though the
    // connection is open again.
    await bubble.getByRole("button", { name: "重新发送" }).click();
    await expect(app.alert()).toContainText(OUTCOME_UNKNOWN);
    await app.alert().getByRole("button", { name: "确定" }).click();
    expect(frames.filter((t) => t === "说不清送没送到")).toHaveLength(1);

    // Lifts the fault, so the same tap now gets its answer from the history: the mark goes while
    // the frame count stays at one.
    await fetch(`${dev.url}/__dev/fault`, { method: "DELETE" });
    await bubble.getByRole("button", { name: "重新发送" }).click();
    await expect(bubble).not.toHaveAttribute("data-state");
    expect(frames.filter((t) => t === "说不清送没送到")).toHaveLength(1);
    expect(await serverCopies(dev, "说不清送没送到")).toBe(1);
    expect((await bubbleTexts(room)).filter((t) => t === "说不清送没送到")).toHaveLength(1);
  });
});

test("a quick double tap on 发送 sends once", async ({ app, page, dev }) => {
  const frames = sentFrames(page);
  const room = await openRooms(app, dev);
  await room.locator("#msg-text").fill("点了两下");
  // two taps within a few milliseconds, the second before the echo of the first
  await room.locator("#sendMsgBtn").evaluate((b: HTMLButtonElement) => {
    // Both clicks run in one task of the page, so no socket message can be handled between them.
    // The second must be stopped by what the first click itself left behind.
    b.click();
    b.click();
  });
  // The box must be empty before the next text is filled in, or the first message's late echo
  // could clear that text.
  await expect(room.locator("#msg-text")).toHaveValue("");
  await room.locator("#msg-text").fill("再点两下");
  await room.locator("#sendMsgBtn").dblclick();
  await expect(room.locator("#msg-text")).toHaveValue("");
  await expect.poll(() => storedTexts(page, A.userId)).toContain("再点两下");
  // Comparing the list checks the order as well as the single frame for each text.
  expect(frames.filter((t) => t === "点了两下" || t === "再点两下")).toEqual(["点了两下", "再点两下"]);
  expect(await serverCopies(dev, "点了两下")).toBe(1);
  expect(await serverCopies(dev, "再点两下")).toBe(1);
  expect((await bubbleTexts(room)).filter((t) => t === "点了两下" || t === "再点两下")).toHaveLength(2);
});

test("the box grows with its text up to four lines, then scrolls inside, and is one line again once sent", async ({
  app,
  page,
  dev,
}) => {
  // Set before the room opens, because the line counts below hold only at this width.
  await page.setViewportSize({ width: 320, height: 640 });
  const operation = { type: "familyBookShareCode", shareCode: "123456", info: "诸暨张氏宗谱" };
  await app.start({ page: ROOM, params: { operation }, storage: await chatStorage(dev, A.phone) });
  await expectSockets(dev, A.userId, 1);
  const room = app.top();
  const box = room.locator("#msg-text");
  // `hidden` is the height of the text that does not fit in the box: 0 when every line is in view,
  // above 0 once it scrolls inside.
  const size = () =>
    box.evaluate((e: HTMLTextAreaElement) => ({
      height: e.offsetHeight,
      hidden: e.scrollHeight - e.clientHeight,
    }));
  // the pre-filled share is two lines at 320 px, both in view
  await expect(box).toHaveValue("《诸暨张氏宗谱》家谱分享码：123456");
  // The two-line height is measured, not written down, so the test does not depend on font or
  // padding.
  const share = await size();
  expect(share.hidden).toBe(0);
  await room.getByRole("button", { name: "发送", exact: true }).click();
  await expect(box).toHaveValue("");
  const oneLine = (await size()).height;
  expect(oneLine).toBeLessThan(share.height);

  // 19 characters wrap: the box takes the second line instead of hiding the first
  await box.fill("今天下午三点在祠堂开会，大家准时到场");
  await expect.poll(size).toEqual({ height: share.height, hidden: 0 });
  await box.fill("今天下午三点在祠堂开会，大家准时到场。".repeat(6));
  const most = await size();
  // The difference between the two heights is one line, as padding and border cancel out. Four
  // lines are thus the one-line height plus three differences, with a pixel for rounding: heights
  // of 40 and 60 would allow 40 + 3 * 20 + 1 = 101.
  expect(most.height).toBeLessThanOrEqual(oneLine + 3 * (share.height - oneLine) + 1);
  expect(most.hidden).toBeGreaterThan(0);
  // Emptying the box by hand must shrink it too, not only a send.
  await box.fill("");
  await expect.poll(size).toEqual({ height: oneLine, hidden: 0 });

  // its focus ring is the app's colour, not the browser's black
  await box.focus();
  expect(
    await box.evaluate((e) => {
      // Computed colours come back in `rgb()` form, so the expected value is written that way.
      const s = getComputedStyle(e);
      return [s.outlineStyle, s.borderColor];
    }),
  ).toEqual(["none", "rgb(160, 82, 45)"]);
});
