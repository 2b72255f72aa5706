// Which windows are held for a request, and the waiting indicator over them. The indicator
// comes only after a short delay, so a reply that is quick does not make it flash; a window
// whose page goes (closed, replaced, reloaded) takes its hold with it, since its release
// will never come.
import type { HoldApi } from "../bridge";

/** How long a hold lasts before the waiting indicator shows. */
export const HOLD_WAITING_DELAY_MS = 300;

interface HoldIndicator {
  show(): void;
  hide(): void;
}

interface HoldTracker extends HoldApi {
  /** The window's page has gone: whatever it held is over. */
  forget(id: string): void;
}

export function createHoldTracker(
  indicator: HoldIndicator,
  delayMs: number = HOLD_WAITING_DELAY_MS,
): HoldTracker {
  const held = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let shown = false;

  function update(): void {
    if (held.size > 0) {
      if (!shown && timer === null)
        timer = setTimeout(() => {
          timer = null;
          if (held.size === 0) return;
          shown = true;
          indicator.show();
        }, delayMs);
      return;
    }
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    if (shown) {
      shown = false;
      indicator.hide();
    }
  }

  return {
    setHeld(self, on) {
      if (on) held.add(String(self));
      else held.delete(String(self));
      update();
    },
    forget(id) {
      if (held.delete(id)) update();
    },
  };
}
