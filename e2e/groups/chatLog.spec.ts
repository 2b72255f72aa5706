// The chat room over a long stored log: it opens on the last screenful and draws the older rows
// as the user scrolls up to them, every row once and in the order stored, without moving what the
// user looks at; pushes, echoes, share cards and the not-sent mark work while older rows are
// still unread.
import type { FrameLocator } from "@playwright/test";
import { type Dev, expect, test } from "../fixtures";
import {
  A,
  B,
  bubbleTexts,
  chatControl,
  chatStorage,
  expectSockets,
  GROUP,
  INBOX,
  ROOM,
  rawPhone,
  send,
  serverMessages,
  storedTexts,
} from "./chatKit";

const LOG_SIZE = 1000;

type Shape = (i: number) => { msg: string; userId?: string };

const plain: Shape = (i) => ({
  msg: `第${i + 1}条：祠堂今年重修，各房出工出力。`,
  userId: i % 3 ? B.userId : A.userId,
});

/**
 * The group's conversation on the server replaced by `n` messages a second apart, the newest a
 * minute ago, every third one A's. Gives the texts, oldest first.
 */
async function storedLog(dev: Dev, n: number, shape: Shape = plain): Promise<string[]> {
  const store = await dev.store();
  const start = Date.now() - 60_000 - n * 1000;
  const stamp = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
  store.chatMsgs = store.chatMsgs.filter((m) => m.groupId !== GROUP.id);
  for (let i = 0; i < n; i++) {
    const { msg, userId = B.userId } = shape(i);
    store.chatMsgs.push({
      id: store.nextId++,
      groupId: GROUP.id,
      userId,
      msg,
      sendTime: stamp(start + i * 1000),
    });
  }
  await dev.setStore(store);
  return store.chatMsgs.filter((m) => m.groupId === GROUP.id).map((m) => m.msg);
}

/** A stored log, the room open over it, and B connected to push into it. */
async function roomWithB(
  app: Parameters<Parameters<typeof test>[2]>[0]["app"],
  page: Parameters<Parameters<typeof test>[2]>[0]["page"],
  dev: Dev,
) {
  const texts = await storedLog(dev, LOG_SIZE);
  const room = await openRoomOver(app, page, dev, texts);
  const b = await rawPhone(dev, B.phone);
  await b.connect();
  return { texts, room, b };
}

/** Scrolled up to the first row: every row of `all` drawn once, in order, and stored once. */
async function expectEveryRowOnce(
  room: FrameLocator,
  page: Parameters<Parameters<typeof test>[2]>[0]["page"],
  all: string[],
): Promise<void> {
  expect(await flingToFirst(room, all[0] as string)).toBe(true);
  expect(await bubbleTexts(room)).toEqual(all);
  expect(await storedTexts(page, A.userId)).toEqual(all);
}

/** Opens the inbox so that its sync brings the whole log into the database, then the room. */
async function openRoomOver(
  app: Parameters<Parameters<typeof test>[2]>[0]["app"],
  page: Parameters<Parameters<typeof test>[2]>[0]["page"],
  dev: Dev,
  texts: string[],
): Promise<FrameLocator> {
  const storage = await chatStorage(dev, A.phone);
  await app.start({ page: INBOX, storage });
  await expect
    .poll(async () => (await storedTexts(page, A.userId)).length, { timeout: 20_000 })
    .toBe(texts.length);
  await app.start({ page: ROOM, storage });
  await expectSockets(dev, A.userId, 1);
  const room = app.top();
  await expect.poll(async () => (await bubbleTexts(room)).at(-1)).toBe(texts.at(-1));
  return room;
}

/** Opens the room on an empty database and waits for its first sync to bring the whole log. */
async function openRoomFirst(
  app: Parameters<Parameters<typeof test>[2]>[0]["app"],
  page: Parameters<Parameters<typeof test>[2]>[0]["page"],
  dev: Dev,
  texts: string[],
): Promise<FrameLocator> {
  await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
  const room = app.top();
  await expect.poll(async () => (await bubbleTexts(room)).at(-1), { timeout: 20_000 }).toBe(texts.at(-1));
  await expect.poll(async () => (await storedTexts(page, A.userId)).length).toBe(texts.length);
  await expectSockets(dev, A.userId, 1);
  return room;
}

/**
 * Scrolls the log up until its first message is `first`, each time to `past` pixels beyond the
 * oldest bubble drawn (a large negative number: to the log's very top, where a fling leaves it),
 * and waits there for the rows above that bubble. Gives how far it moved on the screen while
 * they were put in, the largest of all steps, in pixels.
 */
function scrollToFirst(room: FrameLocator, first: string, past: number): Promise<number> {
  return room.locator("#msg-list").evaluate(
    async (log, { first, past }) => {
      let worst = 0;
      for (let step = 0; step < 2000; step++) {
        const top = log.querySelector(".chat-msg") as HTMLElement;
        if (top.querySelector(".chat-body > :last-child")?.textContent === first) return worst;
        const offset = log.scrollTop + top.getBoundingClientRect().top - log.getBoundingClientRect().top;
        log.scrollTop = Math.max(0, offset + past);
        const at = top.getBoundingClientRect().top;
        for (let f = 0; f < 300 && log.querySelector(".chat-msg") === top; f++)
          await new Promise((r) => requestAnimationFrame(r));
        // the page above is laid out near the view in the frames after it is put in
        for (let f = 0; f < 3; f++) await new Promise((r) => requestAnimationFrame(r));
        worst = Math.max(worst, Math.abs(top.getBoundingClientRect().top - at));
        if (log.querySelector(".chat-msg") === top) return Number.POSITIVE_INFINITY;
      }
      return Number.POSITIVE_INFINITY;
    },
    { first, past },
  );
}

/** Scrolls to the log's top at once, again and again, until its first message is `first`. */
function flingToFirst(room: FrameLocator, first: string): Promise<boolean> {
  return room.locator("#msg-list").evaluate(async (log, first) => {
    for (let f = 0; f < 5000; f++) {
      const text = log.querySelector(".chat-msg .chat-body > :last-child")?.textContent;
      if (text === first && log.scrollTop === 0) return true;
      log.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
    }
    return false;
  }, first);
}

test.describe("a room of a thousand stored messages", () => {
  for (const [where, past] of [
    ["to the log's very top", -1e6],
    ["to just past the oldest bubble drawn", 40],
  ] as const)
    test(`opens on its last screenful; scrolling up (${where}) draws every row once, in the order stored, and nothing on the screen moves`, async ({
      app,
      page,
      dev,
    }) => {
      const texts = await storedLog(dev, LOG_SIZE);
      const room = await openRoomOver(app, page, dev, texts);
      const opened = await bubbleTexts(room);
      expect(opened.length).toBeLessThan(100);
      expect(opened).toEqual(texts.slice(-opened.length));
      // the view stands at the log's end
      await expect
        .poll(() =>
          room
            .locator("#msg-list")
            .evaluate((l) => Math.round(l.scrollHeight - l.scrollTop - l.clientHeight)),
        )
        .toBeLessThanOrEqual(1);

      expect(await scrollToFirst(room, texts[0] as string, past)).toBeLessThanOrEqual(1);
      expect(await bubbleTexts(room)).toEqual(texts);
      await expect(room.locator(".chat-own")).toHaveCount(texts.filter((_, i) => i % 3 === 0).length);
    });

  test("opened before the database holds any of it: the first sync's last screenful, then every row once by scrolling up", async ({
    app,
    page,
    dev,
  }) => {
    const texts = await storedLog(dev, LOG_SIZE);
    const room = await openRoomFirst(app, page, dev, texts);
    expect((await bubbleTexts(room)).length).toBeLessThan(100);
    expect(await flingToFirst(room, texts[0] as string)).toBe(true);
    expect(await bubbleTexts(room)).toEqual(texts);
  });

  test("a push and an echo while older rows are unread: each drawn once at the end, and every row once after scrolling up", async ({
    app,
    page,
    dev,
  }) => {
    const { texts, room, b } = await roomWithB(app, page, dev);
    b.send("楼上的都看到了吗");
    await expect(room.locator(".chat-other").last()).toContainText("楼上的都看到了吗");
    await send(room, "看到了，周六见");
    const mine = room.locator(".chat-own").last();
    await expect(mine).toContainText("看到了，周六见");
    await expect(mine).not.toHaveAttribute("data-state");
    await expect.poll(async () => (await storedTexts(page, A.userId)).length).toBe(LOG_SIZE + 2);
    b.close();

    await expectEveryRowOnce(room, page, [...texts, "楼上的都看到了吗", "看到了，周六见"]);
  });

  test("a long run of sends and pushes at the end: each drawn once in the order it came, the view at the end, and every row once after scrolling up", async ({
    app,
    page,
    dev,
  }) => {
    const { texts, room, b } = await roomWithB(app, page, dev);
    const box = room.locator("#msg-text");
    const came: string[] = [];
    // more than a page of the log's end holds, and pushes between the sends
    for (let i = 1; i <= 45; i++) {
      if (i % 5 === 0) {
        const pushed = `阿婷第${i}句`;
        b.send(pushed);
        await expect(room.locator(".chat-other").last()).toContainText(pushed);
        came.push(pushed);
      }
      const mine = `小明第${i}句`;
      await send(room, mine);
      await expect(box).toHaveValue("");
      came.push(mine);
    }
    // then a burst, past the pages one volume of the log holds
    for (let i = 1; i <= 220; i++) {
      b.send(`阿婷连发第${i}句`);
      came.push(`阿婷连发第${i}句`);
    }
    await expect(room.locator(".chat-other").last()).toContainText("阿婷连发第220句");
    b.close();
    const all = [...texts, ...came];
    await expect.poll(async () => (await bubbleTexts(room)).slice(-came.length)).toEqual(came);
    await expect
      .poll(() =>
        room.locator("#msg-list").evaluate((l) => Math.round(l.scrollHeight - l.scrollTop - l.clientHeight)),
      )
      .toBeLessThanOrEqual(1);
    await expect(room.locator(".chat-msg[data-state]")).toHaveCount(0);
    await expect.poll(async () => (await storedTexts(page, A.userId)).length).toBe(all.length);
    await expectEveryRowOnce(room, page, all);
  });

  test("a mark card asks for its titles when its row is drawn, not before", async ({ app, page, dev }) => {
    const card = (code: string) => `地图标注分享码：${code}`;
    const texts = await storedLog(dev, LOG_SIZE, (i) =>
      i === 5 ? { msg: card("135790") } : i === LOG_SIZE - 3 ? { msg: card("246802") } : plain(i),
    );
    const asked = async () => (await dev.log("api/getMapMark")).map((r) => r.fields.shareCode);
    const room = await openRoomOver(app, page, dev, texts);
    await expect.poll(asked).toEqual(["246802"]);
    expect(await flingToFirst(room, texts[0] as string)).toBe(true);
    await expect.poll(asked).toEqual(["246802", "135790"]);
    expect(await bubbleTexts(room)).toHaveLength(LOG_SIZE);
  });

  for (const [when, first] of [
    ["on a stored log", false],
    ["before its first sync", true],
  ] as const)
    test(`opened ${when}: a message lost before the server has it is marked not sent near the bottom, though the same words sent earlier lie among the unread rows; sent again, it is stored once`, async ({
      app,
      page,
      dev,
    }) => {
      const SAME = "我到祠堂门口了";
      // the same words of the user's, a few minutes ago: within the history the room looks through
      const texts = await storedLog(dev, LOG_SIZE, (i) =>
        i === LOG_SIZE - 200 ? { msg: SAME, userId: A.userId } : plain(i),
      );
      const room = first
        ? await openRoomFirst(app, page, dev, texts)
        : await openRoomOver(app, page, dev, texts);
      expect(await bubbleTexts(room)).not.toContain(SAME);

      await chatControl(dev, "cut", { stored: false, userId: A.userId });
      await send(room, SAME);
      const bubble = room.locator(".chat-own").last();
      await expect(bubble).toHaveAttribute("data-state", "failed");
      await expect(bubble.locator(".chat-state")).toContainText("未发送");
      await expect(bubble.getByRole("button", { name: "重新发送" })).toBeVisible();
      await expectSockets(dev, A.userId, 1);
      expect((await serverMessages(dev)).filter((m) => m.msg === SAME)).toHaveLength(1);

      await bubble.getByRole("button", { name: "重新发送" }).click();
      await expect(bubble).not.toHaveAttribute("data-state");
      await expect(bubble.locator(".chat-state")).toHaveCount(0);
      expect((await serverMessages(dev)).filter((m) => m.msg === SAME)).toHaveLength(2);
      await expect
        .poll(async () => (await storedTexts(page, A.userId)).filter((t) => t === SAME))
        .toHaveLength(2);
      expect(await flingToFirst(room, texts[0] as string)).toBe(true);
      expect((await bubbleTexts(room)).filter((t) => t === SAME)).toHaveLength(2);
      expect(await bubbleTexts(room)).toEqual([...texts, SAME]);
    });
});
