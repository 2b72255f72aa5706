// The complaint report: a user, a post, a chat message or anything else, with a reason.

import { cache, KEY } from "../foundation/cacheStore";
import { loginHeaders, readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { innerCode, noPayload, requestOutcome, serverMsg } from "../foundation/server";
import { oneWrite } from "../foundation/writes";
import { alert, confirm } from "../host/dialogs";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import type { ReportFields } from "../shared/records";
import {
  MAX_REPORT_LENGTH,
  reasonLongEnough,
  reasonSection,
  reasonText,
  reportFields,
  reportKind,
} from "./report";
import "./css/sys.css";

const TOO_SHORT = "请在正确填写投诉原因，3个字以上。";
const THANKS = "投诉成功，我们会尽快核查处理，感谢您参与我们共同维护Kinmere平台的环境，谢谢支持。";
/** No read can tell whether a report whose reply was lost was filed: it is never sent again. */
const UNKNOWN = "网络异常，无法确认投诉是否已提交成功。为免重复投诉，本次不再提交。";

const box = h("textarea", {
  class: "report-text",
  id: "report-text",
  maxlength: MAX_REPORT_LENGTH,
  rows: 6,
});
const reasons = h("section", { class: "report-reasons" });
const submit = h("button", { type: "button", class: "btn btn-wide report-submit" }, "提交投诉");

let params: Readonly<Record<string, unknown>> = {};

/** Success is the inner code 0 together with the text "Success". */
const filed = (reply: unknown) => innerCode(reply) === 0 && serverMsg(reply) === "Success";

/**
 * The report, in blocking mode with the login and the app token as headers. The server offers no
 * read of the reports a user filed, so after a lost reply nothing can tell whether it landed: the
 * write stays unsure and sends nothing more from this screen.
 */
const report = oneWrite(
  (fields: ReportFields) =>
    requestOutcome("url_api_saveReport", fields, noPayload, {
      blocking: true,
      headers: loginHeaders(readLogin("now"), true),
      ok: filed,
    }),
  async () => "unknown" as const,
);

async function send(): Promise<void> {
  const exp = box.value;
  if (!reasonLongEnough(exp)) {
    alert(TOO_SHORT);
    return;
  }
  if (report.busy) return;
  if (report.unsure) {
    alert(UNKNOWN);
    return;
  }
  const ok = await new Promise<boolean>((resolve) =>
    confirm("确认投诉", (i) => resolve(i === 0), "提示", ["确定", "取消"]),
  );
  if (!ok || report.busy) return;
  submit.disabled = true;
  try {
    const kind = reportKind(params.reportType);
    const fields = reportFields(kind, params as never, exp, cache.get(KEY.family_group_id) ?? "");
    const r = await report(fields);
    if (r.status === "ok") alert(THANKS, () => goBack());
    else if (r.status === "refused") console.log(r.msg);
    // A lost reply: no read can tell, so it is never "failed" and sent again.
    else if (r.status !== "busy") alert(UNKNOWN);
  } finally {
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
              box.value = reasonText(r);
            },
          },
          r,
        ),
      ),
    );
  },
});
