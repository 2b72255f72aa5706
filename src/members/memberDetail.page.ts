// The member detail screen: one member's whole record as a form, its deletion, and a menu that
// leads on to adding a relative or revising the whole record. It saves nothing. It stands without
// the shared library: no login gate and no chat connection.
import type { FamilyMember, MemberId } from "../shared/records";
import "./css/memberForms.css";
import "./css/memberDetail.css";
import { readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { sayNotDone } from "../foundation/sayNotDone";
import { isDone, landedBy, OUTCOME_UNKNOWN } from "../foundation/writes";
import { actionSheet, alert, confirm } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { viewStack } from "../host/viewStack";
import { goBack, openWindow, useBackHook } from "../host/webview";
import * as routes from "../screens";
import { delFamilyMember, fetchFamilyMembers, getFamilyMember } from "./familyMember";
import {
  memberFormFill,
  memberIdParam,
  NO_RELATIVES_TO_ADD,
  NOT_LOADED,
  relatedMember,
  relativesToAdd,
} from "./memberForm";
import { memberFormView, photoView } from "./memberFormView";
import { listed, memberWrite } from "./memberWrites";

// the login cached when the screen loaded: every request of the screen sends it
const loadLogin = readLogin("pageLoad");

const state: { id: MemberId | null; member: FamilyMember | null } = { id: null, member: null };

const mainView = h("section", { class: "view view-main" });
const stack = viewStack(mainView);
// The detail screen's photo view stays empty, and its "确定" does nothing.
const photo = photoView(
  () => goBack(),
  () => {},
);
const form = memberFormView({
  deathButton: "成员已逝世",
  pickers: null,
  onPhoto: () => stack.open(photo.el),
});

// ---------------------------------------------------------------------------------------------
// The menu

/**
 * Which relative to add, of those the member may be given; the add-member screen then records it
 * beside this member.
 */
function addRelative(): void {
  const member = state.member;
  if (!member) {
    alert(NOT_LOADED);
    return;
  }
  const offered = relativesToAdd(member);
  if (offered.length === 0) {
    alert(NO_RELATIVES_TO_ADD);
    return;
  }
  actionSheet(
    "添加当前成员关系人",
    "取消",
    offered.map((r) => r.text),
    (i) => {
      const pick = offered[i - 1];
      if (!pick || member.ftId === undefined) return;
      openWindow(routes.addfamilymember, {
        familybookid: member.ftId,
        a_member: relatedMember(member),
        b_relation: pick.relation,
        ftId: member.ftId,
        fmIdB: member.id,
      });
    },
  );
}

function openMenu(): void {
  actionSheet("更多", "取消", ["添加当前成员关系人", "修改族谱个人信息"], (i) => {
    if (i === 1) addRelative();
    else if (i === 2 && state.id !== null) openWindow(routes.revisefamilyMember, { fmIdB: state.id });
  });
}

// ---------------------------------------------------------------------------------------------
// Deleting: asked first, once at a time; a deleted member's screen closes. After a lost reply
// the book's members tell whether the member is gone.

const deletion = memberWrite(
  (m: FamilyMember) => delFamilyMember(m.id, { login: loadLogin }),
  async (m: FamilyMember) =>
    m.ftId === undefined
      ? "unknown"
      : landedBy(await fetchFamilyMembers(m.ftId, { login: loadLogin }), (list) => !listed(list, m.id)),
);
// the question is showing, or the member is gone and the screen closing
let asking = false;
let gone = false;

function deleteMember(): void {
  const member = state.member;
  if (asking || gone || deletion.busy) return;
  if (!member) {
    alert(NOT_LOADED);
    return;
  }
  asking = true;
  confirm("确认删除该成员吗？", (i) => {
    asking = false;
    if (i === 0) void sendDeletion(member);
  });
}

async function sendDeletion(member: FamilyMember): Promise<void> {
  const r = await deletion(member);
  if (isDone(r)) {
    gone = true;
    alert("移除成功！");
    while (stack.back());
    goBack();
  } else if (r.status === "refused") alert(r.msg);
  else if (r.status === "failed") console.log("登录异常");
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
}

// ---------------------------------------------------------------------------------------------
// Building and loading

function buildPage(): void {
  document.body.classList.add("member-form", "member-record-page");
  mainView.append(
    titleBar(
      "家族成员详情信息",
      () => goBack(),
      h(
        "button",
        {
          class: "bar-link bar-plus",
          type: "button",
          "aria-label": "添加关系人",
          onclick: () => addRelative(),
        },
        "+",
      ),
    ),
    h(
      "main",
      { class: "form-page" },
      h(
        "div",
        { class: "record-actions" },
        h("button", { class: "delete-link", type: "button", onclick: () => deleteMember() }, "删除该成员"),
      ),
      form.element,
      h("button", { class: "btn btn-wide more", type: "button", onclick: () => openMenu() }, "更多"),
    ),
  );
  document.body.append(mainView, photo.el);
}

async function load(): Promise<void> {
  if (state.id === null) return;
  const r = await getFamilyMember(state.id, { login: loadLogin });
  if (r.status === "ok") {
    state.member = r.value;
    form.fill(memberFormFill(r.value));
  } else sayNotDone(r);
}

void runScreen(() => {
  useBackHook();
  onStructureReady(buildPage);
  onHostReady((win) => {
    state.id = memberIdParam(win.params.familybookuuid);
    // asynchronous: the screen is usable while the member comes
    void load();
  }, routes.memberDetail);
});
