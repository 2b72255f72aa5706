// The phone's downloader and the installer of the app's own packages, as screens reach them, and
// the versions of the packages installed since the app was built.
import { type InstallResult, shell } from "./bridge";

export type { InstallResult } from "./bridge";

/** Where the installed versions are kept; the host writes it, every screen reads it. */
export const INSTALLED_KEY = "kinmere:installed";

export type PackageKind = "apk" | "wgt";

/** The version of each kind of package installed on this phone since the build, if any. */
export function installedVersions(): Partial<Record<PackageKind, number>> {
  try {
    const v: unknown = JSON.parse(globalThis.localStorage?.getItem(INSTALLED_KEY) ?? "{}");
    if (!v || typeof v !== "object") return {};
    const out: Partial<Record<PackageKind, number>> = {};
    for (const k of ["apk", "wgt"] as const) {
      const n = (v as Record<string, unknown>)[k];
      if (typeof n === "number" && Number.isFinite(n)) out[k] = n;
    }
    return out;
  } catch {
    return {};
  }
}

/** Downloads `url` into the app's documents as `file`; the HTTP status, 0 without an answer. */
export function downloadFile(url: string, file: string): Promise<number> {
  const downloads = shell().downloads;
  if (!downloads) return Promise.resolve(0);
  return new Promise((resolve) => downloads.download(url, file, resolve));
}

/** Hands a downloaded package to the installer. */
export function installPackage(file: string, sha256: string): Promise<InstallResult> {
  const installer = shell().installer;
  if (!installer) return Promise.resolve({ ok: false, code: -1, message: "no installer" });
  return new Promise((resolve) => installer.install(file, sha256, resolve));
}
