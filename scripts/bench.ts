// `npm run bench`: figures as ratios against a floor measured in the same Chromium run, each
// printed against its goal, and each screen's whole script weight against its budget.
// Screen open time: from asking the shell for a window to the screen's page-loaded mark,
// against a blank same-origin page opened as a window the same way (the floor). Screens open
// as the demo user would open them, logged in; the login screen opens logged out.
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import { createDevServer } from "../devserver/server";
import type { ChapterRecordRecord, DevStore, MemberRecord } from "../devserver/store";
import { screens } from "../src/screens";
import { outDir } from "./build";
import { chromiumArgs, chromiumPath } from "./chromium";

const RUNS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

// Goals, as multiples of the floor each figure is measured against.
const OPEN_GOAL = 2;
const HOME_NEWS_GOAL = 2.5;
const READING_GOAL = 3;
// The group chat's figures
const CHAT_SEND_GOAL = 2;
const CHAT_ROOM_GOAL = 3;
const CHAT_ROOM_MESSAGES = 10_000;
const CHAT_SYNC_MESSAGES = 2_000;

/**
 * What a screen may load as script before it runs: its own bundle and every chunk its page
 * preloads, in KiB. A screen that shows rich text carries the sanitiser (about 35 KiB).
 */
const SCRIPT_BUDGET_KIB: Record<string, number> = {
  index: 24,
  "pages/sys/sys_msg": 68,
  "pages/sys/404": 8,
  "pages/user/login": 34,
  "pages/index": 36,
  "pages/public/article_info": 70,
  "pages/sys/kinmere_notice": 68,
  "pages/familyServer/familyTreebook/index": 30,
  "pages/familyServer/familyTreebook/get_familyBook_shareCode": 32,
  "pages/chat/get_familyBook_shareCode": 32,
  "pages/familyServer/familyTreebook/familyTreeBook_articleStyle": 100,
  "pages/familyServer/familyTreebook/familybook_addfamilybook": 30,
  "pages/familyServer/familyTreebook/familybook_revisefamilytreebook": 30,
  // the group chat: the room and the directory carry the connection, the database and idb
  "pages/chat/familyGroupChatRoom": 48,
  "pages/chat/index": 44,
  "pages/chat/SystMsgList": 40,
};

const results: boolean[] = [];

/** "met" or "not met", counted for the summary line. */
function verdict(ok: boolean): string {
  results.push(ok);
  return ok ? "met" : "NOT MET";
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** A screen's own bundle and the chunks its page preloads, as the built page names them. */
function scriptWeight(page: string): { own: number; chunks: number; count: number } {
  const html = join(outDir, `${page}.html`);
  const own = statSync(join(outDir, `${page}.js`)).size;
  let chunks = 0;
  let count = 0;
  for (const m of readFileSync(html, "utf8").matchAll(/<link rel="modulepreload" href="([^"]+)">/g)) {
    chunks += statSync(join(dirname(html), m[1] as string)).size;
    count++;
  }
  return { own, chunks, count };
}

/**
 * Runs a figure and its floor in turns, so that both see the same load on the machine; gives
 * the medians of both.
 */
async function sideBySide(
  run: () => Promise<number>,
  floorRun: () => Promise<number>,
): Promise<{ ms: number; floor: number }> {
  const xs: number[] = [];
  const fs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    fs.push(await floorRun());
    xs.push(await run());
  }
  return { ms: median(xs), floor: median(fs) };
}

function goalLine(what: string, ms: number, floor: number, goal: number): string {
  const x = ms / floor;
  return (
    `${what}: ${ms.toFixed(1)} ms, ${x.toFixed(2)}x the floor of ${floor.toFixed(1)} ms ` +
    `(goal: within ${goal}x): ${verdict(x <= goal)}`
  );
}

// The reading mode of a big book: 2,000 members in 20 generations (50 of the line and their 50
// wives each), every text chapter written and ten records in each record chapter.
const BIG_BOOK = "bench-big-book";
const BIG_GENERATIONS = 20;
const BIG_LINE = 50;
const GIVEN = "德承家永忠厚继书香文明礼义仁智信和睦孝友勤俭耕读传世泽长";

function givenName(n: number): string {
  const a = GIVEN[n % GIVEN.length] ?? "德";
  const b = GIVEN[Math.floor(n / GIVEN.length) % GIVEN.length] ?? "元";
  return a + b;
}

function chapterHtml(title: string, paragraphs: number): string {
  let out = `<p><strong>${title}</strong></p>`;
  for (let i = 0; i < paragraphs; i++) {
    out += `<p>${title}第${i + 1}段：吾族自始迁祖卜居于此，耕读传家，子孙繁衍，散处四方。今合族同心，续修宗谱，以明世系、别亲疏、励后人。</p>`;
  }
  return out;
}

function seedBigBook(store: DevStore): { members: MemberRecord[] } {
  const time = "2025-01-01 08:00:00";
  store.books.push({
    id: BIG_BOOK,
    ftName: "诸暨张氏大宗谱",
    ftExp: "",
    surName: "张",
    nation: "汉族",
    addrArea: "浙江省 绍兴市 诸暨市",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
    holders: [{ userId: demo.userId, holdTime: time }],
    ftSort: chapterHtml("谱序", 8),
    ftView: chapterHtml("谱论", 8),
    ftCase: chapterHtml("谱例", 8),
    surNameOrigin: chapterHtml("姓氏源流", 8),
    generation: chapterHtml("字辈", 2),
    custom: chapterHtml("家风", 4),
    precept: chapterHtml("家训", 4),
    rule: chapterHtml("家规", 4),
    customRite: chapterHtml("风俗礼仪", 4),
    document: chapterHtml("家族文献", 4),
  });
  const person = (id: string, generationNum: number, fields: Partial<MemberRecord>): MemberRecord => ({
    id,
    ftId: BIG_BOOK,
    surName: "张",
    firstName: "",
    generation: "",
    nameUsed: "",
    gender: "1",
    nation: "汉族",
    ranking: "一",
    birthDay: `${1600 + (generationNum - 10000) * 20}-03-15`,
    lunCalBirthDay: "",
    province: "浙江省",
    city: "绍兴市",
    county: "诸暨市",
    addr: "浙江省 绍兴市 诸暨市",
    exp: "",
    pic: "",
    isDie: "1",
    dieDay: `${1660 + (generationNum - 10000) * 20}-11-02`,
    dieLunCalDay: "",
    dieExp: "",
    cemeteryAddr: "",
    cemeteryLat: "",
    cemeteryLng: "",
    generationNum,
    relation: [],
    createTime: time,
    updateTime: time,
    ...fields,
  });
  const members: MemberRecord[] = [];
  let fathers: MemberRecord[] = [];
  for (let g = 0; g < BIG_GENERATIONS; g++) {
    const line: MemberRecord[] = [];
    for (let j = 0; j < BIG_LINE; j++) {
      const n = g * BIG_LINE + j;
      const man = person(`bench-m-${n}`, 10000 + g, {
        firstName: givenName(n),
        exp: j % 3 === 0 ? "" : `字${givenName(n + 7)}，幼而好学，长而勤俭，乡里称善，享年六十。`,
      });
      const wife = person(`bench-w-${n}`, 10000 + g, {
        surName: "王",
        firstName: givenName(n + 3),
        gender: "2",
      });
      man.relation.push({ relation: "配偶", fmIdA: wife.id });
      wife.relation.push({ relation: "配偶", fmIdB: man.id });
      const father = fathers[j];
      if (father) {
        man.relation.push({ relation: "子女", fmIdB: father.id });
        father.relation.push({ relation: "子女", fmIdA: man.id });
      }
      line.push(man);
      members.push(man, wife);
    }
    fathers = line;
  }
  store.members.push(...members);
  const kinds: ChapterRecordRecord["kind"][] = [
    "portrait",
    "enRongLu",
    "inscription",
    "hallTombInfluential",
    "biography",
    "famousTalent",
    "contractProperty",
    "postscript",
  ];
  for (const kind of kinds) {
    for (let i = 0; i < 10; i++) {
      const body = chapterHtml(`${kind}-${i + 1}`, 3);
      store.chapterRecords.push({
        id: `bench-${kind}-${i}`,
        kind,
        ftId: BIG_BOOK,
        name: `记录${i + 1}`,
        content: kind === "hallTombInfluential" ? null : body,
        exp: kind === "hallTombInfluential" ? body : null,
        gender: kind === "biography" ? 1 : null,
        type: kind === "contractProperty" || kind === "postscript" ? 0 : null,
        userId: demo.userId,
        userName: demo.nickName,
        createTime: time,
        updateTime: time,
      });
    }
  }
  return { members };
}

const blank = join(outDir, "__bench_blank.html");
writeFileSync(
  blank,
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body></body></html>',
);
const namesPage = join(outDir, "__bench_names.html");
const chatRoomPage = join(outDir, "pages/chat/__bench_room.html");
const READING_MODE = "pages/familyServer/familyTreebook/familyTreeBook_articleStyle";
const server = createDevServer({ wwwDir: outDir, settings: loadSettings(), seed: "demo" });
const port = await server.listen(0, "127.0.0.1");
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
});
try {
  // The server keeps times as Shanghai texts, as the phones of its users read them.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  await page.goto(`${base}/?page=pages/sys/404`);
  await page.waitForFunction(() => !!window.kinmereShell);

  /** Opens a screen (or, for null, a blank page) as a window frame; gives the milliseconds to loaded. */
  async function openOnce(pagePath: string | null): Promise<number> {
    return page.evaluate(async (p) => {
      const host = document.getElementById("screen") as HTMLElement;
      const t0 = performance.now();
      let frame: HTMLIFrameElement;
      if (p === null) {
        frame = document.createElement("iframe");
        frame.className = "window";
        frame.src = "/www/__bench_blank.html";
        host.append(frame);
        await new Promise((r) => frame.addEventListener("load", r, { once: true }));
        const t = performance.now() - t0;
        frame.remove();
        return t;
      }
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const ids = shell.windows.all();
      const id = shell.windows.open(ids[0] ?? "", `/${p}`);
      frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow as (Window & typeof globalThis) | null;
        const mark = w?.performance.getEntriesByName("kinmere:loaded")[0];
        if (w && mark) {
          const t = w.performance.timeOrigin + mark.startTime - (performance.timeOrigin + t0);
          frame.remove();
          return t;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
    }, pagePath);
  }

  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const login = (await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string };
  const setLogin = (l: { token: string; acc: string } | null) =>
    page.evaluate((l) => {
      if (l) {
        localStorage.setItem("token", l.token);
        localStorage.setItem("acc", l.acc);
      } else {
        localStorage.removeItem("token");
        localStorage.removeItem("acc");
      }
    }, l);

  for (let i = 0; i < 3; i++) await openOnce(null);
  const floorRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) floorRuns.push(await openOnce(null));
  const floor = median(floorRuns);
  console.log(
    `floor (blank same-origin page): ${floor.toFixed(1)} ms; each figure below has its own, measured in turns with it`,
  );
  for (const s of screens) {
    const loggedOut = s.page === "pages/user/login";
    await setLogin(loggedOut ? null : login);
    const r = await sideBySide(
      () => openOnce(s.page),
      () => openOnce(null),
    );
    console.log(goalLine(`open ${s.page}${loggedOut ? " (logged out)" : ""}`, r.ms, r.floor, OPEN_GOAL));
  }
  await setLogin(login);
  for (const s of screens) {
    const w = scriptWeight(s.page);
    const total = w.own + w.chunks;
    const budget = SCRIPT_BUDGET_KIB[s.page];
    const against =
      budget === undefined
        ? "no budget: NOT MET"
        : `budget ${budget} KiB: ${verdict(total <= budget * 1024)}`;
    if (budget === undefined) results.push(false);
    console.log(
      `script ${s.page}: ${kib(total)} (own ${kib(w.own)} + ${w.count} preloaded chunks ${kib(w.chunks)}), ${against}`,
    );
  }

  // The home screen from opening to its news drawn (the first recommended rows in place, then
  // the next frame), against the blank-page floor. The section list is cached after the first run.
  async function openHomeDrawn(): Promise<number> {
    return page.evaluate(async () => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const t0 = performance.now();
      const id = shell.windows.open(shell.windows.all()[0] ?? "", "/pages/index");
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow;
        if (w && frame.contentDocument?.querySelector(".news-recommend .news-row")) {
          await new Promise((r) => w.requestAnimationFrame(r));
          break;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      const t = performance.now() - t0;
      frame.remove();
      return t;
    });
  }
  for (let i = 0; i < 3; i++) await openHomeDrawn();
  const home = await sideBySide(openHomeDrawn, () => openOnce(null));
  console.log(goalLine("home screen to its news drawn", home.ms, home.floor, HOME_NEWS_GOAL));

  // The reading mode of the big book, from opening to fully drawn (its loaded mark, then the
  // next frame), against the same 2,000 names as one static page opened as a window frame.
  const store = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  const { members } = seedBigBook(store);
  await post("/__dev/store", store);
  // The store replaced may have dropped the logins it held.
  await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });
  const names = members.map((m) => `<div>${m.surName}${m.firstName}</div>`).join("");
  writeFileSync(
    namesPage,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body>${names}</body></html>`,
  );

  /** Opens the reading mode of the big book (or, for null, the static names page); ms to drawn. */
  async function openDrawn(book: string | null): Promise<number> {
    return page.evaluate(
      async ({ book, reading }) => {
        const host = document.getElementById("screen") as HTMLElement;
        const t0 = performance.now();
        let frame: HTMLIFrameElement;
        if (book === null) {
          frame = document.createElement("iframe");
          frame.className = "window";
          frame.src = "/www/__bench_names.html";
          host.append(frame);
          await new Promise((r) => frame.addEventListener("load", r, { once: true }));
          const w = frame.contentWindow as Window;
          await new Promise((r) => w.requestAnimationFrame(r));
        } else {
          const shell = window.kinmereShell;
          if (!shell) throw new Error("no shell");
          const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${reading}`, {
            params: { ftid: book },
          });
          frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
          for (;;) {
            const w = frame.contentWindow as (Window & typeof globalThis) | null;
            if (w?.performance.getEntriesByName("kinmere:loaded")[0]) {
              await new Promise((r) => w.requestAnimationFrame(r));
              break;
            }
            await new Promise((r) => setTimeout(r, 2));
          }
        }
        const t = performance.now() - t0;
        frame.remove();
        return t;
      },
      { book, reading: READING_MODE },
    );
  }

  const rows = await page.evaluate(
    async ({ book, reading }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${reading}`, { params: { ftid: book } });
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow;
        if (w?.performance.getEntriesByName("kinmere:loaded")[0]) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const n = frame.contentDocument?.querySelectorAll(".member-row").length ?? 0;
      frame.remove();
      return n;
    },
    { book: BIG_BOOK, reading: READING_MODE },
  );
  if (rows !== members.length) throw new Error(`reading mode drew ${rows} of ${members.length} members`);
  for (let i = 0; i < 3; i++) await openDrawn(null);
  const reading = await sideBySide(
    () => openDrawn(BIG_BOOK),
    () => openDrawn(null),
  );
  console.log(`floor: a static page of the ${members.length} names`);
  console.log(
    goalLine(
      `reading mode, ${members.length} members, every chapter filled`,
      reading.ms,
      reading.floor,
      READING_GOAL,
    ),
  );
  // ============================================================================================
  // Group chat: send to echo against a bare socket round trip, the history sync's speed, and a
  // room of 10,000 stored messages against the same rows as a static page.
  {
    const A = { phone: demo.phone, userId: demo.userId };
    const B = { phone: demo.otherPhone, userId: demo.otherUserId };
    const BENCH_GROUP = "bench-chat-group";
    const chatStore = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
    // B chats alone in a group of its own, so its frames and A's reach no one else.
    const demoGroup = chatStore.groups.find((g) => g.uuId === demo.groupId);
    if (!demoGroup) throw new Error("no demo group");
    demoGroup.members = demoGroup.members.filter((m) => m.userId !== B.userId);
    chatStore.groups.push({
      ...demoGroup,
      uuId: BENCH_GROUP,
      name: "bench",
      members: [{ userId: B.userId, nickName: "b", role: 1, joinTime: "2025-01-01 00:00:00" }],
    });
    await post("/__dev/store", chatStore);
    const aLogin = (await post("/__dev/login", { phone: A.phone })) as { token: string; acc: string };
    const bLogin = (await post("/__dev/login", { phone: B.phone })) as { token: string; acc: string };
    await page.evaluate(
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
    const chatSockets = async (userId: string) =>
      ((await (await fetch(`${base}/__dev/chat/connections`)).json()) as { userId: string }[]).filter(
        (c) => c.userId === userId,
      ).length;
    const until = async (ok: () => Promise<boolean>, what: string) => {
      for (let i = 0; i < 3000; i++) {
        if (await ok()) return;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`bench: no ${what}`);
    };
    const openWin = (p: string) =>
      page.evaluate((p) => {
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        return shell.windows.open(shell.windows.all()[0] ?? "", `/${p}`);
      }, p);
    const closeWin = (id: string) =>
      page.evaluate((id) => document.querySelector(`iframe[data-window="${id}"]`)?.remove(), id);
    /** The number of rows in A's message database; 0 before the app has made it. */
    const storedRows = () =>
      page.evaluate(async (name) => {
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
            const q = db.transaction("chatMsg").objectStore("chatMsg").count();
            q.onsuccess = () => {
              db.close();
              resolve(q.result);
            };
          };
          open.onerror = () => resolve(0);
        });
      }, A.userId);
    const dropDatabase = () =>
      page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const r = indexedDB.deleteDatabase(name);
            r.onsuccess = () => resolve();
            r.onerror = () => reject(r.error);
          }),
        A.userId,
      );
    /** The group's history on the server: `n` messages of the last hours, a second apart. */
    const seedHistory = async (n: number) => {
      const s = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
      const start = Date.now() - n * 1000 - 60_000;
      const stamp = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
      s.chatMsgs = Array.from({ length: n }, (_, i) => ({
        id: 1_000_000 + i,
        groupId: demo.groupId,
        userId: i % 3 === 0 ? A.userId : demo.frozenUserId,
        msg: `第${i + 1}条：吾族自始迁祖卜居于此，耕读传家，子孙繁衍。`,
        sendTime: stamp(start + i * 1000),
      }));
      await post("/__dev/store", s);
    };

    // Send to echo: the tap on "发送" until the echo has emptied the box, against a bare socket
    // of the same server sending the same frame and waiting for its echo.
    const room = await openWin("pages/chat/familyGroupChatRoom");
    await until(async () => (await chatSockets(A.userId)) === 1, "room socket");
    const bPair = (await (
      await fetch(`${base}/api/getChatToken`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(bLogin),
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
      { url: base.replace("http", "ws"), pair: bPair.data, group: BENCH_GROUP },
    );
    // Each sample is the middle one of nine in a row: one round trip is near the clock's
    // resolution, and a frame drawn in between stands out on its own.
    const sendOnce = () =>
      page.evaluate(async (id) => {
        const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        const d = frame.contentDocument as Document;
        const box = d.getElementById("msg-text") as HTMLTextAreaElement;
        const button = d.getElementById("sendMsgBtn") as HTMLButtonElement;
        const xs: number[] = [];
        for (let k = 0; k < 9; k++) {
          box.value = `bench ${Math.random()}`;
          const t0 = performance.now();
          button.click();
          // A turn of the event loop at a time, without the clamping of timers.
          while (box.value !== "")
            await new Promise<void>((r) => {
              const c = new MessageChannel();
              c.port1.onmessage = () => r();
              c.port2.postMessage(0);
            });
          xs.push(performance.now() - t0);
        }
        return xs.sort((a, b) => a - b)[4] as number;
      }, room);
    const bareOnce = () =>
      page.evaluate(async () => {
        const w = window as unknown as { benchWs: WebSocket; benchFrame: string };
        const xs: number[] = [];
        for (let k = 0; k < 9; k++) {
          const t0 = performance.now();
          const echoed = new Promise((r) => w.benchWs.addEventListener("message", r, { once: true }));
          w.benchWs.send(w.benchFrame);
          await echoed;
          xs.push(performance.now() - t0);
        }
        return xs.sort((a, b) => a - b)[4] as number;
      });
    for (let i = 0; i < 5; i++) {
      await sendOnce();
      await bareOnce();
    }
    const sending = await sideBySide(sendOnce, bareOnce);
    console.log("floor: a bare WebSocket round trip to the same server, the same frame and its echo");
    console.log(goalLine("chat room, send to echo", sending.ms, sending.floor, CHAT_SEND_GOAL));
    await closeWin(room);
    await page.evaluate(() => (window as unknown as { benchWs: WebSocket }).benchWs.close());

    // The history sync of 2,000 messages into an empty database, from the screen's loaded mark
    // to the last row stored.
    await seedHistory(CHAT_SYNC_MESSAGES);
    const syncTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await until(async () => (await chatSockets(A.userId)) === 0, "closed sockets");
      await dropDatabase();
      const id = await openWin("pages/chat/SystMsgList");
      const loadedAt = await page.evaluate(async (id) => {
        const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        for (;;) {
          const w = frame.contentWindow as (Window & typeof globalThis) | null;
          const mark = w?.performance.getEntriesByName("kinmere:loaded")[0];
          if (w && mark) return w.performance.timeOrigin + mark.startTime;
          await new Promise((r) => setTimeout(r, 2));
        }
      }, id);
      await until(async () => (await storedRows()) >= CHAT_SYNC_MESSAGES, "synced rows");
      const doneAt = await page.evaluate(() => performance.timeOrigin + performance.now());
      syncTimes.push(doneAt - loadedAt);
      await closeWin(id);
    }
    const syncMs = median(syncTimes);
    console.log(
      `chat history sync: ${CHAT_SYNC_MESSAGES} messages in ${syncMs.toFixed(0)} ms, ` +
        `${((CHAT_SYNC_MESSAGES / syncMs) * 1000).toFixed(0)} messages per second`,
    );

    // A room of 10,000 stored messages, from opening to its last message drawn, against the same
    // rows drawn as a static page with the room's own markup and stylesheet.
    await seedHistory(CHAT_ROOM_MESSAGES);
    await until(async () => (await chatSockets(A.userId)) === 0, "closed sockets");
    await dropDatabase();
    const filler = await openWin("pages/chat/SystMsgList");
    await until(async () => (await storedRows()) >= CHAT_ROOM_MESSAGES, "10,000 stored rows");
    await closeWin(filler);
    const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    const roomStore = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
    const bubbles = roomStore.chatMsgs
      .filter((m) => m.groupId === demo.groupId)
      .map((m) => {
        const own = m.userId === A.userId;
        const name = own ? "张家小明" : "张家老五";
        return (
          `<div class="chat-msg ${own ? "chat-own" : "chat-other"}"><div class="chat-row">` +
          `<img class="chat-head" src="../../images/default_head_img.png" alt="" width="40" height="40" loading="lazy">` +
          `<div class="chat-body"><div class="chat-name">${name}</div><div class="chat-text">${esc(m.msg)}</div></div>` +
          `</div><div class="chat-time">${esc(m.sendTime)}</div></div>`
        );
      })
      .join("");
    writeFileSync(
      chatRoomPage,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>` +
        `<link rel="stylesheet" href="../../css/app.css"><link rel="stylesheet" href="./familyGroupChatRoom.css">` +
        `</head><body class="chat-room-page"><header class="titlebar"><h1>诸暨张氏宗亲会</h1></header>` +
        `<div id="msg-list" class="chat-log">${bubbles}</div><footer class="chat-bar">` +
        `<textarea class="chat-input" rows="1"></textarea><button class="chat-send" type="button">发送</button>` +
        `</footer><script>const l=document.getElementById("msg-list");l.scrollTop=l.scrollHeight;</script></body></html>`,
    );
    const openRoomDrawn = (staticPage: boolean) =>
      page.evaluate(
        async ({ staticPage, count }) => {
          const host = document.getElementById("screen") as HTMLElement;
          const t0 = performance.now();
          let frame: HTMLIFrameElement;
          if (staticPage) {
            frame = document.createElement("iframe");
            frame.className = "window";
            frame.src = "/www/pages/chat/__bench_room.html";
            host.append(frame);
            await new Promise((r) => frame.addEventListener("load", r, { once: true }));
          } else {
            const shell = window.kinmereShell;
            if (!shell) throw new Error("no shell");
            const id = shell.windows.open(shell.windows.all()[0] ?? "", "/pages/chat/familyGroupChatRoom");
            frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
            for (;;) {
              const list = frame.contentDocument?.getElementById("msg-list");
              if (list && list.childElementCount >= count) break;
              await new Promise((r) => setTimeout(r, 2));
            }
          }
          const w = frame.contentWindow as Window;
          await new Promise((r) => w.requestAnimationFrame(r));
          const t = performance.now() - t0;
          frame.remove();
          return t;
        },
        { staticPage, count: CHAT_ROOM_MESSAGES },
      );
    for (let i = 0; i < 2; i++) {
      await openRoomDrawn(true);
      await openRoomDrawn(false);
    }
    const roomOpen = await sideBySide(
      () => openRoomDrawn(false),
      () => openRoomDrawn(true),
    );
    console.log(`floor: the room's ${CHAT_ROOM_MESSAGES} rows as one static page with its markup and style`);
    console.log(
      goalLine(
        `chat room, ${CHAT_ROOM_MESSAGES} stored messages to the last drawn`,
        roomOpen.ms,
        roomOpen.floor,
        CHAT_ROOM_GOAL,
      ),
    );
  }
  // ============================================================================================
  const met = results.filter(Boolean).length;
  console.log(`goals and budgets met: ${met} of ${results.length}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(blank, { force: true });
  rmSync(namesPage, { force: true });
  rmSync(chatRoomPage, { force: true });
}
