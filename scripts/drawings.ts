// The pictures of the demo data and the app's default head image, drawn here as SVG from a
// seed: halls, landscapes, old documents and family scenes in a loose painterly manner (shapes
// with wobbling edges over brushed grounds). `drawPictures.ts` renders them with Chromium
// into the files the demo seed and the app ship.

/** A small seeded random source, so a drawing comes out the same each time. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so large seeds wrap around.
  let a = seed >>> 0;
  return () => {
    // The state itself only steps by a fixed amount; the mixing below works on the copy `t`, so it
    // cannot disturb the sequence of states.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose those
    // bits to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned again, and dividing by 2^32 gives a number from 0 up to
    // but not including 1. `pick` relies on 1 never coming out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One source is passed through a whole drawing and each call moves it on, so the order of calls is
 * part of the picture. A draw added, removed or moved changes everything drawn after it.
 */
type Rand = () => number;

/**
 * Also the browser viewport in drawPictures.ts. Many shapes below use fixed coordinates made for
 * 600 by 450, so a new size here does not move them along.
 */
export const PICTURE_SIZE = { width: 600, height: 450 } as const;
const W = PICTURE_SIZE.width;
const H = PICTURE_SIZE.height;

const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r();
/**
 * As r() stays below 1, the index stays inside the list. An empty list would give undefined in
 * spite of the cast.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
/**
 * Numbers are written with one decimal, opacities and stroke widths included, so finer steps
 * vanish: 0.42 and 0.38 both come out as 0.4.
 */
const f = (n: number) => n.toFixed(1);

/** A colour moved a little in lightness, for the strokes that paint an area. */
function shade(r: Rand, hex: string, spread: number): string {
  // The colour must be written as #rrggbb; the short #rgb form would be read as a different number
  // and split into the wrong channels.
  const v = Number.parseInt(hex.slice(1), 16);
  // A single factor serves all three channels, so the colour gets lighter or darker but keeps its
  // hue, apart from rounding and clamping.
  const k = 1 + between(r, -spread, spread);
  // With a factor of 1.08 a channel of 185 becomes 200, while 241 would become 260 and is held at
  // 255.
  const ch = (s: number) => Math.max(0, Math.min(255, Math.round(((v >> s) & 255) * k)));
  return `rgb(${ch(16)},${ch(8)},${ch(0)})`;
}

/** An area painted with many loose, see-through strokes of its colour. */
function brushed(
  r: Rand,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  n = 40,
  spread = 0.08,
): string {
  // The solid rectangle covers the area wherever the strokes fall. Strokes are centred inside it
  // but may reach past its edges, so shapes that must stay clear of them are painted later.
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${color}"/>`;
  for (let i = 0; i < n; i++) {
    const cx = between(r, x, x + w);
    const cy = between(r, y, y + h);
    const rx = between(r, w * 0.08, w * 0.3);
    const ry = between(r, h * 0.02, h * 0.08);
    const rot = between(r, -12, 12);
    // Each stroke takes seven numbers from `r`: five above, one in `shade` and one for the
    // opacity. The default 40 strokes use 280, so changing `n` also changes what is drawn
    // afterwards.
    out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${shade(r, color, spread)}" opacity="${f(between(r, 0.25, 0.6))}" transform="rotate(${f(rot)} ${f(cx)} ${f(cy)})"/>`;
  }
  return out;
}

/** A vertical wash of the sky or a wall from one colour into another. */
function wash(id: string, top: string, bottom: string): string {
  // The scene refers to the gradient by this id, so it must be unique within the SVG; demoSvg
  // already uses "brush" and "grain". Without units of its own, the gradient spans the height of
  // the shape it fills.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/** A ridge line from left to right, wandering about `base`, closed down to `bottom`. */
function ridge(r: Rand, base: number, rough: number, bottom: number, steps = 14): string {
  let y = base;
  // The line starts 20 outside the left edge and ends 20 beyond the right one, which keeps the
  // closing sides of the shape out of view.
  let d = `M -20 ${f(bottom)} L -20 ${f(y)}`;
  for (let i = 1; i <= steps; i++) {
    // With 14 steps each piece is 640 / 14, about 45.7 wide: the first ends near x = 25.7 and has
    // its control point near 2.9.
    const x = -20 + ((W + 40) * i) / steps;
    const ny = base + between(r, -rough, rough);
    const cx = x - (W + 40) / steps / 2;
    // y grows downwards, so the smaller of the two is the higher end. The control point lies at or
    // above it by up to `rough`, which bends each piece upwards into a hump.
    d += ` Q ${f(cx)} ${f(Math.min(y, ny) - between(r, 0, rough))} ${f(x)} ${f(ny)}`;
    // The end of this piece is the start of the next, needed there to find the higher of its two
    // ends.
    y = ny;
  }
  return `${d} L ${W + 20} ${f(bottom)} Z`;
}

/** Brush marks that stand for a written character in a cell of `size`: a few strokes, never a real one. */
function glyph(r: Rand, x: number, y: number, size: number, ink: string): string {
  let out = "";
  // Gives three to six strokes, as r() never reaches 1.
  const n = 3 + Math.floor(r() * 4);
  for (let i = 0; i < n; i++) {
    const horizontal = r() < 0.5;
    // A stroke may leave its cell: starting at 0.6 with a length of 0.7 it ends at 1.3 times
    // `size`. Callers therefore cannot count on the cell as a hard limit.
    const x1 = x + between(r, 0.1, 0.6) * size;
    const y1 = y + between(r, 0.1, 0.7) * size;
    const len = between(r, 0.3, 0.7) * size;
    const x2 = horizontal ? x1 + len : x1 + between(r, -0.2, 0.2) * size;
    const y2 = horizontal ? y1 + between(r, -0.08, 0.08) * size : y1 + len * 0.8;
    // The bend of up to 3 units does not grow with `size`, so small characters look more crooked
    // than large ones. The stroke width does grow: about 1.8 to 3.4 for a size of 26.
    out += `<path d="M ${f(x1)} ${f(y1)} Q ${f((x1 + x2) / 2 + between(r, -3, 3))} ${f((y1 + y2) / 2 + between(r, -3, 3))} ${f(x2)} ${f(y2)}" stroke="${ink}" stroke-width="${f(between(r, 0.07, 0.13) * size)}" stroke-linecap="round" fill="none" opacity="${f(between(r, 0.75, 0.95))}"/>`;
  }
  return out;
}

/** A red seal with white marks. */
function seal(r: Rand, x: number, y: number, s: number): string {
  let marks = "";
  // For a seal of 52 the two marks start 5.2 and 26.9 from its left edge, each in a cell of about
  // 21.8, and so stand side by side.
  for (let i = 0; i < 2; i++)
    marks += glyph(r, x + s * 0.1 + (i * s) / 2.4, y + s * 0.15, s * 0.42, "#f4e8d8");
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.08)}" fill="#b3261e" opacity="0.88"/>${marks}`;
}

/** A roof with upturned eaves over `x`..`x + w`, its eave line at `y`. */
function roof(x: number, y: number, w: number, h: number, color: string): string {
  // The tips of the eaves rise above the eave line by this much and stick out 8% of the width on
  // each side. For y = 230 and h = 70 they are at 191.5, with the top corners of the roof at 160.
  // No random numbers are used.
  const lift = h * 0.55;
  return (
    `<path d="M ${f(x - w * 0.08)} ${f(y - lift)} Q ${f(x + w * 0.1)} ${f(y + h * 0.1)} ${f(x + w / 2)} ${f(y + h * 0.05)} Q ${f(x + w * 0.9)} ${f(y + h * 0.1)} ${f(x + w * 1.08)} ${f(y - lift)} ` +
    `L ${f(x + w * 0.9)} ${f(y - h)} Q ${f(x + w / 2)} ${f(y - h * 1.08)} ${f(x + w * 0.1)} ${f(y - h)} Z" fill="${color}"/>` +
    `<path d="M ${f(x + w * 0.06)} ${f(y - h * 1.02)} Q ${f(x + w / 2)} ${f(y - h * 1.12)} ${f(x + w * 0.94)} ${f(y - h * 1.02)}" stroke="#2a2a30" stroke-width="${f(h * 0.12)}" fill="none" stroke-linecap="round"/>`
  );
}

/** A person seen plainly: head, body in a robe, as loose shapes. */
function figure(r: Rand, x: number, ground: number, height: number, robe: string, back = false): string {
  const head = height * 0.14;
  // The head takes two head-units at the top of the height. For a height of 200 on ground 400,
  // `head` is 28, the shoulders are at 256 and the head reaches up to about 205.6.
  const bodyTop = ground - height + head * 2;
  // Skin and hair are both picked even for a figure seen from behind, so `back` does not alter how
  // many numbers are used.
  const skin = pick(r, ["#e2b48f", "#d9a57e", "#e8c09c"]);
  const hair = pick(r, ["#2b2420", "#3a302a", "#8e8a86"]);
  const w = height * 0.34;
  return (
    `<path d="M ${f(x - w * 0.5)} ${f(ground)} Q ${f(x - w * 0.62)} ${f(bodyTop + height * 0.25)} ${f(x - w * 0.28)} ${f(bodyTop)} L ${f(x + w * 0.28)} ${f(bodyTop)} Q ${f(x + w * 0.62)} ${f(bodyTop + height * 0.25)} ${f(x + w * 0.5)} ${f(ground)} Z" fill="${robe}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(bodyTop - head * 0.8)}" rx="${f(head * 0.82)}" ry="${f(head)}" fill="${back ? hair : skin}"/>` +
    (back
      ? ""
      : `<path d="M ${f(x - head * 0.85)} ${f(bodyTop - head)} Q ${f(x)} ${f(bodyTop - head * 2.2)} ${f(x + head * 0.85)} ${f(bodyTop - head)}" fill="${hair}"/>`)
  );
}

function hall(r: Rand, evening: boolean): string {
  const sky = evening ? ["#e9c7a0", "#f4e3c8"] : ["#cfdde6", "#f1e9d8"];
  let s = `<defs>${wash("sky", sky[0] as string, sky[1] as string)}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  s += brushed(r, 0, 0, W, H * 0.5, evening ? "#edd2ad" : "#dfe6e4", 30, 0.06);
  // trees behind
  for (let i = 0; i < 9; i++)
    s += `<ellipse cx="${f(between(r, 0, W))}" cy="${f(between(r, 190, 230))}" rx="${f(between(r, 50, 90))}" ry="${f(between(r, 40, 70))}" fill="${shade(r, "#4f6b4a", 0.15)}" opacity="0.85"/>`;
  // The evening hall is narrower and set further right, leaving room for the tree painted at the
  // left at the end. The rest of the building is placed from `x`, `w`, `wallTop` and `base`.
  const x = evening ? 150 : 110;
  const w = evening ? 330 : 380;
  const wallTop = 230;
  const base = 340;
  // platform and steps
  s += brushed(r, x - 40, base, w + 80, 30, "#b9b2a6", 12);
  // Each lower step begins 8 further left and is 16 wider, so all stay centred on the door. Their
  // tops run from 370 to 406, right below the platform.
  for (let i = 0; i < 4; i++)
    s += `<rect x="${f(x + w * 0.32 - i * 8)}" y="${f(base + 30 + i * 12)}" width="${f(w * 0.36 + i * 16)}" height="12" fill="${shade(r, "#c9c2b4", 0.06)}"/>`;
  // wall, pillars, door and plaque
  s += brushed(r, x, wallTop, w, base - wallTop, "#a8372a", 18, 0.1);
  // Six pillars bound five equal bays; taking off 6 centres each 12-wide pillar on its boundary.
  for (let i = 0; i <= 5; i++)
    s += `<rect x="${f(x + (w * i) / 5 - 6)}" y="${wallTop}" width="12" height="${base - wallTop}" fill="#7c2119"/>`;
  s += `<rect x="${f(x + w * 0.4)}" y="${wallTop + 30}" width="${f(w * 0.2)}" height="${base - wallTop - 30}" fill="#3a2418"/>`;
  s += `<rect x="${f(x + w * 0.36)}" y="${wallTop + 6}" width="${f(w * 0.28)}" height="20" fill="#c9a44a"/>`;
  for (let i = 0; i < 3; i++) s += glyph(r, x + w * 0.39 + i * w * 0.075, wallTop + 8, 16, "#3a2418");
  // The roofs come after the wall, pillars and plaque so that the eaves lie over them.
  s += roof(x, wallTop, w, 70, "#3e4048");
  s += roof(x + w * 0.2, wallTop - 78, w * 0.6, 46, "#45474f");
  // lanterns
  for (const lx of [x + w * 0.3, x + w * 0.7])
    s += `<line x1="${f(lx)}" y1="${wallTop}" x2="${f(lx)}" y2="${wallTop + 14}" stroke="#2a2a2a" stroke-width="2"/><ellipse cx="${f(lx)}" cy="${wallTop + 30}" rx="14" ry="18" fill="#d6402c"/><rect x="${f(lx - 6)}" y="${wallTop + 46}" width="12" height="6" fill="#c9a44a"/>`;
  // courtyard
  s += brushed(r, 0, base + 60, W, H - base - 60, "#d8cdb8", 24, 0.06);
  // Painted last, so the tree stands in front of the courtyard and the building.
  if (evening) {
    s += `<path d="M 0 450 Q 60 300 40 200 Q 90 260 120 450 Z" fill="#3d5237"/>`;
    for (let i = 0; i < 14; i++)
      s += `<ellipse cx="${f(between(r, 0, 140))}" cy="${f(between(r, 120, 260))}" rx="${f(between(r, 30, 60))}" ry="${f(between(r, 20, 40))}" fill="${shade(r, "#4c6a41", 0.18)}" opacity="0.9"/>`;
  }
  return s;
}

function mountains(r: Rand): string {
  let s = `<defs>${wash("sky", "#e9e4d6", "#f5f0e4")}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  s += `<circle cx="${f(between(r, 380, 500))}" cy="${f(between(r, 70, 110))}" r="26" fill="#c8553d" opacity="0.85"/>`;
  const inks = ["#b8c2c4", "#95a4a8", "#6f8187", "#4b5c61", "#2f3b3f"];
  inks.forEach((ink, i) => {
    // The ridges go from far to near: each is darker, starts 45 lower and wanders less, from 55
    // for the first down to 31 for the fifth. This order lets a nearer ridge cover the foot of the
    // one behind.
    const base = 150 + i * 45;
    s += `<path d="${ridge(r, base, 55 - i * 6, H)}" fill="${ink}" opacity="${f(0.75 + i * 0.05)}"/>`;
    // A strip of mist lies over the ridge just painted, before the next one covers part of it.
    s += `<rect x="0" y="${base + 30}" width="${W}" height="22" fill="#f3efe6" opacity="${f(0.35 - i * 0.05)}"/>`;
  });
  // the river and a boat
  s += `<path d="M 0 400 Q 200 380 300 395 T 600 390 L 600 450 L 0 450 Z" fill="#c9d3d2"/>`;
  for (let i = 0; i < 12; i++) {
    const y = between(r, 400, 445);
    s += `<line x1="${f(between(r, 0, 500))}" y1="${f(y)}" x2="${f(between(r, 80, 600))}" y2="${f(y)}" stroke="#eef1ee" stroke-width="2" opacity="0.6"/>`;
  }
  s += `<path d="M 250 418 Q 280 428 318 418 L 312 424 Q 282 432 256 424 Z" fill="#2f2a26"/><line x1="284" y1="418" x2="284" y2="396" stroke="#2f2a26" stroke-width="2"/>`;
  // a few birds
  for (let i = 0; i < 4; i++) {
    const bx = between(r, 120, 300);
    const by = between(r, 60, 120);
    // The lower-case q is relative to the current point, so each wing adds 12 and the whole bird
    // is 24 wide from `bx`.
    s += `<path d="M ${f(bx)} ${f(by)} q 6 -5 12 0 q 6 -5 12 0" stroke="#3b3b3b" stroke-width="1.6" fill="none"/>`;
  }
  return s;
}

function village(r: Rand): string {
  let s = `<defs>${wash("sky", "#f2d3a8", "#f7ead5")}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  s += `<path d="${ridge(r, 150, 40, 320)}" fill="#7d8c78" opacity="0.8"/>`;
  s += `<path d="${ridge(r, 200, 25, 320)}" fill="#5b6e55"/>`;
  // white-walled houses with stepped black gables along the water
  let x = -10;
  // The loop ends because x grows by at least 64 a turn: the narrowest house is 70 and the deepest
  // overlap 6. How many houses there are depends on the random widths, and the last may run past
  // the right edge.
  while (x < W) {
    const w = between(r, 70, 120);
    const top = between(r, 200, 240);
    const bottom = 320;
    s += `<rect x="${f(x)}" y="${f(top)}" width="${f(w)}" height="${f(bottom - top)}" fill="${shade(r, "#f1ede4", 0.04)}"/>`;
    s += `<path d="M ${f(x - 4)} ${f(top)} L ${f(x - 4)} ${f(top - 14)} L ${f(x + w * 0.25)} ${f(top - 14)} L ${f(x + w * 0.25)} ${f(top - 26)} L ${f(x + w * 0.75)} ${f(top - 26)} L ${f(x + w * 0.75)} ${f(top - 14)} L ${f(x + w + 4)} ${f(top - 14)} L ${f(x + w + 4)} ${f(top)} Z" fill="#2e3033"/>`;
    for (let i = 0; i < 2; i++)
      s += `<rect x="${f(x + w * (0.25 + i * 0.35))}" y="${f(top + 30)}" width="${f(w * 0.15)}" height="18" fill="#3a3530"/>`;
    // A negative gap lets the next house overlap this one by up to 6.
    x += w + between(r, -6, 10);
  }
  // water with reflections
  s += `<rect x="0" y="320" width="${W}" height="${H - 320}" fill="#9fb3b0"/>`;
  for (let i = 0; i < 60; i++) {
    // Reflections begin 5 below the waterline at 320, where the houses and hills end.
    const y = between(r, 325, 445);
    const rx = between(r, 0, W);
    s += `<rect x="${f(rx)}" y="${f(y)}" width="${f(between(r, 20, 70))}" height="${f(between(r, 2, 5))}" fill="${pick(r, ["#f1ede4", "#2e3033", "#cfd9d4", "#7f948f"])}" opacity="0.45"/>`;
  }
  return s;
}

function paper(r: Rand): string {
  let s = `<rect width="${W}" height="${H}" fill="#e6d5ae"/>`;
  s += brushed(r, 0, 0, W, H, "#e3cf9f", 50, 0.07);
  for (let i = 0; i < 6; i++)
    s += `<circle cx="${f(between(r, 0, W))}" cy="${f(between(r, 0, H))}" r="${f(between(r, 20, 70))}" fill="#b8955a" opacity="${f(between(r, 0.06, 0.14))}"/>`;
  s += `<line x1="${W / 2}" y1="0" x2="${W / 2}" y2="${H}" stroke="#b9a178" stroke-width="2" opacity="0.5"/>`;
  return s;
}

function manuscript(r: Rand): string {
  // The paper is opaque and must come first, or it would hide the writing.
  let s = paper(r);
  s += `<rect x="30" y="28" width="${W - 60}" height="${H - 56}" fill="none" stroke="#8c3a2a" stroke-width="3" opacity="0.7"/>`;
  const cell = 30;
  for (let col = 0; col < 16; col++) {
    // Columns run from right to left, starting at 538 and 33 apart; the sixteenth stands at 43,
    // still inside the border at 30.
    const x = W - 62 - col * 33;
    if (x < 40) break;
    s += `<line x1="${x - 3}" y1="36" x2="${x - 3}" y2="${H - 36}" stroke="#8c3a2a" stroke-width="1" opacity="0.35"/>`;
    // The first column is short, like a heading; the others hold 8 to 12 characters. The twelfth
    // cell ends at 44 + 11 * 31 + 26 = 411, just above the end of the column line at 414.
    const rows = col === 0 ? 6 : 8 + Math.floor(r() * 5);
    for (let row = 0; row < rows; row++) s += glyph(r, x, 44 + row * (cell + 1), cell - 4, "#2a211b");
  }
  s += seal(r, 70, H - 110, 52);
  return s;
}

function lineageChart(r: Rand): string {
  let s = paper(r);
  // `x` and `y` are the centre of the box, which reaches 34 to each side and 18 up and down. The
  // connecting lines below depend on that 18.
  const box = (x: number, y: number) => {
    let b = `<rect x="${f(x - 34)}" y="${f(y - 18)}" width="68" height="36" fill="#f3e7c9" stroke="#6b2a1e" stroke-width="2"/>`;
    for (let i = 0; i < 3; i++) b += glyph(r, x - 30 + i * 20, y - 12, 20, "#2a211b");
    return b;
  };
  // Each inner list is one generation, given as the centres of its boxes from left to right.
  const rows = [[300], [170, 430], [90, 250, 360, 520], [60, 130, 220, 300, 400, 480, 550]];
  rows.forEach((xs, i) => {
    const y = 70 + i * 100;
    if (i > 0) {
      const above = rows[i - 1] as number[];
      xs.forEach((x, j) => {
        // Spreads the children evenly over the row above, in order. With seven under four, the
        // parents are 0, 0, 1, 1, 2, 2 and 3, so the last one has a single child.
        const px = above[Math.min(above.length - 1, Math.floor((j * above.length) / xs.length))] as number;
        // Rows are 100 apart, so y - 82 is the bottom edge of the box above and y - 18 the top
        // edge of this one; the line turns halfway, at y - 50.
        s += `<path d="M ${px} ${y - 82} L ${px} ${y - 50} L ${x} ${y - 50} L ${x} ${y - 18}" stroke="#6b2a1e" stroke-width="2" fill="none" opacity="0.8"/>`;
      });
    }
    for (const x of xs) s += box(x, y);
  });
  s += seal(r, W - 100, 30, 48);
  return s;
}

function gathering(r: Rand): string {
  let s = `<defs>${wash("wall", "#caa27a", "#e8d3b5")}</defs><rect width="${W}" height="${H}" fill="url(#wall)"/>`;
  s += brushed(r, 0, 0, W, 300, "#d8b98f", 30);
  // a red door and eaves behind the family
  s += `<rect x="200" y="90" width="200" height="230" fill="#8f2a1f"/><rect x="296" y="90" width="8" height="230" fill="#5f1a12"/>`;
  // The remainder picks the column and the division the row, giving two rows of four studs, the
  // same on both leaves of the door.
  for (let i = 0; i < 8; i++)
    s += `<circle cx="${f(225 + (i % 4) * 50)}" cy="${f(140 + Math.floor(i / 4) * 90)}" r="5" fill="#d4a94a"/>`;
  s += `<rect x="0" y="40" width="${W}" height="26" fill="#3f3a36"/>`;
  for (const lx of [120, 480])
    s += `<ellipse cx="${lx}" cy="110" rx="26" ry="32" fill="#d9432e"/><rect x="${lx - 10}" y="138" width="20" height="8" fill="#c9a44a"/>`;
  s += brushed(r, 0, 320, W, H - 320, "#9c8466", 20);
  const robes = ["#2f4f7a", "#8a3b2a", "#b07a2e", "#3f6b5e", "#6b4f7a", "#9a5a3a", "#3b4a5a"];
  // Each entry is the position across and the height of one person. All stand on the same ground
  // at 400, and later ones are painted over earlier ones where they touch.
  const people = [
    [90, 250],
    [160, 200],
    [225, 160],
    [300, 245],
    [375, 150],
    [440, 210],
    [515, 240],
  ];
  for (const [x, h] of people)
    s += figure(r, (x as number) + between(r, -6, 6), 400, h as number, pick(r, robes));
  return s;
}

/**
 * Painted from the back of the room to the front: tablets, table, offerings, floor, then the
 * family. The figures stand on a ground of 470, below the picture's 450, so the lower edge cuts
 * off their robes.
 */
function ritual(r: Rand): string {
  let s = `<rect width="${W}" height="${H}" fill="#3b2a22"/>`;
  s += brushed(r, 0, 0, W, 300, "#4a3328", 30, 0.15);
  // ancestral tablets
  for (let i = 0; i < 5; i++) {
    // The tablets share a foot at y = 230 and grow upwards, so the middle one, at 130 instead of
    // 105, stands 25 higher than the others.
    const x = 150 + i * 64;
    const h = i === 2 ? 130 : 105;
    s += `<rect x="${x}" y="${230 - h}" width="40" height="${h}" rx="4" fill="#2a1c16" stroke="#c9a44a" stroke-width="3"/>`;
    for (let k = 0; k < 3; k++) s += glyph(r, x + 8, 240 - h + k * 28, 24, "#c9a44a");
  }
  // the offering table with candles, fruit and incense
  s += `<rect x="90" y="240" width="420" height="26" fill="#6b2a1e"/><rect x="110" y="266" width="380" height="80" fill="#52231a"/>`;
  for (const cx of [140, 460])
    s += `<rect x="${cx - 8}" y="196" width="16" height="44" fill="#c8321f"/><ellipse cx="${cx}" cy="188" rx="6" ry="11" fill="#f6c14b"/><ellipse cx="${cx}" cy="190" rx="22" ry="26" fill="#f6c14b" opacity="0.18"/>`;
  for (let i = 0; i < 5; i++)
    s += `<circle cx="${f(250 + i * 24)}" cy="232" r="11" fill="${pick(r, ["#d9822b", "#c4452c", "#e0a33a"])}"/>`;
  for (let i = 0; i < 3; i++) {
    const x = 280 + i * 20;
    s += `<line x1="${x}" y1="240" x2="${x}" y2="205" stroke="#8a6a4a" stroke-width="2"/>`;
    // The S command mirrors the previous control point, so the smoke passes its middle point
    // without a kink.
    s += `<path d="M ${x} 205 C ${x - 20} 175 ${x + 20} 150 ${x} 120 S ${x - 10} 70 ${x + 8} 40" stroke="#c9c3ba" stroke-width="2" fill="none" opacity="0.5"/>`;
  }
  s += brushed(r, 0, 346, W, H - 346, "#2e211b", 16, 0.15);
  // the family seen from behind, bowing
  for (const [x, h] of [
    [150, 170],
    [250, 190],
    [350, 180],
    [450, 160],
  ])
    s += figure(
      r,
      x as number,
      470,
      h as number,
      pick(r, ["#2f3f5a", "#5a2f2a", "#4a4a3a", "#3a4f4a"]),
      true,
    );
  return s;
}

function tomb(r: Rand): string {
  let s = `<defs>${wash("sky", "#d5e1e3", "#eef0e6")}</defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  s += `<path d="${ridge(r, 170, 35, H)}" fill="#8da17c"/>`;
  s += `<path d="${ridge(r, 240, 20, H)}" fill="#6f8b5c"/>`;
  s += brushed(r, 0, 300, W, H - 300, "#7e9a62", 40, 0.12);
  // pines
  for (const px of [70, 130, 500, 555]) {
    s += `<rect x="${px - 4}" y="200" width="8" height="130" fill="#4a3a2a"/>`;
    // The four tiers of a pine lie 32 apart, from y = 190 to 286, and overlap the trunk that was
    // painted before them.
    for (let k = 0; k < 4; k++)
      s += `<ellipse cx="${f(px + between(r, -10, 10))}" cy="${f(190 + k * 32)}" rx="${f(46 - k * 4)}" ry="16" fill="${shade(r, "#2f4a36", 0.15)}"/>`;
  }
  // the mound, the stone tablet and its writing
  s += `<path d="M 170 360 Q 300 170 430 360 Z" fill="#8b8a6a"/>`;
  s += brushed(r, 190, 300, 220, 60, "#8b8a6a", 10);
  // A quadratic curve goes only halfway to its control point, so the mound peaks at 265 and the
  // stone at 238. The stone therefore shows above the mound, and it is painted after it.
  s += `<path d="M 255 360 L 255 250 Q 300 226 345 250 L 345 360 Z" fill="#a7a6a0" stroke="#7b7a74" stroke-width="3"/>`;
  for (let k = 0; k < 4; k++) s += glyph(r, 288, 258 + k * 24, 22, "#3a3936");
  s += `<rect x="230" y="358" width="140" height="14" fill="#9a9993"/>`;
  for (let i = 0; i < 8; i++)
    s += `<circle cx="${f(between(r, 200, 400))}" cy="${f(between(r, 380, 420))}" r="${f(between(r, 4, 7))}" fill="${pick(r, ["#e8d24a", "#f0efe8", "#d9633e"])}"/>`;
  return s;
}

function portrait(r: Rand): string {
  let s = `<rect width="${W}" height="${H}" fill="#7a5a3a"/>`;
  s += `<rect x="110" y="14" width="380" height="422" fill="#c9b48a"/>`;
  s += brushed(r, 130, 34, 340, 382, "#e9dcc0", 40, 0.05);
  // the elder: hat, face, beard and robe
  const cx = 300;
  s += `<path d="M 170 436 Q 180 300 250 280 L 350 280 Q 420 300 430 436 Z" fill="#2f3f5a"/>`;
  s += `<path d="M 268 282 L 300 340 L 332 282" fill="none" stroke="#c9a44a" stroke-width="8"/>`;
  s += `<ellipse cx="${cx}" cy="205" rx="54" ry="66" fill="#e0b48c"/>`;
  s += `<path d="M 244 170 Q 300 96 356 170 L 356 150 Q 300 112 244 150 Z" fill="#1f1f22"/>`;
  // The hat follows the face because it must cover the forehead: the face begins at 139 and the
  // hat reaches down to 164.
  s += `<rect x="240" y="130" width="120" height="34" rx="8" fill="#1f1f22"/>`;
  for (let i = 0; i < 14; i++) {
    // Strands start inside the face at 232 and end between 280 and 305, past the chin at 271 and
    // over the collar, so they come after both.
    const x = between(r, 272, 328);
    s += `<path d="M ${f(x)} 232 Q ${f(x + between(r, -8, 8))} 262 ${f(x + between(r, -10, 10))} ${f(between(r, 280, 305))}" stroke="${pick(r, ["#e9e6e0", "#c9c6c0", "#a9a6a0"])}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  }
  s += `<path d="M 272 198 q 10 -6 18 0 M 310 198 q 10 -6 18 0" stroke="#3a2a22" stroke-width="3" fill="none"/>`;
  for (let k = 0; k < 4; k++) s += glyph(r, 150, 60 + k * 30, 26, "#2a211b");
  s += seal(r, 146, 190, 34);
  return s;
}

/** The drawings of the demo, by name: what the demo's records are about. */
export const DEMO_DRAWINGS = {
  // The keys are also file names, such as hall.jpg, and a test holds them equal to the list of the
  // demo seed. The two halls need wrappers because `hall` takes a second argument.
  hall: (r: Rand) => hall(r, false),
  "hall-evening": (r: Rand) => hall(r, true),
  mountains,
  village,
  manuscript,
  "lineage-chart": lineageChart,
  gathering,
  ritual,
  tomb,
  portrait,
} as const;

/**
 * Taken from the table, so a drawing added there is a valid name here without further change.
 */
export type DemoDrawing = keyof typeof DEMO_DRAWINGS;

/**
 * A drawing as a whole SVG: its shapes, their edges set wobbling as a brush leaves them, on
 * grained paper. The painting is a little larger than the picture, so that no wobbling edge
 * shows white at the border.
 */
export function demoSvg(name: DemoDrawing, seed = 7): string {
  // The name counts only by its length: for "hall" and seed 7 this is 55433 + 418916 = 474349.
  // Renaming a drawing to another length changes its picture. Each call makes a new source, so
  // earlier drawings have no influence.
  const r = random(seed * 7919 + name.length * 104729);
  const body = DEMO_DRAWINGS[name](r);
  // The painting spans -12 to 612 across and -9 to 459 down. The displacement moves a point by at
  // most half its scale of 9, about 4.7 after scaling, which is less than that margin. The grain
  // lies outside the moved group and covers exactly the picture.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><filter id="brush" x="-5%" y="-5%" width="110%" height="110%"><feTurbulence type="fractalNoise" baseFrequency="0.03" numOctaves="3" seed="${seed}" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="9" xChannelSelector="R" yChannelSelector="G"/></filter>` +
    `<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="2" seed="${seed + 1}"/><feColorMatrix type="matrix" values="0 0 0 0 0.35  0 0 0 0 0.3  0 0 0 0 0.25  0 0 0 0.18 0"/></filter></defs>` +
    `<g transform="translate(-12 -9) scale(1.04)"><g filter="url(#brush)">${body}</g></g><rect width="${W}" height="${H}" filter="url(#grain)" opacity="0.5"/></svg>`
  );
}

/** The default head image: a plain grey figure on a light ground, as large as the app shows it sharp. */
export function defaultHeadSvg(size: number): string {
  // The shapes are set in a fixed square of 120 units, so `size` changes only the sharpness: at
  // 720 each unit is 6 pixels. Nothing here is random.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="#e5e7eb"/>` +
    `<circle cx="60" cy="46" r="21" fill="#9ca3af"/>` +
    `<path d="M 18 120 C 18 92 36 76 60 76 C 84 76 102 92 102 120 Z" fill="#9ca3af"/></svg>`
  );
}
