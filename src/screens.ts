// The route table: every screen of the app, built or still to come, with its page path (where
// the page lives under www/), its document title, the page parameters it takes and, once it is
// built, its module. Screens open each other only through these objects, so a misspelt screen
// or parameter fails the type check instead of opening the page-error screen.
//
// Each route is its own pure constant: a screen bundle keeps only the routes it opens. Import
// the table as a namespace (`import * as routes from "../screens"`) and open `routes.shelf`.
// Page paths are the app's own and stay as they are spelt; the constants and modules are ours:
// a constant is named after its page with its spelling mended (`familyActivityIndex`), or after
// what the screen does where the page's name says nothing (`groupAdmin`), and its module after
// its page in camelCase.
import type { ParamValue } from "./host/bridge";
import type { BareEvent, HostEvents, NoParams, PageRoute, RouteParams } from "./host/webview";

/** A screen of the app. `P` is what an opener passes; it exists only for the type check. */
export interface Route<P extends RouteParams = NoParams> extends PageRoute<P> {
  /** the page's document title ("" where none is fixed yet) */
  readonly title: string;
  /** module below src/, or null while the screen is not built (it opens the page-error screen) */
  readonly module: string | null;
}

/** A screen with a module: the build writes its page. */
export interface BuiltRoute<P extends RouteParams = NoParams> extends Route<P> {
  readonly module: string;
}

/** What the build and the bench need of a built screen. */
export interface ScreenEntry {
  page: string;
  module: string;
  title: string;
}

/** The parameters a route's opener passes. */
export type ParamsOf<R> = R extends Route<infer P> ? P : never;

function built<P extends RouteParams = NoParams>(page: string, title: string, module: string): BuiltRoute<P> {
  return { page, title, module };
}

function planned<P extends RouteParams = NoParams>(page: string, title = ""): Route<P> {
  return { page, title, module: null };
}

// ---- Page events: what one window fires at another. `null` data: the event carries none.

/** The host's own ("refreshs", fired by the back hook) and the app's. */
export interface PageEvents extends HostEvents {
  /** Asks the book main page, or the 谱序 editor, to load again. */
  Refresh: null;
  /** Passed from the password-reset screen through the login screen to the one before it. */
  doit: { imagePath?: ParamValue } | null;
}

export type PageEventName = keyof PageEvents;
/** Events that carry no data, which a back hook can fire. */
export type BareEventName = BareEvent<PageEvents>;

// ---- Parameter types shared by several screens

/** A record id as the server gave it. */
export type Id = string | number;
type BookId = { ftid: Id };
/** A post of a family group, as its list hands it to the post's detail screen. */
export type PostRef = { name: string; idbox: Id; fgUuId: string };
/** A share that the chat room pre-fills into its input. */
export type ShareOperation =
  | { type: "familyBookShareCode"; shareCode: string; info: string }
  | { type: "mapShareCode"; shareCode: string; mapnamesbox?: string[] };
/** Passed by the home screen and the hub; the screens they open do not read them. */
type ChatPartner = { chatPartnerId?: string; chatType?: number };
type ReportParams =
  | {
      reportType: "user";
      user_id: Id;
      sex?: string;
      userHeadImg?: string;
      name?: string;
      nickName?: string;
      addr?: string;
    }
  | { reportType: "article"; article_id: Id; article_type: string; article_title?: string }
  | { reportType: "msg"; sender_id?: Id; msgId: Id; msgContent?: string }
  | { reportType: "freeReport" };
type MarkFields = {
  labeluuid: Id;
  labelname?: string;
  labelat?: ParamValue;
  labelng?: ParamValue;
  labelintroduce?: string;
  labeladdress?: string;
  laberemark?: string;
};

// ---- Client foundation

export const launch = /* @__PURE__ */ built("index", "Kinmere", "system/launch.page.ts");
export const sys_msg = /* @__PURE__ */ built("pages/sys/sys_msg", "系统消息", "system/sysMsg.page.ts");
export const pageError = /* @__PURE__ */ built("pages/sys/404", "页面错误", "system/pageError.page.ts");
export const home = /* @__PURE__ */ built("pages/index", "Kinmere首页", "system/home.page.ts");
/** The news item's fields as the item holds them. */
export const article_info = /* @__PURE__ */ built<{
  title: ParamValue;
  new_id: ParamValue;
  from: ParamValue;
  time: string;
}>("pages/public/article_info", "Kinmere资讯", "system/articleInfo.page.ts");
export const kinmere_notice = /* @__PURE__ */ built(
  "pages/sys/kinmere_notice",
  "Kinmere最新通知消息",
  "system/kinmereNotice.page.ts",
);
export const help = /* @__PURE__ */ built("pages/sys/help", "使用帮助", "system/help.page.ts");
export const report = /* @__PURE__ */ built<ReportParams>(
  "pages/sys/report",
  "违规投诉",
  "system/report.page.ts",
);
export const userAgreements = /* @__PURE__ */ built(
  "pages/sys/userAgreements",
  "Kinmere用户协议",
  "system/userAgreements.page.ts",
);
export const privacyPolicies = /* @__PURE__ */ built(
  "pages/sys/privacyPolicies",
  "Kinmere隐私政策",
  "system/privacyPolicies.page.ts",
);
export const guidance_addUserInfo = /* @__PURE__ */ built(
  "pages/sys/guidance_addUserInfo",
  "欢迎使用Kinmere",
  "system/guidanceAddUserInfo.page.ts",
);
export const payTest = /* @__PURE__ */ built("pages/sys/payTest", "支付测试", "system/payTest.page.ts");
/** A preface chapter's default text: `ftname` is "谱序", "谱论" or "谱例". */
export const Template = /* @__PURE__ */ built<BookId & { ftname: string }>(
  "pages/sys/Template",
  "模板",
  "chapters/chapterTemplate.page.ts",
);

// ---- Accounts and user centre

export const login = /* @__PURE__ */ built("pages/user/login", "登录", "accounts/login.page.ts");
export const signin = /* @__PURE__ */ built("pages/user/signin", "账号注册", "accounts/signIn.page.ts");
export const forgetpsd = /* @__PURE__ */ built(
  "pages/user/forgetpsd",
  "密码找回",
  "accounts/forgetPsd.page.ts",
);
export const useCenter = /* @__PURE__ */ built(
  "pages/user/useCenter - 2",
  "用户中心",
  "accounts/useCenter.page.ts",
);
export const vipDetail = /* @__PURE__ */ built<{ Useracc: string; Username: string; Userhead_img: string }>(
  "pages/VIP/vipDetail",
  "Kinmere会员",
  "accounts/vipDetail.page.ts",
);
export const vipOpened = /* @__PURE__ */ built<{
  paymones: string;
  viporderNo: string;
  vippayurl: string;
  viptype: "VIP1" | "SVIP";
}>("pages/VIP/vipOpened", "支付", "accounts/vipOpened.page.ts");
export const personInfo = /* @__PURE__ */ built(
  "pages/familyServer/personInfo",
  "我的(家族)身份信息",
  "accounts/personInfo.page.ts",
);

// ---- Family tree books

export const shelf = /* @__PURE__ */ built(
  "pages/familyServer/familyTreebook/index",
  "谱库",
  "treebook/shelf.page.ts",
);
/** The by-code screen the shelf opens, with its own code entry. */
export const get_familyBook_shareCode = /* @__PURE__ */ built<{ shareCode?: string }>(
  "pages/familyServer/familyTreebook/get_familyBook_shareCode",
  "获取家谱",
  "treebook/getFamilyBookShareCode.page.ts",
);
/** The same screen behind a book card of the chat room, which hands it the code. */
export const chat_get_familyBook_shareCode = /* @__PURE__ */ built<{ shareCode: string }>(
  "pages/chat/get_familyBook_shareCode",
  "获取家谱",
  "treebook/getFamilyBookShareCode.page.ts",
);
export const familyTreeBook_articleStyle = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyTreeBook_articleStyle",
  "家谱",
  "treebook/familyTreeBookArticleStyle.page.ts",
);
export const familybook_addfamilybook = /* @__PURE__ */ built(
  "pages/familyServer/familyTreebook/familybook_addfamilybook",
  "创建家谱",
  "treebook/addFamilyBook.page.ts",
);
/** No screen opens it; it edits the book its `ftid` names, when one is given. */
export const familybook_revisefamilytreebook = /* @__PURE__ */ built<{ ftid?: Id }>(
  "pages/familyServer/familyTreebook/familybook_revisefamilytreebook",
  "修改家谱",
  "treebook/reviseFamilyBook.page.ts",
);
export const myFamilyBook = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/myFamilyBook",
  "家谱",
  "treebook/myFamilyBook.page.ts",
);
/** No screen opens it. */
export const familytreebook_content = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familytreebook_content",
  "家/族谱",
  "treebook/familyTreeBookContent.page.ts",
);

// ---- Book members and lineage

export const lineagemember = /* @__PURE__ */ built<{ familybookid: Id }>(
  "pages/familyServer/familyTreebook/lineagemember",
  "世系表",
  "members/lineageMember.page.ts",
);
export const addfamilymember = /* @__PURE__ */ built<{
  familybookid?: Id;
  a_member?: { [field: string]: ParamValue };
  b_relation?: "father" | "spouse" | "children";
  ftId?: Id;
  fmIdB?: Id;
  /** the book's member count, from the book content screen */
  totalNum?: number;
}>(
  "pages/familyServer/familyTreebook/addfamilymember",
  "家族成员详情信息",
  "members/addFamilyMember.page.ts",
);
export const familyBookMemberInfo = /* @__PURE__ */ built<{ familybookid: Id; familyBookMemberId: Id }>(
  "pages/familyServer/familyTreebook/familyBookMemberInfo",
  "家族成员信息",
  "members/familyBookMemberInfo.page.ts",
);
export const familyBook_memberTree_v2 = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyBook_memberTree_v2",
  "世系图",
  "members/chart/familyBookMemberTreeV2.page.ts",
);
/** The first tree chart screen; no screen opens it. */
export const familyBook_memberTree = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyBook_memberTree",
  "世系图",
  "members/chart/familyBookMemberTree.page.ts",
);
export const memberDetail = /* @__PURE__ */ built<{ familybookuuid: Id }>(
  "pages/familyServer/familyTreebook/memberDetail",
  "家族成员详情信息",
  "members/memberDetail.page.ts",
);
export const revisefamilyMember = /* @__PURE__ */ built<{ fmIdB: Id }>(
  "pages/familyServer/familyTreebook/revisefamilyMember",
  "家族成员详情信息",
  "members/reviseFamilyMember.page.ts",
);

// ---- Book chapters: the ten text-chapter editors, then the eight record chapters

export const addchangeapu = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addchangeapu",
  "谱序",
  "chapters/addchangeapu.page.ts",
);
export const addftview = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addftview",
  "谱论",
  "chapters/addftview.page.ts",
);
export const addftcase = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addftcase",
  "谱列",
  "chapters/addftcase.page.ts",
);
export const addsurNameOrigin = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addsurNameOrigin",
  "姓氏源流",
  "chapters/addsurNameOrigin.page.ts",
);
export const addgeneration = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addgeneration",
  "字辈",
  "chapters/addgeneration.page.ts",
);
export const addcustom = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addcustom",
  "家风",
  "chapters/addcustom.page.ts",
);
export const addprecept = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addprecept",
  "家训",
  "chapters/addprecept.page.ts",
);
export const addrule = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addrule",
  "家规",
  "chapters/addrule.page.ts",
);
export const addcustomRite = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/addcustomRite",
  "风俗礼仪",
  "chapters/addcustomRite.page.ts",
);
export const adddocument = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/adddocument",
  "文献、杂记",
  "chapters/adddocument.page.ts",
);

// List and add screens take the book id as `ftid`; a details screen takes the record id so,
// but for the portraits' details, which takes it as `portraid`.
export const index_Biography = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddBiography/index_Biography",
  "人物传记列表",
  "chapters/biographyIndex.page.ts",
);
export const addBiography = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddBiography/addBiography",
  "添加人物传记",
  "chapters/addBiography.page.ts",
);
export const Biography_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddBiography/Biography_details",
  "人物传记详情",
  "chapters/biographyDetails.page.ts",
);
export const index_ContractProperty = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddContractProperty/index_ContractProperty",
  "契约文据、族产列表",
  "chapters/contractPropertyIndex.page.ts",
);
export const addContractProperty = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddContractProperty/addContractProperty",
  "添加契约文据、族产",
  "chapters/addContractProperty.page.ts",
);
export const ContractProperty_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddContractProperty/ContractProperty_details",
  "契约文据、族产详情",
  "chapters/contractPropertyDetails.page.ts",
);
export const index_FamousTalent = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddFamousTalent/index_FamousTalent",
  "名贤录列表",
  "chapters/famousTalentIndex.page.ts",
);
export const addFamousTalent = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddFamousTalent/addFamousTalent",
  "添加名贤录",
  "chapters/addFamousTalent.page.ts",
);
export const FamousTalent_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddFamousTalent/FamousTalent_details",
  "名贤录详情",
  "chapters/famousTalentDetails.page.ts",
);
export const index_Influential = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddInfluential/index_Influential",
  "祠堂、坟茔列表",
  "chapters/influentialIndex.page.ts",
);
export const addInfluential = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddInfluential/addInfluential",
  "添加祠堂、坟茔",
  "chapters/addInfluential.page.ts",
);
export const Influential_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddInfluential/Influential_details",
  "祠堂、坟茔详情",
  "chapters/influentialDetails.page.ts",
);
export const index_Inscription = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddInscription/index_Inscription",
  "碑文、祭文列表",
  "chapters/inscriptionIndex.page.ts",
);
export const addInscription = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddInscription/addInscription",
  "添加碑文、祭文",
  "chapters/addInscription.page.ts",
);
export const Inscription_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddInscription/Inscription_details",
  "碑文、祭文详情",
  "chapters/inscriptionDetails.page.ts",
);
export const index_Postscript = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddgetPostscript/index_Postscript",
  "附记、后记、留余录列表",
  "chapters/postscriptIndex.page.ts",
);
export const addPostscript = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddgetPostscript/addPostscript",
  "添加附记、后记、留余录",
  "chapters/addPostscript.page.ts",
);
export const Postscript_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddgetPostscript/Postscript_details",
  "附记、后记、留余录详情",
  "chapters/postscriptDetails.page.ts",
);
export const index_RongLu = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddronglu/index_RongLu",
  "恩荣录列表",
  "chapters/rongLuIndex.page.ts",
);
export const addRongLu = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddronglu/addRongLu",
  "添加恩荣录",
  "chapters/addRongLu.page.ts",
);
export const RongLu_details = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyTreebook/familyaddronglu/RongLu_details",
  "恩荣录详情",
  "chapters/rongLuDetails.page.ts",
);
// The portraits' folder stands beside the book screens' folder, not inside it.
export const index_Portraits = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyorupportrait/index_Portraits",
  "像赞列表",
  "chapters/portraitIndex.page.ts",
);
export const addOrUpdatePortrait = /* @__PURE__ */ built<BookId>(
  "pages/familyServer/familyorupportrait/addOrUpdatePortrait",
  "添加像赞",
  "chapters/addOrUpdatePortrait.page.ts",
);
export const portrait_details = /* @__PURE__ */ built<{ portraid: Id }>(
  "pages/familyServer/familyorupportrait/porait_details",
  "像赞详情",
  "chapters/portraitDetails.page.ts",
);

// ---- Family groups and group chat

export const familyGroupChatRoom = /* @__PURE__ */ built<
  ChatPartner & { chatRoomName?: string; operation?: ShareOperation }
>("pages/chat/familyGroupChatRoom", "家族群聊", "groups/familyGroupChatRoom.page.ts");
/** The message directory. */
export const chatIndex = /* @__PURE__ */ built("pages/chat/index", "消息", "groups/chatIndex.page.ts");
export const SystMsgList = /* @__PURE__ */ built(
  "pages/chat/SystMsgList",
  "消息",
  "groups/systMsgList.page.ts",
);
/** The one-to-one sample room. */
export const chatRoom = /* @__PURE__ */ built<ChatPartner & { workName?: string; workId?: Id }>(
  "pages/chat/chatRoom",
  "聊天",
  "groups/chatRoom.page.ts",
);
/** The contact-information mock-up. */
export const userInformation = /* @__PURE__ */ built(
  "pages/chat/userInformation",
  "详细资料",
  "groups/userInformation.page.ts",
);
/** The family-service hub. */
export const index_v2 = /* @__PURE__ */ built(
  "pages/familyServer/index_v2",
  "家族",
  "groups/familyServerIndexV2.page.ts",
);
/** The older hub, which no screen opens. */
export const familyServerIndex = /* @__PURE__ */ built(
  "pages/familyServer/index",
  "家族服务",
  "groups/familyServerIndex.page.ts",
);
export const fameIndex = /* @__PURE__ */ built(
  "pages/familyServer/fameIndex",
  "家族服务",
  "groups/fameIndex.page.ts",
);

export const searchFamilyGroup = /* @__PURE__ */ built(
  "pages/familyServer/familyGroup/searchFamilyGroup",
  "查找家族",
  "groups/searchFamilyGroup.page.ts",
);
export const Clansgroup = /* @__PURE__ */ built<{ Groupuuid: string }>(
  "pages/familyServer/familyGroup/Clansgroup",
  "家族",
  "groups/clansGroup.page.ts",
);
export const createFamilyGroup = /* @__PURE__ */ built(
  "pages/familyServer/familyGroup/createFamilyGroup",
  "创建家族",
  "groups/createFamilyGroup.page.ts",
);
export const familyGroupInfo = /* @__PURE__ */ built(
  "pages/familyServer/familyGroup/familyGroupInfo",
  "家族",
  "groups/familyGroupInfo.page.ts",
);
export const myFamilyGroup = /* @__PURE__ */ built<ChatPartner & { chatRoomName?: string }>(
  "pages/familyServer/familyGroup/myFamilyGroup",
  "家族",
  "groups/myFamilyGroup.page.ts",
);
/** The group administration screen. */
export const groupAdmin = /* @__PURE__ */ built(
  "pages/familyServer/familyGroup/myFamilyGroup-1",
  "家族",
  "groups/groupAdmin.page.ts",
);
export const familyMemberInfo = /* @__PURE__ */ built<{
  user_id: Id;
  sex?: string;
  userHeadImg?: string;
  name?: string;
  nickName?: string;
  addr?: string;
  familyGroupId?: string;
  role?: ParamValue;
}>("pages/familyServer/familyGroup/familyMemberInfo", "成员信息", "groups/familyMemberInfo.page.ts");
/** The review of one application to join the group. */
export const applicationReview = /* @__PURE__ */ built<{ user_id: Id; GroupId: string }>(
  "pages/familyServer/familyGroup/Join_the_family_group",
  "家族成员用户信息",
  "groups/applicationReview.page.ts",
);

// ---- Family posts: per kind its feed list, detail screen, composer and an older index list

export const familyHistory_allInfo = /* @__PURE__ */ built(
  "pages/familyServer/familyHistory/familyHistory_allInfo",
  "家族历史",
  "posts/familyHistoryAllInfo.page.ts",
);
export const historyDetail = /* @__PURE__ */ built<PostRef>(
  "pages/familyServer/familyHistory/historyDetail",
  "家族历史",
  "posts/historyDetail.page.ts",
);
export const addfamilyhistory = /* @__PURE__ */ built(
  "pages/familyServer/familyHistory/addfamilyhistory",
  "添加历史",
  "posts/addFamilyHistory.page.ts",
);
export const familyHistoryIndex = /* @__PURE__ */ built(
  "pages/familyServer/familyHistory/index",
  "家族历史",
  "posts/familyHistoryIndex.page.ts",
);
export const familyPeoples_allInfo = /* @__PURE__ */ built(
  "pages/familyServer/FamilyPeople/familyPeoples_allInfo",
  "家族人物",
  "posts/familyPeopleAllInfo.page.ts",
);
export const PeopleDetail = /* @__PURE__ */ built<PostRef>(
  "pages/familyServer/FamilyPeople/PeopleDetail",
  "家族人物",
  "posts/peopleDetail.page.ts",
);
export const addfamilyPeople = /* @__PURE__ */ built(
  "pages/familyServer/FamilyPeople/addfamilyPeople",
  "添加家族人物",
  "posts/addFamilyPeople.page.ts",
);
export const familyPeopleIndex = /* @__PURE__ */ built(
  "pages/familyServer/FamilyPeople/index",
  "家族人物",
  "posts/familyPeopleIndex.page.ts",
);
export const familyCultures_allInfo = /* @__PURE__ */ built(
  "pages/familyServer/FamilyCultures/familyCultures_allInfo",
  "家族文化",
  "posts/familyCulturesAllInfo.page.ts",
);
export const FamilyCulturesDetail = /* @__PURE__ */ built<PostRef>(
  "pages/familyServer/FamilyCultures/FamilyCulturesDetail",
  "家族文化",
  "posts/familyCulturesDetail.page.ts",
);
export const addfamilyFamilyCultures = /* @__PURE__ */ built(
  "pages/familyServer/FamilyCultures/addfamilyFamilyCultures",
  "添加家族文化",
  "posts/addFamilyCultures.page.ts",
);
export const familyCulturesIndex = /* @__PURE__ */ built(
  "pages/familyServer/FamilyCultures/index",
  "家族文化",
  "posts/familyCulturesIndex.page.ts",
);
export const familyActivitys_allInfo = /* @__PURE__ */ built(
  "pages/familyServer/FamilyActivety/familyActivetys_allInfo",
  "家族活动",
  "posts/familyActivitiesAllInfo.page.ts",
);
export const FamilyActivityDetail = /* @__PURE__ */ built<PostRef>(
  "pages/familyServer/FamilyActivety/FamilyActivetyDetail",
  "家族活动",
  "posts/familyActivityDetail.page.ts",
);
export const addFamilyActivity = /* @__PURE__ */ built(
  "pages/familyServer/FamilyActivety/addFamilyActivety",
  "添加家族活动",
  "posts/addFamilyActivity.page.ts",
);
export const familyActivityIndex = /* @__PURE__ */ built(
  "pages/familyServer/FamilyActivety/index",
  "家族活动",
  "posts/familyActivityIndex.page.ts",
);

// ---- Map marks

/** The mark list. */
export const mapMarkIndex = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/index",
  "地图标注",
  "mapmarks/index.page.ts",
);
export const addMapMark_TDT = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/addMapMark_TDT",
  "添加地理位置标注信息",
  "mapmarks/addMapMarkTdt.page.ts",
);
export const markParticulars_TDT = /* @__PURE__ */ built<{ labeluuid: Id }>(
  "pages/familyServer/mapMark/markParticulars_TDT",
  "标注信息",
  "mapmarks/markParticularsTdt.page.ts",
);
/** The details screen also hands over the mark's category and its stored pictures (JSON text). */
export const revise_mapMark = /* @__PURE__ */ built<MarkFields & { labeltype?: string; labelpic?: string }>(
  "pages/familyServer/mapMark/revise-mapMark",
  "修改标注信息",
  "mapmarks/reviseMapMark.page.ts",
);
export const getlabel = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/getlabel",
  "选择要分享的标注",
  "mapmarks/getLabel.page.ts",
);
export const getshowlabel = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/getshowlabel",
  "获取分享标注",
  "mapmarks/getShowLabel.page.ts",
);
/** The same screen behind a mark card of the chat room, which hands it the code. */
export const get_mapmark_sharecode = /* @__PURE__ */ built<{ shareCode: string }>(
  "pages/chat/get_mapmark_sharecode",
  "获取分享标注",
  "mapmarks/getShowLabel.page.ts",
);
export const mapmodel_TDT_v2 = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/mapmodel_TDT_v2",
  "地图模式",
  "mapmarks/mapModelTdtV2.page.ts",
);
/** The older screens below are opened by no screen. */
export const mapmodel_TDT = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/mapmodel_TDT",
  "地图模式",
  "mapmarks/mapModelTdt.page.ts",
);
export const mapmodel = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/mapmodel",
  "地图模式",
  "mapmarks/mapModel.page.ts",
);
export const map = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/map",
  "添加地理位置标注信息",
  "mapmarks/map.page.ts",
);
export const mapMark = /* @__PURE__ */ built(
  "pages/familyServer/mapMark/mapMark",
  "添加地理位置标注信息",
  "mapmarks/mapMark.page.ts",
);
/** Opened by the web-map overview; the app has no such screen, so it stays unbuilt. */
export const markParticulars = /* @__PURE__ */ planned<
  MarkFields & { addtime?: string; createUserName?: string; type?: ParamValue; imgdata?: string }
>("pages/familyServer/mapMark/markParticulars");

// ---- What the build writes and the bench opens: the built screens.

export const screens: ScreenEntry[] = [
  launch,
  sys_msg,
  pageError,
  login,
  home,
  article_info,
  kinmere_notice,
  shelf,
  get_familyBook_shareCode,
  chat_get_familyBook_shareCode,
  familyTreeBook_articleStyle,
  familybook_addfamilybook,
  familybook_revisefamilytreebook,
  report,
  help,
  userAgreements,
  privacyPolicies,
  guidance_addUserInfo,
  payTest,
  signin,
  forgetpsd,
  index_Biography,
  addBiography,
  Biography_details,
  index_ContractProperty,
  addContractProperty,
  ContractProperty_details,
  index_FamousTalent,
  addFamousTalent,
  FamousTalent_details,
  index_Influential,
  addInfluential,
  Influential_details,
  index_Inscription,
  addInscription,
  Inscription_details,
  index_Postscript,
  addPostscript,
  Postscript_details,
  index_RongLu,
  addRongLu,
  RongLu_details,
  index_Portraits,
  addOrUpdatePortrait,
  portrait_details,
  mapMarkIndex,
  addMapMark_TDT,
  markParticulars_TDT,
  revise_mapMark,
  getlabel,
  getshowlabel,
  get_mapmark_sharecode,
  mapmodel_TDT_v2,
  mapmodel_TDT,
  mapmodel,
  map,
  mapMark,
  vipDetail,
  vipOpened,
  fameIndex,
  searchFamilyGroup,
  Clansgroup,
  createFamilyGroup,
  familyGroupInfo,
  myFamilyGroup,
  familyMemberInfo,
  addchangeapu,
  addftview,
  addftcase,
  addsurNameOrigin,
  addgeneration,
  addcustom,
  addprecept,
  addrule,
  addcustomRite,
  adddocument,
  Template,
  myFamilyBook,
  familyBook_memberTree_v2,
  familyBook_memberTree,
  lineagemember,
  addfamilymember,
  familyBookMemberInfo,
  groupAdmin,
  applicationReview,
  personInfo,
  useCenter,
  familyGroupChatRoom,
  chatIndex,
  SystMsgList,
  memberDetail,
  revisefamilyMember,
  index_v2,
  familyServerIndex,
  familyHistory_allInfo,
  historyDetail,
  addfamilyhistory,
  familyHistoryIndex,
  familyPeoples_allInfo,
  PeopleDetail,
  addfamilyPeople,
  familyPeopleIndex,
  familyCultures_allInfo,
  FamilyCulturesDetail,
  addfamilyFamilyCultures,
  familyCulturesIndex,
  familyActivitys_allInfo,
  FamilyActivityDetail,
  addFamilyActivity,
  familyActivityIndex,
  familytreebook_content,
  chatRoom,
  userInformation,
];
