// Family posts: the four kinds' lists, saves and deletes, the view and like counters, and the
// comments. A post for the group is read by the group's members; a household post by its author
// alone. Only a post's author deletes it.
import { randomUUID } from "node:crypto";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import type { DevStore, PostKind, PostRecord } from "./store";
import { isRealTime, timeText } from "./time";

/** The caller did not write the post. */
export const NOT_AUTHOR = 2;
/** The caller is not a member of the group the post is for. */
export const NOT_MEMBER = 5;

const TITLE_MAX = 30;
const COMMENT_MAX = 500;

/** Each kind's code, as the counters and comments send it in `type`. */
const postKindCodes: Record<PostKind, number> = {
  familyHistory: 1,
  familyPeople: 2,
  familyCulture: 3,
  familyActivety: 4,
};

const kindOfCode = new Map(Object.entries(postKindCodes).map(([k, c]) => [String(c), k as PostKind]));

const FOR_GROUP = 0;
const HOUSEHOLD = 1;

function isMember(store: DevStore, groupId: string, userId: string): boolean {
  const g = store.groups.find((x) => x.uuId === groupId);
  return !!g && g.members.some((m) => m.userId === userId);
}

/** Whether a user may read a post: its author, or a member of the group it is for. */
function canRead(store: DevStore, post: PostRecord, userId: string): boolean {
  if (post.userId === userId) return true;
  return post.type === FOR_GROUP && post.fgUuId !== "" && isMember(store, post.fgUuId, userId);
}

function postView(p: PostRecord) {
  return {
    id: p.id,
    name: p.name,
    content: p.content,
    type: p.type,
    fgUuId: p.fgUuId,
    createUserName: p.createUserName,
    createTime: p.createTime,
    viewNum: p.viewNum,
    likeNum: p.likeNum,
  };
}

function charLength(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** "yyyy-mm-dd" or "yyyy-mm-dd hh:mm:ss"; a bare date bounds the whole day. */
function timeBound(text: string, end: boolean): string | null | undefined {
  if (!text) return null;
  const m = /^(\d{4}-\d{2}-\d{2})( \d{2}:\d{2}:\d{2})?$/.exec(text);
  if (!m) return undefined;
  const b = m[2] ? text : `${m[1]} ${end ? "23:59:59" : "00:00:00"}`;
  return isRealTime(b) ? b : undefined;
}

function newestFirst(a: PostRecord, b: PostRecord): number {
  return a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0;
}

/**
 * A kind's list. With `fgUuId` the group's posts and the caller's own household posts; without
 * a group named, the caller's own posts. `searchType` "1" keeps the caller's own posts only.
 */
function list(kind: PostKind, ctx: LoginContext): Reply {
  const me = ctx.user.id;
  const groupId = field(ctx, "fgUuId");
  const searchType = field(ctx, "searchType");
  if (searchType !== "" && searchType !== "0" && searchType !== "1") {
    return { code: BAD_INPUT, msg: "searchType 须为 0、1 或留空" };
  }
  const start = timeBound(field(ctx, "startTime"), false);
  const stop = timeBound(field(ctx, "stopTime"), true);
  if (start === undefined || stop === undefined) {
    return { code: BAD_INPUT, msg: "startTime、stopTime 须为 yyyy-mm-dd 或 yyyy-mm-dd hh:mm:ss" };
  }
  const name = field(ctx, "name");
  const partly = field(ctx, "likeName") === "1";
  // Newest first; posts of the same second in the order they were saved, the last first.
  const found = [...ctx.store.posts]
    .reverse()
    .filter(
      (p) =>
        p.kind === kind &&
        canRead(ctx.store, p, me) &&
        (groupId === ""
          ? p.userId === me
          : p.fgUuId === groupId || (p.userId === me && p.type === HOUSEHOLD)) &&
        (searchType !== "1" || p.userId === me) &&
        (name === "" || (partly ? p.name.includes(name) : p.name === name)) &&
        (start === null || p.createTime >= start) &&
        (stop === null || p.createTime <= stop),
    )
    .sort(newestFirst);
  const paged = paginate(found, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, [`${kind}s`]: paged.items.map(postView), totalNum: paged.totalNum };
}

function save(kind: PostKind, ctx: LoginContext): Reply {
  const name = field(ctx, "name");
  const content = field(ctx, "content");
  const type = field(ctx, "type");
  const groupId = field(ctx, "fgUuId");
  const n = charLength(name);
  if (n === 0 || n > TITLE_MAX) return { code: BAD_INPUT, msg: `标题不能为空，且在${TITLE_MAX}个字以内` };
  if (content === "") return { code: BAD_INPUT, msg: "内容不能为空" };
  if (type !== "0" && type !== "1")
    return { code: BAD_INPUT, msg: "type 须为 0（家族群可见）或 1（仅家庭可见）" };
  const forGroup = type === "0";
  if (forGroup && groupId === "") return { code: BAD_INPUT, msg: "家族群可见的内容须指定家族群 fgUuId" };
  if (forGroup && !isMember(ctx.store, groupId, ctx.user.id)) {
    return { code: NOT_MEMBER, msg: "您不是该家族成员，不能发布到该家族群" };
  }
  ctx.store.posts.push({
    id: randomUUID(),
    kind,
    name,
    content,
    type: forGroup ? FOR_GROUP : HOUSEHOLD,
    fgUuId: forGroup ? groupId : "",
    userId: ctx.user.id,
    createUserName: ctx.user.nickName,
    createTime: timeText(ctx.now()),
    viewNum: 0,
    likeNum: 0,
  });
  return { code: 0 };
}

/** The post `id` (or `typeId`) names, of the kind given, if the caller may read it. */
function readablePost(
  ctx: LoginContext,
  kind: PostKind,
  idField: "id" | "typeId",
): { ok: true; post: PostRecord } | { ok: false; reply: Reply } {
  const id = field(ctx, idField);
  if (!id) return { ok: false, reply: { code: BAD_INPUT, msg: `缺少编号 ${idField}` } };
  const post = ctx.store.posts.find((p) => p.id === id && p.kind === kind);
  if (!post || !canRead(ctx.store, post, ctx.user.id)) {
    return { ok: false, reply: { code: NOT_FOUND, msg: "该内容不存在或已被删除" } };
  }
  return { ok: true, post };
}

function remove(kind: PostKind, ctx: LoginContext): Reply {
  const found = readablePost(ctx, kind, "id");
  if (!found.ok) return found.reply;
  if (found.post.userId !== ctx.user.id) return { code: NOT_AUTHOR, msg: "只有作者才能删除该内容" };
  ctx.store.posts = ctx.store.posts.filter((p) => p !== found.post);
  ctx.store.comments = ctx.store.comments.filter((c) => c.postId !== found.post.id);
  return { code: 0 };
}

/** The kind a `type` field names. */
function kindField(ctx: LoginContext): PostKind | undefined {
  return kindOfCode.get(field(ctx, "type"));
}

const badKind: Reply = { code: BAD_INPUT, msg: "type 须为 1 到 4" };

/** One view (`numType` 1) or one like (2) of a post; every like counts. */
function addFhFpFcFaNum(ctx: LoginContext): Reply {
  const kind = kindField(ctx);
  if (!kind) return badKind;
  const numType = field(ctx, "numType");
  if (numType !== "1" && numType !== "2")
    return { code: BAD_INPUT, msg: "numType 须为 1（浏览）或 2（点赞）" };
  const found = readablePost(ctx, kind, "id");
  if (!found.ok) return found.reply;
  if (numType === "1") found.post.viewNum += 1;
  else found.post.likeNum += 1;
  return { code: 0 };
}

function getComments(ctx: LoginContext): Reply {
  const kind = kindField(ctx);
  if (!kind) return badKind;
  const found = readablePost(ctx, kind, "typeId");
  if (!found.ok) return found.reply;
  const all = ctx.store.comments
    .filter((c) => c.postId === found.post.id)
    .sort((a, b) => (a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0));
  const paged = paginate(all, ctx.fields);
  if (!paged.ok) return paged.reply;
  return {
    code: 0,
    totalNum: paged.totalNum,
    comments: paged.items.map((c) => ({
      id: c.id,
      prevId: c.prevId,
      content: c.content,
      createUserName: c.createUserName,
      createTime: c.createTime,
    })),
  };
}

function saveComment(ctx: LoginContext): Reply {
  const kind = kindField(ctx);
  if (!kind) return badKind;
  const content = field(ctx, "content");
  if (content === "") return { code: BAD_INPUT, msg: "评论不能为空" };
  if (charLength(content) > COMMENT_MAX) return { code: BAD_INPUT, msg: `评论须在${COMMENT_MAX}个字以内` };
  const found = readablePost(ctx, kind, "typeId");
  if (!found.ok) return found.reply;
  const prevId = field(ctx, "prevId");
  if (prevId && !ctx.store.comments.some((c) => c.id === prevId && c.postId === found.post.id)) {
    return { code: NOT_FOUND, msg: "回复的评论不存在" };
  }
  ctx.store.comments.push({
    id: randomUUID(),
    postId: found.post.id,
    type: postKindCodes[kind],
    prevId,
    content,
    userId: ctx.user.id,
    createUserName: ctx.user.nickName,
    createTime: timeText(ctx.now()),
  });
  return { code: 0 };
}

const capitalised = (kind: string) => kind[0]?.toUpperCase() + kind.slice(1);

export const postOperations: Operation[] = [
  ...(Object.keys(postKindCodes) as PostKind[]).flatMap((kind): Operation[] => {
    const name = capitalised(kind);
    return [
      { path: `api/get${name}s`, auth: "login", handler: (ctx) => list(kind, ctx) },
      { path: `api/save${name}`, auth: "login", handler: (ctx) => save(kind, ctx) },
      { path: `api/del${name}`, auth: "login", handler: (ctx) => remove(kind, ctx) },
    ];
  }),
  { path: "api/addFhFpFcFaNum", auth: "login", handler: addFhFpFcFaNum },
  { path: "api/getComments", auth: "login", handler: getComments },
  { path: "api/saveComment", auth: "login", handler: saveComment },
];
