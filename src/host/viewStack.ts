// Sub-views inside one window, each with its own back step: opening a view lays it over the one
// below; going back (the device's back key, a title-bar arrow, the edge swipe) leaves the top view
// for the one under it, and only on the first view does the window itself go back.
import { pushBackInterceptor } from "./webview";

export interface ViewStack<N extends string> {
  /** the view shown now */
  readonly current: N;
  /** the views open, the first one first */
  readonly open: readonly N[];
  /** Shows `name` above the view shown now; nothing happens when it is shown already. */
  push(name: N): void;
  /** Leaves the top view for the one below; false on the first view, which stays. */
  pop(): boolean;
  /** Back to the first view, leaving every other. */
  toFirst(): void;
  /** Takes the stack out of the window's back step. */
  dispose(): void;
}

/**
 * A stack over `views`, showing `first` at the start. Each view is an element of the page; only
 * the top one is shown, and the page's scroll position of each view below is kept for its return.
 * `shown` hears of every change of the top view.
 */
export function createViewStack<N extends string>(
  views: Readonly<Record<N, HTMLElement>>,
  first: N,
  shown?: (name: N) => void,
): ViewStack<N> {
  const stack: N[] = [first];
  const scrolls: number[] = [];
  const top = () => stack[stack.length - 1] as N;

  function show(scrollTo: number | null): void {
    const now = top();
    for (const name of Object.keys(views) as N[]) views[name].hidden = name !== now;
    if (scrollTo !== null) window.scrollTo(0, scrollTo);
    shown?.(now);
  }

  const api: ViewStack<N> = {
    get current() {
      return top();
    },
    get open() {
      return [...stack];
    },
    push(name) {
      if (top() === name) return;
      scrolls.push(window.scrollY);
      stack.push(name);
      show(0);
    },
    pop() {
      if (stack.length <= 1) return false;
      stack.pop();
      show(scrolls.pop() ?? 0);
      return true;
    },
    toFirst() {
      if (stack.length <= 1) return;
      stack.length = 1;
      const y = scrolls[0] ?? 0;
      scrolls.length = 0;
      show(y);
    },
    dispose() {
      release();
    },
  };
  const release = pushBackInterceptor(() => api.pop());
  // The page has not been laid out yet: nothing to scroll.
  show(null);
  return api;
}
