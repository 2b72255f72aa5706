// The system message inbox: the notices the server addressed to the user, unread ones marked;
// a tap on an unread notice marks it read.
import "./css/chat.css";
import { readLogin } from "../foundation/credentials";
import { h, titleBar, updateList } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { noPayload, requestOutcome } from "../foundation/server";
import { alert } from "../host/dialogs";
import { onNotificationTap } from "../host/notifications";
import { rootPrefix } from "../host/pages";
import { goBack } from "../host/webview";
import type { UserSysMsg } from "../shared/records";

/**
 * The optional chaining lets this module load where no `location` exists; the path is then taken
 * as empty.
 */
const IMG = rootPrefix(globalThis.location?.pathname ?? "") + "images/";
const LOGIN_FAULT = "登录异常";

const list = h("ul", { id: "userSysMsgs", class: "inbox-list" });

/**
 * Only undefined and null become empty; a 0 shows as "0". The result is a string in every case,
 * which the `slice` on the publish time relies on.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Accepts the state as a number or as a string. A notice with no `readState` counts as read, so it
 * gets neither a dot nor a tap.
 */
function isUnread(m: UserSysMsg): boolean {
  return m.readState === 0 || m.readState === "0";
}

/** Marks one notice read; the row loses its mark once the server has done so. */
async function markRead(m: UserSysMsg, row: HTMLElement): Promise<void> {
  const login = readLogin("now");
  // `ids` is a JSON array in a string even for a single notice: an id of 7 is sent as "[7]".
  const r = await requestOutcome(
    "url_api_dealSystemMsgs",
    { ids: JSON.stringify([m.usMsgId]), type: 1, token: login.token, acc: login.acc },
    noPayload,
  );
  if (r.status === "failed") console.log(LOGIN_FAULT);
  // Any other outcome leaves the class and the dot in place, so the row can be tapped again.
  if (r.status !== "ok") return;
  // The click handler tests this same class, so removing it also stops later taps from sending.
  row.classList.remove("inbox-unread");
  row.querySelector(".inbox-dot")?.remove();
}

function noticeRow(m: UserSysMsg): HTMLElement {
  const unread = isUnread(m);
  const parts = [
    h("img", { class: "inbox-pic", src: `${IMG}log.png`, alt: "", width: 44, height: 44 }),
    h(
      "span",
      { class: "inbox-text" },
      h("span", { class: "inbox-title" }, text(m.title)),
      h("span", { class: "inbox-content" }, text(m.content)),
    ),
    h(
      "span",
      { class: "inbox-side" },
      h("span", { class: "inbox-date" }, text(m.publishTime).slice(0, 10)),
      unread ? h("span", { class: "inbox-dot", "aria-label": "未读" }) : null,
    ),
  ];
  // Only an unread notice becomes a button. Once marked it stays a button until the list is drawn
  // anew, but its handler returns early.
  const body = unread
    ? h("button", { class: "inbox-row", type: "button" }, ...parts)
    : h("div", { class: "inbox-row" }, ...parts);
  const row = h("li", { class: unread ? "inbox-item inbox-unread" : "inbox-item" }, body);
  if (unread) {
    // Held per row: it blocks a second tap while the request runs, and is cleared however that
    // ends so a failed one can be retried.
    let sent = false;
    body.addEventListener("click", () => {
      // One mark-read per notice while the inbox is open.
      if (sent || !row.classList.contains("inbox-unread")) return;
      sent = true;
      void markRead(m, row).finally(() => {
        sent = false;
      });
    });
  }
  return row;
}

async function loadNotices(): Promise<void> {
  const login = readLogin("now");
  const r = await requestOutcome(
    "url_api_getSystemMsgs",
    { page: "", size: "", token: login.token, acc: login.acc },
    (d) => (Array.isArray(d.userSysMsgs) ? d.userSysMsgs : undefined),
  );
  if (r.status === "failed") console.log(LOGIN_FAULT);
  if (r.status !== "ok") return;
  // Drops null and bare values, since `noticeRow` reads fields from each entry.
  const notices = r.value.filter((m): m is UserSysMsg => !!m && typeof m === "object");
  // Numbers the notices 0, 1, 2 in call order instead of using `usMsgId`, so a repeated or absent
  // id cannot make two of them equal.
  let n = 0;
  updateList(
    list,
    notices,
    () => n++,
    (m) => noticeRow(m),
  );
}

startScreen({
  gate: "start",
  frame: () => titleBar("消息", () => goBack()),
  structureReady: () => {
    document.body.append(h("main", { class: "inbox-page" }, list));
  },
  // The list element exists from module load, so the reply can fill it whenever it arrives;
  // nothing here waits for it.
  hostReady: () => {
    onNotificationTap((content) => alert("You clicked: " + content));
    void loadNotices();
  },
});
