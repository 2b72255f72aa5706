// What the chat's browser tests share: a user's cache as a login leaves it, a second user in a
// browser context of their own, the user's message database, the server's chat controls and
// the shell's notification record.
import type { Browser, BrowserContext, FrameLocator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, api, type Dev, expect, makeApp } from "../fixtures";

export const ROOM = routes.familyGroupChatRoom.page;
export const DIRECTORY = routes.chatIndex.page;
export const INBOX = routes.SystMsgList.page;

export const A = { phone: demo.phone, userId: demo.userId, nickName: "张家小明" };
export const B = { phone: demo.otherPhone, userId: demo.otherUserId, nickName: "张家阿婷" };
export const GROUP = { id: demo.groupId, name: "诸暨张氏宗亲会" };

type Rec = Record<string, unknown>;

/** The cache a login leaves: the login, the account keys and the group keys. */
export async function chatStorage(dev: Dev, phone: string): Promise<Record<string, string>> {
  const login = await dev.login(phone);
  const user = (await api(dev, login, "api/getUser")).user as Rec;
  const groups = (await api(dev, login, "api/getFamilyGroups", { type: "1" })).familyGroups as Rec[];
  const s: Record<string, string> = {
    ...login,
    user_id: String(user.id),
    user_nickName: String(user.nickName),
    user_head_img: String(user.img ?? "null"),
  };
  const g = groups[0];
  if (g) {
    s.family_group_id = String(g.uuId);
    s.family_group_name = String(g.name);
  }
  return s;
}

interface Member {
  page: Page;
  app: App;
  context: BrowserContext;
}

/** Another phone: a browser context of its own, so its cache and database are its own. */
export async function otherPhone(browser: Browser, dev: Dev, timezoneId = "Asia/Shanghai"): Promise<Member> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    timezoneId,
  });
  const page = await context.newPage();
  return { page, app: makeApp(page, dev), context };
}

/** Every row of the user's message database, in key order; none when it was never made. */
export function dbRows(page: Page, userId: string): Promise<Rec[]> {
  return page.evaluate(async (name) => {
    // Opening a database that is not there would make an empty one the app could not set up.
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === name)) return [];
    return new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("chatMsg")) {
          db.close();
          resolve([]);
          return;
        }
        const q = db.transaction("chatMsg").objectStore("chatMsg").getAll();
        q.onsuccess = () => {
          db.close();
          resolve(q.result as Record<string, unknown>[]);
        };
        q.onerror = () => reject(q.error);
      };
    });
  }, userId);
}

/** The texts stored for the group, in key order. */
export async function storedTexts(page: Page, userId: string): Promise<unknown[]> {
  return (await dbRows(page, userId)).filter((r) => r.infoId === GROUP.id).map((r) => r.sendMsg);
}

export async function chatControl(dev: Dev, name: string, body: unknown = {}): Promise<Rec> {
  const res = await fetch(`${dev.url}/__dev/chat/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Rec;
}

/** Open chat sockets per user id. */
export async function sockets(dev: Dev): Promise<Record<string, number>> {
  const list = (await (await fetch(`${dev.url}/__dev/chat/connections`)).json()) as { userId: string }[];
  const n: Record<string, number> = {};
  for (const c of list) n[c.userId] = (n[c.userId] ?? 0) + 1;
  return n;
}

export async function expectSockets(dev: Dev, userId: string, count: number): Promise<void> {
  await expect.poll(async () => (await sockets(dev))[userId] ?? 0, { timeout: 15_000 }).toBe(count);
}

/** The notifications the shell raised, oldest first. */
export function notifications(page: Page): Promise<{ window: string; content: string }[]> {
  return page.evaluate(() => window.kinmereShellTesting?.notifications() ?? []);
}

/** The texts of the room's bubbles, in the order shown. */
export function bubbleTexts(room: FrameLocator): Promise<string[]> {
  return room.locator("#msg-list .chat-msg .chat-body > :last-child").allTextContents();
}

/** Types into the room's box and taps "发送". */
export async function send(room: FrameLocator, text: string): Promise<void> {
  await room.locator("#msg-text").fill(text);
  await room.getByRole("button", { name: "发送", exact: true }).click();
}

/** The server's messages of the demo group, oldest first. */
export async function serverMessages(
  dev: Dev,
): Promise<{ id: number; msg: string; userId: string; sendTime: string }[]> {
  const store = await dev.store();
  return store.chatMsgs.filter((m) => m.groupId === GROUP.id);
}

/** A server time text (China time) as milliseconds. */
export function serverTime(text: string): number {
  return Date.parse(`${text.replace(" ", "T")}+08:00`);
}

/** "6月1日" of a moment as the phone in Asia/Shanghai dates it, whatever the machine's zone. */
export function shanghaiMonthDay(ms: number): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Shanghai",
    month: "numeric",
    day: "numeric",
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("month")}月${part("day")}日`;
}

/** A phone of the user's that is only a socket: it sends frames and keeps what it receives. */
interface RawPhone {
  /** Connects (again) with the pair it was given; resolves once the socket is open. */
  connect(): Promise<void>;
  send(text: string): void;
  received: Record<string, unknown>[];
  close(): void;
}

export async function rawPhone(dev: Dev, phone: string): Promise<RawPhone> {
  const { WebSocket } = await import("ws");
  const login = await dev.login(phone);
  const pair = (await api(dev, login, "api/getChatToken")) as {
    chatLoginToken: string;
    chatAcceptToken: string;
  };
  const me = chatStorage(dev, phone);
  const groupId = (await me).family_group_id;
  let ws: InstanceType<typeof WebSocket> | null = null;
  const received: Record<string, unknown>[] = [];
  return {
    received,
    connect() {
      ws?.terminate();
      const s = new WebSocket(
        `${dev.url.replace("http", "ws")}/websocket?chatLoginToken=${pair.chatLoginToken}`,
      );
      ws = s;
      s.on("message", (d) => received.push(JSON.parse(String(d)) as Record<string, unknown>));
      return new Promise((resolve, reject) => {
        s.once("open", () => resolve());
        s.once("error", reject);
      });
    },
    send(text) {
      ws?.send(JSON.stringify({ ...pair, msg: text, type: "2", infoId: groupId }));
    },
    close() {
      ws?.terminate();
    },
  };
}

/** Opens a screen in a new window above the top one, as a tap there would. */
export async function openOver(
  page: Page,
  pagePath: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  // Opened as soon as the shell stands, and only once: the wait ends when it has been opened.
  await page.waitForFunction(
    ({ p, params }) => {
      const shell = window.kinmereShell;
      const all = shell?.windows.all() ?? [];
      if (!shell || all.length === 0) return false;
      shell.windows.open(all[all.length - 1] ?? "", `/${p}`, { params: params as never });
      return true;
    },
    { p: pagePath, params },
  );
}
