// The feedback view of the user centre: a question with screenshots for the operators, and the
// user's earlier questions with the operators' replies.

import { appSysText } from "../foundation/confing";
import type { Login } from "../foundation/credentials";
import { loginHeaders } from "../foundation/credentials";
import { h } from "../foundation/dom";
import { fileUrl } from "../foundation/files";
import { oneAtATime } from "../foundation/oneAtATime";
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import { multiPictures } from "../foundation/pictures";
import { noPayload, type Outcome, requestOutcome } from "../foundation/server";
import { isDone, type Landed, landedBy, OUTCOME_UNKNOWN, oneWrite, type Write } from "../foundation/writes";
import { alert } from "../host/dialogs";
import type { Question } from "../shared/records";
import {
  annexPaths,
  holdsNewQuestion,
  PRESET_TITLES,
  type QuestionDraft,
  questionDay,
  questionIds,
  replyLines,
} from "./userCentre";

const SENT = "问题反馈成功！";
const NOT_UPLOADED = "图片上传失败，问题未发送，请重试。";
/** The overlay is drawn before the upload holds the screen. */
const OVERLAY_DRAW_MS = 100;

/**
 * Sends new questions, one at a time. A question whose reply is lost may be stored all the same:
 * the user's questions are read before it is sent and, after a lost reply, again, and a new one
 * with its contents is the question it made.
 */
export function questionWrite(
  login: Login,
  options: { blocking?: boolean } = {},
): Write<[QuestionDraft], null> {
  const headers = loginHeaders(login);
  const read = () =>
    requestOutcome(
      "url_api_getQuestions",
      { page: "", size: "" },
      (d) => (Array.isArray(d.questions) ? (d.questions as unknown[]) : undefined),
      { headers },
    );
  let before: ReadonlySet<string> | null = null;
  let sent = false;
  return oneWrite(
    async (q: QuestionDraft): Promise<Outcome<null>> => {
      sent = false;
      const known = await read();
      // without a connection nothing is sent
      if (known.status === "failed") return known;
      before = known.status === "ok" ? questionIds(known.value) : null;
      sent = true;
      return requestOutcome("url_api_saveOrUpdateQuestion", { id: "", ...q }, noPayload, {
        headers,
        blocking: options.blocking,
      });
    },
    async (q: QuestionDraft): Promise<Landed> => {
      if (!sent) return "no";
      const known = before;
      if (!known) return "unknown";
      return landedBy(await read(), (list) => holdsNewQuestion(known, list, q));
    },
  );
}

interface FeedbackView {
  /** the form and the list, below the view's bar */
  element: HTMLElement;
  /** `initQuestionPage`: empties the form's texts and lists the user's questions with their replies */
  initQuestionPage(): Promise<void>;
}

/** The feedback view; its requests carry `login` as headers. */
export function feedbackView(login: Login): FeedbackView {
  const headers = loginHeaders(login);
  const title = h("input", {
    id: "fb-title",
    type: "text",
    placeholder: "请填写反馈问题",
    autocomplete: "off",
  });
  const content = h("textarea", { id: "fb-content", placeholder: "请详细描述你的问题和意见...", rows: 5 });
  const pictures = multiPictures(PICTURE_CALLERS.feedback);
  const send = h("button", { type: "button", class: "btn fb-send" }, "发送");
  const list = h("div", { class: "fb-list" });
  const overlay = h(
    "div",
    { class: "fb-overlay", hidden: true, role: "status" },
    h("div", { class: "fb-spinner", "aria-hidden": "true" }),
    h("p", null, "正在上传中！请稍后"),
  );

  const presets = h(
    "ul",
    { class: "fb-presets", hidden: true },
    ...PRESET_TITLES.map((t) =>
      h(
        "li",
        null,
        h(
          "button",
          {
            type: "button",
            onclick: () => {
              title.value = t;
              presets.hidden = true;
            },
          },
          t,
        ),
      ),
    ),
  );
  const presetLink = h(
    "button",
    { type: "button", class: "fb-preset-link", "aria-expanded": "false" },
    "快捷输入",
    h("span", { class: "fb-arrow", "aria-hidden": "true" }, "▾"),
  );
  presetLink.addEventListener("click", () => {
    presets.hidden = !presets.hidden;
    presetLink.setAttribute("aria-expanded", String(!presets.hidden));
  });

  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const save = questionWrite(login);

  /** Sends the question with the pictures now in the strip, and only with those; one at a time. */
  const upQuestion = oneAtATime(async (): Promise<void> => {
    if (send.disabled) return;
    overlay.hidden = false;
    try {
      await wait(OVERLAY_DRAW_MS);
      const up = await pictures.uploadimg();
      if (up.status !== "ok") {
        // A question goes out with its own pictures or not at all.
        if (up.status === "failed" && up.reason === "network") send.disabled = true;
        if (up.status !== "skipped")
          alert(up.status === "failed" && up.reason === "network" ? appSysText.netErr : NOT_UPLOADED);
        return;
      }
      const r = await save({ title: title.value, content: content.value, annexs: JSON.stringify(up.paths) });
      overlay.hidden = true;
      if (isDone(r)) alert(SENT);
      else if (r.status === "refused") alert(r.msg);
      else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
      else if (r.status === "failed") alert(appSysText.netErr);
    } finally {
      overlay.hidden = true;
    }
  });
  send.addEventListener("click", () => void upQuestion());

  function entry(q: Question, replies: unknown): HTMLElement {
    return h(
      "article",
      { class: "fb-entry" },
      h("h3", { class: "fb-entry-title" }, String(q.title ?? "")),
      h("p", { class: "fb-entry-content" }, String(q.content ?? "")),
      h(
        "div",
        { class: "fb-entry-pictures" },
        ...annexPaths(q.annexs).map((p) => h("img", { src: fileUrl(p), alt: "", loading: "lazy" })),
      ),
      h("p", { class: "fb-entry-day" }, questionDay(q.updateTime)),
      ...replyLines(replies).map((r) =>
        h(
          "div",
          { class: "fb-reply" },
          h("span", { class: "fb-reply-who" }, r.who),
          h("span", { class: "fb-reply-content" }, r.content),
          h("span", { class: "fb-reply-time" }, r.time),
        ),
      ),
    );
  }

  /** Empties the form, then lists the user's questions, each with the operators' replies. */
  async function initQuestionPage(): Promise<void> {
    title.value = "";
    content.value = "";
    const r = await requestOutcome(
      "url_api_getQuestions",
      { page: "", size: "" },
      (d) => (Array.isArray(d.questions) ? (d.questions as Question[]) : undefined),
      { blocking: true, headers },
    );
    if (r.status === "refused") alert(r.msg);
    if (r.status !== "ok") return;
    // One question's replies after the other, each entry drawn as its replies arrive.
    for (const q of r.value) {
      if (!q || typeof q !== "object") continue;
      const id = q.id === undefined || q.id === null ? "" : String(q.id);
      const replies = await requestOutcome("url_api_getQuestion", { id }, (d) => d.replyQuestions ?? [], {
        blocking: true,
        headers,
      });
      if (replies.status === "refused") alert(replies.msg);
      list.append(entry(q, replies.status === "ok" ? replies.value : []));
    }
  }

  const addIcon = h(
    "button",
    { type: "button", class: "fb-add", "aria-label": "添加图片", onclick: () => pictures.openFiles() },
    "+",
  );
  const element = h(
    "div",
    { class: "feedback" },
    h(
      "section",
      { class: "fb-form" },
      h("div", { class: "fb-title-line" }, h("label", { for: "fb-title" }, "标题"), presetLink),
      presets,
      h("p", { class: "fb-note" }, "注：", '"标题"', "不能为空！"),
      title,
      h("label", { class: "fb-label", for: "fb-content" }, "详细描述"),
      content,
      h("p", { class: "fb-label" }, "图片(选填,提供问题截图,总大小10M以下)"),
      h("div", { class: "fb-strip" }, addIcon, pictures.element),
      send,
    ),
    h("section", { class: "fb-history" }, h("h2", null, "历史记录"), list),
    overlay,
  );
  return { element, initQuestionPage };
}
