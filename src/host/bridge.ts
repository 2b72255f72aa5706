// The one link between a screen's window and the shell that hosts it. Screens never touch
// the shell directly; the host modules beside this file go through `shell()`.
import type { DateParts } from "./dates";
import { rootPrefix } from "./pages";

export type ParamValue = string | number | boolean | null | ParamValue[] | { [key: string]: ParamValue };
export type PageParams = Record<string, ParamValue>;

export interface DialogApi {
  alert(message: string, title: string, button: string, done?: () => void): void;
  /** `dismissible`: the back key closes it without a choice (`done` gets -1). */
  confirm(
    message: string,
    title: string,
    buttons: string[],
    done?: (index: number) => void,
    dismissible?: boolean,
  ): void;
  actionSheet(title: string, cancel: string, buttons: string[], done?: (index: number) => void): void;
  toast(message: string, durationMs: number): void;
  showWaiting(text: string): void;
  closeWaiting(): void;
}

interface OpenOptions {
  params?: PageParams;
}

/** What a screen may ask of the shell about windows. `self` is the asking window's id. */
export interface WindowApi {
  /** Window id, page path and page parameters of the asking window. */
  describe(self: string): { id: string; page: string; params: PageParams; opener: string | null } | null;
  /** Open `page` (relative to the asking page's folder) in a new window above. Returns its id. */
  open(self: string, page: string, options?: OpenOptions): string;
  /**
   * Open a web address (http or https) in a window of its own above the asking one, apart from
   * the app's pages: it cannot reach the app or take the shell elsewhere, and the back key closes
   * it. Returns its id. A shell without it has the browser open the address outside.
   */
  openWeb?(self: string, url: string): string | null;
  /** Show `page` in the asking window, keeping the current page in the window's history. */
  replace(self: string, page: string): void;
  /** Close the window, or go back to the page it showed before a replace. */
  close(self: string): void;
  /** Reload the window's current page with the same parameters. */
  reload(self: string): void;
  /** Fire a named event at another window; it is handled on that window's next turn. */
  fire(self: string, target: string, name: string, data?: ParamValue): void;
  /** Every window id, bottom first. */
  all(): string[];
  /** Start the app again from its first screen. */
  restart(): void;
  /** The screen registers how it wants back requests answered. */
  registerBackHandler(self: string, handler: () => void): void;
  /** Record a console line of the window (kept readable for tests). */
  log(self: string, line: string): void;
}

/** One entry of a picker column: the text shown and the value handed back. */
export interface PickerItem {
  value: string;
  text: string;
}

/** An entry of a linked column; choosing it fills the next column with its `children`. */
export interface PickerNode extends PickerItem {
  children?: PickerNode[];
}

/** Pickers drawn by the shell above every window; like the dialogs, none of them blocks. */
export interface PickerApi {
  /**
   * `levels` linked columns over `items`, starting at the values in `selected` (the first entry
   * of a column where none matches). `done` gets the chosen entry of each column, or null when
   * the user cancels.
   */
  pick(
    items: PickerNode[],
    levels: number,
    selected: string[],
    done: (chosen: PickerItem[] | null) => void,
    /** Names of the columns, read out by assistive technology. */
    labels?: string[],
  ): void;
  /**
   * Year, month and day (and, with `time`, hour and minute) in linked columns: the years from
   * `startYear` to `endYear`, the days those of the chosen month. Starts at `selected`; `done`
   * gets the chosen parts, or null when the user cancels.
   */
  pickDate(options: DatePickOptions, done: (chosen: DateParts | null) => void): void;
}

export interface DatePickOptions {
  startYear: number;
  endYear: number;
  selected: DateParts;
  time: boolean;
}

/** What the camera and gallery stand-ins are asked for. */
export interface MediaPickOptions {
  /** the camera (one picture) rather than the gallery */
  camera: boolean;
  /** the most pictures one gallery pick takes */
  max: number;
}

/** The phone's camera and photo gallery, stood in for by the shell's file choosers. */
export interface MediaApi {
  /**
   * Lets the user take or pick pictures; `done` gets the files in the order picked (at most
   * `max`), or null when the chooser is closed without a choice. The files belong to the shell.
   */
  pick(options: MediaPickOptions, done: (files: File[] | null) => void): void;
}

/**
 * A window tells the shell when its input is held for a request, so the shell can show its
 * waiting indicator; the shell forgets a window's hold when the window's page goes.
 */
export interface HoldApi {
  setHeld(self: string, held: boolean): void;
}

/** A payment channel of the phone (WeChat Pay is "wxpay"). */
export interface PaymentChannel {
  id: string;
  description: string;
}

export type PaymentResult = { ok: true } | { ok: false; error: { code: number; message: string } };

/** The phone's payment service: its channels, and a payment through one of them. */
export interface PaymentApi {
  channels(done: (channels: PaymentChannel[] | null, error?: string) => void): void;
  request(
    channel: string,
    order: Readonly<Record<string, string>>,
    done: (result: PaymentResult) => void,
  ): void;
}

/** The phone's downloader: a GET saved as a file of the app's private documents. */
export interface DownloadApi {
  /** `done` gets the HTTP status (0 when nothing came back) once the download ends. */
  download(url: string, file: string, done: (status: number) => void): void;
}

export type InstallResult = { ok: true } | { ok: false; code: number; message: string };

/** The version of each kind of package installed on this phone since the build, if any. */
export type InstalledVersions = Partial<Record<"apk" | "wgt", number>>;

/** The phone's installer of the app's own packages. */
export interface InstallApi {
  /**
   * Installs a downloaded package once it verifies as this app's own: a full package by its
   * signature, and either kind by `sha256` too when that is not empty.
   */
  install(file: string, sha256: string, done: (result: InstallResult) => void): void;
  /** What has been installed; the host keeps it apart from the app's key-value store. */
  installed(): InstalledVersions;
}

/** What the phone's locator answers: the position (longitude, latitude), or why there is none. */
type PositionResult = { ok: true; longitude: number; latitude: number } | { ok: false; message: string };

/** The phone's locator. */
export interface PositionApi {
  current(done: (result: PositionResult) => void): void;
}

/** The WeChat in-app browser's bridge: ready once it reports so, then takes operations. */
export interface WeixinBridgeApi {
  ready(done: () => void): void;
  invoke(operation: string, args: Readonly<Record<string, ParamValue>>): void;
}

/** The notification tray: each notification stands beside the earlier ones. */
export interface NotificationApi {
  /** A notification of the app with this content and an empty payload. */
  create(self: string, content: string): void;
  /** The window hears of every tap on one of the app's notifications, with its content. */
  onTap(self: string, handler: (content: string) => void): void;
}

export interface ShellApi {
  dialogs: DialogApi;
  windows: WindowApi;
  pickers: PickerApi;
  holds: HoldApi;
  /** absent where the phone offers no payment service */
  payment?: PaymentApi;
  downloads?: DownloadApi;
  installer?: InstallApi;
  /** absent where the phone cannot locate itself */
  position?: PositionApi;
  /** absent outside the WeChat in-app browser */
  weixin?: WeixinBridgeApi;
  media: MediaApi;
  notifications: NotificationApi;
}

/**
 * What `setShell` takes: a shell that draws no pickers falls back to one that cancels them,
 * one without holds to one that shows nothing for them, one without media to the page's own
 * file choosers.
 */
export type ShellInput = Omit<ShellApi, "pickers" | "holds" | "media" | "notifications"> & {
  pickers?: PickerApi;
  holds?: HoldApi;
  media?: MediaApi;
  notifications?: NotificationApi;
};

declare global {
  interface Window {
    /** Set on the shell's own window only. */
    kinmereShell?: ShellApi;
  }
}

let cached: ShellApi | null = null;
let hosted: boolean | null = null;

/** The shell of this window: the parent frame's, or a stand-in when a page runs on its own. */
export function shell(): ShellApi {
  if (cached) return cached;
  let found: ShellApi | undefined;
  try {
    found = window.parent?.kinmereShell ?? window.kinmereShell;
  } catch {
    found = undefined;
  }
  hosted = found !== undefined;
  cached = found ?? standalone();
  return cached;
}

/** True when this page runs inside the app's host (or a shell a test supplied), not on its own. */
export function inHost(): boolean {
  shell();
  return hosted === true;
}

/** Lets unit tests and standalone pages supply their own shell. */
export function setShell(api: ShellInput | null): void {
  cached = api
    ? {
        ...api,
        pickers: api.pickers ?? standalonePickers,
        holds: api.holds ?? standaloneHolds,
        media: api.media ?? standaloneMedia,
        notifications: api.notifications ?? standaloneNotifications,
      }
    : null;
  hosted = api ? true : null;
}

const standalonePickers: PickerApi = {
  pick: (_items, _levels, _selected, done) => {
    console.warn("no shell to draw the picker");
    done(null);
  },
  pickDate: (_options, done) => {
    console.warn("no shell to draw the picker");
    done(null);
  },
};

/** A page on its own asks the browser's file chooser itself, with no limit of its own. */
const standaloneMedia: MediaApi = {
  pick: ({ camera, max }, done) => {
    if (typeof document === "undefined") {
      done(null);
      return;
    }
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "environment");
    else input.multiple = max > 1;
    input.addEventListener("change", () => done([...(input.files ?? [])].slice(0, Math.max(1, max))));
    input.addEventListener("cancel", () => done(null));
    input.click();
  },
};

const standaloneHolds: HoldApi = { setHeld: () => {} };

const standaloneNotifications: NotificationApi = {
  create: (_self, content) => console.info("notification:", content),
  onTap: () => {},
};

/** A page path as this page's own link: one from the package root climbs to it first. */
function standaloneAddress(page: string): string {
  const own = page.startsWith("/") ? rootPrefix(window.location.pathname) + page.slice(1) : page;
  return `${own}.html`;
}

function standalone(): ShellApi {
  // A page opened outside the shell still works: dialogs fall back to the browser's own.
  return {
    dialogs: {
      alert: (m, _t, _b, done) => {
        console.warn(m);
        done?.();
      },
      confirm: (m, _t, _b, done) => {
        console.warn(m);
        done?.(0);
      },
      actionSheet: (_t, _c, _b, done) => done?.(0),
      toast: (m) => console.warn(m),
      showWaiting: () => {},
      closeWaiting: () => {},
    },
    windows: {
      describe: () => null,
      open: (_s, page) => {
        window.location.href = standaloneAddress(page);
        return "standalone";
      },
      replace: (_s, page) => {
        window.location.href = standaloneAddress(page);
      },
      close: () => history.back(),
      reload: () => window.location.reload(),
      fire: () => {},
      all: () => [],
      restart: () => {},
      registerBackHandler: () => {},
      log: () => {},
    },
    pickers: standalonePickers,
    holds: standaloneHolds,
    media: standaloneMedia,
    notifications: standaloneNotifications,
  };
}
