// The persistent key-value store of text values, shared by every window of the app.

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

class MemoryStore implements TextStore {
  private m = new Map<string, string>();
  getItem(k: string) {
    return this.m.has(k) ? (this.m.get(k) as string) : null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

let store: TextStore | null = null;

export function textStore(): TextStore {
  if (store) return store;
  try {
    store = globalThis.localStorage ?? new MemoryStore();
  } catch {
    store = new MemoryStore();
  }
  return store;
}

/** Tests give the store a fresh memory. */
export function useMemoryStore(): TextStore {
  store = new MemoryStore();
  return store;
}
