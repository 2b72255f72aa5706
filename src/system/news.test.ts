import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import { useMemoryStore } from "../host/storage";
import {
  check_get_section,
  get_imgUrl_from_strContent,
  get_section_content,
  get_section_new_by_id,
  getAppSections,
  newsThumbnails,
} from "./news";

interface Sent {
  path: string;
  fields: Record<string, string>;
}
let sent: Sent[] = [];
let lines: string[] = [];

/** Every request gets `reply`; "down" fails the connection, "garbage" answers no JSON. */
function answer(reply: unknown) {
  sent = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({
      path: new URL(url).pathname.slice(1),
      fields: Object.fromEntries(new URLSearchParams(String(init.body))),
    });
    if (reply === "down") throw new TypeError("Failed to fetch");
    if (reply === "garbage") return new Response("<html>oops</html>", { status: 200 });
    return new Response(JSON.stringify(reply), { status: 200 });
  });
}

const sections = [
  { id: "s1", name: "首页", sort: 1 },
  { id: "s2", name: "首页推荐", sort: 3 },
  { id: "s3", name: "首页置顶", sort: 2 },
];
const ok = (payload: object) => ({ code: 0, data: { code: 0, msg: "Success", ...payload } });
const refused = { code: 0, data: { code: 1, msg: "服务暂不可用" } };

beforeEach(() => {
  useMemoryStore();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    lines.push(a.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" "));
  });
});

describe("getAppSections", () => {
  it("caches the section list as JSON text on success", async () => {
    answer(ok({ appSections: sections }));
    await getAppSections();
    expect(sent).toEqual([{ path: "public/getPublicAppSections", fields: { authToken } }]);
    expect(JSON.parse(cache.get(KEY.app_func_cfig) ?? "")).toEqual(sections);
  });

  it.each([
    ["a refusal", refused, "获取失败"],
    ["a success without a list", ok({}), "获取失败"],
    ["a reply that is no JSON", "garbage", "无法连接服务"],
    ["a lost connection", "down", "无法连接服务"],
  ])("caches nothing after %s and logs it", async (_what, reply, line) => {
    answer(reply);
    await getAppSections();
    expect(cache.has(KEY.app_func_cfig)).toBe(false);
    expect(lines).toEqual([line]);
  });
});

describe("check_get_section", () => {
  it("finds a section by its exact name in the cached list without asking the server", async () => {
    cache.set(KEY.app_func_cfig, JSON.stringify(sections));
    answer(ok({ appSections: [] }));
    expect(await check_get_section("首页")).toEqual(sections[0]);
    expect(await check_get_section("首页置顶")).toEqual(sections[2]);
    expect(await check_get_section("首页推")).toBe(false);
    expect(sent).toEqual([]);
  });

  it("takes the first of two sections with the same name", async () => {
    cache.set(
      KEY.app_func_cfig,
      JSON.stringify([
        { id: "a", name: "首页推荐" },
        { id: "b", name: "首页推荐" },
      ]),
    );
    expect(await check_get_section("首页推荐")).toMatchObject({ id: "a" });
  });

  it.each([
    ["absent", null],
    ["not JSON", "{broken"],
    ["JSON but no list", '{"id":"s1"}'],
    ["a list of nulls", "[null]"],
    ["a list of numbers", "[1,2]"],
    ["a list of records without an id", '[{"name":"首页推荐"},{"name":"首页置顶","id":null}]'],
    ["a list of texts and lists", '["首页推荐",[{"id":"s2","name":"首页推荐"}]]'],
  ])("fetches the list once when the cache is %s, and keeps it", async (_what, stored) => {
    if (stored !== null) cache.set(KEY.app_func_cfig, stored);
    answer(ok({ appSections: sections }));
    expect(await check_get_section("首页推荐")).toEqual(sections[1]);
    expect(await check_get_section("首页置顶")).toEqual(sections[2]);
    expect(sent.map((s) => s.path)).toEqual(["public/getPublicAppSections"]);
  });

  it.each([
    ["one usable record among broken entries", [null, 7, { id: "s2", name: "首页推荐" }]],
    ["an empty list", []],
  ])("keeps a cached list with %s and asks nothing", async (_what, list) => {
    cache.set(KEY.app_func_cfig, JSON.stringify(list));
    answer(ok({ appSections: sections }));
    const found = await check_get_section("首页推荐");
    expect(found).toEqual(list.length ? { id: "s2", name: "首页推荐" } : false);
    expect(sent).toEqual([]);
  });

  it.each([
    ["a refusal", refused],
    ["a lost connection", "down"],
  ])("gives false after %s, and asks again next time", async (_what, reply) => {
    answer(reply);
    expect(await check_get_section("首页")).toBe(false);
    expect(await check_get_section("首页")).toBe(false);
    expect(sent).toHaveLength(2);
  });
});

describe("get_section_content", () => {
  const items = [
    { siId: 7, title: "标题", source: "来源", siCreateTime: "2025-05-18 08:00:00", content: "" },
  ];

  it("asks for the page of the section with every field and gives the list", async () => {
    answer(ok({ result: items }));
    expect(await get_section_content("s2", "", 2, 1, 3, 5)).toEqual(items);
    expect(sent).toEqual([
      {
        path: "public/getSectionInfos",
        fields: { authToken, appStId: "s2", title: "", likeTitle: "2", state: "1", page: "3", size: "5" },
      },
    ]);
  });

  it.each([
    ["a refusal", refused, []],
    ["a success without a list", ok({ result: "x" }), []],
    ["a lost connection", "down", ["无法连接服务"]],
  ])("gives null after %s", async (_what, reply, logged) => {
    answer(reply);
    expect(await get_section_content("s2", "", 2, 1, 1, 5)).toBeNull();
    expect(lines).toEqual(logged);
  });
});

describe("get_section_new_by_id", () => {
  it("asks for the current item by id and gives it", async () => {
    const item = { siId: 7, title: "标题", content: "<p>正文</p>" };
    answer(ok({ result: item }));
    expect(await get_section_new_by_id(7)).toEqual(item);
    expect(sent).toEqual([{ path: "public/getSectionInfo", fields: { authToken, id: "7", state: "1" } }]);
    expect(lines).toEqual(["返回数据"]);
  });

  it.each([
    ["a refusal", refused, "获取失败"],
    ["a success without an item", ok({ result: null }), "获取失败"],
    ["a reply that is no JSON", "garbage", "无法连接服务"],
    ["a lost connection", "down", "无法连接服务"],
  ])("gives null after %s", async (_what, reply, line) => {
    answer(reply);
    expect(await get_section_new_by_id("7")).toBeNull();
    expect(lines).toEqual([line]);
  });
});

describe("get_imgUrl_from_strContent", () => {
  it.each([
    ["double quotes", '<p>a</p><img src="a.png"><img alt="" src="b.png" />', ["a.png", "b.png"]],
    ["single quotes and no quotes", "<img src='a.png'><img src=b.png alt=x>", ["a.png", "b.png"]],
    ["any letter case", '<IMG SRC="a.png"><Img Src="b.png">', ["a.png", "b.png"]],
    ["the first src= of an element", '<img src="a.png" data-src="b.png">', ["a.png"]],
    ["elements without a value skipped", '<img alt="x"><img src=""><img src="c.png">', ["c.png"]],
    ["a src= outside any picture ignored", '<a src="x.png">x</a><img src="y.png">', ["y.png"]],
    ["no pictures", "<p>文字</p>", []],
    ["no text at all", null, []],
  ])("reads %s, and logs nothing", (_what, content, urls) => {
    expect(get_imgUrl_from_strContent(content)).toEqual(urls);
    expect(lines).toEqual([]);
  });
});

describe("home thumbnails", () => {
  const pic = (p: string) => `<img src="/public/readFile?filePath=${p}&amp;authToken=t">`;

  it("gives the middle copies of the first three pictures, their addresses decoded", () => {
    const body = ["a.png", "b.png", "c.png", "d.png", "e.png"].map(pic).join("<br>");
    expect(newsThumbnails(body)).toEqual([
      "/public/readFile?filePath=highCompress/middle/a.png&authToken=t",
      "/public/readFile?filePath=highCompress/middle/b.png&authToken=t",
      "/public/readFile?filePath=highCompress/middle/c.png&authToken=t",
    ]);
  });

  it.each([[""], [null], [undefined], ["<p>无图</p>"]])("gives none for %j", (body) => {
    expect(newsThumbnails(body)).toEqual([]);
  });
});
