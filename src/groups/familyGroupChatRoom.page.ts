// The family group's chat room: the stored log, other members' messages as they arrive,
// sending over this screen's chat connection (each own message marked until the server has it,
// and marked not sent when it did not take it), and share cards for tree books and map marks
// that open the screens which receive them by code. It reloads whole when a screen it opened
// closes. The log opens on its last screenful, read from the end of the database, and draws the
// older rows above it a page at a time as the user scrolls up, so it opens alike at any size.
import "./css/chat.css";
import { cache, KEY } from "../foundation/cacheStore";
import { readLogin } from "../foundation/credentials";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { inTurn } from "../foundation/oneAtATime";
import { requestOutcome } from "../foundation/server";
import { OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert, toast } from "../host/dialogs";
import { rootPrefix } from "../host/pages";
import { goBack, type HostWindow, openWindow } from "../host/webview";
import * as routes from "../screens";
import { bookShareText, mapMarkShareText } from "../treebook/familyTree";
import {
  chatSocketState,
  getChatToken,
  type PushedMessage,
  type SendAnswer,
  sendOnChatSocket,
  setChatScreenHooks,
} from "./chat";
import {
  type ChatMsgRow,
  type ChatPair,
  chatSendFrame,
  GROUP_CHAT,
  isOwnMessage,
  isPairRefusal,
  localDateTime,
  parseSendTime,
} from "./chatRules";
import { type OwnMessage, ownSender, type SendResult } from "./chatSend";
import {
  findSentMessage,
  groupRowsAfter,
  groupRowsBefore,
  openDB,
  type RowPage,
  rowNumbersOf,
} from "./msgStore";
import { readShareCard } from "./shareCard";

type RoomParams = routes.ParamsOf<typeof routes.familyGroupChatRoom>;

const EMPTY_INPUT = "请输入要发送的内容。";
const NOT_SENT = "消息发送失败！";
const SOCKET_CLOSED = "聊天连接已断开，正在重新连接，请稍后再发送。";
const NO_CHAT = "聊天服务暂不可用，消息未发送。";
const PAIR_LOST = "无法获取新的聊天令牌，消息未能发送，请稍后重试。";

const IMG = rootPrefix(globalThis.location?.pathname ?? "") + "images/";

/** 1 the user, 2 another member. */
type SenderKind = 1 | 2;

/** The room's own token pair, put into every frame it sends. */
let pair: ChatPair | null = null;

const titleBox = titleBar(
  "",
  () => goBack(),
  h(
    "button",
    {
      id: "myfamilyGroup",
      class: "chat-more",
      type: "button",
      "aria-label": "我的家族",
      onclick: () => openWindow(routes.myFamilyGroup),
    },
    "· · ·",
  ),
);
const title = titleBox.querySelector("h1") as HTMLElement;
title.id = "chatRoomName";
const log = h("div", { id: "msg-list", class: "chat-log", role: "log", "aria-label": "聊天记录" });
const input = h("textarea", {
  id: "msg-text",
  class: "chat-input",
  rows: 1,
  "aria-label": "消息内容",
  enterkeyhint: "send",
});
const sendBtn = h("button", { id: "sendMsgBtn", class: "chat-send", type: "button" }, "发送");

/**
 * The box grows with its text up to the stylesheet's most, then scrolls inside. Called after
 * every change of its text, typed or set; the log that was at its end stays at its end.
 */
function fitInput(): void {
  // Empty, the box is one line high without measuring it: no layout is forced on every send. It
  // can only shrink then, and a log at its end that grows stays at its end.
  if (input.value === "") {
    input.style.height = "auto";
    return;
  }
  const atEnd = log.scrollHeight - log.scrollTop - log.clientHeight < 2;
  input.style.height = "auto";
  input.style.height = `${input.scrollHeight + input.offsetHeight - input.clientHeight}px`;
  if (atEnd) log.scrollTop = log.scrollHeight;
}

// ---------------------------------------------------------------------------------------------
// What is drawn: each message once

/** A message id as a key of its own type: the text "7" and the number 7 are two messages. */
function idKey(msgId: unknown): string | null {
  if (typeof msgId === "number") return `n:${msgId}`;
  if (typeof msgId === "string" && msgId !== "") return `s:${msgId}`;
  return null;
}

const drawnIds = new Set<string>();
/** The bubbles in the order shown, with their send times, to put late rows in their place. */
const bubbles: { time: number; el: HTMLElement }[] = [];

/**
 * The log holds its bubbles in pages, and its pages in volumes: a page or a volume the user is
 * far from is laid out and painted only when it comes near, so a long log scrolls as lightly as
 * a short one.
 */
function newPage(): HTMLElement {
  return h("div", { class: "chat-page" });
}

/** Pages a volume holds at most. */
const VOLUME_PAGES = 10;

/** Puts a page above all others, in the first volume while it has room. */
function prependPage(page: HTMLElement, height: number): void {
  let volume = log.firstElementChild as HTMLElement | null;
  if (!volume || volume.childElementCount >= VOLUME_PAGES) {
    volume = h("div", { class: "chat-volume" });
    log.prepend(volume);
  }
  if (height > 0) {
    page.style.containIntrinsicSize = `auto ${height}px`;
    if (volume.childElementCount === 0) volume.style.containIntrinsicSize = `auto ${height}px`;
  }
  volume.prepend(page);
}

/** Bubbles a page takes at the log's end before a new page is begun below it. */
const END_PAGE_ROWS = 20;

/**
 * The page messages are added at the end of: a full one is followed by a new page (in a new
 * volume once its own is full), so the page in view stays small however many are sent.
 */
function lastPage(): HTMLElement {
  const volume = log.lastElementChild as HTMLElement | null;
  const last = volume?.lastElementChild as HTMLElement | null | undefined;
  if (volume && last && last.childElementCount < END_PAGE_ROWS) return last;
  const page = newPage();
  if (!volume) prependPage(page, 0);
  else if (volume.childElementCount < VOLUME_PAGES) volume.append(page);
  else log.append(h("div", { class: "chat-volume" }, page));
  return page;
}

/** Puts a bubble after all others; gives its entry among those shown. */
function appendBubble(el: HTMLElement, time: number): { time: number; el: HTMLElement } {
  lastPage().append(el);
  const shown = { time, el };
  bubbles.push(shown);
  return shown;
}

/** Puts a bubble before the one at `at` of those shown (after all of them at their end). */
function insertBubble(el: HTMLElement, time: number, at: number): void {
  const next = bubbles[at]?.el;
  if (next) next.before(el);
  else lastPage().append(el);
  bubbles.splice(at, 0, { time, el });
}

function markDrawn(msgId: unknown): boolean {
  const k = idKey(msgId);
  if (k === null) return true;
  if (drawnIds.has(k)) return false;
  drawnIds.add(k);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Bubbles and cards

function cardButton(kind: "book" | "mark", code: string, ...body: Node[]): HTMLElement {
  return h(
    "button",
    { class: `chat-card chat-card-${kind}`, type: "button", "data-card": kind, "data-code": code },
    ...body,
    h("span", { class: "chat-card-foot" }, "点击查看"),
  );
}

function markLines(names: readonly string[]): HTMLElement[] {
  return names.map((n) =>
    h(
      "span",
      { class: "chat-card-line" },
      h("img", { src: `${IMG}biaoz.svg`, alt: "", width: 14, height: 14 }),
      h("span", { class: "chat-card-name" }, n),
    ),
  );
}

function markCard(code: string, names: readonly string[]): HTMLElement {
  return cardButton(
    "mark",
    code,
    h("span", { class: "chat-card-title" }, "分享地图标注"),
    h("span", { class: "chat-card-code" }, "分享码" + code),
    ...markLines(names),
  );
}

let titleFailureShown = false;

/** A mark card with the code alone: its titles come from the server; without them, the text. */
function markCodeContent(text: string, code: string): HTMLElement {
  const box = h("div", { class: "chat-text" }, text);
  void (async () => {
    const login = readLogin("pageLoad");
    const r = await requestOutcome(
      "url_api_getMapMark",
      { token: login.token, acc: login.acc, shareCode: code, id: "", type: 1 },
      (d) => (Array.isArray(d.mapMarks) ? (d.mapMarks as unknown[]) : undefined),
    );
    if (r.status === "ok") {
      const names = r.value.map((m) =>
        m && typeof m === "object" ? String((m as { title?: unknown }).title ?? "") : "",
      );
      box.replaceWith(markCard(code, names));
      return;
    }
    if (r.status === "failed" && !titleFailureShown) {
      titleFailureShown = true;
      alert("请求失败！");
    }
  })();
  return box;
}

function content(text: unknown): HTMLElement {
  const t = typeof text === "string" ? text : text === undefined || text === null ? "" : String(text);
  const card = readShareCard(t);
  if (card.kind === "book")
    return cardButton(
      "book",
      card.shareCode,
      h(
        "span",
        { class: "chat-card-head" },
        h("img", { src: `${IMG}icon/icon_familyBook.png`, alt: "", width: 36, height: 36 }),
        h("span", { class: "chat-card-title" }, card.title),
      ),
    );
  if (card.kind === "markNames") return markCard(card.shareCode, card.names);
  if (card.kind === "markCode") return markCodeContent(t, card.shareCode);
  return h("div", { class: "chat-text" }, t);
}

/** A bubble's frame without its sender and words, cloned for each bubble rather than built anew. */
let bubbleFrame: HTMLElement | null = null;

function bubble(
  text: unknown,
  kind: SenderKind,
  senderId: unknown,
  name: unknown,
  headImg: string,
  time: unknown,
): HTMLElement {
  bubbleFrame ??= h(
    "div",
    { class: "chat-msg" },
    h(
      "div",
      { class: "chat-row" },
      h("img", { class: "chat-head", alt: "", width: 40, height: 40 }),
      h("div", { class: "chat-body" }, h("div", { class: "chat-name" })),
    ),
    h("div", { class: "chat-time" }),
  );
  const el = bubbleFrame.cloneNode(true) as HTMLElement;
  el.className = kind === 1 ? "chat-msg chat-own" : "chat-msg chat-other";
  const row = el.firstChild as HTMLElement;
  const head = row.firstChild as HTMLImageElement;
  head.src = headImg;
  head.dataset.user = typeof senderId === "string" || typeof senderId === "number" ? String(senderId) : "";
  const body = row.lastChild as HTMLElement;
  (body.firstChild as HTMLElement).textContent = name === undefined || name === null ? "" : String(name);
  body.append(content(text));
  (el.lastChild as HTMLElement).textContent = localDateTime(time);
  return el;
}

function timeOf(t: unknown): number {
  if (t instanceof Date) return t.getTime();
  return parseSendTime(t)?.getTime() ?? Number.POSITIVE_INFINITY;
}

let scrollAsked = false;

/** Scrolls the log to its end at the next frame, once however many messages came meanwhile. */
function scrollToEnd(): void {
  if (scrollAsked) return;
  scrollAsked = true;
  requestAnimationFrame(() => {
    scrollAsked = false;
    log.scrollTop = log.scrollHeight;
    // Bubbles come into view at their real height only now: once more after they are laid out.
    requestAnimationFrame(() => {
      log.scrollTop = log.scrollHeight;
      learnRowHeight();
      // a screenful that does not reach the top yet takes the page above it
      drawOlder();
    });
  });
}

/** Draws one message at the end of the log and scrolls the log to its end. */
function showMsg(
  text: unknown,
  kind: SenderKind,
  senderId: unknown,
  name: unknown,
  headImg: string,
  time: unknown,
): void {
  const el = bubble(text, kind, senderId, name, headImg, time);
  appendBubble(el, timeOf(time));
  scrollToEnd();
}

function kindOf(row: ChatMsgRow, userId: string | null): SenderKind {
  return isOwnMessage(row.sendUserId, userId) ? 1 : 2;
}

function rowBubble(row: ChatMsgRow, userId: string | null): HTMLElement {
  return bubble(
    row.sendMsg,
    kindOf(row, userId),
    row.sendUserId,
    row.sendUserNickName,
    makeHeadImgUrl(row.sendUserImg),
    row.sendTime,
  );
}

// ---------------------------------------------------------------------------------------------
// The window on the stored log: the rows numbered from `oldestRow` to `newestRow` are drawn;
// the ones before are drawn as the user scrolls up to them, the ones after as syncs store them.

/** The last screenful, and each further page above it. */
const FIRST_ROWS = 30;
const OLDER_ROWS = 20;
/** Older rows are drawn once the view comes within this many screens of the log's top. */
const OLDER_MARGIN = 1.5;

let oldestRow: number | undefined;
let newestRow: number | undefined;
let olderLeft = false;
/** Reads of the store and their drawing, one after the other, so no row is read twice. */
const storeReads = inTurn();

function numberOf(row: ChatMsgRow | undefined): number | undefined {
  return typeof row?.id === "number" ? row.id : undefined;
}

/** Takes in the window's bounds from a page read from the store. */
function widen(page: RowPage): void {
  for (const n of [numberOf(page.rows[0]), numberOf(page.rows[page.rows.length - 1])]) {
    if (n === undefined) continue;
    if (oldestRow === undefined || n < oldestRow) oldestRow = n;
    if (newestRow === undefined || n > newestRow) newestRow = n;
  }
  olderLeft = page.more;
}

/**
 * Draws a page of older rows above the log, each message once. The bubble that stood at the top
 * keeps its place on the screen, so nothing the user looks at moves.
 */
function putAbove(rows: readonly ChatMsgRow[]): void {
  const userId = cache.get(KEY.user_id);
  const page = newPage();
  const added: { time: number; el: HTMLElement }[] = [];
  for (const row of rows) {
    if (!markDrawn(row.msgId)) continue;
    const el = rowBubble(row, userId);
    page.append(el);
    added.push({ time: timeOf(row.sendTime), el });
  }
  if (!added.length) return;
  const top = bubbles[0]?.el;
  // read before the page goes in, while the layout is still the one just drawn
  const atTop = log.scrollTop === 0;
  const atEnd = log.scrollHeight - log.scrollTop - log.clientHeight < 2;
  const before = atTop ? (top?.getBoundingClientRect().top ?? 0) : 0;
  // Until it is first laid out, the page stands in at the height its bubbles would have at the
  // log's average; once laid out near the view, it keeps its own.
  prependPage(page, Math.round(rowHeight * added.length));
  bubbles.unshift(...added);
  if (!top || !atTop) return;
  // Below the top, the browser keeps the bubbles in view where they were as rows go in above
  // them (and as a page takes its real height); at the very top it does not, so the room does.
  if (atEnd) {
    // a log that did not fill the screen yet stands at its end, as after the jump to it
    scrollToEnd();
    return;
  }
  const moved = top.getBoundingClientRect().top - before;
  if (moved !== 0) log.scrollTop += moved;
}

/** The average height of a bubble, from the pages laid out so far; 0 before the first. */
let rowHeight = 0;

function learnRowHeight(): void {
  const first = log.querySelector<HTMLElement>(".chat-page");
  if (!first || rowHeight > 0 || bubbles.length === 0) return;
  rowHeight = first.getBoundingClientRect().height / first.childElementCount;
}

/** `initMsgLog`: the group's last stored rows, drawn in the order stored. */
async function initMsgLog(): Promise<void> {
  await storeReads(async () => {
    const page = await groupRowsBefore(GROUP_CHAT, cache.get(KEY.family_group_id), undefined, FIRST_ROWS);
    if (!page) return;
    widen(page);
    putAbove(page.rows);
  });
}

let olderAsked = false;

function nearTop(): boolean {
  return log.scrollTop < log.clientHeight * OLDER_MARGIN;
}

/** Draws older pages while the view is near the log's top and older rows are left. */
function drawOlder(): void {
  if (olderAsked || !olderLeft || oldestRow === undefined || !nearTop()) return;
  olderAsked = true;
  void storeReads(async () => {
    const page = await groupRowsBefore(GROUP_CHAT, cache.get(KEY.family_group_id), oldestRow, OLDER_ROWS);
    // a read that failed is tried again on the next scroll
    if (!page) return false;
    widen(page);
    putAbove(page.rows);
    return true;
  }).then((read) => {
    olderAsked = false;
    // a fast scroll may already have passed the page just drawn
    if (read) requestAnimationFrame(drawOlder);
  });
}

/**
 * After a sync: the group's rows stored since the room last read the store that it has not drawn
 * (messages sent while no connection was open), each in its place by send time.
 */
async function drawSynced(): Promise<void> {
  await storeReads(async () => {
    const groupId = cache.get(KEY.family_group_id);
    if (oldestRow === undefined) {
      // The room opened on an empty log: the sync's rows are its first screenful.
      const page = await groupRowsBefore(GROUP_CHAT, groupId, undefined, FIRST_ROWS);
      if (!page) return;
      widen(page);
      putAbove(page.rows);
      scrollToEnd();
      return;
    }
    const rows = await groupRowsAfter(GROUP_CHAT, groupId, newestRow);
    if (!rows) return;
    widen({ rows, more: olderLeft });
    const userId = cache.get(KEY.user_id);
    let drew = false;
    for (const row of rows) {
      const own = isOwnMessage(row.sendUserId, userId);
      if (!markDrawn(row.msgId)) continue;
      // drawn when it was sent, its answer lost: the history says the server has it
      if (own && sender.claim(String(row.sendMsg), row.msgId, String(row.sendTime ?? ""))) continue;
      const time = timeOf(row.sendTime);
      const el = rowBubble(row, userId);
      let at = bubbles.length;
      while (at > 0 && (bubbles[at - 1]?.time ?? 0) > time) at--;
      insertBubble(el, time, at);
      drew = true;
    }
    if (drew) scrollToEnd();
  });
}

function onPushed(m: PushedMessage): void {
  if (!markDrawn(m.msgId)) return;
  showMsg(m.text, 2, m.senderId, m.senderName, m.headImg, m.sendTime);
}

/**
 * The newest row the room had read when each own message first went out: every row up to it was
 * stored before, so it holds another message, though the user may not have scrolled up to it.
 */
const horizons = new WeakMap<OwnMessage, number>();

/** Whether a message the history names is another one than `m`: drawn, or stored before `m` went out. */
async function isOther(m: OwnMessage, msgId: unknown): Promise<boolean> {
  const k = idKey(msgId);
  if (k === null || drawnIds.has(k)) return k !== null;
  const horizon = horizons.get(m);
  if (horizon === undefined) return false;
  return (await rowNumbersOf(msgId)).some((n) => n <= horizon);
}

// ---------------------------------------------------------------------------------------------
// Sending

function ownHeadImg(): string {
  return makeHeadImgUrl(cache.get(KEY.user_head_img));
}

/** Why the last message did not go out: no open connection, or no token pair to be had. */
let notOut: "socket" | "pair" = "socket";

/** The room's pair again, after the server refused the one it had; the user is told when there is none. */
async function renewPair(): Promise<boolean> {
  pair = (await getChatToken()) || null;
  if (!pair) alert(PAIR_LOST);
  return pair !== null;
}

async function transmit(text: string, wentOut: () => void): Promise<SendAnswer | null> {
  notOut = "socket";
  if (chatSocketState() !== "open") return null;
  // Frames without a pair are refused: a room that has none asks for one first.
  if (!pair && !(await renewPair())) {
    notOut = "pair";
    return null;
  }
  const answer = sendOnChatSocket(chatSendFrame(pair, text, cache.get(KEY.family_group_id)), text);
  if (!answer) return null;
  wentOut();
  const a = await answer;
  if (a.kind === "refused" && isPairRefusal(a.code)) await renewPair();
  return a;
}

/** An own message's bubble, with the parts of it that its state changes. */
interface OwnBubble {
  el: HTMLElement;
  /** its entry among the bubbles shown */
  shown: { time: number; el: HTMLElement };
  time: HTMLElement;
  /** the line under its words: sending (once it takes long), not sent, not known to be delivered */
  line: HTMLElement | null;
  late?: ReturnType<typeof setTimeout>;
}

const ownBubbles = new Map<OwnMessage, OwnBubble>();

/** A message still sending after this long says so under its words. */
const SENDING_TOLD_MS = 1000;

function stateLine(m: OwnMessage): HTMLElement | null {
  if (m.state !== "failed" && m.state !== "unsure") return null;
  const said = m.state === "unsure" ? "未能确认是否送达" : m.refusal ? `未发送：${m.refusal}` : "未发送";
  return h(
    "div",
    { class: "chat-state", role: "status" },
    h("span", { class: "chat-state-text" }, said),
    h("button", { class: "chat-resend", type: "button" }, "重新发送"),
  );
}

function setLine(o: OwnBubble, line: HTMLElement | null): void {
  o.line?.remove();
  o.line = line;
  // between the words and the time
  if (line) o.time.before(line);
}

function placeAtEnd(el: HTMLElement, time: number): { time: number; el: HTMLElement } {
  const at = bubbles.findIndex((b) => b.el === el);
  if (at >= 0) bubbles.splice(at, 1);
  return appendBubble(el, time);
}

/**
 * Draws an own message as its state now stands: sending at the end, then sent or not sent. A
 * bubble is made whole before it goes in, and "发送中…" comes only once the answer is late, so a
 * message answered at once costs the log one bubble and no more.
 */
function ownChanged(m: OwnMessage): void {
  let o = ownBubbles.get(m);
  if (m.state === "sending") {
    if (!horizons.has(m) && newestRow !== undefined) horizons.set(m, newestRow);
    const sentAt = new Date(m.sentAt);
    if (!o) {
      const el = bubble(
        m.text,
        1,
        cache.get(KEY.user_id),
        cache.get(KEY.user_nickName) ?? "",
        ownHeadImg(),
        sentAt,
      );
      el.dataset.state = "sending";
      o = { el, shown: appendBubble(el, sentAt.getTime()), time: el.lastChild as HTMLElement, line: null };
      ownBubbles.set(m, o);
    } else {
      // sent again: at the end, at its new time
      o.time.textContent = localDateTime(sentAt);
      o.shown = placeAtEnd(o.el, sentAt.getTime());
      setLine(o, null);
      o.el.dataset.state = "sending";
    }
    const own = o;
    clearTimeout(own.late);
    own.late = setTimeout(() => {
      if (m.state === "sending") setLine(own, h("div", { class: "chat-state" }, "发送中…"));
    }, SENDING_TOLD_MS);
    scrollToEnd();
    return;
  }
  if (!o) return;
  clearTimeout(o.late);
  if (m.state === "sent") {
    markDrawn(m.msgId);
    // the time the server gives it, as the stored row will show it, in place of the phone's clock:
    // under the bubble and for placing the rows a sync brings in later
    const served = parseSendTime(m.sendTime);
    if (m.sendTime) {
      const text = localDateTime(served ?? m.sendTime);
      if (o.time.textContent !== text) o.time.textContent = text;
    }
    if (served) o.shown.time = served.getTime();
  }
  setLine(o, stateLine(m));
  if (m.state === "sent" || m.state === "new") delete o.el.dataset.state;
  else o.el.dataset.state = m.state;
}

const sender = ownSender({
  transmit,
  find: (m) =>
    findSentMessage(cache.get(KEY.family_group_id) ?? "", cache.get(KEY.user_id), m.text, m.sentAt, (id) =>
      isOther(m, id),
    ),
  changed: ownChanged,
  now: () => Date.now(),
});

/** One send at a time: the button holds until the server has answered. */
async function run(send: () => Promise<SendResult>): Promise<SendResult> {
  sendBtn.disabled = true;
  sendBtn.setAttribute("aria-busy", "true");
  try {
    return await send();
  } finally {
    sendBtn.disabled = false;
    sendBtn.removeAttribute("aria-busy");
  }
}

function told(result: SendResult, text: string): void {
  if (result === "sent") {
    // found in the history after its echo was lost: the box empties as the echo would have
    if (input.value === text) input.value = "";
    fitInput();
  } else if (result === "held") alert(OUTCOME_UNKNOWN);
  else if (result === "notSent" && notOut === "socket") {
    const state = chatSocketState();
    if (state === "closed") console.log(NOT_SENT);
    toast(state === "none" ? NO_CHAT : SOCKET_CLOSED);
  }
}

/** `sendmsg`: the tap on "发送". */
async function sendmsg(): Promise<void> {
  if (sender.busy) return;
  const text = input.value;
  if (text.trim() === "") {
    input.value = "";
    fitInput();
    alert(EMPTY_INPUT);
    return;
  }
  told(await run(() => sender.send(text)), text);
}

async function resend(m: OwnMessage): Promise<void> {
  if (sender.busy) return;
  told(await run(() => sender.resend(m)), m.text);
}

// ---------------------------------------------------------------------------------------------
// Taps inside the log: head images and cards

function onLogTap(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  const again = target?.closest(".chat-resend");
  if (again) {
    const el = again.closest(".chat-msg");
    for (const [m, b] of ownBubbles) if (b.el === el) void resend(m);
    return;
  }
  const head = target?.closest("img.chat-head") as HTMLElement | null;
  if (head) {
    const id = head.dataset.user ?? "";
    if (id !== "") openWindow(routes.familyMemberInfo, { user_id: id });
    return;
  }
  const card = target?.closest(".chat-card") as HTMLElement | null;
  if (!card) return;
  const code = card.dataset.code ?? "";
  if (card.dataset.card === "book") openWindow(routes.chat_get_familyBook_shareCode, { shareCode: code });
  else openWindow(routes.get_mapmark_sharecode, { shareCode: code });
}

// ---------------------------------------------------------------------------------------------
// Loading

function text(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** The share text the opener hands over, or null. */
function prefill(op: unknown): string | null {
  if (!op || typeof op !== "object") return null;
  const o = op as Record<string, unknown>;
  if (o.type === "familyBookShareCode") return bookShareText(text(o.info), text(o.shareCode));
  if (o.type === "mapShareCode") {
    const names = Array.isArray(o.mapnamesbox) ? o.mapnamesbox.map(text) : [];
    return mapMarkShareText(text(o.shareCode), names);
  }
  return null;
}

/** The server confirmed a message this screen sent, possibly after its answer was given up on. */
function onEcho(msgId: unknown, text: string, sendTime: string): void {
  // the connection has emptied the box, unless it was typed in since
  fitInput();
  if (!markDrawn(msgId)) return;
  sender.claim(text, msgId, sendTime);
}

// The database opens while the login is checked.
void openDB();

setChatScreenHooks({
  showMsg: onPushed,
  synced: () => void drawSynced(),
  echoed: onEcho,
});

startScreen({
  route: routes.familyGroupChatRoom,
  gate: "start",
  reloadOnRefreshs: true,
  frame: () => titleBox,
  structureReady: () => {
    document.body.classList.add("chat-room-page");
    log.addEventListener("click", onLogTap);
    log.addEventListener("scroll", drawOlder, { passive: true });
    sendBtn.addEventListener("click", () => void sendmsg());
    input.addEventListener("input", fitInput);
    window.addEventListener("resize", fitInput);
    document.body.append(log, h("footer", { class: "chat-bar" }, input, sendBtn));
  },
  hostReady: async (win: HostWindow<RoomParams>) => {
    title.textContent = text(win.params.chatRoomName);
    const share = prefill(win.params.operation);
    if (share !== null) input.value = share;
    fitInput();
    // The pair is asked for while the log is read: the room waits for both, not one after the other.
    const asked = getChatToken();
    await initMsgLog();
    pair = (await asked) || null;
    scrollToEnd();
  },
});
