// What every screen that loads the shared library has in common: the back hook that tells
// the opener to reload, reloading on "refreshs", swipe-back, the login gates, and the shared
// load step that opens the screen's chat connection.

import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen, setPageLoadHandler } from "../host/lifecycle";
import {
  closeWindow,
  enableSwipeBack,
  type HostWindow,
  type NoParams,
  type RouteParams,
  reloadWindow,
  replaceWithPage,
  setBackHandler,
  useBackHook,
  windowEvents,
} from "../host/webview";
import type { BareEventName, PageEvents, Route } from "../screens";
import * as routes from "../screens";
import "./displayFonts";
import { is_login } from "./session";

const NOT_LOGGED_IN = "您未登录，请登录后重试！";

/** The events between windows, by the route table's list of them. */
export const pageEvents = /* @__PURE__ */ windowEvents<PageEvents>();

/** Shows the login screen in this window; going back from it shows this screen again. */
export function toLogin(): void {
  replaceWithPage(routes.login);
}

/** The login gate: true when logged in; otherwise the window turns into the login screen. */
export async function loginGate(alertFirst = false): Promise<boolean> {
  if (await is_login()) return true;
  console.log("未登录");
  if (alertFirst) alert(NOT_LOGGED_IN);
  toLogin();
  return false;
}

type LoadWork = () => void | Promise<void>;
const loadWork: LoadWork[] = [];

/**
 * Adds work to the shared load step. The chat's connection is such work: the build adds the
 * module that registers it (groups/chatConnection.ts) to every bundle that holds this one, so
 * the foundation imports no subsystem and a screen's own modules need not import the chat.
 */
export function joinSharedLoadStep(work: LoadWork): void {
  loadWork.push(work);
}

/** The shared load step: while logged in, the work joined to it (the chat's history and connection). */
export async function sharedLoadStep(): Promise<void> {
  if (!(await is_login())) return;
  for (const work of loadWork) await work();
}

interface ScreenOptions<P extends RouteParams = NoParams> {
  /** The screen this is: `hostReady` reads its parameters by this route's names. */
  route?: Route<P>;
  /** Fire "refreshs" at the opener when going back (on by default). */
  backHook?: boolean;
  /** Events fired at the opener besides "refreshs" when going back. */
  backEvents?: readonly BareEventName[];
  /** Swipe from the left edge closes the screen (default: with the back hook). */
  swipeBack?: boolean;
  /** Reload whole when a screen this one opened closes. */
  reloadOnRefreshs?: boolean;
  /**
   * The login gate: as the code starts, after the not-logged-in alert, once the page structure
   * is ready, or none. (A gate on a tap calls `loginGate` itself.)
   */
  gate?: "start" | "alert" | "ready" | null;
  /**
   * What the screen shows at once, before the login gate and its first request: its title bar
   * with the back arrow, so that a slow first reply never leaves a blank page. The rest of the
   * screen goes after it.
   */
  frame?: () => Node | Node[];
  /** The screen's own top-level code, run after the gate passed. */
  top?: () => void | Promise<void>;
  structureReady?: () => void | Promise<void>;
  hostReady?: (win: HostWindow<P>) => void | Promise<void>;
  /** A load handler of the screen's own, in place of the shared load step. */
  loaded?: () => void | Promise<void>;
}

/** Puts nodes on the page now, or as soon as it has a body. */
function showAtOnce(nodes: Node[]): void {
  if (document.body) document.body.append(...nodes);
  else document.addEventListener("DOMContentLoaded", () => document.body.append(...nodes), { once: true });
}

/** Starts a screen that loads the shared library. */
export function startScreen<P extends RouteParams = NoParams>(o: ScreenOptions<P>): Promise<void> {
  const backHook = o.backHook ?? true;
  return runScreen(async () => {
    if (o.frame) showAtOnce([o.frame()].flat());
    const swipe = o.swipeBack ?? backHook;
    if (backHook) useBackHook<PageEvents>(o.backEvents, swipe);
    else {
      setBackHandler(() => closeWindow());
      if (swipe) enableSwipeBack();
    }
    if (o.reloadOnRefreshs) pageEvents.on("refreshs", () => reloadWindow());
    setPageLoadHandler(o.loaded ?? sharedLoadStep);
    const ready = o.structureReady;
    if (o.gate === "ready") {
      onStructureReady(async () => {
        if (await loginGate()) await ready?.();
      });
    } else if (ready) onStructureReady(ready);
    if (o.hostReady) onHostReady(o.hostReady);
    if ((o.gate === "start" || o.gate === "alert") && !(await loginGate(o.gate === "alert"))) return;
    await o.top?.();
  });
}
