// Native dialogs drawn by the shell above every window. Nothing here blocks: each dialog
// reports its choice through the caller's callback, which runs in the caller's window.
import type { DialogApi } from "../bridge";
import { call, el, labelId } from "./elements";

/** The waiting indicator's name when it has no text of its own, and its text over a held window. */
export const WAITING_NAME = "加载中";

/** The name an action sheet without a title is read out by. */
const SHEET_NAME = "操作菜单";

interface ShellDialogs extends DialogApi {
  /** The waiting indicator over a held window; a screen's own indicator, when shown, wins. */
  holdWaiting(on: boolean): void;
  /**
   * The device's back key while a dialog is up: the top one closes if it may be dismissed, and
   * any other stays. True when a dialog took the key, so no window goes back under it.
   */
  backKey(): boolean;
}

export function createDialogs(layer: HTMLElement): ShellDialogs {
  let waiting: HTMLElement | null = null;
  // The screen's own indicator (its text) and the hold's are one element, shown while either is on.
  let ownText: string | null = null;
  let held = false;
  /** How each dismissible dialog closes without a choice. */
  const dismissOf = new WeakMap<Element, () => void>();

  function drawWaiting(): void {
    if (ownText === null && !held) {
      waiting?.remove();
      waiting = null;
      return;
    }
    if (!waiting) {
      waiting = el("div", "waiting");
      waiting.setAttribute("role", "progressbar");
      waiting.append(el("div", "spinner"), el("div", "waiting-text"));
      layer.append(waiting);
    }
    const text = ownText ?? WAITING_NAME;
    waiting.setAttribute("aria-label", text || WAITING_NAME);
    const label = waiting.querySelector(".waiting-text");
    if (label) label.textContent = text;
  }

  function modal(role: "alertdialog" | "dialog", cls: string): { backdrop: HTMLElement; box: HTMLElement } {
    const backdrop = el("div", `dlg-backdrop ${cls}-backdrop`);
    const box = el("div", `dlg ${cls}`);
    box.setAttribute("role", role);
    box.setAttribute("aria-modal", "true");
    backdrop.append(box);
    layer.append(backdrop);
    return { backdrop, box };
  }

  /** Title and message of an alert or confirm; the dialog is named by its title, else its message. */
  function texts(box: HTMLElement, title: string, message: string): void {
    const m = el("p", "dlg-message", message);
    m.id = labelId("dlg-message");
    if (title) {
      const t = el("h2", "dlg-title", title);
      t.id = labelId("dlg-title");
      box.append(t, m);
      box.setAttribute("aria-labelledby", t.id);
      box.setAttribute("aria-describedby", m.id);
    } else {
      box.append(m);
      box.setAttribute("aria-labelledby", m.id);
    }
  }

  function buttonRow(box: HTMLElement, labels: string[], choose: (i: number) => void): void {
    const row = el("div", "dlg-buttons");
    labels.forEach((label, i) => {
      const b = el("button", "dlg-button", label);
      b.type = "button";
      b.addEventListener("click", () => choose(i));
      row.append(b);
    });
    box.append(row);
    row.querySelector("button")?.focus();
  }

  return {
    alert(message, title, button, done) {
      const { backdrop, box } = modal("alertdialog", "dlg-alert");
      texts(box, title, message);
      buttonRow(box, [button || "确定"], () => {
        backdrop.remove();
        call(done);
      });
    },
    confirm(message, title, buttons, done, dismissible) {
      const { backdrop, box } = modal("alertdialog", "dlg-confirm");
      texts(box, title, message);
      buttonRow(box, buttons.length ? buttons : ["确定", "取消"], (i) => {
        backdrop.remove();
        call(done, i);
      });
      if (dismissible)
        dismissOf.set(backdrop, () => {
          backdrop.remove();
          call(done, -1);
        });
    },
    actionSheet(title, cancel, buttons, done) {
      const { backdrop, box } = modal("dialog", "dlg-sheet");
      if (title) {
        const t = el("h2", "dlg-title", title);
        t.id = labelId("dlg-title");
        box.append(t);
        box.setAttribute("aria-labelledby", t.id);
      } else box.setAttribute("aria-label", SHEET_NAME);
      const list = el("div", "sheet-buttons");
      buttons.forEach((label, i) => {
        const b = el("button", "sheet-button", label);
        b.type = "button";
        b.addEventListener("click", () => {
          backdrop.remove();
          call(done, i + 1);
        });
        list.append(b);
      });
      const c = el("button", "sheet-button sheet-cancel", cancel || "取消");
      c.type = "button";
      c.addEventListener("click", () => {
        backdrop.remove();
        call(done, 0);
      });
      backdrop.addEventListener("click", (ev) => {
        if (ev.target === backdrop) {
          backdrop.remove();
          call(done, -1);
        }
      });
      box.append(list, c);
    },
    toast(message, durationMs) {
      const t = el("div", "toast", message);
      t.setAttribute("role", "status");
      layer.append(t);
      setTimeout(() => t.remove(), Math.max(500, durationMs));
    },
    showWaiting(text) {
      ownText = String(text ?? "");
      drawWaiting();
    },
    closeWaiting() {
      ownText = null;
      drawWaiting();
    },
    holdWaiting(on) {
      held = on;
      drawWaiting();
    },
    backKey() {
      const open = layer.querySelectorAll(":scope > .dlg-backdrop");
      const top = open[open.length - 1];
      if (!top) return false;
      dismissOf.get(top)?.();
      return true;
    },
  };
}
