// The membership tiers: the user's card, the two tiers with their prices, the rights, the order.
import "./css/vip.css";
import { authToken } from "../foundation/confing";
import { loginHeaders, readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { type Outcome, requestOutcome } from "../foundation/server";
import { type Landed, landedBy, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import {
  type Choice,
  newOrder,
  type OrderRef,
  orderButtonText,
  orderCode,
  orderFields,
  orderNumbers,
  orderProblem,
  PLACEHOLDER_TIERS,
  readTiers,
  type TierKey,
  validityText,
  YEAR_LABELS,
  YEARS,
  type Years,
  yuanText,
} from "./vip";

/**
 * Each row holds the service and then its value for ordinary users, members and super members. The
 * order must match the header cells built in `structureReady`, because cells are placed by
 * position alone.
 */
const RIGHTS: readonly (readonly [string, string, string, string])[] = [
  ["谱库容量", "1", "2", "无限制"],
  ["家谱分享权限", "关闭", "开启", "开启"],
  ["记载成员数量", "50", "200", "无限制"],
  ["世系图导出", "限制", "无限制", "无限制"],
  ["家族成员表导出", "限制", "无限制", "无限制"],
  ["家谱导出", "限制", "无限制", "无限制"],
  ["地图标注数量", "5", "20", "无限制"],
  ["地图标注分享", "限制", "无限制", "无限制"],
  ["照片数量", "10", "50", "100"],
  ["照片最大清晰度", "2M", "5M", "无限制"],
  ["照片分享到家族", "限制", "无限制", "无限制"],
];

const head = h("img", {
  class: "vip-head",
  src: "../../images/default_head_img.png",
  alt: "",
  width: 56,
  height: 56,
});
const nickname = h("p", { class: "vip-name" }, "-");
const account = h("p", { class: "vip-acc" }, "账号:-");
/**
 * Hidden until `loadMemberships` gets records, so a user without any does not see an empty period.
 */
const validity = h("p", { class: "vip-validity", hidden: true }, "会员有效期:");
const orderButton = h("button", { type: "button", class: "btn btn-wide vip-order" }, orderButtonText(null));
const agreeBox = h("input", { type: "checkbox", id: "vip-agree" });

/**
 * One choice for the whole page, not one per tier. A press on a price box sets it, and `order`
 * reads it; null means no box has been pressed yet.
 */
let choice: Choice | null = null;
/** Each tier's prices as the boxes show them, in fen. */
const prices = new Map<TierKey, Record<Years, number>>();

/**
 * The parts of a tier that change after it is built. `boxes` is keyed by the number of years,
 * which lets `fillTiers` find the price belonging to each box.
 */
interface TierView {
  tab: HTMLButtonElement;
  caption: HTMLElement;
  boxes: Map<number, HTMLButtonElement>;
  pane: HTMLElement;
}
/**
 * Filled in `structureReady` before the tiers are requested; `showTier` and `fillTiers` walk this
 * map and would do nothing while it is empty.
 */
const tiers = new Map<TierKey, TierView>();

/**
 * Shows one tier's pane and hides the others. It leaves `choice` alone, so looking at the other
 * tab does not drop a chosen box.
 */
function showTier(key: TierKey): void {
  for (const [k, v] of tiers) {
    v.tab.classList.toggle("chosen", k === key);
    v.tab.setAttribute("aria-selected", String(k === key));
    v.pane.hidden = k !== key;
  }
}

/**
 * Builds a tier from its placeholders, so the page is usable before the reply arrives, and records
 * the same prices in `prices` for the boxes' handlers. The caller places the returned tab and pane
 * in the page.
 */
function tierView(key: TierKey): TierView {
  const p = PLACEHOLDER_TIERS[key];
  prices.set(key, p.prices);
  const boxes = new Map<number, HTMLButtonElement>();
  const caption = h("p", { class: "vip-caption" }, p.caption);
  const pane = h("div", { class: "vip-pane", role: "tabpanel" }, caption);
  const row = h("div", { class: "vip-prices" });
  for (const years of YEARS) {
    const amount = h("span", { class: "vip-amount" }, yuanText(p.prices[years]));
    const box = h(
      "button",
      {
        type: "button",
        class: "vip-box",
        // The price is looked up at the press, not fixed when the box is built, so a press after
        // the reply takes the loaded price. With a yearly price of 19.99 the five-year super box
        // gives 9995 fen, and the button ends in "5年SVIP99.95元".
        onclick: () => {
          choice = { tier: key, years, amount: prices.get(key)?.[years] ?? 0 };
          orderButton.textContent = orderButtonText(choice);
          // The mark is cleared across both tiers, since a choice in one replaces a choice in the
          // other.
          for (const v of tiers.values())
            for (const b of v.boxes.values()) b.classList.toggle("chosen", b === box);
        },
      },
      h("span", { class: "vip-years" }, YEAR_LABELS[years]),
      h("span", { class: "vip-price" }, "￥", amount),
    );
    boxes.set(years, box);
    row.append(box);
  }
  pane.append(row);
  const tab = h(
    "button",
    { type: "button", class: "vip-tab", role: "tab", onclick: () => showTier(key) },
    p.label,
  );
  return { tab, caption, boxes, pane };
}

/**
 * Puts the reply's tiers into the existing elements instead of building new ones, so the click
 * handlers and the chosen mark stay in place. The shown amounts and `prices` are updated together,
 * as the handlers read the latter.
 */
function fillTiers(vips: unknown): void {
  const read = readTiers(vips);
  for (const [key, v] of tiers) {
    const t = read[key];
    v.tab.textContent = t.label;
    v.caption.textContent = t.caption;
    prices.set(key, t.prices);
    for (const [years, box] of v.boxes) {
      const amount = box.querySelector(".vip-amount");
      // The cast holds because the keys of `boxes` come from `YEARS` in `tierView`.
      if (amount) amount.textContent = yuanText(t.prices[years as Years]);
    }
  }
}

/**
 * A function and not a constant, so the login is read anew for each request.
 */
const orderHeaders = () => loginHeaders(readLogin("now"));

/**
 * Used on both sides of an order: `placeOrder` reads the list before sending, and its second
 * function reads it again to look for the order.
 */
function readOrders(): Promise<Outcome<unknown[]>> {
  return requestOutcome(
    "url_api_getOrders",
    { page: "", size: "" },
    (d) => (Array.isArray(d.orders) ? d.orders : undefined),
    { headers: orderHeaders() },
  );
}

// An order whose reply is lost may be stored all the same: the orders are read before it is sent
// and, after a lost reply, again, and a new order of the choice found there is the one it made.
let ordersBefore: ReadonlySet<string> | null = null;
/**
 * Tells the second function of `placeOrder` whether the order request was started at all.
 */
let orderSent = false;
/**
 * `Landed` says only whether the order was stored, so the order itself is handed to `order`
 * through this variable.
 */
let orderFound: OrderRef | undefined;

const placeOrder = oneWrite(
  async (c: Choice): Promise<Outcome<OrderRef>> => {
    // Reset first, because the flag survives from an earlier attempt; left true, a failed reading
    // of the list would look like an order that was sent.
    orderSent = false;
    const before = await readOrders();
    // without a connection nothing is sent; a server that lists no orders is still asked
    if (before.status === "failed") return before;
    // Null means the earlier orders are unknown, which is not the same as none: with an empty set,
    // an old order of the same tier and years would pass as new.
    ordersBefore = before.status === "ok" ? orderNumbers(before.value) : null;
    // Set before the request and not after it, since from here on the order may be stored even if
    // no reply comes.
    orderSent = true;
    return requestOutcome(
      "url_api_payOrder",
      orderFields(c),
      (d) =>
        d.orderNo !== undefined && d.payUrl !== undefined
          ? { orderNo: String(d.orderNo), payUrl: String(d.payUrl) }
          : undefined,
      { headers: orderHeaders() },
    );
  },
  async (c: Choice): Promise<Landed> => {
    if (!orderSent) return "no";
    const before = ordersBefore;
    // Without the earlier list a match could just as well be an older order, so no answer is given
    // either way.
    if (!before) return "unknown";
    return landedBy(await readOrders(), (list) => {
      orderFound = newOrder(before, list, c);
      return orderFound !== undefined;
    });
  },
);

/** Places the order of the chosen tier and opens its payment. */
async function order(): Promise<void> {
  const problem = orderProblem(agreeBox.checked, choice);
  // `orderProblem` already reports a missing choice; testing `choice` again narrows its type for
  // the lines below.
  if (problem || !choice) {
    alert(problem ?? "选择支付金额！");
    return;
  }
  // Kept in a constant because another box can be pressed during the wait; the payment screen must
  // get the amount and tier of the order that was sent.
  const c = choice;
  const r = await placeOrder(c);
  if (r.status === "refused") alert(r.msg);
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
  // The order comes from the reply itself or, if the reply was lost but the order was found, from
  // `orderFound`. In other cases there is nothing to pay and the screen stays.
  const made = r.status === "ok" ? r.value : r.status === "landed" ? orderFound : undefined;
  if (!made) return;
  // The amount is passed as yuan text, such as "99.95", because the next screen shows it
  // unchanged.
  openWindow(routes.vipOpened, {
    paymones: yuanText(c.amount),
    viporderNo: made.orderNo,
    vippayurl: made.payUrl,
    viptype: orderCode(c.tier),
  });
}

async function loadMemberships(): Promise<void> {
  // A reply without memberships is turned into null, which keeps the validity row hidden below.
  const r = await requestOutcome("url_api_getUserVips", {}, (d) => ({ userVips: d.userVips ?? null }), {
    headers: loginHeaders(readLogin("now")),
  });
  if (r.status === "refused") alert(r.msg);
  if (r.status !== "ok") return;
  validity.hidden = r.value.userVips === null;
  validity.textContent = `会员有效期:${validityText(r.value.userVips)}`;
}

async function loadTiers(): Promise<void> {
  // A reply without a list becomes an empty one, for which `fillTiers` keeps the placeholders.
  // This request carries `authToken` instead of the login headers.
  const r = await requestOutcome("url_public_getVips", {}, (d) => d.vips ?? [], { headers: { authToken } });
  if (r.status === "refused") alert(r.msg);
  if (r.status === "ok") fillTiers(r.value);
}

void startScreen({
  route: routes.vipDetail,
  reloadOnRefreshs: true,
  // The tiers must be built before `showTier` runs and before their tabs and panes are placed.
  // Both requests start last, when the elements they fill exist.
  structureReady: () => {
    tiers.set("VIP", tierView("VIP"));
    tiers.set("SVIP", tierView("SVIP"));
    const views = [...tiers.values()];
    showTier("VIP");
    orderButton.onclick = () => void order();
    document.body.classList.add("vip");
    document.body.append(
      titleBar("Kinmere会员", () => goBack()),
      h(
        "main",
        { class: "vip-page" },
        h("section", { class: "vip-card" }, head, h("div", null, nickname, account, validity)),
        h("div", { class: "vip-tabs", role: "tablist" }, ...views.map((v) => v.tab)),
        ...views.map((v) => v.pane),
        h(
          "section",
          { class: "vip-rights" },
          h("h2", null, "会员权益"),
          h(
            "table",
            null,
            h(
              "thead",
              null,
              h("tr", null, ...["服务", "普通用户", "会员", "特级会员"].map((t) => h("th", null, t))),
            ),
            h("tbody", null, ...RIGHTS.map((r) => h("tr", null, ...r.map((c) => h("td", null, c))))),
          ),
        ),
        h(
          "footer",
          { class: "vip-footer" },
          orderButton,
          // the two documents are named here and read from the login and the user centre
          h(
            "label",
            { class: "vip-agree" },
            agreeBox,
            "Kinmere服务协议",
            h(
              "span",
              { class: "vip-docs" },
              h("span", null, "《Kinmere用户协议》"),
              h("span", null, "《Kinmere隐私政策》"),
            ),
          ),
        ),
      ),
    );
    void loadMemberships();
    void loadTiers();
  },
  // Each parameter is optional: a missing one leaves the default picture or the dash. An empty
  // picture address is skipped too, as it would replace the default picture.
  hostReady: (win) => {
    const p = win.params;
    if (typeof p.Userhead_img === "string" && p.Userhead_img !== "") head.src = p.Userhead_img;
    if (p.Username !== undefined) nickname.textContent = String(p.Username);
    if (p.Useracc !== undefined) account.textContent = `账号:${String(p.Useracc)}`;
  },
});
