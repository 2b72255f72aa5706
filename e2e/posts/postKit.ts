// What the post and hub tests share: a logged-in user's cache as the hub's refreshes write it,
// operations sent straight to the server as another phone would, posts put into the store,
// a second phone, and a tiny picture.
import type { Browser, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import type { PostRecord } from "../../devserver/store";
import { type App, type Dev, expect, makeApp, test } from "../fixtures";

type Rec = Record<string, unknown>;

/** A picture file of a few bytes (a 1×1 PNG). */
export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** An operation sent straight to the server as `phone`. */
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

/** A logged-in user's cache: the login, the identity and, unless left out, the demo group. */
export async function userStorage(
  app: App,
  phone: string = demo.phone,
  o: { group?: boolean; identity?: Record<string, string> } = {},
): Promise<Record<string, string>> {
  return {
    ...(await app.loginStorage(phone)),
    userinfo_familyname: "张",
    userinfo_givenname: phone === demo.phone ? "小明" : "婉婷",
    userinfo_nation: "汉族",
    ...(o.identity ?? {}),
    ...(o.group === false
      ? {}
      : { family_group_id: demo.groupId, family_group_name: "诸暨张氏宗亲会", family_gourp_userNum: "3" }),
  };
}

let seq = 0;
/** A post of the demo group by the demo user, unless the fields say otherwise. */
export function post(fields: Partial<PostRecord>): PostRecord {
  seq++;
  return {
    id: `t-post-${seq}`,
    kind: "familyCulture",
    name: `帖子${seq}`,
    content: "<p>正文</p>",
    type: 0,
    fgUuId: demo.groupId,
    userId: demo.userId,
    createUserName: demo.nickName,
    createTime: `2025-06-01 10:${String(seq % 60).padStart(2, "0")}:00`,
    viewNum: 0,
    likeNum: 0,
    ...fields,
  };
}

/** Replaces every post and comment of the store with these posts. */
export async function setPosts(dev: Dev, posts: PostRecord[]): Promise<void> {
  const store = (await dev.store()) as Rec & { posts: PostRecord[]; comments: unknown[] };
  store.posts = posts;
  store.comments = [];
  await dev.setStore(store);
}

export async function storedPosts(dev: Dev): Promise<PostRecord[]> {
  return ((await dev.store()) as { posts: PostRecord[] }).posts;
}

/** Waits for the alert with this text and confirms it. */
export async function alerted(app: App, message: string | RegExp): Promise<void> {
  const dlg = app.alert().filter({ hasText: message }).first();
  await expect(dlg).toBeVisible();
  await dlg.getByRole("button").click();
}

/** A second phone: a browser context of its own, with the project's phone settings. */
export async function secondPhone(
  browser: Browser,
  dev: Dev,
): Promise<{ page: Page; app: App; close(): Promise<void> }> {
  const { viewport, hasTouch, isMobile, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, locale, timezoneId });
  const page = await context.newPage();
  return { page, app: makeApp(page, dev), close: () => context.close() };
}

/** Notes every page the windows ask the shell to open, so an unbuilt one is known by its name. */
export async function recordOpens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window.kinmereShell!.windows;
    const open = w.open.bind(w);
    (window as unknown as { __asked: string[] }).__asked = [];
    w.open = (self, name, options) => {
      (window as unknown as { __asked: string[] }).__asked.push(name);
      return open(self, name, options);
    };
  });
}

/** The page last asked for, as the opener named it. */
export async function lastOpened(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { __asked: string[] }).__asked.at(-1));
}
