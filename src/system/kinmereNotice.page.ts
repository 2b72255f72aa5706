// The latest notice: whatever notice the cache holds, read or not; it changes nothing.

import { cache, KEY } from "../foundation/cacheStore";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { setRichText } from "../foundation/richtext";
import { goBack } from "../host/webview";
import "./css/article.css";

void startScreen({
  backHook: false,
  swipeBack: false,
  structureReady: () => {
    const main = h("main", { class: "notice-page" });
    const title = cache.get(KEY.sys_msg_title);
    if (title !== null && title !== "") {
      const heading = h("h2", { class: "notice-title" });
      setText(heading, title);
      const body = h("div", { class: "notice-content rich" });
      setRichText(body, cache.get(KEY.sys_msg_content));
      main.append(heading, body);
    } else {
      main.append(h("p", { class: "notice-empty" }, "暂无公告信息"));
    }
    document.body.append(
      titleBar("Kinmere公告", () => goBack()),
      main,
    );
  },
});
