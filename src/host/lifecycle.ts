// The life of a screen, in a fixed order: its top-level code, then "structure ready",
// then "host ready" (page parameters readable), then "page loaded". Each step waits for
// the awaited work of the one before, as blocking calls on the phone would hold the page.
// A listener added after its step has passed still runs, on the next turn.
import {
  describeSelf,
  type HostWindow,
  installWindowSide,
  isLeaving,
  type NoParams,
  type PageRoute,
  type RouteParams,
} from "./webview";

type Step = () => void | Promise<void>;
type HostStep<P extends RouteParams = NoParams> = (win: HostWindow<P>) => void | Promise<void>;

const structure: Step[] = [];
const host: HostStep<RouteParams>[] = [];
const loadListeners: Step[] = [];
let loadHandler: Step | null = null;
let structureDone = false;
let hostWindow: HostWindow<RouteParams> | null = null;
let loadedDone = false;
let started = false;

function later(fn: () => void | Promise<void>): void {
  setTimeout(() => {
    void guard(fn);
  }, 0);
}

async function guard(fn: () => void | Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.error("页面脚本错误", err instanceof Error ? err.message : String(err));
  }
}

export function onStructureReady(fn: Step): void {
  if (structureDone) later(fn);
  else structure.push(fn);
}

/** `route` names the screen the caller is, so `fn` reads that route's parameters (types only). */
export function onHostReady<P extends RouteParams = NoParams>(fn: HostStep<P>, _route?: PageRoute<P>): void {
  const step = fn as HostStep<RouteParams>;
  const win = hostWindow;
  if (win) later(() => step(win));
  else host.push(step);
}

/** Replaces the page's load handler (the shared load step is the default one). */
export function setPageLoadHandler(fn: Step | null): void {
  loadHandler = fn;
}

export function addPageLoadListener(fn: Step): void {
  if (loadedDone) later(fn);
  else loadListeners.push(fn);
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: "user-blocking" }): Promise<void>;
}

/**
 * A task of its own, ahead of a frame that is due: the first requests of the host-ready step
 * then go out before the page built so far is laid out and painted, which happens while they
 * are on their way, instead of in front of them.
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) return scheduler.postTask(() => {}, { priority: "user-blocking" });
  return new Promise((r) => setTimeout(r, 0));
}

function domReady(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
  );
}

/**
 * The page's stylesheets in. The page's script runs as soon as it has arrived, which may be
 * before them (its page does not wait for it, so that its first steps need not wait for the
 * page's load and the first layout that comes with it), and a screen may measure what it builds.
 */
function stylesLoaded(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet,
  );
  if (pending.length === 0) return Promise.resolve();
  const each = pending.map(
    (link) =>
      new Promise<void>((resolve) => {
        link.addEventListener("load", () => resolve(), { once: true });
        link.addEventListener("error", () => resolve(), { once: true });
      }),
  );
  // A sheet that failed before it was looked at sends no event; the window's load still comes.
  return Promise.race([Promise.all(each).then(() => {}), windowLoaded()]);
}

function windowLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Runs a screen: `top` is its top-level code (login gates and blocking requests happen there).
 * Every screen module calls this once.
 */
export function runScreen(top?: Step): Promise<void> {
  if (started) throw new Error("runScreen called twice");
  started = true;
  installWindowSide();
  return (async () => {
    if (top) await guard(top);
    if (isLeaving()) return;
    await domReady();
    await stylesLoaded();
    if (isLeaving()) return;
    structureDone = true;
    for (const fn of structure.splice(0)) {
      if (isLeaving()) return;
      await guard(fn);
    }
    // The shell reports ready on the next turn, as a real host does.
    await nextTurn();
    hostWindow = describeSelf<RouteParams>();
    const win = hostWindow;
    for (const fn of host.splice(0)) {
      if (isLeaving()) return;
      await guard(() => fn(win));
    }
    await windowLoaded();
    if (isLeaving()) return;
    loadedDone = true;
    performance.mark("kinmere:loaded");
    if (loadHandler) await guard(loadHandler);
    for (const fn of loadListeners.splice(0)) {
      if (isLeaving()) return;
      await guard(fn);
    }
  })();
}
