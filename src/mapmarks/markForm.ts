// Pieces the mark forms share: the category button with its one-column picker, a labelled form
// row, and the pictures' upload of a save.

import { h } from "../foundation/dom";
import type { MultiPictures } from "../foundation/pictures";
import type { Outcome } from "../foundation/server";
import { popPicker } from "../host/pickers";
import { mapMarkCategories } from "../shared/forms";
import { UPLOAD_STOPPED, uploadProblem } from "./markRules";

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

/**
 * The upload of a save's pictures, once for the tiles as they are: a save tried again with the
 * same tiles (after a refusal or a lost reply) sends the paths stored the first time. An upload
 * that did not store every picture is a refusal with its words, and the save must stop: a mark is
 * never saved without the pictures the user added, as if all had gone well.
 */
export function uploadOnce(pictures: MultiPictures): () => Promise<Outcome<string[]>> {
  let stored: string[] | null = null;
  new MutationObserver(() => {
    stored = null;
  }).observe(pictures.element, { childList: true });
  return async () => {
    if (stored) return { status: "ok", value: stored };
    const up = await pictures.uploadimg();
    const problem = uploadProblem(up);
    if (problem !== null || up.status !== "ok")
      return { status: "refused", code: UPLOAD_STOPPED, msg: problem ?? "" };
    stored = up.paths;
    return { status: "ok", value: up.paths };
  };
}
