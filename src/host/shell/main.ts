// The shell page: the phone frame, the window stack and the dialog layer.
import type { PageParams, ShellApi } from "../bridge";
import { createDialogs } from "./dialogs";
import { FIRST_PAGE } from "./pages";
import { createPickers } from "./pickers";
import { createWindowStack, type WindowStack } from "./windows";

declare global {
  interface Window {
    /** What browser tests read: each window's console lines and the top window. */
    kinmereShellTesting?: Pick<WindowStack, "consoleLines" | "top" | "all" | "backKey">;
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

async function main(): Promise<void> {
  const screen = document.getElementById("screen") as HTMLElement;
  const layer = document.getElementById("dialogs") as HTMLElement;
  const windows = createWindowStack(screen, await knownPages());
  const api: ShellApi = { dialogs: createDialogs(layer), windows, pickers: createPickers(layer) };
  window.kinmereShell = api;
  window.kinmereShellTesting = {
    consoleLines: windows.consoleLines,
    top: windows.top,
    all: windows.all,
    backKey: windows.backKey,
  };
  document.getElementById("back-key")?.addEventListener("click", () => windows.backKey());
  const first = startParams(location.search);
  windows.openFirst(first.page, first.params);
}

void main();
