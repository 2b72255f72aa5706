// The add-member screen: a book's first member, or the father, a spouse or a child of a member
// already recorded. Six values, some preset from the related member, checked in a fixed order;
// the server works out where the new member stands from the relation fields of the create.
import "./css/memberForms.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { nation_set, num_cn } from "../foundation/valueLists";
import { isDone, landedBy, OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import {
  type AddMode,
  type AddValues,
  addMemberProblem,
  addMode,
  bannerParts,
  holdsNewMember,
  knownMembers,
  LABEL,
  newMember,
  presets,
} from "./addMember";
import { choiceButton, GENDER_ITEMS, listPick } from "./choice";
import { createFamilyMember, fetchFamilyMembers, type NewMember } from "./familyMember";
import { memberWrite } from "./memberWrites";

const surName = h("input", { id: "surName", type: "text", autocomplete: "off" });
const firstName = h("input", { id: "firstName", type: "text", autocomplete: "off" });
const generation = h("input", { id: "generation", type: "text", autocomplete: "off" });
const gender = choiceButton("gender", LABEL.gender, listPick(GENDER_ITEMS));
const nation = choiceButton("nation", LABEL.nation, listPick(nation_set));
const ranking = choiceButton("ranking", LABEL.ranking, listPick(num_cn));
const banner = h("p", { class: "add-banner" });
const addButton = h(
  "button",
  { class: "bar-link", type: "button", onclick: () => void save_familymember() },
  "添加",
);

const state: {
  familybookid: string | number;
  mode: AddMode;
  /** the members the related one was linked to already: none is the one added here */
  known: Set<string>;
} = { familybookid: "", mode: { kind: "first" }, known: new Set() };

function row(label: string, control: HTMLElement, note?: string, noteBeside = false): HTMLElement {
  const id = control.id;
  const labelEl =
    control instanceof HTMLInputElement
      ? h("label", { class: "field-label", for: id }, label)
      : h("span", { class: "field-label", id: `${id}-label` }, label);
  if (!(control instanceof HTMLInputElement)) control.setAttribute("aria-labelledby", `${id}-label ${id}`);
  return h(
    "div",
    { class: "field" },
    h(
      "div",
      { class: "field-head" },
      labelEl,
      note && noteBeside ? h("span", { class: "field-note" }, note) : null,
    ),
    control,
    note && !noteBeside ? h("p", { class: "field-note" }, note) : null,
  );
}

function buildPage(): void {
  document.body.classList.add("member-form");
  document.body.append(
    titleBar("家族成员详情信息", () => goBack(), addButton),
    h(
      "main",
      { class: "form-page" },
      banner,
      h(
        "div",
        { class: "card" },
        row("姓:", surName),
        row("名:", firstName, "(例如：张东三，字辈“东”。名记为“东三”。)", true),
        row("字辈:", generation, "没有字辈或不清楚情况下，不需要填写。（不要填写“无”）"),
        row("性别:", gender.button),
        row("民族:", nation.button, "涉及外国人可选择“其它”"),
        row("家中排行:", ranking.button, "始祖或配偶等，可选择“不详”"),
      ),
    ),
  );
}

function fill(mode: AddMode): void {
  banner.replaceChildren(
    ...bannerParts(mode).map((p) => (p.marked ? h("span", { class: "marked" }, p.text) : p.text)),
  );
  const p = presets(mode);
  surName.value = p.surName;
  gender.set(p.gender);
  nation.set(p.nation);
  ranking.set(p.ranking);
}

function values(): AddValues {
  return {
    surName: surName.value,
    firstName: firstName.value,
    generation: generation.value,
    gender: gender.text(),
    nation: nation.text(),
    ranking: ranking.text(),
  };
}

// One create at a time. After a lost reply the book's members tell whether it landed, so a
// second tap never records the member twice.
const create = memberWrite(
  (m: NewMember) => createFamilyMember(m),
  async (m: NewMember) =>
    landedBy(await fetchFamilyMembers(m.ftId), (list) => holdsNewMember(list, m, state.known)),
);
// The member is recorded and the screen is closing: "添加" sends nothing more.
let added = false;

/** Checks the form and records the member: the book's first, or a relative of the one it was opened from. */
async function save_familymember(): Promise<void> {
  if (added || create.busy) return;
  const v = values();
  const problem = addMemberProblem(v);
  if (problem) {
    alert(problem);
    return;
  }
  const r = await create(newMember(state.familybookid, state.mode, v));
  if (isDone(r)) {
    added = true;
    alert("添加成功", () => goBack());
  } else if (r.status === "refused") alert(r.msg);
  else if (r.status === "failed") console.log("无法连接服务");
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
}

void startScreen({
  route: routes.addfamilymember,
  // a load step of its own: this screen holds no chat connection
  loaded: () => {},
  structureReady: buildPage,
  hostReady: (win) => {
    const id = win.params.familybookid;
    state.familybookid = typeof id === "string" || typeof id === "number" ? id : "";
    state.mode = addMode(win.params.a_member, win.params.b_relation);
    state.known = knownMembers(state.mode);
    fill(state.mode);
  },
});
