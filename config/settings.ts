// Deployment values of both server profiles. Every one can be overridden from the environment
// at build time (the client) or at start (the development server), so nothing here is a secret
// baked into code: these defaults are the development and placeholder values. A build gets only
// its own profile's values (`clientSettings`), and each of its bundles only those its code reads.
import { createPrivateKey, createPublicKey } from "node:crypto";
import type { ClientSettings } from "./clientSettings";

export interface Settings {
  /** true builds the test profile, which talks to the server the pages are served from */
  appDebug: boolean;
  /** production base address, with TLS, ending in "/" */
  prodServerUrl: string;
  /** the production server's app access token */
  prodAuthToken: string;
  /** the development/test server's app access token */
  devAuthToken: string;
  appid: string;
  amapKey: string;
  amapSecurityJsCode: string;
  tdMapKey: string;
  /**
   * The national map service's map API 4.0 script, the key going along as `tk`. Unset, each
   * profile has its own: the service itself, or the development server's stand-in.
   */
  tdMapApiUrl?: string;
  /** The national map service's tile server, the address before `img_w/wmts` (profile default as above). */
  tdMapTileUrl?: string;
  /** The web map service's map API 2.0 script, the key going along as `key` (profile default as above). */
  amapApiUrl?: string;
  /** The web map service's default marker picture (profile default as above). */
  amapMarkerUrl?: string;
  /** ids of the server's default chapter texts */
  ftSortTemplateId: string;
  ftViewTemplateId: string;
  ftCaseTemplateId: string;
  /** the operator's customer-service number, shown in the news reader */
  serviceTel?: string;
  /** the payment test's sample order (JSON text of the provider's order fields): test data only */
  payTestOrder?: string;
  /** where the one-to-one sample room posts its messages; empty, it posts nothing */
  workDialogUrl?: string;
  /**
   * The development signer of the app's full packages: a P-256 private key, PKCS#8 DER in Base64.
   * The development server signs with it; the test build's installer checks with its public half.
   */
  devSigningKey: string;
  /** The production signer's public key (SPKI DER in Base64); empty, no unsigned-by-digest full package installs. */
  prodSigningPublicKey: string;
}

export const defaultSettings: Settings = {
  appDebug: true,
  prodServerUrl: "https://app.kinmere.example/",
  prodAuthToken: "00000000000000000000000000000000",
  devAuthToken: "6b1f0e4c9a2d47b58e3c1a9f0d7b2e64",
  appid: "__UNI__KINMERE",
  amapKey: "00000000000000000000000000000000",
  amapSecurityJsCode: "00000000000000000000000000000000",
  tdMapKey: "00000000000000000000000000000000",
  ftSortTemplateId: "5c0b2f7e-1d3a-4e8b-9f60-2a7c4d1e9b01",
  ftViewTemplateId: "5c0b2f7e-1d3a-4e8b-9f60-2a7c4d1e9b02",
  ftCaseTemplateId: "5c0b2f7e-1d3a-4e8b-9f60-2a7c4d1e9b03",
  serviceTel: "400-000-0000",
  payTestOrder: JSON.stringify({
    appid: "wx0000000000000000",
    partnerid: "1900000109",
    prepayid: "wx2027010100000000000000000000000000",
    package: "Sign=WXPay",
    noncestr: "5K8264ILTKCH16CQ2502SI8ZNMTM67VS",
    timestamp: "1798761600",
    sign: "C380BEC2BFD727A4B6845133519F3AD6",
  }),
  workDialogUrl: "",
  devSigningKey:
    "MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg6BGffRXNdvq7JJ+8iAN6HZuRg2nuKDtO+f9E8NAo8A+hRANCAAQ0Lw+/qj/jZ5hpelHn86km9KFVY4uY2O4c8VxupaotQvZJeHkjj2E+6pvOIUbjVdNE8DNgU9dWPmq5mDQ+pEiY",
  prodSigningPublicKey: "",
};

type MapServiceAddresses = Required<
  Pick<Settings, "tdMapApiUrl" | "tdMapTileUrl" | "amapApiUrl" | "amapMarkerUrl">
>;

/**
 * Where the two map services are when the settings name no address: in production the services'
 * own; in the test profile the development server's stand-ins, below the server the build talks to.
 */
const mapServiceDefaults: { production: MapServiceAddresses; test: MapServiceAddresses } = {
  production: {
    tdMapApiUrl: "https://api.tianditu.gov.cn/api?v=4.0",
    tdMapTileUrl: "https://t0.tianditu.gov.cn/",
    amapApiUrl: "https://webapi.amap.com/maps?v=2.0",
    amapMarkerUrl: "https://webapi.amap.com/theme/v1.3/markers/n/mark_b.png",
  },
  test: {
    tdMapApiUrl: "mapservice/tianditu/api?v=4.0",
    tdMapTileUrl: "mapservice/tianditu/",
    amapApiUrl: "mapservice/amap/maps?v=2.0",
    amapMarkerUrl: "mapservice/amap/mark_b.svg",
  },
};

const envNames: Record<keyof Settings, string> = {
  appDebug: "KINMERE_APP_DEBUG",
  prodServerUrl: "KINMERE_PROD_SERVER_URL",
  prodAuthToken: "KINMERE_PROD_AUTH_TOKEN",
  devAuthToken: "KINMERE_AUTH_TOKEN",
  appid: "KINMERE_APPID",
  amapKey: "KINMERE_AMAP_KEY",
  amapSecurityJsCode: "KINMERE_AMAP_SECURITY_CODE",
  tdMapKey: "KINMERE_TD_MAP_KEY",
  tdMapApiUrl: "KINMERE_TD_MAP_API_URL",
  tdMapTileUrl: "KINMERE_TD_MAP_TILE_URL",
  amapApiUrl: "KINMERE_AMAP_API_URL",
  amapMarkerUrl: "KINMERE_AMAP_MARKER_URL",
  ftSortTemplateId: "KINMERE_FT_SORT_TEMPLATE_ID",
  ftViewTemplateId: "KINMERE_FT_VIEW_TEMPLATE_ID",
  ftCaseTemplateId: "KINMERE_FT_CASE_TEMPLATE_ID",
  serviceTel: "KINMERE_SERVICE_TEL",
  payTestOrder: "KINMERE_PAY_TEST_ORDER",
  workDialogUrl: "KINMERE_WORK_DIALOG_URL",
  devSigningKey: "KINMERE_DEV_SIGNING_KEY",
  prodSigningPublicKey: "KINMERE_PROD_SIGNING_PUBLIC_KEY",
};

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const out: Settings = { ...defaultSettings };
  for (const key of Object.keys(envNames) as (keyof Settings)[]) {
    const raw = env[envNames[key]];
    if (raw === undefined || raw === "") continue;
    if (key === "appDebug") out.appDebug = raw !== "false" && raw !== "0";
    else (out as unknown as Record<string, string>)[key] = raw;
  }
  return out;
}

/** The public half of a signer's private key, SPKI DER in Base64; empty when there is none. */
export function signingPublicKey(privateKey: string): string {
  if (!privateKey) return "";
  return createPublicKey(
    createPrivateKey({ key: Buffer.from(privateKey, "base64"), format: "der", type: "pkcs8" }),
  )
    .export({ type: "spki", format: "der" })
    .toString("base64");
}

export function clientSettings(s: Settings): ClientSettings {
  const maps = s.appDebug ? mapServiceDefaults.test : mapServiceDefaults.production;
  const given = (v: string | undefined, fallback: string) => (v ? v : fallback);
  return {
    appDebug: s.appDebug,
    serverUrl: s.appDebug ? "" : s.prodServerUrl.endsWith("/") ? s.prodServerUrl : `${s.prodServerUrl}/`,
    authToken: s.appDebug ? s.devAuthToken : s.prodAuthToken,
    appid: s.appid,
    amapKey: s.amapKey,
    amapSecurityJsCode: s.amapSecurityJsCode,
    tdMapKey: s.tdMapKey,
    tdMapApiUrl: given(s.tdMapApiUrl, maps.tdMapApiUrl),
    tdMapTileUrl: given(s.tdMapTileUrl, maps.tdMapTileUrl),
    amapApiUrl: given(s.amapApiUrl, maps.amapApiUrl),
    amapMarkerUrl: given(s.amapMarkerUrl, maps.amapMarkerUrl),
    ftSortTemplateId: s.ftSortTemplateId,
    ftViewTemplateId: s.ftViewTemplateId,
    ftCaseTemplateId: s.ftCaseTemplateId,
    serviceTel: s.serviceTel ?? "",
    payTestOrder: s.appDebug ? (s.payTestOrder ?? "{}") : "{}",
    workDialogUrl: s.workDialogUrl ?? "",
    appSigningKey: s.appDebug ? signingPublicKey(s.devSigningKey) : s.prodSigningPublicKey,
  };
}

/** esbuild's `define` for a build: each value on its own, so a bundle takes in only what it reads. */
export function settingsDefines(s: Settings): Record<string, string> {
  const client = clientSettings(s);
  return Object.fromEntries(
    Object.entries(client).map(([k, v]) => [`__KINMERE_SETTINGS__.${k}`, JSON.stringify(v)]),
  );
}
