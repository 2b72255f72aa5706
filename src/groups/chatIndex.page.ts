// The message directory behind the home screen's "消息" tab: the operator's notices, which open
// the system message inbox, and the user's family group chat with the group's latest message,
// which opens the chat room. It reloads whole when a screen it opened closes.
import "./css/chat.css";
import { check_user_familyGroup } from "../foundation/cache";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { rootPrefix } from "../host/pages";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { setChatScreenHooks } from "./chat";
import { GROUP_CHAT, latestLine, monthDay } from "./chatRules";
import { groupRowsBefore, openDB } from "./msgStore";

const IMG = rootPrefix(globalThis.location?.pathname ?? "") + "images/";

const groupName = h("span", { id: "myFamilyGroupName", class: "dir-name" }, "家族名称");
const latestMsg = h("span", { id: "familyGroupLatestMsg", class: "dir-line" }, "最新家族消息");
const latestTime = h("span", { id: "latestMsgTime", class: "dir-time" }, "x月x号");

const noticesRow = h(
  "button",
  { id: "MsgContent", class: "dir-row", type: "button", onclick: () => openWindow(routes.SystMsgList) },
  h("img", { class: "dir-pic", src: `${IMG}log.png`, alt: "", width: 48, height: 48 }),
  h(
    "span",
    { class: "dir-text" },
    h("span", { class: "dir-name" }, "Kinmere"),
    h("span", { class: "dir-line" }, "平台功能消息通知"),
  ),
);

const groupRow = h(
  "button",
  {
    id: "myFamilyGroupChatRoom",
    class: "dir-row",
    type: "button",
    hidden: true,
    onclick: () =>
      openWindow(routes.familyGroupChatRoom, {
        chatPartnerId: "chatPartnerId",
        chatType: 2,
        chatRoomName: groupName.textContent ?? "",
      }),
  },
  h(
    "span",
    { class: "dir-pic dir-pic-group" },
    h("img", { src: `${IMG}infors.svg`, alt: "", width: 30, height: 30 }),
  ),
  h("span", { class: "dir-text" }, groupName, latestMsg),
  latestTime,
);

function showLatest(line: string, time: string): void {
  latestMsg.textContent = line;
  latestTime.textContent = time;
}

/** The latest line from the row stored last. */
async function showStoredLatest(): Promise<void> {
  // read from the end of the database: as quick in a log of thousands as in a short one
  const last = (await groupRowsBefore(GROUP_CHAT, cache.get(KEY.family_group_id), undefined, 1))?.rows[0];
  if (last) showLatest(latestLine(last.sendUserNickName, last.sendMsg), monthDay(last.sendTime));
}

// The database opens while the login and the group are checked.
void openDB();

setChatScreenHooks({
  latest: showLatest,
  // Messages a sync brought in while the directory is open may be the newest stored.
  synced: () => void showStoredLatest(),
});

startScreen({
  gate: "start",
  reloadOnRefreshs: true,
  frame: () => titleBar("消息", () => goBack()),
  top: async () => {
    const hasGroup = await check_user_familyGroup();
    if (hasGroup) {
      groupName.textContent = cache.get(KEY.family_group_name) ?? "";
      groupRow.hidden = false;
    }
  },
  structureReady: async () => {
    document.body.append(h("main", { class: "dir-list" }, noticesRow, groupRow));
    // The row shows at once; its latest line follows when the store has been read.
    if (!groupRow.hidden) void showStoredLatest();
  },
});
