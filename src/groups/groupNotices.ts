// The notices and the applications of the group's administration screen: the notice list with
// its deletion, the notice editor, and the record of applications, whose waiting ones open the
// review screen. The server decides who may publish, delete and review. A notice, or a deletion,
// whose reply is lost is looked for among the notices before it is sent again.
import { h, titleBar } from "../foundation/dom";
import type { Outcome } from "../foundation/server";
import { type Landed, landedBy, OUTCOME_UNKNOWN, oneWrite, type Write } from "../foundation/writes";
import { alert, confirm } from "../host/dialogs";
import { swipeCell } from "../host/swipeCell";
import type { ViewStack } from "../host/viewStack";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import type { FamilyNotice, FamilyRecord } from "../shared/records";
import { cancelFamilyNotice, getFamilyNotices, getFamilyRecords, saveFamilyNotice } from "./adminRequests";
import { dayOf, isReviewed, noticeGone } from "./adminRules";
import { text } from "./familyGroup";

const FAILED = "请求失败！";
const DIALOG_TITLE = "Kinmere";

interface NoticeViews {
  /** `set_familyGroup_notice`, `set_familyGroupnotice` and `set_familyGroup_Record` */
  views: HTMLElement[];
  noticeView: HTMLElement;
  recordView: HTMLElement;
  /** the badges of the rows that open the notice list and the record list */
  noticeBadge: HTMLElement;
  recordBadge: HTMLElement;
  Get_group_announcements(): Promise<void>;
  Group_membership_application(): Promise<void>;
}

export function noticeViews(groupId: string, subviews: () => ViewStack | null): NoticeViews {
  const noticeBadge = h("span", { class: "row-note", id: "notice" });
  const recordBadge = h("span", { class: "row-note", id: "Record" });
  const noticeList = h("ul", { class: "list fg-notices", id: "group_noticenumber", "aria-label": "公告" });
  const recordList = h("ul", { class: "list fg-records", id: "group_Record", "aria-label": "记录" });
  const hint = h("p", { class: "fg-hint", id: "apply_for" }, "白色的为没有审核的申请");
  const editor = h("textarea", {
    id: "group_notice",
    class: "fg-textarea",
    rows: 20,
    placeholder: "群公告编辑",
    "aria-label": "群公告编辑",
  });
  /** the notices the list showed when the screen loaded */
  const listed = new Set<string>();
  /** A notice: a lost one is there when a notice of its text is listed that was not before. */
  const publish = oneWrite(
    (content: string) => saveFamilyNotice(groupId, content),
    async (content: string) =>
      landedBy(await getFamilyNotices(groupId), (notices) =>
        notices.some((n) => text(n.content) === content && !listed.has(text(n.id))),
      ),
  );

  const barButton = (label: string, onTap: () => void) =>
    h("button", { class: "fg-bar-btn", type: "button", onclick: () => onTap() }, label);

  const editorView = h(
    "section",
    { id: "set_familyGroupnotice" },
    titleBar(
      "公告编辑",
      () => goBack(),
      barButton("确定", () => void Add_group_announcement()),
    ),
    h("main", { class: "fg-edit-page" }, editor),
  );
  const noticeView = h(
    "section",
    { id: "set_familyGroup_notice" },
    titleBar(
      "公告",
      () => goBack(),
      barButton("编辑", () => subviews()?.open(editorView)),
    ),
    noticeList,
  );
  const recordView = h(
    "section",
    { id: "set_familyGroup_Record" },
    titleBar("记录", () => goBack()),
    hint,
    recordList,
  );

  /** Whether the notice is gone: the list read page by page no longer holds it. */
  const gone = (id: string): Promise<Landed> =>
    noticeGone(async (page) => {
      const r = await getFamilyNotices(groupId, page === 1 ? "" : page);
      return r.status === "ok" ? r.value.map((n) => text(n.id)) : null;
    }, id);

  const deletions = new Map<string, Write<[string], null>>();

  /**
   * The deletion of one notice. After a reply it could not read, a refusal of a later attempt
   * ("公告不存在或已删除") may only say that the first one landed: the list is read then.
   */
  function deletionOf(id: string): Write<[string], null> {
    let w = deletions.get(id);
    if (w) return w;
    let lost = false;
    w = oneWrite(async (noticeId: string): Promise<Outcome<null>> => {
      const r = await cancelFamilyNotice(noticeId);
      if (r.status === "failed") lost = true;
      else if (r.status === "refused" && lost && (await gone(noticeId)) === "yes") {
        return { status: "ok", value: null };
      }
      return r;
    }, gone);
    deletions.set(id, w);
    return w;
  }

  /** Deleting a notice asks first; any answer but "确认" closes the row again. One at a time. */
  function askDelete(n: FamilyNotice, close: () => void): void {
    confirm(
      "确定永久删除该公告信息？（删除后无法恢复）",
      (i) => {
        if (i !== 0) {
          setTimeout(close, 0);
          return;
        }
        if ([...deletions.values()].some((d) => d.busy)) return;
        void deletionOf(text(n.id))(text(n.id)).then((r) => {
          if (r.status === "ok" || r.status === "landed") reloadWindow();
          else if (r.status === "refused") alert(r.msg || "删除失败");
          else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
          else if (r.status === "failed") console.log("删除公告失败", r.message);
        });
      },
      DIALOG_TITLE,
      ["确认", "取消"],
    );
  }

  function noticeRow(n: FamilyNotice): HTMLElement {
    const cell = swipeCell({ action: "删除", onAction: () => askDelete(n, () => cell.close()) });
    cell.element.classList.add("fg-notice");
    cell.content.append(
      h("p", { class: "fg-notice-text" }, text(n.content)),
      h(
        "p",
        { class: "fg-notice-foot" },
        h("span", null, text(n.createUserName)),
        h("span", null, dayOf(n.createTime)),
      ),
    );
    return cell.element;
  }

  /** `Get_group_announcements`: the notices and their count; a refusal or failure leaves both. */
  async function Get_group_announcements(): Promise<void> {
    const r = await getFamilyNotices(groupId);
    if (r.status !== "ok") {
      if (r.status === "failed") console.log("无法连接服务");
      return;
    }
    noticeBadge.textContent = String(r.value.length);
    for (const n of r.value) listed.add(text(n.id));
    noticeList.replaceChildren(...r.value.map(noticeRow));
  }

  /** `Add_group_announcement`: publishes the editor's text as it stands, one at a time. */
  async function Add_group_announcement(): Promise<void> {
    const r = await publish(editor.value);
    if (r.status === "ok" || r.status === "landed") {
      alert("添加成功");
      subviews()?.back();
      reloadWindow();
    } else if (r.status === "refused") alert(r.msg || "添加失败");
    else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    else if (r.status === "failed") console.log("发布公告失败", r.message);
  }

  /** `join_Records`: the review screen for a waiting application. */
  function join_Records(r: FamilyRecord): void {
    openWindow(routes.applicationReview, { user_id: text(r.userId), GroupId: text(r.uuId) });
  }

  function recordRow(r: FamilyRecord): HTMLElement {
    const cells = [
      h("span", { class: "fg-record-name" }, text(r.userNickName)),
      h("span", { class: "fg-record-what" }, "申请加入家族群"),
      h("span", { class: "fg-record-day" }, dayOf(r.recordTime)),
    ];
    // A reviewed application is marked and leads nowhere.
    return h(
      "li",
      null,
      isReviewed(r)
        ? h("div", { class: "row fg-record fg-reviewed" }, cells)
        : h("button", { class: "row fg-record", type: "button", onclick: () => join_Records(r) }, cells),
    );
  }

  /** `Group_membership_application`: the applications, their count, and the hint while there are any. */
  async function Group_membership_application(): Promise<void> {
    const r = await getFamilyRecords(groupId);
    if (r.status === "failed") {
      alert(FAILED);
      return;
    }
    if (r.status === "refused") {
      alert(r.msg || FAILED);
      return;
    }
    recordBadge.textContent = String(r.value.length);
    hint.hidden = r.value.length === 0;
    recordList.replaceChildren(...r.value.map(recordRow));
  }

  return {
    views: [noticeView, editorView, recordView],
    noticeView,
    recordView,
    noticeBadge,
    recordBadge,
    Get_group_announcements,
    Group_membership_application,
  };
}
