// Pieces the mark forms share: the category button with its one-column picker and a labelled
// form row.
import { h } from "../foundation/dom";
import { popPicker } from "../host/pickers";
import { mapMarkCategories } from "./mapMark";

const categoryItems = mapMarkCategories.map((c) => ({ value: c, text: c }));

/** The category button: a tap opens the picker of the seven categories; the choice becomes its label. */
export function categoryButton(id: string, start: string): HTMLButtonElement {
  const b = h("button", { id, class: "pick-btn", type: "button" }, start);
  b.addEventListener("click", async () => {
    const chosen = await popPicker(categoryItems, b.textContent);
    if (chosen) b.textContent = chosen.text;
  });
  return b;
}

export function formRow(label: string, field: HTMLElement, tall = false): HTMLElement {
  const id = field.id;
  return h(
    "div",
    { class: tall ? "form-row tall" : "form-row" },
    h("label", id ? { for: id } : null, label),
    field,
  );
}
