// A development server on a free port with a small www/ of its own, for the server's tests.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { defaultSettings } from "../config/settings";
import type { Seed } from "./control";
import type { FileQuota } from "./files";
import { createDevServer, type DevServer } from "./server";

/** Not the default token, so a server reading the constant instead of its settings fails. */
export const TEST_APP_TOKEN = "0123456789abcdef0123456789abcdef";

export interface Reply {
  status: number;
  text: string;
  /** the parsed body; tests read replies of every shape */
  // biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
  json: any;
}

export interface TestServer {
  dev: DevServer;
  base: string;
  dir: string;
  wwwDir: string;
  clock: { ms: number };
  /** a form post; `authToken` is added unless the fields name it */
  post(path: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<Reply>;
  /** a form post with a logged-in account's credentials as fields */
  api(path: string, fields?: Record<string, string>, phone?: string): Promise<Reply>;
  control(method: string, path: string, body?: unknown): Promise<Reply>;
  login(phone: string): Promise<{ token: string; acc: string }>;
  /** a GET whose path goes out byte for byte, as fetch would normalise it */
  rawGet(
    path: string,
    headers?: http.OutgoingHttpHeaders,
  ): Promise<Reply & { headers: http.IncomingHttpHeaders }>;
  close(): Promise<void>;
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

export async function startTestServer(
  opts: { seed?: Seed; storeFile?: string; fileQuota?: FileQuota } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "kinmere-dev-"));
  const wwwDir = join(dir, "www");
  mkdirSync(join(wwwDir, "pages/user"), { recursive: true });
  writeFileSync(join(wwwDir, "shell.html"), "<!doctype html><title>shell</title>");
  writeFileSync(join(dir, "secret.txt"), "outside www");
  const clock = { ms: Date.parse("2025-06-01T00:00:00Z") };
  const dev = createDevServer({
    wwwDir,
    settings: { ...defaultSettings, devAuthToken: TEST_APP_TOKEN },
    seed: opts.seed ?? "demo",
    storeFile: opts.storeFile,
    fileQuota: opts.fileQuota,
    now: () => clock.ms,
  });
  const port = await dev.listen(0);
  const base = `http://127.0.0.1:${port}`;
  const sessions = new Map<string, { token: string; acc: string }>();

  const t: TestServer = {
    dev,
    base,
    dir,
    wwwDir,
    clock,
    async post(path, fields = {}, headers = {}) {
      const all = "authToken" in fields ? fields : { authToken: TEST_APP_TOKEN, ...fields };
      return reply(
        await fetch(`${base}/${path}`, { method: "POST", body: new URLSearchParams(all), headers }),
      );
    },
    async api(path, fields = {}, phone = "13800138000") {
      let s = sessions.get(phone);
      if (!s) {
        s = await t.login(phone);
        sessions.set(phone, s);
      }
      return t.post(path, { token: s.token, acc: s.acc, ...fields });
    },
    async control(method, path, body) {
      // A reset or a new store ends every session; api() then logs in again.
      if (method === "POST" && ["reset", "store", "load"].includes(path)) sessions.clear();
      const init: RequestInit = { method };
      if (method === "POST") init.headers = { "Content-Type": "application/json" };
      if (body !== undefined) init.body = JSON.stringify(body);
      return reply(await fetch(`${base}/__dev/${path}`, init));
    },
    async login(phone) {
      const r = await t.control("POST", "login", { phone });
      if (r.status !== 200) throw new Error(`cannot log in ${phone}: ${r.text}`);
      return r.json;
    },
    rawGet(path, headers = {}) {
      return new Promise((resolve, reject) => {
        http
          .get({ host: "127.0.0.1", port, path, headers }, (res) => {
            let text = "";
            res.setEncoding("utf8");
            res.on("data", (c: string) => {
              text += c;
            });
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, text, json: undefined, headers: res.headers }),
            );
          })
          .on("error", reject);
      });
    },
    async close() {
      await dev.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return t;
}

/**
 * One server for the test file, started before its first test and stopped after its last, with
 * the store reset before every test.
 */
export function useTestServer(opts: { seed?: Seed; storeFile?: string } = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(opts);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await server?.control("POST", "reset");
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!server) throw new Error("the test server has not started yet");
      const value = (server as unknown as Record<string | symbol, unknown>)[key];
      return typeof value === "function" ? value.bind(server) : value;
    },
  });
}
