// Sub-views inside one window, each with its own back step: opening a view lays it over the one
// below; going back (the device's back key, a title-bar arrow, the edge swipe) leaves the top view
// for the one under it, and only on the first view does the window itself go back.
import { pushBackInterceptor } from "./webview";

export interface ViewStack {
  /**
   * Shows `view` above the one shown now; a view open lower down comes up to the top, the view
   * shown already stays. A view not yet on the page is placed after the first one.
   */
  open(view: HTMLElement): void;
  /** Leaves the top view for the one below; false on the first view, which stays. */
  back(): boolean;
  /** Back to the first view, leaving every other. */
  toFirst(): void;
  /** The view shown now. */
  top(): HTMLElement;
  /** The views open above the first one, bottom first. */
  readonly openViews: readonly HTMLElement[];
  /** Takes the stack out of the window's back step. */
  dispose(): void;
}

/**
 * A stack whose first view is `first`; `others` are the views it may open, hidden until then.
 * Each view gets the class "subview".
 * The page's scroll position of each view below is kept for its return. `shown` hears of every
 * change of the top view.
 */
export function viewStack(
  first: HTMLElement,
  others: readonly HTMLElement[] = [],
  shown?: (view: HTMLElement) => void,
): ViewStack {
  const above: HTMLElement[] = [];
  const scrolls: number[] = [];
  const top = () => above[above.length - 1] ?? first;
  // every view of a stack carries the class, so styles and tests can find the one on show
  first.classList.add("subview");
  for (const v of others) {
    v.classList.add("subview");
    v.hidden = true;
  }

  function show(previous: HTMLElement, scrollTo: number | null): void {
    const now = top();
    previous.hidden = previous !== now;
    now.hidden = false;
    if (scrollTo !== null) window.scrollTo(0, scrollTo);
    shown?.(now);
  }

  const api: ViewStack = {
    open(view) {
      const previous = top();
      if (view === previous) return;
      scrolls.push(window.scrollY);
      const at = above.indexOf(view);
      if (at >= 0) {
        above.splice(at, 1);
        scrolls.splice(at, 1);
      } else if (view !== first && !view.isConnected) first.after(view);
      view.classList.add("subview");
      if (view === first) {
        api.toFirst();
        return;
      }
      above.push(view);
      show(previous, 0);
    },
    back() {
      const previous = above.pop();
      if (!previous) return false;
      show(previous, scrolls.pop() ?? 0);
      return true;
    },
    toFirst() {
      if (above.length === 0) return;
      const previous = top();
      for (const v of above) v.hidden = true;
      above.length = 0;
      const y = scrolls[0] ?? 0;
      scrolls.length = 0;
      show(previous, y);
    },
    top,
    openViews: above,
    dispose() {
      release();
    },
  };
  const release = pushBackInterceptor(() => api.back());
  // The page has not been laid out yet: nothing to scroll.
  first.hidden = false;
  shown?.(first);
  return api;
}

export interface NamedViewStack<N extends string> {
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

/** The same stack over views known by name, `first` shown at the start. */
export function createViewStack<N extends string>(
  views: Readonly<Record<N, HTMLElement>>,
  first: N,
  shown?: (name: N) => void,
): NamedViewStack<N> {
  const names = new Map<HTMLElement, N>();
  for (const n of Object.keys(views) as N[]) names.set(views[n], n);
  const nameOf = (v: HTMLElement) => names.get(v) as N;
  const stack = viewStack(
    views[first],
    [...names.keys()].filter((v) => v !== views[first]),
    shown && ((v) => shown(nameOf(v))),
  );
  return {
    get current() {
      return nameOf(stack.top());
    },
    get open() {
      return [first, ...stack.openViews.map(nameOf)];
    },
    push: (name) => stack.open(views[name]),
    pop: () => stack.back(),
    toFirst: () => stack.toFirst(),
    dispose: () => stack.dispose(),
  };
}
