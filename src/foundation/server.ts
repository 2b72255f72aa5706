// Talking to the application server: form posts to the base address plus an endpoint path,
// the reply envelope, how success is told from failure, and the three-way outcome of a request
// (its answer, the server's refusal with its `msg`, or a failure).

import { type Fields, type HttpFailure, type HttpResult, postForm, type RequestOptions } from "../host/http";
import { server_url } from "./confing";
import type { FieldsOf, ReplyOf } from "./endpointForms";
import type { EndpointKey } from "./endpoints";
import { server_api } from "./endpoints";

/** Every reply: the outer code and `data` with the inner code, the server's text and the payload. */
export interface ServerReply<P extends object = Record<string, unknown>> {
  code: unknown;
  data: { code?: unknown; msg?: unknown } & Partial<P>;
}

type Result<P extends object = Record<string, unknown>> = HttpResult<ServerReply<P>>;

/** Ten seconds, where a request sets a time-out at all. */
export const REQUEST_TIMEOUT_MS = 10_000;

export function endpoint(key: EndpointKey): string {
  return server_url + server_api[key];
}

/** A form post to one operation; the fields are checked against the operation's form. */
export function request<K extends EndpointKey>(
  key: K,
  fields: FieldsOf<K>,
  options: RequestOptions = {},
): Promise<Result<ReplyOf<K>>> {
  return postForm<ServerReply<ReplyOf<K>>>(endpoint(key), fields as Fields, options);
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

/** The payload of a reply: what the server sent, each key possibly missing. */
export type ReplyData<P extends object> = Partial<P> & Record<string, unknown>;

/** The `data` object of a reply (empty when the reply is not an envelope). */
export function replyData<P extends object>(reply: ServerReply<P> | unknown): ReplyData<P> {
  return (data(reply) ?? {}) as ReplyData<P>;
}

// ---------------------------------------------------------------------------------------------
// Outcomes

/** Why a request gave no usable answer: the connection, or a reply that lacks what it must carry. */
export type FailReason = HttpFailure | "malformed";

export type Outcome<T> =
  /** inner code 0 */
  | { status: "ok"; value: T }
  /** the server answered with another inner code; `msg` is its text for the user */
  | { status: "refused"; code: unknown; msg: string }
  /** no answer the client can use: no connection, time-out, HTTP error, not JSON, or a missing payload */
  | { status: "failed"; reason: FailReason; message: string };

/**
 * Turns a request's result into an outcome. `pick` reads the payload of a successful reply and
 * returns undefined when the payload is missing; `ok` decides success (the inner code 0, strictly,
 * unless a request says otherwise).
 */
export function settle<T, P extends object = Record<string, unknown>>(
  res: Result<P>,
  pick: (data: ReplyData<P>) => T | undefined,
  ok: (reply: unknown) => boolean = isSuccess,
): Outcome<T> {
  if (!res.ok) return { status: "failed", reason: res.reason, message: res.message };
  if (!ok(res.data)) return { status: "refused", code: innerCode(res.data), msg: serverMsg(res.data) };
  const value = pick(replyData<P>(res.data));
  if (value === undefined)
    return { status: "failed", reason: "malformed", message: "reply lacks its payload" };
  return { status: "ok", value };
}

/** For requests whose reply carries nothing the client reads. */
export const noPayload = (): null => null;

interface OutcomeOptions extends RequestOptions {
  /** What counts as success; the inner code 0, strictly, by default. */
  ok?: (reply: unknown) => boolean;
}

/** `request`, then `settle`: the request's outcome with the payload `pick` reads. */
export async function requestOutcome<K extends EndpointKey, T>(
  key: K,
  fields: FieldsOf<K>,
  pick: (data: ReplyData<ReplyOf<K>>) => T | undefined,
  options: OutcomeOptions = {},
): Promise<Outcome<T>> {
  const { ok, ...http } = options;
  return settle(await request(key, fields, http), pick, ok);
}
