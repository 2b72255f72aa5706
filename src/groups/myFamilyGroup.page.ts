// My group: the group card from the group cache, its members, who manages it (with the claim of
// the role while nobody does), the way into the group chat, and leaving the group. The screen's
// own load step draws it, in place of the shared one, so it opens no chat connection.
import "./css/groups.css";
import { clear_localStorage_user_familyGroupInfo_data } from "../foundation/cache";
import { cache, KEY } from "../foundation/cache-store";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { get_familyGroupMembers } from "../foundation/session";
import { alert } from "../host/dialogs";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import { defaultLogoUrl, type FamilyUser, managerNickName, recordsOf, sexMark, text } from "./familyGroup";
import { checkFamilyUser, exitFamilyGroup, makeManager } from "./groupRequests";
import { type SubViews, subViews } from "./subviews";

const MANAGER_PLACEHOLDER = "管理员名字";
const NOT_PUBLIC = "未公开";

/** The cached group id: the `uuId` of every request here (empty when the cache has no group). */
const groupId = cache.get(KEY.family_group_id) ?? "";

let views: SubViews | null = null;
/** A claim or a leave is on its way; a second tap sends nothing. */
let busy = false;

const surName = h("p", { class: "fg-card-surname" });
const name = h("span");
const area = h("span");
const exp = h("p", { class: "fg-card-exp" });
const userNum = h("span", { class: "row-note" });
const createTime = h("span", { class: "row-note" });
const managerBadge = h("span", { class: "row-note fg-manager" });
const memberList = h("ul", { class: "list fg-members", "aria-label": "家族成员" });
const memberView = h(
  "section",
  null,
  titleBar("家族成员", () => goBack()),
  memberList,
);
const imageView = h(
  "section",
  null,
  titleBar("家族图腾", () => goBack()),
);

/** `initFamilyGroupInfo`: the card as the cache holds it; a missing key shows nothing. */
function initFamilyGroupInfo(): void {
  surName.textContent = cache.get(KEY.family_group_surName) ?? "";
  name.textContent = cache.get(KEY.family_group_name) ?? "";
  area.textContent = cache.get(KEY.family_group_area) ?? "";
  exp.textContent = cache.get(KEY.family_group_exp) ?? "";
  userNum.textContent = cache.get(KEY.family_gourp_userNum) ?? "";
  createTime.textContent = cache.get(KEY.family_gourp_createTime) ?? NOT_PUBLIC;
}

async function members(): Promise<FamilyUser[]> {
  return recordsOf<FamilyUser>(await get_familyGroupMembers(groupId, 1, 10000));
}

/** `gotoUserInfo`: the member screen with what the row knows of the member. */
function gotoUserInfo(u: FamilyUser, headImg: string): void {
  const opt = (v: unknown) => (v === null || v === undefined ? undefined : String(v));
  openWindow(routes.familyMemberInfo, {
    user_id: text(u.userId),
    sex: sexMark(u.gender) ?? undefined,
    userHeadImg: headImg,
    name: opt(u.fullName),
    nickName: opt(u.userNickName),
    addr: opt(u.addr),
    familyGroupId: groupId,
    role: u.role === undefined ? undefined : (u.role as string | number | null),
  });
}

function memberRow(u: FamilyUser): HTMLElement {
  const headImg = makeHeadImgUrl(u.userImg);
  // A member of no known sex is listed without the mark.
  const sex = sexMark(u.gender);
  return h(
    "li",
    null,
    h(
      "button",
      { class: "row fg-member", type: "button", onclick: () => gotoUserInfo(u, headImg) },
      h("img", { class: "fg-member-img", src: headImg, alt: "", width: 44, height: 44 }),
      h(
        "span",
        { class: "fg-member-text" },
        h("span", { class: "fg-member-nick" }, text(u.userNickName)),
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

/** `initMemberList`: every member in one request; a failure lists nobody. */
async function initMemberList(): Promise<void> {
  memberList.replaceChildren(...(await members()).map(memberRow));
}

/** `clckname`: who manages the group, or the claim while nobody does. */
async function clckname(): Promise<void> {
  const r = await checkFamilyUser(groupId);
  if (r.status === "failed") return;
  if (r.status === "refused") {
    const claim = h("button", { class: "fg-claim", type: "button" }, "成为家族管理员");
    claim.addEventListener("click", () => void fetchManage());
    managerBadge.replaceChildren(claim);
    return;
  }
  // The badge shows at once; the name comes with the second fetch of the members.
  managerBadge.textContent = MANAGER_PLACEHOLDER;
  managerBadge.textContent = managerNickName(await members()) ?? MANAGER_PLACEHOLDER;
}

/** `fetchManage`: claims the manager role; the screen then loads again and names the manager. */
async function fetchManage(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const r = await makeManager(groupId);
    if (r.status === "ok") reloadWindow();
  } finally {
    busy = false;
  }
}

/** `removeMemberbox`: leaves the group at once, without asking. */
async function removeMemberbox(): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const r = await exitFamilyGroup(groupId);
    if (r.status === "ok") {
      clear_localStorage_user_familyGroupInfo_data();
      alert("退出成功！");
      goBack();
    } else if (r.status === "refused") alert("退出失败！");
    else console.log("退出家族失败", r.message);
  } finally {
    busy = false;
  }
}

function row(label: string, badge: HTMLElement, onTap?: () => void): HTMLElement {
  const content = [h("span", { class: "row-title" }, label), badge];
  return h(
    "li",
    null,
    onTap
      ? h("button", { class: "row fg-info-row", type: "button", onclick: () => onTap() }, content)
      : h("div", { class: "row fg-info-row" }, content),
  );
}

function draw(): void {
  const logo = h(
    "button",
    { class: "fg-logo-btn", type: "button", "aria-label": "家族图腾", onclick: () => views?.open(imageView) },
    h("img", { class: "fg-logo", src: defaultLogoUrl(), alt: "", width: 64, height: 64 }),
  );
  const cardView = h(
    "section",
    null,
    titleBar("家族", () => goBack()),
    h(
      "main",
      { class: "fg-card-page" },
      h(
        "section",
        { class: "fg-card" },
        logo,
        h(
          "div",
          { class: "fg-card-head" },
          surName,
          h("p", null, "家族名称：", name),
          h("p", null, "地区：", area),
        ),
      ),
      exp,
      h(
        "ul",
        { class: "list fg-info" },
        row("家族成员", userNum, () => views?.open(memberView)),
        row("家族管理员", managerBadge),
        row("创建时间", createTime),
      ),
      h(
        "button",
        { class: "btn btn-wide", type: "button", onclick: () => openWindow(routes.familyGroupChatRoom) },
        "发送消息",
      ),
      h("button", { class: "fg-leave", type: "button", onclick: () => void removeMemberbox() }, "退出家族"),
    ),
  );
  document.body.classList.add("fg-body");
  views = subViews(document.body, [cardView, memberView, imageView]);
}

startScreen({
  structureReady: draw,
  loaded: async () => {
    initFamilyGroupInfo();
    await initMemberList();
    await clckname();
  },
});
