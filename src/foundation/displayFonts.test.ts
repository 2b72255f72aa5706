/*
 * Checks when the display stylesheets are attached and for which roles, on JSDOM pages built for
 * the purpose. Each page is tied to a promise that the test settles itself, and a zero timeout
 * then lets promise reactions and mutation callbacks run before the links are read. The last test
 * swaps the window for a stub whose animation frames run just when the test calls them.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { afterNextFrame, attachDisplayFonts } from "./displayFonts";

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A page of its own, its display fonts watched; `loaded()` stands for the host's loaded mark. */
function page(body: string, appCss: string | null = "css/app.css") {
  const head = appCss ? `<link rel="stylesheet" href="http://h/www/${appCss}">` : "";
  const { window } = new JSDOM(`<!doctype html><head>${head}</head><body>${body}</body>`, {
    url: "http://h/www/pages/x.html",
  });
  const doc = window.document;
  let markLoaded = () => {};
  attachDisplayFonts(doc, new Promise((r) => (markLoaded = r)));
  return {
    doc,
    attached: () => [...doc.querySelectorAll<HTMLLinkElement>("link[data-display-font]")].map((l) => l.href),
    // The tick is part of the step: the scan hangs on the promise, so right after markLoaded() no
    // link has been added yet.
    async loaded() {
      markLoaded();
      await tick();
    },
  };
}

describe("display font sheets", () => {
  it.each(["css/app.css", "css/app-QX7KD2MA.css"])(
    "come only once the screen has loaded, and only for the roles it shows (beside %s)",
    async (appCss) => {
      const p = page('<div class="launch-slogan font-kai">家</div><p>plain</p>', appCss);
      await tick();
      expect(p.attached()).toEqual([]);
      await p.loaded();
      expect(p.attached()).toEqual(["http://h/www/fonts/kai.css"]);
    },
  );

  it("follow a role drawn after load, once each", async () => {
    const p = page("<main></main>");
    await p.loaded();
    expect(p.attached()).toEqual([]);
    const cover = p.doc.createElement("div");
    cover.className = "fbc-book font-xing";
    cover.innerHTML = '<div class="fbc-label font-kai">张</div><div class="fbc-year font-li">二〇</div>';
    p.doc.querySelector("main")?.append(cover);
    await tick();
    // The clone brings the same three classes in again. A role leaves the pending list when its
    // sheet is attached, so the count stays at three.
    p.doc.querySelector("main")?.append(cover.cloneNode(true));
    await tick();
    expect(p.attached().sort()).toEqual(
      ["http://h/www/fonts/kai.css", "http://h/www/fonts/li.css", "http://h/www/fonts/xing.css"].sort(),
    );
  });

  it("stay away from a screen that shows no display text, and from a page without app.css", async () => {
    const plain = page("<p>plain</p>");
    await plain.loaded();
    plain.doc.body.append(plain.doc.createElement("section"));
    await tick();
    expect(plain.attached()).toEqual([]);
    const bare = page('<div class="font-kai">家</div>', null);
    await bare.loaded();
    expect(bare.doc.querySelectorAll("link").length).toBe(0);
  });

  it("wait for the frame that shows the loaded screen, and come after it", async () => {
    const frames: (() => void)[] = [];
    const win = { requestAnimationFrame: (f: () => void) => frames.push(f), setTimeout } as unknown as Window;
    let markLoaded = () => {};
    let settled = false;
    void afterNextFrame(win, new Promise<void>((r) => (markLoaded = r))).then(() => (settled = true));
    await tick();
    expect(frames.length).toBe(0);
    markLoaded();
    await tick();
    expect(settled).toBe(false);
    // Running the frame merely schedules the zero timeout that resolves the promise, so `settled`
    // turns true in a later task, after the next tick.
    for (const f of frames.splice(0)) f();
    // not inside the frame itself, which would make it wait for the parse
    expect(settled).toBe(false);
    await tick();
    expect(settled).toBe(true);
  });
});
