// Changes to the user's own account, one field at a time.
import { alert } from "../host/dialogs";
import { get_userinfo_by_server } from "./cache";
import { type LoginOption, loginHeaders, loginOf } from "./credentials";
import { noPayload, type Outcome, requestOutcome } from "./server";

type AccountChange =
  { nickName: string } | { email: string } | { img: string } | { pwd: string; phoneCode: string };

/**
 * `api/updateUser` with one change; the server keeps every other field. The login goes as
 * headers, the one cached when the page loaded unless given.
 */
export function updateUser(change: AccountChange, opts: LoginOption = {}): Promise<Outcome<null>> {
  return requestOutcome("url_api_updateUser", change, noPayload, {
    headers: loginHeaders(loginOf(opts, "pageLoad")),
  });
}

/**
 * A nickname or e-mail change as the user centre makes it: on success "修改成功" and the account
 * cache refreshed (blocking); a refusal alerts the server's text; a lost reply shows nothing.
 * True when the change was made.
 */
export async function update_user_info(
  change: { nickName: string } | { email: string },
  opts: LoginOption = {},
): Promise<boolean> {
  const r = await updateUser(change, opts);
  if (r.status === "refused") alert(r.msg);
  if (r.status !== "ok") return false;
  alert("修改成功");
  await get_userinfo_by_server();
  return true;
}
