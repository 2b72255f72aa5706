// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeShell, installFakeShell } from "../testing/fakeShell";
import { holdInput } from "./hold";
import { postForm } from "./http";

let shell: FakeShell;
beforeEach(() => {
  shell = installFakeShell();
});
afterEach(() => {
  shell.uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const overlay = () => document.querySelector(".input-hold");

/** A key press that reaches the page's own listeners unless the hold takes it. */
function keyReachesPage(): boolean {
  let reached = false;
  const listen = () => {
    reached = true;
  };
  document.addEventListener("keydown", listen);
  document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  document.removeEventListener("keydown", listen);
  return reached;
}

describe("the input hold", () => {
  it("nests: the page is free, and the shell told so, once every hold is released", () => {
    const outer = holdInput();
    const inner = holdInput();
    expect(shell.holdChanges).toEqual([true]);
    expect(overlay()).not.toBeNull();
    expect(keyReachesPage()).toBe(false);

    inner();
    inner();
    expect(shell.held).toBe(true);
    expect(overlay()).not.toBeNull();
    expect(keyReachesPage()).toBe(false);

    outer();
    expect(shell.holdChanges).toEqual([true, false]);
    expect(overlay()).toBeNull();
    expect(keyReachesPage()).toBe(true);
    outer();
    expect(shell.holdChanges).toEqual([true, false]);
  });
});

describe("blocking requests hold the page until they are over", () => {
  it.each<[string, "ok" | "down" | "hang", boolean]>([
    ["a reply", "ok", true],
    ["a lost connection", "down", true],
    ["a time-out", "hang", true],
    ["a request that does not block", "ok", false],
  ])("%s", async (_what, answer, blocking) => {
    vi.useFakeTimers();
    let answerNow: () => void = () => {};
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          if (answer === "ok") answerNow = () => resolve(new Response('{"code":0}', { status: 200 }));
          if (answer === "down") answerNow = () => reject(new TypeError("Failed to fetch"));
        }),
    );
    const done = postForm("http://127.0.0.1/public/x", {}, { blocking, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(shell.held).toBe(blocking);
    answerNow();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(shell.held).toBe(false);
    expect(overlay()).toBeNull();
    expect(shell.holdChanges).toEqual(blocking ? [true, false] : []);
  });
});
