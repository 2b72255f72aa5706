// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import { useMemoryStore } from "../host/storage";
import { type FakeShell, installFakeShell } from "../testing/fakeShell";

// The agreement reader has no control on the screen, so it is tested here, beside the screen.
let agreement: () => Promise<void>;
let shell: FakeShell;
let sent: { path: string; fields: Record<string, string>; headers: Headers }[] = [];

// Loading the page module already runs its `startScreen` call, so the memory store and the fake
// shell have to be in place first. A static import would be hoisted above both, which is why
// `agreement` arrives through a dynamic one.
beforeAll(async () => {
  useMemoryStore();
  shell = installFakeShell();
  ({ agreement } = await import("./login.page"));
});

/**
 * Replaces `fetch` with one answer for whatever is asked, either a JSON body sent with status 200
 * or "down". Requests are recorded before they are answered, so a failed one still counts in
 * `sent`.
 */
function serve(answer: unknown): void {
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    sent.push({
      path: new URL(url).pathname.slice(1),
      fields: Object.fromEntries(new URLSearchParams(String(init.body))),
      headers: new Headers(init.headers),
    });
    // `fetch` itself rejects with a TypeError when the network fails.
    if (answer === "down") return Promise.reject(new TypeError("Failed to fetch"));
    // A response body can be read only once, so each call builds its own.
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  });
}

// The page is loaded once for the whole file and keeps the same shell, so the shell is cleared,
// not installed again. Without the `remove`, a text cached by one test would answer the next.
beforeEach(() => {
  shell.clear();
  sent = [];
  cache.remove(KEY.uiserAgreement);
});

describe("the agreement reader", () => {
  it("shows the cached text without asking the server", async () => {
    cache.set(KEY.uiserAgreement, "协议全文");
    serve("down");
    await agreement();
    expect(shell.messages("alert")).toEqual(["协议全文"]);
    expect(sent).toEqual([]);
  });

  it("fetches the user agreement, with the app token as a header, and caches it", async () => {
    serve({ code: 0, data: { code: 0, msg: "Success", serviceFile: { content: "第一条 总则" } } });
    await agreement();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe("public/getServiceFile");
    expect(sent[0]?.fields).toEqual({ type: "3" });
    expect(sent[0]?.headers.get("authToken")).toBe(authToken);
    expect(shell.messages("alert")).toEqual(["第一条 总则"]);
    expect(cache.get(KEY.uiserAgreement)).toBe("第一条 总则");
    // Next time it comes from the cache.
    await agreement();
    // `sent` was not emptied in between, so a second fetch would make this 2.
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      "no document",
      { code: 0, data: { code: 0, serviceFile: null } },
      "找不到您要查询的文件，请咨询Kinmere客服。",
    ],
    ["a refusal", { code: 0, data: { code: 3, msg: "无" } }, "找不到您要查询的文件，请咨询Kinmere客服。"],
    ["no connection", "down", "连接错误，请检查您的网络环境。"],
  ])("says so on %s and caches nothing", async (_what, answer, message) => {
    serve(answer);
    await agreement();
    expect(shell.messages("alert")).toEqual([message]);
    expect(cache.has(KEY.uiserAgreement)).toBe(false);
  });

  it("gives up after 10 s", async () => {
    vi.useFakeTimers();
    try {
      // This request settles only when its signal aborts, so the time-out alone can end it:
      // nothing at 9,999 ms, the alert at 10,000.
      vi.stubGlobal(
        "fetch",
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      );
      const done = agreement();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(shell.messages("alert")).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(shell.messages("alert")).toEqual(["连接错误，请检查您的网络环境。"]);
    } finally {
      // Restored even after a failed expectation, or later tests would inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});
