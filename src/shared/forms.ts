// The form-field lists that the client, the development server and the tests all use, in the
// order the requests send them. Constants and types only: no DOM, no imports, so the server
// side can import this module as well.

// ---------------------------------------------------------------------------------------------
// Tree books

/** The five fields a book is created with, in the order the creation sends them. */
export const bookInfoFields = ["ftName", "ftExp", "surName", "nation", "addrArea"] as const;
export type BookInfoKey = (typeof bookInfoFields)[number];

/** The ten text chapters of a book, in the order the main page lists them. */
export const textChapterFields = [
  "ftSort",
  "ftView",
  "ftCase",
  "surNameOrigin",
  "generation",
  "custom",
  "precept",
  "rule",
  "customRite",
  "document",
] as const;
export type TextChapterKey = (typeof textChapterFields)[number];

/** The fifteen text fields of a book, in the order the all-fields update sends them. */
export const bookTextFields = [...bookInfoFields, ...textChapterFields] as const;
export type BookTextField = (typeof bookTextFields)[number];

// ---------------------------------------------------------------------------------------------
// Book members

/** A member's names and standing, in the order a create sends them after `ftId`. */
const memberNameFields = [
  "surName",
  "generation",
  "firstName",
  "nameUsed",
  "gender",
  "nation",
  "ranking",
] as const;

/** The rest of a member's text fields, in the order a create sends them (all empty there). */
export const memberLifeFields = [
  "birthDay",
  "lunCalBirthDay",
  "province",
  "city",
  "county",
  "addr",
  "exp",
  "pic",
  "isDie",
  "dieDay",
  "dieLunCalDay",
  "dieExp",
  "cemeteryAddr",
  "cemeteryLat",
  "cemeteryLng",
] as const;

/** Every text field a member save may carry. */
export const memberTextFields = [...memberNameFields, ...memberLifeFields] as const;
export type MemberTextField = (typeof memberTextFields)[number];

/** The four fields that place a new member beside a recorded one; all or none are sent. */
export const memberRelationFields = ["fmId", "generationNumDiffer", "position", "relation"] as const;
export type MemberRelationField = (typeof memberRelationFields)[number];

// ---------------------------------------------------------------------------------------------
// Book chapters

/** The eight kinds of chapter records. */
const chapterKinds = [
  "biography",
  "contractProperty",
  "famousTalent",
  "hallTombInfluential",
  "inscription",
  "postscript",
  "enRongLu",
  "portrait",
] as const;
export type ChapterKind = (typeof chapterKinds)[number];

/** Where a kind's record keeps its body: the halls kind in `exp`, every other in `content`. */
export const chapterBodyField = {
  biography: "content",
  contractProperty: "content",
  famousTalent: "content",
  hallTombInfluential: "exp",
  inscription: "content",
  postscript: "content",
  enRongLu: "content",
  portrait: "content",
} as const satisfies Record<ChapterKind, "content" | "exp">;

/** The filter fields of a chapter list request, besides `ftId`. */
const chapterListFilterFields = [
  "name",
  "likeName",
  "gender",
  "type",
  "startTime",
  "stopTime",
  "page",
  "size",
] as const;
export type ChapterListFilterField = (typeof chapterListFilterFields)[number];

// ---------------------------------------------------------------------------------------------
// Map marks

/** The categories of a mark, in the order the pickers list them; the first is the default. */
export const mapMarkCategories = ["重要地点", "家乡", "祠堂", "祖宗陵墓", "祖宅", "墓地", "其它"] as const;
export type MapMarkCategory = (typeof mapMarkCategories)[number];

/** The fields of a mark's save after the login, in the order the screens send them. */
const mapMarkSaveFields = [
  "id",
  "title",
  "descExp",
  "addr",
  "type",
  "lat",
  "lng",
  "remark",
  "mapPic",
] as const;
export type MapMarkSaveField = (typeof mapMarkSaveFields)[number];

// ---------------------------------------------------------------------------------------------
// Book change log

/** The book fields a change record compares, in the order its rows follow them. */
export const bookLogFields = ["ftName", "ftSort", "ftView", "ftCase", "custom", "precept", "rule"] as const;
export type BookLogField = (typeof bookLogFields)[number];

/** The member fields a change record compares, in order; only the first that differs counts. */
export const memberLogFields = [
  "surName",
  "firstName",
  "generation",
  "nameUsed",
  "gender",
  "nation",
  "birthDay",
  "dieDay",
  "addr",
  "exp",
  "ranking",
  "pic",
] as const;
export type MemberLogField = (typeof memberLogFields)[number];

/** What a change record is about: 1 the book, 2 a member, 3 a portrait, 4 an honour, 5 an inscription. */
export const ftRecordTypes = { book: 1, member: 2, portrait: 3, enRongLu: 4, inscription: 5 } as const;
/** The kind of a change: 0 added, 1 modified, 2 deleted. */
export const ftCtrlTypes = { added: 0, modified: 1, deleted: 2 } as const;
