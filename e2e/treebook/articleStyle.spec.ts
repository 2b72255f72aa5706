/*
 * Tests the reading mode, which draws a whole family book as one long article with a cover, a
 * table of contents and a section for each chapter. Most tests set faults or edit the dev server's
 * store first, then open the screen through openReading, which returns once loading has finished,
 * and compare the drawn sections with the stored records. The first test starts the screen by hand
 * instead, because it looks at the state while answers are still held back. Others cover scrolling
 * from the contents, a book of 2,000 members, the screens opened from here, and markup in stored
 * texts.
 */
import type { Frame, Page } from "@playwright/test";
import { loadSettings } from "../../config/settings";
import { demo, demoLineage } from "../../devserver/demo";
import type { MemberRecord } from "../../devserver/store";
import { resolvePage } from "../../src/host/pages";
import type { RouteParams } from "../../src/host/webview";
import * as routes from "../../src/screens";
import { type App, type Dev, type DumpedStore, expect, test } from "../fixtures";

const READING = routes.familyTreeBook_articleStyle.page;

/**
 * The names in the table of contents, in reading order. The grey entries read from the screen are
 * compared in this same order.
 */
const ENTRIES = [
  "谱序",
  "谱例",
  "谱论",
  "像赞",
  "姓氏源流",
  "恩荣录",
  "碑文、祭文",
  "祠堂、坟茔、郡望、堂号",
  "字辈",
  "世系表(家族成员)",
  "世系图(血脉传承图)",
  "家风",
  "家训",
  "家规",
  "人物传记",
  "艺文",
  "名贤录",
  "风俗礼仪",
  "契约文据、族产",
  "家族文献、杂记",
  "领谱",
  "后记、附记、留余录",
];
/**
 * Section headings equal the contents names but for one: the entry 名贤录 leads to a section headed
 * 明贤录. The section helper therefore needs the heading and the entry helper the contents name.
 */
const HEADINGS = ENTRIES.map((e) => (e === "名贤录" ? "明贤录" : e));

/** The sections that carry an explanatory text of their own. */
const WITH_TEXT = [
  "像赞",
  "姓氏源流",
  "恩荣录",
  "碑文、祭文",
  "祠堂、坟茔、郡望、堂号",
  "字辈",
  "家风",
  "家训",
  "家规",
  "人物传记",
  "艺文",
  "明贤录",
  "风俗礼仪",
  "契约文据、族产",
  "家族文献、杂记",
  "后记、附记、留余录",
];

/**
 * Opening words of the default texts, which the screen fetches for those of these three chapters
 * that a book has not written.
 */
const TEMPLATE_START = {
  谱序: "家之有谱，犹国之有史",
  谱论: "谱者，普也",
  谱例: "一、本谱以始迁祖为一世",
};

/**
 * The eight record lists, each fetched by a request of its own along with the book and the
 * members.
 */
const LIST_PATHS = [
  "api/getPortraits",
  "api/getEnRongLus",
  "api/getInscriptions",
  "api/getHallTombInfluentials",
  "api/getBiographys",
  "api/getFamousTalents",
  "api/getContractPropertys",
  "api/getPostscripts",
];
/**
 * Used to pick the screen's loading requests out of the full log, so that other traffic, such as
 * the login, does not disturb the counts and the order.
 */
const LOAD_PATHS = new Set([
  "api/getFamilyTree",
  "api/getFamilyMembers",
  ...LIST_PATHS,
  "public/getTextStyle",
]);

type Rec = Record<string, unknown>;

/**
 * Reads the whole store, lets the callback change it in place and writes it back. What the
 * callback returns is ignored, so it must alter the object it is given. The screen does not follow
 * the store, so edits meant to be seen have to come before it opens.
 */
async function editStore(dev: Dev, edit: (s: DumpedStore) => void): Promise<void> {
  const store = await dev.store();
  edit(store);
  await dev.setStore(store);
}

const demoBook = (s: DumpedStore) => s.books.find((b) => b.id === demo.bookId)!;
const member = (s: DumpedStore, id: string) => s.members.find((m) => m.id === id)!;

const EMPTY_BOOK = "0f0e0d0c-0b0a-4908-8706-050403020100";

/**
 * The chapter fields are left out altogether, not set to empty text, because an empty text already
 * counts as a written chapter. The demo user holds the book, and the creation year 2030 is what
 * the cover later spells out as 二零三零.
 */
function addEmptyBook(s: DumpedStore): void {
  s.books.push({
    id: EMPTY_BOOK,
    ftName: "新修余氏家谱",
    ftExp: "",
    surName: "余",
    nation: "汉族",
    addrArea: "",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: "2030-01-05 08:00:00",
    updateTime: "2030-01-05 08:00:00",
    holders: [{ userId: demo.userId, holdTime: "2030-01-05 08:00:00" }],
  });
}

const BIG_BOOK = "e2e-big-book";

/**
 * A book of 2,000 members: 20 generations of 50 men, each with a wife, the men's biographies of
 * uneven length so that rows differ in height; every text chapter after the table written.
 */
function addBigBook(s: DumpedStore): void {
  const time = "2025-01-01 08:00:00";
  s.books.push({
    id: BIG_BOOK,
    ftName: "诸暨张氏大宗谱",
    ftExp: "",
    surName: "张",
    nation: "汉族",
    addrArea: "",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
    holders: [{ userId: demo.userId, holdTime: time }],
    ftSort: "<p>谱序</p>",
    custom: "<p>家风</p>",
    precept: "<p>家训</p>",
    rule: "<p>家规</p>",
    customRite: "<p>风俗礼仪</p>",
    document: "<p>文献</p>",
  });
  // Builds a full record from defaults. The fields argument is spread last and so overrides them,
  // as the wives' surname and gender do. The generation numbers run from 10000 to 10019, one for
  // each value of g.
  const person = (id: string, g: number, fields: Rec): Rec & { id: string; relation: Rec[] } => ({
    id,
    ftId: BIG_BOOK,
    surName: "张",
    firstName: "某",
    generation: "",
    nameUsed: "",
    gender: "1",
    nation: "汉族",
    ranking: "一",
    birthDay: "1700-03-15",
    lunCalBirthDay: "",
    province: "",
    city: "",
    county: "",
    addr: "",
    exp: "",
    pic: "",
    isDie: "1",
    dieDay: "1760-11-02",
    dieLunCalDay: "",
    dieExp: "",
    cemeteryAddr: "",
    cemeteryLat: "",
    cemeteryLng: "",
    generationNum: 10000 + g,
    relation: [],
    createTime: time,
    updateTime: time,
    ...fields,
  });
  // The men of the generation before, by position. It is empty in the first round, so the oldest
  // generation gets no father.
  let fathers: (Rec & { id: string; relation: Rec[] })[] = [];
  for (let g = 0; g < 20; g++) {
    const line: typeof fathers = [];
    for (let j = 0; j < 50; j++) {
      // A number that is unique across the book: generation 3, position 7 gives 157, and the
      // values run from 0 to 999. The wife shares it under a different id prefix.
      const n = g * 50 + j;
      // The sentence is repeated 0 to 3 times depending on the position, so a quarter of the men
      // have no biography at all and rows next to each other differ in height.
      const man = person(`big-m-${n}`, g, {
        firstName: `承${n}`,
        exp: "幼而好学，长而勤俭，乡里称善。".repeat(j % 4),
      });
      const wife = person(`big-w-${n}`, g, { surName: "王", firstName: `氏${n}`, gender: "2" });
      // A marriage is written on both sides with different keys: the man's entry names his wife in
      // fmIdA, the wife's entry names her husband in fmIdB.
      man.relation.push({ relation: "配偶", fmIdA: wife.id, surName: "王", firstName: `氏${n}` });
      wife.relation.push({ relation: "配偶", fmIdB: man.id, surName: "张", firstName: `承${n}` });
      // The father is the man at the same position one generation earlier, so man 157 is the son
      // of man 107. That gives 50 unbroken lines of 20 generations.
      const father = fathers[j];
      if (father) man.relation.push({ relation: "子女", fmIdB: father.id, surName: "张", firstName: "某" });
      line.push(man);
      // these relation entries also carry the other member's names, which the record leaves out
      s.members.push(...([man, wife] as unknown as MemberRecord[]));
    }
    // Replaced only after the whole generation is built; changed earlier, men would be linked to
    // their own brothers.
    fathers = line;
  }
}

/** The frame of the window on top. */
async function topFrame(page: Page): Promise<Frame> {
  // Windows are stacked in document order, so the last window iframe is the one on top. A real
  // Frame is returned because evaluate and waitForFunction are called on it, which a FrameLocator
  // does not offer.
  const el = await page.locator("iframe[data-window]").last().elementHandle();
  const frame = await el?.contentFrame();
  if (!frame) throw new Error("no window frame");
  return frame;
}

/** Logs the demo user in, opens the reading mode for `ftid` and waits until it has loaded. */
async function openReading(page: Page, app: App, ftid: string = demo.bookId): Promise<Frame> {
  const storage = await app.loginStorage();
  await app.start({ page: READING, params: { ftid }, storage });
  await app.expectTop(READING);
  const frame = await topFrame(page);
  // The screen leaves a performance entry of this name when its loading is done. Without this
  // wait, checks that read the page once could still meet the placeholders.
  await frame.waitForFunction(() => performance.getEntriesByName("kinmere:loaded").length > 0);
  return frame;
}

const section = (app: App, heading: string) => app.top().locator(`section[data-section="${heading}"]`);
const entry = (app: App, name: string) => app.top().locator(`.toc-entry[data-entry="${name}"]`);
/**
 * Reads the page once and does not retry, unlike expect on a locator. Call it after something has
 * been awaited that shows how far the drawing has come.
 */
const greyEntries = (app: App) => app.top().locator(".toc-entry.toc-grey").allTextContents();

async function loadRequests(dev: Dev) {
  return (await dev.log()).filter((r) => LOAD_PATHS.has(r.path));
}

test.describe("reading mode", () => {
  test("asks for the book, the members and the eight lists together; draws them in the article's order, whatever answers first, and the book last", async ({
    page,
    app,
    dev,
  }) => {
    // Hold the members, the first of the nine; a later list fails. Every list is asked for while
    // the members are held, and answered, yet nothing of them may show before the table.
    await dev.fault("api/getFamilyMembers", "delay", 1, 2500);
    // This failure arrives while the members are still held, so it shows whether a failed list
    // also waits its turn instead of greying its entry at once.
    await dev.fault("api/getBiographys", "http500");
    const storage = await app.loginStorage();
    await app.start({ page: READING, params: { ftid: demo.bookId }, storage });
    // Both sides are sorted because requests sent together may reach the log in any order. Only
    // the set matters here: all ten paths, once each.
    await expect
      .poll(async () => (await loadRequests(dev)).map((r) => r.path).sort())
      .toEqual(["api/getFamilyTree", "api/getFamilyMembers", ...LIST_PATHS].sort());
    // Gives the answers that are already back time to be drawn too early. Without the pause the
    // checks for missing rows could pass simply by being quick.
    await page.waitForTimeout(300);
    const cover = app.top().locator(".article-cover");
    // This text and the creator and year below are placeholders; nothing from the book or the
    // members has reached the cover yet.
    await expect(cover.locator(".fbc-generation")).toHaveText("〇〇〇");
    await expect(cover.locator(".fbc-members")).toHaveText("〇〇〇");
    await expect(cover.locator(".fbc-creator-name")).toHaveText("修谱人");
    await expect(cover.locator(".fbc-year")).toHaveText("二零二三年");
    await expect(cover.locator(".fbc-char")).toHaveCount(0);
    await expect(app.top().locator(".member-row, .record-row")).toHaveCount(0);
    // only 艺文, greyed before anything is asked; the empty and the failed lists wait their turn
    expect(await greyEntries(app)).toEqual(["艺文"]);
    // the book, answered too, is handled last: no default text asked for yet
    expect(await dev.log("public/getTextStyle")).toHaveLength(0);

    // Retries until the held answer is in and the twelve members are drawn, which opens the second
    // half of the test.
    await expect(section(app, "世系表(家族成员)").locator(".member-row")).toHaveCount(12);
    await expect(section(app, "像赞").locator(".record-row")).toHaveCount(1);
    // Exact and in contents order: the chapters the book lacks, the lists that came back empty,
    // the one that failed, and 艺文.
    expect(await greyEntries(app)).toEqual([
      "谱例",
      "谱论",
      "恩荣录",
      "碑文、祭文",
      "家风",
      // failed: handled as an empty list, in its place
      "人物传记",
      "艺文",
      "风俗礼仪",
      "家族文献、杂记",
    ]);
    await expect(cover.locator(".fbc-char")).toHaveText([..."诸暨张氏宗谱"]);
    await expect(cover.locator(".fbc-generation")).toHaveText("五世");
    await expect(cover.locator(".fbc-members")).toHaveText("十二员");
    await expect(cover.locator(".fbc-year")).toHaveText("二零二四");
    await expect.poll(async () => (await dev.log("public/getTextStyle")).length).toBe(2);

    const log = await loadRequests(dev);
    // each asked once, the default texts only after the nine
    expect(
      log
        .slice(0, 10)
        .map((r) => r.path)
        .sort(),
    ).toEqual(["api/getFamilyTree", "api/getFamilyMembers", ...LIST_PATHS].sort());
    // Entries 0 to 9 are the first ten requests, so whatever follows them must be the two default
    // texts and nothing else.
    expect(log.slice(10).map((r) => r.path)).toEqual(["public/getTextStyle", "public/getTextStyle"]);
    const login = { token: dev.secret(storage.token), acc: storage.acc };
    // Takes the first request with the path, which is enough because each of the first ten paths
    // occurs once.
    const fields = (path: string) => log.find((r) => r.path === path)?.fields;
    expect(fields("api/getFamilyTree")).toEqual({ shareCode: "", id: demo.bookId, type: "2", ...login });
    expect(fields("api/getFamilyMembers")).toEqual({ ...login, ftId: demo.bookId, page: "", size: "" });
    const common = {
      ...login,
      ftId: demo.bookId,
      name: "",
      likeName: "1",
      startTime: "",
      stopTime: "",
      page: "",
      size: "",
    };
    // The lists share most of their fields but not all: the hall and tomb list has no time range
    // and sends likeName empty, while others add a gender or a type. Comparing whole objects
    // catches a field that is missing as well as one too many.
    expect(fields("api/getPortraits")).toEqual(common);
    expect(fields("api/getHallTombInfluentials")).toEqual({
      ...login,
      ftId: demo.bookId,
      name: "",
      likeName: "",
      page: "",
      size: "",
    });
    expect(fields("api/getBiographys")).toEqual({ ...common, gender: "" });
    expect(fields("api/getContractPropertys")).toEqual({ ...common, type: "" });
    expect(fields("api/getPostscripts")).toEqual({ ...common, type: "" });
    // The demo book lacks 谱论 and 谱例: their default texts, in the chapters' order.
    const settings = loadSettings();
    // Each request carries the template id from the settings and the dev server's authToken, not
    // the user's login. The order is 谱论 before 谱例, the reverse of the contents.
    expect(log.filter((r) => r.path === "public/getTextStyle").map((r) => r.fields)).toEqual([
      { id: settings.ftViewTemplateId, authToken: dev.authToken },
      { id: settings.ftCaseTemplateId, authToken: dev.authToken },
    ]);
  });

  test("the demo book: its chapters, records, generations with their tags, and the greyed entries", async ({
    page,
    app,
  }) => {
    await openReading(page, app);
    const top = app.top();
    await expect(top.locator(".titlebar h1")).toHaveText("家谱");
    await expect(top.locator(".toc-heading")).toHaveText("目录");
    await expect(top.locator(".toc-note")).toHaveText("(目录中，灰色部分表示待编辑，蓝色部分代表有内容。)");
    await expect(top.locator(".toc-entry")).toHaveText(ENTRIES);
    await expect(top.locator(".section-heading")).toHaveText(HEADINGS);
    await expect(section(app, "谱论")).toContainText(TEMPLATE_START.谱论);
    await expect(section(app, "谱例")).toContainText(TEMPLATE_START.谱例);
    // 人物传记 is missing from this list because here its request succeeds and returns two records.
    expect(await greyEntries(app)).toEqual([
      "谱例",
      "谱论",
      "恩荣录",
      "碑文、祭文",
      "家风",
      "艺文",
      "风俗礼仪",
      "家族文献、杂记",
    ]);
    // Checks the computed colour as well, since the toc-grey class alone would not show that a
    // style is attached to it.
    await expect(entry(app, "谱例")).toHaveCSS("color", "rgb(156, 156, 156)");
    await expect(entry(app, "谱序")).not.toHaveCSS("color", "rgb(156, 156, 156)");

    // Written chapters stand in place of the explanation, as rich text.
    await expect(section(app, "谱序").locator("strong")).toHaveText("诸暨张氏宗谱序");
    await expect(section(app, "家规")).toContainText("族人须守国法");
    await expect(section(app, "家规").getByText("家规是指一个家庭所规定的行为规范。")).toBeHidden();
    await expect(section(app, "姓氏源流")).toContainText("张姓出自黄帝之孙挥");
    await expect(section(app, "家训").locator("strong")).toHaveText("耕读传家");
    await expect(section(app, "家风").locator(".fixed-text")).toBeVisible();

    // Records replace the explanation; an empty list keeps it.
    const bios = section(app, "人物传记").locator(".record-row");
    await expect(bios).toHaveCount(2);
    await expect(bios.nth(0).locator(".record-author")).toHaveText(demo.nickName);
    await expect(bios.nth(0).locator(".record-date")).toHaveText("2024-03-10");
    await expect(bios.nth(0).locator(".record-body strong")).toHaveText("张德元");
    await expect(bios.nth(1).locator(".record-date")).toHaveText("2024-04-02");
    // Each row keeps its record's id, which ties the first row to the first biography in the store
    // and not merely to similar text.
    await expect(bios.nth(0)).toHaveAttribute("data-id", demoLineage.biographies[0]);
    await expect(section(app, "人物传记").locator(".fixed-text")).toBeHidden();
    await expect(section(app, "祠堂、坟茔、郡望、堂号").locator(".record-body")).toContainText("百忍堂");
    await expect(section(app, "恩荣录").locator(".fixed-text")).toBeVisible();
    await expect(section(app, "明贤录").locator(".record-row")).toHaveCount(1);

    // Generations, oldest first, each member under its heading with its tag.
    const table = section(app, "世系表(家族成员)");
    await expect(table.locator(".generation-band")).toHaveText([
      "·一世·",
      "·二世·",
      "·三世·",
      "·四世·",
      "·五世·",
    ]);
    // Each line is name, tag, gender and years, closed by bars. The tag comes from the relations:
    // a wife is named after her husband, a child after the father. A missing year reads 未记载, so a
    // birth in 1931 with no recorded death gives 1931-未记载.
    await expect(table.locator(".member-line")).toHaveText([
      "张德元|(始祖)|男|1901-1978|",
      "王秀英|(张德元之妻)|女|1905-1983|",
      "张承志|(张德元之子)|男|1928-2001|",
      "李淑芬|(张承志之妻)|女|1931-未记载|",
      // gender stored as the text 女, birth date as the untouched control's label
      "张承兰|(张德元之女)|女|未记载-未记载|",
      "张家豪|(张承志之子)|男|1955-未记载|",
      "陈美玲|(张家豪之妻)|女|1957-未记载|",
      "张家慧|(张承志之女)|女|1958-未记载|",
      "张德华|(张家豪之子)|男|1982-未记载|",
      // no father recorded: an empty tag
      "张德安|()|男|未记载-未记载|",
      "张永康|(张德华之子)|男|2010-未记载|",
      "张永乐|(张德华之女)|女|2013-未记载|",
    ]);
    const rows = table.locator(".member-row");
    await expect(rows.nth(0).locator(".member-bio")).toHaveText("自山阴迁居诸暨，为本支始迁祖。");
    // A member without a biography gets a fixed sentence instead of an empty line.
    await expect(rows.nth(1).locator(".member-bio")).toHaveText("（生平无更加详细记载）");

    // the holder: the demo user under the full name of the identity, with the default head image
    const holders = section(app, "领谱").locator(".holder-row");
    await expect(holders).toHaveCount(1);
    await expect(holders.locator(".holder-name")).toHaveText("张小明");
    await expect(holders.locator("img")).toHaveAttribute("src", /images\/default_head_img\.png$/);
  });

  test("an empty book: every entry but the table, the chart and the holders is grey, and every section explains itself", async ({
    page,
    app,
    dev,
  }) => {
    await editStore(dev, addEmptyBook);
    await openReading(page, app, EMPTY_BOOK);
    await expect(section(app, "谱序")).toContainText(TEMPLATE_START.谱序);
    await expect(section(app, "谱论")).toContainText(TEMPLATE_START.谱论);
    await expect(section(app, "谱例")).toContainText(TEMPLATE_START.谱例);
    // The three names left out are the member table, the chart and the holders, which stay blue
    // even when there is nothing in them but the holder.
    expect(await greyEntries(app)).toEqual(
      ENTRIES.filter((e) => !["世系表(家族成员)", "世系图(血脉传承图)", "领谱"].includes(e)),
    );
    // Every section with an explanation must show it, as neither a chapter nor a record has taken
    // its place. The heading is passed as the message, so a failure names the section.
    for (const heading of WITH_TEXT) {
      await expect(section(app, heading).locator(".fixed-text"), heading).toBeVisible();
    }
    await expect(section(app, "家规").locator(".fixed-text")).toHaveText(
      "家规是指一个家庭所规定的行为规范。",
    );
    await expect(section(app, "明贤录").locator(".fixed-text")).toHaveText(
      "家谱中的贤名録（录），记载家族中的贤人名人。",
    );
    await expect(app.top().locator(".member-row, .record-row")).toHaveCount(0);
    await expect(section(app, "世系图(血脉传承图)")).toContainText("查看世系图");
    await expect(app.top().locator(".article-cover .fbc-char")).toHaveText([..."新修余氏家谱"]);
    await expect(app.top().locator(".article-cover .fbc-year")).toHaveText("二零三零");
  });

  test("members, photos and holders are read as the records hold them", async ({ page, app, dev }) => {
    await editStore(dev, (s) => {
      // A photo is stored in one of several forms: a bare path here, then a list written as JSON
      // text, then an empty list. The first two must give a picture and the third none.
      member(s, demoLineage.founder).pic = "uploads/founder.png";
      member(s, demoLineage.son).pic = '["uploads/son.png"]';
      member(s, demoLineage.grandson).pic = "[]";
      // the wife listed before her husband is still written right after him
      const wife = s.members.find((m) => m.id === demoLineage.grandsonWife)!;
      // Moves the wife to the very front of the store, ahead of the founder, so the order on the
      // screen cannot come from the order of the records.
      s.members = [wife, ...s.members.filter((m) => m !== wife)];
      const book = demoBook(s);
      // the frozen account has no identity: it is listed under its nickname
      book.holders.push({ userId: demo.frozenUserId, holdTime: "2025-01-01 00:00:00" });
      s.users.find((u) => u.id === demo.frozenUserId)!.img = "heads/laowu.png";
      // an empty chapter still counts as written
      book.custom = "";
    });
    await openReading(page, app);
    const rows = section(app, "世系表(家族成员)").locator(".member-row");
    const photo = (id: string) =>
      section(app, "世系表(家族成员)").locator(`.member-row[data-id="${id}"] img.member-photo`);
    // the full-size picture, not the small copy
    await expect(photo(demoLineage.founder)).toHaveAttribute("src", /filePath=uploads\/founder\.png&/);
    await expect(photo(demoLineage.son)).toHaveAttribute("src", /filePath=uploads\/son\.png&/);
    await expect(photo(demoLineage.grandson)).toHaveCount(0);
    await expect(photo(demoLineage.founderWife)).toHaveCount(0);
    // Takes three names starting at 张家豪. His wife 陈美玲 must come directly after him and before his
    // sister 张家慧, wherever the store holds her.
    const names = await rows.locator(".member-name").allTextContents();
    expect(names.slice(names.indexOf("张家豪"), names.indexOf("张家豪") + 3)).toEqual([
      "张家豪",
      "陈美玲",
      "张家慧",
    ]);

    const holders = section(app, "领谱").locator(".holder-row");
    await expect(holders.locator(".holder-name")).toHaveText(["张小明", "张家老五"]);
    // A holder's head image uses the small compressed copy, in contrast to the members' photos
    // above, which are loaded at full size.
    await expect(holders.nth(1).locator("img")).toHaveAttribute(
      "src",
      /filePath=highCompress\/small\/heads\/laowu\.png&/,
    );
    await expect(entry(app, "家风")).not.toHaveClass(/toc-grey/);
    await expect(section(app, "家风").locator(".fixed-text")).toBeHidden();
  });

  test("a failed book request leaves the cover, holders and chapters unfilled and greys no text entry", async ({
    page,
    app,
    dev,
  }) => {
    await dev.fault("api/getFamilyTree", "http500");
    const frame = await openReading(page, app);
    const cover = app.top().locator(".article-cover");
    await expect(cover.locator(".fbc-generation")).toHaveText("〇〇〇");
    await expect(cover.locator(".fbc-creator-name")).toHaveText("修谱人");
    await expect(cover.locator(".fbc-year")).toHaveText("二零二三年");
    await expect(section(app, "领谱").locator(".holder-row")).toHaveCount(0);
    for (const h of ["谱序", "谱例", "谱论"])
      await expect(section(app, h).locator(".section-body")).toBeEmpty();
    await expect(section(app, "家规").locator(".fixed-text")).toBeVisible();
    // Only the empty record lists and 艺文 are grey. Whether a text chapter is written is known from
    // the book alone, so without it entries such as 家风 are left as they were.
    expect(await greyEntries(app)).toEqual(["恩荣录", "碑文、祭文", "艺文"]);
    await expect(section(app, "世系表(家族成员)").locator(".member-row")).toHaveCount(12);
    // Which default texts are needed is decided from the book's answer, so its failure means that
    // none is requested.
    expect(await dev.log("public/getTextStyle")).toHaveLength(0);
    // The window's name is its id in the shell, and the console lines are collected under that id.
    const id = (await frame.evaluate(() => window.name)) || "";
    expect(await app.consoleOf(id)).toContain("无法连接服务");
  });

  test("a failed member fetch, record list or default text leaves only its own part empty", async ({
    page,
    app,
    dev,
  }) => {
    // Three different kinds of failure in one load: an error code, an HTTP 500 and two broken
    // connections, the last for the two default texts the demo book needs.
    await dev.fault("api/getFamilyMembers", "code");
    await dev.fault("api/getBiographys", "http500");
    await dev.fault("public/getTextStyle", "drop", 2);
    const frame = await openReading(page, app);
    await expect.poll(async () => (await dev.log("public/getTextStyle")).length).toBe(2);
    const id = await frame.evaluate(() => window.name);
    // One line for each lost default text. Polled, because a failure reaches the console some time
    // after its request shows in the log.
    await expect.poll(async () => (await app.consoleOf(id)).filter((l) => l === "请求失败！").length).toBe(2);

    await expect(section(app, "世系表(家族成员)").locator(".member-row, .generation-band")).toHaveCount(0);
    await expect(entry(app, "人物传记")).toHaveClass(/toc-grey/);
    await expect(section(app, "人物传记").locator(".fixed-text")).toBeVisible();
    await expect(section(app, "像赞").locator(".record-row")).toHaveCount(1);
    for (const h of ["谱例", "谱论"]) {
      await expect(section(app, h).locator(".section-body")).toBeEmpty();
      await expect(entry(app, h)).toHaveClass(/toc-grey/);
    }
    // The chapter that the book did write is still drawn, so the failures around it did not stop
    // the rest of the article.
    await expect(section(app, "谱序")).toContainText("诸暨张氏宗谱序");
  });

  test("a blue entry scrolls to its section; a grey one is no link and does nothing", async ({
    page,
    app,
  }) => {
    const frame = await openReading(page, app);
    const scrollY = () => frame.evaluate(() => window.scrollY);
    await entry(app, "人物传记").click();
    await expect.poll(scrollY).toBeGreaterThan(500);
    const top = await frame.evaluate(
      () => document.querySelector('section[data-section="人物传记"]')!.getBoundingClientRect().top,
    );
    const bar = await frame.evaluate(
      () => document.querySelector(".titlebar")!.getBoundingClientRect().height,
    );
    // The section must start right under the title bar, with less than two pixels of difference
    // for rounding. At an offset of 0 from the window's top its heading would be hidden behind the
    // bar.
    expect(Math.abs(top - bar)).toBeLessThan(2);

    const grey = entry(app, "艺文");
    await expect(grey).not.toHaveAttribute("href", /.*/);
    await expect(grey).toHaveAttribute("aria-disabled", "true");
    await grey.scrollIntoViewIfNeeded();
    // Measured after the entry was brought into view, since that step may scroll the page itself
    // and would look like an effect of the tap.
    const before = await scrollY();
    await grey.dispatchEvent("click");
    // force skips Playwright's actionability checks, which would otherwise wait for the disabled
    // entry to become enabled. The event dispatched before it covers a handler bound to the
    // element directly.
    await grey.click({ force: true });
    await page.waitForTimeout(200);
    expect(await scrollY()).toBe(before);
    // 明贤录's entry reads 名贤录, and it leads to the heading 明贤录
    await entry(app, "名贤录").click();
    await expect(section(app, "明贤录").locator(".section-heading")).toBeInViewport();
  });

  test("in a book of 2,000 members only what is near the screen is laid out, and a contents entry still leaves its section at the top", async ({
    page,
    app,
    dev,
  }) => {
    test.setTimeout(60_000);
    await editStore(dev, addBigBook);
    const frame = await openReading(page, app, BIG_BOOK);
    // All the rows are in the document from the start; what is put off is their layout, which the
    // checks below look at.
    await expect(section(app, "世系表(家族成员)").locator(".member-row")).toHaveCount(2000);
    // How far the section stands below the title bar; 0 too when it stands lower only because
    // the page ends (the last sections are shorter than the screen).
    const offset = (heading: string) =>
      frame.evaluate((hd) => {
        const top = document.querySelector(`section[data-section="${hd}"]`)!.getBoundingClientRect().top;
        const below = top - document.querySelector(".titlebar")!.getBoundingClientRect().height;
        // At the end of the page a short last section cannot be scrolled further up. In a window
        // 800 pixels high, a section 300 below the bar then counts as 0, while one 500 below keeps
        // its 500 and fails. The 1 allows for fractional scroll positions.
        const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1;
        return atEnd && below > 0 && below < window.innerHeight / 2 ? 0 : below;
      }, heading);
    // Only what is near the screen is laid out at first: the cover and the contents, not the
    // sections below them, nor the generations of the table.
    const rendered = (selector: string) =>
      frame.evaluate(
        (sel) =>
          (
            document.querySelector(sel) as Element & {
              /**
               * With this option the method returns false for an element whose content the browser
               * is skipping under content-visibility: auto. Plain visibility checks would not tell
               * that from laid-out content.
               */
              checkVisibility(o: { contentVisibilityAuto: boolean }): boolean;
            }
          ).checkVisibility({ contentVisibilityAuto: true }),
        selector,
      );
    expect(await rendered(".toc-list")).toBe(true);
    for (const heading of ["家风", "家族文献、杂记", "后记、附记、留余录"])
      expect(await rendered(`section[data-section="${heading}"] .section-heading`), heading).toBe(false);
    // The rows of the youngest generation, the part of the table farthest from the screen.
    expect(await rendered(".generation-rows:last-of-type .member-row")).toBe(false);
    const toc = app.top().locator(".toc");
    for (const name of [
      // first straight from the contents to a section near the end, the page below it unlaid
      "家族文献、杂记",
      "世系图(血脉传承图)",
      "家风",
      "领谱",
      "家训",
      "谱序",
      "世系表(家族成员)",
      "家规",
    ]) {
      // Every jump starts from the contents again, so it crosses parts of the page that may not
      // have been laid out and whose heights were only estimates.
      await toc.scrollIntoViewIfNeeded();
      await entry(app, name).click();
      // where it lands, and where it stays once the rows around it have been laid out
      await expect.poll(async () => Math.abs(await offset(name)), { message: name }).toBeLessThan(2);
      await page.waitForTimeout(300);
      // Measured a second time after the pause: rows that get their real height around the section
      // could push it away again after a correct landing.
      expect(Math.abs(await offset(name)), name).toBeLessThan(2);
      expect(await rendered(`section[data-section="${name}"] .section-heading`), name).toBe(true);
    }
  });

  test("the edit mode, the lineage list and the tree chart open with the book id under their own names", async ({
    page,
    app,
  }) => {
    await openReading(page, app);
    const readingId = await app.topId();
    // Remember which page each window was asked for: until a screen exists the shell shows the
    // page-error screen in its place.
    await page.evaluate(() => {
      // Wraps the shell's open function to note each requested name before passing the call on.
      // bind keeps the original's this, which would be lost when it is called as a plain function.
      // It has to be in place before the first tap.
      const w = window.kinmereShell!.windows;
      const open = w.open.bind(w);
      (window as unknown as { __asked: string[] }).__asked = [];
      w.open = (self, name, options) => {
        (window as unknown as { __asked: string[] }).__asked.push(name);
        return open(self, name, options);
      };
    });
    // Each case holds a label for failures, the tap, the route it must lead to and the exact
    // parameters. The lineage list takes the book id as familybookid, the others as ftid.
    const cases: [string, () => Promise<void>, routes.Route<RouteParams>, Rec][] = [
      [
        "编辑模式",
        () => app.top().getByRole("button", { name: "编辑模式" }).click(),
        routes.myFamilyBook,
        { ftid: demo.bookId },
      ],
      [
        "人员入谱",
        () => app.top().getByRole("button", { name: "人员入谱" }).click(),
        routes.lineagemember,
        { familybookid: demo.bookId },
      ],
      [
        "世系传承图",
        () => app.top().getByRole("button", { name: "世系传承图" }).click(),
        routes.familyBook_memberTree_v2,
        { ftid: demo.bookId },
      ],
      [
        "查看世系图",
        () => section(app, "世系图(血脉传承图)").locator(".chart-block").click(),
        routes.familyBook_memberTree_v2,
        { ftid: demo.bookId },
      ],
    ];
    for (const [label, tap, route, params] of cases) {
      await tap();
      await expect(app.windows(), label).toHaveCount(2);
      const id = await app.topId();
      const d = await page.evaluate((w) => window.kinmereShell!.windows.describe(w), id);
      expect(d?.params, label).toEqual(params);
      // The opener must be the reading window itself, since that is where the new window returns
      // to.
      expect(d?.opener, label).toBe(readingId);
      // The last entry belongs to the tap just made. If nothing was recorded, the empty text used
      // in its place does not match the route and the case fails.
      const asked = await page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);
      // the page the reading mode names, resolved as the shell resolves it
      expect(resolvePage(READING, asked.at(-1) ?? ""), label).toBe(route.page);
      // Accepts either the requested page or the page-error screen; the check before it has
      // already proved which page was asked for.
      expect([route.page, routes.pageError.page], label).toContain(d?.page);
      // Goes back to the reading mode, so that the next case again starts from one window and can
      // expect two.
      await app.backKey();
      await expect(app.windows(), label).toHaveCount(1);
      await app.expectTop(READING);
    }
  });

  test("closing a screen it opened does not reload it: a rename shows only when it is opened again", async ({
    page,
    app,
    dev,
  }) => {
    await openReading(page, app);
    // A mark on the reading mode's window object: a reload would take it away.
    const reading = await (await app.topFrame().elementHandle())?.contentFrame();
    await reading?.evaluate(() => ((window as unknown as Rec).__marked = true));
    await app.top().getByRole("button", { name: "编辑模式" }).click();
    await expect(app.windows()).toHaveCount(2);
    // The rename is made while the other window is on top, so a reload on return would bring the
    // new name to the cover.
    await editStore(dev, (s) => {
      demoBook(s).ftName = "诸暨张氏族谱";
    });
    await app.backKey();
    await expect(app.windows()).toHaveCount(1);
    // Gives a reload time to happen; checked at once, the mark could still be there just before it
    // disappears.
    await page.waitForTimeout(500);
    expect(await reading?.evaluate(() => (window as unknown as Rec).__marked)).toBe(true);
    await expect(app.top().locator(".article-cover .fbc-char")).toHaveText([..."诸暨张氏宗谱"]);
  });

  test("chapter and record markup cannot run script; plain fields stay text", async ({ page, app, dev }) => {
    // Every piece of markup writes a different number to the shell window, 1 to 8 across the
    // payload and the records below, so a failure tells which one ran.
    const payload =
      '<p>家风<img src="x" onerror="window.parent.__pwned=1"></p><script>window.parent.__pwned=2</script>' +
      '<a href="javascript:window.parent.__pwned=3">链接</a>';
    await editStore(dev, (s) => {
      const book = demoBook(s);
      book.custom = payload;
      book.rule =
        '<svg><script>window.parent.__pwned=4</script></svg><div onmouseover="window.parent.__pwned=5">规</div>';
      const bio = s.chapterRecords.find((r) => r.id === demoLineage.biographies[0])!;
      // The content is rich text while the user name is a plain field, so the same kind of markup
      // must be drawn as a picture in one and appear as typed letters in the other.
      bio.content = '<img src="y" onerror="window.parent.__pwned=6">';
      bio.userName = '<img src="z" onerror="window.parent.__pwned=7">';
      const founder = member(s, demoLineage.founder);
      founder.exp = '<img src="w" onerror="window.parent.__pwned=8">';
      founder.firstName = "<b>德元</b>";
    });
    const frame = await openReading(page, app);
    await expect(section(app, "家风")).toContainText("家风");
    // Broken pictures report their error after the drawing, so a handler would run a little later
    // than the text appears.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // Looks only inside main, which leaves the page's own scripts out of the count. This also
    // finds what did not run in the pause, such as the link and the mouseover handler, which need
    // a user's action.
    const unsafe = await frame.evaluate(() => ({
      scripts: document.querySelectorAll("main script").length,
      handlers: [...document.querySelectorAll("main *")].filter((e) =>
        [...e.attributes].some((a) => a.name.startsWith("on")),
      ).length,
      jsLinks: document.querySelectorAll('main a[href^="javascript:"]').length,
    }));
    expect(unsafe).toEqual({ scripts: 0, handlers: 0, jsLinks: 0 });
    // the picture itself stays, without its handler
    await expect(section(app, "人物传记").locator(".record-body img")).toHaveCount(1);
    // plain fields show their text as typed
    await expect(section(app, "人物传记").locator(".record-author").first()).toHaveText(
      '<img src="z" onerror="window.parent.__pwned=7">',
    );
    const first = section(app, "世系表(家族成员)").locator(".member-row").first();
    // The surname 张 is followed by the first name with its tags as letters; had they been read as
    // markup, the text would be just 张德元.
    await expect(first.locator(".member-name")).toHaveText("张<b>德元</b>");
    await expect(first.locator(".member-bio")).toHaveText('<img src="w" onerror="window.parent.__pwned=8">');
  });
});
