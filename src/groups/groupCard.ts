// The heads of the cards the group screens show: a group's, and a person's.
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { alert } from "../host/dialogs";
import { goBack } from "../host/webview";
import { defaultLogoUrl, text } from "./familyGroup";
import { getUserDetail, NOT_A_MANAGER } from "./groupRequests";

/** Said when a person's details, or an operation on them, cannot be had. */
export const REQUEST_FAILED = "请求失败！";

/**
 * The texts of a group's card as the cache holds the group (surname, name, area, introduction and
 * member count); `show` reads them again, and a value the cache lacks shows as nothing.
 */
export function cachedGroupTexts() {
  const texts = {
    surName: h("p", { class: "fg-card-surname" }),
    name: h("span"),
    area: h("span"),
    exp: h("p", { class: "fg-card-exp" }),
    userNum: h("span", { class: "row-note" }),
  };
  const show = () => {
    texts.surName.textContent = cache.get(KEY.family_group_surName) ?? "";
    texts.name.textContent = cache.get(KEY.family_group_name) ?? "";
    texts.area.textContent = cache.get(KEY.family_group_area) ?? "";
    texts.exp.textContent = cache.get(KEY.family_group_exp) ?? "";
    texts.userNum.textContent = cache.get(KEY.family_gourp_userNum) ?? "";
  };
  return { ...texts, show };
}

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

interface PersonCard {
  element: HTMLElement;
  show(userId: string): Promise<void>;
}

/**
 * A person's screen: its title bar over the card and the introduction (which no person has), then
 * what the screen does with the person.
 */
export function showPersonScreen(card: PersonCard, ...rest: HTMLElement[]): void {
  document.body.classList.add("fg-body");
  document.body.append(
    titleBar("成员信息", () => goBack()),
    h(
      "main",
      { class: "fg-card-page" },
      card.element,
      h("p", { class: "fg-card-exp" }, "暂无用户介绍"),
      ...rest,
    ),
  );
}

/**
 * A person's card: the head image beside the nickname (`nickUntilShown` until it comes) and the
 * account; `show` fills it with a user's details, and alerts when they cannot be had.
 */
export function personCard(nickUntilShown = ""): PersonCard {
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
