// How server and user texts reach the screen as plain text. Rich-text bodies go through
// ./richtext, which only the screens that show one load.

/** Shows a plain text in `el`; null and undefined show nothing. */
export function setText(el: Element, text: unknown): void {
  el.textContent = text === null || text === undefined ? "" : String(text);
}

const NAMED_REFS: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** Decodes the character references that bodies keep in their addresses ("&amp;" and the like). */
export function decodeCharRefs(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (ref, body: string) => {
    if (body[0] !== "#") return NAMED_REFS[body] ?? ref;
    const hex = body[1] === "x" || body[1] === "X";
    const cp = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
    return Number.isInteger(cp) && cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : ref;
  });
}
