// The pages of a feed that other members change while it is open. The list request pages by
// position: a post deleted above the end of what is shown moves every later post up by one, so
// the next page would skip one; a post added at the top moves them down, so one would come twice.
// Each next page is therefore joined to the last post on show: repeats are dropped, and where the
// post just before the page is not one on show, the feed reads back until it reaches one and takes
// what lies between. Posts added above the shown ones come with the next reload, not at the end.

import type { Outcome } from "../foundation/server";
import type { FamilyPost } from "../shared/records";
import type { PostPage } from "./familyPost";

/** Posts per page. */
export const FEED_PAGE_SIZE = 20;

/** One page of the kind's list: `page` counted from 1, `size` posts a page. */
type PageReader = (page: number, size: number) => Promise<Outcome<PostPage>>;

interface FeedStep {
  /** the posts to add below those on show, in the server's order */
  posts: FamilyPost[];
  /** nothing more to pull */
  last: boolean;
}

interface FeedPager {
  /** The next posts below those on show. After a failure nothing has moved: pull again. */
  next(): Promise<Outcome<FeedStep>>;
  /** Everything on show read again in one request (the same number of pages), to replace it. */
  reload(): Promise<Outcome<FeedStep>>;
}

const key = (p: FamilyPost) => String(p.id);

export function feedPager(read: PageReader, size = FEED_PAGE_SIZE): FeedPager {
  /** the posts on show */
  let shown = new Set<string>();
  /** pages of `size` read so far: the server's position of the next page */
  let pages = 0;

  const isShown = (p: FamilyPost | undefined) => p !== undefined && shown.has(key(p));
  /** A page shorter than asked, or one that reaches the server's count, is the end. */
  const isLast = (page: PostPage, asked: number, reach: number) =>
    page.posts.length < asked || (page.totalNum !== undefined && reach >= page.totalNum);

  /** What of `window` lies below the last post on show (all of it when none is there), once each. */
  function below(window: FamilyPost[]): FamilyPost[] {
    let from = 0;
    window.forEach((p, i) => {
      if (isShown(p)) from = i + 1;
    });
    const out: FamilyPost[] = [];
    for (const p of window.slice(from)) {
      if (isShown(p)) continue;
      shown.add(key(p));
      out.push(p);
    }
    return out;
  }

  async function next(): Promise<Outcome<FeedStep>> {
    const k = pages;
    if (k === 0) {
      const first = await read(1, size);
      if (first.status !== "ok") return first;
      pages = 1;
      return {
        status: "ok",
        value: { posts: below(first.value.posts), last: isLast(first.value, size, size) },
      };
    }
    // The page, and the one post the server now lists just before it.
    const [page, before] = await Promise.all([read(k + 1, size), read(k * size, 1)]);
    if (page.status !== "ok") return page;
    let window = page.value.posts;
    const joined = window.some(isShown) || (before.status === "ok" && isShown(before.value.posts[0]));
    if (!joined) {
      // Posts above went away: read back until the window reaches one on show.
      for (let b = k; b >= 1; b--) {
        const back = await read(b, size);
        if (back.status !== "ok") return back;
        window = [...back.value.posts, ...window];
        if (back.value.posts.some(isShown)) break;
      }
    }
    pages = k + 1;
    return { status: "ok", value: { posts: below(window), last: isLast(page.value, size, (k + 1) * size) } };
  }

  async function reload(): Promise<Outcome<FeedStep>> {
    const n = Math.max(pages, 1);
    const all = await read(1, n * size);
    if (all.status !== "ok") return all;
    pages = n;
    shown = new Set();
    return {
      status: "ok",
      value: { posts: below(all.value.posts), last: isLast(all.value, n * size, n * size) },
    };
  }

  return { next, reload };
}
