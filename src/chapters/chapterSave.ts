// When a chapter editor's "保存" sends nothing, and what it tells the user then.

export interface SaveState {
  /** the book, and the default text where the chapter takes one, have been read */
  loaded: boolean;
  /** a save is on its way */
  saving: boolean;
  /** a picture is on its way to the server */
  uploading: boolean;
  /** the editor's HTML; the empty text when it holds nothing */
  html: string;
}

type SaveHold = "saving" | "notLoaded" | "uploading" | "empty";

/** Why a tap on "保存" sends nothing, or null when it sends the chapter. */
export function saveHold(s: SaveState): SaveHold | null {
  // A second tap while the first save is on its way is the same save.
  if (s.saving) return "saving";
  // Before the book is in, the stored chapter is unseen: a save would replace it blindly.
  if (!s.loaded) return "notLoaded";
  // The picture would be missing from what is sent.
  if (s.uploading) return "uploading";
  // The server keeps a field that arrives empty: nothing would change, so nothing is sent.
  if (s.html === "") return "empty";
  return null;
}

/** What the user is told; a second tap is told nothing, the first save answers for both. */
export const SAVE_HOLD_TEXT: Readonly<Record<Exclude<SaveHold, "saving">, string>> = {
  notLoaded: "家谱还没有加载完成，暂时不能保存。",
  uploading: "图片正在上传，请等上传完毕后再保存。",
  empty: "内容为空，没有保存：已保存的章节内容不会被清空。请输入内容后再保存。",
};

/** A chapter field as text: never written (null, missing) and empty are one. */
export function chapterText(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * What a save sends: the user's HTML, or, when the user changed nothing, the text exactly as it
 * was loaded (the stored chapter, or the server's default text), so that an untouched save keeps
 * its stored form whatever the editor would have written.
 */
export function chapterToSend(s: { changed: boolean; loaded: string | null; html: string }): string {
  return !s.changed && s.loaded !== null && s.loaded !== "" ? s.loaded : s.html;
}

/**
 * What a fresh read of the chapter says just before the save: the chapter is as it was when the
 * screen loaded it (send), it already holds what the user saves (done, nothing to send), or it was
 * changed elsewhere since (ask before it is replaced).
 */
export function overFreshRead(fresh: unknown, loaded: unknown, sending: string): "send" | "done" | "changed" {
  const now = chapterText(fresh);
  if (now === sending) return "done";
  return now === chapterText(loaded) ? "send" : "changed";
}
