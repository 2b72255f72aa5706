// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDialogs } from "./dialogs";

/**
 * Checks how createDialogs answers the back key, using a fresh layer element put into the document
 * before each test and removed after it. The cases open dialogs, send the key through backKey,
 * then read its return value, the callback and the number of backdrops left.
 */
let layer: HTMLElement;
beforeEach(() => {
  layer = document.createElement("div");
  document.body.append(layer);
});
afterEach(() => layer.remove());

const open = () => layer.querySelectorAll(".dlg-backdrop").length;
type Dialogs = ReturnType<typeof createDialogs>;

describe("the back key while a dialog is up", () => {
  it("closes a dismissible confirm without a choice, the top one first", () => {
    const d = createDialogs(layer);
    const below = vi.fn();
    const top = vi.fn();
    d.confirm("下面的", "", ["是", "否"], below, true);
    d.confirm("是否同意加入家族群", "Kinmere", ["同意", "拒绝", "取消"], top, true);
    expect(d.backKey()).toBe(true);
    // Button indices start at 0, so -1 can't be taken for a choice.
    expect(top).toHaveBeenCalledWith(-1);
    expect(below).not.toHaveBeenCalled();
    expect(open()).toBe(1);
    expect(d.backKey()).toBe(true);
    expect(below).toHaveBeenCalledWith(-1);
    expect(open()).toBe(0);
  });

  it.each<[string, (d: Dialogs, done: () => void) => void]>([
    ["an alert", (d, done) => d.alert("已成功", "", "确定", done)],
    [
      "a confirm that asks for an answer",
      (d, done) => d.confirm("确定永久删除该公告信息？", "", ["确认", "取消"], done),
    ],
  ])("takes the key but leaves %s standing, so no window goes back under it", (_what, show) => {
    const d = createDialogs(layer);
    const done = vi.fn();
    // Neither case passes the dismissible argument, so backKey finds no closer for the backdrop
    // and still returns true.
    show(d, done);
    expect(d.backKey()).toBe(true);
    expect(open()).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  it("is the window's once no dialog is up", () => {
    const d = createDialogs(layer);
    // A toast has no backdrop, which is what backKey looks for.
    d.toast("已复制", 500);
    expect(d.backKey()).toBe(false);
  });
});
