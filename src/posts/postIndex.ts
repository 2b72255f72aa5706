// The older index list of a post kind, which no screen opens: a row per post with its title, the
// pictures of its body as thumbnails, its author and date; a row leads to its details, "+" and
// the empty prompt to the composer. It reloads whole when one of those closes.
import type { FamilyPost, PostKindName } from "../shared/records";
import "./css/posts.css";
import { h, titleBar } from "../foundation/dom";
import { startScreen } from "../foundation/frame";
import { alert } from "../host/dialogs";
import { goBack, openWindow } from "../host/webview";
import { composerButtons } from "./composerButtons";
import { dateOf, listPosts, postKinds, postRef, postThumbnails, text } from "./familyPost";
import { postScreens } from "./postRules";

function indexRow(kindName: PostKindName, post: FamilyPost): HTMLElement {
  const max = postScreens[kindName].indexPictures;
  const thumbs = postThumbnails(post.content, max);
  // A history row shows a single picture at full width; everywhere else a third each.
  const wide = max === 3 && thumbs.length === 1;
  return h(
    "li",
    null,
    h(
      "button",
      {
        class: "index-row",
        type: "button",
        onclick: () => openWindow(postKinds[kindName].detail, postRef(post)),
      },
      h("span", { class: "index-title" }, text(post.name)),
      thumbs.length > 0
        ? h(
            "span",
            { class: `index-thumbs${wide ? " index-thumbs-wide" : ""}` },
            thumbs.map((src) => h("img", { class: "index-thumb", loading: "lazy", src, alt: "" })),
          )
        : null,
      h(
        "span",
        { class: "index-meta" },
        h("span", null, text(post.createUserName)),
        h("span", null, dateOf(post.createTime)),
      ),
    ),
  );
}

/** Starts the older index list of one kind; it takes no page parameters. */
export function startPostIndex(kindName: PostKindName): void {
  const kind = postKinds[kindName];
  const screens = postScreens[kindName];
  const { plus, empty } = composerButtons(kindName, screens.indexEmpty);
  const rows = h("ul", { class: "index-rows" });

  startScreen({
    route: kind.index,
    gate: screens.indexLogin ? "alert" : null,
    reloadOnRefreshs: true,
    frame: () => titleBar(kind.title, () => goBack(), plus),
    structureReady: async () => {
      document.body.classList.add("post-body-page");
      document.body.append(h("main", { class: "post-page" }, empty, rows));
      // No group named: the server lists what it shows this user.
      const r = await listPosts(kindName, { name: "", likeName: 1, fgUuId: "", searchType: "" });
      if (r.status === "failed") {
        console.log("无法连接服务");
        return;
      }
      if (r.status === "refused") {
        alert(r.msg);
        return;
      }
      if (r.value.posts.length === 0) empty.hidden = false;
      rows.append(...r.value.posts.map((p) => indexRow(kindName, p)));
    },
  });
}
