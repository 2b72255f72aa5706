// The WeChat in-app browser's bridge, as screens reach it.
import { type ParamValue, shell } from "./bridge";

/**
 * Runs `fn` with the bridge: at once when it is there and ready, else when it reports ready;
 * never outside the WeChat in-app browser.
 */
export function withWeixinBridge(
  fn: (invoke: (op: string, args: Record<string, ParamValue>) => void) => void,
): void {
  const bridge = shell().weixin;
  if (!bridge) return;
  bridge.ready(() => fn((op, args) => bridge.invoke(op, args)));
}
