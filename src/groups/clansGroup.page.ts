// A group's card, opened from a search row: the group's details and the way to join it. The card
// stands without the shared library: no login check, no chat connection, and no cache key read
// or written but the login it sends. Whether a join landed is read from the group itself after a
// lost reply, and again when a join after one is refused: the first may have made the user a
// member, and the server then refuses the second.
import type { FamilyGroup } from "../shared/records";
import "./css/groups.css";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { goBack, type HostWindow, useBackHook } from "../host/webview";
import * as routes from "../screens";
import { defaultLogoUrl, groupLogoUrl, joinTypeLabel, text, yearMonth } from "./familyGroup";
import { groupCardHead } from "./groupCard";
import { getFamilyGroup, joinFamilyGroup } from "./groupRequests";

type Params = routes.ParamsOf<typeof routes.Clansgroup>;

/** The group this card was opened for. */
let Groupuuid = "";

/** Whether the user now belongs to the card's group. */
async function joined() {
  return landedBy(await getFamilyGroup(Groupuuid), (g) => Number(g.isJoin) === 1);
}
/** One join at a time; one whose reply was lost is looked for in the group before another goes. */
const join = oneWrite(() => joinFamilyGroup(Groupuuid), joined);
/** A join of this card went without an answer. */
let lostBefore = false;

const title = h("h1", null, "家族");
const logo = h("img", { class: "fg-logo", src: defaultLogoUrl(), alt: "家族图腾", width: 64, height: 64 });
const surName = h("p", { class: "fg-card-surname" });
const name = h("span");
const area = h("span");
const exp = h("p", { class: "fg-card-exp" });
const userNum = h("span", { class: "row-note" });
const manager = h("span", { class: "row-note" });
const createTime = h("span", { class: "row-note" });
const joinType = h("span", { class: "row-note" });

function infoRow(label: string, value: HTMLElement): HTMLElement {
  return h("li", { class: "row fg-info-row" }, h("span", { class: "row-title" }, label), value);
}

function draw(): void {
  const bar = titleBar("", () => goBack());
  bar.querySelector("h1")?.replaceWith(title);
  const join = h("button", { class: "row fg-join", type: "button" }, "加入家族");
  join.addEventListener("click", () => void createFamilyGroup(join));
  document.body.classList.add("fg-body");
  document.body.append(
    bar,
    h(
      "main",
      { class: "fg-card-page" },
      groupCardHead(logo, surName, name, area),
      exp,
      h(
        "ul",
        { class: "list fg-info" },
        infoRow("家族成员", userNum),
        infoRow("家族管理员", manager),
        infoRow("创建时间", createTime),
        infoRow("加入方式", joinType),
      ),
      join,
    ),
  );
}

function fill(g: FamilyGroup): void {
  logo.src = groupLogoUrl(g.img);
  setText(title, g.name);
  setText(surName, g.surName);
  setText(name, g.name);
  setText(area, g.area);
  setText(exp, g.exp);
  setText(userNum, g.userNum);
  setText(manager, g.createUserName);
  setText(createTime, yearMonth(g.createTime));
  setText(joinType, joinTypeLabel(g.joinType));
}

async function load(win: HostWindow<Params>): Promise<void> {
  Groupuuid = text(win.params.Groupuuid);
  const r = await getFamilyGroup(Groupuuid);
  // Until a group arrives the card keeps its placeholders.
  if (r.status === "ok") fill(r.value);
}

/** The join, by search; it needs only the group id, so it does not wait for the details. */
async function createFamilyGroup(button: HTMLButtonElement): Promise<void> {
  if (join.busy) return;
  button.setAttribute("aria-busy", "true");
  try {
    const r = await join();
    // After a join without an answer, a refusal may be the server's word that the user is in.
    const done =
      r.status === "ok" ||
      r.status === "landed" ||
      (r.status === "refused" && lostBefore && (await joined()) === "yes");
    if (r.status === "failed" || r.status === "unknown") lostBefore = true;
    if (done) {
      alert("您已加入");
      goBack();
    } else if (r.status === "refused") alert(r.msg || "加入失败");
    else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    else if (r.status === "failed") console.log("加入家族失败", r.message);
  } finally {
    button.removeAttribute("aria-busy");
  }
}

void runScreen(() => {
  useBackHook();
  onStructureReady(draw);
  onHostReady<Params>(load, routes.Clansgroup);
});
