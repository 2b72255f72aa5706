// The demo seed: a small clan to click through. Every demo account shares one password, a setting
// (KINMERE_DEMO_PASSWORD) whose default the README names.
import { hashPassword, type PasswordHash } from "./secrets";
import type { DevStore, UserInfoRecord, UserRecord } from "./store";

export const DEFAULT_DEMO_PASSWORD = "kinmere2027";

export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  return env.KINMERE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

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
function hashed(phone: string, password: string): PasswordHash {
  const key = `${phone}\n${password}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    hashes.set(key, h);
  }
  return h;
}

const place = { province: "浙江省", city: "绍兴市", county: "诸暨市" };
const addr = `${place.province} ${place.city} ${place.county}`;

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

export function demoStore(store: DevStore, password = demoPassword()): DevStore {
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
    memNum: 12,
    generationNum: 5,
    holders: [{ userId: demo.userId, holdTime: "2024-03-02 10:00:00" }],
  });
  store.systemMsgs.push({
    id: demo.noticeId,
    title: "Kinmere 家谱服务上线公告",
    content: "<p>欢迎使用<b>Kinmere</b>！即日起可在线修谱、加入家族群、分享家族故事。</p>",
    publishTime: "2025-01-01 08:00:00",
  });
  store.nextId = Math.max(store.nextId, demo.noticeId + 1);
  return store;
}
