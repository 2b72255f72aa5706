// @vitest-environment jsdom
// The rewrite alone, on bodies as chapters and posts hold them (already through the sanitiser):
// what an older editor wrote reaches the schema in forms it reads, what the editor writes comes
// back in the forms it was read from, and the editor's own markup is left as it is.
import { describe, expect, it } from "vitest";
import { bodyMarkup, editorMarkup } from "./richEditorMarkup";

/**
 * The ampersand is written `&amp;` because this address is spliced into expected markup as well as
 * input, and `innerHTML` escapes an ampersand in an attribute when it serialises. With a bare one
 * the input would parse the same, but the exact comparison would fail.
 */
const PICTURE = "/public/readFile?filePath=upload/a.png&amp;authToken=00000000";

// The expected strings depend on the order of the passes in `editorMarkup`. Old elements are
// renamed first, since a `section` is not among the block tags and `bareRuns` would wrap it in a
// paragraph as if it were text. Styles are placed before links are lifted, so a link's own styles
// already sit in a span inside it when it leaves the span around it. Runs are wrapped last, once
// the top level holds its final nodes.
describe("older markup rewritten into the editor's own", () => {
  // Each row is a title, the stored body and the exact result, so the order of attributes and
  // declarations counts, and so does the form the style object gives a value: `#ff0000` comes back
  // as `rgb(255, 0, 0)`. In the size row, "+1" is 3 + 1 = 4, giving 18px; "9" is held at 7, giving
  // 48px; "-5" is 3 - 5 = -2, held at 1, giving 10px; "x" is no integer, so its span gets no size
  // at all.
  it.each([
    [
      "an old font as the styles it stands for, in a run of its own at the top",
      '<font color="#ff0000" size="5">红大</font>',
      '<p data-rte-bare=""><span style="color: rgb(255, 0, 0); font-size: 24px;">红大</span></p>',
    ],
    [
      "a font's own style wins over its attributes; sizes step from 3 and stop at 1 and 7",
      '<p><font color="red" size="+1" face="KaiTi" style="color: blue;">字</font><font size="9">大</font>' +
        '<font size="-5">小</font><font size="x">无</font></p>',
      '<p><span style="color: blue; font-family: KaiTi; font-size: 18px;">字</span>' +
        '<span style="font-size: 48px;">大</span><span style="font-size: 10px;">小</span><span>无</span></p>',
    ],
    [
      "sections and articles as divs",
      '<section style="text-align: right;">节</section><article><p>文章</p></article>',
      '<div style="text-align: right;">节</div><div><p>文章</p></div>',
    ],
    [
      "a line set as text-decoration-line as the text-decoration the schema reads",
      '<p><span style="text-decoration-line: line-through;">线</span></p>',
      '<p><span style="text-decoration: line-through;">线</span></p>',
    ],
    [
      "a styled b, link or sub hands its styles to a span inside",
      '<p><b style="color: red; font-weight: normal;">粗</b><a href="#x" style="color: green;">绿</a>' +
        '<sub style="font-size: 12px;">2</sub></p>',
      '<p><b><span style="color: red; font-weight: normal;">粗</span></b>' +
        '<a href="#x"><span style="color: green;">绿</span></a><sub><span style="font-size: 12px;">2</span></sub></p>',
    ],
    [
      "a span inside a span takes what the outer one sets, unless it sets it itself",
      '<p><span style="color: red;">红<span style="font-size: 20px;">大</span><span style="color: blue;">蓝</span></span></p>',
      '<p><span style="color: red;">红<span style="font-size: 20px; color: red;">大</span>' +
        '<span style="color: blue;">蓝</span></span></p>',
    ],
    [
      "a block's weight and lines set aside for the block, its alignment left in its style",
      '<p style="font-weight: bold; text-align: center; text-decoration: underline;">整段</p>',
      '<p style="text-align: center;" data-rte-marks="font-weight: bold; text-decoration: underline">整段</p>',
    ],
    [
      "a link out of the coloured span around it, keeping the span's other styles",
      '<p><span style="color: red; font-size: 20px;">红<a href="https://e.example/">链</a>后</span></p>',
      '<p><span style="color: red; font-size: 20px;">红</span><a href="https://e.example/">' +
        '<span style="font-size: 20px;">链</span></a><span style="color: red; font-size: 20px;">后</span></p>',
    ],
    [
      "bare text in cells as bare runs, an empty cell holding an empty one",
      '<table><tbody><tr><td style="background-color: yellow;">1</td><td></td><td>2<br>二</td><td><p>段</p></td></tr></tbody></table>',
      '<table><tbody><tr><td style="background-color: yellow;"><p data-rte-bare="">1</p></td>' +
        '<td><p data-rte-bare=""></p></td><td><p data-rte-bare="">2<br>二</p></td><td><p>段</p></td></tr></tbody></table>',
    ],
    [
      "every list item opening with a run, also one that opens with a nested list",
      "<ul><li>甲</li><li>乙<ul><li>乙一</li></ul></li><li><ul><li>丙</li></ul></li></ul>",
      '<ul><li><p data-rte-bare="">甲</p></li><li><p data-rte-bare="">乙</p><ul><li><p data-rte-bare="">乙一</p>' +
        '</li></ul></li><li><p data-rte-bare=""></p><ul><li><p data-rte-bare="">丙</p></li></ul></li></ul>',
    ],
    [
      "text between blocks as runs, with its marks and breaks",
      "红<b>粗</b><div>块</div>尾<br><p>段</p>",
      '<p data-rte-bare="">红<b>粗</b></p><div>块</div><p data-rte-bare="">尾<br></p><p>段</p>',
    ],
    [
      "a div or a quote holding blocks keeps them, its bare text in runs",
      '<div style="background-color: rgb(255, 240, 200);">居中<div>嵌套</div>尾</div><blockquote>引<p>引段</p></blockquote>',
      '<div style="background-color: rgb(255, 240, 200);"><p data-rte-bare="">居中</p><div>嵌套</div>' +
        '<p data-rte-bare="">尾</p></div><blockquote><p data-rte-bare="">引</p><p>引段</p></blockquote>',
    ],
    [
      "an old centre around a table, the table's cells in runs",
      "<center>中</center><center><table><tbody><tr><td>表</td></tr></tbody></table></center>",
      '<center>中</center><center><table><tbody><tr><td><p data-rte-bare="">表</p></td></tr></tbody></table></center>',
    ],
    [
      "a picture with odd attributes kept as it is, in a run where it stood bare",
      `<img src="${PICTURE}" alt="" width="100%" height="auto" title="题 &quot;引&quot;"><p><img style="width: 50%;" src="a.png">图后</p>`,
      `<p data-rte-bare=""><img src="${PICTURE}" alt="" width="100%" height="auto" title="题 &quot;引&quot;"></p>` +
        '<p><img style="width: 50%;" src="a.png">图后</p>',
    ],
    [
      "character references as the characters, escaped only where markup needs it",
      "<p>a&nbsp;b &amp; &lt;c&gt; &#20013;&#x6587; &quot;q&quot; &apos;</p>",
      '<p>a&nbsp;b &amp; &lt;c&gt; 中文 "q" \'</p>',
    ],
  ])("%s", (_what, stored, editor) => {
    // The second pass finds nothing left to do: a marked paragraph is a block and is not wrapped
    // again, a list item that opens with a paragraph gets no other, a lifted link has no span for
    // a parent, and an inner span already sets what the outer one would give it.
    expect(editorMarkup(stored)).toBe(editor);
    // rewritten once is rewritten for good: a body set again is read the same
    expect(editorMarkup(editor)).toBe(editor);
  });

  // What the editor writes into its own HTML, which it reads back as it is.
  it.each([
    "<p>起初</p>",
    '<p style="text-align: center;"><span style="font-size: 24px;">字</span></p>',
    "<p><strong>粗</strong><em>斜</em><u>线</u><s>删</s><code>码</code>H<sub>2</sub>O x<sup>2</sup></p>",
    '<p>前a<img src="/public/readFile?filePath=p.png">b</p>',
    '<p><a href="https://e.example/"><span style="font-size: 20px;">链</span></a><a href="#x">内</a></p>',
    '<p><strong>粗</strong><span style="font-weight: normal;">细</span></p>',
    '<table><tbody><tr><td><p data-rte-bare="">甲</p><p data-rte-bare="">乙</p></td><td><p data-rte-bare=""></p></td></tr></tbody></table>',
    '<ul><li><p data-rte-bare="">甲</p><ul><li><p>乙一</p></li></ul></li></ul><ol><li><p>丙</p></li></ol>',
    '<div style="background-color: yellow;"><p data-rte-bare="">居中</p><div>嵌套</div></div><center>中</center>',
    '<h2 style="color: red;">题</h2><blockquote><p>引</p></blockquote><pre><code>a  b</code></pre><hr>',
    "<p></p><p>空行后</p>",
  ])("the editor's own %s passes unchanged", (html) => {
    // Markup pasted into the editor takes this same path, so content copied out of it must not
    // gain wrappers on the way back. A list item opening with an unmarked paragraph stays
    // unmarked, a `center` with text alone keeps it unwrapped, and an empty paragraph gets no
    // break here; only `bodyMarkup` adds one.
    expect(editorMarkup(html)).toBe(html);
  });
});

// Whether a run may stand bare depends on its neighbour. In the first row 甲 is unwrapped, so 乙
// right after it has to become a div or the cell would read 甲乙 on one line. That div separates the
// text again, so a third run could be bare; any other element between two runs has the same
// effect.
describe("the editor's HTML written back as a body", () => {
  it.each([
    [
      "a run bare where it stood, a second one after it as a div",
      '<table><tbody><tr><td><p data-rte-bare="">甲</p><p data-rte-bare="">乙</p></td></tr></tbody></table>' +
        '<p>段</p><p data-rte-bare="">尾</p>',
      "<table><tbody><tr><td>甲<div>乙</div></td></tr></tbody></table><p>段</p>尾",
    ],
    [
      "a run the user gave a style as a div, an empty one with a break",
      '<p data-rte-bare="" style="text-align: center;">中</p><p data-rte-bare="" style="text-align: right;"></p>',
      '<div style="text-align: center;">中</div><div style="text-align: right;"><br></div>',
    ],
    [
      "an empty plain run gone: the opening of a list item that opens with a list",
      '<ul><li><p data-rte-bare=""></p><ul><li><p data-rte-bare="">丙</p></li></ul></li></ul>',
      "<ul><li><ul><li>丙</li></ul></li></ul>",
    ],
    [
      "an empty paragraph or div with a break, so it shows as a line",
      '<p></p><div></div><div style="color: red;"><p>块</p></div>',
      '<p><br></p><div><br></div><div style="color: red;"><p>块</p></div>',
    ],
  ])("%s", (_what, editor, body) => {
    // A style attribute makes a run count as more than plain, so an empty styled run survives as a
    // div with a break while an empty plain one is removed. The removal does not reset the memory
    // of a preceding bare run: text on both sides of it would otherwise join.
    expect(bodyMarkup(editor)).toBe(body);
  });

  // What the rewrite adds, it takes away again: a body the schema keeps as it is (no old
  // element, no style to move) comes back exactly.
  it.each([
    '<table><tbody><tr><td style="background-color: yellow;">1</td><td></td><td>2<br>二</td><td><p>段</p></td></tr></tbody></table>',
    "<ul><li>甲</li><li>乙<ul><li>乙一</li></ul></li><li><ul><li>丙</li></ul></li></ul>",
    "红<b>粗</b><div>块</div>尾<br><p>段</p>",
    '<div style="background-color: rgb(255, 240, 200);">居中<div>嵌套</div>尾</div><blockquote>引<p>引段</p></blockquote>',
    "<center>中</center><center><table><tbody><tr><td>表</td></tr></tbody></table></center>",
    `<img src="${PICTURE}" alt="" width="20" height="10"><p>图后</p>`,
    "<p>一</p>\n<p><br></p>\n<p>a&nbsp;b &amp; &lt;c&gt;</p>",
  ])("the stored %s read and written back is itself", (stored) => {
    // The two rewrites are joined directly, with no editor between them, so this shows that they
    // undo each other and not what the schema keeps. The empty cell gains a marked paragraph on
    // the way in and loses it on the way out. The line breaks between paragraphs survive because a
    // run of nothing but white space is never wrapped, and `<p><br></p>` gets no second break
    // because it already has a child.
    expect(bodyMarkup(editorMarkup(stored))).toBe(stored);
  });
});
