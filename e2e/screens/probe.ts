// Shows its parameters, an id that changes on every load, and buttons for the host's calls.

import { startScreen } from "../../src/foundation/frame";
import { actionSheet, alert, confirm, toast } from "../../src/host/dialogs";
import { addPageLoadListener, onHostReady, onStructureReady } from "../../src/host/lifecycle";
import { popPicker, regionPicker } from "../../src/host/pickers";
import { goBack, openWindow, reloadWindow, replaceWithPage, restartApp } from "../../src/host/webview";
import * as testRoutes from "./index";

/**
 * Made once as the module runs, so an unchanged id after coming back means that the page was not
 * reloaded. The slice drops the leading `0.` of the base 36 text.
 */
const loadId = Math.random().toString(36).slice(2);

function button(label: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.addEventListener("click", fn);
  return b;
}

// These listeners are added before startScreen is called, and each logs its own word, so the
// console shows in which order the steps ran.
onStructureReady(() => console.log("structure"));
// what the page's stylesheet sets, as the structure step measures it
onStructureReady(() => console.log(`styled ${getComputedStyle(document.body).fontSize}`));
onHostReady(() => console.log("host"));

void startScreen({
  route: testRoutes.probe,
  reloadOnRefreshs: true,
  top: () => console.log("top"),
  hostReady: (win) => {
    const out = document.createElement("pre");
    out.id = "params";
    // Gives the type of each parameter by name: `{ a: 1, b: "1" }` becomes `{ a: "number", b:
    // "string" }`.
    const kinds = Object.fromEntries(Object.entries(win.params).map(([k, v]) => [k, typeof v]));
    // `absent` holds the name of the type, not the value, because JSON.stringify would leave out a
    // property that is undefined. Without a parameter `nope` it reads `undefined`.
    out.textContent = JSON.stringify({ params: win.params, kinds, absent: typeof win.params.nope });
    const id = document.createElement("output");
    id.id = "load-id";
    id.textContent = loadId;
    const result = document.createElement("output");
    result.id = "result";
    document.body.append(
      out,
      id,
      result,
      button("open child", () => openWindow(testRoutes.plain, { from: "probe" })),
      button("open nohook", () => openWindow(testRoutes.nohook)),
      button("open gated", () => openWindow(testRoutes.gated)),
      button("open missing", () => openWindow(testRoutes.missing)),
      button("replace", () => replaceWithPage(testRoutes.plain)),
      button("reload", () => reloadWindow()),
      button("restart", () => restartApp()),
      button("back", () => goBack()),
      button("alert", () => alert("提示内容", () => (result.textContent = "alerted"))),
      button("confirm", () =>
        confirm("确定吗？", (i) => (result.textContent = `confirm ${i}`), "标题", ["好", "不要"]),
      ),
      button("sheet", () =>
        actionSheet("选择", "取消", ["甲", "乙"], (i) => (result.textContent = `sheet ${i}`)),
      ),
      button("toast", () => toast("已保存")),
      button("picker", async () => {
        const c = await popPicker([
          { value: "1", text: "甲" },
          { value: "2", text: "乙" },
        ]);
        // A picker that gives back no choice shows as `none`, so closing it can be told from
        // picking 1 or 2.
        result.textContent = `picker ${c?.value ?? "none"}`;
      }),
      button("region", async () => {
        const r = await regionPicker();
        result.textContent = `region ${r ? r.province : "none"}`;
      }),
    );
    // Adds the listener 50 ms later, once this callback has long returned; its line in the console
    // shows that a listener added late is still called.
    setTimeout(() => addPageLoadListener(() => console.log("late listener")), 50);
  },
  loaded: () => console.log("loaded"),
});
