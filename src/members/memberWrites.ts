// Member creates and deletions whose reply can be lost after the server stored them. Each is a
// write of one change at a time that, after a lost reply, reads the book's members to learn
// whether the change is there before it lets the user send it again.

import { oneAtATime } from "../foundation/oneAtATime";
import type { Outcome } from "../foundation/server";
import { askLanded, type Landed, oneWrite, type Write, type WriteResult } from "../foundation/writes";
import { finishBeforeLeaving } from "../host/webview";
import type { FamilyMember, MemberId } from "../shared/records";

/**
 * `oneWrite`, and one step more: once an attempt of this screen had an outcome it could not read,
 * a refusal of a later attempt may only say that the earlier one landed (a father already
 * recorded, a member already gone). The change is read then, and when it is there the write is
 * done rather than refused.
 */
export function memberWrite<A extends unknown[]>(
  send: (...args: A) => Promise<Outcome<null>>,
  landed: (...args: A) => Promise<Landed>,
): Write<A, null> {
  const once = oneWrite(send, landed);
  let lost = false;

  const busy: WriteResult<null> = { status: "busy" };
  const run = oneAtATime(async (...args: A): Promise<WriteResult<null>> => {
    const r = await once(...args);
    if (r.status === "failed" || r.status === "unknown") lost = true;
    if (r.status === "refused" && lost) {
      if ((await finishBeforeLeaving(askLanded(landed, args))) === "yes") {
        lost = false;
        return { status: "landed" };
      }
    }
    if (r.status === "ok" || r.status === "landed") lost = false;
    return r;
  }, busy);
  const write = ((...args: A) => run(...args)) as Write<A, null>;
  Object.defineProperties(write, {
    busy: { get: () => run.busy },
    unsure: { get: () => once.unsure },
  });
  return write;
}

/** Whether the book's members still list the member `id`: a deletion landed when not. */
export function listed(members: readonly FamilyMember[], id: MemberId): boolean {
  return members.some((m) => String(m.id) === String(id));
}
