import { describe, expect, it } from "vitest";
import { inOrder, read } from "./inOrder";

/** A read whose answer the test gives (or refuses) when it likes. */
function deferred<T>() {
  let give!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    give = res;
    fail = rej;
  });
  return { promise, give, fail };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** Three reads, answered in `answerOrder`; the timeline records sends, answers and effects. */
async function run(answerOrder: number[]) {
  const timeline: string[] = [];
  const replies = [0, 1, 2].map(() => deferred<string>());
  const done = inOrder(
    replies.map((d, i) =>
      read(
        () => {
          timeline.push(`send ${i}`);
          return d.promise;
        },
        async (answer) => {
          timeline.push(`effect ${answer}`);
          // an effect that waits itself still finishes before the next one starts
          await settle();
          timeline.push(`effect ${answer} done`);
        },
      ),
    ),
  );
  for (const i of answerOrder) {
    timeline.push(`answer ${i}`);
    replies[i]?.give(String(i));
    await settle();
  }
  await done;
  return timeline;
}

describe("reads sent together, effects in order", () => {
  it.each([
    ["in order", [0, 1, 2]],
    ["backwards", [2, 1, 0]],
    ["the middle one first", [1, 0, 2]],
    ["the last one before the middle", [0, 2, 1]],
  ])("answers %s: every read goes out at once, each effect after all the earlier ones", async (_, order) => {
    const timeline = await run(order);
    expect(timeline.slice(0, 3)).toEqual(["send 0", "send 1", "send 2"]);
    const effects = timeline.filter((l) => l.startsWith("effect"));
    expect(effects).toEqual([
      "effect 0",
      "effect 0 done",
      "effect 1",
      "effect 1 done",
      "effect 2",
      "effect 2 done",
    ]);
    // no effect before its own answer, nor before the answer of any read ahead of it
    for (let i = 0; i < 3; i++) {
      const at = timeline.indexOf(`effect ${i}`);
      for (let j = 0; j <= i; j++) expect(timeline.indexOf(`answer ${j}`)).toBeLessThan(at);
    }
  });

  it("a read that throws stops the effects at its place, even when it throws before the earlier ones answer", async () => {
    const replies = [0, 1, 2].map(() => deferred<string>());
    const applied: string[] = [];
    const done = inOrder(
      replies.map((d) =>
        read(
          () => d.promise,
          (a) => void applied.push(a),
        ),
      ),
    );
    replies[1]?.fail(new Error("no answer"));
    replies[2]?.give("2");
    await settle();
    expect(applied).toEqual([]);
    replies[0]?.give("0");
    await expect(done).rejects.toThrow("no answer");
    expect(applied).toEqual(["0"]);
  });
});
