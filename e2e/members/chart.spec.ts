/*
 * Checks the family tree charts, which are drawn on a canvas and so offer no elements to query.
 * The tests read the last drawn frame instead, with its list of text, rectangle and line
 * operations and its view, through hooks that the window exposes for testing. Helpers convert
 * between unscaled content points and points of the chart area, so that touches can be aimed and
 * the drift of the content measured. A frame follows a zoom or scroll with a delay, so
 * measurements wait until frame, scale and scroll agree. Books are put into the dev server's store
 * before the chart opens, because the members are asked for once.
 */
import type { CDPSession, Frame, Page } from "@playwright/test";
import { generatedBook } from "../../bench/seeds";
import { demo } from "../../devserver/demo";
import { memberRecord, relateMembers } from "../../devserver/memberFactory";
import type { BookRecord, MemberRecord } from "../../devserver/store";
import type { DrawOp, SurfaceFrame, TextOp } from "../../src/host/canvas";
import * as routes from "../../src/screens";
import { type App, type Dev, expect, test } from "../fixtures";
import * as testRoutes from "../screens/index";

const CHART = routes.familyBook_memberTree_v2.page;
const FIRST_CHART = routes.familyBook_memberTree.page;
const NOT_FOUND = "未检索到该成员！(请检查名字是否正确。)";
const HIGHLIGHT = "rgb(190, 190, 190)";

const BOOK = "e2e-chart-book";
const EMPTY_BOOK = "e2e-chart-empty";
/**
 * One character is one generation's first name, so the index is the generation counted from 0: 同
 * at index 6 is the 7th. The search test relies on 贞 at 3, 信 at 8 and 忠 at 9.
 */
const LINE = "元亨利贞仁义同智信忠";

const TIME = "2025-01-01 08:00:00";

/** A book on the demo user's shelf. */
function bookRecord(id: string, name: string): BookRecord {
  return {
    id,
    ftName: name,
    ftExp: "",
    surName: "张",
    nation: "汉族",
    addrArea: "",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: TIME,
    updateTime: TIME,
    holders: [{ userId: demo.userId, holdTime: TIME }],
  };
}

/**
 * A book of a line of ten generations (the 7th named 张同) whose founder has twenty more sons, the
 * fourth of whom has a son also named 张同.
 */
async function addBooks(dev: Dev): Promise<void> {
  // The store is taken out whole, extended and written back, so this has to run before the chart
  // asks for its members.
  const store = await dev.store();
  const time = TIME;
  store.books.push(bookRecord(BOOK, "测试张氏宗谱"), bookRecord(EMPTY_BOOK, "测试空谱"));
  const person = (id: string, g: number, firstName: string) =>
    memberRecord(id, BOOK, 10000 + g, {
      surName: "张",
      firstName,
      nation: "汉族",
      ranking: "一",
      createTime: time,
      updateTime: time,
    });
  const child = (kid: MemberRecord, father: MemberRecord) => relateMembers(kid, "子女", father);
  const line = [...LINE].map((c, g) => person(`line-${g}`, g, c));
  line.forEach((m, g) => {
    if (g > 0) child(m, line[g - 1]!);
  });
  // The twenty extra sons make the second generation wide, which brings the fit scale below 1 and
  // leaves the chart room to zoom and scroll.
  const sons = Array.from({ length: 20 }, (_, j) => person(`son-${j}`, 1, `子${j}`));
  for (const s of sons) child(s, line[0]!);
  // The second 张同 stands in the 3rd generation and the other in the 7th. A search therefore has
  // two matches whose windows have different roots.
  const dup = person("dup", 2, "同");
  child(dup, sons[3]!);
  store.members.push(...line, ...sons, dup);
  await dev.setStore(store);
}

/** A generated book of `size` members (men, most with a wife) on the demo user's shelf; gives its records. */
async function addGeneratedBook(dev: Dev, size: number): Promise<{ id: string; members: MemberRecord[] }> {
  const id = `e2e-chart-${size}`;
  const store = await dev.store();
  const members = generatedBook(id, size);
  store.books.push(bookRecord(id, `张氏宗谱${size}`));
  store.members.push(...members);
  await dev.setStore(store);
  return { id, members };
}

async function topFrame(page: Page): Promise<Frame> {
  // The result is a Frame and not a locator because the drawing hooks live on the window's own
  // page and are read by evaluating there. The last iframe is taken as the top window.
  const el = await page.locator("iframe[data-window]").last().elementHandle();
  const frame = await el?.contentFrame();
  if (!frame) throw new Error("no window frame");
  return frame;
}

const lastFrame = (f: Frame) => f.evaluate(() => window.kinmereSurfaceTesting?.frame() ?? null);
const scales = (f: Frame) => f.evaluate(() => window.kinmereChartTesting?.scales() ?? null);

/** The frame once something has been drawn. */
async function drawn(f: Frame): Promise<SurfaceFrame> {
  // The hook may be missing at first, or have a frame without operations while the members are
  // still on their way; both count as 0. A book without members would run into the timeout here,
  // so those tests read the last frame directly.
  await expect.poll(async () => (await lastFrame(f))?.ops.length ?? 0).toBeGreaterThan(0);
  return (await lastFrame(f)) as SurfaceFrame;
}

const texts = (ops: readonly DrawOp[]) => ops.filter((o): o is TextOp => o.k === "text");

/** The root's name: the characters below "始" in its column. */
function rootName(ops: readonly DrawOp[]): string {
  const mark = texts(ops).find((o) => o.text === "始");
  if (!mark) return "";
  // the name's characters follow the mark's line and its 10 px gap, one line each
  let name = "";
  let y = mark.y + mark.h + 10;
  // Walks down the column one character at a time and stops at the first gap. A mark at y 5 that
  // is 20 high puts the first character at 35; if that one is 16 high, the next is looked for at
  // 51. The tolerance of 0.01 absorbs rounding in the added heights.
  for (;;) {
    const ch = texts(ops).find((o) => o.x === mark.x && Math.abs(o.y - y) < 0.01);
    if (!ch) return name;
    name += ch.text;
    y += ch.h;
  }
}

async function openChart(page: Page, app: App, ftid: string = demo.bookId, at = CHART): Promise<Frame> {
  const storage = await app.loginStorage();
  await app.start({ page: at, params: { ftid }, storage });
  await app.expectTop(at);
  const f = await topFrame(page);
  // This mark says only that the window has finished loading, not that the chart is drawn, so
  // callers that need operations go on to wait in `drawn`.
  await f.waitForFunction(() => performance.getEntriesByName("kinmere:loaded").length > 0);
  return f;
}

/** The chart area's inside in the shell page's coordinates, and in the window's page. */
async function areaBox(page: Page, f: Frame) {
  // Two origins are in play: the iframe's place in the shell and the scroller's place in the
  // window. Touches are sent in the shell page's coordinates, so the two are added to give pageX
  // and pageY, while frames are measured from the scroller's inside.
  const frameBox = (await page.locator("iframe[data-window]").last().boundingBox())!;
  const inner = await f.evaluate(() => {
    const s = document.querySelector(".surface-scroller") as HTMLElement;
    const a = document.getElementById("fmTreeDiv") as HTMLElement;
    const r = s.getBoundingClientRect();
    const ar = a.getBoundingClientRect();
    return {
      x: r.left,
      y: r.top,
      w: s.clientWidth,
      h: s.clientHeight,
      areaLeft: ar.left + window.scrollX,
      areaTop: ar.top + window.scrollY,
      outerW: a.offsetWidth,
      outerH: a.offsetHeight,
    };
  });
  return {
    ...inner,
    pageX: frameBox.x + inner.x,
    pageY: frameBox.y + inner.y,
    frameX: frameBox.x,
    frameY: frameBox.y,
  };
}

async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: [number, number][],
  /** when it happened, ms since the epoch */
  timestamp?: number,
) {
  // Each finger's id is its index in `points`, so a finger must keep its place in the list from
  // call to call to count as the same one. The protocol takes seconds, hence the division by 1000;
  // without a timestamp the field is left out altogether.
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
    ...(timestamp === undefined ? {} : { timestamp: timestamp / 1000 }),
  });
}

/** Polls each frame or so: a pinch waits for each of its steps. */
const FAST = { intervals: [10] };

/** The zoom step a fit scale picks. */
const stepOf = (initScale: number) =>
  initScale <= 0.1 ? 0.002 : initScale <= 0.25 ? 0.01 : initScale <= 0.4 ? 0.02 : 0.03;

type At = { x: number; y: number };

/** The unscaled content point that a frame draws at the point `m` of the area's inside. */
function contentAt(fr: SurfaceFrame, m: At): At {
  // Sideways the content is scaled from its left edge, downwards around originY, so the two
  // formulas differ. With left 10, scale 0.5 and scrollLeft 30, the point 100 in the area shows
  // the content at (100 + 30 - 10) / 0.5 = 240.
  const v = fr.view;
  return {
    x: (m.x + fr.scrollLeft - v.left) / v.scale,
    y: (m.y + fr.scrollTop - v.padTop - v.originY) / v.scale + v.originY,
  };
}

/** Where a frame draws the unscaled content point `p`, in the area's inside. */
function drawnAt(fr: SurfaceFrame, p: At): At {
  // The inverse of `contentAt`; the two must change together. With padTop 10, originY 40, scale
  // 0.5 and scrollTop 20, content at y 180 is drawn at 10 + 40 + 140 * 0.5 - 20 = 100, and
  // `contentAt` leads from 100 back to 180.
  const v = fr.view;
  return {
    x: v.left + p.x * v.scale - fr.scrollLeft,
    y: v.padTop + v.originY + (p.y - v.originY) * v.scale - fr.scrollTop,
  };
}

/** The last frame, once it shows the chart's scale and the area's scroll as they are now. */
async function settled(f: Frame): Promise<SurfaceFrame> {
  await expect
    .poll(
      () =>
        f.evaluate(() => {
          // Scale and both scroll positions must match exactly. A frame drawn between a zoom and
          // the scroll that corrects it would show a drift that the user does not keep seeing.
          const fr = window.kinmereSurfaceTesting?.frame();
          const s = document.querySelector(".surface-scroller") as HTMLElement;
          return (
            !!fr &&
            fr.view.scale === window.kinmereChartTesting?.scales().nowScale &&
            fr.scrollLeft === s.scrollLeft &&
            fr.scrollTop === s.scrollTop
          );
        }),
      FAST,
    )
    .toBe(true);
  return (await lastFrame(f)) as SurfaceFrame;
}

/**
 * Zooms in by code until the chart reaches `below` px below the area (0: not at all), then scrolls
 * to the middle of both ranges.
 */
async function scrolledToMiddle(f: Frame, below: number): Promise<SurfaceFrame> {
  await f.evaluate((below) => {
    const s = document.querySelector(".surface-scroller") as HTMLElement;
    const chart = window.kinmereChartTesting;
    // With `below` at 0 the condition fails at once, since the scroll range is not negative, and
    // the chart stays at its scale. The limit of 5000 steps keeps the loop finite if the zoom
    // stops growing before the range is reached.
    for (let i = 0; chart && i < 5000 && s.scrollHeight - s.clientHeight < below; i++) chart.zoom("1");
    s.scrollLeft = Math.round((s.scrollWidth - s.clientWidth) / 2);
    s.scrollTop = Math.round((s.scrollHeight - s.clientHeight) / 2);
  }, below);
  return settled(f);
}

/**
 * Trusted touches in the shell's page: the first of `moves` puts both fingers down (unless they
 * are `down` there already), each further one moves them for one zoom step. Gives, after every
 * step, how far the content that stood under `m` (in the area's inside) before the moves
 * is drawn from `m`.
 */
async function pinchSteps(
  f: Frame,
  cdp: CDPSession,
  m: At,
  moves: [number, number][][],
  down = false,
): Promise<At[]> {
  // The content point is fixed once, before the first move, and each step is measured against it.
  // Small errors that add up over many steps therefore show, which a comparison from step to step
  // would hide.
  const p = contentAt(await settled(f), m);
  const [first, ...rest] = moves;
  // With `down` set the first entry is not sent, so it has to describe where the fingers already
  // are.
  if (!down) await touch(cdp, "touchStart", first!);
  const drift: At[] = [];
  for (const fingers of rest) {
    // Each move waits until the scale has changed, because moves sent faster than the page draws
    // can be merged and would lose steps. It follows that a move which cannot change the scale,
    // such as closing the fingers at the fit, would time out here.
    const before = (await scales(f))!.nowScale;
    await touch(cdp, "touchMove", fingers);
    await expect.poll(async () => (await scales(f))!.nowScale, FAST).not.toBe(before);
    const at = drawnAt(await settled(f), p);
    drift.push({ x: at.x - m.x, y: at.y - m.y });
  }
  await touch(cdp, "touchEnd", []);
  return drift;
}

/**
 * The leading 0 gives a defined result for an empty list, where Math.max alone would give
 * -Infinity.
 */
const worst = (drift: At[], k: keyof At) => Math.max(0, ...drift.map((d) => Math.abs(d[k])));

test.describe("tree chart", () => {
  test("asks for the book's members once and draws the demo book's chart", async ({ page, app, dev }) => {
    const f = await openChart(page, app);
    const frame = await drawn(f);
    const requests = await dev.log("api/getFamilyMembers");
    expect(requests).toHaveLength(1);
    // An exact match: the book's id is the only field sent. The login travels in the headers,
    // where the token is the `dev.secret` of the stored value and not that value itself.
    expect(requests[0]!.fields).toEqual({ ftId: demo.bookId });
    const storage = await app.storage();
    expect(requests[0]!.headers).toMatchObject({
      token: dev.secret(storage.token),
      acc: storage.acc,
      authtoken: dev.authToken,
    });

    const ops = frame.ops;
    expect(rootName(ops)).toBe("张德元");
    // the line from the founder down, the daughter with her mark, the wives in their husbands' boxes
    const all = texts(ops)
      .map((o) => o.text)
      .join("");
    // Names are drawn a character at a time in columns, so the operations are joined and searched
    // by character and not by whole name.
    for (const ch of "承志淑芬承兰家豪美玲家慧德华永康永乐") expect(all).toContain(ch);
    // 张德安 has no recorded father and is not drawn
    expect(all).not.toContain("安");
    const marks = texts(ops)
      .filter((o) => o.color === "rgb(139, 0, 0)")
      .map((o) => o.text);
    // Both sides are sorted because the order of drawing is not what is being checked, only how
    // many marks of each kind there are.
    expect(marks.sort()).toEqual(["始", "女", "女", "女", "子", "子", "子", "子"].sort());
    expect(texts(ops).filter((o) => o.text === "妻")).toHaveLength(3);
    expect(ops.filter((o) => o.k === "line").length).toBeGreaterThan(5);
    // fitted: the whole chart in the area, centred
    const box = await areaBox(page, f);
    const { initScale, nowScale } = (await scales(f))!;
    expect(nowScale).toBe(initScale);
    expect(frame.view.height * initScale).toBeLessThanOrEqual(box.outerH);
    // The chart is centred in the area's outer width less 5 px. An area of 375 px with a chart
    // 1000 wide at scale 0.3 leaves (375 - 5 - 300) / 2 = 35 px on the left.
    expect(frame.view.left).toBeCloseTo((box.outerW - 5 - frame.view.width * initScale) / 2, 5);
    // the canvas is the area's size, not the chart's
    expect([frame.canvasWidth, frame.canvasHeight]).toEqual([box.w, box.h]);
  });

  test("draws the names again in the shipped Kai face once its files arrive", async ({ page, app }) => {
    // The promise's executor runs at once and replaces this empty function, so calling `release`
    // later lets the held font requests go. The route is set before the chart opens, so that no
    // font file gets in early.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/www/fonts/kai/**", async (route) => {
      await held;
      await route.continue();
    });
    const kaiLoaded = (f: Frame) =>
      f.evaluate(() =>
        [...document.fonts].some((x) => x.family.includes("Kinmere Kai") && x.status === "loaded"),
      );
    const f = await openChart(page, app);
    await drawn(f);
    // the sheet is in and the faces asked for, but none has arrived
    await expect
      .poll(() => f.evaluate(() => !!document.querySelector('link[data-display-font="kai"]')))
      .toBe(true);
    expect(await kaiLoaded(f)).toBe(false);
    // The count is taken after the check that no face has loaded and before the files are
    // released, so a higher count afterwards can be put down to their arrival.
    const before = (await lastFrame(f))!.count;
    release();
    await expect.poll(() => kaiLoaded(f)).toBe(true);
    await expect.poll(async () => (await lastFrame(f))!.count).toBeGreaterThan(before);
  });

  test("pinching two trusted touches zooms about their centre, one step a move; one finger pans", async ({
    page,
    app,
    dev,
  }) => {
    await addBooks(dev);
    const f = await openChart(page, app, BOOK);
    const before = await drawn(f);
    const { initScale } = (await scales(f))!;
    expect(initScale).toBeLessThan(1);
    const box = await areaBox(page, f);
    const cdp = await page.context().newCDPSession(page);
    const cx = box.pageX + 150;
    const cy = box.pageY + 200;
    await touch(cdp, "touchStart", [
      [cx - 40, cy],
      [cx + 40, cy],
    ]);
    await touch(cdp, "touchMove", [
      [cx - 60, cy],
      [cx + 60, cy],
    ]);
    // One move is one step however far the fingers travel: here the gap grows from 80 to 120 px. A
    // fit of 0.3 picks a step of 0.02, so the scale becomes 0.32; rounding to six decimals removes
    // the noise of adding fractions.
    const step = stepOf(initScale);
    await expect
      .poll(async () => (await scales(f))!.nowScale)
      .toBe(Math.round((initScale + step) * 1e6) / 1e6);
    // the content under the fingers' centre stays there sideways (the chart is no taller than the area)
    const centre = { x: cx - box.pageX, y: cy - box.pageY };
    // The content point is taken from the frame before the pinch and looked up in the frame after
    // it. Comparing both in the same frame would always agree and prove nothing.
    const at = drawnAt(await settled(f), contentAt(before, centre));
    expect(Math.abs(at.x - centre.x)).toBeLessThanOrEqual(2);
    // the fingers closing: steps out, down to the fit and no further
    for (const gap of [30, 20, 10]) {
      await touch(cdp, "touchMove", [
        [cx - gap, cy],
        [cx + gap, cy],
      ]);
      // The pause gives each move a frame of its own. Only the first of the three has a step to
      // take back; the other two arrive at the fit and must leave the scale there, so there is no
      // change of scale to wait for.
      await page.waitForTimeout(30);
    }
    await expect.poll(async () => (await scales(f))!.nowScale).toBe(initScale);
    await touch(cdp, "touchEnd", []);

    // one finger scrolls the area and redraws what comes into view
    await f.evaluate(() => window.kinmereChartTesting?.zoom("1"));
    const panFrom = (await lastFrame(f))!;
    await touch(cdp, "touchStart", [[cx + 100, cy + 100]]);
    // The finger goes 120 px up and to the left, which scrolls the area right and down. The check
    // adds the two scroll positions because the chart may have room in one direction only.
    for (let i = 1; i <= 8; i++) await touch(cdp, "touchMove", [[cx + 100 - i * 15, cy + 100 - i * 15]]);
    await touch(cdp, "touchEnd", []);
    await expect
      .poll(async () => {
        const fr = (await lastFrame(f))!;
        return (
          fr.scrollLeft + fr.scrollTop > panFrom.scrollLeft + panFrom.scrollTop && fr.count > panFrom.count
        );
      })
      .toBe(true);
    await cdp.detach();
  });

  test.describe("pinch zoom keeps the content between the fingers in place", () => {
    // `below`: zoomed in first until the chart reaches that far below the area, so that it scrolls
    // both ways; a chart no taller than the area stays at its top, where nothing scrolls downwards
    const cases = [
      { what: "a small book scrolled to its middle", size: 0, below: 300, steps: 12 },
      { what: "2,000 members at the fit", size: 2000, below: 0, steps: 20 },
      { what: "2,000 members zoomed in and scrolled to the middle", size: 2000, below: 300, steps: 20 },
      { what: "10,000 members at the fit", size: 10_000, below: 0, steps: 60 },
    ];
    for (const c of cases) {
      test(c.what, async ({ page, app, dev }) => {
        // Size 0 stands for the small handmade book; the other sizes are generated.
        let ftid = BOOK;
        if (c.size) ftid = (await addGeneratedBook(dev, c.size)).id;
        else await addBooks(dev);
        const f = await openChart(page, app, ftid);
        await drawn(f);
        const start = await scrolledToMiddle(f, c.below);
        const box = await areaBox(page, f);
        // on the chart: for a chart no taller than the area, inside its strip near the top
        const m = { x: Math.round(box.w / 2), y: c.below ? Math.round(box.h * 0.6) : 100 };
        // `gap` is the distance of each finger from the middle, so the fingers part evenly and
        // their centre stays on m.
        const fingers = (gap: number): [number, number][] => [
          [box.pageX + m.x - gap, box.pageY + m.y],
          [box.pageX + m.x + gap, box.pageY + m.y],
        ];
        const out = Math.floor(c.steps / 2);
        // The first gap puts the fingers down and each later one is a step. For 12 steps the gaps
        // run from 20 up to 44, then six more from 42 down to 32: twelve steps in and six out.
        const gaps = [
          ...Array.from({ length: c.steps + 1 }, (_, i) => 20 + 2 * i),
          ...Array.from({ length: out }, (_, i) => 18 + 2 * (c.steps - i)),
        ];
        const cdp = await page.context().newCDPSession(page);
        const drift = await pinchSteps(f, cdp, m, gaps.map(fingers));
        await cdp.detach();
        expect(worst(drift, "x")).toBeLessThanOrEqual(2);
        // A chart that is no taller than the area cannot scroll downwards to make up for the zoom,
        // so its vertical drift is not judged.
        if (c.below) expect(worst(drift, "y")).toBeLessThanOrEqual(2);
        const { initScale, nowScale } = (await scales(f))!;
        // Steps in less steps out must remain, six for a case of twelve. The size of a step
        // follows the fit scale and not the current one, so it is the same in both directions.
        expect(nowScale).toBeCloseTo(start.view.scale + (c.steps - out) * stepOf(initScale), 6);
      });
    }

    test("when a second finger joins a pan, the fingers zoom and do not pan", async ({ page, app, dev }) => {
      await addBooks(dev);
      const f = await openChart(page, app, BOOK);
      await drawn(f);
      const start = await scrolledToMiddle(f, 300);
      const box = await areaBox(page, f);
      const cdp = await page.context().newCDPSession(page);
      const x0 = box.pageX + 80;
      const y0 = box.pageY + Math.round(box.h / 2);
      // one finger pans: the content follows it
      await touch(cdp, "touchStart", [[x0, y0]]);
      // The finger moves 40 px right and 20 px down in all. Content that follows it lowers the
      // scroll positions by just those amounts, hence -40 and -20.
      for (let i = 1; i <= 4; i++) await touch(cdp, "touchMove", [[x0 + 10 * i, y0 + 5 * i]]);
      // (moves reach the page with the next frame)
      await expect
        .poll(async () => {
          const fr = await settled(f);
          return [fr.scrollLeft - start.scrollLeft, fr.scrollTop - start.scrollTop];
        })
        .toEqual([-40, -20]);
      const panned = await settled(f);
      // a second finger lands; both move down together, the same distance apart: no zoom, no pan
      const first = (y: number): [number, number] => [x0 + 40, y];
      const second = (y: number, gap = 80): [number, number] => [x0 + 40 + gap, y - 10];
      await touch(cdp, "touchStart", [first(y0 + 20), second(y0 + 20)]);
      for (let i = 1; i <= 6; i++)
        await touch(cdp, "touchMove", [first(y0 + 20 + 8 * i), second(y0 + 20 + 8 * i)]);
      const y1 = y0 + 20 + 48;
      // That nothing happens cannot be polled for. Two animation frames give the page time to take
      // in the moves and draw, so that an unwanted pan would show in the next reading.
      await f.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const still = await settled(f);
      expect([still.scrollLeft, still.scrollTop]).toEqual([panned.scrollLeft, panned.scrollTop]);
      // the fingers part: the content that was between them when they landed stays there
      const m = { x: x0 + 80 - box.pageX, y: y0 + 15 - box.pageY };
      // The fingers landed at heights y0 + 20 and y0 + 10, 80 px apart, so their centre was at x0
      // + 80 and y0 + 15. They now stand 48 px lower, yet the zoom still holds the content at the
      // landing point. The first entry repeats the current gap of 80 and is not sent; ten moves
      // then widen it to 160.
      const moves = Array.from({ length: 11 }, (_, i) => [first(y1), second(y1, 80 + 8 * i)]);
      const drift = await pinchSteps(f, cdp, m, moves, true);
      expect((await scales(f))!.nowScale).toBeGreaterThan(panned.view.scale);
      await cdp.detach();
      expect(worst(drift, "x")).toBeLessThanOrEqual(2);
      expect(worst(drift, "y")).toBeLessThanOrEqual(2);
    });

    test("a flick glides on after the finger lifts, and a touch stops the glide", async ({
      page,
      app,
      dev,
    }) => {
      await addBooks(dev);
      const f = await openChart(page, app, BOOK);
      await drawn(f);
      const start = await scrolledToMiddle(f, 300);
      const box = await areaBox(page, f);
      const cdp = await page.context().newCDPSession(page);
      const x0 = box.pageX + box.w - 40;
      const y0 = box.pageY + 200;
      // The touches carry timestamps of their own, so the speed of the flick, 20 px in 16 ms, does
      // not depend on how fast the test machine sends them.
      const t0 = Date.now();
      // 20 px leftwards every 16 ms
      await touch(cdp, "touchStart", [[x0, y0]], t0);
      for (let i = 1; i <= 6; i++) await touch(cdp, "touchMove", [[x0 - 20 * i, y0]], t0 + 16 * i);
      await touch(cdp, "touchEnd", [], t0 + 16 * 7);
      // Six moves of 20 px account for 120 px of scrolling. More than another 40 px after the
      // finger has lifted can only come from the glide, and the start in the middle leaves room
      // for it.
      const lifted = start.scrollLeft + 120;
      await expect.poll(async () => (await settled(f)).scrollLeft).toBeGreaterThan(lifted + 40);
      await touch(cdp, "touchStart", [[x0, y0]]);
      const held = (await settled(f)).scrollLeft;
      // A glide still running would move the content within these 200 ms, so an equal position
      // shows that the touch has stopped it.
      await page.waitForTimeout(200);
      expect((await settled(f)).scrollLeft).toBe(held);
      await touch(cdp, "touchEnd", []);
      await cdp.detach();
    });
  });

  test("a search in a big book shows each match in view, its name large enough to read", async ({
    page,
    app,
    dev,
  }) => {
    const { id, members } = await addGeneratedBook(dev, 2000);
    const f = await openChart(page, app, id);
    await drawn(f);
    const top = app.top();
    // Only names with the surname 张 are collected, so the counts below cover the men of the line
    // and a counter of 1 or 2 can be foretold for each search.
    const names = members.filter((m) => m.surName === "张").map((m) => `张${m.firstName}`);
    const count = (name: string) => names.filter((x) => x === name).length;
    // three names of one man each, from early to late in the book, and one of two men
    const picks = [250, 500, 750].map((from) => names.slice(from).find((x) => count(x) === 1)!);
    const twice = names.find((x) => count(x) === 2)!;
    const box = await areaBox(page, f);
    const matchInView = async (name: string) => {
      const fr = await settled(f);
      const lit = fr.ops.filter((o) => o.k === "rect" && o.fill === HIGHLIGHT);
      // Each highlight rectangle shares its corner with the character it lies under. Joining those
      // characters in drawing order must give the whole name, which also rules out a second match
      // lit in the same window.
      const chars = lit.map((r) => texts(fr.ops).find((t) => t.x === r.x && t.y === r.y));
      expect(chars.map((t) => t?.text ?? "").join("")).toBe(name);
      for (const r of lit) {
        // Both corners of each rectangle are turned into points of the area's inside, so 0 and the
        // box's width and height are the limits of what can be seen.
        const a = drawnAt(fr, r);
        const b = drawnAt(fr, { x: r.x + r.w, y: r.y + r.h });
        expect([a.x, a.y].every((v) => v >= 0)).toBe(true);
        expect(b.x).toBeLessThanOrEqual(box.w);
        expect(b.y).toBeLessThanOrEqual(box.h);
      }
      // drawn at 12 px at least
      for (const t of chars) expect(t!.size * fr.view.scale).toBeGreaterThanOrEqual(12);
    };
    for (const name of [...picks, twice]) {
      await top.getByLabel("姓名").fill(name);
      await top.getByRole("button", { name: "查询", exact: true }).click();
      await expect(top.locator(".chart-counter")).toHaveText(`1(当前)/${count(name)}(共)`);
      await matchInView(name);
    }
    await top.getByRole("button", { name: "下一个" }).click();
    await expect(top.locator(".chart-counter")).toHaveText("2(当前)/2(共)");
    await matchInView(twice);
    // the window's own fit stays the lower limit of the zoom
    const { initScale, nowScale } = (await scales(f))!;
    expect(initScale).toBeLessThan(nowScale);
    // Far more steps out than needed, so the result is the limit itself. It must equal the
    // initScale that belongs to the match's window after the search.
    const lowest = await f.evaluate(() => {
      const chart = window.kinmereChartTesting!;
      for (let i = 0; i < 5000; i++) chart.zoom("0");
      return chart.scales().nowScale;
    });
    expect(lowest).toBe(initScale);
  });

  test("the search bar's controls are 44 px high and stand on one line, down to 320 px", async ({
    page,
    app,
  }) => {
    await openChart(page, app);
    const bar = app.top().getByRole("search");
    const controls = [
      bar.getByLabel("姓名"),
      ...["查询", "重置查询", "下一个"].map((name) => bar.getByRole("button", { name, exact: true })),
    ];
    for (const width of [320, 390, 430]) {
      await page.setViewportSize({ width, height: 720 });
      const boxes = await Promise.all(controls.map(async (c) => (await c.boundingBox())!));
      // With 0 decimals the height may be off by less than half a pixel. The set of rounded tops
      // below has one entry only if no control has wrapped to a second line.
      for (const b of boxes) expect(b.height, `${width} px`).toBeCloseTo(44, 0);
      expect(new Set(boxes.map((b) => Math.round(b.y))).size, `${width} px`).toBe(1);
      expect(Math.max(...boxes.map((b) => b.x + b.width)), `${width} px`).toBeLessThanOrEqual(width);
    }
  });

  test("search shows each match's window in turn, and the full chart again", async ({ page, app, dev }) => {
    await addBooks(dev);
    const f = await openChart(page, app, BOOK);
    const full = await drawn(f);
    const fullScale = (await scales(f))!.initScale;
    expect(rootName(full.ops)).toBe("张元");
    const top = app.top();
    const counter = top.locator(".chart-counter");
    await expect(counter).toBeHidden();

    // A lit character is one rectangle, so the 2 expected for 张同 means that one match is lit and
    // not both.
    const lit = async () =>
      (await lastFrame(f))!.ops.filter((o) => o.k === "rect" && o.fill === HIGHLIGHT).length;
    // a match opens zoomed in on its name: the window's root is seen at the window's fit
    const root = async () => {
      // Reading the root changes the view: the chart stays zoomed out at the window's fit
      // afterwards. The steps are needed because the root may be out of view, and thus not drawn,
      // while the match is zoomed in.
      await f.evaluate(() => {
        const chart = window.kinmereChartTesting!;
        for (let i = 0; i < 500; i++) chart.zoom("0");
      });
      return rootName((await settled(f)).ops);
    };

    await top.getByLabel("姓名").fill("张同");
    await top.getByRole("button", { name: "查询", exact: true }).click();
    // the cousin in the 3rd generation first: the book's first seven generations
    await expect.poll(lit).toBe(2);
    expect(await root()).toBe("张元");
    await expect(counter).toHaveText("1(当前)/2(共)");
    const firstWindow = (await lastFrame(f))!;
    // 信 is the 9th generation and lies below the seven that this window shows.
    expect(texts(firstWindow.ops).some((o) => o.text === "信")).toBe(false);

    await top.getByRole("button", { name: "下一个" }).click();
    // the line's 7th generation: rooted three generations above him, three below
    await expect.poll(root).toBe("张贞");
    expect(await lit()).toBe(2);
    await expect(counter).toHaveText("2(当前)/2(共)");
    const second = (await lastFrame(f))!;
    // 忠 is the 10th generation, the last of the three below the match: index 6 + 3 = 9, as the
    // root 贞 is index 6 - 3 = 3.
    expect(texts(second.ops).some((o) => o.text === "忠")).toBe(true);
    expect(texts(second.ops).some((o) => o.text === "子")).toBe(true);

    // There are two matches, so the next one after the second is the first again.
    await top.getByRole("button", { name: "下一个" }).click();
    await expect.poll(root).toBe("张元");
    await expect(counter).toHaveText("1(当前)/2(共)");

    // a surname alone finds nobody; the chart stays
    await top.getByLabel("姓名").fill("张");
    await top.getByRole("button", { name: "查询", exact: true }).click();
    await expect(app.alert().locator(".dlg-message")).toHaveText(NOT_FOUND);
    await app.alert().getByRole("button").click();
    // A search that finds nobody must leave the previous match lit, not only the chart in place.
    expect(await lit()).toBe(2);

    await top.getByRole("button", { name: "重置查询" }).click();
    await expect(top.getByLabel("姓名")).toHaveValue("");
    await expect.poll(lit).toBe(0);
    expect((await scales(f))!.initScale).toBe(fullScale);
    await expect(counter).toHaveText("1(当前)/0(共)");
    // The windows and the full chart all come from the members loaded at the start; neither a
    // search nor a reset asks the server again.
    expect((await dev.log("api/getFamilyMembers")).length).toBe(1);
  });

  for (const how of ["a click", "a finger's tap"] as const) {
    test(`a name writes its member to the log on ${how}`, async ({ page, app }) => {
      const f = await openChart(page, app);
      const frame = await drawn(f);
      const box = await areaBox(page, f);
      // The tag ties a piece of text to its member, and the filter makes sure that the tap lands
      // on a character which has one.
      const de = texts(frame.ops).find((o) => o.text === "德" && o.tag !== undefined)!;
      const v = frame.view;
      // The middle of the character is converted as in `drawnAt`, then moved by the area's place
      // in the shell page, since mouse and touchscreen work in that page's coordinates.
      const x = v.left + (de.x + de.w / 2) * v.scale - frame.scrollLeft;
      const y = v.padTop + v.originY + (de.y + de.h / 2 - v.originY) * v.scale - frame.scrollTop;
      if (how === "a click") await page.mouse.click(box.pageX + x, box.pageY + y);
      else await page.touchscreen.tap(box.pageX + x, box.pageY + y);
      const id = await app.topId();
      await expect
        .poll(async () =>
          (await app.consoleOf(id)).some((l) => l.includes(demo.bookId) && l.includes("德元")),
        )
        .toBe(true);
    });
  }

  test("going back tells the opener to reload", async ({ page, app }) => {
    const storage = await app.loginStorage();
    await app.start({ page: testRoutes.probe.page, storage });
    const loadId = await app.top().locator("#load-id").textContent();
    const probe = await app.topId();
    // The chart is opened from the probe's window through the shell, which makes the probe its
    // opener. The probe's load id changes with a new load, so a different id after going back
    // proves the reload.
    await page.evaluate(
      ([from, to, id]) => window.kinmereShell?.windows.open(from, to, { params: { ftid: id } }),
      [probe, `/${CHART}`, demo.bookId] as const,
    );
    await app.expectTop(CHART);
    await app.top().getByRole("button", { name: "返回" }).click();
    await app.expectTop(testRoutes.probe.page);
    await expect(app.top().locator("#load-id")).not.toHaveText(loadId ?? "");
  });

  test("a book without members says so, and a search reports nobody found", async ({ page, app, dev }) => {
    await addBooks(dev);
    const f = await openChart(page, app, EMPTY_BOOK);
    await expect(app.top().getByText("本家谱暂无成员")).toBeVisible();
    for (const button of ["查询", "重置查询"]) {
      await app.top().getByRole("button", { name: button, exact: true }).click();
      await expect(app.alert().locator(".dlg-message")).toHaveText(NOT_FOUND);
      await app.alert().getByRole("button").click();
    }
    expect((await lastFrame(f))?.ops.length ?? 0).toBe(0);
  });

  test.describe("a failed member request", () => {
    // Each fault is paired with a fragment that its log line must contain, so the three kinds of
    // failure stay distinguishable in the log.
    for (const [kind, logged] of [
      ["http500", "http"],
      ["drop", "network"],
      ["code", '"code":1'],
    ] as const) {
      test(`(${kind}) is logged and leaves the area empty, without uncaught errors`, async ({
        page,
        app,
        dev,
      }) => {
        await dev.fault("api/getFamilyMembers", kind);
        const f = await openChart(page, app);
        const id = await app.topId();
        await expect.poll(async () => (await app.consoleOf(id)).some((l) => l.includes(logged))).toBe(true);
        const lines = await app.consoleOf(id);
        expect(lines.filter((l) => /Uncaught|页面脚本错误/.test(l))).toEqual([]);
        expect((await lastFrame(f))?.ops.length ?? 0).toBe(0);
        // The notice for a book without members must stay away: a failed request says nothing
        // about whether the book is empty.
        await expect(app.top().getByText("本家谱暂无成员")).toBeHidden();
      });
    }

    test("is not sent without a book id or a login", async ({ app, dev }) => {
      await app.start({ page: CHART, params: { ftid: demo.bookId } });
      await app.expectTop(CHART);
      // The first start has a book id but no login, this one a login but no book id. The log is
      // read once at the end and covers both, after the area is visible.
      await app.start({ page: CHART, storage: await app.loginStorage() });
      await app.expectTop(CHART);
      await expect(app.top().locator("#fmTreeDiv")).toBeVisible();
      expect(await dev.log("api/getFamilyMembers")).toEqual([]);
    });
  });

  test.describe("on a screen of three device pixels to a pixel", () => {
    test.use({ deviceScaleFactor: 3 });
    test("the canvas has a device pixel for each of them", async ({ page, app }) => {
      const f = await openChart(page, app);
      const frame = await drawn(f);
      const box = await areaBox(page, f);
      expect(frame.pixelRatio).toBe(3);
      // The canvas counts device pixels while the box counts CSS pixels, so an area 390 wide needs
      // a canvas of 1170. A canvas of the plain size would be stretched and look blurred.
      expect([frame.canvasWidth, frame.canvasHeight]).toEqual([box.w * 3, box.h * 3]);
    });
  });
});

test.describe("first tree chart", () => {
  test("steps the scale by its buttons, marks members in magenta and names nothing on a tap", async ({
    page,
    app,
  }) => {
    const f = await openChart(page, app, demo.bookId, FIRST_CHART);
    const frame = await drawn(f);
    await expect(app.top().getByRole("search")).toHaveCount(0);
    const marks = texts(frame.ops).filter((o) => o.color === "rgb(255, 0, 255)");
    // codes are not rewritten: the daughters stored with the code 2 are marked 子, the wives 配
    expect(marks.map((o) => o.text).sort()).toEqual(["始", "女", "子", "子", "子", "子", "子", "子"].sort());
    expect(texts(frame.ops).filter((o) => o.text === "配")).toHaveLength(3);
    // Without tags there is nothing to link a tapped character to a member, so this chart has no
    // name to report.
    expect(texts(frame.ops).some((o) => o.tag !== undefined)).toBe(false);
    const { initScale } = (await scales(f))!;
    await app.top().getByRole("button", { name: "放大" }).click();
    await expect.poll(async () => (await lastFrame(f))!.view.scale).toBeCloseTo(initScale + 0.1, 10);
    await app.top().getByRole("button", { name: "缩小" }).click();
    await app.top().getByRole("button", { name: "缩小" }).click();
    // One step in and two out leave the scale 0.1 below the fit. These buttons may go under it,
    // while the pinch on the other chart stops there.
    await expect.poll(async () => (await lastFrame(f))!.view.scale).toBeCloseTo(initScale - 0.1, 10);
  });
});
