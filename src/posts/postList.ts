// The feed list of a post kind: the group's posts in the server's order, a page at a time as the
// user pulls up, each row with its title, author, date, whole body and counts; a like from the
// row; "+" and the empty prompt lead to the composer, a row to its details. It reloads whole
// when one of those closes, so what changed there shows at once; after a like it reads again
// everything on show, in place.
import type { FamilyPost, PostKindName } from "../shared/records";
import "./css/posts.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { loginGate, sharedLoadStep, startScreen, toLogin } from "../foundation/frame";
import { inTurn } from "../foundation/oneAtATime";
import { setRichText } from "../foundation/richtext";
import { sayNotDone } from "../foundation/sayNotDone";
import { is_login } from "../foundation/session";
import { OUTCOME_UNKNOWN } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { type PullupLoader, setupPullup } from "../host/pullup";
import { goBack, openWindow } from "../host/webview";
import { composerButtons } from "./composerButtons";
import {
  commentCount,
  countOf,
  dateOf,
  eachLimited,
  likeWrite,
  listPosts,
  type PostFilter,
  postKinds,
  postRef,
  text,
} from "./familyPost";
import { feedPager } from "./feedPages";
import { postScreens } from "./postRules";

const NO_COUNT = "-";

/** What a row needs of its list: the list's own filter, its reload, and the counts to ask. */
interface RowContext {
  filter: Pick<PostFilter, "likeName" | "fgUuId" | "searchType">;
  /** reads everything on show again, keeping the row with this id where it stands */
  reload(keep: string): void;
  counts: (() => Promise<void>)[];
  /** the comment count a row showed before the list was read again */
  countShown: Map<string, string>;
}

function icon(kind: "view" | "like" | "comment" | "person"): HTMLElement {
  return h("span", { class: `post-ico post-ico-${kind}`, "aria-hidden": "true" });
}

/** A row; its comment count is asked later through `ctx.counts`. */
function feedRow(kindName: PostKindName, post: FamilyPost, ctx: RowContext): HTMLElement {
  const kind = postKinds[kindName];
  const screens = postScreens[kindName];
  let likes = countOf(post.likeNum);
  const likeNum = h("span", null, String(likes));
  const comments = h("span", { class: "post-comment-num" }, ctx.countShown.get(String(post.id)) ?? NO_COUNT);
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
  // One like at a time; one whose reply was lost is looked for in the post's count.
  const likeOnce = likeWrite(kindName, { name: text(post.name), id: post.id }, ctx.filter);
  like.addEventListener("click", () => {
    void likeOnce(likes).then((r) => {
      if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
      if (r.status !== "ok" && r.status !== "landed") return;
      if (screens.likeOnList === "reload") {
        ctx.reload(String(post.id));
        return;
      }
      likes += 1;
      likeNum.textContent = String(likes);
    });
  });
  ctx.counts.push(async () => {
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
  const { plus, empty } = composerButtons(kindName, screens.listEmpty);
  const rows = h("ul", { class: "post-rows" });
  const scroll = h("main", { class: "post-scroll" }, empty, rows);
  // The comment counts wait until the screen has loaded: nothing they bring is needed to draw it.
  let onLoaded = () => {};
  const loaded = new Promise<void>((resolve) => {
    onLoaded = resolve;
  });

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
      document.body.append(
        titleBar(kind.title, () => goBack(), plus),
        scroll,
      );
      const groupId = cache.get(KEY.family_group_id) ?? "";
      const filter = { likeName: 0, fgUuId: groupId, searchType: screens.searchType };
      const pager = feedPager((page, size) => listPosts(kindName, { ...filter, name: "", page, size }));
      // A pull and a reload move through the same pages: one after the other.
      const pageTurns = inTurn();
      let countShown = new Map<string, string>();

      /** The rows of these posts; their comment counts come as they are answered. */
      function draw(posts: FamilyPost[]): HTMLElement[] {
        const counts: (() => Promise<void>)[] = [];
        const ctx: RowContext = { filter, reload, counts, countShown };
        const drawn = posts.map((p) => feedRow(kindName, p, ctx));
        void loaded.then(() => eachLimited(counts, (ask) => ask()));
        return drawn;
      }

      const rowOf = (id: string) =>
        [...rows.children].find((li) => (li as HTMLElement).dataset.id === id) as HTMLElement | undefined;

      /** After a like: everything on show read again, the liked row kept where it stands. */
      function reload(keep: string): void {
        void pageTurns(async () => {
          const r = await pager.reload();
          if (r.status !== "ok") {
            sayNotDone(r);
            return;
          }
          const before = rowOf(keep)?.getBoundingClientRect().top;
          countShown = new Map(
            [...rows.children].map((li) => [
              (li as HTMLElement).dataset.id ?? "",
              li.querySelector(".post-comment-num")?.textContent ?? NO_COUNT,
            ]),
          );
          rows.replaceChildren(...draw(r.value.posts));
          const after = rowOf(keep)?.getBoundingClientRect().top;
          if (before !== undefined && after !== undefined) scroll.scrollTop += after - before;
          empty.hidden = r.value.posts.length > 0;
          loader.status.hidden = r.value.posts.length === 0;
          loader.endPullupToRefresh(r.value.last);
        });
      }

      let started = false;
      const loader: PullupLoader = setupPullup({
        container: scroll,
        contentnomore: screens.endLine,
        callback: async (l) => {
          const first = !started;
          // A page of nothing but posts already on show is passed over to the next.
          const asked = pageTurns(async () => {
            for (;;) {
              const r = await pager.next();
              if (r.status !== "ok" || r.value.posts.length > 0 || r.value.last) return r;
            }
          });
          if (first && !(await loggedIn)) {
            console.log("未登录");
            toLogin();
            return;
          }
          const r = await asked;
          if (r.status !== "ok") {
            sayNotDone(r);
            // A first page that failed leaves the screen empty; a later one may be pulled again.
            if (first) {
              l.status.hidden = true;
              l.endPullupToRefresh(true);
            } else l.endPullupToRefresh(false);
            return;
          }
          started = true;
          if (first && r.value.posts.length === 0) {
            empty.hidden = false;
            l.status.hidden = true;
            l.endPullupToRefresh(true);
            return;
          }
          rows.append(...draw(r.value.posts));
          l.endPullupToRefresh(r.value.last);
        },
      });
      loader.status.id = "content_bottom_reminder";
      await loader.pullupLoading();
    },
    loaded: () => {
      onLoaded();
      return sharedLoadStep();
    },
  });
}
