// The operator's notices: the newest is cached, marked unread, whenever its id changes.

import { cache, KEY } from "../foundation/cacheStore";
import { authToken } from "../foundation/confing";
import { requestOutcome } from "../foundation/server";
import type { SystemMsg } from "../shared/records";

/** Fetches every notice and caches the newest; gives the list, or undefined when it failed. */
export async function get_sys_messages(): Promise<SystemMsg[] | undefined> {
  // page and size empty ask for the whole list
  const r = await requestOutcome(
    "url_public_getSysMsgs",
    { authToken, title: "", likeTitle: "", startTime: "", stopTime: "", page: "", size: "" },
    (d) => (Array.isArray(d.systemMsgs) ? d.systemMsgs : []),
    { blocking: true },
  );
  if (r.status === "failed") {
    console.log("无法连接服务");
    return undefined;
  }
  if (r.status === "refused") {
    cache.set(KEY.sys_msg_id, "null");
    console.log("获取失败");
    return undefined;
  }
  const list = r.value;
  const newest = list[0];
  if (newest && newest.id !== undefined && newest.id !== null) {
    const id = String(newest.id);
    if (cache.get(KEY.sys_msg_id) !== id) {
      cache.set(KEY.sys_msg_id, id);
      cache.set(KEY.sys_msg_content, (newest.content ?? "") as string);
      cache.set(KEY.sys_msg_title, (newest.title ?? "") as string);
      cache.set(KEY.sys_msg_pulish_time, (newest.publishTime ?? "") as string);
      cache.set(KEY.sys_msg_user_read_flag, "false");
    }
  }
  return list;
}
