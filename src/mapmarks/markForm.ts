// Pieces the mark forms share: the category button with its one-column picker, a labelled form
// row, and what a picture upload that failed means for the save.
import { h } from "../foundation/dom";
import type { PictureUpload } from "../foundation/pictures";
import { popPicker } from "../host/pickers";
import { mapMarkCategories } from "./mapMark";

export const UNREACHABLE = "无法连接服务";
export const UPLOAD_FAILED = "图片上传失败，请重试。";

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
 * Why the pictures cannot be saved with the mark ("" where there is nothing to say: an upload is
 * still on its way), or null when the upload stored every one of them (or there were none). A save
 * goes on only with null: a mark is never saved without the pictures the user added, as if all
 * had gone well.
 */
export function uploadProblem(up: PictureUpload): string | null {
  if (up.status === "ok") return null;
  if (up.status === "refused") return up.msg ? `图片上传失败：${up.msg}` : UPLOAD_FAILED;
  if (up.status === "failed") return up.reason === "network" ? UNREACHABLE : UPLOAD_FAILED;
  return "";
}
