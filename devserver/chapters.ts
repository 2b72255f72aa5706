// Book chapters: the eight kinds of chapter records, one set of list / get / save / delete
// operations per kind, and the default texts of the three preface chapters.
import { randomUUID } from "node:crypto";
import { chapterBodyField, ftCtrlTypes } from "../src/shared/forms";
import { logChapterRecord } from "./changelog";
import {
  BAD_INPUT,
  field,
  type LoginContext,
  NOT_FOUND,
  type OpContext,
  type Operation,
  paginate,
  type Reply,
  timeBound,
} from "./router";
import type { ChapterKind, ChapterRecordRecord } from "./store";
import { timeText } from "./time";
import { heldBook, touchBook } from "./treebook";

/**
 * The list, save and view functions read these flags instead of branching on a kind's name, so a
 * difference between kinds belongs in this rule.
 */
interface KindRule {
  /** postscripts carry no name */
  named: boolean;
  /** the halls kind keeps its body in `exp` */
  body: "content" | "exp";
  /** biographies record a gender */
  gender: boolean;
  /** the category codes of the kinds that have one */
  types: readonly number[] | null;
}

/**
 * Typed over `ChapterKind`, so a kind without an entry does not compile. The keys do double duty:
 * `chapterOperations` builds the request paths from them, and `list` and `getOne` name their reply
 * fields after them.
 */
const chapterKinds: Record<ChapterKind, KindRule> = {
  biography: { named: true, body: chapterBodyField.biography, gender: true, types: null },
  contractProperty: { named: true, body: chapterBodyField.contractProperty, gender: false, types: [0, 1] },
  famousTalent: { named: true, body: chapterBodyField.famousTalent, gender: false, types: null },
  hallTombInfluential: {
    named: true,
    body: chapterBodyField.hallTombInfluential,
    gender: false,
    types: null,
  },
  inscription: { named: true, body: chapterBodyField.inscription, gender: false, types: null },
  postscript: { named: false, body: chapterBodyField.postscript, gender: false, types: [0, 1, 2] },
  enRongLu: { named: true, body: chapterBodyField.enRongLu, gender: false, types: null },
  portrait: { named: true, body: chapterBodyField.portrait, gender: false, types: null },
};

/**
 * No code here is 0, which lets `genderOf` take a falsy lookup as an unknown text.
 */
const genderCodes: Record<string, number> = { "1": 1, "2": 2, 男: 1, 女: 2 };

/**
 * Shows only the fields the kind has: a postscript comes out with its category but without a name
 * or gender. The body goes under the key the rule names, and `userId` is left out.
 */
function recordView(r: ChapterRecordRecord) {
  const rule = chapterKinds[r.kind];
  const out: Record<string, unknown> = { id: r.id, ftId: r.ftId };
  if (rule.named) out.name = r.name;
  out[rule.body] = rule.body === "exp" ? r.exp : r.content;
  if (rule.gender) out.gender = r.gender;
  if (rule.types) out.type = r.type;
  out.userName = r.userName;
  out.createTime = r.createTime;
  out.updateTime = r.updateTime;
  return out;
}

type Checked<T> = { ok: true; value: T } | { ok: false; reply: Reply };
/**
 * The return type is the failing half alone, so the result fits a `Checked` of whatever value type
 * the caller declares.
 */
const refuse = (msg: string): { ok: false; reply: Reply } => ({ ok: false, reply: { code: BAD_INPUT, msg } });

/**
 * An empty text has no entry in the table and is refused, so a caller for whom the gender is
 * optional must test for an empty text first, as `list` does.
 */
function genderOf(rule: KindRule, text: string): Checked<number> {
  if (!rule.gender) return refuse("该类记录没有性别");
  const g = genderCodes[text];
  return g ? { ok: true, value: g } : refuse("gender 须为 1（男）或 2（女）");
}

function typeOf(rule: KindRule, text: string): Checked<number> {
  if (!rule.types) return refuse("该类记录没有类别");
  // The pattern matters because `Number("")` is 0, which would pass as category 0. An empty text
  // or "10" becomes NaN instead, which is in none of the lists.
  const t = /^\d$/.test(text) ? Number(text) : Number.NaN;
  return rule.types.includes(t) ? { ok: true, value: t } : refuse(`type 须为 ${rule.types.join("、")} 之一`);
}

function list(kind: ChapterKind, ctx: LoginContext): Reply {
  const rule = chapterKinds[kind];
  const held = heldBook(ctx, field(ctx, "ftId"));
  if (!held.ok) return held.reply;
  const name = field(ctx, "name");
  // Matters only when a name is sent: "张" finds "张三" with likeName "1", but otherwise only a
  // record named exactly "张".
  const loose = field(ctx, "likeName") === "1";
  // An empty text means no filter. A gender sent for a kind that has none is refused by `genderOf`
  // rather than ignored, and the category below works the same way.
  const gender = field(ctx, "gender") ? genderOf(rule, field(ctx, "gender")) : undefined;
  if (gender && !gender.ok) return gender.reply;
  const type = field(ctx, "type") ? typeOf(rule, field(ctx, "type")) : undefined;
  if (type && !type.ok) return type.reply;
  const start = timeBound(field(ctx, "startTime"), false);
  if (!start.ok) return start.reply;
  const stop = timeBound(field(ctx, "stopTime"), true);
  if (!stop.ok) return stop.reply;

  // Both time bounds are inclusive and a null bound is open. They are compared directly with
  // `createTime`, so they must have the form `timeText` writes. Matches keep the order of the
  // store.
  const found = ctx.store.chapterRecords.filter(
    (r) =>
      r.kind === kind &&
      r.ftId === held.book.id &&
      (!name || (loose ? r.name.includes(name) : r.name === name)) &&
      (!gender || r.gender === gender.value) &&
      (!type || r.type === type.value) &&
      (start.value === null || r.createTime >= start.value) &&
      (stop.value === null || r.createTime <= stop.value),
  );
  const paged = paginate(found, ctx.fields);
  if (!paged.ok) return paged.reply;
  // The field is the kind plus a plain "s", so biographies come back under `biographys`.
  return { code: 0, [`${kind}s`]: paged.items.map(recordView), totalNum: paged.totalNum };
}

/** The record of this kind named by `id`, in a book the user holds. */
function heldRecord(
  kind: ChapterKind,
  ctx: LoginContext,
): Checked<ChapterRecordRecord> & { touch?: () => void } {
  const id = field(ctx, "id");
  if (!id) return refuse("缺少记录编号");
  // The kind must match too: the id of an inscription sent to a portrait operation is answered as
  // not found.
  const record = ctx.store.chapterRecords.find((r) => r.id === id && r.kind === kind);
  if (!record) return { ok: false, reply: { code: NOT_FOUND, msg: "记录不存在" } };
  // Access is decided by the book the record itself belongs to, not by an `ftId` in the request.
  const held = heldBook(ctx, record.ftId);
  if (!held.ok) return held;
  // Touching the book is handed back as a function so that the caller runs it only once its change
  // is made; `getOne` changes nothing and leaves it alone.
  return { ok: true, value: record, touch: () => touchBook(ctx, held.book) };
}

function getOne(kind: ChapterKind, ctx: LoginContext): Reply {
  const found = heldRecord(kind, ctx);
  if (!found.ok) return found.reply;
  return { code: 0, [kind]: recordView(found.value) };
}

/** Reads the values a save sends; on a create the name and the category are required. */
function savedValues(
  kind: ChapterKind,
  ctx: LoginContext,
  creating: boolean,
): Checked<Partial<ChapterRecordRecord>> {
  const rule = chapterKinds[kind];
  // Tells a field that was not sent from one sent empty. On an update the first keeps the stored
  // value, while an empty body overwrites it and an empty name is refused.
  const sent = (name: string) => ctx.fields[name] !== undefined;
  const out: Partial<ChapterRecordRecord> = {};
  if (rule.named && (creating || sent("name"))) {
    if (!field(ctx, "name")) return refuse("名字必填");
    out.name = field(ctx, "name");
  }
  // The body is never required: a create without one leaves the null set in `save`.
  if (sent(rule.body)) out[rule.body] = field(ctx, rule.body);
  // A create of a biography needs the gender as well, since `genderOf` refuses an empty text.
  if (rule.gender && (creating || sent("gender"))) {
    const g = genderOf(rule, field(ctx, "gender"));
    if (!g.ok) return g;
    out.gender = g.value;
  }
  if (rule.types && (creating || sent("type"))) {
    const t = typeOf(rule, field(ctx, "type"));
    if (!t.ok) return t;
    out.type = t.value;
  }
  return { ok: true, value: out };
}

function save(kind: ChapterKind, ctx: LoginContext): Reply {
  const now = timeText(ctx.now());
  if (field(ctx, "id")) {
    const found = heldRecord(kind, ctx);
    if (!found.ok) return found.reply;
    const ftId = field(ctx, "ftId");
    // `ftId` may be left out of an update, but one that is sent must match, so a save cannot move
    // a record to another book.
    if (ftId && ftId !== found.value.ftId) return { code: BAD_INPUT, msg: "该记录不属于此家谱" };
    const values = savedValues(kind, ctx, false);
    if (!values.ok) return values.reply;
    // `Object.assign` below changes the stored record in place, so the log needs this copy to have
    // the old values. All checks are done by now, and a refused save leaves the record untouched.
    const before = { ...found.value };
    Object.assign(found.value, values.value, { updateTime: now });
    found.touch?.();
    logChapterRecord(ctx, kind, ftCtrlTypes.modified, before, found.value);
    return { code: 0 };
  }
  const held = heldBook(ctx, field(ctx, "ftId"));
  if (!held.ok) return held.reply;
  const values = savedValues(kind, ctx, true);
  if (!values.ok) return values.reply;
  // The defaults stand before the spread so that checked values replace them; a postscript keeps
  // the empty name. One `now` serves both times, so they are equal on a new record.
  const record: ChapterRecordRecord = {
    id: randomUUID(),
    kind,
    ftId: held.book.id,
    name: "",
    content: null,
    exp: null,
    gender: null,
    type: null,
    ...values.value,
    userId: ctx.user.id,
    userName: ctx.user.nickName,
    createTime: now,
    updateTime: now,
  };
  ctx.store.chapterRecords.push(record);
  touchBook(ctx, held.book);
  logChapterRecord(ctx, kind, ftCtrlTypes.added, null, record);
  return { code: 0 };
}

function remove(kind: ChapterKind, ctx: LoginContext): Reply {
  const found = heldRecord(kind, ctx);
  if (!found.ok) return found.reply;
  // Compares by identity and puts a new array in the store, so a reference to the old array still
  // holds the record.
  ctx.store.chapterRecords = ctx.store.chapterRecords.filter((r) => r !== found.value);
  found.touch?.();
  logChapterRecord(ctx, kind, ftCtrlTypes.deleted, found.value, null);
  return { code: 0 };
}

// Default texts of 谱序, 谱论 and 谱例, found by the template ids of the settings.
const templates = {
  ftSortTemplateId:
    "<p><strong>谱序</strong></p>" +
    "<p>家之有谱，犹国之有史。国无史则兴衰不明，家无谱则世系不清。吾族自始迁祖卜居于此，迄今数百载，" +
    "子孙繁衍，散处四方。若不及时修谱，则昭穆失序，亲疏难辨，后世子孙将不知其所自出。</p>" +
    "<p>今合族同心，广搜旧籍，详考源流，续修宗谱。上以敬宗收族，下以启迪后人，使凡我族人，" +
    "披阅此谱，皆知木本水源，敦亲睦族，光前裕后。是为序。</p>",
  ftViewTemplateId:
    "<p><strong>谱论</strong></p>" +
    "<p>谱者，普也，普载祖宗之遗绪也。修谱之要，在于尊祖、敬宗、收族。尊祖故敬宗，敬宗故收族，" +
    "族收而人心聚，人心聚而家道兴。</p>" +
    "<p>修谱贵真，宁阙毋滥：凡世系不明者，不妄为牵附；凡事迹无考者，不虚为褒扬。如此，则谱可信于今，" +
    "亦可传于后。</p>",
  ftCaseTemplateId:
    "<p><strong>谱例</strong></p>" +
    "<p>一、本谱以始迁祖为一世，以下依世次排列，世系清楚，长幼有序。</p>" +
    "<p>二、凡族人，无论男女，皆据实入谱；配偶书其姓名、籍贯，子女依出生先后书之。</p>" +
    "<p>三、生卒年月能考者详书，不能考者阙之；迁居外地者注明迁徙之地。</p>" +
    "<p>四、本谱每隔若干年续修一次，以免年久失考。</p>",
} as const;

function getTextStyle(ctx: OpContext): Reply {
  const id = field(ctx, "id");
  // The keys of `templates` are also names of settings, and the setting whose value equals the id
  // picks the text. Without the test for an empty id, a request with no id would match a setting
  // left empty.
  const setting = (Object.keys(templates) as (keyof typeof templates)[]).find(
    (k) => id !== "" && ctx.settings[k] === id,
  );
  if (!setting) return { code: NOT_FOUND, msg: "默认文本不存在" };
  return { code: 0, textStyle: { id, content: templates[setting] } };
}

const capitalised = (kind: string) => kind[0]?.toUpperCase() + kind.slice(1);

/**
 * Four operations for each kind, plus the template texts: 8 × 4 + 1 = 33. The kind `inscription`
 * gives api/getInscriptions, api/getInscription, api/saveOrUpdateInscription and
 * api/delInscription, so renaming a key in `chapterKinds` changes its paths.
 */
export const chapterOperations: Operation[] = [
  ...(Object.keys(chapterKinds) as ChapterKind[]).flatMap((kind): Operation[] => {
    const name = capitalised(kind);
    return [
      { path: `api/get${name}s`, auth: "login", handler: (ctx) => list(kind, ctx) },
      { path: `api/get${name}`, auth: "login", handler: (ctx) => getOne(kind, ctx) },
      { path: `api/saveOrUpdate${name}`, auth: "login", handler: (ctx) => save(kind, ctx) },
      { path: `api/del${name}`, auth: "login", handler: (ctx) => remove(kind, ctx) },
    ];
  }),
  { path: "public/getTextStyle", auth: "app", handler: getTextStyle },
];
