// An early family-service screen that no screen opens: a grid of ten services, of which only
// "标注" leads anywhere, to a page the app does not hold.
import "./css/groups.css";
import { h, titleBar } from "../foundation/dom";
import { onStructureReady, runScreen } from "../host/lifecycle";
import { closeWindow, enableSwipeBack, goBack, openWindow, setBackHandler } from "../host/webview";
import * as routes from "../screens";

const CELLS = ["族谱", "标注", "历史", "人物", "家训", "文化", "相册", "活动", "传参图", "家庭通讯"];

function cell(label: string): HTMLElement {
  // The page behind "标注" was never part of the app: its tap lands on the page-error screen.
  const onTap = label === "标注" ? () => openWindow(routes.pageError) : undefined;
  return h(
    "li",
    null,
    h(
      "button",
      { class: "fg-cell", type: "button", onclick: onTap },
      h("span", { class: "fg-cell-icon", "aria-hidden": "true" }, label.slice(0, 1)),
      h("span", { class: "fg-cell-label" }, label),
    ),
  );
}

void runScreen(() => {
  setBackHandler(() => closeWindow());
  enableSwipeBack();
  onStructureReady(() => {
    document.body.classList.add("fg-body");
    document.body.append(
      titleBar("家族服务", () => goBack()),
      h("main", { class: "fg-grid-page" }, h("ul", { class: "fg-grid" }, CELLS.map(cell))),
    );
  });
});
