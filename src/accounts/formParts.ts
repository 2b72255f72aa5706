// The pieces the login, registration and reset screens share: labelled rows, the password's
// show/hide toggle, the agreement line and the version line.
import { app_debug, app_wgt_version } from "../foundation/confing";
import { h, type InputType } from "../foundation/dom";
import { openWindow } from "../host/webview";
import * as routes from "../screens";

export const numeric = { inputmode: "numeric" };

export function input(id: string, type: InputType, placeholder: string, extra: Record<string, string> = {}) {
  return h("input", { id, type, placeholder, autocomplete: "off", ...extra });
}

export function row(label: string | null, control: HTMLInputElement, ...after: Node[]): HTMLElement {
  return h(
    "div",
    { class: "form-row" },
    label === null ? null : h("label", { for: control.id }, label),
    control,
    ...after,
  );
}

export function button(text: string, cls: string, onclick: () => void, id?: string): HTMLButtonElement {
  return h("button", { type: "button", class: cls, id, onclick: () => onclick() }, text);
}

/** Shows or hides what `field` holds. */
export function passwordToggle(field: HTMLInputElement, name = "密码"): HTMLButtonElement {
  const toggle = h(
    "button",
    { type: "button", class: "pwd-toggle", "aria-label": `显示${name}`, "aria-pressed": "false" },
    "显示",
  );
  toggle.addEventListener("click", () => {
    const show = field.type === "password";
    field.type = show ? "text" : "password";
    toggle.textContent = show ? "隐藏" : "显示";
    toggle.setAttribute("aria-pressed", String(show));
  });
  return toggle;
}

/** The agreement box and the two documents, which open in new windows. */
export function agreementLine(box: HTMLInputElement, lead: string): HTMLElement {
  // The two documents stay together: a narrow line breaks before the first, never between them.
  return h(
    "div",
    { class: "agreement" },
    h("label", { class: "agree-box" }, box, h("span", null, lead)),
    h(
      "span",
      { class: "agree-docs" },
      button("《Kinmere用户协议》", "doc-link", () => openWindow(routes.userAgreements)),
      h("span", null, "和"),
      button("《Kinmere隐私政策》", "doc-link", () => openWindow(routes.privacyPolicies)),
    ),
  );
}

export function versionLine(): HTMLElement {
  return h(
    "p",
    { class: "version", id: "version" },
    "应用版本号：" + (app_debug ? "C " : "") + String(app_wgt_version),
  );
}
