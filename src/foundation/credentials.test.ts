/*
 * Checks which login a request sends: the one in the cache at that moment, or the one read when
 * the page loaded. Each case loads fresh modules over a newly filled memory store, and the main
 * table then changes the store and compares both readings. The store must be filled before the
 * credentials are imported, since the load-time login is read during that import and stays fixed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { TextStore } from "../host/storage";
import type { Login } from "./credentials";

// Each case loads the modules afresh, as a page does, with the login the cache holds then.
async function loadPage(stored: Record<string, string>) {
  vi.resetModules();
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { useMemoryStore } = await import("../host/storage");
  const items = useMemoryStore();
  for (const [k, v] of Object.entries(stored)) items.setItem(k, v);
  // This import also evaluates the configuration, which captures token and acc; the next import
  // returns that same instance, so authToken matches the one the credentials use.
  const credentials = await import("./credentials");
  const { authToken } = await import("./confing");
  return { items, credentials, authToken };
}

const A = { token: "token-a", acc: "13800138000" };
const B = { token: "token-b", acc: "13900139000" };

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("the credential reader", () => {
  it.each<[string, Record<string, string>, (s: TextStore) => void, Login, Login]>([
    [
      "another account logs in later",
      A,
      (s) => {
        s.setItem("token", B.token);
        s.setItem("acc", B.acc);
      },
      B,
      A,
    ],
    ["the user logs out later", A, (s) => s.clear(), { token: undefined, acc: undefined }, A],
    [
      "the user logs in later",
      {},
      (s) => {
        s.setItem("token", A.token);
        s.setItem("acc", A.acc);
      },
      A,
      { token: undefined, acc: undefined },
    ],
  ])(
    "when %s: now reads the cache, pageLoad what the page loaded with",
    async (_n, atLoad, change, now, pageLoad) => {
      const { items, credentials } = await loadPage(atLoad);
      change(items);
      expect(credentials.readLogin("now")).toEqual(now);
      expect(credentials.readLogin("pageLoad")).toEqual(pageLoad);
    },
  );

  it("takes a login given by the caller over the one it would read", async () => {
    // A given login replaces the cached one as a whole; its fields are not merged with the cache.
    const { credentials } = await loadPage(A);
    expect(credentials.loginOf({ login: B }, "pageLoad")).toEqual(B);
    expect(credentials.loginOf({}, "pageLoad")).toEqual(A);
  });

  it("leaves a missing value out of the headers and adds the app token only when asked", async () => {
    const { credentials, authToken } = await loadPage({});
    expect(credentials.loginHeaders({ token: "t" })).toEqual({ token: "t" });
    expect(credentials.loginHeaders(A, true)).toEqual({ acc: A.acc, token: A.token, authToken });
    // Unlike the headers, these fields carry authToken without being asked.
    expect(credentials.loginFields(A)).toEqual({ authToken, ...A });
  });
});
