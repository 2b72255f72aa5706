// The form of a book's five fields, shared by book creation and the revise-book screen: name,
// surname, the ethnic group and the family range (both chosen with pickers), the introduction,
// and the checks that run before a save.
import { h } from "../foundation/dom";
import { oneTurn } from "../foundation/oneAtATime";
import { pickRegion } from "../foundation/regionPick";
import { labelledField } from "../foundation/screenKit";
import { nation_check, nation_set } from "../foundation/valueLists";
import { popPicker } from "../host/pickers";
import type { NewBook } from "./familyTree";

const NATION_UNSET = "民族";
const RANGE_UNSET = "家族范围";
const NAME_HINT =
  "谱名建议为“【地区】+【民族】+【姓氏】+家谱/族谱”，家谱名称中只能使用中文（长度为4-12个），否则影响显示效果。";

/** Characters as a person counts them, not UTF-16 units. */
function length(text: string): number {
  return Array.from(text).length;
}

/**
 * The first of the checks that `values` fail, as the message to show, or null when all pass:
 * surname given, name given (unless `withName` is false), surname at most 4, a nation of the
 * list, a family range chosen, introduction at most 60. Nothing is trimmed.
 */
export function bookInfoProblem(values: NewBook, withName = true): string | null {
  if (values.surName === "") return "缺少必填（家族姓氏）信息，";
  if (withName && values.ftName === "") return "家谱名称不能为空";
  if (length(values.surName) > 4) return "姓氏字数不能超过4个。";
  if (!nation_check(values.nation)) return "请选择“民族”";
  if (values.addrArea === RANGE_UNSET) return "请选择“家族范围”";
  if (length(values.ftExp) > 60) return "家谱介绍字数不能超过60个。";
  return null;
}

/** The name's length at creation: 4 to 12 characters. */
export function nameLengthProblem(name: string): string | null {
  if (length(name) < 4) return "家谱名称字数长度不能小于4个字";
  if (length(name) > 12) return "家谱名称字数长度不能大于12个字";
  return null;
}

interface BookForm {
  /** the heading, the fields and the submit button */
  element: HTMLElement;
  submit: HTMLButtonElement;
  /** What would be sent: the fields as typed, the two choices as their buttons read. */
  values(): NewBook;
  /** Shows a book's present values; a missing or empty value leaves its field as it is. */
  fill(book: Partial<Record<keyof NewBook, unknown>>): void;
}

export function bookForm(heading: string, submitLabel: string, onSubmit: () => void): BookForm {
  const ftName = h("input", { id: "ftName", type: "text", placeholder: "家谱名称", autocomplete: "off" });
  const surName = h("input", {
    id: "surName",
    type: "text",
    placeholder: "您的家族姓氏",
    autocomplete: "off",
  });
  // A choice is named by its label and the choice it holds.
  const nation = h(
    "button",
    { id: "nation", type: "button", class: "book-choice unset", "aria-labelledby": "nation-label nation" },
    NATION_UNSET,
  );
  const addrArea = h(
    "button",
    {
      id: "addrArea",
      type: "button",
      class: "book-choice unset",
      "aria-labelledby": "addrArea-label addrArea",
    },
    RANGE_UNSET,
  );
  const ftExp = h("textarea", { id: "ftExp", placeholder: "家谱介绍", rows: 4 });
  const submit = h("button", { id: "submit", type: "button", class: "btn book-submit" }, submitLabel);

  const setChoice = (button: HTMLButtonElement, text: string, unset: string) => {
    button.textContent = text;
    button.classList.toggle("unset", text === unset);
  };

  // One picker at a time: a second tap while one shows opens nothing.
  const choose = oneTurn();

  nation.addEventListener("click", () =>
    choose(async () => {
      const chosen = await popPicker(nation_set, nation.textContent);
      if (chosen) setChoice(nation, chosen.text, NATION_UNSET);
    }),
  );
  addrArea.addEventListener("click", () =>
    choose(async () => {
      const chosen = await pickRegion(addrArea.textContent);
      if (chosen) setChoice(addrArea, chosen, RANGE_UNSET);
    }),
  );
  submit.addEventListener("click", () => onSubmit());

  // Each field keeps its name above it: a placeholder alone is gone once something is typed.
  const field = (label: string, control: HTMLElement, extra = "") =>
    labelledField({ class: `book-field${extra}`, label: "book-label" }, label, control);

  const element = h(
    "main",
    { class: "book-page" },
    h("h2", { class: "book-heading" }, heading),
    h(
      "div",
      { class: "book-card" },
      field("家谱名称", ftName),
      h("p", { class: "book-hint" }, NAME_HINT),
      field("您的家族姓氏", surName),
      field(NATION_UNSET, nation),
      field(RANGE_UNSET, addrArea),
      field("家谱介绍", ftExp, " book-area"),
    ),
    submit,
  );

  return {
    element,
    submit,
    values: () => ({
      ftName: ftName.value,
      ftExp: ftExp.value,
      surName: surName.value,
      nation: nation.textContent ?? "",
      addrArea: addrArea.textContent ?? "",
    }),
    fill(book) {
      const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
      if (text(book.ftName)) ftName.value = text(book.ftName);
      if (text(book.surName)) surName.value = text(book.surName);
      if (text(book.ftExp)) ftExp.value = text(book.ftExp);
      if (text(book.nation)) setChoice(nation, text(book.nation), NATION_UNSET);
      if (text(book.addrArea)) setChoice(addrArea, text(book.addrArea), RANGE_UNSET);
    },
  };
}
