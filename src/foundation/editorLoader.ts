// The editor library and the sanitiser are most of an editing screen's script. They come in
// after the screen has drawn, while the screen loads what it edits, so the screen does not wait
// for them to open.
import type { BodyEditor, BodyEditorOptions } from "./editor";

export const EDITOR_FAILED = "编辑器加载失败，请返回后重新打开。";

/**
 * Makes the body editor on the text area once its code is in; null when the code cannot be
 * loaded. The area stays hidden meanwhile: text typed into it would be read as markup.
 */
export async function loadBodyEditor(
  area: HTMLTextAreaElement,
  o: BodyEditorOptions,
): Promise<BodyEditor | null> {
  area.hidden = true;
  try {
    const { createBodyEditor } = await import("./editor");
    return createBodyEditor(area, o);
  } catch (e) {
    console.error(e);
    return null;
  }
}
