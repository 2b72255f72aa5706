// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { richTextBody, sanitizeRichText, setRichText, setText } from "./display";

describe("rich-text body rule", () => {
  it("turns the stored full-width brackets of div tags into real ones", () => {
    expect(richTextBody("＜div>a＜/div>＜p>")).toBe("<div>a</div>＜p>");
    expect(richTextBody(null)).toBe("");
  });
});

describe("sanitiser", () => {
  it.each([
    ["a script", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["an event attribute", '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ["a javascript: link", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a frame", '<iframe src="https://evil.example"></iframe><p>b</p>', "<p>b</p>"],
    ["a style element", "<style>body{display:none}</style><p>c</p>", "<p>c</p>"],
    ["a form", '<form action="/x"><input name="p"></form>', ""],
  ])("removes %s", (_name, html, out) => {
    expect(sanitizeRichText(html)).toBe(out);
  });

  it("keeps the editor's formatting, alignment and pictures", () => {
    const body =
      '<p style="text-align: center;"><strong>标题</strong><em>斜</em><u>线</u></p>' +
      '<div align="right"><img src="http://h/public/readFile?filePath=a.png&amp;authToken=t" alt=""></div>';
    expect(sanitizeRichText(body)).toBe(body);
  });

  it("runs the body rule before sanitising, so a disguised div cannot smuggle a handler", () => {
    const el = document.createElement("div");
    setRichText(el, '＜div onclick="alert(1)">文＜/div>');
    expect(el.innerHTML).toBe("<div>文</div>");
  });
});

describe("plain text", () => {
  it("shows markup as text", () => {
    const el = document.createElement("p");
    setText(el, "<b>张三</b>");
    expect(el.innerHTML).toBe("&lt;b&gt;张三&lt;/b&gt;");
    setText(el, null);
    expect(el.textContent).toBe("");
  });
});
