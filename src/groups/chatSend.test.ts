import { describe, expect, it } from "vitest";
import type { SendAnswer } from "./chat";
import { type Found, type OwnMessage, ownSender, type SendResult } from "./chatSend";

/** A connection and a history that answer as the test scripts them. */
function rig() {
  const sent: string[] = [];
  const answers: (SendAnswer | null)[] = [];
  const finds: Found[] = [];
  const reads: string[] = [];
  const seen: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const sender = ownSender({
    async transmit(text, wentOut) {
      await gate;
      const a = answers.length
        ? answers.shift()
        : { kind: "echo" as const, msgId: sent.length + 1, sendTime: "2025-06-01 08:00:00" };
      if (!a) return null;
      sent.push(text);
      wentOut();
      return a;
    },
    async find(m) {
      reads.push(m.text);
      return finds.shift() ?? "unknown";
    },
    changed(m: OwnMessage) {
      seen.push(`${m.text}:${m.state}`);
    },
    now: () => 1000,
  });
  return {
    sender,
    sent,
    answers,
    finds,
    reads,
    seen,
    hold(): () => void {
      let open = () => {};
      gate = new Promise((r) => {
        open = r;
      });
      return open;
    },
  };
}

const lost: SendAnswer = { kind: "lost" };
const found = (msgId: number): Found => ({ msgId, sendTime: "2025-06-01 08:00:01" });

describe("the user's own messages", () => {
  it("go out once within a quick double tap", async () => {
    const r = rig();
    const release = r.hold();
    const first = r.sender.send("你好");
    expect(await r.sender.send("你好")).toBe("busy");
    release();
    expect(await first).toBe("sent");
    expect(r.sent).toEqual(["你好"]);
    expect(r.seen).toEqual(["你好:sending", "你好:sent"]);
  });

  it("refused, are shown not sent with the server's reason; the same text sends that message again", async () => {
    const r = rig();
    r.answers.push({ kind: "refused", code: 3, msg: "消息不能超过 2000 字" });
    expect(await r.sender.send("长")).toBe("refused");
    const [m] = r.sender.messages;
    expect(m).toMatchObject({ state: "failed", refusal: "消息不能超过 2000 字" });
    // nothing refused is looked for: the server said it has not got it
    expect(r.reads).toEqual([]);
    expect(await r.sender.send("长")).toBe("sent");
    expect(r.sender.messages).toEqual([m]);
    expect(m).toMatchObject({ state: "sent", tries: 2, msgId: 2, refusal: undefined });
  });

  it("when no connection takes them, are not shown at all", async () => {
    const r = rig();
    r.answers.push(null);
    expect(await r.sender.send("你好")).toBe("notSent");
    expect(r.sender.messages).toEqual([]);
    expect(r.seen).toEqual([]);
  });

  it.each<[string, Found, string, [SendResult, number, number]]>([
    // the same text sent again is then a message of its own
    ["found stored: sent", found(7), "sent", ["sent", 2, 2]],
    // the same text sent again is that message
    ["found absent: not sent", "absent", "failed", ["sent", 2, 1]],
    // the same text sent again is read for first, and nothing goes out while no read can tell
    ["not to be told: unsure", "unknown", "unsure", ["held", 1, 1]],
  ])(
    "whose answer is lost, are looked for in the history: %s",
    async (_what, f, state, [again, sends, kept]) => {
      const r = rig();
      r.answers.push(lost);
      r.finds.push(f);
      expect(await r.sender.send("在吗")).toBe(state);
      expect(r.sender.messages[0]?.state).toBe(state);
      expect(r.reads).toEqual(["在吗"]);
      r.finds.push("unknown");
      expect(await r.sender.send("在吗")).toBe(again);
      expect(r.sent).toHaveLength(sends);
      expect(r.sender.messages).toHaveLength(kept);
    },
  );

  it("after an unknown outcome, send nothing until a read tells; then the next text goes out", async () => {
    const r = rig();
    r.answers.push(lost);
    expect(await r.sender.send("第一句")).toBe("unsure");
    // a new text while the first is unknown: the first is read again, and still cannot be told
    expect(await r.sender.send("第二句")).toBe("held");
    expect(r.sent).toEqual(["第一句"]);
    // now the read finds the first stored: it is sent, and the second goes out
    r.finds.push(found(5));
    expect(await r.sender.send("第二句")).toBe("sent");
    expect(r.sent).toEqual(["第一句", "第二句"]);
    expect(r.sender.messages.map((m) => [m.text, m.state, m.msgId])).toEqual([
      ["第一句", "sent", 5],
      ["第二句", "sent", 2],
    ]);
  });

  it("are settled by the history bringing them in, and a refused one never is", async () => {
    const r = rig();
    r.answers.push({ kind: "refused", code: 401, msg: "聊天令牌无效" }, lost);
    await r.sender.send("被拒");
    await r.sender.send("断线");
    expect(r.sender.claim("被拒", 11, "2025-06-01 08:00:02")).toBe(false);
    expect(r.sender.claim("断线", 12, "2025-06-01 08:00:03")).toBe(true);
    expect(r.sender.claim("断线", 13, "2025-06-01 08:00:04")).toBe(false);
    expect(r.sender.messages.map((m) => m.state)).toEqual(["failed", "sent"]);
    // the unknown one is told: the next text goes out with no read before it
    const reads = r.reads.length;
    expect(await r.sender.send("下一句")).toBe("sent");
    expect(r.reads).toHaveLength(reads);
  });
});
