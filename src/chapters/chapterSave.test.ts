import { describe, expect, it } from "vitest";
import { type SaveState, saveHold } from "./chapterSave";

const ready: SaveState = { loaded: true, saving: false, uploading: false, html: "<p>正文</p>" };

describe("when 保存 sends nothing", () => {
  it.each<[string, Partial<SaveState>, ReturnType<typeof saveHold>]>([
    ["a loaded chapter with content", {}, null],
    ["a second tap while the first save is on its way", { saving: true }, "saving"],
    ["the second tap, even with nothing loaded yet", { saving: true, loaded: false }, "saving"],
    ["before the book is in", { loaded: false }, "notLoaded"],
    ["before the book is in, with nothing typed", { loaded: false, html: "" }, "notLoaded"],
    ["while a picture is on its way", { uploading: true }, "uploading"],
    ["an empty editor", { html: "" }, "empty"],
    ["an empty editor with a picture on its way", { html: "", uploading: true }, "uploading"],
  ])("%s", (_what, change, hold) => {
    expect(saveHold({ ...ready, ...change })).toBe(hold);
  });
});
