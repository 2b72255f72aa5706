// The review of one application to join the group: the applicant's details, and "确认" with the
// decision to approve or reject. The server decides who may review; the screen shows its answer.
import "./css/groups.css";
import "./css/admin.css";
import { h } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneTurn } from "../foundation/oneAtATime";
import { alert, confirm } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import { reviewApplication } from "./adminRequests";
import { DECISION_BUTTONS, decisionOf } from "./adminRules";
import { text } from "./familyGroup";
import { managerRefusal, personCard, showPersonScreen } from "./groupCard";

type Params = routes.ParamsOf<typeof routes.applicationReview>;

let applicant = "";
let groupId = "";
const once = oneTurn();

const person = personCard("用户昵称");

/** "确认": approve or reject; "取消", or the back key on the dialog, decides nothing and sends nothing. */
function decide(): void {
  confirm(
    "是否同意加入家族群",
    (i) => {
      const type = decisionOf(i);
      if (type === null) return;
      void once(async () => {
        const r = await reviewApplication(applicant, groupId, type);
        if (r.status === "ok") {
          alert("已成功");
          goBack();
        } else if (r.status === "refused") {
          alert(managerRefusal(r));
        } else console.log("审核请求失败", r.message);
      });
    },
    "Kinmere",
    DECISION_BUTTONS,
    true,
  );
}

function draw(): void {
  showPersonScreen(
    person,
    h(
      "section",
      { class: "fg-apply" },
      h("h2", { class: "fg-apply-title" }, "加入家族群申请"),
      h(
        "div",
        { id: "agree_with" },
        h("button", { class: "btn fg-apply-confirm", type: "button", onclick: () => decide() }, "确认"),
      ),
    ),
  );
}

async function load(win: HostWindow<Params>): Promise<void> {
  applicant = text(win.params.user_id);
  groupId = text(win.params.GroupId);
  await person.show(applicant);
}

startScreen<Params>({
  route: routes.applicationReview,
  structureReady: draw,
  hostReady: load,
});
