/*
 * Exercises the running of an existing family group: its settings, the members' names within it,
 * its notices, and the records of applications, exits and removals. Requests go through the test
 * server under the phone of the acting account, and results are checked both in the replies and in
 * the server's store, which the tests also edit directly to set up a case. The tests count on
 * starting from the demo data: several expect exactly two notices although others publish or
 * withdraw some. The last part compares the README with the demo data.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demo, demoApplicant, demoPassword } from "./demo";
import { NOT_MANAGER, NOT_MEMBER } from "./groups";
import type { GroupRecord, StoredFileRecord, UserRecord } from "./store";
import { type Reply, useTestServer } from "./testkit";

const t = useTestServer();

/**
 * The operation's own code and fields sit inside the data member of the JSON body.
 */
const inner = (r: Reply) => r.json.data;
/**
 * Without a phone the caller is the demo group's manager, so a test about a plain member has to
 * pass demo.otherPhone.
 */
const call = (path: string, fields: Record<string, string>, phone: string = demo.phone) =>
  t.api(path, fields, phone).then(inner);

const onlyManagers = { code: NOT_MANAGER, msg: "只有管理员才能执行此操作" };
/** Someone in no group at all. */
const outsider = { phone: "13500135000", userId: "20002" };

/**
 * The remaining fields are taken over from the first user, which gives a complete record without
 * listing them. Until this has run, the outsider's phone belongs to no account the test has added.
 */
function addOutsider(): void {
  const like = t.dev.store.users[0]!;
  const user: UserRecord = { ...like, id: outsider.userId, phone: outsider.phone, nickName: "王家小芳" };
  t.dev.store.users.push(user);
}

/**
 * Returns the live record, looked up anew on each call: writing to it changes the server's state,
 * and a "before" picture has to be cloned.
 */
function demoGroup(): GroupRecord {
  return t.dev.store.groups.find((g) => g.uuId === demo.groupId)!;
}

/** A second group, managed by the outsider, so a manager of one is a stranger to the other. */
function addOtherGroup(): GroupRecord {
  // The account is added here as well, so a test that uses this group need not call addOutsider()
  // itself; doing both would store the user twice.
  addOutsider();
  // The deep clone keeps later changes to this group's nested values out of the demo group.
  const g: GroupRecord = {
    ...structuredClone(demoGroup()),
    uuId: "0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d",
    name: "萧山张氏联谊会",
    members: [{ userId: outsider.userId, nickName: "小芳", role: 1, joinTime: "2025-01-01 10:00:00" }],
    records: [],
    notices: [
      {
        id: 900,
        content: "萧山的公告",
        createUserId: outsider.userId,
        createUserName: "小芳",
        createTime: "",
      },
    ],
  };
  t.dev.store.groups.push(g);
  return g;
}

function storedFile(fields: Partial<StoredFileRecord>): string {
  // The number of stored files goes into the name, so two files added one after the other get
  // different paths.
  const path = `upload/6/20250601/${t.dev.store.files.length}.png`;
  // The defaults describe a picture that is accepted as the group's image, uploaded by the demo
  // manager with funType 6. Each refusal below overrides one of these fields.
  t.dev.store.files.push({
    path,
    type: "image/png",
    data: "",
    size: 0,
    funType: 6,
    userId: demo.userId,
    createTime: "2025-06-01 08:00:00",
    ...fields,
  });
  return path;
}

/**
 * The uuId is what turns the create operation into a change of an existing group.
 */
const update = (fields: Record<string, string>, phone?: string) =>
  call("api/saveOrUpdateFamilyGroup", { uuId: demo.groupId, ...fields }, phone);

describe("api/saveOrUpdateFamilyGroup with uuId: a manager changes the group", () => {
  // The last column holds just the fields that should differ afterwards. An empty text means
  // "leave as it is": with state "" the group keeps its state 0, and the full form with six empty
  // texts changes no more than its three numbers.
  it.each([
    ["the name", { name: "诸暨张氏宗亲联谊会" }, { name: "诸暨张氏宗亲联谊会" }],
    ["the surname", { surName: "章" }, { surName: "章" }],
    ["the area", { area: "浙江省 绍兴市 越城区" }, { area: "浙江省 绍兴市 越城区" }],
    ["the introduction", { exp: "<b>诸暨</b>张氏族人的交流群。" }, { exp: "<b>诸暨</b>张氏族人的交流群。" }],
    ["join by search only, searchable", { joinType: "3", state: "0" }, { joinType: 3, state: 0 }],
    ["unsearchable, joined any way", { state: "1", joinType: "0" }, { state: 1, joinType: 0 }],
    ["invitations only, searchability kept", { joinType: "1", state: "" }, { joinType: 1, state: 0 }],
    ["the review mode", { verifyType: "2" }, { verifyType: 2 }],
    [
      "the join mode in the full form, empty texts left as they were",
      {
        joinType: "2",
        verifyType: "0",
        state: "0",
        name: "",
        area: "",
        surName: "",
        nation: "",
        exp: "",
        img: "",
      },
      { joinType: 2, verifyType: 0, state: 0 },
    ],
  ])("%s", async (_what, fields, changed) => {
    // Cloned because the update writes to the same record that demoGroup() returns.
    const before = structuredClone(demoGroup());
    const d = await update(fields);
    expect(d.code).toBe(0);
    // Comparing the whole record also catches a change to a field that was not sent.
    expect(demoGroup()).toEqual({ ...before, ...changed });
    // the reply carries the saved group
    expect(d.familyGroups).toEqual([expect.objectContaining({ uuId: demo.groupId, ...changed, isJoin: 1 })]);
  });

  it("takes a picture the manager uploaded for the group as its image", async () => {
    const path = storedFile({});
    expect(await update({ img: path })).toMatchObject({ code: 0 });
    expect(demoGroup().img).toBe(path);
    // Read back as the other member, to show that the new image reaches the rest of the group and
    // not just the manager who set it.
    const own = await call("api/getFamilyGroups", { type: "1" }, demo.otherPhone);
    expect(own.familyGroups[0].img).toBe(path);
  });

  // Each row gives the fields, the caller and the expected refusal. The img values "funType1" and
  // "otherUser" are keys that the test body replaces with real paths.
  it.each([
    ["a member who is no manager", { name: "诸暨张氏新群名" }, demo.otherPhone, onlyManagers],
    ["someone outside the group", { name: "诸暨张氏新群名" }, outsider.phone, onlyManagers],
    ["a name of 3", { name: "张氏群" }, demo.phone, { code: 3, msg: "【家族名称】长度须为4到50个字" }],
    ["the area button's unpicked label", { area: "住址" }, demo.phone, { code: 3, msg: /家族范围/ }],
    [
      "an unpicked review mode: nothing to change",
      { verifyType: "" },
      demo.phone,
      { code: 3, msg: "没有要修改的家族信息" },
    ],
    [
      "an emptied name: nothing to change",
      { name: "" },
      demo.phone,
      { code: 3, msg: "没有要修改的家族信息" },
    ],
    ["another nation", { nation: "满族" }, demo.phone, { code: 3, msg: "家族所属民族创建后不可修改" }],
    ["a join type of 4", { joinType: "4" }, demo.phone, { code: 3, msg: "joinType 须为 0 到 3" }],
    [
      "join by search only while unsearchable",
      { joinType: "3", state: "1" },
      demo.phone,
      { code: 1, msg: /检索/ },
    ],
    ["a picture of another feature", { img: "funType1" }, demo.phone, { code: 3, msg: /家族图片/ }],
    ["a picture someone else uploaded", { img: "otherUser" }, demo.phone, { code: 3, msg: /家族图片/ }],
    ["a picture that is not stored", { img: "upload/6/none.png" }, demo.phone, { code: 3, msg: /家族图片/ }],
  ])("refuses %s and changes nothing", async (_what, fields, phone, refusal) => {
    addOutsider();
    // The files have to be stored inside the test, because the table is built before any test
    // runs.
    const img: Record<string, string> = {
      funType1: storedFile({ funType: 1 }),
      otherUser: storedFile({ userId: demo.otherUserId }),
    };
    // A value without an entry goes out unchanged, so "upload/6/none.png" is sent as a path that
    // no stored file has.
    const sent = "img" in fields ? { img: img[fields.img] ?? fields.img } : fields;
    const before = structuredClone(demoGroup());
    expect(await update(sent, phone)).toMatchObject(refusal);
    expect(demoGroup()).toEqual(before);
  });

  it("refuses an unsearchable group that is joined only through search", async () => {
    // The request leaves joinType empty, so the conflict shows up only if the sent state is
    // checked against the stored join type. The table above covers the case where both are sent.
    demoGroup().joinType = 3;
    expect(await update({ state: "1", joinType: "" })).toMatchObject({ code: 1 });
    expect(demoGroup().state).toBe(0);
  });

  it("refuses an unknown group", async () => {
    // The caller manages the demo group, yet the answer is code 4 for the missing group.
    expect(
      await call("api/saveOrUpdateFamilyGroup", { uuId: "no-such-group", name: "诸暨张氏新群名" }),
    ).toMatchObject({
      code: 4,
    });
  });
});

describe("api/updateFamilyUser: a member's name within the group", () => {
  // The request names no user: the member renamed is the caller, here the plain member unless
  // another phone is given.
  const rename = (nickName: string, phone: string = demo.otherPhone, uuId: string = demo.groupId) =>
    call("api/updateFamilyUser", { uuId, nickName }, phone);
  const nickOf = (userId: string) => demoGroup().members.find((m) => m.userId === userId)?.nickName;

  it("renames the caller and no one else", async () => {
    expect(await rename("婷婷")).toEqual({ code: 0, msg: "Success" });
    // The manager's name is checked too, since a rename that hit the wrong member would show
    // there.
    expect([nickOf(demo.otherUserId), nickOf(demo.userId)]).toEqual(["婷婷", "小明"]);
  });

  it.each([
    ["no name", "", demo.otherPhone, { code: 3 }],
    ["blanks", "  ", demo.otherPhone, { code: 3 }],
    ["a name of 21", "婷".repeat(21), demo.otherPhone, { code: 3 }],
    ["someone outside the group", "小芳", outsider.phone, { code: NOT_MEMBER }],
  ])("refuses %s", async (_what, nickName, phone, refusal) => {
    // Only the last row needs the outsider; the others run with the extra account present and do
    // not depend on it.
    addOutsider();
    expect(await rename(nickName, phone)).toMatchObject(refusal);
    expect(nickOf(demo.otherUserId)).toBe("阿婷");
  });
});

describe("notices", () => {
  // Later fields win, so a test can replace a single parameter, as the one with type "2" does.
  const list = (phone: string = demo.otherPhone, fields: Record<string, string> = {}) =>
    call("api/getFamilyNotices", { uuId: demo.groupId, type: "1", page: "", size: "10", ...fields }, phone);
  const contents = (d: { familyNotices: { content: string }[] }) => d.familyNotices.map((n) => n.content);

  it("members read the demo notices, newest first, ten at most", async () => {
    const d = await list();
    expect(d.code).toBe(0);
    expect(d.familyNotices).toEqual([
      {
        id: expect.any(Number),
        content: expect.stringMatching(/^宗谱续修/),
        createUserName: "小明",
        createTime: "2025-05-20 19:00:00",
      },
      {
        id: expect.any(Number),
        content: expect.stringMatching(/^本群用于/),
        createUserName: "小明",
        createTime: "2024-03-02 08:00:00",
      },
    ]);
    // Ten new notices on top of the two from the demo data make 12, two more than a page holds.
    for (let i = 0; i < 10; i++)
      await call("api/saveFamilyNotice", { uuId: demo.groupId, content: `公告${i}` });
    const ten = await list();
    // Position i holds number 9 - i, so the page runs from 公告9 down to 公告0 and both demo notices
    // fall off its end, while the total still counts them.
    expect(contents(ten)).toEqual(Array.from({ length: 10 }, (_, i) => `公告${9 - i}`));
    expect(ten.totalNum).toBe(12);
  });

  it("a manager publishes a notice as written; it is listed first under the manager's group name", async () => {
    // The content has to come back character for character, tags included: the server is expected
    // neither to strip nor to escape it.
    const content = '<img src=x onerror="alert(1)">明日祭祖';
    expect(await call("api/saveFamilyNotice", { uuId: demo.groupId, content })).toEqual({
      code: 0,
      msg: "Success",
    });
    const [first] = (await list()).familyNotices;
    // No clock is set in this test, so the expected time is the one the test server's clock starts
    // with. The author is shown by the name used within the group.
    expect(first).toEqual({
      id: expect.any(Number),
      content,
      createUserName: "小明",
      createTime: "2025-06-01 08:00:00",
    });
  });

  it.each([
    ["a member who is no manager", "明日祭祖", demo.otherPhone, onlyManagers],
    ["someone outside the group", "明日祭祖", outsider.phone, onlyManagers],
    ["an empty notice", "", demo.phone, { code: 3, msg: "公告内容不能为空" }],
    ["a notice of blanks", "   ", demo.phone, { code: 3, msg: "公告内容不能为空" }],
    ["a notice of 501", "告".repeat(501), demo.phone, { code: 3 }],
  ])("refuses to publish %s", async (_what, content, phone, refusal) => {
    addOutsider();
    expect(await call("api/saveFamilyNotice", { uuId: demo.groupId, content }, phone)).toMatchObject(refusal);
    // Two is the number of demo notices, so none of the refused texts was stored.
    expect(demoGroup().notices).toHaveLength(2);
  });

  it("a manager withdraws a notice; a member, a manager of another group and an unknown id are refused", async () => {
    const other = addOtherGroup();
    const [newest] = (await list()).familyNotices;
    // The request carries a notice id and no group, so the right to withdraw depends on the group
    // that holds the notice. That is why two managers are tried against each other's notices.
    const cancel = (id: string, phone: string) => call("api/cancelFamilyNotice", { id }, phone);
    // The refusals come first, while the notice still exists; once it is withdrawn, the same id
    // gives code 4.
    expect(await cancel(String(newest.id), demo.otherPhone)).toEqual(onlyManagers);
    expect(await cancel(String(newest.id), outsider.phone)).toEqual(onlyManagers);
    expect(await cancel("900", demo.phone)).toEqual(onlyManagers);
    expect(other.notices).toHaveLength(1);
    expect(await cancel(String(newest.id), demo.phone)).toEqual({ code: 0, msg: "Success" });
    expect(contents(await list())).toEqual([expect.stringMatching(/^本群用于/)]);
    expect(await cancel(String(newest.id), demo.phone)).toMatchObject({ code: 4 });
    expect(await cancel("", demo.phone)).toMatchObject({ code: 3 });
  });

  it("a group without notices lists none; outsiders and other kinds are refused", async () => {
    // The notices field of a group may be missing altogether, and that must read as an empty list.
    demoGroup().notices = undefined;
    expect(await list()).toMatchObject({ code: 0, familyNotices: [], totalNum: 0 });
    addOutsider();
    expect(await list(outsider.phone)).toMatchObject({ code: NOT_MEMBER });
    expect(await list(demo.phone, { type: "2" })).toMatchObject({ code: 3 });
  });
});

describe("api/getFamilyRecords and the review of applications", () => {
  // The defaults ask for applications of any user with no time limits and no paging. They are sent
  // by a plain member, so the tests also show that reading takes no manager.
  const records = (fields: Record<string, string> = {}, phone: string = demo.otherPhone) =>
    call(
      "api/getFamilyRecords",
      {
        uuId: demo.groupId,
        type: "2",
        isCurUser: "2",
        startTime: "",
        stopTime: "",
        page: "",
        size: "",
        ...fields,
      },
      phone,
    );
  // Type "3" approves and "4" rejects the demo applicant's waiting application.
  const decide = (type: string, phone: string = demo.phone) =>
    call("api/managerFamilyUser", { fuId: demoApplicant.userId, uuId: demo.groupId, type }, phone);

  it("lists the applications newest first, the waiting one without a reviewer", async () => {
    const d = await records();
    expect(d.code).toBe(0);
    // The second entry is an application already decided in the demo data. Its reviewer appears
    // under the account's nickname, whereas a notice shows the manager's name within the group.
    expect(d.familyRecords).toEqual([
      expect.objectContaining({
        userId: demoApplicant.userId,
        userNickName: "张家阿强",
        uuId: demo.groupId,
        recordTime: "2025-05-30 18:30:00",
        verifyUserNickName: null,
      }),
      expect.objectContaining({
        userId: demo.frozenUserId,
        userNickName: "张家老五",
        verifyUserNickName: demo.nickName,
      }),
    ]);
  });

  it.each([
    ["approved", "3", true],
    ["rejected", "4", false],
  ])("an application %s by the manager shows its reviewer", async (state, type, joined) => {
    // A refused attempt must leave the application waiting, which the still empty reviewer on the
    // next check confirms.
    expect(await decide(type, demo.otherPhone)).toEqual(onlyManagers);
    expect((await records()).familyRecords[0].verifyUserNickName).toBeNull();
    expect(await decide(type)).toEqual({ code: 0, msg: "Success" });
    const [first] = (await records()).familyRecords;
    expect(first).toMatchObject({ userId: demoApplicant.userId, state, verifyUserNickName: demo.nickName });
    // Approval adds the applicant to the members; a rejection changes the application's state
    // alone.
    expect(demoGroup().members.some((m) => m.userId === demoApplicant.userId)).toBe(joined);
    // decided once: a second decision finds nothing waiting
    expect((await decide("3")).code).toBe(4);
  });

  // The records at hand are the exit made in the test and the frozen user's settled application.
  // The demo applicant's waiting one must stay out of type "0", so that id appears in no row.
  it.each([
    ["every record but the waiting applications", { type: "0" }, [demo.otherUserId, demo.frozenUserId]],
    ["exits", { type: "4" }, [demo.otherUserId]],
    ["removals", { type: "3" }, []],
    ["the caller's own", { type: "0", isCurUser: "1" }, [demo.otherUserId]],
    ["from a day on", { type: "0", startTime: "2025-01-01" }, [demo.otherUserId]],
    ["up to a day", { type: "0", stopTime: "2024-12-31" }, [demo.frozenUserId]],
  ])("selects %s", async (_what, fields, userIds) => {
    // Fixes the time of the exit, so that it falls after the 2025-01-01 start and outside the
    // range that stops at 2024-12-31.
    t.clock.ms = Date.parse("2025-06-01T00:00:00Z");
    expect((await call("api/exitFamilyGroup", { uuId: demo.groupId }, demo.otherPhone)).code).toBe(0);
    // the one who left still reads nothing: the records are for members
    expect(await records(fields, demo.otherPhone)).toMatchObject({ code: NOT_MEMBER });
    // Membership is restored by hand because only members may read the records, and a new join
    // through the API could add a record of its own.
    demoGroup().members.push({ userId: demo.otherUserId, nickName: "阿婷", role: 0, joinTime: "" });
    const d = await records(fields);
    expect(d.familyRecords.map((r: { userId: string }) => r.userId)).toEqual(userIds);
  });

  it.each([
    ["no kind", { type: "" }],
    ["an unknown kind", { type: "5" }],
    ["isCurUser 3", { isCurUser: "3" }],
    ["a start that is no day", { startTime: "2025/01/01" }],
  ])("refuses %s", async (_what, fields) => {
    expect(await records(fields)).toMatchObject({ code: 3 });
  });
});

describe("the applicant account the README names", () => {
  it("logs in with the demo password, belongs to no group and waits for review in the demo group", async () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    // If the README has no such line, the empty text leads to an undefined phone and a failed
    // comparison below instead of an exception here.
    const line = /^- Applicant account:[^\n]*/m.exec(readme)?.[0] ?? "";
    const phone = /`(1\d{10})`/.exec(line)?.[1];
    expect(phone).toBe(demoApplicant.phone);
    // This is a real login with the password, and its token and account are then sent by hand,
    // since the point is that the documented account works for a person.
    const login = inner(
      await t.post("public/loginUser", { loginType: "2", phone: phone!, pwd: demoPassword() }),
    );
    expect(login.code).toBe(0);
    const own = inner(await t.post("api/getFamilyGroups", { type: "1", token: login.token, acc: login.acc }));
    expect(own.totalNum).toBe(0);
    // The application has to be pending in the seed itself, as nothing in this test applies.
    expect(demoGroup().records).toContainEqual(
      expect.objectContaining({ kind: "application", userId: demoApplicant.userId, state: "pending" }),
    );
  });
});
