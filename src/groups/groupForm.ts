// The form of a new group: name, surname, the ethnic group and the region (both chosen with the
// host's pickers, each choice becoming its button's text) and the introduction. What is sent is
// read back from the fields and the two buttons when "创建" is tapped.
import { h } from "../foundation/dom";
import { oneTurn } from "../foundation/oneAtATime";
import { pickRegion } from "../foundation/regionPick";
import { labelledField } from "../foundation/screenKit";
import { nation_set } from "../foundation/valueLists";
import { popPicker } from "../host/pickers";
import { AREA_UNSET, NATION_UNSET, type NewFamilyGroup } from "./createChecks";

export interface GroupForm {
  element: HTMLElement;
  values(): NewFamilyGroup;
  /** Puts the cached surname into the surname field; an absent one leaves the field as it is. */
  fillSurName(surName: string | null): void;
}

export function groupForm(): GroupForm {
  const name = h("input", { id: "fg-name", type: "text", placeholder: "输入家族名称", autocomplete: "off" });
  const surName = h("input", {
    id: "fg-surName",
    type: "text",
    placeholder: "输入家族姓氏",
    autocomplete: "off",
  });
  const nation = h(
    "button",
    {
      id: "fg-nation",
      type: "button",
      class: "fg-choice unset",
      "aria-labelledby": "fg-nation-label fg-nation",
    },
    NATION_UNSET,
  );
  const area = h(
    "button",
    { id: "fg-area", type: "button", class: "fg-choice unset", "aria-labelledby": "fg-area-label fg-area" },
    AREA_UNSET,
  );
  const exp = h("textarea", { id: "fg-exp", rows: 5, placeholder: "家族介绍" });

  const choose = (button: HTMLButtonElement, chosen: string) => {
    button.textContent = chosen;
    button.classList.remove("unset");
  };

  // One picker at a time: a second tap while one shows opens nothing.
  const pick = oneTurn();
  nation.addEventListener("click", () =>
    pick(async () => {
      const chosen = await popPicker(nation_set, nation.textContent);
      if (chosen) choose(nation, chosen.text);
    }),
  );
  area.addEventListener("click", () =>
    pick(async () => {
      const chosen = await pickRegion(area.textContent);
      if (chosen) choose(area, chosen);
    }),
  );

  const row = (label: string, control: HTMLElement) =>
    labelledField({ class: "fg-row", label: "fg-label" }, label, control);

  const element = h(
    "div",
    { class: "fg-form" },
    row("家族名", name),
    row("姓氏", surName),
    row("民族", nation),
    row("家族范围", area),
    h("div", { class: "fg-row fg-area-row" }, exp),
  );
  exp.setAttribute("aria-label", "家族介绍");

  return {
    element,
    values: () => ({
      name: name.value,
      surName: surName.value,
      nation: nation.textContent ?? "",
      area: area.textContent ?? "",
      exp: exp.value,
    }),
    fillSurName(value) {
      if (value !== null) surName.value = value;
    },
  };
}
