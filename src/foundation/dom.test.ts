// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { h, updateList } from "./dom";

describe("h", () => {
  it("sets attributes, text and children, leaving absent values out", () => {
    // null, undefined and false leave an attribute out, while true writes an empty one: checked
    // becomes checked="" and disabled is absent. Other values pass through String, so 11 is
    // written as "11".
    const e = h(
      "input",
      {
        id: "a",
        class: "f",
        type: "checkbox",
        checked: true,
        disabled: false,
        maxlength: 11,
        "aria-label": null,
      },
      null,
    );
    expect(e.outerHTML).toBe('<input id="a" class="f" type="checkbox" checked="" maxlength="11">');
    // The text prop is set before the children are appended, so "x<b>" stays in front of "y" and 2
    // instead of wiping them out. The false child is skipped and the nested array is flattened.
    const p = h("p", { text: "x<b>", "data-n": 3 }, "y", 2, false, [h("b", null, "z")]);
    expect(p.outerHTML).toBe('<p data-n="3">x&lt;b&gt;y2<b>z</b></p>');
  });

  it("attaches on<event> functions as listeners with the element as currentTarget", () => {
    const seen: string[] = [];
    const field = h("input", {
      value: "v",
      onkeydown: (ev) => seen.push(`${ev.key}:${ev.currentTarget.value}`),
      onclick: (ev) => seen.push(`click@${ev.clientX}`),
    });
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    field.dispatchEvent(new MouseEvent("click", { clientX: 7 }));
    expect(seen).toEqual(["Enter:v", "click@7"]);
    expect(field.getAttribute("onkeydown")).toBeNull();
  });

  it("refuses a handler given as text, which would run as inline script", () => {
    // The cast gets a string past the Handlers type, so the check at run time is reached; h throws
    // there instead of calling setAttribute.
    const props = { onclick: "alert(1)" } as unknown as Parameters<typeof h<"div">>[1];
    expect(() => h("div", props)).toThrow(TypeError);
  });
});

// Never run: the typecheck must reject each line.
void (() => {
  // @ts-expect-error misspelt attribute
  h("input", { chekced: true });
  // @ts-expect-error an attribute of another tag
  h("div", { href: "/x" });
  // @ts-expect-error a value outside the attribute's type
  h("input", { type: "chekbox" });
  // @ts-expect-error a number attribute given as text
  h("textarea", { rows: "4" });
  // @ts-expect-error a handler for another event type
  h("button", { onclick: (ev: KeyboardEvent) => ev.key });
  // @ts-expect-error a misspelt event
  h("button", { onclik: () => {} });
  // @ts-expect-error a handler as text
  h("div", { onclick: "go()" });
  // @ts-expect-error aria values are text, so `true` cannot turn into an empty attribute
  h("div", { "aria-hidden": true });
  // @ts-expect-error the element type follows from the tag
  const notInput: HTMLInputElement = h("button", null);
  void notInput;
});

// The `li` nodes a list made, by the key each was made for.
let made: HTMLLIElement[];
/**
 * Hands a kept node back untouched and records just the nodes it creates, so the growth of `made`
 * tells how many items found no old node to reuse.
 */
function row(key: string, node: HTMLLIElement | undefined): HTMLLIElement {
  if (node) return node;
  const li = h("li", null, key);
  made.push(li);
  return li;
}
const keyOf = (k: string) => k;

beforeEach(() => {
  made = [];
  document.body.replaceChildren();
});

describe("updateList", () => {
  // before → after, and how many of the nodes that stayed had to move
  const cases: [string, string, string, number][] = [
    ["empty to empty", "", "", 0],
    ["from empty", "", "abc", 0],
    ["to empty", "abc", "", 0],
    ["unchanged", "abcd", "abcd", 0],
    ["insert at front", "abc", "xabc", 0],
    ["insert in the middle", "abc", "abxc", 0],
    ["insert at end", "abc", "abcx", 0],
    ["remove front, middle, end", "abcde", "bd", 0],
    ["last to front", "abcd", "dabc", 1],
    ["first to end", "abcd", "bcda", 1],
    ["swap neighbours twice", "abcd", "badc", 2],
    ["swap ends", "abcde", "ebcda", 2],
    ["reverse", "abcd", "dcba", 3],
    ["insert, remove and move at once", "abcd", "cxae", 1],
    ["duplicate key kept twice, reordered", "aab", "aba", 1],
    ["duplicate key added", "ab", "aab", 0],
    ["duplicate key dropped", "aab", "ab", 0],
  ];

  // The expected moves are the kept nodes minus the longest run already in ascending old order.
  // For "abcde" to "ebcda" the old indexes read 4, 1, 2, 3, 0; the run 1, 2, 3 stays, so 5 − 3 = 2
  // nodes move. New items enter as −1 and count on neither side.
  it.each(cases)("%s: %s → %s", (_name, before, after, moves) => {
    const list = h("ul");
    document.body.append(list);
    updateList(list, [...before], keyOf, row);
    // A fixed copy is needed, because list.children is live and would show the new order after the
    // second update.
    const old = Array.from(list.children);

    // The callback can be empty because takeRecords pulls the queued records synchronously, before
    // they would be delivered.
    const watch = new MutationObserver(() => {});
    watch.observe(list, { childList: true });
    const made0 = made.length;
    const nodes = updateList(list, [...after], keyOf, row);
    const records = watch.takeRecords();
    watch.disconnect();

    expect(Array.from(list.children)).toEqual(nodes);
    expect(nodes.map((n) => n.textContent).join("")).toBe(after);

    // The n-th item with a key keeps the n-th old node with that key; the rest are new.
    const expected = [...after].map((k, i) => {
      // Counts the equal keys earlier in the new order, which gives the rank of the old node to
      // expect. From "aab" to "aba" the last a has rank 1 and must get the second old a; a rank
      // beyond the old nodes gives undefined, which stands for a new node.
      const nth = [...after].slice(0, i).filter((x) => x === k).length;
      return old.filter((n) => n.textContent === k)[nth];
    });
    nodes.forEach((n, i) => {
      if (expected[i]) expect(n).toBe(expected[i]);
      else expect(made.slice(made0)).toContain(n);
    });
    expect(made.length - made0).toBe(expected.filter((n) => !n).length);

    // Moving a node with insertBefore records a removal and an addition, so old nodes among the
    // additions are the moves. Freshly made nodes are additions too and are filtered out.
    const moved = records.flatMap((r) => Array.from(r.addedNodes)).filter((n) => old.includes(n as Element));
    expect(moved).toHaveLength(moves);
    // An unchanged list must cause no mutation at all, which is stricter than no moves.
    if (before === after) expect(records).toEqual([]);
  });

  it("keeps focus and typed input in items that did not move", () => {
    const list = h("div");
    document.body.append(list);
    const field = (k: string, node: HTMLInputElement | undefined) => node ?? h("input", { name: k });
    updateList(list, ["a", "b", "c"], keyOf, field);
    const b = list.children[1] as HTMLInputElement;
    b.focus();
    b.value = "typed";
    // The old indexes read 1, −1, 2, 0: b and c form the run that stays, and a is the one moved to
    // the end. Taking b out of the document and putting it back would lose its focus.
    updateList(list, ["b", "x", "c", "a"], keyOf, field);
    expect(document.activeElement).toBe(b);
    expect(b.value).toBe("typed");
  });

  it("updates a kept node in place and replaces it when render returns another", () => {
    type Msg = { id: number; text: string };
    const list = h("ol");
    const render = (m: Msg, node: HTMLLIElement | undefined) => {
      // Ignores the node it was given, so the old li for this key is not among the kept ones and
      // updateList removes it.
      if (m.text === "recalled") return h("li", { class: "recalled" }, m.text);
      const li = node ?? h("li");
      li.textContent = m.text;
      return li;
    };
    updateList(
      list,
      [
        { id: 1, text: "hi" },
        { id: 2, text: "there" },
      ],
      (m) => m.id,
      render,
    );
    const [one, two] = Array.from(list.children);
    updateList(
      list,
      [
        { id: 1, text: "hi!" },
        { id: 2, text: "recalled" },
      ],
      (m) => m.id,
      render,
    );
    expect(list.children[0]).toBe(one);
    expect(one!.textContent).toBe("hi!");
    expect(list.children[1]).not.toBe(two);
    expect(list.children[1]!.className).toBe("recalled");
    expect(list.children).toHaveLength(2);
  });

  it("clears children it did not place, such as a loading line", () => {
    // Neither the text nor the li was placed by updateList, so they have no entry in placedKeys.
    // It walks childNodes rather than children, which is how the bare text is caught as well.
    const list = h("ul", null, "加载中", h("li", null, "placeholder"));
    updateList(list, ["a"], keyOf, row);
    expect(list.innerHTML).toBe("<li>a</li>");
  });

  it("leaves the list whole when a render throws, and refuses one node for two items", () => {
    const list = h("ul");
    updateList(list, ["a", "b"], keyOf, row);
    const before = Array.from(list.children);
    const failing = (k: string, node: HTMLLIElement | undefined) => {
      if (k === "y") throw new Error("bad item");
      return row(k, node);
    };
    // x renders successfully before y throws, yet it must not appear: removals and insertions
    // start after the last render has returned.
    expect(() => updateList(list, ["x", "y"], keyOf, failing)).toThrow("bad item");
    expect(Array.from(list.children)).toEqual(before);

    // The second item gets a node already in the kept set, and the error comes before a and b are
    // removed. One node cannot stand at two places in the document, so the returned array and the
    // children would disagree.
    const shared = h("li");
    expect(() => updateList(list, ["p", "q"], keyOf, () => shared)).toThrow(/two items/);
    expect(Array.from(list.children)).toEqual(before);
  });
});
