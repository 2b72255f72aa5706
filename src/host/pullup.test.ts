// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setupPullup } from "./pullup";

/** A scrolling box of the given sizes; jsdom lays nothing out, so the sizes are set by hand. */
function box(scrollHeight: number, clientHeight: number, scrollTop = 0): HTMLElement {
  const el = document.createElement("div");
  // Own properties hide the prototype's accessors, which give 0 without layout. The two sizes have
  // no setter, so they stay fixed for the whole test.
  Object.defineProperty(el, "scrollHeight", { get: () => scrollHeight });
  Object.defineProperty(el, "clientHeight", { get: () => clientHeight });
  Object.defineProperty(el, "scrollTop", { value: scrollTop, writable: true });
  document.body.append(el);
  return el;
}

/** A callback whose loads finish only when the test says so. */
function gated() {
  const pending: (() => void)[] = [];
  // Each call queues its own resolver and finish() releases the oldest one, so a test decides how
  // long a load runs.
  const callback = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)));
  return { callback, finish: () => pending.shift()?.() };
}

function touch(el: HTMLElement, type: string, y: number) {
  // A plain Event carries the touch lists as added properties. On touchend the lifted finger is no
  // longer in touches, only in changedTouches, which is why the loader reads a different list
  // there.
  const ev = new Event(type, { bubbles: true });
  const lifted = type === "touchend";
  Object.defineProperty(ev, "touches", { value: lifted ? [] : [{ clientY: y }] });
  Object.defineProperty(ev, "changedTouches", { value: [{ clientY: y }] });
  el.dispatchEvent(ev);
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("pull-up loader", () => {
  it("loads once at set-up, showing the loading text, and the idle text after", async () => {
    const el = box(1000, 500);
    const g = gated();
    const loader = setupPullup({ container: el, auto: true, callback: g.callback });
    // The callback has already run when setupPullup returns: the async wrapper inside
    // pullupLoading runs synchronously up to its first await.
    expect(g.callback).toHaveBeenCalledTimes(1);
    expect(loader.status.textContent).toBe("正在加载中...");
    expect(el.lastElementChild).toBe(loader.status);
    g.finish();
    // finish() only settles the callback's promise; the loader clears its state and redraws in a
    // later microtask, so the test has to wait for idle().
    await loader.idle();
    expect(loader.loading).toBe(false);
    expect(loader.status.textContent).toBe("上拉显示更多");
  });

  it("never runs two loads at once: pulls during a load are ignored", async () => {
    // 1000 - 480 - 500 leaves 20 px to the end, so each scroll event below is within reach and
    // only the running load holds it back.
    const el = box(1000, 500, 480);
    const g = gated();
    const loader = setupPullup({ container: el, callback: g.callback });
    el.dispatchEvent(new Event("scroll"));
    el.dispatchEvent(new Event("scroll"));
    void loader.pullupLoading();
    expect(g.callback).toHaveBeenCalledTimes(1);
    g.finish();
    await loader.idle();
    el.dispatchEvent(new Event("scroll"));
    expect(g.callback).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a scroll that comes within 50 px of the end", 450, true],
    ["a scroll that stops 51 px before the end", 449, false],
  ])("loads on %s", (_what, top, loads) => {
    // A top of 450 leaves exactly 50 px, which still loads since the comparison includes the
    // limit; 449 leaves 51.
    const el = box(1000, 500, top);
    const callback = vi.fn();
    setupPullup({ container: el, callback });
    el.dispatchEvent(new Event("scroll"));
    expect(callback).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it.each([
    ["a 50 px drag up at the end", 500, [450], true],
    ["a 30 px drag up at the end", 500, [470], false],
    ["a drag down at the end", 450, [500], false],
    ["a drag whose moves the browser held back", 500, [], true],
    ["a drag up and back down", 500, [420, 490], true],
  ])("loads once on %s", (_what, from, moves, loads) => {
    // content shorter than the box: it cannot scroll, only be pulled
    const el = box(300, 500);
    const callback = vi.fn();
    setupPullup({ container: el, callback });
    touch(el, "touchstart", from);
    for (const y of moves) touch(el, "touchmove", y);
    // The lift repeats the last move, or comes at 440 when no move was seen, so 500 - 440 = 60 px
    // loads on the lift alone. In the last case the move to 420 loads and clears the start point,
    // so neither the move to 490 nor the lift can load again.
    touch(el, "touchend", moves.at(-1) ?? 440);
    expect(callback).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it("loads on a wheel turned down at the end, where nothing scrolls", () => {
    const el = box(300, 500);
    const callback = vi.fn();
    setupPullup({ container: el, callback });
    // The distance to the end is 300 - 0 - 500 = -200, so the box counts as being at its end and
    // only the direction of the wheel decides.
    el.dispatchEvent(Object.assign(new Event("wheel"), { deltaY: -100 }));
    expect(callback).toHaveBeenCalledTimes(0);
    el.dispatchEvent(Object.assign(new Event("wheel"), { deltaY: 100 }));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("stops at the end text once told there is no more, and starts again when told there is", async () => {
    const el = box(300, 500);
    const loader = setupPullup({
      container: el,
      contentnomore: "没有更多数据了",
      // Told during the load, so the end text is not drawn here but when the load is over.
      callback: (l) => l.endPullupToRefresh(true),
    });
    await loader.pullupLoading();
    expect(loader.finished).toBe(true);
    expect(loader.status.textContent).toBe("没有更多数据了");
    // With the end reported, this resolves at once without calling the callback.
    await loader.pullupLoading();
    el.dispatchEvent(new Event("scroll"));
    expect(loader.status.textContent).toBe("没有更多数据了");
    // No load is running now, so the idle text is drawn right away.
    loader.endPullupToRefresh(false);
    expect(loader.status.textContent).toBe("上拉显示更多");
  });

  it("keeps the loading text until the callback is over, even when it reports early", async () => {
    const el = box(300, 500);
    let release = () => {};
    const loader = setupPullup({
      container: el,
      contentrefresh: "加载…",
      callback: async (l) => {
        // This sets the outcome but draws nothing, as the load is still running.
        l.endPullupToRefresh(false);
        await new Promise<void>((r) => (release = r));
      },
    });
    void loader.pullupLoading();
    await Promise.resolve();
    expect(loader.status.textContent).toBe("加载…");
    // This gets the promise of the running load. A second run of the callback would replace
    // release, and the first load would never end.
    void loader.pullupLoading();
    release();
    await loader.idle();
    expect(loader.status.textContent).toBe("上拉显示更多");
  });

  it("is ready for the next pull after a callback that fails", async () => {
    // The loader logs the failure with console.error; the spy keeps it out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const el = box(300, 500);
    const callback = vi.fn(async () => {
      throw new Error("boom");
    });
    const loader = setupPullup({ container: el, callback });
    // The returned promise resolves even though the callback throws, so callers need no catch of
    // their own.
    await loader.pullupLoading();
    expect(loader.loading).toBe(false);
    await loader.pullupLoading();
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
