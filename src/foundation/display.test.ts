// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { setText } from "./display";

describe("plain text", () => {
  it("shows markup as text", () => {
    const el = document.createElement("p");
    setText(el, "<b>张三</b>");
    expect(el.innerHTML).toBe("&lt;b&gt;张三&lt;/b&gt;");
    setText(el, null);
    expect(el.textContent).toBe("");
  });
});
