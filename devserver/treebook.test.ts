import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demo } from "./demo";
import { startTestServer, type TestServer } from "./testkit";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("POST", "reset");
});

const trees = (fields: Record<string, string>, phone?: string) =>
  t.api("api/getFamilyTrees", fields, phone).then((r) => r.json.data);

describe("api/getFamilyTrees", () => {
  it("lists the books the user holds", async () => {
    const d = await trees({ page: "", size: "" });
    expect(d.code).toBe(0);
    expect(d.totalNum).toBe(1);
    expect(d.familyTrees).toEqual([
      {
        id: demo.bookId,
        ftName: "诸暨张氏宗谱",
        ftExp: expect.any(String),
        surName: "张",
        nation: "汉族",
        addrArea: "浙江省 绍兴市 诸暨市",
        createUserName: demo.nickName,
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        memNum: 12,
        generationNum: 5,
      },
    ]);
  });

  it("pages the shelf and counts all of it", async () => {
    const book = t.dev.store.books[0]!;
    for (let i = 2; i <= 3; i++) t.dev.store.books.push({ ...book, id: `book-${i}`, ftName: `第${i}部` });
    const d = await trees({ page: "2", size: "2" });
    expect(d.familyTrees.map((b: { id: string }) => b.id)).toEqual(["book-3"]);
    expect(d.totalNum).toBe(3);
  });

  it("shows another user none of the books they do not hold", async () => {
    const d = await trees({ page: "1", size: "10" }, demo.otherPhone);
    expect(d).toMatchObject({ code: 0, familyTrees: [], totalNum: 0 });
  });
});
