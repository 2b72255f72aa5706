// A small element builder: values always go in as text, never as markup. Props are typed per tag,
// so a misspelt attribute or a handler of the wrong event type fails the typecheck, and handlers go
// in only as `on<event>` functions (a string under an `on…` name would be inline script).

type Child = Node | string | number | null | undefined | false;

type Str = string;
type Num = number;
type Bool = boolean;

type InputType =
  | "button"
  | "checkbox"
  | "color"
  | "date"
  | "datetime-local"
  | "email"
  | "file"
  | "hidden"
  | "image"
  | "month"
  | "number"
  | "password"
  | "radio"
  | "range"
  | "reset"
  | "search"
  | "submit"
  | "tel"
  | "text"
  | "time"
  | "url"
  | "week";

export type { InputType };

type InputMode = "none" | "text" | "decimal" | "numeric" | "tel" | "search" | "email" | "url";
type EnterKeyHint = "enter" | "done" | "go" | "next" | "previous" | "search" | "send";
type ButtonType = "button" | "submit" | "reset";
type Loading = "eager" | "lazy";

/** Attributes every element takes. */
interface GlobalAttrs {
  class: Str;
  /** Set as the element's text before any children. */
  text: Str | Num;
  id: Str;
  role: Str;
  title: Str;
  lang: Str;
  dir: "ltr" | "rtl" | "auto";
  hidden: Bool;
  inert: Bool;
  tabindex: Num;
  style: Str;
  draggable: "true" | "false";
  spellcheck: "true" | "false";
  translate: "yes" | "no";
  autocapitalize: "off" | "none" | "on" | "sentences" | "words" | "characters";
  contenteditable: "true" | "false" | "plaintext-only";
  inputmode: InputMode;
  enterkeyhint: EnterKeyHint;
  popover: "auto" | "manual";
}

/** Formats and targets of form fields share these. */
interface FieldAttrs {
  name: Str;
  disabled: Bool;
  form: Str;
  autofocus: Bool;
}

interface MediaAttrs {
  src: Str;
  autoplay: Bool;
  controls: Bool;
  loop: Bool;
  muted: Bool;
  preload: "none" | "metadata" | "auto";
  crossorigin: "anonymous" | "use-credentials";
}

/** The attributes each tag takes beyond the global ones; tags not listed take only those. */
interface TagAttrs {
  a: {
    href: Str;
    target: Str;
    rel: Str;
    download: Str | Bool;
    hreflang: Str;
    type: Str;
    referrerpolicy: Str;
  };
  audio: MediaAttrs;
  button: FieldAttrs & {
    type: ButtonType;
    value: Str;
    popovertarget: Str;
    popovertargetaction: "toggle" | "show" | "hide";
  };
  canvas: { width: Num; height: Num };
  col: { span: Num };
  colgroup: { span: Num };
  details: { open: Bool; name: Str };
  dialog: { open: Bool };
  fieldset: Omit<FieldAttrs, "autofocus">;
  form: {
    action: Str;
    method: "get" | "post" | "dialog";
    enctype: Str;
    novalidate: Bool;
    autocomplete: "on" | "off";
    name: Str;
    target: Str;
  };
  iframe: {
    src: Str;
    srcdoc: Str;
    name: Str;
    sandbox: Str;
    allow: Str;
    width: Num;
    height: Num;
    loading: Loading;
    referrerpolicy: Str;
  };
  img: {
    src: Str;
    alt: Str;
    width: Num;
    height: Num;
    srcset: Str;
    sizes: Str;
    loading: Loading;
    decoding: "sync" | "async" | "auto";
    crossorigin: "anonymous" | "use-credentials";
    referrerpolicy: Str;
  };
  input: FieldAttrs & {
    type: InputType;
    value: Str | Num;
    placeholder: Str;
    autocomplete: Str;
    checked: Bool;
    readonly: Bool;
    required: Bool;
    multiple: Bool;
    maxlength: Num;
    minlength: Num;
    min: Str | Num;
    max: Str | Num;
    step: Str | Num;
    pattern: Str;
    size: Num;
    list: Str;
    accept: Str;
    capture: "user" | "environment";
    alt: Str;
    src: Str;
    width: Num;
    height: Num;
  };
  label: { for: Str };
  li: { value: Num };
  meter: { value: Num; min: Num; max: Num; low: Num; high: Num; optimum: Num };
  ol: { start: Num; reversed: Bool; type: "1" | "a" | "A" | "i" | "I" };
  optgroup: { label: Str; disabled: Bool };
  option: { value: Str | Num; label: Str; selected: Bool; disabled: Bool };
  output: { for: Str; name: Str; form: Str };
  progress: { value: Num; max: Num };
  select: FieldAttrs & { multiple: Bool; required: Bool; size: Num; autocomplete: Str };
  source: { src: Str; srcset: Str; sizes: Str; type: Str; media: Str; width: Num; height: Num };
  td: { colspan: Num; rowspan: Num; headers: Str };
  textarea: FieldAttrs & {
    placeholder: Str;
    rows: Num;
    cols: Num;
    maxlength: Num;
    minlength: Num;
    readonly: Bool;
    required: Bool;
    wrap: "soft" | "hard";
    autocomplete: Str;
  };
  th: { colspan: Num; rowspan: Num; headers: Str; scope: "row" | "col" | "rowgroup" | "colgroup"; abbr: Str };
  time: { datetime: Str };
  track: { src: Str; kind: Str; srclang: Str; label: Str; default: Bool };
  video: MediaAttrs & { width: Num; height: Num; poster: Str; playsinline: Bool };
}

type Tag = keyof HTMLElementTagNameMap;
type AttrsOf<K extends Tag> = GlobalAttrs & (K extends keyof TagAttrs ? TagAttrs[K] : unknown);

type EventMapOf<K extends Tag> = K extends "video"
  ? HTMLVideoElementEventMap
  : K extends "audio"
    ? HTMLMediaElementEventMap
    : HTMLElementEventMap;

/** `onclick` takes a MouseEvent handler, `onkeydown` a KeyboardEvent one, and so on. */
type Handlers<K extends Tag> = {
  [E in keyof EventMapOf<K> & string as `on${E}`]: (
    ev: EventMapOf<K>[E] & { currentTarget: HTMLElementTagNameMap[K] },
  ) => unknown;
};

// Absent values (null, undefined) leave the attribute out, so a prop can be given conditionally.
type Optional<T> = { [P in keyof T]?: T[P] | null | undefined };

/** The props `h(tag, …)` accepts. */
type Props<K extends Tag> = Optional<AttrsOf<K> & Handlers<K>> & {
  [aria: `aria-${string}`]: Str | null | undefined;
  [data: `data-${string}`]: Str | Num | null | undefined;
};

export function h<K extends Tag>(
  tag: K,
  props: Props<K> | null = null,
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (props) {
    for (const [k, val] of Object.entries(props) as [string, unknown][]) {
      if (val === undefined || val === null || val === false) continue;
      if (k.startsWith("on")) {
        if (typeof val !== "function") throw new TypeError(`h(): ${k} must be a function`);
        e.addEventListener(k.slice(2), val as EventListener);
      } else if (k === "class") e.className = String(val);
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

type ListKey = string | number;

// The key each node was placed under; the list owns its container's children.
const placedKeys = new WeakMap<Node, ListKey>();

/**
 * Brings `container`'s children in line with `items`, one node per item, in order.
 * An item whose key was there before gets its old node back through `render(item, node)`, which
 * updates it in place and returns it; the node is only moved when the order forces it, and then as
 * few nodes move as possible, so focus, scroll and typed input stay with the items that did not
 * move. `render(item, undefined)` makes the node for a new item; returning some other node than the
 * one given replaces it. Nodes whose key is gone, and any child the list did not place, are removed.
 * A key given twice keeps two nodes: the n-th item with a key reuses the n-th old node with it.
 * Returns the nodes in order.
 */
export function updateList<T, E extends Element>(
  container: Element,
  items: readonly T[],
  key: (item: T) => ListKey,
  render: (item: T, node: E | undefined) => E,
): E[] {
  const oldByKey = new Map<ListKey, E[]>();
  const oldIndex = new Map<ChildNode, number>();
  for (const child of Array.from(container.childNodes)) {
    const k = placedKeys.get(child);
    if (k === undefined) {
      child.remove();
      continue;
    }
    const same = oldByKey.get(k);
    if (same) same.push(child as E);
    else oldByKey.set(k, [child as E]);
    oldIndex.set(child, oldIndex.size);
  }

  // Every render runs before the list changes shape, so a render that throws leaves it whole.
  const nodes: E[] = [];
  const kept = new Set<Node>();
  for (const item of items) {
    const k = key(item);
    const node = render(item, oldByKey.get(k)?.shift());
    if (kept.has(node)) throw new Error(`updateList: one node rendered for two items (key ${k})`);
    kept.add(node);
    placedKeys.set(node, k);
    nodes.push(node);
  }

  for (const old of oldIndex.keys()) if (!kept.has(old)) old.remove();

  // Nodes that stay put: the longest run of kept nodes already in the new order.
  const stay = longestIncreasing(nodes.map((n) => oldIndex.get(n) ?? -1));
  let next: Node | null = null;
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!;
    if (!stay.has(i)) container.insertBefore(node, next);
    next = node;
  }
  return nodes;
}

/** Positions of a longest strictly increasing subsequence, ignoring negative entries. */
function longestIncreasing(seq: readonly number[]): Set<number> {
  const tails: number[] = []; // tails[l]: position ending the best run of length l+1
  const prev = new Array<number>(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    const v = seq[i]!;
    if (v < 0) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  const out = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = prev[i]!) out.add(i);
  return out;
}
