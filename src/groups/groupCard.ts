// The heads of the cards the group screens show: a group's, and a person's.
import { h } from "../foundation/dom";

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

/** A person's head image beside the nickname and the account. */
export function personCardHead(headImg: Node, nick: Node, account: Node): HTMLElement {
  return h(
    "section",
    { class: "fg-card fg-mi-head" },
    headImg,
    h("div", { class: "fg-card-head" }, nick, h("p", { class: "fg-mi-id" }, "ID：", account)),
  );
}
