// A swipe-out cell: a list row whose content slides left under the finger to uncover one action
// button behind it. A slide past half the button's width opens it, anything less springs back;
// a tap on the content of an open cell closes it. The button can be tapped only while uncovered.
import "./css/swipeCell.css";
import { dragRow } from "./swipe";

/** The width of the uncovered action, in CSS pixels. */
const ACTION_WIDTH = 80;
/** How far a pointer may move before the touch counts as a slide rather than a tap. */
const SLIDE_SLOP_PX = 8;

interface SwipeCell {
  /** the row, for the caller's list */
  element: HTMLLIElement;
  /** the sliding part, which holds the row's content */
  content: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export function swipeCell(o: { action: string; onAction: () => void }): SwipeCell {
  const element = document.createElement("li");
  element.className = "swipe-cell";
  const action = document.createElement("button");
  action.type = "button";
  action.className = "swipe-action";
  action.textContent = o.action;
  action.addEventListener("click", () => {
    if (opened) o.onAction();
  });
  const content = document.createElement("div");
  content.className = "swipe-content";
  element.append(action, content);

  let opened = false;
  const place = (x: number, animate: boolean) => {
    content.classList.toggle("swipe-animate", animate);
    content.style.transform = x === 0 ? "" : `translateX(${x}px)`;
  };
  const set = (open: boolean) => {
    opened = open;
    element.classList.toggle("swipe-open", open);
    action.tabIndex = open ? 0 : -1;
    action.setAttribute("aria-hidden", String(!open));
    place(open ? -ACTION_WIDTH : 0, true);
  };
  set(false);

  let slidTo = 0;
  const slide = dragRow(content, SLIDE_SLOP_PX, {
    moved(dx) {
      slidTo = Math.max(-ACTION_WIDTH, Math.min(0, (opened ? -ACTION_WIDTH : 0) + dx));
      place(slidTo, false);
    },
    released: () => set(slidTo <= -ACTION_WIDTH / 2),
  });
  // A slide is no tap; a tap on an open cell closes it without reaching the content.
  content.addEventListener(
    "click",
    (ev) => {
      if (slide.dragged()) {
        slide.forget();
        ev.stopPropagation();
        ev.preventDefault();
      } else if (opened) {
        set(false);
        ev.stopPropagation();
        ev.preventDefault();
      }
    },
    true,
  );

  return {
    element,
    content,
    open: () => set(true),
    close: () => set(false),
    isOpen: () => opened,
  };
}
