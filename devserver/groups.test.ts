/*
 * Follows a family group through its life: finding it, creating it, joining directly or after
 * review, leaving, and handling managers and members. The last parts cover who may see the member
 * list and a user's details. Two added accounts play the people outside: one usually applies or
 * intrudes, the other manages a second group. Calls act under an account's phone, and results are
 * read from the replies or from live records in the server's store. A rule that runs through the
 * tests is that a user belongs to one group at a time, so a case often has to arrange memberships
 * first.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demo } from "./demo";
import { IN_A_GROUP, NOT_MANAGER, NOT_MEMBER, PENDING } from "./groups";
import type { GroupRecord, UserRecord } from "./store";
import { type Reply, useTestServer } from "./testkit";

const t = useTestServer();

const inner = (r: Reply) => r.json.data;
/**
 * Acts as the demo manager unless a phone is given, and hands back the operation's own result.
 */
const call = (path: string, fields: Record<string, string>, phone: string = demo.phone) =>
  t.api(path, fields, phone).then(inner);

/** Two accounts in no group, beside the demo's. */
const loner = { phone: "13600136000", userId: "20001" };
/**
 * This account is the creator and one manager of the group that addGroup() makes, but it exists as
 * a user only after addLoners() has run.
 */
const stranger = { phone: "13500135000", userId: "20002" };

function addAccount(id: string, phone: string, nickName: string): void {
  const like = t.dev.store.users[0]!;
  // Email and the frozen flag are set explicitly, so the new account does not take over the copied
  // user's address or a lock.
  const user: UserRecord = { ...like, id, phone, nickName, email: null, frozen: false };
  t.dev.store.users.push(user);
}

/**
 * Has to run before a call under one of these phones, as the demo data is not expected to hold the
 * two accounts.
 */
function addLoners(): void {
  addAccount(loner.userId, loner.phone, "李家大壮");
  addAccount(stranger.userId, stranger.phone, "王家小芳");
}

/**
 * The result is the stored record itself, so tests can edit its members or watch them change
 * without asking the server again.
 */
function demoGroup(): GroupRecord {
  return t.dev.store.groups.find((g) => g.uuId === demo.groupId)!;
}

/** A second group beside the demo's, with one manager who is in no other group. */
function addGroup(fields: Partial<GroupRecord> = {}): GroupRecord {
  // The defaults make the most open group: any way of joining, no review, visible to search. A
  // test overrides just what it is about. The uuId is fixed, so a second group added in one test
  // needs its own. Records and notices are left out, so an operation has to cope with a group that
  // lacks them.
  const g: GroupRecord = {
    uuId: "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d",
    name: "萧山张氏联谊会",
    surName: "张",
    nation: "汉族",
    area: "浙江省 杭州市 萧山区",
    exp: "萧山张氏族人的联谊群，欢迎宗亲加入。",
    joinType: 0,
    verifyType: 0,
    state: 0,
    img: "",
    createTime: "2025-01-01 10:00:00",
    createUserId: stranger.userId,
    createUserName: "王家小芳",
    members: [{ userId: stranger.userId, nickName: "小芳", role: 1, joinTime: "2025-01-01 10:00:00" }],
    ...fields,
  };
  t.dev.store.groups.push(g);
  // The returned object is the one in the store, so g.members shows what a later request did.
  return g;
}

/**
 * A valid set of fields for a new group; the refusal rows replace one of them at a time, so that
 * field is the reason for the refusal.
 */
const createFields = {
  name: "湖南李氏宗亲",
  surName: "李",
  nation: "汉族",
  area: "湖南省 长沙市 岳麓区",
  exp: "湖南李氏族人寻根问祖的家族群。",
  joinType: "0",
  verifyType: "0",
};

describe("the demo accounts the README names", () => {
  it("log in with the demo password and share the demo group, so two people can use it together", async () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    // Takes the bullet together with the lines indented by two spaces below it, since the phones
    // and the password may stand on wrapped lines.
    const line = /^- Demo accounts:[^\n]*(?:\n {2}[^\n]*)*/m.exec(readme)?.[0] ?? "";
    const phones = [...line.matchAll(/`(1\d{10})`/g)].map((m) => m[1]!);
    const password = /password `([^`]+)`/.exec(line)?.[1] ?? "";
    // Without this count an empty match would let the loop run zero times, and the failure would
    // show up later and less clearly.
    expect(phones).toHaveLength(2);
    const groupIds: string[] = [];
    for (const phone of phones) {
      const login = inner(await t.post("public/loginUser", { loginType: "2", phone, pwd: password }));
      // The phone is passed as the message, so a failure names the account that could not log in.
      expect(login.code, phone).toBe(0);
      const own = inner(
        await t.post("api/getFamilyGroups", { type: "1", token: login.token, acc: login.acc }),
      );
      // An account without a group adds undefined, which then fails the comparison below, instead
      // of throwing here.
      groupIds.push(own.familyGroups[0]?.uuId);
    }
    expect(groupIds).toEqual([demo.groupId, demo.groupId]);
  });
});

describe("api/getFamilyGroups", () => {
  it("type 1 lists the user's own groups, joined", async () => {
    const d = await call("api/getFamilyGroups", { type: "1" });
    expect(d.code).toBe(0);
    expect(d.totalNum).toBe(1);
    // An exact comparison, so an extra field in the reply fails too. The three members counted
    // include the frozen account.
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
    const group = demoGroup();
    // Taken out directly in the store, which gives a user without a group and without going
    // through the exit operation.
    group.members = group.members.filter((m) => m.userId !== demo.otherUserId);
    const d = await call("api/getFamilyGroups", { type: "1" }, demo.otherPhone);
    expect(d).toMatchObject({ code: 0, totalNum: 0, familyGroups: [] });
  });

  describe("type 2 searches the groups that may be found", () => {
    // The isArea value is the same for these searches unless a row overrides it; without a phone
    // the demo manager asks.
    const found = (fields: Record<string, string>, phone?: string) =>
      call("api/getFamilyGroups", { type: "2", isArea: "2", ...fields }, phone);
    const names = (d: { familyGroups: { name: string }[] }) => d.familyGroups.map((g) => g.name);

    // Matches come in the order the groups were stored, the demo group first. The surname has to
    // match in full, so "张张" finds nothing, while the name matches on a part. An empty name sets
    // no limit and lists the three visible groups.
    it.each([
      ["the surname, exactly", { surName: "张" }, ["诸暨张氏宗亲会", "萧山张氏联谊会"]],
      ["a surname no group has", { surName: "张张" }, []],
      ["a part of the name", { name: "宗亲" }, ["诸暨张氏宗亲会"]],
      ["an empty name", { name: "" }, ["诸暨张氏宗亲会", "萧山张氏联谊会", "湖南李氏家族"]],
      ["a name no group has", { name: "欧阳" }, []],
    ])("by %s", async (_what, fields, expected) => {
      addLoners();
      addGroup();
      addGroup({ uuId: "g-li", name: "湖南李氏家族", surName: "李" });
      // Both its surname and its name would match rows of the table, so its absence from the
      // results is due to state 1 alone.
      addGroup({ uuId: "g-hidden", name: "隐藏的张氏宗亲群", state: 1 });
      const d = await found(fields);
      expect(d.code).toBe(0);
      expect(names(d)).toEqual(expected);
      expect(d.totalNum).toBe(expected.length);
    });

    it("tells each asker whether they belong to the group", async () => {
      addLoners();
      addGroup();
      const isJoin = async (phone: string) =>
        (await found({ surName: "张" }, phone)).familyGroups.map((g: { isJoin: number }) => g.isJoin);
      // The same two groups are seen from both sides: the demo user belongs to the first and the
      // stranger to the second, so the flags swap.
      expect(await isJoin(demo.phone)).toEqual([1, 0]);
      expect(await isJoin(stranger.phone)).toEqual([0, 1]);
    });
  });

  it.each(["", "9"])("refuses type %j with a clear text", async (type) => {
    const d = await call("api/getFamilyGroups", { type });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(/查询类型/);
  });
});

describe("api/getFamilyGroup", () => {
  // The group's card is open to outsiders, with isJoin 0, whereas its member list is refused to
  // them further down.
  it("shows any group to a user outside it", async () => {
    addLoners();
    const d = await call("api/getFamilyGroup", { uuId: demo.groupId }, loner.phone);
    expect(d.code).toBe(0);
    expect(d.familyGroup).toMatchObject({
      uuId: demo.groupId,
      name: "诸暨张氏宗亲会",
      userNum: 3,
      isJoin: 0,
    });
  });

  it.each([
    ["an unknown group", "no-such-group", /不存在/],
    ["no group id", "", /uuId/],
  ])("refuses %s", async (_what, uuId, msg) => {
    const d = await call("api/getFamilyGroup", { uuId });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
  });
});

describe("api/saveOrUpdateFamilyGroup creates a group", () => {
  it("makes the creator its one member and manager, first among the creator's groups", async () => {
    // The demo users already belong to a group and would be refused, so the creator has to be one
    // of the added accounts.
    addLoners();
    // Stored times are eight hours ahead of UTC: 02:00Z has to appear as 10:00:00 below.
    t.clock.ms = Date.parse("2025-07-15T02:00:00Z");
    expect(await call("api/saveOrUpdateFamilyGroup", createFields, loner.phone)).toMatchObject({ code: 0 });
    const own = await call("api/getFamilyGroups", { type: "1" }, loner.phone);
    expect(own.totalNum).toBe(1);
    // The state and the image were not sent, so 0 and the empty text are the values a new group
    // starts with. The creator's name is the account's nickname.
    expect(own.familyGroups[0]).toEqual({
      uuId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: "湖南李氏宗亲",
      surName: "李",
      nation: "汉族",
      area: "湖南省 长沙市 岳麓区",
      exp: "湖南李氏族人寻根问祖的家族群。",
      joinType: 0,
      verifyType: 0,
      state: 0,
      img: "",
      userNum: 1,
      createTime: "2025-07-15 10:00:00",
      createUserName: "李家大壮",
      isJoin: 1,
    });
    // The group's id comes from the list, because a successful creation answers with just a code
    // and a message.
    const members = await call(
      "api/getFamilyUsers",
      { uuId: own.familyGroups[0].uuId, page: "1", size: "10000" },
      loner.phone,
    );
    expect(members.familyUsers).toEqual([
      expect.objectContaining({ userId: loner.userId, nickName: "李家大壮", role: 1 }),
    ]);
  });

  it("takes the texts as sent, blanks and all, at the edges of their lengths", async () => {
    addLoners();
    // Four blanks are the shortest name, eight characters the longest surname, three characters
    // and a blank the shortest area, and 100 the longest introduction. Trimming would push the
    // name and the area below their minimum of 4 and change what is stored.
    const edge = { name: "    ", surName: "欧阳司马诸葛上官", area: "北京市 ", exp: "x".repeat(100) };
    expect(await call("api/saveOrUpdateFamilyGroup", { ...createFields, ...edge }, loner.phone)).toEqual({
      code: 0,
      msg: "Success",
    });
    // A new group is appended, so it is the last one in the store.
    expect(t.dev.store.groups.at(-1)).toMatchObject(edge);
  });

  // The lengths lie one step outside the limits: 3 and 51 for a name of 4 to 50, 9 for a surname
  // of up to 8, 9 for an introduction of at least 10. A missing name, surname or area has its own
  // text, different from the one for a wrong length.
  it.each([
    ["no name", { name: "" }, "【家族名称】不能为空"],
    ["a name of 3", { name: "李氏群" }, "【家族名称】长度须为4到50个字"],
    ["a name of 51", { name: "李".repeat(51) }, "【家族名称】长度须为4到50个字"],
    ["no surname", { surName: "" }, "【姓氏】不能为空"],
    ["a surname of 9", { surName: "李".repeat(9) }, "【姓氏】长度须为1到8个字"],
    ["no area", { area: "" }, "【家族范围】不能为空"],
    ["an area of 101", { area: "区".repeat(101) }, "【家族范围】长度须为4到100个字"],
    ["an introduction of 9", { exp: "李".repeat(9) }, "【家族介绍】长度须为10到100个字"],
    ["no nation", { nation: "" }, "【民族】信息不能为空"],
    ["a join type of 4", { joinType: "4" }, "joinType 须为 0 到 3"],
    ["a review type of 3", { verifyType: "3" }, "verifyType 须为 0 到 2"],
  ])("refuses %s and stores nothing", async (_what, fields, msg) => {
    addLoners();
    const before = t.dev.store.groups.length;
    const d = await call("api/saveOrUpdateFamilyGroup", { ...createFields, ...fields }, loner.phone);
    expect(d).toMatchObject({ code: 3, msg });
    // The count shows that the refused group was not stored.
    expect(t.dev.store.groups).toHaveLength(before);
  });

  it("refuses a user who already belongs to a group", async () => {
    // The fields are valid, so the refusal can come only from the caller's membership in the demo
    // group.
    const d = await call("api/saveOrUpdateFamilyGroup", createFields);
    expect(d).toEqual({ code: IN_A_GROUP, msg: "您已经加入家族，不能再创建家族。" });
    expect(t.dev.store.groups).toHaveLength(1);
  });

  it("does not take changes to a group yet", async () => {
    const d = await call("api/saveOrUpdateFamilyGroup", { uuId: demo.groupId, name: "改名的宗亲会" });
    expect(d.code).not.toBe(0);
    expect(demoGroup().name).toBe("诸暨张氏宗亲会");
  });
});

describe("api/joinFamilyGroup", () => {
  // The apply types are "1" by invitation, "2" by QR code and "3" by search, the default; the
  // inviter matters for the first.
  const join = (uuId: string, phone: string, applyType = "3", inviteUserId = "") =>
    call("api/joinFamilyGroup", { uuId, applyType, inviteUserId }, phone);
  const memberIds = (g: GroupRecord) => g.members.map((m) => m.userId);

  it("makes the user a member at once when the group asks for no review", async () => {
    addLoners();
    const g = addGroup();
    expect(await join(g.uuId, loner.phone)).toEqual({ code: 0, msg: "Success" });
    expect(memberIds(g)).toEqual([stranger.userId, loner.userId]);
    // Someone who joins gets role 0 and starts with the account's nickname as the name within the
    // group.
    expect(g.members[1]).toMatchObject({ nickName: "李家大壮", role: 0 });
    const own = await call("api/getFamilyGroups", { type: "1" }, loner.phone);
    expect(own.familyGroups[0]).toMatchObject({ uuId: g.uuId, userNum: 2, isJoin: 1 });
  });

  // The columns are the caller, the changes to the group, the apply type and the expected answer.
  // The first two rows differ just in where the caller already belongs, which changes the text but
  // not the code.
  it.each([
    ["of another group", demo.phone, {}, "3", IN_A_GROUP, "您已经加入家族，不能再加入其它家族。"],
    ["of the group itself", stranger.phone, {}, "3", IN_A_GROUP, "您已是该家族成员"],
    ["found by search, invitations only", loner.phone, { joinType: 1 }, "3", 1, "该家族群仅限邀请加入"],
    ["found by search, QR codes only", loner.phone, { joinType: 2 }, "3", 1, "该家族群仅限扫码加入"],
    ["by a QR code, search only", loner.phone, { joinType: 3 }, "2", 1, "该家族群仅限检索加入"],
    ["found by search, hidden from search", loner.phone, { state: 1 }, "3", 1, /不可搜索/],
    ["invited by someone outside the group", loner.phone, {}, "1", 3, "邀请人不是该家族成员"],
    ["of an unknown kind", loner.phone, {}, "4", 3, /applyType/],
  ])("refuses a member %s", async (_what, phone, groupFields, applyType, code, msg) => {
    addLoners();
    const g = addGroup(groupFields);
    const before = memberIds(g);
    const d = await join(g.uuId, phone, applyType);
    expect(d.code).toBe(code);
    // The expected text is either a string, matched as a part of the message, or a pattern.
    expect(d.msg).toMatch(msg);
    expect(memberIds(g)).toEqual(before);
  });

  // The accepted counterpart of the table above: join type 0 takes all three ways, while 1, 2 and
  // 3 take the single way with the same number. An invitation names a member of the group as its
  // inviter.
  it.each([
    [0, "3", ""],
    [0, "2", ""],
    [0, "1", stranger.userId],
    [3, "3", ""],
    [2, "2", ""],
    [1, "1", stranger.userId],
  ])("takes a join into a group of join type %i by apply type %s", async (joinType, applyType, invite) => {
    addLoners();
    const g = addGroup({ joinType });
    expect((await join(g.uuId, loner.phone, applyType, invite)).code).toBe(0);
    expect(memberIds(g)).toContain(loner.userId);
  });

  it("refuses an unknown group", async () => {
    // The asker is in no group, so membership elsewhere cannot be the reason for the refusal.
    addLoners();
    expect(await join("no-such-group", loner.phone)).toMatchObject({ code: 4, msg: "家族群不存在" });
  });

  describe("a group that reviews joins", () => {
    it("keeps the application until a manager approves it; a plain member may not", async () => {
      addLoners();
      const g = demoGroup(); // reviewed by its managers
      // PENDING says that the application was stored, not that the user is in; membership begins
      // with the approval below.
      expect(await join(g.uuId, loner.phone)).toEqual({ code: PENDING, msg: "已提交加入申请，请等待审核" });
      expect(memberIds(g)).not.toContain(loner.userId);
      const decide = (phone: string, type: string) =>
        call("api/managerFamilyUser", { fuId: loner.userId, uuId: g.uuId, type }, phone);
      // The demo group has verifyType 1, which leaves the decision to managers, so the other
      // member's attempt fails and the application stays open for the manager.
      expect(await decide(demo.otherPhone, "3")).toMatchObject({ code: NOT_MANAGER });
      expect(await decide(demo.phone, "3")).toMatchObject({ code: 0 });
      expect(memberIds(g)).toContain(loner.userId);
      expect(g.records).toEqual([
        expect.objectContaining({ kind: "application", state: "approved", byUserId: demo.userId }),
      ]);
      // An application can be decided once; afterwards there is nothing waiting and the answer is
      // code 4.
      expect((await decide(demo.phone, "3")).code).toBe(4);
    });

    it("lets any member decide where anyone may review; a rejection adds nobody", async () => {
      addLoners();
      // With verifyType 2 the decision is open to a member with role 0, the one kind of reviewer
      // the demo group refuses.
      const g = addGroup({ verifyType: 2 });
      g.members.push({ userId: demo.otherUserId, nickName: "阿婷", role: 0, joinTime: "" });
      // The reviewer was just put into the second group by hand and is taken out of the demo group
      // here, so that the rule of one group per user still holds.
      demoGroup().members = demoGroup().members.filter((m) => m.userId !== demo.otherUserId);
      expect((await join(g.uuId, loner.phone)).code).toBe(PENDING);
      const d = await call(
        "api/managerFamilyUser",
        { fuId: loner.userId, uuId: g.uuId, type: "4" },
        demo.otherPhone,
      );
      expect(d.code).toBe(0);
      expect(memberIds(g)).not.toContain(loner.userId);
    });

    it("approves nobody who has joined another group meanwhile", async () => {
      addLoners();
      const g = demoGroup();
      // The application just waits, so it does not count as membership, and the same user can join
      // the second group at once.
      await join(g.uuId, loner.phone);
      const other = addGroup();
      expect((await join(other.uuId, loner.phone)).code).toBe(0);
      // The membership is checked again when the manager approves, not just when the user applies;
      // otherwise the user would end up in two groups.
      const d = await call("api/managerFamilyUser", { fuId: loner.userId, uuId: g.uuId, type: "3" });
      expect(d).toMatchObject({ code: IN_A_GROUP });
      expect(memberIds(g)).not.toContain(loner.userId);
    });
  });
});

describe("leaving and the manager role", () => {
  it("a member leaves; a group left without a manager lets one member claim the role", async () => {
    const g = demoGroup();
    // The check is made by the remaining member and asks about the group, not about the caller: it
    // succeeds as long as the group has a manager.
    const check = () => call("api/checkFamilyUser", { uuId: g.uuId }, demo.otherPhone);
    expect(await check()).toEqual({ code: 0, msg: "Success" });
    expect(await call("api/makeManager", { uuId: g.uuId }, demo.otherPhone)).toMatchObject({
      code: 1,
      msg: "该家族群已有管理员",
    });

    // The one manager may leave without naming a successor, and this is how a group comes to be
    // without one.
    expect(await call("api/exitFamilyGroup", { uuId: g.uuId })).toEqual({ code: 0, msg: "Success" });
    expect(g.members.map((m) => m.userId)).toEqual([demo.otherUserId, demo.frozenUserId]);
    expect(await check()).toMatchObject({ code: 1, msg: "该家族群暂无管理员" });

    expect(await call("api/makeManager", { uuId: g.uuId }, demo.otherPhone)).toMatchObject({ code: 0 });
    // With the manager gone, the claiming member has moved up to the first place.
    expect(g.members[0]).toMatchObject({ userId: demo.otherUserId, role: 1 });
    expect(await check()).toMatchObject({ code: 0 });
  });

  it.each([
    ["leave", "api/exitFamilyGroup"],
    ["claim the manager role", "api/makeManager"],
  ])("someone outside the group cannot %s", async (_what, path) => {
    addLoners();
    // With no manager left, a claim cannot be refused because the role is taken, so NOT_MEMBER has
    // to come from the membership check.
    demoGroup().members.forEach((m) => {
      m.role = 0;
    });
    expect(await call(path, { uuId: demo.groupId }, loner.phone)).toEqual({
      code: NOT_MEMBER,
      msg: "您不是该家族成员",
    });
    expect(demoGroup().members.map((m) => m.role)).toEqual([0, 0, 0]);
  });
});

describe("api/managerFamilyUser: only a manager makes managers and removes members", () => {
  const act = (phone: string, fuId: string, type: string) =>
    call("api/managerFamilyUser", { fuId, uuId: demo.groupId, type }, phone);
  // Pairs of user and role in member order, so one comparison covers both removals and changes of
  // role.
  const roles = () => demoGroup().members.map((m) => [m.userId, m.role]);

  // Type "1" makes a manager and "2" removes a member. The rows cover a plain member and an
  // outsider, including a member acting against the manager and an outsider acting for himself.
  it.each([
    ["a member makes a manager", demo.otherPhone, demo.frozenUserId, "1"],
    ["a member removes a member", demo.otherPhone, demo.frozenUserId, "2"],
    ["a member removes the manager", demo.otherPhone, demo.userId, "2"],
    ["an outsider makes himself a manager", loner.phone, loner.userId, "1"],
    ["an outsider removes a member", loner.phone, demo.otherUserId, "2"],
  ])("refuses with code 2 when %s", async (_what, phone, fuId, type) => {
    addLoners();
    const before = roles();
    expect(await act(phone, fuId, type)).toEqual({ code: NOT_MANAGER, msg: "只有管理员才能执行此操作" });
    expect(roles()).toEqual(before);
  });

  it("a manager makes a member a manager, and then removes neither that manager nor himself", async () => {
    expect(await act(demo.phone, demo.otherUserId, "1")).toMatchObject({ code: 0 });
    expect(roles()).toEqual([
      [demo.userId, 1],
      [demo.otherUserId, 1],
      [demo.frozenUserId, 0],
    ]);
    // Repeating the promotion is reported, not silently accepted. A manager cannot be removed by
    // another one, and the manager's own removal has a separate text.
    expect(await act(demo.phone, demo.otherUserId, "1")).toMatchObject({ code: 1, msg: "该成员已是管理员" });
    expect(await act(demo.phone, demo.otherUserId, "2")).toMatchObject({ code: 1, msg: "不能移除管理员" });
    expect(await act(demo.phone, demo.userId, "2")).toMatchObject({ code: 1, msg: /不能移除自己/ });
    expect(demoGroup().members).toHaveLength(3);
  });

  it("a manager removes a member, who then reaches the group no more", async () => {
    expect(await act(demo.phone, demo.otherUserId, "2")).toMatchObject({ code: 0 });
    expect(roles()).toEqual([
      [demo.userId, 1],
      [demo.frozenUserId, 0],
    ]);
    // The right to read is taken from the current members, so it ends with the removal itself.
    const d = await call(
      "api/getFamilyUsers",
      { uuId: demo.groupId, page: "1", size: "10000" },
      demo.otherPhone,
    );
    expect(d.code).toBe(NOT_MEMBER);
    // The second removal finds no such member, which is code 4 and not another success.
    expect(await act(demo.phone, demo.otherUserId, "2")).toMatchObject({
      code: 4,
      msg: "该用户不是本家族成员",
    });
  });

  // Types "3" and "4" are missing here because they decide applications. "1.0" equals 1 as a
  // number, so the type has to be compared as text.
  it.each(["0", "5", "", "1.0"])("refuses the operation type %j", async (type) => {
    expect(await act(demo.phone, demo.otherUserId, type)).toMatchObject({ code: 3 });
    // The role is still 0, so "1.0" did not promote the member.
    expect(roles()[1]).toEqual([demo.otherUserId, 0]);
  });
});

describe("api/getFamilyUsers", () => {
  // Empty page and size mean no paging, and a row can override them or the group id.
  const users = (fields: Record<string, string>, phone?: string) =>
    call("api/getFamilyUsers", { uuId: demo.groupId, page: "", size: "", ...fields }, phone);

  it("lists the whole group for empty page and size, with the manager's role", async () => {
    const d = await users({});
    expect(d.code).toBe(0);
    expect(d.familyUsers).toHaveLength(3);
    // The reply holds both names: the account's nickname and the one used within the group. The
    // full name and gender come from the user's identity, so a member without one gets an empty
    // name and a null gender.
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
    // Page 2 of size 2 over three members holds the third one alone.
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

  it("shows the members' names and addresses to nobody outside the group", async () => {
    addLoners();
    // The caller has a valid account and names an existing group, so membership is the one thing
    // missing.
    const d = await users({}, loner.phone);
    expect(d).toEqual({ code: NOT_MEMBER, msg: "您不是该家族成员，无权查看成员" });
  });
});

describe("api/getUserDetail", () => {
  // The demo manager asks unless a phone is given.
  const detail = (id: string, phone?: string) => call("api/getUserDetail", { id }, phone);

  it("gives a fellow member's nickname, head image, account and names", async () => {
    expect(await detail(demo.otherUserId)).toEqual({
      code: 0,
      msg: "Success",
      userDetail: {
        userNickName: "张家阿婷",
        img: "",
        userAcc: demo.otherPhone,
        userInfo: { surName: "张", firstName: "婉婷" },
      },
    });
    // A member without an identity has null in place of the names object, not an object of empty
    // texts.
    expect((await detail(demo.frozenUserId)).userDetail).toMatchObject({ userInfo: null });
  });

  // Removal cuts the view in one direction: those who stay can still look up the person removed,
  // while that person is refused the others.
  it("still shows a member who was removed to those who stay", async () => {
    await call("api/managerFamilyUser", { fuId: demo.otherUserId, uuId: demo.groupId, type: "2" });
    expect((await detail(demo.otherUserId)).userDetail).toMatchObject({ userNickName: "张家阿婷" });
    // the one removed sees nobody of the group any more
    expect((await detail(demo.userId, demo.otherPhone)).code).toBe(NOT_MEMBER);
  });

  it("shows an applicant to the members of the group applied to, and the user to himself", async () => {
    addLoners();
    // The demo group reviews joins, so the user is still an applicant when the manager looks at
    // the details, and the waiting application is enough for that.
    await call("api/joinFamilyGroup", { uuId: demo.groupId, applyType: "3", inviteUserId: "" }, loner.phone);
    expect((await detail(loner.userId)).userDetail).toMatchObject({ userNickName: "李家大壮" });
    // The stranger is in no group in this test, so one's own details depend on no membership.
    expect((await detail(stranger.userId, stranger.phone)).code).toBe(0);
  });

  // The caller is the loner, who shares no group with anyone here. An unknown user gets an answer
  // different from a user who exists but may not be seen.
  it.each([
    ["someone in no shared group", () => stranger.userId, NOT_MEMBER, "无权查看该用户信息"],
    ["an unknown user", () => "no-such-user", 4, "用户不存在"],
    ["no id", () => "", 3, /id/],
  ])("refuses %s", async (_what, id, code, msg) => {
    addLoners();
    const d = await detail(id(), loner.phone);
    expect(d.code).toBe(code);
    expect(d.msg).toMatch(msg);
    // A refusal must not carry the details along with its code.
    expect(d.userDetail).toBeUndefined();
  });
});
