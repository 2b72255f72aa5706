/*
 * Drives the chapter editors of the demo book in a browser against the demo server, from loading a
 * chapter to storing it, and compares the result with what the reading mode draws. The usual path
 * is to put a body into the store, open its editor from the opener test screen, type and save,
 * then look at the alert, the request log and the stored book. Opening through the opener matters
 * because a successful save closes the editor and the tests expect to land there. Faults set on
 * the demo server delay, drop or refuse requests, and must be in place before the request they are
 * meant for. The rows of chapterTable say what each screen should show, so the tests follow the
 * table.
 */
import type { Frame, Locator } from "@playwright/test";
import { loadSettings } from "../../config/settings";
import { demo } from "../../devserver/demo";
import type { BookRecord } from "../../devserver/store";
import { type ChapterRow, chapterTable } from "../../src/chapters/chapterTable";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import { tinyPng } from "../pictures";
import * as testRoutes from "../screens/index";

/**
 * The book fields of a save request in the order they are sent. The order counts: the first save
 * test compares the request's keys with id, token, acc and then this list.
 */
const FIELDS = [
  "ftName",
  "ftExp",
  "surName",
  "nation",
  "addrArea",
  "ftSort",
  "ftView",
  "ftCase",
  "surNameOrigin",
  "generation",
  "custom",
  "precept",
  "rule",
  "customRite",
  "document",
];
const READING = routes.familyTreeBook_articleStyle.page;
/**
 * The cast hides a field that the table lacks; the undefined row would then fail at its first use,
 * for example in pageOf.
 */
const row = (field: string) => chapterTable.find((r) => r.field === field) as ChapterRow;
/**
 * Gives the full page path of a row, which holds the last part alone. The slash in front keeps a
 * longer name with the same ending from matching: "/b" fits "a/b" but not "a/xb".
 */
const pageOf = (r: ChapterRow) => {
  const screen = routes.screens.find((s) => s.page.endsWith(`/${r.page}`));
  if (!screen) throw new Error(`no screen ${r.page}`);
  return screen.page;
};

/**
 * Changes the demo book in the server's store. The whole store is read and written back, so the
 * tests call this before they open a screen on the book, and the screen then loads the changed
 * text.
 */
async function editBook(dev: Dev, edit: (b: BookRecord) => void): Promise<void> {
  const store = await dev.store();
  edit(store.books.find((b) => b.id === demo.bookId)!);
  await dev.setStore(store);
}

/**
 * Reads the book afresh from the server, so it shows what a save really stored, whatever the
 * screen reports.
 */
async function storedBook(dev: Dev): Promise<BookRecord> {
  const store = await dev.store();
  return store.books.find((b) => b.id === demo.bookId)!;
}

/**
 * Gives the top window's Frame, which is needed to run code in that window's own document; a
 * locator alone does not offer waitForFunction. Take it again after a window opens or closes,
 * since it stays with the window that was on top when it was asked for.
 */
async function frameOf(app: App): Promise<Frame> {
  const frame = await (await app.topFrame().elementHandle())?.contentFrame();
  if (!frame) throw new Error("no window frame");
  return frame;
}

/**
 * Looks for the editor in whichever window is on top at the moment of the call, so after a second
 * window opens the same expression means the second editor.
 */
const editorArea = (app: App) => app.top().locator(".rte-content .ProseMirror");
/** The pictures of the content (the editor draws helper images of its own beside them). */
const pictures = (app: App) => editorArea(app).locator("img:not(.ProseMirror-separator)");

/** Waits until the editor takes input: the book (and any default text) is in. */
async function editorReady(app: App): Promise<void> {
  await expect(app.top().locator(".ce-editor")).not.toHaveClass(/ce-loading/);
  // An inert element can be neither focused nor clicked, so text typed before this attribute goes
  // would not reach the chapter.
  await expect(app.top().locator(".ce-editor")).not.toHaveAttribute("inert");
}

/**
 * Opens a chapter's editor from the opener test screen (which reloads when it comes back), as
 * the book main page does; gives the opener's load id.
 */
async function openEditor(app: App, r: ChapterRow, opts: { wait?: boolean } = {}): Promise<string> {
  const storage = await app.loginStorage();
  await app.start({ page: testRoutes.opener.page, params: { page: pageOf(r), ftid: demo.bookId }, storage });
  // Read before the editor opens. A test that comes back compares it with the id shown then: a
  // different one means the opener loaded again.
  const loadId = (await app.top().locator("#load-id").textContent()) ?? "";
  await app.top().getByRole("button", { name: "open" }).click();
  await app.expectTop(pageOf(r));
  // Tests that delay or break the load pass wait: false, since the editor would not become ready
  // and this would run into its timeout.
  if (opts.wait !== false) await editorReady(app);
  return loadId;
}

/**
 * Taps the button and returns at once, without waiting for a reply. The caller waits for an alert
 * or for the request log before it looks at the stored book.
 */
async function save(app: App): Promise<void> {
  await app.top().getByRole("button", { name: "保存" }).click();
}

/** Stores a 2×2 picture as the editor's upload would; gives its stored path. */
async function storedPicture(dev: Dev): Promise<string> {
  // The upload is made by the test itself with a login of its own, so no editor need be open;
  // funType 13 is the value the editor's own upload is seen to send in the picture test.
  const { token, acc } = await dev.login();
  const form = new FormData();
  form.append("files", new Blob([new Uint8Array(tinyPng())], { type: "image/png" }), "image_file.png");
  form.append("token", token);
  form.append("acc", acc);
  form.append("funType", "13");
  const reply = await (await fetch(`${dev.url}/api/uploadFile`, { method: "POST", body: form })).json();
  return (reply.data.result as string[])[0]!;
}

/** A thing drawn: what it is and how it looks, and the boxes it covers (x, y, width, height). */
interface Drawn {
  /**
   * Compared exactly, unlike the boxes, so a changed colour or font size counts as a difference
   * even where nothing moved.
   */
  what: string;
  boxes: number[][];
}

/**
 * The lists keep the order of the document, and two layouts are compared index by index. One
 * character more or less therefore makes the whole list differ.
 */
interface Layout {
  /** every character: where it stands and how it is drawn */
  chars: Drawn[];
  /** every painted background: its colour and the boxes it covers */
  backgrounds: Drawn[];
  /**
   * A picture is described by its natural size, alt and title; one that did not load reads 0×0.
   */
  pictures: Drawn[];
}

/** Two layouts alike: the same things in the same order, each box within a pixel (text is laid out in fractions). */
function expectAlike(actual: Layout, expected: Layout): void {
  for (const part of ["chars", "backgrounds", "pictures"] as const) {
    // Rounded text for the failure message alone; the comparison below works on the exact numbers.
    const show = (l: Layout) =>
      l[part].map((d) => `${d.what} ${d.boxes.map((b) => b.map(Math.round).join(",")).join(" ")}`);
    // Edges are compared unrounded. 10.4 and 11.3 are 0.9 apart and pass, though rounding would
    // make them 10 and 11 and call them different.
    const near =
      actual[part].length === expected[part].length &&
      actual[part].every((d, i) => {
        const e = expected[part][i]!;
        return (
          d.what === e.what &&
          d.boxes.length === e.boxes.length &&
          d.boxes.every((b, j) => b.every((v, k) => Math.abs(v - e.boxes[j]![k]!) <= 1))
        );
      });
    // Runs when something was not near, to print a readable list of differences. Two numbers that
    // round alike are less than 1 apart, so a box that was too far off also differs here and the
    // test does fail.
    if (!near) expect(show(actual), part).toEqual(show(expected));
  }
}

/**
 * How the reading mode draws one chapter: each character's box and look, each background's
 * boxes, each picture's box and whether it loaded, relative to the section. Two bodies that draw
 * alike give the same, whatever their markup.
 */
async function readingLayout(app: App, chapter: string): Promise<Layout> {
  await app.start({ page: READING, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
  const frame = await frameOf(app);
  // The app's mark for a finished load; before it the section may not be there or may still lack
  // its text.
  await frame.waitForFunction(() => performance.getEntriesByName("kinmere:loaded").length > 0);
  // the chapter's pictures in, so that their lines have their height (pictures that load only
  // when scrolled near, such as members' photos, are not waited for)
  await frame.waitForFunction(
    (name) =>
      [...document.querySelectorAll(`section[data-section="${name}"] img`)].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    chapter,
  );
  // The function runs inside the window's document and sees nothing of this module, which is why
  // the chapter's name is handed in as an argument.
  return frame.evaluate((name) => {
    const root = document.querySelector(`section[data-section="${name}"] .section-body`) as HTMLElement;
    const origin = root.getBoundingClientRect();
    // Measured from the corner of the section's body, so neither the scroll position nor the
    // height of the chapters above changes the numbers.
    const box = (r: DOMRect) => [r.left - origin.left, r.top - origin.top, r.width, r.height];
    const chars: { what: string; boxes: number[][] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement as HTMLElement;
      const cs = getComputedStyle(el);
      // An underline is drawn through the children of the element that sets it, yet a child's own
      // computed style says "none". So the lines are gathered from the text's parent up to the
      // section body. For a span in an underlined paragraph the span gives nothing and the
      // paragraph gives "underline".
      const lines = new Set<string>();
      for (let a: HTMLElement | null = el; a && a !== root; a = a.parentElement) {
        for (const l of getComputedStyle(a).textDecorationLine.split(" ")) if (l !== "none") lines.add(l);
      }
      // Alignment, indent and line height are left out because they already show in where a
      // character's box stands. Backgrounds are listed apart, since the element that paints one
      // may be far above the text.
      const look = [cs.color, cs.fontSize, cs.fontWeight, cs.fontStyle, cs.fontFamily, cs.letterSpacing];
      const text = n.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        // White space draws nothing of its own, and the editor may write it differently, so it is
        // not compared.
        if (!/\S/.test(text[i]!)) continue;
        const range = document.createRange();
        // A range over a single position gives the box of that one character, even in the middle
        // of a text node.
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        // The lines are sorted so that an underline inside a strike-through reads the same as a
        // strike-through inside an underline.
        chars.push({
          what: `${text[i]} ${look.join("|")} ${[...lines].sort()}`,
          boxes: [box(range.getBoundingClientRect())],
        });
      }
    }
    const backgrounds: { what: string; boxes: number[][] }[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("*"))) {
      const bg = getComputedStyle(el).backgroundColor;
      // Browsers report a transparent background as "rgba(0, 0, 0, 0)", so elements that paint
      // nothing are passed over. An inline element that wraps has one box for each line, hence a
      // list of boxes.
      if (bg !== "rgba(0, 0, 0, 0)") backgrounds.push({ what: bg, boxes: [...el.getClientRects()].map(box) });
    }
    const pictures = [...root.querySelectorAll("img")].map((i) => ({
      what: `${i.naturalWidth}×${i.naturalHeight} ${i.alt}|${i.title}`,
      boxes: [box(i.getBoundingClientRect())],
    }));
    return { chars, backgrounds, pictures };
  }, chapter);
}

test.describe("chapter editors", () => {
  test("each of the ten screens shows its row: bar, lines, help, template button and toolbar", async ({
    app,
  }) => {
    const storage = await app.loginStorage();
    // The app is started anew for each row, straight on the editor's page without the opener,
    // since nothing is saved here. The row's page is passed as the message so that a failure names
    // its screen.
    for (const r of chapterTable) {
      await app.start({ page: pageOf(r), params: { ftid: demo.bookId }, storage });
      const top = app.top();
      await expect(top.locator(".titlebar h1"), r.page).toHaveText(r.title);
      await expect(top.locator(".ce-desc"), r.page).toHaveText([...r.description]);
      const help = top.locator(".ce-help");
      // A row has one of three kinds of help: null shows no help line at all, "long" adds the
      // sentence about waiting for uploads, and the remaining kind shows the short text.
      if (r.help === null) await expect(help, r.page).toHaveCount(0);
      else {
        await expect(help.locator(".ce-note"), r.page).toHaveText("注：");
        await expect(help.locator(".ce-note"), r.page).toHaveCSS("color", "rgb(198, 40, 40)");
        await expect(help, r.page).toHaveText(
          r.help === "long"
            ? "注：添加文字与图片时光标需要在输入框里(即添加时需要点击输入框，否则输入无效,上传图片时要等上传完毕点击保存方可保存图片否则图片保存失败)"
            : "注：添加文字与图片时光标需要在输入框里(即添加时需要点击输入框，否则输入无效)",
        );
      }
      await expect(top.getByRole("button", { name: "查看更多模板" }), r.page).toHaveCount(
        r.templateButton ? 1 : 0,
      );
      const toolbar = top.getByRole("toolbar");
      await expect(toolbar.locator("select, button").first(), r.page).toHaveAttribute("aria-label", "字号");
      // Names are read in document order and compared as a whole list, so a button in the wrong
      // place fails as well as a missing one. A row without pictures lacks the insert button and
      // one separator.
      const names = await toolbar
        .locator("select, button")
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
      expect(names, r.page).toEqual([
        "字号",
        "居中对齐",
        "左对齐",
        "右对齐",
        "两端对齐",
        ...(r.picture ? ["插入图片"] : []),
        "撤销",
        "重做",
      ]);
      await expect(toolbar.getByRole("separator"), r.page).toHaveCount(r.picture ? 3 : 2);
      // every target a thumb can hit
      for (const box of await toolbar
        .locator("select, button")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((b) => [b.width, b.height]))) {
        // The smaller of width and height decides: a button 60 wide and 40 high would fail.
        expect(Math.min(...box), r.page).toBeGreaterThanOrEqual(44);
      }
      // the chapter's height where the lines above leave room for it, else the room they leave:
      // the screen itself never scrolls
      const fit = await (await frameOf(app)).evaluate(() => ({
        area: document.querySelector<HTMLElement>(".rte-content")!.getBoundingClientRect().height,
        left: window.innerHeight - document.querySelector(".rte")!.getBoundingClientRect().bottom,
        window: window.innerHeight,
        overflow: document.documentElement.scrollHeight - window.innerHeight,
      }));
      // The row's offset is what the chapter's area leaves free of the window. With a window of
      // 720 and an offset of 300 the area may be 420 high at most, and less where the lines above
      // need the room.
      expect(fit.area, r.page).toBeLessThanOrEqual(fit.window - r.offset);
      // Either the area has exactly that height, or it was cut down and then the editor must end
      // at the window's lower edge, within a pixel. An area that is shorter and still leaves a gap
      // below fails.
      expect(fit.area === fit.window - r.offset || Math.abs(fit.left) < 1, r.page).toBe(true);
      expect(fit.overflow, r.page).toBeLessThanOrEqual(0);
    }
  });

  test("a tap into the 谱序 editor moves nothing: its help line stays in view under the title bar", async ({
    page,
    app,
  }) => {
    const r = row("ftSort");
    const storage = await app.loginStorage();
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 720 });
      await app.start({ page: pageOf(r), params: { ftid: demo.bookId }, storage });
      await editorReady(app);
      await editorArea(app).click();
      await editorArea(app).press("End");
      // Typing makes a browser bring the caret into view, which is the moment the page could
      // scroll and push the help line under the title bar.
      await editorArea(app).pressSequentially("续");
      const look = await (await frameOf(app)).evaluate(() => ({
        scrolled: window.scrollY,
        helpInView:
          document.querySelector(".ce-help")!.getBoundingClientRect().top >=
          document.querySelector(".titlebar")!.getBoundingClientRect().bottom,
      }));
      expect(look, `${width} px`).toEqual({ scrolled: 0, helpInView: true });
    }
  });

  test("a chapter written with a picture is saved, then seen again in its editor and in the reading mode", async ({
    page,
    app,
    dev,
  }) => {
    const r = row("ftSort");
    await openEditor(app, r);
    const top = app.top();
    await editorArea(app).click();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("新添一段");
    // The wait starts before the tap. Begun after it, it could miss the event and hang until the
    // timeout.
    const chooser = page.waitForEvent("filechooser");
    await top.getByRole("button", { name: "插入图片" }).click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: tinyPng() });
    const img = pictures(app);
    await expect(img).toHaveCount(1);
    // A natural width of 2 is the test picture's own, so the picture was really fetched from the
    // server; a broken one would give 0. It is polled because the load ends some time after the
    // element appears.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(2);

    const [upload] = await dev.log("api/uploadFile");
    expect(upload?.fields).toMatchObject({ funType: "13" });
    await dev.clearLog();
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    await app.expectTop(testRoutes.opener.page);

    const [sent] = await dev.log("api/saveOrUpdateFt");
    // Checks names and order together: id, token and acc first, then the fifteen book fields, none
    // left out.
    expect(Object.keys(sent!.fields)).toEqual(["id", "token", "acc", ...FIELDS]);
    expect(sent!.fields.id).toBe(demo.bookId);
    // The edited chapter is the one field sent with text; the other fourteen go out as empty
    // strings.
    for (const f of FIELDS) if (f !== "ftSort") expect(sent!.fields[f], f).toBe("");
    const html = sent!.fields.ftSort!;
    expect(html).toContain("<strong>诸暨张氏宗谱序</strong>");
    expect(html).toContain("新添一段");
    // The ampersand reads &amp; because this is serialised HTML, where it is escaped inside an
    // attribute.
    expect(html).toMatch(/<img src="[^"]*\/public\/readFile\?filePath=[^"]+&amp;authToken=/);
    expect((await storedBook(dev)).ftSort).toBe(html);

    // again in its editor
    await app.alert().getByRole("button").click();
    await app.top().getByRole("button", { name: "open" }).click();
    await app.expectTop(pageOf(r));
    await editorReady(app);
    await expect(editorArea(app)).toContainText("新添一段");
    await expect.poll(() => pictures(app).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(2);

    // and in the reading mode
    await app.start({ page: READING, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
    // Sections are found by the chapter's title, while the store and the table's rows go by field
    // name.
    const section = app.top().locator('section[data-section="谱序"]');
    await expect(section).toContainText("新添一段");
    await expect.poll(() => section.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(2);
  });

  test("an empty 谱序 opens with the server's default text, and saving it unchanged stores that text", async ({
    app,
    dev,
  }) => {
    await editBook(dev, (b) => {
      b.ftSort = "";
    });
    await openEditor(app, row("ftSort"));
    await expect(editorArea(app)).toContainText("家之有谱，犹国之有史");
    // Other requests are filtered out, leaving the two whose order matters: the book has to be in
    // before anyone can tell that its chapter is empty and the default text is wanted.
    const loads = (await dev.log()).filter((x) =>
      ["api/getFamilyTree", "public/getTextStyle"].includes(x.path),
    );
    expect(loads.map((x) => x.path)).toEqual(["api/getFamilyTree", "public/getTextStyle"]);
    // The default text is asked for by the id from the settings with the authToken, and no login
    // token or acc goes with it.
    expect(loads[1]!.fields).toEqual({ id: loadSettings().ftSortTemplateId, authToken: dev.authToken });
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    // The default text counts as content although the user typed nothing, so it is stored and not
    // held back as an empty chapter would be.
    const stored = String((await storedBook(dev)).ftSort);
    expect(stored).toContain("<strong>谱序</strong>");
    expect(stored).toContain("家之有谱，犹国之有史");
  });

  test("the 家风 editor opens empty, without a default text", async ({ app, dev }) => {
    await openEditor(app, row("custom"));
    await expect(editorArea(app)).toHaveText("");
    // An empty log shows that the default text was not even asked for; an empty editor alone could
    // also mean that the request had failed.
    expect(await dev.log("public/getTextStyle")).toEqual([]);
  });

  test("an untouched save keeps the text and its look, whatever form the chapter was written in", async ({
    app,
    dev,
  }) => {
    // The file does not exist, so the picture stays broken. Its element must still survive the
    // save, which is why look counts the img elements.
    const picture = `${dev.url}/public/readFile?filePath=${encodeURIComponent("nope/none.png")}&amp;authToken=${dev.authToken}`;
    // Old and new ways of writing the same things side by side: font tags, nested divs with their
    // own alignment, a tag written with a full-width ＜, styled paragraphs, center and a blank
    // paragraph.
    const body =
      '<font color="#ff0000" size="5">红大</font><b>粗</b><i>斜</i><u>线</u><strike>删</strike>' +
      '<div style="text-align: center;">居中<div>嵌套<div style="text-align: right;">右</div></div>尾</div>' +
      "＜div>全角＜/div>" +
      '<p style="text-indent: 2em; line-height: 2;"><span style="font-size: 20px; background-color: rgb(255, 255, 0);">大黄</span>一<br>二</p>' +
      `<p><img src="${picture}" alt="">图后</p>` +
      "<center>旧中</center><p><br></p><p>空行后</p>";
    await editBook(dev, (b) => {
      b.precept = body;
    });

    /** Each line of the chapter's text in the reading mode, and the look of each of its pieces. */
    const look = async () => {
      await app.start({ page: READING, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
      const frame = await frameOf(app);
      await frame.waitForFunction(() => performance.getEntriesByName("kinmere:loaded").length > 0);
      return frame.evaluate(() => {
        const root = document.querySelector('section[data-section="家训"] .section-body') as HTMLElement;
        const pieces: { text: string; top: number; bottom: number; look: string }[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // Text nodes of nothing but white space, such as the gaps between blocks, would
          // otherwise count as lines.
          if (!/\S/.test(n.textContent ?? "")) continue;
          const el = n.parentElement as HTMLElement;
          const cs = getComputedStyle(el);
          const lines = new Set<string>();
          for (let a: HTMLElement | null = el; a && a !== root; a = a.parentElement) {
            for (const l of getComputedStyle(a).textDecorationLine.split(" ")) if (l !== "none") lines.add(l);
          }
          const range = document.createRange();
          range.selectNodeContents(n);
          const box = range.getBoundingClientRect();
          // <center> centres its text as text-align: center does (and its blocks as well)
          const align = cs.textAlign === "-webkit-center" ? "center" : cs.textAlign;
          // Unlike readingLayout this keeps alignment, indent and line height, because the boxes
          // serve here only to sort the pieces into lines and are not part of the result.
          pieces.push({
            text: n.textContent ?? "",
            top: box.top,
            bottom: box.bottom,
            look: [
              cs.color,
              cs.fontSize,
              cs.fontWeight,
              cs.fontStyle,
              align,
              cs.textIndent,
              cs.lineHeight,
              cs.backgroundColor,
              [...lines].sort().join("+"),
            ].join("|"),
          });
        }
        // pieces on one line overlap in height; the lines are what follows one another
        const lines: string[] = [];
        let last = { top: 0, bottom: 0 };
        for (const p of pieces) {
          // A piece starts a new line when it lies wholly below or wholly above the one before.
          // With a piece from 10 to 40, the next from 20 to 36 overlaps and joins its line; one
          // that starts at 42 is past 36 and opens another.
          if (lines.length === 0 || p.top >= last.bottom || p.bottom <= last.top) lines.push("");
          lines[lines.length - 1] += p.text;
          last = p;
        }
        const img = root.querySelectorAll("img").length;
        return { lines, looks: pieces.map((p) => `${p.text}: ${p.look}`), img };
      });
    };

    const before = await look();
    // The lines are spelled out once, so that the comparison at the end cannot succeed on two
    // results that are equally wrong or empty.
    expect(before.lines).toEqual([
      "红大粗斜线删",
      "居中",
      "嵌套",
      "右",
      "尾",
      "全角",
      "大黄一",
      "二",
      "图后",
      "旧中",
      "空行后",
    ]);
    await openEditor(app, row("precept"));
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    const after = await look();
    expect(after).toEqual(before);
  });

  test("a chapter of every construct the sanitiser keeps draws alike after an untouched save, and after a change at its end", async ({
    page,
    app,
    dev,
  }) => {
    // This picture is really stored, so it loads and has a size of its own, and a picture lost or
    // not loaded shows as a difference in the layout.
    const picture = `/public/readFile?filePath=${await storedPicture(dev)}&amp;authToken=${dev.authToken}`;
    // Many pieces undo the style around them, such as normal weight inside bold or upright inside
    // italic. Those are the ones an editor loses most easily when it writes the text again in its
    // own markup.
    const body =
      '<font color="#b22222" size="5" face="serif">红大</font><b>粗<span style="font-weight: normal;">细</span></b>' +
      '<i>斜<span style="font-style: normal;">正</span></i><u>线</u><s>删</s><strike>划</strike><del>去</del>' +
      "H<sub>2</sub>O x<sup>2</sup><code>码</code><strong>强</strong><em>重</em>" +
      '<div style="background-color: rgb(255, 240, 200); text-align: center;">居中底色<div>嵌套' +
      '<div style="text-align: right;">右</div></div>尾</div>' +
      '＜div style="color: rgb(0, 0, 255);">全角＜/div>' +
      '<p style="background-color: rgb(224, 240, 255); font-size: 20px; text-indent: 2em; line-height: 2;">段落字号' +
      '<span style="color: green; letter-spacing: 2px; word-spacing: 4px; font-family: serif;">绿 字</span>一<br>二</p>' +
      '<p style="font-weight: bold; font-style: italic; text-decoration: underline;">整段</p>' +
      '<p><span style="text-decoration-line: line-through;">线</span><span style="font-size: 12px;">小</span></p>' +
      '<center>旧中</center><section style="text-align: right;">节</section><article><p>文章</p></article>' +
      '<p align="justify">齐</p><div align="center">居中块</div>' +
      '<h1 align="center">一</h1><h2>二</h2><h3 style="color: rgb(128, 0, 0);">三</h3><h4>四</h4><h5>五</h5>' +
      '<h6 align="right">六</h6><blockquote style="color: gray;">引<p>引段</p></blockquote><pre>a  b\n c</pre><hr>' +
      '<ul style="color: blue;"><li>甲</li><li style="background-color: rgb(255, 255, 224);">乙<ul><li>乙一</li></ul></li></ul>' +
      "<ol><li><p>丙</p></li><li>丁</li></ol>" +
      '<table style="background-color: rgb(248, 248, 248);"><thead><tr><th colspan="2">头</th>' +
      '<th rowspan="2" align="right"><span style="font-weight: normal;">侧</span></th></tr></thead>' +
      '<tbody><tr style="color: red;"><td align="center" style="background-color: yellow;">1</td><td rowspan="2">2</td></tr>' +
      '<tr><td colspan="1">3<br>三</td></tr></tbody></table>' +
      `<p>前<img src="${picture}" alt="图" title="题" width="20" height="10">后</p>` +
      '<p><a href="https://example.org/x" title="外">链</a><span style="color: red;">红<a href="#s">内</a></span></p>' +
      "<p><br></p><p>空行后</p>";
    await editBook(dev, (b) => {
      b.precept = body;
    });
    const before = await readingLayout(app, "家训");
    // 2×2 is the file's natural size; the width and height of 20 by 10 in the markup show in the
    // box instead.
    expect(before.pictures.map((p) => p.what)).toEqual(["2×2 图|题"]);

    // untouched: sent as it was loaded, so stored as it was
    await openEditor(app, row("precept"));
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    expect((await storedBook(dev)).precept).toBe(body);
    expectAlike(await readingLayout(app, "家训"), before);

    // changed at its end: the editor writes the rest as it drew before
    await openEditor(app, row("precept"));
    await editorArea(app).click();
    // The caret goes to the very end because text typed anywhere else would shift the boxes of
    // what follows, and the layouts could no longer be compared.
    await page.keyboard.press("Control+End");
    await page.keyboard.type("补记");
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    const written = String((await storedBook(dev)).precept);
    // Shows that the editor's own markup was stored this time, so the layout below is drawn from
    // that and not from the loaded text.
    expect(written).not.toBe(body);
    expect(written).toContain("空行后补记");
    const after = await readingLayout(app, "家训");
    // Each character's description begins with the character itself, so its first letter is enough
    // to know the two that were added.
    expect(after.chars.slice(-2).map((c) => c.what[0])).toEqual(["补", "记"]);
    // The two new characters are cut off and the rest must match. Backgrounds and pictures are
    // compared whole, so the added text may not stretch a painted box either.
    expectAlike({ ...after, chars: after.chars.slice(0, -2) }, before);
  });

  test("pictures addressed from the server's root or relative to it are shown and kept; a picture the editor cannot keep is named before the save", async ({
    page,
    app,
    dev,
  }) => {
    const path = await storedPicture(dev);
    // Three addresses of one stored file: from the root, relative, and up two folders and without
    // a token. A fourth picture, on another host, joins them in the body.
    const forms = [
      `/public/readFile?filePath=${path}&amp;authToken=${dev.authToken}`,
      `public/readFile?filePath=${path}&amp;authToken=${dev.authToken}`,
      `../../public/readFile?filePath=${path}`,
    ];
    const body = `<p>图${forms.map((src) => `<img src="${src}">`).join("")}<img src="https://cdn.example/x.png">尾</p>`;
    await editBook(dev, (b) => {
      b.document = body;
    });
    const loaded = (area: Locator) =>
      area.locator("img").evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    /** the reading mode's pictures of the chapter, each by its loaded width (0: not shown) */
    const reading = async (widths: number[]) => {
      await app.start({ page: READING, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
      const section = app.top().locator('section[data-section="家族文献、杂记"]');
      await expect(section).toContainText("尾");
      // The number of widths matters as well as their values: [2, 2, 2, 0] means four img elements
      // of which the last shows nothing, while [2, 2, 2] means the fourth is gone.
      await expect.poll(() => loaded(section.locator(".section-body"))).toEqual(widths);
    };
    await reading([2, 2, 2, 0]);

    await openEditor(app, row("document"));
    // Three pictures, not four: the one from the other host is already missing when the editor
    // opens, so a save after a change would drop it from the chapter.
    await expect
      .poll(() => pictures(app).evaluateAll((i) => i.map((x) => (x as HTMLImageElement).naturalWidth)))
      .toEqual([2, 2, 2]);
    await editorArea(app).click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("记");
    await save(app);
    await expect(app.alert()).toContainText(
      "正文中有编辑器无法保留的内容：1张无法显示的图片（不是本服务保存的图片）。保存后这些内容将从章节中删除。",
    );
    await app.alert().getByRole("button", { name: "取消" }).click();
    // Cancelling sends no request, and the screen stays open with its text, so the next tap on
    // save asks again.
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);
    await save(app);
    // Looked up inside the alert, since the screen's own save button carries the same name.
    await app.alert().getByRole("button", { name: "保存" }).click();
    await expect(app.alert()).toContainText("修改成功！");
    const stored = String((await storedBook(dev)).document);
    expect(stored.match(/<img /g)).toHaveLength(3);
    expect(stored).not.toContain("cdn.example");
    expect(stored).toContain("尾记");
    await reading([2, 2, 2]);
  });

  test("a script or handler in a stored chapter runs neither in its editor nor in the reading mode", async ({
    page,
    app,
    dev,
  }) => {
    // No such file exists, so the browser raises an error event on the picture, which would start
    // the onerror handler had it been kept.
    const missing = `/public/readFile?filePath=none.png&amp;authToken=${dev.authToken}`;
    await editBook(dev, (b) => {
      // Each piece starts in its own way: by itself on a failed load, on opening or when an
      // animation begins, under the pointer, or on a tap. They all write __hit on the outermost
      // page, where one look at the end finds it.
      b.custom =
        `<p>正文<img src="${missing}" onerror="top.__hit = (top.__hit || 0) + 1"></p>` +
        "<script>top.__hit = (top.__hit || 0) + 1</script>" +
        '＜div onmouseover="top.__hit = 9">全角＜/div>' +
        '<svg><animate onbegin="top.__hit = 9" attributeName="x" dur="1s"></animate></svg>' +
        '<details open ontoggle="top.__hit = 9"><summary>x</summary></details>' +
        '<a href="javascript:top.__hit=9">链接</a>';
    });
    await openEditor(app, row("custom"));
    await expect(editorArea(app)).toContainText("正文");
    await expect(editorArea(app)).toContainText("全角");
    await editorArea(app).getByText("全角").hover();
    // The hover and the tap are needed because the mouse handler and the script link would do
    // nothing on their own.
    await editorArea(app).getByText("链接").click();
    expect(
      await editorArea(app).locator("[onerror], [onmouseover], [ontoggle], script, svg, details").count(),
    ).toBe(0);
    // The link keeps its text and loses its address.
    expect(await editorArea(app).locator("a").getAttribute("href")).toBeNull();

    await app.start({ page: READING, params: { ftid: demo.bookId }, storage: await app.loginStorage() });
    const section = app.top().locator('section[data-section="家风"]');
    await expect(section).toContainText("全角");
    await section.getByText("全角").hover();
    await section.getByText("链接").click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a handler
    // that was kept the time to run before the count.
    await page.waitForTimeout(300);
    expect(await section.locator("[onerror], [onmouseover], [ontoggle], script, svg, details").count()).toBe(
      0,
    );
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  test("an empty editor sends nothing and says why: the stored chapter cannot be emptied from it", async ({
    page,
    app,
    dev,
  }) => {
    await openEditor(app, row("precept"));
    await editorArea(app).click();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Delete");
    // Three spaces in place of the deleted text: white space alone must count as empty too.
    await page.keyboard.type("   ");
    await save(app);
    await expect(app.alert()).toHaveText(
      /内容为空，没有保存：已保存的章节内容不会被清空。请输入内容后再保存。/,
    );
    await expect(app.alert()).not.toContainText("修改成功");
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);
    await app.alert().getByRole("button").click();
    // the screen stays, and a chapter written now is saved
    await app.expectTop(pageOf(row("precept")));
    // The earlier refusal must not block the editor: text typed now goes out as an ordinary save.
    await editorArea(app).click();
    await page.keyboard.type("新家训");
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    expect(String((await storedBook(dev)).precept)).toContain("新家训");
  });

  test("a second tap while the save is on its way sends nothing", async ({ page, app, dev }) => {
    await openEditor(app, row("rule"));
    // The reply is held back 800 ms, so that the two further taps fall while the first save is
    // still under way.
    await dev.fault("api/saveOrUpdateFt", "delay", 1, 800);
    await editorArea(app).click();
    await page.keyboard.type("再添一句。");
    const button = app.top().getByRole("button", { name: "保存" });
    await button.click();
    // With force, Playwright does not wait for the button to be enabled, and dispatchEvent on the
    // next line goes round the mouse altogether. A plain click could simply wait until the save
    // was over and prove nothing.
    await button.click({ force: true });
    await button.dispatchEvent("click");
    await expect(app.alert()).toContainText("修改成功！");
    await app.expectTop(testRoutes.opener.page);
    expect(await dev.log("api/saveOrUpdateFt")).toHaveLength(1);
  });

  test("a lost or refused save leaves the screen open, nothing reported, ready to save again", async ({
    page,
    app,
    dev,
  }) => {
    await openEditor(app, row("customRite"));
    await editorArea(app).click();
    await page.keyboard.type("冠礼");
    const button = app.top().getByRole("button", { name: "保存" });
    await dev.fault("api/saveOrUpdateFt", "drop");
    await button.click();
    const id = await app.topId();
    // The lost connection shows in the window's console and not in an alert, so the console is
    // where the test learns that the first attempt has ended.
    await expect.poll(async () => (await app.consoleOf(id)).includes("请求失败！")).toBe(true);
    await expect(button).toBeEnabled();
    await dev.fault("api/saveOrUpdateFt", "code");
    await button.click();
    // The dropped request is in the log too, so the refused one is the second.
    await expect.poll(async () => (await dev.log("api/saveOrUpdateFt")).length).toBe(2);
    await expect(button).toBeEnabled();
    // Checked once the button is enabled again, when the attempt is over and an alert would
    // already have come up.
    await expect(app.alert()).toHaveCount(0);
    await app.expectTop(pageOf(row("customRite")));
    await button.click();
    await expect(app.alert()).toContainText("修改成功！");
    // The third tap sends the text typed before the two failures, so neither of them lost it.
    expect(String((await storedBook(dev)).customRite)).toContain("冠礼");
  });

  test("a lost save reply: a read of the book finds the chapter stored; when none can, the next tap asks first and stores it once", async ({
    page,
    app,
    dev,
  }) => {
    await openEditor(app, row("rule"));
    await editorArea(app).click();
    await page.keyboard.type("一改");
    await dev.fault("api/saveOrUpdateFt", "lostReply");
    await save(app);
    // Success is reported although the reply never came: the app read the book again and found its
    // chapter there. The count of one request below shows that it did not send the chapter a
    // second time.
    await expect(app.alert()).toContainText("修改成功！");
    await app.expectTop(testRoutes.opener.page);
    expect(await dev.log("api/saveOrUpdateFt")).toHaveLength(1);
    expect(String((await storedBook(dev)).rule)).toContain("一改");
    await app.alert().getByRole("button").click();

    // the reply is lost and so is the read after it
    await app.top().getByRole("button", { name: "open" }).click();
    await app.expectTop(pageOf(row("rule")));
    await editorReady(app);
    await editorArea(app).click();
    await page.keyboard.press("Control+End");
    await page.keyboard.type("二改");
    // The count of saves starts again from zero for the second half.
    await dev.clearLog();
    // cut 1.5 s after the store: time to have the read after it fail too
    await dev.fault("api/saveOrUpdateFt", "lostReply", 1, 1500);
    await save(app);
    // The server must have the save before the drop is set. Set earlier, the drop could hit
    // another read of the book and leave the one after the cut to succeed.
    await expect.poll(async () => (await dev.log("api/saveOrUpdateFt")).length).toBe(1);
    await dev.fault("api/getFamilyTree", "drop");
    await expect(app.alert()).toHaveText(/网络异常，无法确认是否已提交成功，请稍后再试。/);
    await app.alert().getByRole("button").click();
    await app.expectTop(pageOf(row("rule")));
    // This tap reads the book before it sends. The read now gets through and finds the chapter
    // stored, so the log still holds one save and the user is told of success.
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    await app.expectTop(testRoutes.opener.page);
    expect(await dev.log("api/saveOrUpdateFt")).toHaveLength(1);
    expect(String((await storedBook(dev)).rule)).toContain("二改");
  });

  test("two windows on one chapter: the later save asks before it replaces the change saved meanwhile, and sends nothing unasked", async ({
    page,
    app,
    dev,
  }) => {
    const r = row("custom");
    await openEditor(app, r);
    const first = await app.topId();
    // The second window is opened through the shell, with the first as its opener, as no button in
    // the editor leads to another one on the same chapter. Both windows load the chapter before
    // either changes it.
    await page.evaluate(
      ([self, p, ftid]) => window.kinmereShell!.windows.open(self!, `/${p}`, { params: { ftid: ftid! } }),
      [first, pageOf(r), demo.bookId],
    );
    await expect.poll(() => app.topId()).not.toBe(first);
    await editorReady(app);
    await editorArea(app).click();
    await page.keyboard.type("乙窗所写");
    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    await app.alert().getByRole("button").click();
    // The second window closes itself after its save. The first comes up as it was, still holding
    // the chapter from before that save, which is the state the question is about.
    await expect.poll(() => app.topId()).toBe(first);

    await editorArea(app).click();
    await page.keyboard.type("甲窗所写");
    await save(app);
    const asked =
      "这一章节在您打开之后已在别处修改过（另一个窗口或另一台手机）。保存会以您现在的内容替换那次修改。";
    await expect(app.alert()).toContainText(asked);
    await app.alert().getByRole("button", { name: "取消" }).click();
    // The one save in the log is the second window's: being asked and cancelling sent nothing, and
    // the stored text is still the other window's.
    expect(await dev.log("api/saveOrUpdateFt")).toHaveLength(1);
    expect(String((await storedBook(dev)).custom)).toContain("乙窗所写");

    await save(app);
    await expect(app.alert()).toContainText(asked);
    // The answer replaces the other change entirely; the two texts are not merged.
    await app.alert().getByRole("button", { name: "仍然保存" }).click();
    await expect(app.alert()).toContainText("修改成功！");
    const stored = String((await storedBook(dev)).custom);
    expect(stored).toContain("甲窗所写");
    expect(stored).not.toContain("乙窗所写");
    expect(await dev.log("api/saveOrUpdateFt")).toHaveLength(2);
  });

  test("going back without saving fires refreshs: the opener loads again", async ({ app, dev }) => {
    const loadId = await openEditor(app, row("generation"));
    await app.backKey();
    await app.expectTop(testRoutes.opener.page);
    // The opener writes a new id at each load, so a different one proves that it loaded again on
    // the way back although nothing was saved.
    await expect(app.top().locator("#load-id")).not.toHaveText(loadId);
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);
  });

  test("before the book is in, the editor takes no input and a save sends nothing; a failed load can be tried again", async ({
    app,
    dev,
  }) => {
    // Holds the book back for 1.5 seconds, which leaves time to look at the editor, tap into it
    // and try a save before the chapter arrives.
    await dev.fault("api/getFamilyTree", "delay", 1, 1500);
    await openEditor(app, row("ftSort"), { wait: false });
    await expect(app.top().locator(".ce-editor")).toHaveAttribute("aria-busy", "true");
    // typing now would be lost under the chapter when it arrives: the editor takes none
    await editorArea(app).click({ force: true });
    await expect(editorArea(app)).not.toBeFocused();
    await save(app);
    await expect(app.alert()).toHaveText(/家谱还没有加载完成，暂时不能保存。/);
    await app.alert().getByRole("button").click();
    await editorReady(app);
    await expect(editorArea(app)).toContainText("诸暨张氏宗谱序");
    // The save tapped too early was refused and not kept for later: nothing goes out once the book
    // has arrived either.
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);

    // a lost connection: the console line, and a way to try again
    await dev.fault("api/getFamilyTree", "drop");
    await app.top().locator(".ce-editor").waitFor();
    // Reloads the page inside the top window alone. The app around it stays, and the screen asks
    // for the book again, this time running into the drop.
    await (await frameOf(app)).evaluate(() => location.reload());
    await expect(app.top().getByRole("alert")).toContainText("家谱加载失败");
    const id = await app.topId();
    expect(await app.consoleOf(id)).toContain("请求失败！");
    await save(app);
    await expect(app.alert()).toHaveText(/家谱还没有加载完成/);
    await app.alert().getByRole("button").click();
    // The drop has been used up by the failed load, so this second try gets the book.
    await app.top().getByRole("button", { name: "重新加载" }).click();
    await editorReady(app);
    await expect(editorArea(app)).toContainText("诸暨张氏宗谱序");
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);
  });

  test("an editor whose code cannot be fetched: the screen says so and offers a reload; the record and post forms alert it; nothing is sent", async ({
    page,
    app,
    dev,
  }) => {
    // Set before the app starts, so the request for the editor's own script fails while the rest
    // of the app loads as usual.
    await page.route("**/js/editor-*.js", (route) => route.abort());
    await openEditor(app, row("ftSort"), { wait: false });
    await expect(app.top().getByRole("alert")).toContainText("编辑器加载失败，请返回后重新打开。");
    await expect(app.top().getByRole("button", { name: "重新加载" })).toBeVisible();
    // The plain textarea must not appear in place of the editor, or a chapter could be written as
    // raw text.
    await expect(app.top().locator("textarea")).toBeHidden();
    await save(app);
    // The book itself could be fetched here, but without an editor there is no chapter to send,
    // and the save is refused in the same words as before a load.
    await expect(app.alert()).toHaveText(/家谱还没有加载完成/);
    await app.alert().getByRole("button").click();

    const storage = await app.loginStorage();
    for (const screen of [routes.addBiography, routes.addfamilyhistory]) {
      await app.start({ page: screen.page, params: { ftid: demo.bookId }, storage });
      await expect(app.alert()).toHaveText(/编辑器加载失败，请返回后重新打开。/);
      await app.alert().getByRole("button").click();
      await expect(app.top().locator("textarea")).toBeHidden();
      // With a title filled in, a missing title cannot be what holds the save back.
      await app.top().locator("#title").fill("标题");
      await save(app);
      await expect(app.alert()).toHaveCount(0);
    }
    // Looks through the paths of all logged requests for "save" or "Fh" in either letter case, so
    // a save under any such name would be found.
    expect((await dev.log()).map((r) => r.path).filter((p) => /save|Fh/i.test(p))).toEqual([]);
  });

  test("pictures: another type is refused, a picture on its way holds the save, a refused upload inserts nothing", async ({
    page,
    app,
    dev,
  }) => {
    await openEditor(app, row("document"));
    // Adds one picture through the toolbar, as a user does; the wait for the file dialog is begun
    // before the tap that opens it.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent("filechooser");
      await app.top().getByRole("button", { name: "插入图片" }).click();
      await (await chooser).setFiles(file);
    };
    await editorArea(app).click();
    await page.keyboard.type("杂记");

    // The bytes are those of a PNG, so the refusal goes by the name or the declared type and not
    // by the content. No upload is sent.
    await choose({ name: "notes.webp", mimeType: "image/webp", buffer: tinyPng() });
    await expect(app.alert()).toHaveText(/只能上传gif,png,jpg,jpeg格式的图片/);
    await app.alert().getByRole("button").click();
    expect(await dev.log("api/uploadFile")).toEqual([]);

    await dev.fault("api/uploadFile", "delay", 1, 1500);
    // An extension in capitals is accepted like one in small letters. The delay keeps this upload
    // on its way while the save is tried.
    await choose({ name: "A.PNG", mimeType: "image/png", buffer: tinyPng() });
    await expect(app.top().locator(".rte-status")).toHaveText("图片上传中…");
    await save(app);
    await expect(app.alert()).toHaveText(/图片正在上传，请等上传完毕后再保存。/);
    await app.alert().getByRole("button").click();
    expect(await dev.log("api/saveOrUpdateFt")).toEqual([]);
    // The held-up picture still arrives after the refused save, and the empty status line shows
    // that no upload is left to wait for.
    await expect(pictures(app)).toHaveCount(1);
    await expect(app.top().locator(".rte-status")).toBeEmpty();

    await dev.fault("api/uploadFile", "code");
    // A name and type that pass the first check, so the request does go out and it is the server
    // that refuses it.
    await choose({ name: "b.jpg", mimeType: "image/jpeg", buffer: tinyPng() });
    await expect(app.alert()).toHaveText(/图片上传失败：服务暂不可用/);
    await app.alert().getByRole("button").click();
    await expect(pictures(app)).toHaveCount(1);

    await save(app);
    await expect(app.alert()).toContainText("修改成功！");
    const stored = String((await storedBook(dev)).document);
    // One picture of three attempts is stored: the wrong type and the failed upload left nothing
    // behind in the text.
    expect(stored.match(/<img /g)).toHaveLength(1);
    expect(stored).toContain("杂记");
  });

  test("查看更多模板 opens the template screen with the book and the chapter; it shows that default text", async ({
    page,
    app,
    dev,
  }) => {
    for (const r of [row("ftSort"), row("ftView")]) {
      await openEditor(app, r);
      // Opening the editor may itself have asked for a default text. With the log emptied, the
      // request found below is the template screen's.
      await dev.clearLog();
      await app.top().getByRole("button", { name: "查看更多模板" }).click();
      await app.expectTop(routes.Template.page);
      // The last id in the shell's list is the top window, here the template screen; its
      // parameters show what the editor handed over.
      const params = await page.evaluate(() => {
        const shell = window.kinmereShell!;
        const ids = shell.windows.all();
        return shell.windows.describe(ids[ids.length - 1]!)?.params;
      });
      expect(params).toEqual({ ftid: demo.bookId, ftname: r.name });
      await expect(app.top().locator(".titlebar h1")).toHaveText(`${r.name}模板`);
      await expect(app.top().locator(".tpl-body strong")).toHaveText(r.name);
      const [asked] = await dev.log("public/getTextStyle");
      expect(asked?.fields.id).toBe(
        r.field === "ftSort" ? loadSettings().ftSortTemplateId : loadSettings().ftViewTemplateId,
      );
      // back at the editor, which keeps what it holds
      await app.backKey();
      await app.expectTop(pageOf(r));
      await expect(editorArea(app)).not.toBeEmpty();
    }
  });

  test("the 谱序 editor starts over on Refresh; the others do not", async ({ page, app, dev }) => {
    // The number is how often the book should be loaded in the round: 2 is the opening and once
    // more after Refresh, 1 is the opening alone.
    for (const [r, again] of [
      [row("ftSort"), 2],
      [row("ftView"), 1],
    ] as const) {
      await openEditor(app, r);
      await page.evaluate(() => {
        const shell = window.kinmereShell!;
        const ids = shell.windows.all();
        shell.windows.fire(ids[0]!, ids[ids.length - 1]!, "Refresh");
      });
      // For the second row nothing should happen, which cannot be waited for. Without the pause
      // the count could be taken before a reload had begun, and 1 would pass too soon.
      await page.waitForTimeout(500);
      await editorReady(app);
      expect((await dev.log("api/getFamilyTree")).length, r.page).toBe(again);
      // Emptied so that the next row's count does not include the loads of this one.
      await dev.clearLog();
    }
  });
});
