// Sub-views of one window with their own back stack: the first view shows when the window opens,
// each view opened goes above it, and a back (the title-bar arrow, the back key or the edge
// swipe) leaves the top view for the one below before it may close the window.
import { pushBackInterceptor } from "../host/webview";

export interface SubViews {
  /** Shows `view` above the one on show. */
  open(view: HTMLElement): void;
  /** Leaves the top view for the one below; false on the first view. */
  back(): boolean;
  /** The view on show. */
  top(): HTMLElement;
}

/** `views` are the window's views, the first one on show; all are placed in `parent`. */
export function subViews(parent: HTMLElement, views: readonly HTMLElement[]): SubViews {
  const [first] = views;
  if (!first) throw new Error("subViews: no view");
  for (const v of views) {
    v.classList.add("subview");
    v.hidden = v !== first;
  }
  parent.append(...views);
  const stack: HTMLElement[] = [first];
  const top = () => stack[stack.length - 1] as HTMLElement;
  const api: SubViews = {
    open(view) {
      if (view === top()) return;
      top().hidden = true;
      const at = stack.indexOf(view);
      if (at >= 0) stack.splice(at, 1);
      stack.push(view);
      view.hidden = false;
      window.scrollTo(0, 0);
    },
    back() {
      if (stack.length < 2) return false;
      stack.pop()!.hidden = true;
      top().hidden = false;
      return true;
    },
    top,
  };
  pushBackInterceptor(() => api.back());
  return api;
}
