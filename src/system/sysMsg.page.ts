// The system-message screen: the newest notice, shown once until "已知晓" marks it read.

import { cache, KEY } from "../foundation/cacheStore";
import { setText } from "../foundation/display";
import { h } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { setRichText } from "../foundation/richtext";
import { openWindow, replaceWithPage } from "../host/webview";
import * as routes from "../screens";
import "./css/sys.css";

startScreen({
  structureReady: () => {
    const title = cache.get(KEY.sys_msg_title);
    const content = cache.get(KEY.sys_msg_content);
    if (title === null || content === null || cache.get(KEY.sys_msg_user_read_flag) === "true") {
      // Nothing unread: this window becomes the home screen (one home screen, not two).
      replaceWithPage(routes.home);
      return;
    }
    const heading = h("h1", { class: "sysmsg-title" });
    setText(heading, title);
    const body = h("div", { class: "sysmsg-content rich" });
    setRichText(body, content);
    const ok = h("button", { class: "btn sysmsg-ok", type: "button" }, "已知晓");
    ok.addEventListener("click", () => {
      cache.set(KEY.sys_msg_user_read_flag, "true");
      openWindow(routes.home);
    });
    document.body.append(
      h("main", { class: "sysmsg-page" }, heading, body, h("div", { class: "sysmsg-bar" }, ok)),
    );
  },
});
