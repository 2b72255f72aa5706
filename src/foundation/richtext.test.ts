// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fileUrl } from "./files";
import { editorStyle, richTextBody, sanitizeRichText, setRichText } from "./richtext";

// A stored file as the editor writes it into a body, "&" as "&amp;".
const stored = fileUrl("upload/13/a.png").replaceAll("&", "&amp;");
/**
 * A picture carried in the body itself has no stored path, so the sanitiser must hand its address
 * back exactly as written.
 */
const PIXEL = "data:image/png;base64,iVBORw0KGgo=";

describe("rich-text body rule", () => {
  // Only the bracket directly before "div" or "/div" is replaced, so the full-width "＜p>" stays as
  // text. A null body reads as "".
  it("turns the stored full-width brackets of div tags into real ones", () => {
    expect(richTextBody("＜div>a＜/div>＜p>")).toBe("<div>a</div>＜p>");
    expect(richTextBody(null)).toBe("");
  });
});

describe("sanitiser", () => {
  // Two kinds of removal meet here: script, style and frame go together with their content, while
  // the link stays as an element with its text and loses only its href. The form leaves nothing
  // because its one child is not an editor element either.
  it.each([
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["an event attribute", `<img src="${stored}" onerror="alert(1)">`, `<img src="${stored}">`],
    ["a javascript: link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a frame", '<iframe src="https://evil.example"></iframe><p>b</p>', "<p>b</p>"],
    ["a style element", "<style>body{display:none}</style><p>c</p>", "<p>c</p>"],
    ["a form", '<form action="/x"><input name="p"></form>', ""],
  ])("removes %s", (_name, html, out) => {
    expect(sanitizeRichText(html)).toBe(out);
  });

  it("keeps the editor's formatting, alignment and pictures", () => {
    // The output must equal the input character for character, so the styles are written the way
    // editorStyle joins them: "name: value;" with one space between. The line height of 2 and the
    // indent of 2em lie under their bounds of 3 and 4em, so neither is cut down.
    const body =
      '<p style="text-align: center;"><strong>标题</strong><em>斜</em><u>线</u></p>' +
      `<div align="right"><img src="${stored}" alt=""></div>` +
      '<p style="font-size: 18px; color: rgb(255, 0, 0); background-color: #ff0; line-height: 2; text-indent: 2em;">段</p>';
    expect(sanitizeRichText(body)).toBe(body);
  });

  it("runs the body rule before sanitising, so a disguised div cannot smuggle a handler", () => {
    const el = document.createElement("div");
    // The order inside setRichText matters. Sanitised first, "＜div onclick" would be plain text
    // and pass through, and the bracket replacement would then make it a real div with a live
    // handler.
    setRichText(el, '＜div onclick="alert(1)">文＜/div>');
    expect(el.innerHTML).toBe("<div>文</div>");
  });
});

describe("attributes", () => {
  // DOMPurify is given one list of attributes joined from all the editor's elements, so by itself
  // it would let a font's `size` stay on a paragraph. These rows hold the hook to the second step,
  // which drops what does not belong to the element at hand.
  it.each([
    [
      "an old font's own attributes",
      '<font color="red" size="5" face="KaiTi">字</font>',
      '<font color="red" size="5" face="KaiTi">字</font>',
    ],
    [
      "a cell's spans and alignment",
      '<table><tbody><tr><td colspan="2" rowspan="1" align="center">格</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2" rowspan="1" align="center">格</td></tr></tbody></table>',
    ],
    [
      "a font's attributes on another element",
      '<p color="red" size="7" face="x">段</p><span width="900">字</span>',
      "<p>段</p><span>字</span>",
    ],
    [
      "a picture's size on a block",
      '<div width="4000" height="4000" align="right">块</div>',
      '<div align="right">块</div>',
    ],
    [
      "a link's address on a picture",
      `<img src="${stored}" href="https://example.org/" colspan="3">`,
      `<img src="${stored}">`,
    ],
  ])("keeps each element's own attributes only: %s", (_what, html, out) => {
    expect(sanitizeRichText(html)).toBe(out);
  });
});

describe("picture sources", () => {
  // Reads the address back through the parser, so "&amp;" has become "&" and the result can be
  // compared with fileUrl's plain text. Null means that no src is left.
  const src = (html: string) => {
    const div = document.createElement("div");
    div.innerHTML = sanitizeRichText(html);
    return div.querySelector("img")?.getAttribute("src") ?? null;
  };

  // The address is rebuilt from the file path alone, so the query a body carried does not survive:
  // "authToken=old" gives the same result as a body without it.
  it.each([
    ["a stored file", `<img src="${stored}">`, fileUrl("upload/13/a.png")],
    [
      "a stored file by a path of this origin",
      `<img src="/public/readFile?filePath=a.png">`,
      fileUrl("a.png"),
    ],
    // a screen's page lies in a folder of its own: read against the page, these would miss
    [
      "a path relative to the server",
      `<img src="public/readFile?filePath=b/c.png&amp;authToken=x">`,
      fileUrl("b/c.png"),
    ],
    [
      "a path that climbs to the server",
      `<img src="../../public/readFile?filePath=d.jpg">`,
      fileUrl("d.jpg"),
    ],
    ["./ before it", `<img src="./public/readFile?filePath=e.png">`, fileUrl("e.png")],
    [
      "a reduced copy, with an old token",
      `<img src="/public/readFile?filePath=highCompress/small/f.png&amp;authToken=old">`,
      fileUrl("highCompress/small/f.png"),
    ],
    ["a data picture", `<img src="${PIXEL}">`, PIXEL],
  ])("keeps %s, addressed as the app addresses stored files", (_what, html, out) => {
    expect(src(html)).toBe(out);
  });

  // The look-alike row puts "tracker.example" before an "@", where it is only user info, and "x."
  // in front of the server's host. The address still contains the server's name and the right
  // path, so only a comparison of the real host tells it apart.
  it.each([
    ["another host over https", '<img src="https://tracker.example/p.gif">'],
    [
      "another host with the stored-file path",
      '<img src="https://tracker.example/public/readFile?filePath=a.png">',
    ],
    ["a protocol-relative host", '<img src="//tracker.example/public/readFile?filePath=a.png">'],
    ["a look-alike host", `<img src="${stored.replace("://", "://tracker.example@x.")}">`],
    ["our own server, another path", `<img src="${fileUrl("a").replace("public/readFile", "api/logout")}">`],
    ["readFile without a file", `<img src="${fileUrl("a").replace("filePath", "path")}">`],
    ["a data address that is no picture", '<img src="data:text/html,<b>x</b>">'],
    ["a relative path to another operation", '<img src="public/logout?filePath=a.png">'],
    ["a relative path without a file", '<img src="public/readFile?filePath=">'],
  ])("drops %s", (_what, html) => {
    expect(src(html)).toBeNull();
  });
});

describe("links", () => {
  // The address goes into the markup unescaped, so a character reference in a row is decoded by
  // the parser before the sanitiser sees it. The target check also proves that the link itself
  // survived, since a missing one would give undefined, not false.
  const href = (h: string) => {
    const div = document.createElement("div");
    div.innerHTML = sanitizeRichText(`<a href="${h}" target="_top">x</a>`);
    const a = div.querySelector("a");
    expect(a?.hasAttribute("target")).toBe(false);
    return a?.getAttribute("href") ?? null;
  };

  // Relative addresses are resolved only for the check and come back as written. The last row has
  // a scheme, and passes for being on the page's own origin even when that is not https.
  it.each([
    "https://example.org/a",
    "#section-3",
    "/www/pages/index.html",
    "../user/login.html",
    `${location.origin}/x`,
  ])("keeps %s", (h) => {
    expect(href(h)).toBe(h);
  });

  // The URL parser reads a backslash as a slash and drops tabs, so "/\t/evil.example/x" ends up as
  // "//evil.example/x", an address on another host. The "jav&#x09;ascript" row hides its scheme
  // behind a tab in the same way.
  it.each([
    "//evil.example/x",
    " //evil.example/x",
    "/\\evil.example/x",
    "\\\\evil.example/x",
    "/\t/evil.example/x",
    "http://evil.example/",
    "ftp://evil.example/",
    "data:text/html,x",
    "jav&#x09;ascript:alert(1)",
  ])("drops %j", (h) => {
    expect(href(h)).toBeNull();
  });
});

describe("styles", () => {
  it.each([
    ["position: fixed; inset: 0; z-index: 9999; color: red", "color: red;"],
    ["width: 100vw; height: 100vh; top: 0; left: 0", ""],
    ["background: url(https://t.example/p.gif); background-color: #fff", "background-color: #fff;"],
    ["background-color: url(https://t.example/p.gif)", ""],
    ["color: image-set('https://t.example/a.png' 1x)", ""],
    ["font-size: 14px; posit\\ion: fixed", "font-size: 14px;"],
    ["color: red /* ; */; font-weight: bold", "font-weight: bold;"],
    ["color: u\\72l(x)", ""],
    ["TEXT-ALIGN: center", "text-align: center;"],
    ["transform: scale(50); margin: -999px", ""],
    // line height and indent within three lines and four characters of the largest font size
    ["line-height: 3000px; text-indent: 5000px", "line-height: 96px; text-indent: 128px;"],
    ["line-height: 1.8; text-indent: 2em", "line-height: 1.8; text-indent: 2em;"],
    ["line-height: 40; text-indent: 90em", "line-height: 3; text-indent: 4em;"],
    ["line-height: 900%; text-indent: 80%", "line-height: 300%; text-indent: 25%;"],
    ["line-height: 100pt; text-indent: 0", "line-height: 72pt; text-indent: 0;"],
    ["line-height: normal; text-indent: 24px", "line-height: normal; text-indent: 24px;"],
    ["line-height: 50vh; text-indent: 10vw", ""],
    ["text-indent: -9999px; line-height: -2", ""],
    ["text-indent: 2em hanging; line-height: 2 !important", ""],
  ])("%j keeps %j", (style, out) => {
    expect(editorStyle(style)).toBe(out);
  });

  // When nothing is kept the attribute itself goes, not just its text. What is kept is written
  // anew, so "color:blue" comes back as "color: blue;".
  it("drops a style that keeps nothing, and rewrites one that keeps some", () => {
    expect(sanitizeRichText('<div style="position:fixed;inset:0">x</div>')).toBe("<div>x</div>");
    expect(sanitizeRichText('<span style="position:fixed;color:blue">x</span>')).toBe(
      '<span style="color: blue;">x</span>',
    );
  });
});
