// The payment service's stand-in: it offers the phone's usual channels and lets the person at
// the phone decide each payment, so every outcome can be tried without a provider.
import type { DialogApi, PaymentApi } from "../bridge";

export interface PaymentRecord {
  channel: string;
  order: Record<string, string>;
}

export function createPayment(dialogs: DialogApi): PaymentApi & { requests: PaymentRecord[] } {
  const requests: PaymentRecord[] = [];
  return {
    requests,
    channels(done) {
      setTimeout(() =>
        done([
          { id: "wxpay", description: "微信支付" },
          { id: "alipay", description: "支付宝" },
        ]),
      );
    },
    request(channel, order, done) {
      requests.push({ channel, order: { ...order } });
      dialogs.confirm(`支付渠道：${channel}`, "模拟支付", ["支付", "取消"], (i) =>
        done(i === 0 ? { ok: true } : { ok: false, error: { code: -100, message: "用户取消支付" } }),
      );
    },
  };
}
