// The tree chart's layout: the root's descendants as a tree of cells, each with the band it
// takes, then the position of every box, mark, name character and connector, given as draw
// operations in the unscaled chart strip (W + 20 wide, y from the strip's top).
//
// Everything walks the tree by lists, never by recursion, so a line of thousands of generations
// cannot overflow the stack; each cell is taken into the tree once, so records that share an id
// cannot repeat a branch.
import type { DrawOp, LineOp, RectOp, TextOp } from "../../host/canvas";
import type { FamilyMember } from "../familyMember";
import { idText, type MeasuredCell, type MeasuredGrouping, nameCharacters } from "./grouping";
import type { ChartSettings } from "./settings";

export interface ChartTreeCell {
  fmA: FamilyMember;
  fmBs: FamilyMember[];
  cellWidth: number;
  familyWidth: number;
  rowHeight: number;
  childens: ChartTreeCell[];
  /** its band width, its leading sibling gap included */
  curRowWidth: number;
  /** its father's cell width when its family is narrower than that, else 0 */
  curFamilyWidth: number;
  /** 0 for the root */
  depth: number;
  /** the index of its generation in the grouping */
  row: number;
  /** its place among its siblings */
  siblingIndex: number;
}

/** `arrangeFamilyTree` and `createDiGuiTree`: the root's tree, in breadth-first order (root first). */
export function arrangeFamilyTree(grouping: MeasuredGrouping): ChartTreeCell[] {
  const gens = grouping.generations;
  const first = gens[0];
  const rootFamily = first?.familys[0];
  const rootCell = rootFamily?.childens[0];
  if (!first || !rootFamily || !rootCell) return [];
  // the families of each generation by father id, and each generation by its number
  type Family = typeof rootFamily;
  const byNumber = new Map<number, { row: number; byFather: Map<string, Family[]> }>();
  for (let i = 1; i < gens.length; i++) {
    const g = gens[i];
    if (!g || Number.isNaN(g.generationNum) || byNumber.has(g.generationNum)) continue;
    const byFather = new Map<string, Family[]>();
    for (const f of g.familys) {
      const id = f.parents ? idText(f.parents.id) : null;
      if (id === null) continue;
      const list = byFather.get(id);
      if (list) list.push(f);
      else byFather.set(id, [f]);
    }
    byNumber.set(g.generationNum, { row: i, byFather });
  }
  const make = (
    c: MeasuredCell,
    familyWidth: number,
    rowHeight: number,
    depth: number,
    row: number,
    siblingIndex: number,
  ): ChartTreeCell => ({
    fmA: c.fmA,
    fmBs: c.fmBs,
    cellWidth: c.cellWidth,
    familyWidth,
    rowHeight,
    childens: [],
    curRowWidth: 0,
    curFamilyWidth: 0,
    depth,
    row,
    siblingIndex,
  });
  const root = make(rootCell, rootFamily.familyWidth, first.rowHeight, 0, 0, 0);
  const order: ChartTreeCell[] = [root];
  const taken = new Set<object>();
  for (let i = 0; i < order.length; i++) {
    const parent = order[i] as ChartTreeCell;
    const id = idText(parent.fmA.id);
    const n = gens[parent.row]?.generationNum ?? Number.NaN;
    if (id === null || Number.isNaN(n)) continue;
    const next = byNumber.get(n + 1);
    const families = next?.byFather.get(id);
    if (!next || !families) continue;
    const rowHeight = gens[next.row]?.rowHeight ?? 0;
    for (const f of families) {
      if (taken.has(f)) continue;
      taken.add(f);
      for (const c of f.childens) {
        const child = make(c, f.familyWidth, rowHeight, parent.depth + 1, next.row, parent.childens.length);
        parent.childens.push(child);
        order.push(child);
      }
    }
  }
  return order;
}

/** `countEveryTreeWidth` over the whole tree (children before parents); gives W. */
export function countEveryTreeWidth(order: readonly ChartTreeCell[], s: ChartSettings): number {
  for (let i = order.length - 1; i >= 0; i--) {
    const t = order[i] as ChartTreeCell;
    let sum = 0;
    for (const c of t.childens) {
      sum += c.curRowWidth;
      c.curFamilyWidth = c.familyWidth < t.cellWidth ? t.cellWidth : 0;
    }
    t.curRowWidth = (t.siblingIndex > 0 ? s.childenMarginLeft : 0) + Math.max(t.cellWidth, sum);
  }
  return order[0]?.curRowWidth ?? 0;
}

/** A cell's content width: its band width less its own leading gap. */
function contentWidth(t: ChartTreeCell, s: ChartSettings): number {
  return t.curRowWidth - (t.siblingIndex > 0 ? s.childenMarginLeft : 0);
}

export interface PlacedBox {
  member: FamilyMember;
  spouses: FamilyMember[];
  x: number;
  y: number;
  w: number;
  h: number;
  depth: number;
  /** the band the box is centred in */
  bandX: number;
  bandW: number;
}

export interface ChartLayout {
  /** W: the root's band width */
  maxLineWidth: number;
  /** Ch: the unscaled chart height */
  maxTreeHeight: number;
  /** the strip's unscaled size: W + 20 wide, at least 30 px high */
  stripWidth: number;
  stripHeight: number;
  /** the root's box, null for an empty chart */
  root: PlacedBox | null;
  boxes: PlacedBox[];
  ops: DrawOp[];
  /** the records a tagged name stands for (a text operation's `tag` is the place in this list) */
  tapped: FamilyMember[];
}

export interface LayoutOptions {
  /** the record whose name is highlighted (the search match on screen) */
  highlight?: FamilyMember | null;
  /** names carry a tag for taps */
  tappable?: boolean;
  /** the member marks' colour, in place of the settings' */
  memberMarkColor?: string;
}

/** Member column mark: "始" for the root, "女" for a daughter, else "子". */
export function memberMark(gender: unknown, isRoot: boolean): string {
  if (isRoot) return "始";
  return gender === "女" ? "女" : "子";
}

/** Spouse column mark: "夫", "妻" or "配". */
export function spouseMark(gender: unknown): string {
  return gender === "男" ? "夫" : gender === "女" ? "妻" : "配";
}

const STRIP_SIDE = 10;

/** `showTree`'s steps 1 to 3: the tree, the band widths and the draw operations. */
export function layoutChart(
  grouping: MeasuredGrouping,
  s: ChartSettings,
  o: LayoutOptions = {},
): ChartLayout {
  const order = arrangeFamilyTree(grouping);
  const W = countEveryTreeWidth(order, s);
  const ops: DrawOp[] = [];
  const boxes: PlacedBox[] = [];
  const tapped: FamilyMember[] = [];
  const G = s.childenMarginTop;
  const t = s.lineSize;
  const half = (G - t) / 2;
  const rowTop: number[] = [];
  let y = 0;
  for (const g of grouping.generations) {
    rowTop.push(y);
    y += g.rowHeight + G;
  }
  const h = s.oneWordHeight;
  const markColor = o.memberMarkColor ?? s.directLineGenderColor;
  const tags = new Map<FamilyMember, number>();
  const tagOf = (m: FamilyMember) => {
    let tag = tags.get(m);
    if (tag === undefined) {
      tag = tapped.length;
      tapped.push(m);
      tags.set(m, tag);
    }
    return tag;
  };

  const column = (
    x: number,
    top: number,
    rowHeight: number,
    background: string,
    mark: string,
    markColour: string,
    m: FamilyMember,
    nameColour: string,
  ) => {
    ops.push({ k: "rect", x, y: top, w: s.oneWidth, h: rowHeight, fill: background } satisfies RectOp);
    let line = top;
    if (s.isShowGender) {
      ops.push(text(x, line, mark, markColour));
      line += h + s.genderMarginBottom;
    }
    const lit = o.highlight != null && o.highlight === m;
    const tag = o.tappable ? tagOf(m) : undefined;
    for (const ch of nameCharacters(m)) {
      if (lit) ops.push({ k: "rect", x, y: line, w: s.oneWidth, h, fill: s.searchShowColor });
      const op = text(x, line, ch, nameColour);
      if (tag !== undefined) op.tag = tag;
      ops.push(op);
      line += h;
    }
  };
  const text = (x: number, top: number, ch: string, color: string): TextOp => ({
    k: "text",
    x,
    y: top,
    w: s.oneWidth,
    h,
    text: ch,
    size: s.nameFontSize,
    color,
    bold: true,
  });
  const line = (x: number, top: number, w: number, hh: number): LineOp => ({
    k: "line",
    x,
    y: top,
    w,
    h: hh,
    color: s.lineColor,
  });

  // bands, by the same breadth-first order: a parent's band is known before its children's
  const bandX = new Float64Array(order.length);
  const bandW = new Float64Array(order.length);
  const place = new Map<ChartTreeCell, number>();
  for (let i = 0; i < order.length; i++) place.set(order[i] as ChartTreeCell, i);
  if (order.length > 0) {
    bandX[0] = STRIP_SIDE;
    bandW[0] = W;
  }
  for (let i = 0; i < order.length; i++) {
    const cell = order[i] as ChartTreeCell;
    const S = bandX[i] as number;
    const B = bandW[i] as number;
    const top = rowTop[cell.row] ?? 0;
    const rowHeight = cell.rowHeight;
    const boxX = S + (B - cell.cellWidth) / 2;
    boxes.push({
      member: cell.fmA,
      spouses: cell.fmBs,
      x: boxX,
      y: top,
      w: cell.cellWidth,
      h: rowHeight,
      depth: cell.depth,
      bandX: S,
      bandW: B,
    });
    drawBox(cell, boxX, top, i === 0);

    const kids = cell.childens;
    if (kids.length === 0) continue;
    const rowBottom = top + rowHeight;
    if (kids.length === 1) {
      const k = kids[0] as ChartTreeCell;
      const j = place.get(k) as number;
      bandX[j] = S;
      bandW[j] = B;
      ops.push(line(S + B / 2 - t / 2, rowBottom, t, G));
      continue;
    }
    // Two or more: side by side, each in a band as wide as its content. Where the parent's box is
    // wider than the children's family the further children move apart so that they span it,
    // the spare width spread over the gaps and never more than the band has room for.
    const C = contentWidth(cell, s);
    let sum = 0;
    for (const k of kids) sum += k.curRowWidth;
    let spare = Math.max(0, C - sum);
    const extras: number[] = [0];
    for (let j = 1; j < kids.length; j++) {
      const k = kids[j] as ChartTreeCell;
      let extra = 0;
      if (k.curFamilyWidth > k.familyWidth && k.curFamilyWidth > k.curRowWidth) {
        extra = Math.min((cell.cellWidth - k.familyWidth) / (kids.length - 1), spare);
        spare -= extra;
      }
      extras.push(extra);
    }
    let block = sum;
    for (const e of extras) block += e;
    // the children's block stands centred in the parent's band, under the parent's box
    let x = S + (B - block) / 2;
    let firstMid = 0;
    let lastMid = 0;
    kids.forEach((k, j) => {
      if (j > 0) x += s.childenMarginLeft + (extras[j] as number);
      const kw = contentWidth(k, s);
      const p = place.get(k) as number;
      bandX[p] = x;
      bandW[p] = kw;
      const mid = x + kw / 2;
      if (j === 0) firstMid = mid;
      lastMid = mid;
      ops.push(line(mid - t / 2, rowBottom + half + t, t, G - half - t));
      x += kw;
    });
    ops.push(line(S + B / 2 - t / 2, rowBottom, t, half));
    ops.push(line(firstMid - t / 2, rowBottom + half, lastMid - firstMid + t, t));
  }

  function drawBox(cell: ChartTreeCell, boxX: number, top: number, isRoot: boolean): void {
    const rowHeight = cell.rowHeight;
    const bw = s.liBorderWidth;
    if (bw > 0) {
      const c = s.liBorderColor;
      const w = cell.cellWidth;
      const hh = rowHeight + 2 * bw;
      ops.push(
        { k: "line", x: boxX, y: top, w, h: bw, color: c },
        { k: "line", x: boxX, y: top + hh - bw, w, h: bw, color: c },
        { k: "line", x: boxX, y: top, w: bw, h: hh, color: c },
        { k: "line", x: boxX + w - bw, y: top, w: bw, h: hh, color: c },
      );
    }
    let x = boxX + bw;
    const colTop = top + bw;
    column(
      x,
      colTop,
      rowHeight,
      s.directLineNameBackgroundColor,
      memberMark(cell.fmA.gender, isRoot),
      markColor,
      cell.fmA,
      s.directLineColor,
    );
    x += s.oneWidth;
    if (cell.fmBs.length === 0) return;
    if (s.wifeWordWidth > 0) {
      ops.push({
        k: "rect",
        x,
        y: colTop,
        w: s.wifeWordWidth,
        h: rowHeight,
        fill: s.wifeWordBackgroundColor,
        r: 5,
      });
      let ly = colTop;
      for (const ch of "配偶") {
        ops.push({
          k: "text",
          x,
          y: ly,
          w: s.wifeWordWidth,
          h,
          text: ch,
          size: s.wifeWordFontSize,
          color: s.wifeWordColor,
          bold: true,
        });
        ly += h;
      }
      x += s.wifeWordWidth;
    } else x += s.wifeLeft;
    cell.fmBs.forEach((b, j) => {
      if (j > 0) x += s.wifeMarginLeft;
      column(
        x,
        colTop,
        rowHeight,
        s.wifeNameBackgroundColor,
        spouseMark(b.gender),
        s.wifeGenderColor,
        b,
        s.wifeColor,
      );
      x += s.oneWidth;
    });
  }

  return {
    maxLineWidth: W,
    maxTreeHeight: grouping.maxTreeHeight,
    stripWidth: W + 2 * STRIP_SIDE,
    stripHeight: Math.max(30, grouping.maxTreeHeight),
    root: boxes[0] ?? null,
    boxes,
    ops,
    tapped,
  };
}
