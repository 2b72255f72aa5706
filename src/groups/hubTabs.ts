// The hub's post tabs: the group's activity, people and culture posts, a row each with its
// author, date, title, up to three thumbnails and its counts; a like from the row; the composer
// from an empty tab; the tabs placed by how many posts they hold, the fullest first.

import { afterNextFrame } from "../foundation/displayFonts";
import { h } from "../foundation/dom";
import { makeHeadImgUrl } from "../foundation/files";
import { OUTCOME_UNKNOWN, type Write } from "../foundation/writes";
import { alert } from "../host/dialogs";
import { onSwipe, type SwipeRule } from "../host/swipe";
import { openWindow } from "../host/webview";
import {
  commentCount,
  countOf,
  dateOf,
  eachLimited,
  likeWrite,
  listPosts,
  postKinds,
  postRef,
  postThumbnails,
  text,
} from "../posts/familyPost";
import type { FamilyPost, PostKindName } from "../shared/records";
import { orderTabs, TAB_ORDER, type TabName } from "./hubRules";

interface TabDef {
  label: string;
  kind: PostKindName;
  likeName: 0 | 1;
  note: string;
  button: string;
}

const TABS: Readonly<Record<TabName, TabDef>> = {
  activity: {
    label: "动态",
    kind: "familyActivety",
    likeName: 1,
    note: "家族还没有人分享活动。",
    button: "分享家族动态",
  },
  people: {
    label: "人物",
    kind: "familyPeople",
    likeName: 0,
    note: "家族还没有人编撰人物资讯。",
    button: "编撰家族人物资讯",
  },
  culture: {
    label: "文化",
    kind: "familyCulture",
    likeName: 0,
    note: "还没有人分享家族文化哦。",
    button: "分享家族文化",
  },
};

/** What a row shows as its comment count until the count comes, and when it does not. */
const NO_COUNT = "-";
/**
 * A sideways drag at least 60 pixels long, and flatter than steep, turns the panel; drags from
 * within 24 pixels of the left edge are the back gesture, not a turn of the panel.
 */
const TURN_SWIPE: SwipeRule = {
  from: { edge: 24, side: "beyond" },
  run: { atLeast: 60 },
  steep: 2,
  ways: "both",
};

interface Tab {
  name: TabName;
  label: HTMLButtonElement;
  panel: HTMLElement;
  count: number;
}

function icon(kind: "view" | "like" | "comment"): HTMLElement {
  return h("span", { class: `hub-ico hub-ico-${kind}`, "aria-hidden": "true" });
}

/** What a drawn row needs to act: its post, and the texts that change. */
interface Row {
  kind: PostKindName;
  post: FamilyPost;
  likes: number;
  likeNum: HTMLElement;
  comments: HTMLElement;
  /** the row's likes, one at a time; made at the first tap */
  likeOnce?: Write<[number], null>;
}

// A group's tabs hold every post of three kinds: rows are clones of one drawn row, and each
// panel answers the taps of all its rows, which keeps a long tab quick to draw.
let template: HTMLLIElement | null = null;

function rowTemplate(): HTMLLIElement {
  template ??= h(
    "li",
    { class: "hub-post" },
    h(
      "div",
      { class: "hub-post-head" },
      // one picture for every row, drawn as the box's background: no image element per row
      h("span", {
        class: "hub-post-avatar",
        "aria-hidden": "true",
        style: `background-image: url("${makeHeadImgUrl(null)}")`,
      }),
      h("span", { class: "hub-post-author" }),
      h("span", { class: "hub-post-date" }),
    ),
    h("button", { class: "hub-post-tap", type: "button" }, h("span", { class: "hub-post-title" })),
    h(
      "div",
      { class: "hub-post-foot" },
      h("span", { class: "hub-views" }, icon("view"), h("span")),
      h(
        "span",
        { class: "hub-post-acts" },
        h("button", { class: "hub-like", type: "button", "aria-label": "点赞" }, icon("like"), h("span")),
        h(
          "span",
          { class: "hub-comments" },
          h("span", { class: "hub-comment-num" }, NO_COUNT),
          icon("comment"),
        ),
      ),
    ),
  );
  return template;
}

let thumb: HTMLImageElement | null = null;

function thumbTemplate(): HTMLImageElement {
  thumb ??= h("img", { class: "hub-thumb", alt: "" });
  return thumb;
}

const rowOf = new WeakMap<Element, Row>();

/** A row's comment count, asked and written. */
type CountAsk = () => Promise<void>;

function postRow(kindName: PostKindName, post: FamilyPost, counts: CountAsk[]): HTMLElement {
  const li = rowTemplate().cloneNode(true) as HTMLLIElement;
  // The template's parts by place: head (picture, author, date), tap area (title), foot (views;
  // like and comments).
  const head = li.children[0] as HTMLElement;
  const tap = li.children[1] as HTMLElement;
  const foot = li.children[2] as HTMLElement;
  const acts = foot.children[1] as HTMLElement;
  (head.children[1] as HTMLElement).textContent = text(post.createUserName);
  (head.children[2] as HTMLElement).textContent = dateOf(post.createTime);
  (tap.firstElementChild as HTMLElement).textContent = text(post.name);
  const thumbs = postThumbnails(post.content, 3);
  if (thumbs.length > 0) {
    const box = h("span", { class: "hub-thumbs" });
    for (const src of thumbs) {
      // The address is set when the panel is first shown (`showPictures`).
      const img = thumbTemplate().cloneNode() as HTMLImageElement;
      img.dataset.src = src;
      box.append(img);
    }
    tap.append(box);
  }
  (foot.children[0]?.children[1] as HTMLElement).textContent = text(post.viewNum);
  const row: Row = {
    kind: kindName,
    post,
    likes: countOf(post.likeNum),
    likeNum: acts.children[0]?.children[1] as HTMLElement,
    comments: acts.children[1]?.children[0] as HTMLElement,
  };
  row.likeNum.textContent = String(row.likes);
  rowOf.set(li, row);
  counts.push(async () => {
    const r = await commentCount(kindName, post.id);
    if (r.status === "ok") row.comments.textContent = String(r.value);
  });
  return li;
}

/** A panel's thumbnails get their addresses once it is in view, and load as they come near. */
function showPictures(panel: HTMLElement): void {
  for (const img of panel.querySelectorAll<HTMLImageElement>("img[data-src]")) {
    // lazy before the address, or the picture is fetched at once
    img.loading = "lazy";
    img.decoding = "async";
    img.src = img.dataset.src ?? "";
    delete img.dataset.src;
  }
}

/** A like from a row; one whose reply is lost is looked for in the post's count, as the tab lists it. */
function like(row: Row, groupId: string): void {
  row.likeOnce ??= likeWrite(
    row.kind,
    { name: text(row.post.name), id: row.post.id },
    { likeName: 0, fgUuId: groupId, searchType: "0" },
  );
  void row.likeOnce(row.likes).then((r) => {
    if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    if (r.status !== "ok" && r.status !== "landed") return;
    row.likes += 1;
    row.likeNum.textContent = String(row.likes);
  });
}

/** A tap inside a panel: on a row's title and thumbnails its details, on its like a like. */
function onPanelTap(ev: MouseEvent, groupId: string): void {
  const target = ev.target as Element | null;
  const li = target?.closest(".hub-post");
  const row = li ? rowOf.get(li) : undefined;
  if (!row) return;
  if (target?.closest(".hub-like")) like(row, groupId);
  else if (target?.closest(".hub-post-tap")) {
    openWindow(postKinds[row.kind].detail, postRef(row.post));
  }
}

interface PostTabs {
  element: HTMLElement;
  /**
   * Asks the three lists now, with the group id cached before this load's refresh; once `before`
   * has settled, draws the tabs and orders them; once they are on the screen, asks every row's
   * comment count, a few at a time. Settles when the last count is in.
   */
  load(before: Promise<unknown>): Promise<void>;
}

export function createPostTabs(groupId: string): PostTabs {
  const bar = h("div", { class: "hub-tabbar", role: "tablist" });
  const indicator = h("span", { class: "hub-tab-indicator", "aria-hidden": "true" });
  const panels = h("div", { class: "hub-panels" });
  const tabs: Tab[] = TAB_ORDER.map((name) => ({
    name,
    label: h(
      "button",
      { class: "hub-tab", type: "button", role: "tab", "data-tab": name, "aria-selected": "false" },
      TABS[name].label,
    ),
    panel: h("div", {
      class: "hub-panel",
      role: "tabpanel",
      "data-tab": name,
      "aria-label": TABS[name].label,
      onclick: (ev: MouseEvent) => onPanelTap(ev, groupId),
    }),
    count: 0,
  }));
  let order: Tab[] = tabs;
  let current = 0;

  function select(i: number): void {
    if (i < 0 || i >= order.length) return;
    current = i;
    order.forEach((t, j) => {
      t.label.setAttribute("aria-selected", String(j === i));
      t.label.classList.toggle("active", j === i);
      t.panel.hidden = j !== i;
    });
    indicator.style.transform = `translateX(${i * 100}%)`;
    const shown = order[i];
    if (shown) showPictures(shown.panel);
  }

  function place(): void {
    bar.replaceChildren(...order.map((t) => t.label), indicator);
    panels.replaceChildren(...order.map((t) => t.panel));
    order.forEach((t, i) => {
      t.label.onclick = () => select(i);
    });
    select(0);
  }
  place();

  onSwipe(panels, TURN_SWIPE, (way) => select(current + (way === "left" ? 1 : -1)));

  const element = h("section", { class: "hub-tabs", "aria-label": "家族动态" }, bar, panels);
  const counts: CountAsk[] = [];

  /** The three lists asked; once `before` has settled, each tab drawn as its list is in; then the order. */
  async function draw(before: Promise<unknown>): Promise<void> {
    // The three lists go out together.
    const replies = tabs.map((t) =>
      listPosts(TABS[t.name].kind, {
        name: "",
        likeName: TABS[t.name].likeName,
        fgUuId: groupId,
        searchType: "0",
        page: "",
        size: "",
      }),
    );
    await before;
    for (const [i, t] of tabs.entries()) {
      const def = TABS[t.name];
      const r = await (replies[i] as (typeof replies)[number]);
      if (r.status === "failed") {
        console.log("无法连接服务");
        continue;
      }
      if (r.status === "refused") {
        alert(r.msg);
        continue;
      }
      const posts = r.value.posts;
      t.count = posts.length;
      if (posts.length === 0) {
        t.panel.append(
          h("p", { class: "hub-empty-note" }, def.note),
          h(
            "button",
            {
              class: "btn hub-empty-btn",
              type: "button",
              onclick: () => openWindow(postKinds[def.kind].composer),
            },
            def.button,
          ),
        );
        continue;
      }
      t.panel.append(
        h(
          "ul",
          { class: "hub-posts" },
          posts.map((p) => postRow(def.kind, p, counts)),
        ),
      );
    }
    const byName = new Map(tabs.map((t) => [t.name, t]));
    const counted = Object.fromEntries(tabs.map((t) => [t.name, t.count])) as Record<TabName, number>;
    order = orderTabs(counted).map((n) => byName.get(n) as Tab);
    place();
    element.dataset.state = "drawn";
  }

  return {
    element,
    async load(before) {
      await draw(before);
      // Asked at once, the counts' requests and replies would hold up the frame that shows the
      // rows; they start once it is drawn.
      await afterNextFrame(window, Promise.resolve());
      await eachLimited(counts, (ask) => ask());
      element.dataset.counts = "done";
    },
  };
}
