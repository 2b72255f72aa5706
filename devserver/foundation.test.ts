/*
 * Checks the paged notice list of public/getSystemMsgs, first its order and shape, then each
 * filter, then the refusals. One server, started without seed data and given four notices, serves
 * the whole run, and the tests only read from it. The first test posts directly to see whole
 * notices, while the tables go through a helper that reduces a reply to its code, ids and total.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testkit";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seed: "empty" });
  // Ids 2 and 3 share a publish time, so their order shows the tie rule; the insertion order
  // differs from the expected 3, 2, 1, 4.
  t.dev.store.systemMsgs.push(
    { id: 1, title: "春节放假通知", content: "<p>a</p>", publishTime: "2025-01-20 09:00:00" },
    { id: 2, title: "版本更新", content: "<p>b</p>", publishTime: "2025-03-01 10:00:00" },
    { id: 3, title: "清明祭祖活动通知", content: "<p><b>c</b></p>", publishTime: "2025-03-01 10:00:00" },
    { id: 4, title: "系统维护", content: "<p>d</p>", publishTime: "2024-12-31 23:59:59" },
  );
});
afterAll(() => t.close());

const ids = async (fields: Record<string, string>) => {
  // A refusal may carry no list, hence the optional chaining.
  const d = (await t.post("public/getSystemMsgs", fields)).json.data;
  return { code: d.code, ids: d.systemMsgs?.map((m: { id: number }) => m.id), totalNum: d.totalNum };
};

describe("public/getSystemMsgs", () => {
  it("lists every notice newest first, ties by the higher id, each as id, title, content, publishTime", async () => {
    const d = (
      await t.post("public/getSystemMsgs", { title: "", likeTitle: "", startTime: "", stopTime: "" })
    ).json.data;
    expect(d.systemMsgs.map((m: { id: number }) => m.id)).toEqual([3, 2, 1, 4]);
    expect(d.totalNum).toBe(4);
    expect(d.systemMsgs[0]).toEqual({
      id: 3,
      title: "清明祭祖活动通知",
      content: "<p><b>c</b></p>",
      publishTime: "2025-03-01 10:00:00",
    });
  });

  // The last column counts the matches before paging: page 2 of size 2 cuts [1, 4] out of [3, 2,
  // 1, 4], and the total stays 4.
  it.each([
    ["an exact title", { title: "版本更新" }, [2], 1],
    ["a title part", { likeTitle: "通知" }, [3, 1], 2],
    ["a start day", { startTime: "2025-01-20" }, [3, 2, 1], 3],
    ["a stop day, which takes the whole day", { stopTime: "2024-12-31" }, [4], 1],
    ["a stop time", { stopTime: "2025-01-20 08:59:59" }, [4], 1],
    ["page and size", { page: "2", size: "2" }, [1, 4], 4],
    ["a size alone, page 1", { page: "", size: "1" }, [3], 4],
    ["a page past the end", { page: "9", size: "2" }, [], 4],
  ])("filters by %s", async (_what, fields, expected, totalNum) => {
    expect(await ids(fields)).toEqual({ code: 0, ids: expected, totalNum });
  });

  it.each<Record<string, string>>([
    { startTime: "yesterday" },
    { stopTime: "2025-13" },
    { page: "0", size: "2" },
    { size: "-1" },
  ])("refuses %j", async (fields) => {
    expect((await ids(fields)).code).not.toBe(0);
  });
});
