/*
 * These tests check which fonts the app is drawn with. The first group fetches each display role's
 * sheet and its font files, then opens the launch screen and the shelf, asks the browser which
 * families it drew with and counts the font files requested. The second group compares the
 * computed font family of controls with that of their parent element, on several screens and in
 * the shell's dialog.
 */
import type { FrameLocator, Locator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import { DISPLAY_ROLES, roleSheet } from "../../src/foundation/displayFonts";
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const SHELF = "pages/familyServer/familyTreebook/index";

/** The families the browser really draws `selector`'s text with, in the top window. */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  // Computed style gives only the list of families asked for; the DevTools protocol tells which
  // one the glyphs came from. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    // The CSS domain depends on the DOM domain, so DOM has to be enabled first.
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
    const frames = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: "iframe[data-window]",
    });
    // The last window iframe is the top one. Piercing makes the description include the document
    // inside it.
    const { node } = await cdp.send("DOM.describeNode", {
      nodeId: frames.nodeIds.at(-1),
      depth: 1,
      pierce: true,
    });
    const inner = node.contentDocument?.backendNodeId;
    // An empty list, here or when the selector matches nothing, lets a polling caller try again
    // while the screen is still being built.
    if (!inner) return [];
    // The description identifies the inner document by a backend id, but DOM.querySelector takes a
    // node id, so the one is exchanged for the other.
    const [doc] = (await cdp.send("DOM.pushNodesByBackendIdsToFrontend", { backendNodeIds: [inner] }))
      .nodeIds;
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: doc ?? 0, selector });
    if (!nodeId) return [];
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    // Callers poll, so each try opens a session; without this they would pile up until the page
    // closes.
    await cdp.detach();
  }
}

/** Records the font files the page fetches. */
function fontFiles(page: Page): string[] {
  // The array is live: the listener goes on filling it after the return. Call this before
  // app.start, or the first requests are missed.
  const files: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(woff2?|ttf|otf)$/.test(path)) files.push(path);
  });
  return files;
}

test.describe("display fonts", () => {
  test("every role's sheet in the build points only at font files the build serves", async ({ dev }) => {
    for (const { role } of DISPLAY_ROLES) {
      const sheet = new URL(`/www/${roleSheet(role)}`, dev.url);
      const res = await fetch(sheet);
      expect(res.status, sheet.pathname).toBe(200);
      // Addresses in a style sheet are relative to the sheet, so it is the base for resolving
      // them.
      const urls = [...(await res.text()).matchAll(/url\(([^)]+)\)/g)].map((m) => new URL(m[1] ?? "", sheet));
      // Without a lower bound, a sheet with no addresses would pass the check for missing files.
      expect(urls.length, role).toBeGreaterThan(50);
      const answers = await Promise.all(urls.map((u) => fetch(u, { method: "HEAD" })));
      // A 200 answer is not enough: a page served in place of the font would have another content
      // type and counts as missing.
      const missing = urls.filter((_, i) => {
        const r = answers[i];
        return r?.status !== 200 || r.headers.get("content-type") !== "font/woff2";
      });
      expect(missing.map((u) => u.pathname)).toEqual([]);
    }
  });

  test("the launch slogan is drawn in the shipped Kai face, from a few of its subsets", async ({
    page,
    app,
  }) => {
    const files = fontFiles(page);
    await app.start();
    await expect(app.top().getByText("家族传承，用")).toBeVisible();
    // The launch screen stands for 3000 ms after its notice reply (a fake clock would also stop
    // the page's performance marks, which the faces wait for).
    await expect.poll(() => drawnWith(page, ".launch-slogan span")).toEqual(["LXGW WenKai"]);
    // At least one fetched file shows that the face was not simply installed on the machine; the
    // upper bound shows that only the subsets the text needs are loaded.
    expect(files.length).toBeGreaterThan(0);
    expect(files.length).toBeLessThanOrEqual(8);
    expect(files.every((f) => f.startsWith("/www/fonts/kai/"))).toBe(true);
  });

  test("the shelf's cover is drawn in the Kai, Xing and Li faces, from a few subsets of each", async ({
    page,
    app,
  }) => {
    const files = fontFiles(page);
    await app.start({ page: SHELF, storage: await app.loginStorage() });
    // The year 2024 in Chinese numerals shows that the cover has its book's data before its faces
    // are asked for.
    await expect(app.top().locator(".fbc-year")).toHaveText("二零二四");
    await expect.poll(() => drawnWith(page, ".fbc-char")).toEqual(["LXGW WenKai"]);
    await expect.poll(() => drawnWith(page, ".fbc-generation")).toEqual(["Zhi Mang Xing"]);
    await expect.poll(() => drawnWith(page, ".fbc-year")).toEqual(["Ma Shan Zheng"]);
    // The bounds hold for each role by itself, so many files of one face cannot hide that another
    // was never fetched.
    for (const role of ["kai", "xing", "li"]) {
      const n = files.filter((f) => f.startsWith(`/www/fonts/${role}/`)).length;
      expect(n, role).toBeGreaterThan(0);
      expect(n, role).toBeLessThanOrEqual(8);
    }
    expect(files.every((f) => f.startsWith("/www/fonts/"))).toBe(true);
  });
});

test.describe("controls", () => {
  /** A control's face and size beside those of the text around it. */
  const faceOf = (control: Locator) =>
    control.evaluate((e) => {
      // Browsers give form controls a font of their own unless a style makes them inherit, so a
      // control that was missed differs from its parent here.
      const own = getComputedStyle(e);
      const around = getComputedStyle(e.parentElement ?? document.body);
      return { family: own.fontFamily === around.fontFamily, around: around.fontFamily };
    });

  // Each case holds a name for the test title, the page, a function that finds the control and the
  // page's parameters, if it takes some. It is a function because the top window exists only once
  // a test runs.
  const CASES: [string, string, (top: FrameLocator) => Locator, Record<string, unknown>?][] = [
    ["登录", routes.login.page, (top) => top.getByRole("button", { name: "登录" }).first()],
    ["the home screen's tab label", routes.home.page, (top) => top.locator(".tabbar .tab").first()],
    [
      "a membership tier's tab",
      routes.vipDetail.page,
      (top) => top.getByRole("tab").first(),
      {
        Useracc: demo.phone,
        Username: demo.nickName,
        Userhead_img: "",
      },
    ],
    [
      "发送",
      routes.familyGroupChatRoom.page,
      (top) => top.getByRole("button", { name: "发送" }),
      { chatRoomName: "诸暨张氏宗亲会" },
    ],
    [
      "查询",
      routes.familyBook_memberTree_v2.page,
      (top) => top.getByRole("button", { name: "查询" }).first(),
      { ftid: demo.bookId },
    ],
  ];
  for (const [name, screen, control, params] of CASES) {
    test(`${name} takes the app's face, not the browser's`, async ({ app }) => {
      // The login screen is opened logged out; the others need a logged-in user's storage.
      const storage = screen === routes.login.page ? {} : await app.loginStorage();
      await app.start({ page: screen, params, storage });
      const c = control(app.top());
      await expect(c).toBeVisible();
      // Equality alone would also pass if control and parent both had the browser's default, so
      // the parent's family is checked too.
      expect(await faceOf(c)).toEqual({ family: true, around: expect.stringContaining("Noto Sans CJK SC") });
    });
  }

  test("the shell's dialog buttons take its face", async ({ page, app }) => {
    await app.start({ page: testRoutes.probe.page });
    await app.top().getByRole("button", { name: "alert" }).click();
    // The probe screen's button opens the dialog, but the shell draws it, so it is looked up in
    // the page and not in the top window.
    const ok = page.getByRole("alertdialog").getByRole("button", { name: "确定" });
    expect(await faceOf(ok)).toEqual({ family: true, around: expect.stringContaining("Noto Sans CJK SC") });
  });
});
