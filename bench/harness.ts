// The bench's running state: the development server, the browser and the page the figures run
// in, and how a figure is taken within its deadline, given up and the page made ready again.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import { createDevServer } from "../devserver/server";
import type { DevStore } from "../devserver/store";
import { outDir } from "../scripts/build";
import { chromiumArgs, chromiumPath } from "../scripts/chromium";
import { BLANK_FILE, BLANK_HTML, createTally, inTurns, type Tally } from "./measure";
import { installOpenScreen, windowCount } from "./openScreen";

/** The time one figure may take, its floor and every run included. */
const FIGURE_DEADLINE_MS = 180_000;
/** The time a group of figures taken together may take (the tree chart's, the map marks'). */
export const GROUP_DEADLINE_MS = 600_000;

interface Login {
  token: string;
  acc: string;
}

export interface Bench {
  /** the page the figures run in: replaced when a figure that failed leaves it unusable */
  readonly page: Page;
  readonly browser: Browser;
  /** the development server's address */
  readonly base: string;
  /** the built pages the server sends */
  readonly outDir: string;
  /** runs of each figure and of its floor */
  readonly runs: number;
  readonly tally: Tally;
  /** the shell's address, where the figures' page starts and starts again */
  readonly shellAddress: string;
  post(path: string, body: unknown): Promise<unknown>;
  /** the development server's store, and the store replaced */
  store(): Promise<DevStore>;
  putStore(store: DevStore): Promise<void>;
  /** a fresh login of `phone` (the demo user's by default) from the development server */
  login(phone?: string): Promise<Login>;
  /** puts a login in the page's storage, or takes it out */
  setLogin(l: Login | null): Promise<void>;
  /** logs the demo user in again, as after the store was replaced */
  relogin(): Promise<void>;
  /** a figure and its floor in turns, each from a random point of the frame of `on` */
  sideBySide(
    run: () => Promise<number>,
    floorRun: () => Promise<number>,
    on?: Page,
  ): Promise<{ ms: number; floor: number }>;
  /** Takes a figure (or a group) within its deadline; one that fails is printed as not met, with why. */
  figure(what: string, take: () => Promise<unknown>, deadlineMs?: number): Promise<void>;
  /** waits for `ok`, every 10 ms, `tries` times; stops with the figure given up */
  until(ok: () => Promise<boolean>, what: string, tries?: number): Promise<void>;
  /** the CPU slowed `rate` times while `work` runs; full speed again after it, or after recovery */
  slowedDown<T>(rate: number, work: () => Promise<T>): Promise<T>;
  /** throws once the figure running since `round` has been given up */
  stillOn(round: number): void;
  /** the figures given up so far: a figure's work reads it to notice that it was given up */
  readonly round: number;
  close(): Promise<void>;
}

function why(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).split("\n")[0] ?? "";
}

export async function startBench(runs: number): Promise<Bench> {
  const server = createDevServer({ wwwDir: outDir, settings: loadSettings(), seed: "demo" });
  const port = await server.listen(0, "127.0.0.1");
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const blank = join(outDir, BLANK_FILE);
  writeFileSync(blank, BLANK_HTML);
  const tally = createTally();
  const shellAddress = `${base}/?page=pages/sys/404`;
  // The server keeps times as Shanghai texts, as the phones of its users read them.
  let page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  await installOpenScreen(page);
  await page.goto(shellAddress);
  await page.waitForFunction(() => !!window.kinmereShell);
  /** The slowed CPU's session while a figure runs with it slowed; recovery sets it back. */
  let slowed: CDPSession | null = null;
  /** Counts the figures given up: the runs of one given up stop at their next step. */
  let givenUp = 0;

  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<unknown>);
  const login = async (phone: string = demo.phone) => (await post("/__dev/login", { phone })) as Login;
  const setLogin = async (l: Login | null) => {
    await page.evaluate((l) => {
      if (l) {
        localStorage.setItem("token", l.token);
        localStorage.setItem("acc", l.acc);
      } else {
        localStorage.removeItem("token");
        localStorage.removeItem("acc");
      }
    }, l);
  };
  const stillOn = (round: number) => {
    if (round !== givenUp) throw new Error("given up");
  };

  /** The windows the shell shows, to say where a figure that ran out of time stood. */
  async function windowsOpen(): Promise<string> {
    const pages = await Promise.race([
      page
        .evaluate(() =>
          [...document.querySelectorAll<HTMLIFrameElement>("#screen iframe")].map(
            (f) => f.dataset.page ?? f.src,
          ),
        )
        .catch(() => null),
      new Promise<null>((r) => setTimeout(() => r(null), 5000)),
    ]);
    if (pages === null) return "the shell does not answer";
    return pages.length ? `windows open: ${pages.join(", ")}` : "no window open";
  }

  /** Gives up the figure that failed: the CPU at full speed again, and the shell reloaded (or a new page). */
  async function recover(): Promise<void> {
    givenUp++;
    if (slowed) {
      await slowed.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
      await slowed.detach().catch(() => {});
      slowed = null;
    }
    try {
      await page.goto(shellAddress, { timeout: 30_000 });
      await page.waitForFunction(() => !!window.kinmereShell, null, { timeout: 30_000 });
    } catch {
      // a page that does not even load again is left for a new one, which keeps the stored logins
      const context = page.context();
      void page.close().catch(() => {});
      page = await context.newPage();
      await installOpenScreen(page);
      await page.goto(shellAddress);
      await page.waitForFunction(() => !!window.kinmereShell);
    }
  }

  const bench: Bench = {
    get page() {
      return page;
    },
    browser,
    base,
    outDir,
    runs,
    tally,
    shellAddress,
    post,
    store: async () => (await (await fetch(`${base}/__dev/store`)).json()) as DevStore,
    putStore: async (s) => {
      await post("/__dev/store", s);
    },
    login,
    setLogin,
    relogin: async () => setLogin(await login()),
    sideBySide: (run, floorRun, on) => {
      const round = givenUp;
      return inTurns(on ?? page, runs, run, floorRun, () => stillOn(round));
    },
    async figure(what, take, deadlineMs = FIGURE_DEADLINE_MS) {
      const late = Symbol("late");
      let timer: NodeJS.Timeout | undefined;
      try {
        const ended = await Promise.race([
          take(),
          new Promise<typeof late>((r) => {
            timer = setTimeout(() => r(late), deadlineMs);
          }),
        ]);
        if (ended !== late) return;
        console.log(
          `${what}: ${tally.verdict(false)} (failed: not taken within ${deadlineMs / 1000} s; ${await windowsOpen()})`,
        );
      } catch (err) {
        console.log(`${what}: ${tally.verdict(false)} (failed: ${why(err)})`);
      } finally {
        clearTimeout(timer);
      }
      await recover();
    },
    async until(ok, what, tries = 3000) {
      const round = givenUp;
      for (let i = 0; i < tries; i++) {
        stillOn(round);
        if (await ok()) return;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`bench: no ${what}`);
    },
    async slowedDown(rate, work) {
      const cdp = await page.context().newCDPSession(page);
      slowed = cdp;
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      try {
        return await work();
      } finally {
        if (slowed === cdp) {
          slowed = null;
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
          await cdp.detach().catch(() => {});
        }
      }
    },
    stillOn,
    get round() {
      return givenUp;
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(blank, { force: true });
    },
  };
  return bench;
}

/**
 * Runs an area's figures and checks that every window they opened was closed through the shell:
 * the shell holds as many windows after it as before (a figure given up reloads the shell, which
 * starts again from one). A leak is printed loudly and counts as a goal not met.
 */
export async function inArea(bench: Bench, area: string, run: () => Promise<void>): Promise<boolean> {
  const before = await windowCount(bench.page);
  await run();
  const after = await windowCount(bench.page);
  const leaked = after.windows !== before.windows || after.frames !== before.frames;
  if (leaked)
    console.log(
      `WINDOW LEAK in ${area}: the shell held ${before.windows} windows (${before.frames} frames) before, ` +
        `${after.windows} (${after.frames} frames) after: ${bench.tally.verdict(false)}`,
    );
  return !leaked;
}
