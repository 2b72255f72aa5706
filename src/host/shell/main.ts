// The shell page: the phone frame, the window stack and the dialog layer.
import type { PageParams, ShellApi } from "../bridge";
import { WEB_MANIFEST_ADDRESS } from "../manifest";
import { FIRST_PAGE } from "../pages";
import { createDialogs } from "./dialogs";
import { createHoldTracker } from "./holds";
import { createInstaller } from "./installer";
import { createMedia } from "./media";
import { createPayment, type PaymentRecord } from "./payment";
import { createPickers } from "./pickers";
import { createPosition } from "./position";
import { createTray, type Tray } from "./tray";
import { createWeixinBridge, type WeixinCall } from "./weixin";
import { createWindowStack, type WindowStack } from "./windows";

declare global {
  interface Window {
    /** What browser tests read: each window's console lines and the top window. */
    kinmereShellTesting?: Pick<WindowStack, "consoleLines" | "top" | "all" | "backKey"> & {
      payments: () => PaymentRecord[];
      downloadedFiles: () => string[];
      weixinCalls: () => WeixinCall[];
      notifications: Tray["raised"];
    };
  }
}

function startParams(search: string): { page: string; params: PageParams } {
  const q = new URLSearchParams(search);
  let params: PageParams = {};
  const raw = q.get("params");
  if (raw) {
    try {
      const v = JSON.parse(raw);
      if (v && typeof v === "object" && !Array.isArray(v)) params = v as PageParams;
    } catch {
      console.warn("params is not a JSON object; starting without page parameters");
    }
  }
  return { page: q.get("page") || FIRST_PAGE, params };
}

async function knownPages(): Promise<Set<string>> {
  try {
    const res = await fetch("/www/pages.json", { cache: "no-cache" });
    const list = (await res.json()) as string[];
    return new Set(list);
  } catch {
    return new Set();
  }
}

/** The package's declaration (version, portrait only) for a browser that installs the shell. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = WEB_MANIFEST_ADDRESS;
  document.head.append(link);
}

/**
 * The viewports in which the shell is the phone's whole screen (shell.css draws no frame there):
 * a narrow one, or a short touch screen such as a phone turned sideways.
 */
const FILLS_SCREEN = "(max-width: 500px), (hover: none) and (pointer: coarse) and (max-height: 700px)";
const FRAME_MARGIN = 24;

/**
 * On a desktop window too small for the frame the whole frame is scaled down, so the screens
 * keep the phone's size and proportions instead of being squeezed.
 */
function fitPhone(): void {
  const phone = document.getElementById("phone");
  if (!phone) return;
  const fills = matchMedia(FILLS_SCREEN);
  const scaleToWindow = () => {
    let scale = 1;
    if (!fills.matches) {
      const w = phone.offsetWidth;
      const h = phone.offsetHeight;
      if (w > 0 && h > 0)
        scale = Math.min(1, (innerWidth - FRAME_MARGIN) / w, (innerHeight - FRAME_MARGIN) / h);
    }
    phone.style.setProperty("--phone-scale", String(Math.max(0.1, scale)));
  };
  addEventListener("resize", scaleToWindow);
  fills.addEventListener("change", scaleToWindow);
  scaleToWindow();
}

async function main(): Promise<void> {
  linkManifest();
  fitPhone();
  const screen = document.getElementById("screen") as HTMLElement;
  const layer = document.getElementById("dialogs") as HTMLElement;
  const dialogs = createDialogs(layer);
  const holds = createHoldTracker({
    show: () => dialogs.holdWaiting(true),
    hide: () => dialogs.holdWaiting(false),
  });
  const tray = createTray(layer);
  const installer = createInstaller(__KINMERE_SETTINGS__.appid, {
    signingKey: __KINMERE_SETTINGS__.appSigningKey,
    legacy: localStorage,
  });
  // The first screen's configuration reads the installed versions, so they are read first.
  const [pages] = await Promise.all([knownPages(), installer.ready]);
  const windows = createWindowStack(screen, pages, {
    pageGone: (id) => {
      holds.forget(id);
      tray.forget(id);
    },
  });
  const payment = createPayment(dialogs);
  const weixin = createWeixinBridge();
  const api: ShellApi = {
    dialogs,
    windows,
    pickers: createPickers(layer),
    holds,
    payment,
    downloads: installer,
    installer,
    position: createPosition(),
    weixin,
    media: createMedia(layer, dialogs),
    notifications: tray,
  };
  window.kinmereShell = api;
  window.kinmereShellTesting = {
    consoleLines: windows.consoleLines,
    top: windows.top,
    all: windows.all,
    backKey: windows.backKey,
    payments: () => payment.requests,
    downloadedFiles: () => [...installer.files.keys()],
    weixinCalls: () => weixin.calls,
    notifications: tray.raised,
  };
  // A dialog takes the back key first: it closes if it may be dismissed, and no window goes
  // back under one that stays.
  document.getElementById("back-key")?.addEventListener("click", () => {
    if (!dialogs.backKey()) windows.backKey();
  });
  const first = startParams(location.search);
  windows.openFirst(first.page, first.params);
}

void main();
