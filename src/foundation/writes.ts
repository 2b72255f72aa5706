// A change sent to the server, one at a time, whose reply can be lost after the server stored it.
// The protocol carries no request key, so a second send after a lost reply could store a second
// copy. After any outcome the client cannot read, the write asks what it changes (the list it adds
// to, the record it saves) whether it landed, and sends again only once a read says it did not.
import { finishBeforeLeaving } from "../host/webview";
import { oneAtATime } from "./oneAtATime";
import type { FailReason, Outcome } from "./server";

/** What a read after a lost reply tells of the change: there, not there, or no read could tell. */
export type Landed = "yes" | "no" | "unknown";

export type WriteResult<T> =
  /** the server confirmed it */
  | { status: "ok"; value: T }
  /** the reply was lost, and a read found the change stored */
  | { status: "landed" }
  /** the server refused it, with its text */
  | { status: "refused"; code: unknown; msg: string }
  /** it failed, and a read found nothing stored: the user may send it again */
  | { status: "failed"; reason: FailReason; message: string }
  /** the reply was lost and no read could tell whether it landed: nothing more is sent until one can */
  | { status: "unknown" }
  /** one is on its way already: nothing was sent */
  | { status: "busy" };

/** The change is stored: confirmed by the server, or found by a read after a lost reply. */
export function isDone<T>(r: WriteResult<T>): r is { status: "ok"; value: T } | { status: "landed" } {
  return r.status === "ok" || r.status === "landed";
}

/** Said when no read could tell whether a change landed. */
export const OUTCOME_UNKNOWN = "网络异常，无法确认是否已提交成功，请稍后再试。";

export interface Write<A extends unknown[], T> {
  (...args: A): Promise<WriteResult<T>>;
  /** a send, or the read after it, is on its way */
  readonly busy: boolean;
  /** a reply was lost and no read has told yet whether that change landed */
  readonly unsure: boolean;
}

/**
 * One change at a time (a call while one is on its way sends nothing and answers "busy"). `send`
 * makes the request; `landed` reads whether the change made with these arguments is stored. After
 * an unknown outcome the next call first asks `landed` about that earlier change, so a second tap
 * never stores a second copy. Going back while a write is on its way waits for its answer.
 */
export function oneWrite<A extends unknown[], T>(
  send: (...args: A) => Promise<Outcome<T>>,
  landed: (...args: A) => Promise<Landed>,
): Write<A, T> {
  let pending: A | null = null;

  async function attempt(args: A): Promise<WriteResult<T>> {
    if (pending) {
      const earlier = await landedSafely(pending);
      if (earlier === "yes") {
        pending = null;
        return { status: "landed" };
      }
      if (earlier === "unknown") return { status: "unknown" };
      pending = null;
    }
    const outcome = await send(...args);
    if (outcome.status !== "failed") return outcome;
    const now = await landedSafely(args);
    if (now === "yes") return { status: "landed" };
    if (now === "no") return outcome;
    pending = args;
    return { status: "unknown" };
  }

  const landedSafely = (args: A) => askLanded(landed, args);

  const busy: WriteResult<T> = { status: "busy" };
  const run = oneAtATime((...args: A) => finishBeforeLeaving(attempt(args)), busy);
  const write = ((...args: A) => run(...args)) as Write<A, T>;
  Object.defineProperties(write, {
    busy: { get: () => run.busy },
    unsure: { get: () => pending !== null },
  });
  return write;
}

/** Asks `landed` about the change made with `args`; a read that throws could not tell. */
export async function askLanded<A extends unknown[]>(
  landed: (...args: A) => Promise<Landed>,
  args: A,
): Promise<Landed> {
  try {
    return await landed(...args);
  } catch (err) {
    console.error("无法确认提交结果", err instanceof Error ? err.message : String(err));
    return "unknown";
  }
}

/** A read's outcome as an answer to "is it there?": `found` decides on the value read. */
export function landedBy<V>(outcome: Outcome<V>, found: (value: V) => boolean): Landed {
  if (outcome.status !== "ok") return "unknown";
  return found(outcome.value) ? "yes" : "no";
}
