// Reading request bodies and writing replies.
import type { IncomingMessage, ServerResponse } from "node:http";

export const FORM_LIMIT = 1024 * 1024;

type Body = { ok: true; bytes: Buffer } | { ok: false; tooLarge: true };

/** Reads the whole body up to `limit` bytes; past it, the rest is drained unread. */
export function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve({ ok: false, tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        resolve({ ok: false, tooLarge: true });
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!over) resolve({ ok: true, bytes: Buffer.concat(chunks) });
    });
    req.on("error", reject);
  });
}

export class FormError extends Error {}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Strict application/x-www-form-urlencoded: bad percent-encoding or bad UTF-8 is an error, not a guess. */
export function parseForm(bytes: Buffer): Record<string, string> {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new FormError("请求体不是有效的 UTF-8");
  }
  const fields: Record<string, string> = Object.create(null);
  for (const piece of text.split("&")) {
    if (!piece) continue;
    const eq = piece.indexOf("=");
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? "" : piece.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, " "));
      value = decodeURIComponent(rawValue.replace(/\+/g, " "));
    } catch {
      throw new FormError(`百分号编码无效：${piece.slice(0, 40)}`);
    }
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}

/** The media type of a request, lower case without parameters; "" when none was sent. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendJsonText(res, status, JSON.stringify(value));
}

/** A JSON reply whose text is already written, as text or as its UTF-8 bytes. */
export function sendJsonText(res: ServerResponse, status: number, body: string | Buffer): void {
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain"): void {
  res.writeHead(status, {
    "Content-Type": `${type}; charset=utf-8`,
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/** The reply envelope: outer code, and inside `data` the inner code, the text and the payload. */
export function envelope(outer: number, inner: number, msg: string, payload: Record<string, unknown> = {}) {
  return { code: outer, data: { code: inner, msg, ...payload } };
}
