// Help: the operators' answers to common questions, each a row that unfolds. It runs without the
// shared library: nothing here needs a login or the chat.

import { authToken } from "../foundation/confing";
import { h, titleBar } from "../foundation/dom";
import { setRichText } from "../foundation/richtext";
import { requestOutcome } from "../foundation/server";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, openWindow, useBackHook } from "../host/webview";
import * as routes from "../screens";
import "./css/sys.css";

interface UseHelp {
  title: string;
  content: unknown;
}

/** The entries of a reply, in its order; an entry without a title keeps an empty heading. */
function readUseHelps(list: unknown): UseHelp[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === "object")
    .map((e) => ({
      title: e.title === undefined || e.title === null ? "" : String(e.title),
      content: e.content,
    }));
}

const list = h("div", { class: "help-list" });

function helpRow(entry: UseHelp): HTMLElement {
  const body = h("div", { class: "help-body rich" });
  setRichText(body, entry.content);
  return h("details", { class: "help-row" }, h("summary", { class: "help-title" }, entry.title), body);
}

void runScreen(() => {
  useBackHook();
  onStructureReady(() => {
    const feedback = h(
      "button",
      // The questions to the operators live in the user centre.
      { type: "button", class: "bar-link help-feedback", onclick: () => openWindow(routes.useCenter) },
      h("span", { class: "help-icon", "aria-hidden": "true" }, "?"),
      "问题反馈",
    );
    document.body.append(
      titleBar("使用帮助", () => goBack(), feedback),
      h("main", { class: "help-page" }, list),
    );
  });
  onHostReady(async () => {
    const r = await requestOutcome(
      "url_public_getUseHelps",
      {
        authToken,
        title: "如何在家谱中添加家族人丁信息？",
        likeName: 0,
        startTime: "",
        stopTime: "",
        page: "",
        size: "",
      },
      (d) => readUseHelps(d.useHelps),
      { blocking: true },
    );
    if (r.status === "ok") list.append(...r.value.map(helpRow));
    else if (r.status === "refused") console.log("获取失败");
    else console.log("无法连接服务");
  });
});
