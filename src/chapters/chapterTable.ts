// The ten text-chapter editor screens: one row each, everything in which they differ. The screens
// themselves are one design (chapterEditor.ts); each page module starts it with its row.
import type { TextChapterKey } from "../shared/forms";

/** The chapters whose server default text fills an empty chapter. */
type DefaultTextChapter = "ftSort" | "ftView" | "ftCase";

/** The page of each editor in its folder; its route has the same name. */
type ChapterPage =
  | "addchangeapu"
  | "addftview"
  | "addftcase"
  | "addsurNameOrigin"
  | "addgeneration"
  | "addcustom"
  | "addprecept"
  | "addrule"
  | "addcustomRite"
  | "adddocument";

export interface ChapterRow {
  /** the book field that holds the chapter */
  readonly field: TextChapterKey;
  /** the chapter's name, as the book main page and the template screen call it */
  readonly name: string;
  /** the title in the screen's bar */
  readonly title: string;
  readonly page: ChapterPage;
  /** px of the screen above and below the editing area */
  readonly offset: number;
  /** the toolbar offers a picture */
  readonly picture: boolean;
  /** whose server default text (its template id setting) fills the chapter while it is empty */
  readonly defaultText: DefaultTextChapter | null;
  readonly help: "short" | "long" | null;
  /** "查看更多模板" is shown */
  readonly templateButton: boolean;
  /** the screen starts over when the page event "Refresh" arrives */
  readonly reloadsOnRefresh: boolean;
  /** what the chapter holds, one line each, above the editor */
  readonly description: readonly string[];
}

export const HELP_NOTE = "注：";
export const HELP_TEXT = {
  short: "添加文字与图片时光标需要在输入框里(即添加时需要点击输入框，否则输入无效)",
  long: "添加文字与图片时光标需要在输入框里(即添加时需要点击输入框，否则输入无效,上传图片时要等上传完毕点击保存方可保存图片否则图片保存失败)",
} as const;
export const TEMPLATE_BUTTON = "查看更多模板";

function row(
  field: TextChapterKey,
  name: string,
  title: string,
  page: ChapterPage,
  offset: number,
  picture: boolean,
  defaultText: DefaultTextChapter | null,
  help: ChapterRow["help"],
  templateButton: boolean,
  description: readonly string[] = [],
): ChapterRow {
  return Object.freeze({
    field,
    name,
    title,
    page,
    offset,
    picture,
    defaultText,
    help,
    templateButton,
    reloadsOnRefresh: field === "ftSort",
    description: Object.freeze([...description]),
  });
}

/** The rows in the order of the book's chapters. */
export const chapterTable: readonly ChapterRow[] = Object.freeze([
  row("ftSort", "谱序", "谱序", "addchangeapu", 180, true, "ftSort", "short", true),
  row("ftView", "谱论", "谱论", "addftview", 215, true, "ftView", "long", true),
  // The bar of this screen reads "谱列"; the chapter is 谱例 everywhere else.
  row("ftCase", "谱例", "谱列", "addftcase", 155, true, "ftCase", "short", false),
  row("surNameOrigin", "姓氏源流", "姓氏源流", "addsurNameOrigin", 155, false, null, null, false, [
    "姓氏源流又称宗族源流、姓源、世源考、迁徙源流、分衍录、地望考等，主要用来反映宗族的历史，包括本姓来源、本族的历史渊源、始祖、世派、迁徙、各支派间的亲疏关系等。",
  ]),
  row("generation", "字辈", "字辈", "addgeneration", 135, false, null, null, false, [
    "字辈，也叫做字派，是指名字中用于表示家族辈分的字（多为名字中间的字），俗称派。",
  ]),
  row("custom", "家风", "家风", "addcustom", 115, false, null, null, false, [
    "家风，就是一个家庭或家族的传统风尚。",
  ]),
  row("precept", "家训", "家训", "addprecept", 115, false, null, null, false, [
    "家训是指家庭对子孙立身处世、持家治业的教诲。",
  ]),
  row("rule", "家规", "家规", "addrule", 115, false, null, null, false, [
    "家规是指一个家庭所规定的行为规范。",
  ]),
  row("customRite", "风俗礼仪", "风俗礼仪", "addcustomRite", 220, true, null, "short", false, [
    "家谱中的风俗礼仪一般是记载家族成员在成年、婚礼、丧葬、祭祀等礼仪活动的具体条规，但还有一些的家谱中还会记载着祀文、器具、祭品制作等，像婚礼、冠礼属于吉礼，而祭礼、丧礼便属于凶礼，而这些都属于家谱中风俗礼仪的重要内容。",
  ]),
  row("document", "文献、杂记", "文献、杂记", "adddocument", 195, true, null, "short", false, [
    "文献:有历史意义或研究价值的图书、期刊、典章。",
    "杂记:是记载杂项的笔记和零碎的笔记，写风景、琐事、感想的一种文体，题材多样。",
  ]),
]);

/** The row of a chapter. */
export function chapterRow(field: TextChapterKey): ChapterRow {
  const r = chapterTable.find((x) => x.field === field);
  if (!r) throw new Error(`no editor for ${field}`);
  return r;
}

/** The chapter a template screen was asked for by its name, or null for another name. */
export function defaultTextChapterNamed(name: unknown): DefaultTextChapter | null {
  const r = chapterTable.find((x) => x.defaultText !== null && x.name === name);
  return r?.defaultText ?? null;
}
