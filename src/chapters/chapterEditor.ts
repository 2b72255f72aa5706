// The text-chapter editor: one design for the ten chapters of a book, each screen differing only
// in its row of the chapter table. It loads the book, puts the chapter (or, for the three preface
// chapters, the server's default text while the chapter is empty) into the body editor, and saves
// the editor's HTML as a partial update of the book: the chapter's own field, the rest empty.

import type { BodyEditor } from "../foundation/editor";
import type { BookId, FamilyTree } from "../shared/records";
import "./css/chapterEditor.css";
import { h, titleBar } from "../foundation/dom";
import { EDITOR_FAILED, loadBodyEditor } from "../foundation/editorLoader";
import { FUN_TYPE } from "../foundation/files";
import { pageEvents, startScreen } from "../foundation/frame";
import type { Outcome } from "../foundation/server";
import { isDone, landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert, confirm } from "../host/dialogs";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import type { Id, Route } from "../screens";
import * as routes from "../screens";
import type { TextChapterKey } from "../shared/forms";
import { getFamilyTreeById, saveFamilyTreeChapter } from "../treebook/familyTree";
import { chapterText, chapterToSend, overFreshRead, SAVE_HOLD_TEXT, saveHold } from "./chapterSave";
import { chapterRow, HELP_NOTE, HELP_TEXT, TEMPLATE_BUTTON } from "./chapterTable";
import { getDefaultChapterText } from "./records";

const SAVED = "修改成功！";
const UNREACHABLE = "请求失败！";
const LOAD_FAILED = "家谱加载失败，暂时不能编辑。";
const NO_BOOK = "没有要编辑的家谱。";
const RELOAD = "重新加载";
const CHANGED_ELSEWHERE =
  "这一章节在您打开之后已在别处修改过（另一个窗口或另一台手机）。保存会以您现在的内容替换那次修改。";
const SAVE_ANYWAY = ["取消", "仍然保存"];
const SAVE_ANYWAY_TITLE = "章节已被修改";
const CANNOT_KEEP = "正文中有编辑器无法保留的内容：";
const CANNOT_KEEP_END = "。保存后这些内容将从章节中删除。";
const KEEP_ANYWAY = ["取消", "保存"];

/** What a save over a fresh read did: stored the text, or found the chapter changed elsewhere. */
type FreshSave = { saved: true } | { saved: false; stored: string };

/** The things a loaded body held that the editor cannot keep, in words; null for none. */
function lossText(l: { pictures: number; links: number; embedded: number }): string | null {
  const parts: string[] = [];
  if (l.pictures) parts.push(`${l.pictures}张无法显示的图片（不是本服务保存的图片）`);
  if (l.links) parts.push(`${l.links}个无法打开的链接地址`);
  if (l.embedded) parts.push(`${l.embedded}处嵌入的视频、音频或网页`);
  return parts.length ? CANNOT_KEEP + parts.join("、") + CANNOT_KEEP_END : null;
}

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
    /** the text put into the editor, as the server gave it; null when it was left empty */
    loadedText: string | null;
    /** the chapter as stored when the user began this change: what a save goes over */
    base: string;
    /** the editor, once both it and the book are in */
    editor: BodyEditor | null;
  } = { familybookid: null, familyTree: null, loaded: false, loadedText: null, base: "", editor: null };

  const saveButton = h(
    "button",
    { id: "save_btn", class: "ce-save", type: "button", onclick: () => addFamilyHistory() },
    "保存",
  );
  const area = h("textarea", { id: "editor", "aria-label": `${row.name}内容` });
  // Until the book is in, the editor takes no input: text typed then would be replaced by the
  // stored chapter when it arrives.
  const editorBox = h("div", { class: "ce-editor ce-loading", "aria-busy": "true", inert: true }, area);
  const notice = h("div", { class: "ce-notice", role: "alert", hidden: true });
  let editorIn: Promise<BodyEditor | null> = Promise.resolve(null);

  /** Opens the template screen of this chapter's default text. */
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

  /** Loads the book and puts this chapter's stored text, or its default text, into the editor. */
  async function fetchfamilybookdata(): Promise<void> {
    const id = state.familybookid;
    if (id === null) return loadFailed(NO_BOOK);
    const book = await getFamilyTreeById(id);
    if (book.status !== "ok") {
      if (book.status === "failed") console.log(UNREACHABLE);
      return loadFailed(book.status === "refused" && book.msg ? book.msg : LOAD_FAILED);
    }
    state.familyTree = book.value;
    state.base = chapterText(book.value[field]);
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
      state.loadedText = text;
      if (text !== null) editor.setHtml(text);
      ready();
    });
  }

  /**
   * The save, one at a time: it reads the book afresh and sends the chapter only over the text it
   * was changed from, so that a change saved meanwhile in another window is never undone unasked.
   * After a lost reply, a read of the book tells whether the chapter landed.
   */
  const save = oneWrite(
    async (id: BookId, html: string, base: string): Promise<Outcome<FreshSave>> => {
      const fresh = await getFamilyTreeById(id);
      if (fresh.status !== "ok") return fresh;
      const stored = fresh.value[field];
      const answer = overFreshRead(stored, base, html);
      if (answer === "done") return { status: "ok", value: { saved: true } };
      if (answer === "changed") return { status: "ok", value: { saved: false, stored: chapterText(stored) } };
      const r = await saveFamilyTreeChapter(id, field, html);
      return r.status === "ok" ? { status: "ok", value: { saved: true } } : r;
    },
    async (id: BookId, html: string) =>
      landedBy(await getFamilyTreeById(id), (book) => chapterText(book[field]) === html),
  );

  async function send(id: BookId, html: string, base: string): Promise<void> {
    saveButton.disabled = true;
    const r = await save(id, html, base);
    if (r.status === "busy") return;
    saveButton.disabled = false;
    if (isDone(r) && (r.status === "landed" || r.value.saved)) {
      saveButton.disabled = true;
      alert(SAVED);
      // Closed at once; the alert stands over the main page, which reloads.
      goBack();
      return;
    }
    if (r.status === "ok" && !r.value.saved) {
      const stored = r.value.stored;
      confirm(
        CHANGED_ELSEWHERE,
        (i) => {
          // the user saw it: the save now goes over the chapter as it is stored now
          if (i === 1) void send(id, html, stored);
        },
        SAVE_ANYWAY_TITLE,
        SAVE_ANYWAY,
      );
      return;
    }
    if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    else if (r.status === "failed") console.log(UNREACHABLE);
    // A refusal shows nothing; the chapter keeps its stored text.
  }

  /** Saves the chapter's text (every chapter editor's save has this name). */
  function addFamilyHistory(): void {
    const editor = state.editor;
    const id = state.familybookid;
    const changed = editor?.changed() ?? false;
    const html = chapterToSend({ changed, loaded: state.loadedText, html: editor?.getHtml() ?? "" });
    const hold = saveHold({
      loaded: state.loaded && id !== null && editor !== null,
      saving: save.busy,
      uploading: editor?.uploading() ?? false,
      html,
    });
    if (hold === "saving") return;
    if (hold) {
      alert(SAVE_HOLD_TEXT[hold]);
      return;
    }
    if (id === null || !editor) return;
    const base = state.base;
    // What the editor could not keep of the stored body is gone from a changed one: say so first.
    const lost = changed ? lossText(editor.losses()) : null;
    if (lost !== null) {
      confirm(
        lost,
        (i) => {
          if (i === 1) void send(id, html, base);
        },
        "提示",
        KEEP_ANYWAY,
      );
      return;
    }
    void send(id, html, base);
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
      if (row.reloadsOnRefresh) pageEvents.on("Refresh", () => reloadWindow());
    },
    hostReady: async (win) => {
      state.familybookid = bookIdOf(win.params.ftid);
      await fetchfamilybookdata();
    },
  });
}
