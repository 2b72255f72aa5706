// The message database on phones the chat must not leave behind: one whose database an older
// version of the app made (version 1, `chatMsg` alone), and one outside China's time zone.
import { expect, test } from "../fixtures";
import {
  A,
  B,
  bubbleTexts,
  chatStorage,
  dbRows,
  expectSockets,
  GROUP,
  otherPhone,
  ROOM,
  rawPhone,
  send,
  serverMessages,
  serverTime,
  storedTexts,
} from "./chatKit";

test("a database an older version made keeps its rows and syncs what was sent while the phone was away", async ({
  app,
  page,
  dev,
}) => {
  const [first] = await serverMessages(dev);
  // that version stored rows as the history gave them, every field indexed, none unique
  await page.goto(`${dev.url}/www/pages.json`);
  await page.evaluate(
    ({ userId, groupId, known }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(userId, 1);
        open.onupgradeneeded = () => {
          const t = open.result.createObjectStore("chatMsg", { keyPath: "id", autoIncrement: true });
          for (const f of [
            "msgId",
            "sendUserId",
            "sendUserNickName",
            "sendUserImg",
            "sendUserType",
            "infoType",
            "infoId",
            "sendMsg",
            "sendTime",
            "sendState",
          ])
            t.createIndex(f, f);
          t.createIndex("tags", "tags", { multiEntry: true });
          const row = (msgId: number, sendMsg: string, sendTime: string) => ({
            msgId,
            sendUserId: userId,
            sendUserNickName: "张家小明",
            sendUserImg: "",
            sendUserType: "0",
            infoType: "2",
            infoId: groupId,
            sendMsg,
            sendTime,
            sendState: "success",
          });
          t.add(row(known.id, known.msg, known.sendTime));
          t.add(row(90001, "旧版本存下的消息", known.sendTime));
        };
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    { userId: A.userId, groupId: GROUP.id, known: first as { id: number; msg: string; sendTime: string } },
  );
  const b = await rawPhone(dev, B.phone);
  await b.connect();
  b.send("你不在的时候发的");
  await expect
    .poll(async () => (await serverMessages(dev)).some((m) => m.msg === "你不在的时候发的"))
    .toBe(true);
  b.close();

  await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
  await expectSockets(dev, A.userId, 1);
  const all = (await serverMessages(dev)).map((m) => m.msg);
  await expect
    .poll(() => storedTexts(page, A.userId))
    .toEqual(["旧版本存下的消息", ...all].sort(byStore(all)));
  const rows = await dbRows(page, A.userId);
  expect(rows.filter((r) => r.msgId === first?.id)).toHaveLength(1);
  expect(rows[1]).toMatchObject({ msgId: 90001, sendMsg: "旧版本存下的消息" });
  // the room draws the old rows and what the sync brought, once each
  await expect.poll(() => bubbleTexts(app.top())).toContain("你不在的时候发的");
  await app.start({ page: ROOM, storage: await chatStorage(dev, A.phone) });
  await expect.poll(async () => (await bubbleTexts(app.top())).length).toBe(all.length + 1);
  expect((await bubbleTexts(app.top())).slice(0, 2)).toEqual([first?.msg, "旧版本存下的消息"]);
});

/** The stored order: the two old rows first, then the rest in the server's order. */
function byStore(all: string[]) {
  const rank = (t: string) => (t === "旧版本存下的消息" ? 0.5 : all.indexOf(t));
  return (x: string, y: string) => rank(x) - rank(y);
}

test("a phone in New York, its clock behind, syncs a message sent just now, and its own bubble shows the server's time before and after a reload", async ({
  dev,
  browser,
}) => {
  const ny = await otherPhone(browser, dev, "America/New_York");
  // its clock a second and a half behind the server's, so the two never name the same second
  await ny.context.addInitScript((behind) => {
    const Real = Date;
    class PhoneDate extends Real {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0) super(Real.now() - behind);
        else super(...(args as [number]));
      }
      static override now(): number {
        return Real.now() - behind;
      }
    }
    globalThis.Date = PhoneDate as DateConstructor;
  }, 1500);
  const storage = await chatStorage(dev, A.phone);
  const b = await rawPhone(dev, B.phone);
  await b.connect();
  b.send("刚刚发的");
  await expect.poll(async () => (await serverMessages(dev)).some((m) => m.msg === "刚刚发的")).toBe(true);
  b.close();

  await ny.app.start({ page: ROOM, storage });
  await expectSockets(dev, A.userId, 1);
  const room = ny.app.top();
  await expect.poll(() => bubbleTexts(room)).toContain("刚刚发的");
  const [asked] = await dev.log("api/getFamilyMsgs");
  // the window ends now, in the server's China time
  expect(Math.abs(serverTime(asked?.fields.stopTime ?? "") - Date.now())).toBeLessThan(60_000);

  await send(room, "纽约的问候");
  const mine = room.locator(".chat-own").last();
  await expect(mine).toContainText("纽约的问候");
  await expect(mine).not.toHaveAttribute("data-state");
  await expect.poll(() => storedTexts(ny.page, A.userId)).toContain("纽约的问候");
  const sent = (await serverMessages(dev)).filter((m) => m.msg === "纽约的问候");
  expect(sent).toHaveLength(1);
  expect((await bubbleTexts(room)).filter((t) => t === "纽约的问候")).toHaveLength(1);
  // The server's send time where the phone is, to the second, not the phone's own clock, which
  // the bubble shows only until the server has the message.
  const shown = newYorkTime(serverTime(sent[0]?.sendTime ?? ""));
  await expect(mine.locator(".chat-time")).toHaveText(shown);
  await ny.app.start({ page: ROOM, storage });
  await expect(ny.app.top().locator(".chat-own").last()).toContainText("纽约的问候");
  await expect(ny.app.top().locator(".chat-own .chat-time").last()).toHaveText(shown);
  await ny.context.close();
});

/** A moment as the phone in New York writes it under a bubble: its date and time there. */
function newYorkTime(ms: number): RegExp {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "America/New_York",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const hour = String(Number(part("hour")));
  return new RegExp(
    `^${part("year")}/${part("month")}/${part("day")} 0?${hour}:${part("minute")}:${part("second")}$`,
  );
}
