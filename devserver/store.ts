// The development server's data: one plain JSON-serialisable object, kept in memory, seeded with
// the demo or left empty, and loadable from / savable to a JSON file.
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { digest, newLoginToken, type PasswordHash } from "./secrets";
import { timeText } from "./time";

export interface UserRecord {
  id: string;
  /** the login account */
  phone: string;
  nickName: string;
  email: string | null;
  /** stored path of the head image; empty for none */
  img: string;
  password: PasswordHash;
  frozen: boolean;
  createTime: string;
}

/** The user's identity in the clan; one per user at most. */
export interface UserInfoRecord {
  userId: string;
  surName: string;
  firstName: string;
  generation: string;
  /** "1" male, "2" female */
  gender: string;
  nation: string;
  birthDay: string;
  lunCalBirthDay: string;
  addr: string;
  province: string;
  city: string;
  county: string;
  img: string;
}

interface SessionRecord {
  /** SHA-256 of the login token; the token itself is only ever handed to the client */
  tokenHash: string;
  acc: string;
  userId: string;
  createTime: string;
}

export interface GroupMemberRecord {
  userId: string;
  /** the member's nickname within the group */
  nickName: string;
  /** 1 manager, 0 member */
  role: number;
  joinTime: string;
}

/**
 * What happened to a group's membership: an application to join (a group that reviews joins),
 * a member removed by a manager, or a member who left.
 */
export interface GroupEventRecord {
  kind: "application" | "removal" | "exit";
  userId: string;
  time: string;
  /** applications: 1 invited, 2 by QR code, 3 found by search */
  applyType?: number;
  inviteUserId?: string;
  state?: "pending" | "approved" | "rejected";
  /** who decided an application, or removed the member */
  byUserId?: string;
}

/** A notice a manager published to the group. */
export interface GroupNoticeRecord {
  /** numbered by the server (`nextId`) */
  id: number;
  content: string;
  createUserId: string;
  /** the publisher's nickname within the group when it was published */
  createUserName: string;
  createTime: string;
}

export interface GroupRecord {
  uuId: string;
  name: string;
  surName: string;
  nation: string;
  area: string;
  exp: string;
  joinType: number;
  verifyType: number;
  /** 0 searchable, 1 not */
  state: number;
  img: string;
  createTime: string;
  createUserId: string;
  createUserName: string;
  members: GroupMemberRecord[];
  /** missing in stores written before these were kept */
  records?: GroupEventRecord[];
  /** the group's notices, oldest first; missing in stores written before they were kept */
  notices?: GroupNoticeRecord[];
}

interface BookHolderRecord {
  userId: string;
  holdTime: string;
}

export interface BookRecord {
  id: string;
  ftName: string;
  ftExp: string;
  surName: string;
  nation: string;
  addrArea: string;
  createUserId: string;
  createUserName: string;
  createTime: string;
  updateTime: string;
  /** the users who hold the book on their shelves, the creator first */
  holders: BookHolderRecord[];
  // The ten text chapters, editor HTML; missing or null until first written. The member and
  // generation counts are not stored: they are counted from the book's members.
  ftSort?: string | null;
  ftView?: string | null;
  ftCase?: string | null;
  surNameOrigin?: string | null;
  generation?: string | null;
  custom?: string | null;
  precept?: string | null;
  rule?: string | null;
  customRite?: string | null;
  document?: string | null;
}

/** One side of a link between two members of a book; the other member's names are read live. */
export type MemberRelationRecord =
  | { relation: "父亲" | "配偶" | "子女"; fmIdA: string }
  | { relation: "父亲" | "配偶" | "子女"; fmIdB: string };

/** A person recorded in a book; every text field holds what the client sent. */
export interface MemberRecord {
  id: string;
  ftId: string;
  surName: string;
  firstName: string;
  generation: string;
  nameUsed: string;
  /** "1", "2", or the texts "男" / "女" that older saves stored */
  gender: string;
  nation: string;
  ranking: string;
  birthDay: string;
  lunCalBirthDay: string;
  province: string;
  city: string;
  county: string;
  addr: string;
  exp: string;
  pic: string;
  isDie: string;
  dieDay: string;
  dieLunCalDay: string;
  dieExp: string;
  cemeteryAddr: string;
  cemeteryLat: string;
  cemeteryLng: string;
  /** smaller is older; the first member of a book gets 10000 */
  generationNum: number;
  relation: MemberRelationRecord[];
  createTime: string;
  updateTime: string;
}

export type ChapterKind =
  | "biography"
  | "contractProperty"
  | "famousTalent"
  | "hallTombInfluential"
  | "inscription"
  | "postscript"
  | "enRongLu"
  | "portrait";

/** A record of one of a book's eight record chapters. */
export interface ChapterRecordRecord {
  id: string;
  kind: ChapterKind;
  ftId: string;
  name: string;
  /** the body; the halls kind keeps it in `exp` instead */
  content: string | null;
  exp: string | null;
  /** biographies: 1 male, 2 female */
  gender: number | null;
  /** contracts 0 族产 / 1 契约文据; postscripts 0 附记 / 1 后记 / 2 留余录 */
  type: number | null;
  userId: string;
  userName: string;
  createTime: string;
  updateTime: string;
}

/**
 * One change to a book, as its change log shows it: what was changed (`type` 1 the book, 2 a
 * member, 3 a portrait eulogy, 4 an honour, 5 an inscription), how (`ctrlType` 0 added,
 * 1 modified, 2 deleted), by whom and when, with copies of the thing before and after.
 */
export interface FtRecordRecord {
  id: string;
  ftId: string;
  type: number;
  ctrlType: number;
  userId: string;
  userName: string;
  createTime: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export type PostKind = "familyHistory" | "familyPeople" | "familyCulture" | "familyActivety";

/** A family post of one of the four kinds. */
export interface PostRecord {
  id: string;
  kind: PostKind;
  name: string;
  /** editor HTML as the composer sent it */
  content: string;
  /** 0 the whole family group reads it, 1 it stays within the author's household */
  type: 0 | 1;
  /** the group of a post for the group; empty for a household post */
  fgUuId: string;
  userId: string;
  createUserName: string;
  createTime: string;
  viewNum: number;
  likeNum: number;
}

/** A comment on a post. */
export interface CommentRecord {
  id: string;
  postId: string;
  /** 1 history, 2 people, 3 culture, 4 activity */
  type: number;
  /** the comment answered; empty for none */
  prevId: string;
  content: string;
  userId: string;
  createUserName: string;
  createTime: string;
}

/** A share code for one book (`type` 2) or a set of map marks (`type` 1). */
export interface ShareCodeRecord {
  code: string;
  type: 1 | 2;
  ids: string[];
  /** who asked for it */
  userId: string;
  /** ms since the epoch */
  issuedAt: number;
  expiresAt: number;
  /** users who looked the code up; only they may add its book to their shelves */
  redeemedBy: string[];
}

/**
 * A marked place. Its point is stored as the client sends it: `lat` the LONGITUDE and `lng` the
 * LATITUDE, each the text of the decimal number the map gave.
 */
export interface MapMarkRecord {
  id: string;
  title: string;
  descExp: string;
  remark: string;
  addr: string;
  type: string;
  lat: string;
  lng: string;
  /** JSON text of the list of stored paths */
  mapPic: string;
  createUserId: string;
  createUserName: string;
  createTime: string;
  updateTime: string;
}

/** One mark in one user's mark list; a user's list is in the order of these entries. */
interface MapListRecord {
  userId: string;
  mapId: string;
  addTime: string;
}

export interface SystemMsgRecord {
  id: number;
  title: string;
  /** rich-text HTML */
  content: string;
  publishTime: string;
}

export interface SmsCodeRecord {
  phone: string;
  /** the purpose: "1" sign-up, "2" login or password change, "4" password reset */
  type: string;
  /** SHA-256 (hex) of the code: the code itself goes only to the handset */
  codeHash: string;
  /** the code in clear, as stores written before the digests held it; taken out when read */
  code?: string;
  /** ms since the epoch */
  issuedAt: number;
  used: boolean;
  /** wrong guesses so far */
  tries: number;
}

/**
 * An uploaded file (or a demo picture). Its bytes are kept apart from the store (`fileBytes.ts`);
 * a store made before that, and the demo seed, hold them Base64 in `data` until the server takes
 * them out.
 */
export interface FileRecord {
  /** the stored path, chosen by the server */
  path: string;
  /** the media type read from the bytes */
  type: string;
  data?: string;
  size: number;
  funType: number;
  /** the uploader; empty for demo pictures */
  userId: string;
  createTime: string;
}

/** A file as /__dev/store dumps it and older store files hold it: its bytes Base64 inside. */
export interface StoredFileRecord extends FileRecord {
  data: string;
}

/** An app section; the client matches `name` and sends `id` as `appStId`. */
export interface AppSectionRecord {
  id: string;
  name: string;
  sort: number;
  createTime: string;
}

/** A news item of a section. */
export interface SectionInfoRecord {
  siId: number;
  appStId: string;
  title: string;
  source: string;
  /** rich-text HTML; pictures as stored-file addresses */
  content: string;
  siCreateTime: string;
  /** 1 current, 2 past */
  state: number;
}

/** A complaint as the client sent it. */
interface ReportRecord {
  id: number;
  userId: string;
  /** 1 a user, 2 a post, 3 a chat message, 5 anything else */
  type: number;
  nextType: number | null;
  infoId: string | null;
  uuId: string | null;
  exp: string;
  createTime: string;
}

/** An entry of the help screen: a question and its answer (rich text). */
interface UseHelpRecord {
  id: number;
  title: string;
  content: string;
  sort: number;
}

/** A service document: "2" the privacy policy, "3" the user agreement. */
interface ServiceFileRecord {
  type: string;
  content: string;
  updateTime: string;
}

/** One operator's answers to a question. */
interface ReplyGroupRecord {
  adminName: string;
  replys: { content: string; replyTime: string }[];
}

/** A user's question to the operators, with the operators' replies. */
export interface QuestionRecord {
  id: number;
  userId: string;
  title: string;
  content: string;
  /** the JSON text of the stored paths of its pictures, or null for none */
  annexs: string | null;
  createTime: string;
  updateTime: string;
  replies: ReplyGroupRecord[];
}

export interface AppReleaseRecord {
  /** the full package's version */
  appVersion: number;
  /** the resource package's version */
  version: number;
  /** the stored path of the resource package */
  appFile: string;
  createTime: string;
  /** false: the version reply carries no digests; older records lacking it send them */
  digests?: boolean;
  /** the full package's signature, made once: a signature differs each time it is made */
  apkSignature?: string;
}

interface VipOrderRecord {
  orderNo: string;
  userId: string;
  vipCode: "VIP1" | "SVIP";
  years: number;
  /** in yuan, computed in fen: a year's price times the years */
  money: number;
  /** 1 waiting, 2 paid */
  state: number;
  createTime: string;
}

export interface UserVipRecord {
  userId: string;
  vipCode: "VIP1" | "SVIP";
  startTime: string;
  endTime: string;
}

/** A membership tier as `public/getVips` lists it: its price of one year in yuan. */
export interface VipTierRecord {
  name: string;
  code: "SVIP" | "VIP";
  disMoney: number;
}

/** A message of a group's chat, numbered from the store's `nextId` as it is sent. */
export interface ChatMsgRecord {
  id: number;
  groupId: string;
  userId: string;
  msg: string;
  sendTime: string;
}

/** A notice the server addressed to one user, with whether the user has read it. */
interface UserSysMsgRecord {
  usMsgId: number;
  userId: string;
  /** plain text, shown as it is */
  title: string;
  content: string;
  publishTime: string;
  /** 0 unread, 1 read */
  readState: number;
}

export interface DevStore {
  version: 1;
  /** next numeric id (notices and other records numbered by the server) */
  nextId: number;
  users: UserRecord[];
  userInfos: UserInfoRecord[];
  sessions: SessionRecord[];
  groups: GroupRecord[];
  books: BookRecord[];
  members: MemberRecord[];
  chapterRecords: ChapterRecordRecord[];
  /** every book's change log, oldest first */
  ftRecords: FtRecordRecord[];
  posts: PostRecord[];
  comments: CommentRecord[];
  shareCodes: ShareCodeRecord[];
  mapMarks: MapMarkRecord[];
  mapLists: MapListRecord[];
  systemMsgs: SystemMsgRecord[];
  smsCodes: SmsCodeRecord[];
  files: FileRecord[];
  appSections: AppSectionRecord[];
  sectionInfos: SectionInfoRecord[];
  reports: ReportRecord[];
  useHelps: UseHelpRecord[];
  serviceFiles: ServiceFileRecord[];
  appReleases: AppReleaseRecord[];
  vipOrders: VipOrderRecord[];
  userVips: UserVipRecord[];
  /** the membership tiers with their prices; missing in stores written before they were kept */
  vipTiers?: VipTierRecord[];
  questions: QuestionRecord[];
  chatMsgs: ChatMsgRecord[];
  userSysMsgs: UserSysMsgRecord[];
}

const collections = [
  "users",
  "userInfos",
  "sessions",
  "groups",
  "books",
  "members",
  "chapterRecords",
  "ftRecords",
  "posts",
  "comments",
  "shareCodes",
  "mapMarks",
  "mapLists",
  "systemMsgs",
  "smsCodes",
  "files",
  "appSections",
  "sectionInfos",
  "reports",
  "useHelps",
  "serviceFiles",
  "appReleases",
  "vipOrders",
  "userVips",
  "questions",
  "chatMsgs",
  "userSysMsgs",
] as const satisfies readonly (keyof DevStore)[];

export function seedEmpty(): DevStore {
  return {
    version: 1,
    nextId: 1,
    users: [],
    userInfos: [],
    sessions: [],
    groups: [],
    books: [],
    members: [],
    chapterRecords: [],
    ftRecords: [],
    posts: [],
    comments: [],
    shareCodes: [],
    mapMarks: [],
    mapLists: [],
    systemMsgs: [],
    smsCodes: [],
    files: [],
    appSections: [],
    sectionInfos: [],
    reports: [],
    useHelps: [],
    serviceFiles: [],
    appReleases: [],
    vipOrders: [],
    userVips: [],
    questions: [],
    chatMsgs: [],
    userSysMsgs: [],
  };
}

export class StoreFormatError extends Error {}

/**
 * Checks a store read from a file or a request. Collections that an older file lacks start empty;
 * keys this version does not know are kept, so a newer file survives a round trip.
 */
export function normaliseStore(raw: unknown): DevStore {
  if (!raw || typeof raw !== "object" || Array.isArray(raw))
    throw new StoreFormatError("存储数据必须是一个对象");
  const obj = raw as Record<string, unknown>;
  if (obj.version !== undefined && obj.version !== 1) {
    throw new StoreFormatError(`不支持的存储版本：${String(obj.version)}`);
  }
  for (const key of collections) {
    const list = obj[key];
    if (list === undefined) continue;
    if (!Array.isArray(list)) throw new StoreFormatError(`${key} 必须是数组`);
    const bad = list.findIndex((e) => !e || typeof e !== "object" || Array.isArray(e));
    if (bad >= 0)
      throw new StoreFormatError(
        `${key}[${bad}] 必须是对象，收到的是 ${String(JSON.stringify(list[bad])).slice(0, 60)}`,
      );
  }
  if (obj.nextId !== undefined && !Number.isSafeInteger(obj.nextId)) {
    throw new StoreFormatError("nextId 必须是整数");
  }
  const store = { ...seedEmpty(), ...obj, version: 1 } as DevStore;
  store.smsCodes = store.smsCodes.map(hashedSmsCode);
  return store;
}

/** An SMS code record as this version keeps it: a code in clear, from an older store, becomes its digest. */
function hashedSmsCode(c: SmsCodeRecord): SmsCodeRecord {
  if (typeof c.code !== "string") return c;
  const { code, ...rest } = c;
  return { ...rest, codeHash: typeof c.codeHash === "string" ? c.codeHash : digest(code) };
}

export function loadStoreFile(file: string): DevStore {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (err) {
    throw new StoreFormatError(`无法读取存储文件 ${file}：${(err as Error).message}`);
  }
  return normaliseStore(parsed);
}

/** The text a store file holds. */
export function storeText(store: DevStore): string {
  return `${JSON.stringify(store, null, 2)}\n`;
}

/**
 * Writes through a temporary file, flushed to disk and then renamed over the old one, so the file
 * holds one whole store or the other whenever the process dies.
 */
export function writeStoreText(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = openSync(tmp, "w");
  try {
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}

export function saveStoreFile(file: string, store: DevStore): void {
  writeStoreText(file, storeText(store));
}

export function storeFileExists(file: string): boolean {
  return existsSync(file);
}

// Stored members come from older saves and hand-edited store files as well as from this server,
// so they are read through these two, never field by field.

/** The relation entries of a stored member; absent, null or no list at all means none. */
export function storedRelation(m: MemberRecord): MemberRelationRecord[] {
  const list: unknown = (m as { relation?: unknown }).relation;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is MemberRelationRecord => !!e && typeof e === "object");
}

/** The generation number of a stored member, whether kept as a number or as its text. */
export function storedGenerationNum(m: MemberRecord): number | undefined {
  const v: unknown = (m as { generationNum?: unknown }).generationNum;
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === "string" && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v);
  return undefined;
}

export function takeId(store: DevStore): number {
  const id = store.nextId;
  store.nextId = id + 1;
  return id;
}

export function userByPhone(store: DevStore, phone: string): UserRecord | undefined {
  return store.users.find((u) => u.phone === phone);
}

export function userById(store: DevStore, id: string): UserRecord | undefined {
  return store.users.find((u) => u.id === id);
}

export function userInfoOf(store: DevStore, userId: string): UserInfoRecord | undefined {
  return store.userInfos.find((i) => i.userId === userId);
}

/** Opens a login session and gives the token the client will send back. */
export function startSession(
  store: DevStore,
  user: UserRecord,
  nowMs: number,
): { token: string; acc: string } {
  const token = newLoginToken();
  store.sessions.push({
    tokenHash: digest(token),
    acc: user.phone,
    userId: user.id,
    createTime: timeText(nowMs),
  });
  return { token, acc: user.phone };
}

/** The user of a live session named by token and account, if any. */
export function sessionUser(store: DevStore, token: string, acc: string): UserRecord | undefined {
  if (!token || !acc) return undefined;
  const hash = digest(token);
  const session = store.sessions.find((s) => s.tokenHash === hash && s.acc === acc);
  if (!session) return undefined;
  const user = userById(store, session.userId);
  return user && user.phone === acc ? user : undefined;
}
