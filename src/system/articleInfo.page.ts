// The news reader: title, source and date as the home list handed them over, the item's body
// fetched by its id, and the advertisement box, which has nothing booked to show.

import { serviceTel } from "../foundation/confing";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { setRichText } from "../foundation/richtext";
import { goBack } from "../host/webview";
import * as routes from "../screens";
import { get_section_new_by_id } from "./news";
import "./css/article.css";

const title = h("h2", { class: "article-title" });
const from = h("span", { class: "article-from" });
const time = h("span", { class: "article-time" });
const content = h("div", { class: "article-content rich" });

void startScreen({
  route: routes.article_info,
  structureReady: () => {
    const head = h("img", { class: "article-head", alt: "", width: 28, height: 28 });
    head.src = makeHeadImgUrl("");
    document.body.append(
      titleBar("Kinmere资讯", () => goBack()),
      h(
        "main",
        { class: "article-page" },
        title,
        h("div", { class: "article-author" }, head, from, time),
        content,
        h("hr", { class: "article-rule" }),
        h(
          "section",
          { class: "ad-box", "aria-label": "广告" },
          h("h3", { class: "ad-head" }, "广告"),
          h("div", { class: "ad-text" }, "广告位招租"),
          h("div", { class: "ad-tel" }, "电话：" + serviceTel),
        ),
      ),
    );
  },
  hostReady: async (win) => {
    const p = win.params;
    setText(title, p.title);
    setText(from, p.from);
    setText(time, p.time);
    const item = await get_section_new_by_id(p.new_id);
    if (item) setRichText(content, item.content);
  },
});
