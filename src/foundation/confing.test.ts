/*
 * Checks how the deployment values follow from the settings, the page origin and the login store.
 * Most cases call the pure builder through a local wrapper that first turns full settings into
 * client settings, so a case can vary one input without touching globals. The last group imports
 * the module itself, whose values are computed once at load. There the module registry is reset
 * before the import, and a store that matters must be filled first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientSettings, type Settings } from "../../config/settings";
import { makeConfig as makeFromClient, type StorageReader } from "./confing";

/** The configuration a build of these settings makes. */
const makeConfig = (s: Settings, origin?: string, storage?: StorageReader) =>
  makeFromClient(clientSettings(s), origin, storage);

/**
 * The two auth tokens differ, so a profile that picked the wrong one would show.
 */
const settings: Settings = {
  appDebug: false,
  prodServerUrl: "https://kin.example.org/",
  prodAuthToken: "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa",
  devAuthToken: "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb",
  appid: "__UNI__TEST",
  amapKey: "11111111111111111111111111111111",
  amapSecurityJsCode: "22222222222222222222222222222222",
  tdMapKey: "33333333333333333333333333333333",
  ftSortTemplateId: "sort",
  ftViewTemplateId: "view",
  ftCaseTemplateId: "case",
  devSigningKey: "",
  prodSigningPublicKey: "",
};
/**
 * Only the flag differs from the production settings, so whatever else changes between the two
 * configurations comes from the choice of profile.
 */
const testSettings: Settings = { ...settings, appDebug: true };

/**
 * An absent key reads as null, as in real storage; the configuration turns that null into
 * undefined.
 */
function store(items: Record<string, string>): StorageReader {
  return { getItem: (key) => items[key] ?? null };
}

describe("production profile", () => {
  // the page origin must not leak into the production addresses
  const c = makeConfig(settings, "http://127.0.0.1:9321");

  // The port is a fixed "80" and is not derived from the https address, whose default would be
  // 443.
  it("uses the configured TLS server with the chat on port 80", () => {
    expect(c).toMatchObject({
      app_debug: false,
      server_url: "https://kin.example.org/",
      server_ip: "kin.example.org",
      server_port: "80",
      server_ipPort: "kin.example.org:80",
      authToken: settings.prodAuthToken,
    });
  });

  it("reports one version for both packages, written 2.04", () => {
    expect(c.app_wgt_version).toBe(c.app_apk_version);
    expect(c.app_wgt_version).toBe(2.04);
    expect(String(c.app_wgt_version)).toBe("2.04");
  });

  // Request addresses are joined as plain text, base plus path, so a missing slash would run the
  // host into the path. The production profile takes its address as given, which means the slash
  // is already there when the client settings arrive.
  it("adds the closing slash a configured address lacks", () => {
    const bare = makeConfig({ ...settings, prodServerUrl: "https://kin.example.org" });
    expect(bare.server_url).toBe("https://kin.example.org/");
  });
});

describe("test profile", () => {
  // The columns are origin, server address, host and port. URL.hostname keeps the brackets of an
  // IPv6 address, so "[::1]:8090" stays unambiguous once host and port are joined. URL.port is
  // empty for a default port, hence the "80" for a plain http origin. An origin that is absent or
  // does not parse falls back to port 8084.
  it.each([
    ["http://127.0.0.1:9321", "http://127.0.0.1:9321/", "127.0.0.1", "9321"],
    ["http://devbox.lan:8084", "http://devbox.lan:8084/", "devbox.lan", "8084"],
    ["http://[::1]:8090", "http://[::1]:8090/", "[::1]", "8090"],
    // no explicit port: the page's server listens on the scheme's default
    ["http://devbox.lan", "http://devbox.lan/", "devbox.lan", "80"],
    // no usable origin (Node, file pages)
    [undefined, "http://127.0.0.1:8084/", "127.0.0.1", "8084"],
    ["null", "http://127.0.0.1:8084/", "127.0.0.1", "8084"],
  ])("origin %s → %s, chat %s:%s", (origin, url, ip, port) => {
    // These settings still carry a production address, but with the debug flag on the origin alone
    // decides the server.
    const c = makeConfig(testSettings, origin);
    expect(c).toMatchObject({
      app_debug: true,
      server_url: url,
      server_ip: ip,
      server_port: port,
      server_ipPort: `${ip}:${port}`,
      authToken: testSettings.devAuthToken,
    });
  });

  // These are the profile's own numbers. The module's exported versions can be higher, since they
  // take the larger of the profile's and the installed package's.
  it("carries the test versions", () => {
    const c = makeConfig(testSettings);
    expect([c.app_wgt_version, c.app_apk_version]).toEqual([2.000004, 2]);
    expect(String(c.app_apk_version)).toBe("2");
  });
});

describe("shared values", () => {
  // The keys are sorted first because Object.keys gives insertion order, which here starts with
  // storage_permission.
  it("keys the consent texts by the consent cache keys", () => {
    const c = makeConfig(settings);
    expect(Object.keys(c.permission_explain).sort()).toEqual([
      "camera_permission",
      "location_permission",
      "storage_permission",
    ]);
  });

  it("takes the map keys and template ids from the settings", () => {
    expect(makeConfig(testSettings)).toMatchObject({
      amap_key: settings.amapKey,
      amap_securityJsCode: settings.amapSecurityJsCode,
      td_map_key: settings.tdMapKey,
      ftSortTemplateId: "sort",
      ftViewTemplateId: "view",
      ftCaseTemplateId: "case",
    });
  });
});

describe("map service addresses", () => {
  // Addresses are resolved against the server address: an absolute one passes through, a relative
  // one lands below the server. In the last row the tile address gains its closing slash, and the
  // marker, which the settings leave alone, still comes from the page's server.
  it.each<[string, Settings, string | undefined, Record<string, string>]>([
    [
      "production: the services' own",
      settings,
      "http://127.0.0.1:9321",
      {
        td_map_api_url: "https://api.tianditu.gov.cn/api?v=4.0",
        td_map_tile_url: "https://t0.tianditu.gov.cn/",
        amap_api_url: "https://webapi.amap.com/maps?v=2.0",
        amap_marker_url: "https://webapi.amap.com/theme/v1.3/markers/n/mark_b.png",
      },
    ],
    [
      "test: the stand-ins of the server the page came from",
      testSettings,
      "http://127.0.0.1:9321",
      {
        td_map_api_url: "http://127.0.0.1:9321/mapservice/tianditu/api?v=4.0",
        td_map_tile_url: "http://127.0.0.1:9321/mapservice/tianditu/",
        amap_api_url: "http://127.0.0.1:9321/mapservice/amap/maps?v=2.0",
        amap_marker_url: "http://127.0.0.1:9321/mapservice/amap/mark_b.svg",
      },
    ],
    [
      "test build pointed at the real services by the settings",
      {
        ...testSettings,
        tdMapApiUrl: "https://api.tianditu.gov.cn/api?v=4.0",
        tdMapTileUrl: "https://t1.tianditu.gov.cn",
        amapApiUrl: "https://webapi.amap.com/maps?v=2.0",
      },
      "http://127.0.0.1:9321",
      {
        td_map_api_url: "https://api.tianditu.gov.cn/api?v=4.0",
        td_map_tile_url: "https://t1.tianditu.gov.cn/",
        amap_api_url: "https://webapi.amap.com/maps?v=2.0",
        amap_marker_url: "http://127.0.0.1:9321/mapservice/amap/mark_b.svg",
      },
    ],
  ])("%s", (_, s, origin, expected) => {
    expect(makeConfig(s, origin)).toMatchObject(expected);
  });
});

describe("login values", () => {
  // An absent key, an absent store and a store that throws all end as undefined, so building the
  // configuration does not fail when storage is blocked.
  it.each<[string, StorageReader | undefined, string | undefined, string | undefined]>([
    ["a logged-in store", store({ token: "t-1", acc: "13800000000" }), "t-1", "13800000000"],
    ["an empty store", store({}), undefined, undefined],
    ["no store", undefined, undefined, undefined],
    [
      "a store that refuses access",
      {
        getItem: () => {
          throw new Error("denied");
        },
      },
      undefined,
      undefined,
    ],
  ])("reads token and acc from %s", (_, reader, token, acc) => {
    const c = makeConfig(settings, undefined, reader);
    expect([c.token, c.acc]).toEqual([token, acc]);
  });
});

describe("module instance", () => {
  // Restoring the mocks gives console.log back, and the reset drops the loaded modules so that no
  // later import meets values computed for an earlier case.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  async function load() {
    vi.resetModules();
    // The spy must be in place before the import, because the module logs its profile while it is
    // being evaluated.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const mod = await import("./confing");
    return { mod, log };
  }

  it("is built from the injected settings and names its profile on load", async () => {
    const { mod, log } = await load();
    // The expectation is built from the same injected settings, so the case does not depend on
    // which profile the build has.
    const expected = makeFromClient(__KINMERE_SETTINGS__);
    expect(mod.server_url).toBe(expected.server_url);
    expect(mod.server_ipPort).toBe(expected.server_ipPort);
    expect(mod.authToken).toBe(expected.authToken);
    // Comparing the whole call list demands exactly one call with one argument; any further log
    // during load fails the case.
    expect(log.mock.calls).toEqual([[expected.app_debug ? "测试环境" : "正式环境"]]);
  });

  it("builds request addresses from the base address and the path", async () => {
    const { mod } = await load();
    // No reset comes between the two imports, so both modules belong to the same registry and
    // share one configuration instance.
    const { endpoint } = await import("./server");
    expect(endpoint("url_public_getSysMsgs")).toBe(mod.server_url + "public/getSystemMsgs");
  });

  it("getiten reads the store afresh while the load-time values stay", async () => {
    vi.resetModules();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The storage module is imported after the reset, so the configuration imported below gets
    // this same instance, and with it the store filled here.
    const { useMemoryStore } = await import("../host/storage");
    const items = useMemoryStore();
    items.setItem("token", "old");
    items.setItem("acc", "13800000000");
    const mod = await import("./confing");
    // This write comes after the load: getiten sees "new", while the exported token keeps the
    // "old" it read during evaluation.
    items.setItem("token", "new");
    expect(mod.getiten()).toEqual({ token: "new", acc: "13800000000" });
    expect(mod.token).toBe("old");
  });
});
