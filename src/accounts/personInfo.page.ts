// The identity form: who the user is in the clan (names, generation word, gender, ethnic group,
// native place, solar and lunar birthday). It opens on the identity as the server has it, looks
// the lunar birthday up once a solar one is chosen, and saves the whole identity at once.
import { cache, KEY } from "../foundation/cacheStore";
import "./css/personInfo.css";
import { update_localStorage_userinfo_data } from "../foundation/cache";
import { loginHeaders, readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { getLunarCalendar } from "../foundation/lunar";
import { oneAtATime, oneTurn } from "../foundation/oneAtATime";
import { pickRegion } from "../foundation/regionPick";
import { requestOutcome } from "../foundation/server";
import { nation_set } from "../foundation/valueLists";
import { alert } from "../host/dialogs";
import { dateTimePicker, popPicker } from "../host/pickers";
import { goBack, reloadWindow } from "../host/webview";
import * as routes from "../screens";
import { type IdentityForm, identityFormFromCache, identitySaveFields, nameBanner, PROMPT } from "./identity";

/**
 * `value` and `text` are the same here; the picker handler stores `text`, which is also what
 * `formNow` reads back.
 */
const GENDERS = [
  { value: "男", text: "男" },
  { value: "女", text: "女" },
];

const text = (id: string, placeholder: string) =>
  h("input", { id, type: "text", placeholder, autocomplete: "off" });

const surName = text("surName", "姓氏");
const firstName = text("firstName", "名");
const generation = text("generation", "字辈");
const lunar = text("lunar", "农历出生日期");

/**
 * A button whose text is the field's value; it starts on its prompt and marked `unset`. Its
 * accessible name joins the row label and the button itself, so `gender` is named by "gender-label
 * gender", the label first and then the current choice. `row` must give the label that same id.
 */
function choice(id: string, prompt: string): HTMLButtonElement {
  return h(
    "button",
    { id, type: "button", class: "identity-choice unset", "aria-labelledby": `${id}-label ${id}` },
    prompt,
  );
}
const gender = choice("gender", PROMPT.gender);
const nation = choice("nation", PROMPT.nation);
const place = choice("place", PROMPT.place);
const birthDay = choice("birthDay", PROMPT.birthDay);

/**
 * Lets `setChoice` tell a real value from the prompt, as both are kept only as button text. A new
 * choice button needs an entry here, or its prompt would be styled as a chosen value.
 */
const PROMPTS = new Map<HTMLButtonElement, string>([
  [gender, PROMPT.gender],
  [nation, PROMPT.nation],
  [place, PROMPT.place],
  [birthDay, PROMPT.birthDay],
]);

/**
 * The one place that changes a choice after it is made, so the text and the `unset` class stay in
 * step. Setting the prompt again turns the class back on.
 */
function setChoice(button: HTMLButtonElement, value: string): void {
  button.textContent = value;
  button.classList.toggle("unset", value === PROMPTS.get(button));
}

/**
 * The page elements are the form's only state, read afresh on each call. A choice nobody has made
 * comes out as its prompt text, not as an empty string, so `identitySaveFields` receives the
 * prompt.
 */
function formNow(): IdentityForm {
  return {
    surName: surName.value,
    firstName: firstName.value,
    generation: generation.value,
    gender: gender.textContent ?? "",
    nation: nation.textContent ?? "",
    place: place.textContent ?? "",
    birthDay: birthDay.textContent ?? "",
    lunar: lunar.value,
  };
}

/**
 * The reverse of `formNow`. It sets the birthday without a look-up, so the lunar date in `form`
 * stands as given.
 */
function fill(form: IdentityForm): void {
  surName.value = form.surName;
  firstName.value = form.firstName;
  generation.value = form.generation;
  lunar.value = form.lunar;
  setChoice(gender, form.gender);
  setChoice(nation, form.nation);
  setChoice(place, form.place);
  setChoice(birthDay, form.birthDay);
}

/**
 * The lunar date of the chosen birthday into the lunar box (`myFunction`); it stays editable. When
 * the look-up fails the box is emptied, so the earlier birthday's lunar date is never saved beside
 * the new one; a lunar date the user typed meanwhile stays.
 */
async function myFunction(): Promise<void> {
  // Both values are taken before the wait: the birthday to recognise an outdated answer, the lunar
  // text to notice typing during the look-up.
  const solarCalendar = birthDay.textContent ?? "";
  const shown = lunar.value;
  const r = await getLunarCalendar(solarCalendar);
  if (r.status === "failed" && r.reason !== "malformed") console.log("登录异常");
  // The answer to an earlier choice is no longer the birthday's.
  if (birthDay.textContent !== solarCalendar) return;
  // A lunar date that was found replaces whatever is in the box, typed text included. Without one,
  // the box is emptied only if it still holds what it held at the start: had it shown A and the
  // user typed B meanwhile, B stays.
  if (r.status === "ok") lunar.value = r.value;
  else if (lunar.value === shown) lunar.value = "";
}

// One picker at a time: a second tap while one shows opens nothing.
const choose = oneTurn();

/**
 * Called once, from `build`; calling it again would add a second set of listeners. The four
 * pickers share `choose`, so an open one also blocks the other three. A picker that yields nothing
 * leaves the button as it was.
 */
function bindPickers(): void {
  gender.addEventListener("click", () =>
    choose(async () => {
      const chosen = await popPicker(GENDERS, gender.textContent);
      if (chosen) setChoice(gender, chosen.text);
    }),
  );
  nation.addEventListener("click", () =>
    choose(async () => {
      const chosen = await popPicker(nation_set, nation.textContent);
      if (chosen) setChoice(nation, chosen.text);
    }),
  );
  place.addEventListener("click", () =>
    choose(async () => {
      // `pickRegion` yields the text itself, where `popPicker` yields an item with a `text`.
      const chosen = await pickRegion(place.textContent);
      if (chosen) setChoice(place, chosen);
    }),
  );
  birthDay.addEventListener("click", () =>
    choose(async () => {
      const chosen = await dateTimePicker({ startYear: 1900, value: birthDay.textContent });
      if (!chosen) return;
      setChoice(birthDay, chosen);
      // Not awaited, so the picker's turn ends at once and the user can choose another date while
      // the look-up runs. The birthday comparison in `myFunction` then drops the outdated answer.
      void myFunction();
    }),
  );
}

/**
 * The form is read when a save starts, so edits made while it is under way are not in it. Nothing
 * from the answer's data is used, hence the reader that returns null.
 */
const save = oneAtATime(async (): Promise<void> => {
  const r = await requestOutcome("url_api_saveOrUpdateUserInfo", identitySaveFields(formNow()), () => null, {
    blocking: true,
    headers: loginHeaders(readLogin("now")),
  });
  if (r.status === "refused") alert(r.msg);
  else if (r.status === "failed") console.log("无法连接服务");
  else {
    // Awaited before the reload, so the cache already holds the saved identity when the screen
    // starts again and fills itself from it. Should this throw, neither the message nor the reload
    // follows.
    await update_localStorage_userinfo_data();
    alert("保存成功");
    reloadWindow();
  }
});

/**
 * Text inputs get a real `label`, so a tap on the row's name focuses them. Choice buttons get a
 * plain `div` and take their name from the span's id through `aria-labelledby`. `required` only
 * draws the star; it checks nothing.
 */
function row(label: string, control: HTMLElement, required: boolean): HTMLElement {
  const id = `${control.id}-label`;
  const name = h(
    "span",
    { class: "identity-label", id },
    required ? h("span", { class: "required" }, "*") : null,
    label,
  );
  return control instanceof HTMLInputElement
    ? h("label", { class: "identity-row", for: control.id }, name, control)
    : h("div", { class: "identity-row" }, name, control);
}

function build(): void {
  // One span for each entry from `nameBanner`. The name comes from the cache, not from the form,
  // so edits appear here only after a save and the reload.
  const banner = h(
    "div",
    { class: "identity-banner", "aria-label": "姓名" },
    ...nameBanner(cache.get(KEY.userinfo_name)).map((c) => h("span", { class: "banner-char font-xing" }, c)),
  );
  document.body.classList.add("identity");
  document.body.append(
    banner,
    h(
      "main",
      { class: "identity-page" },
      h(
        "div",
        { class: "identity-card" },
        row("姓:", surName, true),
        row("名:", firstName, true),
        row("字辈:", generation, false),
        row("性别:", gender, true),
        row("民族:", nation, true),
        row("籍贯:", place, true),
        h("p", { class: "identity-note" }, "注:以下为出生日期"),
        row("公历日期:", birthDay, false),
        row("农历日期:", lunar, false),
      ),
      h(
        "section",
        { class: "identity-help" },
        h("p", { class: "help-head" }, "填写帮助："),
        h(
          "p",
          null,
          "1、您的家族身份信息是族人识别您的唯一标识，填写个人身份信息时",
          h("span", { class: "stress" }, "尽量填写完整"),
        ),
        h("p", null, "2、没有字辈或不清楚字辈的，字辈信息不需要填写或填“无”"),
        h(
          "p",
          null,
          "说明：您所填写的个人身份信息，将向您所关联的亲属用户公开，同时也将同步到您及族人的族谱信息中，请慎重填写。",
        ),
        h(
          "p",
          null,
          "同时我们也会根据",
          h("span", { class: "doc-link" }, "《Kinmere用户敏感数据管理协议》"),
          "条款约定，对您的隐私信息进行隐藏和加密。防止您的隐私信息泄露。同时，一旦您在Kinmere平台保存您个人、家庭、亲属以及家族等信息，视同您认可并同意该协议中所有约定。",
        ),
      ),
    ),
  );
  // Reads the cache at this moment and never again, which is why `top` has to refresh it
  // beforehand. The form shows no later cache change until the window is reloaded.
  fill(
    identityFormFromCache({
      userinfo_familyname: cache.get(KEY.userinfo_familyname),
      userinfo_givenname: cache.get(KEY.userinfo_givenname),
      userinfo_familyword: cache.get(KEY.userinfo_familyword),
      userinfo_sex: cache.get(KEY.userinfo_sex),
      userinfo_nation: cache.get(KEY.userinfo_nation),
      userinfo_birthaddr: cache.get(KEY.userinfo_birthaddr),
      userinfo_birthday: cache.get(KEY.userinfo_birthday),
      userinfo_lunCalBirthDay: cache.get(KEY.userinfo_lunCalBirthDay),
    }),
  );
  bindPickers();
}

// Kept at the end of the module: the callbacks use constants declared above, such as `save` and
// `choose`, which cannot be read before their declarations have run.
void startScreen({
  route: routes.personInfo,
  frame: () =>
    titleBar(
      routes.personInfo.title,
      () => goBack(),
      h("button", { type: "button", class: "bar-button", onclick: () => void save() }, "保存"),
    ),
  // The identity as the server has it now, before anything is drawn.
  top: () => update_localStorage_userinfo_data(),
  structureReady: build,
});
