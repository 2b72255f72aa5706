/*
 * Pins the chapter table to literal values and to the route list, then saves each chapter through
 * a fake server to see the exact request. The expected values are written out here rather than
 * read from the table, so an accidental edit of a row fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { cache, KEY } from "../foundation/cacheStore";
import { useMemoryStore } from "../host/storage";
import * as routes from "../screens";
import { ok, sent, serve } from "../testing/fakeServer";
import { saveFamilyTreeChapter } from "../treebook/familyTree";
import { chapterTable, defaultTextChapterNamed } from "./chapterTable";

// Vitest hoists this call above the imports, so the factory loads the fake server with its own
// dynamic import instead of relying on a static one.
vi.mock("../host/http", async (orig) => (await import("../testing/fakeServer")).recordHttpOptions(orig));

const FOLDER = "pages/familyServer/familyTreebook/familyaddchangeapu_ftview_ftcase/";
/**
 * The three preface chapters have no entry; the test then expects an empty description for them.
 */
const DESCRIPTIONS: Record<string, string[]> = {
  surNameOrigin: [
    "姓氏源流又称宗族源流、姓源、世源考、迁徙源流、分衍录、地望考等，主要用来反映宗族的历史，包括本姓来源、本族的历史渊源、始祖、世派、迁徙、各支派间的亲疏关系等。",
  ],
  generation: ["字辈，也叫做字派，是指名字中用于表示家族辈分的字（多为名字中间的字），俗称派。"],
  custom: ["家风，就是一个家庭或家族的传统风尚。"],
  precept: ["家训是指家庭对子孙立身处世、持家治业的教诲。"],
  rule: ["家规是指一个家庭所规定的行为规范。"],
  customRite: [
    "家谱中的风俗礼仪一般是记载家族成员在成年、婚礼、丧葬、祭祀等礼仪活动的具体条规，但还有一些的家谱中还会记载着祀文、器具、祭品制作等，像婚礼、冠礼属于吉礼，而祭礼、丧礼便属于凶礼，而这些都属于家谱中风俗礼仪的重要内容。",
  ],
  document: [
    "文献:有历史意义或研究价值的图书、期刊、典章。",
    "杂记:是记载杂项的笔记和零碎的笔记，写风景、琐事、感想的一种文体，题材多样。",
  ],
};

describe("the chapter table", () => {
  // field, bar title, page, offset, picture, default text, help line, template button
  it.each([
    ["ftSort", "谱序", "addchangeapu", 180, true, "ftSort", "short", true],
    ["ftView", "谱论", "addftview", 215, true, "ftView", "long", true],
    ["ftCase", "谱列", "addftcase", 155, true, "ftCase", "short", false],
    ["surNameOrigin", "姓氏源流", "addsurNameOrigin", 155, false, null, null, false],
    ["generation", "字辈", "addgeneration", 135, false, null, null, false],
    ["custom", "家风", "addcustom", 115, false, null, null, false],
    ["precept", "家训", "addprecept", 115, false, null, null, false],
    ["rule", "家规", "addrule", 115, false, null, null, false],
    ["customRite", "风俗礼仪", "addcustomRite", 220, true, null, "short", false],
    ["document", "文献、杂记", "adddocument", 195, true, null, "short", false],
  ] as const)("%s: %s on %s", (field, title, page, offset, picture, defaultText, help, templateButton) => {
    const row = chapterTable.find((r) => r.field === field);
    // A missing row fails here, since undefined matches no object. This compares just the listed
    // keys, so description and reloadsOnRefresh get their own checks.
    expect(row).toMatchObject({ title, page, offset, picture, defaultText, help, templateButton });
    expect(row?.description).toEqual(DESCRIPTIONS[field] ?? []);
    expect(row?.reloadsOnRefresh).toBe(field === "ftSort");
    // its screen: the page in the chapters' folder, built from its own module, titled as its bar
    const screen = routes.screens.find((s) => s.module === `chapters/${page}.page.ts`);
    // The route title must equal the bar title, so the ftCase route has to read 谱列 as well.
    expect(screen).toEqual({ page: FOLDER + page, title, module: `chapters/${page}.page.ts` });
  });

  it("lists the ten chapters in the book's order, and names 谱例 so everywhere but in its bar", () => {
    expect(chapterTable.map((r) => r.name)).toEqual([
      "谱序",
      "谱论",
      "谱例",
      "姓氏源流",
      "字辈",
      "家风",
      "家训",
      "家规",
      "风俗礼仪",
      "文献、杂记",
    ]);
  });

  // 谱列 is a bar title and not a chapter name, so it gives null; 家风 is a chapter name but its row
  // has no default text.
  it.each([
    ["谱序", "ftSort"],
    ["谱论", "ftView"],
    ["谱例", "ftCase"],
    ["谱列", null],
    ["家风", null],
    [undefined, null],
  ])("the template screen reads %s as the default text of %s", (name, chapter) => {
    expect(defaultTextChapterNamed(name)).toBe(chapter);
  });
});

describe("a chapter's save", () => {
  // The token and account must be in the cache before a save, because the request is expected to
  // carry exactly these values.
  beforeEach(() => {
    useMemoryStore();
    cache.set(KEY.token, "t");
    cache.set(KEY.acc, "13800138000");
  });

  // The cases come from the table itself, so a new row gets a save test without a change here.
  it.each(chapterTable.map((r) => [r.field]))(
    "sends %s as the one filled field of the fifteen, in their order",
    async (field) => {
      serve(ok());
      const r = await saveFamilyTreeChapter("b-1", field, "<p>正文</p>");
      expect(r.status).toBe("ok");
      // Eight fields and seven make the fifteen; the two spreads are just for layout.
      const order = [
        ...["ftName", "ftExp", "surName", "nation", "addrArea", "ftSort", "ftView", "ftCase"],
        ...["surNameOrigin", "generation", "custom", "precept", "rule", "customRite", "document"],
      ];
      expect(sent).toHaveLength(1);
      expect(sent[0]?.path).toBe("api/saveOrUpdateFt");
      // Comparing pairs in an array checks order as well as values. For "rule" that is id, token
      // and acc, then fifteen pairs of which fourteen are empty, eighteen in all.
      expect(sent[0]?.fields).toEqual([
        ["id", "b-1"],
        ["token", "t"],
        ["acc", "13800138000"],
        ...order.map((f): [string, string] => [f, f === field ? "<p>正文</p>" : ""]),
      ]);
    },
  );
});
