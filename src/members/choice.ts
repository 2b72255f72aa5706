// A choice button: shows its label until a value is chosen (or preset), then the chosen text.
// The member screens read the text it shows, and whether anything was chosen at all.

import { h } from "../foundation/dom";
import { oneTurn } from "../foundation/oneAtATime";
import type { PickerItem } from "../host/bridge";
import { popPicker } from "../host/pickers";

export interface Choice {
  button: HTMLButtonElement;
  /** the text it shows: the chosen text, or its label */
  text(): string;
  /** the chosen (or preset) text; null while it shows its label */
  chosen(): string | null;
  /** shows `value`, or the label for null */
  set(value: string | null): void;
}

// One picker at a time on a page: a second tap while one shows opens nothing.
const picking = oneTurn();

/**
 * A button that runs `pick` with its current value and shows what it resolves to; null (a
 * cancelled picker) keeps what it showed.
 */
export function choiceButton(
  id: string,
  label: string,
  pick: (current: string | null) => Promise<string | null>,
): Choice {
  let value: string | null = null;
  const button = h("button", { id, type: "button", class: "choice unset" }, label);
  const set = (v: string | null) => {
    value = v;
    button.textContent = v ?? label;
    button.classList.toggle("unset", v === null);
  };
  button.addEventListener("click", () =>
    picking(async () => {
      const chosen = await pick(value);
      if (chosen !== null) set(chosen);
    }),
  );
  return { button, text: () => button.textContent ?? "", chosen: () => value, set };
}

/** A one-column picker over `items`, giving the chosen text. */
export function listPick(items: readonly PickerItem[]): (current: string | null) => Promise<string | null> {
  return async (current) => (await popPicker(items, current))?.text ?? null;
}

export const GENDER_ITEMS: readonly PickerItem[] = [
  { value: "男", text: "男" },
  { value: "女", text: "女" },
];
