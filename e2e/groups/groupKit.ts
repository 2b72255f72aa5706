// What the group tests share: operations sent straight to the server as another phone would,
// the group cache as the hub's refresh writes it, a second phone, dialogs and pickers.
import type { Browser, Page } from "@playwright/test";
import { type App, type Dev, expect, makeApp, test } from "../fixtures";

export type Rec = Record<string, unknown>;

/** An operation sent straight to the server as `phone`, the way another phone would. */
export async function api(
  dev: Dev,
  phone: string,
  path: string,
  fields: Record<string, string>,
): Promise<Rec> {
  const { token, acc } = await dev.login(phone);
  const res = await fetch(`${dev.url}/${path}`, {
    method: "POST",
    body: new URLSearchParams({ ...fields, token, acc, authToken: dev.authToken }),
  });
  return ((await res.json()) as { data: Rec }).data;
}

/** The group keys as the group cache refresh writes them for `phone` now (the hub's next load). */
async function groupCache(dev: Dev, phone: string): Promise<Record<string, string>> {
  const d = await api(dev, phone, "api/getFamilyGroups", { type: "1" });
  const g = (d.familyGroups as Rec[])[0];
  if (!g) return {};
  const s = (v: unknown) => (v === null ? "null" : String(v));
  return {
    family_group_id: s(g.uuId),
    family_group_name: s(g.name),
    family_group_surName: s(g.surName),
    family_group_nation: s(g.nation),
    family_group_exp: s(g.exp),
    family_group_area: s(g.area),
    family_group_verifyType: s(g.verifyType),
    family_gourp_joinType: s(g.joinType),
    family_gourp_userNum: s(g.userNum),
    family_gourp_state: s(g.state),
    family_gourp_img: s(g.img),
    family_gourp_createTime: s(g.createTime).slice(0, 7),
  };
}

/** A logged-in user's cache: the login, the surname of the identity and, if any, the group. */
export async function userStorage(
  app: App,
  dev: Dev,
  phone: string,
  withGroup = true,
): Promise<Record<string, string>> {
  return {
    ...(await app.loginStorage(phone)),
    userinfo_familyname: "张",
    ...(withGroup ? await groupCache(dev, phone) : {}),
  };
}

/** A second phone: a browser context of its own, with the project's phone settings. */
export async function secondPhone(
  browser: Browser,
  dev: Dev,
): Promise<{ page: Page; app: App; close(): Promise<void> }> {
  const { viewport, hasTouch, isMobile } = test.info().project.use;
  const context = await browser.newContext({ viewport, hasTouch, isMobile });
  const page = await context.newPage();
  return { page, app: makeApp(page, dev), close: () => context.close() };
}

export async function alerted(app: App, message: string | RegExp): Promise<void> {
  await expect(app.alert().locator(".dlg-message")).toHaveText(message);
  await app.alert().getByRole("button").click();
  await expect(app.alert()).toHaveCount(0);
}

/** Taps the entries of the open picker, column by column, then "确定". */
export async function tapPicker(page: Page, texts: string[]): Promise<void> {
  const picker = page.getByRole("dialog");
  const columns = picker.getByRole("listbox");
  for (const [i, text] of texts.entries()) {
    await columns.nth(i).getByRole("option", { name: text, exact: true }).tap();
  }
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(picker).toHaveCount(0);
}
