// One finger pans a scrolled area by our own code, so that the area's native pan can stay off:
// a native pan, once begun, goes on under a second finger however the page answers it. A flick
// glides on after the finger lifts and slows down as a phone's own scrolling does.

export interface PanSample {
  x: number;
  y: number;
  /** ms */
  t: number;
}

interface Offset {
  left: number;
  top: number;
}

/** A glide's speed, scroll px per ms along each axis. */
export interface Velocity {
  vx: number;
  vy: number;
}

/** Only the moves of this last stretch before the lift set the glide's speed, ms. */
const SPEED_WINDOW_MS = 100;
/** A finger that rests this long before it lifts does not glide, ms. */
const REST_MS = 80;
/** A lift slower than this does not glide, px per ms. */
const LEAST_GLIDE = 0.15;
/** A glide's speed falls by a factor e every this many ms. */
const GLIDE_DECAY_MS = 325;
/** A glide slower than this has stopped, px per ms. */
const GLIDE_STOP = 0.02;
/** The fastest glide, px per ms. */
const GLIDE_MAX = 8;

/** The scroll of one finger's pan: the content stays under the finger. */
export class PanTracker {
  private from: PanSample;
  private scroll0: Offset;
  private samples: PanSample[];

  constructor(at: PanSample, scroll: Offset) {
    this.from = at;
    this.scroll0 = scroll;
    this.samples = [at];
  }

  /** The scroll that keeps the content where the finger took it. */
  move(at: PanSample): Offset {
    this.samples.push(at);
    while (this.samples.length > 2 && at.t - (this.samples[0] as PanSample).t > SPEED_WINDOW_MS)
      this.samples.shift();
    return { left: this.scroll0.left - (at.x - this.from.x), top: this.scroll0.top - (at.y - this.from.y) };
  }

  /** The area could not scroll as asked (an edge): the pan goes on from where it stands. */
  rebase(at: PanSample, scroll: Offset): void {
    this.from = at;
    this.scroll0 = scroll;
  }

  /** The speed a glide starts with when the finger lifts at `t`; zero for a slow or resting lift. */
  release(t: number): Velocity {
    const last = this.samples[this.samples.length - 1] as PanSample;
    const first = this.samples.find((p) => last.t - p.t <= SPEED_WINDOW_MS) ?? last;
    const dt = last.t - first.t;
    if (t - last.t > REST_MS || dt <= 0) return { vx: 0, vy: 0 };
    const cap = (v: number) => Math.max(-GLIDE_MAX, Math.min(GLIDE_MAX, v));
    // the content follows the finger, so the scroll runs against it
    const v = { vx: cap(-(last.x - first.x) / dt), vy: cap(-(last.y - first.y) / dt) };
    return Math.hypot(v.vx, v.vy) < LEAST_GLIDE ? { vx: 0, vy: 0 } : v;
  }
}

/** How far a glide runs in `dt` ms and the speed it has then. */
export function glide(v: Velocity, dt: number): { dx: number; dy: number; v: Velocity } {
  const t = Math.max(0, dt);
  const keep = Math.exp(-t / GLIDE_DECAY_MS);
  const run = GLIDE_DECAY_MS * (1 - keep);
  return { dx: v.vx * run, dy: v.vy * run, v: { vx: v.vx * keep, vy: v.vy * keep } };
}

/** Whether a glide of this speed has stopped. */
export function glideStopped(v: Velocity): boolean {
  return Math.hypot(v.vx, v.vy) < GLIDE_STOP;
}
