// The launch screen: the slogan while the newest notice is fetched, then on to the notice
// or, after a refused fetch, straight to the home screen, 3000 ms after the reply.

import { cache, KEY } from "../foundation/cacheStore";
import { h } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { replaceWithPage } from "../host/webview";
import * as routes from "../screens";
import "./css/sys.css";
import { get_sys_messages } from "./sysMessages";

const LAUNCH_DELAY_MS = 3000;

startScreen({
  backHook: false,
  swipeBack: false,
  structureReady: async () => {
    document.body.classList.add("launch");
    document.body.append(
      h(
        "main",
        { class: "launch-page" },
        h(
          "div",
          { class: "launch-slogan font-kai" },
          h("span", null, "家族传承，用"),
          h("strong", null, "Kinmere"),
        ),
        h("footer", { class: "launch-footer" }, "Kinmere 家族传承服务"),
      ),
    );
    await get_sys_messages();
    const next = cache.get(KEY.sys_msg_id) === "null" ? routes.home : routes.sys_msg;
    setTimeout(() => replaceWithPage(next), LAUNCH_DELAY_MS);
  },
});
