// Reads that go out together while their effects keep the order they would have had if each had
// waited for the one before: every read is sent at once, then each answer is awaited in turn and
// its effect applied, so an early reply never shows ahead of an earlier read. Only for reads whose
// fields need no earlier answer; a read that does waits for it as before.

/** One read and what its answer does. */
interface OrderedRead {
  /** Sends the read; the returned step awaits its answer and applies its effect. */
  send(): () => Promise<void>;
}

/** A read (`send`) and the effect of its answer (`apply`). */
export function read<T>(send: () => Promise<T>, apply: (answer: T) => void | Promise<void>): OrderedRead {
  return {
    send() {
      const answer = send();
      // Awaited below in its turn; a read that throws while an earlier one is still awaited must
      // not count as unhandled meanwhile.
      answer.catch(() => {});
      return async () => apply(await answer);
    },
  };
}

/**
 * Sends every read now, in the given order, then applies their effects one by one in that order.
 * A read that throws stops the effects at its place, as it would have stopped the reads after it.
 */
export async function inOrder(reads: readonly OrderedRead[]): Promise<void> {
  const steps = reads.map((r) => r.send());
  for (const step of steps) await step();
}
