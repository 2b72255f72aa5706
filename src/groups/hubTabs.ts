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
  /** the drawn rows, in their panel's order */
  rows: Row[];
  /** whether its thumbnails have their addresses: once it has been shown */
  pictured: boolean;
}

/** What a drawn row needs to act: its post and the like count it shows. */
interface Row {
  kind: PostKindName;
  post: FamilyPost;
  likes: number;
  /** its thumbnails' addresses, set when its panel is first shown */
  pictures: string[];
  /** the row's likes, one at a time; made at the first tap */
  likeOnce?: Write<[number], null>;
}

// A group's tabs hold every post of three kinds: rows are clones of one drawn row (one for each
// number of thumbnails), and each panel answers the taps of all its rows, which keeps a long tab
// quick to draw. The icons are the counts' own pictures (hub.css), the head picture one
// background for every row.

/** A span whose text is set on each row: it holds one text node from the start. */
function textSpan(className: string, initial = ""): HTMLSpanElement {
  return h("span", { class: className }, document.createTextNode(initial));
}

/** The rows as drawn before their texts, by their number of thumbnails (none to three). */
const templates: HTMLLIElement[] = [];

function rowTemplate(thumbs: number): HTMLLIElement {
  const made = templates[thumbs];
  if (made) return made;
  const row = h(
    "li",
    { class: "hub-post" },
    h(
      "div",
      { class: "hub-post-head" },
      h("span", { class: "hub-post-avatar", "aria-hidden": "true" }),
      textSpan("hub-post-author"),
      textSpan("hub-post-date"),
    ),
    h(
      "button",
      { class: "hub-post-tap", type: "button" },
      textSpan("hub-post-title"),
      thumbs > 0
        ? h(
            "span",
            { class: "hub-thumbs" },
            // lazy before it has an address, or the picture would be fetched at once
            Array.from({ length: thumbs }, () =>
              h("img", { class: "hub-thumb", alt: "", loading: "lazy", decoding: "async" }),
            ),
          )
        : null,
    ),
    h(
      "div",
      { class: "hub-post-foot" },
      textSpan("hub-views"),
      h("button", { class: "hub-like", type: "button", "aria-label": "点赞" }, document.createTextNode("")),
      textSpan("hub-comment-num", NO_COUNT),
    ),
  );
  templates[thumbs] = row;
  return row;
}

/** Sets the text a template span holds. */
function setText(span: Node | null | undefined, value: string): void {
  (span?.firstChild as Text).data = value;
}

function postRow(post: FamilyPost, likes: number, thumbs: number): HTMLLIElement {
  const li = rowTemplate(thumbs).cloneNode(true) as HTMLLIElement;
  // The template's parts by place: head (picture, author, date), tap area (title, thumbnails),
  // foot (views; like and comments).
  const head = li.firstChild as Node;
  const author = head.firstChild?.nextSibling;
  setText(author, text(post.createUserName));
  setText(author?.nextSibling, dateOf(post.createTime));
  const tap = head.nextSibling as Node;
  setText(tap.firstChild, text(post.name));
  const views = tap.nextSibling?.firstChild;
  setText(views, text(post.viewNum));
  setText(views?.nextSibling, String(likes));
  return li;
}

/** A tab's rows, off the page: its list element and what each row needs to act. */
function postList(kindName: PostKindName, posts: readonly FamilyPost[]): { list: HTMLElement; rows: Row[] } {
  const rows = posts.map((post) => ({
    kind: kindName,
    post,
    likes: countOf(post.likeNum),
    pictures: postThumbnails(post.content, 3),
  }));
  return {
    list: h(
      "ul",
      { class: "hub-posts" },
      rows.map((r) => postRow(r.post, r.likes, r.pictures.length)),
    ),
    rows,
  };
}

/**
 * Rows whose thumbnails get their addresses as soon as their panel is shown: more than a screen
 * and the distance ahead at which the browser starts fetching a lazy picture.
 */
const ROWS_PICTURED_AT_ONCE = 16;

/**
 * A tab's thumbnails get their addresses once it is in view, and load as they come near: the
 * first rows' at once, the others' after the next frame, before any of them can come near.
 */
function showPictures(tab: Tab): void {
  if (tab.pictured || tab.rows.length === 0) return;
  tab.pictured = true;
  // its only pictures, in the rows' order
  const imgs = tab.panel.getElementsByTagName("img");
  let n = 0;
  const picture = (rows: readonly Row[]) => {
    for (const row of rows) {
      for (const src of row.pictures) {
        const img = imgs[n++];
        if (img) img.src = src;
      }
    }
  };
  picture(tab.rows.slice(0, ROWS_PICTURED_AT_ONCE));
  if (tab.rows.length > ROWS_PICTURED_AT_ONCE)
    void afterNextFrame(window, Promise.resolve()).then(() => picture(tab.rows.slice(ROWS_PICTURED_AT_ONCE)));
}

/** A like from a row; one whose reply is lost is looked for in the post's count, as the tab lists it. */
function like(row: Row, li: Element, groupId: string): void {
  row.likeOnce ??= likeWrite(
    row.kind,
    { name: text(row.post.name), id: row.post.id },
    { likeName: 0, fgUuId: groupId, searchType: "0" },
  );
  void row.likeOnce(row.likes).then((r) => {
    if (r.status === "unknown") alert(OUTCOME_UNKNOWN);
    if (r.status !== "ok" && r.status !== "landed") return;
    row.likes += 1;
    const shown = li.querySelector(".hub-like");
    if (shown) shown.textContent = String(row.likes);
  });
}

/** A tap inside a panel: on a row's title and thumbnails its details, on its like a like. */
function onPanelTap(ev: MouseEvent, tab: Tab, groupId: string): void {
  const target = ev.target as Element | null;
  const li = target?.closest(".hub-post");
  // rows are in the panel in their list's order
  const row = li?.parentElement
    ? tab.rows[Array.prototype.indexOf.call(li.parentElement.children, li)]
    : undefined;
  if (!li || !row) return;
  if (target?.closest(".hub-like")) like(row, li, groupId);
  else if (target?.closest(".hub-post-tap")) {
    openWindow(postKinds[row.kind].detail, postRef(row.post));
  }
}

interface PostTabs {
  element: HTMLElement;
  /**
   * Asks the three lists; once `before` has settled, draws the tabs and orders
   * them; once they are on the screen, asks every row's comment count, a few at a time. Settles
   * when the last count is in.
   */
  load(before: Promise<unknown>): Promise<void>;
}

export function createPostTabs(groupId: string): PostTabs {
  const bar = h("div", { class: "hub-tabbar", role: "tablist" });
  const indicator = h("span", { class: "hub-tab-indicator", "aria-hidden": "true" });
  const panels = h("div", { class: "hub-panels" });
  const tabs: Tab[] = TAB_ORDER.map((name) => {
    const tab: Tab = {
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
        onclick: (ev: MouseEvent) => onPanelTap(ev, tab, groupId),
      }),
      count: 0,
      rows: [],
      pictured: false,
    };
    return tab;
  });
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
    if (shown) showPictures(shown);
  }

  function place(): void {
    // Panels already in their places stay: moving a full one lays it out anew.
    if (order.some((t, i) => panels.children[i] !== t.panel)) {
      bar.replaceChildren(...order.map((t) => t.label), indicator);
      panels.replaceChildren(...order.map((t) => t.panel));
    }
    order.forEach((t, i) => {
      t.label.onclick = () => select(i);
    });
    select(0);
  }
  place();

  onSwipe(panels, TURN_SWIPE, (way) => select(current + (way === "left" ? 1 : -1)));

  const element = h("section", { class: "hub-tabs", "aria-label": "家族动态" }, bar, panels);
  element.style.setProperty("--hub-head-img", `url("${makeHeadImgUrl(null)}")`);

  type Replies = ReturnType<typeof listPosts>[];
  let asked: Replies | null = null;

  /** The three lists, sent together. */
  function ask(): Replies {
    asked ??= tabs.map((t) =>
      listPosts(TABS[t.name].kind, {
        name: "",
        likeName: TABS[t.name].likeName,
        fgUuId: groupId,
        searchType: "0",
        page: "",
        size: "",
      }),
    );
    return asked;
  }

  /**
   * Once `before` has settled, each tab drawn as its list is in; then the order. The rows go into
   * their panels together, so no frame lays out a tab that is about to move.
   */
  async function draw(before: Promise<unknown>): Promise<void> {
    const replies = ask();
    await before;
    const puts: (() => void)[] = [];
    const put = () => {
      for (const p of puts.splice(0)) p();
    };
    for (const [i, t] of tabs.entries()) {
      const def = TABS[t.name];
      const r = await (replies[i] as Replies[number]);
      if (r.status === "failed") {
        console.log("无法连接服务");
        continue;
      }
      if (r.status === "refused") {
        // the tabs drawn before it are in the page when it is said
        put();
        alert(r.msg);
        continue;
      }
      const posts = r.value.posts;
      t.count = posts.length;
      if (posts.length === 0) {
        const note = h("p", { class: "hub-empty-note" }, def.note);
        const button = h(
          "button",
          {
            class: "btn hub-empty-btn",
            type: "button",
            onclick: () => openWindow(postKinds[def.kind].composer),
          },
          def.button,
        );
        puts.push(() => t.panel.append(note, button));
        continue;
      }
      const { list, rows } = postList(def.kind, posts);
      t.rows = rows;
      puts.push(() => t.panel.append(list));
    }
    put();
    const byName = new Map(tabs.map((t) => [t.name, t]));
    const counted = Object.fromEntries(tabs.map((t) => [t.name, t.count])) as Record<TabName, number>;
    order = orderTabs(counted).map((n) => byName.get(n) as Tab);
    place();
    element.dataset.state = "drawn";
  }

  /** Every drawn row's comment count, asked and written, in the tabs' first order. */
  function countAsks(): (() => Promise<void>)[] {
    return tabs.flatMap((t) => {
      const shown = t.panel.getElementsByClassName("hub-comment-num");
      return t.rows.map((row, i) => async () => {
        const r = await commentCount(row.kind, row.post.id);
        const el = shown[i];
        if (r.status === "ok" && el) el.textContent = String(r.value);
      });
    });
  }

  return {
    element,
    async load(before) {
      await draw(before);
      // Asked at once, the counts' requests and replies would hold up the frame that shows the
      // rows; they start once it is drawn.
      await afterNextFrame(window, Promise.resolve());
      await eachLimited(countAsks(), (ask) => ask());
      element.dataset.counts = "done";
    },
  };
}
