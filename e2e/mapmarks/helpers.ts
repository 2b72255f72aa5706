// What the mark tests share: marks put into the store, the shell's record of a window, the
// marks of a user's list, and a picture for the gallery.
import type { Locator, Page } from "@playwright/test";
import { demo } from "../../devserver/demo";
import { encodePng } from "../../devserver/files";
import type { MapMarkRecord } from "../../devserver/store";
import { type App, type Dev, expect } from "../fixtures";

export function mark(n: number, fields: Partial<MapMarkRecord> = {}): MapMarkRecord {
  const time = `2025-03-${String((n % 28) + 1).padStart(2, "0")} 10:00:00`;
  return {
    id: `test-mark-${n}`,
    title: `标注${n}`,
    descExp: `第${n}处的介绍`,
    remark: `第${n}处的描述`,
    addr: `浙江省绍兴市诸暨市第${n}号`,
    type: "家乡",
    lat: String(120 + n / 100),
    lng: String(29 + n / 100),
    mapPic: "[]",
    createUserId: demo.userId,
    createUserName: "张小明",
    createTime: time,
    updateTime: time,
    ...fields,
  };
}

/**
 * Gives the demo user exactly these marks, in this list order (the server lists the last added
 * first, so they are added the other way round).
 */
export async function setMarks(
  dev: Dev,
  marks: MapMarkRecord[],
  userId: string = demo.userId,
): Promise<void> {
  const store = await dev.store();
  store.mapMarks = store.mapMarks.filter(
    (m) => !store.mapLists.some((e) => e.mapId === m.id && e.userId === userId),
  );
  store.mapLists = store.mapLists.filter((e) => e.userId !== userId);
  store.mapMarks.push(...marks);
  for (const m of [...marks].reverse()) store.mapLists.push({ userId, mapId: m.id, addTime: m.createTime });
  await dev.setStore(store);
}

/** The ids of a user's list, in the server's order. */
export async function listIds(dev: Dev, userId: string = demo.userId): Promise<string[]> {
  const store = await dev.store();
  return store.mapLists
    .filter((e) => e.userId === userId)
    .map((e) => e.mapId)
    .reverse();
}

export async function storedMark(dev: Dev, id: string): Promise<MapMarkRecord | undefined> {
  return (await dev.store()).mapMarks.find((m) => m.id === id);
}

/** The shell's own record of a window: its page and the parameters it was opened with. */
export function describeWindow(page: Page, id: string) {
  return page.evaluate(
    (w) =>
      (
        window as unknown as {
          kinmereShell: {
            windows: { describe(id: string): { page: string; params: Record<string, unknown> } | null };
          };
        }
      ).kinmereShell.windows.describe(w),
    id,
  );
}

export async function confirmAlert(app: App, text: string): Promise<void> {
  await expect(app.alert()).toContainText(text);
  await app.alert().getByRole("button", { name: "确定" }).click();
  await expect(app.alert()).toHaveCount(0);
}

function errorLines(lines: string[]): string[] {
  return lines.filter((l) => l.startsWith("Uncaught") || l.startsWith("页面脚本错误"));
}

/** A small PNG for the gallery. */
export function png(name: string, shade = 120) {
  const w = 40;
  const h = 30;
  const pixels = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) pixels.set([shade, 200 - shade / 2, 90, 255], i * 4);
  return { name, mimeType: "image/png", buffer: encodePng({ width: w, height: h, pixels }) };
}

/** Picks pictures through the source sheet's gallery (the storage consent given beforehand). */
export async function pickFromGallery(page: Page, app: App, files: ReturnType<typeof png>[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await app.top().getByRole("button", { name: "插入图片" }).click();
  await page
    .getByRole("dialog", { name: "上传图片" })
    .getByRole("button", { name: "从手机相册选择" })
    .click();
  await (await chooser).setFiles(files);
}

/** Drags a map by (dx, dy) pixels with the mouse. */
export async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  const box = await map.boundingBox();
  if (!box) throw new Error("the map is not on the screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/** Every window's uncaught errors, which must stay none. */
export async function noErrors(app: App, page: Page): Promise<void> {
  const ids = await page.evaluate(() => window.kinmereShellTesting?.all() ?? []);
  for (const id of ids) expect(errorLines(await app.consoleOf(id)), id).toEqual([]);
}
