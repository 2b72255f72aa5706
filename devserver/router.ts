// Operations by path. Each subsystem file exports its list; the server registers them all and
// does the credential checks the `auth` kind names before a handler runs.
import type { IncomingHttpHeaders } from "node:http";
import type { Settings } from "../config/settings";
import type { FileBytes } from "./fileBytes";
import type { DevStore, UserRecord } from "./store";
import { isRealTime } from "./time";

/**
 * A reply's whole body, the JSON text of its envelope as UTF-8, written by the handler (kept from
 * an earlier request): the server sends it as it is, in place of writing the reply's keys.
 */
export const REPLY_BODY: unique symbol = Symbol("reply body");

/** What a handler answers: the inner code, the text (default "Success" for 0) and the payload keys. */
export interface Reply {
  code: number;
  msg?: string;
  [key: string]: unknown;
  [REPLY_BODY]?: Buffer;
}

export interface OpContext {
  /** the form fields, decoded; the first of repeated names wins */
  fields: Record<string, string>;
  headers: IncomingHttpHeaders;
  store: DevStore;
  /** the bytes of the stored files, which the store's records name */
  files: FileBytes;
  settings: Settings;
  /** ms since the epoch */
  now(): number;
}

export interface LoginContext extends OpContext {
  user: UserRecord;
}

type Answer = Reply | Promise<Reply>;

/** "app" needs the app access token (public/), "login" a live login session (api/). */
export type Operation =
  | { path: string; auth: "app"; handler(ctx: OpContext): Answer }
  | { path: string; auth: "login"; handler(ctx: LoginContext): Answer };

const prefixOf = { app: "public/", login: "api/" } as const;

export class Router {
  private readonly ops = new Map<string, Operation>();

  register(...lists: Operation[][]): this {
    for (const op of lists.flat()) {
      if (!op.path.startsWith(prefixOf[op.auth])) {
        throw new Error(`${op.path}: an "${op.auth}" operation lives under ${prefixOf[op.auth]}`);
      }
      if (this.ops.has(op.path)) throw new Error(`${op.path} is registered twice`);
      this.ops.set(op.path, op);
    }
    return this;
  }

  find(path: string): Operation | undefined {
    return this.ops.get(path);
  }
}

/** Operation paths: "public/<name>" and "api/<name>". */
export function operationPath(pathname: string): string | undefined {
  const m = /^\/(public|api)\/([^/]+)$/.exec(pathname);
  return m ? `${m[1]}/${m[2]}` : undefined;
}

export function field(ctx: OpContext, name: string): string {
  return ctx.fields[name] ?? "";
}

/** A credential sent as a form field or as a request header of the same name. */
export function credential(ctx: Pick<OpContext, "fields" | "headers">, name: string): string {
  const fromField = ctx.fields[name];
  if (fromField) return fromField;
  const h = ctx.headers[name.toLowerCase()];
  return (Array.isArray(h) ? h[0] : h) ?? "";
}

export const BAD_INPUT = 3;
export const NOT_FOUND = 4;

/** `page` and `size`, 1-based; `size` left empty asks for the whole list. */
export function paginate<T>(
  list: T[],
  fields: Record<string, string>,
): { ok: true; items: T[]; totalNum: number } | { ok: false; reply: Reply } {
  const page = fields.page ?? "";
  const size = fields.size ?? "";
  const positive = /^[1-9]\d{0,8}$/;
  if ((page && !positive.test(page)) || (size && !positive.test(size))) {
    return { ok: false, reply: { code: BAD_INPUT, msg: "分页参数错误：page 和 size 须为正整数或留空" } };
  }
  if (!size) return { ok: true, items: list.slice(), totalNum: list.length };
  const n = Number(size);
  const start = (Number(page || "1") - 1) * n;
  return { ok: true, items: list.slice(start, start + n), totalNum: list.length };
}

/**
 * A time filter's bound as a stored time text: "yyyy-mm-dd" or "yyyy-mm-dd hh:mm[:ss]"; a bare
 * date bounds the whole day; an empty text sets no bound (null).
 */
export function timeBound(
  text: string,
  end: boolean,
): { ok: true; value: string | null } | { ok: false; reply: Reply } {
  if (!text) return { ok: true, value: null };
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2})(:\d{2})?)?$/.exec(text);
  const value = !m
    ? null
    : m[2]
      ? `${m[1]} ${m[2]}${m[3] ?? (end ? ":59" : ":00")}`
      : `${m[1]} ${end ? "23:59:59" : "00:00:00"}`;
  if (value === null || !isRealTime(value))
    return {
      ok: false,
      reply: { code: BAD_INPUT, msg: "startTime、stopTime 须为 yyyy-mm-dd 或 yyyy-mm-dd hh:mm:ss" },
    };
  return { ok: true, value };
}
