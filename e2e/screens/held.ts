// Sends a blocking request on a tap, as screens do, and opens another window of itself.
import { startScreen } from "../../src/foundation/frame";
import { postForm } from "../../src/host/http";
import { openWindow } from "../../src/host/webview";
import { held } from "./index";

function button(label: string, fn: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = label;
  b.addEventListener("click", fn);
  return b;
}

void startScreen({
  hostReady: () => {
    const result = document.createElement("output");
    result.id = "result";
    let sent = 0;
    document.body.append(
      result,
      button("blocking request", async () => {
        // The number is taken before the request goes out, so the text left by a second tap reads
        // `done 2` and can be told from the first.
        const n = ++sent;
        // Set before the await, so the start time can be read while the request is pending; the
        // text changes only after it.
        result.dataset.started = String(Date.now());
        const r = await postForm(`${location.origin}/public/getSystemMsgs`, {}, { blocking: true });
        result.textContent = `done ${n} ${r.ok}`;
      }),
      button("open another", () => openWindow(held)),
    );
  },
});
