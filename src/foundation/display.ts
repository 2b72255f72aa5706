// How server and user texts reach the screen as plain text. Rich-text bodies go through
// ./richtext, which only the screens that show one load.

/** Shows a plain text in `el`; null and undefined show nothing. */
export function setText(el: Element, text: unknown): void {
  el.textContent = text === null || text === undefined ? "" : String(text);
}
