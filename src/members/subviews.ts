// Views inside one window with their own back stack: the first view stays below, each view
// opened goes on top and hides the one under it, and going back (arrow, back key, swipe) closes
// the top view before it may close the window.
import { pushBackInterceptor } from "../host/webview";

export interface ViewStack {
  /** Shows `view` over the current one. */
  open(view: HTMLElement): void;
  /** Closes the top view; false when only the first view is left. */
  close(): boolean;
  /** The views open over the first one, bottom first. */
  readonly openViews: readonly HTMLElement[];
}

export function viewStack(first: HTMLElement): ViewStack {
  const views: HTMLElement[] = [];
  // where each covered view was scrolled to, so that going back lands where the user was
  const scrolls: number[] = [];
  const top = () => views[views.length - 1] ?? first;
  const stack: ViewStack = {
    open(view) {
      if (views.includes(view)) return;
      scrolls.push(window.scrollY);
      top().hidden = true;
      if (!view.isConnected) first.after(view);
      views.push(view);
      view.hidden = false;
      window.scrollTo(0, 0);
    },
    close() {
      const view = views.pop();
      if (!view) return false;
      view.hidden = true;
      top().hidden = false;
      window.scrollTo(0, scrolls.pop() ?? 0);
      return true;
    },
    openViews: views,
  };
  pushBackInterceptor(() => stack.close());
  return stack;
}
