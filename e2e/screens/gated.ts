// A screen behind the login gate run as its code starts.
import { startScreen } from "../../src/foundation/frame";

void startScreen({
  gate: "start",
  reloadOnRefreshs: true,
  structureReady: () => {
    const p = document.createElement("p");
    p.id = "gated";
    p.textContent = "welcome";
    document.body.append(p);
  },
});
