// The user's own messages in the chat room, each sending, sent or not sent by the server's answer
// to it. A message whose answer was lost (the connection went, no answer came in time) may have
// been stored all the same: it is looked for in the history before anything more is sent, so a
// message the server took is never sent a second time. One message goes out at a time.
import type { Outcome } from "../foundation/server";
import { oneWrite } from "../foundation/writes";
import type { SendAnswer } from "./chat";

type OwnState =
  /** typed, not gone out yet */
  | "new"
  /** gone out, its answer awaited */
  | "sending"
  /** the server has it: confirmed, or found after a lost answer */
  | "sent"
  /** the server did not take it (`refusal` says why), or a read found it absent */
  | "failed"
  /** its answer was lost and no read could tell whether the server has it */
  | "unsure";

export interface OwnMessage {
  readonly text: string;
  state: OwnState;
  /** when it last went out, by the phone's clock */
  sentAt: number;
  /** how many times it went out */
  tries: number;
  /** the server's id and send time, once it is known to be stored */
  msgId?: unknown;
  sendTime?: string;
  /** the server's text when it refused the message */
  refusal?: string;
}

/** What a history read found of a message. */
export type Found = { msgId: unknown; sendTime: string } | "absent" | "unknown";

interface SenderDeps {
  /**
   * Hands the text to the connection, calling `wentOut` the moment it has gone out; null when it
   * did not go out, else the server's answer.
   */
  transmit(text: string, wentOut: () => void): Promise<SendAnswer | null>;
  /** Looks for the message among the server's. */
  find(m: OwnMessage): Promise<Found>;
  /** The message's state changed; it is new to the log when it first goes out. */
  changed(m: OwnMessage): void;
  now(): number;
}

export type SendResult =
  /** the server has it */
  | "sent"
  /** the server refused it */
  | "refused"
  /** it went out and did not reach the server */
  | "failed"
  /** it went out and no read could tell whether the server has it */
  | "unsure"
  /** nothing went out: no open connection */
  | "notSent"
  /** nothing went out: an earlier message's outcome is still unknown and no read could tell */
  | "held"
  /** one is on its way already: nothing went out */
  | "busy";

const NOT_OUT = "notOut";

interface OwnSender {
  /** Sends the text; the text of a message not sent yet sends that message again. */
  send(text: string): Promise<SendResult>;
  /** Sends a message not sent again. */
  resend(m: OwnMessage): Promise<SendResult>;
  /**
   * A stored message of the user's came in (the history, a late echo): the oldest message not
   * known as sent with this text is that one. False when none is waiting for it.
   */
  claim(text: string, msgId: unknown, sendTime: string): boolean;
  readonly busy: boolean;
  readonly messages: readonly OwnMessage[];
}

export function ownSender(deps: SenderDeps): OwnSender {
  const messages: OwnMessage[] = [];
  /** Those not known as sent, in the order they first went out: the few a look-up goes through. */
  const open: OwnMessage[] = [];

  function sent(m: OwnMessage, msgId: unknown, sendTime: string): void {
    const at = open.indexOf(m);
    if (at >= 0) open.splice(at, 1);
    m.state = "sent";
    m.msgId = msgId;
    m.sendTime = sendTime;
    m.refusal = undefined;
    deps.changed(m);
  }

  function become(m: OwnMessage, state: "failed" | "unsure"): void {
    if (m.state === state) return;
    m.state = state;
    deps.changed(m);
  }

  const write = oneWrite(
    async (m: OwnMessage): Promise<Outcome<null>> => {
      const answer = await deps.transmit(m.text, () => {
        m.state = "sending";
        m.sentAt = deps.now();
        m.tries++;
        m.refusal = undefined;
        if (m.tries === 1) {
          messages.push(m);
          open.push(m);
        }
        deps.changed(m);
      });
      if (answer === null) return { status: "refused", code: NOT_OUT, msg: "" };
      if (answer.kind === "echo") {
        if (m.state !== "sent") sent(m, answer.msgId, answer.sendTime);
        return { status: "ok", value: null };
      }
      if (answer.kind === "refused") {
        m.refusal = answer.msg;
        m.state = "failed";
        deps.changed(m);
        return { status: "refused", code: answer.code, msg: answer.msg };
      }
      return { status: "failed", reason: "network", message: "聊天连接中断" };
    },
    async (m: OwnMessage) => {
      if (m.state === "sent") return "yes";
      const found = await deps.find(m);
      // a late echo or the history may have told meanwhile
      if ((m.state as OwnState) === "sent") return "yes";
      if (found === "unknown") {
        become(m, "unsure");
        return "unknown";
      }
      if (found === "absent") {
        become(m, "failed");
        return "no";
      }
      sent(m, found.msgId, found.sendTime);
      return "yes";
    },
  );

  async function go(m: OwnMessage): Promise<SendResult> {
    const tries = m.tries;
    let r = await write(m);
    // That answer told of an earlier message whose outcome was unknown: it landed; now this one.
    if (r.status === "landed" && m.state !== "sent") r = await write(m);
    if (r.status === "busy") return "busy";
    if (m.state === "sent") return "sent";
    if (r.status === "refused") return r.code === NOT_OUT ? "notSent" : "refused";
    if (r.status === "unknown") return m.tries > tries ? "unsure" : "held";
    return "failed";
  }

  function waitingFor(text: string): OwnMessage | undefined {
    for (let i = open.length - 1; i >= 0; i--) {
      const m = open[i] as OwnMessage;
      if (m.text === text && (m.state === "failed" || m.state === "unsure")) return m;
    }
    return undefined;
  }

  return {
    send(text) {
      return go(waitingFor(text) ?? { text, state: "new", sentAt: 0, tries: 0 });
    },
    resend: go,
    claim(text, msgId, sendTime) {
      // A message the server refused is not among the stored ones.
      const m = open.find(
        (x) => x.text === text && x.state !== "sent" && !(x.state === "failed" && x.refusal !== undefined),
      );
      if (!m) return false;
      sent(m, msgId, sendTime);
      return true;
    },
    get busy() {
      return write.busy;
    },
    messages,
  };
}
