// The details screen of a record kind: the author, the date, the name where the kind shows one,
// and the body; the trash icon deletes the record at once and goes back to the list.
import "./css/records.css";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { formatDate } from "../foundation/helpers";
import { sayNotDone, UNREACHABLE } from "../foundation/sayNotDone";
import { type Landed, landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, type HostWindow, type RouteParams } from "../host/webview";
import type { Id, Route } from "../screens";
import type { BookId } from "../shared/records";
import { showRecordBody } from "./recordBody";
import type { KindScreens } from "./recordScreens";
import { delChapterRecord, getChapterRecord, listChapterRecords, type RecordId } from "./records";

const DELETED = "删除成功！";

function idParam(win: HostWindow<RouteParams>, name: string): Id {
  const v = win.params[name];
  return typeof v === "string" || typeof v === "number" ? v : "";
}

/** Starts the details screen of one kind; its page parameter (`ftid`, or `portraid` for portraits) is the record id. */
export function startRecordDetails(screens: KindScreens): void {
  const { kind, details: def } = screens;
  const target = def.target;
  let recordId: Id = "";
  /** the record's book, once the record is shown: its list tells whether the record is gone */
  let bookId: BookId | null = null;
  const user = h("span", { class: "rec-user" });
  const date = h("span", { class: "rec-date" });
  const name = def.nameLine ? h("h2", { class: "rec-name" }) : null;
  const body = h("div", { class: "rec-body rich" });
  const page = h(
    "main",
    { class: "rec-details", hidden: true },
    h("div", { class: "rec-head" }, user, date),
    name,
    body,
  );

  /** Whether the record is gone from its book's list; unknown without the book or the list. */
  async function gone(id: RecordId): Promise<Landed> {
    if (bookId === null) return "unknown";
    const list = await listChapterRecords(kind, bookId, "listScreen");
    return landedBy(list, (l) => !l.records.some((r) => String(r.id) === String(id)));
  }

  /** One delete at a time; after a lost reply the list tells whether it went through. */
  const remove = oneWrite((id: RecordId) => delChapterRecord(kind, id), gone);

  /** The record is gone: nothing more is sent while the screen closes. */
  let removed = false;

  function deleted(): void {
    removed = true;
    alert(DELETED);
    // Closed at once: the alert stands over the list, which reloads without the record.
    goBack();
  }

  async function del(): Promise<void> {
    if (removed) return;
    const r = await remove(recordId);
    if (r.status === "busy") return;
    if (r.status === "ok" || r.status === "landed") return deleted();
    if (r.status === "failed") {
      console.log(UNREACHABLE);
      return;
    }
    if (r.status === "unknown") {
      alert(OUTCOME_UNKNOWN);
      return;
    }
    // A retry refused because the first attempt went through ("记录不存在"): the record is gone.
    if ((await gone(recordId)) === "yes") return deleted();
    alert(r.msg);
  }

  startScreen({
    // the one route the record id is read by, under the name the kind uses
    route: target.route as Route<RouteParams>,
    structureReady: () => {
      const trash = h("button", {
        id: "Delete",
        class: "rec-delete",
        type: "button",
        "aria-label": "删除",
        onclick: () => void del(),
      });
      document.body.append(
        titleBar(def.title, () => goBack(), trash),
        page,
      );
    },
    hostReady: async (win) => {
      recordId = idParam(win, target.param);
      const r = await getChapterRecord(kind, recordId);
      if (r.status === "failed" || r.status === "refused") {
        sayNotDone(r);
        return;
      }
      const record = r.value;
      if (record.ftId !== undefined && record.ftId !== null && record.ftId !== "") bookId = record.ftId;
      setText(user, record.userName);
      date.textContent = formatDate(record.createTime);
      if (name) setText(name, record.name);
      showRecordBody(body, kind, record);
      page.hidden = false;
    },
  });
}
