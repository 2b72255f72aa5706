// What my group and the group's administration share: the member rows that open the member
// screen, who manages the group (with the claim of the role while nobody does), and leaving.

import { clear_localStorage_user_familyGroupInfo_data } from "../foundation/cache";
import { h } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { get_familyGroupMembers } from "../foundation/session";
import { alert } from "../host/dialogs";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import type { FamilyUser } from "../shared/records";
import { managerNickName, recordsOf, sexMark, text } from "./familyGroup";
import { checkFamilyUser, exitFamilyGroup, makeManager } from "./groupRequests";

/** Every member in one request; a failure lists nobody. */
export async function members(groupId: string): Promise<FamilyUser[]> {
  return recordsOf<FamilyUser>(await get_familyGroupMembers(groupId, 1, 10000));
}

/** Which name a row shows first and hands on as `nickName`: the account's, or the one in the group. */
type RowName = "userNickName" | "nickName";

/** `gotoUserInfo`: the member screen with what the row knows of the member. */
function gotoUserInfo(u: FamilyUser, headImg: string, groupId: string, rowName: RowName): void {
  const opt = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
  openWindow(routes.familyMemberInfo, {
    user_id: text(u.userId),
    sex: sexMark(u.gender) ?? undefined,
    userHeadImg: headImg,
    name: opt(u.fullName),
    nickName: opt(u[rowName]),
    addr: opt(u.addr),
    familyGroupId: groupId,
    role: u.role === undefined ? undefined : (u.role as string | number | null),
  });
}

/** One member as a row: head image, name, sex mark, full name and address; a tap opens the member. */
export function memberRow(u: FamilyUser, groupId: string, rowName: RowName): HTMLElement {
  const headImg = makeHeadImgUrl(u.userImg);
  // A member of no known sex is listed without the mark.
  const sex = sexMark(u.gender);
  return h(
    "li",
    null,
    h(
      "button",
      { class: "row fg-member", type: "button", onclick: () => gotoUserInfo(u, headImg, groupId, rowName) },
      h("img", { class: "fg-member-img", src: headImg, alt: "", width: 44, height: 44 }),
      h(
        "span",
        { class: "fg-member-text" },
        h("span", { class: "fg-member-nick" }, text(u[rowName])),
        h(
          "span",
          { class: "fg-member-line" },
          sex ? h("span", { class: `fg-sex ${sex === "男" ? "fg-sex-m" : "fg-sex-f"}` }, sex) : null,
          h("span", null, text(u.fullName)),
          h("span", { class: "fg-sep" }, "|"),
          h("span", null, text(u.addr)),
        ),
      ),
    ),
  );
}

/**
 * Who manages the group: a name once the members are in (null until then, and when nobody
 * has the role), "none" while the group has no manager, "unknown" when the check failed.
 */
export type ManagerRow = { manager: string | null } | "none" | "unknown";

/** `clckname`: asks whether the group has a manager and, when it has, who; `show` sees each step. */
export async function clckname(groupId: string, show: (row: ManagerRow) => void): Promise<void> {
  const r = await checkFamilyUser(groupId);
  if (r.status === "failed") return show("unknown");
  if (r.status === "refused") return show("none");
  // The badge shows at once; the name comes with the second fetch of the members.
  show({ manager: null });
  show({ manager: managerNickName(await members(groupId)) });
}

/** `fetchManage`: claims the manager role; the screen then loads again and names the manager. */
export async function fetchManage(groupId: string): Promise<void> {
  const r = await makeManager(groupId);
  if (r.status === "ok") reloadWindow();
}

/** `removeMemberbox`: leaves the group at once, without asking. */
export async function removeMemberbox(groupId: string): Promise<void> {
  const r = await exitFamilyGroup(groupId);
  if (r.status === "ok") {
    clear_localStorage_user_familyGroupInfo_data();
    alert("退出成功！");
    goBack();
  } else if (r.status === "refused") alert("退出失败！");
  else console.log("退出家族失败", r.message);
}
