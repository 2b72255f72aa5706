// One member of the group: the member's details, making the member a manager, removing the
// member from the group, and reporting the member. The server decides who may manage; the
// screen shows its answer. Opened from the member list it knows the member's group and role;
// opened from the chat room it knows the user id alone and manages in the cached group.
import "./css/groups.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { alert } from "../host/dialogs";
import { type HostWindow, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import { isManager, text } from "./familyGroup";
import { managerRefusal, personCard, REQUEST_FAILED, showPersonScreen } from "./groupCard";
import { MAKE_MANAGER, managerFamilyUser, REMOVE_MEMBER } from "./groupRequests";

type Params = routes.ParamsOf<typeof routes.familyMemberInfo>;

/** The member as the opener described them; all but `user_id` only when opened from the list. */
let member: {
  user_id: string;
  sex?: string;
  userHeadImg?: string;
  name?: string;
  nickName?: string;
  addr?: string;
  familyGroupId: string;
} = { user_id: "", familyGroupId: "" };

const person = personCard();
const makeRow = h("li", { class: "row fg-mi-row" });
const confirmMake = h(
  "button",
  { class: "btn fg-mi-confirm", type: "button", hidden: true },
  "确定添加为管理员",
);
const removeRow = h("li", { class: "row fg-mi-row" });

function present(v: unknown): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}

/** `clickchecked`: the tick shows the confirm button, the untick hides it. */
function clickchecked(box: HTMLInputElement): void {
  confirmMake.hidden = !box.checked;
}

/** `Set_as_administrator`: one manager operation on this member at a time; a second tap sends nothing. */
const Set_as_administrator = oneAtATime(
  async (type: typeof MAKE_MANAGER | typeof REMOVE_MEMBER): Promise<void> => {
    const r = await managerFamilyUser(member.user_id, member.familyGroupId, type);
    if (r.status === "ok") {
      alert("已成功");
      reloadWindow();
    } else if (r.status === "refused") {
      alert(managerRefusal(r));
    } else alert(REQUEST_FAILED);
  },
);

function report(): void {
  openWindow(routes.report, {
    reportType: "user",
    user_id: member.user_id,
    sex: member.sex,
    userHeadImg: member.userHeadImg,
    name: member.name,
    nickName: member.nickName,
    addr: member.addr,
  });
}

function draw(): void {
  const box = h("input", { id: "fg-mi-check", type: "checkbox" });
  box.addEventListener("change", () => clickchecked(box));
  makeRow.append(h("label", { class: "row-title", for: "fg-mi-check" }, "设置为群管理员"), box);
  confirmMake.addEventListener("click", () => void Set_as_administrator(MAKE_MANAGER));
  removeRow.append(
    h(
      "button",
      {
        class: "btn btn-plain fg-mi-remove",
        type: "button",
        onclick: () => void Set_as_administrator(REMOVE_MEMBER),
      },
      "把此成员移除家族群",
    ),
  );
  showPersonScreen(
    person,
    h(
      "ul",
      { class: "list fg-info" },
      makeRow,
      h("li", { class: "fg-mi-confirm-row" }, confirmMake),
      removeRow,
      h(
        "li",
        null,
        h(
          "button",
          { class: "row fg-info-row", type: "button", onclick: () => report() },
          h("span", { class: "row-title" }, "违规举报"),
        ),
      ),
    ),
  );
}

/** A manager is one already: no make-manager tick and no remove button. */
function showAlreadyManager(): void {
  makeRow.replaceChildren(h("span", { class: "fg-mi-already" }, "已是管理员"));
  makeRow.classList.add("fg-mi-centred");
  confirmMake.hidden = true;
  removeRow.hidden = true;
}

async function load(win: HostWindow<Params>): Promise<void> {
  const p = win.params;
  const fromList = present(p.nickName) !== undefined && present(p.nickName) !== "";
  member = fromList
    ? {
        user_id: text(p.user_id),
        sex: present(p.sex),
        userHeadImg: present(p.userHeadImg),
        name: present(p.name),
        nickName: present(p.nickName),
        addr: present(p.addr),
        familyGroupId: text(p.familyGroupId),
      }
    : { user_id: text(p.user_id), familyGroupId: cache.get(KEY.family_group_id) ?? "" };
  if (fromList && isManager(p.role)) showAlreadyManager();
  await person.show(member.user_id);
}

startScreen<Params>({
  route: routes.familyMemberInfo,
  structureReady: draw,
  hostReady: load,
});
