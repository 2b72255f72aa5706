// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setShell } from "../host/bridge";
import type { LocalPicture } from "../host/media";
import { useMemoryStore } from "../host/storage";
import { type FakeShell, installFakeShell } from "../testing/fakeShell";
import { cache, KEY } from "./cacheStore";
import { permission_explain } from "./confing";
import { NOT_A_PICTURE, PICTURE_CALLERS } from "./pictureRules";
import { askConsent, multiPictures, pictureSources } from "./pictures";

// jsdom's blobs cannot give their bytes as the browser's do.
if (!Blob.prototype.arrayBuffer) {
  // kindOf turns a thrown error into null, so without this method each picture would be refused as
  // if its bytes were wrong.
  Blob.prototype.arrayBuffer = function (this: Blob) {
    return new Promise<ArrayBuffer>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(r.result as ArrayBuffer);
      r.onerror = () => reject(r.error);
      r.readAsArrayBuffer(this);
    });
  };
}

let fake: FakeShell;
// Consent answers live in the cache, and one left over from another test would let askConsent go
// on without its prompt.
beforeEach(() => {
  useMemoryStore();
  fake = installFakeShell();
});
afterEach(() => {
  fake.uninstall();
  vi.unstubAllGlobals();
});

/** Lets the pending promise steps run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the consent prompt", () => {
  it.each([
    ["camera", KEY.camera_permission],
    ["storage", KEY.storage_permission],
    ["location", KEY.location_permission],
  ] as const)(
    "%s: asks with its text; 同意 caches true, and the next time goes straight on",
    async (kind, key) => {
      // The dialog opens synchronously inside askConsent, so it can be inspected before the
      // promise is awaited. Awaiting first would hang, as nothing would have answered.
      const first = askConsent(kind);
      const [d] = fake.open();
      expect(d).toMatchObject({
        kind: "confirm",
        title: "授权提示",
        message: permission_explain[key],
        buttons: ["不同意", "同意"],
      });
      d!.choose(1);
      expect(await first).toBe(true);
      expect(cache.get(key)).toBe("true");
      // The second call resolves from the cached "true", which is why the dialog count stays at
      // one.
      expect(await askConsent(kind)).toBe(true);
      expect(fake.dialogs).toHaveLength(1);
    },
  );

  it.each([
    ["不同意", 0],
    ["closing the dialog", -1],
  ])("%s stops and caches nothing, so the next attempt asks again", async (_what, index) => {
    const first = askConsent("camera");
    fake.answer(index);
    expect(await first).toBe(false);
    expect(cache.has(KEY.camera_permission)).toBe(false);
    // This promise is left unanswered on purpose: only the reopened prompt matters here.
    void askConsent("camera");
    expect(fake.open()).toHaveLength(1);
  });

  it("asks again over a cached false (the settings switch), and 同意 turns it into true", async () => {
    // Only the string "true" skips the prompt; a cached "false" counts the same as no entry.
    cache.set(KEY.storage_permission, "false");
    const asked = askConsent("storage");
    expect(fake.open()).toHaveLength(1);
    fake.answer(1);
    expect(await asked).toBe(true);
    expect(cache.get(KEY.storage_permission)).toBe("true");
  });
});

describe("the source sheet, the consent and the camera or gallery", () => {
  function sources(name: keyof typeof PICTURE_CALLERS) {
    const taken: LocalPicture[][] = [];
    const c = PICTURE_CALLERS[name];
    // The default stands before the spread, so a multi caller's own galleryMax of 9 replaces it,
    // while a single caller, having none, keeps 1.
    const s = pictureSources({ galleryMax: 1, ...c }, async (p) => {
      taken.push(p);
    });
    return { s, taken };
  }
  const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: "image/png" });

  it("offers 拍照 and 从手机相册选择 under 上传图片; the feedback offers the gallery alone", () => {
    sources("memberInfo").s.openFiles();
    sources("feedback").s.openFiles();
    expect(fake.dialogs.map((d) => [d.kind, d.title, d.buttons])).toEqual([
      ["actionSheet", "上传图片", ["取消", "拍照", "从手机相册选择"]],
      ["actionSheet", "上传图片", ["取消", "从手机相册选择"]],
    ]);
  });

  it("拍照 asks for the camera first, then takes one picture into the camera folder", async () => {
    const { s, taken } = sources("memberInfo");
    s.openFiles();
    // Index 0 is 取消 and the sources count from 1, so 1 means 拍照 here but the gallery in the
    // feedback sheet, which has no camera button.
    fake.answer(1);
    // The sheet's callback does not hand back the promise it starts, so the test lets timers run
    // instead of awaiting it.
    await settle();
    expect(fake.open()[0]?.message).toBe(permission_explain.camera_permission);
    expect(fake.mediaPicks).toHaveLength(0);
    fake.answer(1);
    await settle();
    expect(fake.mediaPicks.map((p) => p.options)).toEqual([{ camera: true, max: 1 }]);
    fake.mediaPicks[0]!.choose([file("IMG_1.jpg")]);
    await settle();
    await settle();
    expect(taken.map((t) => t.map((p) => p.address))).toEqual([["_doc/camera/IMG_1.jpg"]]);
  });

  it("the gallery takes the caller's maximum and hands on the pick in its order", async () => {
    cache.set(KEY.storage_permission, "true");
    const { s, taken } = sources("markCreate");
    s.openFiles();
    fake.answer(2);
    await settle();
    // The one dialog is the sheet itself, because the cached consent opens no prompt.
    expect(fake.dialogs).toHaveLength(1);
    expect(fake.mediaPicks.map((p) => p.options)).toEqual([{ camera: false, max: 9 }]);
    fake.mediaPicks[0]!.choose([file("b.png"), file("a.jpeg")]);
    await settle();
    await settle();
    expect(taken.map((t) => t.map((p) => p.address))).toEqual([["b.png", "a.jpeg"]]);
  });

  it("取消, a refused consent and a closed gallery take nothing", async () => {
    const { s, taken } = sources("feedback");
    s.openFiles();
    fake.answer(0); // 取消
    s.openFiles();
    fake.answer(1);
    await settle();
    fake.answer(0); // 不同意
    await settle();
    expect(fake.mediaPicks).toHaveLength(0);
    cache.set(KEY.storage_permission, "true");
    // Calling the operation directly skips the sheet and gives a promise that can be awaited to
    // its end.
    const pending = s.storageGetImage();
    await settle();
    // Closing the gallery ends in an empty pick, and galleryImg calls take only when at least one
    // picture came back.
    fake.mediaPicks[0]!.choose(null);
    await pending;
    expect(taken).toEqual([]);
  });

  it("callers without consent go straight on; the mark edit versions its camera address", async () => {
    const { s, taken } = sources("markEdit");
    // The clock is held still because the address is built from Date.now() once the picture is
    // taken; the query must then be exactly "?version=1700000000123".
    vi.spyOn(Date, "now").mockReturnValue(1700000000123);
    const shot = s.cameraGetImage();
    await settle();
    expect(fake.dialogs).toHaveLength(0);
    fake.mediaPicks[0]!.choose([file("c.jpg")]);
    await shot;
    expect(taken[0]?.[0]?.address).toBe("_doc/camera/c.jpg?version=1700000000123");
  });

  it("outside the app's host the sheet does nothing", () => {
    fake.uninstall();
    setShell(null);
    const { s } = sources("memberInfo");
    // openFiles returns before building any buttons when there is no host, so not even an empty
    // sheet appears.
    s.openFiles();
    expect(fake.dialogs).toEqual([]);
  });
});

describe("multi mode without pictures to send", () => {
  it("a file that is no picture is refused with a message and gets no tile", async () => {
    const m = multiPictures(PICTURE_CALLERS.feedback);
    // The blob claims to be a PNG, but its first bytes decide. It is turned away before an object
    // URL or an image element is made for it.
    await m.setHtml([{ address: "notes.png", blob: new Blob(["just some text"], { type: "image/png" }) }]);
    expect(fake.messages("alert")).toEqual([NOT_A_PICTURE]);
    expect(m.count()).toBe(0);
  });

  it("saving without tiles sends no upload and gives an empty path list", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const m = multiPictures(PICTURE_CALLERS.feedback);
    // With no tiles there are no files to wait for, so the empty list is answered before
    // sendPictures is reached. The status is still "ok", which lets a screen save without
    // pictures.
    expect(await m.uploadimg()).toEqual({ status: "ok", paths: [] });
    expect(m.paths()).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});
