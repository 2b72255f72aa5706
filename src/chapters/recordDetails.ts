// The details screen of a record kind: the author, the date, the name where the kind shows one,
// and the body; the trash icon deletes the record at once and goes back to the list.
import "./css/records.css";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { formatDate } from "../foundation/helpers";
import { alert } from "../host/dialogs";
import { goBack, type HostWindow } from "../host/webview";
import type { Id, Route, RouteParams } from "../screens";
import { showRecordBody } from "./recordBody";
import type { KindScreens } from "./recordScreens";
import { delChapterRecord, getChapterRecord } from "./records";

const UNREACHABLE = "无法连接服务";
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

  async function del(): Promise<void> {
    const r = await delChapterRecord(kind, recordId);
    if (r.status === "failed") {
      console.log(UNREACHABLE);
      return;
    }
    if (r.status === "refused") {
      alert(r.msg);
      return;
    }
    alert(DELETED);
    // Closed at once: the alert stands over the list, which reloads without the record.
    goBack();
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
      if (r.status === "failed") {
        console.log(UNREACHABLE);
        return;
      }
      if (r.status === "refused") {
        alert(r.msg);
        return;
      }
      const record = r.value;
      setText(user, record.userName);
      date.textContent = formatDate(record.createTime);
      if (name) setText(name, record.name);
      showRecordBody(body, kind, record);
      page.hidden = false;
    },
  });
}
