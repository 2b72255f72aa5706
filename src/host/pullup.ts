// Pull-up list loading: a scrolling container loads its next part when the user pulls or
// scrolls to its end. One load at a time: a pull while a load runs is ignored, so the parts
// arrive strictly one after another.

interface PullupOptions {
  /** The scrolling element whose end is watched; the status line goes at its end. */
  container: HTMLElement;
  /** How close to the end a scroll, and how far past it a pull, must go (px). */
  height?: number;
  /** Load once right at set-up. */
  auto?: boolean;
  /** The status line while nothing loads. */
  contentdown?: string;
  /** The status line while a load runs. */
  contentrefresh?: string;
  /** The status line once the end of the list was reported. */
  contentnomore?: string;
  /** Loads the next part; the loader waits for it before it takes another pull. */
  callback: (loader: PullupLoader) => void | Promise<void>;
}

export interface PullupLoader {
  /** Reports how the load went: `noMore` shows the end text and takes no further pulls. */
  endPullupToRefresh(noMore: boolean): void;
  /** Loads now unless a load runs or the end was reached; resolves once that load is over. */
  pullupLoading(): Promise<void>;
  /** Resolves once no load is running. */
  idle(): Promise<void>;
  readonly loading: boolean;
  readonly finished: boolean;
  /** The status line element. */
  readonly status: HTMLElement;
}

const PULLUP_HEIGHT = 50;
const PULLUP_LOADING_TEXT = "正在加载中...";
const PULLUP_DOWN_TEXT = "上拉显示更多";
const PULLUP_NOMORE_TEXT = "没有更多数据了";

export function setupPullup(o: PullupOptions): PullupLoader {
  const height = o.height ?? PULLUP_HEIGHT;
  const texts = {
    down: o.contentdown ?? PULLUP_DOWN_TEXT,
    refresh: o.contentrefresh ?? PULLUP_LOADING_TEXT,
    nomore: o.contentnomore ?? PULLUP_NOMORE_TEXT,
  };
  const box = o.container;
  const status = document.createElement("div");
  status.className = "pullup-status";
  status.setAttribute("aria-live", "polite");
  status.style.cssText = "padding:14px 0 18px;text-align:center;font-size:13px;color:#666;";
  box.append(status);

  let running: Promise<void> | null = null;
  let finished = false;

  function render(): void {
    status.textContent = running ? texts.refresh : finished ? texts.nomore : texts.down;
    status.dataset.state = running ? "loading" : finished ? "nomore" : "idle";
  }

  const loader: PullupLoader = {
    endPullupToRefresh(noMore) {
      finished = noMore;
      // While the callback still runs the loading text stays; the outcome shows once it is over.
      if (!running) render();
    },
    pullupLoading() {
      if (running) return running;
      if (finished) return Promise.resolve();
      running = (async () => {
        try {
          await o.callback(loader);
        } catch (err) {
          console.error("上拉加载出错", err instanceof Error ? err.message : String(err));
        } finally {
          running = null;
          render();
        }
      })();
      render();
      return running;
    },
    idle() {
      return running ?? Promise.resolve();
    },
    get loading() {
      return running !== null;
    },
    get finished() {
      return finished;
    },
    status,
  };

  const distanceToEnd = () => box.scrollHeight - box.scrollTop - box.clientHeight;
  const pull = () => {
    if (!running && !finished) void loader.pullupLoading();
  };

  // Ordinary scrolling (wheel, keys, a fling) that comes within reach of the end.
  box.addEventListener("scroll", () => {
    if (distanceToEnd() <= height) pull();
  });
  // A wheel turned on at the end, where the container cannot scroll any further.
  box.addEventListener(
    "wheel",
    (ev) => {
      if (ev.deltaY > 0 && distanceToEnd() <= height) pull();
    },
    { passive: true },
  );
  // A finger dragging the end of the list up past the bottom. While the browser scrolls it
  // may hold back touch moves, so the lift of the finger counts as well.
  let startY: number | null = null;
  const dragged = (t: Touch | undefined) => {
    if (startY === null || !t) return;
    if (startY - t.clientY >= height && distanceToEnd() <= height) {
      startY = null;
      pull();
    }
  };
  box.addEventListener(
    "touchstart",
    (ev) => {
      startY = ev.touches.length === 1 ? (ev.touches[0]?.clientY ?? null) : null;
    },
    { passive: true },
  );
  box.addEventListener("touchmove", (ev) => dragged(ev.touches[0]), { passive: true });
  box.addEventListener(
    "touchend",
    (ev) => {
      dragged(ev.changedTouches[0]);
      startY = null;
    },
    { passive: true },
  );
  box.addEventListener("touchcancel", () => {
    startY = null;
  });

  render();
  if (o.auto) void loader.pullupLoading();
  return loader;
}
