/*
 * Checks the swipe rules and the row drag without a browser page, by feeding them plain points and
 * hand-made events. The first table runs each gesture through both rules, so a changed bound shows
 * up in either of them. The later suites dispatch events on bare EventTarget objects, where the
 * listeners keep their state between events, so the order of dispatch is part of what is tested.
 * The helpers build just the fields that the listeners read.
 */
import { describe, expect, it } from "vitest";
import { dragRow, onSwipe, type SwipeRule, type SwipeWay, swipeWay } from "./swipe";

// The two rules the client reads swipes by: the window's swipe back and the hub's tab turn.
const BACK: SwipeRule = { from: { edge: 24, side: "within" }, run: { over: 80 }, steep: 1, ways: "right" };
/**
 * A start must lie strictly beyond the edge here, while BACK accepts x = 24 itself, so no single
 * touch can satisfy both rules.
 */
const TURN: SwipeRule = { from: { edge: 24, side: "beyond" }, run: { atLeast: 60 }, steep: 2, ways: "both" };

/**
 * The last two fields are the results expected of the same gesture under BACK and under TURN; null
 * means no swipe.
 */
type Gesture = [
  what: string,
  from: [number, number],
  to: [number, number],
  back: SwipeWay | null,
  turn: SwipeWay | null,
];

describe("a swipe", () => {
  // Rows sit on either side of a bound. With steep 2, a run of 100 passes with a drift of 49 (98 <
  // 100) but fails with 50, because equality is refused.
  it.each<Gesture>([
    ["from the edge, long and flat, to the right", [10, 300], [120, 310], "right", null],
    ["from just at the edge", [24, 300], [120, 300], "right", null],
    ["from just inside the edge", [25, 300], [120, 300], null, "right"],
    ["from the edge, exactly 80 to the right: not more than 80", [10, 300], [90, 300], null, null],
    ["from the edge, 81 to the right", [10, 300], [91, 300], "right", null],
    ["from the edge, as steep as a diagonal", [10, 300], [110, 400], null, null],
    ["from the edge, to the left", [20, 300], [0, 300], null, null],
    ["mid-screen, exactly 60 to the left", [200, 300], [140, 300], null, "left"],
    ["mid-screen, 59 to the left", [200, 300], [141, 300], null, null],
    ["mid-screen, to the right, drifting less than half its run", [100, 300], [200, 349], null, "right"],
    ["mid-screen, drifting half its run", [100, 300], [200, 350], null, null],
    ["mid-screen, straight down", [100, 300], [100, 500], null, null],
  ])("%s", (_what, [x0, y0], [x1, y1], back, turn) => {
    const start = { x: x0, y: y0 };
    const end = { x: x1, y: y1 };
    expect(swipeWay(BACK, start, end)).toBe(back);
    expect(swipeWay(TURN, start, end)).toBe(turn);
  });
});

/** A touch event with the touches the rule reads; no Touch objects are needed. */
function touch(type: "touchstart" | "touchend", points: [number, number][]): Event {
  const ev = new Event(type);
  const list = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  // A lifted finger is no longer in touches, so the end event must carry it in changedTouches,
  // which is where onSwipe looks.
  Object.defineProperty(ev, type === "touchstart" ? "touches" : "changedTouches", { value: list });
  return ev;
}

describe("swipes on an element", () => {
  it("are told once each, and a second finger or a start outside the rule tells none", () => {
    const target = new EventTarget();
    const told: SwipeWay[] = [];
    onSwipe(target, TURN, (way) => told.push(way));
    const gesture = (from: [number, number][], to: [number, number]) => {
      target.dispatchEvent(touch("touchstart", from));
      target.dispatchEvent(touch("touchend", [to]));
    };
    gesture([[200, 300]], [100, 300]);
    // Two touches at once leave no start recorded, so the lift that follows has nothing to measure
    // from.
    gesture(
      [
        [200, 300],
        [250, 300],
      ],
      [100, 300],
    );
    gesture([[10, 300]], [200, 300]);
    gesture([[100, 300]], [200, 300]);
    // a lift with no touch put down since tells nothing
    target.dispatchEvent(touch("touchend", [[0, 300]]));
    expect(told).toEqual(["left", "right"]);
  });
});

/** A pointer event with what the drag reads. */
function pointer(type: string, x: number, y: number, o: { id?: number; button?: number } = {}): Event {
  const ev = new Event(type);
  // The defaults, pointer 1 and button 0, match what dragRow accepts, so a step names only what it
  // changes.
  Object.assign(ev, { clientX: x, clientY: y, pointerId: o.id ?? 1, button: o.button ?? 0 });
  return ev;
}

describe("a row dragged sideways", () => {
  type Step = [type: string, x: number, y: number, o?: { id?: number; button?: number }];
  // Each row gives the steps, the offsets reported, the release count and whether it ended as a
  // drag. In the first, the move to 95 is 5 pixels, under the slop of 8; 90 gives -10 and 60 gives
  // -40, both measured from 100.
  it.each<[string, Step[], number[], number, boolean]>([
    [
      "follows once past the slop, and is released once",
      [
        ["pointerdown", 100, 50],
        ["pointermove", 95, 50],
        ["pointermove", 90, 52],
        ["pointermove", 60, 52],
        ["pointerup", 60, 52],
      ],
      [-10, -40],
      1,
      true,
    ],
    [
      "stays put while the pointer goes more up or down than sideways",
      [
        ["pointerdown", 100, 50],
        ["pointermove", 88, 70],
        ["pointerup", 88, 70],
      ],
      [],
      0,
      false,
    ],
    [
      "a tap is no drag",
      [
        ["pointerdown", 100, 50],
        ["pointermove", 97, 50],
        ["pointerup", 97, 50],
      ],
      [],
      0,
      false,
    ],
    [
      "ignores another pointer and another button",
      [
        ["pointerdown", 100, 50, { button: 2 }],
        ["pointermove", 50, 50],
      ],
      [],
      0,
      false,
    ],
    [
      "ignores a second finger's moves",
      [
        ["pointerdown", 100, 50],
        ["pointermove", 40, 50, { id: 2 }],
        ["pointerup", 40, 50, { id: 2 }],
      ],
      [],
      0,
      false,
    ],
    [
      "a lost pointer releases it too",
      [
        ["pointerdown", 100, 50],
        ["pointermove", 80, 50],
        ["pointercancel", 80, 50],
      ],
      [-20],
      1,
      true,
    ],
  ])("%s", (_what, steps, moves, releases, dragged) => {
    // A bare EventTarget has no setPointerCapture; dragRow calls it optionally, so the cast holds
    // up here.
    const row = new EventTarget() as HTMLElement;
    const seen: number[] = [];
    let released = 0;
    const drag = dragRow(row, 8, { moved: (dx) => seen.push(dx), released: () => released++ });
    for (const [type, x, y, o] of steps) row.dispatchEvent(pointer(type, x, y, o));
    expect(seen).toEqual(moves);
    expect(released).toBe(releases);
    // The flag must outlive the release, since the click that ends a drag arrives after it; forget
    // then clears it.
    expect(drag.dragged()).toBe(dragged);
    drag.forget();
    expect(drag.dragged()).toBe(false);
  });
});
