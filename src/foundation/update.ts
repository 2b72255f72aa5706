// Keeping the app current: the full package and the resource package, each against the version
// the configuration reports. The home screen checks on every load; the user centre by hand.

import { alert, closeWaiting, showWaiting } from "../host/dialogs";
import { downloadFile, installPackage } from "../host/installer";
import { restartApp } from "../host/webview";
import type { PackageKind } from "../shared/appPackage";
import { app_apk_version, app_wgt_version, authToken, server_url } from "./confing";
import { fileUrl } from "./files";
import { requestOutcome } from "./server";

const UPDATE_TEXT = {
  apk: "app有新版本,为不影响您的使用，需要下载更新。",
  wgt: "更新包有新版本,为不影响您的使用，需要下载更新。",
  current: "应用已经是最新版本！",
  downloading: "下载更新文件...",
  installing: "安装更新文件...",
  downloadFailed: "下载失败！",
  installed: "应用资源更新完成！",
  clearTemp: "请清除临时目录",
} as const;

/** The full package's address, always on the configured server. */
const APK_ADDRESS = "downLoad/app?app=kinmere.apk";

interface AppVersion {
  appVersion: number;
  version: number;
  appFile: string;
  /**
   * The digests of the two packages where the server sends them ("" where it does not): the
   * installer then checks the bytes too; without one it checks a full package by its signature
   * and takes a resource package as this app's own, downloaded only from the configured server.
   */
  appSha256: string;
  appFileSha256: string;
}

const num = (v: unknown) =>
  typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The version record of a reply; undefined without one. */
export function readAppVersion(v: unknown): AppVersion | undefined {
  if (!v || typeof v !== "object") return undefined;
  const r = v as Record<string, unknown>;
  return {
    appVersion: num(r.appVersion),
    version: num(r.version),
    appFile: text(r.appFile),
    appSha256: text(r.appSha256),
    appFileSha256: text(r.appFileSha256),
  };
}

/** Which package to fetch: a newer full package wins over a newer resource package. */
export function updateDecision(local: { apk: number; wgt: number }, remote: AppVersion): PackageKind | null {
  if (local.apk < remote.appVersion) return "apk";
  if (local.wgt < remote.version) return "wgt";
  return null;
}

/** "app_update_file_", the time in milliseconds and the package's extension, in the update folder. */
export function updateFileName(kind: PackageKind, now = Date.now()): string {
  return `_doc/update/app_update_file_${now}.${kind}`;
}

/** Only what the configured server serves, over its own scheme, is ever downloaded to install. */
function fromConfiguredServer(address: string): boolean {
  return address.startsWith(server_url);
}

async function install(file: string, sha256: string): Promise<void> {
  showWaiting(UPDATE_TEXT.installing);
  const r = await installPackage(file, sha256);
  closeWaiting();
  if (r.ok) {
    console.log("安装更新文件成功！");
    alert(UPDATE_TEXT.installed, () => restartApp());
    return;
  }
  const message = `安装更新文件失败[${r.code}]：${r.message}`;
  console.log(message);
  alert(message, r.code === 10 ? () => alert(UPDATE_TEXT.clearTemp) : undefined);
}

async function download(kind: PackageKind, address: string, sha256: string): Promise<void> {
  if (!fromConfiguredServer(address)) {
    console.log(UPDATE_TEXT.downloadFailed);
    alert(UPDATE_TEXT.downloadFailed);
    return;
  }
  showWaiting(UPDATE_TEXT.downloading);
  const file = updateFileName(kind);
  const status = await downloadFile(address, file);
  closeWaiting();
  if (status !== 200) {
    console.log(UPDATE_TEXT.downloadFailed);
    alert(UPDATE_TEXT.downloadFailed);
    return;
  }
  console.log(`下载更新文件成功：${file}`);
  await install(file, sha256);
}

/** The full package, from the configured server. */
function downloadApk(sha256: string): Promise<void> {
  return download("apk", server_url + APK_ADDRESS, sha256);
}

/** The resource package at its stored path. */
function downWgt(appFile: string, sha256: string): Promise<void> {
  return download("wgt", fileUrl(appFile), sha256);
}

/** Checks for a newer app; `manual` is set by the user centre's own check. */
export async function check_update(manual?: boolean): Promise<void> {
  const r = await requestOutcome("url_public_getAppVersion", { authToken }, (d) =>
    readAppVersion(d.appVersion),
  );
  // no answer, or no version record: the check ends without a word
  if (r.status !== "ok") return;
  const v = r.value;
  const kind = updateDecision({ apk: app_apk_version, wgt: app_wgt_version }, v);
  if (kind === "apk") {
    alert(UPDATE_TEXT.apk);
    await downloadApk(v.appSha256);
  } else if (kind === "wgt") {
    alert(UPDATE_TEXT.wgt);
    await downWgt(v.appFile, v.appFileSha256);
  } else if (manual) alert(UPDATE_TEXT.current);
  else console.log(UPDATE_TEXT.current);
}
