// The chat connection a screen holds while the user is logged in: the token pair, the WebSocket,
// every received frame checked, stored once, notified and handed to the chat room or the
// message directory when the screen is one of them, the server's answer to each frame sent,
// and the reconnect after a close.
import { cache, KEY } from "../foundation/cacheStore";
import { server_ipPort } from "../foundation/confing";
import { readLogin } from "../foundation/credentials";
import { makeHeadImgUrl } from "../foundation/files";
import { REQUEST_TIMEOUT_MS, requestOutcome } from "../foundation/server";
import { alert } from "../host/dialogs";
import { notify } from "../host/notifications";
import { hasWebSocket, openSocket, type TextSocket } from "../host/socket";
import { isLeaving } from "../host/webview";
import {
  type ChatPair,
  chatAddress,
  isOwnMessage,
  latestLine,
  monthDay,
  RECONNECT_STABLE_MS,
  readChatFrame,
  reconnectPause,
  rowFromFrame,
} from "./chatRules";
import { addChatMsgToAppDB, update_familyGroupMsgsToAppDB as syncHistory } from "./msgStore";

/** Another member's message as the chat room draws it. */
export interface PushedMessage {
  msgId: unknown;
  text: string;
  senderId: unknown;
  senderName: string;
  headImg: string;
  sendTime: string;
}

/** What the screen holding the connection does with what arrives (a screen without them skips). */
export interface ChatScreenHooks {
  /** the chat room: draw another member's message */
  showMsg?(m: PushedMessage): void;
  /** the message directory: its latest line and that line's date */
  latest?(line: string, time: string): void;
  /** a history sync has ended while the screen is open (this screen's or any, rows may be new) */
  synced?(): void;
  /** the server confirmed a message this screen sent, under this id */
  echoed?(msgId: unknown, text: string, sendTime: string): void;
}

/** The server's answer to a frame sent: its echo, its refusal, or none (the connection went, or no answer came in time). */
export type SendAnswer =
  | { kind: "echo"; msgId: unknown; sendTime: string }
  | { kind: "refused"; code: unknown; msg: string }
  | { kind: "lost" };

/** A frame sent over the current connection whose answer has not come yet. */
interface Outstanding {
  text: string;
  answer(a: SendAnswer): void;
}

let hooks: ChatScreenHooks = {};

export function setChatScreenHooks(h: ChatScreenHooks): void {
  hooks = h;
}

/** The screen's connection; a reconnect replaces it. */
let ws: TextSocket | null = null;
let started = false;
/** Attempts in a row that did not lead to a lasting connection. */
let failures = 0;
let openedAt = 0;
/** The last text this screen sent: its echo empties the input box only while it still holds it. */
let lastSent: string | null = null;
/** The frames sent over the current connection still waiting for their answers, oldest first. */
let outstanding: Outstanding[] = [];

/** The screen's connection: none yet, open, or there but not open. */
export function chatSocketState(): "none" | "open" | "closed" {
  if (!ws) return "none";
  return ws.isOpen() ? "open" : "closed";
}

/**
 * Sends a frame over the screen's connection: null when it is not open, else the server's answer
 * to it (the echo of this text, a refusal, which comes in the order the frames went, or none).
 */
export function sendOnChatSocket(frame: string, text: string): Promise<SendAnswer> | null {
  if (!ws?.send(frame)) return null;
  lastSent = text;
  return new Promise((resolve) => {
    const entry: Outstanding = {
      text,
      answer(a) {
        clearTimeout(timer);
        const at = outstanding.indexOf(entry);
        if (at >= 0) outstanding.splice(at, 1);
        resolve(a);
      },
    };
    const timer = setTimeout(() => entry.answer({ kind: "lost" }), REQUEST_TIMEOUT_MS);
    outstanding.push(entry);
  });
}

/** The frames the closed connection carried get no answer now. */
function loseOutstanding(): void {
  const lost = outstanding;
  outstanding = [];
  for (const o of lost) o.answer({ kind: "lost" });
}

/** `api/getChatToken` with the login as cached now; false (and a console line) without a pair. */
export async function getChatToken(): Promise<ChatPair | false> {
  const login = readLogin("now");
  const r = await requestOutcome(
    "url_api_getChatToken",
    { acc: login.acc, token: login.token },
    (d) =>
      typeof d.chatLoginToken === "string" &&
      d.chatLoginToken !== "" &&
      typeof d.chatAcceptToken === "string" &&
      d.chatAcceptToken !== ""
        ? { chatLoginToken: d.chatLoginToken, chatAcceptToken: d.chatAcceptToken }
        : undefined,
    { blocking: true },
  );
  if (r.status === "ok") return r.value;
  if (r.status === "refused") console.log("获取失败", r.msg);
  else console.log("无法连接服务");
  return false;
}

/** Raises a local notification with this text. */
export function pushMsg(text: string): void {
  notify(text);
}

/** The history sync of the shared load step. */
export function update_familyGroupMsgsToAppDB(): void {
  void requestSync();
}

let syncing: Promise<void> | null = null;
let syncAgain = false;

/**
 * One sync of this screen at a time: one asked for while another runs follows it, from where
 * that one ended, and any number asked for meanwhile make one.
 */
function requestSync(): Promise<void> {
  if (syncing) {
    syncAgain = true;
    return syncing;
  }
  syncing = (async () => {
    do {
      syncAgain = false;
      try {
        await syncHistory();
      } catch (err) {
        console.log("聊天记录同步失败", err instanceof Error ? err.message : String(err));
      }
      // Another screen's writers may have stored what this sync found: the screen reads the store.
      hooks.synced?.();
    } while (syncAgain);
    syncing = null;
  })();
  return syncing;
}

/** Opens this screen's connection (once); it reopens itself after every close. */
export async function chatfamilyGroupWS(): Promise<void> {
  if (started) return;
  started = true;
  await connect(false);
}

async function connect(again: boolean): Promise<void> {
  if (isLeaving()) return;
  const pair = await getChatToken();
  if (isLeaving()) return;
  if (!pair) {
    console.log("获取ChatToken失败");
    // A first failure leaves the screen without chat; once connected, a lost server is waited for.
    if (again) retryLater();
    return;
  }
  if (!hasWebSocket()) {
    alert("本机不支持聊天功能！");
    return;
  }
  ws = openSocket(chatAddress(server_ipPort, pair.chatLoginToken), {
    frame: onFrame,
    open: () => {
      openedAt = Date.now();
      // What was sent while no connection was open comes from the history.
      void requestSync();
    },
    close: onClose,
  });
}

function onClose(): void {
  console.log("退出即时消息接收状态");
  loseOutstanding();
  if (openedAt && Date.now() - openedAt >= RECONNECT_STABLE_MS) failures = 0;
  openedAt = 0;
  retryLater();
}

function retryLater(): void {
  failures++;
  setTimeout(() => {
    void connect(true).then(() => console.log("重连即时消息接收状态"));
  }, reconnectPause(failures));
}

function chatInput(): HTMLInputElement | HTMLTextAreaElement | null {
  const el = document.getElementById("msg-text");
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

function onFrame(text: string): void {
  const r = readChatFrame(text, cache.get(KEY.family_group_id));
  if (!r.accepted) {
    console.log(r.log);
    if (r.refusal) outstanding[0]?.answer({ kind: "refused", ...r.refusal });
    return;
  }
  const d = r.data;
  if (r.echo) {
    // The room drew its own message when it was sent; the box empties unless typed in since.
    const input = chatInput();
    if (input && lastSent !== null && input.value === lastSent) input.value = "";
    lastSent = null;
    hooks.echoed?.(d.msgId, d.sendMsg, d.sendTime);
    outstanding
      .find((o) => o.text === d.sendMsg)
      ?.answer({ kind: "echo", msgId: d.msgId, sendTime: d.sendTime });
    // Stored at once, once the box has emptied; nothing waits for the write.
    void addChatMsgToAppDB(rowFromFrame(d));
    return;
  }
  const stored = addChatMsgToAppDB(rowFromFrame(d));
  // One notification per message, from whichever screen stores it first; none for the user's own.
  if (!isOwnMessage(d.sendUserId, cache.get(KEY.user_id)))
    void stored.then((s) => {
      if (s !== "known") pushMsg(d.sendMsg);
    });
  try {
    hooks.showMsg?.({
      msgId: d.msgId,
      text: d.sendMsg,
      senderId: d.sendUserId,
      senderName: String(d.sendUserNickName),
      headImg: makeHeadImgUrl(d.sendUserImg),
      sendTime: d.sendTime,
    });
  } catch (err) {
    console.log("消息显示失败", err instanceof Error ? err.message : String(err));
  }
  hooks.latest?.(latestLine(d.sendUserNickName, d.sendMsg), monthDay(d.sendTime));
}
