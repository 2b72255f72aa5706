// The books: the reading mode of a big book against a static page of its names, the book main
// page to fully drawn and its change log of 500 records, and the member screens (the lineage list
// of the big book, the information page of a member with twenty relatives).
import { rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { MemberRecord } from "../devserver/store";
import * as routes from "../src/screens";
import type { Bench } from "./harness";
import { BLANK, styleLinks } from "./measure";
import { openPage, openScreen } from "./openScreen";
import {
  BIG_BOOK,
  KIN_BOOK,
  KIN_MEMBER,
  LOG_BOOK,
  LOG_RECORDS,
  MAIN_BOOK,
  seedBigBook,
  seedKinBook,
  seedLogBook,
  seedMainBook,
} from "./seeds";

const READING_GOAL = 2;
const MAIN_PAGE_GOAL = 2;
const CHANGE_LOG_GOAL = 3;
const LINEAGE_GOAL = 3;
const MEMBER_PAGE_GOAL = 2;

// The big book, which the reading mode and the lineage list show: seeded once, when first needed.
let bigBook: MemberRecord[] | null = null;
async function ensureBigBook(bench: Bench): Promise<MemberRecord[]> {
  if (bigBook) return bigBook;
  const store = await bench.store();
  const { members } = seedBigBook(store);
  await bench.putStore(store);
  // The store replaced may have dropped the logins it held.
  await bench.relogin();
  bigBook = members;
  return members;
}

/** Opens a screen kept open, counts what `selector` finds in it, and closes it through the shell. */
function countIn(bench: Bench, route: routes.ScreenEntry, params: Record<string, string>, selector: string) {
  return bench.page.evaluate(
    async ({ screen, params, selector }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      const { id } = await b.open({ screen, params }, { poll: 5, keep: true });
      const n = b.frame(id).contentDocument?.querySelectorAll(selector).length ?? 0;
      b.close(id);
      return n;
    },
    { screen: route.page, params, selector },
  );
}

/** A screen opened to drawn: its loaded mark, found by polling every 2 ms, then the next frame. */
async function openDrawn(bench: Bench, route: routes.ScreenEntry, params: Record<string, string>) {
  return (await openScreen(bench.page, route, { params, frames: 1 })).ms;
}

// The reading mode of the big book, from opening to fully drawn (its loaded mark, then the
// next frame), against the same 2,000 names as one static page opened as a window frame.
export async function readingArea(bench: Bench): Promise<void> {
  await bench.figure("reading mode of the big book", async () => {
    const members = await ensureBigBook(bench);
    const names = members.map((m) => `<div>${m.surName}${m.firstName}</div>`).join("");
    const namesPage = join(bench.outDir, "__bench_names.html");
    writeFileSync(
      namesPage,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body>${names}</body></html>`,
    );
    try {
      const reading = routes.familyTreeBook_articleStyle;
      const rows = await countIn(bench, reading, { ftid: BIG_BOOK }, ".member-row");
      if (rows !== members.length) throw new Error(`reading mode drew ${rows} of ${members.length} members`);
      const namesAddress = "/www/__bench_names.html";
      const floor = async () => (await openPage(bench.page, namesAddress, { frames: 1 })).ms;
      for (let i = 0; i < 3; i++) await floor();
      const r = await bench.sideBySide(() => openDrawn(bench, reading, { ftid: BIG_BOOK }), floor);
      console.log(`floor: a static page of the ${members.length} names`);
      console.log(
        bench.tally.goalLine(
          `reading mode, ${members.length} members, every chapter filled`,
          r.ms,
          r.floor,
          READING_GOAL,
        ),
      );
    } finally {
      rmSync(namesPage, { force: true });
    }
  });
}

/**
 * Opens the main page of `book`; with `log`, then opens its change-log view. Gives the ms from
 * asking for the window to the frame after the last step drawn, and the rows the view holds.
 */
function openMainPage(
  bench: Bench,
  book: string,
  log: boolean,
): Promise<{ ms: number; rows: number; html: string }> {
  return bench.page.evaluate(
    async ({ book, main, log }) => {
      const b = window.kinmereBench;
      if (!b) throw new Error("no bench helper");
      const { id, t0 } = await b.open({ screen: main, params: { ftid: book } }, { keep: true });
      const frame = b.frame(id);
      const w = frame.contentWindow as Window;
      const doc = frame.contentDocument as Document;
      if (log) {
        (doc.querySelector('[data-row="更新记录"] button') as HTMLElement).click();
        // the view is laid out in the frame the first callback begins; the second follows it
        await new Promise((r) => w.requestAnimationFrame(r));
      }
      await new Promise((r) => w.requestAnimationFrame(r));
      const t = performance.now() - t0;
      const view = doc.querySelector("#upLog") as HTMLElement;
      const rows = view.querySelectorAll(".log-row").length;
      const html = view.outerHTML;
      b.close(id);
      return { ms: t, rows, html };
    },
    { book, main: routes.myFamilyBook.page, log },
  );
}

// The book main page, from opening to fully drawn (its loaded mark comes once the counts, the
// book and the change log are in and drawn, then the next frame), against the blank page found
// loaded and drawn the same way.
export async function mainPageArea(bench: Bench): Promise<void> {
  await bench.figure("book main page to fully drawn", async () => {
    const withBooks = await bench.store();
    seedMainBook(withBooks);
    seedLogBook(withBooks);
    await bench.putStore(withBooks);
    await bench.relogin();
    const mainCheck = await openMainPage(bench, MAIN_BOOK, false);
    if (mainCheck.rows !== 0) throw new Error("the main page's book has a change log");
    for (let i = 0; i < 3; i++) await openMainPage(bench, MAIN_BOOK, false);
    const mainPage = await bench.sideBySide(
      async () => (await openMainPage(bench, MAIN_BOOK, false)).ms,
      async () => (await openPage(bench.page, BLANK, { frames: 1 })).ms,
    );
    console.log(
      bench.tally.goalLine(
        "book main page to fully drawn, ten chapters and eight record counts",
        mainPage.ms,
        mainPage.floor,
        MAIN_PAGE_GOAL,
      ),
    );
  });

  // The change-log view of 500 records, from opening the main page to the view drawn, against
  // the same rows, as the view held them, in a static page with the main page's stylesheets.
  await bench.figure(`change-log view, ${LOG_RECORDS} records`, async () => {
    const main = routes.myFamilyBook.page;
    const logCheck = await openMainPage(bench, LOG_BOOK, true);
    if (logCheck.rows !== LOG_RECORDS)
      throw new Error(`change log drew ${logCheck.rows} of ${LOG_RECORDS} rows`);
    const logPage = join(bench.outDir, dirname(main), "__bench_log.html");
    writeFileSync(
      logPage,
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>${styleLinks(bench.outDir, main)}</head><body>${logCheck.html}</body></html>`,
    );
    try {
      const logAddress = `/www/${dirname(main)}/__bench_log.html`;
      const floor = async () => (await openPage(bench.page, logAddress, { frames: 2 })).ms;
      for (let i = 0; i < 3; i++) await floor();
      const changeLog = await bench.sideBySide(
        async () => (await openMainPage(bench, LOG_BOOK, true)).ms,
        floor,
      );
      console.log(`floor: a static page of the same ${LOG_RECORDS} change-log rows`);
      console.log(
        bench.tally.goalLine(
          `change-log view, ${LOG_RECORDS} records, from opening the main page`,
          changeLog.ms,
          changeLog.floor,
          CHANGE_LOG_GOAL,
        ),
      );
    } finally {
      rmSync(logPage, { force: true });
    }
  });
}

// Member screens: the lineage list of the big book and the information page of a member with
// twenty relatives, each from opening to fully drawn (its loaded mark, then the next frame).
export async function membersArea(bench: Bench): Promise<void> {
  await bench.figure("member screens", async () => {
    const bigBookMembers = (await ensureBigBook(bench)).length;
    const store = await bench.store();
    seedKinBook(store);
    await bench.putStore(store);
    await bench.relogin();

    // The floor of the lineage list: the very rows it draws, saved as a static page beside it, so
    // that the same stylesheets lay out the same markup.
    const lineage = routes.lineagemember;
    const lineageParams = { familybookid: BIG_BOOK };
    const drawn = await bench.page.evaluate(
      async ({ screen, params }) => {
        const b = window.kinmereBench;
        if (!b) throw new Error("no bench helper");
        const { id } = await b.open({ screen, params }, { poll: 5, keep: true });
        const doc = b.frame(id).contentDocument as Document;
        const names = doc.querySelectorAll(".lm").length;
        const copy = doc.documentElement.cloneNode(true) as HTMLElement;
        for (const e of copy.querySelectorAll('script, link[rel="modulepreload"], .input-hold')) e.remove();
        b.close(id);
        return { names, html: `<!doctype html>${copy.outerHTML}` };
      },
      { screen: lineage.page, params: lineageParams },
    );
    // every member of the big book is drawn: the wives stand beside their husbands
    if (drawn.names !== bigBookMembers)
      throw new Error(`lineage list drew ${drawn.names} of ${bigBookMembers} members`);
    const staticFile = join(bench.outDir, dirname(lineage.page), "__bench_lineage.html");
    writeFileSync(staticFile, drawn.html);
    const staticAddress = `/www/${dirname(lineage.page)}/__bench_lineage.html`;
    try {
      const floor = async () => (await openPage(bench.page, staticAddress, { frames: 1 })).ms;
      for (let i = 0; i < 3; i++) await floor();
      const r = await bench.sideBySide(() => openDrawn(bench, lineage, lineageParams), floor);
      console.log(`floor: the lineage list's ${drawn.names} names as a static page`);
      console.log(bench.tally.goalLine(`lineage list, ${drawn.names} members`, r.ms, r.floor, LINEAGE_GOAL));
    } finally {
      rmSync(staticFile, { force: true });
    }

    const member = routes.familyBookMemberInfo;
    const memberParams = { familybookid: KIN_BOOK, familyBookMemberId: KIN_MEMBER };
    const kin = await countIn(bench, member, memberParams, ".lines li");
    // father and mother, three wives, sixteen children
    if (kin !== 21) throw new Error(`member page listed ${kin} of 21 relatives`);
    for (let i = 0; i < 3; i++) await openDrawn(bench, member, memberParams);
    const info = await bench.sideBySide(
      () => openDrawn(bench, member, memberParams),
      async () => (await openPage(bench.page, BLANK, { frames: 1 })).ms,
    );
    console.log(
      bench.tally.goalLine("member page, a member with 20 relatives", info.ms, info.floor, MEMBER_PAGE_GOAL),
    );
  });
}
