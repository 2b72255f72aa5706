// Talking to the application server: form posts to the base address plus an endpoint path,
// the reply envelope, and how success is told from failure.
import { type Fields, type HttpResult, postForm, type RequestOptions } from "../host/http";
import { cache, KEY } from "./cache-store";
import { authToken, server_api, server_url } from "./confing";
import type { EndpointKey } from "./endpoints";

/** Every reply: the outer code and `data` with the inner code, the server's text and the payload. */
export interface ServerReply<P extends object = Record<string, unknown>> {
  code: unknown;
  data: { code?: unknown; msg?: unknown } & Partial<P>;
}

export type Result<P extends object = Record<string, unknown>> = HttpResult<ServerReply<P>>;

/** Ten seconds, where a request sets a time-out at all. */
export const REQUEST_TIMEOUT_MS = 10_000;

export function endpoint(key: EndpointKey): string {
  return server_url + server_api[key];
}

export function request<P extends object = Record<string, unknown>>(
  key: EndpointKey,
  fields: Fields,
  options: RequestOptions = {},
): Promise<Result<P>> {
  return postForm<ServerReply<P>>(endpoint(key), fields, options);
}

function data(reply: unknown): Record<string, unknown> | null {
  if (!reply || typeof reply !== "object") return null;
  const d = (reply as { data?: unknown }).data;
  return d && typeof d === "object" ? (d as Record<string, unknown>) : null;
}

/** The inner code, or undefined when the reply is not an envelope. */
export function innerCode(reply: unknown): unknown {
  return data(reply)?.code;
}

/** Success compared strictly: the number 0. */
export function isSuccess(reply: unknown): boolean {
  return innerCode(reply) === 0;
}

/** Success compared loosely: the number 0 or the text "0" (but not an empty or missing code). */
export function isSuccessLoose(reply: unknown): boolean {
  const c = innerCode(reply);
  return c === 0 || (typeof c === "string" && c.trim() === "0");
}

/** Both the outer and the inner code are 0. */
export function isSuccessBoth(reply: unknown): boolean {
  return !!reply && (reply as { code?: unknown }).code === 0 && isSuccess(reply);
}

/** The server's text of a reply, "" when it has none. */
export function serverMsg(reply: unknown): string {
  const m = data(reply)?.msg;
  return m === undefined || m === null ? "" : String(m);
}

/** The `data` object of a reply (empty when the reply is not an envelope). */
export function replyData<P extends object>(
  reply: ServerReply<P> | unknown,
): Partial<P> & Record<string, unknown> {
  return (data(reply) ?? {}) as Partial<P> & Record<string, unknown>;
}

/** The three credential fields, `token` and `acc` read from the cache now. */
export function loginFields(): { authToken: string; token: string | undefined; acc: string | undefined } {
  return { authToken, token: cache.get(KEY.token) ?? undefined, acc: cache.get(KEY.acc) ?? undefined };
}
