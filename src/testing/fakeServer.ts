// A fake application server for unit tests of request code: every form post is recorded
// (path, fields in order, headers, the options it was sent with) and answered with one reply.
// Use it with `vi.mock("../host/http", recordHttpOptions)` so the options are seen too.
import { vi } from "vitest";
import type { Fields, RequestOptions } from "../host/http";

interface Sent {
  path: string;
  fields: [string, string][];
  headers: Record<string, string>;
  options: RequestOptions | undefined;
}

/** Replies that are not envelopes: no connection, or a page that is not JSON. */
export const DOWN = Symbol("down");
export const GARBAGE = Symbol("garbage");

const options: RequestOptions[] = [];
/** What the fake server received since the last `serve`. */
export const sent: Sent[] = [];

/** The factory for `vi.mock` of the host's HTTP module: it notes each post's options. */
export async function recordHttpOptions(importOriginal: <T>() => Promise<T>) {
  const real = await importOriginal<typeof import("../host/http")>();
  return {
    ...real,
    postForm: (url: string, fields: Fields, opts: RequestOptions = {}) => {
      options.push(opts);
      return real.postForm(url, fields, opts);
    },
  };
}

/** Answers every request from now on with `reply` (a whole envelope), or fails. */
export function serve(reply: unknown): void {
  sent.length = 0;
  options.length = 0;
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const headers = { ...(init.headers as Record<string, string>) };
    delete headers["Content-Type"];
    sent.push({
      path: new URL(url).pathname.slice(1),
      fields: [...new URLSearchParams(String(init.body)).entries()],
      headers,
      options: options[sent.length],
    });
    if (reply === DOWN) throw new TypeError("Failed to fetch");
    if (reply === GARBAGE) return new Response("<html>busy</html>", { status: 200 });
    return new Response(JSON.stringify(reply), { status: 200 });
  });
}

/** A success envelope with the given payload. */
export const ok = (data: Record<string, unknown> = {}) => ({
  code: 0,
  data: { code: 0, msg: "Success", ...data },
});

/** The login a recorded request carried, from its headers or else its form fields. */
export function sentLogin(s: Sent | undefined): { token: string | undefined; acc: string | undefined } {
  const fields = new Map(s?.fields);
  return { token: s?.headers.token ?? fields.get("token"), acc: s?.headers.acc ?? fields.get("acc") };
}
