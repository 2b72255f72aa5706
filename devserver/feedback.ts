// Feedback questions: a user's questions with their pictures, and the operators' replies, which
// the operators write elsewhere (the demo holds one, tests add theirs through the store).
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
} from "./router";
import { type QuestionRecord, takeId } from "./store";
import { timeText } from "./time";

const MAX_TITLE = 50;
const MAX_CONTENT = 1000;
/** At most this many pictures to one question. */
const MAX_ANNEXES = 50;

function ownQuestion(ctx: LoginContext): QuestionRecord | undefined {
  const id = field(ctx, "id");
  return ctx.store.questions.find((q) => String(q.id) === id && q.userId === ctx.user.id);
}

/** What a question shows of itself. */
function questionOut(q: QuestionRecord) {
  return {
    id: q.id,
    title: q.title,
    content: q.content,
    annexs: q.annexs,
    createTime: q.createTime,
    updateTime: q.updateTime,
  };
}

/** The caller's questions, the newest first. */
function getQuestions(ctx: LoginContext): Reply {
  const mine = ctx.store.questions
    .filter((q) => q.userId === ctx.user.id)
    .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1));
  const paged = paginate(mine, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, questions: paged.items.map(questionOut), totalNum: paged.totalNum };
}

function getQuestion(ctx: LoginContext): Reply {
  const q = ownQuestion(ctx);
  if (!q) return { code: NOT_FOUND, msg: "问题不存在" };
  return { code: 0, question: questionOut(q), replyQuestions: q.replies };
}

/** The stored paths of `annexs`: a JSON list of the caller's own uploads, or null when it is no such list. */
function annexPaths(ctx: LoginContext, text: string): string[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text === "" ? "[]" : text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length > MAX_ANNEXES) return null;
  const own = (p: unknown) =>
    typeof p === "string" && ctx.store.files.some((f) => f.path === p && f.userId === ctx.user.id);
  return list.every(own) ? (list as string[]) : null;
}

/** A new question (`id` empty), or a change to one of the caller's own. */
function saveOrUpdateQuestion(ctx: LoginContext): Reply {
  const title = field(ctx, "title");
  const content = field(ctx, "content");
  if (title.trim() === "") return { code: BAD_INPUT, msg: "标题不能为空！" };
  if ([...title].length > MAX_TITLE) return { code: BAD_INPUT, msg: `标题不能超过${MAX_TITLE}个字` };
  if ([...content].length > MAX_CONTENT) return { code: BAD_INPUT, msg: `描述不能超过${MAX_CONTENT}个字` };
  const paths = annexPaths(ctx, field(ctx, "annexs"));
  if (!paths) return { code: BAD_INPUT, msg: "annexs 须为本人上传图片路径的 JSON 列表" };
  const annexs = paths.length > 0 ? JSON.stringify(paths) : null;
  const now = timeText(ctx.now());
  if (field(ctx, "id") === "") {
    ctx.store.questions.push({
      id: takeId(ctx.store),
      userId: ctx.user.id,
      title,
      content,
      annexs,
      createTime: now,
      updateTime: now,
      replies: [],
    });
    return { code: 0 };
  }
  const q = ownQuestion(ctx);
  if (!q) return { code: NOT_FOUND, msg: "问题不存在" };
  Object.assign(q, { title, content, annexs, updateTime: now });
  return { code: 0 };
}

function delQuestion(ctx: LoginContext): Reply {
  const q = ownQuestion(ctx);
  if (!q) return { code: NOT_FOUND, msg: "问题不存在" };
  ctx.store.questions = ctx.store.questions.filter((x) => x !== q);
  return { code: 0 };
}

export const feedbackOperations: Operation[] = [
  { path: "api/getQuestions", auth: "login", handler: getQuestions },
  { path: "api/getQuestion", auth: "login", handler: getQuestion },
  { path: "api/saveOrUpdateQuestion", auth: "login", handler: saveOrUpdateQuestion },
  { path: "api/delQuestion", auth: "login", handler: delQuestion },
];
