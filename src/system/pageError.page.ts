// The page-error screen, shown for any page that cannot be loaded. It stands alone: it needs
// neither the configuration nor the shared library, so it still works when they do not.
import "./css/sys.css";
import { onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, useBackHook } from "../host/webview";

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

void runScreen(() => {
  useBackHook();
  onStructureReady(() => {
    const bar = el("header", "titlebar");
    const back = el("button", "back", "‹") as HTMLButtonElement;
    back.type = "button";
    back.setAttribute("aria-label", "返回");
    back.addEventListener("click", () => goBack());
    bar.append(back, el("h1", "", "页面错误"));
    const img = document.createElement("img");
    img.className = "error-face";
    img.width = 100;
    img.height = 100;
    img.alt = "";
    img.src = "../../images/sys/404.svg";
    const ret = el("button", "btn btn-wide", "返回") as HTMLButtonElement;
    ret.type = "button";
    ret.addEventListener("click", () => goBack());
    const main = el("main", "error-page");
    main.append(
      img,
      el(
        "p",
        "error-text",
        "您访问的页面和功能暂时还未完善，我们的攻城狮正在加班开发中，感谢您的使用，敬请期待哦。",
      ),
      ret,
    );
    document.body.append(bar, main);
  });
});
