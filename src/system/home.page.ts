// The home screen: help, the function grid, the operator's notice bar, top news, and the
// recommended news, one page of five per pull-up. It opens every area of the app and loads
// afresh whenever a screen it opened closes with its back hook.

import { cache, KEY } from "../foundation/cacheStore";
import { setText } from "../foundation/display";
import { h } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { check_update } from "../foundation/update";
import type { ParamValue } from "../host/bridge";
import { alert } from "../host/dialogs";
import { addPageLoadListener } from "../host/lifecycle";
import { type PullupLoader, setupPullup } from "../host/pullup";
import { openWindow } from "../host/webview";
import type { Route } from "../screens";
import * as routes from "../screens";
import type { AppSection, NewsItem } from "../shared/records";
import { check_get_section, get_section_content, newsThumbnails } from "./news";
import "./css/home.css";

const news_num = 5;
let news_page = 1;
let sections: { home: AppSection | false; recommend: AppSection | false; top: AppSection | false } = {
  home: false,
  recommend: false,
  top: false,
};

// The screen's pictures are PNG renderings (at twice their size) of the SVG drawings beside
// them: a picture given as SVG costs the page a document of its own to build before it can draw
// its news. One picture holds every icon (book, mark, activity, chat, help) for the same reason.
const IMG = "../images/home/";
const ICONS = `url(${JSON.stringify(`${IMG}icons.png`)})`;

function icon(index: number): HTMLElement {
  const el = h("span", { class: `home-icon icon-${index}`, "aria-hidden": "true" });
  el.style.backgroundImage = ICONS;
  return el;
}

const topList = h("ul", { class: "news-list news-top", "aria-label": "置顶资讯" });
const recommendList = h("ul", { class: "news-list news-recommend", "aria-label": "推荐资讯" });
const noticeDate = h("span", { class: "notice-date" });

/** A page parameter as the item holds it; what a parameter cannot carry goes as text. */
function param(v: unknown): ParamValue {
  if (v === undefined || v === null) return v === null ? null : "";
  return typeof v === "string" || typeof v === "number" || typeof v === "boolean" ? v : String(v);
}

function newsDate(item: NewsItem): string {
  return item.siCreateTime === undefined || item.siCreateTime === null
    ? ""
    : String(item.siCreateTime).slice(0, 10);
}

function openArticle(item: NewsItem): void {
  openWindow(routes.article_info, {
    title: param(item.title),
    new_id: param(item.siId),
    from: param(item.source),
    time: newsDate(item),
  });
}

function metaLine(tag: string, item: NewsItem): HTMLElement {
  const source = h("span", { class: "news-source" });
  setText(source, item.source);
  const date = h("span", { class: "news-date" });
  setText(date, newsDate(item));
  return h("div", { class: "news-meta" }, h("span", { class: "news-tag" }, tag), source, date);
}

function newsRow(item: NewsItem, tag: string, pictures: HTMLElement | null): HTMLLIElement {
  const title = h("div", { class: "news-title" });
  setText(title, item.title);
  const row = h("li", { class: "news-row", role: "link", tabindex: 0 }, title, pictures, metaLine(tag, item));
  row.addEventListener("click", () => openArticle(item));
  row.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter") openArticle(item);
  });
  return row;
}

/** Up to three middle-copy tiles of the body's pictures, or the default news picture. */
function pictureBox(item: NewsItem): HTMLElement {
  const urls = newsThumbnails(item.content);
  const box = h("div", { class: "news-pics" });
  if (urls.length === 0) {
    const pic = h("div", { class: "news-pic-default" });
    pic.style.backgroundImage = `url(${JSON.stringify(`${IMG}news_default.png`)})`;
    box.append(pic);
    return box;
  }
  for (const url of urls) {
    const tile = h("div", { class: "news-pic" });
    // Set as a style value, never as markup: the address is the server's text.
    tile.style.backgroundImage = `url(${JSON.stringify(url)})`;
    box.append(tile);
  }
  return box;
}

async function loadRecommended(loader: PullupLoader): Promise<void> {
  if (sections.recommend) {
    const list = await get_section_content(sections.recommend.id, "", 2, 1, news_page, news_num);
    for (const item of list ?? []) recommendList.append(newsRow(item, "推荐", pictureBox(item)));
  }
  news_page++;
  // More may always follow: an empty page only appends nothing.
  loader.endPullupToRefresh(false);
}

async function loadTopNews(): Promise<void> {
  if (!sections.top) {
    console.log("没有指定版块");
    return;
  }
  const list = await get_section_content(sections.top.id, "", 2, 1, 1, 5);
  for (const item of list ?? []) topList.append(newsRow(item, "置顶", null));
}

function showNoticeDate(): void {
  const t = cache.get(KEY.sys_msg_pulish_time);
  setText(noticeDate, t === null ? "" : t.slice(0, 10));
}

function gridEntry(name: string, iconIndex: number, onTap: () => void): HTMLButtonElement {
  const b = h("button", { class: "grid-entry", type: "button" }, icon(iconIndex), h("span", null, name));
  b.addEventListener("click", onTap);
  return b;
}

function openGroupChat(): void {
  const name = cache.get(KEY.family_group_name);
  if (name === null || name === "") {
    alert("您尚未加入家族群");
    return;
  }
  openWindow(routes.familyGroupChatRoom, { chatPartnerId: "chatPartnerId", chatType: 2, chatRoomName: name });
}

function tab(name: string, page: Route | null): HTMLButtonElement {
  const b = h("button", { class: page ? "tab" : "tab active", type: "button" }, name);
  if (page) b.addEventListener("click", () => openWindow(page));
  else b.setAttribute("aria-current", "page");
  return b;
}

function buildPage(): HTMLElement {
  const help = h("button", { class: "home-help", type: "button" }, icon(4), h("span", null, "帮助"));
  help.addEventListener("click", () => openWindow(routes.help));

  const grid = h(
    "section",
    { class: "home-grid", "aria-label": "功能" },
    gridEntry("族谱", 0, () => openWindow(routes.shelf)),
    gridEntry("标注", 1, () => openWindow(routes.mapMarkIndex)),
    gridEntry("活动", 2, () => openWindow(routes.familyActivitys_allInfo)),
    gridEntry("消息", 3, openGroupChat),
  );
  const head = h("div", { class: "home-head" }, h("header", { class: "home-bar" }, help), grid);
  head.style.backgroundImage = `url(${JSON.stringify(`${IMG}grid_bg.png`)})`;

  const notice = h(
    "button",
    { class: "notice-bar", type: "button" },
    h("span", { class: "notice-label" }, "Kinmere公告"),
    h("span", { class: "notice-right" }, noticeDate, h("span", { class: "notice-arrow" }, "›")),
  );
  notice.addEventListener("click", () => openWindow(routes.kinmere_notice));

  return h(
    "main",
    { class: "home-scroll" },
    head,
    notice,
    topList,
    h("hr", { class: "news-rule" }),
    recommendList,
  );
}

const scroll = buildPage();

addPageLoadListener(check_update);

void startScreen({
  backHook: false,
  swipeBack: true,
  reloadOnRefreshs: true,
  top: async () => {
    const home = await check_get_section("首页");
    const recommend = await check_get_section("首页推荐");
    const top = await check_get_section("首页置顶");
    sections = { home, recommend, top };
  },
  // the page and its tab bar at once; the news lists fill once the sections are known
  frame: () => {
    document.body.classList.add("home");
    return [
      scroll,
      h(
        "nav",
        { class: "tabbar", "aria-label": "导航" },
        tab("首页", null),
        tab("消息", routes.chatIndex),
        tab("家族", routes.index_v2),
        tab("我", routes.useCenter),
      ),
    ];
  },
  structureReady: async () => {
    const loader = setupPullup({
      container: scroll,
      auto: true,
      contentrefresh: "正在加载中...",
      contentnomore: "没有更多数据了",
      callback: loadRecommended,
    });
    // The first page is already on its way; the pictures of the page start loading after it.
    await loader.idle();
  },
  loaded: async () => {
    await loadTopNews();
    showNoticeDate();
  },
});
