// The review of one application to join the group: the applicant's details, and "确认" with the
// decision to approve or reject. The server decides who may review; the screen shows its answer.
import "./css/groups.css";
import "./css/admin.css";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { oneTurn } from "../foundation/oneAtATime";
import { alert, confirm } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import { reviewApplication } from "./adminRequests";
import { DECISION_BUTTONS, decisionOf } from "./adminRules";
import { defaultLogoUrl, text } from "./familyGroup";
import { personCardHead } from "./groupCard";
import { getUserDetail, NOT_A_MANAGER } from "./groupRequests";

type Params = routes.ParamsOf<typeof routes.applicationReview>;

const FAILED = "请求失败！";

let applicant = "";
let groupId = "";
const once = oneTurn();

const headImg = h("img", { class: "fg-mi-img", src: defaultLogoUrl(), alt: "", width: 72, height: 72 });
const nick = h("p", { class: "fg-mi-nick" }, "用户昵称");
const account = h("span");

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
          alert(String(r.code) === String(NOT_A_MANAGER) ? "只有管理员才能执行此操作" : r.msg || FAILED);
        } else console.log("审核请求失败", r.message);
      });
    },
    "Kinmere",
    DECISION_BUTTONS,
    true,
  );
}

function draw(): void {
  document.body.classList.add("fg-body");
  document.body.append(
    titleBar("成员信息", () => goBack()),
    h(
      "main",
      { class: "fg-card-page" },
      personCardHead(headImg, nick, account),
      h("p", { class: "fg-card-exp" }, "暂无用户介绍"),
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
    ),
  );
}

async function load(win: HostWindow<Params>): Promise<void> {
  applicant = text(win.params.user_id);
  groupId = text(win.params.GroupId);
  const r = await getUserDetail(applicant);
  if (r.status === "failed") {
    alert(FAILED);
    return;
  }
  if (r.status !== "ok") return;
  headImg.src = makeHeadImgUrl(r.value.img);
  nick.textContent = text(r.value.userNickName);
  account.textContent = text(r.value.userAcc);
}

startScreen<Params>({
  route: routes.applicationReview,
  structureReady: draw,
  hostReady: load,
});
