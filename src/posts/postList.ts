// The feed list of a post kind: the group's posts in the server's order, a page at a time as the
// user pulls up, each row with its title, author, date, whole body and counts; a like from the
// row; "+" and the empty prompt lead to the composer, a row to its details. It reloads whole
// when one of those closes, so what changed there shows at once.
import "./css/posts.css";
import { cache, KEY } from "../foundation/cache-store";
import { h, titleBar } from "../foundation/dom";
import { loginGate, startScreen, toLogin } from "../foundation/frame";
import { setRichText } from "../foundation/richtext";
import { is_login } from "../foundation/session";
import { alert } from "../host/dialogs";
import { setupPullup } from "../host/pullup";
import { goBack, openWindow, reloadWindow } from "../host/webview";
import {
  addCount,
  commentCount,
  countOf,
  dateOf,
  eachLimited,
  type FamilyPost,
  LIKE,
  listPosts,
  type PostKindName,
  postKinds,
  postRef,
  text,
} from "./familyPost";
import { postScreens } from "./postRules";

/** Posts per page; a page with fewer is the last. */
export const FEED_PAGE_SIZE = 20;
const NO_COUNT = "-";

function icon(kind: "view" | "like" | "comment" | "person"): HTMLElement {
  return h("span", { class: `post-ico post-ico-${kind}`, "aria-hidden": "true" });
}

/** A row; its comment count is asked later through `counts`. */
function feedRow(kindName: PostKindName, post: FamilyPost, counts: (() => Promise<void>)[]): HTMLElement {
  const kind = postKinds[kindName];
  const screens = postScreens[kindName];
  let likes = countOf(post.likeNum);
  const likeNum = h("span", null, String(likes));
  const comments = h("span", { class: "post-comment-num" }, NO_COUNT);
  const body = h("div", { class: "post-body rich" });
  setRichText(body, post.content);
  if (!screens.bodyInTap) {
    // Outside the tap block as well, a link in the body must not take the window elsewhere.
    body.addEventListener("click", (ev) => {
      if ((ev.target as Element | null)?.closest("a")) ev.preventDefault();
    });
  }
  const open = (ev: MouseEvent) => {
    // The whole block is the way in; a link in the body must not take the window elsewhere.
    ev.preventDefault();
    openWindow(kind.detail, postRef(post));
  };
  const tap = h(
    "div",
    { class: "post-tap", role: "link", tabindex: 0, onclick: open },
    h("h3", { class: "post-title" }, text(post.name)),
    h(
      "div",
      { class: "post-meta" },
      icon("person"),
      h("span", { class: "post-author" }, text(post.createUserName)),
      h("span", { class: "post-date" }, dateOf(post.createTime)),
    ),
    screens.bodyInTap ? body : null,
  );
  const like = h(
    "button",
    { class: "post-like", type: "button", "aria-label": "点赞" },
    icon("like"),
    likeNum,
  );
  like.addEventListener("click", () => {
    void addCount(kindName, post.id, LIKE).then((r) => {
      if (r.status !== "ok") return;
      if (screens.likeOnList === "reload") {
        reloadWindow();
        return;
      }
      likes += 1;
      likeNum.textContent = String(likes);
    });
  });
  counts.push(async () => {
    const r = await commentCount(kindName, post.id);
    if (r.status === "ok") comments.textContent = String(r.value);
  });
  return h(
    "li",
    { class: "post-row", "data-id": String(post.id) },
    tap,
    screens.bodyInTap ? null : body,
    h(
      "div",
      { class: "post-bar" },
      h("span", { class: "post-views" }, icon("view"), text(post.viewNum)),
      h("span", { class: "post-comments" }, icon("comment"), comments),
      like,
    ),
  );
}

/** Starts the feed list of one kind; it takes no page parameters. */
export function startPostList(kindName: PostKindName): void {
  const kind = postKinds[kindName];
  const screens = postScreens[kindName];
  const openComposer = () => openWindow(kind.composer);
  const empty = h(
    "button",
    { id: "Introduce", class: "post-empty", type: "button", hidden: true, onclick: openComposer },
    screens.listEmpty,
  );
  const rows = h("ul", { class: "post-rows" });
  const scroll = h("main", { class: "post-scroll" }, empty, rows);

  startScreen({
    route: kind.list,
    reloadOnRefreshs: true,
    structureReady: async () => {
      if (!cache.filled(KEY.token) || !cache.filled(KEY.acc)) {
        await loginGate();
        return;
      }
      // The login check and the first page go out together; a failed check turns the window
      // into the login screen, and the page is not shown.
      const loggedIn = is_login();
      document.body.classList.add("post-body-page");
      const plus = h(
        "button",
        {
          id: "addFamilyHistory_btn",
          class: "post-plus",
          type: "button",
          "aria-label": "添加",
          onclick: openComposer,
        },
        "+",
      );
      document.body.append(
        titleBar(kind.title, () => goBack(), plus),
        scroll,
      );
      const groupId = cache.get(KEY.family_group_id) ?? "";
      let page = 0;
      const loader = setupPullup({
        container: scroll,
        contentnomore: screens.endLine,
        callback: async (l) => {
          const asked = listPosts(kindName, {
            name: "",
            likeName: 0,
            fgUuId: groupId,
            searchType: screens.searchType,
            page: page + 1,
            size: FEED_PAGE_SIZE,
          });
          if (page === 0 && !(await loggedIn)) {
            console.log("未登录");
            toLogin();
            return;
          }
          const r = await asked;
          if (r.status !== "ok") {
            if (r.status === "refused") alert(r.msg);
            else console.log("无法连接服务");
            // A first page that failed leaves the screen empty; a later one may be pulled again.
            if (page === 0) {
              l.status.hidden = true;
              l.endPullupToRefresh(true);
            } else l.endPullupToRefresh(false);
            return;
          }
          const { posts, totalNum } = r.value;
          page += 1;
          if (page === 1 && posts.length === 0) {
            empty.hidden = false;
            l.status.hidden = true;
            l.endPullupToRefresh(true);
            return;
          }
          const counts: (() => Promise<void>)[] = [];
          rows.append(...posts.map((p) => feedRow(kindName, p, counts)));
          const shown = rows.childElementCount;
          const last = posts.length < FEED_PAGE_SIZE || (totalNum !== undefined && shown >= totalNum);
          l.endPullupToRefresh(last);
          // The rows are in place; their comment counts come as they are answered.
          void eachLimited(counts, (ask) => ask());
        },
      });
      loader.status.id = "content_bottom_reminder";
      await loader.pullupLoading();
    },
  });
}
