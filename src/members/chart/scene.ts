// The chart as the drawing surface reads it. Each box owns its band and the gap below its row,
// where its connectors run; the bands of one row never overlap and stand in order from the left,
// so the boxes in view are found by a search in each row the view crosses. A box's operations
// are made the first time it comes into view.
import type { DrawOp, Scene } from "../../host/canvas";
import type { ChartLayout } from "./layout";

interface Row {
  top: number;
  /** the row's bottom and the gap below it */
  bottom: number;
  /** box numbers, left to right */
  boxes: Int32Array;
  /** their bands' right edges, rising */
  rights: Float64Array;
}

const meets = (op: DrawOp, x0: number, y0: number, x1: number, y1: number) =>
  op.x <= x1 && op.x + op.w >= x0 && op.y <= y1 && op.y + op.h >= y0;

export function chartScene(layout: ChartLayout): Scene {
  const rows: Row[] = [];
  const byRow = new Map<number, number[]>();
  const boxes = layout.boxes;
  for (let i = 0; i < boxes.length; i++) {
    const row = (boxes[i] as (typeof boxes)[number]).row;
    const list = byRow.get(row);
    if (list) list.push(i);
    else byRow.set(row, [i]);
  }
  for (const list of byRow.values()) {
    // breadth-first order already runs left to right inside a row; sorting only guards it
    list.sort((p, q) => (boxes[p]?.bandX ?? 0) - (boxes[q]?.bandX ?? 0) || p - q);
    const first = boxes[list[0] as number];
    if (!first) continue;
    const rights = new Float64Array(list.length);
    let right = Number.NEGATIVE_INFINITY;
    list.forEach((i, j) => {
      const b = boxes[i];
      right = Math.max(right, b ? b.bandX + b.bandW : right);
      rights[j] = right;
    });
    rows.push({
      top: first.y,
      bottom: first.y + first.h + layout.rowGap,
      boxes: Int32Array.from(list),
      rights,
    });
  }
  rows.sort((a, b) => a.top - b.top);

  return {
    query(x0, y0, x1, y1) {
      const out: DrawOp[] = [];
      let lo = 0;
      let hi = rows.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((rows[mid] as Row).bottom < y0) lo = mid + 1;
        else hi = mid;
      }
      for (let r = lo; r < rows.length && (rows[r] as Row).top <= y1; r++) {
        const row = rows[r] as Row;
        let a = 0;
        let b = row.rights.length;
        while (a < b) {
          const mid = (a + b) >> 1;
          if ((row.rights[mid] as number) < x0) a = mid + 1;
          else b = mid;
        }
        for (let j = a; j < row.boxes.length; j++) {
          const i = row.boxes[j] as number;
          const box = boxes[i];
          if (!box || box.bandX > x1) break;
          for (const op of layout.boxOps(i)) if (meets(op, x0, y0, x1, y1)) out.push(op);
        }
      }
      return out;
    },
  };
}
