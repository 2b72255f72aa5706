// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs, WAITING_NAME } from "./dialogs";
import { createHoldTracker, HOLD_WAITING_DELAY_MS as DELAY } from "./holds";

/**
 * Drives the hold tracker through timed steps under fake timers and compares when it showed and
 * hid the indicator, then checks that createDialogs draws one waiting element for two independent
 * sources. A step's time is in milliseconds from the start of its run, and times must not
 * decrease, since run advances the clock by the difference.
 */
type Step = [at: number, action: "hold" | "free" | "gone", window: string];

describe("the waiting indicator over held windows", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs the steps at their times and gives the times the indicator showed and hid. */
  function run(steps: Step[], until: number): string[] {
    const seen: string[] = [];
    const tracker = createHoldTracker({
      show: () => seen.push(`show@${Date.now() - start}`),
      hide: () => seen.push(`hide@${Date.now() - start}`),
    });
    // Set after the tracker is made, though both callbacks read it, so createHoldTracker must call
    // neither while it is being built.
    const start = Date.now();
    for (const [at, action, w] of steps) {
      // Date.now is faked as well and moves with these calls. A hold at 0 freed at 1000 advances
      // the clock by 1000, so a show due at DELAY is recorded before the release acts.
      vi.advanceTimersByTime(at - (Date.now() - start));
      if (action === "gone") tracker.forget(w);
      else tracker.setHeld(w, action === "hold");
    }
    // Runs on past the last step, so a show still pending after a release would add an entry and
    // fail the comparison.
    vi.advanceTimersByTime(until - (Date.now() - start));
    return seen;
  }

  // The expected times need a DELAY above 200 and at most 400: the hold freed at 200 must not
  // show, while the one whose page goes at 400 must have shown by then.
  it.each<[string, Step[], string[]]>([
    [
      "a quick reply never shows it",
      [
        [0, "hold", "w1"],
        [DELAY - 1, "free", "w1"],
      ],
      [],
    ],
    [
      "a slow one shows it after the delay and hides it at the end",
      [
        [0, "hold", "w1"],
        [1000, "free", "w1"],
      ],
      [`show@${DELAY}`, "hide@1000"],
    ],
    [
      "it stays while any window is held",
      [
        [0, "hold", "w1"],
        [100, "hold", "w2"],
        [500, "free", "w1"],
        [900, "free", "w2"],
      ],
      [`show@${DELAY}`, "hide@900"],
    ],
    [
      "a hold told twice is ended by one release",
      [
        [0, "hold", "w1"],
        [50, "hold", "w1"],
        [600, "free", "w1"],
      ],
      [`show@${DELAY}`, "hide@600"],
    ],
    [
      "a new hold after a quick one waits the whole delay again",
      [
        [0, "hold", "w1"],
        [200, "free", "w1"],
        [250, "hold", "w1"],
        [1000, "free", "w1"],
      ],
      [`show@${250 + DELAY}`, "hide@1000"],
    ],
    [
      "a window whose page goes takes its hold with it",
      [
        [0, "hold", "w1"],
        [400, "gone", "w1"],
      ],
      [`show@${DELAY}`, "hide@400"],
    ],
    [
      "a page that goes before the delay never shows it",
      [
        [0, "hold", "w1"],
        [100, "gone", "w1"],
      ],
      [],
    ],
    [
      "another window's page going leaves the held one's indicator",
      [
        [0, "hold", "w1"],
        [400, "gone", "w2"],
        [700, "free", "w1"],
      ],
      [`show@${DELAY}`, "hide@700"],
    ],
  ])("%s", (_what, steps, seen) => {
    expect(run(steps, 5000)).toEqual(seen);
  });
});

describe("the waiting element", () => {
  // Queried anew on each call, because querySelectorAll gives a static list and the element is
  // removed and rebuilt between checks.
  const bar = (layer: HTMLElement) => layer.querySelectorAll<HTMLElement>('[role="progressbar"]');

  it("is one element for the screen's own indicator and the hold's; each ends only its own", () => {
    const layer = document.createElement("div");
    const d = createDialogs(layer);
    d.holdWaiting(true);
    expect(bar(layer)).toHaveLength(1);
    expect(bar(layer)[0]?.getAttribute("aria-label")).toBe(WAITING_NAME);
    expect(bar(layer)[0]?.textContent).toBe(WAITING_NAME);

    d.showWaiting("下载更新文件...");
    expect(bar(layer)).toHaveLength(1);
    // The screen's text wins although the hold is still on.
    expect(bar(layer)[0]?.getAttribute("aria-label")).toBe("下载更新文件...");
    // The hold ending leaves the screen's own indicator as the screen set it.
    d.holdWaiting(false);
    expect(bar(layer)[0]?.textContent).toBe("下载更新文件...");
    d.closeWaiting();
    // The hold ended earlier, so no source is left and the element goes.
    expect(bar(layer)).toHaveLength(0);

    // And the screen closing its own leaves the hold's.
    d.holdWaiting(true);
    d.showWaiting("");
    expect(bar(layer)[0]?.getAttribute("aria-label")).toBe(WAITING_NAME);
    d.closeWaiting();
    // Closing clears the screen's text alone; the hold is still on, so the same element falls back
    // to WAITING_NAME.
    expect(bar(layer)[0]?.textContent).toBe(WAITING_NAME);
    d.holdWaiting(false);
    expect(bar(layer)).toHaveLength(0);
  });
});
