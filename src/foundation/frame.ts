// What every screen that loads the shared library has in common: the back hook that tells
// the opener to reload, reloading on "refreshs", swipe-back, the login gates, and the shared
// load step that opens the screen's chat connection.

import { chatfamilyGroupWS, update_familyGroupMsgsToAppDB } from "../groups/chat";
import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen, setPageLoadHandler } from "../host/lifecycle";
import {
  closeWindow,
  describeSelf,
  enableSwipeBack,
  type HostWindow,
  onPageEvent,
  reloadWindow,
  replaceWithPage,
  setBackHandler,
  useBackHook,
} from "../host/webview";
import "./display-fonts";
import { is_login } from "./session";

export const LOGIN_PAGE = "pages/user/login";
export const NOT_LOGGED_IN = "您未登录，请登录后重试！";

/** The path from `from`'s folder to `to`, as one screen names another ("../user/login"). */
export function relativePage(from: string, to: string): string {
  const a = from.split("/").slice(0, -1);
  const b = to.split("/");
  let i = 0;
  while (i < a.length && i < b.length - 1 && a[i] === b[i]) i++;
  return "../".repeat(a.length - i) + b.slice(i).join("/");
}

/** Shows the login screen in this window; going back from it shows this screen again. */
export function toLogin(): void {
  replaceWithPage(relativePage(describeSelf().page, LOGIN_PAGE));
}

/** The login gate: true when logged in; otherwise the window turns into the login screen. */
export async function loginGate(alertFirst = false): Promise<boolean> {
  if (await is_login()) return true;
  console.log("未登录");
  if (alertFirst) alert(NOT_LOGGED_IN);
  toLogin();
  return false;
}

/** The shared load step: while logged in, the screen brings in the chat history and connects. */
export async function sharedLoadStep(): Promise<void> {
  if (!(await is_login())) return;
  update_familyGroupMsgsToAppDB();
  void chatfamilyGroupWS();
}

export interface ScreenOptions {
  /** Fire "refreshs" at the opener when going back (on by default). */
  backHook?: boolean;
  /** Events fired at the opener besides "refreshs" when going back. */
  backEvents?: string[];
  /** Swipe from the left edge closes the screen (default: with the back hook). */
  swipeBack?: boolean;
  /** Reload whole when a screen this one opened closes. */
  reloadOnRefreshs?: boolean;
  /**
   * The login gate: as the code starts, after the not-logged-in alert, once the page structure
   * is ready, or none. (A gate on a tap calls `loginGate` itself.)
   */
  gate?: "start" | "alert" | "ready" | null;
  /** The screen's own top-level code, run after the gate passed. */
  top?: () => void | Promise<void>;
  structureReady?: () => void | Promise<void>;
  hostReady?: (win: HostWindow) => void | Promise<void>;
  /** A load handler of the screen's own, in place of the shared load step. */
  loaded?: () => void | Promise<void>;
}

/** Starts a screen that loads the shared library. */
export function startScreen(o: ScreenOptions): Promise<void> {
  const backHook = o.backHook ?? true;
  return runScreen(async () => {
    const swipe = o.swipeBack ?? backHook;
    if (backHook) useBackHook(o.backEvents, swipe);
    else {
      setBackHandler(() => closeWindow());
      if (swipe) enableSwipeBack();
    }
    if (o.reloadOnRefreshs) onPageEvent("refreshs", () => reloadWindow());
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
