// The demo seed: a small clan to click through. Every demo account shares one password, a setting
// (KINMERE_DEMO_PASSWORD) whose default the README names.
import { loadSettings } from "../config/settings";
import { type DemoPicture, storeDemoPicture } from "./files";
import { memberRecord, relateMembers } from "./memberFactory";
import { hashPassword, type PasswordHash } from "./secrets";
import type {
  AppSectionRecord,
  BookRecord,
  ChapterRecordRecord,
  CommentRecord,
  DevStore,
  FtRecordRecord,
  MemberRecord,
  PostKind,
  PostRecord,
  SectionInfoRecord,
  UserInfoRecord,
  UserRecord,
} from "./store";
import { seedEmpty } from "./store";
import { timeText } from "./time";
import { publishRelease } from "./update";

export const DEFAULT_DEMO_PASSWORD = "kinmere2027";

/**
 * The variable is read again at each call, and an empty one counts as unset because of the ||
 * operator. demoStore calls this when it was given no password, so a changed variable takes effect
 * at the next seeding and not before.
 */
export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  return env.KINMERE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/**
 * These ids are the joints of the seed: the group, book, posts, marks, chat and change log below
 * all point at accounts, the group and the book through them. They are fixed so that a reset gives
 * the same ids again. Changing one here moves every reference with it, whereas a copied literal
 * elsewhere would be left behind.
 */
export const demo = {
  /** the demo account */
  phone: "13800138000",
  userId: "10001",
  nickName: "张家小明",
  /** a second registered account, member of the same group */
  otherPhone: "13900139000",
  otherUserId: "10002",
  /** a frozen account, also in the group */
  frozenPhone: "13700137000",
  frozenUserId: "10003",
  groupId: "f3a9c2d4-5b6e-4f70-8a1b-2c3d4e5f6a70",
  bookId: "b7d4e1f2-8a3c-4d5e-9f60-1a2b3c4d5e6f",
  noticeId: 1,
} as const;

// Hashing is deliberately slow; a reset should not pay for it again with the same password.
const hashes = new Map<string, PasswordHash>();
/**
 * Looks the pair up in the module's map and hashes only on a miss. The phone is part of the key
 * although the password is shared, so each account gets a hash of its own. The cached value itself
 * is returned, not a copy, so a user's password has to be replaced as a whole and not edited in
 * place, or later seeds would carry the change.
 */
function hashed(phone: string, password: string): PasswordHash {
  // The line break keeps the two parts apart. Joined directly, phone "12" with password "3" and
  // phone "1" with password "23" would make the same key.
  const key = `${phone}\n${password}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    hashes.set(key, h);
  }
  return h;
}

/**
 * Spread into identity records and read field by field in person. The joined form below, "浙江省 绍兴市
 * 诸暨市", also serves as the area of the group and of the demo book, so an edit here moves all of
 * them together.
 */
const place = { province: "浙江省", city: "绍兴市", county: "诸暨市" };
const addr = `${place.province} ${place.city} ${place.county}`;

/**
 * Fills in a complete record first and spreads the caller's fields last, so what is given wins and
 * the rest keeps its default. The second account, for example, gives no birthDay and ends up with
 * an empty one. A field passed explicitly as undefined would still overwrite its default.
 */
function identity(userId: string, fields: Partial<UserInfoRecord>): UserInfoRecord {
  return {
    userId,
    surName: "",
    firstName: "",
    generation: "",
    gender: "",
    nation: "汉族",
    birthDay: "",
    lunCalBirthDay: "",
    addr,
    ...place,
    img: "",
    ...fields,
  };
}

/** A new store that holds the demo. */
export function seedDemo(password?: string): DevStore {
  // An undefined password is passed on as it is; that is what makes the default parameter of
  // demoStore take effect.
  return demoStore(seedEmpty(), password);
}

/**
 * Fills the given store in place and returns the same object. It expects a store without demo
 * records: the ids are fixed and nothing checks for them, so a second run on one store would add
 * the accounts, the group and the books twice.
 */
function demoStore(store: DevStore, password = demoPassword()): DevStore {
  // Closes over the password, so every account made through it gets the same one, including the
  // applicant that demoGroupAdmin adds later. The extra fields come last and override the
  // defaults, as frozen does for the third account.
  const account = (
    id: string,
    phone: string,
    nickName: string,
    extra: Partial<UserRecord> = {},
  ): UserRecord => ({
    id,
    phone,
    nickName,
    email: null,
    img: "",
    password: hashed(phone, password),
    frozen: false,
    createTime: "2024-02-28 19:20:00",
    ...extra,
  });
  store.users.push(
    account(demo.userId, demo.phone, demo.nickName, { email: "xiaoming@example.com" }),
    account(demo.otherUserId, demo.otherPhone, "张家阿婷"),
    account(demo.frozenUserId, demo.frozenPhone, "张家老五", { frozen: true }),
  );
  // The frozen account gets no identity record from this seed, so it is the case where a user
  // exists and the lookup of its identity finds nothing. The applicant's record is added later, in
  // demoGroupAdmin.
  store.userInfos.push(
    identity(demo.userId, {
      surName: "张",
      firstName: "小明",
      generation: "德",
      gender: "1",
      birthDay: "1990-05-12",
      lunCalBirthDay: "一九九〇年四月十八",
    }),
    identity(demo.otherUserId, { surName: "张", firstName: "婉婷", generation: "无", gender: "2" }),
  );
  // The nicknames in the member list belong to the group and differ from those of the accounts.
  // The creator alone has role 1. The group's notices and application records are not set here but
  // by demoGroupAdmin, which finds this group again by its id.
  store.groups.push({
    uuId: demo.groupId,
    name: "诸暨张氏宗亲会",
    surName: "张",
    nation: "汉族",
    area: addr,
    exp: "诸暨张氏族人寻根问祖、续修宗谱的交流群。",
    joinType: 0,
    verifyType: 1,
    state: 0,
    img: "",
    createTime: "2024-03-01 09:30:00",
    createUserId: demo.userId,
    createUserName: demo.nickName,
    members: [
      { userId: demo.userId, nickName: "小明", role: 1, joinTime: "2024-03-01 09:30:00" },
      { userId: demo.otherUserId, nickName: "阿婷", role: 0, joinTime: "2024-03-05 12:00:00" },
      { userId: demo.frozenUserId, nickName: "老五", role: 0, joinTime: "2024-04-10 08:45:00" },
    ],
  });
  // The chapter texts are spread in last from demoChapters, a constant declared further down. That
  // works because this function reads it when it runs, after the module has been loaded. The
  // change log takes two of its texts from the same constant, so the log and the book agree.
  store.books.push({
    id: demo.bookId,
    ftName: "诸暨张氏宗谱",
    ftExp: "记诸暨张氏自明初迁居以来的世系与家风。",
    surName: "张",
    nation: "汉族",
    addrArea: addr,
    createUserId: demo.userId,
    createUserName: demo.nickName,
    createTime: "2024-03-02 10:00:00",
    updateTime: "2024-06-18 20:15:00",
    holders: [{ userId: demo.userId, holdTime: "2024-03-02 10:00:00" }],
    ...demoChapters,
  });
  store.systemMsgs.push({
    id: demo.noticeId,
    title: "Kinmere 家谱服务上线公告",
    content: "<p>欢迎使用<b>Kinmere</b>！即日起可在线修谱、加入家族群、分享家族故事。</p>",
    publishTime: "2025-01-01 08:00:00",
  });
  // The announcement above has a hand-written id, so the shared counter must be past it before any
  // step below draws an id with nextId++. With noticeId 1 the counter becomes at least 2; Math.max
  // leaves a counter alone that is already higher.
  store.nextId = Math.max(store.nextId, demo.noticeId + 1);
  demoNews(store);
  // Has to come after the group is pushed. Without the group it returns at once, and the
  // applicant's account would be missing too.
  demoGroupAdmin(store, account);
  demoPosts(store);
  // Has to run before demoChangeLog, which looks up members and the portrait record that are
  // pushed here.
  demoLineageOf(store);
  demoSysDocuments(store);
  demoMapMarks(store);
  // the versions the test build reports: no update waits
  publishRelease(
    store,
    loadSettings(),
    { appVersion: 2, version: 2.000004 },
    Date.parse("2025-01-01T00:00:00Z"),
  );
  demoChangeLog(store);
  demoQuestion(store);
  demoChat(store);
  return store;
}

/**
 * An account in no group whose application to join the demo group waits for the manager's
 * review; the README names its phone.
 */
export const demoApplicant = {
  phone: "13300133000",
  userId: "10004",
  nickName: "张家阿强",
} as const;

/** The demo group's notices and its record of applications, one decided and one waiting. */
function demoGroupAdmin(
  store: DevStore,
  account: (id: string, phone: string, nickName: string) => UserRecord,
): void {
  // The object found is the one in the store, so the assignments to it below change the store
  // directly.
  const group = store.groups.find((g) => g.uuId === demo.groupId);
  if (!group) return;
  store.users.push(account(demoApplicant.userId, demoApplicant.phone, demoApplicant.nickName));
  store.userInfos.push(
    identity(demoApplicant.userId, { surName: "张", firstName: "志强", generation: "家", gender: "1" }),
  );
  // Only the decided application names who decided it. Its time, the evening of 2024-04-09, lies
  // before the frozen account's joinTime of the next morning in the member list. The pending
  // applicant must stay out of that list, or he would be a member and an applicant at once.
  group.records = [
    {
      kind: "application",
      userId: demo.frozenUserId,
      time: "2024-04-09 20:10:00",
      applyType: 3,
      inviteUserId: "",
      state: "approved",
      byUserId: demo.userId,
    },
    {
      kind: "application",
      userId: demoApplicant.userId,
      time: "2025-05-30 18:30:00",
      applyType: 3,
      inviteUserId: "",
      state: "pending",
    },
  ];
  // Draws the id from the store's shared counter at the moment of the call. The array below is
  // evaluated from top to bottom, so the older notice gets the lower id.
  const notice = (content: string, createTime: string) => ({
    id: store.nextId++,
    content,
    createUserId: demo.userId,
    createUserName: "小明",
    createTime,
  });
  group.notices = [
    notice("本群用于诸暨张氏族人交流，请大家文明发言，共同维护良好的交流环境。", "2024-03-02 08:00:00"),
    notice("宗谱续修工作已启动，请各房支在六月底前把新增人丁信息发给小明。", "2025-05-20 19:00:00"),
  ];
}

/** One question of the demo user, with a screenshot, answered by an operator. */
function demoQuestion(store: DevStore): void {
  // annexs holds JSON text of an array of picture paths and not the array itself, so a reader has
  // to parse it. mapPic of the map marks is stored the same way.
  store.questions.push({
    id: store.nextId++,
    userId: demo.userId,
    title: "页面无法打开",
    content: "从家谱主页进入世系图时一直显示加载中。",
    // the chart that would not open
    annexs: JSON.stringify([storeDemoPicture(store, "demo-question-screenshot", "lineage-chart")]),
    createTime: "2025-02-10 09:12:00",
    updateTime: "2025-02-10 09:12:00",
    replies: [
      {
        adminName: "Kinmere客服",
        replys: [
          {
            content: "您好，问题已在新版本中修复，请在“关于Kinmere”中点击“更新”后再试。",
            replyTime: "2025-02-10 15:30:00",
          },
        ],
      },
    ],
  });
}

// ---------------------------------------------------------------------------------------------
// Posts: every kind in the demo group, from both members, some with pictures, with comments.

function demoPosts(store: DevStore): void {
  // The prefix keeps the picture seeds of posts distinct from those of the news items, the map
  // marks and the question, which all go to the same storeDemoPicture.
  const pic = (seed: string, picture: DemoPicture) => demoPictureTag(store, `帖子：${seed}`, picture);
  // Display names by user id, shared by the posts and the comments. An id that is not listed
  // yields an empty name and no error, so a further author has to be added here.
  const author: Record<string, string> = {
    [demo.userId]: demo.nickName,
    [demo.otherUserId]: "张家阿婷",
  };
  let n = 0;
  // Pushes the record into the store and also returns it, so that the comments can refer to the
  // post by its id. The ids follow the order of the calls: the seven posts below become
  // demo-post-1 to demo-post-7. View and like counts not given are 0.
  const post = (
    kind: PostKind,
    userId: string,
    name: string,
    content: string,
    createTime: string,
    counts: { viewNum?: number; likeNum?: number } = {},
  ): PostRecord => {
    const p: PostRecord = {
      id: `demo-post-${++n}`,
      kind,
      name,
      content,
      type: 0,
      fgUuId: demo.groupId,
      userId,
      createUserName: author[userId] ?? "",
      createTime,
      viewNum: counts.viewNum ?? 0,
      likeNum: counts.likeNum ?? 0,
    };
    store.posts.push(p);
    return p;
  };
  const A = demo.userId;
  const B = demo.otherUserId;
  // The order of this list is relied on below, where the posts to be commented on are picked out
  // by position. A new post belongs at the end, or the positions further down have to be adjusted.
  const posts = [
    post(
      "familyHistory",
      A,
      "诸暨张氏迁居始末",
      `<p>明洪武年间，始迁祖自江西迁居诸暨枫桥，耕读传家，至今六百余年。</p>${pic("迁居", "mountains")}`,
      "2025-03-02 09:00:00",
      { viewNum: 12, likeNum: 3 },
    ),
    post(
      "familyHistory",
      B,
      "老宅的修缮",
      "<p>祖屋于民国十二年重修，今存门楼与天井。</p>",
      "2025-04-18 15:20:00",
    ),
    post(
      "familyPeople",
      A,
      "张德元公",
      `<p>德元公，字仁甫，乐善好施，修桥铺路，乡里称之。</p>${pic("德元公", "portrait")}`,
      "2025-03-10 10:00:00",
      { viewNum: 8, likeNum: 2 },
    ),
    post("familyPeople", B, "张婉如", "<p>婉如女士执教乡塾四十年，桃李满门。</p>", "2025-05-01 08:30:00"),
    post(
      "familyCulture",
      B,
      "清明祭祖礼仪",
      `<p style="text-align: center"><strong>祭祖仪程</strong></p><p>序立、上香、读祝、三献、辞神。</p>${pic("祭祖", "ritual")}${pic("祠堂", "hall")}`,
      "2025-03-28 19:00:00",
      { viewNum: 20, likeNum: 6 },
    ),
    post(
      "familyActivety",
      A,
      "2025年清明祭祖",
      `<p>四月五日上午九时，宗祠门前集合，统一前往祖茔祭扫。</p>${pic("清明集合", "gathering")}`,
      "2025-03-30 20:00:00",
      { viewNum: 15, likeNum: 4 },
    ),
    post(
      "familyActivety",
      B,
      "宗亲中秋联谊会",
      "<p>中秋之夜于宗祠设茶话会，欢迎各房宗亲携家人参加。</p>",
      "2025-08-20 18:00:00",
    ),
  ];
  // Numbered as they are made: they are all pushed at once, so the store's length would not move.
  let commentNo = store.comments.length;
  // Only builds the record; the caller pushes it. The type number is derived from the kind of the
  // post, so a comment on a familyCulture post gets 3. The table needs an entry for each PostKind,
  // since a kind without one would leave the type undefined.
  const comment = (p: PostRecord, userId: string, content: string, createTime: string): CommentRecord => ({
    id: `demo-comment-${++commentNo}`,
    postId: p.id,
    type: { familyHistory: 1, familyPeople: 2, familyCulture: 3, familyActivety: 4 }[p.kind],
    prevId: "",
    content,
    userId,
    createUserName: author[userId] ?? "",
    createTime,
  });
  // Takes positions 0, 2, 4 and 5 and skips the gaps: the first history, the first person, the
  // culture post and the first activity. The cast asserts that six posts are there and hides a
  // shorter list from the compiler. The seventh post gets no comment and is not named.
  const [history, , people, , culture, activity] = posts as [
    PostRecord,
    PostRecord,
    PostRecord,
    PostRecord,
    PostRecord,
    PostRecord,
  ];
  store.comments.push(
    comment(history, B, "感谢整理，终于知道我们从哪里来。", "2025-03-03 08:00:00"),
    comment(people, B, "德元公的故事要讲给孩子们听。", "2025-03-11 12:00:00"),
    comment(culture, A, "今年按这个仪程来办。", "2025-03-29 09:30:00"),
    comment(activity, B, "我们一家四口都去。", "2025-03-31 07:45:00"),
    comment(activity, A, "好，到时宗祠门口见。", "2025-03-31 09:10:00"),
  );
}

/** The demo user's two marks: the clan hall and the founder's grave, each with pictures. */
export const demoMarks = {
  hall: {
    id: "5e0f6a1b-2c3d-4e5f-8a9b-0c1d2e3f4a01",
    title: "张氏宗祠",
    type: "祠堂",
    lat: "120.2406",
    lng: "29.7142",
    addr: "浙江省绍兴市诸暨市暨阳街道张氏宗祠",
    descExp: "诸暨张氏宗祠，清光绪年间重修，堂号“百忍堂”，每年清明合族在此祭祖。",
    remark: "城东老街尽头，门前有一对石狮。",
    pictures: ["hall", "hall-evening"] as DemoPicture[],
    time: "2024-04-05 10:20:00",
  },
  grave: {
    id: "5e0f6a1b-2c3d-4e5f-8a9b-0c1d2e3f4a02",
    title: "德元公墓",
    type: "祖宗陵墓",
    lat: "120.0850",
    lng: "29.7480",
    addr: "浙江省绍兴市诸暨市五泄镇德元公墓",
    descExp: "始迁祖张德元公与王氏夫人合葬之墓。",
    remark: "沿五泄山路上行约三百米，墓前有石碑。",
    pictures: ["tomb"] as DemoPicture[],
    time: "2024-04-06 09:00:00",
  },
} as const;

/**
 * A mark becomes two records: the mark itself, and an entry in the user's list that points to it
 * through mapId. Both are needed for the list to lead to a mark, so a mark added by hand needs
 * both as well.
 */
function demoMapMarks(store: DevStore): void {
  for (const [key, m] of Object.entries(demoMarks)) {
    // The seed is made of the key in demoMarks and the picture's place counted from 1, giving
    // mark-hall-1, mark-hall-2 and mark-grave-1. Renaming a key therefore changes the seeds of its
    // pictures.
    const paths = m.pictures.map((picture, i) => storeDemoPicture(store, `mark-${key}-${i + 1}`, picture));
    store.mapMarks.push({
      id: m.id,
      title: m.title,
      descExp: m.descExp,
      remark: m.remark,
      addr: m.addr,
      type: m.type,
      lat: m.lat,
      lng: m.lng,
      mapPic: JSON.stringify(paths),
      createUserId: demo.userId,
      createUserName: "张小明",
      createTime: m.time,
      updateTime: m.time,
    });
    store.mapLists.push({ userId: demo.userId, mapId: m.id, addTime: m.time });
  }
}

/** The help entries and the two service documents. */
function demoSysDocuments(store: DevStore): void {
  const helps: [string, string][] = [
    [
      "如何在家谱中添加家族人丁信息？",
      "<p>打开家谱，点击<b>人员入谱</b>，在世系表中点击成员，选择“父亲资料”“配偶资料”或“子女资料”即可添加亲属。</p>",
    ],
    ["如何加入家族群？", "<p>在首页点击<b>家族</b>，按姓氏或名称搜索家族群，点开家族群名片后申请加入。</p>"],
    [
      "如何把家谱分享给家人？",
      "<p>在家谱的编辑模式中点击<b>分享</b>，把家谱分享码告诉家人，或直接分享到家族群。</p>",
    ],
  ];
  // The position in the table decides the sort value, here 1 to 3, so an entry is moved by moving
  // its row. The id comes from the shared counter and is independent of the sort value.
  helps.forEach(([title, content], i) => {
    store.useHelps.push({ id: store.nextId++, title, content, sort: i + 1 });
  });
  // The type is text and not a number: "2" holds the privacy policy and "3" the user agreement.
  store.serviceFiles.push(
    {
      type: "2",
      content:
        "<h3>Kinmere隐私政策</h3><p>我们仅为提供家谱、家族群与标注服务收集必要的信息，不会向第三方出售您的个人信息。</p>",
      updateTime: "2025-01-01 08:00:00",
    },
    {
      type: "3",
      content:
        "<h3>Kinmere用户协议</h3><p>欢迎使用Kinmere。使用本服务即表示您同意遵守本协议，并对您发布的内容负责。</p>",
      updateTime: "2025-01-01 08:00:00",
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The group chat: a short conversation of the last days (a book shared among it), and the
// account's own notices, one of them unread.

function demoChat(store: DevStore, nowMs = Date.now()): void {
  // Unlike the fixed dates elsewhere in the seed, chat times are counted back from the moment of
  // seeding, so the conversation looks recent whenever the store is reset. An offset of 2 * 1440 +
  // 30 minutes means two days and half an hour ago. A caller that needs repeatable times can pass
  // nowMs.
  const ago = (minutes: number) => timeText(nowMs - minutes * 60_000);
  // Ids come from the shared counter in the order of the calls, while the time comes from
  // minutesAgo. The calls below run from the oldest to the newest, so ids and times rise together;
  // a new message should be put in at its place in time.
  const say = (userId: string, msg: string, minutesAgo: number) =>
    store.chatMsgs.push({
      id: store.nextId++,
      groupId: demo.groupId,
      userId,
      msg,
      sendTime: ago(minutesAgo),
    });
  say(demo.otherUserId, "大家好，我是婉婷，刚加入咱们家族群。", 2 * 1440 + 30);
  say(demo.userId, "欢迎欢迎！咱们的宗谱已经放在谱库里了。", 2 * 1440 + 25);
  // The code is taken from demoLineage, which also feeds the share code record in demoLineageOf.
  // That way the code quoted in the chat is one that the store really holds.
  say(demo.otherUserId, `《萧山张氏家谱》家谱分享码：${demoLineage.otherBookShareCode}`, 1440 + 12);
  say(demo.otherUserId, "这是我们萧山一支的家谱，大家可以看看。", 1440 + 11);
  // A readState of 0 means unread and 1 read. The demo user has three notices with the middle one
  // unread, and the second account has a single unread one.
  const notice = (userId: string, title: string, content: string, publishTime: string, readState: number) =>
    store.userSysMsgs.push({ usMsgId: store.nextId++, userId, title, content, publishTime, readState });
  notice(
    demo.userId,
    "欢迎使用Kinmere",
    "您的账号已开通，可以创建家谱、加入家族群。",
    "2025-01-02 09:00:00",
    1,
  );
  notice(demo.userId, "家族群聊天上线", "家族群成员现在可以实时聊天、分享家谱。", "2025-03-01 10:00:00", 0);
  notice(demo.userId, "谱库容量说明", "普通用户的谱库可存放2本家谱。", "2025-05-01 08:30:00", 1);
  notice(
    demo.otherUserId,
    "欢迎使用Kinmere",
    "您的账号已开通，可以创建家谱、加入家族群。",
    "2025-02-14 09:00:00",
    0,
  );
}

// ---------------------------------------------------------------------------------------------
// News: three sections, a few top items and a dozen recommended ones (three pages of five),
// some with pictures. Pictures are real stored files, addressed relative to the server itself
// so the pages find them on whatever port it runs.

export const demoSections = {
  home: "7d1e0c52-3a4b-4f6e-8a90-1b2c3d4e5f01",
  top: "7d1e0c52-3a4b-4f6e-8a90-1b2c3d4e5f02",
  recommend: "7d1e0c52-3a4b-4f6e-8a90-1b2c3d4e5f03",
} as const;

/** A body picture as the editor writes it: the stored-file address, "&" written "&amp;". */
function demoPictureTag(
  store: DevStore,
  seed: string,
  picture?: DemoPicture,
  appToken = loadSettings().devAuthToken,
): string {
  // The path is put into the address without escaping, so it must not hold characters with a
  // meaning in a query or an attribute. The token is written into the text as well: a body seeded
  // earlier keeps the token of that time even if the setting changes later.
  const path = storeDemoPicture(store, seed, picture);
  return `<img src="/public/readFile?filePath=${path}&amp;authToken=${appToken}" alt="">`;
}

function demoNews(store: DevStore): void {
  const news = store;
  // The ids are exported through demoSections, and the items below refer to their section by them.
  // The list is pushed as a whole, ordered by its sort values.
  const sections: AppSectionRecord[] = [
    { id: demoSections.home, name: "首页", sort: 1, createTime: "2024-12-01 09:00:00" },
    { id: demoSections.top, name: "首页置顶", sort: 2, createTime: "2024-12-01 09:00:00" },
    { id: demoSections.recommend, name: "首页推荐", sort: 3, createTime: "2024-12-01 09:00:00" },
  ];
  news.appSections.push(...sections);
  // Makes one tag per picture, with seeds such as recommend-1-1 and recommend-1-2, and joins them
  // without a separator. An empty list gives empty text, so a body without pictures needs no case
  // of its own.
  const pics = (seed: string, pictures: readonly DemoPicture[]) =>
    pictures.map((picture, i) => demoPictureTag(store, `${seed}-${i + 1}`, picture)).join("");
  // News items are numbered by a local count and not by the store's counter. It is raised before
  // use, so the first item is 101, and the seventeen items of this function end at 117.
  let siId = 100;
  // The state is 1 unless given. Two items carry 2, one in the top section and one among the
  // recommended; the body of the latter says that it was taken down.
  const item = (
    appStId: string,
    title: string,
    source: string,
    siCreateTime: string,
    content: string,
    state = 1,
  ): SectionInfoRecord => ({ siId: ++siId, appStId, title, source, content, siCreateTime, state });

  news.sectionInfos.push(
    item(
      demoSections.top,
      "Kinmere 家谱服务全新升级",
      "Kinmere官方",
      "2025-05-20 10:00:00",
      `<p>新版支持在线修谱、成员世系图与家族群分享，欢迎体验。</p>${pics("top-upgrade", ["lineage-chart"])}`,
    ),
    item(
      demoSections.top,
      "2025年清明寻根祭祖活动征集",
      "Kinmere活动组",
      "2025-03-20 09:30:00",
      "<p>欢迎各家族群报名参与清明寻根祭祖活动，分享家族故事。</p>",
    ),
    item(
      demoSections.top,
      "2024年度家族文化评选结果",
      "Kinmere官方",
      "2024-12-28 15:00:00",
      "<p>评选已结束，感谢各位宗亲的参与。</p>",
      2,
    ),
    item(demoSections.home, "欢迎来到Kinmere", "Kinmere官方", "2024-12-01 09:00:00", "<p>首页栏目说明。</p>"),
  );

  // each with the pictures its body shows; null: an item without a body
  const recommended: [string, string, DemoPicture[] | null][] = [
    ["如何从零开始修一部家谱", "家谱学堂", ["manuscript", "lineage-chart", "portrait"]],
    ["族谱中的字辈是怎么来的", "家谱学堂", []],
    ["诸暨张氏宗祠修缮落成", "诸暨张氏宗亲会", ["hall"]],
    ["老照片里的家族记忆", "Kinmere编辑部", ["gathering", "portrait", "village", "ritual", "hall-evening"]],
    ["家谱序言的写法与范例", "家谱学堂", []],
    ["寻根问祖：一封来自海外的家书", "Kinmere编辑部", ["manuscript", "village", "mountains"]],
    ["宗亲会如何组织一次线上年会", "Kinmere活动组", ["gathering"]],
    ["家训家规里的处世之道", "家谱学堂", []],
    ["清明时节话祭祖", "Kinmere编辑部", ["ritual", "tomb", "mountains", "gathering", "hall"]],
    ["地图标注：把祖屋留在地图上", "Kinmere官方", ["village"]],
    ["给孩子讲讲我们的姓氏", "家谱学堂", ["lineage-chart", "portrait", "gathering"]],
    ["家族群里的新春祝福", "Kinmere编辑部", null],
  ];
  // Newest first is the order of this table: one day apart, ending on 2025-05-18.
  recommended.forEach(([title, source, pictures], i) => {
    // Month 4 is May, as months count from 0. Row 0 gives 2025-05-18 and the last row, with i =
    // 11, gives 2025-05-07. A day below 1 rolls back into April, so a longer table still works.
    // Both Date.UTC and toISOString use UTC, which keeps the date the same in any time zone of the
    // host.
    const day = new Date(Date.UTC(2025, 4, 18 - i)).toISOString().slice(0, 10);
    // Null and an empty list are different cases: null leaves the whole body empty, while an empty
    // list still writes both paragraphs, just with no picture between them.
    const body =
      pictures === null
        ? ""
        : `<p>${title}。</p>${pics(`recommend-${i + 1}`, pictures)}<p>更多内容敬请阅读全文。</p>`;
    news.sectionInfos.push(item(demoSections.recommend, title, source, `${day} 08:00:00`, body));
  });
  news.sectionInfos.push(
    item(
      demoSections.recommend,
      "2024年冬至家宴回顾",
      "Kinmere编辑部",
      "2024-12-22 08:00:00",
      "<p>已下架的旧资讯。</p>",
      2,
    ),
  );
  // Brings the shared counter past the numbers given out locally: siId is 117 here, so nextId
  // becomes at least 118. Later steps draw their ids from there and cannot repeat the id of a news
  // item.
  store.nextId = Math.max(store.nextId, siId + 1);
}

// ---------------------------------------------------------------------------------------------
// The demo book's lineage and chapters: five generations (9999 to 10003) of twelve members with
// married-in wives, daughters and one man whose father is not recorded; and a second book, held
// by the second account, whose fixed share code lets a test receive it.

const memberId = (n: number) => `5e8f0a1b-2c3d-4e5f-8a6b-7c8d9e0f10${String(n).padStart(2, "0")}`;
/**
 * The number is padded to two digits, so recordId(3) ends in 2003 and the last group of the id
 * keeps its twelve characters. This holds up to 99. It must be declared before demoLineage, which
 * calls it while the module loads.
 */
const recordId = (n: number) => `6a9b1c2d-3e4f-4a5b-9c6d-8e9f0a1b20${String(n).padStart(2, "0")}`;

/**
 * These are ids only; demoLineageOf creates the records behind them. Members 1 to 12 belong to the
 * demo book and 21 and 22 to the second one, so the two books share no member id. A number already
 * used here must not be given to another person.
 */
export const demoLineage = {
  /** 张德元, the first generation (9999); his wife 王秀英 married in */
  founder: memberId(1),
  founderWife: memberId(2),
  /** 张承志 (10000), recorded first; his father was added to him */
  son: memberId(3),
  sonWife: memberId(4),
  /** 张承兰, a daughter of the founder; her gender is stored as the text "女" */
  daughter: memberId(5),
  /** 张家豪 (10001) and his sister 张家慧, his wife 陈美玲 */
  grandson: memberId(6),
  granddaughter: memberId(7),
  grandsonWife: memberId(8),
  /** 张德华 (10002) and 张德安, whose father is not recorded */
  greatGrandson: memberId(9),
  fatherless: memberId(10),
  /** 张永康 and 张永乐 (10003) */
  youngSon: memberId(11),
  youngDaughter: memberId(12),
  biographies: [recordId(1), recordId(2)],
  portrait: recordId(3),
  hall: recordId(4),
  postscripts: [recordId(5), recordId(6)],
  contract: recordId(7),
  famousTalent: recordId(8),
  /** 萧山张氏家谱, held by the second account only */
  otherBookId: "c2e5f7a9-1b3d-4e6f-8a0c-2d4f6a8c0e13",
  otherFounder: memberId(21),
  otherSon: memberId(22),
  /** valid until the end of 2099 */
  otherBookShareCode: "20271234",
} as const;

const demoChapters: Partial<BookRecord> = {
  ftSort:
    "<p><strong>诸暨张氏宗谱序</strong></p><p>吾张氏自山阴迁居诸暨，耕读传家，代有闻人。" +
    "今合族续修宗谱，以明世系、别亲疏、励后人。</p>",
  surNameOrigin: "<p>张姓出自黄帝之孙挥，因始制弓矢，赐姓张。</p>",
  generation: "<p>元承家德永，忠厚继书香。</p>",
  precept: "<p>孝悌为先，<strong>耕读传家</strong>。</p><p>勤俭持家，和睦乡邻。</p>",
  rule: "族人须守国法、敬长辈，不得恃强凌弱。",
};

/**
 * Hands memberRecord the values common to the demo's people, with the caller's fields spread last
 * so that they win. A wife who married in must therefore give her own surName, or she becomes a 张.
 * Gender and isDie are not set here, so memberRecord decides them when the caller leaves them out.
 */
function person(
  id: string,
  ftId: string,
  generationNum: number,
  fields: Partial<MemberRecord>,
): MemberRecord {
  return memberRecord(id, ftId, generationNum, {
    surName: "张",
    nation: "汉族",
    ranking: "不详",
    province: place.province,
    city: place.city,
    county: place.county,
    addr,
    createTime: "2024-03-05 10:00:00",
    updateTime: "2024-03-05 10:00:00",
    ...fields,
  });
}

/**
 * Builds the people as separate objects first, then links them, and then pushes those same objects
 * into the store. The chapter records and the second book with its own members and share code
 * follow.
 */
function demoLineageOf(store: DevStore): void {
  const L = demoLineage;
  const book = demo.bookId;
  const dead = { isDie: "1" };
  const founder = person(L.founder, book, 9999, {
    firstName: "德元",
    ranking: "一",
    birthDay: "1901-03-15",
    dieDay: "1978-11-02",
    exp: "自山阴迁居诸暨，为本支始迁祖。",
    ...dead,
  });
  const founderWife = person(L.founderWife, book, 9999, {
    surName: "王",
    firstName: "秀英",
    gender: "2",
    birthDay: "1905-07-20",
    dieDay: "1983-01-09",
    ...dead,
  });
  const son = person(L.son, book, 10000, {
    firstName: "承志",
    generation: "承",
    ranking: "一",
    birthDay: "1928-05-04",
    dieDay: "2001-10-17",
    exp: "早年执教乡里，晚年主持续修宗谱。",
    ...dead,
  });
  const sonWife = person(L.sonWife, book, 10000, {
    surName: "李",
    firstName: "淑芬",
    gender: "2",
    birthDay: "1931-02-11",
    isDie: "2",
  });
  // Besides the gender in words, her birthDay holds the prompt text "选择日期时间" in place of a date.
  // She is the case that shows that neither field can be taken to have one fixed form.
  const daughter = person(L.daughter, book, 10000, {
    firstName: "承兰",
    generation: "承",
    gender: "女",
    ranking: "二",
    birthDay: "选择日期时间",
  });
  const grandson = person(L.grandson, book, 10001, {
    firstName: "家豪",
    generation: "家",
    ranking: "一",
    birthDay: "1955-09-30",
    isDie: "2",
  });
  const granddaughter = person(L.granddaughter, book, 10001, {
    firstName: "家慧",
    generation: "家",
    gender: "2",
    ranking: "二",
    birthDay: "1958-12-01",
  });
  const grandsonWife = person(L.grandsonWife, book, 10001, {
    surName: "陈",
    firstName: "美玲",
    gender: "2",
    birthDay: "1957-04-22",
  });
  const greatGrandson = person(L.greatGrandson, book, 10002, {
    firstName: "德华",
    generation: "德",
    ranking: "一",
    birthDay: "1982-06-18",
    isDie: "2",
  });
  // No relateMembers call names him, so he has no link to anyone in the book. Only the generation
  // number 10002 places him beside 张德华.
  const fatherless = person(L.fatherless, book, 10002, {
    firstName: "德安",
    generation: "德",
    exp: "其父一支早年迁居外地，世系待考。",
  });
  const youngSon = person(L.youngSon, book, 10003, {
    firstName: "永康",
    generation: "永",
    ranking: "一",
    birthDay: "2010-08-08",
  });
  const youngDaughter = person(L.youngDaughter, book, 10003, {
    firstName: "永乐",
    generation: "永",
    gender: "2",
    ranking: "二",
    birthDay: "2013-03-03",
  });
  // The first person stands in the named relation to the third argument: the founder is the father
  // of the son here, and the daughter below is a child of the founder. Swapping the two people
  // would turn the family tree round. The result is not used, so the links have to be written into
  // the objects themselves.
  relateMembers(founder, "父亲", son);
  relateMembers(founderWife, "配偶", founder);
  relateMembers(sonWife, "配偶", son);
  relateMembers(daughter, "子女", founder);
  relateMembers(grandson, "子女", son);
  relateMembers(granddaughter, "子女", son);
  relateMembers(grandsonWife, "配偶", grandson);
  relateMembers(greatGrandson, "子女", grandson);
  relateMembers(youngSon, "子女", greatGrandson);
  relateMembers(youngDaughter, "子女", greatGrandson);
  // The server's order is the order of recording: 张承志 first, then his father.
  store.members.push(
    son,
    founder,
    founderWife,
    sonWife,
    daughter,
    grandson,
    granddaughter,
    grandsonWife,
    greatGrandson,
    fatherless,
    youngSon,
    youngDaughter,
  );

  // Starts every record of the demo book with empty values, so the calls below name just what
  // their kind uses. updateTime repeats createTime, which makes each record look unchanged since
  // it was added.
  const record = (
    id: string,
    kind: ChapterRecordRecord["kind"],
    createTime: string,
    fields: Partial<ChapterRecordRecord>,
  ): ChapterRecordRecord => ({
    id,
    kind,
    ftId: book,
    name: "",
    content: null,
    exp: null,
    gender: null,
    type: null,
    userId: demo.userId,
    userName: demo.nickName,
    createTime,
    updateTime: createTime,
    ...fields,
  });
  // Gender is a number in these records, whereas members store it as text. The hall carries its
  // text in exp and the others in content, so code that shows a chapter has to look at the field
  // that fits the kind.
  store.chapterRecords.push(
    record(L.biographies[0], "biography", "2024-03-10 09:00:00", {
      name: "张德元",
      gender: 1,
      content: "<p><strong>张德元</strong>，字伯元，幼而好学，中年携家迁居诸暨。</p>",
    }),
    record(L.biographies[1], "biography", "2024-04-02 15:30:00", {
      name: "张承兰",
      gender: 2,
      content: "<p>张承兰，德元公之女，一生勤俭，乡里称贤。</p>",
    }),
    record(L.portrait, "portrait", "2024-03-12 11:00:00", {
      name: "张德元",
      content: "<p><strong>赞曰</strong>：德厚流光，泽被后昆。</p>",
    }),
    record(L.hall, "hallTombInfluential", "2024-03-15 08:20:00", {
      name: "张氏宗祠",
      exp: "<p>张氏宗祠位于诸暨城东，清光绪年间重修，堂号“百忍堂”。</p>",
    }),
    record(L.postscripts[0], "postscript", "2024-06-01 20:00:00", {
      type: 1,
      content: "<p>本谱历时三月修成，谨记。</p>",
    }),
    record(L.postscripts[1], "postscript", "2024-06-10 21:00:00", {
      type: 0,
      content: "<p>德安一支世系待考，俟后续补。</p>",
    }),
    record(L.contract, "contractProperty", "2024-05-05 10:10:00", {
      name: "祠田十亩",
      type: 0,
      content: "<p>祠田十亩，岁收租谷以供祭祀。</p>",
    }),
    record(L.famousTalent, "famousTalent", "2024-05-20 09:45:00", {
      name: "张承志",
      content: "<p>张承志，执教四十年，桃李满乡。</p>",
    }),
  );

  store.books.push({
    id: L.otherBookId,
    ftName: "萧山张氏家谱",
    ftExp: "萧山张氏一支的家谱。",
    surName: "张",
    nation: "汉族",
    addrArea: "浙江省 杭州市 萧山区",
    createUserId: demo.otherUserId,
    createUserName: "张家阿婷",
    createTime: "2025-02-14 16:00:00",
    updateTime: "2025-02-14 16:30:00",
    holders: [{ userId: demo.otherUserId, holdTime: "2025-02-14 16:00:00" }],
  });
  // This line starts at generation 10000, while the demo book starts at 9999. The founder's number
  // is a choice per book; what counts is that the son's is one higher.
  const otherFounder = person(L.otherFounder, L.otherBookId, 10000, { firstName: "国栋" });
  const otherSon = person(L.otherSon, L.otherBookId, 10001, { firstName: "建民" });
  relateMembers(otherSon, "子女", otherFounder);
  store.members.push(otherFounder, otherSon);
  // Issue and expiry are milliseconds since the epoch, unlike the text times in the other records.
  // 08:30 UTC is 16:30 at +08:00, the updateTime of the book above. The expiry is midnight at
  // +08:00, so the code runs out at 16:00 UTC on 2099-12-31.
  store.shareCodes.push({
    code: L.otherBookShareCode,
    type: 2,
    ids: [L.otherBookId],
    userId: demo.otherUserId,
    issuedAt: Date.parse("2025-02-14T08:30:00Z"),
    expiresAt: Date.parse("2100-01-01T00:00:00+08:00"),
    redeemedBy: [],
  });
}

// ---------------------------------------------------------------------------------------------
// The demo book's change log, oldest first: the rename to its present name, its first 谱序 and
// 家训, a member added and one changed, a portrait eulogy added, and an honour added and taken
// out again (counted, never shown as a row).

function demoChangeLog(store: DevStore): void {
  const L = demoLineage;
  const book = demo.bookId;
  let n = 0;
  // The usage below shows the scheme: ctrlType 0 is an addition with before null, 1 a change with
  // both sides, and 2 a removal with after null. The type tells what was touched: 1 the book, 2 a
  // member, 3 a portrait, 4 an honour. The ids end in 01 to 07 in the order of the calls.
  const entry = (
    type: number,
    ctrlType: number,
    createTime: string,
    before: Record<string, unknown> | null,
    after: Record<string, unknown> | null,
  ): FtRecordRecord => ({
    id: `7b0c2d3e-4f5a-4b6c-8d7e-9f0a1b2c30${String(++n).padStart(2, "0")}`,
    ftId: book,
    type,
    ctrlType,
    userId: demo.userId,
    userName: demo.nickName,
    createTime,
    before,
    after,
  });
  // A snapshot written out by hand, not read from the stored book. It defaults to the present name
  // and to null chapters, so a state that differs must say so: the first entry's before side gives
  // the old name, and the second entry's after side gives the two new texts.
  const bookAt = (time: string, fields: Record<string, unknown>) => ({
    id: book,
    ftName: "诸暨张氏宗谱",
    ftSort: null,
    ftView: null,
    ftCase: null,
    custom: null,
    precept: null,
    rule: null,
    updateTime: time,
    ...fields,
  });
  // Copies the member as it stands in the store now and lets fields override it, so an earlier
  // state is made by giving the old values. The founder's before side has an empty birthDay and
  // the after side 1901-03-15, and that is the change the entry shows. Links to relatives are not
  // part of the snapshot.
  const memberAt = (m: MemberRecord, time: string, fields: Partial<MemberRecord> = {}) => ({
    id: m.id,
    surName: m.surName,
    firstName: m.firstName,
    generation: m.generation,
    nameUsed: m.nameUsed,
    gender: m.gender,
    nation: m.nation,
    birthDay: m.birthDay,
    dieDay: m.dieDay,
    addr: m.addr,
    exp: m.exp,
    ranking: m.ranking,
    pic: m.pic,
    updateTime: time,
    ...fields,
  });
  // The cast hides a failed search from the compiler. If demoLineageOf has not run, or an id has
  // changed, memberAt fails on reading the id of undefined, and seeding stops there. The portrait
  // lookup below depends on that step in the same way.
  const member = (id: string) => store.members.find((m) => m.id === id) as MemberRecord;
  const portrait = store.chapterRecords.find((r) => r.id === L.portrait) as ChapterRecordRecord;
  // This honour exists in the log alone and is not pushed to chapterRecords, since it was removed
  // again. The same object serves as the after side of the addition and the before side of the
  // removal. Its id is the one recordId(99) would give, so 99 must stay unused there.
  const honour = {
    id: "6a9b1c2d-3e4f-4a5b-9c6d-8e9f0a1b2099",
    name: "旌表节孝",
    content: "<p>清光绪年间旌表节孝。</p>",
    createTime: "2024-03-20 09:00:00",
    updateTime: "2024-03-20 09:00:00",
  };
  // The order is the order of time and is kept by hand, as nothing sorts the entries. The
  // portrait's time is read from its record, 2024-03-12, and has to stay between the member change
  // of 03-08 and the honour of 03-20 for the list to remain oldest first.
  store.ftRecords.push(
    entry(
      1,
      1,
      "2024-03-02 10:30:00",
      bookAt("2024-03-02 10:00:00", { ftName: "诸暨张氏家谱" }),
      bookAt("2024-03-02 10:30:00", {}),
    ),
    entry(
      1,
      1,
      "2024-03-04 21:00:00",
      bookAt("2024-03-02 10:30:00", {}),
      bookAt("2024-03-04 21:00:00", { ftSort: demoChapters.ftSort, precept: demoChapters.precept }),
    ),
    entry(2, 0, "2024-03-05 10:00:00", null, memberAt(member(L.son), "2024-03-05 10:00:00")),
    entry(
      2,
      1,
      "2024-03-08 19:45:00",
      memberAt(member(L.founder), "2024-03-05 10:00:00", { birthDay: "" }),
      memberAt(member(L.founder), "2024-03-08 19:45:00"),
    ),
    entry(3, 0, portrait.createTime, null, {
      id: portrait.id,
      name: portrait.name,
      content: portrait.content,
      createTime: portrait.createTime,
      updateTime: portrait.updateTime,
    }),
    entry(4, 0, honour.createTime, null, honour),
    entry(4, 2, "2024-03-21 08:00:00", honour, null),
  );
}
