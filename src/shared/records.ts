// The records as the server's replies carry them. Types only, so that the request table of the
// foundation, the subsystems and the tests share them without importing each other.
import type { BookLogField, MemberLogField, TextChapterKey } from "./forms";

// ---------------------------------------------------------------------------------------------
// The account, the identity and the family group

/** `user` of `api/getUser`: the account record. */
export interface AccountUser {
  id?: string | number;
  nickName?: string | null;
  /** the login account */
  phone?: string | null;
  email?: string | null;
  /** stored path of the head image */
  img?: string | null;
  [key: string]: unknown;
}

/** `userInfo` of `api/getUserInfo`: the user's identity in the clan. */
export interface UserInfo {
  surName?: string | null;
  firstName?: string | null;
  nation?: string | null;
  /** the generation word */
  generation?: string | null;
  /** "1" male, "2" female, compared as text */
  gender?: string | number | null;
  birthDay?: string | null;
  lunCalBirthDay?: string | null;
  addr?: string | null;
  province?: string | null;
  city?: string | null;
  county?: string | null;
  img?: string | null;
  [key: string]: unknown;
}

/** The fields an identity save sends, each as text. */
export type UserInfoField =
  | "surName"
  | "firstName"
  | "generation"
  | "gender"
  | "nation"
  | "birthDay"
  | "lunCalBirthDay"
  | "province"
  | "city"
  | "county"
  | "addr"
  | "img";

/** An entry of `questions`: a feedback question of the user. */
export interface Question {
  id?: string | number;
  title?: string | null;
  content?: string | null;
  /** the JSON text of the stored paths of its pictures; null for none */
  annexs?: string | null;
  /** "yyyy-mm-dd…" */
  updateTime?: string | null;
  [key: string]: unknown;
}

/** One operator's answers to a question, an entry of `replyQuestions`. */
export interface ReplyGroup {
  adminName?: string | null;
  replys?: { content?: string | null; replyTime?: string | null }[] | null;
  [key: string]: unknown;
}

/** An entry of `familyGroups`. */
export interface FamilyGroup {
  uuId?: string;
  name?: string | null;
  surName?: string | null;
  nation?: string | null;
  exp?: string | null;
  area?: string | null;
  verifyType?: string | number | null;
  joinType?: string | number | null;
  userNum?: number | null;
  /** 0 searchable, 1 not */
  state?: number | string | null;
  img?: string | null;
  /** "yyyy-mm…" */
  createTime?: string | null;
  /** 1 when the user has joined */
  isJoin?: number | string | null;
  [key: string]: unknown;
}

/** An entry of `familyUsers`: one member of a group. */
export interface FamilyUser {
  userId?: string | number;
  /** the account nickname */
  userNickName?: string | null;
  /** the nickname within the group */
  nickName?: string | null;
  fullName?: string | null;
  /** 1 or "1" male, 2 or "2" female */
  gender?: string | number | null;
  /** stored path of the head image */
  userImg?: string | null;
  addr?: string | null;
  /** 1 for a manager */
  role?: string | number | null;
  [key: string]: unknown;
}

/** `userDetail` of `api/getUserDetail`: another user as a group sees them. */
export interface UserDetail {
  userNickName?: string | null;
  /** stored path of the head image */
  img?: string | null;
  /** the user's account */
  userAcc?: string | null;
  userInfo?: { surName?: string | null; firstName?: string | null } | null;
  [key: string]: unknown;
}

/** An entry of `familyNotices`: one notice of a group. */
export interface FamilyNotice {
  /** the key of its deletion */
  id?: string | number;
  content?: string | null;
  createUserName?: string | null;
  createTime?: string | null;
  [key: string]: unknown;
}

/** An entry of `familyRecords`: one application to join a group, waiting or reviewed. */
export interface FamilyRecord {
  userId?: string | number;
  userNickName?: string | null;
  /** the group's id */
  uuId?: string;
  recordTime?: string | null;
  /** who reviewed the application; null or absent while it waits */
  verifyUserNickName?: string | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Tree books

/** A book's id as the server gives it; it is only ever passed back. */
export type BookId = string | number;

/** One holder of a book, as `holdUserInfos` lists them. */
export interface HolderInfo {
  /** stored path of the head image; empty or null for none */
  userImg?: string | null;
  /** full name; may be empty */
  userName?: string | null;
  userNickName?: string | null;
}

/**
 * A family tree book as the replies carry it; the ten text chapters are editor HTML, or null when
 * never written. Unknown keys are kept as they come.
 */
export interface FamilyTree extends Partial<Record<TextChapterKey, string | null>> {
  id: BookId;
  ftName?: string;
  ftExp?: string;
  surName?: string;
  nation?: string;
  addrArea?: string;
  createUserName?: string;
  /** "yyyy-mm-dd…" */
  createTime?: string;
  /** "yyyy-mm-dd…" */
  updateTime?: string;
  memNum?: number;
  /** a count of generations, unlike the member field of the same name */
  generationNum?: number;
  holdNum?: number;
  holdUserInfos?: HolderInfo[] | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Book members

/** A member's id as the server gives it. Ids are compared as text. */
export type MemberId = string | number;

export type RelationKind = "父亲" | "配偶" | "子女";

/**
 * One entry of a member's `relation` list, naming another member of the book. With `fmIdA` the
 * other member is this member's father, spouse or child; with `fmIdB` this member is the other's.
 */
export interface Relation {
  relation: RelationKind | string;
  fmIdA?: MemberId | null;
  fmIdB?: MemberId | null;
  /** the other member's names */
  surName?: string | null;
  firstName?: string | null;
  [key: string]: unknown;
}

/** A person recorded in a book, as the server sends it. Unknown keys are kept as they come. */
export interface FamilyMember {
  id: MemberId;
  ftId?: BookId;
  surName?: string | null;
  /** the given name, generation character included */
  firstName?: string | null;
  /** generation word */
  generation?: string | null;
  /** former names: JSON text of an array of names */
  nameUsed?: string | null;
  /** 1 male, 2 female; stored records may hold "1", "2", "男" or "女" */
  gender?: number | string | null;
  nation?: string | null;
  /** sibling rank: "一" … "三十" or "不详" */
  ranking?: string | null;
  birthDay?: string | null;
  lunCalBirthDay?: string | null;
  province?: string | null;
  city?: string | null;
  county?: string | null;
  /** province, city and county joined by single blanks */
  addr?: string | null;
  /** biography */
  exp?: string | null;
  /** the photo: a stored path, or the JSON text of an array of stored paths */
  pic?: string | null;
  /** 1 deceased, 2 alive, 0 not recorded */
  isDie?: number | string | null;
  dieDay?: string | null;
  dieLunCalDay?: string | null;
  dieExp?: string | null;
  cemeteryAddr?: string | null;
  cemeteryLat?: string | null;
  cemeteryLng?: string | null;
  /** the server's generation number, around 10000; always compared as a number */
  generationNum?: number | string | null;
  relation?: Relation[] | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Book chapters

/** One record of a record chapter, as the server sends it. Unknown keys are kept as they come. */
export interface ChapterRecord {
  id: string | number;
  ftId?: BookId;
  /** a person's name, an inscription's title; postscripts have none */
  name?: string | null;
  /** the body, editor HTML (the halls kind keeps it in `exp`) */
  content?: string | null;
  exp?: string | null;
  /** the author as the server stored it */
  userName?: string | null;
  /** "yyyy-mm-dd…" */
  createTime?: string | null;
  /** biographies: 1 男, 2 女 */
  gender?: number | string | null;
  /** contracts: 0 族产, 1 契约文据; postscripts: 0 附记, 1 后记, 2 留余录 */
  type?: number | string | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Map marks

/** A mark's id as the server gives it; it is only ever passed back. */
export type MapMarkId = string | number;

/**
 * A marked place as the server sends it. Its point is stored the other way round from the field
 * names: `lat` holds the LONGITUDE and `lng` the LATITUDE, each as the text of the decimal number
 * the map service gave. Unknown keys are kept as they come.
 */
export interface MapMark {
  id: MapMarkId;
  title?: string | null;
  /** the introduction of the place */
  descExp?: string | null;
  /** a supplementary description of the place */
  remark?: string | null;
  addr?: string | null;
  /** the category, one of `mapMarkCategories` */
  type?: string | null;
  /** the longitude */
  lat?: string | number | null;
  /** the latitude */
  lng?: string | number | null;
  /** JSON text of the list of stored paths, "[]" for none */
  mapPic?: string | null;
  createUserName?: string | null;
  /** "yyyy-mm-dd…" */
  createTime?: string | null;
  /** "yyyy-mm-dd…" */
  updateTime?: string | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Book change log

/** A value a change record's copy holds; null or absent where the record had none. */
type LogValue = string | number | null | undefined;

/** The book as a change record copies it. */
export interface BookLogCopy extends Partial<Record<BookLogField, LogValue>> {
  id?: BookId | null;
  updateTime?: string | null;
  [key: string]: unknown;
}

/** A member as a change record copies it. */
export interface MemberLogCopy extends Partial<Record<MemberLogField, LogValue>> {
  id?: MemberId | null;
  updateTime?: string | null;
  [key: string]: unknown;
}

/** A portrait-eulogy record as a change record copies it. */
export interface PortraitLogCopy {
  /** the eulogy, editor HTML */
  content?: string | null;
  createTime?: string | null;
  [key: string]: unknown;
}

/** An entry of `ftRecords`: who changed what of a book, with the copies from before and after. */
export interface FtRecord {
  /** 1 the book, 2 a member, 3 a portrait eulogy; 4, 5 and others are not shown */
  type?: number | string | null;
  /** 0 added, 1 modified, 2 deleted */
  ctrlType?: number | string | null;
  userName?: string | null;
  ftRecordBe?: BookLogCopy | null;
  ftRecordAf?: BookLogCopy | null;
  fmRecordBe?: MemberLogCopy | null;
  fmRecordAf?: MemberLogCopy | null;
  portraitBe?: PortraitLogCopy | null;
  portraitAf?: PortraitLogCopy | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// The group chat and the user's notices

/** An entry of `familyMsgs` of `api/getFamilyMsgs`: one message of a group's chat history. */
export interface FamilyMsg {
  /** the message id, the same ids as `msgId` of the chat frames */
  id?: string | number;
  userId?: string | number | null;
  nickName?: string | null;
  /** stored path of the sender's head image */
  userImg?: string | null;
  msg?: string | null;
  /** "yyyy-mm-dd hh:mm:ss" */
  sendTime?: string | null;
  [key: string]: unknown;
}

/** The message inside `data` of a chat frame the server pushes. */
export interface ChatFrameData {
  code?: unknown;
  msg?: unknown;
  /** "1" the echo of the user's own message; another value a message pushed to the group */
  type?: unknown;
  msgId?: unknown;
  sendUserId?: unknown;
  sendUserNickName?: unknown;
  sendUserImg?: unknown;
  sendUserType?: unknown;
  /** 1 one-to-one chat, 2 family group chat, 3 consultation */
  infoType?: unknown;
  infoId?: unknown;
  sendMsg?: unknown;
  sendTime?: unknown;
  [key: string]: unknown;
}

/** An entry of `userSysMsgs` of `api/getSystemMsgs`: a notice the server addressed to the user. */
export interface UserSysMsg {
  usMsgId?: string | number;
  title?: string | null;
  content?: string | null;
  /** "yyyy-mm-dd hh:mm:ss" */
  publishTime?: string | null;
  /** 0 unread, anything else read */
  readState?: number | string | null;
  [key: string]: unknown;
}

// Family posts

/** The four kinds of posts, as their endpoints, keys and paths spell them. */
export type PostKindName = "familyHistory" | "familyPeople" | "familyCulture" | "familyActivety";

/** A post of a family group as the lists send it; one shape for all four kinds. */
export interface FamilyPost {
  id: string | number;
  /** the title, plain text */
  name?: string | null;
  /** the body, editor HTML */
  content?: string | null;
  /** the group the post was saved for; empty for a post kept within the household */
  fgUuId?: string | null;
  /** the author's display name, plain text */
  createUserName?: string | null;
  /** "yyyy-mm-dd…" */
  createTime?: string | null;
  viewNum?: number | string | null;
  likeNum?: number | string | null;
  [key: string]: unknown;
}

/** A comment on a post, as `api/getComments` sends it. */
export interface PostComment {
  createUserName?: string | null;
  /** "yyyy-mm-dd…" */
  createTime?: string | null;
  /** plain text */
  content?: string | null;
  [key: string]: unknown;
}

// The operator's content: app sections and news, notices, complaints

/** An entry of `appSections`; fields beyond these are carried along unread. */
export interface AppSection {
  id: unknown;
  name: unknown;
  [field: string]: unknown;
}

/** An entry of a section's news list, and the news detail. */
export interface NewsItem {
  siId?: unknown;
  title?: unknown;
  source?: unknown;
  siCreateTime?: unknown;
  content?: unknown;
  [field: string]: unknown;
}

/** An entry of `systemMsgs` of `public/getSysMsgs`: one of the operator's notices. */
export interface SystemMsg {
  id: unknown;
  title?: unknown;
  content?: unknown;
  publishTime?: unknown;
}

/** The form of a complaint as `api/saveReport` takes it, `exp` last. */
export type ReportFields = {
  type: number;
  nextType?: number;
  infoId?: string;
  uuId?: string;
  exp: string;
};
