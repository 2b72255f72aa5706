/*
 * Measures two things a phone user depends on, the size of buttons and the contrast of text, on
 * screens opened one at a time. Each half is a table of rows and a loop that registers one test
 * per row, so a new screen or button needs only a new row. A test starts the app on the row's
 * page, with a login in the cache only where the row asks for it, and measures once that page is
 * on top. The contrast half does its sums inside the screen's own frame and hands back a list of
 * faint texts, which must be empty.
 */
import { demo } from "../../devserver/demo";
import { expect, test } from "../fixtures";

// What a phone user needs of every screen: targets a thumb can hit, text one can read.

// Controls a thumb must hit: each at least 44 px high and wide.
const cases: {
  what: string;
  page: string;
  params?: Record<string, unknown>;
  /**
   * False starts the app with an empty cache, as the login screen needs.
   */
  login: boolean;
  /**
   * The button's accessible name, matched whole and not as a part of a longer one.
   */
  name: string;
}[] = [
  { what: "help on the home screen", page: "pages/index", login: true, name: "帮助" },
  {
    what: "the edit mode in the reading mode",
    page: "pages/familyServer/familyTreebook/familyTreeBook_articleStyle",
    params: { ftid: demo.bookId },
    login: true,
    name: "编辑模式",
  },
  {
    what: "the password's show toggle on the login screen",
    page: "pages/user/login",
    login: false,
    name: "显示密码",
  },
  { what: "the code button on the login screen", page: "pages/user/login", login: false, name: "获取验证码" },
];

for (const c of cases) {
  test(`${c.what} is a target of at least 44 px`, async ({ app }) => {
    const storage = c.login ? await app.loginStorage() : {};
    await app.start({ page: c.page, params: c.params, storage });
    await app.expectTop(c.page);
    const target = app.top().getByRole("button", { name: c.name, exact: true });
    // The code button is measured only after the login screen has been switched to login by code.
    // The locator above finds its element when it is used, so it may be built before this tap.
    if (c.name === "获取验证码") await app.top().getByRole("button", { name: "验证码登录" }).click();
    await expect(target).toBeVisible();
    const box = await target.boundingBox();
    // A missing box counts as 0 and so fails the check instead of passing unseen.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  });
}

// Text drawn on a plain colour, placeholders included, stands out from it at 4.5:1 at least.
// A greyed contents entry is no control one can use; a glyph hidden from readers is decoration.
const screens: { page: string; params?: Record<string, unknown>; login: boolean }[] = [
  { page: "pages/user/login", login: false },
  { page: "pages/index", login: true },
  { page: "pages/familyServer/familyTreebook/index", login: true },
  {
    page: "pages/familyServer/familyTreebook/familyTreeBook_articleStyle",
    params: { ftid: demo.bookId },
    login: true,
  },
  { page: "pages/familyServer/familyTreebook/familybook_addfamilybook", login: true },
  { page: "pages/familyServer/familyTreebook/get_familyBook_shareCode", login: true },
];

for (const s of screens) {
  test(`text on ${s.page} reads at 4.5:1 or more`, async ({ app }) => {
    const storage = s.login ? await app.loginStorage() : {};
    await app.start({ page: s.page, params: s.params, storage });
    await app.expectTop(s.page);
    const frame = app.topFrame().contentFrame();
    await frame.locator("main, .login-page").first().waitFor();
    // The container can be there before all its text is drawn, so the measuring waits a little
    // longer.
    await app.topFrame().page().waitForTimeout(300);
    // This function runs in the browser and cannot reach anything declared outside it, hence the
    // helpers within.
    const faint = await frame.locator("body").evaluate(() => {
      const rgba = (c: string) => {
        // "rgb(34, 34, 34)" yields three numbers and counts as opaque; a fourth number is the
        // alpha.
        const n = (c.match(/[\d.]+/g) ?? []).map(Number);
        return { r: n[0] ?? 0, g: n[1] ?? 0, b: n[2] ?? 0, a: n.length > 3 ? (n[3] as number) : 1 };
      };
      const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const f = (v: number) => {
          const x = v / 255;
          // Undoes the sRGB curve, as the WCAG formula for relative luminance asks; black ends at
          // 0 and white at 1.
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      /** The plain colour behind an element, or null where a picture or gradient lies behind it. */
      const behind = (e: Element | null): { r: number; g: number; b: number } | null => {
        for (let x = e; x; x = x.parentElement) {
          const st = getComputedStyle(x);
          if (st.backgroundImage !== "none") return null;
          const c = rgba(st.backgroundColor);
          // Only a practically opaque background ends the climb; a see-through one passes the
          // search on to the parent.
          if (c.a >= 0.99) return c;
        }
        // No ancestor paints anything, so the text stands on the browser's white canvas.
        return { r: 255, g: 255, b: 255 };
      };
      const ratio = (fg: string, bg: { r: number; g: number; b: number }) => {
        const c = rgba(fg);
        // A see-through text colour is judged as it appears: black at alpha 0.5 on white becomes
        // 127.5 per channel, about 4.0:1, and is reported.
        const mixed = {
          r: c.r * c.a + bg.r * (1 - c.a),
          g: c.g * c.a + bg.g * (1 - c.a),
          b: c.b * c.a + bg.b * (1 - c.a),
        };
        // The lighter of the two goes on top, so the ratio is at least 1 for dark on light and
        // light on dark alike.
        const [hi, lo] = [lum(mixed), lum(bg)].sort((p, q) => q - p) as [number, number];
        return (hi + 0.05) / (lo + 0.05);
      };
      const out: string[] = [];
      for (const e of document.querySelectorAll("body *")) {
        if (e.closest("[aria-hidden='true'], .toc-grey")) continue;
        // Only text directly inside the element counts; otherwise every ancestor would be reported
        // for its child's text.
        const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
        const field = e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement;
        if (!own && !(field && e.placeholder)) continue;
        const rect = e.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(e).visibility === "hidden") continue;
        const bg = behind(e);
        if (!bg) continue;
        const colours = own ? [getComputedStyle(e).color] : [];
        if (field && e.placeholder) colours.push(getComputedStyle(e, "::placeholder").color);
        for (const c of colours) {
          const r = ratio(c, bg);
          if (r < 4.5)
            out.push(
              `${e.className || e.tagName} "${(e.textContent || (e as HTMLInputElement).placeholder).slice(0, 12)}" ${r.toFixed(2)}`,
            );
        }
      }
      return out;
    });
    expect(faint).toEqual([]);
  });
}
