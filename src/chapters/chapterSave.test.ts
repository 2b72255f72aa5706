/*
 * Checks the pure decisions behind 保存: which hold wins when several apply, which text goes out,
 * and what a fresh read of the stored chapter means. Each table row is one case, and neither a
 * server nor an editor takes part.
 */
import { describe, expect, it } from "vitest";
import { chapterToSend, overFreshRead, type SaveState, saveHold } from "./chapterSave";

/**
 * The baseline meets no hold; a row overrides just the fields it is about, so the empty change {}
 * must give null.
 */
const ready: SaveState = { loaded: true, saving: false, uploading: false, html: "<p>正文</p>" };

describe("when 保存 sends nothing", () => {
  // Rows with two causes pin the order of the checks: saving beats notLoaded, which beats empty,
  // and uploading beats empty too.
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

describe("what a chapter save sends, over a fresh read", () => {
  // In the untouched row the loaded text and the editor's HTML differ on purpose, so sending the
  // rewritten HTML would fail.
  it.each<[string, Parameters<typeof chapterToSend>[0], string]>([
    ["the user's change", { changed: true, loaded: "<font>旧</font>", html: "<p>新</p>" }, "<p>新</p>"],
    [
      "an untouched chapter as it was loaded",
      { changed: false, loaded: "<font>旧</font>", html: "<p>旧</p>" },
      "<font>旧</font>",
    ],
    ["an editor that was given nothing", { changed: false, loaded: null, html: "" }, ""],
  ])("sends %s", (_what, s, sent) => {
    expect(chapterToSend(s)).toBe(sent);
  });

  // The last row differs from the loaded text yet equals what is sent, so "done" has to be tested
  // before "changed".
  it.each<[string, unknown, unknown, string, ReturnType<typeof overFreshRead>]>([
    ["unchanged since loaded", "<p>旧</p>", "<p>旧</p>", "<p>新</p>", "send"],
    ["still unwritten, whether null or empty", null, "", "<p>新</p>", "send"],
    ["changed elsewhere since", "<p>别处</p>", "<p>旧</p>", "<p>新</p>", "changed"],
    ["written elsewhere since it was loaded empty", "<p>别处</p>", null, "<p>新</p>", "changed"],
    ["already holding what is sent", "<p>新</p>", "<p>旧</p>", "<p>新</p>", "done"],
  ])("a chapter %s", (_what, fresh, loaded, sending, answer) => {
    expect(overFreshRead(fresh, loaded, sending)).toBe(answer);
  });
});
