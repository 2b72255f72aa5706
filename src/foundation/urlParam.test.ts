import { afterEach, describe, expect, it, vi } from "vitest";
import { createUrlParam } from "./urlParam";

const mapOf = (query: string) => Object.fromEntries(createUrlParam(query).paramMap());

describe("createUrlParam", () => {
  it("reads ?a=1&a=2&b", () => {
    const u = createUrlParam("?a=1&a=2&b");
    expect(u.param("a")).toBe("1");
    expect(u.paramValues("a")).toEqual(["1", "2"]);
    expect(u.param("b")).toBe("");
    expect(u.hasParam("b")).toBe(true);
    expect(u.param("c")).toBeUndefined();
    expect(u.paramValues("c")).toBeUndefined();
    expect(u.hasParam("c")).toBe(false);
    expect(u.param(0)).toBe("1");
    expect(u.param(1)).toBe("");
    expect(u.param(2)).toBeUndefined();
  });

  it.each([
    ["", {}],
    ["?", {}],
    ["a=1", { a: ["1"] }],
    ["&&a=1&&", { a: ["1"] }],
    ["a", { a: [""] }],
    ["a=", { a: [""] }],
    ["=", { "": [""] }],
    ["=c", {}],
    ["=&=c", { "": [""] }],
    ["a=1=2", { a: ["1"] }],
    ["a==2", { a: [""] }],
    ["a=1&a&a=3", { a: ["", "3"] }],
    ["a=1&b=2&a=3", { a: ["1", "3"], b: ["2"] }],
    ["q=%E5%BC%A0%E4%B8%89", { q: ["张三"] }],
    ["q=a%26b%3Dc", { q: ["a"], b: ["c"] }], // decoded first, so escaped & and = cut too
    ["q=a+b", { q: ["a+b"] }],
    ["q=%E5%BC&r=1", { q: ["%E5%BC"], r: ["1"] }], // malformed escape: the raw text
    ["q=100%", { q: ["100%"] }],
  ])("%j gives %j", (query, want) => {
    expect(mapOf(query)).toEqual(want);
  });

  it("counts every list made, also one that a later piece replaced", () => {
    const u = createUrlParam("a=1&b=2&a");
    expect(u.param(0)).toBe("1");
    expect(u.param(1)).toBe("2");
    expect(u.param(2)).toBe("");
    expect(u.param("a")).toBe("");
    expect(u.paramValues(0)).toEqual(["1"]);
    expect(u.param(-1)).toBeUndefined();
    expect(u.param(0.5)).toBeUndefined();
    expect(u.param("0")).toBeUndefined();
  });

  it("works with names that an object would already hold", () => {
    const u = createUrlParam("__proto__=x&constructor=y&toString&hasOwnProperty=z");
    expect(u.param("__proto__")).toBe("x");
    expect(u.param("constructor")).toBe("y");
    expect(u.param("toString")).toBe("");
    expect(u.hasParam("valueOf")).toBe(false);
    expect([...u.paramMap().keys()]).toEqual(["__proto__", "constructor", "toString", "hasOwnProperty"]);
  });

  it("answers false to hasParam for a non-text", () => {
    const u = createUrlParam("1=a");
    expect(u.hasParam("1")).toBe(true);
    for (const v of [1, undefined, null, {}, ["1"]]) expect(u.hasParam(v)).toBe(false);
  });

  it("hands out copies, so callers cannot change the reader", () => {
    const u = createUrlParam("a=1");
    u.paramValues("a")!.push("2");
    u.paramMap().get("a")!.push("3");
    expect(u.paramValues("a")).toEqual(["1"]);
  });
});

describe("UrlParam", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("holds nothing without a page address", async () => {
    vi.stubGlobal("location", undefined);
    const { UrlParam } = await import("./urlParam");
    expect(UrlParam.paramMap().size).toBe(0);
  });

  it("reads the screen's own query once, when the unit loads", async () => {
    const location = { search: "?x=1&y=%E4%B8%80" };
    vi.stubGlobal("location", location);
    const { UrlParam } = await import("./urlParam");
    location.search = "?x=2";
    expect(UrlParam.param("x")).toBe("1");
    expect(UrlParam.param("y")).toBe("一");
  });
});
