// The pieces screens with sub-views build from: the sub-view itself, its title bar's buttons and
// the rows of its lists. Each screen keeps its own classes (its stylesheet and tests name them);
// the shape of the pieces is one.
import { goBack } from "../host/webview";
import { h, titleBar } from "./dom";

/** How a sub-view's section is marked, and the element its content is wrapped in, if any. */
interface ViewLook {
  id?: string;
  class?: string;
  hidden?: boolean;
  /** the content goes in one element of this tag and class, below the bar */
  body?: { tag: "main" | "div"; class: string };
}

/** A sub-view: its bar, then its content. */
export function subView(look: ViewLook, bar: HTMLElement, ...content: (Node | null)[]): HTMLElement {
  const { body, ...attrs } = look;
  return h("section", attrs, bar, ...(body ? [h(body.tag, { class: body.class }, ...content)] : content));
}

/** The usual title bar of a sub-view: its back arrow goes back, `right` stands at its end. */
export function backBar(title: string, right?: Node | null): HTMLElement {
  return titleBar(title, () => goBack(), right ?? undefined);
}

/** A button of a title bar. */
export function barButton(
  look: { class: string; id?: string },
  label: string,
  onTap: () => void,
): HTMLButtonElement {
  return h("button", { ...look, type: "button", onclick: () => onTap() }, label);
}

/** How a screen's rows look: their classes, and where they stand. */
export interface RowLook {
  /** the row's own classes */
  class: string;
  /** the title's class ("row-title" when left out) */
  title?: string;
  /** the class of a note given as text ("row-note" when left out) */
  note?: string;
  /** a note given as an element goes in a note of that class too (else it stands as it is) */
  wrapElements?: boolean;
  /** the class of the "›" that a row with a tap ends in; none when left out */
  chevron?: string;
  /** each row stands in a list item: a row with a tap is a button inside it, one without is the item */
  inList?: boolean;
}

/**
 * A row: its title, then its note. With `onTap` it is a button (ending in the look's chevron);
 * without, it only shows. `attrs` go on the row itself.
 */
export function row(
  look: RowLook,
  title: string,
  note?: Node | string | null,
  onTap?: (() => void) | null,
  attrs: { id?: string } & Record<`data-${string}`, string> = {},
): HTMLElement {
  const noteClass = look.note ?? "row-note";
  const content = [
    h("span", { class: look.title ?? "row-title" }, title),
    note === undefined || note === null
      ? null
      : typeof note === "string" || look.wrapElements
        ? h("span", { class: noteClass }, note)
        : note,
  ];
  if (!onTap) return h(look.inList ? "li" : "div", { class: look.class, ...attrs }, content);
  const button = h(
    "button",
    { type: "button", class: look.class, ...attrs, onclick: () => onTap() },
    content,
    look.chevron ? h("span", { class: look.chevron, "aria-hidden": "true" }, "›") : null,
  );
  return look.inList ? h("li", null, button) : button;
}

/**
 * A form field under its name: an input's name is its label; a choice button's is a text of id
 * `<button id>-label`, which the button names in its aria-labelledby.
 */
export function labelledField(
  look: { class: string; label: string },
  label: string,
  control: HTMLElement,
): HTMLElement {
  return h(
    "div",
    { class: look.class },
    control instanceof HTMLButtonElement
      ? h("span", { class: look.label, id: `${control.id}-label` }, label)
      : h("label", { class: look.label, for: control.id }, label),
    control,
  );
}
