/*
 * Checks that a server given a store file has each change on disk by the time it answers, even
 * when it is killed. The first test runs the server in this process and compares the file before
 * and after requests. The second starts it as a child process, since SIGKILL would otherwise end
 * the test run too, kills it amid many writes, then reads the file and starts a second server on
 * it. Both tests work in one temporary directory under different file names.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../config/settings";
import { demo } from "./demo";
import { loadStoreFile } from "./store";
import { startTestServer, type TestServer } from "./testkit";

/**
 * The child runs with this as its working directory, which is what makes the relative path
 * `devserver/main.ts` resolve.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "kinmere-kept-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * With an empty `firstName` the same body serves as a request that must leave the store unchanged.
 */
const newMember = (login: { token: string; acc: string }, firstName: string) => ({
  ...login,
  ftId: demo.bookId,
  surName: "张",
  firstName,
  gender: "1",
});
/**
 * Reads from disk, not from the server's memory, so a name found here has really been written.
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
    // Logging in is a change too: its session must already be in the file when the login returns.
    expect(loadStoreFile(file).sessions).toHaveLength(1);

    expect((await s.post("api/saveOrUpdateFm", newMember(login, "新一"))).json.data.code).toBe(0);
    expect(storedNames(file)).toContain("新一");

    // Taken after the last change, as the baseline for the requests below.
    const written = statSync(file);
    const reads = [
      s.post("api/getFamilyMembers", { ...login, ftId: demo.bookId, page: "", size: "" }),
      s.post("api/saveOrUpdateFm", { ...newMember(login, ""), firstName: "" }),
      s.post("api/getUser", { token: "0".repeat(32), acc: demo.phone }),
    ];
    // A refusal also comes with HTTP status 200; its code is inside the body.
    for (const r of await Promise.all(reads)) expect(r.status).toBe(200);
    // Replacing a file by renaming another over it changes the inode, and rewriting it in place
    // changes the modification time. Both staying equal shows that neither happened.
    expect(statSync(file).ino).toBe(written.ino);
    expect(statSync(file).mtimeMs).toBe(written.mtimeMs);

    await s.control("POST", "reset", { seed: "empty" });
    expect(loadStoreFile(file).users).toEqual([]);
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });
});

/** Starts `npm start`'s server as its own process and gives its address. */
function startChild(file: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the child's
  // output.
  const child = spawn(process.execPath, ["--import", "tsx", "devserver/main.ts", "--store", file], {
    cwd: repo,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because the address may arrive split over two chunks. It also goes into
    // the error if the child exits early; once the promise has resolved, the later reject has no
    // effect.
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
      // A big store makes each write long, so the kill lands inside one.
      const store = await (await fetch(`${base}/__dev/store`)).json();
      // 8 MiB of base64 text decodes to 6 MiB, as four characters carry three bytes, so `size`
      // agrees with `data`.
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
      const login = await control("login", { phone: demo.phone });

      const total = 80;
      // Listening before the requests start means the exit can't be missed.
      const killed = new Promise<void>((resolve) => child.on("exit", () => resolve()));
      // All 80 requests start without waiting for one another, so many are still open when the
      // kill comes.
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
            // A name counts as answered once its reply has arrived in full with code 0.
            answered.push(`批${i}`);
            // Equality makes this fire once, though further replies may still come in afterwards.
            if (answered.length === 15) child.kill("SIGKILL");
          })
          .catch(() => {}),
      );
      await killed;
      // Requests cut off by the kill end in the empty catch, so this waits for them without
      // failing.
      await Promise.all(runs);
      expect(answered.length).toBeGreaterThanOrEqual(15);
      // Fewer than 80 answers shows that the kill came before the run had finished.
      expect(answered.length).toBeLessThan(total);

      const text = readFileSync(file, "utf8");
      expect(() => JSON.parse(text)).not.toThrow();
      const names = storedNames(file);
      // Checked in one direction: the file may also hold a change whose answer never got out.
      for (const name of answered) expect(names).toContain(name);
      expect(loadStoreFile(file).files.some((f) => f.path === "upload/pad/padding.png")).toBe(true);
    } finally {
      child.kill("SIGKILL");
    }
    // and the next start takes it up
    const again = await startChild(file);
    try {
      const members: { firstName: string }[] = (await (await fetch(`${again.base}/__dev/store`)).json())
        .members;
      // The restarted server also has the demo members, so the answered names need only be among
      // those it gives.
      expect(members.map((m) => m.firstName)).toEqual(expect.arrayContaining(answered));
    } finally {
      // The second child has to be ended here as well, or it would outlive the test.
      again.child.kill("SIGKILL");
    }
  });
});
