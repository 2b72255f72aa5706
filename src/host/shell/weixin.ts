// The WeChat bridge's stand-in: it reports ready on the next turn, as the real one fires its
// ready event, and records what it is asked to do.
import type { ParamValue, WeixinBridgeApi } from "../bridge";

export interface WeixinCall {
  operation: string;
  args: Record<string, ParamValue>;
}

export function createWeixinBridge(): WeixinBridgeApi & { calls: WeixinCall[] } {
  const calls: WeixinCall[] = [];
  return {
    calls,
    ready(done) {
      setTimeout(done);
    },
    invoke(operation, args) {
      calls.push({ operation, args: { ...args } });
    },
  };
}
