// The input hold: while a screen waits for a blocking request it takes no taps or keys, and the
// shell is told so that it can show its waiting indicator when the wait grows long.
import { shell } from "./bridge";
import { selfId } from "./webview";

let holds = 0;
let holdEl: HTMLElement | null = null;

function swallowKeys(ev: KeyboardEvent): void {
  ev.preventDefault();
  ev.stopPropagation();
}

/**
 * Holds the page's input until the returned release is called. Holds nest: the page is free
 * again once every one of them is released; a second call of one release does nothing.
 */
export function holdInput(): () => void {
  if (typeof document === "undefined") return () => {};
  holds++;
  if (!holdEl) {
    holdEl = document.createElement("div");
    holdEl.className = "input-hold";
    holdEl.setAttribute("aria-hidden", "true");
    holdEl.style.cssText = "position:fixed;inset:0;z-index:1000;background:transparent";
    (document.body ?? document.documentElement).append(holdEl);
    document.addEventListener("keydown", swallowKeys, true);
    shell().holds.setHeld(selfId(), true);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && holdEl) {
      holdEl.remove();
      holdEl = null;
      document.removeEventListener("keydown", swallowKeys, true);
      shell().holds.setHeld(selfId(), false);
    }
  };
}
