// The window stack: every window is a same-origin frame showing one screen page, with its
// own history of pages (content replaced in place), its parameters and its opener.
import type { PageParams, ParamValue, WindowApi } from "../bridge";
import { ERROR_PAGE, FIRST_PAGE, pageAddress, resolvePage } from "../pages";

interface Win {
  id: string;
  frame: HTMLIFrameElement;
  history: string[];
  params: PageParams;
  opener: string | null;
  back: (() => void) | null;
  /** a web address rather than a page of the app */
  web: boolean;
}

export interface WindowStack extends WindowApi {
  /** Console lines each window wrote, kept after it closes. */
  consoleLines(id: string): string[];
  /** The window on top. */
  top(): string | null;
  /** The device's back key. */
  backKey(): void;
  openFirst(page: string, params: PageParams): void;
}

function clone(v: PageParams | undefined): PageParams {
  return v ? (JSON.parse(JSON.stringify(v)) as PageParams) : {};
}

interface WindowHooks {
  /** A window's page has gone (closed, replaced, reloaded): nothing of it runs any more. */
  pageGone?(id: string): void;
}

export function createWindowStack(
  host: HTMLElement,
  knownPages: Set<string>,
  hooks: WindowHooks = {},
): WindowStack {
  const wins = new Map<string, Win>();
  const order: string[] = [];
  const logs = new Map<string, string[]>();
  let seq = 0;

  const page = (w: Win) => w.history[w.history.length - 1] ?? ERROR_PAGE;

  function show(w: Win): void {
    hooks.pageGone?.(w.id);
    const p = page(w);
    w.back = null;
    w.frame.dataset.page = p;
    w.frame.src = w.web ? p : pageAddress(p);
  }

  /**
   * Keys go to the window on top, as on the phone. Focus is given at the next frame: given at
   * once it lays out a page still being built, which lays itself out again as it fills.
   */
  function focusOnTop(w: Win): void {
    requestAnimationFrame(() => {
      if (order[order.length - 1] === w.id && wins.get(w.id) === w) w.frame.contentWindow?.focus();
    });
  }

  function target(from: string, name: string): string {
    const p = resolvePage(from, name);
    return p && knownPages.has(p) ? p : ERROR_PAGE;
  }

  function create(p: string, params: PageParams, opener: string | null, web = false): string {
    const id = `w${++seq}`;
    const frame = document.createElement("iframe");
    frame.name = id;
    frame.dataset.window = id;
    frame.className = "window";
    frame.setAttribute("title", p);
    const w: Win = { id, frame, history: [p], params: clone(params), opener, back: null, web };
    if (web) {
      // Another site runs apart from the app: no way to the shell, to the app's storage (an
      // address of our own origin runs in an origin of none) or to navigate the whole app.
      frame.dataset.web = "true";
      frame.referrerPolicy = "no-referrer";
      frame.sandbox.add("allow-scripts", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox");
      if (new URL(p).origin !== location.origin) frame.sandbox.add("allow-same-origin");
    }
    frame.addEventListener("load", () => {
      if (w.web) {
        focusOnTop(w);
        return;
      }
      // A page that failed to load (no such file, a broken response) shows the page-error screen.
      let ok = false;
      try {
        const doc = frame.contentDocument;
        if (!doc || doc.URL === "about:blank") return;
        ok = !!doc.querySelector('meta[name="kinmere-page"]');
      } catch {
        ok = false;
      }
      if (!ok && page(w) !== ERROR_PAGE) {
        w.history[w.history.length - 1] = ERROR_PAGE;
        show(w);
        return;
      }
      focusOnTop(w);
    });
    wins.set(id, w);
    order.push(id);
    logs.set(id, logs.get(id) ?? []);
    show(w);
    host.append(frame);
    return id;
  }

  function close(id: string): void {
    const w = wins.get(id);
    if (!w) return;
    if (w.history.length > 1) {
      w.history.pop();
      show(w);
      return;
    }
    // Leaving the last screen starts the app again rather than leaving nothing to show.
    if (order.length <= 1) {
      api.restart();
      return;
    }
    wins.delete(id);
    order.splice(order.indexOf(id), 1);
    w.frame.remove();
    hooks.pageGone?.(id);
    const below = order[order.length - 1];
    if (below) wins.get(below)?.frame.contentWindow?.focus();
  }

  const api: WindowStack = {
    describe(self) {
      const w = wins.get(self);
      return w ? { id: w.id, page: page(w), params: clone(w.params), opener: w.opener } : null;
    },
    open(self, name, options) {
      const from = wins.get(self);
      return create(target(from ? page(from) : "", name), options?.params ?? {}, from ? self : null);
    },
    openWeb(self, url) {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        return null;
      }
      if (address.protocol !== "https:" && address.protocol !== "http:") return null;
      return create(address.href, {}, wins.has(self) ? self : null, true);
    },
    replace(self, name) {
      const w = wins.get(self);
      if (!w) return;
      w.history.push(target(page(w), name));
      show(w);
    },
    close,
    reload(self) {
      const w = wins.get(self);
      if (w) show(w);
    },
    fire(_self, to, name, data?: ParamValue) {
      const w = wins.get(to);
      if (w?.web) return;
      const cw = w?.frame.contentWindow as (Window & typeof globalThis) | null | undefined;
      if (!cw) return;
      const detail = data === undefined ? null : JSON.parse(JSON.stringify(data));
      // Delivered on the target's own next turn, never inside the sender's call.
      cw.setTimeout(() => cw.dispatchEvent(new cw.CustomEvent(`kinmere:${name}`, { detail })), 0);
    },
    all: () => [...order],
    restart() {
      for (const id of [...order]) {
        wins.get(id)?.frame.remove();
        wins.delete(id);
        hooks.pageGone?.(id);
      }
      order.length = 0;
      create(FIRST_PAGE, {}, null);
    },
    registerBackHandler(self, handler) {
      const w = wins.get(self);
      if (w) w.back = handler;
    },
    log(self, line) {
      const list = logs.get(self) ?? [];
      list.push(line);
      logs.set(self, list);
    },
    consoleLines: (id) => [...(logs.get(id) ?? [])],
    top: () => order[order.length - 1] ?? null,
    backKey() {
      const id = order[order.length - 1];
      const w = id ? wins.get(id) : undefined;
      if (!w) return;
      if (w.back) {
        try {
          w.back();
          return;
        } catch {
          // A page whose script is gone still closes.
        }
      }
      close(w.id);
    },
    openFirst(p, params) {
      create(target("", p), params, null);
    },
  };
  return api;
}
