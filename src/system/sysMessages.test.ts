/*
 * Pins down the exact request behind the notice list, using the fake server to record what is
 * sent. The reply is an empty list, which must come back as a list and not as undefined, the
 * result for a failure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { authToken } from "../foundation/confing";
import { useMemoryStore } from "../host/storage";
import { ok, sent, serve } from "../testing/fakeServer";
import { get_sys_messages } from "./sysMessages";

// Vitest hoists this call above the imports, so the factory loads the helper itself.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));

beforeEach(() => {
  useMemoryStore();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("the notice request", () => {
  it("asks for the whole list: every filter, page and size sent as empty text, blocking", async () => {
    serve(ok({ systemMsgs: [] }));
    expect(await get_sys_messages()).toEqual([]);
    expect(sent.map((s) => s.path)).toEqual(["public/getSystemMsgs"]);
    // Fields are compared as ordered pairs, so reordering them fails the test.
    expect(sent[0]?.fields).toEqual([
      ["authToken", authToken],
      ["title", ""],
      ["likeTitle", ""],
      ["startTime", ""],
      ["stopTime", ""],
      ["page", ""],
      ["size", ""],
    ]);
    expect(sent[0]?.headers).toEqual({});
    expect(sent[0]?.options).toEqual({ blocking: true });
  });
});
