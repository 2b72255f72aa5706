// The reading mode (家谱): one tree book as a single long article — the cover, two shortcuts,
// a table of contents of 22 entries and the 22 sections in their fixed order, filled from the
// book, its members and its eight record lists. It loads once: screens it opens may change the
// book, and the changes show the next time the reading mode is opened.
//
// Member names, dates, biographies and holders are shown as text; only the text chapters, the
// default texts and the record bodies are rich text, and those go through the sanitiser first.
import "./css/articleStyle.css";
import {
  type ChapterRecord,
  getDefaultChapterText,
  listChapterRecords,
  type PrefaceChapter,
  type RecordKindKey,
  recordBody,
  recordKindOrder,
} from "../chapters/records";
import { setText } from "../foundation/display";
import { h, titleBar } from "../foundation/dom";
import { fileUrl, makeHeadImgUrl, makeImgUrl } from "../foundation/files";
import { startScreen } from "../foundation/frame";
import { formatDate } from "../foundation/helpers";
import { setRichText } from "../foundation/richtext";
import type { PageParams } from "../host/bridge";
import { holdInput } from "../host/http";
import { goBack, type HostWindow, openWindow } from "../host/webview";
import {
  dateYear,
  type FamilyMember,
  genderText,
  memberName,
  obtainfamilybookmembers,
  photoPath,
  recordedExp,
} from "../members/familyMember";
import { createFamilyBookCover } from "./familyBookCover";
import { type BookId, type FamilyTree, getFamilyTreeById, type HolderInfo, holdersOf } from "./familyTree";
import { groupGenerations, relater } from "./generations";

const MAIN_PAGE = "myFamilyBook";
const LINEAGE = "lineagemember";
const TREE_CHART = "familyBook_memberTree_v2";

const NOT_RECORDED = "未记载";
const NO_BIOGRAPHY = "（生平无更加详细记载）";
const NO_OTHER_HOLDER = "暂无其他人持有本家谱，您可以将家谱分享给其他用户。";

// ---------------------------------------------------------------------------------------------
// The sections

type TextChapterField =
  "surNameOrigin" | "generation" | "custom" | "precept" | "rule" | "customRite" | "document";

type SectionContent =
  | { kind: "preface"; field: PrefaceChapter }
  | { kind: "chapter"; field: TextChapterField }
  | { kind: "records"; records: RecordKindKey }
  | { kind: "members" }
  | { kind: "chart" }
  | { kind: "holders" }
  | { kind: "none" };

interface SectionDef {
  heading: string;
  /** the table of contents' name, where it differs from the heading */
  entry?: string;
  content: SectionContent;
  /** the screen's own explanatory text of what the part holds, one string per paragraph */
  paragraphs?: string[];
}

const SECTIONS: readonly SectionDef[] = [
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

interface Section {
  def: SectionDef;
  element: HTMLElement;
  /** the table of contents' entry */
  entry: HTMLAnchorElement;
  /** the explanatory text, when the section has one */
  fixed: HTMLElement | null;
  /** where the section's own content goes */
  body: HTMLElement;
}

const sections: Section[] = [];

function section(pred: (c: SectionContent) => boolean): Section {
  const s = sections.find((x) => pred(x.def.content));
  if (!s) throw new Error("no such section");
  return s;
}

const prefaceSection = (field: PrefaceChapter) => section((c) => c.kind === "preface" && c.field === field);
const chapterSection = (field: TextChapterField) => section((c) => c.kind === "chapter" && c.field === field);
const recordSection = (kind: RecordKindKey) => section((c) => c.kind === "records" && c.records === kind);

/** Greyed entries stay in the list but are no links any more: a tap on them does nothing. */
function greyEntry(s: Section): void {
  s.entry.removeAttribute("href");
  s.entry.classList.add("toc-grey");
  s.entry.setAttribute("aria-disabled", "true");
}

function scrollToSection(s: Section, ev: Event): void {
  ev.preventDefault();
  if (!s.entry.hasAttribute("href")) return;
  s.element.scrollIntoView({ block: "start" });
}

// ---------------------------------------------------------------------------------------------
// Screen state

const state: {
  /** the book's id, from the page parameter `ftid` */
  familybookid: BookId | undefined;
  familyBook: FamilyTree | null;
  familyMembers: FamilyMember[];
  records: Map<RecordKindKey, ChapterRecord[]>;
  holdUserInfos: HolderInfo[];
} = { familybookid: undefined, familyBook: null, familyMembers: [], records: new Map(), holdUserInfos: [] };

const cover = createFamilyBookCover();

/** Parameters naming the book; nothing when the screen was opened without one. */
function bookParam(name: "ftid" | "familybookid"): PageParams {
  const id = state.familybookid;
  return id === undefined ? {} : { [name]: id };
}

function openMainPage(): void {
  openWindow(MAIN_PAGE, bookParam("ftid"));
}

function famliybooklineage(): void {
  openWindow(LINEAGE, bookParam("familybookid"));
}

function gotoMemberTree(): void {
  openWindow(TREE_CHART, bookParam("ftid"));
}

// ---------------------------------------------------------------------------------------------
// Building the page

/** The cover's look before the book arrives. */
function coverPlaceholders(): void {
  const put = (selector: string, text: string) => {
    const el = cover.element.querySelector(selector);
    if (el) setText(el, text);
  };
  put(".fbc-generation", "〇〇〇");
  put(".fbc-members", "〇〇〇");
  put(".fbc-creator-name", "修谱人");
  put(".fbc-year", "二零二三年");
}

const SVG = "http://www.w3.org/2000/svg";

function svg(tag: string, attrs: Record<string, string | number>): SVGElement {
  const e = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  return e;
}

/** A small drawing of a descendant chart: one ancestor, two sons, four grandchildren. */
function treeChartPicture(): SVGElement {
  const pic = svg("svg", { viewBox: "0 0 240 150", class: "chart-pic", "aria-hidden": "true" });
  const node = (x: number, y: number) =>
    svg("rect", { x: x - 14, y: y - 18, width: 28, height: 36, rx: 3, class: "chart-node" });
  const line = (d: string) => svg("path", { d, class: "chart-line" });
  pic.append(
    line("M120 36 V56 M70 56 H170 M70 56 V76 M170 56 V76"),
    line("M70 112 V122 M40 122 H100 M40 122 V130 M100 122 V130"),
    line("M170 112 V122 M140 122 H200 M140 122 V130 M200 122 V130"),
    node(120, 18),
    node(70, 94),
    node(170, 94),
  );
  for (const x of [40, 100, 140, 200])
    pic.append(svg("circle", { cx: x, cy: 138, r: 8, class: "chart-leaf" }));
  return pic;
}

function fixedParagraphs(def: SectionDef): HTMLElement | null {
  if (!def.paragraphs) return null;
  return h(
    "div",
    { class: "fixed-text" },
    def.paragraphs.map((p) => h("p", null, p)),
  );
}

function buildSection(def: SectionDef, n: number): Section {
  const id = `section-${n}`;
  const fixed = fixedParagraphs(def);
  const body = h("div", { class: `section-body section-${def.content.kind}` });
  const element = h(
    "section",
    { class: "article-section", id, "data-section": def.heading },
    h("h2", { class: "section-heading font-kai" }, def.heading),
    fixed,
    body,
  );
  const entry = h(
    "a",
    { class: "toc-entry", href: `#${id}`, "data-entry": def.entry ?? def.heading },
    def.entry ?? def.heading,
  );
  const s: Section = { def, element, entry, fixed, body };
  entry.addEventListener("click", (ev) => scrollToSection(s, ev));

  const content = def.content;
  if (content.kind === "chart") {
    body.append(
      h(
        "button",
        { class: "chart-block", type: "button", onclick: () => gotoMemberTree() },
        treeChartPicture(),
        h("span", { class: "chart-caption" }, "查看世系图"),
      ),
    );
  } else if (content.kind === "holders") {
    body.append(
      h("ul", { class: "holder-list" }),
      h("p", { class: "holder-note", hidden: true }, NO_OTHER_HOLDER),
    );
  } else if (content.kind === "chapter") {
    body.hidden = true;
  }
  return s;
}

function buildPage(): void {
  const page = document.createDocumentFragment();
  SECTIONS.forEach((def, i) => {
    sections.push(buildSection(def, i + 1));
  });
  const edit = h("button", { class: "bar-link", type: "button", onclick: () => openMainPage() }, "编辑模式");
  coverPlaceholders();
  page.append(
    titleBar("家谱", () => goBack(), edit),
    h(
      "main",
      { class: "article font-song" },
      h("div", { class: "article-cover" }, cover.element),
      h(
        "div",
        { class: "shortcuts" },
        h(
          "button",
          { class: "btn shortcut", type: "button", onclick: () => famliybooklineage() },
          "人员入谱",
        ),
        h(
          "button",
          { class: "btn btn-plain shortcut", type: "button", onclick: () => gotoMemberTree() },
          "世系传承图",
        ),
      ),
      h(
        "nav",
        { class: "toc", "aria-label": "目录" },
        h("h2", { class: "toc-heading font-kai" }, "目录"),
        h("p", { class: "toc-note" }, "(目录中，灰色部分表示待编辑，蓝色部分代表有内容。)"),
        h(
          "ol",
          { class: "toc-list" },
          sections.map((s) => h("li", null, s.entry)),
        ),
      ),
      sections.map((s) => s.element),
    ),
  );
  document.body.append(page);
}

// ---------------------------------------------------------------------------------------------
// Filling it

/** About how long a record list takes to come, the time the member table may be built meanwhile. */
const LIST_WAIT_MS = 3;

/** About how tall a member row stands, for the height of a generation not yet laid out. */
const ROW_HEIGHT_GUESS = 72;

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** A text as markup that shows exactly that text, in content or in a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);
}

/**
 * One member row as markup: two lines of text and, with a photo, the picture. Every value is
 * escaped; the table is parsed in one go, which is far quicker than building 2,000 rows by hand.
 */
function memberRowHtml(m: FamilyMember, generationIndex: number): string {
  const line =
    `|(${relater(m, generationIndex)})|${genderText(m.gender)}|` +
    `${dateYear(m.birthDay, NOT_RECORDED)}-${dateYear(m.dieDay, NOT_RECORDED)}|`;
  const path = photoPath(m.pic);
  const src = path === null ? false : makeImgUrl(path);
  const photo = src
    ? `<img class="member-photo" src="${escapeHtml(src)}" alt="" width="48" height="48" loading="lazy" decoding="async">`
    : "";
  return (
    `<div class="member-row" data-id="${escapeHtml(String(m.id))}">` +
    `<p class="member-line"><span class="member-name">${escapeHtml(memberName(m))}</span>${escapeHtml(line)}</p>` +
    `<div class="member-bio">${photo}${escapeHtml(recordedExp(m.exp) ?? NO_BIOGRAPHY)}</div></div>`
  );
}

/**
 * The member table, generation by generation, built off the page; the caller puts it in. It is
 * built in steps, so that the work fills the waits for the record lists that follow.
 */
function memberTableBuilder(members: readonly FamilyMember[]): {
  /** Builds generations for about `ms` milliseconds; false once all are built. */
  step(ms: number): boolean;
  /** The whole table, the rest built now. */
  finish(): DocumentFragment;
} {
  const groups = groupGenerations(members);
  const table = document.createDocumentFragment();
  let next = 0;
  const template = document.createElement("template");
  const build = () => {
    const g = groups[next++];
    if (!g) return;
    template.innerHTML =
      `<h3 class="generation-band font-kai">${escapeHtml(`·${g.ordinal}·`)}</h3>` +
      `<div class="generation-rows" style="contain-intrinsic-size: auto ${g.display.length * ROW_HEIGHT_GUESS}px">` +
      g.display.map((m) => memberRowHtml(m, g.index)).join("") +
      "</div>";
    table.append(template.content);
  };
  return {
    step(ms) {
      const until = performance.now() + ms;
      while (next < groups.length && performance.now() < until) build();
      return next < groups.length;
    },
    finish() {
      while (next < groups.length) build();
      return table;
    },
  };
}

function recordRow(kind: RecordKindKey, r: ChapterRecord): HTMLElement {
  const body = h("div", { class: "record-body rich-text" });
  setRichText(body, recordBody(kind, r));
  return h(
    "div",
    { class: "record-row", "data-id": String(r.id) },
    h(
      "div",
      { class: "record-head" },
      h("img", { class: "record-head-img", src: makeHeadImgUrl(null), alt: "", width: 36, height: 36 }),
      h("span", { class: "record-author" }, r.userName ?? ""),
      h("span", { class: "record-date" }, formatDate(r.createTime)),
    ),
    body,
  );
}

/**
 * A record section's rows (or its grey entry), built off the page; the returned step puts them
 * in, so that all eight lists go in together instead of the page being laid out after each.
 */
function drawRecords(kind: RecordKindKey, records: readonly ChapterRecord[]): () => void {
  const s = recordSection(kind);
  if (records.length === 0) return () => greyEntry(s);
  const rows = document.createDocumentFragment();
  for (const r of records) rows.append(recordRow(kind, r));
  return () => {
    if (s.fixed) s.fixed.hidden = true;
    s.body.append(rows);
  };
}

function filledPath(v: unknown): v is string {
  return typeof v === "string" && v !== "" && v !== "null" && v !== "undefined";
}

function drawHolders(holders: readonly HolderInfo[]): void {
  const s = section((c) => c.kind === "holders");
  const list = s.body.querySelector(".holder-list") as HTMLElement;
  const rows = document.createDocumentFragment();
  for (const holder of holders) {
    const src = filledPath(holder.userImg) ? fileUrl(holder.userImg, "small") : makeHeadImgUrl(null);
    const name = holder.userName ? holder.userName : (holder.userNickName ?? "");
    rows.append(
      h(
        "li",
        { class: "holder-row" },
        h("img", { class: "holder-img", src, alt: "", width: 40, height: 40 }),
        h("span", { class: "holder-name" }, name),
      ),
    );
  }
  list.append(rows);
  // The user reading the book holds it; nobody else does while the list has no second entry.
  (s.body.querySelector(".holder-note") as HTMLElement).hidden = holders.length > 1;
}

const PREFACE: readonly PrefaceChapter[] = ["ftSort", "ftView", "ftCase"];
const TEXT_CHAPTERS: readonly TextChapterField[] = [
  "surNameOrigin",
  "generation",
  "custom",
  "precept",
  "rule",
  "customRite",
  "document",
];

function drawPreface(book: FamilyTree): void {
  for (const field of PREFACE) {
    const s = prefaceSection(field);
    const text = book[field];
    if (typeof text === "string" && text !== "") {
      setRichText(s.body, text);
      continue;
    }
    greyEntry(s);
    // Each default text fills only its own section, whenever it answers.
    void getDefaultChapterText(field).then((r) => {
      if (r.status === "ok") setRichText(s.body, r.value);
      else if (r.status === "failed") console.log("请求失败！");
    });
  }
}

function drawTextChapters(book: FamilyTree): void {
  for (const field of TEXT_CHAPTERS) {
    const s = chapterSection(field);
    const text = book[field];
    // Present means written at all; an empty text still replaces the explanation.
    if (text === null || text === undefined) {
      greyEntry(s);
      continue;
    }
    setRichText(s.body, text);
    s.body.hidden = false;
    if (s.fixed) s.fixed.hidden = true;
  }
}

function drawBook(book: FamilyTree): void {
  state.familyBook = book;
  state.holdUserInfos = holdersOf(book);
  drawHolders(state.holdUserInfos);
  cover.draw(book);
  drawPreface(book);
  drawTextChapters(book);
}

/** Loads and fills the whole article, once. */
async function fetchfamilybookdata(): Promise<void> {
  const id = state.familybookid ?? "";
  // Started first and left waiting: the fetches below hold the screen until they are done.
  const bookReply = getFamilyTreeById(id);

  greyEntry(section((c) => c.kind === "none"));

  // One hold over the nine blocking fetches rather than one per fetch: the page takes no input
  // until all are in, and is not restyled between them.
  const release = holdInput();
  try {
    state.familyMembers = await obtainfamilybookmembers(id);
    // Built while the lists below are on their way, put in once they are in: while the screen is
    // held nobody sees it, and the page is not laid out again between the fetches.
    const table = state.familyMembers.length > 0 ? memberTableBuilder(state.familyMembers) : null;

    // One list after another, each awaited; a list's rows are built while the next one is on
    // its way, and all of them go in together.
    const put: (() => void)[] = [];
    const fetchList = (i: number) => {
      const kind = recordKindOrder[i];
      return kind === undefined ? null : listChapterRecords(kind, id, "readingMode");
    };
    let next = fetchList(0);
    for (let i = 0; next; i++) {
      table?.step(LIST_WAIT_MS);
      const r = await next;
      next = fetchList(i + 1);
      const kind = recordKindOrder[i] as RecordKindKey;
      const records = r.status === "ok" ? r.value.records : [];
      state.records.set(kind, records);
      put.push(drawRecords(kind, records));
    }
    for (const step of put) step();
    if (table) section((c) => c.kind === "members").body.append(table.finish());
  } finally {
    release();
  }

  const book = await bookReply;
  if (book.status === "ok") drawBook(book.value);
  else if (book.status === "failed") console.log("无法连接服务");
}

void startScreen({
  structureReady: buildPage,
  hostReady: async (win: HostWindow) => {
    const ftid = win.params.ftid;
    state.familybookid = typeof ftid === "string" || typeof ftid === "number" ? ftid : undefined;
    await fetchfamilybookdata();
  },
});
