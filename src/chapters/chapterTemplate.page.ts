// A preface chapter's default text, as the server keeps it: opened from the 谱序 and 谱论
// editors with the chapter's name as `ftname`. It only shows the text; the book stays as it is.
import "./css/chapterEditor.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { setRichText } from "../foundation/richtext";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { defaultTextChapterNamed } from "./chapterTable";
import { getDefaultChapterText } from "./records";

const LOADING = "加载中…";
const NONE = "暂无模板。";
const FAILED = "模板加载失败，请稍后重试。";

const heading = h("h1", null, "模板");
const body = h(
  "div",
  { class: "tpl-body rich", "aria-busy": "true" },
  h("p", { class: "tpl-note" }, LOADING),
);

function note(text: string): void {
  body.removeAttribute("aria-busy");
  body.replaceChildren(h("p", { class: "tpl-note" }, text));
}

void startScreen({
  route: routes.Template,
  structureReady: () => {
    const bar = titleBar("模板", () => goBack());
    bar.querySelector("h1")?.replaceWith(heading);
    document.body.append(bar, h("main", { class: "tpl-page" }, body));
  },
  hostReady: async (win) => {
    const name = win.params.ftname;
    const chapter = defaultTextChapterNamed(name);
    if (chapter === null) return note(NONE);
    heading.textContent = `${name}模板`;
    const r = await getDefaultChapterText(chapter);
    if (r.status === "ok") {
      body.removeAttribute("aria-busy");
      setRichText(body, r.value);
    } else if (r.status === "refused") note(NONE);
    else {
      console.log("请求失败！");
      note(FAILED);
    }
  },
});
