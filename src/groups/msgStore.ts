// The user's local message database and the history sync that fills it from the server.
// One database per user, named by the cached `user_id`; the table `chatMsg` keeps one row per
// message id whoever stores it (several screens, a push and the sync), and the table
// `syncMark` keeps, per group, how far the history has been brought in without a gap.
// Phones hold databases of version 1 with `chatMsg` alone: version 2 adds `syncMark` to them.

import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import { readLogin } from "../foundation/credentials";
import { chinaTimeText } from "../foundation/helpers";
import { requestOutcome } from "../foundation/server";
import {
  isKey,
  type LocalDb,
  openLocalDb,
  type RangeOptions,
  type Row,
  type TableSpec,
} from "../host/localdb";
import type { FamilyMsg } from "../shared/records";
import {
  type ChatMsgRow,
  GROUP_CHAT,
  HISTORY_PAGE_SIZE,
  newestSendTime,
  ownMessagesWith,
  rowFromHistory,
  syncWindow,
} from "./chatRules";

export const CHAT_TABLE = "chatMsg";
export const MARK_TABLE = "syncMark";

const tables: readonly TableSpec[] = [
  {
    name: CHAT_TABLE,
    key: "id",
    autoKey: true,
    indexes: [
      "msgId",
      "sendUserId",
      "sendUserNickName",
      "sendUserImg",
      "sendUserType",
      "infoType",
      "infoId",
      "sendMsg",
      "sendTime",
      "sendState",
    ],
    // one row per message, whichever writer comes first
    unique: ["msgId"],
    listIndexes: ["tags"],
  },
  { name: MARK_TABLE, key: "infoId" },
];

/** 1: `chatMsg`; 2: `syncMark` added. */
const DB_VERSION = 2;

/** Pages one sync asks for at most; the next sync goes on from where it stopped. */
const MAX_PAGES = 50;

/** The database is named by the user id cached when this screen's scripts loaded. */
const userId = cache.get(KEY.user_id);

/** The user's database; null without a user id to name it, or when it cannot be opened. */
export async function openDB(): Promise<LocalDb | null> {
  if (userId === null || userId === "") return null;
  try {
    return await openLocalDb(userId, DB_VERSION, tables);
  } catch {
    return null;
  }
}

/** What storing one message came to: stored now, stored before by some writer, or not stored. */
export type StoreResult = "added" | "known" | "unstored";

/** Stores one message; a message id already stored adds nothing. Writers need not wait for it. */
export async function addChatMsgToAppDB(row: ChatMsgRow): Promise<StoreResult> {
  const db = await openDB();
  if (!db) return "unstored";
  const added = await db.add(CHAT_TABLE, [row as unknown as Row], { skipStored: "msgId" });
  if (added === null) return "unstored";
  return added.length === 1 ? "added" : "known";
}

/** Every row whose `infoType` and `infoId` equal these (types included), in the order stored. */
export async function getFamilyGroupChatMsgFromAppDB(
  infoType: unknown,
  infoId: unknown,
): Promise<ChatMsgRow[]> {
  const db = await openDB();
  if (!db || !isKey(infoId)) return [];
  try {
    return (await db.where(CHAT_TABLE, "infoId", infoId, { infoType })) as unknown as ChatMsgRow[];
  } catch {
    return [];
  }
}

/** The group's rows of one stretch of the log, in the order stored; null when the read failed. */
export interface RowPage {
  rows: ChatMsgRow[];
  /** rows stored before these are left to read */
  more: boolean;
}

async function groupRange(infoType: unknown, infoId: unknown, o: RangeOptions): Promise<RowPage | null> {
  const db = await openDB();
  if (!db) return null;
  try {
    return (await db.range(CHAT_TABLE, "infoId", infoId, { ...o, also: { infoType } })) as unknown as RowPage;
  } catch {
    return null;
  }
}

/**
 * At most `count` of the rows `getFamilyGroupChatMsgFromAppDB` gives, the last ones stored (or
 * the last ones stored before the row numbered `before`), read from the end of the table.
 */
export function groupRowsBefore(
  infoType: unknown,
  infoId: unknown,
  before: number | undefined,
  count: number,
): Promise<RowPage | null> {
  return groupRange(infoType, infoId, { back: true, from: before, count });
}

/** The group's rows stored after the row numbered `after` (every row without it), in the order stored. */
export async function groupRowsAfter(
  infoType: unknown,
  infoId: unknown,
  after: number | undefined,
): Promise<ChatMsgRow[] | null> {
  return (await groupRange(infoType, infoId, { from: after }))?.rows ?? null;
}

/** The numbers of the rows that hold this message id; empty when none does or the read failed. */
export async function rowNumbersOf(msgId: unknown): Promise<number[]> {
  const db = await openDB();
  if (!db || !isKey(msgId)) return [];
  try {
    return (await db.where(CHAT_TABLE, "msgId", msgId)).map((r) => r.id as number);
  } catch {
    return [];
  }
}

/** One page of a group's chat history; false when refused or unreachable. */
export async function get_familyGroupMsg(
  uuId: string,
  startTime: string | undefined,
  stopTime: string | undefined,
  page: number,
  size: number,
  ascOrDesc: 0 | 1,
): Promise<FamilyMsg[] | false> {
  const login = readLogin("now");
  const r = await requestOutcome(
    "url_api_getFamilyMsgs",
    {
      authToken,
      token: login.token,
      acc: login.acc,
      uuId,
      page,
      size,
      ascOrDesc,
      startTime: startTime || undefined,
      stopTime: stopTime || undefined,
    },
    (d) => (Array.isArray(d.familyMsgs) ? d.familyMsgs : undefined),
    { blocking: true },
  );
  return r.status === "ok" ? r.value : false;
}

/**
 * The history sync of the cached group. The window starts where the last complete sync ended
 * (or 30 days back); each page is stored with the new mark in one transaction, so a sync that
 * stops part way leaves a mark the next one goes on from. Gives the rows it added.
 */
export async function update_familyGroupMsgsToAppDB(): Promise<ChatMsgRow[]> {
  const groupId = cache.get(KEY.family_group_id);
  if (groupId === null || groupId === "") return [];
  const db = await openDB();
  if (!db) return [];
  let mark: Row | undefined;
  try {
    mark = await db.get(MARK_TABLE, groupId);
  } catch {
    return [];
  }
  const syncedTo = typeof mark?.syncedTo === "string" && mark.syncedTo !== "" ? mark.syncedTo : null;
  let lastStored: unknown;
  if (!syncedTo) {
    const last = (await groupRowsBefore(GROUP_CHAT, groupId, undefined, 1))?.rows[0];
    if (last) lastStored = last.sendTime ?? null;
  }
  const win = syncWindow(syncedTo, new Date(), lastStored);
  const added: ChatMsgRow[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const list = await get_familyGroupMsg(groupId, win.startTime, win.stopTime, page, HISTORY_PAGE_SIZE, 1);
    if (list === false) break;
    const rows = list.map((m) => rowFromHistory(m, groupId)).filter((r) => r !== null);
    const newest = newestSendTime(list);
    const stored = (await db.add(CHAT_TABLE, rows as unknown as Row[], {
      skipStored: "msgId",
      alsoPut: newest ? { table: MARK_TABLE, row: { infoId: groupId, syncedTo: newest } } : undefined,
    })) as unknown as ChatMsgRow[] | null;
    // Not stored: the mark stays where it was, and the next sync asks for this page again.
    if (stored === null) break;
    if (!win.first) for (const _ of stored) console.log("该消息未保存，添加到本地。");
    added.push(...stored);
    if (list.length < HISTORY_PAGE_SIZE) break;
  }
  return added;
}

/** How far before its own sending a message is looked for: the phone's clock may be behind. */
const FIND_SLACK_MS = 10 * 60_000;
/** Pages a look-up reads at most. */
const FIND_PAGES = 10;

/**
 * Looks for a message the user sent at `sentAt` (the phone's clock) with this text among the
 * group's history: its id and send time, "absent" when every page from then on lacks it, or
 * "unknown" when the history cannot be read. `taken` names the ids of messages known already.
 */
export async function findSentMessage(
  groupId: string,
  userId: string | null,
  text: string,
  sentAt: number,
  taken: (msgId: unknown) => boolean | Promise<boolean>,
): Promise<{ msgId: unknown; sendTime: string } | "absent" | "unknown"> {
  const since = chinaTimeText(sentAt - FIND_SLACK_MS);
  for (let page = 1; page <= FIND_PAGES; page++) {
    const list = await get_familyGroupMsg(groupId, since, undefined, page, HISTORY_PAGE_SIZE, 1);
    if (list === false) return "unknown";
    // a message shown or stored before is another one of the same words
    for (const found of ownMessagesWith(list, userId, text)) if (!(await taken(found.msgId))) return found;
    if (list.length < HISTORY_PAGE_SIZE) return "absent";
  }
  return "unknown";
}
