// The notification tray: the app's notifications stacked at the top of the screen, the newest
// first, none covering another. Each one stays for a while; a tap takes it away and is reported,
// with its content, to every window that listens for taps.
import type { NotificationApi } from "../bridge";
import { call, el } from "./elements";

/** How long a notification stays in view when nobody taps it. */
const NOTE_SHOWN_MS = 6000;

export interface Tray extends NotificationApi {
  /** Every notification raised so far, with the window that raised it (for tests). */
  raised(): { window: string; content: string }[];
  /** The window's page has gone: it hears of no more taps. */
  forget(id: string): void;
}

export function createTray(layer: HTMLElement, shownMs: number = NOTE_SHOWN_MS): Tray {
  const list = el("section", "tray");
  list.setAttribute("aria-label", "通知栏");
  layer.append(list);
  const listeners = new Map<string, ((content: string) => void)[]>();
  const log: { window: string; content: string }[] = [];

  function tapped(content: string): void {
    for (const fns of [...listeners.values()]) for (const fn of fns) call(fn, content);
  }

  return {
    create(self, content) {
      log.push({ window: self, content });
      const note = el("button", "tray-note");
      note.type = "button";
      note.append(el("span", "tray-app", "Kinmere"), el("span", "tray-text", content));
      const timer = setTimeout(() => note.remove(), shownMs);
      note.addEventListener("click", () => {
        clearTimeout(timer);
        note.remove();
        tapped(content);
      });
      list.prepend(note);
    },
    onTap(self, handler) {
      const fns = listeners.get(self) ?? [];
      fns.push(handler);
      listeners.set(self, fns);
    },
    raised: () => log.map((n) => ({ ...n })),
    forget(id) {
      listeners.delete(id);
    },
  };
}
