// The composer of a post kind: a title, who may read the post, and the body in the rich-text
// editor with pictures; "保存" creates one post and goes back. One save at a time, and none while
// a picture is still on its way to the server. A save whose reply is lost is looked for among the
// user's own posts before anything is sent again; going back while one is on its way waits for
// its answer, so the list below reloads with what landed.

import type { BodyEditor } from "../foundation/editor";
import { UNREACHABLE } from "../foundation/sayNotDone";
import type { PostKindName } from "../shared/records";
import "./css/posts.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { EDITOR_FAILED, loadBodyEditor } from "../foundation/editorLoader";
import { startScreen } from "../foundation/frame";
import { landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import { listPosts, postKinds, text } from "./familyPost";
import { type PostDraft, savePost } from "./postRequests";
import { bodyProblem, postScreens, postVisibility, titleProblem } from "./postRules";

/** px the rest of the screen takes above the editing area */
const EDITOR_OFFSET = 320;
const STILL_UPLOADING = "图片正在上传，请等上传完成后再保存。";
const HELP = "添加文字与图片时光标需要在输入框里(即添加时需要点击输入框，否则输入无效)";

/** Starts the composer of one kind; it takes no page parameters. */
export function startPostCompose(kindName: PostKindName): void {
  const kind = postKinds[kindName];
  const screens = postScreens[kindName];
  /** The post is saved: the window is on its way back, and nothing more is sent. */
  let saved = false;
  let editor: BodyEditor | null = null;

  /** Whether the user's own posts hold one of this title and body. */
  async function stored(d: PostDraft) {
    const mine = await listPosts(kindName, {
      name: d.name,
      likeName: 0,
      fgUuId: cache.get(KEY.family_group_id) ?? "",
      searchType: "1",
    });
    return landedBy(mine, (page) =>
      page.posts.some((p) => text(p.name) === d.name && text(p.content) === d.content),
    );
  }
  const save = oneWrite((d: PostDraft) => savePost(kindName, d), stored);

  const titleInput = h("input", { id: "title", type: "text", autocomplete: "off" });
  const seeRange = h("input", { id: "seeRange", type: "checkbox", checked: true });
  const area = h("textarea", { id: "editor", "aria-label": "正文" });
  const saveBtn = h("button", { id: "save_btn", class: "post-save", type: "button" }, "保存");

  /** `addFamilyHistory` */
  async function addFamilyHistory(): Promise<void> {
    if (saved || save.busy || !editor) return;
    const name = titleInput.value;
    const content = editor.getHtml();
    const titleMsg = titleProblem(kindName, name);
    if (titleMsg) {
      alert(titleMsg);
      return;
    }
    const bodyMsg = bodyProblem(content);
    if (bodyMsg) {
      alert(bodyMsg);
      return;
    }
    // The body must not go without a picture the user has already put in.
    if (editor.uploading()) {
      alert(STILL_UPLOADING);
      return;
    }
    const seen = postVisibility(kindName, seeRange.checked, cache.get(KEY.family_group_id) ?? "");
    if (!seen.ok) {
      alert(seen.message);
      return;
    }
    if (seen.warning) alert(seen.warning);
    saveBtn.disabled = true;
    const r = await save({ name, content, visibility: seen.visibility });
    if (r.status === "ok" || r.status === "landed") {
      saved = true;
      alert(screens.savedMessage);
      // Back at once: the alert stands over the opener, which reloads with the new post.
      goBack();
      return;
    }
    saveBtn.disabled = false;
    if (r.status === "refused") alert(r.msg);
    else if (r.status === "failed") alert(UNREACHABLE);
    else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
  }

  saveBtn.addEventListener("click", () => void addFamilyHistory());

  startScreen({
    route: kind.composer,
    structureReady: () => {
      document.body.classList.add("post-body-page");
      document.body.append(
        titleBar(screens.composerTitle, () => goBack(), saveBtn),
        h(
          "main",
          { class: "post-page compose" },
          h("div", { class: "form-row" }, h("label", { for: "title" }, screens.titleLabel), titleInput),
          h(
            "div",
            { class: "compose-range" },
            h(
              "h3",
              null,
              "公开范围",
              h("span", { class: "compose-range-note" }, "（默认所有家族群成员都可阅读）"),
            ),
            h("label", { class: "compose-check" }, seeRange, "家族群成员可见"),
          ),
          h("p", { class: "compose-help" }, h("span", { class: "compose-help-mark" }, "注："), HELP),
          area,
        ),
      );
      void loadBodyEditor(area, { offset: EDITOR_OFFSET, picture: true, funType: kind.funType }).then((e) => {
        if (!e) alert(EDITOR_FAILED);
        editor = e;
      });
    },
  });
}
