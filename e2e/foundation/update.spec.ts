import type { Page } from "@playwright/test";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";

/** A release; `digests` false answers the version request without them, as the plain protocol does. */
async function publish(dev: Dev, appVersion: number, version: number, digests?: boolean) {
  const res = await fetch(`${dev.url}/__dev/release`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ appVersion, version, digests }),
  });
  expect(res.status).toBe(200);
}

const downloaded = (page: Page) => page.evaluate(() => window.kinmereShellTesting?.downloadedFiles() ?? []);
/** What the host's installer has recorded. */
const installed = (page: Page) => page.evaluate(() => window.kinmereShell?.installer?.installed() ?? {});

async function homeLoaded(app: App) {
  await app.start({ page: routes.home.page });
  await app.top().getByRole("button", { name: "帮助" }).waitFor();
}

test("with the server's versions equal to the app's, the home screen's check shows nothing", async ({
  app,
  page,
}) => {
  await homeLoaded(app);
  const id = await app.topId();
  await expect.poll(() => app.consoleOf(id)).toContain("应用已经是最新版本！");
  await expect(app.alert()).toHaveCount(0);
  expect(await downloaded(page)).toEqual([]);
});

test("a newer resource package is downloaded, checked, installed, and the app restarts on it", async ({
  app,
  dev,
  page,
}) => {
  await publish(dev, 2, 2.1);
  await homeLoaded(app);
  await expect(app.alert().filter({ hasText: "更新包有新版本" })).toBeVisible();
  await expect(app.alert().filter({ hasText: "应用资源更新完成！" })).toBeVisible();
  expect(await downloaded(page)).toEqual([expect.stringMatching(/^_doc\/update\/app_update_file_\d+\.wgt$/)]);
  expect(await installed(page)).toEqual({ wgt: 2.1 });
  // confirming restarts the app at its first screen; the new version is the app's own now
  await app.alert().filter({ hasText: "应用资源更新完成！" }).getByRole("button", { name: "确定" }).click();
  await expect(app.topFrame()).toHaveAttribute("data-page", routes.launch.page);
  const open = (p: string) =>
    page.evaluate((to) => {
      const shell = window.kinmereShell;
      const all = shell?.windows.all() ?? [];
      return shell?.windows.open(all.at(-1) ?? "", to) ?? "";
    }, `/${p}`);
  await open(routes.login.page);
  await expect(app.top().locator("#version")).toHaveText("应用版本号：C 2.1");
  // and the next check finds nothing newer
  const home = await open(routes.home.page);
  await expect.poll(() => app.consoleOf(home)).toContain("应用已经是最新版本！");
  expect(await downloaded(page)).toHaveLength(1);
});

test("with both packages newer only the full package is fetched", async ({ app, dev, page }) => {
  await publish(dev, 3, 2.1);
  await homeLoaded(app);
  await expect(app.alert().filter({ hasText: "app有新版本" })).toBeVisible();
  await expect(app.alert().filter({ hasText: "应用资源更新完成！" })).toBeVisible();
  expect(await downloaded(page)).toEqual([expect.stringMatching(/\.apk$/)]);
  expect(await dev.log("public/getAppVersion")).toHaveLength(1);
});

test("a package that does not match its digest is not installed", async ({ app, dev, page }) => {
  await publish(dev, 2, 2.1);
  const store = await dev.store();
  const wgt = store.files.find((f) => f.path.endsWith("2.1.wgt"));
  if (wgt) wgt.data = Buffer.from('{"appid":"x","kind":"wgt","version":9}').toString("base64");
  await dev.setStore(store);
  await homeLoaded(app);
  await expect(app.alert().filter({ hasText: "安装更新文件失败[13]：安装包校验失败" })).toBeVisible();
  expect(await installed(page)).toEqual({});
});

test("a download the server does not answer with 200 says so and installs nothing", async ({ app, dev }) => {
  await publish(dev, 2, 2.1);
  const store = await dev.store();
  await dev.setStore({ ...store, files: store.files.filter((f) => !f.path.endsWith("2.1.wgt")) });
  await homeLoaded(app);
  await expect(app.alert().filter({ hasText: "下载失败！" })).toBeVisible();
  await expect(app.alert().filter({ hasText: "应用资源更新完成！" })).toHaveCount(0);
});

test.describe("a server that sends no digests", () => {
  for (const [what, appVersion, version, text, kind] of [
    ["the resource package, from the configured server", 2, 2.1, "更新包有新版本", "wgt"],
    ["the full package, by its signature", 3, 2.1, "app有新版本", "apk"],
  ] as const) {
    test(`installs ${what}`, async ({ app, dev, page }) => {
      await publish(dev, appVersion, version, false);
      await homeLoaded(app);
      await expect(app.alert().filter({ hasText: text })).toBeVisible();
      await expect(app.alert().filter({ hasText: "应用资源更新完成！" })).toBeVisible();
      expect(await installed(page)).toEqual(kind === "apk" ? { apk: 3 } : { wgt: 2.1 });
      expect(await downloaded(page)).toEqual([expect.stringMatching(new RegExp(`\\.${kind}$`))]);
    });
  }
});

test("installed packages outlive a log-out, which empties the cache; the record older phones kept is read", async ({
  app,
  dev,
  page,
}) => {
  await publish(dev, 2, 2.1);
  // an older phone kept the record beside the cache
  await app.start({ page: routes.home.page, storage: { "kinmere:installed": JSON.stringify({ wgt: 2.1 }) } });
  await app.top().getByRole("button", { name: "帮助" }).waitFor();
  const first = await app.topId();
  await expect.poll(() => app.consoleOf(first)).toContain("应用已经是最新版本！");
  expect(await installed(page)).toEqual({ wgt: 2.1 });
  expect((await app.storage())["kinmere:installed"]).toBeUndefined();
  // the cache emptied as a log-out empties it, and the app started again: nothing is fetched again
  await homeLoaded(app);
  const again = await app.topId();
  await expect.poll(() => app.consoleOf(again)).toContain("应用已经是最新版本！");
  await expect(app.alert()).toHaveCount(0);
  expect(await downloaded(page)).toEqual([]);
  expect(await installed(page)).toEqual({ wgt: 2.1 });
});
