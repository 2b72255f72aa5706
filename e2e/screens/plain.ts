// A screen with the back hook and swipe-back.
import { startScreen } from "../../src/foundation/frame";
import * as testRoutes from "./index";

void startScreen({
  route: testRoutes.plain,
  hostReady: (win) => {
    const p = document.createElement("p");
    p.id = "plain";
    p.textContent = `plain ${JSON.stringify(win.params)}`;
    document.body.append(p);
  },
});
