// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { decodeCharRefs, setText } from "./display";

describe("plain text", () => {
  it("shows markup as text", () => {
    const el = document.createElement("p");
    setText(el, "<b>张三</b>");
    expect(el.innerHTML).toBe("&lt;b&gt;张三&lt;/b&gt;");
    setText(el, null);
    expect(el.textContent).toBe("");
  });
});

describe("character references", () => {
  // Decoding is a single pass, so the & that comes out of "&amp;amp;" is not read again and
  // "&amp;" remains. An unknown name, code point 0 and a lone & come back as written.
  it.each([
    ["a&amp;b", "a&b"],
    ["&lt;&gt;&quot;&#39;&#x41;&#66;", "<>\"'AB"],
    ["&amp;amp;", "&amp;"],
    ["&unknown; &#0; &", "&unknown; &#0; &"],
  ])("decodes the character references of %j", (text, out) => {
    expect(decodeCharRefs(text)).toBe(out);
  });
});
