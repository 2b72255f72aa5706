// What each server operation takes and gives: its form fields and the payload keys of its reply
// (the keys of `data` beside `code` and `msg`). A request's fields are checked against its row
// and its reply type follows from its key. Operations without a row take any fields and give an
// untyped payload until the screens that send them are built.
import type { Fields, FieldValue } from "../host/http";
import type {
  BookTextField,
  ChapterKind,
  ChapterListFilterField,
  MapMarkSaveField,
  MemberRelationField,
  MemberTextField,
} from "../shared/forms";
import type {
  AccountUser,
  AppSection,
  BookId,
  ChapterRecord,
  FamilyGroup,
  FamilyMember,
  FamilyMsg,
  FamilyNotice,
  FamilyPost,
  FamilyRecord,
  FamilyTree,
  FamilyUser,
  FtRecord,
  MapMark,
  MapMarkId,
  MemberId,
  NewsItem,
  PostComment,
  PostKindName,
  Question,
  ReplyGroup,
  ReportFields,
  SystemMsg,
  UserDetail,
  UserInfo,
  UserInfoField,
  UserSysMsg,
} from "../shared/records";
import type { EndpointKey } from "./endpoints";

/** `token` and `acc` sent as form fields; a missing one is left out. */
type LoginFields = { token?: string | undefined; acc?: string | undefined };
/** The app access token as a form field. */
type AppToken = { authToken: string };
/** A text or number the server reads as text. */
type Num = string | number;
type Rec = Record<string, unknown>;

type Row<F, R extends object> = { fields: F; reply: R };

/** What an update of a group may carry besides its `uuId`. */
type GroupUpdateField = "name" | "surName" | "area" | "exp" | "joinType" | "verifyType" | "state" | "img";

/** Replies that carry nothing the client reads. */
type Nothing = Rec;

type ChapterListRows = {
  [K in ChapterKind as `url_api_get${Capitalize<K>}s`]: Row<
    { ftId: BookId } & Partial<Record<ChapterListFilterField, string>> & LoginFields,
    { [L in `${K}s`]: ChapterRecord[] } & { totalNum: number }
  >;
};

/** A save that creates (`id` empty) or updates a record; the login as fields. */
type ChapterSaveFields = {
  id: "" | Num;
  ftId: BookId;
  name?: string;
  content?: string;
  exp?: string;
  gender?: Num;
  type?: Num;
} & LoginFields;

type ChapterRecordRows = {
  [K in ChapterKind as `url_api_get${Capitalize<K>}`]: Row<{ id: Num }, { [L in K]: ChapterRecord }>;
} & {
  [K in ChapterKind as `url_api_saveOrUpdate${Capitalize<K>}`]: Row<ChapterSaveFields, Nothing>;
} & {
  [K in ChapterKind as `url_api_del${Capitalize<K>}`]: Row<{ id: Num }, Nothing>;
};

// Family posts: the four kinds share one list form, one save form and one delete form.
/** The post kinds' codes as the counters and comments send them as `type`. */
type PostKindCode = 1 | 2 | 3 | 4;

type PostRows = {
  [K in PostKindName as `url_api_get${Capitalize<K>}s`]: Row<
    {
      name: string;
      likeName: Num;
      startTime: string;
      stopTime: string;
      fgUuId: string;
      searchType: string;
      page: Num;
      size: Num;
    },
    { [L in `${K}s`]: FamilyPost[] } & { totalNum: number }
  >;
} & {
  /** the login as headers */
  [K in PostKindName as `url_api_save${Capitalize<K>}`]: Row<
    { name: string; content: string; type: 0 | 1; fgUuId: string },
    Nothing
  >;
} & {
  /** the login as headers */
  [K in PostKindName as `url_api_del${Capitalize<K>}`]: Row<{ id: Num }, Nothing>;
};

interface KnownRows extends ChapterListRows, ChapterRecordRows, PostRows {
  // account and login
  url_api_getUser: Row<{ authToken?: string } & LoginFields, { user: AccountUser | null }>;
  url_api_getUserInfo: Row<{ authToken?: string } & LoginFields, { userInfo: UserInfo | null }>;
  url_public_loginUser: Row<
    | { phone: string; loginType: "2"; pwd: string; authToken: string }
    | { phone: string; loginType: "1"; phoneCode: string; authToken: string },
    { token: string; acc: string }
  >;
  url_public_checkPhoneReg: Row<{ phone: string } & AppToken, Nothing>;
  url_public_sendRegLoginCode: Row<{ phone: string; type: "1" | "2" | "4" } & AppToken, Nothing>;
  url_public_registerUser: Row<
    { phone: string; pwd: string; phoneCode: string; remark: string } & AppToken,
    { phone: string }
  >;
  url_public_forgetPwd: Row<{ phone: string; pwd: string; phoneCode: string } & AppToken, Nothing>;
  /** `authToken` travels as a header */
  url_public_getServiceFile: Row<{ type: string }, { serviceFile: { content?: string | null } | null }>;
  /** the login and `authToken` travel as headers */
  url_api_saveReport: Row<ReportFields, Nothing>;
  /** one change at a time; the login travels as headers */
  url_api_updateUser: Row<
    { nickName: string } | { email: string } | { img: string } | { pwd: string; phoneCode: string },
    Nothing
  >;
  /** the login travels as headers */
  url_api_payOrder: Row<
    { money: ""; orderNo: ""; type: 0; vipCode: "VIP1" | "SVIP"; num: string },
    { orderNo: string; payUrl: string }
  >;
  url_api_searchOrder: Row<{ orderNo: string; isCheck: 2 }, { order: { state?: unknown } | null }>;
  /** the user's orders, the newest first; what a lost order reply is looked for in */
  url_api_getOrders: Row<{ page: Num; size: Num }, { orders: unknown[]; totalNum: number }>;
  url_api_getUserVips: Row<Record<never, never>, { userVips: unknown }>;
  /** `authToken` travels as a header */
  url_public_getVips: Row<Record<never, never>, { vips: unknown[] }>;
  url_api_saveOrUpdateUserInfo: Row<Record<UserInfoField, string>, Nothing>;
  url_public_getLunarCalendar: Row<
    { solarCalendar: string } & AppToken,
    { lunarCalender: string; ganZhiYear: string; lunarFestival: string; lunarTerm: string }
  >;
  // feedback questions; the login travels as headers
  url_api_getQuestions: Row<{ page: Num; size: Num }, { questions: Question[]; totalNum: number }>;
  url_api_getQuestion: Row<{ id: Num }, { replyQuestions: ReplyGroup[] }>;
  url_api_saveOrUpdateQuestion: Row<
    { id: "" | Num; title: string; content: string; annexs: string },
    Nothing
  >;
  url_public_getAppVersion: Row<AppToken, { appVersion: Record<string, unknown> | null }>;
  url_public_getUseHelps: Row<
    AppToken & { title: string; likeName: Num; startTime: string; stopTime: string; page: Num; size: Num },
    { useHelps: { title?: unknown; content?: unknown }[] }
  >;
  // files
  /** a multipart post: the files beside these fields */
  url_api_uploadFile: Row<{ token: string; acc: string; funType: Num }, { result: string[] }>;
  // news and notices
  url_public_getPublicAppSections: Row<AppToken, { appSections: AppSection[] }>;
  url_public_getSectionInfos: Row<
    AppToken & { appStId?: string; title: string; likeTitle: Num; state: Num; page: Num; size: Num },
    { result: NewsItem[] }
  >;
  url_public_getSectionInfo: Row<AppToken & { id?: string; state: Num }, { result: NewsItem }>;
  url_public_getSysMsgs: Row<
    AppToken & {
      title: string;
      likeTitle: string;
      startTime: string;
      stopTime: string;
      page: string;
      size: string;
    },
    { systemMsgs: SystemMsg[] }
  >;
  // family groups
  url_api_getFamilyGroups: Row<
    /** the user's own groups; or a search by surname or by name, the login as headers */
    | ({ type: 1; authToken?: string } & LoginFields)
    | { type: 2; surName: string; isArea: 2 }
    | { type: 2; name: string; isArea: 2 },
    { totalNum: number; familyGroups: FamilyGroup[] }
  >;
  url_api_getFamilyUsers: Row<
    { uuId: string; page: Num; size: Num } & LoginFields & AppToken,
    { familyUsers: FamilyUser[] }
  >;
  /** the login as headers */
  url_api_getFamilyGroup: Row<{ uuId: string }, { familyGroup: FamilyGroup }>;
  /** the create form, or an update of the fields given (empty: unchanged); the login as headers */
  url_api_saveOrUpdateFamilyGroup: Row<
    | { name: string; surName: string; nation: string; area: string; exp: string; joinType: 0; verifyType: 0 }
    | ({ uuId: string } & Partial<Record<GroupUpdateField, FieldValue>>),
    { familyGroups: FamilyGroup[] }
  >;
  /** joining a group found by search, the login as headers */
  url_api_joinFamilyGroup: Row<{ uuId: string; applyType: 3; inviteUserId: "" }, Nothing>;
  url_api_checkFamilyUser: Row<{ uuId: string } & LoginFields, Nothing>;
  url_api_makeManager: Row<{ uuId: string } & LoginFields, Nothing>;
  url_api_exitFamilyGroup: Row<{ uuId: string } & LoginFields, Nothing>;
  /** 1 make a manager, 2 remove from the group, 3 approve and 4 reject an application */
  url_api_managerFamilyUser: Row<{ fuId: Num; uuId: string; type: 1 | 2 | 3 | 4 } & LoginFields, Nothing>;
  url_api_getUserDetail: Row<{ id: Num } & LoginFields, { userDetail: UserDetail }>;
  /** the caller's name within the group */
  url_api_updateFamilyUser: Row<{ uuId: string; nickName: string } & LoginFields, Nothing>;
  url_api_getFamilyNotices: Row<
    { uuId: string; type: 1; page: "" | number; size: 10 } & LoginFields,
    { familyNotices: FamilyNotice[] | null }
  >;
  url_api_saveFamilyNotice: Row<{ uuId: string; content: string } & LoginFields, Nothing>;
  url_api_cancelFamilyNotice: Row<{ id: Num } & LoginFields, Nothing>;
  url_api_getFamilyRecords: Row<
    {
      uuId: string;
      type: 2;
      isCurUser: 2;
      startTime: "";
      stopTime: "";
      page: "";
      size: "";
    } & LoginFields,
    { familyRecords: FamilyRecord[] }
  >;
  // group chat and the user's notices
  url_api_getChatToken: Row<
    LoginFields & { funType?: 1 | 2; infoId?: string },
    { chatLoginToken: string; chatAcceptToken: string }
  >;
  url_api_getFamilyMsgs: Row<
    AppToken &
      LoginFields & {
        uuId: string;
        page: Num;
        size: Num;
        ascOrDesc: 0 | 1;
        startTime?: string;
        stopTime?: string;
      },
    { familyMsgs: FamilyMsg[]; totalNum: number }
  >;
  url_api_getSystemMsgs: Row<{ page: Num; size: Num } & LoginFields, { userSysMsgs: UserSysMsg[] }>;
  url_api_dealSystemMsgs: Row<{ ids: string; type: 1 | 2 } & LoginFields, Nothing>;
  // tree books
  url_api_getFamilyTrees: Row<
    { page: Num; size: Num; authToken?: string } & LoginFields,
    { familyTrees: FamilyTree[]; totalNum: number }
  >;
  url_api_getFamilyTree: Row<
    /** by id, credentials as fields */
    | ({ shareCode: ""; id: BookId; type: 2 } & LoginFields)
    /** by share code, credentials as headers */
    | { shareCode: string; type: 1 },
    { familyTree: FamilyTree; familyTrees: FamilyTree[] }
  >;
  /** create (the five fields, no id), one field with `id`, or all fifteen with `id` */
  url_api_saveOrUpdateFt: Row<
    { id?: BookId } & Partial<Record<BookTextField, string>> & LoginFields,
    Nothing
  >;
  url_api_addUserFamilyTreeList: Row<{ id: BookId; type: 1 }, Nothing>;
  url_api_delUserFamilyTree: Row<{ id: BookId } & LoginFields, Nothing>;
  /** a book's change log; the empty filters ask for all of it */
  url_api_getFtRecords: Row<
    { ftId: BookId; startTime: string; stopTime: string; page: string; size: string } & LoginFields,
    { ftRecordNum: number; ftRecords: FtRecord[] }
  >;
  url_api_getShareCode: Row<
    { shareIds: string; type: 1 | "2" } & LoginFields,
    { shareCode: string | number }
  >;
  // map marks
  url_api_getMapMarks: Row<{ page: Num; size: Num } & LoginFields, { mapMarks: MapMark[]; totalNum: number }>;
  /** `type` "1" adds the mark to the user's list, "2" takes it out */
  url_api_dealMapList: Row<{ mapId: MapMarkId; type: "1" | "2" } & LoginFields, Nothing>;
  /** `id` empty creates the mark, else changes it; `lat` is the longitude, `lng` the latitude */
  url_api_saveOrUpdateMapMark: Row<Record<MapMarkSaveField, string> & LoginFields, Nothing>;
  url_api_getMapMark: Row<
    /** one mark by id */
    | ({ id: MapMarkId; type: 2 } & LoginFields)
    /** the marks a share code stands for */
    | ({ shareCode: string; id?: ""; type: 1 } & LoginFields),
    { mapMark: MapMark; mapMarks: MapMark[] }
  >;
  // book members
  url_api_getFamilyMembers: Row<
    /** the hub asks without a book id when it found no book of the user's surname */
    ({ ftId: BookId; page?: string; size?: string } | { page: ""; size: "" }) & LoginFields,
    { familyMembers: FamilyMember[]; totalNum: number }
  >;
  url_api_getFamilyMember: Row<{ id: MemberId } & LoginFields, { familyMember: FamilyMember }>;
  url_api_delFamilyMember: Row<{ id: MemberId } & LoginFields, Nothing>;
  /** create (no id, relation fields for a relative), one field, or the full revise */
  url_api_saveOrUpdateFm: Row<
    { id?: MemberId; ftId?: BookId | undefined } & Partial<Record<MemberTextField, FieldValue>> &
      Partial<Record<MemberRelationField, FieldValue>> &
      LoginFields,
    Nothing
  >;
  // family posts: a view or a like, and the comments of a post
  /** `numType` 1 a view, 2 a like */
  url_api_addFhFpFcFaNum: Row<{ id: Num; type: PostKindCode; numType: 1 | 2 } & LoginFields, Nothing>;
  /** the login as fields (lists, the hub) or as headers (the details screen) */
  url_api_getComments: Row<
    { type: PostKindCode; typeId: Num; startTime: ""; stopTime: ""; page: ""; size: "" } & LoginFields,
    { totalNum: number; comments: PostComment[] }
  >;
  /** the login as headers */
  url_api_saveComment: Row<{ content: string; type: PostKindCode; typeId: Num; prevId: "" }, Nothing>;
  // book chapters
  url_public_getTextStyle: Row<{ id: string } & AppToken, { textStyle: { id?: string; content?: string } }>;
}

type RowOf<K extends EndpointKey> = K extends keyof KnownRows ? KnownRows[K] : Row<Fields, Rec>;

/** The form fields of an operation. */
export type FieldsOf<K extends EndpointKey> = RowOf<K>["fields"];

/** The payload keys of an operation's reply. */
export type ReplyOf<K extends EndpointKey> = RowOf<K>["reply"];
