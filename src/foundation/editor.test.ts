// @vitest-environment jsdom
// The body editor's round trip: a body written in any of the forms stored chapters use goes in
// and comes out with its text and its look, and what comes out is markup the sanitiser keeps.
import { afterEach, describe, expect, it, vi } from "vitest";
import "../testing/rangeRects";
import { FONT_SIZES, RICH_ELEMENTS, RICH_STYLES } from "../shared/richMarkup";
import { type BodyEditor, bodyLosses, cleanBody, createBodyEditor } from "./editor";
import { fileUrl } from "./files";

// vi.mock is hoisted above the imports, so a module that loads the dialogs while the editor is
// being imported already gets the stub.
vi.mock("../host/dialogs", () => ({ alert: vi.fn() }));

/**
 * The address goes into src attributes written as markup, so its & is escaped here; parsing the
 * body turns it back into the plain address.
 */
const STORED = fileUrl("upload/13/a.png").replaceAll("&", "&amp;");
const PIXEL = "data:image/png;base64,iVBORw0KGgo=";

/** Bodies in the forms stored chapters come in; together they use every element and style of the list. */
const BODIES: [string, string][] = [
  [
    "old font tags",
    '<font color="#ff0000" size="5" face="KaiTi">红大</font>平<font size="+1">稍大</font><font size="2" style="color: blue">蓝</font>',
  ],
  [
    "text marks",
    "<p><b>b</b><strong>st</strong><i>i</i><em>em</em><u>u</u><s>s</s><strike>k</strike><del>d</del>" +
      "H<sub>2</sub>O x<sup>2</sup><code>c</code></p>",
  ],
  [
    "nested divs with alignment",
    '<div style="text-align: center;">居中<div>嵌套<div style="text-align: right;">右</div></div>尾</div><div>下一行</div>',
  ],
  ["full-width div brackets", '＜div>全角＜/div>＜div style="color: red">红行＜/div>'],
  [
    "old blocks and align attributes",
    '<center>中</center><section style="text-align: right;">右</section><article><p>文</p></article>' +
      '<p align="justify">齐</p><div align="center">div中</div><h2 align="center">题</h2>',
  ],
  [
    "headings, quote, code, rule",
    '<h1 align="center">一</h1><h2>二</h2><h3 align="right">三</h3><h4 align="left">四</h4>' +
      '<h5 align="justify">五</h5><h6 align="center">六</h6>' +
      '<blockquote style="text-align: right;">引</blockquote><pre>a  b\n c</pre><hr><p>后</p>',
  ],
  [
    "lists",
    '<ul style="color: blue;"><li>甲</li><li style="text-align: center;">乙</li></ul><ol><li><p>丙</p></li></ol>',
  ],
  [
    "tables",
    '<table><thead><tr><th colspan="2">头</th><th rowspan="2" align="right">侧</th></tr></thead>' +
      '<tbody><tr><td align="center">1</td><td rowspan="2" style="color: red;">2</td></tr>' +
      '<tr><td colspan="1">3</td></tr></tbody></table>',
  ],
  [
    "styles of blocks and of text",
    '<p style="text-indent: 2em; line-height: 2; font-size: 18px;"><span style="color: rgb(0, 128, 0); ' +
      'background-color: #ff0; letter-spacing: 2px; word-spacing: 4px; font-family: SimSun;">绿</span>' +
      '<span style="font-weight: bold; font-style: italic; text-decoration: underline line-through;">混</span>' +
      '<span style="text-decoration-line: underline;">线</span></p>' +
      '<p style="font-weight: bold; color: purple;">整段<i style="color: red; font-size: 12px;">红斜</i></p>',
  ],
  [
    "nested spans",
    '<p><span style="color: red;">红<span style="font-size: 20px;">红大</span>红<span style="color: blue;">蓝</span></span></p>',
  ],
  [
    "pictures and line breaks",
    `<p>前<img src="${STORED}" alt="图" title="题" width="20" height="10">后<br>次行</p><p><br></p><p>空行后</p><img src="${PIXEL}">`,
  ],
  ["links", '<p><a href="https://example.org/x" title="外">链</a>与<a href="#s">内</a></p>'],
];

const probe = document.createElement("span");
/** A style value as the page reads it, so that "#f00" and "rgb(255, 0, 0)" compare equal. */
function cssValue(prop: string, value: string): string {
  // The probe is shared, so the previous value has to go first. setProperty ignores a value it
  // cannot parse, and without the reset the last property's result could be returned for it; with
  // it the lookup is empty and the raw value is used.
  probe.removeAttribute("style");
  probe.style.setProperty(prop, value);
  return probe.style.getPropertyValue(prop) || value;
}

/**
 * For these the nearest ancestor that sets a value decides. background-color is not inherited in
 * CSS, but the nearest one is what shows behind the text, so it is read the same way. Alignment,
 * indent and line height are taken separately in lookOf.
 */
const INHERITED = ["color", "background-color", "font-size", "font-family", "letter-spacing", "word-spacing"];
const BLOCKS = new Set([
  "P",
  "DIV",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "BLOCKQUOTE",
  "PRE",
  "LI",
  "TD",
  "TH",
  "TR",
]);

/** What a reader sees of one piece of text: its marks and the styles it inherits. */
function lookOf(node: Node, root: Element): string {
  // The walk goes from the text outwards to the root. Marks add up over the ancestors, while a
  // style keeps the first value found, which is the innermost one.
  const marks = new Set<string>();
  const styles = new Map<string, string>();
  const take = (p: string, v: string) => {
    if (v && !styles.has(p)) styles.set(p, cssValue(p, v));
  };
  for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
    const tag = el.tagName;
    const st = el.style;
    if (tag === "B" || tag === "STRONG" || /^(bold|[6-9]00)$/.test(st.fontWeight)) marks.add("bold");
    if (tag === "I" || tag === "EM" || st.fontStyle === "italic") marks.add("italic");
    // Both properties are read because a body may use the shorthand or the longhand, and underline
    // may also share one declaration with line-through.
    const deco = `${st.getPropertyValue("text-decoration")} ${st.getPropertyValue("text-decoration-line")}`;
    if (tag === "U" || deco.includes("underline")) marks.add("underline");
    if (["S", "STRIKE", "DEL"].includes(tag) || deco.includes("line-through")) marks.add("strike");
    if (tag === "SUB" || tag === "SUP" || tag === "PRE") marks.add(tag.toLowerCase());
    // code in a code block is the block's own text
    if (tag === "CODE" && !el.closest("pre")) marks.add("code");
    if (/^H[1-6]$/.test(tag) || tag === "BLOCKQUOTE" || tag === "TH") marks.add(tag.toLowerCase());
    if (tag === "A") marks.add(`link ${el.getAttribute("href") ?? ""} ${el.getAttribute("title") ?? ""}`);
    for (const p of INHERITED) take(p, st.getPropertyValue(p));
    // The element's own style was taken just above, so it wins over these attributes: size="2"
    // with style="color: blue" gives blue and the size from the table.
    if (tag === "FONT") {
      take("color", el.getAttribute("color") ?? "");
      take("font-family", el.getAttribute("face") ?? "");
      const size = el.getAttribute("size") ?? "";
      // A signed size is relative to 3, so "+1" looks up "4", while "5" is looked up as it is. A
      // size the table does not hold gives an empty text, which `take` ignores.
      take("font-size", FONT_SIZES[/^[+-]/.test(size) ? String(3 + Number(size)) : size] ?? "");
    }
    // The order is the precedence: the style, then the align attribute, then the centring that a
    // center element implies.
    take("text-align", st.textAlign || el.getAttribute("align") || (tag === "CENTER" ? "center" : ""));
    take("text-indent", st.textIndent);
    take("line-height", st.lineHeight);
  }
  // Sorting makes the look independent of nesting, so bold inside italic equals italic inside
  // bold, and the editor is free to reorder its elements.
  return [...[...marks].sort(), ...[...styles].sort().map(([p, v]) => `${p}=${v}`)].join(" ");
}

/** The body as lines of text, each piece with its look, and the pictures in their places. */
function reading(html: string): string[] {
  const root = document.createElement("div");
  root.innerHTML = html;
  const lines: string[][] = [[]];
  // Opens a line only when the current one holds something, so nested blocks that start or end
  // together produce one line break rather than several empty lines.
  const newLine = () => {
    if ((lines.at(-1) as string[]).length) lines.push([]);
  };
  const walk = (n: Node) => {
    if (n.nodeType === 3) {
      // Runs of white space count as one space and blank text is skipped, so the comparison is
      // blind to spacing, even inside pre.
      const text = (n.textContent ?? "").replace(/\s+/g, " ");
      if (!text.trim()) return;
      const piece = `⟨${lookOf(n, root)}⟩`;
      const line = lines.at(-1) as string[];
      // pieces of one look side by side read as one, however many elements they were
      const last = line.at(-1);
      // Takes the look off the last piece, adds the new text and puts the look back: "b ⟨bold⟩"
      // followed by a bold "st" becomes "bst ⟨bold⟩". That lets b and strong side by side equal a
      // single strong.
      if (last?.endsWith(` ${piece}`))
        line[line.length - 1] = last.slice(0, -piece.length - 1) + text.trim() + ` ${piece}`;
      else line.push(`${text.trim()} ${piece}`);
      return;
    }
    if (n.nodeType !== 1) return;
    const el = n as HTMLElement;
    if (el.tagName === "BR") {
      // The mark is dropped later when text stands before it on the line. On a line of its own it
      // stays, so a paragraph holding just a break still reads as an empty line and its loss would
      // be noticed.
      (lines.at(-1) as string[]).push("↵");
      return newLine();
    }
    if (el.tagName === "IMG") {
      // The attributes are read in a fixed order and a missing one becomes an empty text, so their
      // order in the markup does not matter but a lost size or title does.
      const a = ["src", "alt", "title", "width", "height"].map((x) => el.getAttribute(x) ?? "");
      (lines.at(-1) as string[]).push(`[img ${a.join(" ")}]`);
      return;
    }
    if (el.tagName === "HR") {
      newLine();
      (lines.at(-1) as string[]).push("[hr]");
      return newLine();
    }
    // The containers named here break lines as the BLOCKS do, though they seldom hold text
    // directly. A break is needed on both sides, or loose text next to a block would join its
    // line.
    const block =
      BLOCKS.has(el.tagName) || ["CENTER", "SECTION", "ARTICLE", "TABLE", "UL", "OL"].includes(el.tagName);
    if (block) newLine();
    for (const c of Array.from(el.childNodes)) walk(c);
    if (block) newLine();
  };
  walk(root);
  // A break that ends a block's text ends the line anyway.
  return lines
    .filter((l) => l.length)
    .map((l) => l.join(" ").replace(/ ↵$/, ""))
    .filter((l) => l !== "");
}

let editors: BodyEditor[] = [];
/**
 * Gives a new editor on a textarea that is in the document, and registers it so that afterEach can
 * destroy it even when the test fails halfway.
 */
function editor(): BodyEditor {
  const area = document.createElement("textarea");
  document.body.append(area);
  const e = createBodyEditor(area, { offset: 180, picture: true, funType: 13 });
  editors.push(e);
  return e;
}

afterEach(() => {
  // An editor left standing keeps a DOM-check timer that fires after the test's document is gone.
  for (const e of editors) e.destroy();
  // Comes after the destroy calls, so the editors are taken down while their elements are still in
  // the document.
  document.body.replaceChildren();
  editors = [];
});

describe("the body editor's round trip", () => {
  it.each(BODIES)("keeps the text and look of %s", (_what, body) => {
    const e = editor();
    e.setHtml(body);
    const out = e.getHtml();
    // The yardstick is the cleaned body, not the raw one: what the sanitiser takes out anyway is
    // not held against the editor.
    expect(reading(out)).toEqual(reading(cleanBody(body)));
    // and a second trip changes nothing more
    e.setHtml(out);
    // Compares the markup itself, not just the reading, so saving an unchanged chapter again and
    // again cannot make it drift.
    expect(e.getHtml()).toBe(out);
  });

  it.each(BODIES)("writes %s as markup the sanitiser keeps whole", (_what, body) => {
    const e = editor();
    e.setHtml(body);
    const out = e.getHtml();
    // Style text can differ in spacing or colour notation without a difference in meaning, so both
    // sides are rewritten through cssText first. The template keeps the parsed content inert, so
    // its pictures are not fetched.
    const canonical = (html: string) => {
      const t = document.createElement("template");
      t.innerHTML = html;
      for (const el of Array.from(t.content.querySelectorAll<HTMLElement>("[style]"))) {
        el.setAttribute("style", el.style.cssText);
      }
      return t.innerHTML;
    };
    expect(canonical(cleanBody(out))).toBe(canonical(out));
  });

  it("is tried on every element, attribute and style of the markup list", () => {
    const t = document.createElement("template");
    // The full-width brackets become real ones here, because the parser would otherwise read those
    // divs as text and their styles would go unseen.
    t.innerHTML = BODIES.map(([, b]) => b.replaceAll("＜", "<")).join("");
    const seen = new Set<string>();
    for (const el of Array.from(t.content.querySelectorAll<HTMLElement>("*"))) {
      const tag = el.tagName.toLowerCase();
      seen.add(tag);
      // Names are built as in `listed`: "img", "img[src]". The style attribute is noted without
      // its tag, since its properties are recorded one by one in the next loop as "style:color"
      // and so on.
      for (const a of el.getAttributeNames()) seen.add(a === "style" ? a : `${tag}[${a}]`);
      for (let i = 0; i < el.style.length; i++) seen.add(`style:${el.style.item(i)}`);
    }
    const listed = [
      ...Object.entries(RICH_ELEMENTS).flatMap(([tag, attrs]) => [tag, ...attrs.map((a) => `${tag}[${a}]`)]),
      ...RICH_STYLES.map((s) => `style:${s}`),
    ];
    // Works in one direction: an entry added to the markup list fails here by name until a body
    // uses it, while extra markup in the bodies is accepted.
    expect(listed.filter((x) => !seen.has(x))).toEqual([]);
  });

  it("reads a scripted body without its script, handlers or foreign addresses", () => {
    const e = editor();
    e.setHtml(
      '<p onclick="x()">文<img src="https://tracker.example/p.gif" onerror="x()"></p><script>x()</script>' +
        '＜div onmouseover="x()">全角＜/div><a href="javascript:x()">链</a><iframe src="https://e.example"></iframe>',
    );
    const out = e.getHtml();
    // The texts around the removed parts are checked first, since an editor that dropped the whole
    // body would pass the negative check below.
    expect(out).toContain("文");
    expect(out).toContain("全角");
    expect(out).not.toMatch(/on\w+=|script|javascript|tracker|iframe/);
  });

  it("gives the empty text for an editor with nothing a reader would see, and writes empty lines as lines", () => {
    const e = editor();
    expect(e.getHtml()).toBe("");
    // The third body holds an ideographic space, which counts as blank like the ordinary ones, and
    // several empty paragraphs are as empty as one.
    for (const blank of ["<p></p>", "<p>   </p>", "<p><br></p><p>　</p>", "<div></div>"]) {
      e.setHtml(blank);
      expect(e.getHtml(), blank).toBe("");
    }
    // A picture without any text is something a reader sees, so this body must not be reduced to
    // the empty text.
    e.setHtml(`<p><img src="${STORED}"></p>`);
    expect(e.getHtml()).toContain("<img");
    e.setHtml("<p>一</p><p></p><p>二</p>");
    // An empty paragraph between two others is kept and gets a br, without which it would have no
    // height on the page. In the plain text it is the empty line between the two line breaks.
    expect(e.getHtml()).toBe("<p>一</p><p><br></p><p>二</p>");
    expect(e.getText()).toBe("一\n\n二");
  });
});

describe("what the editor cannot keep of a body", () => {
  // The rows also fix what is not counted: an img with an empty src, an anchor without href, a
  // script and a form. So four pictures give 3, three anchors give 2, and iframe, video and svg
  // give 3.
  it.each([
    [
      "nothing of the editor's own markup, pictures stored in any form",
      `<p><b>字</b><a href="https://example.org/">链</a><img src="${STORED}"><img src="public/readFile?filePath=a.png"></p>`,
      { pictures: 0, links: 0, embedded: 0 },
    ],
    [
      "pictures of other hosts and broken ones, not an empty one",
      '<img src="https://tracker.example/p.gif"><img src="data:text/html,x"><img src="javascript:x()"><img src="">',
      { pictures: 3, links: 0, embedded: 0 },
    ],
    [
      "links it cannot keep",
      '<a href="http://example.org/">甲</a><a href="javascript:x()">乙</a><a>丙</a>',
      { pictures: 0, links: 2, embedded: 0 },
    ],
    [
      "embedded things, not scripts or formatting",
      '<iframe src="https://e.example"></iframe><video src="v.mp4"></video><svg></svg><script>x()</script><form></form>',
      { pictures: 0, links: 0, embedded: 3 },
    ],
    [
      "a foreign picture in a full-width div",
      '＜div><img src="https://cdn.example/a.png">＜/div>',
      { pictures: 1, links: 0, embedded: 0 },
    ],
  ])("counts %s", (_what, html, counted) => {
    // The count is taken twice, from the markup alone and from an editor that has loaded it, and
    // the two must agree, also for divs in full-width brackets.
    expect(bodyLosses(html)).toEqual(counted);
    const e = editor();
    e.setHtml(html);
    expect(e.losses()).toEqual(counted);
  });
});
