// The older family-service hub, which no screen opens: the identity card, the group state, the
// figures and a grid of ten services, without the post tabs.
import { update_localStorage_user_familyGroupInfo_data } from "../foundation/cache";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { createHubTop, SERVICES, serviceGrid } from "./hub";

/** The last four react to no tap. */
const GRID = [...SERVICES, { label: "传承图" }, { label: "家训" }, { label: "相册" }, { label: "家庭通讯" }];

void startScreen({
  route: routes.familyServerIndex,
  reloadOnRefreshs: true,
  structureReady: async () => {
    document.body.classList.add("hub-body");
    const top = createHubTop();
    document.body.append(
      titleBar("家族服务", () => goBack()),
      h(
        "main",
        { class: "hub" },
        ...top.elements,
        h("h2", { class: "hub-grid-heading" }, "服务"),
        serviceGrid(GRID, 3),
      ),
    );
    await top.load().done;
  },
  loaded: () => update_localStorage_user_familyGroupInfo_data(),
});
