import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { type Reply, useTestServer } from "./testkit";

const t = useTestServer();

const inner = (r: Reply) => r.json.data;

describe("api/getFamilyGroups", () => {
  it("type 1 lists the user's own groups, joined", async () => {
    const d = inner(await t.api("api/getFamilyGroups", { type: "1" }));
    expect(d.code).toBe(0);
    expect(d.totalNum).toBe(1);
    expect(d.familyGroups).toEqual([
      {
        uuId: demo.groupId,
        name: "诸暨张氏宗亲会",
        surName: "张",
        nation: "汉族",
        area: "浙江省 绍兴市 诸暨市",
        exp: expect.any(String),
        joinType: 0,
        verifyType: 1,
        state: 0,
        img: "",
        userNum: 3,
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        createUserName: demo.nickName,
        isJoin: 1,
      },
    ]);
  });

  it("type 1 is empty for a user in no group", async () => {
    const group = t.dev.store.groups[0]!;
    group.members = group.members.filter((m) => m.userId !== demo.otherUserId);
    const d = inner(await t.api("api/getFamilyGroups", { type: "1" }, demo.otherPhone));
    expect(d).toMatchObject({ code: 0, totalNum: 0, familyGroups: [] });
  });

  it.each(["2", ""])("refuses type %j with a clear text", async (type) => {
    const d = inner(await t.api("api/getFamilyGroups", { type }));
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(/查询类型/);
  });
});

describe("api/getFamilyUsers", () => {
  const users = (fields: Record<string, string>) =>
    t.api("api/getFamilyUsers", { uuId: demo.groupId, page: "", size: "", ...fields }).then(inner);

  it("lists the whole group for empty page and size, with the manager's role", async () => {
    const d = await users({});
    expect(d.code).toBe(0);
    expect(d.familyUsers).toHaveLength(3);
    expect(d.familyUsers[0]).toEqual({
      userId: demo.userId,
      userNickName: demo.nickName,
      nickName: "小明",
      fullName: "张小明",
      gender: 1,
      userImg: "",
      addr: "浙江省 绍兴市 诸暨市",
      role: 1,
    });
    expect(d.familyUsers.map((u: { role: number }) => u.role)).toEqual([1, 0, 0]);
    // a member without an identity has no name or gender
    expect(d.familyUsers[2]).toMatchObject({ userId: demo.frozenUserId, fullName: "", gender: null });
  });

  it("pages with page and size", async () => {
    const d = await users({ page: "2", size: "2" });
    expect(d.familyUsers.map((u: { userId: string }) => u.userId)).toEqual([demo.frozenUserId]);
  });

  it.each([
    ["an unknown group", { uuId: "no-such-group" }, /不存在/],
    ["no group id", { uuId: "" }, /uuId/],
  ])("refuses %s", async (_what, fields, msg) => {
    const d = await users(fields);
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
  });
});
