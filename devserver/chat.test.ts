/*
 * Runs the chat server end to end through HTTP requests and real WebSockets: token pairs, live
 * messages, the group's history and the user's notices. A helper first asks for a token pair, then
 * opens a socket with its login token in the URL and collects what arrives; messages carry both
 * tokens again. Tests send on one connection, wait for frames on it or on others, and read or
 * change `t.dev.store` directly to check or arrange state. The `/__dev/chat/` controls provoke
 * cuts, refusals and raw frames, and `t.clock` moves time on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { demo } from "./demo";
import { type Reply, useTestServer } from "./testkit";

const t = useTestServer();
/**
 * The outcome of an operation is the code inside `data`, so the tests check that one.
 */
const inner = (r: Reply) => r.json.data;

/** A chat socket of a user, keeping every frame it receives. */
interface Phone {
  ws: WebSocket;
  pair: { chatLoginToken: string; chatAcceptToken: string };
  /**
   * Holds only the texts that parsed as JSON, so it can be shorter than `texts`.
   */
  frames: Record<string, unknown>[];
  /** every frame as its text */
  texts: string[];
  send(body: Record<string, unknown>): void;
  /**
   * Resolves to the first n frames since the socket opened, not to the n after the last call. To
   * see a second frame, ask for `next(2)` and take the last one.
   */
  next(n?: number): Promise<Record<string, unknown>[]>;
}

/**
 * Shared by all tests: a socket that opens must be put here, or it stays connected into the next
 * test.
 */
const open: WebSocket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so none is ended again after a
  // later test. `terminate` does not wait for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate();
});

/**
 * Expects success itself, so tests of a refused request call `t.api` directly.
 */
async function pairOf(phone: string) {
  const d = inner(await t.api("api/getChatToken", {}, phone));
  expect(d.code).toBe(0);
  return { chatLoginToken: d.chatLoginToken as string, chatAcceptToken: d.chatAcceptToken as string };
}

/**
 * Each call takes a new pair and a new connection, so two calls with one phone number give two
 * connections of the same user.
 */
async function phoneOf(phone: string): Promise<Phone> {
  const pair = await pairOf(phone);
  const ws = new WebSocket(`${t.base.replace("http", "ws")}/websocket?chatLoginToken=${pair.chatLoginToken}`);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  const texts: string[] = [];
  const waiting: (() => void)[] = [];
  // Listens before the opening is awaited, so a frame that arrives right after the handshake is
  // not lost.
  ws.on("message", (d) => {
    texts.push(String(d));
    try {
      frames.push(JSON.parse(String(d)));
    } catch {
      // kept as text only
    }
    // Wakes each waiter once and clears the list; a `next` that still has too few frames registers
    // again.
    for (const w of waiting.splice(0)) w();
  });
  // A refused handshake raises "error", so the helper fails at once instead of waiting for an
  // opening that never comes.
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return {
    ws,
    pair,
    frames,
    texts,
    send: (body) => ws.send(JSON.stringify(body)),
    async next(n = 1) {
      // A loop, because a text that is not JSON also wakes the waiter without adding a frame. It
      // has no time limit of its own; a missing frame shows as the test timing out.
      while (frames.length < n) await new Promise<void>((r) => waiting.push(r));
      return frames.slice(0, n);
    },
  };
}

/**
 * `extra` is spread last, so a test can replace the type or the group with a wrong one.
 */
const say = (p: Phone, msg: string, extra: Record<string, unknown> = {}) =>
  p.send({ ...p.pair, msg, type: "2", infoId: demo.groupId, ...extra });

describe("api/getChatToken", () => {
  it("gives a new pair on each request; the control refuses the next N", async () => {
    const a = await pairOf(demo.phone);
    const b = await pairOf(demo.phone);
    expect(a.chatLoginToken).toMatch(/^[0-9a-f]{32}$/);
    expect(a.chatLoginToken).not.toBe(b.chatLoginToken);
    // The server counts down once per request: with 2, both requests in the loop fail with code 1
    // and the third gets a pair.
    await t.control("POST", "chat/refuse-tokens", { count: 2 });
    for (let i = 0; i < 2; i++)
      expect(inner(await t.api("api/getChatToken"))).toMatchObject({ code: 1, msg: "获取聊天令牌失败" });
    expect(inner(await t.api("api/getChatToken")).code).toBe(0);
  });

  it("needs a login", async () => {
    expect(inner(await t.post("api/getChatToken", { token: "x", acc: demo.phone })).code).toBe(401);
  });
});

describe("the chat socket", () => {
  it("refuses a connection without a token it gave", async () => {
    const ws = new WebSocket(`${t.base.replace("http", "ws")}/websocket?chatLoginToken=nope`);
    // An emitter throws on an "error" event that has no listener; the refusal should reach the
    // test as a status instead.
    ws.on("error", () => {});
    // The server answers with plain HTTP before any upgrade, so the refusal is a response status
    // and not a frame.
    const status = await new Promise((resolve) =>
      ws.once("unexpected-response", (_q, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(401);
  });

  it("stores a message with an id of its own, echoes it to the sender and pushes it to every other connection of the group", async () => {
    const a = await phoneOf(demo.phone);
    const a2 = await phoneOf(demo.phone);
    const b = await phoneOf(demo.otherPhone);
    // The blanks around the text are deliberate: the server trims only to test for an empty
    // message, and must store and send the text as typed.
    say(a, "  你好 ");
    const [echo] = await a.next();
    const [pushedToB] = await b.next();
    const [pushedToA2] = await a2.next();
    // Safe to read once the echo is in, since the server stores a message before it sends anything
    // about it.
    const stored = t.dev.store.chatMsgs.at(-1)!;
    expect(stored).toMatchObject({ groupId: demo.groupId, userId: demo.userId, msg: "  你好 " });
    expect(echo).toEqual({
      code: 0,
      msg: "Success",
      data: {
        code: 0,
        msg: "Success",
        type: "1",
        msgId: stored.id,
        sendUserId: demo.userId,
        sendUserNickName: demo.nickName,
        sendUserImg: "",
        sendUserType: "0",
        infoType: "2",
        infoId: demo.groupId,
        sendMsg: "  你好 ",
        sendTime: "2025-06-01 08:00:00",
      },
    });
    // The push differs from the echo in its type alone: "2" for the group message, "1" for the
    // answer to the sender. The sender's own second connection gets the push as well.
    expect(pushedToB).toEqual({ ...echo, data: { ...(echo?.data as object), type: "2" } });
    expect(pushedToA2).toEqual(pushedToB);
    say(b, "第二条");
    const [, second] = await a.next(2);
    expect((second?.data as { msgId?: number } | undefined)?.msgId).toBeGreaterThan(stored.id);
    // One echo and the one message from `b`: the sending connection never got a push of its own
    // message.
    expect(a.frames).toHaveLength(2);
  });

  it.each([
    ["the pair of another user", "pairOfB", 401, "聊天令牌无效"],
    ["no tokens", "none", 401, "聊天令牌无效"],
    ["another type", "type", 3, "不支持的消息类型"],
    ["a group the user is not in", "group", 3, "您不是该家族群成员"],
    ["blanks only", "blank", 3, "消息内容不能为空"],
    ["a text too long", "long", 3, "消息不能超过 2000 字"],
    ["no JSON", "text", 3, "消息格式错误"],
  ])("refuses a frame with %s, to the sender alone, storing nothing", async (_n, kind, code, msg) => {
    const a = await phoneOf(demo.phone);
    const b = await phoneOf(demo.otherPhone);
    // Taken before the bad frame so the count can be compared afterwards. Among the cases, 2001
    // characters is one over the limit of 2000, and the pair of `b` is a live one that merely
    // belongs to another user than the connection.
    const before = t.dev.store.chatMsgs.length;
    if (kind === "pairOfB") a.send({ ...b.pair, msg: "x", type: "2", infoId: demo.groupId });
    else if (kind === "none") a.send({ msg: "x", type: "2", infoId: demo.groupId });
    else if (kind === "type") say(a, "x", { type: "1" });
    else if (kind === "group") say(a, "x", { infoId: "another-group" });
    else if (kind === "blank") say(a, " \n ");
    else if (kind === "long") say(a, "字".repeat(2001));
    else a.ws.send("not json");
    const [f] = await a.next();
    // the answer to the sender, as the echo is; a pair refused is told by its own code
    expect(f).toEqual({ code: 0, msg: "Success", data: { code, msg, type: "1" } });
    expect(t.dev.store.chatMsgs).toHaveLength(before);
    // An absence cannot be awaited, so `b` gets a short while in which a wrong push would arrive.
    // The same pause serves the tests below.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.frames).toEqual([]);
  });

  it("refuses the frames of an account frozen after its socket opened", async () => {
    const a = await phoneOf(demo.phone);
    const b = await phoneOf(demo.otherPhone);
    const before = t.dev.store.chatMsgs.length;
    // Set only after both sockets are open, so the refusal must come from the check of each frame
    // and not from the login or the handshake.
    t.dev.store.users.find((u) => u.id === demo.userId)!.frozen = true;
    say(a, "冻结之后");
    expect((await a.next())[0]).toMatchObject({ data: { code: 2, msg: "账号已被冻结", type: "1" } });
    expect(t.dev.store.chatMsgs).toHaveLength(before);
    await new Promise((r) => setTimeout(r, 50));
    expect(b.frames).toEqual([]);
  });

  it("pushes nothing to a user who has left the group", async () => {
    const a = await phoneOf(demo.phone);
    const b = await phoneOf(demo.otherPhone);
    const group = t.dev.store.groups[0]!;
    // The socket of `b` stays open while its membership goes, which shows that the server reads
    // the members for each message and not once at connecting.
    group.members = group.members.filter((m) => m.userId !== demo.otherUserId);
    say(a, "还在吗");
    await a.next();
    await new Promise((r) => setTimeout(r, 50));
    expect(b.frames).toEqual([]);
    say(b, "我走了");
    // The first frame `b` ever receives is this refusal, so the message sent by `a` did not come
    // late either.
    expect((await b.next())[0]).toMatchObject({ data: { code: 3, msg: "您不是该家族群成员" } });
  });

  it("a cut after the store: the message is kept and pushed, the sender's socket goes without its echo", async () => {
    const a = await phoneOf(demo.phone);
    const b = await phoneOf(demo.otherPhone);
    // `userId` limits the cut to frames sent by this user, so nothing sent by `b` could use it up.
    await t.control("POST", "chat/cut", { count: 1, stored: true, userId: demo.userId });
    // The listener is set before the message is sent; set afterwards, it could miss the close and
    // wait for ever.
    const closed = new Promise((r) => a.ws.once("close", r));
    say(a, "断线前发出");
    await closed;
    expect(a.frames).toEqual([]);
    expect((await b.next())[0]).toMatchObject({ data: { sendMsg: "断线前发出", type: "2" } });
    expect(t.dev.store.chatMsgs.at(-1)).toMatchObject({ msg: "断线前发出", userId: demo.userId });
    // only the next frame is cut
    const again = await phoneOf(demo.phone);
    say(again, "重连后");
    expect((await again.next())[0]).toMatchObject({ data: { sendMsg: "重连后", type: "1" } });
  });

  it("a cut before the store keeps nothing", async () => {
    const a = await phoneOf(demo.phone);
    const before = t.dev.store.chatMsgs.length;
    // With no count and no user named, the cut takes the next single frame from whichever
    // connection sends it.
    await t.control("POST", "chat/cut", { stored: false });
    const closed = new Promise((r) => a.ws.once("close", r));
    say(a, "没有送到");
    await closed;
    expect(t.dev.store.chatMsgs).toHaveLength(before);
    expect(a.frames).toEqual([]);
  });

  it("the controls push a raw frame to a user's connections, list them, and drop every socket", async () => {
    const a = await phoneOf(demo.phone);
    // Its result is not needed, but its socket stays connected and makes up the second of the two
    // dropped below.
    await phoneOf(demo.otherPhone);
    const pushed = await t.control("POST", "chat/push", { userId: demo.userId, frame: '{"code":0' });
    expect(pushed.json).toEqual({ ok: true, sent: 1 });
    // The pushed text is cut-off JSON, so it never reaches `frames` and `next` would not return;
    // the raw texts are polled instead.
    await expect.poll(() => a.texts).toEqual(['{"code":0']);
    const listed = await t.control("GET", "chat/connections");
    expect(listed.json).toEqual(
      expect.arrayContaining([{ userId: demo.userId }, { userId: demo.otherUserId }]),
    );
    const closed = new Promise((r) => a.ws.once("close", r));
    expect((await t.control("POST", "chat/drop")).json).toEqual({ ok: true, dropped: 2 });
    await closed;
    // Empty at once, because dropping clears the server's list itself rather than waiting for the
    // close events.
    expect((await t.control("GET", "chat/connections")).json).toEqual([]);
  });
});

describe("the token pairs", () => {
  // Resolves to the status of the handshake: 101 when the socket opens, otherwise the status of
  // the refusal.
  const connects = (pair: { chatLoginToken: string }) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(
        `${t.base.replace("http", "ws")}/websocket?chatLoginToken=${pair.chatLoginToken}`,
      );
      open.push(ws);
      ws.on("error", () => {});
      ws.once("open", () => resolve(101));
      ws.once("unexpected-response", (_q, res) => resolve(res.statusCode ?? 0));
    });

  it("one account asking 20,000 times evicts no other user's pair", { timeout: 60_000 }, async () => {
    const a = await phoneOf(demo.phone);
    const kept = await pairOf(demo.phone);
    // One login is reused for the whole flood, so only token requests are repeated.
    const b = await t.login(demo.otherPhone);
    const ask = () => t.post("api/getChatToken", b);
    // `i` runs from 0 to 20,000 in steps of 200, which is 101 rounds of 200 parallel requests, or
    // 20,200 in all. The server keeps 100 pairs per user, so the asker pushes out its own older
    // ones.
    for (let i = 0; i < 20_001; i += 200) await Promise.all(Array.from({ length: 200 }, ask));
    // `kept` went unused all through the flood and would have been an early one to go if users
    // shared one limit.
    expect(await connects(kept)).toBe(101);
    say(a, "还能发");
    expect((await a.next())[0]).toMatchObject({ data: { code: 0, sendMsg: "还能发" } });
    // the asker's own newest pairs work
    expect(await connects(await pairOf(demo.otherPhone))).toBe(101);
  });

  it("a pair in use never ages out; one left unused for a day is refused with its own code", async () => {
    const a = await phoneOf(demo.phone);
    const idle = await pairOf(demo.phone);
    for (let day = 0; day < 3; day++) {
      // Each step of 20 hours stays under the 24-hour idle limit, and the message sent after it
      // renews the pair. After three steps the pair of `a` is 60 hours old and still works, while
      // `idle` has gone 60 hours without use.
      t.clock.ms += 20 * 3600_000;
      say(a, `第${day + 1}天`);
      expect((await a.next(day + 1))[day]).toMatchObject({ data: { code: 0, type: "1" } });
    }
    // Sent over the live connection of the same user, so the pair can be refused only for its age
    // and not for its owner.
    a.send({ ...idle, msg: "旧令牌", type: "2", infoId: demo.groupId });
    expect((await a.next(4))[3]).toEqual({
      code: 0,
      msg: "Success",
      data: { code: 401, msg: "聊天令牌无效", type: "1" },
    });
    expect(await connects(idle)).toBe(401);
  });
});

describe("api/getFamilyMsgs", () => {
  const seed = () => {
    const s = t.dev.store;
    // Stored out of order on purpose: 103 stands before 102, and 101 and 102 share a time, so the
    // expected order needs sorting by time and then by id. 104 lies in another group and must not
    // appear.
    s.chatMsgs = [
      { id: 101, groupId: demo.groupId, userId: demo.userId, msg: "一", sendTime: "2025-05-01 10:00:00" },
      {
        id: 103,
        groupId: demo.groupId,
        userId: demo.otherUserId,
        msg: "三",
        sendTime: "2025-05-02 10:00:00",
      },
      { id: 102, groupId: demo.groupId, userId: demo.userId, msg: "二", sendTime: "2025-05-01 10:00:00" },
      {
        id: 104,
        groupId: "another-group",
        userId: demo.userId,
        msg: "别处",
        sendTime: "2025-05-01 11:00:00",
      },
    ];
  };
  const ids = (r: Reply) => (inner(r).familyMsgs as { id: number }[]).map((m) => m.id);

  it("lists the group's messages oldest first from the start time on, inclusive, and pages them", async () => {
    seed();
    const all = await t.api("api/getFamilyMsgs", {
      uuId: demo.groupId,
      ascOrDesc: "1",
      page: "1",
      size: "200",
    });
    expect(ids(all)).toEqual([101, 102, 103]);
    expect(inner(all).familyMsgs[0]).toEqual({
      id: 101,
      userId: demo.userId,
      nickName: demo.nickName,
      userImg: "",
      msg: "一",
      sendTime: "2025-05-01 10:00:00",
    });
    const from = await t.api("api/getFamilyMsgs", {
      uuId: demo.groupId,
      ascOrDesc: "1",
      startTime: "2025-05-01 10:00:00",
      stopTime: "2025-05-01 23:59:59",
    });
    // The start equals the time of 101 and 102 exactly, so both would be missing if the bound were
    // exclusive.
    expect(ids(from)).toEqual([101, 102]);
    // With two to a page, [101, 102] fill the first page and 103 is left for the second.
    expect(
      ids(await t.api("api/getFamilyMsgs", { uuId: demo.groupId, ascOrDesc: "1", page: "2", size: "2" })),
    ).toEqual([103]);
    // Without `ascOrDesc` the newest come first, and the reversal also turns round the two
    // messages of equal time.
    expect(ids(await t.api("api/getFamilyMsgs", { uuId: demo.groupId }))).toEqual([103, 102, 101]);
  });

  it.each([
    [{ uuId: "" }, 3],
    [{ uuId: "nope" }, 4],
    [{ uuId: demo.groupId, startTime: "yesterday" }, 3],
    [{ uuId: demo.groupId, ascOrDesc: "2" }, 3],
  ])("refuses %j with code %i", async (fields, code) => {
    // An empty group id is bad input (3), while one that names no group is not found (4).
    expect(inner(await t.api("api/getFamilyMsgs", fields)).code).toBe(code);
  });

  it.each([
    ["startTime", "2025-13-45"],
    ["startTime", "2025-02-29 10:00:00"],
    ["stopTime", "2025-06-01 24:00:00"],
    ["stopTime", "2025-06-31"],
    ["startTime", "2025-06-01 10:60"],
  ])("refuses a %s that is no real time: %s", async (name, text) => {
    // The computed key puts the text in whichever field the case names, and the refusal must
    // repeat both. 2025 is no leap year, June has 30 days, and hour 24 and minute 60 are out of
    // range.
    const d = inner(await t.api("api/getFamilyMsgs", { uuId: demo.groupId, [name]: text }));
    expect(d.code).toBe(3);
    expect(d.msg).toBe(`${name} 不是有效的时间：${text}（应为 yyyy-mm-dd 或 yyyy-mm-dd hh:mm:ss）`);
  });

  it("is for members only", async () => {
    const group = t.dev.store.groups[0]!;
    group.members = group.members.filter((m) => m.userId !== demo.otherUserId);
    const d = inner(await t.api("api/getFamilyMsgs", { uuId: demo.groupId }, demo.otherPhone));
    expect(d).toMatchObject({ code: 3, msg: "您不是该家族群成员" });
  });
});

describe("the user's notices", () => {
  it("lists the user's own, newest first, with their read state", async () => {
    // Empty paging fields are accepted here, and the whole short list comes back.
    const d = inner(await t.api("api/getSystemMsgs", { page: "", size: "" }));
    expect(d.code).toBe(0);
    expect(d.userSysMsgs.map((m: { title: string; readState: number }) => [m.title, m.readState])).toEqual([
      ["谱库容量说明", 1],
      ["家族群聊天上线", 0],
      ["欢迎使用Kinmere", 1],
    ]);
    // Compares the names and their order, and shows that the owner's id is not sent.
    expect(Object.keys(d.userSysMsgs[0])).toEqual([
      "usMsgId",
      "title",
      "content",
      "publishTime",
      "readState",
    ]);
  });

  it("marks the listed notices read, and deletes them with type 2; another user's are refused", async () => {
    // These are the store's own objects, and marking one read changes it in place, so `unread`
    // shows the new state without another search.
    const mine = t.dev.store.userSysMsgs.filter((m) => m.userId === demo.userId);
    const theirs = t.dev.store.userSysMsgs.find((m) => m.userId === demo.otherUserId)!;
    const unread = mine.find((m) => m.readState === 0)!;
    expect(
      inner(await t.api("api/dealSystemMsgs", { ids: JSON.stringify([unread.usMsgId]), type: "1" })).code,
    ).toBe(0);
    expect(unread.readState).toBe(1);
    const refused = inner(
      await t.api("api/dealSystemMsgs", { ids: JSON.stringify([theirs.usMsgId]), type: "1" }),
    );
    // A notice of another user gets the same code as one that does not exist.
    expect(refused).toMatchObject({ code: 4 });
    expect(theirs.readState).toBe(0);
    // "[1," does not parse and "12" parses but is no array; the others are an empty array or hold
    // something that is not a whole number or its digits.
    for (const ids of [
      "[1,",
      "[]",
      `[[${unread.usMsgId}]]`,
      `[${unread.usMsgId}.5]`,
      "[true]",
      '["12a"]',
      "12",
    ])
      expect(inner(await t.api("api/dealSystemMsgs", { ids, type: "1" }))).toEqual({
        code: 3,
        msg: "ids 须为消息编号的 JSON 数组，如 [12,13]",
      });
    expect(unread.readState).toBe(1);
    // Digits sent as a text count as an id too, and marking a notice that is already read
    // succeeds.
    expect(
      inner(await t.api("api/dealSystemMsgs", { ids: JSON.stringify([String(unread.usMsgId)]), type: "1" }))
        .code,
    ).toBe(0);
    expect(
      inner(await t.api("api/dealSystemMsgs", { ids: JSON.stringify([unread.usMsgId]), type: "3" })).code,
    ).toBe(3);
    expect(
      inner(await t.api("api/dealSystemMsgs", { ids: JSON.stringify([unread.usMsgId]), type: "2" })).code,
    ).toBe(0);
    // Deleting puts a new array in the store, so it is read afresh here; `mine` still holds the
    // deleted notice.
    expect(t.dev.store.userSysMsgs.some((m) => m.usMsgId === unread.usMsgId)).toBe(false);
  });
});
