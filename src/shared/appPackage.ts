// The app's packages as the development server publishes them and the host's installer stand-in
// takes them: a small JSON record naming the app, the kind and the version. A full package also
// carries the signature of its signer, which the installer checks as a phone checks an APK's.

export type PackageKind = "apk" | "wgt";

export interface AppPackage {
  appid: string;
  kind: PackageKind;
  version: number;
  /** ECDSA P-256 with SHA-256 over `signedText`, IEEE P1363 form, Base64; full packages only */
  signature?: string;
}

/** What a signature covers. */
export function signedText(p: Pick<AppPackage, "appid" | "kind" | "version">): string {
  return `${p.appid}\n${p.kind}\n${p.version}`;
}

/** The package in some bytes, or undefined when they hold none. */
export function readPackage(bytes: Uint8Array): AppPackage | undefined {
  let v: unknown;
  try {
    v = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return undefined;
  }
  if (!v || typeof v !== "object") return undefined;
  const p = v as Record<string, unknown>;
  if (typeof p.appid !== "string" || (p.kind !== "apk" && p.kind !== "wgt")) return undefined;
  if (typeof p.version !== "number" || !Number.isFinite(p.version)) return undefined;
  return {
    appid: p.appid,
    kind: p.kind,
    version: p.version,
    ...(typeof p.signature === "string" ? { signature: p.signature } : {}),
  };
}
