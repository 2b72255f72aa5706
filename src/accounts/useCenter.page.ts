// The user centre ("我"): the account with its changes (nickname, e-mail, password, head image),
// feedback, settings with the consent switches, the account deletion request, the about page
// with the update check, sharing, complaints and log-out. All of it is one window of in-page
// views with their own back stack; from the main view going back closes the window.

import { cache, KEY } from "../foundation/cacheStore";
import { PICTURE_CALLERS } from "../foundation/pictureRules";
import "./css/useCenter.css";
import { update_user_info, updateUser } from "../foundation/account";
import { get_userinfo_by_server, logout } from "../foundation/cache";
import * as confing from "../foundation/confing";
import { app_debug, app_wgt_version, appSysText, authToken, serviceTel } from "../foundation/confing";
import { loginHeaders, readLogin } from "../foundation/credentials";
import { h } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { loginGate, startScreen } from "../foundation/frame";
import { verification_pwd } from "../foundation/helpers";
import { barButton as kitBarButton, row as kitRow, type RowLook, subView } from "../foundation/screenKit";
import { requestOutcome } from "../foundation/server";
import type { SinglePicture } from "../foundation/singlePicture";
import { check_update } from "../foundation/update";
import { isDone, type Landed, OUTCOME_UNKNOWN, oneWrite } from "../foundation/writes";
import "../host/cropStyles";
import { alert } from "../host/dialogs";
import { createViewStack, type NamedViewStack } from "../host/viewStack";
import { goBack, openWindow } from "../host/webview";
import * as routes from "../screens";
import { feedbackView, questionWrite } from "./feedback";
import { get_verification_code } from "./smsCode";
import {
  consentOn,
  DEFAULTS,
  displays,
  passwordChangeProblem,
  recommendationOn,
  versionText,
} from "./userCentre";

type ViewName =
  | "userCenter"
  | "account"
  | "set_head_img"
  | "change_head_img"
  | "set_nickName"
  | "set_email"
  | "change_pwd"
  | "share_app"
  | "setting"
  | "privacyManagement"
  | "delete_acc"
  | "safety"
  | "about"
  | "feedback";

const OPERATOR = "澄川科技有限公司";
/** The membership icon, written into the page: the main view needs no fetch for it. */
const VIP_ICON =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M4 10l6 5 6-9 6 9 6-5-3 15H7z" fill="#e0a93b" stroke="#a0522d" stroke-width="1.5" stroke-linejoin="round"/><rect x="7" y="26" width="18" height="3" rx="1" fill="#a0522d"/></svg>',
  );
const CODE_REMINDER = "请正确输入验证码";
const TEXT = {
  deleteUnticked: "请勾选下方已知晓风险选框。",
  deleteAsked:
    "您的注销申请已经提交，您的账号将在一周后进行注销处理，注销成功后，您的预留手机号将受到注销信息，请注意查看并确认。",
  deleteWithdrawn: "已您的注销申请，感谢您对Kinmere的信任。",
  privacyNote:
    "为了能够满足您的使用对应服务将需要对应权限（如：将图片上传生成头像、上传截图、图片上传进文档、下载图片或文档资料等功能；使用相机拍照生成头像、相机拍照生成图片上传进文档等功能;地图上显示您的位置。），Kinmere应用需要您的授权使用存储权限，若您不同意，不影响您使用其它功能。",
  emailNote: "您可以设置您的邮箱，用于找回账号工具和依据，也可以用于接受Kinmere中私人信息的重要渠道。",
  noPicture: "请先点击选择一张图片",
} as const;

// ---- what the screen read when it loaded

/** The login the change requests send: the one cached when the screen loaded. */
const login = readLogin("pageLoad");
const account = confing.acc ?? "";
let headUrl = "";
/** The nickname as the displays last read it. */
let shownNick = "";
let stack: NamedViewStack<ViewName>;

// ---- the parts the displays fill

const headImgs = {
  header: h("img", { class: "uc-head", alt: "头像", width: 64, height: 64 }),
  row: h("img", { class: "uc-head-small", alt: "头像", width: 36, height: 36, loading: "lazy" }),
  // the hidden views' pictures wait until they are shown
  large: h("img", { class: "uc-head-large", alt: "头像", loading: "lazy" }),
};
const headerName = h("p", { class: "uc-name" });
const headerAccount = h("p", { class: "uc-account" });
const nickRow = h("span", { class: "row-note" });
const phoneRow = h("span", { class: "row-note" });
const emailRow = h("span", { class: "row-note" });
const pwdAccount = h("p", { class: "uc-verify-number" });
const nickField = h("input", { id: "nickName", type: "text", autocomplete: "off", "aria-label": "昵称" });
const emailField = h("input", { id: "email", type: "email", autocomplete: "off", "aria-label": "邮箱" });
const codeField = h("input", {
  id: "pwd-code",
  type: "text",
  inputmode: "numeric",
  placeholder: "验证码",
  autocomplete: "one-time-code",
  "aria-label": "验证码",
});
const pwdField = h("input", {
  id: "new-pwd",
  type: "password",
  placeholder: "输入新密码",
  autocomplete: "new-password",
  "aria-label": "输入新密码",
});
const codeButton = h("button", { type: "button", class: "uc-code-btn", id: "getCode" }, " | 获取验证码");
const reminder = h("p", { class: "uc-reminder", hidden: true, role: "alert" }, CODE_REMINDER);
const vipBox = h(
  "div",
  { class: "uc-vip" },
  h("img", { class: "uc-vip-icon", src: VIP_ICON, alt: "", width: 28, height: 28 }),
  h("span", { class: "uc-vip-until" }, "截止日期:", "20xx-xx-xx"),
  h("button", { type: "button", class: "uc-vip-renew", onclick: () => vipdetail() }, "续费"),
);
const deleteBox = h("input", { type: "checkbox", id: "delete-known" });
const requestBlock = h("div", { class: "uc-delete" });
const pendingBlock = h("div", { class: "uc-delete" });

/** Fills the displays from the cache (`initPage`). */
function initPage(): void {
  const d = displays({
    acc: account,
    user_nickName: cache.get(KEY.user_nickName),
    user_phone: cache.get(KEY.user_phone),
    user_email: cache.get(KEY.user_email),
  });
  headerAccount.textContent = `账号:${d.account}`;
  pwdAccount.textContent = d.account;
  headerName.textContent = d.headerName;
  nickRow.textContent = d.nickRow;
  nickField.value = d.nickField;
  phoneRow.textContent = d.phoneRow;
  emailRow.textContent = d.emailRow;
  emailField.value = d.emailField;
  shownNick = d.headerName === DEFAULTS.headerName ? "" : d.headerName;
  showHead(headUrl);
}

function showHead(url: string): void {
  for (const img of Object.values(headImgs)) img.src = url;
}

/** Steps back from `from` when it is still the view shown. */
function backFrom(from: ViewName): void {
  if (stack.current === from) stack.pop();
}

// ---- the changes

/** Nickname and e-mail: "完成" steps back at once; success steps back once more, to the main view. */
async function finish(change: { nickName: string } | { email: string }, from: ViewName): Promise<void> {
  backFrom(from);
  if (!(await update_user_info(change, { login }))) return;
  initPage();
  backFrom("account");
}

/**
 * The password change. A reply lost after the server took it leaves the code spent, so a retry
 * would be refused: the new password is tried at the login instead, and if it logs in the change
 * is done.
 */
const changePwd = oneWrite(
  (pwd: string, phoneCode: string) => updateUser({ pwd, phoneCode }, { login }),
  async (pwd: string): Promise<Landed> => {
    const r = await requestOutcome(
      "url_public_loginUser",
      { phone: account, loginType: "2", pwd, authToken },
      (d) => (d.token === undefined ? undefined : true),
    );
    return r.status === "ok" ? "yes" : r.status === "refused" ? "no" : "unknown";
  },
);

async function changePassword(): Promise<void> {
  reminder.hidden = true;
  codeField.classList.remove("uc-invalid");
  const phoneCode = codeField.value;
  const pwd = pwdField.value;
  if (passwordChangeProblem(phoneCode, pwd) === "code") {
    reminder.hidden = false;
    codeField.classList.add("uc-invalid");
    return;
  }
  if (!verification_pwd(pwd)) return;
  // One change per tap while its answer is awaited: the code is spent by the first.
  const r = await changePwd(pwd, phoneCode);
  if (r.status === "refused") alert(r.msg);
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
  if (!isDone(r)) return;
  alert("修改成功");
  await get_userinfo_by_server();
  initPage();
  backFrom("change_pwd");
}

const cropBox = h("div", { class: "uc-crop" });
let head: SinglePicture | null = null;

/** The adjust view, with the crop widget loaded the first time it opens. */
async function openCrop(): Promise<void> {
  if (!head) {
    const { singlePicture } = await import("../foundation/singlePicture");
    head ??= singlePicture(PICTURE_CALLERS.headImage);
    cropBox.append(head.element);
  }
  if (stack.current === "set_head_img") stack.push("change_head_img");
}

/** "保存" of the adjust view: the round crop up, then the account's head image set to it. */
async function saveHead(): Promise<void> {
  if (!head) return;
  const up = await head.popupResult();
  if (up.status === "skipped") {
    if (up.reason === "noPicture") alert(TEXT.noPicture);
    return;
  }
  const path = up.status === "ok" ? up.paths[0] : undefined;
  if (!path) return;
  const r = await updateUser({ img: path }, { login });
  if (r.status !== "ok") return;
  await get_userinfo_by_server();
  showHead(makeHeadImgUrl(cache.get(KEY.user_head_img)));
  backFrom("change_head_img");
}

/**
 * The deletion request, or its withdrawal, goes to the operators as a question of the account:
 * the server has no operation of its own for it, and the screen says it was submitted only once
 * the server has it (or, after a lost reply, once it is found among the account's questions).
 */
const toOperators = questionWrite(login, { blocking: true });

async function tellOperators(title: string): Promise<boolean> {
  const r = await toOperators({ title, content: `账号：${login.acc ?? ""}`, annexs: "[]" });
  if (isDone(r)) return true;
  if (r.status === "refused") alert(r.msg);
  else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
  else if (r.status === "failed") alert(appSysText.netErr);
  return false;
}

async function askDeletion(): Promise<void> {
  if (!deleteBox.checked) {
    alert(TEXT.deleteUnticked);
    return;
  }
  if (!(await tellOperators("申请注销账号"))) return;
  cache.set(KEY.acc_delete_state, "true");
  showDeletion(true);
  alert(TEXT.deleteAsked);
  backFrom("delete_acc");
}

async function withdrawDeletion(): Promise<void> {
  if (!(await tellOperators("取消账号注销"))) return;
  cache.set(KEY.acc_delete_state, "false");
  showDeletion(false);
  alert(TEXT.deleteWithdrawn);
  backFrom("delete_acc");
}

function showDeletion(pending: boolean): void {
  requestBlock.hidden = pending;
  pendingBlock.hidden = !pending;
}

/** Opens the membership screen with the account, nickname and head image shown here. */
function vipdetail(): void {
  openWindow(routes.vipDetail, { Useracc: account, Username: shownNick, Userhead_img: headUrl });
}

async function membership(): Promise<void> {
  const r = await requestOutcome(
    "url_api_getUserVips",
    {},
    (d) => ({ held: d.userVips !== null && d.userVips !== undefined }),
    {
      headers: loginHeaders(login),
    },
  );
  if (r.status === "refused") alert(r.msg);
  else if (r.status === "ok" && !r.value.held) vipBox.hidden = true;
}

function signOut(): void {
  logout();
  alert("退出成功");
  goBack();
}

// ---- the views

function bar(title: string, back: string | null, right?: HTMLElement): HTMLElement {
  return h(
    "header",
    { class: "titlebar uc-bar" },
    h(
      "button",
      {
        type: "button",
        class: back ? "uc-back" : "back",
        "aria-label": back ?? "返回",
        onclick: () => goBack(),
      },
      h("span", { "aria-hidden": "true" }, back ? `‹ ${back}` : "‹"),
    ),
    h("h1", null, title),
    right ? h("div", { class: "bar-right" }, right) : null,
  );
}

const barButton = (text: string, onclick: () => void) => kitBarButton({ class: "uc-bar-btn" }, text, onclick);

function view(name: ViewName, barEl: HTMLElement, ...content: (Node | null)[]): HTMLElement {
  return subView({ class: "uc-view", id: name, body: { tag: "main", class: "uc-main" } }, barEl, ...content);
}

const NAV_ROW: RowLook = { class: "row uc-row", chevron: "uc-chevron", inList: true };
const INFO_ROW: RowLook = { class: "row uc-info", inList: true };

/** A row that opens a view (or runs `go`), with a note at its right. */
function row(title: string, go: ViewName | (() => void), note?: Node | string): HTMLElement {
  return kitRow(NAV_ROW, title, note, () => (typeof go === "function" ? go() : stack.push(go)), {
    "data-row": title,
  });
}

const infoRow = (title: string, value: Node | string) => kitRow(INFO_ROW, title, value);

/** A switch that writes "true" or "false" under its key as it turns. */
function toggle(title: string, key: Parameters<typeof cache.set>[0], on: boolean): HTMLElement {
  const input = h("input", { type: "checkbox", role: "switch", class: "uc-switch", "aria-label": title });
  input.checked = on;
  input.addEventListener("change", () => cache.set(key, input.checked ? "true" : "false"));
  return infoRow(title, input);
}

/** The two faces of the deletion view: the request, and the request on its way. */
function fillDeletionBlocks(): void {
  requestBlock.append(
    h("h2", null, "申请注销账号"),
    h("p", null, "您的账号一旦注销，将有以下风险，为了您的账户和数据安全，请谨慎操作。"),
    h(
      "p",
      null,
      "①、账号注销后，您在Kinmere中的个人信息、家谱信息、创作资讯、图片相册等所有数据将全部删除。",
    ),
    h("p", null, "②、账号注销后，将无法找回。"),
    h("button", { type: "button", class: "btn uc-danger", onclick: () => void askDeletion() }, "申请注销"),
    h("label", { class: "uc-known" }, deleteBox, h("span", null, "我已经知晓注销账号的操作风险。")),
  );
  pendingBlock.append(
    h("h2", null, "您的账号正在注销中"),
    h("p", null, "注销完成您预留的号码将收到注销短信提醒。"),
    h("p", null, "如需取消注销操作，请点击下方按钮。"),
    h("button", { type: "button", class: "btn", onclick: () => void withdrawDeletion() }, "取消账号注销"),
  );
}

const list = (...rows: HTMLElement[]) => h("ul", { class: "list uc-list" }, ...rows);

/** The links to the user agreement and the privacy policy. */
function docLinks(): HTMLElement {
  return h(
    "p",
    { class: "uc-docs" },
    h(
      "button",
      { type: "button", class: "uc-link", onclick: () => openWindow(routes.userAgreements) },
      "《Kinmere用户协议》",
    ),
    h("span", { "aria-hidden": "true" }, "|"),
    h(
      "button",
      { type: "button", class: "uc-link", onclick: () => openWindow(routes.privacyPolicies) },
      "《Kinmere隐私政策》",
    ),
  );
}

/** The first view: the user's head, the membership box and the rows to every other view. */
function centerView(version: string): HTMLElement {
  return view(
    "userCenter",
    bar("用户中心", null),
    h(
      "div",
      { class: "uc-header" },
      headImgs.header,
      h("div", { class: "uc-header-text" }, headerName, headerAccount),
    ),
    vipBox,
    list(
      row("账号", "account"),
      row("问题反馈", "feedback"),
      row("安全", "safety"),
      row("关于Kinmere", "about", version),
      row("分享给好友", "share_app", "分享"),
      row("设置", "setting"),
    ),
    list(
      h(
        "li",
        null,
        h(
          "button",
          {
            type: "button",
            class: "row uc-row uc-logout",
            "data-row": "退出登录",
            onclick: () => signOut(),
          },
          "退出登录",
        ),
      ),
    ),
  );
}

/** The account: its head picture, nickname, phone, email and password, and its membership. */
function accountView(): HTMLElement {
  return view(
    "account",
    bar("账号", "账号"),
    list(
      row("头像", "set_head_img", headImgs.row),
      row("昵称", "set_nickName", nickRow),
      infoRow("账号（手机号）", phoneRow),
      row("邮箱", "set_email", emailRow),
      row("密码", "change_pwd", "修改"),
    ),
    list(infoRow("会员类型", "普通会员"), infoRow("截止时间", "-")),
  );
}

/** The head picture shown large, and its crop. */
function headViews() {
  return {
    set_head_img: view(
      "set_head_img",
      bar(
        "头像",
        "返回",
        barButton("修改", () => void openCrop()),
      ),
      h("div", { class: "uc-head-view" }, headImgs.large),
    ),
    change_head_img: view(
      "change_head_img",
      bar(
        "调整头像",
        "取消",
        barButton("保存", () => void saveHead()),
      ),
      cropBox,
    ),
  };
}

/** The nickname and the email, each on a view of its own. */
function nameAndEmailViews() {
  return {
    set_nickName: view(
      "set_nickName",
      bar(
        "设置昵称",
        "取消",
        barButton("完成", () => void finish({ nickName: nickField.value }, "set_nickName")),
      ),
      h("div", { class: "form-row" }, nickField),
    ),
    set_email: view(
      "set_email",
      bar(
        "设置邮箱",
        "取消",
        barButton("完成", () => void finish({ email: emailField.value }, "set_email")),
      ),
      h("div", { class: "form-row" }, emailField),
      h("p", { class: "uc-note" }, TEXT.emailNote),
    ),
  };
}

/** The password change, after a code sent to the account's phone. */
function passwordView(): HTMLElement {
  codeButton.addEventListener("click", () => void get_verification_code(account, codeButton));
  return view(
    "change_pwd",
    bar("修改密码", "取消"),
    h("p", { class: "uc-verify" }, "为了您的账号安全，需要验证您的手机号。"),
    pwdAccount,
    h("div", { class: "form-row" }, h("label", { for: "pwd-code" }, "验证码"), codeField, codeButton),
    h("div", { class: "form-row" }, pwdField),
    h("button", { type: "button", class: "btn btn-wide", onclick: () => void changePassword() }, "确认"),
    reminder,
    h("p", { class: "uc-note" }, h("span", { class: "uc-link-text" }, "手机号码已不能使用")),
    h(
      "p",
      { class: "uc-note" },
      `手机号码不能使用的，请拨打客户服务电话：${serviceTel}，人工验证身份后，帮助找回。`,
    ),
  );
}

/** The download code to show a relative or a friend. */
function shareView(): HTMLElement {
  return view(
    "share_app",
    bar("分享Kinmere", "返回"),
    h(
      "div",
      { class: "uc-share" },
      // lazy before the address, or the picture is fetched at once
      h("img", {
        class: "uc-share-code",
        loading: "lazy",
        alt: "Kinmere下载二维码",
        src: "../../images/user/download_code.svg",
      }),
      h("p", { class: "uc-share-name" }, "Kinmere"),
      h("p", null, "推荐给您的亲属或朋友，请使用", h("strong", null, "手机浏览器"), "扫码下载安装。"),
      h("p", null, "扫码下载的，安装时可能提示应用不安全，请授权允许安装，放心使用。"),
      h("p", null, "可在各应用商店搜索“", h("strong", null, "Kinmere"), "”进行下载。"),
    ),
  );
}

/** The settings: the switches, the permissions and the account's deletion. */
function settingViews() {
  fillDeletionBlocks();
  return {
    setting: view(
      "setting",
      bar("设置", "返回"),
      list(
        toggle(
          "个性化推荐",
          KEY.user_settings_personalized_recommendation,
          recommendationOn(cache.get(KEY.user_settings_personalized_recommendation)),
        ),
        row("隐私管理", "privacyManagement"),
        row("注销账号", "delete_acc"),
      ),
    ),
    privacyManagement: view(
      "privacyManagement",
      bar("设置", "返回"),
      list(
        toggle("存储访问权限", KEY.storage_permission, consentOn(cache.get(KEY.storage_permission))),
        toggle("相机访问权限", KEY.camera_permission, consentOn(cache.get(KEY.camera_permission))),
        toggle("位置访问权限", KEY.location_permission, consentOn(cache.get(KEY.location_permission))),
      ),
      h("p", { class: "uc-note" }, TEXT.privacyNote),
    ),
    delete_acc: view("delete_acc", bar("注销账号", "返回"), requestBlock, pendingBlock),
  };
}

/** The application's name, version, operator and documents. */
function aboutView(version: string): HTMLElement {
  return view(
    "about",
    bar("关于Kinmere", "设置"),
    list(
      infoRow("应用名称", "Kinmere"),
      infoRow("版本号", version),
      infoRow("运营商", OPERATOR),
      infoRow("联系电话", serviceTel),
      infoRow(
        "应用更新",
        h("button", { type: "button", class: "uc-update", onclick: () => void check_update(true) }, "更新"),
      ),
    ),
    docLinks(),
  );
}

function buildViews(version: string): Record<ViewName, HTMLElement> {
  const feedback = feedbackView(login);
  pendingFeedback = feedback;
  return {
    userCenter: centerView(version),
    account: accountView(),
    ...headViews(),
    ...nameAndEmailViews(),
    change_pwd: passwordView(),
    share_app: shareView(),
    ...settingViews(),
    safety: view(
      "safety",
      bar("安全", null),
      list(row("投诉/举报", () => openWindow(routes.report, { reportType: "freeReport" }))),
    ),
    about: aboutView(version),
    feedback: view("feedback", bar("问题反馈", "返回"), feedback.element),
  };
}

let pendingFeedback: ReturnType<typeof feedbackView> | null = null;

/** Settles once the login check has been made: true when the user is logged in. */
let loggedIn: Promise<boolean> = Promise.resolve(false);

function build(): void {
  headUrl = makeHeadImgUrl(cache.get(KEY.user_head_img));
  const version = versionText(app_debug, app_wgt_version);
  const views = buildViews(version);
  document.body.classList.add("user-centre");
  document.body.append(...Object.values(views));
  initPage();
  stack = createViewStack<ViewName>(views, "userCenter");
  showDeletion(cache.get(KEY.acc_delete_state) === "true");
  // The login check once the page stands; the membership question and the questions list only
  // for a logged-in user, so that a visitor never sees the server's refusal before the login screen.
  loggedIn = loginGate();
  void loggedIn.then((ok) => {
    if (ok) void membership();
  });
}

void startScreen({
  route: routes.useCenter,
  backHook: false,
  swipeBack: false,
  reloadOnRefreshs: true,
  structureReady: build,
  // The centre's own load step: the questions, and no chat connection.
  loaded: async () => {
    if (await loggedIn) await pendingFeedback?.initQuestionPage();
  },
});
