// Family posts: the hub with 50 posts in each of its tabs (every post with three pictures), from
// opening to all three tabs drawn in their order (then the next frame), against the blank page
// found loaded by the same polling and drawn the same way; the time until the last comment count
// is in is printed beside it. Then a culture feed list of 500 posts with pictures, from opening to
// its first page drawn, against the same rows as a static page with the same stylesheets.
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { demo } from "../devserver/demo";
import type { PostKind } from "../devserver/store";
import * as routes from "../src/screens";
import type { Bench } from "./harness";
import { anyPhase, BLANK, median, styleLinks } from "./measure";
import { openPage, openScreen } from "./openScreen";
import { benchPost } from "./seeds";

const HUB_TABS_GOAL = 2;
const FEED_GOAL = 3;
const FEED_PAGE = "__bench_feed.html";

/** Opens the hub; ms to its tabs drawn, and to every comment count in. */
function openHubTabs(bench: Bench): Promise<{ drawn: number; counts: number }> {
  return bench.page.evaluate(async (hub) => {
    const b = window.kinmereBench;
    if (!b) throw new Error("no bench helper");
    const { id, ms, t0 } = await b.open(
      { screen: hub },
      { loaded: false, selectors: ['.hub-tabs[data-state="drawn"]'], poll: 1, frames: 1, keep: true },
    );
    const doc = b.frame(id).contentDocument as Document;
    while (!doc.querySelector('.hub-tabs[data-counts="done"]')) await new Promise((r) => setTimeout(r, 1));
    const counts = performance.now() - t0;
    const rows = doc.querySelectorAll(".hub-post").length;
    b.close(id);
    if (rows !== 150) throw new Error(`the hub drew ${rows} of 150 posts`);
    return { drawn: ms, counts };
  }, routes.index_v2.page);
}

/** The selectors of a feed list found drawn: its status idle and its rows in. */
const FEED_DRAWN = ['#content_bottom_reminder[data-state="idle"]', ".post-row"];

export async function postsArea(bench: Bench): Promise<void> {
  await bench.figure("hub, 50 posts in each tab, to all three tabs drawn", async () => {
    const postStore = await bench.store();
    const kindsOf: PostKind[] = ["familyActivety", "familyPeople", "familyCulture"];
    postStore.posts = kindsOf.flatMap((kind) => Array.from({ length: 50 }, (_, n) => benchPost(kind, n)));
    postStore.comments = [];
    await bench.putStore(postStore);
    await bench.relogin();
    await bench.page.evaluate((g) => localStorage.setItem("family_group_id", g), demo.groupId);
    for (let i = 0; i < 3; i++) await openHubTabs(bench);
    const hubRuns: number[] = [];
    const countRuns: number[] = [];
    const hubFloor: number[] = [];
    const round = bench.round;
    for (let i = 0; i < bench.runs; i++) {
      bench.stillOn(round);
      await anyPhase(bench.page);
      hubFloor.push((await openPage(bench.page, BLANK, { poll: 1, frames: 1 })).ms);
      await anyPhase(bench.page);
      const r = await openHubTabs(bench);
      hubRuns.push(r.drawn);
      countRuns.push(r.counts);
    }
    console.log(
      bench.tally.goalLine(
        "hub, 50 posts in each tab, to all three tabs drawn",
        median(hubRuns),
        median(hubFloor),
        HUB_TABS_GOAL,
      ),
    );
    console.log(`  (its 150 comment counts all in: ${median(countRuns).toFixed(1)} ms)`);
  });

  // The feed list: 500 culture posts.
  await bench.figure("feed list of 500 posts with pictures", async () => {
    const postStore = await bench.store();
    postStore.posts = Array.from({ length: 500 }, (_, n) => benchPost("familyCulture", n));
    await bench.putStore(postStore);
    await bench.relogin();
    await bench.page.evaluate((g) => localStorage.setItem("family_group_id", g), demo.groupId);
    const feed = routes.familyCultures_allInfo;
    // The static page holds exactly the rows the list draws on opening.
    const drawnRows = await bench.page.evaluate(
      async ({ screen, drawn }) => {
        const b = window.kinmereBench;
        if (!b) throw new Error("no bench helper");
        const { id } = await b.open({ screen }, { loaded: false, selectors: drawn, poll: 5, keep: true });
        const doc = b.frame(id).contentDocument as Document;
        const html = doc.querySelector(".post-scroll")?.outerHTML ?? "";
        const n = doc.querySelectorAll(".post-row").length;
        b.close(id);
        return { html, n };
      },
      { screen: feed.page, drawn: FEED_DRAWN },
    );
    const feedPage = join(bench.outDir, FEED_PAGE);
    writeFileSync(
      feedPage,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>` +
        `${styleLinks(bench.outDir, feed.page)}</head>` +
        `<body class="post-body-page">${drawnRows.html}</body></html>`,
    );
    try {
      const openList = async () =>
        (await openScreen(bench.page, feed, { loaded: false, selectors: FEED_DRAWN, poll: 1, frames: 1 })).ms;
      // drawn once its rows are in, as the list counts them: neither waits for the pictures
      const openRows = () =>
        bench.page.evaluate(
          async (address) =>
            (
              await window.kinmereBench?.open(
                { page: address },
                { loaded: false, selectors: [".post-row"], poll: 1, frames: 1 },
                (doc) => doc.readyState !== "loading",
              )
            )?.ms ?? Number.NaN,
          `/www/${FEED_PAGE}`,
        );
      for (let i = 0; i < 3; i++) await openRows().then(openList);
      const r = await bench.sideBySide(openList, openRows);
      console.log(`floor: a static page of the same ${drawnRows.n} rows the list draws first`);
      console.log(
        bench.tally.goalLine(
          `feed list of 500 posts with pictures, to its first ${drawnRows.n} rows drawn`,
          r.ms,
          r.floor,
          FEED_GOAL,
        ),
      );
    } finally {
      rmSync(feedPage, { force: true });
    }
  });
}
