// App releases: the newest full package and resource package with their digests, the version
// request, and the full package's download. A package here is a small JSON record naming the
// app, its kind and its version: what the host's installer stand-in verifies and installs.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Settings } from "../config/settings";
import type { OpContext, Operation, Reply } from "./router";
import type { DevStore } from "./store";
import { timeText } from "./time";

export interface AppReleaseRecord {
  /** the full package's version */
  appVersion: number;
  /** the resource package's version */
  version: number;
  /** the stored path of the resource package */
  appFile: string;
  createTime: string;
}

export function packageBytes(appid: string, kind: "apk" | "wgt", version: number): Buffer {
  return Buffer.from(JSON.stringify({ appid, kind, version }));
}

const sha256 = (b: Buffer) => createHash("sha256").update(b).digest("hex");

/** Publishes a release: its resource package becomes a stored file; the newest release is the last. */
export function publishRelease(
  store: DevStore,
  settings: Pick<Settings, "appid">,
  v: { appVersion: number; version: number },
  nowMs: number,
): AppReleaseRecord {
  const data = packageBytes(settings.appid, "wgt", v.version);
  const appFile = `update/kinmere_${v.version}.wgt`;
  store.files = store.files.filter((f) => f.path !== appFile);
  store.files.push({
    path: appFile,
    type: "application/octet-stream",
    data: data.toString("base64"),
    size: data.length,
    funType: 0,
    userId: "",
    createTime: timeText(nowMs),
  });
  const release = { appVersion: v.appVersion, version: v.version, appFile, createTime: timeText(nowMs) };
  store.appReleases.push(release);
  return release;
}

function latest(store: DevStore): AppReleaseRecord | undefined {
  return store.appReleases.at(-1);
}

function getAppVersion(ctx: OpContext): Reply {
  const r = latest(ctx.store);
  if (!r) return { code: 0, appVersion: null };
  return {
    code: 0,
    appVersion: {
      appVersion: r.appVersion,
      version: r.version,
      appFile: r.appFile,
      // the digests let the phone check what it installs
      appSha256: sha256(packageBytes(ctx.settings.appid, "apk", r.appVersion)),
      appFileSha256: sha256(packageBytes(ctx.settings.appid, "wgt", r.version)),
    },
  };
}

/** GET downLoad/app?app=kinmere.apk: the newest full package. */
export function serveApk(
  req: IncomingMessage,
  res: ServerResponse,
  query: string,
  store: DevStore,
  settings: Settings,
) {
  const r = latest(store);
  if (new URLSearchParams(query).get("app") !== "kinmere.apk" || !r) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("没有安装包\n");
    return;
  }
  const bytes = packageBytes(settings.appid, "apk", r.appVersion);
  res.writeHead(200, {
    "Content-Type": "application/vnd.android.package-archive",
    "Content-Length": bytes.length,
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

export const updateOperations: Operation[] = [
  { path: "public/getAppVersion", auth: "app", handler: getAppVersion },
];
