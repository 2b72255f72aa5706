// A link in a rich body (a record's details, a post's details, the reading mode) opens in a window
// of its own above the app's, which the back key closes; the screen it was tapped on stays as it was.
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import { post, setPosts, userStorage } from "../posts/postKit";

/**
 * The path and query are there to be checked too: the window's data-page must equal this address
 * to the last character.
 */
const SITE = "https://example.org/zupu/a?b=1";
const LINK = `<p>见<a href="${SITE}">外站</a>。</p>`;

type Screen = { page: string; params: Record<string, unknown> };

/**
 * Each entry is a name for the test title and a function that puts LINK into the server's store,
 * then gives the page and parameters that show it. The function has to run before the app starts,
 * or the screen would load a body without the link.
 */
const screens: [string, (dev: Dev) => Promise<Screen>][] = [
  [
    "a record's details",
    async (dev) => {
      const store = await dev.store();
      store.chapterRecords = [
        {
          id: "rec-link",
          kind: "biography",
          ftId: demo.bookId,
          name: "张德元",
          content: LINK,
          exp: null,
          gender: 1,
          type: null,
          userId: demo.userId,
          userName: demo.nickName,
          createTime: "2024-03-10 09:00:00",
          updateTime: "2024-03-10 09:00:00",
        },
      ];
      await dev.setStore(store);
      return { page: routes.Biography_details.page, params: { ftid: "rec-link" } };
    },
  ],
  [
    "a post's details",
    async (dev) => {
      await setPosts(dev, [post({ id: "post-link", kind: "familyCulture", name: "祭祖", content: LINK })]);
      return {
        page: routes.FamilyCulturesDetail.page,
        params: { name: "祭祖", idbox: "post-link", fgUuId: demo.groupId },
      };
    },
  ],
  [
    "the reading mode",
    async (dev) => {
      const store = await dev.store();
      // The link goes into one chapter of the demo book, which the reading mode shows along with
      // the book's other chapters.
      store.books.find((b) => b.id === demo.bookId)!.precept = LINK;
      await dev.setStore(store);
      return { page: routes.familyTreeBook_articleStyle.page, params: { ftid: demo.bookId } };
    },
  ],
];

/**
 * Finds a window's frame by its id, so it still reaches the tapped screen whichever window is on
 * top.
 */
async function screenFrame(page: Page, id: string) {
  const frame = await page.locator(`iframe[data-window="${id}"]`).elementHandle();
  return (await frame?.contentFrame())!;
}

/**
 * Taps the link on the top screen, checks the new window above it, and closes that with the back
 * key. It expects the app to have exactly one window open when called, as the counts of 2 and then
 * 1 show.
 */
async function tapAndComeBack(page: Page, app: App): Promise<void> {
  const screen = await app.topId();
  const shown = await app.topFrame().getAttribute("data-page");
  // set in the screen's own page: still there after the link, so the page was neither left nor reloaded
  await (await screenFrame(page, screen)).evaluate(() => {
    (window as { __stayed?: boolean }).__stayed = true;
  });
  await app.top().getByText("外站").click();
  // The new window is known by the top id changing; the checks after this would otherwise still
  // look at the tapped screen.
  await expect.poll(() => app.topId()).not.toBe(screen);
  await expect(app.topFrame()).toHaveAttribute("data-web", "true");
  await expect(app.topFrame()).toHaveAttribute("data-page", SITE);
  await expect(app.windows()).toHaveCount(2);
  await expect(page.locator(`iframe[data-window="${screen}"]`)).toHaveAttribute("data-page", shown ?? "");

  await app.backKey();
  await expect(app.windows()).toHaveCount(1);
  // The same id shows that no new window took the screen's place; the mark set before the tap
  // shows that the page inside was not loaded again, which the id alone would not tell.
  expect(await app.topId()).toBe(screen);
  expect(
    await (await screenFrame(page, screen)).evaluate(() => (window as { __stayed?: boolean }).__stayed),
  ).toBe(true);
}

test.describe("links in bodies", () => {
  for (const [where, setUp] of screens) {
    test(`a tap on an https link in ${where} opens it above the app, and the back key comes back`, async ({
      page,
      app,
      dev,
    }) => {
      const screen = await setUp(dev);
      await app.start({ ...screen, storage: await userStorage(app) });
      await expect(app.top().getByText("外站")).toBeVisible();
      await tapAndComeBack(page, app);
      await expect(app.top().getByText("外站")).toBeVisible();
    });
  }

  test("the window of another site cannot reach the app, nor take the whole app elsewhere", async ({
    page,
    app,
    dev,
  }) => {
    const screen = await screens[0]![1](dev);
    await app.start({ ...screen, storage: await userStorage(app) });
    await app.top().getByText("外站").click();
    await expect(app.topFrame()).toHaveAttribute("data-web", "true");
    // The attribute is a list of words parted by spaces. If it were missing the list would be
    // empty, and the check for allow-scripts below would fail, so a frame without a sandbox does
    // not pass.
    const sandbox = (await app.topFrame().getAttribute("sandbox"))?.split(" ") ?? [];
    // Without this word the browser refuses the framed page when it tries to send the outermost
    // page to another address.
    expect(sandbox).not.toContain("allow-top-navigation");
    expect(sandbox).toContain("allow-scripts");
    expect(await app.topFrame().getAttribute("referrerpolicy")).toBe("no-referrer");
    // an address of the app's own origin gets no origin at all
    const own = await page.evaluate(
      (self) => {
        const shell = window.kinmereShell!;
        const id = shell.windows.openWeb!(self, `${location.origin}/www/pages.json`)!;
        return document.querySelector(`iframe[data-window="${id}"]`)?.getAttribute("sandbox");
      },
      await app.topId(),
    );
    expect(own?.split(" ")).not.toContain("allow-same-origin");
    // A script address is refused with null in place of a window id.
    expect(
      await page.evaluate(
        (self) => window.kinmereShell!.windows.openWeb!(self, "javascript:alert(1)"),
        await app.topId(),
      ),
    ).toBeNull();
  });
});
