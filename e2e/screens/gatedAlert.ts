// A screen whose gate first alerts that the user is not logged in.
import { startScreen } from "../../src/foundation/frame";

void startScreen({
  gate: "alert",
  structureReady: () => {
    const p = document.createElement("p");
    p.id = "gated";
    p.textContent = "welcome";
    document.body.append(p);
  },
});
