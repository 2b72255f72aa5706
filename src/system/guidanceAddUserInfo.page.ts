// The first-use guide: a welcome, a choice of head image and a nickname, once per phone.

import { update_user_info } from "../foundation/account";
import { cache, KEY } from "../foundation/cacheStore";
import { h } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { is_login } from "../foundation/session";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import "./css/sys.css";
import { oneAtATime } from "../foundation/oneAtATime";

const NICKNAME_ERROR = "昵称不能为空，或全为空格。建议使用中文。";

function finish(): void {
  cache.set(KEY.addUserInfo_guided, "true");
  goBack();
}

const pages: HTMLElement[] = [];
function show(i: number): void {
  pages.forEach((p, j) => {
    p.hidden = j !== i;
  });
}
const next = (i: number) =>
  h("button", { type: "button", class: "btn btn-wide", onclick: () => show(i) }, "下一步");

const nickname = h("input", {
  class: "guide-input",
  type: "text",
  placeholder: "输入一个昵称",
  "aria-label": "昵称",
});
const error = h("p", { class: "guide-error", hidden: true, role: "alert" }, NICKNAME_ERROR);
const done = oneAtATime(async (): Promise<void> => {
  const name = nickname.value;
  if (name.trim() === "") {
    error.hidden = false;
    return;
  }
  error.hidden = true;
  if (await update_user_info({ nickName: name })) finish();
});

void startScreen({
  route: routes.guidance_addUserInfo,
  structureReady: () => {
    const logo = () =>
      h("img", { class: "guide-logo", src: "../../images/logo.svg", alt: "", width: 64, height: 64 });
    pages.push(
      h(
        "section",
        { class: "guide-page" },
        h("h2", { class: "guide-title" }, "欢迎使用Kinmere"),
        h("p", { class: "guide-text" }, "为了更好的体验我们的服务，您可以在本引导下补充一些简单的基本信息"),
        next(1),
      ),
      h(
        "section",
        { class: "guide-page", hidden: true },
        h("h2", { class: "guide-title" }, "您可以选择或添加一个头像"),
        h("div", { class: "guide-logos" }, ...Array.from({ length: 9 }, logo)),
        next(2),
      ),
      h(
        "section",
        { class: "guide-page", hidden: true },
        h("h2", { class: "guide-title" }, "创建一个昵称"),
        nickname,
        error,
        h("button", { type: "button", class: "btn btn-wide", onclick: () => void done() }, "完成"),
      ),
    );
    document.body.append(
      h(
        "main",
        { class: "guide" },
        h("button", { type: "button", class: "guide-skip", onclick: finish }, "跳过"),
        ...pages,
      ),
    );
  },
  hostReady: async () => {
    if (!(await is_login()) || cache.get(KEY.addUserInfo_guided) === "true") goBack();
  },
});
