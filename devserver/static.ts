// The shell and the files under www/. A request path never leaves wwwDir: segments are decoded one
// by one and refused when they could climb or restart the path, and the real path (symlinks
// followed) must still lie inside.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, sep } from "node:path";
import { sendText } from "./httpUtil";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
};

function contentType(file: string): string {
  return types[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The file a "/www/"-relative raw path names inside wwwDir, or null when it is not a plain path. */
export function resolveUnder(wwwDir: string, rawRel: string): string | null {
  const parts: string[] = [];
  for (const raw of rawRel.split("/")) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!seg || seg === "." || seg === ".." || /[/\\\0]/.test(seg)) return null;
    parts.push(seg);
  }
  return parts.length ? join(wwwDir, ...parts) : null;
}

/**
 * The build names the scripts and stylesheets that pages load (shared chunks, each screen's
 * bundle and stylesheet, app.css) with a hash of their content, so a name never changes meaning.
 */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

function notFound(res: ServerResponse): void {
  sendText(res, 404, "404 Not Found\n");
}

export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  wwwDir: string,
  file: string | null,
): Promise<void> {
  if (!file) return notFound(res);
  let real: string;
  let root: string;
  try {
    [real, root] = await Promise.all([realpath(file), realpath(wwwDir)]);
  } catch {
    return notFound(res);
  }
  if (!real.startsWith(root + sep)) return notFound(res);
  const st = await stat(real).catch(() => null);
  if (!st?.isFile()) return notFound(res);
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
  const headers = {
    "Cache-Control": HASHED.test(real.slice(root.length)) ? "max-age=31536000, immutable" : "no-cache",
    ETag: etag,
    "X-Content-Type-Options": "nosniff",
  };
  if (req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, "Content-Type": contentType(real), "Content-Length": st.size });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(real);
    stream.on("error", () => {
      res.destroy();
      resolve();
    });
    stream.on("end", resolve);
    stream.pipe(res);
  });
}
