// The client's deployment values. The profile is fixed at build time by `appDebug`:
// production talks to the configured TLS server, the test build talks to whatever server
// served the page, so the development server can run on any port.

import type { ClientSettings } from "../../config/clientSettings";
import { installedVersions } from "../host/installer";
import { textStore } from "../host/storage";
import { type EndpointKey, server_api as endpointTable } from "./endpoints";

/** The part of the local store this unit reads (localStorage, or the app's text store). */
export interface StorageReader {
  getItem(key: string): string | null;
}

export interface Config {
  app_debug: boolean;
  server_url: string;
  server_ip: string;
  server_port: string;
  server_ipPort: string;
  authToken: string;
  app_wgt_version: number;
  app_apk_version: number;
  app_download_url: string;
  app_download_QR_code_url: string;
  appid: string;
  amap_key: string;
  amap_securityJsCode: string;
  td_map_key: string;
  /** the national map service's map API script, without the key */
  td_map_api_url: string;
  /** the national map service's tile server, ending in "/" */
  td_map_tile_url: string;
  /** the web map service's map API script, without the key */
  amap_api_url: string;
  /** the web map service's default marker picture */
  amap_marker_url: string;
  img_path: string;
  ftSortTemplateId: string;
  ftViewTemplateId: string;
  ftCaseTemplateId: string;
  server_api: Readonly<Record<EndpointKey, string>>;
  appSysText: Readonly<{ netErr: string }>;
  permission_explain: Readonly<{
    storage_permission: string;
    camera_permission: string;
    location_permission: string;
  }>;
  token: string | undefined;
  acc: string | undefined;
}

// Where the test build looks when no page origin is known (Node, file pages).
const fallbackOrigin = "http://127.0.0.1:8084";
const testDefaultPort = "8084";

const appSysTextValue = /* @__PURE__ */ Object.freeze({ netErr: "网络异常，请检查您的网络后重试。" });

// Pure: a screen that shows none of these texts carries none.
const permissionExplainValue = /* @__PURE__ */ Object.freeze({
  storage_permission:
    "为了能够满足您的使用（如：将图片上传生成头像、上传截图、图片上传进文档、下载图片或文档资料等功能），Kinmere应用需要您的授权使用存储权限，若您不同意，不影响您使用其它功能。",
  camera_permission:
    "为了能够满足您的使用（如：使用相机拍照生成头像、相机拍照生成图片上传进文档等功能），Kinmere应用需要您的授权使用相机权限，若您不同意，不影响您使用其它功能。",
  location_permission:
    "为了您在使用地图功能时能够在地图上显示您的位置，Kinmere应用需要您的授权使用定位权限，若您不同意，不影响您使用其它功能。",
});

function readItem(storage: StorageReader | undefined, key: string): string | undefined {
  try {
    return storage?.getItem(key) ?? undefined;
  } catch {
    // a blocked store reads as logged out
    return undefined;
  }
}

function parseHttpOrigin(origin: string | undefined): URL | undefined {
  if (!origin) return undefined;
  try {
    const url = new URL(origin);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    // "null" (file pages, sandboxed frames) and other non-URLs
    return undefined;
  }
}

interface Profile {
  server_url: string;
  server_ip: string;
  server_port: string;
  app_wgt_version: number;
  app_apk_version: number;
}

function productionProfile(serverUrl: string): Profile {
  return {
    server_url: serverUrl,
    server_ip: new URL(serverUrl).hostname,
    // the chat goes over plain ws on 80 even though requests use TLS
    server_port: "80",
    app_wgt_version: 2.04,
    app_apk_version: 2.04,
  };
}

function testProfile(origin: string | undefined): Profile {
  const page = parseHttpOrigin(origin);
  const url = page ?? new URL(fallbackOrigin);
  // An origin without a port is on its scheme's default port, which is where its chat is too.
  const port = url.port || (page ? (url.protocol === "https:" ? "443" : "80") : testDefaultPort);
  return {
    server_url: url.origin + "/",
    server_ip: url.hostname,
    server_port: port,
    app_wgt_version: 2.000004,
    app_apk_version: 2,
  };
}

function profileOf(debug: boolean, serverUrl: string, origin: string | undefined): Profile {
  return debug ? testProfile(origin) : productionProfile(serverUrl);
}

/** A map service's address: relative ones lie below the server. */
function mapAddress(address: string, server_url: string): string {
  return new URL(address, server_url).href;
}

function withSlash(address: string): string {
  return address.endsWith("/") ? address : address + "/";
}

/** Builds the configuration for the given settings, page origin and store; no side effects. */
export function makeConfig(settings: ClientSettings, origin?: string, storage?: StorageReader): Config {
  const profile = profileOf(settings.appDebug, settings.serverUrl, origin);
  return {
    app_debug: settings.appDebug,
    ...profile,
    server_ipPort: profile.server_ip + ":" + profile.server_port,
    authToken: settings.authToken,
    app_download_url: "",
    app_download_QR_code_url: "",
    appid: settings.appid,
    amap_key: settings.amapKey,
    amap_securityJsCode: settings.amapSecurityJsCode,
    td_map_key: settings.tdMapKey,
    td_map_api_url: mapAddress(settings.tdMapApiUrl, profile.server_url),
    td_map_tile_url: withSlash(mapAddress(settings.tdMapTileUrl, profile.server_url)),
    amap_api_url: mapAddress(settings.amapApiUrl, profile.server_url),
    amap_marker_url: mapAddress(settings.amapMarkerUrl, profile.server_url),
    img_path: "static/images/imgfiles/",
    ftSortTemplateId: settings.ftSortTemplateId,
    ftViewTemplateId: settings.ftViewTemplateId,
    ftCaseTemplateId: settings.ftCaseTemplateId,
    server_api: endpointTable,
    appSysText: appSysTextValue,
    permission_explain: permissionExplainValue,
    token: readItem(storage, "token"),
    acc: readItem(storage, "acc"),
  };
}

// The module's own values, each read from its setting where it is defined: a bundle whose code
// never reads a key, a security code or the test order carries none of them.
const profile = profileOf(
  __KINMERE_SETTINGS__.appDebug,
  __KINMERE_SETTINGS__.serverUrl,
  globalThis.location?.origin,
);

console.log(__KINMERE_SETTINGS__.appDebug ? "测试环境" : "正式环境");

export const app_debug = __KINMERE_SETTINGS__.appDebug;
export const server_url = profile.server_url;
export const server_ip = profile.server_ip;
export const server_port = profile.server_port;
export const server_ipPort = profile.server_ip + ":" + profile.server_port;
export const authToken = __KINMERE_SETTINGS__.authToken;
// A package installed by an update brings its own, newer version with it.
const installed = installedVersions();
export const app_wgt_version = Math.max(profile.app_wgt_version, installed.wgt ?? 0);
export const app_apk_version = Math.max(profile.app_apk_version, installed.apk ?? 0);
export const app_download_url = "";
export const app_download_QR_code_url = "";
export const appid = __KINMERE_SETTINGS__.appid;
export const amap_key = __KINMERE_SETTINGS__.amapKey;
export const amap_securityJsCode = __KINMERE_SETTINGS__.amapSecurityJsCode;
export const td_map_key = __KINMERE_SETTINGS__.tdMapKey;
export const td_map_api_url = /* @__PURE__ */ mapAddress(__KINMERE_SETTINGS__.tdMapApiUrl, server_url);
export const td_map_tile_url = /* @__PURE__ */ withSlash(
  /* @__PURE__ */ mapAddress(__KINMERE_SETTINGS__.tdMapTileUrl, server_url),
);
export const amap_api_url = /* @__PURE__ */ mapAddress(__KINMERE_SETTINGS__.amapApiUrl, server_url);
export const amap_marker_url = /* @__PURE__ */ mapAddress(__KINMERE_SETTINGS__.amapMarkerUrl, server_url);
export const img_path = "static/images/imgfiles/";
export const ftSortTemplateId = __KINMERE_SETTINGS__.ftSortTemplateId;
export const ftViewTemplateId = __KINMERE_SETTINGS__.ftViewTemplateId;
export const ftCaseTemplateId = __KINMERE_SETTINGS__.ftCaseTemplateId;
export const appSysText = appSysTextValue;
export const permission_explain = permissionExplainValue;
export const token = readItem(textStore(), "token");
export const acc = readItem(textStore(), "acc");
export const serviceTel = __KINMERE_SETTINGS__.serviceTel;
/** The payment test's sample order: the provider's test data, a setting of the test build. */
export const payTestOrder = __KINMERE_SETTINGS__.payTestOrder;
/** Where the one-to-one sample room posts; empty when the deployment names none. */
export const workDialogUrl = __KINMERE_SETTINGS__.workDialogUrl;

/** Reads the login values from the store afresh; the load-time `token` and `acc` stay as they were. */
export function getiten(storage: StorageReader = textStore()): {
  token: string | undefined;
  acc: string | undefined;
} {
  return { token: readItem(storage, "token"), acc: readItem(storage, "acc") };
}
