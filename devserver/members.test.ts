/*
 * Checks the member endpoints through requests to a test server: listing and reading, the list
 * kept between reads, creating, updating, deleting, and records stored in odd forms. Small helpers
 * unwrap the reply and read members or the book again, so a change is judged by what a later read
 * returns. The expected numbers start from the demo book's 12 members in 5 generations, so the
 * tests rely on each one beginning with that data untouched. A refusal shows as a non-zero code
 * inside the reply's data.
 */
import { describe, expect, it } from "vitest";
import { memberLifeFields } from "../src/shared/forms";
import { demo, demoLineage as L } from "./demo";
import { FIRST_GENERATION } from "./members";
import { TEST_APP_TOKEN, useTestServer } from "./testkit";

const t = useTestServer();

// biome-ignore lint/suspicious/noExplicitAny: reply bodies are checked by the assertions themselves
type Data = any;
/**
 * Returns the `data` part of the reply, where the tests find code, msg and the records.
 */
const call = (path: string, fields: Record<string, string>): Promise<Data> =>
  t.api(path, fields).then((r) => r.json.data);
/**
 * Logs in anew at each call and passes the credentials apart from the form fields, which is how
 * the add-member screen sends its form.
 */
async function callWithHeaders(path: string, fields: Record<string, string>): Promise<Data> {
  const s = await t.login(demo.phone);
  const r = await t.post(path, fields, { acc: s.acc, token: s.token, authToken: TEST_APP_TOKEN });
  return r.json.data;
}

/**
 * One end of a relation as a member's record shows it; the names are those of the other member.
 * The relation says what side A is to side B. With fmIdA the entry names A: 父亲 with fmIdA means
 * that member is the father of the record's owner. With fmIdB the owner is side A: 淑芬 holds 配偶
 * with fmIdB 承志, so she is his spouse.
 */
interface Entry {
  relation: string;
  fmIdA?: string;
  fmIdB?: string;
  surName: string;
  firstName: string;
}
interface Member {
  id: string;
  surName: string;
  firstName: string;
  generationNum: number;
  relation: Entry[];
  [k: string]: unknown;
}

/**
 * Empty page and size ask for the whole book. The code is checked here, so a refused list fails at
 * this line and not later on a missing array.
 */
const members = async (ftId: string = demo.bookId): Promise<Member[]> => {
  const d = await call("api/getFamilyMembers", { ftId, page: "", size: "" });
  expect(d.code).toBe(0);
  return d.familyMembers;
};
const member = async (id: string): Promise<Member> =>
  (await call("api/getFamilyMember", { id })).familyMember;
/**
 * The tests read two counts from this record: memNum, the members, and generationNum, the number
 * of different generations. On a member generationNum is instead the generation's own number, such
 * as 10000.
 */
const book = async (id: string = demo.bookId) =>
  (await call("api/getFamilyTree", { shareCode: "", id, type: "2" })).familyTree;

/** The add-member screen's create form, sent with header credentials. */
function createForm(
  ftId: string,
  values: Record<string, string>,
  kin?: { fmId: string; position: string; relation: string },
) {
  // The order of the spreads matters: the life fields are blanked first, so that anything in
  // `values` wins over a blank.
  const form: Record<string, string> = {
    ftId,
    surName: "张",
    generation: "",
    firstName: "新丁",
    nameUsed: "",
    gender: "1",
    nation: "汉族",
    ranking: "一",
    ...Object.fromEntries(memberLifeFields.map((f) => [f, ""])),
    ...values,
  };
  // Without `kin` the four relation fields are left out altogether. With it the difference is "1"
  // for a spouse too, whose generation stays the same; the position decides whether it is applied.
  if (kin)
    Object.assign(form, {
      fmId: kin.fmId,
      generationNumDiffer: "1",
      position: kin.position,
      relation: kin.relation,
    });
  return form;
}
const create = (ftId: string, values: Record<string, string>, kin?: Parameters<typeof createForm>[2]) =>
  callWithHeaders("api/saveOrUpdateFm", createForm(ftId, values, kin));

/**
 * Takes the first match, so a test that adds a member needs a given name not yet in the list.
 * Throwing names the missing member, where a plain find() would lead to an error about undefined.
 */
const byName = (list: Member[], firstName: string) => {
  const m = list.find((x) => x.firstName === firstName);
  if (!m) throw new Error(`no member ${firstName}`);
  return m;
};

describe("api/getFamilyMembers and api/getFamilyMember", () => {
  it("lists the whole book in the order of recording, with names on both ends of each relation", async () => {
    const list = await members();
    expect(list).toHaveLength(12);
    // 承志 is of generation 10000 and still comes before his father of 9999, which shows that the
    // list is not sorted by generation.
    expect(list[0]!.id).toBe(L.son);
    const son = byName(list, "承志");
    // toEqual on the array also fixes the order of the entries. The father, wife and children are
    // all side A here, because each is described by what they are to 承志.
    expect(son.relation).toEqual([
      { relation: "父亲", fmIdA: L.founder, surName: "张", firstName: "德元" },
      { relation: "配偶", fmIdA: L.sonWife, surName: "李", firstName: "淑芬" },
      { relation: "子女", fmIdA: L.grandson, surName: "张", firstName: "家豪" },
      { relation: "子女", fmIdA: L.granddaughter, surName: "张", firstName: "家慧" },
    ]);
    expect(byName(list, "淑芬").relation).toEqual([
      { relation: "配偶", fmIdB: L.son, surName: "张", firstName: "承志" },
    ]);
    expect(byName(list, "德安").relation).toEqual([]);
    // codes go out as numbers; a gender stored as text goes out as stored
    expect(son).toMatchObject({ gender: 1, isDie: 1, generationNum: 10000 });
    expect(byName(list, "承兰").gender).toBe("女");
    // The comparator is needed: the default sort compares as text and would put 9999 after 10003.
    expect([...new Set(list.map((m) => m.generationNum))].sort((a, b) => a - b)).toEqual([
      9999, 10000, 10001, 10002, 10003,
    ]);
  });

  it("pages with page and size and counts the whole book", async () => {
    // Page 3 of size 5 skips ten members and leaves the 11th and 12th. The total still counts the
    // whole book, not the page.
    const d = await call("api/getFamilyMembers", { ftId: demo.bookId, page: "3", size: "5" });
    expect(d.familyMembers.map((m: Member) => m.firstName)).toEqual(["永康", "永乐"]);
    expect(d.totalNum).toBe(12);
  });

  it("answers one member under familyMember", async () => {
    expect(await member(L.founderWife)).toMatchObject({
      id: L.founderWife,
      surName: "王",
      firstName: "秀英",
      gender: 2,
    });
  });

  it.each([
    ["an unknown member", "api/getFamilyMember", { id: "no-such-member" }, /不存在/],
    ["an unknown book", "api/getFamilyMembers", { ftId: "no-such-book", page: "", size: "" }, /不存在/],
    ["no book id", "api/getFamilyMembers", { ftId: "", page: "", size: "" }, /编号/],
  ])("refuses %s", async (_what, path, fields, msg) => {
    // The pattern matches only a fragment of the message, so the rest of its wording may change
    // without breaking the test.
    const d = await call(path, fields);
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
  });
});

describe("api/getFamilyMembers: the list kept between reads", () => {
  const whole = { ftId: demo.bookId };
  const firstPage = { ftId: demo.bookId, page: "1", size: "5" };
  // `phone` picks the account that asks; the second book has to be read with the second account's.
  const read = async (fields: Record<string, string>, phone?: string) =>
    (await t.api("api/getFamilyMembers", fields, phone)).json.data;
  const names = (list: Member[]) => list.map((m) => m.firstName);
  // Shortens entries to texts such as "父亲 德元", so a case can look for one relative without knowing
  // ids.
  const entriesOf = (list: Member[], firstName: string) =>
    byName(list, firstName).relation.map((e) => `${e.relation} ${e.firstName}`);

  // 张承志 stands first in the list and on the first page; his entries name his father, his
  // wife and his children.
  it.each<[string, () => Promise<unknown>, (list: Member[]) => void]>([
    [
      "a member's name changes, in his record and in his relatives' entries",
      () => callWithHeaders("api/saveOrUpdateFm", { id: L.founder, ftId: demo.bookId, firstName: "德新" }),
      (list) => {
        expect(names(list)).toContain("德新");
        expect(entriesOf(list, "承志")).toContain("父亲 德新");
      },
    ],
    [
      "a member is added",
      () =>
        create(demo.bookId, { firstName: "承业" }, { fmId: L.fatherless, position: "3", relation: "子女" }),
      (list) => {
        expect(list).toHaveLength(13);
        expect(entriesOf(list, "德安")).toEqual(["子女 承业"]);
      },
    ],
    [
      "a relation is added to a recorded member",
      () =>
        create(
          demo.bookId,
          { surName: "周", firstName: "婉", gender: "2" },
          { fmId: L.son, position: "2", relation: "配偶" },
        ),
      (list) => expect(entriesOf(list, "承志")).toContain("配偶 婉"),
    ],
    [
      "a member is deleted, with the entries that name him",
      () => call("api/delFamilyMember", { id: L.grandson }),
      (list) => {
        expect(names(list)).not.toContain("家豪");
        expect(entriesOf(list, "承志")).not.toContain("子女 家豪");
      },
    ],
    [
      "a member is stored past the operations",
      async () => {
        // Copies an existing record under a new id and pushes it straight into the server's array.
        // No endpoint is called, so a kept list that was dropped only by the member operations
        // would still lack 永安.
        const extra = { ...t.dev.store.members.find((m) => m.id === L.youngSon)!, id: "stored-aside" };
        t.dev.store.members.push({ ...extra, firstName: "永安", relation: [] });
      },
      (list) => expect(names(list)).toContain("永安"),
    ],
    [
      "the store is loaded afresh",
      async () => {
        // Replaces the whole store with an edited copy, so the server must not go on answering
        // from a list made from the earlier records.
        const store = (await t.control("GET", "store")).json;
        store.members.find((m: Member) => m.id === L.son).firstName = "承德";
        await t.control("POST", "store", store);
      },
      (list) => expect(names(list)[0]).toBe("承德"),
    ],
  ])("is written afresh, in every form it was kept in, when %s", async (_what, change, check) => {
    // Both reads come before the change so that both forms have been answered once. Without them
    // there would be no earlier list to go stale and the case would prove nothing.
    await read(whole);
    await read(firstPage);
    await change();
    const list: Member[] = (await read(whole)).familyMembers;
    check(list);
    const page = await read(firstPage);
    // The page must agree with the whole list read just before it: its first five members and its
    // length, which is 13 after an addition. A page left over from before the change fails here.
    expect(page.familyMembers).toEqual(list.slice(0, 5));
    expect(page.totalNum).toBe(list.length);
  });

  it("keeps one text for each book and for each form of the request", async () => {
    // Left-out and empty paging fields must give the same full list, while pages 1 and 2 must each
    // keep their own five names.
    const forms: [Record<string, string>, string[]][] = [
      [whole, names(await members())],
      [{ ftId: demo.bookId, page: "", size: "" }, names(await members())],
      [firstPage, ["承志", "德元", "秀英", "淑芬", "承兰"]],
      [{ ftId: demo.bookId, page: "2", size: "5" }, ["家豪", "家慧", "美玲", "德华", "德安"]],
    ];
    // The first round may build the answers and the second may reuse them. Mixing the forms and
    // the two books within a round would reveal an answer kept under the wrong key.
    for (let round = 0; round < 2; round++) {
      for (const [fields, expected] of forms)
        expect(names((await read(fields)).familyMembers)).toEqual(expected);
      // the second book, held by the second account
      expect(names((await read({ ftId: L.otherBookId }, demo.otherPhone)).familyMembers)).toEqual([
        "国栋",
        "建民",
      ]);
    }
    // a book the caller does not hold is refused, whatever was kept for it
    expect((await read({ ftId: L.otherBookId })).code).not.toBe(0);
  });
});

describe("api/saveOrUpdateFm: create", () => {
  // Creates a second book and finds its id on the shelf. Index 1 relies on the account holding
  // exactly one book listed ahead of it.
  async function emptyBook(): Promise<string> {
    await callWithHeaders("api/saveOrUpdateFt", {
      ftName: "汉族何氏家谱",
      ftExp: "",
      surName: "何",
      nation: "汉族",
      addrArea: "浙江省 杭州市 西湖区",
    });
    const shelf = (await call("api/getFamilyTrees", { page: "", size: "" })).familyTrees;
    return shelf[1].id;
  }

  it("puts a book's first member at generation 10000 with no relations", async () => {
    const ftId = await emptyBook();
    const d = await create(ftId, { surName: "何", firstName: "始祖" });
    expect(d.code).toBe(0);
    const [first] = await members(ftId);
    expect(first).toMatchObject({
      ftId,
      surName: "何",
      firstName: "始祖",
      generationNum: FIRST_GENERATION,
      relation: [],
    });
    // The form sends gender as the text "1" and the reply gives the number 1. Blank fields come
    // back as empty texts, not left out.
    expect(first).toMatchObject({ gender: 1, nation: "汉族", ranking: "一", birthDay: "", pic: "" });
    expect(await book(ftId)).toMatchObject({ memNum: 1, generationNum: 1 });
  });

  // 张德安 (10002) has no relations at all, so every kind of relative can hang on him.
  it.each([
    ["a father one generation older", "1", "父亲", 10001],
    ["a spouse of the same generation", "2", "配偶", 10002],
    ["a child one generation younger", "3", "子女", 10003],
  ])("adds %s, with the entry on both members", async (_what, position, relation, generationNum) => {
    // The generation follows from 德安's 10002: a father gets 10002 - 1 = 10001, a spouse 10002, a
    // child 10002 + 1 = 10003.
    const d = await create(demo.bookId, { firstName: "新亲" }, { fmId: L.fatherless, position, relation });
    expect(d.code).toBe(0);
    const list = await members();
    const added = byName(list, "新亲");
    expect(added.generationNum).toBe(generationNum);
    // The new member is side A in all three cases, so its own entry carries fmIdB and the one on
    // 德安 carries fmIdA, with the same relation word on both.
    expect(added.relation).toEqual([{ relation, fmIdB: L.fatherless, surName: "张", firstName: "德安" }]);
    expect(byName(list, "德安").relation).toEqual([
      { relation, fmIdA: added.id, surName: "张", firstName: "新亲" },
    ]);
  });

  it("counts a new generation and a new member on the book", async () => {
    // 永康 is in 10003, the youngest of the generations 9999 to 10003. His child opens 10004, which
    // makes 6 generations and 13 members; his wife joins 10003, so only the member count rises, to
    // 14.
    await create(demo.bookId, { firstName: "承业" }, { fmId: L.youngSon, position: "3", relation: "子女" });
    expect(await book()).toMatchObject({ memNum: 13, generationNum: 6 });
    await create(
      demo.bookId,
      { surName: "赵", firstName: "敏", gender: "2" },
      { fmId: L.youngSon, position: "2", relation: "配偶" },
    );
    expect(await book()).toMatchObject({ memNum: 14, generationNum: 6 });
  });

  it("hangs a father above a member at generation 9999 at 9998", async () => {
    // Numbers go on below the first generation's 10000, so recording an older ancestor does not
    // renumber anyone: 9999 - 1 = 9998.
    await create(
      demo.bookId,
      { firstName: "远祖" },
      { fmId: L.founderWife, position: "1", relation: "父亲" },
    );
    expect(byName(await members(), "远祖").generationNum).toBe(9998);
  });

  it.each([
    [
      "a second father",
      { fmId: L.son, position: "1", relation: "父亲", generationNumDiffer: "1" },
      /已记录父亲/,
    ],
    [
      "a position that contradicts the relation",
      { fmId: L.fatherless, position: "1", relation: "子女", generationNumDiffer: "1" },
      /position/,
    ],
    [
      "an unknown position",
      { fmId: L.fatherless, position: "4", relation: "子女", generationNumDiffer: "1" },
      /position/,
    ],
    [
      "a generation difference of 2",
      { fmId: L.fatherless, position: "3", relation: "子女", generationNumDiffer: "2" },
      /generationNumDiffer/,
    ],
    ["only some of the relation fields", { fmId: L.fatherless, position: "3" }, /同时给出/],
    [
      "a relative from another book",
      { fmId: L.otherFounder, position: "3", relation: "子女", generationNumDiffer: "1" },
      /不在该家谱/,
    ],
    ["no surname", { surName: "" }, /姓氏/],
    ["no given name", { firstName: "" }, /名不能为空/],
    ["a gender other than 1 or 2", { gender: "性别" }, /性别/],
  ])("refuses %s and records nothing", async (_what, fields, msg) => {
    // A snapshot of all stored members as text. It also catches a half-done write, such as an
    // entry left on the relative when the new member itself was refused.
    const before = JSON.stringify(t.dev.store.members);
    // Each row is laid over a form that is otherwise valid and has no relation fields, so a
    // refusal comes from the row alone. Rows about relations therefore bring those fields
    // themselves.
    const d = await callWithHeaders("api/saveOrUpdateFm", { ...createForm(demo.bookId, {}), ...fields });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
    expect(JSON.stringify(t.dev.store.members)).toBe(before);
  });
});

describe("api/saveOrUpdateFm: update", () => {
  it("a one-field update changes that field and keeps every other", async () => {
    const before = await member(L.grandson);
    // Besides the two ids only `exp` is sent. A field left out means "keep", unlike a field sent
    // empty: an empty surname is refused further down.
    const d = await callWithHeaders("api/saveOrUpdateFm", {
      id: L.grandson,
      ftId: demo.bookId,
      exp: "经商有成。",
    });
    expect(d.code).toBe(0);
    const after = await member(L.grandson);
    // Only updateTime may differ from the earlier record, and it has to be a text; the comparison
    // covers the relations and the generation as well.
    expect(after).toEqual({ ...before, exp: "经商有成。", updateTime: expect.any(String) });
  });

  it("a gender edit sent as 男 or 女 is kept as the code", async () => {
    await callWithHeaders("api/saveOrUpdateFm", { id: L.daughter, ftId: demo.bookId, gender: "男" });
    expect((await member(L.daughter)).gender).toBe(1);
  });

  it("a full-record update with empty relation fields keeps the relations and the generation", async () => {
    const before = await member(L.son);
    // The four relation fields are sent but empty, which has to count as no change to the
    // relations. Filled ones are refused on an update, as the next group shows.
    const d = await call("api/saveOrUpdateFm", {
      id: L.son,
      ftId: demo.bookId,
      surName: "张",
      generation: "承",
      firstName: "承志",
      nameUsed: '["张志"]',
      gender: "1",
      nation: "汉族",
      birthDay: "1928-05-04",
      lunCalBirthDay: "",
      province: "浙江省",
      city: "绍兴市",
      county: "诸暨市",
      addr: "浙江省 绍兴市 诸暨市",
      exp: "执教乡里。",
      pic: "[]",
      isDie: "1",
      dieDay: "2001-10-17",
      dieLunCalDay: "",
      dieExp: "",
      cemeteryAddr: "诸暨东山",
      cemeteryLat: "",
      cemeteryLng: "",
      position: "",
      relation: "",
      fmId: "",
      generationNumDiffer: "",
    });
    expect(d.code).toBe(0);
    const after = await member(L.son);
    expect(after).toMatchObject({
      nameUsed: '["张志"]',
      exp: "执教乡里。",
      pic: "[]",
      cemeteryAddr: "诸暨东山",
    });
    expect(after.relation).toEqual(before.relation);
    expect(after.generationNum).toBe(before.generationNum);
  });

  it.each([
    ["a book id other than the member's", { ftId: L.otherBookId, exp: "x" }, /不属于/],
    ["relation fields", { ftId: demo.bookId, fmId: L.fatherless, position: "3", relation: "子女" }, /关系/],
    ["an empty surname", { ftId: demo.bookId, surName: "" }, /姓氏/],
    ["an unknown death state", { ftId: demo.bookId, isDie: "是" }, /isDie/],
  ])("refuses an update with %s and keeps the member", async (_what, fields, msg) => {
    // The member is read before and after through the endpoint, so a field written ahead of the
    // failed check would show up as a difference.
    const before = await member(L.grandson);
    const d = await call("api/saveOrUpdateFm", { id: L.grandson, ...fields });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(msg);
    expect(await member(L.grandson)).toEqual(before);
  });

  it("a renamed member shows its new name in the relatives' entries", async () => {
    await call("api/saveOrUpdateFm", { id: L.founder, ftId: demo.bookId, firstName: "德源" });
    // relateMembers() writes ids without names into the entries, so the names in a reply have to
    // come from the named member's current record.
    const son = await member(L.son);
    expect(son.relation[0]).toMatchObject({ fmIdA: L.founder, firstName: "德源" });
  });
});

describe("api/delFamilyMember", () => {
  it("deletes the member and every entry that names it", async () => {
    const d = await call("api/delFamilyMember", { id: L.grandson });
    expect(d.code).toBe(0);
    const list = await members();
    expect(list.map((m) => m.id)).not.toContain(L.grandson);
    // Looks at both id fields, since a deleted member can stand on either side of an entry.
    const named = list.filter((m) =>
      m.relation.some((e) => e.fmIdA === L.grandson || e.fmIdB === L.grandson),
    );
    expect(named).toEqual([]);
    // 承志 had four entries; the one for 家豪 goes and the other three keep their order.
    expect(byName(list, "承志").relation.map((e) => e.fmIdA)).toEqual([
      L.founder,
      L.sonWife,
      L.granddaughter,
    ]);
    expect(byName(list, "美玲").relation).toEqual([]);
    expect(byName(list, "德华").relation.map((e) => e.relation)).toEqual(["子女", "子女"]);
    // One member fewer, 12 - 1 = 11, but still 5 generations, because 家豪 was not the last of his.
    expect(await book()).toMatchObject({ memNum: 11, generationNum: 5 });
    expect((await call("api/getFamilyMember", { id: L.grandson })).code).not.toBe(0);
  });

  it("drops a generation from the count when its last member goes", async () => {
    // The two share the youngest generation with nobody else. Once both are gone the counts are 12
    // - 2 = 10 members and 5 - 1 = 4 generations.
    await call("api/delFamilyMember", { id: L.youngSon });
    await call("api/delFamilyMember", { id: L.youngDaughter });
    expect(await book()).toMatchObject({ memNum: 10, generationNum: 4 });
  });

  it("refuses an unknown member", async () => {
    const d = await call("api/delFamilyMember", { id: "no-such-member" });
    expect(d.code).not.toBe(0);
    expect(d.msg).toMatch(/不存在/);
  });
});

describe("stored forms", () => {
  /** Rewrites the demo book's stored members, then loads the store back into the server. */
  async function storeWith(change: (byId: Map<string, Record<string, unknown>>) => void) {
    const store = (await t.control("GET", "store")).json;
    // The map holds the same objects as store.members, so what the callback changes is what gets
    // posted back. This way a test can plant values without passing the checks of the member
    // endpoints.
    change(new Map(store.members.map((m: Record<string, unknown>) => [m.id, m])));
    expect((await t.control("POST", "store", store)).status).toBe(200);
  }

  it("reads a relation that is null, missing or no list as none, and lists, creates and deletes on", async () => {
    await storeWith((byId) => {
      // Four shapes are planted: null, a missing field, a text, and a list with a null at its
      // head. In the last one only the null may be dropped; the entry for 承志 behind it has to
      // survive.
      byId.get(L.fatherless)!.relation = null;
      delete byId.get(L.founderWife)!.relation;
      byId.get(L.youngDaughter)!.relation = "";
      byId.get(L.granddaughter)!.relation = [null, ...(byId.get(L.granddaughter)!.relation as object[])];
    });
    const list = await members();
    expect(list).toHaveLength(12);
    for (const name of ["德安", "秀英", "永乐"]) expect(byName(list, name).relation).toEqual([]);
    expect(byName(list, "家慧").relation).toEqual([
      { relation: "子女", fmIdB: L.son, surName: "张", firstName: "承志" },
    ]);
    expect((await member(L.fatherless)).relation).toEqual([]);
    // the others still name them
    expect(byName(list, "德元").relation).toContainEqual(
      expect.objectContaining({ relation: "配偶", fmIdA: L.founderWife }),
    );

    // Creating a relative adds an entry to the other member too, so this needs the server to start
    // a list where the stored relation is null; the next create does the same for a missing one.
    expect(
      (
        await create(
          demo.bookId,
          { firstName: "德全" },
          { fmId: L.fatherless, position: "1", relation: "父亲" },
        )
      ).code,
    ).toBe(0);
    expect(
      (
        await create(
          demo.bookId,
          { firstName: "若兰", gender: "2" },
          { fmId: L.founderWife, position: "3", relation: "子女" },
        )
      ).code,
    ).toBe(0);
    const after = await members();
    expect(byName(after, "德安").relation).toEqual([
      expect.objectContaining({ relation: "父亲", fmIdA: byName(after, "德全").id }),
    ]);
    // The father is numbered from 德安's 10002, which the damaged relation leaves intact.
    expect(byName(after, "德全").generationNum).toBe(10001);
    expect((await call("api/delFamilyMember", { id: L.youngSon })).code).toBe(0);
    // 12 members, plus the two created, minus the one deleted.
    expect(await members()).toHaveLength(13);
  });

  it("never names a member of another book, in the list or for one member", async () => {
    await storeWith((byId) => {
      const son = byId.get(L.son)!;
      // The planted id exists, but in the other book. The list and the single read are both
      // checked, so neither may look the id up without regard to the book.
      son.relation = [...(son.relation as object[]), { relation: "配偶", fmIdA: L.otherFounder }];
    });
    const named = (list: Entry[]) => list.filter((e) => e.fmIdA === L.otherFounder);
    expect(named(byName(await members(), "承志").relation)).toEqual([]);
    expect(named((await member(L.son)).relation)).toEqual([]);
  });

  it("groups a generation number kept as text with the same number", async () => {
    await storeWith((byId) => {
      // Two generations are now kept as text, 10001 as a mix of text and number. Grouping by the
      // raw value would count "10001" and 10001 as two generations, and the book would show more
      // than 5.
      byId.get(L.grandson)!.generationNum = "10001";
      byId.get(L.founder)!.generationNum = "9999";
    });
    const list = await members();
    expect(byName(list, "家豪").generationNum).toBe(10001);
    expect(byName(list, "德元").generationNum).toBe(9999);
    expect([...new Set(list.map((m) => m.generationNum))].sort((a, b) => a - b)).toEqual([
      9999, 10000, 10001, 10002, 10003,
    ]);
    expect((await book()).generationNum).toBe(5);
    // a relative of a member kept as text counts from its number, not from its text
    expect(
      (
        await create(
          demo.bookId,
          { firstName: "小豪" },
          { fmId: L.grandson, position: "3", relation: "子女" },
        )
      ).code,
    ).toBe(0);
    // Adding 1 to the text would give "100011"; the number gives 10002. That generation already
    // exists, so the book stays at 5.
    expect(byName(await members(), "小豪").generationNum).toBe(10002);
    expect((await book()).generationNum).toBe(5);
  });

  it("refuses to hang a relative on a member whose generation number cannot be read", async () => {
    await storeWith((byId) => {
      // Number(null) is 0, which would quietly put the child in generation 1. The number has to
      // count as unreadable instead, and the create is refused.
      byId.get(L.grandson)!.generationNum = null;
    });
    // The damaged member does not spoil reading: the list still answers with all 12. The last
    // check makes sure the refused child was not stored.
    expect((await members()).length).toBe(12);
    const d = await create(
      demo.bookId,
      { firstName: "小豪" },
      { fmId: L.grandson, position: "3", relation: "子女" },
    );
    expect(d.code).toBe(3);
    expect(d.msg).toBeTruthy();
    expect(await members()).toHaveLength(12);
  });
});
