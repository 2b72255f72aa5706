// The book content screen, a second view of one book that no screen opens: its cover with the
// generation and member counts, its members as rows leading to their detail screens, a way to
// record the first member, and the book's removal from the shelf.
import type { FamilyMember } from "../shared/records";
import "./css/familyBookCover.css";
import "./css/bookContent.css";
import { h, titleBar } from "../foundation/dom";
import { fileUrl, makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { numberToCn } from "../foundation/helpers";
import { isDone, OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, openWindow } from "../host/webview";
import { fetchFamilyMembersForChart, memberName, photoSmallPath } from "../members/familyMember";
import * as routes from "../screens";
import type { BookId } from "../shared/records";
import { shelfRemoval } from "./bookWrites";
import { createFamilyBookCover } from "./familyBookCover";
import { getFamilyTreeById } from "./familyTree";

// The sample texts of the screen's fixed blocks.
const SAMPLES: readonly [string, string][] = [
  ["谱序:", "家之有谱，犹国之有史。修谱以明世系、别亲疏、励后人。"],
  ["谱论:", "谱者，普也，普载祖宗之遗绪。修谱贵真，宁阙毋滥。"],
  ["谱列:", "本谱以始迁祖为一世，以下依世次排列，长幼有序。"],
  ["记载人丁:", "凡族人，无论男女，皆据实入谱。"],
];

/**
 * These nodes are made once, when the module loads, so that `structureReady` can place them empty
 * and `hostReady` can fill the very same ones later without looking them up in the page.
 */
const cover = createFamilyBookCover();
const generations = h("span", null, "");
const people = h("span", null, "");
const list = h("ul", { class: "bc-members" });
/**
 * Starts hidden so that it does not flash up while the members are still loading; `hostReady`
 * decides whether it shows.
 */
const addFirst = h("button", { type: "button", class: "btn btn-wide bc-add", hidden: true }, "添加成员");
/**
 * Stays undefined until `hostReady` has read a usable `ftid`, and `remove` does nothing until
 * then.
 */
let bookId: BookId | undefined;
/** After a lost reply the removal reads the shelf before it sends again. */
const removal = shelfRemoval();

function memberRow(m: FamilyMember): HTMLElement {
  // Null means there is no small photo to show, and the row falls back to the default head
  // picture.
  const small = photoSmallPath(m.pic);
  return h(
    "li",
    null,
    h(
      "button",
      {
        type: "button",
        class: "bc-member",
        // The value sent as `familybookuuid` is the member's id, not the book's, despite the
        // parameter's name.
        onclick: () => openWindow(routes.memberDetail, { familybookuuid: m.id }),
      },
      h("img", {
        class: "bc-photo",
        src: small === null ? makeHeadImgUrl(null) : fileUrl(small),
        alt: "",
        width: 44,
        height: 44,
        loading: "lazy",
      }),
      h(
        "span",
        { class: "bc-member-text" },
        h("span", null, "姓名:", memberName(m)),
        h("span", null, "地址:", m.addr === null || m.addr === undefined ? "" : String(m.addr)),
      ),
    ),
  );
}

async function remove(): Promise<void> {
  if (bookId === undefined) return;
  const r = await removal(bookId);
  // Success, a refusal and an unknown outcome each raise a dialog, while a failed request is only
  // logged. The screen stays open in every case, with its rows as they were.
  if (isDone(r)) alert("删除家谱成功");
  else if (r.status === "refused") alert(r.msg);
  else if (r.status === "failed") console.log("请求失败！");
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
}

void startScreen({
  route: routes.familytreebook_content,
  structureReady: () => {
    document.body.append(
      titleBar("家/族谱", () => goBack()),
      h(
        "main",
        { class: "bc-page" },
        h("div", { class: "bc-arrow", "aria-hidden": "true" }, "⌄"),
        h(
          "section",
          { class: "bc-cover" },
          cover.element,
          h("p", null, "记载世代：", generations),
          h("p", null, "记载人丁：", people),
        ),
        ...SAMPLES.map(([head, body]) =>
          h("section", { class: "bc-block" }, h("h2", null, head), h("p", null, body)),
        ),
        list,
        addFirst,
        h(
          "button",
          { type: "button", class: "btn btn-wide bc-remove", onclick: () => void remove() },
          "删除族谱",
        ),
      ),
    );
  },
  hostReady: async (win) => {
    const id = win.params.ftid;
    // Without a string or number id nothing is fetched: the list stays empty, the add button
    // hidden and the counts blank.
    if (typeof id !== "string" && typeof id !== "number") return;
    // Set before the first await, so the removal button already works while the members are
    // loading.
    bookId = id;
    // Started but not awaited here, so that the book and member requests overlap. The rows are
    // drawn first, and the cover and counts follow once both have answered.
    const book = getFamilyTreeById(id);
    const members = await fetchFamilyMembersForChart(id);
    // Any status but ok counts as an empty list, which also brings up the add button.
    const found = members.status === "ok" ? members.value : [];
    list.replaceChildren(...found.map(memberRow));
    addFirst.hidden = found.length > 0;
    // The button shows only for an empty list, so a tap sends `totalNum` 0; with 3 members the
    // handler would hold 3 but the button is hidden.
    addFirst.onclick = () => openWindow(routes.addfamilymember, { familybookid: id, totalNum: found.length });
    if (members.status === "failed") console.log("无法连接服务");
    const b = await book;
    // Without the book, the members already drawn stay, and the cover and both counts keep their
    // initial look.
    if (b.status !== "ok") return;
    cover.draw(b.value);
    // The cast only satisfies the type checker; the value reaches `numberToCn` unconverted, as a
    // number, a string or undefined.
    generations.textContent = numberToCn(b.value.generationNum as number | string | undefined);
    people.textContent = numberToCn(b.value.memNum as number | string | undefined);
  },
});
