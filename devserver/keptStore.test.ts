/*
 * Checks what a server keeps on disk: its records in the store file and the uploaded bytes in a
 * directory beside it. Tests in this process upload pictures, restart the server on the same file
 * and compare digests of what it then serves; others start from a file with the bytes still inside
 * its records, or set small quotas to provoke refusals. The last test runs the server as a child
 * process, kills it amid concurrent writes and checks that each answered change survived. A
 * temporary directory is shared, with a different file name for each test that needs one.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../config/settings";
import { demo, seedDemo } from "./demo";
import { bytesDirOf } from "./fileBytes";
import { loadStoreFile, type StoredFileRecord, storeText } from "./store";
import { startTestServer, TEST_APP_TOKEN, type TestServer } from "./testkit";

/**
 * One level above this file's directory; the child process needs it as working directory to find
 * `devserver/main.ts`.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "kinmere-kept-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The login is spread in because the token and account travel as ordinary body fields.
 */
const newMember = (login: { token: string; acc: string }, firstName: string) => ({
  ...login,
  ftId: demo.bookId,
  surName: "张",
  firstName,
  gender: "1",
});
/**
 * Goes through the file rather than the running server, so it proves a write and not just a change
 * in memory.
 */
const storedNames = (file: string) =>
  loadStoreFile(file)
    .members.filter((m) => m.ftId === demo.bookId)
    .map((m) => m.firstName);

describe("a server with a store file", () => {
  let s: TestServer;
  let file: string;
  afterEach(() => s?.close());

  it("writes each change to the file before it answers, and nothing for a request that changes nothing", async () => {
    file = join(dir, "each.json");
    s = await startTestServer({ storeFile: file });
    const login = await s.login(demo.phone);
    expect(loadStoreFile(file).sessions).toHaveLength(1);

    expect((await s.post("api/saveOrUpdateFm", newMember(login, "新一"))).json.data.code).toBe(0);
    expect(storedNames(file)).toContain("新一");

    // The inode and modification time are compared with these after three requests that must not
    // write: a listing, a member without a first name and a user lookup.
    const written = statSync(file);
    const reads = [
      s.post("api/getFamilyMembers", { ...login, ftId: demo.bookId, page: "", size: "" }),
      s.post("api/saveOrUpdateFm", { ...newMember(login, ""), firstName: "" }),
      s.post("api/getUser", { token: "0".repeat(32), acc: demo.phone }),
    ];
    for (const r of await Promise.all(reads)) expect(r.status).toBe(200);
    expect(statSync(file).ino).toBe(written.ino);
    expect(statSync(file).mtimeMs).toBe(written.mtimeMs);

    await s.control("POST", "reset", { seed: "empty" });
    expect(loadStoreFile(file).users).toEqual([]);
    // A leftover `.tmp` file would mean that a write was started and not carried through to its
    // end.
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });
});

/**
 * The sizes passed to `png` include its 8 signature bytes, so they can be added up exactly against
 * a quota given in this unit.
 */
const MiB = 1024 * 1024;
/** Bytes the server takes for a PNG: the signature, then anything. */
const png = (bytes: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(bytes - 8)]);

/**
 * Sends all buffers in one request under the repeated field name `files`. No Content-Type is set,
 * because `fetch` has to write the multipart boundary into it itself.
 */
async function upload(s: TestServer, login: { token: string; acc: string }, files: Buffer[]) {
  const form = new FormData();
  for (const b of files)
    form.append("files", new Blob([new Uint8Array(b)], { type: "image/png" }), "image_file.png");
  for (const [k, v] of Object.entries({ ...login, funType: "5" })) form.append(k, v);
  const res = await fetch(`${s.base}/api/uploadFile`, { method: "POST", body: form });
  // A refusal has no `result`, hence the optional field; on success it lists the stored paths,
  // which the restart test pairs with the sent buffers by position.
  return (await res.json()).data as { code: number; msg: string; result?: string[] };
}

/** The digest of what the server serves at a stored path, or its HTTP status. */
async function readBack(s: TestServer, path: string): Promise<string | number> {
  // A failed read gives its status number, which can't equal a digest, so a comparison fails and
  // shows the status.
  const res = await fetch(`${s.base}/public/readFile?filePath=${path}&authToken=${TEST_APP_TOKEN}`);
  return res.status === 200 ? sha(Buffer.from(await res.arrayBuffer())) : res.status;
}
/**
 * Digests let files of several MiB be compared as 64 hex characters.
 */
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

describe("the files' bytes", () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    // Cleared so that a later test whose server fails to start doesn't close this one a second
    // time.
    s = undefined;
  });

  it("stay out of the store file, beside it, and are served after a restart with the changes made after them", async () => {
    const file = join(dir, "bytes.json");
    s = await startTestServer({ storeFile: file });
    const login = await s.login(demo.phone);
    // The contents are random, so the three digests differ and files served under each other's
    // paths would be noticed.
    const sent = [png(2 * MiB), png(2 * MiB), png(MiB)];
    const up = await upload(s, login, sent);
    expect(up.code).toBe(0);
    // This change rewrites the records after the upload, so the restart below must bring back both
    // the files and a later member.
    expect((await s.post("api/saveOrUpdateFm", newMember(login, "传后"))).json.data.code).toBe(0);

    // 5 MiB were uploaded, so a store file under 1 MiB can't contain them.
    expect(statSync(file).size).toBeLessThan(MiB);
    expect(loadStoreFile(file).files.filter((f) => f.data !== undefined)).toEqual([]);
    // At least three, one for each upload; the seeded store may have files of its own.
    expect(readdirSync(bytesDirOf(file)).length).toBeGreaterThanOrEqual(3);

    // The new server shares no memory with the closed one, so what it serves must come from disk.
    await s.close();
    s = await startTestServer({ storeFile: file });
    for (const [i, path] of (up.result ?? []).entries()) expect(await readBack(s, path)).toBe(sha(sent[i]!));
    expect(storedNames(file)).toContain("传后");
  });

  it("of a store file made the old way, inside its records, are moved beside it and still served", async () => {
    const file = join(dir, "old.json");
    const old = seedDemo();
    // Keeps the records that carry their bytes as base64 text, and narrows the type so that `data`
    // can be decoded below.
    const pictures = old.files.filter((f): f is StoredFileRecord => typeof f.data === "string");
    // Without a picture the loop below would check nothing, so the seed must have at least one.
    expect(pictures.length).toBeGreaterThan(0);
    // Written before the server starts, so that startup itself meets the bytes inside the records.
    writeFileSync(file, storeText(old));

    s = await startTestServer({ storeFile: file });
    // By the time the server is ready, the file on disk has been rewritten without `data`.
    expect(loadStoreFile(file).files.filter((f) => f.data !== undefined)).toEqual([]);
    for (const f of pictures) expect(await readBack(s, f.path)).toBe(sha(Buffer.from(f.data, "base64")));
    // and a dump gives the old form back, whole
    const dumped = (await s.control("GET", "store")).json.files as StoredFileRecord[];
    // The dump puts the base64 text back into the record, although the store file no longer has
    // it.
    expect(dumped.find((f) => f.path === pictures[0]!.path)?.data).toBe(pictures[0]!.data);
  });

  // Each case sets one limit to 3 MiB and the other to 1024 MiB, out of reach, so the message
  // tells which limit refused the upload.
  it.each([
    [
      "an account beyond its quota",
      { perAccountBytes: 3 * MiB, memoryBytes: 1024 * MiB },
      "每个账号最多保存 3 MiB",
    ],
    [
      "the server beyond what it holds in memory",
      { perAccountBytes: 1024 * MiB, memoryBytes: 3 * MiB },
      "服务器的文件存储空间已满",
    ],
  ])("refuse an upload of %s with a message, storing none of it", async (_what, fileQuota, msg) => {
    s = await startTestServer({ fileQuota });
    const login = await s.login(demo.phone);
    expect((await upload(s, login, [png(2 * MiB)])).code).toBe(0);
    // Counted after the accepted upload, so that only the refused one could change it.
    const files = s.dev.store.files.length;
    // With 2 MiB stored, the first file alone would fit at 2.5 MiB, but both make 3.5 MiB. The
    // unchanged count then shows that the fitting file was not stored either.
    const refused = await upload(s, login, [png(MiB / 2), png(MiB)]);
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toContain(msg);
    expect(s.dev.store.files).toHaveLength(files);
  });

  it("count an account's own uploads only", async () => {
    // Two uploads of 2 MiB make 4 MiB, over the 3 MiB limit if they were added together; by
    // account each stays within it.
    s = await startTestServer({ fileQuota: { perAccountBytes: 3 * MiB, memoryBytes: 1024 * MiB } });
    expect((await upload(s, await s.login(demo.phone), [png(2 * MiB)])).code).toBe(0);
    expect((await upload(s, await s.login(demo.otherPhone), [png(2 * MiB)])).code).toBe(0);
  });
});

/** Starts `npm start`'s server as its own process and gives its address. */
function startChild(file: string): Promise<{ child: ChildProcess; base: string }> {
  // Runs the real entry point on a port chosen by the system, with stdout piped so that the
  // address can be read from it.
  const child = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts", "--store", file], {
    cwd: repo,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    // Collects both streams: the address is searched in the whole text, as a chunk may end in the
    // middle of it, and an early exit reports what was printed.
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ child, base: `http://127.0.0.1:${m[1]}` });
    });
    child.stderr!.on("data", (d) => {
      out += d;
    });
    child.on("exit", (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

describe("a server killed in the middle of a run of writes", () => {
  it("leaves a whole store file holding every change it answered", { timeout: 30_000 }, async () => {
    const file = join(dir, "killed.json");
    const { child, base } = await startChild(file);
    const control = (path: string, body: unknown) =>
      fetch(`${base}/__dev/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const answered: string[] = [];
    try {
      // A big store of the old form, its bytes inside; the server keeps them beside the file.
      const store = await (await fetch(`${base}/__dev/store`)).json();
      // The record has no owner, and its 8 MiB of base64 stand for the 6 MiB given as `size`.
      store.files.push({
        path: "upload/pad/padding.png",
        type: "image/png",
        data: "A".repeat(8 * 1024 * 1024),
        size: 6 * 1024 * 1024,
        funType: 0,
        userId: "",
        createTime: "2025-01-01 00:00:00",
      });
      await control("store", store);
      // Taken after the padded store is loaded, so the session belongs to the store that the
      // requests will use.
      const login = await control("login", { phone: demo.phone });

      const total = 80;
      // Set up before any request, since an exit that came earlier than the listener would leave
      // this waiting forever.
      const killed = new Promise<void>((resolve) => child.on("exit", () => resolve()));
      // The members are named by index, `批0` to `批79`, so each answer can be matched to one stored
      // name.
      const runs = Array.from({ length: total }, (_, i) =>
        fetch(`${base}/api/saveOrUpdateFm`, {
          method: "POST",
          body: new URLSearchParams({
            authToken: loadSettings().devAuthToken,
            ...newMember(login, `批${i}`),
          }),
        })
          .then((r) => r.json())
          .then((r) => {
            if (r.data.code !== 0) throw new Error(r.data.msg);
            answered.push(`批${i}`);
            // The 15th success triggers the kill while other requests are still under way.
            if (answered.length === 15) child.kill("SIGKILL");
          })
          .catch(() => {}),
      );
      await killed;
      await Promise.all(runs);
      // Replies already on their way when the kill is sent may raise the count above 15.
      expect(answered.length).toBeGreaterThanOrEqual(15);
      expect(answered.length).toBeLessThan(total);

      const text = readFileSync(file, "utf8");
      expect(() => JSON.parse(text)).not.toThrow();
      const names = storedNames(file);
      // Unanswered changes may or may not be in the file; just the answered ones are promised.
      for (const name of answered) expect(names).toContain(name);
      expect(loadStoreFile(file).files.some((f) => f.path === "upload/pad/padding.png")).toBe(true);
    } finally {
      // Covers a failure before the 15th answer, when the child would still be running.
      child.kill("SIGKILL");
    }
    // and the next start takes it up
    const again = await startChild(file);
    try {
      const members: { firstName: string }[] = (await (await fetch(`${again.base}/__dev/store`)).json())
        .members;
      // Shows that the server itself can load the file left by the kill, beyond the file being
      // valid JSON.
      expect(members.map((m) => m.firstName)).toEqual(expect.arrayContaining(answered));
    } finally {
      again.child.kill("SIGKILL");
    }
  });
});
