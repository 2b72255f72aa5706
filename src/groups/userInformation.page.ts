// A contact's information, as a mock-up: a sample contact and the controls such a screen would
// have. Only "发信息" leads anywhere. It runs without the shared library and holds no chat.
import "./css/chat.css";
import { h, titleBar } from "../foundation/dom";
import { onStructureReady, runScreen } from "../host/lifecycle";
import { rootPrefix } from "../host/pages";
import { goBack, openWindow, useBackHook } from "../host/webview";
import * as routes from "../screens";

/**
 * Worked out from the page's own path, so the picture address holds at whatever folder depth the
 * page sits.
 */
const IMG = rootPrefix(globalThis.location?.pathname ?? "") + "images/";

/**
 * Takes no tap handler, unlike the row builder of the group card screen; the arrow is plain text
 * inside the button.
 */
function row(label: string): HTMLElement {
  return h(
    "button",
    { class: "ui-row", type: "button" },
    h("span", null, label),
    h("span", { class: "ui-arrow" }, "›"),
  );
}

/**
 * The input sits inside the label, so a tap on the text flips the switch too. It starts off, and
 * its state lives only in the element: nothing reads or stores it.
 */
function switchRow(label: string): HTMLElement {
  return h(
    "label",
    { class: "ui-row" },
    h("span", null, label),
    h("input", { type: "checkbox", role: "switch", class: "ui-switch", "aria-label": label }),
  );
}

// Calls `runScreen` directly, not `startScreen`, so the back hook is installed by hand here and
// the title bar goes into the body with the content instead of being passed as `frame`.
void runScreen(() => {
  useBackHook();
  onStructureReady(() => {
    document.body.classList.add("user-info-page");
    document.body.append(
      titleBar(routes.userInformation.title, () => goBack()),
      h(
        "main",
        { class: "ui-page" },
        h(
          "section",
          { class: "ui-card" },
          h("img", { class: "ui-head", src: `${IMG}default_head_img.png`, alt: "", width: 56, height: 56 }),
          h("span", { class: "ui-name" }, "联系人"),
        ),
        h("section", { class: "ui-group" }, row("查找聊天记录"), row("清空聊天记录")),
        h(
          "section",
          { class: "ui-group" },
          switchRow("聊天置顶"),
          switchRow("消息免打扰"),
          switchRow("加入黑名单"),
        ),
        h(
          "button",
          { id: "sendMsg", class: "ui-action", type: "button", onclick: () => openWindow(routes.chatRoom) },
          "发信息",
        ),
        h("button", { class: "ui-action ui-danger", type: "button" }, "删除好友"),
      ),
    );
  });
});
