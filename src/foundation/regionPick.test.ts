// @vitest-environment jsdom

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RegionTable } from "../host/pickers";
import { type FakeShell, installFakeShell } from "../testing/fakeShell";
import { pickRegion } from "./regionPick";

/**
 * Each province holds its cities and each city its districts, nested as name and children. Both
 * places used in the cases below exist here.
 */
const TABLE: RegionTable = {
  source: "test",
  provinces: [
    ["北京市", [["北京市", ["东城区", "西城区"]]]],
    ["浙江省", [["杭州市", ["西湖区"]]]],
  ],
};

let fake: FakeShell;
beforeEach(() => {
  fake = installFakeShell();
});
afterEach(() => {
  fake.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the pending promise steps run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function serveTable(ok: boolean): void {
  // Each call builds a new Response, since a response body can be read only once.
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => (ok ? new Response(JSON.stringify(TABLE)) : new Response("", { status: 503 }))),
  );
}

describe("the region pick", () => {
  // The failing fetch comes first: the table, once loaded, stays for the window.
  it("says a table that cannot be loaded in a toast and in the log, and picks nothing", async () => {
    serveTable(false);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await pickRegion("浙江省 杭州市 西湖区")).toBeNull();
    expect(fake.toasts.map((t) => t.message)).toEqual(["地区数据加载失败，请稍后重试"]);
    // The status in the logged text is the 503 that serveTable(false) answers with; the toast
    // leaves such detail out.
    expect(log).toHaveBeenCalledWith("地区数据加载失败", "region table: HTTP 503");
    expect(fake.pickers).toEqual([]);
  });

  it.each<[string, (string | null | undefined)[], string[]]>([
    [
      "at the field's place",
      ["浙江省 杭州市 西湖区", "北京市 北京市 东城区"],
      ["浙江省", "杭州市", "西湖区"],
    ],
    [
      "at the stored place while the field shows its label",
      ["请选择", "北京市 北京市 东城区"],
      ["北京市", "北京市", "东城区"],
    ],
    [
      "at the stored place when the field is empty",
      [null, "北京市 北京市 东城区"],
      ["北京市", "北京市", "东城区"],
    ],
    ["at the picker's own start when nothing reads as a place", ["请选择", undefined], []],
  ])("opens %s", async (_what, places, selected) => {
    serveTable(true);
    // The places are given in order of preference. With "请选择" first and "北京市 北京市 东城区" second, the
    // picker is expected to open at the second.
    const chosen = pickRegion(...places);
    // The picker exists only after the table has been fetched and parsed, so the pending steps
    // must run before it is looked up.
    await settle();
    const picker = fake.pickers[0];
    expect(picker?.selected).toEqual(selected);
    // The choice differs from every starting place, so the result must come from the picker and
    // not from the arguments. Value and text are equal in each column, so this case does not tell
    // which of them is joined with spaces.
    picker?.choose([
      { value: "北京市", text: "北京市" },
      { value: "北京市", text: "北京市" },
      { value: "西城区", text: "西城区" },
    ]);
    expect(await chosen).toBe("北京市 北京市 西城区");
    expect(fake.toasts).toEqual([]);
  });

  it("a cancelled picker changes nothing", async () => {
    serveTable(true);
    const chosen = pickRegion("浙江省 杭州市 西湖区");
    await settle();
    // Choosing null stands for a cancel; the caller gets null rather than the place it passed in,
    // and so can tell a cancel from a pick.
    fake.pickers[0]?.choose(null);
    expect(await chosen).toBeNull();
  });
});
