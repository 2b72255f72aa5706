// Stand-ins for the phone's downloader and installer. Downloads are kept in memory, as files of
// the app's documents; a package is this app's own when it names the app's id and its bytes
// match the digest it was given. Installing records the package's version, which the screens'
// configuration then reports, as a newly installed package's own configuration would.
import type { DownloadApi, InstallApi } from "../bridge";
import { INSTALLED_KEY } from "../installer";

export const INSTALL_BAD_PACKAGE = 13;

function hex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export function createInstaller(
  appid: string,
): DownloadApi & InstallApi & { files: Map<string, ArrayBuffer> } {
  const files = new Map<string, ArrayBuffer>();
  const refuse = (message: string) => ({ ok: false as const, code: INSTALL_BAD_PACKAGE, message });
  return {
    files,
    download(url, file, done) {
      fetch(url)
        .then(async (res) => {
          if (res.status === 200) files.set(file, await res.arrayBuffer());
          done(res.status);
        })
        .catch(() => done(0));
    },
    install(file, sha256, done) {
      const bytes = files.get(file);
      if (!bytes) return done({ ok: false, code: 10, message: "安装包文件不存在" });
      void crypto.subtle.digest("SHA-256", bytes).then((d) => {
        if (!sha256 || hex(d) !== sha256.toLowerCase()) return done(refuse("安装包校验失败"));
        let pkg: { appid?: unknown; kind?: unknown; version?: unknown };
        try {
          pkg = JSON.parse(new TextDecoder().decode(bytes));
        } catch {
          return done(refuse("安装包格式错误"));
        }
        const kind = pkg.kind === "apk" || pkg.kind === "wgt" ? pkg.kind : null;
        if (pkg.appid !== appid || !kind || typeof pkg.version !== "number")
          return done(refuse("安装包不属于本应用"));
        const installed = JSON.parse(localStorage.getItem(INSTALLED_KEY) ?? "{}") as Record<string, number>;
        installed[kind] = pkg.version;
        localStorage.setItem(INSTALLED_KEY, JSON.stringify(installed));
        done({ ok: true });
      });
    },
  };
}
