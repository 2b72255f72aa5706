// The payment test: one sample WeChat Pay order through the phone's payment service.

import { payTestOrder } from "../foundation/confing";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { paymentChannels, requestPayment } from "../host/payment";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import "./css/sys.css";

/** The sample order's fields as texts; a setting that is no JSON record gives none. */
function sampleOrder(text: string): Record<string, string> {
  try {
    const v: unknown = JSON.parse(text);
    // JSON.parse also accepts null, numbers, strings and arrays. The null test comes first because
    // typeof null is "object", and Object.entries would throw on it.
    if (!v || typeof v !== "object" || Array.isArray(v)) return {};
    // Values become text one level deep: {"a":1} gives {a: "1"}.
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]));
  } catch {
    return {};
  }
}

async function pay(): Promise<void> {
  alert("支付测试，准备跳转到微信支付页面；");
  let channel: string | undefined;
  try {
    // The payment needs the channel's id, so the lookup comes first. If it fails or lists no
    // "wxpay", a console line is written and no payment is requested.
    channel = (await paymentChannels()).find((c) => c.id === "wxpay")?.id;
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!channel) {
    console.log("wxpay unavailable");
    return;
  }
  // A payment that did not go through comes back as a result with ok false, and its error is shown
  // as JSON.
  const r = await requestPayment(channel, sampleOrder(payTestOrder));
  if (r.ok) console.log("支付成功");
  else alert(`支付失败：${JSON.stringify(r.error)}`);
}

void startScreen({
  route: routes.payTest,
  structureReady: () => {
    document.body.append(
      titleBar("支付测试", () => goBack()),
      h(
        "main",
        { class: "paytest-page" },
        h("button", { type: "button", class: "btn btn-wide", onclick: () => void pay() }, "支付测试"),
      ),
    );
  },
});
