// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeShell } from "../testing/fakeShell";

/**
 * A type-only import is erased at run time, so the chat module does not load here, before
 * beforeEach has put its fakes in place.
 */
type Chat = typeof import("./chat");

const GROUP = "g-1";

/**
 * Replaces the runtime's WebSocket and connects to nothing: a socket stays at readyState 0 until a
 * test calls open(), and each instance is kept in `all` so that reconnects can be counted.
 */
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  private listeners: Record<string, ((ev: { data?: unknown }) => void)[]> = {};
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  addEventListener(name: string, fn: (ev: { data?: unknown }) => void) {
    const list = this.listeners[name] ?? [];
    list.push(fn);
    this.listeners[name] = list;
  }
  send(text: string) {
    this.sent.push(text);
  }
  private fire(name: string, ev: { data?: unknown } = {}) {
    for (const fn of this.listeners[name] ?? []) fn(ev);
  }
  open() {
    this.readyState = 1;
    this.fire("open");
  }
  /**
   * Plays a dropped connection. Listeners run before the call returns, whereas a browser fires the
   * close event later.
   */
  close() {
    this.readyState = 3;
    this.fire("close");
  }
  /**
   * The reply has two levels, each with its own code. `data` is spread last, so frame({ code: 3 })
   * puts 3 in the inner level while the outer one stays 0.
   */
  frame(data: Record<string, unknown>) {
    this.fire("message", { data: JSON.stringify({ code: 0, data: { code: 0, msg: "Success", ...data } }) });
  }
  /**
   * The stub replaces the whole global, so code comparing readyState with WebSocket.OPEN needs the
   * constant here too.
   */
  static OPEN = 1;
}

/** What `api/getChatToken` answers next: a pair, a refusal or no connection. */
let tokenReplies: ("ok" | "refused" | "down")[] = [];
/**
 * Also numbers the tokens: request n yields Ln and An. Refused and lost requests count as well, so
 * no two pairs in a test are alike.
 */
let tokenRequests = 0;
let shell: FakeShell;
let chat: Chat;
let logs: string[];

function stubServer(): void {
  vi.stubGlobal("fetch", async (url: string) => {
    const path = new URL(url).pathname;
    if (path === "/api/getChatToken") {
      tokenRequests++;
      const r = tokenReplies.shift() ?? "ok";
      // fetch rejects with a TypeError when the network fails, which is different from a reply
      // carrying a refusal.
      if (r === "down") throw new TypeError("Failed to fetch");
      const data =
        r === "ok"
          ? { code: 0, chatLoginToken: `L${tokenRequests}`, chatAcceptToken: `A${tokenRequests}` }
          : { code: 1, msg: "获取聊天令牌失败" };
      return new Response(JSON.stringify({ code: 0, data }));
    }
    // Other requests succeed with no messages, so the history sync started when a socket opens
    // brings no rows into the tests.
    return new Response(JSON.stringify({ code: 0, data: { code: 0, familyMsgs: [] } }));
  });
}

/**
 * By default a message from another member, since 10002 differs from the cached user 10001. Tests
 * turn it into an echo by overriding type with "1".
 */
const message = (msgId: number, sendMsg: string, extra: Record<string, unknown> = {}) => ({
  type: "2",
  msgId,
  sendUserId: "10002",
  sendUserNickName: "阿婷",
  sendUserImg: "",
  sendUserType: "0",
  infoType: "2",
  infoId: GROUP,
  sendMsg,
  sendTime: "2025-06-01 08:00:00",
  ...extra,
});

beforeEach(async () => {
  // The chat module keeps its connection, failure count and `started` flag at module level.
  // Without a fresh copy, chatfamilyGroupWS would return at once from the second test on.
  vi.resetModules();
  // Date is faked along with the timers because onClose compares Date.now() with the opening time;
  // other schedulers stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // Tests reuse message ids such as 1 and 2, so a database kept between them would report new
  // messages as already stored.
  globalThis.indexedDB = new IDBFactory();
  FakeSocket.all = [];
  tokenReplies = [];
  tokenRequests = 0;
  vi.stubGlobal("WebSocket", FakeSocket);
  stubServer();
  // the modules as the chat imports them, fresh for each test
  shell = (await import("../testing/fakeShell")).installFakeShell({ id: "w1" });
  logs = [];
  // Arguments are joined with a space, so a call with a label and a server message is compared as
  // one line.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.join(" "));
  });
  (await import("../host/storage")).useMemoryStore();
  const { cache, KEY } = await import("../foundation/cacheStore");
  cache.set(KEY.token, "t");
  cache.set(KEY.acc, "13800138000");
  cache.set(KEY.user_id, "10001");
  cache.set(KEY.family_group_id, GROUP);
  // Imported last, once the globals, storage and cached login are ready.
  chat = await import("./chat");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  shell.uninstall();
});

const lastSocket = () => FakeSocket.all[FakeSocket.all.length - 1] as FakeSocket;

describe("opening the connection", () => {
  it("asks for one pair and opens the socket at the chat address with its login token", async () => {
    await chat.chatfamilyGroupWS();
    expect(tokenRequests).toBe(1);
    expect(FakeSocket.all.map((s) => s.url)).toEqual([`ws://localhost:3000/websocket?chatLoginToken=L1`]);
    expect(shell.holdChanges[0]).toBe(true);
  });

  it("without a WebSocket in the runtime says so and opens nothing", async () => {
    vi.stubGlobal("WebSocket", undefined);
    await chat.chatfamilyGroupWS();
    expect(shell.messages("alert")).toEqual(["本机不支持聊天功能！"]);
    expect(chat.chatSocketState()).toBe("none");
  });

  it.each([
    ["refused", "获取失败 获取聊天令牌失败"],
    ["down", "无法连接服务"],
  ] as const)("with the token %s at load opens nothing and never tries again", async (reply, line) => {
    tokenReplies = [reply];
    await chat.chatfamilyGroupWS();
    // Far longer than the longest pause of 30 seconds, so a scheduled retry would have shown up as
    // a second request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tokenRequests).toBe(1);
    expect(FakeSocket.all).toEqual([]);
    expect(logs).toEqual(expect.arrayContaining([line, "获取ChatToken失败"]));
  });
});

describe("reconnecting", () => {
  it("after each close with a new token, the pauses doubling up to the cap", async () => {
    await chat.chatfamilyGroupWS();
    const pauses: number[] = [];
    // No socket is opened here, so the failure count never resets. Pauses are measured in steps of
    // 100 ms by waiting for the next token request; doubling 16000 would give 32000, which the cap
    // holds at 30000.
    for (let i = 0; i < 8; i++) {
      const before = tokenRequests;
      lastSocket().close();
      let waited = 0;
      while (tokenRequests === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([500, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // The first connection and eight reconnects, each with its own token in the address.
    expect(new Set(FakeSocket.all.map((s) => s.url)).size).toBe(9);
  });

  // Two closes raise the next pause to 2000 ms. The third socket stays open for 1000 ms, enough to
  // count as stable, so its close resets the count and the pause is 500 ms again.
  it("from the first pause again once a connection has lasted", async () => {
    await chat.chatfamilyGroupWS();
    lastSocket().close();
    await vi.advanceTimersByTimeAsync(500);
    lastSocket().close();
    await vi.advanceTimersByTimeAsync(1000);
    lastSocket().open();
    await vi.advanceTimersByTimeAsync(1000);
    const before = tokenRequests;
    lastSocket().close();
    await vi.advanceTimersByTimeAsync(500);
    expect(tokenRequests).toBe(before + 1);
  });

  it("keeps trying through refused and lost token requests, and logs each step", async () => {
    await chat.chatfamilyGroupWS();
    tokenReplies = ["refused", "down"];
    lastSocket().close();
    // The retries fall after 500, 1000 and 2000 ms: refused, lost, then successful. With the
    // request at load that makes four requests but only two sockets.
    await vi.advanceTimersByTimeAsync(500 + 1000 + 2000);
    expect(tokenRequests).toBe(4);
    expect(FakeSocket.all).toHaveLength(2);
    expect(logs.filter((l) => l === "获取ChatToken失败")).toHaveLength(2);
    expect(logs).toContain("退出即时消息接收状态");
    expect(logs).toContain("重连即时消息接收状态");
  });
});

describe("received frames", () => {
  async function openRoom(): Promise<{ input: HTMLTextAreaElement; socket: FakeSocket }> {
    // chatInput looks the box up by this id when an echo arrives.
    const input = document.createElement("textarea");
    input.id = "msg-text";
    document.body.append(input);
    await chat.chatfamilyGroupWS();
    const socket = lastSocket();
    socket.open();
    return { input, socket };
  }

  // The document outlives the module reset, and a box left behind would be found first by the next
  // test's lookup.
  afterEach(() => {
    document.body.replaceChildren();
  });

  it("another member's message leaves the box as it is; the echo empties it while it holds what was sent", async () => {
    const { input, socket } = await openRoom();
    input.value = "《张氏家谱》家谱分享码：123456";
    socket.frame(message(1, "有人在吗"));
    expect(input.value).toBe("《张氏家谱》家谱分享码：123456");
    // The fake only records the frame, so "{}" will do; the second argument is what the echo is
    // compared with.
    expect(chat.sendOnChatSocket("{}", "我在")).not.toBeNull();
    input.value = "我在";
    socket.frame(message(2, "我在", { type: "1", sendUserId: "10001" }));
    expect(input.value).toBe("");
    // sent, then typed on before the echo came: the new text stays
    chat.sendOnChatSocket("{}", "第一句");
    input.value = "第二句还没打完";
    socket.frame(message(3, "第一句", { type: "1", sendUserId: "10001" }));
    expect(input.value).toBe("第二句还没打完");
  });

  it("notifies once per message: not for the echo, not for the user's own, not for one stored already", async () => {
    const { socket } = await openRoom();
    const drawn: unknown[] = [];
    chat.setChatScreenHooks({ showMsg: (m) => drawn.push(m.msgId) });
    socket.frame(message(1, "你好"));
    socket.frame(message(1, "你好"));
    socket.frame(message(2, "回声", { type: "1", sendUserId: "10001" }));
    // Not an echo, so it is drawn, but its sender is the cached user and no notification follows.
    socket.frame(message(3, "我在另一部手机上发的", { sendUserId: "10001" }));
    await vi.waitFor(() => expect(shell.notifications).toEqual(["你好"]));
    // Storing is asynchronous, so a wrong second notification could come late; this gives it time
    // to appear.
    await vi.advanceTimersByTimeAsync(50);
    expect(shell.notifications).toEqual(["你好"]);
    // the room decides about drawing twice; it is handed each push
    expect(drawn).toEqual([1, 1, 3]);
  });

  it("answers each frame sent: its echo, the refusal addressed to the sender, or none when the socket goes or time runs out", async () => {
    const { socket } = await openRoom();
    const answers: unknown[] = [];
    const send = (text: string) =>
      void chat.sendOnChatSocket("{}", text)?.then((a) => answers.push([text, a]));
    send("一");
    send("二");
    send("三");
    // the echo of the second comes first; a refusal answers the oldest still waiting
    socket.frame(message(8, "二", { type: "1", sendUserId: "10001" }));
    // A refusal without type "1" is logged but answers nothing. The next one goes to 一, the oldest
    // left once 二 has had its echo.
    socket.frame({ code: 1, msg: "令牌已失效" });
    socket.frame({ code: 3, msg: "消息不能超过 2000 字", type: "1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([
      ["二", { kind: "echo", msgId: 8, sendTime: "2025-06-01 08:00:00" }],
      ["一", { kind: "refused", code: 3, msg: "消息不能超过 2000 字" }],
    ]);
    expect(logs).toEqual(expect.arrayContaining(["令牌已失效", "消息不能超过 2000 字"]));
    // Runs out the answer timeout for 三, the only frame still waiting.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(answers.at(-1)).toEqual(["三", { kind: "lost" }]);
    send("四");
    socket.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(answers.at(-1)).toEqual(["四", { kind: "lost" }]);
    // The reconnect pause has not passed, so the closed socket is still the current one and
    // sending returns null instead of a promise.
    expect(chat.sendOnChatSocket("{}", "五")).toBeNull();
  });
});
