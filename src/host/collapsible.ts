// Collapsible rows: a header line that opens and closes the row's body below it. The body is
// filled on its first opening, so a long list costs only its header lines until rows are read.

interface CollapsibleRowOptions {
  /** what the header line holds */
  header: readonly Node[];
  /** fills the body, once, when the row first opens */
  fill(body: HTMLElement): void;
  className?: string;
}

export function collapsibleRow(o: CollapsibleRowOptions): HTMLDetailsElement {
  const row = document.createElement("details");
  if (o.className) row.className = o.className;
  const summary = document.createElement("summary");
  summary.append(...o.header);
  const body = document.createElement("div");
  body.className = "collapsible-body";
  let filled = false;
  const fill = () => {
    if (filled) return;
    filled = true;
    o.fill(body);
  };
  // The click comes before the row opens, so its body is there in the frame that shows it.
  summary.addEventListener("click", fill);
  row.addEventListener("toggle", () => {
    if (row.open) fill();
  });
  row.append(summary, body);
  return row;
}
