// The group chat: send to echo against a bare socket round trip, the history sync's speed, and
// the room of 10,000 stored messages: opened against the same room of 100 in the same database,
// both to the newest message drawn at the log's end and the frame after it, and scrolled from
// its end to the first message with the CPU slowed 4x, its frames timed by requestAnimationFrame.
import { demo } from "../devserver/demo";
import * as routes from "../src/screens";
import { type Bench, GROUP_DEADLINE_MS } from "./harness";
import { FRAME_MS, median, percentile } from "./measure";
import { closeWindow, openScreen } from "./openScreen";
import { BENCH_GROUP, roomTexts, SMALL_ROOM_GROUP, seedChatGroups, seedHistory, seedRooms } from "./seeds";

const CHAT_SEND_GOAL = 2;
/** Send to echo is timed over this many sends in a row, the floor over as many round trips. */
const SENDS_IN_A_ROW = 20;
const CHAT_SYNC_MESSAGES = 2_000;

const BIG_ROOM = 10_000;
const SMALL_ROOM = 100;
const ROOM_OPEN_GOAL = 1.5;
/** the slack of the frame clock's own jitter */
const FRAME_SLACK_MS = 1;
const CPU_SLOWDOWN = 4;
/** How far the scripted scroll moves the log each frame: a quick fling, about 60,000 px/s. */
const SCROLL_STEP_PX = 1000;
/** The scroll gives up after this long, failing its figure. */
const SCROLL_LIMIT_MS = 120_000;

const A = { phone: demo.phone, userId: demo.userId };
const B = { phone: demo.otherPhone, userId: demo.otherUserId };

function chatSockets(bench: Bench, userId: string): Promise<number> {
  return fetch(`${bench.base}/__dev/chat/connections`)
    .then((r) => r.json() as Promise<{ userId: string }[]>)
    .then((list) => list.filter((c) => c.userId === userId).length);
}

/** The rows of the user's message database (of one group, or all); 0 before the app has made it. */
function storedRows(bench: Bench, group: string | null): Promise<number> {
  return bench.page.evaluate(
    async ({ name, group }) => {
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return 0;
      return new Promise<number>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("chatMsg")) {
            db.close();
            resolve(0);
            return;
          }
          const rows = db.transaction("chatMsg").objectStore("chatMsg");
          const q = group === null ? rows.count() : rows.index("infoId").count(group);
          q.onsuccess = () => {
            db.close();
            resolve(q.result);
          };
        };
        open.onerror = () => resolve(0);
      });
    },
    { name: A.userId, group },
  );
}

function dropDatabase(bench: Bench): Promise<void> {
  return bench.page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase(name);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      }),
    A.userId,
  );
}

/** A window of a screen opened and left open without waiting for it. */
async function openAtOnce(bench: Bench, route: routes.ScreenEntry): Promise<string> {
  return (await openScreen(bench.page, route, { loaded: false, keep: true })).id;
}

export async function chatArea(bench: Bench): Promise<void> {
  const chatStore = await bench.store();
  seedChatGroups(chatStore);
  await bench.putStore(chatStore);
  const aLogin = await bench.login(A.phone);
  const bLogin = await bench.login(B.phone);
  await bench.page.evaluate(
    ({ l, userId, groupId }) => {
      localStorage.setItem("token", l.token);
      localStorage.setItem("acc", l.acc);
      localStorage.setItem("user_id", userId);
      localStorage.setItem("user_nickName", "张家小明");
      localStorage.setItem("user_head_img", "");
      localStorage.setItem("family_group_id", groupId);
      localStorage.setItem("family_group_name", "诸暨张氏宗亲会");
    },
    { l: aLogin, userId: A.userId, groupId: demo.groupId },
  );
  const noSockets = () =>
    bench.until(async () => (await chatSockets(bench, A.userId)) === 0, "closed sockets");

  // Send to echo: the tap on "发送" until the echo has emptied the box, against a bare socket
  // of the same server sending the same frame and waiting for its echo.
  await bench.figure("chat room, send to echo", async () => {
    const page = bench.page;
    const room = await openAtOnce(bench, routes.familyGroupChatRoom);
    await bench.until(async () => (await chatSockets(bench, A.userId)) === 1, "room socket");
    const bPair = (await (
      await fetch(`${bench.base}/api/getChatToken`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ...bLogin }),
      })
    ).json()) as { data: { chatLoginToken: string; chatAcceptToken: string } };
    await page.evaluate(
      ({ url, pair, group }) =>
        new Promise<void>((resolve) => {
          const ws = new WebSocket(`${url}/websocket?chatLoginToken=${pair.chatLoginToken}`);
          const w = window as unknown as { benchWs: WebSocket; benchFrame: string };
          w.benchWs = ws;
          w.benchFrame = JSON.stringify({ ...pair, msg: "bench", type: "2", infoId: group });
          ws.addEventListener("open", () => resolve(), { once: true });
        }),
      { url: bench.base.replace("http", "ws"), pair: bPair.data, group: BENCH_GROUP },
    );
    // Each sample is the mean round trip of twenty sends in a row, each waiting for its echo:
    // one round trip is a few steps of the clock (0.1 ms), twenty of them are not.
    const sendOnce = () =>
      page.evaluate(
        async ({ id, n }) => {
          const d = window.kinmereBench?.frame(id).contentDocument as Document;
          const box = d.getElementById("msg-text") as HTMLTextAreaElement;
          const button = d.getElementById("sendMsgBtn") as HTMLButtonElement;
          const t0 = performance.now();
          for (let k = 0; k < n; k++) {
            box.value = `bench ${Math.random()}`;
            button.click();
            // A turn of the event loop at a time, without the clamping of timers.
            while (box.value !== "")
              await new Promise<void>((r) => {
                const c = new MessageChannel();
                c.port1.onmessage = () => r();
                c.port2.postMessage(0);
              });
          }
          return (performance.now() - t0) / n;
        },
        { id: room, n: SENDS_IN_A_ROW },
      );
    // The floor notices its echo as the figure notices the emptied box: by the same turns of the
    // event loop, which cost the page a task each while the echo is on its way.
    const bareOnce = () =>
      page.evaluate(async (n) => {
        const w = window as unknown as { benchWs: WebSocket; benchFrame: string };
        const t0 = performance.now();
        for (let k = 0; k < n; k++) {
          let echoed = false;
          w.benchWs.addEventListener(
            "message",
            () => {
              echoed = true;
            },
            { once: true },
          );
          w.benchWs.send(w.benchFrame);
          while (!echoed)
            await new Promise<void>((r) => {
              const c = new MessageChannel();
              c.port1.onmessage = () => r();
              c.port2.postMessage(0);
            });
        }
        return (performance.now() - t0) / n;
      }, SENDS_IN_A_ROW);
    for (let i = 0; i < 5; i++) {
      await sendOnce();
      await bareOnce();
    }
    const sending = await bench.sideBySide(sendOnce, bareOnce);
    console.log(
      `floor: a bare WebSocket round trip to the same server, the same frame and its echo, noticed by the same event-loop turns (each the mean of ${SENDS_IN_A_ROW} in a row)`,
    );
    console.log(bench.tally.goalLine("chat room, send to echo", sending.ms, sending.floor, CHAT_SEND_GOAL));
    await closeWindow(page, room);
    await page.evaluate(() => (window as unknown as { benchWs: WebSocket }).benchWs.close());
  });

  // The history sync of 2,000 messages into an empty database, from the screen's loaded mark
  // to the last row stored.
  await bench.figure("chat history sync", async () => {
    const s = await bench.store();
    seedHistory(s, CHAT_SYNC_MESSAGES);
    await bench.putStore(s);
    const syncTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await noSockets();
      await dropDatabase(bench);
      const opened = await openScreen(bench.page, routes.SystMsgList, { toMark: true, keep: true });
      await bench.until(async () => (await storedRows(bench, null)) >= CHAT_SYNC_MESSAGES, "synced rows");
      const doneAt = await bench.page.evaluate(() => performance.now());
      syncTimes.push(doneAt - (opened.t0 + opened.ms));
      await closeWindow(bench.page, opened.id);
    }
    const syncMs = median(syncTimes);
    console.log(
      `chat history sync: ${CHAT_SYNC_MESSAGES} messages in ${syncMs.toFixed(0)} ms, ` +
        `${((CHAT_SYNC_MESSAGES / syncMs) * 1000).toFixed(0)} messages per second`,
    );
  });

  // The room of 10,000 stored messages: opening it against a room of 100, and scrolling it to
  // its first message with the CPU slowed 4x.
  await bench.figure(
    "chat room of 10,000 stored messages",
    async () => {
      await noSockets();
      await roomFigures(bench);
    },
    GROUP_DEADLINE_MS,
  );
}

async function setGroup(bench: Bench, group: string): Promise<void> {
  await bench.page.evaluate((g) => localStorage.setItem("family_group_id", g), group);
}

/** Brings a group's history into the user's database through the inbox's sync. */
async function fill(bench: Bench, group: string, n: number): Promise<void> {
  await setGroup(bench, group);
  const id = await openAtOnce(bench, routes.SystMsgList);
  await bench.until(async () => (await storedRows(bench, group)) >= n, `${n} stored rows`, 6000);
  await closeWindow(bench.page, id);
}

/**
 * Opens the room and waits for its newest message at the end of the log, scrolled to it, and
 * the frame after; gives the milliseconds and the window's id (the window stays open).
 */
function openRoom(bench: Bench, newest: string): Promise<{ ms: number; id: string }> {
  return bench.page.evaluate(
    async ({ room, newest }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      return b.open({ screen: room }, { loaded: false, poll: 1, frames: 1, keep: true }, (doc) => {
        const list = doc.getElementById("msg-list");
        const all = list?.querySelectorAll(".chat-msg");
        const last = all?.[all.length - 1]?.querySelector(".chat-body > :last-child");
        return (
          !!list &&
          last?.textContent === newest &&
          list.scrollTop + list.clientHeight >= list.scrollHeight - 1
        );
      });
    },
    { room: routes.familyGroupChatRoom.page, newest },
  );
}

/** The room's frames while the log is scrolled from its end to its first message. */
function scrollToTop(
  bench: Bench,
  id: string,
  oldest: string,
): Promise<{ frames: number[]; reached: boolean }> {
  return bench.page.evaluate(
    async ({ id, oldest, step, limit }) => {
      const frame = window.kinmereBench?.frame(id) as HTMLIFrameElement;
      const w = frame.contentWindow as Window;
      const list = (frame.contentDocument as Document).getElementById("msg-list") as HTMLElement;
      const frames: number[] = [];
      let reached = false;
      let last = 0;
      const t0 = performance.now();
      for (;;) {
        const t = await new Promise<number>((r) => w.requestAnimationFrame(r));
        if (last) frames.push(t - last);
        last = t;
        reached =
          list.scrollTop === 0 &&
          list.querySelector(".chat-msg .chat-body > :last-child")?.textContent === oldest;
        if (reached || t - t0 > limit) break;
        list.scrollTop = Math.max(0, list.scrollTop - step);
      }
      return { frames, reached };
    },
    { id, oldest, step: SCROLL_STEP_PX, limit: SCROLL_LIMIT_MS },
  );
}

async function roomFigures(bench: Bench): Promise<void> {
  const s = await bench.store();
  seedRooms(s, BIG_ROOM, SMALL_ROOM);
  await bench.putStore(s);
  // a database of these two rooms alone, whatever the figures before left in it
  await dropDatabase(bench);
  await fill(bench, demo.groupId, BIG_ROOM);
  await fill(bench, SMALL_ROOM_GROUP, SMALL_ROOM);
  const big = roomTexts(demo.groupId, BIG_ROOM);
  const small = roomTexts(SMALL_ROOM_GROUP, SMALL_ROOM);
  const open = async (group: string, newest: string) => {
    await setGroup(bench, group);
    const r = await openRoom(bench, newest);
    await closeWindow(bench.page, r.id);
    return r.ms;
  };
  const openBig = () => open(demo.groupId, big[BIG_ROOM - 1] as string);
  const openSmall = () => open(SMALL_ROOM_GROUP, small[SMALL_ROOM - 1] as string);
  for (let i = 0; i < 2; i++) {
    await openSmall();
    await openBig();
  }
  const opened = await bench.sideBySide(openBig, openSmall);
  console.log(`floor: the same room with ${SMALL_ROOM} stored messages, in the same database`);
  console.log(
    bench.tally.goalLine(
      `chat room, ${BIG_ROOM} stored messages to the newest drawn`,
      opened.ms,
      opened.floor,
      ROOM_OPEN_GOAL,
    ),
  );

  await setGroup(bench, demo.groupId);
  const room = await openRoom(bench, big[BIG_ROOM - 1] as string);
  const scrolled = await bench.slowedDown(CPU_SLOWDOWN, () => scrollToTop(bench, room.id, big[0] as string));
  await closeWindow(bench.page, room.id);
  const mid = median(scrolled.frames);
  const p95 = percentile(scrolled.frames, 95);
  const limit = FRAME_MS + FRAME_SLACK_MS;
  console.log(
    `chat room, scrolled from the newest of ${BIG_ROOM} messages to the first at ${SCROLL_STEP_PX} px a frame, ` +
      `CPU ${CPU_SLOWDOWN}x slower: ${scrolled.frames.length} frames, median ${mid.toFixed(1)} ms, ` +
      `95th percentile ${p95.toFixed(1)} ms, longest ${Math.max(...scrolled.frames).toFixed(1)} ms` +
      `${scrolled.reached ? "" : ", the first message not reached"} ` +
      `(goal: median and 95th percentile within a frame at 60 per second, ${limit.toFixed(1)} ms): ` +
      bench.tally.verdict(scrolled.reached && mid <= limit && p95 <= limit),
  );
}
