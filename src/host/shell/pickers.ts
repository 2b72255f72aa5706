// Pickers drawn by the shell above every window: linked scrollable columns with "确定" and
// "取消". A tap on an entry chooses it; keys work as well (arrows, Home/End, Enter, Escape).
// Nothing blocks: the choice reaches the caller through its callback, in the caller's window.
import type { DatePickOptions, PickerApi, PickerItem, PickerNode } from "../bridge";
import { type DateParts, daysInMonth } from "../dates";
import { call, el, labelId } from "./elements";

/** The picker's name, read out by assistive technology. */
const PICKER_NAME = "请选择";

/** The date picker's names, with and without the time. */
const DATE_PICKER_NAME = { date: "选择日期", time: "选择日期时间" } as const;

/** The date picker's columns, as they are read out. */
const DATE_COLUMNS = ["年", "月", "日", "时", "分"];

/** A column's name where the caller gives none: the only column, or its place among several. */
function columnName(level: number, depth: number, labels?: readonly string[]): string {
  const given = labels?.[level];
  if (typeof given === "string" && given.trim() !== "") return given;
  return depth === 1 ? "选项" : `第${level + 1}列`;
}

/** Entries as plain records of this realm: the caller's window may close while the picker shows. */
function copyNodes(items: readonly PickerNode[], depth: number): PickerNode[] {
  const out: PickerNode[] = [];
  for (const it of Array.isArray(items) ? items : []) {
    if (!it || typeof it !== "object") continue;
    const node: PickerNode = { value: String(it.value ?? ""), text: String(it.text ?? "") };
    if (depth > 1 && Array.isArray(it.children)) node.children = copyNodes(it.children, depth - 1);
    out.push(node);
  }
  return out;
}

/**
 * The entry chosen in each column, starting from the wanted values: a column whose value is not
 * among its entries starts at its first one, and so do all the columns after it.
 */
function initialPath(items: readonly PickerNode[], levels: number, wanted: readonly string[]): number[] {
  const path: number[] = [];
  let list: readonly PickerNode[] | undefined = items;
  let matching = true;
  for (let level = 0; level < levels && list && list.length > 0; level++) {
    const found = matching ? list.findIndex((n) => n.value === wanted[level]) : -1;
    if (found < 0) matching = false;
    const at = Math.max(0, found);
    path.push(at);
    list = list[at]?.children;
  }
  return path;
}

/** The date picker's columns under the chosen year and month: the days are those of that month. */
function dateColumn(
  level: number,
  path: readonly number[],
  startYear: number,
  endYear: number,
): PickerItem[] {
  const range = (from: number, to: number, unit: string, pad: boolean) => {
    const out: PickerItem[] = [];
    for (let n = from; n <= to; n++) {
      const text = pad ? String(n).padStart(2, "0") : String(n);
      out.push({ value: String(n), text: text + unit });
    }
    return out;
  };
  const year = startYear + (path[0] ?? 0);
  const month = (path[1] ?? 0) + 1;
  switch (level) {
    case 0:
      return range(startYear, endYear, "年", false);
    case 1:
      return range(1, 12, "月", true);
    case 2:
      return range(1, daysInMonth(year, month), "日", true);
    case 3:
      return range(0, 23, "时", true);
    default:
      return range(0, 59, "分", true);
  }
}

interface ColumnsSpec {
  name: string;
  depth: number;
  labels: string[];
  /** the entries of column `level` under the entries chosen before it */
  listAt(level: number, path: readonly number[]): PickerItem[];
  path: number[];
  /**
   * What later columns do when an earlier one changes: start again at their first entry (their
   * entries are others now), or keep their place as far as their new entries reach.
   */
  later: "reset" | "keep";
  done(chosen: PickerItem[] | null): void;
}

/**
 * The entry under the band of a column scrolled to `scrollTop`: each entry is `row` high, the
 * first one's centre lies `firstCentre` below the top of the column's content, and the band
 * sits in the middle of the `height` the column shows.
 */
export function entryAtBand(
  scrollTop: number,
  height: number,
  firstCentre: number,
  row: number,
  count: number,
): number {
  if (count <= 0 || !(row > 0)) return -1;
  const at = Math.round((scrollTop + height / 2 - firstCentre) / row);
  return Math.min(count - 1, Math.max(0, at));
}

/** Entries longer than this are set smaller, over two lines, so that a narrow column holds them. */
const LONG_ENTRY = 6;

/** How long a column must have been still before the entry under the band counts as chosen. */
const SETTLE_MS = 120;

function openColumns(layer: HTMLElement, spec: ColumnsSpec): void {
  const { depth, path } = spec;
  const before = document.activeElement;
  const ids = labelId("picker");

  const backdrop = el("div", "dlg-backdrop picker-backdrop");
  const box = el("div", "picker");
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-label", spec.name);
  const bar = el("div", "picker-bar");
  const cancel = el("button", "picker-cancel", "取消");
  const ok = el("button", "picker-ok", "确定");
  cancel.type = "button";
  ok.type = "button";
  bar.append(cancel, ok);
  // One band across every column marks the chosen row; each column scrolls its value under it.
  const columnsEl = el("div", "picker-columns");
  columnsEl.append(el("div", "picker-band"));
  const columns: HTMLElement[] = [];
  for (let i = 0; i < depth; i++) {
    const col = el("div", "picker-column");
    col.setAttribute("role", "listbox");
    col.setAttribute("aria-label", columnName(i, depth, spec.labels));
    col.tabIndex = 0;
    col.dataset.level = String(i);
    columns.push(col);
    columnsEl.append(col);
  }
  box.append(bar, columnsEl);
  backdrop.append(box);

  const listAt = (level: number) => spec.listAt(level, path);

  /** Scrolls a column so that its chosen entry sits in the middle, under the band. */
  function centre(level: number): void {
    const col = columns[level] as HTMLElement;
    const option = col.children[path[level] ?? 0] as HTMLElement | undefined;
    if (!option) return;
    // Scroll only the column: the phone frame around it must not move.
    col.scrollTop = option.offsetTop + option.offsetHeight / 2 - col.clientHeight / 2;
  }

  /** Marks a column's chosen entry, in place. */
  function mark(level: number): void {
    const col = columns[level] as HTMLElement;
    const at = path[level];
    for (const [i, option] of [...col.children].entries())
      option.setAttribute("aria-selected", String(at === i));
    const current = at === undefined ? undefined : col.children[at];
    if (current) col.setAttribute("aria-activedescendant", current.id);
    else col.removeAttribute("aria-activedescendant");
  }

  /** Draws the columns from `from` on, each centred on its chosen entry. */
  function draw(from: number): void {
    for (let level = from; level < depth; level++) {
      const col = columns[level] as HTMLElement;
      const list = listAt(level);
      const at = path[level];
      if (list.length === 0) path.length = Math.min(path.length, level);
      else if (at === undefined) path[level] = 0;
      else if (at >= list.length) path[level] = spec.later === "keep" ? list.length - 1 : 0;
      col.replaceChildren();
      list.forEach((node, i) => {
        const option = el("div", "picker-option", node.text);
        if (node.text.length > LONG_ENTRY) option.classList.add("picker-option-long");
        option.setAttribute("role", "option");
        option.id = `${ids}-${level}-${i}`;
        option.addEventListener("click", () => choose(level, i));
        col.append(option);
      });
      mark(level);
      centre(level);
    }
  }

  /** Chooses an entry; `scrolled`: the user scrolled it under the band, so the column is in place. */
  function choose(level: number, index: number, scrolled = false): void {
    const list = listAt(level);
    if (index < 0 || index >= list.length) return;
    if (path[level] !== index) {
      path[level] = index;
      if (spec.later === "reset") path.length = level + 1;
      mark(level);
      draw(level + 1);
    }
    if (!scrolled) centre(level);
  }

  let closed = false;
  // What a column shows under the band once it stops moving is its choice.
  columns.forEach((col, level) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      timer = undefined;
      const first = col.children[0] as HTMLElement | undefined;
      if (!first || closed) return;
      const row = first.offsetHeight;
      const at = entryAtBand(
        col.scrollTop,
        col.clientHeight,
        first.offsetTop + row / 2,
        row,
        col.children.length,
      );
      if (at >= 0 && at !== path[level]) choose(level, at, true);
    };
    col.addEventListener("scroll", () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    });
    col.addEventListener("scrollend", settle);
  });

  function finish(chosen: PickerItem[] | null): void {
    if (closed) return;
    closed = true;
    backdrop.remove();
    if (before instanceof HTMLIFrameElement) before.contentWindow?.focus();
    else if (before instanceof HTMLElement) before.focus();
    spec.done(chosen);
  }

  function confirm(): void {
    const chosen: PickerItem[] = [];
    for (let level = 0; level < depth; level++) {
      const node = listAt(level)[path[level] ?? -1];
      if (!node) break;
      chosen.push({ value: node.value, text: node.text });
    }
    finish(chosen);
  }

  cancel.addEventListener("click", () => finish(null));
  ok.addEventListener("click", () => confirm());
  backdrop.addEventListener("click", (ev) => {
    if (ev.target === backdrop) finish(null);
  });
  box.addEventListener("keydown", (ev) => {
    const level = columns.indexOf(ev.target as HTMLElement);
    if (ev.key === "Escape") finish(null);
    else if (ev.key === "Enter" && level >= 0) confirm();
    else if (level < 0) return;
    else if (ev.key === "ArrowDown") choose(level, (path[level] ?? -1) + 1);
    else if (ev.key === "ArrowUp") choose(level, (path[level] ?? 1) - 1);
    else if (ev.key === "Home") choose(level, 0);
    else if (ev.key === "End") choose(level, listAt(level).length - 1);
    else if (ev.key === "ArrowRight") columns[level + 1]?.focus();
    else if (ev.key === "ArrowLeft") columns[level - 1]?.focus();
    else return;
    ev.preventDefault();
  });

  layer.append(backdrop);
  draw(0);
  columns[0]?.focus();
}

/** Where the date picker starts within its columns. */
function datePath(o: DatePickOptions): number[] {
  const [y, m, d, h, min] = o.selected;
  const year = Math.min(o.endYear, Math.max(o.startYear, y));
  const month = Math.min(12, Math.max(1, m));
  const day = Math.min(daysInMonth(year, month), Math.max(1, d));
  const path = [year - o.startYear, month - 1, day - 1];
  if (o.time) path.push(Math.min(23, Math.max(0, h)), Math.min(59, Math.max(0, min)));
  return path;
}

export function createPickers(layer: HTMLElement): PickerApi {
  return {
    pick(items, levels, selected, done, labels) {
      const depth = Math.max(1, Math.floor(Number(levels) || 1));
      const tree = copyNodes(items, depth);
      openColumns(layer, {
        name: PICKER_NAME,
        depth,
        labels: Array.isArray(labels) ? labels.map(String) : [],
        listAt(level, path) {
          let list: PickerNode[] | undefined = tree;
          for (let i = 0; i < level; i++) list = list?.[path[i] ?? 0]?.children;
          return list ?? [];
        },
        path: initialPath(tree, depth, Array.isArray(selected) ? selected.map(String) : []),
        later: "reset",
        done: (chosen) => call(done, chosen),
      });
    },
    pickDate(options, done) {
      const time = options?.time === true;
      const startYear = Math.floor(Number(options?.startYear));
      const endYear = Math.floor(Number(options?.endYear));
      const selected = (Array.isArray(options?.selected) ? options.selected : []).map(Number);
      if (!Number.isFinite(startYear) || !Number.isFinite(endYear) || endYear < startYear) {
        call(done, null);
        return;
      }
      const o: DatePickOptions = {
        startYear,
        endYear,
        time,
        selected: [0, 1, 2, 3, 4].map((i) => (Number.isFinite(selected[i]) ? selected[i]! : 0)) as DateParts,
      };
      openColumns(layer, {
        name: time ? DATE_PICKER_NAME.time : DATE_PICKER_NAME.date,
        depth: time ? 5 : 3,
        labels: DATE_COLUMNS,
        listAt: (level, path) => dateColumn(level, path, startYear, endYear),
        path: datePath(o),
        later: "keep",
        done: (chosen) => {
          if (!chosen) call(done, null);
          else {
            const parts = chosen.map((c) => Number(c.value));
            while (parts.length < 5) parts.push(0);
            call(done, parts as DateParts);
          }
        },
      });
    },
  };
}
