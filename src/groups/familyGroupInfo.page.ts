// An early card of the user's group that no screen opens: the cached group, and leaving it
// after a confirmation. Its own load step takes the place of the shared one, so it opens no
// chat connection.
import "./css/groups.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { oneAtATime } from "../foundation/oneAtATime";
import { confirm } from "../host/dialogs";
import { goBack } from "../host/webview";
import { defaultLogoUrl } from "./familyGroup";
import { cachedGroupTexts, groupCardHead } from "./groupCard";
import { removeMemberbox } from "./groupMembership";

const card = cachedGroupTexts();

/** One leave at a time: a second tap while one is on its way sends nothing. */
const leave = oneAtATime(() => removeMemberbox(cache.get(KEY.family_group_id) ?? ""));

function askToLeave(): void {
  confirm(
    "你确定要求退出家族吗？",
    (i) => {
      if (i === 1) void leave();
    },
    "退出确认",
    ["取消", "确定"],
  );
}

const row = (label: string, badge: HTMLElement | string) =>
  h("li", null, h("div", { class: "row fg-info-row" }, h("span", { class: "row-title" }, label), badge));

startScreen({
  structureReady: () => {
    document.body.classList.add("fg-body");
    document.body.append(
      titleBar("家族", () => goBack()),
      h(
        "main",
        { class: "fg-card-page" },
        groupCardHead(
          h("img", { class: "fg-logo", src: defaultLogoUrl(), alt: "家族图腾", width: 64, height: 64 }),
          card.surName,
          card.name,
          card.area,
        ),
        card.exp,
        h(
          "ul",
          { class: "list fg-info" },
          row("家族成员", card.userNum),
          row("家族管理员", h("span", { class: "row-note" }, "管理员名字")),
          row("创建时间", h("span", { class: "row-note" }, "未公开")),
        ),
        h("button", { class: "fg-leave", type: "button", onclick: () => askToLeave() }, "退出家族"),
      ),
    );
  },
  loaded: card.show,
});
