// The requests only the posts' own screens send: a post's comments, a new comment, deleting a
// post and saving a new one. All block the screen and send the login cached when the page
// loaded as headers, so a page that outlives a log-out never writes into another account.
import { loginHeaders, readLogin } from "../foundation/credentials";
import { noPayload, type Outcome, requestOutcome } from "../foundation/server";
import type { FamilyPost, PostComment, PostKindName } from "../shared/records";
import { postKinds } from "./familyPost";
import type { Visibility } from "./postRules";

function held(): { blocking: true; headers: Record<string, string> } {
  return { blocking: true, headers: loginHeaders(readLogin("pageLoad")) };
}

function isComment(v: unknown): v is PostComment {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

interface CommentList {
  totalNum: number;
  comments: PostComment[];
}

/** Every comment on a post, in the server's order, with the server's count. */
export function getComments(kindName: PostKindName, id: FamilyPost["id"]): Promise<Outcome<CommentList>> {
  return requestOutcome(
    "url_api_getComments",
    { type: postKinds[kindName].code, typeId: id, startTime: "", stopTime: "", page: "", size: "" },
    (d) => {
      const list: unknown = d.comments;
      const comments = Array.isArray(list) ? list.filter(isComment) : [];
      const n = d.totalNum;
      return { totalNum: typeof n === "number" && Number.isFinite(n) ? n : comments.length, comments };
    },
    held(),
  );
}

/** The fields of a new comment: the text as typed, under the post's kind and id. */
function commentForm(kindName: PostKindName, id: FamilyPost["id"], content: string) {
  return { content, type: postKinds[kindName].code, typeId: id, prevId: "" as const };
}

export function saveComment(
  kindName: PostKindName,
  id: FamilyPost["id"],
  content: string,
): Promise<Outcome<null>> {
  return requestOutcome("url_api_saveComment", commentForm(kindName, id, content), noPayload, held());
}

export function deletePost(kindName: PostKindName, id: FamilyPost["id"]): Promise<Outcome<null>> {
  return requestOutcome(postKinds[kindName].delOp, { id }, noPayload, held());
}

export interface PostDraft {
  name: string;
  content: string;
  visibility: Visibility;
}

export function savePost(kindName: PostKindName, d: PostDraft): Promise<Outcome<null>> {
  return requestOutcome(
    postKinds[kindName].saveOp,
    { name: d.name, content: d.content, type: d.visibility.type, fgUuId: d.visibility.fgUuId },
    noPayload,
    held(),
  );
}
