// The reliability run: 50 drops of every chat socket while two users, each with three screens
// open, keep sending; afterwards every message the server took is in each user's database
// exactly once, and no room shows one twice.
import type { Frame, Page } from "@playwright/test";
import { type App, expect, test } from "../fixtures";
import {
  A,
  B,
  bubbleTexts,
  chatControl,
  chatStorage,
  DIRECTORY,
  dbRows,
  GROUP,
  INBOX,
  openOver,
  otherPhone,
  ROOM,
  serverMessages,
  sockets,
} from "./chatKit";

const DROPS = 50;
/** A connection open this long starts its reconnect pauses from the first again. */
const STABLE_MS = 1_100;

test.setTimeout(300_000);

async function threeScreens(page: Page, app: App, storage: Record<string, string>): Promise<Frame> {
  await app.start({ page: DIRECTORY, storage });
  await openOver(page, INBOX);
  await openOver(page, ROOM, { chatRoomName: GROUP.name });
  await app.expectTop(ROOM);
  const frame = page.frame({ name: await app.topId() });
  if (!frame) throw new Error("no room frame");
  return frame;
}

/** Types a text into the room and taps "发送", whether or not its connection is open just now. */
function sendFrom(room: Frame, text: string): Promise<void> {
  return room.evaluate((t) => {
    const box = document.getElementById("msg-text") as HTMLTextAreaElement;
    box.value = t;
    (document.getElementById("sendMsgBtn") as HTMLButtonElement).click();
  }, text);
}

test("50 drops with three screens open and two users sending: every message stored once by each", async ({
  app,
  page,
  dev,
  browser,
}) => {
  const b = await otherPhone(browser, dev);
  const roomA = await threeScreens(page, app, await chatStorage(dev, A.phone));
  const roomB = await threeScreens(b.page, b.app, await chatStorage(dev, B.phone));
  const allOpen = async () => {
    const n = await sockets(dev);
    return (n[A.userId] ?? 0) === 3 && (n[B.userId] ?? 0) === 3;
  };
  await expect.poll(allOpen, { timeout: 20_000 }).toBe(true);

  let sending = true;
  let n = 0;
  const sender = (async () => {
    while (sending) {
      n++;
      await Promise.all([sendFrom(roomA, `甲-${n}`), sendFrom(roomB, `乙-${n}`)]);
      await page.waitForTimeout(120);
    }
  })();
  for (let i = 0; i < DROPS; i++) {
    await expect.poll(allOpen, { timeout: 20_000, intervals: [50] }).toBe(true);
    await page.waitForTimeout(STABLE_MS + (i % 5) * 60);
    expect((await chatControl(dev, "drop")).dropped).toBe(6);
  }
  await expect.poll(allOpen, { timeout: 20_000 }).toBe(true);
  sending = false;
  await sender;

  const sent = await serverMessages(dev);
  const ids = sent.map((m) => m.id).sort((x, y) => x - y);
  // most sends found an open connection
  expect(sent.length).toBeGreaterThan(n);
  for (const [p, id] of [
    [page, A.userId],
    [b.page, B.userId],
  ] as const) {
    const stored = async () =>
      (await dbRows(p, id))
        .filter((r) => r.infoId === GROUP.id)
        .map((r) => r.msgId as number)
        .sort((x, y) => x - y);
    await expect.poll(stored, { timeout: 30_000 }).toEqual(ids);
  }
  for (const room of [app.top(), b.app.top()]) {
    const shown = await bubbleTexts(room);
    expect(shown.length).toBe(new Set(shown).size + shown.filter((t) => t === "").length);
  }
  await b.context.close();
});
