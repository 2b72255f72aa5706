// The chart as the drawing surface reads it. Each box owns its band and the gap below its row,
// where its connectors run; the bands of one row never overlap and stand in order from the left,
// so the boxes in view are found by a search in each row the view crosses. A box's operations
// are made the first time it comes into view.
import type { DrawOp, Scene } from "../../host/canvas";
import type { ChartLayout, PlacedBox } from "./layout";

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
  const boxes = layout.boxes;
  // The boxes come breadth first: each row's boxes one after another, from the left.
  for (let start = 0; start < boxes.length; ) {
    const first = boxes[start] as PlacedBox;
    let end = start + 1;
    while (end < boxes.length && (boxes[end] as PlacedBox).row === first.row) end++;
    const list = new Int32Array(end - start);
    const rights = new Float64Array(end - start);
    let right = Number.NEGATIVE_INFINITY;
    for (let j = 0; j < list.length; j++) {
      const b = boxes[start + j] as PlacedBox;
      if (b.bandX + b.bandW > right) right = b.bandX + b.bandW;
      list[j] = start + j;
      rights[j] = right;
    }
    rows.push({ top: first.y, bottom: first.y + first.h + layout.rowGap, boxes: list, rights });
    start = end;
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
          const ops = layout.boxOps(i);
          // a box whose band and row lie inside the rectangle is drawn whole
          const inside = box.bandX >= x0 && box.bandX + box.bandW <= x1 && row.top >= y0 && row.bottom <= y1;
          for (let k = 0; k < ops.length; k++) {
            const op = ops[k] as DrawOp;
            if (inside || meets(op, x0, y0, x1, y1)) out.push(op);
          }
        }
      }
      return out;
    },
  };
}
