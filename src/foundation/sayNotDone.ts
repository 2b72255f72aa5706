// How the screens say a request that did not go through: the server's refusal in an alert, with
// its own text; no usable answer only in the log (the user sees the screen stay as it was).
import { alert } from "../host/dialogs";

/** The log line of a request that got no answer the client could use. */
export const UNREACHABLE = "无法连接服务";

/** Says a refused request with the server's text, and a failed one in the log. */
export function sayNotDone(r: { status: "refused"; msg: string } | { status: "failed" }): void {
  if (r.status === "refused") alert(r.msg);
  else console.log(UNREACHABLE);
}
