import { describe, expect, it, vi } from "vitest";
import type { Outcome } from "../foundation/server";
import type { Landed } from "../foundation/writes";
import { memberWrite } from "./memberWrites";

const ok: Outcome<null> = { status: "ok", value: null };
const lost: Outcome<null> = { status: "failed", reason: "network", message: "cut" };
const hasFather: Outcome<null> = { status: "refused", code: 1, msg: "该成员已记录父亲" };

/** A server that stores a father once and refuses a second; its replies and reads as scripted. */
function fixture(replies: ("ok" | "lost")[], reads: Landed[] = []) {
  const fathers: string[] = [];
  const send = vi.fn(async (name: string) => {
    if (fathers.length > 0) return hasFather;
    fathers.push(name);
    return replies.shift() === "lost" ? lost : ok;
  });
  // a read may lag behind the store: scripted answers first, then what is stored
  const landed = vi.fn(
    async (name: string): Promise<Landed> => reads.shift() ?? (fathers.includes(name) ? "yes" : "no"),
  );
  return { fathers, send, landed, write: memberWrite(send, landed) };
}

describe("a member write refused because an earlier attempt landed", () => {
  it("after a lost reply the read missed, the refusal of the retry reads again and is done", async () => {
    const f = fixture(["lost"], ["no"]);
    expect((await f.write("张德元")).status).toBe("failed");
    expect((await f.write("张德元")).status).toBe("landed");
    expect(f.fathers).toEqual(["张德元"]);
    expect(f.send).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Parameters<typeof fixture>, string]>([
    // nothing of this screen was lost: the father was there before, and the refusal stands
    ["without a lost reply before it", [[]], "refused"],
    // another father was recorded: the read does not find this one
    ["when the read finds another", [["lost"], ["no", "no"]], "refused"],
  ])("%s it stays a refusal", async (_what, args, status) => {
    const f = fixture(...args);
    if (args[0].length === 0) f.fathers.push("张德仁");
    else await f.write("张德元");
    expect((await f.write("张德元")).status).toBe(status);
  });

  it("takes no tap while it reads after the refusal", async () => {
    let answer: (l: Landed) => void = () => {};
    const send = vi.fn(async () => (send.mock.calls.length === 1 ? lost : hasFather));
    const landed = vi
      .fn<() => Promise<Landed>>()
      .mockResolvedValueOnce("no")
      .mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const write = memberWrite(send, landed);
    await write();
    const retry = write();
    await vi.waitFor(() => expect(landed).toHaveBeenCalledTimes(2));
    expect(write.busy).toBe(true);
    expect((await write()).status).toBe("busy");
    answer("yes");
    expect((await retry).status).toBe("landed");
    expect(send).toHaveBeenCalledTimes(2);
  });
});
