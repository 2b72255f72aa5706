// Family tree books: the book records, each user's shelf (the books they hold) and share codes.
// Everything a book holds (members, chapter records) is open only to the book's holders.
import { randomInt, randomUUID } from "node:crypto";
import { bookTextFields, ftCtrlTypes, ftRecordTypes, textChapterFields } from "../src/shared/forms";
import { bookCopy, ftRecordView, writeFtRecord } from "./changelog";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type Operation,
  paginate,
  type Reply,
  timeBound,
} from "./router";
import {
  type BookRecord,
  type DevStore,
  type ShareCodeRecord,
  storedGenerationNum,
  userById,
  userInfoOf,
} from "./store";
import { timeText } from "./time";

/** The user does not hold the book (or the thing asked for belongs to a book they do not hold). */
export const NO_RIGHT = 5;
const SHELF_FULL = 6;
const CODE_EXPIRED = 7;

/** An ordinary user's shelf holds two books. */
const SHELF_LIMIT = 2;
/** A share code stays valid for seven days from its issue. */
export const SHARE_CODE_TTL_MS = 7 * 24 * 3600_000;

/**
 * Creation asks for a longer name than a later rename does; checkBookTexts picks between the two
 * minimums.
 */
const NAME_MIN_AT_CREATION = 4;
const NAME_MIN = 2;
const NAME_MAX = 12;
const SURNAME_MAX = 4;
const EXP_MAX = 60;

/**
 * Spreading counts code points, so a rare character outside the basic plane, such as 𠮷, counts
 * once where `length` would give 2.
 */
const chars = (s: string) => [...s].length;

function holds(book: BookRecord, userId: string): boolean {
  return book.holders.some((h) => h.userId === userId);
}

/**
 * The shelf is not stored anywhere; it is derived from the books' holders, so adding or removing a
 * holder is all it takes to change this count.
 */
function heldCount(store: DevStore, userId: string): number {
  return store.books.filter((b) => holds(b, userId)).length;
}

/**
 * The record as clients see it. The counts are worked out from the members and holders on each
 * call, so there is no stored number to keep in step.
 */
function bookView(store: DevStore, b: BookRecord) {
  const members = store.members.filter((m) => m.ftId === b.id);
  const chapters: Record<string, string | null> = {};
  // A chapter never written becomes null; left undefined it would vanish from the JSON reply.
  for (const f of textChapterFields) chapters[f] = b[f] ?? null;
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
    memNum: members.length,
    generationNum: new Set(members.map((m) => storedGenerationNum(m) ?? m.generationNum)).size,
    holdNum: b.holders.length,
    holdUserInfos: b.holders.map((h) => {
      // A holder whose account or personal details cannot be found still gets an entry, with empty
      // texts, so the list stays as long as `holdNum`.
      const user = userById(store, h.userId);
      const info = userInfoOf(store, h.userId);
      return {
        userImg: user?.img ?? "",
        userName: info ? info.surName + info.firstName : "",
        userNickName: user?.nickName ?? "",
      };
    }),
    ...chapters,
  };
}

/**
 * The book named by `ftId` when the user holds it. Members, chapter records and the book itself
 * go through here, so a user reaches nothing of a book they do not hold.
 */
export function heldBook(
  ctx: LoginContext,
  ftId: string,
): { ok: true; book: BookRecord } | { ok: false; reply: Reply } {
  // The order decides the answer: no id, then an unknown book, then a book not held. On success
  // callers get the store's own object, so what they change on it is changed in the store.
  if (!ftId) return { ok: false, reply: { code: BAD_INPUT, msg: "缺少家谱编号" } };
  const book = ctx.store.books.find((b) => b.id === ftId);
  if (!book) return { ok: false, reply: { code: NOT_FOUND, msg: "家谱不存在" } };
  if (!holds(book, ctx.user.id)) return { ok: false, reply: { code: NO_RIGHT, msg: "您无权操作该家谱" } };
  return { ok: true, book };
}

/** Marks a book as changed now (its own fields, members or records). */
export function touchBook(ctx: LoginContext, book: BookRecord): void {
  book.updateTime = timeText(ctx.now());
}

function getFamilyTrees(ctx: LoginContext): Reply {
  const uid = ctx.user.id;
  const held = ctx.store.books.filter((b) => holds(b, uid));
  // Paging comes after the filter, so `totalNum` is the size of the whole shelf and not of the
  // page.
  const paged = paginate(held, ctx.fields);
  if (!paged.ok) return paged.reply;
  return {
    code: 0,
    familyTrees: paged.items.map((b) => bookView(ctx.store, b)),
    totalNum: paged.totalNum,
  };
}

/**
 * These are ways of finding a book. They are not the kinds of a share code, where 1 is map marks
 * and 2 a book, so a lookup with type "1" searches for codes of kind 2.
 */
const BY_CODE = "1";
const BY_ID = "2";

function getFamilyTree(ctx: LoginContext): Reply {
  const type = field(ctx, "type");
  if (type === BY_ID) {
    const held = heldBook(ctx, field(ctx, "id"));
    if (!held.ok) return held.reply;
    return { code: 0, familyTree: bookView(ctx.store, held.book) };
  }
  if (type === BY_CODE) {
    // No holding is asked for here: a live code is enough for a logged-in user to see the book's
    // record, though not its members or change log.
    const found = findShareCode(ctx.store, field(ctx, "shareCode"), 2, ctx.now());
    if (!found.ok) return found.reply;
    // A book's code is issued for exactly one id, so the first is the only one.
    const book = ctx.store.books.find((b) => b.id === found.share.ids[0]);
    if (!book) return { code: NOT_FOUND, msg: "分享的家谱已不存在" };
    // Looking the code up is what later lets this user put the book on their shelf.
    if (!found.share.redeemedBy.includes(ctx.user.id)) found.share.redeemedBy.push(ctx.user.id);
    return { code: 0, familyTrees: [bookView(ctx.store, book)] };
  }
  return { code: BAD_INPUT, msg: "type 须为 1（按分享码）或 2（按编号）" };
}

/** Length limits of the texts that have them; `creating` applies the creation's name minimum. */
function checkBookTexts(values: Record<string, string>, creating: boolean): string | undefined {
  // A field that did not arrive counts as empty, and an empty name passes. Creation has refused it
  // before this point, and an update takes it as "keep the old name".
  const { ftName = "", surName = "", ftExp = "" } = values;
  const nameMin = creating ? NAME_MIN_AT_CREATION : NAME_MIN;
  if (ftName && (chars(ftName) < nameMin || chars(ftName) > NAME_MAX)) {
    return `家谱名称须为${nameMin}到${NAME_MAX}个字`;
  }
  if (chars(surName) > SURNAME_MAX) return `姓氏字数不能超过${SURNAME_MAX}个`;
  if (chars(ftExp) > EXP_MAX) return `家谱介绍字数不能超过${EXP_MAX}个`;
  return undefined;
}

/**
 * The 2 in this text is written out, so a change of SHELF_LIMIT needs a change here too.
 */
const shelfFull: Reply = { code: SHELF_FULL, msg: "普通用户权限谱库容量限制为2本。" };

function createBook(ctx: LoginContext): Reply {
  const v = (name: string) => field(ctx, name);
  const missing = (
    [
      ["ftName", "家谱名称"],
      ["surName", "家族姓氏"],
      ["nation", "民族"],
      ["addrArea", "家族范围"],
    ] as const
  ).find(([name]) => !v(name));
  // Missing fields are reported first, then lengths, then the full shelf, so a user with a bad
  // form hears about the form even when there is no room. The introduction is optional.
  if (missing) return { code: BAD_INPUT, msg: `缺少必填项：${missing[1]}` };
  const bad = checkBookTexts(ctx.fields, true);
  if (bad) return { code: BAD_INPUT, msg: bad };
  if (heldCount(ctx.store, ctx.user.id) >= SHELF_LIMIT) return shelfFull;
  const now = timeText(ctx.now());
  // The creator becomes the first holder; without that entry heldBook would refuse them their own
  // book. Chapters are left unset and show as null.
  ctx.store.books.push({
    id: randomUUID(),
    ftName: v("ftName"),
    ftExp: v("ftExp"),
    surName: v("surName"),
    nation: v("nation"),
    addrArea: v("addrArea"),
    createUserId: ctx.user.id,
    createUserName: ctx.user.nickName,
    createTime: now,
    updateTime: now,
    holders: [{ userId: ctx.user.id, holdTime: now }],
  });
  return { code: 0 };
}

/** Every text that arrives replaces the stored one; an empty or missing text keeps it. */
function updateBook(ctx: LoginContext, id: string): Reply {
  const held = heldBook(ctx, id);
  if (!held.ok) return held.reply;
  const bad = checkBookTexts(ctx.fields, false);
  if (bad) return { code: BAD_INPUT, msg: bad };
  const book = held.book;
  // Taken before the loop, because the loop writes into the store's own object and the old texts
  // would be gone afterwards.
  const before = bookCopy(book);
  // Two separate questions: `changed` means some text arrived, `differs` that one was not the same
  // as before. Saving the surname 张 over 张 moves the update time but writes no log record.
  let changed = false;
  let differs = false;
  for (const name of bookTextFields) {
    const value = field(ctx, name);
    if (value) {
      if (book[name] !== value) differs = true;
      book[name] = value;
      changed = true;
    }
  }
  if (changed) touchBook(ctx, book);
  // Any field counts, those the log's rows leave out too; a save that changed nothing is no change.
  if (differs) writeFtRecord(ctx, book.id, ftRecordTypes.book, ftCtrlTypes.modified, before, bookCopy(book));
  return { code: 0 };
}

function saveOrUpdateFt(ctx: LoginContext): Reply {
  const id = field(ctx, "id");
  // The id alone decides between update and creation; an unknown id is refused and does not create
  // a book.
  return id ? updateBook(ctx, id) : createBook(ctx);
}

function addUserFamilyTreeList(ctx: LoginContext): Reply {
  if (field(ctx, "type") !== BY_CODE) return { code: BAD_INPUT, msg: "type 须为 1（通过分享码添加）" };
  const id = field(ctx, "id");
  if (!id) return { code: BAD_INPUT, msg: "缺少家谱编号" };
  const book = ctx.store.books.find((b) => b.id === id);
  if (!book) return { code: NOT_FOUND, msg: "家谱不存在" };
  const uid = ctx.user.id;
  if (holds(book, uid)) return { code: BAD_INPUT, msg: "该家谱已在您的谱库中" };
  // Read once, so the expiry check and the recorded holding time use the same moment.
  const now = ctx.now();
  // The request carries no code, so this looks for any live book code that the user has already
  // looked up. The lookup stays on the code after the book is removed from the shelf, so the user
  // can add it again until the code expires.
  const redeemed = ctx.store.shareCodes.some(
    (s) => s.type === 2 && s.ids.includes(id) && now < s.expiresAt && s.redeemedBy.includes(uid),
  );
  if (!redeemed) return { code: NO_RIGHT, msg: "请先通过有效的分享码查询该家谱" };
  if (heldCount(ctx.store, uid) >= SHELF_LIMIT) return shelfFull;
  book.holders.push({ userId: uid, holdTime: timeText(now) });
  return { code: 0 };
}

function delUserFamilyTree(ctx: LoginContext): Reply {
  const held = heldBook(ctx, field(ctx, "id"));
  if (!held.ok) return held.reply;
  // Drops only this user's entry. The book and its members stay in the store, even when no holder
  // is left.
  held.book.holders = held.book.holders.filter((h) => h.userId !== ctx.user.id);
  return { code: 0 };
}

/** A book's change log, newest first; the time bounds and the paging are optional. */
function getFtRecords(ctx: LoginContext): Reply {
  const held = heldBook(ctx, field(ctx, "ftId"));
  if (!held.ok) return held.reply;
  const start = timeBound(field(ctx, "startTime"), false);
  if (!start.ok) return start.reply;
  const stop = timeBound(field(ctx, "stopTime"), true);
  if (!stop.ok) return stop.reply;
  // Times are compared as texts, which works because the fixed-width form sorts in time order:
  // "2025-06-01 09:00:00" comes before "2025-06-01 10:00:00". Both bounds are inclusive. filter
  // returns a new array, so reversing it leaves the store's order alone.
  const found = ctx.store.ftRecords
    .filter(
      (r) =>
        r.ftId === held.book.id &&
        (start.value === null || r.createTime >= start.value) &&
        (stop.value === null || r.createTime <= stop.value),
    )
    .reverse();
  const paged = paginate(found, ctx.fields);
  if (!paged.ok) return paged.reply;
  return { code: 0, ftRecordNum: paged.totalNum, ftRecords: paged.items.map(ftRecordView) };
}

const SHARE_CODE = /^\d{4,8}$/;
const MAX_SHARE_IDS = 100;

/** A live share code of the given kind; a malformed, unknown or expired one gets its own text. */
export function findShareCode(
  store: DevStore,
  code: string,
  type: 1 | 2,
  nowMs: number,
): { ok: true; share: ShareCodeRecord } | { ok: false; reply: Reply } {
  if (!SHARE_CODE.test(code)) return { ok: false, reply: { code: BAD_INPUT, msg: "分享码须为4到8位数字" } };
  // Expired codes are not removed from the store by this lookup, which is why one can be told
  // apart from a code that never existed.
  const share = store.shareCodes.find((s) => s.code === code && s.type === type);
  if (!share) return { ok: false, reply: { code: NOT_FOUND, msg: "分享码错误，未找到对应的分享" } };
  if (nowMs >= share.expiresAt) return { ok: false, reply: { code: CODE_EXPIRED, msg: "分享码已失效" } };
  return { ok: true, share };
}

function parseShareIds(text: string): string[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // The limit applies to the list as sent, before duplicates are dropped.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_SHARE_IDS) return undefined;
  const ids: string[] = [];
  for (const v of parsed) {
    // Numbers become texts, so [7, "7"] ends up as the single id "7". Integers beyond the safe
    // range are refused, as JSON.parse may already have rounded them to another id.
    if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) ids.push(String(v));
    else if (typeof v === "string" && v !== "") ids.push(v);
    else return undefined;
  }
  return [...new Set(ids)];
}

function newShareCode(store: DevStore): string {
  // Codes of both kinds count as taken, expired ones too, so an old code never comes to stand for
  // a new share.
  const taken = new Set(store.shareCodes.map((s) => s.code));
  for (;;) {
    // The upper bound is exclusive, so codes run from 10000000 to 99999999: eight digits with no
    // leading zero.
    const code = String(randomInt(10_000_000, 100_000_000));
    if (!taken.has(code)) return code;
  }
}

function getShareCode(ctx: LoginContext): Reply {
  const typeText = field(ctx, "type");
  if (typeText !== "1" && typeText !== "2") {
    return { code: BAD_INPUT, msg: "type 须为 1（地图标注）或 2（家谱）" };
  }
  const type = Number(typeText) as 1 | 2;
  const ids = parseShareIds(field(ctx, "shareIds"));
  if (!ids) return { code: BAD_INPUT, msg: "shareIds 须为编号数组的 JSON 文本" };
  if (type === 2) {
    // Duplicates are already gone, so the same book named twice passes as one.
    if (ids.length !== 1) return { code: BAD_INPUT, msg: "一个分享码只分享一部家谱" };
    // Only a holder may issue a code for a book. The empty fallback just satisfies the type
    // checker, since the length is known to be 1.
    const held = heldBook(ctx, ids[0] ?? "");
    if (!held.ok) return held.reply;
  }
  // Marks are checked when the code is redeemed: their lookup sees the issuer in `userId`.
  const now = ctx.now();
  // The order of the ids matters: m-1, m-2 and m-2, m-1 make different keys and so get separate
  // codes.
  const key = ids.join("\n");
  const live = ctx.store.shareCodes.find(
    (s) => s.type === type && s.userId === ctx.user.id && s.ids.join("\n") === key && now < s.expiresAt,
  );
  // The running code keeps its first expiry: asked for again six days after issue, it has one day
  // left, not seven.
  if (live) return { code: 0, shareCode: live.code };
  const share: ShareCodeRecord = {
    code: newShareCode(ctx.store),
    type,
    ids,
    userId: ctx.user.id,
    issuedAt: now,
    expiresAt: now + SHARE_CODE_TTL_MS,
    redeemedBy: [],
  };
  ctx.store.shareCodes.push(share);
  return { code: 0, shareCode: share.code };
}

/**
 * The handlers read `ctx.user`, so each of these paths needs the "login" setting.
 */
export const treebookOperations: Operation[] = [
  { path: "api/getFamilyTrees", auth: "login", handler: getFamilyTrees },
  { path: "api/getFamilyTree", auth: "login", handler: getFamilyTree },
  { path: "api/saveOrUpdateFt", auth: "login", handler: saveOrUpdateFt },
  { path: "api/addUserFamilyTreeList", auth: "login", handler: addUserFamilyTreeList },
  { path: "api/delUserFamilyTree", auth: "login", handler: delUserFamilyTree },
  { path: "api/getShareCode", auth: "login", handler: getShareCode },
  { path: "api/getFtRecords", auth: "login", handler: getFtRecords },
];
