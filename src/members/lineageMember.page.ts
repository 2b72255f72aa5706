// The lineage list (世系表): every member of one book, generation by generation, each name a tap
// away from its popover, which offers the member's information page and the add-member screen
// for its father, a spouse or a child. A book without members shows the way to its first one.
//
// The list is one markup text with every value escaped, parsed in one go: a book of thousands of
// members draws far quicker so than element by element. One listener serves every name.
import type { FamilyMember } from "../shared/records";
import "./css/lineage.css";
import { h, titleBar } from "../foundation/dom";
import { fileUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { obtainfamilybookmembers } from "./familyMember";
import { type LineageCell, lineageRows, popoverInfo } from "./lineage";

type BookId = string | number;

const TEXT = {
  title: "世系表",
  help: "使用帮助",
  emptyLine: "您家谱中还没有记载人丁信息。",
  emptyBefore: "您可以",
  emptyLink: "添加",
  emptyAfter: "人丁信息，自动生成世系表。",
  notes: [
    "点击人员名字，添加直系亲属关系人。",
    "系统将根据现有人丁信息计算始祖和世系。",
    "家谱中的任何信息的修改，都会同步给所有持有该家谱的用户，误删、修改错误等操作都无法还原和撤销，请谨慎操作。",
  ],
  edit: "资料修改",
  add: "添加:",
  father: "父亲资料",
  spouse: "配偶资料",
  children: "子女资料",
} as const;

const state: {
  familybookid: BookId | undefined;
  /** every member of the reply by id: the records the popover and the add screen get */
  familyMembers_obj: Map<string, FamilyMember>;
  /** the drawn members, in drawing order; a name's `data-i` indexes it */
  cells: LineageCell[];
  /** the id of the member whose name was tapped last */
  chosen: string;
} = { familybookid: undefined, familyMembers_obj: new Map(), cells: [], chosen: "" };

// ---------------------------------------------------------------------------------------------
// The page

const SVG = "http://www.w3.org/2000/svg";

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

/** A small drawing of a generation list: three bands, each with a heading and a few names. */
function emptyPicture(): SVGElement {
  const pic = svg("svg", { viewBox: "0 0 200 120", class: "empty-pic", "aria-hidden": "true" });
  [0, 1, 2].forEach((row) => {
    const y = 8 + row * 38;
    pic.append(svg("line", { x1: 10, y1: y, x2: 190, y2: y, class: "empty-rule" }));
    pic.append(svg("rect", { x: 18, y: y + 8, width: 18, height: 22, rx: 2, class: "empty-head" }));
    for (let i = 0; i < row + 2; i++) {
      pic.append(
        svg("rect", { x: 60 + i * 26, y: y + 6, width: 10, height: 26, rx: 2, class: "empty-name" }),
      );
    }
  });
  pic.append(svg("line", { x1: 10, y1: 122, x2: 190, y2: 122, class: "empty-rule" }));
  pic.append(svg("line", { x1: 48, y1: 8, x2: 48, y2: 122, class: "empty-rule" }));
  return pic;
}

function addParams(): { familybookid?: BookId } {
  return state.familybookid === undefined ? {} : { familybookid: state.familybookid };
}

const emptyState = h(
  "section",
  { class: "lineage-empty", hidden: true },
  emptyPicture(),
  h("p", null, TEXT.emptyLine),
  h(
    "p",
    null,
    TEXT.emptyBefore,
    h(
      "button",
      {
        class: "link",
        type: "button",
        onclick: () => openWindow(routes.addfamilymember, addParams()),
      },
      TEXT.emptyLink,
    ),
    TEXT.emptyAfter,
  ),
);

const generations = h("div", { class: "generations" });
const listArea = h(
  "section",
  { class: "lineage-list", hidden: true },
  h(
    "div",
    { class: "lineage-notes" },
    TEXT.notes.map((n) => h("p", null, n)),
  ),
  generations,
);

// The popover: filled afresh for every tapped name.
const popBase = h("p", { class: "pop-base" });
const popIntro = h("p", { class: "pop-intro" });
const popIntroBox = h("div", { class: "pop-intro-box" }, popIntro);
const popAddLabel = h("span", { class: "pop-add-label" }, TEXT.add);
const popFather = h(
  "button",
  { class: "link", type: "button", onclick: () => addRelative("father") },
  TEXT.father,
);
const popSpouse = h(
  "button",
  { class: "link", type: "button", onclick: () => addRelative("spouse") },
  TEXT.spouse,
);
const popChildren = h(
  "button",
  { class: "link", type: "button", onclick: () => addRelative("children") },
  TEXT.children,
);
const popover = h(
  "div",
  { class: "popover", role: "dialog", "aria-label": "人丁资料", hidden: true },
  h(
    "div",
    { class: "pop-head" },
    h("button", { class: "link pop-edit", type: "button", onclick: () => openMemberInfo() }, TEXT.edit),
  ),
  h(
    "div",
    { class: "pop-body" },
    h(
      "div",
      { class: "pop-info", role: "button", tabindex: 0, onclick: () => openMemberInfo() },
      popBase,
      popIntroBox,
    ),
    h("div", { class: "pop-add" }, popAddLabel, popFather, popSpouse, popChildren),
  ),
);

const main = h("main", { class: "lineage font-xing" }, emptyState, listArea, popover);

function buildPage(): void {
  const help = h(
    "button",
    { class: "bar-link help-link", type: "button", onclick: () => openWindow(routes.help) },
    h("span", { class: "help-icon", "aria-hidden": "true" }, "?"),
    TEXT.help,
  );
  document.body.classList.add("lineage-page");
  document.body.append(
    titleBar(TEXT.title, () => goBack(), help),
    main,
  );
  generations.addEventListener("click", (ev) => {
    const cell = (ev.target as Element).closest<HTMLElement>(".lm");
    if (cell) openPopover(cell);
  });
  document.addEventListener("click", (ev) => {
    if (popover.hidden) return;
    const t = ev.target as Element;
    if (!popover.contains(t) && !t.closest(".lm")) closePopover();
  });
}

// ---------------------------------------------------------------------------------------------
// Drawing

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** A text as markup that shows exactly that text, in content or in a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);
}

function cellHtml(c: LineageCell, i: number): string {
  const gender = c.gender === null ? "" : `<span class="lm-gender">${escapeHtml(c.gender)}</span>`;
  return (
    `<button class="lm" type="button" data-i="${i}">` +
    `<span class="lm-tag tag-${c.tag.kind}">${escapeHtml(c.tag.text)}</span>` +
    `<span class="lm-col"><span class="lm-name font-kai">${escapeHtml(c.name)}</span>${gender}</span>` +
    "</button>"
  );
}

function drawList(members: FamilyMember[]): void {
  state.familyMembers_obj = new Map();
  for (const m of members) {
    const id = String(m.id);
    if (!state.familyMembers_obj.has(id)) state.familyMembers_obj.set(id, m);
  }
  const rows = lineageRows(members);
  const cells: LineageCell[] = [];
  let html = "";
  for (const row of rows) {
    html += `<div class="gen-row"><div class="gen-ordinal font-kai">${escapeHtml(row.ordinal)}</div><div class="gen-members">`;
    for (const c of row.cells) {
      html += cellHtml(c, cells.length);
      cells.push(c);
    }
    html += "</div></div>";
  }
  state.cells = cells;
  const template = document.createElement("template");
  template.innerHTML = html;
  closePopover();
  generations.replaceChildren(template.content);
  emptyState.hidden = true;
  listArea.hidden = false;
}

async function drawLineage(): Promise<void> {
  const members = await obtainfamilybookmembers(state.familybookid ?? "");
  if (members.length === 0) {
    listArea.hidden = true;
    emptyState.hidden = false;
    return;
  }
  drawList(members);
}

// ---------------------------------------------------------------------------------------------
// The popover

let popPhoto: HTMLImageElement | null = null;

function fillPopover(member: FamilyMember): void {
  const info = popoverInfo(member);
  popBase.textContent = info.base;
  popIntro.textContent = info.intro;
  popPhoto?.remove();
  popPhoto = null;
  if (info.photo !== null) {
    popPhoto = h("img", { class: "pop-photo", src: fileUrl(info.photo), alt: "", width: 80, height: 80 });
    popIntroBox.prepend(popPhoto);
  }
  popAddLabel.hidden = !info.links.label;
  popFather.hidden = !info.links.father;
  popSpouse.hidden = !info.links.spouse;
  popChildren.hidden = !info.links.children;
}

/**
 * Opens the popover under the tapped name's generation row, centred in the list, its arrow at the
 * name. It stands in the list's flow: the rows below move down, so no name is hidden under it.
 */
function openPopover(cell: HTMLElement): void {
  const c = state.cells[Number(cell.dataset.i)];
  const row = cell.closest(".gen-row");
  if (!c || !row) return;
  state.chosen = String(c.member.id);
  fillPopover(c.member);
  row.after(popover);
  popover.hidden = false;
  const box = popover.getBoundingClientRect();
  const at = cell.getBoundingClientRect();
  const centre = at.left + at.width / 2 - box.left;
  popover.style.setProperty("--arrow-x", `${Math.max(16, Math.min(centre, box.width - 16))}px`);
  if (box.bottom > window.innerHeight) window.scrollBy({ top: box.bottom - window.innerHeight + 8 });
}

/** Hides the popover and takes it out of the list, which then closes up. */
function closePopover(): void {
  popover.hidden = true;
  main.append(popover);
}

function chosenMember(): FamilyMember | undefined {
  return state.familyMembers_obj.get(state.chosen);
}

function openMemberInfo(): void {
  const m = chosenMember();
  if (!m || state.familybookid === undefined) return;
  openWindow(routes.familyBookMemberInfo, { familybookid: state.familybookid, familyBookMemberId: m.id });
}

function addRelative(relation: "father" | "spouse" | "children"): void {
  const m = chosenMember();
  if (!m) return;
  // the record as the map holds it, gender already "男" or "女"
  const a_member = JSON.parse(JSON.stringify(m)) as routes.ParamsOf<
    typeof routes.addfamilymember
  >["a_member"];
  openWindow(routes.addfamilymember, { ...addParams(), a_member, b_relation: relation });
}

void startScreen({
  route: routes.lineagemember,
  reloadOnRefreshs: true,
  structureReady: buildPage,
  hostReady: async (win) => {
    const id = win.params.familybookid;
    state.familybookid = typeof id === "string" || typeof id === "number" ? id : undefined;
    await drawLineage();
  },
});
