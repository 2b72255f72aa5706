// The one-to-one sample room's pure rules: its title and what a failed post says.
import type { HttpFailure } from "../host/http";

export const NO_TITLE = "任务名称获取失败，请重新进入此页面";
export const NO_TITLE_HEADING = "温馨提示";
export const NETWORK_DOWN = "请检查您的网络！";
export const SEND_TIMEOUT = "消息发送超时！";
/** How long a post may wait. */
export const SEND_TIMEOUT_MS = 10_000;
/** Shown for a message without content, so its bubble keeps its height. */
export const EMPTY_CONTENT = "\u00a0\u00a0";

/**
 * The title from the task name: longer than six characters, its first five and "..."; missing
 * or empty, null. Characters are counted whole, so a pair of surrogates is never split.
 */
export function roomTitle(workName: unknown): string | null {
  if (workName === undefined || workName === null) return null;
  const chars = Array.from(String(workName));
  if (chars.length === 0) return null;
  return chars.length > 6 ? chars.slice(0, 5).join("") + "..." : chars.join("");
}

/** The toast for a failed post; other failures say nothing to the user. */
export function sendFailureText(reason: HttpFailure): string | null {
  if (reason === "timeout") return SEND_TIMEOUT;
  if (reason === "network") return NETWORK_DOWN;
  return null;
}
