// `npm run bench`: figures as ratios against a floor measured in the same Chromium run, each
// printed against its goal, and each screen's whole script weight against its budget.
// Screen open time: from asking the shell for a window to the screen's page-loaded mark,
// against a blank same-origin page opened as a window the same way (the floor). Screens open
// as the demo user would open them, logged in; the login screen opens logged out.
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import { createDevServer } from "../devserver/server";
import type {
  BookRecord,
  ChapterRecordRecord,
  DevStore,
  FtRecordRecord,
  MemberRecord,
} from "../devserver/store";
import { screens } from "../src/screens";
import { benchChart } from "./bench-chart";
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
const HOME_NEWS_GOAL = 2.5;
const READING_GOAL = 3;
const CROP_GOAL = 1.5;
const EDITOR_READY_GOAL = 4;
const MAIN_PAGE_GOAL = 3;
const CHANGE_LOG_GOAL = 3;

/**
 * What a screen may load as script before it runs: its own bundle and every chunk its page
 * preloads, in KiB. A screen that shows rich text carries the sanitiser (about 35 KiB).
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
  // the record chapters: lists and details carry the sanitiser, the add screens the editor
  "pages/familyServer/familyTreebook/familyaddBiography/index_Biography": 72,
  "pages/familyServer/familyTreebook/familyaddBiography/addBiography": 490,
  "pages/familyServer/familyTreebook/familyaddBiography/Biography_details": 71,
  "pages/familyServer/familyTreebook/familyaddContractProperty/index_ContractProperty": 72,
  "pages/familyServer/familyTreebook/familyaddContractProperty/addContractProperty": 490,
  "pages/familyServer/familyTreebook/familyaddContractProperty/ContractProperty_details": 71,
  "pages/familyServer/familyTreebook/familyaddFamousTalent/index_FamousTalent": 72,
  "pages/familyServer/familyTreebook/familyaddFamousTalent/addFamousTalent": 490,
  "pages/familyServer/familyTreebook/familyaddFamousTalent/FamousTalent_details": 71,
  "pages/familyServer/familyTreebook/familyaddInfluential/index_Influential": 72,
  "pages/familyServer/familyTreebook/familyaddInfluential/addInfluential": 490,
  "pages/familyServer/familyTreebook/familyaddInfluential/Influential_details": 71,
  "pages/familyServer/familyTreebook/familyaddInscription/index_Inscription": 72,
  "pages/familyServer/familyTreebook/familyaddInscription/addInscription": 490,
  "pages/familyServer/familyTreebook/familyaddInscription/Inscription_details": 71,
  "pages/familyServer/familyTreebook/familyaddgetPostscript/index_Postscript": 72,
  "pages/familyServer/familyTreebook/familyaddgetPostscript/addPostscript": 490,
  "pages/familyServer/familyTreebook/familyaddgetPostscript/Postscript_details": 71,
  "pages/familyServer/familyTreebook/familyaddronglu/index_RongLu": 72,
  "pages/familyServer/familyTreebook/familyaddronglu/addRongLu": 490,
  "pages/familyServer/familyTreebook/familyaddronglu/RongLu_details": 71,
  "pages/familyServer/familyorupportrait/index_Portraits": 72,
  "pages/familyServer/familyorupportrait/addOrUpdatePortrait": 490,
  "pages/familyServer/familyorupportrait/porait_details": 71,
  "pages/familyServer/fameIndex": 8,
  "pages/familyServer/familyGroup/searchFamilyGroup": 34,
  "pages/familyServer/familyGroup/Clansgroup": 24,
  "pages/familyServer/familyGroup/createFamilyGroup": 32,
  "pages/familyServer/familyGroup/familyGroupInfo": 26,
  "pages/familyServer/familyGroup/myFamilyGroup": 30,
  "pages/familyServer/familyGroup/familyMemberInfo": 27,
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
    ].map((p) => [`pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/${p}`, 490]),
  ),
  "pages/sys/Template": 70,
  "pages/familyServer/familyTreebook/myFamilyBook": 52,
  // the tree charts: the layout, the drawing surface and the member request
  "pages/familyServer/familyTreebook/familyBook_memberTree_v2": 48,
  "pages/familyServer/familyTreebook/familyBook_memberTree": 48,
  // the member screens; the member page loads its crop widget only when the crop view opens
  "pages/familyServer/familyTreebook/lineagemember": 36,
  "pages/familyServer/familyTreebook/addfamilymember": 30,
  "pages/familyServer/familyTreebook/familyBookMemberInfo": 46,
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
  "pages/familyServer/familyTreebook/myFamilyBook": { ftid: demo.bookId },
  "pages/familyServer/familyTreebook/familyBook_memberTree_v2": { ftid: demo.bookId },
  "pages/familyServer/familyTreebook/familyBook_memberTree": { ftid: demo.bookId },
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

/** A screen's own bundle and the chunks its page preloads, as the built page names them. */
function scriptWeight(page: string): { own: number; chunks: number; count: number } {
  const html = join(outDir, `${page}.html`);
  const own = statSync(join(outDir, `${page}.js`)).size;
  let chunks = 0;
  let count = 0;
  for (const m of readFileSync(html, "utf8").matchAll(/<link rel="modulepreload" href="([^"]+)">/g)) {
    chunks += statSync(join(dirname(html), m[1] as string)).size;
    count++;
  }
  return { own, chunks, count };
}

/**
 * Runs a figure and its floor in turns, so that both see the same load on the machine; gives
 * the medians of both.
 */
async function sideBySide(
  run: () => Promise<number>,
  floorRun: () => Promise<number>,
): Promise<{ ms: number; floor: number }> {
  const xs: number[] = [];
  const fs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    fs.push(await floorRun());
    xs.push(await run());
  }
  return { ms: median(xs), floor: median(fs) };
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
  const person = (id: string, generationNum: number, fields: Partial<MemberRecord>): MemberRecord => ({
    id,
    ftId: BIG_BOOK,
    surName: "张",
    firstName: "",
    generation: "",
    nameUsed: "",
    gender: "1",
    nation: "汉族",
    ranking: "一",
    birthDay: `${1600 + (generationNum - 10000) * 20}-03-15`,
    lunCalBirthDay: "",
    province: "浙江省",
    city: "绍兴市",
    county: "诸暨市",
    addr: "浙江省 绍兴市 诸暨市",
    exp: "",
    pic: "",
    isDie: "1",
    dieDay: `${1660 + (generationNum - 10000) * 20}-11-02`,
    dieLunCalDay: "",
    dieExp: "",
    cemeteryAddr: "",
    cemeteryLat: "",
    cemeteryLng: "",
    generationNum,
    relation: [],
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
      man.relation.push({ relation: "配偶", fmIdA: wife.id });
      wife.relation.push({ relation: "配偶", fmIdB: man.id });
      const father = fathers[j];
      if (father) {
        man.relation.push({ relation: "子女", fmIdB: father.id });
        father.relation.push({ relation: "子女", fmIdA: man.id });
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
  const person = (n: number, fields: Partial<MemberRecord>): MemberRecord => ({
    id: `bench-kin-${n}`,
    ftId: KIN_BOOK,
    surName: "张",
    firstName: givenName(n),
    generation: "",
    nameUsed: "",
    gender: "1",
    nation: "汉族",
    ranking: "一",
    birthDay: "1900-01-01",
    lunCalBirthDay: "",
    province: "浙江省",
    city: "绍兴市",
    county: "诸暨市",
    addr: "浙江省 绍兴市 诸暨市",
    exp: "幼而好学，长而勤俭，乡里称善。",
    pic: "",
    isDie: "1",
    dieDay: "1970-01-01",
    dieLunCalDay: "",
    dieExp: "",
    cemeteryAddr: "",
    cemeteryLat: "",
    cemeteryLng: "",
    generationNum: 10001,
    relation: [],
    createTime: time,
    updateTime: time,
    ...fields,
  });
  const man = person(0, {});
  const father = person(1, { generationNum: 10000 });
  const grandmother = person(2, { surName: "王", gender: "2", generationNum: 10000 });
  const link = (a: MemberRecord, relation: "父亲" | "配偶" | "子女", b: MemberRecord) => {
    // b is a's `relation`
    a.relation.push({ relation, fmIdA: b.id });
    b.relation.push({ relation, fmIdB: a.id });
  };
  link(man, "父亲", father);
  link(father, "配偶", grandmother);
  const kin: MemberRecord[] = [];
  for (let i = 0; i < 3; i++) {
    const wife = person(10 + i, { surName: "李", gender: "2" });
    link(man, "配偶", wife);
    kin.push(wife);
  }
  for (let i = 0; i < 16; i++) {
    const child = person(20 + i, { generationNum: 10002, gender: i % 2 ? "2" : "1" });
    link(man, "子女", child);
    kin.push(child);
  }
  store.members.push(man, father, grandmother, ...kin);
}

/** Opens `pagePath` with `params` as a window (or, for a null page, `staticPage`); ms to drawn. */
function openScreenDrawn(
  page: import("@playwright/test").Page,
  pagePath: string | null,
  params: Record<string, string>,
  staticPage: string,
): Promise<number> {
  return page.evaluate(
    async ({ pagePath, params, staticPage }) => {
      const host = document.getElementById("screen") as HTMLElement;
      const t0 = performance.now();
      let frame: HTMLIFrameElement;
      if (pagePath === null) {
        frame = document.createElement("iframe");
        frame.className = "window";
        frame.src = staticPage;
        host.append(frame);
        await new Promise((r) => frame.addEventListener("load", r, { once: true }));
        const w = frame.contentWindow as Window;
        await new Promise((r) => w.requestAnimationFrame(r));
      } else {
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${pagePath}`, { params });
        frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
        for (;;) {
          const w = frame.contentWindow as (Window & typeof globalThis) | null;
          if (w?.performance.getEntriesByName("kinmere:loaded")[0]) {
            await new Promise((r) => w.requestAnimationFrame(r));
            break;
          }
          await new Promise((r) => setTimeout(r, 2));
        }
      }
      const t = performance.now() - t0;
      frame.remove();
      return t;
    },
    { pagePath, params, staticPage },
  );
}

async function memberScreensBench(
  page: import("@playwright/test").Page,
  base: string,
  bigBookMembers: number,
): Promise<void> {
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
    for (let i = 0; i < 3; i++) await openScreenDrawn(page, null, {}, staticAddress);
    const lineage = await sideBySide(
      () => openScreenDrawn(page, LINEAGE_PAGE, lineageParams, staticAddress),
      () => openScreenDrawn(page, null, {}, staticAddress),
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
  const blankAddress = "/www/__bench_blank.html";
  for (let i = 0; i < 3; i++) await openScreenDrawn(page, MEMBER_PAGE, memberParams, blankAddress);
  const info = await sideBySide(
    () => openScreenDrawn(page, MEMBER_PAGE, memberParams, blankAddress),
    () => openScreenDrawn(page, null, {}, blankAddress),
  );
  console.log(goalLine("member page, a member with 20 relatives", info.ms, info.floor, MEMBER_PAGE_GOAL));
}
// =============================================================================================

const blank = join(outDir, "__bench_blank.html");
writeFileSync(
  blank,
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body></body></html>',
);
const namesPage = join(outDir, "__bench_names.html");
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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
  await page.goto(`${base}/?page=pages/sys/404`);
  await page.waitForFunction(() => !!window.kinmereShell);

  /** Opens a screen (or, for null, a blank page) as a window frame; gives the milliseconds to loaded. */
  async function openOnce(pagePath: string | null): Promise<number> {
    return page.evaluate(
      async ({ p, params }) => {
        const host = document.getElementById("screen") as HTMLElement;
        const t0 = performance.now();
        let frame: HTMLIFrameElement;
        if (p === null) {
          frame = document.createElement("iframe");
          frame.className = "window";
          frame.src = "/www/__bench_blank.html";
          host.append(frame);
          await new Promise((r) => frame.addEventListener("load", r, { once: true }));
          const t = performance.now() - t0;
          frame.remove();
          return t;
        }
        const shell = window.kinmereShell;
        if (!shell) throw new Error("no shell");
        const ids = shell.windows.all();
        const id = shell.windows.open(ids[0] ?? "", `/${p}`, params ? { params } : {});
        frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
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
      { p: pagePath, params: pagePath ? OPEN_PARAMS[pagePath] : undefined },
    );
  }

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

  for (let i = 0; i < 3; i++) await openOnce(null);
  const floorRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) floorRuns.push(await openOnce(null));
  const floor = median(floorRuns);
  console.log(
    `floor (blank same-origin page): ${floor.toFixed(1)} ms; each figure below has its own, measured in turns with it`,
  );
  // The login screen and the two account forms go back at once when the user is logged in.
  const LOGGED_OUT = new Set(["pages/user/login", "pages/user/signin", "pages/user/forgetpsd"]);
  for (const s of screens) {
    const loggedOut = LOGGED_OUT.has(s.page);
    await setLogin(loggedOut ? null : login);
    const r = await sideBySide(
      () => openOnce(s.page),
      () => openOnce(null),
    );
    console.log(goalLine(`open ${s.page}${loggedOut ? " (logged out)" : ""}`, r.ms, r.floor, OPEN_GOAL));
  }
  await setLogin(login);
  for (const s of screens) {
    const w = scriptWeight(s.page);
    const total = w.own + w.chunks;
    const budget = SCRIPT_BUDGET_KIB[s.page];
    const against =
      budget === undefined
        ? "no budget: NOT MET"
        : `budget ${budget} KiB: ${verdict(total <= budget * 1024)}`;
    if (budget === undefined) results.push(false);
    console.log(
      `script ${s.page}: ${kib(total)} (own ${kib(w.own)} + ${w.count} preloaded chunks ${kib(w.chunks)}), ${against}`,
    );
  }

  // The home screen from opening to its news drawn (the first recommended rows in place, then
  // the next frame), against the blank-page floor. The section list is cached after the first run.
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
  for (let i = 0; i < 3; i++) await openHomeDrawn();
  const home = await sideBySide(openHomeDrawn, () => openOnce(null));
  console.log(goalLine("home screen to its news drawn", home.ms, home.floor, HOME_NEWS_GOAL));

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
  for (let i = 0; i < 3; i++) await openEditorReady();
  const editorReady = await sideBySide(openEditorReady, () => openOnce(null));
  console.log(
    goalLine(
      "chapter editor (谱序) until ready to type",
      editorReady.ms,
      editorReady.floor,
      EDITOR_READY_GOAL,
    ),
  );

  // The reading mode of the big book, from opening to fully drawn (its loaded mark, then the
  // next frame), against the same 2,000 names as one static page opened as a window frame.
  const store = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  const { members } = seedBigBook(store);
  await post("/__dev/store", store);
  // The store replaced may have dropped the logins it held.
  await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });
  const names = members.map((m) => `<div>${m.surName}${m.firstName}</div>`).join("");
  writeFileSync(
    namesPage,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title></head><body>${names}</body></html>`,
  );

  /** Opens the reading mode of the big book (or, for null, the static names page); ms to drawn. */
  async function openDrawn(book: string | null): Promise<number> {
    return page.evaluate(
      async ({ book, reading }) => {
        const host = document.getElementById("screen") as HTMLElement;
        const t0 = performance.now();
        let frame: HTMLIFrameElement;
        if (book === null) {
          frame = document.createElement("iframe");
          frame.className = "window";
          frame.src = "/www/__bench_names.html";
          host.append(frame);
          await new Promise((r) => frame.addEventListener("load", r, { once: true }));
          const w = frame.contentWindow as Window;
          await new Promise((r) => w.requestAnimationFrame(r));
        } else {
          const shell = window.kinmereShell;
          if (!shell) throw new Error("no shell");
          const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${reading}`, {
            params: { ftid: book },
          });
          frame = document.querySelector(`iframe[data-window="${id}"]`) as HTMLIFrameElement;
          for (;;) {
            const w = frame.contentWindow as (Window & typeof globalThis) | null;
            if (w?.performance.getEntriesByName("kinmere:loaded")[0]) {
              await new Promise((r) => w.requestAnimationFrame(r));
              break;
            }
            await new Promise((r) => setTimeout(r, 2));
          }
        }
        const t = performance.now() - t0;
        frame.remove();
        return t;
      },
      { book, reading: READING_MODE },
    );
  }

  const rows = await page.evaluate(
    async ({ book, reading }) => {
      const shell = window.kinmereShell;
      if (!shell) throw new Error("no shell");
      const id = shell.windows.open(shell.windows.all()[0] ?? "", `/${reading}`, { params: { ftid: book } });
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
  for (let i = 0; i < 3; i++) await openDrawn(null);
  const reading = await sideBySide(
    () => openDrawn(BIG_BOOK),
    () => openDrawn(null),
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
  // ---- The picture pipeline's crop -------------------------------------------------------
  // A 4000 by 3000 camera-like JPEG, from the file: bound in the crop widget, its viewport
  // cropped, shrunk to 100 by 100 and encoded as PNG; against the browser alone decoding the
  // same file, drawing it on a 100 by 100 canvas and encoding that with toBlob.
  {
    const removeCropPage = await writeCropBenchPage(outDir);
    const cropPage = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    try {
      await cropPage.goto(`${base}/www/${CROP_PAGE}.html`);
      await cropPage.waitForFunction(() => !!window.benchCrop);
      await cropPage.evaluate(async () => {
        (window as unknown as { picture: Blob }).picture = await window.benchCrop.picture(4000, 3000);
      });
      const pipeline = () =>
        cropPage.evaluate(() => window.benchCrop.pipeline((window as unknown as { picture: Blob }).picture));
      const canvasFloor = () =>
        cropPage.evaluate(() =>
          window.benchCrop.canvas((window as unknown as { picture: Blob }).picture, 100),
        );
      for (let i = 0; i < 2; i++) await canvasFloor().then(pipeline);
      const crop = await sideBySide(pipeline, canvasFloor);
      console.log("floor: the browser's own drawImage of the picture and toBlob of the PNG");
      console.log(goalLine("crop, shrink and PNG of a 4000x3000 picture", crop.ms, crop.floor, CROP_GOAL));
    } finally {
      await cropPage.close();
      removeCropPage();
    }
  }
  // ---- end of the crop block ----------------------------------------------------------------
  // The book main page, from opening to fully drawn (its loaded mark comes once the counts, the
  // book and the change log are in and drawn, then the next frame), against the blank-page floor.
  const withBooks = (await (await fetch(`${base}/__dev/store`)).json()) as DevStore;
  seedMainBook(withBooks);
  seedLogBook(withBooks);
  await post("/__dev/store", withBooks);
  await setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string });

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

  const mainCheck = await openMainPage(MAIN_BOOK, false);
  if (mainCheck.rows !== 0) throw new Error("the main page's book has a change log");
  for (let i = 0; i < 3; i++) await openMainPage(MAIN_BOOK, false);
  const mainPage = await sideBySide(
    async () => (await openMainPage(MAIN_BOOK, false)).ms,
    () => openOnce(null),
  );
  console.log(
    goalLine(
      "book main page to fully drawn, ten chapters and eight record counts",
      mainPage.ms,
      mainPage.floor,
      MAIN_PAGE_GOAL,
    ),
  );

  // The change-log view of 500 records, from opening the main page to the view drawn, against
  // the same rows, as the view held them, in a static page with the main page's stylesheets.
  const logCheck = await openMainPage(LOG_BOOK, true);
  if (logCheck.rows !== LOG_RECORDS)
    throw new Error(`change log drew ${logCheck.rows} of ${LOG_RECORDS} rows`);
  const mainHtml = readFileSync(join(outDir, `${MAIN_PAGE}.html`), "utf8");
  const styles = [...mainHtml.matchAll(/<link rel="stylesheet" href="[^"]+">/g)].map((m) => m[0]).join("");
  writeFileSync(
    logPage,
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title>${styles}</head><body>${logCheck.html}</body></html>`,
  );
  async function openStaticLog(): Promise<number> {
    return page.evaluate(
      async (src) => {
        const host = document.getElementById("screen") as HTMLElement;
        const t0 = performance.now();
        const frame = document.createElement("iframe");
        frame.className = "window";
        frame.src = src;
        host.append(frame);
        await new Promise((r) => frame.addEventListener("load", r, { once: true }));
        const w = frame.contentWindow as Window;
        await new Promise((r) => w.requestAnimationFrame(r));
        await new Promise((r) => w.requestAnimationFrame(r));
        const t = performance.now() - t0;
        frame.remove();
        return t;
      },
      `/www/${MAIN_PAGE.slice(0, MAIN_PAGE.lastIndexOf("/"))}/__bench_log.html`,
    );
  }
  for (let i = 0; i < 3; i++) await openStaticLog();
  const changeLog = await sideBySide(async () => (await openMainPage(LOG_BOOK, true)).ms, openStaticLog);
  console.log(`floor: a static page of the same ${LOG_RECORDS} change-log rows`);
  console.log(
    goalLine(
      `change-log view, ${LOG_RECORDS} records, from opening the main page`,
      changeLog.ms,
      changeLog.floor,
      CHANGE_LOG_GOAL,
    ),
  );

  // ---- The tree chart: layout against d3-hierarchy, first frame, pinch step, canvas memory
  await benchChart({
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
  });
  // ---- end of the tree chart

  // ===========================================================================================
  // Member screens: the lineage list of the big book and the information page of a member with
  // twenty relatives, each from opening to fully drawn (its loaded mark, then the next frame).
  await memberScreensBench(page, base, members.length);
  // ===========================================================================================

  // ---- Map marks: the overview map of 500 marks and the mark list of 500 marks ------------------
  await benchMapMarks({
    page,
    base,
    outDir,
    sideBySide,
    goalLine,
    relogin: async () =>
      setLogin((await post("/__dev/login", { phone: demo.phone })) as { token: string; acc: string }),
  });
  // ---- end of the map marks ----------------------------------------------------------------------

  const met = results.filter(Boolean).length;
  console.log(`goals and budgets met: ${met} of ${results.length}`);
} finally {
  await browser.close();
  await server.close();
  rmSync(blank, { force: true });
  rmSync(namesPage, { force: true });
  rmSync(logPage, { force: true });
}
