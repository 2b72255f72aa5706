// The one loop that opens a window and waits until it is what a figure waits for: a screen
// opened through the shell, or a static page (a floor) in a bare window frame beside them, both
// found finished by the same polling and the same frames after it. Screens are closed through
// the shell too, so that it forgets each window (its record, its waiting indicator, its tray),
// as when the user goes back; the floors' frames, which the shell never knew, are removed.
import type { Page } from "@playwright/test";
import type { PageParams } from "../src/host/bridge";
import type { Route } from "../src/screens";

/** What the loop waits for in the window's document, beside what `test` asks. */
interface Until {
  /** a screen's loaded mark, or a static page's load event (default true) */
  loaded?: boolean;
  /** every one of these found in the document */
  selectors?: string[];
  /**
   * How often it looks: every `poll` ms (0: a static page at its load event itself), or at each
   * frame of the shell (its time then is the frame's).
   */
  poll?: number | "frame";
  /** frames of the window waited for once it is found finished */
  frames?: number;
  /** a screen timed to its loaded mark rather than to when the loop found it */
  toMark?: boolean;
  /** left open (closed later by `close(id)`); otherwise closed once timed */
  keep?: boolean;
  /** a random point of the frame to start from: after a timer, or spun to */
  phase?: "timer" | "spin";
  /** the loop gives up after this long */
  limitMs?: number;
}

type What = { screen: string; params?: PageParams } | { page: string };

/** An opened window: its id (a static page's begins with "static"), ms to finished, and when it was asked for. */
interface Opened {
  id: string;
  ms: number;
  /** the shell page's clock when the window was asked for */
  t0: number;
}

/** The helper the shell page holds while the bench drives it. */
interface OpenHelper {
  open(
    what: What,
    until?: Until,
    test?: (doc: Document, win: Window & typeof globalThis) => boolean,
  ): Promise<Opened>;
  /** the frame of a window or static page opened by `open` */
  frame(id: string): HTMLIFrameElement;
  /** Closes a screen's window through the shell (every page of its history), or removes a static page. */
  close(id: string): void;
  /** the shell's windows, and the frames below its screen (windows and static pages) */
  count(): { windows: number; frames: number };
}

declare global {
  interface Window {
    kinmereBench?: OpenHelper;
  }
}

/**
 * Installed in the shell page before its scripts run (and again after every reload). One function
 * without inner named functions: the tool that runs the bench names those with a helper the page
 * lacks (the page is given a stand-in for it, too).
 */
function installOpenHelper(): void {
  const w = window as unknown as { __name?: (f: unknown) => unknown };
  w.__name ??= (f: unknown) => f;
  if (window.top !== window) return;
  const statics = new Map<string, HTMLIFrameElement>();
  let seq = 0;
  const helper: OpenHelper = {
    async open(what, until = {}, test) {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const poll = until.poll ?? 2;
      const limit = until.limitMs ?? 60_000;
      if (until.phase) {
        await new Promise((r) => requestAnimationFrame(r));
        const part = Math.random() * (1000 / 60);
        if (until.phase === "timer") await new Promise((r) => setTimeout(r, part));
        else {
          const end = performance.now() + part;
          while (performance.now() < end) void 0;
        }
      }
      const t0 = performance.now();
      let id: string;
      let frame: HTMLIFrameElement;
      let loadEvent = false;
      let load: Promise<unknown> | null = null;
      if ("screen" in what) {
        id = shell.windows.open(shell.windows.all()[0] ?? "", `/${what.screen}`, {
          params: what.params ?? {},
        });
        frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      } else {
        id = `static${++seq}`;
        frame = document.createElement("iframe");
        frame.className = "window";
        frame.src = what.page;
        load = new Promise((r) => frame.addEventListener("load", r, { once: true }));
        void load.then(() => {
          loadEvent = true;
        });
        statics.set(id, frame);
        (document.getElementById("screen") as HTMLElement).append(frame);
      }
      const screen = "screen" in what;
      let at = 0;
      for (;;) {
        if (poll === "frame")
          at = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
        else if (poll === 0 && load) await load;
        const win = frame.contentWindow as (Window & typeof globalThis) | null;
        const doc = frame.contentDocument;
        const mark = screen ? win?.performance.getEntriesByName("kinmere:loaded")[0] : undefined;
        if (
          win &&
          doc &&
          (until.loaded === false || (screen ? !!mark : loadEvent)) &&
          (until.selectors ?? []).every((s) => doc.querySelector(s)) &&
          (!test || test(doc, win))
        ) {
          for (let i = 0; i < (until.frames ?? 0); i++)
            await new Promise((r) => win.requestAnimationFrame(r));
          let ms = (poll === "frame" && !until.frames ? at : performance.now()) - t0;
          if (until.toMark && mark)
            ms = win.performance.timeOrigin + mark.startTime - (performance.timeOrigin + t0);
          if (!until.keep) helper.close(id);
          return { id, ms, t0 };
        }
        if (performance.now() - t0 > limit) {
          const where = screen ? what.screen : what.page;
          helper.close(id);
          throw new Error(`${where} not ready within ${limit / 1000} s`);
        }
        if (poll !== "frame") await new Promise((r) => setTimeout(r, poll));
      }
    },
    frame(id) {
      const f = statics.get(id) ?? document.querySelector<HTMLIFrameElement>(`iframe[data-window="${id}"]`);
      if (!f) throw new Error(`no window ${id}`);
      return f;
    },
    close(id) {
      const s = statics.get(id);
      if (s) {
        s.remove();
        statics.delete(id);
        return;
      }
      const windows = window.kinmereShell?.windows;
      if (!windows) return;
      // A window that went to another page in place goes back once for each; the bench's own
      // first window is never closed, which would start the app again.
      for (let i = 0; i < 20 && windows.all().includes(id); i++) {
        if (windows.all()[0] === id) throw new Error(`the bench would close the shell's first window ${id}`);
        windows.close(id);
      }
      if (windows.all().includes(id)) throw new Error(`window ${id} does not close`);
    },
    count() {
      return {
        windows: window.kinmereShell?.windows.all().length ?? 0,
        frames: document.querySelectorAll("#screen iframe").length,
      };
    },
  };
  window.kinmereBench = helper;
}

/** Gives the figures' page its helper, now and after every reload. */
export async function installOpenScreen(page: Page): Promise<void> {
  await page.addInitScript(installOpenHelper);
  await page.evaluate(installOpenHelper).catch(() => {});
}

type ScreenRoute = Pick<Route<never>, "page">;

/** Opens a screen of the route table as a window through the shell and waits as `until` says. */
export function openScreen(
  page: Page,
  route: ScreenRoute | string,
  until: Until & { params?: PageParams } = {},
): Promise<Opened> {
  const screen = typeof route === "string" ? route : route.page;
  const { params, ...rest } = until;
  // (handed over untyped: the parameters' recursive type is too deep for the page function's)
  const what: unknown = { screen, params };
  return page.evaluate(({ what, until }) => (window.kinmereBench as OpenHelper).open(what as What, until), {
    what,
    until: rest,
  });
}

/** Opens a static page (a floor) at `address` in a bare window frame and waits as `until` says. */
export function openPage(page: Page, address: string, until: Until = {}): Promise<Opened> {
  return page.evaluate(({ what, until }) => (window.kinmereBench as OpenHelper).open(what, until), {
    what: { page: address },
    until,
  });
}

/** Closes a window that `openScreen` kept open, through the shell. */
export function closeWindow(page: Page, id: string): Promise<void> {
  return page.evaluate((id) => window.kinmereBench?.close(id), id);
}

/** The shell's windows and the frames below its screen. */
export function windowCount(page: Page): Promise<{ windows: number; frames: number }> {
  return page.evaluate(() => {
    if (!window.kinmereBench) throw new Error("the shell page has no bench helper to count its windows");
    return window.kinmereBench.count();
  });
}
