// Small pieces the shell's own layers share.

/** An element with a class and, when given, a text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Runs a caller's callback; the caller's window may have gone, and then it has nothing left to do. */
export function call<T extends unknown[]>(fn: ((...a: T) => void) | undefined, ...args: T): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (err) {
    console.warn("callback of a closed window failed", err);
  }
}

let seq = 0;
/** A fresh id for an element that another one is named by. */
export function labelId(prefix: string): string {
  return `${prefix}-${++seq}`;
}
