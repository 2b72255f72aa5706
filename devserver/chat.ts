// The group chat: chat token pairs, the chat WebSocket at /websocket on the server's own port,
// the chat history, and the user's own notices. A message sent over a socket is stored with
// an id of its own, echoed to the sending connection (type "1") and pushed to every other
// connection of the group's members; a frame it refuses is answered, to the sender alone, with
// the refusal's code and text (also type "1", the answer to the sender). Test control under
// /__dev/chat/: push a frame to a user, drop every socket, cut the socket of the next frames
// sent (before or after the message is stored), refuse the next token requests, forget the
// pairs given, list the connections.
import type http from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { FROZEN } from "./accounts";
import { bound } from "./foundation";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import { digest, newLoginToken } from "./secrets";
import { type ChatMsgRecord, type DevStore, type GroupRecord, takeId, userById } from "./store";
import { timeText } from "./time";

/** The kind the chat sends for a family group message. */
const GROUP_CHAT = "2";
/** A message longer than this is refused. */
const MSG_LIMIT = 2000;
/** A pair unused this long no longer lets a socket connect or a frame be sent; each use renews it. */
const PAIR_IDLE_MS = 24 * 3600_000;
/** Pairs kept per user at most: a user's least recently used go first, never another user's. */
const PAIRS_PER_USER = 100;
/** The inner code of a frame refused for its token pair: the sender asks for a new one. */
const PAIR_REFUSED = 401;

interface Pair {
  acceptHash: string;
  userId: string;
  lastUsed: number;
}

interface Connection {
  socket: WebSocket;
  userId: string;
}

interface ChatHubOptions {
  store(): DevStore;
  now(): number;
  /** the store changed (a message was stored) */
  changed(): void;
}

interface ChatHub {
  /** Serves the chat WebSocket on this HTTP server's port. */
  attach(server: http.Server): void;
  operations: Operation[];
  /** The /__dev/chat/ control; `route` is "<METHOD> <name>". Undefined for an unknown route. */
  control(route: string, body: Record<string, unknown>): { status: number; body: unknown } | undefined;
  /** Forgets every pair and closes every socket (a reset of the store). */
  reset(): void;
  close(): void;
}

function isMember(g: GroupRecord, userId: string): boolean {
  return g.members.some((m) => m.userId === userId);
}

/** A notice id as a JSON value: a whole number, or its digits as a text. */
function isNoticeId(v: unknown): boolean {
  if (typeof v === "number") return Number.isSafeInteger(v) && v >= 0;
  return typeof v === "string" && /^\d{1,15}$/.test(v);
}

function frame(inner: number, msg: string, payload: Record<string, unknown> = {}): string {
  return JSON.stringify({ code: 0, msg: "Success", data: { code: inner, msg, ...payload } });
}

/** The next frames sent whose socket is cut: after the message is stored and pushed, or before. */
interface Cut {
  remaining: number;
  stored: boolean;
  userId?: string;
}

export function createChatHub(opts: ChatHubOptions): ChatHub {
  /** by the digest of the login token */
  const pairs = new Map<string, Pair>();
  /** each user's pairs, by the digests of their login tokens */
  const pairsOf = new Map<string, Set<string>>();
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  let refuseTokens = 0;
  let cut: Cut | null = null;

  function forgetPair(key: string): void {
    const p = pairs.get(key);
    if (!p) return;
    pairs.delete(key);
    pairsOf.get(p.userId)?.delete(key);
  }

  /** The pair of this login token while it is in use; each use renews it. */
  function livePair(loginToken: unknown): Pair | undefined {
    if (typeof loginToken !== "string" || loginToken === "") return undefined;
    const key = digest(loginToken);
    const p = pairs.get(key);
    if (!p) return undefined;
    if (opts.now() - p.lastUsed > PAIR_IDLE_MS) {
      forgetPair(key);
      return undefined;
    }
    p.lastUsed = opts.now();
    return p;
  }

  function getChatToken(ctx: LoginContext): Reply {
    if (refuseTokens > 0) {
      refuseTokens--;
      return { code: 1, msg: "获取聊天令牌失败" };
    }
    const userId = ctx.user.id;
    let own = pairsOf.get(userId);
    if (!own) {
      own = new Set();
      pairsOf.set(userId, own);
    }
    // Room for the new pair among the user's own: the idle ones go, then the least recently used.
    const now = opts.now();
    for (const key of [...own]) {
      const p = pairs.get(key);
      if (!p || now - p.lastUsed > PAIR_IDLE_MS) forgetPair(key);
    }
    while (own.size >= PAIRS_PER_USER) {
      let oldest: string | undefined;
      let oldestUse = Number.POSITIVE_INFINITY;
      for (const key of own) {
        const use = pairs.get(key)?.lastUsed ?? Number.NEGATIVE_INFINITY;
        if (use < oldestUse) {
          oldest = key;
          oldestUse = use;
        }
      }
      if (oldest === undefined) break;
      forgetPair(oldest);
    }
    const chatLoginToken = newLoginToken();
    const chatAcceptToken = newLoginToken();
    const key = digest(chatLoginToken);
    pairs.set(key, { acceptHash: digest(chatAcceptToken), userId, lastUsed: now });
    own.add(key);
    return { code: 0, chatLoginToken, chatAcceptToken };
  }

  function messageView(store: DevStore, m: ChatMsgRecord) {
    const u = userById(store, m.userId);
    return {
      id: m.id,
      userId: m.userId,
      nickName: u?.nickName ?? "",
      userImg: u?.img ?? "",
      msg: m.msg,
      sendTime: m.sendTime,
    };
  }

  function getFamilyMsgs(ctx: LoginContext): Reply {
    const uuId = field(ctx, "uuId");
    if (!uuId) return { code: BAD_INPUT, msg: "缺少家族群编号 uuId" };
    const group = ctx.store.groups.find((g) => g.uuId === uuId);
    if (!group) return { code: NOT_FOUND, msg: "家族群不存在" };
    if (!isMember(group, ctx.user.id)) return { code: BAD_INPUT, msg: "您不是该家族群成员" };
    const order = field(ctx, "ascOrDesc");
    if (order !== "" && order !== "0" && order !== "1")
      return { code: BAD_INPUT, msg: "ascOrDesc 须为 0（新的在前）或 1（旧的在前）" };
    const startText = field(ctx, "startTime");
    const stopText = field(ctx, "stopTime");
    const start = startText ? bound(startText, false) : "";
    const stop = stopText ? bound(stopText, true) : "";
    for (const [name, text, b] of [
      ["startTime", startText, start],
      ["stopTime", stopText, stop],
    ] as const)
      if (b === null)
        return {
          code: BAD_INPUT,
          msg: `${name} 不是有效的时间：${text}（应为 yyyy-mm-dd 或 yyyy-mm-dd hh:mm:ss）`,
        };
    const list = ctx.store.chatMsgs
      .filter((m) => m.groupId === uuId && (!start || m.sendTime >= start) && (!stop || m.sendTime <= stop))
      .sort((a, b) => (a.sendTime === b.sendTime ? a.id - b.id : a.sendTime < b.sendTime ? -1 : 1));
    if (order !== "1") list.reverse();
    const paged = paginate(list, ctx.fields);
    if (!paged.ok) return paged.reply;
    return {
      code: 0,
      familyMsgs: paged.items.map((m) => messageView(ctx.store, m)),
      totalNum: paged.totalNum,
    };
  }

  function getSystemMsgs(ctx: LoginContext): Reply {
    const own = ctx.store.userSysMsgs
      .filter((m) => m.userId === ctx.user.id)
      .sort((a, b) =>
        a.publishTime === b.publishTime ? b.usMsgId - a.usMsgId : a.publishTime < b.publishTime ? 1 : -1,
      );
    const paged = paginate(own, ctx.fields);
    if (!paged.ok) return paged.reply;
    return {
      code: 0,
      userSysMsgs: paged.items.map(({ usMsgId, title, content, publishTime, readState }) => ({
        usMsgId,
        title,
        content,
        publishTime,
        readState,
      })),
      totalNum: paged.totalNum,
    };
  }

  function dealSystemMsgs(ctx: LoginContext): Reply {
    const type = field(ctx, "type");
    if (type !== "1" && type !== "2") return { code: BAD_INPUT, msg: "type 须为 1（标为已读）或 2（删除）" };
    let ids: unknown;
    try {
      ids = JSON.parse(field(ctx, "ids"));
    } catch {
      ids = undefined;
    }
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(isNoticeId))
      return { code: BAD_INPUT, msg: "ids 须为消息编号的 JSON 数组，如 [12,13]" };
    const wanted = new Set(ids.map((i) => Number(i)));
    const own = ctx.store.userSysMsgs.filter((m) => m.userId === ctx.user.id && wanted.has(m.usMsgId));
    // Another user's notice, or one that is gone: nothing changes.
    if (own.length !== wanted.size) return { code: NOT_FOUND, msg: "消息不存在" };
    if (type === "1") for (const m of own) m.readState = 1;
    else ctx.store.userSysMsgs = ctx.store.userSysMsgs.filter((m) => !own.includes(m));
    return { code: 0 };
  }

  /** What a connection's frame asks to send, or why it is refused. */
  function check(
    conn: Connection,
    text: string,
  ): { refused: string; code?: number } | { group: GroupRecord; msg: string } {
    let f: unknown;
    try {
      f = JSON.parse(text);
    } catch {
      return { refused: "消息格式错误" };
    }
    if (!f || typeof f !== "object" || Array.isArray(f)) return { refused: "消息格式错误" };
    const { chatLoginToken, chatAcceptToken, msg, type, infoId } = f as Record<string, unknown>;
    const pair = livePair(chatLoginToken);
    // The frame's pair must be one the connection's own user was given.
    if (
      !pair ||
      pair.userId !== conn.userId ||
      typeof chatAcceptToken !== "string" ||
      digest(chatAcceptToken) !== pair.acceptHash
    )
      return { refused: "聊天令牌无效", code: PAIR_REFUSED };
    // Frozen after the socket opened: refused as every other request of the account is.
    if (userById(opts.store(), conn.userId)?.frozen) return { refused: FROZEN.msg ?? "", code: FROZEN.code };
    if (type !== GROUP_CHAT) return { refused: "不支持的消息类型" };
    const group = typeof infoId === "string" ? opts.store().groups.find((g) => g.uuId === infoId) : undefined;
    if (!group || !isMember(group, conn.userId)) return { refused: "您不是该家族群成员" };
    if (typeof msg !== "string" || msg.trim() === "") return { refused: "消息内容不能为空" };
    if (msg.length > MSG_LIMIT) return { refused: `消息不能超过 ${MSG_LIMIT} 字` };
    return { group, msg };
  }

  /** The refusal of a frame, to its sender alone: the answer to the sender, as the echo is. */
  function refuse(conn: Connection, code: number, msg: string): void {
    conn.socket.send(frame(code, msg, { type: "1" }));
  }

  /** Takes one of the cuts asked for, when one applies to this connection's user. */
  function takeCut(conn: Connection): Cut | null {
    if (!cut || (cut.userId !== undefined && cut.userId !== conn.userId)) return null;
    const taken = cut;
    if (--cut.remaining <= 0) cut = null;
    return taken;
  }

  /** A frame a connection sent: stored, echoed and pushed; a refusal goes back to it alone. */
  function received(conn: Connection, text: string): void {
    const cutNow = takeCut(conn);
    if (cutNow && !cutNow.stored) {
      conn.socket.terminate();
      return;
    }
    const c = check(conn, text);
    if ("refused" in c) {
      if (cutNow) conn.socket.terminate();
      else refuse(conn, c.code ?? BAD_INPUT, c.refused);
      return;
    }
    const { group, msg } = c;
    const store = opts.store();
    const record: ChatMsgRecord = {
      id: takeId(store),
      groupId: group.uuId,
      userId: conn.userId,
      msg,
      sendTime: timeText(opts.now()),
    };
    store.chatMsgs.push(record);
    opts.changed();
    const sender = userById(store, conn.userId);
    const data = (kind: string) => ({
      type: kind,
      msgId: record.id,
      sendUserId: record.userId,
      sendUserNickName: sender?.nickName ?? "",
      sendUserImg: sender?.img ?? "",
      sendUserType: "0",
      infoType: GROUP_CHAT,
      infoId: group.uuId,
      sendMsg: record.msg,
      sendTime: record.sendTime,
    });
    const pushed = frame(0, "Success", data(GROUP_CHAT));
    for (const c of connections) if (c !== conn && isMember(group, c.userId)) c.socket.send(pushed);
    // Stored and pushed, but the sender's connection goes before the echo reaches it.
    if (cutNow) conn.socket.terminate();
    else conn.socket.send(frame(0, "Success", data("1")));
  }

  function upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const raw = req.url ?? "";
    const q = raw.indexOf("?");
    const path = q < 0 ? raw : raw.slice(0, q);
    if (path !== "/websocket") {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    const token = new URLSearchParams(q < 0 ? "" : raw.slice(q + 1)).get("chatLoginToken");
    const pair = livePair(token);
    if (!pair) {
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { socket: ws, userId: pair.userId };
      connections.add(conn);
      ws.on("message", (data, isBinary) => {
        if (isBinary) refuse(conn, BAD_INPUT, "只接受文本消息");
        else received(conn, data.toString());
      });
      ws.on("close", () => connections.delete(conn));
      ws.on("error", () => connections.delete(conn));
    });
  }

  function dropAll(): number {
    const n = connections.size;
    for (const c of [...connections]) c.socket.terminate();
    connections.clear();
    return n;
  }

  return {
    attach(server) {
      server.on("upgrade", upgrade);
    },
    operations: [
      { path: "api/getChatToken", auth: "login", handler: getChatToken },
      { path: "api/getFamilyMsgs", auth: "login", handler: getFamilyMsgs },
      { path: "api/getSystemMsgs", auth: "login", handler: getSystemMsgs },
      { path: "api/dealSystemMsgs", auth: "login", handler: dealSystemMsgs },
    ],
    control(route, body) {
      switch (route) {
        case "POST push": {
          const userId = body.userId;
          if (typeof userId !== "string" || userId === "")
            return { status: 400, body: { error: "userId 不能为空" } };
          if (body.frame === undefined) return { status: 400, body: { error: "frame 不能为空" } };
          // A text goes out as it is (so tests can send what is no JSON); anything else as JSON.
          const text = typeof body.frame === "string" ? body.frame : JSON.stringify(body.frame);
          let sent = 0;
          for (const c of connections) {
            if (c.userId !== userId) continue;
            c.socket.send(text);
            sent++;
          }
          return { status: 200, body: { ok: true, sent } };
        }
        case "POST drop":
          return { status: 200, body: { ok: true, dropped: dropAll() } };
        case "POST cut": {
          const count = body.count ?? 1;
          if (!Number.isSafeInteger(count) || (count as number) < 1)
            return { status: 400, body: { error: "count 须为正整数" } };
          if (body.stored !== undefined && typeof body.stored !== "boolean")
            return { status: 400, body: { error: "stored 须为 true 或 false" } };
          if (body.userId !== undefined && (typeof body.userId !== "string" || body.userId === ""))
            return { status: 400, body: { error: "userId 须为用户编号" } };
          cut = { remaining: count as number, stored: body.stored ?? true, userId: body.userId };
          return { status: 200, body: { ok: true, count } };
        }
        case "POST forget-pairs": {
          // Every pair given (of one user, when named) stops working, as when it has aged out.
          const userId = typeof body.userId === "string" && body.userId !== "" ? body.userId : null;
          let forgotten = 0;
          for (const [key, p] of [...pairs])
            if (userId === null || p.userId === userId) {
              forgetPair(key);
              forgotten++;
            }
          return { status: 200, body: { ok: true, forgotten } };
        }
        case "POST refuse-tokens": {
          const count = body.count ?? 1;
          if (!Number.isSafeInteger(count) || (count as number) < 0)
            return { status: 400, body: { error: "count 须为非负整数" } };
          refuseTokens = count as number;
          return { status: 200, body: { ok: true, count } };
        }
        case "GET connections":
          return { status: 200, body: [...connections].map((c) => ({ userId: c.userId })) };
        default:
          return undefined;
      }
    },
    reset() {
      pairs.clear();
      pairsOf.clear();
      refuseTokens = 0;
      cut = null;
      dropAll();
    },
    close() {
      dropAll();
      wss.close();
    },
  };
}
