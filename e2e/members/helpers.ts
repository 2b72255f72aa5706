// What the member screens' browser tests share: an empty book of the demo user, the pickers,
// and the screens' pages.
import type { FrameLocator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, tapPicker } from "../fixtures";

export const LINEAGE = routes.lineagemember.page;
export const ADD = routes.addfamilymember.page;
export const INFO = routes.familyBookMemberInfo.page;

export const EMPTY_BOOK = "e2e-empty-book";

/** Puts a book without members on the demo user's shelf (before the login: the store is replaced). */
export async function withEmptyBook(dev: Dev): Promise<void> {
  const store = await dev.store();
  const time = "2025-01-01 08:00:00";
  store.books.push({
    id: EMPTY_BOOK,
    ftName: "诸暨何氏宗谱",
    ftExp: "",
    surName: "何",
    nation: "汉族",
    addrArea: "浙江省 绍兴市 诸暨市",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
    holders: [{ userId: demo.userId, holdTime: time }],
  });
  await dev.setStore(store);
}

/** Opens the lineage list of `book`, logged in as the demo user. */
export async function openLineage(app: App, book: string = demo.bookId): Promise<FrameLocator> {
  const storage = await app.loginStorage();
  await app.start({ page: LINEAGE, params: { familybookid: book }, storage });
  await app.expectTop(LINEAGE);
  return app.top();
}

/** Picks `text` through the choice button `#id` of the top window. */
export async function choose(page: Page, top: FrameLocator, id: string, text: string): Promise<void> {
  await top.locator(`#${id}`).click();
  await tapPicker(page, [text]);
  await expect(top.locator(`#${id}`)).toHaveText(text);
}

/** Confirms the alert, which must read `message`. */
export async function confirmAlert(app: App, message: string): Promise<void> {
  await expect(app.alert().locator(".dlg-message")).toHaveText(message);
  await app.alert().getByRole("button").first().click();
  await expect(app.alert()).toHaveCount(0);
}

/** A member's name in the lineage list. */
export function listed(top: FrameLocator, name: string) {
  return top.locator(".lm", { has: top.locator(".lm-name", { hasText: new RegExp(`^${name}$`) }) });
}

/**
 * The generation rows, each with its ordinal and its names with their tags and genders ("" under
 * a spouse), read in one step from one page.
 */
export function generationRows(top: FrameLocator): Promise<[string, string[]][]> {
  return top.locator("body").evaluate((body) =>
    [...body.querySelectorAll(".gen-row")].map((row): [string, string[]] => [
      row.querySelector(".gen-ordinal")?.textContent ?? "",
      [...row.querySelectorAll(".lm")].map((e) => {
        const t = (s: string) => e.querySelector(s)?.textContent ?? "";
        return `${t(".lm-name")} ${t(".lm-tag")} ${t(".lm-gender")}`.trim();
      }),
    ]),
  );
}

const frameOf = (page: Page, windowId: string) => page.locator(`iframe[data-window="${windowId}"]`);

/**
 * Runs `act`, after which window `windowId` loads its page again (a screen above it closed, and
 * it reloads on that), and waits until the new page has started up. Reading or tapping the page
 * that is being replaced would fail, or land on the old page, whenever the machine is slow.
 */
export async function reloadsAfter(page: Page, windowId: string, act: () => Promise<void>): Promise<void> {
  // Read through the shell's frame element: the shell's page stays while the window's goes.
  await frameOf(page, windowId).evaluate((f: HTMLIFrameElement) => {
    (f.contentWindow as unknown as { __beforeReload?: boolean }).__beforeReload = true;
  });
  await act();
  await expect
    .poll(
      () =>
        frameOf(page, windowId).evaluate((f: HTMLIFrameElement) => {
          const w = f.contentWindow as (Window & { __beforeReload?: boolean }) | null;
          return !!w && !w.__beforeReload && w.performance.getEntriesByName("kinmere:loaded").length > 0;
        }),
      { message: `window ${windowId} has loaded its page again` },
    )
    .toBe(true);
}

/** The id of the window below the top one: the opener the top window goes back to. */
export async function windowBelowTop(app: App): Promise<string> {
  return (await app.windows().nth(-2).getAttribute("data-window")) ?? "";
}
