// The phone's indexed local database, through idb: a database per name at a version its caller
// names, tables whose key is numbered automatically and whose fields are indexed. Values keep
// their types (the text "2" and the number 2 are different keys). Reads and writes complete
// later; a writer that does not wait for its write loses nothing by it.
import { type IDBPDatabase, openDB } from "idb";

export type Row = Record<string, unknown>;

export interface TableSpec {
  name: string;
  /** the key field */
  key: string;
  /** the key is numbered automatically, in rising order as rows are added */
  autoKey?: boolean;
  /** fields with an index of their own */
  indexes?: readonly string[];
  /** of those, the ones that take a value only once */
  unique?: readonly string[];
  /** indexes over a list field, one entry per element */
  listIndexes?: readonly string[];
}

interface AddOptions {
  /** a row whose value in this unique field is stored already, or is no key at all, is skipped */
  skipStored?: string;
  /** a row put (added or replaced) into another table in the same transaction */
  alsoPut?: { table: string; row: Row };
}

export interface RangeOptions {
  /** from the end of the table back, rather than forward */
  back?: boolean;
  /** the key the rows lie beyond: below it going back, above it going forward */
  from?: unknown;
  /** at most this many rows */
  count?: number;
  also?: Record<string, unknown>;
}

export interface LocalDb {
  /**
   * Adds the rows in one transaction, in order, and gives the rows it added; null when the
   * transaction failed, which then added nothing at all.
   */
  add(table: string, rows: readonly Row[], options?: AddOptions): Promise<Row[] | null>;
  /** The rows whose indexed `field` holds `value` and whose `also` fields hold theirs, in key order. */
  where(table: string, field: string, value: unknown, also?: Record<string, unknown>): Promise<Row[]>;
  get(table: string, key: unknown): Promise<Row | undefined>;
  /**
   * The rows `where` would give whose key lies beyond `from` (all of them without it), in key
   * order: going forward, every one; going back from the end, at most `count` of the last ones,
   * `more` telling whether further rows before them match. Read by a cursor from where the rows
   * begin, so a page costs the same however many rows the table holds.
   */
  range(
    table: string,
    field: string,
    value: unknown,
    o: RangeOptions,
  ): Promise<{ rows: Row[]; more: boolean }>;
}

/** A value IndexedDB can use as a key: a finite number, a text, a date or a list of keys. */
export function isKey(v: unknown): v is IDBValidKey {
  if (typeof v === "number") return !Number.isNaN(v);
  if (typeof v === "string") return true;
  if (v instanceof Date) return !Number.isNaN(v.getTime());
  return Array.isArray(v) && v.every(isKey);
}

const opened = new Map<string, Promise<IDBPDatabase>>();

function connect(name: string, version: number, tables: readonly TableSpec[]): Promise<IDBPDatabase> {
  const known = opened.get(name);
  if (known) return known;
  const forget = () => opened.delete(name);
  const p = openDB(name, version, {
    // A database an older version of the app made keeps its tables and rows as they are; only the
    // tables it lacks are added.
    upgrade(db) {
      for (const t of tables) {
        if (db.objectStoreNames.contains(t.name)) continue;
        const store = db.createObjectStore(t.name, { keyPath: t.key, autoIncrement: !!t.autoKey });
        for (const f of t.indexes ?? []) store.createIndex(f, f, { unique: t.unique?.includes(f) ?? false });
        for (const f of t.listIndexes ?? []) store.createIndex(f, f, { multiEntry: true });
      }
    },
    // Another window asks for a newer version, or the browser drops the database: open afresh next time.
    blocking(_current, _blocked, ev) {
      forget();
      (ev.target as IDBDatabase | null)?.close();
    },
    terminated: forget,
  });
  p.catch(forget);
  opened.set(name, p);
  return p;
}

function holds(r: Row, also: Record<string, unknown>): boolean {
  for (const k in also) if (r[k] !== also[k]) return false;
  return true;
}

const handles = new WeakMap<IDBPDatabase, LocalDb>();

/**
 * Opens the database `name` at `version`, creating it when absent. A database of an older
 * version is upgraded by adding the tables it lacks; raise the version whenever a table is added.
 */
export async function openLocalDb(
  name: string,
  version: number,
  tables: readonly TableSpec[],
): Promise<LocalDb> {
  const db = await connect(name, version, tables);
  let handle = handles.get(db);
  if (!handle) {
    handle = wrapDb(db);
    handles.set(db, handle);
  }
  return handle;
}

function wrapDb(db: IDBPDatabase): LocalDb {
  return {
    async add(table, rows, options = {}) {
      const names = options.alsoPut ? [table, options.alsoPut.table] : [table];
      const tx = db.transaction(names, "readwrite");
      // A failed transaction is answered below; its own promise must not report it again.
      tx.done.catch(() => {});
      const store = tx.objectStore(table);
      const field = options.skipStored;
      try {
        const only = rows.length === 1 && !options.alsoPut ? rows[0] : undefined;
        if (field && only && store.index(field).unique) {
          // One row and a unique field: the database itself refuses a value stored already, so
          // the row is added without looking it up first.
          if (!isKey(only[field])) return [];
          try {
            await store.add(only);
          } catch (err) {
            if ((err as { name?: unknown } | null)?.name === "ConstraintError") return [];
            throw err;
          }
          await tx.done;
          return [only];
        }
        let fresh = [...rows];
        if (field) {
          const index = store.index(field);
          // The transaction holds the table, so no other writer can add a row between the look-up and the add.
          const counts = await Promise.all(rows.map((r) => (isKey(r[field]) ? index.count(r[field]) : -1)));
          const seen = new Set<unknown>();
          fresh = rows.filter((r, i) => {
            if (counts[i] !== 0) return false;
            const v = r[field] as IDBValidKey;
            const k = typeof v === "number" ? v : `${typeof v}:${String(v)}`;
            if (seen.has(k)) return false;
            seen.add(k);
            return true;
          });
        }
        const writes: Promise<unknown>[] = fresh.map((r) => store.add(r));
        if (options.alsoPut) writes.push(tx.objectStore(options.alsoPut.table).put(options.alsoPut.row));
        await Promise.all([...writes, tx.done]);
        return fresh;
      } catch {
        try {
          tx.abort();
        } catch {
          // already over
        }
        return null;
      }
    },
    async where(table, field, value, also = {}) {
      if (!isKey(value)) return [];
      const rows = (await db.getAllFromIndex(table, field, value)) as Row[];
      const checks = Object.entries(also);
      return checks.length ? rows.filter((r) => checks.every(([k, v]) => r[k] === v)) : rows;
    },
    async get(table, key) {
      if (!isKey(key)) return undefined;
      return (await db.get(table, key)) as Row | undefined;
    },
    async range(table, field, value, { back = false, from, count = Number.POSITIVE_INFINITY, also = {} }) {
      if (!isKey(value) || count < 1) return { rows: [], more: false };
      const index = db.transaction(table).store.index(field);
      let cursor = await index.openCursor(IDBKeyRange.only(value), back ? "prev" : "next");
      if (cursor && isKey(from)) {
        // straight to the rows beyond `from`, without passing the ones before it
        const c = indexedDB.cmp(cursor.primaryKey, from);
        if (back ? c > 0 : c < 0) cursor = await cursor.continuePrimaryKey(value, from);
        if (cursor && indexedDB.cmp(cursor.primaryKey, from) === 0) cursor = await cursor.continue();
      }
      const rows: Row[] = [];
      let more = false;
      for (; cursor; cursor = await cursor.continue()) {
        const r = cursor.value as Row;
        if (!holds(r, also)) continue;
        if (rows.length === count) {
          more = true;
          break;
        }
        rows.push(r);
      }
      return { rows: back ? rows.reverse() : rows, more };
    },
  };
}
