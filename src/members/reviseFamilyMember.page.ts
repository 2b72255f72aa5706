// The full revise screen: one member's whole record as a form, every field editable, a new photo
// through the picture pipeline, the lunar birth date looked up from the solar one, and one save of
// the whole record. It stands without the shared library: no login gate and no chat connection.
import type { FamilyMember, MemberId } from "../shared/records";
import "./css/memberForms.css";
import "./css/memberDetail.css";
import { readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { getLunarCalendar } from "../foundation/lunar";
import { oneAtATime } from "../foundation/oneAtATime";
import { pickRegion } from "../foundation/regionPick";
import { sayNotDone } from "../foundation/sayNotDone";
import type { SinglePicture } from "../foundation/singlePicture";
import { nation_set } from "../foundation/valueLists";
import { alert } from "../host/dialogs";
import { onHostReady, onStructureReady, runScreen } from "../host/lifecycle";
import { dateTimePicker } from "../host/pickers";
import { viewStack } from "../host/viewStack";
import { goBack, useBackHook } from "../host/webview";
import * as routes from "../screens";
import { GENDER_ITEMS, listPick } from "./choice";
import { getFamilyMember, photoSmallPath, reviseFamilyMember } from "./familyMember";
import {
  DEATH_STATES,
  memberFormFill,
  memberIdParam,
  NOT_LOADED,
  type ReviseControls,
  revisionOverFresh,
} from "./memberForm";
import { memberFormView, photoView } from "./memberFormView";

// the login cached when the screen loaded: every request of the screen sends it
const loadLogin = readLogin("pageLoad");

const state: {
  id: MemberId | null;
  /** the record as loaded; null until then, and for good when loading failed */
  member: FamilyMember | null;
  /** the stored paths of the photo uploaded on this screen */
  uploaded: string[];
  /** a gender was picked on this screen (else the stored one goes back as it is) */
  genderPicked: boolean;
  /** what the controls showed when the member was loaded, or when it was last saved */
  shown: ReviseControls | null;
} = { id: null, member: null, uploaded: [], genderPicked: false, shown: null };

// ---------------------------------------------------------------------------------------------
// Pickers and the lunar look-up

const pickDay = (current: string | null) => dateTimePicker({ startYear: 1900, value: current });

// Only the reply to the latest birth date counts: an earlier one arriving late is dropped.
let lunarAsked = 0;

/**
 * The lunar date of a newly picked birth date. The previous pick's lunar date goes at once: it
 * never belongs to the new date, so neither a failed look-up nor a save before the reply may
 * keep it beside that date.
 */
async function lookUpLunar(solarDate: string): Promise<void> {
  const asked = ++lunarAsked;
  form.lunCalBirthDay.value = "";
  const r = await getLunarCalendar(solarDate);
  if (asked !== lunarAsked) return;
  if (r.status === "ok") form.lunCalBirthDay.value = r.value;
  else if (r.status === "failed" && r.reason !== "malformed") console.log("登录异常");
}

async function pickBirthDay(current: string | null): Promise<string | null> {
  const day = await pickDay(current);
  if (day !== null) void lookUpLunar(day);
  return day;
}

const pickGenderText = listPick(GENDER_ITEMS);
async function pickGender(current: string | null): Promise<string | null> {
  const g = await pickGenderText(current);
  if (g !== null) state.genderPicked = true;
  return g;
}

// ---------------------------------------------------------------------------------------------
// The form and the photo view

const mainView = h("section", { class: "view view-main" });
const stack = viewStack(mainView);
const cropHolder = h("div", { class: "crop-holder" });
const photo = photoView(
  () => goBack(),
  () => void confirmPhoto(),
  h("p", { class: "photo-hint" }, "获取此内容"),
);
photo.box.append(cropHolder);

const form = memberFormView({
  deathButton: "成员在世情况",
  pickers: {
    birthDay: pickBirthDay,
    dieDay: pickDay,
    gender: pickGender,
    nation: listPick(nation_set),
    addr: pickRegion,
    deathState: listPick(DEATH_STATES.map((w) => ({ value: w, text: w }))),
  },
  onPhoto: () => openPhoto(),
});

let crop: Promise<SinglePicture> | null = null;
function cropWidget(): Promise<SinglePicture> {
  crop ??= import("./revisePhoto").then((m) => m.revisePhotoCrop(cropHolder));
  // a widget that failed to load is tried again next time
  crop.catch(() => {
    crop = null;
  });
  return crop;
}

function openPhoto(): void {
  stack.open(photo.el);
  void cropWidget();
}

/** "确定": the crop goes up; only a stored path replaces the photo, and then the view closes. */
async function confirmPhoto(): Promise<void> {
  const p = await cropWidget();
  const r = await p.popupResult();
  if (r.status === "ok") {
    const path = r.paths[0];
    if (!path) return;
    state.uploaded = r.paths;
    form.showPhoto(photoSmallPath(path));
    if (stack.openViews.at(-1) === photo.el) stack.back();
  } else if (r.status === "refused") console.log("上传失败:" + r.msg);
  else if (r.status === "failed")
    console.log(r.reason === "network" ? "无法连接服务" : "上传失败:" + r.message);
  // nothing in the crop widget yet: the sheet to take a picture
  else if (r.reason === "noPicture") p.openFiles();
}

// ---------------------------------------------------------------------------------------------
// Saving: the whole record, one save at a time

const saveButton = h(
  "button",
  { class: "btn btn-wide", type: "button", onclick: () => void save() },
  "确定修改",
);

function controls(id: MemberId): ReviseControls {
  const dieDay = form.dieDay;
  return {
    id,
    surName: form.surName.value,
    generation: form.generation.value,
    firstName: form.firstName.value,
    formerName: form.formerName.value,
    pickedGender: state.genderPicked ? form.gender.chosen() : null,
    nation: form.nation.chosen(),
    birthDay: form.birthDay.chosen(),
    lunCalBirthDay: form.lunCalBirthDay.value,
    addr: form.addr.chosen(),
    exp: form.exp.value,
    deathState: form.deathState.text(),
    dieDay: dieDay instanceof HTMLInputElement ? dieDay.value : dieDay.chosen(),
    dieLunCalDay: form.dieLunCalDay.value,
    dieExp: form.dieExp.value,
    cemeteryAddr: form.cemeteryAddr.value,
    uploadedPaths: state.uploaded,
  };
}

/**
 * "确定修改": the member is read afresh and the user's changes go over that record, so a save
 * from this screen never undoes what another window saved since it loaded.
 */
const save = oneAtATime(async (): Promise<void> => {
  const member = state.member;
  const shown = state.shown;
  // Without the loaded record a whole-record save would blank the member.
  if (!member || !shown) {
    alert(NOT_LOADED);
    return;
  }
  saveButton.disabled = true;
  try {
    const fresh = await getFamilyMember(member.id, { login: loadLogin });
    if (fresh.status !== "ok") {
      sayNotDone(fresh);
      return;
    }
    const now = controls(member.id);
    const r = await reviseFamilyMember(revisionOverFresh(fresh.value, shown, now), { login: loadLogin });
    if (r.status === "ok") {
      // what is on the screen now is saved: later saves send only what changes after this one
      state.shown = { ...now, pickedGender: null, uploadedPaths: [] };
      state.member = fresh.value;
      state.genderPicked = false;
      state.uploaded = [];
      alert("添加成功");
    } else sayNotDone(r);
  } finally {
    saveButton.disabled = false;
  }
});

// ---------------------------------------------------------------------------------------------
// Building and loading

function buildPage(): void {
  document.body.classList.add("member-form", "member-record-page");
  mainView.append(
    titleBar("家族成员详情信息", () => goBack()),
    h("main", { class: "form-page" }, form.element, saveButton),
  );
  document.body.append(mainView, photo.el);
}

async function load(): Promise<void> {
  if (state.id === null) return;
  const r = await getFamilyMember(state.id, { login: loadLogin });
  if (r.status === "ok") {
    state.member = r.value;
    form.fill(memberFormFill(r.value));
    state.shown = controls(r.value.id);
  } else sayNotDone(r);
}

void runScreen(() => {
  useBackHook();
  onStructureReady(buildPage);
  onHostReady((win) => {
    state.id = memberIdParam(win.params.fmIdB);
    // asynchronous: the screen is usable while the member comes
    void load();
  }, routes.revisefamilyMember);
});
