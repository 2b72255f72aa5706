// One tap's work at a time: a call made while an earlier one is still running runs nothing and is
// dropped, so a second tap never sends a second request or opens a second picker. `oneWrite`
// builds its `busy` answer on this.

interface OneAtATime<A extends unknown[], R> {
  (...args: A): Promise<R>;
  /** an earlier call is still running */
  readonly busy: boolean;
}

/** `work`, one call at a time; a dropped call answers undefined. */
export function oneAtATime<A extends unknown[], T>(
  work: (...args: A) => Promise<T>,
): OneAtATime<A, T | undefined>;
/** `work`, one call at a time; a dropped call answers `dropped`. */
export function oneAtATime<A extends unknown[], T, D>(
  work: (...args: A) => Promise<T>,
  dropped: D,
): OneAtATime<A, T | D>;
export function oneAtATime<A extends unknown[], T, D>(
  work: (...args: A) => Promise<T>,
  dropped?: D,
): OneAtATime<A, T | D | undefined> {
  let busy = false;
  const run = (async (...args: A) => {
    if (busy) return dropped;
    busy = true;
    try {
      return await work(...args);
    } finally {
      busy = false;
    }
  }) as OneAtATime<A, T | D | undefined>;
  Object.defineProperty(run, "busy", { get: () => busy });
  return run;
}

/**
 * One turn that several taps share (the pickers of a form, a screen's saves): the work each call
 * brings runs only while no other runs; a call meanwhile is dropped.
 */
export function oneTurn(): OneAtATime<[work: () => Promise<void>], void> {
  return oneAtATime((work: () => Promise<void>) => work());
}

/**
 * Work that must all be done, one piece after the other: unlike `oneAtATime` nothing is dropped,
 * a call waits for the ones before it, and one that fails does not stop those after it.
 */
export function inTurn(): <T>(work: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = queue.then(work);
    queue = run.catch(() => {});
    return run;
  };
}
