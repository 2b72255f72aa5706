// Swipe-out cells: a row that slides to the left under the finger (or a pointer) to reveal the
// buttons behind it, and slides back when let go short of half of them, when tapped again, or
// when its owner closes it.

import { dragRow } from "./swipe";

interface SwipeOutCell {
  /** the row to put into the list */
  readonly element: HTMLElement;
  /** slides the row back over its buttons */
  close(): void;
  readonly open: boolean;
}

/** How far a pointer must move before the row follows it, in pixels. */
const SLOP = 8;

/**
 * Wraps `content` in a cell with `buttons` behind its right end. A tap on the content while the
 * cell is open only closes it; a tap on a closed cell reaches the content as usual.
 */
export function swipeOutCell(content: HTMLElement, buttons: HTMLElement): SwipeOutCell {
  const cell = document.createElement("li");
  cell.className = "swipe-cell";
  cell.style.cssText = "position:relative;overflow:hidden;list-style:none;touch-action:pan-y";
  buttons.classList.add("swipe-buttons");
  buttons.style.cssText = "position:absolute;top:0;right:0;bottom:0;display:flex";
  const front = document.createElement("div");
  front.className = "swipe-front";
  front.style.cssText =
    "position:relative;background:inherit;transition:transform .18s ease;will-change:transform";
  front.append(content);
  cell.append(buttons, front);

  let offset = 0;
  let open = false;
  const width = () => buttons.getBoundingClientRect().width || 80;
  const place = (x: number, animate: boolean) => {
    offset = x;
    front.style.transition = animate ? "transform .18s ease" : "none";
    front.style.transform = x === 0 ? "" : `translateX(${x}px)`;
    cell.dataset.swipe = x === 0 ? "closed" : "open";
  };
  const settle = (toOpen: boolean) => {
    open = toOpen;
    place(toOpen ? -width() : 0, true);
  };

  let base = 0;
  // The whole cell takes the drag: one may start on the buttons while the row still slides back.
  const drag = dragRow(cell, SLOP, {
    began: () => {
      base = offset;
    },
    moved: (dx) => place(Math.max(-width(), Math.min(0, base + dx)), false),
    released: () => settle(-offset > width() / 2),
  });
  // A drag is no tap, and a tap on an open cell's row closes it instead of opening the row.
  cell.addEventListener(
    "click",
    (ev) => {
      const moved = drag.dragged();
      if (moved || (open && front.contains(ev.target as Node))) {
        ev.stopPropagation();
        ev.preventDefault();
        if (!moved) settle(false);
      }
      drag.forget();
    },
    true,
  );
  place(0, false);
  return {
    element: cell,
    close: () => settle(false),
    get open() {
      return open;
    },
  };
}
