// My group: the group card from the group cache, its members, who manages it (with the claim of
// the role while nobody does), the way into the group chat, and leaving the group. The screen's
// own load step draws it, in place of the shared one, so it opens no chat connection.
import "./css/groups.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneTurn } from "../foundation/oneAtATime";
import { type ViewStack, viewStack } from "../host/viewStack";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { defaultLogoUrl } from "./familyGroup";
import { cachedGroupTexts, groupCardHead } from "./groupCard";
import {
  clckname,
  fetchManage,
  type ManagerRow,
  memberRow,
  members,
  removeMemberbox,
} from "./groupMembership";

const MANAGER_PLACEHOLDER = "管理员名字";
const NOT_PUBLIC = "未公开";

/** The cached group id: the `uuId` of every request here (empty when the cache has no group). */
const groupId = cache.get(KEY.family_group_id) ?? "";

let views: ViewStack | null = null;
/** A claim or a leave is on its way; a second tap sends nothing. */
const once = oneTurn();

const card = cachedGroupTexts();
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
  card.show();
  createTime.textContent = cache.get(KEY.family_gourp_createTime) ?? NOT_PUBLIC;
}

/** `initMemberList`: every member in one request; a failure lists nobody. */
async function initMemberList(): Promise<void> {
  memberList.replaceChildren(...(await members(groupId)).map((u) => memberRow(u, groupId, "userNickName")));
}

/** The manager badge: the manager's group nickname, or the claim while nobody manages. */
function showManager(row: ManagerRow): void {
  if (row === "unknown") return;
  if (row === "none") {
    const claim = h("button", { class: "fg-claim", type: "button" }, "成为家族管理员");
    claim.addEventListener("click", () => void once(() => fetchManage(groupId)));
    managerBadge.replaceChildren(claim);
    return;
  }
  managerBadge.textContent = row.manager ?? MANAGER_PLACEHOLDER;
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
      groupCardHead(logo, card.surName, card.name, card.area),
      card.exp,
      h(
        "ul",
        { class: "list fg-info" },
        row("家族成员", card.userNum, () => views?.open(memberView)),
        row("家族管理员", managerBadge),
        row("创建时间", createTime),
      ),
      h(
        "button",
        { class: "btn btn-wide", type: "button", onclick: () => openWindow(routes.familyGroupChatRoom) },
        "发送消息",
      ),
      h(
        "button",
        { class: "fg-leave", type: "button", onclick: () => void once(() => removeMemberbox(groupId)) },
        "退出家族",
      ),
    ),
  );
  document.body.classList.add("fg-body");
  document.body.append(cardView, memberView, imageView);
  views = viewStack(cardView, [memberView, imageView]);
}

startScreen({
  structureReady: draw,
  loaded: async () => {
    initFamilyGroupInfo();
    await initMemberList();
    await clckname(groupId, showManager);
  },
});
