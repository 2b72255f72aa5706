// A phone in China; the chat on a phone elsewhere is tried in chatTime.test.ts.
process.env.TZ = "Asia/Shanghai";

import { describe, expect, it } from "vitest";
import {
  chatAddress,
  chatSendFrame,
  FRAME_ELSEWHERE,
  FRAME_INCOMPLETE,
  isOwnMessage,
  monthDay,
  NOT_SENT,
  newestSendTime,
  readChatFrame,
  reconnectPause,
  rowFromFrame,
  rowFromHistory,
  syncWindow,
} from "./chatRules";

/**
 * Both the default message's `infoId` and the reader's group id, so a frame passes the group check
 * unless a case changes one of them.
 */
const GROUP = "g-1";

/**
 * Builds the inner `data` of an acceptable frame. `extra` is spread last, so a case spoils just
 * the field it names. A field set to undefined vanishes in `JSON.stringify` and so stands for a
 * missing one, while null survives as null.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: "Success",
  type: "2",
  msgId: 41,
  sendUserId: "10002",
  sendUserNickName: "阿婷",
  sendUserImg: null,
  sendUserType: 1,
  infoType: "2",
  infoId: GROUP,
  sendMsg: " 你好 ",
  sendTime: "2025-06-01 08:09:10",
  ...extra,
});
/**
 * The outer `code` is separate from the one inside `data`; both must be the number 0 for a frame
 * to be accepted.
 */
const frame = (data: unknown, code: unknown = 0) => JSON.stringify({ code, data });

describe("a received frame", () => {
  it.each([
    ["not JSON", "{oops", NOT_SENT],
    ["JSON but no object", "[1,2]", NOT_SENT],
    ["no data", JSON.stringify({ code: 0 }), NOT_SENT],
    // the text inside data is what is logged, whichever code failed
    ["an outer code that is not 0", frame(message(), 1), "Success"],
    ["an outer code as text", frame(message({ msg: "" }), "0"), NOT_SENT],
    ["an inner code with the server's text", frame({ code: 1, msg: "令牌已失效" }), "令牌已失效"],
    ["an inner code without a text", frame({ code: 2 }), NOT_SENT],
    ["an inner code as text", frame(message({ code: "0" })), "Success"],
    ["no message id", frame(message({ msgId: undefined })), FRAME_INCOMPLETE],
    ["an empty message id", frame(message({ msgId: "" })), FRAME_INCOMPLETE],
    ["no text", frame(message({ sendMsg: undefined })), FRAME_INCOMPLETE],
    ["a text that is a number", frame(message({ sendMsg: 5 })), FRAME_INCOMPLETE],
    ["no send time", frame(message({ sendTime: null })), FRAME_INCOMPLETE],
    ["no nickname", frame(message({ sendUserNickName: undefined })), FRAME_INCOMPLETE],
    ["no sender", frame(message({ sendUserId: undefined })), FRAME_INCOMPLETE],
    ["another group", frame(message({ infoId: "g-2" })), FRAME_ELSEWHERE],
    ["a one-to-one chat", frame(message({ infoType: "1" })), FRAME_ELSEWHERE],
    ["the kind as a number", frame(message({ infoType: 2 })), FRAME_ELSEWHERE],
  ])("with %s is not accepted and says so", (_name, text, log) => {
    // The whole result is compared, so these refusals must carry no `refusal` either. That part is
    // added only when the inner code fails and `type` is "1" or 1, and no case here combines the
    // two.
    expect(readChatFrame(text, GROUP)).toEqual({ accepted: false, log });
  });

  it("of another group is not accepted for a user without a group", () => {
    expect(readChatFrame(frame(message()), null)).toEqual({ accepted: false, log: FRAME_ELSEWHERE });
  });

  it.each([
    ["1", true],
    [1, true],
    ["2", false],
    [undefined, false],
  ])("with type %j is the echo: %s", (type, echo) => {
    // An undefined `type` is dropped from the JSON, so the last case shows that a frame without
    // one is accepted as somebody else's message.
    const r = readChatFrame(frame(message({ type })), GROUP);
    expect(r.accepted && r.echo).toBe(echo);
    // Without this check a refused frame would pass the two non-echo cases, since `r.accepted &&
    // r.echo` is false for it as well.
    expect(r.accepted).toBe(true);
  });

  it("is stored with every value as it came, the kind and group as texts", () => {
    const r = readChatFrame(frame(message({ msgId: "m-41", sendUserImg: "" })), GROUP);
    // Narrows the union so that `r.data` can be read, and fails the test with a clear reason if
    // the frame was refused.
    if (!r.accepted) throw new Error("not accepted");
    expect(rowFromFrame(r.data)).toEqual({
      msgId: "m-41",
      sendUserId: "10002",
      sendUserNickName: "阿婷",
      sendUserImg: "",
      sendUserType: 1,
      infoType: "2",
      infoId: GROUP,
      sendMsg: " 你好 ",
      sendTime: "2025-06-01 08:09:10",
      sendState: "success",
    });
  });
});

describe("the frame the room sends", () => {
  const pair = { chatLoginToken: "L", chatAcceptToken: "A" };

  it("carries its five fields in order, the text untrimmed", () => {
    const f = JSON.parse(chatSendFrame(pair, "  hi ", GROUP));
    // Entries are compared as a list because `toEqual` on two objects ignores key order, and the
    // order of the fields is part of what is checked.
    expect(Object.entries(f)).toEqual([
      ["chatLoginToken", "L"],
      ["chatAcceptToken", "A"],
      ["msg", "  hi "],
      ["type", "2"],
      ["infoId", GROUP],
    ]);
  });

  it("leaves the tokens out without a pair, and sends no group as null", () => {
    // `JSON.stringify` omits undefined values but keeps null: the tokens of a missing pair
    // disappear, whereas a missing group still travels as an explicit null.
    expect(Object.keys(JSON.parse(chatSendFrame(null, "x", GROUP)))).toEqual(["msg", "type", "infoId"]);
    expect(JSON.parse(chatSendFrame(pair, "x", null)).infoId).toBeNull();
  });

  it("goes to the chat host at /websocket with the login token as it came", () => {
    // The "+" and "/" must come through without percent-encoding.
    expect(chatAddress("127.0.0.1:8084", "a+b/c")).toBe("ws://127.0.0.1:8084/websocket?chatLoginToken=a+b/c");
  });
});

describe("a history message as a row", () => {
  // The numeric ids 7 and 10002 must not turn into texts. Kind, group and sender kind are not read
  // from the entry: the group comes from the argument, the other two are fixed.
  it("keeps the values' types and takes the kind, group and sender kind as texts", () => {
    expect(
      rowFromHistory(
        { id: 7, userId: 10002, nickName: "阿婷", userImg: null, msg: "2", sendTime: "t" },
        GROUP,
      ),
    ).toEqual({
      msgId: 7,
      sendUserId: 10002,
      sendUserNickName: "阿婷",
      sendUserImg: null,
      sendUserType: "0",
      infoType: "2",
      infoId: GROUP,
      sendMsg: "2",
      sendTime: "t",
      sendState: "success",
    });
  });

  it("keeps a missing head image missing", () => {
    const row = rowFromHistory({ id: "7", msg: "x", sendTime: "t" }, GROUP);
    // The "absent" fallback makes the test fail if the key itself were dropped: the row must have
    // `sendUserImg` with the value undefined, not null or an empty text.
    expect(row && "sendUserImg" in row ? row.sendUserImg : "absent").toBeUndefined();
  });

  it.each([[null], ["text"], [{ msg: "no id" }], [{ id: "" }], [{ id: Number.NaN }]])(
    "is none for an entry without a message id: %j",
    (m) => {
      // An entry that is no object, or whose id is missing, empty or not finite, gives null
      // instead of throwing, so one bad entry need not stop a whole page.
      expect(rowFromHistory(m, GROUP)).toBeNull();
    },
  );
});

describe("the sync's window", () => {
  // Months in `Date` count from 0, so now is 1 July, exactly 30 days after 1 June. The mark alone
  // sets the start, and no `stopTime` is given.
  it("goes on from where the last complete sync ended, inclusive and without an end", () => {
    expect(syncWindow("2025-06-01 08:09:10", new Date(2025, 6, 1))).toEqual({
      first: false,
      startTime: "2025-06-01 08:09:10",
    });
  });

  // The cases cross a month's end, a year's end and a leap February: from 1 March 2024, 29 days
  // back is 1 February and the 30th lands on 31 January. The time of day stays the same.
  it.each([
    [new Date(2025, 2, 31, 12, 0, 5), "2025-03-01 12:00:05"],
    [new Date(2025, 0, 15, 0, 0, 0), "2024-12-16 00:00:00"],
    [new Date(2024, 2, 1, 23, 59, 59), "2024-01-31 23:59:59"],
  ])("without one reaches 30 calendar days back from %s", (now, start) => {
    const w = syncWindow(null, now);
    // `first` is true because no `lastStored` is passed; a group with a stored row would give
    // false even without a mark.
    expect(w.first).toBe(true);
    expect(w.startTime).toBe(start);
    expect(w.stopTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The day is built from the phone's local parts, which equal the China-time text only because
    // this file pins the time zone to Shanghai.
    expect(w.stopTime?.slice(0, 10)).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`,
    );
  });

  it("ends where the newest message of a page was sent", () => {
    // The newest time stands in the middle, so taking the first or last entry would fail. 23:00 on
    // the 1st must lose to 07:00 on the 2nd, and entries without a text time are skipped.
    expect(
      newestSendTime([
        { sendTime: "2025-06-01 08:00:00" },
        { sendTime: "2025-06-02 07:00:00" },
        { sendTime: "2025-06-01 23:00:00" },
        { sendTime: null },
        "junk",
      ]),
    ).toBe("2025-06-02 07:00:00");
    expect(newestSendTime([])).toBeNull();
  });
});

// The pause is 500 ms times 2 to the power n - 1. Attempt 6 gives 16000; attempt 7 would give
// 32000 and is capped at 30000. An attempt number below 1 counts as 1.
describe("the pause before a reconnect", () => {
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 8000],
    [6, 16000],
    [7, 30000],
    [8, 30000],
    [100, 30000],
    [0, 500],
  ])("before attempt %i of a run is %i ms", (n, ms) => {
    expect(reconnectPause(n)).toBe(ms);
  });
});

describe("small forms", () => {
  // Two empty ids are equal as texts yet must not match, or a message without a sender would look
  // like the user's own when no user id is cached.
  it.each([
    ["10001", "10001", true],
    [10001, "10001", true],
    ["10002", "10001", false],
    [null, "10001", false],
    ["10001", null, false],
    ["", "", false],
  ])("sender %j is the user %j: %s", (sender, user, own) => {
    expect(isOwnMessage(sender, user)).toBe(own);
  });

  // Single-digit months, days and hours are read too. The last second of 31 December keeps its
  // date because phone and server share a zone here; text that is no time gives an empty string.
  it.each([
    ["2025-06-01 08:09:10", "6月1日"],
    ["2025-12-31 23:59:59", "12月31日"],
    ["2025-1-5 8:09:10", "1月5日"],
    ["yesterday", ""],
    [null, ""],
  ])("the directory's date of %j is %j", (t, md) => {
    expect(monthDay(t)).toBe(md);
  });
});
