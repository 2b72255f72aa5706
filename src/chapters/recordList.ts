// The list screen of a record kind: every record of the book in the server's order,
// each row with its author, date and whole body. "+" and the empty text lead to the add screen,
// a row to its details; it reloads whole when either closes, so the change shows at once.
import type { ChapterRecord } from "../shared/records";
import "./css/records.css";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { formatDate } from "../foundation/helpers";
import { sayNotDone } from "../foundation/sayNotDone";
import { goBack, openWindow } from "../host/webview";
import type { Id } from "../screens";
import { showRecordBody } from "./recordBody";
import type { KindScreens } from "./recordScreens";
import { listChapterRecords } from "./records";

function openDetails(screens: KindScreens, id: Id): void {
  const t = screens.details.target;
  if (t.param === "portraid") openWindow(t.route, { portraid: id });
  else openWindow(t.route, { ftid: id });
}

function row(screens: KindScreens, record: ChapterRecord): HTMLElement {
  const user = h("span", { class: "rec-user" });
  setText(user, record.userName);
  const body = h("div", { class: "rec-body rich" });
  showRecordBody(body, screens.kind, record);
  return h(
    "li",
    {
      class: "li_coterbox",
      onclick: (ev) => {
        // The whole row is the way in; a link in the body must not take the window elsewhere.
        ev.preventDefault();
        openDetails(screens, record.id);
      },
    },
    h(
      "div",
      { class: "rec-head" },
      h("img", { class: "rec-head-img", src: makeHeadImgUrl(null), width: 30, height: 30, alt: "" }),
      user,
      h("span", { class: "rec-date" }, formatDate(record.createTime)),
    ),
    body,
  );
}

/** Starts the list screen of one kind; the page parameter `ftid` is the book id. */
export function startRecordList(screens: KindScreens): void {
  const { kind, list: def } = screens;
  let bookId: Id = "";
  const openAdd = () => openWindow(screens.add.route, { ftid: bookId });
  const empty = h(
    "button",
    { id: "Introduce", class: "rec-empty", type: "button", onclick: openAdd },
    def.empty,
  );
  const rows = h("ul", { class: "rec-rows" });

  startScreen({
    route: def.route,
    reloadOnRefreshs: true,
    structureReady: () => {
      const plus = h(
        "button",
        { id: "Portrait_btn", class: "rec-plus", type: "button", "aria-label": "添加", onclick: openAdd },
        "+",
      );
      document.body.append(
        titleBar(def.title, () => goBack(), plus),
        h("main", { class: "rec-list" }, empty, rows),
      );
    },
    hostReady: async (win) => {
      const id = win.params.ftid;
      bookId = typeof id === "string" || typeof id === "number" ? id : "";
      const r = await listChapterRecords(kind, bookId, "listScreen");
      if (r.status === "failed" || r.status === "refused") {
        sayNotDone(r);
        return;
      }
      const { records, totalNum } = r.value;
      const has = def.byCount ? totalNum !== undefined && totalNum !== 0 : records.length > 0;
      if (!has) return;
      empty.hidden = true;
      rows.append(...records.map((rec) => row(screens, rec)));
    },
  });
}
