// The host's rich-text HTML editor (TipTap on ProseMirror): created on a text area, which it
// hides and stands in for; a fixed height, our own toolbar (richEditorToolbar.ts) and the picture
// upload the caller hands in. TipTap is known only here and in the schema and the toolbar; what
// goes in and comes out is rewritten as text (richEditorMarkup.ts).
//
// The editor keeps exactly the body markup of src/shared/richMarkup.ts, the list the sanitiser
// keeps too: every element there is either a part of the editor's schema or rewritten into one
// before it is read (an old <font>, a styled <b>), and every block keeps the styles and the place
// it was written with: a table cell or a list item holding bare text holds it bare again, a div
// holding blocks stays one. So a body written by an older editor comes back with its text and
// its look, wherever the user did not change it.
import "./css/richEditor.css";
import { Editor } from "@tiptap/core";
import { bodyMarkup, editorMarkup } from "./richEditorMarkup";
import { editorExtensions } from "./richEditorSchema";
import { createToolbar, type PictureOptions } from "./richEditorToolbar";

interface RichEditorOptions {
  /** The editing area's height in px; it stays so, whatever the content. */
  height: number;
  /** Applied to every markup that goes in: set content, pasted and dropped markup. */
  clean: (html: string) => string;
  /** The picture button and its upload; without it there is no picture button. */
  picture?: PictureOptions;
  /** The editing area's accessible name. */
  label?: string;
}

export interface RichEditor {
  /** Replaces the content (cleaned first); undo does not go back past it. */
  setHtml(html: string): void;
  /** The content as HTML; the empty text when it holds no text and no picture. */
  getHtml(): string;
  /** The content as plain text, one line per block. */
  getText(): string;
  /** True while a picture is on its way to the server. */
  uploading(): boolean;
  /** True once the content differs from what was last set. */
  changed(): boolean;
  /** Removes the editor and shows the text area again. */
  destroy(): void;
}

/** Nothing in it a reader would see: no text, no picture, no rule, no table. */
function blank(editor: Editor): boolean {
  let found = false;
  editor.state.doc.descendants((node) => {
    if (found) return false;
    if (
      node.isText ? /\S/.test(node.text ?? "") : ["image", "horizontalRule", "table"].includes(node.type.name)
    )
      found = true;
    return !found;
  });
  return !found;
}

export function createRichEditor(area: HTMLTextAreaElement, o: RichEditorOptions): RichEditor {
  const box = document.createElement("div");
  box.className = "rte";
  const content = document.createElement("div");
  content.className = "rte-content";
  content.style.height = `${Math.max(0, Math.round(o.height))}px`;
  const status = document.createElement("div");
  status.className = "rte-status";
  status.setAttribute("role", "status");
  box.append(content, status);
  area.hidden = true;
  area.after(box);

  const into = (html: string) => editorMarkup(o.clean(html));
  const editor = new Editor({
    element: content,
    extensions: editorExtensions(),
    content: into(area.value),
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        "aria-label": o.label ?? "正文",
      },
      transformPastedHTML: (html) => into(html),
    },
  });

  /** the content as last set, to tell a change from it */
  let loaded = editor.state.doc;

  const toolbar = createToolbar(editor, o.picture, (uploading) => {
    status.textContent = uploading ? "图片上传中…" : "";
    box.classList.toggle("rte-uploading", uploading);
  });
  box.prepend(toolbar.element);

  return {
    setHtml(html) {
      editor
        .chain()
        .command(({ tr }) => {
          tr.setMeta("addToHistory", false);
          return true;
        })
        .setContent(into(html), { emitUpdate: false })
        .run();
      loaded = editor.state.doc;
    },
    getHtml() {
      if (blank(editor)) return "";
      return bodyMarkup(editor.getHTML());
    },
    getText() {
      return editor.getText({ blockSeparator: "\n" });
    },
    uploading() {
      return toolbar.uploading();
    },
    changed() {
      return !editor.state.doc.eq(loaded);
    },
    destroy() {
      toolbar.destroy();
      editor.destroy();
      box.remove();
      area.hidden = false;
    },
  };
}
