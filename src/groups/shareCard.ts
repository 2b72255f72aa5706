// Which chat texts are share cards: a tree book's share, a map-mark share with the code alone
// (its titles come from the server) and a map-mark share with the names. Tested in this order;
// anything else is an ordinary message, shown as text.

type ShareCard =
  /** `title`: the text before the marker, the book name in its brackets */
  | { kind: "book"; title: string; shareCode: string }
  | { kind: "markCode"; shareCode: string }
  | { kind: "markNames"; shareCode: string; names: string[] }
  | { kind: "text" };

const BOOK_MARK = "家谱分享码：";
const MAP_MARK = "地图标注分享码：";
const MAP_WORD = "地图标注分享码";

/** 4 to 8 decimal digits, the form the server issues codes in. */
const NUMERIC_CODE = /^[0-9]{4,8}$/;

/** The text after the first `marker`, up to its second occurrence; null without one. */
function afterFirst(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const rest = text.slice(at + marker.length);
  const again = rest.indexOf(marker);
  return again < 0 ? rest : rest.slice(0, again);
}

export function readShareCard(text: unknown): ShareCard {
  if (typeof text !== "string") return { kind: "text" };
  const bookCode = afterFirst(text, BOOK_MARK);
  if (bookCode !== null && NUMERIC_CODE.test(bookCode)) {
    const before = text.slice(0, text.indexOf(BOOK_MARK));
    if (before.includes("《") && before.includes("》"))
      return { kind: "book", title: before, shareCode: bookCode };
  }
  const markCode = afterFirst(text, MAP_MARK);
  if (markCode !== null && NUMERIC_CODE.test(markCode)) return { kind: "markCode", shareCode: markCode };
  const parts = text.split(";");
  const head = (parts[0] ?? "").split("：");
  const code = head[1];
  if (
    head[0] === MAP_WORD &&
    code !== undefined &&
    code.length >= 4 &&
    code.length <= 8 &&
    parts.length > 1
  ) {
    const namesPart = parts[1] ?? "";
    const colon = namesPart.indexOf("：");
    if (colon >= 0) {
      const names = namesPart.slice(colon + 1).split("：")[0] ?? "";
      return { kind: "markNames", shareCode: code, names: names.split(",") };
    }
  }
  return { kind: "text" };
}
