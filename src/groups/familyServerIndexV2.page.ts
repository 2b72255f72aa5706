// The family-service hub: the user's identity in the clan, the group (or the way to one), three
// figures of a tree book, the service grid and the group's posts in three tabs. Every load
// refreshes the identity and group caches; the tabs list the group cached before that refresh.
// Its own load step takes the place of the shared one, so it holds no chat connection.
import { groupRefresh } from "../foundation/cache";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { createHubTop, SERVICES, serviceGrid } from "./hub";
import { createPostTabs } from "./hubTabs";

/** The group the tabs list: as cached when this load began, before its refreshes. */
const familyGroupId = cache.get(KEY.family_group_id) ?? "";

const tabs = createPostTabs(familyGroupId);

void startScreen({
  route: routes.index_v2,
  reloadOnRefreshs: true,
  structureReady: async () => {
    const top = createHubTop();
    // The reads go out before the page is put together: nothing they bring is written before it is.
    const load = top.load();
    document.body.classList.add("hub-body");
    document.body.append(
      titleBar("家族", () => goBack()),
      h("main", { class: "hub" }, ...top.elements, serviceGrid(SERVICES, 4), tabs.element),
    );
    await load.done;
  },
  // Once the screen has loaded: the group refreshed once more, then the tabs. The refresh and the
  // three lists go out together; the tabs are drawn after the refresh has written the cache.
  loaded: () => tabs.load(groupRefresh().then((write) => write())),
});
