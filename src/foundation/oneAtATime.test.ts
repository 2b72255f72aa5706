/*
 * Checks how overlapping calls are treated: `oneAtATime` and `oneTurn` drop a call made while
 * another runs, whereas `inTurn` queues it. The cases start work without awaiting it, make a
 * second call in the meantime, then let the first finish and look at what really ran. Awaiting the
 * first call before releasing it would hang the test.
 */
import { describe, expect, it } from "vitest";
import { inTurn, oneAtATime, oneTurn } from "./oneAtATime";

/** A piece of work that runs until the test settles it. */
function held() {
  // Names are logged only when work starts, so a dropped call leaves no entry, and `settle[i]`
  // ends the i-th started run.
  const runs: string[] = [];
  const settle: ((fail: boolean) => void)[] = [];
  const run = oneAtATime(
    (name: string) =>
      new Promise<string>((resolve, reject) => {
        runs.push(name);
        settle.push((fail) => (fail ? reject(new Error(name)) : resolve(name)));
      }),
    "dropped" as const,
  );
  return { runs, settle, run };
}

describe("one at a time", () => {
  it.each<[string, boolean, string | Error]>([
    ["resolves", false, "甲"],
    ["rejects", true, new Error("甲")],
  ])(
    "a second call while the first runs is dropped; once the first %s, a later call runs",
    async (_w, fail, first) => {
      const f = held();
      const a = f.run("甲");
      // The flag is set synchronously within the call, so it already shows here without any await.
      expect(f.run.busy).toBe(true);
      expect(await f.run("乙")).toBe("dropped");
      expect(f.runs).toEqual(["甲"]);
      f.settle[0]?.(fail);
      if (first instanceof Error) await expect(a).rejects.toThrow("甲");
      else expect(await a).toBe(first);
      expect(f.run.busy).toBe(false);
      const c = f.run("丙");
      expect(f.runs).toEqual(["甲", "丙"]);
      // Index 1 belongs to 丙, since the dropped 乙 never registered a settler.
      f.settle[1]?.(false);
      expect(await c).toBe("丙");
    },
  );

  it("a throw before the first await releases it too", async () => {
    let calls = 0;
    const run = oneAtATime(async () => {
      calls++;
      if (calls === 1) throw new Error("at once");
      return "ran";
    });
    await expect(run()).rejects.toThrow("at once");
    expect(await run()).toBe("ran");
  });

  it("a dropped call answers undefined when no answer is named", async () => {
    // Replaced with the real resolver once the work starts.
    let release = () => {};
    const run = oneAtATime(() => new Promise<void>((r) => (release = r)));
    const first = run();
    expect(await run()).toBeUndefined();
    release();
    await first;
  });
});

describe("one turn shared by several taps", () => {
  it("drops the other tap's work while one runs, and runs it once that one is done", async () => {
    const turn = oneTurn();
    const ran: string[] = [];
    let release = () => {};
    const first = turn(() => new Promise<void>((r) => (release = r)));
    await turn(async () => void ran.push("性别"));
    expect(ran).toEqual([]);
    release();
    await first;
    await turn(async () => void ran.push("民族"));
    // 性别 was dropped for good, not postponed.
    expect(ran).toEqual(["民族"]);
  });
});

describe("in turn", () => {
  it("runs every piece, each after the one before, past a failure", async () => {
    const turn = inTurn();
    const log: string[] = [];
    const step = (name: string, ms: number, fail = false) =>
      turn(async () => {
        log.push(`${name} 起`);
        // 甲 takes longer than 乙, so if they overlapped, 乙 would end first and the log order would
        // show it.
        await new Promise((r) => setTimeout(r, ms));
        log.push(`${name} 止`);
        if (fail) throw new Error(name);
        return name;
      });
    const a = step("甲", 20, true);
    const b = step("乙", 1);
    // The caller still receives the failure; only the queue's own copy of the promise swallows it,
    // letting 乙 run.
    await expect(a).rejects.toThrow("甲");
    expect(await b).toBe("乙");
    expect(log).toEqual(["甲 起", "甲 止", "乙 起", "乙 止"]);
  });
});
