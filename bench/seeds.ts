// The data the bench creates: the books, members, records, posts, chat histories and map marks its
// figures open, each put in the development server's store as its figure needs it.
import { demo } from "../devserver/demo";
import { memberRecord, relateMembers } from "../devserver/memberFactory";
import type {
  BookRecord,
  ChapterRecordRecord,
  DevStore,
  FtRecordRecord,
  MapMarkRecord,
  MemberRecord,
  PostKind,
  PostRecord,
} from "../devserver/store";
import type { FamilyMember, Relation } from "../src/shared/records";

// ---- Books

// The reading mode of a big book: 2,000 members in 20 generations (50 of the line and their 50
// wives each), every text chapter written and ten records in each record chapter.
export const BIG_BOOK = "bench-big-book";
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

export function seedBigBook(store: DevStore): { members: MemberRecord[] } {
  const time = "2025-01-01 08:00:00";
  store.books.push(benchBook(BIG_BOOK, "诸暨张氏大宗谱", filledChapters()));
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
export const MAIN_BOOK = "bench-main-book";
export const LOG_BOOK = "bench-log-book";
export const LOG_RECORDS = 500;

/** Every chapter of a book filled with paragraphs of text. */
function filledChapters(): Partial<BookRecord> {
  return {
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
  };
}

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

export function seedMainBook(store: DevStore): void {
  store.books.push(benchBook(MAIN_BOOK, "诸暨张氏宗谱", filledChapters()));
  seedRecords(store, MAIN_BOOK);
}

/** 500 records of five forms in turn: a rename, a chapter changed, a member added or changed, a eulogy added. */
export function seedLogBook(store: DevStore): void {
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

export const KIN_BOOK = "bench-kin-book";
export const KIN_MEMBER = "bench-kin-0";

/**
 * A small book around one man with twenty relatives: his father, three wives and sixteen
 * children; his father has a wife of his own (the mother the page names).
 */
export function seedKinBook(store: DevStore): void {
  const time = "2025-01-01 08:00:00";
  store.books.push(benchBook(KIN_BOOK, "诸暨张氏支谱", {}));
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

// ---- The tree chart's books

/** sons per man, taken in turn: about 2.5 on average, some without sons */
const SONS = [3, 2, 4, 1, 3, 0, 2, 5, 1, 3, 2, 0, 4, 2, 3];

/**
 * A book of `size` members: men generation by generation, each with a wife, the sons of each man
 * taken in turn from a fixed pattern; relations written from both ends as the server writes them.
 */
export function generatedBook(ftId: string, size: number): MemberRecord[] {
  const time = "2025-01-01 08:00:00";
  const person = (id: string, generationNum: number, fields: Partial<MemberRecord>): MemberRecord =>
    memberRecord(id, ftId, generationNum, {
      surName: "张",
      nation: "汉族",
      ranking: "一",
      createTime: time,
      updateTime: time,
      ...fields,
    });
  const members: MemberRecord[] = [];
  const men = Math.max(1, Math.floor(size / 2));
  const queue: MemberRecord[] = [];
  let made = 0;
  let turn = 0;
  const man = (father: MemberRecord | null): MemberRecord => {
    const n = made++;
    const g = father ? father.generationNum + 1 : 10000;
    const m = person(`${ftId}-m${n}`, g, {
      firstName:
        (GIVEN[n % GIVEN.length] ?? "德") + (GIVEN[Math.floor(n / GIVEN.length) % GIVEN.length] ?? "元"),
    });
    if (father) {
      relateMembers(m, "子女", father);
    }
    if (members.length + 2 <= size) {
      const wife = person(`${ftId}-w${n}`, g, { surName: "王", firstName: "氏", gender: "2" });
      relateMembers(wife, "配偶", m);
      members.push(m, wife);
    } else members.push(m);
    queue.push(m);
    return m;
  };
  man(null);
  for (let q = 0; q < queue.length && made < men; q++) {
    const father = queue[q] as MemberRecord;
    const sons = SONS[turn++ % SONS.length] as number;
    for (let i = 0; i < sons && made < men; i++) man(father);
  }
  return members;
}

// ---- The generation grouping's book (members as the client reads them)

/** A lineage: each direct-line man has a married-in wife and up to three children, breadth first. */
export function groupingBook(count: number): FamilyMember[] {
  let seed = 20_240_601;
  const rand = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const out: FamilyMember[] = [];
  const add = (gen: number, gender: 1 | 2, relation: Relation[]): FamilyMember => {
    const m: FamilyMember = {
      id: `m${out.length}`,
      surName: "张",
      firstName: `名${out.length}`,
      generationNum: gen,
      gender,
      relation,
    };
    out.push(m);
    return m;
  };
  const queue: FamilyMember[] = [add(9_990, 1, [])];
  while (out.length < count && queue.length > 0) {
    const man = queue.shift() as FamilyMember;
    const gen = Number(man.generationNum);
    const names = { surName: man.surName, firstName: man.firstName };
    const wife = add(gen, 2, [{ relation: "配偶", fmIdB: man.id, ...names }]);
    man.relation?.push({ relation: "配偶", fmIdA: wife.id, surName: "李", firstName: "氏" });
    const children = 1 + Math.floor(rand() * 3);
    for (let i = 0; i < children && out.length < count; i++) {
      const son = rand() < 0.6;
      const child = add(gen + 1, son ? 1 : 2, [{ relation: "父亲", fmIdA: man.id, ...names }]);
      man.relation?.push({
        relation: "子女",
        fmIdA: child.id,
        surName: "张",
        firstName: String(child.firstName),
      });
      if (son) queue.push(child);
    }
  }
  // the server lists members in an order of its own, not by generation
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [out[i], out[j]] = [out[j] as FamilyMember, out[i] as FamilyMember];
  }
  return out;
}

// ---- Map marks

export const MAP_MARKS = 500;

/** 500 marks spread over eastern China, every one with a point. */
export function seedMarks(store: DevStore): MapMarkRecord[] {
  const time = "2025-01-01 08:00:00";
  const marks: MapMarkRecord[] = Array.from({ length: MAP_MARKS }, (_, i) => ({
    id: `bench-mark-${i}`,
    title: `标注${i + 1}`,
    descExp: `第${i + 1}处标注的介绍：祖上曾居于此，族人清明时节前来祭扫。`,
    remark: `第${i + 1}处的补充描述`,
    addr: `浙江省绍兴市诸暨市第${i + 1}号`,
    type: ["重要地点", "家乡", "祠堂", "祖宗陵墓", "祖宅", "墓地", "其它"][i % 7] ?? "其它",
    lat: (110 + ((i * 37) % 1000) / 100).toFixed(5),
    lng: (22 + ((i * 53) % 1400) / 100).toFixed(5),
    mapPic: "[]",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: time,
    updateTime: time,
  }));
  store.mapMarks.push(...marks);
  store.mapLists = store.mapLists.filter((e) => e.userId !== demo.userId);
  for (const m of marks) store.mapLists.push({ userId: demo.userId, mapId: m.id, addTime: time });
  return marks;
}

// ---- Family posts

/** Three pictures of the seven the bench's posts take in turn. */
function pictures(n: number): string {
  return [1, 2, 3]
    .map(
      (i) => `<img src="/public/readFile?filePath=upload/bench/p${(n + i) % 7}.png&amp;authToken=x" alt="">`,
    )
    .join("");
}

/** The `n`th post of a kind in the demo group, with three pictures. */
export function benchPost(kind: PostKind, n: number): PostRecord {
  return {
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
  };
}

// ---- The group chat

/** A group of the other user alone, where the send-to-echo floor's socket sends. */
export const BENCH_GROUP = "bench-chat-group";
/** The demo user's second group, whose room holds the few messages. */
const FEW_GROUP = "bench-chat-few";

/** B chats alone in a group of its own, so its frames and A's reach no one else; A has a second group. */
export function seedChatGroups(store: DevStore): void {
  const demoGroup = store.groups.find((g) => g.uuId === demo.groupId);
  if (!demoGroup) throw new Error("no demo group");
  demoGroup.members = demoGroup.members.filter((m) => m.userId !== demo.otherUserId);
  store.groups.push({
    ...demoGroup,
    uuId: BENCH_GROUP,
    name: "bench",
    members: [{ userId: demo.otherUserId, nickName: "b", role: 1, joinTime: "2025-01-01 00:00:00" }],
  });
  store.groups.push({
    ...demoGroup,
    uuId: FEW_GROUP,
    name: "bench few",
    members: [{ userId: demo.userId, nickName: "张家小明", role: 1, joinTime: "2025-01-01 00:00:00" }],
  });
}

/** A server time text (China time) of a moment. */
function stamp(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
}

/** The text of the `i`th message (from 0) of a group's history. */
function historyText(group: string, i: number): string {
  return `${group === demo.groupId ? "" : "小群"}第${i + 1}条：吾族自始迁祖卜居于此，耕读传家，子孙繁衍。`;
}

/**
 * The groups' history: `n` messages of the demo group (and `few` of A's second group) of the
 * last hours, a second apart.
 */
export function seedHistory(store: DevStore, n: number, few = 0): void {
  const start = Date.now() - n * 1000 - 60_000;
  const history = (group: string, count: number, firstId: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: firstId + i,
      groupId: group,
      userId: i % 3 === 0 ? demo.userId : demo.frozenUserId,
      msg: historyText(group, i),
      sendTime: stamp(start + i * 1000),
    }));
  store.chatMsgs = [...history(demo.groupId, n, 1_000_000), ...history(FEW_GROUP, few, 2_000_000)];
}

/** The small room's group, which the demo user also belongs to. */
export const SMALL_ROOM_GROUP = "bench-chat-small";

/** The texts of a room's messages as the room draws them, oldest first. */
export function roomTexts(group: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) =>
    i % 7 === 3
      ? `${group === SMALL_ROOM_GROUP ? "小" : ""}第${i + 1}条：今年清明祭祖，各房请于初三前到祠堂集合，长辈们会讲讲族谱里记下的迁徙故事，孩子们也一起来听。`
      : `${group === SMALL_ROOM_GROUP ? "小" : ""}第${i + 1}条：吾族自始迁祖卜居于此，耕读传家。`,
  );
}

/** Both rooms' histories, `big` in the demo group and `small` in the small room, a second apart up to a minute ago. */
export function seedRooms(store: DevStore, big: number, small: number): void {
  const demoGroup = store.groups.find((g) => g.uuId === demo.groupId);
  if (!demoGroup) throw new Error("no demo group");
  if (!store.groups.some((g) => g.uuId === SMALL_ROOM_GROUP))
    store.groups.push({ ...demoGroup, uuId: SMALL_ROOM_GROUP, name: "bench small" });
  store.chatMsgs = store.chatMsgs.filter((m) => m.groupId !== demo.groupId && m.groupId !== SMALL_ROOM_GROUP);
  let id = 2_000_000;
  for (const [group, n] of [
    [demo.groupId, big],
    [SMALL_ROOM_GROUP, small],
  ] as const) {
    const start = Date.now() - n * 1000 - 60_000;
    roomTexts(group, n).forEach((msg, i) => {
      store.chatMsgs.push({
        id: id++,
        groupId: group,
        userId: i % 3 === 0 ? demo.userId : demo.frozenUserId,
        msg,
        sendTime: stamp(start + i * 1000),
      });
    });
  }
}

// ---- The tree chart's books in the store

/** Books of generated members, each `[id, size]`, held by the demo user. */
export function seedChartBooks(store: DevStore, books: readonly (readonly [string, number])[]): void {
  for (const [id, size] of books) {
    store.books.push({ ...benchBook(id, `张氏宗谱${size}`, {}), addrArea: "" });
    store.members.push(...generatedBook(id, size));
  }
}
