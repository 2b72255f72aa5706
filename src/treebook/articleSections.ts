// The reading mode's fixed texts: the 22 sections in the article's order, with their headings,
// contents entries and the explanations that belong to the screen rather than to the book, and
// the screen's other fixed strings. The screen itself only fills them in.
import type { PrefaceChapter, RecordKindKey } from "../chapters/records";
import { type TextChapterKey, textChapterFields } from "../shared/forms";

/** The screen's own lines and labels. */
export const TEXT = {
  title: "家谱",
  editMode: "编辑模式",
  lineage: "人员入谱",
  treeChart: "世系传承图",
  chartCaption: "查看世系图",
  tocHeading: "目录",
  tocNote: "(目录中，灰色部分表示待编辑，蓝色部分代表有内容。)",
  notRecorded: "未记载",
  noBiography: "（生平无更加详细记载）",
  noOtherHolder: "暂无其他人持有本家谱，您可以将家谱分享给其他用户。",
  templateFailed: "请求失败！",
  unreachable: "无法连接服务",
} as const;

/** The cover's look until the book arrives. */
export const COVER_PLACEHOLDERS = {
  generations: "〇〇〇",
  members: "〇〇〇",
  creator: "修谱人",
  year: "二零二三年",
} as const;

/**
 * Subtracting the preface keys, rather than listing the rest, lets a key added to `TextChapterKey`
 * join this type by itself unless it is also a `PrefaceChapter`. A key is therefore one or the
 * other and never both, which is what keeps the two text kinds of `SectionContent` apart.
 */
export type TextChapterField = Exclude<TextChapterKey, PrefaceChapter>;

/**
 * What a section takes from the book, told apart by `kind`. Testing `kind` narrows the rest:
 * `field` can be read only under `preface` and `chapter`, the `records` key only under `records`.
 * The two text kinds accept different keys, so `{ kind: "chapter", field: "ftSort" }` does not
 * compile. The other four kinds carry no key, because the kind alone says what is meant.
 */
export type SectionContent =
  | { kind: "preface"; field: PrefaceChapter }
  | { kind: "chapter"; field: TextChapterField }
  | { kind: "records"; records: RecordKindKey }
  | { kind: "members" }
  | { kind: "chart" }
  | { kind: "holders" }
  | { kind: "none" };

/**
 * `content` and `paragraphs` are independent, and whatever draws a section has to cope with either
 * one alone. 家风 has both a chapter and an explanation, 领谱 has `holders` and no explanation, and 艺文
 * has an explanation with content `none`.
 */
export interface SectionDef {
  /**
   * Stands for the contents entry too wherever `entry` is absent, so rewording a heading rewords
   * both. 明贤录 is the one section that sets `entry`, and is listed as 名贤录; there the two texts have
   * to be edited separately.
   */
  heading: string;
  /** the table of contents' name, where it differs from the heading */
  entry?: string;
  /**
   * Required on purpose of the type: a section with nothing from the book has to say `{ kind:
   * "none" }`, and one that simply leaves `content` out fails to compile.
   */
  content: SectionContent;
  /** the screen's own explanatory text of what the part holds, one string per paragraph */
  paragraphs?: string[];
}

/**
 * The position in this array is the section's place in the article, so moving an element moves the
 * section. The 22 entries are 3 prefaces, 7 text chapters, 8 record kinds, and one each of
 * `members`, `chart`, `holders` and `none`. The annotation checks each key's spelling and kind but
 * not completeness: a chapter dropped from the list, or entered twice, still compiles. The order
 * here is separate from `PREFACE_ORDER`: this array runs `ftSort`, `ftCase`, `ftView`, while that
 * one follows `textChapterFields`, so reordering one leaves the other as it was.
 */
export const SECTIONS: readonly SectionDef[] = [
  { heading: "谱序", content: { kind: "preface", field: "ftSort" } },
  { heading: "谱例", content: { kind: "preface", field: "ftCase" } },
  { heading: "谱论", content: { kind: "preface", field: "ftView" } },
  {
    heading: "像赞",
    content: { kind: "records", records: "portrait" },
    paragraphs: [
      "像赞，是家谱中为先祖绘制遗像并题写赞语的部分。古人重视先人的形貌，常请画师为德高望重的祖先描绘遗容，再由族中文士或名家撰写赞词，或颂其功业，或述其品行，或寄托后人的追思与景仰。赞语多以四言、六言的韵文写成，文辞简练庄重，与画像相互映衬，使后世子孙得以见其容、知其人、慕其德。",
      "旧谱中的像赞往往置于卷首，以示尊崇，所绘者多为始迁祖、开基祖以及有功名、有德望的先人。今人修谱，可将先祖的遗像、照片连同赞语一并收录，既保存了珍贵的家族影像，也传承了先人的精神风范。",
    ],
  },
  {
    heading: "姓氏源流",
    content: { kind: "chapter", field: "surNameOrigin" },
    paragraphs: [
      "姓氏是标示家族血统的符号。上古之时，姓与氏有别：姓起源于母系氏族，用以别婚姻，故古姓多从“女”，如姬、姜、姚、嬴、姒等；氏则是姓的分支，起于父系社会，用以别贵贱，多以封国、封邑、官职、居地、祖先的字号或所操的职业为氏。夏商周三代，男子称氏，女子称姓，贵者有氏，贱者有名无氏。战国以后，宗法分封渐衰，姓与氏逐渐合而为一，至汉代通称为姓，沿用至今。",
      "姓氏源流，记述本姓的来历与本族的迁徙。修谱者先考本姓的得姓始祖与得姓缘由，再述历代的郡望、堂号与名人，然后记本支始迁祖于何时、自何地、因何故迁来，以及世代繁衍、分支散居的经过。源流之考，贵在有据可查，以正史、方志、旧谱、碑刻为凭，不附会名人，不妄攀显贵，使后世子孙明其所自出，知其所由来，敬宗收族，不忘根本。",
    ],
  },
  {
    heading: "恩荣录",
    content: { kind: "records", records: "enRongLu" },
    paragraphs: [
      "恩荣录，是家谱中记载朝廷对家族成员所授恩典与荣誉的部分。旧时族人凡因功名、政绩、孝行、节义而受朝廷封赠、旌表、诰命、敕书或御赐匾额者，家族皆视为莫大的荣耀，将诰敕原文、封赠官阶、旌表事由及年月详细录入谱中，以光耀门楣，激励后人。今人修谱，亦可将族人所获的各级表彰、荣誉称号、奖章证书一并载入，使家族的荣光代代相传。",
    ],
  },
  {
    heading: "碑文、祭文",
    content: { kind: "records", records: "inscription" },
    paragraphs: [
      "碑文，是刻在石碑上的文字，多用于记事、颂德与纪念。家谱所收的碑文，主要有墓碑文、墓志铭、神道碑、祠堂碑记、修谱碑记与功德碑等。墓志铭埋于墓中，记述死者的姓名、籍贯、世系、生平事迹与卒葬年月，铭文则以韵语颂扬其德行；神道碑立于墓道之前，多为有官爵者而设；祠堂碑记记述宗祠兴建与重修的经过以及捐资者的姓名与数额；功德碑则表彰有功于宗族与乡里的族人。碑文往往出自名家之手，文辞典雅，书法精美，既是家族历史的见证，也是珍贵的文物与史料。",
      "祭文，是祭祀祖先或悼念亲人时诵读的文章，多以四言韵文或骈文写成，或追述先人的功德，或抒发后人的哀思，或祈求祖先的庇佑。家族每逢清明、冬至、先人忌日，以及宗祠落成、新谱告成等大事，都要举行祭祀，由族长或主祭者宣读祭文。将历代的碑文、祭文收入家谱，可使后人了解先祖的生平与家族的变迁，追思先德，慎终追远。",
    ],
  },
  {
    heading: "祠堂、坟茔、郡望、堂号",
    content: { kind: "records", records: "hallTombInfluential" },
    paragraphs: [
      "郡望，是指某一姓氏在某一地区世代居住、声望显赫、为当地所仰望的家族，“郡”为行政区划，“望”为名门望族。魏晋南北朝门阀制度盛行，世家大族以郡望自矜，如陇西李氏、太原王氏、清河崔氏等，郡望遂成为区别同姓不同支派的重要标志。",
      "堂号，原指厅堂、居室的名称，后来成为家族的代称。同姓族人建立宗祠，往往为祠堂取一名号，或取自郡望，如“陇西堂”“太原堂”；或取自先祖的德行、事迹与训诫，如“三槐堂”“四知堂”“爱莲堂”。堂号多书于祠堂匾额、家谱封面与门楣灯笼之上，是族人寻根问祖的重要依据。祠堂是供奉祖先神主、举行祭祀、议决族务的场所，坟茔是先人安息之地，谱中应记其地址、规制与沿革，以便后人祭扫与维护。",
    ],
  },
  {
    heading: "字辈",
    content: { kind: "chapter", field: "generation" },
    paragraphs: [
      "字辈，又称派语、行辈、班辈，是家族中用以区分辈分的排行用字。先人选取若干吉祥、寓意美好的字编成诗句，族人按世代依次取一字入名，同一代人名中用同一字，使族人一见其名即知其辈分长幼。字辈一经议定，全族共同遵守，不得随意更改；用尽之后，由族中公议续订。",
    ],
  },
  { heading: "世系表(家族成员)", content: { kind: "members" } },
  { heading: "世系图(血脉传承图)", content: { kind: "chart" } },
  {
    heading: "家风",
    content: { kind: "chapter", field: "custom" },
    paragraphs: [
      "家风，是一个家族世代相传的风尚和作风，是家族成员在长期生活中形成的道德准则、处世之道和精神风貌。孝敬父母、和睦邻里、勤俭持家、耕读传家的良好家风，潜移默化地影响着子孙后代，是家族兴旺的根基。",
    ],
  },
  {
    heading: "家训",
    content: { kind: "chapter", field: "precept" },
    paragraphs: [
      "家训，是家族中长辈对子孙立身处世、持家治业的训示与教诲，又称家诫、庭训、家范。家训或由先祖亲笔写成，或由族人据先人的言行整理而成，内容涉及修身、齐家、读书、勤业、睦族、处世等各个方面，如《颜氏家训》《朱子家训》皆流传久远。家训言辞恳切，寓意深远，是先人留给后世的宝贵精神财富，族人当世代铭记，身体力行。",
    ],
  },
  {
    heading: "家规",
    content: { kind: "chapter", field: "rule" },
    paragraphs: ["家规是指一个家庭所规定的行为规范。"],
  },
  {
    heading: "人物传记",
    content: { kind: "records", records: "biography" },
    paragraphs: [
      "人物传记，是记述家族中人物生平事迹的文字。凡族中德行高尚、学有所成、功业显著、孝友节义，或于宗族乡里有所贡献者，皆可为之立传，记其生卒、籍贯、履历、事迹与品行，使其嘉言懿行流传后世，为子孙所效法。",
    ],
  },
  {
    heading: "艺文",
    content: { kind: "none" },
    paragraphs: [
      "艺文，是家谱中收录族人著述和诗文作品的部分，包括族人所作的诗词、文章、书画、楹联、序跋，以及他人为本族所写的赠言、题咏、寿序、挽联等。艺文既展现了家族的文化修养，也保存了珍贵的文献资料。",
    ],
  },
  {
    heading: "明贤录",
    entry: "名贤录",
    content: { kind: "records", records: "famousTalent" },
    paragraphs: ["家谱中的贤名録（录），记载家族中的贤人名人。"],
  },
  {
    heading: "风俗礼仪",
    content: { kind: "chapter", field: "customRite" },
    paragraphs: [
      "风俗礼仪，记述家族及所居地方世代相沿的风俗习惯与礼仪规范，包括婚嫁、丧葬、祭祀、诞育、寿诞、节庆、待客等方面的礼节与习俗。将其载入家谱，既可保存地方文化，也能使后人知礼守礼，传承家族的良好传统。",
    ],
  },
  {
    heading: "契约文据、族产",
    content: { kind: "records", records: "contractProperty" },
    paragraphs: [
      "族产，是宗族共同所有的财产，是维系宗族活动的物质基础，主要有祭田、义田、学田、族山、祠屋、店铺等。祭田的收入用于祭祀祖先、修缮祠堂与坟茔；义田的收入用于赈济族中的贫困孤寡；学田的收入用于资助族中子弟读书应考。族产一般由族中公推的人经管，定期清算，账目公开，严禁族人私自典卖侵占。",
      "契约文据，是记载族产的来源、买卖、租佃、典当、分割以及族人之间重要约定的文书，如地契、房契、分家书、合同、议约、捐产字据等。将契约文据与族产清册录入家谱，能够明确产权、防止纠纷，也为后人了解家族的经济与社会生活留下了可靠的凭据。",
    ],
  },
  {
    heading: "家族文献、杂记",
    content: { kind: "chapter", field: "document" },
    paragraphs: [
      "文献：指家族中保存的具有历史价值的图书、文书、档案、信札等资料。",
      "杂记：指记载家族中零散事件、轶闻趣事及见闻感想的文字。",
    ],
  },
  { heading: "领谱", content: { kind: "holders" } },
  {
    heading: "后记、附记、留余录",
    content: { kind: "records", records: "postscript" },
    paragraphs: [
      "后记，又称跋，是置于家谱末尾的文字，多由主修者或族中长者撰写，记述本次修谱的缘起、经过、参与者与经费来源，道其中的甘苦，并对后世续修寄予期望。附记，是对谱中未尽事宜的补充说明，如资料缺失的缘由、存疑之处与体例的变动等。",
      "留余录，是谱末预留的空白页面，供族人日后记载新添的人口、婚嫁、迁徙等事项，以备下次续修时采用，寓意家族生生不息、后继有人。",
    ],
  },
];

/**
 * Both order lists below are split by this one test, so each key of `textChapterFields` lands in
 * exactly one of them and keeps its relative order. The compiler takes the predicate `f is
 * PrefaceChapter` on trust and does not compare it with the names written here. A key added to
 * `PrefaceChapter` must be added to this condition as well; otherwise it would be filtered into
 * `TEXT_CHAPTER_ORDER` under a type that excludes it.
 */
const isPreface = (f: TextChapterKey): f is PrefaceChapter =>
  f === "ftSort" || f === "ftView" || f === "ftCase";

/** The preface chapters in the order their default texts are asked for. */
export const PREFACE_ORDER: readonly PrefaceChapter[] = textChapterFields.filter(isPreface);

/** The other text chapters, in the order they are filled. */
export const TEXT_CHAPTER_ORDER: readonly TextChapterField[] = textChapterFields.filter(
  (f): f is TextChapterField => !isPreface(f),
);
