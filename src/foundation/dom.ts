// A small element builder: values always go in as text, never as markup.

type Child = Node | string | number | null | undefined | false;
type Props = Record<string, string | number | boolean | EventListener | undefined | null>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props | null = null,
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (props) {
    for (const [k, val] of Object.entries(props)) {
      if (val === undefined || val === null || val === false) continue;
      if (k.startsWith("on") && typeof val === "function") e.addEventListener(k.slice(2), val);
      else if (k === "class") e.className = String(val);
      else if (k === "text") e.textContent = String(val);
      else e.setAttribute(k, val === true ? "" : String(val));
    }
  }
  for (const c of children.flat()) {
    if (c === null || c === undefined || c === false) continue;
    e.append(c instanceof Node ? c : String(c));
  }
  return e;
}

/** The title bar with its back arrow. */
export function titleBar(title: string, onBack: (() => void) | null, right?: Node): HTMLElement {
  return h(
    "header",
    { class: "titlebar" },
    onBack
      ? h("button", { class: "back", type: "button", "aria-label": "返回", onclick: () => onBack() }, "‹")
      : null,
    h("h1", null, title),
    right ? h("div", { class: "bar-right" }, right) : null,
  );
}
