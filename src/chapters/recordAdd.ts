// The add screen of a record kind: a name, a category where the kind has one, and the body in
// the rich-text editor; "保存" creates one record in the book and goes back to the list. It never
// edits a record that exists.
import type { BodyEditor } from "../foundation/editor";
import "./css/recordAdd.css";
import { h, titleBar } from "../foundation/dom";
import { EDITOR_FAILED, loadBodyEditor } from "../foundation/editorLoader";
import { startScreen } from "../foundation/frame";
import { isDone, landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import type { Id } from "../screens";
import type { KindScreens } from "./recordScreens";
import {
  listChapterRecords,
  type RecordDraft,
  recordKinds,
  recordMatches,
  saveChapterRecord,
} from "./records";

const NAME_REQUIRED = "名字必填";
const ADDED = "已添加";
const REQUEST_FAILED = "请求失败！";
const STILL_UPLOADING = "图片正在上传，请等上传完成后再保存。";
const HELP = "添加文字与图片时光标需要在输入框里(即添加时需要点击输入框，否则输入无效)";

/** Starts the add screen of one kind; the page parameter `ftid` is the book id. */
export function startRecordAdd(screens: KindScreens): void {
  const { kind, add: def } = screens;
  const funType = recordKinds[kind].funType;
  let bookId: Id = "";
  let choice = def.initialChoice;
  /** The record is stored: nothing more is sent while the screen closes. */
  let added = false;
  /**
   * One save at a time. After a lost reply the book's list of this kind tells whether the record
   * landed, so a second tap never stores a second copy.
   */
  const save = oneWrite(
    (draft: RecordDraft) => saveChapterRecord(kind, draft),
    async (draft: RecordDraft) =>
      landedBy(await listChapterRecords(kind, draft.ftId, "listScreen"), (l) =>
        l.records.some((r) => recordMatches(kind, r, draft)),
      ),
  );

  const nameInput =
    def.nameLabel === null ? null : h("input", { id: "title", type: "text", autocomplete: "off" });
  const area = h("textarea", { id: "editor", "aria-label": "正文" });
  const saveBtn = h("button", { id: "save_btn", class: "rec-save", type: "button" }, "保存");
  let editor: BodyEditor | null = null;

  async function addRecord(): Promise<void> {
    if (added || save.busy || !editor) return;
    const name = nameInput ? nameInput.value : "";
    const body = editor.getHtml();
    if (nameInput && name === "") {
      alert(NAME_REQUIRED);
      return;
    }
    // The body must not go without a picture the user has already put in.
    if (editor.uploading()) {
      alert(STILL_UPLOADING);
      return;
    }
    saveBtn.disabled = true;
    const r = await save({ ftId: bookId, name, body, category: choice ?? undefined });
    if (r.status === "busy") return;
    if (isDone(r)) {
      added = true;
      alert(ADDED);
      // Back at once: the alert stands over the list, which reloads with the new record.
      goBack();
      return;
    }
    saveBtn.disabled = false;
    if (r.status === "refused") alert(r.msg);
    else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    else console.log(REQUEST_FAILED);
  }

  function choices(): HTMLElement | null {
    if (def.choices.length === 0) return null;
    return h(
      "div",
      { class: "form-row rec-choices", role: "radiogroup" },
      def.choices.map((c) =>
        h(
          "label",
          { class: "rec-choice" },
          h("input", {
            type: "radio",
            name: "category",
            value: c.code,
            checked: c.code === def.initialChoice,
            onchange: () => {
              choice = c.code;
            },
          }),
          c.label,
        ),
      ),
    );
  }

  startScreen({
    route: def.route,
    structureReady: () => {
      saveBtn.addEventListener("click", () => void addRecord());
      document.body.append(
        titleBar(def.title, () => goBack(), saveBtn),
        h(
          "main",
          { class: "rec-add" },
          nameInput
            ? h("div", { class: "form-row" }, h("label", { for: "title" }, def.nameLabel), nameInput)
            : null,
          choices(),
          def.note ? h("p", { class: "rec-note" }, def.note) : null,
          h("p", { class: "rec-help" }, h("span", { class: "rec-help-mark" }, "注："), HELP),
          area,
        ),
      );
      void loadBodyEditor(area, { offset: def.offset, picture: funType !== null, funType }).then((e) => {
        if (!e) alert(EDITOR_FAILED);
        editor = e;
      });
    },
    hostReady: (win) => {
      const id = win.params.ftid;
      bookId = typeof id === "string" || typeof id === "number" ? id : "";
    },
  });
}
