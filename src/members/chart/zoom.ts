// Fitting the chart into its area and zooming it: the fit scale with its floor, the zoom steps
// between the fit and 2, the scale and scroll that show a search match, and the two-finger
// gesture that keeps the content between the fingers in place. The decimal
// helpers keep the scales free of rounding noise (0.35 + 0.02 is 0.37, not 0.37000000000000005).
import { accDivi, accSubtract, accSum } from "../../foundation/decimal";
import { fromArea, type SurfaceView, scrolledSize, toArea } from "../../host/canvas";

/** Taken off the area's size for the fit, px. */
export const FIT_MARGIN = 5;
/** Beside W, px: 10 on each side of the root's band. */
export const STRIP_EXTRA = 20;
const LOWEST_FIT = 0.1;
const HIGHEST_ZOOM = 2;
/** Delay between a two-finger move and its zoom step, ms. */
const STEP_DELAY_MS = 10;

/**
 * The fit scale of a chart Cw × Ch in an area Aw × Ah (the area's outer size less 5 px each).
 * The screen passes `plain` for the first chart screen: plain quotients and no floor but for
 * a negative ratio.
 */
export function fitScale(Aw: number, Ah: number, Cw: number, Ch: number, plain = false): number {
  let scale = 1;
  if (Cw > Aw || Ch > Ah) {
    const ratio = (a: number, c: number) => (plain ? a / c : accDivi(a, c, 10));
    const rw = Cw > Aw ? ratio(Aw, Cw) : Number.POSITIVE_INFINITY;
    const rh = Ch > Ah ? ratio(Ah, Ch) : Number.POSITIVE_INFINITY;
    scale = Math.min(rw, rh);
  }
  // A scale of 0 would hide the chart: it is shown at 1.
  if (scale === 0 || Number.isNaN(scale)) scale = 1;
  else if (scale < 0) scale = LOWEST_FIT;
  if (!plain && scale < LOWEST_FIT) scale = LOWEST_FIT;
  return scale;
}

/** The strip's left margin that centres the scaled chart: (Aw − Cw × scale) / 2, or 0. */
export function leftMargin(Aw: number, Cw: number, scale: number): number {
  const m = (Aw - Cw * scale) / 2;
  return Math.max(m, 0);
}

/** The zoom step the fit scale picks. */
export function zoomStep(initScale: number): number {
  if (initScale <= 0.1) return 0.002;
  if (initScale <= 0.25) return 0.01;
  if (initScale <= 0.4) return 0.02;
  return 0.03;
}

/** "1" zooms in, "0" out. */
export type ZoomDirection = "1" | "0";

/** `scaleTree`'s arithmetic: the scale after one step and the step used. */
export function scaleStep(
  direction: ZoomDirection,
  nowScale: number,
  initScale: number,
): { scale: number; step: number } {
  const step = zoomStep(initScale);
  let scale = nowScale;
  if (direction === "1") {
    scale = accSum(nowScale, step, 6);
    if (scale > HIGHEST_ZOOM) scale = HIGHEST_ZOOM;
  } else if (nowScale > step) {
    scale = accSubtract(nowScale, step, 6);
    if (scale < initScale) scale = initScale;
  }
  return { scale, step };
}

/** The first chart screen's buttons: 0.1 down while above 0.1, 0.1 up without limit. */
export function buttonStep(direction: ZoomDirection, scale: number): number {
  if (direction === "1") return scale + 0.1;
  return scale > 0.1 ? scale - 0.1 : scale;
}

// ---------------------------------------------------------------------------------------------
// A search match on screen

/**
 * The least scale at which a match is shown: names are set at 16 px, so they are drawn at 12 px at
 * least, the smallest size commonly used for Chinese text on a phone.
 */
const READABLE_SCALE = 0.75;

/** The scale a search window opens at: its fit, or the readable scale when the fit is smaller. */
export function readableScale(fit: number): number {
  return Math.max(fit, READABLE_SCALE);
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The scroll that puts the middle of `r` (unscaled content) in the middle of an area whose
 * inside is `client`, as far as the scroll range of the view allows.
 */
export function scrollCentring(
  v: SurfaceView,
  r: Rect,
  client: { width: number; height: number },
): { left: number; top: number } {
  const c = toArea(v, r.x + r.w / 2, r.y + r.h / 2);
  const range = scrolledSize(v);
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
  return {
    left: clamp(c.x - client.width / 2, range.width - client.width),
    top: clamp(c.y - client.height / 2, range.height - client.height),
  };
}

// ---------------------------------------------------------------------------------------------
// Two fingers

export interface PinchHost {
  /** One zoom step; gives the new scale and the step used. */
  zoom(direction: ZoomDirection): { scale: number; step: number };
  /** how the content is drawn now */
  view(): SurfaceView;
  scroll(): { left: number; top: number };
  /** scrolls as far towards (left, top) as the area's range allows */
  setScroll(left: number, top: number): void;
  /** the page position of the top left corner of the area's inside */
  origin(): { x: number; y: number };
  later(fn: () => void, ms: number): void;
}

interface Point {
  pageX: number;
  pageY: number;
}

export interface Pinch {
  start(touches: readonly Point[]): void;
  move(touches: readonly Point[]): void;
  end(): void;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

type At = { x: number; y: number };

/** The unscaled content point drawn at the point `m` of the area's inside. */
function contentUnder(v: SurfaceView, scroll: { left: number; top: number }, m: At): At {
  return fromArea(v, scroll.left + m.x, scroll.top + m.y);
}

/**
 * The scroll after a zoom step that draws the content point `p` again at the point `m` of the
 * area's inside: the point between the fingers stays in place.
 */
function scrollKeeping(after: SurfaceView, p: At, m: At): { left: number; top: number } {
  const a = toArea(after, p.x, p.y);
  return { left: a.x - m.x, top: a.y - m.y };
}

interface Gesture {
  d0: number;
  /** the fingers' centre in the area's inside */
  centre: At;
  /** the content under the centre, held there */
  anchor: At | null;
  lastScale: number;
}

/**
 * `handelScall`: two fingers zoom one step per move, 10 ms after it, and scroll so that the
 * content between the fingers stays where it was. Along an axis where the area cannot scroll
 * that far (an edge, a chart narrower or lower than the area) the content under the fingers
 * after the step is held from then on.
 */
export function createPinch(host: PinchHost): Pinch {
  const idle = (): Gesture => ({ d0: 0, centre: { x: 0, y: 0 }, anchor: null, lastScale: 0 });
  let g = idle();
  return {
    start(touches) {
      const [a, b] = touches;
      if (touches.length !== 2 || !a || !b) return;
      const o = host.origin();
      const centre = { x: (a.pageX + b.pageX) / 2 - o.x, y: (a.pageY + b.pageY) / 2 - o.y };
      g = {
        d0: distance(a, b),
        centre,
        anchor: contentUnder(host.view(), host.scroll(), centre),
        lastScale: 0,
      };
    },
    move(touches) {
      const [a, b] = touches;
      if (touches.length !== 2 || !a || !b) return;
      const d1 = distance(a, b);
      const delta = d1 - g.d0;
      // a step that runs after its gesture ended still keeps that gesture's point
      const own = g;
      host.later(() => {
        if (delta === 0) return;
        own.anchor ??= contentUnder(host.view(), host.scroll(), own.centre);
        const r = host.zoom(delta > 0 ? "1" : "0");
        if (r.scale !== own.lastScale) {
          const want = scrollKeeping(host.view(), own.anchor, own.centre);
          host.setScroll(want.left, want.top);
          // an axis the area could not scroll as far holds what stands under the fingers now
          const got = host.scroll();
          const now = contentUnder(host.view(), got, own.centre);
          if (Math.abs(got.left - want.left) > 1) own.anchor.x = now.x;
          if (Math.abs(got.top - want.top) > 1) own.anchor.y = now.y;
          own.d0 = d1;
        }
        own.lastScale = r.scale;
      }, STEP_DELAY_MS);
    },
    end() {
      g = idle();
    },
  };
}
