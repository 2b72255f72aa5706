// The one-to-one sample room: a task's dialogue. Messages live in this screen's own list and are
// drawn as sent; each is posted to the work-dialog address, when the deployment names one.
import "./css/chat.css";
import { cache, KEY } from "../foundation/cacheStore";
import { workDialogUrl } from "../foundation/confing";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert, toast } from "../host/dialogs";
import { postJson } from "../host/http";
import { goBack, type HostWindow } from "../host/webview";
import * as routes from "../screens";
import {
  EMPTY_CONTENT,
  NO_TITLE,
  NO_TITLE_HEADING,
  roomTitle,
  SEND_TIMEOUT_MS,
  sendFailureText,
} from "./chatRoomRules";
import { localDateTime } from "./chatRules";

type RoomParams = routes.ParamsOf<typeof routes.chatRoom>;

interface SampleMsg {
  time: string;
  name: string;
  content: string;
}

/** The room's own messages, in the order sent. */
const msgs: SampleMsg[] = [];
let workId = "";

const titleBox = titleBar("", () => goBack());
const title = titleBox.querySelector("h1") as HTMLElement;
const log = h("div", { id: "msg-list", class: "chat-log", role: "log", "aria-label": "聊天记录" });
const input = h("textarea", { id: "msg-text", class: "chat-input", rows: 1, "aria-label": "消息内容" });
// A hidden copy of the box's text: its height is the height the box grows to.
const mirror = h("div", { class: "chat-input chat-input-mirror", "aria-hidden": "true" });
const sendIcon = h(
  "button",
  { id: "sendMsgBtn", class: "chat-send chat-send-icon", type: "button", "aria-label": "发送" },
  h("span", { "aria-hidden": "true" }, "➤"),
);

/** One message from the template: its time line, the name badge, the content as text. */
function msgView(m: SampleMsg): HTMLElement {
  return h(
    "div",
    { class: "chat-msg chat-own" },
    m.time ? h("div", { class: "chat-time" }, m.time) : null,
    h(
      "div",
      { class: "chat-body" },
      h("div", { class: "chat-name chat-badge" }, m.name),
      h("div", { class: "chat-text" }, m.content === "" ? EMPTY_CONTENT : m.content),
    ),
  );
}

function fitInput(): void {
  // a line break at the very end still takes a line
  mirror.textContent = input.value + "\u200b";
  mirror.style.width = `${input.clientWidth}px`;
  input.style.height = `${mirror.offsetHeight}px`;
}

async function post(content: string): Promise<void> {
  if (workDialogUrl === "") {
    console.log("未配置任务对话地址，消息未发出");
    return;
  }
  const r = await postJson(
    workDialogUrl,
    { workid: workId, content },
    { headers: { authorization: cache.get(KEY.accessToken) ?? "" }, timeoutMs: SEND_TIMEOUT_MS },
  );
  if (r.ok) return;
  const say = sendFailureText(r.reason);
  if (say) toast(say);
  else console.log(r.message);
}

function send(): void {
  const content = input.value;
  const m: SampleMsg = { time: localDateTime(new Date()), name: cache.get(KEY.userName) ?? "", content };
  msgs.push(m);
  log.append(msgView(m));
  log.scrollTop = log.scrollHeight;
  input.value = "";
  fitInput();
  void post(content);
}

startScreen({
  route: routes.chatRoom,
  structureReady: () => {
    document.body.classList.add("chat-room-page");
    document.body.append(titleBox, log, h("footer", { class: "chat-bar" }, input, sendIcon), mirror);
  },
  hostReady: (win: HostWindow<RoomParams>) => {
    const name = roomTitle(win.params.workName);
    if (name === null) {
      alert(NO_TITLE, undefined, NO_TITLE_HEADING, "确定");
      return;
    }
    title.textContent = name;
    const id = win.params.workId;
    workId = id === undefined || id === null ? "" : String(id);
    input.addEventListener("input", fitInput);
    // Pressing the icon leaves the focus, and so the keyboard, in the box.
    sendIcon.addEventListener("pointerdown", (e) => e.preventDefault());
    sendIcon.addEventListener("mousedown", (e) => e.preventDefault());
    sendIcon.addEventListener("click", send);
    fitInput();
  },
});
