// Stand-ins for the phone's downloader and installer. Downloads are kept in memory, as files of
// the app's documents. A package installs when it verifies as this app's own: it names the app's
// id and the kind its file has, its bytes match the digest when one is given, and a full package
// carries a valid signature of the app's signer, as a phone checks an APK's. Installing records
// the package's version, which the screens' configuration then reports, as a newly installed
// package's own configuration would. The record belongs to the host, not to the app's key-value
// store, so a log-out (which empties that store) leaves it alone.
import { type PackageKind, readPackage, signedText } from "../../shared/appPackage";
import type { DownloadApi, InstallApi, InstalledVersions, InstallResult } from "../bridge";

const INSTALL_BAD_PACKAGE = 13;
const INSTALL_NO_FILE = 10;
const INSTALL_NOT_RECORDED = 12;

type InstallRefusal = Extract<InstallResult, { ok: false }>;

/** Where older phones kept the record: beside the app's cache, which a log-out emptied. */
export const LEGACY_INSTALLED_KEY = "kinmere:installed";

const DB_NAME = "kinmere-host";
const DB_STORE = "records";
const INSTALLED = "installed";

function hex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function versions(v: unknown): InstalledVersions {
  const out: InstalledVersions = {};
  if (!v || typeof v !== "object") return out;
  for (const k of ["apk", "wgt"] as const) {
    const n = (v as Record<string, unknown>)[k];
    if (typeof n === "number" && Number.isFinite(n)) out[k] = n;
  }
  return out;
}

function merged(a: InstalledVersions, b: InstalledVersions): InstalledVersions {
  const out: InstalledVersions = { ...a };
  for (const k of ["apk", "wgt"] as const) {
    const n = b[k];
    if (n !== undefined) out[k] = Math.max(out[k] ?? n, n);
  }
  return out;
}

/** The host's own small database, apart from the app's key-value store. */
function openHostDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error("host database blocked"));
  });
}

function idbGet(db: IDBDatabase, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(DB_STORE, "readonly").objectStore(DB_STORE).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbPut(db: IDBDatabase, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, "readwrite");
    tx.objectStore(DB_STORE).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("aborted"));
  });
}

interface InstallerOptions {
  /** the app's signer's public key, SPKI DER in Base64; empty, no full package verifies */
  signingKey: string;
  /** where the record is kept; the page's own IndexedDB unless a test gives another */
  db?: IDBFactory;
  /** the app's key-value store, read once for the record older phones kept there */
  legacy?: Pick<Storage, "getItem" | "removeItem">;
}

type Installer = DownloadApi &
  InstallApi & {
    files: Map<string, ArrayBuffer>;
    /** settles once the record is read; the first window opens after it */
    ready: Promise<void>;
  };

export function createInstaller(appid: string, options: InstallerOptions): Installer {
  const files = new Map<string, ArrayBuffer>();
  const refuse = (message: string) => ({ ok: false as const, code: INSTALL_BAD_PACKAGE, message });
  let installed: InstalledVersions = {};
  let db: IDBDatabase | null = null;

  async function load(): Promise<void> {
    const legacy = options.legacy;
    let old: InstalledVersions = {};
    let hadOld = false;
    try {
      const text = legacy?.getItem(LEGACY_INSTALLED_KEY) ?? null;
      hadOld = text !== null;
      if (text !== null) old = versions(JSON.parse(text));
    } catch {
      old = {};
    }
    installed = old;
    const factory = options.db ?? globalThis.indexedDB;
    if (!factory) return;
    try {
      db = await openHostDb(factory);
      installed = merged(versions(await idbGet(db, INSTALLED)), old);
      if (hadOld) {
        await idbPut(db, INSTALLED, installed);
        legacy?.removeItem(LEGACY_INSTALLED_KEY);
      }
    } catch (err) {
      // Without the host's database the versions stand for this run only.
      console.warn("installed versions unavailable:", err instanceof Error ? err.message : String(err));
      db = null;
    }
  }

  async function record(kind: PackageKind, version: number): Promise<void> {
    installed = { ...installed, [kind]: version };
    if (db) await idbPut(db, INSTALLED, installed);
  }

  async function signedByApp(p: { appid: string; kind: PackageKind; version: number }, signature: string) {
    const key = base64Bytes(options.signingKey);
    const sig = base64Bytes(signature);
    if (!options.signingKey || !key || !sig || !globalThis.crypto?.subtle) return false;
    try {
      const publicKey = await crypto.subtle.importKey(
        "spki",
        key,
        { name: "ECDSA", namedCurve: "P-256" },
        false,
        ["verify"],
      );
      return await crypto.subtle.verify(
        { name: "ECDSA", hash: "SHA-256" },
        publicKey,
        sig,
        new TextEncoder().encode(signedText(p)),
      );
    } catch {
      return false;
    }
  }

  async function verify(file: string, sha256: string): Promise<InstallRefusal | null> {
    const bytes = files.get(file);
    if (!bytes) return { ok: false, code: INSTALL_NO_FILE, message: "安装包文件不存在" };
    if (sha256) {
      if (!globalThis.crypto?.subtle) return refuse("安装包校验失败");
      const d = await crypto.subtle.digest("SHA-256", bytes);
      if (hex(d) !== sha256.toLowerCase()) return refuse("安装包校验失败");
    }
    const pkg = readPackage(new Uint8Array(bytes));
    if (!pkg) return refuse("安装包格式错误");
    if (pkg.appid !== appid || !file.endsWith(`.${pkg.kind}`)) return refuse("安装包不属于本应用");
    if (pkg.kind === "apk" && !(await signedByApp(pkg, pkg.signature ?? ""))) return refuse("安装包签名无效");
    return null;
  }

  return {
    files,
    ready: load(),
    installed: () => ({ ...installed }),
    download(url, file, done) {
      fetch(url)
        .then(async (res) => {
          if (res.status === 200) files.set(file, await res.arrayBuffer());
          done(res.status);
        })
        .catch(() => done(0));
    },
    install(file, sha256, done) {
      void (async () => {
        const refusal = await verify(file, sha256);
        if (refusal) return done(refusal);
        const pkg = readPackage(new Uint8Array(files.get(file) as ArrayBuffer)) as NonNullable<
          ReturnType<typeof readPackage>
        >;
        try {
          await record(pkg.kind, pkg.version);
        } catch {
          return done({ ok: false, code: INSTALL_NOT_RECORDED, message: "安装记录写入失败" });
        }
        done({ ok: true });
      })();
    },
  };
}
