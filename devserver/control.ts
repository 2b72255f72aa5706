// Test control under /__dev/, which the client never calls: SMS codes, the request log, reset,
// the store, direct login and fault injection. It can log anyone in and dump the store, so it
// answers only requests from this machine, whatever address the server listens on, and none
// that a web page of another site sends.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Settings } from "../config/settings";
import { lastSmsCode } from "./accounts";
import { type FileBytes, withInlineBytes } from "./fileBytes";
import { mediaType, readBody, sendJson } from "./httpUtil";
import { defaultGeolocation, type MapServiceState } from "./mapservice";
import {
  type DevStore,
  loadStoreFile,
  normaliseStore,
  StoreFormatError,
  saveStoreFile,
  startSession,
  userByPhone,
} from "./store";
import { publishRelease } from "./update";
import { payVipOrder } from "./vip";

export interface RequestLogEntry {
  method: string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  time: string;
}

// code: an envelope whose inner code is `code` (default 1), as a refusing server answers.
// lostReply: the operation runs and its change is kept, then the reply is cut off, so the client
// cannot tell that it landed (after `delayMs`, when given: a reply that is slow and then lost).
const faultKinds = ["notJson", "http500", "delay", "drop", "code", "lostReply"] as const;
type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  kind: FaultKind;
  /** requests still to be hit */
  remaining: number;
  delayMs: number;
  code?: number;
}

export type Seed = "demo" | "empty";

export interface ControlTarget {
  readonly settings: Settings;
  readonly storeFile: string | undefined;
  now(): number;
  /** setting it takes the new store in: the bytes its records hold are kept apart from it */
  store: DevStore;
  /** the stored files' bytes */
  readonly files: FileBytes;
  readonly log: RequestLogEntry[];
  readonly faults: Map<string, Fault>;
  /** what the map stand-ins answer */
  readonly maps: MapServiceState;
  /** a fresh seed; also clears the log and the faults */
  reset(seed: Seed): void;
  /** the chat's own controls, under chat/ */
  readonly chat?: {
    control(route: string, body: Record<string, unknown>): { status: number; body: unknown } | undefined;
  };
}

const JSON_LIMIT = 64 * 1024 * 1024;
const MAX_DELAY_MS = 120_000;

class BadRequest extends Error {}

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr === "::1" || /^(::ffff:)?127\./.test(addr));
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, JSON_LIMIT);
  if (!body.ok) throw new BadRequest("请求体过大");
  const text = body.bytes.toString("utf8").trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest("请求体不是有效的 JSON");
  }
}

function objectBody(value: unknown): Record<string, unknown> {
  if (value === undefined) return {};
  if (!value || typeof value !== "object" || Array.isArray(value))
    throw new BadRequest("请求体必须是 JSON 对象");
  return value as Record<string, unknown>;
}

function parseFault(body: Record<string, unknown>): { path: string; fault: Fault } {
  const path = typeof body.path === "string" ? body.path.replace(/^\//, "") : "";
  if (!/^(public|api)\/[^/]+$/.test(path)) throw new BadRequest("path 须为操作路径，如 public/getSystemMsgs");
  const kind = body.kind as FaultKind;
  if (!faultKinds.includes(kind)) throw new BadRequest(`kind 须为 ${faultKinds.join("、")} 之一`);
  const count = body.count ?? 1;
  if (!Number.isSafeInteger(count) || (count as number) < 1) throw new BadRequest("count 须为正整数");
  const delayMs = body.delayMs ?? 0;
  if (!Number.isSafeInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
    throw new BadRequest(`delayMs 须为 0 到 ${MAX_DELAY_MS} 的整数`);
  }
  const code = body.code ?? 1;
  if (!Number.isSafeInteger(code) || code === 0) throw new BadRequest("code 须为非零整数");
  return {
    path,
    fault: { kind, remaining: count as number, delayMs: delayMs as number, code: code as number },
  };
}

function needStoreFile(dev: ControlTarget): string {
  if (!dev.storeFile) throw new BadRequest("服务器启动时未指定存储文件");
  return dev.storeFile;
}

export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  query: URLSearchParams,
  dev: ControlTarget,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    req.resume();
    return sendJson(res, 403, { error: "仅限本机访问" });
  }
  // Any page open in the developer's browser can post here. A foreign Origin is refused, and
  // only JSON is taken, which no page can send across sites without asking first.
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) {
    req.resume();
    return sendJson(res, 403, { error: `拒绝来自其他网站的请求：${origin.slice(0, 100)}` });
  }
  if (req.method === "POST" && mediaType(req) !== "application/json") {
    req.resume();
    return sendJson(res, 415, { error: "控制接口只接受 Content-Type: application/json" });
  }
  const route = `${req.method} ${pathname.slice("/__dev/".length)}`;
  try {
    switch (route) {
      case "GET settings":
        return sendJson(res, 200, { authToken: dev.settings.devAuthToken });
      case "GET sms":
        return sendJson(res, 200, { code: lastSmsCode(dev.store, query.get("phone") ?? "") });
      case "GET log":
        return sendJson(res, 200, dev.log);
      case "DELETE log":
        dev.log.length = 0;
        return sendJson(res, 200, { ok: true });
      case "POST reset": {
        const seed = objectBody(await jsonBody(req)).seed ?? "demo";
        if (seed !== "demo" && seed !== "empty") throw new BadRequest('seed 须为 "demo" 或 "empty"');
        dev.reset(seed);
        return sendJson(res, 200, { ok: true, seed });
      }
      case "GET store":
        // whole, with every file's bytes inside, as a store file of the old form holds them
        return sendJson(res, 200, withInlineBytes(dev.store, dev.files));
      case "POST store":
        dev.store = normaliseStore(await jsonBody(req));
        return sendJson(res, 200, { ok: true });
      case "POST save": {
        const file = needStoreFile(dev);
        req.resume();
        saveStoreFile(file, dev.store);
        return sendJson(res, 200, { ok: true });
      }
      case "POST load": {
        const file = needStoreFile(dev);
        req.resume();
        dev.store = loadStoreFile(file);
        return sendJson(res, 200, { ok: true });
      }
      case "POST fault": {
        const { path, fault } = parseFault(objectBody(await jsonBody(req)));
        dev.faults.set(path, fault);
        return sendJson(res, 200, { ok: true });
      }
      case "DELETE fault":
        dev.faults.clear();
        return sendJson(res, 200, { ok: true });
      case "POST login": {
        const phone = objectBody(await jsonBody(req)).phone;
        const user = typeof phone === "string" ? userByPhone(dev.store, phone) : undefined;
        if (!user) return sendJson(res, 404, { error: "账号未注册" });
        return sendJson(res, 200, startSession(dev.store, user, dev.now()));
      }
      case "POST geolocation": {
        const b = objectBody(await jsonBody(req));
        const g = { ...defaultGeolocation, ...b };
        if (![g.status, g.lng, g.lat, g.level].every((v) => typeof v === "number" && Number.isFinite(v)))
          throw new BadRequest("status、lng、lat 和 level 须为数字");
        dev.maps.geolocation = { status: g.status, lng: g.lng, lat: g.lat, level: g.level };
        return sendJson(res, 200, dev.maps.geolocation);
      }
      case "POST pay": {
        const orderNo = objectBody(await jsonBody(req)).orderNo;
        if (typeof orderNo !== "string" || !payVipOrder(dev.store, orderNo, dev.now()))
          return sendJson(res, 404, { error: "没有待支付的订单" });
        return sendJson(res, 200, { ok: true });
      }
      case "POST release": {
        const b = objectBody(await jsonBody(req));
        const appVersion = b.appVersion;
        const version = b.version;
        if (typeof appVersion !== "number" || typeof version !== "number")
          throw new BadRequest("appVersion 和 version 须为数字");
        if (b.digests !== undefined && typeof b.digests !== "boolean")
          throw new BadRequest("digests 须为布尔值");
        const digests = b.digests as boolean | undefined;
        return sendJson(
          res,
          200,
          publishRelease(dev.store, dev.settings, { appVersion, version, digests }, dev.now()),
        );
      }
      default: {
        const sub = /^(GET|POST) chat\/([a-z-]+)$/.exec(route);
        let answer: { status: number; body: unknown } | undefined;
        if (sub && dev.chat) {
          const body = sub[1] === "POST" ? objectBody(await jsonBody(req)) : {};
          answer = dev.chat.control(`${sub[1]} ${sub[2]}`, body);
        }
        if (answer) return sendJson(res, answer.status, answer.body);
        req.resume();
        return sendJson(res, 404, { error: `未知的控制接口：${route}` });
      }
    }
  } catch (err) {
    if (err instanceof BadRequest || err instanceof StoreFormatError) {
      return sendJson(res, 400, { error: err.message });
    }
    throw err;
  }
}
