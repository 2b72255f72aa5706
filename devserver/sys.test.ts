import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo } from "./demo";
import { startTestServer, type TestServer } from "./testkit";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seed: "demo" });
});
afterAll(() => t.close());

const code = async (path: string, fields: Record<string, string>) =>
  (await t.api(path, fields, demo.phone)).json.data;

describe("api/saveReport", () => {
  it.each([
    ["a user", { type: "1", infoId: demo.otherUserId, exp: "冒充他人;" }],
    ["a post", { type: "2", nextType: "4", infoId: "p-1", exp: "虚假内容。" }],
    ["anything else", { type: "5", exp: "页面打不开了" }],
  ])("keeps a complaint about %s", async (_what, fields) => {
    const before = t.dev.store.reports.length;
    expect((await code("api/saveReport", fields)).code).toBe(0);
    const kept = t.dev.store.reports.at(-1);
    expect(t.dev.store.reports).toHaveLength(before + 1);
    expect(kept).toMatchObject({ type: Number(fields.type), exp: fields.exp });
  });

  it.each([
    ["an unknown type", { type: "4", infoId: "x", exp: "四个字呀" }],
    ["a text of three characters besides blanks", { type: "5", exp: "a b c" }],
    ["a text over 200 characters", { type: "5", exp: "长".repeat(201) }],
    ["a user complaint without the user", { type: "1", exp: "冒充他人;" }],
    ["a post kind out of range", { type: "2", nextType: "9", infoId: "p", exp: "虚假内容。" }],
  ])("refuses %s", async (_what, fields) => {
    const before = t.dev.store.reports.length;
    expect((await code("api/saveReport", fields)).code).not.toBe(0);
    expect(t.dev.store.reports).toHaveLength(before);
  });

  it("takes the login from headers, as the report screen sends it", async () => {
    const s = await t.login(demo.phone);
    const r = await t.post(
      "api/saveReport",
      { type: "5", exp: "意见反馈一下" },
      { token: s.token, acc: s.acc },
    );
    expect(r.json.data.code).toBe(0);
  });
});

describe("api/updateUser", () => {
  const user = () => t.dev.store.users.find((u) => u.phone === demo.phone);

  it("changes the one field sent and keeps the rest", async () => {
    const before = { ...user() };
    expect((await code("api/updateUser", { nickName: "新昵称" })).code).toBe(0);
    expect(user()).toEqual({ ...before, nickName: "新昵称" });
  });

  it.each([
    ["a blank nickname", { nickName: "   " }],
    ["a malformed e-mail", { email: "not-an-address" }],
    ["a head image that was never uploaded", { img: "upload/1/nothing.png" }],
    ["no change at all", {}],
  ])("refuses %s", async (_what, fields) => {
    const before = { ...user() };
    expect((await code("api/updateUser", fields)).code).not.toBe(0);
    expect(user()).toEqual(before);
  });
});

describe("help and service documents", () => {
  it("lists every help entry in order for the help screen's request", async () => {
    const d = (
      await t.post("public/getUseHelps", {
        title: "如何在家谱中添加家族人丁信息？",
        likeName: "0",
        startTime: "",
        stopTime: "",
        page: "",
        size: "",
      })
    ).json.data;
    expect(d.code).toBe(0);
    expect(d.useHelps.map((e: { title: string }) => e.title)).toEqual(
      t.dev.store.useHelps.map((e) => e.title),
    );
  });

  it("answers each document by type, null for one it does not have, and refuses other types", async () => {
    const doc = async (type: string) => (await t.post("public/getServiceFile", { type })).json.data;
    expect((await doc("2")).serviceFile.content).toContain("隐私政策");
    expect((await doc("3")).serviceFile.content).toContain("用户协议");
    t.dev.store.serviceFiles = t.dev.store.serviceFiles.filter((f) => f.type !== "2");
    expect(await doc("2")).toMatchObject({ code: 0, serviceFile: null });
    expect((await doc("7")).code).not.toBe(0);
  });
});
