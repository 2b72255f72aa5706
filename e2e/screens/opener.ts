// Opens the screen named by `page` with the book id `ftid`, and reloads whole when it closes,
// as the book main page does; its load id changes on every load.
import { startScreen } from "../../src/foundation/frame";
import { openWindow } from "../../src/host/webview";
import { type Id, type Route, screens } from "../../src/screens";
import * as testRoutes from "./index";

const loadId = Math.random().toString(36).slice(2);

void startScreen({
  route: testRoutes.opener,
  reloadOnRefreshs: true,
  hostReady: (win) => {
    const id = document.createElement("output");
    id.id = "load-id";
    id.textContent = loadId;
    const open = document.createElement("button");
    open.type = "button";
    open.textContent = "open";
    open.addEventListener("click", () => {
      const route = screens.find((s) => s.page === win.params.page) as Route<{ ftid: Id }> | undefined;
      if (route) openWindow(route, { ftid: win.params.ftid ?? "" });
    });
    document.body.append(id, open);
  },
});
