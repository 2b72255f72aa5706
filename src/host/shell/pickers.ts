// Pickers drawn by the shell above every window: linked scrollable columns with "确定" and
// "取消". A tap on an entry chooses it; keys work as well (arrows, Home/End, Enter, Escape).
// Nothing blocks: the choice reaches the caller through its callback, in the caller's window.
import type { PickerApi, PickerItem, PickerNode } from "../bridge";
import { call, el, labelId } from "./elements";

/** The picker's name, read out by assistive technology. */
export const PICKER_NAME = "请选择";

/** A column's name where the caller gives none: the only column, or its place among several. */
export function columnName(level: number, depth: number, labels?: readonly string[]): string {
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
export function initialPath(
  items: readonly PickerNode[],
  levels: number,
  wanted: readonly string[],
): number[] {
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

export function createPickers(layer: HTMLElement): PickerApi {
  return {
    pick(items, levels, selected, done, labels) {
      const depth = Math.max(1, Math.floor(Number(levels) || 1));
      const tree = copyNodes(items, depth);
      const path = initialPath(tree, depth, Array.isArray(selected) ? selected.map(String) : []);
      const before = document.activeElement;
      const ids = labelId("picker");

      const backdrop = el("div", "dlg-backdrop picker-backdrop");
      const box = el("div", "picker");
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      box.setAttribute("aria-label", PICKER_NAME);
      const bar = el("div", "picker-bar");
      const cancel = el("button", "picker-cancel", "取消");
      const ok = el("button", "picker-ok", "确定");
      cancel.type = "button";
      ok.type = "button";
      bar.append(cancel, ok);
      const columnsEl = el("div", "picker-columns");
      const columns: HTMLElement[] = [];
      for (let i = 0; i < depth; i++) {
        const col = el("div", "picker-column");
        col.setAttribute("role", "listbox");
        col.setAttribute("aria-label", columnName(i, depth, Array.isArray(labels) ? labels.map(String) : []));
        col.tabIndex = 0;
        col.dataset.level = String(i);
        columns.push(col);
        columnsEl.append(col);
      }
      box.append(bar, columnsEl);
      backdrop.append(box);

      /** The entries shown in column `level` under the current choice. */
      function listAt(level: number): PickerNode[] {
        let list: PickerNode[] | undefined = tree;
        for (let i = 0; i < level; i++) list = list?.[path[i] ?? 0]?.children;
        return list ?? [];
      }

      function keepInView(col: HTMLElement, option: HTMLElement | undefined): void {
        if (!option) return;
        // Scroll only the column: the phone frame around it must not move.
        const top = option.offsetTop;
        const bottom = top + option.offsetHeight;
        if (top < col.scrollTop) col.scrollTop = top;
        else if (bottom > col.scrollTop + col.clientHeight) col.scrollTop = bottom - col.clientHeight;
      }

      /** Draws the columns from `from` on; earlier columns keep their entries and scroll. */
      function draw(from: number, centre = false): void {
        for (let level = from; level < depth; level++) {
          const col = columns[level] as HTMLElement;
          const list = listAt(level);
          if (list.length === 0) path.length = Math.min(path.length, level);
          else if (path[level] === undefined || (path[level] as number) >= list.length) path[level] = 0;
          col.replaceChildren();
          list.forEach((node, i) => {
            const option = el("div", "picker-option", node.text);
            option.setAttribute("role", "option");
            option.id = `${ids}-${level}-${i}`;
            option.setAttribute("aria-selected", String(path[level] === i));
            option.addEventListener("click", () => choose(level, i));
            col.append(option);
          });
          const current = col.children[path[level] ?? 0] as HTMLElement | undefined;
          if (current) col.setAttribute("aria-activedescendant", current.id);
          else col.removeAttribute("aria-activedescendant");
          if (centre && current)
            col.scrollTop = current.offsetTop - (col.clientHeight - current.offsetHeight) / 2;
          else if (level > from) col.scrollTop = 0;
          else keepInView(col, current);
        }
      }

      function choose(level: number, index: number): void {
        const list = listAt(level);
        if (index < 0 || index >= list.length) return;
        if (path[level] === index) return;
        path[level] = index;
        path.length = level + 1;
        draw(level);
      }

      let closed = false;
      function finish(chosen: PickerItem[] | null): void {
        if (closed) return;
        closed = true;
        backdrop.remove();
        if (before instanceof HTMLIFrameElement) before.contentWindow?.focus();
        else if (before instanceof HTMLElement) before.focus();
        call(done, chosen);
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
      draw(0, true);
      columns[0]?.focus();
    },
  };
}
