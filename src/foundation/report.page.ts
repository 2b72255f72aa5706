// The complaint report: a user, a post, a chat message or anything else, with a reason.
import { alert, confirm } from "../host/dialogs";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { cache, KEY } from "./cache-store";
import { appSysText } from "./confing";
import { loginHeaders, readLogin } from "./credentials";
import { h, titleBar } from "./dom";
import { startScreen } from "./frame";
import {
  MAX_REPORT_LENGTH,
  reasonLongEnough,
  reasonSection,
  reasonText,
  reportFields,
  reportKind,
} from "./report";
import { innerCode, request, serverMsg } from "./server";
import "./css/sys.css";

const TOO_SHORT = "请在正确填写投诉原因，3个字以上。";
const THANKS = "投诉成功，我们会尽快核查处理，感谢您参与我们共同维护Kinmere平台的环境，谢谢支持。";

const box = h("textarea", {
  class: "report-text",
  id: "report-text",
  maxlength: MAX_REPORT_LENGTH,
  rows: 6,
});
const reasons = h("section", { class: "report-reasons" });
const submit = h("button", { type: "button", class: "btn btn-wide report-submit" }, "提交投诉");

let params: Readonly<Record<string, unknown>> = {};
let sending = false;

/**
 * Checks the length, asks for confirmation, then posts. The text is read once at the top, so what
 * is sent is the text that passed the check, even if the box changes while the dialog is open.
 */
async function send(): Promise<void> {
  const exp = box.value;
  if (!reasonLongEnough(exp)) {
    alert(TOO_SHORT);
    return;
  }
  if (sending) return;
  // The confirm callback gives the index of the tapped button: 0 is 确定, and any other index
  // resolves to false and ends the send.
  const ok = await new Promise<boolean>((resolve) =>
    confirm("确认投诉", (i) => resolve(i === 0), "提示", ["确定", "取消"]),
  );
  // `sending` is tested again because it is set only after the dialog: two taps could each pass
  // the first test and open a dialog, and without this both could post.
  if (!ok || sending) return;
  sending = true;
  submit.disabled = true;
  try {
    const kind = reportKind(params.reportType);
    const fields = reportFields(kind, params as never, exp, cache.get(KEY.family_group_id) ?? "");
    const res = await request("url_api_saveReport", fields, {
      blocking: true,
      headers: loginHeaders(readLogin("now"), true),
    });
    if (!res.ok) {
      alert(appSysText.netErr);
      return;
    }
    if (innerCode(res.data) === 0 && serverMsg(res.data) === "Success") alert(THANKS, () => goBack());
    else console.log(serverMsg(res.data));
  } finally {
    // Runs on every way out of the try, including the early return after a network error, so the
    // button does not stay disabled after a failure.
    sending = false;
    submit.disabled = false;
  }
}

void startScreen({
  route: routes.report,
  backHook: false,
  swipeBack: false,
  structureReady: () => {
    submit.onclick = () => void send();
    document.body.append(
      titleBar("违规投诉", () => goBack()),
      h(
        "main",
        { class: "report-page" },
        h("p", { class: "report-line" }, "违规投诉"),
        reasons,
        h("label", { class: "report-label", for: "report-text" }, "投诉内容/原因"),
        box,
        submit,
      ),
    );
  },
  hostReady: (win) => {
    params = win.params;
    const section = reasonSection(reportKind(params.reportType));
    if (!section) return;
    reasons.append(
      h("h2", { class: "report-heading" }, section.heading),
      ...section.reasons.map((r) =>
        h(
          "button",
          {
            type: "button",
            class: "report-reason",
            onclick: () => {
              // Replaces whatever was typed; the reason then goes through the same length check as
              // typed text when it is sent.
              box.value = reasonText(r);
            },
          },
          r,
        ),
      ),
    );
  },
});
