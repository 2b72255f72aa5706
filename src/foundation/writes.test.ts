import { describe, expect, it, vi } from "vitest";
import type { Outcome } from "./server";
import { type Landed, oneWrite } from "./writes";

const ok: Outcome<string> = { status: "ok", value: "id-1" };
const lost: Outcome<string> = { status: "failed", reason: "network", message: "cut" };
const refused: Outcome<string> = { status: "refused", code: 1, msg: "名称重复" };

/** A server that stores what it is sent, and a send whose reply may be lost after the store. */
function fixture(
  replies: ("ok" | "lost" | "lostBeforeStore" | "refused")[],
  reads: (Landed | "throw")[] = [],
) {
  const stored: string[] = [];
  const send = vi.fn(async (name: string) => {
    const r = replies.shift() ?? "ok";
    if (r === "refused") return refused;
    if (r !== "lostBeforeStore") stored.push(name);
    return r === "ok" ? ok : lost;
  });
  const landed = vi.fn(async (name: string): Promise<Landed> => {
    const r = reads.shift();
    if (r === "throw") throw new Error("read failed");
    return r ?? (stored.includes(name) ? "yes" : "no");
  });
  return { stored, send, landed, write: oneWrite(send, landed) };
}

describe("a write after a lost reply", () => {
  it.each<[string, Parameters<typeof fixture>, string, number]>([
    ["confirmed by the server: no read", [["ok"]], "ok", 0],
    ["refused: no read", [["refused"]], "refused", 0],
    ["lost after the store: the read finds it", [["lost"]], "landed", 1],
    ["lost before the store: the read finds nothing, so it failed", [["lostBeforeStore"]], "failed", 1],
    ["lost, and the read fails too: unknown", [["lost"], ["unknown"]], "unknown", 1],
    ["lost, and the read throws: unknown", [["lost"], ["throw"]], "unknown", 1],
  ])("%s", async (_what, args, status, reads) => {
    const f = fixture(...args);
    expect((await f.write("家谱甲")).status).toBe(status);
    expect(f.landed).toHaveBeenCalledTimes(reads);
  });

  it("never stores a second copy: after an unknown outcome the next tap reads before it sends", async () => {
    const f = fixture(["lost"], ["unknown"]);
    expect((await f.write("家谱甲")).status).toBe("unknown");
    expect(f.write.unsure).toBe(true);
    // the next tap finds the first one stored
    expect((await f.write("家谱甲")).status).toBe("landed");
    expect(f.send).toHaveBeenCalledTimes(1);
    expect(f.stored).toEqual(["家谱甲"]);
    expect(f.write.unsure).toBe(false);
  });

  it("asks about the earlier change, not the one typed since, and sends the new one once it is known absent", async () => {
    const f = fixture(["lostBeforeStore", "ok"], ["unknown"]);
    expect((await f.write("家谱甲")).status).toBe("unknown");
    expect((await f.write("家谱乙")).status).toBe("ok");
    expect(f.landed.mock.calls.map((c) => c[0])).toEqual(["家谱甲", "家谱甲"]);
    expect(f.stored).toEqual(["家谱乙"]);
  });

  it("stays unsure while no read can tell, sending nothing", async () => {
    const f = fixture(["lost"], ["unknown", "unknown", "unknown"]);
    await f.write("家谱甲");
    expect((await f.write("家谱甲")).status).toBe("unknown");
    expect((await f.write("家谱甲")).status).toBe("unknown");
    expect(f.send).toHaveBeenCalledTimes(1);
  });

  it("takes one at a time: a tap while one is on its way sends nothing", async () => {
    const f = fixture(["ok"]);
    const first = f.write("家谱甲");
    expect(f.write.busy).toBe(true);
    expect((await f.write("家谱甲")).status).toBe("busy");
    expect((await first).status).toBe("ok");
    expect(f.write.busy).toBe(false);
    expect(f.send).toHaveBeenCalledTimes(1);
  });
});
