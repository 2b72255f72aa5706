// The whole-record form that the member detail and revise screens share: the photo link, the
// name fields, the dates, the choices, the biography and the death block that a button shows.
// Every value is set as text: nothing loaded is read as markup.
import { h, titleBar } from "../foundation/dom";
import { fileUrl, makeHeadImgUrl } from "../foundation/files";
import { type Choice, choiceButton } from "./choice";
import { FORM_LABEL, type MemberFormFill } from "./memberForm";

type Pick = (current: string | null) => Promise<string | null>;

interface FormPickers {
  birthDay: Pick;
  dieDay: Pick;
  gender: Pick;
  nation: Pick;
  addr: Pick;
  deathState: Pick;
}

interface MemberFormOptions {
  /** the button that shows the death block */
  deathButton: string;
  /** the pickers the choice controls open; without them the controls only show their values */
  pickers: FormPickers | null;
  /** opens the photo view */
  onPhoto: () => void;
}

interface MemberFormView {
  element: HTMLElement;
  photo: HTMLImageElement;
  surName: HTMLInputElement;
  firstName: HTMLInputElement;
  formerName: HTMLInputElement;
  generation: HTMLInputElement;
  birthDay: Choice;
  lunCalBirthDay: HTMLInputElement;
  gender: Choice;
  nation: Choice;
  addr: Choice;
  exp: HTMLTextAreaElement;
  deathBlock: HTMLElement;
  deathState: Choice;
  /** a date control where the form has pickers, a text input where it has none */
  dieDay: Choice | HTMLInputElement;
  dieLunCalDay: HTMLInputElement;
  cemeteryAddr: HTMLInputElement;
  dieExp: HTMLTextAreaElement;
  /** shows the photo's small copy, or the default head image for null */
  showPhoto(smallPath: string | null): void;
  fill(f: MemberFormFill): void;
}

const input = (id: string, placeholder?: string) =>
  h("input", { id, type: "text", autocomplete: "off", placeholder });

const area = (id: string, placeholder?: string) => h("textarea", { id, rows: 4, placeholder });

function field(label: string, control: HTMLElement): HTMLElement {
  const id = control.id;
  const isText = control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement;
  const labelEl = isText
    ? h("label", { class: "field-label", for: id }, label)
    : h("span", { class: "field-label", id: `${id}-label` }, label);
  if (!isText) control.setAttribute("aria-labelledby", `${id}-label ${id}`);
  return h("div", { class: "field" }, h("div", { class: "field-head" }, labelEl), control);
}

const still: Pick = async () => null;

function choice(id: string, label: string, pick: Pick | undefined): Choice {
  const c = choiceButton(id, label, pick ?? still);
  if (!pick) c.button.classList.add("choice-still");
  return c;
}

export function memberFormView(o: MemberFormOptions): MemberFormView {
  const p = o.pickers;
  const photo = h("img", { class: "form-photo is-default", src: "", alt: "成员照片", width: 64, height: 64 });
  const photoLink = h(
    "button",
    { class: "photo-link", type: "button", "aria-label": "成员照片", onclick: () => o.onPhoto() },
    photo,
  );
  const v = {
    photo,
    surName: input("surName"),
    firstName: input("firstName"),
    formerName: input("nameUsed"),
    generation: input("generation"),
    birthDay: choice("birthDay", FORM_LABEL.date, p?.birthDay),
    lunCalBirthDay: input("lunCalBirthDay"),
    gender: choice("gender", FORM_LABEL.gender, p?.gender),
    nation: choice("nation", FORM_LABEL.nation, p?.nation),
    addr: choice("addr", FORM_LABEL.addr, p?.addr),
    exp: area("exp", "人物介绍"),
    deathState: choice("isDie", FORM_LABEL.deathState, p?.deathState),
    dieDay: p ? choice("dieDay", FORM_LABEL.date, p.dieDay) : input("dieDay"),
    dieLunCalDay: input("dieLunCalDay"),
    cemeteryAddr: input("cemeteryAddr"),
    dieExp: area("dieExp"),
  };
  const dieDayEl = v.dieDay instanceof HTMLInputElement ? v.dieDay : v.dieDay.button;
  const deathBlock = h(
    "div",
    { class: "card death-block", hidden: true },
    field("在世情况:", v.deathState.button),
    field("逝世公历时间:", dieDayEl),
    field("逝世农历时间:", v.dieLunCalDay),
    field("墓地地址:", v.cemeteryAddr),
    field("生平简介:", v.dieExp),
  );
  const deathButton = h(
    "button",
    {
      class: "btn btn-plain death-open",
      type: "button",
      // the block opens once and stays open
      onclick: (ev) => {
        deathBlock.hidden = false;
        ev.currentTarget.hidden = true;
      },
    },
    o.deathButton,
  );
  const element = h(
    "div",
    { class: "member-record" },
    h(
      "div",
      { class: "card" },
      h("div", { class: "field photo-field" }, h("span", { class: "field-label" }, "成员照片"), photoLink),
      field("姓:", v.surName),
      field("名:", v.firstName),
      field("曾用名:", v.formerName),
      field("字辈:", v.generation),
      field("公历出生日期:", v.birthDay.button),
      field("农历出生日期:", v.lunCalBirthDay),
      field("性别:", v.gender.button),
      field("民族:", v.nation.button),
      field("住址:", v.addr.button),
      field("人物介绍:", v.exp),
    ),
    deathButton,
    deathBlock,
  );

  function showPhoto(smallPath: string | null): void {
    photo.src = smallPath === null ? makeHeadImgUrl(null) : fileUrl(smallPath);
    photo.classList.toggle("is-default", smallPath === null);
  }
  showPhoto(null);

  return {
    element,
    ...v,
    deathBlock,
    showPhoto,
    fill(f) {
      showPhoto(f.photo);
      v.surName.value = f.surName;
      v.firstName.value = f.firstName;
      v.formerName.value = f.formerName;
      v.generation.value = f.generation;
      v.birthDay.set(f.birthDay);
      v.lunCalBirthDay.value = f.lunCalBirthDay;
      v.gender.set(f.gender);
      v.nation.set(f.nation);
      v.addr.set(f.addr);
      v.exp.value = f.exp;
      v.deathState.set(f.deathState);
      if (v.dieDay instanceof HTMLInputElement) v.dieDay.value = f.dieDay ?? "";
      else v.dieDay.set(f.dieDay);
      v.dieLunCalDay.value = f.dieLunCalDay;
      v.cemeteryAddr.value = f.cemeteryAddr;
      v.dieExp.value = f.dieExp;
    },
  };
}

/**
 * The photo view: its title bar with "确定" at the right, and the 300 px box that holds the crop
 * widget where the screen has one.
 */
export function photoView(
  onBack: () => void,
  onConfirm: () => void,
  ...below: Node[]
): { el: HTMLElement; box: HTMLElement; confirm: HTMLButtonElement } {
  const confirm = h("button", { class: "bar-link", type: "button", onclick: () => onConfirm() }, "确定");
  const box = h("div", { class: "photo-box" });
  const el = h(
    "section",
    { class: "view photo-view", hidden: true },
    titleBar("添加家族成员信息", onBack, confirm),
    h("div", { class: "view-body" }, box, below),
  );
  return { el, box, confirm };
}
