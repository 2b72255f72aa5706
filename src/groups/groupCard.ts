// The heads of the cards the group screens show: a group's, and a person's.
import { h } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { alert } from "../host/dialogs";
import { defaultLogoUrl, text } from "./familyGroup";
import { getUserDetail, NOT_A_MANAGER } from "./groupRequests";

/** Said when a person's details, or an operation on them, cannot be had. */
export const REQUEST_FAILED = "请求失败！";

/** A group's picture beside its surname, name and area. */
export function groupCardHead(picture: Node, surName: Node, name: Node, area: Node): HTMLElement {
  return h(
    "section",
    { class: "fg-card" },
    picture,
    h(
      "div",
      { class: "fg-card-head" },
      surName,
      h("p", null, "家族名称：", name),
      h("p", null, "地区：", area),
    ),
  );
}

/**
 * A person's card: the head image beside the nickname (`nickUntilShown` until it comes) and the
 * account; `show` fills it with a user's details, and alerts when they cannot be had.
 */
export function personCard(nickUntilShown = ""): {
  element: HTMLElement;
  show(userId: string): Promise<void>;
} {
  const headImg = h("img", { class: "fg-mi-img", src: defaultLogoUrl(), alt: "", width: 72, height: 72 });
  const nick = h("p", { class: "fg-mi-nick" }, nickUntilShown);
  const account = h("span");
  const element = h(
    "section",
    { class: "fg-card fg-mi-head" },
    headImg,
    h("div", { class: "fg-card-head" }, nick, h("p", { class: "fg-mi-id" }, "ID：", account)),
  );
  async function show(userId: string): Promise<void> {
    const r = await getUserDetail(userId);
    if (r.status === "failed") {
      alert(REQUEST_FAILED);
      return;
    }
    if (r.status !== "ok") return;
    headImg.src = makeHeadImgUrl(r.value.img);
    nick.textContent = text(r.value.userNickName);
    account.textContent = text(r.value.userAcc);
  }
  return { element, show };
}

/** What a refused operation on a member says: that only a manager may, or the server's own text. */
export function managerRefusal(r: { code: unknown; msg: string }): string {
  return String(r.code) === String(NOT_A_MANAGER) ? "只有管理员才能执行此操作" : r.msg || REQUEST_FAILED;
}
