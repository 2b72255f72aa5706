// `npm run bench`: figures as ratios against a floor measured in the same Chromium run, each
// printed against its goal, and each screen's whole script weight against its budget.
// Screen open time: from asking the shell for a window to the screen's page-loaded mark,
// against a blank same-origin page opened as a window the same way (the floor). Screens open
// as the demo user would open them, logged in; the login screen opens logged out.
// Every floor ends the way its figure ends (the same polling, the same frames after it), and
// every run starts at a random point of the frame. A figure that cannot be taken within its
// deadline is printed as not met, with why, and the bench goes on.
// `npx tsx scripts/bench.ts --only chat,posts` (after `npm run build`) takes some areas alone.
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo, demoLineage } from "../devserver/demo";
import { memberRecord, relateMembers } from "../devserver/memberFactory";
import { createDevServer } from "../devserver/server";
import type {
  BookRecord,
  ChapterRecordRecord,
  DevStore,
  FtRecordRecord,
  MemberRecord,
  PostKind,
  PostRecord,
} from "../devserver/store";
import { screens } from "../src/screens";
import { benchChart } from "./bench-chart";
import { benchChatRoom } from "./bench-chat";
import { CROP_PAGE, writeCropBenchPage } from "./bench-crop";
import { benchMapMarks, grantMarkConsents } from "./bench-maps";
import { outDir } from "./build";
import { chromiumArgs, chromiumPath } from "./chromium";

const RUNS = 15;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
}

// Goals, as multiples of the floor each figure is measured against.
const OPEN_GOAL = 2;
/** the screens' goal after the present one */
const OPEN_NEXT_GOAL = 1.5;
const HOME_NEWS_GOAL = 2;
const READING_GOAL = 2;
const CROP_GOAL = 1.5;
const EDITOR_READY_GOAL = 4;
const MAIN_PAGE_GOAL = 2;
const CHANGE_LOG_GOAL = 3;
const USER_CENTRE_GOAL = 2;
// The group chat's figures
const HUB_TABS_GOAL = 2;
const FEED_GOAL = 3;
const CHAT_SEND_GOAL = 2;
/** Send to echo is timed over this many sends in a row, the floor over as many round trips. */
const SENDS_IN_A_ROW = 20;
const CHAT_SYNC_MESSAGES = 2_000;

/** The time one figure may take, its floor and every run included. */
const FIGURE_DEADLINE_MS = 180_000;
/** The time a group of figures taken in another file may take (the tree chart's, the map marks'). */
const GROUP_DEADLINE_MS = 600_000;
/** A frame of the display the bench's Chromium draws at. */
const FRAME_MS = 1000 / 60;

/**
 * What a screen may load as script before it runs: its own bundle and every chunk its page
 * preloads, in KiB. A screen that shows rich text carries the sanitiser (about 35 KiB). What a
 * screen shares with its chat connection, which loads after the page, is a preloaded chunk of
 * about 20 KiB, a little more than the same code inside the screen's own bundle. The editing
 * screens load the editor and the sanitiser (about 450 KiB) after they have drawn; the script
 * line names that chunk after the budget.
 */
const SCRIPT_BUDGET_KIB: Record<string, number> = {
  index: 24,
  "pages/sys/sys_msg": 68,
  "pages/sys/404": 8,
  "pages/user/login": 34,
  "pages/index": 36,
  "pages/public/article_info": 70,
  "pages/sys/kinmere_notice": 68,
  "pages/familyServer/familyTreebook/index": 30,
  "pages/familyServer/familyTreebook/get_familyBook_shareCode": 32,
  "pages/chat/get_familyBook_shareCode": 32,
  "pages/familyServer/familyTreebook/familyTreeBook_articleStyle": 100,
  "pages/familyServer/familyTreebook/familybook_addfamilybook": 30,
  "pages/familyServer/familyTreebook/familybook_revisefamilytreebook": 30,
  "pages/sys/report": 28,
  "pages/sys/help": 60,
  "pages/sys/userAgreements": 60,
  "pages/sys/privacyPolicies": 60,
  "pages/sys/guidance_addUserInfo": 28,
  "pages/sys/payTest": 26,
  "pages/user/signin": 34,
  "pages/user/forgetpsd": 32,
  "pages/VIP/vipDetail": 32,
  "pages/VIP/vipOpened": 28,
  // the record chapters: lists and details carry the sanitiser, the add screens the editor; a
  // details screen also reads its list after a delete whose reply was lost
  "pages/familyServer/familyTreebook/familyaddBiography/index_Biography": 73,
  "pages/familyServer/familyTreebook/familyaddBiography/addBiography": 36,
  "pages/familyServer/familyTreebook/familyaddBiography/Biography_details": 74,
  "pages/familyServer/familyTreebook/familyaddContractProperty/index_ContractProperty": 73,
  "pages/familyServer/familyTreebook/familyaddContractProperty/addContractProperty": 36,
  "pages/familyServer/familyTreebook/familyaddContractProperty/ContractProperty_details": 74,
  "pages/familyServer/familyTreebook/familyaddFamousTalent/index_FamousTalent": 73,
  "pages/familyServer/familyTreebook/familyaddFamousTalent/addFamousTalent": 36,
  "pages/familyServer/familyTreebook/familyaddFamousTalent/FamousTalent_details": 74,
  "pages/familyServer/familyTreebook/familyaddInfluential/index_Influential": 73,
  "pages/familyServer/familyTreebook/familyaddInfluential/addInfluential": 36,
  "pages/familyServer/familyTreebook/familyaddInfluential/Influential_details": 74,
  "pages/familyServer/familyTreebook/familyaddInscription/index_Inscription": 73,
  "pages/familyServer/familyTreebook/familyaddInscription/addInscription": 36,
  "pages/familyServer/familyTreebook/familyaddInscription/Inscription_details": 74,
  "pages/familyServer/familyTreebook/familyaddgetPostscript/index_Postscript": 73,
  "pages/familyServer/familyTreebook/familyaddgetPostscript/addPostscript": 36,
  "pages/familyServer/familyTreebook/familyaddgetPostscript/Postscript_details": 74,
  "pages/familyServer/familyTreebook/familyaddronglu/index_RongLu": 73,
  "pages/familyServer/familyTreebook/familyaddronglu/addRongLu": 36,
  "pages/familyServer/familyTreebook/familyaddronglu/RongLu_details": 74,
  "pages/familyServer/familyorupportrait/index_Portraits": 73,
  "pages/familyServer/familyorupportrait/addOrUpdatePortrait": 36,
  "pages/familyServer/familyorupportrait/porait_details": 74,
  "pages/familyServer/fameIndex": 8,
  "pages/familyServer/familyGroup/searchFamilyGroup": 38,
  "pages/familyServer/familyGroup/Clansgroup": 24,
  "pages/familyServer/familyGroup/createFamilyGroup": 35,
  "pages/familyServer/familyGroup/familyGroupInfo": 30,
  "pages/familyServer/familyGroup/myFamilyGroup": 34,
  "pages/familyServer/familyGroup/familyMemberInfo": 31,
  // the administration screen carries the crop widget for the group image
  "pages/familyServer/familyGroup/myFamilyGroup-1": 100,
  "pages/familyServer/familyGroup/Join_the_family_group": 31,
  // The chapter editors carry the rich-text editor (ProseMirror and TipTap, about 420 KiB) and
  // the sanitiser; the template screen only the sanitiser.
  ...Object.fromEntries(
    [
      "addchangeapu",
      "addftview",
      "addftcase",
      "addsurNameOrigin",
      "addgeneration",
      "addcustom",
      "addprecept",
      "addrule",
      "addcustomRite",
      "adddocument",
    ].map((p) => [`pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/${p}`, 40]),
  ),
  "pages/sys/Template": 70,
  "pages/familyServer/familyTreebook/myFamilyBook": 52,
  "pages/familyServer/familyTreebook/familytreebook_content": 34,
  // the tree charts: the layout, the drawing surface and the member request
  "pages/familyServer/familyTreebook/familyBook_memberTree_v2": 48,
  "pages/familyServer/familyTreebook/familyBook_memberTree": 48,
  // the member screens; the member page loads its crop widget only when the crop view opens
  "pages/familyServer/familyTreebook/lineagemember": 39,
  "pages/familyServer/familyTreebook/addfamilymember": 34,
  "pages/familyServer/familyTreebook/familyBookMemberInfo": 49,
  // the crop widget of the head image comes later, as its own chunk
  "pages/user/useCenter - 2": 61,
  "pages/familyServer/personInfo": 34,
  // the group chat: the room and the directory carry the connection, the database and idb; the
  // room also its own messages' states, the history look-up after a lost echo and the reads and
  // pages of its log drawn a screenful at a time
  "pages/chat/familyGroupChatRoom": 53,
  "pages/chat/index": 44,
  "pages/chat/SystMsgList": 40,
  // the one-to-one sample carries the shared load step; the contact mock-up carries nothing
  "pages/chat/chatRoom": 36,
  "pages/chat/userInformation": 12,
  // the whole-record screens; the revise screen loads its crop widget only when the photo view opens
  "pages/familyServer/familyTreebook/memberDetail": 32,
  "pages/familyServer/familyTreebook/revisefamilyMember": 38,
  // the family-service hubs, and the posts: lists and details carry the sanitiser, composers the editor
  "pages/familyServer/index_v2": 46,
  "pages/familyServer/index": 36,
  "pages/familyServer/familyHistory/familyHistory_allInfo": 72,
  "pages/familyServer/familyHistory/historyDetail": 74,
  "pages/familyServer/familyHistory/addfamilyhistory": 36,
  "pages/familyServer/familyHistory/index": 35,
  "pages/familyServer/FamilyPeople/familyPeoples_allInfo": 72,
  "pages/familyServer/FamilyPeople/PeopleDetail": 74,
  "pages/familyServer/FamilyPeople/addfamilyPeople": 36,
  "pages/familyServer/FamilyPeople/index": 35,
  "pages/familyServer/FamilyCultures/familyCultures_allInfo": 72,
  "pages/familyServer/FamilyCultures/FamilyCulturesDetail": 74,
  "pages/familyServer/FamilyCultures/addfamilyFamilyCultures": 36,
  "pages/familyServer/FamilyCultures/index": 35,
  "pages/familyServer/FamilyActivety/familyActivetys_allInfo": 72,
  "pages/familyServer/FamilyActivety/FamilyActivetyDetail": 74,
  "pages/familyServer/FamilyActivety/addFamilyActivety": 36,
  "pages/familyServer/FamilyActivety/index": 35,
  // the map marks: no map code of their own beyond a small module per map service, whose API
  // script comes from the service; the create and edit screens carry the picture tiles
  "pages/familyServer/mapMark/index": 34,
  "pages/familyServer/mapMark/addMapMark_TDT": 40,
  "pages/familyServer/mapMark/markParticulars_TDT": 31,
  "pages/familyServer/mapMark/revise-mapMark": 40,
  "pages/familyServer/mapMark/getlabel": 32,
  "pages/familyServer/mapMark/getshowlabel": 31,
  "pages/chat/get_mapmark_sharecode": 31,
  "pages/familyServer/mapMark/mapmodel_TDT_v2": 31,
  "pages/familyServer/mapMark/mapmodel_TDT": 31,
  "pages/familyServer/mapMark/mapmodel": 31,
  "pages/familyServer/mapMark/map": 37,
  "pages/familyServer/mapMark/mapMark": 37,
};

/**
 * Parameters a screen is opened with where it needs them to be opened as the user opens it:
 * without its book the main page would meet eight refusals, and their alerts would stay in the
 * shell for every figure after it.
 */
const OPEN_PARAMS: Record<string, Record<string, string>> = {
  "pages/familyServer/familyTreebook/familytreebook_content": { ftid: demo.bookId },
  "pages/familyServer/familyTreebook/myFamilyBook": { ftid: demo.bookId },
  "pages/familyServer/familyTreebook/familyBook_memberTree_v2": { ftid: demo.bookId },
  "pages/familyServer/familyTreebook/familyBook_memberTree": { ftid: demo.bookId },
  "pages/familyServer/familyTreebook/memberDetail": { familybookuuid: demoLineage.son },
  "pages/familyServer/familyTreebook/revisefamilyMember": { fmIdB: demoLineage.son },
};

const results: boolean[] = [];

/** "met" or "not met", counted for the summary line. */
function verdict(ok: boolean): string {
  results.push(ok);
  return ok ? "met" : "NOT MET";
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/**
 * A screen's own bundle and the chunks its page preloads, as the built page names them; and the
 * chunks it loads later (its chat connection, its editor), which the budget leaves out.
 */
function scriptWeight(page: string): { own: number; chunks: number; count: number; later: string[] } {
  const html = join(outDir, `${page}.html`);
  const text = readFileSync(html, "utf8");
  const src = /<script type="module" src="([^"]+)">/.exec(text)?.[1];
  if (!src) throw new Error(`${page}.html names no script`);
  const bundle = join(dirname(html), decodeURIComponent(src));
  const own = statSync(bundle).size;
  let chunks = 0;
  let count = 0;
  for (const m of text.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)) {
    chunks += statSync(join(dirname(html), m[1] as string)).size;
    count++;
  }
  const later = new Map<string, number>();
  for (const m of readFileSync(bundle, "utf8").matchAll(/import\("([^"]+\/js\/([a-z]+)-[A-Z0-9]+\.js)"\)/g)) {
    later.set(m[2] as string, statSync(join(dirname(bundle), m[1] as string)).size);
  }
  return { own, chunks, count, later: [...later].map(([name, size]) => `${name} ${kib(size)}`) };
}

/** The page the figures run in: replaced when a figure that failed leaves it unusable. */
let page: Page;
/** The slowed CPU's session while a figure runs with it slowed; recovery sets it back. */
let slowed: CDPSession | null = null;
/** Counts the figures given up: the runs of one given up stop at their next step. */
let givenUp = 0;

/** Stops work that belongs to a figure given up since `round` was read. */
function stillOn(round: number): void {
  if (round !== givenUp) throw new Error("given up");
}

/**
 * Waits for a frame, then for a random part of one: each run starts at any point of the frame,
 * since a figure that ends on a frame would otherwise take one of two values.
 */
function anyPhase(p: Page = page): Promise<void> {
  return p.evaluate(
    (frameMs) =>
      new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, Math.random() * frameMs))),
    FRAME_MS,
  );
}

/** The stylesheet links of a built page, by their addresses below the server, for a static page to copy its look. */
function styleLinks(pagePath: string): string {
  const html = readFileSync(join(outDir, `${pagePath}.html`), "utf8");
  const at = `http://bench/www/${pagePath.split("/").map(encodeURIComponent).join("/")}.html`;
  return [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)]
    .map((m) => `<link rel="stylesheet" href="${new URL(m[1] as string, at).pathname}">`)
    .join("");
}

/**
 * Runs a figure and its floor in turns, so that both see the same load on the machine, each
 * from a random point of the frame of `on`; gives the medians of both.
 */
async function sideBySide(
  run: () => Promise<number>,
  floorRun: () => Promise<number>,
  on: Page = page,
): Promise<{ ms: number; floor: number }> {
  const round = givenUp;
  const xs: number[] = [];
  const fs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    stillOn(round);
    await anyPhase(on);
    fs.push(await floorRun());
    await anyPhase(on);
    xs.push(await run());
  }
  return { ms: median(xs), floor: median(fs) };
}

/**
 * Opens a static page at `address` as a window frame and finds it finished the way a figure
 * finds its screen: its load found by polling every `pollMs` (0: at the load event itself), then
 * `frames` frames. Gives the ms from asking for it.
 */
function openStatic(p: Page, address: string, pollMs: number, frames: number): Promise<number> {
  return p.evaluate(
    async ({ address, pollMs, frames }) => {
      const host = document.getElementById("screen") as HTMLElement;
      const t0 = performance.now();
      const frame = document.createElement("iframe");
      frame.className = "window";
      frame.src = address;
      let loaded = false;
      const load = new Promise((r) => frame.addEventListener("load", r, { once: true }));
      void load.then(() => {
        loaded = true;
      });
      host.append(frame);
      if (pollMs === 0) await load;
      else while (!loaded) await new Promise((r) => setTimeout(r, pollMs));
      const w = frame.contentWindow as Window;
      for (let i = 0; i < frames; i++) await new Promise((r) => w.requestAnimationFrame(r));
      const t = performance.now() - t0;
      frame.remove();
      return t;
    },
    { address, pollMs, frames },
  );
}

const BLANK = "/www/__bench_blank.html";

function why(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).split("\n")[0] ?? "";
}

/** The windows the shell shows, to say where a figure that ran out of time stood. */
async function windowsOpen(): Promise<string> {
  const pages = await Promise.race([
    page
      .evaluate(() =>
        [...document.querySelectorAll<HTMLIFrameElement>("#screen iframe")].map(
          (f) => f.dataset.page ?? f.src,
        ),
      )
      .catch(() => null),
    new Promise<null>((r) => setTimeout(() => r(null), 5000)),
  ]);
  if (pages === null) return "the shell does not answer";
  return pages.length ? `windows open: ${pages.join(", ")}` : "no window open";
}

function goalLine(what: string, ms: number, floor: number, goal: number): string {
  const x = ms / floor;
  return (
    `${what}: ${ms.toFixed(1)} ms, ${x.toFixed(2)}x the floor of ${floor.toFixed(1)} ms ` +
    `(goal: within ${goal}x): ${verdict(x <= goal)}`
  );
}

// The reading mode of a big book: 2,000 members in 20 generations (50 of the line and their 50
// wives each), every text chapter written and ten records in each record chapter.
const BIG_BOOK = "bench-big-book";
const BIG_GENERATIONS = 20;
const BIG_LINE = 50;
const GIVEN = "德承家永忠厚继书香文明礼义仁智信和睦孝友勤俭耕读传世泽长";

function givenName(n: number): string {
  const a = GIVEN[n % GIVEN.length] ?? "德";
  const b = GIVEN[Math.floor(n / GIVEN.length) % GIVEN.length] ?? "元";
  return a + b;
}

function chapterHtml(title: string, paragraphs: number): string {
  let out = `<p><strong>${title}</strong></p>`;
  for (let i = 0; i < paragraphs; i++) {
    out += `<p>${title}第${i + 1}段：吾族自始迁祖卜居于此，耕读传家，子孙繁衍，散处四方。今合族同心，续修宗谱，以明世系、别亲疏、励后人。</p>`;
  }
  return out;
}

function seedBigBook(store: DevStore): { members: MemberRecord[] } {
  const time = "2025-01-01 08:00:00";
  store.books.push({
    id: BIG_BOOK,
    ftName: "诸暨张氏大宗谱",
    ftExp: "",
    surName: "张",
    nation: "汉族",
    addrArea: "浙江省 绍兴市 诸暨市",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
    holders: [{ userId: demo.userId, holdTime: time }],
    ftSort: chapterHtml("谱序", 8),
    ftView: chapterHtml("谱论", 8),
    ftCase: chapterHtml("谱例", 8),
    surNameOrigin: chapterHtml("姓氏源流", 8),
    generation: chapterHtml("字辈", 2),
    custom: chapterHtml("家风", 4),
    precept: chapterHtml("家训", 4),
    rule: chapterHtml("家规", 4),
    customRite: chapterHtml("风俗礼仪", 4),
    document: chapterHtml("家族文献", 4),
  });
  const person = (id: string, generationNum: number, fields: Partial<MemberRecord>): MemberRecord =>
    memberRecord(id, BIG_BOOK, generationNum, {
      surName: "张",
      nation: "汉族",
      ranking: "一",
      birthDay: `${1600 + (generationNum - 10000) * 20}-03-15`,
      province: "浙江省",
      city: "绍兴市",
      county: "诸暨市",
      addr: "浙江省 绍兴市 诸暨市",
      isDie: "1",
      dieDay: `${1660 + (generationNum - 10000) * 20}-11-02`,
      createTime: time,
      updateTime: time,
      ...fields,
    });
  const members: MemberRecord[] = [];
  let fathers: MemberRecord[] = [];
  for (let g = 0; g < BIG_GENERATIONS; g++) {
    const line: MemberRecord[] = [];
    for (let j = 0; j < BIG_LINE; j++) {
      const n = g * BIG_LINE + j;
      const man = person(`bench-m-${n}`, 10000 + g, {
        firstName: givenName(n),
        exp: j % 3 === 0 ? "" : `字${givenName(n + 7)}，幼而好学，长而勤俭，乡里称善，享年六十。`,
      });
      const wife = person(`bench-w-${n}`, 10000 + g, {
        surName: "王",
        firstName: givenName(n + 3),
        gender: "2",
      });
      relateMembers(wife, "配偶", man);
      const father = fathers[j];
      if (father) {
        relateMembers(man, "子女", father);
      }
      line.push(man);
      members.push(man, wife);
    }
    fathers = line;
  }
  store.members.push(...members);
  seedRecords(store, BIG_BOOK);
  return { members };
}

/** Ten records of each of the eight kinds in the book. */
function seedRecords(store: DevStore, ftId: string): void {
  const time = "2025-01-01 08:00:00";
  const kinds: ChapterRecordRecord["kind"][] = [
    "portrait",
    "enRongLu",
    "inscription",
    "hallTombInfluential",
    "biography",
    "famousTalent",
    "contractProperty",
    "postscript",
  ];
  for (const kind of kinds) {
    for (let i = 0; i < 10; i++) {
      const body = chapterHtml(`${kind}-${i + 1}`, 3);
      store.chapterRecords.push({
        id: `bench-${ftId}-${kind}-${i}`,
        kind,
        ftId,
        name: `记录${i + 1}`,
        content: kind === "hallTombInfluential" ? null : body,
        exp: kind === "hallTombInfluential" ? body : null,
        gender: kind === "biography" ? 1 : null,
        type: kind === "contractProperty" || kind === "postscript" ? 0 : null,
        userId: demo.userId,
        userName: demo.nickName,
        createTime: time,
        updateTime: time,
      });
    }
  }
}

// The book main page of a book with every text chapter written and ten records of each kind;
// and a second book whose change log holds 500 records, each giving one row.
const MAIN_BOOK = "bench-main-book";
const LOG_BOOK = "bench-log-book";
const LOG_RECORDS = 500;

function benchBook(id: string, ftName: string, chapters: Partial<BookRecord>): BookRecord {
  const time = "2025-01-01 08:00:00";
  return {
    id,
    ftName,
    ftExp: "",
    surName: "张",
    nation: "汉族",
    addrArea: "浙江省 绍兴市 诸暨市",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
    holders: [{ userId: demo.userId, holdTime: time }],
    ...chapters,
  };
}

function seedMainBook(store: DevStore): void {
  store.books.push(
    benchBook(MAIN_BOOK, "诸暨张氏宗谱", {
      ftSort: chapterHtml("谱序", 8),
      ftView: chapterHtml("谱论", 8),
      ftCase: chapterHtml("谱例", 8),
      surNameOrigin: chapterHtml("姓氏源流", 8),
      generation: chapterHtml("字辈", 2),
      custom: chapterHtml("家风", 4),
      precept: chapterHtml("家训", 4),
      rule: chapterHtml("家规", 4),
      customRite: chapterHtml("风俗礼仪", 4),
      document: chapterHtml("家族文献", 4),
    }),
  );
  seedRecords(store, MAIN_BOOK);
}

/** 500 records of five forms in turn: a rename, a chapter changed, a member added or changed, a eulogy added. */
function seedLogBook(store: DevStore): void {
  store.books.push(benchBook(LOG_BOOK, "诸暨张氏家谱", {}));
  const day = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 3600_000).toISOString().slice(0, 10);
  const bookCopy = (i: number, fields: Record<string, unknown>) => ({
    id: LOG_BOOK,
    ftName: `张氏家谱${i}`,
    ftSort: `<p>谱序第${i}稿</p>`,
    ftView: null,
    ftCase: null,
    custom: null,
    precept: null,
    rule: null,
    updateTime: `${day(i)} 08:00:00`,
    ...fields,
  });
  const memberCopy = (i: number, fields: Record<string, unknown>) => ({
    id: `bench-log-m-${i}`,
    surName: "张",
    firstName: givenName(i),
    generation: "",
    nameUsed: "",
    gender: "1",
    nation: "汉族",
    birthDay: "1950-01-01",
    dieDay: "",
    addr: "浙江省 绍兴市 诸暨市",
    exp: "",
    ranking: "一",
    pic: "",
    updateTime: `${day(i)} 08:00:00`,
    ...fields,
  });
  for (let i = 0; i < LOG_RECORDS; i++) {
    const form = i % 5;
    const entry = (type: number, ctrlType: number, before: unknown, after: unknown): FtRecordRecord => ({
      id: `bench-log-${i}`,
      ftId: LOG_BOOK,
      type,
      ctrlType,
      userId: demo.userId,
      userName: demo.nickName,
      createTime: `${day(i)} 08:00:00`,
      before: before as Record<string, unknown> | null,
      after: after as Record<string, unknown> | null,
    });
    store.ftRecords.push(
      form === 0
        ? entry(1, 1, bookCopy(i, {}), bookCopy(i, { ftName: `张氏家谱${i + 1}` }))
        : form === 1
          ? entry(1, 1, bookCopy(i, {}), bookCopy(i, { ftSort: `<p>谱序第<strong>${i + 1}</strong>稿</p>` }))
          : form === 2
            ? entry(2, 0, null, memberCopy(i, {}))
            : form === 3
              ? entry(2, 1, memberCopy(i, {}), memberCopy(i, { birthDay: "1950-02-02" }))
              : entry(3, 0, null, { content: chapterHtml(`像赞${i}`, 2), createTime: `${day(i)} 08:00:00` }),
    );
  }
}

// =============================================================================================
// Member screens

const LINEAGE_PAGE = "pages/familyServer/familyTreebook/lineagemember";
const MEMBER_PAGE = "pages/familyServer/familyTreebook/familyBookMemberInfo";
const LINEAGE_GOAL = 3;
const MEMBER_PAGE_GOAL = 2;
const KIN_BOOK = "bench-kin-book";
const KIN_MEMBER = "bench-kin-0";

/**
 * A small book around one man with twenty relatives: his father, three wives and sixteen
 * children; his father has a wife of his own (the mother the page names).
 */
function seedKinBook(store: DevStore): void {
  const time = "2025-01-01 08:00:00";
  store.books.push({
    id: KIN_BOOK,
    ftName: "诸暨张氏支谱",
    ftExp: "",
    surName: "张",
    nation: "汉族",
    addrArea: "浙江省 绍兴市 诸暨市",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
    holders: [{ userId: demo.userId, holdTime: time }],
  });
  const person = (n: number, fields: Partial<MemberRecord>): MemberRecord =>
    memberRecord(`bench-kin-${n}`, KIN_BOOK, 10001, {
      surName: "张",
      firstName: givenName(n),
      nation: "汉族",
      ranking: "一",
      birthDay: "1900-01-01",
      province: "浙江省",
      city: "绍兴市",
      county: "诸暨市",
      addr: "浙江省 绍兴市 诸暨市",
      exp: "幼而好学，长而勤俭，乡里称善。",
      isDie: "1",
      dieDay: "1970-01-01",
      createTime: time,
      updateTime: time,
      ...fields,
    });
  const man = person(0, {});
  const father = person(1, { generationNum: 10000 });
  const grandmother = person(2, { surName: "王", gender: "2", generationNum: 10000 });
  relateMembers(father, "父亲", man);
  relateMembers(grandmother, "配偶", father);
  const kin: MemberRecord[] = [];
  for (let i = 0; i < 3; i++) {
    const wife = person(10 + i, { surName: "李", gender: "2" });
    relateMembers(wife, "配偶", man);
    kin.push(wife);
  }
  for (let i = 0; i < 16; i++) {
    const child = person(20 + i, { generationNum: 10002, gender: i % 2 ? "2" : "1" });
    relateMembers(child, "子女", man);
    kin.push(child);
  }
  store.members.push(man, father, grandmother, ...kin);
}

/**
 * Opens `pagePath` with `params` as a window; ms to drawn (its loaded mark, found by polling every
 * 2 ms, then the next frame), as `openStatic(page, address, 2, 1)` finds a static page drawn.
 */
function openScreenDrawn(page: Page, pagePath: string, params: Record<string, string>): Promise<number> {
  return page.evaluate(
    async ({ pagePath, params }) => {
      const t0 = performance.now();
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${pagePath}`, { params });
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow as (Window & typeof globalThis) | null;
        if (w?.performance.getEntriesByName("kinmere:loaded")[0]) {
          await new Promise((r) => w.requestAnimationFrame(r));
          break;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      const t = performance.now() - t0;
      frame.remove();
      return t;
    },
    { pagePath, params },
  );
}

async function memberScreensBench(page: Page, base: string, bigBookMembers: number): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const store = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  seedKinBook(store);
  await post("/__dev/store", store);
  const login = (await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string };
  await page.evaluate((l) => {
    localStorage.setItem("token", l.token);
    localStorage.setItem("acc", l.acc);
  }, login);

  // The floor of the lineage list: the very rows it draws, saved as a static page beside it, so
  // that the same stylesheets lay out the same markup.
  const lineageParams = { familybookid: BIG_BOOK };
  const drawn = await page.evaluate(
    async ({ pagePath, params }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${pagePath}`, { params });
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow;
        if (w?.performance.getEntriesByName("kinmere:loaded")[0]) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const doc = frame.contentDocument as Document;
      const names = doc.querySelectorAll(".lm").length;
      const copy = doc.documentElement.cloneNode(true) as HTMLElement;
      for (const e of copy.querySelectorAll('script, link[rel="modulepreload"], .input-hold')) e.remove();
      frame.remove();
      return { names, html: `<!doctype html>${copy.outerHTML}` };
    },
    { pagePath: LINEAGE_PAGE, params: lineageParams },
  );
  // every member of the big book is drawn: the wives stand beside their husbands
  if (drawn.names !== bigBookMembers)
    throw new Error(`lineage list drew ${drawn.names} of ${bigBookMembers} members`);
  const staticFile = join(outDir, dirname(LINEAGE_PAGE), "__bench_lineage.html");
  writeFileSync(staticFile, drawn.html);
  const staticAddress = `/www/${dirname(LINEAGE_PAGE)}/__bench_lineage.html`;
  try {
    for (let i = 0; i < 3; i++) await openStatic(page, staticAddress, 2, 1);
    const lineage = await sideBySide(
      () => openScreenDrawn(page, LINEAGE_PAGE, lineageParams),
      () => openStatic(page, staticAddress, 2, 1),
    );
    console.log(`floor: the lineage list's ${drawn.names} names as a static page`);
    console.log(goalLine(`lineage list, ${drawn.names} members`, lineage.ms, lineage.floor, LINEAGE_GOAL));
  } finally {
    rmSync(staticFile, { force: true });
  }

  const memberParams = { familybookid: KIN_BOOK, familyBookMemberId: KIN_MEMBER };
  const kin = await page.evaluate(
    async ({ pagePath, params }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${pagePath}`, { params });
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow;
        if (w?.performance.getEntriesByName("kinmere:loaded")[0]) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const doc = frame.contentDocument as Document;
      const n = doc.querySelectorAll(".lines li").length;
      frame.remove();
      return n;
    },
    { pagePath: MEMBER_PAGE, params: memberParams },
  );
  // father and mother, three wives, sixteen children
  if (kin !== 21) throw new Error(`member page listed ${kin} of 21 relatives`);
  for (let i = 0; i < 3; i++) await openScreenDrawn(page, MEMBER_PAGE, memberParams);
  const info = await sideBySide(
    () => openScreenDrawn(page, MEMBER_PAGE, memberParams),
    () => openStatic(page, BLANK, 2, 1),
  );
  console.log(goalLine("member page, a member with 20 relatives", info.ms, info.floor, MEMBER_PAGE_GOAL));
}
// =============================================================================================

/**
 * Takes one figure, or a group of them, within its deadline. One that throws or runs out of time
 * is printed as not met, with why; the page is made ready again and the bench goes on.
 */
async function figure(
  what: string,
  take: () => Promise<unknown>,
  deadlineMs = FIGURE_DEADLINE_MS,
): Promise<void> {
  const late = Symbol("late");
  let timer: NodeJS.Timeout | undefined;
  try {
    const ended = await Promise.race([
      take(),
      new Promise<typeof late>((r) => {
        timer = setTimeout(() => r(late), deadlineMs);
      }),
    ]);
    if (ended !== late) return;
    console.log(
      `${what}: ${verdict(false)} (failed: not taken within ${deadlineMs / 1000} s; ${await windowsOpen()})`,
    );
  } catch (err) {
    console.log(`${what}: ${verdict(false)} (failed: ${why(err)})`);
  } finally {
    clearTimeout(timer);
  }
  await recover();
}

/** The shell's address, where the figures' page starts and starts again. */
let shellAddress = "";

/** Gives up the figure that failed: the CPU at full speed again, and the shell reloaded (or a new page). */
async function recover(): Promise<void> {
  givenUp++;
  if (slowed) {
    await slowed.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
    slowed = null;
  }
  try {
    await page.goto(shellAddress, { timeout: 30_000 });
    await page.waitForFunction(() => !!window.kinmereShell, null, { timeout: 30_000 });
  } catch {
    // a page that does not even load again is left for a new one, which keeps the stored logins
    const context = page.context();
    void page.close().catch(() => {});
    page = await context.newPage();
    await page.goto(shellAddress);
    await page.waitForFunction(() => !!window.kinmereShell);
  }
}

const areas = [
  "screens",
  "scripts",
  "home",
  "editor",
  "reading",
  "crop",
  "main",
  "chart",
  "members",
  "centre",
  "chat",
  "posts",
  "maps",
] as const;
type Area = (typeof areas)[number];
const onlyAt = process.argv.indexOf("--only");
const only = onlyAt < 0 ? null : new Set((process.argv[onlyAt + 1] ?? "").split(",").filter(Boolean));
const unknownAreas = [...(only ?? [])].filter((a) => !(areas as readonly string[]).includes(a));
if (only?.size === 0 || unknownAreas.length) {
  console.error(`--only takes areas among: ${areas.join(", ")}`);
  process.exit(2);
}
const wanted = (area: Area) => only === null || only.has(area);

const blank = join(outDir, "__bench_blank.html");
writeFileSync(
  blank,
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body></body></html>',
);
const namesPage = join(outDir, "__bench_names.html");
const feedPage = join(outDir, "__bench_feed.html");
const READING_MODE = "pages/familyServer/familyTreebook/familyTreeBook_articleStyle";
const CHAPTER_EDITOR = "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addchangeapu";
const MAIN_PAGE = "pages/familyServer/familyTreebook/myFamilyBook";
const logPage = join(outDir, "pages/familyServer/familyTreebook/__bench_log.html");
const server = createDevServer({ wwwDir: outDir, settings: loadSettings(), seed: "demo" });
const port = await server.listen(0, "127.0.0.1");
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs,
});
try {
  // The server keeps times as Shanghai texts, as the phones of its users read them.
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  shellAddress = `${base}/?page=pages/sys/404`;
  await page.goto(shellAddress);
  await page.waitForFunction(() => !!window.kinmereShell);

  /** Opens a screen as a window frame; gives the milliseconds to its loaded mark. */
  async function openOnce(pagePath: string): Promise<number> {
    return page.evaluate(
      async ({ p, params }) => {
        const t0 = performance.now();
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        const ids = shell.windows.all();
        const id = shell.windows.open(ids[0] ?? "", `/${p}`, params ? { params } : {});
        const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        for (;;) {
          const w = frame.contentWindow as (Window & typeof globalThis) | null;
          const mark = w?.performance.getEntriesByName("kinmere:loaded")[0];
          if (w && mark) {
            const t = w.performance.timeOrigin + mark.startTime - (performance.timeOrigin + t0);
            frame.remove();
            return t;
          }
          await new Promise((r) => setTimeout(r, 2));
        }
      },
      { p: pagePath, params: OPEN_PARAMS[pagePath] },
    );
  }
  /** The blank page opened as a window frame, to its load event: the floor of a screen's open. */
  const openBlank = () => openStatic(page, BLANK, 0, 0);

  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const login = (await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string };
  const setLogin = (l: { token: string; acc: string } | null) =>
    page.evaluate((l) => {
      if (l) {
        localStorage.setItem("token", l.token);
        localStorage.setItem("acc", l.acc);
      } else {
        localStorage.removeItem("token");
        localStorage.removeItem("acc");
      }
    }, l);

  // ---- Map marks: the create screen's location consent is answered before the screens open
  await grantMarkConsents(page);
  // ---- end of the map marks' consent

  for (let i = 0; i < 3; i++) await openBlank();
  const floorRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await anyPhase();
    floorRuns.push(await openBlank());
  }
  const floor = median(floorRuns);
  console.log(
    `floor (blank same-origin page): ${floor.toFixed(1)} ms; each figure below has its own, measured in turns with it`,
  );
  // The login screen and the two account forms go back at once when the user is logged in.
  const LOGGED_OUT = new Set(["pages/user/login", "pages/user/signin", "pages/user/forgetpsd"]);
  if (wanted("screens")) {
    console.log(
      `screens: each open within ${OPEN_GOAL}x its floor (the goal after this: ${OPEN_NEXT_GOAL}x)`,
    );
    for (const s of screens) {
      const loggedOut = LOGGED_OUT.has(s.page);
      const what = `open ${s.page}${loggedOut ? " (logged out)" : ""}`;
      await figure(what, async () => {
        await setLogin(loggedOut ? null : login);
        const r = await sideBySide(() => openOnce(s.page), openBlank);
        console.log(goalLine(what, r.ms, r.floor, OPEN_GOAL));
      });
    }
  }
  await setLogin(login);
  for (const s of wanted("scripts") ? screens : []) {
    const w = scriptWeight(s.page);
    const total = w.own + w.chunks;
    const budget = SCRIPT_BUDGET_KIB[s.page];
    const against =
      budget === undefined
        ? "no budget: NOT MET"
        : `budget ${budget} KiB: ${verdict(total <= budget * 1024)}`;
    if (budget === undefined) results.push(false);
    console.log(
      `script ${s.page}: ${kib(total)} (own ${kib(w.own)} + ${w.count} preloaded chunks ${kib(w.chunks)}), ${against}` +
        (w.later.length ? `; then loads ${w.later.join(", ")}` : ""),
    );
  }

  // The home screen from opening to its news drawn (the first recommended rows in place, then
  // the next frame), against the blank page found loaded and drawn the same way. The section
  // list is cached after the first run.
  async function openHomeDrawn(): Promise<number> {
    return page.evaluate(async () => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const t0 = performance.now();
      const id = shell.windows.open(shell.windows.all()[0] ?? "", "/pages/index");
      const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
      for (;;) {
        const w = frame.contentWindow;
        if (w && frame.contentDocument?.querySelector(".news-recommend .news-row")) {
          await new Promise((r) => w.requestAnimationFrame(r));
          break;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      const t = performance.now() - t0;
      frame.remove();
      return t;
    });
  }
  if (wanted("home"))
    await figure("home screen to its news drawn", async () => {
      for (let i = 0; i < 3; i++) await openHomeDrawn();
      const home = await sideBySide(openHomeDrawn, () => openStatic(page, BLANK, 2, 1));
      console.log(goalLine("home screen to its news drawn", home.ms, home.floor, HOME_NEWS_GOAL));
    });

  // A chapter editor (谱序, the demo book's written preface) from opening until the editor takes
  // input: its script run, the editor made, the book loaded and the chapter in the editor.
  async function openEditorReady(): Promise<number> {
    return page.evaluate(
      async ({ editor, book }) => {
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        const t0 = performance.now();
        const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${editor}`, { params: { ftid: book } });
        const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        for (;;) {
          const box = frame.contentDocument?.querySelector(".ce-editor");
          const area = box?.querySelector('.ProseMirror[contenteditable="true"]');
          if (box && area && !box.classList.contains("ce-loading") && !box.hasAttribute("inert")) break;
          await new Promise((r) => setTimeout(r, 2));
        }
        const t = performance.now() - t0;
        frame.remove();
        return t;
      },
      { editor: CHAPTER_EDITOR, book: demo.bookId },
    );
  }
  if (wanted("editor"))
    await figure("chapter editor (谱序) until ready to type", async () => {
      for (let i = 0; i < 3; i++) await openEditorReady();
      const editorReady = await sideBySide(openEditorReady, () => openStatic(page, BLANK, 2, 0));
      console.log(
        goalLine(
          "chapter editor (谱序) until ready to type",
          editorReady.ms,
          editorReady.floor,
          EDITOR_READY_GOAL,
        ),
      );
    });

  // The big book, which the reading mode and the lineage list show: seeded once, when first needed.
  let bigBook: MemberRecord[] | null = null;
  async function ensureBigBook(): Promise<MemberRecord[]> {
    if (bigBook) return bigBook;
    const store = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
    const { members } = seedBigBook(store);
    await post("/__dev/store", store);
    // The store replaced may have dropped the logins it held.
    await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });
    bigBook = members;
    return members;
  }

  // The reading mode of the big book, from opening to fully drawn (its loaded mark, then the
  // next frame), against the same 2,000 names as one static page opened as a window frame.
  if (wanted("reading"))
    await figure("reading mode of the big book", async () => {
      const members = await ensureBigBook();
      const names = members.map((m) => `<div>${m.surName}${m.firstName}</div>`).join("");
      writeFileSync(
        namesPage,
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body>${names}</body></html>`,
      );
      const rows = await page.evaluate(
        async ({ book, reading }) => {
          const shell = window.kinmereShell;
          if (!shell) throw new Error("no shell");
          const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${reading}`, {
            params: { ftid: book },
          });
          const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
          for (;;) {
            const w = frame.contentWindow;
            if (w?.performance.getEntriesByName("kinmere:loaded")[0]) break;
            await new Promise((r) => setTimeout(r, 5));
          }
          const n = frame.contentDocument?.querySelectorAll(".member-row").length ?? 0;
          frame.remove();
          return n;
        },
        { book: BIG_BOOK, reading: READING_MODE },
      );
      if (rows !== members.length) throw new Error(`reading mode drew ${rows} of ${members.length} members`);
      const namesAddress = "/www/__bench_names.html";
      for (let i = 0; i < 3; i++) await openStatic(page, namesAddress, 2, 1);
      const reading = await sideBySide(
        () => openScreenDrawn(page, READING_MODE, { ftid: BIG_BOOK }),
        () => openStatic(page, namesAddress, 2, 1),
      );
      console.log(`floor: a static page of the ${members.length} names`);
      console.log(
        goalLine(
          `reading mode, ${members.length} members, every chapter filled`,
          reading.ms,
          reading.floor,
          READING_GOAL,
        ),
      );
    });
  // ---- The picture pipeline's crop -------------------------------------------------------
  // A 4000 by 3000 camera-like JPEG, from the file: bound in the crop widget, its viewport
  // cropped, shrunk to 100 by 100 and encoded as PNG; against the browser alone decoding the
  // same file, drawing it on a 100 by 100 canvas and encoding that with toBlob.
  if (wanted("crop"))
    await figure("crop, shrink and PNG of a 4000x3000 picture", async () => {
      const removeCropPage = await writeCropBenchPage(outDir);
      const cropPage = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
      try {
        await cropPage.goto(`${base}/www/${CROP_PAGE}.html`);
        await cropPage.waitForFunction(() => !!window.benchCrop);
        await cropPage.evaluate(async () => {
          (window as unknown as { picture: Blob }).picture = await window.benchCrop.picture(4000, 3000);
        });
        const pipeline = () =>
          cropPage.evaluate(() =>
            window.benchCrop.pipeline((window as unknown as { picture: Blob }).picture),
          );
        const canvasFloor = () =>
          cropPage.evaluate(() =>
            window.benchCrop.canvas((window as unknown as { picture: Blob }).picture, 100),
          );
        for (let i = 0; i < 2; i++) await canvasFloor().then(pipeline);
        const crop = await sideBySide(pipeline, canvasFloor, cropPage);
        console.log("floor: the browser's own drawImage of the picture and toBlob of the PNG");
        console.log(goalLine("crop, shrink and PNG of a 4000x3000 picture", crop.ms, crop.floor, CROP_GOAL));
      } finally {
        await cropPage.close();
        removeCropPage();
      }
    });
  // ---- end of the crop block ----------------------------------------------------------------
  // The book main page, from opening to fully drawn (its loaded mark comes once the counts, the
  // book and the change log are in and drawn, then the next frame), against the blank page found
  // loaded and drawn the same way.
  /**
   * Opens the main page of `book`; with `log`, then opens its change-log view. Gives the ms from
   * asking for the window to the frame after the last step drawn, and the rows the view holds.
   */
  async function openMainPage(
    book: string,
    log: boolean,
  ): Promise<{ ms: number; rows: number; html: string }> {
    return page.evaluate(
      async ({ book, main, log }) => {
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        const t0 = performance.now();
        const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${main}`, { params: { ftid: book } });
        const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        let w: (Window & typeof globalThis) | null = null;
        for (;;) {
          w = frame.contentWindow as (Window & typeof globalThis) | null;
          if (w?.performance.getEntriesByName("kinmere:loaded")[0]) break;
          await new Promise((r) => setTimeout(r, 2));
        }
        const doc = frame.contentDocument as Document;
        if (log) {
          (doc.querySelector('[data-row="更新记录"] button') as HTMLElement).click();
          // the view is laid out in the frame the first callback begins; the second follows it
          await new Promise((r) => w?.requestAnimationFrame(r));
        }
        await new Promise((r) => w?.requestAnimationFrame(r));
        const t = performance.now() - t0;
        const view = doc.querySelector("#upLog") as HTMLElement;
        const rows = view.querySelectorAll(".log-row").length;
        const html = view.outerHTML;
        frame.remove();
        return { ms: t, rows, html };
      },
      { book, main: MAIN_PAGE, log },
    );
  }

  if (wanted("main")) {
    await figure("book main page to fully drawn", async () => {
      const withBooks = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
      seedMainBook(withBooks);
      seedLogBook(withBooks);
      await post("/__dev/store", withBooks);
      await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });
      const mainCheck = await openMainPage(MAIN_BOOK, false);
      if (mainCheck.rows !== 0) throw new Error("the main page's book has a change log");
      for (let i = 0; i < 3; i++) await openMainPage(MAIN_BOOK, false);
      const mainPage = await sideBySide(
        async () => (await openMainPage(MAIN_BOOK, false)).ms,
        () => openStatic(page, BLANK, 2, 1),
      );
      console.log(
        goalLine(
          "book main page to fully drawn, ten chapters and eight record counts",
          mainPage.ms,
          mainPage.floor,
          MAIN_PAGE_GOAL,
        ),
      );
    });

    // The change-log view of 500 records, from opening the main page to the view drawn, against
    // the same rows, as the view held them, in a static page with the main page's stylesheets.
    await figure(`change-log view, ${LOG_RECORDS} records`, async () => {
      const logCheck = await openMainPage(LOG_BOOK, true);
      if (logCheck.rows !== LOG_RECORDS)
        throw new Error(`change log drew ${logCheck.rows} of ${LOG_RECORDS} rows`);
      writeFileSync(
        logPage,
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>${styleLinks(MAIN_PAGE)}</head><body>${logCheck.html}</body></html>`,
      );
      const logAddress = `/www/${dirname(MAIN_PAGE)}/__bench_log.html`;
      for (let i = 0; i < 3; i++) await openStatic(page, logAddress, 2, 2);
      const changeLog = await sideBySide(
        async () => (await openMainPage(LOG_BOOK, true)).ms,
        () => openStatic(page, logAddress, 2, 2),
      );
      console.log(`floor: a static page of the same ${LOG_RECORDS} change-log rows`);
      console.log(
        goalLine(
          `change-log view, ${LOG_RECORDS} records, from opening the main page`,
          changeLog.ms,
          changeLog.floor,
          CHANGE_LOG_GOAL,
        ),
      );
    });
  }

  // ---- The tree chart: layout against d3-hierarchy, first frame, pinch step, canvas memory
  if (wanted("chart"))
    await figure(
      "the tree chart's figures",
      () =>
        benchChart({
          page,
          base,
          outDir,
          runs: RUNS,
          authToken: loadSettings().devAuthToken,
          median,
          goalLine,
          verdict,
          relogin: async () =>
            setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string }),
        }),
      GROUP_DEADLINE_MS,
    );
  // ---- end of the tree chart

  // ====================================================================================
  // Member screens: the lineage list of the big book and the information page of a member with
  // twenty relatives, each from opening to fully drawn (its loaded mark, then the next frame).
  if (wanted("members"))
    await figure("member screens", async () =>
      memberScreensBench(page, base, (await ensureBigBook()).length),
    );
  // ===========================================================================================

  // ---- The user centre and the lunar calendar -----------------------------------------------
  // The user centre from opening to loaded (its feedback list in), then every one of its views
  // opened from its row and left by the back key, each step done once its view shows, then the
  // next frame; against the blank page opened as a window, found loaded by the same polling and
  // left for as many frames (the floor).
  if (wanted("centre"))
    await figure("user centre, all views opened and left", async () => {
      const CENTRE = "pages/user/useCenter - 2";
      // row (or bar button) taps from the main view; each view a tap brings is left by a back step
      const WALK: string[][] = [
        ["账号", "头像", "修改"],
        ["账号", "昵称"],
        ["账号", "邮箱"],
        ["账号", "密码"],
        ["问题反馈"],
        ["安全"],
        ["关于Kinmere"],
        ["分享给好友"],
        ["设置", "隐私管理"],
        ["设置", "注销账号"],
      ];
      // One evaluated function without inner named functions (the bundler would wrap them). A step
      // waits for its view, which may come frames later (the crop view loads its widget first), and
      // the main view is never stepped back from: that would close the window the walk goes on in.
      const walkCentre = (centre: string | null): Promise<{ ms: number; views: number }> =>
        page.evaluate(
          async ({ centre, walk, frameLimit }) => {
            const shell = window.kinmereShell;
            if (!shell) throw new Error("no shell");
            const t0 = performance.now();
            let frame: HTMLIFrameElement;
            if (centre === null) {
              frame = document.createElement("iframe");
              frame.className = "window";
              frame.src = "/www/__bench_blank.html";
              let loaded = false;
              frame.addEventListener("load", () => (loaded = true), { once: true });
              (document.getElementById("screen") as HTMLElement).append(frame);
              while (!loaded) await new Promise((r) => setTimeout(r, 2));
            } else {
              const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${centre}`);
              frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
              for (;;) {
                const w = frame.contentWindow as (Window & typeof globalThis) | null;
                if (
                  w?.performance.getEntriesByName("kinmere:loaded")[0] &&
                  w.document.querySelector(".fb-entry")
                )
                  break;
                await new Promise((r) => setTimeout(r, 2));
              }
            }
            const win = frame.contentWindow as Window & typeof globalThis;
            const doc = frame.contentDocument as Document;
            const views = new Set<string>();
            for (const taps of walk) {
              for (const name of taps) {
                if (centre === null) {
                  await new Promise((r) => win.requestAnimationFrame(r));
                  continue;
                }
                const view = doc.querySelector(".uc-view:not([hidden])") as HTMLElement;
                const target =
                  (view.querySelector(`[data-row="${name}"]`) as HTMLElement | null) ??
                  ([...view.querySelectorAll(".uc-bar-btn")].find((b) => b.textContent === name) as
                    | HTMLElement
                    | undefined);
                if (!target) throw new Error(`the view ${view.id} has no ${name}`);
                target.click();
                let f = 0;
                do {
                  if (++f > frameLimit)
                    throw new Error(`${name} brought no view within ${frameLimit} frames`);
                  await new Promise((r) => win.requestAnimationFrame(r));
                } while (doc.querySelector(".uc-view:not([hidden])")?.id === view.id);
                views.add(doc.querySelector(".uc-view:not([hidden])")?.id ?? "");
              }
              for (let i = 0; i < taps.length; i++) {
                if (centre === null) {
                  await new Promise((r) => win.requestAnimationFrame(r));
                  continue;
                }
                const from = doc.querySelector(".uc-view:not([hidden])")?.id;
                if (from === "userCenter")
                  throw new Error(`${taps.join(" → ")}: back on the main view would close the window`);
                doc.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
                let f = 0;
                do {
                  if (++f > frameLimit)
                    throw new Error(`the back key left ${from} open for ${frameLimit} frames`);
                  await new Promise((r) => win.requestAnimationFrame(r));
                } while (doc.querySelector(".uc-view:not([hidden])")?.id === from);
              }
            }
            const last = doc.querySelector(".uc-view:not([hidden])");
            if (centre !== null && last?.id !== "userCenter")
              throw new Error(`the walk ended on ${last?.id}`);
            const t = performance.now() - t0;
            frame.remove();
            return { ms: t, views: views.size + 1 };
          },
          { centre, walk: WALK, frameLimit: 600 },
        );
      const check = await walkCentre(CENTRE);
      if (check.views !== 14) throw new Error(`the user centre showed ${check.views} of its 14 views`);
      for (let i = 0; i < 3; i++) await walkCentre(CENTRE).then(() => walkCentre(null));
      const centre = await sideBySide(
        async () => (await walkCentre(CENTRE)).ms,
        async () => (await walkCentre(null)).ms,
      );
      console.log("floor: the blank page opened as a window, then left for as many frames as the walk takes");
      console.log(
        goalLine(
          `user centre to loaded with its questions, then all ${check.views} views opened and left`,
          centre.ms,
          centre.floor,
          USER_CENTRE_GOAL,
        ),
      );
    });

  if (wanted("centre"))
    await figure("lunar look-up on the development server", async () => {
      // 10,000 solar days looked up on the development server, 8 requests at a time, against as
      // many requests of an operation that does nothing but check the app token and answer.
      const LUNAR_DATES = 10_000;
      const { devAuthToken } = loadSettings();
      const day = (i: number) => {
        const d = new Date(Date.UTC(1900, 0, 1) + i * 4 * 86_400_000);
        return d.toISOString().slice(0, 10);
      };
      async function many(path: string, fields: (i: number) => Record<string, string>): Promise<number> {
        let next = 0;
        const t0 = performance.now();
        const worker = async () => {
          for (let i = next++; i < LUNAR_DATES; i = next++) {
            const r = await fetch(`${base}/${path}`, {
              method: "POST",
              body: new URLSearchParams({ ...fields(i), authToken: devAuthToken }),
            });
            const reply = (await r.json()) as { data: { code: number } };
            if (path === "public/getLunarCalendar" && reply.data.code !== 0)
              throw new Error(`no lunar date of ${day(i)}`);
          }
        };
        await Promise.all(Array.from({ length: 8 }, worker));
        return performance.now() - t0;
      }
      await many("public/checkPhoneReg", () => ({ phone: demo.phone }));
      const trivial = await many("public/checkPhoneReg", () => ({ phone: demo.phone }));
      const lunar = await many("public/getLunarCalendar", (i) => ({ solarCalendar: day(i) }));
      console.log(
        `lunar look-up of ${LUNAR_DATES} dates on the development server: ` +
          `${((LUNAR_DATES * 1000) / lunar).toFixed(0)} dates/s (${lunar.toFixed(0)} ms), ` +
          `${(lunar / trivial).toFixed(2)}x the time of as many public/checkPhoneReg requests (${trivial.toFixed(0)} ms)`,
      );
    });
  // ---- end of the user centre and lunar block ---------------------------------------------

  // ============================================================================================
  // Group chat: send to echo against a bare socket round trip, the history sync's speed, and a
  // room of 10,000 stored messages (scripts/bench-chat.ts).
  if (wanted("chat")) {
    const A = { phone: demo.phone, userId: demo.userId };
    const B = { phone: demo.otherPhone, userId: demo.otherUserId };
    const BENCH_GROUP = "bench-chat-group";
    /** A's second group, whose room holds the few messages */
    const FEW_GROUP = "bench-chat-few";
    const chatStore = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
    // B chats alone in a group of its own, so its frames and A's reach no one else.
    const demoGroup = chatStore.groups.find((g) => g.uuId === demo.groupId);
    if (!demoGroup) throw new Error("no demo group");
    demoGroup.members = demoGroup.members.filter((m) => m.userId !== B.userId);
    chatStore.groups.push({
      ...demoGroup,
      uuId: BENCH_GROUP,
      name: "bench",
      members: [{ userId: B.userId, nickName: "b", role: 1, joinTime: "2025-01-01 00:00:00" }],
    });
    chatStore.groups.push({
      ...demoGroup,
      uuId: FEW_GROUP,
      name: "bench few",
      members: [{ userId: A.userId, nickName: "张家小明", role: 1, joinTime: "2025-01-01 00:00:00" }],
    });
    await post("/__dev/store", chatStore);
    const aLogin = (await post("/__dev/login", { phone: A.phone })) as { token: string; acc: string };
    const bLogin = (await post("/__dev/login", { phone: B.phone })) as { token: string; acc: string };
    await page.evaluate(
      ({ l, userId, groupId }) => {
        localStorage.setItem("token", l.token);
        localStorage.setItem("acc", l.acc);
        localStorage.setItem("user_id", userId);
        localStorage.setItem("user_nickName", "张家小明");
        localStorage.setItem("user_head_img", "");
        localStorage.setItem("family_group_id", groupId);
        localStorage.setItem("family_group_name", "诸暨张氏宗亲会");
      },
      { l: aLogin, userId: A.userId, groupId: demo.groupId },
    );
    const chatSockets = async (userId: string) =>
      ((await (await fetch(`${base}/__dev/chat/connections`)).json()) as { userId: string }[]).filter(
        (c) => c.userId === userId,
      ).length;
    const until = async (ok: () => Promise<boolean>, what: string) => {
      const round = givenUp;
      for (let i = 0; i < 3000; i++) {
        stillOn(round);
        if (await ok()) return;
        await new Promise((r) => setTimeout(r, 10));
      }
      throw new Error(`bench: no ${what}`);
    };
    const openWin = (p: string) =>
      page.evaluate((p) => {
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        return shell.windows.open(shell.windows.all()[0] ?? "", `/${p}`);
      }, p);
    const closeWin = (id: string) =>
      page.evaluate((id) => document.querySelector(`iframe[data-window="${id}"]`)?.remove(), id);
    /** The number of rows in A's message database; 0 before the app has made it. */
    const storedRows = () =>
      page.evaluate(async (name) => {
        if (!(await indexedDB.databases()).some((d) => d.name === name)) return 0;
        return new Promise<number>((resolve) => {
          const open = indexedDB.open(name);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("chatMsg")) {
              db.close();
              resolve(0);
              return;
            }
            const q = db.transaction("chatMsg").objectStore("chatMsg").count();
            q.onsuccess = () => {
              db.close();
              resolve(q.result);
            };
          };
          open.onerror = () => resolve(0);
        });
      }, A.userId);
    const dropDatabase = () =>
      page.evaluate(
        (name) =>
          new Promise<void>((resolve, reject) => {
            const r = indexedDB.deleteDatabase(name);
            r.onsuccess = () => resolve();
            r.onerror = () => reject(r.error);
          }),
        A.userId,
      );
    /** The text of the `i`th message (from 0) of a group's history. */
    const historyText = (group: string, i: number) =>
      `${group === demo.groupId ? "" : "小群"}第${i + 1}条：吾族自始迁祖卜居于此，耕读传家，子孙繁衍。`;
    /**
     * The groups' history on the server: `n` messages of the demo group (and `few` of A's second
     * group) of the last hours, a second apart.
     */
    const seedHistory = async (n: number, few = 0) => {
      const s = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
      const start = Date.now() - n * 1000 - 60_000;
      const stamp = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
      const history = (group: string, count: number, firstId: number) =>
        Array.from({ length: count }, (_, i) => ({
          id: firstId + i,
          groupId: group,
          userId: i % 3 === 0 ? A.userId : demo.frozenUserId,
          msg: historyText(group, i),
          sendTime: stamp(start + i * 1000),
        }));
      s.chatMsgs = [...history(demo.groupId, n, 1_000_000), ...history(FEW_GROUP, few, 2_000_000)];
      await post("/__dev/store", s);
    };

    // Send to echo: the tap on "发送" until the echo has emptied the box, against a bare socket
    // of the same server sending the same frame and waiting for its echo.
    await figure("chat room, send to echo", async () => {
      const room = await openWin("pages/chat/familyGroupChatRoom");
      await until(async () => (await chatSockets(A.userId)) === 1, "room socket");
      const bPair = (await (
        await fetch(`${base}/api/getChatToken`, {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(bLogin),
        })
      ).json()) as { data: { chatLoginToken: string; chatAcceptToken: string } };
      await page.evaluate(
        ({ url, pair, group }) =>
          new Promise<void>((resolve) => {
            const ws = new WebSocket(`${url}/websocket?chatLoginToken=${pair.chatLoginToken}`);
            const w = window as unknown as { benchWs: WebSocket; benchFrame: string };
            w.benchWs = ws;
            w.benchFrame = JSON.stringify({ ...pair, msg: "bench", type: "2", infoId: group });
            ws.addEventListener("open", () => resolve(), { once: true });
          }),
        { url: base.replace("http", "ws"), pair: bPair.data, group: BENCH_GROUP },
      );
      // Each sample is the mean round trip of twenty sends in a row, each waiting for its echo:
      // one round trip is a few steps of the clock (0.1 ms), twenty of them are not.
      const sendOnce = () =>
        page.evaluate(
          async ({ id, n }) => {
            const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
            const d = frame.contentDocument as Document;
            const box = d.getElementById("msg-text") as HTMLTextAreaElement;
            const button = d.getElementById("sendMsgBtn") as HTMLButtonElement;
            const t0 = performance.now();
            for (let k = 0; k < n; k++) {
              box.value = `bench ${Math.random()}`;
              button.click();
              // A turn of the event loop at a time, without the clamping of timers.
              while (box.value !== "")
                await new Promise<void>((r) => {
                  const c = new MessageChannel();
                  c.port1.onmessage = () => r();
                  c.port2.postMessage(0);
                });
            }
            return (performance.now() - t0) / n;
          },
          { id: room, n: SENDS_IN_A_ROW },
        );
      const bareOnce = () =>
        page.evaluate(async (n) => {
          const w = window as unknown as { benchWs: WebSocket; benchFrame: string };
          const t0 = performance.now();
          for (let k = 0; k < n; k++) {
            const echoed = new Promise((r) => w.benchWs.addEventListener("message", r, { once: true }));
            w.benchWs.send(w.benchFrame);
            await echoed;
          }
          return (performance.now() - t0) / n;
        }, SENDS_IN_A_ROW);
      for (let i = 0; i < 5; i++) {
        await sendOnce();
        await bareOnce();
      }
      const sending = await sideBySide(sendOnce, bareOnce);
      console.log(
        `floor: a bare WebSocket round trip to the same server, the same frame and its echo (each the mean of ${SENDS_IN_A_ROW} in a row)`,
      );
      console.log(goalLine("chat room, send to echo", sending.ms, sending.floor, CHAT_SEND_GOAL));
      await closeWin(room);
      await page.evaluate(() => (window as unknown as { benchWs: WebSocket }).benchWs.close());
    });

    // The history sync of 2,000 messages into an empty database, from the screen's loaded mark
    // to the last row stored.
    await figure("chat history sync", async () => {
      await seedHistory(CHAT_SYNC_MESSAGES);
      const syncTimes: number[] = [];
      for (let i = 0; i < 5; i++) {
        await until(async () => (await chatSockets(A.userId)) === 0, "closed sockets");
        await dropDatabase();
        const id = await openWin("pages/chat/SystMsgList");
        const loadedAt = await page.evaluate(async (id) => {
          const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
          for (;;) {
            const w = frame.contentWindow as (Window & typeof globalThis) | null;
            const mark = w?.performance.getEntriesByName("kinmere:loaded")[0];
            if (w && mark) return w.performance.timeOrigin + mark.startTime;
            await new Promise((r) => setTimeout(r, 2));
          }
        }, id);
        await until(async () => (await storedRows()) >= CHAT_SYNC_MESSAGES, "synced rows");
        const doneAt = await page.evaluate(() => performance.timeOrigin + performance.now());
        syncTimes.push(doneAt - loadedAt);
        await closeWin(id);
      }
      const syncMs = median(syncTimes);
      console.log(
        `chat history sync: ${CHAT_SYNC_MESSAGES} messages in ${syncMs.toFixed(0)} ms, ` +
          `${((CHAT_SYNC_MESSAGES / syncMs) * 1000).toFixed(0)} messages per second`,
      );
    });

    // The room of 10,000 stored messages: opening it against a room of 100, and scrolling it to
    // its first message with the CPU slowed 4x.
    await until(async () => (await chatSockets(A.userId)) === 0, "closed sockets");
    await benchChatRoom({ page, base, median, verdict, goalLine, sideBySide });
  }
  // ============================================================================================
  // ---- Family posts: the hub's three tabs and a long feed list -----------------------------
  // The hub with 50 posts in each of its tabs (every post with three pictures), from opening to
  // all three tabs drawn in their order (then the next frame), against the blank page found
  // loaded by the same polling and drawn the same way; the time until the last comment count is
  // in is printed beside it. Then a culture feed list of 500 posts with pictures, from opening to
  // its first page drawn, against the same rows as a static page with the same stylesheets.
  if (wanted("posts")) {
    const pictures = (n: number) =>
      [1, 2, 3]
        .map(
          (i) =>
            `<img src="/public/readFile?filePath=upload/bench/p${(n + i) % 7}.png&amp;authToken=x" alt="">`,
        )
        .join("");
    const benchPost = (kind: PostKind, n: number): PostRecord => ({
      id: `bench-${kind}-${n}`,
      kind,
      name: `家族帖子第${n + 1}篇：宗祠修缮与祭祖`,
      content: `<p>吾族宗祠始建于清乾隆年间，历经风雨，今合族同心修缮，以慰先灵、启后人。</p>${pictures(n)}`,
      type: 0,
      fgUuId: demo.groupId,
      userId: demo.userId,
      createUserName: demo.nickName,
      createTime: `2025-06-01 ${String(8 + Math.floor(n / 60)).padStart(2, "0")}:${String(n % 60).padStart(2, "0")}:00`,
      viewNum: n,
      likeNum: n % 9,
    });
    await figure("hub, 50 posts in each tab, to all three tabs drawn", async () => {
      const postStore = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
      const kindsOf: PostKind[] = ["familyActivety", "familyPeople", "familyCulture"];
      postStore.posts = kindsOf.flatMap((kind) => Array.from({ length: 50 }, (_, n) => benchPost(kind, n)));
      postStore.comments = [];
      await post("/__dev/store", postStore);
      await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });
      await page.evaluate((g) => localStorage.setItem("family_group_id", g), demo.groupId);

      /** Opens the hub; ms to its tabs drawn, and to every comment count in. */
      async function openHubTabs(): Promise<{ drawn: number; counts: number }> {
        return page.evaluate(async () => {
          const shell = window.kinmereShell;
          if (!shell) throw new Error("no shell");
          const t0 = performance.now();
          const id = shell.windows.open(shell.windows.all()[0] ?? "", "/pages/familyServer/index_v2");
          const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
          let drawn = 0;
          for (;;) {
            const w = frame.contentWindow;
            const tabs = frame.contentDocument?.querySelector(".hub-tabs") as HTMLElement | null;
            if (w && !drawn && tabs?.dataset.state === "drawn") {
              await new Promise((r) => w.requestAnimationFrame(r));
              drawn = performance.now() - t0;
            }
            if (drawn && tabs?.dataset.counts === "done") break;
            await new Promise((r) => setTimeout(r, 1));
          }
          const counts = performance.now() - t0;
          const rows = frame.contentDocument?.querySelectorAll(".hub-post").length ?? 0;
          frame.remove();
          if (rows !== 150) throw new Error(`the hub drew ${rows} of 150 posts`);
          return { drawn, counts };
        });
      }
      for (let i = 0; i < 3; i++) await openHubTabs();
      const hubRuns: number[] = [];
      const countRuns: number[] = [];
      const hubFloor: number[] = [];
      const round = givenUp;
      for (let i = 0; i < RUNS; i++) {
        stillOn(round);
        await anyPhase();
        hubFloor.push(await openStatic(page, BLANK, 1, 1));
        await anyPhase();
        const r = await openHubTabs();
        hubRuns.push(r.drawn);
        countRuns.push(r.counts);
      }
      console.log(
        goalLine(
          "hub, 50 posts in each tab, to all three tabs drawn",
          median(hubRuns),
          median(hubFloor),
          HUB_TABS_GOAL,
        ),
      );
      console.log(`  (its 150 comment counts all in: ${median(countRuns).toFixed(1)} ms)`);
    });

    // The feed list: 500 culture posts.
    await figure("feed list of 500 posts with pictures", async () => {
      const postStore = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
      postStore.posts = Array.from({ length: 500 }, (_, n) => benchPost("familyCulture", n));
      await post("/__dev/store", postStore);
      await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });
      await page.evaluate((g) => localStorage.setItem("family_group_id", g), demo.groupId);
      const FEED = "pages/familyServer/FamilyCultures/familyCultures_allInfo";

      /** Opens the feed list (or, for false, the static page of its rows); ms to its rows drawn. */
      async function openFeed(list: boolean): Promise<number> {
        return page.evaluate(
          async ({ list, feed }) => {
            const host = document.getElementById("screen") as HTMLElement;
            const t0 = performance.now();
            let frame: HTMLIFrameElement;
            if (!list) {
              frame = document.createElement("iframe");
              frame.className = "window";
              frame.src = "/www/__bench_feed.html";
              host.append(frame);
              // drawn once its rows are in, as the list counts them: neither waits for the pictures
              for (;;) {
                const doc = frame.contentDocument;
                if (doc && doc.readyState !== "loading" && doc.querySelector(".post-row")) break;
                await new Promise((r) => setTimeout(r, 1));
              }
            } else {
              const shell = window.kinmereShell;
              if (!shell) throw new Error("no shell");
              const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${feed}`);
              frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
              for (;;) {
                const status = frame.contentDocument?.querySelector(
                  "#content_bottom_reminder",
                ) as HTMLElement | null;
                if (status?.dataset.state === "idle" && frame.contentDocument?.querySelector(".post-row"))
                  break;
                await new Promise((r) => setTimeout(r, 1));
              }
            }
            const w = frame.contentWindow as Window;
            await new Promise((r) => w.requestAnimationFrame(r));
            const t = performance.now() - t0;
            frame.remove();
            return t;
          },
          { list, feed: FEED },
        );
      }
      // The static page holds exactly the rows the list draws on opening.
      const drawnRows = await page.evaluate(async (feed) => {
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${feed}`);
        const frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        for (;;) {
          const status = frame.contentDocument?.querySelector(
            "#content_bottom_reminder",
          ) as HTMLElement | null;
          if (status?.dataset.state === "idle" && frame.contentDocument?.querySelector(".post-row")) break;
          await new Promise((r) => setTimeout(r, 5));
        }
        const html = frame.contentDocument?.querySelector(".post-scroll")?.outerHTML ?? "";
        const n = frame.contentDocument?.querySelectorAll(".post-row").length ?? 0;
        frame.remove();
        return { html, n };
      }, FEED);
      writeFileSync(
        feedPage,
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>` +
          `${styleLinks(FEED)}</head>` +
          `<body class="post-body-page">${drawnRows.html}</body></html>`,
      );
      for (let i = 0; i < 3; i++) await openFeed(false).then(() => openFeed(true));
      const feed = await sideBySide(
        () => openFeed(true),
        () => openFeed(false),
      );
      console.log(`floor: a static page of the same ${drawnRows.n} rows the list draws first`);
      console.log(
        goalLine(
          `feed list of 500 posts with pictures, to its first ${drawnRows.n} rows drawn`,
          feed.ms,
          feed.floor,
          FEED_GOAL,
        ),
      );
    });
  }
  // ---- end of the family posts block --------------------------------------------------------

  // ---- Map marks: the overview map of 500 marks and the mark list of 500 marks ------------------
  if (wanted("maps"))
    await figure(
      "the map marks' figures",
      () =>
        benchMapMarks({
          page,
          base,
          outDir,
          sideBySide,
          goalLine,
          verdict,
          relogin: async () =>
            setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string }),
        }),
      GROUP_DEADLINE_MS,
    );
  // ---- end of the map marks ----------------------------------------------------------------------

  const met = results.filter(Boolean).length;
  console.log(`goals and budgets met: ${met} of ${results.length}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(blank, { force: true });
  rmSync(namesPage, { force: true });
  rmSync(logPage, { force: true });
  rmSync(feedPage, { force: true });
}
// The work of a figure given up may still hold a timer or a request: the bench ends here all the same.
process.exit(0);
