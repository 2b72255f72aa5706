/*
 * Runs `readShareCard` over a table of chat texts and compares the whole returned card, kind and
 * fields together. Accepted rows sit beside near misses, so the table pins the code length, the
 * allowed characters, the brackets and their place before the marker.
 */
import { describe, expect, it } from "vitest";
import { readShareCard } from "./shareCard";

describe("share cards", () => {
  // The row ending in a second marker and 99 still yields 12345678, because the code is cut at the
  // marker's next occurrence; nine digits, with nothing to cut them, fall through to text.
  it.each([
    ["《张氏家谱》家谱分享码：123456", { kind: "book", title: "《张氏家谱》", shareCode: "123456" }],
    ["快看《张氏家谱》家谱分享码：1234", { kind: "book", title: "快看《张氏家谱》", shareCode: "1234" }],
    [
      "《张氏家谱》家谱分享码：12345678家谱分享码：99",
      { kind: "book", title: "《张氏家谱》", shareCode: "12345678" },
    ],
    ["《张氏家谱》家谱分享码：123456789", { kind: "text" }],
    ["《张氏家谱》家谱分享码：123", { kind: "text" }],
    ["《张氏家谱》家谱分享码：12a456", { kind: "text" }],
    ["《张氏家谱》家谱分享码： 123456", { kind: "text" }],
    ["《张氏家谱》家谱分享码：1e5678", { kind: "text" }],
    ["张氏家谱》家谱分享码：123456", { kind: "text" }],
    ["《张氏家谱家谱分享码：123456", { kind: "text" }],
    ["家谱分享码：123456《张氏家谱》", { kind: "text" }],
    ["地图标注分享码：654321", { kind: "markCode", shareCode: "654321" }],
    ["看这里 地图标注分享码：654321", { kind: "markCode", shareCode: "654321" }],
    [
      "地图标注分享码：654321;标注名称：祠堂,祖宅",
      { kind: "markNames", shareCode: "654321", names: ["祠堂", "祖宅"] },
    ],
    ["地图标注分享码：abcd;标注名称：祠堂;以后", { kind: "markNames", shareCode: "abcd", names: ["祠堂"] }],
    ["地图标注分享码：65;标注名称：祠堂", { kind: "text" }],
    ["地图标注分享码：654321x", { kind: "text" }],
    ["地图标注分享码：654321x;标注名称", { kind: "text" }],
    ["地图标注分享码：654321x", { kind: "text" }],
    ["地图标注分享码", { kind: "text" }],
    ["", { kind: "text" }],
  ])("%j is %j", (text, card) => {
    expect(readShareCard(text)).toEqual(card);
  });

  // The number has six digits like a code, yet it is never converted to a string.
  it("reads a text that is no text as an ordinary message", () => {
    expect(readShareCard(null)).toEqual({ kind: "text" });
    expect(readShareCard(123456)).toEqual({ kind: "text" });
  });
});
