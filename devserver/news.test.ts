/*
 * Checks the news calls a reader makes, over HTTP against a running server: the section list, a
 * section's items with their filters and paging, and one item by id. A single server, started
 * empty and filled by hand with two sections and five items, serves the first three groups. Those
 * tests only read, so they can share it and run in any order. The last group starts a server of
 * its own with the demo seed and follows a picture address from an item's content back to a stored
 * file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSettings } from "../config/settings";
import { demoSections } from "./demo";
import { startTestServer, type TestServer } from "./testkit";

/**
 * Shared by the tests that use the hand-filled data; a test that added or changed items here would
 * upset the exact id lists the others expect.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seed: "empty" });
  const news = t.dev.store;
  // Stored in the reverse of their sort numbers (2, then 1), so a reply in stored order would fail
  // the order test.
  news.appSections.push(
    { id: "top", name: "首页置顶", sort: 2, createTime: "2025-01-01 00:00:00" },
    { id: "home", name: "首页", sort: 1, createTime: "2025-01-01 00:00:00" },
  );
  const item = (siId: number, title: string, siCreateTime: string, state = 1) => ({
    siId,
    appStId: "top",
    title,
    source: "来源",
    content: `<p>${title}</p>`,
    siCreateTime,
    state,
  });
  // Each row sets a trap: 2 and 3 share one time, so only the id can order them; 4 is the one item
  // with state 2; 5 is the newest but sits in the other section, so it would lead the lists if the
  // section were ignored.
  news.sectionInfos.push(
    item(1, "春节通知", "2025-01-20 09:00:00"),
    item(2, "清明祭祖通知", "2025-03-01 10:00:00"),
    item(3, "版本更新", "2025-03-01 10:00:00"),
    item(4, "旧闻通知", "2024-06-01 10:00:00", 2),
    { ...item(5, "首页说明", "2025-04-01 10:00:00"), appStId: "home" },
  );
});
afterAll(() => t.close());

/**
 * A refused call has no result, so the optional chaining leaves ids undefined and the comparison
 * shows the reply's code instead of throwing.
 */
const ids = async (fields: Record<string, string>) => {
  const d = (await t.post("public/getSectionInfos", fields)).json.data;
  return { code: d.code, ids: d.result?.map((i: { siId: number }) => i.siId) };
};

describe("public/getPublicAppSections", () => {
  it("lists the sections in their order with id and name", async () => {
    const d = (await t.post("public/getPublicAppSections")).json.data;
    expect(d.code).toBe(0);
    expect(d.appSections.map((s: { id: string; name: string }) => [s.id, s.name])).toEqual([
      ["home", "首页"],
      ["top", "首页置顶"],
    ]);
  });

  it("needs the app token", async () => {
    // The call above succeeds without naming a token, so the wrong authToken is all that differs
    // here.
    expect((await t.post("public/getPublicAppSections", { authToken: "wrong" })).json.data.code).not.toBe(0);
  });
});

describe("public/getSectionInfos", () => {
  it("gives a section's items newest first, ties by the higher id, with the reader's fields", async () => {
    const d = (await t.post("public/getSectionInfos", { appStId: "top", state: "1" })).json.data;
    expect(d.result.map((i: { siId: number }) => i.siId)).toEqual([3, 2, 1]);
    expect(d.result[0]).toMatchObject({
      siId: 3,
      title: "版本更新",
      source: "来源",
      siCreateTime: "2025-03-01 10:00:00",
      content: "<p>版本更新</p>",
    });
  });

  // With likeTitle "1", "通知" is found inside the titles of 1, 2 and 4, and state 1 then drops 4,
  // leaving [2, 1]. Paging cuts the ordered list: [3, 2, 1] by twos gives [3, 2], then [1], then
  // an empty page that still replies with code 0.
  it.each([
    ["past items", { state: "2" }, [4]],
    ["both states when state is empty", { state: "" }, [3, 2, 1, 4]],
    ["an exact title", { state: "1", title: "春节通知", likeTitle: "2" }, [1]],
    ["an exact title that is only a part", { state: "1", title: "通知", likeTitle: "2" }, []],
    ["a loose title", { state: "1", title: "通知", likeTitle: "1" }, [2, 1]],
    ["an empty title", { state: "1", title: "", likeTitle: "2" }, [3, 2, 1]],
    ["a page of two", { state: "1", page: "2", size: "2" }, [1]],
    ["a page past the end", { state: "1", page: "3", size: "2" }, []],
  ])("filters %s", async (_what, fields, expected) => {
    expect(await ids({ appStId: "top", ...fields })).toEqual({ code: 0, ids: expected });
  });

  it.each<Record<string, string>>([
    {},
    { appStId: "" },
    { appStId: "nowhere" },
    { appStId: "top", state: "3" },
    { appStId: "top", page: "0", size: "5" },
  ])("refuses %j with a reason", async (fields) => {
    const d = (await t.post("public/getSectionInfos", fields)).json.data;
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(/\S/);
  });
});

describe("public/getSectionInfo", () => {
  it("gives one current item by id", async () => {
    const d = (await t.post("public/getSectionInfo", { id: "2", state: "1" })).json.data;
    expect(d).toMatchObject({
      code: 0,
      result: { siId: 2, title: "清明祭祖通知", content: "<p>清明祭祖通知</p>" },
    });
  });

  // Item 4 exists but has state 2, so asking for it with state 1 must fail just as the unknown id
  // 99 does.
  it.each<Record<string, string>>([
    { id: "99", state: "1" },
    { id: "4", state: "1" },
    { id: "", state: "1" },
  ])("refuses %j with a reason", async (fields) => {
    const d = (await t.post("public/getSectionInfo", fields)).json.data;
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(/\S/);
    expect(d.result).toBeUndefined();
  });
});

describe("demo news", () => {
  it("has the home sections, three pages of recommended news and pictures that are stored files", async () => {
    const demo = await startTestServer({ seed: "demo" });
    try {
      const names = (await demo.post("public/getPublicAppSections")).json.data.appSections.map(
        (s: { name: string }) => s.name,
      );
      expect(names).toEqual(expect.arrayContaining(["首页", "首页置顶", "首页推荐"]));
      const page = async (n: number) =>
        (
          await demo.post("public/getSectionInfos", {
            appStId: demoSections.recommend,
            title: "",
            likeTitle: "2",
            state: "1",
            page: String(n),
            size: "5",
          })
        ).json.data.result as { content: string }[];
      // Twelve items at five a page: 5, 5, 2, and a fourth page that is empty rather than refused.
      const pages = [await page(1), await page(2), await page(3), await page(4)];
      expect(pages.map((p) => p.length)).toEqual([5, 5, 2, 0]);
      const counts = pages.flat().map((i) => (i.content.match(/<img /g) ?? []).length);
      expect(counts).toEqual(expect.arrayContaining([0, 1, 3, 5]));
      // With no picture found, src becomes empty text and the next expectation fails with a
      // readable message. That expectation wants "&amp;" because the address stands inside an HTML
      // attribute.
      const src =
        /<img src="([^"]+)"/.exec(
          pages
            .flat()
            .map((i) => i.content)
            .join(""),
        )?.[1] ?? "";
      expect(src).toMatch(/^\/public\/readFile\?filePath=upload\/[^&]+&amp;authToken=/);
      // the demo is seeded before any server settings exist, so it names the configured dev token
      expect(src.endsWith(`authToken=${loadSettings().devAuthToken}`)).toBe(true);
      // The match stops at the "&" that opens "&amp;authToken", leaving just the path to look up
      // among the stored files.
      const path = /filePath=([^&]+)/.exec(src)?.[1];
      expect(demo.dev.store.files.some((f) => f.path === path)).toBe(true);
    } finally {
      // Runs when an expectation above throws too, so the second server does not outlive its test.
      await demo.close();
    }
  });
});
