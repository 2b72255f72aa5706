/*
 * Pins down the endpoint table: how many keys each group has, which path each key reaches, and
 * that the table stays frozen. The tests read one snapshot of its entries, and `split` turns a key
 * into the group and name from which its path is predicted. Keys that break that prediction are
 * listed once, left out of the general check and compared literally instead.
 */
import { describe, expect, it } from "vitest";
import { type EndpointKey, server_api } from "./endpoints";

const exceptions: [EndpointKey, string][] = [
  ["url_public_getSysMsgs", "public/getSystemMsgs"],
  ["url_downLoad_readFile", "downLoad/app"],
];
/**
 * Typed as plain strings because `Object.entries` gives its keys as `string`, which a set of
 * `EndpointKey` would not accept in `has`.
 */
const exceptionKeys = new Set<string>(exceptions.map(([key]) => key));

const entries = Object.entries(server_api);

/**
 * Splits at the second underscore: `url_api_getUser` gives group `api` and name `getUser`. A digit
 * or a further underscore in the name throws, failing the calling test.
 */
function split(key: string): { group: string; name: string } {
  const m = /^url_(downLoad|public|api)_([A-Za-z]+)$/.exec(key);
  if (!m) throw new Error(`key outside the naming rule: ${key}`);
  return { group: m[1]!, name: m[2]! };
}

describe("server_api", () => {
  it("has 1 downLoad, 18 public and 96 + 3 api keys", () => {
    const counts: Record<string, number> = {};
    for (const [key] of entries) {
      const { group } = split(key);
      counts[group] = (counts[group] ?? 0) + 1;
    }
    // Adding or removing an endpoint means changing its group's count here and the total below (1
    // + 18 + 99 = 118).
    expect(counts).toEqual({ downLoad: 1, public: 18, api: 99 });
    expect(entries).toHaveLength(118);
  });

  it("maps every other key to group/name", () => {
    const wrong = entries.filter(([key, path]) => {
      if (exceptionKeys.has(key)) return false;
      const { group, name } = split(key);
      return path !== `${group}/${name}`;
    });
    expect(wrong).toEqual([]);
  });

  it.each(exceptions)("%s reaches %s", (key, path) => {
    expect(server_api[key]).toBe(path);
  });

  it("keeps the operator's notices apart from the user's inbox", () => {
    expect(server_api.url_api_getSystemMsgs).toBe("api/getSystemMsgs");
    const paths = entries.map(([, path]) => path);
    expect(paths).not.toContain("public/getSysMsgs");
    expect(paths).not.toContain("downLoad/readFile");
    // A set drops duplicates, so equal sizes mean no two keys share a path.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each<[EndpointKey, string]>([
    ["url_api_getFamilyMsgs", "api/getFamilyMsgs"],
    ["url_api_delFamilyCulture", "api/delFamilyCulture"],
    ["url_api_delFamilyPeople", "api/delFamilyPeople"],
  ])("holds the chat history and post deletion key %s", (key, path) => {
    expect(server_api[key]).toBe(path);
  });

  it.each([
    "getFamilyHistorys",
    "getFamilyPeoples",
    "getFamilyActivetys",
    "saveFamilyActivety",
    "delFamilyActivety",
    "getBiographys",
    "getContractPropertys",
  ])("keeps the server's spelling api/%s", (name) => {
    expect(server_api[`url_api_${name}` as EndpointKey]).toBe(`api/${name}`);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(server_api)).toBe(true);
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (server_api as Record<string, string>).url_api_getUser = "api/other";
    }).toThrow(TypeError);
  });

  it("rejects a misspelt key at compile time", () => {
    // @ts-expect-error corrected spelling is not a key
    expect(server_api.url_api_getFamilyActivities).toBeUndefined();
  });
});
