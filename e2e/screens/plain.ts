// A screen with the back hook and swipe-back.
import { startScreen } from "../../src/foundation/frame";

void startScreen({
  hostReady: (win) => {
    const p = document.createElement("p");
    p.id = "plain";
    p.textContent = `plain ${JSON.stringify(win.params)}`;
    document.body.append(p);
  },
});
