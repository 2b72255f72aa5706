// The bytes of stored files, kept apart from the JSON store: in files beside the store file when
// the server keeps one, in memory (within a limit) otherwise. The store's records name the paths;
// a store made before the bytes were kept apart holds them Base64 inside its records, and is
// upgraded by `takeInlineBytes`.
import { createHash } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import type { DevStore } from "./store";

export interface FileBytes {
  get(path: string): Buffer | undefined;
  /** Keeps the bytes of a path; on disk they are there once this returns. */
  put(path: string, bytes: Buffer): void;
  /** All bytes held, when they are held in memory; 0 on disk, which sets no limit of its own. */
  held(): number;
  /** Forgets the bytes of every path not named here. */
  retain(paths: ReadonlySet<string>): void;
}

export function memoryFileBytes(): FileBytes {
  const m = new Map<string, Buffer>();
  let total = 0;
  return {
    get: (path) => m.get(path),
    put(path, bytes) {
      total += bytes.length - (m.get(path)?.length ?? 0);
      m.set(path, bytes);
    },
    held: () => total,
    retain(paths) {
      for (const [p, b] of m) {
        if (paths.has(p)) continue;
        m.delete(p);
        total -= b.length;
      }
    },
  };
}

/** One file per stored path, named by the path's digest, so no stored path can reach outside `dir`. */
export function diskFileBytes(dir: string): FileBytes {
  const name = (path: string) => createHash("sha256").update(path, "utf8").digest("hex");
  return {
    get(path) {
      const file = join(dir, name(path));
      return existsSync(file) ? readFileSync(file) : undefined;
    },
    put(path, bytes) {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, name(path));
      const tmp = `${file}.${process.pid}.tmp`;
      const fd = openSync(tmp, "w");
      try {
        writeFileSync(fd, bytes);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, file);
    },
    held: () => 0,
    retain(paths) {
      if (!existsSync(dir)) return;
      const keep = new Set([...paths].map(name));
      for (const f of readdirSync(dir)) if (!keep.has(f)) rmSync(join(dir, f), { force: true });
    },
  };
}

/** The folder beside a store file that holds its files' bytes. */
export function bytesDirOf(storeFile: string): string {
  return `${storeFile}.files`;
}

/**
 * Moves the bytes a store still holds inside its records (a store file of the old form, the demo
 * seed, a store posted to /__dev/store) into `files`, leaving the records without them. True
 * when there were any.
 */
export function takeInlineBytes(store: DevStore, files: FileBytes): boolean {
  let moved = false;
  for (const f of store.files) {
    const data: unknown = (f as { data?: unknown }).data;
    if (typeof data !== "string") continue;
    const bytes = Buffer.from(data, "base64");
    files.put(f.path, bytes);
    if (typeof f.size !== "number") f.size = bytes.length;
    delete (f as { data?: unknown }).data;
    moved = true;
  }
  return moved;
}

/** The store with every file's bytes inside its record again: the old, self-contained form. */
export function withInlineBytes(store: DevStore, files: FileBytes): DevStore {
  return {
    ...store,
    files: store.files.map((f) => {
      const bytes = files.get(f.path);
      return bytes ? { ...f, data: bytes.toString("base64") } : f;
    }),
  };
}
