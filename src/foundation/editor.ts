// The body editor every rich-text screen uses (the book's text chapters, the chapter records,
// the posts): the host's editor with the body rule and the sanitiser on everything that goes in,
// and pictures stored through the one upload request under the screen's feature code.
import { alert } from "../host/dialogs";
import { createRichEditor } from "../host/richEditor";
import { editorUploadOptions, fileUrl, uploadFiles } from "./files";
import { type BodyLosses, noLosses, richTextBody, sanitizeRichText } from "./richtext";

export type { BodyLosses } from "./richtext";

export interface BodyEditorOptions {
  /** px taken by the rest of the screen; the editing area gets the window's height less this */
  offset: number;
  /** whether the toolbar offers a picture */
  picture: boolean;
  /** the upload feature code of the pictures; null where there are none */
  funType: number | null;
}

export interface BodyEditor {
  /** the content as HTML; the empty text when it holds no text and no picture */
  getHtml(): string;
  /** replaces the content; the markup goes through the body rule and the sanitiser first */
  setHtml(html: string): void;
  /** the content as plain text */
  getText(): string;
  /** true while a picture is on its way to the server */
  uploading(): boolean;
  /** true once the content differs from what was last set */
  changed(): boolean;
  /** what the body last set held that the editor could not keep (and will not write back) */
  losses(): BodyLosses;
  /** takes the editor down and gives the text area back; its pending DOM checks stop with it */
  destroy(): void;
}

/** Below this the editing area would be too small to write in, however short the window. */
const MIN_HEIGHT = 120;

/** What a body may hold, whoever wrote it: the body rule, then only the editor's own markup. */
export function cleanBody(html: string, losses?: BodyLosses): string {
  return sanitizeRichText(richTextBody(html), losses);
}

/** The window's height, or where the platform reports none the document's, then the body's. */
function windowHeight(): number {
  return window.innerHeight || document.documentElement.clientHeight || document.body.clientHeight || 0;
}

const UPLOAD_FAILED = "图片上传失败：";
const EMPTY_FILE = "图片文件是空的。";

/**
 * Creates the body editor on the text area: height = window inner height (else document client
 * height, else body's) minus offset; clean = body rule + sanitiser; pictures uploaded to
 * api/uploadFile with funType (login as of now).
 */
export function createBodyEditor(area: HTMLTextAreaElement, o: BodyEditorOptions): BodyEditor {
  const funType = o.funType;
  const settings = editorUploadOptions(funType ?? 0);
  const editor = createRichEditor(area, {
    height: Math.max(MIN_HEIGHT, windowHeight() - o.offset),
    clean: cleanBody,
    label: area.getAttribute("aria-label") ?? undefined,
    picture:
      o.picture && funType !== null
        ? {
            types: settings.allowedTypes,
            sizeLimitKb: settings.sizeLimit,
            typeMessage: settings.typeErrorText,
            sizeMessage: settings.sizeErrorText,
            // The user writes on while the picture goes up; the screen is not held.
            upload: async (file) => {
              const dot = file.name.lastIndexOf(".");
              const ext = file.name.slice(dot + 1).toLowerCase();
              const r = await uploadFiles([{ blob: file, ext }], funType, { blocking: false });
              const path = r.ok ? r.paths[0] : undefined;
              if (path !== undefined) return fileUrl(path);
              alert(UPLOAD_FAILED + (r.ok ? EMPTY_FILE : r.msg));
              return null;
            },
          }
        : undefined,
  });
  let lost = noLosses();
  return {
    getHtml: () => editor.getHtml(),
    setHtml: (html) => {
      lost = noLosses();
      cleanBody(html, lost);
      editor.setHtml(html);
    },
    getText: () => editor.getText(),
    uploading: () => editor.uploading(),
    changed: () => editor.changed(),
    losses: () => ({ ...lost }),
    destroy: () => editor.destroy(),
  };
}
