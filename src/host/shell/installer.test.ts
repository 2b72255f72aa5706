/*
 * These tests run the installer against an in-memory IndexedDB and a Map-backed store, with
 * packages built as JSON bytes and signed here with P-256 keys made at start-up. Nothing is
 * downloaded: the install helper puts a package's bytes straight into the installer's file map and
 * turns its callback into a promise. Outcomes are read from that result and from installed(). Two
 * installers given the same IDBFactory act as one phone started twice.
 */
import { createHash, generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { type AppPackage, signedText } from "../../shared/appPackage";
import type { InstallResult } from "../bridge";
import { createInstaller, LEGACY_INSTALLED_KEY } from "./installer";

const APPID = "__UNI__TEST";
const signer = generateKeyPairSync("ec", { namedCurve: "P-256" });
/**
 * On the same curve as the signer, so its signatures are well formed and fail only because the key
 * differs.
 */
const stranger = generateKeyPairSync("ec", { namedCurve: "P-256" });
const publicKey = signer.publicKey.export({ type: "spki", format: "der" }).toString("base64");

/**
 * The signature covers signedText(p), not the JSON. Without a key it stays undefined and
 * JSON.stringify drops the field. Web Crypto verifies the raw r and s pair, while Node signs in
 * DER by default, so without ieee-p1363 even the signer's own packages would be refused.
 */
function bytes(p: Omit<AppPackage, "signature">, by?: KeyObject): Buffer {
  const signature = by
    ? sign("sha256", Buffer.from(signedText(p)), { key: by, dsaEncoding: "ieee-p1363" }).toString("base64")
    : undefined;
  return Buffer.from(JSON.stringify({ ...p, signature }));
}
const digest = (b: Buffer) => createHash("sha256").update(b).digest("hex");

/**
 * An absent key gives null, as in a real Storage; the installer takes null to mean there is no old
 * record.
 */
function memoryStorage(items: Record<string, string> = {}) {
  const m = new Map(Object.entries(items));
  return {
    getItem: (k: string) => m.get(k) ?? null,
    removeItem: (k: string) => void m.delete(k),
    has: (k: string) => m.has(k),
  };
}

async function installer(db = new IDBFactory(), legacy = memoryStorage()) {
  const i = createInstaller(APPID, { signingKey: publicKey, db, legacy });
  // Installing before this settles could lose a version: the database is not yet open for the
  // write, and the end of loading replaces the versions in memory.
  await i.ready;
  return i;
}

function install(i: Awaited<ReturnType<typeof installer>>, file: string, data: Buffer, sha256 = "") {
  // Copies the bytes into a buffer of their own, since a small Buffer may be a view into Node's
  // larger shared pool.
  i.files.set(file, new Uint8Array(data).buffer);
  return new Promise<InstallResult>((resolve) => i.install(file, sha256, resolve));
}

const apk = (version: number, by?: KeyObject) => bytes({ appid: APPID, kind: "apk", version }, by);
const wgt = (version: number) => bytes({ appid: APPID, kind: "wgt", version });

describe("what the installer takes", () => {
  // The fourth value may be a function because ECDSA signatures differ from one signing to the
  // next: the digest has to be taken from the row's own bytes, not from a second call of apk.
  it.each<[string, string, Buffer, string | ((b: Buffer) => string), InstallResult]>([
    ["a full package signed by the app's signer", "a.apk", apk(3, signer.privateKey), "", { ok: true }],
    ["the same with its digest", "a.apk", apk(3, signer.privateKey), digest, { ok: true }],
    [
      "a full package signed by another signer",
      "a.apk",
      apk(3, stranger.privateKey),
      "",
      { ok: false, code: 13, message: "安装包签名无效" },
    ],
    [
      "a full package without a signature, even with its digest",
      "a.apk",
      apk(3),
      digest,
      { ok: false, code: 13, message: "安装包签名无效" },
    ],
    ["a resource package without a digest", "a.wgt", wgt(2.1), "", { ok: true }],
    ["a resource package with its digest", "a.wgt", wgt(2.1), digest, { ok: true }],
    [
      "a resource package whose bytes differ from the digest",
      "a.wgt",
      wgt(2.1),
      digest(wgt(9)),
      { ok: false, code: 13, message: "安装包校验失败" },
    ],
    [
      "a package of another app",
      "a.wgt",
      bytes({ appid: "__UNI__OTHER", kind: "wgt", version: 9 }),
      "",
      { ok: false, code: 13, message: "安装包不属于本应用" },
    ],
    [
      "a resource package saved as a full one",
      "a.apk",
      wgt(2.1),
      "",
      { ok: false, code: 13, message: "安装包不属于本应用" },
    ],
    [
      "bytes that are no package",
      "a.wgt",
      Buffer.from("<html>"),
      "",
      { ok: false, code: 13, message: "安装包格式错误" },
    ],
  ])("%s", async (_what, file, data, sha, result) => {
    const i = await installer();
    expect(await install(i, file, data, typeof sha === "function" ? sha(data) : sha)).toEqual(result);
    // The last three letters of the file name are the kind, so "a.wgt" at 2.1 expects { wgt: 2.1
    // }. A refused package must leave the record empty.
    expect(i.installed()).toEqual(result.ok ? { [file.slice(-3)]: JSON.parse(String(data)).version } : {});
  });

  it("refuses a file that was never downloaded with code 10", async () => {
    const i = await installer();
    // Goes around the install helper, which would have put the file in the map.
    const r = await new Promise<InstallResult>((resolve) => i.install("_doc/update/x.wgt", "", resolve));
    expect(r).toEqual({ ok: false, code: 10, message: "安装包文件不存在" });
  });
});

describe("the record of installed versions", () => {
  it("outlives the app's store being emptied and the app starting again", async () => {
    const db = new IDBFactory();
    const first = await installer(db);
    expect(await install(first, "a.wgt", wgt(2.1))).toEqual({ ok: true });
    expect(await install(first, "b.apk", apk(3, signer.privateKey))).toEqual({ ok: true });
    // Only the database is shared with the first installer, so both versions must come from there.
    const again = await installer(db, memoryStorage());
    expect(again.installed()).toEqual({ wgt: 2.1, apk: 3 });
  });

  it("takes over what older phones kept in the app's store, the newer version of each kind winning", async () => {
    const db = new IDBFactory();
    await install(await installer(db), "a.apk", apk(3, signer.privateKey));
    const legacy = memoryStorage({ [LEGACY_INSTALLED_KEY]: JSON.stringify({ wgt: 2.1, apk: 2.5 }) });
    const moved = await installer(db, legacy);
    // For apk the larger of 3 and 2.5 stays; wgt is only in the old record and is taken as it is.
    expect(moved.installed()).toEqual({ apk: 3, wgt: 2.1 });
    expect(legacy.has(LEGACY_INSTALLED_KEY)).toBe(false);
    // A third start with an empty old store shows that the merged record was written, not just
    // held in memory.
    expect((await installer(db)).installed()).toEqual({ apk: 3, wgt: 2.1 });
  });

  it("reads the old record alone when the host's database cannot be opened", async () => {
    const broken = {
      open: () => {
        // Thrown inside the promise's executor, this becomes a rejection that load catches, so
        // ready still resolves and the old versions read beforehand stand.
        throw new Error("no database");
      },
    } as unknown as IDBFactory;
    const legacy = memoryStorage({ [LEGACY_INSTALLED_KEY]: JSON.stringify({ wgt: 2.1 }) });
    const i = createInstaller(APPID, { signingKey: publicKey, db: broken, legacy });
    await i.ready;
    expect(i.installed()).toEqual({ wgt: 2.1 });
  });
});
