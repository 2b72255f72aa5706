// What the four kinds' screens say and do differently, and the composer's and the comment box's
// checks and forms. Plain data and functions, without DOM.
import type { PostKindName } from "../shared/records";

interface PostScreens {
  /** the feed list's prompt while the kind has no posts; tapping it opens the composer */
  listEmpty: string;
  /** under the last row of the feed list */
  endLine: string;
  /** after a like on the feed list: the row's count rises in place, or the list loads again */
  likeOnList: "inPlace" | "reload";
  /** whether the body belongs to the row's tap block on the feed list */
  bodyInTap: boolean;
  /** the older index list's prompt */
  indexEmpty: string;
  /** at most this many pictures on a row of the older index list */
  indexPictures: number;
  /** the older index list checks the login, after an alert */
  indexLogin: boolean;
  /** the details screen fetches its post with this `likeName` */
  detailLikeName: "" | 0 | 1;
  /** the details screen's trash icon and report link */
  deleteId: string;
  reportId: string;
  /** the composer */
  composerTitle: string;
  titleLabel: string;
  titleMin: number;
  titleMessage: string;
  /** whether a ticked box without a group would still make the post the group's */
  boxDecides: boolean;
  savedMessage: string;
  /** the feed lists' `searchType` */
  searchType: "" | "0";
}

const prompt = (what: string) => `您还没有添加${what}，请点击"+"添加或点击此处添加`;

export const postScreens: Readonly<Record<PostKindName, PostScreens>> = Object.freeze({
  familyHistory: {
    listEmpty: prompt("家族历史内容"),
    endLine: "---下面没有了啊！---",
    likeOnList: "reload",
    bodyInTap: true,
    indexEmpty: prompt("历史内容"),
    indexPictures: 3,
    indexLogin: false,
    detailLikeName: "",
    deleteId: "DeleteHistory",
    reportId: "report_btn",
    composerTitle: "添加历史",
    titleLabel: "标题",
    titleMin: 2,
    titleMessage: "文档标题不能为空，且字数在2-30个字之间。",
    boxDecides: true,
    savedMessage: "文档保存成功。",
    searchType: "0",
  },
  familyPeople: {
    listEmpty: prompt("家族人物"),
    endLine: "--- 下面没有了啊！---",
    likeOnList: "reload",
    bodyInTap: true,
    indexEmpty: prompt("人物内容"),
    indexPictures: Number.POSITIVE_INFINITY,
    indexLogin: false,
    detailLikeName: 1,
    deleteId: "DeletePeople",
    reportId: "repor_btn",
    composerTitle: "添加家族人物",
    titleLabel: "人物姓名",
    titleMin: 2,
    titleMessage: "人物姓名不能为空，且字数在2-30个字之间。",
    boxDecides: false,
    savedMessage: "人物添加成功。",
    searchType: "0",
  },
  familyCulture: {
    listEmpty: prompt("文化内容"),
    endLine: "---下面没有了啊！---",
    likeOnList: "reload",
    bodyInTap: true,
    indexEmpty: prompt("文化内容"),
    indexPictures: Number.POSITIVE_INFINITY,
    indexLogin: false,
    detailLikeName: 0,
    deleteId: "DeleteCulture",
    reportId: "repor_btn",
    composerTitle: "添加家族文化",
    titleLabel: "标题",
    titleMin: 2,
    titleMessage: "文档标题不能为空，且字数在2-30个字之间。",
    boxDecides: false,
    savedMessage: "文化添加成功。",
    searchType: "0",
  },
  familyActivety: {
    listEmpty: `您和您的家族还没有添加家族活动内容，请点击"+"添加或点击此处添加`,
    endLine: "---下面没有了啊！---",
    likeOnList: "inPlace",
    bodyInTap: false,
    indexEmpty: prompt("活动内容"),
    indexPictures: Number.POSITIVE_INFINITY,
    indexLogin: true,
    detailLikeName: 0,
    deleteId: "Deleteactivety",
    reportId: "repor_btn",
    composerTitle: "添加家族活动",
    titleLabel: "活动名称",
    titleMin: 3,
    titleMessage: "文档标题不能为空，且字数在30个字以内。",
    boxDecides: true,
    savedMessage: "添加成功",
    searchType: "",
  },
});

// ---------------------------------------------------------------------------------------------
// The composer

const TITLE_MAX = 30;
export const BODY_MESSAGE = "文档内容不能为空，且字数在2个字以上。";
export const NO_GROUP_MESSAGE = "您还没有加入家族群，加入家族群后，选择家族中公开。";

/** A text's length in characters: a character outside the basic plane counts once. */
function charLength(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The kind's message for a title it refuses, or null for one it takes. Blanks count. */
export function titleProblem(kindName: PostKindName, title: string): string | null {
  const s = postScreens[kindName];
  const n = charLength(title);
  return n === 0 || n < s.titleMin || n > TITLE_MAX ? s.titleMessage : null;
}

/** The message for a body too short to save, or null: the editor's HTML, empty or under 2. */
export function bodyProblem(html: string): string | null {
  return html.length < 2 ? BODY_MESSAGE : null;
}

/** `type` 0: the whole family group reads the post; 1: it stays within the household. */
export type Visibility = { type: 0 | 1; fgUuId: string };

type VisibilityDecision =
  { ok: true; visibility: Visibility; warning: string | null } | { ok: false; message: string };

/**
 * Who may read the post. Unticked, or ticked without a group for the kinds whose box does not
 * decide alone: the household, with no group. Ticked with a cached group: that group. Ticked
 * without a group where the box alone would decide: refused, since the post would go out as the
 * group's without naming one.
 */
export function postVisibility(kindName: PostKindName, ticked: boolean, groupId: string): VisibilityDecision {
  const household: Visibility = { type: 1, fgUuId: "" };
  if (!ticked) return { ok: true, visibility: household, warning: null };
  if (groupId !== "") return { ok: true, visibility: { type: 0, fgUuId: groupId }, warning: null };
  if (postScreens[kindName].boxDecides) return { ok: false, message: NO_GROUP_MESSAGE };
  return { ok: true, visibility: household, warning: NO_GROUP_MESSAGE };
}

// ---------------------------------------------------------------------------------------------
// The comment box

export const EMPTY_COMMENT = "评论不能为空，请填写在发送！";

/** The message for a comment that cannot go, or null. Blanks are a comment as typed. */
export function commentProblem(text: string): string | null {
  return text === "" ? EMPTY_COMMENT : null;
}

/**
 * The name the user's own new comment shows: the cached surname and given name together; a
 * missing part is left out, and with neither the account's nickname stands in.
 */
export function ownCommentName(
  surName: string | null,
  givenName: string | null,
  nickName: string | null,
): string {
  const name = (surName ?? "") + (givenName ?? "");
  return name !== "" ? name : (nickName ?? "");
}
