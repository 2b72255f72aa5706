// A sideways swipe: one finger put down where the rule lets a swipe start, lifted after a run
// long and flat enough. The window's swipe back and the hub's tabs both read swipes this way.

export interface SwipeRule {
  /** where a swipe may start: within this many pixels of the left edge, or only beyond them */
  from: { edge: number; side: "within" | "beyond" };
  /** the sideways run it needs: more than `over` pixels, or `atLeast` pixels */
  run: { over: number } | { atLeast: number };
  /** its sideways run must be more than this many times its drift up or down */
  steep: number;
  /** to the right only, or either way */
  ways: "right" | "both";
}

export type SwipeWay = "left" | "right";

interface Point {
  x: number;
  y: number;
}

/** Whether a touch put down at `x` may start a swipe. */
function startsSwipe(rule: SwipeRule, x: number): boolean {
  return rule.from.side === "within" ? x <= rule.from.edge : x > rule.from.edge;
}

/** The way a touch from `start` to `end` swiped, or null when it was no swipe by the rule. */
export function swipeWay(rule: SwipeRule, start: Point, end: Point): SwipeWay | null {
  if (!startsSwipe(rule, start.x)) return null;
  const dx = end.x - start.x;
  const run = rule.ways === "right" ? dx : Math.abs(dx);
  const drift = Math.abs(end.y - start.y);
  const long = "over" in rule.run ? run > rule.run.over : run >= rule.run.atLeast;
  if (!long || drift * rule.steep >= run) return null;
  return dx < 0 ? "left" : "right";
}

/** Calls `swiped` with the way of each swipe on `target` by `rule`. */
export function onSwipe(target: EventTarget, rule: SwipeRule, swiped: (way: SwipeWay) => void): void {
  let start: Point | null = null;
  target.addEventListener(
    "touchstart",
    (ev) => {
      const touches = (ev as TouchEvent).touches;
      const t = touches[0];
      start =
        touches.length === 1 && t && startsSwipe(rule, t.clientX) ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  target.addEventListener(
    "touchend",
    (ev) => {
      const t = (ev as TouchEvent).changedTouches[0];
      const from = start;
      if (!from || !t) return;
      start = null;
      const way = swipeWay(rule, from, { x: t.clientX, y: t.clientY });
      if (way) swiped(way);
    },
    { passive: true },
  );
}

/** What a sideways drag of a row does as the pointer goes down, moves and comes up. */
interface RowDrag {
  /** the pointer went down on the row */
  began?(): void;
  /** the row follows the pointer, `dx` pixels from where it went down */
  moved(dx: number): void;
  /** the pointer came up, or was lost, after the row followed it */
  released(): void;
}

/**
 * A row dragged sideways: it follows a pointer (the main button or a finger) once the pointer
 * has gone `slop` pixels sideways and no less sideways than up or down; until then the page may
 * scroll. `dragged` stays true from then until the next pointer goes down or `forget` is called,
 * so that the click that ends a drag can be told from a tap.
 */
export function dragRow(
  target: HTMLElement,
  slop: number,
  drag: RowDrag,
): { dragged(): boolean; forget(): void } {
  let start: { x: number; y: number; id: number } | null = null;
  let dragged = false;
  target.addEventListener("pointerdown", (ev) => {
    if (ev.button !== 0) return;
    start = { x: ev.clientX, y: ev.clientY, id: ev.pointerId };
    dragged = false;
    drag.began?.();
  });
  target.addEventListener("pointermove", (ev) => {
    if (!start || ev.pointerId !== start.id) return;
    const dx = ev.clientX - start.x;
    const dy = ev.clientY - start.y;
    if (!dragged) {
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(dy)) return;
      dragged = true;
      target.setPointerCapture?.(ev.pointerId);
    }
    drag.moved(dx);
  });
  const end = (ev: PointerEvent) => {
    if (!start || ev.pointerId !== start.id) return;
    start = null;
    if (dragged) drag.released();
  };
  target.addEventListener("pointerup", end);
  target.addEventListener("pointercancel", end);
  return {
    dragged: () => dragged,
    forget: () => {
      dragged = false;
    },
  };
}
