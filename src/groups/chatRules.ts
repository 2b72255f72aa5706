// The chat's pure rules: the WebSocket address, the frame sent and the frames received, the
// rows of the local message database, the history sync's time window, the pause before a
// reconnect, and the text forms of times and of the directory's latest line.
import { chinaTimeText, readChinaTime } from "../foundation/helpers";
import type { ChatFrameData, FamilyMsg } from "../shared/records";

/** The two tokens of one `api/getChatToken` reply. */
export interface ChatPair {
  chatLoginToken: string;
  chatAcceptToken: string;
}

/** A row of the table `chatMsg`; every value as the frame or the history gave it. */
export interface ChatMsgRow {
  /** numbered by the database */
  id?: number;
  msgId: unknown;
  sendUserId: unknown;
  sendUserNickName: unknown;
  sendUserImg: unknown;
  sendUserType: unknown;
  infoType: unknown;
  infoId: unknown;
  sendMsg: unknown;
  sendTime: unknown;
  sendState: "success" | "fail";
}

/** The message kind of the family group chat, as every reader of the database asks for it. */
export const GROUP_CHAT = "2";

/** "ws://" + host:port + "/websocket?chatLoginToken=" + the token as it came. */
export function chatAddress(ipPort: string, chatLoginToken: string): string {
  return "ws://" + ipPort + "/websocket?chatLoginToken=" + chatLoginToken;
}

/**
 * The frame the chat room sends, its fields in this order; without a token pair the two token
 * fields are left out. The text goes as typed, blanks at its ends kept.
 */
export function chatSendFrame(pair: ChatPair | null, msg: string, infoId: string | null): string {
  return JSON.stringify({
    chatLoginToken: pair?.chatLoginToken,
    chatAcceptToken: pair?.chatAcceptToken,
    msg,
    type: GROUP_CHAT,
    infoId,
  });
}

type FrameReading =
  | { accepted: true; echo: boolean; data: ChatFrameData & { sendMsg: string; sendTime: string } }
  /** `refusal`: the server's answer to a frame this connection sent, refusing it */
  | { accepted: false; log: string; refusal?: { code: unknown; msg: string } };

export const NOT_SENT = "发送失败！";
export const FRAME_INCOMPLETE = "聊天消息缺少必要字段，已忽略";
export const FRAME_ELSEWHERE = "不是本家族群的聊天消息，已忽略";

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A message or user id: a text that is not empty, or a finite number. */
function isId(v: unknown): boolean {
  return (typeof v === "string" && v !== "") || (typeof v === "number" && Number.isFinite(v));
}

/**
 * Reads a received frame. It is accepted when it is JSON, both codes are 0, it carries the
 * message's fields and it belongs to the user's group chat (`infoType` the text "2", `infoId` the
 * cached group id, as the database readers compare them). Otherwise `log` says why.
 */
export function readChatFrame(text: string, groupId: string | null): FrameReading {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { accepted: false, log: NOT_SENT };
  }
  const data = isRecord(frame) ? frame.data : undefined;
  if (!isRecord(frame) || frame.code !== 0 || !isRecord(data) || data.code !== 0) {
    const msg = isRecord(data) ? data.msg : undefined;
    const log = msg === undefined || msg === null || msg === "" ? NOT_SENT : String(msg);
    // Addressed to the sender, as the echo is: the server did not take what this connection sent.
    if (isRecord(data) && (data.type === "1" || data.type === 1) && data.code !== 0)
      return { accepted: false, log, refusal: { code: data.code, msg: log } };
    return { accepted: false, log };
  }
  const d = data as ChatFrameData;
  if (
    !isId(d.msgId) ||
    !isId(d.sendUserId) ||
    typeof d.sendUserNickName !== "string" ||
    typeof d.sendMsg !== "string" ||
    typeof d.sendTime !== "string" ||
    !("infoType" in d) ||
    !("infoId" in d)
  )
    return { accepted: false, log: FRAME_INCOMPLETE };
  if (d.infoType !== GROUP_CHAT || groupId === null || d.infoId !== groupId)
    return { accepted: false, log: FRAME_ELSEWHERE };
  return {
    accepted: true,
    echo: d.type === "1" || d.type === 1,
    data: d as ChatFrameData & { sendMsg: string; sendTime: string },
  };
}

/** The row an accepted frame is stored as. */
export function rowFromFrame(d: ChatFrameData): ChatMsgRow {
  return {
    msgId: d.msgId,
    sendUserId: d.sendUserId,
    sendUserNickName: d.sendUserNickName,
    sendUserImg: d.sendUserImg,
    sendUserType: d.sendUserType,
    infoType: d.infoType,
    infoId: d.infoId,
    sendMsg: d.sendMsg,
    sendTime: d.sendTime,
    sendState: "success",
  };
}

/** The row a history message is stored as; null for an entry without a message id. */
export function rowFromHistory(m: unknown, groupId: string): ChatMsgRow | null {
  if (!isRecord(m) || !isId(m.id)) return null;
  const f = m as FamilyMsg;
  return {
    msgId: f.id,
    sendUserId: f.userId,
    sendUserNickName: f.nickName,
    sendUserImg: f.userImg,
    sendUserType: "0",
    infoType: GROUP_CHAT,
    infoId: groupId,
    sendMsg: f.msg,
    sendTime: f.sendTime,
    sendState: "success",
  };
}

/** Messages the history asks for at a time; a full page means there may be more. */
export const HISTORY_PAGE_SIZE = 200;
/** How far back the first sync of a group reaches, in calendar days. */
const FIRST_SYNC_DAYS = 30;

interface SyncWindow {
  /** no history has been brought in for the group yet, and nothing is stored for it */
  first: boolean;
  startTime: string;
  stopTime?: string;
}

const DAY_MS = 86_400_000;

/**
 * The time window of a sync, in the server's China time whatever the phone's zone. `syncedTo` is
 * the send time of the newest message that an earlier sync stored with every message before it:
 * from there on (inclusive, so messages of that same second come again and are skipped when
 * stored). Without one, the last 30 days up to now, or from `lastStored` (the send time of the
 * group's row stored last) when that is older: a database an older app filled holds no mark.
 */
export function syncWindow(syncedTo: string | null, now: Date, lastStored?: unknown): SyncWindow {
  if (syncedTo) return { first: false, startTime: syncedTo };
  const from = now.getTime() - FIRST_SYNC_DAYS * DAY_MS;
  const last = readChinaTime(lastStored);
  return {
    first: lastStored === undefined,
    startTime: last && last.getTime() < from ? (lastStored as string).trim() : chinaTimeText(from),
    stopTime: chinaTimeText(now),
  };
}

/** The latest send time of a history page (the server's own texts compare in time order). */
export function newestSendTime(list: readonly unknown[]): string | null {
  let newest: string | null = null;
  for (const m of list) {
    const t = isRecord(m) ? m.sendTime : undefined;
    if (typeof t === "string" && t !== "" && (newest === null || t > newest)) newest = t;
  }
  return newest;
}

/** The first pause before a reconnect, and the longest. */
const RECONNECT_FIRST_MS = 500;
const RECONNECT_CAP_MS = 30_000;
/** A connection that stayed open this long starts the pauses from the first one again. */
export const RECONNECT_STABLE_MS = 1_000;

/** The pause before attempt `n` of a run of failed ones (1 for the first): doubling, capped. */
export function reconnectPause(n: number): number {
  const k = Math.max(1, Math.floor(n));
  return Math.min(RECONNECT_CAP_MS, RECONNECT_FIRST_MS * 2 ** Math.min(k - 1, 20));
}

/** The user's own message: the sender id equals the cached user id, a number and its text alike. */
export function isOwnMessage(sendUserId: unknown, userId: string | null): boolean {
  if (userId === null || userId === "") return false;
  if (typeof sendUserId !== "string" && typeof sendUserId !== "number") return false;
  return String(sendUserId) === userId;
}

/**
 * A send time text as a point in time; null when it is none. The server's texts name no zone and
 * are China time, so a phone in another zone shows them at the moment they were sent.
 */
export function parseSendTime(t: unknown): Date | null {
  return readChinaTime(t);
}

/** "6月1日": month and day in the phone's zone, without leading zeros; "" for a time that is none. */
export function monthDay(sendTime: unknown): string {
  const d = parseSendTime(sendTime);
  return d ? `${d.getMonth() + 1}月${d.getDate()}日` : "";
}

/** The directory's latest line: the nickname, ":" and the text. */
export function latestLine(nickName: unknown, sendMsg: unknown): string {
  return `${nickName ?? ""}:${sendMsg ?? ""}`;
}

let dateTimeFormat: Intl.DateTimeFormat | null = null;
/** The last second formed, and its form: messages come many to a second. */
let formedSecond = Number.NaN;
let formed = "";

/** The time under a bubble, in the phone's zone and its date-and-time form; an unreadable text as it is. */
export function localDateTime(t: unknown): string {
  const d = t instanceof Date ? t : parseSendTime(t);
  if (!d) return typeof t === "string" ? t : "";
  const second = Math.floor(d.getTime() / 1000);
  if (second === formedSecond) return formed;
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
  });
  formed = dateTimeFormat.format(d);
  formedSecond = second;
  return formed;
}

/** The inner code of a frame refused for the room's token pair: the room asks for a new one. */
const PAIR_REFUSED = 401;

export function isPairRefusal(code: unknown): boolean {
  return code === PAIR_REFUSED || code === String(PAIR_REFUSED);
}

/** The user's own messages with this text in a history page, in the page's order. */
export function ownMessagesWith(
  list: readonly unknown[],
  userId: string | null,
  text: string,
): { msgId: unknown; sendTime: string }[] {
  const found: { msgId: unknown; sendTime: string }[] = [];
  for (const m of list) {
    if (!isRecord(m) || !isId(m.id) || m.msg !== text || !isOwnMessage(m.userId, userId)) continue;
    found.push({ msgId: m.id, sendTime: typeof m.sendTime === "string" ? m.sendTime : "" });
  }
  return found;
}
