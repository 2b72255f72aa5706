// The phone's payment service, as screens reach it.
import { type PaymentChannel, type PaymentResult, shell } from "./bridge";

/** The payment channels the phone offers; rejects with the service's error text. */
export function paymentChannels(): Promise<PaymentChannel[]> {
  const payment = shell().payment;
  if (!payment) return Promise.reject(new Error("no payment service"));
  return new Promise((resolve, reject) =>
    payment.channels((list, error) => (list ? resolve(list) : reject(new Error(error ?? "no channels")))),
  );
}

/** A payment through `channel` with the provider's order fields. */
export function requestPayment(
  channel: string,
  order: Readonly<Record<string, string>>,
): Promise<PaymentResult> {
  const payment = shell().payment;
  if (!payment) return Promise.resolve({ ok: false, error: { code: -1, message: "no payment service" } });
  return new Promise((resolve) => payment.request(channel, order, resolve));
}
