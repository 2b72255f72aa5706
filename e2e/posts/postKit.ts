// What the post and hub tests share: a logged-in user's cache as the hub's refreshes write it,
// posts put into the store, and the pages the windows ask for.
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import type { PostRecord } from "../../devserver/store";
import { type App, type Dev, expect } from "../fixtures";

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
  const store = await dev.store();
  store.posts = posts;
  store.comments = [];
  await dev.setStore(store);
}

export async function storedPosts(dev: Dev): Promise<PostRecord[]> {
  return (await dev.store()).posts;
}

/** Waits for the alert with this text and confirms it. */
export async function alerted(app: App, message: string | RegExp): Promise<void> {
  const dlg = app.alert().filter({ hasText: message }).first();
  await expect(dlg).toBeVisible();
  await dlg.getByRole("button").click();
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
