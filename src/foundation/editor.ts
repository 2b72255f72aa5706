// The body editor every rich-text screen uses (the book's text chapters, the chapter records,
// the posts): the host's editor with the body rule and the sanitiser on everything that goes in,
// and pictures stored through the one upload request under the screen's feature code.
import { alert } from "../host/dialogs";
import { createRichEditor } from "../host/richEditor";
import { editorUploadOptions, fileUrl, uploadFiles } from "./files";
import { richTextBody, sanitizeRichText } from "./richtext";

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
export function cleanBody(html: string): string {
  return sanitizeRichText(richTextBody(html));
}

/** What a body held that the editor does not keep, for a screen that must say so before a save. */
interface BodyLosses {
  /** pictures of an address that is neither a stored file of ours nor written in the body */
  pictures: number;
  /** link addresses that lead neither to a secure web address nor inside the app */
  links: number;
  /** frames, videos, sounds and other embedded things */
  embedded: number;
}

const EMBEDDED = "iframe, frame, object, embed, video, audio, svg, canvas, math";

function parsed(html: string): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = html;
  return t.content;
}

/** How many of `selector` carry a non-empty `attr`. */
function filled(root: DocumentFragment, selector: string, attr: string): number {
  return Array.from(root.querySelectorAll(selector)).filter(
    (el) => (el.getAttribute(attr) ?? "").trim() !== "",
  ).length;
}

/** What the sanitiser takes out of a body that a reader could miss: pictures, links, embedded things. */
export function bodyLosses(html: string): BodyLosses {
  // an inert copy: a template loads no picture and runs no handler
  const before = parsed(richTextBody(html));
  const after = parsed(cleanBody(html));
  return {
    pictures: filled(before, "img", "src") - filled(after, "img", "src"),
    links: filled(before, "a", "href") - filled(after, "a", "href"),
    embedded: before.querySelectorAll(EMBEDDED).length,
  };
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
  let lost: BodyLosses = { pictures: 0, links: 0, embedded: 0 };
  return {
    getHtml: () => editor.getHtml(),
    setHtml: (html) => {
      lost = bodyLosses(html);
      editor.setHtml(html);
    },
    getText: () => editor.getText(),
    uploading: () => editor.uploading(),
    changed: () => editor.changed(),
    losses: () => ({ ...lost }),
    destroy: () => editor.destroy(),
  };
}
