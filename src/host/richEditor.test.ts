// @vitest-environment jsdom
// The host editor on its own: what goes in is cleaned first, pictures go in only once stored,
// where the cursor was, and the toolbar acts on the selection.
import type { Editor } from "@tiptap/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../testing/rangeRects";
import { alert } from "./dialogs";
import { createRichEditor, type RichEditor } from "./richEditor";
import type { PictureOptions } from "./richEditorToolbar";

// Vitest hoists this above the imports, so modules that load ./dialogs get the spy, whose calls
// the picture tests read.
vi.mock("./dialogs", () => ({ alert: vi.fn() }));

/**
 * Removes double-quoted on... attributes and records its input, so a test can see both that markup
 * went through the cleaner and that the cleaned result was used.
 */
const clean = vi.fn((html: string) => html.replace(/ on\w+="[^"]*"/g, ""));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let area: HTMLTextAreaElement;
/**
 * Editors still to be destroyed after the test; a test that destroys its own must take it out of
 * this list.
 */
let made: RichEditor[] = [];

/**
 * Puts a text area holding `value` into the page and builds an editor on it. Without `picture` the
 * editor gets no picture options; with it, the given fields replace the defaults below.
 */
function make(picture?: Partial<PictureOptions>, value = ""): { ed: RichEditor; tiptap: Editor } {
  area = document.createElement("textarea");
  area.value = value;
  document.body.append(area);
  const ed = createRichEditor(area, {
    height: 300,
    clean,
    picture: picture && {
      // Answers null, which counts as a refusal, so a test that wants a picture inserted passes
      // its own upload.
      upload: async () => null,
      types: "gif,png,jpg,jpeg",
      sizeLimitKb: 0,
      typeMessage: "只能上传gif,png,jpg,jpeg格式的图片",
      sizeMessage: "不能上传大于××KB的图片",
      ...picture,
    },
  });
  made.push(ed);
  // Tiptap keeps its editor on the ProseMirror element. The query finds the first such element in
  // the page, so only one editor may stand at a time.
  const dom = document.querySelector(".ProseMirror") as HTMLElement & { editor: Editor };
  return { ed, tiptap: dom.editor };
}

function choose(file: File): void {
  const input = document.querySelector<HTMLInputElement>('.rte-toolbar input[type="file"]');
  if (!input) throw new Error("no picture input");
  // Script cannot fill a file input with a plain array, so an own property hides `files`. It must
  // be configurable because some tests choose several files on the same input.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  input.dispatchEvent(new Event("change"));
}

const png = (name = "a.png", bytes = 10) => new File([new Uint8Array(bytes)], name, { type: "image/png" });
/**
 * A timer fires only after the pending microtasks have run, so promise chains that are already
 * settled have finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.mocked(alert).mockClear();
  clean.mockClear();
});
afterEach(() => {
  // Destroyed while their elements are still in the page, before the body is emptied.
  for (const e of made) e.destroy();
  made = [];
  document.body.replaceChildren();
});

describe("the host editor", () => {
  it("stands in for its text area at the height asked, and gives it back when destroyed", () => {
    const { ed } = make(undefined, "<p>起初</p>");
    expect(area.hidden).toBe(true);
    expect(document.querySelector<HTMLElement>(".rte-content")?.style.height).toBe("300px");
    expect(ed.getHtml()).toBe("<p>起初</p>");
    ed.destroy();
    // Already destroyed above; without this the clean-up would destroy it a second time.
    made = [];
    expect(document.querySelector(".rte")).toBeNull();
    expect(area.hidden).toBe(false);
  });

  it("cleans every markup that goes in: the content set and the markup pasted", () => {
    const { ed, tiptap } = make();
    ed.setHtml('<p onclick="x()">设</p>');
    // The cleaner must be given the markup as it came in, not a form the editor has already
    // parsed.
    expect(clean).toHaveBeenLastCalledWith('<p onclick="x()">设</p>');
    tiptap.commands.focus("end");
    // jsdom has no clipboard events; the editor only needs one to exist
    vi.stubGlobal("ClipboardEvent", class extends Event {});
    tiptap.view.pasteHTML('<p><img src="/public/readFile?filePath=a.png" onerror="x()">贴</p>');
    expect(clean).toHaveBeenLastCalledWith(
      '<p><img src="/public/readFile?filePath=a.png" onerror="x()">贴</p>',
    );
    expect(ed.getHtml()).toContain("贴");
    expect(ed.getHtml()).not.toContain("onerror");
  });

  it("does not undo past content that was set", () => {
    const { ed, tiptap } = make();
    ed.setHtml("<p>已存</p>");
    // Setting content must leave no undo step; otherwise one undo after opening a saved text would
    // empty it.
    tiptap.commands.undo();
    expect(ed.getHtml()).toBe("<p>已存</p>");
  });

  it("aligns and sizes the text under the cursor from its toolbar", () => {
    const { ed, tiptap } = make();
    ed.setHtml("<p>字</p>");
    // Alignment belongs to the paragraph and the size to the characters, so the selection has to
    // cover the text for both to take effect.
    tiptap.commands.selectAll();
    document.querySelector<HTMLButtonElement>('[aria-label="居中对齐"]')?.click();
    const size = document.querySelector<HTMLSelectElement>('select[aria-label="字号"]') as HTMLSelectElement;
    size.value = "24px";
    // Assigning `value` from script fires no event, so the change is sent by hand.
    size.dispatchEvent(new Event("change"));
    expect(ed.getHtml()).toBe('<p style="text-align: center;"><span style="font-size: 24px;">字</span></p>');
    expect(document.querySelector('[aria-label="居中对齐"]')?.getAttribute("aria-pressed")).toBe("true");
    // The two toolbar actions are separate undo steps: this takes back the size and leaves the
    // alignment.
    document.querySelector<HTMLButtonElement>('[aria-label="撤销"]')?.click();
    expect(ed.getHtml()).toBe('<p style="text-align: center;">字</p>');
  });

  it("offers a picture only when asked", () => {
    make();
    expect(document.querySelector('[aria-label="插入图片"]')).toBeNull();
  });
});

describe("pictures", () => {
  it("refuses another type, and a size above a positive limit, without uploading", async () => {
    const upload = vi.fn(async () => "/public/readFile?filePath=x.png");
    make({ upload, sizeLimitKb: 1 });
    // The last extension decides: "png" has no dot and "a.png.exe" ends in another type, so both
    // are refused along with the two image types not on the list.
    for (const name of ["a.webp", "a.svg", "png", "a.png.exe"]) choose(new File(["x"], name));
    // The upper-case extension passes the type check, so these 2048 bytes are refused for their
    // size, and the message has the limit of 1 in place of the "××".
    choose(png("big.PNG", 2048));
    await tick();
    expect(vi.mocked(alert).mock.calls.map((c) => c[0])).toEqual([
      ...Array(4).fill("只能上传gif,png,jpg,jpeg格式的图片"),
      "不能上传大于1KB的图片",
    ]);
    expect(upload).not.toHaveBeenCalled();
  });

  it("takes any size when the limit is 0, and any case of an accepted extension", async () => {
    const upload = vi.fn(async () => "/public/readFile?filePath=x.png");
    const { ed } = make({ upload });
    // The limit is 0 by default in make(), which means no limit, so 5 MB goes through.
    choose(png("HUGE.JPEG", 5 * 1024 * 1024));
    await tick();
    expect(upload).toHaveBeenCalledOnce();
    expect(ed.getHtml()).toContain('<img src="/public/readFile?filePath=x.png">');
  });

  it("is put where the cursor was when it was chosen, even after writing on meanwhile", async () => {
    const stored = deferred<string | null>();
    const { ed, tiptap } = make({ upload: () => stored.promise });
    ed.setHtml("<p>ab</p>");
    // Position 1 is the start of the paragraph's text, so 2 lies after "a".
    tiptap.commands.setTextSelection(2); // between a and b
    choose(png());
    expect(ed.uploading()).toBe(true);
    expect(document.querySelector(".rte-status")?.textContent).toBe("图片上传中…");
    // One character inserted at 1 moves the remembered place from 2 to 3. Had the old number been
    // kept, the picture would land between "前" and "a".
    tiptap.commands.insertContentAt(1, "前");
    stored.resolve("/public/readFile?filePath=p.png");
    await tick();
    expect(ed.uploading()).toBe(false);
    expect(document.querySelector(".rte-status")?.textContent).toBe("");
    expect(ed.getHtml()).toBe('<p>前a<img src="/public/readFile?filePath=p.png">b</p>');
  });

  it.each([
    ["refused", () => Promise.resolve(null)],
    ["failed", () => Promise.reject(new Error("offline"))],
    ["gave no address", () => Promise.resolve("")],
  ])("inserts nothing when the upload %s", async (_what, upload) => {
    const { ed } = make({ upload });
    ed.setHtml("<p>文</p>");
    choose(png());
    await tick();
    // A second turn leaves room for the failure path to finish before the state is read.
    await tick();
    expect(ed.uploading()).toBe(false);
    expect(ed.getHtml()).toBe("<p>文</p>");
  });

  it("counts every picture on its way", async () => {
    const a = deferred<string | null>();
    const b = deferred<string | null>();
    const pending = [a, b];
    const { ed } = make({ upload: () => (pending.shift() as typeof a).promise });
    choose(png());
    choose(png());
    a.resolve(null);
    await tick();
    // One upload has ended and the other still runs. A plain on/off flag would already read false
    // here.
    expect(ed.uploading()).toBe(true);
    b.resolve(null);
    await tick();
    expect(ed.uploading()).toBe(false);
  });
});

// What an untouched body looks like depends on where each style and each run of text stands:
// moved into a span or wrapped in a paragraph, it draws differently though its text is the same.
/** [what, body, written back when that differs from the body] */
const BODIES: [string, string, string | null][] = [
  [
    "table cells keep their text bare, their own background and an empty cell empty",
    '<table><tbody><tr><td style="background-color: yellow;">1</td><td>2<br>二</td></tr>' +
      "<tr><td></td><td><p>段</p></td></tr></tbody></table>",
    null,
  ],
  [
    "list items keep their text bare, also before a nested list",
    "<ul><li>甲</li><li>乙<ul><li>乙一</li></ul></li><li><ul><li>丙</li></ul></li></ul><ol><li><p>丁</p></li></ol>",
    null,
  ],
  [
    "a div holding blocks stays one box, its background behind them all",
    '<div style="background-color: rgb(255, 240, 200); text-align: center;">居中<div>嵌套' +
      '<div style="text-align: right;">右</div></div>尾</div>',
    null,
  ],
  [
    "blocks keep their own size, colour and background",
    '<p style="font-size: 20px; background-color: rgb(238, 238, 255);">段</p>' +
      '<h2 style="color: red;">题</h2><ul style="color: blue;"><li style="background-color: yellow;">项</li></ul>' +
      '<table style="background-color: rgb(248, 248, 248);"><tbody><tr style="color: red;"><td>格</td></tr></tbody></table>',
    null,
  ],
  [
    "a table keeps its head apart from its body: a cell spans rows of its own group only",
    '<table><thead style="color: gray;"><tr><th rowspan="2">头</th></tr></thead>' +
      "<tbody><tr><td>1</td></tr><tr><td>2</td></tr></tbody></table>",
    null,
  ],
  [
    "a bold, slanted or underlined block keeps it to itself, not making its text bolder",
    '<p style="font-weight: bold; font-style: italic; text-decoration: underline;">整段</p>' +
      '<table><tbody><tr><td style="font-weight: bold;">格</td></tr></tbody></table>',
    null,
  ],
  [
    "a normal weight inside bold stays normal, in a header cell too",
    '<b>粗<span style="font-weight: normal;">细</span></b>' +
      '<table><tbody><tr><th><span style="font-weight: normal;">头</span></th></tr></tbody></table>',
    '<strong>粗</strong><span style="font-weight: normal;">细</span>' +
      '<table><tbody><tr><th><span style="font-weight: normal;">头</span></th></tr></tbody></table>',
  ],
  [
    "text between blocks stays bare",
    "红<b>粗</b><div>块</div>尾<br><p>段</p>",
    "红<strong>粗</strong><div>块</div>尾<br><p>段</p>",
  ],
  [
    "old centring and alignment, which place tables too",
    "<center>中</center><center><table><tbody><tr><td>表</td></tr></tbody></table></center>" +
      '<div align="center"><table><tbody><tr><td align="right">右</td></tr></tbody></table></div>',
    null,
  ],
  [
    "quotes, code and rules with their styles",
    '<blockquote style="color: gray;">引<p>引段</p></blockquote><pre style="color: red;"><code>a  b</code></pre>' +
      '<hr style="color: red;">',
    null,
  ],
  [
    "a link keeps its own colour, inside a coloured span or coloured itself",
    '<p><span style="color: red; font-size: 20px;">红<a href="https://e.example/">链</a></span>' +
      '<a href="#x" style="color: green;">绿</a></p>',
    '<p><span style="color: red; font-size: 20px;">红</span><a href="https://e.example/">' +
      '<span style="font-size: 20px;">链</span></a><a href="#x"><span style="color: green;">绿</span></a></p>',
  ],
];

describe("a body written back in the form it was written", () => {
  it.each(BODIES)("%s", (_what, body, written) => {
    const { ed } = make();
    ed.setHtml(body);
    // Brings both sides to one form before comparing: the markup is parsed and serialized again,
    // and the declarations of each style are sorted, so spelling and order of styles do not count
    // but the element they stand on does. Splitting at ";" is enough for the styles used in these
    // bodies.
    const canonical = (html: string) => {
      const t = document.createElement("template");
      t.innerHTML = html;
      for (const el of Array.from(t.content.querySelectorAll<HTMLElement>("[style]"))) {
        const decls = el.style.cssText
          .split(";")
          .map((d) => d.trim())
          .filter(Boolean)
          .sort();
        el.setAttribute("style", decls.join("; "));
      }
      return t.innerHTML;
    };
    expect(canonical(ed.getHtml())).toBe(canonical(written ?? body));
    // Opening a body is not an edit, even where it is written back differently, such as <b> as
    // <strong>.
    expect(ed.changed()).toBe(false);
  });

  // Saved and opened again, or its own HTML set again, a body is the same document: nothing drifts
  // from one save to the next.
  it.each(BODIES)("%s, also once saved and opened again", (_what, body) => {
    const { ed, tiptap } = make();
    ed.setHtml(body);
    // ProseMirror documents are immutable, so this still holds the first reading after the content
    // is set again.
    const read = tiptap.state.doc;
    const saved = ed.getHtml();
    ed.setHtml(saved);
    // Compares the document trees, so a wrapper or mark that came or went in the round trip fails
    // here even if the text is the same.
    expect(tiptap.state.doc.eq(read)).toBe(true);
    expect(ed.getHtml()).toBe(saved);
    // Tiptap's own serialization is a second way out of the editor and has to read back as the
    // same document too.
    ed.setHtml(tiptap.getHTML());
    expect(tiptap.state.doc.eq(read)).toBe(true);
  });

  it("writes lines typed after a bare run as lines of their own, never run together", () => {
    const { ed, tiptap } = make();
    ed.setHtml("<table><tbody><tr><td>甲</td></tr></tbody></table>红<div>块</div>");
    // The position just behind the text node that reads exactly `text`: its start plus its length.
    // It gives 0 when no node matches.
    const endOf = (text: string) => {
      let at = 0;
      tiptap.state.doc.descendants((n, pos) => {
        if (n.isText && n.text === text) at = pos + text.length;
      });
      return at;
    };
    for (const [after, typed] of [
      ["甲", "乙"],
      ["红", "新"],
    ] as const) {
      // endOf is asked anew in each round, since the line typed into the cell moves all that
      // follows it. Splitting the block does what the Enter key does in plain text.
      tiptap.chain().setTextSelection(endOf(after)).splitBlock().insertContent(typed).run();
    }
    expect(ed.changed()).toBe(true);
    // The first line of each run stays bare as it was, and the typed one gets a div of its own.
    // Written bare as well, the two would read back as one line, "甲乙".
    expect(ed.getHtml()).toBe(
      "<table><tbody><tr><td>甲<div>乙</div></td></tr></tbody></table>红<div>新</div><div>块</div>",
    );
  });
});
