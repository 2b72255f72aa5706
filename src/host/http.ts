// The HTTP client of the host: form posts with optional headers, GETs and multipart uploads,
// JSON replies, a time-out, and a blocking mode that holds the page's input (./hold) until the
// reply has been handled. Never synchronous XMLHttpRequest: every window shares one thread.
import { holdInput } from "./hold";
import { isLeaving } from "./webview";

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

export type HttpFailure = "timeout" | "network" | "http" | "notJson";

export type HttpResult<T = unknown> =
  | { ok: true; status: number; data: T }
  | { ok: false; reason: HttpFailure; status?: number; message: string };

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Where a request sets no time-out the platform still gives up after this long. */
  timeoutMs?: number;
  /** Hold the page's input until the request is over. */
  blocking?: boolean;
}

/** How long a request without its own time-out may wait. */
const PLATFORM_TIMEOUT_MS = 60_000;

/** Text of a field value: numbers in decimal, booleans as "true"/"false"; undefined is left out. */
function encodeFields(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    body.append(k, v === null ? "null" : String(v));
  }
  return body;
}

async function send<T>(
  url: string,
  init: RequestInit,
  options: RequestOptions,
  json: boolean,
): Promise<HttpResult<T>> {
  const release = options.blocking ? holdInput() : () => {};
  const ctl = new AbortController();
  const ms = options.timeoutMs ?? PLATFORM_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, ms);
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal, cache: "no-store" });
    if (!res.ok) {
      await res.body?.cancel();
      return { ok: false, reason: "http", status: res.status, message: `HTTP ${res.status}` };
    }
    if (!json) return { ok: true, status: res.status, data: (await res.text()) as T };
    try {
      // Parsed as it streams in: a large reply is not copied into one text first.
      return { ok: true, status: res.status, data: (await res.json()) as T };
    } catch (err) {
      if (err instanceof Error && err.name === "SyntaxError")
        return { ok: false, reason: "notJson", status: res.status, message: "reply is not JSON" };
      throw err;
    }
  } catch (err) {
    // The window is going (the user went back, or its page was replaced) and its request was cut
    // with it: nothing of this page may alert or report a failure now, so the call never settles.
    if (isLeaving() || windowGone()) return new Promise<never>(() => {});
    if (timedOut) return { ok: false, reason: "timeout", message: `timed out after ${ms} ms` };
    return { ok: false, reason: "network", message: err instanceof Error ? err.message : String(err) };
  } finally {
    clearTimeout(timer);
    release();
  }
}

/** A window whose frame the shell has taken away has no parent any more. */
function windowGone(): boolean {
  return typeof window !== "undefined" && window.parent === null;
}

export function postForm<T = unknown>(
  url: string,
  fields: Fields,
  options: RequestOptions = {},
): Promise<HttpResult<T>> {
  return send<T>(
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8", ...options.headers },
      body: encodeFields(fields).toString(),
    },
    options,
    true,
  );
}

/** A POST of a JSON body; the reply is read as JSON too. */
export function postJson<T = unknown>(
  url: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<HttpResult<T>> {
  return send<T>(
    url,
    {
      method: "POST",
      headers: { "Content-Type": "application/json;charset=UTF-8", ...options.headers },
      body: JSON.stringify(body),
    },
    options,
    true,
  );
}

export function postMultipart<T = unknown>(
  url: string,
  form: FormData,
  options: RequestOptions = {},
): Promise<HttpResult<T>> {
  return send<T>(url, { method: "POST", headers: { ...options.headers }, body: form }, options, true);
}
