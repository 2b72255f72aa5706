// The group's administration: the card of the user's group from the group cache, its members
// and managers, the settings after creation, the group image, the user's name in the group,
// the notices and the applications. Every change goes for the cached group; the server decides
// who may make it and the screen shows its refusal. After a change the group cache is refreshed
// and the screen loads again. Its own load step draws it, so it opens no chat connection.
import "./css/groups.css";
import "./css/admin.css";
import { update_localStorage_user_familyGroupInfo_data } from "../foundation/cache";
import { cache, KEY } from "../foundation/cacheStore";
import { h } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { pageEvents, startScreen } from "../foundation/frame";
import { oneAtATime, oneTurn } from "../foundation/oneAtATime";
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import { pickRegion } from "../foundation/regionPick";
import { backBar, barButton, type RowLook, row, subView } from "../foundation/screenKit";
import type { Outcome } from "../foundation/server";
import { singlePicture } from "../foundation/singlePicture";
import { alert } from "../host/dialogs";
import { popPicker } from "../host/pickers";
import { type ViewStack, viewStack } from "../host/viewStack";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import { saveGroupSetting, updateFamilyUser } from "./adminRequests";
import {
  AREA_UNSET,
  BADGE_UNSET,
  MODE_LABELS,
  MODE_UNSET,
  modeItems,
  type Setting,
  type SettingFields,
  settingFields,
} from "./adminRules";
import { isManager, joinTypeLabel, stateLabel, text, verifyTypeLabel } from "./familyGroup";
import { groupCardHead } from "./groupCard";
import {
  clckname,
  fetchManage,
  type ManagerRow,
  memberRow,
  members,
  removeMemberbox,
} from "./groupMembership";
import { noticeViews } from "./groupNotices";

const FAILED = "请求失败！";
const SAVED = "修改成功";

/** The cached group id: the `uuId` of every request here. */
const groupId = cache.get(KEY.family_group_id) ?? "";

let views: ViewStack | null = null;
const open = (view: HTMLElement) => views?.open(view);
/** One claim or leave at a time, and one save at a time. */
const membership = oneTurn();
const saving = oneTurn();

const notices = noticeViews(groupId, () => views);

// ---- What the cache fills

const groupimg = h("img", { class: "fg-logo", id: "groupimg", alt: "", width: 64, height: 64 });
const groupimg1 = h("img", { class: "fg-totem", id: "groupimg1", alt: "", width: 120, height: 120 });
const cardSurName = h("p", { class: "fg-card-surname", id: "familyGroup_surName" }, "家族姓氏");
const cardName = h("span", { id: "familyGroupName_value" }, "家族名称");
const cardArea = h("span", { id: "familyGroupArea_value" }, "家族覆盖范围");
const cardExp = h(
  "p",
  { class: "fg-card-exp fg-admin-exp", id: "exp" },
  "这里是家族介绍，家族介绍说明不超过100个字。",
);
const userNum = h("span", { class: "row-note", id: "familyGroup_userNum" }, BADGE_UNSET);
const createTime = h("span", { class: "row-note", id: "time" }, BADGE_UNSET);
const nameBadge = h("span", { class: "row-note", id: "familyGroupName_modify" });
const surNameBadge = h("span", { class: "row-note", id: "familyGroupsurName_modify" });
const areaBadge = h("span", { class: "row-note", id: "familyGroupArea_modify" });
const joinTypeBadge = h("span", { class: "row-note", id: "joinTypebox" }, BADGE_UNSET);
const verifyTypeBadge = h("span", { class: "row-note", id: "verifyTypebox" }, BADGE_UNSET);
const stateBadge = h("span", { class: "row-note", id: "statebox" }, BADGE_UNSET);
const manageBadge = h(
  "button",
  { class: "fg-claim", id: "Manage", type: "button", hidden: true },
  "成为家族管理员",
);
const managerName = h("span", { class: "row-note fg-manager", id: "FamilyUser", hidden: true }, "管理员名字");

const nameInput = h("input", { id: "group_name", class: "fg-input", type: "text", autocomplete: "off" });
const surNameInput = h("input", {
  id: "group_surname",
  class: "fg-input",
  type: "text",
  autocomplete: "off",
});
const expInput = h("textarea", {
  id: "group_exp",
  class: "fg-textarea",
  rows: 20,
  placeholder: "家族群介绍",
});
const nickNameInput = h("input", {
  id: "group_nickName",
  class: "fg-input",
  type: "text",
  autocomplete: "off",
});
const areaButton = h("button", { id: "birthaddress", class: "fg-choice", type: "button" }, AREA_UNSET);
const modeButtons = {
  joinType: h("button", { id: "jotype", class: "fg-choice", type: "button" }, MODE_UNSET.joinType),
  verifyType: h("button", { id: "verifyType", class: "fg-choice", type: "button" }, MODE_UNSET.verifyType),
  state: h("button", { id: "state", class: "fg-choice", type: "button" }, MODE_UNSET.state),
};

const userList = h("ul", { class: "list fg-members", id: "userList", "aria-label": "家族成员" });
const adminList = h("ul", {
  class: "list fg-members",
  id: "group_familyGroupAdmin",
  "aria-label": "群管理员",
});

/** Sets an element's text to a cached value; a key the cache lacks leaves the element as it is. */
function fill(key: Parameters<typeof cache.get>[0], ...els: HTMLElement[]): string | null {
  const v = cache.get(key);
  if (v !== null) for (const el of els) el.textContent = v;
  return v;
}

/** `initFamilyGroupInfo`: the card, the badges and the editors as the cache holds the group. */
function initFamilyGroupInfo(): void {
  surNameInput.value = fill(KEY.family_group_surName, cardSurName, surNameBadge) ?? "";
  nameInput.value = fill(KEY.family_group_name, cardName, nameBadge) ?? "";
  fill(KEY.family_group_area, cardArea, areaBadge);
  expInput.value = fill(KEY.family_group_exp, cardExp) ?? "";
  fill(KEY.family_gourp_userNum, userNum);
  fill(KEY.family_gourp_createTime, createTime);
  const join = joinTypeLabel(cache.get(KEY.family_gourp_joinType));
  joinTypeBadge.textContent = join ?? BADGE_UNSET;
  // Only the join mode's button starts on the current value.
  modeButtons.joinType.textContent = join ?? MODE_UNSET.joinType;
  verifyTypeBadge.textContent = verifyTypeLabel(cache.get(KEY.family_group_verifyType)) ?? BADGE_UNSET;
  stateBadge.textContent = stateLabel(cache.get(KEY.family_gourp_state)) ?? BADGE_UNSET;
  const img = makeHeadImgUrl(cache.get(KEY.family_gourp_img));
  groupimg.src = img;
  groupimg1.src = img;
}

/** `initMemberList`: every member in the member list, the managers also in their own. */
async function initMemberList(): Promise<void> {
  const list = await members(groupId);
  if (list.length === 0) console.log("未查询到家族成员信息");
  adminList.replaceChildren(
    ...list.filter((u) => isManager(u.role)).map((u) => memberRow(u, groupId, "nickName")),
  );
  userList.replaceChildren(...list.map((u) => memberRow(u, groupId, "nickName")));
  const me = list.find((u) => text(u.userId) === cache.get(KEY.user_id));
  if (me && nickNameInput.value === "") nickNameInput.value = text(me.nickName);
}

function showManager(row: ManagerRow): void {
  if (row === "unknown") return;
  manageBadge.hidden = row !== "none";
  managerName.hidden = row === "none";
  if (row !== "none" && row.manager !== null) managerName.textContent = row.manager;
}

// ---- Saves

/** A change answered: on success the group cache is refreshed before the screen loads again. */
async function afterChange(r: Outcome<null>, onFailure: () => void): Promise<void> {
  if (r.status === "ok") {
    alert(SAVED);
    await update_localStorage_user_familyGroupInfo_data();
    reloadWindow();
  } else if (r.status === "refused") alert(r.msg || "修改失败");
  else onFailure();
}

/** `save_member_data`: one settings save, as the screen holds the setting. */
function save_member_data(fields: SettingFields): Promise<void> {
  return saving(async () =>
    afterChange(await saveGroupSetting(groupId, fields), () => console.log("无法连接服务")),
  );
}

const picture = singlePicture(PICTURE_CALLERS.groupImage);
picture.element.id = "Group_avatar";

/** `popupResult` and the image save: the crop, shrunk, uploaded, then saved as the group's image. */
function saveImage(): Promise<void> {
  return saving(async () => {
    const up = await picture.popupResult();
    if (up.status === "skipped") {
      if (up.reason === "noPicture") alert("请先选择图片");
      return;
    }
    if (up.status === "refused") {
      console.log("上传失败。");
      return;
    }
    const path = up.status === "ok" ? up.paths[0] : undefined;
    if (!path) return;
    await afterChange(await saveGroupSetting(groupId, { img: path }), () => undefined);
  });
}

/** `Query_identity`: the user's name within the group. */
function Query_identity(): Promise<void> {
  return saving(async () => {
    const r = await updateFamilyUser(groupId, nickNameInput.value);
    if (r.status === "ok") {
      alert(SAVED);
      reloadWindow();
    } else if (r.status === "refused") alert(r.msg || "修改失败");
    else alert(FAILED);
  });
}

// ---- Pickers: a choice becomes its button's label; nothing is sent until "保存".

const pick = oneTurn();

for (const [setting, button] of Object.entries(modeButtons) as [
  keyof typeof modeButtons,
  HTMLButtonElement,
][]) {
  button.addEventListener("click", () =>
    pick(async () => {
      const chosen = await popPicker(modeItems(MODE_LABELS[setting]), button.textContent);
      if (chosen) button.textContent = chosen.text;
    }),
  );
}
areaButton.addEventListener("click", () =>
  pick(async () => {
    // while the button shows its label the picker starts at the group's own area
    const chosen = await pickRegion(areaButton.textContent, cache.get(KEY.family_group_area));
    if (chosen) areaButton.textContent = chosen;
  }),
);

// ---- Sub-views

/** The group's rows: a list item each, opening a sub-view, its badge at the right. */
const NAV_ROW: RowLook = { class: "row fg-info-row", inList: true };
const navRow = (label: string, badge: HTMLElement | string | null, onTap: () => void) =>
  row(NAV_ROW, label, badge, onTap);

/** A "保存" of a sub-view's bar. */
const saveButton = (id: string, onTap: () => void) => barButton({ class: "fg-bar-btn", id }, "保存", onTap);

function view(id: string, title: string, right: HTMLElement | null, ...content: HTMLElement[]): HTMLElement {
  return subView({ id }, backBar(title, right), ...content);
}

/** A sub-view that edits one setting and saves it with its own "保存". */
function settingView(
  id: string,
  title: string,
  saveId: string,
  setting: Setting,
  control: HTMLInputElement | HTMLTextAreaElement | HTMLButtonElement,
  label?: string,
): HTMLElement {
  const value = () => (control instanceof HTMLButtonElement ? (control.textContent ?? "") : control.value);
  const row = label
    ? h("div", { class: "fg-row" }, h("span", { class: "fg-label" }, label), control)
    : h("div", { class: "fg-row" }, control);
  if (!(control instanceof HTMLButtonElement)) control.setAttribute("aria-label", title);
  return view(
    id,
    title,
    saveButton(saveId, () => void save_member_data(settingFields(setting, value()))),
    h("main", { class: "fg-edit-page" }, h("div", { class: "fg-form" }, row)),
  );
}

/** The sub-views that edit one setting each, by the setting they edit. */
function settingViews() {
  nickNameInput.setAttribute("aria-label", "我在本群名称");
  return {
    name: settingView("set_familyGroup_name", "家族群名称", "savefamily_name", "name", nameInput),
    surName: settingView(
      "set_familyGroup_surName",
      "家族群姓氏",
      "savefamily_surName",
      "surName",
      surNameInput,
    ),
    area: settingView(
      "set_familyGroup_address",
      "家族位置",
      "savefamily_address",
      "area",
      areaButton,
      "地区",
    ),
    joinType: settingView(
      "joinType_box",
      "加入方式",
      "savefamily_jotype",
      "joinType",
      modeButtons.joinType,
      "加入方式",
    ),
    verifyType: settingView(
      "verifyType_box",
      "审核方式",
      "savefamily_verifyType",
      "verifyType",
      modeButtons.verifyType,
      "审核方式",
    ),
    state: settingView(
      "state_box",
      "是否可搜索",
      "savefamily_state",
      "state",
      modeButtons.state,
      "是否可搜索",
    ),
    exp: settingView("set_familyGroup_exp", "家族介绍", "savefamily_exp", "exp", expInput),
    // the name within the group is the user's own, saved by its own request
    nickName: view(
      "set_familyGroup_nickName",
      "我在本群名称",
      saveButton("savefamily_nickName", () => void Query_identity()),
      h(
        "main",
        { class: "fg-edit-page" },
        h("div", { class: "fg-form" }, h("div", { class: "fg-row" }, nickNameInput)),
      ),
    ),
  };
}
type SettingViews = ReturnType<typeof settingViews>;

/** The crop of a new image, with its "取消" and "保存". */
function cropView(): HTMLElement {
  return h(
    "section",
    { id: "change_head_img" },
    h(
      "header",
      { class: "titlebar" },
      h("button", { class: "fg-bar-btn fg-bar-left", type: "button", onclick: () => goBack() }, "取消"),
      h("h1", null, "调整头像"),
      h(
        "div",
        { class: "bar-right" },
        saveButton("save", () => void saveImage()),
      ),
    ),
    h("main", { class: "fg-crop-page" }, picture.element),
  );
}

/** The group's image; a tap on it opens the crop. */
function totemView(crop: HTMLElement): HTMLElement {
  return view(
    "set_familyGroupTotem",
    "家族图腾",
    null,
    h(
      "main",
      { class: "fg-totem-page" },
      h(
        "button",
        { class: "fg-logo-btn", type: "button", "aria-label": "调整头像", onclick: () => open(crop) },
        groupimg1,
      ),
    ),
  );
}

/** "家族信息": the image, the name, the surname and the area. */
function infoSettingView(totem: HTMLElement, settings: SettingViews): HTMLElement {
  return view(
    "familyGroupSetting",
    "家族信息",
    null,
    h(
      "ul",
      { class: "list fg-info" },
      navRow("图腾", null, () => open(totem)),
      navRow("家族名称", nameBadge, () => open(settings.name)),
      navRow("姓氏", surNameBadge, () => open(settings.surName)),
      navRow("地区", areaBadge, () => open(settings.area)),
    ),
  );
}

/** "群设置": how one joins, is reviewed and found, the introduction, one's name, the notices. */
function groupSettingsView(settings: SettingViews): HTMLElement {
  return view(
    "Group_settings",
    "群设置",
    null,
    h(
      "ul",
      { class: "list fg-info" },
      navRow("加入方式", joinTypeBadge, () => open(settings.joinType)),
      navRow("审核方式", verifyTypeBadge, () => open(settings.verifyType)),
      navRow("是否可搜索", stateBadge, () => open(settings.state)),
      navRow("家族介绍", "介绍", () => open(settings.exp)),
      navRow("我在本群名称", null, () => open(settings.nickName)),
      navRow("家族群公告", notices.noticeBadge, () => open(notices.noticeView)),
      navRow("家族操作记录", notices.recordBadge, () => open(notices.recordView)),
    ),
  );
}

/** The sub-views the group's card opens. */
interface CardTargets {
  infoSetting: HTMLElement;
  totem: HTMLElement;
  members: HTMLElement;
  admins: HTMLElement;
  groupSettings: HTMLElement;
}

/** The card's rows: members, the manager, the creation time, the settings and the chat. */
function cardList(to: CardTargets): HTMLElement {
  return h(
    "ul",
    { class: "list fg-info" },
    navRow("家族成员", userNum, () => open(to.members)),
    h(
      "li",
      { class: "row fg-admin-row" },
      h(
        "button",
        { class: "row-title fg-admin-open", type: "button", onclick: () => open(to.admins) },
        "家族管理员",
      ),
      manageBadge,
      managerName,
    ),
    h("li", { class: "row fg-plain-row" }, h("span", { class: "row-title" }, "创建时间"), createTime),
    navRow("群设置", null, () => open(to.groupSettings)),
    row(NAV_ROW, "发送消息", null, () => openWindow(routes.familyGroupChatRoom), {
      id: "familyGroupChatRoom_btn",
    }),
  );
}

/** The screen's first view: the group's card, its rows and the leave. */
function cardView(to: CardTargets): HTMLElement {
  manageBadge.addEventListener("click", () => void membership(() => fetchManage(groupId)));
  return view(
    "familyGroupInfo",
    "家族",
    h(
      "button",
      {
        class: "fg-bar-btn fg-more",
        type: "button",
        "aria-label": "家族信息",
        onclick: () => open(to.infoSetting),
      },
      "⋯",
    ),
    h(
      "main",
      { class: "fg-card-page" },
      groupCardHead(
        h(
          "button",
          { class: "fg-logo-btn", type: "button", "aria-label": "家族图腾", onclick: () => open(to.totem) },
          groupimg,
        ),
        cardSurName,
        cardName,
        cardArea,
      ),
      cardExp,
      cardList(to),
      h(
        "button",
        {
          class: "fg-leave",
          id: "exitFamilyGroup_btn",
          type: "button",
          onclick: () => void membership(() => removeMemberbox(groupId)),
        },
        "退出家族",
      ),
    ),
  );
}

function draw(): void {
  const settings = settingViews();
  const crop = cropView();
  const totem = totemView(crop);
  const targets: CardTargets = {
    infoSetting: infoSettingView(totem, settings),
    totem,
    members: view("familyGroupMemberList", "家族成员", null, userList),
    admins: view("familyGroupAdmin", "群管理员", null, adminList),
    groupSettings: groupSettingsView(settings),
  };
  const card = cardView(targets);
  document.body.classList.add("fg-body");
  const others = [
    targets.members,
    targets.admins,
    targets.infoSetting,
    targets.groupSettings,
    totem,
    crop,
    settings.name,
    settings.surName,
    settings.area,
    settings.joinType,
    settings.verifyType,
    settings.state,
    settings.exp,
    settings.nickName,
    ...notices.views,
  ];
  document.body.append(card, ...others);
  views = viewStack(card, others);
}

/** Everything from the cache and the server, in the order the screen first fills it. */
async function fillAll(): Promise<void> {
  initFamilyGroupInfo();
  await initMemberList();
  await notices.Get_group_announcements();
  await notices.Group_membership_application();
  await clckname(groupId, showManager);
}

// Back from a screen this one opened (a review above all): the group and its lists again, in
// place, so that a decided application shows as reviewed.
const refill = oneAtATime(async () => {
  await update_localStorage_user_familyGroupInfo_data();
  await fillAll();
});
pageEvents.on("refreshs", () => void refill());

startScreen({
  route: routes.groupAdmin,
  structureReady: draw,
  loaded: fillAll,
});
