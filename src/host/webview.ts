// Screen-side view of the window that shows this page: its id, parameters and opener,
// opening others, named events, going back, replacing its content, reloading. The app's route
// table names its screens and events; the host knows only the shapes.
import { type PageParams, type ParamValue, shell } from "./bridge";
import { onSwipe, type SwipeRule } from "./swipe";

declare const paramsOf: unique symbol;

/** The parameters of a screen that takes none. */
export type NoParams = Record<string, never>;

/** The shape of every screen's parameters: named values the shell can copy. */
export type RouteParams = { readonly [name: string]: ParamValue | undefined };

/** A screen as the host opens it. `P` is what an opener passes; it exists only for the type check. */
export interface PageRoute<P extends RouteParams = NoParams> {
  /** page path below the package root, without ".html" */
  readonly page: string;
  readonly [paramsOf]?: P;
}

type KeysOf<P> = P extends unknown ? keyof P : never;
type ValueAt<P, K extends PropertyKey> = P extends unknown ? (K extends keyof P ? P[K] : never) : never;

/**
 * The parameters as the opened screen reads them: every one may be missing (a page opened by
 * its address has none), so each reads as possibly undefined.
 */
export type ReadParams<P> = P extends NoParams
  ? Record<never, never>
  : { readonly [K in KeysOf<P>]?: ValueAt<P, K> };

/** The events the host fires itself: its back hook tells the opener. */
export interface HostEvents {
  /** A screen that this one opened has closed by going back. */
  refreshs: null;
}

type EventName<E> = keyof E & string;

/** The events of a table that carry no data, which a back hook can fire. */
export type BareEvent<E> = { [K in EventName<E>]: null extends E[K] ? K : never }[EventName<E>];

export interface HostWindow<P extends RouteParams = NoParams> {
  id: string;
  page: string;
  /** Parameters as the opener passed them; a name it did not pass reads as undefined. */
  params: ReadParams<P>;
  opener: string | null;
}

/** The parameters argument of opening `route`: optional when the route requires none. */
type ParamsArg<P> = Record<string, never> extends P ? [params?: P] : [params: P];

/** The data argument of firing an event: none for an event that carries none. */
type EventDataArg<E, K extends keyof E> = null extends E[K] ? [data?: Exclude<E[K], null>] : [data: E[K]];

/** What a listener gets: the data another window sent, any field possibly missing, or null. */
type EventData<E, K extends keyof E> =
  (Exclude<E[K], null> extends infer D ? (D extends object ? Partial<D> : D) : never) | null;

/** Named events between windows, typed by an app's table of them: each name with its data, `null` for none. */
interface WindowEvents<E extends HostEvents> {
  /** Fires `name` at the window `target` (none: nothing happens). */
  fire<K extends EventName<E>>(target: string | null, name: K, ...data: EventDataArg<E, K>): void;
  /** Named events fired at this window by others. */
  on<K extends EventName<E>>(name: K, fn: (data: EventData<E, K>) => void): void;
}

let leaving = false;
let backHandler: (() => void) | null = null;
const backInterceptors: (() => boolean)[] = [];

/** This window's id: the shell names each window's frame after it. */
export function selfId(): string {
  return window.name || "standalone";
}

/** True once this page has asked to be replaced or closed; pending work should stop. */
export function isLeaving(): boolean {
  return leaving;
}

/**
 * This window as the shell describes it. `route` names the screen the caller is, so the
 * parameters read with that route's names; it is used for the types only.
 */
export function describeSelf<P extends RouteParams = NoParams>(_route?: PageRoute<P>): HostWindow<P> {
  const d = shell().windows.describe(selfId());
  // Copy into this realm, so parameters behave like the page's own values.
  const params = d ? (JSON.parse(JSON.stringify(d.params ?? {})) as PageParams) : {};
  return { id: selfId(), page: d?.page ?? "", params: params as ReadParams<P>, opener: d?.opener ?? null };
}

/** The path the shell resolves for a route: from the package root, whatever the opener's folder. */
function address(route: PageRoute<RouteParams>): string {
  return `/${route.page}`;
}

/** Opens `route` in a new window above this one, with its parameters. Returns the window id. */
export function openWindow<P extends RouteParams>(
  route: PageRoute<P>,
  ...params: ParamsArg<NoInfer<P>>
): string {
  const p = params[0] as PageParams | undefined;
  return shell().windows.open(selfId(), address(route), p ? { params: p } : {});
}

/**
 * Opens a web address outside the app's screens: in a window above this one that the back key
 * closes (or, for a page on its own, a window of the browser), never in place of this screen.
 */
export function openWebPage(url: string): void {
  const windows = shell().windows;
  if (windows.openWeb) windows.openWeb(selfId(), url);
  else window.open(url, "_blank", "noopener,noreferrer");
}

/** Shows `route` in this window; going back shows this screen again. */
export function replaceWithPage(route: PageRoute<RouteParams>): void {
  leaving = true;
  shell().windows.replace(selfId(), address(route));
}

export function closeWindow(): void {
  leaving = true;
  shell().windows.close(selfId());
}

export function reloadWindow(): void {
  leaving = true;
  shell().windows.reload(selfId());
}

export function restartApp(): void {
  leaving = true;
  shell().windows.restart();
}

function fire(target: string | null, name: string, data?: ParamValue): void {
  if (!target) return;
  shell().windows.fire(selfId(), target, name, data);
}

function listen(name: string, fn: (data: ParamValue | null) => void): void {
  window.addEventListener(`kinmere:${name}`, (ev) => fn((ev as CustomEvent).detail ?? null));
}

/** The events between windows, typed by the app's table of them (the host knows only its own). */
export function windowEvents<E extends HostEvents>(): WindowEvents<E> {
  return { fire, on: listen } as unknown as WindowEvents<E>;
}

/** How this screen answers "go back" once nothing inside it takes the step. */
export function setBackHandler(fn: (() => void) | null): void {
  backHandler = fn;
}

/**
 * The back hook with swipe-back: going back tells the opener to reload ("refreshs", then any
 * further events named, of the app's table `E`) and closes the window.
 */
export function useBackHook<E extends HostEvents = HostEvents>(
  extraEvents: readonly BareEvent<E>[] = [],
  swipe = true,
): void {
  const me = describeSelf();
  setBackHandler(() => {
    fire(me.opener, "refreshs");
    for (const name of extraEvents) fire(me.opener, name);
    closeWindow();
  });
  if (swipe) enableSwipeBack();
}

/** A view inside the window that takes the back step first; return true when it did. */
export function pushBackInterceptor(fn: () => boolean): () => void {
  backInterceptors.push(fn);
  return () => {
    const i = backInterceptors.lastIndexOf(fn);
    if (i >= 0) backInterceptors.splice(i, 1);
  };
}

const writes = new Set<Promise<unknown>>();
let backWaiting = false;

/**
 * A change on its way to the server: going back waits until it is answered, since closing the
 * window would cut the reply and leave the user not knowing whether it was stored; the screen
 * below then reloads with what landed.
 */
export function finishBeforeLeaving<T>(work: Promise<T>): Promise<T> {
  writes.add(work);
  const done = () => writes.delete(work);
  work.then(done, done);
  return work;
}

/** Go back: the title-bar arrow, the device's back key, the edge swipe and code all land here. */
export function goBack(): void {
  if (leaving) return;
  if (writes.size > 0) {
    if (!backWaiting) {
      backWaiting = true;
      void Promise.allSettled([...writes]).then(() => {
        backWaiting = false;
        goBack();
      });
    }
    return;
  }
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]?.()) return;
  }
  if (backHandler) backHandler();
  else closeWindow();
}

/** From the left edge, rightwards, more than 80 pixels and flatter than a diagonal. */
const SWIPE_BACK: SwipeRule = {
  from: { edge: 24, side: "within" },
  run: { over: 80 },
  steep: 1,
  ways: "right",
};

let swipeOn = false;
/** Closing by a swipe from the left edge. */
export function enableSwipeBack(): void {
  if (swipeOn) return;
  swipeOn = true;
  onSwipe(document, SWIPE_BACK, () => goBack());
}

let installed = false;
/** Ties this page to its shell: back requests, console lines and uncaught errors. */
export function installWindowSide(): void {
  if (installed) return;
  installed = true;
  const id = selfId();
  const sh = shell();
  sh.windows.registerBackHandler(id, () => goBack());
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      sh.windows.log(id, args.map(formatArg).join(" "));
      original(...args);
    };
  }
  // Escape stands in for the device's back key on a desktop keyboard.
  document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && !ev.defaultPrevented) goBack();
  });
  window.addEventListener("error", (ev) => sh.windows.log(id, `Uncaught ${ev.message}`));
  window.addEventListener("unhandledrejection", (ev) =>
    sh.windows.log(id, `Uncaught (in promise) ${formatArg(ev.reason)}`),
  );
}

function formatArg(a: unknown): string {
  if (typeof a === "string") return a;
  if (a instanceof Error) return a.message;
  try {
    return JSON.stringify(a) ?? String(a);
  } catch {
    return String(a);
  }
}
