// The tree chart's layout: the root's descendants as a tree of cells, each with the band it
// takes and its box centred in it; from those, the position of every column, mark, name
// character and connector, given as draw operations in the unscaled chart strip (W + 20 wide,
// y from the strip's top).
//
// The boxes are placed at once; a box's columns, names and the connectors to its children
// follow from its place and its children's, and are made when the box is first drawn. Nothing
// recurses, so a line of thousands of generations cannot overflow the stack, and each id's
// children are taken once, so records that share an id cannot repeat a branch.

import type { DrawOp, LineOp, TextOp } from "../../host/canvas";
import type { FamilyMember } from "../../shared/records";
import {
  idText,
  type MeasuredCell,
  type MeasuredFamily,
  type MeasuredGrouping,
  nameCharacters,
} from "./grouping";
import type { ChartSettings } from "./settings";

/** A cell of the tree, with its band and, once laid out, its box. */
interface ChartTreeCell {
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
  /** the index of its generation's row in the grouping */
  row: number;
  /** its place among its siblings */
  siblingIndex: number;
  /** its place in the breadth-first order */
  seq: number;
  /** the band its box is centred in */
  bandX: number;
  bandW: number;
  /** its box */
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A placed box: the member, its spouses and where the box stands. */
export type PlacedBox = ChartTreeCell;

/** `arrangeFamilyTree` and `createDiGuiTree`: the root's tree, in breadth-first order (root first). */
function arrangeFamilyTree(grouping: MeasuredGrouping): ChartTreeCell[] {
  const gens = grouping.generations;
  const first = gens[0];
  const rootFamily = first?.familys[0];
  const rootCell = rootFamily?.childens[0];
  if (!first || !rootFamily || !rootCell) return [];
  // each generation by its number, with its families by father id
  const byNumber = new Map<number, { row: number; byFather: Map<string, MeasuredFamily[]> }>();
  for (let i = 1; i < gens.length; i++) {
    const g = gens[i];
    if (!g || Number.isNaN(g.generationNum) || byNumber.has(g.generationNum)) continue;
    const byFather = new Map<string, MeasuredFamily[]>();
    const familys = g.familys;
    for (let j = 0; j < familys.length; j++) {
      const f = familys[j] as MeasuredFamily;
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
    seq: number,
  ): ChartTreeCell => ({
    // The places are NaN until laid out. A field that holds a whole number first and a fraction
    // later changes the shape of every box made before it, one by one as each is read again,
    // which costs more than the whole layout; a fraction from the start keeps them as they are.
    fmA: c.fmA,
    fmBs: c.fmBs,
    cellWidth: c.cellWidth,
    familyWidth,
    rowHeight,
    childens: [],
    curRowWidth: Number.NaN,
    curFamilyWidth: Number.NaN,
    depth,
    row,
    siblingIndex,
    seq,
    bandX: Number.NaN,
    bandW: Number.NaN,
    x: Number.NaN,
    y: Number.NaN,
    w: c.cellWidth,
    h: rowHeight,
  });
  const root = make(rootCell, rootFamily.familyWidth, first.rowHeight, 0, 0, 0, 0);
  root.curFamilyWidth = 0;
  const order: ChartTreeCell[] = [root];
  const expanded = new Set<string>();
  // the boxes of one row come one after another: its next generation is looked up once
  let lastRow = -1;
  let next: { row: number; byFather: Map<string, MeasuredFamily[]> } | undefined;
  for (let i = 0; i < order.length; i++) {
    const parent = order[i] as ChartTreeCell;
    if (parent.row !== lastRow) {
      lastRow = parent.row;
      const n = gens[lastRow]?.generationNum ?? Number.NaN;
      next = Number.isNaN(n) ? undefined : byNumber.get(n + 1);
    }
    const id = idText(parent.fmA.id);
    if (id === null) continue;
    const families = next?.byFather.get(id);
    if (!next || !families || expanded.has(id)) continue;
    expanded.add(id);
    const rowHeight = gens[next.row]?.rowHeight ?? 0;
    let count = 0;
    for (let j = 0; j < families.length; j++) count += (families[j] as MeasuredFamily).childens.length;
    // a list of the children's number from the start, not one grown child by child
    const kids: ChartTreeCell[] = new Array(count);
    let at = 0;
    for (let j = 0; j < families.length; j++) {
      const f = families[j] as MeasuredFamily;
      const cells = f.childens;
      for (let k = 0; k < cells.length; k++) {
        const child = make(
          cells[k] as MeasuredCell,
          f.familyWidth,
          rowHeight,
          parent.depth + 1,
          next.row,
          at,
          order.length,
        );
        kids[at++] = child;
        order.push(child);
      }
    }
    parent.childens = kids;
  }
  return order;
}

/** `countEveryTreeWidth` over the whole tree (children before parents); gives W. */
function countEveryTreeWidth(order: readonly ChartTreeCell[], s: ChartSettings): number {
  for (let i = order.length - 1; i >= 0; i--) {
    const t = order[i] as ChartTreeCell;
    let sum = 0;
    const kids = t.childens;
    for (let j = 0; j < kids.length; j++) {
      const c = kids[j] as ChartTreeCell;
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

export interface ChartLayout {
  /** W: the root's band width */
  maxLineWidth: number;
  /** Ch: the unscaled chart height */
  maxTreeHeight: number;
  /** the strip's unscaled size: W + 20 wide, at least 30 px high */
  stripWidth: number;
  stripHeight: number;
  /** the gap between two rows, in which the connectors run */
  rowGap: number;
  /** the root's box, null for an empty chart */
  root: PlacedBox | null;
  /** every box, the root first, then row by row from the left */
  boxes: readonly PlacedBox[];
  /** The columns of box `i` with their marks and names, and the connectors to its children. */
  boxOps(i: number): readonly DrawOp[];
  /** The record a tagged name stands for. */
  recordOf(tag: number): FamilyMember | undefined;
  /** Where the name of a drawn record stands (its characters, below the mark); null when not drawn. */
  nameRect(record: FamilyMember): { x: number; y: number; w: number; h: number } | null;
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
function memberMark(gender: unknown, isRoot: boolean): string {
  if (isRoot) return "始";
  return gender === "女" ? "女" : "子";
}

/** Spouse column mark: "夫", "妻" or "配". */
function spouseMark(gender: unknown): string {
  return gender === "男" ? "夫" : gender === "女" ? "妻" : "配";
}

const STRIP_SIDE = 10;
/** A tag names a box and a column of it: box × COLUMNS + column (0 the member, then the spouses). */
const COLUMNS = 4096;

/**
 * `showTree`'s steps 1 to 3: the tree, the band widths and every box's place. The columns, marks,
 * name characters and connectors follow from the places; `boxOps` makes them box by box as they
 * are drawn, `chartOps` all at once.
 */
export function layoutChart(
  grouping: MeasuredGrouping,
  s: ChartSettings,
  o: LayoutOptions = {},
): ChartLayout {
  const order = arrangeFamilyTree(grouping);
  const W = countEveryTreeWidth(order, s);
  const rowTop: number[] = [];
  let y = 0;
  const gens = grouping.generations;
  for (let i = 0; i < gens.length; i++) {
    rowTop.push(y);
    y += (gens[i] as MeasuredGrouping["generations"][number]).rowHeight + s.childenMarginTop;
  }
  const root = order[0];
  if (root) {
    root.bandX = STRIP_SIDE;
    root.bandW = W;
  }
  // by the breadth-first order a parent's band is known before its children's
  for (let i = 0; i < order.length; i++) {
    const cell = order[i] as ChartTreeCell;
    const S = cell.bandX;
    const B = cell.bandW;
    cell.x = S + (B - cell.cellWidth) / 2;
    cell.y = rowTop[cell.row] ?? 0;
    const kids = cell.childens;
    if (kids.length === 1) {
      const k = kids[0] as ChartTreeCell;
      k.bandX = S;
      k.bandW = B;
      continue;
    }
    if (kids.length === 0) continue;
    // Two or more: side by side, each in a band as wide as its content. Where the parent's box is
    // wider than the children's family the further children move apart so that they span it,
    // the spare width spread over the gaps and never more than the band has room for.
    const C = contentWidth(cell, s);
    let sum = 0;
    for (let j = 0; j < kids.length; j++) sum += (kids[j] as ChartTreeCell).curRowWidth;
    let spare = Math.max(0, C - sum);
    let block = sum;
    const share = (cell.cellWidth - (kids[0] as ChartTreeCell).familyWidth) / (kids.length - 1);
    for (let j = 1; j < kids.length; j++) {
      const k = kids[j] as ChartTreeCell;
      let extra = 0;
      if (spare > 0 && k.curFamilyWidth > k.familyWidth && k.curFamilyWidth > k.curRowWidth) {
        extra = Math.min(share, spare);
        spare -= extra;
        block += extra;
      }
      // kept in bandX until the pass below turns it into the band's start
      k.bandX = extra;
    }
    // the children's block stands centred in the parent's band, under the parent's box
    let x = S + (B - block) / 2;
    for (let j = 0; j < kids.length; j++) {
      const k = kids[j] as ChartTreeCell;
      if (j > 0) x += s.childenMarginLeft + k.bandX;
      const kw = contentWidth(k, s);
      k.bandX = x;
      k.bandW = kw;
      x += kw;
    }
  }

  const made: (readonly DrawOp[] | undefined)[] = new Array(order.length);
  const paint = boxPainter(s, o);
  return {
    maxLineWidth: W,
    maxTreeHeight: grouping.maxTreeHeight,
    stripWidth: W + 2 * STRIP_SIDE,
    stripHeight: Math.max(30, grouping.maxTreeHeight),
    rowGap: s.childenMarginTop,
    root: root ?? null,
    boxes: order,
    boxOps(i) {
      let ops = made[i];
      if (!ops) {
        const b = order[i];
        ops = b ? paint(b) : [];
        made[i] = ops;
      }
      return ops;
    },
    recordOf(tag) {
      const b = order[Math.floor(tag / COLUMNS)];
      const col = tag % COLUMNS;
      return b ? (col === 0 ? b.fmA : b.fmBs[col - 1]) : undefined;
    },
    nameRect(record) {
      for (const b of order) {
        const col = b.fmA === record ? 0 : b.fmBs.indexOf(record) + 1;
        if (col === 0 && b.fmA !== record) continue;
        const h = s.oneWordHeight;
        const top = b.y + s.liBorderWidth + (s.isShowGender ? h + s.genderMarginBottom : 0);
        return { x: columnLeft(b, col, s), y: top, w: s.oneWidth, h: nameCharacters(record).length * h };
      }
      return null;
    },
  };
}

/** The left edge of column `col` of a box: 0 the member, then the spouses in order. */
function columnLeft(b: ChartTreeCell, col: number, s: ChartSettings): number {
  const member = b.x + s.liBorderWidth;
  if (col === 0) return member;
  const gap = s.wifeWordWidth > 0 ? s.wifeWordWidth : s.wifeLeft;
  return member + s.oneWidth + gap + (col - 1) * (s.oneWidth + s.wifeMarginLeft);
}

/** Every draw operation of a chart, box by box, each box's connectors after it. */
export function chartOps(layout: ChartLayout): DrawOp[] {
  const out: DrawOp[] = [];
  for (let i = 0; i < layout.boxes.length; i++) for (const op of layout.boxOps(i)) out.push(op);
  return out;
}

/** One box's operations: its columns (member, label if any, spouses), then its connectors. */
function boxPainter(s: ChartSettings, o: LayoutOptions): (b: ChartTreeCell) => DrawOp[] {
  const h = s.oneWordHeight;
  const G = s.childenMarginTop;
  const t = s.lineSize;
  const half = (G - t) / 2;
  const markColor = o.memberMarkColor ?? s.directLineGenderColor;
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
  return (b) => {
    const ops: DrawOp[] = [];
    const column = (
      x: number,
      top: number,
      background: string,
      mark: string,
      markColour: string,
      m: FamilyMember,
      nameColour: string,
      col: number,
    ) => {
      ops.push({ k: "rect", x, y: top, w: s.oneWidth, h: b.h, fill: background });
      let ly = top;
      if (s.isShowGender) {
        ops.push(text(x, ly, mark, markColour));
        ly += h + s.genderMarginBottom;
      }
      const lit = o.highlight != null && o.highlight === m;
      const tag = o.tappable ? b.seq * COLUMNS + Math.min(col, COLUMNS - 1) : undefined;
      for (const ch of nameCharacters(m)) {
        if (lit) ops.push({ k: "rect", x, y: ly, w: s.oneWidth, h, fill: s.searchShowColor });
        const op = text(x, ly, ch, nameColour);
        if (tag !== undefined) op.tag = tag;
        ops.push(op);
        ly += h;
      }
    };
    const bw = s.liBorderWidth;
    if (bw > 0) {
      const c = s.liBorderColor;
      const hh = b.h + 2 * bw;
      ops.push(
        { k: "line", x: b.x, y: b.y, w: b.w, h: bw, color: c },
        { k: "line", x: b.x, y: b.y + hh - bw, w: b.w, h: bw, color: c },
        { k: "line", x: b.x, y: b.y, w: bw, h: hh, color: c },
        { k: "line", x: b.x + b.w - bw, y: b.y, w: bw, h: hh, color: c },
      );
    }
    const top = b.y + bw;
    const m = b.fmA;
    column(
      columnLeft(b, 0, s),
      top,
      s.directLineNameBackgroundColor,
      memberMark(m.gender, b.seq === 0),
      markColor,
      m,
      s.directLineColor,
      0,
    );
    if (b.fmBs.length > 0) {
      const x = columnLeft(b, 0, s) + s.oneWidth;
      if (s.wifeWordWidth > 0) {
        ops.push({ k: "rect", x, y: top, w: s.wifeWordWidth, h: b.h, fill: s.wifeWordBackgroundColor, r: 5 });
        let ly = top;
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
      }
      b.fmBs.forEach((sp, j) => {
        column(
          columnLeft(b, j + 1, s),
          top,
          s.wifeNameBackgroundColor,
          spouseMark(sp.gender),
          s.wifeGenderColor,
          sp,
          s.wifeColor,
          j + 1,
        );
      });
    }

    // connectors: one straight line to an only child; else a stub, a bar from the first child's
    // middle to the last one's and a drop onto each child's box
    const kids = b.childens;
    const rowBottom = b.y + b.h;
    const centre = b.bandX + b.bandW / 2;
    if (kids.length === 1) ops.push(line(centre - t / 2, rowBottom, t, G));
    else if (kids.length > 1) {
      for (const k of kids)
        ops.push(line(k.bandX + k.bandW / 2 - t / 2, rowBottom + half + t, t, G - half - t));
      const first = kids[0] as ChartTreeCell;
      const last = kids[kids.length - 1] as ChartTreeCell;
      const firstMid = first.bandX + first.bandW / 2;
      const lastMid = last.bandX + last.bandW / 2;
      ops.push(line(centre - t / 2, rowBottom, t, half));
      ops.push(line(firstMid - t / 2, rowBottom + half, lastMid - firstMid + t, t));
    }
    return ops;
  };
}
