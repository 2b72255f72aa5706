// Browser-test fixtures: one development server per worker on a free port, a fresh store
// for every test, helpers that read the shell's windows, dialogs, console and cache, and those
// every area's tests use: operations sent straight to the server, the picker, a second phone.
import { createHash } from "node:crypto";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  test as base,
  expect,
  type FrameLocator,
  type Locator,
  type Page,
} from "@playwright/test";
import { loadSettings } from "../config/settings";
import { createDevServer } from "../devserver/server";
import type { DevStore, StoredFileRecord } from "../devserver/store";

interface LoggedRequest {
  method: string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  time: string;
}

/**
 * code: an envelope whose inner code is non-zero (1). lostReply: the operation runs and its
 * change is kept, then the reply is cut off (after `delayMs`, when given).
 */
export type FaultKind = "notJson" | "http500" | "delay" | "drop" | "code" | "lostReply";

/** The store as `GET /__dev/store` gives it: the server's store, every file with its bytes inside. */
export type DumpedStore = Omit<DevStore, "files"> & { files: StoredFileRecord[] };

export interface Dev {
  url: string;
  authToken: string;
  /** A secret as the request log keeps it: its digest. */
  secret(value: string | undefined): string;
  /** A login as the request log keeps it: the token as its digest. */
  logged(login: { token?: string; acc?: string }): { token: string; acc: string | undefined };
  log(path?: string): Promise<LoggedRequest[]>;
  clearLog(): Promise<void>;
  fault(path: string, kind: FaultKind, count?: number, delayMs?: number): Promise<void>;
  reset(seed?: "demo" | "empty"): Promise<void>;
  login(phone?: string): Promise<{ token: string; acc: string }>;
  sms(phone: string): Promise<string | null>;
  store(): Promise<DumpedStore>;
  setStore(store: unknown): Promise<void>;
}

export interface App {
  /** Opens the shell; `storage` is written into the cache first. */
  start(options?: {
    page?: string;
    params?: Record<string, unknown>;
    storage?: Record<string, string>;
  }): Promise<void>;
  /** The top window's frame. */
  top(): FrameLocator;
  topFrame(): Locator;
  windows(): Locator;
  expectTop(page: string): Promise<void>;
  storage(): Promise<Record<string, string>>;
  consoleOf(windowId: string): Promise<string[]>;
  topId(): Promise<string>;
  alert(): Locator;
  backKey(): Promise<void>;
  /** Logs the demo account in through the server and caches the login. */
  loginStorage(phone?: string): Promise<Record<string, string>>;
}

/** The phone's time zone in the browser tests (the projects' `timezoneId`). */
const PHONE_ZONE = "Asia/Shanghai";

/**
 * The date "yyyy-mm-dd" on the phone at `at` (now by default): an expected date comes from the
 * phone's zone, never from the zone of the machine that runs the tests.
 */
export function shanghaiDate(at: Date | number = Date.now()): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: PHONE_ZONE,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

export const DEMO_PHONE = "13800138000";
export const DEMO_PASSWORD = "kinmere2027";

const secret = (value: string | undefined) =>
  `sha256:${createHash("sha256")
    .update(value ?? "", "utf8")
    .digest("hex")}`;

function makeDev(url: string, authToken: string): Dev {
  const j = async (path: string, init?: RequestInit) => {
    const res = await fetch(url + path, init);
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  };
  const post = (path: string, body?: unknown) =>
    j(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });
  return {
    url,
    authToken,
    secret,
    logged: (login) => ({ token: secret(login.token), acc: login.acc }),
    async log(path) {
      const all = (await j("/__dev/log")) as LoggedRequest[];
      return path ? all.filter((r) => r.path === path) : all;
    },
    async clearLog() {
      await j("/__dev/log", { method: "DELETE" });
    },
    async fault(path, kind, count = 1, delayMs) {
      await post("/__dev/fault", { path, kind, count, delayMs });
    },
    async reset(seed = "demo") {
      await post("/__dev/reset", { seed });
    },
    login: (phone = DEMO_PHONE) => post("/__dev/login", { phone }),
    async sms(phone) {
      return ((await j(`/__dev/sms?phone=${encodeURIComponent(phone)}`)) as { code: string | null }).code;
    },
    store: () => j("/__dev/store"),
    async setStore(store) {
      await post("/__dev/store", store);
    },
  };
}

export function makeApp(page: Page, dev: Dev): App {
  const frames = () => page.locator("iframe[data-window]");
  return {
    async start(options = {}) {
      await page.goto(`${dev.url}/www/pages.json`);
      await page.evaluate((s) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, options.storage ?? {});
      const q = new URLSearchParams();
      if (options.page) q.set("page", options.page);
      if (options.params) q.set("params", JSON.stringify(options.params));
      await page.goto(`${dev.url}/${q.size ? `?${q}` : ""}`);
      // the shell reads what it keeps before it opens its first window
      await frames().first().waitFor({ state: "attached" });
    },
    top: () => page.frameLocator("iframe[data-window] >> nth=-1"),
    topFrame: () => frames().last(),
    windows: frames,
    async expectTop(p) {
      await expect(frames().last()).toHaveAttribute("data-page", p);
    },
    storage: () => page.evaluate(() => ({ ...localStorage })),
    consoleOf: (id) => page.evaluate((w) => window.kinmereShellTesting?.consoleLines(w) ?? [], id),
    async topId() {
      return (await frames().last().getAttribute("data-window")) ?? "";
    },
    alert: () => page.getByRole("alertdialog"),
    backKey: () => page.getByRole("button", { name: "返回键" }).click(),
    async loginStorage(phone = DEMO_PHONE) {
      const { token, acc } = await dev.login(phone);
      return { token, acc };
    },
  };
}

/**
 * An operation sent straight to the server, the way another phone would: as `who` (a phone,
 * logged in afresh, or a login already made), with the app access token.
 */
export async function api(
  dev: Dev,
  who: string | { token: string; acc: string },
  path: string,
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const { token, acc } = typeof who === "string" ? await dev.login(who) : who;
  const res = await fetch(`${dev.url}/${path}`, {
    method: "POST",
    body: new URLSearchParams({ ...fields, token, acc, authToken: dev.authToken }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Taps the entries of the open picker, column by column, then "确定". */
export async function tapPicker(page: Page, texts: string[]): Promise<void> {
  const picker = page.getByRole("dialog");
  const columns = picker.getByRole("listbox");
  for (const [i, text] of texts.entries()) {
    await columns.nth(i).getByRole("option", { name: text, exact: true }).tap();
  }
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
}

/** A second phone: a browser context of its own, with the project's phone settings (zone included). */
export async function secondPhone(
  browser: Browser,
  dev: Dev,
): Promise<{ page: Page; app: App; close(): Promise<void> }> {
  const { viewport, hasTouch, isMobile, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, locale, timezoneId });
  const page = await context.newPage();
  return { page, app: makeApp(page, dev), close: () => context.close() };
}

export const test = base.extend<{ dev: Dev; app: App }, { server: { url: string; authToken: string } }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
    async ({}, use) => {
      const settings = loadSettings();
      const s = createDevServer({
        // the test build, apart from the www/ that a running `npm start` serves
        wwwDir: join(fileURLToPath(new URL("..", import.meta.url)), "www-test"),
        settings,
        seed: "demo",
      });
      const port = await s.listen(0, "127.0.0.1");
      await use({ url: `http://127.0.0.1:${port}`, authToken: settings.devAuthToken });
      await s.close();
    },
    { scope: "worker" },
  ],
  dev: async ({ server }, use) => {
    const dev = makeDev(server.url, server.authToken);
    await dev.reset("demo");
    await use(dev);
  },
  app: async ({ page, dev }, use) => {
    await use(makeApp(page, dev));
  },
});

export { expect };
