// The order screen: the amount, the order and its tier, the link handed to WeChat to pay, the
// steps to pay; it watches the order and goes back once it is paid.
import "./css/vip.css";
import { loginHeaders, readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { requestOutcome } from "../foundation/server";
import { alert } from "../host/dialogs";
import { goBack, isLeaving } from "../host/webview";
import { withWeixinBridge } from "../host/weixin";
import * as routes from "../screens";
import { LEVEL_TEXT, type OrderCode } from "./vip";

/** How often the screen asks whether its order is paid. */
const ORDER_WATCH_MS = 3000;

/**
 * A step's text and the name of its picture, or null for a step without one; "step3" becomes
 * `step3.svg` under the vip images.
 */
const STEPS: readonly [string, string | null][] = [
  ["1.点击获取链接", null],
  ["2.返回到手机页面选择微信", null],
  ["3.点击进入微信找到搜索框", "step3"],
  ["4.把复制的支付链接粘贴到搜索框", "step4"],
  ["5.当页面显示访问网页时点击进入方可支付", "step5"],
  ["6.当支付完成时返回到Kinmere支付页面即本页面，支付成功便会返回上一页面", null],
];

/**
 * These three start empty and are filled in `hostReady`, once the parameters of the opening screen
 * are there.
 */
const amount = h("span", { class: "pay-amount" }, "");
const orderNo = h("span", null, "");
const level = h("span", null, "");
/**
 * Set in `hostReady` and read at the press of the pay button, so the button can be built before
 * the link is known.
 */
let payUrl = "";

/**
 * Offers the link in two ways at each press. A missing clipboard or a refused copy is ignored, so
 * it does not keep the link from going to the bridge.
 */
function pay(): void {
  // The link is also on the clipboard, for the steps that paste it into WeChat.
  void navigator.clipboard?.writeText(payUrl).catch(() => {});
  const url = payUrl;
  withWeixinBridge((invoke) => invoke("openUrl", { url, delay: 0 }));
}

/**
 * Waits first and then asks, and starts the next wait only after the reply, so requests for one
 * order do not overlap however slow the server is. It ends when the order is paid or the screen is
 * being left.
 */
async function watch(no: string): Promise<void> {
  while (!isLeaving()) {
    await new Promise((r) => setTimeout(r, ORDER_WATCH_MS));
    // Picks out the order's state alone; a reply without an order object yields undefined.
    const r = await requestOutcome(
      "url_api_searchOrder",
      { orderNo: no, isCheck: 2 },
      (d) => (d.order && typeof d.order === "object" ? (d.order as { state?: unknown }).state : undefined),
      { headers: loginHeaders(readLogin("now")) },
    );
    // State 2 is the one reported as paid, and `Number` accepts it as text as well. Any other
    // state or a failed request shows no message and simply leads to the next round.
    if (r.status === "ok" && Number(r.value) === 2) {
      alert("已支付");
      goBack();
      return;
    }
  }
}

void startScreen({
  route: routes.vipOpened,
  reloadOnRefreshs: true,
  structureReady: () => {
    document.body.classList.add("vip");
    document.body.append(
      titleBar("支付", () => goBack()),
      h(
        "main",
        { class: "vip-page" },
        h(
          "section",
          { class: "pay-card" },
          h("p", null, "支付金额"),
          h("p", { class: "pay-sum" }, "￥", amount),
        ),
        h("p", { class: "pay-row" }, "订单号：", orderNo),
        h("p", { class: "pay-row" }, "会员等级：", level),
        h(
          "button",
          { type: "button", class: "btn btn-wide pay-wx", onclick: pay },
          h("img", { src: "../../images/vip/wxpay.svg", alt: "", width: 24, height: 24 }),
          "微信支付",
        ),
        h(
          "details",
          { class: "pay-steps" },
          h("summary", null, "支付流程"),
          ...STEPS.map(([text, picture]) =>
            h(
              "div",
              { class: "pay-step" },
              h("p", null, text),
              picture ? h("img", { src: `../../images/vip/${picture}.svg`, alt: "", loading: "lazy" }) : null,
            ),
          ),
        ),
      ),
    );
  },
  // Missing parameters become empty text, so the word "undefined" does not appear on the screen.
  hostReady: (win) => {
    const p = win.params;
    amount.textContent = p.paymones === undefined ? "" : String(p.paymones);
    orderNo.textContent = p.viporderNo === undefined ? "" : String(p.viporderNo);
    // The code is turned into its level name, for example "VIP1" into "一级会员"; a code outside the
    // table leaves the level empty.
    level.textContent = LEVEL_TEXT[p.viptype as OrderCode] ?? "";
    payUrl = p.vippayurl === undefined ? "" : String(p.vippayurl);
    // Without an order number there is nothing to ask about, so no watch starts. It is not
    // awaited, as it runs for as long as the screen is open.
    if (orderNo.textContent) void watch(orderNo.textContent);
  },
});
