// The drawing surface: a scrollable area whose content is a list of draw operations (filled
// rectangles, lines, text in a font, size and colour) drawn at a scale about an origin, with
// multi-touch events and the measured size of one character. An area whose touches a screen
// takes pans under one finger by our own code (src/host/pan.ts), never natively.
//
// A chart can be far wider than any canvas may be, so the canvas is only as large as the area
// (times the device pixel ratio, for sharp text) and shows the visible part of the content,
// found through an index of the operations and drawn again on every scroll and zoom. The
// memory the canvas takes stays the same however large the content grows.

import { glide, glideStopped, type PanSample, PanTracker, type Velocity } from "./pan";

/** A filled rectangle. `r` rounds its corners. */
interface RectOp {
  k: "rect";
  x: number;
  y: number;
  w: number;
  h: number;
  fill: string;
  r?: number;
}

/** A straight line of some thickness along one axis: the rectangle it covers. */
export interface LineOp {
  k: "line";
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

/** One piece of text, centred in the box it stands in. `tag` names what a tap on it hits. */
export interface TextOp {
  k: "text";
  x: number;
  y: number;
  w: number;
  h: number;
  text: string;
  size: number;
  color: string;
  bold: boolean;
  tag?: number;
}

export type DrawOp = RectOp | LineOp | TextOp;

// ---------------------------------------------------------------------------------------------
// The content: which operations meet a rectangle of it

/** Content the surface draws: it gives the operations that meet a rectangle, in drawing order. */
export interface Scene {
  query(x0: number, y0: number, x1: number, y1: number): readonly DrawOp[];
}

/** The last text operation with a tag under the point, or null. */
export function hitText(scene: Scene, x: number, y: number): TextOp | null {
  const found = scene.query(x, y, x, y);
  for (let i = found.length - 1; i >= 0; i--) {
    const op = found[i] as DrawOp;
    if (
      op.k === "text" &&
      op.tag !== undefined &&
      op.x <= x &&
      x <= op.x + op.w &&
      op.y <= y &&
      y <= op.y + op.h
    )
      return op;
  }
  return null;
}

/** Height of one band of the index, in content px. */
const BAND = 256;
/** Operations wider than this are kept apart, so that a long bar does not widen a band's search. */
const LONG = 1024;

interface Band {
  /** operation numbers, by rising left edge */
  order: Int32Array;
  /** left edges in the same order */
  lefts: Float64Array;
  /** the widest short operation of the band */
  maxW: number;
}

/** A list of operations as a scene: finds those that meet a rectangle, in their list order. */
export class OpIndex implements Scene {
  readonly ops: readonly DrawOp[];
  private readonly bands: Band[];
  private readonly long: number[];
  private readonly seen: Uint32Array;
  private epoch = 0;

  constructor(ops: readonly DrawOp[]) {
    this.ops = ops;
    this.seen = new Uint32Array(ops.length);
    const lists: number[][] = [];
    this.long = [];
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i] as DrawOp;
      if (op.w > LONG) {
        this.long.push(i);
        continue;
      }
      const first = Math.max(0, Math.floor(op.y / BAND));
      const last = Math.max(first, Math.floor((op.y + op.h) / BAND));
      for (let b = first; b <= last; b++) {
        let list = lists[b];
        if (!list) {
          list = [];
          lists[b] = list;
        }
        list.push(i);
      }
    }
    this.bands = [];
    for (let b = 0; b < lists.length; b++) {
      const list = lists[b] ?? [];
      list.sort((p, q) => (ops[p] as DrawOp).x - (ops[q] as DrawOp).x || p - q);
      const order = Int32Array.from(list);
      const lefts = new Float64Array(order.length);
      let maxW = 0;
      for (let j = 0; j < order.length; j++) {
        const op = ops[order[j] as number] as DrawOp;
        lefts[j] = op.x;
        if (op.w > maxW) maxW = op.w;
      }
      this.bands[b] = { order, lefts, maxW };
    }
  }

  /** The operations that meet the rectangle from (x0, y0) to (x1, y1), in list order. */
  query(x0: number, y0: number, x1: number, y1: number): DrawOp[] {
    const ops = this.ops;
    this.epoch = (this.epoch + 1) >>> 0;
    if (this.epoch === 0) {
      this.seen.fill(0);
      this.epoch = 1;
    }
    const epoch = this.epoch;
    const hits: number[] = [];
    const meets = (op: DrawOp) => op.x <= x1 && op.x + op.w >= x0 && op.y <= y1 && op.y + op.h >= y0;
    const firstBand = Math.max(0, Math.floor(y0 / BAND));
    const lastBand = Math.min(this.bands.length - 1, Math.floor(y1 / BAND));
    for (let b = firstBand; b <= lastBand; b++) {
      const band = this.bands[b];
      if (!band) continue;
      // the first operation whose left edge may still reach x0
      let lo = 0;
      let hi = band.lefts.length;
      const from = x0 - band.maxW;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((band.lefts[mid] as number) < from) lo = mid + 1;
        else hi = mid;
      }
      for (let j = lo; j < band.order.length && (band.lefts[j] as number) <= x1; j++) {
        const i = band.order[j] as number;
        if (this.seen[i] === epoch) continue;
        this.seen[i] = epoch;
        if (meets(ops[i] as DrawOp)) hits.push(i);
      }
    }
    for (const i of this.long) if (meets(ops[i] as DrawOp)) hits.push(i);
    hits.sort((a, b) => a - b);
    return hits.map((i) => ops[i] as DrawOp);
  }
}

// ---------------------------------------------------------------------------------------------
// The view: where the content stands in the scrolled area

/** The content's size and how it is drawn: at `scale` about the point (0, `originY`). */
export interface SurfaceView {
  /** unscaled size of the content */
  width: number;
  height: number;
  scale: number;
  /** px between the area's inner left edge and the content's left edge */
  left: number;
  /** px of empty area above and below the content, scrolled with it */
  padTop: number;
  padBottom: number;
  /** the scaling origin's distance from the content's top edge, unscaled */
  originY: number;
}

/** The scroll range of a view: the content as drawn, with its padding and left margin. */
export function scrolledSize(v: SurfaceView): { width: number; height: number } {
  return {
    width: v.left + v.width * v.scale,
    height: v.padTop + v.originY * (1 - v.scale) + v.height * v.scale + v.padBottom,
  };
}

/** Where an unscaled content point stands in the scrolled area (before scrolling). */
export function toArea(v: SurfaceView, x: number, y: number): { x: number; y: number } {
  return { x: v.left + x * v.scale, y: v.padTop + v.originY + (y - v.originY) * v.scale };
}

/** The unscaled content point at a point of the scrolled area. */
export function fromArea(v: SurfaceView, x: number, y: number): { x: number; y: number } {
  return { x: (x - v.left) / v.scale, y: (y - v.padTop - v.originY) / v.scale + v.originY };
}

// ---------------------------------------------------------------------------------------------
// The surface on the page

/** What the surface last drew, for the browser tests: the operations it was handed, not pixels. */
export interface SurfaceFrame {
  view: SurfaceView;
  scrollLeft: number;
  scrollTop: number;
  /** canvas size in device pixels */
  canvasWidth: number;
  canvasHeight: number;
  pixelRatio: number;
  /** the operations drawn, in content coordinates */
  ops: readonly DrawOp[];
  /** frames drawn so far */
  count: number;
}

declare global {
  interface Window {
    /** Set by the drawing surface: what it drew last. */
    kinmereSurfaceTesting?: { frame(): SurfaceFrame | null; surfaces: number };
  }
}

/** A touch as the surface reports it: its position in the page. */
interface TouchPoint {
  pageX: number;
  pageY: number;
}

interface TouchHandlers {
  start?(touches: TouchPoint[], ev: TouchEvent): void;
  move?(touches: TouchPoint[], ev: TouchEvent): void;
  end?(touches: TouchPoint[], ev: TouchEvent): void;
}

export interface Surface {
  /** The scrolled element: the chart area's inside. */
  readonly scroller: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  /** New content; drawn at once. */
  setContent(scene: Scene, view: SurfaceView): void;
  /** A new scale and left margin for the same content; drawn with the next frame. */
  setView(view: Partial<SurfaceView>): void;
  view(): SurfaceView;
  scroll(): { left: number; top: number };
  /** Scrolls as far as the range allows; stops a glide. */
  scrollTo(left: number, top: number): void;
  /** The page position of the top left corner of the area's inside. */
  origin(): { x: number; y: number };
  /** The tagged text under a page point, or null. */
  hitAt(pageX: number, pageY: number): TextOp | null;
  /**
   * The screen takes the area's touches: the browser no longer pans it, one finger pans it by
   * the surface's own code, with a glide after a flick; the handlers see every touch.
   */
  onTouch(handlers: TouchHandlers): void;
  /** Draws again at once (a font arrived, the area was resized). */
  redraw(): void;
  /** Forgets which characters' faces were asked for, and asks again. */
  refreshFonts(): void;
}

/** Extra content px drawn beyond each edge, so that a short scroll shows no blank strip. */
const MARGIN = 64;

function touchList(list: TouchList): TouchPoint[] {
  const out: TouchPoint[] = [];
  for (let i = 0; i < list.length; i++) {
    const t = list[i];
    if (t) out.push({ pageX: t.pageX, pageY: t.pageY });
  }
  return out;
}

/**
 * The size of one character set at `sizePx` in the page's ordinary text style, measured
 * invisibly outside the visible area.
 */
export function measureCharacter(
  char: string,
  sizePx: number,
  doc: Document = document,
): {
  width: number;
  height: number;
} {
  const probe = doc.createElement("span");
  probe.textContent = char;
  probe.style.cssText = `position:absolute;left:-10000px;top:-10000px;visibility:hidden;font-size:${sizePx}px;white-space:nowrap`;
  (doc.body ?? doc.documentElement).append(probe);
  const r = probe.getBoundingClientRect();
  probe.remove();
  return { width: r.width, height: r.height };
}

/**
 * Makes the surface inside `area`, which the caller sizes and borders: a canvas the size of the
 * area's inside under a transparent scrolled layer that takes the touches. `fontFamily` is the
 * family list the text is set in.
 */
export function createSurface(area: HTMLElement, fontFamily: string): Surface {
  const doc = area.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  area.style.position = area.style.position || "relative";
  const canvas = doc.createElement("canvas");
  canvas.className = "surface-canvas";
  canvas.style.cssText = "position:absolute;left:0;top:0;pointer-events:none;display:block";
  canvas.setAttribute("aria-hidden", "true");
  const scroller = doc.createElement("div");
  scroller.className = "surface-scroller";
  scroller.style.cssText =
    "position:absolute;inset:0;overflow:auto;touch-action:pan-x pan-y;-webkit-overflow-scrolling:touch";
  const sizer = doc.createElement("div");
  sizer.className = "surface-sizer";
  scroller.append(sizer);
  area.append(canvas, scroller);

  const ctx = canvas.getContext("2d", { alpha: false }) as CanvasRenderingContext2D;
  let index: Scene = new OpIndex([]);
  let v: SurfaceView = { width: 0, height: 0, scale: 1, left: 0, padTop: 0, padBottom: 0, originY: 0 };
  let frame: SurfaceFrame | null = null;
  let count = 0;
  let pending = 0;
  /** the texts and the characters whose faces were asked for */
  const asked = new Set<string>();
  let fontsWaiting = false;
  let glideFrame = 0;

  const stopGlide = () => {
    if (glideFrame) win.cancelAnimationFrame(glideFrame);
    glideFrame = 0;
  };

  /** Scrolls on after a flick until the glide has slowed down or met the edges. */
  const startGlide = (start: Velocity) => {
    stopGlide();
    if (glideStopped(start)) return;
    let v = start;
    let x = scroller.scrollLeft;
    let y = scroller.scrollTop;
    let last = win.performance.now();
    const step = (now: number) => {
      const g = glide(v, now - last);
      last = Math.max(last, now);
      x += g.dx;
      y += g.dy;
      scroller.scrollLeft = x;
      scroller.scrollTop = y;
      // an edge ends the glide along its axis
      const vx = Math.abs(scroller.scrollLeft - x) > 1 ? 0 : g.v.vx;
      const vy = Math.abs(scroller.scrollTop - y) > 1 ? 0 : g.v.vy;
      v = { vx, vy };
      if (glideStopped(v)) {
        glideFrame = 0;
        return;
      }
      glideFrame = win.requestAnimationFrame(step);
    };
    glideFrame = win.requestAnimationFrame(step);
  };

  const sizeSizer = () => {
    const s = scrolledSize(v);
    sizer.style.width = `${Math.ceil(s.width)}px`;
    sizer.style.height = `${Math.ceil(s.height)}px`;
  };

  /** Asks for the faces of characters not drawn before; draws again once they are in. */
  const askFonts = (ops: readonly DrawOp[]) => {
    const fonts = doc.fonts;
    if (!fonts) return;
    let fresh = "";
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i] as DrawOp;
      if (op.k !== "text") continue;
      // A text asked for before has all its characters asked for (most texts are one character).
      const text = op.text;
      if (asked.has(text)) continue;
      asked.add(text);
      for (const ch of text) {
        if (ch !== text) {
          if (asked.has(ch)) continue;
          asked.add(ch);
        }
        fresh += ch;
      }
    }
    if (!fresh) return;
    void fonts.load(`bold 16px ${fontFamily}`, fresh).then(
      (faces) => {
        if (faces.length > 0 && !fontsWaiting) {
          fontsWaiting = true;
          win.requestAnimationFrame(() => {
            fontsWaiting = false;
            draw();
          });
        }
      },
      () => {},
    );
  };

  const draw = () => {
    // drawn now, so a frame already asked for would only draw the same again
    if (pending) win.cancelAnimationFrame(pending);
    pending = 0;
    const cw = scroller.clientWidth;
    const ch = scroller.clientHeight;
    const dpr = win.devicePixelRatio || 1;
    const pw = Math.max(1, Math.round(cw * dpr));
    const ph = Math.max(1, Math.round(ch * dpr));
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
      canvas.style.width = `${cw}px`;
      canvas.style.height = `${ch}px`;
    }
    const sl = scroller.scrollLeft;
    const st = scroller.scrollTop;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, pw, ph);
    const s = v.scale > 0 ? v.scale : 1;
    const topLeft = fromArea(v, sl, st);
    const m = MARGIN / s;
    const ops = index.query(topLeft.x - m, topLeft.y - m, topLeft.x + cw / s + m, topLeft.y + ch / s + m);
    const shift = toArea(v, 0, 0);
    ctx.setTransform(dpr * s, 0, 0, dpr * s, dpr * (shift.x - sl), dpr * (shift.y - st));
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    let font = "";
    let fill = "";
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i] as DrawOp;
      if (op.k === "text") {
        const f = `${op.bold ? "bold " : ""}${op.size}px ${fontFamily}`;
        if (f !== font) {
          ctx.font = f;
          font = f;
        }
        if (op.color !== fill) {
          ctx.fillStyle = op.color;
          fill = op.color;
        }
        ctx.fillText(op.text, op.x + op.w / 2, op.y + op.h / 2);
        continue;
      }
      const color = op.k === "rect" ? op.fill : op.color;
      if (color !== fill) {
        ctx.fillStyle = color;
        fill = color;
      }
      if (op.k === "rect" && op.r) {
        ctx.beginPath();
        ctx.roundRect(op.x, op.y, op.w, op.h, op.r);
        ctx.fill();
      } else ctx.fillRect(op.x, op.y, op.w, op.h);
    }
    count++;
    frame = {
      view: { ...v },
      scrollLeft: sl,
      scrollTop: st,
      canvasWidth: pw,
      canvasHeight: ph,
      pixelRatio: dpr,
      ops,
      count,
    };
    askFonts(ops);
  };

  const later = () => {
    if (!pending) pending = win.requestAnimationFrame(draw);
  };
  scroller.addEventListener("scroll", later, { passive: true });
  win.addEventListener("resize", later);
  doc.fonts?.addEventListener?.("loadingdone", later);

  win.kinmereSurfaceTesting = {
    frame: () => frame,
    surfaces: (win.kinmereSurfaceTesting?.surfaces ?? 0) + 1,
  };

  return {
    scroller,
    canvas,
    setContent(scene, view) {
      stopGlide();
      index = scene;
      v = { ...view };
      sizeSizer();
      draw();
    },
    setView(view) {
      v = { ...v, ...view };
      sizeSizer();
      later();
    },
    view: () => ({ ...v }),
    scroll: () => ({ left: scroller.scrollLeft, top: scroller.scrollTop }),
    scrollTo(left, top) {
      stopGlide();
      scroller.scrollLeft = left;
      scroller.scrollTop = top;
      // The scroll event draws on the next frame; a scroll that changed nothing draws nothing.
    },
    origin() {
      const r = scroller.getBoundingClientRect();
      return { x: r.left + win.scrollX, y: r.top + win.scrollY };
    },
    hitAt(pageX, pageY) {
      const r = scroller.getBoundingClientRect();
      const x = pageX - win.scrollX - r.left + scroller.scrollLeft;
      const y = pageY - win.scrollY - r.top + scroller.scrollTop;
      const p = fromArea(v, x, y);
      return hitText(index, p.x, p.y);
    },
    onTouch(h) {
      scroller.style.touchAction = "none";
      let pan: PanTracker | null = null;
      const sample = (t: Touch, ev: TouchEvent): PanSample => ({ x: t.pageX, y: t.pageY, t: ev.timeStamp });
      // one finger on the area pans it; two or more do not
      const startPan = (ev: TouchEvent) => {
        const t = ev.touches[0];
        pan =
          ev.touches.length === 1 && t
            ? new PanTracker(sample(t, ev), { left: scroller.scrollLeft, top: scroller.scrollTop })
            : null;
      };
      const opts = { passive: false } as const;
      scroller.addEventListener(
        "touchstart",
        (ev) => {
          stopGlide();
          startPan(ev);
          h.start?.(touchList(ev.touches), ev);
        },
        opts,
      );
      scroller.addEventListener(
        "touchmove",
        (ev) => {
          const t = ev.touches[0];
          if (pan && ev.touches.length === 1 && t) {
            const at = sample(t, ev);
            const want = pan.move(at);
            scroller.scrollLeft = want.left;
            scroller.scrollTop = want.top;
            const got = { left: scroller.scrollLeft, top: scroller.scrollTop };
            if (Math.abs(got.left - want.left) > 1 || Math.abs(got.top - want.top) > 1) pan.rebase(at, got);
          }
          h.move?.(touchList(ev.touches), ev);
        },
        opts,
      );
      const end = (ev: TouchEvent) => {
        if (ev.touches.length === 0) {
          // a lifted flick glides on; a cancelled touch does not
          if (pan && ev.type === "touchend") startGlide(pan.release(ev.timeStamp));
          pan = null;
        } else startPan(ev); // the finger left on the area pans on from where it stands
        h.end?.(touchList(ev.touches), ev);
      };
      scroller.addEventListener("touchend", end, opts);
      scroller.addEventListener("touchcancel", end, opts);
    },
    redraw: draw,
    refreshFonts() {
      asked.clear();
      draw();
    },
  };
}
