// The mark list: the user's marks five at a time, more on each pull-up (all from the one fetch),
// each row leading to its details and sliding open to "删除"; above them the ways to create a
// mark, to pass marks by share code and to the overview map. It reloads whole whenever a screen
// it opened closes, so a new, changed or received mark shows at once.
import type { MapMark } from "../shared/records";
import "./css/marks.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import type { Outcome } from "../foundation/server";
import { isDone, type Landed, OUTCOME_UNKNOWN, oneWrite, type Write } from "../foundation/writes";
import { actionSheet, alert, confirm } from "../host/dialogs";
import { setupPullup } from "../host/pullup";
import { swipeOutCell } from "../host/swipeOut";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { dealMapList, getMapMarks, inMarkList } from "./mapMark";
import { markRowContent } from "./markRow";
import { nextBatch } from "./markRules";

const EMPTY = "您还未保存任何地图标记。";
const REQUEST_FAILED = "请求失败！";
const DELETE_ASK = "确定永久删除该条地图标注信息？（删除后无法恢复）";
const DELETE_FAILED = "删除失败";
const GET_BY_CODE = "获取地图标注";
const SHARE_MINE = "分享我的标注";

/** The marks of the load, in the server's order; rows come only from here. */
let markList: MapMark[] = [];
/** How many marks of the list have rows so far. */
let appended = 0;

const rows = h("ul", { id: "mark-list", class: "mark-list" });
const emptyLine = h("p", { class: "mark-empty", hidden: true }, EMPTY);
const scroller = h("div", { class: "mark-scroll" }, emptyLine, rows);

/** Opens a mark's details. */
function tolabelinfo(mark: MapMark): void {
  openWindow(routes.markParticulars_TDT, { labeluuid: mark.id });
}

/** Whether the mark is out of the user's list: the read after a delete whose reply was lost. */
async function goneNow(id: string): Promise<Landed> {
  const listed = await inMarkList((m) => String(m.id) === id, "now");
  return listed === "unknown" ? listed : listed === "yes" ? "no" : "yes";
}

/** Takes the mark out of the list. A refusal of a mark that is out already is no failure. */
async function takeOut(id: string): Promise<Outcome<null>> {
  const r = await dealMapList(id, "2");
  if (r.status !== "refused") return r;
  // Refused because an earlier delete whose reply was lost landed: done.
  return (await goneNow(id)) === "yes" ? { status: "ok", value: null } : r;
}

const deletes = new Map<string, Write<[string], null>>();

function deleteOf(id: string): Write<[string], null> {
  let w = deletes.get(id);
  if (!w) {
    w = oneWrite(takeOut, goneNow);
    deletes.set(id, w);
  }
  return w;
}

function deleteMark(mark: MapMark, cell: { element: HTMLElement; close(): void }): void {
  confirm(
    DELETE_ASK,
    (i) => {
      if (i !== 0) {
        cell.close();
        return;
      }
      const id = String(mark.id);
      void deleteOf(id)(id).then((r) => {
        if (isDone(r)) cell.element.remove();
        else if (r.status === "refused") alert(DELETE_FAILED);
        else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
        else if (r.status === "failed") console.log("无法连接服务");
      });
    },
    "Kinmere",
    ["确认", "取消"],
  );
}

function row(mark: MapMark): HTMLElement {
  const content = markRowContent(mark);
  content.addEventListener("click", () => tolabelinfo(mark));
  const del = h("button", { class: "mark-delete", type: "button" }, "删除");
  const buttons = h("div", null, del);
  const cell = swipeOutCell(content, buttons);
  del.addEventListener("click", () => deleteMark(mark, cell));
  return cell.element;
}

/** Appends the next rows of the fetched list after the last one appended. */
function appendNext(): void {
  const batch = nextBatch(markList, appended);
  appended += batch.length;
  rows.append(...batch.map(row));
}

/** Asks whether to receive marks by code or to share the user's own. */
function shareMarkButton(): void {
  actionSheet("", "取消", [GET_BY_CODE, SHARE_MINE], (i) => {
    if (i === 1) openWindow(routes.getshowlabel);
    else if (i === 2) openWindow(routes.getlabel);
  });
}

function entry(id: string, label: string, onTap: () => void): HTMLElement {
  return h("button", { id, class: "mark-entry", type: "button", onclick: () => onTap() }, label);
}

async function load(): Promise<void> {
  const r = await getMapMarks("now");
  if (r.status === "failed") {
    alert(REQUEST_FAILED);
    return;
  }
  // A refusal leaves the list area empty, without a word.
  if (r.status === "refused") return;
  markList = r.value.marks;
  if (markList.length === 0) {
    emptyLine.hidden = false;
    return;
  }
  appendNext();
}

startScreen({
  gate: "alert",
  swipeBack: false,
  reloadOnRefreshs: true,
  frame: () => titleBar("地图标注", () => goBack()),
  structureReady: () => {
    document.body.append(
      h(
        "nav",
        { class: "mark-entries" },
        entry("addlabel", "创建标注", () => openWindow(routes.addMapMark_TDT)),
        entry("getlabelbyshowcode", "获取/分享", shareMarkButton),
        entry("mapCart", "地图", () => openWindow(routes.mapmodel_TDT_v2)),
      ),
      scroller,
    );
    // pullfresh_function: every row comes from the one fetch; the end is never reported.
    setupPullup({
      container: scroller,
      height: 20,
      contentdown: "",
      contentrefresh: "正在加载...",
      callback: (loader) => {
        appendNext();
        loader.endPullupToRefresh(false);
      },
    });
  },
  hostReady: load,
});
