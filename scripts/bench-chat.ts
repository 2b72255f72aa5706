// The chat room's figures for `npm run bench`: opening a room of 10,000 stored messages against
// opening one of 100 in the same database, both to the newest message drawn at the log's end and
// the frame after it; and a scripted scroll from the end of the 10,000 to the first message with
// the CPU slowed 4x, its frames timed by requestAnimationFrame. Alone (after `npm run build`):
// `npx tsx scripts/bench-chat.ts`.
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import { createDevServer } from "../devserver/server";
import type { DevStore } from "../devserver/store";
import { outDir } from "./build";
import { chromiumArgs, chromiumPath } from "./chromium";

const ROOM = "pages/chat/familyGroupChatRoom";
const BIG = 10_000;
const SMALL = 100;
/** The small room's group, which the demo user also belongs to. */
const SMALL_GROUP = "bench-chat-small";
const OPEN_GOAL = 1.5;
/** One frame at 60 frames a second, and the slack of the frame clock's own jitter. */
const FRAME_MS = 1000 / 60;
const FRAME_SLACK_MS = 1;
const CPU_SLOWDOWN = 4;
/** How far the scripted scroll moves the log each frame: a quick fling, about 60,000 px/s. */
const SCROLL_STEP_PX = 1000;
/** The scroll gives up after this long, failing its figure. */
const SCROLL_LIMIT_MS = 120_000;

interface ChatRoomBenchContext {
  page: Page;
  base: string;
  median(xs: number[]): number;
  verdict(ok: boolean): string;
  goalLine(what: string, ms: number, floor: number, goal: number): string;
  sideBySide(
    run: () => Promise<number>,
    floor: () => Promise<number>,
  ): Promise<{ ms: number; floor: number }>;
}

async function post(base: string, path: string, body: unknown): Promise<unknown> {
  const r = await fetch(base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return r.json();
}

function stamp(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
}

/** The texts of a group's messages as the room draws them, oldest first. */
function texts(group: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) =>
    i % 7 === 3
      ? `${group === SMALL_GROUP ? "小" : ""}第${i + 1}条：今年清明祭祖，各房请于初三前到祠堂集合，长辈们会讲讲族谱里记下的迁徙故事，孩子们也一起来听。`
      : `${group === SMALL_GROUP ? "小" : ""}第${i + 1}条：吾族自始迁祖卜居于此，耕读传家。`,
  );
}

/** Both rooms' histories on the server, their messages a second apart up to a minute ago. */
async function seed(base: string): Promise<void> {
  const s = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  const demoGroup = s.groups.find((g) => g.uuId === demo.groupId);
  if (!demoGroup) throw new Error("no demo group");
  if (!s.groups.some((g) => g.uuId === SMALL_GROUP))
    s.groups.push({ ...demoGroup, uuId: SMALL_GROUP, name: "bench small" });
  s.chatMsgs = s.chatMsgs.filter((m) => m.groupId !== demo.groupId && m.groupId !== SMALL_GROUP);
  let id = 2_000_000;
  for (const [group, n] of [
    [demo.groupId, BIG],
    [SMALL_GROUP, SMALL],
  ] as const) {
    const start = Date.now() - n * 1000 - 60_000;
    texts(group, n).forEach((msg, i) => {
      s.chatMsgs.push({
        id: id++,
        groupId: group,
        userId: i % 3 === 0 ? demo.userId : demo.frozenUserId,
        msg,
        sendTime: stamp(start + i * 1000),
      });
    });
  }
  await post(base, "/__dev/store", s);
}

async function setGroup(page: Page, group: string): Promise<void> {
  await page.evaluate((g) => localStorage.setItem("family_group_id", g), group);
}

/** Rows of the user's database for a group; 0 before the app made it. */
function storedRows(page: Page, group: string): Promise<number> {
  return page.evaluate(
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
          const q = db.transaction("chatMsg").objectStore("chatMsg").index("infoId").count(group);
          q.onsuccess = () => {
            db.close();
            resolve(q.result);
          };
        };
        open.onerror = () => resolve(0);
      });
    },
    { name: demo.userId, group },
  );
}

async function until(ok: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 6000; i++) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`bench: no ${what}`);
}

/** Brings a group's history into the user's database through the inbox's sync. */
async function fill(page: Page, group: string, n: number): Promise<void> {
  await setGroup(page, group);
  const id = await page.evaluate(() => {
    const shell = window.kinmereShell;
    if (!shell) throw new Error("no shell");
    return shell.windows.open(shell.windows.all()[0] ?? "", "/pages/chat/SystMsgList");
  });
  await until(async () => (await storedRows(page, group)) >= n, `${n} stored rows`);
  await page.evaluate((id) => document.querySelector(`iframe[data-window="${id}"]`)?.remove(), id);
}

/**
 * Opens the room and waits for its newest message at the end of the log, scrolled to it, and
 * the frame after; gives the milliseconds and the window's id (the window stays open).
 */
function openRoom(page: Page, newest: string): Promise<{ ms: number; id: string }> {
  return page.evaluate(
    async ({ room, newest }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const t0 = performance.now();
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${room}`);
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const list = frame.contentDocument?.getElementById("msg-list");
        const all = list?.querySelectorAll(".chat-msg");
        const last = all?.[all.length - 1]?.querySelector(".chat-body > :last-child");
        if (
          list &&
          last?.textContent === newest &&
          list.scrollTop + list.clientHeight >= list.scrollHeight - 1
        )
          break;
        await new Promise((r) => setTimeout(r, 1));
      }
      const w = frame.contentWindow as Window;
      await new Promise((r) => w.requestAnimationFrame(r));
      return { ms: performance.now() - t0, id };
    },
    { room: ROOM, newest },
  );
}

async function closeWindow(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => document.querySelector(`iframe[data-window="${id}"]`)?.remove(), id);
}

/** The room's frames while the log is scrolled from its end to its first message. */
function scrollToTop(
  page: Page,
  id: string,
  oldest: string,
): Promise<{ frames: number[]; reached: boolean }> {
  return page.evaluate(
    async ({ id, oldest, step, limit }) => {
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      const w = frame.contentWindow as Window;
      const list = (frame.contentDocument as Document).getElementById("msg-list") as HTMLElement;
      const frames: number[] = [];
      let reached = false;
      let last = 0;
      const t0 = performance.now();
      // no named functions in here: the page does not know the bundler's helper that names them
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

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))] ?? Number.NaN;
}

export async function benchChatRoom(ctx: ChatRoomBenchContext): Promise<void> {
  const { page, base } = ctx;
  await seed(base);
  // a database of these two rooms alone, whatever the figures before left in it
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase(name);
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
      }),
    demo.userId,
  );
  await fill(page, demo.groupId, BIG);
  await fill(page, SMALL_GROUP, SMALL);
  const big = texts(demo.groupId, BIG);
  const small = texts(SMALL_GROUP, SMALL);
  const open = async (group: string, newest: string) => {
    await setGroup(page, group);
    const r = await openRoom(page, newest);
    await closeWindow(page, r.id);
    return r.ms;
  };
  const openBig = () => open(demo.groupId, big[BIG - 1] as string);
  const openSmall = () => open(SMALL_GROUP, small[SMALL - 1] as string);
  for (let i = 0; i < 2; i++) {
    await openSmall();
    await openBig();
  }
  const opened = await ctx.sideBySide(openBig, openSmall);
  console.log(`floor: the same room with ${SMALL} stored messages, in the same database`);
  console.log(
    ctx.goalLine(`chat room, ${BIG} stored messages to the newest drawn`, opened.ms, opened.floor, OPEN_GOAL),
  );

  await setGroup(page, demo.groupId);
  const cdp = await page.context().newCDPSession(page);
  const room = await openRoom(page, big[BIG - 1] as string);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  let scrolled: { frames: number[]; reached: boolean };
  try {
    scrolled = await scrollToTop(page, room.id, big[0] as string);
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
  await closeWindow(page, room.id);
  const mid = ctx.median(scrolled.frames);
  const p95 = percentile(scrolled.frames, 95);
  const limit = FRAME_MS + FRAME_SLACK_MS;
  console.log(
    `chat room, scrolled from the newest of ${BIG} messages to the first at ${SCROLL_STEP_PX} px a frame, ` +
      `CPU ${CPU_SLOWDOWN}x slower: ${scrolled.frames.length} frames, median ${mid.toFixed(1)} ms, ` +
      `95th percentile ${p95.toFixed(1)} ms, longest ${Math.max(...scrolled.frames).toFixed(1)} ms` +
      `${scrolled.reached ? "" : ", the first message not reached"} ` +
      `(goal: median and 95th percentile within a frame at 60 per second, ${limit.toFixed(1)} ms): ` +
      ctx.verdict(scrolled.reached && mid <= limit && p95 <= limit),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const RUNS = Number(process.env.BENCH_RUNS ?? 15);
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
  };
  const verdict = (ok: boolean) => (ok ? "met" : "NOT MET");
  const server = createDevServer({ wwwDir: outDir, settings: loadSettings(), seed: "demo" });
  const port = await server.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    await page.goto(`${base}/?page=pages/sys/404`);
    await page.waitForFunction(() => !!window.kinmereShell);
    const login = (await post(base, "/__dev/login", { phone: demo.phone })) as { token: string; acc: string };
    await page.evaluate(
      ({ l, userId }) => {
        localStorage.setItem("token", l.token);
        localStorage.setItem("acc", l.acc);
        localStorage.setItem("user_id", userId);
        localStorage.setItem("user_nickName", "张家小明");
        localStorage.setItem("user_head_img", "");
        localStorage.setItem("family_group_name", "诸暨张氏宗亲会");
      },
      { l: login, userId: demo.userId },
    );
    await benchChatRoom({
      page,
      base,
      median,
      verdict,
      goalLine: (what, ms, floor, goal) =>
        `${what}: ${ms.toFixed(1)} ms, ${(ms / floor).toFixed(2)}x the floor of ${floor.toFixed(1)} ms ` +
        `(goal: within ${goal}x): ${verdict(ms / floor <= goal)}`,
      async sideBySide(run, floorRun) {
        const xs: number[] = [];
        const fs: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          fs.push(await floorRun());
          xs.push(await run());
        }
        return { ms: median(xs), floor: median(fs) };
      },
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
