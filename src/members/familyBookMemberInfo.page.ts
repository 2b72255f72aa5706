// The member information page: one member with everything recorded about it, its relatives,
// an edit per field (each sent at once as a one-field update), its photo and its deletion. The
// page is a stack of views in one window: the main view, the name view, the three relatives'
// views, the photo view with its crop view, and one view per edit.
//
// The views keep what was loaded: a save reports on its own and changes nothing shown; the
// lineage list below shows the change once this page closes.
import type { FamilyMember } from "../shared/records";
import "./css/memberInfo.css";
import { h } from "../foundation/dom";
import { fileUrl, makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { pickRegion } from "../foundation/regionPick";
import { sayNotDone, UNREACHABLE } from "../foundation/sayNotDone";
import { backBar, row, subView } from "../foundation/screenKit";
import { nation_set, num_cn } from "../foundation/valueLists";
import { isDone, landedBy, OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert, confirm } from "../host/dialogs";
import { dateTimePicker } from "../host/pickers";
import { viewStack } from "../host/viewStack";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { type Choice, choiceButton, GENDER_ITEMS, listPick } from "./choice";
import {
  delFamilyMember,
  fetchFamilyMembers,
  getFamilyMember,
  type MemberEditableField,
  obtainfamilybookmembers,
  recordedAddr,
  recordedDate,
  updateFamilyMemberField,
} from "./familyMember";
import {
  CLEARS,
  type ClearKey,
  clearForm,
  EDITS,
  type EditInput,
  type EditKey,
  editForm,
  type InfoView,
  infoView,
  recordedValues,
  type ViewLine,
} from "./memberInfo";
import type { MemberPhotoCrop } from "./memberPhoto";
import { listed, memberWrite } from "./memberWrites";

const state: {
  familybookid: string | number;
  familyBookMemberId: string | number;
  /** the loaded record; null until it is loaded, and for good when loading failed */
  member: FamilyMember | null;
  /** what the page shows of the loaded member */
  view: InfoView | null;
  /** the stored path of the photo uploaded in this visit */
  uploaded: string | null;
  /** which of the removable values are recorded, as loaded and as saved since */
  recorded: Record<ClearKey, boolean>;
} = {
  familybookid: "",
  familyBookMemberId: "",
  member: null,
  view: null,
  uploaded: null,
  recorded: { birthDay: false, dieDay: false, addr: false, pic: false },
};

// ---------------------------------------------------------------------------------------------
// Small pieces

function view(title: string, right: Node | null, ...body: Node[]): { el: HTMLElement; title: HTMLElement } {
  const bar = backBar(title, right);
  const el = subView({ class: "view", hidden: true, body: { tag: "div", class: "view-body" } }, bar, ...body);
  return { el, title: bar.querySelector("h1") as HTMLElement };
}

function rowButton(
  label: string,
  value: Node | string,
  onclick: (() => void) | null,
  extra = "",
): HTMLElement {
  return row(
    {
      class: `info-row${extra}`,
      title: "row-label",
      note: "row-value",
      wrapElements: true,
      chevron: "chevron",
    },
    label,
    value,
    onclick,
  );
}

const text = (cls: string, initial = "") => h("span", { class: cls }, initial);

// ---------------------------------------------------------------------------------------------
// The main view

const titleEl = h("h1", null, "姓名");
const photoImg = h("img", { class: "member-photo is-default", src: "", alt: "照片", width: 96, height: 96 });
const photoName = h("p", { class: "member-name font-kai" });
const summary1 = h("p", { class: "summary-line" });
const summary2 = h("p", { class: "summary-line", hidden: true });

const nameRowName = text("name-full");
const nameRowParts = text("name-parts");
const formerRow = text("v");
const nationRow = text("v");
const genderRow = text("v");
const birthYearBtn = h("button", { class: "year-link", type: "button", onclick: () => openEdit("birthDay") });
const deathYearBtn = h("button", { class: "year-link", type: "button", onclick: () => openEdit("dieDay") });
const fatherRow = text("v");
const parentSep = text("sep", "|");
const mothersRow = text("mothers");
const rankingRow = text("v", "-");
const spousesRow = text("v");
const childrenRow = text("v");
const addrRow = text("v", "未记载");
const bioBadge = text("badge");
const bioBody = h("div", { class: "bio-body", role: "button", tabindex: 0, onclick: () => openEdit("exp") });
const buriedRow = rowButton("葬于", "某省某市某区某地点", null);
buriedRow.hidden = true;
let rankingRowEl: HTMLElement;

const mainView = h("section", { class: "view view-main" });

// ---------------------------------------------------------------------------------------------
// Sub-views

const stack = viewStack(mainView);

function linesView(title: string): { el: HTMLElement; title: HTMLElement; list: HTMLElement } {
  const list = h("ul", { class: "lines" });
  return { ...view(title, null, list), list };
}
const parentsView = linesView("父母");
const spousesView = linesView("配偶");
const childrenView = linesView("子女");

function fillLines(list: HTMLElement, lines: readonly ViewLine[]): void {
  list.replaceChildren(
    ...lines.map((l) => h("li", null, h("span", { class: "line-label" }, l.label), h("span", null, l.name))),
  );
}

const nameViewSur = text("v");
const nameViewFirst = text("v");
const nameView = view(
  "姓名字辈信息",
  null,
  h(
    "div",
    { class: "rows" },
    rowButton("姓:", nameViewSur, () => openEdit("surName")),
    rowButton("名:", nameViewFirst, () => openEdit("firstName")),
    rowButton("字:", "-", () => openEdit("generation")),
    rowButton("号:", "-", null),
  ),
);

// Each edit: its view, how "保存" reads its control, and how the loaded member presets it. The
// edit views are built when first opened: most visits open few of them, if any.
interface Edit {
  el: HTMLElement;
  read(): EditInput;
  preset?(v: InfoView): void;
}
const edits = new Map<EditKey, Edit>();

function editView(key: EditKey, body: Node[], read: () => EditInput, preset?: (v: InfoView) => void): Edit {
  const save = h("button", { class: "bar-link", type: "button" }, "保存");
  save.addEventListener("click", () => void save_member_data(key, save));
  return { el: view(EDITS[key].title, save, ...body).el, read, preset };
}

function textEdit(key: EditKey, placeholder: string): Edit {
  const input = h("input", {
    class: "edit-input",
    type: "text",
    placeholder,
    autocomplete: "off",
    "aria-label": placeholder,
  });
  return editView(key, [input], () => ({ kind: "text", value: input.value }));
}

function choiceEdit(
  key: EditKey,
  choice: Choice,
  before?: Node,
  preset?: (c: Choice, v: InfoView) => void,
): Edit {
  return editView(
    key,
    before ? [before, choice.button] : [choice.button],
    () => ({ kind: "choice", chosen: choice.chosen() }),
    preset && ((v) => preset(choice, v)),
  );
}

// The controls that remove a recorded value, each shown while its value is recorded.
const clearButtons = new Map<ClearKey, HTMLButtonElement>();

function clearButton(key: ClearKey): HTMLButtonElement {
  const b = h("button", { class: "btn btn-plain clear-value", type: "button" }, CLEARS[key].button);
  b.hidden = !state.recorded[key];
  b.addEventListener("click", () => askClear(key, b));
  clearButtons.set(key, b);
  return b;
}

function showClears(): void {
  for (const [key, b] of clearButtons) b.hidden = !state.recorded[key];
}

/** A date or region edit, with the control that removes the recorded value below it. */
function clearableEdit(key: "birthDay" | "dieDay" | "addr", choice: Choice): Edit {
  return editView(key, [choice.button, clearButton(key)], () => ({
    kind: "choice",
    chosen: choice.chosen(),
  }));
}

/**
 * What a date or region picker starts at while its button still shows its label: the member's
 * recorded value, unless it was removed on this page.
 */
function storedValue(key: "birthDay" | "dieDay" | "addr"): string | null {
  const member = state.member;
  if (!member || !state.recorded[key]) return null;
  return key === "addr" ? recordedAddr(member.addr) : recordedDate(member[key]);
}

const pickDate = (key: "birthDay" | "dieDay") => (current: string | null) =>
  dateTimePicker({ startYear: 1600, value: current ?? storedValue(key), time: true });

/** The picker starts at the place chosen on this screen, else at the stored one. */
function pickAddress(current: string | null): Promise<string | null> {
  return pickRegion(current ?? storedValue("addr"));
}

function bioEdit(): Edit {
  const input = h("textarea", {
    class: "edit-area",
    rows: 20,
    placeholder: "人物介绍",
    "aria-label": "人物介绍",
  });
  return editView(
    "exp",
    [h("p", { class: "edit-note" }, "人物介绍"), input],
    () => ({ kind: "text", value: input.value }),
    (v) => {
      if (v.exp !== null) input.value = v.exp;
    },
  );
}

const EDIT_BUILDERS: Record<Exclude<EditKey, "pic">, () => Edit> = {
  surName: () => textEdit("surName", "姓"),
  firstName: () => textEdit("firstName", "名"),
  generation: () => textEdit("generation", "字辈"),
  nameUsed: () => textEdit("nameUsed", "曾用名"),
  nation: () =>
    choiceEdit("nation", choiceButton("edit-nation", "民族", listPick(nation_set)), undefined, (c, v) =>
      c.set(v.nation === "" ? null : v.nation),
    ),
  ranking: () =>
    choiceEdit(
      "ranking",
      choiceButton("edit-ranking", "排行", listPick(num_cn)),
      h("p", { class: "edit-note" }, "兄弟姐妹家中排行"),
    ),
  gender: () =>
    choiceEdit("gender", choiceButton("edit-gender", "性别", listPick(GENDER_ITEMS)), undefined, (c, v) =>
      c.set(v.gender === "" ? null : v.gender),
    ),
  birthDay: () =>
    clearableEdit("birthDay", choiceButton("edit-birthDay", "选择日期时间", pickDate("birthDay"))),
  dieDay: () => clearableEdit("dieDay", choiceButton("edit-dieDay", "选择日期时间", pickDate("dieDay"))),
  addr: () => clearableEdit("addr", choiceButton("edit-addr", "住址", pickAddress)),
  exp: bioEdit,
};

function editOf(key: EditKey): Edit | undefined {
  let e = edits.get(key);
  if (!e && key !== "pic") {
    e = EDIT_BUILDERS[key]();
    edits.set(key, e);
    document.body.append(e.el);
    if (state.view) e.preset?.(state.view);
  }
  return e;
}

// The photo view and its crop view.
const photoViewImg = h("img", {
  class: "photo-large is-default",
  src: "",
  alt: "照片",
  width: 100,
  height: 100,
});
const photoSave = h("button", { class: "btn photo-save", type: "button" }, "保存");
const photoView = view(
  "照片/画像",
  null,
  h(
    "button",
    { class: "photo-tap", type: "button", "aria-label": "更换照片", onclick: () => openCrop() },
    photoViewImg,
  ),
  photoSave,
  clearButton("pic"),
  h("p", { class: "photo-hint" }, "成员头像添加方法：", h("span", null, "点击头像进行图片")),
);
photoSave.addEventListener("click", () => void save_member_data("pic", photoSave));
edits.set("pic", { el: photoView.el, read: () => ({ kind: "choice", chosen: state.uploaded }) });

const cropConfirm = h("button", { class: "bar-link", type: "button" }, "确定");
const cropHolder = h("div", { class: "crop-holder" });
const cropView = view("照片/画像", cropConfirm, cropHolder);

function photoUploaded(path: string): void {
  state.uploaded = path;
  // the new photo can be removed again, before or after it is saved
  state.recorded.pic = true;
  showClears();
  // the full file of the new path; the main view keeps the photo it was loaded with
  photoViewImg.src = fileUrl(path);
  photoViewImg.classList.remove("is-default");
  if (stack.openViews.at(-1) === cropView.el) stack.back();
}

let crop: Promise<MemberPhotoCrop> | null = null;
function cropWidget(): Promise<MemberPhotoCrop> {
  crop ??= import("./memberPhoto").then((m) => m.memberPhotoCrop(cropHolder, cropConfirm, photoUploaded));
  // a widget that failed to load is tried again next time
  crop.catch(() => {
    crop = null;
  });
  return crop;
}
cropConfirm.addEventListener("click", () => void cropWidget().then((c) => c.confirm()));

function openCrop(): void {
  stack.open(cropView.el);
  void cropWidget();
}

function openEdit(key: EditKey): void {
  const e = editOf(key);
  if (e) stack.open(e.el);
}

// ---------------------------------------------------------------------------------------------
// Building

function buildMainView(): void {
  rankingRowEl = rowButton("家中排行", rankingRow, () => openEdit("ranking"));
  mainView.append(
    h(
      "header",
      { class: "titlebar" },
      h("button", { class: "back", type: "button", "aria-label": "返回", onclick: () => goBack() }, "‹"),
      titleEl,
      h(
        "div",
        { class: "bar-right" },
        h("button", { class: "bar-link more", type: "button", "aria-label": "更多" }, "· · ·"),
      ),
    ),
    h(
      "div",
      { class: "member-head" },
      h(
        "button",
        {
          class: "photo-tap",
          type: "button",
          "aria-label": "照片/画像",
          onclick: () => stack.open(photoView.el),
        },
        photoImg,
      ),
      photoName,
    ),
    h("div", { class: "summary" }, summary1, summary2),
    h(
      "div",
      { class: "rows" },
      h(
        "button",
        { class: "info-row name-row", type: "button", onclick: () => stack.open(nameView.el) },
        h("span", { class: "row-value" }, nameRowName, nameRowParts),
        h("span", { class: "chevron", "aria-hidden": "true" }, "›"),
      ),
      rowButton("曾用名", formerRow, () => openEdit("nameUsed")),
      rowButton("民族", nationRow, () => openEdit("nation")),
      rowButton("性别", genderRow, () => openEdit("gender")),
      h(
        "div",
        { class: "info-row" },
        h("span", { class: "row-label" }, "生卒"),
        h("span", { class: "row-value" }, "（公元）", birthYearBtn, "-", deathYearBtn),
      ),
      rowButton("父母", h("span", { class: "parents" }, fatherRow, parentSep, mothersRow), () =>
        stack.open(parentsView.el),
      ),
      rankingRowEl,
      rowButton("配偶", spousesRow, () => stack.open(spousesView.el)),
      rowButton("子女", childrenRow, () => stack.open(childrenView.el)),
      rowButton("籍贯", addrRow, () => openEdit("addr")),
      h(
        "details",
        { class: "info-row bio" },
        h("summary", null, h("span", { class: "row-label" }, "生平介绍"), bioBadge),
        bioBody,
      ),
      buriedRow,
    ),
    h(
      "button",
      { class: "delete-member", type: "button", onclick: () => deleteMember() },
      h("span", { class: "close-icon", "aria-hidden": "true" }, "×"),
      "删除该人丁记载",
    ),
  );
}

function buildPage(): void {
  document.body.classList.add("member-info");
  photoImg.src = makeHeadImgUrl(null);
  photoViewImg.src = photoImg.src;
  buildMainView();
  document.body.append(
    mainView,
    nameView.el,
    parentsView.el,
    spousesView.el,
    childrenView.el,
    photoView.el,
    cropView.el,
  );
}

// ---------------------------------------------------------------------------------------------
// Filling

function bioPlaceholder(): (Node | string)[] {
  return ["未记载生平介绍！", h("u", null, "补充")];
}

function draw(v: InfoView, member: FamilyMember): void {
  state.view = v;
  state.recorded = recordedValues(member);
  showClears();
  for (const e of edits.values()) e.preset?.(v);
  titleEl.textContent = v.name;
  photoName.textContent = v.name;
  nameRowName.textContent = v.name;
  nameRowParts.textContent = `姓:${v.surName}|名:${v.firstName}|字:-|号:-`;
  for (const t of [parentsView.title, spousesView.title, childrenView.title]) t.textContent = v.name;
  nameViewSur.textContent = v.surName;
  nameViewFirst.textContent = v.firstName;
  formerRow.textContent = v.formerNames;
  nationRow.textContent = v.nation;
  genderRow.textContent = v.gender;
  birthYearBtn.textContent = v.birthYear;
  deathYearBtn.textContent = v.deathYear;
  fatherRow.textContent = v.parentsRow.father;
  mothersRow.textContent = v.parentsRow.mothers;
  parentSep.hidden = v.parentsRow.mothers === "";
  fillLines(parentsView.list, v.parentsView);
  rankingRow.textContent = v.ranking;
  rankingRowEl.hidden = v.rankingHidden;
  spousesRow.textContent = v.spousesRow;
  fillLines(spousesView.list, v.spousesView);
  childrenRow.textContent = v.childrenRow;
  fillLines(childrenView.list, v.childrenView);
  addrRow.textContent = v.addr;
  if (v.exp === null) {
    bioBadge.textContent = "未记载";
    bioBody.replaceChildren(...bioPlaceholder());
  } else {
    bioBadge.textContent = "点击查看";
    bioBody.textContent = v.exp;
  }
  buriedRow.hidden = !v.buried;
  summary1.textContent = v.summary[0];
  summary2.textContent = v.summary[1] ?? "";
  summary2.hidden = v.summary[1] === null;
  if (v.photo !== null) {
    photoImg.src = fileUrl(v.photo);
    photoViewImg.src = photoImg.src;
    photoImg.classList.remove("is-default");
    photoViewImg.classList.remove("is-default");
  }
}

/** Loads the member and the book's members, then fills the page. */
async function initFamilyBookMemberInfo(): Promise<void> {
  // The book's list is asked for with the member rather than after it: the page waits for both
  // anyway, and one round trip fewer stands between opening it and seeing the member.
  const bookList = obtainfamilybookmembers(state.familybookid);
  const r = await getFamilyMember(state.familyBookMemberId);
  if (r.status !== "ok") {
    sayNotDone(r);
    return;
  }
  const member = r.value;
  state.member = member;
  draw(infoView(member, await bookList), member);
}

// ---------------------------------------------------------------------------------------------
// Saving and deleting

// Edits on their way; each edit sends once until its reply is in.
const saving = new Set<EditKey>();

/** Saves the one field `key` that its row edited. */
async function save_member_data(key: EditKey, button: HTMLButtonElement): Promise<void> {
  if (!state.member || saving.has(key)) return;
  const e = editOf(key);
  if (!e) return;
  const form = editForm(key, e.read());
  if (!form.send) {
    alert(form.message);
    return;
  }
  if (await sendField(key, form.field, form.value, button)) {
    if (key in state.recorded) {
      state.recorded[key as ClearKey] = true;
      showClears();
    }
  }
}

/** Sends one field of the loaded member; true when the server took it. */
async function sendField(
  key: EditKey,
  field: MemberEditableField,
  value: string | number,
  button: HTMLButtonElement,
): Promise<boolean> {
  const member = state.member;
  if (!member || saving.has(key)) return false;
  saving.add(key);
  button.disabled = true;
  try {
    const r = await updateFamilyMemberField(member, field, value);
    if (r.status === "ok") alert("修改成功");
    else sayNotDone(r);
    return r.status === "ok";
  } finally {
    saving.delete(key);
    button.disabled = false;
  }
}

/** "清除" or "删除照片": asked first, then the value goes as not recorded. */
function askClear(key: ClearKey, button: HTMLButtonElement): void {
  if (!state.member || saving.has(key)) return;
  confirm(CLEARS[key].question, (i) => {
    if (i === 0) void clearValue(key, button);
  });
}

async function clearValue(key: ClearKey, button: HTMLButtonElement): Promise<void> {
  const { field, value } = clearForm(key);
  if (!(await sendField(key, field, value, button))) return;
  state.recorded[key] = false;
  showClears();
  if (key === "pic") {
    // nothing of this visit's upload is saved again; the photo view shows that none is left
    state.uploaded = null;
    photoViewImg.src = makeHeadImgUrl(null);
    photoViewImg.classList.add("is-default");
  }
}

// One deletion at a time. After a lost reply the book's members tell whether the member is gone,
// and a retry refused because it is gone already counts as done.
const deletion = memberWrite(
  (id: string | number) => delFamilyMember(id),
  async (id: string | number) =>
    landedBy(await fetchFamilyMembers(state.familybookid), (list) => !listed(list, id)),
);
// the member is gone and the page closing
let gone = false;

function deleteMember(): void {
  if (gone || deletion.busy) return;
  confirm("确认删除该记载吗？", (i) => {
    if (i === 0) void sendDeletion();
  });
}

async function sendDeletion(): Promise<void> {
  if (gone) return;
  const r = await deletion(state.familyBookMemberId);
  if (isDone(r)) {
    gone = true;
    alert("成功删除该记载信息");
    // back to the first view, then out of the window
    while (stack.back());
    goBack();
  } else if (r.status === "refused") alert(r.msg, undefined, "删除失败！");
  else if (r.status === "failed") {
    console.log(UNREACHABLE);
    alert("删除操作异常。");
  } else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
}

void startScreen({
  route: routes.familyBookMemberInfo,
  structureReady: buildPage,
  hostReady: async (win) => {
    const { familybookid, familyBookMemberId } = win.params;
    state.familybookid =
      typeof familybookid === "string" || typeof familybookid === "number" ? familybookid : "";
    state.familyBookMemberId =
      typeof familyBookMemberId === "string" || typeof familyBookMemberId === "number"
        ? familyBookMemberId
        : "";
    await initFamilyBookMemberInfo();
  },
});
