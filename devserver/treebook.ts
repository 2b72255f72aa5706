// Family tree books: the books on the user's shelf.
import { type LoginContext, type Operation, paginate, type Reply } from "./router";
import type { BookRecord } from "./store";

export function bookView(b: BookRecord) {
  return {
    id: b.id,
    ftName: b.ftName,
    ftExp: b.ftExp,
    surName: b.surName,
    nation: b.nation,
    addrArea: b.addrArea,
    createUserName: b.createUserName,
    createTime: b.createTime,
    updateTime: b.updateTime,
    memNum: b.memNum,
    generationNum: b.generationNum,
  };
}

function getFamilyTrees(ctx: LoginContext): Reply {
  const uid = ctx.user.id;
  const held = ctx.store.books.filter((b) => b.holders.some((h) => h.userId === uid));
  const paged = paginate(held, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, familyTrees: paged.items.map(bookView), totalNum: paged.totalNum };
}

export const treebookOperations: Operation[] = [
  { path: "api/getFamilyTrees", auth: "login", handler: getFamilyTrees },
];
