/*
 * Runs the book content screen in a browser against the development server, starting it with the
 * demo book's id and a stored login. The first test reads the expected member count from the
 * server's store and follows a member to the details screen. The other two remove the book, once
 * from a store edited before the start and once with the server's reply lost, then read the store
 * again to see that nobody holds the book.
 */
import type { Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import * as routes from "../../src/screens";
import { expect, test } from "../fixtures";

/**
 * Reads the last window in the shell's list, where an opened screen appears, and gives null when
 * the page has no shell.
 */
const describeTop = (page: Page) =>
  page.evaluate(() => {
    const w = window.kinmereShell?.windows;
    const id = w?.all().at(-1) ?? "";
    return w?.describe(id) ?? null;
  });

test("the book content screen: the cover with its counts, the members leading to their details", async ({
  app,
  dev,
  page,
}) => {
  await app.start({
    page: routes.familytreebook_content.page,
    params: { ftid: demo.bookId },
    storage: await app.loginStorage(),
  });
  const top = app.top();
  const store = await dev.store();
  const count = store.members.filter((m) => m.ftId === demo.bookId).length;
  await expect(top.locator(".bc-member")).toHaveCount(count);
  await expect(top.locator(".fbc-char").first()).toHaveText("诸");
  await expect(top.locator(".bc-cover")).toContainText("记载世代：五");
  await expect(top.locator(".bc-add")).toBeHidden();
  await expect(top.locator(".bc-member").first()).toContainText("姓名:");
  const [asked] = await dev.log("api/getFamilyMembers");
  expect(asked?.fields).toEqual({ ftId: demo.bookId });
  await top.locator(".bc-member").first().click();
  await app.expectTop(routes.memberDetail.page);
  expect((await describeTop(page))?.params).toHaveProperty("familybookuuid");
});

test("a book without members offers 添加成员; 删除族谱 takes the book off the shelf", async ({
  app,
  dev,
  page,
}) => {
  const store = await dev.store();
  // Done before the start, since the screen reads its members while loading.
  await dev.setStore({ ...store, members: store.members.filter((m) => m.ftId !== demo.bookId) });
  await app.start({
    page: routes.familytreebook_content.page,
    params: { ftid: demo.bookId },
    storage: await app.loginStorage(),
  });
  const top = app.top();
  await expect(top.locator(".bc-add")).toBeVisible();
  await expect(top.locator(".bc-member")).toHaveCount(0);
  await top.getByRole("button", { name: "删除族谱" }).click();
  await expect(app.alert()).toContainText("删除家谱成功");
  await app.alert().getByRole("button", { name: "确定" }).click();
  const after = await dev.store();
  // Removal leaves the book in the store and empties its holders.
  expect(after.books.find((b) => b.id === demo.bookId)?.holders).toEqual([]);
  await top.locator(".bc-add").click();
  await app.expectTop(routes.addfamilymember.page);
  expect((await describeTop(page))?.params).toEqual({ familybookid: demo.bookId, totalNum: 0 });
});

test("删除族谱 whose reply is lost after the store: the shelf read finds the book gone, and says it is done", async ({
  app,
  dev,
}) => {
  await app.start({
    page: routes.familytreebook_content.page,
    params: { ftid: demo.bookId },
    storage: await app.loginStorage(),
  });
  await expect(app.top().locator(".bc-member").first()).toBeVisible();
  await dev.fault("api/delUserFamilyTree", "lostReply");
  await app.top().getByRole("button", { name: "删除族谱" }).click();
  await expect(app.alert()).toContainText("删除家谱成功");
  // One entry shows that success was concluded without sending the removal again.
  expect(await dev.log("api/delUserFamilyTree")).toHaveLength(1);
  const after = await dev.store();
  expect(after.books.find((b) => b.id === demo.bookId)?.holders).toEqual([]);
});
