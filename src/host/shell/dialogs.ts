// Native dialogs drawn by the shell above every window. Nothing here blocks: each dialog
// reports its choice through the caller's callback, which runs in the caller's window.
import type { DialogApi } from "../bridge";
import { call, el } from "./elements";

export function createDialogs(layer: HTMLElement): DialogApi {
  let waiting: HTMLElement | null = null;

  function modal(role: "alertdialog" | "dialog", cls: string): { backdrop: HTMLElement; box: HTMLElement } {
    const backdrop = el("div", `dlg-backdrop ${cls}-backdrop`);
    const box = el("div", `dlg ${cls}`);
    box.setAttribute("role", role);
    box.setAttribute("aria-modal", "true");
    backdrop.append(box);
    layer.append(backdrop);
    return { backdrop, box };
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
      if (title) box.append(el("h2", "dlg-title", title));
      box.append(el("p", "dlg-message", message));
      buttonRow(box, [button || "确定"], () => {
        backdrop.remove();
        call(done);
      });
    },
    confirm(message, title, buttons, done) {
      const { backdrop, box } = modal("alertdialog", "dlg-confirm");
      if (title) box.append(el("h2", "dlg-title", title));
      box.append(el("p", "dlg-message", message));
      buttonRow(box, buttons.length ? buttons : ["确定", "取消"], (i) => {
        backdrop.remove();
        call(done, i);
      });
    },
    actionSheet(title, cancel, buttons, done) {
      const { backdrop, box } = modal("dialog", "dlg-sheet");
      if (title) box.append(el("h2", "dlg-title", title));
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
      if (!waiting) {
        waiting = el("div", "waiting");
        waiting.setAttribute("role", "progressbar");
        waiting.append(el("div", "spinner"), el("div", "waiting-text"));
        layer.append(waiting);
      }
      waiting.setAttribute("aria-label", text || "加载中");
      const label = waiting.querySelector(".waiting-text");
      if (label) label.textContent = text;
    },
    closeWaiting() {
      waiting?.remove();
      waiting = null;
    },
  };
}
