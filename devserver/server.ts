// The development server: the shell and www/, the operations with the reply envelope and the
// /__dev/ control, all on one port.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import { join } from "node:path";
import type { Settings } from "../config/settings";
import { accountOperations, FROZEN } from "./accounts";
import { chapterOperations } from "./chapters";
import { createChatHub } from "./chat";
import { type ControlTarget, type Fault, handleControl, type RequestLogEntry, type Seed } from "./control";
import { seedDemo } from "./demo";
import { feedbackOperations } from "./feedback";
import { bytesDirOf, diskFileBytes, memoryFileBytes, takeInlineBytes } from "./fileBytes";
import {
  type FileQuota,
  fileOperations,
  readMultipart,
  serveStoredFile,
  takesFiles,
  type WithUpload,
} from "./files";
import { foundationOperations } from "./foundation";
import { groupOperations } from "./groups";
import {
  envelope,
  FORM_LIMIT,
  FormError,
  mediaType,
  parseForm,
  readBody,
  sendJson,
  sendJsonText,
  sendText,
} from "./httpUtil";
import { identityOperations } from "./identity";
import { mapMarkOperations } from "./mapmarks";
import { defaultGeolocation, handleMapService, MAP_SERVICE_PREFIX, type MapServiceState } from "./mapservice";
import { memberOperations } from "./members";
import { postOperations } from "./posts";
import {
  credential,
  type OpContext,
  type Operation,
  operationPath,
  REPLY_BODY,
  type Reply,
  Router,
} from "./router";
import { digest, sameSecret } from "./secrets";
import { resolveUnder, serveFile } from "./static";
import {
  type DevStore,
  loadStoreFile,
  seedEmpty,
  sessionUser,
  storeFileExists,
  storeText,
  writeStoreText,
} from "./store";
import { sysOperations } from "./sys";
import { treebookOperations } from "./treebook";
import { serveApk, updateOperations } from "./update";
import { vipOperations } from "./vip";

interface DevServerOptions {
  wwwDir: string;
  settings: Settings;
  seed?: Seed;
  /** loaded at start when it exists; the only file /__dev/save and /__dev/load touch */
  storeFile?: string;
  /** the clock, ms since the epoch (tests move it) */
  now?: () => number;
  /** how much stored file data an account, and the server in memory, may hold */
  fileQuota?: FileQuota;
}

export interface DevServer {
  server: http.Server;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
  /** the current store; /__dev/ can replace it, so read it here each time */
  readonly store: DevStore;
}

const LOG_LIMIT = 5000;

/** `chat`: the chat's operations, which need the server's chat hub. */
function createRouter(chat: Operation[] = []): Router {
  return new Router().register(
    foundationOperations,
    accountOperations,
    groupOperations,
    treebookOperations,
    memberOperations,
    chapterOperations,
    postOperations,
    mapMarkOperations,
    fileOperations,
    sysOperations,
    updateOperations,
    vipOperations,
    identityOperations,
    feedbackOperations,
    chat,
  );
}

/**
 * Passwords, SMS codes and login tokens are secrets: the log keeps only their digests. (The app
 * access token is a setting every client carries, not a secret of a person.)
 */
const SECRET = /^(token|chatlogintoken)$|pwd|password|phonecode/i;

/**
 * Secrets never reach the request log in clear; a digest ("sha256:" and the hex of its SHA-256)
 * still lets a test compare.
 */
function loggedValues<V>(values: Record<string, V>): Record<string, V | string> {
  const out: Record<string, V | string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (!SECRET.test(k)) out[k] = v;
    else if (typeof v === "string") out[k] = `sha256:${digest(v)}`;
    else if (Array.isArray(v)) out[k] = v.map((x) => `sha256:${digest(String(x))}`).join(", ");
  }
  return out;
}

function fail(outer: number, msg: string) {
  return envelope(outer, outer, msg);
}

export function createDevServer(opts: DevServerOptions): DevServer {
  const now = opts.now ?? Date.now;
  const chat = createChatHub({
    store: () => dev.store,
    now,
    changed: () => keepStore(),
  });
  const router = createRouter(chat.operations);
  const seedStore = (seed: Seed) => (seed === "empty" ? seedEmpty() : seedDemo());
  const log: RequestLogEntry[] = [];
  const faults = new Map<string, Fault>();
  const timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  let closing = false;
  const maps: MapServiceState = { geolocation: { ...defaultGeolocation } };

  // The files' bytes live beside the store file, or in memory; never inside the JSON store.
  const files = opts.storeFile ? diskFileBytes(bytesDirOf(opts.storeFile)) : memoryFileBytes();
  /** A store taken in: the bytes its records still hold moved out, those of no record let go. */
  const adopt = (s: DevStore): DevStore => {
    takeInlineBytes(s, files);
    files.retain(new Set(s.files.map((f) => f.path)));
    return s;
  };
  const loaded =
    opts.storeFile && storeFileExists(opts.storeFile) ? loadStoreFile(opts.storeFile) : undefined;
  // A store file of the old form, with the bytes inside, is written anew without them.
  const upgraded = !!loaded?.files.some((f) => typeof f.data === "string");
  let current = adopt(loaded ?? seedStore(opts.seed ?? "demo"));

  const dev: ControlTarget = {
    settings: opts.settings,
    storeFile: opts.storeFile,
    now,
    files,
    get store() {
      return current;
    },
    set store(s: DevStore) {
      current = adopt(s);
    },
    log,
    faults,
    chat,
    maps,
    reset(seed) {
      this.store = seedStore(seed);
      log.length = 0;
      faults.clear();
      chat.reset();
      maps.geolocation = { ...defaultGeolocation };
    },
  };

  // With a store file, every change is on disk before its reply goes out, so a crash loses none
  // that a client saw succeed. A request that changed nothing writes nothing.
  let keptText = opts.storeFile && !upgraded ? storeText(dev.store) : "";
  function keepStore(): void {
    // bytes put into a record directly (a release, a test) go where the others are
    takeInlineBytes(dev.store, files);
    if (!opts.storeFile) return;
    const text = storeText(dev.store);
    if (text === keptText) return;
    writeStoreText(opts.storeFile, text);
    keptText = text;
  }
  keepStore();

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        done: () => {
          timers.delete(entry);
          resolve();
        },
        timer: setTimeout(() => entry.done(), ms),
      };
      timers.add(entry);
    });
  }

  function takeFault(path: string): Fault | undefined {
    const f = faults.get(path);
    if (!f) return undefined;
    f.remaining--;
    if (f.remaining <= 0) faults.delete(path);
    return { ...f };
  }

  /**
   * The refusal that the request's credential headers decide on their own, before any body is
   * read: a wrong app token, or a login (both token and acc) that names no live session.
   */
  function refusalByHeaders(req: IncomingMessage, path: string): Reply | undefined {
    const op = router.find(path);
    if (!op) return undefined;
    const headers = { fields: {}, headers: req.headers };
    const appToken = credential(headers, "authToken");
    if (appToken && !sameSecret(appToken, opts.settings.devAuthToken))
      return { code: 403, msg: "应用访问令牌无效" };
    if (op.auth !== "login") return undefined;
    const token = credential(headers, "token");
    const acc = credential(headers, "acc");
    if (!token || !acc) return undefined;
    const user = sessionUser(dev.store, token, acc);
    if (!user) return { code: 401, msg: "登录已失效，请重新登录" };
    return user.frozen ? FROZEN : undefined;
  }

  async function handleOperation(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const type = mediaType(req);
    const early = req.method === "POST" ? refusalByHeaders(req, path) : undefined;
    if (early) req.resume();
    // Uploads are multipart with limits of their own; every other body is a small form.
    const upload =
      !early && type === "multipart/form-data" && takesFiles(path) ? await readMultipart(req) : undefined;
    const body =
      upload || early ? { ok: true as const, bytes: Buffer.alloc(0) } : await readBody(req, FORM_LIMIT);
    let fields: Record<string, string> = upload?.fields ?? Object.create(null);
    let formError: string | undefined;
    if (!body.ok) formError = "请求体超过 1 MiB";
    else if (upload || early) {
      // read above, or left unread
    } else if (type && type !== "application/x-www-form-urlencoded") formError = `不支持的内容类型 ${type}`;
    else {
      try {
        fields = parseForm(body.bytes);
      } catch (err) {
        if (!(err instanceof FormError)) throw err;
        formError = err.message;
      }
    }

    log.push({
      method: req.method ?? "",
      path,
      fields: loggedValues(fields),
      headers: loggedValues({ ...req.headers }),
      time: new Date(now()).toISOString(),
    });
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    if (!body.ok) res.setHeader("Connection", "close");

    const fault = takeFault(path);
    // Cut off mid-reply: a browser sends a request again when a connection closes before any
    // byte came back, so the cut comes after the first bytes.
    const cutReply = (): void => {
      req.socket.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{"code":',
        () => req.socket.destroy(),
      );
    };
    if (fault?.kind === "drop") return cutReply();
    if (fault?.kind === "notJson")
      return sendText(res, 200, "<html><body>服务暂不可用</body></html>", "text/html");
    if (fault?.kind === "http500") return sendText(res, 500, "Internal Server Error\n");
    if (fault?.kind === "code") return sendJson(res, 200, envelope(0, fault.code ?? 1, "服务暂不可用"));
    if (fault?.kind === "delay") {
      await wait(fault.delayMs);
      if (closing) return;
    }

    const op = req.method === "POST" ? router.find(path) : undefined;
    if (!op) return sendJson(res, 404, fail(404, `接口不存在：${path}`));
    if (early) return sendJson(res, 200, envelope(0, early.code, early.msg ?? "操作失败"));
    if (formError) return sendJson(res, 400, fail(400, `请求格式错误：${formError}`));

    const ctx: OpContext & WithUpload = {
      fields,
      headers: req.headers,
      store: dev.store,
      files,
      settings: opts.settings,
      now,
      upload,
      quota: opts.fileQuota,
    };
    const appToken = credential(ctx, "authToken");
    let reply: Reply;
    if (op.auth === "app") {
      reply = sameSecret(appToken, opts.settings.devAuthToken)
        ? await op.handler(ctx)
        : { code: 403, msg: "应用访问令牌无效" };
    } else if (appToken && !sameSecret(appToken, opts.settings.devAuthToken)) {
      reply = { code: 403, msg: "应用访问令牌无效" };
    } else {
      const user = sessionUser(dev.store, credential(ctx, "token"), credential(ctx, "acc"));
      // A frozen account's sessions are refused as its login is.
      reply = !user
        ? { code: 401, msg: "登录已失效，请重新登录" }
        : user.frozen
          ? FROZEN
          : await op.handler({ ...ctx, user });
    }
    keepStore();
    if (fault?.kind === "lostReply") {
      if (fault.delayMs) await wait(fault.delayMs);
      return cutReply();
    }
    const written = reply[REPLY_BODY];
    if (written !== undefined) return sendJsonText(res, 200, written);
    const { code, msg, ...payload } = reply;
    sendJson(res, 200, envelope(0, code, msg ?? (code === 0 ? "Success" : "操作失败"), payload));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? "/";
    const q = raw.indexOf("?");
    const pathname = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? "" : raw.slice(q + 1));

    if (pathname.startsWith("/__dev/")) {
      await handleControl(req, res, pathname, query, dev);
      return keepStore();
    }
    if (pathname.startsWith(MAP_SERVICE_PREFIX)) {
      return handleMapService(req, res, pathname, query, {
        settings: opts.settings,
        state: maps,
        log: (path, fields) => {
          log.push({
            method: req.method ?? "",
            path,
            fields,
            headers: { ...req.headers },
            time: new Date(now()).toISOString(),
          });
          if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
        },
      });
    }
    if (pathname === "/public/readFile" && (req.method === "GET" || req.method === "HEAD")) {
      req.resume();
      return serveStoredFile(req, res, q < 0 ? "" : raw.slice(q + 1), dev.store, files, opts.settings);
    }
    if (pathname === "/downLoad/app" && (req.method === "GET" || req.method === "HEAD")) {
      req.resume();
      return serveApk(req, res, q < 0 ? "" : raw.slice(q + 1), dev.store, opts.settings);
    }
    const path = operationPath(pathname);
    if (path) return handleOperation(req, res, path);
    req.resume();
    if (req.method === "GET" || req.method === "HEAD") {
      if (pathname === "/") return serveFile(req, res, opts.wwwDir, join(opts.wwwDir, "shell.html"));
      if (pathname.startsWith("/www/")) {
        return serveFile(req, res, opts.wwwDir, resolveUnder(opts.wwwDir, pathname.slice("/www/".length)));
      }
    }
    sendText(res, 404, "404 Not Found\n");
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const path = (req.url ?? "").split("?")[0];
      console.error(`devserver: ${req.method} ${path} failed:`, err);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const detail = err instanceof Error ? err.message : String(err);
      sendJson(res, 500, fail(500, `服务器内部错误：${detail}`));
    });
  });
  chat.attach(server);
  server.on("clientError", (_err, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
    else socket.destroy();
  });

  return {
    server,
    get store() {
      return dev.store;
    },
    listen(port, host = "127.0.0.1") {
      return new Promise((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, host, () => {
          server.off("error", reject);
          const addr = server.address();
          resolve(typeof addr === "object" && addr ? addr.port : port);
        });
      });
    },
    close() {
      closing = true;
      chat.close();
      for (const t of [...timers]) {
        clearTimeout(t.timer);
        t.done();
      }
      return new Promise((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
