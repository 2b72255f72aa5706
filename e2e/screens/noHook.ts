// A screen without a back hook: closing it tells nobody.
import { startScreen } from "../../src/foundation/frame";

void startScreen({
  backHook: false,
  structureReady: () => {
    const p = document.createElement("p");
    p.id = "nohook";
    p.textContent = "nohook";
    document.body.append(p);
  },
});
