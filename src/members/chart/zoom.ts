// Fitting the chart into its area and zooming it: the fit scale with its floor, the zoom steps
// between the fit and 2, and the two-finger gesture with its scroll corrections. The decimal
// helpers keep the scales free of rounding noise (0.35 + 0.02 is 0.37, not 0.37000000000000005).
import { accDivi, accSubtract, accSum } from "../../foundation/decimal";

/** Taken off the area's size for the fit, px. */
export const FIT_MARGIN = 5;
/** Beside W, px: 10 on each side of the root's band. */
export const STRIP_EXTRA = 20;
export const LOWEST_FIT = 0.1;
export const HIGHEST_ZOOM = 2;
/** Delay between a two-finger move and its zoom step, ms. */
export const STEP_DELAY_MS = 10;
const IN_CORRECTION = 55;
const OUT_CORRECTION = 110;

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
// Two fingers

/** What the gesture measures when a chart is shown. */
export interface PinchMeasures {
  /** the area's outer size */
  areaWidth: number;
  areaHeight: number;
  /** the area's offsets in the page */
  areaLeft: number;
  areaTop: number;
  /** W, Ch and the fit scale of the chart shown */
  maxLineWidth: number;
  maxTreeHeight: number;
  initScale: number;
}

/** D: the greater of |W − Ch × fit| × fit and |area width − area height|. */
export function pinchSpan(m: PinchMeasures): number {
  const Da = Math.abs(m.areaWidth - m.areaHeight);
  const Dl = Math.abs(m.maxLineWidth - m.maxTreeHeight * m.initScale) * m.initScale;
  return Math.max(Dl, Da);
}

export interface PinchHost {
  /** One zoom step; gives the new scale and the step used. */
  zoom(direction: ZoomDirection): { scale: number; step: number };
  scroll(): { left: number; top: number };
  setScroll(left: number, top: number): void;
  later(fn: () => void, ms: number): void;
}

export interface Point {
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

/** `handelScall`: the two-finger handling of the chart just shown. */
export function createPinch(m: PinchMeasures, host: PinchHost): Pinch {
  const D = pinchSpan(m);
  const offsetLeft = m.areaLeft + 1;
  const offsetTop = m.areaTop + 1;
  let d0 = 0;
  let cx = 0;
  let cy = 0;
  let lastScale = 0;
  const reset = () => {
    d0 = 0;
    cx = 0;
    cy = 0;
    lastScale = 0;
  };
  return {
    start(touches) {
      const [a, b] = touches;
      if (touches.length !== 2 || !a || !b) return;
      d0 = distance(a, b);
      cx = (a.pageX + b.pageX) / 2 - offsetLeft;
      cy = (a.pageY + b.pageY) / 2 - offsetTop;
    },
    move(touches) {
      const [a, b] = touches;
      if (touches.length !== 2 || !a || !b) return;
      const d1 = distance(a, b);
      const delta = d1 - d0;
      host.later(() => {
        if (delta === 0) return;
        const direction: ZoomDirection = delta > 0 ? "1" : "0";
        const r = host.zoom(direction);
        if (r.scale !== lastScale) {
          const c = direction === "1" ? r.step : -r.step;
          const k = direction === "1" ? IN_CORRECTION : OUT_CORRECTION;
          const ex = cx * c;
          const ey = cy * c;
          cx = Math.max(0, cx + ex);
          cy = Math.max(0, cy + ey);
          const s = host.scroll();
          host.setScroll(
            Math.max(0, s.left + ex) + (D / 2 + k) * c,
            Math.max(0, s.top + ey) + (D / 2 + k) * c,
          );
          d0 = d1;
        }
        lastScale = r.scale;
      }, STEP_DELAY_MS);
    },
    end: reset,
  };
}
