// App releases: the newest full package and resource package, the version request (with the
// packages' digests, or as a server that sends none answers it), and the full package's download.
// A package here is a small JSON record naming the app, its kind and its version, a full package
// signed by the development signer: what the host's installer stand-in verifies and installs.
import { createHash, createPrivateKey, sign } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Settings } from "../config/settings";
import { type AppPackage, type PackageKind, signedText } from "../src/shared/appPackage";
import type { OpContext, Operation, Reply } from "./router";
import type { AppReleaseRecord, DevStore } from "./store";
import { timeText } from "./time";

type PackageSettings = Pick<Settings, "appid" | "devSigningKey">;

/** A full package's signature by the development signer; empty without a signer. */
function signature(settings: PackageSettings, kind: PackageKind, version: number): string {
  if (!settings.devSigningKey) return "";
  const key = createPrivateKey({
    key: Buffer.from(settings.devSigningKey, "base64"),
    format: "der",
    type: "pkcs8",
  });
  const text = signedText({ appid: settings.appid, kind, version });
  return sign("sha256", Buffer.from(text, "utf8"), { key, dsaEncoding: "ieee-p1363" }).toString("base64");
}

function packageBytes(
  settings: PackageSettings,
  kind: PackageKind,
  version: number,
  signed?: string,
): Buffer {
  const pkg: AppPackage = { appid: settings.appid, kind, version };
  if (kind === "apk") pkg.signature = signed ?? signature(settings, kind, version);
  return Buffer.from(JSON.stringify(pkg));
}

/** A release's full package, signed once for all its downloads. */
function apkBytes(settings: PackageSettings, r: AppReleaseRecord): Buffer {
  r.apkSignature ??= signature(settings, "apk", r.appVersion);
  return packageBytes(settings, "apk", r.appVersion, r.apkSignature);
}

const sha256 = (b: Buffer) => createHash("sha256").update(b).digest("hex");

/** Publishes a release: its resource package becomes a stored file; the newest release is the last. */
export function publishRelease(
  store: DevStore,
  settings: PackageSettings,
  v: { appVersion: number; version: number; digests?: boolean },
  nowMs: number,
): AppReleaseRecord {
  const data = packageBytes(settings, "wgt", v.version);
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
  const release: AppReleaseRecord = {
    appVersion: v.appVersion,
    version: v.version,
    appFile,
    createTime: timeText(nowMs),
    ...(v.digests === false ? { digests: false } : {}),
    apkSignature: signature(settings, "apk", v.appVersion),
  };
  store.appReleases.push(release);
  return release;
}

function latest(store: DevStore): AppReleaseRecord | undefined {
  return store.appReleases.at(-1);
}

function getAppVersion(ctx: OpContext): Reply {
  const r = latest(ctx.store);
  if (!r) return { code: 0, appVersion: null };
  const appVersion = { appVersion: r.appVersion, version: r.version, appFile: r.appFile };
  if (r.digests === false) return { code: 0, appVersion };
  return {
    code: 0,
    appVersion: {
      ...appVersion,
      // the digests let the phone check what it installs
      appSha256: sha256(apkBytes(ctx.settings, r)),
      appFileSha256: sha256(packageBytes(ctx.settings, "wgt", r.version)),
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
  const bytes = apkBytes(settings, r);
  res.writeHead(200, {
    "Content-Type": "application/vnd.android.package-archive",
    "Content-Length": bytes.length,
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

export const updateOperations: Operation[] = [
  { path: "public/getAppVersion", auth: "app", handler: getAppVersion },
];
