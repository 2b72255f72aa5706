/*
 * Plays a feed against a list in memory that changes between pulls, and checks that posts which
 * stayed are shown once and in order. The fake server pages by position and logs its reads; a test
 * pulls some pages, changes the list, pulls on or reloads, then compares what was shown with the
 * list.
 */
import { describe, expect, it } from "vitest";
import type { Outcome } from "../foundation/server";
import type { FamilyPost } from "../shared/records";
import type { PostPage } from "./familyPost";
import { FEED_PAGE_SIZE, feedPager } from "./feedPages";

/** A server's list, newest first, paged by position as the list request is; others may change it. */
function server(n: number) {
  let list = Array.from({ length: n }, (_, i) => `p${i + 1}`);
  const reads: [number, number][] = [];
  let failNext = false;
  const read = async (page: number, size: number): Promise<Outcome<PostPage>> => {
    reads.push([page, size]);
    // The read is logged before this check, so failed ones appear in `reads` too. The flag clears
    // itself: of the two reads a later pull sends together, only the first, the page itself,
    // fails.
    if (failNext) {
      failNext = false;
      return { status: "failed", reason: "network", message: "cut" };
    }
    // Page 2 of 20 is positions 20 to 39, p21 to p40; page 20 of 1 is p20, the post just before
    // it.
    const posts = list.slice((page - 1) * size, page * size).map((id): FamilyPost => ({ id, name: id }));
    return { status: "ok", value: { posts, totalNum: list.length } };
  };
  return {
    read,
    reads,
    // A getter, because `change` replaces the array; a plain property would keep the old one.
    get list() {
      return list;
    },
    change(fn: (l: string[]) => string[]) {
      list = fn(list);
    },
    failOnce() {
      failNext = true;
    },
  };
}

/** Pulls until the end; what the feed shows, in order. */
async function pullAll(pager: ReturnType<typeof feedPager>, shown: string[]): Promise<string[]> {
  for (;;) {
    const r = await pager.next();
    if (r.status !== "ok") throw new Error("read failed");
    shown.push(...r.value.posts.map((p) => String(p.id)));
    // Only `last` ends the loop: after 25 additions a pull can bring no new posts and still not be
    // the end.
    if (r.value.last) return shown;
  }
}

const added = (n: number) => Array.from({ length: n }, (_, i) => `new${i + 1}`);
const without =
  (...ids: string[]) =>
  (l: string[]) =>
    l.filter((id) => !ids.includes(id));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `p${from + i}`);

describe("a feed that others change while it is open", () => {
  // The number is how many pages are pulled before the change. With p5 deleted after one page,
  // page 2 starts at p22 and the post before it is p21, not on show; the pager reads page 1 again
  // and so recovers p21.
  it.each<[string, number, (l: string[]) => string[]]>([
    ["nothing changes", 2, (l) => l],
    ["a post on show is deleted", 1, without("p5")],
    ["the last post on show is deleted", 2, without("p40")],
    ["a post is added at the top", 1, (l) => [...added(1), ...l]],
    ["a page and more is added at the top", 1, (l) => [...added(25), ...l]],
    ["one is added and one on show deleted", 1, (l) => [...added(1), ...without("p3")(l)]],
    ["more than a page on show is deleted", 2, without(...range(1, 25))],
    ["everything on show is deleted", 2, without(...range(1, 40))],
    ["deletions leave nothing for the next page", 2, without(...range(21, 35))],
    ["posts not yet shown are deleted", 1, without("p21", "p30")],
  ])("%s: every post that stayed is shown once, in the server's order", async (_what, before, change) => {
    const s = server(45);
    const pager = feedPager(s.read);
    const shown: string[] = [];
    for (let i = 0; i < before; i++) {
      const r = await pager.next();
      if (r.status === "ok") shown.push(...r.value.posts.map((p) => String(p.id)));
    }
    const first = [...s.list];
    s.change(change);
    await pullAll(pager, shown);
    expect(new Set(shown).size, "a post shown twice").toBe(shown.length);
    // Added posts are left out here and deleted ones in the next line, since neither has to be
    // shown.
    const stayed = s.list.filter((id) => first.includes(id));
    expect(shown.filter((id) => stayed.includes(id))).toEqual(stayed);
  });

  it("asks a page and the one post before it; a failed read leaves the place, to be pulled again", async () => {
    const s = server(45);
    const pager = feedPager(s.read);
    await pager.next();
    s.failOnce();
    expect((await pager.next()).status).toBe("failed");
    const again = await pager.next();
    expect(again.status === "ok" && again.value.posts.map((p) => p.id)).toEqual(range(21, 40));
    // The last two reads repeat the two before them: the failed pull did not advance the page.
    expect(s.reads).toEqual([
      [1, FEED_PAGE_SIZE],
      [2, FEED_PAGE_SIZE],
      [FEED_PAGE_SIZE, 1],
      [2, FEED_PAGE_SIZE],
      [FEED_PAGE_SIZE, 1],
    ]);
  });

  it("reads everything on show again in one request, then goes on below it", async () => {
    const s = server(45);
    const pager = feedPager(s.read);
    await pager.next();
    await pager.next();
    s.change((l) => [...added(2), ...l]);
    const again = await pager.reload();
    // Two pages on show make one read of 40: the two new posts and p1 to p38. The next pull starts
    // at p39, and its 7 posts, fewer than 20, mark the end.
    expect(again.status === "ok" && again.value.posts.map((p) => p.id)).toEqual([
      ...added(2),
      ...range(1, 38),
    ]);
    expect(s.reads.at(-1)).toEqual([1, 2 * FEED_PAGE_SIZE]);
    const rest = await pager.next();
    expect(rest.status === "ok" && rest.value).toEqual({
      posts: range(39, 45).map((id) => ({ id, name: id })),
      last: true,
    });
  });
});
