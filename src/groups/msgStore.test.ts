// A phone in New York: the texts the server compares are still China time.
process.env.TZ = "America/New_York";

import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMsgRow } from "./chatRules";

/**
 * Only the type is taken here. The module itself is loaded in `beforeEach`, because it reads the
 * cached user id once, as it loads.
 */
type Store = typeof import("./msgStore");
/**
 * A message as the fake server replies it. `sendTime` is text of fixed width, year first, so
 * comparing the texts compares the times.
 */
type Msg = {
  id: number | string;
  userId: string;
  nickName: string;
  userImg: string | null;
  msg: string;
  sendTime: string;
};

const GROUP = "g-1";
let store: Store;
let logs: string[];

/** The server's history: filtered by the window (both ends inclusive), oldest first, paged. */
let history: Msg[] = [];
/**
 * The form fields of each history request, in the order sent. All are texts by then, so a page
 * number is "1" and not 1.
 */
let asked: Record<string, string>[] = [];
/** Pages of these numbers fail (no connection). */
let failPages = new Set<number>();

/**
 * Puts a fake server behind `fetch`. It reads `history` and `failPages` at each request, so a test
 * can change them between two syncs.
 */
function serveHistory(): void {
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const f = Object.fromEntries(new URLSearchParams(String(init.body)));
    asked.push(f);
    expect(new URL(url).pathname).toBe("/api/getFamilyMsgs");
    const page = Number(f.page);
    // A lost connection makes `fetch` reject with a TypeError. The request is noted in `asked`
    // before this, so a failed page counts as asked.
    if (failPages.has(page)) throw new TypeError("Failed to fetch");
    // A bound that was not sent leaves its side open. `filter` gives a new array, so the sort does
    // not reorder the test's own `history`.
    const within = history
      .filter((m) => (!f.startTime || m.sendTime >= f.startTime) && (!f.stopTime || m.sendTime <= f.stopTime))
      .sort((a, b) => (a.sendTime < b.sendTime ? -1 : a.sendTime > b.sendTime ? 1 : 0));
    const size = Number(f.size);
    // With 250 messages and a size of 200, page 1 is items 0 to 199 and page 2 the last 50. A page
    // past the end is empty.
    const familyMsgs = within.slice((page - 1) * size, page * size);
    return new Response(JSON.stringify({ code: 0, data: { code: 0, msg: "Success", familyMsgs } }));
  });
}

/** A send time `n` seconds after 08:00, China time, on the day of the tests (before their noon). */
const at = (n: number) =>
  `2025-06-01 08:${String(Math.floor(n / 60)).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}`;
/**
 * The second argument counts seconds after 08:00, as in `at`: `msg(3, 3)` is sent at 08:00:03.
 */
const msg = (id: number, minute: number): Msg => ({
  id,
  userId: "10002",
  nickName: "阿婷",
  userImg: null,
  msg: `第${id}条`,
  sendTime: at(minute),
});

/**
 * A row as a writer hands it over, without the `id` that the table gives it. `extra` is spread
 * last, so it wins over the defaults.
 */
function row(msgId: unknown, extra: Partial<ChatMsgRow> = {}): ChatMsgRow {
  return {
    msgId,
    sendUserId: "10002",
    sendUserNickName: "阿婷",
    sendUserImg: null,
    sendUserType: "0",
    infoType: "2",
    infoId: GROUP,
    sendMsg: `消息${String(msgId)}`,
    sendTime: at(0),
    sendState: "success",
    ...extra,
  };
}

/**
 * The message ids read back for the group, in the order stored. Rows of another group, or with the
 * number 2 as their kind, do not show here.
 */
async function stored(): Promise<unknown[]> {
  return (await store.getFamilyGroupChatMsgFromAppDB("2", GROUP)).map((r) => r.msgId);
}

// The order matters: the modules are reset first, then the cache is filled, and `msgStore` is
// imported last. Imported before `user_id` is set, it would have no name for its database and
// would store nothing.
beforeEach(async () => {
  vi.resetModules();
  // A new factory holds no databases, so no rows or sync marks carry over from the test before.
  globalThis.indexedDB = new IDBFactory();
  // Only the clock is faked. Timers stay real, so the asynchronous work of the fake database can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  // noon in China, the night before in New York
  vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 4, 0, 0)));
  (await import("../host/storage")).useMemoryStore();
  const { cache, KEY } = await import("../foundation/cacheStore");
  cache.set(KEY.user_id, "10001");
  cache.set(KEY.token, "t");
  cache.set(KEY.acc, "13800138000");
  cache.set(KEY.family_group_id, GROUP);
  store = await import("./msgStore");
  history = [];
  asked = [];
  failPages = new Set();
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.join(" "));
  });
  serveHistory();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the message database", () => {
  // `infoId` is looked up as a key and `infoType` compared with its type, so the number 2 and the
  // text "2" are different kinds. Of the five rows, only 1 and "4" match both texts.
  it("keeps each value's type: only text kinds and group ids are read back", async () => {
    for (const r of [
      row(1),
      row(2, { infoType: 2 }),
      row(3, { infoId: 1 }),
      row("4", { sendMsg: "2", sendUserImg: "" }),
      row(5, { infoId: "g-2" }),
    ])
      await store.addChatMsgToAppDB(r);
    const rows = await store.getFamilyGroupChatMsgFromAppDB("2", GROUP);
    expect(rows.map((r) => r.msgId)).toEqual([1, "4"]);
    // The table numbers its rows from 1 in the order they are added; this `id` is what the paged
    // reads later go by.
    expect(rows[0]).toMatchObject({ sendUserImg: null, id: 1 });
    expect(rows[1]).toMatchObject({ sendMsg: "2", sendUserImg: "" });
    expect((await store.getFamilyGroupChatMsgFromAppDB(2, GROUP)).map((r) => r.msgId)).toEqual([2]);
  });

  it("stores one row per message id, whichever writer comes first; the text 7 and the number 7 are two", async () => {
    // The four writes start together, none waiting for another. Two ids come out of them, 7 and
    // "7", so two writes add a row and two find theirs stored already.
    const results = await Promise.all([
      store.addChatMsgToAppDB(row(7)),
      store.addChatMsgToAppDB(row(7, { sendMsg: "second writer" })),
      store.addChatMsgToAppDB(row(7)),
      store.addChatMsgToAppDB(row("7")),
    ]);
    expect(results.filter((r) => r === "added")).toHaveLength(2);
    expect(results.filter((r) => r === "known")).toHaveLength(2);
    expect(await stored()).toEqual([7, "7"]);
    // The first writer's text stays: a later write of the same id is skipped and does not
    // overwrite.
    expect((await store.getFamilyGroupChatMsgFromAppDB("2", GROUP))[0]?.sendMsg).toBe("消息7");
  });

  it("gives rows in the order stored, not by send time", async () => {
    await store.addChatMsgToAppDB(row(2, { sendTime: at(30) }));
    await store.addChatMsgToAppDB(row(1, { sendTime: at(10) }));
    expect(await stored()).toEqual([2, 1]);
  });

  it("stores nothing without a message id, and reads nothing without a group id", async () => {
    // A row without a usable id is passed over, so the list of added rows comes back empty, and
    // `addChatMsgToAppDB` reports an empty list as "known".
    expect(await store.addChatMsgToAppDB(row(undefined))).toBe("known");
    expect(await store.addChatMsgToAppDB(row(null))).toBe("known");
    expect(await stored()).toEqual([]);
    expect(await store.getFamilyGroupChatMsgFromAppDB("2", null)).toEqual([]);
  });
});

describe("reading the log a page at a time", () => {
  /** The group's rows among another group's and one stored with a number for its kind. */
  async function mixedLog(n: number): Promise<unknown[]> {
    // For n = 25 the table holds 36 rows: the group's 25, 6 of "g-2" and 5 with a numeric kind.
    // The offsets of 1000 and 2000 keep the ids apart, so no row is skipped as a duplicate.
    const mine: unknown[] = [];
    for (let i = 1; i <= n; i++) {
      await store.addChatMsgToAppDB(row(i));
      mine.push(i);
      if (i % 4 === 0) await store.addChatMsgToAppDB(row(1000 + i, { infoId: "g-2" }));
      if (i % 5 === 0) await store.addChatMsgToAppDB(row(2000 + i, { infoType: 2 }));
    }
    return mine;
  }

  // The sizes cover single rows, a short last page (25 is 3 times 7 and 4 more), exactly the whole
  // log, and more than the log holds.
  it.each([1, 7, 25, 40])(
    "walks back from the end in pages of %i: every row once, in the order stored",
    async (size) => {
      const mine = await mixedLog(25);
      const seen: unknown[] = [];
      let before: number | undefined;
      // The limit ends the walk even if `more` never turned false; the smallest size needs about
      // 25 reads.
      for (let reads = 0; reads < 100; reads++) {
        const page = await store.groupRowsBefore("2", GROUP, before, size);
        expect(page).not.toBeNull();
        if (!page) break;
        expect(page.rows.length).toBeLessThanOrEqual(size);
        // Pages come from the end backwards, but each is in stored order inside, so a page goes in
        // front of those already seen. In sevens: 19 to 25, then 12 to 18, 5 to 11 and 1 to 4.
        seen.unshift(...page.rows.map((r) => r.msgId));
        if (!page.more) break;
        expect(page.rows).toHaveLength(size);
        // The next page starts from the row number `id`, not the message id. The two drift apart
        // once foreign rows lie between: message 5 is row 6.
        before = page.rows[0]?.id;
      }
      expect(seen).toEqual(mine);
      expect(seen).toEqual(await stored());
    },
  );

  it("gives what was stored after a row, and every row without one", async () => {
    await mixedLog(6);
    const last = (await store.groupRowsBefore("2", GROUP, undefined, 1))?.rows[0];
    expect(last?.msgId).toBe(6);
    await store.addChatMsgToAppDB(row(7));
    await store.addChatMsgToAppDB(row(3007, { infoId: "g-2" }));
    await store.addChatMsgToAppDB(row(8));
    // Row 3007 lies between 7 and 8 in the table but belongs to another group, so it is left out.
    expect((await store.groupRowsAfter("2", GROUP, last?.id))?.map((r) => r.msgId)).toEqual([7, 8]);
    expect((await store.groupRowsAfter("2", GROUP, undefined))?.map((r) => r.msgId)).toEqual(await stored());
  });

  it("finds nothing before the first row, for another kind's text, or in an empty log", async () => {
    // An empty log gives an empty page, not null, which is kept for a read that failed.
    expect(await store.groupRowsBefore("2", GROUP, undefined, 5)).toEqual({ rows: [], more: false });
    await mixedLog(3);
    const first = (await store.groupRowsBefore("2", GROUP, undefined, 3))?.rows[0];
    expect(await store.groupRowsBefore("2", GROUP, first?.id, 5)).toEqual({ rows: [], more: false });
    // `mixedLog(3)` stores no row with a numeric kind, as the first would come with i = 5.
    expect((await store.groupRowsBefore(2, GROUP, undefined, 5))?.rows).toEqual([]);
  });
});

describe("looking for a message the user sent", () => {
  it("passes over the same words the room knows already, and tells absent from unknown", async () => {
    const mine = (id: number, text: string) => ({ ...msg(id, id), userId: "10001", msg: text });
    history = [mine(1, "到了"), msg(2, 2), mine(3, "到了")];
    const sentAt = Date.UTC(2025, 5, 1, 0, 0, 0);
    const known = async (id: unknown) => id === 1;
    // `sentAt` is 08:00 China time, so the search starts at 07:50. Message 1 is known and message
    // 2 is another user's, which leaves 3.
    expect(await store.findSentMessage(GROUP, "10001", "到了", sentAt, known)).toEqual({
      msgId: 3,
      sendTime: at(3),
    });
    // With each match taken, the page of 3 messages is still shorter than 200, so the history is
    // read to its end and the answer is a definite "absent".
    expect(await store.findSentMessage(GROUP, "10001", "到了", sentAt, async () => true)).toBe("absent");
    failPages = new Set([1]);
    expect(await store.findSentMessage(GROUP, "10001", "到了", sentAt, known)).toBe("unknown");
  });
});

describe("the history sync", () => {
  it("first brings in the last 30 days, oldest first, with the request's fields", async () => {
    // The history is given newest first, so the order of the result comes from the sort by send
    // time.
    history = [msg(11, 5), msg(10, 1)];
    const added = await store.update_familyGroupMsgsToAppDB();
    expect(added.map((r) => r.msgId)).toEqual([10, 11]);
    expect(asked).toHaveLength(1);
    // `toEqual` allows no further fields. The window ends at the faked noon and starts 30 days
    // before it; both are written in China time although the process runs on New York time.
    expect(asked[0]).toEqual({
      authToken: expect.any(String),
      token: "t",
      acc: "13800138000",
      uuId: GROUP,
      page: "1",
      size: "200",
      ascOrDesc: "1",
      startTime: "2025-05-02 12:00:00",
      stopTime: "2025-06-01 12:00:00",
    });
    const [first] = await store.getFamilyGroupChatMsgFromAppDB("2", GROUP);
    expect(first).toMatchObject({
      msgId: 10,
      sendUserType: "0",
      infoType: "2",
      infoId: GROUP,
      sendUserImg: null,
    });
    // A first sync logs nothing for the rows it adds; later ones write a line for each.
    expect(logs).toEqual([]);
  });

  it("then asks from the newest message's time on, and stores only what is new", async () => {
    history = [msg(1, 1), msg(2, 2)];
    await store.update_familyGroupMsgsToAppDB();
    history.push(msg(3, 3));
    const added = await store.update_familyGroupMsgsToAppDB();
    // The mark is the newest time stored, and the window includes its start. Message 2 therefore
    // comes back with 3 and is skipped by its id.
    expect(asked[1]).toMatchObject({ startTime: at(2), page: "1" });
    expect(asked[1]).not.toHaveProperty("stopTime");
    expect(added.map((r) => r.msgId)).toEqual([3]);
    expect(await stored()).toEqual([1, 2, 3]);
    expect(logs).toEqual(["该消息未保存，添加到本地。"]);
  });

  it("after an empty answer is a first sync again", async () => {
    await store.update_familyGroupMsgsToAppDB();
    await store.update_familyGroupMsgsToAppDB();
    // An empty page has no newest time, so no mark is written and the second sync finds none to
    // start from.
    expect(asked.map((a) => a.startTime)).toEqual(["2025-05-02 12:00:00", "2025-05-02 12:00:00"]);
  });

  it("goes on to the next page while pages come back full", async () => {
    history = Array.from({ length: 250 }, (_, i) => msg(i + 1, i));
    const added = await store.update_familyGroupMsgsToAppDB();
    // Page 2 brings 50 messages, fewer than 200, which ends the sync without a third request.
    expect(asked.map((a) => a.page)).toEqual(["1", "2"]);
    expect(added).toHaveLength(250);
  });

  it("that stops part way leaves no gap: the next one goes on from the last page stored", async () => {
    history = Array.from({ length: 250 }, (_, i) => msg(i + 1, i));
    failPages = new Set([2]);
    expect(await store.update_familyGroupMsgsToAppDB()).toHaveLength(200);
    // meanwhile a pushed message, newer than all of them, is stored
    await store.addChatMsgToAppDB(row(999, { sendTime: at(600) }));
    failPages = new Set();
    const added = await store.update_familyGroupMsgsToAppDB();
    // Page 1 left its mark at message 200, sent at `at(199)`. The pushed message does not move the
    // mark; starting from its time, `at(600)`, would lose messages 201 to 250.
    expect(asked.at(-1)).toMatchObject({ startTime: at(199), page: "1" });
    expect(added.map((r) => r.msgId)).toEqual(Array.from({ length: 50 }, (_, i) => 201 + i));
    expect(new Set(await stored()).size).toBe(251);
  });

  it("reaches 30 days back even when a pushed message was stored before it", async () => {
    await store.addChatMsgToAppDB(row(50, { sendTime: at(50) }));
    history = [msg(49, 49), msg(50, 50)];
    const added = await store.update_familyGroupMsgsToAppDB();
    // The pushed row leaves no mark and is younger than 30 days, so the window keeps its full
    // length. Message 50 is already stored and only 49 is added.
    expect(asked[0]?.startTime).toBe("2025-05-02 12:00:00");
    expect(added.map((r) => r.msgId)).toEqual([49]);
  });

  it("stores nothing and logs nothing when the request fails or is refused", async () => {
    failPages = new Set([1]);
    expect(await store.update_familyGroupMsgsToAppDB()).toEqual([]);
    // This reply arrives, but its inner code is 4 where a success has 0. Refused and unreachable
    // end the same way: no rows and no mark.
    vi.stubGlobal(
      "fetch",
      async () => new Response(JSON.stringify({ code: 0, data: { code: 4, msg: "no" } })),
    );
    expect(await store.update_familyGroupMsgsToAppDB()).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(logs).toEqual([]);
  });

  it("asks nothing for a user without a group", async () => {
    const { cache, KEY } = await import("../foundation/cacheStore");
    // `beforeEach` imported the same module instance after its reset, so this removal is seen by
    // the store.
    cache.remove(KEY.family_group_id);
    expect(await store.update_familyGroupMsgsToAppDB()).toEqual([]);
    expect(asked).toEqual([]);
  });
});

describe("a database an older version of the app made", () => {
  const OLD_FIELDS = [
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
  ];

  /** Version 1 with `chatMsg` alone, every field indexed as that version did (none unique). */
  function makeOldDb(rows: ChatMsgRow[]): Promise<void> {
    return new Promise((resolve, reject) => {
      // The name is the cached user id and the version is below the store's own 2, so the store's
      // first open has to upgrade this database.
      const open = indexedDB.open("10001", 1);
      open.onupgradeneeded = () => {
        const t = open.result.createObjectStore("chatMsg", { keyPath: "id", autoIncrement: true });
        for (const f of OLD_FIELDS) t.createIndex(f, f);
        t.createIndex("tags", "tags", { multiEntry: true });
        for (const r of rows) t.add(r);
      };
      open.onsuccess = () => {
        // A connection left open here would block the upgrade to version 2.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
  }

  function tablesOf(): Promise<{ version: number; tables: string[] }> {
    return new Promise((resolve) => {
      // Opening without a version takes the database as it stands, so the check itself upgrades
      // nothing.
      const open = indexedDB.open("10001");
      open.onsuccess = () => {
        const db = open.result;
        resolve({ version: db.version, tables: [...db.objectStoreNames] });
        db.close();
      };
    });
  }

  it("keeps its rows, gains the sync's table and syncs on from where the sync then stops", async () => {
    // the same message twice, as that version could store it
    await makeOldDb([row(1, { sendTime: at(1) }), row(2, { sendTime: at(2) }), row(2, { sendTime: at(2) })]);
    history = [msg(1, 1), msg(2, 2), msg(3, 3)];
    const added = await store.update_familyGroupMsgsToAppDB();
    expect(added.map((r) => r.msgId)).toEqual([3]);
    // The upgrade leaves the double row 2 in place. Messages 1 and 2 come again from the server
    // and are skipped, so only 3 is new.
    expect(await stored()).toEqual([1, 2, 2, 3]);
    expect(await tablesOf()).toEqual({ version: 2, tables: ["chatMsg", "syncMark"] });
    expect(asked[0]).toMatchObject({ startTime: "2025-05-02 12:00:00", stopTime: "2025-06-01 12:00:00" });
    history.push(msg(4, 4));
    expect((await store.update_familyGroupMsgsToAppDB()).map((r) => r.msgId)).toEqual([4]);
    expect(asked[1]?.startTime).toBe(at(3));
    // a pushed message is stored once, the old table's index being no unique one
    expect(await store.addChatMsgToAppDB(row(4))).toBe("known");
  });

  it("left longer than 30 days ago asks from its last row on, so nothing sent meanwhile is missed", async () => {
    await makeOldDb([row(1, { sendTime: "2025-03-20 09:00:00" })]);
    history = [
      { ...msg(1, 0), sendTime: "2025-03-20 09:00:00" },
      { ...msg(2, 0), sendTime: "2025-04-10 09:00:00" },
      msg(3, 3),
    ];
    const added = await store.update_familyGroupMsgsToAppDB();
    // The last row is older than the 30-day start of 2 May, so the window opens at that row's time
    // instead. Otherwise message 2, sent on 10 April, would fall before it.
    expect(asked[0]).toMatchObject({ startTime: "2025-03-20 09:00:00", stopTime: "2025-06-01 12:00:00" });
    expect(added.map((r) => r.msgId)).toEqual([2, 3]);
  });
});
