// The details screen of a post kind: the post whole with its counts and comments; a like, a new
// comment, deletion and the complaint report. Each opening counts one view. Every action names
// the post as the fetch found it: while no post is shown (still loading, not found, or the
// fetch failed), none of them can be taken. A like, a comment or a deletion whose reply is lost
// is looked for (the like count, the comments, the post itself) before anything is sent again.
import type { FamilyPost, PostComment, PostKindName } from "../shared/records";
import "./css/posts.css";
import { cache, KEY } from "../foundation/cacheStore";
import { h, titleBar } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { formatDate_yyyy_mm_dd_hh_mm_ss } from "../foundation/helpers";
import { setRichText } from "../foundation/richtext";
import { sayNotDone, UNREACHABLE } from "../foundation/sayNotDone";
import type { Outcome } from "../foundation/server";
import { type Landed, landedBy, OUTCOME_UNKNOWN, oneWrite, type Write } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { goBack, openWindow } from "../host/webview";
import type { Id } from "../screens";
import * as routes from "../screens";
import {
  addCount,
  countOf,
  dateOf,
  findPost,
  likeWrite,
  listPosts,
  postKinds,
  text,
  VIEW,
} from "./familyPost";
import { deletePost, getComments, saveComment } from "./postRequests";
import { commentProblem, ownCommentName, postScreens } from "./postRules";

const PLACEHOLDER = "-";
const NO_COMMENTS = "赞没用户评论！";
const GONE = "该内容不存在或已被删除。";

/** The post the page parameters name: its id as given, or null when it names none. */
function idOf(v: unknown): Id | null {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v !== "") return v;
  return null;
}

function commentRow(c: { name: string; date: string; content: string }): HTMLElement {
  return h(
    "li",
    { class: "comment-row" },
    h("img", { class: "comment-avatar", src: makeHeadImgUrl(null), alt: "", width: 32, height: 32 }),
    h(
      "div",
      { class: "comment-main" },
      h(
        "div",
        { class: "comment-head" },
        h("span", { class: "comment-name" }, c.name),
        h("span", { class: "comment-date" }, c.date),
      ),
      h("p", { class: "comment-text" }, c.content),
    ),
  );
}

/** Starts the details screen of one kind; the page parameters are `name`, `idbox` and `fgUuId`. */
export function startPostDetail(kindName: PostKindName): void {
  const kind = postKinds[kindName];
  const screens = postScreens[kindName];
  /** the post on show; every action uses its id */
  let shown: FamilyPost | null = null;
  let titleParam = "";
  let likes = 0;
  let commentTotal: number | null = null;
  /** the texts of the comments on show, the server's and the user's own */
  const commentTexts: string[] = [];
  let likeOnce: Write<[number], null> | null = null;
  /** what the fetch sent for its group and scope: a read after a lost deletion sends the same */
  let fetchFilter = { likeName: screens.detailLikeName, fgUuId: "", searchType: "" };

  const sameText = (texts: readonly string[], content: string) => texts.filter((t) => t === content).length;
  /** A comment: a lost one is there when the post has more of its text than the screen shows. */
  const commentOnce = oneWrite(
    (id: Id, content: string, _onShow: number) => saveComment(kindName, id, content),
    async (id: Id, content: string, onShow: number) =>
      landedBy(
        await getComments(kindName, id),
        (l) =>
          sameText(
            l.comments.map((c) => text(c.content)),
            content,
          ) > onShow,
      ),
  );

  const trash = h("button", {
    id: screens.deleteId,
    class: "post-trash",
    type: "button",
    "aria-label": "删除",
    disabled: true,
  });
  const title = h("h2", { class: "detail-title" }, PLACEHOLDER);
  const author = h("span", { class: "detail-author" }, PLACEHOLDER);
  const date = h("span", { class: "detail-date" }, PLACEHOLDER);
  const body = h("div", { class: "detail-body rich" });
  const views = h("span", null, PLACEHOLDER);
  const likeNum = h("span", null, PLACEHOLDER);
  const like = h(
    "button",
    { class: "post-like", type: "button", "aria-label": "点赞", disabled: true },
    likeNum,
  );
  like.prepend(h("span", { class: "post-ico post-ico-like", "aria-hidden": "true" }));
  const report = h(
    "button",
    { id: screens.reportId, class: "detail-report", type: "button", disabled: true },
    "投诉/举报",
  );
  const gone = h("p", { class: "detail-gone", role: "status", hidden: true }, GONE);
  const input = h("textarea", { id: "comment", class: "comment-input", rows: 3, "aria-label": "评论" });
  const send = h("button", { class: "btn comment-send", type: "button", disabled: true }, "发送");
  const commentNum = h("span", null, PLACEHOLDER);
  const none = h("p", { class: "comment-none", hidden: true }, NO_COMMENTS);
  const list = h("ul", { class: "comment-list" });

  /** Whether the post is gone: the fetch no longer finds it. */
  async function postGone(id: Id): Promise<Landed> {
    return landedBy(await findPost(kindName, { name: titleParam, id }, fetchFilter), (p) => p === null);
  }

  /**
   * The deletion. After a reply it could not read, a refusal of a later attempt ("该内容不存在或已
   * 被删除") may only say that the first one landed: the post is looked for then.
   */
  let deleteLost = false;
  const deleteOnce = oneWrite(async (id: Id): Promise<Outcome<null>> => {
    const r = await deletePost(kindName, id);
    if (r.status === "failed") deleteLost = true;
    else if (r.status === "refused" && deleteLost && (await postGone(id)) === "yes") {
      return { status: "ok", value: null };
    }
    return r;
  }, postGone);

  function enable(on: boolean): void {
    for (const b of [trash, like, report, send]) b.disabled = !on;
  }

  function showGone(): void {
    gone.hidden = false;
  }

  async function loadComments(id: Id): Promise<void> {
    const r = await getComments(kindName, id);
    if (r.status === "failed") {
      console.log(UNREACHABLE);
      return;
    }
    if (r.status === "refused") return;
    commentTotal = r.value.totalNum;
    commentNum.textContent = String(commentTotal);
    commentTexts.splice(0, commentTexts.length, ...r.value.comments.map((c) => text(c.content)));
    list.replaceChildren(
      ...r.value.comments.map((c: PostComment) =>
        commentRow({ name: text(c.createUserName), date: dateOf(c.createTime), content: text(c.content) }),
      ),
    );
    none.hidden = r.value.comments.length > 0;
  }

  async function open(params: { name?: string; idbox?: Id; fgUuId?: string }): Promise<void> {
    titleParam = typeof params.name === "string" ? params.name : "";
    const idbox = idOf(params.idbox);
    if (idbox === null) {
      showGone();
      return;
    }
    // One view for this opening; nothing waits for it.
    void addCount(kindName, idbox, VIEW);
    fetchFilter = {
      likeName: screens.detailLikeName,
      fgUuId: typeof params.fgUuId === "string" ? params.fgUuId : "",
      searchType: "",
    };
    const r = await listPosts(kindName, { name: titleParam, ...fetchFilter });
    if (r.status === "failed" || r.status === "refused") {
      sayNotDone(r);
      return;
    }
    const post = r.value.posts.find((p) => String(p.id) === String(idbox));
    if (!post) {
      showGone();
      return;
    }
    shown = post;
    likeOnce = likeWrite(kindName, { name: titleParam, id: post.id }, fetchFilter);
    title.textContent = text(post.name);
    author.textContent = text(post.createUserName);
    date.textContent = dateOf(post.createTime);
    setRichText(body, post.content);
    views.textContent = text(post.viewNum);
    likes = countOf(post.likeNum);
    likeNum.textContent = String(likes);
    enable(true);
    await loadComments(post.id);
  }

  /** One like at a time. */
  function onLike(): void {
    if (!likeOnce) return;
    void likeOnce(likes).then((r) => {
      if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
      if (r.status !== "ok" && r.status !== "landed") return;
      likes += 1;
      likeNum.textContent = String(likes);
    });
  }

  async function onSend(): Promise<void> {
    const post = shown;
    if (!post || deleteOnce.busy || commentOnce.busy) return;
    const content = input.value;
    const problem = commentProblem(content);
    if (problem) {
      alert(problem);
      return;
    }
    const r = await commentOnce(post.id, content, sameText(commentTexts, content));
    if (r.status === "busy") return;
    if (r.status === "failed" || r.status === "refused") {
      sayNotDone(r);
      return;
    }
    if (r.status === "unknown") {
      alert(OUTCOME_UNKNOWN);
      return;
    }
    alert("评论添加成功");
    commentTexts.push(content);
    list.append(
      commentRow({
        name: ownCommentName(
          cache.get(KEY.userinfo_familyname),
          cache.get(KEY.userinfo_givenname),
          cache.get(KEY.user_nickName),
        ),
        date: formatDate_yyyy_mm_dd_hh_mm_ss(Date.now()).slice(0, 10),
        content,
      }),
    );
    if (commentTotal !== null) {
      commentTotal += 1;
      commentNum.textContent = String(commentTotal);
    }
    none.hidden = true;
  }

  /** One deletion at a time; one found done after a lost reply goes on as after success. */
  async function onDelete(): Promise<void> {
    const post = shown;
    if (!post) return;
    const r = await deleteOnce(post.id);
    if (r.status === "busy") return;
    if (r.status === "ok" || r.status === "landed") {
      alert("删除成功！");
      goBack();
      return;
    }
    if (r.status === "refused") alert(r.msg);
    else if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    else console.log(UNREACHABLE);
  }

  function onReport(): void {
    const post = shown;
    if (!post) return;
    openWindow(routes.report, {
      reportType: "article",
      article_id: post.id,
      article_type: kind.reportWord,
      article_title: titleParam,
    });
  }

  trash.addEventListener("click", () => void onDelete());
  like.addEventListener("click", onLike);
  report.addEventListener("click", onReport);
  send.addEventListener("click", () => void onSend());

  startScreen({
    route: kind.detail,
    structureReady: () => {
      document.body.classList.add("post-body-page");
      document.body.append(
        titleBar(kind.title, () => goBack(), trash),
        h(
          "main",
          { class: "post-page detail" },
          h(
            "article",
            { class: "detail-post" },
            title,
            h("div", { class: "detail-meta" }, author, date),
            gone,
            body,
            h(
              "div",
              { class: "post-bar" },
              h(
                "span",
                { class: "post-views" },
                h("span", { class: "post-ico post-ico-view", "aria-hidden": "true" }),
                views,
              ),
              like,
              report,
            ),
          ),
          h(
            "section",
            { class: "comment-box" },
            h("label", { for: "comment", class: "comment-label" }, "评论"),
            input,
            send,
          ),
          h(
            "section",
            { class: "comments" },
            h(
              "div",
              { class: "comment-count" },
              h("span", { class: "post-ico post-ico-comment", "aria-hidden": "true" }),
              commentNum,
            ),
            none,
            list,
          ),
        ),
      );
    },
    hostReady: (win) => open(win.params),
  });
}
