// The text-chapter editor: one design for the ten chapters of a book, each screen differing only
// in its row of the chapter table. It loads the book, puts the chapter (or, for the three preface
// chapters, the server's default text while the chapter is empty) into the body editor, and saves
// the editor's HTML as a partial update of the book: the chapter's own field, the rest empty.
import "./css/chapterEditor.css";
import { h, titleBar } from "../foundation/dom";
import { type BodyEditor, EDITOR_FAILED, loadBodyEditor } from "../foundation/editorLoader";
import { FUN_TYPE } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { goBack, onPageEvent, openWindow, reloadWindow } from "../host/webview";
import type { Id, Route } from "../screens";
import * as routes from "../screens";
import type { TextChapterKey } from "../shared/forms";
import {
  type BookId,
  type FamilyTree,
  getFamilyTreeById,
  saveFamilyTreeChapter,
} from "../treebook/familyTree";
import { SAVE_HOLD_TEXT, saveHold } from "./chapterSave";
import { chapterRow, HELP_NOTE, HELP_TEXT, TEMPLATE_BUTTON } from "./chapterTable";
import { getDefaultChapterText } from "./records";

const SAVED = "修改成功！";
const UNREACHABLE = "请求失败！";
const LOAD_FAILED = "家谱加载失败，暂时不能编辑。";
const NO_BOOK = "没有要编辑的家谱。";
const RELOAD = "重新加载";

function bookIdOf(v: unknown): BookId | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return typeof v === "string" && v !== "" ? v : null;
}

/** Starts the editor screen of one chapter; `route` is the screen's own route. */
export function startChapterEditor(field: TextChapterKey, route: Route<{ ftid: Id }>): void {
  const row = chapterRow(field);

  const state: {
    familybookid: BookId | null;
    /** the book as last loaded */
    familyTree: FamilyTree | null;
    /** the book and, where the chapter takes one, its default text have been read */
    loaded: boolean;
    saving: boolean;
    /** the editor, once both it and the book are in */
    editor: BodyEditor | null;
  } = { familybookid: null, familyTree: null, loaded: false, saving: false, editor: null };

  const saveButton = h(
    "button",
    { id: "save_btn", class: "ce-save", type: "button", onclick: () => void addFamilyHistory() },
    "保存",
  );
  const area = h("textarea", { id: "editor", "aria-label": `${row.name}内容` });
  // Until the book is in, the editor takes no input: text typed then would be replaced by the
  // stored chapter when it arrives.
  const editorBox = h("div", { class: "ce-editor ce-loading", "aria-busy": "true", inert: true }, area);
  const notice = h("div", { class: "ce-notice", role: "alert", hidden: true });
  let editorIn: Promise<BodyEditor | null> = Promise.resolve(null);

  function template(): void {
    const ftid = state.familybookid ?? "";
    openWindow(routes.Template, { ftid, ftname: row.name });
  }

  function ready(): void {
    state.loaded = true;
    editorBox.inert = false;
    editorBox.classList.remove("ce-loading");
    editorBox.removeAttribute("aria-busy");
  }

  /** The load went wrong: the editor stays closed, and the user may try again. */
  function loadFailed(text: string): void {
    editorBox.classList.remove("ce-loading");
    editorBox.removeAttribute("aria-busy");
    notice.replaceChildren(
      h("p", null, text),
      h("button", { class: "ce-reload", type: "button", onclick: () => reloadWindow() }, RELOAD),
    );
    notice.hidden = false;
  }

  async function fetchfamilybookdata(): Promise<void> {
    const id = state.familybookid;
    if (id === null) return loadFailed(NO_BOOK);
    const book = await getFamilyTreeById(id);
    if (book.status !== "ok") {
      if (book.status === "failed") console.log(UNREACHABLE);
      return loadFailed(book.status === "refused" && book.msg ? book.msg : LOAD_FAILED);
    }
    state.familyTree = book.value;
    const stored = book.value[field];
    let text: string | null = null;
    if (typeof stored === "string" && stored !== "") {
      text = stored;
    } else if (row.defaultText) {
      // Without it the editor stays empty, and the user writes the chapter from nothing.
      const d = await getDefaultChapterText(row.defaultText);
      if (d.status === "ok") text = d.value;
      else if (d.status === "failed") console.log(UNREACHABLE);
    }
    // The screen counts as loaded with the book in; the editor may still be on its way.
    void editorIn.then((editor) => {
      if (!editor) return loadFailed(EDITOR_FAILED);
      state.editor = editor;
      if (text !== null) editor.setHtml(text);
      ready();
    });
  }

  async function addFamilyHistory(): Promise<void> {
    const editor = state.editor;
    const id = state.familybookid;
    const html = editor?.getHtml() ?? "";
    const hold = saveHold({
      loaded: state.loaded && id !== null && editor !== null,
      saving: state.saving,
      uploading: editor?.uploading() ?? false,
      html,
    });
    if (hold === "saving") return;
    if (hold) return alert(SAVE_HOLD_TEXT[hold]);
    if (id === null || !editor) return;
    state.saving = true;
    saveButton.disabled = true;
    const r = await saveFamilyTreeChapter(id, field, html);
    if (r.status === "ok") {
      alert(SAVED);
      // Closed at once; the alert stands over the main page, which reloads.
      goBack();
      return;
    }
    if (r.status === "failed") console.log(UNREACHABLE);
    state.saving = false;
    saveButton.disabled = false;
  }

  void startScreen({
    route,
    structureReady: () => {
      document.body.classList.add("chapter-editor");
      document.body.append(
        titleBar(row.title, () => goBack(), saveButton),
        h(
          "main",
          { class: "ce-page" },
          row.description.map((line) => h("p", { class: "ce-desc" }, line)),
          row.help
            ? h("p", { class: "ce-help" }, h("span", { class: "ce-note" }, HELP_NOTE), HELP_TEXT[row.help])
            : null,
          row.templateButton
            ? h(
                "button",
                { class: "ce-template", type: "button", onclick: () => template() },
                TEMPLATE_BUTTON,
              )
            : null,
          notice,
          editorBox,
        ),
      );
      editorIn = loadBodyEditor(area, {
        offset: row.offset,
        picture: row.picture,
        funType: row.picture ? FUN_TYPE.chapter : null,
      });
      if (row.reloadsOnRefresh) onPageEvent("Refresh", () => reloadWindow());
    },
    hostReady: async (win) => {
      state.familybookid = bookIdOf(win.params.ftid);
      await fetchfamilybookdata();
    },
  });
}
